// Declarations of the boot check after an update and the rollback words.
import type { AppStatusLike } from './status-like';

export interface OkFileHand {
  /** The path given with --update-ok-file=, or null. */
  자리: string | null;
  /** Writes the OK file the first time runtime, server and console are all ok; answers whether it is written. */
  보기(status: AppStatusLike): boolean;
}

export type 떴음표손 = (opts: { argv: string[]; downloadDir: string; 판: string }) => OkFileHand;
export type 되돌림받기 = (argv: string[], downloadDir: string) => string | null;
export type 되돌림말 = (version: string) => string;
export type 되돌린판읽기 = (downloadDir: string) => string | null;
/** Throws on failure; the caller logs. */
export type 판올림이어받기표쓰기 = (harnessHome: string, version: string) => void;
