// The one rule that tells credential fields (password, login id, one-time or PIN code, card security
// code, other secrets) from ordinary ones. The app side calls `자격칸인가` directly; the page hands get
// the same two functions as script text, so no copy of the rule can drift from another.
//
// `자격칸인가` and `자격칸모양읽기` must stay self-contained: nothing but their arguments and the page's
// own document objects, no module names, no syntax a build step would lower into helper calls.
// Their source text is what runs inside the page.

export interface AuthFieldShape {
  type: string;
  autocomplete: string;
  이름글들: readonly string[];
}

export const 자격칸_type들: readonly string[] = Object.freeze(['password']);
export const 자격칸_autocomplete들: readonly string[] = Object.freeze([
  'current-password',
  'new-password',
  'one-time-code',
  'username',
  'webauthn',
]);
export const 자격칸_글조각들: readonly string[] = Object.freeze([
  'pass',
  'pwd',
  'passwd',
  '비밀번호',
  '암호',
  '인증번호',
  '패스워드',
  'cvc',
  'cvv',
  'secret',
]);
// Whole words only: as fragments they would hit shipping, spinner, opinion, laptop and the like.
export const 자격칸_짧은낱말들: readonly string[] = Object.freeze(['pw', 'pin', 'pincode', 'otp', 'otpcode', 'one time']);

export function 자격칸인가(
  모양: AuthFieldShape,
  type들: readonly string[],
  autocomplete들: readonly string[],
  글조각들: readonly string[],
  짧은낱말들: readonly string[],
): boolean {
  const 형 = 모양 && 모양.type != null ? String(모양.type).toLowerCase() : '';
  if (type들.indexOf(형) >= 0) return true;
  const 자동 = 모양 && 모양.autocomplete != null ? String(모양.autocomplete).toLowerCase() : '';
  const 토큰들 = 자동.split(/\s+/);
  for (let i = 0; i < 토큰들.length; i++) {
    if (토큰들[i] !== '' && autocomplete들.indexOf(토큰들[i]) >= 0) return true;
  }
  const 글들 = 모양 && Array.isArray(모양.이름글들) ? 모양.이름글들 : [];
  for (let i = 0; i < 글들.length; i++) {
    const 원글 = 글들[i] == null ? '' : String(글들[i]);
    const 작은글 = 원글.toLowerCase();
    for (let j = 0; j < 글조각들.length; j++) {
      if (작은글.indexOf(글조각들[j]) >= 0) return true;
    }
    // userPW → user pw, otp1 → otp 1; 2pin and OTPCode stay one word.
    const 조각들 = 원글
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
      .replace(/([A-Za-z])([0-9])/g, '$1 $2')
      .toLowerCase()
      .split(/[^a-z0-9가-힣]+/);
    const 낱말줄 = ' ' + 조각들.filter((s) => s !== '').join(' ') + ' ';
    for (let j = 0; j < 짧은낱말들.length; j++) {
      if (낱말줄.indexOf(' ' + 짧은낱말들[j] + ' ') >= 0) return true;
    }
  }
  return false;
}

/** Runs inside the page: the field's attributes and label texts, never its value. */
export function 자격칸모양읽기(el: Element): AuthFieldShape {
  const 속 = (이름: string): string => {
    if (!el || typeof el.getAttribute !== 'function') return '';
    const v = el.getAttribute(이름);
    return v == null ? '' : String(v);
  };
  // The attribute first: a show-password control rewrites it to text; names and labels still tell.
  const 형속 = 속('type');
  const 제형 = el ? (el as unknown as { type?: unknown }).type : undefined;
  const 형 = 형속 !== '' ? 형속 : 제형 != null ? String(제형) : '';
  const 글들: string[] = [속('name'), 속('id'), 속('aria-label'), 속('placeholder')];
  const 딱지들 = el ? (el as unknown as { labels?: ArrayLike<{ textContent: string | null }> | null }).labels : null;
  if (딱지들 && typeof 딱지들.length === 'number') {
    for (let i = 0; i < 딱지들.length; i++) {
      const t = 딱지들[i] ? 딱지들[i].textContent : '';
      글들.push(t == null ? '' : String(t));
    }
  }
  const 가리킴 = 속('aria-labelledby')
    .split(/\s+/)
    .filter((s) => s !== '');
  const 문서 = el ? el.ownerDocument : null;
  for (let i = 0; i < 가리킴.length; i++) {
    if (문서 && typeof 문서.getElementById === 'function') {
      const 찾음 = 문서.getElementById(가리킴[i]);
      const t = 찾음 ? 찾음.textContent : '';
      글들.push(t == null ? '' : String(t));
    } else {
      글들.push('');
    }
  }
  return { type: 형, autocomplete: 속('autocomplete'), 이름글들: 글들 };
}

const 판정머리 = 'function 자격칸인가(';
const 모양머리 = 'function 자격칸모양읽기(';
// A support function a bundler injects (__name, __spreadValues, …) does not exist inside the page.
const 도우미부르기 = /\b__[A-Za-z]\w*\s*\(/;

/** The in-page function text of one parameter, the element. Never returns a text that would not run. */
export function 판안함수글짓기(판정글: string, 모양글: string): string {
  if (!판정글.startsWith(판정머리) || !모양글.startsWith(모양머리)) {
    throw new Error(
      'auth-field: 판 안에 실을 함수 원문의 이름이 바뀌었습니다(줄이기?) — 앱 본 스크립트는 컴파일러가 쓴 그대로여야 합니다(줄이기 단계가 함수 이름을 바꿨습니다)',
    );
  }
  if (도우미부르기.test(판정글) || 도우미부르기.test(모양글)) {
    throw new Error('auth-field: 판 안에 실을 함수 원문에 묶기 도우미(__…) 부르기가 끼었습니다 — 판 안엔 그 이름이 없어 안 돕니다');
  }
  const 목록들 = [자격칸_type들, 자격칸_autocomplete들, 자격칸_글조각들, 자격칸_짧은낱말들].map((l) => JSON.stringify(l));
  return [
    '(function (el) {',
    모양글,
    판정글,
    `return 자격칸인가(자격칸모양읽기(el), ${목록들.join(', ')});`,
    '})',
  ].join('\n');
}

/** Built anew at every call from the very functions above. */
export function 자격칸_판안함수글(): string {
  return 판안함수글짓기(Function.prototype.toString.call(자격칸인가), Function.prototype.toString.call(자격칸모양읽기));
}

/** The app-side rule with the module's lists. */
export function 자격칸인가_앱(모양: AuthFieldShape): boolean {
  return 자격칸인가(모양, 자격칸_type들, 자격칸_autocomplete들, 자격칸_글조각들, 자격칸_짧은낱말들);
}
