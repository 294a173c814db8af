// Starts the built application in Electron. Since Electron 42 the `electron` package downloads its binary at the first
// run of its own command, not at install, so a fresh `npm install` has none: this script fetches it the same way
// (the package's own install.js, with its progress shown) when it is missing or of another version, and says plainly
// when it still is not there. ELECTRON_OVERRIDE_DIST_PATH names a binary folder of one's own (nothing is fetched then);
// ZOKI_NO_ELECTRON_FETCH=1 never fetches.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const pkgDir = path.dirname(require.resolve('electron/package.json'));
const { version } = require('electron/package.json');

/** The binary's place inside a dist folder, as the package's install.js names it. */
function platformPath() {
  if (process.platform === 'darwin') return 'Electron.app/Contents/MacOS/Electron';
  if (process.platform === 'win32') return 'electron.exe';
  return 'electron';
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

/** The binary to run, or null when it is missing or belongs to another Electron version than the package's. */
function binary() {
  const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
  if (override) {
    const p = path.join(override, read(path.join(pkgDir, 'path.txt')) ?? platformPath());
    return fs.existsSync(p) ? p : null;
  }
  if (read(path.join(pkgDir, 'path.txt')) !== platformPath()) return null;
  if (read(path.join(pkgDir, 'dist', 'version'))?.replace(/^v/, '') !== version) return null;
  const p = path.join(pkgDir, 'dist', platformPath());
  return fs.existsSync(p) ? p : null;
}

let exe = binary();
if (exe === null && !process.env.ELECTRON_OVERRIDE_DIST_PATH && process.env.ZOKI_NO_ELECTRON_FETCH !== '1') {
  console.log(`Electron ${version} 실행 파일을 처음 한 번 받습니다…`);
  spawnSync(process.execPath, [path.join(pkgDir, 'install.js')], { stdio: 'inherit', timeout: 600_000 });
  exe = binary();
}
if (exe === null) {
  console.error(
    `Electron ${version} 실행 파일이 없습니다 — 인터넷이 되는 PC에서 \`npx install-electron --no\` 로 받은 뒤 \`npm start\` 를 다시 실행해 주세요` +
      (process.env.ELECTRON_OVERRIDE_DIST_PATH ? ` (ELECTRON_OVERRIDE_DIST_PATH 폴더에 ${platformPath()} 가 없습니다).` : '.'),
  );
  process.exit(1);
}
const child = spawn(exe, [root, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(sig);
  });
}
