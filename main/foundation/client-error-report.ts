// Failures on the owner's PC reach the service as one small record each. Nothing secret
// leaves: message, stack and screen are masked before the cut, and the PC is named only
// by an anonymous install id. Reporting never stops the app and never reports itself.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';
import { IPC } from '../../shared/types';
import { 가려자르기, 글속_집경로_가리기, 글자르기, 머리만, 바깥글_가리기, 바깥글칸, 자격가리기 } from './log-safe';
import { 오류말 } from './error-text';
import { homeDir } from './paths';
import { 보통글읽기, 주인폴더만들기, 통째쓰기 } from './owner-files';
import type { RequestRegistry, SenderCheck } from './request-registration';

export interface ClientErrorRecord {
  platform: 'desktop';
  os: string;
  appVersion: string;
  place: string;
  screen: string;
  message: string;
  stack: string;
  source: string;
}

export const 오류칸한도 = Object.freeze({ message: 500, stack: 2000, screen: 120, source: 20 });
export const 같은글간격ms = 5000;
export const 판당상한 = 200;
export const 보내기기다림ms = 10000;
export const 글없는오류 = '(글 없는 오류)';

export interface ClientErrorHands {
  /** The server origin, asked afresh for every record; null when unknown. */
  서버: () => string | null;
  판: () => string;
  os: () => string;
  곳: () => string;
  /** POSTs the record as JSON; answers the HTTP status, whatever it is. */
  보내기: (address: string, record: ClientErrorRecord) => Promise<number>;
  지금: () => number;
}

export type 오류줄짓기 = (source: string, failure: unknown, screen?: string) => ClientErrorRecord;
export type 오류보내기 = (record: ClientErrorRecord) => Promise<void>;

// Never throws: a value whose own conversion fails still gives a text.
function 글로(v: unknown): string {
  if (v === undefined || v === null) return '';
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

function 오류꼴(v: unknown): v is { name: unknown; message: unknown; stack?: unknown } {
  return v instanceof Error;
}

export function osOf(platform: string): string {
  switch (platform) {
    case 'win32':
      return 'win';
    case 'darwin':
      return 'mac';
    case 'linux':
      return 'linux';
    default:
      return '';
  }
}

// ------------------------------------------------------------------ install id

const id꼴 = /^[A-Za-z0-9_-]{8,64}$/;

export interface 곳id손 {
  읽기(file: string): string;
  폴더만들기(dir: string): void;
  /** Creates the file exclusively, owner-only; throws EEXIST when it is there. */
  새로쓰기(file: string, text: string): void;
  /** Replaces the file whole (temporary file, then rename). */
  바꿔쓰기(file: string, text: string): void;
}

const 진짜곳id손: 곳id손 = {
  읽기: (file) => 보통글읽기(file),
  폴더만들기: (dir) => 주인폴더만들기(dir),
  새로쓰기: (file, text) => {
    const fd = fs.openSync(file, 'wx', 0o600);
    try {
      fs.writeFileSync(fd, text);
    } finally {
      fs.closeSync(fd);
    }
  },
  바꿔쓰기: (file, text) => 통째쓰기(file, text),
};

/** Answered when the id can be neither read nor written; a record is still built. */
export const 모르는곳 = '';

function 있는id(손: 곳id손, file: string): { 있음: false } | { 있음: true; id: string | null } {
  let 글: string;
  try {
    글 = 손.읽기(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') return { 있음: false };
    throw e;
  }
  const id = 글.trim();
  return { 있음: true, id: id꼴.test(id) ? id : null };
}

export function 곳id(dotFolder: string, hands?: Partial<곳id손>): string {
  const 손: 곳id손 = { ...진짜곳id손, ...hands };
  const file = path.join(dotFolder, 'install-id');
  try {
    const 읽음 = 있는id(손, file);
    if (읽음.있음 && 읽음.id) return 읽음.id;
    const 새id = randomUUID();
    손.폴더만들기(dotFolder);
    if (읽음.있음) {
      console.error('[client-error] install-id 꼴이 틀려 새로 짓습니다');
      손.바꿔쓰기(file, `${새id}\n`);
      return 새id;
    }
    try {
      손.새로쓰기(file, `${새id}\n`);
      return 새id;
    } catch (e) {
      // Another start made it first: use theirs when it is sound.
      if ((e as NodeJS.ErrnoException)?.code !== 'EEXIST') throw e;
      const 남의것 = 있는id(손, file);
      if (남의것.있음 && 남의것.id) return 남의것.id;
      throw e;
    }
  } catch (e) {
    console.error(`[client-error] install-id 를 읽지도 짓지도 못했습니다: ${오류말(e)}`);
    return 모르는곳;
  }
}

// ------------------------------------------------------------------ records

function 오류글(failure: unknown): string {
  if (오류꼴(failure)) {
    try {
      return `${글로(failure.name)}: ${글로(failure.message)}`;
    } catch {
      return 글로(failure);
    }
  }
  return 글로(failure);
}

function 쌓인글(failure: unknown): string {
  if (!오류꼴(failure)) return '';
  try {
    return typeof failure.stack === 'string' ? failure.stack : '';
  } catch {
    return '';
  }
}

function 손값(f: () => string): string {
  try {
    return f();
  } catch (e) {
    console.error(`[client-error] 오류 한 줄의 칸을 못 채웠습니다: ${오류말(e)}`);
    return '';
  }
}

export function 줄짓기(hands: Pick<ClientErrorHands, '판' | 'os' | '곳'>, source: string, failure: unknown, screen = ''): ClientErrorRecord {
  const message = 가려자르기(오류글(failure), 오류칸한도.message);
  return {
    platform: 'desktop',
    os: 손값(hands.os),
    appVersion: 손값(hands.판),
    place: 손값(hands.곳),
    screen: 가려자르기(screen, 오류칸한도.screen),
    message: message === '' ? 글없는오류 : message,
    stack: 가려자르기(쌓인글(failure), 오류칸한도.stack),
    source: source.slice(0, 오류칸한도.source),
  };
}

/** The message of a child process that the platform reports gone. */
export function 자식죽음글(d: { type?: unknown; name?: unknown; reason?: unknown; exitCode?: unknown }): string {
  const 이름 = typeof d.name === 'string' && d.name !== '' ? ` (${d.name})` : '';
  return `자식 프로세스 죽음 ${글로(d.type)}${이름} — 까닭 ${글로(d.reason)} · 종료 코드 ${글로(d.exitCode)}`;
}

/** The message of a console page process that ended other than cleanly. */
export function 화면죽음글(d: { reason?: unknown; exitCode?: unknown }): string {
  return `화면 프로세스 죽음 — 까닭 ${글로(d.reason)} · 종료 코드 ${글로(d.exitCode)}`;
}

// ------------------------------------------------------------------ sender

export function 오류보내개(hands: ClientErrorHands): 오류보내기 {
  const 받은때 = new Map<string, number>();
  let 시도 = 0;
  return async (r) => {
    const 지금 = hands.지금();
    const key = `${r.source}|${r.screen}|${r.message}`;
    const 전 = 받은때.get(key);
    if (전 !== undefined && 전 > 지금 - 같은글간격ms) return;
    받은때.set(key, 지금);
    // Keys past the window block nothing; forget them before the table grows large.
    if (받은때.size > 1000) for (const [k, t] of 받은때) if (t <= 지금 - 같은글간격ms) 받은때.delete(k);
    if (시도 >= 판당상한) return;
    시도++;

    let 서버: string | null;
    try {
      서버 = hands.서버();
    } catch (e) {
      console.error(`[client-error] 서버 주소를 못 물었습니다: ${오류말(e)}`);
      서버 = null;
    }
    if (!서버) {
      // The message is a page's or a failure's own text: one line, its home folded before the cut.
      console.error(`[client-error] 서버 주소를 몰라 오류 한 줄을 못 보냅니다: ${r.source} ${바깥글_가리기(r.message, 바깥글칸.짧은말, [homeDir()])}`);
      return;
    }
    try {
      const status = await hands.보내기(`${서버.replace(/\/+$/, '')}/api/client-error`, r);
      if (!(status < 300)) console.error(`[client-error] 서버가 ${status} — 오류 한 줄 못 넣음(${r.source})`);
    } catch (e) {
      console.error(`[client-error] 오류 한 줄 보내기 실패: ${오류말(e)}`);
    }
  };
}

/** The real send: one POST of the record as JSON with a time-out; any status is an answer. */
export async function http보내기(address: string, record: ClientErrorRecord, 기다림ms = 보내기기다림ms): Promise<number> {
  const res = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(record),
    signal: AbortSignal.timeout(기다림ms),
    redirect: 'manual',
  });
  await res.body?.cancel().catch(() => undefined);
  return res.status;
}

/** The hands as the entry builds them: the real install id, a real POST and the wall clock. */
export function 진짜오류손(o: { 서버: () => string | null; 판: string; platform: string; dotFolder: string }): ClientErrorHands {
  return {
    서버: o.서버,
    판: () => o.판,
    os: () => osOf(o.platform),
    곳: () => 곳id(o.dotFolder),
    보내기: (address, record) => http보내기(address, record),
    지금: () => Date.now(),
  };
}

// ------------------------------------------------------------------ process hooks

export interface 걸process {
  on(event: 'uncaughtException', listener: (e: unknown) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

// As the platform prints it: an error's stack, a text as it is, anything else inspected.
function 찍힌꼴(v: unknown): string {
  try {
    if (v instanceof Error) return typeof v.stack === 'string' ? v.stack : String(v);
    if (typeof v === 'string') return v;
    return inspect(v);
  } catch {
    return 글로(v);
  }
}

// A stack keeps its lines; a failure whose message is megabytes long still gives a line of bounded size, and only
// a bounded head of it is masked.
const 로그꼴_상한 = 16000;

function 로그꼴(v: unknown): string {
  const 날것 = 찍힌꼴(v);
  const 본글 = 머리만(날것, 로그꼴_상한 * 4);
  let 글: string;
  try {
    글 = 글속_집경로_가리기(자격가리기(본글), homeDir());
  } catch {
    글 = 자격가리기(본글);
  }
  return 글자르기(글, 로그꼴_상한, 날것.length - 본글.length);
}

function 조용히적기(line: string): void {
  try {
    console.error(line);
  } catch {
    // The console itself is gone; the hooks must not throw from here.
  }
}

function 넘기기(build: 오류줄짓기, send: 오류보내기, source: string, failure: unknown): void {
  try {
    send(build(source, failure)).catch((e: unknown) => 조용히적기(`[client-error] 오류 한 줄 보내기 실패: ${오류말(e)}`));
  } catch (e) {
    조용히적기(`[client-error] 오류 한 줄을 못 지었습니다: ${오류말(e)}`);
  }
}

export function main오류걸기(proc: 걸process, build: 오류줄짓기, send: 오류보내기): void {
  // The failure text can hold a token, and a stack names folders under the home; both reach the log masked.
  proc.on('uncaughtException', (e) => {
    조용히적기(`[main] 잡히지 않은 오류: ${로그꼴(e)}`);
    넘기기(build, send, 'main', e);
  });
  proc.on('unhandledRejection', (reason) => {
    조용히적기(`[main] 잡히지 않은 약속: ${로그꼴(reason)}`);
    넘기기(build, send, 'promise', reason);
  });
}

// ------------------------------------------------------------------ page reports

const 화면출처들 = new Set(['boundary', 'card', 'promise']);

/** The handler of the page channel: sender rule first, then the body's shape. */
export function 클라이언트오류_처리<E>(
  allowed: (event: E) => boolean,
  build: 오류줄짓기,
  send: 오류보내기,
): (event: E, body?: unknown) => Promise<boolean> {
  return async (event, body) => {
    if (!allowed(event)) return false;
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
    if (!b || typeof b.message !== 'string' || b.message.trim() === '') {
      console.error('[client-error] 화면이 넘긴 오류 몸 꼴이 틀림 — 버림');
      return false;
    }
    const source = typeof b.source === 'string' && 화면출처들.has(b.source) ? b.source : 'global';
    const screen = typeof b.screen === 'string' ? b.screen : '';
    const record = build(source, b.message, screen);
    record.stack = 가려자르기(글로(b.stack), 오류칸한도.stack);
    await send(record);
    return true;
  };
}

export function registerClientErrorIpc(registry: RequestRegistry, allowed: SenderCheck, build: 오류줄짓기, send: 오류보내기): void {
  const 처리 = 클라이언트오류_처리(allowed, build, send);
  registry.handle(IPC.clientError, (event, body: unknown) => 처리(event, body));
}
