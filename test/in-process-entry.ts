// The entry run in-process on the platform stand-in, for tests: each test gets a fake home and the environment
// the entry reads, with a quiet console; afterwards the console wrap and the process hooks that the entry
// installs are taken back, so the next test starts from a clean worker.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';

const 지켜볼사건 = ['exit', 'SIGINT', 'SIGTERM', 'SIGHUP', 'uncaughtException', 'unhandledRejection'] as const;
const 늘바꿀env = ['ZOKI_DESKTOP_HOME', 'ZOKI_DESKTOP_OFFSCREEN', 'ZOKI_DESKTOP_RUNTIME_CMD'];

export interface EntryTestPlace {
  /** This test's fake home folder. */
  readonly home: string;
  /** The app log of this test's run. */
  로그(): string;
}

/**
 * Hooks the current test file for in-process entry runs. `env` names further variables a test may set (they are
 * put back afterwards); `set` gives variables set before every test.
 */
export function inProcessEntry(prefix: string, more: { env?: readonly string[]; set?: Readonly<Record<string, string>> } = {}): EntryTestPlace {
  const 바꿀env = [...new Set([...늘바꿀env, ...(more.env ?? []), ...Object.keys(more.set ?? {})])];
  let home = '';
  let 원래콘솔: Pick<Console, 'log' | 'error' | 'warn'>;
  let 앞선: Map<string, ((...a: unknown[]) => void)[]>;
  let 앞env: Record<string, string | undefined>;

  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), `zoki-${prefix}-`));
    앞env = Object.fromEntries(바꿀env.map((k) => [k, process.env[k]]));
    process.env.ZOKI_DESKTOP_HOME = home;
    process.env.ZOKI_DESKTOP_OFFSCREEN = '1';
    delete process.env.ZOKI_DESKTOP_RUNTIME_CMD;
    Object.assign(process.env, more.set ?? {});
    for (const k of ['log', 'error', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
    원래콘솔 = { log: console.log, error: console.error, warn: console.warn };
    앞선 = new Map(지켜볼사건.map((e) => [e, [...process.listeners(e as 'exit')] as ((...a: unknown[]) => void)[]]));
  });

  afterEach(() => {
    Object.assign(console, 원래콘솔);
    for (const e of 지켜볼사건) {
      for (const l of process.listeners(e as 'exit')) if (!앞선.get(e)!.includes(l as (...a: unknown[]) => void)) process.removeListener(e, l as () => void);
    }
    for (const [k, v] of Object.entries(앞env)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    vi.restoreAllMocks();
    fs.rmSync(home, { recursive: true, force: true });
  });

  // The entry is never quit in these files, so its timers go on writing after the last test; each test file's
  // worker is its own process, and a line that reaches the runner while it tears down fails the whole run.
  afterAll(() => {
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) console[k] = () => {};
  });

  return {
    get home() {
      return home;
    },
    로그: () => fs.readFileSync(path.join(home, '.zoki', 'logs', 'app.log'), 'utf8'),
  };
}
