// Declarations of the unread badge and the talk shell requests.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { LogonHand } from '../children/logon-hand';

export type 안읽음_달기 = (count: number) => void;

export interface ZokitalkShellHands {
  로그온: LogonHand;
  안읽음: (count: number) => void;
  판올림하기: () => Promise<{ 됐나: boolean; 한줄: string }> | { 됐나: boolean; 한줄: string };
}

export type registerZokitalkShellIpc = (registry: RequestRegistry, allowed: SenderCheck, hands: ZokitalkShellHands) => void;
