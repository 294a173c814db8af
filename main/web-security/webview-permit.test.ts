import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  GUEST_잠금,
  MCP서랍허락인가,
  https올림,
  webview허가_판정,
  브랜드꼴인가,
  손님UA,
  손님이동_판정,
  손님이동문_걸기,
  손님힌트머리,
  주소_판정,
  출처만,
  판_정책,
  판주소_https만_까닭,
  힌트덧머리손,
  type 이동손님,
} from './webview-permit';
import { secureWebPreferences } from './security';

let err: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 내판 = 'persist:zoki-acc1';
const 정책 = 판_정책('화면판', 내판, () => ['srv-1']);

describe('attach verdict', () => {
  it.each<[string, { partition?: string; src?: string }, ReturnType<typeof webview허가_판정>]>([
    ['https source', { partition: 내판, src: 'https://shop.example/' }, { ok: true, partition: 내판, src: 'https://shop.example/' }],
    ['loopback http', { partition: 내판, src: 'http://127.0.0.1:3000/' }, { ok: true, partition: 내판, src: 'http://127.0.0.1:3000/' }],
    ['localhost http', { partition: 내판, src: 'http://localhost:8/' }, { ok: true, partition: 내판, src: 'http://localhost:8/' }],
    ['empty source, blanks trimmed', { partition: ` ${내판} `, src: '  ' }, { ok: true, partition: 내판, src: '' }],
    ['about:blank', { partition: 내판, src: 'about:blank' }, { ok: true, partition: 내판, src: 'about:blank' }],
    ['MCP drawer listed', { partition: 'persist:zoki-mcp~srv-1' }, { ok: true, partition: 'persist:zoki-mcp~srv-1', src: '' }],
    [
      'outside http',
      { partition: 내판, src: 'http://shop.example:8080/x?y' },
      { ok: false, 까닭: `${판주소_https만_까닭} — 받은 것: http://shop.example:8080` },
    ],
    ['file', { partition: 내판, src: 'file:///etc/passwd' }, { ok: false, 까닭: `${판주소_https만_까닭} — 받은 것: file://` }],
    ['private scheme', { partition: 내판, src: 'zoki://shell/index.html' }, { ok: false, 까닭: `${판주소_https만_까닭} — 받은 것: zoki://shell` }],
    ['not an address', { partition: 내판, src: 'nope' }, { ok: false, 까닭: '주소 모양이 아닙니다: /nope' }],
    // The reason is logged: a query in an unparsable text is masked like any other.
    ['not an address, with a query', { partition: 내판, src: 'https//x.example/a?sid=SECRET' }, { ok: false, 까닭: '주소 모양이 아닙니다: /https//x.example/a · 질의 1칸 가림' }],
    [
      'MCP drawer with a trailing blank',
      { partition: 'persist:zoki-mcp~srv-1 ' },
      { ok: false, 까닭: 'MCP 로그인 서랍 이름에 빈칸이 붙었습니다: "persist:zoki-mcp~srv-1 "' },
    ],
    ['no partition', { src: 'https://a.example/' }, { ok: false, 까닭: '파티션이 없습니다 — 계정 서랍 파티션(persist:zoki-<계정>)을 적어야 합니다' }],
    ['outside the prefix', { partition: 'persist:other' }, { ok: false, 까닭: '계정 서랍 파티션이 아닙니다: persist:other (앞머리 persist:zoki-)' }],
    [
      "another account's drawer",
      { partition: 'persist:zoki-acc2' },
      { ok: false, 까닭: `이 판에 허락된 파티션이 아닙니다: persist:zoki-acc2 (허락된 것: ${내판})` },
    ],
    [
      'MCP drawer not listed',
      { partition: 'persist:zoki-mcp~srv-2' },
      { ok: false, 까닭: `이 판에 허락된 파티션이 아닙니다: persist:zoki-mcp~srv-2 (허락된 것: ${내판})` },
    ],
  ])('%s', (_n, params, expected) => {
    expect(webview허가_판정(params, 정책)).toEqual(expected);
  });

  it('an own-screen view refuses every guest; a console view without a reader admits no drawer', () => {
    const 우리 = 판_정책('우리화면', 내판, () => ['srv-1']);
    expect(우리).toEqual({ 허용: false, 허용파티션: [] });
    expect(webview허가_판정({ partition: 내판, src: 'https://a.example/' }, 우리)).toEqual({
      ok: false,
      까닭: '이 판은 인앱 브라우저를 붙일 수 없는 종류입니다(화면판에서만 붙습니다)',
    });
    const 읽개없음 = 판_정책('화면판', 내판);
    expect(MCP서랍허락인가('persist:zoki-mcp~srv-1', 읽개없음)).toBe(false);
    expect(webview허가_판정({ partition: 'persist:zoki-mcp~srv-1' }, 읽개없음).ok).toBe(false);
  });

  it('a reader that throws admits no drawer', () => {
    const p = 판_정책('화면판', 내판, () => {
      throw new Error('읽기 실패');
    });
    expect(MCP서랍허락인가('persist:zoki-mcp~srv-1', p)).toBe(false);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it('the guest lock equals the secure page preferences and allows no guest element', () => {
    const 보안 = secureWebPreferences();
    for (const [k, v] of Object.entries(GUEST_잠금)) expect([k, v]).toEqual([k, 보안[k as keyof typeof 보안]]);
    expect(Object.keys(GUEST_잠금)).toHaveLength(9);
    expect(Object.isFrozen(GUEST_잠금)).toBe(true);
  });
});

describe('addresses', () => {
  it('the move verdict trims, and a missing address is the empty start', () => {
    expect(손님이동_판정('  https://a.example/ ')).toEqual({ ok: true });
    expect(손님이동_판정(undefined)).toEqual({ ok: true });
    expect(주소_판정('javascript:alert(1)').ok).toBe(false);
    expect(주소_판정('data:text/html,hi').ok).toBe(false);
  });

  it.each([
    ['http://shop.example/a?b=1#c', 'https://shop.example/a?b=1#c'],
    ['http://shop.example:80/', 'https://shop.example/'],
    ['http://shop.example:443/', 'https://shop.example/'],
    ['http://shop.example:8080/x', 'https://shop.example:8080/x'],
    [' http://shop.example/ ', 'https://shop.example/'],
    ['https://shop.example/', undefined],
    ['ftp://shop.example/', undefined],
  ])('upgrade %s → %s', (from, to) => {
    expect(https올림(from)).toBe(to);
  });

  it('an unparsable upgrade is only refused', () => {
    expect(https올림('http://[')).toBeUndefined();
    expect(err).toHaveBeenCalledWith('[security] https 올림: 주소 모양 아님(막기만): TypeError');
  });

  it.each([
    ['https://shop.example/secret/path?token=1', 'https://shop.example'],
    ['data:text/html,secret', 'data:…'],
    ['file:///Users/me/x', 'file:…'],
    ['nope', '(주소 모양 아님)'],
  ])('log form of %s', (url, 글) => {
    expect(출처만(url)).toBe(글);
  });
});

interface 사건 {
  url: string;
  isMainFrame?: boolean;
  isSameDocument?: boolean;
  preventDefault: ReturnType<typeof vi.fn>;
}

function 가짜손님() {
  const em = new EventEmitter();
  const 쏘기 = (name: string, url: string, 덧: Partial<사건> = {}): 사건 => {
    const d: 사건 = { url, isMainFrame: true, isSameDocument: false, preventDefault: vi.fn(), ...덧 };
    em.emit(name, d);
    return d;
  };
  return { 손님: em as unknown as 이동손님, 쏘기 };
}

const 틈 = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('navigation rules on a guest', () => {
  it('a redirect to outside http is cancelled and reloaded as https, with one line', () => {
    const { 손님, 쏘기 } = 가짜손님();
    const 다시싣기 = vi.fn(async () => undefined);
    손님이동문_걸기(손님, 내판, 다시싣기);
    const d = 쏘기('will-redirect', 'http://shop.example/login?next=/a');
    expect(d.preventDefault).toHaveBeenCalledTimes(1);
    expect(다시싣기).toHaveBeenCalledWith('https://shop.example/login?next=/a');
    expect(err.mock.calls).toEqual([[`[security] 인앱 판 손님의 http 넘김을 https 로 올려 싣습니다: https://shop.example (판: ${내판})`]]);
  });

  it('without the reload: one refusal line and the guest stays', () => {
    const { 손님, 쏘기 } = 가짜손님();
    손님이동문_걸기(손님, undefined);
    const d = 쏘기('will-navigate', 'http://shop.example/a');
    expect(d.preventDefault).toHaveBeenCalledTimes(1);
    expect(err.mock.calls).toEqual([[`[security] 인앱 판 손님의 이동을 막았습니다: http://shop.example (판: (모름)) — ${판주소_https만_까닭}`]]);
  });

  it('allowed moves pass untouched', () => {
    const { 손님, 쏘기 } = 가짜손님();
    손님이동문_걸기(손님, 내판, vi.fn());
    for (const url of ['https://a.example/', 'http://127.0.0.1:3000/', 'about:blank']) {
      expect(쏘기('will-navigate', url).preventDefault).not.toHaveBeenCalled();
      expect(쏘기('will-redirect', url).preventDefault).not.toHaveBeenCalled();
    }
    expect(쏘기('will-frame-navigate', 'about:srcdoc', { isMainFrame: false }).preventDefault).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it('a sub-frame is stopped and never upgraded; main-frame frame events are left to the first handler', () => {
    const { 손님, 쏘기 } = 가짜손님();
    const 다시싣기 = vi.fn(async () => undefined);
    손님이동문_걸기(손님, 내판, 다시싣기);
    expect(쏘기('will-frame-navigate', 'data:text/html,<b>x</b>', { isMainFrame: false }).preventDefault).toHaveBeenCalled();
    expect(쏘기('will-frame-navigate', 'http://ads.example/f', { isMainFrame: false }).preventDefault).toHaveBeenCalled();
    expect(쏘기('will-redirect', 'http://ads.example/g', { isMainFrame: false }).preventDefault).toHaveBeenCalled();
    expect(쏘기('will-frame-navigate', 'http://shop.example/', { isMainFrame: true }).preventDefault).not.toHaveBeenCalled();
    expect(다시싣기).not.toHaveBeenCalled();
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      `[security] 인앱 판 손님 iframe 의 이동을 막았습니다: data:… (판: ${내판}) — ${판주소_https만_까닭}`,
      `[security] 인앱 판 손님 iframe 의 이동을 막았습니다: http://ads.example (판: ${내판}) — ${판주소_https만_까닭}`,
      `[security] 인앱 판 손님 iframe 의 이동을 막았습니다: http://ads.example (판: ${내판}) — ${판주소_https만_까닭}`,
    ]);
  });

  it('a site that sends the upgraded address back to http is refused, not upgraded again', () => {
    const { 손님, 쏘기 } = 가짜손님();
    const 다시싣기 = vi.fn(async (url: string) => {
      // The reload starts a navigation, as the platform reports it.
      쏘기('did-start-navigation', url);
    });
    손님이동문_걸기(손님, 내판, 다시싣기);
    쏘기('will-navigate', 'http://loop.example/');
    expect(다시싣기).toHaveBeenCalledTimes(1);
    const 되돌림 = 쏘기('will-redirect', 'http://loop.example/?n=2');
    expect(되돌림.preventDefault).toHaveBeenCalled();
    expect(다시싣기).toHaveBeenCalledTimes(1);
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      `[security] 인앱 판 손님의 http 이동을 https 로 올려 싣습니다: https://loop.example (판: ${내판})`,
      `[security] 인앱 판 손님의 넘김을 막았습니다: http://loop.example (판: ${내판}) — ${판주소_https만_까닭}`,
    ]);

    // A new navigation of the page is a new chain: its own upgrade is allowed again.
    쏘기('will-navigate', 'http://other.example/');
    expect(다시싣기).toHaveBeenCalledTimes(2);
    // So is a navigation started from outside (a new address), once it starts.
    쏘기('did-start-navigation', 'https://third.example/');
    쏘기('will-redirect', 'http://third.example/');
    expect(다시싣기).toHaveBeenCalledTimes(3);
  });

  it('a failing reload is logged; a throwing one too', async () => {
    const { 손님, 쏘기 } = 가짜손님();
    const 다시싣기 = vi.fn(async () => {
      throw new Error('ERR_ABORTED (-3)');
    });
    손님이동문_걸기(손님, 내판, 다시싣기);
    쏘기('will-navigate', 'http://shop.example/');
    await 틈();
    expect(err).toHaveBeenCalledWith('[security] https 로 올려 싣기 실패: https://shop.example — ERR_ABORTED (-3)');

    const 둘 = 가짜손님();
    손님이동문_걸기(둘.손님, 내판, () => {
      throw new Error('펑');
    });
    둘.쏘기('will-navigate', 'http://shop.example/');
    await 틈();
    expect(err).toHaveBeenCalledWith('[security] https 로 올려 싣기 실패: https://shop.example — 펑');
  });
});

describe('guest user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) zoki-desktop/0.1.0 Chrome/140.0.7339.133 Electron/38.2.0 Safari/537.36',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) 조키톡/0.1.0 extra/1 Chrome/141.0.1.2 Safari/537.36',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
    ],
    ['curl/8', 'curl/8'],
  ])('%s', (ua, expected) => {
    expect(손님UA(ua)).toBe(expected);
  });
});

const 브랜드 = [
  { brand: 'Chromium', version: '140' },
  { brand: 'Not=A?Brand', version: '24' },
];

describe('client hints', () => {
  it.each<[string, Record<string, string>, string, string | undefined, boolean]>([
    ['guest https', { Accept: '*/*' }, 'https://shop.example/', 'webview', true],
    ['header already there in another case', { 'Sec-CH-UA': '"X";v="1"' }, 'https://shop.example/', 'webview', false],
    ['guest http', {}, 'http://127.0.0.1:3000/', 'webview', false],
    ['application page', {}, 'https://shop.example/', 'window', false],
    ['unknown sender', {}, 'https://shop.example/', undefined, false],
  ])('%s', (_n, 머리, 주소, 종류, 붙나) => {
    const 답 = 손님힌트머리(머리, 주소, 종류, 브랜드, 'darwin');
    if (!붙나) return expect(답).toEqual(머리);
    expect(답).toEqual({
      ...머리,
      'sec-ch-ua': '"Chromium";v="140", "Not=A?Brand";v="24"',
      'sec-ch-ua-mobile': '?0',
      'sec-ch-ua-platform': '"macOS"',
    });
  });

  it('names the platform by the OS', () => {
    const 플 = (os: string): string | undefined => 손님힌트머리({}, 'https://a.example/', 'webview', 브랜드, os)['sec-ch-ua-platform'];
    expect([플('win32'), 플('linux'), 플('freebsd')]).toEqual(['"Windows"', '"Linux"', '"Unknown"']);
    expect(손님힌트머리({}, 'https://a.example/', 'webview', null)).toEqual({});
  });

  it('a broken address keeps the headers and logs no value', () => {
    expect(손님힌트머리({ a: 'b' }, 'nope?token=1', 'webview', 브랜드)).toEqual({ a: 'b' });
    expect(err).toHaveBeenCalledWith('[webview-permit] 힌트 머리 주소 꼴 틀림 — 안 실음(주소 값은 로그에 안 적음)');
  });

  it('brand shape', () => {
    expect(브랜드꼴인가(브랜드)).toBe(true);
    for (const bad of [[], null, [{ brand: 'x' }], [{ brand: 1, version: '1' }], 'x', [null]]) expect(브랜드꼴인가(bad)).toBe(false);
  });

  it.each([
    ['a quote', [{ brand: 'Chromium", "x', version: '140' }]],
    ['a backslash', [{ brand: 'Chromium\\', version: '140' }]],
    ['a line break', [{ brand: 'Chromium', version: '140\r\nx-evil: 1' }]],
    ['a tab', [{ brand: 'Chro\tmium', version: '140' }]],
    ['a non-ASCII letter', [{ brand: 'Chrömium', version: '140' }]],
    ['an empty version', [{ brand: 'Chromium', version: '' }]],
    ['a text past 64', [{ brand: 'x'.repeat(65), version: '1' }]],
    ['more than 16 entries', Array.from({ length: 17 }, (_, i) => ({ brand: `b${i}`, version: '1' }))],
    ['one bad entry among good ones', [...브랜드, { brand: 'x"', version: '1' }]],
  ])('a page brand list with %s is not used for headers', (_what, list) => {
    expect(브랜드꼴인가(list)).toBe(false);
  });
});

describe('the wrapping header hook', () => {
  const 앞 = {
    무늬: ['http://127.0.0.1:*/*'],
    고치기: (h: Record<string, string>) => ({ ...h, 'x-local': '1' }),
  };

  it('first requests go without hints; once the brands are in, guest https requests carry them', async () => {
    let 풀기: (v: unknown) => void = () => {};
    const 읽기 = vi.fn(() => new Promise<unknown>((r) => (풀기 = r)));
    const 손 = 힌트덧머리손(앞, 읽기);
    expect(손.무늬).toEqual(['http://127.0.0.1:*/*', 'https://*/*']);
    expect(손.고치기({}, 'https://shop.example/', 'webview')).toEqual({ 'x-local': '1' });
    손.고치기({}, 'https://shop.example/', 'webview');
    expect(읽기).toHaveBeenCalledTimes(1);
    풀기(브랜드);
    await 틈();
    const 답 = 손.고치기({}, 'https://shop.example/', 'webview');
    expect(답['sec-ch-ua']).toBe('"Chromium";v="140", "Not=A?Brand";v="24"');
    expect(답['x-local']).toBe('1');
    expect(손.고치기({}, 'https://shop.example/', 'window')['sec-ch-ua']).toBeUndefined();
    expect(읽기).toHaveBeenCalledTimes(1);
  });

  it('a bad shape is reported once per hook, a failure each time, and reading tries again', async () => {
    const 답들: Array<() => Promise<unknown>> = [
      async () => null,
      async () => ({ brands: 'no' }),
      async () => {
        throw new Error('page gone');
      },
      async () => 브랜드,
    ];
    const 읽기 = vi.fn(() => 답들.shift()!());
    const 손 = 힌트덧머리손(앞, 읽기);
    for (let i = 0; i < 4; i++) {
      손.고치기({}, 'https://shop.example/', 'webview');
      await 틈();
    }
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      '[webview-permit] 앱 화면 userAgentData.brands 꼴이 아님 — 손님 UA 힌트 머리 안 실음: null',
      '[webview-permit] 앱 화면 브랜드 못 읽음: page gone',
    ]);
    expect(손.고치기({}, 'https://shop.example/', 'webview')['sec-ch-ua-mobile']).toBe('?0');
    expect(읽기).toHaveBeenCalledTimes(4);
  });

  it('an answer that JSON cannot write is still reported as a wrong shape, and the read ends', async () => {
    const 읽기 = vi.fn(async (): Promise<unknown> => [BigInt(1)]);
    const 손 = 힌트덧머리손(앞, 읽기);
    손.고치기({}, 'https://shop.example/', 'webview');
    await 틈();
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      '[webview-permit] 앱 화면 userAgentData.brands 꼴이 아님 — 손님 UA 힌트 머리 안 실음: (JSON 으로 못 씀: TypeError)',
    ]);
    손.고치기({}, 'https://shop.example/', 'webview');
    expect(읽기).toHaveBeenCalledTimes(2);
  });

  it('no page to ask yet: nothing starts, and the next request asks again', () => {
    const 읽기 = vi.fn(() => undefined);
    const 손 = 힌트덧머리손(앞, 읽기);
    손.고치기({}, 'https://shop.example/', 'webview');
    손.고치기({}, 'https://shop.example/', 'webview');
    expect(읽기).toHaveBeenCalledTimes(2);
  });
});
