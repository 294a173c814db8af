// The restart door: every restart of the runtime that a person or the application asks for passes here. A
// running runtime is asked over the hub to restart itself (it leaves with 75 and the supervisor starts it
// again); a starting one is left alone with a note; any other is stopped and started directly. The rule that
// matters most: a hub call that was sent and failed changes nothing but the status message (a failed call is
// not a dead runtime), while a hub that is not connected at all sends nothing, so the runtime is restarted
// directly instead: after a relogin the hub cannot come back before the runtime has restarted.
import type { RuntimeAliveAnswer, RuntimeStatus } from './runtime-supervisor';
import { 오류말 } from '../foundation/error-text';

export const 재시작문_로그머리 = '[restart-door]';
export const 재시작문_RPC_타임아웃ms = 30_000;
export const 재시작문_켜는중문구 = '조키 켜는 중 — 잠시 뒤 다시 눌러 주세요.';
export const 허브안붙음말 = '허브에 붙어 있지 않습니다';
export const 허브client없음말 = '허브 client 가 아직 없습니다(앱 살림 시작 전)';

export type 재시작길 = 'rpc' | 'wait' | 'direct';

/** The hub was not reached at all: nothing was sent, so another road cannot restart the runtime twice. */
export class 허브안붙음 extends Error {
  override name = '허브안붙음';
}

export interface RestartDoorDeps {
  runtimeStatus: () => RuntimeStatus;
  /** Method, parameters, time limit → the runtime's answer; a failure carries its reason as its message. */
  askRuntime: (method: string, params: Record<string, unknown>, timeoutMs: number) => Promise<unknown>;
  /** Stop, wait for the stop, start; answers the status the start gives. */
  directRestart: () => Promise<RuntimeStatus>;
  /** Sets only the status message (state and pid stay) and answers the status. */
  noteRestart: (text: string) => RuntimeStatus;
  runtimeAlive: () => RuntimeAliveAnswer;
  log?: (line: string) => void;
  timeoutMs?: number;
}

export interface RestartDoorResult {
  길: 재시작길;
  ok: boolean;
  status: RuntimeStatus;
  /** The runtime's answer to `runtime.restart`, passed on unread. */
  답?: unknown;
  까닭?: string;
}

export function 재시작갈래(state: RuntimeStatus['state']): 재시작길 {
  if (state === 'ok') return 'rpc';
  if (state === 'starting') return 'wait';
  return 'direct';
}

export function 재시작실패문구(까닭: string, 산: RuntimeAliveAnswer): string {
  if (산.살아있나) return `재시작 요청 실패 — 런타임은 살아 있음 (pid ${산.pid ?? '없음'}): ${까닭}`;
  if (산.pid !== null) return `재시작 요청 실패 — 런타임이 안 보입니다 (pid ${산.pid}): ${까닭}`;
  return `재시작 요청 실패 — 런타임이 안 보입니다: ${까닭}`;
}

/** The hub client as the door asks it. */
export interface 물을허브 {
  readonly connected: boolean;
  request(method: string, params?: unknown, timeoutMs?: number): Promise<unknown>;
}

/** The door's asker over the hub client: refuses at once, sending nothing, while the hub is not connected. */
export function 허브물음손(hub: 물을허브, 연결말: () => string): RestartDoorDeps['askRuntime'] {
  return (method, params, timeoutMs) => {
    if (!hub.connected) {
      const 말 = 연결말().trim();
      return Promise.reject(new 허브안붙음(말 === '' ? 허브안붙음말 : `${허브안붙음말} — ${말}`));
    }
    return hub.request(method, params, timeoutMs);
  };
}

async function 직접(deps: RestartDoorDeps): Promise<RestartDoorResult> {
  return { 길: 'direct', ok: true, status: await deps.directRestart() };
}

export async function 런타임다시켜기(deps: RestartDoorDeps): Promise<RestartDoorResult> {
  const log = deps.log ?? ((l: string) => console.log(l));
  const s = deps.runtimeStatus();
  const pid = s.pid ?? '없음';
  const 길 = 재시작갈래(s.state);
  if (길 === 'direct') {
    log(`${재시작문_로그머리} 런타임이 죽어 있음(상태 ${s.state}, pid ${pid}) — 직접 길(감독 stop→start)`);
    return 직접(deps);
  }
  if (길 === 'wait') {
    log(`${재시작문_로그머리} 런타임 켜는 중(pid ${pid}) — 이번 누름은 무시(RPC 0·직접 길 0)`);
    const status = deps.noteRestart(재시작문_켜는중문구);
    return { 길: 'wait', ok: false, status, 까닭: 재시작문_켜는중문구 };
  }
  log(
    `${재시작문_로그머리} 런타임 돌고 있음(PID ${pid}) — 허브 client 로 runtime.restart 를 보냅니다(판 내림·종료 코드 75·감독 되켬은 런타임 쪽 한 길)`,
  );
  deps.noteRestart(`다시 켜 달라고 했습니다 (PID ${pid}) — 런타임이 판을 내리고 나가면 감독이 다시 켭니다…`);
  let 답: unknown;
  try {
    답 = await deps.askRuntime('runtime.restart', {}, deps.timeoutMs ?? 재시작문_RPC_타임아웃ms);
  } catch (e) {
    const r = 오류말(e);
    if (e instanceof 허브안붙음) {
      log(`${재시작문_로그머리} 허브에 못 물어 직접 길(감독 stop→start)로 갑니다(PID ${pid}): ${r}`);
      return 직접(deps);
    }
    const 말 = 재시작실패문구(`다시 켜기 요청(runtime.restart)이 실패했습니다: ${r}`, deps.runtimeAlive());
    console.error(`${재시작문_로그머리} runtime.restart 실패 — 직접 길로 갈아타지도, 상태를 바꾸지도 않습니다: ${말}`);
    return { 길: 'rpc', ok: false, status: deps.noteRestart(말), 까닭: r };
  }
  const status = deps.noteRestart(`런타임이 다시 켜 달라는 요청을 받았습니다 (PID ${pid}) — 판을 내리고 나가는 중…`);
  return { 길: 'rpc', ok: true, status, 답 };
}

/** The supervisor as the door drives it. */
export interface 다시켤감독 {
  getStatus(): RuntimeStatus;
  stop(): Promise<void>;
  start(reason?: string): Promise<RuntimeStatus>;
  noteRestart(text: string): RuntimeStatus;
  runtimeAlive(): RuntimeAliveAnswer;
}

export interface 재시작문손 {
  /** Each read at the call: the entry's objects may come later than the door. */
  감독: () => 다시켤감독 | null;
  허브: () => 물을허브 | null;
  연결말: () => string;
}

/** The entry's one door: the status that the door answered, or null when no runtime supervisor exists yet. */
export function 재시작문만들기(손: 재시작문손): () => Promise<RuntimeStatus | null> {
  return async () => {
    const 감독 = 손.감독();
    if (감독 === null) return null;
    const 허브 = 손.허브();
    const r = await 런타임다시켜기({
      runtimeStatus: () => 감독.getStatus(),
      askRuntime: 허브 !== null ? 허브물음손(허브, 손.연결말) : () => Promise.reject(new 허브안붙음(허브client없음말)),
      directRestart: async () => {
        await 감독.stop();
        return 감독.start();
      },
      noteRestart: (t) => 감독.noteRestart(t),
      runtimeAlive: () => 감독.runtimeAlive(),
    });
    return r.status;
  };
}
