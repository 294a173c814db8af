// The drawers of the main window: one console panel per seller account, each on the account's own persistent
// partition, attached to the one main window as a child view. The manager decides from the ledger and its own state
// which drawers are open, shown, kept hidden or closed; it paints the band, loads the console into every open drawer
// with the drawer's id in the address and carries the console login into a new drawer.
// It never writes the ledger (the runtime does) and never loads an address itself: every load goes through the
// window hand, every show and hide through `판보임바꾸기`.
import fs from 'node:fs';
import { IPC } from '../../shared/types';
import { LOGIN_STATE_PENDING, readLoginStates, type LoginStateTable } from '../children/login-state';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import { 늦으면버리기, 안왔다, type 재우개 } from '../foundation/capped-wait';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기 } from '../foundation/log-safe';
import { 첫얹힘_지켜보기, type 네모 } from '../console/first-presented';
import { 파티션의탭들, 탭번호로guest찾기 } from '../web-security/security';
import { zokiConfigFile } from '../foundation/paths';
import { 주소싣기, 판보이기 } from '../web-security/window-hand';
import * as 동작 from './account-actions';
import type { AccountAction, LedgerActResult } from './account-actions';
import {
  DEFAULT_ACCOUNT_ID,
  declaredBrowserExtensions,
  declaredCredentialSites,
  declaredDaemons,
  declaredLoginStateFiles,
  loginStateFileProblem,
  loginStateFilesOf,
  partitionOf,
  readAccountsConfig,
  windowPlan,
  type AccountsConfig,
  type CredentialSite,
  type DeclaredDaemon,
  type DeclaredExtension,
  type DeclaredLoginStateFile,
  type RefusedExtension,
  type WindowPlan,
} from './accounts';
import { 스냅샷짓기, 짝팩목록, 확장선반_짜기, type AccountsSnapshot, type AskedLogin, type ExtensionShelf, type KeepLoginLight, type OpenRequest } from './accounts-snapshot';
import { 넘겨서닫음줄, 살려두기_임시상한 } from './drawer-keep-switch';
import { 서랍주소 } from './drawer-self-id';
import { 서랍판보임줄 } from './drawer-view-visibility-line';
import { 보인뒤_한줄, 빈장부, 한회차더하기 } from './after-visible-line';
import { 장부불러오기, 장부자리, 장부적기 } from './after-visible-store';
import { 그림늦음줄, 바꾸기실패줄, 판안붙음줄 } from './drawer-warning-line';
import type { ExtensionLoadResult } from './extensions';
import { 옆서랍계획 } from './side-drawers';
import {
  그려졌나,
  그림물음,
  그림틈ms_기본,
  그림판물음,
  껍데기물음_읽기,
  다실렸나,
  빈화면이었나,
  판바꿈상한ms_기본,
  판바꿈줄,
  type LoadWaitResult,
  type PaintWaitResult,
  type SwitchLineInput,
  type 빈화면판정,
} from './switch-paint-probes';

export type { AccountAction, LedgerActResult } from './account-actions';
export type { AccountsSnapshot, AccountView, ExtensionShelf } from './accounts-snapshot';
export { LOGIN_PACK_SILENT, 로그인한줄, 짝팩목록 } from './accounts-snapshot';

/** The answer of every account action; a sender refused by the check gets null instead. */
export interface AccountActionAnswer {
  ok: boolean;
  /** One owner sentence; empty when the runtime answered an empty message. */
  message: string;
  snapshot: AccountsSnapshot;
}

/** A polling watch of one file: calls back when a poll sees it changed, appeared or disappeared; answers its stop. */
export type FileWatch = (file: string, intervalMs: number, onChange: () => void) => () => void;

export const 폴링지켜보기: FileWatch = (file, intervalMs, onChange) => {
  const 듣기 = (): void => onChange();
  // Not persistent: a watch never keeps the process alive on its own.
  fs.watchFile(file, { interval: intervalMs, persistent: false }, 듣기);
  return () => fs.unwatchFile(file, 듣기);
};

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
  /** The clock of the switch (ms); the wall clock unless a test holds it. */
  지금?: () => number;
  /** Partition → the tab numbers attached in it; the tab ledger's by default. */
  탭들찾기?: (partition: string) => number[];
  /** Tab number → its guest page, or nothing when it is not attached or gone; the tab ledger's by default. */
  탭guest찾기?: (tabNumber: number) => Electron.WebContents | undefined;
  /** The polling watch of the configuration and login-state files; the platform's by default. */
  watchFile?: FileWatch;
}

/** How much the new panels have painted: the least painted one decides, and a failed ask counts 0. */
export interface PaintCount {
  수: number;
  판있는데안붙음: boolean;
  뼈대로: boolean;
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
export const PLAIN_BACKGROUND = '#fff1f7';
export const DEFAULT_WATCH_MS = 2000;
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
  let 옮김 = 0;
  for (const c of await 출처쿠키들(from, origin)) {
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

/**
 * Every cookie the origin's pages get, whatever its path: the store is asked at the origin's root and at each path
 * that a cookie of the origin's host (or a parent domain) names, so one set below "/" (a login at /app) is not left
 * behind. Which cookie fits each address stays the platform's own rule.
 */
async function 출처쿠키들(from: 쿠키세션, origin: string): Promise<Electron.Cookie[]> {
  const 호스트 = new URL(origin).hostname.toLowerCase();
  const 길들 = new Set<string>(['/']);
  for (const c of await from.cookies.get({})) {
    const 도메인 = (c.domain ?? '').replace(/^\./, '').toLowerCase();
    if (도메인 !== '' && (호스트 === 도메인 || 호스트.endsWith(`.${도메인}`)) && c.path !== undefined && c.path.startsWith('/')) 길들.add(c.path);
  }
  const 본것 = new Map<string, Electron.Cookie>();
  for (const 길 of 길들) {
    for (const c of await from.cookies.get({ url: `${origin}${길}` })) 본것.set(`${c.name}\n${c.domain ?? ''}\n${c.path ?? ''}`, c);
  }
  return [...본것.values()];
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
  readonly watchedLoginFiles = new Set<string>();
  readonly interval: number;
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
  private 판바꿈밀기: ((까닭: string) => void) | null = null;
  /** The stops of the file watches that `watchFiles` started. */
  private readonly 지켜보기끄기: (() => void)[] = [];
  /** The stop of each watched login-state file. */
  private readonly 로그인파일끄기 = new Map<string, () => void>();
  private 설정지켜봄 = false;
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
      this.판바꿈그만('옛 판을 도로 씀');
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
    if (this.임시판 !== null) this.판바꿈대기 = this.임시판끝내기([...this.판바꿈새것]);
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
    // A refusal may quote what a page sent (an id, a word): one line, masked and cut, in the log and the answer.
    const 말 = 바깥글_가리기(message);
    console.error(`[accounts] ${말}`);
    return { ok: false, message: 말, snapshot: this.snapshot() };
  }

  dispose(): void {
    this.치웠나 = true;
    this.판바꿈그만('서랍을 치움');
    for (const 끄기 of this.지켜보기끄기.splice(0)) {
      try {
        끄기();
      } catch (e) {
        console.error(`[accounts] 파일 지켜보기를 못 멈췄습니다: ${오류말(e)}`);
      }
    }
    for (const [file, 끄기] of [...this.로그인파일끄기]) this.지켜보기멈춤(file, 끄기);
    this.로그인파일끄기.clear();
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

  /** The keeper reports every account at every round: only a change is pushed. */
  setKeepLogin(id: string, light: KeepLoginLight | null): void {
    const 옛 = this.keepLogin.get(id);
    if (light === null) {
      if (옛 === undefined) return;
      this.keepLogin.delete(id);
      this.push();
      return;
    }
    if (옛 !== undefined && 옛.state === light.state && 옛.soon === light.soon && 옛.detail === light.detail) return;
    this.keepLogin.set(id, { state: light.state, soon: light.soon, detail: light.detail });
    this.push();
  }

  registerIpc(registry: RequestRegistry, allowed: SenderCheck): void {
    registry.handle(IPC.accountsGet, (e) => (allowed(e) ? this.snapshot() : null));
    registry.handle(IPC.accountsAct, (e, action: unknown) => {
      if (!allowed(e)) return null;
      return this.act(typeof action === 'object' && action !== null && !Array.isArray(action) ? (action as AccountAction) : {});
    });
  }

  // ------------------------------------------------------------ the handover

  /** Ends the running handover run's hold on the switch (a newer run, the interim panel taken back, dispose). */
  private 판바꿈그만(까닭: string): void {
    this.판바꿈세대 += 1;
    const 밀기 = this.판바꿈밀기;
    this.판바꿈밀기 = null;
    밀기?.(까닭);
  }

  private 재우개(): 재우개 {
    return this.opts.재우기 ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms).unref?.()));
  }

  private 시각(): number {
    return (this.opts.지금 ?? Date.now)();
  }

  /**
   * Ends a switch in the background: the interim panel stays on screen until the new panels have painted, the
   * switch cap has passed, or a new panel's load has failed. Never fails.
   */
  async 임시판끝내기(새것: string[]): Promise<void> {
    this.판바꿈그만('더 새 판바꿈이 이어받음');
    const 세대 = this.판바꿈세대;
    const 밀려남 = new Promise<{ 밀려남: string }>((r) => (this.판바꿈밀기 = (까닭) => r({ 밀려남: 까닭 })));
    try {
      await this.판바꿈달리기(새것, 세대, 밀려남);
    } catch (e) {
      console.error(`[accounts] 서랍 바꾸기를 끝내다 터졌습니다: ${오류말(e)}`);
    }
  }

  /** The new panels' pending loads; a load that a newer load of the same open panel replaced is no failure. */
  private 새싣기들(새것: readonly string[]): Promise<void>[] {
    return 새것.flatMap((id) => {
      const p = this.싣는중.get(id);
      if (p === undefined) return [];
      return [
        p.catch((e: unknown) => {
          if (this.싣는중.get(id) !== p && this.views.has(id)) return;
          throw e;
        }),
      ];
    });
  }

  private async 판바꿈달리기(새것: string[], 세대: number, 밀려남: Promise<{ 밀려남: string }>): Promise<void> {
    const 임시 = this.임시판;
    if (임시 === null) return;
    const 계정 = 새것[0] ?? this.activeId;
    const 내것인가 = (): boolean => 세대 === this.판바꿈세대 && this.임시판 === 임시;
    if (새것.length === 0) {
      // Nothing was opened for this plan: nothing to wait for, and no blank verdict or late notice to give.
      console.log(`[accounts] 새로 연 판 없이 옛 판을 놓습니다 · 계정 ${this.activeId}`);
      this.판바꿈놓기(임시);
      this.opts.relayout();
      this.push();
      return;
    }
    const 싣기들 = this.새싣기들(새것);
    const 상한 = this.opts.판바꿈상한ms ?? 판바꿈상한ms_기본;
    const 재우기 = this.재우개();
    const 시작 = this.시각();
    let 마지막: PaintCount | null = null;
    const 세기 = async (남은ms: number): Promise<number> => {
      // An overtaken run stops asking the pages at once.
      if (세대 !== this.판바꿈세대) throw new Error('밀려남');
      const 셈 = await this.글자수읽기(새것, 남은ms);
      마지막 = 셈;
      return 셈.수;
    };
    const 싣기대기 = 다실렸나(싣기들, 상한, 재우기);
    const 그림대기 = 그려졌나(세기, 상한, 재우기, this.opts.그림틈ms ?? 그림틈ms_기본, () => this.시각());
    type 판가름 = { 쪽: '싣기'; 답: LoadWaitResult } | { 쪽: '그림'; 답: PaintWaitResult } | { 밀려남: string };
    const 먼저 = await Promise.race<판가름>([
      // Only a failed load ends the race on the load side.
      싣기대기.then((답) => (답.끝 === '못실음' ? { 쪽: '싣기' as const, 답 } : new Promise<판가름>(() => {}))),
      그림대기.then(
        (답) => ({ 쪽: '그림' as const, 답 }),
        (e: unknown) => (세대 !== this.판바꿈세대 ? new Promise<판가름>(() => {}) : Promise.reject(e instanceof Error ? e : new Error(String(e)))),
      ),
      밀려남,
    ]);
    if ('밀려남' in 먼저 || !내것인가()) {
      console.log(`[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(${'밀려남' in 먼저 ? 먼저.밀려남 : '더 새 판바꿈이 이어받음'}) · 계정 ${계정}`);
      return;
    }
    let 그림: PaintWaitResult | null = null;
    let 싣기끝: LoadWaitResult | null = null;
    if (먼저.쪽 === '싣기') {
      싣기끝 = 먼저.답;
    } else {
      그림 = 먼저.답;
      if (그림.끝 === '상한') {
        싣기끝 = await 싣기대기;
        if (!내것인가()) {
          console.log(`[accounts] 이 판바꿈은 옛 판을 놓지 않고 그만둡니다(더 새 판바꿈이 이어받음) · 계정 ${계정}`);
          return;
        }
      }
    }
    const 셈 = 마지막 as PaintCount | null;
    if (싣기끝 !== null && 싣기끝.끝 === '못실음') {
      await this.판바꿈실패(임시, 새것, 계정, 싣기끝.까닭 ?? '', this.시각() - 시작, 상한);
      return;
    }
    if (그림 === null) return;
    this.판바꿈드러내기(임시, 새것, 계정, 그림, 싣기끝, 셈, 시작, 상한, 싣기들, 세대);
  }

  /** Empties the slot and takes the interim panel down (hidden and kept, or closed), then shows the plan. */
  private 판바꿈놓기(임시: { id: string; view: 판 }): void {
    this.임시판 = null;
    this.판바꿈새것 = [];
    this.판내리기(임시.id, 임시.view);
    this.보임맞추기([]);
  }

  private async 판바꿈실패(임시: { id: string; view: 판 }, 새것: readonly string[], 계정: string, 까닭: string, 총ms: number, 상한: number): Promise<void> {
    for (const id of 새것) this.closeView(id, true);
    this.임시판 = null;
    this.판바꿈새것 = [];
    this.views.set(임시.id, 임시.view);
    this.바꾸기실패 = 바꾸기실패줄(계정, 임시.id, 까닭);
    console.error(`[accounts] 계정을 바꾸다 새 서랍 화면을 못 실었습니다 — 전 계정으로 되돌립니다: ${계정} ${까닭}`);
    console.log(판바꿈줄({ 계정, 총ms, 끝: '못실음', 까닭, 그림: null, 상한ms: 상한, 판있는데안붙음: false }));
    await this.전계정으로되돌리기(임시.id);
  }

  private 판바꿈드러내기(
    임시: { id: string; view: 판 },
    새것: readonly string[],
    계정: string,
    그림: PaintWaitResult,
    싣기끝: LoadWaitResult | null,
    셈: PaintCount | null,
    시작: number,
    상한: number,
    싣기들: Promise<void>[],
    세대: number,
  ): void {
    const 그려짐 = 그림.끝 === '그려짐';
    if (!그려짐) {
      console.error(`[accounts] 새 서랍 화면이 상한 안에 아무것도 안 그렸습니다 — 옛 판은 닫습니다(임시 판 누적 0): ${새것.join(',')} ${그림.잰ms}ms`);
    }
    const 뼈대로 = 그려짐 && 셈?.뼈대로 === true;
    const 안붙음 = 셈?.판있는데안붙음 === true;
    const 입력: SwitchLineInput = {
      계정,
      총ms: this.시각() - 시작,
      끝: 싣기끝 === null ? '싣는중' : 싣기끝.끝,
      그림,
      ...(그려짐 ? { 그림근거: 뼈대로 ? ('뼈대' as const) : ('글자' as const) } : {}),
      상한ms: 상한,
      판있는데안붙음: 안붙음,
    };
    console.log(판바꿈줄(입력));
    if (뼈대로) console.log(`[accounts] 뼈대로 드러냄 · ${그림.잰ms}ms · 계정 ${계정}`);
    // From taking the old panel down to showing the new ones nothing yields, so no other work runs in between.
    this.판바꿈놓기(임시);
    this.바꾸기실패 = null;
    this.그림늦음 = 그려짐 ? null : 안붙음 ? 판안붙음줄(새것, 상한) : 그림늦음줄(새것, 상한);
    this.보인뒤재기(새것, this.보이는서랍들().map((d) => d.id), 빈화면이었나(입력));
    this.opts.relayout();
    this.push();
    if (싣기끝 === null || 싣기끝.끝 === '상한') {
      this.드러낸판지킴 = this.먼저드러낸판지키기(싣기들, 새것, 임시.id, 계정, 시작, 세대).catch((e: unknown) => {
        console.error(`[accounts] 먼저 드러낸 판 지켜보기가 터졌습니다: ${오류말(e)}`);
      });
    }
  }

  /** After a reveal before the loads finished: a load that fails later brings the previous account back. */
  async 먼저드러낸판지키기(싣기들: Promise<unknown>[], 새것: readonly string[], 전계정: string, 새계정: string, 시작: number, 세대: number = this.판바꿈세대): Promise<void> {
    let 까닭: string | null = null;
    try {
      await Promise.all(싣기들);
    } catch (e) {
      까닭 = 오류말(e);
    }
    // The window has closed: its loads end with it, and there is no account to bring back.
    if (this.치웠나) return;
    const ms = this.시각() - 시작;
    if (까닭 === null) {
      console.log(`[accounts] 먼저 드러낸 판이 끝내 다 실렸습니다 · ${ms}ms · 계정 ${새계정}`);
      return;
    }
    console.error(`[accounts] ⛔먼저 드러낸 판을 끝내 못 실었습니다 — 뼈대에 멈춰 두지 않고 전 계정으로 되돌립니다 · 계정 ${새계정} · ${ms}ms: ${까닭}`);
    // A later switch, even one back to this account, is the owner's newer choice.
    if (this.activeId !== 새계정 || 세대 !== this.판바꿈세대) {
      console.error(`[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: ${새계정} → 지금 ${this.activeId}`);
      return;
    }
    for (const id of 새것) this.closeView(id, true);
    try {
      await this.openView(전계정);
    } catch (e) {
      console.error(`[accounts] 전 계정 판을 다시 못 열었습니다: ${전계정} ${오류말(e)}`);
    }
    this.바꾸기실패 = 바꾸기실패줄(새계정, 전계정, 까닭);
    await this.전계정으로되돌리기(전계정);
  }

  /** Makes the previous account active again, in the ledger too, so that the next re-read does not flip it back. */
  async 전계정으로되돌리기(전계정: string): Promise<void> {
    this.activeId = 전계정;
    if (전계정 !== DEFAULT_ACCOUNT_ID) {
      this.cfg = { ...this.cfg, active: 전계정 };
      const 답 = await this.장부시키기({ type: 'switch', id: 전계정 });
      if (!답.ok) {
        this.cfgError = 답.error;
        console.error(`[accounts] 전 계정으로 장부를 못 되돌렸습니다: ${전계정} ${답.error}`);
      } else {
        this.장부되읽기();
      }
      if (this.치웠나) return;
      if (this.activeId !== 전계정) {
        // The owner switched again while the ledger answered; that switch has laid out its own drawers.
        console.error(`[accounts] 그 사이 다른 계정으로 옮겨 가 되돌리지 않습니다: ${전계정} → 지금 ${this.activeId}`);
        return;
      }
    }
    this.보임맞추기([]);
    this.바탕칠하기();
    this.opts.onActiveChanged?.(전계정);
    this.opts.relayout();
    this.push();
  }

  // ------------------------------------------------------------ the paint count

  /**
   * How much the new panels have painted, asked one after another within the time left: a panel counts by what
   * the owner looks at in it (its front site tab, else its own text or boot skeleton); the least painted decides.
   */
  async 글자수읽기(ids: readonly string[], 남은ms: number): Promise<PaintCount> {
    const 마감 = this.시각() + 남은ms;
    let 작은: number | null = null;
    const 낮추기 = (n: number): void => {
      작은 = 작은 === null ? n : Math.min(작은, n);
    };
    let 안붙음 = false;
    let 뼈대 = false;
    for (const id of ids) {
      const view = this.views.get(id);
      if (view === undefined || view.webContents.isDestroyed()) continue;
      // A panel whose load failed never counts as painted, skeleton or not.
      if (this.errors.has(id)) {
        낮추기(0);
        continue;
      }
      const 내시간 = 마감 - this.시각();
      if (내시간 <= 0) {
        // The panels not asked are unknown, so the count may not be above 0.
        console.error(`[accounts] 새 서랍 화면에 글자 수를 물을 시간이 남지 않았습니다(이름만): ${id}`);
        낮추기(0);
        break;
      }
      try {
        const n = await this.한판글자수(id, view, 내시간, 마감, () => (안붙음 = true), () => (뼈대 = true));
        낮추기(n);
      } catch (e) {
        console.error(`[accounts] 새 서랍 화면에 글자 수를 못 물었습니다: ${id} ${오류말(e)}`);
        낮추기(0);
      }
    }
    const 수: number = 작은 ?? 0;
    return { 수, 판있는데안붙음: 안붙음, 뼈대로: 뼈대 && 수 > 0 };
  }

  private async 한판글자수(id: string, view: 판, 내시간: number, 마감: number, 안붙음표: () => void, 뼈대표: () => void): Promise<number> {
    let 답: unknown;
    try {
      // The main frame's own script runs during the load too; the page-wide one would wait for the load to stop.
      const frame = view.webContents.mainFrame as Electron.WebFrameMain | null | undefined;
      if (frame == null) throw new Error('mainFrame 이 없다(탐색 중 떨어짐)');
      답 = await 늦으면버리기(frame.executeJavaScript(그림판물음, true), 내시간, this.재우개());
    } catch (e) {
      console.error(`[accounts] 못 잼 — 새 서랍 화면 mainFrame 에 못 물었습니다(안 그림 · 다음 묻기에서 다시): ${id} ${오류말(e)}`);
      return 0;
    }
    if (답 === 안왔다) {
      console.error(`[accounts] 새 서랍 화면이 상한 안에 글자 수를 안 알려 줬습니다(이름만): ${id} ${내시간}ms`);
      return 0;
    }
    const 읽음 = 껍데기물음_읽기(답);
    if (읽음 === null) {
      console.error(`[accounts] 새 서랍 화면이 알아들을 수 없는 답을 줬습니다(이름만): ${id} ${typeof 답}`);
      return 0;
    }
    if (!읽음.앞탭있나) {
      if (읽음.글자 === 0 && 읽음.뼈대) {
        뼈대표();
        return 1;
      }
      return 읽음.글자;
    }
    if (읽음.앞탭번호 === null) {
      안붙음표();
      console.error(`[accounts] 새 서랍의 앞 탭이 아직 안 붙었습니다(이름만): ${id} 판수 ${읽음.판수}`);
      return 0;
    }
    // The ledger only confirms the number the page gave; it never chooses a tab.
    const 탭들 = (this.opts.탭들찾기 ?? 파티션의탭들)(partitionOf(id));
    if (!탭들.includes(읽음.앞탭번호)) {
      안붙음표();
      console.error(`[accounts] 화면이 댄 앞 탭 번호를 이 계정 장부에서 못 찾았습니다(이름만): ${id} ${읽음.앞탭번호}`);
      return 0;
    }
    return this.손님글자수(id, [읽음.앞탭번호], this.opts.탭guest찾기 ?? 탭번호로guest찾기, 마감);
  }

  /** The largest text length over the given tabs' guest pages, 0 when none answered; never fails. */
  async 손님글자수(id: string, 탭번호들: readonly number[], 찾기: (n: number) => Electron.WebContents | undefined, 마감: number): Promise<number> {
    let 답 = 0;
    for (const n of 탭번호들) {
      const 남음 = 마감 - this.시각();
      if (남음 <= 0) break;
      try {
        const guest = 찾기(n);
        if (guest === undefined || guest.isDestroyed()) continue;
        const v = await 늦으면버리기(guest.executeJavaScript(그림물음, true), 남음, this.재우개());
        if (v === 안왔다) {
          console.error(`[accounts] 인앱 판이 상한 안에 글자 수를 안 알려 줬습니다(이름만): ${id} ${남음}ms`);
          continue;
        }
        if (typeof v === 'number' && Number.isFinite(v) && v > 답) 답 = v;
      } catch (e) {
        console.error(`[accounts] 인앱 판에 글자 수를 못 물었습니다: ${id} ${오류말(e)}`);
      }
    }
    return 답;
  }

  // ------------------------------------------------------------ the after-visible record

  /** Watches each newly shown panel until its first presented frame and keeps that as one round; returns at once. */
  보인뒤재기(새것: readonly string[], 보인: readonly string[], 판정: 빈화면판정): void {
    for (const id of 새것) {
      if (!보인.includes(id)) continue;
      const view = this.views.get(id);
      if (view === undefined || view.webContents.isDestroyed()) continue;
      const page = view.webContents;
      if (typeof (page as Partial<Electron.WebContents>).beginFrameSubscription !== 'function') {
        console.log(보인뒤_한줄(id, null, 판정, null, '이 판은 프레임을 구독하는 길이 없다'));
        continue;
      }
      // The page reports changed areas in its own coordinates: the panel's box is taken from its own corner.
      let 자리: 네모 | null = null;
      try {
        const b = view.getBounds();
        자리 = { x: 0, y: 0, width: b.width, height: b.height };
      } catch (e) {
        console.error(`[after-visible] 판 자리를 못 읽었습니다: ${id} ${오류말(e)}`);
      }
      첫얹힘_지켜보기(page, 자리, {
        지금: () => this.시각(),
        알림: (장부) => {
          if (장부.첫얹힘ms !== null) this.한회차적기(id, 장부.첫얹힘ms - 장부.시작ms, 판정);
        },
      });
    }
  }

  /** Read, add and write in one go, so the rounds of two panels revealed together never interleave. */
  private 한회차적기(id: string, 값: number, 판정: 빈화면판정): void {
    const 자리 = 장부자리(this.opts.home);
    const 읽음 = 장부불러오기(자리);
    const 새 = 한회차더하기(읽음.ok ? 읽음.장부 : 빈장부(), { 계정: id, 때: new Date(this.시각()).toISOString(), 첫얹힘ms: 값, 빈회색인가: 판정 });
    const 적음 = 장부적기(새, 자리);
    console.log(적음.ok ? 보인뒤_한줄(id, 값, 판정, 새) : 보인뒤_한줄(id, 값, 판정, null, `장부를 못 적었다(${적음.까닭 !== '' ? 적음.까닭 : '까닭 모름'})`));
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
      const page = view.webContents;
      try {
        if (!page.isDestroyed()) page.send(IPC.accountsChanged, 소식);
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

  /** Takes one answer of the runtime's pack declarations, replacing every earlier one whole. */
  setPackDeclarations(declarations: unknown, browserExtensions: unknown): void {
    const home = this.opts.home;
    const 파일들 = declaredLoginStateFiles(declarations, home);
    const 데몬들 = declaredDaemons(declarations, home);
    const 확장 = declaredBrowserExtensions(browserExtensions);
    this.declared = 파일들.files;
    this.자격사이트 = declaredCredentialSites(declarations);
    this.declaredDaemonList = 데몬들.daemons;
    this.확장선언 = { 실을것: 확장.실을것, 거부된: 확장.거부된 };
    // An earlier load answered another list.
    this.확장실림 = null;
    const 문제들 = [...파일들.problems];
    for (const p of 데몬들.problems) if (!문제들.includes(p)) 문제들.push(p);
    for (const p of 확장.problems) if (!파일들.problems.includes(p)) 문제들.push(p);
    this.declarationProblems = 문제들;
    for (const p of [...파일들.problems, ...확장.problems]) console.error(`[accounts] ${p}`);
    // Every time, not only on a change: loaded extensions are not remembered from one start to the next.
    this.opts.onBrowserExtensions?.(확장.folders);
    this.refreshLogin();
    this.push();
  }

  /** Asks the runtime for the declarations; one request at a time, a second caller gets the pending result. */
  refreshPackDeclarations(): Promise<boolean> {
    if (this.declarationsInFlight !== null) return this.declarationsInFlight;
    const ask = this.opts.askRuntime;
    if (ask === undefined) {
      this.declarationProblems = ['런타임에게 물을 길(askRuntime)이 없어 팩 선언을 못 받습니다'];
      this.push();
      return Promise.resolve(false);
    }
    const 물음 = (async (): Promise<boolean> => {
      try {
        const 답: unknown = await ask('externalPacks.declarations', {});
        const a = (typeof 답 === 'object' && 답 !== null ? 답 : {}) as { declarations?: unknown; browserExtensions?: unknown };
        this.setPackDeclarations(a.declarations ?? {}, a.browserExtensions);
        this.declarationsFetched = true;
        return true;
      } catch (e) {
        const 글 = 오류말(e);
        console.error(`[accounts] 팩 선언을 못 받았습니다 — 로그인 불은 「아직 알 수 없음」에 둡니다: ${글}`);
        this.declarationProblems = [`팩 선언을 못 받았습니다: ${글}`];
        this.push();
        return false;
      } finally {
        this.declarationsInFlight = null;
      }
    })();
    this.declarationsInFlight = 물음;
    return 물음;
  }

  /** null changes nothing (unknown is not offline); false forgets the fetched mark; true fetches once. */
  onRuntimeState(online: boolean | null): Promise<boolean> {
    if (online === null) return Promise.resolve(this.declarationsFetched);
    if (online === false) {
      this.declarationsFetched = false;
      return Promise.resolve(false);
    }
    return this.declarationsFetched ? Promise.resolve(true) : this.refreshPackDeclarations();
  }

  /** An outside change of which packs the accounts pair asks for the declarations anew. */
  async 팩짝바뀜따라가기(전: AccountsConfig, 후: AccountsConfig): Promise<boolean | null> {
    const 앞 = 짝팩목록(전);
    const 뒤 = 짝팩목록(후);
    if (앞.length === 뒤.length && 앞.every((p, i) => p === 뒤[i])) return null;
    console.log(`[accounts] 계정의 팩 짝이 바뀌어 팩 선언을 다시 받습니다: [${앞.join(', ')}] → [${뒤.join(', ')}]`);
    // A pending answer may describe the ledger before the change.
    while (this.declarationsInFlight !== null) await this.declarationsInFlight;
    return this.refreshPackDeclarations();
  }

  /** Reads the login-state files again and brings their watches in line; does not push (its callers do). */
  refreshLogin(): void {
    const files = this.loginStateFiles();
    const 손문제 = loginStateFileProblem(this.cfg, this.opts.home);
    let 읽음: LoginStateTable;
    if (손문제 !== null) 읽음 = { byAccount: new Map(), error: 손문제 };
    else if (files === null) 읽음 = { byAccount: new Map(), error: LOGIN_STATE_PENDING };
    else 읽음 = readLoginStates(files);
    if (읽음.error !== null && 읽음.error !== this.login.error) console.log(`[accounts] ${읽음.error} — 로그인 불은 「모름」으로 둡니다`);
    this.login = 읽음;
    if (this.치웠나) return;
    const 이제 = new Set(files ?? []);
    for (const [file, 끄기] of [...this.로그인파일끄기]) {
      if (이제.has(file)) continue;
      this.로그인파일끄기.delete(file);
      this.watchedLoginFiles.delete(file);
      this.지켜보기멈춤(file, 끄기);
    }
    for (const file of 이제) {
      if (this.로그인파일끄기.has(file)) continue;
      this.watchedLoginFiles.add(file);
      this.로그인파일끄기.set(
        file,
        this.지켜보기(file, () => {
          this.refreshLogin();
          this.push();
        }),
      );
    }
  }

  /** Follows outside changes of the configuration file; started once, ended by `dispose`. */
  watchFiles(): void {
    if (this.설정지켜봄 || this.치웠나) return;
    this.설정지켜봄 = true;
    this.지켜보기끄기.push(this.지켜보기(zokiConfigFile(this.opts.home), () => this.설정바뀜()));
  }

  private 지켜보기(file: string, 바뀜: () => void): () => void {
    const watch = this.opts.watchFile ?? 폴링지켜보기;
    return watch(file, this.interval, () => {
      if (this.치웠나) return;
      try {
        바뀜();
      } catch (e) {
        console.error(`[accounts] 파일 바뀜을 따라가다 터졌습니다: ${file} ${오류말(e)}`);
      }
    });
  }

  private 지켜보기멈춤(file: string, 끄기: () => void): void {
    try {
      끄기();
    } catch (e) {
      console.error(`[accounts] 파일 지켜보기를 못 멈췄습니다: ${file} ${오류말(e)}`);
    }
  }

  /** A poll saw the configuration file change: follow the runtime's (or the owner's) write, not our own re-read. */
  private 설정바뀜(): void {
    const 읽음 = readAccountsConfig(this.opts.home);
    if (읽음.error !== null) {
      // The ledger held so far stays in force.
      this.cfgError = 읽음.error;
      this.push();
      return;
    }
    const 글 = JSON.stringify(읽음.config);
    if (글 === this.lastWritten || 글 === JSON.stringify(this.cfg)) return;
    console.log('[accounts] 설정 파일이 바깥에서 바뀌어 따라갑니다');
    const 옛 = this.cfg;
    this.cfg = 읽음.config;
    this.팩짝바뀜따라가기(옛, 읽음.config).catch((e: unknown) => console.error(`[accounts] 팩 짝 바뀜을 따라가다 실패했습니다: ${오류말(e)}`));
    this.cfgError = null;
    const 바랄 = 읽음.config.active ?? DEFAULT_ACCOUNT_ID;
    const 알려짐 = 바랄 === DEFAULT_ACCOUNT_ID ? 읽음.config.list.length === 0 : 읽음.config.list.some((r) => r.id === 바랄);
    const 따라가기: Promise<unknown> = 알려짐 && 바랄 !== this.activeId ? this.switchTo(바랄, false) : this.applyPlan();
    this.설정따라감 = 따라가기.then(
      () => undefined,
      (e: unknown) => console.error(`[accounts] 바뀐 설정을 따라가다 실패했습니다: ${오류말(e)}`),
    );
    this.refreshLogin();
  }

  /** The follow-up that the last outside change started, for tests. */
  설정따라감: Promise<void> | null = null;
}
