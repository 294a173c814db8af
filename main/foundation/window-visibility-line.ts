// Window eye: when the main window became visible, hidden, minimised or focused.
// It keeps the last state it measured so that repeated events with no change stay quiet.
import { 오류말 } from './error-text';

export interface 창상태 {
  보임: boolean;
  최소화: boolean;
  앞: boolean;
}

export interface 지켜볼창 {
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  on(event: string, fn: () => void): unknown;
}

export type 적기 = (line: string) => void;

export const 창사건들 = ['show', 'hide', 'minimize', 'restore', 'focus', 'blur'] as const;

const 예아니오 = (b: boolean): string => (b ? '예' : '아니오');

export function 창상태줄(앞서: 창상태 | null, 지금: 창상태, 계기: string): string | null {
  const keys = ['보임', '최소화', '앞'] as const;
  if (앞서 && keys.every((k) => 앞서[k] === 지금[k])) return null;
  const fields = keys.map((k) =>
    앞서 === null || 앞서[k] === 지금[k]
      ? `${k}:${예아니오(지금[k])}`
      : `${k}:${예아니오(앞서[k])}→${예아니오(지금[k])}`,
  );
  return `[window] 창 상태${앞서 === null ? '(처음)' : ''} = ${fields.join(' · ')} (계기 ${계기})`;
}

export function 창상태_눈걸기(win: 지켜볼창, write: 적기 = (l) => console.log(l)): void {
  let 앞서: 창상태 | null = null;
  const 재기 = (계기: string): void => {
    let 지금: 창상태;
    try {
      지금 = { 보임: win.isVisible(), 최소화: win.isMinimized(), 앞: win.isFocused() };
    } catch (e) {
      // The window may already be closed; keep the last state.
      console.error(`[window] 창 상태를 못 읽었습니다: ${계기} ${오류말(e)}`);
      return;
    }
    const line = 창상태줄(앞서, 지금, 계기);
    앞서 = 지금;
    if (line !== null) write(line);
  };
  재기('처음');
  for (const ev of 창사건들) win.on(ev, () => 재기(ev));
}
