// The first-bytes line and the first-frame line: how a panel's first screen arrived, measured inside
// the application (outside it the console answers only a redirect to its login page). The page is
// asked one read-only question; every call prints exactly one line, and what was not measured is
// written as "못 잼" with its reason, never as 0.
//
// The question is the source text of `판안_자원읽기`, sent into the page. A bundler that renames it or
// injects helper calls into it would make it fail silently in every page, so the text is checked
// when this module loads and the module refuses to load instead.
import { 늦으면버리기, 안왔다, type 재우개 } from '../foundation/capped-wait';
import { 오류말 } from '../foundation/error-text';
import type { FirstPresentLedger } from './first-presented';

export const 자리_계정판 = '계정 판';
export const 자리_본창 = '본 창 /app';
export const 첫프레임_0이름 = '판에 눈을 붙인 때';
export const 첫프레임_끝이름 = '판 자리를 덮은 첫 얹힘';
export const 첫바이트_상한ms = 2000;
const 화면머리 = '[first-bytes] 첫 화면';
const 프레임머리 = '[first-bytes] 첫 프레임';

/** The page's own count of what its first screen received, from its resource timing entries. */
export interface FirstBytesReading {
  건수: number;
  전송: number;
  몸통: number;
  캐시수: number;
  가려진수: number;
  항해전송?: number;
}

export type 첫바이트답 = '못 잼' | '0' | '잰 값';

/** The page that is asked: whether it is gone, and a main-frame script run with a result. */
export interface 바이트묻는판 {
  isDestroyed(): boolean;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
}

type 찍개 = (line: string) => void;
const 앱로그: 찍개 = (l) => console.log(l);

// Runs inside the page: no outside names, no catching, no end-of-line comments (the text is folded into one line).
function 판안_자원읽기() {
  const p = typeof performance === 'undefined' ? undefined : performance;
  if (p === undefined || p === null || typeof p.getEntriesByType !== 'function') return undefined;
  const 자원들 = p.getEntriesByType('resource') as PerformanceResourceTiming[];
  if (!Array.isArray(자원들)) return undefined;
  let 전송 = 0;
  let 몸통 = 0;
  let 캐시수 = 0;
  let 가려진수 = 0;
  for (const e of 자원들) {
    const t = e.transferSize;
    const b = e.encodedBodySize;
    const d = e.decodedBodySize;
    if (typeof b === 'number' && Number.isFinite(b) && b > 0) 몸통 += b;
    if (!(typeof t === 'number' && Number.isFinite(t) && t >= 0)) 가려진수 += 1;
    else if (t > 0) 전송 += t;
    else if ((typeof b === 'number' && b > 0) || (typeof d === 'number' && d > 0)) 캐시수 += 1;
    else 가려진수 += 1;
  }
  const 항해들 = p.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const 항해 = Array.isArray(항해들) ? 항해들[0] : undefined;
  const nt = 항해 === undefined ? undefined : 항해.transferSize;
  const 항해전송 = typeof nt === 'number' && Number.isFinite(nt) && nt >= 0 ? nt : undefined;
  return { 건수: 자원들.length, 전송, 몸통, 캐시수, 가려진수, 항해전송 };
}

const 도우미부르기 = /\b__[A-Za-z]\w*\s*\(/;

/** The one-line page script from the probe's source text; throws when the text would not run in a page. */
export function 첫바이트_판안글짓기(원문: string): string {
  if (!원문.startsWith('function 판안_자원읽기(')) {
    throw new Error(
      'first-bytes-line: 판 안에 실을 함수 원문의 이름이 바뀌었습니다(줄이기?) — 앱 본 스크립트는 줄이거나 묶어 바꾸지 않은 그대로여야 합니다',
    );
  }
  if (도우미부르기.test(원문)) {
    throw new Error('first-bytes-line: 판 안에 실을 함수 원문에 묶기 도우미(__…) 부르기가 끼었습니다 — 판 안엔 그 이름이 없어 안 돕니다');
  }
  return `(${원문.replace(/[ \t]*\r?\n\s*/g, ' ')})()`;
}

/** Made once at load; a refusal stops the load, and with it the start. */
export const 첫바이트물음 = 첫바이트_판안글짓기(Function.prototype.toString.call(판안_자원읽기));

const 쓸수 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The page's answer, or none; missing counts are never filled with 0. */
export function 첫바이트읽기(v: unknown): FirstBytesReading | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const { 건수, 전송, 몸통, 캐시수, 가려진수, 항해전송 } = o;
  if (!쓸수(건수) || !쓸수(전송) || !쓸수(몸통) || !쓸수(캐시수) || !쓸수(가려진수)) return undefined;
  return { 건수, 전송, 몸통, 캐시수, 가려진수, ...(쓸수(항해전송) ? { 항해전송 } : {}) };
}

export function 첫바이트답(r: FirstBytesReading): 첫바이트답 {
  if (r.건수 === 0 || r.가려진수 > 0) return '못 잼';
  return r.전송 === 0 ? '0' : '잰 값';
}

function 바이트글(n: number): string {
  const [정수, 소수] = String(n).split('.');
  const 묶음 = (정수 ?? '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return 소수 === undefined ? 묶음 : `${묶음}.${소수}`;
}

const 자리글 = (자리?: string): string => (자리 !== undefined && 자리.trim() !== '' ? 자리 : 자리_계정판);

export function 첫바이트줄(a: { 계정: string; 읽음?: FirstBytesReading | null; 까닭?: string; 자리?: string }): string {
  const 끝 = ` · 자리 ${자리글(a.자리)} · 계정 ${a.계정}`;
  const r = a.읽음;
  if (r == null) {
    const 까닭 = a.까닭 !== undefined && a.까닭.trim() !== '' ? a.까닭 : '판이 답을 안 줬다';
    return `${화면머리} = 못 잼(${까닭})${끝}`;
  }
  const 답 = 첫바이트답(r);
  const 답글 =
    답 === '0' ? '0(정말 0 · 다 캐시)' : 답 === '잰 값' ? '잰 값' : `못 잼(가려짐 ${r.가려진수} — 캐시 아님 · Timing-Allow-Origin 없음 ⇒ 아래 합은 «아래로 치우친 값»)`;
  const 문서 = r.항해전송 === undefined ? '못 잼' : `${바이트글(r.항해전송)}B`;
  return (
    `${화면머리} 답=${답글} · 전송 ${바이트글(r.전송)}B(몸통 ${바이트글(r.몸통)}B) · 조각 ${r.건수}개(캐시 ${r.캐시수} · 가려짐 ${r.가려진수})` +
    ` · 문서 ${문서} · 잰 곳 그 판의 performance(⛔캐시·딴 출처는 전송 0)${끝}`
  );
}

export function 첫프레임줄(a: { 계정: string; 장부?: Pick<FirstPresentLedger, '시작ms' | '첫얹힘ms' | '지나친수'> | null; 까닭?: string; 자리?: string }): string {
  const 꼬리 = ` · 0=${첫프레임_0이름} · 끝=${첫프레임_끝이름} · 자리 ${자리글(a.자리)} · 계정 ${a.계정}`;
  const 장부 = a.장부;
  if (장부 == null) {
    const 까닭 = a.까닭 !== undefined && a.까닭.trim() !== '' ? a.까닭 : '장부가 없다';
    return `${프레임머리} 답=못 잼(${까닭})${꼬리}`;
  }
  const 셈있나 = typeof 장부.지나친수 === 'number' && Number.isFinite(장부.지나친수);
  if (장부.첫얹힘ms === null || 장부.첫얹힘ms === undefined) {
    const 지나침 = 셈있나 ? ` · 지나친 얹힘 ${장부.지나친수}개` : ' · 지나친 얹힘 못 잼';
    return `${프레임머리} 답=못 잼(첫 얹힘이 아직 안 왔다 — ⛔상한 0: 상한을 지을 수가 레포에 없다)${지나침}${꼬리}`;
  }
  const ms = 장부.첫얹힘ms - 장부.시작ms;
  if (!Number.isFinite(ms) || ms < 0) {
    return `${프레임머리} 답=못 잼(때가 거꾸로다 — 시작 ${장부.시작ms} · 끝 ${장부.첫얹힘ms})${꼬리}`;
  }
  return `${프레임머리} 답=잰 값 ${ms}ms${셈있나 ? ` · 지나친 얹힘 ${장부.지나친수}개` : ''}${꼬리}`;
}

export function 첫프레임_찍기(
  장부: FirstPresentLedger | null | undefined,
  계정: string,
  찍기: 찍개 = 앱로그,
  자리: string = 자리_계정판,
): string {
  const 줄 = 장부 == null ? 첫프레임줄({ 계정, 장부: null, 까닭: '장부가 안 왔다', 자리 }) : 첫프레임줄({ 계정, 장부, 자리 });
  찍기(줄);
  return 줄;
}

/** Asks the page once, within 2000 ms, and prints exactly one line whatever happens; never fails. */
export async function 첫바이트_묻기(
  판: 바이트묻는판,
  계정: string,
  찍기: 찍개 = 앱로그,
  재우기?: 재우개,
  자리: string = 자리_계정판,
): Promise<string> {
  const 줄 = await (async (): Promise<string> => {
    const 못잼 = (까닭: string): string => 첫바이트줄({ 계정, 까닭, 자리 });
    try {
      if (판.isDestroyed()) return 못잼('묻기 전에 판이 죽었다');
    } catch (e) {
      return 못잼(`판에 못 물었다: ${오류말(e)}`);
    }
    let 답: unknown;
    try {
      const 물음 = Promise.resolve().then(() => 판.executeJavaScript(첫바이트물음, true));
      답 = await 늦으면버리기(물음, 첫바이트_상한ms, 재우기);
    } catch (e) {
      return 못잼(`판에 못 물었다: ${오류말(e)}`);
    }
    if (답 === 안왔다) return 못잼(`판이 ${첫바이트_상한ms}ms 안에 답을 안 줬다`);
    const 읽음 = 첫바이트읽기(답);
    if (읽음 === undefined) return 못잼('판이 준 답을 못 읽었다');
    return 첫바이트줄({ 계정, 읽음, 자리 });
  })();
  try {
    찍기(줄);
  } catch (e) {
    console.error(`[first-bytes] 줄을 못 적었습니다: ${오류말(e)}`);
  }
  return 줄;
}
