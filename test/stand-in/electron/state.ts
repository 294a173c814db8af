// Process-wide state of the stand-in, shared by its modules and read by the test controls.
import type { StandInBaseWindow, StandInView } from './windows';
import type { StandInWebContents } from './web-contents';
import type { StandInSession } from './session';
import type { StandInNotification, StandInTray, StandInMenu } from './misc';
import type { AppRecord } from './app';
import type { IpcSender, UtilityForkRecord } from './control';

export interface StandInState {
  app: {
    packaged: boolean;
    ready: boolean;
    lockGranted: boolean;
    /** Replaces the graphics report of `app.getGPUFeatureStatus` (merged over the default); null keeps it. */
    gpuFeatureStatus: Partial<Electron.GPUFeatureStatus> | null;
    exitCalls: number[];
    quitCalls: number;
    relaunchCalls: Electron.RelaunchOptions[];
  };
  windows: StandInBaseWindow[];
  views: StandInView[];
  webContents: StandInWebContents[];
  sessions: Map<string, StandInSession>;
  exposed: Record<string, unknown>;
  rendererSender: IpcSender;
  printedPdfs: Buffer[];
  privilegedSchemes: Electron.CustomScheme[];
  privilegedRegistered: boolean;
  utilityForks: UtilityForkRecord[];
  openedExternal: string[];
  openExternalError: Error | null;
  openedPaths: string[];
  shownInFolder: string[];
  errorBoxes: { title: string; content: string }[];
  messageBoxes: Electron.MessageBoxOptions[];
  messageBoxAnswer: { response: number; checkboxChecked: boolean };
  notifications: StandInNotification[];
  notificationsSupported: boolean;
  displays: Electron.Display[];
  cursor: Electron.Point;
  idleSeconds: number;
  idleState: 'active' | 'idle' | 'locked' | 'unknown' | null;
  applicationMenu: StandInMenu | null;
  trays: StandInTray[];
  globalShortcuts: Map<string, () => void>;
  /** The system clipboard: one item, its payload bytes by MIME type. */
  clipboard: Map<string, Buffer>;
  safeStorageAvailable: boolean;
  outsideNetwork: boolean;
  /** How much later than the child wrote them its pipes' bytes (and their end) reach the streams; 0: as they come. */
  utilityOutputLagMs: number;
}

function fresh(): StandInState {
  return {
    app: { packaged: false, ready: false, lockGranted: true, gpuFeatureStatus: null, exitCalls: [], quitCalls: 0, relaunchCalls: [] },
    windows: [],
    views: [],
    webContents: [],
    sessions: new Map(),
    exposed: {},
    rendererSender: {},
    printedPdfs: [],
    privilegedSchemes: [],
    privilegedRegistered: false,
    utilityForks: [],
    openedExternal: [],
    openExternalError: null,
    openedPaths: [],
    shownInFolder: [],
    errorBoxes: [],
    messageBoxes: [],
    messageBoxAnswer: { response: 0, checkboxChecked: false },
    notifications: [],
    notificationsSupported: true,
    displays: [],
    cursor: { x: 0, y: 0 },
    idleSeconds: 0,
    idleState: null,
    applicationMenu: null,
    trays: [],
    globalShortcuts: new Map(),
    clipboard: new Map(),
    safeStorageAvailable: true,
    outsideNetwork: false,
    utilityOutputLagMs: 0,
  };
}

export const state: StandInState = fresh();

type Hook<A extends unknown[], R> = (...args: A) => R;
function missing(name: string): never {
  throw new Error(`[electron stand-in] ${name} is not wired`);
}

// Filled in by the modules that own each behaviour (kept here so the controls import no cycle).
export const hooks = {
  emitReady: ((() => missing('emitReady')) as Hook<[Record<string, unknown>], Promise<void>>),
  emitAppEvent: ((() => missing('emitAppEvent')) as Hook<[string, unknown[]], { prevented: boolean }>),
  appRecord: ((() => missing('appRecord')) as Hook<[], AppRecord>),
  invokeIpc: ((() => missing('invokeIpc')) as Hook<[string, IpcSender, unknown[]], Promise<unknown>>),
  sendIpc: ((() => missing('sendIpc')) as Hook<[string, IpcSender, unknown[]], void>),
  sendSyncIpc: ((() => missing('sendSyncIpc')) as Hook<[string, IpcSender, unknown[]], unknown>),
  ipcRendererReceive: ((() => missing('ipcRendererReceive')) as Hook<[string, unknown[]], void>),
  setDisplays: ((() => missing('setDisplays')) as Hook<[Partial<Electron.Display>[]], void>),
  emitScreenEvent: ((() => missing('emitScreenEvent')) as Hook<[string, unknown[]], void>),
  emitPowerEvent: ((() => missing('emitPowerEvent')) as Hook<[string, unknown[]], void>),
};

const resetters: (() => void)[] = [];

export function onReset(fn: () => void): void {
  resetters.push(fn);
}

export function reset(): void {
  Object.assign(state, fresh());
  for (const fn of resetters) fn();
}

export function requireReady(what: string): void {
  if (!state.app.ready) throw new Error(`${what} before app is ready`);
}
