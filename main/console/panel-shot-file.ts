// Panel shots on disk: each shot a shot line describes is also a PNG under <dot-folder>/shots, so a
// person can open it; at most 12 per account, pruned after every write. Shots never leave the PC.
//
// Pruning must only ever touch the exact account's own files. An id the safe form would change
// (unsafe characters, longer than 40, empty) carries its exact id, hex-encoded, in its names, so
// two such ids never share a name pattern, and a plain id's pattern is its id exactly.
import { createHash } from 'node:crypto';
import { 오류말 } from '../foundation/error-text';

export const 남길장수 = 12;

/** The file operations the store is handed: folder with parents, whole write, list, one-file removal. */
export interface PanelShotFileHands {
  make(dir: string): Promise<void>;
  write(file: string, data: Buffer): Promise<void>;
  list(dir: string): Promise<string[]>;
  /** A missing file is no error; any other failure is. */
  delete(file: string): Promise<void>;
}

export interface PanelShotFileResult {
  파일: string | null;
  지운수: number;
  못남긴까닭: string | null;
}

export function 판사진_자리(zokiDir: string): string {
  return `${zokiDir.replace(/[\\/]+$/, '')}/shots`;
}

function 안전꼴(계정: string): string {
  return (계정 === '' ? 'unknown' : 계정).replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 40);
}

// Long enough ids would overrun a file name; past this their key is a SHA-256 instead of the id itself.
const 열쇠_최대바이트 = 80;

/** The account's part of a shot's name: its safe form, plus an exact key when the safe form is not the id. */
function 계정토막(계정: string): string {
  const 안전 = 안전꼴(계정);
  if (안전 === 계정) return 안전;
  const 바이트 = Buffer.from(계정, 'utf8');
  // '~' is outside the safe set, so a keyed part never equals a plain one; lower-case hex survives case-folding disks.
  const 열쇠 = 바이트.length <= 열쇠_최대바이트 ? 바이트.toString('hex') : `s${createHash('sha256').update(바이트).digest('hex')}`;
  return `${안전}~${열쇠}`;
}

/** UTC, to the millisecond, colons and dots as hyphens: 24 characters that sort by age. */
function 때글(언제: Date): string {
  return 언제.toISOString().replace(/[:.]/g, '-');
}

export function 판사진_이름(계정: string, 언제: Date): string {
  return `panel-${계정토막(계정)}-${때글(언제)}.png`;
}

const 때꼴 = /^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.png$/;

/** The account's shots to delete, oldest first; another account's shots are never among them. */
export function 지울것들(이름들: readonly string[], 계정: string, 남길: number = 남길장수): string[] {
  const 머리 = `panel-${계정토막(계정)}-`;
  const 제것 = 이름들.filter((n) => n.startsWith(머리) && 때꼴.test(n.slice(머리.length))).sort();
  return 제것.length <= 남길 ? [] : 제것.slice(0, 제것.length - Math.max(0, 남길));
}

/** Writes one shot, then prunes the account's older ones; every failure comes back in the answer. */
export async function 판사진_남기기(o: {
  살림: PanelShotFileHands;
  zokiDir: string;
  계정: string;
  png: Buffer;
  언제?: Date;
  남길?: number;
}): Promise<PanelShotFileResult> {
  const 자리 = 판사진_자리(o.zokiDir);
  const 파일 = `${자리}/${판사진_이름(o.계정, o.언제 ?? new Date())}`;
  try {
    await o.살림.make(자리);
    await o.살림.write(파일, o.png);
  } catch (e) {
    return { 파일: null, 지운수: 0, 못남긴까닭: 오류말(e) };
  }
  let 지운수 = 0;
  try {
    for (const n of 지울것들(await o.살림.list(자리), o.계정, o.남길 ?? 남길장수)) {
      await o.살림.delete(`${자리}/${n}`);
      지운수 += 1;
    }
  } catch (e) {
    return { 파일, 지운수, 못남긴까닭: `옛 사진을 못 줄였습니다: ${오류말(e)}` };
  }
  return { 파일, 지운수, 못남긴까닭: null };
}
