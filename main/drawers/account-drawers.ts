// The drawers of the main window: one console panel per seller account, each on the account's own persistent
// partition, attached to the one main window as a child view. The manager decides from the ledger and its own state
// which drawers are open, shown, kept hidden or closed; it paints the band, loads the console into every open drawer
// with the drawer's id in the address and carries the console login into a new drawer. The switch run, the pack
// declarations and lights, the file watches and the account actions live beside it and work on its state.
// It never writes the ledger (the runtime does) and never loads an address itself: every load goes through the
// window hand, every show and hide through `판보임바꾸기`.
import { IPC } from '../../shared/types';
import { LOGIN_STATE_PENDING, type LoginStateTable } from '../children/login-state';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기 } from '../foundation/log-safe';
import { zokiConfigFile } from '../foundation/paths';
import { 산판 } from '../foundation/view-page';
import type { 판손 } from '../web-security/window-hand';
import * as 동작 from './account-actions';
import type { AccountAction, AccountActionAnswer, AccountActionsHost, LedgerActResult } from './account-actions';
import { DEFAULT_ACCOUNT_ID, partitionOf, readAccountsConfig, windowPlan, type AccountsConfig, type WindowPlan } from './accounts';
import {
  loginStateFilesOf,
  type CredentialSite,
  type DeclaredDaemon,
  type DeclaredExtension,
  type DeclaredLoginStateFile,
  type RefusedExtension,
} from './declared-packs';
import { 스냅샷짓기, 확장선반_짜기, type AccountsSnapshot, type AskedLogin, type ExtensionShelf, type KeepLoginLight, type OpenRequest } from './accounts-snapshot';
import { DrawerFileWatches, watchIntervalMs, 설정바뀜, type ConfigFollowHost, type FileWatchOptions } from './drawer-file-watches';
import { carryConsoleLogin } from './console-login-carry';
import { 넘겨서닫음줄, 살려두기_임시상한 } from './drawer-keep-switch';
import * as 판셈 from './drawer-paint-count';
import type { PaintCount, PaintCountOptions } from './drawer-paint-count';
import { 서랍주소 } from './drawer-self-id';
import { 판바꿈그만, 임시판끝내기, type SwitchRunHost, type SwitchRunOptions } from './drawer-switch-run';
import { 서랍판보임줄 } from './drawer-view-visibility-line';
import type { ExtensionLoadResult } from './extensions';
import * as 팩 from './pack-declarations';
import type { PackDeclarationOptions, PackDeclarationsHost } from './pack-declarations';
import { 옆서랍계획 } from './side-drawers';

export interface AccountDrawersOptions extends SwitchRunOptions, PaintCountOptions, PackDeclarationOptions, FileWatchOptions {
  win: Electron.BaseWindow;
  home: string;
  /** The keep switch, decided once at start; only true keeps panels alive. */
  살려두기: boolean;
  /** A new console panel on that partition, neither attached nor loaded. */
  makeView: (partition: string) => Electron.WebContentsView;
  /** The window factory's load and show of a panel. */
  판손: Pick<판손, '주소싣기' | '판보이기'>;
  prepareSession: (partition: string) => Electron.Session;
  relayout: () => void;
  onActiveChanged?: (id: string) => void;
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

/** The manager as the shell reads and drives it. */
export interface DrawerManager {
  /** Stores the console address and origin and loads it into every open drawer; drawers opened later load it too. */
  attachConsole(address: string, origin: string): void;
  activeView(): Electron.WebContentsView | null;
  activeSession(): Electron.Session;
  activeAccount(): string;
  accountIds(): string[];
  bandHeight(): number;
  보이는서랍들(): ShownDrawer[];
  판목록(): OpenConsoleView[];
  credentialSites(): CredentialSite[] | null;
  loginStateFiles(): string[] | null;
  daemons(): DeclaredDaemon[] | null;
  boot(): Promise<void>;
  dispose(): void;
  판보임바꾸기(id: string, view: Electron.WebContentsView, visible: boolean): void;
  좁아서못보인것(ids: string[]): void;
  setKeepLogin(id: string, light: KeepLoginLight | null): void;
  set확장실림(result: ExtensionLoadResult): void;
  /** null changes nothing; false forgets the pack declarations; true fetches them once. Never rejects. */
  onRuntimeState(online: boolean | null): Promise<boolean>;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void;
}

export const BAND_HEIGHT = 6;
/** The main window's background where no drawer band colours it: the window is made with it and goes back to it. */
export const PLAIN_BACKGROUND = '#fff1f7';

type 판 = Electron.WebContentsView;

/** Every drawer's page, read without throwing: a closed page has no id. */
function 판번호(view: 판): number | null {
  return 산판(view)?.id ?? null;
}

export class AccountDrawers implements DrawerManager, AccountActionsHost, SwitchRunHost, PackDeclarationsHost, ConfigFollowHost {
  readonly opts: AccountDrawersOptions;
  cfg: AccountsConfig;
  cfgError: string | null;
  activeId: string;
  /** The open table, in the order the panels entered it; every panel in it is attached. */
  readonly views = new Map<string, 판>();
  readonly errors = new Map<string, string>();
  readonly 싣는중 = new Map<string, Promise<void>>();
  /** The last visibility given to each panel; a panel never given one counts as hidden. */
  readonly 판보임 = new WeakMap<판, boolean>();
  /** The kept set, in insertion order, which is their age; empty whenever the keep switch is off. */
  readonly 살린판 = new Map<string, 판>();
  임시판: { id: string; view: 판 } | null = null;
  consoleUrl: string | null = null;
  consoleOrigin: string | null = null;
  옆서랍: string[] = [];
  좁아못보인: string[] = [];
  열기요청: OpenRequest | null = null;
  열기요청번호 = 0;
  readonly askedLogin = new Map<string, AskedLogin>();
  readonly keepLogin = new Map<string, KeepLoginLight>();
  loginAskProblem: string | null = null;
  로그인물음대기: Promise<void> | null = null;
  /** The last switch save sent or waiting: switch saves go to the runtime one after another, in the order asked. */
  바꾸기저장줄: Promise<unknown> = Promise.resolve();
  login: LoginStateTable = { byAccount: new Map(), error: null };
  lastWritten: string | null = null;
  /** The configuration file's watch and one per login-state file. */
  readonly 지켜봄: DrawerFileWatches;
  declared: DeclaredLoginStateFile[] | null = null;
  자격사이트: CredentialSite[] | null = null;
  declaredDaemonList: DeclaredDaemon[] | null = null;
  declarationProblems: string[] = [];
  확장선언: { 실을것: DeclaredExtension[]; 거부된: RefusedExtension[] } | null = null;
  확장실림: ExtensionLoadResult | null = null;
  declarationsInFlight: Promise<boolean> | null = null;
  declarationsFetched = false;
  판바꿈대기: Promise<void> | null = null;
  드러낸판지킴: Promise<void> | null = null;
  바꾸기실패: string | null = null;
  그림늦음: string | null = null;
  /** The generation of the latest handover run: only that run may release the interim panel or fall back. */
  판바꿈세대 = 0;
  /** The ids opened while the interim panel stands and kept hidden by it, as the latest plan still keeps them. */
  판바꿈새것: string[] = [];
  /** Tells the running handover run that it no longer owns the switch, and why. */
  판바꿈밀기: ((까닭: string) => void) | null = null;
  /** Set once by `dispose`: nothing opens, follows or falls back after it. */
  치웠나 = false;

  constructor(opts: AccountDrawersOptions) {
    this.opts = opts;
    const 읽음 = readAccountsConfig(opts.home);
    this.cfg = 읽음.config;
    this.cfgError = 읽음.error;
    this.activeId = 읽음.config.active ?? DEFAULT_ACCOUNT_ID;
    this.지켜봄 = new DrawerFileWatches(opts, watchIntervalMs());
  }

  async boot(): Promise<void> {
    await this.applyPlan();
    this.refreshLogin();
    this.watchFiles();
  }

  activeAccount(): string {
    return this.activeId;
  }

  activeView(): 판 | null {
    return this.views.get(this.activeId) ?? null;
  }

  activeSession(): Electron.Session {
    return this.opts.prepareSession(partitionOf(this.activeId));
  }

  계획(): WindowPlan {
    const active = this.activeId === DEFAULT_ACCOUNT_ID ? null : this.activeId;
    return 옆서랍계획(windowPlan({ ...this.cfg, active }), this.옆서랍);
  }

  살린판수(): number {
    return this.살린판.size;
  }

  판목록(): OpenConsoleView[] {
    return [...this.views].map(([계정, view]) => ({ 계정, 파티션: partitionOf(계정), view }));
  }

  accountIds(): string[] {
    return this.cfg.list.map((r) => r.id);
  }

  activeColor(): string | null {
    return this.색(this.activeId);
  }

  bandHeight(): number {
    return this.cfg.band && this.activeColor() !== null ? BAND_HEIGHT : 0;
  }

  보이는서랍들(): ShownDrawer[] {
    const ids = [this.activeId, ...this.계획().keep.filter((id) => id !== this.activeId)];
    const 답: ShownDrawer[] = [];
    for (const id of ids) {
      const view = this.views.get(id);
      if (view !== undefined) 답.push({ id, view, 색: this.색(id) });
    }
    return 답;
  }

  /** The ledger's colour of an account; never made up. */
  private 색(id: string): string | null {
    return this.cfg.list.find((r) => r.id === id)?.color ?? null;
  }

  /** 0 for the default drawer, else the ledger position + 1; null for an account the ledger does not hold. */
  private 계정번호(id: string): number | null {
    if (id === DEFAULT_ACCOUNT_ID) return 0;
    const i = this.cfg.list.findIndex((r) => r.id === id);
    return i < 0 ? null : i + 1;
  }

  판보임바꾸기(id: string, view: 판, shown: boolean): void {
    const 전 = this.판보임.get(view);
    this.opts.판손.판보이기(view, shown);
    this.판보임.set(view, shown);
    const 줄 = 서랍판보임줄(전, shown, this.계정번호(id), 판번호(view));
    if (줄 !== null) console.log(줄);
  }

  attachConsole(address: string, origin: string): void {
    this.consoleUrl = address;
    this.consoleOrigin = origin;
    for (const [id, view] of [...this.views]) {
      this.errors.delete(id);
      this.loadConsole(id, view);
    }
  }

  loadConsole(id: string, view: 판): void {
    if (this.consoleUrl === null || this.consoleOrigin === null) return;
    let 싣기: Promise<void>;
    try {
      싣기 = this.opts.판손.주소싣기(view, 서랍주소(this.consoleUrl, id));
    } catch (e) {
      싣기 = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.싣는중.set(id, 싣기);
    싣기.catch((e: unknown) => {
      const 글 = 오류말(e);
      console.error(`[accounts] 서랍 판에 화면을 못 실었습니다: ${id} ${글}`);
      // A load that a newer one replaced, or of a drawer closed meanwhile, is no failure of the drawer as it stands.
      if (this.싣는중.get(id) !== 싣기) return;
      this.errors.set(id, 글);
      this.push();
    });
  }

  async openView(id: string): Promise<판> {
    const 열린 = this.다시쓸판(id);
    if (열린 !== null) return 열린;
    const partition = partitionOf(id);
    const session = this.opts.prepareSession(partition);
    const 기증 = [...this.views.keys()].find((x) => x !== id);
    if (기증 !== undefined) {
      const 기증세션 = this.opts.prepareSession(partitionOf(기증));
      const origin = this.consoleOrigin;
      if (origin !== null && 기증세션 !== session) {
        try {
          const n = await carryConsoleLogin(기증세션, session, origin);
          if (n > 0) console.log(`[accounts] 「${id}」 서랍에 화면 로그인을 옮겼습니다 (쿠키 ${n}개)`);
        } catch (e) {
          console.error(`[accounts] 화면 로그인 옮기기에 실패했습니다: ${id} ${오류말(e)}`);
        }
        // Another plan may have opened this drawer while the copy was awaited: one panel per account.
        const 그사이 = this.다시쓸판(id);
        if (그사이 !== null) return 그사이;
      }
    }
    if (this.치웠나) throw new Error('서랍이 이미 치워졌습니다(창이 닫힘)');
    const view = this.opts.makeView(partition);
    산판(view)?.once('destroyed', () => this.판끝남(id, view));
    try {
      this.판보임바꾸기(id, view, false);
      this.opts.win.contentView.addChildView(view);
    } catch (e) {
      this.판치우기(id, view);
      throw e;
    }
    this.views.set(id, view);
    this.errors.delete(id);
    this.loadConsole(id, view);
    return view;
  }

  /**
   * The drawer's panel that needs no new page: the open one, else the kept one, else the interim one of a switch
   * back before the handover ended (still on screen; the running handover then finds its slot empty and ends).
   * A panel taken back is neither loaded again nor given a login copy.
   */
  private 다시쓸판(id: string): 판 | null {
    const 열린 = this.views.get(id);
    if (열린 !== undefined) return 열린;
    let 되찾음: 판 | null = null;
    const 살린 = this.살린판.get(id);
    const 임시 = this.임시판 !== null && this.임시판.id === id ? this.임시판.view : undefined;
    if (살린 !== undefined) {
      this.살린판.delete(id);
      되찾음 = 살린;
    } else if (임시 !== undefined) {
      this.임시판 = null;
      판바꿈그만(this, '옛 판을 도로 씀');
      되찾음 = 임시;
    }
    if (되찾음 !== null && 산판(되찾음) === null) {
      // Its page is gone: brought back it would stay blank, so a new panel is made instead.
      console.log(`[accounts] ${살린 !== undefined ? '살려 둔' : '임시'} 판의 페이지가 이미 닫혀 새 판을 엽니다: ${id}`);
      this.판치우기(id, 되찾음);
      되찾음 = null;
    }
    if (되찾음 === null) return null;
    this.views.set(id, 되찾음);
    this.errors.delete(id);
    return 되찾음;
  }

  closeView(id: string, 완전히 = false): void {
    const view = this.views.get(id);
    if (view === undefined) return;
    this.views.delete(id);
    this.싣는중.delete(id);
    this.판내리기(id, view, 완전히);
  }

  판내리기(id: string, view: 판, 완전히 = false): void {
    // A panel whose page is gone is never kept: brought back it would stay blank.
    if (완전히 || this.opts.살려두기 !== true || 산판(view) === null) {
      this.판치우기(id, view);
      return;
    }
    const 옛 = this.살린판.get(id);
    if (옛 !== undefined && 옛 !== view) {
      this.살린판.delete(id);
      this.판치우기(id, 옛);
    }
    this.판보임바꾸기(id, view, false);
    this.살린판.delete(id);
    this.살린판.set(id, view);
    const 상한 = 살려두기_임시상한(this.계획().keep.length);
    while (this.살린판.size > 상한) {
      const 첫 = this.살린판.entries().next();
      if (첫.done === true) break;
      const [옛id, 옛판] = 첫.value;
      const 수 = this.살린판.size;
      this.살린판.delete(옛id);
      console.log(넘겨서닫음줄(옛id, 수, 상한));
      this.판치우기(옛id, 옛판);
    }
  }

  판치우기(id: string, view: 판): void {
    const win = this.opts.win;
    try {
      // A closed window has let go of its views already.
      if (!win.isDestroyed()) win.contentView.removeChildView(view);
    } catch (e) {
      console.error(`[accounts] 서랍 판을 닫다 오류: ${id} ${오류말(e)}`);
    }
    try {
      산판(view)?.close();
    } catch (e) {
      console.error(`[accounts] 서랍 판을 닫다 오류: ${id} ${오류말(e)}`);
    }
  }

  /**
   * A drawer's page ended without the manager closing it (a page may close itself): its panel leaves the open
   * table, the interim slot or the kept set, and the plan is applied again, so that the drawer gets a new page.
   * A panel the manager closed has left every table before its page ends, and is passed over here.
   */
  판끝남(id: string, view: 판): void {
    if (this.치웠나) return;
    let 자리: string;
    if (this.views.get(id) === view) {
      this.views.delete(id);
      this.싣는중.delete(id);
      자리 = '열린 판';
    } else if (this.임시판?.view === view) {
      this.임시판 = null;
      자리 = '임시 판';
    } else if (this.살린판.get(id) === view) {
      this.살린판.delete(id);
      console.log(`[accounts] 살려 둔 서랍 판의 페이지가 닫혀 판을 놓습니다: ${id} — 다시 열 때 새 판을 엽니다`);
      return;
    } else {
      return;
    }
    // With the old picture gone there is nothing left to hold the new panels back for. A new panel that ended
    // is a failed load to its handover, which brings the previous account back.
    if (자리 === '임시 판') 판바꿈그만(this, '옛 판의 페이지가 닫힘');
    console.log(`[accounts] 서랍 판의 페이지가 닫혀 판을 놓습니다: ${id} (${자리}) — 계획을 다시 맞춰 새 판을 엽니다`);
    // Out of the page's own teardown.
    setImmediate(() => {
      if (this.치웠나) return;
      this.applyPlan().catch((e: unknown) => console.error(`[accounts] 닫힌 판 뒤로 계획을 다시 맞추지 못했습니다: ${오류말(e)}`));
    });
  }

  async applyPlan(): Promise<void> {
    const 계획 = this.계획();
    const keep = 계획.keep;
    const 떠날것 = [...this.views.keys()].filter((id) => !keep.includes(id));
    const 새것 = keep.filter((id) => !this.views.has(id));
    const 남길것 = 떠날것.length > 0 && 새것.length > 0 && this.임시판 === null ? 떠날것[0] : null;
    for (const id of 떠날것) if (id !== 남길것) this.closeView(id);
    if (남길것 !== null) {
      const view = this.views.get(남길것);
      if (view !== undefined) {
        this.views.delete(남길것);
        this.싣는중.delete(남길것);
        this.임시판 = { id: 남길것, view };
        this.판바꿈새것 = [];
      }
    }
    // Noted before any wait, so a plan still opening its panels when a later one ends sees them too.
    if (this.임시판 !== null) this.판바꿈새것 = [...new Set([...this.판바꿈새것, ...새것])];
    for (const id of [...this.errors.keys()]) if (!keep.includes(id)) this.errors.delete(id);
    for (const id of keep) {
      try {
        await this.openView(id);
      } catch (e) {
        const 글 = 오류말(e);
        console.error(`[accounts] 서랍을 못 열었습니다: ${id} ${글}`);
        this.errors.set(id, 글);
      }
    }
    if (this.임시판 !== null) {
      // A plan applied during a handover goes on hiding what earlier plans of it opened and the latest still keeps.
      const 지금keep = this.계획().keep;
      this.판바꿈새것 = this.판바꿈새것.filter((id) => 지금keep.includes(id));
    } else {
      this.판바꿈새것 = [];
    }
    this.보임맞추기(this.판바꿈새것);
    this.바탕칠하기();
    this.opts.relayout();
    this.push();
    if (this.임시판 !== null) this.판바꿈대기 = 임시판끝내기(this, [...this.판바꿈새것]);
  }

  /** Shows the drawers to show and hides the rest of the open table; `숨겨둘것` stay hidden whatever the plan says. */
  보임맞추기(숨겨둘것: readonly string[]): void {
    const 보일 = new Set(this.보이는서랍들().map((d) => d.id));
    for (const [id, view] of [...this.views]) this.판보임바꾸기(id, view, 보일.has(id) && !숨겨둘것.includes(id));
  }

  바탕칠하기(): void {
    const win = this.opts.win;
    if (win.isDestroyed()) return;
    const 색 = this.activeColor();
    win.setBackgroundColor(this.bandHeight() > 0 && 색 !== null ? 색 : PLAIN_BACKGROUND);
  }

  장부되읽기(): void {
    const 읽음 = readAccountsConfig(this.opts.home);
    this.cfg = 읽음.config;
    this.cfgError = 읽음.error;
    this.lastWritten = JSON.stringify(읽음.config);
  }

  ok(message: string): AccountActionAnswer {
    return { ok: true, message, snapshot: this.snapshot() };
  }

  fail(message: string): AccountActionAnswer {
    // A refusal may quote what a page sent (an id, a word): one line, masked and cut, in the log and the answer.
    const 말 = 바깥글_가리기(message);
    console.error(`[accounts] ${말}`);
    return { ok: false, message: 말, snapshot: this.snapshot() };
  }

  dispose(): void {
    this.치웠나 = true;
    판바꿈그만(this, '서랍을 치움');
    this.지켜봄.dispose();
    for (const id of [...this.views.keys()]) this.closeView(id, true);
    const 임시 = this.임시판;
    this.임시판 = null;
    if (임시 !== null) this.판치우기(임시.id, 임시.view);
    const 살린 = [...this.살린판];
    this.살린판.clear();
    for (const [id, view] of 살린) this.판치우기(id, view);
  }

  판바꿈기다리기(): Promise<void> {
    return this.판바꿈대기 ?? Promise.resolve();
  }

  드러낸판지킴기다리기(): Promise<void> {
    return this.드러낸판지킴 ?? Promise.resolve();
  }

  로그인물음기다리기(): Promise<void> {
    return this.로그인물음대기 ?? Promise.resolve();
  }

  // ------------------------------------------------------------ the side-by-side report

  좁아서못보인것(ids: string[]): void {
    const 새 = [...ids];
    if (새.length === this.좁아못보인.length && 새.every((id, i) => id === this.좁아못보인[i])) return;
    this.좁아못보인 = 새;
    this.push();
  }

  // ------------------------------------------------------------ the account actions (account-actions)

  act(action: AccountAction): Promise<AccountActionAnswer> {
    return 동작.act(this, action);
  }

  /** Makes a known account active: saved to the ledger through the runtime first when `save` is true. */
  switchTo(id: string, save = true, 열기?: unknown): Promise<AccountActionAnswer> {
    return 동작.switchTo(this, id, save, 열기);
  }

  옆에열기(id: string, 열기?: unknown): Promise<AccountActionAnswer> {
    return 동작.옆에열기(this, id, 열기);
  }

  옆창닫기(id?: string): Promise<AccountActionAnswer> {
    return 동작.옆창닫기(this, id);
  }

  장부시키기(action: AccountAction): Promise<LedgerActResult> {
    return 동작.장부시키기(this, action);
  }

  askLoginState(id: string): Promise<void> {
    return 동작.askLoginState(this, id);
  }

  // ------------------------------------------------------------ the pack declarations and the lights (pack-declarations)

  /** The keeper reports every account at every round: only a change is pushed. */
  setKeepLogin(id: string, light: KeepLoginLight | null): void {
    팩.setKeepLogin(this, id, light);
  }

  setPackDeclarations(declarations: unknown, browserExtensions: unknown): void {
    팩.setPackDeclarations(this, declarations, browserExtensions);
  }

  refreshPackDeclarations(): Promise<boolean> {
    return 팩.refreshPackDeclarations(this);
  }

  onRuntimeState(online: boolean | null): Promise<boolean> {
    return 팩.onRuntimeState(this, online);
  }

  팩짝바뀜따라가기(전: AccountsConfig, 후: AccountsConfig): Promise<boolean | null> {
    return 팩.팩짝바뀜따라가기(this, 전, 후);
  }

  refreshLogin(): void {
    팩.refreshLogin(this);
  }

  // ------------------------------------------------------------ the file watches (drawer-file-watches)

  /** Follows outside changes of the configuration file; started once, ended by `dispose`. */
  watchFiles(): void {
    if (this.치웠나) return;
    this.지켜봄.설정지켜보기(zokiConfigFile(this.opts.home), () => 설정바뀜(this));
  }

  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void {
    registry.handle(IPC.accountsGet, (e) => (allowed(e) ? this.snapshot() : null));
    registry.handle(IPC.accountsAct, (e, action: unknown) => {
      if (!allowed(e)) return null;
      return this.act(typeof action === 'object' && action !== null && !Array.isArray(action) ? (action as AccountAction) : {});
    });
  }

  // ------------------------------------------------------------ the switch run (drawer-switch-run, drawer-paint-count)

  글자수읽기(ids: readonly string[], 남은ms: number): Promise<PaintCount> {
    return 판셈.글자수읽기(this, ids, 남은ms);
  }

  손님글자수(id: string, 탭번호들: readonly number[], 찾기: (n: number) => Electron.WebContents | undefined, 마감: number): Promise<number> {
    return 판셈.손님글자수(this, id, 탭번호들, 찾기, 마감);
  }

  // ------------------------------------------------------------ the snapshot and its inputs

  snapshot(): AccountsSnapshot {
    return 스냅샷짓기({
      cfg: this.cfg,
      cfgError: this.cfgError,
      activeId: this.activeId,
      plan: this.계획(),
      open: [...this.views.keys()],
      errors: this.errors,
      keepLogin: this.keepLogin,
      askedLogin: this.askedLogin,
      login: this.login,
      pending: this.loginStateFiles() === null ? LOGIN_STATE_PENDING : null,
      loginAskProblem: this.loginAskProblem,
      declarationProblems: this.declarationProblems,
      바꾸기실패: this.바꾸기실패,
      그림늦음: this.그림늦음,
      extensions: this.확장선반(),
      openRequest: this.열기요청,
      narrowHidden: this.좁아못보인,
      sideOpen: this.옆서랍,
    });
  }

  /** One snapshot to the page of every open panel that is still alive; kept and interim panels get nothing. */
  push(): void {
    if (this.views.size === 0) return;
    const 소식 = this.snapshot();
    for (const [id, view] of [...this.views]) {
      const page = 산판(view);
      try {
        page?.send(IPC.accountsChanged, 소식);
      } catch (e) {
        console.error(`[accounts] 계정 소식을 서랍 판에 못 보냈습니다: ${id} ${오류말(e)}`);
      }
    }
  }

  credentialSites(): CredentialSite[] | null {
    return this.자격사이트;
  }

  /** Null while no file is known yet; an empty list once declarations came with none (or the ledger's is refused). */
  loginStateFiles(): string[] | null {
    const files = loginStateFilesOf(this.cfg, this.declared ?? [], this.opts.home);
    return files.length === 0 && this.declared === null ? null : files;
  }

  daemons(): DeclaredDaemon[] | null {
    return this.declaredDaemonList;
  }

  확장선반(): ExtensionShelf {
    return 확장선반_짜기(this.확장선언, this.확장실림);
  }

  set확장실림(result: ExtensionLoadResult): void {
    this.확장실림 = result;
    this.push();
  }

  /** The follow-up that the last outside change started, for tests. */
  설정따라감: Promise<void> | null = null;
}
