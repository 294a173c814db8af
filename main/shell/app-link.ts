// App links: a page of the service on the web can wake this application with zumi://open?path=<console path>.
// Anyone can send such a link, so it is trusted for one thing only: a path on the console's own server.
// The path must be server-absolute, and the joined address is refused when it leaves the console's origin;
// the window factory's own origin check stands behind this as a second guard.

import { 바깥글_가리기, 로그주소, 바깥글칸 } from '../foundation/log-safe';
import { 시험실행인가, type Env } from '../web-security/window-permit';
import { 오류말 } from '../foundation/error-text';

export const APP_SCHEME = 'zumi';
/** Only the exact value "1" lets an unpackaged run register the scheme. */
export const 등록스위치 = 'ZOKI_DESKTOP_REGISTER_SCHEME';

export interface ParsedAppLink {
  /** Begins with exactly one "/". */
  path: string;
}

export type 스킴걸기결과 = '건너뜀' | '걸었다' | '못걸었다';

export function isAppLink(arg: unknown): arg is string {
  return typeof arg === 'string' && arg.toLowerCase().startsWith(`${APP_SCHEME}://`);
}

export function findAppLink(argv: readonly unknown[]): string | null {
  for (const a of argv) if (isAppLink(a)) return a;
  return null;
}

export function parseAppLink(link: string): ParsedAppLink | null {
  if (!isAppLink(link)) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch (err) {
    console.error(`[app-link] 주소를 못 읽었습니다: ${로그주소(link)} ${오류말(err)}`);
    return null;
  }
  // Compared as parsed, port included: "Open" and "open:1" are not the one action we know.
  if (url.host !== 'open') {
    // The link came from a web page.
    console.error(`[app-link] 모르는 일입니다(아는 것은 「open」 하나): ${바깥글_가리기(url.host, 바깥글칸.한줄)}`);
    return null;
  }
  const path = url.searchParams.get('path') ?? '/';
  if (!path.startsWith('/') || path.startsWith('//')) {
    console.error(`[app-link] 이 서버 안의 경로가 아니라 안 엽니다: ${로그주소(path)}`);
    return null;
  }
  return { path };
}

/** The path joined onto the console address, or null when it would leave the console's origin. */
export function targetUrl(consoleUrl: string, path: string): string | null {
  let base: URL;
  try {
    base = new URL(consoleUrl);
  } catch (err) {
    console.error(`[app-link] 화면 주소가 이상합니다: ${로그주소(consoleUrl)} ${오류말(err)}`);
    return null;
  }
  let joined: URL;
  try {
    joined = new URL(path, base);
  } catch (err) {
    console.error(`[app-link] 경로를 못 붙였습니다: ${로그주소(path)} ${오류말(err)}`);
    return null;
  }
  // An opaque origin ("null") equals every other opaque one, so it cannot tell the console's home from another.
  if (base.origin === 'null') {
    console.error(`[app-link] 화면 주소의 집을 알 수 없어 막았습니다: ${로그주소(consoleUrl)}`);
    return null;
  }
  if (joined.origin !== base.origin) {
    console.error(`[app-link] 다른 집으로 가려 해서 막았습니다: ${joined.origin} ≠ ${base.origin}`);
    return null;
  }
  return joined.href;
}

// ───────────────────────── registration with the OS ─────────────────────────

export interface 스킴걸기입력 {
  앱: Pick<Electron.App, 'isPackaged' | 'setAsDefaultProtocolClient'>;
  env: Env;
  execPath: string;
  /** The start script's absolute path. */
  argv1: string;
}

/**
 * The OS keeps one handler entry per user. Test runs and unpackaged runs never take it over,
 * so it keeps pointing at the installed application.
 */
export function 스킴걸기(input: 스킴걸기입력): 스킴걸기결과 {
  const mark = 시험실행인가(input.env);
  if (mark.시험) {
    console.error(
      `[app-link] ⛔시험 실행(${mark.표시 ?? ''})이라 zumi:// 를 운영체제에 안 건다 — 걸면 사장님 앱의 「앱 열기」 칸(HKCU)이 이 시험 나무로 바뀐다`,
    );
    return '건너뜀';
  }
  const packaged = input.앱.isPackaged === true;
  if (!packaged && input.env[등록스위치] !== '1') {
    console.error(
      '[app-link] ⛔개발본이라 zumi:// 를 운영체제에 안 건다(기본) — 걸면 사장님 앱의 「앱 열기」 칸(HKCU)이 이 개발 나무로 바뀐다 · 꼭 걸 땐 ZOKI_DESKTOP_REGISTER_SCHEME=1',
    );
    return '건너뜀';
  }
  const 못걸음 = '[app-link] zumi:// 를 이 앱에 못 걸었습니다 — 웹의 「앱 열기」가 안 먹습니다.';
  let ok: boolean;
  try {
    ok = packaged
      ? input.앱.setAsDefaultProtocolClient(APP_SCHEME)
      : input.앱.setAsDefaultProtocolClient(APP_SCHEME, input.execPath, [input.argv1]);
  } catch (err) {
    console.error(`${못걸음} (${오류말(err)})`);
    return '못걸었다';
  }
  if (ok) {
    console.log('[app-link] zumi:// 를 이 앱에 걸었습니다.');
    return '걸었다';
  }
  console.error(못걸음);
  return '못걸었다';
}

// ───────────────────────── opening a link, and the one pending link ─────────────────────────

export interface 링크판 {
  isDestroyed(): boolean;
}

export interface 링크창 {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
}

export interface AppLinkHands<P extends 링크판 = 링크판> {
  /** The console address the console status holds; empty until the console was first opened. */
  콘솔주소: () => string;
  /** The active drawer's console page, or null. */
  활성판: () => P | null;
  창: () => 링크창 | null;
  /** The window factory's load, which refuses an origin that is not allowed. */
  싣기: (page: P, url: string) => Promise<unknown>;
}

export interface AppLinkOpener {
  openAppLink(link: string): void;
  /** The pending link, the raw text of the whole link, or null. */
  기다리는링크(): string | null;
  /**
   * Taken once by every console open: clears the slot whatever the outcome and answers the address
   * to open first instead of the console's home page, or null.
   */
  기다리던링크_꺼내기(consoleUrl: string): string | null;
}

export function 앱링크손만들기<P extends 링크판>(hands: AppLinkHands<P>): AppLinkOpener {
  let 기다리는링크: string | null = null;

  function 열기(link: string): void {
    const parsed = parseAppLink(link);
    if (parsed === null) return;
    const consoleUrl = hands.콘솔주소();
    if (consoleUrl === '') {
      기다리는링크 = link;
      console.log(`[app-link] 화면이 아직 안 떴습니다 — 뜨면 엽니다: ${로그주소(parsed.path)}`);
      return;
    }
    const target = targetUrl(consoleUrl, parsed.path);
    if (target === null) return;
    const page = hands.활성판();
    if (page === null || page.isDestroyed()) {
      기다리는링크 = link;
      return;
    }
    const win = hands.창();
    if (win !== null && !win.isDestroyed()) {
      if (win.isMinimized()) win.restore();
      win.focus();
    }
    console.log(`[app-link] 웹에서 온 화면을 엽니다: ${로그주소(target)}`);
    const 못띄움 = (err: unknown) => console.error(`[app-link] 그 화면을 못 띄웠습니다: ${오류말(err)}`);
    try {
      hands.싣기(page, target).catch(못띄움);
    } catch (err) {
      못띄움(err);
    }
  }

  return {
    openAppLink(link: string): void {
      try {
        열기(link);
      } catch (err) {
        console.error(`[app-link] 링크를 여는 중에 터졌습니다: ${오류말(err)}`);
      }
    },
    기다리는링크: () => 기다리는링크,
    기다리던링크_꺼내기(consoleUrl: string): string | null {
      const link = 기다리는링크;
      if (link === null) return null;
      기다리는링크 = null;
      const parsed = parseAppLink(link);
      if (parsed === null) return null;
      const target = targetUrl(consoleUrl, parsed.path);
      if (target !== null) console.log(`[app-link] 웹에서 온 화면으로 시작합니다: ${로그주소(target)}`);
      return target;
    },
  };
}
