import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  installConsoleAuthInjector,
  isLoginRedirect,
  shouldInject,
  내용형식,
  루프백호스트인가,
  응답장부,
  주소_질의자르기,
  자리글,
  평문루프백켤까,
  type 응답사건,
  type 듣는요청,
} from './console-auth-inject';
import { 표실을판인가 } from '../children/local-ticket-header';

let err: MockInstance<(...a: unknown[]) => void>;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the rule of carriage', () => {
  it.each([
    ['https://host/x', true],
    ['wss://host/ws', true],
    ['https://host:443/x', true],
    ['http://host/x', false],
    ['ws://host/x', false],
    ['https://sub.host/x', false],
    ['https://host:8443/x', false],
    ['https://host:80/x', false],
    ['https://hostx/x', false],
    ['not an address', false],
  ])('origin https://host: %s → %s', (주소, 답) => {
    expect(shouldInject(주소, 'https://host', true)).toBe(답);
    expect(shouldInject(주소, 'https://host', false)).toBe(답);
  });

  it.each([
    ['http://localhost:3000/x', true, true],
    ['ws://localhost:3000/x', true, true],
    ['https://localhost:3000/x', true, false],
    ['http://127.0.0.1:3000/x', true, false],
    ['http://localhost:3001/x', true, false],
    ['http://localhost:3000/x', false, false],
    ['ws://localhost:3000/x', false, false],
  ])('origin http://localhost:3000: %s with plain loopback %s → %s', (주소, 평문, 답) => {
    expect(shouldInject(주소, 'http://localhost:3000', 평문)).toBe(답);
  });

  it('a plain origin that is not loopback never carries it', () => {
    expect(shouldInject('http://192.168.0.2/x', 'http://192.168.0.2', true)).toBe(false);
    expect(shouldInject('http://a.localhost/x', 'http://a.localhost', true)).toBe(false);
    expect(shouldInject('http://[::1]:3000/x', 'http://[::1]:3000', true)).toBe(true);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['::1', false],
    ['127.0.0.2', false],
    ['a.localhost', false],
    ['10.0.0.1', false],
  ])('loopback host %s → %s', (h, 답) => expect(루프백호스트인가(h)).toBe(답));

  it.each([
    [false, { ZOKI_DESKTOP_HOME: '/tmp/h' }, true],
    [true, { ZOKI_DESKTOP_HOME: '/tmp/h' }, false],
    [false, {}, false],
    [false, { ZOKI_DESKTOP_HOME: '' }, false],
    [false, { ZOKI_DESKTOP_HOME: '  \t' }, false],
  ])('plain loopback: packaged %s, env %j → %s', (packaged, env, 답) => {
    expect(평문루프백켤까({ packaged, env })).toBe(답);
  });

  it.each([
    ['window', true],
    ['browserView', true],
    ['webview', false],
    ['backgroundPage', false],
    ['바깥판', false],
    [undefined, false],
  ])('a page of kind %s may carry what proves us: %s', (종류, 답) => expect(표실을판인가(종류)).toBe(답));
});

describe('the login bounce', () => {
  it.each([
    ['https://host/login', true],
    ['https://host/login/', true],
    ['https://host/login/x?y', true],
    ['http://host/login', true],
    ['https://host/loginx', false],
    ['https://host/app/login', false],
    ['https://other/login', false],
    ['https://host:8443/login', false],
    ['::', false],
  ])('%s → %s', (주소, 답) => expect(isLoginRedirect(주소, 'https://host')).toBe(답));
});

describe('the response ledger', () => {
  const 답 = (more: Partial<Extract<응답사건, { 종류: '답' }>> = {}): 응답사건 => ({
    종류: '답',
    주소: 'https://c.test/app/x.js?v=1#f',
    코드: 200,
    자원: 'script',
    토큰: '끼움',
    캐시: false,
    형식: 'application/javascript',
    ...more,
  });

  it.each([
    [{ 'Content-Type': 'text/html; charset=utf-8' }, 'text/html'],
    [{ 'content-type': ['Text/CSS', 'x'] }, 'text/css'],
    [{ 'content-type': '  ' }, null],
    [{ 'content-type': [] }, null],
    [{ other: 'x' }, null],
    [undefined, null],
  ])('content type of %j → %s', (머리, 형식) => expect(내용형식(머리)).toBe(형식));

  it.each([
    ['a script answered with a page', 답({ 형식: 'text/html' }), '[console-auth] 응답 script 200 https://c.test/app/x.js?… · 토큰=끼움 ⛔script 자리에 text/html(= 그 파일이 서버에 없다)'],
    ['a 201', 답({ 코드: 201, 자원: 'xhr' }), '[console-auth] 응답 xhr 201 https://c.test/app/x.js?… · 토큰=끼움'],
    ['a cached 500', 답({ 코드: 500, 캐시: true }), '[console-auth] 응답 script 500 (캐시) https://c.test/app/x.js?… · 토큰=끼움'],
    [
      'a redirect',
      { 종류: '넘김', 주소: 'https://c.test/app/', 코드: 302, 다음: 'https://c.test/login?next=%2Fapp', 자원: 'mainFrame', 토큰: '안끼움' } as 응답사건,
      '[console-auth] 응답 mainFrame 302 넘김 https://c.test/app/ ⇒ https://c.test/login?… · 토큰=안끼움',
    ],
    ['a failure', { 종류: '끊김', 주소: 'wss://c.test/ws/zoki', 까닭: 'net::ERR_FAILED', 자원: 'webSocket', 토큰: '모름' } as 응답사건, '[console-auth] 응답 webSocket 끊김(net::ERR_FAILED) wss://c.test/ws/zoki · 토큰=모름'],
  ])('%s gets a detail line', (_n, 사건, 줄) => {
    expect(new 응답장부('p').한줄(사건)).toBe(줄);
  });

  it.each([
    ['a page answered with a page', 답({ 자원: 'mainFrame', 형식: 'text/html' })],
    ['a data request answered with a page', 답({ 자원: 'xhr', 형식: 'text/html' })],
    ['a script without a content type', 답({ 형식: null })],
    ['a WebSocket upgrade', 답({ 코드: 101, 자원: 'webSocket', 형식: null })],
    ['a 304', 답({ 코드: 304 })],
    ['a 206', 답({ 코드: 206, 자원: 'media', 형식: 'video/mp4' })],
  ])('%s is healthy and says nothing', (_n, 사건) => {
    const 장부 = new 응답장부('p');
    expect(장부.한줄(사건)).toBeNull();
    expect(장부.성함).toBe(1);
  });

  it('thirty-eight anomalies: twelve detail lines, a bundle line at the 37th; the summary starts afresh', () => {
    const 장부 = new 응답장부('persist:zoki-default');
    const 줄들: (string | null)[] = [];
    for (let i = 0; i < 38; i++) 줄들.push(장부.한줄(답({ 코드: 500, 캐시: i === 0 })));
    expect(줄들.slice(0, 12).every((l) => l?.startsWith('[console-auth] 응답 script 500 '))).toBe(true);
    expect(줄들.map((l, i) => (l === null ? null : i)).filter((i) => i !== null)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 36]);
    expect(줄들[36]).toBe('[console-auth] 응답 이상 37건째(자세히는 앞 12건만 남깁니다) — 마지막: script 500 https://c.test/app/x.js?… · 토큰=끼움');
    장부.한줄(답());
    장부.한줄({ 종류: '넘김', 주소: 'https://c.test/a', 코드: 301, 다음: 'https://c.test/b', 자원: 'xhr', 토큰: '끼움' });
    expect(장부.결산()).toBe('[console-auth] 자리 persist:zoki-default · 그물 40건 · 성함 1 · 캐시 1 · 넘김 1 · 이상 38');
    expect(장부.결산()).toBeNull();
    expect(장부.한줄(답({ 코드: 500 }))).toMatch(/^\[console-auth\] 응답 script 500/);
  });

  it('a redirect takes a detail slot but counts as a redirect', () => {
    const 장부 = new 응답장부('', 1);
    장부.한줄({ 종류: '넘김', 주소: 'https://c.test/a', 코드: 302, 다음: 'https://c.test/b', 자원: 'xhr', 토큰: '끼움' });
    expect(장부.한줄(답({ 코드: 500 }))).toBeNull();
    expect(장부.결산()).toBe('[console-auth] 자리 모름(안 준 자리) · 그물 2건 · 성함 0 · 캐시 0 · 넘김 1 · 이상 1');
  });

  it.each([
    ['https://c.test/a/b?q=1#frag', 'https://c.test/a/b?…'],
    ['https://c.test/a?', 'https://c.test/a'],
    ['https://c.test:8443/a#x', 'https://c.test:8443/a'],
  ])('address %s is written %s', (주소, 글) => expect(주소_질의자르기(주소)).toBe(글));

  it('an address that does not parse is written as such, and its kind alone is logged', () => {
    expect(주소_질의자르기('https://SECRET token')).toBe('(읽을 수 없는 주소)');
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(['[console-auth-inject] 주소를 못 읽었다 — TypeError']);
  });

  it.each([
    ['  persist:a ', 'persist:a'],
    ['', '모름(안 준 자리)'],
    [' ', '모름(안 준 자리)'],
    [undefined, '모름(안 준 자리)'],
  ])('place %j → %s', (자리, 글) => expect(자리글(자리)).toBe(글));
});

describe('the token marks', () => {
  it('are emptied past 512: a response whose mark was dropped reads 모름, never 안끼움', () => {
    type 머리듣개 = Parameters<Parameters<typeof installConsoleAuthInjector>[0]['webRequest']['onBeforeSendHeaders']>[1];
    let 머리손: 머리듣개 | null = null;
    const 귀: Record<string, (d: 듣는요청) => void> = {};
    const ses = {
      webRequest: {
        onBeforeSendHeaders: (_f: { urls: string[] }, l: 머리듣개) => {
          머리손 = l;
        },
      },
    };
    const 줄: string[] = [];
    installConsoleAuthInjector(ses, 'https://c.test', { get: () => 'T' }, {
      얹기: (_s, 사건, _f, l) => {
        귀[사건] = l;
        return () => {};
      },
      적기: (l) => 줄.push(l),
      조용해지면Ms: 60_000,
    });
    const 보내기 = (id: number, url: string): Record<string, string> | undefined => {
      let 답: Record<string, string> | undefined;
      const wc = { id: 1, getType: () => 'window', isDestroyed: () => false };
      머리손?.({ id, url, requestHeaders: {}, webContents: wc }, (r) => (답 = r.requestHeaders));
      return 답;
    };
    expect(보내기(1, 'https://c.test/a')?.['x-zoki-token']).toBe('T');
    for (let id = 2; id <= 513; id++) 보내기(id, 'https://c.test/b');
    보내기(514, 'http://c.test/plain'); // the map held 513: emptied before this mark
    귀.onCompleted?.({ id: 1, url: 'https://c.test/a', statusCode: 500, resourceType: 'xhr' });
    귀.onCompleted?.({ id: 514, url: 'https://c.test/a', statusCode: 500, resourceType: 'xhr' });
    expect(줄).toEqual(['[console-auth] 응답 xhr 500 https://c.test/a · 토큰=모름', '[console-auth] 응답 xhr 500 https://c.test/a · 토큰=안끼움']);
  });
});
