// The packs' browser extensions in the drawers' sessions: loading the accepted folders, asking each session what it
// really holds, reporting what each loaded extension may reach, and the shelf that tells the owner folder by folder.
// The shelf's measure of "loaded" is what the sessions report holding, never what a load answered; "unknown" (not
// tried yet) is never folded into "not-loaded". Nothing here blocks an extension: the reach report only looks.
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import type { DeclaredExtension, RefusedExtension } from './declared-packs';
import { 보통글읽기 } from '../foundation/owner-files';
import { 실린확장_되묻기, 실린확장_한줄, type HeldExtension } from '../web-security/held-extensions';

/** The result of loading one folder into one session. */
export interface ExtensionLoadAttempt {
  경로: string;
  실린id: string | null;
  ok: boolean;
  까닭: string | null;
  /** The session already held that exact folder. */
  이미: boolean;
}

/** What loading the declared folders into every prepared partition gave. */
export interface ExtensionLoadResult {
  /** False only when there was no prepared partition to load into. */
  시도했나: boolean;
  적재: ExtensionLoadAttempt[];
  /** One per folder path, the first seen kept. */
  실린: HeldExtension[];
}

export interface ManifestReading {
  읽었나: boolean;
  못읽은까닭: string | null;
  이름: string | null;
  버전: string | null;
  /** The broad patterns, in the order found, duplicates kept. */
  넓은것: string[];
  권한수: number | null;
}

export type ExtensionShelfState = 'loaded' | 'not-loaded' | 'unknown';

export interface ExtensionShelfRow {
  경로: string;
  pack: string | null;
  section: string | null;
  선언: string | null;
  상태: ExtensionShelfState;
  id: string | null;
  이름: string | null;
  버전: string | null;
  /** Null when loaded, otherwise a sentence for the owner; never empty. */
  까닭: string | null;
}

export type 확장을_판에_싣기 = (folders: string[]) => Promise<ExtensionLoadResult>;

export const 재시도_횟수 = 3;
export const 재시도_사이ms = 1500;

/** What of a web session the loader uses: its extension API, typed structurally so the stand-in fits. */
export interface 확장세션 {
  extensions: {
    getAllExtensions(): Pick<Electron.Extension, 'id' | 'name' | 'version' | 'path'>[];
    loadExtension(path: string, options?: Electron.LoadExtensionOptions): Promise<Pick<Electron.Extension, 'id'>>;
  };
}

export interface 싣기손 {
  /** A pause between two tries; a timer by default. */
  쉬기?: (ms: number) => Promise<void>;
}

const 기본쉬기 = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function 글이면(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Whether one match pattern opens every site (or every scheme). A wildcard label in front of a domain does not. */
export function 넓은열림인가(pattern: unknown): boolean {
  const p = typeof pattern === 'string' ? pattern.trim() : '';
  if (p === '') return false;
  if (p === '<all_urls>') return true;
  const 사이 = p.indexOf('://');
  if (사이 < 0) return false;
  const scheme = p.slice(0, 사이);
  const 뒤 = p.slice(사이 + 3);
  const 끝 = 뒤.indexOf('/');
  const host = 끝 < 0 ? 뒤 : 뒤.slice(0, 끝);
  return scheme === '*' || host === '*';
}

function 글들(v: unknown): string[] {
  return Array.isArray(v) ? (v as unknown[]).filter((x): x is string => typeof x === 'string') : [];
}

export function 매니페스트_읽기(folder: string): ManifestReading {
  let m: unknown;
  try {
    m = JSON.parse(보통글읽기(path.join(folder, 'manifest.json')));
  } catch (e) {
    return { 읽었나: false, 못읽은까닭: 오류말(e), 이름: null, 버전: null, 넓은것: [], 권한수: null };
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) {
    return { 읽었나: false, 못읽은까닭: 'manifest.json 이 객체가 아닙니다', 이름: null, 버전: null, 넓은것: [], 권한수: null };
  }
  const o = m as Record<string, unknown>;
  const 무늬들: string[] = [];
  if (Array.isArray(o.content_scripts)) {
    for (const cs of o.content_scripts as unknown[]) {
      const matches = typeof cs === 'object' && cs !== null ? (cs as Record<string, unknown>).matches : undefined;
      if (Array.isArray(matches)) 무늬들.push(...글들(matches));
    }
  }
  무늬들.push(...글들(o.host_permissions));
  return {
    읽었나: true,
    못읽은까닭: null,
    이름: 글이면(o.name),
    버전: 글이면(o.version),
    넓은것: 무늬들.filter(넓은열림인가),
    권한수: Array.isArray(o.permissions) ? o.permissions.length : null,
  };
}

export function 들어온것_한줄(reading: ManifestReading, folder: string): string {
  if (!reading.읽었나) {
    return `⛔무엇이 들어왔나 **못 읽음** — ${folder} · ${reading.못읽은까닭 ?? '까닭 모름'} (⛔「넓은 것 0」이 아니다)`;
  }
  // Name, version and host patterns are the manifest's own words.
  const 머리 = `${reading.이름 === null ? '(이름 모름)' : 바깥글_가리기(reading.이름, 바깥글칸.이름)} ${바깥글_가리기(reading.버전 ?? '', 바깥글칸.짧은값)}`.trim();
  const 권한 = `권한 ${reading.권한수 === null ? '모름' : String(reading.권한수)}개`;
  if (reading.넓은것.length === 0) return `${머리} — 넓은 열림 0개 · ${권한}`;
  return `⚠️${머리} — **넓은 열림 ${reading.넓은것.length}개**(${reading.넓은것.map((n) => 바깥글_가리기(n, 바깥글칸.한줄)).join(' · ')}) · ${권한} ⛔막지 않았다, 본 것만 적는다`;
}

/** Reports to the app log what a loaded folder's manifest may reach; it never blocks anything. */
export function 들어온것_말하기(folder: string): void {
  const 읽음 = 매니페스트_읽기(folder);
  const 줄 = `[extensions] 들어온 것: ${들어온것_한줄(읽음, folder)}`;
  if (!읽음.읽었나 || 읽음.넓은것.length > 0) console.error(줄);
  else console.log(줄);
}

async function 하나_싣기(session: 확장세션, folder: string, 쉬기: (ms: number) => Promise<void>): Promise<ExtensionLoadAttempt> {
  try {
    const 있던것 = session.extensions.getAllExtensions().find((x) => x.path === folder);
    if (있던것 !== undefined) {
      들어온것_말하기(folder);
      return { 경로: folder, 실린id: 있던것.id, ok: true, 까닭: null, 이미: true };
    }
  } catch (e) {
    console.error(`[extensions] 이미 실린 것을 못 읽었습니다(그래도 실어 봅니다): ${오류말(e)}`);
  }
  let 까닭 = '';
  // The platform's extension service is often not ready for the first load just after start.
  for (let 번 = 1; 번 <= 재시도_횟수; 번 += 1) {
    try {
      const ext = await session.extensions.loadExtension(folder, { allowFileAccess: false });
      들어온것_말하기(folder);
      return { 경로: folder, 실린id: typeof ext?.id === 'string' ? ext.id : null, ok: true, 까닭: null, 이미: false };
    } catch (e) {
      까닭 = 오류말(e);
      if (번 < 재시도_횟수) await 쉬기(재시도_사이ms);
    }
  }
  console.error(`[extensions] 확장을 못 실었습니다(${재시도_횟수}회): ${folder} · ${까닭}`);
  return { 경로: folder, 실린id: null, ok: false, 까닭, 이미: false };
}

/** One attempt per folder, in order, one after the other. Never fails as a whole. */
export async function 확장_싣기(session: 확장세션, folders: readonly string[], 손: 싣기손 = {}): Promise<ExtensionLoadAttempt[]> {
  const 쉬기 = 손.쉬기 ?? 기본쉬기;
  const 답: ExtensionLoadAttempt[] = [];
  for (const folder of folders) 답.push(await 하나_싣기(session, folder, 쉬기));
  return 답;
}

/**
 * The partition-wide loader: every prepared partition, in register order, gets every folder. A partition prepared
 * later holds nothing until the next set of declarations; no failure stops the other folders and partitions.
 */
export function 판마다_싣기손(준비된것: ReadonlyMap<string, 확장세션>, 손: 싣기손 = {}): 확장을_판에_싣기 {
  return async (folders) => {
    if (folders.length === 0) return { 시도했나: true, 적재: [], 실린: [] };
    if (준비된것.size === 0) {
      console.error(`[extensions] 아직 판(파티션)이 하나도 없어 확장을 못 실었습니다: ${folders.join(', ')}`);
      return { 시도했나: false, 적재: [], 실린: [] };
    }
    const 적재: ExtensionLoadAttempt[] = [];
    const 실린: HeldExtension[] = [];
    for (const [partition, session] of [...준비된것]) {
      const 시도들 = await 확장_싣기(session, folders, 손);
      적재.push(...시도들);
      for (const a of 시도들) {
        if (a.ok) console.log(`[extensions] ${partition} ← ${a.경로}${a.이미 ? ' (이미 실려 있음)' : ''}`);
        else console.error(`[extensions] ${partition} ← ${a.경로} 실패: ${a.까닭 ?? ''}`);
      }
      const 쥔것 = 실린확장_되묻기(session);
      console.log(`[extensions] ${partition} 전기가 쥔 것: ${실린확장_한줄(쥔것)}`);
      for (const x of 쥔것) if (!실린.some((y) => y.경로 === x.경로)) 실린.push(x);
    }
    return { 시도했나: true, 적재, 실린 };
  };
}

const 안열어봄 = '아직 판을 안 열어 실어 보지 못했습니다 — 판을 열면 그때 싣습니다.';
const 기록없음 = '실어 본 기록이 없습니다 — 앱이 이 확장을 아직 다루지 않았습니다.';
const 쥐지않음 = '전기가 실었다고 했는데 되물으니 쥐고 있지 않습니다 — 까닭이 안 왔습니다.';

/** The extension shelf: refused rows first (the owner must act on them), then the rows to load. Pure. */
export function 선반_짜기(
  실을것: readonly DeclaredExtension[],
  거부된: readonly RefusedExtension[],
  result: ExtensionLoadResult | null,
): ExtensionShelfRow[] {
  const 줄들: ExtensionShelfRow[] = 거부된.map((r) => ({
    경로: r.경로,
    pack: r.pack,
    section: r.section,
    선언: r.선언,
    상태: 'not-loaded',
    id: null,
    이름: null,
    버전: null,
    까닭: r.까닭,
  }));
  for (const e of 실을것) {
    const 바탕 = { 경로: e.경로, pack: e.pack, section: e.section, 선언: e.선언 };
    const 모름 = (까닭: string): ExtensionShelfRow => ({ ...바탕, 상태: 'unknown', id: null, 이름: null, 버전: null, 까닭 });
    if (result === null || !result.시도했나) {
      줄들.push(모름(안열어봄));
      continue;
    }
    const 쥔것 = result.실린.find((x) => x.경로 === e.경로);
    if (쥔것 !== undefined) {
      줄들.push({ ...바탕, 상태: 'loaded', id: 쥔것.id, 이름: 쥔것.이름, 버전: 쥔것.버전, 까닭: null });
      continue;
    }
    const 시도 = result.적재.find((a) => a.경로 === e.경로);
    if (시도 === undefined) {
      줄들.push(모름(기록없음));
      continue;
    }
    const 까닭 = 시도.까닭 !== null && 시도.까닭.trim() !== '' ? 시도.까닭 : 쥐지않음;
    줄들.push({ ...바탕, 상태: 'not-loaded', id: null, 이름: null, 버전: null, 까닭 });
  }
  return 줄들;
}
