// The console token file: where the runtime leaves the owner's short-lived console token, how every part of
// the application reads it (a cached reader with a cheap change probe), the wait for it at boot and after a
// relogin, and its removal when the application stops. The rule that matters most: the token's value never
// reaches a log line or an error text; a file that does not parse is reported by kind and position only.
import fs from 'node:fs';
import path from 'node:path';
import { 파일지우기 } from '../children/runtime-supervisor';
import { 오류말 } from '../foundation/error-text';
import { 비밀값_등록 } from '../foundation/run-secrets';
import { 글속_집경로_가리기 } from '../foundation/log-safe';
import { homeDir, zokiDir } from '../foundation/paths';
import { 보통글읽기 } from '../foundation/owner-files';

export const CONSOLE_TOKEN_FILE = 'console-token.json';
export const CONSOLE_TOKEN_HEADER = 'x-zoki-token';

/** A cached token is probed for a change at most this often. */
export const 토큰시각_잴틈ms = 500;
export const 토큰기본수명ms = 30_000;
export const 토큰기다림_틈ms = 300;

export const 토큰만료줄 = '[console-auth] 토큰 파일이 만료됨 — 헤더를 붙이지 않습니다(런타임 갱신 대기).';

export function consoleTokenFilePath(): string {
  return path.join(zokiDir(), CONSOLE_TOKEN_FILE);
}

function 집접기(글: string): string {
  return 글속_집경로_가리기(글, homeDir());
}

/** Removes the token file; a missing file is no error, any other failure is one line. Never throws. */
export function deleteConsoleTokenFile(지우기: (file: string) => void = 파일지우기): void {
  try {
    지우기(consoleTokenFilePath());
  } catch (e) {
    console.error(`[console-token] 짧은 토큰 파일을 못 지웠습니다: ${집접기(오류말(e))}`);
  }
}

/** The file operations of a reader; tests replace them to make failures the machine cannot. */
export interface 토큰파일손 {
  /** The modification time in ms; throws as fs.statSync does. */
  시각: (file: string) => number;
  읽기: (file: string) => string;
}

const 기본파일손: 토큰파일손 = {
  시각: (file) => fs.statSync(file).mtimeMs,
  읽기: (file) => 보통글읽기(file),
};

export interface ConsoleTokenReaderOptions {
  /** Default `consoleTokenFilePath()`, worked out when the reader is made. */
  file?: string;
  /** Cache life; 0 reads the file at every call. Default 30000. */
  ttlMs?: number;
}

function 없는파일인가(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'ENOENT';
}

/** An ISO-8601 date-time that is at or before now. A bare number, or anything that does not read, never expires. */
function 만료됐나(expiresAt: unknown, now: number): boolean {
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return false;
  if (/^\s*[+-]?\d+(\.\d+)?\s*$/.test(expiresAt)) return false;
  const t = Date.parse(expiresAt);
  return Number.isFinite(t) && t <= now;
}

/** Each user makes its own; the token is never written anywhere by it. */
export class ConsoleTokenReader {
  readonly file: string;
  readonly ttlMs: number;
  cached: string | null = null;
  readAt = 0;
  mtimeMs = 0;
  statAt = 0;
  private readonly 손: 토큰파일손;

  constructor(options: ConsoleTokenReaderOptions = {}, 손: 토큰파일손 = 기본파일손) {
    this.file = options.file ?? consoleTokenFilePath();
    this.ttlMs = options.ttlMs ?? 토큰기본수명ms;
    this.손 = 손;
  }

  /** The token text, or null. Never throws. */
  get(now: number = Date.now()): string | null {
    if (this.cached !== null && now - this.readAt < this.ttlMs) {
      if (now - this.statAt < 토큰시각_잴틈ms) return this.cached;
      this.statAt = now;
      const 시각 = this.시각재기();
      if (시각 === this.mtimeMs) return this.cached;
      return this.새로읽기(now, 시각);
    }
    return this.새로읽기(now, this.시각재기());
  }

  private 시각재기(): number {
    try {
      return this.손.시각(this.file);
    } catch (e) {
      if (!없는파일인가(e)) console.error(`[console-auth] 토큰 파일 시각을 못 쟀습니다: ${집접기(오류말(e))}`);
      return 0;
    }
  }

  private 새로읽기(now: number, 시각: number): string | null {
    this.mtimeMs = 시각;
    let 답: string | null = null;
    try {
      const 값: unknown = JSON.parse(this.손.읽기(this.file));
      const 토큰 = 값 !== null && typeof 값 === 'object' && !Array.isArray(값) ? (값 as { token?: unknown }).token : undefined;
      // The runtime writes text; anything else is no token rather than a guess at what it meant.
      // A token is carried in a request header: one with a line break or another control character is broken.
      if (typeof 토큰 === 'string' && /[\u0000-\u001f\u007f]/.test(토큰)) {
        console.error('[console-auth] 토큰 파일 읽기 실패: 토큰에 제어 문자가 있어 깨진 토큰으로 봅니다');
      } else if (typeof 토큰 === 'string' && 토큰 !== '') {
        if (만료됐나((값 as { expiresAt?: unknown }).expiresAt, now)) console.error(토큰만료줄);
        else 답 = 토큰;
        비밀값_등록(토큰);
      }
    } catch (e) {
      if (!없는파일인가(e)) console.error(`[console-auth] 토큰 파일 읽기 실패: ${집접기(오류말(e))}`);
    }
    this.cached = 답;
    this.readAt = now;
    return 답;
  }
}

export interface 토큰기다림손 {
  지금?: () => number;
  쉬기?: (ms: number) => Promise<void>;
}

/**
 * True as soon as a token is there, false when `timeoutMs` ran out first. The first read is at once; the last
 * is the first poll at or after the limit.
 */
export async function waitForConsoleToken(
  timeoutMs: number,
  reader: Pick<ConsoleTokenReader, 'get'> = new ConsoleTokenReader({ ttlMs: 0 }),
  pauseMs: number = 토큰기다림_틈ms,
  손: 토큰기다림손 = {},
): Promise<boolean> {
  const 지금 = 손.지금 ?? (() => Date.now());
  const 쉬기 = 손.쉬기 ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const 시작 = 지금();
  for (;;) {
    if (reader.get(지금()) !== null) return true;
    if (지금() - 시작 >= timeoutMs) return false;
    await 쉬기(pauseMs);
  }
}
