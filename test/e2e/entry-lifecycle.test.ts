import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { 준비단계들 } from '../../main/shell/ready-steps';
import { appLog, buildOnce, fakeHome, ROOT, start, type Run } from './headless-run';

const ALREADY = '[app] 이미 떠 있는 ZOKI 앱이 있습니다. 이번 실행은 종료합니다.';
const HELD = '[boot] 이 시동은 산 앱입니다 — 한 창 잠금을 제가 쥐었습니다';
const BLOCKED = '[boot] 이 시동은 막힌 시도입니다 — 이미 떠 있는 앱이 있어 여기서 끝냅니다(한 창 잠금)';
const QUIT_BEGINS = '[app] 끄기 시작(before-quit) — 런타임·서버를 끕니다';
const QUIT_ENDS = '[app] 런타임·서버를 껐습니다. 앱을 종료합니다.';
const SECRET = 'Q7pLm2Xv9RtB4nKc8WzD3hJf6YsA';

const lines = (log: string, text: string) => log.split('\n').filter((l) => l.includes(text));

describe('the entry as a real process', () => {
  const runs: Run[] = [];
  const homes: string[] = [];
  const home = () => {
    const h = fakeHome();
    homes.push(h);
    return h;
  };
  beforeAll(() => buildOnce(), 120_000);
  afterEach(async () => {
    // The harness passes SIGTERM on to the app; a SIGKILL would leave the app process behind it running.
    for (const r of runs.splice(0)) {
      if (r.child.exitCode !== null || r.child.signalCode !== null) continue;
      r.child.kill('SIGTERM');
      const 끝남 = await Promise.race([r.exited.then(() => true), new Promise<boolean>((ok) => setTimeout(() => ok(false), 5_000))]);
      if (!끝남) r.child.kill('SIGKILL');
    }
    for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
  });

  it('a second start with the same home gives way with 0; the first ends on SIGTERM with 0 and without the quit path', async () => {
    const h = home();
    const first = start(h, { args: [`--ticket=${SECRET}`, 'password=hunter2'], env: { ZOKI_DESKTOP_OFFSCREEN: '1', ZOKI_DESKTOP_REVIEW_NOTE: SECRET } });
    runs.push(first);
    await first.waitOut('[headless] ready');

    const second = start(h, { args: [`--ticket=${SECRET}`], env: { ZOKI_DESKTOP_OFFSCREEN: '1' } });
    runs.push(second);
    expect((await second.exited).code).toBe(0);
    expect(second.err()).toContain(ALREADY);
    expect(second.out()).not.toContain('[headless] ready');

    await first.waitOut('[headless] second-instance');
    first.child.kill('SIGTERM');
    expect((await first.exited).code).toBe(0);

    const log = appLog(h);
    expect(lines(log, '조키 앱을 켭니다 =====')).toHaveLength(2);
    const launch = lines(log, '[boot] 누가 켰나 —');
    expect(launch).toHaveLength(2);
    for (const l of launch) {
      expect(l).toContain('--ticket=<가림>');
      expect(l).toContain('표지=ZOKI_DESKTOP_HOME');
    }
    // Environment values are never written, only the names of the switches that are set.
    expect(launch[0]).toContain('표지=ZOKI_DESKTOP_HOME·ZOKI_DESKTOP_OFFSCREEN·ZOKI_DESKTOP_REVIEW_NOTE');
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('hunter2');
    expect(lines(log, HELD)).toHaveLength(1);
    expect(lines(log, BLOCKED)).toHaveLength(1);
    expect(lines(log, ALREADY)).toHaveLength(1);
    // Each block: banner, launch line, then its own outcome line after it.
    expect(log.indexOf(HELD)).toBeLessThan(log.indexOf(BLOCKED));
    expect(log).not.toContain(QUIT_BEGINS);
    // The first instance heard the second start and raised its (offscreen) main window.
    expect(log).toContain('[app] 두 번째 켜기 — 떠 있는 창을 앞으로 올렸습니다');
  });

  it('a quit runs the quit path in order after the ready steps ran in theirs', async () => {
    const h = home();
    // A test run shows its main window only offscreen; it then builds no tray.
    const run = start(h, { env: { ZOKI_DESKTOP_OFFSCREEN: '1' } });
    runs.push(run);
    await run.waitOut('[headless] ready');
    run.send('ready-order');
    await run.waitOut('[headless] ready-order ');
    const order = JSON.parse(run.out().split('[headless] ready-order ')[1]!.split('\n')[0]!) as string[];
    expect(order).toEqual(준비단계들.slice(0, 준비단계들.indexOf('시험트레이없음') + 1));

    // The live panel's page and the main window's one console view on the status screen, both served from the built
    // pages under the shell policy.
    run.send('pages');
    await run.waitOut('[headless] pages ');
    const pages = JSON.parse(run.out().split('[headless] pages ')[1]!.split('\n')[0]!) as { type: string; view: boolean; url: string; shell: unknown }[];
    // Counted as views, not by the kind's name: a view's page and a window's own page both report 'window'.
    const views = pages.filter((p) => p.view);
    expect(views).toHaveLength(2);
    expect(views[0]).toMatchObject({ url: 'zoki://shell/live.html', shell: { status: 200, html: true, csp: true } });
    expect(views[1]).toMatchObject({ url: 'zoki://shell/index.html', shell: { status: 200, html: true, csp: true } });
    expect(appLog(h)).not.toContain('상태 화면을 띄우지 못했습니다');
    // The shipped login-keep recipes are found beside the bundle.
    expect(appLog(h)).not.toContain('들인 레시피 못 읽음');
    expect(appLog(h)).toContain('[login-keep] 켬 — 레시피 coupang ');

    run.send('quit');
    expect((await run.exited).code).toBe(0);
    const log = appLog(h);
    const begins = log.indexOf(QUIT_BEGINS);
    const ends = log.indexOf(QUIT_ENDS);
    expect(begins).toBeGreaterThan(log.indexOf('[app] 조키 v'));
    expect(ends).toBeGreaterThan(begins);
    expect(lines(log, QUIT_BEGINS)).toHaveLength(1);
  });

  it('an installed build with the fake runner address stops with 1 before the lock, any window or child', async () => {
    const h = home();
    const run = start(h, { env: { ZOKI_HEADLESS_PACKAGED: '1', ZOKI_DESKTOP_FAKE_RUNNER_URL: 'http://127.0.0.1:9/runner' } });
    runs.push(run);
    expect((await run.exited).code).toBe(1);
    const log = appLog(h);
    expect(log).toContain('[가짜실행기주소] ⛔설치본에 ZOKI_DESKTOP_FAKE_RUNNER_URL 이 들어왔습니다 — 개발·검수 전용 스위치라 앱을 멈춥니다(퓨즈)');
    expect(log).toContain('[boot] 누가 켰나 —');
    expect(log).not.toContain('[boot] 이 시동은');
    expect(log).not.toContain('[window]');
    expect(run.out()).not.toContain('[headless] ready');
  });

  describe('with the fake runtime named by the development command', () => {
    const FAKE = path.resolve(__dirname, '..', 'peers', 'fake-runtime.mjs');
    const 런타임env = (plan: unknown) => ({
      ZOKI_DESKTOP_OFFSCREEN: '1',
      ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE}"`,
      ZOKI_FAKE_RUNTIME: JSON.stringify(plan),
    });
    const 파일기다리기 = async (file: string): Promise<string> => {
      for (let i = 0; i < 200; i++) {
        if (fs.existsSync(file) && fs.readFileSync(file, 'utf8').trim() !== '') return fs.readFileSync(file, 'utf8');
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`no ${file}`);
    };
    const 없어지나 = async (pid: number): Promise<boolean> => {
      // An orphan that ended may wait a moment for this machine's init to collect it.
      for (let i = 0; i < 100; i++) {
        try {
          process.kill(pid, 0);
        } catch (e) {
          if ((e as { code?: string }).code === 'ESRCH') return true;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      return false;
    };

    it('the ready start launches it with its environment, and the quit path stops its whole tree', async () => {
      const h = home();
      const [envFile, gFile] = [path.join(h, 'env.json'), path.join(h, 'grandchild.pid')];
      const run = start(h, { env: 런타임env({ pidFile: true, envDump: envFile, grandchild: gFile }) });
      runs.push(run);
      await run.waitOut('[headless] ready');
      const 손자 = Number(await 파일기다리기(gFile));
      const 런타임 = Number(fs.readFileSync(path.join(h, '.zoki', 'runtime.pid'), 'utf8').trim());
      expect(fs.readFileSync(path.join(h, '.zoki', 'desktop-runtime.pid'), 'utf8').split('\n')[0]).toBe(String(런타임));
      const env = JSON.parse(fs.readFileSync(envFile, 'utf8')) as Record<string, string>;
      expect(env).toMatchObject({ ZOKI_HOME: path.join(h, '.zoki'), HOME: h, ZOKI_LAUNCHED_BY: 'zoki-desktop', ZOKI_RUNTIME_PACKAGED: '0' });
      expect(env.ZOKI_LOCAL_DOOR_SECRET).toMatch(/^[0-9a-f]{64}$/);
      expect(appLog(h)).not.toContain(env.ZOKI_LOCAL_DOOR_SECRET);

      run.send('quit');
      expect((await run.exited).code).toBe(0);
      expect(await 없어지나(런타임)).toBe(true);
      expect(await 없어지나(손자)).toBe(true);
      const log = appLog(h);
      expect(log).toContain('[runtime] ⭐런타임 들머리: ZOKI_DESKTOP_RUNTIME_CMD');
      expect(log.indexOf(QUIT_ENDS)).toBeGreaterThan(log.indexOf(QUIT_BEGINS));
      expect(fs.existsSync(path.join(h, '.zoki', 'desktop-runtime.pid'))).toBe(false);
    }, 30_000);

    it('a termination signal kills it at once on the way out', async () => {
      const h = home();
      const run = start(h, { env: 런타임env({ pidFile: true, ignoreTerm: true }) });
      runs.push(run);
      await run.waitOut('[headless] ready');
      const 런타임 = Number((await 파일기다리기(path.join(h, '.zoki', 'runtime.pid'))).trim());
      run.child.kill('SIGTERM');
      expect((await run.exited).code).toBe(0);
      expect(await 없어지나(런타임)).toBe(true);
    }, 30_000);
  });

  it('a two-account configuration gives two drawers, the active one loading the console with its id', async () => {
    const asked: string[] = [];
    const server = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      res.end('<html>console</html>');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const h = home();
      fs.mkdirSync(path.join(h, '.zoki'));
      const accounts = { active: 'shop-2', list: [{ id: 'shop-1', alwaysOn: true }, { id: 'shop-2' }] };
      fs.writeFileSync(path.join(h, '.zoki', 'config.json'), JSON.stringify({ serverUrl: origin, accounts }));
      // The remote console opens only once the owner's token is there, after the stream server is up.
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

      let views: { url: string }[] = [];
      for (let i = 0; i < 50; i++) {
        run.send('pages');
        await run.waitOut('[headless] pages ');
        // The drawers' views, behind the live panel's.
        views = (JSON.parse(run.out().split('[headless] pages ').at(-1)!.split('\n')[0]!) as { view: boolean; url: string }[]).filter((p) => p.view).slice(1);
        if (views.every((v) => v.url !== '') && views.length > 0) break;
        await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(views.map((v) => decodeURI(v.url))).toEqual([`${origin}/app/#서랍=shop-2`, `${origin}/app/#서랍=shop-1`]);
      // The id rides in the hash alone: the server is asked for the plain console address.
      expect(asked).toContain('/app/');
      expect(appLog(h)).toContain(`[app] 화면 자리(정한 곳): remote → ${origin}/app/`);
      expect(lines(appLog(h), '[console-boot]')).toEqual([
        expect.stringContaining('[console-boot] 앱 시동 → 서버켜고화면올림(서버켰나=true 화면다시읽었나=true)'),
      ]);
      run.send('quit');
      expect((await run.exited).code).toBe(0);
    } finally {
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});
