// The file watches of the drawers: the configuration file (the accounts ledger) and every login-state file are
// polled, and a change is followed. A watch never keeps the process alive, a throw in a follow-up is logged and
// the watch goes on, and after `dispose` no watch calls back. The one rule: the drawers follow the runtime's (or
// the owner's) write of the ledger, never their own re-read of it.
import fs from 'node:fs';
import { 오류말 } from '../foundation/error-text';
import { DEFAULT_ACCOUNT_ID, readAccountsConfig, type AccountsConfig } from './accounts';

/** A polling watch of one file: calls back when a poll sees it changed, appeared or disappeared; answers its stop. */
export type FileWatch = (file: string, intervalMs: number, onChange: () => void) => () => void;

export const 폴링지켜보기: FileWatch = (file, intervalMs, onChange) => {
  const 듣기 = (): void => onChange();
  // Not persistent: a watch never keeps the process alive on its own.
  fs.watchFile(file, { interval: intervalMs, persistent: false }, 듣기);
  return () => fs.unwatchFile(file, 듣기);
};

export const DEFAULT_WATCH_MS = 2000;

/** The polling interval of the file watches: a whole number of at least 500 from ZOKI_DESKTOP_WATCH_MS, else 2000. */
export function watchIntervalMs(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const 글 = env.ZOKI_DESKTOP_WATCH_MS;
  if (글 === undefined || 글.trim() === '') return DEFAULT_WATCH_MS;
  const n = Number(글);
  return Number.isInteger(n) && n >= 500 ? n : DEFAULT_WATCH_MS;
}

export interface FileWatchOptions {
  /** The polling watch of the configuration and login-state files; the platform's by default. */
  watchFile?: FileWatch;
}

/** The drawers' watches: the configuration file's, started once, and one per login-state file. */
export class DrawerFileWatches {
  /** The login-state files watched now. */
  readonly watchedLoginFiles = new Set<string>();
  /** The stops of the configuration file's watch. */
  private readonly 지켜보기끄기: (() => void)[] = [];
  /** The stop of each watched login-state file. */
  private readonly 로그인파일끄기 = new Map<string, () => void>();
  private 설정지켜봄 = false;
  private 치웠나 = false;

  private readonly opts: FileWatchOptions;
  private readonly interval: number;

  constructor(opts: FileWatchOptions, interval: number) {
    this.opts = opts;
    this.interval = interval;
  }

  /** Follows outside changes of the configuration file; started once, ended by `dispose`. */
  설정지켜보기(file: string, 바뀜: () => void): void {
    if (this.설정지켜봄 || this.치웠나) return;
    this.설정지켜봄 = true;
    this.지켜보기끄기.push(this.지켜보기(file, 바뀜));
  }

  /** Watches exactly these login-state files: new ones start, the ones no longer listed stop. */
  로그인파일맞추기(files: readonly string[], 바뀜: () => void): void {
    if (this.치웠나) return;
    const 이제 = new Set(files);
    for (const [file, 끄기] of [...this.로그인파일끄기]) {
      if (이제.has(file)) continue;
      this.로그인파일끄기.delete(file);
      this.watchedLoginFiles.delete(file);
      this.지켜보기멈춤(file, 끄기);
    }
    for (const file of 이제) {
      if (this.로그인파일끄기.has(file)) continue;
      this.watchedLoginFiles.add(file);
      this.로그인파일끄기.set(file, this.지켜보기(file, 바뀜));
    }
  }

  dispose(): void {
    this.치웠나 = true;
    for (const 끄기 of this.지켜보기끄기.splice(0)) {
      try {
        끄기();
      } catch (e) {
        console.error(`[accounts] 파일 지켜보기를 못 멈췄습니다: ${오류말(e)}`);
      }
    }
    for (const [file, 끄기] of [...this.로그인파일끄기]) this.지켜보기멈춤(file, 끄기);
    this.로그인파일끄기.clear();
    this.watchedLoginFiles.clear();
  }

  private 지켜보기(file: string, 바뀜: () => void): () => void {
    const watch = this.opts.watchFile ?? 폴링지켜보기;
    return watch(file, this.interval, () => {
      if (this.치웠나) return;
      try {
        바뀜();
      } catch (e) {
        console.error(`[accounts] 파일 바뀜을 따라가다 터졌습니다: ${file} ${오류말(e)}`);
      }
    });
  }

  private 지켜보기멈춤(file: string, 끄기: () => void): void {
    try {
      끄기();
    } catch (e) {
      console.error(`[accounts] 파일 지켜보기를 못 멈췄습니다: ${file} ${오류말(e)}`);
    }
  }
}

/** What following the configuration file reads and changes of the drawer manager. */
export interface ConfigFollowHost {
  readonly opts: { readonly home: string };
  cfg: AccountsConfig;
  cfgError: string | null;
  readonly lastWritten: string | null;
  readonly activeId: string;
  설정따라감: Promise<void> | null;
  switchTo(id: string, save?: boolean): Promise<unknown>;
  applyPlan(): Promise<void>;
  팩짝바뀜따라가기(전: AccountsConfig, 후: AccountsConfig): Promise<boolean | null>;
  refreshLogin(): void;
  push(): void;
}

/** A poll saw the configuration file change: follow the runtime's (or the owner's) write, not our own re-read. */
export function 설정바뀜(h: ConfigFollowHost): void {
  const 읽음 = readAccountsConfig(h.opts.home);
  if (읽음.error !== null) {
    // The ledger held so far stays in force.
    h.cfgError = 읽음.error;
    h.push();
    return;
  }
  const 글 = JSON.stringify(읽음.config);
  if (글 === h.lastWritten || 글 === JSON.stringify(h.cfg)) return;
  console.log('[accounts] 설정 파일이 바깥에서 바뀌어 따라갑니다');
  const 옛 = h.cfg;
  h.cfg = 읽음.config;
  h.팩짝바뀜따라가기(옛, 읽음.config).catch((e: unknown) => console.error(`[accounts] 팩 짝 바뀜을 따라가다 실패했습니다: ${오류말(e)}`));
  h.cfgError = null;
  const 바랄 = 읽음.config.active ?? DEFAULT_ACCOUNT_ID;
  const 알려짐 = 바랄 === DEFAULT_ACCOUNT_ID ? 읽음.config.list.length === 0 : 읽음.config.list.some((r) => r.id === 바랄);
  const 따라가기: Promise<unknown> = 알려짐 && 바랄 !== h.activeId ? h.switchTo(바랄, false) : h.applyPlan();
  h.설정따라감 = 따라가기.then(
    () => undefined,
    (e: unknown) => console.error(`[accounts] 바뀐 설정을 따라가다 실패했습니다: ${오류말(e)}`),
  );
  h.refreshLogin();
}
