// The local server's supervisor: finds the shipped server (or, in development, the server's source
// folder), starts it with its environment and the PC's signing secret, waits until it answers, keeps its
// last output lines and server.log, and stops its whole process tree at quit.
// It never brings the server back by itself: an end nobody asked for is only reported as `died`, and the
// console boot door is the one road back. One start at a time; no second server while one is held.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { 흐름끝나면, type ForkedChildHandle } from '../foundation/bundled-fork';
import { 로그미러열기, 로그집들, type LogMirror } from '../foundation/log-mirror';
import { 이은줄_찍기, type 이은줄 } from '../foundation/log-line-stamp';
import { 자식꼬리만들기, 자식줄_거르기, type 출력꼬리 } from '../foundation/bounded-tail';
import { 바깥글_가리기, 로그주소, 집경로_가리기, 바깥글칸 } from '../foundation/log-safe';
import { forkBundledServer } from '../foundation/bundled-server-process';
import { 상한읽기 } from '../foundation/capped-read';
import { 오류말 } from '../foundation/error-text';
import { 비밀값_등록 } from '../foundation/run-secrets';
import { DESKTOP_DIST_DIR, homeDir, repoRoot, serverLogFile, splitCommandLine } from '../foundation/paths';
import { ensureAuthSecret, type AuthSecretAnswer } from './auth-secret';
import type { ChildState } from './runtime-supervisor';
import { 늦으면버리기, 안왔다 } from '../foundation/capped-wait';

export interface ServerStatus {
  state: ChildState;
  /** One owner-facing sentence. */
  message: string;
  pid: number | null;
  /** http://<reach host>:<port>/app/ once a start passed its checks; kept until the next such start. */
  url: string;
  /** The last 40 output lines of the current start, oldest first. */
  tail: string[];
}

export interface ServerSupervisorOptions {
  /** The application's own folder (in an installed build, its packed archive). */
  appDir: string;
  /** Absent means homeDir(). */
  home?: string;
  /** The origin of the console pages the server accepts besides its own, or null; asked once per start. */
  화면출처: () => string | null;
}

/** What the supervisor does to the world; each may be replaced (tests) and two come from the shell. */
export interface 서버감독손 {
  /** The process-tree kill shared with the runtime supervisor; never throws. */
  killTree(pid: number, force: boolean): void;
  /** The run's local door ticket, read afresh at every start. */
  로컬문표(): string;
  판: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  forkBundledServer(a: { entry: string; cwd: string; env: NodeJS.ProcessEnv }): ForkedChildHandle | null;
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  ping(url: string): Promise<boolean>;
  ensureAuthSecret(home: string): AuthSecretAnswer;
  로그미러열기(file: string): LogMirror | null;
  잠깐(ms: number): Promise<void>;
  지금(): number;
  파일있나(file: string): boolean;
  읽기(file: string): string;
}

export type 서버감독필수손 = Pick<서버감독손, 'killTree' | '로컬문표'> & Partial<서버감독손>;

export const READY_TIMEOUT_MS = 120_000;
export const POLL_MS = 700;
/** The whole of one readiness probe, connection to answer: a server that drips its answer cannot hold one longer. */
export const PING_DEADLINE_MS = 3_000;
/** The most of a readiness answer's body that is drained before the connection is dropped: the body is never used. */
export const PING_ANSWER_LIMIT = 64 * 1024;
export const DEFAULT_SERVER_PORT = 31744;
export const DEFAULT_SERVER_HOST = '127.0.0.1';
export const STOP_GRACE_MS = 5_000;
export const LAST_WAIT_MS = 500;

const 처음말 = '아직 모릅니다 — 읽는 중…';
const 못찾음말 =
  '조키 서버를 찾지 못했습니다. 설치본이라면 동봉한 서버(server-bundle)가 빠진 것이고, 개발 중이라면 ZOKI_DESKTOP_SERVER_DIR로 zoki-server 폴더를 알려 주세요.';
const 빌드자리없음말 = '화면 빌드본 자리를 정하지 못했습니다 (화면 빌드본 위치 설정).';
const 안떠있음말 = '조키 서버가 떠 있지 않습니다.';

// ---------------------------------------------------------------- pure rules

/** The first placeholders a console build still holds, at most three, in order of appearance. */
function 채울자리들(html: string): string[] {
  const 본것: string[] = [];
  for (const m of html.matchAll(/%%[A-Z0-9_]+%%/g)) {
    if (!본것.includes(m[0])) 본것.push(m[0]);
    if (본것.length === 3) break;
  }
  return 본것;
}

/** Refuses a console build that cannot be served as it stands; the application never fills it in. */
export function checkConsoleDist(
  distDir: string,
  손: Pick<서버감독손, '파일있나' | '읽기'> = { 파일있나: 파일있나, 읽기: (f) => fs.readFileSync(f, 'utf8') },
): { ok: true } | { ok: false; reason: string } {
  const 첫장 = path.join(distDir, 'index.html');
  if (!손.파일있나(첫장)) return { ok: false, reason: `화면 빌드본이 없습니다: ${첫장}` };
  let html: string;
  try {
    html = 손.읽기(첫장);
  } catch (e) {
    console.error(`[server] 화면 빌드본을 읽지 못했습니다: ${오류말(e)}`);
    return { ok: false, reason: `화면 빌드본을 읽지 못했습니다: ${오류말(e)}` };
  }
  const 자리들 = 채울자리들(html);
  if (자리들.length === 0) return { ok: true };
  return {
    ok: false,
    reason:
      `화면 빌드본이 「기본 빌드」로 만들어져 그대로는 못 씁니다 (${자리들.join(', ')} 가 채워지지 않았습니다). ` +
      'quendel 프로젝트에서 `npm run build:zoki` 로 조키용 화면을 다시 빌드해 주세요. ' +
      '⛔ 앱이 대신 채우지 않습니다 — 채우는 곳이 두 군데가 되면 안 되기 때문입니다.',
  };
}

export function 배치파일인가(command: string): boolean {
  return /\.(cmd|bat)$/i.test(command.trim());
}

/** The first character of the argument that a shell would read as more than text, or null. */
export function 셸위험글자(arg: string): string | null {
  const m = /[\s&|<>^%()"'!`]/u.exec(arg);
  return m ? m[0] : null;
}

/** Whether the development command needs the OS shell; throws for a batch file with an argument a shell would read. */
export function 띄우기셸(command: string, args: readonly string[]): boolean {
  if (!배치파일인가(command)) return false;
  for (const arg of args) {
    const 글자 = 셸위험글자(arg);
    if (글자 !== null) {
      throw new Error(
        `배치 파일(${command})은 셸로 띄워야 하는데 인자에 셸이 해석하는 글자(${JSON.stringify(글자)})가 있습니다: ${JSON.stringify(arg)} — 그대로 넘기면 그 글자가 명령이 됩니다. ZOKI_DESKTOP_SERVER_CMD 를 배치 파일이 아닌 실행 파일(예: node)로 적어 주세요.`,
      );
    }
  }
  return true;
}

export function 서버포트(env: NodeJS.ProcessEnv): number {
  const n = Number(env.ZOKI_DESKTOP_SERVER_PORT);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : DEFAULT_SERVER_PORT;
}

export function 서버호스트(env: NodeJS.ProcessEnv): string {
  return (env.ZOKI_DESKTOP_SERVER_HOST ?? '').trim() || DEFAULT_SERVER_HOST;
}

/** Where the application itself knocks: a wildcard host is reached on loopback, an IPv6 host in brackets. */
export function 닿는호스트(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function 파일있나(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * One GET with no added headers: any answer counts as up; a refused connection, or no answer within the whole
 * deadline, does not. The deadline also ends the connection of an answer whose body is still coming, and the cap
 * one whose body runs on.
 */
export function ping(url: string, 한도ms: number = PING_DEADLINE_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let 끝 = false;
    let req: http.ClientRequest | null = null;
    const 답 = (v: boolean): void => {
      if (끝) return;
      끝 = true;
      resolve(v);
    };
    const 시계 = setTimeout(() => {
      req?.destroy();
      답(false);
    }, 한도ms);
    시계.unref?.();
    try {
      req = http.get(url, (res) => {
        // The body is never used: drained through the capped reader, and dropped at the cap or the deadline.
        void 상한읽기(res, PING_ANSWER_LIMIT, '서버 답', () => req?.destroy()).catch(() => {});
        답(true);
      });
    } catch {
      clearTimeout(시계);
      답(false);
      return;
    }
    req.on('error', () => 답(false));
    req.on('close', () => clearTimeout(시계));
  });
}

// ---------------------------------------------------------------- the supervisor

/** A started server: the launcher's handle on the packaged road, an OS child on the development road. */
interface 든자식 {
  길: '묶음' | '개발';
  handle: ForkedChildHandle | ChildProcess;
  pid: number | null;
  끝남: Promise<void>;
  끝났나: boolean;
  끝내기(): void;
}

function 새자식(길: 든자식['길'], handle: 든자식['handle'], pid: number | null): 든자식 {
  let 풀기: () => void = () => {};
  const 끝남 = new Promise<void>((r) => (풀기 = r));
  const 자식: 든자식 = {
    길,
    handle,
    pid,
    끝남,
    끝났나: false,
    끝내기: () => {
      자식.끝났나 = true;
      풀기();
    },
  };
  return 자식;
}

export class ServerSupervisor extends EventEmitter {
  private status: Omit<ServerStatus, 'tail'> = { state: 'unknown', message: 처음말, pid: null, url: '' };
  private child: 든자식 | null = null;
  /** Children already force-killed by `stopSync`. */
  private readonly 세게끈 = new WeakSet<든자식>();
  private 로그미러: LogMirror | null = null;
  private stopping = false;
  private 켜는중: Promise<ServerStatus> | null = null;
  private readonly 손: 서버감독손;
  /** The current start's tail, as the status carries it; server.log takes its lines from the same joiners. */
  private 꼬리: 출력꼬리 = this.새꼬리();

  constructor(
    private readonly options: ServerSupervisorOptions,
    손: 서버감독필수손,
  ) {
    super();
    this.손 = {
      판: process.platform,
      env: process.env,
      forkBundledServer: (a) => forkBundledServer(a),
      spawn: (command, args, o) => spawn(command, args, o),
      ping: (url) => ping(url),
      ensureAuthSecret: (home) => ensureAuthSecret(home),
      로그미러열기: (file) => 로그미러열기(file, undefined, '[server]'),
      잠깐: (ms) => new Promise((r) => setTimeout(r, ms)),
      지금: () => Date.now(),
      파일있나,
      읽기: (f) => fs.readFileSync(f, 'utf8'),
      ...손,
    };
  }

  getStatus(): ServerStatus {
    return { ...this.status, tail: this.꼬리.줄들() };
  }

  set(fields: Partial<Omit<ServerStatus, 'tail'>>): void {
    this.status = { ...this.status, ...fields };
    this.emit('status', this.getStatus());
  }

  private 새꼬리(): 출력꼬리 {
    // The status screen shows the tail: each line is outside text, masked and cut.
    return 자식꼬리만들기(() => 로그집들(this.집()));
  }

  /**
   * One chunk of one of the server's streams: the lines it completes, whole even where the pipe cut one, go
   * tidied to the tail and, stamped, to server.log; one status event follows.
   */
  push(chunk: string | Uint8Array, 흐름 = 'out'): void {
    this.로그에(this.꼬리.덩이(chunk, 흐름));
    this.emit('status', this.getStatus());
  }

  private 로그에(줄들: readonly 이은줄[]): void {
    if (this.로그미러 === null || 줄들.length === 0) return;
    const at = this.손.지금();
    const 집들 = 로그집들(this.집());
    const 글 = 줄들.map((l) => 이은줄_찍기(l, at, (줄, 더) => 자식줄_거르기(줄, 집들, 더))).join('');
    if (글 !== '') this.로그미러.쓰기(글);
  }

  /** The output ends: each stream's unfinished last line joins the tail and server.log, then the file is closed. */
  private 로그닫기(): void {
    this.로그에(this.꼬리.끝());
    this.로그미러?.닫기();
    this.로그미러 = null;
  }

  private 앱폴더뿌리(): string {
    const appDir = path.resolve(this.options.appDir);
    // Only real files can be started: a path inside the packed archive never is one.
    return /\.asar$/i.test(appDir) ? `${appDir}.unpacked` : appDir;
  }

  bundledServer(): { appDir: string; entry: string } | null {
    const 후보: string[] = [];
    const 덮어 = (this.손.env.ZOKI_DESKTOP_SERVER_BUNDLE ?? '').trim();
    if (덮어 !== '') 후보.push(path.resolve(덮어));
    후보.push(path.join(this.앱폴더뿌리(), 'server-bundle'));
    후보.push(path.join(path.dirname(path.resolve(this.options.appDir)), 'server-bundle'));
    for (const c of 후보) {
      const entry = path.join(c, 'app', 'server.js');
      if (this.손.파일있나(entry)) return { appDir: path.join(c, 'app'), entry };
    }
    return null;
  }

  serverDir(): string | null {
    const 덮어 = this.손.env.ZOKI_DESKTOP_SERVER_DIR;
    if (덮어 !== undefined && 덮어.trim() !== '') {
      const 폴더 = path.resolve(덮어);
      if (this.손.파일있나(path.join(폴더, 'package.json'))) return 폴더;
    }
    const 레포 = repoRoot(this.options.appDir);
    if (레포 !== null) {
      const 폴더 = path.join(레포, 'zoki-server');
      if (this.손.파일있나(path.join(폴더, 'package.json'))) return 폴더;
    }
    return null;
  }

  consoleDist(): string | null {
    const 덮어 = this.손.env.ZOKI_CONSOLE_DIST;
    if (덮어 !== undefined && 덮어.trim() !== '') return path.resolve(덮어.trim());
    const 묶음 = this.bundledServer();
    if (묶음 !== null) {
      const 옆 = path.join(path.dirname(묶음.appDir), 'console');
      if (this.손.파일있나(path.join(옆, 'index.html'))) return 옆;
    }
    const 레포 = repoRoot(this.options.appDir);
    return 레포 !== null ? path.join(레포, 'quendel', 'dist') : null;
  }

  /** Read from the environment at every call. */
  port(): number {
    return 서버포트(this.손.env);
  }

  /** Read from the environment at every call. */
  host(): string {
    return 서버호스트(this.손.env);
  }

  private 집(): string {
    return this.options.home ?? homeDir();
  }

  /** Every caller during a start gets that start's answer; with a server held, the current status. */
  start(): Promise<ServerStatus> {
    if (this.켜는중) return this.켜는중;
    if (this.child) return Promise.resolve(this.getStatus());
    const 한번 = this.켜기한번().finally(() => {
      if (this.켜는중 === 한번) this.켜는중 = null;
    });
    this.켜는중 = 한번;
    return 한번;
  }

  private 실패(message: string): ServerStatus {
    this.set({ state: 'failed', message });
    return this.getStatus();
  }

  /** The child environment: the application's own, changed row by row; null when the secret could not be had. */
  private 자식env(길: 든자식['길'], 뜻: { port: number; host: string; consoleDist: string; home: string }): NodeJS.ProcessEnv | null {
    const env: NodeJS.ProcessEnv = { ...this.손.env };
    if (길 === '묶음') env.NODE_ENV = 'production';
    env.PORT = String(뜻.port);
    env.HOSTNAME = 뜻.host;
    env.ZOKI_CONSOLE_DIST = 뜻.consoleDist;
    env.HOME = 뜻.home;
    if (this.손.판 === 'win32') env.USERPROFILE = 뜻.home;
    env.ZOKI_LAUNCHED_BY = 'zoki-desktop';
    // Set even when inherited, so the server and the runtime hold the one same ticket whoever starts first.
    env.ZOKI_LOCAL_DOOR_SECRET = this.손.로컬문표();
    const 출처 = this.options.화면출처();
    if (출처 != null && 출처 !== '') env.ZOKI_APP_SCREEN_ORIGIN = 출처;
    else delete env.ZOKI_APP_SCREEN_ORIGIN;
    if ((env.AUTH_SECRET ?? '') !== '') {
      비밀값_등록(env.AUTH_SECRET, true);
      console.log('[server] 로그인 열쇠: 밖에서 준 AUTH_SECRET 을 그대로 씁니다.');
    } else {
      const 열쇠 = this.손.ensureAuthSecret(뜻.home);
      if (!열쇠.ok) {
        console.error(`[server] 로그인 열쇠를 마련하지 못했습니다: ${열쇠.까닭}`);
        this.set({ state: 'failed', message: 열쇠.까닭 });
        return null;
      }
      env.AUTH_SECRET = 열쇠.secret;
      const 자리 = 집경로_가리기(열쇠.file, 뜻.home);
      console.log(열쇠.created ? `[server] 이 PC 의 로그인 열쇠 새로 만들었습니다: ${자리}` : `[server] 이 PC 의 로그인 열쇠 있던 것을 씁니다: ${자리}`);
    }
    if ((env.ZOKI_DIST_DIR ?? '') === '') env.ZOKI_DIST_DIR = DESKTOP_DIST_DIR;
    return env;
  }

  /** The development command: ZOKI_DESKTOP_SERVER_CMD split without a shell, else the package runner's `run dev`. */
  private 개발명령(): { command: string; args: string[] } {
    const 줄 = (this.손.env.ZOKI_DESKTOP_SERVER_CMD ?? '').trim();
    const 낱말 = 줄 === '' ? [] : splitCommandLine(줄);
    if (낱말.length > 0) return { command: 낱말[0]!, args: 낱말.slice(1) };
    return { command: this.손.판 === 'win32' ? 'npm.cmd' : 'npm', args: ['run', 'dev'] };
  }

  private async 켜기한번(): Promise<ServerStatus> {
    const 묶음 = this.bundledServer();
    const 길: 든자식['길'] = 묶음 !== null ? '묶음' : '개발';
    const 서버폴더 = 묶음 !== null ? 묶음.appDir : this.serverDir();
    if (서버폴더 === null) return this.실패(못찾음말);

    const consoleDist = this.consoleDist();
    if (consoleDist === null) return this.실패(빌드자리없음말);
    const 검사 = checkConsoleDist(consoleDist, this.손);
    if (!검사.ok) {
      console.error(`[server] 화면 빌드본을 그대로 쓸 수 없습니다: ${검사.reason}`);
      return this.실패(검사.reason);
    }

    const port = this.port();
    const host = this.host();
    const url = `http://${닿는호스트(host)}:${port}/app/`;
    const home = this.집();

    this.꼬리 = this.새꼬리();
    this.stopping = false;
    this.set({ state: 'starting', url, message: `조키 서버를 켜는 중… (${집경로_가리기(서버폴더, home)}, ${host}:${port})` });

    const 명령 = this.개발명령();
    const env = this.자식env(길, { port, host, consoleDist, home });
    if (env === null) return this.getStatus();

    let 자식: 든자식;
    if (묶음 !== null) {
      const handle = this.손.forkBundledServer({ entry: 묶음.entry, cwd: 묶음.appDir, env });
      if (handle === null) return this.실패('동봉한 조키 서버를 띄우지 못했습니다.');
      자식 = 새자식(길, handle, null);
      handle.on('bundled-out', (chunk: Uint8Array | string, 흐름?: string) => {
        if (this.child === 자식) this.push(chunk, 흐름 ?? 'out');
      });
      handle.on('spawn', (pid: number | null) => {
        if (this.child !== 자식) return;
        자식.pid = pid;
        this.set({ pid });
      });
      handle.on('spawn-failed', (reason: string) => this.시작실패(자식, reason));
      // The launcher passes the exit on once the pipes delivered what the server wrote as it ended (or after its
      // short wait): those last lines are in the tail, the death report and server.log.
      handle.on('exit', (code: number | null) => {
        자식.끝내기();
        this.끝(자식, `종료 코드 ${code ?? 'null'}`);
      });
    } else {
      let child: ChildProcess;
      try {
        const 셸 = 띄우기셸(명령.command, 명령.args);
        child = this.손.spawn(명령.command, 명령.args, {
          cwd: 서버폴더,
          env,
          shell: 셸,
          stdio: ['ignore', 'pipe', 'pipe'],
          // Its own process group, so the group kill of a stop reaches the whole tree.
          detached: this.손.판 !== 'win32',
          windowsHide: true,
        });
      } catch (e) {
        console.error(`[server] ZOKI 서버를 켜지 못했습니다: ${오류말(e)}`);
        return this.실패(`조키 서버를 켜지 못했습니다: ${오류말(e)}`);
      }
      자식 = 새자식(길, child, typeof child.pid === 'number' ? child.pid : null);
      child.stdout?.on('data', (c: Buffer) => {
        if (this.child === 자식) this.push(c, 'stdout');
      });
      child.stderr?.on('data', (c: Buffer) => {
        if (this.child === 자식) this.push(c, 'stderr');
      });
      child.on('error', (e) => {
        // A command the OS could not start sends no exit: let go of it so a later start can try again.
        if (자식.pid === null) 자식.끝내기();
        this.자식오류(자식, e);
      });
      child.on('exit', (code, signal) => {
        // A spawned process keeps delivering its pipes after its exit: its last lines belong to this end, in the
        // tail, the death report and server.log (a grandchild holding the pipes is waited on only briefly).
        흐름끝나면([child.stdout, child.stderr], () => {
          자식.끝내기();
          this.끝(자식, signal ? `신호 ${signal}` : `종료 코드 ${code ?? 'null'}`);
        });
      });
    }

    // Held, and server.log opened, before any wait: no output, exit or stop can come first.
    this.child = 자식;
    this.로그미러 = this.손.로그미러열기(serverLogFile(home));
    this.로그미러?.쓰기(
      `\n===== ${new Date(this.손.지금()).toISOString()} ZOKI 서버를 켭니다 (${집경로_가리기(서버폴더, home)}, ${host}:${port}) =====\n`,
    );
    this.set({ pid: 자식.pid });

    const 처음 = this.손.지금();
    for (;;) {
      const 남은 = READY_TIMEOUT_MS - (this.손.지금() - 처음);
      if (남은 <= 0) break;
      if (this.child !== 자식) return this.getStatus();
      // The limit holds whatever a probe does: one that has not answered when the time is up is left behind.
      const 답 = await 늦으면버리기(this.손.ping(url), 남은);
      if (답 === 안왔다) break;
      if (답) {
        if (this.child !== 자식) return this.getStatus();
        this.set({ state: 'ok', message: '조키 서버가 떴습니다.', url });
        return this.getStatus();
      }
      if (this.child !== 자식) return this.getStatus();
      await this.손.잠깐(POLL_MS);
    }
    if (this.child !== 자식) return this.getStatus();
    console.error(`[server] ZOKI 서버가 제 시간에 뜨지 않았습니다: ${로그주소(url)}`);
    return this.실패(`조키 서버가 ${READY_TIMEOUT_MS / 1000}초 안에 뜨지 않았습니다 (${로그주소(url)}). 아래 마지막 줄을 보세요.`);
  }

  private 놓기(자식: 든자식): void {
    if (this.child !== 자식) return;
    this.child = null;
    this.로그닫기();
  }

  private 시작실패(자식: 든자식, reason: string): void {
    if (this.child !== 자식) return;
    const 까닭 = 바깥글_가리기(reason, 바깥글칸.남의글);
    console.error(`[server] ZOKI 서버 시작(spawn) 실패: ${까닭}`);
    this.set({ state: 'failed', message: `조키 서버 시작 실패: ${까닭}` });
    // A child that ended before its start is followed by its exit at once, which reports the death.
    // One that never started is let go of (and ended, should it start late and run unwatched), so a
    // later start can try again.
    setImmediate(() => {
      if (this.child !== 자식 || 자식.끝났나) return;
      this.놓기(자식);
      (자식.handle as ForkedChildHandle).kill();
    });
  }

  private 자식오류(자식: 든자식, e: Error): void {
    if (this.child !== 자식) return;
    console.error(`[server] ZOKI 서버 오류: ${오류말(e)}`);
    if (자식.pid === null) this.놓기(자식);
    else this.로그닫기();
    this.set({ state: 'failed', message: `조키 서버 오류: ${오류말(e)}` });
  }

  private 끝(자식: 든자식, why: string): void {
    const 든것이었나 = this.child === 자식;
    // An exit of a child let go of earlier only counts for a stop that was waiting for it.
    if (!든것이었나 && !(this.stopping && this.child === null && this.끄는자식 === 자식)) return;
    this.놓기(자식);
    if (this.stopping) {
      this.set({ state: 'stopped', pid: null, message: `앱과 함께 껐습니다 (${why}).` });
      return;
    }
    console.error(`[server] ZOKI 서버가 스스로 종료했습니다: ${why}`);
    const 꼬리 = this.꼬리.줄들();
    console.error([`[server] 꺼지기 전 마지막 줄 ${꼬리.length}개:`, ...꼬리].join('\n'));
    this.set({ state: 'failed', pid: null, message: `조키 서버가 꺼졌습니다 (${why}). 아래 마지막 줄을 보세요.` });
    this.emit('died', why);
  }

  private 끄는자식: 든자식 | null = null;

  /** Whether the child ended within ms. */
  private async 기다리기(자식: 든자식, ms: number): Promise<boolean> {
    return (await 늦으면버리기(자식.끝남, ms)) !== 안왔다;
  }

  /** Stops the server's whole process tree and waits for its end, at most about 5.5 s. */
  async stop(): Promise<void> {
    const 자식 = this.child;
    if (자식 === null || 자식.pid === null) {
      if (자식 !== null) {
        // A launch that never ran: end the handle rather than leave it behind the quitting app.
        this.놓기(자식);
        try {
          자식.handle.kill();
        } catch (e) {
          console.error(`[server] 뜨지 않은 서버를 끄지 못했습니다: ${오류말(e)}`);
        }
      }
      this.set({ state: 'stopped', pid: null, message: 안떠있음말 });
      return;
    }
    const pid = 자식.pid;
    this.stopping = true;
    this.끄는자식 = 자식;
    this.set({ state: 'stopped', message: '조키 서버를 끄는 중…' });
    console.log(`[server] 앱과 함께 끕니다(무리째) — PID ${pid}`);
    // Windows has no gentle signal for a windowless child.
    this.손.killTree(pid, this.손.판 === 'win32');
    if (!(await this.기다리기(자식, STOP_GRACE_MS))) {
      console.error(`[server] 아직 안 꺼져서 다시 세게 끕니다. PID: ${pid}`);
      this.손.killTree(pid, true);
      await this.기다리기(자식, LAST_WAIT_MS);
    }
    this.놓기(자식);
  }

  /**
   * For process exit and termination signals: a forced kill of the tree, no wait, no status change. Once per child:
   * the process-exit step after a signal finds the tree already killed and neither kills nor writes again.
   */
  stopSync(): void {
    const c = this.child;
    const pid = c?.pid ?? null;
    if (c === null || pid === null || this.세게끈.has(c)) return;
    this.세게끈.add(c);
    console.error(`[server] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID ${pid}`);
    this.stopping = true;
    this.손.killTree(pid, true);
  }

  로그미러닫기(): void {
    this.로그닫기();
  }

  override on(event: 'status', listener: (status: ServerStatus) => void): this;
  override on(event: 'died', listener: (why: string) => void): this;
  override on(event: string, listener: (...args: never[]) => void): this {
    return super.on(event, listener as (...args: unknown[]) => void);
  }
}
