// The hub client on a scripted socket and Vitest's fake clock: states, deadlines, back-off, calls and dispatch.
// The same client against a real hub on loopback is in test/peers/hub-client.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReloadDoor } from '../console/console-reload-door';
import { LiveFeed, type HubSocket, type WsTokenResult } from './live-feed';
import { LiveHubClient, 토큰던짐_눈 } from './live-hub-client';

class 가짜소켓 implements HubSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closes = 0;
  onopen: HubSocket['onopen'] = null;
  onmessage: HubSocket['onmessage'] = null;
  onerror: HubSocket['onerror'] = null;
  onclose: HubSocket['onclose'] = null;
  constructor(readonly url: string) {}
  send(d: string): void {
    this.sent.push(d);
  }
  close(): void {
    this.closes++;
  }
  열림(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  받음(f: unknown): void {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) });
  }
  닫힘(code?: number, reason?: string): void {
    this.readyState = 3;
    this.onclose?.({ ...(code !== undefined ? { code } : {}), ...(reason !== undefined ? { reason } : {}) });
  }
  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }
}

const 좋은토큰: WsTokenResult = { ok: true, token: 'hub-tok', userId: 'me' };

/** A reload door that judges as the real one does for the one valid request and records every call. */
function 문기록() {
  const 부름: string[] = [];
  const door: ReloadDoor = {
    판정: (event, payload) =>
      event !== 'ui.reload'
        ? { kind: '남의것' }
        : (payload as { target?: unknown })?.target === 'console'
          ? { kind: '다시읽기' }
          : { kind: '거부', 까닭: '모르는 자리' },
    문: (j, deps) => {
      부름.push(j.kind);
      if (j.kind === '남의것') return { 한일: '남의것' };
      if (j.kind === '거부') {
        deps.알리기?.(`거부 — ${j.까닭}`);
        return { 한일: '거부', 까닭: j.까닭 };
      }
      deps.손?.();
      deps.알리기?.('밖에서 화면을 다시 읽었습니다.');
      return { 한일: '다시읽음' };
    },
  };
  return { door, 부름 };
}

let logs: string[];
let errors: string[];

function 차림(o: { token?: () => Promise<WsTokenResult>; openSocket?: (url: string) => HubSocket } = {}) {
  const feed = new LiveFeed();
  const 소켓들: 가짜소켓[] = [];
  const fetchToken = vi.fn(o.token ?? (() => Promise.resolve(좋은토큰)));
  const onConsoleReload = vi.fn();
  const onTalkNew = vi.fn();
  const 문 = 문기록();
  const client = new LiveHubClient(feed, {
    fetchToken,
    onConsoleReload,
    onTalkNew,
    reloadDoor: 문.door,
    openSocket:
      o.openSocket ??
      ((url) => {
        const s = new 가짜소켓(url);
        소켓들.push(s);
        return s;
      }),
  });
  const 흘리기 = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
  /** Connects and logs in on the first socket. */
  const 붙기 = async (authOk: Record<string, unknown> = {}): Promise<가짜소켓> => {
    client.connect('https://console.example/');
    await 흘리기();
    const s = 소켓들.at(-1)!;
    s.열림();
    s.받음({ type: 'auth.ok', ...authOk });
    return s;
  };
  const 상태 = () => feed.getState();
  return { feed, client, 소켓들, fetchToken, onConsoleReload, onTalkNew, 문, 흘리기, 붙기, 상태 };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(5_000_000);
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting and logging in', () => {
  it('the first connect reports the runtime not seen before any attempt (without saying it dropped), opens wss on the hub path and sends the auth frame', async () => {
    const t = 차림();
    const 런타임: unknown[] = [];
    t.feed.on('runtime', (v) => 런타임.push(v));
    t.client.connect('https://console.example//');
    // It never joined, so nothing "dropped".
    expect(t.feed.snapshot().lines.map((l) => l.text)).toEqual([]);
    expect(런타임).toEqual([false]);
    expect(t.상태()).toMatchObject({ connection: 'connecting', message: '연결하는 중…' });
    await t.흘리기();
    expect(t.fetchToken).toHaveBeenCalledWith('https://console.example');
    const s = t.소켓들[0]!;
    expect(s.url).toBe('wss://console.example/ws/zoki');
    s.열림();
    expect(s.sent).toEqual(['{"type":"auth","role":"client","userId":"me","token":"hub-tok","meta":{"client":"desktop-live"}}']);
    expect(t.client.connected).toBe(false);
    s.받음({ type: 'auth.ok' });
    expect(t.client.connected).toBe(true);
    expect(t.상태()).toMatchObject({ connection: 'connected', message: '연결됐어요.', runtimeOnline: null });
    expect(t.feed.snapshot().lines).toHaveLength(0);
    expect(s.frames().map((f) => f.type)).toEqual(['auth']);
  });

  it('auth.ok with the runtime online writes its line and asks the names, which then tag runs', async () => {
    const t = 차림();
    const s = await t.붙기({ runtimeOnline: true });
    expect(t.feed.snapshot().lines.at(-1)!.text).toBe('내 PC의 조키가 붙었어요.');
    const 부름 = s.frames().at(-1)!;
    expect(부름).toMatchObject({ type: 'rpc', method: 'agents.list', params: {} });
    expect(부름.id).toBe('live_5000000_1');
    s.받음({ type: 'rpc.res', id: 부름.id, ok: true, payload: { agents: [{ id: 'a1', name: '정리' }, { id: 3, name: 'x' }] } });
    await t.흘리기();
    t.feed.ingestEvent('agent-run', { runId: 'r', agentId: 'a1', phase: 'started' });
    expect(t.feed.getState().runs[0]!.who).toBe('정리');
  });

  it('the hub repeating that the runtime is online keeps one names call waiting and asks once more after it, not once per frame', async () => {
    const t = 차림();
    const s = await t.붙기({ runtimeOnline: true });
    const 이름부름 = (): Record<string, unknown>[] => s.frames().filter((f) => f.method === 'agents.list');
    for (let i = 0; i < 1000; i++) s.받음({ type: 'runtime.status', online: true });
    expect(이름부름()).toHaveLength(1);
    s.받음({ type: 'rpc.res', id: 이름부름()[0]!.id, ok: true, payload: { agents: [{ id: 'a1', name: '처음' }] } });
    await t.흘리기();
    expect(이름부름()).toHaveLength(2);
    s.받음({ type: 'rpc.res', id: 이름부름()[1]!.id, ok: true, payload: { agents: [{ id: 'a1', name: '나중' }] } });
    await t.흘리기();
    expect(이름부름()).toHaveLength(2);
    t.feed.ingestEvent('agent-run', { runId: 'r', agentId: 'a1', phase: 'started' });
    expect(t.feed.getState().runs[0]!.who).toBe('나중');
    // One asked while the connection is lost waits for the next login.
    s.받음({ type: 'runtime.status', online: true });
    s.받음({ type: 'runtime.status', online: true });
    s.닫힘(1006);
    await t.흘리기();
    expect(이름부름()).toHaveLength(3);
    expect(errors.filter((l) => l.includes('이름표를 못 받았습니다'))).toEqual(['[live] 에이전트 이름표를 못 받았습니다(줄에는 id 가 남습니다): 연결이 끊겼어요 (1006 )']);
  });

  it('runtime.status reads only true and false; a text is unknown', async () => {
    const t = 차림();
    const s = await t.붙기({ runtimeOnline: false });
    s.받음({ type: 'runtime.status', online: 'true' });
    expect(t.상태().runtimeOnline).toBeNull();
    s.받음({ type: 'runtime.status', online: true });
    expect(t.상태().runtimeOnline).toBe(true);
    expect(s.frames().at(-1)).toMatchObject({ method: 'agents.list' });
  });

  it.each([
    ['401', () => Promise.resolve<WsTokenResult>({ ok: false, status: 401, error: 'no' }), 'no-login', '연결 안 됨 — 로그인이 필요해요. 왼쪽 화면에서 로그인하면 붙어요.', undefined],
    ['500', () => Promise.resolve<WsTokenResult>({ ok: false, status: 500, error: '서버 오류' }), 'failed', '연결 안 됨 — 로그인 토큰을 못 받았어요', '서버 오류 (500)'],
    ['a rejection', () => Promise.reject(new Error('ECONNRESET')), 'failed', '연결 안 됨 — 로그인 토큰을 못 받았어요', 'ECONNRESET'],
  ])('a token answer of %s: its state, no socket, and a retry 3 s later', async (_n, token, connection, message, raw) => {
    const t = 차림({ token });
    t.client.connect('https://console.example');
    await t.흘리기();
    expect(t.상태()).toMatchObject({ connection, message });
    expect(t.상태().messageRaw).toBe(raw);
    expect(t.소켓들).toHaveLength(0);
    await t.흘리기(2_999);
    expect(t.fetchToken).toHaveBeenCalledTimes(1);
    await t.흘리기(1);
    expect(t.fetchToken).toHaveBeenCalledTimes(2);
  });

  it('refusals wait 3000, 4500, 6750, 10125, 15188, 22782, then 30000 ms; auth.ok resets the delay', async () => {
    let 거절 = true;
    const t = 차림({ token: () => Promise.resolve(거절 ? { ok: false, status: 401, error: 'no' } : 좋은토큰) });
    const 때: number[] = [];
    t.fetchToken.mockImplementation(() => {
      때.push(Date.now());
      return Promise.resolve(거절 ? { ok: false, status: 401, error: 'no' } : 좋은토큰);
    });
    t.client.connect('https://console.example');
    await t.흘리기(200_000);
    const 간격 = 때.slice(1).map((v, i) => v - 때[i]!);
    expect(간격.slice(0, 8)).toEqual([3_000, 4_500, 6_750, 10_125, 15_188, 22_782, 30_000, 30_000]);
    거절 = false;
    await t.흘리기(30_000);
    t.소켓들.at(-1)!.열림();
    t.소켓들.at(-1)!.받음({ type: 'auth.ok' });
    t.소켓들.at(-1)!.닫힘(1006);
    const 닫힌때 = Date.now();
    때.length = 0;
    await t.흘리기(3_000);
    expect(때).toEqual([닫힌때 + 3_000]);
  });

  it('a token fetch that throws is logged with its eye; the token never is', async () => {
    const e = Object.assign(new Error('net::ERR_FAILED'), { code: 'ERR_FAILED', errno: -2 });
    const t = 차림({ token: () => Promise.reject(e) });
    t.client.connect('https://console.example');
    await t.흘리기();
    expect(errors).toEqual(['[live] 허브 토큰을 못 받았습니다: net::ERR_FAILED 이름=Error · code=ERR_FAILED · errno=-2 · 그물=모름 · 그물끊김=모름 · 그물서비스=모름 · 파티션=모름 · 온라인=모름 · 세션핸들=모름']);
  });

  it('a socket that cannot be made gives failed with its message, and a retry', async () => {
    const t = 차림({
      openSocket: () => {
        throw new Error('bad url');
      },
    });
    t.client.connect('https://console.example');
    await t.흘리기();
    expect(t.상태()).toMatchObject({ connection: 'failed', message: '연결 안 됨 — 서버와 잇는 길을 못 열었어요', messageRaw: 'bad url' });
    expect(errors[0]).toBe('[live] 소켓을 못 열었습니다: wss://console.example/ws/zoki bad url');
    await t.흘리기(3_000);
    expect(t.fetchToken).toHaveBeenCalledTimes(2);
  });
});

describe('the token failure text', () => {
  it('shows unmeasured values as 모름 and never reads more of the error than name, code and errno', () => {
    const e = { name: 'TypeError', code: 7, token: 'SECRET', cookies: 'c=1' };
    const 눈 = { partition: 'persist:a', online: false, freshSession: true, netHits: 0, netErrors: [], netService: '재시작 0' };
    const 글 = 토큰던짐_눈(e, 눈);
    expect(글).toBe('이름=TypeError · code=7 · errno=모름 · 그물=0 · 그물끊김=없음 · 그물서비스=재시작 0 · 파티션=persist:a · 온라인=아니오 · 세션핸들=새로집음');
    expect(토큰던짐_눈('x', { ...눈, netErrors: ['ERR_A', 'ERR_B'], freshSession: false, online: true })).toContain('그물끊김=ERR_A,ERR_B · 그물서비스=재시작 0 · 파티션=persist:a · 온라인=예 · 세션핸들=굳은것');
  });
});

describe('retryNow and connect', () => {
  it('connected: nothing; a drawer switch keeps the connection made with the earlier token', async () => {
    const t = 차림();
    await t.붙기();
    t.client.retryNow();
    await t.흘리기();
    expect(t.fetchToken).toHaveBeenCalledTimes(1);
    expect(t.소켓들).toHaveLength(1);
  });

  it('an attempt under way for up to 30000 ms only logs; at 30001 ms a new attempt overtakes it, and the old answer goes nowhere', async () => {
    let 첫답: (v: WsTokenResult) => void = () => {};
    const t = 차림();
    t.fetchToken.mockImplementationOnce(() => new Promise<WsTokenResult>((r) => (첫답 = r)));
    t.client.connect('https://console.example');
    await t.흘리기(30_000);
    t.client.retryNow();
    expect(logs).toContain('[live] 이미 붙는 중이라 겹쳐 열지 않습니다(그 길이 새 토큰을 받고 있습니다).');
    expect(t.fetchToken).toHaveBeenCalledTimes(1);
    await t.흘리기(1);
    t.client.retryNow();
    await t.흘리기();
    expect(t.fetchToken).toHaveBeenCalledTimes(2);
    expect(t.소켓들).toHaveLength(1);
    const 상태전 = t.상태();
    첫답({ ok: false, status: 500, error: 'late' });
    await t.흘리기(100_000);
    expect(t.소켓들).toHaveLength(1);
    expect(t.상태()).toEqual(상태전);
  });

  it('drops a socket that is not logged in: its close starts nothing and its frames are not read', async () => {
    const t = 차림();
    t.client.connect('https://console.example');
    await t.흘리기();
    const 옛 = t.소켓들[0]!;
    옛.열림();
    t.client.retryNow();
    await t.흘리기();
    expect(옛.closes).toBe(1);
    expect([옛.onclose, 옛.onmessage, 옛.onopen]).toEqual([null, null, null]);
    expect(logs).toContain('[live] 붙어 있지 않은 옛 소켓을 닫고 토큰부터 다시 받습니다.');
    expect(t.소켓들).toHaveLength(2);
  });

  it('a socket dropped during its handshake: the error its close brings is ours and writes nothing; an open one\'s error is written', async () => {
    const t = 차림();
    t.client.connect('https://console.example');
    await t.흘리기();
    const 여는중 = t.소켓들[0]!;
    t.client.retryNow();
    await t.흘리기();
    expect(여는중.closes).toBe(1);
    여는중.onerror?.({ message: 'WebSocket was closed before the connection was established' });
    expect(logs.filter((l) => l.startsWith('[live] 닫은 옛 소켓의 오류'))).toEqual([]);
    const 열린 = t.소켓들[1]!;
    열린.열림();
    t.client.retryNow();
    await t.흘리기();
    열린.onerror?.({ message: 'read ECONNRESET' });
    expect(logs.filter((l) => l.startsWith('[live] 닫은 옛 소켓의 오류'))).toEqual(['[live] 닫은 옛 소켓의 오류: read ECONNRESET']);
  });

  it('connect with the held origin does nothing; with another one it disconnects, failing calls, then connects anew', async () => {
    const t = 차림();
    await t.붙기();
    t.client.connect('https://console.example');
    expect(t.소켓들).toHaveLength(1);
    const 부름 = t.client.request('accounts.loginState', { account: 'a' });
    t.client.connect('https://other.example');
    await expect(부름).rejects.toThrow('연결을 끊었어요.');
    expect(t.상태()).toMatchObject({ connection: 'connecting', runtimeOnline: false });
    await t.흘리기();
    expect(t.소켓들.at(-1)!.url).toBe('wss://other.example/ws/zoki');
  });

  it('disconnect: idle, runtime false, nothing scheduled; a later connect starts again', async () => {
    const t = 차림();
    const s = await t.붙기({ runtimeOnline: true });
    t.client.disconnect();
    expect(s.closes).toBe(1);
    expect(t.상태()).toMatchObject({ connection: 'idle', message: '붙어 있지 않아요.', runtimeOnline: false });
    await t.흘리기(100_000);
    expect(t.fetchToken).toHaveBeenCalledTimes(1);
    t.client.retryNow();
    await t.흘리기();
    expect(t.fetchToken).toHaveBeenCalledTimes(1);
    t.client.connect('https://console.example');
    await t.흘리기();
    expect(t.fetchToken).toHaveBeenCalledTimes(2);
  });
});

describe('deadlines', () => {
  it('a socket never logged in is closed at 30000 ms; its close gives reconnecting with 닫힘 and its code', async () => {
    const t = 차림();
    t.client.connect('https://console.example');
    await t.흘리기();
    const s = t.소켓들[0]!;
    s.열림();
    await t.흘리기(29_999);
    expect(s.closes).toBe(0);
    await t.흘리기(1);
    expect(s.closes).toBe(1);
    expect(errors).toContain('[live] 붙기 기한 30초를 넘겨 매달린 시도를 끊습니다');
    s.닫힘(1006);
    expect(t.상태()).toMatchObject({ connection: 'reconnecting', message: '연결이 끊겼어요 — 다시 연결하는 중…', messageRaw: '닫힘 1006' });
  });

  it('pings without pong never trip while other frames arrive; silence for 62500 ms after the first unanswered ping does', async () => {
    const t = 차림();
    const s = await t.붙기();
    for (let i = 0; i < 6; i++) {
      await t.흘리기(25_000);
      s.받음('not json');
    }
    expect(s.frames().filter((f) => f.type === 'ping')).toHaveLength(6);
    expect(s.closes).toBe(0);
    await t.흘리기(25_000); // the first ping nothing follows
    await t.흘리기(62_499);
    expect(s.closes).toBe(0);
    await t.흘리기(1);
    expect(s.closes).toBe(1);
    expect(t.상태()).toMatchObject({ connection: 'reconnecting', message: '연결이 조용히 끊겼어요 (63초 동안 소식이 없었어요) — 다시 연결하는 중…' });
    expect(errors).toContain('[live] 퐁이 63초 동안 없어 조용히 끊긴 것으로 봅니다 — 소켓을 끊고 다시 붙습니다');
    expect(t.client.connected).toBe(false);
  });

  it('a frame whose JSON is null is ignored and still counts as life', async () => {
    const t = 차림();
    const s = await t.붙기();
    await t.흘리기(25_000 + 62_000);
    s.받음('null');
    await t.흘리기(1_000);
    expect(s.closes).toBe(0);
  });
});

describe('remote calls', () => {
  it('before auth.ok: rejected, nothing sent', async () => {
    const t = 차림();
    t.client.connect('https://console.example');
    await t.흘리기();
    t.소켓들[0]!.열림();
    await expect(t.client.request('agents.list', {})).rejects.toThrow('허브에 붙어 있지 않습니다.');
    expect(t.소켓들[0]!.frames().map((f) => f.type)).toEqual(['auth']);
  });

  it.each([
    [8_000, '답이 없습니다 (8초)'],
    [2_500, '답이 없습니다 (3초)'],
    [undefined, '답이 없습니다 (30초)'],
  ])('no answer in %s ms: %s', async (ms, 말) => {
    const t = 차림();
    await t.붙기();
    const p = t.client.request('accounts.act', { a: 1 }, ms);
    const 결과 = expect(p).rejects.toThrow(말);
    await t.흘리기(ms ?? 30_000);
    await 결과;
  });

  it('answers: ok true gives the payload; error text, error message, or RPC 실패; a late answer changes nothing', async () => {
    const t = 차림();
    const s = await t.붙기();
    const 부름들 = [t.client.request('m', {}), t.client.request('m'), t.client.request('m'), t.client.request('m')];
    const ids = s.frames().slice(1).map((f) => f.id);
    expect(s.frames()[2]).toEqual({ type: 'rpc', id: ids[1], method: 'm' });
    s.받음({ type: 'rpc.res', id: ids[0], ok: true, payload: { x: 1 } });
    s.받음({ type: 'rpc.res', id: ids[1], ok: false, error: '텍스트 오류' });
    s.받음({ type: 'rpc.res', id: ids[2], ok: false, error: { message: '기록 오류' } });
    s.받음({ type: 'rpc.res', id: ids[3], ok: 'yes' });
    await expect(부름들[0]).resolves.toEqual({ x: 1 });
    await expect(부름들[1]).rejects.toThrow('텍스트 오류');
    await expect(부름들[2]).rejects.toThrow('기록 오류');
    await expect(부름들[3]).rejects.toThrow('RPC 실패');

    const 늦은 = t.client.request('m', {}, 1_000);
    const 늦은결과 = expect(늦은).rejects.toThrow('답이 없습니다 (1초)');
    await t.흘리기(1_000);
    await 늦은결과;
    const 앞 = t.feed.snapshot();
    s.받음({ type: 'rpc.res', id: s.frames().at(-1)!.id, ok: true, payload: {} });
    expect(t.feed.snapshot()).toEqual(앞);
  });

  it('the close of the held socket with 1006 and no reason rejects waiting calls with the blank before the parenthesis', async () => {
    const t = 차림();
    const s = await t.붙기({ runtimeOnline: true });
    const p = t.client.request('accounts.act', {});
    s.닫힘(1006);
    await expect(p).rejects.toThrow('연결이 끊겼어요 (1006 )');
    expect(t.상태()).toMatchObject({ connection: 'reconnecting', messageRaw: '닫힘 1006', runtimeOnline: false });
  });
});

describe('stopping a run', () => {
  const 답하기 = (s: 가짜소켓, answers: Record<string, unknown>) => {
    const 보낸수 = { n: s.sent.length };
    return async (흘리기: () => Promise<void>) => {
      for (let k = 0; k < 4; k++) {
        await 흘리기();
        for (const f of s.frames().slice(보낸수.n)) {
          보낸수.n++;
          if (f.type !== 'rpc') continue;
          const a = answers[f.method as string];
          s.받음(a instanceof Error ? { type: 'rpc.res', id: f.id, ok: false, error: a.message } : { type: 'rpc.res', id: f.id, ok: true, payload: a });
        }
      }
    };
  };

  it('an unknown run: chat.abort says false, agents.run.abort stops it', async () => {
    const t = 차림();
    const s = await t.붙기();
    t.feed.ingestEvent('agent.live', { kind: 'tool_use', sessionId: 'run-unknown-1', agentId: 'a1' });
    const 돌림 = 답하기(s, { 'chat.abort': { aborted: false }, 'agents.run.abort': { aborted: true } });
    const p = t.client.stopRun();
    await 돌림(() => t.흘리기());
    await expect(p).resolves.toEqual({ ok: true, message: '멈췄어요.', method: 'agents.run.abort', runId: 'run-unknown-1' });
    expect(t.feed.snapshot().lines.filter((l) => l.kind === 'stop').map((l) => l.text)).toEqual([
      '멈춰 → 실행 run-unknown-… — 어느 쪽 실행인지 몰라 둘 다 멈춤 요청',
      '■ 멈췄어요. (실행 run-unknown-…)',
    ]);
    expect(t.feed.getState().runs).toEqual([]);
  });

  it('both say false, or one rejects: not stopped, the notes joined, the run stays', async () => {
    const t = 차림();
    const s = await t.붙기();
    t.feed.ingestEvent('agent.live', { kind: 'text', sessionId: 'r1' });
    const 돌림 = 답하기(s, { 'chat.abort': { aborted: false }, 'agents.run.abort': new Error('모르는 메소드') });
    const p = t.client.stopRun();
    await 돌림(() => t.흘리기());
    const 말 = '못 멈췄어요 — chat.abort: 그 실행을 모른다고 답함(이미 끝났을 수 있어요) · agents.run.abort: 모르는 메소드';
    await expect(p).resolves.toEqual({ ok: false, message: 말, runId: 'r1' });
    expect(t.feed.snapshot().lines.at(-1)!.text).toBe(`✖ ${말}`);
    expect(t.feed.getState().runs).toHaveLength(1);
  });

  it('a chat run uses chat.abort only and its kind word', async () => {
    const t = 차림();
    const s = await t.붙기();
    t.feed.ingestEvent('chat', { runId: 'c1', state: 'started' });
    const 돌림 = 답하기(s, { 'chat.abort': { aborted: true } });
    const p = t.client.stopRun();
    await 돌림(() => t.흘리기());
    await expect(p).resolves.toMatchObject({ ok: true, method: 'chat.abort' });
    expect(t.feed.snapshot().lines.find((l) => l.kind === 'stop')!.text).toBe('멈춰 → 대화 답변 c1 멈춤 요청');
  });

  it('no run: the answer and line even when not connected; not connected with a run: its own line', async () => {
    const t = 차림();
    await expect(t.client.stopRun()).resolves.toEqual({ ok: false, message: '지금 도는 실행이 없어요.' });
    expect(t.feed.snapshot().lines.at(-1)!.text).toBe('멈춰 — 지금 도는 실행이 없어요.');
    t.feed.ingestEvent('agent-run', { runId: 'r', phase: 'started' });
    await expect(t.client.stopRun()).resolves.toEqual({ ok: false, message: '멈춰 — 연결이 없어서 멈출 수 없어요.', runId: 'r' });
  });
});

describe('event frames', () => {
  it('ui.reload to the console: the door once, the hand once, the door’s notice as the only line; another target: no hand', async () => {
    const t = 차림();
    const s = await t.붙기();
    const 앞 = t.feed.snapshot().lines.length;
    s.받음({ type: 'event', event: 'ui.reload', payload: { target: 'console' } });
    expect(t.문.부름).toEqual(['다시읽기']);
    expect(t.onConsoleReload).toHaveBeenCalledTimes(1);
    expect(t.feed.snapshot().lines.slice(앞).map((l) => [l.kind, l.text])).toEqual([['system', '밖에서 화면을 다시 읽었습니다.']]);
    s.받음({ type: 'event', event: 'ui.reload', payload: { target: 'tray' } });
    expect(t.onConsoleReload).toHaveBeenCalledTimes(1);
    expect(t.feed.snapshot().lines.at(-1)!.text).toBe('거부 — 모르는 자리');
    s.받음({ type: 'event', event: 7, payload: {} });
    expect(t.문.부름).toHaveLength(2);
  });

  it('the door comes before the feed, which comes before the talk hook', async () => {
    const t = 차림();
    const s = await t.붙기();
    const 차례: string[] = [];
    t.feed.on('line', () => 차례.push('feed'));
    const 원래 = t.문.door.문;
    t.문.door.문 = (j, d) => (차례.push('door'), 원래(j, d));
    t.onTalkNew.mockImplementation(() => void 차례.push('talk'));
    s.받음({ type: 'event', event: 'agent.live', payload: { kind: 'text', label: 'a' } });
    s.받음({ type: 'event', event: 'talk', payload: { kind: 'message', message: { roomId: 'r', from: { kind: 'agent', name: '조키' }, text: '네' } } });
    expect(차례).toEqual(['door', 'feed', 'door', 'talk']);
    expect(t.onTalkNew).toHaveBeenCalledWith({ roomId: 'r', 몸글: '조키: 네' });
  });

  it('the owner’s own talk message rings nothing; a throwing hook is logged and the frame’s other effects stand', async () => {
    const t = 차림();
    const s = await t.붙기();
    const 내글 = { kind: 'message', message: { roomId: 'r', from: { kind: 'human', userId: 'me', name: '나' }, text: '메모' } };
    s.받음({ type: 'event', event: 'talk', payload: 내글 });
    expect(t.onTalkNew).not.toHaveBeenCalled();
    t.onTalkNew.mockImplementation(() => {
      throw new Error('알림 없음');
    });
    s.받음({ type: 'event', event: 'talk', payload: { ...내글, message: { ...내글.message, from: { kind: 'human', userId: 'u2', name: '민지' } } } });
    expect(errors).toContain('[live] 조키톡 새 글 알림을 못 띄웠습니다: 알림 없음');
  });

  it('an error frame is logged and shown as a system line, and changes no state', async () => {
    const t = 차림();
    const s = await t.붙기();
    s.받음({ type: 'error', message: '권한 없음' });
    s.받음({ type: 'error' });
    s.받음({ type: 'presence', who: 'x' });
    expect(t.feed.snapshot().lines.slice(-2).map((l) => l.text)).toEqual(['연결 쪽에서 오류가 왔어요: 권한 없음', '연결 쪽에서 오류가 왔어요: ']);
    expect(t.상태().connection).toBe('connected');
  });
});
