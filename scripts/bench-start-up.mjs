// The start-up road's own cost: how long the application takes from loading its entry until it orders the
// console load, beside two floors of that road, each a bare script that spawns the same two fakes and asks the
// server until it answers: one knocks every 5 ms (the physical floor), one follows the readiness loop's own schedule
// (a first probe at once, 700 ms after each unanswered one), which the road cannot beat. All run here on the
// stand-in, in the local console mode, with fakes that answer at once, alternating round by round. Not a test: it
// prints numbers. Builds the headless run first.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { 빈포트 } from '../test/local-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HARNESS = path.join(root, 'scripts', 'headless.mjs');
const FAKE_SERVER = path.join(root, 'test', 'peers', 'local-server');
const FAKE_RUNTIME = path.join(root, 'test', 'peers', 'fake-runtime.mjs');
const ROUNDS = 5;
// The readiness loop's pause after an unanswered probe.
const POLL_MS = 700;
const ORDERED = '[status] 콘솔 화면을 싣기로 했습니다';

const built = spawnSync(process.execPath, [HARNESS, '--build-only'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

function cleanEnv() {
  const env = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
  return env;
}

// An app log line begins with its ISO time.
const stamp = (line) => Date.parse(line.slice(0, 24));

/** The app's own time: from the moment Node loads its entry to the ordered console load (by the log's stamp). */
async function appRun() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-bench-home-'));
  const port = await 빈포트();
  const env = {
    ...cleanEnv(),
    ZOKI_DESKTOP_HOME: home,
    ZOKI_HEADLESS_CONTROL: 'stdin',
    ZOKI_HEADLESS_ENTRY_MARK: '1',
    ZOKI_DESKTOP_OFFSCREEN: '1',
    ZOKI_DESKTOP_CONSOLE: 'local',
    ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_SERVER,
    ZOKI_DESKTOP_SERVER_PORT: String(port),
    ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${FAKE_RUNTIME}"`,
    ZOKI_FAKE_RUNTIME: '{}',
  };
  const child = spawn(process.execPath, [HARNESS, '--no-build'], { cwd: root, env, stdio: ['pipe', 'pipe', 'ignore'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c) => (out += c));
  const log = path.join(home, '.zoki', 'logs', 'app.log');
  const started = Date.now();
  let text = '';
  while (!text.includes(ORDERED)) {
    if (Date.now() - started > 30_000) throw new Error('the console load was never ordered');
    await new Promise((r) => setTimeout(r, 20));
    try {
      text = fs.readFileSync(log, 'utf8');
    } catch {
      text = '';
    }
  }
  const first = Number(/\[headless\] entry-load (\d+)/.exec(out)?.[1]);
  const ordered = stamp(text.split('\n').find((l) => l.includes(ORDERED)));
  child.stdin.write('quit\n');
  await new Promise((r) => child.on('exit', r));
  fs.rmSync(home, { recursive: true, force: true });
  return ordered - first;
}

function answers(url) {
  return new Promise((ok) => {
    const req = http.get(url, (res) => {
      res.resume();
      ok(true);
    });
    req.on('error', () => ok(false));
  });
}

/** A floor: spawn both fakes at once and ask the server until it answers, pausing `pauseMs` after each miss. */
async function bareRun(pauseMs) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-bench-home-'));
  const port = await 빈포트();
  const t0 = process.hrtime.bigint();
  const server = spawn(process.execPath, [path.join(FAKE_SERVER, 'app', 'server.js')], {
    env: { ...cleanEnv(), HOME: home, HOSTNAME: '127.0.0.1', PORT: String(port), ZOKI_CONSOLE_DIST: path.join(FAKE_SERVER, 'console') },
    stdio: 'ignore',
  });
  const runtime = spawn(process.execPath, [FAKE_RUNTIME], { env: { ...cleanEnv(), HOME: home, ZOKI_FAKE_RUNTIME: '{}' }, stdio: 'ignore' });
  while (!(await answers(`http://127.0.0.1:${port}/app/`))) await new Promise((r) => setTimeout(r, pauseMs));
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  for (const c of [server, runtime]) c.kill('SIGKILL');
  await Promise.all([server, runtime].map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.on('exit', r)))));
  fs.rmSync(home, { recursive: true, force: true });
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const app = [];
const bare = [];
const schedule = [];
for (let i = 0; i < ROUNDS; i++) {
  app.push(await appRun());
  bare.push(await bareRun(5));
  schedule.push(await bareRun(POLL_MS));
}
const a = median(app);
const b = median(bare);
const c = median(schedule);
const all = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
console.log(`start-up, entry → console load ordered (median of ${ROUNDS}): ${a.toFixed(0)} ms  [${all(app)}]`);
console.log(`floor, spawn both fakes → server answers, knocking every 5 ms (median of ${ROUNDS}): ${b.toFixed(0)} ms  [${all(bare)}]`);
console.log(`floor, spawn both fakes → server answers, on the readiness schedule (at once, ${POLL_MS} ms after a miss; median of ${ROUNDS}): ${c.toFixed(0)} ms  [${all(schedule)}]`);
console.log(`ratio: the start-up road takes ${(a / b).toFixed(2)}× the knocking floor and ${(a / c).toFixed(2)}× the schedule floor`);
