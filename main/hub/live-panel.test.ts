// The live panel on the stand-in: its view, the split, the feed forwarded to its own page only, its three requests
// and the toggle key; and the small rules as tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, ipcMain, session, WebContentsView } from 'electron';
import { emitReady, fireInput, invokeIpc, resetStandIn, sentToRenderer } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { DEFAULT_PARTITION } from '../foundation/paths';
import { fromShell } from '../shell/ipc';
import { LiveFeed, type LiveHubClient } from './live-feed';
import { 주소싣기, 판만들기, 판보이기 } from '../web-security/window-hand';
import { isLiveToggleInput, LIVE_URL, LivePanel, liveHeight, splitBounds, 서랍펴고시작 } from './live-panel';

describe('the small rules of the live panel', () => {
  it('splits the content: at most half, the panel at the bottom, nothing while hidden', () => {
    const cases: [string, { width: number; height: number }, boolean, number, { console: number[]; panel: number[] }][] = [
      ['room enough', { width: 1000, height: 694 }, true, 260, { console: [0, 0, 1000, 434], panel: [0, 434, 1000, 260] }],
      ['half of 400', { width: 1000, height: 400 }, true, 260, { console: [0, 0, 1000, 200], panel: [0, 200, 1000, 200] }],
      ['half of 401 rounds down', { width: 1000, height: 401 }, true, 260, { console: [0, 0, 1000, 201], panel: [0, 201, 1000, 200] }],
      ['hidden', { width: 800, height: 600 }, false, 260, { console: [0, 0, 800, 600], panel: [0, 600, 800, 0] }],
    ];
    const 네 = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.width, r.height];
    for (const [name, content, v, p, want] of cases) {
      const r = splitBounds(content, v, p);
      expect({ console: 네(r.console), panel: 네(r.panel) }, name).toEqual(want);
    }
  });

  it('reads the height and the start-open switch', () => {
    const 높이: [string | undefined, number][] = [['80', 260], ['81', 81], ['300.5', 260], ['abc', 260], ['', 260], [undefined, 260], ['2000', 2000]];
    for (const [v, want] of 높이) expect(liveHeight({ ZOKI_DESKTOP_LIVE_HEIGHT: v }), String(v)).toBe(want);
    expect(서랍펴고시작({ ZOKI_DESKTOP_LIVE_OPEN: '1' }, true)).toBe(true);
    expect(서랍펴고시작({ ZOKI_DESKTOP_LIVE_OPEN: '1' }, false)).toBe(false);
    expect(서랍펴고시작({ ZOKI_DESKTOP_LIVE_OPEN: 'true' }, true)).toBe(false);
  });

  it('knows the toggle key: Cmd+J on macOS, Ctrl+J elsewhere, never with Shift or Alt or on key-up', () => {
    const 아래 = { type: 'keyDown', key: 'J' };
    const cases: [string, NodeJS.Platform, object, boolean][] = [
      ['Cmd+J on macOS', 'darwin', { ...아래, meta: true }, true],
      ['Ctrl+J on macOS', 'darwin', { ...아래, control: true }, false],
      ['Ctrl+J on Windows', 'win32', { ...아래, control: true }, true],
      ['Ctrl+Cmd+J on Windows: the other one is not looked at', 'win32', { ...아래, control: true, meta: true }, true],
      ['lower-case j', 'linux', { ...아래, key: 'j', control: true }, true],
      ['Ctrl+Shift+J', 'win32', { ...아래, control: true, shift: true }, false],
      ['Alt+Ctrl+J', 'win32', { ...아래, control: true, alt: true }, false],
      ['key-up', 'win32', { type: 'keyUp', key: 'j', control: true }, false],
      ['J alone', 'win32', 아래, false],
      ['Ctrl+K', 'win32', { ...아래, key: 'k', control: true }, false],
    ];
    for (const [name, 판, input, want] of cases) expect(isLiveToggleInput(input, 판), name).toBe(want);
  });
});

describe('the live panel on the stand-in', () => {
  let feed: LiveFeed;
  let hub: { retryNow: ReturnType<typeof vi.fn>; stopRun: ReturnType<typeof vi.fn> };
  let relayout: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    session.fromPartition(DEFAULT_PARTITION).protocol.handle('zoki', () => new Response('<title>자세히 보기</title>', { headers: { 'content-type': 'text/html' } }));
    feed = new LiveFeed({ maxLines: 10 });
    hub = { retryNow: vi.fn(), stopRun: vi.fn(() => Promise.resolve({ ok: true, message: '멈췄어요.' })) };
    relayout = vi.fn<() => void>();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetStandIn();
  });

  function 판짓기(env: Record<string, string> = {}) {
    const win = new BaseWindow({ show: false });
    const panel = new LivePanel(
      { win, 판손: { 판만들기, 주소싣기, 판보이기 }, session: () => session.fromPartition(DEFAULT_PARTITION), bridgeScript: '/b/main.js', partition: DEFAULT_PARTITION, relayout, hub: { feed, hub: hub as unknown as LiveHubClient } },
      env,
    );
    return { win, panel, page: panel.view.webContents };
  }

  const 다실림 = (page: Electron.WebContents) => new Promise<void>((r) => page.once('did-finish-load', () => r()));

  it('makes a hidden child view on its page, forwards the feed only once the page is on the shell origin', async () => {
    const { win, panel, page } = 판짓기();
    expect(win.contentView.children).toContain(panel.view);
    expect(panel.view.getVisible()).toBe(false);
    // Before the page has committed its address, a line is dropped.
    feed.push({ kind: 'text', text: '너무 이른 줄' });
    await 다실림(page);
    expect(page.getURL()).toBe(LIVE_URL);
    feed.push({ kind: 'text', text: '숨은 동안 온 줄' });
    feed.setConnection('connecting', '붙는 중');
    const 보냄 = sentToRenderer(page).filter((m) => m.channel === IPC.liveChanged);
    expect(보냄.map((m) => Object.keys(m.args[0] as object))).toEqual([['line'], ['state']]);
    expect((보냄[0].args[0] as { line: { text: string; seq: number } }).line).toMatchObject({ text: '숨은 동안 온 줄', seq: 2 });
  });

  it('lays out below the band; shows and hides with one relayout each, a hub retry only on show', () => {
    const { panel } = 판짓기();
    expect(panel.layout({ width: 1000, height: 700, top: 6 })).toEqual({ x: 0, y: 6, width: 1000, height: 694 });
    expect(panel.view.getBounds()).toEqual({ x: 0, y: 700, width: 1000, height: 0 });
    panel.펼치기();
    panel.펼치기();
    expect(relayout).toHaveBeenCalledTimes(1);
    expect(hub.retryNow).toHaveBeenCalledTimes(1);
    expect(panel.view.getVisible()).toBe(true);
    expect(panel.layout({ width: 1000, height: 700, top: 6 })).toEqual({ x: 0, y: 6, width: 1000, height: 434 });
    expect(panel.view.getBounds()).toEqual({ x: 0, y: 440, width: 1000, height: 260 });
    panel.toggle();
    expect(panel.isVisible()).toBe(false);
    expect(panel.view.getVisible()).toBe(false);
    expect(relayout).toHaveBeenCalledTimes(2);
    expect(hub.retryNow).toHaveBeenCalledTimes(1);
  });

  it('takes its height from the environment', () => {
    const { panel } = 판짓기({ ZOKI_DESKTOP_LIVE_HEIGHT: '120' });
    panel.펼치기();
    expect(panel.layout({ width: 500, height: 600 })).toEqual({ x: 0, y: 0, width: 500, height: 480 });
  });

  it('answers its three requests to shell pages only', async () => {
    const { panel } = 판짓기();
    panel.registerIpc(ipcMain, fromShell);
    feed.push({ kind: 'text', text: '한 줄' });
    panel.펼치기();
    const 셸 = { frameUrl: 'zoki://shell/live.html' };
    const 남 = { frameUrl: 'https://evil.example/' };
    expect(await invokeIpc(IPC.liveGet, 남)).toBeNull();
    expect(await invokeIpc(IPC.liveStop, 남)).toBeNull();
    await invokeIpc(IPC.liveHide, 남);
    expect(panel.isVisible()).toBe(true);
    expect(hub.stopRun).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[security] 모르는 곳에서 온 요청을 무시했습니다: https://evil.example/');

    expect(await invokeIpc(IPC.liveGet, 셸)).toMatchObject({ state: { connection: 'idle' }, lines: [{ text: '한 줄', seq: 1 }] });
    expect(await invokeIpc(IPC.liveStop, 셸)).toEqual({ ok: true, message: '멈췄어요.' });
    expect(await invokeIpc(IPC.liveHide, 셸)).toBeUndefined();
    expect(panel.isVisible()).toBe(false);
  });

  it('the toggle key on a console page: Ctrl+J toggles and is swallowed, Ctrl+Shift+J passes untouched', () => {
    const { panel } = 판짓기();
    const 다른판 = new WebContentsView().webContents;
    panel.bindToggleKey(다른판, 'linux');
    expect(fireInput(다른판, { type: 'keyDown', key: 'J', control: true, shift: true })).toBe(false);
    expect(panel.isVisible()).toBe(false);
    expect(fireInput(다른판, { type: 'keyDown', key: 'j', control: true })).toBe(true);
    expect(panel.isVisible()).toBe(true);
    expect(fireInput(다른판, { type: 'keyUp', key: 'j', control: true })).toBe(false);
    expect(panel.isVisible()).toBe(true);
  });

  it('a page that cannot load leaves its line', async () => {
    session.fromPartition(DEFAULT_PARTITION).protocol.unhandle('zoki');
    session.fromPartition(DEFAULT_PARTITION).protocol.handle('zoki', () => Promise.reject(new Error('없음')));
    const { page } = 판짓기();
    await 다실림(page);
    await new Promise((r) => setImmediate(r));
    const 줄 = vi.mocked(console.error).mock.calls.map((c) => c.map(String).join(' '));
    expect(줄.some((l) => l.startsWith('[live] 서랍 화면을 띄우지 못했습니다: ') && l.endsWith(LIVE_URL))).toBe(true);
    expect(줄.some((l) => l.startsWith('[live] 서랍 화면 주소를 열지 못했습니다: '))).toBe(true);
  });
});
