// Whether the status screen may be loaded into the active console view now. A view runs one
// main-frame navigation at a time, so loading it at the wrong moment cuts off a console load
// that was just ordered. Pure: the caller measures the view, the pending record and the clock.

import { 로그주소 } from '../foundation/log-safe';

export interface PendingConsoleLoad {
  url: string;
  부터: number;
}

/** A pending console load older than this no longer holds the status screen back. */
export const 콘솔이동_상한_MS = 10000;

export interface StatusScreenGateInput {
  판있나: boolean;
  주소: string;
  main싣는중: boolean;
  콘솔이동: PendingConsoleLoad | null;
  지금: number;
  셸출처: string;
}

export interface StatusScreenGateAnswer {
  싣는다: boolean;
  까닭: string;
}

/** Expiry is computed on reading, never by a timer, so no stale state can remain. */
export function 콘솔이동_살아있나(기록: PendingConsoleLoad | null | undefined, 지금: number): boolean {
  if (!기록) return false;
  return 지금 - 기록.부터 <= 콘솔이동_상한_MS;
}

export function 상태화면_문(i: StatusScreenGateInput): StatusScreenGateAnswer {
  if (!i.판있나) {
    return { 싣는다: false, 까닭: '화면 판이 아직 없습니다(앱 창이 뜨기 전이거나 서랍이 안 열렸습니다)' };
  }
  if (i.주소.startsWith(`${i.셸출처}/`)) {
    return { 싣는다: false, 까닭: '이미 상태 화면입니다 — 다시 싣지 않고 상태만 흘려보냅니다' };
  }
  if (i.main싣는중) {
    return { 싣는다: false, 까닭: '판이 이미 무엇인가 싣는 중입니다 — 끼어들면 그 이동이 끊깁니다' };
  }
  // The reason is logged by the caller: the ordered address goes in its log-safe form.
  if (i.콘솔이동 && 콘솔이동_살아있나(i.콘솔이동, i.지금)) {
    return {
      싣는다: false,
      까닭: `콘솔 화면을 싣기로 해 두고 그 이동이 아직 시작 전입니다 — 끼어들면 콘솔이 끊깁니다 (${로그주소(i.콘솔이동.url)})`,
    };
  }
  return { 싣는다: true, 까닭: '판이 비어 있거나 다른 화면이라 상태 화면을 올립니다' };
}
