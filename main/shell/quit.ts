// The one orderly way out, and the two last-resort endings beside it.
// Every real quit becomes a platform quit request; the quitting handler holds it back,
// stops the runtime and the local server, and only then ends the process (or, with a
// staged update, launches its installer and gives it a head start).
import { 오류말 } from '../foundation/error-text';

export const INSTALLER_HEAD_START_MS = 5_000;

export interface 설치본꼴 {
  file: string;
  relaunch: boolean;
  version: string;
  /** As measured when the update passed; the launch checks the file against them. */
  size?: number;
  sha256?: string;
  mac: { bundle: string; stagePid?: number | null; team?: string | null } | null;
}

export interface 설치본띄울거리 {
  bundle?: string;
  version: string;
  stagePid?: number;
  team?: string | null;
  잰것?: { size: number; sha256: string };
}

export interface 멈출것 {
  stop(): Promise<unknown>;
  stopSync(): void;
}

export interface QuitHands {
  /** The OS; the handover mark is not written on Windows. */
  판: NodeJS.Platform;
  /** Records the open talk room windows (idempotent). */
  방창기록(): void;
  끄는중인가(): boolean;
  끄는중켜기(): void;
  설치본(): 설치본꼴 | null;
  설치본비우기(): void;
  /** Writes the update handover mark; throws on failure. */
  이어받기표쓰기(version: string): void;
  /** Clears the tray refresh interval and takes the tray down (both set to null). */
  트레이내리기(): void;
  런타임(): 멈출것 | null;
  서버(): 멈출것 | null;
  토큰파일지우기(): void;
  /** May take a while (the file is checked again first); the head start begins when it has settled. */
  설치본띄우기(file: string, relaunch: boolean, 거리: 설치본띄울거리): void | Promise<void>;
  끝내기(code: number): void;
  나중에(fn: () => void, ms: number): void;
}

export interface 막을사건 {
  preventDefault(): void;
}

/** The quitting handler; runs on every quit request. Resolves when the process end was ordered (tests). */
export function 끄기시작(사건: 막을사건, 손: QuitHands): Promise<void> {
  // Once the request is held back, nothing that throws may keep the app from ending.
  try {
    손.방창기록();
  } catch (e) {
    console.error('[app] ⛔끄기 전에 방 창을 못 적었습니다 — 그래도 끕니다:', 오류말(e));
  }
  if (손.끄는중인가()) return Promise.resolve();
  const 설치본 = 손.설치본();
  if (설치본 !== null && 손.판 !== 'win32') {
    try {
      // Before the runtime stops, so that it leaves its session loops to the new version.
      손.이어받기표쓰기(설치본.version);
    } catch (e) {
      console.error('[updater] ⛔판올림 이어받기 표를 못 씀 — 세션은 옛 길(채우기·이어달리기)로 갑니다:', 오류말(e));
    }
  }
  console.error('[app] 끄기 시작(before-quit) — 런타임·서버를 끕니다');
  손.끄는중켜기();
  손.트레이내리기();
  사건.preventDefault();
  const 멈춤들 = [손.런타임(), 손.서버()].map((s) => (s === null ? Promise.resolve() : new Promise((r) => r(s.stop()))));
  return Promise.allSettled(멈춤들).then(async (답들) => {
    for (const 답 of 답들) {
      // A stop is not meant to fail; if one does, the end must still come.
      if (답.status === 'rejected') console.error('[app] ⛔끄는 중 자식 멈추기가 터졌습니다 — 그래도 끝냅니다:', 오류말(답.reason));
    }
    try {
      손.토큰파일지우기();
    } catch (e) {
      console.error('[app] ⛔끄는 중 토큰 파일 지우기가 터졌습니다 — 그래도 끝냅니다:', 오류말(e));
    }
    console.log('[app] 런타임·서버를 껐습니다. 앱을 종료합니다.');
    const 지금설치본 = 손.설치본();
    if (지금설치본 === null) {
      손.끝내기(0);
      return;
    }
    손.설치본비우기();
    const 거리: 설치본띄울거리 =
      손.판 === 'darwin' && 지금설치본.mac !== null
        ? {
            bundle: 지금설치본.mac.bundle,
            version: 지금설치본.version,
            ...(지금설치본.mac.stagePid != null ? { stagePid: 지금설치본.mac.stagePid } : {}),
            team: 지금설치본.mac.team ?? null,
          }
        : {
            version: 지금설치본.version,
            ...(지금설치본.size !== undefined && 지금설치본.sha256 !== undefined ? { 잰것: { size: 지금설치본.size, sha256: 지금설치본.sha256 } } : {}),
          };
    try {
      await 손.설치본띄우기(지금설치본.file, 지금설치본.relaunch, 거리);
    } catch (e) {
      console.error('[updater] ⛔설치본을 못 띄웠습니다:', 오류말(e));
    }
    손.나중에(() => 손.끝내기(0), INSTALLER_HEAD_START_MS);
  });
}

export interface 끝손 {
  런타임(): 멈출것 | null;
  서버(): 멈출것 | null;
  토큰파일지우기(): void;
}

function 세게멈추기(손: 끝손): void {
  for (const s of [손.런타임(), 손.서버()]) {
    if (s === null) continue;
    try {
      s.stopSync();
    } catch (e) {
      console.error('[app] ⛔자식을 세게 끄다가 터졌습니다:', 오류말(e));
    }
  }
}

/** Runs as the process ends, whichever way: no child and no stale token file stay behind. */
export function 프로세스끝(손: 끝손): void {
  세게멈추기(손);
  손.토큰파일지우기();
}

/** SIGINT, SIGTERM, SIGHUP: both children end at once and the process ends with 0, bypassing the quit path. */
export function 신호끝(손: 끝손 & { 끝내기(code: number): void }): void {
  세게멈추기(손);
  손.끝내기(0);
}
