// The accounts ledger: the `accounts` section of ~/.zoki/config.json, which the runtime writes and the application
// only reads. Reading keeps every good account row and drops only its bad fields, so that an account never vanishes
// from the drawers because of one field; a broken file is told from a missing one by `error` alone.
// No platform import: every rule here runs under plain Node.
import path from 'node:path';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { homeDir, sessionPartitionFor, zokiConfigFile, 실패이름 } from '../foundation/paths';
import { 창못연글 } from './drawer-warning-line';
import { 보통글읽기 } from '../foundation/owner-files';
import { 객체인가, 다듬은글, 빈글인가, 압축json, type 칸들 } from './ledger-values';

/** How one pack names one account, as the pack declared it. */
export interface PackPair {
  kind: string;
  key: string;
  kindSource?: 'pack-declared' | 'picked';
}

export interface AccountFavorite {
  url: string;
  title?: string;
}

/** One account row; optional fields are left out when absent, never written as empty or null. */
export interface AccountEntry {
  id: string;
  slot?: string;
  supplierCodes?: string[];
  packs?: Record<string, PackPair>;
  favorites?: AccountFavorite[];
  alwaysOn: boolean;
  color?: string;
}

/** The normalized ledger. The field order is fixed: two readings are compared by their text form. */
export interface AccountsConfig {
  active: string | null;
  list: AccountEntry[];
  unassignedSupplierCodes?: string[];
  windowLimit: number | null;
  band: boolean;
  loginStateFile: string | null;
}

export interface AccountsReadResult {
  config: AccountsConfig;
  /** null, or the one owner sentence that the file could not be read. */
  error: string | null;
}

export interface WindowPlan {
  limit: number;
  /** The ledger's `windowLimit` is null. */
  isDefault: boolean;
  /** Account ids to hold open, the active one first. */
  keep: string[];
  /** Always-on accounts left closed, with the owner sentence why. */
  skipped: { id: string; reason: string }[];
}

export interface AccountPackView {
  pack: string;
  key: string;
  guessed: boolean;
  note: string | null;
  kind: string | null;
}

/** The ledger's hand-written login state file: a path to read, or why it is not read. */
export type LedgerLoginStateFile = { ok: true; file: string } | { ok: false; problem: string };

export const DEFAULT_ACCOUNT_ID = 'default';

export const ACCOUNTS_DEFAULTS: Readonly<{ windowLimit: null; band: true; loginStateFile: null }> = Object.freeze({
  windowLimit: null,
  band: true,
  loginStateFile: null,
});

/** The vault's slot-name rule, applied to the name as written: the ledger demands the lower-case form already. */
export const SLOT_RULE = /^[a-z0-9][a-z0-9_-]{0,63}$/;

const 계정이름꼴 = /^[A-Za-z0-9._-]+$/;
const 계정이름_최대 = 40;

// Values come from a file a person may have edited: they reach the log masked, on one line and cut.
function 줄남기기(글: string, ...값들: string[]): void {
  console.error([글, ...값들.map((v) => 바깥글_가리기(v, 바깥글칸.남의글))].join(' '));
}

// Own-property write: a pack named "__proto__" must stay a pack, not become the map's prototype.
function 칸넣기<T>(곳: Record<string, T>, 이름: string, 값: T): void {
  Object.defineProperty(곳, 이름, { value: 값, enumerable: true, writable: true, configurable: true });
}

/** Trimmed and lower-cased; anything that is not a text folds to ''. Stored values are never folded. */
export function 코드접기(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

export function 색이제모양인가(v: unknown): boolean {
  return typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
}

// ------------------------------------------------------------------ writer-side checks

export function accountIdProblem(id: unknown): string | null {
  const t = 다듬은글(id);
  if (t === '') return '계정 이름이 비어 있습니다';
  if ([...t].length > 계정이름_최대) return '계정 이름이 너무 깁니다 (40자까지)';
  if (!계정이름꼴.test(t)) return '계정 이름은 영문·숫자·. _ - 만 쓸 수 있습니다';
  if (t === DEFAULT_ACCOUNT_ID) return '「default」 는 기본 서랍 이름이라 쓸 수 없습니다';
  return null;
}

export function accountSlotProblem(slot?: unknown): string | null {
  const t = 다듬은글(slot);
  if (t === '') return '자리 이름이 비어 있습니다 — ⛔자동으로 만들지 않습니다. 직접 적어 주세요';
  if (!SLOT_RULE.test(t)) {
    return `자리 이름 「${t}」이 금고 규칙에 안 맞습니다 (영문 소문자·숫자로 시작, 소문자·숫자·- _ 만, 64자 이내) — ⛔자동으로 바꾸지 않습니다. 자리 이름을 직접 적어 주세요`;
  }
  return null;
}

export function slotPairProblem(row: object): string | null {
  const r = row as 칸들;
  if (빈글인가(r.id)) return `자리 이름 「${다듬은글(r.slot)}」에 보이는 이름이 없습니다`;
  if ('slot' in r && 빈글인가(r.slot)) return `계정 「${다듬은글(r.id)}」에 자리 이름이 비어 있습니다`;
  return null;
}

export function duplicateSlotProblem(rows: readonly object[]): string | null {
  const 본자리 = new Map<string, string>();
  for (const row of rows) {
    const r = row as 칸들;
    const 자리 = 코드접기(r.slot);
    if (자리 === '') continue;
    const 먼저 = 본자리.get(자리);
    if (먼저 !== undefined) {
      return `계정 「${먼저}」와 「${다듬은글(r.id)}」가 같은 자리 「${자리}」를 가리킵니다 — 금고에서 한 자리로 합쳐집니다`;
    }
    본자리.set(자리, 다듬은글(r.id));
  }
  return null;
}

export function duplicateSupplierCodeProblem(rows: readonly object[]): string | null {
  const 본코드 = new Map<string, string>();
  for (const row of rows) {
    const r = row as 칸들;
    if (!Array.isArray(r.supplierCodes)) continue;
    for (const 코드 of r.supplierCodes as unknown[]) {
      const 접힘 = 코드접기(코드);
      if (접힘 === '') continue;
      const 먼저 = 본코드.get(접힘);
      if (먼저 !== undefined) {
        return `판매자 코드 「${String(코드)}」가 계정 「${먼저}」와 「${다듬은글(r.id)}」 두 곳에 붙어 있습니다 — 어느 계정 것인지 못 가릅니다`;
      }
      본코드.set(접힘, 다듬은글(r.id));
    }
  }
  return null;
}

export function duplicatePackKeyProblem(rows: readonly object[]): string | null {
  // Pack name and folded key are kept apart, so no two pairs can run together into a third.
  const 팩별 = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const r = row as 칸들;
    if (!객체인가(r.packs)) continue;
    for (const [팩, 짝] of Object.entries(r.packs)) {
      const 키 = 객체인가(짝) ? 짝.key : undefined;
      const 접힘 = 코드접기(키);
      if (접힘 === '') continue;
      let 본키 = 팩별.get(팩);
      if (본키 === undefined) {
        본키 = new Map();
        팩별.set(팩, 본키);
      }
      const 먼저 = 본키.get(접힘);
      if (먼저 !== undefined) {
        return `팩 「${팩}」 안에서 계정 「${먼저}」와 「${다듬은글(r.id)}」가 같은 계정키 「${String(키)}」를 씁니다 — 그 팩이 어느 계정인지 못 가릅니다`;
      }
      본키.set(접힘, 다듬은글(r.id));
    }
  }
  return null;
}

// ------------------------------------------------------------------ normalizing

/** Supplier codes: texts only, trimmed, one per folded form in its first spelling; nothing when none survive. */
function 코드목록읽기(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const 본것 = new Set<string>();
  const 남김: string[] = [];
  for (const 항목 of v as unknown[]) {
    if (typeof 항목 !== 'string') continue;
    const 접힘 = 코드접기(항목);
    if (접힘 === '' || 본것.has(접힘)) continue;
    본것.add(접힘);
    남김.push(항목.trim());
  }
  return 남김.length > 0 ? 남김 : undefined;
}

function 짝하나읽기(id: string, 팩: string, 짝: unknown): PackPair | null {
  if (!객체인가(짝) || 빈글인가(짝.kind) || 빈글인가(짝.key)) {
    줄남기기(
      '[accounts] 계정의 팩 짝을 떨굽니다(줄은 살립니다) — 팩이 신고한 종류(kind)와 계정키(key)가 둘 다 있어야 합니다:',
      id,
      팩,
      압축json(짝),
    );
    return null;
  }
  const 남김: PackPair = { kind: 다듬은글(짝.kind), key: 다듬은글(짝.key) };
  if ('kindSource' in 짝) {
    if (짝.kindSource === 'pack-declared' || 짝.kindSource === 'picked') 남김.kindSource = 짝.kindSource;
    else 줄남기기('[accounts] 팩 짝의 종류 출처(kindSource)가 모르는 값이라 떨굽니다(짝은 살립니다):', 압축json(짝.kindSource));
  }
  return 남김;
}

function 짝목록읽기(id: string, v: unknown): Record<string, PackPair> | undefined {
  if (v === undefined) return undefined;
  if (!객체인가(v)) {
    줄남기기('[accounts] 계정의 팩 짝 칸이 이상해 통째로 떨굽니다(줄은 살립니다):', id, 압축json(v));
    return undefined;
  }
  const 남김: Record<string, PackPair> = {};
  let 수 = 0;
  for (const [이름, 짝] of Object.entries(v)) {
    const 팩 = 이름.trim();
    if (팩 === '') {
      줄남기기('[accounts] 팩 이름이 빈 짝을 떨굽니다(줄은 살립니다):', id);
      continue;
    }
    const 읽음 = 짝하나읽기(id, 팩, 짝);
    if (읽음 === null) continue;
    칸넣기(남김, 팩, 읽음);
    수++;
  }
  return 수 > 0 ? 남김 : undefined;
}

/** Shape only: what addresses may be saved is the runtime's rule. An address is never logged. */
function 즐겨찾기모양읽기(id: string, v: unknown): AccountFavorite[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) {
    줄남기기('[accounts] 계정의 즐겨찾기 칸이 목록이 아니라 떨굽니다:', id);
    return undefined;
  }
  const 남김: AccountFavorite[] = [];
  (v as unknown[]).forEach((항목, i) => {
    const o = 객체인가(항목) ? 항목 : {};
    const url = o.url;
    if (typeof url !== 'string' || !url.startsWith('https://') || ('title' in o && typeof o.title !== 'string')) {
      줄남기기('[accounts] 계정의 즐겨찾기 한 줄이 모양이 아니라 떨굽니다:', id, `#${i}`);
      return;
    }
    const 줄: AccountFavorite = { url };
    if (typeof o.title === 'string' && o.title !== '') 줄.title = o.title;
    남김.push(줄);
  });
  return 남김;
}

function 값종류(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

// A skipped row is told by its shape, never by its content: rows hold addresses with queries and supplier codes.
function 줄모양(항목: unknown): string {
  if (!객체인가(항목)) return `줄=${값종류(항목)}`;
  const id = 항목.id;
  const id꼴 = !('id' in 항목) ? 'id=없음' : typeof id === 'string' ? `id=text(${[...id].length}자)` : `id=${값종류(id)}`;
  const 칸이름 = Object.keys(항목).map((k) => ([...k].length > 40 ? `${[...k].slice(0, 40).join('')}…` : k));
  return `${id꼴} 칸=[${칸이름.join(',')}]`;
}

function 줄읽기(항목: unknown, 있는것: ReadonlySet<string>): AccountEntry | null {
  const o = 객체인가(항목) ? 항목 : {};
  const id = 다듬은글(o.id);
  const 까닭 = accountIdProblem(id);
  if (까닭 !== null) {
    줄남기기('[accounts] 설정의 계정 줄을 건너뜁니다:', 까닭, 줄모양(항목));
    return null;
  }
  if (있는것.has(id)) {
    줄남기기('[accounts] 설정에 같은 계정이 두 번 있어 뒤 것을 버립니다:', id);
    return null;
  }
  let slot: string | undefined;
  if (typeof o.slot === 'string') {
    const 자리까닭 = accountSlotProblem(o.slot);
    if (자리까닭 !== null) 줄남기기('[accounts] 계정의 자리 이름을 떨굽니다(줄은 살립니다):', id, 자리까닭);
    else slot = o.slot.trim();
  }
  const supplierCodes = 코드목록읽기(o.supplierCodes);
  const packs = 짝목록읽기(id, o.packs);
  const favorites = 즐겨찾기모양읽기(id, o.favorites);

  const 색 = o.color;
  return {
    id,
    ...(slot !== undefined ? { slot } : {}),
    ...(supplierCodes !== undefined ? { supplierCodes } : {}),
    ...(packs !== undefined ? { packs } : {}),
    ...(favorites !== undefined ? { favorites } : {}),
    alwaysOn: o.alwaysOn === true,
    ...(typeof 색 === 'string' && 색이제모양인가(색) ? { color: 색 } : {}),
  };
}

export function normalizeAccountsConfig(값?: unknown): AccountsConfig {
  const o = 객체인가(값) ? 값 : {};
  const list: AccountEntry[] = [];
  const 있는것 = new Set<string>();
  if (Array.isArray(o.list)) {
    for (const 항목 of o.list as unknown[]) {
      const 줄 = 줄읽기(항목, 있는것);
      if (줄 === null) continue;
      있는것.add(줄.id);
      list.push(줄);
    }
  }

  let active: string | null = null;
  if (typeof o.active === 'string') {
    const 이름 = o.active.trim();
    if (이름 !== '' && 있는것.has(이름)) active = 이름;
    else if (이름 !== '') 줄남기기('[accounts] 설정의 활성 계정이 목록에 없어 무시합니다:', 이름);
  }
  if (active === null && list.length > 0) active = list[0].id;

  let windowLimit: number | null = ACCOUNTS_DEFAULTS.windowLimit;
  const 한도 = o.windowLimit;
  if (typeof 한도 === 'number' && Number.isInteger(한도) && 한도 >= 1) windowLimit = 한도;
  else if (한도 !== undefined && 한도 !== null) 줄남기기('[accounts] 창 수 설정값이 이상해 기본값을 씁니다:', 압축json(한도));

  const unassigned = 코드목록읽기(o.unassignedSupplierCodes);
  return {
    active,
    list,
    ...(unassigned !== undefined ? { unassignedSupplierCodes: unassigned } : {}),
    windowLimit,
    band: typeof o.band === 'boolean' ? o.band : ACCOUNTS_DEFAULTS.band,
    loginStateFile:
      typeof o.loginStateFile === 'string' && o.loginStateFile.trim() !== '' ? o.loginStateFile : ACCOUNTS_DEFAULTS.loginStateFile,
  };
}

// ------------------------------------------------------------------ reading

/** Reads the ledger afresh at every call. Only a failure's name is ever logged or shown, never its message:
 * a parser's message quotes pieces of the file. */
export function readAccountsConfig(home: string = homeDir()): AccountsReadResult {
  const 파일 = zokiConfigFile(home);
  let 날것: unknown;
  try {
    날것 = JSON.parse(보통글읽기(파일));
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') return { config: normalizeAccountsConfig(undefined), error: null };
    const 이름 = 실패이름(e);
    줄남기기('[accounts] config.json 을 읽지 못했습니다:', 이름);
    return { config: normalizeAccountsConfig(undefined), error: `설정 파일을 읽지 못했습니다(${이름})` };
  }
  if (!객체인가(날것)) {
    // Never an empty reading: a writer on top of it would drop the file's other keys.
    줄남기기('[accounts] config.json 맨 바깥이 객체가 아닙니다');
    return { config: normalizeAccountsConfig(undefined), error: '설정 파일 모양이 객체가 아닙니다' };
  }
  return { config: normalizeAccountsConfig(날것.accounts), error: null };
}

export function partitionOf(accountId: string): string {
  return sessionPartitionFor(accountId);
}

/** A hand-written login state file: absolute as written, or "~/…" under the home folder. Any other relative path is
 * refused: against the working folder it would name a different file depending on how the application was started. */
export function ledgerLoginStateFile(config: Pick<AccountsConfig, 'loginStateFile'>, home: string = homeDir()): LedgerLoginStateFile | null {
  const 글 = config.loginStateFile;
  if (typeof 글 !== 'string' || 글.trim() === '') return null;
  if (글.startsWith('~/')) return { ok: true, file: path.resolve(home, 글.slice(2)) };
  if (path.isAbsolute(글)) return { ok: true, file: path.resolve(글) };
  return {
    ok: false,
    problem: `설정의 loginStateFile 이 절대 경로도 집 기준 「~/…」 도 아닙니다 — 앱을 켠 자리에 따라 다른 파일이 되어 안 읽습니다: ${압축json(글)}`,
  };
}

// ------------------------------------------------------------------ the window plan

export function windowPlan(config: Pick<AccountsConfig, 'active' | 'list' | 'windowLimit'>): WindowPlan {
  const 활성 = config.active ?? DEFAULT_ACCOUNT_ID;
  const 늘켬 = config.list.filter((r) => r.alwaysOn === true && r.id !== 활성).map((r) => r.id);
  const isDefault = config.windowLimit === null;
  const limit = isDefault ? 1 + 늘켬.length : Math.max(1, config.windowLimit ?? 1);
  const keep = [활성, ...늘켬].slice(0, limit);
  const skipped = 늘켬.filter((id) => !keep.includes(id)).map((id) => ({ id, reason: `창 수 한도 ${limit} 에 걸려 안 열었습니다` }));
  return { limit, isDefault, keep, skipped };
}

// ------------------------------------------------------------------ what a pack calls an account

export function packAccountKey(row: AccountEntry, pack: string): Omit<AccountPackView, 'pack'> {
  const 팩 = 다듬은글(pack);
  if (팩 === '') throw new Error('[accounts] 어느 팩인지 안 밝히고 계정키를 물었습니다 — 팩 이름이 있어야 합니다');
  const 짝 = row.packs !== undefined && Object.prototype.hasOwnProperty.call(row.packs, 팩) ? row.packs[팩] : undefined;
  if (짝 !== undefined && !빈글인가(짝.key)) return { key: 짝.key.trim(), guessed: false, note: null, kind: 짝.kind };

  const 자리 = 다듬은글(row.slot);
  const 이름 = 다듬은글(row.id);
  const 서랍 = 이름 !== '' ? 이름 : 자리 !== '' ? 자리 : '(이름 없음)';
  // The slot first: it already follows the vault's lower-case rule, so it is the likelier match for a pack's key.
  const 짐작 = 자리 !== '' ? 자리 : 이름;
  if (짐작 === '') {
    return {
      key: '',
      guessed: true,
      note: `서랍 「${서랍}」에 팩 「${팩}」 짝이 없고 쓸 이름도 없습니다 — ⛔계정키를 지어내지 않았습니다.`,
      kind: null,
    };
  }
  const 출처 = 자리 !== '' ? '자리 이름' : '보이는 이름';
  return {
    key: 짐작,
    guessed: true,
    note: `서랍 「${서랍}」에 팩 「${팩}」 짝이 없어 이름이 같다고 짐작했습니다 — 틀리면 남의 계정에 붙습니다. 짐작에 쓴 것 = ${출처} 「${짐작}」.`,
    kind: null,
  };
}

export function accountPackViews(row: AccountEntry, packs: readonly string[]): AccountPackView[] {
  return packs.map((pack) => ({ pack, ...packAccountKey(row, pack) }));
}

export function knownPackNames(rows: readonly AccountEntry[]): string[] {
  const 이름들 = new Set<string>();
  for (const r of rows) for (const 팩 of Object.keys(r.packs ?? {})) 이름들.add(팩);
  return [...이름들].sort();
}

/** The first row, in ledger order, holding the code in folded form; an unknown code never falls back to any row. */
export function findAccountBySupplierCode(rows: readonly AccountEntry[], code: unknown): AccountEntry | null {
  const 접힘 = 코드접기(code);
  if (접힘 === '') return null;
  return rows.find((r) => (r.supplierCodes ?? []).some((c) => 코드접기(c) === 접힘)) ?? null;
}

/** The one sentence for a credential the vault does not hold; it never says a password is wrong. */
export function credentialMissingMessage(what: { account?: unknown; kindLabel?: unknown }): string {
  const 계정 = 다듬은글(what.account);
  const 종류 = 다듬은글(what.kindLabel);
  return 종류 !== ''
    ? `계정 「${계정}」의 「${종류}」 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.`
    : `계정 「${계정}」의 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.`;
}

// ------------------------------------------------------------------ the account light

export interface AccountLightInput {
  open: boolean;
  /** "alive", "expired" or "unknown"; any other value counts as unknown. */
  login: unknown;
  loginDetail?: unknown;
  /** Why the account's drawer could not be opened. */
  error?: unknown;
  /** Measured alive but close to expiry, and being renewed. */
  soon: boolean;
}

export type AccountLight = 'red' | 'yellow' | 'green' | 'gray' | 'unknown';

export interface AccountLightAnswer {
  light: AccountLight;
  text: string;
}

/** An open failure is not a login state: it never turns a light red, it goes in front of the text. */
export function accountLight(input: AccountLightInput): AccountLightAnswer {
  const 앞 = 창못연글(input.error);
  const 자세히 = 빈글인가(input.loginDetail) ? null : 다듬은글(input.loginDetail);
  const 덧 = (글: string): string => (자세히 === null ? 글 : `${글} — ${자세히}`);
  let light: AccountLight;
  let text: string;
  if (input.login === 'expired') {
    light = 'red';
    text = 덧('로그인 풀림 · 다시 로그인 필요');
  } else if (input.login === 'alive' && input.soon === true) {
    light = 'yellow';
    text = 덧('로그인 곧 만료 · 조키가 미리 늘리는 중');
  } else if (input.login === 'alive') {
    light = input.open === true ? 'green' : 'gray';
    text = 덧(input.open === true ? '로그인 살아 있음 · 창 열림' : '창 닫힘 · 로그인 유지');
  } else {
    light = 'unknown';
    text = `${input.open === true ? '창 열림' : '창 닫힘'} · ${자세히 ?? '로그인 상태는 아직 기록 없음'}`;
  }
  return { light, text: 앞 === null ? text : `${앞} · ${text}` };
}
