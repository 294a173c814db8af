// The owner's files: every folder and file the application makes in the owner's dot-folder is owner-only
// (folders 0700, files 0600 where the OS has modes), every rewrite lands whole (a temporary file beside
// the target, then a rename, so a crash leaves the old file or the new one, never a cut one), and no write
// follows a symlink: the rename replaces a link itself, appends refuse one. Readers and writers of files that
// others may have put there take regular files only and never wait on a pipe; readers read up to a cap.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

const 모드있음 = process.platform !== 'win32';
const 폴더모드 = 0o700;
const 파일모드 = 0o600;
// Absent on Windows, where there are no modes to keep and links are not followed the same way.
const 링크안따라감 = fs.constants.O_NOFOLLOW ?? 0;
const 안기다림 = fs.constants.O_NONBLOCK ?? 0;

function 내것인가(st: fs.Stats): boolean {
  return typeof process.getuid !== 'function' || st.uid === process.getuid();
}

/** Narrows one folder to 0700 when it is a real folder of this user left wider; anything else is left as it is. */
function 폴더좁히기(dir: string): void {
  if (!모드있음) return;
  const st = fs.lstatSync(dir);
  if (st.isDirectory() && 내것인가(st) && (st.mode & 0o077) !== 0) fs.chmodSync(dir, 폴더모드);
}

/**
 * Makes `dir` with its missing parents, each owner-only, and narrows `dir` and every folder between it and
 * `뿌리` (the dot-folder, when `dir` lies under it) that an earlier version left wider. Throws as mkdir does.
 */
export function 주인폴더만들기(dir: string, 뿌리?: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 폴더모드 });
  for (const d of 좁힐폴더들(dir, 뿌리)) 폴더좁히기(d);
}

function 좁힐폴더들(dir: string, 뿌리: string | undefined): string[] {
  const 끝 = path.resolve(dir);
  if (뿌리 === undefined) return [끝];
  const 위 = path.resolve(뿌리);
  const 사이 = path.relative(위, 끝);
  if (사이.startsWith('..') || path.isAbsolute(사이)) return [끝];
  const 들 = [위];
  let 지금 = 위;
  for (const 토막 of 사이.split(path.sep).filter((t) => t !== '')) {
    지금 = path.join(지금, 토막);
    들.push(지금);
  }
  return 들;
}

function 임시이름(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
}

const 새로쓰기 = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | 링크안따라감;

/**
 * Writes `data` as the whole new content of `file`: into a fresh owner-only temporary file in the same
 * folder (created exclusively, never through a link), flushed, then renamed over `file`. A symlink at
 * `file` is replaced, its target untouched. The folder must exist. Throws on failure; the old file stays.
 */
export function 통째쓰기(file: string, data: string | Uint8Array): void {
  const 임시 = 임시이름(file);
  const fd = fs.openSync(임시, 새로쓰기, 파일모드);
  try {
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(임시, file);
  } catch (e) {
    fs.rmSync(임시, { force: true });
    throw e;
  }
}

/** `통째쓰기` without holding the process: the same temporary file, flush and rename. */
export async function 통째쓰기_나중(file: string, data: string | Uint8Array): Promise<void> {
  const 임시 = 임시이름(file);
  const fh = await fsp.open(임시, 새로쓰기, 파일모드);
  try {
    try {
      await fh.writeFile(data);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fsp.rename(임시, file);
  } catch (e) {
    await fsp.rm(임시, { force: true });
    throw e;
  }
}

// The open never waits: a pipe put in the file's place has no reader to wait for, and is refused.
const 비워쓰기 = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | 링크안따라감 | 안기다림;
const 덧붙이기 = fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | 링크안따라감 | 안기다림;

// A write-only open that does not wait fails with ENXIO where a pipe has no reader (or a socket stands): told as
// what it is, not a regular file, like the one a reader is waiting on.
function 안기다린열기오류(e: unknown, file: string, 무엇: string): unknown {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENXIO' ? 보통파일아님(file, 무엇) : e;
}

/**
 * Opens `file` to be written from empty, made owner-only when new (a working file streamed into, where a
 * whole write cannot be). A symlink at `file` is replaced, as `통째쓰기` replaces one: removed, its target
 * untouched, and the open itself follows none (ELOOP when one is put back in between). Anything but a regular
 * file is refused at once (ENOTREG), a pipe included. The folder must exist.
 */
export async function 비워쓰기열기(file: string): Promise<fsp.FileHandle> {
  let st: fs.Stats | undefined;
  try {
    st = await fsp.lstat(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (st?.isSymbolicLink()) await fsp.unlink(file);
  let fh: fsp.FileHandle;
  try {
    fh = await fsp.open(file, 비워쓰기, 파일모드);
  } catch (e) {
    throw 안기다린열기오류(e, file, '쓰지 않습니다');
  }
  try {
    if (!(await fh.stat()).isFile()) throw 보통파일아님(file, '쓰지 않습니다');
    return fh;
  } catch (e) {
    await fh.close();
    throw e;
  }
}

/**
 * Opens `file` to be appended to, creating it owner-only; a file of this user left wider is narrowed (a failure
 * to narrow is no failure to open). A symlink at `file` is refused (ELOOP), and anything but a regular file at
 * once (ENOTREG), a pipe included: the open never waits. The folder must exist. The caller closes the descriptor.
 */
export function 주인만덧붙이기열기(file: string): number {
  let fd: number;
  try {
    fd = fs.openSync(file, 덧붙이기, 파일모드);
  } catch (e) {
    throw 안기다린열기오류(e, file, '덧붙이지 않습니다');
  }
  try {
    const st = fs.fstatSync(fd);
    if (!st.isFile()) throw 보통파일아님(file, '덧붙이지 않습니다');
    if (모드있음 && (st.mode & 0o077) !== 0 && 내것인가(st)) {
      try {
        fs.fchmodSync(fd, 파일모드);
      } catch {
        // The mode stays as it was; the file is still written.
      }
    }
    return fd;
  } catch (e) {
    fs.closeSync(fd);
    throw e;
  }
}

/** Appends `text` to `file` as `주인만덧붙이기열기` opens it. */
export function 주인만덧붙이기(file: string, text: string | Uint8Array): void {
  const fd = 주인만덧붙이기열기(file);
  try {
    fs.writeFileSync(fd, text);
  } finally {
    fs.closeSync(fd);
  }
}

// Led by its code, as the platform's own file errors are, so a line that shows the message shows the kind.
function 오류(code: string, 말: string): NodeJS.ErrnoException {
  const e: NodeJS.ErrnoException = new Error(`${code}: ${말}`);
  e.code = code;
  return e;
}

// Anything but a regular file where one is to be read or written: a pipe, a socket, a device.
function 보통파일아님(file: string, 무엇: string): NodeJS.ErrnoException {
  return 오류('ENOTREG', `보통 파일이 아니라 ${무엇}: ${path.basename(file)}`);
}

// Judged on the opened file itself, so what is read is what was judged.
function 보통파일만(st: fs.Stats, file: string): void {
  if (st.isDirectory()) throw 오류('EISDIR', `폴더라 읽지 않습니다: ${path.basename(file)}`);
  if (!st.isFile()) throw 보통파일아님(file, '읽지 않습니다');
}

/**
 * Opens `file` to be read (streamed, hashed, copied) when it is a regular file, with no cap: for the large
 * files `보통파일읽기` is not made for. The open never waits, as there; rejects as open does, and with code
 * EISDIR for a folder, ENOTREG for any other kind. The caller closes the handle.
 */
export async function 보통파일열기(file: string): Promise<fsp.FileHandle> {
  const fh = await fsp.open(file, fs.constants.O_RDONLY | 안기다림);
  try {
    보통파일만(await fh.stat(), file);
    return fh;
  } catch (e) {
    await fh.close();
    throw e;
  }
}

/** Default cap for the small JSON and text files the application reads: far above any real one. */
export const 읽기한도_기본 = 4 * 1024 * 1024;

/**
 * Reads `file` whole when it is a regular file of at most `한도` bytes. The open never waits (a pipe put in
 * the file's place is refused at once, not read). Throws as readFileSync does (ENOENT, EACCES, …), and with
 * code EISDIR for a folder, ENOTREG for any other kind, EFBIG past the cap.
 */
export function 보통파일읽기(file: string, 한도: number = 읽기한도_기본): Buffer<ArrayBuffer> {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | 안기다림);
  try {
    const st = fs.fstatSync(fd);
    보통파일만(st, file);
    if (st.size > 한도) throw 오류('EFBIG', `파일이 너무 커 읽지 않습니다(${st.size} 바이트, 한도 ${한도}): ${path.basename(file)}`);
    // The file may grow after the stat: read at most one byte past the cap to tell.
    const 통 = Buffer.alloc(Math.min(한도 + 1, Math.max(st.size + 1, 64 * 1024)));
    let 찬 = 0;
    let 몸 = 통;
    for (;;) {
      if (찬 === 몸.length) {
        if (몸.length > 한도) break;
        const 큰 = Buffer.alloc(Math.min(한도 + 1, 몸.length * 2));
        몸.copy(큰, 0, 0, 찬);
        몸 = 큰;
      }
      const n = fs.readSync(fd, 몸, 찬, 몸.length - 찬, null);
      if (n === 0) break;
      찬 += n;
    }
    if (찬 > 한도) throw 오류('EFBIG', `파일이 너무 커 읽지 않습니다(한도 ${한도} 바이트): ${path.basename(file)}`);
    return 몸.subarray(0, 찬);
  } finally {
    fs.closeSync(fd);
  }
}

/** `보통파일읽기` as UTF-8 text. */
export function 보통글읽기(file: string, 한도: number = 읽기한도_기본): string {
  return 보통파일읽기(file, 한도).toString('utf8');
}
