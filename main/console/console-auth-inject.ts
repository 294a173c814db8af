// The console identity injector: in the remote console mode it carries the owner's console token in
// `x-zoki-token` on the console host's requests of a web session, riding on the session's one header hook
// together with the local ticket and the page hints, and keeps a compact ledger of what the console server
// answered. The rule that matters most: the token goes only where `shouldInject` admits the address AND the
// request was sent by one of the application's own window or view pages, judged exactly as the local ticket
// hook judges it; never from an in-app browser tab, never without a known sending page. The value reaches
// no line: lines carry marks, counts and addresses cut to origin and path.
import { 머리보낸판, 표실을판인가 } from '../children/local-ticket-header';
import type { HeaderHook } from '../web-security/header-hook';
import { 오류이름 } from '../foundation/error-text';
import { 판loopback문_무늬, type 보낸판종류 } from '../web-security/guest-loopback-gate';
import { CONSOLE_TOKEN_HEADER, ConsoleTokenReader } from './console-token-path';

// ---------------------------------------------------------------- rule of carriage

/** Exactly the loopback names the URL parser gives: no other name, no subdomain, no private address. */
export function 루프백호스트인가(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/** Plain http to a loopback console only in a development start with a fake home. */
export function 평문루프백켤까(o: { packaged: boolean; env: NodeJS.ProcessEnv }): boolean {
  if (o.packaged) return false;
  const 집 = o.env.ZOKI_DESKTOP_HOME;
  return typeof 집 === 'string' && 집.trim() !== '';
}

function 풀기(주소: string): URL | null {
  try {
    return new URL(주소);
  } catch {
    return null;
  }
}

/** The one rule for every place that carries the console token. */
export function shouldInject(주소: string, 콘솔출처: string, 평문루프백 = false): boolean {
  const r = 풀기(주소);
  const o = 풀기(콘솔출처);
  if (r === null || o === null) return false;
  if (r.host !== o.host) return false;
  if (o.protocol === 'https:') return r.protocol === 'https:' || r.protocol === 'wss:';
  if (평문루프백 && o.protocol === 'http:' && 루프백호스트인가(o.hostname)) return r.protocol === 'http:' || r.protocol === 'ws:';
  return false;
}

/** The console view landed on the server's own login page (the schemes are not compared). */
export function isLoginRedirect(주소: string, 콘솔출처: string): boolean {
  const r = 풀기(주소);
  const o = 풀기(콘솔출처);
  if (r === null || o === null || r.host !== o.host) return false;
  return r.pathname === '/login' || r.pathname.startsWith('/login/');
}

// ---------------------------------------------------------------- response ledger

export type 토큰표 = '끼움' | '안끼움' | '모름';

export type 응답사건 =
  | { 종류: '답'; 주소: string; 코드: number; 자원: string; 토큰: 토큰표; 캐시: boolean; 형식: string | null }
  | { 종류: '넘김'; 주소: string; 코드: number; 다음: string; 자원: string; 토큰: 토큰표 }
  | { 종류: '끊김'; 주소: string; 까닭: string; 자원: string; 토큰: 토큰표 };

export function 성한답인가(코드: number): boolean {
  return 코드 === 200 || 코드 === 204 || 코드 === 206 || 코드 === 304 || 코드 === 101;
}

/** The bare content type of response headers, lower-cased; null when there is none. */
export function 내용형식(머리: Record<string, unknown> | null | undefined): string | null {
  if (머리 == null) return null;
  const 열쇠 = Object.keys(머리).find((k) => k.toLowerCase() === 'content-type');
  if (열쇠 === undefined) return null;
  const 값0 = 머리[열쇠];
  const 값 = Array.isArray(값0) ? (값0[0] as unknown) : 값0;
  if (typeof 값 !== 'string' || 값.trim() === '') return null;
  return (값.split(';')[0] ?? '').trim().toLowerCase();
}

const 파일자원 = new Set(['script', 'stylesheet', 'font', 'image', 'media']);

/** An HTML page where a file was asked for: the server's fallback page standing in for a missing file. */
export function 엇갈린답인가(자원: string, 형식: string | null): boolean {
  return 형식 === 'text/html' && 파일자원.has(자원);
}

/** Origin and path, with "?…" for a query that was there; the fragment dropped. */
export function 주소_질의자르기(주소: string): string {
  let u: URL;
  try {
    u = new URL(주소);
  } catch (e) {
    // The parser's message repeats the address: its kind alone is written.
    console.error(`[console-auth-inject] 주소를 못 읽었다 — ${오류이름(e)}`);
    return '(읽을 수 없는 주소)';
  }
  return `${u.origin}${u.pathname}${u.search !== '' ? '?…' : ''}`;
}

export function 응답사건_글(사건: 응답사건): string {
  const 주소 = 주소_질의자르기(사건.주소);
  switch (사건.종류) {
    case '답': {
      const 앞 = 사건.캐시 ? `${사건.자원} ${사건.코드} (캐시) ${주소}` : `${사건.자원} ${사건.코드} ${주소}`;
      const 뒤 = 엇갈린답인가(사건.자원, 사건.형식) ? ` ⛔${사건.자원} 자리에 ${사건.형식 ?? ''}(= 그 파일이 서버에 없다)` : '';
      return `${앞} · 토큰=${사건.토큰}${뒤}`;
    }
    case '넘김':
      return `${사건.자원} ${사건.코드} 넘김 ${주소} ⇒ ${주소_질의자르기(사건.다음)} · 토큰=${사건.토큰}`;
    case '끊김':
      return `${사건.자원} 끊김(${사건.까닭}) ${주소} · 토큰=${사건.토큰}`;
  }
}

export function 자리글(자리: string | null | undefined): string {
  const 다듬 = typeof 자리 === 'string' ? 자리.trim() : '';
  return 다듬 === '' ? '모름(안 준 자리)' : 다듬;
}

/** Counts a session's console answers; tells the unhealthy ones in detail up to a limit per quiet period. */
export class 응답장부 {
  자세히 = 0;
  억눌림 = 0;
  온것 = 0;
  성함 = 0;
  캐시 = 0;
  넘김수 = 0;
  이상 = 0;

  constructor(
    readonly 자리: string = '',
    readonly 자세히한도: number = 12,
    readonly 묶음마다: number = 25,
  ) {}

  한줄(사건: 응답사건): string | null {
    this.온것 += 1;
    if (사건.종류 === '답' && 사건.캐시) this.캐시 += 1;
    if (사건.종류 === '답' && 성한답인가(사건.코드) && !엇갈린답인가(사건.자원, 사건.형식)) {
      this.성함 += 1;
      return null;
    }
    if (사건.종류 === '넘김') this.넘김수 += 1;
    else this.이상 += 1;
    if (this.자세히 < this.자세히한도) {
      this.자세히 += 1;
      return `[console-auth] 응답 ${응답사건_글(사건)}`;
    }
    this.억눌림 += 1;
    if (this.억눌림 % this.묶음마다 !== 0) return null;
    const n = this.자세히 + this.억눌림;
    return `[console-auth] 응답 이상 ${n}건째(자세히는 앞 ${this.자세히한도}건만 남깁니다) — 마지막: ${응답사건_글(사건)}`;
  }

  결산(): string | null {
    if (this.온것 === 0) return null;
    const 줄 = `[console-auth] 자리 ${자리글(this.자리)} · 그물 ${this.온것}건 · 성함 ${this.성함} · 캐시 ${this.캐시} · 넘김 ${this.넘김수} · 이상 ${this.이상}`;
    this.자세히 = 0;
    this.억눌림 = 0;
    this.온것 = 0;
    this.성함 = 0;
    this.캐시 = 0;
    this.넘김수 = 0;
    this.이상 = 0;
    return 줄;
  }
}

// ---------------------------------------------------------------- the injector

type 판 = Parameters<typeof 보낸판종류>[0];
type 보낸판 = 판 & { isDestroyed(): boolean };

interface 머리요청 {
  id: number;
  url: string;
  requestHeaders: Record<string, string>;
  webContents?: 보낸판;
}

/** What the three observers read of a listen-only event. */
export interface 듣는요청 {
  id: number;
  url: string;
  resourceType?: string;
  statusCode?: number;
  fromCache?: boolean;
  responseHeaders?: Record<string, unknown>;
  redirectURL?: string;
  error?: unknown;
}

/** The session as the injector needs it; the platform's session fits. */
export interface 주입세션 {
  webRequest: {
    onBeforeSendHeaders(
      filter: { urls: string[] },
      listener: (details: 머리요청, callback: (response: { requestHeaders?: Record<string, string> }) => void) => void,
    ): void;
  };
}

export type 듣는사건이름 = 'onCompleted' | 'onBeforeRedirect' | 'onErrorOccurred';

/** The shared listen-only attachment: attaches one observer to a session's event, answers its detach. */
export type 그물얹기손<S> = (session: S, 사건: 듣는사건이름, filter: { urls: string[] }, listener: (details: 듣는요청) => void) => () => void;

export interface ConsoleAuthInjectorOptions<S> {
  /** The session's partition name, for the summary line. */
  자리?: string;
  평문루프백?: boolean;
  /** The session's other header edits (local ticket, page hints): they keep reaching their requests. */
  덧머리?: HeaderHook;
  조용해지면Ms?: number;
  /** An own view showing an outside site: judged like a guest. */
  바깥판인가?: (page: 판) => boolean;
  얹기: 그물얹기손<S>;
  /** Error lines; default the error stream. */
  적기?: (line: string) => void;
}

export const 표기억한도 = 512;

/** The headers without any of that name, whatever its case; the same record when there is none. */
function 이름빼기(머리: Record<string, string>, 이름: string): Record<string, string> {
  if (!Object.keys(머리).some((k) => k.toLowerCase() === 이름)) return 머리;
  const 답: Record<string, string> = {};
  for (const [k, v] of Object.entries(머리)) if (k.toLowerCase() !== 이름) 답[k] = v;
  return 답;
}

function 무늬합치기(...목록들: readonly (readonly string[])[]): string[] {
  const 답: string[] = [];
  for (const 목록 of 목록들) for (const m of 목록) if (!답.includes(m)) 답.push(m);
  return 답;
}

/**
 * Installs the injector on one session: the session's single before-sending-headers hook and three
 * listen-only observers. Answers the release function.
 */
export function installConsoleAuthInjector<S extends 주입세션>(
  session: S,
  콘솔출처: string,
  reader: Pick<ConsoleTokenReader, 'get'> | undefined,
  o: ConsoleAuthInjectorOptions<S>,
): () => void {
  const 적기 = o.적기 ?? ((l: string) => console.error(l));
  const 출처 = 풀기(콘솔출처);
  if (출처 === null) {
    적기(`[console-auth] console origin 을 읽을 수 없어 주입을 걸지 않습니다: ${콘솔출처}`);
    return () => {};
  }
  const 읽개 = reader ?? new ConsoleTokenReader();
  const 평문루프백 = o.평문루프백 === true && 출처.protocol === 'http:' && 루프백호스트인가(출처.hostname);
  const host = 출처.host;
  const 눈무늬 = 평문루프백 ? [`http://${host}/*`, `ws://${host}/*`] : [`https://${host}/*`, `wss://${host}/*`];
  // Every web address, not only the console's: the platform carries the hook's headers onto a followed redirect,
  // and only a hook that sees that next hop can take the token off again.
  const 머리무늬 = 무늬합치기(눈무늬, o.덧머리?.무늬 ?? [], 판loopback문_무늬);
  const 덧 = o.덧머리;
  const 표들 = new Map<number, boolean>();
  const 장부 = new 응답장부(o.자리 ?? '');
  const 조용 = o.조용해지면Ms ?? 3000;
  let 시계: ReturnType<typeof setTimeout> | null = null;

  const 표적기 = (id: number, 끼움: boolean): void => {
    if (표들.size > 표기억한도) 표들.clear();
    표들.set(id, 끼움);
  };
  const 표읽기 = (id: number): 토큰표 => {
    const v = 표들.get(id);
    return v === undefined ? '모름' : v ? '끼움' : '안끼움';
  };

  // Only the console host's requests are marked: the ledger reads marks for those alone.
  const 콘솔길인가 = (주소: string): boolean => 풀기(주소)?.host === host;

  session.webRequest.onBeforeSendHeaders({ urls: 머리무늬 }, (details, callback) => {
    // Judged exactly as the local ticket hook judges its sender.
    const 종류 = 머리보낸판(details, o.바깥판인가);
    try {
      if (!shouldInject(details.url, 콘솔출처, 평문루프백) || !표실을판인가(종류)) {
        if (콘솔길인가(details.url)) 표적기(details.id, false);
        // A token carried here from an earlier hop (or set by the page) goes no further.
        const 머리 = 이름빼기(details.requestHeaders, CONSOLE_TOKEN_HEADER);
        callback({ requestHeaders: 덧 ? 덧.고치기({ ...머리 }, details.url, 종류) : 머리 });
        return;
      }
      const 토큰 = 읽개.get();
      const 머리 = 덧 ? 덧.고치기({ ...details.requestHeaders }, details.url, 종류) : { ...details.requestHeaders };
      if (토큰 !== null) {
        // Over any value of that name, whatever its case: the page must not choose the identity.
        const 답 = { ...이름빼기(머리, CONSOLE_TOKEN_HEADER) };
        답[CONSOLE_TOKEN_HEADER] = 토큰;
        표적기(details.id, true);
        callback({ requestHeaders: 답 });
        return;
      }
      표적기(details.id, false);
      callback({ requestHeaders: 머리 });
    } catch (e) {
      // A broken edit must not stall the request; it goes out as the page made it, without identity.
      적기(`[console-auth] 머리 고치기 실패 — 그대로 보냅니다: ${오류이름(e)}`);
      callback({ requestHeaders: details.requestHeaders });
    }
  });

  const 결산쓰기 = (): void => {
    const 줄 = 장부.결산();
    if (줄 !== null) 적기(줄);
  };
  const 다시재기 = (): void => {
    if (시계 !== null) clearTimeout(시계);
    시계 = setTimeout(() => {
      시계 = null;
      결산쓰기();
    }, 조용);
    시계.unref?.();
  };
  const 넘기기 = (사건: 응답사건): void => {
    const 줄 = 장부.한줄(사건);
    if (줄 !== null) 적기(줄);
    다시재기();
  };
  const 자원 = (d: 듣는요청): string => (typeof d.resourceType === 'string' ? d.resourceType : 'other');

  const 떼기들 = [
    o.얹기(session, 'onCompleted', { urls: [...눈무늬] }, (d) => {
      넘기기({
        종류: '답',
        주소: d.url,
        코드: d.statusCode ?? 0,
        자원: 자원(d),
        토큰: 표읽기(d.id),
        캐시: d.fromCache === true,
        형식: 내용형식(d.responseHeaders),
      });
      표들.delete(d.id);
    }),
    o.얹기(session, 'onBeforeRedirect', { urls: [...눈무늬] }, (d) => {
      넘기기({ 종류: '넘김', 주소: d.url, 코드: d.statusCode ?? 0, 다음: d.redirectURL ?? '', 자원: 자원(d), 토큰: 표읽기(d.id) });
    }),
    o.얹기(session, 'onErrorOccurred', { urls: [...눈무늬] }, (d) => {
      넘기기({ 종류: '끊김', 주소: d.url, 까닭: typeof d.error === 'string' ? d.error : '모름', 자원: 자원(d), 토큰: 표읽기(d.id) });
      표들.delete(d.id);
    }),
  ];

  let 풀었나 = false;
  return () => {
    if (풀었나) return;
    풀었나 = true;
    session.webRequest.onBeforeSendHeaders({ urls: 머리무늬 }, (details, callback) => callback({ requestHeaders: details.requestHeaders }));
    for (const 떼기 of 떼기들) 떼기();
    if (시계 !== null) clearTimeout(시계);
    시계 = null;
    결산쓰기();
    표들.clear();
  };
}
