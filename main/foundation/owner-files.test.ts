import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 로그미러열기 } from './log-mirror';
import {
  보통글읽기,
  보통파일열기,
  보통파일읽기,
  비워쓰기열기,
  읽기한도_기본,
  주인만덧붙이기,
  주인만덧붙이기열기,
  주인폴더만들기,
  통째쓰기,
  통째쓰기_나중,
} from './owner-files';

const 모드있음 = process.platform !== 'win32';
const 모드 = (p: string): number => fs.lstatSync(p).mode & 0o777;

let 뿌리: string;
beforeEach(() => {
  뿌리 = fs.mkdtempSync(path.join(os.tmpdir(), 'owner-files-'));
});
afterEach(() => {
  fs.rmSync(뿌리, { recursive: true, force: true });
});

describe.runIf(모드있음)('modes', () => {
  it('makes every missing folder 0700 and narrows the ones an earlier version left wider, up to the dot-folder', () => {
    const 점 = path.join(뿌리, '.zoki');
    fs.mkdirSync(점, { mode: 0o755 });
    fs.chmodSync(점, 0o755);
    fs.mkdirSync(path.join(점, 'login-keep'), { mode: 0o755 });
    fs.chmodSync(path.join(점, 'login-keep'), 0o755);
    const 끝 = path.join(점, 'login-keep', 'recipes', 'deep');
    주인폴더만들기(끝, 점);
    expect([점, path.join(점, 'login-keep'), path.join(점, 'login-keep', 'recipes'), 끝].map(모드)).toEqual([0o700, 0o700, 0o700, 0o700]);
    // The owner's home above the dot-folder is not the application's to narrow.
    expect(모드(뿌리)).not.toBe(0);
  });

  it('writes files 0600 whether new, rewritten over a wider file, or appended to a wider log', async () => {
    const 새 = path.join(뿌리, 'state.json');
    통째쓰기(새, '{}');
    expect(모드(새)).toBe(0o600);
    const 넓은 = path.join(뿌리, 'server-recipes.json');
    fs.writeFileSync(넓은, 'old', { mode: 0o644 });
    fs.chmodSync(넓은, 0o644);
    await 통째쓰기_나중(넓은, 'new');
    expect([모드(넓은), fs.readFileSync(넓은, 'utf8')]).toEqual([0o600, 'new']);
    const 로그 = path.join(뿌리, 'log.jsonl');
    fs.writeFileSync(로그, 'a\n', { mode: 0o644 });
    fs.chmodSync(로그, 0o644);
    주인만덧붙이기(로그, 'b\n');
    expect([모드(로그), fs.readFileSync(로그, 'utf8')]).toEqual([0o600, 'a\nb\n']);
  });
});

describe('whole writes', () => {
  it.each([
    ['sync', (f: string, d: string) => Promise.resolve(통째쓰기(f, d))],
    ['async', (f: string, d: string) => 통째쓰기_나중(f, d)],
  ])('%s: a symlink in the file\'s place is replaced, the file it named is untouched', async (_, 쓰기) => {
    const 남의것 = path.join(뿌리, 'owners-own.txt');
    fs.writeFileSync(남의것, 'precious');
    const 자리 = path.join(뿌리, 'logon-choice.json');
    fs.symlinkSync(남의것, 자리);
    await 쓰기(자리, '{"고름":"x"}');
    expect(fs.readFileSync(남의것, 'utf8')).toBe('precious');
    expect(fs.lstatSync(자리).isSymbolicLink()).toBe(false);
    expect(fs.readFileSync(자리, 'utf8')).toBe('{"고름":"x"}');
    expect(fs.readdirSync(뿌리).sort()).toEqual(['logon-choice.json', 'owners-own.txt']);
  });

  it('a failed rename leaves the old content and no temporary file behind', async () => {
    const 자리 = path.join(뿌리, 'ledger.json');
    fs.mkdirSync(자리);
    fs.writeFileSync(path.join(자리, 'inside'), 'x');
    expect(() => 통째쓰기(자리, 'new')).toThrow();
    await expect(통째쓰기_나중(자리, 'new')).rejects.toThrow();
    expect(fs.readdirSync(뿌리)).toEqual(['ledger.json']);
  });

  it.runIf(모드있음)('an append through a symlink is refused and the named file untouched', () => {
    const 남의것 = path.join(뿌리, 'owners-own.txt');
    fs.writeFileSync(남의것, 'precious');
    const 로그 = path.join(뿌리, 'log.jsonl');
    fs.symlinkSync(남의것, 로그);
    expect(() => 주인만덧붙이기(로그, 'line\n')).toThrow();
    expect(fs.readFileSync(남의것, 'utf8')).toBe('precious');
  });
});

// A pipe put in a log's or a working file's place: with no reader a waiting open would never return, with one the
// lines would go to whoever reads it. Each writer refuses it at once and keeps no descriptor.
describe.runIf(모드있음)('writing where a pipe stands', () => {
  const 열린수 = (): number | null => (fs.existsSync('/proc/self/fd') ? fs.readdirSync('/proc/self/fd').length : null);
  const 쓰개들: [string, (f: string) => unknown][] = [
    ['an append', (f) => 주인만덧붙이기(f, 'line\n')],
    ['an append open', (f) => fs.closeSync(주인만덧붙이기열기(f))],
    ['an open to write from empty', async (f) => (await 비워쓰기열기(f)).close()],
  ];
  it.each(쓰개들.flatMap(([이름, 쓰기]) => [[이름, 'no', 쓰기] as const, [이름, 'a', 쓰기] as const]))(
    '%s refuses a pipe with %s reader at once',
    async (_이름, 읽개, 쓰기) => {
      const f = path.join(뿌리, 'app.log');
      execFileSync('mkfifo', [f]);
      const 읽는쪽 = 읽개 === 'a' ? fs.openSync(f, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK) : null;
      const 앞 = 열린수();
      try {
        await expect((async () => 쓰기(f))()).rejects.toThrow(expect.objectContaining({ code: 'ENOTREG', message: 'ENOTREG: 보통 파일이 아니라 ' + (쓰기 === 쓰개들[2]![1] ? '쓰지' : '덧붙이지') + ' 않습니다: app.log' }) as Error);
        expect(열린수()).toBe(앞);
        // Nothing reached the reader.
        if (읽는쪽 !== null) expect(fs.readSync(읽는쪽, Buffer.alloc(16))).toBe(0);
      } finally {
        if (읽는쪽 !== null) fs.closeSync(읽는쪽);
      }
    },
  );

  it('the log mirror gives up on a pipe at once and says which file', () => {
    const 오류 = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const f = path.join(뿌리, 'logs', 'server.log');
      fs.mkdirSync(path.dirname(f));
      execFileSync('mkfifo', [f]);
      expect(로그미러열기(f, undefined, '[server]')).toBeNull();
      expect(오류.mock.calls.map((c) => String(c[0]))).toEqual([
        `[server] 런타임 로그 파일을 못 열어 파일 미러를 포기합니다(자식은 그대로 띄웁니다). 자리: ${f} 사유: ENOTREG: 보통 파일이 아니라 덧붙이지 않습니다: server.log`,
      ]);
    } finally {
      오류.mockRestore();
    }
  });
});

describe('reading outside files', () => {
  it('reads a regular file whole, and through a link to one', () => {
    const f = path.join(뿌리, 'config.json');
    fs.writeFileSync(f, '{"a":1}');
    expect(보통글읽기(f)).toBe('{"a":1}');
    if (모드있음) {
      fs.symlinkSync(f, path.join(뿌리, 'link.json'));
      expect(보통글읽기(path.join(뿌리, 'link.json'))).toBe('{"a":1}');
    }
  });

  it.runIf(모드있음)('refuses a FIFO at once instead of waiting for a writer', () => {
    const f = path.join(뿌리, 'config.json');
    execFileSync('mkfifo', [f]);
    expect(() => 보통파일읽기(f)).toThrow(expect.objectContaining({ code: 'ENOTREG' }) as Error);
  });

  it.each([
    ['a folder', (f: string) => fs.mkdirSync(f), 'EISDIR'],
    ['a file past the cap', (f: string) => fs.writeFileSync(f, Buffer.alloc(101)), 'EFBIG'],
    ['a missing file', () => {}, 'ENOENT'],
  ])('refuses %s with its code', (_, 놓기, code) => {
    const f = path.join(뿌리, 'state.json');
    놓기(f);
    expect(() => 보통파일읽기(f, 100)).toThrow(expect.objectContaining({ code }) as Error);
  });

  // The opener of large files: the same kinds refused, and the handle it refuses is closed.
  it.runIf(모드있음).each([
    ['a FIFO', (f: string) => execFileSync('mkfifo', [f]), 'ENOTREG'],
    ['a folder', (f: string) => fs.mkdirSync(f), 'EISDIR'],
    ['a missing file', () => {}, 'ENOENT'],
  ])('opens no %s to be streamed', async (_, 놓기, code) => {
    const f = path.join(뿌리, 'image.dmg');
    놓기(f);
    const 열린수 = (): number | null => (fs.existsSync('/proc/self/fd') ? fs.readdirSync('/proc/self/fd').length : null);
    const 앞 = 열린수();
    await expect(보통파일열기(f)).rejects.toThrow(expect.objectContaining({ code }) as Error);
    expect(열린수()).toBe(앞);
  });

  it('opens a regular file past any read cap to be streamed', async () => {
    const f = path.join(뿌리, 'image.dmg');
    fs.writeFileSync(f, Buffer.alloc(읽기한도_기본 + 1, 0x61));
    const fh = await 보통파일열기(f);
    try {
      expect((await fh.stat()).size).toBe(읽기한도_기본 + 1);
    } finally {
      await fh.close();
    }
  });

  it('a file exactly at the cap is read', () => {
    const f = path.join(뿌리, 'state.json');
    fs.writeFileSync(f, Buffer.alloc(100, 0x61));
    expect(보통파일읽기(f, 100).length).toBe(100);
  });
});
