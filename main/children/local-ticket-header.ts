// The local door ticket on the loopback requests of the application's own pages: the live-screen stream
// of the local server and the runtime's file server on the door port range. It travels in the headers only,
// and never on a request of an in-app browser tab or of no known page.
// The ticket rides on the session's one header hook as a `HeaderHook` (see header-hook).
import { LOCAL_DOOR_HEADER } from './screen-prefetch-door';
import { 보낸판종류, 앱창종류, 판loopback문_무늬 } from '../web-security/guest-loopback-gate';
import type { HeaderHook, SenderPageKind } from '../web-security/header-hook';
import { 오류말, 오류이름 } from '../foundation/error-text';

export const 파일서버포트띠 = { 처음: 4100, 끝: 4109 } as const;
/** A pattern without a port covers every port of its host. */
export const 로컬표걸림무늬: readonly string[] = ['http://127.0.0.1/*', 'ws://127.0.0.1/*', 'http://localhost/*', 'ws://localhost/*'];

const 루프백이름 = new Set(['127.0.0.1', 'localhost', '[::1]']);
const 흐름길 = /^\/browser\/[^/]+\/stream$/;

/**
 * Whether the sending page is one of the application's own window or view pages: the one rule of who may carry
 * what proves the application or the owner (the local ticket here, the console token in the identity injector).
 * No page (a service worker, a request of the app process) never is.
 */
export function 표실을판인가(종류: SenderPageKind): boolean {
  return 종류 !== undefined && 앱창종류.includes(종류);
}

/**
 * Whether this request may carry the ticket. The stream path counts only on the local server's own port as
 * the server supervisor holds it now (`서버포트`, null while there is none); the door port range counts for
 * `http` on any path.
 */
export function 로컬표실을까(url: string, 종류: SenderPageKind, 서버포트: number | null): boolean {
  if (!표실을판인가(종류)) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch (e) {
    console.error(`[local-ticket] 주소를 못 풀어 표를 안 싣습니다: ${e instanceof Error ? e.message : 오류이름(e)}`);
    return false;
  }
  if (!루프백이름.has(u.hostname)) return false;
  const 틀 = u.protocol;
  // Another loopback port's stream path may be anyone's server: only ours gets the ticket there.
  if ((틀 === 'ws:' || 틀 === 'http:') && 흐름길.test(u.pathname) && 서버포트 !== null && (u.port === '' ? 80 : Number(u.port)) === 서버포트) {
    return true;
  }
  if (틀 !== 'http:' || u.port === '') return false;
  const 포트 = Number(u.port);
  return 포트 >= 파일서버포트띠.처음 && 포트 <= 파일서버포트띠.끝;
}

/**
 * The request's headers with the ticket's two, replacing any under those names. Where it may not carry it, the
 * ticket is taken off when it is there (the platform carries the hook's headers onto a followed redirect), and
 * otherwise the same record comes back.
 */
export function 로컬표머리덧(
  headers: Record<string, string>,
  url: string,
  종류: SenderPageKind,
  표: string,
  서버포트: number | null,
): Record<string, string> {
  if (표 === '') return headers;
  if (!로컬표실을까(url, 종류, 서버포트)) {
    const 표글 = `Bearer ${표}`;
    if (!Object.entries(headers).some(([k, v]) => k.toLowerCase() === 'authorization' && v === 표글)) return headers;
    const 남김: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) {
      const 작은 = k.toLowerCase();
      if (작은 !== LOCAL_DOOR_HEADER && !(작은 === 'authorization' && v === 표글)) 남김[k] = v;
    }
    return 남김;
  }
  const 새것: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    const 작은 = k.toLowerCase();
    if (작은 !== LOCAL_DOOR_HEADER && 작은 !== 'authorization') 새것[k] = v;
  }
  새것[LOCAL_DOOR_HEADER] = '1';
  새것.Authorization = `Bearer ${표}`;
  return 새것;
}

/** The local ticket's hook. Both readers are called for every request it sees, so it never keeps a copy. */
export function 로컬표덧머리손(표읽기: () => string, 서버포트: () => number | null): HeaderHook {
  return {
    무늬: [...로컬표걸림무늬],
    고치기: (headers, url, 종류) => 로컬표머리덧(headers, url, 종류, 표읽기(), 서버포트()),
  };
}

type 보낸판 = Parameters<typeof 보낸판종류>[0];

/** The kind of the page that sent a request, read through `보낸판종류`; none when no live page sent it. */
export function 머리보낸판(details: { webContents?: 보낸판 & { isDestroyed(): boolean } }, 바깥판인가?: (page: 보낸판) => boolean): SenderPageKind {
  try {
    const wc = details.webContents;
    return wc && !wc.isDestroyed() ? 보낸판종류(wc, 바깥판인가) : undefined;
  } catch {
    return undefined;
  }
}

/** A session as the header hook needs it; the platform's session fits. */
export interface 머리세션 {
  webRequest: {
    onBeforeSendHeaders(
      filter: { urls: string[] },
      listener: (
        details: { url: string; requestHeaders: Record<string, string>; webContents?: 보낸판 & { isDestroyed(): boolean } },
        callback: (response: { requestHeaders?: Record<string, string> }) => void,
      ) => void,
    ): void;
  };
}

/**
 * Sets the session's one header hook to `hook`, replacing any earlier one; every request gets exactly one
 * answer. The sender's kind is read through `보낸판종류`, so an own view showing an outside site is no own page.
 */
export function 로컬표머리_걸기(session: 머리세션, hook: HeaderHook, 바깥판인가?: (page: 보낸판) => boolean): void {
  // Every web address: a redirected hop that the hook never sees would keep the ticket the hook put on.
  const 무늬 = [...new Set([...hook.무늬, ...판loopback문_무늬])];
  session.webRequest.onBeforeSendHeaders({ urls: 무늬 }, (details, callback) => {
    const 종류 = 머리보낸판(details, 바깥판인가);
    try {
      callback({ requestHeaders: hook.고치기({ ...details.requestHeaders }, details.url, 종류) });
    } catch (e) {
      // A broken edit must not stall the request; it goes out as the page made it.
      console.error(`[local-ticket] 머리 고치기 실패 — 그대로 보냅니다: ${오류말(e)}`);
      callback({ requestHeaders: details.requestHeaders });
    }
  });
}
