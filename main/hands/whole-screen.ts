// Declarations of the whole-screen and remote input requests.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerScreenWholeIpc<Factory = unknown> = (
  registry: RequestRegistry,
  allowed: SenderCheck,
  전체화면손들만들기: Factory,
) => void;
