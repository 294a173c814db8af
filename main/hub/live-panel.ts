// Declarations of the live panel.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { LiveFeed, LiveHubClient } from './live-feed';

export const LIVE_TOGGLE_ACCELERATOR = 'CmdOrCtrl+J';

export interface LivePanelOptions {
  win: Electron.BaseWindow;
  session: () => Electron.Session;
  bridgeScript: string;
  partition: string;
  relayout: () => void;
  추가?: Electron.WebPreferences;
  hub?: { feed: LiveFeed; hub: LiveHubClient };
}

export interface ConsoleArea {
  x?: number;
  y: number;
  width: number;
  height: number;
}

export interface LivePanel {
  layout(area: { width: number; height: number; top: number }): ConsoleArea;
  isVisible(): boolean;
  펼치기(): void;
  toggle(): void;
  dispose(): void;
  readonly feed: LiveFeed;
  bindToggleKey(view: Electron.WebContentsView): void;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void;
}

export type LivePanelClass = new (options: LivePanelOptions) => LivePanel;

/** ZOKI_DESKTOP_LIVE_HEIGHT when an integer above 80, else 260. */
export type liveHeight = () => number;
export type 서랍펴고시작 = (env: NodeJS.ProcessEnv, offscreen: boolean) => boolean;
