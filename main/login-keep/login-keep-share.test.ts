import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recipeDigest, startFakeService } from '../../test/peers/fake-service.mjs';
import type { FakeService } from '../../test/peers/fake-service.mjs';
import type { LoginKeepRecipe } from './login-keep';
import {
  공유곳가능,
  공유답_상한,
  공유손만들기,
  공유찌를곳가능,
  받은판검사,
  받은판다듬기,
  안전로그인길,
  올릴몸,
  요령글,
  요령지문,
  주소사이트,
} from './login-keep-share';

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void 줄들.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('주소사이트', () => {
  it.each([
    ['https://www.shop.example.com/a', 'example.com'],
    ['https://SELLER.Shop.co.kr/login', 'shop.co.kr'],
    ['https://co.kr/', 'co.kr'],
    ['https://a.b.example.kr/', 'example.kr'],
    ['https://a.b.example.com.au/', 'example.com.au'],
    ['http://localhost:5173/x', 'localhost'],
    ['http://127.0.0.1:8080/', '127.0.0.1'],
    ['http://[::1]:3000/', '[::1]'],
    ['http://a.b.localhost/', 'b.localhost'],
    ['about:blank', ''],
  ])('%s → %j', (url, site) => {
    expect(주소사이트(url)).toBe(site);
  });

  it('answers the empty text, with one line, for text that is no address', () => {
    expect(주소사이트('no address')).toBe('');
    expect(줄들).toEqual([expect.stringMatching(/^\[login-keep-share\] 주소 모양 틀림: /)]);
  });
});

describe('shareable places and literal patterns', () => {
  it.each([
    ['https://a.com/', true],
    ['https://a.com/home', true],
    ['https://a.com/home/', true],
    ['https://a.com/mypage?tab=1', true],
    ['https://a.com/Home', false],
    ['https://a.com/home/orders', false],
    ['https://a.com/my-page', false],
    ['https://a.com/home2', false],
    ['https://a.com/shop', false],
    ['nope', false],
  ])('poke place %s → %j', (a, v) => expect(공유찌를곳가능(a)).toBe(v));

  it.each([
    ['https://a.com/', true],
    ['https://a.com/sso/v2/login', true],
    ['https://a.com/a/b/c/d/e', false],
    ['https://a.com/u/123456/login', false],
    ['https://a.com/u/1234/login', true],
    ['https://a.com/logout', false],
    ['https://a.com/sign-out/now', false],
    ['https://a.com/payments/login', false],
    ['https://a.com/border/login', false],
    ['https://a.com/%ED%95%9C/login', false],
    ['nope', false],
  ])('login place %s → %j', (a, v) => expect(공유곳가능(a)).toBe(v));

  it.each([
    ['^/login', true],
    ['^/sso/login', true],
    ['/openid-connect/auth', true],
    ['login-actions', true],
    ['/sso\\.v2/login$', true],
    ['^/(login)', false],
    ['a|b', false],
    ['/log*', false],
    ['/log+', false],
    ['/log?', false],
    ['/[a]', false],
    ['a'.repeat(101), false],
    ['/' + 'a'.repeat(32), false],
    ['/' + 'a'.repeat(16) + '/' + 'a'.repeat(16), true],
    ['/' + 'a'.repeat(16) + '%' + 'a'.repeat(16), false],
  ])('pattern %j → %j', (p, v) => expect(안전로그인길(p)).toBe(v));
});

describe('received recipes', () => {
  const 좋은: LoginKeepRecipe = {
    id: 'shop',
    사이트들: ['shop.com'],
    찌를곳: ['https://seller.shop.com/', 'https://shop.com/home'],
    로그인길: ['^/login'],
    재로그인: { 곳: 'https://shop.com/login', 금고: 'shop-com' },
  };
  it.each([
    ['a good one', {}, null],
    ['another site', { 사이트들: ['shop.com', 'x.com'] }, '사이트들이 내준 사이트 shop.com 하나가 아님'],
    ['a place elsewhere', { 찌를곳: ['https://evil.com/'] }, '주소 evil.com 가 사이트 shop.com 밖'],
    ['a login place elsewhere', { 재로그인: { 곳: 'https://evil.com/login' } }, '주소 evil.com 가 사이트 shop.com 밖'],
    ['a personal poke place', { 찌를곳: ['https://shop.com/orders/77'] }, '찌를곳 /orders/77 은 공유 입구가 아님'],
    ['an action login place', { 재로그인: { 곳: 'https://shop.com/logout' } }, '재로그인 곳이 공유 잣대 밖'],
    ['a foreign vault slot', { 재로그인: { 곳: 'https://shop.com/login', 금고: 'bank' } }, '재로그인 금고가 그 사이트 자리가 아님'],
    ['a label', { 재로그인: { 곳: 'https://shop.com/login', 이름: '쇼핑' } }, '재로그인 이름은 공유 판에 없어야 함'],
    ['a pattern that backtracks', { 로그인길: ['(a+)+$'] }, '로그인길이 글자 그대로 꼴이 아님'],
  ] as const)('%s', (_, 바꿈, 까닭) => {
    expect(받은판검사({ ...좋은, ...바꿈 } as LoginKeepRecipe, 'shop.com')).toBe(까닭);
  });

  it('loses its fixed-life block and keeps its cap and leads within bounds', () => {
    const 받은 = {
      ...좋은,
      고정수명: { 지울쿠키: ['SID', 'JSESSIONID'] },
      하루상한: 500,
      리드분: [1000, 0.1, -3, 10, 5, 4, 3, 2, 1],
    } as LoginKeepRecipe;
    const r = 받은판다듬기(받은);
    expect(r.고정수명).toBeUndefined();
    expect(r.하루상한).toBe(12);
    expect(r.리드분).toEqual([120, 1, 10, 5, 4, 3]);
    expect(받은.고정수명).toBeDefined();
    expect(받은판다듬기({ ...좋은, 하루상한: 0 }).하루상한).toBe(1);
    expect(받은판다듬기({ ...좋은, 리드분: [-1] }).리드분).toBeUndefined();
  });
});

describe('the upload body', () => {
  it('carries site knowledge only, in the known order, with the keeper provenance', () => {
    const r: LoginKeepRecipe = {
      배움: true,
      기반판: 3,
      출처: 'old',
      id: 'learned-shop-com',
      사이트들: ['shop.com'],
      연곳만: true,
      고정수명: { 지울쿠키: ['SID'] },
      찌를곳: ['https://shop.com/orders/881?x=1', 'https://seller.shop.com/home?tab=2'],
      로그인길: ['(x|y)', '^/login'],
      재로그인: { 곳: 'https://shop.com/login?next=/a', 금고: 'someone-else', 이름: 'Shop' },
    };
    const 몸 = 올릴몸(r, 'p'.repeat(400));
    expect(몸).toEqual({
      id: 'learned-shop-com',
      사이트들: ['shop.com'],
      찌를곳: ['https://seller.shop.com/home'],
      로그인길: ['^/login'],
      재로그인: { 곳: 'https://shop.com/login' },
      배움: true,
      출처: 'p'.repeat(300),
    });
    expect(Object.keys(몸)).toEqual(['id', '사이트들', '찌를곳', '로그인길', '재로그인', '배움', '출처']);
    expect(r.재로그인?.이름).toBe('Shop');
  });

  it('drops every poke place that is a personal page, and a login place that is not shareable', () => {
    const 몸 = 올릴몸({ id: 'x', 사이트들: ['shop.com'], 찌를곳: ['https://shop.com/u/12345'], 재로그인: { 곳: 'https://shop.com/logout', 금고: 'shop-com' } }, 'k');
    expect(몸).toEqual({ id: 'x', 사이트들: ['shop.com'], 재로그인: { 금고: 'shop-com' }, 배움: true, 출처: 'k' });
  });
});

describe('the recipe digest', () => {
  const 손글: LoginKeepRecipe = {
    id: 'hand',
    이름: '손으로',
    사이트들: ['b.com', 'a-shop.co.kr'],
    세션쿠키: ['SID', 'JSESSIONID'],
    찌를곳: ['https://seller.b.com/home', 'https://b.com/'],
    리드분: [30, 7.5],
    하루상한: 4,
    로그인길: ['^/login', '/sso\\.v2/login'],
    재로그인: { 곳: 'https://b.com/login', 이름: 'B' },
  };
  const 정본 =
    '{"사이트들":["a-shop.co.kr","b.com"],"세션쿠키":["JSESSIONID","SID"],"찌를곳":["https://seller.b.com/home","https://b.com/"],' +
    '"리드분":[30,7.5],"하루상한":4,"로그인길":["/sso\\\\.v2/login","^/login"],"재로그인":{"곳":"https://b.com/login","금고":null}}';

  it('is the first 16 hex of SHA-256 over the canonical JSON text', () => {
    expect(요령글(손글)).toBe(정본);
    expect(요령지문(손글)).toBe('0c2884bc00b20b25');
    expect(요령지문({ id: 'e', 사이트들: ['a.com'] })).toBe(recipeDigest({ 사이트들: ['a.com'] }));
  });

  it('ignores names, provenance, marks and list order where the service does', () => {
    const 같음 = 요령지문(손글);
    const 변형: LoginKeepRecipe[] = [
      { ...손글, id: 'other', 이름: 'x', 출처: 'y', 배움: true, 기반판: 9, 연곳만: true, 고정수명: { 지울쿠키: ['SID'] } },
      { ...손글, 사이트들: ['a-shop.co.kr', 'b.com'], 세션쿠키: ['JSESSIONID', 'SID'], 로그인길: ['/sso\\.v2/login', '^/login'] },
    ];
    for (const r of 변형) expect(요령지문(r)).toBe(같음);
    expect(요령지문({ ...손글, 찌를곳: ['https://b.com/', 'https://seller.b.com/home'] })).not.toBe(같음);
    expect(요령지문({ ...손글, 리드분: [7.5, 30] })).not.toBe(같음);
  });
});

describe('the /api/login-recipes client', () => {
  let svc: FakeService;
  beforeEach(async () => {
    svc = await startFakeService({
      loginRecipes: {
        token: 'tok',
        baselines: [{ 사이트: 'shop.com', 판: 2, 레시피: { id: 'shop', 사이트들: ['shop.com'], 찌를곳: ['https://shop.com/'], 하루상한: 5 } }],
      },
      away: {},
    });
  });
  afterEach(() => svc.close());

  const 손 = (출처: string | null = null, 토큰: string | null = 'tok', 평문루프백 = true) =>
    공유손만들기({ 서버출처: () => 출처 ?? svc.origin, 토큰: () => 토큰, 평문루프백: () => 평문루프백 });

  it.each([301, 302, 307, 308])('follows no %i: the other port receives nothing and the failure names the redirect', async (status) => {
    svc.plan.away = { 'GET /api/login-recipes': status, 'POST /api/login-recipes': status };
    await expect(손().기준판들()).rejects.toThrow(`서버 ${status}: 넘김(리다이렉트)은 따라가지 않음 → http://127.0.0.1:`);
    await expect(손().알리기('shop.com', 2, 'ok')).rejects.toThrow(`서버 ${status}:`);
    expect(svc.away?.received).toEqual([]);
  });

  it.each([
    ['plain http to a host that is not loopback', 'http://recipes.example.com', true],
    ['plain loopback without the development switch', null, false],
    ['an address that does not parse', 'not an origin', true],
  ])('sends no token to %s', async (_이름, 출처, 평문) => {
    await expect(손(출처, 'tok', 평문).기준판들()).rejects.toThrow('앱 신원을 실을 수 없는 주소라 안 보냄');
    expect(svc.received.http).toHaveLength(0);
  });

  it('takes the baselines whose digests equal ours, and sends uploads and reports as compact JSON with the token', async () => {
    const 판들 = await 손().기준판들();
    expect(판들).toHaveLength(1);
    expect(판들[0].지문).toBe(요령지문(판들[0].레시피));

    const 성적 = { 시도: 1, 성공: 1, 풀림: 0, 사람손: 0 };
    const 답 = await 손().올리기({ 종류: '새', 레시피: { id: 'x' }, 기반판: 0, 성적 });
    expect(답).toMatchObject({ ok: true, 받음: true });
    await 손().알리기('shop.com', 2, 'ok');

    const [get, up, report] = svc.received.http;
    expect(get).toMatchObject({ method: 'GET', path: '/api/login-recipes', body: '' });
    expect(get.headers['x-zoki-token']).toBe('tok');
    expect(get.headers['content-type']).toBeUndefined();
    expect(up.headers['content-type']).toBe('application/json');
    expect(up.body).toBe(JSON.stringify({ op: '올림', 종류: '새', 레시피: { id: 'x' }, 성적 }));
    expect(report.body).toBe('{"op":"알림","사이트":"shop.com","판":2,"끝":"ok"}');
    await 손().올리기({ 종류: '발전', 레시피: {}, 기반판: 2, 성적 });
    expect(JSON.parse(svc.received.http[3].body)).toMatchObject({ 기반판: 2 });
  });

  it('refuses at once without an origin or a token, and reads failures as one sentence', async () => {
    await expect(공유손만들기({ 서버출처: () => null, 토큰: () => 'tok' }).기준판들()).rejects.toThrow('앱 서버 주소를 모름(설정 serverUrl)');
    await expect(손(null, null).기준판들()).rejects.toThrow('앱 신원(console-token) 없음 — 런타임이 아직 안 씀');
    expect(svc.received.http).toHaveLength(0);

    await expect(손(null, 'wrong').기준판들()).rejects.toThrow('서버 401: unauthorized');
    svc.plan.routes = { 'GET /api/login-recipes': { status: 502, body: '<html>bad gateway</html>' } };
    await expect(손().기준판들()).rejects.toThrow(/^서버 502: 답을 JSON 으로 못 읽음\(SyntaxError/);
    svc.plan.routes = { 'GET /api/login-recipes': { status: 200, body: { ok: false, reason: '점검 중' } } };
    await expect(손().기준판들()).rejects.toThrow('서버 200: 점검 중');
    svc.plan.routes = { 'GET /api/login-recipes': { status: 200, body: { ok: 'yes' } } };
    await expect(손().기준판들()).rejects.toThrow('서버 200: 모름');
    svc.plan.routes = { 'GET /api/login-recipes': { status: 200, body: { ok: true } } };
    await expect(손().기준판들()).resolves.toEqual([]);
  });

  it('an answer far past its cap is a failure read no further than the cap, declared or not', async () => {
    const 크기 = 64 * 1024 * 1024;
    for (const length of [false, true]) {
      svc.plan.routes = { 'GET /api/login-recipes': { flood: { size: 크기, head: '{"ok":true,"레시피들":[],"pad":"', tail: '"}', length } } };
      await expect(손().기준판들()).rejects.toThrow(`레시피 공유 답이 너무 큽니다(${공유답_상한} 바이트 넘음)`);
      const 보냄 = svc.floods.at(-1)!;
      await vi.waitFor(() => expect(보냄.closedEarly).toBe(true));
      expect(보냄.sent).toBeLessThan(크기 / 2);
    }
  });

  it('abandons a request that never answers after 15 s', async () => {
    svc.plan.routes = { 'GET /api/login-recipes': { hang: true } };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const 묻기 = 손().기준판들();
      const 결과 = expect(묻기).rejects.toThrow('15000ms 안에 답 없음');
      await vi.advanceTimersByTimeAsync(15_000);
      await 결과;
    } finally {
      vi.useRealTimers();
    }
  });
});
