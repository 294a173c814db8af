// The packs' declarations as the runtime's `externalPacks.declarations` answer says them, read as declared: the
// login-state files, the credential sites, the daemons and the browser extension folders. No pack and no site is
// known here. The one rule: each reader keeps the good items and words the rest; none of them fails or logs.
import fs from 'node:fs';
import path from 'node:path';
import { homeDir } from '../foundation/paths';
import { ledgerLoginStateFile, type AccountsConfig } from './accounts';
import { 객체인가, 다듬은글, 빈글인가, 압축json, type 칸들 } from './ledger-values';

/** A login state file a pack writes. */
export interface DeclaredLoginStateFile {
  pack: string;
  /** The section's `id` as written, or "(id 없음)". */
  section: string;
  file: string;
}

/** A site credential fill may serve; its address is not checked here, credential fill judges it when asked. */
export interface CredentialSite {
  pack: string;
  section: string;
  loginUrl: string;
  fields: { id: string; type: string }[];
}

export interface DeclaredDaemon {
  pack: string;
  label: string;
  port: number;
  home: string;
}

/** A browser extension folder to load. */
export interface DeclaredExtension {
  pack: string | null;
  section: string | null;
  선언: string | null;
  /** The absolute folder, as the runtime resolved it. */
  경로: string;
}

export interface RefusedExtension {
  pack: string | null;
  section: string | null;
  선언: string | null;
  /** The path to show. */
  경로: string;
  까닭: string;
}

export interface DeclaredBrowserExtensions {
  /** The absolute folders to load, each once. */
  folders: string[];
  실을것: DeclaredExtension[];
  거부된: RefusedExtension[];
  problems: string[];
}

const 선언답모양글 = '팩 선언 답이 객체가 아닙니다 — 런타임 externalPacks.declarations 의 모양을 확인하세요';

interface 팩읽음 {
  pack: string;
  선언: 칸들;
}

// Packs in answer order; a declaration that is not an object reads as an empty one. Null when the value is not read.
function 팩들(declarations: unknown): 팩읽음[] | null {
  if (!객체인가(declarations)) return null;
  return Object.keys(declarations).map((pack) => {
    const d = declarations[pack];
    return { pack, 선언: 객체인가(d) ? d : {} };
  });
}

function 섹션들(선언: 칸들): 칸들[] {
  const settings = 선언.settings;
  if (!객체인가(settings) || !Array.isArray(settings.sections)) return [];
  return (settings.sections as unknown[]).map((s) => (객체인가(s) ? s : {}));
}

function 선언오류(선언: 칸들): string | null {
  return typeof 선언.error === 'string' ? 선언.error : null;
}

// "~/…" under the home folder. A path that climbs out of it ("~/../…") is not under the home folder either.
function 집아래(값: unknown, home: string): string | null {
  if (typeof 값 !== 'string') return null;
  const 글 = 값.trim();
  if (!글.startsWith('~/')) return null;
  const 집 = path.resolve(home);
  const 파일 = path.resolve(집, 글.slice(2));
  const 상대 = path.relative(집, 파일);
  if (상대 === '..' || 상대.startsWith(`..${path.sep}`) || path.isAbsolute(상대)) return null;
  return 파일;
}

function 첫읽기문제(declarations: unknown): string[] {
  return declarations === undefined || declarations === null ? [] : [선언답모양글];
}

export function declaredLoginStateFiles(declarations: unknown, home: string = homeDir()): { files: DeclaredLoginStateFile[]; problems: string[] } {
  const 팩목록 = 팩들(declarations);
  if (팩목록 === null) return { files: [], problems: 첫읽기문제(declarations) };
  const files: DeclaredLoginStateFile[] = [];
  const problems: string[] = [];
  const 본것 = new Set<string>();
  for (const { pack, 선언 } of 팩목록) {
    const 오류 = 선언오류(선언);
    if (오류 !== null) {
      problems.push(`팩 「${pack}」 선언이 모양에 어긋나 로그인 상태 자리를 못 읽었습니다: ${오류}`);
      continue;
    }
    for (const s of 섹션들(선언)) {
      if (!('loginStateFile' in s)) continue;
      const section = typeof s.id === 'string' ? s.id : '(id 없음)';
      const file = 집아래(s.loginStateFile, home);
      if (file === null) {
        problems.push(`팩 「${pack}」 섹션 「${section}」의 loginStateFile 이 집 기준 「~/…」 가 아닙니다: ${압축json(s.loginStateFile)}`);
        continue;
      }
      if (본것.has(file)) continue;
      본것.add(file);
      files.push({ pack, section, file });
    }
  }
  return { files, problems };
}

export function declaredCredentialSites(declarations: unknown): CredentialSite[] {
  const sites: CredentialSite[] = [];
  for (const { pack, 선언 } of 팩들(declarations) ?? []) {
    if (선언오류(선언) !== null) continue;
    for (const s of 섹션들(선언)) {
      const browser = 객체인가(s.browser) ? s.browser : {};
      if (빈글인가(s.id) || typeof browser.loginUrl !== 'string') continue;
      const fields = (Array.isArray(s.fields) ? (s.fields as unknown[]) : [])
        .filter((f): f is 칸들 => 객체인가(f) && typeof f.id === 'string' && typeof f.type === 'string')
        .map((f) => ({ id: (f.id as string).trim(), type: f.type as string }));
      sites.push({ pack, section: 다듬은글(s.id), loginUrl: browser.loginUrl, fields });
    }
  }
  return sites;
}

export function declaredDaemons(declarations: unknown, home: string = homeDir()): { daemons: DeclaredDaemon[]; problems: string[] } {
  const 팩목록 = 팩들(declarations);
  if (팩목록 === null) return { daemons: [], problems: 첫읽기문제(declarations) };
  const daemons: DeclaredDaemon[] = [];
  const problems: string[] = [];
  for (const { pack, 선언 } of 팩목록) {
    const 오류 = 선언오류(선언);
    if (오류 !== null) {
      problems.push(`팩 「${pack}」 선언이 모양에 어긋나 데몬 자리를 못 읽었습니다: ${오류}`);
      continue;
    }
    if (!('daemon' in 선언)) continue;
    const d = 객체인가(선언.daemon) ? 선언.daemon : {};
    const port = d.port;
    const 집 = 집아래(d.home, home);
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535 || 집 === null) {
      problems.push(`팩 「${pack}」의 daemon 선언이 모양에 어긋납니다(port 1~65535 · home 「~/…」): ${압축json(선언.daemon)}`);
      continue;
    }
    const label = 빈글인가(d.label) ? `${pack} 데몬` : 다듬은글(d.label);
    daemons.push({ pack, label, port, home: 집 });
  }
  return { daemons, problems };
}

function 있는파일인가(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The gate where a pack puts code into the application's sessions: only absolute unpacked folders pass. */
export function declaredBrowserExtensions(browserExtensions: unknown): DeclaredBrowserExtensions {
  const 답: DeclaredBrowserExtensions = { folders: [], 실을것: [], 거부된: [], problems: [] };
  if (browserExtensions === undefined || browserExtensions === null) return 답;
  if (!Array.isArray(browserExtensions)) {
    답.problems.push(
      `팩 확장 답(browserExtensions)이 목록이 아닙니다 — 런타임 externalPacks.declarations 의 모양을 확인하세요: ${압축json(browserExtensions)}`,
    );
    return 답;
  }
  for (const 날것 of browserExtensions as unknown[]) {
    const e = 객체인가(날것) ? 날것 : {};
    const pack = typeof e.pack === 'string' ? e.pack : null;
    const section = typeof e.section === 'string' ? e.section : null;
    const 선언 = typeof e.선언 === 'string' ? e.선언 : null;
    const 폴더 = 다듬은글(e.경로);
    const 자리 = `팩 「${pack ?? '(이름 없음)'}」 섹션 「${section ?? '(id 없음)'}」`;
    const 거부 = (까닭: string, 보일경로: string): void => {
      답.problems.push(`${자리} 의 ${까닭}`);
      답.거부된.push({ pack, section, 선언, 경로: 보일경로, 까닭 });
    };
    // The application never resolves a relative or "~/" folder itself: only the runtime knows its base.
    if (폴더 === '') 거부(`확장 자리가 비었습니다: ${압축json(날것)}`, 선언 ?? '(경로가 안 왔습니다)');
    else if (!path.isAbsolute(폴더)) 거부(`확장 자리가 절대 경로가 아닙니다 — 런타임이 매니페스트 기준으로 풀어서 줘야 합니다: ${폴더}`, 폴더);
    else if (!있는파일인가(path.join(폴더, 'manifest.json'))) 거부(`확장 폴더에 manifest.json 이 없습니다 — 풀어 놓은 확장 폴더가 아닙니다: ${폴더}`, 폴더);
    else if (!답.folders.includes(폴더)) {
      답.folders.push(폴더);
      답.실을것.push({ pack, section, 선언, 경로: 폴더 });
    }
  }
  return 답;
}

/**
 * The login state files to read: the ledger's own file alone when it names one (the packs' are then not read),
 * else the pack-declared ones in order. A ledger file that is refused reads nothing; `loginStateFileProblem` words why.
 * No built-in default path is ever filled in.
 */
export function loginStateFilesOf(
  config: Pick<AccountsConfig, 'loginStateFile'>,
  declared: readonly DeclaredLoginStateFile[],
  home: string = homeDir(),
): string[] {
  const 손 = ledgerLoginStateFile(config, home);
  if (손 !== null) return 손.ok ? [손.file] : [];
  return declared.map((d) => d.file);
}

/** Why the ledger's own login state file is not read, for the drawers' warning line; null when nothing is refused. */
export function loginStateFileProblem(config: Pick<AccountsConfig, 'loginStateFile'>, home: string = homeDir()): string | null {
  const 손 = ledgerLoginStateFile(config, home);
  return 손 !== null && !손.ok ? 손.problem : null;
}
