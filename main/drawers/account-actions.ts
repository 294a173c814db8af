// The request door of the drawers: what the console pages ask of the accounts, each answered with one owner
// sentence and a fresh snapshot. The application never writes the ledger: every ledger change, including the
// active account, goes to the runtime first ("accounts.act"), and only what the runtime accepted is re-read and
// followed. Which drawers exist, open, hide or close stays the drawer manager's own work.
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { DEFAULT_ACCOUNT_ID, type AccountsConfig, type WindowPlan } from './accounts';
import type { AccountsSnapshot, AskedLogin, OpenRequest } from './accounts-snapshot';

/** The answer of every account action; a sender refused by the check gets null instead. */
export interface AccountActionAnswer {
  ok: boolean;
  /** One owner sentence; empty when the runtime answered an empty message. */
  message: string;
  snapshot: AccountsSnapshot;
}

/** What the actions read and change of the drawer manager; which panels exist stays the manager's own work. */
export interface AccountActionsHost {
  readonly opts: {
    askRuntime?: (method: string, params?: unknown) => Promise<unknown>;
    onActiveChanged?: (id: string) => void;
  };
  activeId: string;
  cfg: AccountsConfig;
  cfgError: string | null;
  옆서랍: string[];
  열기요청: OpenRequest | null;
  열기요청번호: number;
  loginAskProblem: string | null;
  로그인물음대기: Promise<void> | null;
  바꾸기저장줄: Promise<unknown>;
  readonly askedLogin: Map<string, AskedLogin>;
  readonly errors: ReadonlyMap<string, string>;
  readonly views: ReadonlyMap<string, Electron.WebContentsView>;
  readonly 살린판: Map<string, Electron.WebContentsView>;
  계획(): WindowPlan;
  applyPlan(): Promise<void>;
  closeView(id: string, 완전히?: boolean): void;
  판치우기(id: string, view: Electron.WebContentsView): void;
  장부되읽기(): void;
  switchTo(id: string, save?: boolean, 열기?: unknown): Promise<AccountActionAnswer>;
  옆에열기(id: string, 열기?: unknown): Promise<AccountActionAnswer>;
  옆창닫기(id?: string): Promise<AccountActionAnswer>;
  ok(message: string): AccountActionAnswer;
  fail(message: string): AccountActionAnswer;
  push(): void;
}

/** The record a page sends; which fields are read depends on `type`. */
export interface AccountAction {
  type?: unknown;
  id?: unknown;
  열기?: unknown;
  번호?: unknown;
  [key: string]: unknown;
}

export type LedgerActResult = { ok: true; message: string } | { ok: false; error: string };

export const 런타임꺼짐말 = '런타임이 꺼져 있어 계정을 바꿀 수 없습니다';
export const 로그인물을길없음말 = '런타임에게 물을 길(askRuntime)이 없어 로그인 상태를 팩에게 못 물었습니다';
export const 장부동작들: readonly string[] = ['alwaysOn', 'add', 'remove', 'adopt', 'settings', 'favorite'];

// The hub client's rejections for no client yet, no connection and no answer in time: the runtime is out of reach.
const 닿지않음조각 = ['붙어 있지', '답이 없습니다', '아직 없습니다'];

function 객체인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 글로(v: unknown): string {
  try {
    return String(v);
  } catch {
    return '(글로 못 바꿈)';
  }
}

/** `열기` as a request: absent is fine; any word but the two is refused. */
function 판열기(v: unknown): { ok: true; 열기: OpenRequest['열기'] | undefined } | { ok: false } {
  if (v === undefined) return { ok: true, 열기: undefined };
  return v === '팩주소' || v === '빈판' ? { ok: true, 열기: v } : { ok: false };
}

function 요청잡기(d: AccountActionsHost, id: string, 열기: OpenRequest['열기']): void {
  d.열기요청번호 += 1;
  d.열기요청 = { id, 열기, 번호: d.열기요청번호 };
}

function 요청버리기(d: AccountActionsHost, id: string): void {
  if (d.열기요청 !== null && d.열기요청.id === id) d.열기요청 = null;
}

export async function 장부시키기(d: AccountActionsHost, action: AccountAction): Promise<LedgerActResult> {
  const ask = d.opts.askRuntime;
  if (ask === undefined) return { ok: false, error: 런타임꺼짐말 };
  try {
    const 답 = await ask('accounts.act', action);
    // The runtime's own sentence, shown to the owner: one line, cut.
    const message = 객체인가(답) && typeof 답.message === 'string' ? 바깥글_가리기(답.message, 바깥글칸.보일말) : '';
    return { ok: true, message };
  } catch (e) {
    const 글 = 오류말(e);
    console.error(`[accounts] 런타임 창구가 장부 바꾸기를 받지 않았습니다: ${글}`);
    return { ok: false, error: 닿지않음조각.some((x) => 글.includes(x)) ? 런타임꺼짐말 : 글 };
  }
}

export async function askLoginState(d: AccountActionsHost, id: string): Promise<void> {
  const ask = d.opts.askRuntime;
  if (ask === undefined) {
    d.loginAskProblem = 로그인물을길없음말;
    return;
  }
  try {
    const 답 = await ask('accounts.loginState', { account: id });
    if (!객체인가(답) || typeof 답.state !== 'string' || typeof 답.checked !== 'boolean') {
      throw new Error(`런타임이 계정 「${id}」의 로그인 상태를 모양대로 안 돌려줬습니다`);
    }
    d.loginAskProblem = null;
    const state = 답.state;
    // An unchecked answer, or a word of no state, leaves what an earlier answer said.
    if (답.checked && (state === 'alive' || state === 'expired' || state === 'unknown')) {
      d.askedLogin.set(id, { state, detail: typeof 답.line === 'string' ? 바깥글_가리기(답.line.trim(), 바깥글칸.까닭) : '' });
    }
  } catch (e) {
    const 글 = 오류말(e);
    console.error(`[accounts] 로그인 상태를 팩에게 못 물었습니다: ${id} ${글}`);
    d.loginAskProblem = `로그인 상태를 팩에게 못 물었습니다(「${id}」): ${글}`;
  }
  d.push();
}

function 알려진서랍(d: AccountActionsHost, id: string): boolean {
  return id === DEFAULT_ACCOUNT_ID ? d.cfg.list.length === 0 : d.cfg.list.some((r) => r.id === id);
}

export async function switchTo(d: AccountActionsHost, id: string, save = true, 열기값?: unknown): Promise<AccountActionAnswer> {
  if (!알려진서랍(d, id)) return d.fail(`「${id}」 서랍이 없습니다`);
  const 판 = 판열기(열기값);
  if (!판.ok) return d.fail(`모르는 판 열기 요청입니다: ${글로(열기값)}`);
  const 전 = d.activeId;
  if (save && id !== 전 && id !== DEFAULT_ACCOUNT_ID) {
    // Sent only after every earlier switch's save has ended, so the runtime writes the newest switch last.
    const 저장 = d.바꾸기저장줄.then(() => 장부시키기(d, { type: 'switch', id }));
    d.바꾸기저장줄 = 저장;
    const r = await 저장;
    if (!r.ok) {
      d.cfgError = r.error;
      d.push();
      return d.fail(r.error);
    }
    d.장부되읽기();
  }
  // While the save waited, the file watch followed the runtime's write and switched already.
  const 먼저왔나 = id !== 전 && d.activeId === id;
  d.activeId = id;
  if (id !== 전) d.옆서랍 = [];
  if (id !== DEFAULT_ACCOUNT_ID) d.cfg = { ...d.cfg, active: id };
  // Held before the drawers move, so that a page loading for this switch finds it in its first snapshot.
  if (판.열기 !== undefined) 요청잡기(d, id, 판.열기);
  if (!먼저왔나) await d.applyPlan();
  else if (판.열기 !== undefined) d.push();
  if (id !== 전 && !먼저왔나) d.opts.onActiveChanged?.(id);
  if (id !== DEFAULT_ACCOUNT_ID) {
    d.로그인물음대기 = askLoginState(d, id).catch((e: unknown) => {
      console.error(`[accounts] 로그인 상태를 뒤에서 묻다 실패했습니다: ${id} ${오류말(e)}`);
    });
  }
  const 못엶 = d.errors.get(id);
  if (못엶 !== undefined) {
    요청버리기(d, id);
    return d.fail(`「${id}」 서랍 창을 못 열었습니다 — ${못엶}`);
  }
  return d.ok(`「${id}」 서랍으로 바꿨습니다`);
}

export async function 옆에열기(d: AccountActionsHost, id: string, 열기값?: unknown): Promise<AccountActionAnswer> {
  if (!d.cfg.list.some((r) => r.id === id)) return d.fail(`「${id}」 서랍이 없습니다`);
  if (id === d.activeId) return d.fail(`「${id}」 는 지금 보고 있는 서랍이라 옆에 또 열 수 없어요`);
  const 판 = 판열기(열기값);
  if (!판.ok) return d.fail(`모르는 판 열기 요청입니다: ${글로(열기값)}`);
  if (!d.옆서랍.includes(id)) d.옆서랍 = [...d.옆서랍, id];
  if (판.열기 !== undefined) 요청잡기(d, id, 판.열기);
  await d.applyPlan();
  const 빠짐 = d.계획().skipped.find((s) => s.id === id);
  const 못엶 = d.errors.get(id);
  if (빠짐 !== undefined || 못엶 !== undefined || !d.views.has(id)) {
    d.옆서랍 = d.옆서랍.filter((x) => x !== id);
    요청버리기(d, id);
    await d.applyPlan();
    return d.fail(빠짐 !== undefined ? 빠짐.reason : `「${id}」 옆 창을 못 열었어요 — ${못엶 ?? '앱이 창을 만들지 않았습니다'}`);
  }
  return d.ok(`「${id}」 서랍을 옆에 열었습니다`);
}

export async function 옆창닫기(d: AccountActionsHost, id?: string): Promise<AccountActionAnswer> {
  if (id === undefined) {
    if (d.옆서랍.length === 0) return d.fail('옆에 연 창이 없어요');
    d.옆서랍 = [];
    await d.applyPlan();
    return d.ok('옆에 연 창을 모두 닫았습니다');
  }
  if (!d.옆서랍.includes(id)) return d.fail(`「${id}」 는 옆에 연 창이 아니에요 — 늘 켜 둔 창이면 계정 칩 메뉴의 «늘 켜기» 를 끄세요`);
  d.옆서랍 = d.옆서랍.filter((x) => x !== id);
  await d.applyPlan();
  return d.ok(`「${id}」 옆 창을 닫았습니다`);
}

/** A ledger action: the runtime changes the file, then the drawers follow the re-read ledger. */
async function 장부동작(d: AccountActionsHost, action: AccountAction, type: string): Promise<AccountActionAnswer> {
  const 지울id = type === 'remove' && typeof action.id === 'string' ? action.id : null;
  const 활성지움 = 지울id !== null && 지울id === d.activeId;
  const 기본이었나 = d.activeId === DEFAULT_ACCOUNT_ID;
  const r = await 장부시키기(d, action);
  if (!r.ok) return d.fail(r.error);
  d.장부되읽기();
  switch (type) {
    case 'add': {
      const 새 = d.cfg.active ?? DEFAULT_ACCOUNT_ID;
      const 답 = await d.switchTo(새, false);
      if (!답.ok) return 답;
      return d.ok(r.message !== '' ? r.message : `「${새}」 서랍을 만들었습니다 — 오른쪽에서 로그인하세요`);
    }
    case 'remove': {
      d.옆서랍 = [];
      if (지울id !== null) {
        // Closed for good even with the keep switch on; the web profile folder stays on disk.
        d.closeView(지울id, true);
        const 살린 = d.살린판.get(지울id);
        if (살린 !== undefined) {
          d.살린판.delete(지울id);
          d.판치우기(지울id, 살린);
        }
      }
      const 다음 = d.cfg.active;
      if (활성지움) d.activeId = 다음 ?? DEFAULT_ACCOUNT_ID;
      await d.applyPlan();
      if (활성지움) d.opts.onActiveChanged?.(d.activeId);
      const 덧 = 활성지움 ? (다음 !== null ? ` — 지금 계정은 ${다음}` : ' — 지금 계정은 없음(기본 서랍)') : '';
      return d.ok(`${r.message}${덧}`);
    }
    case 'adopt': {
      // An adopt never moves off an active account that was already a ledger account.
      const 바뀜 = 기본이었나 && d.cfg.active !== null;
      if (바뀜 && d.cfg.active !== null) d.activeId = d.cfg.active;
      await d.applyPlan();
      if (바뀜) d.opts.onActiveChanged?.(d.activeId);
      return d.ok(r.message);
    }
    case 'favorite':
      // No panel changes; the other pages learn the new favourites from the push.
      d.push();
      return d.ok(r.message);
    default:
      await d.applyPlan();
      return d.ok(r.message);
  }
}

export async function act(d: AccountActionsHost, action: AccountAction): Promise<AccountActionAnswer> {
  const type = action.type;
  const id = typeof action.id === 'string' ? action.id : 글로(action.id);
  if (type === 'switch') return d.switchTo(id, true, action.열기);
  if (type === 'openRequestDone') {
    if (d.열기요청 !== null && d.열기요청.번호 === action.번호) {
      d.열기요청 = null;
      d.push();
    }
    return d.ok('판 열기 요청을 썼습니다');
  }
  if (type === 'sideOpen') return d.옆에열기(id, action.열기);
  if (type === 'sideClose') return d.옆창닫기(action.id === undefined ? undefined : id);
  if (typeof type !== 'string' || !장부동작들.includes(type)) return d.fail(`모르는 요청입니다: ${글로(type)}`);
  return 장부동작(d, action, type);
}
