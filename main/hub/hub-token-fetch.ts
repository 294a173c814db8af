// The hub token: a GET of `<console origin>/api/auth/ws-token` with the active drawer's identity, the way the web
// console asks for it. The drawer's session is only read for its cookies; the request itself goes over the default
// network path with a manual Cookie header (and the console token where the identity rule lets it ride), so that it
// still works when the drawer session's own requests fail. The one rule: no token, cookie value or body is ever
// kept or logged, only counts, lengths, presence words, statuses and error names.
import { shouldInject } from '../console/console-auth-inject';
import { ConsoleTokenReader } from '../console/console-token-path';
import { 그물눈_달기, 대조군_쏠까, type NetEyeCount, type 그물눈, type 그물세션 } from '../console/net-eye';
import { 오류말 } from '../foundation/error-text';
import { 비밀값_등록 } from '../foundation/run-secrets';
import { 상한읽기, type 흐름몸 } from '../foundation/capped-read';
import { 로그주소, 바깥글_가리기 } from '../foundation/log-safe';
import type { WsTokenResult } from './live-feed';

export const 토큰길 = '/api/auth/ws-token';

/** The longest a token exchange may take, start to body's end: a service that never answers must not hold the client. */
export const 토큰기한ms = 20_000;
/** The largest token answer read: a token and a user id. */
export const 토큰답_상한 = 64 * 1024;

export const 신원0_까닭 = '신원 0 — 이 세션에 로그인 쿠키도, 앱 신원(x-zoki-token)도 없습니다';

/** The platform's known issue where a manual Cookie header lost to the session's cookies. */
const 머리문제_참조 = '(참고: electron/electron#22541 — 손수 실은 Cookie 머리를 세션 쿠키가 덮던 문제)';

/** A session as the fetch reads it: its cookies only. */
export interface 쿠키세션 {
  cookies: { get(filter: { url?: string }): Promise<ReadonlyArray<{ name: string; value: string }>> };
}

export interface WsTokenEye {
  /** The partition name, for log lines only. */
  파티션?: string;
  /** Where the session came from, for log lines only. */
  파티션출처?: string;
  평문루프백?: boolean;
  읽개?: { get(): string | null };
}

/** What the sender answers: the status and body, or for a redirect (never followed) its status and target. */
export interface 토큰답 {
  status: number;
  몸통: string;
  넘김?: string;
}

/** Sends the one token request: address, cookie text (may be empty), identity (or nothing). */
export type 토큰쏘개 = (주소: string, 쿠키글: string, 신원?: string) => Promise<토큰답>;

function 개수말(n: number | null): string {
  return n === null ? '못 쟀습니다' : `${n}개`;
}

/** The token request for one origin with one session's identity. Rejects only when the cookie read or the send fails. */
export async function fetchWsTokenWithSession(session: 쿠키세션, origin: string, 쏘개: 토큰쏘개, eye: WsTokenEye = {}): Promise<WsTokenResult> {
  const 주소 = `${origin}${토큰길}`;
  const 쿠키들: unknown = await session.cookies.get({ url: 주소 });
  const 목록 = Array.isArray(쿠키들) ? (쿠키들 as { name: string; value: string }[]) : null;
  const 쿠키글 = (목록 ?? []).map((c) => `${c.name}=${c.value}`).join('; ');
  const 쿠키수말 = 개수말(목록 === null ? null : 목록.length);

  const 실을자리 = shouldInject(주소, origin, eye.평문루프백 ?? false);
  let 신원: string | undefined;
  if (실을자리) {
    const t = (eye.읽개 ?? new ConsoleTokenReader({ ttlMs: 0 })).get();
    if (typeof t === 'string' && t !== '') 신원 = t;
  }

  if (쿠키글 === '' && 신원 === undefined) {
    let 전체: number | null = null;
    try {
      const 모두: unknown = await session.cookies.get({});
      전체 = Array.isArray(모두) ? 모두.length : null;
    } catch (e) {
      console.error(`[live] 이 세션의 쿠키 총수를 못 쟀습니다: ${오류말(e)}`);
    }
    console.error(
      [
        `[live] ws-token 을 안 쏩니다 — ${신원0_까닭}`,
        `  · 자리(origin) = ${origin}`,
        `  · 세션(파티션) = ${eye.파티션 ?? '모름(부른 쪽이 안 알려 줬습니다)'} ← ${eye.파티션출처 ?? '모름'}`,
        `  · 이 주소로 걸린 쿠키 = ${쿠키수말} · 이 세션 전체 쿠키 = ${개수말(전체)} (⛔값 0글자)`,
        `  · 앱 신원(x-zoki-token)을 실을 자리인가 = ${실을자리 ? '예' : '아니오(console origin 호스트·https 가 아님 · 루프백 평문은 개발 빌드+가짜 집만)'} · 신원 = 없음`,
      ].join('\n'),
    );
    return { ok: false, status: 401, error: 신원0_까닭 };
  }

  const 신원말 = 신원 !== undefined ? '있음' : '없음';
  console.log(
    `[live] ws-token — 기본 세션 길로 쏘고 신원은 손수 싣습니다 (쿠키 ${쿠키수말} · 길이 ${쿠키글.length}자 · 앱 신원 ${신원말} · ⛔값 0글자 · 세션 ${eye.파티션 ?? '모름'})`,
  );
  const 답 = await 쏘개(주소, 쿠키글, 신원);
  const status = typeof 답.status === 'number' && Number.isInteger(답.status) ? 답.status : 0;
  if (답.넘김 !== undefined || (status >= 300 && status <= 399)) {
    // The cookies and the identity were set by hand: following would hand both to the other address.
    const 까닭 = `넘김(리다이렉트) ${status} 은 따라가지 않습니다 → ${로그주소(답.넘김 ?? null)}`;
    console.error(`[live] ws-token 실패: ${까닭}`);
    return { ok: false, status, error: 까닭 };
  }
  let 몸: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(답.몸통);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) 몸 = v as Record<string, unknown>;
  } catch (e) {
    console.error(`[live] ws-token 응답을 읽지 못했습니다: ${status} ${오류말(e)}`);
  }
  if (status >= 200 && status <= 299 && 몸.ok === true && typeof 몸.token === 'string' && typeof 몸.userId === 'string') {
    비밀값_등록(몸.token);
    return { ok: true, token: 몸.token, userId: 몸.userId };
  }
  // The service's own words: they go on to the log and the feed, so they are made safe and cut once, here.
  const 오류 = typeof 몸.error === 'string' ? 바깥글_가리기(몸.error) : null;
  if (status === 401) {
    console.error(
      `[live] ws-token 401 — 쿠키 ${쿠키수말}(길이 ${쿠키글.length}자)·앱 신원 ${신원말} 을 실었는데 거절당했습니다. 로그인이 없거나(신원 만료), \`Cookie\`·\`x-zoki-token\` 헤더가 실려 가지 않았습니다 ${머리문제_참조}.`,
    );
  } else {
    console.error(`[live] ws-token 거절: ${status} ${오류 ?? ''}`);
  }
  return { ok: false, status, error: 오류 ?? `HTTP ${status}` };
}

// ---------------------------------------------------------------- the one-shot sender

/** The platform's low-level request as the sender uses it. */
export interface 토큰요청 {
  setHeader(name: string, value: string): void;
  on(event: 'response', listener: (response: 토큰응답) => void): unknown;
  on(event: 'redirect', listener: (statusCode: number, method: string, redirectUrl: string) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  abort(): void;
  end(): unknown;
}
export interface 토큰응답 extends 흐름몸 {
  statusCode?: number;
}
export interface 토큰그물 {
  request(options: { url: string; method: 'GET'; redirect: 'manual' }): 토큰요청;
}

/** The error of an exchange that did not end within its deadline. */
export class 토큰기한넘김 extends Error {
  constructor(ms: number) {
    super(`ws-token 이 ${Math.round(ms / 1000)}초 안에 끝나지 않아 끊었습니다`);
    this.name = '토큰기한넘김';
  }
}

/**
 * One GET over the default network path: no session cookies attached and no drawer's hooks, only the Cookie
 * header (when not empty) and `x-zoki-token` (when given). A redirect is never followed: it answers its status
 * and target at once and the request is dropped. Rejects on a request or response error and, aborting the
 * request, when the exchange has not ended within the deadline.
 */
export function 기본세션_쏘기(
  주소: string,
  쿠키글: string,
  신원: string | undefined,
  net: 토큰그물,
  기한: { ms?: number; setTimer?: (fn: () => void, ms: number) => unknown; clearTimer?: (h: unknown) => void } = {},
): Promise<토큰답> {
  const 기한ms = 기한.ms ?? 토큰기한ms;
  const 걸기 = 기한.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const 풀기 = 기한.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  return new Promise((resolve, reject) => {
    let 끝 = false;
    const 맺기 = (f: () => void): void => {
      if (끝) return;
      끝 = true;
      풀기(시계);
      f();
    };
    const 요청 = net.request({ url: 주소, method: 'GET', redirect: 'manual' });
    const 시계 = 걸기(() => {
      맺기(() => reject(new 토큰기한넘김(기한ms)));
      try {
        요청.abort();
      } catch (e) {
        console.error(`[live] 기한 넘긴 ws-token 요청을 못 끊었습니다: ${오류말(e)}`);
      }
    }, 기한ms);
    if (쿠키글 !== '') 요청.setHeader('Cookie', 쿠키글);
    if (신원 !== undefined) 요청.setHeader('x-zoki-token', 신원);
    요청.on('response', (답) => {
      // The request itself is dropped at the cap, not only its body: the platform keeps loading otherwise.
      상한읽기(답, 토큰답_상한, 'ws-token 답', () => 요청.abort()).then(
        (몸) => 맺기(() => resolve({ status: typeof 답.statusCode === 'number' ? 답.statusCode : 0, 몸통: 몸.toString('utf8') })),
        (e: unknown) => 맺기(() => reject(e instanceof Error ? e : new Error(String(e)))),
      );
    });
    // Not calling followRedirect() here cancels the hop before anything is sent to the target.
    요청.on('redirect', (statusCode, _method, redirectUrl) => 맺기(() => resolve({ status: statusCode, 몸통: '', 넘김: redirectUrl })));
    요청.on('error', (e) => 맺기(() => reject(e)));
    요청.end();
  });
}

// ---------------------------------------------------------------- the hub client's token hook

/** What the ready steps keep around the hook for the whole run (never a token or cookie value). */
export interface 토큰장부꼴 {
  마지막토큰세션: { 파티션: string; 새로집음: boolean } | null;
  마지막그물셈: Pick<NetEyeCount, '보냄' | '까닭들'> | null;
  묶음첫실패: { 실패(): boolean; 성공(): void };
  한번만: { 열까(): boolean };
}

export interface 토큰받기손들<S> {
  /** The drawer manager while the main window stands, else null. */
  서랍: () => { activeAccount(): string; activeSession(): S } | null;
  partitionOf: (accountId: string) => string;
  prepareSession: (partition: string) => S;
  /** The platform's session for the name now, to tell whether the one used is that very object. */
  fromPartition: (partition: string) => S;
  기본파티션: string;
  /** The session that carries the token request (the platform's default one), where the count listens. */
  나르는세션: () => 그물세션;
  평문루프백: () => boolean;
  쏘개: 토큰쏘개;
  /** Starts the control probes on the session and address; never awaited. */
  대조군: (session: S, 주소: string) => Promise<void>;
}

/** The `fetchToken` hook the hub client calls before every socket it opens. */
export function 토큰받기손만들기<S extends 쿠키세션>(h: 토큰받기손들<S>): (origin: string, 장부: 토큰장부꼴) => Promise<WsTokenResult> {
  return async (origin, 장부) => {
    const 서랍 = h.서랍();
    const 파티션 = 서랍 !== null ? h.partitionOf(서랍.activeAccount()) : h.기본파티션;
    const session = 서랍 !== null ? 서랍.activeSession() : h.prepareSession(h.기본파티션);
    장부.마지막토큰세션 = { 파티션, 새로집음: session === h.fromPartition(파티션) };
    const 주소 = `${origin}${토큰길}`;
    장부.마지막그물셈 = null;
    let 눈: 그물눈 | null = null;
    try {
      눈 = 그물눈_달기(h.나르는세션(), 주소);
    } catch (e) {
      console.error(`[live] 그물 눈을 못 달았습니다(그래서 그물 칸은 「모름」입니다): ${오류말(e)}`);
    }
    try {
      const 답 = await fetchWsTokenWithSession(session, origin, h.쏘개, {
        파티션,
        평문루프백: h.평문루프백(),
        파티션출처: 서랍 !== null ? '계정 서랍 활성(drawers.activeSession)' : '서랍 없음 → prepareSession(DEFAULT_PARTITION)',
      });
      장부.묶음첫실패.성공();
      return 답;
    } catch (e) {
      장부.마지막그물셈 = 눈?.셈() ?? null;
      if (대조군_쏠까(장부.묶음첫실패, 장부.한번만)) {
        h.대조군(session, 주소).catch((e2: unknown) => console.error(`[net-eye] 대조군을 못 쟀습니다: ${오류말(e2)}`));
      }
      throw e;
    } finally {
      눈?.떼기();
    }
  };
}
