import { describe, expect, it } from 'vitest';
import { 오류말, 해석실패말 } from './error-text';

function 해석오류(글: string): unknown {
  try {
    JSON.parse(글);
  } catch (e) {
    return e;
  }
  throw new Error('parsed');
}

describe('오류말', () => {
  it('folds an address that a platform load error quotes', () => {
    const e = new Error("ERR_NAME_NOT_RESOLVED (-105) loading 'https://a.example/p?token=SECRET1'");
    expect(오류말(e)).toBe("ERR_NAME_NOT_RESOLVED (-105) loading 'https://a.example/p · 질의 1칸 가림'");
    expect(오류말('plain https://u:SECRET2@a.example/')).toBe('plain https://a.example/ · 사용자칸 가림');
  });

  it.each([
    ['a value the parser quotes', '{"token": SECRETMARK}'],
    ['a cut text', '{"token": "SECRETMARK'],
    ['a bad property name', '{SECRETMARK: 1}'],
  ])('gives only the name and position of a parse failure: %s', (_n, 글) => {
    const e = 해석오류(글);
    expect(오류말(e)).toMatch(/^SyntaxError(\(자리 \d+\))?$/);
    expect(해석실패말(e)).toBe(오류말(e));
    expect(오류말(e)).not.toContain('SECRETMARK');
  });
});
