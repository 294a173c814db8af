// Declarations of login keeping as the main window starts it.
import type { KeepLoginLight } from './login-keep';

/**
 * What the keeper measured for one account after a round: "expired" when any known login site has lapsed, else
 * "alive"; `soon` when none has lapsed and one is within its first lead of expiry; `detail` one item per site,
 * joined with " · ". An account with no known login site is reported as null.
 */
export type { KeepLoginLight } from './login-keep';

export interface LoginKeepOptions {
  계정들: () => string[];
  파티션: (id: string) => string;
  준비: (partition: string) => Electron.Session;
  불알림: (id: string, light: KeepLoginLight | null) => void;
  조키집: string;
}

export interface LoginKeeping {
  dispose(): void;
  유지: unknown;
}

export type 로그인유지켜기 = (options: LoginKeepOptions) => LoginKeeping;
