import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decideUpdate,
  feedUrlAllowed,
  isNewerVersion,
  manifestName,
  parseManifest,
  publisherMatches,
  readBakedFlags,
  resolveUpdatePolicy,
  subjectParts,
  설치본_최대_바이트,
  type SignatureStatus,
  type UpdatePolicy,
} from './update-policy';

const SHA = 'a'.repeat(64);
const 표 = (o: Record<string, unknown>): string => JSON.stringify({ version: '1.2.3', file: 'zoki-setup-1.2.3.exe', sha256: SHA, size: 10, ...o });

describe('build flags and policy', () => {
  const 자리 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-flags-'));
  const 쓰기 = (이름: string, 값: unknown): string => {
    const f = path.join(자리, 이름);
    fs.writeFileSync(f, JSON.stringify(값));
    return f;
  };

  it('reads a flags file; devBuild only when exactly true; a wrong type throws naming the file', () => {
    expect(readBakedFlags(path.join(자리, 'none.json'))).toBeNull();
    expect(readBakedFlags(쓰기('a.json', { allowUnsignedUpdate: false, feedUrl: 'https://f/', publisher: 'P', devBuild: 'true' }))).toEqual({
      devBuild: false,
      allowUnsignedUpdate: false,
      feedUrl: 'https://f/',
      publisher: 'P',
    });
    const 깨짐 = 쓰기('b.json', { allowUnsignedUpdate: 'false', feedUrl: '', publisher: '' });
    expect(() => readBakedFlags(깨짐)).toThrow(`build-flags.json 이 깨졌습니다: ${깨짐}`);
  });

  it('an installed build obeys only its flags; an unpackaged run only its environment', () => {
    const env = { ZOKI_DESKTOP_ALLOW_UNSIGNED_UPDATE: '1', ZOKI_DESKTOP_UPDATE_FEED: ' https://x/ ', ZOKI_DESKTOP_UPDATE_PUBLISHER: ' P ' };
    expect(resolveUpdatePolicy(env, true, null)).toEqual({ allowUnsigned: false, feedUrl: '', publisher: '' });
    expect(resolveUpdatePolicy(env, true, { devBuild: true, allowUnsignedUpdate: false, feedUrl: 'https://f/', publisher: ' Q ' })).toEqual({
      allowUnsigned: false,
      feedUrl: 'https://f/',
      publisher: ' Q ',
    });
    expect(resolveUpdatePolicy(env, false, null)).toEqual({ allowUnsigned: true, feedUrl: 'https://x/', publisher: 'P' });
    for (const v of ['true', 'yes', ' 1']) expect(resolveUpdatePolicy({ ZOKI_DESKTOP_ALLOW_UNSIGNED_UPDATE: v }, false, null).allowUnsigned).toBe(false);
  });
});

describe('subjects and publishers', () => {
  const 회사 = 'CN="주식회사 조키, Inc."';
  const subject = `${회사}, O="주식회사 조키, Inc.", L=Seoul, C=KR`;
  it('keeps a quoted comma inside its piece', () => {
    expect(subjectParts(subject)).toEqual([회사, 'O="주식회사 조키, Inc."', 'L=Seoul', 'C=KR']);
    expect(subjectParts('')).toEqual(['']);
  });
  it.each([
    [subject, 회사, true],
    [subject, ` ${subject} `, true],
    [subject, 'CN="주식회사 조키', false],
    [subject, 'Seoul', false],
    [subject, '   ', false],
    ['TeamIdentifier=ABC123, Authority="Developer ID Application: Zoki (ABC123)"', 'TeamIdentifier=ABC123', true],
  ])('%s matches %s: %s', (s, p, 답) => expect(publisherMatches(s, p)).toBe(답));
});

describe('versions and manifests', () => {
  it.each([
    ['1.2.3', '1.2.3', false],
    ['v1.2.3', '1.2.3', false],
    ['1.10.0', '1.9.9', true],
    ['1.2.4-beta', '1.2.3', true],
    ['1.2', '0.0.1', false],
    ['2.0.0', 'x', false],
    // Past 2^53 both parts read as the same number: neither is a version.
    ['9007199254740993.0.0', '9007199254740992.0.0', false],
    ['9007199254740992.0.0', '1.0.0', false],
    ['9007199254740991.0.0', '1.0.0', true],
  ])('%s newer than %s: %s', (a, b, 답) => expect(isNewerVersion(a, b)).toBe(답));

  it('accepts a plain file name and lower-cases the digest', () => {
    expect(parseManifest(표({ sha256: SHA.toUpperCase(), extra: 1 }), '.exe')).toEqual({ version: '1.2.3', file: 'zoki-setup-1.2.3.exe', sha256: SHA, size: 10 });
    expect(parseManifest(표({ file: 'ZOKI-1.2.3-arm64.dmg' }), '.dmg').file).toBe('ZOKI-1.2.3-arm64.dmg');
  });

  it.each<[Record<string, unknown>, string]>([
    [{ version: '1.2' }, 'version'],
    [{ version: 3 }, 'version'],
    [{ version: '1.2.9007199254740993' }, 'version'],
    ...['', 'a..b.exe', 'a/b.exe', 'a\\b.exe', "it's.exe", 'C:x.exe', 'a\u2019b.exe', 'a b.exe', '-x.exe', 'setup.dmg', '.exe', 'a.exe\n'].map((f): [Record<string, unknown>, string] => [{ file: f }, 'file']),
    [{ sha256: 'g'.repeat(64) }, 'sha256'],
    [{ sha256: SHA.slice(1) }, 'sha256'],
    ...[0, -1, 1.5, '12'].map((size): [Record<string, unknown>, string] => [{ size }, 'size']),
  ])('refuses %j with the %s sentence', (o, 칸) => {
    expect(() => parseManifest(표(o), '.exe')).toThrow(new RegExp(`^latest\\.json 의 ${칸} [이가] 없거나`));
  });

  it.each([설치본_최대_바이트 + 1, 2 ** 40, Number.MAX_SAFE_INTEGER])('refuses a declared size of %i bytes, past any real installer', (size) => {
    expect(() => parseManifest(표({ size }), '.exe')).toThrow(`latest.json 의 size 가 너무 큽니다(${설치본_최대_바이트} 바이트 넘음)`);
  });

  it.each([187_654_321, 설치본_최대_바이트])('accepts a declared size of %i bytes', (size) => {
    expect(parseManifest(표({ size }), '.exe').size).toBe(size);
  });

  it('names the manifest by platform and processor', () => {
    expect(manifestName('win32', 'x64')).toBe('latest.json');
    expect(manifestName('darwin', 'arm64')).toBe('latest-mac-arm64.json');
  });
});

describe('feed rule', () => {
  it.each([
    ['https://feed.example/desk', false, 'https://feed.example/desk/'],
    ['http://127.0.0.1:9/f/', false, 'http://127.0.0.1:9/f/'],
    ['http://localhost:9', false, 'http://localhost:9/'],
    ['http://[::1]:9', false, 'http://[::1]:9/'],
    ['http://feed.example/', true, 'http://feed.example/'],
  ])('%s (switch %s) is allowed', (u, sw, base) => expect(feedUrlAllowed(u, sw)).toEqual({ ok: true, base }));

  it('refuses plain http elsewhere, other schemes and addresses that do not parse', () => {
    expect(feedUrlAllowed('http://feed.example/', false)).toEqual({
      ok: false,
      reason: '피드는 https 만 씁니다 (http 는 이 PC 안 주소이거나 「서명 없음 허용」 개발 빌드에서만): http://feed.example/',
    });
    expect(feedUrlAllowed('file:///etc/', true).ok).toBe(false);
    expect(feedUrlAllowed('::nope', false)).toEqual({ ok: false, reason: '피드 주소를 읽을 수 없습니다: ::nope' });
  });
});

describe('decision', () => {
  const 정책 = (allowUnsigned: boolean, publisher = 'CN="Zoki"'): UpdatePolicy => ({ allowUnsigned, feedUrl: 'https://f/', publisher });
  const 유효: SignatureStatus = { status: 'valid', subject: 'CN="Zoki", C=KR' };
  it.each<[UpdatePolicy, SignatureStatus, { ok: boolean; warning?: string | null; reason?: string }]>([
    [정책(true), { status: 'invalid', detail: 'HashMismatch — x' }, { ok: false, reason: '서명이 깨졌거나 믿을 수 없어 거부했습니다 (버전 1.2.3): HashMismatch — x' }],
    [정책(true), 유효, { ok: true, warning: null }],
    [정책(false, 'CN="Other"'), 유효, { ok: false, reason: '서명 명의가 다릅니다 (버전 1.2.3): CN="Zoki", C=KR' }],
    [정책(false, '  '), 유효, { ok: false, reason: '서명 명의가 다릅니다 (버전 1.2.3): CN="Zoki", C=KR' }],
    [정책(true, ''), 유효, { ok: true, warning: '서명은 있으나 우리 명의가 설정되지 않았습니다 — 개발 빌드라 통과 (CN="Zoki", C=KR)' }],
    [정책(false, ''), 유효, { ok: false, reason: '우리 명의가 설정되지 않아 서명을 확인할 수 없습니다 (버전 1.2.3).' }],
    [정책(true), { status: 'unsupported', detail: 'linux' }, { ok: true, warning: '서명 없는 업데이트를 통과시켰습니다 — 「서명 없음 허용」(개발 빌드) 켜짐: linux' }],
    [정책(false), { status: 'unsigned', detail: 'd' }, { ok: false, reason: '서명이 없는 업데이트라 거부했습니다 (버전 1.2.3): d' }],
  ])('row %#', (p, s, 답) => {
    const r = decideUpdate(p, '1.2.3', s);
    expect(r).toEqual(답.ok ? { ok: true, version: '1.2.3', warning: 답.warning } : { ok: false, reason: 답.reason });
  });
});
