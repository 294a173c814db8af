import { describe, expect, it } from 'vitest';
import {
  결말_없음_상한_MS,
  글속_집경로_가리기,
  길_가리기,
  길토막_수상한가,
  로그주소,
  이동결말_판정,
  이동말,
  자리_닿음,
  지켜보기_시작,
  집경로_가리기,
} from './console-nav-outcome';

describe('길토막_수상한가', () => {
  it.each([
    ['', false],
    ['app', false],
    ['inbox', false],
    ['ko-KR', false],
    ['approval-undo', false],
    ['2026-09-16', false],
    ['Abcdefgh', true], // 8 with a capital
    ['Abcdefg', false], // 7 with a capital
    ['a%20b%20c', true],
    ['abcdefghijklmnopqrst', true], // 20 letters
    ['abcdefghijklmnopqrs', false], // 19 letters
    ['0123456789abcdef', true],
    ['0123456789abcde', true], // 15: too short for the hex rule, caught by letters with digits
    ['abc123def456', true],
    ['abc123def45', false],
    ['123456789012345', false], // digits only, no letter
  ])('%j → %s', (seg, expected) => {
    expect(길토막_수상한가(seg)).toBe(expected);
  });
});

describe('길_가리기', () => {
  it('keeps every slash and masks only suspicious segments', () => {
    expect(길_가리기('//a/0123456789abcdef//x/')).toBe('//a/<가린 토막 16자>//x/');
  });
});

describe('로그주소', () => {
  it.each([
    ['empty', '', '(주소 없음)'],
    ['absent', undefined, '(주소 없음)'],
    ['unreadable', 'http://[', '⛔주소 못 읽음(8글자)'],
    ['about:blank', 'about:blank', 'about:(주소 가림 · 11글자)'],
    ['data', 'data:text/html,<b>secret</b>', 'data:(주소 가림 · 28글자)'],
    ['file', 'file:///C:/Users/kim/secret.txt', 'file:(주소 가림 · 31글자)'],
    ['path with query', '/app/inbox?x=1', '/app/inbox · 질의 1칸 가림'],
    ['relative path gains its slash', 'app/inbox', '/app/inbox'],
    ['own page', 'zoki://shell/index.html', 'zoki://shell/index.html'],
    ['loopback console', 'http://127.0.0.1:31744/app/', 'http://127.0.0.1:31744/app/'],
    ['query of two pairs under one name, fragment', 'http://127.0.0.1:31744/app/?a=1&a=2#top', 'http://127.0.0.1:31744/app/ · 질의 2칸 가림 · 조각 가림'],
    ['user info first', 'https://me:pw@a.example/x?q=1', 'https://a.example/x · 사용자칸 가림 · 질의 1칸 가림'],
    ['query without pairs', 'https://a.example/?&&', 'https://a.example/ · 질의 가림'],
    ['lone ? and #', 'https://a.example/x?#', 'https://a.example/x'],
    ['origin gets its slash', 'https://a.example', 'https://a.example/'],
    ['dot segments resolved', 'https://a.example/a/../b', 'https://a.example/b'],
    ['hex segment', 'https://a.example/r/0123456789abcdef', 'https://a.example/r/<가린 토막 16자>'],
    ['mixed 12', 'https://a.example/r/abc123def456', 'https://a.example/r/<가린 토막 12자>'],
    ['readable words stay', 'https://a.example/ko-KR/approval-undo/2026-09-16', 'https://a.example/ko-KR/approval-undo/2026-09-16'],
    ['one capital in 8 masked, in 7 not', 'https://a.example/Abcdefgh/Abcdefg', 'https://a.example/<가린 토막 8자>/Abcdefg'],
    ['a Korean syllable is masked', 'https://a.example/가', 'https://a.example/<가린 토막 9자>'],
    ['scheme-relative host judged as a segment', '//Example.com/x', '//<가린 토막 11자>/x'],
    ['scheme-relative host with a port', '//a.com:8080/x', '//<가린 토막 10자>/x'],
    ['scheme-relative short host stays', '//a.com/x', '//a.com/x'],
    ['credential in a path segment', 'https://a.example/token=abc/x', 'https://a.example/<가린 토막 9자>/x'],
    ['short credential in a path segment', 'https://a.example/sid=1/x', 'https://a.example/sid=<가림>'],
  ])('%s', (_n, input, expected) => {
    expect(로그주소(input)).toBe(expected);
  });

  it('never writes query names or values, fragments or the private base', () => {
    const out = 로그주소('https://a.example/p?access_token=SECRET1&user=kim#frag-SECRET2');
    expect(out).toBe('https://a.example/p · 질의 2칸 가림 · 조각 가림');
    expect(로그주소('/x?y=1')).not.toContain('zoki-no-host');
  });
});

describe('집경로_가리기', () => {
  it.each([
    ['absent path', undefined, '/home/kim', '(경로 없음)'],
    ['empty home', '/home/kim/x', '', '/home/kim/x'],
    ['home with a trailing separator', '/home/kim/a/b', '/home/kim/', '~/a/b'],
    ['the home itself in another case with a slash', '/HOME/Kim/', '/home/kim', '~'],
    ['the home followed by 2', '/home/kim2/x', '/home/kim', '/home/kim2/x'],
    ['Windows backslashes become slashes after ~', 'C:\\Users\\Kim\\a\\b.txt', 'c:\\users\\kim\\', '~/a/b.txt'],
    ['elsewhere unchanged', '/var/log/x', '/home/kim', '/var/log/x'],
    ['a home of only separators folds nothing', '/etc/x', '/', '/etc/x'],
  ])('%s', (_n, p, home, expected) => {
    expect(집경로_가리기(p, home)).toBe(expected);
  });
});

describe('글속_집경로_가리기', () => {
  it.each([
    ['absent', undefined, '/home/kim', '(글 없음)'],
    ['empty', '', '/home/kim', ''],
    ['empty home', 'at /home/kim/x', '', 'at /home/kim/x'],
    [
      'an OS message keeps backslashes after ~',
      "EPERM: operation not permitted, open 'C:\\Users\\Kim\\.zoki\\a.json'",
      'C:\\Users\\kim',
      "EPERM: operation not permitted, open '~\\.zoki\\a.json'",
    ],
    ['the slash form of a Windows home', 'path C:/Users/Kim/x', 'C:\\Users\\Kim', 'path ~/x'],
    ['home followed by 2 stays', 'a /home/kim2/x and /home/kim/y', '/home/kim', 'a /home/kim2/x and ~/y'],
    ['every occurrence, pid and port untouched', '/home/kim (pid 42, :31744) /home/kim', '/home/kim', '~ (pid 42, :31744) ~'],
    ['a home given with a trailing separator still folds a dot-folder under it', 'open /home/kim/.zoki/a', '/home/kim/', 'open ~/.zoki/a'],
    ['a Windows home with a trailing backslash', 'at C:\\Users\\Kim\\x', 'C:\\Users\\Kim\\', 'at ~\\x'],
    ['a home of separators alone folds nothing', 'a / b /x', '/', 'a / b /x'],
  ])('%s', (_n, text, home, expected) => {
    expect(글속_집경로_가리기(text, home)).toBe(expected);
  });
});

describe('console navigation outcome', () => {
  const url = 'https://a.example/app/?t=1';
  const 주소 = 'https://a.example/app/ · 질의 1칸 가림';

  it('no watch: nothing watched, and places are not this record\'s business', () => {
    expect(이동결말_판정(null, 5)).toEqual({ 상태: '지켜보는 이동 없음', 말: '지켜보는 콘솔 이동이 없습니다' });
    for (const p of ['이동 시작', '다 실렸습니다', '못 실었습니다', '로그인으로 튕겼습니다']) expect(자리_닿음(null, p, 1)).toBeNull();
  });

  it('waits through exactly the limit, then says which silence it was', () => {
    const w = 지켜보기_시작(url, 1000);
    expect(이동결말_판정(w, 1000 + 결말_없음_상한_MS)).toEqual({
      상태: '아직 기다림',
      말: `콘솔 이동을 기다리는 중입니다(20000ms): ${주소}`,
    });
    expect(이동결말_판정(w, 1000 + 결말_없음_상한_MS + 1)).toEqual({
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동을 시킨 지 20001ms 인데 판이 **이동을 시작했다는 말조차** 안 했습니다: ${주소}`,
    });
    const started = 자리_닿음(w, '이동 시작', 4000);
    expect(이동결말_판정(started, 1000 + 21000)).toEqual({
      상태: '⛔모릅니다',
      말: `⛔모릅니다 — 콘솔 이동이 시작은 됐는데(18000ms 전) **끝나는 자리가 하나도 안 왔습니다** — 다 실렸다도, 못 실었다도, 로그인으로 튕겼다도 아닙니다: ${주소}`,
    });
  });

  it('a late outcome still ends it; only the first start and the first outcome count; records are not changed in place', () => {
    const w0 = 지켜보기_시작(url, 0);
    const w1 = 자리_닿음(w0, '이동 시작', 10);
    const w2 = 자리_닿음(w1, '이동 시작', 20);
    const w3 = 자리_닿음(w2, '다 실렸습니다', 180000);
    const w4 = 자리_닿음(w3, '못 실었습니다', 180001);
    expect(w0).toEqual({ url, 시킨때: 0, 시작닿음: null, 결말: null });
    expect(w2).toBe(w1);
    expect(w4).toEqual({ url, 시킨때: 0, 시작닿음: 10, 결말: '다 실렸습니다' });
    expect(이동결말_판정(w4, 180002)).toEqual({ 상태: '끝났습니다', 말: `콘솔 이동이 끝났습니다(다 실렸습니다): ${주소}` });
    // A start after the outcome is still recorded.
    const late = 자리_닿음(자리_닿음(지켜보기_시작(url, 0), '로그인으로 튕겼습니다', 5), '이동 시작', 6);
    expect(late).toMatchObject({ 시작닿음: 6, 결말: '로그인으로 튕겼습니다' });
  });

  it('이동말 says which view spoke and carries only notes of the query', () => {
    expect(이동말('이동 시작', 'https://a.example/app/?code=xyz#f', false)).toBe(
      '[nav] 이동 시작 (뒤에 숨은 판): https://a.example/app/ · 질의 1칸 가림 · 조각 가림',
    );
    expect(이동말('다 실렸습니다', 'https://a.example/app/', true)).toBe('[nav] 다 실렸습니다 (사장님이 보는 판): https://a.example/app/');
  });
});
