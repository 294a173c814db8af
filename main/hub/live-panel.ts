// The live panel: the application's own page `zoki://shell/live.html` in a view docked at the bottom of the main
// window, showing the one live feed. It forwards every feed line and state to the page (hidden or not, so an opened
// panel has every line), answers the page's first read, stops the newest run and hides itself on the page's ask.
// The rule that matters: the panel never takes more than half of what lies below the band, and a hidden one none.
import { SHELL_ORIGIN } from '../foundation/console-source';
import { 로그주소 } from '../foundation/log-safe';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { IPC } from '../../shared/types';
import type { 자판입력 } from '../web-security/security';
import type { 판손 } from '../web-security/window-hand';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import type { LiveFeed, LiveHubClient, LiveLine, LiveState } from './live-feed';

export const LIVE_URL = `${SHELL_ORIGIN}/live.html`;
export const DEFAULT_LIVE_HEIGHT = 260;
export const LIVE_TOGGLE_KEY = 'J';
export const LIVE_TOGGLE_ACCELERATOR = 'CmdOrCtrl+J';

export interface LivePanelOptions {
  win: Electron.BaseWindow;
  /** The window factory's view operations. */
  판손: 판손;
  /** Not read: the entry prepares the panel's partition before it makes the panel. */
  session: () => Electron.Session;
  bridgeScript: string;
  partition: string;
  relayout: () => void;
  추가?: Electron.WebPreferences;
  /** The application's one feed and hub client; the panel never makes its own. */
  hub?: { feed: LiveFeed; hub: LiveHubClient };
}

export interface ConsoleArea {
  x?: number;
  y: number;
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The message on `zoki:live-changed`: exactly one of the two. */
export type LiveUpdate = { line: LiveLine } | { state: LiveState };

/** A page whose key inputs can be looked at before the page sees them. */
export interface 자판판 {
  on(event: 'before-input-event', listener: (event: { preventDefault(): void }, input: 자판입력) => void): unknown;
}

/** ZOKI_DESKTOP_LIVE_HEIGHT when a whole number above 80, else 260; no upper bound, the split caps it. */
export function liveHeight(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const n = Number(env.ZOKI_DESKTOP_LIVE_HEIGHT);
  return Number.isInteger(n) && n > 80 ? n : DEFAULT_LIVE_HEIGHT;
}

/** The panel starts open only in an offscreen review run that asks for it. */
export function 서랍펴고시작(env: Readonly<Record<string, string | undefined>>, offscreen: boolean): boolean {
  return offscreen && env.ZOKI_DESKTOP_LIVE_OPEN === '1';
}

/** Cmd+J on macOS, Ctrl+J elsewhere, key-down, without Shift or Alt; the other modifier is not looked at. */
export function isLiveToggleInput(input: 자판입력, platform: NodeJS.Platform = process.platform): boolean {
  if (input.type !== 'keyDown') return false;
  if ((input.key ?? '').toUpperCase() !== LIVE_TOGGLE_KEY) return false;
  const 누름 = platform === 'darwin' ? input.meta === true : input.control === true;
  return 누름 && input.shift !== true && input.alt !== true;
}

/** The console above, the panel at the very bottom: at most half the height, 0 while hidden. */
export function splitBounds(content: { width: number; height: number }, visible: boolean, panelHeight: number): { console: Rect; panel: Rect } {
  const W = content.width;
  const H = content.height;
  const h = visible ? Math.min(panelHeight, Math.floor(H / 2)) : 0;
  return {
    console: { x: 0, y: 0, width: W, height: H - h },
    panel: { x: 0, y: H - h, width: W, height: h },
  };
}

export class LivePanel {
  readonly view: Electron.WebContentsView;
  readonly feed: LiveFeed;
  readonly hub: LiveHubClient;
  private visible = false;
  readonly height: number;
  private readonly relayout: () => void;
  private readonly 판손: 판손;

  constructor(o: LivePanelOptions & { hub: { feed: LiveFeed; hub: LiveHubClient } }, env: Readonly<Record<string, string | undefined>> = process.env) {
    this.feed = o.hub.feed;
    this.hub = o.hub.hub;
    this.relayout = o.relayout;
    this.판손 = o.판손;
    this.height = liveHeight(env);
    this.view = o.판손.판만들기('우리화면', { preload: o.bridgeScript, partition: o.partition, ...(o.추가 !== undefined ? { 추가: o.추가 } : {}) });
    o.판손.판보이기(this.view, false);
    o.win.contentView.addChildView(this.view);
    const page = this.view.webContents;
    page.on('did-fail-load', (_e, code, description, url) => {
      console.error(`[live] 서랍 화면을 띄우지 못했습니다: ${code} ${description} ${로그주소(url)}`);
    });
    o.판손.주소싣기(this.view, LIVE_URL).catch((e: unknown) => console.error(`[live] 서랍 화면 주소를 열지 못했습니다: ${오류말(e)}`));
    // Even while hidden: an opened panel has every line.
    this.feed.on('line', (line: LiveLine) => this.send({ line }));
    this.feed.on('state', (state: LiveState) => this.send({ state }));
  }

  /** Only to the panel's own page, alive and on the shell origin; anything else is dropped quietly. */
  private send(update: LiveUpdate): void {
    const page = 산판(this.view);
    if (page === null) return;
    if (!page.getURL().startsWith(`${SHELL_ORIGIN}/`)) return;
    page.send(IPC.liveChanged, update);
  }

  /** Places the panel below the band and answers the rectangle left for the console views. */
  layout(area: { width: number; height: number; top?: number }): ConsoleArea {
    const T = area.top ?? 0;
    const { console: 판, panel } = splitBounds({ width: area.width, height: area.height - T }, this.visible, this.height);
    this.view.setBounds({ ...panel, y: panel.y + T });
    return { ...판, y: 판.y + T };
  }

  isVisible(): boolean {
    return this.visible;
  }

  펼치기(): void {
    if (this.visible) return;
    this.visible = true;
    this.판손.판보이기(this.view, true);
    this.relayout();
    this.hub.retryNow();
  }

  접기(): void {
    if (!this.visible) return;
    this.visible = false;
    this.판손.판보이기(this.view, false);
    this.relayout();
  }

  toggle(): void {
    if (this.visible) this.접기();
    else this.펼치기();
  }

  /** The toggle key on a console view's page: swallowed before the page sees it. */
  bindToggleKey(page: 자판판, platform: NodeJS.Platform = process.platform): void {
    page.on('before-input-event', (event, input) => {
      if (!isLiveToggleInput(input, platform)) return;
      event.preventDefault();
      this.toggle();
    });
  }

  registerIpc(registry: RequestRegistry, fromShell: SenderCheck): void {
    registry.handle(IPC.liveGet, (e) => (fromShell(e) ? this.feed.snapshot() : null));
    registry.handle(IPC.liveStop, (e) => (fromShell(e) ? this.hub.stopRun() : null));
    registry.handle(IPC.liveHide, (e) => {
      if (fromShell(e)) this.접기();
    });
  }

  /** Nothing: the hub and the feed are the entry's. */
  dispose(): void {}
}
