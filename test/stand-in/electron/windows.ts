// Windows and views: bounds, visibility, stacking of child views, focus, close that a listener can hold back.
import { EventEmitter } from 'node:events';
// Node's own timer module: fake timers of a test do not hold a window's later work back.
import { setImmediate as nextTask } from 'node:timers';
import { sealDestroyed } from './destroyed';
import { makeEvent } from './events';
import { state, onReset, requireReady } from './state';
import { app } from './app';
import { StandInWebContents } from './web-contents';
import { primaryDisplay } from './screen';
import type { Honest } from './shape';

let nextWindowId = 1;
let focusedWindow: StandInBaseWindow | null = null;

function sameRect(a: Electron.Rectangle, b: Electron.Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export interface ViewRecord {
  backgroundColor: string | null;
  borderRadius: number;
  backgroundBlur: number;
  layout: unknown;
}

type ViewKeys = 'addChildView' | 'removeChildView' | 'getBounds' | 'setBounds' | 'getVisible' | 'setVisible' | 'setBackgroundColor' | 'setBorderRadius' | 'setBackgroundBlur';

export class StandInView extends EventEmitter implements Pick<Electron.View, ViewKeys> {
  private kids: StandInView[] = [];
  private bounds: Electron.Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  parentView: StandInView | null = null;
  /** The window whose content view this is (root views only). */
  ownerWindow: StandInBaseWindow | null = null;
  /**
   * The native view is gone: a WebContentsView's view belongs to its page and is deleted with it, before the
   * page's `destroyed` (inspectable_web_contents.cc deletes the view first). electron_api_view.cc then answers
   * as a view with no native view: empty bounds, not visible, every change ignored, and the parent has
   * dropped it (OnChildViewRemoved).
   */
  destroyedView = false;
  readonly record: ViewRecord = { backgroundColor: null, borderRadius: 0, backgroundBlur: 0, layout: null };

  constructor() {
    super();
    requireReady('Cannot create View');
    state.views.push(this);
  }

  get children(): StandInView[] {
    return [...this.kids];
  }

  // Adding a view that is already a child moves it to the top (or to index); from another parent it moves here.
  // As electron_api_view.cc AddChildViewAt: a destroyed parent takes nothing and says nothing, a destroyed child
  // throws.
  addChildView(view: Electron.View, index?: number): void {
    const v = view as unknown as StandInView;
    if (this.destroyedView) return;
    if (v.destroyedView) throw new Error("Can't add a destroyed child view to a parent view");
    if (v === this) throw new Error('A view cannot be added as its own child');
    for (let p: StandInView | null = this; p !== null; p = p.parentView) {
      if (p === v) throw new Error('A view cannot be added to one of its own descendants');
    }
    if (v.parentView !== null) v.parentView.detach(v);
    const at = index === undefined || index < 0 || index > this.kids.length ? this.kids.length : index;
    this.kids.splice(at, 0, v);
    v.parentView = this;
  }

  removeChildView(view: Electron.View): void {
    const v = view as unknown as StandInView;
    if (this.destroyedView) return;
    if (this.kids.includes(v)) this.detach(v);
  }

  private detach(v: StandInView): void {
    this.kids = this.kids.filter((k) => k !== v);
    v.parentView = null;
  }

  /** Stand-in plumbing: the native view was deleted (see `destroyedView`). */
  protected loseNativeView(): void {
    this.parentView?.detach(this);
    this.destroyedView = true;
  }

  getBounds(): Electron.Rectangle {
    if (this.destroyedView) return { x: 0, y: 0, width: 0, height: 0 };
    return { ...this.bounds };
  }
  setBounds(bounds: Electron.Rectangle): void {
    if (this.destroyedView) return;
    const next = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) };
    const changed = !sameRect(next, this.bounds);
    this.bounds = next;
    if (changed) this.emit('bounds-changed');
  }
  getVisible(): boolean {
    return !this.destroyedView && this.visible;
  }
  setVisible(visible: boolean): void {
    if (this.destroyedView) return;
    this.visible = visible;
  }
  setBackgroundColor(color: string): void {
    if (this.destroyedView) return;
    this.record.backgroundColor = color;
  }
  setBorderRadius(radius: number): void {
    this.record.borderRadius = radius;
  }
  setBackgroundBlur(blurRadius: number): void {
    if (this.destroyedView) return;
    this.record.backgroundBlur = blurRadius;
  }
  setLayout(layout: unknown): void {
    if (this.destroyedView) return;
    this.record.layout = layout;
  }

}

export class StandInWebContentsView extends StandInView {
  private readonly page: StandInWebContents;
  constructor(options: Electron.WebContentsViewConstructorOptions = {}) {
    super();
    const given = options.webContents as unknown as StandInWebContents | undefined;
    const prefs = options.webPreferences ?? {};
    // Electron 45: a view's page reports 'window', as a window's own page does (only the legacy BrowserView
    // said 'browserView').
    // A destroyed page is no WebContents to gin any more (electron_api_web_contents_view.cc New).
    if (given?.isDestroyed() === true) throw new TypeError('options.webContents must be a WebContents');
    const page =
      given ?? new StandInWebContents({ type: prefs.offscreen !== undefined && prefs.offscreen !== false ? 'offscreen' : 'window', webPreferences: prefs });
    this.page = page;
    // First, so that the page's own `destroyed` listeners already find the view gone.
    page.prependOnceListener('destroyed', () => this.loseNativeView());
  }

  /**
   * Undefined once the page is destroyed, already inside its `destroyed` listeners, whatever electron.d.ts says:
   * electron_api_web_contents_view.cc holds the page by a weak pointer, which the page's teardown clears before
   * it emits `destroyed` (WebContentsDestroyed also resets it), and GetWebContents then gives an empty handle; gin
   * sets no return value for an empty handle, so the getter reads undefined, never null.
   */
  get webContents(): StandInWebContents | undefined {
    return this.page.isDestroyed() ? undefined : this.page;
  }
}

export interface WindowRecord {
  options: Electron.BaseWindowConstructorOptions;
  title: string;
  backgroundColor: string;
  contentProtection: boolean;
  skipTaskbar: boolean;
  opacity: number;
  ignoreMouseEvents: boolean;
  hasShadow: boolean;
  alwaysOnTop: boolean;
  focusable: boolean;
  resizable: boolean;
  movable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  fullScreenable: boolean;
  closable: boolean;
  minimumSize: [number, number];
  maximumSize: [number, number];
  menu: Electron.Menu | null;
  menuBarVisible: boolean;
  autoHideMenuBar: boolean;
  progressBar: number;
  overlayIcon: string | null;
  icon: unknown;
  visibleOnAllWorkspaces: boolean;
  windowButtonVisibility: boolean | null;
  flashing: boolean;
  enabled: boolean;
}

type WinKeys =
  | 'id' | 'getBounds' | 'setBounds' | 'getContentBounds' | 'setContentBounds' | 'getSize' | 'setSize' | 'getContentSize'
  | 'setContentSize' | 'getPosition' | 'setPosition' | 'center' | 'getMinimumSize' | 'setMinimumSize' | 'getMaximumSize'
  | 'setMaximumSize' | 'getNormalBounds' | 'show' | 'showInactive' | 'hide' | 'isVisible' | 'focus' | 'blur' | 'isFocused'
  | 'isMinimized' | 'minimize' | 'restore' | 'maximize' | 'unmaximize' | 'isMaximized' | 'isNormal' | 'setFullScreen'
  | 'isFullScreen' | 'close' | 'destroy' | 'isDestroyed' | 'setTitle' | 'getTitle' | 'setBackgroundColor' | 'getBackgroundColor'
  | 'setContentProtection' | 'isContentProtected' | 'setOpacity' | 'getOpacity' | 'setIgnoreMouseEvents' | 'setHasShadow'
  | 'hasShadow' | 'setSkipTaskbar' | 'setAlwaysOnTop' | 'isAlwaysOnTop' | 'setMenu' | 'removeMenu' | 'setMenuBarVisibility'
  | 'isMenuBarVisible' | 'setAutoHideMenuBar' | 'isMenuBarAutoHide' | 'hookWindowMessage' | 'unhookWindowMessage'
  | 'isWindowMessageHooked' | 'unhookAllWindowMessages' | 'getNativeWindowHandle' | 'setResizable' | 'isResizable'
  | 'setMovable' | 'isMovable' | 'setMinimizable' | 'isMinimizable' | 'setMaximizable' | 'isMaximizable' | 'setFullScreenable'
  | 'isFullScreenable' | 'setClosable' | 'isClosable' | 'setFocusable' | 'isFocusable' | 'setParentWindow' | 'getChildWindows'
  | 'getContentView' | 'setContentView' | 'flashFrame' | 'setProgressBar' | 'setOverlayIcon' | 'setIcon' | 'moveTop'
  | 'setVisibleOnAllWorkspaces' | 'isVisibleOnAllWorkspaces' | 'setWindowButtonVisibility' | 'setEnabled' | 'isEnabled'
  | 'getMediaSourceId' | 'isModal' | 'isKiosk' | 'setKiosk' | 'invalidateShadow' | 'setAppDetails' | 'setAspectRatio';

// The native members: after `closed` begins each throws; `destroy()` and `isDestroyed()` still answer.
const nativeWindowMembers = [
  'id', 'contentView', 'title', 'getBounds', 'setBounds', 'getContentBounds', 'setContentBounds', 'getSize', 'setSize',
  'getContentSize', 'setContentSize', 'getPosition', 'setPosition', 'center', 'getMinimumSize', 'setMinimumSize', 'getMaximumSize',
  'setMaximumSize', 'getNormalBounds', 'show', 'showInactive', 'hide', 'isVisible', 'focus', 'blur', 'isFocused', 'isMinimized',
  'minimize', 'restore', 'maximize', 'unmaximize', 'isMaximized', 'isNormal', 'setFullScreen', 'isFullScreen', 'close', 'setTitle',
  'getTitle', 'setBackgroundColor', 'getBackgroundColor', 'setContentProtection', 'isContentProtected', 'setOpacity', 'getOpacity',
  'setIgnoreMouseEvents', 'setHasShadow', 'hasShadow', 'setSkipTaskbar', 'setAlwaysOnTop', 'isAlwaysOnTop', 'setMenu', 'removeMenu',
  'setMenuBarVisibility', 'isMenuBarVisible', 'setAutoHideMenuBar', 'isMenuBarAutoHide', 'hookWindowMessage', 'unhookWindowMessage',
  'isWindowMessageHooked', 'unhookAllWindowMessages', 'getNativeWindowHandle', 'setResizable', 'isResizable', 'setMovable',
  'isMovable', 'setMinimizable', 'isMinimizable', 'setMaximizable', 'isMaximizable', 'setFullScreenable', 'isFullScreenable',
  'setClosable', 'isClosable', 'setFocusable', 'isFocusable', 'setParentWindow', 'getChildWindows', 'getContentView',
  'setContentView', 'flashFrame', 'setProgressBar', 'setOverlayIcon', 'setIcon', 'moveTop', 'setVisibleOnAllWorkspaces',
  'isVisibleOnAllWorkspaces', 'setWindowButtonVisibility', 'setEnabled', 'isEnabled', 'getMediaSourceId', 'isModal', 'isKiosk',
  'setKiosk', 'invalidateShadow', 'setAppDetails', 'setAspectRatio', 'getParentWindow',
] as const satisfies readonly (keyof Electron.BaseWindow)[];
const nativeBrowserWindowMembers = ['webContents', 'loadURL', 'loadFile', 'reload', 'capturePage'] as const satisfies readonly (keyof Electron.BrowserWindow)[];

export class StandInBaseWindow extends EventEmitter implements Pick<Electron.BaseWindow, WinKeys> {
  readonly id = nextWindowId++;
  readonly record: WindowRecord;
  private root: StandInView;
  private frame: Electron.Rectangle;
  private normalBounds: Electron.Rectangle;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private kiosk = false;
  private destroyedFlag = false;
  private parent: StandInBaseWindow | null = null;
  private readonly hooks = new Map<number, (wParam: Buffer, lParam: Buffer) => void>();

  constructor(options: Electron.BaseWindowConstructorOptions = {}) {
    super();
    requireReady('Cannot create BrowserWindow');
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const work = primaryDisplay().workArea;
    const x = options.x ?? Math.round(work.x + (work.width - width) / 2);
    const y = options.y ?? Math.round(work.y + (work.height - height) / 2);
    this.frame = { x, y, width, height };
    this.normalBounds = { ...this.frame };
    this.visible = options.show ?? true;
    this.record = {
      options: { ...options },
      title: options.title ?? app.getName(),
      backgroundColor: options.backgroundColor ?? '#FFFFFF',
      contentProtection: false,
      skipTaskbar: options.skipTaskbar ?? false,
      opacity: options.opacity ?? 1,
      ignoreMouseEvents: false,
      hasShadow: options.hasShadow ?? true,
      alwaysOnTop: options.alwaysOnTop ?? false,
      focusable: options.focusable ?? true,
      resizable: options.resizable ?? true,
      movable: options.movable ?? true,
      minimizable: options.minimizable ?? true,
      maximizable: options.maximizable ?? true,
      fullScreenable: options.fullscreenable ?? true,
      closable: options.closable ?? true,
      minimumSize: [options.minWidth ?? 0, options.minHeight ?? 0],
      maximumSize: [options.maxWidth ?? 0, options.maxHeight ?? 0],
      menu: null,
      menuBarVisible: true,
      autoHideMenuBar: options.autoHideMenuBar ?? false,
      progressBar: -1,
      overlayIcon: null,
      icon: options.icon ?? null,
      visibleOnAllWorkspaces: false,
      windowButtonVisibility: null,
      flashing: false,
      enabled: true,
    };
    if (options.parent !== undefined && options.parent !== null) this.parent = options.parent as unknown as StandInBaseWindow;
    this.root = this.makeContentView();
    this.root.ownerWindow = this;
    this.layoutRoot();
    state.windows.push(this);
    if (this.visible && this.record.focusable) this.takeFocus();
  }

  /** The view that fills the window; BrowserWindow puts its page there. */
  protected makeContentView(): StandInView {
    return new StandInView();
  }

  private layoutRoot(): void {
    this.root.setBounds({ x: 0, y: 0, width: this.frame.width, height: this.frame.height });
  }

  get contentView(): StandInView {
    return this.root;
  }
  set contentView(view: StandInView) {
    this.setContentView(view as unknown as Electron.View);
  }

  getContentView(): Electron.View {
    return this.root as unknown as Electron.View;
  }
  setContentView(view: Electron.View): void {
    const v = view as unknown as StandInView;
    // Electron passes the missing native view on unchecked (electron_api_base_window.cc SetContentView), and
    // native_window_views.cc / native_window_mac.mm then use it: the app process crashes. Loud here instead.
    if (v.destroyedView) throw new Error('Electron crashes the app process here: a destroyed view set as a window\'s content view');
    this.root.ownerWindow = null;
    this.root = v;
    this.root.ownerWindow = this;
    this.layoutRoot();
  }

  private assertAlive(): void {
    if (this.destroyedFlag) throw new TypeError('Object has been destroyed');
  }

  private moveTo(next: Electron.Rectangle): void {
    const [minW, minH] = this.record.minimumSize;
    const [maxW, maxH] = this.record.maximumSize;
    const r = {
      x: Math.round(next.x),
      y: Math.round(next.y),
      width: Math.round(Math.max(minW, maxW > 0 ? Math.min(maxW, next.width) : next.width)),
      height: Math.round(Math.max(minH, maxH > 0 ? Math.min(maxH, next.height) : next.height)),
    };
    const resized = r.width !== this.frame.width || r.height !== this.frame.height;
    const moved = r.x !== this.frame.x || r.y !== this.frame.y;
    this.frame = r;
    if (!this.maximized && !this.minimized && !this.fullScreen) this.normalBounds = { ...r };
    this.layoutRoot();
    if (resized) {
      this.emit('will-resize', makeEvent(), { ...r }, { edge: 'bottom-right' });
      this.emit('resize');
      this.emit('resized');
    }
    if (moved) {
      this.emit('move');
      this.emit('moved');
    }
  }

  // Reads of a destroyed window throw in Electron, as its writes do.
  getBounds(): Electron.Rectangle {
    this.assertAlive();
    return { ...this.frame };
  }
  setBounds(bounds: Partial<Electron.Rectangle>): void {
    this.assertAlive();
    this.moveTo({ ...this.frame, ...bounds });
  }
  // The stand-in draws no frame: content bounds equal the window's bounds.
  getContentBounds(): Electron.Rectangle {
    this.assertAlive();
    return { ...this.frame };
  }
  setContentBounds(bounds: Electron.Rectangle): void {
    this.setBounds(bounds);
  }
  getSize(): number[] {
    return [this.frame.width, this.frame.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  getContentSize(): number[] {
    return this.getSize();
  }
  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }
  getPosition(): number[] {
    return [this.frame.x, this.frame.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  center(): void {
    const work = primaryDisplay().workArea;
    this.setBounds({ x: Math.round(work.x + (work.width - this.frame.width) / 2), y: Math.round(work.y + (work.height - this.frame.height) / 2) });
  }
  getMinimumSize(): number[] {
    return [...this.record.minimumSize];
  }
  setMinimumSize(width: number, height: number): void {
    this.record.minimumSize = [width, height];
    this.moveTo(this.frame);
  }
  getMaximumSize(): number[] {
    return [...this.record.maximumSize];
  }
  setMaximumSize(width: number, height: number): void {
    this.record.maximumSize = [width, height];
    this.moveTo(this.frame);
  }
  getNormalBounds(): Electron.Rectangle {
    return { ...this.normalBounds };
  }

  private takeFocus(): void {
    if (focusedWindow === this) return;
    const prev = focusedWindow;
    focusedWindow = this;
    if (prev !== null && !prev.isDestroyed()) {
      prev.emit('blur');
      app.emit('browser-window-blur', makeEvent(), prev);
    }
    this.emit('focus');
    app.emit('browser-window-focus', makeEvent(), this);
    this.focusContents();
  }
  protected focusContents(): void {}
  private loseFocus(): void {
    if (focusedWindow !== this) return;
    focusedWindow = null;
    this.emit('blur');
    app.emit('browser-window-blur', makeEvent(), this);
  }

  // show() also focuses, as on every desktop; showInactive() does not.
  show(): void {
    this.assertAlive();
    const was = this.visible;
    this.visible = true;
    this.minimized = false;
    if (!was) this.emit('show');
    if (this.record.focusable) this.takeFocus();
  }
  showInactive(): void {
    this.assertAlive();
    const was = this.visible;
    this.visible = true;
    if (!was) this.emit('show');
  }
  hide(): void {
    this.assertAlive();
    const was = this.visible;
    this.visible = false;
    this.loseFocus();
    if (was) this.emit('hide');
  }
  isVisible(): boolean {
    this.assertAlive();
    return this.visible && !this.minimized;
  }
  focus(): void {
    this.assertAlive();
    if (!this.record.focusable) return;
    if (!this.visible) {
      this.visible = true;
      this.emit('show');
    }
    this.takeFocus();
  }
  blur(): void {
    this.loseFocus();
  }
  isFocused(): boolean {
    return focusedWindow === this;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  minimize(): void {
    if (this.minimized) return;
    this.minimized = true;
    this.loseFocus();
    this.emit('minimize');
  }
  restore(): void {
    if (this.minimized) {
      this.minimized = false;
      this.visible = true;
      this.emit('restore');
      this.takeFocus();
    } else if (this.maximized) this.unmaximize();
  }
  maximize(): void {
    if (this.maximized) return;
    this.normalBounds = { ...this.frame };
    this.maximized = true;
    this.visible = true;
    this.moveTo(primaryDisplay().workArea);
    this.emit('maximize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.moveTo(this.normalBounds);
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isNormal(): boolean {
    return !this.minimized && !this.maximized && !this.fullScreen;
  }
  setFullScreen(flag: boolean): void {
    if (flag === this.fullScreen) return;
    this.fullScreen = flag;
    this.emit(flag ? 'enter-full-screen' : 'leave-full-screen');
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setKiosk(flag: boolean): void {
    this.kiosk = flag;
  }
  isKiosk(): boolean {
    return this.kiosk;
  }

  /**
   * A close request, as Electron's (native_window_views.cc / native_window_mac.mm Close, native_window.cc
   * NotifyWindowCloseButtonClicked, electron_api_base_window.cc): a window made not closable refuses at once,
   * with no `close` (on Windows and macOS; on Linux every window is closable); else `close` is emitted inside
   * the call and may be prevented. Either refusal cancels a quit in progress. A BaseWindow then closes inside
   * the call too, `closed` and all; a BrowserWindow waits for its page (see there).
   */
  close(): void {
    if (this.destroyedFlag) return;
    if (!this.isClosable()) {
      app.windowCloseCancelled();
      return;
    }
    const ev = makeEvent();
    this.emit('close', ev);
    if (ev.defaultPrevented) {
      app.windowCloseCancelled();
      return;
    }
    this.closeAsked();
  }
  /** What a close that nobody prevented does: a BaseWindow closes at once. */
  protected closeAsked(): void {
    this.closeNow();
  }

  // Ends the window at once: no `close`, only `closed`, emitted inside the call.
  destroy(): void {
    this.closeNow();
  }

  /**
   * The native window goes (CloseImmediately): marked destroyed, then `closed`, both inside the call
   * (electron_api_base_window.cc OnWindowClosed). Windows destroys a window's owned windows before the window
   * itself; on Linux and macOS a BaseWindow's child windows stay open. The views and their pages stay as they
   * are: a BaseWindow leaves its WebContentsViews' pages to the app (docs/api/base-window.md, "Resource
   * management").
   */
  protected closeNow(childrenFirst = process.platform === 'win32'): void {
    if (this.destroyedFlag) return;
    if (childrenFirst) for (const child of state.windows) if (child.parent === this) child.closeNow(true);
    this.destroyedFlag = true;
    this.visible = false;
    if (focusedWindow === this) focusedWindow = null;
    this.root.ownerWindow = null;
    this.sealAsDestroyed();
    this.emit('closed');
    app.windowClosed();
  }
  protected sealAsDestroyed(): void {
    sealDestroyed(this, nativeWindowMembers);
  }

  isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  setTitle(title: string): void {
    this.record.title = title;
  }
  getTitle(): string {
    return this.record.title;
  }
  get title(): string {
    return this.record.title;
  }
  set title(v: string) {
    this.record.title = v;
  }
  setBackgroundColor(backgroundColor: string): void {
    this.record.backgroundColor = backgroundColor;
  }
  getBackgroundColor(): string {
    return this.record.backgroundColor;
  }
  setContentProtection(enable: boolean): void {
    this.record.contentProtection = enable;
  }
  isContentProtected(): boolean {
    return this.record.contentProtection;
  }
  setOpacity(opacity: number): void {
    this.record.opacity = opacity;
  }
  getOpacity(): number {
    return this.record.opacity;
  }
  setIgnoreMouseEvents(ignore: boolean): void {
    this.record.ignoreMouseEvents = ignore;
  }
  setHasShadow(hasShadow: boolean): void {
    this.record.hasShadow = hasShadow;
  }
  hasShadow(): boolean {
    return this.record.hasShadow;
  }
  invalidateShadow(): void {}
  setSkipTaskbar(skip: boolean): void {
    this.record.skipTaskbar = skip;
  }
  setAlwaysOnTop(flag: boolean): void {
    this.record.alwaysOnTop = flag;
    this.emit('always-on-top-changed', makeEvent(), flag);
  }
  isAlwaysOnTop(): boolean {
    return this.record.alwaysOnTop;
  }
  setMenu(menu: Electron.Menu | null): void {
    this.record.menu = menu;
  }
  removeMenu(): void {
    this.record.menu = null;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.record.menuBarVisible = visible;
  }
  isMenuBarVisible(): boolean {
    return this.record.menuBarVisible;
  }
  setAutoHideMenuBar(hide: boolean): void {
    this.record.autoHideMenuBar = hide;
  }
  isMenuBarAutoHide(): boolean {
    return this.record.autoHideMenuBar;
  }

  hookWindowMessage(message: number, callback: (wParam: Buffer, lParam: Buffer) => void): void {
    this.hooks.set(message, callback);
  }
  unhookWindowMessage(message: number): void {
    this.hooks.delete(message);
  }
  isWindowMessageHooked(message: number): boolean {
    return this.hooks.has(message);
  }
  unhookAllWindowMessages(): void {
    this.hooks.clear();
  }
  /** Test control: deliver a native message to the hook; false when none is hooked. */
  fireWindowMessage(message: number, wParam: Buffer, lParam: Buffer): boolean {
    const cb = this.hooks.get(message);
    if (cb === undefined) return false;
    cb(wParam, lParam);
    return true;
  }
  hookedMessages(): number[] {
    return [...this.hooks.keys()];
  }
  getNativeWindowHandle(): Buffer {
    const b = Buffer.alloc(8);
    b.writeUInt32LE(0x1000 + this.id, 0);
    return b;
  }
  getMediaSourceId(): string {
    return `window:${this.id}:0`;
  }

  setResizable(resizable: boolean): void {
    this.record.resizable = resizable;
  }
  isResizable(): boolean {
    return this.record.resizable;
  }
  setMovable(movable: boolean): void {
    this.record.movable = movable;
  }
  isMovable(): boolean {
    return this.record.movable;
  }
  setMinimizable(minimizable: boolean): void {
    this.record.minimizable = minimizable;
  }
  isMinimizable(): boolean {
    return this.record.minimizable;
  }
  setMaximizable(maximizable: boolean): void {
    this.record.maximizable = maximizable;
  }
  isMaximizable(): boolean {
    return this.record.maximizable;
  }
  setFullScreenable(fullscreenable: boolean): void {
    this.record.fullScreenable = fullscreenable;
  }
  isFullScreenable(): boolean {
    return this.record.fullScreenable;
  }
  // native_window_views.cc: on Linux setClosable does nothing and isClosable is always true.
  setClosable(closable: boolean): void {
    this.record.closable = closable;
  }
  isClosable(): boolean {
    return process.platform === 'win32' || process.platform === 'darwin' ? this.record.closable : true;
  }
  setFocusable(focusable: boolean): void {
    this.record.focusable = focusable;
  }
  isFocusable(): boolean {
    return this.record.focusable;
  }
  setEnabled(enable: boolean): void {
    this.record.enabled = enable;
  }
  isEnabled(): boolean {
    return this.record.enabled;
  }
  isModal(): boolean {
    return this.record.options.modal === true;
  }
  setParentWindow(parent: Electron.BaseWindow | null): void {
    this.parent = parent as unknown as StandInBaseWindow | null;
  }
  getParentWindow(): StandInBaseWindow | null {
    return this.parent;
  }
  getChildWindows(): Electron.BaseWindow[] {
    return state.windows.filter((w) => w.parent === this && !w.isDestroyed()) as unknown as Electron.BaseWindow[];
  }
  flashFrame(flag: boolean): void {
    this.record.flashing = flag;
  }
  setProgressBar(progress: number): void {
    this.record.progressBar = progress;
  }
  setOverlayIcon(_overlay: Electron.NativeImage | null, description: string): void {
    this.record.overlayIcon = _overlay === null ? null : description;
  }
  setIcon(icon: Electron.NativeImage | string): void {
    this.record.icon = icon;
  }
  moveTop(): void {
    const i = state.windows.indexOf(this);
    if (i >= 0) {
      state.windows.splice(i, 1);
      state.windows.push(this);
    }
  }
  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.record.visibleOnAllWorkspaces = visible;
  }
  isVisibleOnAllWorkspaces(): boolean {
    return this.record.visibleOnAllWorkspaces;
  }
  setWindowButtonVisibility(visible: boolean): void {
    this.record.windowButtonVisibility = visible;
  }
  setAppDetails(): void {}
  setAspectRatio(): void {}

  static getAllWindows(): StandInBaseWindow[] {
    return state.windows.filter((w) => !w.isDestroyed());
  }
  static getFocusedWindow(): StandInBaseWindow | null {
    return focusedWindow !== null && !focusedWindow.isDestroyed() ? focusedWindow : null;
  }
  static fromId(id: number): StandInBaseWindow | null {
    return state.windows.find((w) => !w.isDestroyed() && w.id === id) ?? null;
  }
}

type BrowserKeys = 'loadURL' | 'loadFile' | 'reload' | 'capturePage';

export class StandInBrowserWindow extends StandInBaseWindow implements Pick<Electron.BrowserWindow, BrowserKeys> {
  // Set by makeContentView during the base constructor; `declare` keeps the field from being reset after it.
  declare readonly webContents: StandInWebContents;

  constructor(options: Electron.BrowserWindowConstructorOptions = {}) {
    super(options);
    app.emit('browser-window-created', makeEvent(), this);
  }

  // The window's own page lies beside its content view, not in it: contentView starts empty, and views
  // added there lie over the page.
  protected override makeContentView(): StandInView {
    const prefs = (this.record.options as Electron.BrowserWindowConstructorOptions).webPreferences ?? {};
    const wc = new StandInWebContents({ type: prefs.offscreen !== undefined && prefs.offscreen !== false ? 'offscreen' : 'window', webPreferences: prefs });
    (this as { webContents: StandInWebContents }).webContents = wc;
    return new StandInView();
  }
  protected override focusContents(): void {
    this.webContents?.focus();
  }
  /**
   * A close nobody prevented asks the page to close, and the window closes when the page is destroyed
   * (electron_api_browser_window.cc OnCloseButtonClicked, WebContentsDestroyed): `closed` comes a task after
   * `close()`, after the page's `destroyed`. A page already gone or closing is not asked again.
   */
  protected override closeAsked(): void {
    if (!this.webContents.isDestroyed()) this.webContents.close();
  }
  /**
   * Once its page is gone the window closes its child windows before itself (BrowserWindow::CloseImmediately);
   * destroyed while its page lives, it closes as a BaseWindow does, and the page is destroyed a task later
   * (~BrowserWindow: WebContents::Destroy posts it).
   */
  protected override closeNow(childrenFirst?: boolean): void {
    if (this.isDestroyed()) return;
    const page = this.webContents;
    super.closeNow(childrenFirst ?? (page.isDestroyed() || process.platform === 'win32'));
    if (!page.isDestroyed()) nextTask(() => page.destroy());
  }
  protected override sealAsDestroyed(): void {
    super.sealAsDestroyed();
    sealDestroyed(this, nativeBrowserWindowMembers);
  }

  loadURL(url: string, options?: Electron.LoadURLOptions): Promise<void> {
    return this.webContents.loadURL(url, options);
  }
  loadFile(filePath: string, options?: Electron.LoadFileOptions): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }
  reload(): void {
    this.webContents.reload();
  }
  capturePage(rect?: Electron.Rectangle): Promise<Electron.NativeImage> {
    return this.webContents.capturePage(rect);
  }

  // lib/browser/api/browser-window.ts: BrowserWindow's statics see BrowserWindows only, never a plain BaseWindow.
  static override getAllWindows(): StandInBrowserWindow[] {
    return StandInBaseWindow.getAllWindows().filter((w): w is StandInBrowserWindow => w instanceof StandInBrowserWindow);
  }
  static override fromId(id: number): StandInBrowserWindow | null {
    const w = StandInBaseWindow.fromId(id);
    return w instanceof StandInBrowserWindow ? w : null;
  }
  static override getFocusedWindow(): StandInBrowserWindow | null {
    const w = StandInBaseWindow.getFocusedWindow();
    return w instanceof StandInBrowserWindow && !w.webContents.isDestroyed() ? w : null;
  }
  // The BrowserWindow that owns a page: its own page or a view in its tree. A page in a plain BaseWindow
  // is not owned by a BrowserWindow (Electron answers null there too); windowOf() in the controls finds any.
  static fromWebContents(wc: Electron.WebContents): StandInBrowserWindow | null {
    const w = windowOfContents(wc as unknown as StandInWebContents);
    return w instanceof StandInBrowserWindow ? w : null;
  }
}

/** The window whose page or view tree holds the page, of either kind. */
export function windowOfContents(target: StandInWebContents): StandInBaseWindow | null {
  for (const w of StandInBaseWindow.getAllWindows()) {
    if (w instanceof StandInBrowserWindow && w.webContents === target) return w;
    const stack: StandInView[] = [w.contentView];
    while (stack.length > 0) {
      const v = stack.pop() as StandInView;
      if (v instanceof StandInWebContentsView && v.webContents === target) return w;
      stack.push(...v.children);
    }
  }
  return null;
}

onReset(() => {
  focusedWindow = null;
});

/**
 * Whether a page is on screen, as Chromium sees it: a window's own page while the window is shown and not
 * minimized; a view's page while, besides, every view from it up to the window's content view is visible; a
 * guest while its embedder is. A page in no window is hidden; an offscreen page paints whatever its window does.
 */
export function isContentsShown(target: StandInWebContents): boolean {
  if (target.isDestroyed()) return false;
  if (target.hostWebContents !== null) return isContentsShown(target.hostWebContents);
  if (target.isOffscreen()) return true;
  for (const w of StandInBaseWindow.getAllWindows()) {
    const onScreen = w.isVisible() && !w.isMinimized();
    if (w instanceof StandInBrowserWindow && w.webContents === target) return onScreen;
    const stack: StandInView[] = [w.contentView];
    while (stack.length > 0) {
      const v = stack.pop() as StandInView;
      if (v instanceof StandInWebContentsView && v.webContents === target) {
        for (let up: StandInView | null = v; up !== null; up = up.parentView) if (!up.getVisible()) return false;
        return onScreen;
      }
      stack.push(...v.children);
    }
  }
  return false;
}

/** The bounds of the view whose page this is; null for a page that is no view's (a window's own, a guest). */
export function viewBoundsOf(target: StandInWebContents): Electron.Rectangle | null {
  const v = state.views.find((x) => x instanceof StandInWebContentsView && x.webContents === target);
  return v === undefined ? null : v.getBounds();
}

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
type ViewControls = 'destroyedView' | 'ownerWindow' | 'parentView' | 'record';
true satisfies Honest<StandInView, Electron.View, ViewControls>;
true satisfies Honest<typeof StandInView, typeof Electron.View>;
true satisfies Honest<StandInWebContentsView, Electron.WebContentsView, ViewControls>;
true satisfies Honest<typeof StandInWebContentsView, typeof Electron.WebContentsView>;
type WindowControls = 'fireWindowMessage' | 'hookedMessages' | 'record';
true satisfies Honest<StandInBaseWindow, Electron.BaseWindow, WindowControls>;
true satisfies Honest<typeof StandInBaseWindow, typeof Electron.BaseWindow>;
true satisfies Honest<StandInBrowserWindow, Electron.BrowserWindow, WindowControls>;
true satisfies Honest<typeof StandInBrowserWindow, typeof Electron.BrowserWindow>;
