// The one holder of the runtime child: starts it, keeps its status and last lines, starts it again when it
// leaves with 75, leaves it stopped on 78 and 79, reaps one an earlier run left behind, and stops its whole
// process tree at quit. The rule that matters most: at most one child, and only the held child's events
// ever touch the status (an old child's late exit or an old start's timer changes nothing).
import { execFile, execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { 로그집들 } from '../foundation/log-mirror';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import { 자식꼬리만들기, type 출력꼬리 } from '../foundation/bounded-tail';
import { 설정못읽음_화면말, 다시켜기단추이름 as 단추이름 } from '../foundation/config-unreadable-words';
import { 오류말 } from '../foundation/error-text';
import { homeDir, resolveRuntimeCommand, zokiDir, type RuntimeCommand } from '../foundation/paths';
import { RUNTIME_EXIT_CONFIG_UNREADABLE, RUNTIME_EXIT_LOGIN_REQUIRED, RUNTIME_EXIT_RESTART } from '../../shared/runtime-exit-codes';
import { 런타임띄우기, type 띄우기손, type 띄운런타임 } from './runtime-launch';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from '../foundation/owner-files';

export { 앱하네스집, 들머리_한줄 } from './runtime-launch';

export type ChildState = 'unknown' | 'starting' | 'ok' | 'failed' | 'stopped';

export interface RuntimeStatus {
  state: ChildState;
  /** One owner-facing sentence. */
  message: string;
  pid: number | null;
  /** The last 40 output lines, oldest first. */
  tail: string[];
  exitCode: number | null;
  /** The hub's word on the runtime; absent means unknown, never false. */
  hubRuntimeOnline?: boolean;
  hubRuntimeOnlineAt?: number;
}

export interface RuntimeSupervisorOptions {
  appDir: string;
  resourcesDir: string | null;
  home?: string;
  /** "http://" plus the local server's host, a colon and its port. */
  localServerUrl?: string;
  packaged: boolean;
  appVersion?: string;
  /** The engine's DevToolsActivePort file, handed to the runtime as ZOKI_DESKTOP_CDP_FILE. */
  cdpPortFile?: string;
}

export interface RuntimeAliveAnswer {
  살아있나: boolean;
  pid: number | null;
}

export type 생사 = 'alive' | 'no-permission' | 'dead';

export const RUNTIME_ALIVE_GRACE_MS = 3000;
export const GRACE_MS = 5000;
export const WIN_GRACE_MS = 2000;
export const LAST_WAIT_MS = 500;

export const 런타임_설정못읽음말 = 설정못읽음_화면말;
export const 런타임_설정못읽음_트레이말 = '설정 파일을 읽지 못해 켜지 않았습니다 — 창을 열어 할 일을 보세요';
export const 런타임_로그인필요말 = '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.';
export const 다시켜기단추이름 = 단추이름;

const 처음말 = '아직 모릅니다 — 읽는 중…';
const 켜는중 = '내 PC의 조키를 켜는 중…';
const 안떠있음말 = '내 PC의 조키가 떠 있지 않습니다.';

// ---------------------------------------------------------------- liveness and the process-tree kill

/** A signal-0 probe: a process this user may not signal still exists. */
export function 프로세스생사(pid: number): 생사 {
  try {
    process.kill(pid, 0);
    return 'alive';
  } catch (e) {
    return (e as { code?: unknown } | null)?.code === 'EPERM' ? 'no-permission' : 'dead';
  }
}

export function isAlive(pid: number): boolean {
  return 프로세스생사(pid) !== 'dead';
}

/**
 * A process that ended and waits only for its parent to collect it. It runs nothing and holds nothing:
 * for a stop it is gone. Linux tells it in /proc; elsewhere the answer is no.
 */
export function 끝나고만남았나(pid: number): boolean {
  if (process.platform !== 'linux') return false;
  return proc필드(pid)?.[0] === 'Z';
}

/** Effects of the tree kill; each may be replaced on its own (tests, other OSes). */
export interface 나무손 {
  platform: NodeJS.Platform;
  신호: (pid: number, signal: NodeJS.Signals | 0) => void;
  /** Every descendant of the pid that exists now (POSIX); [] when they cannot be listed. */
  자손들: (pid: number) => number[];
  /** Starts taskkill with its arguments and reports a failure later. */
  taskkill: (args: string[], 실패: (message: string) => void) => void;
}

/** The fields after the command name of /proc/<pid>/stat (the name may hold blanks and brackets). */
function proc필드(pid: number | string): string[] | null {
  try {
    const stat = 보통글읽기(`/proc/${pid}/stat`);
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** Every (pid, parent) pair of the process table: /proc on Linux, `ps` elsewhere; [] when neither answers. */
function 부모표(): [number, number][] {
  if (process.platform === 'linux') {
    try {
      const 답: [number, number][] = [];
      for (const 이름 of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(이름)) continue;
        const f = proc필드(이름);
        if (f !== null) 답.push([Number(이름), Number(f[1])]);
      }
      return 답;
    } catch {
      // fall through to ps
    }
  }
  try {
    const 표 = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] });
    const 답: [number, number][] = [];
    for (const 줄 of 표.split('\n')) {
      const m = /^\s*(\d+)\s+(\d+)\s*$/.exec(줄);
      if (m) 답.push([Number(m[1]), Number(m[2])]);
    }
    return 답;
  } catch {
    return [];
  }
}

/** Reads the whole process table once and walks it from the pid down. */
export function 자손찾기(pid: number): number[] {
  const 아이들 = new Map<number, number[]>();
  for (const [c, p] of 부모표()) {
    const l = 아이들.get(p) ?? [];
    l.push(c);
    아이들.set(p, l);
  }
  const 답: number[] = [];
  const 볼것 = [pid];
  while (볼것.length > 0) {
    for (const c of 아이들.get(볼것.pop()!) ?? []) {
      if (c === pid || 답.includes(c)) continue;
      답.push(c);
      볼것.push(c);
    }
  }
  return 답;
}

export const 기본나무손: 나무손 = {
  platform: process.platform,
  신호: (pid, signal) => {
    process.kill(pid, signal);
  },
  자손들: 자손찾기,
  taskkill: (args, 실패) => {
    execFile('taskkill', args, { windowsHide: true }, (e, _out, err) => {
      if (e) 실패(`${String(err).trim() || 오류말(e)}`);
    });
  },
};

const 이미없음 = /not found|없습니다|찾을 수 없습니다/i;

/** Stops a process and its descendants; never throws. */
export function killTree(pid: number, force: boolean, 손: 나무손 = 기본나무손): void {
  try {
    if (손.platform === 'win32') {
      손.taskkill(['/PID', String(pid), '/T', ...(force ? ['/F'] : [])], (message) => {
        if (!이미없음.test(message)) console.error('[runtime] taskkill 실패:', 바깥글_가리기(message, 바깥글칸.남의글));
      });
      return;
    }
    const signal: NodeJS.Signals = force ? 'SIGKILL' : 'SIGTERM';
    // Listed before the first signal: once the child is gone its children have another parent.
    const 자손 = 손.자손들(pid);
    try {
      손.신호(-pid, signal);
    } catch {
      손.신호(pid, signal);
    }
    // A child of the launcher shares the application's group; its descendants are reached one by one.
    for (const d of 자손) {
      try {
        손.신호(d, signal);
      } catch {
        // gone meanwhile
      }
    }
  } catch (e) {
    console.error('[runtime] 런타임을 끄지 못했습니다:', 오류말(e));
  }
}

// ---------------------------------------------------------------- who a pid is

/**
 * What tells one process from a later one with the same pid: its start time as the OS reports it.
 * Null when it cannot be read (the process is gone, or the tool is missing).
 */
export type 신원읽개 = (pid: number, 답: (신원: string | null) => void) => void;

export const 기본신원읽개: 신원읽개 = (pid, 답) => {
  const 끝 = (e: Error | null, out: string): void => {
    const 글 = e ? '' : out.trim();
    답(글 === '' ? null : 글);
  };
  if (process.platform === 'linux') {
    // The start time in clock ticks since boot: exact, and read without any tool.
    const f = proc필드(pid);
    답(f !== null && f[19] !== undefined ? `linux ${f[19]}` : null);
    return;
  }
  if (process.platform === 'win32') {
    execFile(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-Command', `(Get-Process -Id ${pid} -ErrorAction Stop).StartTime.ToUniversalTime().ToString('o')`],
      { windowsHide: true, timeout: 10_000, encoding: 'utf8' },
      (e, out) => 끝(e, out),
    );
    return;
  }
  execFile('ps', ['-o', 'lstart=', '-p', String(pid)], { timeout: 5000, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } }, (e, out) => 끝(e, out));
};

// ---------------------------------------------------------------- status-derived functions

export function 로그인필요멈춤인가(s: RuntimeStatus): boolean {
  return s.state === 'failed' && s.exitCode === RUNTIME_EXIT_LOGIN_REQUIRED;
}

export function 설정못읽음멈춤말(s: RuntimeStatus): string | null {
  return s.state === 'failed' && s.exitCode === RUNTIME_EXIT_CONFIG_UNREADABLE ? 런타임_설정못읽음말 : null;
}

export function 설정못읽음트레이말(s: RuntimeStatus): string | null {
  return s.state === 'failed' && s.exitCode === RUNTIME_EXIT_CONFIG_UNREADABLE ? 런타임_설정못읽음_트레이말 : null;
}

/** The application's one-file removal: a missing file is no error; any other failure reaches the caller. */
export function 파일지우기(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code !== 'ENOENT') throw e;
  }
}

// ---------------------------------------------------------------- the supervisor

/** Effects of the supervisor; tests replace single ones. */
export interface 감독손 {
  지금: () => number;
  setTimeout: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (t: ReturnType<typeof setTimeout>) => void;
  명령찾기: (appDir: string, resourcesDir: string | null, packaged: boolean) => RuntimeCommand | null;
  나무: 나무손;
  신원: 신원읽개;
  생사: (pid: number) => 생사;
  /** An ended process not yet collected by its parent. */
  좀비인가: (pid: number) => boolean;
  띄우기?: 띄우기손;
}

const 기본감독손: 감독손 = {
  지금: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t),
  명령찾기: resolveRuntimeCommand,
  나무: 기본나무손,
  신원: 기본신원읽개,
  생사: 프로세스생사,
  좀비인가: 끝나고만남았나,
};

/** One launched child and what belongs to it alone. */
interface 든자식 {
  런타임: 띄운런타임;
  pid: number | null;
  /** pid noted at once (command road): the spawn event adds nothing. */
  바로적음: boolean;
  끝났나: boolean;
  /** Given up before it spawned. */
  버림: boolean;
  끝기다림: (() => void)[];
  시계: ReturnType<typeof setTimeout> | null;
}

function 어떻게(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `신호 ${signal}` : `종료 코드 ${code === null ? 'null' : String(code)}`;
}

export class RuntimeSupervisor extends EventEmitter {
  readonly childPidFile: string;
  private child: 든자식 | null = null;
  /** Children already force-killed by `stopSync`. */
  private readonly 세게끈 = new WeakSet<든자식>();
  private 꼬리: 출력꼬리;
  private status: Omit<RuntimeStatus, 'tail'> = { state: 'unknown', message: 처음말, pid: null, exitCode: null };
  private stopping = false;
  private readonly 손: 감독손;

  constructor(
    readonly opts: RuntimeSupervisorOptions,
    손: Partial<감독손> = {},
  ) {
    super();
    this.손 = { ...기본감독손, ...손 };
    this.꼬리 = this.새꼬리();
    this.childPidFile = path.join(zokiDir(opts.home ?? homeDir()), 'desktop-runtime.pid');
  }

  override on(event: 'status', listener: (status: RuntimeStatus) => void): this {
    return super.on(event, listener);
  }

  getStatus(): RuntimeStatus {
    return { ...this.status, tail: this.꼬리.줄들() };
  }

  /** Each start's tail: the status screen shows it and lines quote it, so each line is outside text, masked and cut. */
  private 새꼬리(): 출력꼬리 {
    const 집들 = 로그집들(this.opts.home ?? homeDir());
    return 자식꼬리만들기(() => 집들);
  }

  set(part: Partial<RuntimeStatus>): void {
    const { tail: _버림, ...나머지 } = part;
    this.status = { ...this.status, ...나머지 };
    // A field set to undefined is gone, not present-and-empty.
    for (const k of Object.keys(나머지) as (keyof typeof 나머지)[]) if (나머지[k] === undefined) delete this.status[k];
    this.emit('status', this.getStatus());
  }

  /** One chunk of one stream: the lines it completes, whole, join the tail; one status event follows. */
  push(chunk: string | Buffer, 흐름 = 'out'): void {
    this.꼬리.덩이(chunk, 흐름);
    this.emit('status', this.getStatus());
  }

  noteRestart(text: string): RuntimeStatus {
    this.set({ message: text });
    return this.getStatus();
  }

  noteHubRuntimeOnline(online: boolean | null): void {
    this.set({ hubRuntimeOnline: online === null ? undefined : online, hubRuntimeOnlineAt: this.손.지금() });
  }

  허브붙음_모름으로(): void {
    delete this.status.hubRuntimeOnline;
    delete this.status.hubRuntimeOnlineAt;
  }

  start(까닭?: string): Promise<RuntimeStatus> {
    try {
      return Promise.resolve(this.시작(까닭));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private 시작(까닭?: string): RuntimeStatus {
    if (this.child !== null) return this.getStatus();
    const o = this.opts;
    const cmd = this.손.명령찾기(o.appDir, o.resourcesDir, o.packaged);
    if (cmd === null) {
      console.error('[runtime] 런타임 시작점을 못 찾았습니다 — zoki-cli/dist 가 없거나 ZOKI_DESKTOP_RUNTIME_CMD 가 비었습니다.');
      this.set({
        state: 'failed',
        pid: null,
        message:
          '조키를 켤 파일을 찾지 못했습니다. 앱을 다시 설치해 주세요(개발 중이면 zoki-cli를 빌드하거나 ZOKI_DESKTOP_RUNTIME_CMD로 자리를 알려 주세요).',
      });
      return this.getStatus();
    }
    const home = o.home ?? homeDir();
    주인폴더만들기(zokiDir(home));

    this.꼬리 = this.새꼬리();
    this.stopping = false;
    this.허브붙음_모름으로();
    const 이유 = (까닭 ?? '').trim();
    this.set({ state: 'starting', exitCode: null, message: 이유 === '' ? 켜는중 : `${까닭} — ${켜는중}` });

    // Filled right after the launch; the child's events cannot come before this call returns.
    let 나: 든자식 | null = null;
    const 내것 = (): 든자식 | null => (나 !== null && this.child === 나 ? 나 : null);
    const 답 = 런타임띄우기(
      cmd,
      { appDir: o.appDir, home, packaged: o.packaged, appVersion: o.appVersion, cdpPortFile: o.cdpPortFile, localServerUrl: o.localServerUrl },
      {
        출력: (chunk, 흐름) => {
          if (내것()) this.push(chunk, 흐름);
        },
        떴음: (pid) => {
          const c = 내것();
          if (c && !c.바로적음) this.pid적기(c, pid);
          // A child given up for a spawn that came too late is nobody's: it does not run unwatched.
          else if (나 !== null && 나.버림) 나.런타임.손.kill();
        },
        못뜸: (까닭) => {
          const c = 내것();
          if (!c) return;
          const why = 바깥글_가리기(까닭, 바깥글칸.남의글);
          console.error('[runtime] 런타임 시작(spawn) 실패:', why);
          this.set({ state: 'failed', pid: null, message: `내 PC의 조키를 시작하지 못했습니다: ${why}` });
          // Dropped, so that the restart door's stop-and-start can start a new one.
          c.버림 = true;
          this.놓기(c);
          c.런타임.손.kill();
        },
        오류: (e) => {
          const c = 내것();
          if (!c) return;
          console.error('[runtime] 런타임 오류:', 오류말(e));
          this.set({ state: 'failed', message: `내 PC의 조키에서 오류가 났습니다: ${오류말(e)}` });
          // A command that never started has no exit to wait for; let the next start begin.
          if (c.pid === null) this.놓기(c);
        },
        끝남: (code, signal) => {
          if (나 === null) return;
          나.끝났나 = true;
          // The exit policy first, so that a waiting stop() completes on the status it wrote.
          if (내것()) this.끝처리(나, code, signal);
          for (const f of 나.끝기다림.splice(0)) f();
        },
      },
      this.손.띄우기,
    );
    if (!답.ok) {
      this.set({ state: 'failed', pid: null, message: 답.말 });
      return this.getStatus();
    }
    나 = { 런타임: 답.자식, pid: null, 바로적음: false, 끝났나: false, 버림: false, 끝기다림: [], 시계: null };
    this.child = 나;
    if (답.자식.pid !== null) {
      나.바로적음 = true;
      this.pid적기(나, 답.자식.pid);
    } else {
      this.set({ state: 'starting', pid: null, message: '내 PC의 조키를 띄우는 중…' });
    }
    // The timer belongs to this start: it raises only its own child, still held and still starting.
    const 이번 = 나;
    이번.시계 = this.손.setTimeout(() => {
      이번.시계 = null;
      if (this.child === 이번 && this.status.state === 'starting') {
        this.set({ state: 'ok', message: '내 PC의 조키가 떠 있습니다 — 연결은 아직 확인 못 했습니다.' });
      }
    }, RUNTIME_ALIVE_GRACE_MS);
    (이번.시계 as { unref?: () => unknown }).unref?.();
    return this.getStatus();
  }

  private 놓기(c: 든자식): void {
    if (c.시계 !== null) this.손.clearTimeout(c.시계);
    c.시계 = null;
    if (this.child === c) this.child = null;
  }

  private pid적기(c: 든자식, pid: number | null): void {
    if (pid === null) return;
    c.pid = pid;
    try {
      통째쓰기(this.childPidFile, String(pid));
    } catch (e) {
      console.error('[runtime] 자식 PID 쪽지를 못 남겼습니다:', 오류말(e));
    }
    // What identifies this process is added once the OS told it, and only while the note is still this child's.
    this.손.신원(pid, (신원) => {
      if (신원 === null || this.child !== c || c.끝났나) return;
      try {
        통째쓰기(this.childPidFile, `${pid}\n${신원}`);
      } catch (e) {
        console.error('[runtime] 자식 PID 쪽지를 못 남겼습니다:', 오류말(e));
      }
    });
    if (this.status.state === 'ok') this.set({ pid });
    else this.set({ state: 'starting', pid, message: '내 PC의 조키를 켰습니다. 연결을 기다립니다…' });
  }

  private 쪽지지우기(): void {
    try {
      파일지우기(this.childPidFile);
    } catch {
      // The next start's reap reads it again; nothing to do here.
    }
  }

  private 끝처리(c: 든자식, code: number | null, signal: NodeJS.Signals | null): void {
    // Nothing more comes: each stream's unfinished last line joins the tail before anything reads it.
    this.꼬리.끝();
    this.놓기(c);
    this.허브붙음_모름으로();
    this.쪽지지우기();
    const how = 어떻게(code, signal);
    if (this.stopping) {
      this.set({ state: 'stopped', pid: null, exitCode: code, message: `앱과 함께 껐습니다 (${how}).` });
      return;
    }
    if (signal === null && code === RUNTIME_EXIT_RESTART) {
      const 표줄 = this.꼬리.줄들().reverse().find((l) => l.includes('[runtime.restart]'));
      // The child's own line: quoted one line long and cut.
      const R = 표줄 === undefined ? '다시 켜는 중 — 요청: 허브 client' : `다시 켜는 중 — 요청: 허브 client (${바깥글_가리기(표줄, 바깥글칸.까닭)})`;
      this.set({ state: 'starting', pid: null, exitCode: code, message: R });
      console.log(`[runtime] 런타임이 다시 켜 달라고 나갔습니다 (${how}). ${R}`);
      this.시작(R);
      return;
    }
    if (signal === null && code === RUNTIME_EXIT_CONFIG_UNREADABLE) {
      this.set({ state: 'failed', pid: null, exitCode: code, message: 런타임_설정못읽음말 });
      console.error('[runtime] 설정 파일을 못 읽어 런타임이 멈췄습니다 — 다시 켜지 않습니다:', how);
      return;
    }
    if (signal === null && code === RUNTIME_EXIT_LOGIN_REQUIRED) {
      this.set({ state: 'failed', pid: null, exitCode: code, message: 런타임_로그인필요말 });
      console.error('[runtime] 조키 로그인이 없거나 무효라 런타임이 시작을 거절했습니다:', how);
      return;
    }
    this.set({ state: 'failed', pid: null, exitCode: code, message: `내 PC의 조키가 꺼졌습니다 (${how}). 아래 마지막 줄을 보세요.` });
    console.error('[runtime] 런타임이 스스로 종료했습니다:', how);
  }

  /** Resolves when the child's exit came and every process of its tree that we saw is gone, or after ms. */
  private 나무끝기다리기(c: 든자식, 나무: number[], ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let 끝 = false;
      const 마치기 = (v: boolean): void => {
        if (끝) return;
        끝 = true;
        this.손.clearTimeout(제한);
        if (살핌 !== null) this.손.clearTimeout(살핌);
        resolve(v);
      };
      const 다죽음 = (): boolean => 나무.every((p) => this.손.생사(p) === 'dead' || this.손.좀비인가(p));
      let 살핌: ReturnType<typeof setTimeout> | null = null;
      const 살피기 = (): void => {
        살핌 = null;
        if (c.끝났나 && 다죽음()) 마치기(true);
        else if (c.끝났나) 살핌 = this.손.setTimeout(살피기, 50);
      };
      const 제한 = this.손.setTimeout(() => 마치기(false), ms);
      if (c.끝났나) 살피기();
      else c.끝기다림.push(살피기);
    });
  }

  async stop(): Promise<void> {
    const c = this.child;
    this.허브붙음_모름으로();
    if (c === null || c.pid === null) {
      this.set({ state: 'stopped', pid: null, message: 안떠있음말 });
      return;
    }
    const pid = c.pid;
    this.stopping = true;
    this.set({ state: 'stopped', message: '내 PC의 조키를 끄는 중…' });
    const 윈도우 = this.손.나무.platform === 'win32';
    // Remembered now: a descendant that outlives the child must still be gone when the stop completes.
    const 자손 = 윈도우 ? [] : this.손.나무.자손들(pid);
    if (윈도우) {
      console.log('[runtime] 윈도우에는 얌전히 끄는 신호가 없어 나무째 바로 끝냅니다. PID:', pid);
      killTree(pid, true, this.손.나무);
    } else {
      killTree(pid, false, this.손.나무);
    }
    const 됐나 = await this.나무끝기다리기(c, 자손, 윈도우 ? WIN_GRACE_MS : GRACE_MS);
    if (!됐나) {
      console.error('[runtime] 아직 안 꺼져서 다시 세게 끕니다. PID:', pid);
      killTree(pid, true, this.손.나무);
      for (const d of 자손) {
        if (this.손.생사(d) === 'dead') continue;
        try {
          this.손.나무.신호(d, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }
      await this.나무끝기다리기(c, 자손, LAST_WAIT_MS);
    }
    this.놓기(c);
    this.쪽지지우기();
  }

  /** For process exit and termination signals: once per child, one line, a forced kill of the tree, no wait. */
  stopSync(): void {
    const c = this.child;
    if (c === null || c.pid === null || this.세게끈.has(c)) return;
    this.세게끈.add(c);
    console.error(`[runtime] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID ${c.pid}`);
    this.stopping = true;
    killTree(c.pid, true, this.손.나무);
  }

  runtimeAlive(): RuntimeAliveAnswer {
    const c = this.child;
    if (c === null || c.pid === null) return { 살아있나: false, pid: null };
    return { 살아있나: this.손.생사(c.pid) !== 'dead', pid: c.pid };
  }

  /**
   * Kills a runtime an earlier run left behind, and only that one: the note names the pid and the
   * process's start time, read back now; a pid that another process holds by now is left alone.
   * The note is deleted in every case. Never throws.
   */
  async reapStaleChild(probe: (pid: number) => 생사 = this.손.생사): Promise<number | null> {
    let 글: string;
    try {
      if (!fs.existsSync(this.childPidFile)) return null;
      글 = 보통글읽기(this.childPidFile);
      파일지우기(this.childPidFile);
    } catch (e) {
      console.error('[runtime] 남은 런타임 확인 실패:', 오류말(e));
      return null;
    }
    const [첫줄, ...나머지] = 글.trim().split('\n');
    const m = /^[+-]?\d+/.exec((첫줄 ?? '').trim());
    const pid = m ? Number(m[0]) : NaN;
    if (!Number.isSafeInteger(pid) || pid <= 0) return null;
    const 적힌신원 = 나머지.join('\n').trim();
    const 생 = probe(pid);
    if (생 === 'dead') return null;
    if (생 === 'no-permission') {
      console.error(
        '[runtime] 남은 런타임 쪽지의 PID 에 신호 권한이 없습니다 — 내 자식이 아닐 수 있어(PID 재사용) 건드리지 않습니다. 권한 없음 → 쪽지 지움(다음 실행에서 다시 보지 않는다). PID:',
        pid,
      );
      return null;
    }
    const 지금신원 = await new Promise<string | null>((r) => this.손.신원(pid, r));
    if (적힌신원 === '' || 지금신원 === null || 지금신원 !== 적힌신원) {
      console.error(
        `[runtime] 남은 런타임 쪽지의 PID 가 지금은 다른 프로세스입니다(${적힌신원 === '' ? '쪽지에 신원 없음' : 지금신원 === null ? '신원 못 읽음' : '시작 시각 다름'}) — 건드리지 않고 쪽지만 지웠습니다. PID:`,
        pid,
      );
      return null;
    }
    console.error('[runtime] 지난번에 남은 런타임을 치웁니다. PID:', pid);
    killTree(pid, true, this.손.나무);
    return pid;
  }
}
