// The packs' declarations and the login lights of the drawers. The runtime answers which login-state files,
// credential sites, daemons and browser extensions the packs declare; each answer replaces every earlier one whole,
// and the login-state files are read again (and watched) after it. The keeper's measured lights join them. The one
// rule: what is not known yet stays "unknown" (pending), never folded into "none" or "expired".
import { LOGIN_STATE_PENDING, readLoginStates, type LoginStateTable } from '../children/login-state';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기 } from '../foundation/log-safe';
import { type AccountsConfig } from './accounts';
import {
  declaredBrowserExtensions,
  declaredCredentialSites,
  declaredDaemons,
  declaredLoginStateFiles,
  loginStateFileProblem,
  type CredentialSite,
  type DeclaredDaemon,
  type DeclaredExtension,
  type DeclaredLoginStateFile,
  type RefusedExtension,
} from './declared-packs';
import { 짝팩목록, type KeepLoginLight } from './accounts-snapshot';
import type { DrawerFileWatches } from './drawer-file-watches';
import type { ExtensionLoadResult } from './extensions';

export interface PackDeclarationOptions {
  askRuntime?: (method: string, params?: unknown) => Promise<unknown>;
  onBrowserExtensions?: (folders: string[]) => void;
}

/** What the declarations and the lights read and change of the drawer manager. */
export interface PackDeclarationsHost {
  readonly opts: PackDeclarationOptions & { readonly home: string };
  readonly cfg: AccountsConfig;
  readonly keepLogin: Map<string, KeepLoginLight>;
  readonly 지켜봄: Pick<DrawerFileWatches, '로그인파일맞추기'>;
  login: LoginStateTable;
  declared: DeclaredLoginStateFile[] | null;
  자격사이트: CredentialSite[] | null;
  declaredDaemonList: DeclaredDaemon[] | null;
  declarationProblems: string[];
  확장선언: { 실을것: DeclaredExtension[]; 거부된: RefusedExtension[] } | null;
  확장실림: ExtensionLoadResult | null;
  declarationsInFlight: Promise<boolean> | null;
  declarationsFetched: boolean;
  loginStateFiles(): string[] | null;
  push(): void;
}

/** The keeper reports every account at every round: only a change is pushed. */
export function setKeepLogin(h: PackDeclarationsHost, id: string, light: KeepLoginLight | null): void {
  const 옛 = h.keepLogin.get(id);
  if (light === null) {
    if (옛 === undefined) return;
    h.keepLogin.delete(id);
    h.push();
    return;
  }
  if (옛 !== undefined && 옛.state === light.state && 옛.soon === light.soon && 옛.detail === light.detail) return;
  h.keepLogin.set(id, { state: light.state, soon: light.soon, detail: light.detail });
  h.push();
}

/** Takes one answer of the runtime's pack declarations, replacing every earlier one whole. */
export function setPackDeclarations(h: PackDeclarationsHost, declarations: unknown, browserExtensions: unknown): void {
  const home = h.opts.home;
  const 파일들 = declaredLoginStateFiles(declarations, home);
  const 데몬들 = declaredDaemons(declarations, home);
  const 확장 = declaredBrowserExtensions(browserExtensions);
  h.declared = 파일들.files;
  h.자격사이트 = declaredCredentialSites(declarations);
  h.declaredDaemonList = 데몬들.daemons;
  h.확장선언 = { 실을것: 확장.실을것, 거부된: 확장.거부된 };
  // An earlier load answered another list.
  h.확장실림 = null;
  // The problems quote what the runtime declared: pack names and values, shown in the drawers and in lines.
  const 파일문제 = 파일들.problems.map((p) => 바깥글_가리기(p));
  const 확장문제 = 확장.problems.map((p) => 바깥글_가리기(p));
  const 문제들 = [...파일문제];
  for (const p of 데몬들.problems.map((q) => 바깥글_가리기(q))) if (!문제들.includes(p)) 문제들.push(p);
  for (const p of 확장문제) if (!파일문제.includes(p)) 문제들.push(p);
  h.declarationProblems = 문제들;
  for (const p of [...파일문제, ...확장문제]) console.error(`[accounts] ${p}`);
  // Every time, not only on a change: loaded extensions are not remembered from one start to the next.
  h.opts.onBrowserExtensions?.(확장.folders);
  refreshLogin(h);
  h.push();
}

/** Asks the runtime for the declarations; one request at a time, a second caller gets the pending result. */
export function refreshPackDeclarations(h: PackDeclarationsHost): Promise<boolean> {
  if (h.declarationsInFlight !== null) return h.declarationsInFlight;
  const ask = h.opts.askRuntime;
  if (ask === undefined) {
    h.declarationProblems = ['런타임에게 물을 길(askRuntime)이 없어 팩 선언을 못 받습니다'];
    h.push();
    return Promise.resolve(false);
  }
  const 물음 = (async (): Promise<boolean> => {
    try {
      const 답: unknown = await ask('externalPacks.declarations', {});
      const a = (typeof 답 === 'object' && 답 !== null ? 답 : {}) as { declarations?: unknown; browserExtensions?: unknown };
      setPackDeclarations(h, a.declarations ?? {}, a.browserExtensions);
      h.declarationsFetched = true;
      return true;
    } catch (e) {
      const 글 = 오류말(e);
      console.error(`[accounts] 팩 선언을 못 받았습니다 — 로그인 불은 「아직 알 수 없음」에 둡니다: ${글}`);
      h.declarationProblems = [`팩 선언을 못 받았습니다: ${글}`];
      h.push();
      return false;
    } finally {
      h.declarationsInFlight = null;
    }
  })();
  h.declarationsInFlight = 물음;
  return 물음;
}

/** null changes nothing (unknown is not offline); false forgets the fetched mark; true fetches once. */
export function onRuntimeState(h: PackDeclarationsHost, online: boolean | null): Promise<boolean> {
  if (online === null) return Promise.resolve(h.declarationsFetched);
  if (online === false) {
    h.declarationsFetched = false;
    return Promise.resolve(false);
  }
  return h.declarationsFetched ? Promise.resolve(true) : refreshPackDeclarations(h);
}

/** An outside change of which packs the accounts pair asks for the declarations anew. */
export async function 팩짝바뀜따라가기(h: PackDeclarationsHost, 전: AccountsConfig, 후: AccountsConfig): Promise<boolean | null> {
  const 앞 = 짝팩목록(전);
  const 뒤 = 짝팩목록(후);
  if (앞.length === 뒤.length && 앞.every((p, i) => p === 뒤[i])) return null;
  console.log(`[accounts] 계정의 팩 짝이 바뀌어 팩 선언을 다시 받습니다: [${바깥글_가리기(앞.join(', '))}] → [${바깥글_가리기(뒤.join(', '))}]`);
  // A pending answer may describe the ledger before the change.
  while (h.declarationsInFlight !== null) await h.declarationsInFlight;
  return refreshPackDeclarations(h);
}

/** Reads the login-state files again and brings their watches in line; does not push (its callers do). */
export function refreshLogin(h: PackDeclarationsHost): void {
  const files = h.loginStateFiles();
  const 손문제 = loginStateFileProblem(h.cfg, h.opts.home);
  let 읽음: LoginStateTable;
  if (손문제 !== null) 읽음 = { byAccount: new Map(), error: 손문제 };
  else if (files === null) 읽음 = { byAccount: new Map(), error: LOGIN_STATE_PENDING };
  else 읽음 = readLoginStates(files);
  if (읽음.error !== null && 읽음.error !== h.login.error) console.log(`[accounts] ${읽음.error} — 로그인 불은 「모름」으로 둡니다`);
  h.login = 읽음;
  h.지켜봄.로그인파일맞추기(files ?? [], () => {
    refreshLogin(h);
    h.push();
  });
}
