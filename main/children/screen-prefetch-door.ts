// The one client of the runtime's local door, and the per-run door ticket it presents.
// The ticket is made at its first use and then read afresh from the process environment at every use,
// so every holder sees the same value; it never reaches a file, a log line or a page.
// Every ask answers a `DoorAnswer` and never throws: callers only branch on `ok`. Log lines carry numbers,
// kinds, ids, lengths, ports and reasons, never the owner's text, a selector, a result, a photo or a body.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { IPC } from '../../shared/types';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기 } from '../foundation/log-safe';
import { 상한읽기 } from '../foundation/capped-read';
import { 비밀값_등록 } from '../foundation/run-secrets';

export const LOCAL_DOOR_HEADER = 'x-zoki-local';
export const LOCAL_DOOR_SECRET_ENV = 'ZOKI_LOCAL_DOOR_SECRET';
export const DOOR_PORT_BASE = 4100;
export const DOOR_PORT_TRIES = 10;

/** The run's ticket: the inherited value without its blanks, else 32 random bytes in lowercase hex, kept in the environment. */
export function 로컬문표(): string {
  const 물려받음 = (process.env[LOCAL_DOOR_SECRET_ENV] ?? '').trim();
  if (물려받음 !== '') {
    비밀값_등록(물려받음, true);
    return 물려받음;
  }
  const 새표 = randomBytes(32).toString('hex');
  process.env[LOCAL_DOOR_SECRET_ENV] = 새표;
  비밀값_등록(새표, true);
  return 새표;
}

/** The two entries the runtime gets at every start: the ticket its door demands and the first port it tries. */
export function 로컬문_런타임env(첫포트: number = DOOR_PORT_BASE): { ZOKI_LOCAL_DOOR_SECRET: string; ZOKI_FILE_SERVER_PORT: string } {
  return { ZOKI_LOCAL_DOOR_SECRET: 로컬문표(), ZOKI_FILE_SERVER_PORT: String(첫포트) };
}

/** Limit of one whole exchange, from the connection attempt to the answer's last byte. */
const DOOR_TIMEOUT_MS = 8_000;
/** The largest answer the door may give (an approval photo is the biggest); a longer one is cut and fails. */
export const DOOR_ANSWER_LIMIT = 16 * 1024 * 1024;
/** The carry child hand's limit for one carry job. */
export const CARRY_DOOR_TIMEOUT_MS = 900_000;
/** The carry child hand's reason when a carry job outlives its limit: neither success nor failure. */
export const 꾸러미아직모름말 =
  '아직 끝나지 않았을 수 있습니다 — 내 PC 조키가 계속 하고 있을 수 있어요. 잠시 뒤 「올려 둔 꾸러미」 목록에서 확인하세요.';
/** The same characters as the door's own refusal of a malformed pointer number. */
export const 가리킴번호_모양아님_까닭 = '가리킴 번호가 1 이상의 정수가 아닙니다';

export const LOCAL_DOOR_PATH = '/v1/screen/prefetch';
export const LOCAL_DOOR_POINTER_PATH = '/v1/pointer/selector';
export const LOCAL_DOOR_PANEL_ANSWER_PATH = '/v1/panel/answer';
export const LOCAL_DOOR_PANEL_REQUEST_PATH = '/v1/panel/request';
export const LOCAL_DOOR_APPROVAL_SHOT_PATH = '/v1/approval/shot';
export const LOCAL_DOOR_DEMO_SAVE_PATH = '/v1/demo/save';
export const LOCAL_DOOR_CHAT_REPLY_PATH = '/v1/chat/reply';
export const LOCAL_DOOR_RUN_BODY_PATH = '/v1/run/body';

const 문없음말 = '내 PC 조키의 로컬 문을 못 찾았습니다 — 런타임이 아직 안 떴을 수 있습니다.';
const 빈말까닭 = '보낼 말이 비어 있습니다.';
const 거절된곳말 = '이 창에서는 화면 미리 띄우기를 쓸 수 없습니다.';

/** The answer of one ask: never an exception. */
export type DoorAnswer<T extends object = Record<never, never>> = ({ ok: true } & T) | { ok: false; 까닭: string };

export interface LocalDoorHand {
  /** The owner's typed text for screen prefetch; answers the door's word on which screen to show. */
  말묻기(request: unknown): Promise<DoorAnswer<{ payload: unknown }>>;
  /** The selector behind a pointer number (a safe integer of at least 1). */
  가리킴선택자묻기(번호: unknown): Promise<DoorAnswer<{ 선택자: string }>>;
  판답넣기(요청번호: string, 종류: string, 결과: unknown): Promise<DoorAnswer>;
  /** The body of a panel ask; its fields are passed on untested (the callers test them). */
  값넣기요청몸묻기(요청번호: string): Promise<DoorAnswer<{ 가리킴번호: unknown; 글: unknown }>>;
  결재사진묻기(결재id: string): Promise<DoorAnswer<{ 사진: string; 너비: number; 높이: number }>>;
  시연남기기(기록: unknown): Promise<DoorAnswer<{ 기록id: string; 걸음수: number; 요청수: number; 값자리수: number }>>;
  대화답본문묻기(본문id: string): Promise<DoorAnswer<{ 화면글?: string; 원문?: string }>>;
  업무기록묻기(request: { runId: string } | { address: string }): Promise<DoorAnswer<{ kind: string; items: unknown[] }>>;
  /** The remembered port, at once; with none remembered and no search running, starts a background search first. */
  알려진포트(): number | null;
  /** The found port; "없음" when the last background search ended without a door; null while not settled. */
  문상태(): number | '없음' | null;
  /** Waits for the background search running now, if any, and answers the remembered port or null. */
  포트기다리기(): Promise<number | null>;
}

export interface 문손옵션 {
  /** The first port of every search. */
  포트바탕?: number;
  /** Limit of one whole exchange; tests shorten it. */
  한도ms?: number;
}

/** What one exchange brought: the status (0 when none) and the answer record (null for none). */
export interface 문답 {
  status: number;
  record: Record<string, unknown> | null;
}

function 기록으로(글: string, 바이트: number): Record<string, unknown> | null {
  if (글 === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(글);
  } catch {
    // The body's own text never goes into the reason.
    return { ok: false, error: `답이 JSON 이 아닙니다(${바이트}바이트)` };
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * One POST exchange with the door on 127.0.0.1; fails only by transport, the whole-exchange limit or the size
 * cap, never by status. The limit counts from the connection attempt, so a door that drips its answer byte by
 * byte is cut as surely as a silent one.
 */
export function 한통(port: number, body: unknown, path: string, 한도ms: number = DOOR_TIMEOUT_MS, 상한바이트: number = DOOR_ANSWER_LIMIT): Promise<문답> {
  return new Promise<문답>((resolve, reject) => {
    let 끝 = false;
    let req: http.ClientRequest | null = null;
    const 시계 = setTimeout(() => 실패(new Error(`로컬 문이 ${한도ms}ms 안에 안 답했습니다`)), 한도ms);
    function 실패(e: unknown): void {
      if (끝) return;
      끝 = true;
      clearTimeout(시계);
      req?.destroy();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
    try {
      const 글 = Buffer.from(JSON.stringify(body), 'utf8');
      req = http.request({
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(글.length),
          [LOCAL_DOOR_HEADER]: '1',
          Authorization: `Bearer ${로컬문표()}`,
        },
      });
      req.on('error', 실패);
      req.on('response', (res) => {
        상한읽기(res, 상한바이트, '로컬 문의 답', () => req?.destroy()).then((몸) => {
          if (끝) return;
          끝 = true;
          clearTimeout(시계);
          resolve({ status: res.statusCode ?? 0, record: 기록으로(몸.toString('utf8'), 몸.length) });
        }, 실패);
      });
      req.end(글);
    } catch (e) {
      실패(e);
    }
  });
}

/** The lowest port of the range whose answer to an empty, ticketed prefetch is 400; null when none. Writes no line. */
export async function 문찾기(바탕: number = DOOR_PORT_BASE, 한도ms: number = DOOR_TIMEOUT_MS): Promise<number | null> {
  for (let i = 0; i < DOOR_PORT_TRIES; i++) {
    try {
      const 답 = await 한통(바탕 + i, {}, LOCAL_DOOR_PATH, 한도ms);
      if (답.status === 400) return 바탕 + i;
    } catch {
      // A closed or silent port: the next one.
    }
  }
  return null;
}

function 안빈글(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

function 수로(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

interface 물음<T extends object> {
  path: string;
  body: unknown;
  /** The ask's own success test and fields; null when the answer lacks them. */
  필드: (r: Record<string, unknown>) => T | null;
  성공줄: ((f: T, port: number) => string) | null;
  거절줄: string;
  못닿음줄: string;
  /** A line written before the exchange (screen prefetch only). */
  앞줄?: (port: number) => string;
}

export function 문손만들기(options: 문손옵션 = {}): LocalDoorHand {
  const 포트바탕 = options.포트바탕 ?? DOOR_PORT_BASE;
  const 한도ms = options.한도ms ?? DOOR_TIMEOUT_MS;
  let 찾은포트: number | null = null;
  let 찾는중: Promise<void> | null = null;
  let 찾아봤는데없음 = false;

  async function 묻기<T extends object>(q: 물음<T>): Promise<DoorAnswer<T>> {
    if (찾은포트 === null) {
      // Its own search, not the background one: the search that ends last decides.
      찾은포트 = await 문찾기(포트바탕, 한도ms);
    }
    const port = 찾은포트;
    if (port === null) return { ok: false, 까닭: 문없음말 };
    if (q.앞줄) console.log(q.앞줄(port));
    let 답: 문답;
    try {
      답 = await 한통(port, q.body, q.path, 한도ms);
    } catch (e) {
      // A runtime that restarted on another port is found again by the next ask.
      찾은포트 = null;
      const 까닭 = 오류말(e);
      console.error(`${q.못닿음줄} ${까닭}`);
      return { ok: false, 까닭 };
    }
    const r = 답.record;
    const 필드 = 답.status === 200 && r !== null && r.ok === true ? q.필드(r) : null;
    if (필드 !== null) {
      if (q.성공줄) console.log(q.성공줄(필드, port));
      return { ok: true, ...필드 };
    }
    // The door's words are whatever answered on its port: one line, masked and cut.
    const 까닭 = r !== null && 안빈글(r.error) ? 바깥글_가리기(r.error.trim()) : `로컬 문이 ${답.status} 로 답했습니다`;
    console.error(`${q.거절줄} ${까닭}`);
    return { ok: false, 까닭 };
  }

  function 알려진포트(): number | null {
    if (찾은포트 === null && 찾는중 === null) {
      찾는중 = 문찾기(포트바탕, 한도ms)
        .then(
          (p) => {
            if (찾은포트 === null) 찾은포트 = p;
            찾아봤는데없음 = 찾은포트 === null;
            if (p === null) {
              // The band named is the one the loopback rules refuse whole, whatever base this hand searches from.
              console.error('[screen-prefetch] 로컬 문 포트를 못 찾았습니다 — 문 «없음»으로 셉니다(띠 4100~4109 는 safe-origin 조키문띠 가 통째 거절)');
            }
          },
          (e: unknown) => {
            console.error(`[screen-prefetch] 로컬 문 포트 찾기가 던졌습니다: ${오류말(e)}`);
          },
        )
        .finally(() => {
          찾는중 = null;
        });
    }
    return 찾은포트;
  }

  return {
    말묻기(request) {
      const 말 = typeof request === 'object' && request !== null ? (request as { 말?: unknown }).말 : undefined;
      if (!안빈글(말)) return Promise.resolve({ ok: false, 까닭: 빈말까닭 });
      const 계정 = (request as { 계정?: unknown }).계정;
      const 글 = 말.trim();
      return 묻기({
        path: LOCAL_DOOR_PATH,
        body: { 말: 글, ...(안빈글(계정) ? { account: 계정.trim() } : {}) },
        필드: (r) => (typeof r.payload === 'object' && r.payload !== null ? { payload: r.payload } : null),
        앞줄: (port) => `[screen-prefetch] 말 → 화면 한 번 (글자 ${글.length} · 포트 ${port})`,
        성공줄: null,
        거절줄: '[screen-prefetch] 로컬 문이 거절했습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다:',
      });
    },
    가리킴선택자묻기(번호) {
      if (typeof 번호 !== 'number' || !Number.isSafeInteger(번호) || 번호 < 1) {
        return Promise.resolve({ ok: false, 까닭: 가리킴번호_모양아님_까닭 });
      }
      return 묻기({
        path: LOCAL_DOOR_POINTER_PATH,
        body: { 번호 },
        필드: (r) => (안빈글(r.선택자) ? { 선택자: r.선택자 } : null),
        성공줄: (f, port) => `[screen-prefetch] 가리킴 번호 → 선택자 한 번 (번호 ${번호} · 글자 ${f.선택자.length} · 포트 ${port})`,
        거절줄: '[screen-prefetch] 가리킴 선택자를 못 받았습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(가리킴 선택자):',
      });
    },
    판답넣기(요청번호, 종류, 결과) {
      return 묻기({
        path: LOCAL_DOOR_PANEL_ANSWER_PATH,
        body: { 번호: 요청번호, 종류, 결과 },
        필드: () => ({}),
        성공줄: (_f, port) => `[screen-prefetch] 판 물음 답 한 번 (번호 ${요청번호} · 종류 ${종류} · 포트 ${port})`,
        거절줄: '[screen-prefetch] 판 물음 답을 로컬 문이 거절했습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(판 물음 답):',
      });
    },
    값넣기요청몸묻기(요청번호) {
      return 묻기({
        path: LOCAL_DOOR_PANEL_REQUEST_PATH,
        body: { 번호: 요청번호 },
        필드: (r) => ({ 가리킴번호: r.가리킴번호, 글: r.글 }),
        성공줄: (_f, port) => `[screen-prefetch] 값넣기 요청 몸 한 번 (번호 ${요청번호} · 포트 ${port})`,
        거절줄: '[screen-prefetch] 값넣기 요청 몸을 못 받았습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(값넣기 요청 몸):',
      });
    },
    결재사진묻기(결재id) {
      return 묻기({
        path: LOCAL_DOOR_APPROVAL_SHOT_PATH,
        body: { 결재id },
        필드: (r) =>
          typeof r.사진 === 'string' && typeof r.너비 === 'number' && typeof r.높이 === 'number' ? { 사진: r.사진, 너비: r.너비, 높이: r.높이 } : null,
        성공줄: (f, port) => `[screen-prefetch] 결재 사진 한 장 (${결재id} · base64 ${f.사진.length}자 · 포트 ${port})`,
        거절줄: '[screen-prefetch] 결재 사진을 못 받았습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(결재 사진):',
      });
    },
    시연남기기(기록) {
      return 묻기({
        path: LOCAL_DOOR_DEMO_SAVE_PATH,
        body: 기록,
        필드: (r) =>
          typeof r.기록id === 'string' ? { 기록id: r.기록id, 걸음수: 수로(r.걸음수), 요청수: 수로(r.요청수), 값자리수: 수로(r.값자리수) } : null,
        성공줄: (f, port) => `[screen-prefetch] 시연 기록 한 장 (${f.기록id} · 포트 ${port})`,
        거절줄: '[screen-prefetch] 시연 기록을 로컬 문이 거절했습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(시연 남기기):',
      });
    },
    대화답본문묻기(본문id) {
      return 묻기({
        path: LOCAL_DOOR_CHAT_REPLY_PATH,
        body: { 본문id },
        필드: (r) => ({
          ...(typeof r.화면글 === 'string' ? { 화면글: r.화면글 } : {}),
          ...(typeof r.원문 === 'string' ? { 원문: r.원문 } : {}),
        }),
        성공줄: (f) => `[screen-prefetch] 대화 답 본문 (${본문id} · 화면글 ${f.화면글?.length ?? 0}자 · 원문 ${f.원문?.length ?? 0}자)`,
        거절줄: '[screen-prefetch] 대화 답 본문을 못 받았습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(대화 답 본문):',
      });
    },
    업무기록묻기(request) {
      const runId = typeof request === 'object' && request !== null ? (request as { runId?: unknown }).runId : undefined;
      const 이름 = typeof runId === 'string' ? runId : '조키 원본';
      return 묻기({
        path: LOCAL_DOOR_RUN_BODY_PATH,
        body: request,
        필드: (r) => (Array.isArray(r.items) ? { kind: typeof r.kind === 'string' ? r.kind : '', items: r.items as unknown[] } : null),
        성공줄: (f) => `[screen-prefetch] 업무 기록 (${이름} · 항목 ${f.items.length})`,
        거절줄: '[screen-prefetch] 업무 기록을 못 받았습니다:',
        못닿음줄: '[screen-prefetch] 로컬 문에 못 닿았습니다(업무 기록):',
      });
    },
    알려진포트,
    문상태() {
      const p = 알려진포트();
      if (p !== null) return p;
      return 찾아봤는데없음 ? '없음' : null;
    },
    async 포트기다리기() {
      알려진포트();
      if (찾는중 !== null) await 찾는중;
      return 찾은포트;
    },
  };
}

/** The screen-prefetch channel; the shell passes its one hand so that every ask shares the port memory. */
export function registerScreenPrefetchIpc(registry: RequestRegistry, allowed: SenderCheck, hand: LocalDoorHand = 문손만들기()): void {
  registry.handle(IPC.screenPrefetch, async (e, request: unknown) => {
    if (!allowed(e)) {
      console.error('[screen-prefetch] 모르는 곳에서 온 요청을 무시했습니다');
      return { ok: false, 까닭: 거절된곳말 };
    }
    return hand.말묻기(request);
  });
}
