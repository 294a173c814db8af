// Throughput of the log-safe address form beside a bare URL parse over the same addresses.
// Not a test: it prints numbers. Bundles the module with esbuild into a temporary folder and runs it here.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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
const { 로그주소 } = await import(pathToFileURL(bundle).href);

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

function time(fn) {
  for (let i = 0; i < 2000; i++) fn(addresses[i]); // warm up
  const t0 = process.hrtime.bigint();
  let sink = 0;
  for (const a of addresses) sink += fn(a).length;
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  return { ms, perSec: N / (ms / 1000), sink };
}

const bare = time((a) => {
  try {
    return new URL(a).href;
  } catch {
    try {
      return new URL(a, 'zoki-relative://zoki-no-host').href;
    } catch {
      return '';
    }
  }
});
const safe = time((a) => 로그주소(a));

const fmt = (n) => Math.round(n).toLocaleString('en-US');
console.log(`addresses: ${fmt(N)} (mixed)`);
console.log(`new URL():   ${bare.ms.toFixed(1)} ms  ${fmt(bare.perSec)} /s`);
console.log(`로그주소:     ${safe.ms.toFixed(1)} ms  ${fmt(safe.perSec)} /s`);
console.log(`ratio: 로그주소 takes ${(safe.ms / bare.ms).toFixed(2)}× the time of a bare parse`);

fs.rmSync(out, { recursive: true, force: true });
