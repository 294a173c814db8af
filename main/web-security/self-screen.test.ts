import { describe, expect, it } from 'vitest';
import { 자기화면_까닭, 자기화면인가 } from './self-screen';

const 서버 = 'https://www.zoki.example';
const 조키 = [31744, 4102, 45000];

describe('own screen', () => {
  it.each<[string, unknown, string | undefined, readonly number[] | null, boolean]>([
    ['no address', undefined, 서버, 조키, true],
    ['only blanks', '   ', 서버, 조키, true],
    ['the empty start of a tab', ' about:blank ', 서버, 조키, false],
    ['unparsable', 'nope', 서버, 조키, true],
    ['the private scheme', 'zoki://shell/index.html', 서버, 조키, true],
    ['loopback on an own port', 'http://127.0.0.1:31744/app/', 서버, 조키, true],
    ['loopback on the owner site port', 'http://localhost:3000/', 서버, 조키, false],
    ['loopback while own ports are unknown', 'http://localhost:3000/', 서버, null, true],
    ['the console host itself', 'https://www.zoki.example/app/', 서버, 조키, true],
    ['the console host without www', 'http://zoki.example:8443/x', 서버, 조키, true],
    ['two leading www against one', 'https://www.www.zoki.example/', 서버, 조키, false],
    ['server without www, tab with one', 'https://www.zoki.example/', 'https://zoki.example', 조키, true],
    ['another subdomain of the server', 'https://api.zoki.example/', 서버, 조키, false],
    ['an outside site', 'https://shop.example/', 서버, 조키, false],
    ['outside site without a server origin', 'https://shop.example/', undefined, 조키, true],
    ['outside site with a blank server origin', 'https://shop.example/', ' ', 조키, true],
    ['outside site with a broken server origin', 'https://shop.example/', 'nope', 조키, true],
  ])('%s', (_n, 주소, 서버출처, 포트, expected) => {
    expect(자기화면인가(주소 as string | undefined, 서버출처, 포트)).toBe(expected);
  });

  it('without own ports every loopback tab is an own screen', () => {
    expect(자기화면인가('http://127.0.0.1:3000/', 서버)).toBe(true);
    expect(자기화면_까닭).toBe('그 탭은 조키 자기 화면이라 읽거나 넣지 않습니다');
  });
});
