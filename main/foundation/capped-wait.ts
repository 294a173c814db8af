// The race of one ask against a time cap, shared by the drawer switch, the first-bytes line and the local server's
// readiness and stop waits. The sleeper is injected so that tests pass no real time. The one rule: a late answer is
// `안왔다`, distinct from every value the ask could give, and a failure after the cap never surfaces as an
// unhandled rejection.

/** Given instead of a value when the ask did not settle in time; distinct from every value, 0 included. */
export const 안왔다 = '안왔다';

/** Sleeps ms; `그만` tells that the race is over, so a sleeper that holds a timer lets it go. */
export type 재우개 = (ms: number, 그만?: AbortSignal) => Promise<void>;

export const 그냥재우기: 재우개 = (ms, 그만) =>
  new Promise((풀기) => {
    const 시계 = setTimeout(풀기, ms);
    시계.unref?.();
    그만?.addEventListener('abort', () => clearTimeout(시계), { once: true });
  });

/** The value when it settles within the cap, else `안왔다`; a failure after the cap is absorbed. */
export function 늦으면버리기<T>(기다림: Promise<T>, 상한ms: number, 재우기: 재우개 = 그냥재우기): Promise<T | typeof 안왔다> {
  // Whoever abandons the ask has logged what it needed; a late failure must not become unhandled.
  기다림.catch(() => {});
  if (!(상한ms > 0)) return Promise.resolve(안왔다);
  // An answer in time ends the sleep too: no timer outlives the race.
  const 끝 = new AbortController();
  return Promise.race([기다림, 재우기(상한ms, 끝.signal).then(() => 안왔다 as typeof 안왔다)]).finally(() => 끝.abort());
}
