// The network eye and the shared request listeners. The platform keeps one listener per listen-only request
// event and session, and a second registration silently replaces the first; so every listen-only observer
// attaches through `그물얹기`, which keeps one representative per session and event and hands each event to
// the observers whose own patterns match. Observers only listen: they never block, change or retry a request.
// The network eye below rides on them: it tells apart, when the hub token request fails, whether it never
// reached the network layer, died behind it, or failed only on one road or session. It keeps counts, error
// names and status codes, never a body, a header value, a cookie or a token; the bodies of its control roads are
// drained unread through the capped reader, each road under one whole limit, so a peer cannot make it read on.
import { 상한읽기, type 웹몸, type 흐름몸 } from '../foundation/capped-read';
import { 오류말 } from '../foundation/error-text';
import { 글속_주소_가리기 } from '../foundation/log-safe';

/** The five listen-only request events; the blocking ones have one answer and never pass here. */
export const 듣는사건들 = ['onSendHeaders', 'onErrorOccurred', 'onCompleted', 'onBeforeRedirect', 'onResponseStarted'] as const;
export type 듣는사건 = (typeof 듣는사건들)[number];

/** What each listen-only event hands its listeners. */
export interface 듣는사건자세 {
  onSendHeaders: Electron.OnSendHeadersListenerDetails;
  onErrorOccurred: Electron.OnErrorOccurredListenerDetails;
  onCompleted: Electron.OnCompletedListenerDetails;
  onBeforeRedirect: Electron.OnBeforeRedirectListenerDetails;
  onResponseStarted: Electron.OnResponseStartedListenerDetails;
}

/** A session as `그물얹기` needs it: the platform's session fits. */
export interface 그물세션 {
  webRequest: Partial<Pick<Electron.WebRequest, 듣는사건>>;
}

/** One event's registration as the platform offers it: with a filter and a listener, or null to remove. */
type 걸기틀 = {
  (filter: { urls: string[] }, listener: (details: { url?: unknown }) => void): void;
  (listener: null): void;
};

interface 얹힘 {
  무늬들: readonly string[];
  손: (details: never) => void;
}

// Held by session, so the audiences go away with it.
const 얹힘장부 = new WeakMap<object, Map<듣는사건, 얹힘[]>>();

const 무늬틀 = new Map<string, RegExp>();

/**
 * The listener's own pattern test: `<all_urls>` matches every address; otherwise each `*` stands for any
 * run of characters (`/` included), every other character only for itself, over the whole address.
 */
export function 주소맞나(무늬: string, 주소: string): boolean {
  if (무늬 === '<all_urls>') return true;
  let 틀 = 무늬틀.get(무늬);
  if (틀 === undefined) {
    // Exact-address observers come and go; the cache must not grow with them.
    if (무늬틀.size >= 500) 무늬틀.clear();
    틀 = new RegExp(`^${무늬.split('*').map((조각) => 조각.replace(/[.+?^${}()|[\]\\/-]/g, '\\$&')).join('[\\s\\S]*')}$`);
    무늬틀.set(무늬, 틀);
  }
  return 틀.test(주소);
}

function 사건인가(사건: string): 사건 is 듣는사건 {
  return (듣는사건들 as readonly string[]).includes(사건);
}

function 걸틀(session: 그물세션, 사건: 듣는사건): 걸기틀 {
  // Each of the five fits the one shape: their details all carry the address, which is all the filter reads.
  const 틀: 걸기틀 | undefined = session.webRequest?.[사건];
  if (typeof 틀 !== 'function') throw new Error(`[net-eye] 이 세션에 그런 그물 사건이 없습니다: ${사건}`);
  return 틀.bind(session.webRequest);
}

// One representative for the session and event, filtered by the union of the audience's patterns; none
// when the audience is empty, so that the platform drops it.
function 다시걸기(session: 그물세션, 사건: 듣는사건): void {
  const 걸기 = 걸틀(session, 사건);
  const 청중 = 얹힘장부.get(session)?.get(사건) ?? [];
  if (청중.length === 0) {
    걸기(null);
    return;
  }
  const 모음: string[] = [];
  for (const e of 청중) for (const p of e.무늬들) if (!모음.includes(p)) 모음.push(p);
  걸기({ urls: 모음 }, (details) => {
    const 주소 = typeof details?.url === 'string' ? details.url : '';
    // A snapshot: an observer that attaches or detaches meanwhile changes the next event, not this one.
    for (const e of [...(얹힘장부.get(session)?.get(사건) ?? [])]) {
      if (!e.무늬들.some((p) => 주소맞나(p, 주소))) continue;
      try {
        (e.손 as (d: unknown) => void)(details);
      } catch (err) {
        console.error(`[net-eye] 얹힌 손이 던졌습니다(${사건}): ${오류말(err)}`);
      }
    }
  });
}

/**
 * Attaches a listen-only observer to one session's request event and answers its detach function.
 * The observer gets only the events whose address matches one of its own `filter.urls` by `주소맞나`
 * (an empty list matches nothing), in attach order with the session's other observers of that event.
 * Detaching removes exactly this attachment (by identity, so equal patterns stay apart); later calls do
 * nothing. The last observer to leave takes the platform listener with it.
 * Throws, attaching nothing, for a blocking event or one that the session does not offer: faults of the caller.
 */
export function 그물얹기<E extends 듣는사건>(
  session: 그물세션,
  사건: E,
  filter: { urls: readonly string[] },
  손: (details: 듣는사건자세[E]) => void,
): () => void {
  if (!사건인가(사건)) throw new Error(`[net-eye] 듣는 사건이 아닙니다(막는 사건은 이 문을 못 지납니다): ${String(사건)}`);
  걸틀(session, 사건);
  let 사건들 = 얹힘장부.get(session);
  if (사건들 === undefined) {
    사건들 = new Map();
    얹힘장부.set(session, 사건들);
  }
  const 내것: 얹힘 = { 무늬들: [...filter.urls], 손 };
  사건들.set(사건, [...(사건들.get(사건) ?? []), 내것]);
  다시걸기(session, 사건);
  let 뗐음 = false;
  return () => {
    if (뗐음) return;
    뗐음 = true;
    const 남음 = (얹힘장부.get(session)?.get(사건) ?? []).filter((e) => e !== 내것);
    얹힘장부.get(session)?.set(사건, 남음);
    다시걸기(session, 사건);
  };
}

// ---------------------------------------------------------------- the token count

/** What one session's requests to one address did while the count was attached. */
export interface NetEyeCount {
  /** Requests whose headers went out. */
  보냄: number;
  /** Requests that failed. */
  끊김: number;
  /** Their error names in order of arrival, `이름없음` for an error without one. */
  까닭들: string[];
}

export interface 그물눈 {
  셈(): NetEyeCount;
  /** Detaches both listeners; a second call does nothing. */
  떼기(): void;
}

/**
 * Counts one session's requests to exactly one address. Attach it on the session that carries the request:
 * a request sent over another session's road never shows here. Throws as `그물얹기` does.
 */
export function 그물눈_달기(session: 그물세션, 주소: string): 그물눈 {
  const 셈: NetEyeCount = { 보냄: 0, 끊김: 0, 까닭들: [] };
  // No `*` in the filter: only that very address matches.
  const 거름 = { urls: [주소] };
  const 떼기들: (() => void)[] = [];
  떼기들.push(그물얹기(session, 'onSendHeaders', 거름, () => void (셈.보냄 += 1)));
  try {
    떼기들.push(
      그물얹기(session, 'onErrorOccurred', 거름, (d) => {
        셈.끊김 += 1;
        셈.까닭들.push(typeof d.error === 'string' && d.error !== '' ? d.error : '이름없음');
      }),
    );
  } catch (e) {
    for (const 떼 of 떼기들) 떼();
    throw e;
  }
  let 뗐음 = false;
  return {
    셈: () => ({ 보냄: 셈.보냄, 끊김: 셈.끊김, 까닭들: [...셈.까닭들] }),
    떼기() {
      if (뗐음) return;
      뗐음 = true;
      for (const 떼 of 떼기들) 떼();
    },
  };
}

// ---------------------------------------------------------------- the control group

/** One control request's outcome: a status for an answer, an error's name and code for a failure. */
export interface ControlShot {
  길: string;
  됨: boolean;
  이름: string | null;
  code: string | null;
  상태: number | null;
}

/** The probe partition of the sixth road: no owner's login lives there, and its name says it is a probe. */
export const 시험파티션 = 'persist:zoki-eyeprobe-test';

const 연결끊는손_이름 = 'closeAllConnections';

/** The reset shot's name when the session cannot close its connections: never read as an attempt that failed. */
export const 손없음_이름 = `⛔그 손이 없다(${연결끊는손_이름})`;

export const 대조길 = {
  세션: '세션길',
  기본: '기본길',
  낮은: '낮은길',
  낮은세션쿠키: '낮은길+세션쿠키',
  끊고재시도: '시험세션길@끊고재시도',
  새파티션: '세션길@새파티션(쿠키0·ERR아니면됨)',
} as const;

const 수사들 = ['하나', '둘', '셋', '넷', '다섯', '여섯'];

/** 하나 to 여섯, else digits followed by 개. */
export function 수사(n: number): string {
  return 수사들[n - 1] ?? `${n}개`;
}

function 글인가(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function 코드글(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return 글인가(v) ? v : null;
}

/** Measures one fire. Never throws. */
export async function 대조_한길(길: string, 쏘기: () => Promise<{ status?: unknown }>): Promise<ControlShot> {
  try {
    const 답 = await 쏘기();
    const 상태 = 답?.status;
    return { 길, 됨: true, 이름: null, code: null, 상태: typeof 상태 === 'number' ? 상태 : null };
  } catch (e) {
    const 오류 = (e ?? {}) as { name?: unknown; message?: unknown; code?: unknown };
    const 이름 =
      글인가(오류.name) && 오류.name !== 'Error'
        ? 오류.name
        : 글인가(오류.message)
          ? 글속_주소_가리기(오류.message)
          : 글인가(오류.name)
            ? 오류.name
            : null;
    return { 길, 됨: false, 이름, code: 코드글(오류.code), 상태: null };
  }
}

/** A session as the reset shot needs it. */
export interface 끊을세션 {
  closeAllConnections?: () => Promise<void>;
}

export function 연결끊는손_있나(session: 끊을세션): boolean {
  return typeof session?.closeAllConnections === 'function';
}

/**
 * Closes every connection of the session, then fires once. Closing fails that session's requests in flight,
 * so the caller runs it after its other shots have ended. Never throws.
 */
export async function 대조_끊고_한번(길: string, session: 끊을세션, 쏘기: () => Promise<{ status?: unknown }>): Promise<ControlShot> {
  if (!연결끊는손_있나(session)) return { 길, 됨: false, 이름: 손없음_이름, code: null, 상태: null };
  try {
    await (session.closeAllConnections as () => Promise<void>).call(session);
  } catch (e) {
    const 오류 = (e ?? {}) as { message?: unknown; code?: unknown };
    const 말 = 글인가(오류.message) ? 글속_주소_가리기(오류.message) : '이름없음';
    return { 길, 됨: false, 이름: `⛔끊기가 던졌다: ${말}`, code: 글인가(오류.code) ? 오류.code : null, 상태: null };
  }
  return 대조_한길(길, 쏘기);
}

function 한발글(s: ControlShot): string {
  return s.됨 ? `${s.길}=됨(상태=${s.상태 ?? '모름'})` : `${s.길}=실패(이름=${s.이름 ?? '모름'} · code=${s.code ?? '모름'})`;
}

/** The control group's one line. */
export function 대조눈_한줄(shots: readonly ControlShot[]): string {
  if (shots.length === 0) return '[net-eye] 대조군 ⛔**못 쟀다** — 쏜 길이 0개다';
  return `[net-eye] 대조군 ${수사(shots.length)} — ${shots.map(한발글).join(' · ')} (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)`;
}

/** The options of a low-level request bound to the session and carrying its own cookies; it fires nothing. */
export function 쿠키실은_낮은길_꼴<S>(주소: string, session: S): { url: string; method: 'GET'; session: S; useSessionCookies: true } {
  return { url: 주소, method: 'GET', session, useSessionCookies: true };
}

/** The most of a control answer's body that is drained before its connection is dropped: the body is never used. */
export const 대조몸_상한 = 64 * 1024;
/** The whole limit of one control road, from its request to the end of its drained body: the token request's own. */
export const 대조기한ms = 20_000;

/** The limit of the control roads and its timers (a test moves them by hand). */
export interface 대조기한 {
  ms?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (h: unknown) => void;
}

/** The platform's low-level answer as the control roads drain it. */
export interface 낮은응답 extends 흐름몸 {
  statusCode: number;
}

/** The platform's low-level request as the control roads use it. */
export interface 낮은요청 {
  on(event: 'response', listener: (response: 낮은응답) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  abort(): void;
  end(): unknown;
}

/** A fetch answer as the control roads drain it. */
export type 대조답 = { status: number } & 웹몸;

/** The platform's network module as the control roads use it: `fetch` on the default path and `request`. */
export interface 그물모듈<S> {
  fetch(address: string, init: { signal: AbortSignal }): Promise<대조답>;
  request(options: { url: string; method: 'GET'; session?: S; useSessionCookies?: boolean }): 낮은요청;
}

/** A road's answer: its status, and the drain of its body, which ends (or fails) once the body is let go of. */
interface 길답 {
  status: number;
  흘림: Promise<unknown>;
}

/**
 * One road under one whole limit. `쏘기` starts the request with the limit's signal; the road waits for the
 * answer and then for its body's drain, and answers the status. When the limit passes, the request is aborted:
 * before an answer the road fails with the limit's sentence; after one, only the drain is cut and the status stands.
 */
async function 기한안에(기한: 대조기한, 쏘기: (끊개: AbortController) => Promise<길답>): Promise<{ status: number }> {
  const ms = 기한.ms ?? 대조기한ms;
  // A diagnostic timer never keeps the application running.
  const 걸기 = 기한.setTimer ?? ((fn: () => void, t: number) => setTimeout(fn, t).unref());
  const 풀기 = 기한.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const 끊개 = new AbortController();
  let 늦음알림: (e: Error) => void = () => {};
  const 시간 = new Promise<never>((_, reject) => (늦음알림 = reject));
  시간.catch(() => {});
  const 시계 = 걸기(() => {
    const e = new Error(`${Math.round(ms / 1000)}초 안에 끝나지 않아 끊었습니다`);
    늦음알림(e);
    끊개.abort(e);
  }, ms);
  try {
    const 물음 = 쏘기(끊개);
    물음.catch(() => {});
    const 답 = await Promise.race([물음, 시간]);
    // The body is no measure of the road: a drain cut at the cap or the limit leaves the answer as it came.
    await Promise.race([답.흘림, 시간]).catch(() => {});
    return { status: 답.status };
  } finally {
    풀기(시계);
  }
}

/**
 * One low-level GET: with a session, bound to it and carrying its cookies; without one, over the default path
 * and without session cookies. Answers the status once the body, drained unread through the capped reader, is
 * done with; the request is aborted at the body's cap and at the whole limit.
 */
export function 낮은길_쏘기<S>(주소: string, session: S | undefined, net: 그물모듈<S>, 기한: 대조기한 = {}): Promise<{ status: number }> {
  return 기한안에(
    기한,
    (끊개) =>
      new Promise<길답>((resolve, reject) => {
        const 요청 = net.request(session === undefined ? { url: 주소, method: 'GET' } : 쿠키실은_낮은길_꼴(주소, session));
        const 끊기 = (): void => {
          try {
            요청.abort();
          } catch (e) {
            console.error(`[net-eye] 대조 요청을 못 끊었습니다: ${오류말(e)}`);
          }
        };
        끊개.signal.addEventListener('abort', 끊기, { once: true });
        요청.on('response', (답) => {
          const 흘림 = 상한읽기(답, 대조몸_상한, '대조 답', 끊기);
          흘림.catch(() => {});
          resolve({ status: 답.statusCode, 흘림 });
        });
        요청.on('error', (e) => reject(e));
        요청.end();
      }),
  );
}

/** A session as the control roads use it: its own fetch and its connection reset. */
export interface 대조세션 extends 끊을세션 {
  fetch(address: string, init: { credentials: 'include'; signal: AbortSignal }): Promise<대조답>;
}

export interface 대조군손<S extends 대조세션> {
  net: 그물모듈<S>;
  /** The session of `시험파티션`. */
  시험세션: () => S;
  /** Default: the error stream. */
  적기?: (line: string) => void;
  /** Default: `대조기한ms` on the real clock. */
  기한?: 대조기한;
}

// A fetch road: the answer is only counted, its body drained unread through the capped reader and dropped.
function 받아흘리기(기한: 대조기한, 쏘기: (signal: AbortSignal) => Promise<대조답>): Promise<{ status: number }> {
  return 기한안에(기한, async (끊개) => {
    const r = await 쏘기(끊개.signal);
    return { status: r.status, 흘림: 상한읽기(r, 대조몸_상한, '대조 답', () => 끊개.abort()) };
  });
}

/**
 * Six requests to the failed token request's address along different roads, written as one error line.
 * Nothing uses their answers. Roads 1-4 and 6 go at once; the reset road only after them, since closing the
 * probe session's connections fails its requests in flight. Never rejects.
 */
export async function 대조군_적기<S extends 대조세션>(session: S, 주소: string, 손: 대조군손<S>): Promise<void> {
  const 적기 = 손.적기 ?? ((l: string) => console.error(l));
  try {
    const 기한 = 손.기한 ?? {};
    const 세션쏘기 = (s: S) => () => 받아흘리기(기한, (signal) => s.fetch(주소, { credentials: 'include', signal }));
    const [하나, 둘, 셋, 넷, 여섯] = await Promise.all([
      대조_한길(대조길.세션, 세션쏘기(session)),
      대조_한길(대조길.기본, () => 받아흘리기(기한, (signal) => 손.net.fetch(주소, { signal }))),
      대조_한길(대조길.낮은, () => 낮은길_쏘기(주소, undefined, 손.net, 기한)),
      대조_한길(대조길.낮은세션쿠키, () => 낮은길_쏘기(주소, session, 손.net, 기한)),
      대조_한길(대조길.새파티션, () => 세션쏘기(손.시험세션())()),
    ]);
    // Closing a session's connections fails every request in flight on it: a drawer's would lose the owner's
    // uploads and form posts, so the reset road runs on the probe partition, which no page uses.
    const 다섯 = await (async (): Promise<ControlShot> => {
      let 시험: S;
      try {
        시험 = 손.시험세션();
      } catch (e) {
        return 대조_한길(대조길.끊고재시도, () => Promise.reject(e as Error));
      }
      return 대조_끊고_한번(대조길.끊고재시도, 시험, 세션쏘기(시험));
    })();
    적기(대조눈_한줄([하나, 둘, 셋, 넷, 다섯, 여섯]));
  } catch (e) {
    적기(`[net-eye] 대조군을 못 쟀습니다: ${오류말(e)}`);
  }
}

// ---------------------------------------------------------------- the gates

/** `실패` is true only for the first failure of a streak of consecutive failures; `성공` ends the streak. */
export function 묶음첫실패_문(): { 실패(): boolean; 성공(): void } {
  let 연속 = 0;
  return {
    실패: () => ++연속 === 1,
    성공: () => void (연속 = 0),
  };
}

/** `열까` is true the first time, false ever after. */
export function 한번만_문(): { 열까(): boolean } {
  let 열림 = false;
  return {
    열까() {
      if (열림) return false;
      열림 = true;
      return true;
    },
  };
}

/**
 * After a token request that failed with an error: whether the control group fires now. The run gate is asked
 * only at the first failure of a streak, so the group fires once per run, at the run's first failure.
 */
export function 대조군_쏠까(묶음: { 실패(): boolean }, 한번: { 열까(): boolean }): boolean {
  return 묶음.실패() && 한번.열까();
}

// ---------------------------------------------------------------- the network service watch

/** What the platform tells of a gone service process. */
export interface 사라진프로세스 {
  type?: string;
  reason?: string;
  exitCode?: number;
  serviceName?: string;
  name?: string;
}

export interface NetServiceWatch {
  건수(): number;
  요약(): string;
}

/** The application object as the watch needs it. */
export interface 지켜볼앱 {
  on(event: 'child-process-gone', listener: (event: unknown, details: 사라진프로세스) => void): unknown;
}

/** The platform's network service: a utility process whose service name and name speak of `network`. */
export function 그물서비스인가(details: 사라진프로세스 | null | undefined): boolean {
  const d = details ?? {};
  return d.type === 'Utility' && `${d.serviceName ?? ''} ${d.name ?? ''}`.toLowerCase().includes('network');
}

function 값이나_모름(v: unknown): string {
  return v === undefined || v === null || v === '' ? '모름' : String(v);
}

export function 그물서비스_한줄(details: 사라진프로세스, 때: number): string {
  return (
    `[net-eye] ⛔**네트워크 서비스가 사라졌다** — 때=${new Date(때).toISOString()} · 까닭=${값이나_모름(details.reason)} · ` +
    `종료=${값이나_모름(details.exitCode)} · 서비스=${값이나_모름(details.serviceName)} · 이름=${값이나_모름(details.name)} ` +
    '(⛔우리는 아무것도 안 되살린다, 적기만 한다)'
  );
}

/**
 * One line for each end of the platform's network service from now on; it only knows what happens after it
 * starts. Other service processes are left to their own watchers. Nothing is restarted or repaired.
 */
export function 그물서비스_지켜보기(app: 지켜볼앱, 적기: (line: string) => void, 시계: () => number = () => Date.now()): NetServiceWatch {
  const 시작 = 시계();
  const 끝들: { 때: number; 까닭: string }[] = [];
  app.on('child-process-gone', (_event, details) => {
    const d = details ?? {};
    if (!그물서비스인가(d)) return;
    const 때 = 시계();
    끝들.push({ 때, 까닭: 값이나_모름(d.reason) });
    적기(그물서비스_한줄(d, 때));
  });
  return {
    건수: () => 끝들.length,
    요약() {
      const 마지막 = 끝들.at(-1);
      if (마지막 === undefined) return `안 일어남(지켜본 뒤 ${Math.max(0, Math.round((시계() - 시작) / 1000))}초)`;
      return `${끝들.length}번 — 마지막 ${new Date(마지막.때).toISOString()} 까닭=${마지막.까닭}`;
    },
  };
}
