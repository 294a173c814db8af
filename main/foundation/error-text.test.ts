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
  it('folds the home before the cut, so no cut keeps its start', () => {
    const 앞 = process.env.ZOKI_DESKTOP_HOME;
    process.env.ZOKI_DESKTOP_HOME = '/home/kimsecret';
    try {
      const 줄 = 오류말(new Error(`${'x'.repeat(1990)} open '/home/kimsecret/.zoki/a.json'`));
      expect(줄).toBe(`${'x'.repeat(1990)} open '~/.…(12글자 더 — 잘랐습니다)`);
    } finally {
      if (앞 === undefined) delete process.env.ZOKI_DESKTOP_HOME;
      else process.env.ZOKI_DESKTOP_HOME = 앞;
    }
  });

  it('folds an address that a platform load error quotes', () => {
    const e = new Error("ERR_NAME_NOT_RESOLVED (-105) loading 'https://a.example/p?token=SECRET1'");
    expect(오류말(e)).toBe("ERR_NAME_NOT_RESOLVED (-105) loading 'https://a.example/p · 질의 1칸 가림'");
    expect(오류말('plain https://u:SECRET2@a.example/')).toBe('plain https://a.example/ · 사용자칸 가림');
  });

  it('masks credentials, keeps one line and cuts a long message short', () => {
    expect(오류말(new Error('login refused: password=hunter2, Authorization: Bearer abc.def'))).toBe('login refused: password=<가림>, Authorization: <가림> <가림>');
    expect(오류말(new Error('bad id x\r\n2026-01-01T00:00:00.000Z [app] forged'))).toBe('bad id x⏎2026-01-01T00:00:00.000Z [app] forged');
    const 긴 = 오류말(new Error(`server id ${'a'.repeat(200_000)}`));
    expect(긴).toBe(`server id ${'a'.repeat(2000 - 10)}…(${200_010 - 2000}글자 더 — 잘랐습니다)`);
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
