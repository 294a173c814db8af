// The race of one page ask against a time cap, shared by the drawer switch and the first-bytes line. The
// sleeper is injected so that tests pass no real time. The one rule: a late answer is `안왔다`, distinct from
// every value the ask could give, and a failure after the cap never surfaces as an unhandled rejection.

/** Given instead of a value when the ask did not settle in time; distinct from every value, 0 included. */
export const 안왔다 = '안왔다';

export type 재우개 = (ms: number) => Promise<void>;

export const 그냥재우기: 재우개 = (ms) =>
  new Promise((풀기) => {
    setTimeout(풀기, ms).unref?.();
  });

/** The value when it settles within the cap, else `안왔다`; a failure after the cap is absorbed. */
export function 늦으면버리기<T>(기다림: Promise<T>, 상한ms: number, 재우기: 재우개 = 그냥재우기): Promise<T | typeof 안왔다> {
  // Whoever abandons the ask has logged what it needed; a late failure must not become unhandled.
  기다림.catch(() => {});
  if (!(상한ms > 0)) return Promise.resolve(안왔다);
  return Promise.race([기다림, 재우기(상한ms).then(() => 안왔다 as typeof 안왔다)]);
}
