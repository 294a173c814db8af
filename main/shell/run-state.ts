// The run's state: made once after the lock and never replaced. The ready steps, the main window and the
// request registry each read and set their own slice of it (their own state interfaces); everything else
// reads it through the few questions below, never by walking the record.
import type { StagedInstaller } from '../update/update-cycle';
import type { PendingConsoleLoad } from '../web-security/status-screen-gate';
import type { IpcState } from './ipc';
import type { MainWindowState } from './main-window';
import type { ReadyState, 준비단계 } from './ready-steps';

export interface RunState extends ReadyState, MainWindowState, IpcState {
  /** Partition → its prepared session, filled by session preparation. */
  preparedPartitions: Map<string, Electron.Session>;
  /** The review run's debugging port, or null. */
  검수포트: number | null;
  /** A console load under way: the status screen stays down meanwhile. */
  콘솔이동중: PendingConsoleLoad | null;
  /** A staged installer to run when the app ends. */
  꺼지면돌릴설치본: StagedInstaller | null;
  /** The ready steps taken, in order. */
  readonly 준비기록: 준비단계[];
}

export interface RunStateStart {
  검수포트: number | null;
  서랍살려둘까: boolean;
}

export function 판상태만들기(처음: RunStateStart): RunState {
  return {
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
    검수포트: 처음.검수포트,
    서랍살려둘까: 처음.서랍살려둘까,
    quitting: false,
    콘솔이동중: null,
    꺼지면돌릴설치본: null,
    준비기록: [],
  };
}

/** The main window while it stands: null before it is made and once it is destroyed. */
export function 산창(s: Pick<RunState, 'win'>): Electron.BaseWindow | null {
  return s.win !== null && !s.win.isDestroyed() ? s.win : null;
}

/** The active drawer's console view, or null without drawers. */
export function 활성판(s: Pick<RunState, 'drawers'>): Electron.WebContentsView | null {
  return s.drawers?.activeView() ?? null;
}

/** The partition whose prepared session is the sender's own, or null. */
export function 보낸판파티션(s: Pick<RunState, 'preparedPartitions'>, sender: Pick<Electron.WebContents, 'session'>): string | null {
  for (const [이름, 세션] of s.preparedPartitions) if (세션 === sender.session) return 이름;
  return null;
}
