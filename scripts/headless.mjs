// Runs the built application as a real process on this machine, with the Electron stand-in in place
// of the platform: builds (unless --no-build), bundles the stand-in, starts dist/main/index.js under
// Node and stays until the application ends. Signals are passed on; the exit code is the app's.
// Harness switches: ZOKI_HEADLESS_PACKAGED=1 (an installed build), ZOKI_HEADLESS_RESOURCES=<folder> (its resources
// folder), ZOKI_HEADLESS_CONTROL=stdin
// (test-only commands on stdin: "quit", "ready-order", "status", "pages", "console <json>", "navigate <address>", "menu <label> > <label>", "invoke <address text> <channel> <json>"). Flags: --build-only, --no-build.
import { build } from 'esbuild';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
// --build-only: build and bundle, then stop; --no-build: run what was built last.
const buildOnly = args[0] === '--build-only';
const noBuild = args[0] === '--no-build';
const appArgs = noBuild || buildOnly ? args.slice(1) : args;
const standInOut = path.join(root, 'dist-headless', 'electron', 'index.js');

// Each stand-in module finds its own files from import.meta.url: keep that its source file's address.
const metaUrl = {
  name: 'meta-url',
  setup(b) {
    b.onLoad({ filter: /[\\/]test[\\/]stand-in[\\/].*\.ts$/ }, (a) => ({
      contents: fs.readFileSync(a.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(a.path).href)),
      loader: 'ts',
    }));
  },
};

export async function prepare() {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`build 실패 (${r.status})`);
  await build({
    entryPoints: [path.join(root, 'scripts', 'headless-electron.ts')],
    outfile: standInOut,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['playwright-core', 'ws'],
    plugins: [metaUrl],
    logLevel: 'warning',
    charset: 'utf8',
  });
}

const appEntry = path.join(root, 'dist', 'main', 'index.js');
if (!noBuild || !fs.existsSync(standInOut) || !fs.existsSync(appEntry)) await prepare();
if (buildOnly) process.exit(0);

const child = spawn(
  process.execPath,
  ['--require', path.join(root, 'scripts', 'headless-shim.cjs'), appEntry, ...appArgs],
  { stdio: 'inherit', env: { ...process.env, ZOKI_HEADLESS_ELECTRON: standInOut } },
);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(sig);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));
