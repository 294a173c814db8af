// The login keeper's tick over 50 accounts with 20 cookies each, on hands that answer at once: what it measures is
// the application's own time per tick (the rules, the state and its writes), not the platform's cookie store.
// Not a test: it prints numbers. Bundles the module with esbuild into a temporary folder and runs it here.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-bench-'));
const bundle = path.join(out, 'login-keep-hand.mjs');
await build({
  entryPoints: [path.join(root, 'main/login-keep/login-keep-hand.ts')],
  outfile: bundle,
  bundle: true,
  format: 'esm',
  platform: 'node',
  logLevel: 'error',
});
const { 로그인유지 } = await import(pathToFileURL(bundle).href);

const ACCOUNTS = 50;
const COOKIES = 20;
const TICKS = 40;
const now0 = Date.UTC(2026, 0, 5, 0, 0, 0);
let now = now0;

// Per account: 20 cookies over 5 sites, two of them login cookies per site, expiries hours away (nothing is due).
const jars = new Map();
for (let a = 0; a < ACCOUNTS; a++) {
  const jar = [];
  for (let i = 0; i < COOKIES; i++) {
    const site = `site${i % 5}.example${a % 3 === 0 ? '.co.kr' : '.com'}`;
    const login = i % 10 < 2;
    jar.push({
      name: login ? `sess_${i}` : `pref_${i}`,
      domain: i % 2 ? `.${site}` : `www.${site}`,
      expirationDate: (now0 + (3 + ((a + i) % 7)) * 3_600_000) / 1000,
      httpOnly: login,
      secure: true,
    });
  }
  jars.set(`persist:acc-${a}`, jar);
}

let inHands = 0;
const timed = (fn) => (...args) => {
  const t = process.hrtime.bigint();
  try {
    return fn(...args);
  } finally {
    inHands += Number(process.hrtime.bigint() - t) / 1e6;
  }
};
const home = path.join(out, 'login-keep');
console.log = () => {};
const keeper = new 로그인유지({
  계정들: timed(() => Array.from({ length: ACCOUNTS }, (_, a) => `acc-${a}`)),
  파티션: timed((id) => `persist:${id}`),
  쿠키읽기: timed((p) => Promise.resolve(jars.get(p) ?? [])),
  찌르기: timed((_p, address) => Promise.resolve({ 끝주소: address })),
  쿠키지우기: timed(() => Promise.resolve(0)),
  재로그인청: timed(() => {}),
  불알림: timed(() => {}),
  집: home,
  들인레시피: [],
  지금: () => now,
});

const times = [];
for (let t = 0; t < TICKS + 5; t++) {
  now += 30_000;
  inHands = 0;
  const t0 = process.hrtime.bigint();
  await keeper.한바퀴();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6 - inHands;
  if (t >= 5) times.push(ms);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
process.stdout.write(
  `login keeper tick, ${ACCOUNTS} accounts × ${COOKIES} cookies (median of ${TICKS}, app's own time): ${median.toFixed(2)} ms` +
    `  [min ${times[0].toFixed(2)}, max ${times.at(-1).toFixed(2)}]\n`,
);
fs.rmSync(out, { recursive: true, force: true });
