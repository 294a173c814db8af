import { describe, expect, it } from 'vitest';
import { 새탭_말하기, 새탭으로넘길까 } from './new-tab-request';

const P = 'persist:zoki-acc1';

describe('새탭으로넘길까', () => {
  it('passes http and https with a known partition, keeping the address as given', () => {
    for (const 주소 of ['https://shop.example.com/item?id=7', 'http://outside.example/x']) {
      expect(새탭으로넘길까(주소, P)).toEqual({ 넘길까: true, 요청: { 주소, 파티션: P } });
    }
  });

  it.each([
    [42, P, '주소가 글자가 아닙니다'],
    ['', P, '주소가 글자가 아닙니다'],
    ['https://a.example/', undefined, '링크가 난 판의 파티션을 모릅니다 — 아무 판에나 열지 않습니다'],
    ['https://a.example/', '', '링크가 난 판의 파티션을 모릅니다 — 아무 판에나 열지 않습니다'],
    ['not an address', P, '주소 모양이 아닙니다'],
    ['data:text/html,hi', P, '넘길 수 없는 주소 앞머리입니다: data:'],
    ['about:blank', P, '넘길 수 없는 주소 앞머리입니다: about:'],
    ['file:///etc/passwd', P, '넘길 수 없는 주소 앞머리입니다: file:'],
  ])('refuses %j (partition %j)', (주소, 파티션, 까닭) => {
    expect(새탭으로넘길까(주소, 파티션)).toEqual({ 넘길까: false, 까닭 });
  });
});

describe('새탭_말하기', () => {
  it('names host and partition but never the path', () => {
    const 주소 = 'https://shop.example.com:8443/secret/path?q=token';
    const 줄 = 새탭_말하기(새탭으로넘길까(주소, P), 주소);
    expect(줄).toBe(`[새탭] 판 안 링크를 새 탭으로 넘깁니다 — shop.example.com:8443 · ${P} · https://…(${주소.length}자)`);
    expect(줄).not.toContain('secret');
  });

  it('writes refusals with their reason and the outward form', () => {
    expect(새탭_말하기(새탭으로넘길까(undefined, P), undefined)).toBe(
      '[새탭] 새 창을 막았고 넘기지도 않았습니다 — 주소가 글자가 아닙니다 · (글자 아님)',
    );
    expect(새탭_말하기(새탭으로넘길까('', P), '')).toBe('[새탭] 새 창을 막았고 넘기지도 않았습니다 — 주소가 글자가 아닙니다 · …(0자)');
    expect(새탭_말하기(새탭으로넘길까('a:b', P), 'a:b')).toBe(
      '[새탭] 새 창을 막았고 넘기지도 않았습니다 — 넘길 수 없는 주소 앞머리입니다: a: · a:b…(3자)',
    );
  });
});
