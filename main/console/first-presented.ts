// The first-presented eye: how long after it is attached a console view's page first presents a
// frame whose redrawn region overlaps the panel. It only listens: it subscribes to the page's
// presented frames (redrawn regions only) and lets go at the first frame that counts, so the
// per-frame cost lasts as briefly as it can. Nothing it measures is guessed: no frame, no value.
import { 오류말 } from '../foundation/error-text';

export interface 네모 {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Facts of the picture delivered with the counted frame. */
export interface 그림값 {
  너비: number;
  높이: number;
  빈그림: boolean;
}

/** One measurement; every frame gives a new ledger, none is changed in place. */
export interface FirstPresentLedger {
  readonly 시작ms: number;
  readonly 판자리: 네모 | null;
  readonly 첫얹힘ms: number | null;
  readonly 지나친수: number;
  readonly 그림: 그림값 | null;
}

/** A presented frame's picture as the platform hands it. */
export interface 얹힌그림 {
  getSize(): { width: number; height: number };
  isEmpty(): boolean;
}

/** The page the eye watches: its frame-presentation subscription and, optionally, whether it is gone. */
export interface 얹힘주는것 {
  isDestroyed?(): boolean;
  beginFrameSubscription(onlyDirty: boolean, callback: (image: 얹힌그림, dirtyRect: 네모) => void): void;
  endFrameSubscription(): void;
}

export interface FirstPresentEye {
  읽기(): FirstPresentLedger;
  그만(): void;
  readonly 붙었나: boolean;
}

export interface 얹힘판정 {
  값: number | null;
  근거: string;
  verified: boolean;
}

export type 줄쓰기 = (line: string) => void;

export function 새얹힘장부(시작ms: number, 판자리: 네모 | null): FirstPresentLedger {
  return { 시작ms, 판자리, 첫얹힘ms: null, 지나친수: 0, 그림: null };
}

const 넓이있나 = (r: 네모 | null | undefined): r is 네모 => r != null && r.width > 0 && r.height > 0;

/** Overlap with an area above 0: rectangles that only touch along an edge or a corner do not overlap. */
export function 겹치나(a: 네모 | null | undefined, b: 네모 | null | undefined): boolean {
  if (!넓이있나(a) || !넓이있나(b)) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export function 얹힘하나(
  장부: FirstPresentLedger,
  다시그린곳: 네모 | null | undefined,
  지금ms: number,
  그림: 그림값 | null = null,
): { 장부: FirstPresentLedger; 그만볼까: boolean } {
  if (장부.첫얹힘ms !== null) return { 장부, 그만볼까: true };
  const 센다 = 장부.판자리 === null ? 넓이있나(다시그린곳) : 겹치나(다시그린곳, 장부.판자리);
  if (!센다) return { 장부: { ...장부, 지나친수: 장부.지나친수 + 1 }, 그만볼까: false };
  return { 장부: { ...장부, 첫얹힘ms: 지금ms, 그림 }, 그만볼까: true };
}

/** The picture's facts, or none; never a made-up 0x0. */
export function 그림값읽기(그림: 얹힌그림 | null | undefined, 큰말: 줄쓰기 = (l) => console.error(l)): 그림값 | null {
  if (그림 == null) return null;
  try {
    const 크기 = 그림.getSize();
    return { 너비: 크기.width, 높이: 크기.height, 빈그림: 그림.isEmpty() };
  } catch (e) {
    큰말(`[얹힘] 그림 크기를 못 읽었습니다: ${오류말(e)}`);
    return null;
  }
}

export interface 지켜보기선택 {
  지금?: () => number;
  알림?: ((장부: FirstPresentLedger) => void) | null;
  /** Where the failure lines go (the error stream by default). */
  큰말?: 줄쓰기;
}

export function 첫얹힘_지켜보기(주는것: 얹힘주는것, 판자리: 네모 | null, 선택: 지켜보기선택 = {}): FirstPresentEye {
  const 지금 = 선택.지금 ?? Date.now;
  const 큰말 = 선택.큰말 ?? ((l: string) => console.error(l));
  let 장부 = 새얹힘장부(지금(), 판자리);
  let 끝남 = false;
  const 떼기 = (): void => {
    if (끝남) return;
    끝남 = true;
    try {
      주는것.endFrameSubscription();
    } catch (e) {
      큰말(`[얹힘] 프레임 구독을 못 뗐습니다: ${오류말(e)}`);
    }
  };
  const 눈 = (붙었나: boolean): FirstPresentEye => ({ 읽기: () => 장부, 그만: 떼기, 붙었나 });

  let 못붙인까닭: string | null = null;
  if (주는것.isDestroyed?.() === true) {
    못붙인까닭 = '판이 이미 죽었다(붙이기 전)';
  } else {
    try {
      주는것.beginFrameSubscription(true, (image, dirtyRect) => {
        if (끝남) return;
        const 값 = 그림값읽기(image, 큰말);
        const 다음 = 얹힘하나(장부, dirtyRect, 지금(), 값);
        장부 = 다음.장부;
        if (!다음.그만볼까) return;
        떼기();
        try {
          선택.알림?.(장부);
        } catch (e) {
          큰말(`[얹힘] 첫 얹힘을 알리다 실패했습니다: ${오류말(e)}`);
        }
      });
    } catch (e) {
      못붙인까닭 = 오류말(e);
    }
  }
  if (못붙인까닭 !== null) {
    // Nothing was subscribed, so there is nothing to end later either.
    끝남 = true;
    큰말(`[얹힘] 프레임 구독을 못 붙였습니다 — 이 판은 이번 회차에 줄을 못 냅니다: ${못붙인까닭}`);
    return 눈(false);
  }
  return 눈(true);
}

/** An eye that did not attach gives its caller's spending back through `무르기`, exactly once. */
export function 첫얹힘_붙이거나_무르기(
  주는것: 얹힘주는것,
  판자리: 네모 | null,
  무르기: () => void,
  지금: () => number = Date.now,
  알림: ((장부: FirstPresentLedger) => void) | null = null,
  큰말?: 줄쓰기,
): { 붙었나: boolean } {
  const 눈 = 첫얹힘_지켜보기(주는것, 판자리, { 지금, 알림, ...(큰말 !== undefined ? { 큰말 } : {}) });
  if (!눈.붙었나) 무르기();
  return { 붙었나: 눈.붙었나 };
}

export function 첫얹힘판정(장부: FirstPresentLedger | null | undefined): 얹힘판정 {
  if (장부 == null) {
    return { 값: null, verified: false, 근거: '⛔「언제 얹혔나」를 재는 눈을 안 붙였다 — 못 잼이다(창이 그렸는지 안 그렸는지 여기서는 모른다)' };
  }
  const 어디 = 장부.판자리 === null ? '⛔판 자리를 몰라 **아무 얹힘이나** 셌다' : `판 자리 ${장부.판자리.width}x${장부.판자리.height}`;
  if (장부.첫얹힘ms === null) {
    return {
      값: null,
      verified: false,
      근거: `⛔아직 한 번도 안 얹혔다 — 지켜본 뒤 지나친 얹힘 ${장부.지나친수}개(${어디}). ⭐「아직」이지 「영영」이 아니다(못 잼)`,
    };
  }
  const 값 = 장부.첫얹힘ms - 장부.시작ms;
  const 그림글 =
    장부.그림 === null ? '⛔그때 무엇이 보였나는 못 읽었다' : `그때 ${장부.그림.너비}x${장부.그림.높이}${장부.그림.빈그림 ? ' ⛔빈 그림' : ''}`;
  return { 값, verified: true, 근거: `첫 얹힘까지 ${값}ms — 지나친 얹힘 ${장부.지나친수}개(${어디}) · ${그림글}` };
}

export function 첫얹힘_한줄(계정: string, 장부: FirstPresentLedger | null | undefined, 시각글: string): string {
  const 판정 = 첫얹힘판정(장부);
  const 값글 = 판정.값 === null ? '못잼' : `${판정.값}ms`;
  return `[얹힘]   · ${계정} 첫얹힘(붙인 때부터)=${값글} · 잰 때 ${시각글} — ${판정.근거}`;
}
