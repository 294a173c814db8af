// The log-safe forms: addresses, path segments, credentials and home paths as they may stand in a log,
// a status line or a report. Every text that reaches a log from outside passes through one of them.
// The rules every tidier of a line, a tail or a report keeps (바깥글_가리기, 앱로그글_다듬기, 자식줄_다듬기, 가려자르기):
// - terminal escapes (CSI, OSC and the other ECMA-48 sequences) are taken out first, so none hides a key;
// - the run's own secret values (run-secrets: the door ticket, the signing secret, the console and hub tokens,
//   the vault gate's bearer and values, a carry passphrase) are masked by value, as they are, JSON-quoted or
//   URL-encoded, before anything reshapes the text; a value cut off at the end of a head is masked too;
// - user info is masked wherever the URL Standard finds it, "https:kim:pw@host" and "https:\/\/…" included, up to
//   the last "@" of the host part; an address quoted from an owner's file is written in its 로그주소 form;
// - homes fold to `~` in every form a line writes them (as they are, with "/" or "\", JSON's "\/" and doubled
//   "\\"), and always before a cut, so no cut keeps the start of a home;
// - only a bounded head of a text is looked at, every cut keeps whole characters, and every mask runs in time
//   linear in its text: no scan restarts after a refused match to read the same value again;
// - the non-secret rest of a line stays, and masking a masked text again changes nothing.
// Pure text functions: no platform and no files; the one state they read is the run's register of secret values.

import { 비밀값_가리기 } from './run-secrets';

// Only used to read an address that carries no scheme; never written in any output.
const 상대주소_바탕 = 'zoki-relative://zoki-no-host';
const 상대주소_바탕_호스트 = 'zoki-no-host';

/** Whether one path segment looks like a secret (a net, not a proof). */
export function 길토막_수상한가(토막: string): boolean {
  return 토막_수상한가(토막, 0, 토막.length);
}

// The segment rule on the characters 시작..끝 of a text, read in place.
function 토막_수상한가(글: string, 시작: number, 끝: number): boolean {
  const n = 끝 - 시작;
  if (n < 8) return false;
  // One pass: only a–z, 0–9 and "._~-"; only 0–9 and a–f; at least one a–z; at least one digit.
  let 십육진만 = true;
  let 소문자 = false;
  let 숫자 = false;
  for (let i = 시작; i < 끝; i++) {
    const c = 글.charCodeAt(i);
    if (c >= 97 && c <= 122) {
      소문자 = true;
      if (c > 102) 십육진만 = false;
    } else if (c >= 48 && c <= 57) {
      숫자 = true;
    } else if (c === 46 || c === 95 || c === 126 || c === 45) {
      십육진만 = false; // . _ ~ -
    } else {
      return true;
    }
  }
  if (n >= 20) return true;
  if (n >= 16 && 십육진만) return true;
  return n >= 12 && 소문자 && 숫자;
}

/** The path with every suspicious segment replaced by its length; every slash survives. */
export function 길_가리기(길: string): string {
  // Most paths have no suspicious segment: such a path comes back as it was, without being cut up and joined.
  let 결과: string | null = null;
  let 앞끝 = 0;
  for (let 시작 = 0; 시작 <= 길.length; ) {
    let 끝 = 길.indexOf('/', 시작);
    if (끝 < 0) 끝 = 길.length;
    if (토막_수상한가(길, 시작, 끝)) {
      결과 = `${결과 ?? ''}${길.slice(앞끝, 시작)}<가린 토막 ${끝 - 시작}자>`;
      앞끝 = 끝;
    }
    시작 = 끝 + 1;
  }
  return 결과 === null ? 길 : 결과 + 길.slice(앞끝);
}

// The pairs of a query as the form decoder counts them: every non-empty piece between "&"s.
function 질의쌍수(search: string): number {
  let n = 0;
  let 시작 = search.charCodeAt(0) === 63 ? 1 : 0; // ?
  while (시작 <= search.length) {
    let 끝 = search.indexOf('&', 시작);
    if (끝 < 0) 끝 = search.length;
    if (끝 > 시작) n++;
    시작 = 끝 + 1;
  }
  return n;
}

// Whether the parser could read the text as an absolute address: after leading blanks and control characters,
// a letter, then letters, digits, "+", "-" or "." up to a ":" (tabs and line breaks anywhere are dropped, as the
// parser drops them). Without that, reading it with no base always fails, so that attempt, and the cost of its
// thrown error, is skipped.
export function 스킴머리있나(주소: string): boolean {
  let i = 0;
  while (i < 주소.length && 주소.charCodeAt(i) <= 32) i++;
  let 첫 = true;
  for (; i < 주소.length; i++) {
    const c = 주소.charCodeAt(i);
    if (c === 9 || c === 10 || c === 13) continue;
    if (첫) {
      if (!글자인가(c)) return false;
      첫 = false;
      continue;
    }
    if (c === 58) return true; // :
    if (!스킴글자인가(c)) return false;
  }
  return false;
}

/** The one log-safe form of an address: scheme, host and masked path; query, fragment and user info only noted. */
export function 로그주소(주소?: string | null): string {
  if (주소 == null || 주소 === '') return '(주소 없음)';
  let url: URL | null = null;
  let 길만 = false;
  if (스킴머리있나(주소)) {
    try {
      url = new URL(주소);
    } catch {
      // Read as relative below.
    }
  }
  if (url === null) {
    try {
      url = new URL(주소, 상대주소_바탕);
      길만 = true;
    } catch {
      return `⛔주소 못 읽음(${주소.length}글자)`;
    }
  }
  const host = url.host;
  if (!길만 && host === '') return `${url.protocol}(주소 가림 · ${주소.length}글자)`;

  let 덧말 = '';
  if (url.username !== '' || url.password !== '') 덧말 += ' · 사용자칸 가림';
  const search = url.search;
  if (search !== '') {
    const k = 질의쌍수(search);
    덧말 += k >= 1 ? ` · 질의 ${k}칸 가림` : ' · 질의 가림';
  }
  if (url.hash !== '') 덧말 += ' · 조각 가림';

  let 몸: string;
  let 단서: boolean;
  if (!길만) {
    const protocol = url.protocol;
    const 길 = 길_가리기(url.pathname);
    몸 = `${protocol}//${host}${길}`;
    // No clue of a credential can run across "//" or the "/" that starts a path, so the pieces are scanned
    // one by one and the joined body is masked only where one of them holds a clue.
    단서 = 자격단서.test(protocol) || 자격단서.test(host) || 자격단서.test(길);
  } else if (host === 상대주소_바탕_호스트) {
    몸 = 길_가리기(url.pathname);
    단서 = 자격단서.test(몸);
  } else {
    몸 = 길_가리기(`//${host}${url.pathname}`);
    단서 = 자격단서.test(몸);
  }
  return (단서 ? 자격가리기(몸) : 몸) + 덧말;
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

// Finds the next occurrence of the home regardless of case; indices stay those of the text itself. The lower-cased
// text is made once per pass; where lower-casing changes a length, each place is compared on its own.
function 글속찾개(글: string, 꼴작게: string, 꼴길이: number): (부터: number) => number {
  const 작은글 = 글.toLowerCase();
  if (작은글.length === 글.length) return (부터) => 작은글.indexOf(꼴작게, 부터);
  return (부터) => {
    for (let i = 부터; i + 꼴길이 <= 글.length; i++) {
      if (글.slice(i, i + 꼴길이).toLowerCase() === 꼴작게) return i;
    }
    return -1;
  };
}

// ---- Addresses inside free text, found in one pass ----
// An address here is `[a-z][a-z0-9+.-]*://` (any letter case) and a run of characters other than blanks, quotes,
// "<" and ">". A backtracking pattern for it restarts the scheme at every letter of a long run, so its time
// grows with the square of the run; the same matches are found from each "://" back to its scheme instead.

function 글자인가(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function 숫자인가(c: number): boolean {
  return c >= 48 && c <= 57;
}

function 스킴글자인가(c: number): boolean {
  return 글자인가(c) || 숫자인가(c) || c === 43 || c === 45 || c === 46; // + - .
}

// A word character of a pattern's \b: an ASCII letter, a digit or "_".
function 낱말글자인가(c: number): boolean {
  return 글자인가(c) || 숫자인가(c) || c === 95;
}

const 넓은빈칸 = /\s/;

// A blank, as \s counts it.
function 빈칸인가(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  return c >= 128 && 넓은빈칸.test(String.fromCharCode(c));
}

// Ends an address: a blank, a quote, "<" or ">".
function 주소끝글자인가(c: number): boolean {
  return c === 34 || c === 39 || c === 60 || c === 62 || 빈칸인가(c);
}

interface 스킴자리 {
  시작: number;
  /** The index after "://". */
  몸: number;
  끝: number;
}

/**
 * The leftmost `[a-z][a-z0-9+.-]*://` (any case) at or after 부터 whose first letter passes 머리됨 and whose
 * rest 몸끝 accepts (it gets the index after "://" and answers where the match ends, or -1). Each character is
 * walked over a bounded number of times: a scheme run ends at the ":" of its "://", so no two runs share one.
 */
function 스킴찾기(글: string, 부터: number, 머리됨: (i: number) => boolean, 몸끝: (몸: number) => number): 스킴자리 | null {
  for (let j = 글.indexOf('://', 부터); j >= 0; j = 글.indexOf('://', j + 1)) {
    let s = j;
    while (s > 부터 && 스킴글자인가(글.charCodeAt(s - 1))) s--;
    let 시작 = -1;
    for (let i = s; i < j; i++) {
      if (글자인가(글.charCodeAt(i)) && 머리됨(i)) {
        시작 = i;
        break;
      }
    }
    if (시작 < 0) continue;
    const 끝 = 몸끝(j + 3);
    if (끝 >= 0) return { 시작, 몸: j + 3, 끝 };
  }
  return null;
}

// Replaces every match 스킴찾기 finds, left to right, as a global replace would.
function 스킴자리_바꾸기(
  글: string,
  머리됨: (i: number) => boolean,
  몸끝: (몸: number) => number,
  바꿈: (찾은: string, 몸: number) => string,
): string {
  let 결과 = '';
  let 앞끝 = 0;
  for (let 찾음 = 스킴찾기(글, 0, 머리됨, 몸끝); 찾음 !== null; 찾음 = 스킴찾기(글, 앞끝, 머리됨, 몸끝)) {
    결과 += 글.slice(앞끝, 찾음.시작) + 바꿈(글.slice(찾음.시작, 찾음.끝), 찾음.몸 - 찾음.시작);
    앞끝 = 찾음.끝;
  }
  return 앞끝 === 0 ? 글 : 결과 + 글.slice(앞끝);
}

function 아무머리(): boolean {
  return true;
}

/** Every address inside a text (a platform error names the address it was loading) in its log-safe form. */
export function 글속_주소_가리기(글: string): string {
  const 몸끝 = (몸: number): number => {
    let e = 몸;
    while (e < 글.length && !주소끝글자인가(글.charCodeAt(e))) e++;
    return e > 몸 ? e : -1;
  };
  return 스킴자리_바꾸기(글, 아무머리, 몸끝, (주소) => 로그주소(주소));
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
    if (꼴 !== '') 결과 = 집접기_한벌(결과, 꼴);
  }
  return 결과;
}

// One form of the home over the whole text, in one pass: pieces are joined once at the end, so many
// occurrences cost no more than one.
function 집접기_한벌(글: string, 꼴: string): string {
  const 찾기 = 글속찾개(글, 꼴.toLowerCase(), 꼴.length);
  const 조각들: string[] = [];
  let 앞끝 = 0;
  let 부터 = 0;
  for (let 자리 = 찾기(0); 자리 >= 0; 자리 = 찾기(부터)) {
    const 뒤글자 = 글[자리 + 꼴.length];
    if (뒤글자 !== undefined && 이름이어짐.test(뒤글자)) {
      부터 = 자리 + 1;
      continue;
    }
    조각들.push(글.slice(앞끝, 자리), '~');
    앞끝 = 자리 + 꼴.length;
    부터 = 앞끝;
  }
  if (앞끝 === 0) return 글;
  조각들.push(글.slice(앞끝));
  return 조각들.join('');
}

// ---- Credentials in free text ----

// What every credential mask below needs in its text, in any letter case: an "@" of user info, a bearer word,
// a JWT head, an authorization or cookie word, a key word (by its shortest common part: "pass", "session", "key",
// …) or a token head. A text without any is left as it is after one scan. Grouped by first letter, which the
// engine scans faster than the plain list.
const 자격단서 = /@|bearer|eyj|authorization|c(?:ookie|srf)|t(?:oken|icket)|s(?:ecret|ignature|id|ession|k-)|p(?:ass|wd)|otp|x(?:srf|ox)|key|g(?:h[pousr]_|ithub_pat_)/i;

// A character of a JWT part: A–Z, a–z, 0–9, "_" or "-".
function JWT글자인가(c: number): boolean {
  return 글자인가(c) || 숫자인가(c) || c === 95 || c === 45;
}

/**
 * JWT-shaped words ("eyJ", at least 4 more, ".", at least 4, ".", at least 1, all of A–Z a–z 0–9 _ -, starting at a
 * word boundary) become "<JWT가림>", in one pass. The parts are whole runs, so a start that fails fails for every
 * later "eyJ" of the same run, and the search goes on after it.
 */
function JWT_가리기(글: string): string {
  const 런끝 = (i: number): number => {
    while (i < 글.length && JWT글자인가(글.charCodeAt(i))) i++;
    return i;
  };
  let 결과 = '';
  let 앞끝 = 0;
  let 부터 = 0;
  for (let p = 글.indexOf('eyJ', 0); p >= 0; p = 글.indexOf('eyJ', 부터)) {
    if (p > 0 && 낱말글자인가(글.charCodeAt(p - 1))) {
      부터 = p + 1;
      continue;
    }
    const e1 = 런끝(p + 3);
    부터 = e1;
    if (e1 - (p + 3) < 4 || 글[e1] !== '.') continue;
    const e2 = 런끝(e1 + 1);
    if (e2 - (e1 + 1) < 4 || 글[e2] !== '.') continue;
    const e3 = 런끝(e2 + 1);
    if (e3 === e2 + 1) continue;
    결과 += `${글.slice(앞끝, p)}<JWT가림>`;
    앞끝 = e3;
    부터 = e3;
  }
  return 앞끝 === 0 ? 글 : 결과 + 글.slice(앞끝);
}

// User info of an address written in free text: "https://kim:pw@host" keeps only the scheme and host. The scheme
// starts at a word boundary; the user info is a run without blanks, quotes, "/", "?", "#", "<" or ">" up to an "@".
function 사용자칸_가리기(글: string): string {
  const 머리됨 = (i: number): boolean => i === 0 || !낱말글자인가(글.charCodeAt(i - 1));
  const 몸끝 = (몸: number): number => {
    let e = 몸;
    for (; e < 글.length; e++) {
      const c = 글.charCodeAt(e);
      if (c === 47 || c === 63 || c === 35 || c === 64 || 주소끝글자인가(c)) break; // / ? # @
    }
    return e > 몸 && 글.charCodeAt(e) === 64 ? e + 1 : -1;
  };
  return 스킴자리_바꾸기(글, 머리됨, 몸끝, (찾은, 몸) => `${찾은.slice(0, 몸)}<가림>@`);
}

// The special schemes, whose address the URL Standard reads with any run of "/" and "\" after the colon, none
// included: "https:kim:pw@host" and a JSON text's "https:\/\/kim:pw@host" carry user info as surely as "//" does.
const 특수스킴들 = ['https', 'http', 'wss', 'ws', 'ftp'];

function 특수스킴앞인가(글: string, j: number): boolean {
  for (const 스킴 of 특수스킴들) {
    const s = j - 스킴.length;
    if (s < 0 || 글.slice(s, j).toLowerCase() !== 스킴) continue;
    if (s === 0 || !낱말글자인가(글.charCodeAt(s - 1))) return true;
  }
  return false;
}

// User info as the URL Standard finds it after a special scheme: up to the last "@" before the host's end ("/",
// "\", "?", "#", or where the address ends in free text). Each stretch is walked once: a stretch without "@" holds
// none for any colon inside it either, so the search goes on after it.
function 특수스킴_사용자칸_가리기(글: string): string {
  let 결과 = '';
  let 앞끝 = 0;
  let 부터 = 0;
  for (let j = 글.indexOf(':', 0); j >= 0; j = 글.indexOf(':', 부터)) {
    부터 = j + 1;
    if (!특수스킴앞인가(글, j)) continue;
    let 몸 = j + 1;
    while (글.charCodeAt(몸) === 47 || 글.charCodeAt(몸) === 92) 몸++; // / \
    let e = 몸;
    let 골뱅이 = -1;
    for (; e < 글.length; e++) {
      const c = 글.charCodeAt(e);
      if (c === 47 || c === 92 || c === 63 || c === 35 || 주소끝글자인가(c)) break; // / \ ? #
      if (c === 64) 골뱅이 = e;
    }
    부터 = Math.max(부터, e);
    if (골뱅이 <= 몸) continue;
    if (글.slice(몸, 골뱅이) === '<가림>') continue;
    결과 += `${글.slice(앞끝, 몸)}<가림>`;
    앞끝 = 골뱅이;
  }
  return 앞끝 === 0 ? 글 : 결과 + 글.slice(앞끝);
}

const 베어러 = /\bbearer\s+[A-Za-z0-9._~+/=-]+/gi;
// An authorization value is a scheme word and its credential ("Basic dXNl…", "token ghp_…"): masking the
// word alone would leave the credential in the clear. Bearer is already masked above.
const 인증방식값 =
  /\b(authorization["']?\s*[=:]\s*)(basic|digest|negotiate|ntlm|oauth|hoba|mutual|scram-sha-1|scram-sha-256|vapid|aws4-hmac-sha256|token)([ \t]+)[^\s;,&"']+/gi;
// Tokens whose maker gives them a fixed head; they are secrets wherever they stand.
const 이름난토큰 =
  /(?<![A-Za-z0-9_-])(?:gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|sk-[A-Za-z0-9_-]{20,}|xox[abposr]-[A-Za-z0-9-]{10,})/g;

// A key starts a word, or follows a percent-encoded byte ("%3Ftoken%3D…" inside an encoded address).
const 열쇠앞 = String.raw`(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))`;
// A quoted value runs to its closing quote, skipping escaped ones; an unclosed quote runs to the end of the
// text, so a value cut mid-quote does not escape the mask. A JSON text printed inside a string quotes with \".
const 따옴값 = String.raw`"(?:[^"\\]|\\[\s\S]?)*"?|'(?:[^'\\]|\\[\s\S]?)*'?|\\"(?:[^\\]|\\(?!")[\s\S]?)*(?:\\")?`;
// The key's own closing quote may be escaped any number of times: JSON inside JSON inside a string.
const 사이꼴 = String.raw`(?:\\*["'])?\s*[=:]\s*`;

// A cookie header carries every cookie of the site: its whole value goes, to the end of its line.
const 쿠키값 = new RegExp(String.raw`${열쇠앞}((?:set-)?cookie)(?![A-Za-z0-9_])(${사이꼴})(${따옴값}|[^\r\n]+)`, 'gi');

// Words that make a key a credential key, alone or as the last part of a longer key ("x-zoki-token",
// "client_secret", "accessToken").
const 열쇠말 = [
  'token',
  'secret',
  'password',
  'passwd',
  'pwd',
  'pass',
  'passphrase',
  'otp',
  'ticket',
  'signature',
  'csrf',
  'xsrf',
  'sid',
  'session',
  'session[_-]?id',
  'api[_-]?key',
  'authorization',
];
// Only the key and the separator that must follow it; the value is read by hand once the key is known to count.
// A key judged by a pattern that also takes its value would scan that value to its end for every key it then
// refuses ("apwd=apwd=…"), and the text's square would be the cost.
const 열쇠머리 = new RegExp(
  String.raw`${열쇠앞}([A-Za-z0-9_-]*?)(${열쇠말.join('|')})(?![A-Za-z0-9_])(?=(?:\\*["'])?\s*[=:]|%3D)`,
  'gi',
);

// A longer key counts only where its last word is a word of its own: after "_" or "-", or as a capitalised
// camelCase part. "mytoken" and "MYTOKEN" stay, as they did.
function 열쇠말_홀로인가(앞: string, 말: string): boolean {
  if (앞 === '') return true;
  const 끝 = 앞[앞.length - 1];
  if (끝 === '_' || 끝 === '-') return true;
  return /[A-Z]/.test(말[0]) && /[a-z]/.test(말[1] ?? '') && /[A-Za-z0-9]/.test(끝);
}

function 십육진인가(c: number): boolean {
  return 숫자인가(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

// Ends a bare value: a blank, ";", ",", "&" or a quote.
function 맨값끝인가(c: number): boolean {
  return c === 59 || c === 44 || c === 38 || c === 34 || c === 39 || 빈칸인가(c);
}

// Where a quoted value that opens at i (with its quote q, after k backslashes) ends: after the first quote
// escaped no deeper than its opening one, or at the text's end when none comes.
function 따옴끝(글: string, i: number, q: number, k: number): number {
  let 빗금 = 0;
  for (let e = i; e < 글.length; e++) {
    const c = 글.charCodeAt(e);
    if (c === q && (k === 0 ? 빗금 % 2 === 0 : 빗금 <= k)) return e + 1;
    빗금 = c === 92 ? 빗금 + 1 : 0;
  }
  return 글.length;
}

/** The separator and value after a key that ends at i: where the separator ends and where the value ends, or null. */
function 열쇠뒤(글: string, i: number): { 사이끝: number; 값끝: number } | null {
  const n = 글.length;
  let p = i;
  // An encoded "=": the value ends at an encoded "&".
  if (글.charCodeAt(p) === 37 && 글.charCodeAt(p + 1) === 51 && (글.charCodeAt(p + 2) | 32) === 100) {
    let e = p + 3;
    for (;;) {
      const c = 글.charCodeAt(e);
      if (e >= n || 맨값끝인가(c)) break;
      if (c === 37) {
        if (!십육진인가(글.charCodeAt(e + 1)) || !십육진인가(글.charCodeAt(e + 2))) break;
        if (글.charCodeAt(e + 1) === 50 && 글.charCodeAt(e + 2) === 54) break; // %26
        e += 3;
      } else e++;
    }
    return e > p + 3 ? { 사이끝: p + 3, 값끝: e } : null;
  }
  // The key's closing quote, escaped or not, then blanks, "=" or ":", blanks.
  let q = p;
  while (글.charCodeAt(q) === 92) q++;
  if (글.charCodeAt(q) === 34 || 글.charCodeAt(q) === 39) p = q + 1;
  while (p < n && 빈칸인가(글.charCodeAt(p))) p++;
  const 가름 = 글.charCodeAt(p);
  if (가름 !== 61 && 가름 !== 58) return null;
  p++;
  while (p < n && 빈칸인가(글.charCodeAt(p))) p++;
  const 사이끝 = p;
  if (글.startsWith('<가림>', p)) return { 사이끝, 값끝: p + 4 };
  const c = 글.charCodeAt(p);
  if (c === 34 || c === 39) return { 사이끝, 값끝: 따옴끝(글, p + 1, c, 0) };
  if (c === 92) {
    let e = p;
    while (글.charCodeAt(e) === 92) e++;
    const qq = 글.charCodeAt(e);
    if (qq === 34 || qq === 39) return { 사이끝, 값끝: 따옴끝(글, e + 1, qq, e - p) };
  }
  let e = p;
  while (e < n && !맨값끝인가(글.charCodeAt(e))) e++;
  return e > p ? { 사이끝, 값끝: e } : null;
}

// A value masked before is taken as it stands, so masking a masked text again changes nothing.
function 열쇠값_가리기(글: string): string {
  열쇠머리.lastIndex = 0;
  let 결과 = '';
  let 앞끝 = 0;
  for (let m = 열쇠머리.exec(글); m !== null; m = 열쇠머리.exec(글)) {
    const [찾은, 앞, 말] = m;
    const 뒤 = 열쇠말_홀로인가(앞, 말) ? 열쇠뒤(글, m.index + 찾은.length) : null;
    if (뒤 === null) {
      // Not a key here; a key may still start further inside this word (after an encoded byte).
      열쇠머리.lastIndex = m.index + 1;
      continue;
    }
    결과 += `${글.slice(앞끝, 뒤.사이끝)}<가림>`;
    앞끝 = 뒤.값끝;
    열쇠머리.lastIndex = 뒤.값끝;
  }
  return 앞끝 === 0 ? 글 : 결과 + 글.slice(앞끝);
}

/** Masks the run's secret values and credential-looking parts of a text: bearer values, JWT-shaped words, values
 * of credential keys, cookie headers, user info of addresses and tokens of well-known shapes. Every mask is "<가림>" but bearer
 * values ("Bearer <가림>") and JWT words ("<JWT가림>"). */
export function 자격가리기(글: string): string {
  return 자격꼴_가리기(비밀값_가리기(글));
}

// The credential masks by shape alone: the tidiers mask the run's secret values themselves, before they reshape
// the text, so this is what is left for them to do.
function 자격꼴_가리기(글: string): string {
  // Every mask below needs one of these words or marks; a text without any is left as it is in one scan.
  if (!자격단서.test(글)) return 글;
  const 먼저 = 글.replace(베어러, 'Bearer <가림>');
  const 다음 = 사용자칸_가리기(특수스킴_사용자칸_가리기(JWT_가리기(먼저).replace(인증방식값, '$1$2$3<가림>')))
    .replace(이름난토큰, '<가림>')
    .replace(쿠키값, (_m, 열쇠: string, 사이: string) => `${열쇠}${사이}<가림>`);
  return 열쇠값_가리기(다음);
}

// ---- Outside text in a line ----

/** The most one log line or status text carries of one outside text, in characters (UTF-16 code units). */
export const 바깥글_상한 = 2000;

/**
 * The named bounds of outside text in a line, one per purpose: the most a line carries of that text.
 * - 짧은값: a version, a field's type, a port, a short name;
 * - 짧은말: a short answer quoted whole (one line of a tool, a protocol word, a time, a message in a refusal line);
 * - 이름: a name or a header value;
 * - 한줄: a value quoted inside a longer line (an id, a host, a room, a list of keys, a gate's reason);
 * - 까닭: a page's or a peer's reason or detail line, a file's name;
 * - 남의글: what a tool, a child or an owner's file said (a failure message, an exit reason, a refused value);
 * - 보일말: a peer's message the owner may be shown;
 * - 경로: a file's place;
 * - 말: a page's or a peer's message (the default);
 * - 쌓임: a failure's stack or a whole run's failure;
 * - 통째: a whole output that its caller cuts itself (the head looked at is bounded all the same).
 */
export const 바깥글칸 = Object.freeze({
  짧은값: 40,
  짧은말: 80,
  이름: 100,
  한줄: 200,
  까닭: 300,
  남의글: 400,
  보일말: 500,
  경로: 600,
  말: 바깥글_상한,
  쌓임: 4000,
  통째: 20_000,
});

// Masking looks this far past the cut, so a credential that straddles the cut is masked; what lies beyond it is
// never shown, and an 11 MB value costs no more than this.
const 미리볼배수 = 16;

// Half a character pair would reach the file as a broken character: a cut never ends on a high surrogate.
function 온글자끝(글: string, 끝: number): number {
  if (끝 <= 0 || 끝 >= 글.length) return Math.max(0, Math.min(끝, 글.length));
  const c = 글.charCodeAt(끝 - 1);
  return c >= 0xd800 && c <= 0xdbff ? 끝 - 1 : 끝;
}

/** The head of a text, at most 상한 characters and never half a character pair: what a mask is given to look at. */
export function 머리만(글: string, 상한: number): string {
  return 글.length <= 상한 ? 글 : 글.slice(0, 온글자끝(글, 상한));
}

/** The text cut to 상한 characters, followed by the count of what was cut (with 더잘린수 already dropped before). */
export function 글자르기(글: string, 상한: number, 더잘린수 = 0): string {
  if (글.length <= 상한 && 더잘린수 === 0) return 글;
  const 끝 = 온글자끝(글, 상한);
  return `${글.slice(0, 끝)}…(${글.length - 끝 + 더잘린수}글자 더 — 잘랐습니다)`;
}

/** A text without terminal escapes, masked (credentials and the run's secret values) and then cut to 상한 (whole
 * characters), without a count: a field of a report. Only a bounded head of a giant text is looked at. */
export function 가려자르기(글: string, 상한: number): string {
  const 본글 = 머리만(글, Math.max(상한 * 미리볼배수, 4096));
  const 가린 = 자격꼴_가리기(비밀값_가리기(단말제어열_떼기(본글), 본글.length < 글.length));
  return 가린.slice(0, 온글자끝(가린, 상한));
}

const 줄바꿈들 = /\r\n|[\r\n\u2028\u2029]/g;
const 제어글자들 = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/** Control characters made visible: a line break becomes "⏎" (one line stays one line), any other control
 * character its escape ("\x1b"); tabs stay. */
export function 제어글_풀기(글: string): string {
  return 글.replace(줄바꿈들, '⏎').replace(제어글자들, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

// Terminal escapes (ECMA-48): CSI with its parameters (cursor moves, line clears, colours), the string commands
// OSC, DCS, SOS, PM and APC up to their terminator, and the short escapes. Spinners and progress bars glue them
// to the text ("\x1b[2K\x1b[1Gpassword=…"), where they would hide a key from the masks. A string command's body
// stops at the start of any sequence, as a terminal's reader does: one that never ends is read only up to the
// next start, not to the text's end again from every start that follows it.
const 단말제어열 =
  /[\u001b][[][\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]|[\u009b][\u0030-\u003f]*[\u0020-\u002f]*[\u0040-\u007e]|(?:[\u001b][\]PX^_]|[\u0090\u0098\u009d\u009e\u009f])[^\u0007\u001b\u0090\u0098\u009b-\u009f]*(?:\u0007|\u001b\\|\u009c)|[\u001b][\u0020-\u002f]*[\u0030-\u007e]/g;

/** The text without terminal escape sequences; a lone escape character stays (it is escaped later). */
export function 단말제어열_떼기(글: string): string {
  return 글.indexOf('\u001b') < 0 && !/[\u0090\u0098\u009b\u009d-\u009f]/.test(글) ? 글 : 글.replace(단말제어열, '');
}

// Homes as a JSON text writes them: "/" may be escaped as "\/", and a Windows "\" is always doubled.
function 집꼴들(집: string): string[] {
  return [...new Set([집, 집.replace(/\//g, '\\/'), 집.replace(/\\/g, '\\\\')])];
}

function 집들_접기(글: string, 집들: readonly string[]): string {
  let 결과 = 글;
  // The longer home first: a test's fake home may sit inside the account's own. Each home's escaped forms go
  // before it, so the plain form never folds half of an escaped one.
  const 꼴들 = 집들.filter((집) => 집 !== '').flatMap(집꼴들);
  for (const 꼴 of [...new Set(꼴들)].sort((a, b) => b.length - a.length)) 결과 = 글속_집경로_가리기(결과, 꼴);
  return 결과;
}

// What every tidier does before its own escapes and cuts: terminal escapes out, the run's secret values masked
// (before anything reshapes the text), every address in its log-safe form, every home folded, credentials masked.
function 바깥글_다듬기(글: string, 집들: readonly string[], 끝이잘림: boolean): string {
  return 자격꼴_가리기(집들_접기(글속_주소_가리기(비밀값_가리기(단말제어열_떼기(글), 끝이잘림)), 집들));
}

/**
 * An outside text as a line carries it: terminal escapes taken out, the run's secret values and credentials
 * masked, every address in its log-safe form, the given homes folded to `~`, control characters escaped, then cut
 * to 상한 (whole characters) with the count of what was cut. Masking and folding come first, since a bearer value
 * may follow a line break and a cut inside a home would keep its start. Only a bounded head of a giant text is
 * looked at.
 */
export function 바깥글_가리기(글: string, 상한: number = 바깥글_상한, 집들: readonly string[] = []): string {
  const 본글 = 머리만(글, Math.max(상한 * 미리볼배수, 4096));
  return 글자르기(제어글_풀기(바깥글_다듬기(본글, 집들, 본글.length < 글.length)), 상한, 글.length - 본글.length);
}

// ---- The app log's own line ----

/** The most one physical line of the app log carries, in characters; a longer line is cut with the count. */
export const 앱로그줄_상한 = 8000;

/** The most of one console record that is looked at, before any mask; the rest is cut with its count. */
export const 앱로그기록_상한 = 앱로그줄_상한 * 8;

// A lone CR, any other control character but LF and tab, and the Unicode line and paragraph separators: LF and
// CRLF are the only line ends the log knows, and each line they end gets its own stamp.
const 로그제어글자들 = /\r(?!\n)|[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/g;

function 로그제어글_풀기(글: string): string {
  return 글.replace(로그제어글자들, (c) => {
    const n = c.charCodeAt(0);
    return n > 0xff ? `\\u${n.toString(16)}` : `\\x${n.toString(16).padStart(2, '0')}`;
  });
}

/**
 * A message as the app log carries it, applied where every console line is mirrored: a record longer than
 * `앱로그기록_상한` is cut first, then terminal escapes go, the run's secret values and credentials are masked,
 * every address takes its log-safe form, every home folds to `~`, control characters are escaped and each
 * physical line is cut to `앱로그줄_상한`. Lines a module wrote with its masks already pass unchanged.
 */
export function 앱로그글_다듬기(글: string, 집들: readonly string[]): string {
  const 본글 = 머리만(글, 앱로그기록_상한);
  const 잘린수 = 글.length - 본글.length;
  const 결과 = 로그제어글_풀기(바깥글_다듬기(본글, 집들, 잘린수 > 0));
  if (결과.length <= 앱로그줄_상한) return 글자르기(결과, 앱로그줄_상한, 잘린수);
  // What the record's cut dropped belongs to its last line, and is counted with what that line's own cut drops.
  const 줄들 = 결과.split('\n');
  return 줄들.map((줄, i) => 글자르기(줄, 앱로그줄_상한, i === 줄들.length - 1 ? 잘린수 : 0)).join('\n');
}

/**
 * One line of a child's output as its log file, the terminal and a status tail carry it: the child wrote it, so
 * it is outside text. Terminal escapes out, the run's secret values and credentials masked, addresses in their
 * log-safe form, homes folded to `~`, every control character escaped (a line feed too: the line stays one
 * record), then cut to `상한` (a log line's by default, whole characters) with the count of what was cut;
 * `더잘린수` counts what the caller already dropped of this line. Only a bounded head of a giant line is looked at.
 */
export function 자식줄_다듬기(줄: string, 집들: readonly string[], 더잘린수 = 0, 상한: number = 앱로그줄_상한): string {
  const 본줄 = 머리만(줄, Math.max(상한 * 미리볼배수, 4096));
  const 끝이잘림 = 본줄.length < 줄.length || 더잘린수 > 0;
  const 결과 = 로그제어글_풀기(바깥글_다듬기(본줄, 집들, 끝이잘림)).replace(/\n/g, '\\x0a');
  return 글자르기(결과, 상한, 줄.length - 본줄.length + 더잘린수);
}
