// One application cycle against the fake update feed: the real feed, download and decision steps.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 파일지우기 } from '../../main/children/runtime-supervisor';
import { 판올림손만들기, 판올림_준비_말, type StagedInstaller, type UpdateMark } from '../../main/update/update-cycle';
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
      부품: {
        넘긴판새것: (f, c, h) => 넘긴판새것(f, c, h),
        feedUrlAllowed,
        fetchManifest: (b, u) => fetchManifest(b, undefined, { allowUnsigned: u }, '.exe'),
        isNewerVersion,
        downloadVerified: (s, d, e, p, u) => downloadVerified(s, d, e, p, { allowUnsigned: u }),
        서명묻기: (v, f, o) => 서명묻기(v, f, o),
        사용중오류인가,
        decideUpdate,
        파일지우기,
      },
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
