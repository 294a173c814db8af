// Log-safe forms of addresses and home paths, and the record of one watched console navigation.
// Pure text and value functions: no platform, no files, no state.
import { 자격가리기 } from './renderer-log';

// Only used to read an address that carries no scheme; never written in any output.
const 상대주소_바탕 = 'zoki-relative://zoki-no-host';
const 상대주소_바탕_호스트 = 'zoki-no-host';

const 보통글자만 = /^[a-z0-9._~-]*$/;
const 십육진만 = /^[0-9a-f]+$/;
const 소문자하나 = /[a-z]/;
const 숫자하나 = /[0-9]/;

/** Whether one path segment looks like a secret (a net, not a proof). */
export function 길토막_수상한가(토막: string): boolean {
  const n = 토막.length;
  if (n === 0) return false;
  if (n >= 8 && !보통글자만.test(토막)) return true;
  if (n >= 20) return true;
  if (n >= 16 && 십육진만.test(토막)) return true;
  if (n >= 12 && 소문자하나.test(토막) && 숫자하나.test(토막)) return true;
  return false;
}

/** The path with every suspicious segment replaced by its length; every slash survives. */
export function 길_가리기(길: string): string {
  return 길
    .split('/')
    .map((토막) => (길토막_수상한가(토막) ? `<가린 토막 ${토막.length}자>` : 토막))
    .join('/');
}

function 질의쌍수(search: string): number {
  let n = 0;
  for (const _ of new URLSearchParams(search)) n++;
  return n;
}

/** The one log-safe form of an address: scheme, host and masked path; query, fragment and user info only noted. */
export function 로그주소(주소?: string | null): string {
  if (주소 == null || 주소 === '') return '(주소 없음)';
  let url: URL;
  let 길만 = false;
  try {
    url = new URL(주소);
  } catch {
    try {
      url = new URL(주소, 상대주소_바탕);
      길만 = true;
    } catch {
      return `⛔주소 못 읽음(${주소.length}글자)`;
    }
  }
  if (!길만 && url.host === '') return `${url.protocol}(주소 가림 · ${주소.length}글자)`;

  const 덧말: string[] = [];
  if (url.username !== '' || url.password !== '') 덧말.push('사용자칸 가림');
  if (url.search !== '') {
    const k = 질의쌍수(url.search);
    덧말.push(k >= 1 ? `질의 ${k}칸 가림` : '질의 가림');
  }
  if (url.hash !== '') 덧말.push('조각 가림');

  let 몸: string;
  if (!길만) 몸 = `${url.protocol}//${url.host}${길_가리기(url.pathname)}`;
  else if (url.host === 상대주소_바탕_호스트) 몸 = 길_가리기(url.pathname);
  else 몸 = 길_가리기(`//${url.host}${url.pathname}`);
  몸 = 자격가리기(몸);

  return 덧말.length === 0 ? 몸 : `${몸} · ${덧말.join(' · ')}`;
}

function 견줄꼴(s: string): string {
  return s.replace(/\\/g, '/').replace(/\/+$/, '').toLowerCase();
}

/** A file path with the home folder folded to `~`. */
export function 집경로_가리기(길?: string | null, 집?: string | null): string {
  if (길 == null || 길 === '') return '(경로 없음)';
  if (집 == null || 집 === '') return 길;
  const 집꼴 = 견줄꼴(집);
  // A home of only separators would fold every absolute path; leave such paths alone.
  if (집꼴 === '') return 길;
  const 길꼴 = 견줄꼴(길);
  if (길꼴 === 집꼴) return '~';
  const 집맨몸 = 집.replace(/[\\/]+$/, '');
  const 다음 = 길[집맨몸.length];
  if ((다음 === '/' || 다음 === '\\') && 견줄꼴(길.slice(0, 집맨몸.length)) === 집꼴) {
    return `~${길.slice(집맨몸.length).replace(/\\/g, '/')}`;
  }
  return 길;
}

const 이름이어짐 = /[A-Za-z0-9._-]/;

// Finds the next occurrence of the home regardless of case; indices stay those of the text itself.
function 글속찾기(글: string, 꼴작게: string, 꼴길이: number, 부터: number): number {
  const 작은글 = 글.toLowerCase();
  if (작은글.length === 글.length) return 작은글.indexOf(꼴작게, 부터);
  for (let i = 부터; i + 꼴길이 <= 글.length; i++) {
    if (글.slice(i, i + 꼴길이).toLowerCase() === 꼴작게) return i;
  }
  return -1;
}

/** Every address inside a text (a platform error names the address it was loading) in its log-safe form. */
export function 글속_주소_가리기(글: string): string {
  return 글.replace(/[a-z][a-z0-9+.-]*:\/\/[^\s'"<>]+/gi, (주소) => 로그주소(주소));
}

/** A free text with each occurrence of the home folder folded to `~`. */
export function 글속_집경로_가리기(글?: string | null, 집?: string | null): string {
  if (글 == null) return '(글 없음)';
  if (글 === '') return '';
  if (집 == null || 집 === '') return 글;
  let 결과 = 글;
  // The home counts without its trailing separators, as in 집경로_가리기: a home given as "/home/kim/"
  // must still fold "/home/kim/.zoki", and a home of separators alone folds nothing.
  for (const 꼴 of [집, 집.replace(/\\/g, '/')].map((f) => f.replace(/[\\/]+$/, ''))) {
    if (꼴 === '') continue;
    const 꼴작게 = 꼴.toLowerCase();
    let 부터 = 0;
    for (;;) {
      const 자리 = 글속찾기(결과, 꼴작게, 꼴.length, 부터);
      if (자리 < 0) break;
      const 길이 = 꼴.length;
      const 뒤글자 = 결과[자리 + 길이];
      if (뒤글자 !== undefined && 이름이어짐.test(뒤글자)) {
        부터 = 자리 + 1;
        continue;
      }
      결과 = `${결과.slice(0, 자리)}~${결과.slice(자리 + 길이)}`;
      부터 = 자리 + 1;
    }
  }
  return 결과;
}

// ---- Console navigation outcome ----
// A load that started and never ended would otherwise leave no line at all: keep what was ordered
// and what arrived, and say "⛔모릅니다" once the limit passed without an outcome.

export const 결말_없음_상한_MS = 20000;

export type 이동자리 = '이동 시작' | '다 실렸습니다' | '못 실었습니다' | '로그인으로 튕겼습니다';

export interface ConsoleNavWatch {
  readonly url: string;
  readonly 시킨때: number;
  readonly 시작닿음: number | null;
  readonly 결말: string | null;
}

export type ConsoleNavState = '지켜보는 이동 없음' | '끝났습니다' | '아직 기다림' | '⛔모릅니다';

export interface ConsoleNavVerdict {
  상태: ConsoleNavState;
  말: string;
}

export function 지켜보기_시작(url: string, now: number): ConsoleNavWatch {
  return { url, 시킨때: now, 시작닿음: null, 결말: null };
}

/** Records one reported place; only the first start and the first outcome count. */
export function 자리_닿음(
  watch: ConsoleNavWatch | null | undefined,
  자리: 이동자리 | (string & {}),
  now: number,
): ConsoleNavWatch | null {
  if (!watch) return null;
  if (자리 === '이동 시작') return watch.시작닿음 === null ? { ...watch, 시작닿음: now } : watch;
  return watch.결말 === null ? { ...watch, 결말: 자리 } : watch;
}

export function 이동결말_판정(watch: ConsoleNavWatch | null | undefined, now: number): ConsoleNavVerdict {
  if (!watch) return { 상태: '지켜보는 이동 없음', 말: '지켜보는 콘솔 이동이 없습니다' };
  const 주소 = 로그주소(watch.url);
  if (watch.결말 !== null) return { 상태: '끝났습니다', 말: `콘솔 이동이 끝났습니다(${watch.결말}): ${주소}` };
  const 지난 = Math.round(now - watch.시킨때);
  if (지난 <= 결말_없음_상한_MS) {
    return { 상태: '아직 기다림', 말: `콘솔 이동을 기다리는 중입니다(${지난}ms): ${주소}` };
  }
  if (watch.시작닿음 === null) {
    return {
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동을 시킨 지 ${지난}ms 인데 판이 **이동을 시작했다는 말조차** 안 했습니다: ${주소}`,
    };
  }
  const 시작뒤 = Math.round(now - watch.시작닿음);
  return {
    상태: '⛔모릅니다',
    말: `⛔모릅니다 — 콘솔 이동이 시작은 됐는데(${시작뒤}ms 전) **끝나는 자리가 하나도 안 왔습니다** — 다 실렸다도, 못 실었다도, 로그인으로 튕겼다도 아닙니다: ${주소}`,
  };
}

/** The log line of one place report; every drawer loads the same address, so it says which view spoke. */
export function 이동말(자리: string, url: string, 활성판인가: boolean): string {
  return `[nav] ${자리} (${활성판인가 ? '사장님이 보는 판' : '뒤에 숨은 판'}): ${로그주소(url)}`;
}
