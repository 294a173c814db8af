import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ConsoleTokenReader, consoleTokenFilePath, deleteConsoleTokenFile, waitForConsoleToken, 토큰만료줄 } from './console-token-path';

let home: string;
let file: string;
let err: MockInstance<(...a: unknown[]) => void>;
const 원래집 = process.env.ZOKI_DESKTOP_HOME;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-token-'));
  process.env.ZOKI_DESKTOP_HOME = home;
  fs.mkdirSync(path.join(home, '.zoki'));
  file = consoleTokenFilePath();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  if (원래집 === undefined) delete process.env.ZOKI_DESKTOP_HOME;
  else process.env.ZOKI_DESKTOP_HOME = 원래집;
  fs.rmSync(home, { recursive: true, force: true });
});

const 쓰기 = (글: string, mtimeMs?: number): void => {
  fs.writeFileSync(file, 글);
  if (mtimeMs !== undefined) fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
};
const 줄들 = (): string[] => err.mock.calls.map((c) => c.map(String).join(' '));

describe('the token file', () => {
  it('lies in the dot-folder of the development home', () => {
    expect(file).toBe(path.join(home, '.zoki', 'console-token.json'));
  });

  const now = Date.parse('2026-12-22T01:00:00.000Z');
  it.each([
    ['a token without expiry', { token: 'T' }, 'T', false],
    ['an expiry one ms before now', { token: 'T', expiresAt: new Date(now - 1).toISOString() }, null, true],
    ['an expiry equal to now', { token: 'T', expiresAt: new Date(now).toISOString() }, null, true],
    ['an expiry later than now', { token: 'T', expiresAt: new Date(now + 1).toISOString() }, 'T', false],
    ['an expiry written as a number', { token: 'T', expiresAt: now - 1000 }, 'T', false],
    ['an expiry written as a numeric text', { token: 'T', expiresAt: '1700000000' }, 'T', false],
    ['an empty object', {}, null, false],
    ['an empty token', { token: '' }, null, false],
    ['the JSON value null', null, null, false],
    ['an empty list', [], null, false],
  ])('%s', (_n, 값, 답, 만료줄) => {
    쓰기(JSON.stringify(값));
    expect(new ConsoleTokenReader({ ttlMs: 0 }).get(now)).toBe(답);
    expect(줄들()).toEqual(만료줄 ? [토큰만료줄] : []);
  });

  it.each(['SECRET\r\nX-Evil: 1', 'SECRET\n', 'SE\u0000CRET'])('a token with a control character (%j) is broken: no token, one line quoting none of it', (token) => {
    쓰기(JSON.stringify({ token }));
    expect(new ConsoleTokenReader({ ttlMs: 0 }).get(now)).toBeNull();
    expect(줄들()).toEqual(['[console-auth] 토큰 파일 읽기 실패: 토큰에 제어 문자가 있어 깨진 토큰으로 봅니다']);
  });

  it('a broken file gives no token and a line that quotes none of it; a missing file gives no line', () => {
    쓰기('{"token": "SECRET-abc", ');
    const r = new ConsoleTokenReader({ ttlMs: 0 });
    expect(r.get()).toBeNull();
    fs.rmSync(file);
    expect(r.get()).toBeNull();
    expect(줄들()).toHaveLength(1);
    expect(줄들()[0]).toMatch(/^\[console-auth\] 토큰 파일 읽기 실패: SyntaxError/);
    expect(줄들()[0]).not.toContain('SECRET');
  });

  it('a probe that fails other than for a missing file is one line and reads as time 0', () => {
    const r = new ConsoleTokenReader(
      { file: '/x/console-token.json', ttlMs: 0 },
      {
        시각: () => {
          throw Object.assign(new Error(`EACCES: permission denied, stat '${home}/.zoki/console-token.json'`), { code: 'EACCES' });
        },
        읽기: () => '{"token":"T"}',
      },
    );
    expect(r.get(1000)).toBe('T');
    expect(r.mtimeMs).toBe(0);
    expect(줄들()).toEqual(["[console-auth] 토큰 파일 시각을 못 쟀습니다: EACCES: permission denied, stat '~/.zoki/console-token.json'"]);
  });
});

describe('the reader cache', () => {
  it('probes a cached token at most every 500 ms: a rewrite counts from the next probe, a deletion too', () => {
    쓰기('{"token":"A"}', 1_000_000);
    const r = new ConsoleTokenReader();
    const t0 = 5_000_000;
    expect(r.get(t0)).toBe('A');
    expect(r.get(t0 + 10)).toBe('A'); // the first probe: unchanged
    쓰기('{"token":"B"}', 2_000_000);
    expect(r.get(t0 + 110)).toBe('A');
    expect(r.get(t0 + 509)).toBe('A');
    expect(r.get(t0 + 510)).toBe('B');
    fs.rmSync(file);
    expect(r.get(t0 + 600)).toBe('B');
    expect(r.get(t0 + 1010)).toBeNull();
    expect(줄들()).toEqual([]);
  });

  it('reads again once the cache life is over, and every call with a life of 0', () => {
    쓰기('{"token":"A"}', 1_000_000);
    const 읽음 = vi.fn((f: string) => fs.readFileSync(f, 'utf8'));
    const r = new ConsoleTokenReader({ ttlMs: 1000 }, { 시각: (f) => fs.statSync(f).mtimeMs, 읽기: 읽음 });
    r.get(10_000);
    r.get(10_999);
    expect(읽음).toHaveBeenCalledTimes(1);
    r.get(11_000);
    expect(읽음).toHaveBeenCalledTimes(2);

    const 영 = vi.fn((f: string) => fs.readFileSync(f, 'utf8'));
    const r0 = new ConsoleTokenReader({ ttlMs: 0 }, { 시각: (f) => fs.statSync(f).mtimeMs, 읽기: 영 });
    r0.get(7);
    r0.get(7);
    expect(영).toHaveBeenCalledTimes(2);
  });

  it('never caches an absent token', () => {
    const r = new ConsoleTokenReader();
    expect(r.get(1000)).toBeNull();
    쓰기('{"token":"A"}');
    expect(r.get(1001)).toBe('A');
  });
});

describe('waiting for the token', () => {
  it('with a limit of 0 reads once and answers at once', async () => {
    const get = vi.fn(() => null);
    const 쉬기 = vi.fn(() => Promise.resolve());
    expect(await waitForConsoleToken(0, { get }, 300, { 쉬기 })).toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    expect(쉬기).not.toHaveBeenCalled();
  });

  it('answers true at the first poll after the file is written', async () => {
    let 지금 = 0;
    const 쉬기 = (ms: number): Promise<void> => {
      지금 += ms;
      if (지금 >= 1000 && !fs.existsSync(file)) 쓰기('{"token":"T"}');
      return Promise.resolve();
    };
    // The file appears at 1 s; the polls are at 0, 300, 600, 900, 1200 ms.
    const 읽개 = new ConsoleTokenReader({ ttlMs: 0 });
    const 읽은때: number[] = [];
    const 답 = await waitForConsoleToken(15_000, { get: () => (읽은때.push(지금), 읽개.get(지금)) }, 300, { 지금: () => 지금, 쉬기 });
    expect(답).toBe(true);
    expect(읽은때.at(-1)).toBe(1200);
  });

  it('answers false after the last poll at or past the limit', async () => {
    let 지금 = 0;
    const get = vi.fn(() => null);
    const 답 = await waitForConsoleToken(1000, { get }, 300, { 지금: () => 지금, 쉬기: (ms) => ((지금 += ms), Promise.resolve()) });
    expect(답).toBe(false);
    expect(get).toHaveBeenCalledTimes(5); // 0, 300, 600, 900, 1200
  });
});

describe('deleting the token file', () => {
  it('removes it; a missing file is no error', () => {
    쓰기('{"token":"T"}');
    deleteConsoleTokenFile();
    expect(fs.existsSync(file)).toBe(false);
    deleteConsoleTokenFile();
    expect(줄들()).toEqual([]);
  });

  it('another failure is one line and never thrown', () => {
    expect(() =>
      deleteConsoleTokenFile(() => {
        throw new Error(`EBUSY: resource busy, unlink '${file}'`);
      }),
    ).not.toThrow();
    expect(줄들()).toEqual(["[console-token] 짧은 토큰 파일을 못 지웠습니다: EBUSY: resource busy, unlink '~/.zoki/console-token.json'"]);
  });
});
