// Declarations of the made-page look and the shot window requests.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type registerMadeLookIpc = (registry: RequestRegistry, allowed: SenderCheck) => void;

export interface ShotWindowHands {
  보낸판파티션: (event: Electron.IpcMainInvokeEvent) => string | null;
  창열기: (partition: string, url: string) => Promise<unknown>;
}

export type registerShotWindowIpc = (registry: RequestRegistry, allowed: SenderCheck, hands: ShotWindowHands) => void;
