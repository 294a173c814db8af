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
