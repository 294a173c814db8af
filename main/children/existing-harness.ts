// A harness installed on this PC before the application: looked at, read only, never written. The
// application's own harness runs beside it; the runtime is only told where the older one lives.
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 보통글읽기 } from '../foundation/owner-files';

export const OS_KINDS = ['mac', 'win', 'linux'] as const;
export type OsKind = (typeof OS_KINDS)[number];

export function 이PC종류(platform: NodeJS.Platform = process.platform): OsKind {
  return platform === 'win32' ? 'win' : platform === 'darwin' ? 'mac' : 'linux';
}

export interface ExistingHarness {
  home: string;
  self: string;
  sessions: string[];
}

export type ExistingHarnessAnswer = { found: ExistingHarness; why?: undefined } | { found: null; why: string };

export function existingHarnessHome(home: string): string {
  return path.join(home, '.zoki', 'harness');
}

function 실패코드(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'unknown';
}

export function findExistingHarness(home: string, appHarnessHome: string, platform: NodeJS.Platform = process.platform): ExistingHarnessAnswer {
  const 집 = existingHarnessHome(home);
  if (path.resolve(집) === path.resolve(appHarnessHome)) return { found: null, why: '앱 하네스 집과 같은 자리' };
  const 파일 = path.join(집, 'config.json');
  let 글: string;
  try {
    글 = 보통글읽기(파일);
  } catch (e) {
    if (실패코드(e) === 'ENOENT') return { found: null, why: `기존 하네스 없음(${파일})` };
    console.error(`[existing-harness] ⛔기존 하네스 설정을 못 읽음(${파일}):`, 오류말(e));
    return { found: null, why: `기존 하네스 설정 못 읽음(${실패코드(e)})` };
  }
  let 값: unknown;
  try {
    값 = JSON.parse(글.startsWith('\uFEFF') ? 글.slice(1) : 글);
  } catch (e) {
    console.error(`[existing-harness] ⛔기존 하네스 설정이 JSON 이 아님(${파일}):`, 오류말(e));
    return { found: null, why: '기존 하네스 설정이 JSON 이 아님' };
  }
  const 꼴 = 값 !== null && typeof 값 === 'object' && !Array.isArray(값) ? (값 as Record<string, unknown>) : {};
  const sessions = Array.isArray(꼴.sessions)
    ? 꼴.sessions.filter((s): s is string => typeof s === 'string' && s.trim() !== '')
    : null;
  const self = typeof 꼴.self === 'string' && 꼴.self.trim() !== '' ? 꼴.self.trim() : null;
  if (sessions === null && self === null) return { found: null, why: '하네스 꼴 아님(sessions·self 없음)' };
  return { found: { home: 집, self: self ?? 이PC종류(platform), sessions: sessions ?? [] } };
}
