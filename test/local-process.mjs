// For the tests and the whole road, which start real programs: a free loopback port to give one, and whether a pid still runs.
import net from 'node:net';

/**
 * A port of 127.0.0.1 that was free a moment ago.
 * @returns {Promise<number>}
 */
export function 빈포트() {
  return new Promise((ok, no) => {
    const s = net.createServer();
    s.once('error', no);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/**
 * Whether a process with this pid runs (one of another user's counts too); a negative pid asks for its group.
 * @param {number} pid
 */
export function 살았나(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}
