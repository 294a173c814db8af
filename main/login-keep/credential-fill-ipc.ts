// Declarations of the credential fill request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export const 판계정어긋남말 = '그 판은 이 계정의 서랍이 아닙니다 — 판과 계정이 어긋났습니다.';

export interface CredentialHands {
  자격사이트들: () => string[] | null;
  loopback허락: (url: string) => boolean | Promise<boolean>;
}

export type registerCredentialFillIpc = (registry: RequestRegistry, allowed: SenderCheck, hands: CredentialHands) => void;
