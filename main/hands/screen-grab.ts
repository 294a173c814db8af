// Declarations of the screen grab request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerScreenGrabIpc<Factory = unknown> = (registry: RequestRegistry, allowed: SenderCheck, 캡처손들만들기: Factory) => void;
