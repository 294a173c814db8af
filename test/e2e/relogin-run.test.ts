// The in-app relogin in a whole run of an installed build: the packaged runtime stops because a login is needed,
// the start-up road opens the in-app login after its token wait, the login child beside the runtime's entry prints
// its sign-in link (cut over writes), the panel loads it from the fake service, and after the OK line the end step
// restarts the runtime, waits for its new token and brings the console back in the panel.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLog, buildOnce, fakeHome, ROOT, start, 설치판환경, type Run } from './headless-run';
import { startFakeService } from '../peers/fake-service.mjs';

const FAKE_LOGIN = path.join(ROOT, 'test', 'peers', 'app-panel-login-entry.js');

async function 물음<T>(run: Run, cmd: string): Promise<T> {
  const 앞 = run.out().split(`[headless] ${cmd} `).length;
  run.send(cmd);
  await vi.waitFor(() => expect(run.out().split(`[headless] ${cmd} `).length).toBeGreaterThan(앞), { timeout: 5_000, interval: 20 });
  return JSON.parse(run.out().split(`[headless] ${cmd} `).at(-1)!.split('\n')[0]!) as T;
}


describe('the in-app relogin in a headless run', () => {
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

  it('a runtime stopped for a login → the login child → the sign-in link in the panel → OK → restart, token, console', async () => {
    const html = (t: string) => ({ status: 200, body: `<title>${t}</title>`, headers: { 'content-type': 'text/html; charset=utf-8' } });
    const svc = await startFakeService({ routes: { 'GET /auth/cli': html('로그인 승인'), 'GET /app/': html('콘솔') } });
    닫기.push(() => svc.close());
    const h = fakeHome();
    homes.push(h);
    fs.mkdirSync(path.join(h, '.zoki'), { recursive: true });
    fs.writeFileSync(path.join(h, '.zoki', 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
    const 상태파일 = path.join(h, 'runtime-runs.txt');
    const 질의 = 'attempt=E2EQQ9SECRET&state=E2EZZ7';
    const 링크줄 = `ZOKI_LOGIN_URL ${svc.origin}/auth/cli?${질의}\n`;
    const run = start(h, {
      env: {
        ...(await 설치판환경(h, FAKE_LOGIN)),
        // First start: no login, exit 79. After the relogin: a fresh token, and it stays.
        ZOKI_FAKE_RUNTIME: JSON.stringify({ state: 상태파일, runs: [{ exit: { code: 79 } }, { consoleToken: { token: 'fresh-token-after-login' } }] }),
        ZOKI_FAKE_LOGIN: JSON.stringify({
          print: [{ text: 링크줄, splitAt: [링크줄.indexOf('QQ9'), 링크줄.indexOf('ZZ7')] }, { text: 'ZOKI_LOGIN_OK\n', gapMs: 400 }],
          exit: { code: 0, afterMs: 100 },
        }),
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');

    await vi.waitFor(() => expect(appLog(h)).toContain('[relogin] 로그인 성공 — 옛 짧은 토큰을 지우고'), { timeout: 30_000, interval: 200 });
    await vi.waitFor(
      async () => {
        const 판들 = (await 물음<{ view: boolean; url: string }[]>(run, 'pages')).filter((p) => p.view);
        expect(판들.map((p) => p.url)).toContain(`${svc.origin}/app/`);
      },
      { timeout: 15_000, interval: 200 },
    );
    const 받은 = svc.received.http.map((r) => `${r.method} ${r.url}`);
    expect(받은).toContain(`GET /auth/cli?${질의}`);
    expect(받은).toContain('GET /app/');
    expect(fs.readFileSync(상태파일, 'utf8').trim().split('\n')).toHaveLength(2);
    const 상태 = await 물음<{ runtime: { state: string }; console: { state: string; loginLost?: boolean } }>(run, 'status');
    expect(['starting', 'ok']).toContain(상태.runtime.state);
    expect(상태.console.loginLost).not.toBe(true);

    // The link, whole or in pieces, is in no log file.
    const 로그폴더 = path.join(h, '.zoki', 'logs');
    for (const f of fs.readdirSync(로그폴더)) {
      const 글 = fs.readFileSync(path.join(로그폴더, f), 'utf8');
      for (const 조각 of ['E2EQQ9', 'SECRET', 'E2EZZ7', 'attempt=']) expect(글.includes(조각), `${f} holds ${조각}`).toBe(false);
    }
    run.send('quit');
    expect((await run.exited).code).toBe(0);
  }, 90_000);
});
