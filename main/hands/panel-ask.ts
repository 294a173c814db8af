// Declarations of the panel-ask dispatcher as the shell registers it.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

/** 요청번호: one to 128 of letters, digits, "_", ":", "." and "-". */
export interface PanelAskRequest {
  요청번호: string;
  종류: string;
  파티션: string;
  탭번호: number;
  [extra: string]: unknown;
}

export type PanelAskAnswer = { ok: true } | { ok: false; 까닭: string };

/** Posts a panel ask's full result. */
export type PanelAnswerPoster = (요청번호: string, 종류: string, 결과: unknown) => Promise<unknown>;

export type registerPanelAskIpc<Hands = unknown> = (
  registry: RequestRegistry,
  allowed: SenderCheck,
  hands: Hands,
  post: PanelAnswerPoster,
) => void;
