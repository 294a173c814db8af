// The in-app relogin on the stand-in with the fake login child: the child is started through the bundled launcher
// (utilityProcess.fork, a real Node child), its sign-in link is loaded into a real stand-in view through the window
// factory's load, and the end step runs over recording hands. The service's pages come from the session's https
// handler, as the console host would serve them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, session, WebContentsView, utilityProcess } from 'electron';
import { emitReady, resetStandIn, setUtilityOutputLag, utilityProcesses } from '../stand-in/electron/control';
import { forkBundled, 띄우개두기, 흐름끝_기다림ms } from '../../main/foundation/bundled-fork';
import { 로그인말, 로그인손만들기, 로그인자식env, type ReloginAnswer } from '../../main/console/relogin-hand';
import { 로그인뒤손만들기, 로그인자식_띄우기 } from '../../main/shell/relogin-wiring';
import { 주소싣기, 허용주소_등록 } from '../../main/web-security/window-hand';
import type { ConsoleStatusChange } from '../../main/console/console-status';

const FAKE = path.resolve(__dirname, 'fake-runtime.mjs');
const 출처 = 'https://console.example.test';
// Distinct pieces, so that any fragment of the query that reached a log would be found.
const 질의 = 'attempt=QQ7ATTEMPT&state=ZZ9STATE';
const 링크 = `${출처}/auth/cli?${질의}`;
const 조각들 = ['QQ7', 'ATTEMPT', 'ZZ9', 'STATE', 'attempt', 'state='];

let tmp: string;
let 줄들: string[];

beforeEach(async () => {
  resetStandIn();
  띄우개두기(utilityProcess);
  await emitReady();
  줄들 = [];
  for (const k of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
      줄들.push(a.map(String).join(' '));
    });
  }
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-relogin-'));
  허용주소_등록(출처);
  session.defaultSession.protocol.handle('https', (req) => {
    const u = new URL(req.url);
    if (u.origin !== 출처) return new Response('no', { status: 404 });
    return new Response(`<title>${u.pathname}</title>`, { status: 200, headers: { 'content-type': 'text/html' } });
  });
});

afterEach(() => {
  resetStandIn();
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function 판짜기(plan: unknown) {
  const view = new WebContentsView();
  const 실음 = vi.spyOn(view.webContents, 'loadURL');
  const win = new BaseWindow({ show: false });
  const 차례: string[] = [];
  const 상태들: ConsoleStatusChange[] = [];
  let 끝: () => void = () => {};
  const 끝남 = new Promise<void>((r) => (끝 = r));
  const 손 = 로그인손만들기({
    콘솔origin: () => 출처,
    자식띄우기: () =>
      로그인자식_띄우기({
        // The runtime's entry: the login child entry lies beside it.
        런타임명령: () => ({ mode: 'fork', entry: FAKE, args: [], source: 'test' }),
        있나: (f) => fs.existsSync(f),
        env: () => ({ ...로그인자식env(process.env, { 집: tmp, 조키집: path.join(tmp, '.zoki'), 서버origin: 출처 }), ZOKI_FAKE_LOGIN: JSON.stringify(plan) }),
        띄우기: (o) => forkBundled(o),
        집: tmp,
        로그: (l) => 줄들.push(l),
      }),
    판에싣기: (url) => 주소싣기(view, url),
    끝나고: async (ok, 문장) => {
      await 로그인뒤손만들기({
        끄는중: () => false,
        로그: (l) => 줄들.push(l),
        오류: (l) => 줄들.push(l),
        토큰파일지우기: () => 차례.push('토큰 지움'),
        런타임다시켜기: () => {
          차례.push('다시 켜기 문');
          return Promise.resolve(null);
        },
        토큰기다리기: (ms) => {
          차례.push(`토큰 기다림 ${ms}`);
          return Promise.resolve(true);
        },
        원격콘솔: () => ({ url: `${출처}/app/`, origin: 출처, detail: '', configError: null }),
        활성판: () => view,
        허브잇기: (o) => 차례.push(`허브 ${o}`),
        판에싣기: (v, url) => {
          차례.push(`싣기 ${url}`);
          return 주소싣기(v, url);
        },
        창: () => win,
        판: 'linux',
        시험창: false,
        보이기: (w) => w.show(),
        앱째_앞으로: () => 차례.push('앱째'),
        setConsoleStatus: (c) => 상태들.push(c),
        showStatusScreen: (p) => 차례.push(`상태 화면 ${p}`),
      })(ok, 문장);
      차례.push(`끝 ${ok}`);
      끝();
    },
    로그: (l) => 줄들.push(l),
  });
  return { 손, view, 실음, win, 차례, 상태들, 끝남 };
}

function 자식이끝남(): Promise<void> {
  const c = utilityProcesses()[0].child;
  if (c.exitCode !== null) return Promise.resolve();
  return new Promise((r) => c.once('exit', () => r()));
}

describe('the relogin with the fake login child', () => {
  it('a link cut over three chunks gives one load of the exact link; the OK line runs the end step in order', async () => {
    const 첫줄 = `ZOKI_LOGIN_URL ${링크}\n`;
    const a = 첫줄.indexOf('QQ7') + 2;
    const b = 첫줄.indexOf('ZZ9') + 1;
    const t = 판짜기({
      print: [{ text: 'preparing login\n' }, { text: 첫줄, splitAt: [a, b] }, { text: 'ZOKI_LOGIN_OK\n', gapMs: 50 }],
      exit: { code: 0, afterMs: 50 },
    });
    t.win.minimize();
    const 답: ReloginAnswer = await t.손.시작();
    expect(답).toEqual({ ok: true });
    await t.끝남;

    expect(utilityProcesses()).toHaveLength(1);
    expect(utilityProcesses()[0].modulePath).toBe(path.join(path.dirname(FAKE), 'app-panel-login-entry.js'));
    expect(utilityProcesses()[0].options).toMatchObject({ serviceName: 'zoki-relogin', cwd: tmp });
    const 링크실음 = t.실음.mock.calls.filter(([u]) => u.startsWith(`${출처}/auth/`));
    expect(링크실음).toEqual([[링크]]);
    expect(t.차례).toEqual(['토큰 지움', '다시 켜기 문', '토큰 기다림 20000', `허브 ${출처}`, `싣기 ${출처}/app/`, '끝 true']);
    expect(t.view.webContents.getURL()).toBe(`${출처}/app/`);
    expect(t.win.isMinimized()).toBe(false);
    expect(t.win.isFocused()).toBe(true);
    expect(t.상태들).toEqual([]);

    // Every line of the run, the child's own relayed lines among them, and never a piece of the query.
    expect(줄들).toContain('[relogin] fake-login up ' + String(utilityProcesses()[0].child.child.pid));
    expect(줄들).toContain('[relogin] preparing login');
    expect(줄들).toContain('[relogin] 로그인 성공 — 옛 짧은 토큰을 지우고 런타임을 다시 켠 뒤 화면으로 돌아갑니다');
    for (const 조각 of 조각들) expect(줄들.filter((l) => l.includes(조각))).toEqual([]);
  });

  it('a link on another port gives 주소못믿음 and the child is gone', async () => {
    const t = 판짜기({ print: [{ text: 'ZOKI_LOGIN_URL https://console.example.test:8443/auth/cli?x=1\n' }] });
    expect(await t.손.시작()).toEqual({ ok: false, 말: 로그인말.주소못믿음 });
    await t.끝남;
    await 자식이끝남();
    const pid = utilityProcesses()[0].child.child.pid as number;
    expect(() => process.kill(pid, 0)).toThrow();
    expect(t.실음).not.toHaveBeenCalled();
    expect(t.상태들).toEqual([{ state: 'failed', message: 로그인말.주소못믿음, loginLost: true }]);
    expect(t.차례).toEqual(['상태 화면 앱 안 다시 로그인이 끝나지 않았습니다', '끝 false']);
  });

  it('exit 0 without the OK line gives 자식실패, after the link had loaded', async () => {
    const t = 판짜기({ print: [{ text: `ZOKI_LOGIN_URL ${링크}\n` }], exit: { code: 0, afterMs: 300 } });
    expect(await t.손.시작()).toEqual({ ok: true });
    await t.끝남;
    expect(t.상태들).toEqual([{ state: 'failed', message: 로그인말.자식실패, loginLost: true }]);
    expect(줄들).toContain('[relogin] ⛔로그인 자식이 끝 코드 0 으로 끝났지만 성공 표식을 받은 적이 없어 실패로 봅니다(꺼졌거나 죽음)');
    expect(t.차례).not.toContain('토큰 지움');
    for (const 조각 of 조각들) expect(줄들.filter((l) => l.includes(조각))).toEqual([]);
  });

  it('the OK line printed right before the exit counts though the exit is told before the line arrives', async () => {
    // The pipe's bytes reach the app later than the exit, as they can on the platform.
    setUtilityOutputLag(150);
    const 첫줄 = `ZOKI_LOGIN_URL ${링크}\n`;
    const t = 판짜기({ print: [{ text: `${첫줄}ZOKI_LOGIN_OK\n`, splitAt: Buffer.byteLength(첫줄), gapMs: 400 }], exit: { code: 0 } });
    const 답 = t.손.시작();
    const 자식 = utilityProcesses()[0]!.child;
    let 들음 = '';
    자식.stdout?.on('data', (d: Buffer) => void (들음 += d.toString()));
    let 나갈때 = '';
    자식.once('exit', () => void (나갈때 = 들음));
    expect(await 답).toEqual({ ok: true });
    await t.끝남;
    expect(나갈때).toContain('ZOKI_LOGIN_URL');
    expect(나갈때).not.toContain('ZOKI_LOGIN_OK');
    expect(t.상태들).toEqual([]);
    expect(t.차례).toEqual(['토큰 지움', '다시 켜기 문', '토큰 기다림 20000', `허브 ${출처}`, `싣기 ${출처}/app/`, '끝 true']);
  });

  it('a grandchild holding the pipes open does not hold the outcome past the wait for the pipes', async () => {
    const t = 판짜기({ holdPipes: 5000, print: [{ text: `ZOKI_LOGIN_URL ${링크}\nZOKI_LOGIN_OK\n` }], exit: { code: 0, afterMs: 200 } });
    void t.손.시작();
    const 자식 = utilityProcesses()[0]!.child;
    const 나감 = new Promise<number>((r) => 자식.once('exit', () => r(Date.now())));
    await t.끝남;
    const 늦음 = Date.now() - (await 나감);
    expect(t.차례.at(-1)).toBe('끝 true');
    // The wait itself, and what the end step takes on a loaded machine; the grandchild holds on for seconds more.
    expect(늦음).toBeGreaterThanOrEqual(흐름끝_기다림ms - 20);
    expect(늦음).toBeLessThan(2000);
  });

  it('a runtime entry without the login entry beside it answers 자식못띄움 and names the missing file', async () => {
    const 빈곳 = path.join(tmp, 'harness-entry.js');
    fs.writeFileSync(빈곳, '');
    const 손 = 로그인손만들기({
      콘솔origin: () => 출처,
      자식띄우기: () =>
        로그인자식_띄우기({
          런타임명령: () => ({ mode: 'fork', entry: 빈곳, args: [], source: 'test' }),
          있나: (f) => fs.existsSync(f),
          env: () => ({}),
          띄우기: (o) => forkBundled(o),
          집: tmp,
          로그: () => {},
        }),
      판에싣기: () => Promise.resolve(),
      끝나고: () => {},
      로그: (l) => 줄들.push(l),
    });
    expect(await 손.시작()).toEqual({ ok: false, 말: 로그인말.자식못띄움 });
    expect(줄들.find((l) => l.startsWith('[relogin] ⛔자식을 못 띄웠습니다: 로그인 들머리 파일이 없습니다:'))).toContain('app-panel-login-entry.js');
    expect(utilityProcesses()).toHaveLength(0);
  });
});
