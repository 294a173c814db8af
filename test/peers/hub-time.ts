// Time for the hub tests: a hand-moved clock for the client's timers, and a real-time wait for real I/O.

/** One-shot timers that fire only when the test moves the clock; real I/O gets a turn after each. */
export function 손시계() {
  let 지금 = 1_000_000;
  let n = 0;
  const 걸린것 = new Map<number, { at: number; fn: () => void }>();
  const 한숨 = () => new Promise<void>((r) => setImmediate(r));
  return {
    now: () => 지금,
    setTimer: (fn: () => void, ms: number) => {
      걸린것.set(++n, { at: 지금 + ms, fn });
      return n;
    },
    clearTimer: (h: unknown) => void 걸린것.delete(h as number),
    async 가기(ms: number): Promise<void> {
      const 끝 = 지금 + ms;
      for (;;) {
        await 한숨();
        const 다음 = [...걸린것].filter(([, t]) => t.at <= 끝).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (다음 === undefined) break;
        걸린것.delete(다음[0]);
        지금 = 다음[1].at;
        다음[1].fn();
      }
      지금 = 끝;
      await 한숨();
    },
  };
}

/** Waits by the real clock until `cond` holds, failing with `말` after `ms`. */
export async function 까지(cond: () => boolean, 말: string, ms = 5_000): Promise<void> {
  const 끝 = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > 끝) throw new Error(`not reached: ${말}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
