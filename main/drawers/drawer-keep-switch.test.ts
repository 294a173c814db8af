import { describe, expect, it } from 'vitest';
import { 넘겨서닫음줄, 살려두기_말하기, 살려두기_임시상한, 서랍살려두기 } from './drawer-keep-switch';
import { 서랍주소 } from './drawer-self-id';
import { 서랍판보임줄 } from './drawer-view-visibility-line';

const 켬줄 = '[서랍살려두기] 안 보이는 서랍 판을 닫지 않고 숨겨서 살려 둡니다 (기본값 — 끄려면 ZOKI_DESKTOP_KEEP_DRAWERS=0)';
const 끔줄 = '[서랍살려두기] 안 살립니다 (스위치 ZOKI_DESKTOP_KEEP_DRAWERS=0 으로 껐습니다 — 기본은 살려 두기입니다)';

describe('the keep switch', () => {
  it.each([[undefined], [''], ['false'], ['off'], [' 0'], ['00'], ['0 ']])('%j keeps hidden panels alive', (v) => {
    const on = 서랍살려두기({ ZOKI_DESKTOP_KEEP_DRAWERS: v });
    expect(on).toBe(true);
    expect(살려두기_말하기(on)).toBe(켬줄);
  });

  it('exactly "0" turns it off', () => {
    expect(서랍살려두기({ ZOKI_DESKTOP_KEEP_DRAWERS: '0' })).toBe(false);
    expect(살려두기_말하기(false)).toBe(끔줄);
  });

  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
    [-2, 1],
    [Number.NaN, 1],
  ])('the cap for %d planned drawers is %d', (planned, cap) => {
    expect(살려두기_임시상한(planned)).toBe(cap);
  });

  it('the eviction line names the id, the kept count and the cap', () => {
    expect(넘겨서닫음줄('shop-1', 3, 2)).toBe(
      '[서랍살려두기] 살려 두는 판이 상한을 넘어 가장 오래된 것을 닫습니다: 「shop-1」 (살린 판 3 > 상한 2 · ⛔이 상한은 아직 «잰 값»이 아닙니다)',
    );
  });
});

describe('the drawer address', () => {
  it.each([
    ['https://c.test/app/', 'default', 'https://c.test/app/#서랍=default'],
    ['https://c.test/app/?x=1#/talk#more', 'shop-1', 'https://c.test/app/?x=1#서랍=shop-1'],
    ['https://c.test/app/#', 'Shop.A_1-z', 'https://c.test/app/#서랍=Shop.A_1-z'],
    ['http://127.0.0.1:5/app/', '가 b&c=#', 'http://127.0.0.1:5/app/#서랍=%EA%B0%80%20b%26c%3D%23'],
    ['https://c.test/', "!~*'()", "https://c.test/#서랍=!~*'()"],
    ['https://c.test/', 'a\uD800b', 'https://c.test/#서랍=a%EF%BF%BDb'],
  ])('%s with %j', (address, id, out) => {
    expect(서랍주소(address, id)).toBe(out);
  });
});

describe('the visibility line', () => {
  it.each([
    [null, false, 1, 9, null],
    [undefined, true, 0, 3, '[서랍판보임] 계정 #0 · 판 3 · 숨김 → 보임'],
    [true, true, 1, 3, null],
    [false, false, 1, 3, null],
    [true, false, 2, 17, '[서랍판보임] 계정 #2 · 판 17 · 보임 → 숨김'],
    [false, true, null, 5, '[서랍판보임] 계정 #? · 판 5 · 숨김 → 보임'],
    [true, false, 4, null, '[서랍판보임] 계정 #4 · 판 ? · 보임 → 숨김'],
  ])('(%j → %j, #%j, page %j)', (prev, next, no, page, line) => {
    expect(서랍판보임줄(prev, next, no, page)).toBe(line);
  });
});
