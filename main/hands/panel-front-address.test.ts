import { beforeEach, describe, expect, it, vi } from 'vitest';
import { 판글_남의판_까닭, 판글_탭번호없음_까닭, 판글_탭없음_까닭 } from './page-read';
import type { 판물음손 } from './panel-ask';
import { 값뗀앞탭주소, 앞탭주소묻기 } from './panel-front-address';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('cleaning an address', () => {
  it.each<[string, string, string | null]>([
    ['user info, port 443, capitals, two ; parameters, query and fragment', 'https://kim:pw@Shop.EXAMPLE.test:443/a;jsessionid=1/b;x=2/c?q=secret#frag', 'https://shop.example.test/a/b/c'],
    ['a percent-encoded semicolon stays', 'https://shop.example.test/a%3Bb/c', 'https://shop.example.test/a%3Bb/c'],
    ['no path gets /', 'https://shop.example.test', 'https://shop.example.test/'],
    ['a port that is not the default stays', 'http://127.0.0.1:8080/x;y', 'http://127.0.0.1:8080/x'],
    ['data', 'data:text/html,<p>x</p>', null],
    ['file', 'file:///home/kim/a.html', null],
    ['not an address', 'shop example', null],
  ])('%s', (_n, 주소, 기대) => {
    expect(값뗀앞탭주소(주소)).toBe(기대);
  });

  it('an unparsable address is logged by its error kind only', () => {
    값뗀앞탭주소('secret-token-page');
    expect(console.error).toHaveBeenCalledWith('[panel-front-address] 주소 꼴이 아닙니다: TypeError');
  });
});

function 손짓기(주소: string | undefined, o: { 파티션?: string; 포트?: number[] | null; 출처?: string } = {}): 판물음손 {
  return {
    탭번호로찾기: (n: number) => (n === 3 ? { isDestroyed: () => false, mainFrame: { executeJavaScript: () => Promise.reject(new Error('never')) } } : undefined),
    탭의파티션: (n: number) => (n === 3 ? (o.파티션 ?? 'persist:zoki-a') : undefined),
    탭주소: (n: number) => (n === 3 ? 주소 : undefined),
    앱서버출처: () => o.출처 ?? 'https://console.example.test',
    조키로컬포트: () => (o.포트 === undefined ? [4100, 31744] : o.포트),
  } as unknown as 판물음손;
}

const 요청 = { 파티션: 'persist:zoki-a', 탭번호: 3 };
const 안열림 = (까닭이름: string) => ({ ok: true, 열림: false, 까닭이름 });

describe('the front tab address', () => {
  it.each<[string, unknown, 판물음손, unknown]>([
    ['판없음 true needs no partition or tab', { 판없음: true }, 손짓기('https://shop.example.test/'), 안열림('조키화면')],
    ['판없음 as text does not count', { 판없음: 'true' }, 손짓기('https://shop.example.test/'), { ok: false, 까닭: '어느 판인지가 요청에 없습니다.' }],
    ['no tab number', { 파티션: 'persist:zoki-a' }, 손짓기('https://shop.example.test/'), { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['no such tab', { ...요청, 탭번호: 4 }, 손짓기('https://shop.example.test/'), { ok: false, 까닭: 판글_탭없음_까닭 }],
    ['a tab of another partition, harmless address', 요청, 손짓기('https://shop.example.test/', { 파티션: 'persist:zoki-b' }), { ok: false, 까닭: 판글_남의판_까닭 }],
    ['the console host with www on one side', 요청, 손짓기('https://www.console.example.test/app/'), 안열림('조키화면')],
    ['the console host, www on the other', 요청, 손짓기('https://console.example.test/x', { 출처: 'https://www.console.example.test' }), 안열림('조키화면')],
    ['the console origin unknown', 요청, 손짓기('https://shop.example.test/', { 출처: '' }), 안열림('조키화면')],
    ['an address not yet there', 요청, 손짓기(undefined), 안열림('조키화면')],
    ['a shell page', 요청, 손짓기('zoki://shell/index.html'), 안열림('조키화면')],
    ['about:blank', 요청, 손짓기('about:blank'), 안열림('빈탭')],
    ['a data address', 요청, 손짓기('data:text/html,x'), 안열림('웹주소아님')],
    ['a file address', 요청, 손짓기('file:///tmp/a.html'), 안열림('웹주소아님')],
    ['a loopback site on a port not ours', 요청, 손짓기('http://localhost:5173/app;s=1?x=1'), { ok: true, 열림: true, 주소: 'http://localhost:5173/app' }],
    ['a loopback site while our ports are unknown', 요청, 손짓기('http://localhost:5173/app', { 포트: null }), 안열림('조키화면')],
    ['a web site', 요청, 손짓기('https://u:p@shop.example.test/goods;jsessionid=9?id=1#x'), { ok: true, 열림: true, 주소: 'https://shop.example.test/goods' }],
  ])('%s', async (_n, request, 손, 기대) => {
    expect(await 앞탭주소묻기(request, 손)).toEqual(기대);
  });

  it('logs the tab number and the length only', async () => {
    await 앞탭주소묻기(요청, 손짓기('https://shop.example.test/goods?secret=1'));
    expect(console.log).toHaveBeenCalledWith('[panel-front-address] 탭 3 앞 주소 한 번 읽음 (31자)');
  });

  it('a tab of another partition is logged under its own tag', async () => {
    await 앞탭주소묻기(요청, 손짓기('https://shop.example.test/', { 파티션: 'persist:zoki-b' }));
    expect(console.error).toHaveBeenCalledWith('[panel-front-address] 탭 번호 3 가 가리키는 판이 요청한 계정 판이 아닙니다');
  });
});
