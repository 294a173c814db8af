// The entry loaded in-process on the platform stand-in: what its pre-ready steps set,
// how the lock ends a second start, and the application events it attaches.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 준비단계들 } from './shell/ready-steps';

type Entry = typeof import('./index');
type Control = typeof import('../test/stand-in/electron/control');

const 지켜볼사건 = ['exit', 'SIGINT', 'SIGTERM', 'SIGHUP', 'uncaughtException', 'unhandledRejection'] as const;

let home: string;
let 원래콘솔: Pick<Console, 'log' | 'error' | 'warn'>;
let 앞선: Map<string, ((...a: unknown[]) => void)[]>;
let 바꾼env: string[];
let 앞선흐름: Map<NodeJS.WriteStream, ((...a: unknown[]) => void)[]>;

function env(vars: Record<string, string>): void {
  for (const [k, v] of Object.entries(vars)) {
    process.env[k] = v;
    바꾼env.push(k);
  }
}

// A fresh module registry per load: the entry runs its pre-ready steps on a fresh stand-in.
async function 싣기(채비: (c: Control) => void = () => {}): Promise<{ entry: Entry; c: Control; app: Electron.App }> {
  vi.resetModules();
  const c = await import('../test/stand-in/electron/control');
  const { app } = await import('electron');
  채비(c);
  const entry = await import('./index');
  return { entry, c, app };
}

const 로그 = () => fs.readFileSync(path.join(home, '.zoki', 'logs', 'app.log'), 'utf8');

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-entry-'));
  바꾼env = [];
  env({ ZOKI_DESKTOP_HOME: home });
  for (const k of ['log', 'error', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  원래콘솔 = { log: console.log, error: console.error, warn: console.warn };
  앞선 = new Map(지켜볼사건.map((e) => [e, [...process.listeners(e as 'exit')] as ((...a: unknown[]) => void)[]]));
  앞선흐름 = new Map([process.stdout, process.stderr].map((f) => [f, [...f.listeners('error')] as ((...a: unknown[]) => void)[]]));
});

afterEach(() => {
  // The entry wraps the console and hooks the process; give the test worker its own back.
  Object.assign(console, 원래콘솔);
  for (const e of 지켜볼사건) {
    for (const l of process.listeners(e as 'exit')) if (!앞선.get(e)!.includes(l as (...a: unknown[]) => void)) process.removeListener(e, l as () => void);
  }
  // The broken-output guard of each load stays on the worker's streams otherwise.
  for (const [f, 전] of 앞선흐름) for (const l of f.listeners('error')) if (!전.includes(l as (...a: unknown[]) => void)) f.removeListener('error', l as () => void);
  for (const k of 바꾼env) delete process.env[k];
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

describe('before the platform is ready', () => {
  it('sets identity, one scheme registration, the user-data folder and the debugging switch, then takes the lock', async () => {
    const { entry, c } = await 싣기();
    const rec = c.appRecord();
    expect(rec.appUserModelId).toBe(entry.APP_USER_MODEL_ID);
    expect(c.privilegedSchemes()).toEqual([
      { scheme: 'zoki', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
      { scheme: 'crx', privileges: { bypassCSP: true } },
    ]);
    expect(rec.paths.userData).toBe(path.join(home, '.zoki', 'desktop-app'));
    expect(rec.switches['remote-debugging-port']).toBe('0');
    expect(rec.switches['disable-backgrounding-occluded-windows']).toBeUndefined();
    expect(rec.singleInstanceLock).toBe(true);
    expect(c.exitCalls()).toEqual([]);
    const log = 로그();
    const 순서 = ['조키 앱을 켭니다 =====', '[boot] 누가 켰나 —', '[keychain] 진짜 키체인', '[검수포트]', '[가짜실행기주소]', '[boot] 이 시동은 산 앱입니다'];
    const 자리들 = 순서.map((t) => log.indexOf(t));
    expect(자리들.every((i) => i >= 0)).toBe(true);
    expect([...자리들].sort((a, b) => a - b)).toEqual(자리들);
    expect(entry.readyOrder()).toEqual([]);
  });

  it('gives the platform the package name before anything is made, not the product name it would take', async () => {
    const { entry, app } = await 싣기((c) => c.setSingleInstanceLock(false));
    const pkg = JSON.parse(fs.readFileSync(path.join(app.getAppPath(), 'package.json'), 'utf8')) as { name: string; productName: string };
    expect(pkg.productName).not.toBe(pkg.name);
    expect(entry.PLATFORM_NAME).toBe(pkg.name);
    expect(app.getName()).toBe('zoki-desktop');
  });

  it('an offscreen review run sets the occlusion and background switches and the mock keychain', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1', ZOKI_DESKTOP_CDP: '9333' });
    const { c } = await 싣기();
    const sw = c.appRecord().switches;
    expect(sw['disable-features']).toBe('CalculateNativeWinOcclusion');
    expect(sw['disable-backgrounding-occluded-windows']).toBe('');
    expect(sw['use-mock-keychain']).toBe('');
    expect(sw['remote-debugging-port']).toBe('9333');
  });

  it('sets every engine switch before ready: one appended later would have no effect', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { c } = await 싣기();
    const 앞 = Object.keys(c.appRecord().switches);
    expect(앞).toEqual(expect.arrayContaining(['remote-debugging-port', 'disable-features', 'disable-backgrounding-occluded-windows']));
    await c.emitReady();
    expect(c.appRecord().lateSwitches).toEqual([]);
    expect(Object.keys(c.appRecord().switches)).toEqual(앞);
  });

  it.each([
    [undefined, '[서랍살려두기] 안 보이는 서랍 판을 닫지 않고 숨겨서 살려 둡니다'],
    ['0', '[서랍살려두기] 안 살립니다'],
  ])('the keep switch %j writes its start line to the app log', async (v, line) => {
    if (v !== undefined) env({ ZOKI_DESKTOP_KEEP_DRAWERS: v });
    await 싣기();
    expect(로그().split('\n').filter((l) => l.includes('[서랍살려두기]'))).toEqual([expect.stringContaining(line)]);
  });

  it('a second start ends at the lock with 0 and attaches nothing after it', async () => {
    const { entry, c, app } = await 싣기((c) => c.setSingleInstanceLock(false));
    expect(c.exitCalls()).toEqual([0]);
    const log = 로그();
    expect(log).toContain('[boot] 이 시동은 막힌 시도입니다');
    expect(log).toContain('[app] 이미 떠 있는 ZOKI 앱이 있습니다. 이번 실행은 종료합니다.');
    expect(app.listenerCount('ready')).toBe(0);
    expect(app.listenerCount('second-instance')).toBe(0);
    await c.emitReady();
    expect(entry.readyOrder()).toEqual([]);
  });

  it.each([
    ['the instance that holds the lock removes a port file left by an earlier run', true, false],
    ['a second start leaves the running instance its port file', false, true],
  ])('%s', async (_n, granted, stays) => {
    const userData = path.join(home, '.zoki', 'desktop-app');
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(path.join(userData, 'DevToolsActivePort'), '9222\n/devtools/browser/x\n');
    await 싣기((c) => c.setSingleInstanceLock(granted));
    expect(fs.existsSync(path.join(userData, 'DevToolsActivePort'))).toBe(stays);
  });

  it('an installed build with a fake model address stops with 1 before the lock', async () => {
    env({ ZOKI_DESKTOP_FAKE_MODEL_URL: 'http://127.0.0.1:9/m' });
    const { c } = await 싣기((c) => c.setPackaged(true));
    expect(c.exitCalls()).toEqual([1]);
    expect(c.appRecord().singleInstanceLock).toBe(false);
    expect(로그()).toContain('[가짜모델주소] ⛔설치본에 ZOKI_DESKTOP_FAKE_MODEL_URL 이 들어왔습니다');
    expect(로그()).not.toContain('[가짜실행기주소]');
  });
});

describe('application events', () => {
  it('ready runs the steps once; a second start raises the window and keeps its link pending; a lost last window stays in the tray', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { entry, c } = await 싣기();
    await c.emitReady();
    c.emitAppEvent('ready');
    expect(entry.readyOrder()).toEqual(준비단계들.slice(0, 준비단계들.indexOf('시험트레이없음') + 1));
    c.emitAppEvent('second-instance', ['/app/zoki', 'zumi://open?path=/orders'], '/', {});
    c.emitAppEvent('window-all-closed');
    const log = 로그();
    expect(log).toContain('[app] 두 번째 켜기 — 떠 있는 창을 앞으로 올렸습니다');
    expect(log).toContain('[app-link] 화면이 아직 안 떴습니다 — 뜨면 엽니다:');
    expect(log).toContain('[app] ⛔끄는 중이 아닌데 창이 다 닫혔습니다');
  });

  it('a test run leaves the OS login items alone: the logon default only writes its line, 10 s after ready', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { c } = await 싣기((c) => c.setPackaged(true));
      await c.emitReady();
      const 줄 = '[logon] 시험 실행(화면 밖 표식) — 기본 켬 안 함(진짜 OS 로그인 항목에 시험 번들을 안 씀)';
      expect(로그()).not.toContain(줄);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(로그().split(줄).length - 1).toBe(1);
      expect(c.appRecord().loginItemSettings).toBeNull();
      expect(fs.existsSync(path.join(home, '.zoki', 'logon-choice.json'))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('activation shows a hidden main window with focus', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { c } = await 싣기();
    await c.emitReady();
    const [w] = c.allWindows();
    w!.hide();
    c.emitAppEvent('activate');
    expect(w!.isVisible()).toBe(true);
    expect(w!.isFocused()).toBe(true);
    expect(c.exitCalls()).toEqual([]);
  });

  it('a quit request runs the quit path and ends with 0; later quits change nothing', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { c, app } = await 싣기();
    await c.emitReady();
    app.quit();
    await vi.waitFor(() => expect(c.exitCalls()).toEqual([0]));
    app.quit();
    c.emitAppEvent('window-all-closed');
    const log = 로그();
    expect(log.split('[app] 끄기 시작(before-quit)').length - 1).toBe(1);
    expect(log).toContain('[app] 런타임·서버를 껐습니다. 앱을 종료합니다.');
    expect(log).not.toContain('⛔끄는 중이 아닌데');
  });

  it('a termination signal ends with 0 without the quit path', async () => {
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { c } = await 싣기();
    await c.emitReady();
    process.emit('SIGTERM', 'SIGTERM');
    expect(c.exitCalls()).toEqual([0]);
    expect(로그()).not.toContain('[app] 끄기 시작(before-quit)');
  });
});

describe('second start with a window, and the show permit', () => {
  function 창(보임: boolean, 작게: boolean) {
    const 기록: string[] = [];
    let visible = 보임;
    return {
      기록,
      w: {
        isMinimized: () => 작게,
        restore: () => 기록.push('restore'),
        isVisible: () => visible,
        focus: () => 기록.push('focus'),
      },
      보이기: () => {
        visible = true;
        기록.push('show');
      },
    };
  }

  it.each([
    ['hidden and minimized on Windows', 'win32', false, false, true, ['restore', 'show', 'focus'], '(보임 true · 시험창 false)'],
    ['hidden on macOS', 'darwin', false, false, false, ['show', 'app', 'focus'], '(보임 true · 시험창 false)'],
    ['a macOS review run with hidden windows', 'darwin', true, false, false, [], '(보임 false · 시험창 true)'],
  ] as const)('%s', async (_n, 판, 시험창, 보임, 작게, 순서, 끝말) => {
    const { entry } = await 싣기();
    const t = 창(보임, 작게);
    const 링크들: string[] = [];
    entry.두번째켜기_맞기(['/x', 'zumi://open?path=/a'], {
      창: t.w,
      판,
      시험창,
      보이기: t.보이기,
      앱째_앞으로: () => t.기록.push('app'),
      링크열기: (l) => 링크들.push(l),
    });
    expect(t.기록).toEqual(순서);
    expect(로그()).toContain(`[app] 두 번째 켜기 — 떠 있는 창을 앞으로 올렸습니다${끝말}\n`);
    expect(링크들).toEqual(['zumi://open?path=/a']);
  });

  it('without a window yet: one line, nothing shown, and the link still goes to the opener', async () => {
    const { entry } = await 싣기();
    const 링크들: string[] = [];
    const 앱: string[] = [];
    entry.두번째켜기_맞기(['/x', 'zumi://open?path=/b'], { 창: null, 판: 'darwin', 시험창: false, 보이기: () => 앱.push('show'), 앱째_앞으로: () => 앱.push('app'), 링크열기: (l) => 링크들.push(l) });
    expect(앱).toEqual([]);
    expect(로그()).toContain('[app] 두 번째 켜기가 왔는데 앞으로 올릴 창이 아직 없습니다 — 창이 뜨면 그대로 보입니다.');
    expect(링크들).toEqual(['zumi://open?path=/b']);
  });

  it('a refused show ends with 3 and its two lines; any other error is thrown on', async () => {
    const { entry } = await 싣기();
    const { 창허가없음 } = await import('./web-security/window-permit');
    const 끝: number[] = [];
    entry.허가없으면_끈다(() => {
      throw new 창허가없음('[window-permit] 시험 실행이라 못 띄웁니다');
    }, (c) => 끝.push(c));
    expect(끝).toEqual([3]);
    expect(로그()).toContain('[app] 창을 못 띄워 앱을 끕니다 (종료 3).');
    expect(() =>
      entry.허가없으면_끈다(() => {
        throw new Error('other');
      }, (c) => 끝.push(c)),
    ).toThrow('other');
    expect(끝).toEqual([3]);
  });
});

describe('the carry child start', () => {
  it('needs a fork-shaped runtime and an existing carry entry, then starts it as zoki-carry', async () => {
    const { entry } = await 싣기();
    const 띄운: unknown[] = [];
    const 손 = (명령: ReturnType<Parameters<typeof entry.꾸러미자식_띄우기>[0]['런타임명령']>, 있음: boolean) => ({
      런타임명령: () => 명령,
      들머리: (e: string) => path.join(path.dirname(e), 'carry.js'),
      있나: () => 있음,
      env: () => ({ HARNESS_HOME: '/h/.zoki/app/harness' }),
      띄우기: (o: unknown) => {
        띄운.push(o);
        return null;
      },
      집: '/h',
    });
    expect(() => entry.꾸러미자식_띄우기(손(null, true))).toThrow('꾸러미 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
    expect(() => entry.꾸러미자식_띄우기(손({ mode: 'spawn', command: 'x', args: [], source: 'ZOKI_DESKTOP_RUNTIME_CMD' }, true))).toThrow('fork 가 아님');
    const fork = { mode: 'fork' as const, entry: '/r/harness-entry.js', args: [], source: 's' };
    expect(() => entry.꾸러미자식_띄우기(손(fork, false))).toThrow('꾸러미 들머리 파일이 없습니다: /r/carry.js — zoki-cli 를 다시 빌드하세요');
    expect(entry.꾸러미자식_띄우기(손(fork, true))).toBeNull();
    expect(띄운).toEqual([
      { label: '[carry]', serviceName: 'zoki-carry', entry: '/r/carry.js', args: [], cwd: '/h', env: { HARNESS_HOME: '/h/.zoki/app/harness' }, outEvent: 'carry-out' },
    ]);
  });
});

describe('a ready step that throws', () => {
  afterEach(() => {
    vi.doUnmock('./shell/shell-hands');
  });

  it('before any window: the two start-failure lines, then exit 1, and no later step', async () => {
    vi.doMock('./shell/shell-hands', async (importOriginal) => {
      const 원래 = await importOriginal<typeof import('./shell/shell-hands')>();
      return {
        ...원래,
        셸손: (...a: Parameters<typeof 원래.셸손>) => ({
          ...원래.셸손(...a),
          createWindow: () => {
            throw new Error(`창 공장 고장 token=abc123 ${os.homedir()}/zoki/app.js`);
          },
        }),
      };
    });
    const { entry, c } = await 싣기();
    await c.emitReady();
    expect(c.exitCalls()).toEqual([1]);
    expect(entry.readyOrder().at(-1)).toBe('본창');
    const log = 로그();
    expect(log).toContain('[app] ⛔앱 시동이 도중에 끊겼습니다 — 창 공장 고장 token=<가림> ~/zoki/app.js');
    expect(log).not.toContain('abc123');
    expect(log).toContain('[app] ⛔창이 하나도 안 떴습니다 — 산 척하지 않고 앱을 끝냅니다(종료 1).');
    expect(log).not.toContain('[app] 조키 v');
  });

  it('after the main window stands: the two lines, the app stays up without the later steps', async () => {
    vi.doMock('./shell/shell-hands', async (importOriginal) => {
      const 원래 = await importOriginal<typeof import('./shell/shell-hands')>();
      return {
        ...원래,
        셸손: (...a: Parameters<typeof 원래.셸손>) => ({
          ...원래.셸손(...a),
          registerIpc: () => {
            throw new Error('registry broke');
          },
        }),
      };
    });
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { entry, c } = await 싣기();
    await c.emitReady();
    expect(c.exitCalls()).toEqual([]);
    expect(entry.readyOrder().at(-1)).toBe('요청손');
    const log = 로그();
    expect(log).toContain('[app] ⛔앱 시동이 도중에 끊겼습니다 — registry broke');
    expect(log).toContain('[app] ⛔창은 떠 있지만 시동의 뒷걸음이 안 걸렸습니다');
    expect(log).not.toContain('[app] 조키 v');
  });
});

describe('the own loopback ports', () => {
  afterEach(() => {
    vi.doUnmock('./shell/own-ports');
    vi.doUnmock('./login-keep/vault-gate-client');
    vi.doUnmock('./children/screen-prefetch-door');
  });

  // The run reads the configuration, the gate ticket, the door, the server supervisor and the
  // engine's port file afresh at every ask; any one of them unknown makes the whole list unknown.
  it('answer null while anything is unknown and the full list once all are known', async () => {
    let 표: { endpoint: string; token: string } | null = null;
    let 문: number | '없음' | null = null;
    const 표기다리기 = vi.fn((_ms?: number) => Promise.resolve(null));
    vi.doMock('./login-keep/vault-gate-client', async (importOriginal) => {
      const 원래 = await importOriginal<typeof import('./login-keep/vault-gate-client')>();
      return { ...원래, readGateTicket: () => 표, 표기다리기 };
    });
    vi.doMock('./children/screen-prefetch-door', async (importOriginal) => {
      const 원래 = await importOriginal<typeof import('./children/screen-prefetch-door')>();
      return { ...원래, 문손만들기: () => ({ ...원래.문손만들기(), 문상태: () => 문, 포트기다리기: () => Promise.resolve(null) }) };
    });
    let 입구: import('./shell/own-ports').OwnPorts | null = null;
    vi.doMock('./shell/own-ports', async (importOriginal) => {
      const 원래 = await importOriginal<typeof import('./shell/own-ports')>();
      return {
        ...원래,
        내포트손만들기: (...a: Parameters<typeof 원래.내포트손만들기>) => (입구 = 원래.내포트손만들기(...a)),
      };
    });
    env({ ZOKI_DESKTOP_OFFSCREEN: '1' });
    const { c } = await 싣기();
    const 손 = 입구!;
    const 설정 = (글: string) => {
      fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
      fs.writeFileSync(path.join(home, '.zoki', 'config.json'), 글);
    };
    const 다 = () => {
      설정(JSON.stringify({ serverUrl: 'https://console.example' }));
      표 = { endpoint: 'http://127.0.0.1:45000/gate', token: 't' };
      문 = 4102;
    };
    const 포트파일 = path.join(home, '.zoki', 'desktop-app', 'DevToolsActivePort');

    // Before the ready steps there is no server supervisor and the engine has written no port file yet.
    다();
    expect(fs.existsSync(포트파일)).toBe(false);
    expect(손.조키로컬포트()).toBeNull();
    await c.emitReady();
    // The engine listens where the entry's debugging switch asked (0: a port of the OS's choosing) and says so in the file.
    const 엔진 = Number(fs.readFileSync(포트파일, 'utf8').split('\n')[0]);
    expect(엔진).toBeGreaterThan(0);
    expect(손.조키로컬포트()).toEqual([31744, 4102, 45000, 엔진]);
    // Known ports are answered at once, without waiting for a ticket.
    await expect(손.조키로컬포트기다리기()).resolves.toEqual([31744, 4102, 45000, 엔진]);
    expect(표기다리기).not.toHaveBeenCalled();
    // A runtime without a local door: the door field is off, not unknown.
    문 = '없음';
    expect(손.조키로컬포트()).toEqual([31744, 45000, 엔진]);

    const 경우들: [string, () => void, number | null][] = [
      ['no configuration file (the default server is only a guess)', () => fs.rmSync(path.join(home, '.zoki', 'config.json')), 45000],
      ['a broken configuration file', () => 설정('{'), 45000],
      ['no gate ticket yet', () => (표 = null), null],
      ['a gate address without an explicit port', () => (표 = { endpoint: 'http://127.0.0.1/gate', token: 't' }), null],
      ['a gate address that does not parse', () => (표 = { endpoint: 'not a url', token: 't' }), null],
      ['the door search still running', () => (문 = null), 45000],
    ];
    for (const [이름, 바꾸기, 금고] of 경우들) {
      다();
      바꾸기();
      expect(손.조키로컬포트(), 이름).toBeNull();
      expect(손.금고문포트(), 이름).toBe(금고);
      await expect(손.조키로컬포트기다리기(), 이름).resolves.toBeNull();
    }
    expect(로그()).toContain('[safe-origin] 금고 문 주소를 못 풀었습니다: TypeError');
    // The ticket wait is bounded: an unknown list is answered after at most 15 s.
    expect(표기다리기.mock.calls.every(([ms]) => ms === 15_000)).toBe(true);
    expect(표기다리기).toHaveBeenCalled();
  });
});
