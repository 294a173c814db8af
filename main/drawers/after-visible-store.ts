// The after-visible record on disk: `screen-rounds.json` in the dot-folder, read whole and replaced whole through a
// temporary file beside it. Only this module touches the file; every failure comes back as a reason.
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 집경로_가리기 } from '../foundation/log-safe';
import { homeDir, zokiDir } from '../foundation/paths';
import { 장부글짓기, 장부읽기, type ScreenRoundsRecord } from './after-visible-line';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';

export type 장부불러온것 = { ok: true; 장부: ScreenRoundsRecord } | { ok: false; 까닭: string };
export type 장부적은것 = { ok: true } | { ok: false; 까닭: string };

export function 장부자리(home?: string): string {
  return path.join(zokiDir(home), 'screen-rounds.json');
}

// Log lines name the file with the home folded to ~, and the failure text likewise.
const 길글 = (자리: string): string => 집경로_가리기(자리, homeDir());
const 탈글 = (e: unknown): string => 오류말(e);

function 코드(e: unknown): string | null {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' && c !== '' ? c : null;
}

export function 장부불러오기(자리: string = 장부자리()): 장부불러온것 {
  let 글: string;
  try {
    글 = 보통글읽기(자리);
  } catch (e) {
    if (코드(e) === 'ENOENT') return { ok: false, 까닭: '아직 파일이 없다' };
    console.error(`[after-visible] 장부를 못 읽었습니다: ${길글(자리)} ${탈글(e)}`);
    return { ok: false, 까닭: `못 읽었다(${코드(e) ?? '까닭 모름'})` };
  }
  let 값: unknown;
  try {
    값 = JSON.parse(글);
  } catch (e) {
    console.error(`[after-visible] 장부 글이 깨졌습니다: ${길글(자리)} ${탈글(e)}`);
    return { ok: false, 까닭: '글이 깨졌다' };
  }
  const 장부 = 장부읽기(값);
  return 장부 === null ? { ok: false, 까닭: '적힌 꼴이 장부가 아니다' } : { ok: true, 장부 };
}

export function 장부적기(장부: ScreenRoundsRecord, 자리: string = 장부자리()): 장부적은것 {
  try {
    주인폴더만들기(path.dirname(자리));
    통째쓰기(자리, 장부글짓기(장부));
    return { ok: true };
  } catch (e) {
    const 글 = 탈글(e);
    console.error(`[after-visible] 장부를 못 적었습니다: ${길글(자리)} ${글}`);
    return { ok: false, 까닭: 글 };
  }
}
