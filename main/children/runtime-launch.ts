// The launch step of the runtime supervisor's start: which program runs as the runtime, with what
// environment, on which of two roads, and how its output reaches the supervisor. The environment is
// built anew at every start from the application's own; the ticket stays the run's one and is never logged.
import { spawn as 프로세스띄우기, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { forkBundledRuntime } from '../foundation/bundled-runtime-process';
import { 흐름끝나면, type ForkedChildHandle } from '../foundation/bundled-fork';
import { resolveRemoteConsole } from '../foundation/console-source';
import { harnessCommandIn, harnessDirBeside, runtimeLogFile, zokiDir, type RuntimeCommand } from '../foundation/paths';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 설치본codex자리가르기, 설치본codex자리줄 } from './codex-home-env';
import { findExistingHarness, type ExistingHarnessAnswer } from './existing-harness';
import { DOOR_PORT_BASE, 로컬문_런타임env } from './screen-prefetch-door';

export function 앱하네스집(home: string): string {
  return path.join(home, '.zoki', 'app', 'harness');
}

export function 들머리_한줄(source: string): { 줄: string; 수준: 'log' } {
  return { 줄: `[runtime] ⭐런타임 들머리: ${source}`, 수준: 'log' };
}

export interface 환경재료 {
  home: string;
  packaged: boolean;
  appVersion?: string | undefined;
  cdpPortFile?: string | undefined;
  localServerUrl?: string | undefined;
  /** The console server's origin for this home, or null when the configuration gives none that can be used. */
  서버출처: string | null;
  /** The harness folder, or null when none was found. */
  하네스: string | null;
  /** Asked only when a harness folder is found. */
  기존하네스찾기: (home: string, appHarnessHome: string) => ExistingHarnessAnswer;
  /** The OS path delimiter. */
  경로가름?: string;
}

export interface 환경결과 {
  env: NodeJS.ProcessEnv;
  codex지웠나: boolean;
  기존: ExistingHarnessAnswer | null;
}

/** The runtime's environment: a copy of the given one, changed row by row; later rows win. */
export function 런타임env만들기(base: NodeJS.ProcessEnv, r: 환경재료): 환경결과 {
  const env: NodeJS.ProcessEnv = { ...base };
  env.ZOKI_HOME = zokiDir(r.home);
  env.HOME = r.home;
  env.ZOKI_LAUNCHED_BY = 'zoki-desktop';
  env.ZOKI_RUNTIME_PACKAGED = r.packaged ? '1' : '0';
  const { 지웠나 } = 설치본codex자리가르기(env, r.packaged);
  if (r.appVersion !== undefined) env.ZOKI_APP_VERSION = r.appVersion;
  if (r.cdpPortFile !== undefined) env.ZOKI_DESKTOP_CDP_FILE = r.cdpPortFile;
  if (r.localServerUrl !== undefined) env.ZOKI_LOCAL_SERVER_URL = r.localServerUrl;
  if (r.서버출처 !== null) env.ZOKI_APP_SERVER_URL = r.서버출처;
  Object.assign(env, 로컬문_런타임env(DOOR_PORT_BASE));
  // The runtime's agent framework must never send telemetry, whatever the application inherited.
  env.MASTRA_TELEMETRY_DISABLED = '1';
  env.MASTRA_APP_DATA_DIR = path.join(zokiDir(r.home), 'builder-work', '.mastracode');
  let 기존: ExistingHarnessAnswer | null = null;
  if (r.하네스 !== null) {
    env.ZOKI_HARNESS_DIR = r.하네스;
    env.ZH_HARNESS_DIR = r.하네스;
    env.PATH = `${r.하네스}${r.경로가름 ?? path.delimiter}${base.PATH ?? ''}`;
    env.HARNESS_HOME = 앱하네스집(r.home);
    delete env.HARNESS_PC;
    delete env.HARNESS_HQ;
    delete env.ZOKI_EXISTING_HARNESS_HOME;
    기존 = r.기존하네스찾기(r.home, env.HARNESS_HOME);
    if (기존.found !== null) env.ZOKI_EXISTING_HARNESS_HOME = 기존.found.home;
  }
  return { env, codex지웠나: 지웠나, 기존 };
}

function 명령있나(폴더: string, platform: NodeJS.Platform): boolean {
  try {
    return fs.statSync(harnessCommandIn(폴더, platform)).isFile();
  } catch {
    return false;
  }
}

/** The harness folder, first match: the inherited variable, the folder beside the entry (launcher road), the baked bundle. */
export function 하네스폴더찾기(
  env: NodeJS.ProcessEnv,
  cmd: RuntimeCommand,
  appDir: string,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const 물려받음 = (env.ZOKI_HARNESS_DIR ?? '').trim();
  if (물려받음 !== '') return 물려받음;
  if (cmd.mode === 'fork') {
    const 옆 = harnessDirBeside(cmd.entry);
    if (명령있나(옆, platform)) return 옆;
  }
  const 구운것 = path.join(appDir, 'runtime-bundle', 'zoki-harness', 'harness');
  return 명령있나(구운것, platform) ? 구운것 : null;
}

/** What the supervisor hears of one launched child; every call is about that child alone. */
export interface 자식듣개 {
  /** One chunk of one stream, as it came: the supervisor joins each stream's lines itself. */
  출력(chunk: Buffer | string, 흐름: 'stdout' | 'stderr'): void;
  /** The launcher's spawn, with the pid it carries. */
  떴음(pid: number | null): void;
  못뜸(why: string): void;
  오류(e: Error): void;
  끝남(code: number | null, signal: NodeJS.Signals | null): void;
}

export interface 띄운런타임 {
  길: 'fork' | 'spawn';
  /** Known at once on the command road. */
  pid: number | null;
  /** The launcher's handle or the OS child: for a kill of last resort only. */
  손: ForkedChildHandle | ChildProcess;
}

export type 띄우기답 = { ok: true; 자식: 띄운런타임 } | { ok: false; 말: string };

export interface 띄우기재료 {
  appDir: string;
  home: string;
  packaged: boolean;
  appVersion?: string | undefined;
  cdpPortFile?: string | undefined;
  localServerUrl?: string | undefined;
}

export interface 띄우기손 {
  env: () => NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  fork: typeof forkBundledRuntime;
  spawn: typeof 프로세스띄우기;
}

const 기본띄우기손: 띄우기손 = {
  env: () => process.env,
  platform: process.platform,
  fork: forkBundledRuntime,
  spawn: 프로세스띄우기,
};

/** Builds the environment, writes the launch lines and starts the child on its road. Never throws for a failed start. */
export function 런타임띄우기(cmd: RuntimeCommand, r: 띄우기재료, 듣개: 자식듣개, 손: 띄우기손 = 기본띄우기손): 띄우기답 {
  const 한줄 = 들머리_한줄(cmd.source);
  console.log(한줄.줄);
  const base = 손.env();
  const 하네스 = 하네스폴더찾기(base, cmd, r.appDir, 손.platform);
  const 서버 = resolveRemoteConsole(r.home, { packaged: r.packaged });
  const 만듦 = 런타임env만들기(base, {
    home: r.home,
    packaged: r.packaged,
    appVersion: r.appVersion,
    cdpPortFile: r.cdpPortFile,
    localServerUrl: r.localServerUrl,
    서버출처: 'error' in 서버 ? null : 서버.origin,
    하네스,
    기존하네스찾기: (h, 앱집) => findExistingHarness(h, 앱집, 손.platform),
  });
  if (만듦.codex지웠나) console.warn(설치본codex자리줄);
  if (하네스 === null && cmd.mode === 'spawn') {
    // A runtime named by the development command brings its own harness, or none: it is not bound to fail.
    console.log(`[runtime] 실린 하네스 폴더 없음 — ${cmd.source} 로 켠 런타임이라 하네스 열쇠는 물려받은 그대로 둡니다`);
  } else if (하네스 === null) {
    console.error(`[runtime] ⛔실린 하네스 폴더를 못 찾았습니다(들머리 옆 harness/ · runtime-bundle · ${cmd.source}) — 런타임이 크게 실패합니다`);
  } else if (만듦.기존?.found) {
    const f = 만듦.기존.found;
    // Its name for itself is read from the owner's file.
    console.log(`[runtime] 이미 깔린 하네스가 있음 ${f.home}(self ${바깥글_가리기(f.self, 바깥글칸.짧은말)} · 세션 ${f.sessions.length}) — 그 집은 읽기만 · 앱 하네스는 따로 돎`);
  } else {
    console.log(`[runtime] 기존 하네스 없음 — 앱 하네스 혼자(${만듦.기존?.why ?? ''})`);
  }

  if (cmd.mode === 'fork') {
    const h = 손.fork({ entry: cmd.entry, args: cmd.args, cwd: r.home, env: 만듦.env, 기본로그파일: runtimeLogFile(r.home) });
    if (h === null) return { ok: false, 말: '내 PC의 조키를 켜지 못했습니다 — 조키는 이 앱 안에서만 켤 수 있습니다.' };
    h.on('runtime-out', (chunk: Buffer | string, 흐름: unknown) => 듣개.출력(chunk, 흐름 === 'stderr' ? 'stderr' : 'stdout'));
    h.on('spawn', (pid: unknown) => 듣개.떴음(typeof pid === 'number' ? pid : h.pid));
    h.on('spawn-failed', (why: unknown) => 듣개.못뜸(String(why)));
    h.on('exit', (code: unknown) => {
      // The launcher reports codes only; an end by a signal arrives as a code.
      듣개.끝남(typeof code === 'number' ? code : null, null);
    });
    return { ok: true, 자식: { 길: 'fork', pid: null, 손: h } };
  }

  let c: ChildProcess;
  try {
    c = 손.spawn(cmd.command, cmd.args, {
      cwd: r.home,
      env: 만듦.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that a group signal reaches everything it started.
      detached: 손.platform !== 'win32',
      windowsHide: true,
      shell: false,
    });
  } catch (e) {
    console.error('[runtime] 런타임을 켜지 못했습니다:', 오류말(e));
    return { ok: false, 말: `내 PC의 조키를 켜지 못했습니다: ${오류말(e)}` };
  }
  c.stdout?.on('data', (chunk: Buffer) => 듣개.출력(chunk, 'stdout'));
  c.stderr?.on('data', (chunk: Buffer) => 듣개.출력(chunk, 'stderr'));
  c.on('error', (e) => 듣개.오류(e));
  c.on('exit', (code, signal) => {
    // The last lines may still be in the pipes when the exit is reported; they belong to this child's tail.
    흐름끝나면([c.stdout, c.stderr], () => 듣개.끝남(code, signal));
  });
  return { ok: true, 자식: { 길: 'spawn', pid: typeof c.pid === 'number' ? c.pid : null, 손: c } };
}
