// Sends a body one byte at a time, for the peers' `dripMs` switches: an answer that is never idle for long and yet
// takes as long as a test wants. The head must already be written; the answer ends after the last byte.
/** @param {import('node:http').ServerResponse} res @param {Buffer} bytes @param {number} everyMs */
export function drip(res, bytes, everyMs) {
  let at = 0;
  const tick = setInterval(() => {
    if (res.destroyed || at >= bytes.length) {
      clearInterval(tick);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(bytes.subarray(at, ++at));
  }, everyMs);
  res.on('close', () => clearInterval(tick));
}
