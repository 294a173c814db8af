// Sends a body one byte at a time, for the peers' `dripMs` switches: an answer that is never idle for long and yet
// takes as long as a test wants. On an HTTP answer the head must already be written; on a bare socket the bytes are
// the whole answer, head included, so even the head drips. The answer ends after the last byte.
/**
 * @param {import('node:http').ServerResponse | import('node:net').Socket} res @param {Buffer} bytes @param {number} everyMs
 * @returns {{ sent: number, ended: boolean, closedEarly: boolean }} updated as the answer goes
 */
export function drip(res, bytes, everyMs) {
  const seen = { sent: 0, ended: false, closedEarly: false };
  let at = 0;
  const tick = setInterval(() => {
    if (res.destroyed || at >= bytes.length) {
      clearInterval(tick);
      if (!res.destroyed) {
        seen.ended = true;
        res.end();
      }
      return;
    }
    res.write(bytes.subarray(at, ++at));
    seen.sent = at;
  }, everyMs);
  res.on('close', () => {
    clearInterval(tick);
    if (!seen.ended) seen.closedEarly = true;
  });
  return seen;
}
