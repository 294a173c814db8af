// The restart door and the console token file in a whole headless run with the fake runtime: the menu's
// "조키 다시 켜기" goes through the door (the hub client is not connected here, so a running runtime is stopped
// and started directly), and the token file the runtime wrote is gone after a quit and after a signal.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appLog, buildOnce, fakeHome, start, type Run } from './headless-run';

const FAKE = path.resolve(__dirname, '..', 'peers', 'fake-runtime.mjs');
const TOKEN = 'E2E-CONSOLE-TOKEN-7f3a9c';
const 쉬기 = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the restart door and the token file in a headless run', () => {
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

  function 띄우기(): { h: string; run: Run; starts: string; token: string } {
    const h = fakeHome();
    homes.push(h);
    const starts = path.join(h, 'starts');
    const run = start(h, {
      env: {
        ZOKI_DESKTOP_OFFSCREEN: '1',
        ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE}"`,
        ZOKI_FAKE_RUNTIME: JSON.stringify({ state: starts, runs: [{ pidFile: true, consoleToken: { token: TOKEN } }] }),
      },
    });
    runs.push(run);
    return { h, run, starts, token: path.join(h, '.zoki', 'console-token.json') };
  }

  const pid들 = (starts: string): number[] =>
    fs.existsSync(starts) ? fs.readFileSync(starts, 'utf8').split('\n').filter((l) => l !== '').map(Number) : [];

  it('the menu restarts a running runtime directly while the hub is down; the quit deletes the token file', async () => {
    const { h, run, starts, token } = 띄우기();
    await run.waitOut('[headless] ready');
    for (let i = 0; i < 100 && !fs.existsSync(token); i++) await 쉬기(50);
    expect(fs.existsSync(token)).toBe(true);
    const 처음 = pid들(starts);
    expect(처음).toHaveLength(1);

    // Until the runtime has been held for its alive time the door ignores the press; press until it takes.
    for (let i = 0; i < 20 && !appLog(h).includes('[restart-door] 허브에 못 물어 직접 길'); i++) {
      run.send('menu 보기 > 조키 다시 켜기');
      await 쉬기(500);
    }
    const log = appLog(h);
    expect(log).toContain('[restart-door] 런타임 돌고 있음(PID ');
    expect(log).toContain('[restart-door] 허브에 못 물어 직접 길(감독 stop→start)로 갑니다');
    for (let i = 0; i < 100 && pid들(starts).length < 2; i++) await 쉬기(50);
    const 뒤 = pid들(starts);
    expect(뒤).toHaveLength(2);
    expect(뒤[1]).not.toBe(처음[0]);
    expect(() => process.kill(처음[0] as number, 0)).toThrow();

    run.send('quit');
    expect((await run.exited).code).toBe(0);
    expect(fs.existsSync(token)).toBe(false);
    expect(appLog(h)).not.toContain(TOKEN);
  }, 40_000);

  it('a termination signal deletes the token file on the way out', async () => {
    const { run, token } = 띄우기();
    await run.waitOut('[headless] ready');
    for (let i = 0; i < 100 && !fs.existsSync(token); i++) await 쉬기(50);
    expect(fs.existsSync(token)).toBe(true);
    run.child.kill('SIGTERM');
    expect((await run.exited).code).toBe(0);
    expect(fs.existsSync(token)).toBe(false);
  }, 30_000);
});
