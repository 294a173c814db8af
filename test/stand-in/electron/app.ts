// `app`: lifecycle driven by the test, quit in Electron's order, records of what the app asked.
import { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeEvent, flushMicrotasks } from './events';
import { state, hooks, onReset } from './state';
import type { Honest } from './shape';

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, '../../..');

function readPackage(): { name?: string; productName?: string; version?: string } {
  try {
    return JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { name?: string; productName?: string; version?: string };
  } catch {
    return {};
  }
}

export interface AppRecord {
  name: string;
  appUserModelId: string | null;
  switches: Record<string, string>;
  /** Switches appended after ready, in order: still on the command line, but the engine never reads them. */
  lateSwitches: string[];
  arguments: string[];
  paths: Record<string, string>;
  protocolClients: { protocol: string; path?: string; args?: string[] }[];
  badgeCount: number;
  singleInstanceLock: boolean;
  quitting: boolean;
  ended: boolean;
  hardwareAccelerationDisabled: boolean;
  sandboxEnabled: boolean;
  loginItemSettings: Electron.Settings | null;
  activationPolicy: string | null;
  desktopName: string | null;
}

export class StandInCommandLine implements Pick<Electron.CommandLine, 'appendArgument' | 'appendSwitch' | 'getSwitchValue' | 'hasSwitch' | 'removeSwitch'> {
  readonly switches = new Map<string, string>();
  readonly args: string[] = [];
  readonly late: string[] = [];
  appendArgument(value: string): void {
    this.args.push(value);
  }
  appendSwitch(theSwitch: string, value?: string): void {
    this.switches.set(theSwitch, value ?? '');
    if (state.app.ready) this.late.push(theSwitch);
  }
  getSwitchValue(theSwitch: string): string {
    return this.switches.get(theSwitch) ?? '';
  }
  hasSwitch(theSwitch: string): boolean {
    return this.switches.has(theSwitch);
  }
  removeSwitch(theSwitch: string): void {
    this.switches.delete(theSwitch);
  }
  clear(): void {
    this.switches.clear();
    this.args.length = 0;
    this.late.length = 0;
  }
  /** Chromium's command line holds the process's own switches too ("--name" or "--name=value", up to "--"). */
  takeFrom(argv: readonly string[]): void {
    for (const a of argv) {
      if (a === '--') break;
      const m = /^--([^=]+)(?:=(.*))?$/s.exec(a);
      if (m !== null) this.switches.set(m[1] as string, m[2] ?? '');
    }
  }
}

export class StandInDock implements Pick<Electron.Dock, 'bounce' | 'cancelBounce' | 'getBadge' | 'setBadge' | 'hide' | 'isVisible' | 'setIcon' | 'getMenu' | 'setMenu' | 'show'> {
  private badge = '';
  private visible = true;
  private menu: Electron.Menu | null = null;
  private bounces = 0;
  bounce(): number {
    return ++this.bounces;
  }
  cancelBounce(): void {}
  getBadge(): string {
    return this.badge;
  }
  setBadge(text: string): void {
    this.badge = text;
  }
  hide(): void {
    this.visible = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  setIcon(): void {}
  getMenu(): Electron.Menu | null {
    return this.menu;
  }
  setMenu(menu: Electron.Menu): void {
    this.menu = menu;
  }
  show(): Promise<void> {
    this.visible = true;
    return Promise.resolve();
  }
}

type AppKeys =
  | 'getVersion' | 'getName' | 'setName' | 'getPath' | 'setPath' | 'setAppUserModelId' | 'whenReady' | 'isReady'
  | 'requestSingleInstanceLock' | 'hasSingleInstanceLock' | 'releaseSingleInstanceLock' | 'quit' | 'exit' | 'relaunch'
  | 'setAsDefaultProtocolClient' | 'removeAsDefaultProtocolClient' | 'isDefaultProtocolClient' | 'getAppPath'
  | 'setBadgeCount' | 'getBadgeCount' | 'getLocale' | 'getSystemLocale' | 'getPreferredSystemLanguages' | 'getLocaleCountryCode'
  | 'focus' | 'disableHardwareAcceleration' | 'isHardwareAccelerationEnabled' | 'enableSandbox'
  | 'setLoginItemSettings' | 'getLoginItemSettings' | 'setActivationPolicy' | 'setDesktopName' | 'setAppLogsPath'
  | 'isInApplicationsFolder' | 'getAppMetrics' | 'setAboutPanelOptions' | 'isActive' | 'getGPUFeatureStatus';

export class StandInApp extends EventEmitter implements Pick<Electron.App, AppKeys> {
  readonly commandLine = new StandInCommandLine();
  private readonly darwinDock = new StandInDock();
  private readyPromise!: Promise<void>;
  private resolveReady!: () => void;
  private nameValue = '';
  private readonly paths = new Map<string, string>();
  private userModelId: string | null = null;
  private protocols: { protocol: string; path?: string; args?: string[] }[] = [];
  private badge = 0;
  private hasLock = false;
  private quitting = false;
  private ended = false;
  private exiting = false;
  private hwDisabled = false;
  private sandbox = false;
  private loginItems: Electron.Settings | null = null;
  private activationPolicy: string | null = null;
  private desktopName: string | null = null;
  private hidden = false;
  private tempRoot: string | null = null;
  userAgentFallback = '';
  accessibilitySupportEnabled = false;

  constructor() {
    super();
    this.resetApp();
  }

  resetApp(): void {
    this.removeAllListeners();
    this.commandLine.clear();
    this.commandLine.takeFrom(process.argv.slice(2));
    this.readyPromise = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
    const pkg = readPackage();
    this.nameValue = pkg.productName ?? pkg.name ?? 'Electron';
    this.paths.clear();
    this.userModelId = null;
    this.protocols = [];
    this.badge = 0;
    this.hasLock = false;
    this.quitting = false;
    this.ended = false;
    this.exiting = false;
    this.hwDisabled = false;
    this.sandbox = false;
    this.loginItems = null;
    this.activationPolicy = null;
    this.desktopName = null;
    this.hidden = false;
  }

  get isPackaged(): boolean {
    return state.app.packaged;
  }

  get name(): string {
    return this.nameValue;
  }
  set name(v: string) {
    this.nameValue = v;
  }

  get badgeCount(): number {
    return this.badge;
  }
  set badgeCount(v: number) {
    this.badge = v;
  }

  // macOS only, as in Electron.
  get dock(): StandInDock | undefined {
    return process.platform === 'darwin' ? this.darwinDock : undefined;
  }

  get applicationMenu(): Electron.Menu | null {
    return state.applicationMenu as unknown as Electron.Menu | null;
  }
  set applicationMenu(menu: Electron.Menu | null) {
    state.applicationMenu = menu as unknown as typeof state.applicationMenu;
  }

  getVersion(): string {
    return readPackage().version ?? '0.0.0';
  }
  getName(): string {
    return this.nameValue;
  }
  setName(name: string): void {
    this.nameValue = name;
  }
  getAppPath(): string {
    return appRoot;
  }

  private temp(): string {
    if (this.tempRoot === null) {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-standin-'));
      this.tempRoot = root;
      process.once('exit', () => fs.rmSync(root, { recursive: true, force: true }));
    }
    return this.tempRoot;
  }

  getPath(name: Parameters<Electron.App['getPath']>[0]): string {
    const set = this.paths.get(name);
    if (set !== undefined) return set;
    switch (name) {
      case 'home':
        return os.homedir();
      case 'temp':
        return os.tmpdir();
      case 'exe':
        return process.execPath;
      case 'module':
        return process.execPath;
      case 'appData':
        // Never the owner's real application-data folder: a private temporary folder per test process.
        return path.join(this.temp(), 'appData');
      case 'userData':
        return path.join(this.getPath('appData'), this.nameValue);
      case 'sessionData':
        return this.getPath('userData');
      case 'logs':
        return path.join(this.getPath('userData'), 'logs');
      case 'crashDumps':
        return path.join(this.getPath('userData'), 'Crashpad');
      case 'assets':
        return appRoot;
      default:
        return path.join(this.temp(), name);
    }
  }
  setPath(name: string, p: string): void {
    if (!path.isAbsolute(p)) throw new Error(`Path must be absolute: ${p}`);
    this.paths.set(name, p);
  }
  setAppLogsPath(p?: string): void {
    this.paths.set('logs', p ?? path.join(this.getPath('userData'), 'logs'));
  }
  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }
  setDesktopName(name: string): void {
    this.desktopName = name;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return state.app.ready;
  }

  async emitReady(launchInfo: Record<string, unknown>): Promise<void> {
    if (state.app.ready) throw new Error('[electron stand-in] ready was already emitted');
    this.emit('will-finish-launching');
    // The engine read its switches at start: what is appended from here on has no effect.
    const debuggingPort = this.commandLine.hasSwitch('remote-debugging-port') ? this.commandLine.getSwitchValue('remote-debugging-port') : null;
    state.app.ready = true;
    this.emit('ready', makeEvent(), launchInfo);
    this.resolveReady();
    await flushMicrotasks();
    if (debuggingPort !== null) await this.openDebuggingPort(debuggingPort);
  }

  private debuggingServer: net.Server | null = null;

  /**
   * As Chromium: the debugging endpoint listens on loopback (0: a port the OS picks) and its port and browser
   * path are written to DevToolsActivePort in the user-data folder. A port that cannot be had writes nothing.
   */
  private async openDebuggingPort(value: string): Promise<void> {
    const asked = Number(value === '' ? NaN : value);
    if (!Number.isInteger(asked) || asked < 0 || asked > 65535) return;
    const server = net.createServer((socket) => socket.destroy());
    const port = await new Promise<number | null>((resolve) => {
      server.once('error', () => resolve(null));
      server.listen(asked, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
    });
    if (port === null) {
      console.error(`[electron stand-in] the debugging endpoint could not listen on ${asked}: no DevToolsActivePort`);
      return;
    }
    server.unref();
    this.debuggingServer = server;
    const dir = this.getPath('userData');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'DevToolsActivePort'), `${port}\n/devtools/browser/${randomUUID()}`);
  }

  closeDebuggingPort(): void {
    this.debuggingServer?.close();
    this.debuggingServer = null;
  }

  requestSingleInstanceLock(): boolean {
    this.hasLock = state.app.lockGranted;
    return this.hasLock;
  }
  hasSingleInstanceLock(): boolean {
    return this.hasLock;
  }
  releaseSingleInstanceLock(): void {
    this.hasLock = false;
  }

  // Electron's order: before-quit (cancellable), close every window (each cancellable), will-quit (cancellable), quit.
  quit(): void {
    state.app.quitCalls += 1;
    if (this.quitting || this.ended) return;
    const before = makeEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    const open = state.windows.filter((w) => !w.isDestroyed());
    if (open.length === 0) {
      this.notifyAndShutdown();
      return;
    }
    // Every window is asked, as Electron's close-all does: one that holds its close back cancels the quit,
    // but the others still close. The last closed window continues the quit (windowClosed).
    for (const w of open) w.close();
  }

  /** Called by a window when a close was prevented. */
  windowCloseCancelled(): void {
    this.quitting = false;
  }

  /** Called by a window after it was destroyed. */
  windowClosed(): void {
    if (this.exiting) return;
    if (state.windows.some((w) => !w.isDestroyed())) return;
    if (this.ended) return;
    if (this.quitting) {
      this.notifyAndShutdown();
      return;
    }
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  private notifyAndShutdown(): void {
    if (this.ended) return;
    const willQuit = makeEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.ended = true;
    this.emit('quit', makeEvent(), 0);
  }

  // Electron's exit: no before-quit or will-quit, every window destroyed at once (each emits `closed`), then
  // `quit` with the code. The process would end here; the stand-in records the code and goes on.
  exit(exitCode?: number): void {
    const code = exitCode ?? 0;
    state.app.exitCalls.push(code);
    if (this.ended || this.exiting) return;
    this.exiting = true;
    this.quitting = true;
    for (const w of state.windows.filter((x) => !x.isDestroyed())) w.destroy();
    this.ended = true;
    this.emit('quit', makeEvent(), code);
  }

  relaunch(options?: Electron.RelaunchOptions): void {
    state.app.relaunchCalls.push({ ...(options ?? {}) });
  }

  setAsDefaultProtocolClient(protocol: string, p?: string, args?: string[]): boolean {
    this.protocols = this.protocols.filter((c) => c.protocol !== protocol);
    this.protocols.push({ protocol, path: p, args });
    return true;
  }
  removeAsDefaultProtocolClient(protocol: string): boolean {
    const before = this.protocols.length;
    this.protocols = this.protocols.filter((c) => c.protocol !== protocol);
    return this.protocols.length !== before;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocols.some((c) => c.protocol === protocol);
  }

  /** What the graphics stack reports; a test may change it with `setGpuFeatureStatus`. */
  private readonly defaultGpuFeatureStatus: Electron.GPUFeatureStatus = {
    '2d_canvas': 'enabled', flash_3d: 'enabled', flash_stage3d: 'enabled', flash_stage3d_baseline: 'enabled',
    gpu_compositing: 'enabled', multiple_raster_threads: 'enabled_on', native_gpu_memory_buffers: 'disabled_software',
    rasterization: 'enabled', video_decode: 'enabled', video_encode: 'enabled', vpx_decode: 'enabled',
    webgl: 'enabled', webgl2: 'enabled',
  };
  getGPUFeatureStatus(): Electron.GPUFeatureStatus {
    return { ...this.defaultGpuFeatureStatus, ...(state.app.gpuFeatureStatus ?? {}) };
  }

  setBadgeCount(count?: number): boolean {
    this.badge = count ?? 0;
    return true;
  }
  getBadgeCount(): number {
    return this.badge;
  }

  getLocale(): string {
    return 'ko';
  }
  getSystemLocale(): string {
    return 'ko-KR';
  }
  getPreferredSystemLanguages(): string[] {
    return ['ko-KR'];
  }
  getLocaleCountryCode(): string {
    return 'KR';
  }

  focus(): void {}
  // macOS only, as in Electron: elsewhere the methods are not there at all.
  get hide(): (() => void) | undefined {
    return process.platform === 'darwin' ? () => void (this.hidden = true) : undefined;
  }
  get show(): (() => void) | undefined {
    return process.platform === 'darwin' ? () => void (this.hidden = false) : undefined;
  }
  get isHidden(): (() => boolean) | undefined {
    return process.platform === 'darwin' ? () => this.hidden : undefined;
  }
  isActive(): boolean {
    return !this.hidden;
  }
  disableHardwareAcceleration(): void {
    if (state.app.ready) throw new Error('app.disableHardwareAcceleration() can only be called before app is ready');
    this.hwDisabled = true;
  }
  isHardwareAccelerationEnabled(): boolean {
    return !this.hwDisabled;
  }
  enableSandbox(): void {
    this.sandbox = true;
  }
  setLoginItemSettings(settings: Electron.Settings): void {
    this.loginItems = { ...settings };
  }
  getLoginItemSettings(): Electron.LoginItemSettings {
    return {
      openAtLogin: this.loginItems?.openAtLogin ?? false,
      wasOpenedAtLogin: false,
      status: 'not-registered',
      executableWillLaunchAtLogin: this.loginItems?.openAtLogin ?? false,
      launchItems: [],
    };
  }
  setActivationPolicy(policy: 'regular' | 'accessory' | 'prohibited'): void {
    this.activationPolicy = policy;
  }
  isInApplicationsFolder(): boolean {
    return false;
  }
  getAppMetrics(): Electron.ProcessMetric[] {
    return [];
  }
  setAboutPanelOptions(): void {}

  record(): AppRecord {
    const paths: Record<string, string> = {};
    for (const [k, v] of this.paths) paths[k] = v;
    return {
      name: this.nameValue,
      appUserModelId: this.userModelId,
      switches: Object.fromEntries(this.commandLine.switches),
      lateSwitches: [...this.commandLine.late],
      arguments: [...this.commandLine.args],
      paths,
      protocolClients: this.protocols.map((c) => ({ ...c })),
      badgeCount: this.badge,
      singleInstanceLock: this.hasLock,
      quitting: this.quitting,
      ended: this.ended,
      hardwareAccelerationDisabled: this.hwDisabled,
      sandboxEnabled: this.sandbox,
      loginItemSettings: this.loginItems,
      activationPolicy: this.activationPolicy,
      desktopName: this.desktopName,
    };
  }
}

export const app = new StandInApp();

hooks.emitReady = (info) => app.emitReady(info);
hooks.emitAppEvent = (name, args) => {
  const ev = makeEvent();
  app.emit(name, ev, ...args);
  return { prevented: ev.defaultPrevented };
};
hooks.appRecord = () => app.record();
onReset(() => {
  app.closeDebuggingPort();
  app.resetApp();
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInCommandLine, Electron.CommandLine, 'args' | 'clear' | 'late' | 'switches' | 'takeFrom'>;
true satisfies Honest<StandInDock, Electron.Dock>;
true satisfies Honest<StandInApp, Electron.App, 'closeDebuggingPort' | 'emitReady' | 'record' | 'resetApp' | 'windowCloseCancelled' | 'windowClosed'>;
