import { describe, expect, it } from 'vitest';
import {
  앱로그줄_찍기,
  블록머리_찍기,
  색글자떼기,
  앱로그줄_시각,
  블록머리_시각,
  앱로그_시각들,
  시각글,
  이음줄_머리,
  앱로그_기록들,
} from './app-log-line';

const T = Date.UTC(2026, 8, 9, 7, 50, 0, 0);
const S = '2026-09-09T07:50:00.000Z';

describe('앱로그줄_찍기', () => {
  const 이음 = 이음줄_머리;
  it.each([
    ['a\nb', `${S} a\n${이음}b\n`],
    ['a\r\nb\r\n', `${S} a\n${이음}b\n`],
    ['a\nb\n', `${S} a\n${이음}b\n`],
    ['a\n\nb', `${S} a\n${이음}\n${이음}b\n`],
    ['', `${S} \n`],
    ['\n', `${S} \n`],
    ['stack\n    at f (x.js:1)\n    at g', `${S} stack\n${이음}    at f (x.js:1)\n${이음}    at g\n`],
    // A line of the message that looks like a record stays a continuation of this one.
    [`a\n${S} [app] 가짜 줄\n[app] 가짜 둘`, `${S} a\n${이음}${S} [app] 가짜 줄\n${이음}[app] 가짜 둘\n`],
  ])('makes %j one record: the stamp on the first line, every further line marked', (text, want) => {
    expect(앱로그줄_찍기(text, T)).toBe(want);
    expect(앱로그_기록들(want)).toHaveLength(1);
  });

  it('marks continuation lines so that, trimmed or not, none starts with a stamp or a tag', () => {
    const 글 = 앱로그줄_찍기(`a\n${S} x\n[app] y\n   [app] z`, T);
    for (const 줄 of 글.trimEnd().split('\n').slice(1)) {
      expect(줄.trimStart()).not.toMatch(/^(\d{4}-|\[)/);
    }
  });
  it('keeps the stamp 24 characters even for years with a short form', () => {
    const at = Date.UTC(2026, 0, 1, 0, 0, 0, 5);
    expect(앱로그줄_찍기('x', at)).toBe('2026-01-01T00:00:00.005Z x\n');
  });
});

describe('블록머리_찍기', () => {
  it('is a blank line, the unstamped banner and a line feed', () => {
    expect(블록머리_찍기(T)).toBe(`\n===== ${S} 조키 앱을 켭니다 =====\n`);
  });
});

describe('색글자떼기', () => {
  it('removes colour sequences but keeps tags that begin with [m', () => {
    expect(색글자떼기('\u001b[32m[mongo] 연결 시도\u001b[0m')).toBe('[mongo] 연결 시도');
    expect(색글자떼기('[mcp] \u001b[1;31m빨강\u001b[m 끝')).toBe('[mcp] 빨강 끝');
    expect(색글자떼기('[mongo] 연결 시도')).toBe('[mongo] 연결 시도');
    expect(색글자떼기('\u001b[2K지움은 그대로')).toBe('\u001b[2K지움은 그대로');
  });
});

describe('readers', () => {
  it('tells stamped, banner, empty and old lines apart', () => {
    const 한줄 = 앱로그줄_찍기('[app] 켜짐', T).trimEnd();
    expect(앱로그줄_시각(한줄)).toEqual({ 안다: true, 시각: S });
    expect(앱로그줄_시각(S)).toEqual({ 안다: true, 시각: S });
    const 머리 = 블록머리_찍기(T).split('\n')[1]!;
    const 머리답 = 앱로그줄_시각(머리);
    expect(머리답.안다).toBe(false);
    expect(시각글(머리답)).toContain('모름(이 줄은 블록 머리입니다');
    expect(블록머리_시각(머리)).toBe(S);
    expect(블록머리_시각(한줄)).toBeNull();
    expect(앱로그줄_시각('   ')).toEqual({ 안다: false, 까닭: '빈 줄입니다 — 적힌 말이 없으니 때도 없습니다' });
    expect(앱로그줄_시각('[app] 옛 줄')).toEqual({
      안다: false,
      까닭: '이 줄에는 시각이 없습니다 — 2026-09-09 이전에 적힌 옛 줄입니다',
    });
    expect(앱로그줄_시각(`${S}x`).안다).toBe(false);
  });

  it('reads a continuation line as part of its record: its time alone, the records with their lines', () => {
    const T2 = '2026-09-09T08:00:00.000Z';
    const 글 = `${블록머리_찍기(T)}${앱로그줄_찍기('[x] 첫\n둘\n\n넷', T)}${앱로그줄_찍기('[y] 하나', Date.parse(T2))}`;
    expect(앱로그줄_시각(`${이음줄_머리}둘`)).toEqual({ 안다: false, 까닭: '이어진 줄입니다 — 위 기록의 한 줄이라 때는 그 기록의 첫 줄에 있습니다' });
    expect(앱로그_시각들(글).map(시각글).slice(2)).toEqual([S, S, S, S, T2]);
    expect(앱로그_기록들(글)).toEqual([
      { 시각: S, 줄들: ['[x] 첫', '둘', '', '넷'] },
      { 시각: T2, 줄들: ['[y] 하나'] },
    ]);
    // A continuation under a banner or an old line belongs to no record with a time.
    expect(앱로그_시각들(`옛 줄\n${이음줄_머리}둘\n`).map((t) => t.안다)).toEqual([false, false]);
  });

  it('never gives lines below a banner the banner time', () => {
    const 글 = `${S} 앞\r\n${블록머리_찍기(T)}옛 줄 하나\n옛 줄 둘\n`;
    const 때들 = 앱로그_시각들(글);
    expect(때들.map((t) => t.안다)).toEqual([true, false, false, false, false]);
    expect(때들.map(시각글).filter((s) => s === S)).toHaveLength(1);
  });
});
