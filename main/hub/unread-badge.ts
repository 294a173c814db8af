// The unread badge: the console pages count the owner's unread talk messages, and this draws the total on the
// OS icon. Pure and platform-free: the platform is reached only through the hands given, and a failing
// hand never stops the request that asked for the badge.
import { 오류말 } from '../foundation/error-text';

export const 배지_한변 = 16;

/** A 16 × 16 bitmap, 4 bytes a pixel in the order blue, green, red, alpha, rows from the top. */
export interface 배지비트맵 {
  width: number;
  height: number;
  buffer: Buffer;
}

/** 3 × 5 glyphs; each row a 3-bit number whose high bit is the left column. */
export const 글꼴: Readonly<Record<string, readonly number[]>> = Object.freeze({
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '+': [0, 2, 7, 2, 0],
});

const 원색 = [0x3b, 0x30, 0xe5, 255] as const;
const 흰색 = [255, 255, 255, 255] as const;

/** Empty (no badge), "1" to "99", or "99+". */
export function 배지글(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n > 99) return '99+';
  return String(Math.trunc(n));
}

export function 배지그림(n: number): 배지비트맵 | null {
  const 글 = 배지글(n);
  if (글 === '') return null;
  const 변 = 배지_한변;
  const buffer = Buffer.alloc(변 * 변 * 4);
  const 칠 = (x: number, y: number, 색: readonly number[]): void => {
    if (x < 0 || y < 0 || x >= 변 || y >= 변) return;
    const i = (y * 변 + x) * 4;
    for (let k = 0; k < 4; k++) buffer[i + k] = 색[k] as number;
  };
  for (let y = 0; y < 변; y++) {
    for (let x = 0; x < 변; x++) if ((x - 7.5) ** 2 + (y - 7.5) ** 2 <= 64) 칠(x, y, 원색);
  }
  const s = 글.length === 1 ? 2 : 1;
  const 너비 = 글.length * 3 * s + (글.length - 1) * s;
  const x0 = Math.floor((변 - 너비) / 2);
  const y0 = Math.floor((변 - 5 * s) / 2);
  [...글].forEach((ch, k) => {
    const 줄들 = 글꼴[ch] ?? [];
    줄들.forEach((줄, r) => {
      for (let c = 0; c < 3; c++) {
        if ((줄 & (4 >> c)) === 0) continue;
        for (let dy = 0; dy < s; dy++) for (let dx = 0; dx < s; dx++) 칠(x0 + (4 * k + c) * s + dx, y0 + r * s + dy, 흰색);
      }
    });
  });
  return { width: 변, height: 변, buffer };
}

/** Every hand is optional; a missing one is skipped. */
export interface BadgeHands {
  platform?: NodeJS.Platform | string;
  setBadgeCount?: (count: number) => unknown;
  dockSetBadge?: (text: string) => unknown;
  setOverlay?: (bitmap: 배지비트맵 | null, description: string) => unknown;
}

export function 안읽음배지_달기(n: number, hands: BadgeHands): void {
  const 글 = 배지글(n);
  const 수 = 글 === '' ? 0 : Math.trunc(n);
  try {
    if (hands.platform === 'darwin') {
      hands.setBadgeCount?.(수);
      hands.dockSetBadge?.(글);
    } else if (hands.platform === 'win32') {
      if (글 === '') hands.setOverlay?.(null, '');
      else hands.setOverlay?.(배지그림(n), `안 읽은 글 ${글}`);
    } else {
      hands.setBadgeCount?.(수);
    }
  } catch (e) {
    console.error(`[배지] 안읽음 배지를 못 달았습니다: ${오류말(e)}`);
  }
}

export type 안읽음_달기 = (count: number) => void;
