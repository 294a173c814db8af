// The network eye and the shared request listeners. The platform keeps one listener per listen-only request
// event and session, and a second registration silently replaces the first; so every listen-only observer
// attaches through `그물얹기`, which keeps one representative per session and event and hands each event to
// the observers whose own patterns match. Observers only listen: they never block, change or retry a request.
// The network eye's own watch and gates are declared below until they land.
import { 오류말 } from '../foundation/error-text';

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
  const 틀: unknown = session.webRequest?.[사건];
  if (typeof 틀 !== 'function') throw new Error(`[net-eye] 이 세션에 그런 그물 사건이 없습니다: ${사건}`);
  return (틀 as 걸기틀).bind(session.webRequest) as 걸기틀;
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

// ---------------------------------------------------------------- the network eye (declared)

export interface NetServiceWatch {
  건수(): number;
  요약(): string;
}

export type 그물서비스_지켜보기 = (app: unknown, write: (line: string) => void) => NetServiceWatch;

export type 묶음첫실패_문 = () => { 실패(): boolean; 성공(): void };
export type 한번만_문 = () => { 열까(): boolean };
