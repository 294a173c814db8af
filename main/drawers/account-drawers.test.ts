import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, session } from 'electron';
import { launchChromium } from '../../test/chromium';
import { allWebContents, attachPage, crashRenderer, emitReady, hasFrameSubscriber, presentFrame, resetStandIn } from '../../test/stand-in/electron/control';
import { 콘솔열기만들기 } from '../console/console-opening';
import { 산판 } from '../foundation/view-page';
import { 주소싣기, 판만들기, 판보이기, 허용주소_등록 } from '../web-security/window-hand';
import { AccountDrawers, PLAIN_BACKGROUND, type AccountDrawersOptions } from './account-drawers';
import { 보인뒤재기 } from './after-visible-record';
import { carryConsoleLogin } from './console-login-carry';
import { watchIntervalMs } from './drawer-file-watches';
import { 넘겨서닫음줄, 서랍살려두기 } from './drawer-keep-switch';

// ---------------------------------------------------------------- a console server and a ledger on disk

let server: http.Server;
let origin: string;
const homes: string[] = [];

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html><body>console</body></html>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  허용주소_등록(origin);
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

let logs: string[];
let errs: string[];
beforeEach(async () => {
  resetStandIn();
  await emitReady();
  logs = [];
  errs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errs.push(a.join(' ')));
});
const 만든것: AccountDrawers[] = [];
afterEach(() => {
  // Before the homes go: a watch that saw its file vanish would follow it.
  for (const d of 만든것.splice(0)) d.dispose();
  vi.restoreAllMocks();
  for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
});

/** A runtime that takes every ledger write and has checked no login. */
const 받는런타임 = (method: string): Promise<unknown> => Promise.resolve(method === 'accounts.act' ? {} : { state: 'unknown', checked: false });

type View = Electron.WebContentsView;
const ids = (n: number) => ['a', 'b', 'c', 'd'].slice(0, n).map((id) => ({ id, color: '#ff0000' }));
const KEEP = [
  ['unset', 서랍살려두기({})],
  ['"0"', 서랍살려두기({ ZOKI_DESKTOP_KEEP_DRAWERS: '0' })],
] as const;

/** A console page with text and no site tab in front: what the paint probe finds in a drawer that has painted. */
const 글있음 = { 글자: 5, 판수: 0, 앞탭있나: false, 앞탭번호: null, 뼈대: false };
const 빈판 = { ...글있음, 글자: 0 };

/** The drawer page's answer to the paint probe in its main frame (a value, a failure, or never). */
function 답하게(view: View, 답: () => unknown): void {
  (view.webContents.mainFrame as { executeJavaScript: (code: string, gesture?: boolean) => Promise<unknown> }).executeJavaScript = async () => {
    const a = 답();
    if (a instanceof Error) throw a;
    return a instanceof Promise ? await a : a;
  };
}

function 서랍(accounts: unknown, 살려두기: boolean, more: Partial<AccountDrawersOptions> = {}) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-drawers-'));
  homes.push(home);
  if (accounts !== undefined) {
    fs.mkdirSync(path.join(home, '.zoki'));
    fs.writeFileSync(path.join(home, '.zoki', 'config.json'), JSON.stringify({ accounts }));
  }
  const win = new BaseWindow({ width: 1000, height: 700 });
  const made: { partition: string; view: View }[] = [];
  const relayout = vi.fn();
  const onActiveChanged = vi.fn();
  // Partition → what its drawer page answers the paint probe; painted text unless a test says otherwise.
  const 그림 = new Map<string, unknown>();
  const 만들기 = more.makeView ?? ((partition: string) => 판만들기('화면판', { partition }));
  const d = new AccountDrawers({
    win,
    home,
    살려두기,
    판손: { 주소싣기, 판보이기 },
    prepareSession: (p) => session.fromPartition(p),
    relayout,
    onActiveChanged,
    askRuntime: 받는런타임,
    ...more,
    makeView: (partition) => {
      const view = 만들기(partition);
      답하게(view, () => {
        const a = 그림.has(partition) ? 그림.get(partition) : 글있음;
        return typeof a === 'function' ? (a as () => unknown)() : a;
      });
      made.push({ partition, view });
      return view;
    },
  });
  만든것.push(d);
  const children = () => win.contentView.children as View[];
  const visible = (v: View) => v.getVisible();
  return { d, win, home, made, relayout, onActiveChanged, children, visible, 그림 };
}

const 보임줄들 = () => logs.filter((l) => l.startsWith('[서랍판보임]'));

/** The menu's reload as the shell wires it: the console opening's reload of the active panel, over these drawers. */
function 메뉴다시읽기(d: AccountDrawers): boolean {
  const 없음 = (): void => {};
  return 콘솔열기만들기({
    mode: () => 'remote',
    remote: () => ({ url: `${origin}/app/`, origin, detail: '', configError: null }),
    server: () => null,
    runtime: () => null,
    drawers: () => d,
    hub: () => null,
    setConsoleStatus: 없음,
    showStatusScreen: 없음,
    waitForConsoleToken: () => Promise.resolve(true),
    consoleOrigin_달기: 없음,
    허용주소_등록: 없음,
    로그인화면_바로: 없음,
    기다리던링크_꺼내기: () => null,
    콘솔싣기_시작: 없음,
    방창: { 화면준비: 없음 },
    err: (l) => void errs.push(l),
  }).화면다시읽기();
}

/** One turn of the event loop that fake timers do not hold: a closed page goes, then the plan follows. */
const 한턴 = (): Promise<void> => new Promise((ok) => setImmediate(ok));

// ---------------------------------------------------------------- plan, band and loads

describe('booting from the ledger', () => {
  it.each(KEEP)('keep switch %s: a three-account ledger opens the active and the always-on drawer, shown and empty', async (_n, keep) => {
    const t = 서랍({ active: 'b', list: [{ id: 'a', color: '#112233' }, { id: 'b', color: '#abcdef' }, { id: 'c', alwaysOn: true }] }, keep);
    await t.d.boot();
    expect(t.made.map((m) => m.partition)).toEqual(['persist:zoki-b', 'persist:zoki-c']);
    expect(t.children()).toEqual(t.made.map((m) => m.view));
    expect(t.made.map((m) => t.visible(m.view))).toEqual([true, true]);
    expect(t.d.보이는서랍들().map((x) => [x.id, x.색])).toEqual([
      ['b', '#abcdef'],
      ['c', null],
    ]);
    expect(t.d.bandHeight()).toBe(6);
    expect(t.win.getBackgroundColor().toLowerCase()).toBe('#abcdef');
    expect(t.relayout).toHaveBeenCalled();
    // Nothing is loaded before the console address is known.
    expect(t.made.map((m) => m.view.webContents.getURL())).toEqual(['', '']);
    expect(t.d.싣는중.size).toBe(0);
    // Account numbers are ledger positions + 1; a new panel's first hide says nothing.
    expect(보임줄들().map((l) => l.replace(/판 \d+/, '판 N'))).toEqual(['[서랍판보임] 계정 #2 · 판 N · 숨김 → 보임', '[서랍판보임] 계정 #3 · 판 N · 숨김 → 보임']);

    t.d.attachConsole(`${origin}/app/#old`, origin);
    await Promise.all(t.d.싣는중.values());
    expect(t.made.map((m) => decodeURI(m.view.webContents.getURL()))).toEqual([`${origin}/app/#서랍=b`, `${origin}/app/#서랍=c`]);
  });

  it('a ledger without accounts plans the default drawer with no band; an unreadable ledger is kept as its sentence', async () => {
    const t = 서랍(undefined, true);
    await t.d.boot();
    expect(t.d.activeAccount()).toBe('default');
    expect(t.d.판목록().map((x) => [x.계정, x.파티션])).toEqual([['default', 'persist:zoki-default']]);
    expect(t.d.bandHeight()).toBe(0);
    expect(t.win.getBackgroundColor().toLowerCase()).toBe(PLAIN_BACKGROUND);
    expect(보임줄들()[0]).toMatch(/^\[서랍판보임\] 계정 #0 · 판 \d+ · 숨김 → 보임$/);

    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-drawers-'));
    homes.push(home);
    fs.mkdirSync(path.join(home, '.zoki'));
    fs.writeFileSync(path.join(home, '.zoki', 'config.json'), '{broken');
    const broken = new AccountDrawers({ win: t.win, home, 살려두기: true, makeView: () => 판만들기('화면판', { partition: 'x' }), 판손: { 주소싣기, 판보이기 }, prepareSession: (p) => session.fromPartition(p), relayout: () => {} });
    expect(broken.cfgError).toBe('설정 파일을 읽지 못했습니다(SyntaxError)');
    expect(broken.activeAccount()).toBe('default');
  });

  it('a drawer whose panel cannot be made is recorded while the others open; a failed load is recorded and cleared by the next attach', async () => {
    const t = 서랍({ active: 'a', list: [{ id: 'a' }, { id: 'b', alwaysOn: true }] }, true, {
      makeView: (partition) => {
        if (partition === 'persist:zoki-a') throw new Error('판을 못 만듦');
        return 판만들기('화면판', { partition });
      },
    });
    await t.d.boot();
    expect(t.d.판목록().map((x) => x.계정)).toEqual(['b']);
    expect(t.d.errors.get('a')).toBe('판을 못 만듦');
    expect(errs).toContain('[accounts] 서랍을 못 열었습니다: a 판을 못 만듦');

    const closed = http.createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((ok) => closed.close(() => ok()));
    허용주소_등록(dead);
    t.d.attachConsole(`${dead}/app/`, dead);
    await expect(t.d.싣는중.get('b')).rejects.toThrow();
    await vi.waitFor(() => expect(t.d.errors.get('b')).toMatch(/ERR_CONNECTION_REFUSED/));
    expect(errs.some((l) => l.startsWith('[accounts] 서랍 판에 화면을 못 실었습니다: b '))).toBe(true);
    expect(t.d.판목록().map((x) => x.계정)).toEqual(['b']);

    t.d.attachConsole(`${origin}/app/`, origin);
    expect(t.d.errors.has('b')).toBe(false);
    await t.d.싣는중.get('b');
  });
});

// ---------------------------------------------------------------- switching, keeping and the cap

describe('switching A → B → A and beyond', () => {
  it.each(KEEP)('keep switch %s', async (_n, keep) => {
    const t = 서랍({ active: 'a', list: ids(4) }, keep);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;

    // A → B: A stays on screen in the interim slot while B loads hidden.
    const 바꿈 = t.d.switchTo('b', false);
    await vi.waitFor(() => expect(t.d.임시판?.id).toBe('a'));
    await 바꿈;
    const B = t.d.activeView()!;
    expect(t.d.임시판).toEqual({ id: 'a', view: A });
    expect(t.d.판목록().map((x) => x.계정)).toEqual(['b']);
    expect([t.visible(A), t.visible(B)]).toEqual([true, false]);
    expect(t.onActiveChanged).toHaveBeenCalledWith('b');
    await t.d.판바꿈기다리기();
    expect(t.d.임시판).toBeNull();
    expect(t.visible(B)).toBe(true);
    // Revealed on its first paint, before its load had finished; the early-reveal watch saw the load through.
    await t.d.드러낸판지킴기다리기();
    expect(decodeURI(B.webContents.getURL())).toBe(`${origin}/app/#서랍=b`);
    expect(logs.some((l) => /^\[accounts\] 먼저 드러낸 판이 끝내 다 실렸습니다 · \d+ms · 계정 b$/.test(l))).toBe(true);
    if (keep) {
      expect([...t.d.살린판.keys()]).toEqual(['a']);
      expect([t.visible(A), A.webContents.isDestroyed(), t.children().includes(A)]).toEqual([false, false, true]);
    } else {
      expect(t.d.살린판.size).toBe(0);
      expect(t.children().includes(A)).toBe(false);
      await vi.waitFor(() => expect(A.webContents).toBeUndefined());
    }

    // B → A: with keeping, A's own panel comes back without a load; without, a new one is made and loaded.
    const 만든수 = t.made.length;
    await t.d.switchTo('a');
    await t.d.판바꿈기다리기();
    const A2 = t.d.activeView()!;
    if (keep) {
      expect(A2).toBe(A);
      expect(t.made).toHaveLength(만든수);
      expect(t.d.싣는중.has('a')).toBe(false);
      expect([...t.d.살린판.keys()]).toEqual(['b']);
    } else {
      expect(A2).not.toBe(A);
      expect(t.made).toHaveLength(만든수 + 1);
      expect(t.d.살린판.size).toBe(0);
    }
    expect(t.visible(A2)).toBe(true);

    // Two more switches: the kept set passes its cap of 2 (one planned drawer + 1) and the oldest goes.
    await t.d.switchTo('c');
    await t.d.판바꿈기다리기();
    await t.d.switchTo('d');
    await t.d.판바꿈기다리기();
    const 넘침 = logs.filter((l) => l.startsWith('[서랍살려두기]'));
    if (keep) {
      expect(넘침).toEqual([넘겨서닫음줄('b', 3, 2)]);
      expect(넘침[0]).toContain('살린 판 3 > 상한 2');
      expect([...t.d.살린판.keys()]).toEqual(['a', 'c']);
      await vi.waitFor(() => expect(B.webContents).toBeUndefined());
      // One panel per account at most: open, kept and interim together.
      expect(t.children()).toHaveLength(3);
    } else {
      expect(넘침).toEqual([]);
      expect(t.children()).toEqual([t.d.activeView()]);
    }
    expect(t.children().filter((v) => t.visible(v))).toEqual([t.d.activeView()]);

    // dispose: no child view and no page left.
    t.d.dispose();
    expect(t.children()).toEqual([]);
    expect(t.d.살린판.size + t.d.views.size).toBe(0);
    // A page closes a task after it is told to, as the engine's does.
    await vi.waitFor(() => expect(allWebContents().filter((wc) => !wc.isDestroyed())).toEqual([]));
    expect(t.made.every((m) => m.view.webContents === undefined)).toBe(true);
  });

  it.each([
    ['closes itself, the only drawer, keeping on', ids(2), true, false, ['a']],
    ['closes itself, the only drawer, keeping off', ids(2), false, false, ['a']],
    ['crashed and was then destroyed, beside an always-on drawer', [{ id: 'a' }, { id: 'b', alwaysOn: true }], true, true, ['b', 'a']],
  ])('a drawer page that %s: a new page takes its place, and a re-attach, a switch to it and the menu reload all work', async (_n, list, keep, 죽음, 열린) => {
    const t = 서랍({ active: 'a', list }, keep);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;
    const 페이지 = A.webContents;
    if (죽음) crashRenderer(페이지);
    // A watch on the panel that outlives its page ends without a word.
    보인뒤재기(t.d, ['a'], ['a'], '아니오');
    // The page's own window.close() takes this road: `close`, then the page destroyed a task later.
    페이지.close();
    await vi.waitFor(() => expect(A.webContents).toBeUndefined());
    await vi.waitFor(() => expect(산판(t.d.activeView())).not.toBeNull());
    const A2 = t.d.activeView()!;
    expect(A2).not.toBe(A);
    await t.d.싣는중.get('a');
    expect(decodeURI(A2.webContents.getURL())).toBe(`${origin}/app/#서랍=a`);
    expect([t.visible(A2), t.children().includes(A2), t.children().includes(A), t.d.살린판.size]).toEqual([true, true, false, 0]);
    expect(t.d.판목록().map((x) => x.계정)).toEqual(열린);
    expect(logs).toContain('[accounts] 서랍 판의 페이지가 닫혀 판을 놓습니다: a (열린 판) — 계획을 다시 맞춰 새 판을 엽니다');

    // Every way back reaches the new page: a console reboot's attach, the chip of the account, the menu's reload.
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    expect(t.d.errors.size).toBe(0);
    expect(await t.d.switchTo('a')).toMatchObject({ ok: true, message: '「a」 서랍으로 바꿨습니다' });
    const 다시실림 = new Promise<void>((ok) => A2.webContents.once('did-finish-load', () => ok()));
    expect(메뉴다시읽기(t.d)).toBe(true);
    await 다시실림;
    expect(errs).toEqual([]);
  });

  it('a kept panel whose page closes itself leaves the kept set at once, and switching back makes a new page', async () => {
    const t = 서랍({ active: 'a', list: ids(2) }, true);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;
    await t.d.switchTo('b');
    await t.d.판바꿈기다리기();
    expect([...t.d.살린판.keys()]).toEqual(['a']);
    A.webContents.close();
    await vi.waitFor(() => expect(t.d.살린판.size).toBe(0));
    expect(logs).toContain('[accounts] 살려 둔 서랍 판의 페이지가 닫혀 판을 놓습니다: a — 다시 열 때 새 판을 엽니다');
    // Nothing planned changed: the open drawer stays as it was.
    expect(t.d.판목록().map((x) => x.계정)).toEqual(['b']);
    await t.d.switchTo('a');
    await t.d.판바꿈기다리기();
    expect(t.d.activeView()).not.toBe(A);
    expect(산판(t.d.activeView())).not.toBeNull();
    expect(errs).toEqual([]);
  });

  it('a second switch during a handover: the interim panel is released once and the last asked account stays', async () => {
    const t = 서랍({ active: 'a', list: ids(3) }, true);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;
    const 첫 = t.d.switchTo('b', false);
    await vi.waitFor(() => expect(t.d.임시판?.id).toBe('a'));
    await Promise.all([첫, t.d.switchTo('c')]);
    await t.d.판바꿈기다리기();
    expect(t.d.activeAccount()).toBe('c');
    expect(t.d.임시판).toBeNull();
    expect([...t.d.살린판.keys()].sort()).toEqual(['a', 'b']);
    expect(t.children().filter((v) => t.visible(v))).toEqual([t.d.activeView()]);
    expect(t.visible(A)).toBe(false);

    // Back to the drawer still standing in the slot: its own panel returns at once, and the handover lets it be.
    await t.d.switchTo('a');
    await t.d.판바꿈기다리기();
    const 바꿈 = t.d.switchTo('c', false);
    await vi.waitFor(() => expect(t.d.임시판?.id).toBe('a'));
    await 바꿈;
    await t.d.switchTo('a', false);
    expect(t.d.임시판).toBeNull();
    expect(t.d.activeView()).toBe(A);
    expect(t.visible(A)).toBe(true);
    await t.d.판바꿈기다리기();
    expect(t.d.activeView()).toBe(A);
    expect(t.visible(A)).toBe(true);
    expect(A.webContents.isDestroyed()).toBe(false);
    t.d.dispose();
  });

  it('a failed load of a drawer the owner has already left does not bring the old account back', async () => {
    let B실패: (e: Error) => void = () => {};
    const t = 서랍({ active: 'a', list: ids(3) }, true, {
      makeView: (partition) => {
        const view = 판만들기('화면판', { partition });
        if (partition === 'persist:zoki-b') view.webContents.loadURL = () => new Promise<void>((_ok, no) => (B실패 = no));
        return view;
      },
    });
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    t.그림.set('persist:zoki-b', 빈판);
    await t.d.switchTo('b');
    await t.d.switchTo('c');
    await t.d.싣는중.get('c');
    B실패(new Error('ERR_FAILED (-2)'));
    await t.d.판바꿈기다리기();
    await t.d.드러낸판지킴기다리기();
    expect(t.d.activeAccount()).toBe('c');
    expect(t.d.activeView()!.getVisible()).toBe(true);
    expect(t.d.바꾸기실패).toBeNull();
    // The run of the switch to b was overtaken: it neither releases the interim panel nor falls back.
    expect(logs).toContain('[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(더 새 판바꿈이 이어받음) · 계정 b');
    expect(errs.filter((l) => l.includes('전 계정으로 되돌립니다'))).toEqual([]);
    expect(logs.filter((l) => l.startsWith('[switch-gap]')).map((l) => l.replace(/\d+ms/g, 'Nms'))).toEqual([
      '[switch-gap] 판바꿈 = Nms · 끝 싣는중(상한 Nms) · 그림 그려짐(Nms · 글자로) · 빈 화면 아니오 · 계정 c',
    ]);
    t.d.dispose();
  });

  it('dispose in the middle of a switch closes the interim panel too', async () => {
    const t = 서랍({ active: 'a', list: ids(2) }, true, { 재우기: () => new Promise<void>(() => {}) });
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    await t.d.switchTo('b');
    expect(t.d.임시판?.id).toBe('a');
    t.d.dispose();
    expect(t.d.임시판).toBeNull();
    expect(t.children()).toEqual([]);
    await vi.waitFor(() => expect(t.made.every((m) => m.view.webContents === undefined)).toBe(true));
  });

  it('a switch whose new panel fails to load closes it for good and puts the previous account back', async () => {
    const t = 서랍({ active: 'a', list: ids(2) }, true, {
      makeView: (partition) => {
        const view = 판만들기('화면판', { partition });
        if (partition === 'persist:zoki-b') view.webContents.loadURL = () => Promise.reject(new Error('ERR_FAILED (-2)'));
        return view;
      },
    });
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;
    await t.d.switchTo('b');
    await t.d.판바꿈기다리기();
    expect(t.d.activeAccount()).toBe('a');
    expect(t.d.activeView()).toBe(A);
    expect(t.visible(A)).toBe(true);
    expect(t.d.살린판.size).toBe(0);
    await vi.waitFor(() => expect(t.made.find((m) => m.partition === 'persist:zoki-b')!.view.webContents).toBeUndefined());
    expect(t.d.바꾸기실패).toContain('「b」 서랍 화면을 못 열어 계정을 못 바꿨어요(ERR_FAILED (-2))');
    expect(t.onActiveChanged).toHaveBeenLastCalledWith('a');
    expect(errs).toContain('[accounts] 계정을 바꾸다 새 서랍 화면을 못 실었습니다 — 전 계정으로 되돌립니다: b ERR_FAILED (-2)');
  });

  it('closeView of a drawer that is not open does nothing; closing for good never keeps; a switch to an unknown id fails', async () => {
    const t = 서랍({ active: 'a', list: ids(2) }, true);
    await t.d.boot();
    t.d.closeView('b');
    expect(t.d.판목록().map((x) => x.계정)).toEqual(['a']);
    const A = t.d.activeView()!;
    t.d.closeView('a', true);
    expect(t.d.살린판.size).toBe(0);
    await vi.waitFor(() => expect(A.webContents).toBeUndefined());
    const 답 = await t.d.switchTo('zz');
    expect(답).toMatchObject({ ok: false, message: '「zz」 서랍이 없습니다' });
    expect(errs).toContain('[accounts] 「zz」 서랍이 없습니다');
  });
});

// ---------------------------------------------------------------- the gap-free handover, on a held clock

describe('the gap-free handover', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /**
   * A ledger of a, b, c (and an always-on s when asked) booted on real loads; then the clock is held. Loads of the
   * partitions in `싣기` are the test's own (the console server answers the others).
   */
  async function 바꿀판(싣기: Record<string, () => Promise<void>> = {}, more: Partial<AccountDrawersOptions> = {}, list: unknown[] = ids(3)) {
    const askRuntime = vi.fn(async (_m: string, _p?: unknown): Promise<unknown> => ({ message: '바꿨습니다' }));
    let 판들: () => View[] = () => [];
    const t = 서랍({ active: 'a', list }, true, {
      askRuntime,
      // As the window's layout: every open panel gets the drawer area below the band.
      relayout: () => {
        for (const v of 판들()) v.setBounds({ x: 0, y: 6, width: 1000, height: 694 });
      },
      makeView: (partition) => {
        const view = 판만들기('화면판', { partition });
        const 손 = 싣기[partition];
        if (손 !== undefined) view.webContents.loadURL = 손;
        return view;
      },
      ...more,
    });
    판들 = () => [...t.d.views.values()];
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const A = t.d.activeView()!;
    const 보임기록: boolean[] = [];
    return { ...t, A, askRuntime, 보임기록 };
  }
  const 틈줄들 = () => logs.filter((l) => l.startsWith('[switch-gap]'));
  const 늦게실패 = (ms: number, 까닭: string) => () => new Promise<void>((_ok, no) => setTimeout(() => no(new Error(까닭)), ms));

  it.each([
    ['the ledger takes the previous account back', null, null],
    ['the hub is not connected', '허브에 붙어 있지 않습니다.', '런타임이 꺼져 있어 계정을 바꿀 수 없습니다'],
  ])('a new panel whose load fails at 500 ms while the poll reads 0: %s', async (_n, 거절, cfgError) => {
    const t = await 바꿀판({ 'persist:zoki-b': 늦게실패(500, 'ERR_CONNECTION_RESET (-101)') });
    if (거절 !== null) t.askRuntime.mockRejectedValue(new Error(거절));
    t.그림.set('persist:zoki-b', 빈판);
    // Not saved: a hub that is down would refuse the switch itself before any handover.
    await t.d.switchTo('b', false);
    expect(t.d.activeAccount()).toBe('b');
    const B = t.d.views.get('b')!;
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(50);
      // The previous account stays on screen the whole time and the new panel is never shown.
      expect([t.visible(t.A), t.visible(B)]).toEqual([true, false]);
    }
    await t.d.판바꿈기다리기();
    expect(틈줄들()).toEqual(['[switch-gap] 판바꿈 = 500ms · 끝 못실음(상한 3000ms) · 그림 못 물음 · 빈 화면 못 잼 · 계정 b · 못실음까닭=ERR_CONNECTION_RESET (-101)']);
    expect(t.d.activeAccount()).toBe('a');
    expect(t.d.activeView()).toBe(t.A);
    expect(t.d.임시판).toBeNull();
    expect(t.d.views.has('b')).toBe(false);
    expect(t.d.살린판.has('b')).toBe(false);
    expect(t.d.바꾸기실패).toBe('「b」 서랍 화면을 못 열어 계정을 못 바꿨어요(ERR_CONNECTION_RESET (-101)) — 「a」 그대로 두었습니다. 칩을 다시 눌러 보세요');
    // Saved again: the ledger is told the previous account, and a refusal becomes the ledger error.
    expect(t.askRuntime).toHaveBeenCalledWith('accounts.act', { type: 'switch', id: 'a' });
    expect(t.d.cfg.active).toBe('a');
    expect(t.d.cfgError).toBe(cfgError);
    if (거절 !== null) expect(errs).toContain('[accounts] 전 계정으로 장부를 못 되돌렸습니다: a 런타임이 꺼져 있어 계정을 바꿀 수 없습니다');
    expect(t.onActiveChanged).toHaveBeenLastCalledWith('a');
    expect(logs.some((l) => l.startsWith('[after-visible]'))).toBe(false);
    t.d.dispose();
  });

  it.each([
    ['a blank page', 빈판, '그림늦음줄', '예', '「b」 서랍 화면이 3초 안에 안 떠서 옛 화면을 먼저 닫았어요 — 잠깐 빈 화면이 보일 수 있습니다. 그대로면 칩을 다시 눌러 보세요'],
    ['a site tab in front that is not attached', { ...빈판, 앞탭있나: true, 판수: 1 }, '판안붙음줄', '못 잼', '「b」 서랍의 사이트 화면이 3초 안에 안 열려서 옛 화면을 먼저 닫았어요 — 화면이 아직 준비 중입니다. 잠시 기다려 주세요'],
  ])('nothing painted within the cap (%s): the old panel goes anyway and the owner is told', async (_n, 답, _줄, 판정, 말) => {
    const t = await 바꿀판({ 'persist:zoki-b': () => new Promise<void>(() => {}) });
    t.그림.set('persist:zoki-b', 답);
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(2950);
    expect(t.d.임시판?.id).toBe('a');
    await vi.advanceTimersByTimeAsync(100);
    await t.d.판바꿈기다리기();
    expect(틈줄들()).toEqual([`[switch-gap] 판바꿈 = 3000ms · 끝 상한(상한 3000ms) · 그림 상한(3000ms) · 빈 화면 ${판정} · 계정 b`]);
    expect(errs).toContain('[accounts] 새 서랍 화면이 상한 안에 아무것도 안 그렸습니다 — 옛 판은 닫습니다(임시 판 누적 0): b 3000ms');
    expect(t.d.그림늦음).toBe(말);
    expect(t.d.activeAccount()).toBe('b');
    expect([t.visible(t.A), t.visible(t.d.activeView()!)]).toEqual([false, true]);
    expect([...t.d.살린판.keys()]).toEqual(['a']);
    // A later switch that paints in time clears the sentence.
    await t.d.switchTo('c');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    expect(t.d.그림늦음).toBeNull();
    t.d.dispose();
  });

  it('a console showing only its boot skeleton is revealed by it; a later load failure brings the previous account back', async () => {
    const t = await 바꿀판({ 'persist:zoki-b': 늦게실패(800, 'ERR_TIMED_OUT (-7)') });
    t.그림.set('persist:zoki-b', { ...빈판, 뼈대: true });
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    expect(틈줄들()).toEqual(['[switch-gap] 판바꿈 = 0ms · 끝 싣는중(상한 3000ms) · 그림 그려짐(0ms · 뼈대로) · 빈 화면 아니오 · 계정 b']);
    expect(logs).toContain('[accounts] 뼈대로 드러냄 · 0ms · 계정 b');
    expect(t.visible(t.d.views.get('b')!)).toBe(true);
    expect(t.d.그림늦음).toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    await t.d.드러낸판지킴기다리기();
    expect(errs).toContain('[accounts] ⛔먼저 드러낸 판을 끝내 못 실었습니다 — 뼈대에 멈춰 두지 않고 전 계정으로 되돌립니다 · 계정 b · 800ms: ERR_TIMED_OUT (-7)');
    expect(t.d.activeAccount()).toBe('a');
    expect(t.d.activeView()).toBe(t.A);
    expect(t.visible(t.A)).toBe(true);
    expect(t.d.views.has('b')).toBe(false);
    expect(t.d.바꾸기실패).toContain('「b」 서랍 화면을 못 열어 계정을 못 바꿨어요(ERR_TIMED_OUT (-7))');
    expect(t.askRuntime).toHaveBeenCalledWith('accounts.act', { type: 'switch', id: 'a' });
    t.d.dispose();
  });

  it('the owner who switched on before a revealed panel failed keeps the newer choice', async () => {
    const t = await 바꿀판({ 'persist:zoki-b': 늦게실패(800, 'ERR_TIMED_OUT (-7)') });
    t.그림.set('persist:zoki-b', { ...빈판, 뼈대: true });
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    await t.d.switchTo('c');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    await vi.advanceTimersByTimeAsync(800);
    await t.d.드러낸판지킴기다리기();
    expect(errs).toContain('[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: b → 지금 c');
    expect(t.d.activeAccount()).toBe('c');
    // No fall-back write of the previous account.
    expect(t.askRuntime).not.toHaveBeenCalledWith('accounts.act', { type: 'switch', id: 'a' });
    expect(t.d.바꾸기실패).toBeNull();
    t.d.dispose();
  });

  it('two rapid switches release the interim panel exactly once and leave the last asked account active', async () => {
    const t = await 바꿀판({}, {}, ids(3));
    t.그림.set('persist:zoki-b', 빈판);
    t.그림.set('persist:zoki-c', 빈판);
    const 내림 = vi.spyOn(t.d, '판내리기');
    await Promise.all([t.d.switchTo('b'), t.d.switchTo('c')]);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.d.임시판?.id).toBe('a');
    t.그림.set('persist:zoki-c', 글있음);
    await vi.advanceTimersByTimeAsync(100);
    await t.d.판바꿈기다리기();
    expect(t.d.임시판).toBeNull();
    expect(내림.mock.calls.filter(([id]) => id === 'a')).toHaveLength(1);
    expect(logs.filter((l) => /^\[서랍판보임\] 계정 #1 .* 보임 → 숨김$/.test(l))).toHaveLength(1);
    expect(t.d.activeAccount()).toBe('c');
    expect(t.children().filter((v) => t.visible(v))).toEqual([t.d.activeView()]);
    // One gap line for the switch that ended the handover; the overtaken run wrote none.
    expect(틈줄들().map((l) => l.replace(/\d+ms/g, 'Nms'))).toEqual(['[switch-gap] 판바꿈 = Nms · 끝 싣는중(상한 Nms) · 그림 그려짐(Nms · 글자로) · 빈 화면 아니오 · 계정 c']);
    expect(logs.some((l) => l.startsWith('[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(더 새 판바꿈이 이어받음)'))).toBe(true);
    t.d.dispose();
  });

  it('a plan during a handover that opens nothing releases the interim panel with no verdict and no late notice', async () => {
    const t = await 바꿀판({}, {}, [...ids(3), { id: 's', alwaysOn: true }]);
    t.그림.set('persist:zoki-b', 빈판);
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.d.임시판?.id).toBe('a');
    // s is open already (always on): switching to it opens no new panel.
    await t.d.switchTo('s');
    expect(t.d.임시판).toBeNull();
    await vi.advanceTimersByTimeAsync(3100);
    await t.d.판바꿈기다리기();
    expect(logs).toContain('[accounts] 새로 연 판 없이 옛 판을 놓습니다 · 계정 s');
    expect(틈줄들()).toEqual([]);
    expect(t.d.그림늦음).toBeNull();
    expect(t.visible(t.A)).toBe(false);
    expect(t.d.activeAccount()).toBe('s');
    expect(t.d.보이는서랍들().every((x) => t.visible(x.view))).toBe(true);
    t.d.dispose();
  });

  it('an interim panel whose page closes itself is let go at once: the new panel shows, and a switch back makes a new page', async () => {
    const t = await 바꿀판({ 'persist:zoki-b': () => new Promise<void>(() => {}) });
    t.그림.set('persist:zoki-b', 빈판);
    await t.d.switchTo('b');
    const B = t.d.views.get('b')!;
    await vi.advanceTimersByTimeAsync(100);
    expect([t.d.임시판?.id, t.visible(B)]).toEqual(['a', false]);
    t.A.webContents.close();
    await 한턴();
    await 한턴();
    expect(t.A.webContents).toBeUndefined();
    // The old picture is gone: nothing is left to hold the new panel back for.
    expect([t.d.임시판, t.visible(B)]).toEqual([null, true]);
    expect(logs).toContain('[accounts] 서랍 판의 페이지가 닫혀 판을 놓습니다: a (임시 판) — 계획을 다시 맞춰 새 판을 엽니다');
    await t.d.판바꿈기다리기();
    expect(logs).toContain('[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(옛 판의 페이지가 닫힘) · 계정 b');
    await t.d.switchTo('a');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    const A2 = t.d.activeView()!;
    expect(A2).not.toBe(t.A);
    expect(산판(A2)).not.toBeNull();
    expect(t.visible(A2)).toBe(true);
    expect([...t.d.살린판.values()].every((v) => 산판(v) !== null)).toBe(true);
    t.d.dispose();
  });

  it('an interim panel whose page closed itself is never put back when the new panel then fails to load', async () => {
    const t = await 바꿀판({ 'persist:zoki-b': 늦게실패(500, 'ERR_CONNECTION_RESET (-101)') });
    t.그림.set('persist:zoki-b', 빈판);
    await t.d.switchTo('b', false);
    await vi.advanceTimersByTimeAsync(100);
    t.A.webContents.close();
    await 한턴();
    await 한턴();
    await vi.advanceTimersByTimeAsync(500);
    await t.d.판바꿈기다리기();
    const 남은판 = [...t.d.views.values(), ...t.d.살린판.values(), ...(t.d.임시판 === null ? [] : [t.d.임시판.view])];
    expect(남은판.every((v) => 산판(v) !== null)).toBe(true);
    expect(t.d.views.has('a')).toBe(false);
    // The new drawer stays, with its failure on its light; its chip or the old one's brings a page back.
    expect([t.d.activeAccount(), t.d.errors.get('b')]).toEqual(['b', 'ERR_CONNECTION_RESET (-101)']);
    expect(await t.d.switchTo('a')).toMatchObject({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    expect(산판(t.d.activeView())).not.toBeNull();
    expect(t.d.activeView()).not.toBe(t.A);
    t.d.dispose();
  });

  it('a new panel whose page closes itself during the switch is a failed load: the previous account comes back, once', async () => {
    // A load that never ends until its page goes, and then fails as Electron's does (its load waits on `destroyed`).
    const 닫힐때까지 = function (this: Electron.WebContents): Promise<void> {
      return new Promise((_ok, no) => this.once('destroyed', () => no(new Error("ERR_FAILED (-2) loading 'b'"))));
    };
    const t = await 바꿀판({ 'persist:zoki-b': 닫힐때까지 });
    t.그림.set('persist:zoki-b', 빈판);
    await t.d.switchTo('b', false);
    const B = t.d.views.get('b')!;
    await vi.advanceTimersByTimeAsync(100);
    B.webContents.close();
    await 한턴();
    await 한턴();
    await t.d.판바꿈기다리기();
    expect([t.d.activeAccount(), t.d.activeView(), t.visible(t.A), t.d.임시판]).toEqual(['a', t.A, true, null]);
    expect(t.d.views.has('b')).toBe(false);
    expect(t.made.filter((m) => m.partition === 'persist:zoki-b')).toHaveLength(1);
    expect(t.d.바꾸기실패).toContain('「b」 서랍 화면을 못 열어 계정을 못 바꿨어요');
    t.d.dispose();
  });

  it('switching back to a kept panel that shows text: painted at the first ask, and the early-reveal watch ends at once', async () => {
    const t = await 바꿀판();
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    await t.d.드러낸판지킴기다리기();
    logs.length = 0;
    await t.d.switchTo('a');
    await t.d.판바꿈기다리기();
    await t.d.드러낸판지킴기다리기();
    expect(t.d.activeView()).toBe(t.A);
    expect(t.d.싣는중.has('a')).toBe(false);
    expect(틈줄들()).toEqual(['[switch-gap] 판바꿈 = 0ms · 끝 싣는중(상한 3000ms) · 그림 그려짐(0ms · 글자로) · 빈 화면 아니오 · 계정 a']);
    expect(logs).toContain('[accounts] 먼저 드러낸 판이 끝내 다 실렸습니다 · 0ms · 계정 a');
    t.d.dispose();
  });

  it('each newly shown panel adds one round at its first frame over it; the eleventh round keeps ten in screen-rounds.json', async () => {
    const t = await 바꿀판();
    const 자리 = path.join(t.home, '.zoki', 'screen-rounds.json');
    const 옛 = Array.from({ length: 10 }, (_x, i) => ({ 계정: `old-${i}`, 때: `2026-12-01T00:00:0${i}.000Z`, 첫얹힘ms: 10, 빈회색인가: '아니오' }));
    fs.writeFileSync(자리, JSON.stringify({ 회차: 옛, 마지막갱신: 옛[9]!.때 }));
    await t.d.switchTo('b');
    await vi.advanceTimersByTimeAsync(0);
    await t.d.판바꿈기다리기();
    const B = t.d.views.get('b')!;
    expect(hasFrameSubscriber(B.webContents)).toBe(true);
    const { width, height } = B.getBounds();
    expect([width, height]).toEqual([1000, 694]);
    // A frame outside the panel's own box is passed over; the next one over it ends the watch.
    await vi.advanceTimersByTimeAsync(30);
    presentFrame(B.webContents, { x: width + 5, y: 0, width: 10, height: 10 });
    await vi.advanceTimersByTimeAsync(12);
    presentFrame(B.webContents, { x: 0, y: 0, width, height: 20 });
    expect(hasFrameSubscriber(B.webContents)).toBe(false);
    const 적힘 = JSON.parse(fs.readFileSync(자리, 'utf8')) as { 회차: { 계정: string; 첫얹힘ms: number; 빈회색인가: string; 때: string }[]; 마지막갱신: string };
    expect(적힘.회차).toHaveLength(10);
    expect(적힘.회차[0]!.계정).toBe('old-1');
    expect(적힘.회차[9]).toMatchObject({ 계정: 'b', 첫얹힘ms: 42, 빈회색인가: '아니오' });
    expect(적힘.마지막갱신).toBe(적힘.회차[9]!.때);
    expect(logs.filter((l) => l.startsWith('[after-visible]'))).toEqual([
      `[after-visible] 보이게 된 뒤 첫 얹힘 = 42ms · 빈 회색 아니오 · 계정 b · 판정(B) 빈회색 0 · 기록(A) 10/10회(빈 회색 0회) · 마지막 갱신 ${적힘.마지막갱신} · 불 초록`,
    ]);
    t.d.dispose();
  });
});

// ---------------------------------------------------------------- the paint count

describe('the paint count', () => {
  type 손님 = { isDestroyed: () => boolean; executeJavaScript: () => Promise<unknown> };
  async function 센판(답들: Record<string, unknown>, 탭: { 파티션탭?: Record<string, number[]>; 손님?: Record<number, 손님> } = {}, more: Partial<AccountDrawersOptions> = {}) {
    const list = ['b', 'c'].map((id) => ({ id, alwaysOn: true }));
    const t = 서랍({ active: 'b', list }, true, {
      탭들찾기: (p) => 탭.파티션탭?.[p] ?? [],
      탭guest찾기: (n) => 탭.손님?.[n] as unknown as Electron.WebContents | undefined,
      ...more,
    });
    for (const [id, 답] of Object.entries(답들)) t.그림.set(`persist:zoki-${id}`, 답);
    await t.d.boot();
    return t;
  }
  const 손님글 = (n: unknown): 손님 => ({ isDestroyed: () => false, executeJavaScript: async () => n });

  it.each<[string, Record<string, unknown>, string[], object]>([
    ['one panel with text, one blank: the least painted decides', { b: { ...글있음, 글자: 9 }, c: 빈판 }, ['b', 'c'], { 수: 0, 판있는데안붙음: false, 뼈대로: false }],
    ['both with text: the smaller length', { b: { ...글있음, 글자: 9 }, c: { ...글있음, 글자: 4 } }, ['b', 'c'], { 수: 4, 뼈대로: false }],
    ['a skeleton only counts 1, by skeleton', { b: { ...빈판, 뼈대: true } }, ['b'], { 수: 1, 뼈대로: true }],
    ['a skeleton beside a blank panel is 0, not by skeleton', { b: { ...빈판, 뼈대: true }, c: 빈판 }, ['b', 'c'], { 수: 0, 뼈대로: false }],
    ['an older console answer without the skeleton field', { b: { 글자: 30, 판수: 0, 앞탭있나: false, 앞탭번호: null } }, ['b'], { 수: 0 }],
    ['a front tab whose guest is not attached', { b: { ...글있음, 앞탭있나: true, 앞탭번호: null, 판수: 2 } }, ['b'], { 수: 0, 판있는데안붙음: true }],
    ['a front tab number the ledger holds for another partition', { b: { ...글있음, 앞탭있나: true, 앞탭번호: 77 } }, ['b'], { 수: 0, 판있는데안붙음: true }],
    ['a blank front tab while a background tab holds text', { b: { ...글있음, 글자: 400, 앞탭있나: true, 앞탭번호: 41 } }, ['b'], { 수: 0, 판있는데안붙음: false }],
    ['a front tab with text counts by its own text', { b: { ...글있음, 글자: 400, 앞탭있나: true, 앞탭번호: 42 } }, ['b'], { 수: 12 }],
    ['ids without a panel are skipped; all skipped is 0', {}, ['x', 'y'], { 수: 0 }],
    ['a main frame ask that fails', { b: new Error('Render frame was disposed') }, ['b'], { 수: 0 }],
  ])('%s', async (_n, 답들, 물을것, 답) => {
    const t = await 센판(답들, { 파티션탭: { 'persist:zoki-b': [41, 42], 'persist:zoki-c': [77] }, 손님: { 41: 손님글(0), 42: 손님글(12), 77: 손님글(50) } });
    expect(await t.d.글자수읽기(물을것, 3000)).toMatchObject(답);
    t.d.dispose();
  });

  it('lines name the account only; a failed load counts 0 unasked; no time left asks nobody', async () => {
    const t = await 센판({ b: { 글자: 30, 판수: 0, 앞탭있나: false, 앞탭번호: null }, c: { ...글있음, 앞탭있나: true, 앞탭번호: 77, 판수: 3 } }, { 파티션탭: {} });
    await t.d.글자수읽기(['b', 'c'], 3000);
    expect(errs).toEqual([
      '[accounts] 새 서랍 화면이 알아들을 수 없는 답을 줬습니다(이름만): b object',
      '[accounts] 화면이 댄 앞 탭 번호를 이 계정 장부에서 못 찾았습니다(이름만): c 77',
    ]);
    errs.length = 0;
    t.그림.set('persist:zoki-b', { ...빈판, 뼈대: true });
    t.d.errors.set('b', 'ERR_FAILED (-2)');
    expect(await t.d.글자수읽기(['b'], 3000)).toMatchObject({ 수: 0, 뼈대로: false });
    expect(await t.d.글자수읽기(['c'], 0)).toMatchObject({ 수: 0 });
    expect(errs).toEqual(['[accounts] 새 서랍 화면에 글자 수를 물을 시간이 남지 않았습니다(이름만): c']);
    t.d.dispose();
  });

  it('asks the real page through its main frame: a console with only its skeleton, then with text', async () => {
    const browser = await launchChromium();
    if (browser === null) return;
    try {
      const t = await 센판({});
      const B = t.d.views.get('b')!;
      // The drawer page itself answers from here on, not the stand-in's canned answer.
      delete (B.webContents.mainFrame as { executeJavaScript?: unknown }).executeJavaScript;
      const page = await browser.newPage();
      attachPage(B.webContents, page);
      await page.setContent('<body><div data-zoki-boot="skeleton" style="height:50px"></div></body>');
      expect(await t.d.글자수읽기(['b'], 3000)).toEqual({ 수: 1, 판있는데안붙음: false, 뼈대로: true });
      await page.setContent('<body><main>주문 12건</main></body>');
      expect(await t.d.글자수읽기(['b'], 3000)).toEqual({ 수: 6, 판있는데안붙음: false, 뼈대로: false });
      t.d.dispose();
    } finally {
      await browser.close();
    }
  });

  it('a page that never answers counts 0 within the time left, and so does a late tab', async () => {
    const t = await 센판({ b: new Promise(() => {}) }, {}, { 재우기: () => Promise.resolve() });
    expect(await t.d.글자수읽기(['b'], 3000)).toMatchObject({ 수: 0 });
    expect(errs).toEqual([expect.stringMatching(/^\[accounts\] 새 서랍 화면이 상한 안에 글자 수를 안 알려 줬습니다\(이름만\): b \d+ms$/)]);
    errs.length = 0;
    const 느린손님 = { isDestroyed: () => false, executeJavaScript: () => new Promise<unknown>(() => {}) };
    const n = await t.d.손님글자수('b', [5], () => 느린손님 as unknown as Electron.WebContents, Date.now() + 1000);
    expect(n).toBe(0);
    expect(errs).toEqual([expect.stringMatching(/^\[accounts\] 인앱 판이 상한 안에 글자 수를 안 알려 줬습니다\(이름만\): b \d+ms$/)]);
    t.d.dispose();
  });
});

// ---------------------------------------------------------------- the console login copy

describe('carrying the console login', () => {
  it('copies the console cookies with their attributes, a session-only one without expiry, into a session without any', async () => {
    const from = session.fromPartition('persist:zoki-from');
    const to = session.fromPartition('persist:zoki-to');
    const 뒤 = Math.floor(Date.now() / 1000) + 3600;
    await from.cookies.set({ url: `${origin}/`, name: 'sid', value: 'S', httpOnly: true, sameSite: 'strict' });
    await from.cookies.set({ url: `${origin}/`, name: 'keep', value: 'K', expirationDate: 뒤, sameSite: 'lax' });
    await from.cookies.set({ url: 'http://elsewhere.test/', name: 'site', value: 'X' });
    expect(await carryConsoleLogin(from, to, origin)).toBe(2);
    const 옮긴것 = await to.cookies.get({ url: `${origin}/app/` });
    expect(옮긴것.map((c) => [c.name, c.value, c.path, c.httpOnly, c.sameSite, c.session, c.expirationDate, c.hostOnly])).toEqual([
      ['sid', 'S', '/', true, 'strict', true, undefined, true],
      ['keep', 'K', '/', false, 'lax', false, 뒤, true],
    ]);
    expect(await to.cookies.get({ url: 'http://elsewhere.test/' })).toEqual([]);
    // The target now holds a console cookie: nothing more is copied.
    expect(await carryConsoleLogin(from, to, origin)).toBe(0);
  });

  it('copies a console cookie whose path lies below "/" too, with its path, once', async () => {
    const from = session.fromPartition('persist:zoki-from3');
    const to = session.fromPartition('persist:zoki-to3');
    await from.cookies.set({ url: `${origin}/app`, name: 'app_sid', value: 'A', path: '/app' });
    await from.cookies.set({ url: `${origin}/`, name: 'sid', value: 'S' });
    await from.cookies.set({ url: 'http://elsewhere.test/app', name: 'site', value: 'X', path: '/app' });
    expect(await carryConsoleLogin(from, to, origin)).toBe(2);
    const 옮긴것 = await to.cookies.get({ url: `${origin}/app/x` });
    expect(옮긴것.map((c) => [c.name, c.path]).sort()).toEqual([
      ['app_sid', '/app'],
      ['sid', '/'],
    ]);
    expect(await to.cookies.get({ url: 'http://elsewhere.test/app' })).toEqual([]);
  });

  it('a cookie that cannot be set is logged by name and the rest still go', async () => {
    const from = session.fromPartition('persist:zoki-from2');
    const to = session.fromPartition('persist:zoki-to2');
    await from.cookies.set({ url: `${origin}/`, name: 'bad', value: 'B' });
    await from.cookies.set({ url: `${origin}/`, name: 'good', value: 'G' });
    const 원래 = to.cookies.set.bind(to.cookies);
    vi.spyOn(to.cookies, 'set').mockImplementation((d) => (d.name === 'bad' ? Promise.reject(new Error('안 됨')) : 원래(d)));
    expect(await carryConsoleLogin(from, to, origin)).toBe(1);
    expect(errs).toContain('[accounts] 화면 로그인 쿠키를 새 서랍으로 못 옮겼습니다: bad 안 됨');
    expect(errs.join('\n')).not.toContain('B');
  });

  it('a drawer opened by a switch takes the login of an open drawer', async () => {
    const t = 서랍({ active: 'a', list: [{ id: 'a' }, { id: 'b', alwaysOn: true }, { id: 'c' }] }, true);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await session.fromPartition('persist:zoki-b').cookies.set({ url: `${origin}/`, name: 'sid', value: 'S' });
    await t.d.switchTo('c');
    expect((await session.fromPartition('persist:zoki-c').cookies.get({ url: origin })).map((c) => c.name)).toEqual(['sid']);
    expect(logs).toContain('[accounts] 「c」 서랍에 화면 로그인을 옮겼습니다 (쿠키 1개)');
    await t.d.판바꿈기다리기();
    t.d.dispose();
  });
});

// ---------------------------------------------------------------- small rules

describe('small rules', () => {
  it.each([
    ['500', 500],
    ['499', 2000],
    ['1500.5', 2000],
    ['abc', 2000],
    ['', 2000],
    [undefined, 2000],
  ])('ZOKI_DESKTOP_WATCH_MS=%s gives %i', (v, ms) => {
    expect(watchIntervalMs(v === undefined ? {} : { ZOKI_DESKTOP_WATCH_MS: v })).toBe(ms);
  });

  it('fail writes its message to the error log and answers it with a snapshot', () => {
    const t = 서랍({ active: 'a', list: ids(1) }, true);
    expect(t.d.fail('안 됩니다')).toMatchObject({ ok: false, message: '안 됩니다', snapshot: { active: 'a' } });
    expect(errs).toContain('[accounts] 안 됩니다');
  });

  it('visibility lines: hiding a hidden panel says nothing; a panel whose account left the ledger is account ?', async () => {
    const t = 서랍({ active: 'a', list: ids(1) }, true);
    await t.d.boot();
    const A = t.d.activeView()!;
    logs.length = 0;
    t.d.판보임바꾸기('a', A, true);
    t.d.판보임바꾸기('a', A, false);
    t.d.판보임바꾸기('a', A, false);
    t.d.판보임바꾸기('gone', A, true);
    expect(보임줄들().map((l) => l.replace(/판 \d+/, '판 N'))).toEqual([
      '[서랍판보임] 계정 #1 · 판 N · 보임 → 숨김',
      '[서랍판보임] 계정 #? · 판 N · 숨김 → 보임',
    ]);
  });
});
