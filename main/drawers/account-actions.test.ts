// The account actions, the declarations and the file follow-up on the stand-in, with a runtime played by the test
// (it answers the remote calls and writes the configuration file as the runtime would) and watches fired by hand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, ipcMain, session } from 'electron';
import { emitReady, invokeIpc, resetStandIn, sentToRenderer } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { 주소싣기, 판만들기, 판보이기 } from '../web-security/window-hand';
import type { AccountActionAnswer } from './account-actions';
import { AccountDrawers, type AccountDrawersOptions } from './account-drawers';
import { 옆창한도글 } from './side-drawers';

const 꺼짐 = '런타임이 꺼져 있어 계정을 바꿀 수 없습니다';
let logs: string[];
const homes: string[] = [];
const 만든것: AccountDrawers[] = [];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  logs = [];
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
});
afterEach(() => {
  for (const d of 만든것.splice(0)) d.dispose();
  vi.restoreAllMocks();
  for (const h of homes.splice(0)) fs.rmSync(h, { recursive: true, force: true });
});

type 답손 = (method: string, params: Record<string, unknown>) => unknown;

/** A manager on a ledger; `runtime` answers the remote calls (a throw is a rejection), absent means no askRuntime. */
async function 차림(accounts: unknown, runtime: 답손 | null = () => ({}), more: Partial<AccountDrawersOptions> = {}) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-actions-'));
  homes.push(home);
  const 설정 = path.join(home, '.zoki', 'config.json');
  const 쓰기 = (acc: unknown, extra: Record<string, unknown> = {}) => {
    fs.mkdirSync(path.dirname(설정), { recursive: true });
    fs.writeFileSync(설정, JSON.stringify({ ...extra, accounts: acc }));
  };
  if (accounts !== undefined) 쓰기(accounts);
  const 지켜봄 = new Map<string, () => void>();
  const askRuntime = vi.fn(async (method: string, params?: unknown) => {
    await Promise.resolve();
    return runtime!(method, (params ?? {}) as Record<string, unknown>);
  });
  const onActiveChanged = vi.fn();
  const onBrowserExtensions = vi.fn();
  const win = new BaseWindow({ width: 1000, height: 700 });
  const d = new AccountDrawers({
    win,
    home,
    살려두기: true,
    makeView: (partition) => 판만들기('화면판', { partition }),
    판손: { 주소싣기, 판보이기 },
    prepareSession: (p) => session.fromPartition(p),
    relayout: () => {},
    onActiveChanged,
    onBrowserExtensions,
    watchFile: (file, _ms, cb) => {
      지켜봄.set(file, cb);
      return () => 지켜봄.delete(file);
    },
    ...(runtime !== null ? { askRuntime } : {}),
    ...more,
  });
  만든것.push(d);
  await d.boot();
  /** A poll that saw the configuration file change. */
  const 설정바뀜 = async (acc: unknown, extra?: Record<string, unknown>) => {
    if (acc !== undefined) 쓰기(acc, extra);
    지켜봄.get(설정)!();
    await d.설정따라감;
  };
  const 불린것 = (method: string) => askRuntime.mock.calls.filter(([m]) => m === method).map(([, p]) => p);
  const 소식수 = (id: string) => sentToRenderer(d.views.get(id)!.webContents).filter((m) => m.channel === IPC.accountsChanged).length;
  return { d, home, 설정, 쓰기, 지켜봄, askRuntime, onActiveChanged, onBrowserExtensions, 설정바뀜, 불린것, 소식수 };
}

const AB = { active: 'a', list: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] };

describe('switching', () => {
  it.each([
    ['an empty ledger switches to the default drawer without asking the runtime', { list: [] }, 'default', undefined, true, '「default」 서랍으로 바꿨습니다'],
    ['with accounts the default drawer is unknown', AB, 'default', undefined, false, '「default」 서랍이 없습니다'],
    ['an id not in the ledger', AB, 'zz', undefined, false, '「zz」 서랍이 없습니다'],
    ['a bad open request', AB, 'b', '새창', false, '모르는 판 열기 요청입니다: 새창'],
  ])('%s', async (_n, accounts, id, 열기, ok, message) => {
    const t = await 차림(accounts);
    const 답 = await t.d.act({ type: 'switch', id, ...(열기 !== undefined ? { 열기 } : {}) });
    expect(답).toMatchObject({ ok, message });
    expect(t.askRuntime).not.toHaveBeenCalled();
  });

  it('an 11 MB id with a line break becomes one short line in the log and in the answer', async () => {
    const t = await 차림(AB);
    const 긴id = `${'x'.repeat(11 * 1024 * 1024)}\r\n2026-01-01T00:00:00.000Z [app] forged`;
    const 답 = await t.d.act({ type: 'switch', id: 긴id });
    expect(답.ok).toBe(false);
    expect(답.message).toMatch(/^「x+…\(\d+글자 더 — 잘랐습니다\)$/);
    expect(답.message.length).toBeLessThan(2100);
    expect(logs).toContain(`[accounts] ${답.message}`);
    expect(logs.every((줄) => 줄.length < 2100 && !/[\r\n]/.test(줄))).toBe(true);
    const 짧은 = await t.d.act({ type: 'sideOpen', id: 'zz\n[app] forged' });
    expect(짧은.message).toBe('「zz⏎[app] forged」 서랍이 없습니다');
  });

  it('a switch to the active account writes nothing, still applies the plan and asks the login state again', async () => {
    const t = await 차림(AB);
    const apply = vi.spyOn(t.d, 'applyPlan');
    expect(await t.d.act({ type: 'switch', id: 'a' })).toMatchObject({ ok: true, message: '「a」 서랍으로 바꿨습니다' });
    await t.d.로그인물음기다리기();
    expect(t.불린것('accounts.act')).toEqual([]);
    expect(t.불린것('accounts.loginState')).toEqual([{ account: 'a' }]);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(t.onActiveChanged).not.toHaveBeenCalled();
  });

  it('a switch the runtime refuses keeps the previous drawer and shows the refusal as the ledger error until the ledger is read again', async () => {
    const t = await 차림(AB, () => {
      throw new Error('그 계정은 잠겨 있습니다');
    });
    const 답 = await t.d.switchTo('b');
    expect(답).toMatchObject({ ok: false, message: '그 계정은 잠겨 있습니다', snapshot: { active: 'a', ledgerError: '그 계정은 잠겨 있습니다' } });
    expect([...t.d.views.keys()]).toEqual(['a']);
    expect(logs).toContain('[accounts] 런타임 창구가 장부 바꾸기를 받지 않았습니다: 그 계정은 잠겨 있습니다');
    expect(logs).toContain('[accounts] 그 계정은 잠겨 있습니다');
    // A later outside change of the file clears it.
    await t.설정바뀜({ ...AB, list: [...AB.list, { id: 'd' }] });
    expect(t.d.snapshot()).not.toHaveProperty('ledgerError');
  });

  it('two switches that overlap at the save: the newer one is saved last and stands, whichever runtime answer is slower', async () => {
    const 풀기: (() => void)[] = [];
    const 쓴차례: string[] = [];
    const 판: { 쓰기?: (acc: unknown) => void } = {};
    const t = await 차림(AB, (method, p) => {
      if (method !== 'accounts.act') return {};
      const id = String(p.id);
      // The runtime writes the file, then answers; its answer for b comes late.
      const 써주기 = () => {
        쓴차례.push(id);
        판.쓰기!({ ...AB, active: id });
      };
      if (id !== 'b') return (써주기(), {});
      return new Promise((r) => 풀기.push(() => (써주기(), r({}))));
    });
    판.쓰기 = t.쓰기;
    const 먼저 = t.d.switchTo('b');
    const 나중 = t.d.switchTo('c');
    await new Promise((r) => setImmediate(r));
    풀기.forEach((f) => f());
    expect(await 먼저).toMatchObject({ ok: true });
    expect(await 나중).toMatchObject({ ok: true, snapshot: { active: 'c' } });
    expect(쓴차례).toEqual(['b', 'c']);
    expect(t.d.activeId).toBe('c');
    expect((JSON.parse(fs.readFileSync(t.설정, 'utf8')) as { accounts: { active: string } }).accounts.active).toBe('c');
  });

  it.each([
    ['no hub client yet', '허브 client 가 아직 없습니다(앱 살림 시작 전)', 꺼짐],
    ['no hub connection', '허브에 붙어 있지 않습니다.', 꺼짐],
    ['no answer in time', '답이 없습니다 (30초)', 꺼짐],
    ['a dropped connection', '연결이 끊겨 답을 못 받았습니다', '연결이 끊겨 답을 못 받았습니다'],
  ])('a ledger request rejected for %s is told to the owner as the runtime being off, or as it stands', async (_n, 거절, 말) => {
    const t = await 차림(AB, () => {
      throw new Error(거절);
    });
    expect(await t.d.장부시키기({ type: 'favorite', id: 'a' })).toEqual({ ok: false, error: 말 });
  });

  it('without a way to the runtime a ledger action is refused and the login ask is impossible', async () => {
    const t = await 차림(AB, null);
    expect(await t.d.act({ type: 'alwaysOn', id: 'b' })).toMatchObject({ ok: false, message: 꺼짐 });
    await t.d.askLoginState('a');
    expect(t.d.snapshot().warning).toContain('런타임에게 물을 길(askRuntime)이 없어 로그인 상태를 팩에게 못 물었습니다');
  });

  it('an open request is numbered, carried in the snapshot, and cleared only by its own number', async () => {
    const t = await 차림(AB);
    const 답 = await t.d.act({ type: 'switch', id: 'b', 열기: '빈판' });
    expect(답.snapshot.openRequest).toEqual({ id: 'b', 열기: '빈판', 번호: 1 });
    expect(await t.d.act({ type: 'openRequestDone', 번호: 2 })).toMatchObject({ ok: true, message: '판 열기 요청을 썼습니다', snapshot: { openRequest: { 번호: 1 } } });
    const 끝 = await t.d.act({ type: 'openRequestDone', 번호: 1 });
    expect(끝).toMatchObject({ ok: true, message: '판 열기 요청을 썼습니다' });
    expect(끝.snapshot).not.toHaveProperty('openRequest');
    expect((await t.d.act({ type: 'sideOpen', id: 'c', 열기: '팩주소' })).snapshot.openRequest).toEqual({ id: 'c', 열기: '팩주소', 번호: 2 });
  });
});

describe('ledger actions', () => {
  it('"add" with an empty message makes the new account active without a second ledger write', async () => {
    const t = await 차림(AB, (method, p) => {
      if (method === 'accounts.act' && p.type === 'add') t.쓰기({ active: 'n', list: [...AB.list, { id: 'n' }] });
      return { message: '' };
    });
    const 답 = await t.d.act({ type: 'add', label: '새 가게' });
    expect(답).toMatchObject({ ok: true, message: '「n」 서랍을 만들었습니다 — 오른쪽에서 로그인하세요', snapshot: { active: 'n' } });
    expect(t.불린것('accounts.act')).toEqual([{ type: 'add', label: '새 가게' }]);
    expect(t.onActiveChanged.mock.calls).toEqual([['n']]);
    expect([...t.d.views.keys()]).toEqual(['n']);
  });

  it('"remove" of the active account names the next one, empties the side list and closes the panel even with keeping on', async () => {
    let 남길 = AB.list.filter((r) => r.id !== 'a');
    const t = await 차림(AB, (method, p) => {
      if (method === 'accounts.act' && p.type === 'remove') t.쓰기({ active: 남길[0]?.id ?? null, list: 남길 });
      return { message: '지웠습니다' };
    });
    await t.d.옆에열기('c');
    const A = t.d.views.get('a')!;
    const 답 = await t.d.act({ type: 'remove', id: 'a' });
    expect(답).toMatchObject({ ok: true, message: '지웠습니다 — 지금 계정은 b', snapshot: { active: 'b' } });
    expect(t.d.옆서랍).toEqual([]);
    expect(t.d.views.has('a') || t.d.살린판.has('a')).toBe(false);
    await vi.waitFor(() => expect(A.webContents).toBeUndefined());
    expect(t.onActiveChanged).toHaveBeenLastCalledWith('b');
    남길 = [];
    expect((await t.d.act({ type: 'remove', id: 'b' })).message).toBe('지웠습니다 — 지금 계정은 없음(기본 서랍)');
    expect(t.d.activeAccount()).toBe('default');
  });

  it('"remove" of an account whose panel is kept hidden closes that hidden panel too', async () => {
    const t = await 차림(
      AB,
      (method, p) => {
        if (method === 'accounts.act' && p.type === 'remove') t.쓰기({ active: 'a', list: [{ id: 'a' }, { id: 'c' }] });
        return { message: '지웠습니다' };
      },
      // The panels load nothing here: a short cap ends each handover soon.
      { 판바꿈상한ms: 100 },
    );
    await t.d.switchTo('b');
    await t.d.판바꿈기다리기();
    await t.d.switchTo('a');
    await t.d.판바꿈기다리기();
    const B = t.d.살린판.get('b')!;
    expect(B).toBeDefined();
    expect((await t.d.act({ type: 'remove', id: 'b' })).message).toBe('지웠습니다');
    expect(t.d.살린판.has('b')).toBe(false);
    await vi.waitFor(() => expect(B.webContents).toBeUndefined());
  });

  it('"adopt" while a ledger account is active leaves it; from the default drawer it takes the ledger\'s active', async () => {
    const t = await 차림(AB, () => {
      t.쓰기({ active: 'c', list: AB.list });
      return { message: '가져왔습니다' };
    });
    expect(await t.d.act({ type: 'adopt', id: 'c' })).toMatchObject({ ok: true, message: '가져왔습니다', snapshot: { active: 'a' } });
    const u = await 차림({ list: [] }, () => {
      u.쓰기({ active: 'x', list: [{ id: 'x' }] });
      return { message: '가져왔습니다' };
    });
    expect(await u.d.act({ type: 'adopt', id: 'x' })).toMatchObject({ ok: true, snapshot: { active: 'x' } });
    expect(u.onActiveChanged.mock.calls).toEqual([['x']]);
  });

  it('"favorite" changes no panel; the pages learn the new favourites from the push', async () => {
    const t = await 차림(AB, () => {
      t.쓰기({ ...AB, list: [{ id: 'a', favorites: [{ url: 'https://wing.example/' }] }, { id: 'b' }, { id: 'c' }] });
      return { message: '즐겨찾기에 넣었습니다' };
    });
    const apply = vi.spyOn(t.d, 'applyPlan');
    const 전 = t.소식수('a');
    const 답 = await t.d.act({ type: 'favorite', id: 'a', url: 'https://wing.example/' });
    expect(답).toMatchObject({ ok: true, message: '즐겨찾기에 넣었습니다' });
    expect(답.snapshot.accounts[0]!.favorites).toEqual([{ url: 'https://wing.example/' }]);
    expect(apply).not.toHaveBeenCalled();
    expect(t.소식수('a')).toBe(전 + 1);
  });

  it('an unknown type, or a request that is not an object, is refused and changes nothing', async () => {
    const t = await 차림(AB);
    t.d.registerIpc(ipcMain, () => true);
    const 보낸이 = { webContents: t.d.views.get('a')!.webContents };
    for (const 인자 of ['switch', null, [1], undefined]) {
      expect(await invokeIpc(IPC.accountsAct, 보낸이, 인자)).toMatchObject({ ok: false, message: '모르는 요청입니다: undefined' });
    }
    expect(((await invokeIpc(IPC.accountsAct, 보낸이, { type: 'rename' })) as AccountActionAnswer).message).toBe('모르는 요청입니다: rename');
    expect(t.askRuntime).not.toHaveBeenCalled();
    expect(t.d.activeAccount()).toBe('a');
  });
});

describe('side drawers', () => {
  it('opens beside and closes again; refuses the active one, an unknown one and a close of what is not beside', async () => {
    const t = await 차림(AB);
    expect(await t.d.act({ type: 'sideClose' })).toMatchObject({ ok: false, message: '옆에 연 창이 없어요' });
    expect(await t.d.act({ type: 'sideOpen', id: 'a' })).toMatchObject({ ok: false, message: '「a」 는 지금 보고 있는 서랍이라 옆에 또 열 수 없어요' });
    expect(await t.d.act({ type: 'sideOpen', id: 'zz' })).toMatchObject({ ok: false, message: '「zz」 서랍이 없습니다' });
    expect(await t.d.act({ type: 'sideOpen', id: 'b' })).toMatchObject({ ok: true, message: '「b」 서랍을 옆에 열었습니다', snapshot: { sideOpen: ['b'], openCount: 2 } });
    expect(await t.d.act({ type: 'sideClose', id: 'c' })).toMatchObject({ ok: false, message: '「c」 는 옆에 연 창이 아니에요 — 늘 켜 둔 창이면 계정 칩 메뉴의 «늘 켜기» 를 끄세요' });
    const 닫음 = await t.d.act({ type: 'sideClose', id: 'b' });
    expect(닫음).toMatchObject({ ok: true, message: '「b」 옆 창을 닫았습니다', snapshot: { openCount: 1 } });
    expect(닫음.snapshot).not.toHaveProperty('sideOpen');
    expect(t.askRuntime).not.toHaveBeenCalled();
  });

  it('a side open beyond the window limit answers the limit sentence and leaves the side list as it was', async () => {
    const t = await 차림({ ...AB, windowLimit: 1 });
    const 답 = await t.d.act({ type: 'sideOpen', id: 'b', 열기: '빈판' });
    expect(답).toMatchObject({ ok: false, message: 옆창한도글(1) });
    expect(답.snapshot).not.toHaveProperty('openRequest');
    expect(t.d.옆서랍).toEqual([]);
    expect([...t.d.views.keys()]).toEqual(['a']);
  });
});

describe('login knowledge', () => {
  it('a malformed answer sets the login ask problem; an unchecked one keeps the earlier stored answer', async () => {
    let 답: unknown = { state: 'expired', checked: true, line: ' 판매자센터 풀림 ' };
    const t = await 차림(AB, () => 답);
    await t.d.askLoginState('a');
    expect(t.d.askedLogin.get('a')).toEqual({ state: 'expired', detail: '판매자센터 풀림' });
    답 = { state: 'alive', checked: false };
    await t.d.askLoginState('a');
    expect(t.d.askedLogin.get('a')).toEqual({ state: 'expired', detail: '판매자센터 풀림' });
    답 = { state: 'alive' };
    await t.d.askLoginState('a');
    expect(t.d.snapshot().warning).toContain('로그인 상태를 팩에게 못 물었습니다(「a」): 런타임이 계정 「a」의 로그인 상태를 모양대로 안 돌려줬습니다');
    expect(logs).toContain('[accounts] 로그인 상태를 팩에게 못 물었습니다: a 런타임이 계정 「a」의 로그인 상태를 모양대로 안 돌려줬습니다');
    답 = { state: 'alive', checked: true };
    await t.d.askLoginState('a');
    expect(t.d.snapshot().warning).not.toContain('못 물었습니다');
    expect(t.d.snapshot().accounts[0]!.lightText).toBe(`로그인 살아 있음 · 창 열림 — 팩이 로그인 상태의 까닭을 안 밝혔습니다`);
  });

  it("the keeper's light pushes only on a change, and null for an account with none pushes nothing", async () => {
    const t = await 차림(AB);
    const 전 = t.소식수('a');
    t.d.setKeepLogin('a', { state: 'alive', soon: true, detail: '쿠팡 2일 남음' });
    t.d.setKeepLogin('a', { state: 'alive', soon: true, detail: '쿠팡 2일 남음' });
    t.d.setKeepLogin('b', null);
    expect(t.소식수('a')).toBe(전 + 1);
    expect(t.d.snapshot().accounts[0]).toMatchObject({ light: 'yellow', loginKept: true });
    t.d.setKeepLogin('a', null);
    expect(t.소식수('a')).toBe(전 + 2);
    expect(t.d.snapshot().accounts[0]).not.toHaveProperty('loginKept');
  });
});

describe('pack declarations and the files', () => {
  const 선언 = (files: string[], exts: unknown[] = []) => ({
    declarations: { shop: { settings: { sections: files.map((f, i) => ({ id: `s${i}`, loginStateFile: f })) } } },
    browserExtensions: exts,
  });

  it('no way to the runtime: one problem sentence; a failed request keeps the mark false so the next online report asks again', async () => {
    const t0 = await 차림(AB, null);
    expect(await t0.d.refreshPackDeclarations()).toBe(false);
    expect(t0.d.snapshot().warning).toContain('런타임에게 물을 길(askRuntime)이 없어 팩 선언을 못 받습니다');
    let 실패 = true;
    const t = await 차림(AB, () => {
      if (실패) throw new Error('허브에 붙어 있지 않습니다.');
      return 선언([]);
    });
    expect(await t.d.onRuntimeState(true)).toBe(false);
    expect(t.d.snapshot().warning).toContain('팩 선언을 못 받았습니다: 허브에 붙어 있지 않습니다.');
    expect(logs).toContain('[accounts] 팩 선언을 못 받았습니다 — 로그인 불은 「아직 알 수 없음」에 둡니다: 허브에 붙어 있지 않습니다.');
    실패 = false;
    expect(await t.d.onRuntimeState(true)).toBe(true);
    expect(t.불린것('externalPacks.declarations')).toEqual([{}, {}]);
    // Received with no file declared: an empty list, a grey note and no login warning.
    expect(t.d.loginStateFiles()).toEqual([]);
    expect(t.d.snapshot()).toMatchObject({ loginNote: '로그인 상태를 알려 주는 팩이 없어요', warning: null, extensions: { 물어봤나: true, 칸들: [] } });
  });

  it('a hand-set login file is known before any declaration; declared files are watched and followed, and dropped ones unwatched', async () => {
    const t = await 차림({ ...AB, loginStateFile: '~/hand.json' });
    expect(t.d.loginStateFiles()).toEqual([path.join(t.home, 'hand.json')]);
    const u = await 차림(AB, () => 선언(['~/.shop/one.json'], ['/nowhere/ext']));
    expect(u.d.loginStateFiles()).toBeNull();
    expect(u.d.snapshot().accounts[0]!.lightText).toContain('로그인 상태를 아직 알 수 없습니다');
    expect(await u.d.refreshPackDeclarations()).toBe(true);
    const 파일 = path.join(u.home, '.shop', 'one.json');
    expect(u.d.loginStateFiles()).toEqual([파일]);
    expect([...u.지켜봄.keys()]).toContain(파일);
    expect(u.onBrowserExtensions).toHaveBeenLastCalledWith([]);
    expect(u.d.snapshot().extensions.칸들.map((r) => r.상태)).toEqual(['not-loaded']);
    fs.mkdirSync(path.dirname(파일), { recursive: true });
    fs.writeFileSync(파일, JSON.stringify({ 'a|seller': { humanAction: '판매자센터에 다시 로그인하세요' } }));
    const 전 = u.소식수('a');
    u.지켜봄.get(파일)!();
    expect(u.소식수('a')).toBe(전 + 1);
    expect(u.d.snapshot().accounts[0]).toMatchObject({ light: 'red', lightText: '로그인 풀림 · 다시 로그인 필요 — 판매자센터에 다시 로그인하세요' });
    u.d.setPackDeclarations({}, []);
    expect([...u.지켜봄.keys()]).not.toContain(파일);
  });

  it('an outside change: the same ledger does nothing, an unreadable file keeps the ledger, a new pack pair asks again, a colour does not', async () => {
    const t = await 차림({ ...AB, list: [{ id: 'a', packs: { shop: { kind: 'k', key: '1' } } }, { id: 'b' }, { id: 'c' }] }, () => 선언([]));
    const apply = vi.spyOn(t.d, 'applyPlan');
    await t.설정바뀜({ ...AB, list: [{ id: 'a', packs: { shop: { kind: 'k', key: '1' } } }, { id: 'b' }, { id: 'c' }] }, { serverUrl: 'http://x' });
    expect(apply).not.toHaveBeenCalled();
    fs.writeFileSync(t.설정, '{ broken');
    await t.설정바뀜(undefined);
    expect(t.d.snapshot().ledgerError).toBeDefined();
    expect(t.d.accountIds()).toEqual(['a', 'b', 'c']);
    await t.설정바뀜({ ...AB, list: [{ id: 'a', packs: { shop: { kind: 'k', key: '1' } } }, { id: 'b', packs: { shop: { kind: 'k', key: '2' } } }, { id: 'c', color: '#123456' }] });
    expect(logs).toContain('[accounts] 설정 파일이 바깥에서 바뀌어 따라갑니다');
    expect(t.d.snapshot()).not.toHaveProperty('ledgerError');
    expect(t.불린것('externalPacks.declarations')).toEqual([]);
    await t.설정바뀜({ ...AB, list: [{ id: 'a', packs: { shop: { kind: 'k', key: '1' } } }, { id: 'b', packs: { mall: { kind: 'k', key: '2' } } }, { id: 'c' }] });
    expect(logs).toContain('[accounts] 계정의 팩 짝이 바뀌어 팩 선언을 다시 받습니다: [shop] → [mall, shop]');
    await vi.waitFor(() => expect(t.불린것('externalPacks.declarations')).toEqual([{}]));
    // A file that disappears reads as an empty ledger: the drawers follow it to the default drawer.
    fs.rmSync(t.설정);
    await t.설정바뀜(undefined);
    expect(t.d.activeAccount()).toBe('default');
    expect(t.불린것('accounts.act')).toEqual([]);
  });
});
