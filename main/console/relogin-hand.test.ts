import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  로그인들머리,
  로그인말,
  로그인상한ms,
  로그인손만들기,
  로그인이탈인가,
  로그인자식env,
  로그인주소판정,
  소셜로그인이동인가,
  이탈유예ms,
  type LoginChildHand,
  type ReloginAnswer,
  type ReloginHandOptions,
} from './relogin-hand';

const 콘솔 = 'https://console.example.test';
const 링크 = `${콘솔}/auth/cli?attempt=SECRET-ATTEMPT-42&state=xyz`;

describe('the sign-in link checks', () => {
  it.each([
    ['the console origin itself', 링크, null, 링크],
    ['no query', `${콘솔}/auth/cli`, null, `${콘솔}/auth/cli`],
    ['another port of the same host', 'https://console.example.test:8443/auth/cli?a=1', '로그인 주소가 앱이 아는 서버와 다른 곳입니다', null],
    ['a subdomain', 'https://evil.console.example.test/auth/cli', '로그인 주소가 앱이 아는 서버와 다른 곳입니다', null],
    ['a look-alike prefix', 'https://console.example.test.evil.example/auth/cli', '로그인 주소가 앱이 아는 서버와 다른 곳입니다', null],
    ['plain http to an https console', 'http://console.example.test/auth/cli', '로그인 주소가 앱이 아는 서버와 다른 곳입니다', null],
    ['a trailing slash on the path', `${콘솔}/auth/cli/`, '로그인 주소의 길이 로그인 승인 길이 아닙니다', null],
    ['another path', `${콘솔}/app/`, '로그인 주소의 길이 로그인 승인 길이 아닙니다', null],
    ['a user name', 'https://kim@console.example.test/auth/cli', '로그인 주소에 계정 칸이 들어 있습니다', null],
    ['a user and password', 'https://kim:pw@console.example.test/auth/cli', '로그인 주소에 계정 칸이 들어 있습니다', null],
    ['a blank inside', `${콘솔}/auth/cli?a= b`, '로그인 주소에 공백·제어 글자가 있습니다', null],
    ['a control character', `${콘솔}/auth/cli?a=\u0007`, '로그인 주소에 공백·제어 글자가 있습니다', null],
    ['DEL', `${콘솔}/auth/cli\u007f`, '로그인 주소에 공백·제어 글자가 있습니다', null],
    ['empty', '', '로그인 주소에 공백·제어 글자가 있습니다', null],
    ['a relative address', '/auth/cli?a=1', '로그인 주소를 읽지 못했습니다', null],
    ['another scheme', 'javascript:alert(1)', '로그인 주소가 http(s) 가 아닙니다', null],
  ])('%s', (_name, link, 까닭, 주소) => {
    expect(로그인주소판정(link, 콘솔)).toEqual(까닭 === null ? { ok: true, 주소 } : { ok: false, 까닭 });
  });

  it('trusts nothing without a console origin, and compares parsed origins of an http console too', () => {
    expect(로그인주소판정(링크, null)).toEqual({ ok: false, 까닭: '앱이 아는 서버 주소가 없어 로그인 주소를 못 믿습니다' });
    expect(로그인주소판정('http://127.0.0.1:3000/auth/cli?x=1', 'http://127.0.0.1:3000')).toEqual({ ok: true, 주소: 'http://127.0.0.1:3000/auth/cli?x=1' });
    expect(로그인주소판정('http://127.0.0.1:3001/auth/cli', 'http://127.0.0.1:3000')).toMatchObject({ ok: false });
  });
});

describe('the leave and social sign-in judges', () => {
  it.each([
    [`${콘솔}/app`, true],
    [`${콘솔}/app/inbox?x=1`, true],
    [`${콘솔}/apps`, false],
    [`${콘솔}/login`, false],
    [`${콘솔}/auth/cli?x=1`, false],
    ['https://accounts.google.example/o/oauth2', false],
    ['https://console.example.test:444/app/', false],
  ])('leaving for the console: %s → %s', (url, 떠남) => {
    expect(로그인이탈인가(url, 콘솔)).toBe(떠남);
  });

  it('never leaves without an origin; an unreadable address gives an error line without the address', () => {
    const 오류 = vi.fn();
    expect(로그인이탈인가(`${콘솔}/app`, null, 오류)).toBe(false);
    expect(로그인이탈인가('not a url SECRET', 콘솔, 오류)).toBe(false);
    expect(오류).toHaveBeenCalledTimes(1);
    expect(오류.mock.calls[0][0]).toMatch(/^\[relogin\] 이탈 판정: 주소를 읽지 못했습니다\(/);
    expect(오류.mock.calls[0][0]).not.toContain('SECRET');
  });

  const 콜백 = (p: string) => encodeURIComponent(`${콘솔}${p}`);
  it.each([
    [`https://accounts.google.example/auth?redirect_uri=${콜백('/api/auth/callback/google')}&x=1`, 'google'],
    [`https://kauth.kakao.example/oauth?redirect_uri=${콜백('/api/auth/callback/kakao-biz2')}`, 'kakao-biz2'],
    [`https://accounts.google.example/auth?redirect_uri=${콜백('/api/auth/callback/Google')}`, undefined],
    [`https://accounts.google.example/auth?redirect_uri=${콜백('/api/auth/callback/google/more')}`, undefined],
    [`https://accounts.google.example/auth?redirect_uri=${encodeURIComponent('https://other.example/api/auth/callback/google')}`, undefined],
    [`http://accounts.google.example/auth?redirect_uri=${콜백('/api/auth/callback/google')}`, undefined],
    [`${콘솔}/auth?redirect_uri=${콜백('/api/auth/callback/google')}`, undefined],
    ['https://accounts.google.example/auth', undefined],
    ['https://accounts.google.example/auth?redirect_uri=', undefined],
  ])('social hop %s → %s', (url, 제공자) => {
    expect(소셜로그인이동인가(url, 콘솔, () => {})).toBe(제공자);
  });

  it('writes the parse failure of a redirect_uri, never its value', () => {
    const 오류 = vi.fn();
    expect(소셜로그인이동인가('https://g.example/a?redirect_uri=SECRET-not-a-url', 콘솔, 오류)).toBeUndefined();
    expect(소셜로그인이동인가('https://g.example/a', null, 오류)).toBeUndefined();
    expect(오류).toHaveBeenCalledTimes(1);
    expect(오류.mock.calls[0][0]).toMatch(/^\[relogin\] 소셜 로그인 판정: redirect_uri 를 읽지 못했습니다\(/);
    expect(오류.mock.calls[0][0]).not.toContain('SECRET');
  });
});

describe('the login child entry and environment', () => {
  it('lies beside the runtime entry; the environment is a copy with the homes, the launcher and the origin when known', () => {
    expect(로그인들머리(path.join('/r', 'zoki-harness', 'harness-entry.js'))).toBe(path.join('/r', 'zoki-harness', 'app-panel-login-entry.js'));
    const base = { PATH: '/bin', HOME: '/old' };
    expect(로그인자식env(base, { 집: '/h', 조키집: '/h/.zoki', 서버origin: 콘솔 })).toEqual({
      PATH: '/bin',
      HOME: '/h',
      ZOKI_HOME: '/h/.zoki',
      ZOKI_LAUNCHED_BY: 'zoki-desktop',
      ZOKI_APP_SERVER_URL: 콘솔,
    });
    expect(로그인자식env(base, { 집: '/h', 조키집: '/h/.zoki', 서버origin: null })).not.toHaveProperty('ZOKI_APP_SERVER_URL');
    expect(base).toEqual({ PATH: '/bin', HOME: '/old' });
  });
});

// ---------------------------------------------------------------- the hand

interface 가짜자식 extends LoginChildHand {
  말하기(text: string): void;
  끝내기(code: number | undefined): void;
  kill: ReturnType<typeof vi.fn<() => void>>;
}

function 가짜자식만들기(): 가짜자식 {
  const 출력: ((t: string) => void)[] = [];
  const 끝: ((c: number | undefined) => void)[] = [];
  return {
    onOut: (f) => 출력.push(f),
    onExit: (f) => 끝.push(f),
    kill: vi.fn<() => void>(),
    말하기: (t) => 출력.forEach((f) => f(t)),
    끝내기: (c) => 끝.forEach((f) => f(c)),
  };
}

function 판짜기(more: Partial<ReloginHandOptions> = {}) {
  const 자식 = 가짜자식만들기();
  const 줄: string[] = [];
  const 끝난것: [boolean, string | undefined, boolean][] = [];
  let 실림풀기: (() => void) | null = null;
  let 실림실패: ((e: unknown) => void) | null = null;
  const d: ReloginHandOptions = {
    콘솔origin: () => 콘솔,
    자식띄우기: () => 자식,
    판에싣기: vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          실림풀기 = resolve;
          실림실패 = reject;
        }),
    ),
    끝나고: vi.fn((ok: boolean, 문장: string | undefined) => {
      끝난것.push([ok, 문장, 손.진행중()]);
    }),
    로그: (l) => 줄.push(l),
    ...more,
  };
  const 손 = 로그인손만들기(d);
  let 답: ReloginAnswer | undefined;
  const 시작 = (): Promise<ReloginAnswer> => {
    const p = 손.시작();
    void p.then((a) => (답 = a));
    return p;
  };
  return { 손, 자식, 줄, 끝난것, d, 시작, 답: () => 답, 싣기끝: () => 실림풀기?.(), 싣기실패: (e: unknown) => 실림실패?.(e) };
}

const 쉼 = () => vi.advanceTimersByTimeAsync(0);

describe('the relogin hand', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads a link cut in the middle of its line once the line ends, loads it as printed and logs no piece of it', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    expect(t.손.진행중()).toBe(true);
    t.자식.말하기('starting\r\nZOKI_LOGIN_URL https://console.exa');
    t.자식.말하기('mple.test/auth/cli?attempt=SECRET-ATTEMPT-42&state=xyz\r\nwaiting\n');
    expect(t.d.판에싣기).toHaveBeenCalledTimes(1);
    expect(t.d.판에싣기).toHaveBeenCalledWith(링크);
    expect(t.손.승인주소()).toBe(링크);
    await 쉼();
    expect(t.답()).toBeUndefined();
    t.싣기끝();
    expect(await 답).toEqual({ ok: true });

    t.자식.말하기('ZOKI_LOGIN_OK\n');
    t.자식.끝내기(0);
    await 쉼();
    // The running flag is cleared before the end step runs, and the link is forgotten.
    expect(t.끝난것).toEqual([[true, undefined, false]]);
    expect(t.손.승인주소()).toBeUndefined();
    expect(t.자식.kill).not.toHaveBeenCalled();
    expect(t.줄.join('\n')).not.toMatch(/SECRET|attempt|xyz/);
  });

  it.each([
    ['exit 0 with no link line', ['hello\n'], 0, 로그인말.주소안옴, '로그인 주소 표식을 받은 적이 없어'],
    ['exit 0 after the link, no OK line', [`ZOKI_LOGIN_URL ${링크}\n`], 0, 로그인말.자식실패, '성공 표식을 받은 적이 없어'],
    ['the OK line before the link line', [`ZOKI_LOGIN_OK\nZOKI_LOGIN_URL ${링크}\n`], 0, 로그인말.자식실패, '성공 표식을'],
    ['the OK line with trailing blanks', [`ZOKI_LOGIN_URL ${링크}\nZOKI_LOGIN_OK  \n`], 0, 로그인말.자식실패, '성공 표식을'],
    ['the marker after other text', [`note: ZOKI_LOGIN_URL ${링크}\nZOKI_LOGIN_OK\n`], 0, 로그인말.주소안옴, '주소 표식을'],
    ['another code after the link', [`ZOKI_LOGIN_URL ${링크}\n`], 1, 로그인말.자식실패, '끝 코드 1)'],
    ['no code before any link', [], undefined, 로그인말.주소안옴, '끝 코드 모름)'],
  ])('%s fails once with its sentence', async (_name, 출력, code, 말, 줄조각) => {
    const t = 판짜기();
    const 답 = t.시작();
    for (const o of 출력) t.자식.말하기(o);
    t.자식.끝내기(code);
    t.싣기끝();
    t.자식.끝내기(0);
    await 쉼();
    expect(await 답).toEqual({ ok: false, 말 });
    expect(t.끝난것).toEqual([[false, 말, false]]);
    expect(t.자식.kill).toHaveBeenCalledTimes(1);
    expect(t.줄.some((l) => l.includes(줄조각))).toBe(true);
  });

  it('refuses a link on another port, stops the child and never considers a second link line', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    t.자식.말하기(`ZOKI_LOGIN_URL https://console.example.test:8443/auth/cli?a=1\nZOKI_LOGIN_URL ${링크}\n`);
    expect(await 답).toEqual({ ok: false, 말: 로그인말.주소못믿음 });
    t.자식.말하기(`ZOKI_LOGIN_URL ${링크}\n`);
    t.자식.끝내기(0);
    await 쉼();
    expect(t.d.판에싣기).not.toHaveBeenCalled();
    expect(t.자식.kill).toHaveBeenCalledTimes(1);
    expect(t.끝난것).toEqual([[false, 로그인말.주소못믿음, false]]);
    expect(t.줄).toContain('[relogin] ⛔로그인 주소를 판에 안 엽니다: 로그인 주소가 앱이 아는 서버와 다른 곳입니다');
  });

  it('a load that fails gives 자식실패, with the platform message folded', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    t.자식.말하기(`ZOKI_LOGIN_URL ${링크}\n`);
    t.싣기실패(new Error(`ERR_CONNECTION_REFUSED (-102) loading '${링크}'`));
    expect(await 답).toEqual({ ok: false, 말: 로그인말.자식실패 });
    await 쉼();
    expect(t.자식.kill).toHaveBeenCalledTimes(1);
    expect(t.줄.find((l) => l.startsWith('[relogin] ⛔판에 로그인 주소를 못 실었습니다:'))).toBe(
      "[relogin] ⛔판에 로그인 주소를 못 실었습니다: ERR_CONNECTION_REFUSED (-102) loading 'https://console.example.test/auth/cli · 질의 2칸 가림'",
    );
  });

  it('the cap ends a relogin after its answer too; later exits change nothing', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    t.자식.말하기(`ZOKI_LOGIN_URL ${링크}\n`);
    t.싣기끝();
    expect(await 답).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(로그인상한ms - 1);
    expect(t.끝난것).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.끝난것).toEqual([[false, 로그인말.시간초과, false]]);
    t.자식.말하기('ZOKI_LOGIN_OK\n');
    t.자식.끝내기(0);
    await 쉼();
    expect(t.끝난것).toHaveLength(1);
    expect(t.자식.kill).toHaveBeenCalledTimes(1);
  });

  it('a child that never spawns ends only by the cap', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    await vi.advanceTimersByTimeAsync(로그인상한ms);
    expect(await 답).toEqual({ ok: false, 말: 로그인말.시간초과 });
  });

  it('returning to the console arms the grace once; the sign-in path cancels it; staying ends with 화면떠남', async () => {
    const t = 판짜기();
    void t.시작();
    t.손.판이옮겨감(`${콘솔}/app/inbox`);
    t.손.판이옮겨감(`${콘솔}/app/`);
    expect(t.줄.filter((l) => l.includes('로그인 중 화면이 앱으로 돌아갔습니다'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(이탈유예ms - 1);
    t.손.판이옮겨감(링크);
    await vi.advanceTimersByTimeAsync(이탈유예ms);
    expect(t.끝난것).toEqual([]);
    // The service's own login page is part of a login: no grace.
    t.손.판이옮겨감(`${콘솔}/login?next=/app`);
    await vi.advanceTimersByTimeAsync(이탈유예ms);
    expect(t.끝난것).toEqual([]);
    t.손.판이옮겨감(`${콘솔}/app`);
    await vi.advanceTimersByTimeAsync(이탈유예ms);
    expect(t.끝난것).toEqual([[false, 로그인말.화면떠남, false]]);
    expect(t.줄).toContain('[relogin] 로그인 자식을 껐습니다(화면이 로그인 길을 떠난 채 끝나지 않음)');
    expect(t.자식.kill).toHaveBeenCalledTimes(1);
  });

  it('a success inside the grace ends as a success', async () => {
    const t = 판짜기();
    const 답 = t.시작();
    t.자식.말하기(`ZOKI_LOGIN_URL ${링크}\n`);
    t.손.판이옮겨감(`${콘솔}/app/`);
    t.자식.말하기('ZOKI_LOGIN_OK\n');
    await vi.advanceTimersByTimeAsync(이탈유예ms - 1);
    t.자식.끝내기(0);
    await vi.advanceTimersByTimeAsync(이탈유예ms);
    expect(await 답).toEqual({ ok: true });
    expect(t.끝난것).toEqual([[true, undefined, false]]);
  });

  it('a second start while one runs answers 이미진행 and leaves the running one alone', async () => {
    const t = 판짜기();
    void t.시작();
    expect(await t.손.시작()).toEqual({ ok: false, 말: 로그인말.이미진행 });
    expect(t.끝난것).toEqual([]);
    expect(t.자식.kill).not.toHaveBeenCalled();
  });

  it('without a readable origin no child starts; the end step is waited for before the answer', async () => {
    for (const origin of [null, '', 'not an origin', 'zoki://shell']) {
      const 띄우기 = vi.fn();
      let 끝남 = false;
      const t = 판짜기({
        콘솔origin: () => origin,
        자식띄우기: 띄우기,
        끝나고: async (ok, 문장) => {
          await Promise.resolve();
          expect([ok, 문장]).toEqual([false, 로그인말.서버주소모름]);
          끝남 = true;
        },
      });
      expect(await t.시작()).toEqual({ ok: false, 말: 로그인말.서버주소모름 });
      expect(끝남).toBe(true);
      expect(띄우기).not.toHaveBeenCalled();
      expect(t.손.진행중()).toBe(false);
    }
  });

  it('a launcher that throws or gives nothing answers 자식못띄움; a throwing end step is logged, never thrown', async () => {
    const t = 판짜기({
      자식띄우기: () => {
        throw new Error('로그인 들머리 파일이 없습니다: ~/x/app-panel-login-entry.js — zoki-cli 를 다시 빌드하세요');
      },
      끝나고: () => Promise.reject(new Error('끝 손이 터짐')),
    });
    expect(await t.시작()).toEqual({ ok: false, 말: 로그인말.자식못띄움 });
    await 쉼();
    expect(t.줄[0]).toBe('[relogin] ⛔자식을 못 띄웠습니다: 로그인 들머리 파일이 없습니다: ~/x/app-panel-login-entry.js — zoki-cli 를 다시 빌드하세요');
    expect(t.줄[1]).toMatch(/^\[relogin\] ⛔끝낸 뒤 손이 실패했습니다: Error: 끝 손이 터짐/);
    expect(t.손.진행중()).toBe(false);

    const u = 판짜기({ 자식띄우기: () => null });
    expect(await u.시작()).toEqual({ ok: false, 말: 로그인말.자식못띄움 });
    await 쉼();
    expect(u.끝난것).toEqual([[false, 로그인말.자식못띄움, false]]);
  });

  it('a new relogin may start while the end step of the last one still runs', async () => {
    let 풀기: () => void = () => {};
    const 자식들 = [가짜자식만들기(), 가짜자식만들기()];
    let n = 0;
    const t = 판짜기({ 자식띄우기: () => 자식들[n++], 끝나고: () => new Promise<void>((r) => (풀기 = r)) });
    void t.시작();
    자식들[0].말하기(`ZOKI_LOGIN_URL ${링크}\nZOKI_LOGIN_OK\n`);
    자식들[0].끝내기(0);
    await 쉼();
    expect(t.손.진행중()).toBe(false);
    void t.손.시작();
    expect(t.손.진행중()).toBe(true);
    expect(n).toBe(2);
    풀기();
  });
});
