// A talk room window in the running entry: asked for from one drawer's console page, it opens on that drawer's own
// partition, is kept in the ledger at the quit, and comes back at the next start once the console is opened.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appLog, buildOnce, fakeHome, ROOT, start, type Run } from './headless-run';

describe('talk room windows in a whole run', () => {
  const runs: Run[] = [];
  const homes: string[] = [];
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    for (const r of runs.splice(0)) {
      if (r.child.exitCode !== null || r.child.signalCode !== null) continue;
      r.child.kill('SIGTERM');
      const 끝남 = await Promise.race([r.exited.then(() => true), new Promise<boolean>((ok) => setTimeout(() => ok(false), 5_000))]);
      if (!끝남) r.child.kill('SIGKILL');
    }
    for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
  });

  it("opens on the asking drawer's partition and comes back after a restart", async () => {
    const server = http.createServer((_req, res) => res.end('<html>console</html>'));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const h = fakeHome();
    homes.push(h);
    try {
      fs.mkdirSync(path.join(h, '.zoki'));
      const accounts = { active: 'shop-2', list: [{ id: 'shop-1', alwaysOn: true }, { id: 'shop-2' }] };
      fs.writeFileSync(path.join(h, '.zoki', 'config.json'), JSON.stringify({ serverUrl: origin, accounts }));
      fs.writeFileSync(path.join(h, '.zoki', 'console-token.json'), JSON.stringify({ token: 'console-token-of-the-test' }));
      const 빈자리 = () =>
        new Promise<number>((ok) => {
          const s = net.createServer().listen(0, '127.0.0.1', () => {
            const p = (s.address() as AddressInfo).port;
            s.close(() => ok(p));
          });
        });
      const 켜기 = async (): Promise<Run> => {
        const 서버자리 = await 빈자리();
        const run = start(h, {
          env: {
            ZOKI_DESKTOP_OFFSCREEN: '1',
            ZOKI_DESKTOP_SERVER_BUNDLE: path.join(ROOT, 'test', 'peers', 'local-server'),
            ZOKI_DESKTOP_SERVER_PORT: String(서버자리),
          },
        });
        runs.push(run);
        await run.waitOut('[headless] ready');
        for (let i = 0; i < 80; i++) {
          run.send('pages');
          const 앞 = run.out().length;
          await run.waitOut('[headless] pages ');
          while (!run.out().slice(앞).includes('[headless] pages ')) await new Promise((ok) => setTimeout(ok, 20));
          if (decodeURI(run.out().slice(앞)).includes('#서랍=shop-1')) break;
          await new Promise((ok) => setTimeout(ok, 100));
        }
        return run;
      };
      const 장부파일 = path.join(h, '.zoki', 'talk-room-windows.json');

      const 첫 = await 켜기();
      const 앞 = 첫.out().length;
      첫.send(`invoke #서랍=shop-1 zoki:talk-room-window ${JSON.stringify({ roomId: 'r1', path: '/app/talk?room=r1&win=1', partition: 'persist:else' })}`);
      while (!/\[headless\] invoke(-none|-failed)? /.test(첫.out().slice(앞))) await new Promise((ok) => setTimeout(ok, 20));
      expect(첫.out().slice(앞)).toContain('[headless] invoke {"ok":true,"새창":true}');
      const 줄 = (JSON.parse(fs.readFileSync(장부파일, 'utf8')) as { 창들: { roomId: string; partition: string }[] }).창들;
      expect(줄.map((r) => r.roomId)).toEqual(['r1']);
      // The drawer's own partition: the one of shop-1, never the one the page named.
      expect(줄[0]!.partition).toContain('shop-1');
      expect(줄[0]!.partition).not.toBe('persist:else');
      첫.send('quit');
      expect((await 첫.exited).code).toBe(0);
      expect((JSON.parse(fs.readFileSync(장부파일, 'utf8')) as { 창들: unknown[] }).창들).toHaveLength(1);

      // The quit deletes the console token; the next start waits for a new one.
      fs.writeFileSync(path.join(h, '.zoki', 'console-token.json'), JSON.stringify({ token: 'console-token-of-the-test' }));
      const 둘 = await 켜기();
      for (let i = 0; i < 100 && !appLog(h).includes('[talk-window] 지난번 방 창 1개를 다시 띄웁니다'); i++) await new Promise((ok) => setTimeout(ok, 50));
      const 다시 = appLog(h).split('[talk-window] 지난번 방 창 1개를 다시 띄웁니다')[1] ?? '';
      expect(다시).toMatch(/\[talk-window\] 방 창 띄움 — r1 자리 /);
      둘.send('quit');
      expect((await 둘.exited).code).toBe(0);
    } finally {
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  }, 60_000);
});
