// The panel survey hand: one raw map of what an in-app tab offers (menu links in the page's standard
// menu places, input fields with a selector, a label and a kind) and the tab's requests heard while it
// listens, joined with their body shapes. It presses nothing, blocks and changes no request and never
// reads a field's value; the map goes to the runtime only, the page learns success or a reason.
import { 그물얹기, type 그물세션 } from '../console/net-eye';
import { 오류말 } from '../foundation/error-text';
import { 판글_탭없음_까닭, 판글_남의판_까닭, 자기화면_까닭, 자기화면인탭, 탭문지나기 } from './page-read';
import type { 판물음탭손 } from './panel-ask-shapes';
import { 상한걸고묻기 } from './page-eval';
import type { BodyShape, BodyShapeHub } from './request-body-shape';

export { 판글_탭없음_까닭, 판글_남의판_까닭, 자기화면_까닭 };

export const 훑기_표준메뉴자리: readonly string[] = ['nav', '[role="navigation"]', 'header', 'aside'];
export const 훑기_입력칸자리: readonly string[] = ['input:not([type="hidden"])', 'textarea', 'select'];
export const 훑기_상한 = 200;
export const 요청_상한 = 200;
export const 요청관찰_기본ms = 3000;
export const 요청_남길종류: readonly string[] = ['xhr', 'mainFrame', 'subFrame'];

export const 훑기_주소상한 = 4000;
export const 훑기_제목상한 = 1000;
export const 훑기_글자상한 = 500;
export const 훑기_선택자상한 = 300;
export const 훑기_이름표상한 = 500;
export const 훑기_종류상한 = 60;
const 머문_상한 = 200;

export const 훑기_판안터짐_까닭 = '판 안에서 화면 지도를 거두다가 문제가 났습니다';
export const 훑기_모양아님_까닭 = '판이 준 화면 지도를 못 알아봤습니다(모양이 다릅니다)';

export const 요청_붙기전못봄 = '훑기 전에 이미 쏜 요청은 못 봅니다(그 화면을 연 때의 요청)';
export const 요청_본문못잼 = '요청 본문은 못 봅니다 — 본문 모양 귀가 이 판에 없습니다';
export const 요청_눈없음 = '이 판엔 요청을 들을 자리가 없습니다';

export interface SurveyMenuLink {
  글자: string;
  주소: string;
}

export interface SurveyField {
  선택자: string;
  이름표: string;
  종류: string;
}

export interface HeardRequest {
  방식: string;
  주소: string;
  자원종류: string;
  머리말이름: string[];
  끝났나: boolean;
  상태?: number;
  본문모양?: BodyShape;
}

export interface RequestCapture {
  요청들: HeardRequest[];
  관찰ms: number;
  본것수: number;
  버린것수: number;
  못잰것: string[];
}

export interface SurveyMap {
  주소: string;
  제목: string;
  메뉴: SurveyMenuLink[];
  입력칸: SurveyField[];
  못밝힌입력칸: number;
  잘림: number;
  /** Texts that the collector cut to their limit (an over-long link text, a data: address, …). */
  글잘림: number;
  요청: RequestCapture;
}

type 거절 = { ok: false; 까닭: string };

/**
 * The in-page collector: self-contained, limits written in. Over-long texts are cut here and counted,
 * so that one long menu text or a data: link does not cost the whole map.
 */
export const 판훑기_식: string = `(function () {
  var 메뉴자리 = ${JSON.stringify(훑기_표준메뉴자리.join(', '))};
  var 칸자리 = ${JSON.stringify(훑기_입력칸자리.join(', '))};
  var 상한 = ${JSON.stringify(훑기_상한)};
  var 주소상한 = ${JSON.stringify(훑기_주소상한)}, 제목상한 = ${JSON.stringify(훑기_제목상한)}, 글자상한 = ${JSON.stringify(훑기_글자상한)};
  var 선택자상한 = ${JSON.stringify(훑기_선택자상한)}, 이름표상한 = ${JSON.stringify(훑기_이름표상한)}, 종류상한 = ${JSON.stringify(훑기_종류상한)};
  var 글잘림 = 0;
  function 접기(s) { return s == null ? '' : String(s).replace(/\\s+/g, ' ').trim(); }
  function 자르기(s, n) { if (s.length <= n) return s; 글잘림++; return s.slice(0, n); }
  function 찾기(뿌리, 선택자) { try { return Array.prototype.slice.call(뿌리.querySelectorAll(선택자)); } catch (e) { return []; } }
  function 속(el, 이름) { var v = el.getAttribute(이름); return v == null ? '' : String(v); }
  function 쓸만(v) { return v !== '' && v === 접기(v) && v.indexOf('"') < 0 && v.indexOf('\\\\') < 0; }
  try {
    var 메뉴 = [], 잘림 = 0, 본주소 = {};
    var 자리들 = 찾기(document, 메뉴자리);
    for (var i = 0; i < 자리들.length; i++) {
      var 고리들 = 찾기(자리들[i], 'a[href]');
      for (var j = 0; j < 고리들.length; j++) {
        var a = 고리들[j];
        var 주소 = 접기(a.href);
        if (주소 === '' || Object.prototype.hasOwnProperty.call(본주소, 주소)) continue;
        본주소[주소] = true;
        if (메뉴.length >= 상한) { 잘림++; continue; }
        메뉴.push({ 글자: 자르기(접기(a.textContent), 글자상한), 주소: 자르기(주소, 주소상한) });
      }
    }
    var 칸 = [], 못밝힘 = 0, 본선택자 = {};
    var 칸들 = 찾기(document, 칸자리);
    for (var k = 0; k < 칸들.length; k++) {
      var el = 칸들[k];
      var 꼬리 = String(el.tagName).toLowerCase();
      var id = 접기(속(el, 'id')), 이름 = 접기(속(el, 'name'));
      var 선택자 = '', 이름표길 = false;
      if (/^[A-Za-z_][A-Za-z0-9_-]*$/.test(id)) 선택자 = '#' + id;
      else if (이름 !== '' && 이름.indexOf('"') < 0) 선택자 = 꼬리 + '[name="' + 이름 + '"]';
      if (선택자 === '') {
        var 아리아 = 속(el, 'aria-label'), 자리글 = 속(el, 'placeholder');
        if (쓸만(아리아)) 선택자 = 꼬리 + '[aria-label="' + 아리아 + '"]';
        else if (쓸만(자리글)) 선택자 = 꼬리 + '[placeholder="' + 자리글 + '"]';
        이름표길 = 선택자 !== '';
      }
      // A selector cut short points at nothing: such a field is one that no selector names.
      if (선택자 === '' || 선택자.length > 선택자상한) { 못밝힘++; continue; }
      if (Object.prototype.hasOwnProperty.call(본선택자, 선택자)) { if (이름표길) 못밝힘++; continue; }
      본선택자[선택자] = true;
      if (칸.length >= 상한) { 잘림++; continue; }
      var 이름표 = 접기(속(el, 'aria-label')) || 접기(속(el, 'placeholder'));
      if (이름표 === '' && id !== '') {
        var 표 = null;
        try { 표 = document.querySelector('label[for="' + (window.CSS && CSS.escape ? CSS.escape(id) : id) + '"]'); } catch (e) { 표 = null; }
        if (표) 이름표 = 접기(표.textContent);
      }
      if (이름표 === '') 이름표 = 접기(속(el, 'title'));
      var 종류 = 꼬리 === 'input' && el.hasAttribute('type') ? 'input:' + 접기(속(el, 'type')).toLowerCase() : 꼬리;
      칸.push({ 선택자: 선택자, 이름표: 자르기(이름표, 이름표상한), 종류: 자르기(종류, 종류상한) });
    }
    return { ok: true, 주소: 자르기(접기(location.href), 주소상한), 제목: 자르기(접기(document.title), 제목상한), 메뉴: 메뉴, 입력칸: 칸, 못밝힌입력칸: 못밝힘, 잘림: 잘림, 글잘림: 글잘림 };
  } catch (e) {
    return { ok: false };
  }
})()`;

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const 글인가 = (v: unknown, 상한: number): v is string => typeof v === 'string' && v.length <= 상한;
const 온수인가 = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** Rebuilds the page's map field by field; one bad entry refuses the whole map. */
export function 판훑기_답읽기(raw: unknown): { ok: true; 훑음: Omit<SurveyMap, '요청'> } | 거절 {
  if (!기록인가(raw) || raw.ok !== true) return { ok: false, 까닭: 훑기_판안터짐_까닭 };
  const 모양아님: 거절 = { ok: false, 까닭: 훑기_모양아님_까닭 };
  const { 주소, 제목, 메뉴, 입력칸, 못밝힌입력칸, 잘림, 글잘림 } = raw;
  if (!글인가(주소, 훑기_주소상한) || !글인가(제목, 훑기_제목상한)) return 모양아님;
  if (!Array.isArray(메뉴) || 메뉴.length > 훑기_상한 || !Array.isArray(입력칸) || 입력칸.length > 훑기_상한) return 모양아님;
  if (!온수인가(못밝힌입력칸) || !온수인가(잘림) || !온수인가(글잘림)) return 모양아님;
  const 고리들: SurveyMenuLink[] = [];
  for (const l of 메뉴 as unknown[]) {
    if (!기록인가(l) || !글인가(l.글자, 훑기_글자상한) || !글인가(l.주소, 훑기_주소상한)) return 모양아님;
    고리들.push({ 글자: l.글자, 주소: l.주소 });
  }
  const 칸들: SurveyField[] = [];
  for (const f of 입력칸 as unknown[]) {
    if (!기록인가(f) || !글인가(f.선택자, 훑기_선택자상한) || !글인가(f.이름표, 훑기_이름표상한) || !글인가(f.종류, 훑기_종류상한)) return 모양아님;
    칸들.push({ 선택자: f.선택자, 이름표: f.이름표, 종류: f.종류 });
  }
  return { ok: true, 훑음: { 주소, 제목, 메뉴: 고리들, 입력칸: 칸들, 못밝힌입력칸, 잘림, 글잘림 } };
}

/** Scheme, host with port and path; never a user, password, query or fragment. */
export function 요청주소_길만(주소: string): string | undefined {
  let u: URL;
  try {
    u = new URL(주소);
  } catch {
    console.error('[panel-survey] 요청 주소 모양이 아니라 버립니다');
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return `${u.protocol}//${u.host}${u.pathname}`;
}

/** A page whose requests the eye can hear: a numeric id and a session with listen-only events. */
export interface 들을판 {
  id: number;
  session: 그물세션;
}

function 들을판인가(v: unknown): v is 들을판 {
  if (!기록인가(v) && typeof v !== 'object') return false;
  const p = v as { id?: unknown; session?: { webRequest?: unknown } };
  return typeof p.id === 'number' && typeof p.session?.webRequest === 'object' && p.session.webRequest !== null;
}

type 사건자세 = { id?: unknown; webContentsId?: unknown; url?: unknown; method?: unknown; resourceType?: unknown; requestHeaders?: unknown; statusCode?: unknown };

/** Listens to one tab for one survey; the detach function takes the listening time and gives the capture. */
export function 요청눈달기(판: 들을판, 귀: BodyShapeHub | undefined): (관찰ms: number) => RequestCapture {
  const 줄들 = new Map<string, HeardRequest>();
  const 들은것 = new Set<string>();
  const 머문모양 = new Map<string, BodyShape>();
  let 본것수 = 0;
  let 버린것수 = 0;
  let 넘친수 = 0;
  let 머리말없음 = 0;

  const 듣기 = (d: 사건자세, 때: 'send' | 'done' | 'error'): void => {
    if (d.webContentsId !== 판.id || typeof d.id !== 'number') return;
    const 번호 = String(d.id);
    if (!들은것.has(번호)) {
      들은것.add(번호);
      본것수++;
      const 종류 = typeof d.resourceType === 'string' ? d.resourceType : '';
      const 주소 = 요청_남길종류.includes(종류) && typeof d.url === 'string' ? 요청주소_길만(d.url) : undefined;
      if (주소 === undefined) {
        버린것수++;
        return;
      }
      if (줄들.size >= 요청_상한) {
        넘친수++;
        return;
      }
      const 줄: HeardRequest = {
        방식: typeof d.method === 'string' && d.method !== '' ? d.method.toUpperCase() : 'GET',
        주소,
        자원종류: 종류,
        머리말이름: [],
        끝났나: false,
      };
      const 모양 = 머문모양.get(번호);
      if (모양 !== undefined) {
        줄.본문모양 = 모양;
        머문모양.delete(번호);
      }
      줄들.set(번호, 줄);
      if (때 !== 'send') 머리말없음++;
    }
    const 줄 = 줄들.get(번호);
    if (줄 === undefined) return;
    if (때 === 'send' && 기록인가(d.requestHeaders)) 줄.머리말이름 = Object.keys(d.requestHeaders).map((n) => n.toLowerCase());
    if (때 === 'done') {
      줄.끝났나 = true;
      if (typeof d.statusCode === 'number') 줄.상태 = d.statusCode;
    }
  };

  const 모두 = { urls: ['<all_urls>'] };
  const 떼기들: (() => void)[] = [
    그물얹기(판.session, 'onSendHeaders', 모두, (d) => 듣기(d, 'send')),
    그물얹기(판.session, 'onCompleted', 모두, (d) => 듣기(d, 'done')),
    그물얹기(판.session, 'onErrorOccurred', 모두, (d) => 듣기(d, 'error')),
  ];
  if (귀 !== undefined) {
    떼기들.push(
      귀.듣기(판.id, (요청id, 모양) => {
        const 줄 = 줄들.get(요청id);
        if (줄 !== undefined) 줄.본문모양 = 모양;
        else if (!들은것.has(요청id) && 머문모양.size < 머문_상한) 머문모양.set(요청id, 모양);
      }),
    );
  }

  return (관찰ms) => {
    for (const 떼 of 떼기들) 떼();
    머문모양.clear();
    const 요청들 = [...줄들.values()];
    const 못잰것 = [요청_붙기전못봄];
    if (귀 === undefined) 못잰것.push(요청_본문못잼);
    else {
      const 모양없음 = 요청들.filter((r) => ['POST', 'PUT', 'PATCH'].includes(r.방식) && r.본문모양 === undefined).length;
      if (모양없음 > 0) 못잰것.push(`본문 모양을 못 본 요청 ${모양없음}개(본문 없음·보내기 전에 끝난 것 등)`);
    }
    if (넘친수 > 0) 못잰것.push(`요청이 200개를 넘어 ${넘친수}개는 안 실었습니다`);
    if (머리말없음 > 0) 못잰것.push(`머리말을 못 본 요청 ${머리말없음}개(보내기 전에 끝난 것 — 캐시·가로챔 등)`);
    return { 요청들, 관찰ms, 본것수, 버린것수, 못잰것 };
  };
}

export interface 훑기선택 {
  본문모양귀?: BodyShapeHub;
  관찰ms?: number;
  /** The listening wait; the clock's timer unless a test gives its own. */
  기다리기?: (ms: number) => Promise<void>;
}

const 잠깐: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

/** The hand of the kind "판훑기". Never throws. */
export async function 판훑기묻기(
  request: unknown,
  손: Pick<판물음탭손, '탭번호로찾기' | '탭의파티션' | '탭주소' | '앱서버출처' | '조키로컬포트'>,
  선택: 훑기선택 = {},
): Promise<{ ok: true; 탭번호: number; 훑음: SurveyMap } | 거절> {
  try {
    const 문 = 탭문지나기(request, 손, '[panel-survey]');
    if (!문.ok) return 문;
    const { 탭번호, 판 } = 문;
    if (자기화면인탭(손, 손.탭주소(탭번호))) {
      console.error(`[panel-survey] 탭 번호 ${탭번호} 는 조키 자기 화면(또는 주소 모름)이라 안 훑습니다`);
      return { ok: false, 까닭: 자기화면_까닭 };
    }
    const 관찰ms = 선택.관찰ms ?? 요청관찰_기본ms;
    const 떼기 = 들을판인가(판) ? 요청눈달기(판, 선택.본문모양귀) : undefined;
    let raw: unknown;
    try {
      raw = await 상한걸고묻기(판.mainFrame, 판훑기_식, '판 훑기');
      if (떼기 !== undefined && 관찰ms > 0) await (선택.기다리기 ?? 잠깐)(관찰ms);
    } catch (e) {
      떼기?.(관찰ms);
      console.error(`[panel-survey] 탭 ${탭번호} 훑기가 터졌습니다: ${오류말(e)}`);
      return { ok: false, 까닭: 훑기_판안터짐_까닭 };
    }
    const 요청: RequestCapture = 떼기 !== undefined ? 떼기(관찰ms) : { 요청들: [], 관찰ms: 0, 본것수: 0, 버린것수: 0, 못잰것: [요청_눈없음] };
    const 읽음 = 판훑기_답읽기(raw);
    if (!읽음.ok) {
      console.error(`[panel-survey] 탭 ${탭번호} 못 훑음: ${읽음.까닭}`);
      return 읽음;
    }
    const 훑음: SurveyMap = { ...읽음.훑음, 요청 };
    console.log(
      `[panel-survey] 탭 ${탭번호} 한 번 훑음 (메뉴 ${훑음.메뉴.length} · 입력칸 ${훑음.입력칸.length} · 못밝힘 ${훑음.못밝힌입력칸} · 잘림 ${훑음.잘림} · 글잘림 ${훑음.글잘림} · 요청 ${요청.요청들.length}/${요청.본것수})`,
    );
    return { ok: true, 탭번호, 훑음 };
  } catch (e) {
    // The gates and the eye are ours; a throw there is still an answer, never an escape.
    console.error(`[panel-survey] 훑기 손이 던졌습니다: ${오류말(e)}`);
    return { ok: false, 까닭: 훑기_판안터짐_까닭 };
  }
}
