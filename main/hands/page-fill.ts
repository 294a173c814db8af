// The value fill hand: one text into one text field of an in-app tab, the way the page's own scripts see a
// change (the browser's own value setter, then input and change events). The text and the element never pass
// through the console page: both come from the local door by the ask id. It never writes into a credential
// field, never moves the focus, and when the page turns the value back it stops and tries no other way.
// No log line carries the text, the selector or the field's old value.
import { 오류이름 } from '../foundation/error-text';
import { 탭번호로guest찾기 } from '../web-security/security';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import { 자기화면_까닭, 자기화면인탭 } from './page-read';
import type { PanelRequestBody, 탭판, 판물음탭손 } from './panel-ask-shapes';
import { 상한걸고묻기, 판안식멎음 } from './page-eval';
import { 판안_못찾음_까닭, 판안_틀안_까닭, 판안_판없음_까닭 } from './panel-spot';

export const 값넣기_글칸type들: readonly string[] = Object.freeze(['text', 'search', 'email', 'tel', 'url', 'number']);
export const 값넣기_되돌림기다림ms = 50;

export const 값넣기_자격칸_까닭 = '그 칸은 비밀번호·로그인 자격 칸이라 넣지 않습니다 — 자격은 「자격 넣기」로만 넣습니다';
export const 값넣기_칸아님_까닭 = '그 자리는 글을 넣는 칸이 아닙니다';
export const 값넣기_잠김_까닭 = '그 칸이 잠겨 있거나 읽기 전용입니다';
export const 값넣기_사람손만_까닭 = '이 페이지는 사람 손 입력만 받습니다 — 직접 넣어 주세요';
export const 값넣기_탭모름_까닭 = '어느 탭에 넣을지 모릅니다 — 넣을 탭을 정해 다시 시켜 주세요';
export const 값넣기_탭없음_까닭 = '그 탭이 지금 안 열려 있습니다';
export const 값넣기_요청모양아님_까닭 = '넣을 자리나 넣을 글이 요청에 없습니다';
export const 값넣기_남의판_까닭 = '그 탭은 이 계정의 판이 아니라 넣지 않습니다';
export const 값넣기_글못받음_까닭 = '넣을 글을 이 PC 조키에게서 받아 오지 못했습니다';
export const 값넣기_자리못받음_까닭 = '가리킨 자리를 이 PC 조키에게서 받아 오지 못했습니다';

export const 값넣기_까닭들: readonly string[] = Object.freeze([
  값넣기_자격칸_까닭,
  값넣기_칸아님_까닭,
  값넣기_잠김_까닭,
  값넣기_사람손만_까닭,
  값넣기_탭모름_까닭,
  값넣기_탭없음_까닭,
  값넣기_요청모양아님_까닭,
  값넣기_남의판_까닭,
  값넣기_글못받음_까닭,
  값넣기_자리못받음_까닭,
  판안_못찾음_까닭,
  판안_틀안_까닭,
  판안_판없음_까닭,
  자기화면_까닭,
]);

export type 값넣기답 = { ok: true; 글자수: number } | { ok: false; 까닭: string };

/** What the fill script tests of the element, never its value. */
export interface 칸모양 {
  tag: string;
  type: string;
  readOnly: boolean;
  disabled: boolean;
}

// Self-contained: its source text is what runs inside the page, so it names nothing but its arguments.
export function 넣을칸판정(모양: 칸모양, 글칸형들: readonly string[]): 'ok' | 'field' | 'locked' {
  const 글칸 = 모양.tag === 'TEXTAREA' || (모양.tag === 'INPUT' && 글칸형들.indexOf(모양.type) >= 0);
  if (!글칸) return 'field';
  if (모양.disabled === true || 모양.readOnly === true) return 'locked';
  return 'ok';
}

const 판정머리 = 'function 넣을칸판정(';

function 판정글(): string {
  const 글 = Function.prototype.toString.call(넣을칸판정);
  // A renamed or helper-calling build of it would not run in the page; fail loudly here instead.
  if (!글.startsWith(판정머리) || /\b__[A-Za-z]\w*\s*\(/.test(글)) throw new Error('page-fill: 판 안에 실을 칸 판정 원문이 바뀌었습니다');
  return 글;
}

/** The fill script; the selector and the text enter only as JSON string literals. */
export function 값넣기_묻는글(선택자: string, 글: string, 기다림ms: number = 값넣기_되돌림기다림ms): string {
  return `(function () {
  var 선택자 = ${JSON.stringify(선택자)};
  var 글 = ${JSON.stringify(글)};
  var 기다림 = ${JSON.stringify(기다림ms)};
  var 글칸형들 = ${JSON.stringify(값넣기_글칸type들)};
  var 판없음 = ${JSON.stringify(판안_판없음_까닭)};
  try {
    var 자격칸 = ${자격칸_판안함수글()};
    var 판정 = (${판정글()});
    var el = document.querySelector(선택자);
    if (!el) return { ok: false, 까닭: ${JSON.stringify(판안_못찾음_까닭)} };
    if (el.ownerDocument !== document) return { ok: false, 까닭: ${JSON.stringify(판안_틀안_까닭)} };
    // Before the shape: a password field that its eye control made plain text is still refused.
    if (자격칸(el) === true) return { ok: false, 갈래: 'auth' };
    var 태그 = String(el.tagName).toUpperCase();
    var 모양 = { tag: 태그, type: 태그 === 'INPUT' ? String(el.type).toLowerCase() : '', readOnly: el.readOnly === true, disabled: el.disabled === true };
    var 판단 = 판정(모양, 글칸형들);
    if (판단 !== 'ok') return { ok: false, 갈래: 판단 };
    // The browser's own accessors, not whatever the page put on the element.
    var 원형 = 태그 === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    var 값틀 = Object.getOwnPropertyDescriptor(원형, 'value');
    var 옛값 = 값틀.get.call(el);
    값틀.set.call(el, 글);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
    return new Promise(function (풀기) {
      setTimeout(function () {
        try {
          if (옛값 !== 글 && 값틀.get.call(el) === 옛값) 풀기({ ok: false, 까닭: ${JSON.stringify(값넣기_사람손만_까닭)} });
          else 풀기({ ok: true, 글자수: 글.length });
        } catch (e) {
          풀기({ ok: false, 까닭: 판없음 });
        }
      }, 기다림);
    });
  } catch (e) {
    return { ok: false, 까닭: 판없음 };
  }
})()`;
}

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 번호인가(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
}

/** Rebuilds the script's answer; a reason the page made up never passes. */
export function 값넣기_답읽기(raw: unknown): 값넣기답 {
  const 없음 = { ok: false as const, 까닭: 판안_판없음_까닭 };
  if (!기록인가(raw)) return 없음;
  if (raw.ok === true) {
    const n = raw.글자수;
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? { ok: true, 글자수: n } : 없음;
  }
  if (raw.ok !== false) return 없음;
  if (raw.갈래 === 'auth') return { ok: false, 까닭: 값넣기_자격칸_까닭 };
  if (raw.갈래 === 'field') return { ok: false, 까닭: 값넣기_칸아님_까닭 };
  if (raw.갈래 === 'locked') return { ok: false, 까닭: 값넣기_잠김_까닭 };
  return typeof raw.까닭 === 'string' && 값넣기_까닭들.includes(raw.까닭) ? { ok: false, 까닭: raw.까닭 } : 없음;
}

function 안넣음(까닭: string): { ok: false; 까닭: string } {
  console.error(`[page-fill] 안 넣었습니다: ${까닭}`);
  return { ok: false, 까닭 };
}

/** The tab's page by number; without a lookup, the tab ledger itself. No fallback to any other tab. */
export function 값넣기_탭고르기(탭번호: unknown, 찾기?: (n: number) => 탭판 | undefined): { ok: true; 판: 탭판 } | { ok: false; 까닭: string } {
  if (!번호인가(탭번호)) return { ok: false, 까닭: 값넣기_탭모름_까닭 };
  const 판 = 찾기 !== undefined ? 찾기(탭번호) : 탭번호로guest찾기(탭번호);
  if (판 === undefined || 판 === null || 판.isDestroyed()) return { ok: false, 까닭: 값넣기_탭없음_까닭 };
  return { ok: true, 판 };
}

/** One run of the fill script in the page's main frame, and the reading of its answer. */
export async function 판에값넣기(판: 탭판, 선택자: unknown, 글: unknown): Promise<값넣기답> {
  if (typeof 선택자 !== 'string' || 선택자.trim() === '' || typeof 글 !== 'string') return 안넣음(값넣기_요청모양아님_까닭);
  let 답: 값넣기답;
  try {
    답 = 값넣기_답읽기(await 상한걸고묻기(판.mainFrame, 값넣기_묻는글(선택자.trim(), 글), '값 넣기'));
  } catch (e) {
    // The kind only (or the cap's own words): the message may quote the script, and with it the text.
    console.error(`[page-fill] 판에 식을 못 돌렸습니다: ${e instanceof 판안식멎음 ? e.message : 오류이름(e)}`);
    답 = { ok: false, 까닭: 판안_판없음_까닭 };
  }
  if (답.ok) console.log(`[page-fill] 넣었습니다: len=${답.글자수}`);
  else console.error(`[page-fill] 안 넣었습니다: ${답.까닭}`);
  return 답;
}

type 넣기손 = Pick<판물음탭손, '탭번호로찾기' | '탭의파티션' | '탭주소' | '앱서버출처' | '조키로컬포트'> &
  Partial<Pick<판물음탭손, '값넣기요청몸받기' | '가리킴선택자묻기'>>;

/** The hand of the kind "값넣기"; first failure wins, and it never throws. */
export async function 값넣기묻기(request: unknown, 손: 넣기손): Promise<값넣기답> {
  const r = 기록인가(request) ? request : {};
  const 요청번호 = r.요청번호;
  const 파티션 = r.파티션;
  if (typeof 요청번호 !== 'string' || 요청번호 === '' || typeof 파티션 !== 'string' || 파티션.trim() === '') {
    return 안넣음(값넣기_요청모양아님_까닭);
  }
  const 탭 = 값넣기_탭고르기(r.탭번호, (n) => 손.탭번호로찾기(n));
  if (!탭.ok) return 안넣음(탭.까닭);
  const 탭번호 = r.탭번호 as number;
  if (손.탭의파티션(탭번호) !== 파티션) return 안넣음(값넣기_남의판_까닭);
  // Before the door: the text is never fetched for the application's own screen.
  if (자기화면인탭(손, 손.탭주소(탭번호))) return 안넣음(자기화면_까닭);

  if (손.값넣기요청몸받기 === undefined) return 안넣음(값넣기_글못받음_까닭);
  let 몸: Awaited<ReturnType<판물음탭손['값넣기요청몸받기']>>;
  try {
    몸 = await 손.값넣기요청몸받기(요청번호);
  } catch (e) {
    console.error(`[page-fill] 요청 몸 받기가 터졌습니다: ${오류이름(e)}`);
    return 안넣음(값넣기_글못받음_까닭);
  }
  if (!몸.ok) {
    console.error(`[page-fill] 요청 몸을 못 받았습니다: ${몸.까닭}`);
    return 안넣음(값넣기_글못받음_까닭);
  }
  const { 가리킴번호, 글 } = 몸 as PanelRequestBody;
  if (!번호인가(가리킴번호) || typeof 글 !== 'string') return 안넣음(값넣기_요청모양아님_까닭);

  if (손.가리킴선택자묻기 === undefined) return 안넣음(값넣기_자리못받음_까닭);
  let 자리: Awaited<ReturnType<판물음탭손['가리킴선택자묻기']>>;
  try {
    자리 = await 손.가리킴선택자묻기(가리킴번호);
  } catch (e) {
    console.error(`[page-fill] 가리킴 선택자 받기가 터졌습니다: ${오류이름(e)}`);
    return 안넣음(값넣기_자리못받음_까닭);
  }
  if (!자리.ok) {
    console.error(`[page-fill] 가리킴 선택자를 못 받았습니다: ${자리.까닭}`);
    return 안넣음(값넣기_자리못받음_까닭);
  }
  return 판에값넣기(탭.판, 자리.선택자, 글);
}
