// The press hand: one script click on one element of an in-app tab, for the runtime. The script in the page
// refuses what must not be pressed, leaves a toggle alone that already is as wished, fingerprints the page
// before and after, and never clicks past its own deadline, so a page that answers too late cannot be pressed
// behind the owner's back. The hand never types, never presses a second way and never claims a change it did
// not see: fingerprints, addresses and site text stay here; the runtime gets only the outcome and its sentence.
import type { DoorAnswer } from '../children/screen-prefetch-door';
import { 그려졌나 } from '../drawers/switch-paint-probes';
import type { 재우개 } from '../foundation/capped-wait';
import { 오류이름 } from '../foundation/error-text';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import { 자기화면인탭, 판글_본문상한 } from './page-read';
import type { 식도는틀 } from './page-shot';
import type { 판물음탭손 } from './panel-ask-shapes';
import {
  누른결말_판정,
  누른결말말,
  밖주소바뀜,
  바뀐신호들,
  type PressFingerprint,
  type PressOutcome,
  type 안눌렀음까닭,
} from './press-outcome';

export const 누르기_식응답상한ms = 8000;
/** The in-page deadline lies this much before the app stops waiting. */
export const 누르기_식끝날틈ms = 500;
export const 누르기_상한ms = 2000;
export const 누르기_틈ms = 50;
/** The least time one re-check poll may wait for its answer. */
export const 누르기_한번최소ms = 300;
export const 자격입력칸_막나 = true;
/** Characters of the element's own text kept in its look. */
export const 누르기_요소글수 = 40;

/** The reasons the press script itself may give; any other text from a page is not taken. */
export const 누르기식_안눌렀음까닭들: readonly 안눌렀음까닭[] = Object.freeze(['판응답없음', '자리못찾음', '자격칸', '안보임', '채울칸빔']);

export type PressScriptAnswer =
  | { 갈래: '안눌렀음'; 까닭이름?: unknown }
  | { 갈래: '누름없이그대로' }
  | { 갈래: '눌렀음'; 전?: unknown; 후?: unknown; 던짐?: unknown };

export interface PressOptions {
  /** The number of the tab in front, read before and after the press. */
  지금탭?: () => number | null | undefined;
  /** The tab's address as the application reads it from outside the page. */
  탭주소재기?: () => string | null | undefined;
  응답상한ms?: number;
  막나?: boolean;
  바랄상태?: 'on' | 'off';
  상한ms?: number;
  재우기?: 재우개;
  /** Whether a new tab was opened from this tab since the press; null when the tab has no such watch. */
  새탭봤나?: () => boolean | null;
}

export interface PressAnswer {
  끝: PressOutcome;
  말: string;
}

// The fingerprint of the page's main document as in-page function text; any exception gives null.
function 지문함수글(): string {
  return `function 지문(선택자) {
    try {
      var doc = document;
      var el = doc.querySelector(선택자);
      var body = doc.body;
      var 글 = body ? String(body.innerText == null ? '' : body.innerText) : null;
      var 상태 = null;
      if (el) {
        var 형 = String(el.getAttribute('type') || '').toLowerCase();
        var 체크형 = el.tagName === 'INPUT' && (형 === 'checkbox' || 형 === 'radio');
        var 꺼짐 = el.disabled === true || (typeof el.matches === 'function' && el.matches(':disabled'));
        var 속 = function (n) { var v = el.getAttribute(n); return v == null ? 'null' : String(v); };
        상태 = [
          꺼짐 ? 'true' : 'false',
          속('aria-pressed'),
          속('aria-expanded'),
          속('aria-checked'),
          체크형 && el.checked === true ? 'true' : 'false',
          String(el.textContent == null ? '' : el.textContent).trim().slice(0, ${누르기_요소글수}),
        ].join('|');
      }
      return {
        주소: typeof doc.URL === 'string' ? doc.URL : null,
        글자수: 글 === null ? null : 글.trim().length,
        요소상태: 상태,
        제목: typeof doc.title === 'string' ? doc.title : null,
        본문잘림: 글 !== null && 글.length >= ${판글_본문상한},
        틀수: doc.getElementsByTagName('iframe').length,
        요소사라짐: !el,
      };
    } catch (e) {
      return null;
    }
  }`;
}

/** The fingerprint script for a selector, written in as a literal. Reads no field's value. */
export function 지문_묻는글(선택자: string): string {
  return `(function () {
  ${지문함수글()}
  return 지문(${JSON.stringify(선택자)});
})()`;
}

/**
 * The press script. Every value is written in as a literal; the deadline (ms since the epoch) keeps a script
 * that runs late from clicking. It never moves the focus or scrolls, and of a password field it learns only
 * whether it is empty.
 */
export function 누르기_묻는글(선택자: string, 막나: boolean, 바랄상태?: 'on' | 'off', 마감?: number, 자격칸글: string = 자격칸_판안함수글()): string {
  const 마감글 = 마감 === undefined ? 'null' : String(Math.floor(마감));
  return `(function () {
  var 자격칸 = ${자격칸글};
  var 선택자 = ${JSON.stringify(선택자)};
  var 막나 = ${막나 ? 'true' : 'false'};
  var 바랄상태 = ${바랄상태 === undefined ? 'null' : JSON.stringify(바랄상태)};
  var 마감 = ${마감글};
  ${지문함수글()}
  function 안(까닭이름) { return { 갈래: '안눌렀음', 까닭이름: 까닭이름 }; }
  try {
    if (마감 !== null && Date.now() > 마감) return 안('판응답없음');
    var 전 = 지문(선택자);
    var 모두 = document.querySelectorAll(선택자);
    // A selector from an earlier reading may name another element now: an ambiguous match is never pressed.
    if (모두.length !== 1) return 안('자리못찾음');
    var el = 모두[0];
    if (!el || el.ownerDocument !== document || !el.isConnected) return 안('자리못찾음');
    if (막나 && 자격칸(el)) return 안('자격칸');
    if (el.disabled === true || (typeof el.matches === 'function' && el.matches(':disabled')) || el.getAttribute('aria-disabled') === 'true') return 안('자리못찾음');
    var r = el.getBoundingClientRect();
    var 너비 = Number(window.innerWidth) || 0, 높이 = Number(window.innerHeight) || 0;
    if (!(r.width > 0) || !(r.height > 0) || r.bottom <= 0 || r.right <= 0 || r.top >= 높이 || r.left >= 너비) return 안('안보임');
    var 폼 = (typeof HTMLFormElement !== 'undefined' && el.form instanceof HTMLFormElement) ? el.form : (typeof el.closest === 'function' ? el.closest('form') : null);
    var 형 = el.getAttribute('type');
    var 작은형 = 형 == null ? null : String(형).toLowerCase();
    var 보내기 = (el.tagName === 'BUTTON' && (작은형 === null || 작은형 === 'submit')) || (el.tagName === 'INPUT' && (작은형 === 'submit' || 작은형 === 'image'));
    if (폼 && 보내기) {
      var 칸들 = 폼.elements;
      for (var i = 0; i < 칸들.length; i++) {
        var 칸 = 칸들[i];
        if (칸.tagName !== 'INPUT' || String(칸.getAttribute('type') || '').toLowerCase() !== 'password') continue;
        var 칸r = 칸.getBoundingClientRect();
        if (!(칸r.width > 0) || !(칸r.height > 0) || 칸.disabled === true || 칸.readOnly === true) continue;
        if (String(칸.value).length === 0) return 안('채울칸빔');
      }
    }
    if (바랄상태 !== null) {
      var ap = el.getAttribute('aria-pressed'), ac = el.getAttribute('aria-checked');
      var 체크형 = el.tagName === 'INPUT' && (작은형 === 'checkbox' || 작은형 === 'radio');
      var 켜짐 = ap === 'true' || ac === 'true' || (체크형 && el.checked === true);
      var 읽힘 = ap !== null || ac !== null || 체크형;
      if (읽힘 && (바랄상태 === 'on') === 켜짐) return { 갈래: '누름없이그대로' };
    }
    var 던짐 = false;
    try { el.click(); } catch (e) { 던짐 = true; }
    var 후 = 지문(선택자);
    return { 갈래: '눌렀음', 전: 전, 후: 후, 던짐: 던짐 };
  } catch (e) {
    return null;
  }
})()`;
}

export type 기다린답<T> = { 시간넘김: true } | { 시간넘김: false; 값: T };

/** At most `상한ms` for the promise; its failure passes through, the timer is always cleared, the work is not stopped. */
export function 응답기다리기<T>(일: Promise<T>, 상한ms: number): Promise<기다린답<T>> {
  return new Promise<기다린답<T>>((풀기, 깨기) => {
    let 끝남 = false;
    const 시계 = setTimeout(() => {
      끝남 = true;
      풀기({ 시간넘김: true });
    }, Math.max(0, 상한ms));
    일.then(
      (값) => {
        clearTimeout(시계);
        if (!끝남) 풀기({ 시간넘김: false, 값 });
        끝남 = true;
      },
      (e: unknown) => {
        clearTimeout(시계);
        if (!끝남) 깨기(e);
        끝남 = true;
      },
    );
  });
}

/** An answer that is a record with a text `갈래`, else the "답못받음" branch. */
export function 누른답다시재기(값: unknown): PressScriptAnswer | { 갈래: '답못받음' } {
  if (typeof 값 === 'object' && 값 !== null && !Array.isArray(값) && typeof (값 as { 갈래?: unknown }).갈래 === 'string') {
    return 값 as PressScriptAnswer;
  }
  return { 갈래: '답못받음' };
}

function 없거나글(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

/** A fingerprint rebuilt field by field; anything out of shape is no fingerprint at all. */
export function 지문다시짓기(v: unknown): PressFingerprint | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const x = v as Record<string, unknown>;
  const 글자수 = x.글자수;
  if (!없거나글(x.주소) || !없거나글(x.요소상태) || !없거나글(x.제목)) return null;
  if (!(글자수 === null || (typeof 글자수 === 'number' && Number.isSafeInteger(글자수) && 글자수 >= 0))) return null;
  if (typeof x.본문잘림 !== 'boolean' || typeof x.요소사라짐 !== 'boolean') return null;
  if (typeof x.틀수 !== 'number' || !Number.isSafeInteger(x.틀수) || x.틀수 < 0) return null;
  return { 주소: x.주소, 글자수, 요소상태: x.요소상태, 제목: x.제목, 본문잘림: x.본문잘림, 틀수: x.틀수, 요소사라짐: x.요소사라짐 };
}

/** Words the outcome, writes its one line and gives the answer. */
export function 끝맺기(끝: PressOutcome): PressAnswer {
  const 말 = 누른결말말(끝);
  if (끝.끝 === '바뀜') console.log(`[page-press] ${말}`);
  else console.error(`[page-press] ${말}`);
  return { 끝, 말 };
}

function 안눌렀음(까닭이름: 안눌렀음까닭): PressAnswer {
  return 끝맺기({ 끝: '안눌렀음', 까닭이름 });
}

function 글이거나없음(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Presses once in the tab's main frame and judges what it did. */
export async function 판에서누르기(판: 식도는틀, 선택자: string, 옵션: PressOptions = {}): Promise<PressAnswer> {
  const 응답상한ms = 옵션.응답상한ms ?? 누르기_식응답상한ms;
  const 밖주소 = (): string | null => 글이거나없음(옵션.탭주소재기?.());
  const 지금탭 = (): number | null => {
    const n = 옵션.지금탭?.();
    return typeof n === 'number' ? n : null;
  };
  const 전탭 = 지금탭();
  const 밖전주소 = 밖주소();
  const 시작 = Date.now();
  const 마감 = 시작 + 응답상한ms - 누르기_식끝날틈ms;
  const 남은예산 = (): number => Math.max(0, 시작 + 응답상한ms - Date.now());

  let 기다림: 기다린답<unknown>;
  try {
    기다림 = await 응답기다리기(Promise.resolve().then(() => 판.executeJavaScript(누르기_묻는글(선택자, 옵션.막나 === true, 옵션.바랄상태, 마감))), 남은예산());
  } catch (e) {
    console.error(`[page-press] 판 안 식이 터졌습니다: ${오류이름(e)}`);
    return 끝맺기({ 끝: '모름', 까닭이름: '답못받음' });
  }
  if (기다림.시간넘김) {
    console.error(`[page-press] 판이 ${응답상한ms}ms 안에 식에 답하지 않았습니다 — 안 눌렀다고 답합니다(늦게 풀려도 마감이 지나 안 누릅니다)`);
    return 안눌렀음('판응답없음');
  }
  const 답 = 누른답다시재기(기다림.값);
  if (답.갈래 === '안눌렀음') {
    const 이름 = 누르기식_안눌렀음까닭들.find((n) => n === 답.까닭이름);
    return 안눌렀음(이름 ?? '자리못찾음');
  }
  if (답.갈래 === '누름없이그대로') return 끝맺기({ 끝: '누름없이그대로' });
  if (답.갈래 !== '눌렀음') return 끝맺기({ 끝: '모름', 까닭이름: '답못받음' });

  const 눌림 = 답 as Extract<PressScriptAnswer, { 갈래: '눌렀음' }>;
  const 전 = 지문다시짓기(눌림.전);
  let 후 = 지문다시짓기(눌림.후);
  const 던짐 = 눌림.던짐 === true;
  let 상한넘김 = false;

  const 보였나 = (a: PressFingerprint, b: PressFingerprint): boolean => 바뀐신호들(a, b).length > 0 || 밖주소바뀜({ 밖전주소, 밖후주소: 밖주소() });
  if (전 !== null && 후 !== null && !던짐 && !보였나(전, 후)) {
    let 마지막읽힘 = true;
    const 그림 = await 그려졌나(
      async () => {
        let 새: PressFingerprint | null = null;
        try {
          // The loop's own time left does not cap a poll: a slow page still gets the rest of the budget.
          const r = await 응답기다리기(Promise.resolve().then(() => 판.executeJavaScript(지문_묻는글(선택자))), Math.max(남은예산(), 누르기_한번최소ms));
          if (!r.시간넘김) 새 = 지문다시짓기(r.값);
        } catch (e) {
          console.error(`[page-press] 다시 재기가 터졌습니다(안 읽힘으로 칩니다): ${오류이름(e)}`);
        }
        if (새 === null) {
          마지막읽힘 = false;
          return 0;
        }
        마지막읽힘 = true;
        후 = 새;
        return 보였나(전, 새) ? 1 : 0;
      },
      옵션.상한ms ?? 누르기_상한ms,
      옵션.재우기,
      누르기_틈ms,
    );
    상한넘김 = 그림.끝 === '상한' && !마지막읽힘;
  }

  const 끝 = 누른결말_판정({
    전,
    후,
    던짐,
    전탭,
    후탭: 지금탭(),
    상한넘김,
    새탭: 옵션.새탭봤나 ? 옵션.새탭봤나() : null,
    밖전주소,
    밖후주소: 밖주소(),
  });
  return 끝맺기(끝);
}

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type 누르기손 = Pick<판물음탭손, '탭번호로찾기' | '탭의파티션' | '탭주소' | '앱서버출처' | '조키로컬포트' | '새탭봤나'> &
  Partial<Pick<판물음탭손, '누르기요청몸받기' | '가리킴선택자묻기'>>;

async function 문답(일: () => Promise<DoorAnswer<object>>, 터짐줄: string, 거절줄: string): Promise<DoorAnswer<object> | null> {
  let 답: DoorAnswer<object>;
  try {
    답 = await 일();
  } catch (e) {
    console.error(`[page-press] ${터짐줄} ${오류이름(e)}`);
    return null;
  }
  if (!기록인가(답) || 답.ok !== true) {
    const 까닭 = 기록인가(답) && typeof 답.까닭 === 'string' ? 답.까닭 : '모양이 다른 답';
    console.error(`[page-press] ${거절줄} ${까닭}`);
    return null;
  }
  return 답;
}

/** The hand of the kind "누르기": the ask's checks in order, then one press. Never throws on a refusal. */
export async function 누르기묻기(요청: unknown, 손: 누르기손): Promise<PressAnswer> {
  if (!기록인가(요청)) return 안눌렀음('요청모양아님');
  const { 요청번호, 파티션, 탭번호 } = 요청;
  if (typeof 요청번호 !== 'string' || 요청번호 === '' || typeof 파티션 !== 'string' || 파티션.trim() === '') return 안눌렀음('요청모양아님');
  // Any safe integer passes here; one that names no tab (0 and negatives included) is refused next.
  if (typeof 탭번호 !== 'number' || !Number.isSafeInteger(탭번호)) return 안눌렀음('탭모름');
  const 판 = 손.탭번호로찾기(탭번호);
  if (판 === undefined || 판 === null || 판.isDestroyed()) return 안눌렀음('탭없음');
  if (손.탭의파티션(탭번호) !== 파티션.trim()) return 안눌렀음('남의판');
  // Neither the body nor the selector is fetched for a tab of our own screens.
  if (자기화면인탭(손, 손.탭주소(탭번호))) return 안눌렀음('자기화면');

  const 몸받기 = 손.누르기요청몸받기;
  if (typeof 몸받기 !== 'function') return 안눌렀음('자리못받음');
  const 몸 = await 문답(() => 몸받기(요청번호), '요청 몸 받기가 터졌습니다:', '요청 몸을 못 받았습니다:');
  if (몸 === null) return 안눌렀음('자리못받음');
  // Of the body only the pointer number is read; the text to fill is not for this hand.
  const 가리킴번호 = (몸 as Record<string, unknown>).가리킴번호;
  if (typeof 가리킴번호 !== 'number' || !Number.isSafeInteger(가리킴번호) || 가리킴번호 < 1) return 안눌렀음('요청모양아님');

  const 선택자묻기 = 손.가리킴선택자묻기;
  if (typeof 선택자묻기 !== 'function') return 안눌렀음('자리못받음');
  const 선택 = await 문답(() => 선택자묻기(가리킴번호), '가리킴 선택자 받기가 터졌습니다:', '가리킴 선택자를 못 받았습니다:');
  const 선택자 = 선택 === null ? undefined : (선택 as Record<string, unknown>).선택자;
  if (typeof 선택자 !== 'string' || 선택자 === '') {
    if (선택 !== null) console.error('[page-press] 가리킴 선택자를 못 받았습니다: 선택자가 빈 답');
    return 안눌렀음('자리못받음');
  }

  const 바랄 = 요청.바랄상태;
  const 새탭봤나 = 손.새탭봤나;
  return 판에서누르기(판.mainFrame, 선택자, {
    막나: 자격입력칸_막나,
    ...(바랄 === 'on' || 바랄 === 'off' ? { 바랄상태: 바랄 } : {}),
    ...(typeof 새탭봤나 === 'function' ? { 새탭봤나: () => 새탭봤나(탭번호) } : {}),
    탭주소재기: () => 손.탭주소(탭번호),
  });
}
