// The log-safe forms: addresses, path segments, credentials and home paths as they may stand in a log,
// a status line or a report. Every text that reaches a log from outside passes through one of them.
// Pure text functions: no platform, no files, no state, and no import from any other module.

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

// ---- Credentials in free text ----

const 베어러 = /\bbearer\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT꼴 = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]+/g;
// An authorization value is a scheme word and its credential ("Basic dXNl…", "token ghp_…"): masking the
// word alone would leave the credential in the clear. Bearer is already masked above.
const 인증방식값 =
  /\b(authorization["']?\s*[=:]\s*)(basic|digest|negotiate|ntlm|oauth|hoba|mutual|scram-sha-1|scram-sha-256|vapid|aws4-hmac-sha256|token)([ \t]+)[^\s;,&"']+/gi;
// User info of an address written in free text: "https://kim:pw@host" keeps only the scheme and host.
const 사용자칸 = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@'"<>]+@/gi;
// Tokens whose maker gives them a fixed head; they are secrets wherever they stand.
const 이름난토큰 =
  /(?<![A-Za-z0-9_-])(?:gh[pousr]_[A-Za-z0-9]{20,}|github_pat_[A-Za-z0-9_]{20,}|sk-[A-Za-z0-9_-]{20,}|xox[abposr]-[A-Za-z0-9-]{10,})/g;

// A key starts a word, or follows a percent-encoded byte ("%3Ftoken%3D…" inside an encoded address).
const 열쇠앞 = String.raw`(?:(?<![A-Za-z0-9_-])|(?<=%[0-9A-Fa-f]{2}))`;
// A quoted value runs to its closing quote, skipping escaped ones; an unclosed quote runs to the end of the
// text, so a value cut mid-quote does not escape the mask. A JSON text printed inside a string quotes with \".
const 따옴값 = String.raw`"(?:[^"\\]|\\[\s\S]?)*"?|'(?:[^'\\]|\\[\s\S]?)*'?|\\"(?:[^\\]|\\(?!")[\s\S]?)*(?:\\")?`;
const 맨값 = String.raw`[^\s;,&"']+`;
// After an encoded "=" the value ends at an encoded "&".
const 인코딩값 = String.raw`(?:[^\s;,&"'%]|%(?!26)[0-9A-Fa-f]{2})+`;
const 사이꼴 = String.raw`(?:\\?["'])?\s*[=:]\s*`;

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
const 열쇠값 = new RegExp(
  String.raw`${열쇠앞}([A-Za-z0-9_-]*?)(${열쇠말.join('|')})(?![A-Za-z0-9_])(?:(${사이꼴})(${따옴값}|${맨값})|(%3D)(${인코딩값}))`,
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

function 열쇠값_가리기(글: string): string {
  열쇠값.lastIndex = 0;
  let 결과 = '';
  let 앞끝 = 0;
  for (let m = 열쇠값.exec(글); m !== null; m = 열쇠값.exec(글)) {
    const [, 앞, 말, 사이, , 인코딩사이] = m;
    if (!열쇠말_홀로인가(앞, 말)) {
      // Not a key here; a key may still start further inside this word (after an encoded byte).
      열쇠값.lastIndex = m.index + 1;
      continue;
    }
    결과 += `${글.slice(앞끝, m.index)}${앞}${말}${사이 ?? 인코딩사이}<가림>`;
    앞끝 = m.index + m[0].length;
  }
  return 결과 + 글.slice(앞끝);
}

/** Masks credential-looking parts of a text: bearer values, JWT-shaped words, values of credential keys,
 * cookie headers, user info of addresses and tokens of well-known shapes. Every mask is "<가림>" but bearer
 * values ("Bearer <가림>") and JWT words ("<JWT가림>"). */
export function 자격가리기(글: string): string {
  if (글 === '') return '';
  const 먼저 = 글
    .replace(베어러, 'Bearer <가림>')
    .replace(JWT꼴, '<JWT가림>')
    .replace(인증방식값, '$1$2$3<가림>')
    .replace(사용자칸, '$1<가림>@')
    .replace(이름난토큰, '<가림>')
    .replace(쿠키값, (_m, 열쇠: string, 사이: string) => `${열쇠}${사이}<가림>`);
  return 열쇠값_가리기(먼저);
}
