// The whole road on one machine, for a newcomer to watch: every fake peer on loopback (the service with its
// console page and hub, the update feed, the runtime with its local door and vault gate, the local server) and
// the headless application wired to them in a fresh fake home. It builds, starts them all, waits until the
// application says it is ready, lets it run (until Ctrl-C, or for --seconds N), quits it the ordinary way and
// prints which stops of the road were reached. --keep leaves the fake home (and its logs) in place; --no-build runs
// what was built last.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeFeed } from '../test/peers/fake-feed.mjs';
import { startFakeService } from '../test/peers/fake-service.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const keep = args.includes('--keep');
const noBuild = args.includes('--no-build');
const secondsAt = args.indexOf('--seconds');
const seconds = secondsAt >= 0 ? Number(args[secondsAt + 1]) : 0;
if (!Number.isFinite(seconds) || seconds < 0) {
  console.error('whole-road: --seconds takes a number of seconds');
  process.exit(2);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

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
  ZOKI_DESKTOP_SERVER_PORT: String(await freePort()),
  ZOKI_DESKTOP_RUNTIME_CMD: `"${process.execPath}" "${path.join(root, 'test', 'peers', 'fake-runtime.mjs')}"`,
  // The runtime writes the console token and the vault gate's ticket, opens its local door and joins the hub.
  ZOKI_FAKE_RUNTIME: JSON.stringify({ pidFile: true, consoleToken: { token }, door: {}, gate: {}, hub: { url: service.hubUrl } }),
  ZOKI_DESKTOP_UPDATE_FEED: `${feed.origin}/`,
});

console.log(`[whole-road] fake home ${home}`);
console.log(`[whole-road] service ${service.origin} (console ${service.origin}/app/, hub ${service.hubUrl}) · update feed ${feed.origin}/`);
console.log(`[whole-road] app log ${logFile}`);

const app = spawn(process.execPath, [path.join(root, 'scripts', 'headless.mjs'), ...(noBuild ? ['--no-build'] : [])], { cwd: root, env, stdio: ['pipe', 'pipe', 'inherit'] });
const exited = new Promise((resolve) => app.on('exit', (code, signal) => resolve({ code, signal })));
let out = '';
app.stdout.setEncoding('utf8').on('data', (c) => {
  out += c;
  process.stdout.write(c);
});
let quitAsked = false;
const quit = () => {
  if (quitAsked || app.exitCode !== null || app.signalCode !== null) return;
  quitAsked = true;
  app.stdin.write('quit\n');
};
process.on('SIGINT', quit);
process.on('SIGTERM', quit);

const readLog = () => {
  try {
    return fs.readFileSync(logFile, 'utf8');
  } catch {
    return '';
  }
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
async function until(test, ms) {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(200)) if (test()) return true;
  return test();
}
/** One request from the console page, as its bridge would send it; answers what the app answered. */
async function ask(channel, body) {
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
if (seconds > 0) setTimeout(quit, seconds * 1000).unref();
else console.log('[whole-road] running; Ctrl-C quits the app the ordinary way');

const { code, signal } = await exited;
await Promise.all([service.close(), feed.close()]);

const log = readLog();
let serverLog = '';
try {
  serverLog = fs.readFileSync(path.join(dot, 'logs', 'server.log'), 'utf8');
} catch {
  serverLog = '';
}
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
];
console.log(`[whole-road] the app ended with ${signal ?? code}; the road:`);
for (const [stop, reached] of road) console.log(`  ${reached ? '✓' : '✗'} ${stop}`);
if (keep) console.log(`[whole-road] kept ${home}`);
else fs.rmSync(home, { recursive: true, force: true });
process.exit(code ?? 1);
