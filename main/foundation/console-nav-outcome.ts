// The record of one watched console navigation. Pure values: no platform, no files, no state.
import { 로그주소 } from './log-safe';

// ---- Console navigation outcome ----
// A load that started and never ended would otherwise leave no line at all: keep what was ordered
// and what arrived, and say "⛔모릅니다" once the limit passed without an outcome.

export const 결말_없음_상한_MS = 20000;

export type 이동자리 = '이동 시작' | '다 실렸습니다' | '못 실었습니다' | '로그인으로 튕겼습니다';

export interface ConsoleNavWatch {
  readonly url: string;
  readonly 시킨때: number;
  readonly 시작닿음: number | null;
  readonly 결말: string | null;
}

export type ConsoleNavState = '지켜보는 이동 없음' | '끝났습니다' | '아직 기다림' | '⛔모릅니다';

export interface ConsoleNavVerdict {
  상태: ConsoleNavState;
  말: string;
}

export function 지켜보기_시작(url: string, now: number): ConsoleNavWatch {
  return { url, 시킨때: now, 시작닿음: null, 결말: null };
}

/** Records one reported place; only the first start and the first outcome count. */
export function 자리_닿음(
  watch: ConsoleNavWatch | null | undefined,
  자리: 이동자리 | (string & {}),
  now: number,
): ConsoleNavWatch | null {
  if (!watch) return null;
  if (자리 === '이동 시작') return watch.시작닿음 === null ? { ...watch, 시작닿음: now } : watch;
  return watch.결말 === null ? { ...watch, 결말: 자리 } : watch;
}

export function 이동결말_판정(watch: ConsoleNavWatch | null | undefined, now: number): ConsoleNavVerdict {
  if (!watch) return { 상태: '지켜보는 이동 없음', 말: '지켜보는 콘솔 이동이 없습니다' };
  const 주소 = 로그주소(watch.url);
  if (watch.결말 !== null) return { 상태: '끝났습니다', 말: `콘솔 이동이 끝났습니다(${watch.결말}): ${주소}` };
  const 지난 = Math.round(now - watch.시킨때);
  if (지난 <= 결말_없음_상한_MS) {
    return { 상태: '아직 기다림', 말: `콘솔 이동을 기다리는 중입니다(${지난}ms): ${주소}` };
  }
  if (watch.시작닿음 === null) {
    return {
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동을 시킨 지 ${지난}ms 인데 판이 **이동을 시작했다는 말조차** 안 했습니다: ${주소}`,
    };
  }
  const 시작뒤 = Math.round(now - watch.시작닿음);
  return {
    상태: '⛔모릅니다',
    말: `⛔모릅니다 — 콘솔 이동이 시작은 됐는데(${시작뒤}ms 전) **끝나는 자리가 하나도 안 왔습니다** — 다 실렸다도, 못 실었다도, 로그인으로 튕겼다도 아닙니다: ${주소}`,
  };
}

/** The log line of one place report; every drawer loads the same address, so it says which view spoke. */
export function 이동말(자리: string, url: string, 활성판인가: boolean): string {
  return `[nav] ${자리} (${활성판인가 ? '사장님이 보는 판' : '뒤에 숨은 판'}): ${로그주소(url)}`;
}
