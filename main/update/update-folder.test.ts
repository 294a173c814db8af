// Every writer into the update folder goes through its maker: measured on real folders after real calls.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 되돌림받기, 떴음표손 } from './boot-check';
import { macStage, macSwapLaunch, type DetachedSpawn } from './mac-swap';
import { downloadVerified } from './update-feed';
import { 판올림자리만들기 } from './update-folder';
import { attachDmg } from './update-verify';

const 모드있음 = process.platform !== 'win32';
const 루트 = typeof process.getuid === 'function' && process.getuid() === 0;

let 집: string;
let 자리: string;
beforeEach(() => {
  집 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-upfolder-'));
  자리 = path.join(집, '.zoki', 'update');
  for (const k of ['log', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
});
afterEach(() => {
  fs.rmSync(집, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const 가짜낳기: DetachedSpawn = () => ({ pid: 5, unref: () => {}, on: () => undefined });
const 로그 = { log: () => {}, error: () => {} };

/** Each writer, run once against the folder; it may throw or only log, as it does in the application. */
const 쓰개들: Array<[string, () => Promise<unknown> | unknown]> = [
  [
    'the download',
    () => {
      const 원본 = path.join(집, 'src.exe');
      fs.writeFileSync(원본, 'new');
      return downloadVerified(원본, path.join(자리, 'z.exe'), { size: 3, sha256: crypto.createHash('sha256').update('new').digest('hex') });
    },
  ],
  ['the rollback record', () => 되돌림받기(['app', '--update-rolled-back=2.0.0'], 자리, undefined, 로그)],
  [
    'the OK file',
    () => 떴음표손({ argv: [`--update-ok-file=${path.join(자리, 'update-ok-1')}`], downloadDir: 자리, 판: '2' }, undefined, 로그).보기({
      runtime: { state: 'ok' },
      server: { state: 'ok' },
      console: { state: 'ok' },
    }),
  ],
  ['the macOS staging', () => macStage(path.join(자리, 'Z.dmg'), '/Applications/Z.app', 가짜낳기)],
  [
    'the macOS swap',
    () =>
      macSwapLaunch(
        { file: path.join(자리, 'Z.dmg'), bundle: '/Applications/Z.app', pid: 42, relaunch: true, version: '2', team: 'T1', applyLog: path.join(자리, 'apply.log') },
        {},
        false,
        가짜낳기,
      ),
  ],
  ['the disk image mount', () => attachDmg(path.join(자리, 'Z.dmg'), () => Promise.resolve({ code: 1, out: 'no' }))],
];

async function 돌리기(쓰개: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await 쓰개();
  } catch {
    // Refusals arrive as throws or as lines; what is on disk is what counts here.
  }
}

describe.skipIf(!모드있음)('the update folder maker', () => {
  it.each(쓰개들)('%s narrows a wider update folder to 0700', async (_n, 쓰개) => {
    fs.mkdirSync(자리, { recursive: true, mode: 0o755 });
    fs.chmodSync(자리, 0o755);
    await 돌리기(쓰개);
    expect(fs.statSync(자리).mode & 0o777).toBe(0o700);
  });

  it.each(쓰개들)('%s writes nothing through a link at the folder’s place', async (_n, 쓰개) => {
    const 남의곳 = path.join(집, 'elsewhere');
    fs.mkdirSync(남의곳, { mode: 0o755 });
    fs.mkdirSync(path.dirname(자리), { recursive: true });
    fs.symlinkSync(남의곳, 자리);
    await 돌리기(쓰개);
    expect(fs.readdirSync(남의곳)).toEqual([]);
    expect(fs.statSync(남의곳).mode & 0o777).toBe(0o755);
  });

  it.skipIf(!루트).each(쓰개들)('%s writes nothing into a folder of another owner', async (_n, 쓰개) => {
    fs.mkdirSync(자리, { recursive: true, mode: 0o777 });
    fs.chmodSync(자리, 0o777);
    fs.chownSync(자리, 4242, 4242);
    await 돌리기(쓰개);
    expect(fs.readdirSync(자리)).toEqual([]);
    expect(fs.statSync(자리).mode & 0o777).toBe(0o777);
  });

  it('makes a missing folder owner-only and answers it', () => {
    expect(판올림자리만들기(자리)).toBe(자리);
    expect(fs.statSync(자리).mode & 0o777).toBe(0o700);
  });
});
