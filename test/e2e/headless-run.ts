// Starts the application as a real process through the headless harness and watches it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { 빈포트 } from '../local-process.mjs';

export const ROOT = path.resolve(__dirname, '..', '..');
const HARNESS = path.join(ROOT, 'scripts', 'headless.mjs');
const FAKE_RUNTIME = path.join(ROOT, 'test', 'peers', 'fake-runtime.mjs');
const FAKE_SERVER = path.join(ROOT, 'test', 'peers', 'local-server');

const BUILD_LOCK = path.join(ROOT, 'dist-headless', '.build-lock');
const BUILD_STAMP = path.join(ROOT, 'dist-headless', '.built-for');

/**
 * Builds once per test run, whatever the number of end-to-end files: each file runs in its own worker,
 * and a build empties dist/ first, so a second build would pull the app from under a running test.
 * The workers of one run share their parent, the test runner, whose pid marks the build.
 */
export function buildOnce(): void {
  const run = String(process.ppid);
  fs.mkdirSync(path.dirname(BUILD_LOCK), { recursive: true });
  const until = Date.now() + 120_000;
  for (;;) {
    try {
      fs.mkdirSync(BUILD_LOCK);
      break;
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
      // A lock left by a killed run is older than any build takes.
      try {
        if (Date.now() - fs.statSync(BUILD_LOCK).mtimeMs > 120_000) fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      if (Date.now() > until) throw new Error('headless build lock not free');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
    }
  }
  try {
    if (fs.existsSync(BUILD_STAMP) && fs.readFileSync(BUILD_STAMP, 'utf8') === run) return;
    const r = spawnSync(process.execPath, [HARNESS, '--build-only'], { cwd: ROOT, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`headless build failed: ${r.stderr}`);
    fs.writeFileSync(BUILD_STAMP, run);
  } finally {
    fs.rmSync(BUILD_LOCK, { recursive: true, force: true });
  }
}

export function fakeHome(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-e2e-home-'));
}

/**
 * The switches of an installed build's offscreen run with the fake local server on a free port. The build's
 * resources are laid out in the home: the harness entry is the fake runtime, so the runtime runs on the launcher
 * road; `로그인입구`, when given, is the login child's entry beside it.
 */
export async function 설치판환경(home: string, 로그인입구?: string): Promise<Record<string, string>> {
  const 자원 = path.join(home, 'resources');
  const 하네스 = path.join(자원, 'zoki-harness');
  fs.mkdirSync(path.join(하네스, 'harness'), { recursive: true });
  fs.writeFileSync(path.join(하네스, 'harness-entry.js'), `import(${JSON.stringify(pathToFileURL(FAKE_RUNTIME).href)});\n`);
  if (로그인입구 !== undefined) fs.writeFileSync(path.join(하네스, 'app-panel-login-entry.js'), `require(${JSON.stringify(로그인입구)});\n`);
  fs.writeFileSync(path.join(하네스, 'harness', process.platform === 'win32' ? 'zh.exe' : 'zh'), '');
  return {
    ZOKI_DESKTOP_OFFSCREEN: '1',
    ZOKI_HEADLESS_PACKAGED: '1',
    ZOKI_HEADLESS_RESOURCES: 자원,
    ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_SERVER,
    ZOKI_DESKTOP_SERVER_PORT: String(await 빈포트()),
  };
}

export function appLog(home: string): string {
  try {
    return fs.readFileSync(path.join(home, '.zoki', 'logs', 'app.log'), 'utf8');
  } catch {
    return '';
  }
}

export interface Run {
  child: ChildProcess;
  out(): string;
  err(): string;
  /** Resolves once stdout holds the text. */
  waitOut(text: string): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  send(command: string): void;
}

export function start(home: string, opts: { env?: Record<string, string>; args?: string[] } = {}): Run {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    // The run must not inherit the test runner's own switches.
    if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
  }
  Object.assign(env, { ZOKI_DESKTOP_HOME: home, ZOKI_HEADLESS_CONTROL: 'stdin' }, opts.env ?? {});
  const child = spawn(process.execPath, [HARNESS, '--no-build', ...(opts.args ?? [])], { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  child.stdout!.setEncoding('utf8').on('data', (c: string) => {
    out += c;
    for (const w of [...waiters]) if (out.includes(w.text)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  child.stderr!.setEncoding('utf8').on('data', (c: string) => {
    err += c;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
  return {
    child,
    out: () => out,
    err: () => err,
    waitOut: (text) =>
      out.includes(text)
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            waiters.push({ text, resolve });
            void exited.then(({ code }) => reject(new Error(`exited (${code}) before "${text}"\n${out}\n${err}`)));
          }),
    exited,
    send: (command) => {
      child.stdin!.write(`${command}\n`);
    },
  };
}
