import { describe, expect, it } from 'vitest';
import {
  가운데로가두기,
  마우스화면고르기,
  배율,
  반올림여유,
  안에완전히드나,
  창자리고르기,
  창자리한줄,
  type DisplayArea,
} from './window-place';

const 가로세화면: DisplayArea[] = [
  { id: 1, workArea: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 2, workArea: { x: 0, y: -1080, width: 1920, height: 1080 } },
  { id: 3, workArea: { x: 1920, y: -467, width: 3413, height: 960 }, 배율: 1.5 },
];

describe('창자리고르기', () => {
  it('puts the window on the display under the pointer, not the primary one', () => {
    const 답 = 창자리고르기(가로세화면, { x: 2987, y: -156 }, 1440, 900);
    expect(답).toEqual({
      자리: { x: 1920 + Math.floor((3413 - 1440) / 2), y: -467 + 30, width: 1440, height: 900 },
      고른화면: 3,
      마우스화면: 3,
      배율: 1.5,
    });
    expect(안에완전히드나(가로세화면[2].workArea, 답.자리)).toBe(true);
    expect(창자리한줄(답, { x: 2987, y: -156 }, 3, { x: 2906, y: -437, width: 1441, height: 901 })).toBe(
      '[app] 창 자리 = (2906,-437) 1440x900 · 놓은 화면 #3(배율 1.5) · 마우스 (2987,-156) → 화면 #3 · 화면 3개 · ⭐선 것 (2906,-437) 1441x901',
    );
  });

  it('gives the shared edge to the right-hand display', () => {
    const 두장: DisplayArea[] = [
      { id: 1, workArea: { x: 0, y: 0, width: 1920, height: 1080 } },
      { id: 2, workArea: { x: 1920, y: 0, width: 1920, height: 1080 } },
    ];
    expect(마우스화면고르기(두장, { x: 1920, y: 10 }).고른화면.id).toBe(2);
  });

  it('picks the nearest display for a pointer in a gap, the earlier one on a tie', () => {
    const 틈: DisplayArea[] = [
      { id: 1, workArea: { x: 0, y: 0, width: 1000, height: 800 } },
      { id: 2, workArea: { x: 1200, y: 0, width: 1000, height: 800 } },
    ];
    expect(마우스화면고르기(틈, { x: 1150, y: 10 })).toMatchObject({ 고른화면: { id: 2 }, 들었나: false });
    expect(마우스화면고르기(틈, { x: 1100, y: 10 })).toMatchObject({ 고른화면: { id: 1 }, 들었나: false });
    const 답 = 창자리고르기(틈, { x: 1100, y: 10 }, 800, 600);
    expect(답.마우스화면).toBeNull();
    expect(창자리한줄(답, { x: 1100, y: 10 }, 2, null)).toBe(
      '[app] 창 자리 = (100,100) 800x600 · 놓은 화면 #1(배율 1) · 마우스 (1100,10) 는 어느 화면에도 «안 들었다» → 가장 가까운 화면 #1 · 화면 2개 · 선 것 못 읽음',
    );
  });

  it('a pointer on the right edge of the rightmost display is in none but at distance 0 from it', () => {
    const 답 = 창자리고르기(가로세화면.slice(0, 1), { x: 1920, y: 500 }, 1440, 900);
    expect(답).toMatchObject({ 고른화면: 1, 마우스화면: null });
  });

  it.each<[string, unknown, unknown, RegExp]>([
    ['an empty list', [], { x: 0, y: 0 }, /^⛔화면 목록이 비었다/],
    ['not a list', undefined, { x: 0, y: 0 }, /^⛔화면 목록이 비었다/],
    ['width 0', [{ id: 1, workArea: { x: 0, y: 0, width: 0, height: 10 } }], { x: 0, y: 0 }, /^⛔화면 한 장이 꼴이 아니다\(id·workArea\) — 못 쟀다: \{"id":1/],
    ['no id', [{ workArea: { x: 0, y: 0, width: 10, height: 10 } }], { x: 0, y: 0 }, /꼴이 아니다/],
    ['pointer x not a number', 가로세화면, { x: 'a', y: 0 }, /^⛔마우스 자리가 수가 아니다 — 못 쟀다: \{"x":"a","y":0\}$/],
    ['pointer NaN', 가로세화면, { x: NaN, y: 0 }, /^⛔마우스 자리가 수가 아니다/],
  ])('throws for %s', (_n, 화면들, 마우스, 말) => {
    expect(() => 창자리고르기(화면들 as DisplayArea[], 마우스 as { x: number; y: number }, 1440, 900)).toThrow(말);
  });
});

describe('가운데로가두기', () => {
  it.each([
    [{ x: 0, y: 0, width: 1280, height: 800 }, 1440, 900],
    [{ x: -1280, y: 23, width: 1280, height: 777 }, 1440, 900],
    [{ x: 0, y: 0, width: 1441, height: 901 }, 1440, 900],
    [{ x: 0.5, y: 10.25, width: 1000.5, height: 700.7 }, 1440, 900],
    [{ x: 3, y: 3, width: 913, height: 914 }, 913.6, 400.4],
  ])('fits %j inside, whole numbers, slack kept where reduced', (r, w, h) => {
    const 자 = 가운데로가두기(r, w, h);
    for (const v of Object.values(자)) expect(Number.isInteger(v)).toBe(true);
    expect(안에완전히드나(r, 자)).toBe(true);
    if (w > r.width) expect(자.width).toBeLessThanOrEqual(Math.floor(r.width) - 반올림여유);
    else expect(자.width).toBe(Math.floor(w));
    if (h > r.height) expect(자.height).toBeLessThanOrEqual(Math.floor(r.height) - 반올림여유);
  });

  it('shrinks a too-small work area by exactly the slack and centres it', () => {
    expect(가운데로가두기({ x: 0, y: 0, width: 1280, height: 800 }, 1440, 900)).toEqual({ x: 1, y: 1, width: 1278, height: 798 });
  });
});

it.each([[undefined], [0], [-1], [NaN], ['2']])('배율 of %j is 1', (v) => {
  expect(배율({ 배율: v as number })).toBe(1);
});
