// The feed, the download and the side-loaded folder against the fake update feed on loopback.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadVerified, fetchManifest, httpGet, readAll, 내려받기시한ms, 넘긴판새것, 버림몸_상한 } from '../../main/update/update-feed';
import { verifyAuthenticode, verifyMacDmg, type CommandRunner } from '../../main/update/update-verify';
import { startFakeFeed, type FakeFeed } from './fake-feed.mjs';

const 본문 = Buffer.from('zoki installer bytes '.repeat(4000));
const 해시 = (b: Buffer): string => crypto.createHash('sha256').update(b).digest('hex');
const 규칙 = { allowUnsigned: false };

let feed: FakeFeed;
let 자리: string;
beforeEach(() => {
  자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-feed-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await feed?.close();
  fs.rmSync(자리, { recursive: true, force: true });
});

describe('feed requests', () => {
  it('follows up to three redirects (a relative location resolved) and refuses a fourth', async () => {
    feed = await startFakeFeed({
      routes: {
        '/ok.json': { json: { hi: 1 } },
        '/r1': { location: 'ok.json' },
        '/r2': { location: '/ok.json', hops: 2 },
        '/r3': { location: '/ok.json', hops: 3 },
        '/r4': { location: '/ok.json', hops: 4 },
      },
    });
    for (const r of ['/r1', '/r2', '/r3']) expect(await readAll(await httpGet(`${feed.origin}${r}`, 0, 규칙), 100)).toBe('{"hi":1}');
    await expect(httpGet(`${feed.origin}/r4`, 0, 규칙)).rejects.toThrow(`넘김이 너무 많습니다: ${feed.origin}/hop/1/ok.json`);
    expect(feed.received.every((r) => r.headers['user-agent'] === 'zoki-desktop-updater')).toBe(true);
  });

  it('refuses a hop to a host the feed rule refuses, a 404 and a redirect without location', async () => {
    feed = await startFakeFeed({ routes: { '/away': { location: 'http://feed.example/x.json' }, '/bare': { status: 302 } } });
    await expect(httpGet(`${feed.origin}/away`, 0, 규칙)).rejects.toThrow(/^넘긴 곳이 피드 규칙에 맞지 않습니다 — 피드는 https 만 씁니다/);
    await expect(httpGet(`${feed.origin}/nope`, 0, 규칙)).rejects.toThrow(`HTTP 404: ${feed.origin}/nope`);
    await expect(httpGet(`${feed.origin}/bare`, 0, 규칙)).rejects.toThrow(`HTTP 302: ${feed.origin}/bare`);
    expect(feed.received.map((r) => r.url)).toEqual(['/away', '/nope', '/bare']);
  });

  // What went out is at most the cap plus what the sockets' buffers hold, never the body's endless rest.
  const 버퍼몫 = 16 * 1024 * 1024;

  it.each([
    ['a refusal', { status: 404, flood: { size: null } }, 'HTTP 404'],
    ['a redirect', { location: '/ok.json', flood: { size: null } }, null],
  ])('the endless body of %s is drained no further than its cap, and its connection is let go of', async (_n, route, 말) => {
    feed = await startFakeFeed({ routes: { '/ok.json': { json: { hi: 1 } }, '/x': route } });
    const 물음 = httpGet(`${feed.origin}/x`, 0, 규칙);
    if (말 !== null) await expect(물음).rejects.toThrow(`${말}: ${feed.origin}/x`);
    else expect(await readAll(await 물음, 100)).toBe('{"hi":1}');
    await vi.waitFor(() => expect(feed.floods[0]?.closedEarly).toBe(true), { timeout: 3_000 });
    expect(feed.floods[0]!.sent).toBeLessThan(버림몸_상한 + 버퍼몫);
  });

  it("a refusal's body dripped without pause is dropped when the request's own time has passed", async () => {
    feed = await startFakeFeed({ routes: { '/x': { status: 404, body: 'x'.repeat(1000), dripMs: 10 } } });
    await expect(httpGet(`${feed.origin}/x`, 0, { allowUnsigned: false, timeoutMs: 200 })).rejects.toThrow(`HTTP 404: ${feed.origin}/x`);
    await vi.waitFor(() => expect(feed.drips[0]?.closedEarly).toBe(true), { timeout: 2_000 });
    expect(feed.drips[0]!.sent).toBeLessThan(200);
  });

  it('cuts a silent connection with the time-out sentence', async () => {
    feed = await startFakeFeed({ routes: { '/hang': { hang: true } } });
    await expect(httpGet(`${feed.origin}/hang`, 0, { allowUnsigned: false, timeoutMs: 50 })).rejects.toThrow(`제 시간에 응답이 없습니다(0초): ${feed.origin}/hang`);
  });

  it('gives the manifest a whole limit: one dripped a byte at a time is cut with the time-out sentence', async () => {
    const 표 = { version: '1.3.0', file: 'zoki-1.3.0.exe', sha256: 'a'.repeat(64), size: 5 };
    feed = await startFakeFeed({ routes: { '/latest.json': { json: 표, dripMs: 20 } } });
    // Never silent for 300 ms, but about 150 bytes at 20 ms each takes ten times that.
    await expect(fetchManifest(`${feed.origin}/`, 'latest.json', { allowUnsigned: false, timeoutMs: 300, deadlineMs: 300 }, '.exe')).rejects.toThrow(
      `제 시간에 응답이 없습니다(0초): ${feed.origin}/latest.json`,
    );
    expect(내려받기시한ms(150 * 1024 * 1024)).toBe(30_000 + 2_400_000);
  });

  it('caps the manifest at 64 KiB and checks it', async () => {
    const 표 = { version: '1.3.0', file: 'zoki-1.3.0.exe', sha256: 'A'.repeat(64), size: 5 };
    const 큰것 = JSON.stringify({ ...표, pad: 'x'.repeat(65_536) }).slice(0, 65_537);
    feed = await startFakeFeed({ routes: { '/f/latest.json': { json: 표 }, '/g/latest.json': { body: 큰것 } } });
    expect(await fetchManifest(`${feed.origin}/f/`, 'latest.json', 규칙, '.exe')).toEqual({ ...표, sha256: 'a'.repeat(64) });
    await expect(fetchManifest(`${feed.origin}/g/`, 'latest.json', 규칙, '.exe')).rejects.toThrow('응답이 너무 큽니다(65536 바이트 넘음)');
  });
});

describe('download with checks', () => {
  const 목적 = (): string => path.join(자리, 'dl', 'zoki-1.3.0.exe');
  const 남은것 = (): string[] => (fs.existsSync(path.join(자리, 'dl')) ? fs.readdirSync(path.join(자리, 'dl')) : []);

  it('keeps a matching file under its name, reporting progress up to its size', async () => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문 } } });
    const 진행: number[] = [];
    await downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size: 본문.length, sha256: 해시(본문) }, (n, t) => {
      expect(t).toBe(본문.length);
      진행.push(n);
    });
    expect(fs.readFileSync(목적()).equals(본문)).toBe(true);
    expect(진행.at(-1)).toBe(본문.length);
    expect(남은것()).toEqual(['zoki-1.3.0.exe']);
  });

  it.each([
    ['one byte too many', Buffer.concat([본문, Buffer.from('!')]), 본문.length, 해시(본문), `피드에 적힌 크기(${본문.length})보다 큽니다`],
    ['one byte too few', 본문.subarray(1), 본문.length, 해시(본문), `크기가 다릅니다: 받음 ${본문.length - 1} / 피드 ${본문.length}`],
    ['a wrong digest', 본문, 본문.length, 'b'.repeat(64), `해시(sha256)가 다릅니다: 받음 ${해시(본문)} / 피드 ${'b'.repeat(64)}`],
  ])('%s leaves neither the file nor a .part', async (_이름, 보낼것, size, sha256, 말) => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 보낼것 } } });
    await expect(downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size, sha256 })).rejects.toThrow(말);
    expect(남은것()).toEqual([]);
  });

  it('a body that runs on without end stops at the size the feed declared and leaves no .part', async () => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { flood: { size: null } } } });
    const 크기 = 1024 * 1024;
    await expect(downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size: 크기, sha256: 'a'.repeat(64) })).rejects.toThrow(`피드에 적힌 크기(${크기})보다 큽니다`);
    await vi.waitFor(() => expect(feed.floods[0]?.closedEarly).toBe(true), { timeout: 3_000 });
    expect(feed.floods[0]!.sent).toBeLessThan(크기 + 16 * 1024 * 1024);
    expect(남은것()).toEqual([]);
  });

  it('a body that stalls mid-way fails on the time-out and leaves no .part', async () => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문, stallAfter: 100 } } });
    await expect(
      downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size: 본문.length, sha256: 해시(본문) }, () => {}, { allowUnsigned: false, timeoutMs: 100 }),
    ).rejects.toThrow();
    expect(남은것()).toEqual([]);
  });

  it('a download dripped a byte at a time is cut at its whole limit and leaves no .part', async () => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문.subarray(0, 200), dripMs: 10 } } });
    const 주소 = `${feed.origin}/zoki-1.3.0.exe`;
    await expect(
      downloadVerified(주소, 목적(), { size: 200, sha256: 해시(본문.subarray(0, 200)) }, () => {}, { allowUnsigned: false, timeoutMs: 300, deadlineMs: 300 }),
    ).rejects.toThrow(`내려받기가 제 시간(0초) 안에 끝나지 않았습니다: ${주소}`);
    expect(남은것()).toEqual([]);
  });

  // The body stalls after its first bytes and the limit passes in the progress of the write just handed to the file,
  // which may still be on its way: the file is dropped right then.
  it('a limit that passes right after a write was handed to the file rejects with its sentence, throws nothing stray and leaves nothing', async () => {
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문, stallAfter: 1000 } } });
    const 주소 = `${feed.origin}/zoki-1.3.0.exe`;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let 넘김 = 0;
      const 받기 = downloadVerified(주소, 목적(), { size: 본문.length, sha256: 해시(본문) }, () => {
        if (넘김++ === 0) vi.advanceTimersByTime(1_000);
      }, { allowUnsigned: false, deadlineMs: 1_000 });
      await expect(받기).rejects.toThrow(`내려받기가 제 시간(1초) 안에 끝나지 않았습니다: ${주소}`);
      expect(넘김).toBe(1);
    } finally {
      vi.useRealTimers();
    }
    expect(남은것()).toEqual([]);
  });

  // A pipe in the working file's place, read by no one or by someone: refused at once, never waited on or fed.
  it.skipIf(process.platform === 'win32').each([
    ['no reader', false],
    ['a reader', true],
  ])('a pipe at the .part with %s is refused at once and leaves nothing', async (_이름, 읽음) => {
    fs.mkdirSync(path.join(자리, 'dl'), { mode: 0o700 });
    const 관 = `${목적()}.part`;
    execFileSync('mkfifo', [관]);
    const 읽는쪽 = 읽음 ? fs.openSync(관, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK) : null;
    try {
      feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문 } } });
      await expect(downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size: 본문.length, sha256: 해시(본문) })).rejects.toThrow(
        'ENOTREG: 보통 파일이 아니라 쓰지 않습니다: zoki-1.3.0.exe.part',
      );
      if (읽는쪽 !== null) expect(fs.readSync(읽는쪽, Buffer.alloc(16))).toBe(0);
    } finally {
      if (읽는쪽 !== null) fs.closeSync(읽는쪽);
    }
    expect(남은것()).toEqual([]);
  });

  // Another's file linked in the working file's place, existing or not yet: the link is replaced, never written through.
  it.skipIf(process.platform === 'win32').each([
    ['an existing file', true],
    ['a file not there yet', false],
  ])('a symlink at the .part to %s is replaced, its target untouched', async (_이름, 있음) => {
    const 남의것 = path.join(자리, 'owners-file');
    if (있음) fs.writeFileSync(남의것, 'the owner wrote this', { mode: 0o644 });
    fs.mkdirSync(path.join(자리, 'dl'), { mode: 0o700 });
    fs.symlinkSync(남의것, `${목적()}.part`);
    feed = await startFakeFeed({ routes: { '/zoki-1.3.0.exe': { body: 본문 } } });
    await downloadVerified(`${feed.origin}/zoki-1.3.0.exe`, 목적(), { size: 본문.length, sha256: 해시(본문) });
    expect(fs.readFileSync(목적()).equals(본문)).toBe(true);
    expect((fs.statSync(목적()).mode & 0o777).toString(8)).toBe('600');
    expect(남은것()).toEqual(['zoki-1.3.0.exe']);
    if (있음) expect(fs.readFileSync(남의것, 'utf8')).toBe('the owner wrote this');
    else expect(fs.existsSync(남의것)).toBe(false);
  });

  it('copies a local side-loaded file the same way', async () => {
    const 원본 = path.join(자리, 'ZOKI-1.3.0.dmg');
    fs.writeFileSync(원본, 본문);
    await downloadVerified(원본, 목적(), { size: 본문.length, sha256: 해시(본문) });
    expect(fs.readFileSync(목적()).equals(본문)).toBe(true);
  });

  // A pipe opened to be read waits for a writer: such an image would hold the check at its open.
  it.skipIf(process.platform === 'win32').each([
    ['a pipe', (p: string) => execFileSync('mkfifo', [p]), 'ENOTREG: 보통 파일이 아니라 읽지 않습니다: ZOKI-1.3.0.dmg'],
    ['a folder', (p: string) => fs.mkdirSync(p), 'EISDIR: 폴더라 읽지 않습니다: ZOKI-1.3.0.dmg'],
  ])('a side-loaded image that is %s is refused at once with its kind, and leaves nothing', async (_이름, 놓기, 말) => {
    const 원본 = path.join(자리, 'ZOKI-1.3.0.dmg');
    놓기(원본);
    await expect(downloadVerified(원본, 목적(), { size: 본문.length, sha256: 해시(본문) })).rejects.toThrow(말);
    expect(남은것()).toEqual([]);
  }, 5_000);
});

describe('a manifest file name that could reach a tool as anything but a plain name', () => {
  it.each(["zoki'; calc.exe", 'C:zoki.exe', 'zoki\u2018x\u2019.exe', 'zoki".exe'])('%s is refused before any runner is asked', async (이름) => {
    feed = await startFakeFeed({ routes: { '/latest.json': { json: { version: '9.0.0', file: 이름, sha256: 해시(본문), size: 본문.length } } } });
    const 물음 = vi.fn<CommandRunner>(() => Promise.resolve({ code: 0, out: '{}' }));
    await expect(fetchManifest(`${feed.origin}/`, 'latest.json', 규칙, '.exe')).rejects.toThrow('latest.json 의 file 이 없거나 파일 이름이 아닙니다');
    // Were such a path to reach the checks anyway, they refuse it unasked.
    await expect(verifyAuthenticode(path.join(자리, 이름), 'win32', 물음)).rejects.toThrow(/파일 이름이 아닙니다/);
    await expect(verifyMacDmg(path.join(자리, 이름), 물음)).rejects.toThrow(/파일 이름이 아닙니다/);
    expect(물음).not.toHaveBeenCalled();
  });
});

describe('the side-loaded folder', () => {
  const 표 = (version: string): string => JSON.stringify({ version, file: 'ZOKI-x.dmg', sha256: 'c'.repeat(64), size: 3 });
  it.each([
    ['missing', null, null, null, 0],
    ['broken', '{', null, null, 1],
    ['not newer', 표('1.0.0'), null, null, 0],
    ['the held version', 표('1.1.0'), '1.1.0', null, 0],
    ['newer', 표('1.1.0'), null, '1.1.0', 0],
  ])('%s', (_이름, 글, 쥔판, 답, 줄수) => {
    if (글 !== null) fs.writeFileSync(path.join(자리, 'latest-mac-arm64.json'), 글);
    const m = 넘긴판새것(자리, '1.0.0', 쥔판, 'latest-mac-arm64.json', '.dmg');
    expect(m?.version ?? null).toBe(답);
    expect(vi.mocked(console.error).mock.calls.length).toBe(줄수);
    if (줄수 > 0) expect(String(vi.mocked(console.error).mock.calls[0][0])).toMatch(/^\[updater\] ⛔넘긴 판 표가 깨짐 — 안 받음: /);
  });
});

// A self-signed certificate for localhost, made for this run; without the openssl tool the https case skips.
function 자체서명(): { key: string; cert: string } | null {
  try {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-tls-'));
    const key = path.join(d, 'key.pem');
    const cert = path.join(d, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'],
      { stdio: 'ignore' },
    );
    const 답 = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
    fs.rmSync(d, { recursive: true, force: true });
    return 답;
  } catch {
    return null;
  }
}
const 인증서 = 자체서명();

describe.skipIf(인증서 === null)('an https feed', () => {
  it('is followed over https, and a redirect down to http is refused even to loopback', async () => {
    feed = await startFakeFeed({ tls: 인증서!, routes: { '/latest.json': { body: 'x' }, '/hop-ok': { location: '/latest.json' } } });
    const 평문 = await startFakeFeed({ routes: { '/latest.json': { body: 'plain' } } });
    try {
      feed.set('/down', { location: `${평문.origin}/latest.json` });
      const 믿음 = { allowUnsigned: true, ca: 인증서!.cert };
      expect(await readAll(await httpGet(`${feed.origin}/hop-ok`, 0, 믿음), 10)).toBe('x');
      await expect(httpGet(`${feed.origin}/down`, 0, 믿음)).rejects.toThrow(`https 피드가 https 아닌 곳으로 넘기려 해서 거부했습니다: ${평문.origin}/latest.json`);
      expect(평문.received).toEqual([]);
    } finally {
      await 평문.close();
    }
  });
});
