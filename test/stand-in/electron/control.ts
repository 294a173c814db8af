/**
 * Test controls of the Electron stand-in.
 *
 * Application code imports `electron` (aliased to this stand-in under Vitest) and sees Electron's API.
 * Tests import from `test/stand-in/electron/control` to drive the platform and read what the app did.
 * Every reader returns a copy taken at call time; call `resetStandIn()` in `beforeEach`. The stand-in sets no
 * timers of its own, so it runs under `vi.useFakeTimers()`.
 *
 * Lifecycle
 *   resetStandIn()                      fresh app (not ready, not packaged), no windows/views/web contents,
 *                                       fresh sessions, ipc handlers, records; kills utility children still running.
 *   setPackaged(b)                      `app.isPackaged`.
 *   setSingleInstanceLock(granted)      outcome of the next `app.requestSingleInstanceLock()` (default true).
 *   emitReady(launchInfo?)              emits `will-finish-launching`, then `ready`; `whenReady()` resolves,
 *                                       `isReady()` turns true. Resolves after the `ready` listeners ran.
 *   emitAppEvent(name, ...args)         emits any app event with an Electron-like `event` first argument
 *                                       (`second-instance`, `open-url`, `activate`, `window-all-closed`, …);
 *                                       returns whether a listener called `event.preventDefault()`.
 *   exitCalls() / quitCalls()           codes given to `app.exit`, number of `app.quit()` calls.
 *   relaunchCalls()                     options given to `app.relaunch`.
 *   appRecord()                         switches, arguments, paths, name, user model id, protocol clients, badge;
 *                                       `lateSwitches`: switches appended after ready (kept on the command line,
 *                                       but the engine read its switches at start: they have no effect).
 *   A `remote-debugging-port` set before ready opens the debugging endpoint at ready: a real listener on
 *   127.0.0.1 (0: a free port) whose port and browser path are written to `DevToolsActivePort` in the user-data
 *   folder, as Chromium does; emitReady() resolves once the file is there. Closed by resetStandIn().
 *   `screen` throws before ready (Electron's words); `protocol.registerSchemesAsPrivileged` takes one call before
 *   ready, and a second replaces what the first registered (silently, as Electron's); `app.show`, `app.hide` and
 *   `app.isHidden` exist on macOS only (undefined elsewhere), as `app.dock` does.
 *   setGpuFeatureStatus(status)         what `app.getGPUFeatureStatus()` answers (over an all-enabled default).
 *                                       `app.commandLine` starts with the process's own `--switches` (as Chromium's).
 *   `app.quit()` behaves: `before-quit` (cancellable) → every window gets `close` (cancellable) → `will-quit`
 *   (cancellable) → `quit`(event, 0); a held-back close cancels the quit, the other windows still close.
 *   `app.exit(code)` records the code, destroys every window (`closed`, no `close`), then emits `quit`(event, code)
 *   (no before-quit/will-quit). The last window closing
 *   outside a quit emits `window-all-closed`, or quits when nobody listens (Electron's default).
 *   Like Electron, windows, views, sessions, trays and net exist only after ready: emitReady() first.
 *   `app`, `ipcMain`, `screen`, `powerMonitor`, … are singletons: resetStandIn() removes their listeners.
 *
 * Windows and views
 *   allWindows(), allViews(), allWebContents()  what exists now (not destroyed), oldest first.
 *   fireWindowMessage(win, message, wParam?, lParam?)  runs the `hookWindowMessage` callback; false if none.
 *   windowHooks(win)                    the message numbers hooked.
 *   windowOf(wc)                        the window holding a page (BrowserWindow.fromWebContents answers only
 *                                       BrowserWindows, as Electron's owner-window lookup does).
 *   Stand-in objects carry records beside Electron's API: `win.record` (options, contentProtection, colours,
 *   skipTaskbar, opacity, …), `view.record` (backgroundColor, borderRadius), `wc.webPreferences` (as made, after
 *   will-attach-webview for guests), `wc.sent`, `wc.lastLoadError`, `ses.record` (storage clears, proxy, …),
 *   `ses.webRequest.has(stage)`, `ses.extensions.loads` (path and options of every load) and
 *   `ses.extensions.failNext` (messages the next loads reject with). Cast what the app hands you: `allWindows()` etc. already give stand-in types.
 *
 * Web contents
 *   `getType()` as on Electron 45: a window's own page and a WebContentsView's page 'window' (the legacy
 *   BrowserView's 'browserView' never occurs), an offscreen page 'offscreen', a guest 'webview'.
 *   `loadURL` of http(s)/file/data/a handled scheme: did-start-loading, did-start-navigation, [will-redirect,
 *   did-redirect-navigation]…, did-navigate, dom-ready, did-finish-load, did-stop-loading; a failure emits
 *   did-fail-provisional-load and (unless ERR_ABORTED) did-fail-load — then, as Chromium commits its error page at
 *   the failed address (getURL() answers it), dom-ready, did-frame-finish-load and did-finish-load — then
 *   did-stop-loading;
 *   the promise rejects with Electron's error
 *   (`code` 'ERR_…', `errno`, message "ERR_… (-n) loading '<url>'"). The promise settles from the events as
 *   Electron's does: a new main-frame navigation (loadURL or the page's own) rejects the running load at once
 *   with -3 and the NEW address; an aborted load (prevented redirect, download, 204, stop) or a destroyed page
 *   rejects with -2 ERR_FAILED and the address asked for. Requests leave a microtask after the load starts.
 *   webRequest: onBeforeRequest → onBeforeSendHeaders → onSendHeaders → (peer) → onHeadersReceived →
 *   onBeforeRedirect | onResponseStarted → onCompleted, or onErrorOccurred; one listener per stage.
 *   onBeforeSendHeaders sees the headers as they go out, the address's cookies (`Cookie`) and the `Referer`
 *   (Chromium's default policy, strict-origin-when-cross-origin) among them; what it answers is what is sent.
 *   `close()` emits `close` at once and destroys the page a task later (Node's own setImmediate, so fake timers
 *   do not hold it): right after the call `isDestroyed()` is still false, as on Electron. `destroy()` (a stand-in
 *   control) ends the page at once.
 *   attachPage(wc, page)                a Playwright page; `executeJavaScript` is evaluated there (else it rejects;
 *                                       during a main-frame load, or on a contents that never navigated, whose
 *                                       address stays '', it waits for did-stop-loading, as Electron's does),
 *                                       in the main world past the page's CSP; the page's console becomes
 *                                       `console-message`; `capturePage`/`printToPDF`/`insertCSS` use it too.
 *                                       Loads stay the stand-in's own: the page keeps what the test put in it.
 *   attachPageFollowingLoads(wc, page)  the same, and each committed load is then shown in the page (http(s) at
 *                                       its address, other schemes as content) before did-navigate; the page's own
 *                                       requests go through the contents' session (stages, handlers, peers).
 *   navigateFromPage(wc, url, opts?)    a page-initiated navigation: `did-start-navigation`, then
 *                                       `will-frame-navigate` and `will-navigate` (either may prevent: then
 *                                       `did-fail-provisional-load` -3, nothing loads), then the load as `loadURL`.
 *                                       Same-document moves skip both; sub-frame moves (isMainFrame false) are only
 *                                       announced. Resolves `{ prevented, error? }`.
 *   openWindowFromPage(wc, url, opts?)  a page's `window.open`: runs the `setWindowOpenHandler` handler and returns
 *                                       its answer (`{ action: 'allow' }` when none is set; Electron's default);
 *                                       null, without asking the handler, when the page has `disablePopups`.
 *   fireInput(wc, input)                emits `before-input-event`; returns true when prevented.
 *   emitConsoleMessage(wc, msg)         emits `console-message` with Electron 45's event object.
 *   crashRenderer(wc, details?)         emits `render-process-gone` (default reason 'crashed', exitCode 1).
 *   presentFrame(wc, dirtyRect, opts?)  one presented frame for the `beginFrameSubscription` callback (one subscriber
 *                                       per page; a new call replaces it; it ends with the page): the picture is a
 *                                       blank PNG of the dirty rectangle when `onlyDirty`, else of `frameSize`
 *                                       (default: up to the rectangle's far corner), or `image`. False when nobody
 *                                       listens. hasFrameSubscriber(wc) says whether one is held.
 *   attachGuest(host, params)           a `<webview>` in host: `will-attach-webview` (webPreferences/params
 *                                       mutable, `disablePopups` true unless the `allowpopups` attribute is
 *                                       there; preventDefault cancels, no guest) then a guest web contents
 *                                       (type 'webview', hostWebContents = host), the start of its src load
 *                                       (did-start-navigation), then `did-attach-webview`, as in Electron.
 *   requestFromPage(wc, url, init?)     a subresource request of the page (default resourceType 'xhr') through its
 *                                       session: webRequest stages with `webContents`, protocol handlers, a real peer.
 *                                       Resolves `{ ok: true, status, headers, body }` or `{ ok: false, code, errno }`.
 *   sentToRenderer(wc)                  what main sent by `wc.send(channel, ...args)`.
 *   printedPdfs()                       buffers returned by `printToPDF`; `pdfMediaBox(pdf)` its page size in
 *                                       points when no page was attached (Letter portrait unless asked otherwise).
 *
 * IPC
 *   invokeIpc(channel, sender, ...args) runs the `ipcMain.handle` handler as sender; rejects like Electron when
 *                                       none is registered or the handler throws.
 *   sendIpc(channel, sender, ...args)   runs the `ipcMain.on`/`once` listeners as sender.
 *   sendSyncIpc(channel, sender, ...args) same, returns `event.returnValue`.
 *   A sender is `{ webContents?, frameUrl?, frameOrigin?, processId?, frameId? }`; when `webContents` is given its
 *   URL is the frame URL unless `frameUrl` says otherwise; `event.senderFrame` is null when `frameUrl` is null.
 *                                       A sender of another `frameId` or `processId` than the page's main frame is
 *                                       a sub-frame: its `parent` and `top` are the page's main frame.
 *   exposedInMainWorld()                what preloads gave `contextBridge.exposeInMainWorld(key, api)`, by key.
 *   setRendererSender(sender)           the sender that the stand-in `ipcRenderer` speaks as (bridge tests).
 *   ipcRendererReceive(channel, ...args) delivers a main→renderer message to `ipcRenderer.on` listeners.
 *
 * Sessions
 *   allSessions()                       partitions made so far ('' for defaultSession).
 *   askPermission(ses, wc, permission, details?)  runs the request handler; resolves its answer (no handler:
 *                                       true, Electron's default).
 *   checkPermission(ses, wc | null, permission, origin, details?)  runs the check handler (no handler: true).
 *   startDownload(ses, wc, { url, filename?, mimeType?, totalBytes? })  emits `will-download` with a DownloadItem
 *                                       stand-in; returns the item and whether it was prevented.
 *   privilegedSchemes()                 what `protocol.registerSchemesAsPrivileged` received.
 *
 * Utility processes
 *   utilityProcesses()                  every `utilityProcess.fork` (modulePath, args, options, child).
 *   `utilityProcess.fork` throws before ready, as Electron's does. A child that ends other than cleanly (non-zero
 *   code, a signal, a failed start) emits `exit` and then app `child-process-gone` with { type 'Utility', reason
 *   'abnormal-exit' | 'killed' | 'crashed' | 'launch-failed', exitCode, serviceName, name: the fork's serviceName }.
 *   As Electron's, `exit` is told when the child ends, whatever its pipes still hold; once the `exit` listeners
 *   have run, every listener of both streams is removed and `stdout`/`stderr` read null, while the pipes go on
 *   writing into the dropped streams and end them (pipe()'s `end: true`). A message that comes after the exit
 *   reaches no one.
 *   setUtilityOutputLag(ms)             the pipes of children forked from now on deliver each chunk, and their
 *                                       end, ms after the child wrote it (Node's own timers: fake timers do not
 *                                       hold them), while the exit is told at once: so a line written right before
 *                                       the child exits arrives after its `exit`, as it can on Electron, where the
 *                                       pipe's bytes and the exit reach the main thread as separate tasks.
 *
 * Shell, dialogs and the rest
 *   openedExternal(), openedPaths(), shownInFolder(), setOpenExternalError(err | null)
 *   errorBoxes(), messageBoxes(), setMessageBoxAnswer(response, checkboxChecked?)
 *   notifications(), setNotificationsSupported(b)  every Notification constructed (its options, shown, closed);
 *                                       a test calls `n.click()`, `n.fail(reason)` or `n.close()`.
 *   setDisplays(displays), setCursorPoint(p), emitScreenEvent(name, ...args)
 *   setIdleTime(seconds), setIdleState(state), emitPowerEvent(name)
 *   applicationMenu(), trays(), globalShortcuts(), pressGlobalShortcut(accel), clipboardText(), setClipboard({mime: bytes}),
 *   setSafeStorageAvailable(b)          a menu finds items with `menu.find(label, …)`, `item.click()`; a tray `tray.click()`.
 *   A tray's `click()` emits `click`, except on macOS with a context menu set, where it opens the menu (as the OS
 *   does); `rightClick()` emits `right-click` and opens the menu on Windows and macOS. A destroyed tray throws
 *   "Tray is destroyed" on use. `nativeImage.createFromPath` picks up `@2x`-style twins as scale factors, and on
 *   macOS a name ending in "Template" gives a template image.
 *
 * Network: real http(s) goes to loopback hosts only; any other host fails with ERR_NAME_NOT_RESOLVED (-105) as on
 *   a machine without a network, unless allowOutsideNetwork(true). So a guest's first load of an outside `src`
 *   fails quietly (guest.lastLoadError) instead of reaching the internet.
 *   `net.fetch` goes over the default session, `ses.fetch` over its own; both send the session's cookies unless
 *   `credentials: 'omit'`. `net.request` goes over `options.session` (else `partition`, else the default session)
 *   and sends cookies only with `credentials: 'include'` or, without `credentials`, `useSessionCookies`. All three
 *   pass the session's webRequest stages. `ses.closeAllConnections()` fails that session's http(s) requests in
 *   flight with ERR_ABORTED, before or after their answer began.
 *   networkServiceGone(details?)        the engine's network service ends: every session's requests in flight fail
 *                                       with ERR_FAILED, then app `child-process-gone` with { type 'Utility', reason
 *                                       'crashed', exitCode, serviceName 'network.mojom.NetworkService', name
 *                                       'Network Service' } (details override them).
 *
 * Process: process.versions.electron and process.type stay unset unless setElectronProcess(true) (the versions
 *   are ELECTRON_VERSION and CHROME_VERSION of ./user-agent).
 *
 * Pure recorders: these only write down what the app asked; nothing behaves differently afterwards, so a test
 *   that passes on them shows the call was made, not that it worked.
 *   - content protection (`win.record.contentProtection`, `isContentProtected`): capturePage still sees the page;
 *   - storage clears (`ses.record.clearedStorage` / `clearedData` / `cacheClears`): only cookies are really
 *     emptied; local storage, caches, service workers and the rest are not modelled;
 *   - notifications (`notifications()`): nothing reaches an OS; `shown`/`closed` and the events a test fires are
 *     all there is.
 *
 * Not modelled: hookWindowMessage exists on every platform here (Electron has it on Windows only, so app code
 * must keep its own OS check); page scripts do not run unless a Chromium page is attached; response bodies of loads are read
 * whole; windows draw no frame (content bounds equal window bounds).
 */
import type { Page } from 'playwright-core';
import * as st from './state';
import { windowOfContents } from './windows';
import { electronProcessLook } from './user-agent';
import type { StandInBaseWindow, StandInView } from './windows';
import type { StandInWebContents } from './web-contents';
import type { StandInSession, StandInDownloadItem } from './session';
import type { StandInUtilityProcess } from './utility-process';
import type { StandInNotification, StandInTray, StandInMenu } from './misc';
import type { AppRecord } from './app';
import type { ResourceType } from './net-stack';
import { NetError } from './net-errors';
import './index';

/** Either what the app holds (Electron's types) or what a control handed out (the stand-in's). */
export type AnyContents = Electron.WebContents | StandInWebContents;
export type AnyWindow = Electron.BaseWindow | StandInBaseWindow;
export type AnySession = Electron.Session | StandInSession;

export interface IpcSender {
  webContents?: AnyContents;
  /** URL of the sending frame; null for a frame that is gone (event.senderFrame is null). */
  frameUrl?: string | null;
  frameOrigin?: string;
  processId?: number;
  frameId?: number;
}

export interface GuestParams {
  src: string;
  partition?: string;
  preload?: string;
  webPreferences?: Electron.WebPreferences;
  /** Other `<webview>` attributes, as strings. */
  attributes?: Record<string, string>;
  /** Whether the guest starts loading `src` after it attached (default true, as a <webview> does). */
  loadSrc?: boolean;
}

export type GuestOutcome =
  | { attached: true; guest: StandInWebContents; webPreferences: Electron.WebPreferences; params: Record<string, string> }
  | { attached: false; webPreferences: Electron.WebPreferences; params: Record<string, string> };

export interface ConsoleMessage {
  level: 'info' | 'warning' | 'error' | 'debug';
  message: string;
  lineNumber?: number;
  sourceId?: string;
}

export interface UtilityForkRecord {
  modulePath: string;
  args: string[];
  options: Electron.ForkOptions;
  child: StandInUtilityProcess;
}

export interface NavigateOptions {
  isMainFrame?: boolean;
  isSameDocument?: boolean;
  /** Whether the navigation came from a user gesture. */
  userGesture?: boolean;
  /** For a sub-frame's navigation: the address the sub-frame shows now. */
  frameUrl?: string;
}

export function resetStandIn(): void {
  st.reset();
}

export function setPackaged(packaged: boolean): void {
  st.state.app.packaged = packaged;
}

export function setSingleInstanceLock(granted: boolean): void {
  st.state.app.lockGranted = granted;
}

export function emitReady(launchInfo: Record<string, unknown> = {}): Promise<void> {
  return st.hooks.emitReady(launchInfo);
}

export function emitAppEvent(name: string, ...args: unknown[]): { prevented: boolean } {
  return st.hooks.emitAppEvent(name, args);
}

export function networkServiceGone(details: Partial<Electron.Details> = {}): void {
  for (const ses of st.state.sessions.values()) {
    const cuts = [...ses.connections];
    ses.connections.clear();
    for (const cut of cuts) cut(new NetError('ERR_FAILED'));
  }
  emitAppEvent('child-process-gone', {
    type: 'Utility',
    reason: 'crashed',
    exitCode: 11,
    serviceName: 'network.mojom.NetworkService',
    name: 'Network Service',
    ...details,
  });
}

export function exitCalls(): number[] {
  return [...st.state.app.exitCalls];
}

export function quitCalls(): number {
  return st.state.app.quitCalls;
}

export function relaunchCalls(): Electron.RelaunchOptions[] {
  return [...st.state.app.relaunchCalls];
}

export function appRecord(): AppRecord {
  return st.hooks.appRecord();
}

export function allWindows(): StandInBaseWindow[] {
  return st.state.windows.filter((w) => !w.isDestroyed());
}

export function allViews(): StandInView[] {
  return st.state.views.filter((v) => !v.destroyedView);
}

export function allWebContents(): StandInWebContents[] {
  return st.state.webContents.filter((w) => !w.isDestroyed());
}

/** The window (BaseWindow or BrowserWindow) whose page or view tree holds the page, or null. */
export function windowOf(wc: AnyContents): StandInBaseWindow | null {
  return windowOfContents(wc as unknown as StandInWebContents);
}

export function fireWindowMessage(win: AnyWindow, message: number, wParam?: Buffer, lParam?: Buffer): boolean {
  return (win as unknown as StandInBaseWindow).fireWindowMessage(message, wParam ?? Buffer.alloc(8), lParam ?? Buffer.alloc(8));
}

export function windowHooks(win: AnyWindow): number[] {
  return (win as unknown as StandInBaseWindow).hookedMessages();
}

export function attachPage(wc: AnyContents, page: Page): void {
  const w = wc as unknown as StandInWebContents;
  w.adoptDocumentOf(page);
  w.attachConsoleOf(page);
}

/** attachPage, and the page then shows what the contents loads, its requests going through the session. */
export async function attachPageFollowingLoads(wc: AnyContents, page: Page): Promise<void> {
  attachPage(wc, page);
  await (wc as unknown as StandInWebContents).followInPage(page);
}

export function navigateFromPage(wc: AnyContents, url: string, opts: NavigateOptions = {}): Promise<{ prevented: boolean }> {
  return (wc as unknown as StandInWebContents).pageNavigate(url, opts);
}

export function openWindowFromPage(
  wc: AnyContents,
  url: string,
  opts: Partial<Electron.HandlerDetails> = {},
): Electron.WindowOpenHandlerResponse | null {
  return (wc as unknown as StandInWebContents).pageOpenWindow(url, opts);
}

export function fireInput(wc: AnyContents, input: Partial<Electron.Input>): boolean {
  return (wc as unknown as StandInWebContents).fireInput(input);
}

export function emitConsoleMessage(wc: AnyContents, msg: ConsoleMessage): void {
  (wc as unknown as StandInWebContents).emitConsole(msg);
}

export function crashRenderer(wc: AnyContents, details: Partial<Electron.RenderProcessGoneDetails> = {}): void {
  (wc as unknown as StandInWebContents).crash(details);
}

export function presentFrame(wc: AnyContents, dirtyRect: Electron.Rectangle, opts: { frameSize?: Electron.Size; image?: Electron.NativeImage } = {}): boolean {
  return (wc as unknown as StandInWebContents).presentFrame(dirtyRect, opts);
}

export function hasFrameSubscriber(wc: AnyContents): boolean {
  return (wc as unknown as StandInWebContents).hasFrameSubscriber;
}

export function attachGuest(host: AnyContents, params: GuestParams): GuestOutcome {
  return (host as unknown as StandInWebContents).attachGuest(params);
}

export type PageRequestOutcome =
  | { ok: true; status: number; headers: [string, string][]; body: Buffer; url: string }
  | { ok: false; code: string; errno: number };

export function requestFromPage(
  wc: AnyContents,
  url: string,
  init: { resourceType?: ResourceType; method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<PageRequestOutcome> {
  return (wc as unknown as StandInWebContents).pageRequest(url, init);
}

export function sentToRenderer(wc: AnyContents): { channel: string; args: unknown[] }[] {
  return [...(wc as unknown as StandInWebContents).sent];
}

export { pdfMediaBox } from './pdf';

export function printedPdfs(): Buffer[] {
  return [...st.state.printedPdfs];
}

export function invokeIpc(channel: string, sender: IpcSender, ...args: unknown[]): Promise<unknown> {
  return st.hooks.invokeIpc(channel, sender, args);
}

export function sendIpc(channel: string, sender: IpcSender, ...args: unknown[]): void {
  st.hooks.sendIpc(channel, sender, args);
}

export function sendSyncIpc(channel: string, sender: IpcSender, ...args: unknown[]): unknown {
  return st.hooks.sendSyncIpc(channel, sender, args);
}

export function exposedInMainWorld(): Record<string, unknown> {
  return { ...st.state.exposed };
}

export function setRendererSender(sender: IpcSender): void {
  st.state.rendererSender = sender;
}

export function ipcRendererReceive(channel: string, ...args: unknown[]): void {
  st.hooks.ipcRendererReceive(channel, args);
}

export function allSessions(): StandInSession[] {
  return [...st.state.sessions.values()];
}

export function askPermission(
  ses: AnySession,
  wc: AnyContents,
  permission: string,
  details: Partial<Electron.PermissionRequest> = {},
): Promise<boolean> {
  return (ses as unknown as StandInSession).askPermission(wc as Electron.WebContents, permission, details);
}

export function checkPermission(
  ses: AnySession,
  wc: AnyContents | null,
  permission: string,
  origin: string,
  details: Partial<Electron.PermissionCheckHandlerHandlerDetails> = {},
): boolean {
  return (ses as unknown as StandInSession).checkPermission(wc as Electron.WebContents | null, permission, origin, details);
}

export function startDownload(
  ses: AnySession,
  wc: AnyContents,
  item: { url: string; filename?: string; mimeType?: string; totalBytes?: number },
): { item: StandInDownloadItem; prevented: boolean } {
  return (ses as unknown as StandInSession).startDownload(wc as Electron.WebContents, item);
}

export function privilegedSchemes(): Electron.CustomScheme[] {
  return [...st.state.privilegedSchemes];
}

export function utilityProcesses(): UtilityForkRecord[] {
  return [...st.state.utilityForks];
}

export function setUtilityOutputLag(ms: number): void {
  st.state.utilityOutputLagMs = ms;
}

export function openedExternal(): string[] {
  return [...st.state.openedExternal];
}

export function setOpenExternalError(err: Error | null): void {
  st.state.openExternalError = err;
}

export function openedPaths(): string[] {
  return [...st.state.openedPaths];
}

export function shownInFolder(): string[] {
  return [...st.state.shownInFolder];
}

export function errorBoxes(): { title: string; content: string }[] {
  return [...st.state.errorBoxes];
}

export function messageBoxes(): Electron.MessageBoxOptions[] {
  return [...st.state.messageBoxes];
}

export function setMessageBoxAnswer(response: number, checkboxChecked = false): void {
  st.state.messageBoxAnswer = { response, checkboxChecked };
}

export function notifications(): StandInNotification[] {
  return [...st.state.notifications];
}

export function setNotificationsSupported(supported: boolean): void {
  st.state.notificationsSupported = supported;
}

export function setDisplays(displays: Partial<Electron.Display>[]): void {
  st.hooks.setDisplays(displays);
}

export function setCursorPoint(p: Electron.Point): void {
  st.state.cursor = { ...p };
}

export function emitScreenEvent(name: 'display-added' | 'display-removed' | 'display-metrics-changed', ...args: unknown[]): void {
  st.hooks.emitScreenEvent(name, args);
}

/** What `app.getGPUFeatureStatus()` reports (merged over an all-enabled default); `gpu-info-update` via emitAppEvent. */
export function setGpuFeatureStatus(status: Partial<Electron.GPUFeatureStatus>): void {
  st.state.app.gpuFeatureStatus = { ...status };
}

export function setIdleTime(seconds: number): void {
  st.state.idleSeconds = seconds;
}

export function setIdleState(s: 'active' | 'idle' | 'locked' | 'unknown'): void {
  st.state.idleState = s;
}

export function emitPowerEvent(name: string, ...args: unknown[]): void {
  st.hooks.emitPowerEvent(name, args);
}

export function applicationMenu(): StandInMenu | null {
  return st.state.applicationMenu;
}

export function trays(): StandInTray[] {
  return [...st.state.trays];
}

export function globalShortcuts(): string[] {
  return [...st.state.globalShortcuts.keys()];
}

export function pressGlobalShortcut(accelerator: string): boolean {
  const cb = st.state.globalShortcuts.get(accelerator);
  if (cb === undefined) return false;
  cb();
  return true;
}

/**
 * Makes this process look like Electron's app process to code that checks (process.versions.electron and
 * .chrome, process.type 'browser'), or undoes it. Off by default and after resetStandIn().
 */
export function setElectronProcess(on: boolean): void {
  electronProcessLook(on);
}

/** Lets http(s) reach hosts other than loopback (off by default: tests talk to loopback peers only). */
export function allowOutsideNetwork(allowed: boolean): void {
  st.state.outsideNetwork = allowed;
}

export function clipboardText(): string {
  return st.state.clipboard.get('text/plain')?.toString('utf8') ?? '';
}

/** Puts one item on the system clipboard, as another program's copy does (a snip tool's PNG, say). */
export function setClipboard(content: Record<string, Buffer | string>): void {
  st.state.clipboard = new Map(Object.entries(content).map(([mime, v]) => [mime, typeof v === 'string' ? Buffer.from(v, 'utf8') : v]));
}

export function setSafeStorageAvailable(available: boolean): void {
  st.state.safeStorageAvailable = available;
}

/** A seeded noisy picture as BGRA (the layout of Electron's raw bitmaps): its JPEG is large at every quality. */
export function noiseBitmap(width: number, height: number, seed = 7): Buffer {
  let x = seed;
  const d = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < d.length; i++) {
    if (i % 4 === 3) continue;
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    d[i] = (x >> 16) & 0xff;
  }
  return d;
}
