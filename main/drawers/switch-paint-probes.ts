// The pieces a drawer switch is made of, none of which touches a window or a view: the one time limit of a
// switch, the wait for the new panels' loads, the bounded paint poll, the two in-page probes and the reader of
// the console probe's answer, and the gap line every switch leaves with its three-valued answer to whether the
// screen went blank. The one rule: a missing, late or unreadable answer is never taken for a painted screen,
// and "not measured" is never folded into "no".
import { 그냥재우기, type 재우개 } from '../foundation/capped-wait';
import { 오류말 } from '../foundation/error-text';

/** The one time limit of a switch: the load wait, the paint poll and every page ask inside it. */
export const 판바꿈상한ms_기본 = 3000;
export const 그림틈ms_기본 = 50;

export interface LoadWaitResult {
  끝: '다실림' | '상한' | '못실음';
  까닭: string | null;
}

export interface PaintWaitResult {
  끝: '그려짐' | '상한';
  잰ms: number;
}

/** One answer of the console page probe, as read by `껍데기물음_읽기`. */
export interface ShellProbeAnswer {
  글자: number;
  판수: number;
  앞탭있나: boolean;
  앞탭번호: number | null;
  뼈대: boolean;
}

export type 빈화면판정 = '예' | '아니오' | '못 잼';

/** What the gap line and the blank verdict of one switch are made from. */
export interface SwitchLineInput {
  계정: string;
  총ms: number;
  /** The load side's end; "싣는중" when the panels were revealed on a painted answer without asking it. */
  끝: '다실림' | '상한' | '못실음' | '싣는중';
  까닭?: string | null;
  /** null when a load failed before the paint poll answered. */
  그림: PaintWaitResult | null;
  그림근거?: '뼈대' | '글자';
  상한ms: number;
  판있는데안붙음: boolean;
}

/** "다실림" when every load succeeds, "못실음" with its text when one fails first, "상한" when the cap comes first. */
export function 다실렸나(싣기들: readonly Promise<unknown>[], 상한ms: number, 재우기: 재우개 = 그냥재우기): Promise<LoadWaitResult> {
  // Nothing to wait for, so the cap is not counted either.
  if (싣기들.length === 0) return Promise.resolve({ 끝: '다실림', 까닭: null });
  return Promise.race<LoadWaitResult>([
    Promise.all(싣기들).then(
      () => ({ 끝: '다실림', 까닭: null }),
      (e: unknown) => ({ 끝: '못실음', 까닭: 오류말(e) }),
    ),
    재우기(상한ms).then(() => ({ 끝: '상한', 까닭: null })),
  ]);
}

/**
 * Asks the counter (given the time left) at once and then every gap until it answers above 0 or the cap has
 * passed. A positive answer that arrives just after the cap still counts as painted.
 */
export async function 그려졌나(
  세기: (남은ms: number) => Promise<number>,
  상한ms: number,
  재우기: 재우개 = 그냥재우기,
  틈ms: number = 그림틈ms_기본,
  지금: () => number = Date.now,
): Promise<PaintWaitResult> {
  const 시작 = 지금();
  for (;;) {
    const 남음 = 상한ms - (지금() - 시작);
    if (남음 <= 0) return { 끝: '상한', 잰ms: 지금() - 시작 };
    const 수 = await 세기(남음);
    const 잰ms = 지금() - 시작;
    if (수 > 0) return { 끝: '그려짐', 잰ms };
    if (잰ms >= 상한ms) return { 끝: '상한', 잰ms };
    await 재우기(틈ms);
  }
}

/**
 * The console page probe, run in a panel's main frame, also while the page is still loading (no body yet).
 * The console marks where its site tabs stand; the front tab is the first tab element under the marked stage
 * that has a layout box (a stage kept attached but hidden has none). A tab whose guest is not attached yet
 * refuses to give its number, and that becomes null.
 */
export const 그림판물음 = `(() => {
  const 몸 = document.body;
  const 글자 = 몸 ? (몸.innerText || '').trim().length : 0;
  const 판수 = document.querySelectorAll('webview').length;
  let 앞 = null;
  for (const el of document.querySelectorAll('[data-testid="browser-stage"][data-front="yes"] webview')) {
    try {
      if (el.getClientRects().length > 0) { 앞 = el; break; }
    } catch (e) { /* an element that cannot report its boxes is passed over */ }
  }
  let 앞탭번호 = null;
  if (앞 !== null && typeof 앞.getWebContentsId === 'function') {
    try {
      const n = 앞.getWebContentsId();
      앞탭번호 = typeof n === 'number' && Number.isFinite(n) ? n : null;
    } catch (e) { 앞탭번호 = null; }
  }
  const 뼈대 = document.querySelector('[data-zoki-boot="skeleton"]') !== null;
  return { 글자, 판수, 앞탭있나: 앞 !== null, 앞탭번호, 뼈대 };
})()`;

/** The tab probe, run in a tab's guest page: the length of the body's rendered text, trimmed; 0 without a body. */
export const 그림물음 = `(() => {
  const 몸 = document.body;
  return 몸 ? (몸.innerText || '').trim().length : 0;
})()`;

const 수인가 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The console probe's answer with exactly its five fields, or null when any is missing or of another kind. */
export function 껍데기물음_읽기(v: unknown): ShellProbeAnswer | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const { 글자, 판수, 앞탭있나, 앞탭번호, 뼈대 } = r;
  if (!수인가(글자) || !수인가(판수) || typeof 앞탭있나 !== 'boolean' || typeof 뼈대 !== 'boolean') return null;
  if (앞탭번호 !== null && !수인가(앞탭번호)) return null;
  return { 글자, 판수, 앞탭있나, 앞탭번호, 뼈대 };
}

export function 빈화면이었나(입력: SwitchLineInput): 빈화면판정 {
  if (입력.그림 === null) return '못 잼';
  // The poll ended while the site's tab was not even attached: what the owner saw was not measured.
  if (입력.판있는데안붙음) return '못 잼';
  return 입력.그림.끝 === '상한' ? '예' : '아니오';
}

/** The one line of a switch; the cap stands beside the measured values so a measured 3000 reads apart from it. */
export function 판바꿈줄(입력: SwitchLineInput): string {
  const 그림 = 입력.그림;
  const 그림글 =
    그림 === null ? '못 물음' : `${그림.끝}(${그림.잰ms}ms${입력.그림근거 !== undefined ? ` · ${입력.그림근거}로` : ''})`;
  let 까닭글 = '';
  if (입력.끝 === '못실음') {
    const 까닭 = typeof 입력.까닭 === 'string' ? 입력.까닭.trim() : '';
    까닭글 = ` · 못실음까닭=${까닭 === '' ? '모름' : 까닭}`;
  }
  return `[switch-gap] 판바꿈 = ${입력.총ms}ms · 끝 ${입력.끝}(상한 ${입력.상한ms}ms) · 그림 ${그림글} · 빈 화면 ${빈화면이었나(입력)} · 계정 ${입력.계정}${까닭글}`;
}
