import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 실린확장_되묻기, 실린확장_한줄 } from './held-extensions';

let errors: string[];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('what a session holds', () => {
  it('maps what the session holds without making up a name or version, and answers nothing when it cannot ask', () => {
    const 세션 = { extensions: { getAllExtensions: () => [{ id: 'a'.repeat(32), name: '', version: '2.1', path: '/ext/a' }] } };
    expect(실린확장_되묻기(세션)).toEqual([{ id: 'a'.repeat(32), 이름: '(이름 모름)', 버전: '2.1', 경로: '/ext/a' }]);
    const 깨진 = {
      extensions: {
        getAllExtensions: () => {
          throw new Error('펑');
        },
      },
    };
    expect(실린확장_되묻기(깨진)).toEqual([]);
    expect(실린확장_되묻기({})).toEqual([]);
    expect(errors).toEqual([
      '[extensions] 전기에게 실린 확장을 못 되물었습니다: 펑',
      '[extensions] 전기에게 실린 확장을 못 되물었습니다: 세션에 확장을 물을 손이 없습니다',
    ]);
    expect(실린확장_한줄([])).toBe('0개');
    expect(
      실린확장_한줄([
        { id: 'x', 이름: 'A', 버전: '1', 경로: '/a' },
        { id: 'y', 이름: 'B', 버전: '(버전 모름)', 경로: '/b' },
      ]),
    ).toBe('A 1 (x) · B (버전 모름) (y)');
  });
});
