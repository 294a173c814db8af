import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as standIn from 'electron';
import { BaseWindow, WebContentsView, session, shell } from 'electron';
import {
  askPermission,
  attachGuest,
  checkPermission,
  emitReady,
  fireInput,
  navigateFromPage,
  openWindowFromPage,
  openedExternal,
  resetStandIn,
  sentToRenderer,
  setPackaged,
} from '../../test/stand-in/electron/control';
import { MCP서랍파티션 } from './mcp-login-drawer';
import { GUEST_잠금, 판_정책 } from './webview-permit';
import { 기본브라우저_판정 } from './window-permit';
import {
  DEVTOOLS_KEYS,
  SHELL_CSP,
  applyContentProtection,
  captureLockOn,
  currentLockProfile,
  devToolsLocked,
  hardenContents,
  hardenSession,
  isPackagedApp,
  secureWebPreferences,
  webview문_걸기,
  개발자도구_자판인가,
  바깥UA,
  복사권한_판정,
  설치판인가_읽기,
  소리권한_판정,
  탭번호로guest찾기,
  탭의파티션,
  파티션으로guest찾기,
  파티션의탭들,
  화면잡기권한_판정,
  type PermissionAsk,
} from './security';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('lock profile', () => {
  it.each([
    [true, {}, 'locked'],
    [true, { ZOKI_DESKTOP_LOCK: '0' }, 'locked'],
    [false, {}, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: '0' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: 'true' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: ' 1' }, 'open'],
    [false, { ZOKI_DESKTOP_LOCK: '1' }, 'locked'],
  ] as const)('packaged %s with %j → %s', (packaged, env, profile) => {
    expect(currentLockProfile(env, packaged)).toBe(profile);
  });

  it('reads the installed-build flag only as exactly true, and off the platform as a development start', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(설치판인가_읽기(() => true)).toBe(true);
    expect(설치판인가_읽기(() => 'true')).toBe(false);
    expect(설치판인가_읽기(() => undefined)).toBe(false);
    expect(
      설치판인가_읽기(() => {
        throw new Error('no platform');
      }),
    ).toBe(false);
    expect(isPackagedApp()).toBe(false);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['[security] 설치본인지 플랫폼에 못 물어 개발 실행으로 칩니다: no platform']);
  });

  it('is asked afresh at every call', () => {
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    expect(devToolsLocked()).toBe(true);
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '0');
    expect(devToolsLocked()).toBe(false);
  });
});

describe('secure page preferences', () => {
  it('are the same locked set for every view, the guest-page element only on exactly true', () => {
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    const a = secureWebPreferences({ preload: '/b/main.js', partition: 'persist:zoki-a', webviewTag: true });
    expect(a).toEqual({
      preload: '/b/main.js',
      partition: 'persist:zoki-a',
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      experimentalFeatures: false,
      webviewTag: true,
      spellcheck: true,
      devTools: false,
    });
    const b = secureWebPreferences({ partition: 'persist:zoki-b', webviewTag: 'yes' });
    expect(b.webviewTag).toBe(false);
    expect('preload' in b).toBe(false);
    const { preload: _p, partition: _a, webviewTag: _w, ...restA } = a;
    const { partition: _b, webviewTag: _v, ...restB } = b;
    expect(restB).toEqual(restA);
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '');
    expect(secureWebPreferences({}).devTools).toBe(true);
  });
});

describe('developer-tool keys', () => {
  const key = (k: string, mods: { control?: boolean; meta?: boolean; shift?: boolean; alt?: boolean } = {}, type = 'keyDown') => ({
    type,
    key: k,
    ...mods,
  });
  it.each([
    [key('F12'), 'F12'],
    [key('F12', { alt: true }), 'F12'],
    [key('F12', { control: true }), null],
    [key('F12', { shift: true }), null],
    [key('i', { control: true, shift: true }), 'I'],
    [key('J', { meta: true, shift: true }), 'J'],
    [key('c', { control: true, shift: true }), 'C'],
    [key('u', { control: true }), 'U'],
    [key('U', { meta: true }), 'U'],
    [key('U', { control: true, shift: true }), null],
    [key('I', { control: true }), null],
    [key('F12', {}, 'keyUp'), null],
    [{ type: 'keyDown' }, null],
  ])('%j → %s', (input, hit) => {
    expect(개발자도구_자판인가(input)).toBe(hit);
  });

  it('holds exactly the five keys', () => {
    expect(DEVTOOLS_KEYS.map((k) => k.key)).toEqual(['F12', 'I', 'J', 'C', 'U']);
  });
});

describe('capture lock, shell policy and outside agent', () => {
  it.each([
    [true, false, false, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, false, false, false],
  ])('locked %s dev %s admin %s → %s', (locked, dev, admin, on) => {
    expect(captureLockOn(locked, dev, admin)).toBe(on);
  });

  it('keeps the shell policy exact', () => {
    expect(SHELL_CSP).toBe(
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
    );
  });

  it('drops only the platform token and its blank from the user agent', () => {
    const ua =
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) zoki-desktop/0.1.0 Chrome/140.0.7339.133 Electron/45.8.2 Safari/537.36';
    expect(바깥UA(ua)).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) zoki-desktop/0.1.0 Chrome/140.0.7339.133 Safari/537.36',
    );
    const plain = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
    expect(바깥UA(plain)).toBe(plain);
    expect(바깥UA('Foo NotElectron/1 Bar')).toBe('Foo NotElectron/1 Bar');
  });
});

describe('permission judges', () => {
  const console_ = 'https://console.zoki.example';
  const base: PermissionAsk = {
    권한: 'media',
    요청주소: `${console_}/app/chat`,
    본틀인가: true,
    판종류: 'browserView',
    우리출처: console_,
    소리종류: ['audio'],
  };
  const judge = (a: PermissionAsk) => ({
    소리: 소리권한_판정(a),
    화면: 화면잡기권한_판정(a),
    복사: 복사권한_판정(a),
  });
  const none = { 소리: false, 화면: false, 복사: false };

  it.each<[string, Partial<PermissionAsk>, { 소리: boolean; 화면: boolean; 복사: boolean }]>([
    ['microphone, sound only', {}, { ...none, 소리: true }],
    ['audio and video', { 소리종류: ['audio', 'video'] }, none],
    ['video only', { 소리종류: ['video'] }, none],
    ['empty list is a screen capture', { 소리종류: [] }, { ...none, 화면: true }],
    ['no list', { 소리종류: undefined }, none],
    ['sub-frame', { 본틀인가: false }, none],
    ['in-app tab on the console origin', { 판종류: 'webview' }, none],
    ['no page kind at all', { 판종류: undefined }, none],
    ['offscreen page', { 판종류: 'offscreen' }, none],
    ['extension background page', { 판종류: 'backgroundPage' }, none],
    ['unknown kind', { 판종류: 'remote' }, none],
    ['console not opened yet', { 우리출처: undefined }, none],
    ['no requesting address', { 요청주소: undefined }, none],
    ['same host over http', { 요청주소: 'http://console.zoki.example/app' }, none],
    ['same host, other port', { 요청주소: 'https://console.zoki.example:8443/app' }, none],
    ['private scheme', { 요청주소: 'zoki://shell/index.html', 우리출처: 'zoki://shell' }, none],
    ['clipboard write', { 권한: 'clipboard-sanitized-write', 소리종류: undefined }, { ...none, 복사: true }],
    ['clipboard write from a tab', { 권한: 'clipboard-sanitized-write', 판종류: 'webview' }, none],
    ['clipboard read', { 권한: 'clipboard-read' }, none],
    ['notifications', { 권한: 'notifications' }, none],
    ['geolocation', { 권한: 'geolocation' }, none],
    ['main window page', { 판종류: 'window' }, { ...none, 소리: true }],
  ])('%s', (_name, change, want) => {
    expect(judge({ ...base, ...change })).toEqual(want);
  });

  it('refuses an unreadable requesting address with its own line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(소리권한_판정({ ...base, 요청주소: 'not an address' })).toBe(false);
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0][0])).toMatch(/^\[security\] 권한 요청 주소를 못 읽어 거절합니다: /);
  });
});

// ───────────── on the platform stand-in ─────────────

describe('fenced views on the stand-in', () => {
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
  });

  function newView(): Electron.WebContents {
    return new WebContentsView({ webPreferences: secureWebPreferences({ partition: 'persist:zoki-fence' }) }).webContents;
  }

  it('lets a page move within its origins and keeps it from leaving, with one line each', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wc = newView();
    hardenContents(wc, ['zoki://shell', 'https://console.zoki.example']);
    expect((await navigateFromPage(wc, 'https://console.zoki.example/app/next')).prevented).toBe(false);
    expect(lines(err)).toEqual([]);
    expect((await navigateFromPage(wc, 'https://evil.example/login?token=abc')).prevented).toBe(true);
    expect(lines(err)).toEqual(['[security] 바깥 주소로 이동을 막았습니다: https://evil.example/login · 질의 1칸 가림']);
  });

  it('widens once for its owner and never again; the caller\'s list moving later moves nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wc = newView();
    const list = ['zoki://shell'];
    const fence = hardenContents(wc, list);
    list.push('https://console.zoki.example');
    expect((await navigateFromPage(wc, 'https://console.zoki.example/app/')).prevented).toBe(true);
    fence.넓히기(['zoki://shell', 'https://console.zoki.example']);
    expect((await navigateFromPage(wc, 'https://console.zoki.example/app/')).prevented).toBe(false);
    fence.넓히기(['zoki://shell', 'https://evil.example']);
    expect((await navigateFromPage(wc, 'https://evil.example/')).prevented).toBe(true);
    expect((await navigateFromPage(wc, 'https://console.zoki.example/app/')).prevented).toBe(false);
  });

  it('cancels a redirect out of the page origins', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const server = http.createServer((req, res) => {
      if (req.url === '/go') {
        res.writeHead(302, { location: 'http://localhost:9/elsewhere' });
        res.end();
      } else {
        res.end('ok');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const port = (server.address() as AddressInfo).port;
      const wc = newView();
      hardenContents(wc, [`http://127.0.0.1:${port}`]);
      await wc.loadURL(`http://127.0.0.1:${port}/here`);
      await expect(wc.loadURL(`http://127.0.0.1:${port}/go`)).rejects.toBeTruthy();
      expect(lines(err)).toEqual(['[security] 바깥 주소로 넘김(리다이렉트)을 막았습니다: http://localhost:9/elsewhere']);
      expect(wc.getURL()).toBe(`http://127.0.0.1:${port}/here`);
    } finally {
      server.close();
    }
  });

  it('fences the redirects of sub-frames as well', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wc = newView();
    hardenContents(wc, ['https://console.zoki.example']);
    const redirect = (url: string) => {
      const details = { url, isMainFrame: false, isSameDocument: false, defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
      wc.emit('will-redirect', details, url, false, false, 1, 2);
      return details.defaultPrevented;
    };
    expect(redirect('https://console.zoki.example/app/frame')).toBe(false);
    expect(redirect('https://evil.example/frame?t=1')).toBe(true);
    expect(lines(err)).toEqual(['[security] 바깥 주소로 넘김(리다이렉트)을 막았습니다: https://evil.example/frame · 질의 1칸 가림']);
  });

  it('denies every new window, handing only outside addresses to the default browser', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const 바깥열기 = vi.fn((url: string): boolean => {
      if (!기본브라우저_판정(url)) return false;
      void shell.openExternal(url);
      return true;
    });
    const wc = newView();
    hardenContents(wc, ['https://console.zoki.example'], 바깥열기);

    expect(openWindowFromPage(wc, 'https://shop.example/item/1')).toEqual({ action: 'deny' });
    expect(openedExternal()).toEqual(['https://shop.example/item/1']);
    expect(lines(err)).toEqual(['[security] 새 창 열기를 막았습니다: https://shop.example/item/1']);
    expect(lines(log)).toEqual(['[security] ↑ 그 주소는 기본 브라우저로 넘겼습니다']);

    err.mockClear();
    log.mockClear();
    expect(openWindowFromPage(wc, 'https://console.zoki.example/app/x')).toEqual({ action: 'deny' });
    expect(openWindowFromPage(wc, 'file:///etc/passwd')).toEqual({ action: 'deny' });
    expect(바깥열기.mock.calls.map((c) => c[0])).toEqual(['https://shop.example/item/1', 'file:///etc/passwd']);
    expect(openedExternal()).toEqual(['https://shop.example/item/1']);
    expect(lines(err)).toHaveLength(2);
    expect(lines(log)).toEqual([]);
  });

  it('swallows developer-tool keys and closes developer tools only in a locked build', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wc = newView();
    hardenContents(wc, ['zoki://shell']);
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '');
    expect(fireInput(wc, { type: 'keyDown', key: 'F12' })).toBe(false);
    wc.openDevTools();
    expect(wc.isDevToolsOpened()).toBe(true);
    wc.closeDevTools();
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    expect(fireInput(wc, { type: 'keyDown', key: 'F12' })).toBe(true);
    expect(fireInput(wc, { type: 'keyDown', key: 'i', control: true, shift: true })).toBe(true);
    expect(fireInput(wc, { type: 'keyDown', key: 'a', control: true })).toBe(false);
    wc.openDevTools();
    expect(wc.isDevToolsOpened()).toBe(false);
    expect(lines(err)).toEqual([
      '[security] 개발자 도구 자판을 막았습니다: F12',
      '[security] 개발자 도구 자판을 막았습니다: I',
      '[security] 개발자 도구를 닫았습니다(잠금).',
    ]);
  });

  it('takes an installed build as locked whatever ZOKI_DESKTOP_LOCK says', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const undo = reachPlatform();
    try {
      vi.stubEnv('ZOKI_DESKTOP_LOCK', '0');
      setPackaged(false);
      expect(isPackagedApp()).toBe(false);
      expect(devToolsLocked()).toBe(false);
      setPackaged(true);
      expect(isPackagedApp()).toBe(true);
      expect(devToolsLocked()).toBe(true);
      const wc = newView();
      hardenContents(wc, ['zoki://shell']);
      expect(fireInput(wc, { type: 'keyDown', key: 'F12' })).toBe(true);
      expect(secureWebPreferences({}).devTools).toBe(false);
      const win = new BaseWindow({ show: false });
      applyContentProtection(win);
      expect((win as unknown as { record: { contentProtection: boolean } }).record.contentProtection).toBe(true);
      applyContentProtection(win, false, true);
      expect((win as unknown as { record: { contentProtection: boolean } }).record.contentProtection).toBe(false);
      applyContentProtection(win, false, false);
      expect((win as unknown as { record: { contentProtection: boolean } }).record.contentProtection).toBe(true);
    } finally {
      undo();
    }
  });
});

describe('session hardening', () => {
  const 콘솔 = 'https://console.zoki.example';
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
  });

  function consoleView(ses: Electron.Session): Electron.WebContents {
    void ses;
    return new WebContentsView({ webPreferences: secureWebPreferences({ partition: 'persist:zoki-perm', webviewTag: true }) })
      .webContents;
  }

  it('grants the three abilities to the console main frame only, one line per request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ses = session.fromPartition('persist:zoki-perm');
    let 출처지금: string | null = null;
    hardenSession(ses, [{ prefix: 'zoki://shell/', csp: SHELL_CSP }], () => 출처지금);
    const page = consoleView(ses);
    const at = `${콘솔}/app/chat`;

    expect(await ask(ses, page, 'media', { requestingUrl: at, isMainFrame: true, mediaTypes: ['audio'] })).toBe(false);
    expect(lines(err)).toEqual([`[security] 권한 요청을 거절했습니다: media audio ${at}`]);
    출처지금 = 콘솔;

    const cases: [string, Partial<Electron.PermissionRequest> & { mediaTypes?: string[] }, boolean][] = [
      ['media', { requestingUrl: at, isMainFrame: true, mediaTypes: ['audio'] }, true],
      ['media', { requestingUrl: at, isMainFrame: true, mediaTypes: [] }, true],
      ['media', { requestingUrl: at, isMainFrame: true, mediaTypes: ['audio', 'video'] }, false],
      ['media', { requestingUrl: at, isMainFrame: true }, false],
      ['media', { requestingUrl: at, isMainFrame: false, mediaTypes: ['audio'] }, false],
      ['clipboard-sanitized-write', { requestingUrl: at, isMainFrame: true }, true],
      ['clipboard-read', { requestingUrl: at, isMainFrame: true }, false],
      ['notifications', { requestingUrl: at, isMainFrame: true }, false],
      ['geolocation', { requestingUrl: 'http://console.zoki.example/app', isMainFrame: true }, false],
    ];
    log.mockClear();
    err.mockClear();
    for (const [perm, details, want] of cases) {
      expect([perm, details, await ask(ses, page, perm, details)]).toEqual([
        perm,
        details,
        want,
      ]);
    }
    expect(lines(log)).toEqual([
      `[security] 우리 화면의 마이크(소리만)를 허락했습니다: ${at}`,
      `[security] 우리 화면의 PC 화면 잡기(내 PC 화면)를 허락했습니다: ${at}`,
      `[security] 우리 화면의 클립보드 쓰기를 허락했습니다: ${at}`,
    ]);
    expect(lines(err)).toHaveLength(cases.filter((c) => !c[2]).length);
    expect(lines(err)[0]).toBe(`[security] 권한 요청을 거절했습니다: media audio,video ${at}`);
    expect(lines(err)[1]).toBe(`[security] 권한 요청을 거절했습니다: media  ${at}`);
  });

  it('refuses pages whose kind is not one of ours: tabs, unknown and missing pages', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ses = session.fromPartition('persist:zoki-perm');
    hardenSession(ses, [], () => 콘솔);
    const host = consoleView(ses);
    const tab = attachGuest(host, { loadSrc: false, src: `${콘솔}/app`, partition: 'persist:zoki-perm' });
    expect(tab.attached).toBe(true);
    const guest = tab.attached ? asPage(tab.guest) : host;
    expect(guest.getType()).toBe('webview');
    const at = `${콘솔}/app`;
    expect(await ask(ses, guest, 'media', { requestingUrl: at, isMainFrame: true, mediaTypes: ['audio'] })).toBe(false);
    expect(await ask(ses, guest, 'clipboard-sanitized-write', { requestingUrl: at, isMainFrame: true })).toBe(false);
    const odd = { getURL: () => at, getType: () => 'remote' } as unknown as Electron.WebContents;
    expect(await ask(ses, odd, 'media', { requestingUrl: at, isMainFrame: true, mediaTypes: ['audio'] })).toBe(false);
    const none = { getURL: () => at } as unknown as Electron.WebContents;
    expect(await ask(ses, none, 'clipboard-sanitized-write', { requestingUrl: at, isMainFrame: true })).toBe(false);
    expect(checkPermission(ses, null, 'media', 콘솔, { requestingUrl: at, isMainFrame: true, mediaType: 'audio' })).toBe(false);
    expect(checkPermission(ses, guest, 'clipboard-sanitized-write', 콘솔, { requestingUrl: at, isMainFrame: true })).toBe(false);
    expect(lines(err)).toHaveLength(6);
  });

  it('answers checks for the microphone and clipboard only, never for screen capture', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ses = session.fromPartition('persist:zoki-perm');
    hardenSession(ses, [], () => 콘솔);
    const page = consoleView(ses);
    const at = `${콘솔}/app`;
    expect(checkPermission(ses, page, 'media', 콘솔, { requestingUrl: at, isMainFrame: true, mediaType: 'audio' })).toBe(true);
    expect(checkPermission(ses, page, 'media', 콘솔, { isMainFrame: true, mediaType: 'audio' })).toBe(true);
    expect(checkPermission(ses, page, 'media', 콘솔, { requestingUrl: at, isMainFrame: true })).toBe(false);
    expect(checkPermission(ses, page, 'media', 콘솔, { requestingUrl: at, isMainFrame: true, mediaType: 'video' })).toBe(false);
    expect(checkPermission(ses, page, 'clipboard-sanitized-write', 콘솔, { requestingUrl: at, isMainFrame: true })).toBe(true);
    expect(checkPermission(ses, page, 'clipboard-read', 콘솔, { requestingUrl: at, isMainFrame: true })).toBe(false);
    expect(lines(err)).toEqual([
      `[security] 권한 검사를 거절했습니다: media  ${at}`,
      `[security] 권한 검사를 거절했습니다: media video ${at}`,
      `[security] 권한 검사를 거절했습니다: clipboard-read  ${at}`,
    ]);
  });

  it('refuses every permission without a console-origin reader', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ses = session.fromPartition('persist:zoki-perm');
    hardenSession(ses, []);
    const page = consoleView(ses);
    expect(
      await ask(ses, page, 'media', { requestingUrl: `${콘솔}/app`, isMainFrame: true, mediaTypes: ['audio'] }),
    ).toBe(false);
  });

  it('gives shell responses the shell policy, error pages included, and leaves outside responses as sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ses = session.fromPartition('persist:zoki-csp');
    hardenSession(ses, [{ prefix: 'zoki://shell/', csp: SHELL_CSP }], () => 콘솔);
    ses.protocol.handle('zoki', (req) =>
      new URL(req.url).pathname === '/index.html'
        ? new Response('<title>s</title>', { headers: { 'Content-Type': 'text/html' } })
        : new Response('없음', { status: 404, headers: { 'Content-Type': 'text/html' } }),
    );
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': "default-src 'self' theirs" });
      res.end('<title>c</title>');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const seen = new Map<string, string[] | undefined>();
    ses.webRequest.onCompleted((d) => {
      seen.set(d.url, d.responseHeaders?.['Content-Security-Policy'] ?? d.responseHeaders?.['content-security-policy']);
    });
    try {
      const port = (server.address() as AddressInfo).port;
      const wc = new WebContentsView({ webPreferences: { partition: 'persist:zoki-csp' } }).webContents;
      await wc.loadURL('zoki://shell/index.html');
      await wc.loadURL('zoki://shell/missing.html').catch(() => undefined);
      await wc.loadURL(`http://127.0.0.1:${port}/app`);
      await new Promise((r) => setImmediate(r));
      expect(seen.get('zoki://shell/index.html')).toEqual([SHELL_CSP]);
      expect(seen.get('zoki://shell/missing.html')).toEqual([SHELL_CSP]);
      expect(seen.get(`http://127.0.0.1:${port}/app`)).toEqual(["default-src 'self' theirs"]);
    } finally {
      server.close();
    }
  });

  it('forces the policy of the first matching rule and leaves other responses alone', () => {
    let hook: ((d: { url: string; responseHeaders?: Record<string, string[]> }, cb: (r: unknown) => void) => void) | undefined;
    const fake = {
      setPermissionRequestHandler: () => {},
      setPermissionCheckHandler: () => {},
      webRequest: { onHeadersReceived: (fn: typeof hook) => (hook = fn) },
    };
    hardenSession(fake as unknown as Electron.Session, [
      { prefix: 'zoki://shell/', csp: SHELL_CSP },
      { prefix: 'zoki://', csp: "default-src 'self'" },
    ]);
    const run = (url: string, responseHeaders?: Record<string, string[]>): unknown => {
      let out: unknown;
      hook?.({ url, responseHeaders }, (r) => (out = r));
      return out;
    };
    expect(run('zoki://shell/missing.html', { 'Content-Security-Policy': ['x'], 'Content-Type': ['text/html'] })).toEqual({
      responseHeaders: { 'Content-Type': ['text/html'], 'Content-Security-Policy': [SHELL_CSP] },
    });
    expect(run('zoki://shell/')).toEqual({ responseHeaders: { 'Content-Security-Policy': [SHELL_CSP] } });
    expect(run('zoki://other/')).toEqual({ responseHeaders: { 'Content-Security-Policy': ["default-src 'self'"] } });
    expect(run('ZOKI://shell/x', { a: ['1'] })).toEqual({});
    expect(run('https://console.zoki.example/app', { 'Content-Security-Policy': ['theirs'] })).toEqual({});
  });
});

/** The stand-in's guest page seen through the platform's type. */
function asPage(wc: object): Electron.WebContents {
  return wc as Electron.WebContents;
}

/** Media requests carry `mediaTypes`, which the plain request record lacks. */
function ask(ses: Electron.Session, wc: Electron.WebContents, permission: string, details: object): Promise<boolean> {
  return askPermission(ses, wc, permission, details as Partial<Electron.PermissionRequest>);
}

function lines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

/** Lets the module's lazy platform lookup find the stand-in, as it finds the platform in the app process. */
function reachPlatform(): () => void {
  const req = createRequire(import.meta.url);
  const resolved = req.resolve('electron');
  const versions = process.versions as Record<string, string | undefined>;
  const proc = process as { type?: string };
  const before = { type: proc.type, cached: req.cache[resolved] };
  Object.defineProperty(process.versions, 'electron', { value: '45.8.2', configurable: true, enumerable: true });
  proc.type = 'browser';
  req.cache[resolved] = { id: resolved, filename: resolved, loaded: true, exports: standIn } as unknown as NodeJS.Module;
  return () => {
    delete versions.electron;
    proc.type = before.type;
    if (before.cached) req.cache[resolved] = before.cached;
    else delete req.cache[resolved];
  };
}

describe('guest gate and tab ledger', () => {
  const 내것 = 'persist:zoki-acct1';
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
  });

  interface Gate {
    host: Electron.WebContents;
    prepared: Map<string, Electron.Session>;
    준비: ReturnType<typeof vi.fn>;
  }

  function consoleGate(mcpServers?: () => string[], 준비?: (p: string) => unknown, 세션찾기?: (p: string) => unknown): Gate {
    const host = new WebContentsView({ webPreferences: secureWebPreferences({ partition: 내것, webviewTag: true }) }).webContents;
    const prepared = new Map<string, Electron.Session>([[내것, session.fromPartition(내것)]]);
    const 준비fn = vi.fn((p: string) => {
      if (준비) 준비(p);
      prepared.set(p, session.fromPartition(p));
    });
    webview문_걸기(host, 판_정책('화면판', 내것, mcpServers), 세션찾기 ?? ((p) => prepared.get(p)), 준비fn);
    return { host, prepared, 준비: 준비fn };
  }

  it('refuses every guest in an own-screen view, and other accounts in a console view', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shellView = new WebContentsView({ webPreferences: secureWebPreferences({ partition: 'persist:zoki-shell' }) }).webContents;
    webview문_걸기(shellView, 판_정책('우리화면', 'persist:zoki-shell'));
    expect(attachGuest(shellView, { loadSrc: false, src: 'https://shop.example/', partition: 'persist:zoki-shell' }).attached).toBe(false);
    const { host } = consoleGate();
    expect(attachGuest(host, { loadSrc: false, src: 'https://shop.example/', partition: 'persist:zoki-acct2' }).attached).toBe(false);
    expect(attachGuest(host, { loadSrc: false, src: 'file:///etc/hosts', partition: 내것 }).attached).toBe(false);
    expect(lines(err)).toHaveLength(3);
    for (const l of lines(err)) expect(l.startsWith('[security] 인앱 브라우저 판을 막았습니다: ')).toBe(true);
    expect(lines(err)[0]).toContain('화면판에서만 붙습니다');
  });

  it('admits own-account guests stripped of the bridge and locked, and keeps them in attach order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    const { host } = consoleGate();
    const first = attachGuest(host, {
      src: 'https://shop.example/',
      partition: 내것,
      preload: 'file:///evil/preload.js',
      webPreferences: { nodeIntegration: true, webviewTag: true, contextIsolation: false, sandbox: false, preload: '/evil.js' },
    });
    expect(first.attached).toBe(true);
    const prefs = first.webPreferences as Record<string, unknown>;
    expect('preload' in prefs).toBe(false);
    // The tag has no allowpopups: the gate lifts the platform's pop-up block so that its open handler decides.
    expect(prefs).toMatchObject({ ...GUEST_잠금, devTools: false, partition: 내것, disablePopups: false });
    expect(lines(log)).toContain(`[security] 인앱 브라우저 판을 허락했습니다: ${내것} · https://shop.example`);
    const second = attachGuest(host, { loadSrc: false, src: '', partition: 내것 });
    expect(lines(log)).toContain(`[security] 인앱 브라우저 판을 허락했습니다: ${내것} · about:blank`);
    if (!first.attached || !second.attached) throw new Error('not attached');
    const a = first.guest;
    const b = second.guest;
    expect(파티션의탭들(내것)).toEqual([a.id, b.id]);
    expect(탭의파티션(a.id)).toBe(내것);
    expect(탭번호로guest찾기(b.id)).toBe(b);
    expect(파티션으로guest찾기(내것)).toBe(b);
    // A destroyed page answers no reads: its number is taken before.
    const b번호 = b.id;
    b.destroy();
    expect(파티션의탭들(내것)).toEqual([a.id]);
    expect(탭번호로guest찾기(b번호)).toBeUndefined();
    expect(파티션으로guest찾기(내것)).toBe(a);
    expect(탭의파티션(a.id)).toBe(내것);
    a.destroy();
    expect(파티션의탭들(내것)).toEqual([]);
    expect(파티션으로guest찾기(내것)).toBeUndefined();
  });

  it('admits a guest without any widening preference its tag asked for', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = consoleGate();
    // What a webpreferences="…" attribute and the plugins attribute of the tag arrive as.
    const tab = attachGuest(host, {
      loadSrc: false,
      src: 'https://shop.example/',
      partition: 내것,
      webPreferences: {
        enableBlinkFeatures: 'PreciseMemoryInfo',
        plugins: true,
        navigateOnDragDrop: true,
        nodeIntegrationInSubFrames: true,
        allowRunningInsecureContent: true,
        experimentalFeatures: true,
        webSecurity: false,
        additionalArguments: ['--inspect'],
        ...{ preloadURL: 'file:///evil.js' },
      },
    });
    expect(tab.attached).toBe(true);
    if (!tab.attached) return;
    const prefs = tab.guest.webPreferences as Record<string, unknown>;
    for (const k of ['enableBlinkFeatures', 'plugins', 'navigateOnDragDrop', 'additionalArguments', 'preloadURL', 'preload']) {
      expect(k in prefs).toBe(false);
    }
    expect(prefs).toMatchObject({ ...GUEST_잠금, partition: 내것 });
  });

  it('logs an admitted outside address only as its origin', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = consoleGate();
    const tab = attachGuest(host, {
      loadSrc: false,
      src: 'https://auth.shop.example:8443/login/sess-4f9a2c7d1b/next?ticket=s3cr3t#tok=x',
      partition: 내것,
    });
    expect(tab.attached).toBe(true);
    const 줄 = lines(log).filter((l) => l.startsWith('[security] 인앱 브라우저 판을 허락했습니다'));
    expect(줄).toEqual([`[security] 인앱 브라우저 판을 허락했습니다: ${내것} · https://auth.shop.example:8443`]);
  });

  it('puts an account guest in the session of the very partition it was admitted under', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host } = consoleGate();
    const tab = attachGuest(host, { loadSrc: false, src: 'https://shop.example/', partition: ` ${내것} ` });
    if (!tab.attached) throw new Error('not attached');
    expect(tab.webPreferences.partition).toBe(내것);
    expect(tab.guest.session).toBe(session.fromPartition(내것));
    expect(탭의파티션(tab.guest.id)).toBe(내것);
  });

  it('prepares an installed MCP server drawer before admitting it, and refuses when that fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const drawer = MCP서랍파티션('notion');
    const ok = consoleGate(() => ['notion']);
    const tab = attachGuest(ok.host, { loadSrc: false, src: 'https://auth.example/authorize', partition: drawer });
    expect(tab.attached).toBe(true);
    expect(ok.준비).toHaveBeenCalledWith(drawer);
    if (tab.attached) expect(탭의파티션(tab.guest.id)).toBe(drawer);

    const failing = consoleGate(
      () => ['notion'],
      () => {
        throw new Error('disk full');
      },
    );
    expect(attachGuest(failing.host, { loadSrc: false, src: 'https://auth.example/authorize', partition: drawer }).attached).toBe(false);
    expect(lines(err)).toContain(`[security] MCP 로그인 서랍 준비가 던져 판을 막았습니다: ${drawer} — disk full`);

    const notInstalled = consoleGate(() => ['github']);
    expect(attachGuest(notInstalled.host, { loadSrc: false, src: 'https://auth.example/', partition: drawer }).attached).toBe(false);
    expect(notInstalled.준비).not.toHaveBeenCalled();
  });

  it('still fences a guest whose session it cannot pair, without recording it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    const { host } = consoleGate(undefined, undefined, () => ({}));
    const tab = attachGuest(host, { loadSrc: false, src: 'https://shop.example/', partition: 내것 });
    if (!tab.attached) throw new Error('not attached');
    const g = asPage(tab.guest);
    expect(파티션의탭들(내것)).not.toContain(g.id);
    expect(lines(err)).toContain(
      `[security] 붙은 판의 파티션 이름을 못 얻어 guest 를 못 잡아 뒀습니다(다음 걸음이 이 판을 못 찾습니다): guest 의 session 이 이 판의 허용 파티션(${내것}) 어느 것과도 같지 않습니다`,
    );
    err.mockClear();
    expect(openWindowFromPage(g, 'https://shop.example/next')).toEqual({ action: 'deny' });
    expect(sentToRenderer(host)).toEqual([]);
    expect(g.getUserAgent()).not.toMatch(/Electron\//);
    expect((await navigateFromPage(g, 'file:///etc/passwd')).prevented).toBe(true);
    expect(fireInput(g, { type: 'keyDown', key: 'F12' })).toBe(true);
    expect(lines(err).some((l) => l.startsWith('[새탭] 새 창을 막았고 넘기지도 않았습니다'))).toBe(true);
  });

  it('turns new windows of a recorded tab into new-tab news, and never opens a window', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host } = consoleGate();
    const tab = attachGuest(host, { loadSrc: false, src: 'https://shop.example/', partition: 내것 });
    if (!tab.attached) throw new Error('not attached');
    err.mockClear();
    expect(openWindowFromPage(asPage(tab.guest), 'https://shop.example/item/42?ref=x')).toEqual({ action: 'deny' });
    expect(openWindowFromPage(asPage(tab.guest), 'data:text/html,<b>x</b>')).toEqual({ action: 'deny' });
    expect(sentToRenderer(host)).toEqual([
      { channel: 'zoki:open-in-new-tab', args: [{ 주소: 'https://shop.example/item/42?ref=x', 파티션: 내것 }] },
    ]);
    const 새탭 = lines(err).filter((l) => l.startsWith('[새탭]'));
    expect(새탭).toHaveLength(2);
    expect(새탭[0]).not.toContain('/item/42');
  });

  it('denies a new window without news once the hosting page is gone', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host } = consoleGate();
    const tab = attachGuest(host, { loadSrc: false, src: 'https://shop.example/', partition: 내것 });
    if (!tab.attached) throw new Error('not attached');
    // The hosting page going away while its tab still stands (the platform ends guests after their host).
    vi.spyOn(host, 'isDestroyed').mockReturnValue(true);
    expect(openWindowFromPage(asPage(tab.guest), 'https://shop.example/item/7')).toEqual({ action: 'deny' });
    expect(sentToRenderer(host)).toEqual([]);
  });
});
