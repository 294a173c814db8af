import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { findAppLink, isAppLink, parseAppLink, targetUrl, 스킴걸기, 앱링크손만들기, type 링크창 } from './app-link';

const CONSOLE = 'https://console.zoki.example/app/home?tab=1#top';

let err: MockInstance;
let log: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function 줄들(spy: MockInstance): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

describe('the link grammar and the join', () => {
  it('opens paths on the console server and refuses everything else with one line', () => {
    // [link, target or null, the one error line's beginning]
    const cases: [string, string | null, string | null][] = [
      ['ZUMI://open?path=/orders', 'https://console.zoki.example/orders', null],
      ['zumi://open', 'https://console.zoki.example/', null],
      ['zumi://open?path=/a+b%2Fc', 'https://console.zoki.example/a%20b/c', null],
      ['zumi://open?path=/a?x=1&path=/other&y=2', 'https://console.zoki.example/a?x=1', null],
      ['zumi://open?path=/q#frag', 'https://console.zoki.example/q', null],
      ['zumi://Open?path=/x', null, '[app-link] 모르는 일입니다(아는 것은 「open」 하나): Open'],
      ['zumi://open:8080?path=/x', null, '[app-link] 모르는 일입니다(아는 것은 「open」 하나): open:8080'],
      ['zumi://open?path=', null, '[app-link] 이 서버 안의 경로가 아니라 안 엽니다:'],
      ['zumi://open?path=//evil.example/x', null, '[app-link] 이 서버 안의 경로가 아니라 안 엽니다:'],
      ['zumi://open?path=https://evil.example/', null, '[app-link] 이 서버 안의 경로가 아니라 안 엽니다:'],
      ['zumi://open?path=/%5Cevil.example/x', null, '[app-link] 다른 집으로 가려 해서 막았습니다: https://evil.example ≠ https://console.zoki.example'],
      ['zumi://open?path=/%09/evil.example/', null, '[app-link] 다른 집으로 가려 해서 막았습니다: https://evil.example ≠ https://console.zoki.example'],
      ['zumi://op en', null, '[app-link] 주소를 못 읽었습니다:'],
    ];
    for (const [link, want, line] of cases) {
      err.mockClear();
      const parsed = parseAppLink(link);
      const got = parsed === null ? null : targetUrl(CONSOLE, parsed.path);
      expect(got, link).toBe(want);
      if (line === null) expect(줄들(err), link).toEqual([]);
      else {
        expect(줄들(err).length, link).toBe(1);
        expect(줄들(err)[0], link).toContain(line);
      }
    }
  });

  it('refuses a console address it cannot read or whose origin is opaque', () => {
    expect(targetUrl('not an address', '/x')).toBeNull();
    expect(줄들(err)[0]).toMatch(/^\[app-link\] 화면 주소가 이상합니다: /);
    expect(targetUrl('zoki://shell/index.html', '/x')).toBeNull();
    expect(줄들(err)[1]).toMatch(/^\[app-link\] 화면 주소의 집을 알 수 없어 막았습니다: /);
  });

  it('finds the first link in an argument list; other texts are no links and log nothing', () => {
    expect(isAppLink('ZuMi://open')).toBe(true);
    expect(isAppLink(42)).toBe(false);
    expect(findAppLink(['/app/zoki.exe', '--flag', 'zumi://open?path=/a', 'zumi://open?path=/b'])).toBe('zumi://open?path=/a');
    expect(findAppLink(['zoki://shell/'])).toBeNull();
    expect(parseAppLink('https://open/?path=/x')).toBeNull();
    expect(줄들(err)).toEqual([]);
  });

  it('never puts a secret query value of a refused path into the log', () => {
    parseAppLink('zumi://open?path=//evil.example/x%3Ftoken%3Dsupersecret123');
    expect(줄들(err).join('\n')).not.toContain('supersecret123');
  });
});

describe('registration with the OS', () => {
  function 앱(packaged: boolean, answer = true) {
    const calls: unknown[][] = [];
    return {
      calls,
      isPackaged: packaged,
      setAsDefaultProtocolClient: (...a: unknown[]) => {
        calls.push(a);
        return answer;
      },
    };
  }

  it('registers installed builds, development only with the switch, and never a test run', () => {
    const cases: [boolean, Record<string, string>, string, unknown[][]][] = [
      [true, {}, '걸었다', [['zumi']]],
      [false, { ZOKI_DESKTOP_REGISTER_SCHEME: '1' }, '걸었다', [['zumi', '/bin/electron', ['/app/dist/main/index.js']]]],
      [false, {}, '건너뜀', []],
      [false, { ZOKI_DESKTOP_REGISTER_SCHEME: 'true' }, '건너뜀', []],
      [false, { ZOKI_DESKTOP_REGISTER_SCHEME: '1', ZOKI_DESKTOP_HOME: '/tmp/fake' }, '건너뜀', []],
      [true, { ZOKI_DESKTOP_OFFSCREEN: '1' }, '건너뜀', []],
    ];
    for (const [packaged, env, want, calls] of cases) {
      const a = 앱(packaged);
      expect(스킴걸기({ 앱: a, env, execPath: '/bin/electron', argv1: '/app/dist/main/index.js' }), JSON.stringify(env)).toBe(want);
      expect(a.calls).toEqual(calls);
    }
    const lines = 줄들(err);
    expect(lines[0]).toMatch(/^\[app-link\] ⛔개발본이라 zumi:\/\/ 를 운영체제에 안 건다\(기본\)/);
    expect(lines[2]).toContain('⛔시험 실행(ZOKI_DESKTOP_HOME(가짜 집))이라');
    expect(줄들(log)).toEqual(['[app-link] zumi:// 를 이 앱에 걸었습니다.', '[app-link] zumi:// 를 이 앱에 걸었습니다.']);
  });

  it('reports a refusal of the OS', () => {
    expect(스킴걸기({ 앱: 앱(true, false), env: {}, execPath: '', argv1: '' })).toBe('못걸었다');
    expect(줄들(err)).toEqual(['[app-link] zumi:// 를 이 앱에 못 걸었습니다 — 웹의 「앱 열기」가 안 먹습니다.']);
  });
});

describe('opening links and the pending one', () => {
  function 만들기(opts: { 콘솔주소?: string; 판?: { destroyed: boolean } | null; 싣기실패?: boolean } = {}) {
    const state = { 콘솔주소: opts.콘솔주소 ?? '', 판: opts.판 === undefined ? { destroyed: false } : opts.판 };
    const 실음: string[] = [];
    const 창기록: string[] = [];
    const win: 링크창 = {
      isDestroyed: () => false,
      isMinimized: () => true,
      restore: () => void 창기록.push('restore'),
      focus: () => void 창기록.push('focus'),
    };
    const opener = 앱링크손만들기({
      콘솔주소: () => state.콘솔주소,
      활성판: () => (state.판 === null ? null : { isDestroyed: () => state.판!.destroyed }),
      창: () => win,
      싣기: (_p, url) => {
        실음.push(url);
        return opts.싣기실패 ? Promise.reject(new Error('허용되지 않은 출처')) : Promise.resolve();
      },
    });
    return { state, opener, 실음, 창기록 };
  }

  it('keeps only the last link that came before the console, and starts the console on it once', () => {
    const { opener, 실음 } = 만들기();
    opener.openAppLink('zumi://open?path=/first');
    opener.openAppLink('zumi://open?path=/second');
    expect(opener.기다리는링크()).toBe('zumi://open?path=/second');
    expect(실음).toEqual([]);
    expect(줄들(log)).toEqual([
      '[app-link] 화면이 아직 안 떴습니다 — 뜨면 엽니다: /first',
      '[app-link] 화면이 아직 안 떴습니다 — 뜨면 엽니다: /second',
    ]);

    expect(opener.기다리던링크_꺼내기('https://console.zoki.example/app/')).toBe('https://console.zoki.example/second');
    expect(줄들(log)[2]).toBe('[app-link] 웹에서 온 화면으로 시작합니다: https://console.zoki.example/second');
    expect(opener.기다리는링크()).toBeNull();
    expect(opener.기다리던링크_꺼내기('https://console.zoki.example/app/')).toBeNull();
  });

  it('restores and focuses the window, then loads the target in the active view', async () => {
    const { opener, 실음, 창기록 } = 만들기({ 콘솔주소: CONSOLE });
    opener.openAppLink('zumi://open?path=/talk/7');
    expect(창기록).toEqual(['restore', 'focus']);
    expect(실음).toEqual(['https://console.zoki.example/talk/7']);
    expect(줄들(log)).toEqual(['[app-link] 웹에서 온 화면을 엽니다: https://console.zoki.example/talk/7']);
    await Promise.resolve();
    expect(opener.기다리는링크()).toBeNull();
  });

  it('waits without a line when the view is gone, and only logs a failed load', async () => {
    const gone = 만들기({ 콘솔주소: CONSOLE, 판: { destroyed: true } });
    gone.opener.openAppLink('zumi://open?path=/x');
    expect(gone.opener.기다리는링크()).toBe('zumi://open?path=/x');
    expect(gone.실음).toEqual([]);
    expect(줄들(log)).toEqual([]);

    const failing = 만들기({ 콘솔주소: CONSOLE, 싣기실패: true });
    failing.opener.openAppLink('zumi://open?path=/y');
    await new Promise((r) => setImmediate(r));
    expect(줄들(err)).toEqual(['[app-link] 그 화면을 못 띄웠습니다: 허용되지 않은 출처']);
    expect(failing.opener.기다리는링크()).toBeNull();
  });

  it('a refused link is not kept', () => {
    const { opener } = 만들기({ 콘솔주소: CONSOLE });
    opener.openAppLink('zumi://open?path=/%5Cevil.example');
    expect(opener.기다리는링크()).toBeNull();
    expect(줄들(err)).toHaveLength(1);
  });
});
