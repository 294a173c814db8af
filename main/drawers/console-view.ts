// What a console view's page is tied to: the handlers the console view factory attaches, in their order (page death
// to the boot door, not answering, bridge script failure, the places of each navigation to the navigation watch, the
// relogin's hooks, the social sign-in hop, the finished load with the login bounce and the self-test, the failed
// load). Typed over the page's events only, so the stand-in's page fits and no platform is imported here.
// Every test of "the active view" is made when the event arrives, never copied into the view.
import { SHELL_ORIGIN } from '../foundation/console-source';
import { 화면죽음글 } from '../foundation/client-error-report';
import { 오류말 } from '../foundation/error-text';
import { 로그주소 } from '../foundation/log-safe';
import type { PanelDeath } from '../console/console-boot-door';
import type { ConsoleStatusChange } from '../console/console-status';

export const 튕김_콘솔말 = '내 PC의 조키가 안 떴습니다 — 앱 로그인이 없거나 만료됐습니다(연결·로그인 상태를 확인하세요).';
export const 튕김_까닭 = '화면이 로그인으로 튕겼습니다(did-finish-load)';
export const 다실림_콘솔말 = '화면을 띄웠습니다.';
export const 못실음_부른말 = '화면을 못 실었습니다(did-fail-load)';

/** What a console panel reports to and asks of the rest of the application. Read at every event. */
export interface ConsoleViewHooks {
  /** Whether this panel is the active panel now. */
  활성판인가: () => boolean;
  콘솔출처: () => string | null;
  끄는중: () => boolean;
  /** The console boot door; the door answers a clean exit without acting. */
  콘솔되켜기: (caller: '화면 죽음', death: PanelDeath) => Promise<unknown>;
  /** One client-error record, sent without waiting; the sender logs its own failures. */
  오류알리기: (source: 'crash' | 'preload', failure: unknown, screen: string) => void;
  /** Ends the console load the application ordered, during which the status screen stays out. */
  콘솔싣기_끝: (reason: string) => void;
  이동자리_닿음: (place: string, url: string, 활성판인가: boolean) => void;
  로그인중: () => boolean;
  /** The page is the service's login page on the console's host. */
  로그인튕김인가: (url: string, origin: string) => boolean;
  setConsoleStatus: (change: ConsoleStatusChange) => void;
  pushStatus: () => void;
  showStatusScreen: (caller: string) => void;
  로그인화면_바로: (reason: string) => void;
  /** The attach census, when the main window and the drawer manager exist. */
  붙음세기: () => void;
  /** The active panel finished a console load: the first-bytes ask. */
  본판다실림: () => void;
  허브다시: () => void;
  /** ZOKI_DESKTOP_SELFTEST is exactly "1". */
  자가시험켬: () => boolean;
  /** Runs the lock checks in this page, keeps the picture, prints and ends the application. */
  자가시험: () => void;
  판이옮겨감: (url: string) => void;
  소셜로그인이동인가: (url: string, origin: string | null) => string | null | undefined;
  승인주소: () => string | null | undefined;
  기본브라우저로_열기: (url: string) => boolean;
  로그: (line: string) => void;
  오류: (line: string) => void;
}

type 사건 = unknown;

/** The page events the handlers listen to, typed structurally (the stand-in's page fits). */
export interface 보고판 {
  getURL(): string;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  getOSProcessId(): number;
  reload(): void;
  on(event: 'render-process-gone', listener: (e: 사건, details: { reason: string; exitCode: number }) => void): unknown;
  on(event: 'unresponsive' | 'responsive', listener: () => void): unknown;
  on(event: 'preload-error', listener: (e: 사건, preloadPath: string, error: Error) => void): unknown;
  on(event: 'did-start-navigation', listener: (e: 사건, url: string, isSameDocument: boolean, isMainFrame: boolean) => void): unknown;
  on(event: 'did-fail-load', listener: (e: 사건, code: number, description: string, url: string, isMainFrame: boolean) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(event: 'did-navigate', listener: (e: 사건, url: string) => void): unknown;
  on(event: 'did-navigate-in-page', listener: (e: 사건, url: string, isMainFrame: boolean) => void): unknown;
  on(event: 'will-navigate', listener: (e: 사건, url: string) => void): unknown;
  on(event: 'will-redirect', listener: (e: 사건, url: string, isInPlace: boolean, isMainFrame: boolean) => void): unknown;
}

const 셸인가 = (url: string): boolean => url === SHELL_ORIGIN || url.startsWith(`${SHELL_ORIGIN}/`);

/** The path of the page's address for a crash report; empty when the page is gone or the address unreadable. */
function 죽은화면길(page: 보고판, 손: Pick<ConsoleViewHooks, '오류'>): string {
  if (page.isDestroyed()) return '';
  try {
    return new URL(page.getURL()).pathname;
  } catch (e) {
    손.오류(`[client-error] 죽은 화면 길 못 읽음: ${오류말(e)}`);
    return '';
  }
}

/** Attaches the page handlers, in the order of the opening comment, to one console view's page. */
export function 콘솔판보고_걸기(page: 보고판, 손: ConsoleViewHooks): void {
  // Chromium commits an error page after a failed load, and that page finishes too: it is no console that loaded.
  let 실패한이동 = false;

  // Only the boot door brings a dead page back; while quitting nothing but the first line.
  page.on('render-process-gone', (_e, d) => {
    손.오류(`[renderer] 화면 프로세스가 죽었습니다 — 까닭 ${d.reason} · 종료 코드 ${d.exitCode}`);
    if (손.끄는중()) return;
    if (d.reason !== 'clean-exit') {
      손.오류알리기('crash', 화면죽음글(d), 죽은화면길(page, 손));
    }
    // Even for a view already taken away: the door tells the owner.
    손.콘솔되켜기('화면 죽음', {
      reason: d.reason,
      exitCode: d.exitCode,
      판다시싣기: () => {
        if (!page.isDestroyed()) page.reload();
      },
      판섰나: () => !page.isDestroyed() && !page.isCrashed() && page.getOSProcessId() > 0,
      판걷혔나: () => page.isDestroyed(),
    }).catch((e: unknown) => 손.오류(`[renderer] ⛔화면을 다시 열다가 터졌습니다: ${오류말(e)}`));
  });

  page.on('unresponsive', () => 손.오류('[renderer] 화면이 응답하지 않습니다(먹통).'));
  page.on('responsive', () => 손.로그('[renderer] 화면이 다시 응답합니다.'));

  page.on('preload-error', (_e, preloadPath, error) => {
    손.오류(`[renderer] preload 가 터졌습니다 — ${preloadPath}: ${오류말(error)}`);
    손.오류알리기('preload', error, '');
  });

  // Each main-frame navigation that starts ends the wait for the ordered load and reaches the navigation watch.
  page.on('did-start-navigation', (_e, url, isSameDocument, isMainFrame) => {
    if (!isMainFrame || isSameDocument) return;
    실패한이동 = false;
    if (셸인가(url)) return;
    손.콘솔싣기_끝('이동 시작');
    손.이동자리_닿음('이동 시작', url, 손.활성판인가());
  });

  // The relogin hears every main-frame move of the active panel, in-page ones included; it alone decides.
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
    if (제공자 === undefined || 제공자 === null) return;
    const 링크 = 손.승인주소();
    if (링크 === undefined || 링크 === null) {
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

  // A finished load: the login bounce, the ok status and the self-test; the shell's own pages only push the status.
  page.on('did-finish-load', () => {
    const url = page.getURL();
    if (셸인가(url)) {
      손.pushStatus();
      return;
    }
    if (실패한이동) return;
    // Before anything below can raise the status screen.
    손.콘솔싣기_끝('다 실렸습니다');
    const 활성 = 손.활성판인가();
    const origin = 손.콘솔출처();
    if (origin !== null && origin !== '' && !손.로그인중() && 손.로그인튕김인가(url, origin)) {
      // Whichever view this is: a talk room or a hidden drawer bounced too.
      손.이동자리_닿음('로그인으로 튕겼습니다', url, 활성);
      손.setConsoleStatus({ state: 'failed', url, message: 튕김_콘솔말, loginLost: true });
      손.로그인화면_바로(튕김_까닭);
      return;
    }
    손.이동자리_닿음('다 실렸습니다', url, 활성);
    try {
      손.붙음세기();
    } catch (e) {
      손.오류(`[app] 판이 뜬 뒤 붙음을 다시 못 셌다 — ${오류말(e)}`);
    }
    if (활성) {
      손.본판다실림();
      손.setConsoleStatus({ state: 'ok', message: 다실림_콘솔말 });
    }
    손.허브다시();
    if (활성 && 손.자가시험켬()) 손.자가시험();
  });

  // A sub-frame's failure is only written: a frame inside a loaded console is no console that failed.
  page.on('did-fail-load', (_e, code, description, url, isMainFrame) => {
    // -3 is a navigation replaced by another, never reported as a failure by the platform either.
    if (code === -3 || 셸인가(url)) return;
    손.오류(`[app] 화면을 띄우지 못했습니다: ${code} ${description} ${로그주소(url)}`);
    if (!isMainFrame) return;
    실패한이동 = true;
    // Before the status screen is asked for: while the ordered load is pending its gate refuses.
    손.콘솔싣기_끝('못 실었습니다');
    const 활성 = 손.활성판인가();
    손.이동자리_닿음('못 실었습니다', url, 활성);
    // A hidden drawer never brings the status screen forward; its light records the failure.
    if (!활성) return;
    손.setConsoleStatus({ state: 'failed', message: `화면을 띄우지 못했습니다: ${description} (${code}) — ${로그주소(url)}` });
    손.showStatusScreen(못실음_부른말);
  });
}
