import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  본문_꼴모름_까닭,
  본문_너무큼_까닭,
  본문_파일덩어리_까닭,
  본문모양_바이트상한,
  본문모양귀만들기,
  본문모양재기,
  type BodyShape,
} from './request-body-shape';

const 바이트 = (s: string) => [{ bytes: Buffer.from(s, 'utf8') }];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('measuring a body', () => {
  const 백개 = JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ sku: i, qty: 1, ...(i === 5 ? { late: 1 } : {}) })));
  const 육십 = JSON.stringify(Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`k${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`, i])));
  const 깊음 = JSON.stringify({ a: { b: { c: { d: { e: 1 } } } } });
  it.each<[string, unknown, BodyShape | undefined]>([
    ['a login body: key paths only', 바이트('{"user":{"email":"me@x.kr","pw":"secret"},"remember":true}'), { 꼴: 'json', 열쇠: ['user', 'user.email', 'user.pw', 'remember'], 잘림: 0 }],
    ['arrays: the path with [] and its first 3 elements', 바이트('{"items":[{"id":1,"name":"a"}],"page":2}'), { 꼴: 'json', 열쇠: ['items', 'items[]', 'items[].id', 'items[].name', 'page'], 잘림: 0 }],
    ['a top-level array of 100 objects', 바이트(백개), { 꼴: 'json', 열쇠: ['[]', '[].sku', '[].qty'], 잘림: 0 }],
    ['60 keys: 50 and the rest counted', 바이트(육십), { 꼴: 'json', 열쇠: expect.any(Array) as unknown as string[], 잘림: 10 }],
    ['value-like keys masked', 바이트('{"3f2b8c1e-9d4a-4b7e-8f00-1a2b3c4d5e6f":{"qty":1},"order12345":1,"a1b2c3":2,"a b":3}'), { 꼴: 'json', 열쇠: ['{값}', '{값}.qty', 'a1b2c3'], 잘림: 0 }],
    ['keys four levels deep and no further', 바이트(깊음), { 꼴: 'json', 열쇠: ['a', 'a.b', 'a.b.c', 'a.b.c.d'], 잘림: 0 }],
    ['a JSON string: no keys', 바이트('"hello"'), { 꼴: 'json', 열쇠: [], 잘림: 0 }],
    ['a bare number', 바이트('42'), { 꼴: '못잼', 까닭: 본문_꼴모름_까닭 }],
    ['a form, names once', 바이트('q=shoes&page=2&page=3'), { 꼴: '폼', 열쇠: ['q', 'page'], 잘림: 0 }],
    ['a pair without =', 바이트('a=1&b'), { 꼴: '못잼', 까닭: 본문_꼴모름_까닭 }],
    ['an empty text', 바이트('   '), { 꼴: '못잼', 까닭: 본문_꼴모름_까닭 }],
    ['a file part', [{ bytes: Buffer.from('--x\r\n') }, { file: '/home/me/a.png' }], { 꼴: '못잼', 까닭: 본문_파일덩어리_까닭 }],
    ['a blob part', [{ blobUUID: 'u1' }], { 꼴: '못잼', 까닭: 본문_파일덩어리_까닭 }],
    ['one byte over the cap', [{ bytes: Buffer.alloc(본문모양_바이트상한 + 1, 0x20) }], { 꼴: '못잼', 까닭: 본문_너무큼_까닭 }],
    ['exactly the cap is measured', 바이트(`{"a":1}${' '.repeat(본문모양_바이트상한 - 7)}`), { 꼴: 'json', 열쇠: ['a'], 잘림: 0 }],
    ['no parts', [], undefined],
  ])('%s', (_, 조각들, 기대) => {
    expect(본문모양재기(조각들)).toEqual(기대);
  });

  it('a cut JSON body logs the error kind only', () => {
    const 오류 = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(본문모양재기(바이트('{"pw":"hunter2"'))).toEqual({ 꼴: '못잼', 까닭: 본문_꼴모름_까닭 });
    expect(오류.mock.calls).toEqual([['[body-shape] JSON 처럼 시작했는데 못 풀었습니다: SyntaxError']]);
  });
});

describe('the hub', () => {
  it('never reads a body without a listener; two listeners get one shape in attach order; detaching forgets', () => {
    const 귀 = 본문모양귀만들기();
    const 읽기 = vi.fn(() => 바이트('{"a":1}'));
    귀.들음(7, '1', 읽기);
    expect(읽기).not.toHaveBeenCalled();
    const 들은것: string[] = [];
    const 떼1 = 귀.듣기(7, (id, s) => 들은것.push(`1:${id}:${s.꼴}`));
    const 떼2 = 귀.듣기(7, (id) => 들은것.push(`2:${id}`));
    귀.듣기(8, () => 들은것.push('other tab'));
    귀.들음(7, '2', 읽기);
    expect(읽기).toHaveBeenCalledTimes(1);
    expect(들은것).toEqual(['1:2:json', '2:2']);
    떼1();
    떼1();
    expect(귀.듣나(7)).toBe(true);
    떼2();
    expect(귀.듣나(7)).toBe(false);
    귀.들음(7, '3', 읽기);
    expect(읽기).toHaveBeenCalledTimes(1);
  });
});
