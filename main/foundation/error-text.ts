// How a caught failure is put into a log line: its message with every address in it folded to its log-safe
// form (a platform load error names the whole address it was loading) and credentials masked, one line and
// cut short, or its kind where even that may carry a secret. The homes fold before that cut, so a cut never
// keeps the start of one.
import os from 'node:os';
import { 바깥글_가리기, 바깥글칸 } from './log-safe';
import { homeDir } from './paths';

/** A parse failure's name and, where the parser gave one, its position; never its message, which quotes the text. */
export function 해석실패말(e: unknown): string {
  const 이름 = 오류이름(e);
  const 자리 = e instanceof Error ? /\bposition (\d+)/.exec(e.message)?.[1] : undefined;
  return 자리 === undefined ? 이름 : `${이름}(자리 ${자리})`;
}

export function 오류말(e: unknown): string {
  // A parser's message quotes the text it was given ("…"{"token": SECRET"… is not valid JSON").
  if (e instanceof SyntaxError) return 해석실패말(e);
  // A message is outside text: a peer's answer, a page's id, a value that was refused.
  return 바깥글_가리기(e instanceof Error ? e.message : 글로(e), 바깥글칸.말, 집들());
}

// The home the application uses (a fake one in a test run) and the account's own; a home that cannot be read
// folds nothing.
function 집들(): string[] {
  const 답: string[] = [];
  for (const 읽기 of [homeDir, os.homedir]) {
    try {
      답.push(읽기());
    } catch {
      // Nothing to fold from here.
    }
  }
  return 답;
}

/** The first line of a failure's message, masked as 오류말 masks it (the whole message first). */
export function 오류첫줄(e: unknown): string {
  return 오류말(e).split('⏎')[0]!;
}

// Never throws: a value whose own conversion fails still gives a text.
function 글로(v: unknown): string {
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

export function 오류이름(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
