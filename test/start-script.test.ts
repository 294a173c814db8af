// `npm start`'s own step: which Electron binary it runs, and what it says when there is none. The real binary is never
// run here: a binary folder of one's own (ELECTRON_OVERRIDE_DIST_PATH) holds a stand-in script.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const START = path.join(ROOT, 'scripts', 'start.mjs');
const 판 = (JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', 'electron', 'package.json'), 'utf8')) as { version: string }).version;
const 자리들: string[] = [];
afterEach(() => {
  for (const d of 자리들.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function 돌리기(env: Record<string, string>, args: string[] = []) {
  const 바탕: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ELECTRON_') && !k.startsWith('ZOKI_')) 바탕[k] = v;
  return spawnSync(process.execPath, [START, ...args], { env: { ...바탕, ...env }, encoding: 'utf8', timeout: 30_000 });
}

describe.skipIf(process.platform === 'win32')('npm start on Electron 45', () => {
  it('runs the binary of a folder of one\'s own with the app folder and the arguments, and passes its exit code on', () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-start-'));
    자리들.push(d);
    const 이름 = process.platform === 'darwin' ? 'Electron.app/Contents/MacOS/Electron' : 'electron';
    fs.mkdirSync(path.dirname(path.join(d, 이름)), { recursive: true });
    fs.writeFileSync(path.join(d, 이름), '#!/bin/sh\necho "ran $*"\nexit 7\n', { mode: 0o755 });
    const r = 돌리기({ ELECTRON_OVERRIDE_DIST_PATH: d }, ['--x']);
    expect(r.stdout).toContain(`ran ${ROOT} --x`);
    expect(r.status).toBe(7);
  });

  it('says what is missing and stops with 1 when the folder of one\'s own holds no binary; nothing is fetched for it', () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-start-'));
    자리들.push(d);
    const r = 돌리기({ ELECTRON_OVERRIDE_DIST_PATH: d });
    expect(r.status).toBe(1);
    expect(r.stdout).not.toContain('받습니다');
    expect(r.stderr).toContain(`Electron ${판} 실행 파일이 없습니다 — 인터넷이 되는 PC에서 \`npx install-electron --no\` 로 받은 뒤 \`npm start\` 를 다시 실행해 주세요`);
  });
});
