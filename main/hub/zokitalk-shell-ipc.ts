// The talk shell requests of the console: the open-at-logon switch, the unread total and the apply-now
// button of a staged update. Every handler judges its sender first; the unread total is taken only as a
// whole number in its range, so a page cannot make the badge draw anything else.
import type { LogonHand } from '../children/logon-hand';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';

/** A whole number from 0 to 1,000,000 from a page, else undefined. */
export function 안읽음수_읽기(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1_000_000 ? v : undefined;
}

function 값갈래(v: unknown): string {
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  if (v === undefined || v === null) return 'nothing';
  return 'object';
}

export interface ZokitalkShellHands {
  로그온: Pick<LogonHand, '상태' | '켜기' | '끄기'>;
  안읽음: (count: number) => void;
  판올림하기: () => Promise<{ 됐나: boolean; 한줄: string }> | { 됐나: boolean; 한줄: string };
}

export function registerZokitalkShellIpc(registry: RequestRegistry, allowed: SenderCheck, hands: ZokitalkShellHands): void {
  const 거절 = (무엇: string): null => {
    console.error(`[zokitalk-shell] 모르는 곳에서 온 ${무엇} 요청을 무시했습니다`);
    return null;
  };
  registry.handle(IPC.logonGet, (e) => (allowed(e) ? hands.로그온.상태() : 거절('켤 때 열기 읽기')));
  registry.handle(IPC.logonSet, (e, 켤까: unknown) => {
    if (!allowed(e)) return 거절('켤 때 열기 바꾸기');
    if (typeof 켤까 !== 'boolean') return { 됐나: false, 한줄: '켤까 말까가 없습니다', 상태: hands.로그온.상태() };
    const 결과 = 켤까 ? hands.로그온.켜기() : hands.로그온.끄기();
    console.log(`[logon] 설정 칸에서 ${켤까 ? '켬' : '끔'} — ${결과.됐나 ? '됨' : '안 됨'}: ${결과.한줄}`);
    return { ...결과, 상태: hands.로그온.상태() };
  });
  registry.handle(IPC.unreadSet, (e, n: unknown) => {
    if (!allowed(e)) {
      거절('안읽음 배지');
      return undefined;
    }
    const 수 = 안읽음수_읽기(n);
    if (수 === undefined) {
      console.error(`[zokitalk-shell] 안읽음 수가 0 이상 정수가 아니라 버렸습니다: ${값갈래(n)}`);
      return undefined;
    }
    hands.안읽음(수);
    return undefined;
  });
  registry.handle(IPC.updateApply, (e) => (allowed(e) ? hands.판올림하기() : 거절('업데이트 지금 하기')));
}
