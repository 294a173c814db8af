// The one user-data folder, the same for installed and development starts: it holds the
// web sessions' storage and the single-instance lock, so one folder means one instance.
import path from 'node:path';

export const 살림폴더이름 = 'zoki-desktop';

export interface 살림자리입력 {
  env: NodeJS.ProcessEnv | Record<string, string | undefined>;
  appDataDir: string | null | undefined;
  homeDir: string;
  /** The OS's path rules; the running OS's when not given. */
  경로?: path.PlatformPath;
}

export function 살림자리(a: 살림자리입력): string {
  const 길 = a.경로 ?? path;
  if ((a.env.ZOKI_DESKTOP_HOME ?? '').trim() !== '') return 길.join(a.homeDir, '.zoki', 'desktop-app');
  // Never guess: a wrong folder would put cookies and the lock somewhere else entirely.
  if (a.appDataDir == null || a.appDataDir.trim() === '') {
    throw new Error('살림자리: appData 자리를 모릅니다 — 사용자 자료 폴더를 정할 수 없어 시작을 멈춥니다');
  }
  return 길.join(a.appDataDir, 살림폴더이름);
}
