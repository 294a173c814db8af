// The real hands of the main window and the request registry: the platform's screen, sessions and
// channel object, the window factory, and the subsystems' hands. Each maker here says which of the
// run's shared hands it uses (its own interface below); the composition gives it those.
import { promises as fsp } from 'node:fs';
import { app, clipboard, desktopCapturer, ipcMain, nativeImage, net, screen, session, systemPreferences, webContents } from 'electron';
import { 세션준비손만들기 } from '../drawers/session-prep';
import { 판마다_싣기손 } from '../drawers/extensions';
import type { LogonHand } from '../children/logon-hand';
import { LivePanel, 서랍펴고시작 } from '../hub/live-panel';
import { 로컬표덧머리손 } from '../children/local-ticket-header';
import { 그물얹기, 대조군_적기, 시험파티션 } from '../console/net-eye';
import { 기본세션_쏘기, 토큰받기손만들기 } from '../hub/hub-token-fetch';
import { partitionOf } from '../drawers/accounts';
import { 로컬문표 } from '../children/screen-prefetch-door';
import { 첫바이트_묻기, 첫프레임_찍기, 자리_계정판, 자리_본창 } from '../console/first-bytes-line';
import { isLoginRedirect } from '../console/console-auth-inject';
import { 소셜로그인이동인가 } from '../console/relogin-hand';
import type { ConsoleViewHooks } from '../drawers/console-view';
import { 콘솔판공장 } from '../drawers/console-view-factory';
import { 첫얹힘_붙이거나_무르기, 첫얹힘_한줄 } from '../console/first-presented';
import { readBakedFlags } from '../update/update-policy';
import {
  판붙음_못셈,
  판붙음_적기,
  판사진_다음,
  판사진_다시_간격ms,
  판사진_뜸들이기_ms,
  판사진_못적기,
  판사진_문무르기,
  판사진_언제,
  판사진_적기,
  판사진_찍을차례인가,
  첫틀시계_걸기,
} from '../console/panel-attached-line';
import { 판자리_못잡음, 판자리_적기 } from '../console/panel-bounds-line';
import { 판사진_남기기 } from '../console/panel-shot-file';
import { 나란히놓기 } from '../drawers/drawers-side-by-side';
import { 나란히_적기 } from '../drawers/drawers-side-line';
import { AccountDrawers, type AccountDrawersOptions } from '../drawers/account-drawers';
import { resolveConsoleMode, resolveRemoteConsole, type RemoteConsoleAnswer } from '../foundation/console-source';
import type { LocalDoorHand } from '../children/screen-prefetch-door';
import type { BodyShapeHub } from '../hands/request-body-shape';
import { DEFAULT_PARTITION, homeDir, zokiDir } from '../foundation/paths';
import { 주인폴더만들기, 통째쓰기_나중 } from '../foundation/owner-files';
import { 평문루프백켤까 } from '../console/console-auth-inject';
import { 서버관리자확인손, 캡처관리자눈 } from '../console/capture-admin';
import { ConsoleTokenReader } from '../console/console-token-path';
import { 창상태_눈걸기 } from '../foundation/window-visibility-line';
import { applyContentProtection, devToolsLocked, 탭번호로guest찾기, 탭의파티션 } from '../web-security/security';
import { 앱서버출처짓기, type 판물음손 } from '../hands/panel-ask';
import { loopback허락, type OwnSitePortLedger } from '../web-security/safe-origin';
import { 녹화손만들기 } from '../hands/demo-recorder';
import { 클립보드PNG꺼내기 } from '../hands/screen-grab';
import {
  기본브라우저로_열기,
  보이기,
  숨은보기창만들기,
  조용히열어보기,
  주소싣기,
  찍기창열기,
  창닫기_손걸기,
  창만들기,
  판만들기,
  판보이기,
  표PDF찍기,
} from '../web-security/window-hand';
import { 지금판깔린시각 } from './installed-at';
import { 자가시험돌리기, 자가시험켤까 } from './self-check';
import { registerIpc, type IpcHands, type IpcState } from './ipc';
import { 진짜문구판여는손 } from '../update/passphrase-window';
import { 본창만들기, type MainWindowHands, type MainWindowState } from './main-window';
import { 로그인유지켜기 } from '../login-keep/login-keep-wiring';
import type { RuntimeStatus } from '../children/runtime-supervisor';
import type { ConsoleBootResult, PanelDeath } from '../console/console-boot-door';
import type { ReloginHand } from '../console/relogin';
import type { 오류보내기, 오류줄짓기 } from '../foundation/client-error-report';
import type { TalkRoomWindows } from '../hub/talk-room-windows';
import type { CarryChildHand } from '../update/carry';
import type { StatusModel } from './status';
import { 보낸판파티션, 활성판 } from './run-state';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import { 안읽음배지_달기, type 안읽음_달기 } from '../hub/unread-badge';
import { 파비콘_쏘기, type 파비콘문손 } from '../drawers/favicon-bytes-ipc';
import { 판요청가르기기다려 } from '../web-security/guest-loopback-gate';
import type { 판올림_지금하기 } from '../update/update-cycle';
import { bundlePlaces, extensionTabsBridge } from '../foundation/bundle-places';

/** The run's state as the main window and the registry read and set it. */
export type ShellState = MainWindowState & IpcState & { preparedPartitions: Map<string, Electron.Session> };

/** The own loopback ports: the run's own-site register and the app's own ports, read afresh at each ask. */
export interface OwnPortHands {
  내사이트포트: OwnSitePortLedger;
  /** Null while any of them is unknown. */
  조키로컬포트(): number[] | null;
  조키로컬포트기다리기(): Promise<number[] | null>;
}

/** What session preparation uses of the run. */
export interface SessionPrepHands extends OwnPortHands {
  상태: ShellState;
  본문모양귀: BodyShapeHub;
  shellDir: string;
  mainBridge: string;
}

/**
 * Session preparation as the drawers will do it: shell scheme, permissions, the guest loopback gate
 * and the one header hook, at most once per session object.
 */
export function 세션준비손(입구: SessionPrepHands): (partition: string) => Electron.Session {
  return 세션준비손만들기({
    fromPartition: (p) => session.fromPartition(p),
    shellDir: 입구.shellDir,
    콘솔출처: () => 입구.상태.consoleOrigin,
    장부: 입구.내사이트포트,
    조키포트: () => 입구.조키로컬포트(),
    조키포트기다리기: () => 입구.조키로컬포트기다리기(),
    // The hub names requests by text; the platform numbers them.
    본문모양귀: { 들음: (판id, 요청id, 본문) => 입구.본문모양귀.들음(판id, String(요청id), 본문) },
    // The stream path's ticket goes only to the local server's port as the supervisor holds it at the request.
    머리손: () => 로컬표덧머리손(로컬문표, () => 입구.상태.server?.port() ?? null),
    모든화면: () => webContents.getAllWebContents(),
    준비된것: 입구.상태.preparedPartitions,
    본창: () => 입구.상태.win,
    확장탭다리: extensionTabsBridge(입구.mainBridge),
    콘솔신원: () => {
      if (resolveConsoleMode() !== 'remote') return null;
      const r = resolveRemoteConsole(homeDir(), { packaged: app.isPackaged });
      if ('error' in r) return { 오류: r.error };
      return { 출처: r.origin, 평문루프백: 평문루프백켤까({ packaged: app.isPackaged, env: process.env }), 얹기: 그물얹기 };
    },
  });
}

/** After boot, a drawer manager that was not handed the console yet shows the status screen in its active panel. */
class 첫화면서랍 extends AccountDrawers {
  constructor(
    o: AccountDrawersOptions,
    private readonly 첫화면: () => void,
  ) {
    super(o);
  }
  override async boot(): Promise<void> {
    await super.boot();
    if (this.consoleUrl === null) this.첫화면();
  }
}

export interface 셸재료 {
  home: string;
  resourcesDir: string | null;
  /** The folder of the app-process modules, beside which the build flags file lies. */
  본모듈자리: string;
}

/** What the console views report to and ask of the run. */
export interface ConsoleViewReportHands {
  상태: ShellState;
  /** The boot door of the run. */
  콘솔되켜기(caller: string, death?: PanelDeath): Promise<ConsoleBootResult>;
  오류줄: 오류줄짓기;
  오류보내기: 오류보내기;
  /** The console load reached the panel: the status screen door opens again. */
  콘솔싣기_끝(reason: string): void;
  /** One place report of a console panel, to the navigation watch. */
  이동자리_닿음(place: string, url: string, 활성판인가: boolean): void;
  /** The in-app login opened at once. */
  로그인화면_바로(reason: string): void;
  로그인손: Pick<ReloginHand, '진행중' | '판이옮겨감' | '승인주소'>;
  상태모형: Pick<StatusModel, 'setConsoleStatus' | 'pushStatus' | 'showStatusScreen'>;
}

/** What the main window's hands are made of, beside the console views' reports. */
export interface MainWindowMakingHands extends ConsoleViewReportHands {
  mainBridge: string;
  /** The permit guard: a refused show ends the application with 3. */
  창허가없으면_끈다(보일일: () => void): void;
  /** An offscreen review run. */
  offscreen(): boolean;
  방창: Pick<TalkRoomWindows, '수'>;
}

export function 본창손짓기(
  입구: MainWindowMakingHands,
  r: 셸재료,
  prepareSession: (partition: string) => Electron.Session,
  /** The attach census, counted again after a console view finished a load. */
  다시세기: () => void = () => {},
): MainWindowHands {
  const 상태 = 입구.상태;
  // One self-check per run: its exit follows at once.
  let 자가시험함 = false;
  const 집 = r.home;
  // The admin eye's own reader: it reads the file at every tick, so a new login's token counts at once.
  const 관리자토큰 = new ConsoleTokenReader({ ttlMs: 0 });
  return {
    상태,
    env: process.env,
    home: 집,
    조키집: zokiDir(집),
    bridgeScript: 입구.mainBridge,
    화면들: () => screen.getAllDisplays().map((d) => ({ id: d.id, workArea: d.workArea, 배율: d.scaleFactor })),
    마우스: () => screen.getCursorScreenPoint(),
    창만들기: (o) => 창만들기(o),
    보이기: (w) => 보이기(w),
    허가지키며: (일) => 입구.창허가없으면_끈다(일),
    창닫기_손걸기: (w, hands) => 창닫기_손걸기(w, hands),
    콘텐츠보호: (w, dev, admin) => applyContentProtection(w, dev, admin),
    창눈걸기: (w) => 창상태_눈걸기(w),
    새LivePanel: (o) => {
      const hub = o.hub;
      // The panel shows the application's one feed; it never makes a hub of its own.
      if (hub === undefined) {
        console.error('[live] 라이브 피드와 허브 client 가 없어 서랍 판을 만들지 않습니다');
        return null;
      }
      return new LivePanel({ ...o, 판손: { 판만들기, 주소싣기, 판보이기 }, hub });
    },
    서랍펴고시작,
    새AccountDrawers: (o) => new 첫화면서랍({ ...o, 판손: { 주소싣기, 판보이기 } }, () => 입구.상태모형.showStatusScreen('기본 서랍')),
    makeConsoleView: 콘솔판공장({
      판만들기,
      preload: 입구.mainBridge,
      preparedPartitions: 상태.preparedPartitions,
      home: 집,
      prepareSession,
      offscreen: () => 입구.offscreen(),
      devToolsLocked: () => devToolsLocked(),
      livePanel: () => 상태.livePanel,
      본창: () => 상태.win,
      보고손: (view) => 콘솔판보고손(입구, view, 다시세기, () => {
        if (자가시험함) return;
        자가시험함 = true;
        const page = view.webContents;
        자가시험돌리기(page, {
          env: process.env,
          // Written whole beside its place and renamed: whatever stood at the named path (a pipe, a link) is replaced, never opened.
          사진쓰기: async (file) => 통째쓰기_나중(file, (await page.capturePage()).toPNG()),
          끝내기: (code) => app.exit(code),
        }).catch((e: unknown) => {
          console.error(`[selftest] 잠금 확인을 못 돌렸습니다: ${오류말(e)}`);
          app.exit(1);
        });
      }),
      로그: (line) => console.log(line),
      경고: (line) => console.warn(line),
      오류: (line) => console.error(line),
    }),
    prepareSession,
    확장을_판에_싣기: 판마다_싣기손(상태.preparedPartitions),
    로그인유지켜기: (o) => {
      const 토큰읽개 = new ConsoleTokenReader();
      return 로그인유지켜기(o, {
        세션: (p) => session.fromPartition(p),
        조용히열기: 조용히열어보기,
        원격콘솔: () => resolveRemoteConsole(집, { packaged: app.isPackaged }),
        토큰: () => 토큰읽개.get(),
        평문루프백: () => 평문루프백켤까({ packaged: app.isPackaged, env: process.env }),
        새판눈: (listener) => {
          app.on('web-contents-created', listener);
          return () => app.off('web-contents-created', listener);
        },
        env: process.env,
      });
    },
    빌드깃발파일: bundlePlaces(r.본모듈자리).buildFlagsFile,
    readBakedFlags,
    관리자눈만들기: (o) => 캡처관리자눈(o),
    토큰읽기: () => 관리자토큰.get(),
    관리자확인: 서버관리자확인손({ 평문루프백: 평문루프백켤까({ packaged: app.isPackaged, env: process.env }) }),
    pushStatus: () => 입구.상태모형.pushStatus(),
    방창수: () => 입구.방창.수(),
    끄기요청: () => app.quit(),
    나란히놓기,
    나란히_적기,
    줄: {
      판붙음_적기,
      판붙음_못셈,
      판자리_적기,
      판자리_못잡음,
      판사진_찍을차례인가,
      판사진_문무르기,
      판사진_적기,
      판사진_못적기,
      판사진_언제,
      판사진_다음,
      판사진_남기기,
      첫틀시계_걸기,
      첫얹힘_붙이거나_무르기: (page, bounds, giveBack, clock, onFirst) => 첫얹힘_붙이거나_무르기(page, bounds, giveBack, clock, onFirst),
      첫얹힘_한줄,
      첫프레임_찍기,
      첫바이트_묻기: (page, account) => 첫바이트_묻기(page, account),
      자리_계정판,
      뜸들이기_ms: 판사진_뜸들이기_ms,
      다시_간격ms: 판사진_다시_간격ms,
    },
    살림: {
      // Pictures of logged-in pages: owner-only, each written whole.
      make: (d) => Promise.resolve(주인폴더만들기(d, zokiDir(집))),
      write: (f, data) => 통째쓰기_나중(f, data),
      list: (d) => fsp.readdir(d),
      // One file; a file already gone is no error.
      delete: (f) =>
        fsp.unlink(f).catch((e: unknown) => {
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }),
    },
    나중에: (fn, ms) => {
      setTimeout(fn, ms).unref();
    },
    지금: () => Date.now(),
  };
}

/** The unread badge on the real OS icon; the overlay belongs to the main window and waits for none. */
export function 안읽음손(창: () => Electron.BaseWindow | null): 안읽음_달기 {
  return (n) =>
    안읽음배지_달기(n, {
      platform: process.platform,
      setBadgeCount: (count) => app.setBadgeCount(count),
      dockSetBadge: (text) => app.dock?.setBadge(text),
      setOverlay: (bitmap, description) => {
        const w = 창();
        if (w === null || w.isDestroyed()) return;
        w.setOverlayIcon(bitmap === null ? null : nativeImage.createFromBitmap(bitmap.buffer, { width: bitmap.width, height: bitmap.height }), description);
      },
    });
}

/** The favicon door over the default network path, judged hop by hop by the tabs' own loopback rule. */
export function 파비콘손짓기(입구: OwnPortHands): 파비콘문손 {
  const 길 = (url: string) =>
    판요청가르기기다려(
      { url },
      { 장부: 입구.내사이트포트, 조키포트: () => 입구.조키로컬포트(), 조키포트기다리기: () => 입구.조키로컬포트기다리기() },
    );
  return {
    보낸세션: (e) => e.sender.session,
    쏘기: (주소, 쿠키글) => 파비콘_쏘기(주소, 쿠키글, net, { 길 }),
    길,
  };
}

/** What the request registry's hands are made of. */
export interface RegistryMakingHands extends OwnPortHands {
  상태: ShellState;
  상태모형: Pick<StatusModel, 'currentStatus'>;
  로그인손: Pick<ReloginHand, '시작'>;
  /** The restart door, then the boot door with the caller. */
  런타임다시켜고_화면도(caller: string): Promise<unknown>;
  오류줄: 오류줄짓기;
  오류보내기: 오류보내기;
  로컬문: LocalDoorHand;
  본문모양귀: BodyShapeHub;
  판올림_지금하기(): { 됐나: boolean; 한줄: string };
  방창: Pick<TalkRoomWindows, 'registerIpc'>;
  꾸러미자식손: CarryChildHand;
  carryPassBridge: string;
}

export function 요청손짓기(입구: RegistryMakingHands, r: 셸재료): IpcHands {
  return {
    registry: ipcMain,
    상태: 입구.상태,
    version: app.getVersion(),
    platformVersion: process.versions.electron ?? '',
    platform: process.platform,
    profileDir: () => app.getPath('userData'),
    devToolsLocked: () => devToolsLocked(),
    currentStatus: () => 입구.상태모형.currentStatus(),
    consoleMode: () => resolveConsoleMode(),
    깔린시각: () => 지금판깔린시각(r.resourcesDir),
    로그인손: 입구.로그인손,
    런타임다시켜고_화면도: (caller) => 입구.런타임다시켜고_화면도(caller) as Promise<RuntimeStatus | null>,
    오류줄: (source, failure, screenName) => 입구.오류줄(source, failure, screenName),
    오류보내기: (record) => 입구.오류보내기(record),
    세션찾기: (partition) => session.fromPartition(partition),
    로컬문: 입구.로컬문,
    판물음손: 판물음손짓기({
      로컬문: 입구.로컬문,
      본문모양귀: 입구.본문모양귀,
      조키로컬포트: () => 입구.조키로컬포트(),
      콘솔읽기: () => resolveRemoteConsole(homeDir(), { packaged: app.isPackaged }),
      집: homeDir(),
    }),
    안읽음: 안읽음손(() => 입구.상태.win),
    판올림하기: (): ReturnType<판올림_지금하기> => 입구.판올림_지금하기(),
    내사이트포트: 입구.내사이트포트,
    파비콘: 파비콘손짓기(입구),
    방창: 입구.방창,
    보낸파티션: (sender) => 보낸판파티션(입구.상태, sender),
    꾸러미자식손: 입구.꾸러미자식손,
    문구판여는손: 진짜문구판여는손(() => 입구.상태.win, 입구.carryPassBridge, DEFAULT_PARTITION, { 판만들기, 주소싣기 }),
    특수창: { 찍기창열기, 표PDF찍기, 숨은보기창만들기 },
    화면플랫폼: {
      판: process.platform,
      화면권한상태: () => systemPreferences.getMediaAccessStatus('screen'),
      클립보드그림: () => 클립보드PNG꺼내기(clipboard),
      손믿음: () => systemPreferences.isTrustedAccessibilityClient(false),
      주화면: () => screen.getPrimaryDisplay() ?? null,
      화면줄들: () => desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 0, height: 0 } }),
    },
    자격넣기손: {
      자격사이트들: () => 입구.상태.drawers?.credentialSites() ?? null,
      loopback허락: (url) => loopback허락(url, 입구.내사이트포트, 입구.조키로컬포트()),
    },
  };
}

/** What the panel-ask hands are made of, beside the tab ledger. */
export interface 판물음재료 {
  로컬문: LocalDoorHand;
  본문모양귀: BodyShapeHub;
  조키로컬포트: () => number[] | null;
  /** The console address, read afresh at each ask. */
  콘솔읽기: () => RemoteConsoleAnswer;
  /** Folded to ~ in log lines. */
  집: string;
}

/** The panel-ask hands over the run's tab ledger, the console's origin, the own ports and the one local door. */
export function 판물음손짓기(r: 판물음재료): 판물음손 {
  const 문 = r.로컬문;
  const 판 = (n: number): Electron.WebContents | undefined => {
    const g = 탭번호로guest찾기(n);
    return g === undefined || g.isDestroyed() ? undefined : g;
  };
  const 요청몸 = (요청번호: string) => 문.값넣기요청몸묻기(요청번호);
  return {
    녹화: 녹화손만들기(),
    본문모양귀: r.본문모양귀,
    녹화판찾기: (n) => {
      const g = 판(n);
      return g === undefined ? undefined : { 탭번호: n, 판: g };
    },
    탭번호로찾기: 판,
    탭의파티션: (n) => 탭의파티션(n),
    탭주소: (n) => 판(n)?.getURL(),
    앱서버출처: 앱서버출처짓기(r.콘솔읽기, r.집),
    조키로컬포트: r.조키로컬포트,
    값넣기요청몸받기: 요청몸,
    누르기요청몸받기: 요청몸,
    판찍기요청몸받기: 요청몸,
    가리킴선택자묻기: (번호) => 문.가리킴선택자묻기(번호),
    탭번호로찍을판찾기: (n) => {
      const g = 판(n);
      if (g === undefined) return undefined;
      return { mainFrame: g.mainFrame, 보임: () => g.mainFrame.visibilityState, capturePage: () => g.capturePage(), 틀들: () => g.mainFrame.framesInSubtree };
    },
  };
}

/** Everything the shell's makers use of the run. */
export interface ShellHands extends SessionPrepHands, MainWindowMakingHands, RegistryMakingHands {
  상태모형: MainWindowMakingHands['상태모형'] & RegistryMakingHands['상태모형'];
  로그인손: MainWindowMakingHands['로그인손'] & RegistryMakingHands['로그인손'];
  방창: MainWindowMakingHands['방창'] & RegistryMakingHands['방창'];
}

/** The main window and the registry as the ready steps call them; the main window is made once. */
export function 셸손(입구: ShellHands, r: 셸재료) {
  const prepareSession = 세션준비손(입구);
  /** For the console views' load-finished handler: count again once a console page has loaded. */
  const 붙음세기 = (): void => {
    const w = 입구.상태.win;
    const d = 입구.상태.drawers;
    if (w !== null && d !== null) 본창.붙음세기(w, d);
  };
  const 본창손 = 본창손짓기(입구, r, prepareSession, 붙음세기);
  const 본창 = 본창만들기(본창손);
  return {
    prepareSession,
    허브토큰받기: 허브토큰손(입구, prepareSession),
    /** The console view factory, also for the talk room windows. */
    makeConsoleView: (partition: string) => 본창손.makeConsoleView(partition),
    createWindow: () => 본창.createWindow(),
    layout: () => 본창.layout(),
    붙음세기,
    registerIpc: (로그온: LogonHand) => {
      registerIpc(로그온, 요청손짓기(입구, r));
    },
  };
}

/** What the hub's token hook reads of the run: the drawers, for the active identity. */
export interface HubTokenHands {
  상태: Pick<ShellState, 'drawers'>;
}

/**
 * The hub client's token hook: the active drawer's identity (the default partition's without drawers), sent over
 * the default network path; the count listens on that path's session, which is the one carrying the request.
 */
export function 허브토큰손(입구: HubTokenHands, prepareSession: (partition: string) => Electron.Session) {
  return 토큰받기손만들기<Electron.Session>({
    서랍: () => 입구.상태.drawers,
    partitionOf,
    prepareSession,
    fromPartition: (p) => session.fromPartition(p),
    기본파티션: DEFAULT_PARTITION,
    나르는세션: () => session.defaultSession,
    평문루프백: () => 평문루프백켤까({ packaged: app.isPackaged, env: process.env }),
    쏘개: (주소, 쿠키글, 신원) => 기본세션_쏘기(주소, 쿠키글, 신원, net),
    대조군: (s, 주소) => 대조군_적기(s, 주소, { net: net, 시험세션: () => session.fromPartition(시험파티션) }),
  });
}

/** What one console view reports to and asks of the entry: the doors, the navigation watch, the status, the relogin. */
export function 콘솔판보고손(
  입구: ConsoleViewReportHands,
  view: Electron.WebContentsView,
  붙음세기: () => void = () => {},
  자가시험: () => void = () => {},
): ConsoleViewHooks {
  return {
    // A talk room window's view is never the active one.
    활성판인가: () => 활성판(입구.상태) === view,
    콘솔출처: () => 입구.상태.consoleOrigin,
    끄는중: () => 입구.상태.quitting,
    콘솔되켜기: (caller, death) => 입구.콘솔되켜기(caller, death),
    오류알리기: (source, failure, screen) => {
      입구.오류보내기(입구.오류줄(source, failure, screen)).catch((e: unknown) => console.error(`[client-error] ${source} 오류를 못 보냈습니다: ${오류말(e)}`));
    },
    콘솔싣기_끝: (reason) => 입구.콘솔싣기_끝(reason),
    이동자리_닿음: (place, url, 활성) => 입구.이동자리_닿음(place, url, 활성),
    로그인중: () => 입구.로그인손.진행중(),
    로그인튕김인가: (url, origin) => isLoginRedirect(url, origin),
    setConsoleStatus: (c) => 입구.상태모형.setConsoleStatus(c),
    pushStatus: () => 입구.상태모형.pushStatus(),
    showStatusScreen: (caller) => 입구.상태모형.showStatusScreen(caller),
    로그인화면_바로: (reason) => 입구.로그인화면_바로(reason),
    붙음세기,
    본판다실림: () => {
      const page = 산판(view);
      if (page === null) return;
      첫바이트_묻기(page, '없음(본 창)', undefined, undefined, 자리_본창).catch((e: unknown) =>
        console.error(`[app] 첫 바이트를 못 물었다 — ${오류말(e)}`),
      );
    },
    허브다시: () => 입구.상태.hubClient?.retryNow(),
    자가시험켬: () => 자가시험켤까(process.env),
    자가시험,
    판이옮겨감: (url) => 입구.로그인손.판이옮겨감(url),
    소셜로그인이동인가: (url, origin) => 소셜로그인이동인가(url, origin),
    승인주소: () => 입구.로그인손.승인주소(),
    기본브라우저로_열기: (url) => 기본브라우저로_열기(url),
    로그: (line) => console.log(line),
    오류: (line) => console.error(line),
  };
}
