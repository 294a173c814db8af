// The time limit of one page ask: a drawer switch and the console's first-bytes line both ask a page
// and must never hang on it. Only the limit race lives here for now; the rest of the switch's probes
// come with the switch itself.

/** Given instead of a value when the ask did not settle in time; distinct from every value, 0 included. */
export const 안왔다 = '안왔다';

export type 재우개 = (ms: number) => Promise<void>;

const 그냥재우기: 재우개 = (ms) =>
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
