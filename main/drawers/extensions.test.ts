import { afterEach, expect, it, vi } from 'vitest';
import { 실린확장_되묻기 } from './extensions';

afterEach(() => {
  vi.restoreAllMocks();
});

it('maps what the session holds without making up a name or version, and answers nothing when it cannot ask', () => {
  const 세션 = {
    extensions: { getAllExtensions: () => [{ id: 'a'.repeat(32), name: '', version: '2.1', path: '/ext/a' }] },
  } as unknown as Electron.Session;
  expect(실린확장_되묻기(세션)).toEqual([{ id: 'a'.repeat(32), 이름: '(이름 모름)', 버전: '2.1', 경로: '/ext/a' }]);

  const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const 깨진 = {
    extensions: {
      getAllExtensions: () => {
        throw new Error('펑');
      },
    },
  } as unknown as Electron.Session;
  expect(실린확장_되묻기(깨진)).toEqual([]);
  expect(실린확장_되묻기({} as Electron.Session)).toEqual([]);
  expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
    '[extensions] 전기에게 실린 확장을 못 되물었습니다: 펑',
    '[extensions] 전기에게 실린 확장을 못 되물었습니다: 세션에 확장을 물을 손이 없습니다',
  ]);
});
