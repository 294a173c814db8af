// Sends an answer far larger than anything the application should read, for the peers' `flood` switches, and notes
// how much of it went out: a reader that stops at its cap ends the connection while most of the answer is unsent.
// The body is `head`, then `a` bytes, then `tail`, `size` bytes in all (null: it never ends). Writes wait for the
// socket to drain, so what is counted as sent is what the reader's side took in (plus the socket's buffers).
// The head must already be written (with a content-length when the answer declares one).
/**
 * @param {import('node:http').ServerResponse} res
 * @param {{ size?: number | null, head?: string, tail?: string }} o
 * @returns {{ sent: number, ended: boolean, closedEarly: boolean }} updated as the answer goes
 */
export function flood(res, o) {
  const seen = { sent: 0, ended: false, closedEarly: false };
  const head = Buffer.from(o.head ?? '');
  const tail = Buffer.from(o.tail ?? '');
  const piece = Buffer.alloc(64 * 1024, 0x61);
  let left = o.size === null || o.size === undefined ? Infinity : o.size - head.length - tail.length;
  res.on('close', () => {
    if (!seen.ended) seen.closedEarly = true;
  });
  const write = (b) => {
    seen.sent += b.length;
    return res.write(b);
  };
  const pump = () => {
    while (!res.destroyed) {
      if (left <= 0) {
        seen.sent += tail.length;
        seen.ended = true;
        res.end(tail);
        return;
      }
      const n = Math.min(piece.length, left);
      left -= n;
      if (!write(n === piece.length ? piece : piece.subarray(0, n))) {
        res.once('drain', pump);
        return;
      }
    }
  };
  write(head);
  pump();
  return seen;
}
