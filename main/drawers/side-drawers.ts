// Declarations of side-by-side drawers.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SideBySide {
  보일것: string[];
  자리들: Rect[];
  못보인것: string[];
  줄인까닭: string | null;
}

export type 나란히놓기 = (ids: string[], area: Rect) => SideBySide;
export type 나란히_적기 = (placed: SideBySide, windowWidth: number) => void;

/** The narrowest cell a console panel may get side by side. */
export const 나란히_최소칸 = 320;

/** As many cells as fit at the narrowest width (at least one), in list order; the last takes the remainder. */
export const 나란히놓기: 나란히놓기 = (ids, area) => {
  const 놓을것 = ids.filter((id) => id.trim() !== '');
  const 칸수 = Math.min(놓을것.length, Math.max(1, Math.floor(area.width / 나란히_최소칸)));
  const 보일것 = 놓을것.slice(0, 칸수);
  const 못보인것 = 놓을것.slice(칸수);
  const 너비 = 칸수 > 0 ? Math.floor(area.width / 칸수) : 0;
  const 자리들: Rect[] = 보일것.map((_, i) => ({
    x: area.x + i * 너비,
    y: area.y,
    width: i === 칸수 - 1 ? area.width - 너비 * (칸수 - 1) : 너비,
    height: area.height,
  }));
  const 줄인까닭 =
    못보인것.length > 0
      ? `창이 좁아 ${칸수}개만 나란히 놓았습니다 — 한 칸에 최소 ${나란히_최소칸}px 이 필요합니다(창 너비 ${area.width}px)`
      : null;
  return { 보일것, 자리들, 못보인것, 줄인까닭 };
};

/** One line per pass; colours only tell which account a cell shows. */
export function 나란히_적기(placed: SideBySide, windowWidth: number, 색들: Readonly<Record<string, string | null>> = {}): void {
  const 칸들 = placed.보일것.map((id, i) => {
    const r = placed.자리들[i];
    return `${id}@${r.x}+${r.width}`;
  });
  let 줄 = `[drawers] 나란히 ${placed.보일것.length}칸 · 창너비 ${windowWidth} · ${칸들.join(' ')}`;
  if (placed.못보인것.length > 0) 줄 += ` · 못 놓음 ${placed.못보인것.join(',')} — ${placed.줄인까닭 ?? ''}`;
  const 색말 = Object.entries(색들).map(([id, 색]) => `${id}=${색 ?? '없음'}`);
  if (색말.length > 0) 줄 += ` · 색 ${색말.join(' ')}`;
  console.log(줄);
}
