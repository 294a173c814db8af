// The console view factory as the shell makes it, on the stand-in: the entry's hands behind every handler, the
// live panel's key, the extension icon scheme served once per session, the relay and the count line.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, session } from 'electron';
import { crashRenderer, emitConsoleMessage, emitReady, fireInput, resetStandIn } from '../../test/stand-in/electron/control';
import { 확장탭_걸기 } from '../drawers/chrome-tabs';
import { 못실음_부른말 } from '../drawers/console-view';
import { LiveFeed, type LiveHubClient } from '../hub/live-feed';
import { LivePanel } from '../hub/live-panel';
import { 주소싣기, 판만들기, 판보이기 } from '../web-security/window-hand';
import { 본창손짓기, type MainWindowMakingHands } from './shell-hands';

async function 닫힌포트(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

const 줄들 = () =>
  [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].map((c) => c.map(String).join(' '));

describe('the console view factory as the shell makes it', () => {
  let 활성: Electron.WebContentsView | null;
  let 끄는중: boolean;
  let 라이브: LivePanel | null;

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    활성 = null;
    끄는중 = false;
    라이브 = null;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete process.env.ZOKI_DESKTOP_LOCK;
    resetStandIn();
  });

  function 짓기(다시세기: () => void = () => {}) {
    const 상태모형 = { setConsoleStatus: vi.fn(), showStatusScreen: vi.fn(), pushStatus: vi.fn() };
    const 상태 = {
      win: null,
      // The active view is the drawers' own: a manager that answers only that.
      get drawers() {
        return { activeView: () => 활성 };
      },
      get livePanel() {
        return 라이브;
      },
      hubFeed: null,
      hubClient: null,
      supervisor: null,
      server: null,
      updateMark: null,
      get quitting() {
        return 끄는중;
      },
      consoleOrigin: 'https://console.example.test',
      서랍살려둘까: false,
      preparedPartitions: new Map<string, Electron.Session>(),
    };
    const 입구 = {
      상태,
      mainBridge: '/b/main.js',
      offscreen: () => false,
      창허가없으면_끈다: (일: () => void) => 일(),
      방창: { 수: () => 0 },
      콘솔되켜기: vi.fn(() => Promise.resolve({})),
      오류보내기: vi.fn(() => Promise.resolve()),
      오류줄: vi.fn((source: string, failure: unknown, screen?: string) => ({ source, failure, screen })),
      콘솔싣기_끝: vi.fn(),
      이동자리_닿음: vi.fn(),
      로그인화면_바로: vi.fn(),
      로그인손: { 진행중: () => false, 판이옮겨감: () => {}, 승인주소: () => undefined },
      상태모형,
    };
    const h = 본창손짓기(입구 as unknown as MainWindowMakingHands, { home: '/집', resourcesDir: null, 본모듈자리: '/d/main' }, (p) => session.fromPartition(p), 다시세기);
    return { h, 입구, 상태모형 };
  }

  it('a failed load of a hidden view shows no status screen; of the active view it does', async () => {
    const t = 짓기();
    const 주소 = `http://127.0.0.1:${await 닫힌포트()}/app/`;
    const 숨은 = t.h.makeConsoleView('persist:zoki-a');
    활성 = t.h.makeConsoleView('persist:zoki-b');
    await expect(숨은.webContents.loadURL(주소)).rejects.toThrow();
    expect(t.상태모형.showStatusScreen).not.toHaveBeenCalled();
    expect(t.상태모형.setConsoleStatus).not.toHaveBeenCalled();
    expect(t.입구.이동자리_닿음).toHaveBeenLastCalledWith('못 실었습니다', 주소, false);
    await expect(활성.webContents.loadURL(주소)).rejects.toThrow();
    expect(t.상태모형.showStatusScreen.mock.calls).toEqual([[못실음_부른말]]);
    expect(t.상태모형.setConsoleStatus).toHaveBeenCalledWith({ state: 'failed', message: expect.stringContaining('ERR_CONNECTION_REFUSED (-102)') });
    expect(t.입구.콘솔싣기_끝).toHaveBeenCalledWith('못 실었습니다');
  });

  it('a page death while quitting writes only its first line; otherwise it reports and calls the door', async () => {
    const t = 짓기();
    const view = t.h.makeConsoleView('persist:zoki-a');
    vi.mocked(console.error).mockClear();
    끄는중 = true;
    crashRenderer(view.webContents, { reason: 'crashed', exitCode: 11 });
    expect(vi.mocked(console.error).mock.calls).toEqual([['[renderer] 화면 프로세스가 죽었습니다 — 까닭 crashed · 종료 코드 11']]);
    expect(t.입구.콘솔되켜기).not.toHaveBeenCalled();
    expect(t.입구.오류보내기).not.toHaveBeenCalled();

    끄는중 = false;
    const 다른 = t.h.makeConsoleView('persist:zoki-b');
    crashRenderer(다른.webContents, { reason: 'oom', exitCode: 3 });
    expect(t.입구.오류줄).toHaveBeenCalledWith('crash', '화면 프로세스 죽음 — 까닭 oom · 종료 코드 3', '');
    expect(t.입구.오류보내기).toHaveBeenCalledTimes(1);
    expect(t.입구.콘솔되켜기).toHaveBeenCalledWith('화면 죽음', expect.objectContaining({ reason: 'oom', exitCode: 3 }));
  });

  it('binds the live panel key while dev tools are open: Ctrl+J toggles, Ctrl+Shift+J does not; a locked app binds none', () => {
    const hub = { retryNow: vi.fn(), stopRun: vi.fn() } as unknown as LiveHubClient;
    라이브 = new LivePanel({
      win: new BaseWindow({ show: false }),
      판손: { 판만들기, 주소싣기, 판보이기 },
      session: () => session.defaultSession,
      bridgeScript: '/b/main.js',
      partition: 'persist:zoki-default',
      relayout: () => {},
      hub: { feed: new LiveFeed(), hub },
    });
    const t = 짓기();
    const page = t.h.makeConsoleView('persist:zoki-a').webContents;
    fireInput(page, { type: 'keyDown', key: 'J', control: true, shift: true });
    expect(라이브.isVisible()).toBe(false);
    const 키 = process.platform === 'darwin' ? { meta: true } : { control: true };
    expect(fireInput(page, { type: 'keyDown', key: 'j', ...키 })).toBe(true);
    expect(라이브.isVisible()).toBe(true);

    process.env.ZOKI_DESKTOP_LOCK = '1';
    const 잠긴 = t.h.makeConsoleView('persist:zoki-b').webContents;
    expect(fireInput(잠긴, { type: 'keyDown', key: 'j', ...키 })).toBe(false);
    expect(라이브.isVisible()).toBe(true);
  });

  it('two console views on one partition are made without a throw: the icon scheme is served once', () => {
    const 세션 = session.fromPartition('persist:zoki-a');
    확장탭_걸기(세션, 'persist:zoki-a', () => null, () => []);
    const t = 짓기();
    expect(세션.protocol.isProtocolHandled('crx')).toBe(false);
    const 첫 = t.h.makeConsoleView('persist:zoki-a');
    expect(세션.protocol.isProtocolHandled('crx')).toBe(true);
    // A talk room window on the drawer's partition, and the drawer made again after its view was closed.
    expect(() => t.h.makeConsoleView('persist:zoki-a')).not.toThrow();
    첫.webContents.close();
    expect(() => t.h.makeConsoleView('persist:zoki-a')).not.toThrow();
  });

  it('relays the page console, writes the count line and counts the panels after a console load only', () => {
    const 세기 = vi.fn();
    const t = 짓기(세기);
    const wc = t.h.makeConsoleView('persist:zoki-a').webContents;
    let 주소 = 'zoki://shell/index.html';
    vi.spyOn(wc, 'getURL').mockImplementation(() => 주소);
    emitConsoleMessage(wc, { level: 'error', message: 'token=abcdef0123456789 broke', lineNumber: 1, sourceId: 'https://console.example.test/app/x.js' });
    const page = wc as unknown as NodeJS.EventEmitter;
    page.emit('did-finish-load', {});
    expect(줄들().some((l) => l.includes('broke'))).toBe(true);
    expect(줄들().some((l) => l.includes('abcdef0123456789'))).toBe(false);
    expect(줄들().some((l) => l.startsWith('[renderer] 다 실린 시점까지'))).toBe(false);
    expect(세기).not.toHaveBeenCalled();
    expect(t.상태모형.pushStatus).toHaveBeenCalledTimes(1);
    주소 = 'https://console.example.test/app/';
    page.emit('did-finish-load', {});
    expect(줄들().filter((l) => l.startsWith('[renderer] 다 실린 시점까지 받은 말 — error 1 '))).toHaveLength(1);
    expect(세기).toHaveBeenCalledTimes(1);
  });
});
