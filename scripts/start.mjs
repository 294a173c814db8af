// Starts the built application in Electron; says plainly when the Electron binary is not there.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const pkgDir = path.dirname(require.resolve('electron/package.json'));
const pathFile = path.join(pkgDir, 'path.txt');

function binary() {
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) return path.join(process.env.ELECTRON_OVERRIDE_DIST_PATH, 'electron');
  if (!fs.existsSync(pathFile)) return null;
  const p = path.join(pkgDir, 'dist', fs.readFileSync(pathFile, 'utf8').trim());
  return fs.existsSync(p) ? p : null;
}

let exe = binary();
if (!exe && process.env.ZOKI_NO_ELECTRON_FETCH !== '1') {
  // First start on a desktop: fetch the binary once.
  const r = spawnSyncQuiet(process.execPath, [path.join(pkgDir, 'install.js')]);
  if (r === 0) exe = binary();
}
if (!exe) {
  console.error('Electron 실행 파일이 없습니다 — 인터넷이 되는 PC에서 `node node_modules/electron/install.js` 로 받은 뒤 `npm start` 를 다시 실행해 주세요.');
  process.exit(1);
}
const child = spawn(exe, [root, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

function spawnSyncQuiet(cmd, args) {
  const { spawnSync } = require('node:child_process');
  const r = spawnSync(cmd, args, { stdio: 'ignore', timeout: 180000 });
  return r.status;
}
