// The paint count of a drawer switch: how much the new panels have painted, asked of their pages within the time
// left. A panel counts by what the owner looks at in it (its front site tab, else its own text or boot skeleton),
// and the least painted one decides. The one rule: a failed, late or unreadable answer counts 0, never painted.
import { 늦으면버리기, 안왔다, 그냥재우기, type 재우개 } from '../foundation/capped-wait';
import { 오류말 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import { 파티션의탭들, 탭번호로guest찾기 } from '../web-security/security';
import { partitionOf } from './accounts';
import { 그림물음, 그림판물음, 껍데기물음_읽기 } from './switch-paint-probes';

/** How much the new panels have painted: the least painted one decides, and a failed ask counts 0. */
export interface PaintCount {
  수: number;
  판있는데안붙음: boolean;
  뼈대로: boolean;
}

/** The switch's clock and sleeper, and where its tabs are looked up; a test may hold each. */
export interface SwitchClockOptions {
  재우기?: (ms: number) => Promise<void>;
  /** The clock of the switch (ms); the wall clock unless a test holds it. */
  지금?: () => number;
}

export interface PaintCountOptions extends SwitchClockOptions {
  /** Partition → the tab numbers attached in it; the tab ledger's by default. */
  탭들찾기?: (partition: string) => number[];
  /** Tab number → its guest page, or nothing when it is not attached or gone; the tab ledger's by default. */
  탭guest찾기?: (tabNumber: number) => Electron.WebContents | undefined;
}

/** What the count reads of the drawer manager: the open panels and their load failures. */
export interface PaintCountHost {
  readonly opts: PaintCountOptions;
  readonly views: ReadonlyMap<string, Electron.WebContentsView>;
  readonly errors: ReadonlyMap<string, string>;
}

export function 시각(h: { readonly opts: SwitchClockOptions }): number {
  return (h.opts.지금 ?? Date.now)();
}

export function 잠손(h: { readonly opts: SwitchClockOptions }): 재우개 {
  return h.opts.재우기 ?? 그냥재우기;
}

/**
 * How much the new panels have painted, asked one after another within the time left: a panel counts by what
 * the owner looks at in it (its front site tab, else its own text or boot skeleton); the least painted decides.
 */
export async function 글자수읽기(h: PaintCountHost, ids: readonly string[], 남은ms: number): Promise<PaintCount> {
  const 마감 = 시각(h) + 남은ms;
  let 작은: number | null = null;
  const 낮추기 = (n: number): void => {
    작은 = 작은 === null ? n : Math.min(작은, n);
  };
  let 안붙음 = false;
  let 뼈대 = false;
  for (const id of ids) {
    const page = 산판(h.views.get(id));
    if (page === null) continue;
    // A panel whose load failed never counts as painted, skeleton or not.
    if (h.errors.has(id)) {
      낮추기(0);
      continue;
    }
    const 내시간 = 마감 - 시각(h);
    if (내시간 <= 0) {
      // The panels not asked are unknown, so the count may not be above 0.
      console.error(`[accounts] 새 서랍 화면에 글자 수를 물을 시간이 남지 않았습니다(이름만): ${id}`);
      낮추기(0);
      break;
    }
    try {
      const n = await 한판글자수(h, id, page, 내시간, 마감, () => (안붙음 = true), () => (뼈대 = true));
      낮추기(n);
    } catch (e) {
      console.error(`[accounts] 새 서랍 화면에 글자 수를 못 물었습니다: ${id} ${오류말(e)}`);
      낮추기(0);
    }
  }
  const 수: number = 작은 ?? 0;
  return { 수, 판있는데안붙음: 안붙음, 뼈대로: 뼈대 && 수 > 0 };
}

async function 한판글자수(h: PaintCountHost, id: string, page: Electron.WebContents, 내시간: number, 마감: number, 안붙음표: () => void, 뼈대표: () => void): Promise<number> {
  let 답: unknown;
  try {
    // The main frame's own script runs during the load too; the page-wide one would wait for the load to stop.
    // Typed as always there, but a page without a live main frame gives null.
    const frame: Electron.WebFrameMain | null = page.mainFrame;
    if (frame == null) throw new Error('mainFrame 이 없다(탐색 중 떨어짐)');
    답 = await 늦으면버리기(frame.executeJavaScript(그림판물음, true), 내시간, 잠손(h));
  } catch (e) {
    console.error(`[accounts] 못 잼 — 새 서랍 화면 mainFrame 에 못 물었습니다(안 그림 · 다음 묻기에서 다시): ${id} ${오류말(e)}`);
    return 0;
  }
  if (답 === 안왔다) {
    console.error(`[accounts] 새 서랍 화면이 상한 안에 글자 수를 안 알려 줬습니다(이름만): ${id} ${내시간}ms`);
    return 0;
  }
  const 읽음 = 껍데기물음_읽기(답);
  if (읽음 === null) {
    console.error(`[accounts] 새 서랍 화면이 알아들을 수 없는 답을 줬습니다(이름만): ${id} ${typeof 답}`);
    return 0;
  }
  if (!읽음.앞탭있나) {
    if (읽음.글자 === 0 && 읽음.뼈대) {
      뼈대표();
      return 1;
    }
    return 읽음.글자;
  }
  if (읽음.앞탭번호 === null) {
    안붙음표();
    console.error(`[accounts] 새 서랍의 앞 탭이 아직 안 붙었습니다(이름만): ${id} 판수 ${읽음.판수}`);
    return 0;
  }
  // The ledger only confirms the number the page gave; it never chooses a tab.
  const 탭들 = (h.opts.탭들찾기 ?? 파티션의탭들)(partitionOf(id));
  if (!탭들.includes(읽음.앞탭번호)) {
    안붙음표();
    console.error(`[accounts] 화면이 댄 앞 탭 번호를 이 계정 장부에서 못 찾았습니다(이름만): ${id} ${읽음.앞탭번호}`);
    return 0;
  }
  return 손님글자수(h, id, [읽음.앞탭번호], h.opts.탭guest찾기 ?? 탭번호로guest찾기, 마감);
}

/** The largest text length over the given tabs' guest pages, 0 when none answered; never fails. */
export async function 손님글자수(h: PaintCountHost, id: string, 탭번호들: readonly number[], 찾기: (n: number) => Electron.WebContents | undefined, 마감: number): Promise<number> {
  let 답 = 0;
  for (const n of 탭번호들) {
    const 남음 = 마감 - 시각(h);
    if (남음 <= 0) break;
    try {
      const guest = 찾기(n);
      if (guest === undefined || guest.isDestroyed()) continue;
      const v = await 늦으면버리기(guest.executeJavaScript(그림물음, true), 남음, 잠손(h));
      if (v === 안왔다) {
        console.error(`[accounts] 인앱 판이 상한 안에 글자 수를 안 알려 줬습니다(이름만): ${id} ${남음}ms`);
        continue;
      }
      if (typeof v === 'number' && Number.isFinite(v) && v > 답) 답 = v;
    } catch (e) {
      console.error(`[accounts] 인앱 판에 글자 수를 못 물었습니다: ${id} ${오류말(e)}`);
    }
  }
  return 답;
}
