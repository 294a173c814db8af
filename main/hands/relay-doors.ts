// Declarations of the console's relay doors through the local door.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { LocalDoorHand } from '../children/screen-prefetch-door';

type RelayRegistration = (registry: RequestRegistry, allowed: SenderCheck, door: LocalDoorHand) => void;
export type registerApprovalShotIpc = RelayRegistration;
export type registerChatReplyIpc = RelayRegistration;
export type registerRunBodyIpc = RelayRegistration;
