import { describe, expect, it } from 'vitest';
import {
  결말_없음_상한_MS,
  이동결말_판정,
  이동말,
  자리_닿음,
  지켜보기_시작,
} from './console-nav-outcome';

describe('console navigation outcome', () => {
  const url = 'https://a.example/app/?t=1';
  const 주소 = 'https://a.example/app/ · 질의 1칸 가림';

  it('no watch: nothing watched, and places are not this record\'s business', () => {
    expect(이동결말_판정(null, 5)).toEqual({ 상태: '지켜보는 이동 없음', 말: '지켜보는 콘솔 이동이 없습니다' });
    for (const p of ['이동 시작', '다 실렸습니다', '못 실었습니다', '로그인으로 튕겼습니다']) expect(자리_닿음(null, p, 1)).toBeNull();
  });

  it('waits through exactly the limit, then says which silence it was', () => {
    const w = 지켜보기_시작(url, 1000);
    expect(이동결말_판정(w, 1000 + 결말_없음_상한_MS)).toEqual({
      상태: '아직 기다림',
      말: `콘솔 이동을 기다리는 중입니다(20000ms): ${주소}`,
    });
    expect(이동결말_판정(w, 1000 + 결말_없음_상한_MS + 1)).toEqual({
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동을 시킨 지 20001ms 인데 판이 **이동을 시작했다는 말조차** 안 했습니다: ${주소}`,
    });
    const started = 자리_닿음(w, '이동 시작', 4000);
    expect(이동결말_판정(started, 1000 + 21000)).toEqual({
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동이 시작은 됐는데(18000ms 전) **끝나는 자리가 하나도 안 왔습니다** — 다 실렸다도, 못 실었다도, 로그인으로 튕겼다도 아닙니다: ${주소}`,
    });
  });

  it('a late outcome still ends it; only the first start and the first outcome count; records are not changed in place', () => {
    const w0 = 지켜보기_시작(url, 0);
    const w1 = 자리_닿음(w0, '이동 시작', 10);
    const w2 = 자리_닿음(w1, '이동 시작', 20);
    const w3 = 자리_닿음(w2, '다 실렸습니다', 180000);
    const w4 = 자리_닿음(w3, '못 실었습니다', 180001);
    expect(w0).toEqual({ url, 시킨때: 0, 시작닿음: null, 결말: null });
    expect(w2).toBe(w1);
    expect(w4).toEqual({ url, 시킨때: 0, 시작닿음: 10, 결말: '다 실렸습니다' });
    expect(이동결말_판정(w4, 180002)).toEqual({ 상태: '끝났습니다', 말: `콘솔 이동이 끝났습니다(다 실렸습니다): ${주소}` });
    // A start after the outcome is still recorded.
    const late = 자리_닿음(자리_닿음(지켜보기_시작(url, 0), '로그인으로 튕겼습니다', 5), '이동 시작', 6);
    expect(late).toMatchObject({ 시작닿음: 6, 결말: '로그인으로 튕겼습니다' });
  });

  it('이동말 says which view spoke and carries only notes of the query', () => {
    expect(이동말('이동 시작', 'https://a.example/app/?code=xyz#f', false)).toBe(
      '[nav] 이동 시작 (뒤에 숨은 판): https://a.example/app/ · 질의 1칸 가림 · 조각 가림',
    );
    expect(이동말('다 실렸습니다', 'https://a.example/app/', true)).toBe('[nav] 다 실렸습니다 (사장님이 보는 판): https://a.example/app/');
  });
});
