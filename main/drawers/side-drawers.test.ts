import { describe, expect, it, vi } from 'vitest';
import { 나란히_적기, 나란히놓기 } from './side-drawers';

describe('side-by-side cells', () => {
  it.each([
    [700, ['a', 'b', 'c'], [[0, 350], [350, 350]], ['c']],
    [1000, ['a', 'b', 'c'], [[0, 333], [333, 333], [666, 334]], []],
    [300, ['a', 'b'], [[0, 300]], ['b']],
    [1280, ['a', ' ', 'b'], [[0, 640], [640, 640]], []],
  ])('%i px with %j', (width, ids, 칸, 빠짐) => {
    const r = 나란히놓기(ids, { x: 0, y: 6, width, height: 500 });
    expect(r.자리들.map((c) => [c.x, c.width])).toEqual(칸);
    expect(r.자리들.every((c) => c.y === 6 && c.height === 500)).toBe(true);
    expect(r.못보인것).toEqual(빠짐);
    expect(r.줄인까닭).toBe(
      빠짐.length > 0 ? `창이 좁아 ${칸.length}개만 나란히 놓았습니다 — 한 칸에 최소 320px 이 필요합니다(창 너비 ${width}px)` : null,
    );
  });

  it('writes one line with the cells, what was left out and the colours', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    나란히_적기(나란히놓기(['a', 'b', 'c'], { x: 0, y: 0, width: 700, height: 1 }), 700, { a: '#f00', b: null });
    expect(log.mock.calls[0][0]).toMatch(/^\[drawers\] 나란히 2칸 · 창너비 700 · a@0\+350 b@350\+350 · 못 놓음 c — 창이 좁아 .* · 색 a=#f00 b=없음$/);
    log.mockRestore();
  });
});
