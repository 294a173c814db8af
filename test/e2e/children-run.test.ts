// The supervised children in a whole run: the entry, pointed at the fake local server and the fake runtime,
// starts both at ready with their environments and stops both on quit.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLog, buildOnce, fakeHome, ROOT, start, type Run } from './headless-run';
import { 빈포트, 살았나 } from '../local-process.mjs';

const FAKE_SERVER = path.join(ROOT, 'test', 'peers', 'local-server');
const FAKE_RUNTIME = path.join(ROOT, 'test', 'peers', 'fake-runtime.mjs');
const QUIT_ENDS = '[app] 런타임·서버를 껐습니다. 앱을 종료합니다.';


interface 사건 {
  ev: string;
  pid: number;
  env?: Record<string, string>;
}

function 사건들(file: string): 사건[] {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as 사건);
  } catch {
    return [];
  }
}


describe('the children of a headless run', () => {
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

  it('starts the fake local server beside the fake runtime at ready, with one ticket, and quitting stops both', async () => {
    const h = fakeHome();
    homes.push(h);
    const 기록 = path.join(h, 'server-record.jsonl');
    const 런타임env = path.join(h, 'runtime-env.json');
    const port = await 빈포트();
    const run = start(h, {
      env: {
        ZOKI_DESKTOP_OFFSCREEN: '1',
        ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_SERVER,
        ZOKI_DESKTOP_SERVER_PORT: String(port),
        ZOKI_FAKE_SERVER: JSON.stringify({ record: 기록 }),
        ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE_RUNTIME}"`,
        ZOKI_FAKE_RUNTIME: JSON.stringify({ envDump: 런타임env, pidFile: true }),
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    await vi.waitFor(() => expect(사건들(기록).map((e) => e.ev)).toContain('listening'), { timeout: 15_000, interval: 100 });

    const 시작 = 사건들(기록).find((e) => e.ev === 'started')!;
    const 열쇠 = fs.readFileSync(path.join(h, '.zoki', 'auth-secret.key'), 'utf8').trim();
    expect(시작.env).toMatchObject({ PORT: String(port), HOSTNAME: '127.0.0.1', HOME: h, AUTH_SECRET: 열쇠, ZOKI_LAUNCHED_BY: 'zoki-desktop' });
    expect(시작.env!.ZOKI_LOCAL_DOOR_SECRET).toMatch(/^[0-9a-f]{64}$/);
    expect(살았나(시작.pid)).toBe(true);
    await vi.waitFor(() => expect(fs.existsSync(런타임env)).toBe(true), { timeout: 15_000, interval: 100 });
    const 런타임 = JSON.parse(fs.readFileSync(런타임env, 'utf8')) as Record<string, string>;
    // The server and the runtime hold the one ticket of the run, and the runtime is told where the server is.
    expect(런타임.ZOKI_LOCAL_DOOR_SECRET).toBe(시작.env!.ZOKI_LOCAL_DOOR_SECRET);
    expect(런타임.ZOKI_LOCAL_SERVER_URL).toBe(`http://127.0.0.1:${port}`);
    await vi.waitFor(() => expect(fs.existsSync(path.join(런타임.ZOKI_HOME!, 'runtime.pid'))).toBe(true), { timeout: 5_000, interval: 100 });
    const 런타임pid = Number(fs.readFileSync(path.join(런타임.ZOKI_HOME!, 'runtime.pid'), 'utf8').trim());
    expect(살았나(런타임pid)).toBe(true);
    expect((await fetch(`http://127.0.0.1:${port}/app/`)).status).toBe(200);

    run.send('quit');
    expect((await run.exited).code).toBe(0);
    const log = appLog(h);
    expect(log).toContain(`[server] 앱과 함께 끕니다(무리째) — PID ${시작.pid}`);
    expect(log).toContain(QUIT_ENDS);
    expect(log.indexOf(`PID ${시작.pid}`)).toBeLessThan(log.indexOf(QUIT_ENDS));
    // The secret's value is nowhere in the app log.
    expect(log).not.toContain(열쇠);
    await vi.waitFor(() => expect([살았나(시작.pid), 살았나(런타임pid)]).toEqual([false, false]), { timeout: 3_000 });
    expect(fs.readFileSync(path.join(h, '.zoki', 'logs', 'server.log'), 'utf8')).toContain(`fake-server listening 127.0.0.1:${port}`);
  }, 60_000);

  it('a termination signal force-ends both children once each, with one line for each, and leaves no child behind', async () => {
    const h = fakeHome();
    homes.push(h);
    const 기록 = path.join(h, 'server-record.jsonl');
    const run = start(h, {
      env: {
        ZOKI_DESKTOP_OFFSCREEN: '1',
        ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_SERVER,
        ZOKI_DESKTOP_SERVER_PORT: String(await 빈포트()),
        ZOKI_FAKE_SERVER: JSON.stringify({ record: 기록 }),
        ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE_RUNTIME}"`,
        ZOKI_FAKE_RUNTIME: JSON.stringify({ pidFile: true }),
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    await vi.waitFor(() => expect(사건들(기록).map((e) => e.ev)).toContain('listening'), { timeout: 15_000, interval: 100 });
    const 서버pid = 사건들(기록).find((e) => e.ev === 'started')!.pid;
    await vi.waitFor(() => expect(fs.existsSync(path.join(h, '.zoki', 'runtime.pid'))).toBe(true), { timeout: 15_000, interval: 100 });
    const 런타임pid = Number(fs.readFileSync(path.join(h, '.zoki', 'runtime.pid'), 'utf8').trim());

    run.child.kill('SIGTERM');
    expect((await run.exited).code).toBe(0);
    const log = appLog(h);
    expect(log.split('\n').filter((l) => l.includes('앱과 함께 세게 끕니다(무리째 SIGKILL)')).map((l) => l.replace(/^\S+ /, ''))).toEqual([
      `[runtime] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID ${런타임pid}`,
      `[server] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID ${서버pid}`,
    ]);
    expect(log).not.toContain(QUIT_ENDS);
    await vi.waitFor(() => expect([살았나(서버pid), 살았나(런타임pid)]).toEqual([false, false]), { timeout: 3_000 });
  }, 60_000);
});
