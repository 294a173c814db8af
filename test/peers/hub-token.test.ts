// The hub token fetch against the fake service over real HTTP: which identity rides where, what the service sees,
// a service that never answers, and the real hub client logging in with the token the service made.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { net, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, resetStandIn } from '../stand-in/electron/control';
import { 다시읽기문 } from '../../main/console/console-reload-door';
import { 그물모듈, 대조군_적기, 대조기한ms, 대조길, 대조몸_상한, 묶음첫실패_문, 시험파티션, 한번만_문, type 대조기한 } from '../../main/console/net-eye';
import { partitionOf } from '../../main/drawers/accounts';
import { DEFAULT_PARTITION } from '../../main/foundation/paths';
import { 기본세션_쏘기, 신원0_까닭, 토큰기한ms, 토큰답_상한, 토큰받기손만들기, type 토큰그물, type 토큰장부꼴 } from '../../main/hub/hub-token-fetch';
import { LiveFeed, type WsTokenResult } from '../../main/hub/live-feed';
import { LiveHubClient } from '../../main/hub/live-hub-client';
import { startFakeService, type FakeService } from './fake-service.mjs';
import { 까지, 손시계 } from './hub-time';

let svc: FakeService;
let home: string;
const 옛집 = process.env.ZOKI_DESKTOP_HOME;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-token-'));
  process.env.ZOKI_DESKTOP_HOME = home;
  fs.mkdirSync(path.join(home, '.zoki'));
  svc = await startFakeService({ wsToken: { cookies: { 'b=2': 'owner-1' }, consoleTokens: { 'tok-A': 'owner-1' } } });
});

afterEach(async () => {
  await svc.close();
  if (옛집 === undefined) delete process.env.ZOKI_DESKTOP_HOME;
  else process.env.ZOKI_DESKTOP_HOME = 옛집;
  fs.rmSync(home, { recursive: true, force: true });
  resetStandIn();
  vi.restoreAllMocks();
});

const 콘솔토큰 = (o: { token: string; expiresAt?: string }) => fs.writeFileSync(path.join(home, '.zoki', 'console-token.json'), JSON.stringify(o));
const 토큰요청들 = () => svc.received.http.filter((r) => r.path === '/api/auth/ws-token');
const 새장부 = (): 토큰장부꼴 => ({ 마지막토큰세션: null, 마지막그물셈: null, 묶음첫실패: 묶음첫실패_문(), 한번만: 한번만_문() });

function 손(o: { 개발?: boolean; 서랍?: string; 시계?: ReturnType<typeof 손시계>; 대조줄?: string[]; 쏘개?: Parameters<typeof 토큰받기손만들기>[0]['쏘개'] } = {}) {
  return 토큰받기손만들기<Electron.Session>({
    서랍: () => (o.서랍 === undefined ? null : { activeAccount: () => o.서랍!, activeSession: () => session.fromPartition(partitionOf(o.서랍!)) }),
    partitionOf,
    prepareSession: (p) => session.fromPartition(p),
    fromPartition: (p) => session.fromPartition(p),
    기본파티션: DEFAULT_PARTITION,
    나르는세션: () => session.defaultSession,
    평문루프백: () => o.개발 ?? true,
    쏘개: o.쏘개 ?? ((a, c, i) => 기본세션_쏘기(a, c, i, net as unknown as 토큰그물, o.시계 ?? {})),
    대조군: (s, a) =>
      대조군_적기(s, a, { net: net as unknown as 그물모듈<Electron.Session>, 시험세션: () => session.fromPartition(시험파티션), 적기: (l) => o.대조줄?.push(l) }),
  });
}

describe('the hub token request over the default path', () => {
  it.each([
    ['a development build with cookies and a console token', true, true, 'tok-A', 'a=1; b=2', 'tok-A'],
    ['an installed build: the console token never rides plain http', false, true, 'tok-A', 'a=1; b=2', undefined],
    ['a development build without cookies', true, false, 'tok-A', undefined, 'tok-A'],
  ])('%s', async (_n, 개발, 쿠키, 토큰, 볼쿠키, 볼토큰) => {
    const 서랍 = session.fromPartition('persist:zoki-shop');
    if (쿠키) {
      await 서랍.cookies.set({ url: svc.origin, name: 'a', value: '1' });
      await 서랍.cookies.set({ url: svc.origin, name: 'b', value: '2' });
    }
    // Neither the default session's own cookies nor another drawer's ride along.
    await session.defaultSession.cookies.set({ url: svc.origin, name: 'd', value: '9' });
    await session.fromPartition('persist:zoki-default').cookies.set({ url: svc.origin, name: 'x', value: '0' });
    콘솔토큰({ token: 토큰 });
    const 장부 = 새장부();
    const 답 = await 손({ 개발, 서랍: 'shop' })(svc.origin, 장부);
    expect(토큰요청들()).toHaveLength(1);
    const 머리 = 토큰요청들()[0]!.headers;
    expect([머리.cookie, 머리['x-zoki-token']]).toEqual([볼쿠키, 볼토큰]);
    expect(답).toMatchObject({ ok: true, userId: 'owner-1' });
    expect(장부.마지막토큰세션).toEqual({ 파티션: 'persist:zoki-shop', 새로집음: true });
    const 줄 = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[live] ws-token — '));
    expect(줄).toBe(
      `[live] ws-token — 기본 세션 길로 쏘고 신원은 손수 싣습니다 (쿠키 ${쿠키 ? 2 : 0}개 · 길이 ${쿠키 ? 8 : 0}자 · 앱 신원 ${볼토큰 ? '있음' : '없음'} · ⛔값 0글자 · 세션 persist:zoki-shop)`,
    );
  });

  it.each([
    ['an installed build with only a console token', false, { token: 'tok-A' }],
    ['an expired console token', true, { token: 'tok-A', expiresAt: '2000-01-01T00:00:00Z' }],
  ])('no identity at all (%s): nothing reaches the service, and the answer is the missing login', async (_n, 개발, 파일) => {
    콘솔토큰(파일);
    const 답 = await 손({ 개발 })(svc.origin, 새장부());
    expect(답).toEqual({ ok: false, status: 401, error: 신원0_까닭 });
    expect(토큰요청들()).toHaveLength(0);
    const 줄 = vi.mocked(console.error).mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[live] ws-token 을 안 쏩니다'));
    expect(줄?.split('\n')).toEqual([
      `[live] ws-token 을 안 쏩니다 — ${신원0_까닭}`,
      `  · 자리(origin) = ${svc.origin}`,
      '  · 세션(파티션) = persist:zoki-default ← 서랍 없음 → prepareSession(DEFAULT_PARTITION)',
      '  · 이 주소로 걸린 쿠키 = 0개 · 이 세션 전체 쿠키 = 0개 (⛔값 0글자)',
      `  · 앱 신원(x-zoki-token)을 실을 자리인가 = ${개발 ? '예' : '아니오(console origin 호스트·https 가 아님 · 루프백 평문은 개발 빌드+가짜 집만)'} · 신원 = 없음`,
    ]);
  });

  it.each([302, 307])('a %i is a failed fetch naming the redirect: the other port receives neither the cookies nor the token', async (status) => {
    await svc.close();
    svc = await startFakeService({ wsToken: { consoleTokens: { 'tok-A': 'owner-1' } }, away: { 'GET /api/auth/ws-token': status } });
    await session.fromPartition('persist:zoki-shop').cookies.set({ url: svc.origin, name: 'sid', value: 'drawer-secret' });
    콘솔토큰({ token: 'tok-A' });
    const 답 = await 손({ 서랍: 'shop' })(svc.origin, 새장부());
    expect(답).toEqual({ ok: false, status, error: `넘김(리다이렉트) ${status} 은 따라가지 않습니다 → ${svc.away!.origin}/api/auth/ws-token` });
    expect(토큰요청들()).toHaveLength(1);
    expect(svc.away!.received).toEqual([]);
  });

  it.each([false, true])('an answer far past its cap fails the fetch, read no further than the cap (length declared: %s)', async (length) => {
    const 크기 = 32 * 1024 * 1024;
    svc.plan.routes = { 'GET /api/auth/ws-token': { flood: { size: 크기, head: '{"ok":true,"token":"t","userId":"owner-1","pad":"', tail: '"}', length } } };
    콘솔토큰({ token: 'tok-A' });
    await expect(손()(svc.origin, 새장부())).rejects.toThrow(`ws-token 답이 너무 큽니다(${토큰답_상한} 바이트 넘음)`);
    const [보냄] = svc.floods;
    await vi.waitFor(() => expect(보냄?.closedEarly).toBe(true));
    expect(보냄!.sent).toBeLessThan(크기 / 2);
  });

  it('a refusing service is an answer, not a failure: 401 back, the streak ends, no probes', async () => {
    await session.fromPartition(DEFAULT_PARTITION).cookies.set({ url: svc.origin, name: 'sid', value: 'stale' });
    const 대조줄: string[] = [];
    const 장부 = 새장부();
    expect(await 손({ 대조줄 })(svc.origin, 장부)).toEqual({ ok: false, status: 401, error: 'unauthorized' });
    expect(장부.마지막그물셈).toBeNull();
    expect(대조줄).toEqual([]);
  });
});

describe('the control probes', () => {
  it('throw, throw, answer, throw: one probe line, at the first throw, with six roads measured against the service', async () => {
    콘솔토큰({ token: 'tok-A' });
    const 차례 = ['던짐', '던짐', '답', '던짐'];
    const 대조줄: string[] = [];
    const 장부 = 새장부();
    const 받기 = 손({
      대조줄,
      쏘개: () => (차례.shift() === '답' ? Promise.resolve({ status: 200, 몸통: '{"ok":true,"token":"h","userId":"u"}' }) : Promise.reject(new Error('net::ERR_FAILED'))),
    });
    const 끝들: string[] = [];
    for (let i = 0; i < 4; i++) {
      끝들.push(await 받기(svc.origin, 장부).then(
        (r) => (r.ok ? 'ok' : 'no'),
        (e: unknown) => (e as Error).message,
      ));
    }
    expect(끝들).toEqual(['net::ERR_FAILED', 'net::ERR_FAILED', 'ok', 'net::ERR_FAILED']);
    await 까지(() => 대조줄.length >= 1, 'the probe line');
    await new Promise((r) => setImmediate(r));
    expect(대조줄).toHaveLength(1);
    // The service answers a probe without identity with 401: every road reached it.
    expect(대조줄[0]).toMatch(/^\[net-eye\] 대조군 여섯 — 세션길=됨\(상태=401\) · 기본길=됨\(상태=401\) · 낮은길=됨\(상태=401\) · 낮은길\+세션쿠키=됨\(상태=401\) · 시험세션길@끊고재시도=됨\(상태=401\) · /);
    expect(토큰요청들()).toHaveLength(6);
  });
});

describe('the control probes against a service that will not stop', () => {
  const 대조 = (기한?: 대조기한) => {
    const 줄: string[] = [];
    const 끝 = 대조군_적기(session.fromPartition('persist:zoki-shop'), `${svc.origin}/api/auth/ws-token`, {
      net: net as unknown as 그물모듈<Electron.Session>,
      시험세션: () => session.fromPartition(시험파티션),
      적기: (l) => 줄.push(l),
      ...(기한 === undefined ? {} : { 기한 }),
    });
    return { 줄, 끝 };
  };
  const 한줄 = (끝말: string) => `[net-eye] 대조군 여섯 — ${Object.values(대조길).map((l) => `${l}=${끝말}`).join(' · ')} (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)`;

  it('an endless answer is read on no road further than its cap, and every connection is let go of', async () => {
    svc.plan.routes = { 'GET /api/auth/ws-token': { flood: { size: null } } };
    const { 줄, 끝 } = 대조();
    await 끝;
    expect(줄).toEqual([한줄('됨(상태=200)')]);
    expect(svc.floods).toHaveLength(6);
    await vi.waitFor(() => expect(svc.floods.filter((f) => f.closedEarly)).toHaveLength(6), { timeout: 3_000 });
    // What went out is the cap plus what the sockets' buffers hold, never the answer's endless rest.
    for (const f of svc.floods) expect(f.sent).toBeLessThan(대조몸_상한 + 16 * 1024 * 1024);
  });

  // The clock of the limit moves by hand; `답옴` waits by the real clock until the answers have come.
  async function 기한까지(답옴: (n: number) => Promise<void>): Promise<string[]> {
    const 시계 = 손시계();
    const { 줄, 끝 } = 대조({ setTimer: 시계.setTimer, clearTimer: 시계.clearTimer });
    await 까지(() => 토큰요청들().length === 5, 'five roads at once');
    await 답옴(5);
    await 시계.가기(대조기한ms - 1);
    expect(줄).toEqual([]);
    expect(토큰요청들()).toHaveLength(5);
    await 시계.가기(1);
    await 까지(() => 토큰요청들().length === 6, 'the reset road once the others ended');
    await 답옴(6);
    await 시계.가기(대조기한ms);
    await 끝;
    return 줄;
  }

  it('a service that never answers: each road fails at its whole limit, the reset road after the others', async () => {
    svc.plan.routes = { 'GET /api/auth/ws-token': { hang: true } };
    expect(await 기한까지(async () => {})).toEqual([한줄(`실패(이름=${대조기한ms / 1000}초 안에 끝나지 않아 끊었습니다 · code=모름)`)]);
  });

  it('a service that drips its answer: each road keeps its status, and its drain is cut at the whole limit', async () => {
    svc.plan.routes = { 'GET /api/auth/ws-token': { body: 'x'.repeat(10_000), dripMs: 20 } };
    const 줄 = await 기한까지((n) => 까지(() => svc.drips.length === n && svc.drips.every((d) => d.sent >= 10), 'the answers are coming'));
    expect(줄).toEqual([한줄('됨(상태=200)')]);
    expect(svc.drips).toHaveLength(6);
    await vi.waitFor(() => expect(svc.drips.filter((d) => d.closedEarly)).toHaveLength(6));
  });
});

describe('a service that never answers', () => {
  it('the fetch fails at its deadline, the client retries, and once the service answers the client logs in to the hub with its token', async () => {
    svc.plan.routes = { 'GET /api/auth/ws-token': { hang: true } };
    콘솔토큰({ token: 'tok-A' });
    const 시계 = 손시계();
    const 대조줄: string[] = [];
    const 장부 = 새장부();
    const 받기 = 손({ 시계, 대조줄 });
    const 결과들: (WsTokenResult | string)[] = [];
    const feed = new LiveFeed();
    const client = new LiveHubClient(feed, {
      fetchToken: (origin) =>
        받기(origin, 장부).then(
          (r) => (결과들.push(r), r),
          (e: unknown) => {
            결과들.push((e as Error).name);
            throw e;
          },
        ),
      tokenFailEye: () => ({ partition: 장부.마지막토큰세션?.파티션 ?? null, online: true, freshSession: 장부.마지막토큰세션?.새로집음 ?? null, netHits: 장부.마지막그물셈?.보냄 ?? null, netErrors: 장부.마지막그물셈?.까닭들 ?? null, netService: '-' }),
      reloadDoor: 다시읽기문,
      setTimer: 시계.setTimer,
      clearTimer: 시계.clearTimer,
      now: 시계.now,
    });
    try {
      client.connect(svc.origin);
      await 까지(() => 토큰요청들().length === 1, 'the first request arrived');
      await 시계.가기(토큰기한ms - 1);
      expect(feed.getState().connection).toBe('connecting');
      await 시계.가기(1);
      await 까지(() => 결과들.length === 1, 'the first fetch ended');
      expect(결과들).toEqual(['토큰기한넘김']);
      expect(feed.getState().connection).toBe('failed');
      // The request reached the network layer on the session that carried it (its cut is reported later, if at all).
      expect(장부.마지막그물셈?.보냄).toBe(1);
      // The probes went out beside it (they hang on this service too) and hold nothing up.
      await 까지(() => 토큰요청들().length === 6, 'five probe roads at once');

      // The back-off goes on: a second request, and this time the service answers.
      svc.plan.routes = {};
      await 시계.가기(3_000);
      await 까지(() => client.connected, 'logged in with the fetched token');
      expect(토큰요청들().length).toBeGreaterThanOrEqual(2);
      const 받은토큰 = (결과들.at(-1) as { token: string }).token;
      const auth = svc.hub.frames('auth').map((e) => e.frame as { token?: string; userId?: string });
      expect(auth).toEqual([expect.objectContaining({ token: 받은토큰, userId: 'owner-1' })]);
    } finally {
      client.disconnect();
    }
  });
});
