// Declarations of the talk room windows.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

export type TalkRoomWindowHands = Record<string, unknown>;

export interface TalkRoomWindows {
  수(): number;
  /** Records the open room windows once; later calls do nothing. */
  앱끄기시작(): void;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck, senderPartition: (event: Electron.IpcMainInvokeEvent) => string | null): void;
  /** Reopens the recorded room windows once, at the first console load. */
  화면준비(): void;
}

export type 방창들 = (hands: TalkRoomWindowHands) => TalkRoomWindows;
