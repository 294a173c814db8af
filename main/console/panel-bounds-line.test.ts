import { describe, expect, it } from 'vitest';
import { 판붙음기록_만들기 } from './panel-attached-line';
import { 못잡음_한줄, 판자리_한줄, 판자리기록_만들기, type PanelBoundsValue } from './panel-bounds-line';

const 값 = (d: Partial<PanelBoundsValue> = {}): PanelBoundsValue => ({
  창너비: 1440,
  창높이: 900,
  띠: 28,
  판: { x: 0, y: 28, width: 1440, height: 872 },
  서랍판있나: false,
  서랍보임: false,
  ...d,
});

describe('the bounds line', () => {
  it.each([
    ['no live panel', 값(), '[panel] 자리 띠=28 창높이=900 판높이=872 | 판 x=0 y=28 너비=1440 | 창너비=1440 서랍판=없음'],
    ['a closed live panel', 값({ 서랍판있나: true }), '[panel] 자리 띠=28 창높이=900 판높이=872 | 판 x=0 y=28 너비=1440 | 창너비=1440 서랍판=접힘'],
    ['an open one and views 0 high', 값({ 서랍판있나: true, 서랍보임: true, 판: { x: 0, y: 28, width: 1440, height: 0 } }), '[panel] 자리 띠=28 창높이=900 판높이=0 | 판 x=0 y=28 너비=1440 | 창너비=1440 서랍판=펼침'],
  ])('%s', (_n, v, 줄) => {
    expect(판자리_한줄(v)).toBe(줄);
  });

  it.each([
    ['창없음', '[panel] 자리못잡음 — 창이 아직 없습니다(win null) ⇒ '],
    ['판없음', '[panel] 자리못잡음 — 화면 판이 없습니다(활성 계정 서랍의 판 0) ⇒ '],
  ] as const)('no bounds: %s', (까닭, 머리) => {
    const 줄 = 못잡음_한줄(까닭);
    expect(줄.startsWith(머리)).toBe(true);
    expect(줄.endsWith(' · 창 바탕(계정 서랍 색 띠)이 창 전체로 보인다')).toBe(true);
  });
});

describe('repeat counting', () => {
  it('marks the first line, skips 20 repeats and writes the 22nd with the count', () => {
    const 쓴것: string[] = [];
    const r = 판자리기록_만들기((l) => 쓴것.push(l));
    const 답들 = Array.from({ length: 22 }, () => r.값(값()));
    expect(답들[0]).toEqual({ 줄: `${판자리_한줄(값())} [첫부름]`, 생략: 0 });
    expect(답들[20]).toEqual({ 줄: null, 생략: 20 });
    expect(답들[21]).toEqual({ 줄: `${판자리_한줄(값())} (같은 자리 20번 생략)`, 생략: 20 });
    expect(쓴것).toHaveLength(2);
  });

  it('a changed line after 3 repeats carries 3; attach lines written between do not break the count', () => {
    const 쓴것: string[] = [];
    const r = 판자리기록_만들기((l) => 쓴것.push(l));
    const 붙음 = 판붙음기록_만들기((l) => 쓴것.push(l));
    r.못잡음('창없음');
    for (let i = 0; i < 3; i++) {
      붙음.못셈('창없음');
      expect(r.못잡음('창없음').줄).toBeNull();
    }
    expect(r.값(값()).줄).toBe(`${판자리_한줄(값())} (같은 자리 3번 생략)`);
  });
});
