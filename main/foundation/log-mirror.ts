// The log mirror: an append-only, owner-only file that a failure to open or write never turns into a stopped
// app, and the console writers that copy every app-log record into it, tidied for a log.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { 앱로그줄_찍기, 블록머리_찍기, 기록몸 } from './app-log-line';
import { homeDir } from './paths';
import { 앱로그글_다듬기, 집경로_가리기 } from './log-safe';
import { 오류말 } from './error-text';
import { 주인만덧붙이기열기 } from './owner-files';

export interface LogMirror {
  쓰기(bytes: Uint8Array | string): void;
  닫기(): void;
}

/** File effects of the mirror; each may be replaced on its own. */
export interface 미러손 {
  폴더만들기(dir: string): void;
  열기(file: string): number;
  쓰기(fd: number, bytes: Uint8Array): void;
  닫기(fd: number): void;
}

// Logs tell what the owner did and where: owner-only where the OS has modes. A folder or file left wider by
// an earlier version is narrowed too; a failure to narrow never stops the mirror.
const 주인만 = process.platform !== 'win32';

function 좁히기(f: () => void): void {
  try {
    f();
  } catch {
    // The mode stays as it was; the mirror still writes.
  }
}

const 진짜미러손: 미러손 = {
  폴더만들기: (dir) => {
    if (fs.mkdirSync(dir, { recursive: true, mode: 0o700 }) === undefined && 주인만) 좁히기(() => fs.chmodSync(dir, 0o700));
  },
  // Never through a link, and never anything but a regular file: a log put in place as a link is not written at all,
  // and a pipe put there is refused at once rather than waited on (the app would never start).
  열기: (file) => 주인만덧붙이기열기(file),
  쓰기: (fd, bytes) => {
    // A short write would leave half a line; keep going until every byte landed.
    let done = 0;
    while (done < bytes.byteLength) {
      const n = fs.writeSync(fd, bytes, done, bytes.byteLength - done);
      if (n <= 0) throw new Error('파일이 더 받지 않습니다(0 바이트 쓰임)');
      done += n;
    }
  },
  닫기: (fd) => fs.closeSync(fd),
};

function 자리글(file: string): string {
  return 집경로_가리기(file, homeDir());
}

export function 로그미러열기(file: string | null | undefined, hands?: Partial<미러손>, label = '[runtime]'): LogMirror | null {
  const 자리 = (file ?? '').trim();
  if (자리 === '') return null;
  const 손: 미러손 = { ...진짜미러손, ...hands };
  let fd: number;
  try {
    const 절대 = path.resolve(자리);
    손.폴더만들기(path.dirname(절대));
    fd = 손.열기(절대);
  } catch (e) {
    console.error(
      `${label} 런타임 로그 파일을 못 열어 파일 미러를 포기합니다(자식은 그대로 띄웁니다). 자리: ${자리글(자리)} 사유: ${오류말(e)}`,
    );
    return null;
  }
  let 쓸수있음 = true;
  let 열림 = true;
  return {
    쓰기(bytes) {
      if (!쓸수있음 || !열림) return;
      try {
        손.쓰기(fd, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
      } catch (e) {
        // Drop the flag before logging: the app log's own failure line comes back here.
        쓸수있음 = false;
        console.error(`${label} 런타임 로그 파일에 못 썼습니다 — 이후 미러를 멈춥니다. 자리: ${자리글(자리)} 사유: ${오류말(e)}`);
      }
    },
    닫기() {
      if (!열림) return;
      열림 = false;
      try {
        손.닫기(fd);
      } catch (e) {
        console.error(`${label} 런타임 로그 파일을 못 닫았습니다(fd 가 샙니다). 자리: ${자리글(자리)} 사유: ${오류말(e)}`);
      }
    },
  };
}

/** The home the application uses (a fake one in a test run) and the account's own, when they differ: both fold. */
export function 로그집들(집: string = homeDir()): readonly string[] {
  const 계정집 = os.homedir();
  return 계정집 === 집 ? [집] : [집, 계정집];
}

export interface 거울콘솔 {
  log: (...args: unknown[]) => void;
  error: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
}

/**
 * Writes the start banner, then makes the console's log, error and warn writers write one record per call:
 * the arguments formatted as the console formats them, tidied for a log, go to the writer it replaces without
 * a stamp and to the mirror stamped, so the terminal and the file read the same lines.
 */
export function 콘솔미러걸기(
  mirror: LogMirror,
  콘솔: 거울콘솔 = console,
  지금: () => Date | number = () => new Date(),
  집들: () => readonly string[] = 로그집들,
): void {
  mirror.쓰기(블록머리_찍기(지금()));
  for (const 이름 of ['log', 'error', 'warn'] as const) {
    const 원래 = 콘솔[이름].bind(콘솔);
    콘솔[이름] = (...args: unknown[]) => {
      // The one place app-log lines are made: homes and addresses fold and controls are escaped here, whatever
      // the line's module did, and a line break inside a message only continues its record.
      const 글 = 앱로그글_다듬기(format(...args), 집들());
      try {
        원래(기록몸(글));
      } finally {
        // The file gets the line even when the stream behind the console is gone.
        mirror.쓰기(앱로그줄_찍기(글, 지금()));
      }
    };
  }
}
