// Declarations of the favicon bytes request.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerFaviconBytesIpc = (registry: RequestRegistry, allowed: SenderCheck) => void;
