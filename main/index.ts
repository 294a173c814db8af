// The entry of the app process. Before the platform is ready it sets what must exist before any
// window (the app log, the launch line, identity, schemes, user-data folder, error reports, engine
// switches), makes the run's state and shared hands and takes the single-instance lock; when the
// platform is ready it runs the ready steps; it attaches the application events. It makes, shows
// and loads no window itself: every window, view, show and load goes through the window factory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app, ipcMain, net, powerMonitor, protocol, screen, session } from 'electron';
import { 레지읽기, 로그온손, 파일고름손, type LogonHand } from './children/logon-hand';
import { isAlive, killTree, RuntimeSupervisor, 설정못읽음멈춤말, 설정못읽음트레이말, 앱하네스집, 파일지우기 } from './children/runtime-supervisor';
import { 로컬문표, 문손만들기, type LocalDoorHand } from './children/screen-prefetch-door';
import { ServerSupervisor } from './children/server-supervisor';
import { 신호모으기, 트레이만들기, type TrayHand } from './children/tray';
import { 일멈춤바꾸기, 일멈춤인가 } from './children/work-pause';
import { 재시작문만들기 } from './children/restart-door';
import { deleteConsoleTokenFile, waitForConsoleToken } from './console/console-token-path';
import { 그물서비스_지켜보기, 묶음첫실패_문, 한번만_문 } from './console/net-eye';
import { 콘솔되켜기문, type ConsoleBootResult, type PanelDeath, type RuntimeCheck } from './console/console-boot-door';
import { 콘솔열기만들기, type 콘솔서랍 } from './console/console-opening';
import { 다시읽기문 } from './console/console-reload-door';
import { LiveFeed, type LiveHubClient } from './hub/live-feed';
import { LiveHubClient as HubClient } from './hub/live-hub-client';
import { 톡새글_알리기 } from './hub/talk-notify';
import { IPC } from '../shared/types';
import { 이동지켜보기만들기 } from './console/console-nav-watch';
import { 로그인손만들기, 로그인자식env } from './console/relogin-hand';
import { 로그인뒤손만들기, 로그인자식_띄우기, 로그인화면_바로 as 로그인화면_바로열기 } from './shell/relogin-wiring';
import type { DrawerManager } from './drawers/account-drawers';
import { 살려두기_말하기, 서랍살려두기 } from './drawers/drawer-keep-switch';
import type { LivePanel } from './hub/live-panel';
import type { StagedInstaller, UpdateMark } from './update/update-cycle';
import { updateFolder } from './update/update-folder';
import { downloadVerified, fetchManifest, 넘긴판새것, 넘긴판자리, 사용중오류인가, 서명묻기, 파일해시 } from './update/update-feed';
import { macStage, macSwapLaunch, macUpdateBundle } from './update/mac-swap';
import { decideUpdate, feedUrlAllowed, isNewerVersion, readBakedFlags, resolveUpdatePolicy } from './update/update-policy';
import { verifyInstaller } from './update/update-verify';
import { 되돌린판읽기, 되돌림말, 되돌림받기, 떴음표손, 판올림이어받기표쓰기 } from './update/boot-check';
import { launchInstaller, 되보기걸기, 설치본_진짜띄우기, 안쓸때판올림걸기, 판올림손만들기 } from './update/update-cycle';
import { 접근성_눈_걸기 } from './foundation/a11y-line';
import { bundlePlaces } from './foundation/bundle-places';
import { forkBundled, 로그미러열기, 콘솔미러걸기, type ForkOptions, type ForkedChildHandle, type LogMirror } from './foundation/bundled-fork';
import { 줄짓기, main오류걸기, osOf, 곳id, http보내기, 오류보내개, 자식죽음글 } from './foundation/client-error-report';
import { resolveConsoleMode, resolveRemoteConsole } from './foundation/console-source';
import { 글속_집경로_가리기, 로그주소, 집경로_가리기 } from './foundation/console-nav-outcome';
import { 그리기상태_말하기 } from './foundation/gpu-status-line';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from './foundation/owner-files';
import { appLogFile, DEFAULT_PARTITION, homeDir, resolveRuntimeCommand, zokiDir, type RuntimeCommand } from './foundation/paths';
import { offscreenWindowOptions, 맥시험창숨김, 맥팀없는서명판정, 시험크롬스위치, 시험표시숨김, 검수스위치_걸기 } from './foundation/review-env';
import { 화면바뀜_듣기 } from './foundation/screen-change-line';
import { 앱링크손만들기, findAppLink, 스킴걸기 } from './shell/app-link';
import { 시동실패_알리기 } from './shell/boot-fail';
import { 시동손_줄, 잠금결말_줄 } from './shell/boot-hand-line';
import { KEYCHAIN_ACL_FILE, 맥열쇠단계, 앱서명읽기 } from './shell/mac-keychain-acl';
import { buildMenu, 메뉴동작만들기 } from './shell/menu';
import { 본문모양귀만들기 } from './hands/request-body-shape';
import { 셸손 } from './shell/shell-hands';
import { 부모이름_읽기 } from './shell/parent-name';
import { 끄기시작, 신호끝, 프로세스끝, type QuitHands } from './shell/quit';
import { runReadySteps, type ReadyHands, type ReadyState, type 준비단계 } from './shell/ready-steps';
import { 상태모형만들기, type StatusModel } from './shell/status';
import { 끊긴출력걸기, 미러로남기기 } from './shell/stdio-broken';
import type { AppLinkOpener } from './shell/app-link';
import type { ClientErrorRecord } from './foundation/client-error-report';
import { 방창들, type TalkRoomWindows } from './hub/talk-room-windows';
import type { BodyShapeHub } from './hands/request-body-shape';
import type { OkFileHand } from './update/boot-check';
import type { CarryChildHand } from './update/carry';
import { 꾸러미자식들머리, 꾸러미자식손만들기 } from './update/carry-door';
import type { ReloginHand } from './console/relogin';
import { 살림자리 } from './shell/user-data-place';
import { 내사이트포트장부만들기, 조종문포트읽기손, 조키로컬포트들, 안켬, type OwnSitePortLedger } from './web-security/safe-origin';
import { readGateTicket, 표기다리기 } from './login-keep/vault-gate-client';
import { devToolsLocked } from './web-security/security';
import type { PendingConsoleLoad } from './web-security/status-screen-gate';
import { 보이기, 설치창열기, 앱째_보이기, 알림_띄우기, 오류상자_띄우기, 주소싣기, 창만들기, 판_바탕색, 허용주소_등록 } from './web-security/window-hand';
import { 창허가없음 } from './web-security/window-permit';
import { serveZokiScheme } from './web-security/local-serve';
import { isInstallerMode, 설치모드시작 } from './update/installer-mode';
import { 엔진꾸러미, 헤르메스받기 } from './update/zoki-hermes';
import { 오류말 } from './foundation/error-text';

/** The identity the OS groups windows and notifications under; equals the installer's application id. */
export const APP_USER_MODEL_ID = 'chat.zoki.desktop';

/** The platform's name for the app: the package name, not the product name the platform would take. The
 * keychain's safe-storage item is named after it, and so was every earlier build's. */
export const PLATFORM_NAME = 'zoki-desktop';

export const 조키포트기다림ms = 15_000;

// Paths fixed at load, from the main scripts' folder.
const 곁 = bundlePlaces(__dirname);
export const APP_DIR = 곁.appDir;
export const MAIN_BRIDGE = 곁.mainBridge;
export const CARRY_PASS_BRIDGE = 곁.carryPassBridge;
export const SHELL_DIR = 곁.shellDir;

/** The run's state: made once at load, never replaced. */
interface EntryState extends ReadyState {
  win: Electron.BaseWindow | null;
  drawers: DrawerManager | null;
  consoleOrigin: string | null;
  preparedPartitions: Map<string, Electron.Session>;
  livePanel: LivePanel | null;
  updateMark: UpdateMark | null;
  검수포트: number | null;
  서랍살려둘까: boolean;
  quitting: boolean;
  콘솔이동중: PendingConsoleLoad | null;
  꺼지면돌릴설치본: StagedInstaller | null;
}

/** The panel photo store's file operations for the attach census. */
export interface 사진살림 {
  폴더만들기(dir: string): void;
  쓰기(file: string, bytes: Uint8Array): void;
  목록(dir: string): string[];
  /** A missing file is no error. */
  지우기(file: string): void;
}

/**
 * What the entry offers the main window and the request registry: its state, read and set
 * through these hands only, and the operations shared by the run.
 */
export interface EntryHands {
  win(): Electron.BaseWindow | null;
  drawers(): DrawerManager | null;
  livePanel(): LivePanel | null;
  /** Set by the main window when it is made, and back to null when it is closed. */
  창들_달기(v: { win: Electron.BaseWindow | null; drawers: DrawerManager | null; livePanel: LivePanel | null }): void;
  consoleOrigin(): string | null;
  consoleOrigin_달기(origin: string | null): void;
  preparedPartitions: Map<string, Electron.Session>;
  quitting(): boolean;
  서랍살려둘까: boolean;
  hubFeed(): LiveFeed | null;
  hubClient(): LiveHubClient | null;
  supervisor(): RuntimeSupervisor | null;
  server(): ServerSupervisor | null;
  updateMark(): UpdateMark | null;
  꺼지면돌릴설치본(): StagedInstaller | null;
  설치본_달기(v: StagedInstaller | null): void;
  판올림_지금하기(): { 됐나: boolean; 한줄: string };
  상태모형: StatusModel;
  링크손: AppLinkOpener;
  방창: TalkRoomWindows;
  로컬문: LocalDoorHand;
  내사이트포트: OwnSitePortLedger;
  본문모양귀: BodyShapeHub;
  떴음: OkFileHand;
  꾸러미자식손: CarryChildHand;
  로그인손: ReloginHand;
  콘솔되켜기(caller: string, death?: PanelDeath): Promise<ConsoleBootResult>;
  오류보내기(record: ClientErrorRecord): Promise<void>;
  오류줄(source: string, failure: unknown, screen?: string): ClientErrorRecord;
  사진살림: 사진살림;
  view(): Electron.WebContentsView | null;
  보낸판파티션(sender: Electron.WebContents): string | null;
  금고문포트(): number | null;
  문포트읽기(): number | typeof 안켬 | null;
  조키로컬포트(): number[] | null;
  조키로컬포트기다리기(): Promise<number[] | null>;
  화면줄_쌓기(line: string): void;
  콘솔싣기_시작(url: string): void;
  /** One place report of a console panel, to the navigation watch. */
  이동자리_닿음(place: string, url: string, 활성판인가: boolean): void;
  로그인화면_바로(reason: string): void;
  콘솔싣기_끝(reason: string): void;
  offscreen(): boolean;
  판올림자리(): string;
  창_앞으로(): void;
  창허가없으면_끈다(보일일: () => void): void;
  registerAppScheme(): void;
  런타임다시켜고_화면도(caller: string): Promise<unknown>;
  bridge: { main: string; carryPass: string };
  SHELL_DIR: string;
}

/** Runs a show; a refusal of the window permit ends the application with 3 at once, without a dialog. */
export function 허가없으면_끈다(보일일: () => void, 끝내기: (code: number) => void): void {
  try {
    보일일();
  } catch (e) {
    if (!(e instanceof 창허가없음)) throw e;
    console.error(e.message);
    console.error('[app] 창을 못 띄워 앱을 끕니다 (종료 3).');
    끝내기(3);
  }
}

type 앞창 = Pick<Electron.BaseWindow, 'isMinimized' | 'restore' | 'isVisible' | 'focus'>;

export interface 두번째켜기손<W extends 앞창 = 앞창> {
  /** The live main window, or null. */
  창: W | null;
  판: NodeJS.Platform;
  /** A macOS review run whose windows are hidden: nothing is shown or focused. */
  시험창: boolean;
  보이기: (w: W) => void;
  앱째_앞으로: () => void;
  링크열기: (link: string) => void;
}

/** A second start reached this instance with its command line. */
export function 두번째켜기_맞기<W extends 앞창>(argv: readonly string[], 손: 두번째켜기손<W>): void {
  const w = 손.창;
  if (w === null) {
    console.error('[app] 두 번째 켜기가 왔는데 앞으로 올릴 창이 아직 없습니다 — 창이 뜨면 그대로 보입니다.');
  } else {
    if (w.isMinimized()) w.restore();
    if (!w.isVisible() && !손.시험창) 손.보이기(w);
    if (손.판 === 'darwin' && !손.시험창) 손.앱째_앞으로();
    if (!손.시험창) w.focus();
    console.log(`[app] 두 번째 켜기 — 떠 있는 창을 앞으로 올렸습니다(보임 ${w.isVisible()} · 시험창 ${손.시험창})`);
  }
  const 링크 = findAppLink(argv);
  if (링크 !== null) 손.링크열기(링크);
}

export interface 꾸러미시작손 {
  런타임명령: () => RuntimeCommand | null;
  들머리: (runtimeEntry: string) => string;
  있나: (file: string) => boolean;
  env: () => NodeJS.ProcessEnv;
  띄우기: (o: ForkOptions) => ForkedChildHandle | null;
  집: string;
}

/** Starts the carry child once for a carry request; a failure is thrown to the carry hand. */
export function 꾸러미자식_띄우기(손: 꾸러미시작손): ForkedChildHandle | null {
  const 명령 = 손.런타임명령();
  if (명령 === null || 명령.mode !== 'fork') throw new Error('꾸러미 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
  const 들머리 = 손.들머리(명령.entry);
  if (!손.있나(들머리)) {
    throw new Error(`꾸러미 들머리 파일이 없습니다: ${집경로_가리기(들머리, os.homedir())} — zoki-cli 를 다시 빌드하세요`);
  }
  return 손.띄우기({
    label: '[carry]',
    serviceName: 'zoki-carry',
    entry: 들머리,
    args: [],
    cwd: 손.집,
    env: 손.env(),
    outEvent: 'carry-out',
  });
}

const 준비기록: 준비단계[] = [];
/** The ready steps this run took, in order (for the harness and its tests). */
export function readyOrder(): 준비단계[] {
  return [...준비기록];
}

let 지금상태: (() => unknown) | null = null;
/** The status model's current record (for the harness and its tests); null before the run's state exists. */
export function appStatus(): unknown {
  return 지금상태?.() ?? null;
}

function 앞걸음(): void {
  const env = process.env;
  const 판 = process.platform;
  const packaged = app.isPackaged;

  // 1-3. The app log first, so that even a start that ends at the lock leaves its lines.
  const 앱로그: LogMirror | null = 로그미러열기(appLogFile(), undefined, '[app]');
  if (앱로그 !== null) 콘솔미러걸기(앱로그);
  끊긴출력걸기(
    [
      { 이름: 'stdout', 흐름: process.stdout },
      { 이름: 'stderr', 흐름: process.stderr },
    ],
    미러로남기기(앱로그),
  );

  // 4. Before the lock, so that a blocked second start leaves its launch line too.
  console.log(
    시동손_줄({
      pid: process.pid,
      ppid: process.ppid,
      execPath: process.execPath,
      argv: process.argv,
      cwd: process.cwd(),
      env,
      부모이름: 부모이름_읽기(process.ppid),
      집: os.homedir(),
    }),
  );

  // 5-7.
  app.setName(PLATFORM_NAME);
  app.setAppUserModelId(APP_USER_MODEL_ID);
  // One registration: a second call would replace the first.
  protocol.registerSchemesAsPrivileged([
    { scheme: 'zoki', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
    { scheme: 'crx', privileges: { bypassCSP: true } },
  ]);
  let userData: string;
  try {
    userData = 살림자리({ env, appDataDir: app.getPath('appData'), homeDir: homeDir() });
    app.setPath('userData', userData);
  } catch (e) {
    console.error(오류말(e));
    app.exit(1);
    return;
  }

  // 8.
  const 화면밖 = offscreenWindowOptions(env) !== null;
  if (화면밖) app.commandLine.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');

  // 9-10. Error reports.
  const 오류손 = {
    서버: () => {
      const r = resolveRemoteConsole(homeDir(), { packaged });
      return 'error' in r ? null : r.origin;
    },
    판: () => app.getVersion(),
    os: () => osOf(판),
    곳: () => 곳id(zokiDir()),
    보내기: (address: string, record: Parameters<typeof http보내기>[1]) => http보내기(address, record),
    지금: () => Date.now(),
  };
  const 오류보내기 = 오류보내개(오류손);
  const 오류줄 = (source: string, failure: unknown, screenName?: string) => 줄짓기(오류손, source, failure, screenName);
  main오류걸기(process, 오류줄, 오류보내기);
  app.on('child-process-gone', (_e, d) => {
    if (d.reason === 'clean-exit') return;
    오류보내기(오류줄('child', 자식죽음글(d))).catch((e: unknown) => console.error('[client-error] 자식 죽음을 못 보냈습니다:', 오류말(e)));
  });

  // 11. The remaining engine settings.
  if (화면밖) app.commandLine.appendSwitch('disable-backgrounding-occluded-windows');
  const 서명 = 앱서명읽기({ platform: 판, packaged, executable: process.execPath });
  const 팀없음 = 맥팀없는서명판정(판, packaged, () => 서명);
  console.error(팀없음 ? '[keychain] 팀 ID 없는 맥 서명 → 가짜 키체인(창 0)' : '[keychain] 진짜 키체인');
  for (const s of 시험크롬스위치(env, 팀없음)) app.commandLine.appendSwitch(s);
  맥열쇠단계({
    signature: 서명,
    mockKeychainOn: app.commandLine.hasSwitch('use-mock-keychain'),
    markerPath: path.join(userData, KEYCHAIN_ACL_FILE),
    addMockKeychainSwitch: () => app.commandLine.appendSwitch('use-mock-keychain'),
    showErrorBox: (title, body) => {
      오류상자_띄우기(title, body);
    },
  });
  const 검수 = 검수스위치_걸기({
    env,
    packaged,
    os: 판,
    있나: (f) => fs.existsSync(f),
    스위치달기: (name, value) => app.commandLine.appendSwitch(name, value),
    스위치값: (name) => app.commandLine.getSwitchValue(name),
    적기: (line) => console.error(line),
    끝내기: (code) => app.exit(code),
  });
  if (!검수.ok) return; // a hard stop: written and ended with 1, before the lock
  const 서랍살려둘까 = 서랍살려두기(env);
  console.error(살려두기_말하기(서랍살려둘까));

  // 12. The state and the hands shared for the run.
  const 상태: EntryState = {
    win: null,
    drawers: null,
    consoleOrigin: null,
    preparedPartitions: new Map(),
    livePanel: null,
    hubFeed: null,
    hubClient: null,
    tray: null,
    trayTimer: null,
    updateMark: null,
    supervisor: null,
    server: null,
    검수포트: 검수.검수포트,
    서랍살려둘까,
    quitting: false,
    콘솔이동중: null,
    꺼지면돌릴설치본: null,
  };
  const 방창: TalkRoomWindows = new 방창들({
    zokiDir: zokiDir(),
    // The shell is made further down; these are called only once a room is asked for.
    makeView: (p) => 셸.makeConsoleView(p),
    prepareSession: (p) => 셸.prepareSession(p),
    화면출처: () => 상태.consoleOrigin,
    작업영역들: () => screen.getAllDisplays().map((d) => d.workArea),
    창만들기: (o) => 창만들기(o),
    보이기: (w, o) => 보이기(w, o),
    주소싣기: (v, a) => 주소싣기(v, a),
    바탕색: 판_바탕색,
    화면밖자리지킴: () => offscreenWindowOptions(env) !== null && 판 !== 'darwin',
  });
  const 로컬문 = 문손만들기();
  const 내사이트포트: OwnSitePortLedger = 내사이트포트장부만들기();
  const 본문모양귀 = 본문모양귀만들기();
  const 엔진조종포트 = 조종문포트읽기손(path.join(userData, 'DevToolsActivePort'), (f) => 보통글읽기(f));

  // 13. The lock. Outside tools read the already-running line and the exit code 0.
  const 잠금 = app.requestSingleInstanceLock();
  console.log(잠금결말_줄(잠금));
  if (!잠금) {
    console.error('[app] 이미 떠 있는 ZOKI 앱이 있습니다. 이번 실행은 종료합니다.');
    app.exit(0);
    return;
  }
  // The engine rewrites its debugging-port file once it listens; a file left by an earlier run must not
  // be taken for this run's port meanwhile. Only the instance that holds the lock may remove it.
  try {
    fs.rmSync(path.join(userData, 'DevToolsActivePort'), { force: true });
  } catch (e) {
    console.error(`[boot] 지난 실행의 조종 문 포트 파일을 못 지웠습니다: ${글속_집경로_가리기(오류말(e), homeDir())}`);
  }

  const 산창 = (): Electron.BaseWindow | null => (상태.win !== null && !상태.win.isDestroyed() ? 상태.win : null);
  const view = (): Electron.WebContentsView | null => 상태.drawers?.activeView() ?? null;

  function 창허가없으면_끈다(보일일: () => void): void {
    허가없으면_끈다(보일일, (code) => app.exit(code));
  }

  function 창_앞으로(): void {
    const w = 산창();
    if (w === null) return;
    if (w.isMinimized()) w.restore();
    창허가없으면_끈다(() => 보이기(w, { focus: true }));
  }

  const 상태모형 = 상태모형만들기<Electron.WebContents>({
    런타임: () => 상태.supervisor,
    서버: () => 상태.server,
    떴음: () => 떴음,
    활성판: () => view()?.webContents ?? null,
    콘솔이동중: () => 상태.콘솔이동중,
    콘솔출처: () => 상태.consoleOrigin,
    지금: () => Date.now(),
    싣기: (page, url) => 주소싣기(page, url),
  });

  const 링크손 = 앱링크손만들기<Electron.WebContents>({
    콘솔주소: () => 상태모형.consoleStatus().url,
    활성판: () => view()?.webContents ?? null,
    창: () => 산창(),
    싣기: (page, url) => 주소싣기(page, url),
  });

  function 금고문포트(): number | null {
    const 표 = readGateTicket();
    if (표 === null) return null;
    try {
      const u = new URL(표.endpoint);
      return u.port === '' ? null : Number(u.port);
    } catch (e) {
      console.error('[safe-origin] 금고 문 주소를 못 풀었습니다:', e instanceof Error ? e.name : typeof e);
      return null;
    }
  }

  function 문포트읽기(): number | typeof 안켬 | null {
    const s = 로컬문.문상태();
    return s === '없음' ? 안켬 : s;
  }

  function 조키로컬포트(): number[] | null {
    const 콘솔 = resolveRemoteConsole(homeDir(), { packaged });
    const 서버출처 = 'error' in 콘솔 || 콘솔.configError !== null ? undefined : 콘솔.origin;
    return 조키로컬포트들({
      ...(서버출처 !== undefined ? { 서버출처 } : {}),
      로컬서버포트: 상태.server?.port() ?? null,
      문포트: 문포트읽기(),
      금고문포트: 금고문포트(),
      cdp포트: 상태.검수포트 ?? 안켬,
      엔진조종포트: 엔진조종포트(),
    });
  }

  async function 조키로컬포트기다리기(): Promise<number[] | null> {
    const 지금 = 조키로컬포트();
    if (지금 !== null) return 지금;
    await Promise.all([로컬문.포트기다리기(), 표기다리기(조키포트기다림ms)]);
    return 조키로컬포트();
  }

  // 14. A second start hands its command line here.
  app.on('second-instance', (_e, argv) => {
    두번째켜기_맞기(argv, {
      창: 산창(),
      판,
      시험창: 맥시험창숨김(env, 판),
      보이기: (w) => 창허가없으면_끈다(() => 보이기(w)),
      앱째_앞으로: () => {
        앱째_보이기();
        app.focus({ steal: true });
      },
      링크열기: (l) => 링크손.openAppLink(l),
    });
  });

  // 15. The rest of the state and the hands made once.
  const 판올림자리 = (): string => updateFolder(zokiDir());
  const 판올림정책 = () => resolveUpdatePolicy(process.env, app.isPackaged, readBakedFlags(곁.buildFlagsFile));
  const 떴음 = 떴음표손({ argv: process.argv, downloadDir: 판올림자리(), 판: app.getVersion() });
  // The mark goes to console pages only; before the console origin is known nobody gets it (they ask later).
  const 판올림표두기 = (m: UpdateMark | null): void => {
    상태.updateMark = m === null ? null : { ...m, at: Date.now() };
    const origin = 상태.consoleOrigin;
    if (origin === null) return;
    for (const { view } of 상태.drawers?.판목록() ?? []) {
      const wc = view.webContents;
      try {
        if (wc.isDestroyed() || wc.isCrashed()) continue;
        if (new URL(wc.getURL()).origin !== origin) continue;
        wc.send(IPC.updateChanged, 상태.updateMark);
      } catch (e) {
        console.error(`[updater] 판올림 표를 판에 못 보냄: ${오류말(e)}`);
      }
    }
  };
  const 판올림 = 판올림손만들기({
    version: app.getVersion(),
    platform: process.platform,
    env: process.env,
    정책: () => 판올림정책(),
    downloadDir: 판올림자리(),
    넘긴판폴더: 넘긴판자리(zokiDir()),
    되돌린판: () => 되돌린판읽기(판올림자리()),
    mark: () => 상태.updateMark,
    setUpdateMark: 판올림표두기,
    설치본: () => 상태.꺼지면돌릴설치본,
    설치본두기: (v) => {
      상태.꺼지면돌릴설치본 = v;
    },
    알림: (title, body, 누르면) => {
      알림_띄우기(title, body, 누르면 ? { 누르면 } : {});
    },
    창앞으로: () => 창_앞으로(),
    끝내기: () => app.quit(),
    나중에: (fn, ms) => {
      setTimeout(fn, ms);
    },
    verify: (f) => verifyInstaller(f),
    맥: {
      앱자리: () => {
        try {
          return { ok: true, bundle: macUpdateBundle(app.isPackaged, process.env, process.execPath) };
        } catch (e) {
          return { ok: false, why: 오류말(e) };
        }
      },
      준비: (image, bundle) => macStage(image, bundle),
    },
    부품: {
      넘긴판새것: (folder, current, held) => 넘긴판새것(folder, current, held),
      feedUrlAllowed,
      fetchManifest: (base, allowUnsigned) => fetchManifest(base, undefined, { allowUnsigned }),
      isNewerVersion,
      downloadVerified: (source, dest, expected, progress, allowUnsigned) => downloadVerified(source, dest, expected, progress, { allowUnsigned }),
      서명묻기: (verify, file, options) => 서명묻기(verify, file, options),
      사용중오류인가,
      decideUpdate,
      파일지우기,
    },
  });
  const 꾸러미자식손 = 꾸러미자식손만들기(() =>
    꾸러미자식_띄우기({
      런타임명령: () => resolveRuntimeCommand(APP_DIR, packaged ? (process.resourcesPath ?? null) : null, packaged),
      들머리: (entry) => 꾸러미자식들머리(entry),
      있나: (f) => fs.existsSync(f),
      env: () => ({
        ...로그인자식env(process.env, { 집: homeDir(), 조키집: zokiDir(), 서버origin: 상태.consoleOrigin }),
        HARNESS_HOME: 앱하네스집(homeDir()),
      }),
      띄우기: (o) => forkBundled(o),
      집: homeDir(),
    }),
  );
  지금상태 = () => 상태모형.currentStatus();

  // The in-app login opened at once; its refusal or throw raises the status screen instead.
  function 로그인화면_바로(까닭: string): void {
    로그인화면_바로열기(까닭, { 시작: () => 로그인손.시작(), 오류: (l) => console.error(l), showStatusScreen: (p) => 상태모형.showStatusScreen(p) });
  }

  function 콘솔싣기_시작(url: string): void {
    const 지금 = Date.now();
    상태.콘솔이동중 = { url, 부터: 지금 };
    console.log(`[status] 콘솔 화면을 싣기로 했습니다 — 그동안 상태 화면은 안 올립니다: ${로그주소(url)}`);
    이동지켜보기.이동_지켜보기_시작(url);
  }

  const 콘솔열기 = 콘솔열기만들기({
    mode: () => resolveConsoleMode(),
    remote: () => resolveRemoteConsole(homeDir(), { packaged }),
    server: () => 상태.server,
    runtime: () => 상태.supervisor,
    drawers: (): 콘솔서랍 | null => 상태.drawers,
    hub: () => 상태.hubClient,
    setConsoleStatus: (c) => 상태모형.setConsoleStatus(c),
    showStatusScreen: (place) => 상태모형.showStatusScreen(place),
    waitForConsoleToken: (ms) => waitForConsoleToken(ms),
    consoleOrigin_달기: (o) => {
      상태.consoleOrigin = o;
    },
    허용주소_등록: (o) => 허용주소_등록(o),
    로그인화면_바로,
    기다리던링크_꺼내기: (url) => 링크손.기다리던링크_꺼내기(url),
    콘솔싣기_시작,
    방창,
  });

  async function 런타임살피기(): Promise<RuntimeCheck> {
    const 감독 = 상태.supervisor;
    if (감독 === null) return { 상태: '없음', 켰나: false, 까닭: '런타임 감독이 아직 없습니다' };
    const 지금것 = 감독.getStatus().state;
    if (지금것 === 'ok' || 지금것 === 'starting') return { 상태: 지금것, 켰나: false };
    // Also after the exits 78 and 79, which the supervisor itself never restarts.
    const 답 = await 감독.start('화면이 죽어 다시 열면서 켬');
    return 답.state === 'failed' ? { 상태: 답.state, 켰나: true, 까닭: 답.message } : { 상태: 답.state, 켰나: true };
  }

  // The one door of the run. Its hands read the supervisors and the window at each call: they come later.
  const 콘솔되켜기 = 콘솔되켜기문({
    서버형편: () => (상태.server === null ? '없음' : 상태.server.getStatus().state === 'ok' ? '좋음' : '안좋음'),
    화면올리기: () => 콘솔열기.bootConsole(),
    화면다시읽기: () => 콘솔열기.화면다시읽기(),
    지금: () => Date.now(),
    알리기: (text) => {
      상태.hubFeed?.push({ kind: 'system', text });
    },
    밖알림: (text) => {
      알림_띄우기('조키톡', text);
    },
    잠깐: (ms) => new Promise<void>((r) => setTimeout(r, ms)),
    런타임살피기,
    창보이기: () => {
      const w = 산창();
      if (w === null) return null;
      const 전에보였나 = w.isVisible() && !w.isMinimized();
      if (!전에보였나) {
        if (w.isMinimized()) w.restore();
        보이기(w);
      }
      return { 전에보였나 };
    },
  });

  // Bound to the entry's supervisor and hub client at every call: both come later than the door.
  const restartRuntimeDoor = 재시작문만들기({
    감독: () => 상태.supervisor,
    허브: () => 상태.hubClient,
    연결말: () => 상태.hubFeed?.getState().message ?? '',
  });

  async function 런타임다시켜고_화면도(caller: string): Promise<unknown> {
    const 답 = await restartRuntimeDoor();
    await 콘솔되켜기(caller);
    return 답;
  }

  const 로그인손 = 로그인손만들기({
    콘솔origin: () => 상태.consoleOrigin,
    자식띄우기: () =>
      로그인자식_띄우기({
        런타임명령: () => resolveRuntimeCommand(APP_DIR, packaged ? (process.resourcesPath ?? null) : null, packaged),
        있나: (f) => fs.existsSync(f),
        env: () => 로그인자식env(process.env, { 집: homeDir(), 조키집: zokiDir(), 서버origin: 상태.consoleOrigin }),
        띄우기: (o) => forkBundled(o),
        집: homeDir(),
        로그: (line) => console.log(line),
      }),
    판에싣기: (url) => {
      const v = view();
      if (v === null || v.webContents.isDestroyed()) return Promise.reject(new Error('화면판이 없습니다'));
      return 주소싣기(v, url);
    },
    끝나고: 로그인뒤손만들기({
      끄는중: () => 상태.quitting,
      로그: (line) => console.log(line),
      오류: (line) => console.error(line),
      토큰파일지우기: () => deleteConsoleTokenFile(),
      런타임다시켜기: () => restartRuntimeDoor(),
      토큰기다리기: (ms) => waitForConsoleToken(ms),
      원격콘솔: () => resolveRemoteConsole(homeDir(), { packaged }),
      활성판: view,
      허브잇기: (origin) => 상태.hubClient?.connect(origin),
      판에싣기: (v, url) => 주소싣기(v, url),
      창: 산창,
      판,
      시험창: 맥시험창숨김(env, 판),
      보이기: (w) => 창허가없으면_끈다(() => 보이기(w)),
      앱째_앞으로: () => {
        앱째_보이기();
        app.focus({ steal: true });
      },
      setConsoleStatus: (c) => 상태모형.setConsoleStatus(c),
      showStatusScreen: (place) => 상태모형.showStatusScreen(place),
    }),
    로그: (line) => console.log(line),
  });
  const 이동지켜보기 = 이동지켜보기만들기({
    지금: () => Date.now(),
    로그: (line) => console.log(line),
    오류: (line) => console.error(line),
    화면줄_쌓기: (line) => 상태모형.화면줄_쌓기(line),
    콘솔말: (message) => 상태모형.setConsoleStatus({ message }),
  });

  function registerAppScheme(): void {
    스킴걸기({ 앱: app, env, execPath: process.execPath, argv1: path.resolve(process.argv[1] ?? '.') });
  }

  const 입구: EntryHands = {
    win: () => 상태.win,
    drawers: () => 상태.drawers,
    livePanel: () => 상태.livePanel,
    창들_달기: (v) => {
      상태.win = v.win;
      상태.drawers = v.drawers;
      상태.livePanel = v.livePanel;
    },
    consoleOrigin: () => 상태.consoleOrigin,
    consoleOrigin_달기: (o) => {
      상태.consoleOrigin = o;
    },
    preparedPartitions: 상태.preparedPartitions,
    quitting: () => 상태.quitting,
    서랍살려둘까,
    hubFeed: () => 상태.hubFeed,
    hubClient: () => 상태.hubClient,
    supervisor: () => 상태.supervisor,
    server: () => 상태.server,
    updateMark: () => 상태.updateMark,
    꺼지면돌릴설치본: () => 상태.꺼지면돌릴설치본,
    설치본_달기: (v) => {
      상태.꺼지면돌릴설치본 = v;
    },
    판올림_지금하기: () => 판올림.판올림_지금하기(),
    상태모형,
    링크손,
    방창,
    로컬문,
    내사이트포트,
    본문모양귀,
    떴음,
    꾸러미자식손,
    로그인손,
    콘솔되켜기,
    오류보내기,
    오류줄,
    사진살림: {
      폴더만들기: (dir) => 주인폴더만들기(dir, zokiDir()),
      쓰기: (file, bytes) => 통째쓰기(file, bytes),
      목록: (dir) => fs.readdirSync(dir),
      지우기: (file) => fs.rmSync(file, { force: true }),
    },
    view,
    보낸판파티션: (sender) => {
      for (const [이름, 세션] of 상태.preparedPartitions) if (세션 === sender.session) return 이름;
      return null;
    },
    금고문포트,
    문포트읽기,
    조키로컬포트,
    조키로컬포트기다리기,
    화면줄_쌓기: (line) => 상태모형.화면줄_쌓기(line),
    콘솔싣기_시작,
    이동자리_닿음: (place, url, 활성판인가) => {
      이동지켜보기.이동자리_닿음(place, url, 활성판인가);
    },
    로그인화면_바로,
    콘솔싣기_끝: (reason) => {
      const 기록 = 상태.콘솔이동중;
      if (기록 === null) return;
      console.log(`[status] 콘솔 이동이 판에 닿았습니다(${reason}) — 상태 화면 문을 다시 엽니다: ${로그주소(기록.url)}`);
      상태.콘솔이동중 = null;
    },
    offscreen: () => offscreenWindowOptions(env) !== null,
    판올림자리,
    창_앞으로,
    창허가없으면_끈다,
    registerAppScheme,
    런타임다시켜고_화면도,
    bridge: { main: MAIN_BRIDGE, carryPass: CARRY_PASS_BRIDGE },
    SHELL_DIR,
  };

  const 끌때들: (() => void)[] = [];

  // The main window and the request registry, made once over the entry's hands.
  const 셸 = 셸손(입구, { home: homeDir(), resourcesDir: packaged ? (process.resourcesPath ?? null) : null, 본모듈자리: __dirname });

  const 준비손: ReadyHands = {
    판,
    argv: process.argv,
    version: app.getVersion(),
    packaged,
    appDir: APP_DIR,
    resourcesDir: packaged ? (process.resourcesPath ?? null) : null,
    home: homeDir(),
    userData,
    상태,
    기록: (d) => 준비기록.push(d),
    타이머: { setTimeout: (f, ms) => setTimeout(f, ms), setInterval: (f, ms) => setInterval(f, ms), clearInterval: (t) => clearInterval(t) },
    지금: () => Date.now(),
    끌때: (l) => 끌때들.push(l),
    경로잇기: (...p) => path.join(...p),
    설치모드인가: () => isInstallerMode(app.getAppPath(), 판, process.argv),
    설치모드시작: () =>
      설치모드시작(app, ipcMain, 곁.distDir, {
        세션프로토콜: (p) => session.fromPartition(p).protocol,
        serveZokiScheme: (pr, roots) => serveZokiScheme(pr, roots),
        설치창열기: (o) => 설치창열기(o),
        엔진: 엔진꾸러미,
        받기: 헤르메스받기,
        exePath: process.execPath,
        packaged,
        resourcesPath: process.resourcesPath ?? path.join(APP_DIR, 'resources'),
        env: process.env,
        argv: process.argv,
      }),
    접근성눈걸기: () => 접근성_눈_걸기(app, (l) => console.error(l)),
    시험표시숨김: () => 시험표시숨김(env),
    독숨기기: () => app.setActivationPolicy('accessory'),
    registerAppScheme,
    findAppLink: (argv) => findAppLink(argv),
    openAppLink: (l) => 링크손.openAppLink(l),
    prepareSession: (p) => 셸.prepareSession(p),
    기본파티션: DEFAULT_PARTITION,
    그물눈시작: () => 그물서비스_지켜보기(app, (l) => console.error(l)),
    묶음첫실패_문,
    한번만_문,
    새LiveFeed: () => new LiveFeed(),
    허브토큰받기: 셸.허브토큰받기,
    온라인인가: () => net.isOnline(),
    새HubClient: (feed, deps) => new HubClient(feed, { ...deps, reloadDoor: 다시읽기문 }),
    콘솔되켜기,
    톡새글_알리기: (notice) =>
      톡새글_알리기(notice, {
        본창: 산창,
        알림띄우기: (title, body, o) => 알림_띄우기(title, body, o),
        창_앞으로,
        활성판: () => view()?.webContents ?? null,
        talkOpen채널: IPC.talkOpen,
      }),
    화면출처: () => {
      const r = resolveRemoteConsole(homeDir(), { packaged });
      return 'error' in r || r.configError !== null ? null : r.origin;
    },
    새서버: (o) => new ServerSupervisor(o, { killTree: (pid, force) => killTree(pid, force), 로컬문표 }),
    pushStatus: () => 상태모형.pushStatus(),
    새런타임: (o) => new RuntimeSupervisor(o),
    설정못읽음멈춤말,
    설정못읽음트레이말,
    showStatusScreen: (c) => 상태모형.showStatusScreen(c),
    reapStaleChild: async () => {
      await 상태.supervisor?.reapStaleChild();
    },
    createWindow: () => 셸.createWindow(),
    그리기눈걸기: () => 그리기상태_말하기(app, (l) => console.log(l)),
    화면바뀜눈걸기: () =>
      화면바뀜_듣기(
        screen,
        () => {
          const w = 산창();
          if (w === null) return null;
          const b = w.getBounds();
          return { x: b.x, y: b.y, width: b.width, height: b.height };
        },
        (l) => console.log(l),
      ),
    로그온손만들기: (): LogonHand =>
      로그온손(
        {
          설치본: packaged,
          판,
          실행파일: process.execPath,
          로그인항목읽기: () => app.getLoginItemSettings(),
          로그인항목쓰기: (설정) => app.setLoginItemSettings(설정),
        },
        레지읽기,
        파일고름손(zokiDir()),
      ),
    registerIpc: (로그온) => 셸.registerIpc(로그온),
    buildMenu: (name, actions) => buildMenu(name, actions),
    메뉴동작: (손) =>
      메뉴동작만들기({
        되켜기: 손.되켜기,
        런타임다시켜고_화면도,
        활성판: () => view()?.webContents ?? null,
        잠겼나: () => devToolsLocked(),
        라이브판: () => 상태.livePanel,
        끄기: 손.끄기,
      }),
    끝내기요청: () => app.quit(),
    되돌림받기: () => 되돌림받기(process.argv, 판올림자리()),
    되돌림말: (v) => 되돌림말(v),
    updateMark: () => 상태.updateMark,
    setUpdateMark: 판올림표두기,
    알림_띄우기: (title, body) => {
      알림_띄우기(title, body);
    },
    checkForUpdate: () => 판올림.checkForUpdate(),
    되보기걸기: (si, check) => 되보기걸기(si, check),
    안쓸때판올림걸기: (si, 준비됨, 안쓴초, apply) => 안쓸때판올림걸기(si, 준비됨, 안쓴초, apply),
    설치본: () => 상태.꺼지면돌릴설치본,
    안쓴초: () => powerMonitor.getSystemIdleTime(),
    판올림_지금하기: () => 판올림.판올림_지금하기(),
    넘긴판새것: () => 넘긴판새것(넘긴판자리(zokiDir()), app.getVersion(), 되돌린판읽기(판올림자리())),
    // The icons are copied beside the app-process bundle, into dist/tray.
    트레이만들기: (o) => 트레이만들기(o, { 그림폴더: 곁.trayDir }),
    창열기: () => 창_앞으로(),
    일멈춤: {
      멈춤인가: () => 일멈춤인가(앱하네스집(homeDir())),
      바꾸기: () => void 일멈춤바꾸기(앱하네스집(homeDir())),
    },
    신호모으기: (input) => 신호모으기(input, { isAlive }),
    서랍: () => 상태.drawers,
    라이브판피드: () => 상태.livePanel?.feed ?? null,
  };

  const 끝손 = {
    런타임: (): RuntimeSupervisor | null => 상태.supervisor,
    서버: (): ServerSupervisor | null => 상태.server,
    토큰파일지우기: () => deleteConsoleTokenFile(),
  };

  const 끄기손: QuitHands = {
    ...끝손,
    판,
    방창기록: () => 방창.앱끄기시작(),
    끄는중인가: () => 상태.quitting,
    끄는중켜기: () => {
      상태.quitting = true;
    },
    설치본: () => 상태.꺼지면돌릴설치본,
    설치본비우기: () => {
      상태.꺼지면돌릴설치본 = null;
    },
    이어받기표쓰기: (v) => 판올림이어받기표쓰기(앱하네스집(homeDir()), v),
    트레이내리기: () => {
      if (상태.trayTimer !== null) clearInterval(상태.trayTimer);
      상태.trayTimer = null;
      const t: TrayHand | null = 상태.tray;
      상태.tray = null;
      try {
        t?.끄기();
      } catch (e) {
        console.error('[tray] ⛔트레이를 못 내렸습니다:', 오류말(e));
      }
    },
    설치본띄우기: (f, r, 거리) =>
      launchInstaller(f, r, 거리, {
        띄우기: 설치본_진짜띄우기,
        맥갈아끼우기: (o) => macSwapLaunch(o, process.env, 판올림정책().allowUnsigned),
        다시보기: {
          해시: 파일해시,
          서명: (file) => 서명묻기((x) => verifyInstaller(x), file),
          판단: (version, sig) => decideUpdate(판올림정책(), version, sig),
          지우기: 파일지우기,
          알리기: (말) => 알림_띄우기('조키톡 판올림', 말),
        },
      }),
    끝내기: (code) => app.exit(code),
    나중에: (fn, ms) => {
      setTimeout(fn, ms);
    },
  };

  // 16. The application events, in order.
  app.on('open-url', (e, url) => {
    e.preventDefault();
    링크손.openAppLink(url);
  });
  let 준비했나 = false;
  app.on('ready', () => {
    if (준비했나) return;
    준비했나 = true;
    try {
      runReadySteps(준비손);
    } catch (e) {
      시동실패_알리기(e, {
        창있나: () => 상태.win !== null,
        // A stack names the install folder, which lies under the owner's home.
        적기: (line) => console.error(글속_집경로_가리기(line, os.homedir())),
        끝내기: (code) => app.exit(code),
      });
    }
  });
  app.on('window-all-closed', () => {
    if (상태.quitting) return;
    console.error('[app] ⛔끄는 중이 아닌데 창이 다 닫혔습니다 — 앱은 트레이에 남습니다(끄기는 트레이 «종료»)');
  });
  app.on('activate', () => {
    const w = 산창();
    if (w !== null && !w.isVisible()) 창허가없으면_끈다(() => 보이기(w, { focus: true }));
  });
  app.on('before-quit', (e) => {
    끄기시작(e, 끄기손).catch((err: unknown) => console.error('[app] ⛔끄는 길이 터졌습니다:', 오류말(err)));
  });
  // The ready steps' own quitting listeners run after the handler above.
  app.on('before-quit', () => {
    for (const l of 끌때들) l();
  });
  process.on('exit', () => 프로세스끝(끝손));
  for (const 신호 of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(신호, () => 신호끝({ ...끝손, 끝내기: (code) => app.exit(code) }));
  }
}

앞걸음();
