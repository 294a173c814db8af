// Declarations of the drawer manager as the shell uses it.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';

/** What every drawer page is told about the accounts. */
export interface AccountsSnapshot {
  [key: string]: unknown;
}

/** What a drawer page asks the shell to do. */
export interface AccountAction {
  [key: string]: unknown;
}

export interface AccountActionAnswer {
  ok: boolean;
  message: string;
  snapshot: AccountsSnapshot;
}

export interface AccountDrawersOptions {
  win: Electron.BaseWindow;
  home: string;
  살려두기: boolean;
  makeView: (partition: string) => Electron.WebContentsView;
  prepareSession: (partition: string) => Electron.Session;
  relayout: () => void;
  onActiveChanged: () => void;
  askRuntime: (method: string, params?: unknown) => Promise<unknown>;
  onBrowserExtensions: (folders: string[]) => void;
}

export interface ShownDrawer {
  id: string;
  view: Electron.WebContentsView;
  색: string | null;
}

export interface OpenConsoleView {
  계정: string;
  파티션: string;
  view: Electron.WebContentsView;
}

export interface AccountDrawers {
  activeView(): Electron.WebContentsView | null;
  activeSession(): Electron.Session;
  activeAccount(): string;
  accountIds(): string[];
  bandHeight(): number;
  보이는서랍들(): ShownDrawer[];
  판목록(): OpenConsoleView[];
  credentialSites(): string[] | null;
  loginStateFiles(): unknown[] | null;
  daemons(): unknown[] | null;
  boot(): Promise<void>;
  dispose(): void;
  판보임바꾸기(id: string, view: Electron.WebContentsView, visible: boolean): void;
  좁아서못보인것(ids: string[]): void;
  setKeepLogin(id: string, light: string | null): void;
  set확장실림(result: unknown): void;
  /** null changes nothing; false forgets the pack declarations; true fetches them once. */
  onRuntimeState(online: boolean | null): void;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void;
}

export type AccountDrawersClass = new (options: AccountDrawersOptions) => AccountDrawers;
