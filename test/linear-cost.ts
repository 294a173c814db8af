// How much more a larger input costs than a smaller one, measured so that a loaded machine cannot decide it: both
// run once before they are timed, then are timed in turn, each keeping its best round; and a ratio at or past the
// bound is measured again, up to three times, keeping the best. A cost that grows with the square of the input
// stays far past any bound in every attempt; a pause of the machine does not come back three times.

/**
 * The best ratio of the time `큰일` takes to the time `작은일` takes, over `회` rounds a measure and up to three
 * measures while it stays at or past `한도`. `바닥ms` keeps a too-fast small run from making the ratio huge.
 */
export function 비용비(작은일: () => unknown, 큰일: () => unknown, 한도: number, o: { 회?: number; 바닥ms?: number } = {}): number {
  const 회 = o.회 ?? 7;
  const 바닥 = o.바닥ms ?? 0.02;
  작은일();
  큰일();
  let 비 = Infinity;
  for (let 번 = 0; 번 < 3 && 비 >= 한도; 번++) {
    let 작은때 = Infinity;
    let 큰때 = Infinity;
    for (let k = 0; k < 회; k++) {
      let t = performance.now();
      작은일();
      작은때 = Math.min(작은때, performance.now() - t);
      t = performance.now();
      큰일();
      큰때 = Math.min(큰때, performance.now() - t);
    }
    비 = Math.min(비, 큰때 / Math.max(작은때, 바닥));
  }
  return 비;
}
