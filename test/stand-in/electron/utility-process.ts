// utilityProcess.fork: a real Node child (child_process.fork) with Electron's events: spawn, message, exit.
import { EventEmitter } from 'node:events';
import { fork as nodeFork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { setTimeout as nodeTimeout } from 'node:timers';
import { state, onReset, requireReady } from './state';
import { app } from './app';
import { makeEvent } from './events';
import type { Honest, Shape } from './shape';

const shim = path.join(path.dirname(fileURLToPath(import.meta.url)), 'utility-child-shim.cjs');
const running = new Set<ChildProcess>();

type Mode = 'pipe' | 'ignore' | 'inherit';

function modes(stdio: Electron.ForkOptions['stdio']): [Mode, Mode] {
  if (stdio === undefined) return ['inherit', 'inherit'];
  if (typeof stdio === 'string') return [stdio as Mode, stdio as Mode];
  // Electron's array form is [stdin, stdout, stderr]; stdin is always ignored.
  return [(stdio[1] ?? 'inherit') as Mode, (stdio[2] ?? 'inherit') as Mode];
}

/** Holds every chunk, and the end, for ms: the pipe's bytes reach the main thread later than the child wrote them. */
function lagging(ms: number): Transform {
  return new Transform({
    // Equal waits fire in the order they were set, so the chunks keep their order and the end comes last.
    transform(chunk: Buffer, _encoding, done) {
      nodeTimeout(() => this.push(chunk), ms);
      done();
    },
    flush(done) {
      nodeTimeout(() => done(), ms);
    },
  });
}

/**
 * As lib/browser/api/utility-process.ts: piped output comes through streams of the wrapper's own, into which the
 * pipes are piped with pipe()'s default `end: true`; `exit` comes when the child ends, whatever its pipes still
 * hold; once the `exit` listeners have run, every listener of both streams is removed and `stdout`/`stderr` read
 * null. The pipes still write into the dropped streams and end them, so only one who kept a stream and listens
 * to it again hears what comes later. After `kill()` a SIGTERM/SIGKILL end reports 0 on POSIX, and no message
 * comes after the exit (shell/browser/api/electron_api_utility_process.cc HandleTermination, CloseConnectorPort).
 */
export class StandInUtilityProcess extends EventEmitter implements Pick<Electron.UtilityProcess, 'kill' | 'postMessage' | 'pid' | 'stdout' | 'stderr'> {
  pid: number | undefined = undefined;
  /** The Node child, for tests. */
  readonly child: ChildProcess;
  exitCode: number | null = null;
  private exited = false;
  private killed = false;
  private out: PassThrough | null;
  private err: PassThrough | null;

  constructor(
    modulePath: string,
    args: string[],
    private readonly options: Electron.ForkOptions,
  ) {
    super();
    const [out, err] = modes(options.stdio);
    this.child = nodeFork(modulePath, args, {
      cwd: options.cwd,
      env: (options.env as NodeJS.ProcessEnv | undefined) ?? process.env,
      execArgv: ['--require', shim, ...(options.execArgv ?? [])],
      stdio: ['ignore', out, err, 'ipc'],
      serialization: 'advanced',
    });
    running.add(this.child);
    this.out = this.child.stdout !== null ? new PassThrough() : null;
    this.err = this.child.stderr !== null ? new PassThrough() : null;
    // `new Socket({ fd }).pipe(this.#stdout)`: the pipe's own listeners live on the socket, so they outlive the
    // wrapper's removeAllListeners() on the stream, and the pipe's end ends the stream.
    const lag = state.utilityOutputLagMs;
    for (const [from, to] of [[this.child.stdout, this.out], [this.child.stderr, this.err]] as const) {
      if (from === null || to === null) continue;
      if (lag > 0) from.pipe(lagging(lag)).pipe(to);
      else from.pipe(to);
    }
    this.child.once('spawn', () => {
      this.pid = this.child.pid;
      this.emit('spawn');
    });
    // The termination closes the message port: nothing the child posted reaches the app after the exit.
    this.child.on('message', (m: unknown) => {
      if (!this.exited) this.emit('message', m);
    });
    this.child.once('error', (e: Error) => {
      // A child that never started (bad cwd, no executable) ends without a spawn.
      if (this.pid === undefined && !this.exited) {
        console.error(`[electron stand-in] utility process ${options.serviceName ?? modulePath} failed to start: ${e.message}`);
        this.finish(1, null, true);
      }
    });
    // electron_api_utility_process.cc HandleTermination emits `exit` as soon as the process is seen to end, and
    // lib/browser/api/utility-process.ts then drops both streams: nothing waits for the pipes to drain, so what a
    // child wrote as it ended may still be in them, and reaches only one who kept the stream.
    this.child.once('exit', (code, signal) => {
      this.finish(code ?? (signal !== null ? (os.constants.signals[signal] ?? 1) : 1), signal);
    });
  }

  get stdout(): Readable | null {
    return this.out;
  }
  get stderr(): Readable | null {
    return this.err;
  }

  private finish(code: number, signal: NodeJS.Signals | null = null, launchFailed = false): void {
    if (this.exited) return;
    this.exited = true;
    running.delete(this.child);
    this.pid = undefined;
    const told = this.killed && process.platform !== 'win32' && (code === os.constants.signals.SIGTERM || code === os.constants.signals.SIGKILL) ? 0 : code;
    this.exitCode = told;
    try {
      this.emit('exit', told);
    } finally {
      for (const s of [this.out, this.err]) s?.removeAllListeners();
      this.out = null;
      this.err = null;
    }
    // A child that did not end cleanly is also reported on app, as Chromium reports any child process that went.
    if (code === 0 && signal === null) return;
    const killed = signal === 'SIGTERM' || signal === 'SIGKILL' || signal === 'SIGINT';
    const details: Electron.Details = {
      type: 'Utility',
      reason: launchFailed ? 'launch-failed' : signal === null ? 'abnormal-exit' : killed ? 'killed' : 'crashed',
      exitCode: code,
      serviceName: 'node.mojom.NodeService',
      name: this.options.serviceName ?? 'Node Utility Process',
    };
    app.emit('child-process-gone', makeEvent(), details);
  }

  // Graceful end (SIGTERM on POSIX), as Electron's kill.
  kill(): boolean {
    if (this.exited || this.child.pid === undefined) return false;
    this.killed = true;
    return this.child.kill('SIGTERM');
  }

  postMessage(message: unknown): void {
    if (!this.exited && this.child.connected) this.child.send(message as never);
  }
}

export const utilityProcess = {
  fork(modulePath: string, args: string[] = [], options: Electron.ForkOptions = {}): StandInUtilityProcess {
    requireReady('utilityProcess cannot be created');
    const p = new StandInUtilityProcess(modulePath, [...args], { ...options });
    state.utilityForks.push({ modulePath, args: [...args], options: { ...options }, child: p });
    return p;
  },
} satisfies Shape<typeof Electron.utilityProcess, 'fork'>;

onReset(() => {
  for (const c of running) c.kill('SIGKILL');
  running.clear();
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInUtilityProcess, Electron.UtilityProcess, 'child' | 'exitCode'>;
