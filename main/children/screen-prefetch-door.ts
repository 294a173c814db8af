// The one client of the runtime's local door, and the per-run door ticket it presents.
// The ticket is made at its first use and then read afresh from the process environment at every use,
// so every holder sees the same value; it never reaches a file, a log line or a page.
import { randomBytes } from 'node:crypto';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export const LOCAL_DOOR_HEADER = 'x-zoki-local';
export const LOCAL_DOOR_SECRET_ENV = 'ZOKI_LOCAL_DOOR_SECRET';
export const DOOR_PORT_BASE = 4100;
export const DOOR_PORT_TRIES = 10;

/** The run's ticket: the inherited value without its blanks, else 32 random bytes in lowercase hex, kept in the environment. */
export function 로컬문표(): string {
  const 물려받음 = (process.env[LOCAL_DOOR_SECRET_ENV] ?? '').trim();
  if (물려받음 !== '') return 물려받음;
  const 새표 = randomBytes(32).toString('hex');
  process.env[LOCAL_DOOR_SECRET_ENV] = 새표;
  return 새표;
}

/** The two entries the runtime gets at every start: the ticket its door demands and the first port it tries. */
export function 로컬문_런타임env(첫포트: number = DOOR_PORT_BASE): { ZOKI_LOCAL_DOOR_SECRET: string; ZOKI_FILE_SERVER_PORT: string } {
  return { ZOKI_LOCAL_DOOR_SECRET: 로컬문표(), ZOKI_FILE_SERVER_PORT: String(첫포트) };
}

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

export type registerScreenPrefetchIpc = (registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand) => void;
