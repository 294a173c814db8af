// The request handler registry: every handler of the shared channel table is registered here,
// once per run and in one fixed order, each with its sender check. Senders are judged by the URL
// of the frame that sent the request, at each request: no token, window or partition admits a page.
// The registry object (the platform's main-process channel object) comes in through the hands.
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT, IPC } from '../../shared/types';
import type { LogonHand } from '../children/logon-hand';
import type { RuntimeStatus, RuntimeSupervisor } from '../children/runtime-supervisor';
import type { ServerSupervisor } from '../children/server-supervisor';
import { registerScreenPrefetchIpc, type LocalDoorHand } from '../children/screen-prefetch-door';
import type { ReloginAnswer, ReloginHand } from '../console/relogin';
import type { DrawerManager } from '../drawers/account-drawers';
import { registerClientErrorIpc, type 오류보내기, type 오류줄짓기 } from '../foundation/client-error-report';
import { 로그주소 } from '../foundation/log-safe';
import { originOf, SHELL_ORIGIN, type ConsoleMode } from '../foundation/console-source';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { LivePanel } from '../hub/live-panel';
import type { UpdateMark } from '../update/update-cycle';
import { registerMcpDrawerIpc, type 세션찾기 } from '../web-security/mcp-drawer-ipc';
import { registerPanelAskIpc, type 판물음손 } from '../hands/panel-ask';
import { registerDemoRecordIpc } from '../hands/demo-record-door';
import { registerPanelSpotIpc } from '../hands/panel-spot';
import { registerCredentialFillIpc, type CredentialHands } from '../login-keep/credential-fill-ipc';
import { registerSiteLoginIpc } from '../login-keep/site-login-ipc';
import type { AppStatus } from './status';
import { 오류말 } from '../foundation/error-text';
import { registerZokitalkShellIpc } from '../hub/zokitalk-shell-ipc';
import { registerFaviconBytesIpc, type 파비콘문손 } from '../drawers/favicon-bytes-ipc';
import { registerSitePortIpc } from '../drawers/site-port-ipc';
import type { OwnSitePortLedger } from '../web-security/safe-origin';
import type { TalkRoomWindows } from '../hub/talk-room-windows';
import { registerTablePdfIpc } from '../hands/table-pdf';
import { registerMadeLookIpc, 보기창짓기 } from '../hands/made-look';
import { registerScreenGrabIpc, 캡처손들만들기, type 캡처플랫폼 } from '../hands/screen-grab';
import { registerScreenWholeIpc, 전체화면손들만들기, type 전체화면플랫폼 } from '../hands/whole-screen';
import { DEFAULT_PARTITION, homeDir } from '../foundation/paths';
import { partitionOf } from '../drawers/accounts';
import { registerCarryIpc, type CarryChildHand } from '../update/carry-door';
import { 문구창손만들기, type PassphraseOpener } from '../update/passphrase-window';
import { registerApprovalShotIpc, registerChatReplyIpc, registerRunBodyIpc, registerShotWindowIpc } from '../hands/relay-doors';
import type { 특수창손 } from '../web-security/window-hand';

type 요청사건 = Electron.IpcMainInvokeEvent | Electron.IpcMainEvent;

/** Answer of `zoki:get-info`. */
export interface AppInfo {
  version: string;
  platformVersion: string;
  platform: string;
  profileDir: string;
  devToolsLocked: boolean;
}

/** Answer of `zoki:app-build`. */
export interface AppBuild {
  판: string;
  깔린시각: string | null;
}

/** The entry's module state, read at the moment of each request. */
export interface IpcState {
  drawers: DrawerManager | null;
  livePanel: LivePanel | null;
  supervisor: RuntimeSupervisor | null;
  server: ServerSupervisor | null;
  updateMark: UpdateMark | null;
  consoleOrigin: string | null;
}

export interface IpcHands {
  registry: RequestRegistry;
  상태: IpcState;
  /** The application's version. */
  version: string;
  platformVersion: string;
  platform: string;
  profileDir: () => string;
  devToolsLocked: () => boolean;
  currentStatus: () => AppStatus;
  consoleMode: () => ConsoleMode;
  /** The installation time of the running version, or null. */
  깔린시각: () => string | null;
  로그인손: Pick<ReloginHand, '시작'>;
  /** The entry's restart-both step: the restart door, then the boot door with the caller. */
  런타임다시켜고_화면도: (caller: string) => Promise<RuntimeStatus | null>;
  오류줄: 오류줄짓기;
  오류보내기: 오류보내기;
  /** Partition name → its web session. */
  세션찾기: 세션찾기;
  /** The run's one local door hand, shared by every ask so that they share its port memory. */
  로컬문: LocalDoorHand;
  /** The hands of the panel asks, built once for the run. */
  판물음손: 판물음손;
  /** Sets the unread badge on the OS icon. */
  안읽음: (count: number) => void;
  /** The update subsystem's apply-now operation. */
  판올림하기: () => Promise<{ 됐나: boolean; 한줄: string }> | { 됐나: boolean; 한줄: string };
  /** The run's one own-site port register. */
  내사이트포트: Pick<OwnSitePortLedger, '등록'>;
  파비콘: 파비콘문손;
  방창: Pick<TalkRoomWindows, 'registerIpc'>;
  /** The partition whose prepared session is the sender's own, or null. */
  보낸파티션: (sender: Pick<Electron.WebContents, 'session'>) => string | null;
  /** The run's one carry child hand. */
  꾸러미자식손: CarryChildHand;
  /** Shows the passphrase panel over the main window. */
  문구판여는손: PassphraseOpener;
  /** The window factory's shot window, table print and hidden look window. */
  특수창: 특수창손;
  /** The platform's screen pieces for the grab and the whole-screen doors; absent, both answer that this PC cannot. */
  화면플랫폼?: 캡처플랫폼 & 전체화면플랫폼;
  /** The credential fill's declared sites and loopback judge; absent, every fill is refused at the site check. */
  자격넣기손?: CredentialHands;
}

/** The frame URL of a request's sender; empty when that frame is gone. */
export function 보낸곳주소(e: 요청사건): string {
  try {
    const url = e.senderFrame?.url;
    return typeof url === 'string' ? url : '';
  } catch {
    // A frame that was destroyed meanwhile throws on access: it is gone.
    return '';
  }
}

function 셸주소인가(url: string): boolean {
  return url.startsWith(`${SHELL_ORIGIN}/`);
}

export function fromShell(e: 요청사건): boolean {
  const url = 보낸곳주소(e);
  if (셸주소인가(url)) return true;
  console.error(`[security] 모르는 곳에서 온 요청을 무시했습니다: ${로그주소(url)}`);
  return false;
}

/** True when the sender's page is an in-app tab; a page that cannot say counts as one. */
function 탭이보냈나(e: 요청사건): boolean {
  try {
    return e.sender.getType() === 'webview';
  } catch {
    return true;
  }
}

/**
 * The console origin is read at each request, so a change applies at once. An in-app tab is refused whatever
 * its address: a tab that navigated to the console's origin is still a tab.
 */
export function 셸또는콘솔검사(콘솔출처: () => string | null): SenderCheck {
  return (e) => {
    const url = 보낸곳주소(e);
    if (탭이보냈나(e)) {
      console.error(`[security] 모르는 곳에서 온 계정 서랍 요청을 무시했습니다: ${로그주소(url)}`);
      return false;
    }
    if (셸주소인가(url)) return true;
    const 출처 = 콘솔출처();
    // An opaque origin ("null") is shared by every data: or sandboxed page, so it names no console.
    if (출처 !== null && 출처 !== '' && 출처 !== 'null' && originOf(url) === 출처) return true;
    console.error(`[security] 모르는 곳에서 온 계정 서랍 요청을 무시했습니다: ${로그주소(url)}`);
    return false;
  };
}

/** "<host>:<port>", with an IPv6 host in brackets so the port stays readable. */
export function 픽셀호스트글(host: string, port: number): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]:${port}` : `${host}:${port}`;
}

export type 검사 = '셸' | '셸또는콘솔';

export interface 등록걸음맥락 {
  registry: RequestRegistry;
  fromShell: SenderCheck;
  fromShellOrConsole: SenderCheck;
  로그온: LogonHand;
  손: IpcHands;
}

export interface 등록걸음 {
  차례: number;
  이름: string;
  채널: readonly string[];
  검사: 검사;
  걸기: (c: 등록걸음맥락) => void;
}

/** Own request handlers: the check first; a failure is written once and reaches the page as a rejection. */
function 요청손(c: 등록걸음맥락, channel: string, 허락: SenderCheck, 일: (e: Electron.IpcMainInvokeEvent) => unknown): void {
  c.registry.handle(channel, async (e) => {
    if (!허락(e)) return null;
    try {
      return await 일(e);
    } catch (err) {
      console.error(`[ipc] ⛔${channel} 처리가 터졌습니다: ${오류말(err)}`);
      throw err;
    }
  });
}

/** Own synchronous reads: the page blocks until a value is set, so one is set on every path. */
function 동기손(c: 등록걸음맥락, channel: string, 허락: SenderCheck, 읽기: () => unknown): void {
  c.registry.on(channel, (e) => {
    if (!허락(e)) {
      e.returnValue = null;
      return;
    }
    try {
      e.returnValue = 읽기();
    } catch (err) {
      console.error(`[ipc] ⛔${channel} 읽기가 터졌습니다: ${오류말(err)}`);
      e.returnValue = null;
    }
  });
}

const 판없음: 캡처플랫폼 & 전체화면플랫폼 = {
  판: 'none',
  화면권한상태: () => 'unknown',
  클립보드그림: () => Promise.resolve(null),
  손믿음: () => false,
  주화면: () => null,
  화면줄들: () => Promise.resolve([]),
};

/** The registration steps in their order. */
export const 등록걸음들: readonly 등록걸음[] = [
  {
    차례: 1,
    이름: '계정 서랍',
    채널: [IPC.accountsGet, IPC.accountsAct],
    검사: '셸또는콘솔',
    걸기: (c) => {
      // Bound to the instance that exists now; skipped without drawers.
      const 서랍 = c.손.상태.drawers;
      if (서랍 !== null) 서랍.registerIpc(c.registry, c.fromShellOrConsole);
    },
  },
  {
    차례: 2,
    이름: '조키톡 셸',
    채널: [IPC.logonGet, IPC.logonSet, IPC.unreadSet, IPC.updateApply],
    검사: '셸또는콘솔',
    걸기: (c) => registerZokitalkShellIpc(c.registry, c.fromShellOrConsole, { 로그온: c.로그온, 안읽음: c.손.안읽음, 판올림하기: c.손.판올림하기 }),
  },
  {
    차례: 3,
    이름: '자격 채우기',
    채널: [IPC.credentialFill],
    검사: '셸또는콘솔',
    걸기: (c) => registerCredentialFillIpc(c.registry, c.fromShellOrConsole, c.손.자격넣기손 ?? {}),
  },
  {
    차례: 4,
    이름: '사이트 로그인',
    채널: [IPC.siteLoginSave, IPC.siteLoginHas, IPC.siteKeySave, IPC.siteKeyHas, IPC.siteLoginCode],
    검사: '셸또는콘솔',
    걸기: (c) => registerSiteLoginIpc(c.registry, c.fromShellOrConsole),
  },
  {
    차례: 5,
    이름: '톡방 창',
    채널: [IPC.talkRoomWindow, IPC.talkRoomWindowLook],
    검사: '셸또는콘솔',
    걸기: (c) => c.손.방창.registerIpc(c.registry, c.fromShellOrConsole, c.손.보낸파티션),
  },
  {
    차례: 6,
    이름: '화면 오류 알림',
    채널: [IPC.clientError],
    검사: '셸또는콘솔',
    걸기: (c) => registerClientErrorIpc(c.registry, c.fromShellOrConsole, c.손.오류줄, c.손.오류보내기),
  },
  {
    차례: 7,
    이름: '전체 화면',
    채널: [IPC.screenWhole, IPC.screenInput],
    검사: '셸또는콘솔',
    걸기: (c) => registerScreenWholeIpc(c.registry, c.fromShellOrConsole, () => 전체화면손들만들기(c.손.화면플랫폼 ?? 판없음)),
  },
  {
    차례: 8,
    이름: '화면 잡기',
    채널: [IPC.screenGrab],
    검사: '셸또는콘솔',
    걸기: (c) => registerScreenGrabIpc(c.registry, c.fromShellOrConsole, () => 캡처손들만들기(c.손.화면플랫폼 ?? 판없음)),
  },
  {
    차례: 9,
    이름: '만든 것 보기',
    채널: [IPC.madeLook],
    검사: '셸또는콘솔',
    걸기: (c) => registerMadeLookIpc(c.registry, c.fromShellOrConsole, { 창만들기: 보기창짓기((prefs) => c.손.특수창.숨은보기창만들기(prefs)) }),
  },
  {
    차례: 10,
    이름: '찍기 창',
    채널: [IPC.shotWindow],
    검사: '셸또는콘솔',
    걸기: (c) =>
      registerShotWindowIpc(c.registry, c.fromShellOrConsole, {
        보낸판파티션: c.손.보낸파티션,
        창열기: (partition, address) => c.손.특수창.찍기창열기(partition, address),
      }),
  },
  {
    차례: 11,
    이름: '파비콘',
    채널: [IPC.faviconBytes],
    검사: '셸또는콘솔',
    걸기: (c) => registerFaviconBytesIpc(c.registry, c.fromShellOrConsole, c.손.파비콘),
  },
  {
    차례: 12,
    이름: '판 자리',
    채널: [IPC.panelSpot],
    검사: '셸또는콘솔',
    걸기: (c) => registerPanelSpotIpc(c.registry, c.fromShellOrConsole, c.손.판물음손, (번호) => c.손.로컬문.가리킴선택자묻기(번호)),
  },
  {
    차례: 13,
    이름: '화면 미리 띄우기',
    채널: [IPC.screenPrefetch],
    검사: '셸또는콘솔',
    걸기: (c) => registerScreenPrefetchIpc(c.registry, c.fromShellOrConsole, c.손.로컬문),
  },
  {
    차례: 14,
    이름: '꾸러미',
    채널: [CARRY_PASS_SUBMIT, CARRY_PASS_CANCEL, IPC.carry],
    검사: '셸또는콘솔',
    // The one passphrase window of the run, made here with its two channels.
    걸기: (c) => registerCarryIpc(c.registry, c.fromShellOrConsole, c.손.꾸러미자식손, 문구창손만들기(c.registry, c.손.문구판여는손)),
  },
  {
    차례: 15,
    이름: '결재 사진',
    채널: [IPC.approvalShot],
    검사: '셸또는콘솔',
    걸기: (c) => registerApprovalShotIpc(c.registry, c.fromShellOrConsole, c.손.로컬문),
  },
  {
    차례: 16,
    이름: '표 PDF',
    채널: [IPC.tablePdf],
    검사: '셸또는콘솔',
    걸기: (c) =>
      registerTablePdfIpc(c.registry, c.fromShellOrConsole, {
        집: homeDir,
        찍기: (html, signal) => c.손.특수창.표PDF찍기(html, signal),
        // Read when each job starts: the owner may switch accounts while a job waits.
        파티션: () => {
          const 서랍 = c.손.상태.drawers;
          return 서랍 === null ? DEFAULT_PARTITION : partitionOf(서랍.activeAccount());
        },
      }),
  },
  {
    차례: 17,
    이름: '판 물음',
    채널: [IPC.panelAsk],
    검사: '셸또는콘솔',
    걸기: (c) =>
      registerPanelAskIpc(c.registry, c.fromShellOrConsole, c.손.판물음손, (번호, 종류, 결과) => c.손.로컬문.판답넣기(번호, 종류, 결과)),
  },
  {
    차례: 18,
    이름: '시연 녹화',
    채널: [IPC.demoRecord],
    검사: '셸또는콘솔',
    걸기: (c) => registerDemoRecordIpc(c.registry, c.fromShellOrConsole, c.손.판물음손, (몸) => c.손.로컬문.시연남기기(몸)),
  },
  {
    차례: 19,
    이름: '대화 답',
    채널: [IPC.chatReply],
    검사: '셸또는콘솔',
    걸기: (c) => registerChatReplyIpc(c.registry, c.fromShellOrConsole, c.손.로컬문),
  },
  {
    차례: 20,
    이름: '실행 몸',
    채널: [IPC.runBody],
    검사: '셸또는콘솔',
    걸기: (c) => registerRunBodyIpc(c.registry, c.fromShellOrConsole, c.손.로컬문),
  },
  {
    차례: 21,
    이름: '사이트 포트',
    채널: [IPC.sitePort],
    검사: '셸또는콘솔',
    걸기: (c) => registerSitePortIpc(c.registry, c.fromShellOrConsole, c.손.내사이트포트),
  },
  {
    차례: 22,
    이름: 'MCP 서랍 지우기',
    채널: [IPC.mcpDrawerWipe],
    검사: '셸또는콘솔',
    걸기: (c) => registerMcpDrawerIpc(c.registry, c.fromShellOrConsole, c.손.세션찾기),
  },
  {
    차례: 23,
    이름: '앱 정보',
    채널: [IPC.getInfo],
    검사: '셸',
    걸기: (c) =>
      요청손(c, IPC.getInfo, c.fromShell, (): AppInfo => ({
        version: c.손.version,
        platformVersion: c.손.platformVersion,
        platform: c.손.platform,
        profileDir: c.손.profileDir(),
        devToolsLocked: c.손.devToolsLocked(),
      })),
  },
  {
    차례: 24,
    이름: '상태',
    채널: [IPC.getStatus],
    검사: '셸',
    걸기: (c) => 요청손(c, IPC.getStatus, c.fromShell, () => c.손.currentStatus()),
  },
  {
    차례: 25,
    이름: '업데이트 표',
    채널: [IPC.updateGet],
    검사: '셸또는콘솔',
    걸기: (c) => 요청손(c, IPC.updateGet, c.fromShellOrConsole, () => c.손.상태.updateMark ?? null),
  },
  {
    차례: 26,
    이름: '픽셀 호스트',
    채널: [IPC.pixelHost],
    검사: '셸또는콘솔',
    걸기: (c) =>
      동기손(c, IPC.pixelHost, c.fromShellOrConsole, () => {
        const 서버 = c.손.상태.server;
        if (c.손.consoleMode() !== 'remote' || 서버 === null) return null;
        // The configured host, not a fixed loopback address: the page connects where the server listens.
        return 픽셀호스트글(서버.host(), 서버.port());
      }),
  },
  {
    차례: 27,
    이름: '앱 판',
    채널: [IPC.appBuild],
    검사: '셸또는콘솔',
    걸기: (c) => 동기손(c, IPC.appBuild, c.fromShellOrConsole, (): AppBuild => ({ 판: c.손.version, 깔린시각: c.손.깔린시각() })),
  },
  {
    차례: 28,
    이름: '라이브 판',
    채널: [IPC.liveGet, IPC.liveStop, IPC.liveHide],
    검사: '셸',
    걸기: (c) => {
      const 판 = c.손.상태.livePanel;
      if (판 !== null) 판.registerIpc(c.registry, c.fromShell);
    },
  },
  {
    차례: 29,
    이름: '다시 로그인',
    채널: [IPC.relogin],
    검사: '셸또는콘솔',
    걸기: (c) => 요청손(c, IPC.relogin, c.fromShellOrConsole, (): Promise<ReloginAnswer> => c.손.로그인손.시작()),
  },
  {
    차례: 30,
    이름: '런타임 다시 켜기',
    채널: [IPC.restartRuntime],
    검사: '셸또는콘솔',
    걸기: (c) =>
      요청손(c, IPC.restartRuntime, c.fromShellOrConsole, () =>
        c.손.상태.supervisor === null ? null : c.손.런타임다시켜고_화면도('화면 셸 단추'),
      ),
  },
];

/**
 * Registers every handler, once per run, after the main window exists. Answers the channels that
 * got a handler, in registration order.
 */
export function registerIpc(로그온: LogonHand, 손: IpcHands): string[] {
  const 맥락: 등록걸음맥락 = {
    registry: 손.registry,
    fromShell,
    fromShellOrConsole: 셸또는콘솔검사(() => 손.상태.consoleOrigin),
    로그온,
    손,
  };
  const 걸린: string[] = [];
  // Counted through a wrapper, so the answer is what really reached the registry.
  const 세는registry: RequestRegistry = {
    handle: (channel, listener) => {
      손.registry.handle(channel, listener);
      걸린.push(channel);
    },
    on: (channel, listener) => {
      const r = 손.registry.on(channel, listener);
      걸린.push(channel);
      return r;
    },
  };
  맥락.registry = 세는registry;
  for (const 걸음 of 등록걸음들) 걸음.걸기(맥락);
  console.log(`[ipc] 요청 손 ${걸린.length}개를 걸었습니다`);
  return 걸린;
}
