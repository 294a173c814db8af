// The accounts snapshot: the one record every drawer page learns the accounts from. It is built afresh from the
// drawer manager's state each time and never stored. Login knowledge is taken freshest first (the keeper's own
// measurement, then the runtime's last answer, then the pack's file), and an empty text never hides a fuller one.
// Pure: the manager hands in its state.
import { LOGIN_STATE_UNDECLARED, type LoginStateEntry, type LoginStateTable } from '../children/login-state';
import {
  DEFAULT_ACCOUNT_ID,
  accountLight,
  accountPackViews,
  knownPackNames,
  type AccountFavorite,
  type AccountPackView,
  type AccountsConfig,
  type WindowPlan,
} from './accounts';
import type { DeclaredExtension, RefusedExtension } from './declared-packs';
import { 서랍경고줄 } from './drawer-warning-line';
import { 선반_짜기, type ExtensionLoadResult, type ExtensionShelfRow } from './extensions';

/**
 * One account's login light as the keeper measured it after a round and the drawers show it: "expired" when any
 * known login site has lapsed, else "alive"; `soon` when none has lapsed and one is within its first lead of
 * expiry; `detail` one item per site, joined with " · ". An account with no known login site is reported as null.
 */
export interface KeepLoginLight {
  state: 'expired' | 'alive';
  soon: boolean;
  detail: string;
}

export const LOGIN_PACK_SILENT = '팩이 로그인 상태의 까닭을 안 밝혔습니다';

/** What the runtime answered to the last login ask for an account. */
export interface AskedLogin {
  state: 'alive' | 'expired' | 'unknown';
  detail: string;
}

export interface OpenRequest {
  id: string;
  열기: '팩주소' | '빈판';
  번호: number;
}

export interface ExtensionShelf {
  물어봤나: boolean;
  칸들: ExtensionShelfRow[];
}

export interface AccountView {
  id: string;
  /** The ledger's colour as stored; null when it has none, never an invented one. */
  color: string | null;
  alwaysOn: boolean;
  open: boolean;
  active: boolean;
  light: 'red' | 'yellow' | 'green' | 'gray' | 'unknown';
  lightText: string;
  openError?: string;
  loginKept?: true;
  packs: AccountPackView[];
  favorites?: AccountFavorite[];
}

/** Optional fields are left out (no key) when they have nothing to say. */
export interface AccountsSnapshot {
  accounts: AccountView[];
  active: string | null;
  openCount: number;
  windowLimit: number;
  windowLimitIsDefault: boolean;
  band: boolean;
  skipped: { id: string; reason: string }[];
  warning: string | null;
  ledgerError?: string;
  loginNote?: string;
  extensions: ExtensionShelf;
  openRequest?: OpenRequest;
  narrowHidden?: string[];
  sideOpen?: string[];
}

/** The drawer manager's state as the snapshot reads it. */
export interface SnapshotState {
  cfg: AccountsConfig;
  cfgError: string | null;
  activeId: string;
  plan: WindowPlan;
  /** Ids of the open table, in its order. */
  open: readonly string[];
  errors: ReadonlyMap<string, string>;
  keepLogin: ReadonlyMap<string, KeepLoginLight>;
  askedLogin: ReadonlyMap<string, AskedLogin>;
  login: LoginStateTable;
  /** The pending text while no login-state file is known yet, else null. */
  pending: string | null;
  loginAskProblem: string | null;
  declarationProblems: readonly string[];
  바꾸기실패: string | null;
  그림늦음: string | null;
  extensions: ExtensionShelf;
  openRequest: OpenRequest | null;
  narrowHidden: readonly string[];
  sideOpen: readonly string[];
}

function 글있나(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The detail of the asked login and the file entry, so that an empty answer never hides what the file knows. */
export function 로그인한줄(asked: AskedLogin | undefined, file: LoginStateEntry | undefined): string | undefined {
  if (asked !== undefined && 글있나(asked.detail)) return asked.detail.trim();
  if (asked === undefined) return file !== undefined && 글있나(file.detail) ? file.detail.trim() : undefined;
  if (file !== undefined && file.state === asked.state && 글있나(file.detail)) return file.detail.trim();
  return LOGIN_PACK_SILENT;
}

/** The pack names that any account pairs, sorted by character code. */
export function 짝팩목록(cfg: Pick<AccountsConfig, 'list'>): string[] {
  return knownPackNames(cfg.list);
}

export function 확장선반_짜기(
  declared: { 실을것: readonly DeclaredExtension[]; 거부된: readonly RefusedExtension[] } | null,
  loaded: ExtensionLoadResult | null,
): ExtensionShelf {
  if (declared === null) return { 물어봤나: false, 칸들: [] };
  return { 물어봤나: true, 칸들: 선반_짜기(declared.실을것, declared.거부된, loaded) };
}

export function 스냅샷짓기(s: SnapshotState): AccountsSnapshot {
  const packs = knownPackNames(s.cfg.list);
  const 열림 = new Set(s.open);
  const 짐작: string[] = [];
  const accounts = s.cfg.list.map((row): AccountView => {
    const keeper = s.keepLogin.get(row.id);
    const asked = s.askedLogin.get(row.id);
    const file = s.login.byAccount.get(row.id);
    const state = keeper?.state ?? asked?.state ?? file?.state ?? 'unknown';
    const detail = keeper !== undefined && keeper.detail !== '' ? keeper.detail : (로그인한줄(asked, file) ?? s.pending ?? undefined);
    const error = s.errors.get(row.id) ?? null;
    const open = 열림.has(row.id);
    const 불 = accountLight({ open, login: state, loginDetail: detail, error, soon: keeper?.soon ?? false });
    const views = accountPackViews(row, packs);
    for (const v of views) if (v.guessed && 글있나(v.note)) 짐작.push(v.note);
    const view: AccountView = {
      id: row.id,
      color: row.color ?? null,
      alwaysOn: row.alwaysOn,
      open,
      active: row.id === s.activeId,
      light: 불.light,
      lightText: 불.text,
      packs: views,
    };
    if (글있나(error)) view.openError = `창을 못 열었습니다 — ${error.trim()}`;
    if (keeper !== undefined) view.loginKept = true;
    if (row.favorites !== undefined && row.favorites.length > 0) view.favorites = row.favorites.map((f) => ({ ...f }));
    return view;
  });
  const 안밝힘 = s.login.error === LOGIN_STATE_UNDECLARED;
  const warning = 서랍경고줄({
    cfgError: s.cfgError,
    loginError: 안밝힘 ? null : s.login.error,
    loginAskProblem: s.loginAskProblem,
    declarationProblems: s.declarationProblems,
    짐작,
    창실패: [...s.errors].map(([id, reason]) => ({ id, reason })),
    바꾸기실패: s.바꾸기실패,
    그림늦음: s.그림늦음,
  });
  const snap: AccountsSnapshot = {
    accounts,
    active: s.activeId === DEFAULT_ACCOUNT_ID ? null : s.activeId,
    openCount: s.open.length,
    windowLimit: s.plan.limit,
    windowLimitIsDefault: s.plan.isDefault,
    band: s.cfg.band,
    skipped: s.plan.skipped.map((x) => ({ ...x })),
    warning,
    extensions: { 물어봤나: s.extensions.물어봤나, 칸들: s.extensions.칸들.map((r) => ({ ...r })) },
  };
  if (s.cfgError !== null) snap.ledgerError = s.cfgError;
  if (안밝힘) snap.loginNote = LOGIN_STATE_UNDECLARED;
  if (s.openRequest !== null) snap.openRequest = { ...s.openRequest };
  if (s.narrowHidden.length > 0) snap.narrowHidden = [...s.narrowHidden];
  if (s.sideOpen.length > 0) snap.sideOpen = [...s.sideOpen];
  return snap;
}
