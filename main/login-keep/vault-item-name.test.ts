import { describe, expect, it } from 'vitest';
import { 금고항목이름짓기 } from './vault-item-name';

describe('vault item names', () => {
  it.each([
    ['Seller', 'loginId', 'seller--loginid'],
    [' seller ', 'password', 'seller--password'],
    ['x', '_pw', 'x--_pw'],
    ['seller-', 'pw', null],
    ['-seller', 'pw', null],
    ['a--b', 'c', null],
    ['a', 'b--c', null],
    ['seller', '', null],
    ['_x', 'pw', null],
    ['seller', 'pass/word', null],
    ['seller', 'login.id', null],
    ['판매자', 'pw', null],
    ['sel ler', 'pw', null],
    ['s'.repeat(40), 'f'.repeat(22), `${'s'.repeat(40)}--${'f'.repeat(22)}`],
    ['s'.repeat(40), 'f'.repeat(23), null],
  ])('(%j, %j) → %j', (섹션, 칸, 이름) => {
    expect(금고항목이름짓기(섹션, 칸)).toBe(이름);
  });
});
