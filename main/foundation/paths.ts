// The one place that names the home folder, the files shared with the runtime under ~/.zoki,
// the web-session partition of each account and the way to start the runtime.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { 보통글읽기 } from './owner-files';

export const DEFAULT_PARTITION = 'persist:zoki-default';
/** Build folder of the development local server, relative to the repository; never absolute. */
export const DESKTOP_DIST_DIR = '.next-desktop';
/** File name of the runtime's entry script, as the runtime package ships it. */
export const HARNESS_ENTRY_FILE = 'harness-entry.js';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ConfigReadResult {
  config: JsonValue;
  /** null when read and parsed; otherwise one Korean line. */
  error: string | null;
  /** true only when the file does not exist; callers tell missing from broken by this alone. */
  없음: boolean;
}

export type RuntimeCommand =
  | { mode: 'spawn'; command: string; args: string[]; source: 'ZOKI_DESKTOP_RUNTIME_CMD' }
  | { mode: 'fork'; entry: string; args: string[]; source: string };

function 빈칸만인가(v: string | undefined): boolean {
  return v === undefined || v.trim() === '';
}

export function homeDir(): string {
  const 가짜집 = process.env.ZOKI_DESKTOP_HOME;
  // Resolved as given: the blanks test does not trim it.
  if (가짜집 !== undefined && !빈칸만인가(가짜집)) return path.resolve(가짜집);
  return os.homedir();
}

export function zokiDir(home: string = homeDir()): string {
  return path.join(home, '.zoki');
}

export function zokiConfigFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), 'config.json');
}

export function runtimeLogFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), 'logs', 'runtime.log');
}

export function serverLogFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), 'logs', 'server.log');
}

export function appLogFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), 'logs', 'app.log');
}

export function zokiRuntimePidFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), 'runtime.pid');
}

/** A failure's name for a log line: its OS code, else the name of its kind, else "Error"; never its message. */
export function 실패이름(e: unknown): string {
  if (e && typeof e === 'object') {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    const 이름 = (e as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof 이름 === 'string' && 이름 !== '' && 이름 !== 'Object') return 이름;
  }
  return 'Error';
}

/** Reads ~/.zoki/config.json afresh. Only the failure's name is ever logged or returned, never its message:
 * a parser's message carries pieces of the file, which may hold secrets. */
export function readZokiConfig(home: string = homeDir()): ConfigReadResult {
  const 파일 = zokiConfigFile(home);
  let 글: string;
  try {
    글 = 보통글읽기(파일);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') {
      return { config: {}, error: `설정 파일이 없습니다: ${파일}`, 없음: true };
    }
    return 망가짐(e);
  }
  try {
    return { config: JSON.parse(글) as JsonValue, error: null, 없음: false };
  } catch (e) {
    return 망가짐(e);
  }
}

function 망가짐(e: unknown): ConfigReadResult {
  const 이름 = 실패이름(e);
  console.error(`[paths] config.json 을 읽지 못했습니다: ${이름}`);
  return { config: {}, error: `설정 파일을 읽지 못했습니다(${이름})`, 없음: false };
}

/** The development repository folder beside the application's folder, or null (always null when installed). */
export function repoRoot(appDir: string): string | null {
  const 위 = path.dirname(path.resolve(appDir));
  return fs.existsSync(path.join(위, 'zoki-cli', 'package.json')) ? 위 : null;
}

function 파일있나(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The shipped runtime's entry script in an installed build's resources folder. */
export function shippedRuntimeEntry(resourcesDir: string): string {
  return path.join(resourcesDir, 'zoki-harness', HARNESS_ENTRY_FILE);
}

/** The harness folder that ships beside a runtime entry script. */
export function harnessDirBeside(entry: string): string {
  return path.join(path.dirname(entry), 'harness');
}

/** The harness command inside a harness folder. */
export function harnessCommandIn(dir: string, platform: NodeJS.Platform): string {
  return path.join(dir, platform === 'win32' ? 'zh.exe' : 'zh');
}

export function resolveRuntimeCommand(
  appDir: string,
  resourcesDir: string | null,
  packaged: boolean,
): RuntimeCommand | null {
  const 덮어쓰기 = process.env.ZOKI_DESKTOP_RUNTIME_CMD;
  if (packaged) {
    if (!빈칸만인가(덮어쓰기)) {
      console.error(
        '[runtime] 설치본이라 ZOKI_DESKTOP_RUNTIME_CMD 를 안 읽습니다 — 개발·시험 전용 자리입니다(포장된 런타임으로 켭니다).',
      );
    }
  } else if (덮어쓰기 !== undefined && !빈칸만인가(덮어쓰기)) {
    const 낱말 = splitCommandLine(덮어쓰기.trim());
    if (낱말.length > 0) {
      return { mode: 'spawn', command: 낱말[0], args: 낱말.slice(1), source: 'ZOKI_DESKTOP_RUNTIME_CMD' };
    }
  }

  const 후보: { entry: string; label: string }[] = [];
  if (resourcesDir) {
    후보.push({ entry: shippedRuntimeEntry(resourcesDir), label: '포장된 앱 안 하네스' });
  }
  const 레포 = repoRoot(appDir);
  if (레포 !== null) {
    후보.push({ entry: path.join(레포, 'zoki-cli', 'dist', HARNESS_ENTRY_FILE), label: '레포 빌드본(zoki-cli/dist 하네스)' });
  }
  for (const c of 후보) {
    if (파일있나(c.entry)) return { mode: 'fork', entry: c.entry, args: [], source: `${c.label}: ${c.entry}` };
  }
  return null;
}

/** Splits a command line into words: quotes group, nothing escapes, and no shell ever sees the words. */
export function splitCommandLine(줄: string): string[] {
  const 낱말: string[] = [];
  let 지금 = '';
  let 따옴: string | null = null;
  for (const ch of 줄) {
    if (따옴 !== null) {
      if (ch === 따옴) 따옴 = null;
      else 지금 += ch;
    } else if (ch === '"' || ch === "'") {
      따옴 = ch;
    } else if (ch === ' ' || ch === '\t') {
      if (지금 !== '') 낱말.push(지금);
      지금 = '';
    } else {
      지금 += ch;
    }
  }
  if (지금 !== '') 낱말.push(지금);
  return 낱말;
}

/** persist:zoki-<id>, every UTF-16 code unit outside A-Z a-z 0-9 . _ - turned into `_`.
 * The console pages compute the same name: keep this mapping exactly as it is. */
export function sessionPartitionFor(계정: string): string {
  let 안전 = '';
  for (let i = 0; i < 계정.length; i++) {
    const c = 계정.charCodeAt(i);
    const 좋음 =
      (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x5f || c === 0x2d;
    안전 += 좋음 ? 계정[i] : '_';
  }
  return `persist:zoki-${안전 === '' ? 'default' : 안전}`;
}
