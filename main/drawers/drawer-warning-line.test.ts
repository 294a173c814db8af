import { describe, expect, it } from 'vitest';
import { 그림늦음줄, 바꾸기실패줄, 서랍경고줄, 창못연글, 창못연줄, 판안붙음줄, type DrawerWarningParts } from './drawer-warning-line';

const 빈것: DrawerWarningParts = { cfgError: null, loginError: null, loginAskProblem: null, 바꾸기실패: null, 그림늦음: null };

describe('the switch sentences', () => {
  it.each([
    [['a', 'b'], 3000, '「a, b」 서랍 화면이 3초 안에 안 떠서'],
    [[], 900, '「새」 서랍 화면이 제때 안 떠서'],
    [[' ', null, 'x '], 950, '「x 」 서랍 화면이 1초 안에 안 떠서'],
    [['a'], 2500, '「a」 서랍 화면이 2.5초 안에 안 떠서'],
    [['a'], 2449, '「a」 서랍 화면이 2.4초 안에 안 떠서'],
    [['a'], Number.POSITIVE_INFINITY, '「a」 서랍 화면이 제때 안 떠서'],
  ])('late paint of %j with a cap of %d', (ids, cap, start) => {
    const 줄 = 그림늦음줄(ids, cap);
    expect(줄.startsWith(start)).toBe(true);
    expect(줄.endsWith(' 안 떠서 옛 화면을 먼저 닫았어요 — 잠깐 빈 화면이 보일 수 있습니다. 그대로면 칩을 다시 눌러 보세요')).toBe(true);
  });

  it('an unattached tab with a cap that is not a number names "제때"', () => {
    expect(판안붙음줄(['a'], 'soon')).toBe('「a」 서랍의 사이트 화면이 제때 안 열려서 옛 화면을 먼저 닫았어요 — 화면이 아직 준비 중입니다. 잠시 기다려 주세요');
    expect(판안붙음줄([], 3000)).toContain('「새」 서랍의 사이트 화면이 3초 안에 안 열려서');
  });

  it.each([
    [' load failed ', 'load failed'],
    ['  ', '까닭을 앱이 못 받았습니다'],
    [null, '까닭을 앱이 못 받았습니다'],
  ])('a failed switch with the reason %j', (reason, shown) => {
    expect(바꾸기실패줄('b', 'a', reason)).toBe(`「b」 서랍 화면을 못 열어 계정을 못 바꿨어요(${shown}) — 「a」 그대로 두었습니다. 칩을 다시 눌러 보세요`);
  });

  it('an open failure with a blank reason says nothing', () => {
    expect(창못연글(' -102 ')).toBe('창을 못 열었습니다 — -102');
    expect(창못연줄(' a ', 'x')).toBe('「 a 」 창을 못 열었습니다 — x');
    expect(창못연글(' ')).toBeNull();
    expect(창못연줄('a', undefined)).toBeNull();
  });
});

describe('the joined warning line', () => {
  it('only blank parts give null, never an empty text', () => {
    expect(서랍경고줄(빈것)).toBeNull();
    expect(서랍경고줄({ ...빈것, cfgError: ' ', declarationProblems: ['', '  '], 짐작: [], 창실패: [{ id: 'a', reason: ' ' }] })).toBeNull();
  });

  it('a ledger error and one open failure', () => {
    expect(서랍경고줄({ ...빈것, cfgError: '설정 파일을 읽지 못했습니다(SyntaxError)', 창실패: [{ id: 'a', reason: 'ERR' }] })).toBe(
      '설정 파일을 읽지 못했습니다(SyntaxError) · 「a」 창을 못 열었습니다 — ERR',
    );
  });

  it('every part in its order, none replacing another', () => {
    expect(
      서랍경고줄({
        그림늦음: 'G',
        바꾸기실패: 'F',
        창실패: [{ id: 'x', reason: 'r1' }, { id: 'y', reason: null }, { id: 'z', reason: 'r3' }],
        짐작: ['J1', 'J2'],
        declarationProblems: ['D1'],
        loginAskProblem: 'A',
        loginError: 'L',
        cfgError: 'C',
      }),
    ).toBe('C · L · A · D1 · J1 · J2 · 「x」 창을 못 열었습니다 — r1 · 「z」 창을 못 열었습니다 — r3 · F · G');
  });
});
