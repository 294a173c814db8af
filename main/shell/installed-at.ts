// When the running version was installed: the creation time of the application archive,
// which the installer removes and writes anew at every install. Its modification time is
// the build time, and a restart must not look like an install, so neither is used.
import fs from 'node:fs';
import path from 'node:path';
import { 집경로_가리기, 글속_집경로_가리기 } from '../foundation/log-safe';
import { homeDir } from '../foundation/paths';
import { 오류말 } from '../foundation/error-text';

export const 믿을만한_가장_이른_때 = Date.UTC(2020, 0, 1);
export const 앱묶음이름 = 'app.asar';

export type 상태읽기 = (file: string) => { birthtimeMs: number };

/**
 * The archive's own status. Inside the platform the file system treats the archive as a
 * folder and answers made-up times for it, so its archive support is off for this one read.
 */
export function 묶음상태읽기(file: string): { birthtimeMs: number } {
  // Under plain Node the flag is simply not there before.
  const 전: boolean | undefined = process.noAsar;
  process.noAsar = true;
  try {
    return fs.statSync(file);
  } finally {
    process.noAsar = 전 as boolean;
  }
}

export function 지금판깔린시각(resourcesDir: string | null | undefined, 읽기: 상태읽기 = 묶음상태읽기): string | null {
  if (resourcesDir == null || resourcesDir === '') return null;
  const file = path.join(resourcesDir, 앱묶음이름);
  const 집 = homeDir();
  let ms: number;
  try {
    ms = 읽기(file).birthtimeMs;
  } catch (e) {
    const 말 = 오류말(e);
    console.error(`[installed-at] 깔린 시각을 못 읽었습니다: ${집경로_가리기(file, 집)} ${글속_집경로_가리기(말, 집)}`);
    return null;
  }
  // File systems that keep no creation time answer 0 or the epoch.
  if (!Number.isFinite(ms) || ms < 믿을만한_가장_이른_때) {
    console.error(`[installed-at] 깔린 시각을 믿을 수 없습니다(만든 시각 ${ms}): ${집경로_가리기(file, 집)}`);
    return null;
  }
  return new Date(ms).toISOString();
}
