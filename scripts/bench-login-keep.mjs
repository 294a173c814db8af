// The login keeper's tick over 50 accounts with 20 cookies each, and over 200 with 50 each to show how it grows, on
// hands that answer at once: what it measures is the application's own time per tick (the rules, the state and its
// writes), not the platform's cookie store. Beside each tick, in the same loop, one bare replacement of the same
// state file (write a temporary file, rename it over): the least a tick that writes its state can cost here.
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
  // The keeper reaches a platform-facing module through its imports but never calls it in a tick: an empty stand-in
  // keeps the bundle from loading the real package (which would fetch its binary).
  plugins: [
    {
      name: 'no-electron',
      setup(b) {
        b.onResolve({ filter: /^electron$/ }, () => ({ path: 'electron', namespace: 'no-electron' }));
        b.onLoad({ filter: /.*/, namespace: 'no-electron' }, () => ({ contents: 'export {};', loader: 'js' }));
      },
    },
  ],
});
const { 로그인유지 } = await import(pathToFileURL(bundle).href);

const SIZES = [
  { accounts: 50, cookies: 20 },
  { accounts: 200, cookies: 50 },
];
const TICKS = 40;
const WARM = 5;
const now0 = Date.UTC(2026, 0, 5, 0, 0, 0);
let now = now0;
console.log = () => {};

let inHands = 0;
const timed = (fn) => (...args) => {
  const t = process.hrtime.bigint();
  try {
    return fn(...args);
  } finally {
    inHands += Number(process.hrtime.bigint() - t) / 1e6;
  }
};

/** A keeper over `accounts` accounts with `cookies` cookies each, in a home of its own. */
function setUp({ accounts, cookies }) {
  // Per account: the cookies over 5 sites, two in ten of them login cookies, expiries hours away (nothing is due).
  const jars = new Map();
  for (let a = 0; a < accounts; a++) {
    const jar = [];
    for (let i = 0; i < cookies; i++) {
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
  const home = path.join(out, `login-keep-${accounts}x${cookies}`);
  const keeper = new 로그인유지({
    계정들: timed(() => Array.from({ length: accounts }, (_, a) => `acc-${a}`)),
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
  const bare = path.join(out, `bare-${accounts}x${cookies}.json`);
  return { accounts, cookies, keeper, home, bare, ticks: [], writes: [] };
}

const runs = SIZES.map(setUp);
// Alternating sizes, and a bare write after each tick, so a slow stretch of the machine falls on every figure.
for (let t = 0; t < TICKS + WARM; t++) {
  now += 30_000;
  for (const r of runs) {
    inHands = 0;
    const t0 = process.hrtime.bigint();
    await r.keeper.한바퀴();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6 - inHands;
    const text = fs.readFileSync(path.join(r.home, 'state.json'), 'utf8');
    const w0 = process.hrtime.bigint();
    fs.writeFileSync(`${r.bare}.tmp`, text);
    fs.renameSync(`${r.bare}.tmp`, r.bare);
    const w = Number(process.hrtime.bigint() - w0) / 1e6;
    if (t >= WARM) {
      r.ticks.push(ms);
      r.writes.push(w);
    }
    r.bytes = Buffer.byteLength(text);
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const f = (x) => x.toFixed(2);
for (const r of runs) {
  const m = median(r.ticks);
  const w = median(r.writes);
  process.stdout.write(
    `login keeper tick, ${r.accounts} accounts × ${r.cookies} cookies (median of ${TICKS}, app's own time): ${f(m)} ms` +
      `  [min ${f(Math.min(...r.ticks))}, max ${f(Math.max(...r.ticks))}]` +
      `; one bare write of its ${(r.bytes / 1024).toFixed(0)} KB state: ${f(w)} ms (the tick is ${(m / w).toFixed(1)}× it)\n`,
  );
}
const [small, big] = runs;
const cookieRatio = (big.accounts * big.cookies) / (small.accounts * small.cookies);
process.stdout.write(
  `growth: ${cookieRatio}× the cookies (${(big.accounts / small.accounts).toFixed(0)}× the accounts) take ` +
    `${(median(big.ticks) / median(small.ticks)).toFixed(1)}× the tick's time\n`,
);
fs.rmSync(out, { recursive: true, force: true });
