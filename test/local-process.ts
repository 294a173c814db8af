// For tests that start real programs: a free loopback port to give one, and whether a pid still runs.
import net from 'node:net';

/** A port of 127.0.0.1 that was free a moment ago. */
export function 빈포트(): Promise<number> {
  return new Promise((ok, no) => {
    const s = net.createServer();
    s.once('error', no);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => ok(p));
    });
  });
}

/** Whether a process with this pid runs (one of another user's counts too). */
export function 살았나(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
