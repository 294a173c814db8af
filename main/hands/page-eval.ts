// In-page evaluations under a time cap, for every hand that waits on a page's answer. The platform's own
// evaluation can stay pending for ever: a page that is loading (or has no address yet) runs the script only
// once its load stops, a promise inside the page may never settle, and a frame that goes away mid-script
// never answers. The cap does not stop the script: a caller that must not act late writes its own deadline
// into the script.

/** Long enough for a hidden page, whose timers the platform bunches to whole seconds, to answer. */
export const 판안식상한ms = 4000;

/** The cap passed before the page answered. */
export class 판안식멎음 extends Error {
  constructor(
    readonly 꼬리표: string,
    readonly 상한ms: number,
  ) {
    super(`판 안 식(${꼬리표})이 ${상한ms}ms 안에 답하지 않았습니다`);
    this.name = '판안식멎음';
  }
}

/** Anything that runs a script and gives a promise of its settled value: a page, one of its frames, a window's page. */
export interface 식도는틀 {
  executeJavaScript(code: string): Promise<unknown>;
}

/**
 * The script's value, its own failure unchanged, or `판안식멎음` when the cap passes first; whichever comes
 * first. Writes no log line: callers tell the cap from other failures and answer with reasons of their own.
 */
export function 상한걸고묻기(틀: 식도는틀, 글: string, 꼬리표: string, 상한ms: number = 판안식상한ms): Promise<unknown> {
  return 판일상한걸기(() => 틀.executeJavaScript(글), 꼬리표, 상한ms);
}

/** The same cap for any other call into a page (a text insertion, say); a call that throws fails at once. */
export function 판일상한걸기<T>(일: () => Promise<T>, 꼬리표: string, 상한ms: number = 판안식상한ms): Promise<T> {
  return new Promise<T>((풀기, 깨기) => {
    let 끝남 = false;
    const 시계 = setTimeout(() => {
      if (끝남) return;
      끝남 = true;
      깨기(new 판안식멎음(꼬리표, 상한ms));
    }, 상한ms);
    const 마침 = (할일: () => void): void => {
      clearTimeout(시계);
      if (끝남) return; // a late value or failure after the cap changes nothing
      끝남 = true;
      할일();
    };
    let 돎: Promise<T>;
    try {
      돎 = Promise.resolve(일());
    } catch (e) {
      마침(() => 깨기(e));
      return;
    }
    돎.then(
      (v) => 마침(() => 풀기(v)),
      (e: unknown) => 마침(() => 깨기(e)),
    );
  });
}
