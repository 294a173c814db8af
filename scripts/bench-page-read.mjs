// The page read's in-page reading script against the browser's own accessibility snapshot
// (Playwright's `locator('body').ariaSnapshot()`) on the same generated seller-like page in the same
// headless Chromium, and against the floor of asking the page anything at all: one bare evaluation round trip,
// `document.body.innerText.length`. Not a test: it prints numbers. Without Chromium on this machine it says so
// and skips.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { 판매자판짓기 } from '../test/fixtures/seller-page/seller-page.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Inside the repository, so the bundle finds playwright-core in node_modules.
const out = fs.mkdtempSync(path.join(root, 'node_modules', '.zoki-bench-'));
const bundle = path.join(out, 'page-read-bench.mjs');
const RUNS = 15;
const WARM = 3;

try {
  await build({
    stdin: {
      contents: "export { 판글_읽는글, 판글_답읽기 } from './main/hands/page-read.ts';\nexport { launchChromium } from './test/chromium.ts';\n",
      resolveDir: root,
      loader: 'ts',
    },
    outfile: bundle,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // As the app's own build: the in-page script text must stay as written.
    charset: 'utf8',
    external: ['playwright-core'],
    logLevel: 'error',
  });
  const { 판글_읽는글, 판글_답읽기, launchChromium } = await import(pathToFileURL(bundle).href);
  const browser = await launchChromium();
  if (browser === null) {
    console.log('page read: skipped (no chromium on this machine)');
  } else {
    try {
      await measure(browser, 판글_읽는글, 판글_답읽기);
    } finally {
      await browser.close();
    }
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}

async function measure(browser, 읽는글, 답읽기) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent(판매자판짓기());
  const 마디 = await page.evaluate(() => {
    let n = 1;
    const w = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ALL);
    while (w.nextNode()) n++;
    return n;
  });
  const body = page.locator('body');
  // Each run first touches the page's style, so neither side is handed a layout the other one computed.
  const 흔들기 = () => page.evaluate(() => document.body.classList.toggle('zoki-bench'));
  async function 재기(fn) {
    await 흔들기();
    const t0 = performance.now();
    const v = await fn();
    return { ms: performance.now() - t0, v };
  }
  const 읽기 = () => page.evaluate(읽는글);
  const 찍기 = () => body.ariaSnapshot();
  // Sent as script text, as the read is.
  const 묻기 = () => page.evaluate('document.body.innerText.length');
  for (let i = 0; i < WARM; i++) {
    await 재기(읽기);
    await 재기(묻기);
    await 재기(찍기);
  }
  const 읽은때 = [];
  const 물은때 = [];
  const 찍은때 = [];
  let 읽은답;
  let 찍은답;
  // Alternating, so a slow stretch of the machine falls on every side.
  for (let i = 0; i < RUNS; i++) {
    const a = await 재기(읽기);
    읽은때.push(a.ms);
    읽은답 = a.v;
    물은때.push((await 재기(묻기)).ms);
    const b = await 재기(찍기);
    찍은때.push(b.ms);
    찍은답 = b.v;
  }
  const 답 = 답읽기(읽은답);
  if (!답.ok) throw new Error(`the page read did not answer a record: ${답.까닭}`);
  const g = 답.판글;
  const 읽은크기 = Buffer.byteLength(JSON.stringify(g), 'utf8');
  const 찍은크기 = Buffer.byteLength(찍은답, 'utf8');
  const 읽은중간 = median(읽은때);
  const 찍은중간 = median(찍은때);
  const 물은중간 = median(물은때);
  console.log(`page: generated seller page, ${마디.toLocaleString('en-US')} nodes; ${RUNS} runs each after ${WARM} warm-up runs`);
  console.log(`page read:     median ${읽은중간.toFixed(1)} ms  output ${읽은크기.toLocaleString('en-US')} bytes (JSON; body ${g.본문.length} chars${g.본문잘림 ? ', cut' : ''}, ${g.입력칸.length} fields, ${g.누를자리.length} spots${g.누를자리더있음 ? ' + more' : ''})`);
  console.log(`ariaSnapshot:  median ${찍은중간.toFixed(1)} ms  output ${찍은크기.toLocaleString('en-US')} bytes (YAML)`);
  console.log(`bare round trip (document.body.innerText.length): median ${물은중간.toFixed(1)} ms`);
  console.log(`ratio: the page read takes ${(읽은중간 / 찍은중간).toFixed(2)}× the time of ariaSnapshot() and ${(읽은중간 / 물은중간).toFixed(2)}× one bare round trip`);
  await page.close();
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
}
