import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mimeFor, safeResolve, serveZokiScheme, serveZokiUrl, 답을응답으로, type ServeFiles } from './local-serve';
import { SHELL_CSP } from './security';
import { session } from 'electron';
import { emitReady, resetStandIn } from '../../test/stand-in/electron/control';

let base: string;
let root: string;
let roots: Record<string, string>;

beforeAll(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'local-serve-'));
  root = path.join(base, 'shell');
  fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
  fs.mkdirSync(path.join(root, 'folder.d'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>조키톡</title>');
  fs.writeFileSync(path.join(root, 'shell.js'), 'void 0;');
  fs.writeFileSync(path.join(root, 'FACE.PNG'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(root, 'note.txt'), 'hi');
  fs.writeFileSync(path.join(root, 'sub', 'a b.css'), 'body{}');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  fs.symlinkSync(base, path.join(root, 'up'));
  roots = { shell: root };
});

afterAll(() => {
  fs.rmSync(base, { recursive: true, force: true });
});

function text(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : Buffer.from(body).toString('utf8');
}

describe('serveZokiUrl', () => {
  it('serves the entry page for the bare host, with and without a slash', async () => {
    for (const address of ['zoki://shell/', 'zoki://shell']) {
      const a = await serveZokiUrl(address, roots);
      expect(a.status).toBe(200);
      expect(a.contentType).toBe('text/html; charset=utf-8');
      expect(text(a.body)).toContain('조키톡');
    }
  });

  it('answers files by the type table; query and fragment select nothing', async () => {
    const cases: [string, string][] = [
      ['zoki://shell/shell.js?v=3#x', 'text/javascript; charset=utf-8'],
      ['zoki://shell/FACE.PNG', 'image/png'],
      ['zoki://shell/note.txt', 'application/octet-stream'],
      ['zoki://shell/sub/a%20b.css', 'text/css; charset=utf-8'],
    ];
    for (const [address, type] of cases) {
      const a = await serveZokiUrl(address, roots);
      expect(a.status, address).toBe(200);
      expect(a.contentType, address).toBe(type);
      expect(a.body).toBeInstanceOf(Uint8Array);
    }
  });

  it('falls back to index.html only for a missing path without an extension', async () => {
    const route = await serveZokiUrl('zoki://shell/settings/accounts', roots);
    expect(route.status).toBe(200);
    expect(text(route.body)).toContain('조키톡');

    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = await serveZokiUrl('zoki://shell/nope.js', roots);
    expect(missing).toEqual({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found: /nope.js' });
    expect(err).toHaveBeenCalledWith('[local-serve] 못 찾음: /nope.js');
    err.mockRestore();
  });

  it('refuses unknown hosts, unparsable addresses and every way out of the folder', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const out = (p: string) => `Not found: 폴더 밖으로 나가려 했습니다: ${p}`;
    const cases: [string, string][] = [
      ['zoki://other/index.html', 'Not found: 모르는 자리입니다: other'],
      ['zoki://constructor/index.html', 'Not found: 모르는 자리입니다: constructor'],
      ['not a url', 'Not found: 주소를 읽을 수 없습니다: not a url'],
      ['zoki://shell/..%2F..%2Fsecret.txt', out('/..%2F..%2Fsecret.txt')],
      ['zoki://shell/..%5C..%5Csecret.txt', out('/..%5C..%5Csecret.txt')],
      ['zoki://shell/sub%2F..%2F..%2Fsecret.txt', out('/sub%2F..%2F..%2Fsecret.txt')],
      ['zoki://shell/leak.txt', out('/leak.txt')],
      ['zoki://shell/up/secret.txt', out('/up/secret.txt')],
      // Doubly encoded dots are decoded once: a literal name inside the folder, which does not exist.
      ['zoki://shell/%252e%252e/secret.txt', 'Not found: /%252e%252e/secret.txt'],
      ['zoki://shell/%E0%A4%A', 'Not found: 주소의 % 글자를 풀 수 없습니다: /%E0%A4%A'],
      ['zoki://shell/index.html%00.png', 'Not found: 주소의 % 글자를 풀 수 없습니다: /index.html%00.png'],
    ];
    for (const [address, body] of cases) {
      const a = await serveZokiUrl(address, roots);
      expect(a.status, address).toBe(404);
      expect(text(a.body), address).toBe(body);
    }
    expect(err).toHaveBeenCalledTimes(cases.length);
    err.mockRestore();
  });

  it('answers 500 with the read error for a folder and for a failing read', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = await serveZokiUrl('zoki://shell/folder.d', roots);
    expect(folder.status).toBe(500);
    expect(folder.contentType).toBeUndefined();
    expect(text(folder.body)).toMatch(/^Read error: .*EISDIR/);

    const files: ServeFiles = {
      stat: (p) => fs.promises.stat(p),
      realpath: (p) => fs.promises.realpath(p),
      readFile: () => Promise.reject(new Error('디스크가 말을 안 듣습니다')),
      readText: () => Promise.reject(new Error('디스크가 말을 안 듣습니다')),
    };
    const a = await serveZokiUrl('zoki://shell/index.html', roots, files);
    expect(a).toEqual({ status: 500, body: 'Read error: 디스크가 말을 안 듣습니다' });
    expect(err).toHaveBeenLastCalledWith(
      `[local-serve] 파일을 읽지 못했습니다: ${path.join(root, 'index.html')} 디스크가 말을 안 듣습니다`,
    );
    err.mockRestore();
  });

  it('a failing read names the file with the home folder folded, in the path and in the message', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const files: ServeFiles = {
      stat: (p) => fs.promises.stat(p),
      realpath: (p) => fs.promises.realpath(p),
      readFile: (p) => Promise.reject(new Error(`EACCES: permission denied, open '${p}'`)),
      readText: (p) => Promise.reject(new Error(`EACCES: permission denied, open '${p}'`)),
    };
    // The temporary base stands for the owner's home.
    const a = await serveZokiUrl('zoki://shell/shell.js', roots, files, base);
    expect(a.status).toBe(500);
    expect(err).toHaveBeenLastCalledWith(
      "[local-serve] 파일을 읽지 못했습니다: ~/shell/shell.js EACCES: permission denied, open '~/shell/shell.js'",
    );
    err.mockRestore();
  });
});

describe('safeResolve and mimeFor', () => {
  it('keeps paths inside the root and refuses those that climb out', () => {
    expect(safeResolve(root, '/a/../index.html?x=/../..')).toBe(path.join(root, 'index.html'));
    expect(safeResolve(root, '/..')).toBeNull();
    expect(safeResolve(root, '//etc/passwd')).toBe(path.join(root, 'etc', 'passwd'));
    // A sibling whose name begins with the root's name is still outside.
    expect(safeResolve(root, '/../shell-evil/x')).toBeNull();
    expect(safeResolve(root, '/')).toBe(path.resolve(root));
  });

  it('looks types up by the lower-cased extension', () => {
    expect(mimeFor('a/B.WOFF2')).toBe('font/woff2');
    expect(mimeFor('model.vrm')).toBe('application/octet-stream');
    expect(mimeFor('README')).toBe('application/octet-stream');
  });
});

describe('the scheme handler', () => {
  it('answers a request as a Response and puts the shell policy on every shell answer', async () => {
    let handler: ((req: Request) => Promise<Response>) | undefined;
    const protocol = {
      isProtocolHandled: () => handler !== undefined,
      handle: (scheme: string, h: (req: Request) => Promise<Response>) => {
        expect(scheme).toBe('zoki');
        handler = h;
      },
    };
    expect(serveZokiScheme(protocol as never, roots)).toBe(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(serveZokiScheme(protocol as never, roots)).toBe(false);
    warn.mockRestore();

    const ok = await handler!(new Request('zoki://shell/FACE.PNG'));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(ok.headers.get('content-security-policy')).toBe(SHELL_CSP);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = await handler!(new Request('zoki://shell/gone.css'));
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-security-policy')).toBe(SHELL_CSP);
    expect(await missing.text()).toBe('Not found: /gone.css');
    err.mockRestore();
  });

  it('leaves other hosts without the shell policy', () => {
    const r = 답을응답으로('zoki://other/x', { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found: x' });
    expect(r.headers.get('content-security-policy')).toBeNull();
  });
});

describe('on a web session', () => {
  it('answers zoki:// on the session it was given, and only there', async () => {
    resetStandIn();
    await emitReady();
    const ses = session.fromPartition('persist:zoki-default');
    expect(serveZokiScheme(ses.protocol, roots)).toBe(true);
    // An explicit agent: the stand-in's default one carries the Korean product name, which a Request header cannot hold.
    const r = await ses.fetch('zoki://shell/', { headers: { 'User-Agent': 'zoki-test' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBe(SHELL_CSP);
    expect(await r.text()).toContain('조키톡');
    expect(session.fromPartition('persist:other').protocol.isProtocolHandled('zoki')).toBe(false);
  });
});
