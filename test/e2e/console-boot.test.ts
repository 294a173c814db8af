// The console's start-up road and its recovery in a whole run, pointed at the fake local server and the fake
// runtime: in the local console mode the start-up road opens the console from the server the app started, and
// a server that ends on its own is brought back by the boot door, which opens the console again.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appLog, buildOnce, fakeHome, ROOT, start, type Run } from './headless-run';
import { 빈포트 } from '../local-process.mjs';

const FAKE_SERVER = path.join(ROOT, 'test', 'peers', 'local-server');
const FAKE_RUNTIME = path.join(ROOT, 'test', 'peers', 'fake-runtime.mjs');


interface 사건 {
  ev: string;
  pid: number;
  path?: string;
  page?: boolean;
}

function 사건들(file: string): 사건[] {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as 사건);
  } catch {
    return [];
  }
}

/** Sends one harness command and reads its answer. */
async function 물음<T>(run: Run, cmd: string): Promise<T> {
  const 앞 = run.out().split(`[headless] ${cmd} `).length;
  run.send(cmd);
  await vi.waitFor(() => expect(run.out().split(`[headless] ${cmd} `).length).toBeGreaterThan(앞), { timeout: 5_000, interval: 20 });
  return JSON.parse(run.out().split(`[headless] ${cmd} `).at(-1)!.split('\n')[0]!) as T;
}

describe('the console boot in a headless run', () => {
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

  it('local mode: the start-up road opens the console on the server it started; a killed server comes back with the console', async () => {
    const h = fakeHome();
    homes.push(h);
    const 기록 = path.join(h, 'server-record.jsonl');
    const port = await 빈포트();
    const run = start(h, {
      env: {
        ZOKI_DESKTOP_OFFSCREEN: '1',
        ZOKI_DESKTOP_CONSOLE: 'local',
        ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_SERVER,
        ZOKI_DESKTOP_SERVER_PORT: String(port),
        ZOKI_FAKE_SERVER: JSON.stringify({ record: 기록 }),
        ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE_RUNTIME}"`,
        ZOKI_FAKE_RUNTIME: JSON.stringify({}),
      },
    });
    runs.push(run);
    await run.waitOut('[headless] ready');
    const 콘솔 = `http://127.0.0.1:${port}/app/`;

    // The console view shows the fake server's console, and the status model says where it came from.
    await vi.waitFor(
      async () => {
        const 판들 = (await 물음<{ view: boolean; url: string }[]>(run, 'pages')).filter((p) => p.view);
        // The live panel's page, then the one console view.
        expect(판들.map((p) => p.url.startsWith(콘솔))).toEqual([false, true]);
        expect(판들[0]!.url).toBe('zoki://shell/live.html');
      },
      { timeout: 15_000, interval: 200 },
    );
    type 상태꼴 = { server: { state: string; pid: number }; console: { state: string; mode: string; url: string; message: string } };
    let 상태: 상태꼴 | null = null;
    await vi.waitFor(
      async () => {
        상태 = await 물음<상태꼴>(run, 'status');
        expect(상태.console).toMatchObject({ state: 'ok', mode: 'local', url: 콘솔, message: '화면을 띄웠습니다.' });
      },
      { timeout: 10_000, interval: 200 },
    );
    expect(상태!.server.state).toBe('ok');
    const 첫pid = 상태!.server.pid;
    const 첫판싣기 = 사건들(기록).filter((e) => e.ev === 'console' && e.page === true && e.pid === 첫pid).length;
    expect(첫판싣기).toBeGreaterThan(0);
    expect(appLog(h)).toContain(`[console-boot] 앱 시동 → 서버켜고화면올림(서버켰나=true 화면다시읽었나=true)`);

    process.kill(첫pid, 'SIGKILL');
    // A new server, and the panel loads the console from it.
    await vi.waitFor(
      () => {
        const 새것 = 사건들(기록).filter((e) => e.ev === 'started' && e.pid !== 첫pid);
        expect(새것).toHaveLength(1);
        expect(사건들(기록).some((e) => e.ev === 'console' && e.page === true && e.pid === 새것[0]!.pid)).toBe(true);
      },
      { timeout: 15_000, interval: 100 },
    );
    await vi.waitFor(() => expect(appLog(h)).toContain('[console-boot] 서버 죽음'), { timeout: 5_000, interval: 100 });
    const 줄들 = appLog(h)
      .split('\n')
      .filter((l) => l.includes('[console-boot] 서버 죽음'));
    expect(줄들).toHaveLength(1);
    expect(줄들[0]).toContain('[console-boot] 서버 죽음 → 서버켜고화면올림(서버켰나=true 화면다시읽었나=true)');
    const 다음 = await 물음<{ server: { state: string; pid: number } }>(run, 'status');
    expect(다음.server.state).toBe('ok');
    expect(다음.server.pid).not.toBe(첫pid);

    run.send('quit');
    expect((await run.exited).code).toBe(0);
    // The whole run's log names the home only as "~": files, folders and failure texts alike.
    expect(appLog(h).split('\n').filter((l) => l.includes(h))).toEqual([]);
    expect(appLog(h)).toContain('~/.zoki');
  }, 60_000);
});
