// macOS safe-storage keychain repair, run before the platform is ready.
// An item made by an earlier build trusts only that build's code hash; the first team-signed build that opens it
// would stall on a password prompt on the main thread. We delete such items so the engine makes a fresh one that
// trusts the signing team, and note a trusted item so later starts skip the slow full dump.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { 바깥글_가리기, 바깥글칸, 글속_집경로_가리기 } from '../foundation/log-safe';
import { homeDir } from '../foundation/paths';
import { 오류말, 해석실패말 } from '../foundation/error-text';
import { 보통글읽기, 통째쓰기 } from '../foundation/owner-files';

// The record sits in the user-data folder under the home, and the tools name the login keychain's path:
// every line folds the home to ~.
const 집접기 = (글: string): string => 글속_집경로_가리기(글, homeDir());
// The tools' words and the names they list are theirs: one line each, cut.
const 도구말 = (글: string, 상한: number = 바깥글칸.남의글): string => 바깥글_가리기(글.trim(), 상한);

export interface ToolRunResult {
  /** Exit status, or null when the run itself failed (did not start, timed out, too much output). */
  status: number | null;
  stdout: string;
  /** Error output, or the run failure's message when `status` is null. */
  stderr: string;
}

export type ToolRunner = (args: string[]) => ToolRunResult;

export interface KeychainRepairOptions {
  /** The application's platform name: the package name. */
  name: string;
  /** The running build's signing-team identity. */
  team: string;
  /** The record file `keychain-acl.json` in the user-data folder. */
  markerPath: string;
  run: ToolRunner;
}

export interface KeychainItemTrust {
  acct: string;
  cdat: string | null;
  믿음: boolean;
}

export type KeychainRepairOutcome = '없음' | '표대로' | '못읽음' | '팀믿음' | '지움' | '못지움';

export interface KeychainRepairResult {
  한일: KeychainRepairOutcome;
  말: string;
  창뜸: boolean;
}

export const KEYCHAIN_ACL_FILE = 'keychain-acl.json';
export const CODESIGN_TIMEOUT_MS = 5_000;
export const SECURITY_TIMEOUT_MS = 10_000;
export const SECURITY_MAX_OUTPUT = 64 * 1024 * 1024;

/** Runs a tool synchronously with a time-out and an output bound; a run past a bound is a failed run. */
export function 도구돌리기(file: string, args: string[], timeoutMs: number, maxBuffer = SECURITY_MAX_OUTPUT): ToolRunResult {
  const r = spawnSync(file, args, { encoding: 'utf8', timeout: timeoutMs, maxBuffer, windowsHide: true });
  if (r.error) return { status: null, stdout: r.stdout ?? '', stderr: 오류말(r.error) };
  if (r.status === null) return { status: null, stdout: r.stdout ?? '', stderr: `신호 ${r.signal ?? '?'}` };
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

/** The signing team from `codesign -dv` output, or null for no line or an ad-hoc signature. */
export function 서명팀(signature: string): string | null {
  for (const line of signature.split(/\r?\n/)) {
    if (line.startsWith('TeamIdentifier=')) {
      const v = line.slice('TeamIdentifier='.length).trim();
      return v === '' || v === 'not set' ? null : v;
    }
  }
  return null;
}

const CDAT = /"cdat"<timedate>=\S*\s+"(\d{14}Z)/;

function 만든때(text: string): string | null {
  return CDAT.exec(text)?.[1] ?? null;
}

function 따옴값(block: string, attr: string): string | null {
  const i = block.indexOf(attr);
  if (i < 0) return null;
  const m = /^"((?:[^"\\]|\\.)*)"/.exec(block.slice(i + attr.length));
  return m ? m[1] : null;
}

/** Every item of `service` in a full `dump-keychain -a` text, with whether it trusts `team`. */
export function 열쇠항목들(dump: string, service: string, team: string): KeychainItemTrust[] {
  const lines = dump.split(/\r?\n/);
  const blocks: string[][] = [];
  for (const line of lines) {
    if (line.startsWith('keychain: ')) blocks.push([line]);
    else if (blocks.length > 0) blocks[blocks.length - 1].push(line);
  }
  const svce = `"svce"<blob>="${service}"`;
  const items: KeychainItemTrust[] = [];
  for (const blockLines of blocks) {
    const block = blockLines.join('\n');
    if (!block.includes(svce)) continue;
    const acct = 따옴값(block, '"acct"<blob>=') ?? '';
    const cdat = 만든때(block);
    items.push({ acct, cdat, 믿음: 항목이팀을믿나(blockLines, team) });
  }
  return items;
}

function 항목이팀을믿나(blockLines: string[], team: string): boolean {
  const entries: string[][] = [];
  let started = false;
  for (const line of blockLines) {
    if (/^\s+entry\s*\d+:/.test(line)) {
      entries.push([line]);
      started = true;
    } else if (started) entries[entries.length - 1].push(line);
  }
  const authLine = (e: string[]) => e.find((l) => /authorizations \(\d+\):/.test(l)) ?? '';
  const partition = entries.find((e) => e.some((l) => /authorizations \(\d+\): partition_id/.test(l)));
  const decrypt = entries.find((e) => /\bdecrypt\b/.test(authLine(e).replace(/^.*authorizations \(\d+\):/, '')));
  let partitionTrusts = false;
  if (partition) {
    const desc = partition.find((l) => l.includes('description: '));
    if (desc) {
      const value = desc.slice(desc.indexOf('description: ') + 'description: '.length).trim();
      partitionTrusts = value.split(/,\s*/).includes(`teamid:${team}`);
    }
  }
  let decryptTrusts = false;
  if (decrypt) {
    const text = decrypt.join('\n');
    decryptTrusts = /applications: <null>/.test(text) || text.includes(`certificate leaf[subject.OU] = ${team}`);
  }
  return partitionTrusts && decryptTrusts;
}

interface KeychainRecord {
  team?: unknown;
  cdat?: unknown;
}

function 확인표읽기(markerPath: string): KeychainRecord {
  let text: string;
  try {
    text = 보통글읽기(markerPath);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    console.error('[keychain] 확인표를 못 읽음 — 다시 봅니다:', 집접기(오류말(e)));
    return {};
  }
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as KeychainRecord) : {};
  } catch (e) {
    console.error('[keychain] 확인표를 못 읽음 — 다시 봅니다:', 해석실패말(e));
    return {};
  }
}

function 확인표쓰기(markerPath: string, team: string, cdat: string): void {
  // Only the next start's shortcut depends on it: a failed write costs one more dump, nothing else.
  try {
    fs.mkdirSync(path.dirname(markerPath), { recursive: true });
    통째쓰기(markerPath, JSON.stringify({ team, cdat }));
  } catch (e) {
    console.warn('[keychain] 확인표를 못 씀 — 다음에 다시 봅니다:', 집접기(오류말(e)));
  }
}

const 항목목록 = (items: KeychainItemTrust[]) => items.map((i) => `${도구말(i.acct, 바깥글칸.짧은말)}(${i.cdat ?? 'null'})`).join(' · ');

export function 맥열쇠다잡기(opts: KeychainRepairOptions): KeychainRepairResult {
  const { team, run, markerPath } = opts;
  const service = `${opts.name} Safe Storage`;
  const found = run(['find-generic-password', '-s', service]);
  if (found.status !== 0) {
    return { 한일: '없음', 말: `«${service}» 항목 없음 — Chromium 이 팀 ${team} 서명으로 새로 만듭니다`, 창뜸: false };
  }
  const cdat = 만든때(found.stdout);
  const record = 확인표읽기(markerPath);
  if (cdat !== null && record.team === team && record.cdat === cdat) {
    return { 한일: '표대로', 말: `«${service}»(${cdat}) 팀 ${team} 이 믿는 항목(확인표)`, 창뜸: false };
  }
  const dump = run(['dump-keychain', '-a']);
  if (dump.status !== 0) {
    return {
      한일: '못읽음',
      말: `«${service}» ACL 을 못 읽음(rc ${dump.status ?? 'null'}): ${도구말(dump.stderr)} — 안 지움 · 암호 창이 뜰 수 있음`,
      창뜸: false,
    };
  }
  const items = 열쇠항목들(dump.stdout, service, team);
  const untrusted = items.filter((i) => !i.믿음);
  if (untrusted.length === 0) {
    if (cdat !== null) 확인표쓰기(markerPath, team, cdat);
    return { 한일: '팀믿음', 말: `«${service}» ${항목목록(items)} 모두 팀 ${team} 을 믿음 — 창 0`, 창뜸: false };
  }
  const failures: string[] = [];
  for (const item of untrusted) {
    const del = run(['delete-generic-password', '-s', service, '-a', item.acct]);
    if (del.status !== 0) failures.push(`${도구말(item.acct, 바깥글칸.짧은말)}(${item.cdat ?? 'null'}) rc ${del.status ?? 'null'}: ${도구말(del.stderr)}`);
  }
  if (failures.length === 0) {
    return {
      한일: '지움',
      말: `«${service}» ${항목목록(untrusted)} 은 옛 판(cdhash) 만 믿어 암호 창이 뜰 항목 → 지움 · Chromium 이 팀 ${team} 서명으로 새로 만듭니다`,
      창뜸: false,
    };
  }
  return { 한일: '못지움', 말: `«${service}» 옛 판만 믿는 항목을 지우지 못함: ${failures.join(' · ')}`, 창뜸: true };
}

/** The line written after a repair: to the error log when something could not be read or deleted. */
export function 다잡기줄쓰기(r: KeychainRepairResult): void {
  const line = 집접기(`[keychain] 열쇠 다잡기 ${r.한일} — ${r.말}`);
  if (r.한일 === '못지움' || r.한일 === '못읽음') console.error(line);
  else console.log(line);
}

export const 열쇠못엶_제목 = '조키톡 — 로그인 보관 열쇠를 못 열었습니다';

export function 열쇠못엶_본문(말: string): string {
  return [
    '새 판 조키톡이 지난 판의 로그인 보관 열쇠를 넘겨받지 못했습니다.',
    '맥 암호 창에서 멈추지 않도록 이번에는 그 열쇠 없이 켭니다.',
    '앱 안 사이트 로그인이 풀려 있을 수 있습니다. 다음에 켤 때 다시 고쳐 봅니다.',
    '',
    `(까닭: ${말})`,
  ].join('\n');
}

export interface SignatureReadOptions {
  platform: NodeJS.Platform;
  packaged: boolean;
  executable: string;
  run?: (file: string, args: string[], timeoutMs: number) => ToolRunResult;
}

/** The signature text of an installed macOS build (codesign writes it to its error output); empty elsewhere. */
export function 앱서명읽기(o: SignatureReadOptions): string {
  if (o.platform !== 'darwin' || !o.packaged) return '';
  const run = o.run ?? ((f, a, t) => 도구돌리기(f, a, t));
  const r = run('/usr/bin/codesign', ['-dv', o.executable], CODESIGN_TIMEOUT_MS);
  if (r.status !== 0) {
    console.error('[keychain] 앱 서명 못 읽음 — 진짜 키체인 그대로:', 집접기(도구말(r.stderr)));
    return r.status === null ? '' : r.stderr;
  }
  return r.stderr;
}

export interface KeychainStepOptions {
  /** The signature text read by `앱서명읽기`. */
  signature: string;
  /** Whether the engine switches already applied hold `use-mock-keychain`. */
  mockKeychainOn: boolean;
  markerPath: string;
  name?: string;
  run?: ToolRunner;
  addMockKeychainSwitch: () => void;
  /** The error box of the window factory (a test run only logs it). */
  showErrorBox: (title: string, body: string) => void;
}

/** The repair and what follows it, among the pre-ready steps; answers the result or null when it did not run. */
export function 맥열쇠단계(o: KeychainStepOptions): KeychainRepairResult | null {
  const team = 서명팀(o.signature);
  if (team === null || o.mockKeychainOn) return null;
  const run = o.run ?? ((args: string[]) => 도구돌리기('/usr/bin/security', args, SECURITY_TIMEOUT_MS));
  const r = 맥열쇠다잡기({ name: o.name ?? 'zoki-desktop', team, markerPath: o.markerPath, run });
  다잡기줄쓰기(r);
  if (r.창뜸) {
    o.addMockKeychainSwitch();
    o.showErrorBox(열쇠못엶_제목, 열쇠못엶_본문(r.말));
  }
  return r;
}
