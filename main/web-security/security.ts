// The security floor under every page the application shows: the lock profile, the one
// locked set of page preferences, the navigation/redirect/new-window fence, the
// developer-tool lock, the shell pages' policy, content protection, session permissions
// and the gate through which every in-app browser guest passes (with the tab ledger).
// Nothing here imports the platform at load time; it only touches the objects handed in.

import { 로그주소 } from '../foundation/console-nav-outcome';
import { 출처 } from './window-permit';

type Env = Readonly<Record<string, string | undefined>>;

// ───────────────────────── lock profile ─────────────────────────

export type LockProfile = 'locked' | 'open';

/** Reads the platform's installed-build flag; anything but exactly true counts as a development start. */
export function 설치판인가_읽기(reach: () => unknown): boolean {
  try {
    return reach() === true;
  } catch {
    return false;
  }
}

function 플랫폼_설치판(): unknown {
  // Only inside the desktop platform's own app process is its module there to ask;
  // in a tool, or under plain Node, requiring it would not give the platform.
  const versions = process.versions as Record<string, string | undefined>;
  if (typeof versions.electron !== 'string' || (process as { type?: string }).type !== 'browser') return false;
  if (typeof require !== 'function') return false;
  const platform = require('electron') as { app?: { isPackaged?: unknown } } | undefined;
  return platform?.app?.isPackaged;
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

export interface 자판입력 {
  type?: string;
  key?: string;
  control?: boolean;
  meta?: boolean;
  shift?: boolean;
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

export function hardenContents(contents: 울타리판, allowedOrigins: Iterable<string>, 바깥열기?: 바깥열기손): void {
  // Copied now: the fence never grows after the call.
  const allowed: ReadonlySet<string> = new Set(allowedOrigins);

  contents.on('will-navigate', (details, legacyUrl) => {
    const url = typeof details.url === 'string' ? details.url : legacyUrl;
    if (허용인가(url, allowed)) return;
    details.preventDefault();
    console.error(`[security] 바깥 주소로 이동을 막았습니다: ${로그주소(url)}`);
  });

  contents.on('will-redirect', (details, legacyUrl) => {
    // The fence is on what the page shows: its main frame (sub-frame navigations are not fenced either).
    if (details.isMainFrame === false) return;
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
  return ua.replace(/ ?Electron\/\S+/g, '');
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
 * Page kinds the application makes itself (its windows and views). A guest reports
 * "webview"; anything else, or no kind at all, is not ours and never gets a permission.
 */
export const 우리판종류: readonly string[] = ['window', 'browserView'];

function 우리판인가(ask: PermissionAsk): boolean {
  return ask.판종류 !== undefined && 우리판종류.includes(ask.판종류);
}

function 출처시험(ask: PermissionAsk): boolean {
  if (!ask.우리출처 || !ask.요청주소) return false;
  let origin: string;
  try {
    origin = new URL(ask.요청주소).origin;
  } catch (e) {
    console.error(
      `[security] 권한 요청 주소를 못 읽어 거절합니다: ${로그주소(ask.요청주소)} ${e instanceof Error ? e.message : String(e)}`,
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

type 권한세션 = Pick<Electron.Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler'> & {
  webRequest: Pick<Electron.WebRequest, 'onHeadersReceived'>;
};

function 판종류읽기(contents: { getType?: () => string } | null | undefined): string | undefined {
  try {
    const t = contents?.getType?.();
    return typeof t === 'string' ? t : undefined;
  } catch {
    return undefined;
  }
}

function 글목록(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.map((x) => String(x)) : undefined;
}

export function hardenSession(session: 권한세션, cspRules: readonly CspRule[], 우리출처?: () => string | null | undefined): void {
  const 지금출처 = (): string | undefined => {
    if (!우리출처) return undefined;
    try {
      return 우리출처() ?? undefined;
    } catch (e) {
      console.error(`[security] 콘솔 출처를 못 읽어 모름으로 둡니다: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  };

  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const d = (details ?? {}) as { requestingUrl?: unknown; isMainFrame?: unknown; mediaTypes?: unknown };
    const ask: PermissionAsk = {
      권한: permission,
      요청주소: typeof d.requestingUrl === 'string' ? d.requestingUrl : undefined,
      본틀인가: d.isMainFrame === true,
      판종류: 판종류읽기(contents),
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
    callback(소리 || 화면 || 복사);
  });

  session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
    const d = (details ?? {}) as { requestingUrl?: unknown; isMainFrame?: unknown; mediaType?: unknown };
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
      판종류: 판종류읽기(contents),
      우리출처: 지금출처(),
      소리종류: typeof d.mediaType === 'string' && d.mediaType !== '' ? [d.mediaType] : undefined,
    };
    // A check never grants screen capture.
    const ok = 소리권한_판정(ask) || 복사권한_판정(ask);
    if (!ok) {
      console.error(`[security] 권한 검사를 거절했습니다: ${permission} ${ask.소리종류?.[0] ?? ''} ${로그주소(요청주소)}`);
    }
    return ok;
  });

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
