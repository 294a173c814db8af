// The network and file work of one update cycle: the feed's manifest, the side-loaded folder, the
// download checked for size and SHA-256 while it streams, the busy-file retries of the signature check
// and the harness's running turns. A file that does not match its manifest never keeps a name on disk.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { 오류말 } from '../foundation/error-text';
import { 상한읽기 } from '../foundation/capped-read';
import { 바깥글_가리기 } from '../foundation/log-safe';
import { feedUrlAllowed, isNewerVersion, manifestName, parseManifest, type SignatureStatus, type UpdateManifest } from './update-policy';
import { 보통글읽기, 보통파일열기, 비워쓰기열기 } from '../foundation/owner-files';
import { 판올림자리만들기 } from './update-folder';

export const REQUEST_TIMEOUT_MS = 30_000;
/** The slowest download still waited for: its whole limit is the feed's time-out plus its size at this rate. */
export const 내려받기_최저속도_바이트초 = 64 * 1024;
export const FEED_USER_AGENT = 'zoki-desktop-updater';
export const REDIRECT_LIMIT = 3;
export const MANIFEST_LIMIT = 65_536;
export const 서명_다시_간격_MS: readonly number[] = [1_000, 2_000, 4_000];
export const 넘긴판_폴더 = 'desktop-update';

export interface FeedGetOptions {
  /** The allow-unsigned switch: every redirect hop must pass the same feed rule as the feed itself. */
  allowUnsigned: boolean;
  timeoutMs?: number;
  /** Limit of the whole exchange, redirects and body included; see `fetchManifest` and `downloadVerified`. */
  deadlineMs?: number;
  /** Aborts the request (and the body being read) when it fires. */
  signal?: AbortSignal;
  /** An extra trusted certificate (a feed behind its own authority; tests use a self-signed one). */
  ca?: string;
}

/** The most of a redirect's or a refusal's body that is drained before its connection is dropped. */
export const 버림몸_상한 = 64 * 1024;

// A redirect's or a refusal's body is never used: it is drained through the capped reader so that its connection
// can be let go of, and the request is dropped at the cap or when the request's own time has passed, so a feed
// cannot keep it flowing after the cycle has moved on.
function 버리기(res: http.IncomingMessage, req: http.ClientRequest, 시한: number): void {
  const 시계 = setTimeout(() => req.destroy(), 시한);
  시계.unref();
  void 상한읽기(res, 버림몸_상한, '응답', () => req.destroy())
    .catch(() => {})
    .finally(() => clearTimeout(시계));
}

/** Answers a 200 response unread; fails with a sentence. */
export function httpGet(address: string, redirects = 0, options: FeedGetOptions = { allowUnsigned: false }): Promise<http.IncomingMessage> {
  const 시한 = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    let u: URL;
    try {
      u = new URL(address);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const 모듈 = u.protocol === 'https:' ? https : http;
    const 덧 = {
      ...(u.protocol === 'https:' && options.ca !== undefined ? { ca: options.ca } : {}),
      ...(options.signal !== undefined ? { signal: options.signal } : {}),
    };
    const req = 모듈.get(u, { headers: { 'user-agent': FEED_USER_AGENT }, ...덧 }, (res) => {
      const status = res.statusCode ?? 0;
      const 다음 = res.headers.location;
      if (status >= 300 && status <= 399 && typeof 다음 === 'string' && 다음 !== '') {
        버리기(res, req, 시한);
        if (redirects >= REDIRECT_LIMIT) {
          reject(new Error(`넘김이 너무 많습니다: ${address}`));
          return;
        }
        let 갈곳: URL;
        try {
          갈곳 = new URL(다음, u);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        if (u.protocol === 'https:' && 갈곳.protocol !== 'https:') {
          reject(new Error(`https 피드가 https 아닌 곳으로 넘기려 해서 거부했습니다: ${갈곳.href}`));
          return;
        }
        const 규칙 = feedUrlAllowed(갈곳.href, options.allowUnsigned);
        if (!규칙.ok) {
          reject(new Error(`넘긴 곳이 피드 규칙에 맞지 않습니다 — ${규칙.reason}`));
          return;
        }
        httpGet(갈곳.href, redirects + 1, options).then(resolve, reject);
        return;
      }
      if (status !== 200) {
        버리기(res, req, 시한);
        reject(new Error(`HTTP ${status}: ${address}`));
        return;
      }
      resolve(res);
    });
    req.setTimeout(시한, () => {
      req.destroy(new Error(`제 시간에 응답이 없습니다(${Math.round(시한 / 1000)}초): ${address}`));
    });
    req.on('error', reject);
  });
}

export async function readAll(response: Readable, limit: number, signal?: AbortSignal): Promise<string> {
  const 멈춤 = (): void => {
    response.destroy(signal?.reason instanceof Error ? signal.reason : new Error('응답 읽기를 멈췄습니다'));
  };
  if (signal?.aborted === true) 멈춤();
  signal?.addEventListener('abort', 멈춤);
  try {
    return (await 상한읽기(response, limit, '응답')).toString('utf8');
  } finally {
    signal?.removeEventListener('abort', 멈춤);
  }
}

/**
 * Runs one feed exchange under a whole limit: when it passes, the exchange is aborted (its body read included)
 * and fails with `말`, so a feed that drips its answer cannot hold the cycle past the limit.
 */
async function 시한안에<T>(시한: number, 말: () => string, 일: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ac = new AbortController();
  let 늦음: Error | null = null;
  const 시계 = setTimeout(() => {
    늦음 = new Error(말());
    ac.abort(늦음);
  }, 시한);
  try {
    return await 일(ac.signal);
  } catch (e) {
    throw 늦음 ?? e;
  } finally {
    clearTimeout(시계);
  }
}

/** The manifest, read whole within `REQUEST_TIMEOUT_MS` (or `deadlineMs`) from the first request. */
export async function fetchManifest(
  base: string,
  name: string = manifestName(),
  options: FeedGetOptions = { allowUnsigned: false },
  ext?: string,
): Promise<UpdateManifest> {
  const 주소 = new URL(name, base).href;
  const 시한 = options.deadlineMs ?? REQUEST_TIMEOUT_MS;
  const 글 = await 시한안에(
    시한,
    () => `제 시간에 응답이 없습니다(${Math.round(시한 / 1000)}초): ${주소}`,
    async (signal) => readAll(await httpGet(주소, 0, { ...options, signal }), MANIFEST_LIMIT, signal),
  );
  return parseManifest(글, ext);
}

/** The whole limit of a download of `size` bytes. */
export function 내려받기시한ms(size: number): number {
  return REQUEST_TIMEOUT_MS + Math.ceil((size / 내려받기_최저속도_바이트초) * 1000);
}

export function 넘긴판자리(zokiDir: string): string {
  return path.join(zokiDir, 넘긴판_폴더);
}

/** null when there is none or it cannot be read; throws on a broken manifest. */
export function 넘긴판읽기(folder: string, name: string = manifestName(), ext?: string): UpdateManifest | null {
  let 글: string;
  try {
    글 = 보통글읽기(path.join(folder, name));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`[updater] ⛔넘긴 판 표를 못 읽음: ${오류말(e)}`);
    return null;
  }
  return parseManifest(글, ext);
}

export function 넘긴판새것(folder: string, runningVersion: string, heldVersion: string | null, name: string = manifestName(), ext?: string): UpdateManifest | null {
  let m: UpdateManifest | null;
  try {
    m = 넘긴판읽기(folder, name, ext);
  } catch (e) {
    console.error(`[updater] ⛔넘긴 판 표가 깨짐 — 안 받음: ${오류말(e)}`);
    return null;
  }
  if (m === null || !isNewerVersion(m.version, runningVersion) || m.version === heldVersion) return null;
  return m;
}

/** Done once the file is closed, not merely flushed, so no handle is left on it. */
export function 닫힘까지끝내기(out: fs.WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once('error', reject);
    out.once('close', () => resolve());
    out.end();
  });
}

async function 물줄기열기(source: string, options: FeedGetOptions): Promise<Readable> {
  if (/^https?:\/\//i.test(source)) return httpGet(source, 0, options);
  // A side-loaded file is read as the owner's other files are: a regular file only, never a pipe waited on.
  return (await 보통파일열기(source)).createReadStream();
}

function 쓰기(out: Writable, c: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const 오류 = (e: Error): void => reject(e);
    out.once('error', 오류);
    const 더받음 = out.write(c, (e) => {
      if (e) reject(e);
    });
    const 풀기 = (): void => {
      out.off('error', 오류);
      resolve();
    };
    if (더받음) 풀기();
    else out.once('drain', 풀기);
  });
}

/**
 * Downloads (or copies a local file) into `dest`, counting size and SHA-256 as it streams. The working
 * file `<dest>.part` never survives a failure, and `dest` exists only for a file that matched. The whole
 * download has a limit (`내려받기시한ms` of the size, or `deadlineMs`), so a feed that drips holds no cycle.
 */
export async function downloadVerified(
  source: string,
  dest: string,
  expected: Pick<UpdateManifest, 'size' | 'sha256'>,
  progress: (received: number, total: number) => void = () => {},
  options: FeedGetOptions = { allowUnsigned: false },
): Promise<void> {
  const 시한 = options.deadlineMs ?? 내려받기시한ms(expected.size);
  await 시한안에(
    시한,
    () => `내려받기가 제 시간(${Math.round(시한 / 1000)}초) 안에 끝나지 않았습니다: ${source}`,
    (signal) => 받아맞추기(source, dest, expected, progress, { ...options, signal }, signal),
  );
}

async function 받아맞추기(
  source: string,
  dest: string,
  expected: Pick<UpdateManifest, 'size' | 'sha256'>,
  progress: (received: number, total: number) => void,
  options: FeedGetOptions,
  signal: AbortSignal,
): Promise<void> {
  const 작업 = `${dest}.part`;
  판올림자리만들기(path.dirname(dest));
  const 들 = await 물줄기열기(source, options);
  const 멈춤 = (): void => {
    들.destroy(signal.reason instanceof Error ? signal.reason : undefined);
  };
  signal.addEventListener('abort', 멈춤);
  if (signal.aborted) 멈춤();
  let out: fs.WriteStream | undefined;
  const 해시 = crypto.createHash('sha256');
  let 받음 = 0;
  try {
    out = (await 비워쓰기열기(작업)).createWriteStream();
    // The file's error can come at any time, not only inside a write: one written just before (a full disk), or one
    // still on its way when the file is dropped at the limit. It stops the reading, never escapes as uncaught.
    out.on('error', (e) => 들.destroy(e));
    for await (const 덩이 of 들) {
      const c = Buffer.isBuffer(덩이) ? 덩이 : Buffer.from(덩이 as string);
      받음 += c.length;
      if (받음 > expected.size) throw new Error(`피드에 적힌 크기(${expected.size})보다 큽니다`);
      해시.update(c);
      await 쓰기(out, c);
      progress(받음, expected.size);
    }
    signal.throwIfAborted();
    await 닫힘까지끝내기(out);
    if (받음 !== expected.size) throw new Error(`크기가 다릅니다: 받음 ${받음} / 피드 ${expected.size}`);
    const 값 = 해시.digest('hex');
    if (값 !== expected.sha256.toLowerCase()) throw new Error(`해시(sha256)가 다릅니다: 받음 ${값} / 피드 ${expected.sha256}`);
    fs.renameSync(작업, dest);
  } catch (e) {
    들.destroy();
    if (out !== undefined) await 부수고닫기(out);
    fs.rmSync(작업, { force: true });
    throw e;
  } finally {
    signal.removeEventListener('abort', 멈춤);
  }
}

/** `out` must keep an error listener: destroyed with a write still on its way, it reports that write as an error. */
function 부수고닫기(out: fs.WriteStream): Promise<void> {
  if (out.closed) return Promise.resolve();
  return new Promise((resolve) => {
    out.once('close', () => resolve());
    out.destroy();
  });
}

/** SHA-256 of a file on disk, streamed: the staged file is checked again right before it is used. */
export async function 파일해시(file: string): Promise<{ size: number; sha256: string }> {
  const 해시 = crypto.createHash('sha256');
  let 크기 = 0;
  for await (const 덩이 of (await 보통파일열기(file)).createReadStream()) {
    const c = 덩이 as Buffer;
    크기 += c.length;
    해시.update(c);
  }
  return { size: 크기, sha256: 해시.digest('hex') };
}

const 사용중말들 = ['ebusy', 'sharing violation', 'being used by another process', '다른 프로세스에서 사용 중', '다른 프로세스가 파일을 사용 중', '공유 위반'];

export function 사용중오류인가(failure: unknown): boolean {
  const 글 =
    failure instanceof Error ? `${String((failure as NodeJS.ErrnoException).code ?? '')} ${failure.message}` : (() => {
      try {
        return String(failure);
      } catch {
        return '';
      }
    })();
  const 작게 = 글.toLowerCase();
  return 사용중말들.some((말) => 작게.includes(말.toLowerCase()));
}

export interface VerifyRetryOptions {
  간격?: readonly number[];
  잠깐?: (ms: number) => Promise<void>;
  말?: (line: string) => void;
}

/** A tool's or a peer's words on one line: blanks folded, then made safe and cut like every other outside text. */
export function 접어자르기(글: string, n: number): string {
  return 바깥글_가리기(글.replace(/\s+/g, ' ').trim(), n);
}

/** Repeats the same check (or hold) on the same file while Windows still holds it; any other failure passes at once. */
export async function 서명묻기<T = SignatureStatus>(
  verify: (file: string) => Promise<T>,
  file: string,
  options: VerifyRetryOptions = {},
): Promise<T> {
  const 간격 = options.간격 ?? 서명_다시_간격_MS;
  const 잠깐 = options.잠깐 ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const 말 = options.말 ?? ((l: string) => console.error(l));
  for (let 다시 = 0; ; 다시++) {
    try {
      return await verify(file);
    } catch (e) {
      if (!사용중오류인가(e) || 다시 >= 간격.length) throw e;
      const 쉼 = 간격[다시];
      말(`[updater] 서명 확인: 파일이 사용 중 — ${다시 + 1}번째 다시(${쉼 / 1000}초 뒤) · 까닭: ${접어자르기(e instanceof Error ? e.message : String(e), 160)}`);
      await 잠깐(쉼);
    }
  }
}

export interface RunningTurn {
  name: string;
  pid: number;
}

function 살아있나(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Turns of the harness still running; an unreadable turn file counts as running. */
export function 도는턴들(harnessHome: string, alive: (pid: number) => boolean = 살아있나): RunningTurn[] {
  const 자리 = path.join(harnessHome, 'sessions', 'zh-run');
  let 이름들: string[];
  try {
    이름들 = fs.readdirSync(자리).filter((n) => n.endsWith('.turn.json'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`[updater] ⛔턴 표 자리를 못 읽음: ${오류말(e)}`);
    return [];
  }
  const 답: RunningTurn[] = [];
  for (const n of 이름들) {
    const 밑이름 = n.slice(0, -'.turn.json'.length);
    let 값: unknown;
    try {
      값 = JSON.parse(보통글읽기(path.join(자리, n)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
      console.error(`[updater] 턴 표 ${n} 를 못 읽음 — 도는 중으로 셈: ${오류말(e)}`);
      답.push({ name: 밑이름, pid: 0 });
      continue;
    }
    const o = (값 !== null && typeof 값 === 'object' ? 값 : {}) as Record<string, unknown>;
    if (typeof o.pid === 'number' && Number.isSafeInteger(o.pid) && o.pid > 0 && alive(o.pid)) {
      답.push({ name: typeof o.name === 'string' ? o.name : 밑이름, pid: o.pid });
    }
  }
  return 답;
}
