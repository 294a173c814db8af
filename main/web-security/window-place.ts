// Where the main window goes: the display under the owner's pointer, centred in its work
// area, shrunk when it does not fit, in whole DIP. When the pointer's display cannot be
// measured it throws — a window is never put on the primary display by guess.
// Pure: the caller reads the displays and the pointer and hands them in.

export interface 네모 {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface 점 {
  x: number;
  y: number;
}

export interface DisplayArea {
  id: number;
  workArea: 네모;
  배율?: number;
}

export interface WindowPlaceAnswer {
  자리: 네모;
  고른화면: number;
  마우스화면: number | null;
  배율: number;
}

/**
 * Kept free when a size is reduced: at a fractional scale the platform sets a window one DIP
 * larger than asked and a work area can grow by one on the way through physical pixels.
 */
export const 반올림여유 = 2;

const 수인가 = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function 제이슨(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function 네모꼴인가(r: unknown): r is 네모 {
  if (typeof r !== 'object' || r === null) return false;
  const o = r as Record<string, unknown>;
  return 수인가(o.x) && 수인가(o.y) && 수인가(o.width) && 수인가(o.height) && o.width > 0 && o.height > 0;
}

/** Half-open: left and top edges are inside, right and bottom edges are not. */
export function 점이든가(r: 네모, p: 점): boolean {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

/** Touching edges count as inside. */
export function 안에완전히드나(바깥: 네모, 안: 네모): boolean {
  return 안.x >= 바깥.x && 안.y >= 바깥.y && 안.x + 안.width <= 바깥.x + 바깥.width && 안.y + 안.height <= 바깥.y + 바깥.height;
}

export function 배율(d: Pick<DisplayArea, '배율'>): number {
  const s = d.배율;
  return 수인가(s) && s > 0 ? s : 1;
}

function 거리제곱(r: 네모, p: 점): number {
  const dx = p.x < r.x ? r.x - p.x : p.x > r.x + r.width ? p.x - (r.x + r.width) : 0;
  const dy = p.y < r.y ? r.y - p.y : p.y > r.y + r.height ? p.y - (r.y + r.height) : 0;
  return dx * dx + dy * dy;
}

export function 마우스화면고르기(화면들: readonly DisplayArea[], 마우스: 점): { 고른화면: DisplayArea; 들었나: boolean } {
  if (!Array.isArray(화면들) || 화면들.length === 0) {
    throw new Error('⛔화면 목록이 비었다 — 창 자리를 «못 쟀다»(짐작해서 primary 에 놓지 않는다)');
  }
  for (const d of 화면들) {
    const o = d as unknown as Record<string, unknown> | null;
    if (typeof o !== 'object' || o === null || !수인가(o.id) || !네모꼴인가(o.workArea)) {
      throw new Error(`⛔화면 한 장이 꼴이 아니다(id·workArea) — 못 쟀다: ${제이슨(d)}`);
    }
  }
  const m = 마우스 as unknown as Record<string, unknown> | null;
  if (typeof m !== 'object' || m === null || !수인가(m.x) || !수인가(m.y)) {
    throw new Error(`⛔마우스 자리가 수가 아니다 — 못 쟀다: ${제이슨(마우스)}`);
  }
  const 든것 = 화면들.find((d) => 점이든가(d.workArea, 마우스));
  if (든것) return { 고른화면: 든것, 들었나: true };
  // In a gap, or on a display that was switched off: the nearest one; ties go to the earlier.
  let 고른 = 화면들[0];
  let 가장가까움 = 거리제곱(고른.workArea, 마우스);
  for (const d of 화면들.slice(1)) {
    const 거리 = 거리제곱(d.workArea, 마우스);
    if (거리 < 가장가까움) {
      고른 = d;
      가장가까움 = 거리;
    }
  }
  return { 고른화면: 고른, 들었나: false };
}

function 한축(시작: number, 길이: number, 바람: number): [number, number] {
  // Whole DIP inside the area even when the area itself is fractional.
  const 안시작 = Math.ceil(시작);
  const 안길이 = Math.max(0, Math.floor(시작 + 길이) - 안시작);
  let 크기: number;
  if (바람 <= 길이 && Math.floor(바람) <= 안길이) 크기 = Math.max(0, Math.floor(바람));
  else 크기 = 안길이 > 반올림여유 ? 안길이 - 반올림여유 : 안길이;
  return [안시작 + Math.floor((안길이 - 크기) / 2), 크기];
}

/** Centred in the rectangle, reduced (leaving the slack) where it does not fit, rounded down, wholly inside. */
export function 가운데로가두기(r: 네모, width: number, height: number): 네모 {
  const [x, w] = 한축(r.x, r.width, width);
  const [y, h] = 한축(r.y, r.height, height);
  return { x, y, width: w, height: h };
}

export function 창자리고르기(화면들: readonly DisplayArea[], 마우스: 점, width: number, height: number): WindowPlaceAnswer {
  const { 고른화면, 들었나 } = 마우스화면고르기(화면들, 마우스);
  return {
    자리: 가운데로가두기(고른화면.workArea, width, height),
    고른화면: 고른화면.id,
    마우스화면: 들었나 ? 고른화면.id : null,
    배율: 배율(고른화면),
  };
}

export function 창자리한줄(답: WindowPlaceAnswer, 마우스: 점, 화면수: number, 선것: 네모 | null): string {
  const 자 = 답.자리;
  const 마우스말 =
    답.마우스화면 !== null
      ? `마우스 (${마우스.x},${마우스.y}) → 화면 #${답.마우스화면}`
      : `마우스 (${마우스.x},${마우스.y}) 는 어느 화면에도 «안 들었다» → 가장 가까운 화면 #${답.고른화면}`;
  const 선말 = 선것 ? ` · ⭐선 것 (${선것.x},${선것.y}) ${선것.width}x${선것.height}` : ' · 선 것 못 읽음';
  return `[app] 창 자리 = (${자.x},${자.y}) ${자.width}x${자.height} · 놓은 화면 #${답.고른화면}(배율 ${답.배율}) · ${마우스말} · 화면 ${화면수}개${선말}`;
}
