// The drawers' account actions and pack declarations over the real hub client, against the fake hub with the fake
// runtime joined: the runtime rewrites the configuration file as the real one does and records every call routed to
// it, so the tests count what reached it. The drawers run on the stand-in; the file watch is the platform's polling.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BaseWindow, ipcMain, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, invokeIpc, resetStandIn, sentToRenderer } from '../stand-in/electron/control';
import { 다시읽기문 } from '../../main/console/console-reload-door';
import type { AccountActionAnswer } from '../../main/drawers/account-actions';
import { AccountDrawers } from '../../main/drawers/account-drawers';
import type { AccountsSnapshot } from '../../main/drawers/accounts-snapshot';
import { LiveFeed } from '../../main/hub/live-feed';
import { LiveHubClient } from '../../main/hub/live-hub-client';
import { 주소싣기, 판만들기, 판보이기 } from '../../main/web-security/window-hand';
import { IPC } from '../../shared/types';
import { startFakeService, type FakeService } from './fake-service.mjs';

const FAKE_RUNTIME = path.resolve(__dirname, 'fake-runtime.mjs');
const WATCH_MS = 500;

async function 까지(cond: () => boolean, 말: string, ms = 8_000): Promise<void> {
  const 끝 = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > 끝) throw new Error(`not reached: ${말}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

let svc: FakeService;
let home: string;
let logs: string[];
const 끌것: (() => unknown)[] = [];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  logs = [];
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.stubEnv('ZOKI_DESKTOP_WATCH_MS', String(WATCH_MS));
  svc = await startFakeService({ hub: { tokens: { 'tok-1': 'owner-1' } } });
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-accounts-hub-'));
});

afterEach(async () => {
  for (const f of 끌것.splice(0).reverse()) await f();
  await svc.close();
  fs.rmSync(home, { recursive: true, force: true });
  resetStandIn();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const 설정파일 = () => path.join(home, '.zoki', 'config.json');
const 설정쓰기 = (accounts: unknown) => {
  fs.mkdirSync(path.dirname(설정파일()), { recursive: true });
  fs.writeFileSync(설정파일(), JSON.stringify({ serverUrl: 'http://127.0.0.1:1', accounts }));
};
const 기록파일 = () => path.join(home, 'runtime-calls.jsonl');
/** The calls that reached the runtime, by method. */
const 부름 = (method: string): unknown[] => {
  let 글 = '';
  try {
    글 = fs.readFileSync(기록파일(), 'utf8');
  } catch {
    return [];
  }
  return 글
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { method: string; params: unknown })
    .filter((c) => c.method === method)
    .map((c) => c.params);
};

/** The fake runtime joined to the fake hub, with its hub switch extended by `hub`. */
async function 런타임(hub: Record<string, unknown> = {}): Promise<ChildProcess> {
  const plan = { hub: { url: svc.hubUrl, record: 기록파일(), accountsFile: 설정파일(), ...hub } };
  const child = spawn(process.execPath, [FAKE_RUNTIME], { env: { ...process.env, ZOKI_FAKE_RUNTIME: JSON.stringify(plan) }, stdio: 'ignore' });
  끌것.push(() => new Promise<void>((r) => (child.exitCode !== null ? r() : (child.once('exit', () => r()), child.kill()))));
  await 까지(() => svc.hub.runtimeJoined(), 'the runtime joined the hub');
  return child;
}

async function 차림(o: { 붙기?: boolean } = {}) {
  const feed = new LiveFeed();
  const client = new LiveHubClient(feed, {
    fetchToken: () => Promise.resolve({ ok: true, token: 'tok-1', userId: 'owner-1' }),
    reloadDoor: 다시읽기문,
    onConsoleReload: vi.fn(),
  });
  끌것.push(() => client.disconnect());
  if (o.붙기 !== false) {
    client.connect(svc.origin);
    await 까지(() => client.connected, 'the client logged in');
  }
  const win = new BaseWindow({ width: 1000, height: 700 });
  const onActiveChanged = vi.fn();
  const d = new AccountDrawers({
    win,
    home,
    살려두기: false,
    makeView: (partition) => 판만들기('화면판', { partition }),
    판손: { 주소싣기, 판보이기 },
    prepareSession: (p) => session.fromPartition(p),
    relayout: () => {},
    onActiveChanged,
    askRuntime: (method, params) => client.request(method, params),
  });
  끌것.push(() => d.dispose());
  await d.boot();
  return { d, client, onActiveChanged };
}

/** The watch takes its first look at the file in the background; an edit before that is its starting point. */
const 첫눈 = () => new Promise((r) => setTimeout(r, 200));

/** The last snapshot pushed to a drawer's page. */
const 받은소식 = (d: AccountDrawers, id: string): AccountsSnapshot | undefined => {
  const page = d.views.get(id)?.webContents;
  if (page === undefined) return undefined;
  const 받음 = sentToRenderer(page).filter((m) => m.channel === IPC.accountsChanged);
  return 받음.at(-1)?.args[0] as AccountsSnapshot | undefined;
};

describe('account actions through the runtime over the hub', () => {
  it('a switch asked on zoki:accounts-act is written by the runtime, changes the active drawer, and the next snapshot says so', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }, { id: 'b' }] });
    await 런타임({ act: { messages: { switch: '' } } });
    const t = await 차림();
    t.d.registerIpc(ipcMain, () => true);
    const 보낸이 = { webContents: t.d.activeView()!.webContents };

    const 답 = (await invokeIpc(IPC.accountsAct, 보낸이, { type: 'switch', id: 'b' })) as AccountActionAnswer;
    expect(답).toMatchObject({ ok: true, message: '「b」 서랍으로 바꿨습니다' });
    expect(답.snapshot.active).toBe('b');
    expect(부름('accounts.act')).toEqual([{ type: 'switch', id: 'b' }]);
    expect((JSON.parse(fs.readFileSync(설정파일(), 'utf8')) as { accounts: { active: string } }).accounts.active).toBe('b');
    expect(t.d.activeAccount()).toBe('b');
    expect(t.onActiveChanged.mock.calls).toEqual([['b']]);
    // The background login ask reached the runtime, which does not know it: its refusal is the login ask problem.
    await t.d.로그인물음기다리기();
    expect(부름('accounts.loginState')).toEqual([{ account: 'b' }]);
    await t.d.판바꿈기다리기();
    const 소식 = 받은소식(t.d, 'b');
    expect(소식?.active).toBe('b');
    expect(소식?.accounts.map((a) => [a.id, a.active])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(소식?.warning).toContain('로그인 상태를 팩에게 못 물었습니다(「b」): 모르는 method: accounts.loginState');
    // A get answers the same state; a sender the check refuses gets null.
    expect(((await invokeIpc(IPC.accountsGet, 보낸이)) as AccountsSnapshot).active).toBe('b');
    t.d.dispose();
    resetStandIn();
    await emitReady();
    const u = await 차림();
    u.d.registerIpc(ipcMain, () => false);
    await expect(invokeIpc(IPC.accountsAct, { webContents: u.d.activeView()!.webContents }, { type: 'switch', id: 'a' })).resolves.toBeNull();
    await expect(invokeIpc(IPC.accountsGet, { webContents: u.d.activeView()!.webContents })).resolves.toBeNull();
  });

  it('with the hub down a switch answers that the runtime is off, keeps the drawer, and the snapshot carries the ledger error', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }, { id: 'b' }] });
    const t = await 차림({ 붙기: false });
    const 답 = await t.d.switchTo('b');
    expect(답).toMatchObject({ ok: false, message: '런타임이 꺼져 있어 계정을 바꿀 수 없습니다' });
    expect(답.snapshot.ledgerError).toBe('런타임이 꺼져 있어 계정을 바꿀 수 없습니다');
    expect(답.snapshot.warning).toContain('런타임이 꺼져 있어 계정을 바꿀 수 없습니다');
    expect(t.d.activeAccount()).toBe('a');
    expect(t.d.snapshot().active).toBe('a');
    expect(t.onActiveChanged).not.toHaveBeenCalled();
    expect(logs).toContain('[accounts] 런타임 창구가 장부 바꾸기를 받지 않았습니다: 허브에 붙어 있지 않습니다.');
  });

  it('a runtime that writes the file well before it answers: the watch follows first and the active change is called once', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }, { id: 'b' }] });
    await 런타임({ delays: { 'accounts.act': WATCH_MS * 4 } });
    const t = await 차림();
    await 첫눈();
    const 답 = await t.d.switchTo('b');
    expect(답).toMatchObject({ ok: true, message: '「b」 서랍으로 바꿨습니다' });
    expect(logs).toContain('[accounts] 설정 파일이 바깥에서 바뀌어 따라갑니다');
    expect(t.onActiveChanged.mock.calls).toEqual([['b']]);
    expect(부름('accounts.act')).toHaveLength(1);
    expect(t.d.activeAccount()).toBe('b');
  });

  it('an outside edit of the configuration file is followed within the watch period, without a ledger write', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }, { id: 'b' }] });
    await 런타임();
    const t = await 차림();
    await 첫눈();
    const 때 = Date.now();
    설정쓰기({ active: 'b', list: [{ id: 'a' }, { id: 'b' }] });
    await 까지(() => t.d.activeAccount() === 'b' && t.d.views.has('b'), 'the drawers followed the file', WATCH_MS * 4);
    expect(Date.now() - 때).toBeLessThan(WATCH_MS * 2 + 300);
    expect(부름('accounts.act')).toEqual([]);
    expect(t.onActiveChanged.mock.calls).toEqual([['b']]);
  });
});

describe('pack declarations asked of the runtime', () => {
  const 선언답 = { declarations: { shop: { settings: { sections: [{ id: 'main', loginStateFile: '~/.shop/login.json' }] } } }, browserExtensions: [] };

  it('two refreshes before the answer reach the runtime once, and both get the same result', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }] });
    await 런타임({ answers: { 'externalPacks.declarations': 선언답 }, delays: { 'externalPacks.declarations': 300 } });
    const t = await 차림();
    const [첫, 둘] = await Promise.all([t.d.refreshPackDeclarations(), t.d.refreshPackDeclarations()]);
    expect([첫, 둘]).toEqual([true, true]);
    expect(부름('externalPacks.declarations')).toEqual([{}]);
    expect(t.d.loginStateFiles()).toEqual([path.join(home, '.shop', 'login.json')]);
  });

  it('runtime readings true, false, true ask twice; an unknown reading asks nothing more', async () => {
    설정쓰기({ active: 'a', list: [{ id: 'a' }] });
    await 런타임({ answers: { 'externalPacks.declarations': 선언답 } });
    const t = await 차림();
    const 읽음들: [boolean | null, boolean][] = [];
    for (const online of [true, null, true, false, null, true, true, null]) 읽음들.push([online, await t.d.onRuntimeState(online)]);
    expect(읽음들).toEqual([
      [true, true],
      [null, true],
      [true, true],
      [false, false],
      [null, false],
      [true, true],
      [true, true],
      [null, true],
    ]);
    expect(부름('externalPacks.declarations')).toHaveLength(2);
  });
});
