// The update folder: where downloads, staged bundles, the swap lock, apply.log and the rollback mark live.
// It is the owner's own folder in the product's dot-folder, owner-only, never a predictable name in the
// shared temporary folder where another account could plant or swap files.
import fs from 'node:fs';
import path from 'node:path';

export const 판올림_폴더 = 'update';

export function updateFolder(zokiDir: string): string {
  return path.join(zokiDir, 판올림_폴더);
}

/** Makes the folder if missing and holds it to owner-only; throws when that cannot be done. */
export function 판올림자리만들기(folder: string): string {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const st = fs.lstatSync(folder);
  if (!st.isDirectory()) throw new Error(`판올림 자리가 폴더가 아닙니다: ${folder}`);
  if (process.platform !== 'win32') {
    if (typeof process.getuid === 'function' && st.uid !== process.getuid()) throw new Error(`판올림 자리의 주인이 이 사용자가 아닙니다: ${folder}`);
    if ((st.mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
  }
  return folder;
}
