// The main window: one top-level window without a page of its own; everything the owner sees in it
// is a child view (the drawers' console panels, the live panel). `createWindow` builds it once and
// wires the drawers, live panel, login keeping, capture blocking and hub presence around it;
// `layout` shares the window out among the views; `붙음세기` measures whether each panel is really
// attached, visible and painting, and changes nothing. Every window and show goes through the
// window factory, whose operations come in with the hands; so do the subsystems around it.
import type { RuntimeSupervisor } from '../children/runtime-supervisor';
import type { AdminWatcher, AdminWatcherOptions } from '../console/capture-admin';
import type { FirstPresentLedger } from '../console/first-presented';
import type { FirstFrameClock, PanelAttachCell, PanelAttachCensus, PanelShotMeasure, 못셈까닭, 첫틀사실 } from '../console/panel-attached-line';
import type { PanelBoundsValue, 못잡음까닭 } from '../console/panel-bounds-line';
import type { PanelShotFileHands, PanelShotFileResult } from '../console/panel-shot-file';
import { PLAIN_BACKGROUND, type DrawerManager, type AccountDrawersOptions } from '../drawers/account-drawers';
import type { ExtensionLoadResult } from '../drawers/extensions';
import type { Rect, SideBySidePlacement } from '../drawers/drawers-side-by-side';
import type { SideLineInput } from '../drawers/drawers-side-line';
import { DEFAULT_PARTITION, sessionPartitionFor } from '../foundation/paths';
import { offscreenWindowOptions } from '../foundation/review-env';
import type { LiveFeed, LiveHubClient, LiveState } from '../hub/live-feed';
import type { LivePanel, LivePanelOptions } from '../hub/live-panel';
import type { LoginKeeping, LoginKeepOptions } from '../login-keep/login-keep-wiring';
import type { BakedFlags } from '../update/build-flags';
import type { CloseHands } from '../web-security/window-close';
import { 창자리고르기, 창자리한줄, type DisplayArea, type WindowPlaceAnswer, type 네모, type 점 } from '../web-security/window-place';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';

export const 본창_너비 = 1440;
export const 본창_높이 = 900;
export const 본창_최소너비 = 900;
export const 본창_최소높이 = 600;
export const 본창_제목 = '조키톡';
export const 허브없음말 = '허브 client 가 아직 없습니다(앱 살림 시작 전)';
export const 판죽음말 = '뜸들이는 사이에 판이 죽었다';

/** The entry's module state this window sets and reads. */
export interface MainWindowState {
  win: Electron.BaseWindow | null;
  drawers: DrawerManager | null;
  livePanel: LivePanel | null;
  hubFeed: LiveFeed | null;
  hubClient: LiveHubClient | null;
  supervisor: RuntimeSupervisor | null;
  quitting: boolean;
  consoleOrigin: string | null;
  서랍살려둘까: boolean;
}

/** The panel lines of the console subsystem that the census and the photos write through. */
export interface PanelLineHands {
  판붙음_적기: (value: PanelAttachCensus) => unknown;
  판붙음_못셈: (reason: 못셈까닭) => unknown;
  판자리_적기: (value: PanelBoundsValue) => unknown;
  판자리_못잡음: (reason: 못잡음까닭) => unknown;
  판사진_찍을차례인가: (account: string, cell: PanelAttachCell) => boolean;
  판사진_문무르기: (account: string) => void;
  판사진_적기: (account: string, measure: PanelShotMeasure) => void;
  판사진_못적기: (account: string, reason: string) => void;
  판사진_언제: (attempt: number) => string;
  판사진_다음: (account: string, attempt: number, empty: boolean, visible: boolean | null) => { 다시: boolean; 끝줄: string | null };
  판사진_남기기: (opts: { 살림: PanelShotFileHands; zokiDir: string; 계정: string; png: Buffer }) => Promise<PanelShotFileResult>;
  첫틀시계_걸기: (opts: { 계정: string; 보임: boolean | null; 줄값: () => 첫틀사실; 말: (line: string) => void; 큰말: (line: string) => void }) => FirstFrameClock | null;
  첫얹힘_붙이거나_무르기: (
    page: Electron.WebContents,
    bounds: Rect,
    giveBack: () => void,
    clock: () => number,
    onFirst: (ledger: FirstPresentLedger) => void,
  ) => { 붙었나: boolean };
  첫얹힘_한줄: (account: string, ledger: FirstPresentLedger | null, when: string) => string;
  첫프레임_찍기: (ledger: FirstPresentLedger | null, account: string, write: (line: string) => void, place: string) => unknown;
  첫바이트_묻기: (page: Electron.WebContents, account: string) => Promise<unknown>;
  자리_계정판: string;
  뜸들이기_ms: number;
  다시_간격ms: number;
}

export interface MainWindowHands {
  상태: MainWindowState;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  조키집: string;
  bridgeScript: string;
  // the platform
  화면들: () => DisplayArea[];
  마우스: () => 점;
  // the window factory
  창만들기: (options: Electron.BaseWindowConstructorOptions) => Electron.BaseWindow;
  /** The factory's show, asked again of the permit; refusals are the permit guard's. */
  보이기: (win: Electron.BaseWindow) => void;
  /** The entry's permit guard: a refusal ends the application with 3, anything else is thrown on. */
  허가지키며: (일: () => void) => void;
  창닫기_손걸기: (win: Electron.BaseWindow, hands: CloseHands) => void;
  콘텐츠보호: (win: Electron.BaseWindow, devBuild: boolean, admin: boolean) => void;
  창눈걸기: (win: Electron.BaseWindow) => void;
  // the subsystems around the window; the maker hands each the window factory's view operations
  새LivePanel: (options: Omit<LivePanelOptions, '판손'>) => LivePanel | null;
  서랍펴고시작: (env: Readonly<Record<string, string | undefined>>, offscreen: boolean) => boolean;
  새AccountDrawers: (options: Omit<AccountDrawersOptions, '판손'>) => DrawerManager;
  makeConsoleView: (partition: string) => Electron.WebContentsView;
  prepareSession: (partition: string) => Electron.Session;
  확장을_판에_싣기: (folders: string[]) => Promise<ExtensionLoadResult>;
  로그인유지켜기: (options: LoginKeepOptions) => LoginKeeping;
  빌드깃발파일: string;
  readBakedFlags: (file: string) => BakedFlags | null;
  관리자눈만들기: (options: AdminWatcherOptions) => AdminWatcher;
  /** The console token, reread at every call. */
  토큰읽기: () => string | null;
  관리자확인: (pair: { origin: string; token: string }) => Promise<boolean>;
  pushStatus: () => void;
  방창수: () => number;
  /** Asks the application to quit through the quit path. */
  끄기요청: () => void;
  나란히놓기: (ids: string[], area: Rect) => SideBySidePlacement;
  나란히_적기: (input: SideLineInput) => void;
  줄: PanelLineHands;
  살림: PanelShotFileHands;
  /** A timer that does not keep the process alive. */
  나중에: (fn: () => void, ms: number) => void;
  지금: () => number;
}

export interface MainWindow {
  createWindow(): void;
  layout(): void;
  붙음세기(창: Electron.BaseWindow, 서랍: DrawerManager): void;
}

export function 본창만들기(h: MainWindowHands): MainWindow {
  const s = h.상태;

  function 붙음세기(창: Electron.BaseWindow, 서랍: DrawerManager): void {
    let 자식들: Electron.View[] = [];
    try {
      자식들 = 창.contentView.children;
    } catch (e) {
      console.error(`[app] 창의 자식 보기를 못 읽었다 — ${오류말(e)}`);
    }
    const 활성 = 서랍.activeAccount();
    const 칸들: PanelAttachCell[] = [];
    for (const { 계정, 파티션, view } of 서랍.판목록()) {
      const page = 산판(view);
      const 죽었나 = page === null;
      let 자리: Rect | null = null;
      try {
        자리 = view.getBounds();
      } catch {
        자리 = null;
      }
      let 보임: boolean | null = null;
      let 보임못잼까닭: string | undefined;
      try {
        보임 = view.getVisible();
      } catch (e) {
        보임못잼까닭 = 오류말(e);
      }
      const 차례 = 자식들.indexOf(view);
      const 칸: PanelAttachCell = {
        계정,
        파티션,
        wcId: page === null ? null : page.id,
        주소: page === null ? '' : page.getURL(),
        붙음차례: 차례 < 0 ? null : 차례,
        자리,
        활성인가: 계정 === 활성,
        보임,
        ...(보임못잼까닭 !== undefined ? { 보임못잼까닭 } : {}),
        죽었나,
      };
      칸들.push(칸);
      if (h.줄.판사진_찍을차례인가(계정, 칸)) 차례열기(계정, view, 칸);
    }
    h.줄.판붙음_적기({ 자식수: 자식들.length, 판들: 칸들, 활성계정: 활성 });
  }

  function 차례열기(계정: string, view: Electron.WebContentsView, 칸: PanelAttachCell): void {
    const page = 산판(view);
    const 자리 = 칸.자리 as Rect;
    let 시계: FirstFrameClock | null = null;
    if (page !== null) {
      const 붙음 = h.줄.첫얹힘_붙이거나_무르기(
        page,
        자리,
        () => h.줄.판사진_문무르기(계정),
        h.지금,
        (ledger) => {
          console.log(h.줄.첫얹힘_한줄(계정, ledger, '첫 얹힘에 바로'));
          h.줄.첫프레임_찍기(ledger, 계정, (l) => console.log(l), h.줄.자리_계정판);
          h.줄.첫바이트_묻기(page, 계정).catch((e: unknown) => console.error(`[app] 첫 바이트를 못 물었다 — ${오류말(e)}`));
          시계?.거두기();
        },
      );
      if (!붙음.붙었나) {
        h.줄.첫프레임_찍기(null, 계정, (l) => console.log(l), h.줄.자리_계정판);
      } else {
        시계 = h.줄.첫틀시계_걸기({
          계정,
          // An unmeasured panel (none) is passed as it is: only a panel seen visible gets the alarm.
          보임: 칸.보임,
          줄값: () => ({ 보임: 칸.보임, 자리: 칸.자리, 주소있나: 칸.주소 !== '' }),
          말: (l) => console.log(l),
          큰말: (l) => console.error(l),
        });
      }
    }
    h.나중에(() => 찍기(계정, view, 칸, 0), h.줄.뜸들이기_ms);
  }

  function 찍기(계정: string, view: Electron.WebContentsView, 칸: PanelAttachCell, 몇째: number): void {
    const page = 산판(view);
    if (page === null) {
      h.줄.판사진_못적기(계정, 판죽음말);
      return;
    }
    const 일 = async (): Promise<void> => {
      let 그림: Electron.NativeImage;
      try {
        그림 = await page.capturePage();
      } catch (e) {
        h.줄.판사진_못적기(계정, 오류말(e));
        return;
      }
      const png = 그림.toPNG();
      const 크기 = 그림.getSize();
      const 빈 = 그림.isEmpty();
      let 남김: { 파일: string | null; 못남긴까닭: string | null };
      try {
        남김 = await h.줄.판사진_남기기({ 살림: h.살림, zokiDir: h.조키집, 계정, png });
      } catch (e) {
        남김 = { 파일: null, 못남긴까닭: 오류말(e) };
      }
      h.줄.판사진_적기(계정, {
        너비: 크기.width,
        높이: 크기.height,
        바이트: png.length,
        빈그림인가: 빈,
        언제: h.줄.판사진_언제(몇째),
        파일: 남김.파일,
        못남긴까닭: 남김.못남긴까닭,
      });
      // Retries are for a panel seen visible; an unmeasured one gets its first shot only.
      const 다음 = h.줄.판사진_다음(계정, 몇째, 빈, 칸.보임);
      if (다음.끝줄 !== null) {
        if (빈) console.error(다음.끝줄);
        else console.log(다음.끝줄);
      }
      if (다음.다시) h.나중에(() => 찍기(계정, view, 칸, 몇째 + 1), h.줄.다시_간격ms);
    };
    일().catch((e: unknown) => console.error(`[app] 판 사진이 터졌다 — ${오류말(e)}`));
  }

  function layout(): void {
    // A destroyed window is no window: the closed handler's disposals may lay out once more.
    const win = s.win !== null && !s.win.isDestroyed() ? s.win : null;
    const 서랍 = s.drawers;
    if (win === null) h.줄.판붙음_못셈('창없음');
    else if (서랍 === null) h.줄.판붙음_못셈('서랍없음');
    else 붙음세기(win, 서랍);

    const 활성판 = 서랍?.activeView() ?? null;
    if (win === null || 서랍 === null || 활성판 === null) {
      h.줄.판자리_못잡음(win === null ? '창없음' : '판없음');
      return;
    }
    const 속 = win.getContentBounds();
    const 너비 = 속.width;
    const 높이 = 속.height;
    const 띠 = 서랍.bandHeight();
    const 라이브 = s.livePanel;
    let 판: Rect;
    if (라이브 !== null) {
      const a = 라이브.layout({ width: 너비, height: 높이, top: 띠 });
      판 = { x: a.x ?? 0, y: a.y, width: a.width, height: a.height };
    } else {
      판 = { x: 0, y: 띠, width: 너비, height: Math.max(0, 높이 - 띠) };
    }

    const 보일것 = 서랍.보이는서랍들();
    if (보일것.length >= 2) {
      const 놓음 = h.나란히놓기(
        보일것.map((d) => d.id),
        판,
      );
      보일것.forEach((d) => {
        const i = 놓음.보일것.indexOf(d.id);
        if (i >= 0) d.view.setBounds(놓음.자리들[i]);
        // Never a zero-width panel left standing: what does not fit is hidden.
        else 서랍.판보임바꾸기(d.id, d.view, false);
      });
      const 색들: Record<string, string | null> = {};
      for (const d of 보일것) 색들[d.id] = d.색;
      h.나란히_적기({ 창너비: 너비, 보일수: 놓음.보일것.length, ...놓음, 색들 });
      서랍.좁아서못보인것(놓음.못보인것);
    } else {
      활성판.setBounds(판);
      서랍.좁아서못보인것([]);
    }
    h.줄.판자리_적기({
      창너비: 너비,
      창높이: 높이,
      띠,
      판,
      서랍판있나: 라이브 !== null,
      서랍보임: 라이브 !== null && 라이브.isVisible(),
    });
  }

  function createWindow(): void {
    // The window opens on the display under the pointer; never a guess.
    const 화면들 = h.화면들();
    const 마우스 = h.마우스();
    let 답: WindowPlaceAnswer;
    try {
      답 = 창자리고르기(화면들, 마우스, 본창_너비, 본창_높이);
    } catch (e) {
      console.error(`[app] ⛔창 자리를 못 쟀다 — ${오류말(e)}`);
      throw e;
    }

    const 자리 = 답.자리;
    const win = h.창만들기({
      x: 자리.x,
      y: 자리.y,
      width: 자리.width,
      height: 자리.height,
      minWidth: 본창_최소너비,
      minHeight: 본창_최소높이,
      title: 본창_제목,
      backgroundColor: PLAIN_BACKGROUND,
    });
    s.win = win;

    // At a fractional scale the size given at creation drifts; bounds set afterwards stand.
    const 화면밖 = offscreenWindowOptions(h.env) !== null;
    if (!화면밖) win.setBounds(자리);

    // The place line records where the window really stands, beside where it was put.
    let 선것: 네모 | null = null;
    try {
      선것 = win.getBounds();
    } catch (e) {
      console.error(`[app] ⛔창 선 값을 못 읽었다 — ${오류말(e)}`);
    }
    console.log(창자리한줄(답, 마우스, 화면들.length, 선것) + (화면밖 ? ' · ⭐검수 화면밖 스위치 켬 — setBounds 안 불렀다' : ''));

    // The live panel, on the active drawer's session once the drawers exist.
    const 기본세션 = (): Electron.Session => (s.drawers !== null ? s.drawers.activeSession() : h.prepareSession(DEFAULT_PARTITION));
    const 허브 = s.hubFeed !== null && s.hubClient !== null ? { feed: s.hubFeed, hub: s.hubClient } : undefined;
    s.livePanel = h.새LivePanel({
      win,
      session: 기본세션,
      bridgeScript: h.bridgeScript,
      partition: DEFAULT_PARTITION,
      relayout: layout,
      ...(화면밖 ? { 추가: { backgroundThrottling: false } } : {}),
      ...(허브 !== undefined ? { hub: 허브 } : {}),
    });
    if (s.livePanel !== null && h.서랍펴고시작(h.env, 화면밖)) s.livePanel.펼치기();

    const 서랍 = h.새AccountDrawers({
      win,
      home: h.home,
      살려두기: s.서랍살려둘까,
      makeView: h.makeConsoleView,
      prepareSession: h.prepareSession,
      relayout: layout,
      onActiveChanged: () => {
        s.hubClient?.retryNow();
        h.pushStatus();
      },
      askRuntime: (method, params) => (s.hubClient !== null ? s.hubClient.request(method, params) : Promise.reject(new Error(허브없음말))),
      onBrowserExtensions: (folders) => {
        h.확장을_판에_싣기(folders)
          .then((r) => s.drawers?.set확장실림(r))
          .catch((e: unknown) => console.error(`[extensions] 확장을 못 실었습니다: ${오류말(e)}`));
      },
    });
    s.drawers = 서랍;

    // The login keeper's dispose is hooked first, so it runs before the closed handler.
    const 유지 = h.로그인유지켜기({
      계정들: () => s.drawers?.accountIds() ?? [],
      파티션: sessionPartitionFor,
      준비: h.prepareSession,
      불알림: (id, light) => s.drawers?.setKeepLogin(id, light),
      조키집: h.조키집,
    });
    win.on('closed', () => {
      try {
        유지.dispose();
      } catch (e) {
        console.error(`[app] 로그인 유지를 못 멈췄다 — ${오류말(e)}`);
      }
    });

    // Whether the hub sees the runtime, from both events: `state` only comes while something changes, `runtime`
    // also while idle.
    const 피드 = s.hubFeed ?? s.livePanel?.feed ?? null;
    const 있음알림 = (online: boolean | null): void => {
      s.supervisor?.noteHubRuntimeOnline(online);
      void s.drawers?.onRuntimeState(online);
    };
    if (피드 !== null) {
      피드.on('state', (state: LiveState) => 있음알림(state.runtimeOnline));
      피드.on('runtime', (online: boolean | null) => 있음알림(online));
    } else {
      console.error('[app] 라이브 피드가 없어 허브의 런타임 소식을 못 잇습니다');
    }

    // Capture blocking: an unreadable flags file leaves it on.
    let 개발판 = false;
    try {
      개발판 = h.readBakedFlags(h.빌드깃발파일)?.devBuild === true;
    } catch (e) {
      console.error(`[security] build-flags.json 을 못 읽어 화면 캡처 막기를 그대로 둡니다: ${오류말(e)}`);
      개발판 = false;
    }
    h.콘텐츠보호(win, 개발판, false);

    // Only the server's word that the carried console login is an admin's lifts it; every identity change locks again.
    const 관리자눈 = h.관리자눈만들기({
      readToken: h.토큰읽기,
      origin: () => s.consoleOrigin,
      확인: h.관리자확인,
      apply: (admin) => {
        if (!win.isDestroyed()) h.콘텐츠보호(win, 개발판, admin);
      },
    });
    관리자눈.start();

    win.on('resize', layout);
    h.창눈걸기(win);

    // Shown under the permit guard: a test run that may show no window ends here.
    h.허가지키며(() => h.보이기(win));

    try {
      서랍.boot().catch((e: unknown) => console.error(`[app] 계정 서랍을 못 열었습니다: ${오류말(e)}`));
    } catch (e) {
      console.error(`[app] 계정 서랍을 못 열었습니다: ${오류말(e)}`);
    }

    win.on('closed', () => 닫힘(관리자눈));

    // A person's close hides; a close no person made goes through the quit path.
    h.창닫기_손걸기(win, { 끄는중: () => s.quitting, 끄기: h.끄기요청 });

    // Closes are intercepted, so the end of the OS session must quit on its own.
    win.on('session-end', () => {
      console.log('[app] OS 세션이 끝납니다 — 앱을 끕니다');
      h.끄기요청();
    });

    // A notice's taskbar flash stops once the owner is at the window.
    win.on('focus', () => {
      try {
        win.flashFrame(false);
      } catch (e) {
        console.error(`[app] 작업 표시줄 깜빡임을 못 멈췄다 — ${오류말(e)}`);
      }
    });
  }

  function 닫힘(관리자눈: AdminWatcher): void {
    const 해보기 = (무엇: string, 일: () => void): void => {
      try {
        일();
      } catch (e) {
        console.error(`[app] 창이 닫힌 뒤 ${무엇}을(를) 못 했다 — ${오류말(e)}`);
      }
    };
    해보기('관리자 눈 멈추기', () => 관리자눈.stop());
    해보기('라이브 판 치우기', () => s.livePanel?.dispose());
    s.livePanel = null;
    // The window's end is the application's end.
    해보기('허브 끊기', () => s.hubClient?.disconnect());
    해보기('계정 서랍 치우기', () => s.drawers?.dispose());
    s.drawers = null;
    s.win = null;
    let 방수 = 0;
    해보기('톡방 창 세기', () => {
      방수 = h.방창수();
    });
    // With a room window open the platform's all-closed event never comes.
    if (방수 > 0) {
      console.log(`[app] 본 창이 닫혔는데 톡방 창 ${방수}개가 남아 앱을 끕니다`);
      h.끄기요청();
    }
  }

  return { createWindow, layout, 붙음세기 };
}
