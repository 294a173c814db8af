// The live feed: the one box of what the assistant is doing now — the lines the hub reports, the runs
// going on, the hub connection with its owner sentence, whether the hub sees the owner's runtime, and
// the agents' names. The hub client writes it; the live panel, the tray, the status and the doors read it.
// Rule that matters most: nothing the hub sends makes the feed throw, and unknown is never read as false.
// What it keeps of the hub's is bounded, each field cut and each collection capped with the oldest going first,
// so that one event costs the same however many came before it.
// No platform import: the hub client (live-hub-client) brings the socket.
import { EventEmitter } from 'node:events';
import type { ReloadDoor } from '../console/console-reload-door';
import { 글자르기, 머리만, 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';

export const LIVE_KINDS = ['thinking', 'text', 'tool_use', 'tool_result', 'result', 'prompt', 'raw', 'exit', 'unknown'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number];
export type LiveLineKind = LiveKind | 'chat' | 'run' | 'stop' | 'system';

export const DEFAULT_LIVE_MAX_LINES = 500;
/** The most one entry's text, its raw piece, the connection sentence or its detail carries, in characters;
 * a longer one is cut with the count of what was cut. */
export const 라이브글_상한 = 4000;
/** The most characters one kept id carries: a run, an agent, a tool, a counted source path. */
export const 라이브id_상한 = 200;
/** The most characters of an agent's display name. */
export const 이름표글_상한 = 100;
/** The most runs held without their end; beyond it the one recorded first goes. */
export const 라이브실행_상한 = 100;
/** The most agent names held; beyond it the one given longest ago goes. */
export const 에이전트이름_상한 = 500;
/** The most source paths whose pieces without an agent id are counted; beyond it the one seen first goes. */
export const 이름표없는길_상한 = 100;

export type LiveConnection = 'idle' | 'connecting' | 'reconnecting' | 'connected' | 'failed' | 'no-login';

export interface LiveLine {
  kind: LiveLineKind;
  text: string;
  /** ms since the epoch. */
  ts: number;
  /** 1 for the first line the feed ever took; never reset. */
  seq: number;
  runId?: string;
  agentId?: string;
  tool?: string;
  raw?: string;
  /** The agent's name tag at the moment of the push. */
  who?: string;
}

/** A line as it is handed to `push`: `seq` is the feed's, `ts` defaults to now. */
export type LiveLineInput = Omit<LiveLine, 'seq' | 'ts' | 'who'> & { ts?: number };

export type LiveRunKind = 'chat' | 'run' | 'unknown';

export interface LiveRun {
  runId: string;
  agentId?: string;
  kind: LiveRunKind;
  startedAt: number;
  who?: string;
}

export interface LiveState {
  connection: LiveConnection;
  message: string;
  /** Present only when not empty; the page shows it behind its raw toggle. */
  messageRaw?: string;
  /** null: unknown. */
  runtimeOnline: boolean | null;
  /** The newest `startedAt` first. */
  runs: LiveRun[];
}

export interface LiveSnapshot {
  state: LiveState;
  lines: LiveLine[];
}

export interface LiveFeedOptions {
  maxLines?: number;
}

export const 연결전말 = '아직 연결이 안 됐어요.';
export const 붙었어요말 = '내 PC의 조키가 붙었어요.';
export const 떨어졌어요말 = '내 PC의 조키가 떨어졌어요 — 새 소식이 안 와요.';

const 보통글 = (v: unknown): v is string => typeof v === 'string' && v !== '';
const 기록인가 = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** ZOKI_DESKTOP_LIVE_MAX_LINES when a whole number above 0, else 500. */
export function liveMaxLines(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.ZOKI_DESKTOP_LIVE_MAX_LINES;
  if (v === undefined || v.trim() === '') return DEFAULT_LIVE_MAX_LINES;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_LIVE_MAX_LINES;
}

/** The hub's online fields: true and false as they are, anything else unknown. */
export function 런타임붙음_읽기(v: unknown): boolean | null {
  return v === true ? true : v === false ? false : null;
}

export function 실행종류말(kind: unknown): string {
  return kind === 'chat' ? '대화 답변' : kind === 'run' ? '긴 실행' : '어느 쪽 실행인지 모름';
}

/**
 * An id as the feed keeps it: whole up to 상한 characters, else its head and its length, at most 상한 in all. A
 * kept id comes back unchanged, so a run recorded from the hub's id ends at the same id, cut or not.
 */
export function 라이브id_자르기(id: string, 상한: number = 라이브id_상한): string {
  if (id.length <= 상한) return id;
  const 꼬리 = `…(${id.length}글자)`;
  return `${머리만(id, Math.max(0, 상한 - 꼬리.length))}${꼬리}`;
}

export function shortId(runId: string): string {
  return runId.length <= 12 ? runId : `${runId.slice(0, 12)}…`;
}

/** The runtime names its main agent after the product; the owner knows it as 조키. */
export function 이름표(agentId: string | undefined, names: ReadonlyMap<string, string>): string | undefined {
  if (!보통글(agentId)) return undefined;
  const id = 라이브id_자르기(agentId);
  const tag = names.get(id) ?? id;
  return tag.toLowerCase() === 'zoki' ? '조키' : tag;
}

/** Where an `agent.live` payload without an agent id came from, cut as a kept id; null when it has one. */
export function 이름표없는길(payload: unknown): string | null {
  const p = 기록인가(payload) ? payload : {};
  if (보통글(p.agentId)) return null;
  return 보통글(p.source) ? 라이브id_자르기(p.source) : '알수없음';
}

/** At 1, 10, 100, … : a steady stream leaves a handful of lines. */
export function 말할때인가(count: number): boolean {
  if (!Number.isInteger(count) || count < 1) return false;
  let n = count;
  while (n % 10 === 0) n /= 10;
  return n === 1;
}

function 선택지말(options: unknown): string[] {
  if (!Array.isArray(options)) return [];
  const 말들: string[] = [];
  for (const o of options) {
    if (!기록인가(o)) continue;
    const 말 = o.label != null ? String(o.label) : o.value != null ? String(o.value) : '';
    if (말 !== '') 말들.push(말);
  }
  return 말들;
}

/** One `agent.live` payload as a line; unknown kinds become `unknown` lines, never dropped. */
export function lineFromAgentLive(payload: unknown, now: number = Date.now()): LiveLineInput & { ts: number } {
  const p = 기록인가(payload) ? payload : {};
  const kind: LiveKind = (LIVE_KINDS as readonly unknown[]).includes(p.kind) ? (p.kind as LiveKind) : 'unknown';
  const line: LiveLineInput & { ts: number } = { kind, text: '', ts: typeof p.ts === 'number' ? p.ts : now };
  if (보통글(p.sessionId)) line.runId = 라이브id_자르기(p.sessionId);
  if (보통글(p.agentId)) line.agentId = 라이브id_자르기(p.agentId);
  if (보통글(p.tool)) line.tool = 라이브id_자르기(p.tool);
  if (보통글(p.raw)) line.raw = p.raw;

  const L = 보통글(p.label) ? p.label : '';
  const known = p.known === true;
  const T = known ? L : 보통글(p.tool) ? p.tool : L;
  switch (kind) {
    case 'tool_use':
      line.text = `▶ ${T || '도구를 부르는 중'}`;
      break;
    case 'tool_result':
      line.text = known ? `◀ ${L || '결과를 받았어요'}` : `◀ ${T ? `${T} — ` : ''}결과를 받았어요`;
      break;
    case 'thinking':
      line.text = `… ${L || '생각하는 중'}`;
      break;
    case 'text':
      line.text = L;
      break;
    case 'result':
    case 'exit':
      line.text = `■ ${L || '마쳤어요'}`;
      break;
    case 'prompt': {
      const 말들 = 선택지말(p.options);
      line.text = `? ${L || '물어요'}${말들.length > 0 ? `  [${말들.join(' / ')}]` : ''}`;
      break;
    }
    case 'raw':
      line.text = L || (보통글(p.raw) ? p.raw : '');
      break;
    default:
      line.text = `(모르는 조각) ${L || (p.kind != null ? String(p.kind) : '')}`;
  }
  return line;
}

export class LiveFeed extends EventEmitter {
  readonly maxLines: number;
  private readonly lines: LiveLine[] = [];
  private seq = 0;
  private readonly runs = new Map<string, Omit<LiveRun, 'who'>>();
  private connection: LiveConnection = 'idle';
  private message = 연결전말;
  private messageRaw: string | undefined = undefined;
  private runtimeOnline: boolean | null = null;
  /** The last reading that was not unknown; null before the first. */
  private 마지막앎: boolean | null = null;
  /** Oldest given first: a name given again moves to the end. */
  private readonly names = new Map<string, string>();
  /** By the cut path, in the order first seen: the count and the path's log-safe form, masked once. */
  private readonly 이름표없는수 = new Map<string, { 수: number; 보임: string }>();
  private readonly 뺀수 = { 실행: 0, 이름: 0, 길: 0 };

  constructor(options: LiveFeedOptions = {}) {
    super();
    this.maxLines = options.maxLines !== undefined && Number.isInteger(options.maxLines) && options.maxLines > 0 ? options.maxLines : liveMaxLines();
  }

  getState(): LiveState {
    const runs = [...this.runs.values()]
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((r) => {
        const who = 이름표(r.agentId, this.names);
        return who === undefined ? { ...r } : { ...r, who };
      });
    const state: LiveState = { connection: this.connection, message: this.message, runtimeOnline: this.runtimeOnline, runs };
    if (this.messageRaw !== undefined) state.messageRaw = this.messageRaw;
    return state;
  }

  snapshot(): LiveSnapshot {
    return { state: this.getState(), lines: [...this.lines] };
  }

  setConnection(connection: LiveConnection, message: string, raw: string | null = null): void {
    message = 글자르기(message, 라이브글_상한);
    const 새raw = 보통글(raw) ? 글자르기(raw, 라이브글_상한) : undefined;
    const 바뀜 = connection !== this.connection || message !== this.message || 새raw !== this.messageRaw;
    this.connection = connection;
    this.message = message;
    this.messageRaw = 새raw;
    if (바뀜) this.emit('state', this.getState());
  }

  setRuntimeOnline(online: boolean | null): void {
    const 바뀜 = online !== this.runtimeOnline;
    this.runtimeOnline = online;
    // A change to unknown must read neither as joined nor as gone; "gone" is said only of a runtime last seen joined.
    if (바뀜 && online !== null) {
      if (online || this.마지막앎 === true) this.push({ kind: 'system', text: online ? 붙었어요말 : 떨어졌어요말 });
      this.emit('state', this.getState());
    }
    if (online !== null) this.마지막앎 = online;
    this.emit('runtime', online);
  }

  setAgentNames(list: readonly { id?: unknown; name?: unknown }[]): void {
    for (const e of list) {
      if (!보통글(e.id) || !보통글(e.name)) continue;
      const id = 라이브id_자르기(e.id);
      this.names.delete(id);
      this.자리내기(this.names, id, 에이전트이름_상한, '이름', (먼저, _, n) => `[live] ⛔에이전트 이름이 ${에이전트이름_상한}개를 넘어 가장 먼저 받은 이름을 버립니다: ${바깥글_가리기(먼저, 바깥글칸.짧은말)} (지금까지 ${n}개 버림)`);
      this.names.set(id, 라이브id_자르기(e.name, 이름표글_상한));
    }
  }

  push(input: LiveLineInput): LiveLine {
    const line: LiveLine = { ...input, text: 글자르기(input.text, 라이브글_상한), ts: input.ts ?? Date.now(), seq: ++this.seq };
    if (input.raw !== undefined) line.raw = 글자르기(input.raw, 라이브글_상한);
    if (input.runId !== undefined) line.runId = 라이브id_자르기(input.runId);
    if (input.agentId !== undefined) line.agentId = 라이브id_자르기(input.agentId);
    if (input.tool !== undefined) line.tool = 라이브id_자르기(input.tool);
    const who = 이름표(input.agentId, this.names);
    if (who !== undefined) line.who = who;
    Object.freeze(line);
    this.lines.push(line);
    if (this.lines.length > this.maxLines) this.lines.splice(0, this.lines.length - this.maxLines);
    this.emit('line', line);
    return line;
  }

  endRun(runId: string): void {
    if (this.runs.delete(라이브id_자르기(runId))) this.emit('state', this.getState());
  }

  stopTarget(): LiveRun | null {
    return this.getState().runs[0] ?? null;
  }

  이름표없는조각수(): ReadonlyMap<string, number> {
    return new Map([...this.이름표없는수].map(([길, { 수 }]) => [길, 수]));
  }

  ingestEvent(event: string, payload: unknown): LiveLine | null {
    const p = 기록인가(payload) ? payload : {};
    if (event === 'agent.live') return this.agentLive(p);
    if (event === 'chat') return this.chat(p);
    if (event === 'agent-run') return this.agentRun(p);
    return null;
  }

  /** Records or replaces a run; a new one beyond the cap pushes out the one recorded first. */
  private 기록(run: Omit<LiveRun, 'who'>): void {
    this.자리내기(this.runs, run.runId, 라이브실행_상한, '실행', (먼저, _, n) => `[live] ⛔끝 소식 없는 실행이 ${라이브실행_상한}개를 넘어 가장 먼저 적은 실행을 목록에서 뺍니다: ${바깥글_가리기(먼저, 바깥글칸.짧은말)} (지금까지 ${n}개 뺌)`);
    this.runs.set(run.runId, run);
    this.emit('state', this.getState());
  }

  /**
   * Makes room for a key about to be put into a capped collection: a new key at the cap pushes out the entry put in
   * first, with a line at the 1st, 10th, 100th … eviction of its kind, as the count of pieces without an agent id is
   * told.
   */
  private 자리내기<V>(모음: Map<string, V>, 키: string, 상한: number, 무엇: '실행' | '이름' | '길', 줄: (먼저: string, 값: V, n: number) => string): void {
    if (모음.has(키) || 모음.size < 상한) return;
    const [먼저, 값] = 모음.entries().next().value as [string, V];
    모음.delete(먼저);
    const n = ++this.뺀수[무엇];
    if (말할때인가(n)) console.error(줄(먼저, 값, n));
  }

  private agentLive(p: Record<string, unknown>): LiveLine {
    const line = lineFromAgentLive(p);
    this.이름표없이왔나(p);
    const 끝 = line.kind === 'exit' || line.kind === 'result';
    if (line.runId !== undefined && !끝 && !this.runs.has(line.runId)) {
      const run: Omit<LiveRun, 'who'> = { runId: line.runId, kind: 'unknown', startedAt: line.ts };
      if (line.agentId !== undefined) run.agentId = line.agentId;
      this.기록(run);
    }
    if (line.runId !== undefined && 끝) this.endRun(line.runId);
    return this.push(line);
  }

  private 이름표없이왔나(p: Record<string, unknown>): void {
    const 길 = 이름표없는길(p);
    if (길 === null) return;
    let 셈 = this.이름표없는수.get(길);
    if (셈 === undefined) {
      this.자리내기(this.이름표없는수, 길, 이름표없는길_상한, '길', (_, 먼저셈, n) => `[live] ⛔이름표 없이 온 길이 ${이름표없는길_상한}개를 넘어 가장 먼저 본 길의 셈을 버립니다: ${먼저셈.보임}=${먼저셈.수} (지금까지 ${n}개 버림)`);
      // The path is the hub's text, masked from the whole of it, so a secret across the cut is masked too.
      셈 = { 수: 0, 보임: 바깥글_가리기(보통글(p.source) ? p.source : 길, 바깥글칸.한줄) };
      this.이름표없는수.set(길, 셈);
    }
    셈.수++;
    if (!말할때인가(셈.수)) return;
    const 모두 = [...this.이름표없는수.values()].map((v) => `${v.보임}=${v.수}`).join(' · ');
    console.error(`[live] ⛔에이전트 이름표 없이 온 조각 ${셈.수}개 — 길: ${셈.보임} (지금까지 ${글자르기(모두, 2000)}). 화면의 빈 이름표는 이 길이 안 실은 것이다.`);
  }

  private chat(p: Record<string, unknown>): LiveLine | null {
    if (!보통글(p.runId)) return null;
    const runId = 라이브id_자르기(p.runId);
    const 짧게 = shortId(runId);
    const 줄 = (text: string): LiveLine => this.push({ kind: 'chat', text, runId });
    switch (p.state) {
      case 'started':
      case 'delta': {
        const 있던것 = this.runs.get(runId);
        // The chat screen shows the text pieces; the feed writes the start once.
        if (있던것 !== undefined && 있던것.kind !== 'unknown') return null;
        this.기록({ runId, kind: 'chat', startedAt: Date.now() });
        return 줄(`● 답하는 중 (실행 ${짧게})`);
      }
      case 'final':
        this.endRun(runId);
        return 줄(`■ 답을 마쳤어요 (실행 ${짧게})`);
      case 'aborted':
        this.endRun(runId);
        return 줄(`■ 멈췄어요 (실행 ${짧게})`);
      case 'error': {
        this.endRun(runId);
        const 사유 = p.errorMessage == null ? '(사유 없음)' : String(p.errorMessage);
        return 줄(`✖ 오류: ${사유} (실행 ${짧게})`);
      }
      default:
        return null;
    }
  }

  private agentRun(p: Record<string, unknown>): LiveLine | null {
    if (!보통글(p.runId)) return null;
    const runId = 라이브id_자르기(p.runId);
    const agentId = 보통글(p.agentId) ? 라이브id_자르기(p.agentId) : undefined;
    const tag = 이름표(agentId, this.names);
    const who = tag === undefined ? '' : ` ${tag}`;
    const 짧게 = shortId(runId);
    const 줄 = (text: string): LiveLine => this.push(agentId === undefined ? { kind: 'run', text, runId } : { kind: 'run', text, runId, agentId });
    switch (p.phase) {
      case 'started': {
        const run: Omit<LiveRun, 'who'> = { runId, kind: 'run', startedAt: Date.now() };
        if (agentId !== undefined) run.agentId = agentId;
        this.기록(run);
        return 줄(`● 실행 시작${who} (${짧게})`);
      }
      case 'done':
        this.endRun(runId);
        return 줄(`■ 실행 마침${who} (${짧게})`);
      case 'failed':
        this.endRun(runId);
        return 줄(`✖ 실행 실패: ${typeof p.error === 'string' ? p.error : ''}${who} (${짧게})`);
      case 'aborted':
        this.endRun(runId);
        return 줄(`■ 실행 멈춤${who} (${짧게})`);
      default:
        return null;
    }
  }
}

// ---------------------------------------------------------------- the hub client's interface

/** The hub token answer (the token fetch). */
export type WsTokenResult = { ok: true; token: string; userId: string } | { ok: false; status: number; error: string };

/** origin → the hub token, fetched over the active drawer's session; rejects when no answer could be had. */
export type hubTokenFetch = (origin: string) => Promise<WsTokenResult>;

export interface TalkNotice {
  roomId: string;
  /** The notification body: at most 100 UTF-16 code units plus "…". */
  몸글: string;
}

/** What the client needs of a socket: the WebSocket standard's client side. */
export interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: { message?: unknown }) => void) | null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null;
}

/** What is known of the last token fetch's session and of the network, read only when a fetch threw; null where unknown. */
export interface TokenFailEye {
  partition: string | null;
  online: boolean | null;
  freshSession: boolean | null;
  netHits: number | null;
  netErrors: string[] | null;
  netService: string;
}

export interface LiveHubClientDeps {
  fetchToken: hubTokenFetch;
  /** Read only to complete the log line of a token fetch that threw. */
  tokenFailEye?: () => TokenFailEye | null;
  /** The console boot door with the caller "밖(ui.reload)", not awaited. */
  onConsoleReload?: () => void;
  onTalkNew?: (notice: TalkNotice) => void;
  /** The reload door every event frame goes through first. */
  reloadDoor: ReloadDoor;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  openSocket?: (url: string) => HubSocket;
}

export interface StopResult {
  ok: boolean;
  message: string;
  /** The call that stopped the run; only on success. */
  method?: string;
  /** Absent only when there was no run. */
  runId?: string;
}

export interface LiveHubClient {
  /** A socket is held, it is open and the feed says connected. */
  readonly connected: boolean;
  /** Called by the console opening, never by the constructor. */
  connect(origin: string): void;
  retryNow(): void;
  /** One remote call, 30000 ms by default; rejects at once when not connected. */
  request(method: string, params?: unknown, timeoutMs?: number): Promise<unknown>;
  /** Stops, rejects pending calls; a later `connect` starts again. */
  disconnect(): void;
  /** The live panel's stop button: the newest run, with the abort calls of its kind. */
  stopRun(): Promise<StopResult>;
}
