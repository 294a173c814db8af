// The page shot hand: one photo of a tab with the pointed element boxed, taken only while every credential
// field of every frame is masked and the mask is seen painted, and unmasked always. Its in-page steps, like
// every hand's, run under the time-capped evaluation (kept in page-eval, where the reading hands reach it too).
import { 오류이름 } from '../foundation/error-text';
import { 자격칸_판안함수글 } from '../web-security/auth-field';
import { 판안식멎음, 상한걸고묻기, type 식도는틀 } from './page-eval';
import { 자기화면인탭 } from './page-read';
import type { 판물음탭손 } from './panel-ask-shapes';

export { 판안식상한ms, 판안식멎음, 상한걸고묻기, type 식도는틀 } from './page-eval';

// ---------------------------------------------------------------- the page shot hand

export const 판찍기_너비상한 = 1280;
/** The runtime applies the same limit; the two must stay equal. */
export const 판찍기_사진상한바이트 = 1_500_000;
export const 가림표식 = 'data-zoki-shot-mask';
export const 가림_그림상한ms = 1500;
export const 판찍기_품질 = 70;
export const 판찍기_다시품질 = 45;

export const 판찍기까닭 = Object.freeze({
  요청모양아님: '판 찍기 요청 모양이 아닙니다',
  탭모름: '어느 탭을 찍을지 모릅니다',
  탭없음: '그 탭이 이미 닫혔습니다',
  남의판: '그 탭은 다른 계정 판입니다',
  자기화면: '조키 자기 화면은 찍지 않습니다',
  자리못받음: '가리킨 자리를 받지 못해 찍지 않았습니다',
  자리못찾음: '가리킨 자리를 판에서 하나로 찾지 못해 찍지 않았습니다',
  안보임: '가리킨 자리가 판 화면에 안 보여 찍지 않았습니다(화면을 옮기지 않습니다)',
  가림못함: '비밀번호 칸을 다 가리지 못해 찍지 않았습니다',
  가림확인못함: '판 안 한 틀에서 비밀번호 칸을 가렸는지 확인하지 못해 찍지 않았습니다',
  찍기실패: '앱이 판을 찍지 못했습니다',
  그림안옴: '판이 화면에 그려지지 않아 가린 모습을 확인하지 못해 찍지 않았습니다',
  답없음: '판이 정해진 시간 안에 답하지 않아 찍지 않았습니다',
  너무큼: '사진이 너무 커서 붙이지 않았습니다',
});

/** The captured image as the shot uses it (the platform's native image fits). */
export interface 찍은그림 {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  resize(options: { width: number }): 찍은그림;
  toJPEG(quality: number): Buffer;
}

/** The shot's view of one tab. */
export interface ShotPage {
  mainFrame: 식도는틀;
  /**
   * The page's visibility as the platform knows it ("visible", "hidden"): a tab is hidden whenever the view
   * that hosts it is, and a hidden page paints nothing, so no mask on it can be seen.
   */
  보임(): string;
  capturePage(): Promise<찍은그림>;
  /** Every frame of the page, the main frame first, frames of other origins included. */
  틀들(): readonly 식도는틀[];
}

export interface HighlightBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type PageShotResult = { ok: true; 사진: string; 너비: number; 높이: number; 강조: HighlightBox } | { ok: false; 까닭: string };

export function 못찍음(까닭: string): { ok: false; 까닭: string } {
  console.error(`[page-shot] ${까닭}`);
  return { ok: false, 까닭 };
}

/** The mask for one frame: marks credential fields, adds the one rule, counts what still shows after a paint. */
export function 가림_묻는글(): string {
  return `(function () {
  var 표식 = ${JSON.stringify(가림표식)};
  var 가린 = [];
  var 세기;
  try {
    var 자격칸 = ${자격칸_판안함수글()};
    var 칸들 = document.querySelectorAll('input, textarea');
    for (var i = 0; i < 칸들.length; i++) {
      var el = 칸들[i];
      var 형 = String(el.type == null ? '' : el.type).toLowerCase();
      if (형 === 'password' || 자격칸(el) === true) { el.setAttribute(표식, '1'); 가린.push(el); }
    }
    var 규칙 = document.createElement('style');
    규칙.setAttribute(표식, '규칙');
    규칙.textContent = '[' + 표식 + '="1"]{color:transparent !important;-webkit-text-fill-color:transparent !important;caret-color:transparent !important;text-shadow:none !important}';
    (document.head || document.documentElement).appendChild(규칙);
    세기 = function () {
      var n = 0;
      for (var j = 0; j < 가린.length; j++) {
        var c = getComputedStyle(가린[j]).getPropertyValue('-webkit-text-fill-color');
        if (c !== 'transparent' && c !== 'rgba(0, 0, 0, 0)') n++;
      }
      return n;
    };
  } catch (e) {
    return null;
  }
  return new Promise(function (풀기) {
    var 끝 = false;
    function 답(그림안옴) {
      if (끝) return;
      끝 = true;
      try {
        var r = { 칸수: 가린.length, 안가려짐: 세기() };
        if (그림안옴) r.그림안옴 = true;
        풀기(r);
      } catch (e) {
        풀기(null);
      }
    }
    var 시계 = setTimeout(function () { 답(true); }, ${JSON.stringify(가림_그림상한ms)});
    requestAnimationFrame(function () { requestAnimationFrame(function () { clearTimeout(시계); 답(false); }); });
  });
})()`;
}

/** The unmask: everything carrying the mark, from this shot or an earlier one. */
export function 가림되돌림_묻는글(): string {
  return `(function () {
  try {
    var 것들 = document.querySelectorAll('[' + ${JSON.stringify(가림표식)} + ']');
    for (var i = 0; i < 것들.length; i++) {
      if (String(것들[i].tagName).toUpperCase() === 'STYLE') 것들[i].remove();
      else 것들[i].removeAttribute(${JSON.stringify(가림표식)});
    }
    return 것들.length;
  } catch (e) {
    return null;
  }
})()`;
}

/** The spot of the pointed element, clipped to the viewport; the selector enters only as a JSON literal. */
export function 자리재기_묻는글(선택자: string): string {
  return `(function () {
  try {
    var 것들 = document.querySelectorAll(${JSON.stringify(선택자)});
    if (것들.length !== 1) return { 갈래: '자리못찾음' };
    var r = 것들[0].getBoundingClientRect();
    var W = window.innerWidth || 0, H = window.innerHeight || 0;
    if (!(W > 0 && H > 0 && r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < H && r.left < W)) return { 갈래: '안보임' };
    var x = Math.max(0, r.left) / W, y = Math.max(0, r.top) / H;
    return { 갈래: '잼', 강조: { x: x, y: y, w: Math.min(W, r.right) / W - x, h: Math.min(H, r.bottom) / H - y } };
  } catch (e) {
    return null;
  }
})()`;
}

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 분수인가(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
}

function 상자읽기(v: unknown): HighlightBox | null {
  if (!기록인가(v) || v.갈래 !== '잼' || !기록인가(v.강조)) return null;
  const { x, y, w, h } = v.강조;
  return 분수인가(x) && 분수인가(y) && 분수인가(w) && 분수인가(h) ? { x, y, w, h } : null;
}

function 던진것말(e: unknown): string {
  if (e instanceof 판안식멎음) return e.message;
  if (e instanceof Error) return e.name;
  return typeof e;
}

/** Unmasks each listed frame in order; a failure is logged and the next frame is still unmasked. */
export async function 되돌리기(틀들: readonly 식도는틀[]): Promise<void> {
  const 글 = 가림되돌림_묻는글();
  for (const 틀 of 틀들) {
    try {
      const n = await 상한걸고묻기(틀, 글, '가림 되돌림');
      if (typeof n !== 'number') console.error('[page-shot] ⛔한 틀의 가림을 되돌리지 못했습니다 — 그 틀의 비밀 칸 글자가 투명한 채일 수 있습니다');
    } catch (e) {
      console.error(`[page-shot] ⛔가림 되돌리기가 터졌습니다: ${던진것말(e)}`);
    }
  }
}

/** Masks frame by frame; the first frame that fails ends it. Every frame asked is put on the list first. */
async function 가리기(틀들: readonly 식도는틀[], 가린틀: 식도는틀[]): Promise<{ ok: false; 까닭: string } | null> {
  const 글 = 가림_묻는글();
  for (const 틀 of 틀들) {
    // Listed before it is asked, so a mask script that fails halfway is still undone.
    가린틀.push(틀);
    let 답: unknown;
    try {
      답 = await 상한걸고묻기(틀, 글, '가림');
    } catch (e) {
      if (e instanceof 판안식멎음) {
        console.error(`[page-shot] ⛔${e.message}`);
        return 못찍음(판찍기까닭.답없음);
      }
      console.error(`[page-shot] 한 틀의 가림 식이 터졌습니다: ${오류이름(e)}`);
      return 못찍음(판찍기까닭.가림확인못함);
    }
    if (!기록인가(답) || typeof 답.칸수 !== 'number' || typeof 답.안가려짐 !== 'number') return 못찍음(판찍기까닭.가림확인못함);
    if (답.안가려짐 > 0) return 못찍음(판찍기까닭.가림못함);
    if (답.그림안옴 === true) {
      console.error('[page-shot] ⛔판이 1500ms 안에 한 번도 안 그려졌습니다(rAF 0) — 가린 모습을 못 믿어 안 찍습니다');
      return 못찍음(판찍기까닭.그림안옴);
    }
  }
  return null;
}

/** The page's visibility; one that cannot be read is no visibility. */
function 보임읽기(판: ShotPage): string {
  try {
    const v = 판.보임();
    return typeof v === 'string' ? v : '모름';
  } catch {
    return '모름';
  }
}

/** Null while the page is on screen; else the refusal (a hidden page's masks can never be seen painted). */
function 숨은판막기(판: ShotPage): { ok: false; 까닭: string } | null {
  const 보임 = 보임읽기(판);
  if (보임 === 'visible') return null;
  console.error(`[page-shot] ⛔탭이 화면에 안 보입니다(${보임}) — 숨은 판은 그려지지 않아 가린 모습을 못 믿어 안 찍습니다`);
  return 못찍음(판찍기까닭.그림안옴);
}

/** The photo of one page for one selector; whatever happens once masking began, the frames are unmasked first. */
export async function 판을찍기(판: ShotPage, 선택자: string): Promise<PageShotResult> {
  const 숨음 = 숨은판막기(판);
  if (숨음 !== null) return 숨음;
  let 재기: unknown;
  try {
    재기 = await 상한걸고묻기(판.mainFrame, 자리재기_묻는글(선택자), '자리 재기');
  } catch (e) {
    if (e instanceof 판안식멎음) {
      console.error(`[page-shot] ⛔${e.message}`);
      return 못찍음(판찍기까닭.답없음);
    }
    console.error(`[page-shot] 자리 재기 식이 터졌습니다: ${오류이름(e)}`);
    return 못찍음(판찍기까닭.자리못찾음);
  }
  if (기록인가(재기) && 재기.갈래 === '안보임') return 못찍음(판찍기까닭.안보임);
  const 강조 = 상자읽기(재기);
  if (강조 === null) return 못찍음(판찍기까닭.자리못찾음);

  const 틀들 = 판.틀들();
  const 가린틀: 식도는틀[] = [];
  try {
    const 막힘 = await 가리기(틀들, 가린틀);
    if (막힘 !== null) return 막힘;
    // Hidden while the masks were checked: the capture would not show what was checked.
    const 숨었음 = 숨은판막기(판);
    if (숨었음 !== null) return 숨었음;
    let 그림: 찍은그림;
    try {
      그림 = await 판.capturePage();
    } catch (e) {
      console.error(`[page-shot] 찍기가 터졌습니다: ${오류이름(e)}`);
      return 못찍음(판찍기까닭.찍기실패);
    }
    if (그림.isEmpty()) return 못찍음(판찍기까닭.찍기실패);
    if (그림.getSize().width > 판찍기_너비상한) 그림 = 그림.resize({ width: 판찍기_너비상한 });
    let 사진 = 그림.toJPEG(판찍기_품질);
    if (사진.length > 판찍기_사진상한바이트) 사진 = 그림.toJPEG(판찍기_다시품질);
    if (사진.length > 판찍기_사진상한바이트) return 못찍음(판찍기까닭.너무큼);
    const { width: 너비, height: 높이 } = 그림.getSize();
    console.log(`[page-shot] 한 장 (${너비}×${높이} · ${사진.length}바이트 · 가린 틀 ${가린틀.length})`);
    return { ok: true, 사진: 사진.toString('base64'), 너비, 높이, 강조 };
  } finally {
    await 되돌리기(가린틀);
  }
}

// One shot per tab at a time: the unmasking of one shot must never bare the fields of another's capture.
const 탭차례 = new Map<number, Promise<unknown>>();

function 차례대로<T>(탭번호: number, 일: () => Promise<T>): Promise<T> {
  const 앞 = 탭차례.get(탭번호) ?? Promise.resolve();
  const 이번 = 앞.then(일, 일);
  const 꼬리 = 이번.then(
    () => undefined,
    () => undefined,
  );
  탭차례.set(탭번호, 꼬리);
  void 꼬리.then(() => {
    if (탭차례.get(탭번호) === 꼬리) 탭차례.delete(탭번호);
  });
  return 이번;
}

type 찍기손 = Pick<판물음탭손, '탭의파티션' | '탭주소' | '앱서버출처' | '조키로컬포트'> &
  Partial<Pick<판물음탭손, '판찍기요청몸받기' | '가리킴선택자묻기'>> & { 탭번호로찍을판찾기?: (탭번호: number) => ShotPage | undefined };

/** The hand of the kind "판찍기"; the first failing check decides. */
export async function 판찍기묻기(요청: unknown, 손들: 찍기손): Promise<PageShotResult> {
  const r = 기록인가(요청) ? 요청 : {};
  const { 요청번호, 파티션, 탭번호 } = r;
  if (typeof 요청번호 !== 'string' || 요청번호 === '' || typeof 파티션 !== 'string' || 파티션.trim() === '') return 못찍음(판찍기까닭.요청모양아님);
  if (typeof 탭번호 !== 'number' || !Number.isSafeInteger(탭번호)) return 못찍음(판찍기까닭.탭모름);
  const 판 = 손들.탭번호로찍을판찾기?.(탭번호);
  if (판 === undefined || 판 === null) return 못찍음(판찍기까닭.탭없음);
  if (손들.탭의파티션(탭번호) !== 파티션) return 못찍음(판찍기까닭.남의판);
  // Nothing is fetched from the local door for the application's own screens.
  if (자기화면인탭(손들, 손들.탭주소(탭번호))) return 못찍음(판찍기까닭.자기화면);
  if (손들.판찍기요청몸받기 === undefined || 손들.가리킴선택자묻기 === undefined) return 못찍음(판찍기까닭.자리못받음);
  let 몸: Awaited<ReturnType<판물음탭손['판찍기요청몸받기']>>;
  try {
    몸 = await 손들.판찍기요청몸받기(요청번호);
  } catch (e) {
    console.error(`[page-shot] 요청 몸 받기가 터졌습니다: ${오류이름(e)}`);
    return 못찍음(판찍기까닭.자리못받음);
  }
  if (!몸.ok) {
    console.error(`[page-shot] 요청 몸을 못 받았습니다: ${몸.까닭}`);
    return 못찍음(판찍기까닭.자리못받음);
  }
  const 번호 = 몸.가리킴번호;
  if (typeof 번호 !== 'number' || !Number.isSafeInteger(번호) || 번호 < 1) return 못찍음(판찍기까닭.요청모양아님);
  let 자리: Awaited<ReturnType<판물음탭손['가리킴선택자묻기']>>;
  try {
    자리 = await 손들.가리킴선택자묻기(번호);
  } catch (e) {
    console.error(`[page-shot] 가리킴 선택자 받기가 터졌습니다: ${오류이름(e)}`);
    return 못찍음(판찍기까닭.자리못받음);
  }
  if (!자리.ok) {
    console.error(`[page-shot] 가리킴 선택자를 못 받았습니다: ${자리.까닭}`);
    return 못찍음(판찍기까닭.자리못받음);
  }
  const 선택자 = 자리.선택자;
  return 차례대로(탭번호, () => 판을찍기(판, 선택자));
}
