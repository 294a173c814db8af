// The console navigation watch: one watched console load at a time, every place a panel reports written to the
// log and the status screen's lines, and silence turned into a stated "unknown" once the limit has passed.
//
// It only reports: it never raises the status screen and never marks the console failed, since a console that is
// merely late would be cut off, and a late outcome may still come.
import {
  결말_없음_상한_MS,
  이동결말_판정,
  이동말,
  자리_닿음,
  지켜보기_시작,
  type ConsoleNavWatch,
  type 이동자리,
} from '../foundation/console-nav-outcome';

/** One beat past the limit, so that the verdict no longer answers "아직 기다림". */
export const 결말시계ms = 결말_없음_상한_MS + 250;

export interface 이동시계 {
  걸기(fn: () => void, ms: number): unknown;
  풀기(handle: unknown): void;
}

export interface 이동지켜보기손 {
  지금: () => number;
  /** Not given: the platform's timers, which do not keep the process alive. */
  시계?: 이동시계;
  로그: (line: string) => void;
  오류: (line: string) => void;
  화면줄_쌓기: (line: string) => void;
  /** Sets only the console status message: state and login-lost flag stay. */
  콘솔말: (message: string) => void;
}

/** The watched load and its timer, replaced together so that a timer never belongs to another load. */
export interface 결말지켜보기 {
  readonly 이동: ConsoleNavWatch;
  readonly 시계: unknown;
}

export interface ConsoleNavWatcher {
  이동_지켜보기_시작(url: string): void;
  이동자리_닿음(place: 이동자리 | (string & {}), url: string, 활성판인가: boolean): void;
  /** What is watched now, for readers and tests. */
  지켜봄(): 결말지켜보기 | null;
}

const 기본시계: 이동시계 = {
  걸기: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref?.();
    return t;
  },
  풀기: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function 이동지켜보기만들기(손: 이동지켜보기손): ConsoleNavWatcher {
  const 시계 = 손.시계 ?? 기본시계;
  let 지금것: 결말지켜보기 | null = null;

  function 이동_지켜보기_시작(url: string): void {
    if (지금것 !== null && 지금것.시계 !== null) 시계.풀기(지금것.시계);
    const 이동 = 지켜보기_시작(url, 손.지금());
    const 시계표: unknown = 시계.걸기(() => {
      // Only the timer of the load being watched may judge it.
      if (지금것 === null || 지금것.시계 !== 시계표) return;
      // The watched load stays, so that a late outcome is still recorded.
      지금것 = { 이동: 지금것.이동, 시계: null };
      const 판정 = 이동결말_판정(지금것.이동, 손.지금());
      if (판정.상태 !== '⛔모릅니다') return;
      손.오류(`[nav] ${판정.말}`);
      손.콘솔말(판정.말);
    }, 결말시계ms);
    지금것 = { 이동, 시계: 시계표 };
  }

  function 이동자리_닿음(place: string, url: string, 활성판인가: boolean): void {
    const 줄 = 이동말(place, url, 활성판인가);
    손.로그(줄);
    // Every report gets its line, hidden panels too: the status screen shows what happened just before a failure.
    손.화면줄_쌓기(줄);
    if (!활성판인가 || 지금것 === null) return;
    const 새것 = 자리_닿음(지금것.이동, place, 손.지금());
    if (새것 === null) return;
    if (새것.결말 !== null && 지금것.시계 !== null) {
      시계.풀기(지금것.시계);
      지금것 = { 이동: 새것, 시계: null };
      return;
    }
    지금것 = { 이동: 새것, 시계: 지금것.시계 };
  }

  return { 이동_지켜보기_시작, 이동자리_닿음, 지켜봄: () => 지금것 };
}
