// Throughput of the log-safe address form beside a bare URL parse over the same addresses.
// Not a test: it prints numbers. Bundles the module with esbuild into a temporary folder and runs it here.
// Both roads run side by side in one process: warm-up rounds, then rounds that time every address once per road,
// alternating between the two. The figures are medians with their spread, and the ratio of the medians comes last.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-bench-'));
const bundle = path.join(out, 'log-safe.mjs');

await build({
  entryPoints: [path.join(root, 'main/foundation/log-safe.ts')],
  outfile: bundle,
  bundle: true,
  format: 'esm',
  platform: 'node',
  logLevel: 'error',
});
const { 로그주소, 스킴머리있나 } = await import(pathToFileURL(bundle).href);

// A collection before each round, so that no round pays for the garbage of the one before: taken where the
// engine allows it, else the rounds simply run without.
v8.setFlagsFromString('--expose-gc');
const gc = typeof globalThis.gc === 'function' ? globalThis.gc : vm.runInNewContext('typeof gc === "function" ? gc : null');

// A fixed mix of what the logs really see: console loads, loopback, queries, secrets in paths, relative and odd ones.
let seed = 12345;
const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
const hex = (n) => Array.from({ length: n }, () => '0123456789abcdef'[Math.floor(rnd() * 16)]).join('');
const shapes = [
  () => `https://zoki.chat/app/inbox?room=${hex(6)}`,
  () => `http://127.0.0.1:${31000 + Math.floor(rnd() * 1000)}/app/`,
  () => `https://smartstore.example.com/o/${hex(24)}/orders?page=${Math.floor(rnd() * 9)}&sort=desc#top`,
  () => `https://me:pw@seller.example.co.kr/login?token=${hex(32)}`,
  () => `/app/approval-undo/${hex(16)}`,
  () => `app/ko-KR/2026-09-16`,
  () => `//cdn.Example.com:8443/x/${hex(12)}.js`,
  () => 'about:blank',
  () => `data:text/html,${hex(40)}`,
  () => `zoki://shell/index.html`,
  () => `https://a.example/%ED%95%9C/${hex(8)}?authorization=Bearer%20${hex(20)}`,
  () => `http://[${hex(3)}`,
];
const N = 100_000;
const addresses = Array.from({ length: N }, () => shapes[Math.floor(rnd() * shapes.length)]());

// A bare parse: as absolute, else as relative to the private base.
function relative(a) {
  try {
    return new URL(a, 'zoki-relative://zoki-no-host').href;
  } catch {
    return '';
  }
}
function bare(a) {
  try {
    return new URL(a).href;
  } catch {
    return relative(a);
  }
}
// The same parse, skipping the first attempt where it can only fail, as 로그주소 does: the floor of parsing
// alone, without the cost of a thrown error for every relative address.
function bareNoThrow(a) {
  if (!스킴머리있나(a)) return relative(a);
  try {
    return new URL(a).href;
  } catch {
    return relative(a);
  }
}
const safe = (a) => 로그주소(a);

// One round times every address once on each road. The list goes by in slices, each slice timed on every road
// back to back (which goes first turns), so a slow spell of the shared machine falls on all of them alike.
const SLICE = 500;
let sink = 0;
function slice(fn, from) {
  const t0 = process.hrtime.bigint();
  for (let i = from; i < from + SLICE && i < N; i++) sink += fn(addresses[i]).length;
  return Number(process.hrtime.bigint() - t0) / 1e6;
}
function round() {
  gc?.();
  const t = { bare: 0, floor: 0, safe: 0 };
  for (let from = 0, k = 0; from < N; from += SLICE, k++) {
    // The order turns with each slice, so that none of the three always goes first.
    const order = ROADS.slice(k % 3).concat(ROADS.slice(0, k % 3));
    for (const name of order) t[name] += slice(FN[name], from);
  }
  return t;
}

const ROADS = ['bare', 'floor', 'safe'];
const FN = { bare, floor: bareNoThrow, safe };
const WARM_UP = 2;
const ROUNDS = 9;
for (let i = 0; i < WARM_UP; i++) round();
const times = { bare: [], floor: [], safe: [] };
for (let r = 0; r < ROUNDS; r++) {
  const t = round();
  for (const name of ROADS) times[name].push(t[name]);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (n) => Math.round(n).toLocaleString('en-US');
const line = (label, xs) => {
  const m = median(xs);
  return `${label} median ${m.toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)} · max ${Math.max(...xs).toFixed(1)})  ${fmt(N / (m / 1000))} /s`;
};
console.log(`addresses: ${fmt(N)} (mixed) · warm-up ${WARM_UP} rounds, then ${ROUNDS} rounds of all three, turning slice by slice (${SLICE})${gc ? ' · gc before each round' : ''}`);
console.log(line('new URL():              ', times.bare));
console.log(line('new URL(), no vain throw:', times.floor));
console.log(line('로그주소:                 ', times.safe));
const ratio = (a, b) => (median(times[a]) / median(times[b])).toFixed(2);
console.log(`ratio of medians: 로그주소 takes ${ratio('safe', 'bare')}× the time of a bare parse, ${ratio('safe', 'floor')}× that of a parse that throws only where it must`);
if (sink === 0) console.log('(no output?)');

fs.rmSync(out, { recursive: true, force: true });
