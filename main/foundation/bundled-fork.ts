// The one way to start the programs shipped beside the app: each is an entry script run
// by the platform's launcher of script children, with piped output. Also the log mirror,
// an append-only file that a failure to open or write never turns into a stopped app.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import * as 플랫폼 from 'electron';
import { 줄머리찍개만들기, type LineStamper } from './log-line-stamp';
import { 앱로그줄_찍기, 블록머리_찍기, 기록몸, 색글자떼기 } from './app-log-line';
import { homeDir } from './paths';
import { 앱로그글_다듬기, 자식줄_다듬기, 집경로_가리기, 글속_집경로_가리기 } from './log-safe';
import { 오류말 } from './error-text';

// ---------------------------------------------------------------- log mirror

export interface LogMirror {
  쓰기(bytes: Uint8Array | string): void;
  닫기(): void;
}

/** File effects of the mirror; each may be replaced on its own. */
export interface 미러손 {
  폴더만들기(dir: string): void;
  열기(file: string): number;
  쓰기(fd: number, bytes: Uint8Array): void;
  닫기(fd: number): void;
}

// Logs tell what the owner did and where: owner-only where the OS has modes. A folder or file left wider by
// an earlier version is narrowed too; a failure to narrow never stops the mirror.
const 주인만 = process.platform !== 'win32';

function 좁히기(f: () => void): void {
  try {
    f();
  } catch {
    // The mode stays as it was; the mirror still writes.
  }
}

const 진짜미러손: 미러손 = {
  폴더만들기: (dir) => {
    if (fs.mkdirSync(dir, { recursive: true, mode: 0o700 }) === undefined && 주인만) 좁히기(() => fs.chmodSync(dir, 0o700));
  },
  열기: (file) => {
    // Never through a link: a log put in place as a link to another file is not written at all.
    const fd = fs.openSync(file, fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | (fs.constants.O_NOFOLLOW ?? 0), 0o600);
    if (주인만) 좁히기(() => fs.fchmodSync(fd, 0o600));
    return fd;
  },
  쓰기: (fd, bytes) => {
    // A short write would leave half a line; keep going until every byte landed.
    let done = 0;
    while (done < bytes.byteLength) {
      const n = fs.writeSync(fd, bytes, done, bytes.byteLength - done);
      if (n <= 0) throw new Error('파일이 더 받지 않습니다(0 바이트 쓰임)');
      done += n;
    }
  },
  닫기: (fd) => fs.closeSync(fd),
};

function 까닭글(e: unknown): string {
  return 글속_집경로_가리기(오류말(e), homeDir());
}

function 자리글(file: string): string {
  return 집경로_가리기(file, homeDir());
}

export function 로그미러열기(file: string | null | undefined, hands?: Partial<미러손>, label = '[runtime]'): LogMirror | null {
  const 자리 = (file ?? '').trim();
  if (자리 === '') return null;
  const 손: 미러손 = { ...진짜미러손, ...hands };
  let fd: number;
  try {
    const 절대 = path.resolve(자리);
    손.폴더만들기(path.dirname(절대));
    fd = 손.열기(절대);
  } catch (e) {
    console.error(
      `${label} 런타임 로그 파일을 못 열어 파일 미러를 포기합니다(자식은 그대로 띄웁니다). 자리: ${자리글(자리)} 사유: ${까닭글(e)}`,
    );
    return null;
  }
  let 쓸수있음 = true;
  let 열림 = true;
  return {
    쓰기(bytes) {
      if (!쓸수있음 || !열림) return;
      try {
        손.쓰기(fd, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
      } catch (e) {
        // Drop the flag before logging: the app log's own failure line comes back here.
        쓸수있음 = false;
        console.error(`${label} 런타임 로그 파일에 못 썼습니다 — 이후 미러를 멈춥니다. 자리: ${자리글(자리)} 사유: ${까닭글(e)}`);
      }
    },
    닫기() {
      if (!열림) return;
      열림 = false;
      try {
        손.닫기(fd);
      } catch (e) {
        console.error(`${label} 런타임 로그 파일을 못 닫았습니다(fd 가 샙니다). 자리: ${자리글(자리)} 사유: ${까닭글(e)}`);
      }
    },
  };
}

/** The home the application uses (a fake one in a test run) and the account's own, when they differ: both fold. */
export function 로그집들(집: string = homeDir()): readonly string[] {
  const 계정집 = os.homedir();
  return 계정집 === 집 ? [집] : [집, 계정집];
}

export interface 거울콘솔 {
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
}

/**
 * Writes the start banner, then makes the console's log, error and warn writers write one record per call:
 * the arguments formatted as the console formats them, tidied for a log, go to the writer it replaces without
 * a stamp and to the mirror stamped, so the terminal and the file read the same lines.
 */
export function 콘솔미러걸기(
  mirror: LogMirror,
  콘솔: 거울콘솔 = console,
  지금: () => Date | number = () => new Date(),
  집들: () => readonly string[] = 로그집들,
): void {
  mirror.쓰기(블록머리_찍기(지금()));
  for (const 이름 of ['log', 'error', 'warn'] as const) {
    const 원래 = 콘솔[이름].bind(콘솔);
    콘솔[이름] = (...args: unknown[]) => {
      // The one place app-log lines are made: homes and addresses fold and controls are escaped here, whatever
      // the line's module did, and a line break inside a message only continues its record.
      const 글 = 앱로그글_다듬기(format(...args), 집들());
      try {
        원래(기록몸(글));
      } finally {
        // The file gets the line even when the stream behind the console is gone.
        mirror.쓰기(앱로그줄_찍기(글, 지금()));
      }
    };
  }
}

// ---------------------------------------------------------------- child launcher

/** What the launcher needs of a started child (the platform's utility process). */
export interface 띄운자식 {
  readonly pid?: number | undefined;
  readonly stdout: NodeJS.ReadableStream | null;
  readonly stderr: NodeJS.ReadableStream | null;
  on(event: 'spawn', listener: () => void): unknown;
  on(event: 'exit', listener: (code: unknown) => void): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  kill(): boolean;
  postMessage?: ((message: unknown) => void) | undefined;
}

export interface 띄울채비 {
  cwd: string;
  env: Record<string, string>;
  stdio: 'pipe';
  serviceName: string;
}

/** The platform's launcher of script children. */
export interface 자식띄우개 {
  fork(modulePath: string, args: string[], options: 띄울채비): 띄운자식;
}

export interface ForkOptions {
  label: string;
  serviceName: string;
  entry: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv | Record<string, string | undefined>;
  outEvent: string;
  mirror?: boolean;
  mirrorFile?: string | null;
  미러손?: Partial<미러손>;
  /** A launcher of one's own; a given null means none exists. */
  up?: 자식띄우개 | null;
  spawnTimeoutMs?: number;
}

export const 기본_spawn_기다림ms = 15000;

/**
 * Events: `spawn` (pid), `spawn-failed` (reason), `exit` (code or null), the caller's output event (chunk, stream
 * name), and `output-end` once, right after `exit`: the platform tells the exit without waiting for the pipes and
 * drops both streams once its exit listeners ran, so the output ends there, the file copy finished with its last
 * unfinished line. What a child wrote as it ended and its pipe had not yet delivered is lost: nothing can hear it.
 */
export interface ForkedChildHandle extends EventEmitter {
  /** Null until the child reported its start. */
  readonly pid: number | null;
  kill(): void;
  postMessage(message: unknown): void;
}

let 실린띄우개: 자식띄우개 | null = null;

function 플랫폼띄우개(label: string): 자식띄우개 | null {
  if (실린띄우개) return 실린띄우개;
  try {
    // Read defensively: outside the platform's app process the module may stand without it.
    const up: 자식띄우개 | undefined = 플랫폼.utilityProcess;
    if (up === undefined || typeof up.fork !== 'function') throw new Error('utilityProcess.fork 가 없습니다');
    실린띄우개 = up;
    return up;
  } catch (e) {
    console.error(`${label} 플랫폼의 자식 띄우개 모듈을 싣지 못했습니다: ${까닭글(e)}`);
    return null;
  }
}

function 깨끗한env(env: ForkOptions['env']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') out[k] = v;
  return out;
}

class 자식손 extends EventEmitter implements ForkedChildHandle {
  pid: number | null = null;
  constructor(
    private readonly label: string,
    private readonly child: 띄운자식,
  ) {
    super();
  }
  kill(): void {
    try {
      if (!this.child.kill()) console.error(`${this.label} 동봉 프로세스를 끄지 못했습니다: 끄기 신호가 닿지 않았습니다`);
    } catch (e) {
      console.error(`${this.label} 동봉 프로세스를 끄지 못했습니다: ${까닭글(e)}`);
    }
  }
  postMessage(message: unknown): void {
    const send = this.child.postMessage;
    if (typeof send !== 'function') throw new Error(`${this.label} 자식에게 메시지를 보낼 손이 없습니다`);
    send.call(this.child, message);
  }
}

export function forkBundled(o: ForkOptions): ForkedChildHandle | null {
  const up = o.up !== undefined ? o.up : 플랫폼띄우개(o.label);
  if (!up) return null;

  let child: 띄운자식;
  try {
    child = up.fork(o.entry, o.args, { cwd: o.cwd, env: 깨끗한env(o.env), stdio: 'pipe', serviceName: o.serviceName });
  } catch (e) {
    console.error(`${o.label} 동봉 프로세스를 띄우지 못했습니다: ${까닭글(e)}`);
    return null;
  }

  // Everything below runs in one go, so no chunk or start report can beat its listener.
  const handle = new 자식손(o.label, child);
  child.on('message', (m) => handle.emit('message', m));

  let 떴음 = false;
  let 정해짐 = false;
  const 기다림 = o.spawnTimeoutMs ?? 기본_spawn_기다림ms;
  let 시계: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    시계 = null;
    if (정해짐) return;
    정해짐 = true;
    handle.emit('spawn-failed', `${기다림 / 1000}초 안에 spawn 이 오지 않았습니다`);
  }, 기다림);
  시계.unref?.();
  const 시계풀기 = (): void => {
    if (시계) clearTimeout(시계);
    시계 = null;
  };

  child.on('spawn', () => {
    떴음 = true;
    정해짐 = true;
    시계풀기();
    handle.pid = typeof child.pid === 'number' ? child.pid : null;
    handle.emit('spawn', handle.pid);
  });

  const 미러 = 로그미러열기(o.mirrorFile, o.미러손, o.label);
  // The file and the terminal get the same lines: the child's own, each tidied as outside text and stamped.
  const 줄다듬기 = (줄: string, 더잘린수: number): string => 자식줄_다듬기(색글자떼기(줄), 로그집들(), 더잘린수);
  const 찍개: { out: LineStamper; err: LineStamper } | null =
    미러 || o.mirror ? { out: 줄머리찍개만들기(undefined, 줄다듬기), err: 줄머리찍개만들기(undefined, 줄다듬기) } : null;

  let 화면못씀 = false;
  const 내보내기 = (줄들: string): void => {
    if (줄들 === '') return;
    미러?.쓰기(줄들);
    if (o.mirror && !화면못씀) {
      try {
        process.stderr.write(줄들);
      } catch (e) {
        화면못씀 = true;
        console.error(`${o.label} 자식 출력을 표준 오류로 못 옮깁니다 — 이후 옮기기를 멈춥니다: ${까닭글(e)}`);
      }
    }
  };
  const 받기 = (chunk: Buffer | string, 흐름: 'stdout' | 'stderr', 찍개하나: LineStamper | undefined): void => {
    // The stream's name lets a reader decode each stream on its own: a character cut between chunks stays whole.
    handle.emit(o.outEvent, chunk, 흐름);
    if (찍개하나) 내보내기(찍개하나.덩이(chunk));
  };
  // The platform removes every listener of both streams and drops them once its exit listeners have run:
  // whatever arrived before the exit is all there is.
  child.stdout?.on('data', (c: Buffer | string) => 받기(c, 'stdout', 찍개?.out));
  child.stderr?.on('data', (c: Buffer | string) => 받기(c, 'stderr', 찍개?.err));

  let 미러끝냄 = false;
  const 미러끝내기 = (): void => {
    if (미러끝냄) return;
    미러끝냄 = true;
    if (찍개) for (const s of [찍개.out, 찍개.err]) 내보내기(s.마지막());
    미러?.닫기();
  };

  let 끝남 = false;
  child.on('exit', (code) => {
    시계풀기();
    const 처음끝 = !끝남;
    끝남 = true;
    const 번호 = typeof code === 'number' ? code : null;
    if (!떴음 && !정해짐) {
      정해짐 = true;
      handle.emit('spawn-failed', `spawn 전에 종료됐습니다 (종료 코드 ${번호 ?? '?'})`);
    }
    try {
      handle.emit('exit', 번호, null);
    } finally {
      // Nothing more can come: the last unfinished line goes to the file now, not after a wait.
      if (처음끝) {
        미러끝내기();
        handle.emit('output-end');
      }
    }
  });

  return handle;
}

/** Forgets the platform launcher loaded on first use (tests only). */
export function 띄우개잊기(): void {
  실린띄우개 = null;
}
