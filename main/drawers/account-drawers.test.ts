import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, session } from 'electron';
import { allWebContents, emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import { 판만들기, 허용주소_등록 } from '../web-security/window-hand';
import { AccountDrawers, carryConsoleLogin, PLAIN_BACKGROUND, watchIntervalMs, type AccountDrawersOptions } from './account-drawers';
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
afterEach(() => {
  vi.restoreAllMocks();
  for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
});

type View = Electron.WebContentsView;
const ids = (n: number) => ['a', 'b', 'c', 'd'].slice(0, n).map((id) => ({ id, color: '#ff0000' }));
const KEEP = [
  ['unset', 서랍살려두기({})],
  ['"0"', 서랍살려두기({ ZOKI_DESKTOP_KEEP_DRAWERS: '0' })],
] as const;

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
  const d = new AccountDrawers({
    win,
    home,
    살려두기,
    makeView: (partition) => {
      const view = 판만들기('화면판', { partition });
      made.push({ partition, view });
      return view;
    },
    prepareSession: (p) => session.fromPartition(p),
    relayout,
    onActiveChanged,
    ...more,
  });
  const children = () => win.contentView.children as View[];
  const visible = (v: View) => v.getVisible();
  return { d, win, made, relayout, onActiveChanged, children, visible };
}

const 보임줄들 = () => logs.filter((l) => l.startsWith('[서랍판보임]'));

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
    const broken = new AccountDrawers({ win: t.win, home, 살려두기: true, makeView: () => 판만들기('화면판', { partition: 'x' }), prepareSession: (p) => session.fromPartition(p), relayout: () => {} });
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
    const 바꿈 = t.d.switchTo('b');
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
    expect(decodeURI(B.webContents.getURL())).toBe(`${origin}/app/#서랍=b`);
    if (keep) {
      expect([...t.d.살린판.keys()]).toEqual(['a']);
      expect([t.visible(A), A.webContents.isDestroyed(), t.children().includes(A)]).toEqual([false, false, true]);
    } else {
      expect(t.d.살린판.size).toBe(0);
      expect(t.children().includes(A)).toBe(false);
      await vi.waitFor(() => expect(A.webContents.isDestroyed()).toBe(true));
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
      await vi.waitFor(() => expect(B.webContents.isDestroyed()).toBe(true));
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
    expect(t.made.every((m) => m.view.webContents.isDestroyed())).toBe(true);
  });

  it('a second switch during a handover: the interim panel is released once and the last asked account stays', async () => {
    const t = 서랍({ active: 'a', list: ids(3) }, true);
    await t.d.boot();
    t.d.attachConsole(`${origin}/app/`, origin);
    await Promise.all(t.d.싣는중.values());
    const A = t.d.activeView()!;
    const 첫 = t.d.switchTo('b');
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
    const 바꿈 = t.d.switchTo('c');
    await vi.waitFor(() => expect(t.d.임시판?.id).toBe('a'));
    await 바꿈;
    await t.d.switchTo('a');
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
    await t.d.switchTo('b');
    await t.d.switchTo('c');
    await t.d.싣는중.get('c');
    B실패(new Error('ERR_FAILED (-2)'));
    await t.d.판바꿈기다리기();
    expect(t.d.activeAccount()).toBe('c');
    expect(t.d.activeView()!.getVisible()).toBe(true);
    expect(t.d.바꾸기실패).toBeNull();
    expect(errs).toContain('[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: b → 지금 c');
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
    await vi.waitFor(() => expect(t.made.every((m) => m.view.webContents.isDestroyed())).toBe(true));
  });

  it('a switch whose new panel fails to load closes it for good and puts the previous account back', async () => {
    const t = 서랍({ active: 'a', list: ids(2) }, true, {
      makeView: (partition) => {
        const view = 판만들기('화면판', { partition });
        if (partition === 'persist:zoki-b') view.webContents.loadURL = () => Promise.reject(new Error('ERR_FAILED (-2)'));
        t.made.push({ partition, view });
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
    await vi.waitFor(() => expect(t.made.find((m) => m.partition === 'persist:zoki-b')!.view.webContents.isDestroyed()).toBe(true));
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
    await vi.waitFor(() => expect(A.webContents.isDestroyed()).toBe(true));
    const 답 = await t.d.switchTo('zz');
    expect(답).toMatchObject({ ok: false, message: '「zz」 서랍이 없습니다' });
    expect(errs).toContain('[accounts] 「zz」 서랍이 없습니다');
  });
});

// ---------------------------------------------------------------- the console login copy

describe('carrying the console login', () => {
  it('copies the console cookies with their attributes, a session-only one without expiry, into a session without any', async () => {
    const from = session.fromPartition('persist:zoki-from');
    const to = session.fromPartition('persist:zoki-to');
    const 뒤 = Math.floor(Date.now() / 1000) + 3600;
    await from.cookies.set({ url: `${origin}/`, name: 'sid', value: 'S', httpOnly: true, sameSite: 'strict' });
    await from.cookies.set({ url: `${origin}/`, name: 'keep', value: 'K', expirationDate: 뒤, sameSite: 'no_restriction' });
    await from.cookies.set({ url: 'http://elsewhere.test/', name: 'site', value: 'X' });
    expect(await carryConsoleLogin(from, to, origin)).toBe(2);
    const 옮긴것 = await to.cookies.get({ url: `${origin}/app/` });
    expect(옮긴것.map((c) => [c.name, c.value, c.path, c.httpOnly, c.sameSite, c.session, c.expirationDate, c.hostOnly])).toEqual([
      ['sid', 'S', '/', true, 'strict', true, undefined, true],
      ['keep', 'K', '/', false, 'no_restriction', false, 뒤, true],
    ]);
    expect(await to.cookies.get({ url: 'http://elsewhere.test/' })).toEqual([]);
    // The target now holds a console cookie: nothing more is copied.
    expect(await carryConsoleLogin(from, to, origin)).toBe(0);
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
