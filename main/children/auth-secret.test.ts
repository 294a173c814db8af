import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authSecretFile, ensureAuthSecret, 기본열쇠손, 나의계정, 윈도우나만읽게, type 열쇠파일손 } from './auth-secret';

let home: string;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-secret-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

const 파일 = () => authSecretFile(home);
const 남은임시 = () => fs.readdirSync(path.dirname(파일())).filter((n) => n.endsWith('.tmp'));

describe('the per-PC signing secret', () => {
  it('is made once, owner-only, 44 base64 characters and a line feed, and read back unchanged', () => {
    const 처음 = ensureAuthSecret(home);
    expect(처음).toMatchObject({ ok: true, created: true, file: path.join(home, '.zoki', 'auth-secret.key') });
    if (!처음.ok) return;
    expect(처음.secret).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(fs.readFileSync(파일(), 'utf8')).toBe(`${처음.secret}\n`);
    if (process.platform !== 'win32') {
      expect(fs.statSync(파일()).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(파일())).mode & 0o777).toBe(0o700);
    }
    expect(남은임시()).toEqual([]);
    expect(ensureAuthSecret(home)).toEqual({ ok: true, secret: 처음.secret, created: false, file: 파일() });
  });

  it.each([
    ['blanks and empty lines around it', `\n  \n ${'k'.repeat(40)} \t\n\n`, { ok: true, secret: 'k'.repeat(40), created: false }],
    ['a secret of another form, long enough', 'x'.repeat(32), { ok: true, secret: 'x'.repeat(32), created: false }],
    ['31 characters', 'y'.repeat(31), { ok: false, n: 31 }],
    ['an empty file', '', { ok: false, n: 0 }],
    ['only blanks', ' \n\t\n', { ok: false, n: 0 }],
  ])('a file holding %s', (_이름, 글, 기대) => {
    fs.mkdirSync(path.dirname(파일()), { recursive: true });
    fs.writeFileSync(파일(), 글);
    const 답 = ensureAuthSecret(home);
    if (기대.ok) {
      expect(답).toEqual({ ...기대, file: 파일() });
    } else {
      expect(답).toEqual({
        ok: false,
        까닭: `이 PC 의 로그인 열쇠 파일이 망가졌습니다 (~/.zoki/auth-secret.key). 32자 이상이어야 하는데 ${'n' in 기대 ? 기대.n : ''}자입니다. 이 파일을 지우면 새로 만듭니다 — 다만 그때까지 로그인해 둔 것은 풀려서 다시 로그인해야 합니다.`,
      });
      // A damaged file is never replaced without a word.
      expect(fs.readFileSync(파일(), 'utf8')).toBe(글);
    }
  });

  it('an unreadable file fails with the read message and stays', () => {
    fs.mkdirSync(파일(), { recursive: true });
    const 답 = ensureAuthSecret(home);
    expect(답.ok).toBe(false);
    if (답.ok) return;
    expect(답.까닭).toMatch(/^이 PC 의 로그인 열쇠를 읽지 못했습니다 \(~\/\.zoki\/auth-secret\.key\): /);
    expect(fs.statSync(파일()).isDirectory()).toBe(true);
  });

  it('a file that another start made between the read and the link is read and used', () => {
    const 남의것 = 'Z'.repeat(44);
    const 진짜 = 기본열쇠손();
    const 손: 열쇠파일손 = {
      ...진짜,
      잇기: (from, to) => {
        fs.writeFileSync(to, `${남의것}\n`, { mode: 0o600 });
        진짜.잇기(from, to);
      },
    };
    expect(ensureAuthSecret(home, 손)).toEqual({ ok: true, secret: 남의것, created: false, file: 파일() });
    expect(fs.readFileSync(파일(), 'utf8')).toBe(`${남의것}\n`);
    expect(남은임시()).toEqual([]);
  });

  it('a write that fails halfway leaves no file behind, and the next start makes a whole one', () => {
    const 진짜 = 기본열쇠손();
    const 손: 열쇠파일손 = {
      ...진짜,
      새파일쓰기: (file, text) => {
        fs.writeFileSync(file, text.slice(0, 20), { flag: 'wx', mode: 0o600 });
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    };
    const 답 = ensureAuthSecret(home, 손);
    expect(답).toEqual({
      ok: false,
      까닭: '이 PC 의 로그인 열쇠를 만들지 못했습니다 (~/.zoki/auth-secret.key): ENOSPC: no space left on device, write',
    });
    expect(fs.existsSync(파일())).toBe(false);
    expect(남은임시()).toEqual([]);
    const 다음 = ensureAuthSecret(home);
    expect(다음).toMatchObject({ ok: true, created: true });
    expect(fs.readFileSync(파일(), 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=\n$/);
  });

  it('a folder that cannot be made fails with the OS message', () => {
    fs.writeFileSync(path.join(home, '.zoki'), 'not a folder');
    const 답 = ensureAuthSecret(home);
    expect(답.ok).toBe(false);
    if (!답.ok) expect(답.까닭).toMatch(/EEXIST|ENOTDIR/);
  });

  it('on Windows the owner-only access list is set on the file before it is linked into place', () => {
    const 부름: string[][] = [];
    const 진짜 = 기본열쇠손('win32');
    const 손: 열쇠파일손 = {
      ...진짜,
      나만읽게: (file) =>
        윈도우나만읽게(file, (command, args) => {
          expect(fs.existsSync(파일())).toBe(false);
          부름.push([command, ...args]);
        }, 'OFFICE\\kim'),
    };
    expect(ensureAuthSecret(home, 손)).toMatchObject({ ok: true, created: true });
    expect(부름).toHaveLength(1);
    expect(부름[0]!.slice(0, 1)).toEqual(['icacls']);
    expect(path.basename(부름[0]![1]!)).toMatch(/^\.auth-secret\.key\.\d+\.[0-9a-f]{12}\.tmp$/);
    expect(부름[0]!.slice(2)).toEqual(['/inheritance:r', '/grant:r', 'OFFICE\\kim:F']);
  });

  it('on Windows a refused access list is logged and the secret is still made', () => {
    const 줄 = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 손: 열쇠파일손 = {
      ...기본열쇠손('win32'),
      나만읽게: () => {
        throw new Error('Access is denied.');
      },
    };
    expect(ensureAuthSecret(home, 손)).toMatchObject({ ok: true, created: true });
    expect(줄.mock.calls.map((c) => String(c[0]))).toEqual([
      '[server] 로그인 열쇠 파일을 나만 읽게 막지 못했습니다(윈도우 접근 목록) — 그대로 씁니다: Access is denied.',
    ]);
  });

  it.each([
    [{ USERDOMAIN: 'OFFICE' }, 'OFFICE\\kim'],
    [{ USERDOMAIN: '  ' }, 'kim'],
    [{}, 'kim'],
  ])('the account for the access list with %j is %s', (env, 기대) => {
    expect(나의계정(env, () => 'kim')).toBe(기대);
  });
});

describe('two starts racing for the secret', () => {
  it('end with one and the same 44-character secret, made by exactly one of them', async () => {
    const 묶음 = path.join(home, 'auth-secret.cjs');
    await build({
      entryPoints: [path.resolve(__dirname, 'auth-secret.ts')],
      outfile: 묶음,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      logLevel: 'silent',
    });
    const 시작때 = Date.now() + 700;
    // Each waits for the same moment, then races; the answer goes out on stdout.
    const 글 = `const m = require(${JSON.stringify(묶음)});
      while (Date.now() < ${시작때}) {}
      process.stdout.write(JSON.stringify(m.ensureAuthSecret(${JSON.stringify(home)})));`;
    const 하나 = () =>
      new Promise<{ ok: boolean; secret?: string; created?: boolean }>((ok, no) => {
        const c = spawn(process.execPath, ['-e', 글], { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        c.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
        c.on('error', no);
        c.on('exit', () => {
          try {
            ok(JSON.parse(out) as { ok: boolean; secret?: string; created?: boolean });
          } catch (e) {
            no(e instanceof Error ? e : new Error(String(e)));
          }
        });
      });
    const 답들 = await Promise.all(Array.from({ length: 6 }, 하나));
    expect(답들.every((d) => d.ok)).toBe(true);
    const 비밀들 = new Set(답들.map((d) => d.secret));
    expect(비밀들.size).toBe(1);
    expect([...비밀들][0]).toHaveLength(44);
    expect(답들.filter((d) => d.created)).toHaveLength(1);
    expect(fs.readFileSync(파일(), 'utf8')).toBe(`${[...비밀들][0]}\n`);
    expect(남은임시()).toEqual([]);
  });
});
