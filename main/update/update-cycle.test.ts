import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 끄기시작, type QuitHands } from '../shell/quit';
import { 파일해시 } from './update-feed';
import {
  launchInstaller,
  runUpdateCycle,
  설치본_바뀜_말,
  안쓸때판올림걸기,
  판올림_시작_말,
  판올림_준비_말,
  판올림손만들기,
  type StagedInstaller,
  type UpdateMark,
  type UpdateState,
  type 되보기부품,
  type 띄우기전확인손,
  type 잡은설치본,
  type 판올림손거리,
  type 판올림표,
} from './update-cycle';

const 내용 = Buffer.alloc(1000, 'x');
const 표: 판올림표 = { version: '2.0.0', file: 'zoki-setup 2.0.0.exe', sha256: createHash('sha256').update(내용).digest('hex'), size: 1000 };

function 부품(over: Partial<되보기부품> = {}): 되보기부품 {
  return {
    넘긴판새것: () => null,
    feedUrlAllowed: (u) => (u.startsWith('https://') || u.startsWith('http://127.0.0.1') ? { ok: true, base: u.endsWith('/') ? u : `${u}/` } : { ok: false, reason: '피드 주소가 https 가 아닙니다' }),
    fetchManifest: () => Promise.resolve(표),
    isNewerVersion: (a, b) => a.localeCompare(b, 'en', { numeric: true }) > 0,
    // 1,000 bytes in 50-byte chunks
    downloadVerified: (_s, dest, exp, progress) => {
      for (let got = 50; got <= exp.size; got += 50) progress(got, exp.size);
      fs.writeFileSync(dest, 내용);
      return Promise.resolve();
    },
    서명묻기: (verify, file) => verify(file),
    사용중오류인가: (e) => String(e).includes('EBUSY'),
    decideUpdate: (_p, version) => ({ ok: true, version, warning: null }),
    파일지우기: (f) => fs.rmSync(f, { force: true }),
    ...over,
  };
}

let 폴더: string;
let logs: string[];
beforeEach(() => {
  폴더 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-cycle-'));
  logs = [];
  const keep = (...a: unknown[]) => logs.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  fs.rmSync(폴더, { recursive: true, force: true });
});

function 앱(over: Partial<판올림손거리> = {}) {
  let mark: UpdateMark | null = null;
  let 설치본: StagedInstaller | null = null;
  const marks: UpdateMark[] = [];
  const 알림들: [string, string][] = [];
  const 나중들: { fn: () => void; ms: number }[] = [];
  const 끝내기 = vi.fn();
  const h: 판올림손거리 = {
    version: '1.0.0',
    platform: 'win32',
    env: {},
    정책: () => ({ allowUnsigned: false, feedUrl: 'https://feed.example.test/zoki/', publisher: 'Zoki' }),
    downloadDir: 폴더,
    넘긴판폴더: path.join(폴더, 'desktop-update'),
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
    알림: (t, b) => 알림들.push([t, b]),
    창앞으로: () => {},
    끝내기,
    나중에: (fn, ms) => 나중들.push({ fn, ms }),
    verify: () => Promise.resolve({ status: 'valid', subject: 'CN=Zoki' }),
    부품: 부품(),
    ...over,
  };
  return { 손: 판올림손만들기(h), marks, 알림들, 나중들, 끝내기, mark: () => mark, 설치본: () => 설치본 };
}

describe('one application cycle', () => {
  it('a 1,000-byte download in 50-byte chunks moves the mark eleven times, then ready with one notification', async () => {
    const a = 앱();
    await a.손.checkForUpdate();
    const 내려받기 = a.marks.filter((m) => m.step === 'downloading');
    expect(내려받기.map((m) => m.pct)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(내려받기[3]?.line).toBe('새 버전(2.0.0)을 내려받는 중… 30%');
    expect(a.marks.map((m) => m.step).slice(-2)).toEqual(['verifying', 'ready']);
    expect(a.mark()?.line).toBe(판올림_준비_말('2.0.0'));
    expect(a.알림들).toEqual([['조키톡', 판올림_준비_말('2.0.0')]]);
    expect(a.설치본()).toEqual({ file: path.join(폴더, 표.file), relaunch: true, version: '2.0.0', size: 1000, sha256: 표.sha256, 주체: 'CN=Zoki', mac: null });
    // a staged update blocks further cycles
    await a.손.checkForUpdate();
    expect(a.알림들).toHaveLength(1);
  });
});

describe('the cycle itself', () => {
  const 기본 = (over: Partial<Parameters<typeof runUpdateCycle>[0]> = {}) => {
    const states: UpdateState[] = [];
    const launch = vi.fn();
    const o = {
      currentVersion: '1.0.0',
      policy: { allowUnsigned: false, feedUrl: 'https://feed.example.test/z/', publisher: 'Zoki' },
      downloadDir: 폴더,
      heldVersion: null,
      onState: (s: UpdateState) => states.push(s),
      launch,
      verify: () => Promise.resolve({ status: 'valid' as const, subject: 'CN=Zoki' }),
      부품: 부품(),
      ...over,
    };
    return { o, states, launch };
  };

  it.each([
    ['latest', { 부품: 부품({ fetchManifest: () => Promise.resolve({ ...표, version: '1.0.0' }) }) }, { step: 'latest', version: '1.0.0' }],
    ['held', { heldVersion: '2.0.0' }, { step: 'held', version: '2.0.0' }],
    ['feed refused', { policy: { allowUnsigned: false, feedUrl: 'ftp://x/', publisher: '' } }, { step: 'rejected', reason: '피드 주소가 https 가 아닙니다' }],
    ['feed unreadable', { 부품: 부품({ fetchManifest: () => Promise.reject(new Error('ECONNREFUSED')) }) }, { step: 'failed', reason: '피드를 읽지 못했습니다: ECONNREFUSED' }],
    ['download failed', { 부품: 부품({ downloadVerified: () => Promise.reject(new Error('해시가 다릅니다')) }) }, { step: 'rejected', reason: '내려받기 실패 (버전 2.0.0): 해시가 다릅니다' }],
    ['signature not checkable', { verify: () => Promise.reject(new Error('EBUSY')) }, { step: 'rejected', reason: '서명을 확인하지 못했습니다 (버전 2.0.0): EBUSY' }],
    ['decision refused', { 부품: 부품({ decideUpdate: () => ({ ok: false, reason: '서명이 없습니다' }) }) }, { step: 'rejected', reason: '서명이 없습니다' }],
  ])('%s ends the cycle without staging and leaves no file', async (_n, over, want) => {
    const { o, states, launch } = 기본(over as never);
    expect(await runUpdateCycle(o)).toEqual(want);
    expect(states.at(-1)).toEqual(want);
    expect(launch).not.toHaveBeenCalled();
    expect(fs.existsSync(path.join(폴더, 표.file))).toBe(false);
  });

  it('a busy file names the retries in the refusal line; the source is the feed base with the encoded name', async () => {
    const 말 = vi.fn();
    const 출처들: string[] = [];
    const { o } = 기본({
      verify: () => Promise.reject(new Error('EBUSY')),
      verifyRetry: { 말 },
      부품: 부품({ downloadVerified: (s, d) => (출처들.push(s), fs.writeFileSync(d, 'x'), Promise.resolve()) }),
    });
    await runUpdateCycle(o);
    expect(출처들).toEqual(['https://feed.example.test/z/zoki-setup%202.0.0.exe']);
    expect(말).toHaveBeenCalledWith('[updater] ⛔적용 안 함 (버전 2.0.0 · 까닭: 사용 중 — 1000·2000·4000ms 뒤 다시 봐도 같음)');
  });

  it('a side-loaded version is copied from its folder, without the feed rule', async () => {
    const local = path.join(폴더, 'desktop-update');
    const 출처들: string[] = [];
    const { o, launch } = 기본({
      localDir: local,
      policy: { allowUnsigned: false, feedUrl: 'ftp://not-allowed/', publisher: '' },
      relaunch: false,
      부품: 부품({ 넘긴판새것: () => 표, downloadVerified: (s, d) => (출처들.push(s), fs.writeFileSync(d, 'x'), Promise.resolve()) }),
    });
    expect((await runUpdateCycle(o)).step).toBe('applying');
    expect(출처들).toEqual([path.join(local, 표.file)]);
    expect(launch).toHaveBeenCalledWith(path.join(폴더, 표.file), false, '2.0.0', { size: 1000, sha256: 표.sha256, 주체: 'CN=Zoki' });
  });
});

describe('marks of the application cycle', () => {
  it('without a feed address nothing runs and no mark is set; broken flags give config-bad', async () => {
    const fetch = vi.fn();
    const a = 앱({ 정책: () => ({ allowUnsigned: false, feedUrl: '', publisher: '' }), 부품: 부품({ fetchManifest: fetch }) });
    await a.손.checkForUpdate();
    expect(fetch).not.toHaveBeenCalled();
    expect(a.marks).toEqual([]);
    const b = 앱({ 정책: () => { throw new Error('build-flags.json 이 깨졌습니다'); } });
    await b.손.checkForUpdate();
    expect(b.mark()).toMatchObject({ step: 'config-bad', line: '업데이트 설정을 읽지 못했습니다.' });
  });

  it('held sets the rollback line once with no notification; failed hides the raw error; latest leaves the mark', async () => {
    const a = 앱({ 되돌린판: () => '2.0.0' });
    await a.손.checkForUpdate();
    await a.손.checkForUpdate();
    expect(a.marks).toHaveLength(1);
    expect(a.mark()).toMatchObject({ step: 'rejected', version: '2.0.0' });
    expect(a.mark()?.line).toContain('새 판(2.0.0)이 제대로 안 떠서');
    expect(a.알림들).toEqual([]);
    const b = 앱({ 부품: 부품({ fetchManifest: () => Promise.reject(new Error('getaddrinfo ENOTFOUND')) }) });
    await b.손.checkForUpdate();
    expect(b.mark()?.line).toBe('업데이트를 확인하지 못했어요 — 인터넷 연결을 확인해 주세요. 앱은 그대로 쓸 수 있고, 다음에 켤 때 다시 확인해요.');
    const c = 앱({ 부품: 부품({ fetchManifest: () => Promise.resolve({ ...표, version: '1.0.0' }) }) });
    await c.손.checkForUpdate();
    expect(c.marks).toEqual([]);
  });

  it('one cycle at a time: a recheck during a slow download does nothing', async () => {
    let 풀기: () => void = () => {};
    const dl = vi.fn((_s: string, d: string) => new Promise<void>((r) => (풀기 = () => (fs.writeFileSync(d, 'x'), r()))));
    const a = 앱({ 부품: 부품({ downloadVerified: dl }) });
    const 첫 = a.손.checkForUpdate();
    await vi.waitFor(() => expect(dl).toHaveBeenCalledOnce());
    await a.손.checkForUpdate();
    풀기();
    await 첫;
    expect(dl).toHaveBeenCalledOnce();
    expect(a.mark()?.step).toBe('ready');
  });

  it('macOS without a target bundle: rejected, nothing staged, no notification; apply now has nothing', async () => {
    const a = 앱({ platform: 'darwin', 맥: { 앱자리: () => ({ ok: false, why: '앱이 /Applications 밖에 있습니다' }), 준비: vi.fn() } });
    await a.손.checkForUpdate();
    expect(a.mark()).toMatchObject({ step: 'rejected', version: '2.0.0', line: '업데이트를 적용하지 못했어요 — 앱이 /Applications 밖에 있습니다' });
    expect(a.설치본()).toBeNull();
    expect(a.알림들).toEqual([]);
    expect(a.손.판올림_지금하기()).toEqual({ 됐나: false, 한줄: '받아 둔 새 판이 없어요.' });
  });

  it.each([
    ['a signed image: the team of the subject the decision accepted', { status: 'valid', subject: 'TeamIdentifier=ABC123, Authority="Developer ID Application: Zoki (ABC123)"' }, 'ABC123'],
    ['an image let through unsigned: no team', { status: 'unsupported', detail: 'x' }, null],
  ] as const)('macOS stages the image for the found bundle and keeps the staging pid and %s', async (_n, 서명, team) => {
    const 준비 = vi.fn(() => 4321);
    const a = 앱({ platform: 'darwin', verify: () => Promise.resolve(서명), 맥: { 앱자리: () => ({ ok: true, bundle: '/Applications/Zoki.app' }), 준비 } });
    await a.손.checkForUpdate();
    expect(준비).toHaveBeenCalledWith(path.join(폴더, 표.file), '/Applications/Zoki.app');
    expect(a.설치본()?.mac).toEqual({ bundle: '/Applications/Zoki.app', stagePid: 4321, team });
  });
});

/** A staged installer of the manifest's bytes in the test folder. */
function 설치본놓기(): string {
  const f = path.join(폴더, 표.file);
  fs.writeFileSync(f, 내용);
  return f;
}

/** The second look with the real hash; the signature passes unless a test says otherwise. */
function 다시보기손(덧: Partial<띄우기전확인손> = {}) {
  const 알림들: string[] = [];
  const 손: 띄우기전확인손 = {
    해시: 파일해시,
    서명: () => Promise.resolve({ status: 'valid', subject: 'CN=Zoki' }),
    판단: () => ({ ok: true }),
    지우기: (f) => fs.rmSync(f, { force: true }),
    알리기: (말) => void 알림들.push(말),
    ...덧,
  };
  return { 손, 알림들 };
}

/** The Windows quit path with the real launch and its second look; the exit codes are collected in `끝`. */
function 윈도끄기손(staged: StagedInstaller | null, 띄우기: () => void, 다시보기: 띄우기전확인손) {
  let 설치본 = staged;
  const 끝: number[] = [];
  const 손: QuitHands = {
    판: 'win32',
    방창기록: () => {},
    끄는중인가: () => false,
    끄는중켜기: () => {},
    설치본: () => 설치본,
    설치본비우기: () => {
      설치본 = null;
    },
    이어받기표쓰기: vi.fn(),
    트레이내리기: () => {},
    런타임: () => null,
    서버: () => null,
    토큰파일지우기: () => {},
    설치본띄우기: (f, r, 거리) => launchInstaller(f, r, 거리, { 띄우기, 다시보기 }, 'win32'),
    끝내기: (c) => 끝.push(c),
    나중에: (fn, ms) => void setTimeout(fn, ms),
  };
  return { 손, 끝 };
}

describe('applying', () => {
  it('apply now without a staged update changes nothing', () => {
    const a = 앱();
    expect(a.손.판올림_지금하기()).toEqual({ 됐나: false, 한줄: '받아 둔 새 판이 없어요.' });
    expect(a.marks).toEqual([]);
    expect(a.나중들).toEqual([]);
  });

  it('apply now sets applying, notifies, quits through the one quit path after 2.5 s, and the installer gets its switches', async () => {
    vi.useFakeTimers();
    const a = 앱({ 나중에: (fn, ms) => void setTimeout(fn, ms) });
    await a.손.checkForUpdate();
    const 띄우기 = vi.fn();
    const { 손: 끄기손, 끝 } = 윈도끄기손(a.설치본(), 띄우기, 다시보기손().손);
    a.끝내기.mockImplementation(() => void 끄기시작({ preventDefault: () => {} }, 끄기손));
    expect(a.손.판올림_지금하기()).toEqual({ 됐나: true, 한줄: '다시 시작해 업데이트합니다.' });
    expect(a.mark()).toMatchObject({ step: 'applying', version: '2.0.0', line: 판올림_시작_말('2.0.0') });
    expect(a.알림들.at(-1)).toEqual(['조키톡 판올림', 판올림_시작_말('2.0.0')]);
    expect(판올림_시작_말('2.0.0')).toBe('새 버전(2.0.0)을 설치합니다 — 보통 9분에서 44분쯤 걸리고, 끝나면 앱이 스스로 다시 켜집니다.');
    await vi.advanceTimersByTimeAsync(2_499);
    expect(a.끝내기).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.끝내기).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(띄우기).toHaveBeenCalledWith(path.join(폴더, 표.file), ['--updated', '/S', '--force-run']));
    expect(끄기손.이어받기표쓰기).not.toHaveBeenCalled();
    expect(끝).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(끝).toEqual([0]);
  });

  it.each([
    [true, ['--updated', '/S', '--force-run']],
    [false, ['--updated', '/S']],
  ])('the installer with relaunch %s gets %j; a start failure is only logged', async (relaunch, args) => {
    const 띄우기 = vi.fn(() => {
      throw new Error('ENOENT');
    });
    const 파일 = 설치본놓기();
    await launchInstaller(파일, relaunch, { version: '2', 잰것: { size: 1000, sha256: 표.sha256 } }, { 띄우기, 다시보기: 다시보기손().손 }, 'win32');
    expect(띄우기).toHaveBeenCalledWith(파일, args);
    expect(logs).toContain('[updater] 설치본을 돌리지 못했습니다: ENOENT');
  });

  // Between staging and the start the file sits on disk for as long as the owner keeps the app open.
  it.each<[string, (f: string) => void, Partial<띄우기전확인손>, string, { size: number; sha256: string } | undefined]>([
    ['a file rewritten with other bytes of the same size', (f) => fs.writeFileSync(f, Buffer.alloc(1000, 'y')), {}, '받아 둔 뒤 설치본이 바뀌었습니다 (크기 1000 → 1000 · 해시 다름)', undefined],
    ['a file that grew', (f) => fs.appendFileSync(f, 'z'), {}, '받아 둔 뒤 설치본이 바뀌었습니다 (크기 1000 → 1001 · 해시 다름)', undefined],
    ['a file whose signature no longer passes', () => {}, { 판단: () => ({ ok: false, reason: '서명이 깨졌거나 믿을 수 없어 거부했습니다' }) }, '서명이 깨졌거나 믿을 수 없어 거부했습니다', undefined],
    ['a signature check that fails', () => {}, { 서명: () => Promise.reject(new Error('powershell 없음')) }, '서명을 다시 확인하지 못했습니다: powershell 없음', undefined],
    ['a record without its measurements', () => {}, {}, '받아 둘 때 잰 크기·해시가 없습니다', { size: -1, sha256: '' }],
  ])('%s is not started, is removed, and the owner is told once', async (_n, 바꾸기, 덧, 까닭, 잰것) => {
    const 파일 = 설치본놓기();
    바꾸기(파일);
    const 띄우기 = vi.fn();
    const { 손, 알림들 } = 다시보기손(덧);
    await launchInstaller(파일, true, { version: '2.0.0', ...(잰것?.size === -1 ? {} : { 잰것: 잰것 ?? { size: 1000, sha256: 표.sha256 } }) }, { 띄우기, 다시보기: 손 }, 'win32');
    expect(띄우기).not.toHaveBeenCalled();
    expect(fs.existsSync(파일)).toBe(false);
    expect(알림들).toEqual([설치본_바뀜_말('2.0.0')]);
    expect(logs).toContain(`[updater] ⛔받아 둔 설치본을 돌리지 않고 지웁니다 — ${까닭}`);
  });

  it('through the quit path, a changed installer is not started and the app still ends after the head start', async () => {
    vi.useFakeTimers();
    const 파일 = 설치본놓기();
    fs.writeFileSync(파일, Buffer.alloc(1000, 'y'));
    const 띄우기 = vi.fn();
    const { 손: 다시보기, 알림들 } = 다시보기손();
    const 설치본: StagedInstaller = { file: 파일, relaunch: true, version: '2.0.0', size: 1000, sha256: 표.sha256, 주체: 'CN=Zoki', mac: null };
    const { 손: 끄기손, 끝 } = 윈도끄기손(설치본, 띄우기, 다시보기);
    const 끝남 = 끄기시작({ preventDefault: () => {} }, 끄기손);
    await vi.waitFor(() => expect(알림들).toHaveLength(1));
    await 끝남;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(띄우기).not.toHaveBeenCalled();
    expect(fs.existsSync(파일)).toBe(false);
    expect(끝).toEqual([0]);
  });

  // Windows: the file is held from its measuring to the installer's end, so nothing can change it in between.
  describe('the held start', () => {
    /** A hold that answers as told, recording the order of what was done with it. */
    function 잡개(덧: Partial<잡은설치본> = {}, 순서: string[] = []) {
      const 잡은: 잡은설치본 = {
        size: 1000,
        sha256: 표.sha256,
        서명: { status: 'valid', subject: 'CN=Zoki' },
        띄우기: vi.fn((args: readonly string[]) => {
          순서.push(`띄우기 ${args.join(' ')}`);
          return Promise.resolve();
        }),
        놓기: vi.fn(() => {
          순서.push('놓기');
          return Promise.resolve();
        }),
        ...덧,
      };
      const 잡기 = vi.fn((f: string) => {
        순서.push(`잡기 ${path.basename(f)}`);
        return Promise.resolve(잡은);
      });
      return { 잡은, 잡기, 순서 };
    }
    /** A second look whose path reads fail the test: on the held road only the judge and the removal are used. */
    function 길안씀(덧: Partial<띄우기전확인손> = {}, 순서: string[] = []) {
      const { 손, 알림들 } = 다시보기손({
        해시: () => Promise.reject(new Error('경로로 다시 잼')),
        서명: () => Promise.reject(new Error('경로로 다시 서명 봄')),
        지우기: (f) => {
          순서.push('지우기');
          fs.rmSync(f, { force: true });
        },
        ...덧,
      });
      return { 손, 알림들 };
    }

    it('measures and judges the held file, and starts that same held file, never the path again', async () => {
      const 파일 = 설치본놓기();
      const { 잡은, 잡기, 순서 } = 잡개();
      const 판단 = vi.fn(() => ({ ok: true }) as const);
      const 띄우기 = vi.fn();
      await launchInstaller(파일, true, { version: '2.0.0', 잰것: { size: 1000, sha256: 표.sha256 } }, { 띄우기, 잡기, 다시보기: 길안씀({ 판단 }).손 }, 'win32');
      expect(순서).toEqual([`잡기 ${표.file}`, '띄우기 --updated /S --force-run']);
      expect(판단).toHaveBeenCalledWith('2.0.0', { status: 'valid', subject: 'CN=Zoki' });
      expect(잡은.놓기).not.toHaveBeenCalled();
      expect(띄우기).not.toHaveBeenCalled();
      expect(logs).toContain(`[updater] 설치본 실행(잡아 둔 채): ${파일} --updated /S --force-run`);
    });

    it.each<[string, Partial<잡은설치본>, Partial<띄우기전확인손>, string]>([
      ['a held file of other bytes', { sha256: 'b'.repeat(64) }, {}, '받아 둔 뒤 설치본이 바뀌었습니다 (크기 1000 → 1000 · 해시 다름)'],
      ['a held file that grew', { size: 1001, sha256: 'c'.repeat(64) }, {}, '받아 둔 뒤 설치본이 바뀌었습니다 (크기 1000 → 1001 · 해시 다름)'],
      ['a held file whose signature no longer passes', { 서명: { status: 'invalid', detail: 'HashMismatch' } }, { 판단: () => ({ ok: false, reason: '서명이 깨졌거나 믿을 수 없어 거부했습니다' }) }, '서명이 깨졌거나 믿을 수 없어 거부했습니다'],
    ])('%s is let go first, then removed, never started, and the owner told once', async (_n, 덧잡, 덧봄, 까닭) => {
      const 파일 = 설치본놓기();
      const 순서: string[] = [];
      const { 잡은, 잡기 } = 잡개(덧잡, 순서);
      const { 손, 알림들 } = 길안씀(덧봄, 순서);
      await launchInstaller(파일, true, { version: '2.0.0', 잰것: { size: 1000, sha256: 표.sha256 } }, { 띄우기: vi.fn(), 잡기, 다시보기: 손 }, 'win32');
      expect(순서).toEqual([`잡기 ${표.file}`, '놓기', '지우기']);
      expect(잡은.띄우기).not.toHaveBeenCalled();
      expect(fs.existsSync(파일)).toBe(false);
      expect(알림들).toEqual([설치본_바뀜_말('2.0.0')]);
      expect(logs).toContain(`[updater] ⛔받아 둔 설치본을 돌리지 않고 지웁니다 — ${까닭}`);
    });

    it('a file that cannot be held is removed and the owner told; a held start that fails is logged', async () => {
      let 파일 = 설치본놓기();
      const { 손, 알림들 } = 길안씀();
      const 못잡음 = vi.fn(() => Promise.reject(new Error('사용 중')));
      await launchInstaller(파일, true, { version: '2.0.0', 잰것: { size: 1000, sha256: 표.sha256 } }, { 띄우기: vi.fn(), 잡기: 못잡음, 다시보기: 손 }, 'win32');
      expect(fs.existsSync(파일)).toBe(false);
      expect(알림들).toHaveLength(1);
      expect(logs).toContain('[updater] ⛔받아 둔 설치본을 돌리지 않고 지웁니다 — 설치본을 잡아 두고 다시 재지 못했습니다: 사용 중');
      파일 = 설치본놓기();
      const { 잡기 } = 잡개({ 띄우기: () => Promise.reject(new Error('지정된 파일을 찾을 수 없습니다')) });
      await launchInstaller(파일, false, { version: '2.0.0', 잰것: { size: 1000, sha256: 표.sha256 } }, { 띄우기: vi.fn(), 잡기, 다시보기: 길안씀().손 }, 'win32');
      expect(logs).toContain('[updater] 설치본을 돌리지 못했습니다: 지정된 파일을 찾을 수 없습니다');
      expect(fs.existsSync(파일)).toBe(true);
    });
  });

  it('macOS runs the swap script hand with the bundle, its pid, its team and apply.log beside the file', async () => {
    const 맥갈아끼우기 = vi.fn();
    await launchInstaller('/u/update/Zoki.dmg', false, { bundle: '/Applications/Zoki.app', version: '2.0.0', stagePid: 7, team: 'ABC123' }, { 띄우기: vi.fn(), 맥갈아끼우기, 다시보기: 다시보기손().손 }, 'darwin', 99);
    expect(맥갈아끼우기).toHaveBeenCalledWith({ file: '/u/update/Zoki.dmg', bundle: '/Applications/Zoki.app', pid: 99, relaunch: false, version: '2.0.0', stagePid: 7, team: 'ABC123', applyLog: '/u/update/apply.log' });
  });

  it('idle apply: 599 s waits, 600 s applies, never without a ready update', () => {
    let 틱: () => void = () => {};
    const si = (fn: () => void, ms: number) => {
      expect(ms).toBe(60_000);
      틱 = fn;
      return 0 as unknown as ReturnType<typeof setInterval>;
    };
    let 준비 = true;
    let 초 = 599;
    const apply = vi.fn();
    안쓸때판올림걸기(si, () => 준비, () => 초, apply);
    틱();
    expect(apply).not.toHaveBeenCalled();
    초 = 600;
    틱();
    expect(apply).toHaveBeenCalledOnce();
    준비 = false;
    초 = 10_000;
    틱();
    초 = Number.NaN;
    준비 = true;
    틱();
    expect(apply).toHaveBeenCalledOnce();
  });
});
