// Declarations of capture blocking for non-admins.

export interface AdminWatcherOptions {
  readToken: () => string | null;
  origin: () => string | null;
  확인: (pair: { origin: string; token: string }) => Promise<boolean>;
  apply: (admin: boolean) => void;
}

export interface AdminWatcher {
  start(): void;
  stop(): void;
}

export type 캡처관리자눈 = new (options: AdminWatcherOptions) => AdminWatcher;
/** Never throws; true only for an admin. */
export type 서버관리자확인손 = (opts: { 평문루프백: boolean }) => (pair: { origin: string; token: string }) => Promise<boolean>;
