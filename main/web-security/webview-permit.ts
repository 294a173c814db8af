// What an in-app browser tab may be and where it may go, and the small rewrites that make a guest look
// like an ordinary browser to outside sites. Plain functions of texts and records; only
// `손님이동문_걸기` touches a page, through the event hooks of the object it is handed.

import type { HeaderHook, SenderPageKind } from './header-hook';
import { MCP서랍서버 } from './mcp-login-drawer';
import { 안전한출처인가 } from './safe-origin';
import { 로그주소 } from '../foundation/log-safe';
import { 오류말, 오류이름 } from '../foundation/error-text';

/** Shared by every account drawer partition and every MCP login drawer partition. */
export const 파티션_앞머리 = 'persist:zoki-';

export const 판주소_https만_까닭 = '인앱 브라우저 판은 https 주소(또는 내 PC 안 http://localhost·127.0.0.1)만 엽니다';

export interface GuestPolicy {
  허용: boolean;
  허용파티션: string[];
  MCP로그인서버들?: () => readonly string[];
}

/** The fixed preferences every guest gets in place of whatever its page asked for. */
export const GUEST_잠금 = Object.freeze({
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  nodeIntegrationInSubFrames: false,
  contextIsolation: true,
  sandbox: true,
  webSecurity: true,
  allowRunningInsecureContent: false,
  experimentalFeatures: false,
  webviewTag: false,
} as const satisfies Electron.WebPreferences);

/**
 * Preferences a page could ask for on its tag to widen a guest beyond the lock: taken out whatever their
 * value, before the lock is laid over what is left (the platform uses an entry that is present).
 */
export const GUEST_넓힘 = Object.freeze([
  'preload',
  'preloadURL',
  'enableBlinkFeatures',
  'plugins',
  'navigateOnDragDrop',
  'additionalArguments',
  'enableWebSQL',
  ...(Object.keys(GUEST_잠금) as (keyof typeof GUEST_잠금)[]),
] as const);

/** Strips what a page asked for that could widen its guest, then lays the lock over the rest. */
export function 손님설정_잠그기(webPreferences: Electron.WebPreferences): void {
  // electron-types-lack: preloadURL, gone from Electron's types since 18, yet a tag's webpreferences text can still carry it
  const prefs = webPreferences as Electron.WebPreferences & { preloadURL?: unknown };
  for (const 열쇠 of GUEST_넓힘) delete prefs[열쇠];
  Object.assign(webPreferences, GUEST_잠금);
}

export type 붙이기판정 = { ok: true; partition: string; src: string } | { ok: false; 까닭: string };
export type 주소판정 = { ok: true } | { ok: false; 까닭: string };

export function 판_정책(종류: string, partition: string, MCP로그인서버들?: () => readonly string[]): GuestPolicy {
  const 허용 = 종류 === '화면판';
  const 정책: GuestPolicy = { 허용, 허용파티션: 허용 ? [partition] : [] };
  if (허용 && MCP로그인서버들) 정책.MCP로그인서버들 = MCP로그인서버들;
  return 정책;
}

export function MCP서랍허락인가(partition: string, 정책: GuestPolicy): boolean {
  if (!정책.허용 || !정책.MCP로그인서버들) return false;
  const id = MCP서랍서버(partition);
  if (id === null) return false;
  try {
    return 정책.MCP로그인서버들().includes(id);
  } catch (e) {
    console.error(`[security] 설치된 MCP 서버 목록을 못 읽어 MCP 로그인 서랍을 막습니다: ${오류말(e)}`);
    return false;
  }
}

export function 주소_판정(src: string): 주소판정 {
  if (src === '' || src === 'about:blank') return { ok: true };
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    // The reason is logged: an unparsable text may still carry a query, so only its log-safe form goes in.
    return { ok: false, 까닭: `주소 모양이 아닙니다: ${로그주소(src)}` };
  }
  if (!안전한출처인가(url)) {
    return { ok: false, 까닭: `${판주소_https만_까닭} — 받은 것: ${url.protocol}//${url.host}` };
  }
  return { ok: true };
}

export function webview허가_판정(params: { partition?: string; src?: string }, 정책: GuestPolicy): 붙이기판정 {
  if (!정책.허용) return { ok: false, 까닭: '이 판은 인앱 브라우저를 붙일 수 없는 종류입니다(화면판에서만 붙습니다)' };
  const 받은파티션 = typeof params.partition === 'string' ? params.partition : '';
  const partition = 받은파티션.trim();
  const src = (typeof params.src === 'string' ? params.src : '').trim();
  // The platform would make the session under the untrimmed name while preparation works on the trimmed one.
  if (MCP서랍서버(partition) !== null && partition !== 받은파티션) {
    return { ok: false, 까닭: `MCP 로그인 서랍 이름에 빈칸이 붙었습니다: ${JSON.stringify(받은파티션)}` };
  }
  if (partition === '') return { ok: false, 까닭: '파티션이 없습니다 — 계정 서랍 파티션(persist:zoki-<계정>)을 적어야 합니다' };
  if (!partition.startsWith(파티션_앞머리)) {
    return { ok: false, 까닭: `계정 서랍 파티션이 아닙니다: ${partition} (앞머리 ${파티션_앞머리})` };
  }
  if (!정책.허용파티션.includes(partition) && !MCP서랍허락인가(partition, 정책)) {
    const list = 정책.허용파티션.length > 0 ? 정책.허용파티션.join(', ') : '없음';
    return { ok: false, 까닭: `이 판에 허락된 파티션이 아닙니다: ${partition} (허락된 것: ${list})` };
  }
  const 주소 = 주소_판정(src);
  if (!주소.ok) return { ok: false, 까닭: 주소.까닭 };
  return { ok: true, partition, src };
}

export function 손님이동_판정(url: string | null | undefined): 주소판정 {
  return 주소_판정(typeof url === 'string' ? url.trim() : '');
}

/** The https form of an outside http address, when that form passes the guest rule. */
export function https올림(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch (e) {
    console.error(`[security] https 올림: 주소 모양 아님(막기만): ${오류이름(e)}`);
    return undefined;
  }
  if (u.protocol !== 'http:') return undefined;
  // The scheme change drops a port that is the new default (443); a port 80 is already unwritten.
  u.protocol = 'https:';
  if (u.protocol !== 'https:') return undefined;
  const 올린 = u.href;
  return 손님이동_판정(올린).ok ? 올린 : undefined;
}

/** What stands for a guest address in a log line: its origin, never its path or query. */
export function 출처만(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch (e) {
    console.error(`[security] 막은 손님 주소를 못 풀어 출처 없이 적습니다: ${오류이름(e)}`);
    return '(주소 모양 아님)';
  }
  return u.origin === 'null' ? `${u.protocol}…` : u.origin;
}

function 까닭머리(까닭: string): string {
  const i = 까닭.indexOf(' — ');
  return i < 0 ? 까닭 : 까닭.slice(0, i);
}

// ───────────────────────── navigation rules ─────────────────────────

/** The part of a navigation event this module reads; Electron passes it as the first argument. */
export interface 이동사건 {
  url?: string;
  isMainFrame?: boolean;
  isSameDocument?: boolean;
  preventDefault(): void;
}

type 이동듣개 = (details: 이동사건, ...rest: never[]) => void;

export interface 이동손님 {
  on(event: 'will-navigate' | 'will-redirect' | 'will-frame-navigate' | 'did-start-navigation', listener: 이동듣개): unknown;
}

export type 다시싣기손 = (url: string) => Promise<unknown>;

/**
 * Installs the navigation rules on one guest page. A main-frame move to outside http is reloaded as
 * https once per navigation chain: a site that sends the upgraded address back to http is refused,
 * not upgraded round after round.
 */
export function 손님이동문_걸기(손님: 이동손님, 파티션: string | null | undefined, 다시싣기?: 다시싣기손): void {
  const 판 = typeof 파티션 === 'string' && 파티션 !== '' ? 파티션 : '(모름)';
  // One chain: a navigation's start, its redirects and the upgrade reload it caused.
  let 올렸음 = false;
  let 우리싣기 = false;

  const 새사슬 = (): void => {
    올렸음 = false;
    우리싣기 = false;
  };

  const 본틀이동 = (details: 이동사건, 말: '이동' | '넘김'): void => {
    const url = details.url ?? '';
    const 판정 = 손님이동_판정(url);
    if (판정.ok) return;
    details.preventDefault();
    const 올린 = 다시싣기 ? https올림(url) : undefined;
    if (올린 !== undefined && 다시싣기 && !올렸음) {
      올렸음 = true;
      우리싣기 = true;
      console.error(`[security] 인앱 판 손님의 http ${말}을 https 로 올려 싣습니다: ${출처만(올린)} (판: ${판})`);
      let 싣기: Promise<unknown>;
      try {
        싣기 = 다시싣기(올린);
      } catch (e) {
        싣기 = Promise.reject(e);
      }
      void 싣기.catch((e: unknown) => {
        우리싣기 = false;
        console.error(`[security] https 로 올려 싣기 실패: ${출처만(올린)} — ${오류말(e)}`);
      });
      return;
    }
    console.error(`[security] 인앱 판 손님의 ${말}을 막았습니다: ${출처만(url)} (판: ${판}) — ${까닭머리(판정.까닭)}`);
  };

  const 곁틀이동 = (details: 이동사건): void => {
    const url = details.url ?? '';
    if (url === 'about:srcdoc') return;
    const 판정 = 손님이동_판정(url);
    if (판정.ok) return;
    details.preventDefault();
    console.error(`[security] 인앱 판 손님 iframe 의 이동을 막았습니다: ${출처만(url)} (판: ${판}) — ${까닭머리(판정.까닭)}`);
  };

  손님.on('will-navigate', (details) => {
    if (details.isMainFrame === false) return 곁틀이동(details);
    새사슬();
    본틀이동(details, '이동');
  });
  손님.on('will-redirect', (details) => {
    if (details.isMainFrame === false) return 곁틀이동(details);
    본틀이동(details, '넘김');
  });
  손님.on('will-frame-navigate', (details) => {
    if (details.isMainFrame !== false) return;
    곁틀이동(details);
  });
  손님.on('did-start-navigation', (details) => {
    if (details.isMainFrame === false || details.isSameDocument === true) return;
    // The first start after an upgrade reload is that reload: the chain goes on. Any other start begins anew.
    if (우리싣기) {
      우리싣기 = false;
      return;
    }
    새사슬();
  });
}

// ───────────────────────── user agent and client hints ─────────────────────────

/** A plain Chrome agent with the engine's real major version: the platform's and the app's tokens out. */
export function 손님UA(ua: string): string {
  return ua
    .replace(/ Electron\/\S+/g, '')
    .replace(/\(KHTML, like Gecko\) (?:\S+ )+?(?=Chrome\/)/, '(KHTML, like Gecko) ')
    .replace(/Chrome\/(\d+)\.\d+\.\d+\.\d+/, 'Chrome/$1.0.0.0');
}

export interface 브랜드 {
  brand: string;
  version: string;
}

/** The longest brand or version text written into a header, and the most entries. */
export const 브랜드글상한 = 64;
export const 브랜드수상한 = 16;

// The texts go between double quotes in a header: printable ASCII without a quote or a backslash, and not empty.
function 머리에쓸글인가(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= 브랜드글상한 && /^[\x20-\x7e]+$/.test(v) && !/["\\]/.test(v);
}

/** A brand list a page handed over, fit to be written into headers as it stands; any bad entry fails the whole list. */
export function 브랜드꼴인가(b: unknown): b is 브랜드[] {
  return (
    Array.isArray(b) &&
    b.length > 0 &&
    b.length <= 브랜드수상한 &&
    b.every((x: unknown) => {
      const r = x as { brand?: unknown; version?: unknown } | null;
      return r !== null && typeof r === 'object' && 머리에쓸글인가(r.brand) && 머리에쓸글인가(r.version);
    })
  );
}

export function 힌트플랫폼(os: string = process.platform): string {
  switch (os) {
    case 'darwin':
      return '"macOS"';
    case 'win32':
      return '"Windows"';
    case 'linux':
      return '"Linux"';
    default:
      return '"Unknown"';
  }
}

export function 손님힌트머리(
  머리: Record<string, string>,
  주소: string,
  판종류: SenderPageKind,
  브랜드: readonly 브랜드[] | null | undefined,
  플랫폼: string = process.platform,
): Record<string, string> {
  if (판종류 !== 'webview' || !브랜드) return 머리;
  let u: URL;
  try {
    u = new URL(주소);
  } catch {
    console.error('[webview-permit] 힌트 머리 주소 꼴 틀림 — 안 실음(주소 값은 로그에 안 적음)');
    return 머리;
  }
  if (u.protocol !== 'https:') return 머리;
  if (Object.keys(머리).some((k) => k.toLowerCase() === 'sec-ch-ua')) return 머리;
  return {
    ...머리,
    'sec-ch-ua': 브랜드.map((b) => `"${b.brand}";v="${b.version}"`).join(', '),
    'sec-ch-ua-mobile': '?0',
    'sec-ch-ua-platform': 힌트플랫폼(플랫폼),
  };
}

/** Asks one of the application's own pages of the session for its brand list; nothing when there is none yet. */
export type 브랜드읽기손 = () => PromiseLike<unknown> | null | undefined;

/**
 * Wraps a session's header hook with the guest client hints. A request never waits for the brand
 * read: the first requests of a session go out without hints.
 */
export function 힌트덧머리손(앞: HeaderHook, 브랜드읽기: 브랜드읽기손): HeaderHook {
  let 브랜드들: 브랜드[] | null = null;
  let 읽는중 = false;
  let 꼴틀림알림 = false;

  const 읽기시작 = (): void => {
    if (브랜드들 !== null || 읽는중) return;
    let 답: PromiseLike<unknown> | null | undefined;
    try {
      답 = 브랜드읽기();
    } catch (e) {
      console.error(`[webview-permit] 앱 화면 브랜드 못 읽음: ${오류말(e)}`);
      return;
    }
    if (!답 || typeof 답.then !== 'function') return;
    읽는중 = true;
    void Promise.resolve(답)
      .then(
        (v) => {
          if (브랜드꼴인가(v)) {
            브랜드들 = v.map((b) => ({ brand: b.brand, version: b.version }));
          } else if (!꼴틀림알림) {
            꼴틀림알림 = true;
            let 글: string;
            try {
              글 = String(JSON.stringify(v)).slice(0, 120);
            } catch (e) {
              // A value JSON cannot write (a BigInt, a cycle) is still a wrong shape, not a lost line.
              글 = `(JSON 으로 못 씀: ${오류이름(e)})`;
            }
            console.error(`[webview-permit] 앱 화면 userAgentData.brands 꼴이 아님 — 손님 UA 힌트 머리 안 실음: ${글}`);
          }
        },
        (e: unknown) => {
          console.error(`[webview-permit] 앱 화면 브랜드 못 읽음: ${오류말(e)}`);
        },
      )
      .finally(() => {
        읽는중 = false;
      });
  };

  return {
    ...앞,
    무늬: [...앞.무늬, 'https://*/*'],
    고치기: (headers, url, 보낸판) => {
      읽기시작();
      return 손님힌트머리(앞.고치기(headers, url, 보낸판), url, 보낸판, 브랜드들);
    },
  };
}
