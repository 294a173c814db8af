// The panel spot: where one element of an in-app tab stands, as fractions of the tab's own viewport, so a
// console page can draw its mark on the real spot. It only measures: no press, no value, no page text, and
// neither its answer nor its log lines carry the selector. Every tab-side failure looks the same to the
// page; the side note that tells them apart stays in the log.
import { IPC } from '../../shared/types';
import { 가리킴번호_모양아님_까닭, type DoorAnswer } from '../children/screen-prefetch-door';
import { 오류말 } from '../foundation/error-text';
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import type { RequestRegistry, SenderCheck } from '../foundation/request-registration';
import type { 탭판 } from './panel-ask-shapes';
import { 상한걸고묻기 } from './page-eval';

export const 판안_못찾음_까닭 = '판 안에서 그 자리를 못 찾았습니다';
export const 판안_틀안_까닭 = '그 자리가 안쪽 틀 안이라 잴 수 없습니다';
export const 판안_판크기못읽음_까닭 = '판 크기나 잰 때를 못 읽었습니다';
export const 판안_판없음_까닭 = '판이 없거나 답을 안 줬습니다';
/** The console pages branch on these, character for character. */
export const 판자리_까닭넷: readonly string[] = Object.freeze([판안_못찾음_까닭, 판안_틀안_까닭, 판안_판크기못읽음_까닭, 판안_판없음_까닭]);

export const 판자리표식 = '[판자리]';

export const 판자리_요청빔_까닭 = '자리 묻기 요청이 비어 있습니다.';
export const 판자리_판없음_까닭 = '어느 판인지가 요청에 없습니다.';
export const 판자리_둘다_까닭 = '선택자와 가리킴 번호가 같이 왔습니다 — 둘 중 하나만 받습니다.';
export const 판자리_무엇없음_까닭 = '무엇을 찾을지가 요청에 없습니다.';
export const 판자리_가리킴손없음_까닭 = '가리킴 번호로 선택자를 물을 손이 이 앱에 없습니다.';
export const 판자리_가리킴못받음_머리 = '가리킴 번호로 선택자를 못 받았습니다 — ';

export type PanelSpotAnswer =
  | { ok: true; 자리: { nx: number; ny: number; nw: number; nh: number }; 화면: { w: number; h: number }; 잰시각: string }
  | { ok: false; 까닭: string };

export interface PanelSpotTabs {
  탭번호로찾기(탭번호: number): 탭판 | undefined;
  탭의파티션(탭번호: number): string | undefined;
}

export type 가리킴묻는손 = (번호: number) => Promise<DoorAnswer<{ 선택자: string }>>;

type 읽은요청 = { ok: true; 파티션: string; 탭번호?: number } & ({ 선택자: string } | { 가리킴번호: number });

function 기록인가(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function 번호인가(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;
}

/** The request's shape only; the tab number is kept when valid and otherwise left for the spot to refuse. */
export function 판자리요청읽기(request: unknown): 읽은요청 | { ok: false; 까닭: string } {
  if (!기록인가(request)) return { ok: false, 까닭: 판자리_요청빔_까닭 };
  const 파티션 = typeof request.파티션 === 'string' ? request.파티션.trim() : '';
  if (파티션 === '') return { ok: false, 까닭: 판자리_판없음_까닭 };
  const 탭 = 번호인가(request.탭번호) ? { 탭번호: request.탭번호 } : {};
  const 선택자 = typeof request.선택자 === 'string' ? request.선택자.trim() : '';
  if ('가리킴번호' in request) {
    if (선택자 !== '') return { ok: false, 까닭: 판자리_둘다_까닭 };
    // The value offered is never echoed.
    if (!번호인가(request.가리킴번호)) return { ok: false, 까닭: 가리킴번호_모양아님_까닭 };
    return { ok: true, 파티션, ...탭, 가리킴번호: request.가리킴번호 };
  }
  if (선택자 === '') return { ok: false, 까닭: 판자리_무엇없음_까닭 };
  return { ok: true, 파티션, ...탭, 선택자 };
}

/** The in-page measure; the selector enters only as a JSON string literal. */
export function 판자리_묻는글(선택자: string): string {
  return `(function () {
  var 선택자 = ${JSON.stringify(선택자)};
  try {
    var el = document.querySelector(선택자);
    if (!el) return { ok: false, 까닭: ${JSON.stringify(판안_못찾음_까닭)} };
    if (el.ownerDocument !== document) return { ok: false, 까닭: ${JSON.stringify(판안_틀안_까닭)} };
    var w = window.innerWidth, h = window.innerHeight;
    if (!(w > 0) || !(h > 0)) return { ok: false, 까닭: ${JSON.stringify(판안_판크기못읽음_까닭)} };
    var r = el.getBoundingClientRect();
    return { ok: true,
      자리: { nx: (r.left + r.width / 2) / w, ny: (r.top + r.height / 2) / h, nw: r.width / w, nh: r.height / h },
      화면: { w: w, h: h },
      잰시각: new Date().toISOString() };
  } catch (e) {
    return { ok: false, 까닭: ${JSON.stringify(판안_판없음_까닭)} };
  }
})()`;
}

function 유한수(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Re-reads whatever the page returned into a fresh answer; never throws. */
export function 판자리_답읽기(raw: unknown): PanelSpotAnswer {
  const 없음 = { ok: false as const, 까닭: 판안_판없음_까닭 };
  const 크기못읽음 = { ok: false as const, 까닭: 판안_판크기못읽음_까닭 };
  if (!기록인가(raw)) return 없음;
  if (raw.ok === false) return typeof raw.까닭 === 'string' && 판자리_까닭넷.includes(raw.까닭) ? { ok: false, 까닭: raw.까닭 } : 없음;
  if (raw.ok !== true) return 없음;
  const 자리 = raw.자리;
  const 화면 = raw.화면;
  if (!기록인가(자리) || !기록인가(화면)) return 크기못읽음;
  const { nx, ny, nw, nh } = 자리;
  // Zero and negative values are values; nothing missing is read as 0.
  if (!유한수(nx) || !유한수(ny) || !유한수(nw) || !유한수(nh)) return 크기못읽음;
  const { w, h } = 화면;
  if (!유한수(w) || !유한수(h) || w <= 0 || h <= 0) return 크기못읽음;
  const 잰시각 = raw.잰시각;
  if (typeof 잰시각 !== 'string' || Number.isNaN(Date.parse(잰시각))) return 크기못읽음;
  return { ok: true, 자리: { nx, ny, nw, nh }, 화면: { w, h }, 잰시각 };
}

// The partition is the page's word, as the request gave it.
function 판글(파티션: string): string {
  return 바깥글_가리기(파티션, 바깥글칸.한줄);
}

/** The one line of a measure; a failure is an error line, with the side note when there is one. */
export function 판자리_말하기(요청파티션: string, 결과: PanelSpotAnswer, 곁말?: string): void {
  const 파티션 = 판글(요청파티션);
  if (결과.ok) {
    const { nx, ny, nw, nh } = 결과.자리;
    const f = (n: number): string => n.toFixed(3);
    console.log(
      `${판자리표식} 잼 · 판=${파티션} · 자리=(${f(nx)},${f(ny)},${f(nw)},${f(nh)}) · 화면=${결과.화면.w}x${결과.화면.h} · 잰시각=${바깥글_가리기(결과.잰시각, 바깥글칸.짧은말)}`,
    );
    return;
  }
  console.error(`${판자리표식} 못 잼 · 판=${파티션} · 까닭=${결과.까닭}${곁말 === undefined ? '' : ` · 곁말=${곁말}`}`);
}

function 판없음(파티션: string, 곁말: string): PanelSpotAnswer {
  const r = { ok: false as const, 까닭: 판안_판없음_까닭 };
  판자리_말하기(파티션, r, 곁말);
  return r;
}

/** One spot; never throws. A pointer number is turned into a selector only once the tab stands. */
export async function 판자리묻기(request: unknown, tabs: PanelSpotTabs, 가리킴?: 가리킴묻는손): Promise<PanelSpotAnswer> {
  const 읽음 = 판자리요청읽기(request);
  if (!읽음.ok) return { ok: false, 까닭: 읽음.까닭 };
  const { 파티션 } = 읽음;
  const 탭번호 = 읽음.탭번호;
  // The last attached tab of the partition is never used in place of a missing number.
  if (탭번호 === undefined) return 판없음(파티션, '어느 탭인지(탭번호)가 요청에 없다 — 마지막 탭에 묻지 않는다');
  let 판: 탭판 | undefined;
  let 탭판티션: string | undefined;
  try {
    판 = tabs.탭번호로찾기(탭번호);
    if (판 !== undefined && 판 !== null && 판.isDestroyed()) 판 = undefined;
    탭판티션 = 판 === undefined || 판 === null ? undefined : tabs.탭의파티션(탭번호);
  } catch (e) {
    return 판없음(파티션, `판이 터졌다: ${오류말(e)}`);
  }
  if (판 === undefined || 판 === null) return 판없음(파티션, `판이 안 붙어 있다 · 탭=${탭번호}`);
  if (탭판티션 !== 파티션) return 판없음(파티션, `그 탭은 요청한 계정 판이 아니다 · 탭=${탭번호}`);
  let 선택자: string;
  if ('가리킴번호' in 읽음) {
    if (가리킴 === undefined) {
      console.error(`${판자리표식} 못 잼 · 판=${판글(파티션)} · 곁말=가리킴 번호가 왔는데 선택자 묻는 손이 안 걸렸다`);
      return { ok: false, 까닭: 판자리_가리킴손없음_까닭 };
    }
    let 받음: DoorAnswer<{ 선택자: string }>;
    try {
      받음 = await 가리킴(읽음.가리킴번호);
    } catch (e) {
      console.error(`${판자리표식} 가리킴 선택자 묻기가 터졌습니다: ${오류말(e)}`);
      받음 = { ok: false, 까닭: '로컬 문에 묻다가 문제가 났습니다' };
    }
    if (!받음.ok || typeof 받음.선택자 !== 'string' || 받음.선택자 === '') {
      const 까닭 = 받음.ok ? '선택자가 비어 있습니다' : 받음.까닭;
      console.error(`${판자리표식} 못 잼 · 판=${판글(파티션)} · 곁말=가리킴 번호 ${읽음.가리킴번호} 로 선택자를 못 받았다: ${바깥글_가리기(까닭)}`);
      return { ok: false, 까닭: `${판자리_가리킴못받음_머리}${까닭}` };
    }
    선택자 = 받음.선택자;
  } else {
    선택자 = 읽음.선택자;
  }
  let raw: unknown;
  try {
    raw = await 상한걸고묻기(판.mainFrame, 판자리_묻는글(선택자), '판 자리');
  } catch (e) {
    return 판없음(파티션, `판이 터졌다: ${오류말(e)}`);
  }
  const 결과 = 판자리_답읽기(raw);
  판자리_말하기(파티션, 결과);
  return 결과;
}

/** Registers `zoki:panel-spot`; a sender that fails the check gets null and nothing else happens. */
export function registerPanelSpotIpc(registry: RequestRegistry, allowed: SenderCheck, tabs: PanelSpotTabs, 가리킴?: 가리킴묻는손): void {
  registry.handle(IPC.panelSpot, async (e, request: unknown) => {
    if (!allowed(e)) return null;
    return 판자리묻기(request, tabs, 가리킴);
  });
}
