// Declarations of the site login and site key requests.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerSiteLoginIpc = (registry: RequestRegistry, allowed: SenderCheck) => void;
