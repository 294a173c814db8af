// The composition root of the run. Made once, right after the lock: it makes the run's state and every
// hand the run shares (status model, app links, talk room windows, own ports, the update hands, the carry
// child, the console opening and its boot door, the restart door, the relogin, the navigation watch, the
// shell), and gives each consumer (the ready steps, the quit path, the shell, the application events)
// exactly the hands it declares. It decides nothing itself and shows nothing: those belong to the consumers.
import fs from 'node:fs';
import path from 'node:path';
import { app, ipcMain, net, powerMonitor, screen, session } from 'electron';
import { 레지읽기, 로그온손, 파일고름손, type LogonHand } from '../children/logon-hand';
import { isAlive, killTree, RuntimeSupervisor, 설정못읽음멈춤말, 설정못읽음트레이말, 앱하네스집 } from '../children/runtime-supervisor';
import { 로컬문표, 문손만들기 } from '../children/screen-prefetch-door';
import { ServerSupervisor } from '../children/server-supervisor';
import { 신호모으기, 트레이만들기, type TrayHand } from '../children/tray';
import { 일멈춤바꾸기, 일멈춤인가 } from '../children/work-pause';
import { 재시작문만들기 } from '../children/restart-door';
import { deleteConsoleTokenFile, waitForConsoleToken } from '../console/console-token-path';
import { 그물서비스_지켜보기, 묶음첫실패_문, 한번만_문 } from '../console/net-eye';
import { 콘솔되켜기문, type RuntimeCheck } from '../console/console-boot-door';
import { 콘솔열기만들기, type 콘솔서랍 } from '../console/console-opening';
import { 다시읽기문 } from '../console/console-reload-door';
import { 이동지켜보기만들기 } from '../console/console-nav-watch';
import { 로그인손만들기, 로그인자식env } from '../console/relogin-hand';
import { LiveFeed } from '../hub/live-feed';
import { LiveHubClient as HubClient } from '../hub/live-hub-client';
import { 톡새글_알리기 } from '../hub/talk-notify';
import { 방창들, type TalkRoomWindows } from '../hub/talk-room-windows';
import { IPC } from '../../shared/types';
import { 넘긴판새것, 넘긴판자리 } from '../update/update-feed';
import { 되돌린판읽기, 되돌림말, 되돌림받기, 판올림이어받기표쓰기 } from '../update/boot-check';
import { 되보기걸기, 안쓸때판올림걸기 } from '../update/update-cycle';
import { 꾸러미자식들머리, 꾸러미자식손만들기 } from '../update/carry-door';
import { isInstallerMode, 설치모드시작 } from '../update/installer-mode';
import { 엔진꾸러미, 헤르메스받기 } from '../update/zoki-hermes';
import { 접근성_눈_걸기 } from '../foundation/a11y-line';
import type { BundlePlaces } from '../foundation/bundle-places';
import { forkBundled } from '../foundation/bundled-fork';
import type { 오류보내기, 오류줄짓기 } from '../foundation/client-error-report';
import { resolveConsoleMode, resolveRemoteConsole } from '../foundation/console-source';
import { 로그주소 } from '../foundation/log-safe';
import { 그리기상태_말하기 } from '../foundation/gpu-status-line';
import { 보통글읽기 } from '../foundation/owner-files';
import { DEFAULT_PARTITION, homeDir, resolveRuntimeCommand, zokiDir } from '../foundation/paths';
import { offscreenWindowOptions, 맥시험창숨김, 시험표시숨김 } from '../foundation/review-env';
import { 화면바뀜_듣기 } from '../foundation/screen-change-line';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import { 본문모양귀만들기 } from '../hands/request-body-shape';
import { 내사이트포트장부만들기, 조종문포트읽기손 } from '../web-security/safe-origin';
import { devToolsLocked } from '../web-security/security';
import { 보이기, 설치창열기, 앱째_보이기, 알림_띄우기, 주소싣기, 창만들기, 판_바탕색, 허용주소_등록 } from '../web-security/window-hand';
import { serveZokiScheme } from '../web-security/local-serve';
import { 앱링크손만들기, findAppLink, 스킴걸기 } from './app-link';
import { 꾸러미자식_띄우기 } from './carry-start';
import { buildMenu, 메뉴동작만들기 } from './menu';
import { 내포트손만들기 } from './own-ports';
import type { QuitHands } from './quit';
import type { ReadyHands } from './ready-steps';
import { 로그인뒤손만들기, 로그인자식_띄우기, 로그인화면_바로 as 로그인화면_바로열기 } from './relogin-wiring';
import { 판올림손짓기 } from './update-wiring';
import { 판상태만들기, 산창, 활성판, type RunState } from './run-state';
import { 두번째켜기_맞기, 허가없으면_끈다 } from './app-front';
import { 셸손 } from './shell-hands';
import { 상태모형만들기, type StatusModel } from './status';

/** What the composition is made from: the pre-ready steps' results and the places fixed at load. */
export interface CompositionInput {
  판: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  userData: string;
  검수포트: number | null;
  서랍살려둘까: boolean;
  곁: BundlePlaces;
  /** The folder of the app-process modules. */
  본모듈자리: string;
  오류보내기: 오류보내기;
  오류줄: 오류줄짓기;
}

/** The stops of the process end and of a termination signal. */
export interface EndHands {
  런타임(): RuntimeSupervisor | null;
  서버(): ServerSupervisor | null;
  토큰파일지우기(): void;
}

/** What the entry's application events call. */
export interface Composition {
  상태: RunState;
  상태모형: StatusModel;
  준비손: ReadyHands;
  끄기손: QuitHands;
  끝손: EndHands;
  /** A second start's command line. */
  두번째켜기(argv: readonly string[]): void;
  링크열기(url: string): void;
  /** Activation: a hidden main window is shown with focus. */
  창다시보이기(): void;
  /** The ready steps' own quitting listeners, in the order they were hooked. */
  끌때_돌리기(): void;
}

export function 판짓기(i: CompositionInput): Composition {
  const { 판, env, packaged, userData, 곁, 오류보내기, 오류줄 } = i;
  const resourcesDir = packaged ? (process.resourcesPath ?? null) : null;
  const 상태 = 판상태만들기({ 검수포트: i.검수포트, 서랍살려둘까: i.서랍살려둘까 });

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
  const 내사이트포트 = 내사이트포트장부만들기();
  const 본문모양귀 = 본문모양귀만들기();
  const 엔진조종포트 = 조종문포트읽기손(path.join(userData, 'DevToolsActivePort'), (f) => 보통글읽기(f));
  const 포트 = 내포트손만들기({
    로컬문,
    콘솔: () => resolveRemoteConsole(homeDir(), { packaged }),
    로컬서버포트: () => 상태.server?.port() ?? null,
    cdp포트: () => 상태.검수포트,
    엔진조종포트,
  });

  const view = (): Electron.WebContentsView | null => 활성판(상태);
  const 본창 = (): Electron.BaseWindow | null => 산창(상태);

  function 창허가없으면_끈다(보일일: () => void): void {
    허가없으면_끈다(보일일, (code) => app.exit(code));
  }

  function 창_앞으로(): void {
    const w = 본창();
    if (w === null) return;
    if (w.isMinimized()) w.restore();
    창허가없으면_끈다(() => 보이기(w, { focus: true }));
  }

  const 앱째_앞으로 = (): void => {
    앱째_보이기();
    app.focus({ steal: true });
  };

  const 상태모형 = 상태모형만들기<Electron.WebContents>({
    런타임: () => 상태.supervisor,
    서버: () => 상태.server,
    떴음: () => 떴음,
    활성판: () => 산판(view()),
    콘솔이동중: () => 상태.콘솔이동중,
    콘솔출처: () => 상태.consoleOrigin,
    지금: () => Date.now(),
    싣기: (page, url) => 주소싣기(page, url),
  });

  const 링크손 = 앱링크손만들기<Electron.WebContents>({
    콘솔주소: () => 상태모형.consoleStatus().url,
    활성판: () => 산판(view()),
    창: () => 본창(),
    싣기: (page, url) => 주소싣기(page, url),
  });

  const 판올림 = 판올림손짓기({
    상태,
    창_앞으로,
    buildFlagsFile: 곁.buildFlagsFile,
    version: app.getVersion(),
    packaged: app.isPackaged,
    끝내기: () => app.quit(),
    알림_띄우기,
  });
  const 떴음 = 판올림.떴음;
  const 판올림자리 = 판올림.자리;

  const 런타임명령 = () => resolveRuntimeCommand(곁.appDir, resourcesDir, packaged);
  const 자식env = () => 로그인자식env(process.env, { 집: homeDir(), 조키집: zokiDir(), 서버origin: 상태.consoleOrigin });
  const 꾸러미자식손 = 꾸러미자식손만들기(() =>
    꾸러미자식_띄우기({
      런타임명령,
      들머리: (entry) => 꾸러미자식들머리(entry),
      있나: (f) => fs.existsSync(f),
      env: () => ({ ...자식env(), HARNESS_HOME: 앱하네스집(homeDir()) }),
      띄우기: (o) => forkBundled(o),
      집: homeDir(),
    }),
  );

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
      const w = 본창();
      if (w === null) return null;
      const 전에보였나 = w.isVisible() && !w.isMinimized();
      if (!전에보였나) {
        if (w.isMinimized()) w.restore();
        보이기(w);
      }
      return { 전에보였나 };
    },
  });

  // Bound to the run's supervisor and hub client at every call: both come later than the door.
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
        런타임명령,
        있나: (f) => fs.existsSync(f),
        env: 자식env,
        띄우기: (o) => forkBundled(o),
        집: homeDir(),
        로그: (line) => console.log(line),
      }),
    판에싣기: (url) => {
      const v = view();
      if (v === null || 산판(v) === null) return Promise.reject(new Error('화면판이 없습니다'));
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
      창: 본창,
      판,
      시험창: 맥시험창숨김(env, 판),
      보이기: (w) => 창허가없으면_끈다(() => 보이기(w)),
      앱째_앞으로,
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

  // The main window and the request registry, made once over the hands they declare.
  const 셸 = 셸손(
    {
      상태,
      shellDir: 곁.shellDir,
      mainBridge: 곁.mainBridge,
      carryPassBridge: 곁.carryPassBridge,
      내사이트포트,
      조키로컬포트: () => 포트.조키로컬포트(),
      조키로컬포트기다리기: () => 포트.조키로컬포트기다리기(),
      본문모양귀,
      로컬문,
      상태모형,
      로그인손,
      방창,
      꾸러미자식손,
      콘솔되켜기,
      오류보내기,
      오류줄,
      런타임다시켜고_화면도,
      판올림_지금하기: () => 판올림.손.판올림_지금하기(),
      콘솔싣기_끝: (reason) => {
        const 기록 = 상태.콘솔이동중;
        if (기록 === null) return;
        console.log(`[status] 콘솔 이동이 판에 닿았습니다(${reason}) — 상태 화면 문을 다시 엽니다: ${로그주소(기록.url)}`);
        상태.콘솔이동중 = null;
      },
      이동자리_닿음: (place, url, 활성판인가) => {
        이동지켜보기.이동자리_닿음(place, url, 활성판인가);
      },
      로그인화면_바로,
      창허가없으면_끈다,
      offscreen: () => offscreenWindowOptions(env) !== null,
    },
    { home: homeDir(), resourcesDir, 본모듈자리: i.본모듈자리 },
  );

  const 끌때들: (() => void)[] = [];

  const 준비손: ReadyHands = {
    판,
    argv: process.argv,
    version: app.getVersion(),
    packaged,
    appDir: 곁.appDir,
    resourcesDir,
    home: homeDir(),
    userData,
    상태,
    기록: (d) => 상태.준비기록.push(d),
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
        resourcesPath: process.resourcesPath ?? path.join(곁.appDir, 'resources'),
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
        본창,
        알림띄우기: (title, body, o) => 알림_띄우기(title, body, o),
        창_앞으로,
        활성판: () => 산판(view()),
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
          const w = 본창();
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
        활성판: () => 산판(view()),
        잠겼나: () => devToolsLocked(),
        라이브판: () => 상태.livePanel,
        끄기: 손.끄기,
      }),
    끝내기요청: () => app.quit(),
    되돌림받기: () => 되돌림받기(process.argv, 판올림자리()),
    되돌림말: (v) => 되돌림말(v),
    updateMark: () => 상태.updateMark,
    setUpdateMark: (m) => 판올림.표두기(m),
    알림_띄우기: (title, body) => {
      알림_띄우기(title, body);
    },
    checkForUpdate: () => 판올림.손.checkForUpdate(),
    되보기걸기: (si, check) => 되보기걸기(si, check),
    안쓸때판올림걸기: (si, 준비됨, 안쓴초, apply) => 안쓸때판올림걸기(si, 준비됨, 안쓴초, apply),
    설치본: () => 상태.꺼지면돌릴설치본,
    안쓴초: () => powerMonitor.getSystemIdleTime(),
    판올림_지금하기: () => 판올림.손.판올림_지금하기(),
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

  const 끝손: EndHands = {
    런타임: () => 상태.supervisor,
    서버: () => 상태.server,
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
    설치본띄우기: (f, r, 거리) => 판올림.설치본띄우기(f, r, 거리),
    끝내기: (code) => app.exit(code),
    나중에: (fn, ms) => {
      setTimeout(fn, ms);
    },
  };

  return {
    상태,
    상태모형,
    준비손,
    끄기손,
    끝손,
    두번째켜기: (argv) =>
      두번째켜기_맞기(argv, {
        창: 본창(),
        판,
        시험창: 맥시험창숨김(env, 판),
        보이기: (w) => 창허가없으면_끈다(() => 보이기(w)),
        앱째_앞으로,
        링크열기: (l) => 링크손.openAppLink(l),
      }),
    링크열기: (url) => 링크손.openAppLink(url),
    창다시보이기: () => {
      const w = 본창();
      if (w !== null && !w.isVisible()) 창허가없으면_끈다(() => 보이기(w, { focus: true }));
    },
    끌때_돌리기: () => {
      for (const l of 끌때들) l();
    },
  };
}
