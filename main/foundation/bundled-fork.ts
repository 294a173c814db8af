// The one way to start the programs shipped beside the app: each is an entry script run by the platform's
// launcher of script children, with piped output. The platform's launcher is laid in by the entry
// (`띄우개두기`), so this module and everything that starts children stay plain Node.
import { EventEmitter } from 'node:events';
import { 줄머리찍개만들기, type LineStamper } from './log-line-stamp';
import { 자식줄_다듬기 } from './log-safe';
import { 오류말 } from './error-text';
import { 로그미러열기, 로그집들, type 미러손 } from './log-mirror';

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

/** How long an exit waits for the child's pipes to end: a grandchild may hold them open for good. */
export const 흐름끝_기다림ms = 300;

/** Calls 다음 once every stream ended or closed, or after 흐름끝_기다림ms; at once when all have already. */
export function 흐름끝나면(흐름들: (NodeJS.ReadableStream | null)[], 다음: () => void): void {
  const 끝남 = (s: NodeJS.ReadableStream | null): boolean => {
    const r = s as (NodeJS.ReadableStream & { readableEnded?: boolean; destroyed?: boolean }) | null;
    return r === null || r.readableEnded === true || r.destroyed === true;
  };
  let 했나 = false;
  const 한번 = (): void => {
    if (했나) return;
    했나 = true;
    clearTimeout(늦음);
    다음();
  };
  if (흐름들.every(끝남)) {
    다음();
    return;
  }
  const 늦음 = setTimeout(한번, 흐름끝_기다림ms);
  늦음.unref();
  for (const s of 흐름들) {
    const 하나 = (): void => {
      if (흐름들.every(끝남)) 한번();
    };
    s?.once('end', 하나);
    s?.once('close', 하나);
  }
}

/**
 * Events: `spawn` (pid), `spawn-failed` (reason), the caller's output event (chunk, stream name), `message`, then
 * `exit` (code or null) and right after it `output-end`, once the child ended and its pipes ended too, or
 * 흐름끝_기다림ms after its end: the platform tells the exit before the pipes may have delivered the child's last
 * lines, so those come first, and the file copy is finished with each stream's last unfinished line.
 */
export interface ForkedChildHandle extends EventEmitter {
  /** Null until the child reported its start. */
  readonly pid: number | null;
  kill(): void;
  postMessage(message: unknown): void;
}

let 실린띄우개: 자식띄우개 | null = null;

/** Lays in the platform's launcher of script children (the entry does, once); null takes it away (tests). */
export function 띄우개두기(up: 자식띄우개 | null): void {
  실린띄우개 = up;
}

function 플랫폼띄우개(label: string): 자식띄우개 | null {
  if (실린띄우개) return 실린띄우개;
  console.error(`${label} 플랫폼의 자식 띄우개가 없습니다 — 앱의 들머리가 놓지 않았습니다`);
  return null;
}

function 깨끗한env(env: ForkOptions['env']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') out[k] = v;
  return out;
}

class 자식손 extends EventEmitter implements ForkedChildHandle {
  pid: number | null = null;
  /** The child has ended, though its exit may not be passed on yet. */
  갔음 = false;
  constructor(
    private readonly label: string,
    private readonly child: 띄운자식,
  ) {
    super();
  }
  kill(): void {
    // Ended already, its last output still coming: there is nothing left to stop.
    if (this.갔음) return;
    try {
      if (!this.child.kill()) console.error(`${this.label} 동봉 프로세스를 끄지 못했습니다: 끄기 신호가 닿지 않았습니다`);
    } catch (e) {
      console.error(`${this.label} 동봉 프로세스를 끄지 못했습니다: ${오류말(e)}`);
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
    console.error(`${o.label} 동봉 프로세스를 띄우지 못했습니다: ${오류말(e)}`);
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
  const 줄다듬기 = (줄: string, 더잘린수: number): string => 자식줄_다듬기(줄, 로그집들(), 더잘린수);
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
        console.error(`${o.label} 자식 출력을 표준 오류로 못 옮깁니다 — 이후 옮기기를 멈춥니다: ${오류말(e)}`);
      }
    }
  };
  const 받기 = (chunk: Buffer | string, 흐름: 'stdout' | 'stderr', 찍개하나: LineStamper | undefined): void => {
    // The stream's name lets a reader decode each stream on its own: a character cut between chunks stays whole.
    handle.emit(o.outEvent, chunk, 흐름);
    if (찍개하나) 내보내기(찍개하나.덩이(chunk));
  };
  // Our own hold on both streams: the platform lets go of them at the exit, while its pipes go on into them.
  const 흐름들 = [
    { s: child.stdout, 듣개: (c: Buffer | string): void => 받기(c, 'stdout', 찍개?.out) },
    { s: child.stderr, 듣개: (c: Buffer | string): void => 받기(c, 'stderr', 찍개?.err) },
  ];
  for (const { s, 듣개 } of 흐름들) s?.on('data', 듣개);

  let 미러끝냄 = false;
  const 미러끝내기 = (): void => {
    if (미러끝냄) return;
    미러끝냄 = true;
    if (찍개) for (const s of [찍개.out, 찍개.err]) 내보내기(s.마지막());
    미러?.닫기();
  };

  const 끝내기 = (번호: number | null): void => {
    미러끝내기();
    if (!떴음 && !정해짐) {
      정해짐 = true;
      handle.emit('spawn-failed', `spawn 전에 종료됐습니다 (종료 코드 ${번호 ?? '?'})`);
    }
    try {
      handle.emit('exit', 번호, null);
    } finally {
      handle.emit('output-end');
    }
  };

  child.on('exit', (code) => {
    시계풀기();
    if (handle.갔음) return;
    handle.갔음 = true;
    const 번호 = typeof code === 'number' ? code : null;
    // The platform removes every listener of both streams as soon as its exit listeners have returned, and its
    // pipes still deliver what the child wrote last, and their end, into those streams: listen again once it has
    // (the next tick runs only after the platform's exit call returned), and pass the exit on when the pipes
    // ended, or after the wait. Held still until then, so that no chunk flows out while no one listens.
    for (const { s } of 흐름들) s?.pause();
    process.nextTick(() => {
      // Exactly one listener each, whether or not the platform removed the first.
      for (const { s, 듣개 } of 흐름들) s?.removeListener('data', 듣개).on('data', 듣개).resume();
      흐름끝나면(
        흐름들.map((h) => h.s),
        () => 끝내기(번호),
      );
    });
  });

  return handle;
}
