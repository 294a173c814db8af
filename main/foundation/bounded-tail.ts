// The last lines of a child's output, as the status screen, the death report and a restart's quote show them.
// Lines come whole from each stream's own joiner (the one its log file uses), never from one chunk, so a secret
// that the pipe cut in two is tidied as one line; stdout and stderr never join each other's unfinished line. The
// kept list and every held unfinished line are bounded.
import { 색글자떼기 } from './app-log-line';
import { 줄잇개만들기, type LineJoiner, type 이은줄, type 줄다듬개 } from './log-line-stamp';
import { 자식줄_다듬기 } from './log-safe';

/** The tail of one start of a child. */
export interface 출력꼬리 {
  /**
   * One chunk of the named stream: every line it completes, tidied, joins the tail (the oldest leaving past the
   * bound); the answer is those lines raw, for a sibling reader such as the child's log file.
   */
  덩이(chunk: Uint8Array | string, 흐름?: string): 이은줄[];
  /** The child ended: each stream's held unfinished line, stdout first, joins the tail and is answered raw. */
  끝(): 이은줄[];
  /** The kept lines, oldest first (a copy). */
  줄들(): string[];
}

// The standard output's held line comes before the standard error's at the end, as in the child's log file.
function 오류흐름인가(흐름: string): boolean {
  return /err/i.test(흐름);
}

/** A new tail keeping at most `최대` lines, each made by `다듬기` (null leaves the line out of the tail). */
export function 꼬리만들기(최대: number, 다듬기: 줄다듬개): 출력꼬리 {
  const 잇개들 = new Map<string, LineJoiner>();
  const 줄들: string[] = [];
  const 넣기 = (이은: readonly 이은줄[]): void => {
    for (const l of 이은) {
      const 줄 = 다듬기(l.줄, l.더잘린수);
      if (줄 === null) continue;
      줄들.push(줄);
      if (줄들.length > 최대) 줄들.shift();
    }
  };
  return {
    덩이(chunk, 흐름 = 'out') {
      let 잇개 = 잇개들.get(흐름);
      if (잇개 === undefined) 잇개들.set(흐름, (잇개 = 줄잇개만들기()));
      const 이은 = 잇개.덩이(chunk);
      넣기(이은);
      return 이은;
    },
    끝() {
      const 이름들 = [...잇개들.keys()].sort((a, b) => Number(오류흐름인가(a)) - Number(오류흐름인가(b)));
      const 이은: 이은줄[] = [];
      for (const 이름 of 이름들) {
        const l = 잇개들.get(이름)!.마지막();
        if (l !== null) 이은.push(l);
      }
      넣기(이은);
      return 이은;
    },
    줄들: () => [...줄들],
  };
}

/** The most lines a child's status tail keeps. */
export const 꼬리_최대줄 = 40;
/** The most one tail line carries, in characters. */
export const 꼬리줄_상한 = 500;

/**
 * A child's own line as its supervisor keeps it: without colour codes and trailing blanks, left out (null) when
 * nothing is left, and tidied as outside text with the homes folded, cut at `상한` (a log line's bound when none).
 */
export function 자식줄_거르기(줄: string, 집들: readonly string[], 더잘린수: number, 상한?: number): string | null {
  const 날줄 = 색글자떼기(줄).trimEnd();
  return 날줄 === '' ? null : 자식줄_다듬기(날줄, 집들, 더잘린수, 상한);
}

/** The status tail of one start of a child: its last 꼬리_최대줄 lines, each cut at 꼬리줄_상한, as the status screen shows them. */
export function 자식꼬리만들기(집들: () => readonly string[]): 출력꼬리 {
  return 꼬리만들기(꼬리_최대줄, (줄, 더잘린수) => 자식줄_거르기(줄, 집들(), 더잘린수, 꼬리줄_상한));
}
