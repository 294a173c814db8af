// One application cycle against the fake update feed: the real feed, download and decision steps.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 파일지우기 } from '../../main/children/runtime-supervisor';
import { runUpdateCycle, 판올림손만들기, 판올림_준비_말, type StagedInstaller, type UpdateMark, type 되보기부품 } from '../../main/update/update-cycle';
import { downloadVerified, fetchManifest, 넘긴판새것, 사용중오류인가, 서명묻기 } from '../../main/update/update-feed';
import { decideUpdate, feedUrlAllowed, isNewerVersion } from '../../main/update/update-policy';
import { startFakeFeed, type FakeFeed } from './fake-feed.mjs';

const 본문 = Buffer.alloc(1000, 7);
let feed: FakeFeed;
let 자리: string;
beforeEach(() => {
  자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-cycle-feed-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await feed?.close();
  fs.rmSync(자리, { recursive: true, force: true });
});

// The cycle's real parts, for the installer kind of one platform.
function 진짜부품(끝: '.exe' | '.dmg'): 되보기부품 {
  return {
    넘긴판새것: (f, c, h) => (끝 === '.exe' ? 넘긴판새것(f, c, h) : 넘긴판새것(f, c, h, 'latest.json', 끝)),
    feedUrlAllowed,
    fetchManifest: (b, u) => fetchManifest(b, undefined, { allowUnsigned: u }, 끝),
    isNewerVersion,
    downloadVerified: (s, d, e, p, u) => downloadVerified(s, d, e, p, { allowUnsigned: u }),
    서명묻기: (v, f, o) => 서명묻기(v, f, o),
    사용중오류인가,
    decideUpdate,
    파일지우기,
  };
}

describe('the update cycle on the fake feed', () => {
  it('finds, downloads and stages a newer version, marks it ready once, and a recheck does nothing', async () => {
    feed = await startFakeFeed({
      routes: {
        '/zoki/latest.json': { json: { version: '2.0.0', file: 'zoki-setup-2.0.0.exe', sha256: crypto.createHash('sha256').update(본문).digest('hex'), size: 본문.length } },
        '/zoki/zoki-setup-2.0.0.exe': { body: 본문 },
      },
    });
    let mark: UpdateMark | null = null;
    const marks: UpdateMark[] = [];
    let 설치본: StagedInstaller | null = null;
    const 알림 = vi.fn();
    const 손 = 판올림손만들기({
      version: '1.0.0',
      platform: 'win32',
      env: {},
      정책: () => ({ allowUnsigned: true, feedUrl: `${feed.origin}/zoki/`, publisher: '' }),
      downloadDir: 자리,
      넘긴판폴더: path.join(자리, 'desktop-update'),
      되돌린판: () => null,
      mark: () => mark,
      setUpdateMark: (m) => {
        mark = m;
        if (m) marks.push(m);
      },
      설치본: () => 설치본,
      설치본두기: (s) => {
        설치본 = s;
      },
      알림,
      창앞으로: () => {},
      끝내기: () => {},
      나중에: () => {},
      verify: () => Promise.resolve({ status: 'unsigned', detail: '서명 없음' }),
      부품: 진짜부품('.exe'),
    });
    await 손.checkForUpdate();
    expect(marks.filter((m) => m.step === 'downloading').at(-1)?.pct).toBe(100);
    expect(mark).toMatchObject({ step: 'ready', version: '2.0.0', line: 판올림_준비_말('2.0.0') });
    expect(fs.readFileSync(path.join(자리, 'zoki-setup-2.0.0.exe'))).toEqual(본문);
    // The staged record keeps what the file measured when it passed, for the check right before it starts.
    expect(설치본).toEqual({
      file: path.join(자리, 'zoki-setup-2.0.0.exe'),
      relaunch: true,
      version: '2.0.0',
      size: 본문.length,
      sha256: crypto.createHash('sha256').update(본문).digest('hex'),
      주체: null,
      mac: null,
    });
    const 요청수 = feed.received.length;
    await 손.checkForUpdate();
    expect(feed.received.length).toBe(요청수);
    expect(알림).toHaveBeenCalledOnce();
  });
});

describe('a side-loaded image that is not a regular file', () => {
  // A plain open of a pipe waits for a writer that never comes, and the cycle would hang on it.
  it.skipIf(process.platform === 'win32')('a pipe in its place ends the cycle at once with a refusal line naming its kind', async () => {
    const 넘긴곳 = path.join(자리, 'desktop-update');
    fs.mkdirSync(넘긴곳);
    fs.writeFileSync(path.join(넘긴곳, 'latest.json'), JSON.stringify({ version: '2.0.0', file: 'ZOKI-2.0.0.dmg', sha256: 'a'.repeat(64), size: 1000 }));
    execFileSync('mkfifo', [path.join(넘긴곳, 'ZOKI-2.0.0.dmg')]);
    const 줄들: string[] = [];
    const launch = vi.fn();
    const 끝 = await runUpdateCycle({
      currentVersion: '1.0.0',
      policy: { allowUnsigned: false, feedUrl: '', publisher: '' },
      downloadDir: path.join(자리, 'update'),
      heldVersion: null,
      localDir: 넘긴곳,
      onState: () => {},
      launch,
      verify: () => Promise.resolve({ status: 'unsupported', detail: '' }),
      로그: (l) => void 줄들.push(l),
      부품: 진짜부품('.dmg'),
    });
    const 까닭 = '내려받기 실패 (버전 2.0.0): ENOTREG: 보통 파일이 아니라 읽지 않습니다: ZOKI-2.0.0.dmg';
    expect(끝).toEqual({ step: 'rejected', reason: 까닭 });
    expect(줄들).toContain(`[updater] ${까닭}`);
    expect(launch).not.toHaveBeenCalled();
    expect(fs.readdirSync(path.join(자리, 'update'))).toEqual([]);
  }, 5_000);
});
