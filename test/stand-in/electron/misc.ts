// The smaller modules: shell, dialog, Notification, Menu/MenuItem, Tray, powerMonitor, net, nativeTheme,
// systemPreferences, safeStorage, crashReporter, globalShortcut, desktopCapturer, clipboard, powerSaveBlocker.
import { EventEmitter } from 'node:events';
import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import { makeEvent, standInError } from './events';
import type { Honest, Shape } from './shape';
import { state, hooks, onReset, requireReady } from './state';
import { sessionFor, type StandInSession } from './session';
import { incomingHeaders, runRequest, type RequestResult } from './net-stack';
import { NetError, netErrorFromNode } from './net-errors';

export const shell = {
  // Recorded; resolves unless a test set a failure with setOpenExternalError.
  openExternal(url: string, _options?: Electron.OpenExternalOptions): Promise<void> {
    state.openedExternal.push(url);
    return state.openExternalError !== null ? Promise.reject(state.openExternalError) : Promise.resolve();
  },
  openPath(p: string): Promise<string> {
    state.openedPaths.push(p);
    return Promise.resolve('');
  },
  showItemInFolder(fullPath: string): void {
    state.shownInFolder.push(fullPath);
  },
  beep(): void {},
  trashItem(_p: string): Promise<void> {
    return Promise.resolve();
  },
} satisfies Pick<Electron.Shell, 'openExternal' | 'openPath' | 'showItemInFolder' | 'beep' | 'trashItem'>;

function optionsOf<T>(a: unknown, b: unknown): T {
  return (b === undefined ? a : b) as T;
}

export const dialog = {
  // Works before ready, as in Electron.
  showErrorBox(title: string, content: string): void {
    state.errorBoxes.push({ title, content });
  },
  showMessageBox(a: Electron.BaseWindow | Electron.MessageBoxOptions, b?: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
    state.messageBoxes.push({ ...optionsOf<Electron.MessageBoxOptions>(a, b) });
    return Promise.resolve({ ...state.messageBoxAnswer });
  },
  showMessageBoxSync(a: Electron.BaseWindow | Electron.MessageBoxSyncOptions, b?: Electron.MessageBoxSyncOptions): number {
    state.messageBoxes.push({ ...optionsOf<Electron.MessageBoxOptions>(a, b) });
    return state.messageBoxAnswer.response;
  },
  showOpenDialog(): Promise<Electron.OpenDialogReturnValue> {
    return Promise.resolve({ canceled: true, filePaths: [] });
  },
  showSaveDialog(): Promise<Electron.SaveDialogReturnValue> {
    return Promise.resolve({ canceled: true, filePath: '' });
  },
} satisfies Shape<Electron.Dialog, 'showErrorBox' | 'showMessageBox' | 'showMessageBoxSync' | 'showOpenDialog' | 'showSaveDialog'>;

let nextNotificationId = 1;

type NotificationKeys = 'show' | 'close' | 'title' | 'body' | 'silent' | 'subtitle' | 'urgency' | 'timeoutType' | 'hasReply' | 'sound';

export class StandInNotification extends EventEmitter implements Pick<Electron.Notification, NotificationKeys> {
  readonly id: string;
  title: string;
  body: string;
  silent: boolean;
  subtitle: string;
  urgency: 'normal' | 'critical' | 'low';
  timeoutType: 'default' | 'never';
  hasReply: boolean;
  sound: string;
  /** Options as constructed (a `silent` left out stays absent here). */
  readonly options: Electron.NotificationConstructorOptions;
  shown = false;
  closed = false;

  constructor(options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.options = { ...options };
    this.id = options.id ?? `notification-${nextNotificationId++}`;
    this.title = options.title ?? '';
    this.body = options.body ?? '';
    this.silent = options.silent ?? false;
    this.subtitle = options.subtitle ?? '';
    this.urgency = options.urgency ?? 'normal';
    this.timeoutType = options.timeoutType ?? 'default';
    this.hasReply = options.hasReply ?? false;
    this.sound = options.sound ?? '';
    state.notifications.push(this);
  }
  static isSupported(): boolean {
    return state.notificationsSupported;
  }
  show(): void {
    this.shown = true;
    this.closed = false;
    this.emit('show', makeEvent());
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close', makeEvent());
  }
  /** Test control: the owner clicked it. */
  click(): void {
    this.emit('click', makeEvent());
  }
  /** Test control: the OS refused it. */
  fail(error: string): void {
    this.emit('failed', makeEvent(), error);
  }
}

type MenuItemOptions = Electron.MenuItemConstructorOptions;

export class StandInMenuItem {
  readonly id: string;
  label: string;
  sublabel: string;
  type: NonNullable<MenuItemOptions['type']>;
  role: MenuItemOptions['role'];
  accelerator: string | null;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  toolTip: string;
  submenu: StandInMenu | undefined;
  private readonly onClick: MenuItemOptions['click'];

  constructor(options: MenuItemOptions) {
    this.id = options.id ?? '';
    this.label = options.label ?? '';
    this.sublabel = options.sublabel ?? '';
    this.role = options.role;
    this.accelerator = options.accelerator ?? null;
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.toolTip = options.toolTip ?? '';
    const sub = options.submenu;
    this.submenu = sub === undefined ? undefined : sub instanceof StandInMenu ? sub : StandInMenu.buildFromTemplate(sub as (MenuItemOptions | StandInMenuItem)[]);
    this.type = options.type ?? (this.submenu !== undefined ? 'submenu' : 'normal');
    this.onClick = options.click;
  }

  // Electron toggles a checkbox before calling click.
  click(event: Partial<Electron.KeyboardEvent> = {}, focusedWindow?: Electron.BaseWindow, focusedWebContents?: Electron.WebContents): void {
    if (!this.enabled) return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') this.checked = true;
    this.onClick?.(this as unknown as Electron.MenuItem, focusedWindow, event as Electron.KeyboardEvent);
    void focusedWebContents;
  }
}

export class StandInMenu extends EventEmitter implements Pick<Electron.Menu, 'append' | 'insert' | 'getMenuItemById' | 'popup' | 'closePopup'> {
  items: StandInMenuItem[] = [];
  private popups = 0;

  static buildFromTemplate(template: (MenuItemOptions | StandInMenuItem | Electron.MenuItem)[]): StandInMenu {
    const m = new StandInMenu();
    for (const t of template) m.items.push(t instanceof StandInMenuItem ? t : new StandInMenuItem(t as MenuItemOptions));
    return m;
  }
  static setApplicationMenu(menu: Electron.Menu | null): void {
    state.applicationMenu = menu as unknown as StandInMenu | null;
  }
  static getApplicationMenu(): StandInMenu | null {
    return state.applicationMenu;
  }
  static sendActionToFirstResponder(): void {}
  append(menuItem: Electron.MenuItem): void {
    this.items.push(menuItem as unknown as StandInMenuItem);
  }
  insert(pos: number, menuItem: Electron.MenuItem): void {
    this.items.splice(pos, 0, menuItem as unknown as StandInMenuItem);
  }
  getMenuItemById(id: string): Electron.MenuItem | null {
    for (const item of this.items) {
      if (item.id === id) return item as unknown as Electron.MenuItem;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner !== undefined && inner !== null) return inner;
    }
    return null;
  }
  popup(): void {
    this.popups += 1;
    this.emit('menu-will-show', makeEvent());
  }
  closePopup(): void {
    this.emit('menu-will-close', makeEvent());
  }
  /** Test control: the item at a path of labels (or ids). */
  find(...labels: string[]): StandInMenuItem | null {
    let menu: StandInMenu | undefined = this;
    let found: StandInMenuItem | null = null;
    for (const l of labels) {
      found = menu?.items.find((i) => i.label === l || i.id === l) ?? null;
      if (found === null) return null;
      menu = found.submenu;
    }
    return found;
  }
}

type TrayKeys = 'destroy' | 'isDestroyed' | 'setToolTip' | 'setContextMenu' | 'setImage' | 'setPressedImage' | 'setTitle' | 'getTitle' | 'getBounds' | 'popUpContextMenu' | 'closeContextMenu' | 'displayBalloon' | 'removeBalloon' | 'focus' | 'setIgnoreDoubleClickEvents' | 'getIgnoreDoubleClickEvents' | 'getGUID';

export class StandInTray extends EventEmitter implements Pick<Electron.Tray, TrayKeys> {
  image: Electron.NativeImage | string;
  toolTip = '';
  private title = '';
  contextMenu: StandInMenu | null = null;
  private balloons: Electron.DisplayBalloonOptions[] = [];
  contextMenuPopups = 0;
  private destroyedFlag = false;
  private ignoreDouble = false;
  constructor(
    image: Electron.NativeImage | string,
    private readonly guid?: string,
  ) {
    super();
    requireReady('Cannot create Tray');
    this.image = image;
    state.trays.push(this);
  }
  // Electron's tray methods throw once the icon is destroyed; destroy and isDestroyed do not.
  private alive(): void {
    if (this.destroyedFlag) throw new Error('Tray is destroyed');
  }
  destroy(): void {
    this.destroyedFlag = true;
  }
  isDestroyed(): boolean {
    return this.destroyedFlag;
  }
  setToolTip(toolTip: string): void {
    this.alive();
    this.toolTip = toolTip;
  }
  setContextMenu(menu: Electron.Menu | null): void {
    this.alive();
    this.contextMenu = menu as unknown as StandInMenu | null;
  }
  setImage(image: Electron.NativeImage | string): void {
    this.alive();
    this.image = image;
  }
  setPressedImage(_image: Electron.NativeImage | string): void {
    this.alive();
  }
  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }
  getTitle(): string {
    this.alive();
    return this.title;
  }
  getBounds(): Electron.Rectangle {
    this.alive();
    return { x: 0, y: 0, width: 22, height: 22 };
  }
  popUpContextMenu(): void {
    this.alive();
    this.contextMenuPopups += 1;
  }
  closeContextMenu(): void {
    this.alive();
  }
  displayBalloon(options: Electron.DisplayBalloonOptions): void {
    this.alive();
    this.balloons.push({ ...options });
  }
  removeBalloon(): void {
    this.alive();
  }
  focus(): void {
    this.alive();
  }
  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.alive();
    this.ignoreDouble = ignore;
  }
  getIgnoreDoubleClickEvents(): boolean {
    this.alive();
    return this.ignoreDouble;
  }
  getGUID(): string | null {
    this.alive();
    return this.guid ?? null;
  }
  /**
   * Test control: the owner clicked the icon. On macOS an icon with a context menu opens the menu
   * and emits no `click` (the OS tracks the menu instead of delivering the mouse-up).
   */
  click(): void {
    if (this.destroyedFlag) return;
    if (process.platform === 'darwin' && this.contextMenu !== null) {
      this.contextMenuPopups += 1;
      return;
    }
    this.emit('click', makeEvent(), this.getBounds(), { x: 0, y: 0 });
  }
  /** Test control: a right click; on Windows and macOS it emits `right-click` and opens the context menu. */
  rightClick(): void {
    if (this.destroyedFlag) return;
    if (process.platform !== 'win32' && process.platform !== 'darwin') return;
    this.emit('right-click', makeEvent(), this.getBounds());
    if (this.contextMenu !== null) this.contextMenuPopups += 1;
  }
}

class StandInPowerMonitor extends EventEmitter implements Pick<Electron.PowerMonitor, 'getSystemIdleTime' | 'getSystemIdleState' | 'isOnBatteryPower' | 'getCurrentThermalState'> {
  getSystemIdleTime(): number {
    return state.idleSeconds;
  }
  getSystemIdleState(idleThreshold: number): 'active' | 'idle' | 'locked' | 'unknown' {
    if (state.idleState !== null) return state.idleState;
    return state.idleSeconds >= idleThreshold ? 'idle' : 'active';
  }
  isOnBatteryPower(): boolean {
    return false;
  }
  get onBatteryPower(): boolean {
    return false;
  }
  getCurrentThermalState(): 'unknown' | 'nominal' | 'fair' | 'serious' | 'critical' {
    return 'unknown';
  }
}

export const powerMonitor = new StandInPowerMonitor();

hooks.emitPowerEvent = (name, args) => {
  powerMonitor.emit(name, ...args);
};

const blockers = new Set<number>();
let nextBlocker = 1;
export const powerSaveBlocker = {
  start(_type: 'prevent-app-suspension' | 'prevent-display-sleep'): number {
    const id = nextBlocker++;
    blockers.add(id);
    return id;
  },
  stop(id: number): boolean {
    return blockers.delete(id);
  },
  isStarted(id: number): boolean {
    return blockers.has(id);
  },
} satisfies Pick<Electron.PowerSaveBlocker, 'start' | 'stop' | 'isStarted'>;

// net: fetch through the default session; request through its session (default: the default session). Both take
// the session's protocol handlers and webRequest stages, as Electron's net module does.
export const net = {
  fetch(input: string | Request, init?: RequestInit & { bypassCustomProtocolHandlers?: boolean }): Promise<Response> {
    requireReady('net.fetch() can only be used');
    return sessionFor('').fetch(input, init);
  },
  isOnline(): boolean {
    return true;
  },
  get online(): boolean {
    return true;
  },
  request(options: Electron.ClientRequestConstructorOptions | string): StandInClientRequest {
    requireReady('net.request() can only be used');
    return new StandInClientRequest(typeof options === 'string' ? { url: options } : options);
  },
} satisfies Shape<Electron.Net, 'fetch' | 'isOnline' | 'online' | 'request'>;

/** Electron's IncomingMessage: the body stream with the status and headers (names in lower case). */
export type StandInIncomingMessage = Readable & {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string | string[]>;
  rawHeaders: string[];
  httpVersion: string;
};

/**
 * Electron's ClientRequest: nothing goes out before `end()`. The session's cookies ride along only with
 * `credentials: 'include'` (or 'same-origin' to its own origin) or, without `credentials`, `useSessionCookies`.
 * A failure is `error` with "net::ERR_…"; `close` comes last. Redirects are followed (`redirect: 'error'` fails
 * them without a `redirect` event, lib/common/api/net-client-request.ts); each hop emits `redirect` (status, method, address, headers), and in the manual mode the hop is cancelled
 * (an `error`) unless `followRedirect()` is called during that event; an `abort()` there ends it with no error.
 */
export class StandInClientRequest extends EventEmitter {
  private readonly url: string;
  private readonly method: string;
  private readonly headers: Record<string, string> = {};
  private readonly chunks: Buffer[] = [];
  private readonly ses: StandInSession;
  private readonly cookies: boolean;
  private readonly redirectMode: 'follow' | 'error' | 'manual';
  private readonly bypass: boolean;
  private readonly aborter = new AbortController();
  private started = false;
  private ended = false;

  constructor(options: Electron.ClientRequestConstructorOptions) {
    super();
    this.url =
      options.url ??
      `${options.protocol ?? 'http:'}//${options.hostname ?? options.host ?? 'localhost'}${options.port !== undefined ? `:${options.port}` : ''}${options.path ?? '/'}`;
    this.method = (options.method ?? 'GET').toUpperCase();
    for (const [k, v] of Object.entries(options.headers ?? {})) this.headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    this.ses = (options.session as unknown as StandInSession | undefined) ?? sessionFor(options.partition ?? '');
    const c = options.credentials;
    this.cookies =
      c === 'include' ? true : c === 'omit' ? false : c === 'same-origin' ? sameOrigin(options.origin, this.url) : options.useSessionCookies === true;
    this.redirectMode = options.redirect ?? 'follow';
    this.bypass = options.bypassCustomProtocolHandlers === true;
  }
  setHeader(name: string, value: string): void {
    if (this.started) throw new Error('Cannot set headers after they are sent');
    this.headers[name] = String(value);
  }
  getHeader(name: string): string {
    const k = Object.keys(this.headers).find((h) => h.toLowerCase() === name.toLowerCase());
    return k === undefined ? '' : (this.headers[k] ?? '');
  }
  removeHeader(name: string): void {
    if (this.started) throw new Error('Cannot remove headers after they are sent');
    for (const k of Object.keys(this.headers)) if (k.toLowerCase() === name.toLowerCase()) delete this.headers[k];
  }
  write(chunk: string | Buffer): boolean {
    if (this.ended) throw new Error('Write after end');
    this.chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
    return true;
  }
  end(chunk?: string | Buffer): this {
    if (this.ended) return this;
    if (chunk !== undefined) this.write(chunk);
    this.ended = true;
    this.started = true;
    void this.run();
    return this;
  }
  private followCb: (() => void) | undefined;
  private redirectRefusal: string | null = null;
  followRedirect(): void {
    if (this.followCb === undefined) throw new Error('followRedirect() called, but was not waiting for a redirect');
    this.followCb();
  }
  private onRedirect(to: string, status: number, method: string): boolean {
    if (this.redirectMode === 'error') {
      this.redirectRefusal = "Attempted to redirect, but redirect policy was 'error'";
      return false;
    }
    let followed = this.redirectMode === 'follow';
    this.followCb = () => {
      followed = true;
    };
    try {
      this.emit('redirect', status, method, to, {});
    } finally {
      this.followCb = undefined;
    }
    if (!followed && !this.aborter.signal.aborted) this.redirectRefusal = 'Redirect was cancelled';
    return followed && !this.aborter.signal.aborted;
  }
  abort(): void {
    if (this.aborter.signal.aborted) return;
    this.aborter.abort();
    this.emit('abort');
  }

  private async run(): Promise<void> {
    const body = this.chunks.length > 0 ? Buffer.concat(this.chunks) : undefined;
    let result: RequestResult;
    try {
      result = await runRequest(this.ses, {
        url: this.url,
        method: this.method,
        headers: { ...this.headers },
        body,
        resourceType: 'other',
        signal: this.aborter.signal,
        sessionCookies: this.cookies,
        bypassCustomProtocolHandlers: this.bypass,
        onRedirect: (to, status, method) => this.onRedirect(to, status, method),
      });
    } catch (err) {
      if (this.redirectRefusal !== null) {
        this.emit('error', new Error(this.redirectRefusal));
      } else if (!this.aborter.signal.aborted) {
        this.emit('error', new Error(err instanceof NetError ? `net::${err.code}` : `net::${netErrorFromNode(err)}`));
      }
      this.emit('close');
      return;
    }
    this.emit('finish');
    const headers = incomingHeaders(result.headers);
    const raw = result.headers.flat();
    const incoming = Object.assign(result.body, {
      statusCode: result.status,
      statusMessage: result.statusText,
      headers,
      rawHeaders: raw,
      httpVersion: '1.1',
    }) as StandInIncomingMessage;
    incoming.once('end', () => this.emit('close'));
    incoming.once('error', (err) => {
      this.emit('error', new Error(err instanceof NetError ? `net::${err.code}` : `net::${netErrorFromNode(err)}`));
      this.emit('close');
    });
    this.emit('response', incoming);
  }
}

function sameOrigin(origin: string | undefined, url: string): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin === new URL(url).origin;
  } catch {
    return false;
  }
}

class StandInNativeTheme extends EventEmitter {
  themeSource: 'system' | 'light' | 'dark' = 'system';
  get shouldUseDarkColors(): boolean {
    return this.themeSource === 'dark';
  }
  readonly shouldUseHighContrastColors = false;
  readonly shouldUseInvertedColorScheme = false;
  readonly inForcedColorsMode = false;
  readonly prefersReducedTransparency = false;
}
export const nativeTheme = new StandInNativeTheme();

class StandInSystemPreferences extends EventEmitter {
  getMediaAccessStatus(_mediaType: 'microphone' | 'camera' | 'screen'): 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown' {
    return 'granted';
  }
  askForMediaAccess(_mediaType: 'microphone' | 'camera'): Promise<boolean> {
    return Promise.resolve(true);
  }
  isTrustedAccessibilityClient(_prompt: boolean): boolean {
    return false;
  }
  getUserDefault(): unknown {
    return undefined;
  }
  getAccentColor(): string {
    return '0078d7ff';
  }
  getAnimationSettings(): Electron.AnimationSettings {
    return { shouldRenderRichAnimation: true, scrollAnimationsEnabledBySystem: true, prefersReducedMotion: false, prefersAnimatedImagesStartPaused: false };
  }
}
export const systemPreferences = new StandInSystemPreferences();

// A reversible stand-in cipher with a marker; not encryption, only what tests need to tell the forms apart.
const SAFE_MARK = Buffer.from('v10');
const SAFE_KEY = crypto.createHash('sha256').update('zoki-stand-in-safe-storage').digest();
export const safeStorage = {
  isEncryptionAvailable(): boolean {
    return state.safeStorageAvailable;
  },
  isAsyncEncryptionAvailable(): Promise<boolean> {
    return Promise.resolve(state.safeStorageAvailable);
  },
  encryptString(plainText: string): Buffer {
    if (!state.safeStorageAvailable) throw new Error('Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.');
    const iv = crypto.randomBytes(16);
    const c = crypto.createCipheriv('aes-256-cbc', SAFE_KEY, iv);
    return Buffer.concat([SAFE_MARK, iv, c.update(plainText, 'utf8'), c.final()]);
  },
  decryptString(encrypted: Buffer): string {
    if (!state.safeStorageAvailable) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.');
    if (encrypted.length < 19 || !encrypted.subarray(0, 3).equals(SAFE_MARK)) {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
    try {
      const d = crypto.createDecipheriv('aes-256-cbc', SAFE_KEY, encrypted.subarray(3, 19));
      return Buffer.concat([d.update(encrypted.subarray(19)), d.final()]).toString('utf8');
    } catch {
      throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    }
  },
  getSelectedStorageBackend(): 'basic_text' | 'gnome_libsecret' | 'kwallet' | 'kwallet5' | 'kwallet6' | 'unknown' {
    return 'basic_text';
  },
  setUsePlainTextEncryption(_usePlainText: boolean): void {},
} satisfies Pick<Electron.SafeStorage, 'isEncryptionAvailable' | 'isAsyncEncryptionAvailable' | 'encryptString' | 'decryptString' | 'getSelectedStorageBackend' | 'setUsePlainTextEncryption'>;

const crashParams = new Map<string, string>();
export const crashReporter = {
  start(_options: Electron.CrashReporterStartOptions): void {},
  getLastCrashReport(): Electron.CrashReport | null {
    return null;
  },
  getUploadedReports(): Electron.CrashReport[] {
    return [];
  },
  addExtraParameter(key: string, value: string): void {
    crashParams.set(key, value);
  },
  removeExtraParameter(key: string): void {
    crashParams.delete(key);
  },
  getParameters(): Record<string, string> {
    return Object.fromEntries(crashParams);
  },
  getUploadToServer(): boolean {
    return false;
  },
  setUploadToServer(_upload: boolean): void {},
} satisfies Pick<Electron.CrashReporter, 'start' | 'getLastCrashReport' | 'getUploadedReports' | 'addExtraParameter' | 'removeExtraParameter' | 'getParameters' | 'getUploadToServer' | 'setUploadToServer'>;

export const globalShortcut = {
  register(accelerator: string, callback: () => void): boolean {
    if (state.globalShortcuts.has(accelerator)) return false;
    state.globalShortcuts.set(accelerator, callback);
    return true;
  },
  registerAll(accelerators: string[], callback: () => void): void {
    for (const a of accelerators) globalShortcut.register(a, callback);
  },
  isRegistered(accelerator: string): boolean {
    return state.globalShortcuts.has(accelerator);
  },
  unregister(accelerator: string): void {
    state.globalShortcuts.delete(accelerator);
  },
  unregisterAll(): void {
    state.globalShortcuts.clear();
  },
  isSuspended(): boolean {
    return false;
  },
  setSuspended(_s: boolean): void {},
} satisfies Pick<Electron.GlobalShortcut, 'register' | 'registerAll' | 'isRegistered' | 'unregister' | 'unregisterAll' | 'isSuspended' | 'setSuspended'>;

export const desktopCapturer = {
  getSources(_options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
    return Promise.resolve([]);
  },
} satisfies Pick<Electron.DesktopCapturer, 'getSources'>;

const BOOKMARK_MIME = 'electron application/bookmark';
const readSide = Symbol('readSide');

/**
 * Electron 44+'s W3C ClipboardItem (lib/browser/api/clipboard-item.ts): `types` and `getType(type)` → a Blob of
 * that type. An item from `clipboard.read()` reads the clipboard as it was; it cannot be written back.
 */
export class StandInClipboardItem implements Pick<Electron.ClipboardItem, 'types' | 'getType'> {
  private readonly data: Record<string, string | Blob | Promise<string | Blob> | Electron.ClipboardBookmark> | null;
  private readonly read: Map<string, Buffer> | null;

  constructor(items: Record<string, string | Blob | Promise<string | Blob> | Electron.ClipboardBookmark>, native?: Map<string, Buffer>) {
    if ((items as unknown) === readSide) {
      this.data = null;
      this.read = native ?? new Map();
      return;
    }
    if (typeof items !== 'object' || items === null || Array.isArray(items)) {
      throw new TypeError("Failed to construct 'ClipboardItem': 1 argument required — an object mapping MIME types to payloads.");
    }
    if (Object.keys(items).length === 0) throw new TypeError("Failed to construct 'ClipboardItem': at least one MIME type is required.");
    this.data = { ...items };
    this.read = null;
  }

  static fromClipboard(content: Map<string, Buffer>): StandInClipboardItem {
    return new StandInClipboardItem(readSide as never, new Map(content));
  }

  get types(): string[] {
    return this.read !== null ? [...this.read.keys()] : Object.keys(this.data ?? {});
  }

  getType<T extends string>(type: T): Promise<string extends T ? Blob | Electron.ClipboardBookmark : T extends typeof BOOKMARK_MIME ? Electron.ClipboardBookmark : Blob>;
  getType(bookmark: typeof BOOKMARK_MIME): Promise<Electron.ClipboardBookmark>;
  async getType(type: string): Promise<Blob | Electron.ClipboardBookmark> {
    if (this.read !== null) {
      // electron_api_clipboard_item.cc GetType/ReadMime: a type the item lacks rejects; a picture is read only once
      // the app is ready.
      const bytes = this.read.get(type);
      if (bytes === undefined) throw new Error(`The type '${type}' was not found in the ClipboardItem`);
      if (type === BOOKMARK_MIME) return JSON.parse(bytes.toString('utf8')) as Electron.ClipboardBookmark;
      if (type.startsWith('image/') && !state.app.ready) throw new Error('clipboard.read of image/* is available only after app ready');
      return new Blob([new Uint8Array(bytes)], { type });
    }
    const data = this.data ?? {};
    if (!Object.prototype.hasOwnProperty.call(data, type)) throw new Error(`The type '${type}' was not found in the ClipboardItem`);
    const value = await data[type];
    if (type === BOOKMARK_MIME) return value as Electron.ClipboardBookmark;
    if (value instanceof Blob) return value;
    return new Blob([typeof value === 'string' ? value : JSON.stringify(value)], { type });
  }

  /** The bytes `clipboard.write()` commits. */
  async toNative(): Promise<Map<string, Buffer>> {
    if (this.data === null) throw new TypeError('clipboard.write cannot accept a ClipboardItem returned from clipboard.read() — construct a new ClipboardItem to write.');
    const out = new Map<string, Buffer>();
    for (const [mime, payload] of Object.entries(this.data)) {
      const value = await payload;
      out.set(mime, value instanceof Blob ? Buffer.from(await value.arrayBuffer()) : Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8'));
    }
    return out;
  }
}

// Electron 44+ (docs/breaking-changes.md, "clipboard module rearchitected"): read/write/readText/writeText/has are
// promises over ClipboardItems; readImage, readBuffer, availableFormats and the other narrow helpers are gone.
export const clipboard = {
  // One item always, whatever the clipboard holds (electron_api_clipboard.cc Read): an empty clipboard gives an item
  // with no types, and a type it lacks is refused by that item's getType.
  read(): Promise<StandInClipboardItem[]> {
    return Promise.resolve([StandInClipboardItem.fromClipboard(state.clipboard)]);
  },
  async write(data: StandInClipboardItem[]): Promise<void> {
    if (!Array.isArray(data)) throw new TypeError('clipboard.write expects an array of ClipboardItem');
    const next = new Map<string, Buffer>();
    for (const item of data) {
      if (!(item instanceof StandInClipboardItem)) throw new TypeError('clipboard.write expects an array of ClipboardItem');
      for (const [mime, bytes] of await item.toNative()) next.set(mime, bytes);
    }
    // All entries of one write land at once.
    state.clipboard = next;
  },
  readText(): Promise<string> {
    return Promise.resolve(state.clipboard.get('text/plain')?.toString('utf8') ?? '');
  },
  writeText(text: string): Promise<void> {
    state.clipboard = new Map([['text/plain', Buffer.from(text, 'utf8')]]);
    return Promise.resolve();
  },
  clear(): void {
    state.clipboard = new Map();
  },
  has(mimetype: string): Promise<boolean> {
    return Promise.resolve(state.clipboard.has(mimetype));
  },
} satisfies Pick<Electron.Clipboard, 'readText' | 'writeText' | 'clear' | 'has' | 'read' | 'write'>;

export const autoUpdater = new (class extends EventEmitter {
  private feed = '';
  setFeedURL(options: Electron.FeedURLOptions): void {
    this.feed = options.url;
  }
  getFeedURL(): string {
    return this.feed;
  }
  checkForUpdates(): void {
    throw standInError('autoUpdater.checkForUpdates is not part of the stand-in');
  }
  quitAndInstall(): void {
    throw standInError('autoUpdater.quitAndInstall is not part of the stand-in');
  }
})();

onReset(() => {
  powerMonitor.removeAllListeners();
  nativeTheme.removeAllListeners();
  nativeTheme.themeSource = 'system';
  systemPreferences.removeAllListeners();
  blockers.clear();
  crashParams.clear();
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInNotification, Electron.Notification, 'click' | 'closed' | 'fail' | 'options' | 'shown'>;
true satisfies Honest<typeof StandInNotification, typeof Electron.Notification>;
true satisfies Honest<StandInMenuItem, Electron.MenuItem>;
true satisfies Honest<typeof StandInMenuItem, typeof Electron.MenuItem>;
true satisfies Honest<StandInMenu, Electron.Menu, 'find'>;
true satisfies Honest<typeof StandInMenu, typeof Electron.Menu>;
true satisfies Honest<StandInTray, Electron.Tray, 'click' | 'contextMenu' | 'contextMenuPopups' | 'image' | 'rightClick' | 'toolTip'>;
true satisfies Honest<typeof StandInTray, typeof Electron.Tray>;
true satisfies Honest<StandInPowerMonitor, Electron.PowerMonitor>;
true satisfies Honest<StandInClientRequest, Electron.ClientRequest>;
true satisfies Honest<StandInNativeTheme, Electron.NativeTheme>;
true satisfies Honest<StandInSystemPreferences, Electron.SystemPreferences>;
true satisfies Honest<StandInClipboardItem, Electron.ClipboardItem, 'toNative'>;
true satisfies Honest<typeof StandInClipboardItem, typeof Electron.ClipboardItem, 'fromClipboard'>;
true satisfies Honest<typeof autoUpdater, Electron.AutoUpdater>;
