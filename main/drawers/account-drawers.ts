// The drawers of the main window: one console panel per seller account, each on the account's own persistent
// partition, attached to the one main window as a child view. The manager decides from the ledger and its own state
// which drawers are open, shown, kept hidden or closed; it paints the band, loads the console into every open drawer
// with the drawer's id in the address and carries the console login into a new drawer.
// It never writes the ledger (the runtime does) and never loads an address itself: every load goes through the
// window hand, every show and hide through `판보임바꾸기`.
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 오류말 } from '../foundation/error-text';
import { 자리표시줄 } from '../shell/neighbours';
import { 주소싣기, 판보이기 } from '../web-security/window-hand';
import { DEFAULT_ACCOUNT_ID, partitionOf, readAccountsConfig, windowPlan, type AccountsConfig, type WindowPlan } from './accounts';
import { 넘겨서닫음줄, 살려두기_임시상한 } from './drawer-keep-switch';
import { 서랍주소 } from './drawer-self-id';
import { 서랍판보임줄 } from './drawer-view-visibility-line';
import { 바꾸기실패줄 } from './drawer-warning-line';
import { 옆서랍계획 } from './side-drawers';
import { 판바꿈상한ms_기본 } from './switch-paint-probes';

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

/** The login keeper's report for one account after a round. */
export interface KeepLoginLight {
  state: 'expired' | 'alive';
  soon: boolean;
  detail: string;
}

export interface AccountDrawersOptions {
  win: Electron.BaseWindow;
  home: string;
  /** The keep switch, decided once at start; only true keeps panels alive. */
  살려두기: boolean;
  /** A new console panel on that partition, neither attached nor loaded. */
  makeView: (partition: string) => Electron.WebContentsView;
  prepareSession: (partition: string) => Electron.Session;
  relayout: () => void;
  onActiveChanged?: (id: string) => void;
  askRuntime?: (method: string, params?: unknown) => Promise<unknown>;
  onBrowserExtensions?: (folders: string[]) => void;
  /** The switch cap; the application leaves it at 3000 ms. */
  판바꿈상한ms?: number;
  재우기?: (ms: number) => Promise<void>;
  그림틈ms?: number;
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
  credentialSites(): string[] | null;
  loginStateFiles(): unknown[] | null;
  daemons(): unknown[] | null;
  boot(): Promise<void>;
  dispose(): void;
  판보임바꾸기(id: string, view: Electron.WebContentsView, visible: boolean): void;
  좁아서못보인것(ids: string[]): void;
  setKeepLogin(id: string, light: KeepLoginLight | string | null): void;
  set확장실림(result: unknown): void;
  /** null changes nothing; false forgets the pack declarations; true fetches them once. */
  onRuntimeState(online: boolean | null): void;
  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void;
}

export const BAND_HEIGHT = 6;
export const PLAIN_BACKGROUND = '#fff1f7';
export const DEFAULT_WATCH_MS = 2000;
export const LOGIN_PACK_SILENT = '팩이 로그인 상태의 까닭을 안 밝혔습니다';
export { 판바꿈상한ms_기본 } from './switch-paint-probes';

/** The polling interval of the file watches: a whole number of at least 500 from ZOKI_DESKTOP_WATCH_MS, else 2000. */
export function watchIntervalMs(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const 글 = env.ZOKI_DESKTOP_WATCH_MS;
  if (글 === undefined || 글.trim() === '') return DEFAULT_WATCH_MS;
  const n = Number(글);
  return Number.isInteger(n) && n >= 500 ? n : DEFAULT_WATCH_MS;
}

type 쿠키세션 = Pick<Electron.Session, 'cookies'>;

/**
 * Copies the console login of one drawer's session into a new one and answers how many cookies were set.
 * Only the console origin's cookies move, host-only (no domain given), and a session-only cookie stays one.
 */
export async function carryConsoleLogin(from: 쿠키세션, to: 쿠키세션, origin: string): Promise<number> {
  if ((await to.cookies.get({ url: origin })).length > 0) return 0;
  const 원본 = await from.cookies.get({ url: origin });
  let 옮김 = 0;
  for (const c of 원본) {
    const 길 = c.path !== undefined && c.path !== '' ? c.path : '/';
    const 쿠키: Electron.CookiesSetDetails = {
      url: `${origin}${길}`,
      name: c.name,
      value: c.value,
      path: 길,
      secure: c.secure,
      httpOnly: c.httpOnly,
      sameSite: c.sameSite,
    };
    if (c.session !== true && typeof c.expirationDate === 'number') 쿠키.expirationDate = c.expirationDate;
    try {
      await to.cookies.set(쿠키);
      옮김 += 1;
    } catch (e) {
      console.error(`[accounts] 화면 로그인 쿠키를 새 서랍으로 못 옮겼습니다: ${c.name} ${오류말(e)}`);
    }
  }
  return 옮김;
}

type 판 = Electron.WebContentsView;

/** Every drawer's page, read without throwing: a closed page has no id. */
function 판번호(view: 판): number | null {
  const page = view.webContents;
  return page.isDestroyed() ? null : page.id;
}

export class AccountDrawers implements DrawerManager {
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
  열기요청: { id: string; 열기: string; 번호: number } | null = null;
  열기요청번호 = 0;
  readonly askedLogin = new Map<string, { state: string; detail: string }>();
  readonly keepLogin = new Map<string, KeepLoginLight | string>();
  loginAskProblem: string | null = null;
  로그인물음대기: Promise<void> | null = null;
  login: { byAccount: Map<string, unknown>; error: string | null } = { byAccount: new Map(), error: null };
  lastWritten: string | null = null;
  readonly watchedLoginFiles = new Set<string>();
  readonly interval: number;
  declared: unknown[] | null = null;
  자격사이트: string[] | null = null;
  declaredDaemonList: unknown[] | null = null;
  declarationProblems: string[] = [];
  확장선언: unknown = null;
  확장실림: unknown = null;
  declarationsInFlight: Promise<void> | null = null;
  declarationsFetched = false;
  판바꿈대기: Promise<void> | null = null;
  드러낸판지킴: Promise<void> | null = null;
  바꾸기실패: string | null = null;
  그림늦음: string | null = null;
  /** The stops of the file watches that `watchFiles` started. */
  private readonly 지켜보기끄기: (() => void)[] = [];
  private 치웠나 = false;

  constructor(opts: AccountDrawersOptions) {
    this.opts = opts;
    const 읽음 = readAccountsConfig(opts.home);
    this.cfg = 읽음.config;
    this.cfgError = 읽음.error;
    this.activeId = 읽음.config.active ?? DEFAULT_ACCOUNT_ID;
    this.interval = watchIntervalMs();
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
    판보이기(view, shown);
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
      싣기 = 주소싣기(view, 서랍주소(this.consoleUrl, id));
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
    if (살린 !== undefined) {
      this.살린판.delete(id);
      되찾음 = 살린;
    } else if (this.임시판 !== null && this.임시판.id === id) {
      되찾음 = this.임시판.view;
      this.임시판 = null;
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
    if (완전히 || this.opts.살려두기 !== true) {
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
      const [옛id, 옛판] = this.살린판.entries().next().value as [string, 판];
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
      if (!view.webContents.isDestroyed()) view.webContents.close();
    } catch (e) {
      console.error(`[accounts] 서랍 판을 닫다 오류: ${id} ${오류말(e)}`);
    }
  }

  async applyPlan(): Promise<void> {
    const 계획 = this.계획();
    const keep = 계획.keep;
    const 떠날것 = [...this.views.keys()].filter((id) => !keep.includes(id));
    const 새것 = keep.filter((id) => !this.views.has(id));
    const 남길것 = 떠날것.length > 0 && 새것.length > 0 && this.임시판 === null ? 떠날것[0] : null;
    for (const id of 떠날것) if (id !== 남길것) this.closeView(id);
    let 임시채움 = false;
    if (남길것 !== null) {
      const view = this.views.get(남길것);
      if (view !== undefined) {
        this.views.delete(남길것);
        this.싣는중.delete(남길것);
        this.임시판 = { id: 남길것, view };
        임시채움 = true;
      }
    }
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
    this.보임맞추기(this.임시판 !== null ? 새것 : []);
    this.바탕칠하기();
    this.opts.relayout();
    this.push();
    if (임시채움) this.판바꿈대기 = this.임시판끝내기(새것);
  }

  /** Shows the drawers to show and hides the rest of the open table; `숨겨둘것` stay hidden whatever the plan says. */
  private 보임맞추기(숨겨둘것: readonly string[]): void {
    const 보일 = new Set(this.보이는서랍들().map((d) => d.id));
    for (const [id, view] of [...this.views]) this.판보임바꾸기(id, view, 보일.has(id) && !숨겨둘것.includes(id));
  }

  private 바탕칠하기(): void {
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
    console.error(`[accounts] ${message}`);
    return { ok: false, message, snapshot: this.snapshot() };
  }

  dispose(): void {
    this.치웠나 = true;
    for (const 끄기 of this.지켜보기끄기.splice(0)) {
      try {
        끄기();
      } catch (e) {
        console.error(`[accounts] 파일 지켜보기를 못 멈췄습니다: ${오류말(e)}`);
      }
    }
    this.watchedLoginFiles.clear();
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

  // ------------------------------------------------------------ the switch, in its least form
  // The account actions (with the runtime's ledger write and the login ask) and the gap-free handover with its
  // paint probes come later; until then a switch is made in memory and the handover waits for the loads alone.

  /** Makes a known account active and applies the plan; the ledger is not written here. */
  async switchTo(id: string): Promise<AccountActionAnswer> {
    const 알려짐 = id === DEFAULT_ACCOUNT_ID ? this.cfg.list.length === 0 : this.cfg.list.some((r) => r.id === id);
    if (!알려짐) return this.fail(`「${id}」 서랍이 없습니다`);
    const 전 = this.activeId;
    this.activeId = id;
    if (id !== 전) this.옆서랍 = [];
    if (id !== DEFAULT_ACCOUNT_ID) this.cfg = { ...this.cfg, active: id };
    await this.applyPlan();
    if (id !== 전) this.opts.onActiveChanged?.(id);
    const 못엶 = this.errors.get(id);
    return 못엶 !== undefined ? this.fail(`「${id}」 서랍 창을 못 열었습니다 — ${못엶}`) : this.ok(`「${id}」 서랍으로 바꿨습니다`);
  }

  /**
   * Ends a switch: the old panel stays on screen until the new panels' loads have settled or the switch cap has
   * passed. A failed load closes the new panels for good and puts the old panel and its account back.
   */
  async 임시판끝내기(새것: string[]): Promise<void> {
    try {
      await this.판바꿈끝내기(새것);
    } catch (e) {
      console.error(`[accounts] 서랍 바꾸기를 끝내다 터졌습니다: ${오류말(e)}`);
    }
  }

  private async 판바꿈끝내기(새것: string[]): Promise<void> {
    const 임시 = this.임시판;
    if (임시 === null) return;
    const 상한 = this.opts.판바꿈상한ms ?? 판바꿈상한ms_기본;
    const 재우기 = this.opts.재우기 ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref?.()));
    const 싣기들 = 새것.flatMap((id) => {
      const p = this.싣는중.get(id);
      return p !== undefined ? [p] : [];
    });
    const 끝: { 못실음: string } | '다실림' | '상한' = await Promise.race([
      Promise.all(싣기들).then(
        () => '다실림' as const,
        (e: unknown) => ({ 못실음: 오류말(e) }),
      ),
      재우기(상한).then(() => '상한' as const),
    ]);
    // Taken back by a switch home, or ended by dispose: nothing left to release.
    if (this.임시판 !== 임시) return;
    this.임시판 = null;
    const 새계정 = 새것[0] ?? this.activeId;
    if (typeof 끝 === 'object' && this.activeId !== 새계정) {
      // The owner has moved on since: the old account must not come back over the newer choice.
      console.error(`[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: ${새계정} → 지금 ${this.activeId}`);
    } else if (typeof 끝 === 'object') {
      for (const id of 새것) this.closeView(id, true);
      this.views.set(임시.id, 임시.view);
      this.바꾸기실패 = 바꾸기실패줄(새계정, 임시.id, 끝.못실음);
      console.error(`[accounts] 계정을 바꾸다 새 서랍 화면을 못 실었습니다 — 전 계정으로 되돌립니다: ${새계정} ${끝.못실음}`);
      this.activeId = 임시.id;
      if (임시.id !== DEFAULT_ACCOUNT_ID) this.cfg = { ...this.cfg, active: 임시.id };
      this.보임맞추기([]);
      this.바탕칠하기();
      this.opts.onActiveChanged?.(임시.id);
      this.opts.relayout();
      this.push();
      return;
    }
    if (끝 === '상한') console.error(`[accounts] 새 서랍 화면이 상한 ${상한}ms 안에 다 안 실렸습니다 — 옛 판은 닫습니다: ${새것.join(',')}`);
    this.판내리기(임시.id, 임시.view);
    this.바꾸기실패 = null;
    this.보임맞추기([]);
    this.opts.relayout();
    this.push();
  }

  // ------------------------------------------------------------ the snapshot and its inputs, in their least form

  snapshot(): AccountsSnapshot {
    return {
      active: this.activeId,
      accounts: this.accountIds(),
      open: [...this.views.keys()],
      errors: Object.fromEntries(this.errors),
      error: this.cfgError,
      sideOpen: [...this.옆서랍],
      narrowHidden: [...this.좁아못보인],
    };
  }

  push(): void {
    자리표시줄('[accounts]', '계정 소식 보내기');
  }

  refreshLogin(): void {
    자리표시줄('[accounts]', '로그인 상태 파일 읽기');
  }

  watchFiles(): void {
    자리표시줄('[accounts]', '설정·로그인 파일 지켜보기');
  }

  credentialSites(): string[] | null {
    return this.자격사이트;
  }

  loginStateFiles(): unknown[] | null {
    return this.declared;
  }

  daemons(): unknown[] | null {
    return this.declaredDaemonList;
  }

  setKeepLogin(id: string, light: KeepLoginLight | string | null): void {
    if (light === null) this.keepLogin.delete(id);
    else this.keepLogin.set(id, light);
    this.push();
  }

  set확장실림(result: unknown): void {
    this.확장실림 = result;
    this.push();
  }

  onRuntimeState(_online: boolean | null): void {
    자리표시줄('[accounts]', '런타임 소식(팩 선언 묻기)');
  }

  registerIpc(_registry: RequestRegistry, _allowed: SenderCheck): void {
    자리표시줄('[accounts]', '계정 서랍 요청 손');
  }
}
