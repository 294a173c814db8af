import { describe, expect, it } from 'vitest';
import { 주소사이트 } from './login-keep-share';

describe('주소사이트', () => {
  it.each([
    ['https://www.shop.example.com/a', 'example.com'],
    ['https://SELLER.Shop.co.kr/login', 'shop.co.kr'],
    ['https://co.kr/', 'co.kr'],
    ['https://a.b.example.kr/', 'example.kr'],
    ['https://a.b.example.com.au/', 'example.com.au'],
    ['http://localhost:5173/x', 'localhost'],
    ['http://127.0.0.1:8080/', '127.0.0.1'],
    ['http://[::1]:3000/', '[::1]'],
    ['http://a.b.localhost/', 'b.localhost'],
    ['about:blank', ''],
  ])('%s → %j', (url, site) => {
    expect(주소사이트(url)).toBe(site);
  });

  it('answers the empty text for text that is no address', () => {
    expect(주소사이트('no address')).toBe('');
  });
});
