import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { 배지글, 배지그림, 안읽음배지_달기, type 배지비트맵 } from './unread-badge';

let err: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function 픽셀(b: 배지비트맵, x: number, y: number): number[] {
  const i = (y * 16 + x) * 4;
  return [...b.buffer.subarray(i, i + 4)];
}
const 원 = [0x3b, 0x30, 0xe5, 255];
const 흰 = [255, 255, 255, 255];
const 빔 = [0, 0, 0, 0];

function 세기(b: 배지비트맵, 색: number[]): number {
  let n = 0;
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) if (픽셀(b, x, y).join() === 색.join()) n++;
  return n;
}

describe('the badge text', () => {
  it.each<[number, string]>([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [1, '1'],
    [2.7, '2'],
    [99, '99'],
    [100, '99+'],
    [1_000_000, '99+'],
  ])('%d gives %j', (n, 글) => expect(배지글(n)).toBe(글));
});

describe('the overlay bitmap', () => {
  it('has no bitmap for an empty text', () => expect(배지그림(0)).toBeNull());

  it('draws the disc of 208 pixels, a transparent corner and the edge pixel (0, 7)', () => {
    const b = 배지그림(1)!;
    expect([b.width, b.height, b.buffer.length]).toEqual([16, 16, 1024]);
    expect(세기(b, 원) + 세기(b, 흰)).toBe(208);
    expect(세기(b, 빔)).toBe(48);
    expect(픽셀(b, 0, 0)).toEqual(빔);
    expect(픽셀(b, 0, 7)).toEqual(원);
  });

  it('draws "1" twice as large at 5, 3: exactly its 32 white pixels', () => {
    const b = 배지그림(1)!;
    const 흰자리: string[] = [];
    for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) if (픽셀(b, x, y).join() === 흰.join()) 흰자리.push(`${x},${y}`);
    // Rows 2, 6, 2, 2, 7 of the glyph, each cell a 2 × 2 block from x0 5, y0 3.
    const 기대: string[] = [];
    const 줄들 = [2, 6, 2, 2, 7];
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        const c = Math.floor((x - 5) / 2);
        const r = Math.floor((y - 3) / 2);
        if (c >= 0 && c < 3 && r >= 0 && r < 5 && (줄들[r]! & (4 >> c)) !== 0) 기대.push(`${x},${y}`);
      }
    expect(흰자리).toEqual(기대);
    expect(흰자리).toHaveLength(32);
  });

  it('lays two digits and "99+" out at scale 1 from x0 4 and 2, y0 5', () => {
    const 두 = 배지그림(99)!;
    // "9" row 0 is 7: x 4..6 lit at y 5, then the second "9" from x 8.
    expect([4, 5, 6, 7, 8, 9, 10].map((x) => 픽셀(두, x, 5).join() === 흰.join())).toEqual([true, true, true, false, true, true, true]);
    expect(픽셀(두, 4, 4)).toEqual(원);
    const 셋 = 배지그림(100)!;
    // The "+" sits in columns 10..12: its middle row (y 7) is lit across, its top row (y 5) dark.
    expect([10, 11, 12].map((x) => 픽셀(셋, x, 7).join() === 흰.join())).toEqual([true, true, true]);
    expect(픽셀(셋, 11, 5)).toEqual(원);
    expect(픽셀(셋, 2, 5)).toEqual(흰);
    expect(픽셀(셋, 1, 5)).toEqual(원);
  });
});

describe('setting the badge per OS', () => {
  function 손(platform: string) {
    const 부름: unknown[][] = [];
    return {
      부름,
      hands: {
        platform,
        setBadgeCount: (n: number) => 부름.push(['count', n]),
        dockSetBadge: (t: string) => 부름.push(['dock', t]),
        setOverlay: (b: 배지비트맵 | null, d: string) => 부름.push(['overlay', b === null ? null : b.buffer.length, d]),
      },
    };
  }

  it.each<[string, number, unknown[][]]>([
    ['darwin', 0, [['count', 0], ['dock', '']]],
    ['darwin', 100, [['count', 100], ['dock', '99+']]],
    ['win32', 0, [['overlay', null, '']]],
    ['win32', 1, [['overlay', 1024, '안 읽은 글 1']]],
    ['linux', 5, [['count', 5]]],
    ['linux', 0, [['count', 0]]],
  ])('%s with %d', (platform, n, 기대) => {
    const s = 손(platform);
    안읽음배지_달기(n, s.hands);
    expect(s.부름).toEqual(기대);
  });

  it('skips missing hands and logs a throwing one without throwing', () => {
    expect(() => 안읽음배지_달기(3, { platform: 'darwin', dockSetBadge: () => {} })).not.toThrow();
    expect(() =>
      안읽음배지_달기(3, {
        platform: 'linux',
        setBadgeCount: () => {
          throw new Error('no unity');
        },
      }),
    ).not.toThrow();
    expect(err).toHaveBeenCalledWith('[배지] 안읽음 배지를 못 달았습니다: no unity');
  });
});
