// The after-visible record of a drawer switch: each newly shown panel is watched until its first presented frame,
// and that time is kept as one round in the after-visible record under the home folder, with one log line. The one
// rule: a round is read, added and written in one go, so two panels revealed together never interleave.
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import { 첫얹힘_지켜보기, type 네모 } from '../console/first-presented';
import { 보인뒤_한줄, 빈장부, 한회차더하기 } from './after-visible-line';
import { 장부불러오기, 장부자리, 장부적기 } from './after-visible-store';
import { 시각, type SwitchClockOptions } from './drawer-paint-count';
import type { 빈화면판정 } from './switch-paint-probes';

/** What the record reads of the drawer manager: the home folder, the clock and the open panels. */
export interface AfterVisibleHost {
  readonly opts: SwitchClockOptions & { readonly home: string };
  readonly views: ReadonlyMap<string, Electron.WebContentsView>;
}

/** Watches each newly shown panel until its first presented frame and keeps that as one round; returns at once. */
export function 보인뒤재기(h: AfterVisibleHost, 새것: readonly string[], 보인: readonly string[], 판정: 빈화면판정): void {
  for (const id of 새것) {
    if (!보인.includes(id)) continue;
    const view = h.views.get(id);
    const page = 산판(view);
    if (view === undefined || page === null) continue;
    if (typeof page.beginFrameSubscription !== 'function') {
      console.log(보인뒤_한줄(id, null, 판정, null, '이 판은 프레임을 구독하는 길이 없다'));
      continue;
    }
    // The page reports changed areas in its own coordinates: the panel's box is taken from its own corner.
    let 자리: 네모 | null = null;
    try {
      const b = view.getBounds();
      자리 = { x: 0, y: 0, width: b.width, height: b.height };
    } catch (e) {
      console.error(`[after-visible] 판 자리를 못 읽었습니다: ${id} ${오류말(e)}`);
    }
    첫얹힘_지켜보기(page, 자리, {
      지금: () => 시각(h),
      알림: (장부) => {
        if (장부.첫얹힘ms !== null) 한회차적기(h, id, 장부.첫얹힘ms - 장부.시작ms, 판정);
      },
    });
  }
}

/** Read, add and write in one go, so the rounds of two panels revealed together never interleave. */
function 한회차적기(h: AfterVisibleHost, id: string, 값: number, 판정: 빈화면판정): void {
  const 자리 = 장부자리(h.opts.home);
  const 읽음 = 장부불러오기(자리);
  const 새 = 한회차더하기(읽음.ok ? 읽음.장부 : 빈장부(), { 계정: id, 때: new Date(시각(h)).toISOString(), 첫얹힘ms: 값, 빈회색인가: 판정 });
  const 적음 = 장부적기(새, 자리);
  console.log(적음.ok ? 보인뒤_한줄(id, 값, 판정, 새) : 보인뒤_한줄(id, 값, 판정, null, `장부를 못 적었다(${적음.까닭 !== '' ? 적음.까닭 : '까닭 모름'})`));
}
