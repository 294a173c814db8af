// Bundles the app process, the preloads and the pages into dist/, and copies static files beside them.
import { build } from 'esbuild';
import { mainBundleOptions, preloadBundleOptions } from './bundle-options.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const STATIC = new Set(['.html', '.css', '.png', '.svg', '.ico', '.icns', '.json', '.webp', '.jpg', '.txt']);
// Data files shipped beside the modules (no extension).
const DATA_FILES = new Set(['build-flags', 'login-keep-recipes']);

fs.rmSync(dist, { recursive: true, force: true });

const common = mainBundleOptions;

function listFiles(dir, pick) {
  const out = [];
  if (!fs.existsSync(dir)) return out;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p, pick));
    else if (pick(p)) out.push(p);
  }
  return out;
}

function copyStatic(fromDir, toDir) {
  for (const f of listFiles(fromDir, (p) => STATIC.has(path.extname(p)) || DATA_FILES.has(path.basename(p)))) {
    const dest = path.join(toDir, path.relative(fromDir, f));
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.copyFileSync(f, dest);
  }
}

const isSource = (p) => p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('.d.ts');

await build({ ...common, entryPoints: [path.join(root, 'main/index.ts')], outfile: path.join(dist, 'main/index.js') });

// Sandboxed preloads cannot require other files: each is one self-contained bundle.
const preloads = listFiles(path.join(root, 'bridge'), (p) => isSource(p) && path.dirname(p) === path.join(root, 'bridge'));
for (const p of preloads) {
  await build({ ...preloadBundleOptions, entryPoints: [p], outfile: path.join(dist, 'bridge', path.basename(p, '.ts') + '.js') });
}

// Page scripts: one bundle per top-level script of each page folder.
for (const dir of ['renderer/shell', 'renderer']) {
  const abs = path.join(root, dir);
  const pages = listFiles(abs, (p) => isSource(p) && path.dirname(p) === abs);
  for (const p of pages) {
    await build({ ...common, platform: 'browser', format: 'iife', target: 'chrome130', external: [], entryPoints: [p], outfile: path.join(dist, dir, path.basename(p, '.ts') + '.js') });
  }
}

copyStatic(path.join(root, 'renderer'), path.join(dist, 'renderer'));
copyStatic(path.join(root, 'tray'), path.join(dist, 'tray'));
copyStatic(path.join(root, 'main'), path.join(dist, 'main'));

console.log('[build] dist/ 준비 완료');
