// The application's own connection to the service's hub: logs in as a client of the owner with a token
// fetched anew for every socket, keeps the line alive with pings and a pong deadline, reconnects with one
// back-off loop, feeds hub events into the live feed (after the reload door, before the talk rule) and
// carries remote calls to the owner's runtime. Rule that matters most: at most one socket is held, frames
// of no other socket are read, and every remote call ends exactly once.
// No platform import: the socket (the `ws` package by default) and the timer can be passed in.
import WebSocket from 'ws';
import { 오류말 } from '../foundation/error-text';
import { 로그주소, 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import {
  런타임붙음_읽기,
  shortId,
  실행종류말,
  type HubSocket,
  type LiveFeed,
  type LiveHubClient as LiveHubClientShape,
  type LiveHubClientDeps,
  type LiveRunKind,
  type StopResult,
  type TokenFailEye,
  type WsTokenResult,
} from './live-feed';
import { 톡새글_알림감 } from './talk-notify';

export const HUB_PING_MS = 25_000;
/** Two and a half ping intervals, so that one missed pong does not end the connection. */
export const HUB_PONG_TIMEOUT_MS = HUB_PING_MS * 2.5;
export const HUB_RPC_TIMEOUT_MS = 30_000;
export const HUB_RECONNECT_BASE_MS = 3_000;
export const HUB_RECONNECT_MAX_MS = 30_000;
export const HUB_OPENING_STALE_MS = 30_000;
export const STOP_METHODS: Readonly<Record<LiveRunKind, readonly string[]>> = {
  chat: ['chat.abort'],
  run: ['agents.run.abort'],
  unknown: ['chat.abort', 'agents.run.abort'],
};

export const 허브경로 = '/ws/zoki';
export const 안붙음말 = '허브에 붙어 있지 않습니다.';
export const 끊었어요말 = '연결을 끊었어요.';
const 연결하는중말 = '연결하는 중…';
const 토큰못받음말 = '연결 안 됨 — 로그인 토큰을 못 받았어요';
const 로그인필요말 = '연결 안 됨 — 로그인이 필요해요. 왼쪽 화면에서 로그인하면 붙어요.';
const 길못엶말 = '연결 안 됨 — 서버와 잇는 길을 못 열었어요';
const 연결됨말 = '연결됐어요.';
const 끊김말 = '연결이 끊겼어요 — 다시 연결하는 중…';
const 안붙어있음말 = '붙어 있지 않아요.';
const 초 = (ms: number): number => Math.round(ms / 1000);
const 조용히끊김말 = `연결이 조용히 끊겼어요 (${초(HUB_PONG_TIMEOUT_MS)}초 동안 소식이 없었어요) — 다시 연결하는 중…`;

const 기록인가 = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The hub of a console origin: `http` becomes `ws` (so `https` becomes `wss`), then the hub path. */
export function 허브주소(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}${허브경로}`;
}

/** The log text of a token fetch that threw: only the error's name, code and errno are read, never more of it. */
export function 토큰던짐_눈(e: unknown, eye: TokenFailEye | null): string {
  const 글 = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : '모름');
  const 읽기 = (k: 'name' | 'code' | 'errno'): unknown => {
    try {
      return typeof e === 'object' && e !== null ? (e as Record<string, unknown>)[k] : undefined;
    } catch {
      return undefined;
    }
  };
  const 끊김 = eye?.netErrors;
  const 그물끊김 = Array.isArray(끊김) ? (끊김.length === 0 ? '없음' : 끊김.join(',')) : '모름';
  const 예아니오 = (v: unknown, 예: string, 아니오: string): string => (v === true ? 예 : v === false ? 아니오 : '모름');
  return [
    `이름=${글(읽기('name'))}`,
    `code=${글(읽기('code'))}`,
    `errno=${글(읽기('errno'))}`,
    `그물=${typeof eye?.netHits === 'number' ? String(eye.netHits) : '모름'}`,
    `그물끊김=${그물끊김}`,
    `그물서비스=${글(eye?.netService)}`,
    `파티션=${글(eye?.partition)}`,
    `온라인=${예아니오(eye?.online, '예', '아니오')}`,
    `세션핸들=${예아니오(eye?.freshSession, '새로집음', '굳은것')}`,
  ].join(' · ');
}

interface 걸림 {
  readonly h: unknown;
}

interface 기다리는부름 {
  resolve: (payload: unknown) => void;
  reject: (e: Error) => void;
  timer: 걸림;
}

type ClientDeps = LiveHubClientDeps & {
  /** ms clock of the opening mark and the call ids; Date.now by default. */
  now?: () => number;
};

function 글로읽기(data: unknown): string {
  if (typeof data === 'string') return data;
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  if (Array.isArray(data) && data.every((d) => Buffer.isBuffer(d))) return Buffer.concat(data as Buffer[]).toString('utf8');
  return String(data);
}

export class LiveHubClient implements LiveHubClientShape {
  private socket: HubSocket | null = null;
  private origin: string | null = null;
  private userId: string | null = null;
  private stopped = true;
  private reconnectDelay = HUB_RECONNECT_BASE_MS;
  private reconnectHandle: 걸림 | null = null;
  private 붙기기한Handle: 걸림 | null = null;
  private openingSince: number | null = null;
  private pingHandle: 걸림 | null = null;
  private 퐁기한Handle: 걸림 | null = null;
  private rpcSeq = 0;
  private readonly pending = new Map<string, 기다리는부름>();
  /** The newest opening attempt; an older one that returns from its token fetch goes no further. */
  private 시도수 = 0;
  /** One names call at a time, and at most one more asked while it runs: the hub's repeats keep no calls piling up. */
  private 이름묻는중 = false;
  private 이름다시묻기 = false;
  private readonly now: () => number;

  constructor(
    private readonly feed: LiveFeed,
    private readonly deps: ClientDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
  }

  get connected(): boolean {
    return this.socket !== null && this.socket.readyState === 1 && this.feed.getState().connection === 'connected';
  }

  connect(origin: string): void {
    const o = origin.replace(/\/+$/, '');
    if (o === this.origin && (this.socket !== null || this.reconnectHandle !== null)) return;
    this.disconnect();
    this.origin = o;
    this.stopped = false;
    this.reconnectDelay = HUB_RECONNECT_BASE_MS;
    this.open();
  }

  retryNow(): void {
    if (this.stopped || this.origin === null) return;
    // The token is used once, at login: a working connection is never cut for a new one.
    if (this.connected) return;
    if (this.여는중()) {
      console.log('[live] 이미 붙는 중이라 겹쳐 열지 않습니다(그 길이 새 토큰을 받고 있습니다).');
      return;
    }
    this.끄기('reconnectHandle');
    this.옛소켓닫기('붙어 있지 않은 옛 소켓을 닫고 토큰부터 다시 받습니다.');
    this.open();
  }

  disconnect(): void {
    this.stopped = true;
    this.시도수++;
    this.openingSince = null;
    this.끄기('붙기기한Handle');
    this.끄기('reconnectHandle');
    this.끄기('pingHandle');
    this.끄기('퐁기한Handle');
    const s = this.socket;
    this.socket = null;
    if (s !== null) {
      s.onclose = null;
      try {
        s.close();
      } catch (e) {
        console.error('[live] 소켓을 닫지 못했습니다:', 오류말(e));
      }
    }
    this.모두거절(끊었어요말);
    this.feed.setRuntimeOnline(false);
    this.feed.setConnection('idle', 안붙어있음말);
  }

  request(method: string, params?: unknown, timeoutMs: number = HUB_RPC_TIMEOUT_MS): Promise<unknown> {
    const s = this.socket;
    if (s === null || s.readyState !== 1 || this.feed.getState().connection !== 'connected') return Promise.reject(new Error(안붙음말));
    const id = `live_${this.now()}_${++this.rpcSeq}`;
    return new Promise<unknown>((resolve, reject) => {
      const timer = this.걸기(() => {
        if (this.pending.get(id)?.timer !== timer) return;
        this.pending.delete(id);
        reject(new Error(`답이 없습니다 (${초(timeoutMs)}초)`));
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const frame = params === undefined ? { type: 'rpc', id, method } : { type: 'rpc', id, method, params };
      try {
        s.send(JSON.stringify(frame));
      } catch (e) {
        this.pending.delete(id);
        this.풀기(timer);
        reject(new Error(오류말(e)));
      }
    });
  }

  async stopRun(): Promise<StopResult> {
    const 목표 = this.feed.stopTarget();
    if (목표 === null) {
      this.feed.push({ kind: 'stop', text: '멈춰 — 지금 도는 실행이 없어요.' });
      return { ok: false, message: '지금 도는 실행이 없어요.' };
    }
    const { runId } = 목표;
    if (!this.connected) {
      const message = '멈춰 — 연결이 없어서 멈출 수 없어요.';
      this.feed.push({ kind: 'stop', text: message, runId });
      return { ok: false, message, runId };
    }
    const 짧게 = shortId(runId);
    this.feed.push({
      kind: 'stop',
      text: 목표.kind === 'unknown' ? `멈춰 → 실행 ${짧게} — 어느 쪽 실행인지 몰라 둘 다 멈춤 요청` : `멈춰 → ${실행종류말(목표.kind)} ${짧게} 멈춤 요청`,
      runId,
      ...(목표.agentId !== undefined ? { agentId: 목표.agentId } : {}),
    });
    const 적은것: string[] = [];
    for (const method of STOP_METHODS[목표.kind]) {
      try {
        const 답 = await this.request(method, { runId });
        if (기록인가(답) && 답.aborted === true) {
          this.feed.endRun(runId);
          this.feed.push({ kind: 'stop', text: `■ 멈췄어요. (실행 ${짧게})`, runId });
          return { ok: true, message: '멈췄어요.', method, runId };
        }
        적은것.push(`${method}: 그 실행을 모른다고 답함(이미 끝났을 수 있어요)`);
      } catch (e) {
        적은것.push(`${method}: ${오류말(e)}`);
      }
    }
    const message = `못 멈췄어요 — ${적은것.join(' · ')}`;
    this.feed.push({ kind: 'stop', text: `✖ ${message}`, runId });
    return { ok: false, message, runId };
  }

  // ---------------------------------------------------------------- opening

  private 여는중(): boolean {
    return this.openingSince !== null && this.now() - this.openingSince <= HUB_OPENING_STALE_MS;
  }

  private open(): void {
    this.열기().catch((e: unknown) => console.error('[live] ⛔허브에 붙는 길이 터졌습니다:', 오류말(e)));
  }

  private async 열기(): Promise<void> {
    if (this.stopped || this.origin === null) return;
    const 시도 = ++this.시도수;
    const origin = this.origin;
    this.openingSince = this.now();
    const 넘겨짐 = (): boolean => this.stopped || this.시도수 !== 시도;
    this.feed.setConnection(this.feed.getState().connection === 'idle' ? 'connecting' : 'reconnecting', 연결하는중말);

    let 답: WsTokenResult;
    try {
      답 = await this.deps.fetchToken(origin);
    } catch (e) {
      if (넘겨짐()) return;
      this.openingSince = null;
      let 눈: TokenFailEye | null = null;
      try {
        눈 = this.deps.tokenFailEye?.() ?? null;
      } catch (e2) {
        console.error('[live] 토큰 실패 눈을 못 읽었습니다:', 오류말(e2));
      }
      console.error(`[live] 허브 토큰을 못 받았습니다: ${오류말(e)} ${토큰던짐_눈(e, 눈)}`);
      this.feed.setConnection('failed', 토큰못받음말, 오류말(e));
      this.scheduleReconnect();
      return;
    }
    if (넘겨짐()) return;
    this.openingSince = null;
    if (답.ok !== true) {
      if (답.status === 401) this.feed.setConnection('no-login', 로그인필요말);
      else this.feed.setConnection('failed', 토큰못받음말, `${바깥글_가리기(답.error)} (${답.status})`);
      this.scheduleReconnect();
      return;
    }
    this.userId = 답.userId;
    const token = 답.token;

    const url = 허브주소(origin);
    let s: HubSocket;
    try {
      s = (this.deps.openSocket ?? ((u: string) => new WebSocket(u) as unknown as HubSocket))(url);
    } catch (e) {
      console.error('[live] 소켓을 못 열었습니다:', 로그주소(url), 오류말(e));
      this.feed.setConnection('failed', 길못엶말, 오류말(e));
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    this.붙기기한_걸기(s);
    const userId = this.userId;
    s.onopen = () => {
      if (this.socket !== s) return;
      try {
        s.send(JSON.stringify({ type: 'auth', role: 'client', userId, token, meta: { client: 'desktop-live' } }));
      } catch (e) {
        console.error('[live] 로그인 글을 못 보냈습니다:', 오류말(e));
      }
    };
    s.onmessage = (ev) => {
      if (this.socket === s) this.handleMessage(글로읽기(ev.data));
    };
    s.onerror = (ev) => {
      const 말 = ev?.message;
      console.error('[live] 소켓 오류:', typeof 말 === 'string' && 말 !== '' ? 오류말(new Error(말)) : '소켓 오류');
    };
    s.onclose = (ev) => this.닫힘(s, ev?.code, ev?.reason);
  }

  private 닫힘(s: HubSocket, code: number | undefined, reason: string | undefined): void {
    if (this.socket !== s) return;
    this.socket = null;
    this.끄기('붙기기한Handle');
    this.끄기('pingHandle');
    this.끄기('퐁기한Handle');
    this.feed.setRuntimeOnline(false);
    const 까닭 = reason ? 바깥글_가리기(reason, 바깥글칸.한줄) : '';
    this.모두거절(`연결이 끊겼어요 (${code ?? ''} ${까닭})`);
    if (this.stopped) return;
    this.feed.setConnection('reconnecting', 끊김말, `닫힘 ${code ?? '?'}${까닭 ? ` ${까닭}` : ''}`);
    this.scheduleReconnect();
  }

  /** Drops a socket that is not logged in: its close starts no retry and its frames are no longer read. */
  private 옛소켓닫기(reason: string): void {
    const s = this.socket;
    if (s === null) return;
    this.socket = null;
    this.끄기('pingHandle');
    this.끄기('퐁기한Handle');
    s.onopen = null;
    s.onmessage = null;
    s.onclose = null;
    // A socket closed during its handshake still reports an error; without a listener it would end the process.
    // That error is the close asked here, so only one from a socket that was already open is worth a line.
    const 여는중이었나 = s.readyState === 0;
    s.onerror = (ev) => {
      if (여는중이었나) return;
      console.log('[live] 닫은 옛 소켓의 오류:', typeof ev?.message === 'string' ? 오류말(new Error(ev.message)) : '소켓 오류');
    };
    try {
      s.close();
    } catch (e) {
      console.error('[live] 옛 소켓을 닫지 못했습니다:', 오류말(e));
    }
    console.log(`[live] ${reason}`);
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectHandle !== null) return;
    const 기다림 = this.reconnectDelay;
    this.reconnectDelay = Math.min(HUB_RECONNECT_MAX_MS, Math.round(기다림 * 1.5));
    this.reconnectHandle = this.걸기(() => {
      this.reconnectHandle = null;
      this.open();
    }, 기다림);
  }

  // ---------------------------------------------------------------- deadlines and pings

  private 붙기기한_걸기(s: HubSocket): void {
    this.끄기('붙기기한Handle');
    this.붙기기한Handle = this.걸기(() => {
      this.붙기기한Handle = null;
      if (this.socket !== s) return;
      console.error(`[live] 붙기 기한 ${초(HUB_OPENING_STALE_MS)}초를 넘겨 매달린 시도를 끊습니다`);
      try {
        s.close();
      } catch (e) {
        console.error('[live] 매달린 소켓을 닫지 못했습니다:', 오류말(e));
      }
    }, HUB_OPENING_STALE_MS);
  }

  private startPing(): void {
    this.끄기('pingHandle');
    this.pingHandle = this.걸기(() => this.핑(), HUB_PING_MS);
  }

  private 핑(): void {
    this.pingHandle = null;
    const s = this.socket;
    if (s === null || s.readyState !== 1) return;
    try {
      s.send(JSON.stringify({ type: 'ping' }));
    } catch (e) {
      console.error('[live] 핑을 못 보냈습니다:', 오류말(e));
    }
    this.퐁기한_걸기(s);
    this.pingHandle = this.걸기(() => this.핑(), HUB_PING_MS);
  }

  /** Armed only when not armed, so that unanswered pings do not push it further. */
  private 퐁기한_걸기(s: HubSocket): void {
    if (this.퐁기한Handle !== null) return;
    this.퐁기한Handle = this.걸기(() => {
      this.퐁기한Handle = null;
      if (this.socket !== s) return;
      console.error(`[live] 퐁이 ${초(HUB_PONG_TIMEOUT_MS)}초 동안 없어 조용히 끊긴 것으로 봅니다 — 소켓을 끊고 다시 붙습니다`);
      this.feed.setConnection('reconnecting', 조용히끊김말);
      try {
        s.close();
      } catch (e) {
        console.error('[live] 조용히 끊긴 소켓을 닫지 못했습니다:', 오류말(e));
      }
    }, HUB_PONG_TIMEOUT_MS);
  }

  // ---------------------------------------------------------------- frames

  private handleMessage(text: string): void {
    // Any frame shows that the line is alive, even one that cannot be read.
    this.끄기('퐁기한Handle');
    let f: unknown;
    try {
      f = JSON.parse(text);
    } catch (e) {
      console.error('[live] 허브 메시지를 읽지 못했습니다:', 오류말(e));
      return;
    }
    if (!기록인가(f)) return;
    switch (f.type) {
      case 'auth.ok': {
        this.끄기('붙기기한Handle');
        this.reconnectDelay = HUB_RECONNECT_BASE_MS;
        this.feed.setConnection('connected', 연결됨말);
        this.feed.setRuntimeOnline(런타임붙음_읽기(f.runtimeOnline));
        this.startPing();
        if (f.runtimeOnline === true) this.loadAgentNames();
        return;
      }
      case 'runtime.status':
        this.feed.setRuntimeOnline(런타임붙음_읽기(f.online));
        if (f.online === true) this.loadAgentNames();
        return;
      case 'event':
        if (typeof f.event === 'string') this.사건(f.event, f.payload);
        return;
      case 'rpc.res':
        this.답받기(f);
        return;
      case 'error': {
        // The hub's own text: one line, masked and cut, in the log and in the feed alike.
        const 말 = f.message == null ? '' : 바깥글_가리기(String(f.message));
        console.error('[live] 허브가 오류를 보냈습니다:', 말);
        this.feed.push({ kind: 'system', text: `연결 쪽에서 오류가 왔어요: ${말}` });
        return;
      }
      default:
        // "pong" and the types the hub broadcasts to others.
        return;
    }
  }

  /** Reload door first, then the feed, then the talk rule. */
  private 사건(event: string, payload: unknown): void {
    const 문 = this.deps.reloadDoor;
    try {
      문.문(문.판정(event, payload), {
        ...(this.deps.onConsoleReload !== undefined ? { 손: this.deps.onConsoleReload } : {}),
        알리기: (text) => void this.feed.push({ kind: 'system', text }),
      });
    } catch (e) {
      console.error('[live] ⛔다시 읽기 문이 던졌습니다:', 오류말(e));
    }
    this.feed.ingestEvent(event, payload);
    const 알림 = this.deps.onTalkNew;
    if (event !== 'talk' || 알림 === undefined) return;
    const notice = 톡새글_알림감(payload, this.userId);
    if (notice === null) return;
    try {
      알림(notice);
    } catch (e) {
      console.error('[live] 조키톡 새 글 알림을 못 띄웠습니다:', 오류말(e));
    }
  }

  private 답받기(f: Record<string, unknown>): void {
    const id = typeof f.id === 'string' ? f.id : String(f.id);
    const 부름 = this.pending.get(id);
    // A late answer: its call already ended.
    if (부름 === undefined) return;
    this.pending.delete(id);
    this.풀기(부름.timer);
    if (f.ok === true) {
      부름.resolve(f.payload);
      return;
    }
    const e = f.error;
    부름.reject(new Error(typeof e === 'string' ? e : 기록인가(e) && typeof e.message === 'string' ? e.message : 'RPC 실패'));
  }

  private loadAgentNames(): void {
    if (this.이름묻는중) {
      this.이름다시묻기 = true;
      return;
    }
    this.이름묻는중 = true;
    this.request('agents.list', {})
      .then((답) => {
        const agents = 기록인가(답) ? 답.agents : undefined;
        if (!Array.isArray(agents)) throw new Error('답의 agents 가 목록이 아닙니다');
        this.feed.setAgentNames(agents.filter((a): a is { id: string; name?: unknown } => 기록인가(a) && typeof a.id === 'string'));
      })
      .catch((e: unknown) => console.error('[live] 에이전트 이름표를 못 받았습니다(줄에는 id 가 남습니다):', 오류말(e)))
      .finally(() => {
        this.이름묻는중 = false;
        const 다시 = this.이름다시묻기;
        this.이름다시묻기 = false;
        // A connection lost meanwhile asks again at its next "auth.ok".
        if (다시 && this.connected) this.loadAgentNames();
      });
  }

  // ---------------------------------------------------------------- timers and calls

  private 걸기(fn: () => void, ms: number): 걸림 {
    const set = this.deps.setTimer ?? ((f: () => void, t: number) => setTimeout(f, t));
    return { h: set(fn, ms) };
  }

  private 풀기(handle: 걸림): void {
    const clear = this.deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
    clear(handle.h);
  }

  private 끄기(k: 'reconnectHandle' | '붙기기한Handle' | 'pingHandle' | '퐁기한Handle'): void {
    const h = this[k];
    this[k] = null;
    if (h !== null) this.풀기(h);
  }

  private 모두거절(말: string): void {
    const 부름들 = [...this.pending.values()];
    this.pending.clear();
    for (const 부름 of 부름들) {
      this.풀기(부름.timer);
      부름.reject(new Error(말));
    }
  }
}
