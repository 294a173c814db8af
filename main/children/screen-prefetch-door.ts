// Declarations of the one client of the runtime's local door and of the per-run door ticket.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export const DOOR_PORT_BASE = 4100;
export const DOOR_PORT_TRIES = 10;

/** The answer of one ask: never an exception. */
export type DoorAnswer<T extends object = Record<string, unknown>> = ({ ok: true } & T) | { ok: false; 까닭: string };

export interface LocalDoorHand {
  /** The found port; "없음" when a search ended without a door; null while no search has ended. */
  문상태(): number | '없음' | null;
  /** Waits for a running search, if any, and answers the found port or null. */
  포트기다리기(): Promise<number | null>;
  가리킴선택자묻기(요청번호: string): Promise<DoorAnswer>;
  값넣기요청몸묻기(요청번호: string): Promise<DoorAnswer>;
  판답넣기(요청번호: string, 종류: string, 결과: unknown): Promise<DoorAnswer>;
  시연남기기(몸: unknown): Promise<DoorAnswer>;
}

/** Made once per run. */
export type 문손만들기 = () => LocalDoorHand;

/** The per-run local door ticket: inherited from ZOKI_LOCAL_DOOR_SECRET or 32 random bytes in hex; never logged. */
export type 로컬문표 = () => string;

export type registerScreenPrefetchIpc = (registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand) => void;
