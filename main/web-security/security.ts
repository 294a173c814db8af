// The security floor under every page the application shows: the lock profile, the one
// locked set of page preferences, the navigation/redirect/new-window fence, the
// developer-tool lock, the shell pages' policy, content protection, session permissions
// and the gate through which every in-app browser guest passes (with the tab ledger).
// Nothing here loads the platform; it only touches the objects handed in (the installed-build flag is read
// through `installed-build`, which asks the platform lazily).

import { IPC } from '../../shared/types';
import { 바깥글_가리기, 로그주소 } from '../foundation/log-safe';
import { 화면말_흘리기 } from '../foundation/renderer-log';
import { MCP서랍서버, MCP서랍파티션 } from './mcp-login-drawer';
import { 새탭_말하기, 새탭으로넘길까 } from './new-tab-request';
import { webview허가_판정, 손님설정_잠그기, 손님UA, 손님이동문_걸기, 출처만, type GuestPolicy } from './webview-permit';
import { 출처 } from './window-permit';
import { 보낸판종류, 앱창종류 } from './guest-loopback-gate';
import { 오류말 } from '../foundation/error-text';
import { 플랫폼_설치판 } from './installed-build';

type Env = Readonly<Record<string, string | undefined>>;

// ───────────────────────── lock profile ─────────────────────────

export type LockProfile = 'locked' | 'open';

let 설치판못물음_적음 = false;

/** Reads the platform's installed-build flag; anything but exactly true counts as a development start. */
export function 설치판인가_읽기(reach: () => unknown): boolean {
  try {
    return reach() === true;
  } catch (e) {
    // Asked at every key press: one line per run is enough.
    if (!설치판못물음_적음) {
      설치판못물음_적음 = true;
      console.warn(`[security] 설치본인지 플랫폼에 못 물어 개발 실행으로 칩니다: ${오류말(e)}`);
    }
    return false;
  }
}

export function isPackagedApp(): boolean {
  return 설치판인가_읽기(플랫폼_설치판);
}

export function currentLockProfile(env: Env = process.env, packaged: boolean = isPackagedApp()): LockProfile {
  if (packaged) return 'locked';
  return env.ZOKI_DESKTOP_LOCK === '1' ? 'locked' : 'open';
}

/** Asked afresh every time; never cached. */
export function devToolsLocked(): boolean {
  return currentLockProfile() === 'locked';
}

// ───────────────────────── page preferences ─────────────────────────

export interface SecurePrefsOptions {
  preload?: string;
  partition?: string;
  /** The guest-page element; on only with exactly true. */
  webviewTag?: unknown;
}

export function secureWebPreferences(opts: SecurePrefsOptions = {}): Electron.WebPreferences {
  const prefs: Electron.WebPreferences = {};
  if (typeof opts.preload === 'string' && opts.preload !== '') prefs.preload = opts.preload;
  if (opts.partition !== undefined) prefs.partition = opts.partition;
  prefs.contextIsolation = true;
  prefs.nodeIntegration = false;
  prefs.sandbox = true;
  prefs.nodeIntegrationInWorker = false;
  prefs.nodeIntegrationInSubFrames = false;
  prefs.webSecurity = true;
  prefs.allowRunningInsecureContent = false;
  prefs.experimentalFeatures = false;
  prefs.webviewTag = opts.webviewTag === true;
  prefs.spellcheck = true;
  prefs.devTools = currentLockProfile() === 'open';
  return prefs;
}

// ───────────────────────── developer-tool lock ─────────────────────────

export interface DevToolsKey {
  key: string;
  ctrlOrCmd: boolean;
  shift: boolean;
}

export const DEVTOOLS_KEYS: readonly DevToolsKey[] = [
  { key: 'F12', ctrlOrCmd: false, shift: false },
  { key: 'I', ctrlOrCmd: true, shift: true },
  { key: 'J', ctrlOrCmd: true, shift: true },
  { key: 'C', ctrlOrCmd: true, shift: true },
  { key: 'U', ctrlOrCmd: true, shift: false },
];

/** One key input as the platform reports it, as far as the key judges look at it. */
export interface 자판입력 {
  type?: string;
  key?: string;
  control?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/** The upper-cased key when the input is a developer-tool key-down, else null. Alt is not looked at. */
export function 개발자도구_자판인가(input: 자판입력): string | null {
  if (input.type !== 'keyDown') return null;
  const key = (input.key ?? '').toUpperCase();
  const ctrl = input.control === true || input.meta === true;
  const shift = input.shift === true;
  const hit = DEVTOOLS_KEYS.some((k) => k.key.toUpperCase() === key && k.ctrlOrCmd === ctrl && k.shift === shift);
  return hit ? key : null;
}

type 잠글판 = Pick<Electron.WebContents, 'on' | 'closeDevTools'>;

export function 개발자도구_잠그기(contents: 잠글판): void {
  contents.on('before-input-event', (event, input) => {
    if (!devToolsLocked()) return;
    const key = 개발자도구_자판인가(input);
    if (key === null) return;
    event.preventDefault();
    console.error(`[security] 개발자 도구 자판을 막았습니다: ${key}`);
  });
  contents.on('devtools-opened', () => {
    if (!devToolsLocked()) return;
    contents.closeDevTools();
    console.error('[security] 개발자 도구를 닫았습니다(잠금).');
  });
}

// ───────────────────────── navigation fence ─────────────────────────

type 울타리판 = Pick<Electron.WebContents, 'on' | 'closeDevTools' | 'setWindowOpenHandler'>;

/** Hands an address to the default browser; answers whether it did. */
export type 바깥열기손 = (address: string) => boolean;

function 허용인가(address: string, allowed: ReadonlySet<string>): boolean {
  const o = 출처(address);
  return o !== null && allowed.has(o);
}

/** A fence once it stands: only its owner may widen it, and only once. */
export interface 울타리 {
  /** Replaces the allowed origins with a copy of these (the fence stays as it was on a second call). */
  넓히기(origins: Iterable<string>): void;
}

export function hardenContents(contents: 울타리판, allowedOrigins: Iterable<string>, 바깥열기?: 바깥열기손): 울타리 {
  // Copied now: nothing the caller does to its list later moves the fence.
  let allowed: ReadonlySet<string> = new Set(allowedOrigins);
  let 넓혔음 = false;

  contents.on('will-navigate', (details, legacyUrl) => {
    const url = typeof details.url === 'string' ? details.url : legacyUrl;
    if (허용인가(url, allowed)) return;
    details.preventDefault();
    console.error(`[security] 바깥 주소로 이동을 막았습니다: ${로그주소(url)}`);
  });

  contents.on('will-redirect', (details, legacyUrl) => {
    // Every frame's redirect is fenced: a sub-frame bounced to an outside origin is cancelled too.
    const url = typeof details.url === 'string' ? details.url : legacyUrl;
    if (허용인가(url, allowed)) return;
    details.preventDefault();
    console.error(`[security] 바깥 주소로 넘김(리다이렉트)을 막았습니다: ${로그주소(url)}`);
  });

  contents.setWindowOpenHandler(({ url }) => {
    let 넘김 = false;
    if (바깥열기 && !허용인가(url, allowed)) {
      try {
        넘김 = 바깥열기(url) === true;
      } catch (e) {
        console.error(`[security] 기본 브라우저로 넘기다 던졌습니다: ${e instanceof Error ? e.name : typeof e}`);
      }
    }
    console.error(`[security] 새 창 열기를 막았습니다: ${로그주소(url)}`);
    if (넘김) console.log('[security] ↑ 그 주소는 기본 브라우저로 넘겼습니다');
    return { action: 'deny' };
  });

  개발자도구_잠그기(contents);

  return {
    넓히기(origins) {
      if (넓혔음) return;
      넓혔음 = true;
      allowed = new Set(origins);
    },
  };
}

// ───────────────────────── shell policy, capture, outside agent ─────────────────────────

export const SHELL_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'none'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

export function captureLockOn(locked: boolean, bakedDevBuild: boolean, serverAdmin = false): boolean {
  return locked && !bakedDevBuild && !serverAdmin;
}

export function applyContentProtection(
  win: Pick<Electron.BaseWindow, 'setContentProtection'>,
  bakedDevBuild = false,
  serverAdmin = false,
): void {
  win.setContentProtection(captureLockOn(devToolsLocked(), bakedDevBuild, serverAdmin));
}

/** The shot window's agent: the platform's own product token (and its leading blank) taken out. */
export function 바깥UA(ua: string): string {
  // A whole token only: "Electron/…" at the start or after a blank, never inside another name.
  return ua.replace(/(?:^| )Electron\/\S+/g, '');
}

// ───────────────────────── session hardening ─────────────────────────

export interface CspRule {
  prefix: string;
  csp: string;
}

export interface PermissionAsk {
  권한: string;
  요청주소?: string;
  본틀인가: boolean;
  판종류?: string;
  우리출처?: string;
  소리종류?: readonly string[];
}

/**
 * Only a page the application makes itself (`앱창종류`) may get a permission. A guest reports "webview";
 * anything else, no kind at all, or a view of ours that shows an outside site is not ours.
 */
function 우리판인가(ask: PermissionAsk): boolean {
  return ask.판종류 !== undefined && 앱창종류.includes(ask.판종류);
}

function 출처시험(ask: PermissionAsk): boolean {
  if (!ask.우리출처 || !ask.요청주소) return false;
  let origin: string;
  try {
    origin = new URL(ask.요청주소).origin;
  } catch (e) {
    console.error(
      `[security] 권한 요청 주소를 못 읽어 거절합니다: ${로그주소(ask.요청주소)} ${오류말(e)}`,
    );
    return false;
  }
  // The private scheme's standard origin is "null" and never equals a console origin.
  return origin !== 'null' && origin === ask.우리출처;
}

export function 소리권한_판정(ask: PermissionAsk): boolean {
  if (ask.권한 !== 'media') return false;
  if (!ask.소리종류 || ask.소리종류.length === 0) return false;
  if (!ask.소리종류.every((t) => t === 'audio')) return false;
  if (!ask.본틀인가) return false;
  if (!우리판인가(ask)) return false;
  return 출처시험(ask);
}

export function 복사권한_판정(ask: PermissionAsk): boolean {
  if (ask.권한 !== 'clipboard-sanitized-write') return false;
  if (!ask.본틀인가) return false;
  if (!우리판인가(ask)) return false;
  return 출처시험(ask);
}

export function 화면잡기권한_판정(ask: PermissionAsk): boolean {
  if (ask.권한 !== 'media') return false;
  // A screen capture arrives with an empty list of media types; no list at all refuses.
  if (!Array.isArray(ask.소리종류) || ask.소리종류.length !== 0) return false;
  if (!ask.본틀인가) return false;
  if (!우리판인가(ask)) return false;
  return 출처시험(ask);
}

type 권한만세션 = Pick<Electron.Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'>;
type 권한세션 = 권한만세션 & {
  webRequest: Pick<Electron.WebRequest, 'onHeadersReceived'>;
};

type 종류판 = { id?: number; getType?: () => string };

function 판종류읽기(contents: 종류판 | null | undefined, 바깥판인가?: (page: { id?: number }) => boolean): string | undefined {
  try {
    if (typeof contents?.getType !== 'function') return undefined;
    const t = 보낸판종류(contents as { id?: number; getType(): string }, 바깥판인가);
    return typeof t === 'string' ? t : undefined;
  } catch {
    return undefined;
  }
}

function 글목록(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.map((x) => String(x)) : undefined;
}

export function hardenSession(
  session: 권한세션,
  cspRules: readonly CspRule[],
  우리출처?: () => string | null | undefined,
  바깥판인가?: (page: { id?: number }) => boolean,
): void {
  권한문_걸기(session, 우리출처, 바깥판인가);

  const rules = cspRules.map((r) => ({ prefix: r.prefix, csp: r.csp }));
  session.webRequest.onHeadersReceived((details, callback) => {
    const rule = rules.find((r) => details.url.startsWith(r.prefix));
    if (!rule) {
      callback({});
      return;
    }
    const headers: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(details.responseHeaders ?? {})) {
      if (k !== 'Content-Security-Policy') headers[k] = Array.isArray(v) ? v : [String(v)];
    }
    headers['Content-Security-Policy'] = [rule.csp];
    callback({ responseHeaders: headers });
  });
}

/**
 * The permission request and check handlers of a hardened session, alone. Without `우리출처` every
 * permission is refused: the handlers for sessions that are never the console's (the install window's,
 * the table print's). Without a handler the platform grants every permission.
 */
export function 권한문_걸기(
  session: 권한만세션,
  우리출처?: () => string | null | undefined,
  바깥판인가?: (page: { id?: number }) => boolean,
): void {
  const 지금출처 = (): string | undefined => {
    if (!우리출처) return undefined;
    try {
      return 우리출처() ?? undefined;
    } catch (e) {
      console.error(`[security] 콘솔 출처를 못 읽어 모름으로 둡니다: ${오류말(e)}`);
      return undefined;
    }
  };

  const 요청판정 = (contents: unknown, permission: string, details: unknown): boolean => {
    const d = (details ?? {}) as { requestingUrl?: unknown; isMainFrame?: unknown; mediaTypes?: unknown };
    const ask: PermissionAsk = {
      권한: permission,
      요청주소: typeof d.requestingUrl === 'string' ? d.requestingUrl : undefined,
      본틀인가: d.isMainFrame === true,
      판종류: 판종류읽기(contents as 종류판 | null, 바깥판인가),
      우리출처: 지금출처(),
      소리종류: 글목록(d.mediaTypes),
    };
    const 소리 = 소리권한_판정(ask);
    const 화면 = 화면잡기권한_판정(ask);
    const 복사 = 복사권한_판정(ask);
    const 주소 = 로그주소(ask.요청주소);
    if (소리) console.log(`[security] 우리 화면의 마이크(소리만)를 허락했습니다: ${주소}`);
    else if (화면) console.log(`[security] 우리 화면의 PC 화면 잡기(내 PC 화면)를 허락했습니다: ${주소}`);
    else if (복사) console.log(`[security] 우리 화면의 클립보드 쓰기를 허락했습니다: ${주소}`);
    else console.error(`[security] 권한 요청을 거절했습니다: ${permission} ${(ask.소리종류 ?? []).join(',')} ${주소}`);
    return 소리 || 화면 || 복사;
  };

  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    let 답 = false;
    try {
      답 = 요청판정(contents, permission, details);
    } catch (e) {
      // The page waits for an answer: a failing judgement still answers, with a refusal.
      console.error(`[security] 권한 요청을 판정하다 던져 거절합니다: ${permission} ${오류말(e)}`);
    }
    callback(답);
  });

  session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
    const d: Partial<Electron.PermissionCheckHandlerHandlerDetails> = details ?? {};
    // Widened to a text: the platform may hand an empty one.
    const 한종류: string | undefined = typeof d.mediaType === 'string' ? d.mediaType : undefined;
    const 요청주소 =
      typeof d.requestingUrl === 'string' && d.requestingUrl !== ''
        ? d.requestingUrl
        : typeof requestingOrigin === 'string' && requestingOrigin !== ''
          ? requestingOrigin
          : undefined;
    const ask: PermissionAsk = {
      권한: permission,
      요청주소,
      본틀인가: d.isMainFrame === true,
      판종류: 판종류읽기(contents, 바깥판인가),
      우리출처: 지금출처(),
      소리종류: 한종류 !== undefined && 한종류 !== '' ? [한종류] : undefined,
    };
    // A check never grants screen capture.
    const ok = 소리권한_판정(ask) || 복사권한_판정(ask);
    if (!ok) {
      console.error(`[security] 권한 검사를 거절했습니다: ${permission} ${ask.소리종류?.[0] ?? ''} ${로그주소(요청주소)}`);
    }
    return ok;
  });
}

// ───────────────────────── guest gate and tab ledger ─────────────────────────

type 품은판 = Pick<Electron.WebContents, 'on' | 'isDestroyed' | 'send'>;

export type 세션찾기손 = (partition: string) => unknown;
export type MCP서랍준비손 = (partition: string) => unknown;
export type 손님다시싣기손 = (guest: Electron.WebContents, url: string) => Promise<unknown>;

export interface 파티션되찾기 {
  이름?: string;
  까닭?: string;
}

interface 탭칸 {
  파티션: string;
  guest: Electron.WebContents;
}

// One ledger for the whole run, in attach order: tab number → partition and guest page.
const AttachedGuestRegistry = new Map<number, 탭칸>();
const 지울손붙은guest = new WeakSet<object>();

export function 판의파티션_되찾기(guest: { session?: unknown }, 정책: GuestPolicy, 세션찾기?: 세션찾기손): 파티션되찾기 {
  if (!세션찾기) return { 까닭: '세션 찾는 손을 안 받았습니다(부르는 쪽이 안 넘겼습니다)' };
  const 세션 = guest.session;
  if (세션 === undefined || 세션 === null) return { 까닭: 'guest 에 session 이 없습니다' };
  const 후보: string[] = [...정책.허용파티션];
  if (정책.MCP로그인서버들) {
    let ids: readonly string[] = [];
    try {
      ids = 정책.MCP로그인서버들();
    } catch (e) {
      console.error(`[security] 설치된 MCP 서버 목록을 못 읽어 서랍 파티션은 후보에서 뺍니다: ${오류말(e)}`);
    }
    for (const id of ids) {
      try {
        후보.push(MCP서랍파티션(id));
      } catch (e) {
        console.error(`[security] MCP 서랍 파티션 이름을 못 만들어 후보에서 뺍니다: ${오류말(e)}`);
      }
    }
  }
  // Paired by session identity: admitted guests may attach in any order.
  for (const p of 후보) {
    if (세션찾기(p) === 세션) return { 이름: p };
  }
  const list = 정책.허용파티션.length > 0 ? 정책.허용파티션.join(', ') : '없음';
  return { 까닭: `guest 의 session 이 이 판의 허용 파티션(${list}) 어느 것과도 같지 않습니다` };
}

function 장부에_적기(guest: Electron.WebContents, 파티션: string): void {
  const 탭번호 = guest.id;
  AttachedGuestRegistry.set(탭번호, { 파티션, guest });
  if (지울손붙은guest.has(guest)) return;
  지울손붙은guest.add(guest);
  guest.once('destroyed', () => {
    const 칸 = AttachedGuestRegistry.get(탭번호);
    if (칸 && 칸.guest === guest) AttachedGuestRegistry.delete(탭번호);
  });
}

export function 탭번호로guest찾기(탭번호: number): Electron.WebContents | undefined {
  const 칸 = AttachedGuestRegistry.get(탭번호);
  if (!칸 || 칸.guest.isDestroyed()) return undefined;
  return 칸.guest;
}

export function 탭의파티션(탭번호: number): string | undefined {
  return AttachedGuestRegistry.get(탭번호)?.파티션;
}

export function 파티션의탭들(파티션: string): number[] {
  const out: number[] = [];
  for (const [n, 칸] of AttachedGuestRegistry) if (칸.파티션 === 파티션) out.push(n);
  return out;
}

export function 파티션으로guest찾기(파티션: string): Electron.WebContents | undefined {
  let last: Electron.WebContents | undefined;
  for (const 칸 of AttachedGuestRegistry.values()) if (칸.파티션 === 파티션) last = 칸.guest;
  return last;
}

function 붙기전(
  event: Electron.Event,
  webPreferences: Electron.WebPreferences,
  params: Record<string, string>,
  정책: GuestPolicy,
  MCP서랍준비?: MCP서랍준비손,
): void {
  const 판정 = webview허가_판정({ partition: params.partition, src: params.src }, 정책);
  if (!판정.ok) {
    event.preventDefault();
    // The reason quotes the partition the page asked for.
    console.error(`[security] 인앱 브라우저 판을 막았습니다: ${바깥글_가리기(판정.까닭)}`);
    return;
  }
  const partition = 판정.partition;
  if (MCP서랍서버(partition) !== null) {
    if (!MCP서랍준비) {
      event.preventDefault();
      console.error(`[security] MCP 로그인 서랍을 준비할 손이 없어 판을 막았습니다: ${partition}`);
      return;
    }
    try {
      // Before the guest's first request: an unprepared session never gets a guest.
      MCP서랍준비(partition);
    } catch (e) {
      event.preventDefault();
      console.error(`[security] MCP 로그인 서랍 준비가 던져 판을 막았습니다: ${partition} — ${오류말(e)}`);
      return;
    }
  }
  // electron-types-lack: disablePopups, the guest's own preference that Electron sets from allowpopups and reads back
  const prefs = webPreferences as Electron.WebPreferences & { disablePopups?: boolean };
  // The bridge and every widening preference the tag asked for go; the lock goes over the rest.
  손님설정_잠그기(webPreferences);
  // The console's tag has no allowpopups: left on, window.open answers null before our open handler could turn it into a new tab.
  prefs.disablePopups = false;
  webPreferences.devTools = !devToolsLocked();
  // The session is made from this entry: it must be the very name that was admitted.
  webPreferences.partition = partition;
  // An outside address reaches the log only as its origin: its path and query may carry a login's secrets.
  const 보인주소 = 판정.src === '' || 판정.src === 'about:blank' ? 'about:blank' : 출처만(판정.src);
  console.log(`[security] 인앱 브라우저 판을 허락했습니다: ${partition} · ${보인주소}`);
}

function 붙은뒤(
  host: 품은판,
  guest: Electron.WebContents,
  정책: GuestPolicy,
  세션찾기?: 세션찾기손,
  손님다시싣기?: 손님다시싣기손,
): void {
  let 파티션: string | undefined;
  try {
    const 찾음 = 판의파티션_되찾기(guest, 정책, 세션찾기);
    if (찾음.이름 === undefined) {
      console.error(
        `[security] 붙은 판의 파티션 이름을 못 얻어 guest 를 못 잡아 뒀습니다(다음 걸음이 이 판을 못 찾습니다): ${찾음.까닭 ?? '까닭 모름'}`,
      );
    } else {
      파티션 = 찾음.이름;
      장부에_적기(guest, 파티션);
    }
  } catch (e) {
    console.error(`[security] 붙은 판의 파티션을 찾다 던졌습니다: ${오류말(e)}`);
  }
  const 판이름 = 파티션 ?? '(모름)';

  // Each step stands on its own: one failing never keeps the later ones from running.
  const 걸음 = (이름: string, fn: () => void): void => {
    try {
      fn();
    } catch (e) {
      console.error(`[security] 인앱 판 손님에 ${이름}을 못 걸었습니다 (판: ${판이름}): ${오류말(e)}`);
    }
  };

  걸음('새 창 문', () => {
    if (typeof guest.setWindowOpenHandler !== 'function') {
      console.error(
        `[새탭] 새 창 문을 못 걸었습니다 — 콘솔 화면이 이 탭에 팝업을 허락하면 탭 안 링크가 검사 없이 열립니다 (판: ${판이름})`,
      );
      return;
    }
    guest.setWindowOpenHandler(({ url }) => {
      const 판정 = 새탭으로넘길까(url, 파티션);
      console.error(새탭_말하기(판정, url));
      if (판정.넘길까 && !host.isDestroyed()) host.send(IPC.openInNewTab, 판정.요청);
      return { action: 'deny' };
    });
  });

  걸음('사용자 에이전트', () => {
    if (typeof guest.getUserAgent !== 'function' || typeof guest.setUserAgent !== 'function') {
      console.error(
        `[security] 인앱 판 손님의 사용자 에이전트를 못 바꿨습니다 (판: ${판이름}) — 장터 사이트가 접속을 막을 수 있습니다`,
      );
      return;
    }
    guest.setUserAgent(손님UA(guest.getUserAgent()));
  });

  걸음('이동 규칙', () => {
    const 다시싣기 = 손님다시싣기
      ? (url: string): Promise<unknown> => 손님다시싣기(guest, url)
      : undefined;
    손님이동문_걸기(guest, 파티션, 다시싣기);
  });

  걸음('개발자 도구 잠금', () => {
    개발자도구_잠그기(guest);
  });

  try {
    화면말_흘리기(guest, 판이름, '바깥사이트 판');
  } catch (e) {
    console.error(`[security] 바깥사이트 판에 화면 말 손을 못 붙였습니다: ${오류말(e)}`);
  }
}

/**
 * The one gate every in-app browser guest passes. Installed on every view at birth,
 * before anything loads, so that no guest attaches unjudged.
 */
export function webview문_걸기(
  contents: 품은판,
  정책: GuestPolicy,
  세션찾기?: 세션찾기손,
  MCP서랍준비?: MCP서랍준비손,
  손님다시싣기?: 손님다시싣기손,
): void {
  contents.on('will-attach-webview', (event, webPreferences, params) => {
    붙기전(event, webPreferences, params, 정책, MCP서랍준비);
  });
  contents.on('did-attach-webview', (_event, guest) => {
    붙은뒤(contents, guest, 정책, 세션찾기, 손님다시싣기);
  });
}
