import { describe, expect, it } from 'vitest';
import { 던진것_글, 시동실패_알리기, 시동실패_머리 } from './boot-fail';

describe('thrown value text', () => {
  it('an error with an empty message and no stack', () => {
    const e = new Error('');
    e.stack = undefined;
    expect(던진것_글(e)).toBe('(까닭 글이 비어 있습니다)\n(스택이 없습니다)');
  });

  it.each([
    ['', '(빈 글자가 던져졌습니다)'],
    ['boom', 'boom'],
    [null, '(`null` 이 던져졌습니다 — 까닭 글이 아예 없습니다)'],
    [42, '42 42'],
    [{ a: 1 }, '[object Object] {"a":1}'],
  ])('%j', (v, text) => {
    expect(던진것_글(v)).toBe(text);
  });

  it('undefined and a cycle still give text', () => {
    expect(던진것_글(undefined)).toMatch(/^\(.+\)$/);
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    expect(던진것_글(cyc)).toBe('[object Object]');
  });
});

function hands(window: boolean) {
  const lines: string[] = [];
  const ends: number[] = [];
  return { lines, ends, h: { 창있나: () => window, 적기: (l: string) => lines.push(l), 끝내기: (c: number) => ends.push(c) } };
}

describe('start-failure notice', () => {
  it('without a window: two lines, then exit 1', () => {
    const { lines, ends, h } = hands(false);
    const r = 시동실패_알리기(new Error('no window'), h);
    expect(r.끝냈나).toBe(true);
    expect(lines).toHaveLength(2);
    expect(lines[0]!.startsWith(`${시동실패_머리} — no window\nError: no window`)).toBe(true);
    expect(lines[1]).toContain('(종료 1)');
    expect(ends).toEqual([1]);
    expect(r.줄들).toEqual(lines);
  });

  it('with a window: two lines and the app stays', () => {
    const { lines, ends, h } = hands(true);
    expect(시동실패_알리기('x', h).끝냈나).toBe(false);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('앱은 그대로 둡니다');
    expect(ends).toEqual([]);
  });

  it('masks credentials the thrown text quotes', () => {
    const { lines, h } = hands(true);
    시동실패_알리기(new Error('fetch failed: authorization: Bearer abc.def.ghi'), h);
    expect(lines[0]).not.toContain('abc.def.ghi');
  });
});
