// How the drawer area of the main window is split into side-by-side cells. A window of any width shows at least
// one drawer, and the cells always add up to the whole area: the last one takes what rounding left over.

/** A rectangle in the main window's content coordinates, in whole pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SideBySidePlacement {
  /** Ids shown, left to right. */
  보일것: string[];
  /** One rectangle per shown id, same order. */
  자리들: Rect[];
  /** Ids left out for lack of width. */
  못보인것: string[];
  줄인까닭: string | null;
}

/** The narrowest cell in px; a drawer narrower than that counts as not shown. */
export const 가장좁은칸 = 320;

export function 나란히놓기(ids: readonly unknown[], area: Rect): SideBySidePlacement {
  const 놓을것 = ids.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
  if (놓을것.length === 0) return { 보일것: [], 자리들: [], 못보인것: [], 줄인까닭: null };
  const 맞는수 = Math.max(1, Math.floor(area.width / 가장좁은칸));
  const 보일것 = 놓을것.slice(0, 맞는수);
  const 못보인것 = 놓을것.slice(맞는수);
  const 수 = 보일것.length;
  const 너비 = Math.floor(area.width / 수);
  const 자리들 = 보일것.map((_, i) => ({
    x: area.x + 너비 * i,
    y: area.y,
    width: i === 수 - 1 ? area.width - 너비 * i : 너비,
    height: area.height,
  }));
  const 줄인까닭 =
    못보인것.length > 0
      ? `창이 좁아 ${수}개만 나란히 놓았습니다 — 한 칸에 최소 ${가장좁은칸}px 이 필요합니다(창 너비 ${area.width}px)`
      : null;
  return { 보일것, 자리들, 못보인것, 줄인까닭 };
}
