import { describe, expect, it, vi } from 'vitest';
import { 가장좁은칸, 나란히놓기 } from './drawers-side-by-side';
import { 나란히한줄, 나란히_적기 } from './drawers-side-line';

const 좁음 = (n: number, width: number) => `창이 좁아 ${n}개만 나란히 놓았습니다 — 한 칸에 최소 320px 이 필요합니다(창 너비 ${width}px)`;

describe('splitting the drawer area', () => {
  it.each([
    [1000, ['a', 'b'], [[0, 500], [500, 500]], [], null],
    [1001, ['a', 'b'], [[0, 500], [500, 501]], [], null],
    [639, ['a', 'b'], [[0, 639]], ['b'], 좁음(1, 639)],
    [300, ['a', 'b', 'c'], [[0, 300]], ['b', 'c'], 좁음(1, 300)],
    [1000, ['a', 'b', 'c'], [[0, 333], [333, 333], [666, 334]], [], null],
    [700, ['a', '  ', 'b', 'c'], [[0, 350], [350, 350]], ['c'], 좁음(2, 700)],
    [800, ['solo'], [[0, 800]], [], null],
  ])('%i px with %j', (width, ids, cells, left, reason) => {
    const r = 나란히놓기(ids, { x: 10, y: 6, width, height: 500 });
    expect(r.자리들.map((c) => [c.x - 10, c.width])).toEqual(cells);
    expect(r.자리들.every((c) => c.y === 6 && c.height === 500)).toBe(true);
    expect(r.보일것).toEqual(ids.filter((id) => id.trim() !== '').slice(0, cells.length));
    expect(r.못보인것).toEqual(left);
    expect(r.줄인까닭).toBe(reason);
  });

  it.each([[[]], [['', '  ']], [[null, 3]]])('%j gives an empty placement with no reason', (ids) => {
    expect(나란히놓기(ids as unknown[], { x: 0, y: 0, width: 900, height: 1 })).toEqual({ 보일것: [], 자리들: [], 못보인것: [], 줄인까닭: null });
  });

  it('over widths 0 to 3000 and 1 to 6 ids the cells cover the width exactly, touching, at most max(1, floor(width / 320))', () => {
    const 틀림: string[] = [];
    for (let width = 0; width <= 3000; width++) {
      for (let n = 1; n <= 6; n++) {
        const ids = Array.from({ length: n }, (_, i) => `id${i}`);
        const r = 나란히놓기(ids, { x: 7, y: 0, width, height: 1 });
        const 수 = Math.min(n, Math.max(1, Math.floor(width / 가장좁은칸)));
        let x = 7;
        let 맞음 = r.자리들.length === 수 && r.보일것.length === 수 && r.못보인것.length === n - 수;
        for (const c of r.자리들) {
          맞음 &&= c.x === x && Number.isInteger(c.width) && c.width >= 0;
          x += c.width;
        }
        맞음 &&= x === 7 + width;
        if (!맞음) 틀림.push(`${width}/${n}`);
      }
    }
    expect(틀림).toEqual([]);
  });
});

describe('the side line', () => {
  it('names the first by its colour, the second by its id alone, and the left-out tail', () => {
    const 놓음 = 나란히놓기(['a', 'b', 'c'], { x: 0, y: 0, width: 700, height: 1 });
    expect(나란히한줄({ 창너비: 716, 보일수: 2, ...놓음, 색들: { a: '#ff0000', b: null } })).toBe(
      `[drawers] 나란히 2칸 · 창너비 716 · a(#ff0000)@x0w350 · b@x350w350 · 줄임 1(c) — ${좁음(2, 700)}`,
    );
  });

  it('a drawer without a rectangle, a missing reason, and nothing left out', () => {
    const 입력 = { 창너비: 900, 보일수: 2, 보일것: ['a', 'b'], 자리들: [{ x: 0, y: 0, width: 450, height: 1 }], 못보인것: [], 줄인까닭: null, 색들: {} };
    expect(나란히한줄(입력)).toBe('[drawers] 나란히 2칸 · 창너비 900 · a@x0w450 · b@자리없음');
    expect(나란히한줄({ ...입력, 못보인것: ['c', 'd'] })).toBe('[drawers] 나란히 2칸 · 창너비 900 · a@x0w450 · b@자리없음 · 줄임 2(c,d) — 까닭 없음');
  });

  it('is written as one app-log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    나란히_적기({ 창너비: 640, 보일수: 2, ...나란히놓기(['a', 'b'], { x: 0, y: 0, width: 640, height: 1 }), 색들: {} });
    expect(log.mock.calls).toEqual([['[drawers] 나란히 2칸 · 창너비 640 · a@x0w320 · b@x320w320']]);
    log.mockRestore();
  });
});
