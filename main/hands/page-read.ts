// The page read hand: one reading of an in-app tab's page inside its main frame, for the runtime.
// It never reads a field's value, presses, focuses or scrolls, and it never guesses a tab. What the
// page answers is rebuilt here field by field, so nothing a page adds reaches the runtime.
// This module also owns the tab-request check and the tab gates that the other tab hands share.
import { 오류말 } from '../foundation/error-text';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import { 자기화면인가, 자기화면_까닭 } from '../web-security/self-screen';
import type { 탭판, 판물음탭손 } from './panel-ask-shapes';
import { 상한걸고묻기 } from './page-eval';

export { 자기화면_까닭 };

export const 판글_제목줄상한 = 30;
export const 판글_본문상한 = 6000;
export const 판글_입력칸상한 = 50;
export const 판글_누를자리상한 = 12;
/** Nodes the body walk visits at most, whatever the page. */
export const 판글_마디상한 = 50_000;

export const 판글_탭번호없음_까닭 = '어느 탭을 읽을지가 요청에 없습니다 — 마지막 탭을 짐작하지 않습니다';
export const 판글_탭없음_까닭 = '그 탭이 지금 안 열려 있습니다';
export const 판글_남의판_까닭 = '그 탭은 이 계정의 판이 아닙니다';
export const 판글_판안터짐_까닭 = '판 안에서 읽다가 문제가 났습니다';
export const 판글_모양아님_까닭 = '판이 준 답을 못 알아봤습니다(모양이 다릅니다)';
/** All different, so a reason in a log line tells where the read stopped. */
export const 판글_까닭들: readonly string[] = Object.freeze([
  판글_탭번호없음_까닭,
  판글_탭없음_까닭,
  판글_남의판_까닭,
  판글_판안터짐_까닭,
  판글_모양아님_까닭,
  자기화면_까닭,
]);
export const 판글_요청빔_까닭 = '페이지 읽기 요청이 비어 있습니다.';
export const 판글_판없음_까닭 = '어느 판인지가 요청에 없습니다.';

export interface PageField {
  종류: string;
  이름표: string;
  비밀칸: boolean;
}

export interface PressSpot {
  이름: string;
  선택자: string;
}

export interface PageText {
  제목: string;
  주소: string;
  제목줄: string[];
  본문: string;
  본문잘림: boolean;
  입력칸: PageField[];
  비밀칸수: number;
  틀수: number;
  누를자리: PressSpot[];
  누를자리더있음: boolean;
  누를자리읽음: boolean;
  잰시각: string;
  판안보임?: true;
}

type 거절 = { ok: false; 까닭: string };

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The shared tab-request check: only the partition and the tab number; first failure wins. */
export function 판글요청읽기(request: unknown): { ok: true; 파티션: string; 탭번호: number } | 거절 {
  if (!기록인가(request)) return { ok: false, 까닭: 판글_요청빔_까닭 };
  const 파티션 = request.파티션;
  if (typeof 파티션 !== 'string' || 파티션.trim() === '') return { ok: false, 까닭: 판글_판없음_까닭 };
  const 탭번호 = request.탭번호;
  // No fallback to the last tab or any tab of the partition.
  if (typeof 탭번호 !== 'number' || !Number.isSafeInteger(탭번호) || 탭번호 < 1) return { ok: false, 까닭: 판글_탭번호없음_까닭 };
  return { ok: true, 파티션: 파티션.trim(), 탭번호 };
}

type 탭손 = Pick<판물음탭손, '탭번호로찾기' | '탭의파티션'>;

/** The check, then the tab by number and its partition; each hand writes the partition line under its own tag. */
export function 탭문지나기(request: unknown, 손: 탭손, tag: string): { ok: true; 파티션: string; 탭번호: number; 판: 탭판 } | 거절 {
  const 읽음 = 판글요청읽기(request);
  if (!읽음.ok) return 읽음;
  const { 탭번호, 파티션 } = 읽음;
  const 판 = 손.탭번호로찾기(탭번호);
  if (판 === undefined || 판 === null || 판.isDestroyed()) return { ok: false, 까닭: 판글_탭없음_까닭 };
  if (손.탭의파티션(탭번호) !== 파티션) {
    console.error(`${tag} 탭 번호 ${탭번호} 가 가리키는 판이 요청한 계정 판이 아닙니다`);
    return { ok: false, 까닭: 판글_남의판_까닭 };
  }
  return { ok: true, 파티션, 탭번호, 판 };
}

/** The own-screen test with the hands' console origin and own ports (null while unknown or absent). */
export function 자기화면인탭(손: Pick<판물음탭손, '앱서버출처' | '조키로컬포트'>, 주소: string | undefined): boolean {
  const 포트 = 손.조키로컬포트 ? 손.조키로컬포트() : null;
  return 자기화면인가(주소 ?? null, 손.앱서버출처() ?? null, 포트 ?? null);
}

/**
 * The reading script, with its limits and the credential-field rule written in. It catches its own
 * failures and answers a record; it reads no value, tick state or selection of any element.
 */
export function 판글_읽는글짓기(자격칸글: string = 자격칸_판안함수글()): string {
  return `(function () {
  var 자격칸 = ${자격칸글};
  var 본문상한 = ${JSON.stringify(판글_본문상한)};
  var 마디상한 = ${JSON.stringify(판글_마디상한)};
  var 제목줄상한 = ${JSON.stringify(판글_제목줄상한)};
  var 입력칸상한 = ${JSON.stringify(판글_입력칸상한)};
  var 누를자리상한 = ${JSON.stringify(판글_누를자리상한)};
  var 터짐 = ${JSON.stringify(판글_판안터짐_까닭)};
  function 접기(s) { return String(s == null ? '' : s).replace(/\\s+/g, ' ').trim(); }
  function 속(el, 이름) { var v = el.getAttribute(이름); return v == null ? '' : String(v); }
  function 숨김(el) { return el.hasAttribute('hidden') || 속(el, 'aria-hidden') === 'true'; }
  try {
    var doc = document;
    var 건너뛸 = { SCRIPT: 1, STYLE: 1, NOSCRIPT: 1, TEMPLATE: 1, TEXTAREA: 1, SELECT: 1, OPTION: 1, INPUT: 1, IFRAME: 1, FRAME: 1, OBJECT: 1, EMBED: 1 };
    var 조각 = [], 글수 = 0, 마디수 = 0, 잘림 = false;
    // Depth first over child nodes, on a stack of its own: a deep page must not overflow the call stack.
    var 쌓기 = doc.body ? [doc.body] : [];
    while (쌓기.length > 0) {
      var n = 쌓기.pop();
      마디수++;
      if (마디수 > 마디상한) { 잘림 = true; break; }
      if (n.nodeType === 3) {
        var t = 접기(n.nodeValue);
        if (t === '') continue;
        if (글수 + t.length > 본문상한) {
          var 남 = 본문상한 - 글수;
          if (남 > 0) 조각.push(t.slice(0, 남));
          글수 = 본문상한;
          잘림 = true;
          break;
        }
        조각.push(t);
        글수 += t.length + 1;
      } else if (n.nodeType === 1) {
        if (건너뛸[String(n.tagName).toUpperCase()] === 1 || 숨김(n)) continue;
        for (var c = n.lastChild; c; c = c.previousSibling) 쌓기.push(c);
      }
    }
    var 제목줄 = [];
    var 머리들 = doc.querySelectorAll('h1, h2, h3');
    for (var i = 0; i < 머리들.length && 제목줄.length < 제목줄상한; i++) {
      var h = 접기(머리들[i].textContent).slice(0, 200);
      if (h !== '') 제목줄.push(h);
    }
    var 입력칸 = [], 비밀칸수 = 0;
    var 칸들 = doc.querySelectorAll('input, textarea, select');
    for (var j = 0; j < 칸들.length; j++) {
      var f = 칸들[j];
      var 태그 = String(f.tagName).toLowerCase();
      var 형 = 태그 === 'input' ? 접기(속(f, 'type')).toLowerCase() : '';
      if (태그 === 'input' && 형 === 'hidden') continue;
      var 비밀 = 자격칸(f) === true;
      if (비밀) 비밀칸수++;
      if (입력칸.length < 입력칸상한) {
        var 표 = '';
        var 표후보 = ['aria-label', 'placeholder', 'title', 'name'];
        for (var k = 0; k < 표후보.length && 표 === ''; k++) 표 = 접기(속(f, 표후보[k]));
        입력칸.push({ 종류: 형 !== '' ? 'input:' + 형 : 태그, 이름표: 표.slice(0, 100), 비밀칸: 비밀 });
      }
    }
    function 선택자(el) {
      var id = el.getAttribute('id');
      if (id != null && /^[A-Za-z][-_A-Za-z0-9]*$/.test(id) && doc.querySelectorAll('#' + id).length === 1) return '#' + id;
      var 걸음 = [], m = el;
      while (m && 걸음.length < 8) {
        if (!m.tagName) return null;
        var 이름 = String(m.tagName).toLowerCase();
        var 위 = m.parentElement;
        var 한걸음 = 이름;
        if (위) {
          var 같은 = 0, 몇째 = 0;
          for (var s = 위.firstElementChild; s; s = s.nextElementSibling) {
            if (String(s.tagName).toLowerCase() === 이름) { 같은++; if (s === m) 몇째 = 같은; }
          }
          if (같은 > 1) 한걸음 += ':nth-of-type(' + 몇째 + ')';
        }
        걸음.unshift(한걸음);
        if (이름 === 'body' || 이름 === 'html' || !위) break;
        m = 위;
      }
      var 길 = 걸음.join(' > ');
      try { return doc.querySelectorAll(길).length === 1 ? 길 : null; } catch (e) { return null; }
    }
    var 누를자리 = [], 더있음 = false, 읽음 = true;
    try {
      var 후보 = doc.querySelectorAll('a[href], button, [role="button"], input[type="submit"], input[type="button"], input[type="reset"], summary');
      for (var q = 0; q < 후보.length; q++) {
        var el = 후보[q];
        if (자격칸(el) === true) continue;
        if (el.disabled === true || 숨김(el)) continue;
        var 상자 = el.getBoundingClientRect();
        if (!(상자.width > 0) || !(상자.height > 0)) continue;
        if (누를자리.length >= 누를자리상한) { 더있음 = true; break; }
        var 고름 = 선택자(el);
        if (고름 === null) continue;
        var 말 = 접기(속(el, 'aria-label'));
        if (말 === '') 말 = 접기(el.textContent);
        if (말 === '') 말 = 접기(속(el, 'title'));
        누를자리.push({ 이름: 말.slice(0, 80), 선택자: 고름 });
      }
    } catch (e) {
      누를자리 = []; 더있음 = false; 읽음 = false;
    }
    return { ok: true, 판글: {
      제목: 접기(doc.title).slice(0, 300),
      주소: String(location.href),
      제목줄: 제목줄,
      본문: 조각.join(' '),
      본문잘림: 잘림,
      입력칸: 입력칸,
      비밀칸수: 비밀칸수,
      틀수: doc.querySelectorAll('iframe, frame').length,
      누를자리: 누를자리,
      누를자리더있음: 더있음,
      누를자리읽음: 읽음,
      잰시각: new Date().toISOString()
    } };
  } catch (e) {
    return { ok: false, 까닭: 터짐 };
  }
})()`;
}

/** Made once when the application starts. */
export const 판글_읽는글: string = 판글_읽는글짓기();

function 온수인가(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function 글목록인가(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function 누를자리읽기(판글: Record<string, unknown>): { 읽음: boolean; 자리: PressSpot[]; 더있음: boolean } {
  const 안읽음 = { 읽음: false, 자리: [], 더있음: false };
  const 목록 = 판글.누를자리;
  if (판글.누를자리읽음 !== true || !Array.isArray(목록)) return 안읽음;
  const 자리: PressSpot[] = [];
  for (const s of 목록 as unknown[]) {
    // Half a list is worse than none.
    if (!기록인가(s) || typeof s.이름 !== 'string' || typeof s.선택자 !== 'string' || s.선택자.trim() === '') return 안읽음;
    자리.push({ 이름: s.이름.slice(0, 80), 선택자: s.선택자 });
  }
  return { 읽음: true, 자리: 자리.slice(0, 판글_누를자리상한), 더있음: 판글.누를자리더있음 === true || 자리.length > 판글_누를자리상한 };
}

/** Checks the script's raw answer and rebuilds it with only the record's own fields; first failure wins. */
export function 판글_답읽기(raw: unknown): { ok: true; 판글: PageText } | 거절 {
  const 모양아님: 거절 = { ok: false, 까닭: 판글_모양아님_까닭 };
  if (!기록인가(raw)) return 모양아님;
  // The page's own wording of a failure is never passed on.
  if (raw.ok === false) return { ok: false, 까닭: 판글_판안터짐_까닭 };
  const g = raw.판글;
  if (raw.ok !== true || !기록인가(g)) return 모양아님;
  const { 제목, 주소, 본문, 잰시각, 본문잘림, 비밀칸수, 틀수, 제목줄, 입력칸 } = g;
  if (typeof 제목 !== 'string' || typeof 주소 !== 'string' || typeof 본문 !== 'string' || typeof 잰시각 !== 'string') return 모양아님;
  if (Number.isNaN(Date.parse(잰시각))) return 모양아님;
  if (typeof 본문잘림 !== 'boolean' || !온수인가(비밀칸수) || !온수인가(틀수)) return 모양아님;
  if (!글목록인가(제목줄) || !Array.isArray(입력칸)) return 모양아님;
  const 칸들: PageField[] = [];
  for (const f of 입력칸 as unknown[]) {
    if (!기록인가(f) || typeof f.종류 !== 'string' || typeof f.이름표 !== 'string' || typeof f.비밀칸 !== 'boolean') return 모양아님;
    칸들.push({ 종류: f.종류, 이름표: f.이름표, 비밀칸: f.비밀칸 });
  }
  const 자리 = 누를자리읽기(g);
  return {
    ok: true,
    판글: {
      제목,
      주소,
      제목줄: 제목줄.slice(0, 판글_제목줄상한),
      본문: 본문.slice(0, 판글_본문상한),
      본문잘림,
      입력칸: 칸들.slice(0, 판글_입력칸상한),
      비밀칸수,
      틀수,
      누를자리: 자리.자리,
      누를자리더있음: 자리.더있음,
      누를자리읽음: 자리.읽음,
      잰시각,
    },
  };
}

/** The hand of the kind "판읽기". Never throws. */
export async function 판글읽기(request: unknown, 손: 판물음탭손): Promise<{ ok: true; 탭번호: number; 판글: PageText } | 거절> {
  const 문 = 탭문지나기(request, 손, '[page-read]');
  if (!문.ok) return 문;
  const { 탭번호, 판 } = 문;
  if (자기화면인탭(손, 손.탭주소(탭번호))) {
    console.error(`[page-read] 탭 번호 ${탭번호} 는 조키 자기 화면(또는 주소 모름)이라 안 읽습니다`);
    return { ok: false, 까닭: 자기화면_까닭 };
  }
  let raw: unknown;
  try {
    raw = await 상한걸고묻기(판.mainFrame, 판글_읽는글, '판 읽기');
  } catch (e) {
    console.error(`[page-read] 탭 ${탭번호} 읽기가 터졌습니다: ${오류말(e)}`);
    return { ok: false, 까닭: 판글_판안터짐_까닭 };
  }
  const 읽음 = 판글_답읽기(raw);
  if (!읽음.ok) {
    console.error(`[page-read] 탭 ${탭번호} 못 읽음: ${읽음.까닭}`);
    return 읽음;
  }
  const 판글 = 읽음.판글;
  console.log(
    `[page-read] 탭 ${탭번호} 한 번 읽음 (본문 ${판글.본문.length}자 · 입력칸 ${판글.입력칸.length} · 비밀칸 ${판글.비밀칸수} · 틀 ${판글.틀수})`,
  );
  if ((request as Record<string, unknown>).판안보임 === true) 판글.판안보임 = true;
  return { ok: true, 탭번호, 판글 };
}
