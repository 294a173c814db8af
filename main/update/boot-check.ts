// The boot check after an update: the OK file that tells the swap script the new version came up,
// the record of a rolled-back version, and the handover mark that the runtime reads while it stops.
import fs from 'node:fs';
import path from 'node:path';
import { 파일지우기 } from '../children/runtime-supervisor';
import { 오류말 } from '../foundation/error-text';
import type { AppStatusLike } from './status-like';
import { 판올림자리만들기 } from './update-folder';
import { parseVersion } from './update-policy';
import { 보통글읽기, 통째쓰기 } from '../foundation/owner-files';

export interface OkFileHand {
  /** The path given with --update-ok-file=, or null. */
  자리: string | null;
  /** Writes the OK file the first time runtime, server and console are all ok; answers whether it is written. */
  보기(status: AppStatusLike): boolean;
}

export const 떴음표_깃발 = '--update-ok-file';
export const 되돌림_깃발 = '--update-rolled-back';
export const 되돌린판_파일 = 'rolled-back.json';
export const 판올림_이어받기_파일 = 'update-handover.json';

interface 파일손 {
  쓰기(file: string, text: string): void;
  지우기(file: string): void;
  폴더만들기(dir: string): void;
  /** The update folder's own maker: another owner's folder is refused, a wider one narrowed. */
  판올림자리(dir: string): void;
}

const 진짜파일손: 파일손 = {
  쓰기: (file, text) => 통째쓰기(file, text),
  지우기: (file) => 파일지우기(file),
  폴더만들기: (dir) => fs.mkdirSync(dir, { recursive: true, mode: 0o700 }),
  판올림자리: (dir) => void 판올림자리만들기(dir),
};

type 로그손 = { log(line: string): void; error(line: string): void };
const 진짜로그: 로그손 = { log: (l) => console.log(l), error: (l) => console.error(l) };

/** The first argument that begins with the flag and "=" gives the value; a blank rest is no value. */
export function 깃발값(argv: readonly string[], flag: string): string | null {
  const 머리 = `${flag}=`;
  for (const a of argv) {
    if (typeof a !== 'string' || !a.startsWith(머리)) continue;
    const v = a.slice(머리.length).trim();
    return v === '' ? null : v;
  }
  return null;
}

export function 떴나(s: AppStatusLike): boolean {
  return s.runtime.state === 'ok' && s.server.state === 'ok' && s.console.state === 'ok';
}

export function 되돌린판자리(downloadDir: string): string {
  return path.join(downloadDir, 되돌린판_파일);
}

export function 되돌림말(version: string): string {
  return `새 판(${version})이 제대로 안 떠서 앞 판으로 저절로 돌아왔어요 — 하던 일·조키는 그대로예요. 다음 판을 기다릴게요.`;
}

export function 떴음표손(
  o: { argv: readonly string[]; downloadDir: string; 판: string },
  파일: 파일손 = 진짜파일손,
  로그: 로그손 = 진짜로그,
  pid: number = process.pid,
  지금: () => number = Date.now,
): OkFileHand {
  const 자리 = 깃발값(o.argv, 떴음표_깃발);
  let 썼음 = false;
  return {
    자리,
    보기(status) {
      if (자리 === null || 썼음 || !떴나(status)) return 썼음;
      try {
        // The swap script names a file in the update folder; that folder is held to its rule before the write.
        if (path.resolve(path.dirname(자리)) === path.resolve(o.downloadDir)) 파일.판올림자리(o.downloadDir);
        파일.쓰기(자리, `${JSON.stringify({ 판: o.판, at: 지금(), pid })}\n`);
      } catch (e) {
        로그.error(`[updater] ⛔«떴음» 표를 못 씀(${자리}) — 갈아 끼우기 대본이 앞 판으로 되돌립니다: ${오류말(e)}`);
        return false;
      }
      썼음 = true;
      로그.log(`[updater] 새 판 ${o.판} 떴음 — 런타임·서버·화면 ok · 표 ${자리}`);
      // This version came up: any record of a rolled-back version is withdrawn.
      try {
        파일.지우기(되돌린판자리(o.downloadDir));
      } catch (e) {
        로그.error(`[updater] 되돌린 판 표를 못 걷음: ${오류말(e)}`);
      }
      return true;
    },
  };
}

export function 되돌림받기(
  argv: readonly string[],
  downloadDir: string,
  파일: 파일손 = 진짜파일손,
  로그: 로그손 = 진짜로그,
  지금: () => number = Date.now,
): string | null {
  const version = 깃발값(argv, 되돌림_깃발);
  if (version === null) return null;
  로그.error(`[updater] ⛔새 판 ${version} 이 정한 시간 안에 안 떠서 앞 판으로 되돌아왔습니다 — 이 판은 다시 안 받음`);
  try {
    파일.판올림자리(downloadDir);
    파일.쓰기(되돌린판자리(downloadDir), `${JSON.stringify({ version, at: 지금() })}\n`);
  } catch (e) {
    로그.error(`[updater] ⛔되돌린 판 표를 못 씀 — 다음 되보기가 같은 판을 또 받을 수 있음: ${오류말(e)}`);
  }
  return version;
}

export function 되돌린판읽기(downloadDir: string, 로그: 로그손 = 진짜로그): string | null {
  let 글: string;
  try {
    글 = 보통글읽기(되돌린판자리(downloadDir));
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') return null;
    로그.error(`[updater] 되돌린 판 표를 못 읽음: ${오류말(e)}`);
    return null;
  }
  let 값: unknown;
  try {
    값 = JSON.parse(글);
  } catch (e) {
    로그.error(`[updater] 되돌린 판 표가 깨짐: ${오류말(e)}`);
    return null;
  }
  const v = 값 !== null && typeof 값 === 'object' ? (값 as { version?: unknown }).version : undefined;
  // Only a version can be held: any other text (the swap script's "?" for an unknown one) holds nothing, like a number.
  return typeof v === 'string' && parseVersion(v) !== null ? v : null;
}

/** Throws on failure; the quit path logs it and goes on. */
export function 판올림이어받기표쓰기(
  harnessHome: string,
  version: string,
  파일: 파일손 = 진짜파일손,
  로그: 로그손 = 진짜로그,
  지금: () => number = Date.now,
): void {
  파일.폴더만들기(harnessHome);
  파일.쓰기(path.join(harnessHome, 판올림_이어받기_파일), `${JSON.stringify({ 판: version, at: 지금() })}\n`);
  로그.log(`[updater] 판올림 이어받기 표 씀 — 세션 고리는 안 끄고 새 판이 이어받음(${harnessHome})`);
}
