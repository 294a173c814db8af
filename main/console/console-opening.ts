// Opening the console: where it comes from, what it needs before it can open (the local server, and in the
// default remote mode the owner's console token), and the hand-over to the drawers' panels; plus the entry's
// reload of the active panel. These are the boot door's bring-up and reload steps.
// The rule that matters most: the console is never opened without its token (the service would answer with its
// login page), and the bring-up answers true only when the console was really handed to the drawers.
// No platform import: the views, the status screen, the allowed origins and the hub come in as hands.
import { 로그인필요멈춤인가, 런타임_로그인필요말, type RuntimeStatus } from '../children/runtime-supervisor';
import type { ServerStatus } from '../children/server-supervisor';
import { originOf, type ConsoleMode, type RemoteConsoleAnswer } from '../foundation/console-source';
import { 로그주소 } from '../foundation/log-safe';
import { 산판, type 판든보기 } from '../foundation/view-page';
import type { ConsoleStatusChange } from './console-status';

export type { ConsoleMode };

export const 토큰기다림_MS = 15_000;

/** What the drawer manager is asked to do here. */
export interface 콘솔서랍 {
  attachConsole(url: string, origin: string): void;
  activeView(): 판든보기<{ reload(): void; isDestroyed(): boolean }> | null;
}

export interface ConsoleOpeningHands {
  mode: () => ConsoleMode;
  remote: () => RemoteConsoleAnswer;
  server: () => { start(): Promise<ServerStatus> } | null;
  runtime: () => { getStatus(): RuntimeStatus } | null;
  drawers: () => 콘솔서랍 | null;
  hub: () => { connect(origin: string): void; retryNow(): void } | null;
  setConsoleStatus: (change: ConsoleStatusChange) => void;
  showStatusScreen: (place: string) => void;
  /** True as soon as the console token is there, false after the limit. */
  waitForConsoleToken: (timeoutMs: number) => Promise<boolean>;
  consoleOrigin_달기: (origin: string) => void;
  허용주소_등록: (origin: string) => void;
  /** The in-app login, opened at once. */
  로그인화면_바로: (reason: string) => void;
  /** Takes and clears a pending app link; the address to open first, or null. */
  기다리던링크_꺼내기: (consoleUrl: string) => string | null;
  /** Marks the console load as ordered (the status-screen gate and the navigation watch). */
  콘솔싣기_시작: (url: string) => void;
  방창: { 화면준비(): void };
  토큰기다림ms?: number;
  log?: (line: string) => void;
  err?: (line: string) => void;
}

export interface ConsoleOpening {
  /** True only when the console was handed to the drawers to be opened. */
  bootConsole(): Promise<boolean>;
  /** True when the console was handed to the drawers; false without them or for an address without an origin. */
  openConsole(url: string, mode: ConsoleMode, detail: string): boolean;
  /** True when a reload was ordered, false when there is no active panel. */
  화면다시읽기(): boolean;
}

export function 콘솔열기만들기(h: ConsoleOpeningHands): ConsoleOpening {
  const log = h.log ?? ((line: string) => console.log(line));
  const err = h.err ?? ((line: string) => console.error(line));
  let 방창준비했나 = false;

  function openConsole(url: string, mode: ConsoleMode, detail: string): boolean {
    const 서랍 = h.drawers();
    if (서랍 === null) {
      err(`[app] 화면을 넘길 계정 서랍이 아직 없어 화면을 열지 않았습니다: ${로그주소(url)}`);
      return false;
    }
    const origin = originOf(url);
    if (origin === null || origin === 'null') {
      h.setConsoleStatus({ state: 'failed', mode, url, message: `열 수 없는 주소입니다: ${로그주소(url)}` });
      h.showStatusScreen('화면 주소를 열 수 없습니다(openConsole)');
      return false;
    }
    h.consoleOrigin_달기(origin);
    h.허용주소_등록(origin);
    h.setConsoleStatus({ state: 'starting', mode, url, message: detail });
    // The hub is on the same server as the console.
    h.hub()?.connect(origin);
    const 첫화면 = h.기다리던링크_꺼내기(url) ?? url;
    h.콘솔싣기_시작(첫화면);
    서랍.attachConsole(첫화면, origin);
    if (!방창준비했나) {
      방창준비했나 = true;
      h.방창.화면준비();
    }
    return true;
  }

  async function 원격(): Promise<boolean> {
    const mode: ConsoleMode = 'remote';
    const 원격콘솔 = h.remote();
    if ('error' in 원격콘솔) {
      h.setConsoleStatus({ state: 'failed', mode, message: 원격콘솔.error });
      h.showStatusScreen('화면 자리를 못 정했습니다(bootConsole remote)');
      return false;
    }
    // Before anything can fail, so that the log always says where the window was going.
    log(`[app] 화면 자리(정한 곳): ${mode} → ${로그주소(원격콘솔.url)}`);
    const 서버 = h.server();
    if (서버 !== null) {
      // Here the local server only carries the live-screen stream; the console comes from the service.
      h.setConsoleStatus({ state: 'starting', mode, message: '화면을 보내는 길을 켜는 중…' });
      h.showStatusScreen('픽셀 문을 켜는 중입니다(bootConsole remote 진행)');
      const s = await 서버.start();
      if (s.state !== 'ok') {
        h.setConsoleStatus({ state: 'failed', mode, url: s.url, message: `화면을 보내는 길을 못 켰습니다: ${s.message}` });
        h.showStatusScreen('픽셀 문을 못 켰습니다(bootConsole remote)');
        return false;
      }
    }
    h.setConsoleStatus({ state: 'starting', mode, message: '앱 로그인 신원을 준비하는 중…' });
    if (!(await h.waitForConsoleToken(h.토큰기다림ms ?? 토큰기다림_MS))) {
      // Checked once, after the whole wait: a runtime that stopped earlier does not shorten it.
      const 런타임 = h.runtime();
      if (런타임 !== null && 로그인필요멈춤인가(런타임.getStatus())) {
        // The in-app login needs a server to check against and may load its sign-in link.
        h.consoleOrigin_달기(원격콘솔.origin);
        h.허용주소_등록(원격콘솔.origin);
        h.setConsoleStatus({ state: 'failed', mode, url: 원격콘솔.url, message: 런타임_로그인필요말, loginLost: true });
        h.로그인화면_바로('로그인이 필요해 앱 안 로그인 화면을 엽니다(bootConsole remote)');
        return false;
      }
      h.setConsoleStatus({
        state: 'failed',
        mode,
        url: 원격콘솔.url,
        message: '내 PC의 조키가 안 떴습니다 — 앱 로그인을 시간 안에 준비하지 못했습니다(연결·로그인 상태를 확인하세요).',
      });
      h.showStatusScreen('앱 로그인 신원을 시간 안에 못 받았습니다(bootConsole remote)');
      return false;
    }
    log(`[app] ${원격콘솔.detail}`);
    return openConsole(원격콘솔.url, mode, 원격콘솔.detail);
  }

  async function 로컬(): Promise<boolean> {
    const mode: ConsoleMode = 'local';
    const 서버 = h.server();
    if (서버 === null) return false;
    h.setConsoleStatus({ state: 'starting', mode, message: '조키 서버를 켜는 중…' });
    h.showStatusScreen('ZOKI 서버를 켜는 중입니다(bootConsole local 진행)');
    const s = await 서버.start();
    if (s.state !== 'ok') {
      h.setConsoleStatus({ state: 'failed', mode, url: s.url, message: s.message });
      h.showStatusScreen('ZOKI 서버를 못 켰습니다(bootConsole local)');
      return false;
    }
    return openConsole(s.url, mode, `화면 자리: 앱이 켠 ZOKI 서버 ${로그주소(s.url)}`);
  }

  return {
    bootConsole: () => (h.mode() === 'local' ? 로컬() : 원격()),
    openConsole,
    화면다시읽기(): boolean {
      const 판 = h.drawers()?.activeView() ?? null;
      if (판 === null) {
        err('[app] 화면을 다시 읽지 못했습니다 — 아직 화면 판이 없습니다(앱 창이 뜨기 전이거나 서랍이 안 열렸습니다).');
        return false;
      }
      const 페이지 = 산판(판);
      if (페이지 === null) {
        err('[app] 화면을 다시 읽지 못했습니다 — 화면 판의 페이지가 이미 닫혔습니다.');
        return false;
      }
      // Before the reload, so that the hub reconnects even when the reload itself fails.
      h.hub()?.retryNow();
      페이지.reload();
      return true;
    },
  };
}
