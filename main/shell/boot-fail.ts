// The start-failure notice: a ready chain that threw is written whole, and a start that
// has no window yet ends with exit code 1 instead of living on invisible.
import { 자격가리기 } from '../foundation/renderer-log';

export const 시동실패_머리 = '[app] ⛔앱 시동이 도중에 끊겼습니다';

export interface BootFailHands {
  창있나(): boolean;
  적기(line: string): void;
  끝내기(code: number): void;
}

export interface BootFailReport {
  줄들: string[];
  끝냈나: boolean;
}

export function 던진것_글(까닭: unknown): string {
  if (까닭 instanceof Error) {
    const 말 = 까닭.message === '' ? '(까닭 글이 비어 있습니다)' : 까닭.message;
    const 스택 = typeof 까닭.stack === 'string' && 까닭.stack !== '' ? 까닭.stack : '(스택이 없습니다)';
    return `${말}\n${스택}`;
  }
  if (typeof 까닭 === 'string') return 까닭 === '' ? '(빈 글자가 던져졌습니다)' : 까닭;
  if (까닭 === undefined) return '(`undefined` 가 던져졌습니다 — 까닭 글이 아예 없습니다)';
  if (까닭 === null) return '(`null` 이 던져졌습니다 — 까닭 글이 아예 없습니다)';
  let 글: string;
  try {
    글 = String(까닭);
  } catch {
    글 = Object.prototype.toString.call(까닭);
  }
  try {
    const json = JSON.stringify(까닭);
    return json === undefined ? 글 : `${글} ${json}`;
  } catch {
    return 글;
  }
}

export function 시동실패_알리기(까닭: unknown, 손: BootFailHands): BootFailReport {
  // A thrown message may quote a header or a token: mask it like every other free text.
  const 줄들 = [`${시동실패_머리} — ${자격가리기(던진것_글(까닭))}`];
  손.적기(줄들[0]!);
  if (손.창있나()) {
    const 줄 =
      '[app] ⛔창은 떠 있지만 시동의 뒷걸음이 안 걸렸습니다 — 트레이·메뉴·자동 업데이트가 비어 있을 수 있습니다. 앱은 그대로 둡니다(보이던 화면까지 뺏지 않습니다).';
    줄들.push(줄);
    손.적기(줄);
    return { 줄들, 끝냈나: false };
  }
  const 줄 = '[app] ⛔창이 하나도 안 떴습니다 — 산 척하지 않고 앱을 끝냅니다(종료 1).';
  줄들.push(줄);
  손.적기(줄);
  손.끝내기(1);
  return { 줄들, 끝냈나: true };
}
