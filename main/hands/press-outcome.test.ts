import { describe, expect, it } from 'vitest';
import {
  금지낱말들,
  누른결말_판정,
  누른결말말,
  모름까닭들,
  밖주소바뀜,
  바뀐신호들,
  안눌렀음까닭들,
  안바뀜_고정까닭,
  지문이빔,
  type PressEvidence,
  type PressFingerprint,
  type PressOutcome,
} from './press-outcome';

function 지문(덧: Partial<PressFingerprint> = {}): PressFingerprint {
  return { 주소: 'https://shop.example.test/a', 글자수: 100, 요소상태: 'false|null|null|null|false|보내기', 제목: '가게', 본문잘림: false, 틀수: 0, 요소사라짐: false, ...덧 };
}

const 빈지문: PressFingerprint = { 주소: null, 글자수: null, 요소상태: null, 제목: null, 본문잘림: false, 틀수: 0, 요소사라짐: false };

function 증거(덧: Partial<PressEvidence> = {}): PressEvidence {
  return { 전: 지문(), 후: 지문(), 던짐: false, 전탭: null, 후탭: null, 상한넘김: false, 새탭: false, 밖전주소: null, 밖후주소: null, ...덧 };
}

describe('the change signals', () => {
  it.each<[string, Partial<PressFingerprint>, Partial<PressFingerprint>, string[]]>([
    ['nothing differs', {}, {}, []],
    ['all five, in order', {}, { 요소사라짐: true, 주소: 'https://shop.example.test/b', 글자수: 5, 요소상태: null, 제목: '다음' }, ['그 자리가 사라짐', '주소', '글자 수', '제목']],
    ['the element look', {}, { 요소상태: 'true|null|null|null|false|보내기' }, ['그 자리 모습']],
    ['a length of null before and 5 after', { 글자수: null }, { 글자수: 5 }, []],
    ['a title gone to null', {}, { 제목: null }, []],
    ['an empty title is a value', { 제목: '' }, { 제목: '가게' }, ['제목']],
  ])('%s', (_n, 전, 후, 목록) => {
    expect(바뀐신호들(지문(전), 지문(후))).toEqual(목록);
  });

  it.each<[string, PressFingerprint | null | undefined, boolean]>([
    ['missing', null, true],
    ['undefined', undefined, true],
    ['four nulls', 빈지문, true],
    ['four nulls with the element gone', { ...빈지문, 요소사라짐: true }, false],
    ['a title only', { ...빈지문, 제목: '' }, false],
  ])('an empty fingerprint: %s', (_n, x, 빔) => {
    expect(지문이빔(x)).toBe(빔);
  });

  it.each<[unknown, unknown, boolean]>([
    ['https://a.test/1', 'https://a.test/2', true],
    ['https://a.test/1', 'https://a.test/1', false],
    [null, 'https://a.test/2', false],
    ['', 'https://a.test/2', false],
    ['https://a.test/1', undefined, false],
  ])('outside address %s → %s: %s', (a, b, 바뀜) => {
    expect(밖주소바뀜({ 밖전주소: a as string | null, 밖후주소: b as string | null })).toBe(바뀜);
  });
});

describe('the judge', () => {
  const 제목바뀜 = 지문({ 제목: '다음' });
  it.each<[string, Partial<PressEvidence>, PressOutcome]>([
    // An empty or missing before fingerprint decides nothing.
    ['no before fingerprint, even with a changed title', { 전: null, 후: 제목바뀜 }, { 끝: '모름', 까닭이름: '신호없음' }],
    ['an empty before fingerprint', { 전: 빈지문, 후: 제목바뀜, 새탭: true }, { 끝: '모름', 까닭이름: '신호없음' }],
    ['a before of four nulls with the element gone is not empty', { 전: { ...빈지문, 요소사라짐: true }, 후: 지문({ 요소사라짐: true }) }, { 끝: '바뀜', 바뀐것: ['그 자리가 사라짐'] }],
    // A click that threw got no answer.
    ['a click that threw while the title changed', { 던짐: true, 후: 제목바뀜 }, { 끝: '모름', 까닭이름: '답못받음' }],
    // No after fingerprint: only a new tab or the outside address can tell.
    ['no after, a new tab and the outside address changed', { 후: null, 새탭: true, 밖전주소: 'https://a.test/1', 밖후주소: 'https://a.test/2' }, { 끝: '바뀜', 바뀐것: ['새 탭이 열림'] }],
    ['no after, no new-tab reading, outside address changed', { 후: null, 새탭: null, 밖전주소: 'https://a.test/1', 밖후주소: 'https://a.test/2' }, { 끝: '바뀜', 바뀐것: ['주소'] }],
    ['no after, outside address the same', { 후: 빈지문, 새탭: null, 밖전주소: 'https://a.test/1', 밖후주소: 'https://a.test/1' }, { 끝: '모름', 까닭이름: '답못받음' }],
    // Another tab in front: whatever changed is not this press's.
    ['the front tab moved from 3 to 4 with a changed title', { 전탭: 3, 후탭: 4, 후: 제목바뀜 }, { 끝: '모름', 까닭이름: '탭바뀜' }],
    ['one front tab unknown', { 전탭: 3, 후탭: null, 후: 제목바뀜 }, { 끝: '바뀜', 바뀐것: ['제목'] }],
    // Every changed signal is listed, the new tab first.
    ['title and outside address, in-page address the same', { 후: 제목바뀜, 새탭: null, 밖전주소: 'https://a.test/1', 밖후주소: 'https://a.test/2' }, { 끝: '바뀜', 바뀐것: ['제목', '주소'] }],
    ['in-page and outside address both changed: listed once', { 후: 지문({ 주소: 'https://shop.example.test/b' }), 밖전주소: 'https://a.test/1', 밖후주소: 'https://a.test/2' }, { 끝: '바뀜', 바뀐것: ['주소'] }],
    ['a new tab and the element gone', { 후: 지문({ 요소사라짐: true }), 새탭: true }, { 끝: '바뀜', 바뀐것: ['새 탭이 열림', '그 자리가 사라짐'] }],
    ['a new tab alone', { 새탭: true }, { 끝: '바뀜', 바뀐것: ['새 탭이 열림'] }],
    // Nothing changed: no new-tab reading, a cut body or an iframe leaves it unknown.
    ['no signal, no new-tab reading, whatever else', { 새탭: null, 전: 지문({ 본문잘림: true, 틀수: 2 }), 상한넘김: true }, { 끝: '모름', 까닭이름: '신호없음' }],
    ['no signal, body cut after', { 후: 지문({ 본문잘림: true, 틀수: 1 }), 상한넘김: true }, { 끝: '모름', 까닭이름: '본문잘림' }],
    ['no signal, an iframe before', { 전: 지문({ 틀수: 1 }), 상한넘김: true }, { 끝: '모름', 까닭이름: '틀있음' }],
    // Nothing changed, but the loop ended at its cap.
    ['no signal, the loop ended by its cap unread', { 상한넘김: true }, { 끝: '모름', 까닭이름: '상한넘김' }],
    // Everything seen and nothing changed.
    ['everything seen, nothing changed', {}, { 끝: '안바뀜' }],
  ])('%s', (_n, 덧, 끝) => {
    expect(누른결말_판정(증거(덧))).toEqual(끝);
  });
});

describe('the sentences', () => {
  it.each<[PressOutcome, string]>([
    [{ 끝: '바뀜', 바뀐것: ['제목', '주소'] }, '눌렀고 화면이 바뀌었어요. (제목 · 주소)'],
    [{ 끝: '안바뀜' }, `눌렀는데 화면은 그대로예요. ${안바뀜_고정까닭}`],
    [{ 끝: '누름없이그대로' }, '이미 그 상태라 누르지 않았어요.'],
    [{ 끝: '모름', 까닭이름: '신호없음' }, '눌렀지만 바뀌었는지 확인하지 못했어요 — 바뀐 흔적을 못 찾았어요.'],
    [{ 끝: '안눌렀음', 까닭이름: '안보임' }, '안 눌렀어요 — 화면에 안 보여서요.'],
  ])('%j', (끝, 말) => {
    expect(누른결말말(끝)).toBe(말);
  });

  it('no sentence the judge can give holds a forbidden word', () => {
    const 신호들 = ['새 탭이 열림', '그 자리가 사라짐', '주소', '글자 수', '그 자리 모습', '제목'] as const;
    const 끝들: PressOutcome[] = [
      { 끝: '바뀜', 바뀐것: [...신호들] },
      { 끝: '안바뀜' },
      { 끝: '누름없이그대로' },
      ...모름까닭들.map((까닭이름): PressOutcome => ({ 끝: '모름', 까닭이름 })),
      ...안눌렀음까닭들.map((까닭이름): PressOutcome => ({ 끝: '안눌렀음', 까닭이름 })),
    ];
    expect(끝들).toHaveLength(3 + 6 + 11);
    for (const 끝 of 끝들) {
      const 말 = 누른결말말(끝);
      expect(말).not.toMatch(/undefined/);
      for (const 낱말 of 금지낱말들) expect(말, 말).not.toContain(낱말);
    }
  });
});
