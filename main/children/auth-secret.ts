// The per-PC signing secret the local server signs its login tokens with: made once, kept in an
// owner-only file under ~/.zoki (so a reinstall keeps it), and never replaced behind the owner's back,
// since a new secret logs everybody out. A new file only ever appears whole: its content is written to a
// temporary file in the same folder and then linked into place exclusively, so no reader sees a short
// file and the loser of a race between two starts reads the winner's secret.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { 글속_집경로_가리기, 집경로_가리기 } from '../foundation/log-safe';
import { 오류말 } from '../foundation/error-text';
import { 비밀값_등록 } from '../foundation/run-secrets';
import { homeDir, zokiDir } from '../foundation/paths';
import { 보통글읽기 } from '../foundation/owner-files';

/** The least length the local server accepts for its secret. */
export const MIN_LENGTH = 32;
export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;
export const AUTH_SECRET_FILE = 'auth-secret.key';
/** Rounds of "someone else made it meanwhile" before giving up on a file that keeps vanishing. */
const 최대_돌기 = 5;

export interface AuthSecretResult {
  secret: string;
  /** True when this call created the file. */
  created: boolean;
  file: string;
}

export type AuthSecretAnswer = ({ ok: true } & AuthSecretResult) | { ok: false; 까닭: string };

/** An OS tool run with an argument array, no shell and a time limit. */
export type 명령돌리개 = (command: string, args: string[], timeoutMs: number) => void;

/** The file effects, each replaceable on its own. */
export interface 열쇠파일손 {
  판: NodeJS.Platform;
  /** Reads the whole file as UTF-8; throws ENOENT when there is none. */
  읽기(file: string): string;
  폴더만들기(dir: string): void;
  /** Creates the file exclusively with FILE_MODE and writes all of the text to disk. */
  새파일쓰기(file: string, text: string): void;
  /** Links `from` to `to`; fails with EEXIST when `to` exists. */
  잇기(from: string, to: string): void;
  /** Removes one file; a missing file is no error. */
  지우기(file: string): void;
  무작위(n: number): Buffer;
  /** Windows only: makes the file readable by its owner alone. */
  나만읽게(file: string): void;
}

export function authSecretFile(home: string = homeDir()): string {
  return path.join(zokiDir(home), AUTH_SECRET_FILE);
}

function 새파일쓰기(file: string, text: string): void {
  const fd = fs.openSync(file, 'wx', FILE_MODE);
  try {
    const bytes = Buffer.from(text, 'utf8');
    let done = 0;
    while (done < bytes.byteLength) {
      const n = fs.writeSync(fd, bytes, done, bytes.byteLength - done);
      if (n <= 0) throw new Error('파일이 더 받지 않습니다(0 바이트 쓰임)');
      done += n;
    }
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

const 기본돌리개: 명령돌리개 = (command, args, timeoutMs) => {
  execFileSync(command, args, { timeout: timeoutMs, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
};

/** The account name icacls understands for the user this process runs as. */
export function 나의계정(env: NodeJS.ProcessEnv = process.env, 사용자: () => string = () => os.userInfo().username): string {
  const 이름 = 사용자();
  const 영역 = (env.USERDOMAIN ?? '').trim();
  return 영역 === '' ? 이름 : `${영역}\\${이름}`;
}

/**
 * Cuts the inherited access list off the file and leaves full access to its owner alone. The file lies in
 * the owner's profile, which is private already on a default install; this keeps it so when it is not.
 */
export function 윈도우나만읽게(file: string, 돌리개: 명령돌리개 = 기본돌리개, 계정: string = 나의계정()): void {
  돌리개('icacls', [file, '/inheritance:r', '/grant:r', `${계정}:F`], 10_000);
}

export function 기본열쇠손(판: NodeJS.Platform = process.platform, 돌리개: 명령돌리개 = 기본돌리개): 열쇠파일손 {
  return {
    판,
    읽기: (file) => 보통글읽기(file),
    폴더만들기: (dir) => {
      fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
    },
    새파일쓰기,
    잇기: (from, to) => fs.linkSync(from, to),
    지우기: (file) => fs.rmSync(file, { force: true }),
    무작위: (n) => randomBytes(n),
    나만읽게: (file) => 윈도우나만읽게(file, 돌리개),
  };
}

function 코드(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

function 조용히지우기(손: 열쇠파일손, file: string): void {
  try {
    손.지우기(file);
  } catch (e) {
    console.error(`[server] 로그인 열쇠 임시 파일을 못 지웠습니다: ${집경로_가리기(file, homeDir())} 사유: ${오류말(e)}`);
  }
}

/** The PC's signing secret: read from its file, or made and stored once. Never throws; the value reaches no text. */
export function ensureAuthSecret(home: string = homeDir(), 손: 열쇠파일손 = 기본열쇠손()): AuthSecretAnswer {
  const file = authSecretFile(home);
  const 보일자리 = 집경로_가리기(file, home);
  const 사유 = (e: unknown): string => 글속_집경로_가리기(오류말(e), home);

  for (let 돌기 = 0; 돌기 < 최대_돌기; 돌기++) {
    let 글: string | null = null;
    try {
      글 = 손.읽기(file);
    } catch (e) {
      if (코드(e) !== 'ENOENT') return { ok: false, 까닭: `이 PC 의 로그인 열쇠를 읽지 못했습니다 (${보일자리}): ${사유(e)}` };
    }
    if (글 !== null) {
      const secret = 글.trim();
      if (secret.length >= MIN_LENGTH) {
        비밀값_등록(secret, true);
        return { ok: true, secret, created: false, file };
      }
      return {
        ok: false,
        까닭: `이 PC 의 로그인 열쇠 파일이 망가졌습니다 (${보일자리}). ${MIN_LENGTH}자 이상이어야 하는데 ${secret.length}자입니다. 이 파일을 지우면 새로 만듭니다 — 다만 그때까지 로그인해 둔 것은 풀려서 다시 로그인해야 합니다.`,
      };
    }

    const secret = 손.무작위(32).toString('base64');
    비밀값_등록(secret, true);
    const 폴더 = path.dirname(file);
    try {
      손.폴더만들기(폴더);
    } catch (e) {
      return { ok: false, 까닭: 사유(e) };
    }
    const 임시 = path.join(폴더, `.${AUTH_SECRET_FILE}.${process.pid}.${손.무작위(6).toString('hex')}.tmp`);
    try {
      손.새파일쓰기(임시, `${secret}\n`);
    } catch (e) {
      조용히지우기(손, 임시);
      return { ok: false, 까닭: `이 PC 의 로그인 열쇠를 만들지 못했습니다 (${보일자리}): ${사유(e)}` };
    }
    if (손.판 === 'win32') {
      try {
        손.나만읽게(임시);
      } catch (e) {
        // The profile folder stays private on a default install; the secret is still needed to start.
        console.error(`[server] 로그인 열쇠 파일을 나만 읽게 막지 못했습니다(윈도우 접근 목록) — 그대로 씁니다: ${사유(e)}`);
      }
    }
    try {
      손.잇기(임시, file);
    } catch (e) {
      조용히지우기(손, 임시);
      // Another start made it meanwhile: its secret is the one, read it.
      if (코드(e) === 'EEXIST') continue;
      return { ok: false, 까닭: `이 PC 의 로그인 열쇠를 만들지 못했습니다 (${보일자리}): ${사유(e)}` };
    }
    조용히지우기(손, 임시);
    return { ok: true, secret, created: true, file };
  }
  return { ok: false, 까닭: `이 PC 의 로그인 열쇠를 만들지 못했습니다 (${보일자리}): 파일이 생겼다 사라지기를 되풀이합니다` };
}
