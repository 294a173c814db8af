// The status model: the one record that says what is up — the runtime, the local server and the console —
// and the opener of the status screen. The supervisors keep their own parts; the console part and its
// short buffer of failure lines live here and change only through `setConsoleStatus`.
// No platform import: the active page, the loader and the clock are handed in by the entry.

import { IPC } from '../../shared/types';
import type { RuntimeStatus } from '../children/runtime-supervisor';
import type { ServerStatus } from '../children/server-supervisor';
import type { ConsoleStatus, ConsoleStatusChange } from '../console/console-status';
import { 글속_주소_가리기, 로그주소 } from '../foundation/log-safe';
import { SHELL_ORIGIN, SHELL_URL } from '../foundation/console-source';
import type { OkFileHand } from '../update/boot-check';
import { 상태화면_문, type PendingConsoleLoad } from '../web-security/status-screen-gate';
import { 오류말 } from '../foundation/error-text';

export interface AppStatus {
  runtime: RuntimeStatus;
  server: ServerStatus;
  console: ConsoleStatus;
}

export const 화면줄_최대 = 20;
export const 모름말 = '아직 모릅니다 — 읽는 중…';

/** The page of a console panel, as far as the status model uses it. */
export interface StatusPage {
  isDestroyed(): boolean;
  getURL(): string;
  isLoadingMainFrame(): boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface StatusModelHands<P extends StatusPage = StatusPage> {
  런타임: () => { getStatus(): RuntimeStatus } | null;
  서버: () => { getStatus(): ServerStatus } | null;
  /** The update swap's OK-file hand; it is fed only when the start carried an OK-file path. */
  떴음: () => OkFileHand | null;
  /** The active drawer's console page, or null. */
  활성판: () => P | null;
  /** The console load that was ordered and has not yet started, finished or failed. */
  콘솔이동중: () => PendingConsoleLoad | null;
  콘솔출처: () => string | null;
  지금: () => number;
  /** The window factory's load. */
  싣기: (page: P, url: string) => Promise<unknown>;
}

export interface StatusModel {
  currentStatus(): AppStatus;
  pushStatus(): void;
  setConsoleStatus(next: ConsoleStatusChange): void;
  showStatusScreen(부른자리: string): void;
  /** Adds one console failure line (the navigation watch writes its place lines here too). */
  화면줄_쌓기(line: string): void;
  consoleStatus(): ConsoleStatus;
}

function 처음런타임(): RuntimeStatus {
  return { state: 'unknown', message: 모름말, pid: null, exitCode: null, tail: [] };
}

function 처음서버(): ServerStatus {
  return { state: 'unknown', message: 모름말, pid: null, url: '', tail: [] };
}

function 살아있나<P extends StatusPage>(page: P | null): page is P {
  return page !== null && !page.isDestroyed();
}

export function 상태모형만들기<P extends StatusPage>(hands: StatusModelHands<P>): StatusModel {
  let consoleStatus: ConsoleStatus = { state: 'unknown', message: 모름말, mode: 'local', url: '', url표시: '', tail: [] };
  const 화면줄: string[] = [];

  function currentStatus(): AppStatus {
    return {
      runtime: hands.런타임()?.getStatus() ?? 처음런타임(),
      server: hands.서버()?.getStatus() ?? 처음서버(),
      console: { ...consoleStatus, tail: [...consoleStatus.tail] },
    };
  }

  function pushStatus(): void {
    const 떴음 = hands.떴음();
    if (떴음 !== null && 떴음.자리 !== null) {
      try {
        떴음.보기(currentStatus());
      } catch (err) {
        console.error(`[status] 업데이트 확인 파일 손이 터졌습니다: ${오류말(err)}`);
      }
    }
    const page = hands.활성판();
    // Console pages never receive the status; only our own page does.
    if (!살아있나(page) || !page.getURL().startsWith(`${SHELL_ORIGIN}/`)) return;
    try {
      page.send(IPC.statusChanged, currentStatus());
    } catch (err) {
      console.error(`[status] 상태 화면에 상태를 못 보냈습니다: ${오류말(err)}`);
    }
  }

  function 화면줄_쌓기(line: string): void {
    const t = line.trim();
    if (t === '') return;
    화면줄.push(t);
    while (화면줄.length > 화면줄_최대) 화면줄.shift();
  }

  function setConsoleStatus(next: ConsoleStatusChange): void {
    if (next.state === 'failed' && next.message !== undefined && next.message !== '') 화면줄_쌓기(next.message);
    const url = next.url ?? consoleStatus.url;
    // A change of state without the flag clears a stale one, so another failure shows no login button.
    const loginLost = next.loginLost !== undefined ? next.loginLost : next.state !== undefined ? false : consoleStatus.loginLost;
    const 새것: ConsoleStatus = {
      state: next.state ?? consoleStatus.state,
      message: next.message ?? consoleStatus.message,
      mode: next.mode ?? consoleStatus.mode,
      url,
      url표시: url === '' ? '' : 로그주소(url),
      tail: [...화면줄],
    };
    if (loginLost !== undefined) 새것.loginLost = loginLost;
    consoleStatus = 새것;
    pushStatus();
  }

  function showStatusScreen(부른자리: string): void {
    const page = hands.활성판();
    const alive = 살아있나(page);
    const answer = 상태화면_문({
      판있나: alive,
      주소: alive ? page.getURL() : '',
      main싣는중: alive ? page.isLoadingMainFrame() : false,
      콘솔이동: hands.콘솔이동중(),
      지금: hands.지금(),
      셸출처: SHELL_ORIGIN,
    });
    if (!answer.싣는다) {
      console.log(`[status] ${부른자리} → 안 올립니다: ${answer.까닭}`);
      // A status screen already shown gets the new status instead of a second load that would cut the first.
      if (alive) pushStatus();
      return;
    }
    console.log(`[status] ${부른자리} → 상태 화면을 올립니다: ${answer.까닭}`);
    if (!alive) return;
    const 못띄움 = (err: unknown): void => {
      const raw = 오류말(err);
      const msg = 글속_주소_가리기(raw);
      const origin = hands.콘솔출처();
      if (raw.includes('ERR_ABORTED') && origin !== null && origin !== '' && raw.includes(origin)) {
        console.log(`[status] ${부른자리} 의 상태 화면은 콘솔 화면에 자리를 내줬습니다(뜻대로 된 인계): ${msg}`);
        return;
      }
      console.error(`[app] 상태 화면을 띄우지 못했습니다: ${msg}`);
    };
    try {
      hands.싣기(page, SHELL_URL).catch(못띄움);
    } catch (err) {
      못띄움(err);
    }
  }

  return {
    currentStatus,
    pushStatus,
    setConsoleStatus,
    showStatusScreen,
    화면줄_쌓기,
    consoleStatus: () => ({ ...consoleStatus, tail: [...consoleStatus.tail] }),
  };
}
