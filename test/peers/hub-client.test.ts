// The hub client over a real WebSocket against the fake hub on loopback. The client's own timers run on a
// hand-driven clock, so deadlines and back-off are exact while the frames travel for real.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { BaseWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, notifications, resetStandIn } from '../stand-in/electron/control';
import { RuntimeSupervisor } from '../../main/children/runtime-supervisor';
import { 다시읽기문, type ReloadDoor } from '../../main/console/console-reload-door';
import { LiveFeed, type LiveState, type TalkNotice, type WsTokenResult } from '../../main/hub/live-feed';
import { LiveHubClient } from '../../main/hub/live-hub-client';
import { 톡새글_알리기 } from '../../main/hub/talk-notify';
import { 알림_띄우기 } from '../../main/web-security/window-hand';
import { startFakeService, type FakeService } from './fake-service.mjs';
import { 까지, 손시계 } from './hub-time';

const FAKE_RUNTIME = path.resolve(__dirname, 'fake-runtime.mjs');

let svc: FakeService;
const 끌것: (() => unknown)[] = [];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  svc = await startFakeService({ hub: { tokens: { 'tok-1': 'owner-1', 'tok-2': 'owner-1' } } });
});

afterEach(async () => {
  for (const f of 끌것.splice(0).reverse()) await f();
  await svc.close();
  resetStandIn();
  vi.restoreAllMocks();
});

function 차림(o: { token?: () => Promise<WsTokenResult>; door?: ReloadDoor; onTalkNew?: (n: TalkNotice) => void } = {}) {
  const 시계 = 손시계();
  const feed = new LiveFeed();
  const 상태들: LiveState[] = [];
  feed.on('state', (s: LiveState) => 상태들.push(s));
  const fetchToken = vi.fn(o.token ?? (() => Promise.resolve<WsTokenResult>({ ok: true, token: 'tok-1', userId: 'owner-1' })));
  const onConsoleReload = vi.fn();
  const client = new LiveHubClient(feed, {
    fetchToken,
    reloadDoor: o.door ?? 다시읽기문,
    onConsoleReload,
    ...(o.onTalkNew !== undefined ? { onTalkNew: o.onTalkNew } : {}),
    setTimer: 시계.setTimer,
    clearTimer: 시계.clearTimer,
    now: 시계.now,
  });
  끌것.push(() => client.disconnect());
  const 붙기 = async (): Promise<void> => {
    client.connect(svc.origin);
    await 까지(() => client.connected, 'logged in');
  };
  return { 시계, feed, 상태들, fetchToken, client, 붙기, onConsoleReload };
}

const 클라이언트_auth = () => svc.hub.frames('auth').filter((e) => (e.frame as { role?: string }).role === 'client');

describe('the hub client against the fake hub', () => {
  it('sends the auth frame as the exact JSON text, on the hub path, and is told auth.ok', async () => {
    const t = 차림();
    await t.붙기();
    expect(svc.received.http.find((r) => r.upgrade)?.path).toBe('/ws/zoki');
    expect(클라이언트_auth().map((e) => e.text)).toEqual(['{"type":"auth","role":"client","userId":"owner-1","token":"tok-1","meta":{"client":"desktop-live"}}']);
    expect(t.feed.getState()).toMatchObject({ connection: 'connected', message: '연결됐어요.', runtimeOnline: false });
  });

  it('tokens answered 401 retry at 3000, 4500, 6750 ms; a good token then logs in and the hub sees one auth', async () => {
    let 거절 = 3;
    const 때: number[] = [];
    const t = 차림({
      token: () => {
        때.push(t.시계.now());
        return Promise.resolve<WsTokenResult>(거절-- > 0 ? { ok: false, status: 401, error: 'login' } : { ok: true, token: 'tok-2', userId: 'owner-1' });
      },
    });
    t.client.connect(svc.origin);
    await t.시계.가기(0);
    expect(t.feed.getState().connection).toBe('no-login');
    await t.시계.가기(3_000 + 4_500 + 6_750);
    expect(때.map((v) => v - 때[0]!)).toEqual([0, 3_000, 7_500, 14_250]);
    await 까지(() => t.client.connected, 'logged in after the refusals');
    expect(클라이언트_auth().map((e) => (e.frame as { token?: string }).token)).toEqual(['tok-2']);
  });

  it('a hub that goes silent on an open connection is closed after the ping and pong deadlines; a second auth comes after the back-off', async () => {
    const t = 차림();
    await t.붙기();
    svc.plan.hub!.silent = true;
    await t.시계.가기(25_000);
    await svc.hub.waitFor((e) => e.frame?.type === 'ping');
    await t.시계.가기(62_499);
    expect(svc.hub.clientCount()).toBe(1);
    await t.시계.가기(1);
    expect(t.상태들.map((s) => s.message)).toContain('연결이 조용히 끊겼어요 (63초 동안 소식이 없었어요) — 다시 연결하는 중…');
    await svc.hub.waitFor((e) => e.conn === 1 && e.closed !== undefined);
    await 까지(() => t.feed.getState().message === '연결이 끊겼어요 — 다시 연결하는 중…', 'the close arrived');
    svc.plan.hub!.silent = false;
    await t.시계.가기(2_999);
    expect(클라이언트_auth()).toHaveLength(1);
    await t.시계.가기(1);
    const 둘째 = await svc.hub.waitFor((e) => e.frame?.type === 'auth' && e.conn === 2);
    expect(둘째.text).toBe(클라이언트_auth()[0]!.text);
    await 까지(() => t.client.connected, 'logged in again');
  });

  it('a socket dropped while its handshake hangs fails quietly, and the next one is opened', async () => {
    const 줄들 = new Set<net.Socket>();
    const 매달림 = net.createServer((c) => void 줄들.add(c));
    await new Promise<void>((r) => 매달림.listen(0, '127.0.0.1', () => r()));
    끌것.push(() => new Promise<void>((r) => (매달림.close(() => r()), 줄들.forEach((c) => c.destroy()))));
    const 붙음 = new Promise<void>((r) => 매달림.once('connection', () => r()));
    const t = 차림();
    t.client.connect(`http://127.0.0.1:${(매달림.address() as net.AddressInfo).port}`);
    await 붙음;
    t.client.retryNow();
    await 까지(() => t.fetchToken.mock.calls.length === 2, 'a second attempt');
    await new Promise((r) => setTimeout(r, 50));
    expect(t.feed.getState().connection).toBe('reconnecting');
  });

  it('an answer that comes after its call timed out is ignored', async () => {
    svc.plan.hub!.rpc = { 'accounts.act': { delayMs: 150, payload: { message: '늦었어요' } } };
    const t = 차림();
    await t.붙기();
    const p = t.client.request('accounts.act', { action: 'x' }, 1_000);
    await svc.hub.waitFor((e) => e.frame?.type === 'rpc');
    const 거절 = expect(p).rejects.toThrow('답이 없습니다 (1초)');
    await t.시계.가기(1_000);
    await 거절;
    const 앞 = t.feed.snapshot();
    await new Promise((r) => setTimeout(r, 300));
    expect(t.feed.snapshot()).toEqual(앞);
    expect(t.client.connected).toBe(true);
  });

  it('a connection cut without a close frame reads 1006: waiting calls fail with "연결이 끊겼어요 (1006 )"', async () => {
    svc.plan.hub!.rpc = { 'externalPacks.declarations': { drop: true } };
    const t = 차림();
    await t.붙기();
    const p = t.client.request('externalPacks.declarations', {});
    await svc.hub.waitFor((e) => e.frame?.type === 'rpc');
    svc.hub.closeClients();
    await expect(p).rejects.toThrow(/^연결이 끊겼어요 \(1006 \)$/);
    expect(t.feed.getState()).toMatchObject({ connection: 'reconnecting', messageRaw: '닫힘 1006' });
  });

  it('stopRun on a run of unknown kind sends both aborts, in order, with its run id', async () => {
    svc.plan.hub!.rpc = { 'chat.abort': { payload: { aborted: false } }, 'agents.run.abort': { payload: { aborted: false } } };
    const t = 차림();
    await t.붙기();
    svc.hub.sendEvent('agent.live', { kind: 'tool_use', sessionId: 'run-77', agentId: 'a1', tool: 'orders.list' });
    await 까지(() => t.feed.getState().runs.length === 1, 'the run is listed');
    const r = await t.client.stopRun();
    expect(svc.hub.frames('rpc').map((e) => [e.frame!.method, e.frame!.params])).toEqual([
      ['chat.abort', { runId: 'run-77' }],
      ['agents.run.abort', { runId: 'run-77' }],
    ]);
    expect(r).toMatchObject({ ok: false, runId: 'run-77' });
    expect(t.feed.getState().runs).toHaveLength(1);
  });

  it('a talk event while the window is hidden rings one notification and flashes', async () => {
    const win = new BaseWindow({ show: false });
    const t = 차림({
      onTalkNew: (notice) =>
        톡새글_알리기(notice, {
          본창: () => win,
          알림띄우기: (title, body, o) => 알림_띄우기(title, body, o),
          창_앞으로: () => {},
          활성판: () => null,
          talkOpen채널: 'zoki:talk-open',
        }),
    });
    await t.붙기();
    svc.hub.sendEvent('talk', { kind: 'message', message: { roomId: 'room-3', from: { kind: 'human', userId: 'friend', name: '민지' }, text: '주문 확인했어요' } });
    svc.hub.sendEvent('talk', { kind: 'message', message: { roomId: 'room-3', from: { kind: 'human', userId: 'owner-1', name: '나' }, text: '네' } });
    await 까지(() => notifications().length > 0, 'the notification');
    await new Promise((r) => setTimeout(r, 100));
    expect(notifications().map((n) => [n.title, n.body, n.shown])).toEqual([['조키톡', '민지: 주문 확인했어요', true]]);
    expect((win as unknown as { record: { flashing?: boolean } }).record.flashing).toBe(true);
  });

  it('ui.reload reaches the reload door once, and through it the reload hand once', async () => {
    const 판정들: string[] = [];
    const door: ReloadDoor = {
      판정: (event, payload) => {
        const j = 다시읽기문.판정(event, payload);
        판정들.push(`${event}:${j.kind}`);
        return j;
      },
      문: 다시읽기문.문,
    };
    const t = 차림({ door });
    await t.붙기();
    svc.hub.sendEvent('chat', { runId: 'c1', state: 'started' });
    svc.hub.sendEvent('ui.reload', { target: 'console' });
    svc.hub.sendEvent('agent-run', { runId: 'r1', phase: 'started' });
    await 까지(() => t.feed.getState().runs.length === 2, 'the events after it');
    expect(판정들).toEqual(['chat:남의것', 'ui.reload:다시읽기', 'agent-run:남의것']);
    expect(t.onConsoleReload).toHaveBeenCalledTimes(1);
    expect(t.feed.snapshot().lines.filter((l) => l.kind === 'system').map((l) => l.text)).toContain('밖에서 화면을 다시 읽었습니다.');
  });
});

describe('a restart over the hub', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-hub-rt-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('runtime.restart asked over the real client makes the fake runtime leave with 75, and the supervisor starts it again', async () => {
    const state = path.join(tmp, 'starts');
    const 원래 = { cmd: process.env.ZOKI_DESKTOP_RUNTIME_CMD, plan: process.env.ZOKI_FAKE_RUNTIME };
    process.env.ZOKI_DESKTOP_RUNTIME_CMD = `"${process.execPath}" '${FAKE_RUNTIME}'`;
    const 한번 = { hub: { url: svc.hubUrl, answers: { 'agents.list': { agents: [] } } } };
    process.env.ZOKI_FAKE_RUNTIME = JSON.stringify({ state, runs: [한번, 한번] });
    끌것.push(() => {
      for (const [k, v] of [['ZOKI_DESKTOP_RUNTIME_CMD', 원래.cmd], ['ZOKI_FAKE_RUNTIME', 원래.plan]] as const) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    });
    const home = path.join(tmp, 'home');
    fs.mkdirSync(home);
    const 감독 = new RuntimeSupervisor({ appDir: path.join(tmp, 'app'), resourcesDir: null, home, packaged: false });
    끌것.push(() => 감독.stop());
    const 말들: string[] = [];
    감독.on('status', (s: { message: string }) => 말들.push(s.message));

    const t = 차림();
    await t.붙기();
    await 감독.start();
    await 까지(() => t.feed.getState().runtimeOnline === true, 'the hub tells the client the runtime joined', 10_000);

    await expect(t.client.request('runtime.restart', {}, 30_000)).resolves.toMatchObject({ restarting: true });
    await 까지(() => fs.existsSync(state) && fs.readFileSync(state, 'utf8').trim().split('\n').length === 2, 'a second start', 10_000);
    expect(말들).toContain('다시 켜는 중 — 요청: 허브 client ([runtime.restart] hub)');
    await 까지(() => t.feed.getState().runtimeOnline === true && svc.hub.frames('auth').filter((e) => e.frame!.role === 'runtime').length === 2, 'the new runtime joined', 10_000);
    const pids = fs.readFileSync(state, 'utf8').trim().split('\n');
    expect(new Set(pids).size).toBe(2);
  }, 30_000);
});
