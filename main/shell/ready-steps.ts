// The ready steps: once the platform is ready, the application is built in one fixed order.
// Each step hands a piece to its owner; later steps use what earlier ones made (the supervisors
// before the main window, the window with its drawers before the request handlers).
// A step that throws ends the steps there; the entry's start-failure handling takes over.
// No platform import: every effect comes in through `ReadyHands`.
import { 로그온_맥읽기_미룸_MS, type LogonHand } from '../children/logon-hand';
import type { RuntimeStatus, RuntimeSupervisor, RuntimeSupervisorOptions } from '../children/runtime-supervisor';
import type { ServerSupervisor, ServerSupervisorOptions } from '../children/server-supervisor';
import type { TrayHand, TrayOptions, TraySignalsInput } from '../children/tray';
import { 트레이_갱신_MS, type TraySignals } from '../children/tray-lights';
import type { WorkPauseHand } from '../children/work-pause';
import type { 콘솔되켜기 as 콘솔되켜기문 } from '../console/console-boot-door';
import type { NetServiceWatch } from '../console/net-eye';
import type {
  LiveFeed,
  LiveHubClient,
  LiveHubClientDeps,
  LiveState,
  TalkNotice,
  TokenFailEye,
  WsTokenResult,
} from '../hub/live-feed';
import type { StagedInstaller, UpdateMark } from '../update/update-cycle';
import type { MenuActions } from './menu';
import { 오류말 } from '../foundation/error-text';

/** The steps in their order; each is recorded as it begins. */
export const 준비단계들 = [
  '설치모드',
  '접근성눈',
  '독숨김',
  '링크스킴',
  '명령줄링크',
  '기본세션',
  '그물눈',
  'hubFeed',
  '토큰장부',
  'hubClient',
  'server',
  'supervisor',
  '남은런타임거두기',
  '본창',
  '그리기눈',
  '화면바뀜눈',
  '로그온손',
  '요청손',
  '메뉴',
  '시동',
  '시작줄',
  '되돌림',
  '업데이트됨',
  '첫업데이트확인',
  '업데이트되보기',
  '안쓸때판올림',
  '넘긴판',
  '로그온기본',
  '시험트레이없음',
  '트레이',
  '트레이불',
] as const;
export type 준비단계 = (typeof 준비단계들)[number];

export const 첫확인_MS = 3_000;
export const 업데이트됨표_MS = 20_000;
export const 로그온_미룸_MS = 로그온_맥읽기_미룸_MS;
export const 트레이갱신_MS = 트레이_갱신_MS;
export const 넘긴판_간격_MS = 60_000;
export const 설정못읽음_부른말 = '설정 파일을 못 읽어 런타임이 멈췄습니다(runtime exit 78)';

export type 타이머 = ReturnType<typeof setInterval>;
export interface 타이머손 {
  setTimeout(fn: () => void, ms: number): 타이머;
  setInterval(fn: () => void, ms: number): 타이머;
  clearInterval(t: 타이머): void;
}

/** Token-failure bookkeeping of the hub client; lives only in the ready steps' scope. */
export interface 토큰장부 {
  마지막토큰세션: { 파티션: string; 새로집음: boolean } | null;
  마지막그물셈: { 보냄: number; 까닭들: string[] } | null;
  묶음첫실패: { 실패(): boolean; 성공(): void };
  한번만: { 열까(): boolean };
  그물눈: NetServiceWatch;
}

/** The reload door is the entry's to give. */
export type HubClientDeps = Omit<LiveHubClientDeps, 'reloadDoor'> & { tokenFailEye: () => TokenFailEye };

/** Entry state that the ready steps set. */
export interface ReadyState {
  hubFeed: LiveFeed | null;
  hubClient: LiveHubClient | null;
  server: ServerSupervisor | null;
  supervisor: RuntimeSupervisor | null;
  tray: TrayHand | null;
  trayTimer: 타이머 | null;
}

export interface 서랍신호 {
  loginStateFiles(): unknown[] | null;
  daemons(): unknown[] | null;
  activeAccount(): string;
}

export interface ReadyHands {
  판: NodeJS.Platform;
  argv: readonly string[];
  version: string;
  packaged: boolean;
  appDir: string;
  resourcesDir: string | null;
  home: string;
  userData: string;
  상태: ReadyState;
  기록?: (단계: 준비단계) => void;
  타이머: 타이머손;
  지금: () => number;
  /** Adds a quitting listener that runs after the entry's quitting handler. */
  끌때: (listener: () => void) => void;
  /** The OS's path join. */
  경로잇기: (...parts: string[]) => string;

  설치모드인가: () => boolean;
  설치모드시작: () => void;
  접근성눈걸기: () => void;
  시험표시숨김: () => boolean;
  독숨기기: () => void;
  registerAppScheme: () => void;
  findAppLink: (argv: readonly string[]) => string | null;
  openAppLink: (link: string) => void;
  prepareSession: (partition: string) => unknown;
  기본파티션: string;
  그물눈시작: () => NetServiceWatch;
  묶음첫실패_문: () => { 실패(): boolean; 성공(): void };
  한번만_문: () => { 열까(): boolean };
  새LiveFeed: () => LiveFeed;
  허브토큰받기: (origin: string, 장부: 토큰장부) => Promise<WsTokenResult>;
  /** The platform's online status; may throw. */
  온라인인가: () => boolean;
  새HubClient: (feed: LiveFeed, deps: HubClientDeps) => LiveHubClient;
  /** The console boot door. */
  콘솔되켜기: 콘솔되켜기문;
  톡새글_알리기: (notice: TalkNotice) => void;
  화면출처: () => string | null;
  새서버: (options: ServerSupervisorOptions) => ServerSupervisor;
  pushStatus: () => void;
  새런타임: (options: RuntimeSupervisorOptions) => RuntimeSupervisor;
  설정못읽음멈춤말: (status: RuntimeStatus) => string | null;
  설정못읽음트레이말: (status: RuntimeStatus) => string | null;
  showStatusScreen: (caller: string) => void;
  reapStaleChild: () => Promise<void>;
  createWindow: () => void;
  그리기눈걸기: () => void;
  화면바뀜눈걸기: () => void;
  로그온손만들기: () => LogonHand;
  registerIpc: (로그온: LogonHand) => void;
  buildMenu: (name: string, actions: MenuActions) => void;
  메뉴동작: (손: { 되켜기: (caller: string) => Promise<unknown>; 끄기: () => void }) => MenuActions;
  끝내기요청: () => void;
  되돌림받기: () => string | null;
  되돌림말: (version: string) => string;
  updateMark: () => UpdateMark | null;
  setUpdateMark: (mark: UpdateMark | null) => void;
  알림_띄우기: (title: string, body: string) => void;
  checkForUpdate: () => Promise<void>;
  되보기걸기: (setIntervalFn: (fn: () => void, ms: number) => 타이머, check: () => unknown) => 타이머;
  안쓸때판올림걸기: (
    setIntervalFn: (fn: () => void, ms: number) => 타이머,
    hasReady: () => boolean,
    idleSeconds: () => number,
    apply: () => unknown,
  ) => 타이머;
  설치본: () => StagedInstaller | null;
  안쓴초: () => number;
  판올림_지금하기: () => unknown;
  /** A handed-over build newer than the running one and not held back, or null. */
  넘긴판새것: () => unknown;
  트레이만들기: (options: TrayOptions) => TrayHand;
  창열기: () => void;
  일멈춤: WorkPauseHand;
  신호모으기: (input: TraySignalsInput) => Promise<TraySignals>;
  서랍: () => 서랍신호 | null;
  라이브판피드: () => LiveFeed | null;
}

function 안기다림(일: () => Promise<unknown>, 실패: (e: unknown) => void): void {
  try {
    일().catch(실패);
  } catch (e) {
    실패(e);
  }
}

/** Runs the ready steps once, in order. Throws what a step throws. */
export function runReadySteps(h: ReadyHands): void {
  const 단계 = (이름: 준비단계): void => h.기록?.(이름);
  const s = h.상태;

  단계('설치모드');
  if (h.설치모드인가()) {
    h.설치모드시작();
    return;
  }

  단계('접근성눈');
  h.접근성눈걸기();

  단계('독숨김');
  if (h.판 === 'darwin' && h.시험표시숨김()) {
    h.독숨기기();
    console.log('[dock] 시험 실행(화면 밖 표식) — Dock 아이콘 안 띄움');
  }

  단계('링크스킴');
  h.registerAppScheme();

  단계('명령줄링크');
  const 링크 = h.findAppLink(h.argv);
  if (링크 !== null) h.openAppLink(링크);

  단계('기본세션');
  h.prepareSession(h.기본파티션);

  단계('그물눈');
  const 그물눈 = h.그물눈시작();

  단계('hubFeed');
  const feed = h.새LiveFeed();
  s.hubFeed = feed;

  단계('토큰장부');
  const 장부: 토큰장부 = {
    마지막토큰세션: null,
    마지막그물셈: null,
    묶음첫실패: h.묶음첫실패_문(),
    한번만: h.한번만_문(),
    그물눈,
  };

  단계('hubClient');
  s.hubClient = h.새HubClient(feed, {
    fetchToken: (origin) => h.허브토큰받기(origin, 장부),
    tokenFailEye: () => {
      let online: boolean | null;
      try {
        online = h.온라인인가();
      } catch (e) {
        console.error('[live] 온라인 여부를 못 읽었습니다:', 오류말(e));
        online = null;
      }
      return {
        partition: 장부.마지막토큰세션?.파티션 ?? null,
        online,
        freshSession: 장부.마지막토큰세션?.새로집음 ?? null,
        netHits: 장부.마지막그물셈?.보냄 ?? null,
        netErrors: 장부.마지막그물셈 ? [...장부.마지막그물셈.까닭들] : null,
        netService: 그물눈.요약(),
      };
    },
    onConsoleReload: () =>
      안기다림(
        () => h.콘솔되켜기('밖(ui.reload)'),
        (e) => console.error('[live] ⛔ui.reload 로 화면을 다시 켜다가 터졌습니다:', 오류말(e)),
      ),
    onTalkNew: (notice) => h.톡새글_알리기(notice),
  });

  단계('server');
  const server = h.새서버({ appDir: h.appDir, home: h.home, 화면출처: h.화면출처 });
  s.server = server;
  server.on('status', () => h.pushStatus());
  server.on('died', (why) => {
    console.error(`[server] 스스로 꺼졌습니다 — 되켜기 문을 부릅니다: ${why}`);
    안기다림(
      () => h.콘솔되켜기('서버 죽음'),
      (e) => console.error('[server] ⛔서버가 꺼진 뒤 다시 켜다가 터졌습니다:', 오류말(e)),
    );
  });

  단계('supervisor');
  const supervisor = h.새런타임({
    appDir: h.appDir,
    resourcesDir: h.resourcesDir,
    home: h.home,
    localServerUrl: `http://${server.host()}:${server.port()}`,
    packaged: h.packaged,
    appVersion: h.version,
    cdpPortFile: h.경로잇기(h.userData, 'DevToolsActivePort'),
  });
  s.supervisor = supervisor;
  supervisor.on('status', () => h.pushStatus());
  supervisor.on('status', (status) => {
    if (h.설정못읽음멈춤말(status) !== null) h.showStatusScreen(설정못읽음_부른말);
  });

  단계('남은런타임거두기');
  안기다림(
    () => h.reapStaleChild(),
    (e) => console.error('[runtime] ⛔지난 실행의 런타임을 거두다가 터졌습니다:', 오류말(e)),
  );

  단계('본창');
  h.createWindow();

  단계('그리기눈');
  h.그리기눈걸기();

  단계('화면바뀜눈');
  h.화면바뀜눈걸기();

  단계('로그온손');
  const 로그온 = h.로그온손만들기();

  단계('요청손');
  h.registerIpc(로그온);

  단계('메뉴');
  h.buildMenu('조키톡', h.메뉴동작({ 되켜기: h.콘솔되켜기, 끄기: h.끝내기요청 }));

  단계('시동');
  안기다림(
    () => supervisor.start(),
    (e) => console.error('[runtime] ⛔런타임을 켜다가 터졌습니다:', 오류말(e)),
  );
  안기다림(
    () => h.콘솔되켜기('앱 시동'),
    (e) => console.error('[app] ⛔앱 시동의 화면 켜기가 터졌습니다:', 오류말(e)),
  );

  단계('시작줄');
  console.log(`[app] 조키 v${h.version} 시작 (${h.packaged ? '설치본' : '개발 중'})`);

  단계('되돌림');
  const 되돌린판 = h.되돌림받기();
  if (되돌린판 !== null) {
    const 줄 = h.되돌림말(되돌린판);
    h.setUpdateMark({ step: 'rejected', version: 되돌린판, line: 줄, at: h.지금() });
    h.알림_띄우기('조키톡', 줄);
  }

  단계('업데이트됨');
  if (h.argv.includes('--updated')) {
    if (되돌린판 !== null) {
      // The installer's restart flag would otherwise hide that the new version was rejected.
      console.log(`[app] 업데이트로 다시 켜졌지만 새 판(${되돌린판})이 되돌려졌습니다 — 되돌림 표를 그대로 둡니다(지금 버전 ${h.version})`);
    } else {
      console.log(`[app] 업데이트로 다시 켜졌습니다 — 지금 버전 ${h.version}`);
      h.setUpdateMark({ step: 'updated', version: h.version, line: `새 버전(v${h.version})으로 업데이트됐습니다.`, at: h.지금() });
      h.타이머.setTimeout(() => {
        if (h.updateMark()?.step === 'updated') h.setUpdateMark(null);
      }, 업데이트됨표_MS);
    }
  }

  const 업데이트확인 = (): void =>
    안기다림(
      () => h.checkForUpdate(),
      (e) => console.error('[updater] ⛔업데이트 확인이 터졌습니다:', 오류말(e)),
    );
  const 간격 = (fn: () => void, ms: number): 타이머 => h.타이머.setInterval(fn, ms);

  단계('첫업데이트확인');
  h.타이머.setTimeout(업데이트확인, 첫확인_MS);

  단계('업데이트되보기');
  const 되보기 = h.되보기걸기(간격, 업데이트확인);
  h.끌때(() => h.타이머.clearInterval(되보기));

  단계('안쓸때판올림');
  const 안쓸때 = h.안쓸때판올림걸기(
    간격,
    () => h.설치본() !== null && h.updateMark()?.step === 'ready',
    () => h.안쓴초(),
    () => h.판올림_지금하기(),
  );
  h.끌때(() => h.타이머.clearInterval(안쓸때));

  단계('넘긴판');
  if (h.판 === 'darwin') {
    const 넘긴판 = h.타이머.setInterval(() => {
      try {
        const 걸음 = h.updateMark()?.step;
        if (걸음 === 'downloading' || 걸음 === 'verifying') return;
        if (h.넘긴판새것() !== null) 업데이트확인();
      } catch (e) {
        console.error('[updater] ⛔넘긴 판을 살피다가 터졌습니다:', 오류말(e));
      }
    }, 넘긴판_간격_MS);
    h.끌때(() => h.타이머.clearInterval(넘긴판));
  }

  단계('로그온기본');
  const 시험숨김 = h.시험표시숨김();
  // The hand answers its own failures; anything it throws is a fault, logged here and kept from the start-up.
  const 지켜서 = (일: () => void, 실패말: string) => (): void => {
    try {
      일();
    } catch (e) {
      console.error(실패말, 오류말(e));
    }
  };
  const 기본켜기 = 지켜서(() => void 로그온.기본켜기(시험숨김), '[logon] ⛔로그온 기본값을 못 걸었습니다:');
  const 미룸 = (fn: () => void): void => {
    const t = h.타이머.setTimeout(fn, 로그온_미룸_MS);
    // The logon default must not keep a quitting process alive.
    (t as { unref?: () => unknown }).unref?.();
  };
  if (h.판 === 'darwin') {
    console.log('[logon] 맥 로그인 항목 읽기는 시동 뒤 10초로 미룸');
    미룸(
      지켜서(() => {
        const 처음 = h.지금();
        const 상태 = 로그온.상태();
        console.log(`[logon] ${상태.한줄} · 읽기 ${h.지금() - 처음}ms`);
        로그온.기본켜기(시험숨김);
      }, '[logon] ⛔로그인 항목을 못 읽었습니다:'),
    );
  } else {
    지켜서(() => console.log(`[logon] ${로그온.상태().한줄}`), '[logon] ⛔로그온 상태를 못 읽었습니다:')();
    미룸(기본켜기);
  }

  단계('시험트레이없음');
  if (시험숨김) {
    console.log('[tray] 시험 실행(화면 밖 표식) — 트레이 아이콘 안 만듦');
    return;
  }

  단계('트레이');
  s.tray = h.트레이만들기({ 창열기: h.창열기, 끝내기: h.끝내기요청, 일멈춤: h.일멈춤 });

  단계('트레이불');
  const 불갱신 = (): void => {
    const 못함 = (e: unknown): void => console.error('[tray] 불을 못 갱신했습니다:', 오류말(e));
    안기다림(async () => {
      const 피드 = s.hubFeed ?? h.라이브판피드();
      const 라이브: LiveState | null = 피드 ? 피드.getState() : null;
      const 서랍 = h.서랍();
      const 런타임 = s.supervisor?.getStatus() ?? null;
      const 신호 = await h.신호모으기({
        로그인자리: 서랍 ? 서랍.loginStateFiles() : null,
        데몬자리: 서랍 ? 서랍.daemons() : null,
        활성계정: 서랍 ? 서랍.activeAccount() : null,
        허브: { 연결: 라이브?.connection ?? 'idle', 한줄: 라이브?.message ?? '' },
        런타임멈춤까닭: 런타임 === null ? null : h.설정못읽음트레이말(런타임),
      });
      // A refresh that outlived the tray finds none and draws nothing.
      s.tray?.갱신(신호);
    }, 못함);
  };
  불갱신();
  s.trayTimer = h.타이머.setInterval(불갱신, 트레이갱신_MS);
}
