// The seller login-state reader: turns the packs' login-state files into one of three states per
// account. It only reads. Not knowing is never shown as broken: an account is red only on what
// the pack says holds now, alive only while its last success is fresh, and unknown otherwise.
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 글속_집경로_가리기, 바깥글칸 } from '../foundation/log-safe';
import { homeDir } from '../foundation/paths';
import { 보통글읽기 } from '../foundation/owner-files';

/** Only keys ending in this are seller lines; the account id is the key without it. */
export const SELLER_SUFFIX = '|seller';
/** After this the packs themselves advise logging in again. */
export const LOGIN_FRESH_MS = 21_600_000;
/** LOGIN_FRESH_MS in whole hours, as written in details. */
export const 신선시간 = LOGIN_FRESH_MS / 3_600_000;
export const LOGIN_STATE_UNDECLARED = '로그인 상태를 알려 주는 팩이 없어요';
export const LOGIN_STATE_PENDING = '로그인 상태를 아직 알 수 없습니다 — 내 PC의 조키에게서 팩 정보를 아직 못 받았습니다';
/** Reason words that say nothing (compared in lower case). */
export const 사유가아닌값: ReadonlySet<string> = new Set(['unknown', 'none', 'null', 'undefined', '-']);

export type LoginState = 'alive' | 'expired' | 'unknown';

export interface LoginStateEntry {
  state: LoginState;
  /** A Korean line that keeps what was seen. */
  detail: string;
}

export interface LoginStateTable {
  /** An account that is not here is unknown to the reader. */
  byAccount: Map<string, LoginStateEntry>;
  error: string | null;
}

// The Intl data of the platform may lack the Korean locale, so the Korean form is written by hand
// from the numeric parts of the local (or the given) time zone.
const 때틀 = new Map<string, Intl.DateTimeFormat>();

/** A time as the Korean locale writes it: "2026. 9. 8. 오전 9:00:00", in the local time zone unless one is given. */
export function 때(ms: number, 시간대?: string): string {
  const 열쇠 = 시간대 ?? '';
  let 틀 = 때틀.get(열쇠);
  if (틀 === undefined) {
    틀 = new Intl.DateTimeFormat('en-US', {
      ...(시간대 !== undefined ? { timeZone: 시간대 } : {}),
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    때틀.set(열쇠, 틀);
  }
  let 조각: Intl.DateTimeFormatPart[];
  try {
    조각 = 틀.formatToParts(ms);
  } catch {
    // A time beyond what a date can hold: the number as it stands.
    return String(ms);
  }
  const 값 = (종류: Intl.DateTimeFormatPartTypes): number => Number(조각.find((p) => p.type === 종류)?.value ?? NaN);
  const 시 = 값('hour') % 24;
  const 두자리 = (n: number): string => String(n).padStart(2, '0');
  const 낮밤 = 시 < 12 ? '오전' : '오후';
  return `${값('year')}. ${값('month')}. ${값('day')}. ${낮밤} ${시 % 12 === 0 ? 12 : 시 % 12}:${두자리(값('minute'))}:${두자리(값('second'))}`;
}

function 수(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

// A pack's words from its file, shown on the tray and the account chips: one line, masked and cut.
function 글(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : 바깥글_가리기(t, 바깥글칸.까닭);
}

function 판정(값: unknown, now: number, 시간대?: string): LoginStateEntry {
  const o = (typeof 값 === 'object' && 값 !== null ? 값 : {}) as Record<string, unknown>;
  const 할일 = 글(o.humanAction);
  if (할일 !== null) return { state: 'expired', detail: 할일 };
  const 사유 = 글(o.kind);
  if (사유 !== null && !사유가아닌값.has(사유.toLowerCase())) return { state: 'expired', detail: `기록된 사유: ${사유}` };
  const 막힘 = 수(o.blockedUntil);
  if (막힘 > now) return { state: 'expired', detail: `${때(막힘, 시간대)}까지 팩이 막아 뒀습니다` };
  const 성공 = 수(o.lastSuccessAt);
  const 실패 = 수(o.lastFailAt);
  if (성공 > 0 && 성공 >= 실패) {
    if (now - 성공 <= LOGIN_FRESH_MS) return { state: 'alive', detail: `마지막 성공 ${때(성공, 시간대)}` };
    return {
      state: 'unknown',
      detail: `마지막 성공 ${때(성공, 시간대)} 뒤로 ${신선시간}시간 넘게 소식이 없습니다. 지금 로그인이 살아 있는지는 다음 시도 때 압니다.`,
    };
  }
  const 연속 = 수(o.consecutiveFail);
  if (연속 > 0) {
    const 언제 = 실패 === 0 ? '시각 기록 없음' : 때(실패, 시간대);
    return {
      state: 'unknown',
      detail: `마지막 시도가 실패했습니다(${언제} · 연속 ${연속}회). 팩이 막아 둔 시간은 끝났고 사유·할 일을 안 밝혔습니다 — 지금 로그인이 살아 있는지는 다음 시도 때 압니다.`,
    };
  }
  return { state: 'unknown', detail: '성공·실패 기록이 아직 없습니다' };
}

/** The seller lines of one parsed file; anything but an object gives an empty map. Never throws. */
export function probeLoginState(parsed: unknown, now: number, 시간대?: string): Map<string, LoginStateEntry> {
  const 표 = new Map<string, LoginStateEntry>();
  if (typeof parsed !== 'object' || parsed === null) return 표;
  for (const 열쇠 of Object.keys(parsed)) {
    if (!열쇠.endsWith(SELLER_SUFFIX)) continue;
    const 계정 = 열쇠.slice(0, -SELLER_SUFFIX.length);
    if (계정 === '' || 계정.startsWith('__')) continue;
    표.set(계정, 판정((parsed as Record<string, unknown>)[열쇠], now, 시간대));
  }
  return 표;
}

// A parser's message quotes the file's text; only its kind and place go further.
function 읽기실패말(e: unknown): string {
  if (e instanceof SyntaxError) {
    const 자리 = /at position (\d+)/.exec(e.message)?.[1];
    return 자리 === undefined ? 'JSON 이 아닙니다(SyntaxError)' : `JSON 이 아닙니다(SyntaxError, 위치 ${자리})`;
  }
  return 오류말(e);
}

/** One file. A missing file is an error of the answer only; an unreadable one is logged too. */
export function readLoginState(file: string, now: number = Date.now(), 시간대?: string): LoginStateTable {
  let 내용: string;
  try {
    내용 = 보통글읽기(file);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ENOENT') {
      return { byAccount: new Map(), error: `로그인 상태 파일이 없습니다: ${file}` };
    }
    return 못읽음(file, e);
  }
  try {
    return { byAccount: probeLoginState(JSON.parse(내용) as unknown, now, 시간대), error: null };
  } catch (e) {
    return 못읽음(file, e);
  }
}

function 못읽음(file: string, e: unknown): LoginStateTable {
  const 말 = 읽기실패말(e);
  console.error(`[login-state] 로그인 상태 파일을 읽지 못했습니다: ${글속_집경로_가리기(file, homeDir())} ${말}`);
  return { byAccount: new Map(), error: `로그인 상태 파일을 읽지 못했습니다: ${말}` };
}

/**
 * Several files in priority order: an account's entry comes from the first file that has it; the
 * errors of all files are joined. An empty list means no pack declares a file: a note, not a fault.
 */
export function readLoginStates(files: readonly string[], now: number = Date.now(), 시간대?: string): LoginStateTable {
  if (files.length === 0) return { byAccount: new Map(), error: LOGIN_STATE_UNDECLARED };
  const 모음 = new Map<string, LoginStateEntry>();
  const 오류들: string[] = [];
  for (const f of files) {
    const 표 = readLoginState(f, now, 시간대);
    if (표.error !== null) 오류들.push(표.error);
    for (const [계정, 줄] of 표.byAccount) if (!모음.has(계정)) 모음.set(계정, 줄);
  }
  return { byAccount: 모음, error: 오류들.length === 0 ? null : 오류들.join(' · ') };
}
