// Web contents: navigation through the session's network stack with Electron's events, page hooks for tests,
// guests, devtools, IPC to the renderer and an optional real Chromium page for executeJavaScript.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { setImmediate as nextTask } from 'node:timers';
import { pathToFileURL } from 'node:url';
import type { Page, CDPSession, ElementHandle, Frame as PageFrame } from 'playwright-core';
import { sealDestroyed } from './destroyed';
import { makeEvent } from './events';
import type { Honest, Shape } from './shape';
import { state, onReset } from './state';
import { app } from './app';
import { sessionFor, type StandInSession } from './session';
import { runRequest, readAll, type ResourceType } from './net-stack';
import { NetError, NET_ERRORS, netErrorFromNode, type NetErrorName } from './net-errors';
import { originOf } from './origin';
import { encodePng, nativeImage, type StandInNativeImage } from './native-image';
import { minimalPdf, printSettings } from './pdf';
import { StandInBrowserWindow, isContentsShown, viewBoundsOf, windowOfContents } from './windows';
import type { ConsoleMessage, GuestOutcome, GuestParams, NavigateOptions } from './control';

// Electron's own texts (shell/renderer/api/electron_api_web_frame.cc, electron_api_web_frame_main.cc).
const SCRIPT_FAILED = 'Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.';
const FRAME_DISPOSED = 'Render frame was disposed before WebFrameMain could be accessed';
const NO_PAGE = '[electron stand-in] executeJavaScript runs only in a page a test attached (attachPage)';
// What the protocol says when the document (or the page) went away under a running script.
const CONTEXT_GONE = /Execution context was destroyed|Cannot find context|context.*destroyed|Frame was detached|Target.*closed|Session closed|has been closed/i;
const STANDARD_ERRORS = ['EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];

class StaleWorld extends Error {}

/** A site as Chromium's process model groups frames: scheme and the last two labels of the host (an address whole). */
function siteOf(origin: string): string {
  try {
    const u = new URL(origin);
    const host = u.hostname;
    const whole = /^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.');
    return `${u.protocol}//${whole ? host : host.split('.').slice(-2).join('.')}`;
  } catch {
    return origin;
  }
}

// Holds a frame's animation frames while its page is hidden and lets them run once it is shown again.
const RAF_GATE = `(hidden) => {
  const w = window;
  if (w.__standInRaf === undefined) {
    const real = w.requestAnimationFrame.bind(w);
    const gate = { hidden: false, held: [], real };
    w.__standInRaf = gate;
    w.requestAnimationFrame = (cb) => {
      if (!gate.hidden) return real(cb);
      gate.held.push(cb);
      return 0;
    };
  }
  const gate = w.__standInRaf;
  gate.hidden = hidden;
  if (!hidden) for (const cb of gate.held.splice(0)) gate.real(cb);
}`;

/** One evaluation in the page: its value, a throw (its text), or a rejected promise (its reason). */
export type Outcome = { kind: 'value'; value: unknown } | { kind: 'threw'; text: string } | { kind: 'rejected'; reason: unknown; text: string };

/** A contents' answer as Electron's renderer sends it: a throw is the generic text, a rejection its reason. */
function contentsAnswer(o: Outcome): unknown {
  if (o.kind === 'value') return o.value;
  if (o.kind === 'threw') throw new Error(SCRIPT_FAILED);
  throw o.reason;
}

/** A frame's answer as Electron's WebFrameMain gives it: undefined becomes null, a failure is a string. */
function frameAnswer(o: Outcome): unknown {
  if (o.kind === 'value') return o.value === undefined ? null : o.value;
  throw o.text;
}

type FrameCallback = (image: Electron.NativeImage, dirtyRect: Electron.Rectangle) => void;

export type WebContentsType = 'backgroundPage' | 'window' | 'browserView' | 'remote' | 'webview' | 'offscreen';

let nextId = 1;
let focused: StandInWebContents | null = null;

export class StandInWebFrameMain
  extends EventEmitter
  implements Pick<Electron.WebFrameMain, 'url' | 'origin' | 'processId' | 'routingId' | 'frameTreeNodeId' | 'name' | 'isDestroyed' | 'executeJavaScript' | 'send' | 'postMessage' | 'osProcessId' | 'detached' | 'frameToken' | 'visibilityState'>
{
  readonly name = '';
  readonly detached = false;
  constructor(
    private readonly owner: StandInWebContents,
    readonly routingId: number,
  ) {
    super();
  }
  /** As Electron's (electron_api_web_frame_main.cc): the page's visibility as the browser knows it. */
  get visibilityState(): string {
    return isContentsShown(this.owner) ? 'visible' : 'hidden';
  }
  get url(): string {
    return this.owner.getURL();
  }
  get origin(): string {
    return originOf(this.owner.getURL());
  }
  get processId(): number {
    return this.owner.getProcessId();
  }
  get osProcessId(): number {
    return this.owner.getOSProcessId();
  }
  get frameTreeNodeId(): number {
    return this.owner.id * 1000;
  }
  get frameToken(): string {
    return `frame-${this.owner.id}-${this.routingId}`;
  }
  get top(): StandInWebFrameMain {
    return this;
  }
  get parent(): StandInWebFrameMain | null {
    return null;
  }
  get frames(): StandInWebFrameMain[] {
    return [];
  }
  /** As Electron: every frame of the subtree, itself first; with a page attached, the page's own frames, cross-origin ones included. */
  get framesInSubtree(): StandInWebFrameMain[] {
    const page = this.owner.attachedPage;
    if (page === null || this !== this.owner.mainFrame) return [this];
    return [this, ...page.frames().filter((f) => f !== page.mainFrame()).map((f) => new StandInPageFrame(this.owner, f))];
  }
  isDestroyed(): boolean {
    return this.owner.isDestroyed();
  }
  /**
   * Unlike the contents' own, a frame's script does not wait for loading to stop: it runs in the document that
   * stands. As Electron's (shell/browser/api/electron_api_web_frame_main.cc): a failure rejects with a string,
   * undefined answers null, a frame gone mid-script leaves the promise pending, a disposed frame rejects at once.
   */
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    if (this.owner.isDestroyed()) return Promise.reject(new Error(FRAME_DISPOSED));
    return this.owner.evaluateNow(code, userGesture).then(frameAnswer);
  }
  send(channel: string, ...args: unknown[]): void {
    this.owner.send(channel, ...args);
  }
  postMessage(channel: string, message: unknown): void {
    this.owner.postMessage(channel, message);
  }
  reload(): boolean {
    this.owner.reload();
    return true;
  }
}

/** A sub-frame of an attached page: its script runs in that frame's own document, whatever its origin. */
export class StandInPageFrame extends StandInWebFrameMain {
  constructor(
    private readonly page: StandInWebContents,
    private readonly frame: PageFrame,
  ) {
    super(page, 3);
  }
  override get url(): string {
    return this.frame.url();
  }
  override get origin(): string {
    return originOf(this.frame.url());
  }
  override get top(): StandInWebFrameMain {
    return this.page.mainFrame;
  }
  override get parent(): StandInWebFrameMain {
    return this.page.mainFrame;
  }
  override get framesInSubtree(): StandInWebFrameMain[] {
    return [this];
  }
  override isDestroyed(): boolean {
    return this.page.isDestroyed() || this.frame.isDetached();
  }
  override async executeJavaScript(code: string): Promise<unknown> {
    if (this.isDestroyed()) throw new Error(FRAME_DISPOSED);
    // A promise value is awaited, as in Electron; a failure rejects with a string, undefined answers null.
    let value: unknown;
    try {
      await this.page.syncShown();
      value = await this.frame.evaluate(code);
    } catch (err) {
      const message = (err as Error).message ?? String(err);
      if (CONTEXT_GONE.test(message) || this.isDestroyed()) return new Promise<never>(() => {});
      throw `Uncaught ${message.replace(/^[a-zA-Z.]*evaluate: /, '').split('\n')[0] ?? ''}`;
    }
    return frameAnswer({ kind: 'value', value });
  }
}

/** A sub-frame of a page, as a page's own frame navigation reports it. */
export class StandInSubFrame extends StandInWebFrameMain {
  constructor(
    private readonly page: StandInWebContents,
    private readonly frameUrl: string,
  ) {
    super(page, 2);
  }
  override get url(): string {
    return this.frameUrl;
  }
  override get origin(): string {
    return originOf(this.frameUrl);
  }
  override get top(): StandInWebFrameMain {
    return this.page.mainFrame;
  }
  override get parent(): StandInWebFrameMain {
    return this.page.mainFrame;
  }
}

export class StandInNavigationHistory
  implements Pick<Electron.NavigationHistory, 'canGoBack' | 'canGoForward' | 'canGoToOffset' | 'clear' | 'getActiveIndex' | 'getEntryAtIndex' | 'goBack' | 'goForward' | 'goToIndex' | 'goToOffset' | 'length'>
{
  private entries: { url: string; title: string }[] = [];
  private index = -1;
  constructor(private readonly owner: StandInWebContents) {}
  commit(url: string, title: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ url, title });
    this.index = this.entries.length - 1;
  }
  canGoBack(): boolean {
    return this.index > 0;
  }
  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }
  canGoToOffset(offset: number): boolean {
    const i = this.index + offset;
    return i >= 0 && i < this.entries.length;
  }
  clear(): void {
    const cur = this.entries[this.index];
    this.entries = cur !== undefined ? [cur] : [];
    this.index = this.entries.length - 1;
  }
  getActiveIndex(): number {
    return this.index;
  }
  getEntryAtIndex(index: number): Electron.NavigationEntry {
    const e = this.entries[index];
    return { url: e?.url ?? '', title: e?.title ?? '', pageState: '' } as Electron.NavigationEntry;
  }
  goBack(): void {
    this.goToOffset(-1);
  }
  goForward(): void {
    this.goToOffset(1);
  }
  goToIndex(index: number): void {
    const e = this.entries[index];
    if (e === undefined) return;
    this.index = index;
    this.owner.historyLoad(e.url);
  }
  goToOffset(offset: number): void {
    if (this.canGoToOffset(offset)) this.goToIndex(this.index + offset);
  }
  length(): number {
    return this.entries.length;
  }
}

export interface WebContentsInit {
  type: WebContentsType;
  webPreferences?: Electron.WebPreferences;
  hostWebContents?: StandInWebContents | null;
}

function loadError(name: string, errno: number, url: string): Error & { code: string; errno: number; url: string } {
  const e = new Error(`${name} (${errno}) loading '${url.slice(0, 2048)}'`) as Error & { code: string; errno: number; url: string };
  e.code = name;
  e.errno = errno;
  e.url = url;
  return e;
}

function parseExtraHeaders(extra: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (extra === undefined) return out;
  for (const line of extra.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim()] = line.slice(i + 1).trim();
  }
  return out;
}

function titleOf(html: string): string | null {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  return m === null ? null : (m[1] ?? '').trim();
}

type WcKeys =
  | 'id' | 'getURL' | 'getTitle' | 'getType' | 'loadURL' | 'loadFile' | 'isLoading' | 'isLoadingMainFrame' | 'isWaitingForResponse'
  | 'stop' | 'reload' | 'reloadIgnoringCache' | 'executeJavaScript' | 'setUserAgent' | 'getUserAgent' | 'setAudioMuted'
  | 'isAudioMuted' | 'capturePage' | 'printToPDF' | 'openDevTools' | 'closeDevTools' | 'isDevToolsOpened' | 'toggleDevTools'
  | 'isDevToolsFocused' | 'setWindowOpenHandler' | 'isDestroyed' | 'focus' | 'isFocused' | 'send' | 'postMessage' | 'isCrashed'
  | 'forcefullyCrashRenderer' | 'getProcessId' | 'getOSProcessId' | 'setBackgroundThrottling' | 'getBackgroundThrottling'
  | 'setZoomFactor' | 'getZoomFactor' | 'setZoomLevel' | 'getZoomLevel' | 'setVisualZoomLevelLimits' | 'setIgnoreMenuShortcuts'
  | 'insertCSS' | 'removeInsertedCSS' | 'isOffscreen' | 'startPainting' | 'stopPainting' | 'isPainting' | 'setFrameRate'
  | 'getFrameRate' | 'invalidate' | 'close' | 'canGoBack' | 'canGoForward' | 'goBack' | 'goForward' | 'clearHistory'
  | 'downloadURL' | 'setWebRTCIPHandlingPolicy' | 'getWebRTCIPHandlingPolicy' | 'setImageAnimationPolicy' | 'sendInputEvent'
  | 'isBeingCaptured' | 'isCurrentlyAudible' | 'beginFrameSubscription' | 'endFrameSubscription' | 'insertText'
  | 'executeJavaScriptInIsolatedWorld';

// After destruction (lib/browser/api/web-contents.ts over electron_api_web_contents.cc): the native members
// and Electron's JavaScript that reaches them at the call (loadURL's _loadURL, send's mainFrame, the properties
// of _init) throw at once; `id` was copied at construction and still answers, as do ipc and setWindowOpenHandler.
const nativeMembers = [
  'session', 'hostWebContents', 'mainFrame', 'opener', 'devToolsWebContents', 'focusedFrame', 'userAgent', 'audioMuted',
  'backgroundThrottling', 'zoomFactor', 'getURL', 'getTitle', 'getType', 'loadURL', 'loadFile', 'isLoading', 'isLoadingMainFrame',
  'isWaitingForResponse', 'stop', 'reload', 'reloadIgnoringCache', 'setUserAgent', 'getUserAgent',
  'setAudioMuted', 'isAudioMuted', 'capturePage', 'openDevTools', 'closeDevTools', 'isDevToolsOpened',
  'toggleDevTools', 'isDevToolsFocused', 'focus', 'isFocused', 'send', 'postMessage', 'isCrashed', 'forcefullyCrashRenderer',
  'getProcessId', 'getOSProcessId', 'setBackgroundThrottling', 'getBackgroundThrottling', 'setZoomFactor', 'getZoomFactor',
  'setZoomLevel', 'getZoomLevel', 'isOffscreen', 'startPainting', 'stopPainting', 'isPainting', 'setFrameRate', 'getFrameRate',
  'invalidate', 'close', 'canGoBack', 'canGoForward', 'goBack', 'goForward', 'clearHistory', 'downloadURL',
  'setWebRTCIPHandlingPolicy', 'getWebRTCIPHandlingPolicy', 'setImageAnimationPolicy', 'sendInputEvent', 'isBeingCaptured',
  'isCurrentlyAudible', 'beginFrameSubscription', 'endFrameSubscription', 'setIgnoreMenuShortcuts',
] as const satisfies readonly (keyof Electron.WebContents)[];

// Electron's async functions (executeJavaScript, executeJavaScriptInIsolatedWorld, printToPDF) and the methods
// mapped to the renderer's webFrame, which reach mainFrame inside invokeInWebContents' promise: they reject.
const rejectingMembers = [
  'executeJavaScript', 'executeJavaScriptInIsolatedWorld', 'printToPDF', 'insertCSS', 'removeInsertedCSS',
  'setVisualZoomLevelLimits', 'insertText',
] as const satisfies readonly (keyof Electron.WebContents)[];

// navigationHistory's methods are the native ones bound to the contents: they throw too.
const historyMembers = [
  'canGoBack', 'canGoForward', 'canGoToOffset', 'clear', 'getActiveIndex', 'getEntryAtIndex', 'goBack', 'goForward',
  'goToIndex', 'goToOffset', 'length',
] as const satisfies readonly (keyof Electron.NavigationHistory)[];

export class StandInWebContents extends EventEmitter implements Pick<Electron.WebContents, WcKeys> {
  readonly id = nextId++;
  readonly session: StandInSession;
  readonly hostWebContents: StandInWebContents | null;
  readonly mainFrame: StandInWebFrameMain;
  readonly navigationHistory: StandInNavigationHistory;
  /** The web preferences this contents was made with (after will-attach-webview for guests). */
  readonly webPreferences: Electron.WebPreferences;
  /** A real Chromium page for executeJavaScript, set by attachPage. */
  attachedPage: Page | null = null;
  /** Messages main sent with send(). */
  readonly sent: { channel: string; args: unknown[] }[] = [];
  /** Per-contents IPC (webContents.ipc), consulted before ipcMain. */
  readonly ipc: EventEmitter & { handlers: Map<string, (...a: unknown[]) => unknown>; handle(c: string, h: (...a: unknown[]) => unknown): void; removeHandler(c: string): void };
  /** The last load that failed (page navigations and guests' first load, which nobody awaits). */
  lastLoadError: Error | null = null;
  private readonly insertedCss = new Map<string, string>();
  private readonly type: WebContentsType;
  private url = '';
  private title = '';
  private loading = false;
  private waiting = false;
  private loadGen = 0;
  private loadAbort: AbortController | null = null;
  private destroyedFlag = false;
  private crashed = false;
  private devtools = false;
  private ua: string | null = null;
  private muted = false;
  private throttling: boolean;
  private zoom = 1;
  private frameRate = 60;
  private painting = true;
  private openHandler: ((details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse) | null = null;
  private webrtcPolicy = 'default';
  private cssKey = 0;
  private cdp: CDPSession | null = null;
  private readonly inputEventsSent: unknown[] = [];
  private frameSubscriber: { onlyDirty: boolean; callback: FrameCallback } | null = null;

  constructor(init: WebContentsInit) {
    super();
    this.type = init.type;
    this.webPreferences = { ...(init.webPreferences ?? {}) };
    this.hostWebContents = init.hostWebContents ?? null;
    const prefs = this.webPreferences;
    this.session = (prefs.session as unknown as StandInSession | undefined) ?? sessionFor(prefs.partition ?? '');
    this.throttling = prefs.backgroundThrottling !== false;
    this.mainFrame = new StandInWebFrameMain(this, 1);
    this.navigationHistory = new StandInNavigationHistory(this);
    const ipcHandlers = new Map<string, (...a: unknown[]) => unknown>();
    this.ipc = Object.assign(new EventEmitter(), {
      handlers: ipcHandlers,
      handle(c: string, h: (...a: unknown[]) => unknown): void {
        if (ipcHandlers.has(c)) throw new Error(`Attempted to register a second handler for '${c}'`);
        ipcHandlers.set(c, h);
      },
      removeHandler(c: string): void {
        ipcHandlers.delete(c);
      },
    });
    state.webContents.push(this);
    app.emit('web-contents-created', makeEvent(), this);
  }

  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title !== '' ? this.title : this.url;
  }
  getType(): WebContentsType {
    return this.type;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isLoadingMainFrame(): boolean {
    return this.loading;
  }
  isWaitingForResponse(): boolean {
    return this.waiting;
  }
  isDestroyed(): boolean {
    return this.destroyedFlag;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  getProcessId(): number {
    return 100000 + this.id;
  }
  getOSProcessId(): number {
    return 200000 + this.id;
  }
  get opener(): null {
    return null;
  }
  get devToolsWebContents(): null {
    return null;
  }
  get focusedFrame(): StandInWebFrameMain | null {
    return this.isFocused() ? this.mainFrame : null;
  }
  get userAgent(): string {
    return this.getUserAgent();
  }
  set userAgent(v: string) {
    this.setUserAgent(v);
  }
  get audioMuted(): boolean {
    return this.muted;
  }
  set audioMuted(v: boolean) {
    this.muted = v;
  }
  get backgroundThrottling(): boolean {
    return this.throttling;
  }
  set backgroundThrottling(v: boolean) {
    this.throttling = v;
  }
  get zoomFactor(): number {
    return this.zoom;
  }
  set zoomFactor(v: number) {
    this.zoom = v;
  }

  private assertAlive(): void {
    if (this.destroyedFlag) throw new TypeError('Object has been destroyed');
  }

  // As in Electron, the promise carries a no-op rejection handler: an unawaited failed load is no unhandled rejection.
  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    this.assertAlive();
    const p = this.awaitNextLoad(url);
    p.catch(() => {});
    // The answer comes from the events, as in Electron; the load's own outcome is only kept.
    this.startLoad(url, options, false).catch(() => {});
    return p;
  }

  /**
   * Electron's reading of a load from its events: a later main-frame navigation rejects with -3 and the new
   * address (at its did-start-navigation, before any throttle can cancel it); a main-frame did-fail-load rejects
   * with its code once loading ends; loading that ends without finish or failure (an aborted navigation, a
   * destroyed page) rejects with -2 and the address asked for.
   */
  private awaitNextLoad(navigationUrl: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let error: { code: number; name: string; url: string } | undefined;
      let navigationStarted = false;
      let browserInitiatedInPageNavigation = false;
      const done = (): void => {
        this.off('did-finish-load', onFinish);
        this.off('did-fail-load', onFail);
        this.off('did-navigate-in-page', onInPage);
        this.off('did-start-navigation', onStart);
        this.off('did-stop-loading', onStop);
        this.off('destroyed', onStop);
      };
      const fail = (e: { code: number; name: string; url: string }): void => {
        done();
        reject(loadError(e.name, e.code, e.url));
      };
      const onFinish = (): void => {
        if (error !== undefined) {
          fail(error);
          return;
        }
        done();
        resolve();
      };
      const onStart = (_ev: unknown, url: string, isSameDocument: boolean, isMainFrame: boolean): void => {
        if (!isMainFrame) return;
        if (navigationStarted && !isSameDocument) {
          fail({ code: NET_ERRORS.ERR_ABORTED, name: 'ERR_ABORTED', url });
          return;
        }
        browserInitiatedInPageNavigation = navigationStarted && isSameDocument;
        navigationStarted = true;
      };
      const onFail = (_ev: unknown, code: number, name: string, validatedURL: string, isMainFrame: boolean): void => {
        if (error === undefined && isMainFrame) error = { code, name, url: validatedURL };
        if (!navigationStarted && isMainFrame) onFinish();
      };
      const onStop = (): void => {
        error ??= { code: NET_ERRORS.ERR_FAILED, name: 'ERR_FAILED', url: navigationUrl };
        onFinish();
      };
      const onInPage = (): void => {
        if (!browserInitiatedInPageNavigation) onFinish();
      };
      this.on('did-finish-load', onFinish);
      this.on('did-fail-load', onFail);
      this.on('did-navigate-in-page', onInPage);
      this.on('did-start-navigation', onStart);
      this.on('did-stop-loading', onStop);
      this.on('destroyed', onStop);
    });
  }

  /** As Electron's (lib/browser/api/web-contents.ts loadFile): a relative path is taken from the app's folder. */
  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    if (typeof filePath !== 'string') throw new TypeError('Must pass filePath as a string');
    const u = pathToFileURL(path.resolve(app.getAppPath(), filePath));
    if (options?.query !== undefined) u.search = new URLSearchParams(options.query).toString();
    if (options?.search !== undefined) u.search = options.search;
    if (options?.hash !== undefined) u.hash = options.hash;
    return this.loadURL(u.href);
  }

  /**
   * The one load path: loadURL, page navigations, reload and history moves. `gate` runs where Chromium's
   * navigation throttles run (after did-start-navigation); false cancels the navigation as ERR_ABORTED.
   */
  private async startLoad(
    url: string,
    options: Electron.LoadURLOptions | undefined,
    rendererInitiated: boolean,
    gate?: () => boolean,
  ): Promise<void> {
    this.loadAbort?.abort();
    const gen = ++this.loadGen;
    const abort = new AbortController();
    this.loadAbort = abort;
    let parsed: URL | null = null;
    try {
      parsed = new URL(url);
    } catch {
      parsed = null;
    }
    const frameArgs = [this.getProcessId(), 1] as const;
    if (parsed === null) {
      // Electron refuses it before any navigation: one did-fail-load, nothing else.
      this.emit('did-fail-load', makeEvent(), NET_ERRORS.ERR_INVALID_URL, 'ERR_INVALID_URL', url, true);
      throw loadError('ERR_INVALID_URL', NET_ERRORS.ERR_INVALID_URL, url);
    }
    const navParams = (u: string) => ({ url: u, isSameDocument: false, isMainFrame: true, frame: this.mainFrame, initiator: rendererInitiated ? this.mainFrame : null });
    this.loading = true;
    this.waiting = true;
    this.emit('did-start-loading');
    this.emit('did-start-navigation', makeEvent(navParams(url)), url, false, true, ...frameArgs);
    const headers = parseExtraHeaders(options?.extraHeaders);
    if (options?.userAgent !== undefined) headers['User-Agent'] = options.userAgent;
    let body: Buffer | undefined;
    const post = options?.postData;
    if (post !== undefined && post.length > 0) {
      body = Buffer.concat(post.map((p) => ('bytes' in p ? Buffer.from(p.bytes) : Buffer.alloc(0))));
    }
    const referrer = typeof options?.httpReferrer === 'string' ? options.httpReferrer : (options?.httpReferrer?.url ?? '');
    try {
      if (gate !== undefined && !gate()) throw new NetError('ERR_ABORTED');
      // The request leaves on a later turn, as Chromium's network service takes it: what the caller does right
      // after starting the load (a guest's did-attach-webview listeners, say) comes before the first hook.
      await Promise.resolve();
      if (gen !== this.loadGen || abort.signal.aborted || this.destroyedFlag) throw new NetError('ERR_ABORTED');
      const result = await runRequest(this.session, {
        url,
        method: body !== undefined ? 'POST' : 'GET',
        headers,
        body,
        resourceType: 'mainFrame',
        webContents: this as unknown as Electron.WebContents,
        frame: this.mainFrame as unknown as Electron.WebFrameMain,
        referrer,
        signal: abort.signal,
        onRedirect: (to) => {
          if (gen !== this.loadGen) return false;
          const ev = makeEvent(navParams(to));
          this.emit('will-redirect', ev, to, false, true, ...frameArgs);
          if (ev.defaultPrevented) return false;
          this.emit('did-redirect-navigation', makeEvent(navParams(to)), to, false, true, ...frameArgs);
          return true;
        },
      });
      this.waiting = false;
      const disposition = result.headers.find(([k]) => k.toLowerCase() === 'content-disposition')?.[1] ?? '';
      if (/^\s*attachment/i.test(disposition)) {
        // A download, not a page: Chromium hands it to the session and the navigation ends aborted.
        result.body.resume();
        const name = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition)?.[1];
        const type = result.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1];
        const length = Number(result.headers.find(([k]) => k.toLowerCase() === 'content-length')?.[1] ?? 0);
        this.session.startDownload(this as unknown as Electron.WebContents, { url: result.url, filename: name !== undefined ? decodeURIComponent(name) : undefined, mimeType: type, totalBytes: length });
        throw new NetError('ERR_ABORTED');
      }
      const data = await readAll(result.body);
      if (gen !== this.loadGen || abort.signal.aborted) throw new NetError('ERR_ABORTED');
      if (result.status === 204 || result.status === 205) throw new NetError('ERR_ABORTED');
      if (result.status >= 400 && data.length === 0) throw new NetError('ERR_HTTP_RESPONSE_CODE_FAILURE');
      if (this.destroyedFlag) throw new NetError('ERR_ABORTED');
      this.url = result.url;
      const type = result.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      const t = /html/i.test(type) || type === '' ? titleOf(data.toString('utf8')) : null;
      this.title = t ?? '';
      this.crashed = false;
      this.navigationHistory.commit(this.url, this.title);
      if (this.followLoads && this.attachedPage !== null) await this.showInPage(this.attachedPage, result.url, result.status, result.headers, data);
      if (gen !== this.loadGen || this.destroyedFlag) throw new NetError('ERR_ABORTED');
      this.emit('did-frame-navigate', makeEvent(), this.url, result.status, result.statusText, true, ...frameArgs);
      this.emit('did-navigate', makeEvent(), this.url, result.status, result.statusText);
      if (t !== null) this.emit('page-title-updated', makeEvent(), t, true);
      this.emit('dom-ready', makeEvent());
      this.emit('did-frame-finish-load', makeEvent(), true, ...frameArgs);
      this.loading = false;
      this.emit('did-finish-load', makeEvent());
      this.emit('did-stop-loading', makeEvent());
    } catch (err) {
      this.waiting = false;
      const superseded = gen !== this.loadGen;
      // A navigation another one replaced was cancelled by it, whatever its own request did meanwhile.
      const name: NetErrorName = superseded ? 'ERR_ABORTED' : err instanceof NetError ? err.code : netErrorFromNode(err);
      if (!superseded && !(err instanceof NetError)) console.error(`[electron stand-in] load of ${url} failed: ${(err as Error).message}`);
      if (!superseded && name !== 'ERR_ABORTED' && !this.destroyedFlag) {
        // Chromium commits an error page at the failed address.
        this.url = url;
      }
      if (!this.destroyedFlag) {
        // As Electron: every failure before commit is provisional; an aborted one is not a failed load.
        this.emit('did-fail-provisional-load', makeEvent(), NET_ERRORS[name], name, url, true, ...frameArgs);
        if (name !== 'ERR_ABORTED') this.emit('did-fail-load', makeEvent(), NET_ERRORS[name], name, url, true, ...frameArgs);
        if (!superseded) {
          this.loading = false;
          if (name !== 'ERR_ABORTED' && !this.destroyedFlag) {
            // The error page Chromium commits at the failed address loads like any document: it finishes too.
            this.emit('dom-ready', makeEvent());
            if (!this.destroyedFlag) this.emit('did-frame-finish-load', makeEvent(), true, ...frameArgs);
            if (!this.destroyedFlag) this.emit('did-finish-load', makeEvent());
          }
          if (!this.destroyedFlag) this.emit('did-stop-loading', makeEvent());
        }
      }
      throw loadError(name, NET_ERRORS[name], url);
    } finally {
      if (this.loadAbort === abort) this.loadAbort = null;
    }
  }

  historyLoad(url: string): void {
    this.startLoad(url, undefined, false).catch((err: unknown) => {
      this.lastLoadError = err as Error;
    });
  }

  stop(): void {
    this.loadAbort?.abort();
  }
  reload(): void {
    if (this.url === '') return;
    this.historyLoad(this.url);
  }
  reloadIgnoringCache(): void {
    this.reload();
  }
  canGoBack(): boolean {
    return this.navigationHistory.canGoBack();
  }
  canGoForward(): boolean {
    return this.navigationHistory.canGoForward();
  }
  goBack(): void {
    this.navigationHistory.goBack();
  }
  goForward(): void {
    this.navigationHistory.goForward();
  }
  clearHistory(): void {
    this.navigationHistory.clear();
  }

  /**
   * A navigation the page starts (link, form, location): did-start-navigation, then will-frame-navigate and
   * (main frame) will-navigate, either of which may cancel it; then the load. Same-document moves skip the
   * throttles, as in Chromium; a sub-frame's move is only announced (the stand-in has no sub-frame pages).
   */
  async pageNavigate(url: string, opts: NavigateOptions): Promise<{ prevented: boolean; error?: Error }> {
    this.assertAlive();
    const isMainFrame = opts.isMainFrame ?? true;
    const isSameDocument = opts.isSameDocument ?? false;
    const frame = isMainFrame ? this.mainFrame : new StandInSubFrame(this, opts.frameUrl ?? 'about:blank');
    const params = { url, isSameDocument, isMainFrame, frame, initiator: this.mainFrame };
    const ids = [this.getProcessId(), frame.routingId] as const;
    if (isSameDocument) {
      this.emit('did-start-navigation', makeEvent(params), url, true, isMainFrame, ...ids);
      if (isMainFrame) this.url = url;
      this.emit('did-navigate-in-page', makeEvent(), url, isMainFrame, ...ids);
      return { prevented: false };
    }
    const throttles = (): boolean => {
      const wfn = makeEvent(params);
      this.emit('will-frame-navigate', wfn);
      if (wfn.defaultPrevented) return false;
      if (!isMainFrame) return true;
      const wn = makeEvent(params);
      this.emit('will-navigate', wn, url, false, true, ...ids);
      return !wn.defaultPrevented;
    };
    if (!isMainFrame) {
      this.emit('did-start-navigation', makeEvent(params), url, false, false, ...ids);
      const ok = throttles();
      if (!ok) this.emit('did-fail-provisional-load', makeEvent(), NET_ERRORS.ERR_ABORTED, 'ERR_ABORTED', url, false, ...ids);
      return { prevented: !ok };
    }
    let prevented = false;
    try {
      await this.startLoad(url, undefined, true, () => {
        prevented = !throttles();
        return !prevented;
      });
      return { prevented: false };
    } catch (err) {
      if (prevented) return { prevented: true };
      this.lastLoadError = err as Error;
      return { prevented: false, error: err as Error };
    }
  }

  /** A subresource request of this page through its session (tests use it for header and gate hooks). */
  async pageRequest(
    url: string,
    init: { resourceType?: ResourceType; method?: string; headers?: Record<string, string>; body?: Buffer },
  ): Promise<{ ok: true; status: number; headers: [string, string][]; body: Buffer; url: string } | { ok: false; code: string; errno: number }> {
    this.assertAlive();
    try {
      const r = await runRequest(this.session, {
        url,
        method: init.method ?? 'GET',
        headers: init.headers,
        body: init.body,
        resourceType: init.resourceType ?? 'xhr',
        webContents: this as unknown as Electron.WebContents,
        frame: this.mainFrame as unknown as Electron.WebFrameMain,
        referrer: this.url,
      });
      return { ok: true, status: r.status, headers: r.headers, body: await readAll(r.body), url: r.url };
    } catch (err) {
      const name: NetErrorName = err instanceof NetError ? err.code : netErrorFromNode(err);
      return { ok: false, code: name, errno: NET_ERRORS[name] };
    }
  }

  setWindowOpenHandler(handler: (details: Electron.HandlerDetails) => Electron.WindowOpenHandlerResponse): void {
    this.openHandler = handler;
  }

  /**
   * A page's window.open: the handler decides; 'allow' makes a BrowserWindow as Electron does. A page made with
   * pop-ups disabled (a guest without allowpopups) gets null and the handler never hears of it.
   */
  pageOpenWindow(url: string, opts: Partial<Electron.HandlerDetails>): (Electron.WindowOpenHandlerResponse & { window?: Electron.BrowserWindow }) | null {
    this.assertAlive();
    if ((this.webPreferences as { disablePopups?: unknown }).disablePopups === true) return null;
    const details: Electron.HandlerDetails = {
      url,
      frameName: '',
      features: '',
      disposition: 'new-window',
      referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' },
      ...opts,
    };
    const raw: unknown = this.openHandler !== null ? this.openHandler(details) : { action: 'allow' };
    const action = typeof raw === 'object' && raw !== null ? (raw as { action?: unknown }).action : undefined;
    if (action !== 'allow' && action !== 'deny') {
      // Electron logs an unrecognised answer and denies.
      console.error('[electron stand-in] setWindowOpenHandler answered no recognised action: the window is denied');
      return { action: 'deny' };
    }
    const answer = raw as Electron.WindowOpenHandlerResponse;
    if (answer.action !== 'allow') return answer;
    const options: Electron.BrowserWindowConstructorOptions = { ...(answer.overrideBrowserWindowOptions ?? {}) };
    const win = new StandInBrowserWindow(options);
    this.emit('did-create-window', win, { url, frameName: details.frameName, options, referrer: details.referrer, postBody: details.postBody, disposition: details.disposition });
    const child = win.webContents;
    child.loadURL(url).catch((err: unknown) => {
      child.lastLoadError = err as Error;
    });
    return { ...answer, window: win as unknown as Electron.BrowserWindow };
  }

  fireInput(input: Partial<Electron.Input>): boolean {
    const full: Electron.Input = {
      type: 'keyDown',
      key: '',
      code: '',
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...input,
    };
    const ev = makeEvent();
    this.emit('before-input-event', ev, full);
    return ev.defaultPrevented;
  }

  emitConsole(msg: ConsoleMessage): void {
    const level = { debug: 0, info: 1, warning: 2, error: 3 }[msg.level];
    const line = msg.lineNumber ?? 0;
    const source = msg.sourceId ?? '';
    const ev = makeEvent({ level: msg.level, message: msg.message, lineNumber: line, sourceId: source, frame: this.mainFrame });
    this.emit('console-message', ev, level, msg.message, line, source);
  }

  crash(details: Partial<Electron.RenderProcessGoneDetails>): void {
    this.crashed = true;
    this.loadAbort?.abort();
    const full: Electron.RenderProcessGoneDetails = { reason: 'crashed', exitCode: 1, ...details };
    this.emit('render-process-gone', makeEvent(), full);
    app.emit('render-process-gone', makeEvent(), this, full);
  }

  forcefullyCrashRenderer(): void {
    this.crash({ reason: 'killed', exitCode: 9 });
  }

  /** A <webview> in this page: Electron's guest attach order. */
  attachGuest(params: GuestParams): GuestOutcome {
    this.assertAlive();
    const p: Record<string, string> = { ...(params.attributes ?? {}), src: params.src };
    if (params.partition !== undefined) p['partition'] = params.partition;
    if (params.preload !== undefined) p['preload'] = params.preload;
    const webPreferences: Electron.WebPreferences = {
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      // Electron's internal preference: a guest without the allowpopups attribute may open no window at all.
      ...{ disablePopups: p['allowpopups'] === undefined },
      webSecurity: p['disablewebsecurity'] === undefined,
      ...(params.partition !== undefined ? { partition: params.partition } : {}),
      ...(params.webPreferences ?? {}),
    };
    if (params.preload !== undefined) webPreferences.preload = params.preload;
    // Options a guest always takes from its embedder when the embedder has them locked.
    const host = this.webPreferences;
    if (host.contextIsolation !== false) webPreferences.contextIsolation = true;
    if (host.javascript === false) webPreferences.javascript = false;
    if (host.nodeIntegration !== true) webPreferences.nodeIntegration = false;
    if (host.sandbox !== false) webPreferences.sandbox = true;
    if (host.nodeIntegrationInSubFrames !== true) webPreferences.nodeIntegrationInSubFrames = false;
    const ev = makeEvent();
    this.emit('will-attach-webview', ev, webPreferences, p);
    if (ev.defaultPrevented) return { attached: false, webPreferences, params: p };
    const guest = new StandInWebContents({ type: 'webview', webPreferences, hostWebContents: this });
    // Electron starts the first load (src, with the element's useragent/httpreferrer) before did-attach-webview:
    // its did-start-navigation comes before the embedder hears of the guest; its requests leave afterwards.
    const src = p['src'] ?? '';
    if (src !== '' && params.loadSrc !== false) {
      const opts: Electron.LoadURLOptions = {};
      if (p['httpreferrer']) opts.httpReferrer = p['httpreferrer'];
      if (p['useragent']) opts.userAgent = p['useragent'];
      guest.startLoad(src, opts, false).catch((err: unknown) => {
        guest.lastLoadError = err as Error;
      });
    }
    this.emit('did-attach-webview', makeEvent(), guest);
    return { attached: true, guest, webPreferences, params: p };
  }

  /**
   * As Electron's (lib/browser/api/web-contents.ts, waitTillCanExecuteJavaScript): a page that has no address
   * (one never navigated) or is loading its main frame runs the code once did-stop-loading comes, and not
   * before, however long that takes: without a load it never answers. A script that throws rejects with the
   * renderer's generic text; a rejected promise with its reason; a document torn down mid-script never
   * answers; a destroyed page rejects (an async function). (Without an attached page the stand-in refuses
   * once the wait is over.)
   */
  async executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    await this.waitTillCanExecute();
    return contentsAnswer(await this.evaluateNow(code, userGesture));
  }

  /** The attached page once it has an address and its main frame is not loading (no limit, as Electron's). */
  private async waitTillCanExecute(): Promise<Page> {
    this.assertAlive();
    if (this.getURL() === '' || this.isLoadingMainFrame()) {
      await new Promise<void>((resolve) => this.once('did-stop-loading', () => resolve()));
      this.assertAlive();
    }
    const page = this.attachedPage;
    if (page === null) throw new Error(NO_PAGE);
    return page;
  }

  /** Runs the code in the attached page at once (the frame's path); a document gone mid-script never settles. */
  async evaluateNow(code: string, userGesture?: boolean, contextId?: number): Promise<Outcome> {
    this.assertAlive();
    const page = this.attachedPage;
    if (page === null) throw new Error(NO_PAGE);
    const cdp = await this.cdpSession(page);
    await this.syncShown();
    type Remote = { type: string; subtype?: string; value?: unknown; description?: string; objectId?: string };
    let r: { result: Remote; exceptionDetails?: { text: string; exception?: Remote } };
    try {
      r = (await cdp.send('Runtime.evaluate', {
        expression: code,
        awaitPromise: true,
        returnByValue: true,
        userGesture: userGesture === true,
        replMode: false,
        ...(contextId !== undefined ? { contextId } : {}),
      })) as typeof r;
    } catch (err) {
      const message = (err as Error).message;
      // A world made for an earlier document is gone with it: the caller makes the world anew.
      if (contextId !== undefined && /Cannot find context with specified id/.test(message)) throw new StaleWorld();
      if (CONTEXT_GONE.test(message)) return new Promise<never>(() => {});
      throw err;
    }
    const d = r.exceptionDetails;
    if (d === undefined) return { kind: 'value', value: r.result.value };
    const ex = d.exception;
    const first = (ex?.description ?? (ex?.value !== undefined ? String(ex.value) : d.text)).split('\n')[0] ?? '';
    if (!/in promise/.test(d.text)) return { kind: 'threw', text: `Uncaught ${first}` };
    // A rejected promise: its reason crosses as a structured clone (an Error keeps its name and message).
    if (ex?.subtype === 'error') {
      const m = /^([A-Za-z]*Error): ?(.*)$/.exec(first);
      const e = new Error(m?.[2] ?? first);
      if (m?.[1] !== undefined && STANDARD_ERRORS.includes(m[1])) e.name = m[1];
      return { kind: 'rejected', reason: e, text: `Uncaught (in promise) ${first}` };
    }
    return { kind: 'rejected', reason: ex?.value, text: `Uncaught (in promise) ${first}` };
  }

  private shownInPage: boolean | null = null;

  /**
   * A page that is not on screen runs no animation frames (Chromium sends a hidden page no frames): before the
   * attached page runs anything, its frames are told whether this contents is shown, and while it is not, their
   * requestAnimationFrame callbacks are held until it is shown again.
   */
  async syncShown(): Promise<void> {
    const page = this.attachedPage;
    if (page === null) return;
    const shown = isContentsShown(this);
    if (shown === this.shownInPage) return;
    this.shownInPage = shown;
    await Promise.all(page.frames().map((f) => f.evaluate(`(${RAF_GATE})(${String(!shown)})`).catch(() => {})));
  }

  /** Isolated worlds by their id, each the protocol's context for the document that stands. */
  private readonly worlds = new Map<number, number>();

  /**
   * As Electron's: waits like executeJavaScript, then runs the sources in order in the world of that id (0 is
   * the main world), made for the document on first use. Such a world shares the page's DOM and events, has a
   * window of its own, and its console lines reach console-message like the page's.
   */
  async executeJavaScriptInIsolatedWorld(worldId: number, scripts: Electron.WebSource[], userGesture?: boolean): Promise<unknown> {
    const page = await this.waitTillCanExecute();
    let outcome: Outcome = { kind: 'value', value: undefined };
    for (const script of scripts) {
      if (typeof script?.code !== 'string') throw new Error("Invalid 'code'");
      outcome = await this.evaluateInWorld(page, worldId, script.code, userGesture);
      if (outcome.kind !== 'value') break;
    }
    return contentsAnswer(outcome);
  }

  private async evaluateInWorld(page: Page, worldId: number, code: string, userGesture?: boolean): Promise<Outcome> {
    if (worldId === 0) return this.evaluateNow(code, userGesture);
    for (let attempt = 0; ; attempt++) {
      let contextId = this.worlds.get(worldId);
      if (contextId === undefined) {
        const cdp = await this.cdpSession(page);
        const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        const made = (await cdp.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: `world-${worldId}` })) as { executionContextId: number };
        contextId = made.executionContextId;
        this.worlds.set(worldId, contextId);
      }
      try {
        return await this.evaluateNow(code, userGesture, contextId);
      } catch (err) {
        if (!(err instanceof StaleWorld) || attempt > 0) throw err;
        this.worlds.delete(worldId);
      }
    }
  }

  private async cdpSession(page: Page): Promise<CDPSession> {
    if (this.cdp === null) this.cdp = await page.context().newCDPSession(page);
    return this.cdp;
  }

  /** Whether loads are mirrored into the attached page (attachPage with followLoads). */
  private followLoads = false;
  private pendingDocument: { url: string; status: number; headers: [string, string][]; body: Buffer } | null = null;

  /**
   * Lets the attached page show what this contents loads: the committed document is handed to the page as it
   * was received, and every request the page then makes goes through this contents' session (stages, handlers,
   * loopback peers). http(s) documents keep their address; other schemes are set as the page's content.
   */
  async followInPage(page: Page): Promise<void> {
    this.followLoads = true;
    await page.route('**/*', async (route) => {
      const req = route.request();
      const url = req.url();
      const doc = this.pendingDocument;
      if (doc !== null && req.isNavigationRequest() && req.frame() === page.mainFrame() && url === doc.url) {
        this.pendingDocument = null;
        await route.fulfill({ status: doc.status, headers: headerObject(doc.headers), body: doc.body });
        return;
      }
      if (this.destroyedFlag) {
        await route.abort('aborted');
        return;
      }
      const type = req.resourceType();
      const resourceType: ResourceType =
        type === 'document' ? (req.frame() === page.mainFrame() ? 'mainFrame' : 'subFrame') : type === 'fetch' ? 'xhr' : type === 'websocket' ? 'webSocket' : (['stylesheet', 'script', 'image', 'font', 'media', 'xhr'].includes(type) ? type : 'other') as ResourceType;
      const r = await this.pageRequest(url, { resourceType, method: req.method(), headers: req.headers(), body: req.postDataBuffer() ?? undefined });
      if (r.ok) await route.fulfill({ status: r.status, headers: headerObject(r.headers), body: r.body });
      else await route.abort(r.code === 'ERR_BLOCKED_BY_CLIENT' ? 'blockedbyclient' : r.code === 'ERR_CONNECTION_REFUSED' ? 'connectionrefused' : r.code === 'ERR_NAME_NOT_RESOLVED' ? 'namenotresolved' : 'failed');
    });
  }

  private async showInPage(page: Page, url: string, status: number, headers: [string, string][], body: Buffer): Promise<void> {
    try {
      if (/^https?:/i.test(url)) {
        this.pendingDocument = { url, status, headers, body };
        await page.goto(url, { waitUntil: 'load' });
      } else {
        await page.setContent(body.toString('utf8'), { waitUntil: 'load' });
      }
    } catch (err) {
      console.error(`[electron stand-in] the attached page could not show ${url}: ${(err as Error).message}`);
    } finally {
      this.pendingDocument = null;
    }
  }

  /**
   * The attached page is where this contents' scripts run. It gives the contents no address: one that has
   * never navigated keeps the empty one, and its executeJavaScript waits for a load as Electron's does.
   */
  adoptDocumentOf(page: Page): void {
    if (this.attachedPage !== page) {
      this.cdp = null;
      this.worlds.clear();
      this.shownInPage = null;
    }
    this.attachedPage = page;
  }

  /** Forwards the attached page's console as console-message. */
  attachConsoleOf(page: Page): void {
    page.on('console', (m) => {
      const t = m.type();
      const level = t === 'error' ? 'error' : t === 'warning' ? 'warning' : t === 'debug' ? 'debug' : 'info';
      const loc = m.location();
      this.emitConsole({ level, message: m.text(), lineNumber: loc.lineNumber, sourceId: loc.url });
    });
  }

  setUserAgent(userAgent: string): void {
    this.ua = userAgent;
  }
  getUserAgent(): string {
    return this.ua ?? this.session.getUserAgent();
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  isCurrentlyAudible(): boolean {
    return false;
  }
  isBeingCaptured(): boolean {
    return false;
  }

  /**
   * As Electron's (WebContents::CapturePage): a view of no size gives an empty picture; a hidden page is painted
   * for the capture. The picture is in device pixels (the attached page's device scale factor).
   */
  async capturePage(rect?: Electron.Rectangle): Promise<Electron.NativeImage> {
    this.assertAlive();
    const page = this.attachedPage;
    const bounds = viewBoundsOf(this);
    if (page === null || (bounds !== null && (bounds.width <= 0 || bounds.height <= 0))) return nativeImage.createEmpty() as unknown as Electron.NativeImage;
    const png = await page.screenshot(rect !== undefined ? { clip: rect, type: 'png' } : { type: 'png' });
    return nativeImage.createFromBuffer(png) as StandInNativeImage as unknown as Electron.NativeImage;
  }

  /**
   * As in Electron: one subscriber per page, a new call replaces the old one, a call without a callback throws,
   * and the subscription goes with the page. Frames come only when a test presents one (`presentFrame`).
   */
  beginFrameSubscription(onlyDirtyOrCallback: boolean | FrameCallback, maybeCallback?: FrameCallback): void {
    this.assertAlive();
    const onlyDirty = typeof onlyDirtyOrCallback === 'boolean' ? onlyDirtyOrCallback : false;
    const callback = typeof onlyDirtyOrCallback === 'function' ? onlyDirtyOrCallback : maybeCallback;
    if (typeof callback !== 'function') throw new TypeError('Error processing argument at index 1, conversion failure from undefined');
    this.frameSubscriber = { onlyDirty, callback };
  }
  endFrameSubscription(): void {
    this.assertAlive();
    this.frameSubscriber = null;
  }
  /** Whether a frame subscription is held (for tests of the stand-in and of eyes). */
  get hasFrameSubscriber(): boolean {
    return this.frameSubscriber !== null;
  }
  /**
   * One presented frame with its redrawn rectangle: the picture holds only that rectangle when the subscriber asked
   * for redrawn regions, else the whole frame. False when nobody is subscribed (or the page is gone).
   */
  presentFrame(dirtyRect: Electron.Rectangle, opts: { frameSize?: Electron.Size; image?: Electron.NativeImage } = {}): boolean {
    const sub = this.frameSubscriber;
    if (this.destroyedFlag || sub === null) return false;
    const size = sub.onlyDirty
      ? { width: dirtyRect.width, height: dirtyRect.height }
      : (opts.frameSize ?? { width: dirtyRect.x + dirtyRect.width, height: dirtyRect.y + dirtyRect.height });
    const w = Math.max(0, Math.floor(size.width));
    const h = Math.max(0, Math.floor(size.height));
    const image = opts.image ?? (nativeImage.createFromBuffer(w > 0 && h > 0 ? encodePng(w, h) : Buffer.alloc(0)) as unknown as Electron.NativeImage);
    sub.callback(image, { ...dirtyRect });
    return true;
  }

  /** As Electron's: the options are checked first (a bad one rejects), then Letter with 0.4 in margins by default. */
  async printToPDF(options: Electron.PrintToPDFOptions): Promise<Buffer> {
    this.assertAlive();
    const s = printSettings(options);
    let pdf: Buffer;
    const page = this.attachedPage;
    if (page !== null) {
      const inch = (n: number): string => `${n}in`;
      pdf = await page.pdf({
        width: inch(s.paperWidth),
        height: inch(s.paperHeight),
        landscape: s.landscape,
        printBackground: s.printBackground,
        scale: s.scale,
        margin: { top: inch(s.marginTop), bottom: inch(s.marginBottom), left: inch(s.marginLeft), right: inch(s.marginRight) },
        pageRanges: s.pageRanges,
        preferCSSPageSize: s.preferCSSPageSize,
        displayHeaderFooter: s.displayHeaderFooter,
        headerTemplate: s.headerTemplate,
        footerTemplate: s.footerTemplate,
      });
    } else {
      pdf = minimalPdf(this.getTitle(), s);
    }
    state.printedPdfs.push(pdf);
    return pdf;
  }

  openDevTools(_options?: Electron.OpenDevToolsOptions): void {
    if (this.webPreferences.devTools === false || this.devtools) return;
    this.devtools = true;
    this.emit('devtools-opened');
  }
  closeDevTools(): void {
    if (!this.devtools) return;
    this.devtools = false;
    this.emit('devtools-closed');
  }
  toggleDevTools(): void {
    if (this.devtools) this.closeDevTools();
    else this.openDevTools();
  }
  isDevToolsOpened(): boolean {
    return this.devtools;
  }
  isDevToolsFocused(): boolean {
    return false;
  }

  focus(): void {
    if (this.destroyedFlag) return;
    if (focused !== null && focused !== this && !focused.isDestroyed()) focused.emit('blur');
    focused = this;
    this.emit('focus');
  }
  isFocused(): boolean {
    return focused === this;
  }
  static focusedContents(): StandInWebContents | null {
    return focused !== null && !focused.isDestroyed() ? focused : null;
  }

  // Arguments cross as structured clones, as in Electron (functions cannot be sent).
  send(channel: string, ...args: unknown[]): void {
    this.assertAlive();
    const cloned = args.map((a) => structuredClone(a));
    this.sent.push({ channel, args: cloned });
    rendererDelivery(this, channel, cloned);
  }
  postMessage(channel: string, message: unknown): void {
    this.send(channel, message);
  }
  sendInputEvent(inputEvent: Electron.MouseInputEvent | Electron.MouseWheelInputEvent | Electron.KeyboardInputEvent): void {
    this.inputEventsSent.push({ ...inputEvent });
  }
  /**
   * As Electron (webFrame.insertText in the main frame's renderer, shell/renderer/api/electron_api_web_frame.cc):
   * the text goes into the focused element of the focused frame as typed input (the page sees beforeinput and
   * input, no key events); with nothing focused it goes nowhere, and so it does when the focused frame is of
   * another site, which runs in a process of its own out of the main frame's reach. A page a test attached gets
   * it through the protocol's own text insertion; without one there is no element to take it.
   */
  async insertText(text: string): Promise<void> {
    this.assertAlive();
    const page = this.attachedPage;
    if (page === null) return;
    const top = page.mainFrame();
    let frame = top;
    for (let depth = 0; depth < 16; depth++) {
      const el = (await frame.evaluateHandle('document.activeElement')).asElement() as ElementHandle | null;
      const tag = el === null ? '' : await el.evaluate((e: Element) => e.tagName);
      const inner = el !== null && (tag === 'IFRAME' || tag === 'FRAME') ? await el.contentFrame() : null;
      if (inner === null || inner === undefined) break;
      frame = inner;
    }
    if (frame !== top && siteOf(String(await frame.evaluate('self.origin'))) !== siteOf(String(await top.evaluate('self.origin')))) return;
    await (await this.cdpSession(page)).send('Input.insertText', { text });
  }

  setBackgroundThrottling(allowed: boolean): void {
    this.throttling = allowed;
  }
  getBackgroundThrottling(): boolean {
    return this.throttling;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomLevel(level: number): void {
    this.zoom = Math.pow(1.2, level);
  }
  getZoomLevel(): number {
    return Math.log(this.zoom) / Math.log(1.2);
  }
  setVisualZoomLevelLimits(): Promise<void> {
    return Promise.resolve();
  }
  setIgnoreMenuShortcuts(): void {}
  setImageAnimationPolicy(): void {}
  setWebRTCIPHandlingPolicy(policy: Parameters<Electron.WebContents['setWebRTCIPHandlingPolicy']>[0]): void {
    this.webrtcPolicy = policy;
  }
  getWebRTCIPHandlingPolicy(): string {
    return this.webrtcPolicy;
  }

  async insertCSS(css: string): Promise<string> {
    const key = `css-${this.id}-${++this.cssKey}`;
    this.insertedCss.set(key, css);
    if (this.attachedPage !== null) await this.attachedPage.addStyleTag({ content: css });
    return key;
  }
  removeInsertedCSS(key: string): Promise<void> {
    this.insertedCss.delete(key);
    return Promise.resolve();
  }

  isOffscreen(): boolean {
    return this.webPreferences.offscreen !== undefined && this.webPreferences.offscreen !== false;
  }
  startPainting(): void {
    this.painting = true;
  }
  stopPainting(): void {
    this.painting = false;
  }
  isPainting(): boolean {
    return this.painting;
  }
  setFrameRate(fps: number): void {
    this.frameRate = fps;
  }
  getFrameRate(): number {
    return this.frameRate;
  }
  invalidate(): void {}

  downloadURL(url: string): void {
    this.session.startDownload(this as unknown as Electron.WebContents, { url });
  }

  private closing = false;

  /**
   * As Electron's: `close` now, the page destroyed a task later (right after the call it is not destroyed yet);
   * a guest is left to its embedder, which ends it with itself.
   */
  close(_opts?: Electron.CloseOpts): void {
    if (this.destroyedFlag || this.closing) return;
    this.closing = true;
    this.emit('close', makeEvent());
    if (this.type === 'webview') return;
    // Node's own timer module: fake timers of a test do not hold the task back.
    nextTask(() => this.destroy());
  }

  /** Ends the page: its guests go with it; `destroyed` is emitted once. */
  destroy(): void {
    if (this.destroyedFlag) return;
    this.loadAbort?.abort();
    this.destroyedFlag = true;
    this.loading = false;
    this.frameSubscriber = null;
    if (focused === this) focused = null;
    for (const g of state.webContents) if (!g.isDestroyed() && g.hostWebContents === this) g.destroy();
    sealDestroyed(this, nativeMembers, rejectingMembers);
    sealDestroyed(this.navigationHistory, historyMembers);
    this.emit('destroyed');
    // A window's own page closing takes its BrowserWindow with it.
    const win = windowOfContents(this);
    if (win instanceof StandInBrowserWindow && win.webContents === this) win.destroy();
  }
}

// Registered by ipc.ts: main→renderer messages reach the stand-in ipcRenderer when the test speaks as this page.
let rendererDelivery: (wc: StandInWebContents, channel: string, args: unknown[]) => void = () => {};
export function setRendererDelivery(fn: (wc: StandInWebContents, channel: string, args: unknown[]) => void): void {
  rendererDelivery = fn;
}

function headerObject(pairs: [string, string][]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of pairs) {
    const key = k.toLowerCase();
    out[key] = out[key] !== undefined ? `${out[key]}${key === 'set-cookie' ? '\n' : ', '}${v}` : v;
  }
  return out;
}

export const webContents = {
  fromId(id: number): StandInWebContents | undefined {
    return state.webContents.find((w) => !w.isDestroyed() && w.id === id);
  },
  getAllWebContents(): StandInWebContents[] {
    return state.webContents.filter((w) => !w.isDestroyed());
  },
  getFocusedWebContents(): StandInWebContents | null {
    return StandInWebContents.focusedContents();
  },
  fromFrame(frame: Electron.WebFrameMain): StandInWebContents | undefined {
    return state.webContents.find((w) => !w.isDestroyed() && (w.mainFrame as unknown) === frame);
  },
} satisfies Shape<typeof Electron.webContents, 'fromId' | 'getAllWebContents' | 'getFocusedWebContents' | 'fromFrame'>;

export const webFrameMain = {
  fromId(processId: number, routingId: number): StandInWebFrameMain | undefined {
    return state.webContents.find((w) => !w.isDestroyed() && w.getProcessId() === processId && w.mainFrame.routingId === routingId)?.mainFrame;
  },
} satisfies Shape<typeof Electron.webFrameMain, 'fromId'>;

onReset(() => {
  focused = null;
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInWebFrameMain, Electron.WebFrameMain>;
true satisfies Honest<StandInPageFrame, Electron.WebFrameMain>;
true satisfies Honest<StandInSubFrame, Electron.WebFrameMain>;
true satisfies Honest<StandInNavigationHistory, Electron.NavigationHistory, 'commit'>;
type WebContentsControls =
  | 'adoptDocumentOf'
  | 'attachConsoleOf'
  | 'attachGuest'
  | 'attachedPage'
  | 'crash'
  | 'destroy'
  | 'emitConsole'
  | 'evaluateNow'
  | 'fireInput'
  | 'followInPage'
  | 'hasFrameSubscriber'
  | 'historyLoad'
  | 'lastLoadError'
  | 'pageNavigate'
  | 'pageOpenWindow'
  | 'pageRequest'
  | 'presentFrame'
  | 'sent'
  | 'syncShown'
  | 'webPreferences';
true satisfies Honest<StandInWebContents, Electron.WebContents, WebContentsControls>;
