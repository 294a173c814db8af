// The whole road on one machine, for a newcomer to watch: every fake peer on loopback (the service with its
// console page and hub, the update feed, the runtime with its local door and vault gate, the local server) and
// the headless application wired to them in a fresh fake home. It builds, starts them all, waits until the
// application says it is ready, lets it run (until Ctrl-C, or for --seconds N), quits it the ordinary way and
// prints which stops of the road were reached; it exits 0 only when every stop was reached. The application runs in
// a process group of its own, so that a terminal's Ctrl-C reaches the road alone: the road then quits it through the
// application's quit path, and a second Ctrl-C ends it at once through its signal path. --keep leaves the fake home
// (and its logs) in place; --no-build runs what was built last. Test switch: ZOKI_ROAD_TEST_NO_GATE=1 starts the
// runtime without its vault gate, so that one stop fails.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeFeed } from '../test/peers/fake-feed.mjs';
import { startFakeService } from '../test/peers/fake-service.mjs';
import { 빈포트, 살았나 } from '../test/local-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let keep = false;
let noBuild = false;
let seconds = 0;
const stray = [];
for (const args = process.argv.slice(2); args.length > 0; ) {
  const a = args.shift();
  if (a === '--keep') keep = true;
  else if (a === '--no-build') noBuild = true;
  else if (a === '--seconds') {
    seconds = Number(args.shift());
    if (!Number.isFinite(seconds) || seconds < 0) {
      console.error('whole-road: --seconds takes a number of seconds');
      process.exit(2);
    }
  } else stray.push(`"${a}"`);
}
// Flags written before npm's `--` are taken by npm, which hands the road only their values.
for (const k of ['seconds', 'keep', 'no_build']) if (process.env[`npm_config_${k}`] !== undefined) stray.push(`--${k.replace('_', '-')} (taken by npm)`);
if (stray.length > 0) {
  console.error(`whole-road: unknown arguments ${stray.join(', ')}; the road's flags go after --, as in: npm run road -- --seconds 30`);
  process.exit(2);
}
/** How long the application may take to quit before the road ends it at once. */
const QUIT_LIMIT_MS = 30_000;

const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-road-'));
const dot = path.join(home, '.zoki');
const logFile = path.join(dot, 'logs', 'app.log');
const token = 'road-console-token';

const service = await startFakeService({
  routes: {
    'GET /app/': { body: '<!doctype html><meta charset="utf-8"><title>조키 콘솔 (가짜)</title><h1>가짜 콘솔</h1>', headers: { 'content-type': 'text/html; charset=utf-8' } },
  },
  me: { [token]: { roles: [] } },
  wsToken: { consoleTokens: { [token]: 'road-owner' } },
});
// A feed whose version is older than any build: the cycle reads it and ends on "latest".
const manifest = { json: { version: '0.0.1', file: 'zoki-0.0.1.exe', sha256: '0'.repeat(64), size: 1 } };
const feed = await startFakeFeed({ routes: { '/latest.json': manifest, [`/latest-mac-${process.arch}.json`]: manifest } });

fs.mkdirSync(dot, { recursive: true, mode: 0o700 });
fs.writeFileSync(path.join(dot, 'config.json'), JSON.stringify({ serverUrl: service.origin }, null, 2));

const env = {};
for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
Object.assign(env, {
  ZOKI_DESKTOP_HOME: home,
  ZOKI_DESKTOP_OFFSCREEN: '1',
  ZOKI_HEADLESS_CONTROL: 'stdin',
  ZOKI_DESKTOP_SERVER_BUNDLE: path.join(root, 'test', 'peers', 'local-server'),
  ZOKI_DESKTOP_SERVER_PORT: String(await 빈포트()),
  ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${path.join(root, 'test', 'peers', 'fake-runtime.mjs')}"`,
  // The runtime writes the console token and the vault gate's ticket, opens its local door and joins the hub.
  ZOKI_FAKE_RUNTIME: JSON.stringify({
    pidFile: true,
    consoleToken: { token },
    door: {},
    ...(process.env.ZOKI_ROAD_TEST_NO_GATE === '1' ? {} : { gate: {} }),
    hub: { url: service.hubUrl },
  }),
  ZOKI_DESKTOP_UPDATE_FEED: `${feed.origin}/`,
});

console.log(`[whole-road] fake home ${home}`);
console.log(`[whole-road] service ${service.origin} (console ${service.origin}/app/, hub ${service.hubUrl}) · update feed ${feed.origin}/`);
console.log(`[whole-road] app log ${logFile}`);

// Detached: its own process group (on Windows its own hidden console), out of reach of the terminal's Ctrl-C.
const app = spawn(process.execPath, [path.join(root, 'scripts', 'headless.mjs'), ...(noBuild ? ['--no-build'] : [])], {
  cwd: root,
  env,
  stdio: ['pipe', 'pipe', 'inherit'],
  detached: true,
  windowsHide: true,
});
const exited = new Promise((resolve) => app.on('exit', (code, signal) => resolve({ code, signal })));
const running = () => app.exitCode === null && app.signalCode === null;
// A command written as the app ends finds the pipe closed; the end itself is what the road reports.
app.stdin.on('error', () => {});
let out = '';
app.stdout.setEncoding('utf8').on('data', (c) => {
  out += c;
  process.stdout.write(c);
});
/**
 * Ends the application at once: a termination signal to its whole group takes the app's own signal path. Windows
 * has no groups to signal: there the tree goes down by force.
 */
function endNow(signal) {
  if (!running()) return;
  try {
    if (process.platform === 'win32') spawnSync('taskkill', ['/pid', String(app.pid), '/t', '/f'], { stdio: 'ignore' });
    else process.kill(-app.pid, signal);
  } catch (e) {
    console.error(`[whole-road] could not end the app: ${e.message}`);
  }
}
let quitAsked = false;
const quit = () => {
  if (quitAsked || !running()) return;
  quitAsked = true;
  app.stdin.write('quit\n');
  setTimeout(() => {
    if (!running()) return;
    console.log(`[whole-road] the app has not ended ${QUIT_LIMIT_MS / 1000} s after the quit; ending it at once`);
    endNow('SIGTERM');
  }, QUIT_LIMIT_MS).unref();
};
// npm passes on the Ctrl-C that the terminal gives the road too: a repeat within a second is that same one.
let firstSignalAt = null;
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (!running()) return;
    if (firstSignalAt === null) {
      firstSignalAt = Date.now();
      console.log(`[whole-road] ${sig}: quitting the app the ordinary way (once more ends it at once)`);
      quit();
    } else if (Date.now() - firstSignalAt > 1_000) {
      console.log(`[whole-road] ${sig} again: ending the app at once (its children are killed and quitting is skipped)`);
      endNow('SIGTERM');
    }
  });
}
// Out of the terminal's reach, the app would outlive a road that ends any other way.
process.on('exit', () => endNow('SIGTERM'));

const readLog = () => {
  try {
    return fs.readFileSync(logFile, 'utf8');
  } catch {
    return '';
  }
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** Waits until the test holds, for at most ms; a quit or the app's end stops the wait. */
async function until(test, ms) {
  for (const end = Date.now() + ms; Date.now() < end && !quitAsked && running(); await sleep(200)) if (test()) return true;
  return test();
}
/** One request from the console page, as its bridge would send it; answers what the app answered. */
async function ask(channel, body) {
  if (quitAsked || !running()) return '(not asked: the app is quitting)';
  const before = out.length;
  app.stdin.write(`invoke /app/ ${channel} ${JSON.stringify(body)}\n`);
  await until(() => /\[headless\] invoke(-none|-failed)? /.test(out.slice(before)), 15_000);
  return (/\[headless\] (invoke(?:-none|-failed)? .*)/.exec(out.slice(before)) ?? [])[1] ?? '(no answer)';
}

const answers = [];
if (await until(() => out.includes('[headless] ready') && readLog().includes('[nav] 다 실렸습니다'), 60_000)) {
  // Two asks a console page makes: one through the runtime's local door, one through its vault gate.
  answers.push(['local door (zoki:screen-prefetch)', await ask('zoki:screen-prefetch', { 말: '오늘 주문 보여 줘' })]);
  answers.push(['vault gate (zoki:site-login-has)', await ask('zoki:site-login-has', { site: 'coupang' })]);
  for (const [what, a] of answers) console.log(`[whole-road] ${what} → ${a}`);
  // The first update check comes a few seconds after the start: its outcome is the line after the one naming the feed.
  await until(() => feed.received.length > 0 && readLog().split('[updater] ').length > 2, 20_000);
}
if (running() && !quitAsked) {
  if (seconds > 0) setTimeout(quit, seconds * 1000).unref();
  else console.log('[whole-road] running; Ctrl-C quits the app the ordinary way');
}

const { code, signal } = await exited;
await Promise.all([service.close(), feed.close()]);

const log = readLog();
const readDot = (name) => {
  try {
    return fs.readFileSync(path.join(dot, name), 'utf8');
  } catch {
    return '';
  }
};
const serverLog = readDot(path.join('logs', 'server.log'));
// What the road started, directly or through the app: the app's own group, the runtime and the local server.
const started = [
  ['the app', process.platform === 'win32' ? app.pid : -app.pid],
  ['the runtime', Number(readDot('runtime.pid').trim()) || null],
  ...[...serverLog.matchAll(/fake-server up (\d+)/g)].map((m) => ['the local server', Number(m[1])]),
].filter(([, pid]) => pid !== null);
let left = started.filter(([, pid]) => 살았나(pid));
for (const end = Date.now() + 3_000; left.length > 0 && Date.now() < end; await sleep(100)) left = left.filter(([, pid]) => 살았나(pid));
for (const [, pid] of left) {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Gone meanwhile.
  }
}
if (left.length > 0) console.log(`[whole-road] still running after the app ended, now killed: ${left.map(([w, pid]) => `${w} (${Math.abs(pid)})`).join(', ')}`);

const hubAuth = (role) => service.received.hub.some((e) => e.frame?.type === 'auth' && e.frame?.role === role);
const tokenAsk = service.received.http.find((r) => r.path === '/api/auth/ws-token');
const road = [
  ['the local server started and listens', serverLog.includes('fake-server listening')],
  ['the runtime started and joined the hub', hubAuth('runtime')],
  ['the console came from the service and loaded', service.received.http.some((r) => r.path === '/app/') && log.includes('[nav] 다 실렸습니다')],
  ['the hub token was asked with the console token', tokenAsk?.headers['x-zoki-token'] === token],
  ['the app joined the hub', hubAuth('client')],
  ['the update feed was read (and is older)', feed.received.length > 0 && log.includes('[updater] 최신입니다')],
  ['the local door answered', answers[0]?.[1].includes('"ok":true') === true],
  ['the vault gate answered', answers[1]?.[1].includes('"ok":true') === true],
  ['the app quit the ordinary way and ended with 0', code === 0 && log.includes('[app] 끄기 시작(before-quit)') && log.includes('[app] 런타임·서버를 껐습니다')],
  ['nothing it started is left running', left.length === 0],
];
console.log(`[whole-road] the app ended with ${signal ?? code}; the road:`);
for (const [stop, reached] of road) console.log(`  ${reached ? '✓' : '✗'} ${stop}`);
const missed = road.filter(([, reached]) => !reached).length;
if (missed > 0) console.log(`[whole-road] ${missed} of ${road.length} stops not reached`);
if (keep) console.log(`[whole-road] kept ${home}`);
else fs.rmSync(home, { recursive: true, force: true });
process.exit(missed === 0 ? 0 : typeof code === 'number' && code !== 0 ? code : 1);
