import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, session } from 'electron';
import {
  allViews,
  allWebContents,
  allWindows,
  askPermission,
  attachGuest,
  checkPermission,
  emitReady,
  errorBoxes,
  fireInput,
  fireWindowMessage,
  navigateFromPage,
  notifications,
  openWindowFromPage,
  openedExternal,
  printedPdfs,
  pdfMediaBox,
  resetStandIn,
  setNotificationsSupported,
  setOpenExternalError,
} from '../../test/stand-in/electron/control';
import { runRequest } from '../../test/stand-in/electron/net-stack';
import type { StandInSession } from '../../test/stand-in/electron/session';
import { SHELL_ORIGIN, SHELL_URL } from '../foundation/console-source';
import { homeDir } from '../foundation/paths';
import { 창허가없음 } from './window-permit';
import { 앱링크손만들기 } from '../shell/app-link';
import { 주소사이트 } from '../login-keep/login-keep-share';
import { WM_SYSCOMMAND, 시스템닫기인가, 창닫기_판정 } from './window-close';
import {
  기본브라우저로_열기,
  보이기,
  살아있는알림_수,
  손님다시싣기,
  숨은보기창만들기,
  알림_띄우기,
  오류상자_띄우기,
  잠긴판인가,
  조용히열어보기,
  주소싣기,
  찍기창열기,
  창닫기_손걸기,
  창만들기,
  판_바탕색,
  판만들기,
  판종류,
  설치창열기,
  표PDF찍기,
  허용주소_등록,
  허용주소_목록,
} from './window-hand';

/** A closed page is destroyed a task after close(), as on the platform. */
const 닫힌뒤 = (): Promise<void> => new Promise((r) => setImmediate(r));

// ───────────── a peer on loopback: two sites (127.0.0.1 and localhost) on one port ─────────────

const 받은길: string[] = [];
let server: http.Server;
let 둘째: http.Server;
let P = 0;
let P2 = 0;
const A = () => `http://127.0.0.1:${P}`;
const B = () => `http://localhost:${P}`;

function 듣기(s: http.Server): Promise<number> {
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    받은길.push(`${req.headers.host ?? ''}${req.url ?? ''}`);
    if (req.url === '/go') {
      res.writeHead(302, { location: `http://localhost:${P}/login` });
      res.end();
    } else if (req.url === '/hop') {
      res.writeHead(302, { location: `http://127.0.0.1:${P2}/there` });
      res.end();
    } else if (req.url === '/hang') {
      // Never answers: only the cap ends the wait.
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<title>t</title>ok');
    }
  });
  둘째 = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('there');
  });
  P = await 듣기(server);
  P2 = await 듣기(둘째);
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
  둘째.close();
});

let 줄들: string[] = [];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  받은길.length = 0;
  줄들 = [];
  for (const k of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
      줄들.push(a.map(String).join(' '));
    });
  }
  // A review run: application windows may exist, off screen only.
  vi.stubEnv('ZOKI_DESKTOP_HOME', '');
  vi.stubEnv('ZOKI_DESKTOP_OFFSCREEN', '1');
  vi.stubEnv('ZOKI_EXT_POPUP_PROBE', '');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const 사람실행 = () => {
  vi.stubEnv('ZOKI_DESKTOP_HOME', '');
  vi.stubEnv('ZOKI_DESKTOP_OFFSCREEN', '');
};

function le32(n: number, len = 8): Buffer {
  const b = Buffer.alloc(len);
  b.writeUInt32LE(n >>> 0, 0);
  return b;
}

// ───────────── pure decisions ─────────────

describe('close decisions', () => {
  it.each<[boolean, string, boolean, string]>([
    [true, 'win32', false, '닫기'],
    [true, 'darwin', true, '닫기'],
    [false, 'darwin', false, '숨김'],
    [false, 'darwin', true, '숨김'],
    [false, 'linux', false, '숨김'],
    [false, 'win32', true, '숨김'],
    [false, 'win32', false, '끄기'],
  ])('quitting %s on %s, person %s → %s', (q, o, p, d) => {
    expect(창닫기_판정(q, o, p)).toBe(d);
  });

  it.each<[Uint8Array | null, boolean]>([
    [le32(0xf060), true],
    [le32(0xf061), true],
    [le32(0xf06f, 4), true],
    [le32(0xf020), false],
    [Buffer.from([0x60, 0xf0, 0x00]), false],
    [null, false],
  ])('system command %j is a close: %s', (b, yes) => {
    expect(시스템닫기인가(b)).toBe(yes);
  });
});

// ───────────── loads, allow-list and the first-load lock ─────────────

describe('주소싣기', () => {
  it('refuses a console address before it is allowed, loading nothing; after allowing it locks to exactly shell + console', async () => {
    const view = 판만들기('화면판', { partition: 'persist:zoki-lock1' });
    const page = view.webContents;
    expect(판종류(page)).toBe('화면판');
    expect((view as unknown as { record: { backgroundColor: string } }).record.backgroundColor).toBe(판_바탕색);

    const err = await 주소싣기(view, `${A()}/app/`).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(err?.message.split('\n')).toEqual([
      `⛔ 창에 못 싣는 주소입니다: ${A()}/app/`,
      `   까닭: 허용 목록에 없는 출처입니다: ${A()}`,
      `   실을 수 있는 출처: ${허용주소_목록().join(', ')}`,
    ]);
    expect(page.getURL()).toBe('');
    expect(잠긴판인가(page)).toBe(false);
    expect(받은길).toEqual([]);

    허용주소_등록(A());
    await 주소싣기(view, `${A()}/app/`);
    expect(page.getURL()).toBe(`${A()}/app/`);
    expect(잠긴판인가(page)).toBe(true);

    // The page's own moves stay inside the set fixed at the first lock.
    expect((await navigateFromPage(page, `${A()}/other`)).prevented).toBe(false);
    허용주소_등록(B());
    expect((await navigateFromPage(page, `${B()}/app/`)).prevented).toBe(true);
    expect((await navigateFromPage(page, 'https://outside.example/')).prevented).toBe(true);
    expect((await navigateFromPage(page, SHELL_URL)).prevented).toBe(false);
  });

  it('leaves a view that shows only the status screen unlocked and locks it once at the console', async () => {
    허용주소_등록(A());
    const page = 판만들기('화면판', { partition: 'persist:zoki-lock2' }).webContents;
    await 주소싣기(page, SHELL_URL).catch(() => undefined);
    expect(잠긴판인가(page)).toBe(false);

    await 주소싣기(page, `${A()}/app/`);
    const 지킴수 = page.listenerCount('will-navigate');
    await 주소싣기(page, `${A()}/app/again`);
    expect(page.listenerCount('will-navigate')).toBe(지킴수);

    // The status screen may still be loaded: the allow-list admits it.
    const 다시 = await 주소싣기(page, SHELL_URL).then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(다시?.message ?? '').not.toContain('못 싣는 주소');
  });

  it('fences a console view from birth to the shell alone, until its first console load widens it', async () => {
    사람실행();
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    허용주소_등록(A());
    const page = 판만들기('화면판', { partition: 'persist:zoki-birth' }).webContents;
    expect(잠긴판인가(page)).toBe(false);
    expect((await navigateFromPage(page, 'https://outside.example/')).prevented).toBe(true);
    expect((await navigateFromPage(page, 'file:///etc/hosts')).prevented).toBe(true);
    // Even the console origin waits for the application's own first load there.
    expect((await navigateFromPage(page, `${A()}/app/`)).prevented).toBe(true);
    expect((await navigateFromPage(page, SHELL_URL)).prevented).toBe(false);
    expect(openWindowFromPage(page, 'https://help.example/b')).toEqual({ action: 'deny' });
    expect(openedExternal()).toEqual(['https://help.example/b']);
    expect(fireInput(page, { type: 'keyDown', key: 'F12' })).toBe(true);

    await 주소싣기(page, `${A()}/app/`);
    expect(잠긴판인가(page)).toBe(true);
    expect((await navigateFromPage(page, `${A()}/other`)).prevented).toBe(false);
    expect((await navigateFromPage(page, 'file:///etc/hosts')).prevented).toBe(true);
    expect((await navigateFromPage(page, 'https://outside.example/')).prevented).toBe(true);
  });

  it('a failed load quotes its whole address; the lines that report it carry only its log-safe form', async () => {
    const 빈 = http.createServer();
    const 빈포트 = await 듣기(빈);
    await new Promise<void>((r) => 빈.close(() => r()));
    const 콘솔 = `http://127.0.0.1:${빈포트}`;
    허용주소_등록(콘솔);
    const view = 판만들기('화면판', { partition: 'persist:zoki-failload' });
    const e = await 주소싣기(view, `${콘솔}/app/?token=LOADSECRET1`).then(() => null, (x: unknown) => x as Error);
    expect(e?.message).toBe(`ERR_CONNECTION_REFUSED (-102) loading '${콘솔}/app/?token=LOADSECRET1'`);

    const 링크 = 앱링크손만들기({ 콘솔주소: () => `${콘솔}/app/`, 활성판: () => view.webContents, 창: () => null, 싣기: 주소싣기 });
    링크.openAppLink(`zumi://open?path=${encodeURIComponent('/app/x?token=LOADSECRET2')}`);
    await vi.waitFor(() => expect(줄들.some((l) => l.startsWith('[app-link] 그 화면을 못 띄웠습니다'))).toBe(true));
    expect(줄들).toContain(`[app-link] 그 화면을 못 띄웠습니다: ERR_CONNECTION_REFUSED (-102) loading '${콘솔}/app/x · 질의 1칸 가림'`);
    expect(줄들.join('\n')).not.toContain('LOADSECRET');
  });

  it('rejects addresses without an origin with the fixed reason', async () => {
    const page = 판만들기('화면판', { partition: 'persist:zoki-lock3' }).webContents;
    for (const a of ['about:blank', 'data:text/html,x', 'file:///etc/hosts', 'no address']) {
      await expect(주소싣기(page, a)).rejects.toThrow('까닭: 주소 모양이 아니거나 출처(origin)가 없는 주소입니다');
    }
    expect(잠긴판인가(page)).toBe(false);
  });

  it('adds the origins of the extensions the session holds only with the probe on', async () => {
    const id = 'abcdefghijklmnopabcdefghijklmnop';
    허용주소_등록(A());
    const 확장 = [{ id, name: 'x', version: '1', path: '/e', manifest: {}, url: `chrome-extension://${id}/` }];
    const 잠가보기 = async (partition: string) => {
      const page = 판만들기('화면판', { partition }).webContents;
      vi.spyOn(page.session.extensions, 'getAllExtensions').mockReturnValue(확장 as unknown as Electron.Extension[]);
      await 주소싣기(page, `${A()}/app/`);
      return (await navigateFromPage(page, `chrome-extension://${id}/popup.html`).catch(() => ({ prevented: false }))).prevented;
    };
    expect(await 잠가보기('persist:zoki-probe-off')).toBe(true);
    vi.stubEnv('ZOKI_EXT_POPUP_PROBE', ' 1 ');
    expect(await 잠가보기('persist:zoki-probe-on')).toBe(false);
  });

  it('locks a shell view at birth to the shell alone and refuses every guest there', async () => {
    허용주소_등록(A());
    const page = 판만들기('우리화면', { partition: 'zoki-shell-test' }).webContents;
    expect(잠긴판인가(page)).toBe(true);
    expect((await navigateFromPage(page, `${A()}/app/`)).prevented).toBe(true);
    expect(attachGuest(page, { src: 'https://shop.example/', partition: 'persist:zoki-a' }).attached).toBe(false);
  });

  it('hands a locked page’s outside new-window requests to the default browser, and only those', async () => {
    사람실행();
    허용주소_등록(A());
    const shell = 판만들기('우리화면', { partition: 'zoki-shell-open' }).webContents;
    const con = 판만들기('화면판', { partition: 'persist:zoki-open' }).webContents;
    await 주소싣기(con, `${A()}/app/`);
    for (const page of [shell, con]) {
      expect(openWindowFromPage(page, 'https://help.example/a')).toEqual({ action: 'deny' });
      expect(openWindowFromPage(page, 'file:///etc/hosts')).toEqual({ action: 'deny' });
    }
    expect(openWindowFromPage(con, `${A()}/app/popup`)).toEqual({ action: 'deny' });
    expect(openWindowFromPage(shell, `${SHELL_ORIGIN}/other.html`)).toEqual({ action: 'deny' });
    expect(openedExternal()).toEqual(['https://help.example/a', 'https://help.example/a']);
    expect(줄들.filter((l) => l === '[security] ↑ 그 주소는 기본 브라우저로 넘겼습니다')).toHaveLength(2);
  });

  it('judges guests of a console view from birth, before any load', () => {
    const page = 판만들기('화면판', { partition: 'persist:zoki-g1' }).webContents;
    expect(attachGuest(page, { src: 'http://outside.example/', partition: 'persist:zoki-g1' }).attached).toBe(false);
    expect(attachGuest(page, { src: 'https://shop.example/', partition: 'persist:zoki-other' }).attached).toBe(false);
    expect(attachGuest(page, { src: 'https://shop.example/', partition: 'persist:zoki-g1' }).attached).toBe(true);
  });

  it('reloads only https into a guest, whatever the letter case', async () => {
    const loadURL = vi.fn(() => Promise.resolve());
    await expect(손님다시싣기({ loadURL }, 'http://a.example/')).rejects.toThrow('⛔손님 판에는 https 만 다시 싣습니다');
    expect(loadURL).not.toHaveBeenCalled();
    await 손님다시싣기({ loadURL }, 'HTTPS://a.example/');
    expect(loadURL).toHaveBeenCalledWith('HTTPS://a.example/');
  });
});

// ───────────── windows, showing and closing ─────────────

describe('windows', () => {
  it('makes no window in a test run without the offscreen switch', () => {
    vi.stubEnv('ZOKI_DESKTOP_OFFSCREEN', '');
    vi.stubEnv('ZOKI_DESKTOP_HOME', '/tmp/fake-home');
    expect(() => 창만들기({ width: 800, height: 600 })).toThrow(창허가없음);
    expect(allWindows()).toHaveLength(0);
  });

  it('puts a review run window off screen whatever the caller asked, and shows it there', () => {
    const win = 창만들기({ x: 100, y: 50, width: 800, height: 600, show: true });
    expect(win.isVisible()).toBe(false);
    expect(win.getBounds()).toMatchObject({ x: -32000, y: -32000 });
    보이기(win, { focus: true });
    expect(win.isVisible()).toBe(true);
  });

  it('shows a macOS review window invisible and inactive', () => {
    const win = 창만들기({ width: 800, height: 600 });
    보이기(win, { focus: true }, 'darwin');
    const rec = (win as unknown as { record: { opacity: number; ignoreMouseEvents: boolean; hasShadow: boolean } }).record;
    expect(rec).toMatchObject({ opacity: 0, ignoreMouseEvents: true, hasShadow: false });
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(false);
  });

  it('a person’s close hides, a bare close on Windows quits, a close while quitting closes', () => {
    const win = 창만들기({ width: 800, height: 600 });
    보이기(win);
    let 끄는중 = false;
    const 끄기 = vi.fn(() => {
      끄는중 = true;
    });
    창닫기_손걸기(win, { 끄는중: () => 끄는중, 끄기 }, 'win32');

    expect(fireWindowMessage(win, WM_SYSCOMMAND, le32(0xf060))).toBe(true);
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(win.isVisible()).toBe(false);
    expect(끄기).not.toHaveBeenCalled();

    // The flag was lowered by that close: a bare close now ends the application.
    win.close();
    expect(끄기).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(false);
    expect(줄들.some((l) => l.startsWith('[app] 창 닫기 신호가 사람 X 가 아닙니다'))).toBe(true);

    win.close();
    expect(win.isDestroyed()).toBe(true);
  });

  it('a system close not followed by a close keeps the flag for the next close', () => {
    const win = 창만들기({ width: 800, height: 600 });
    const 끄기 = vi.fn();
    창닫기_손걸기(win, { 끄는중: () => false, 끄기 }, 'win32');
    fireWindowMessage(win, WM_SYSCOMMAND, le32(0xf020));
    fireWindowMessage(win, WM_SYSCOMMAND, le32(0xf060));
    fireWindowMessage(win, WM_SYSCOMMAND, le32(0xf020));
    win.close();
    expect(끄기).not.toHaveBeenCalled();
    expect(win.isDestroyed()).toBe(false);
  });

  it('only hides on other systems, without hooking messages', () => {
    const win = 창만들기({ width: 800, height: 600 });
    보이기(win);
    let 끄는중 = false;
    창닫기_손걸기(win, { 끄는중: () => 끄는중, 끄기: vi.fn() }, 'darwin');
    expect(fireWindowMessage(win, WM_SYSCOMMAND, le32(0xf060))).toBe(false);
    win.close();
    expect(win.isVisible()).toBe(false);
    expect(win.isDestroyed()).toBe(false);

    // A real quit raises the quitting flag first; the window then closes.
    app.once('before-quit', () => {
      끄는중 = true;
    });
    app.quit();
    expect(win.isDestroyed()).toBe(true);
  });

  it('opens the install window: fixed size, white, a shell view as its whole content, shown', () => {
    const { 창, 판 } = 설치창열기({ preload: '/app/dist/bridge/installer.js', 주소: 'zoki://shell/installer.html' });
    expect(창.getTitle()).toBe('조키톡 설치');
    expect(창.isResizable()).toBe(false);
    expect(창.isMaximizable()).toBe(false);
    expect(창.isVisible()).toBe(true);
    const view = 창.getContentView() as Electron.WebContentsView;
    expect(view.webContents).toBe(판);
    expect((view as unknown as { record: { backgroundColor: string } }).record.backgroundColor).toBe('#ffffff');
    expect(판종류(판)).toBe('우리화면');
    expect(잠긴판인가(판)).toBe(true);
    const prefs = (판 as unknown as { webPreferences: Electron.WebPreferences }).webPreferences;
    expect(prefs).toMatchObject({ partition: 'zoki-installer', preload: '/app/dist/bridge/installer.js', webviewTag: false });
  });

  it('refuses every permission in the install window and in the table print, which the platform would grant', async () => {
    const { 판 } = 설치창열기({ preload: '/app/dist/bridge/installer.js', 주소: 'zoki://shell/installer.html' });
    const 설치세션 = session.fromPartition('zoki-installer');
    expect(await askPermission(설치세션, 판, 'media', { mediaTypes: ['audio'], requestingUrl: 'zoki://shell/installer.html' } as Partial<Electron.MediaAccessPermissionRequest>)).toBe(false);
    expect(await askPermission(설치세션, 판, 'clipboard-sanitized-write')).toBe(false);
    expect(checkPermission(설치세션, 판, 'notifications', 'zoki://shell')).toBe(false);

    await 표PDF찍기('<p>x</p>');
    const 표세션 = session.fromPartition('zoki-table-pdf');
    const 다른판 = 판만들기('우리화면', { partition: 'zoki-table-pdf' }).webContents;
    expect(await askPermission(표세션, 다른판, 'geolocation')).toBe(false);
    expect(checkPermission(표세션, 다른판, 'media', 'file://')).toBe(false);
    expect(줄들.some((l) => l.startsWith('[security] 권한 요청을 거절했습니다: geolocation'))).toBe(true);
  });

  it('lays extras over the locked preferences but never in place of one of them', () => {
    const page = 판만들기('화면판', {
      partition: 'persist:zoki-extra',
      추가: { backgroundThrottling: false, nodeIntegration: true, sandbox: false } as Electron.WebPreferences,
    }).webContents;
    const prefs = (page as unknown as { webPreferences: Electron.WebPreferences }).webPreferences;
    expect(prefs).toMatchObject({ backgroundThrottling: false, nodeIntegration: false, sandbox: true, webviewTag: true, contextIsolation: true });
    expect(줄들.filter((l) => l.startsWith('[window] 잠긴 판 설정은'))).toHaveLength(2);
  });

  it('makes the hidden look window with exactly the given preferences', () => {
    const win = 숨은보기창만들기({ partition: 'look', javascript: true, webviewTag: false });
    expect((win.webContents as unknown as { webPreferences: Electron.WebPreferences }).webPreferences).toEqual({
      partition: 'look',
      javascript: true,
      webviewTag: false,
    });
    expect(win.isVisible()).toBe(false);
    expect(win.getBounds()).toMatchObject({ width: 1280, height: 900 });
  });
});

// ───────────── default browser and error box ─────────────

describe('outside hand-offs', () => {
  it('never opens the browser or an error box in a test run, even off screen', () => {
    expect(기본브라우저로_열기('https://help.example/')).toBe(false);
    expect(오류상자_띄우기('제목', '본문')).toBe(false);
    expect(openedExternal()).toEqual([]);
    expect(errorBoxes()).toEqual([]);
    expect(줄들).toContain('[링크] 시험 실행이라 기본 브라우저를 안 엽니다: ⛔ 보이는 창은 못 엽니다 (기본 브라우저 창).');
    expect(줄들).toContain('[까닭 상자] 시험 실행이라 안 띄움 — 제목: ⛔ 보이는 창은 못 엽니다 (까닭 상자).');
  });

  it('hands http(s) to the browser in a person’s run and refuses other schemes', () => {
    사람실행();
    expect(기본브라우저로_열기('https://help.example/a?token=x')).toBe(true);
    expect(openedExternal()).toEqual(['https://help.example/a?token=x']);
    expect(오류상자_띄우기('제목', '본문')).toBe(true);
    expect(errorBoxes()).toEqual([{ title: '제목', content: '본문' }]);

    줄들 = [];
    expect(기본브라우저로_열기('mailto:a@b.example')).toBe(false);
    expect(줄들).toHaveLength(1);
    줄들 = [];
    expect(기본브라우저로_열기('no address')).toBe(false);
    expect(줄들).toHaveLength(2);
    expect(openedExternal()).toHaveLength(1);
  });

  it('logs a hand-off that the OS failed by the error type alone, the address in its log-safe form', async () => {
    사람실행();
    setOpenExternalError(new TypeError('no handler for https://help.example/a?token=SECRET9'));
    expect(기본브라우저로_열기('https://help.example/a?token=SECRET9')).toBe(true);
    await vi.waitFor(() => {
      expect(줄들).toContain('[링크] 기본 브라우저로 못 넘겼습니다: https://help.example/a · 질의 1칸 가림 TypeError');
    });
    expect(줄들.join('\n')).not.toContain('SECRET9');
  });
});

describe('where the window permit is asked', () => {
  it('a fake-home run shows nothing, while the never-shown windows, views and notifications still work', async () => {
    const 먼저 = 창만들기({ width: 800, height: 600 });
    const 판수 = allViews().length;
    vi.stubEnv('ZOKI_DESKTOP_OFFSCREEN', '');
    vi.stubEnv('ZOKI_DESKTOP_HOME', '/tmp/fake-home');
    expect(() => 보이기(먼저, { focus: true })).toThrow(창허가없음);
    expect(먼저.isVisible()).toBe(false);
    expect(() => 설치창열기({ preload: '/b/installer.js', 주소: 'zoki://shell/installer.html' })).toThrow(창허가없음);
    expect(allWindows()).toHaveLength(1);
    expect(allViews()).toHaveLength(판수);

    expect(판만들기('화면판', { partition: 'persist:zoki-nopermit' }).webContents.isDestroyed()).toBe(false);
    expect(숨은보기창만들기({ partition: 'look' }).isVisible()).toBe(false);
    const 찍기 = 찍기창열기('persist:zoki-default', 'https://shot.invalid/');
    expect(찍기.ok).toBe(true);
    expect(알림_띄우기('t', 'b')).toBe(true);
    expect((await 조용히열어보기('persist:zoki-peek', `${A()}/`, 30_000, 0, 주소사이트)).끝주소).toBe(`${A()}/`);
    expect((await 표PDF찍기('<p>x</p>')).subarray(0, 5).toString()).toBe('%PDF-');
    for (const w of allWindows()) if (!w.isVisible()) w.destroy();
  });
});

// ───────────── notifications ─────────────

describe('알림_띄우기', () => {
  it('holds only notifications with a click action, until the click', () => {
    const 할일 = vi.fn();
    expect(알림_띄우기('t', `파일 ${homeDir()}/a.txt`)).toBe(true);
    expect(살아있는알림_수()).toBe(0);
    expect(알림_띄우기('t2', 'b', { 누르면: 할일, 소리: false })).toBe(true);
    expect(살아있는알림_수()).toBe(1);

    const [첫, 둘] = notifications();
    expect(첫.options.body).toBe('파일 ~/a.txt');
    expect(첫.options.silent).toBeUndefined();
    expect(둘.options.silent).toBe(true);
    expect(둘.shown).toBe(true);
    둘.emit('click');
    expect(할일).toHaveBeenCalledTimes(1);
    expect(살아있는알림_수()).toBe(0);
  });

  it('logs a click action that throws or rejects and still forgets the notification', async () => {
    알림_띄우기('t', 'b', {
      누르면: () => {
        throw new Error('펑');
      },
    });
    알림_띄우기('t', 'b', { 누르면: () => Promise.reject(new Error('늦은 펑')) });
    for (const n of notifications()) n.emit('click');
    await Promise.resolve();
    expect(살아있는알림_수()).toBe(0);
    expect(줄들).toContain('[알림] 누른 뒤 할 일을 못 했습니다: 펑');
    expect(줄들).toContain('[알림] 누른 뒤 할 일을 못 했습니다: 늦은 펑');
  });

  it('forgets a held notification that fails, and makes none where the OS has no notifications', () => {
    알림_띄우기('t', 'b', { 누르면: () => undefined });
    notifications()[0].fail('알림 꺼 둠');
    expect(살아있는알림_수()).toBe(0);
    expect(줄들).toContain('[알림] 윈도가 알림을 거절했습니다: 알림 꺼 둠');
    setNotificationsSupported(false);
    expect(알림_띄우기('제목', 'b', { 누르면: () => undefined })).toBe(false);
    expect(notifications()).toHaveLength(1);
    expect(살아있는알림_수()).toBe(0);
    expect(줄들).toContain('[알림] 이 컴퓨터는 알림을 지원하지 않습니다 — 한 줄을 밖에 못 남깁니다: 제목');
  });

  it('forgets a held notification that is closed', () => {
    알림_띄우기('t', 'b', { 누르면: () => undefined, 소리: true });
    expect(notifications()[0].options.silent).toBe(false);
    notifications()[0].emit('close');
    expect(살아있는알림_수()).toBe(0);
  });
});

// ───────────── shot window ─────────────

describe('찍기창열기', () => {
  it.each<[string, string, string]>([
    ['persist:other', 'https://shop.example/', '계정 서랍 파티션이 아닙니다'],
    [' persist:zoki-default', 'https://shop.example/', '허락된 파티션이 아닙니다'],
    ['persist:zoki-default', 'http://shop.example/', '인앱 브라우저 판은 https'],
    ['persist:zoki-default', 'about:blank', '찍기 창은 https 주소만 엽니다'],
    ['persist:zoki-default', 'http://127.0.0.1:9/', '찍기 창은 https 주소만 엽니다'],
  ])('refuses %j with %j', (partition, address, 까닭) => {
    const r = 찍기창열기(partition, address);
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.까닭).toContain(까닭);
    expect(allWindows()).toHaveLength(0);
  });

  it('opens a hidden 1280×3000 offscreen window that the cap destroys after 300 s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.stubEnv('ZOKI_DESKTOP_LOCK', '1');
    const r = 찍기창열기('persist:zoki-default', 'https://shot.invalid/page');
    expect(r.ok).toBe(true);
    const win = allWindows()[0] as unknown as Electron.BrowserWindow;
    expect(win.webContents.id).toBe(r.ok ? r.id : -1);
    expect(win.isVisible()).toBe(false);
    expect(win.getContentSize()).toEqual([1280, 3000]);
    const prefs = (win.webContents as unknown as { webPreferences: Electron.WebPreferences }).webPreferences;
    expect(prefs).toMatchObject({ partition: 'persist:zoki-default', offscreen: true, backgroundThrottling: false, devTools: false, webviewTag: false });
    expect('preload' in prefs).toBe(false);
    expect(fireInput(win.webContents, { type: 'keyDown', key: 'F12' })).toBe(true);
    expect(win.webContents.getUserAgent()).not.toMatch(/Electron\//);
    expect(win.webContents.getUserAgent()).toMatch(/Chrome\/\d+\.\d+\.\d+\.\d+/);
    expect(줄들.some((l) => l.startsWith(`[찍기 창] 엶 · id ${win.webContents.id} · https://shot.invalid/page · 1280×3000 offscreen`))).toBe(true);

    vi.advanceTimersByTime(299_999);
    expect(win.isDestroyed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(win.isDestroyed()).toBe(true);
    expect(줄들.some((l) => l.startsWith('[찍기 창] ⛔300초 상한'))).toBe(true);
    const 닫힘 = 줄들.find((l) => l.startsWith('[찍기 창] 닫힘'));
    expect(닫힘).toMatch(/ · 300000ms · 상한$/);
  });

  it('closes a window whose guards could not be attached instead of leaving it unguarded and uncapped', () => {
    const proto = Object.getPrototypeOf(판만들기('화면판', { partition: 'persist:zoki-x' }).webContents) as Electron.WebContents;
    vi.spyOn(proto, 'setUserAgent').mockImplementation(() => {
      throw new Error('agent refused');
    });
    const r = 찍기창열기('persist:zoki-default', 'https://shot.invalid/page?sid=SECRET7');
    expect(r).toEqual({ ok: false, 까닭: '찍기 창에 지킴을 못 걸어 닫았습니다: agent refused' });
    expect(allWindows()).toHaveLength(0);
    expect(줄들).toContain('[찍기 창] 안 엶: 찍기 창에 지킴을 못 걸어 닫았습니다: agent refused');
    expect(받은길).toEqual([]);
  });

  it('closing by the runtime clears the cap and refuses guests and new windows', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    찍기창열기('persist:zoki-acc', 'https://shot.invalid/');
    const win = allWindows()[0] as unknown as Electron.BrowserWindow;
    expect(attachGuest(win.webContents, { src: 'https://a.example/', partition: 'persist:zoki-acc' }).attached).toBe(false);
    expect(줄들).toContain('[찍기 창] webview 붙이기 막음');
    expect(openWindowFromPage(win.webContents, 'https://pop.example/x?t=1')).toEqual({ action: 'deny' });
    expect(줄들).toContain('[찍기 창] 새 창 막음: https://pop.example/x · 질의 1칸 가림');
    expect(win.webContents.getUserAgent()).not.toMatch(/Electron\//);
    win.destroy();
    vi.advanceTimersByTime(400_000);
    expect(줄들.filter((l) => l.startsWith('[찍기 창] 닫힘'))).toHaveLength(1);
    expect(줄들.some((l) => l.includes('상한 —'))).toBe(false);
  });
});

// ───────────── table to PDF ─────────────

function 임시폴더들(): string[] {
  return fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('zoki-table-pdf-'));
}

describe('표PDF찍기', () => {
  // A temporary folder of our own, so runs beside this one never change the count.
  let 원래TMPDIR: string | undefined;
  let 내임시: string;
  beforeEach(() => {
    원래TMPDIR = process.env.TMPDIR;
    내임시 = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-test-'));
    process.env.TMPDIR = 내임시;
  });
  afterEach(() => {
    if (원래TMPDIR === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = 원래TMPDIR;
    fs.rmSync(내임시, { recursive: true, force: true });
  });

  it('prints from a temporary file that is gone afterwards, and lets no other request through', async () => {
    const 앞 = 임시폴더들();
    const pdf = await 표PDF찍기('<table><tr><td><img src="https://img.example/a.png">x</td></tr></table>');
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // A4 in landscape, asked for: the platform's own default is Letter in portrait.
    expect(pdfMediaBox(pdf)).toEqual([842, 595]);
    expect(printedPdfs()).toHaveLength(1);
    expect(임시폴더들()).toEqual(앞);
    await 닫힌뒤();
    expect(allWebContents()).toHaveLength(0);

    const ses = session.fromPartition('zoki-table-pdf') as unknown as StandInSession;
    // The session's hook stays until the next job replaces it: a peer's image or font never gets asked.
    await expect(runRequest(ses, { url: `${A()}/a.png`, resourceType: 'image' })).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
    await expect(runRequest(ses, { url: `${A()}/f.woff2`, resourceType: 'font' })).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
    expect(받은길).toEqual([]);
  });

  it('refuses to start when already aborted', async () => {
    const 앞 = 임시폴더들();
    const c = new AbortController();
    c.abort();
    await expect(표PDF찍기('<p>x</p>', c.signal)).rejects.toThrow('찍기 전에 멈췄습니다');
    expect(임시폴더들()).toEqual(앞);
  });

  it('an abort during a print that never ends leaves neither a view nor a folder', async () => {
    const 앞 = 임시폴더들();
    let 인쇄중 = false;
    const proto = Object.getPrototypeOf(판만들기('우리화면', { partition: 'x' }).webContents) as Electron.WebContents;
    vi.spyOn(proto, 'printToPDF').mockImplementation(() => {
      인쇄중 = true;
      return new Promise<Buffer>(() => {});
    });
    const c = new AbortController();
    const 일 = 표PDF찍기('<p>x</p>', c.signal);
    await vi.waitFor(
      () => {
        expect(인쇄중).toBe(true);
      },
      { timeout: 5_000 },
    );
    expect(임시폴더들().length).toBe(앞.length + 1);
    const 판 = allWebContents().find((w) => (w.session as unknown) === session.fromPartition('zoki-table-pdf'));
    expect(판?.webPreferences).toMatchObject({
      javascript: false,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      webviewTag: false,
      devTools: false,
      spellcheck: false,
    });
    expect(판 !== undefined && 'preload' in 판.webPreferences).toBe(false);
    c.abort();
    await expect(일).rejects.toThrow('찍는 중에 멈췄습니다');
    expect(임시폴더들()).toEqual(앞);
    await 닫힌뒤();
    expect(allWebContents().filter((w) => (w.session as unknown) === session.fromPartition('zoki-table-pdf'))).toHaveLength(0);
    expect(줄들.some((l) => l.includes('임시 파일을 못 지웠습니다'))).toBe(false);
  });

  it('an abort right at the start, while the folder is being made, still removes it', async () => {
    const 앞 = 임시폴더들();
    const c = new AbortController();
    const 일 = 표PDF찍기('<p>x</p>', c.signal);
    c.abort();
    await expect(일).rejects.toThrow('찍는 중에 멈췄습니다');
    // The folder being made when the abort came was removed as soon as it appeared.
    expect(임시폴더들()).toEqual(앞);
    expect(printedPdfs()).toHaveLength(0);
  });
});

// ───────────── quiet peek ─────────────

describe('조용히열어보기', () => {
  it('answers the off-site address of a redirect and never loads it', async () => {
    const 답 = await 조용히열어보기('persist:zoki-peek', `${A()}/go`, 30_000, 0, 주소사이트);
    expect(답.끝주소).toBe(`${B()}/login`);
    expect(받은길).toEqual([`127.0.0.1:${P}/go`]);
    expect(줄들).toContain(`[login-keep] 숨은 창이 사이트 127.0.0.1 밖(localhost)으로 가려 해 막음`);
    await 닫힌뒤();
    expect(allWebContents()).toHaveLength(0);
  });

  it('keeps an IP host on any port and answers where the view ended', async () => {
    const 답 = await 조용히열어보기('persist:zoki-peek', `${A()}/hop`, 30_000, 0, 주소사이트);
    expect(답.끝주소).toBe(`http://127.0.0.1:${P2}/there`);
    await 닫힌뒤();
    expect(allWebContents()).toHaveLength(0);
  });

  it('answers the last address of a page that closes itself, at once and not after the after-wait', async () => {
    const 일 = 조용히열어보기('persist:zoki-peek', `${A()}/`, 30_000, 60_000, 주소사이트);
    await vi.waitFor(() => expect(allWebContents()[0]?.getURL()).toBe(`${A()}/`));
    // What the page's own window.close() does: `close`, then the page destroyed a task later.
    allWebContents()[0]!.close();
    expect((await 일).끝주소).toBe(`${A()}/`);
    expect(줄들).toContain(`[login-keep] 숨은 창의 페이지가 스스로 닫혔습니다 — 마지막 주소로 봅니다: ${A()}/`);
    expect(allWebContents()).toHaveLength(0);
  });

  it('rejects text that is no address and leaves no view', async () => {
    await expect(조용히열어보기('persist:zoki-peek', 'no address', 30_000, 0, 주소사이트)).rejects.toThrow('찌를 주소 모양 틀림 — 안 엶');
    expect(allWebContents()).toHaveLength(0);
  });

  it('stops waiting at the load cap, waits the after-wait, then closes the view', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let 끝: string | null = null;
    const 일 = 조용히열어보기('persist:zoki-peek', `${A()}/hang`, 30_000, 2_500, 주소사이트).then((r) => {
      끝 = r.끝주소;
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(끝).toBeNull();
    expect(allWebContents()).toHaveLength(1);
    const 판 = allWebContents()[0];
    expect(판.isAudioMuted()).toBe(true);
    expect(판.webPreferences).toMatchObject({ partition: 'persist:zoki-peek', backgroundThrottling: false, webviewTag: false, sandbox: true });
    expect('preload' in 판.webPreferences).toBe(false);
    expect(openWindowFromPage(판, `${A()}/popup`)).toEqual({ action: 'deny' });
    await vi.advanceTimersByTimeAsync(2_500);
    await 일;
    expect(끝).toBe('');
    // Closed, and gone a task later.
    expect(allWebContents()[0]?.isDestroyed()).toBe(false);
    await 닫힌뒤();
    expect(allWebContents()).toHaveLength(0);
  });
});

// The platform's load errors name the address they were loading ("ERR_… (-n) loading '<url>'").
describe('load failures', () => {
  it.each<[string, (주소: string) => Promise<unknown>, string]>([
    ['the quiet peek', (주소) => 조용히열어보기('persist:zoki-peek', 주소, 30_000, 0, 주소사이트), '[login-keep] 싣기 중 멈춤('],
    ['the shot window', async (주소) => 찍기창열기('persist:zoki-default', 주소), '[찍기 창] 싣기 실패 · id '],
  ])('of %s reach the log with the address in its log-safe form only', async (_n, 열기, 머리) => {
    const 주소 = 'https://127.0.0.1:1/login?sid=SECRET123';
    await 열기(주소);
    await vi.waitFor(
      () => {
        expect(줄들.some((l) => l.startsWith(머리))).toBe(true);
      },
      { timeout: 5_000 },
    );
    const 줄 = 줄들.find((l) => l.startsWith(머리)) ?? '';
    expect(줄).toContain('ERR_CONNECTION_REFUSED');
    expect(줄).toContain('https://127.0.0.1:1/login · 질의 1칸 가림');
    expect(줄들.join('\n')).not.toContain('SECRET123');
  });
});

it('the shell origin is allowed from the start', () => {
  expect(허용주소_목록()[0]).toBe(SHELL_ORIGIN);
});
