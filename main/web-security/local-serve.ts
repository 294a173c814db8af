// Answers the private scheme zoki:// from the application's own folders, with no network port:
// a web server on 127.0.0.1 would be one more open port, and our own screens open none.
// Only our own screens live here; the console never does.
// The platform is not imported: the session's protocol object is handed in.

import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SHELL_CSP } from './security';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 글속_집경로_가리기, 집경로_가리기, 바깥글칸 } from '../foundation/log-safe';

/** Host name → absolute folder. A host that is not here is not served. */
export type ServeRoots = Readonly<Record<string, string>>;

export interface ServeAnswer {
  status: 200 | 404 | 500;
  contentType?: string;
  body: string | Uint8Array;
}

/** The file effects, handed in so a test can make a read fail. */
export interface ServeFiles {
  stat(p: string): Promise<{ isFile(): boolean; isDirectory(): boolean }>;
  realpath(p: string): Promise<string>;
  readFile(p: string): Promise<Uint8Array>;
  readText(p: string): Promise<string>;
}

const 진짜파일: ServeFiles = {
  stat: (p) => fsp.stat(p),
  realpath: (p) => fsp.realpath(p),
  readFile: (p) => fsp.readFile(p),
  readText: (p) => fsp.readFile(p, 'utf8'),
};

const 종류표: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.vrm': 'application/octet-stream',
};

const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const 모르는종류 = 'application/octet-stream';

export function mimeFor(file: string): string {
  return 종류표[path.extname(file).toLowerCase()] ?? 모르는종류;
}

function 자르기(urlPath: string): string {
  let p = urlPath;
  const q = p.indexOf('?');
  if (q >= 0) p = p.slice(0, q);
  const h = p.indexOf('#');
  if (h >= 0) p = p.slice(0, h);
  return p;
}

/** The decoded path, or null when an escape cannot be decoded or it carries a NUL. */
function 풀기(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(자르기(urlPath));
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  return decoded;
}

function 안인가(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * The absolute file path inside the root, or null when the path leads outside it.
 * Escapes are decoded once before the check, so encoded dots and slashes cannot climb out;
 * a backslash counts as a separator on every OS, so the guard is the same everywhere.
 */
export function safeResolve(root: string, urlPath: string): string | null {
  const decoded = 풀기(urlPath);
  if (decoded === null) return null;
  const 길 = decoded.replace(/\\/g, '/').replace(/^\/+/, '');
  const 뿌리 = path.resolve(root);
  const 닿은곳 = path.resolve(뿌리, 길);
  return 안인가(뿌리, 닿은곳) ? 닿은곳 : null;
}

function 못찾음(까닭: string): ServeAnswer {
  // The reason quotes the requested address.
  console.error(`[local-serve] 못 찾음: ${바깥글_가리기(까닭, 바깥글칸.까닭)}`);
  return { status: 404, contentType: TEXT_TYPE, body: `Not found: ${까닭}` };
}

async function 있나(files: ServeFiles, p: string): Promise<boolean> {
  try {
    await files.stat(p);
    return true;
  } catch {
    return false;
  }
}

/** A link inside the folder may still point outside it; the real place must stay inside the real root. */
async function 진짜로안인가(files: ServeFiles, root: string, p: string): Promise<boolean> {
  try {
    const 진짜뿌리 = await files.realpath(path.resolve(root));
    const 진짜자리 = await files.realpath(p);
    return 안인가(진짜뿌리, 진짜자리);
  } catch {
    return false;
  }
}

export async function serveZokiUrl(
  address: string,
  roots: ServeRoots,
  files: ServeFiles = 진짜파일,
  집: string = os.homedir(),
): Promise<ServeAnswer> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 못찾음(`주소를 읽을 수 없습니다: ${address}`);
  }
  const host = url.hostname;
  const root = Object.prototype.hasOwnProperty.call(roots, host) ? roots[host] : undefined;
  if (root === undefined) return 못찾음(`모르는 자리입니다: ${host}`);

  const 주소길 = url.pathname;
  const 길 = 주소길 === '/' || 주소길 === '' ? '/index.html' : 주소길;
  if (풀기(길) === null) return 못찾음(`주소의 % 글자를 풀 수 없습니다: ${주소길}`);
  let 파일 = safeResolve(root, 길);
  if (파일 === null) return 못찾음(`폴더 밖으로 나가려 했습니다: ${주소길}`);

  if (!(await 있나(files, 파일)) && path.extname(파일) === '') {
    // Our pages change their address without loading a new document: a route falls back to the entry page.
    파일 = path.join(path.resolve(root), 'index.html');
  }
  if (!(await 있나(files, 파일))) return 못찾음(주소길);
  if (!(await 진짜로안인가(files, root, 파일))) return 못찾음(`폴더 밖으로 나가려 했습니다: ${주소길}`);

  try {
    if (path.extname(파일).toLowerCase() === '.html') {
      return { status: 200, contentType: HTML_TYPE, body: await files.readText(파일) };
    }
    return { status: 200, contentType: mimeFor(파일), body: await files.readFile(파일) };
  } catch (err) {
    const msg = 오류말(err);
    // The install folder may lie under the owner's home, and the platform's message repeats the path.
    console.error(`[local-serve] 파일을 읽지 못했습니다: ${집경로_가리기(파일, 집)} ${글속_집경로_가리기(msg, 집)}`);
    return { status: 500, body: `Read error: ${msg}` };
  }
}

/** Our own pages run under the shell policy whatever the session's hooks do; the answer itself carries it. */
export function 셸자리인가(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'zoki:' && url.hostname.toLowerCase() === 'shell';
  } catch {
    return false;
  }
}

export function 답을응답으로(address: string, answer: ServeAnswer): Response {
  const headers = new Headers();
  if (answer.contentType !== undefined) headers.set('Content-Type', answer.contentType);
  if (셸자리인가(address)) headers.set('Content-Security-Policy', SHELL_CSP);
  return new Response(answer.body as BodyInit, { status: answer.status, headers });
}

export type ZokiProtocol = Pick<Electron.Protocol, 'handle' | 'isProtocolHandled'>;

/** Serves zoki:// on the given session's protocol object; a session already served is left as it is. */
export function serveZokiScheme(protocol: ZokiProtocol, roots: ServeRoots, files: ServeFiles = 진짜파일): boolean {
  if (protocol.isProtocolHandled('zoki')) {
    console.warn('[local-serve] 이 세션은 zoki:// 를 이미 답합니다 — 다시 걸지 않습니다.');
    return false;
  }
  protocol.handle('zoki', async (request) => 답을응답으로(request.url, await serveZokiUrl(request.url, roots, files)));
  return true;
}
