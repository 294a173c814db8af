// A whole development run against the fake service: the remote console opens, the hub client asks the service for
// its token with the console token (plain loopback is allowed in a development build with a fake home), and logs
// in to the service's hub with the token the service made.
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLog, buildOnce, fakeHome, ROOT, start, type Run } from './headless-run';
import { startFakeService } from '../peers/fake-service.mjs';

describe('the hub token in a headless run', () => {
  const runs: Run[] = [];
  const homes: string[] = [];
  const 닫기: (() => Promise<void>)[] = [];
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    for (const r of runs.splice(0)) {
      if (r.child.exitCode !== null || r.child.signalCode !== null) continue;
      r.child.kill('SIGTERM');
      const 끝남 = await Promise.race([r.exited.then(() => true), new Promise<boolean>((ok) => setTimeout(() => ok(false), 5_000))]);
      if (!끝남) r.child.kill('SIGKILL');
    }
    for (const c of 닫기.splice(0)) await c();
    for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
  });

  it('the console opens, the token comes from /api/auth/ws-token with the console token, and the hub takes it', async () => {
    const svc = await startFakeService({
      routes: { 'GET /app/': { status: 200, body: '<title>콘솔</title>', headers: { 'content-type': 'text/html; charset=utf-8' } } },
      wsToken: { consoleTokens: { 'console-token-of-the-test': 'owner-7' } },
    });
    닫기.push(() => svc.close());
    const h = fakeHome();
    homes.push(h);
    fs.mkdirSync(path.join(h, '.zoki'));
    fs.writeFileSync(path.join(h, '.zoki', 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
    fs.writeFileSync(path.join(h, '.zoki', 'console-token.json'), JSON.stringify({ token: 'console-token-of-the-test' }));
    const 서버자리 = await new Promise<number>((ok) => {
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as AddressInfo).port;
        s.close(() => ok(p));
      });
    });
    const run = start(h, {
      env: {
        ZOKI_DESKTOP_OFFSCREEN: '1',
        ZOKI_DESKTOP_SERVER_BUNDLE: path.join(ROOT, 'test', 'peers', 'local-server'),
        ZOKI_DESKTOP_SERVER_PORT: String(서버자리),
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');

    const auth = await svc.hub.waitFor((e) => e.frame?.type === 'auth', 55_000);
    const 토큰요청 = svc.received.http.filter((r) => r.path === '/api/auth/ws-token');
    expect(토큰요청.length).toBeGreaterThanOrEqual(1);
    expect(토큰요청[0]!.headers['x-zoki-token']).toBe('console-token-of-the-test');
    expect(토큰요청[0]!.headers.cookie).toBeUndefined();
    expect(auth.frame).toMatchObject({ role: 'client', userId: 'owner-7', token: expect.stringMatching(/^hub-/) });
    await vi.waitFor(() => expect(svc.hub.clientCount()).toBe(1), { timeout: 5_000, interval: 50 });
    // Neither the console token nor the hub token reaches a log file.
    const 로그 = appLog(h);
    expect(로그).toContain('[live] ws-token — 기본 세션 길로 쏘고 신원은 손수 싣습니다 (쿠키 0개 · 길이 0자 · 앱 신원 있음');
    // The main window's own first-bytes ask, made when its active panel finished loading the console.
    expect(로그).toMatch(/\[first-bytes\] 첫 화면 .* · 자리 본 창 \/app · 계정 없음\(본 창\)/);
    expect(로그).not.toContain('console-token-of-the-test');
    expect(로그).not.toContain((auth.frame as { token: string }).token);
    run.send('quit');
    expect((await run.exited).code).toBe(0);
  }, 90_000);
});
