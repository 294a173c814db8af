// Keeps a closed standard output from becoming a fatal error. The report goes straight
// into the app log, never through the console: that would hit the closed stream again,
// and the uncaught-error hook, which logs through the console, would loop on it.
import { 앱로그줄_찍기 } from '../foundation/app-log-line';
import type { LogMirror } from '../foundation/log-mirror';
import { 오류말 } from '../foundation/error-text';

export interface OutputStreamEntry {
  이름: 'stdout' | 'stderr';
  흐름: { on(event: 'error', listener: (e: unknown) => void): unknown };
}

export function 끊김줄(이름: string, e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  const 코드 = code === undefined || code === null ? '코드 없음' : String(code);
  const 말 = 오류말(e);
  return `[app] 표준 출력(${이름})이 끊겼습니다(${코드}: ${말}) — 앱을 띄운 쪽이 출력 줄을 닫았습니다. 앱은 그대로 돌고, 이 뒤 앱 줄은 app.log 에만 남습니다.`;
}

export function 끊긴출력걸기(줄들: OutputStreamEntry[], 남기기: ((line: string) => void) | null): void {
  for (const { 이름, 흐름 } of 줄들) {
    let 알렸음 = false;
    흐름.on('error', (e) => {
      if (알렸음) return;
      알렸음 = true;
      try {
        남기기?.(끊김줄(이름, e));
      } catch {
        // Nowhere left to report to; the guard's only job now is to keep the process up.
      }
    });
  }
}

/** Writes one stamped line straight into the app log mirror; null without a mirror. */
export function 미러로남기기(mirror: LogMirror | null): ((line: string) => void) | null {
  return mirror ? (line) => mirror.쓰기(앱로그줄_찍기(line)) : null;
}
