// The console view factory's declarations, and what a console panel's page handlers report: the places of each
// navigation to the navigation watch, the console status after a load, and the relogin's hooks. Typed over the
// page's events only, so a view maker of any kind (the least one of today, the drawers' own later) attaches it.
import { SHELL_ORIGIN } from '../foundation/console-source';
import type { ConsoleStatusChange } from '../shell/status';

/** A new console view made through the window factory, with its page handlers. */
export type makeConsoleView = (partition: string) => Electron.WebContentsView;

export const 튕김_콘솔말 = '내 PC의 조키가 안 떴습니다 — 앱 로그인이 없거나 만료됐습니다(연결·로그인 상태를 확인하세요).';
export const 튕김_까닭 = '화면이 로그인으로 튕겼습니다(did-finish-load)';
export const 다실림_콘솔말 = '화면을 띄웠습니다.';

/** What a console panel reports to and asks of the rest of the application. Read at every event. */
export interface ConsoleViewHooks {
  /** Whether this panel is the active panel now. */
  활성판인가: () => boolean;
  콘솔출처: () => string | null;
  이동자리_닿음: (place: string, url: string, 활성판인가: boolean) => void;
  로그인중: () => boolean;
  /** The page is the service's login page on the console's host. */
  로그인튕김인가: (url: string, origin: string) => boolean;
  setConsoleStatus: (change: ConsoleStatusChange) => void;
  로그인화면_바로: (reason: string) => void;
  /** The active panel finished a console load: the first-bytes ask. */
  본판다실림: () => void;
  허브다시: () => void;
  판이옮겨감: (url: string) => void;
  소셜로그인이동인가: (url: string, origin: string | null) => string | undefined;
  승인주소: () => string | undefined;
  기본브라우저로_열기: (url: string) => boolean;
  로그: (line: string) => void;
  오류: (line: string) => void;
}

/** The page events the handlers listen to, typed structurally (the stand-in's page fits). */
export interface 보고판 {
  getURL(): string;
  on(event: 'did-start-navigation', listener: (e: unknown, url: string, isSameDocument: boolean, isMainFrame: boolean) => void): unknown;
  on(event: 'did-fail-load', listener: (e: unknown, code: number, description: string, url: string, isMainFrame: boolean) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(event: 'did-navigate', listener: (e: unknown, url: string) => void): unknown;
  on(event: 'did-navigate-in-page', listener: (e: unknown, url: string, isMainFrame: boolean) => void): unknown;
  on(event: 'will-navigate', listener: (e: { url?: string }, url: string) => void): unknown;
  on(event: 'will-redirect', listener: (e: unknown, url: string, isInPlace: boolean, isMainFrame: boolean) => void): unknown;
}

const 셸인가 = (url: string): boolean => url === SHELL_ORIGIN || url.startsWith(`${SHELL_ORIGIN}/`);

/** Attaches the navigation reports and the relogin hooks to one console panel's page. */
export function 콘솔판보고_걸기(page: 보고판, 손: ConsoleViewHooks): void {
  // Chromium commits an error page after a failed load, and that page finishes too: it is no console that loaded.
  let 실패한이동 = false;

  page.on('did-start-navigation', (_e, url, isSameDocument, isMainFrame) => {
    if (!isMainFrame || isSameDocument) return;
    실패한이동 = false;
    if (셸인가(url)) return;
    손.이동자리_닿음('이동 시작', url, 손.활성판인가());
  });

  page.on('did-fail-load', (_e, code, _description, url, isMainFrame) => {
    // -3 is a navigation replaced by another, never reported as a failure by the platform either.
    if (!isMainFrame || code === -3 || 셸인가(url)) return;
    실패한이동 = true;
    손.이동자리_닿음('못 실었습니다', url, 손.활성판인가());
  });

  page.on('did-finish-load', () => {
    const url = page.getURL();
    if (셸인가(url) || 실패한이동) return;
    const 활성 = 손.활성판인가();
    const origin = 손.콘솔출처();
    if (origin !== null && origin !== '' && !손.로그인중() && 손.로그인튕김인가(url, origin)) {
      손.이동자리_닿음('로그인으로 튕겼습니다', url, 활성);
      손.setConsoleStatus({ state: 'failed', message: 튕김_콘솔말, loginLost: true });
      손.로그인화면_바로(튕김_까닭);
      return;
    }
    손.이동자리_닿음('다 실렸습니다', url, 활성);
    if (활성) {
      손.본판다실림();
      손.setConsoleStatus({ state: 'ok', message: 다실림_콘솔말 });
    }
    손.허브다시();
  });

  // The relogin hears every main-frame move of the active panel, in-page ones included.
  page.on('did-navigate', (_e, url) => {
    if (손.활성판인가()) 손.판이옮겨감(url);
  });
  page.on('did-navigate-in-page', (_e, url, isMainFrame) => {
    if (isMainFrame && 손.활성판인가()) 손.판이옮겨감(url);
  });

  // A social sign-in hop goes to the default browser with the approved sign-in link; the window factory's
  // navigation guard keeps the panel itself on the console.
  const 떠나려함 = (url: string): void => {
    if (!손.활성판인가()) return;
    const 제공자 = 손.소셜로그인이동인가(url, 손.콘솔출처());
    if (제공자 === undefined) return;
    const 링크 = 손.승인주소();
    if (링크 === undefined) {
      손.오류(`[relogin] ⛔${제공자} 로그인 단추 — 앱 로그인 진행 중이 아니라 기본 브라우저로 넘길 승인 주소가 없습니다(창 이동은 막힘)`);
      return;
    }
    const 넘김 = 손.기본브라우저로_열기(링크);
    손.로그(`[relogin] ${제공자} 로그인 — 앱 창 대신 기본 브라우저로 로그인 승인 화면을 열었습니다(넘김 ${넘김})`);
  };
  page.on('will-navigate', (_e, url) => 떠나려함(url));
  page.on('will-redirect', (_e, url, _inPlace, isMainFrame) => {
    if (isMainFrame) 떠나려함(url);
  });
}
