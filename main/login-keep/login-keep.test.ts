import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import {
  type CookieFacts,
  type LoginKeepRecipe,
  계정불,
  계정한줄,
  다음찌름,
  레시피검사,
  레시피찾기,
  로그인쿠키인가,
  루프백인가,
  리드들,
  배운레시피,
  사이트id,
  사이트만료들,
  사이트불,
  사이트이름,
  찌름끝판정,
} from './login-keep';

let 줄들: string[];
beforeEach(() => {
  줄들 = [];
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void 줄들.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const 분 = 60_000;
const now = Date.UTC(2026, 0, 5, 3, 0, 0);
const 쿠키 = (name: string, domain: string, 초?: number, flags: Partial<CookieFacts> = {}): CookieFacts => ({
  name,
  domain,
  ...(초 === undefined ? {} : { expirationDate: 초 }),
  httpOnly: true,
  secure: false,
  ...flags,
});

describe('registrable site, site id and loopback', () => {
  const 사이트표: [string | undefined, string][] = [
    ['.Seller.SHOP.co.kr', 'shop.co.kr'],
    ['a.b.shop.co.kr', 'shop.co.kr'],
    ['a.b.shop.xx.kr', 'xx.kr'],
    ['co.kr', 'co.kr'],
    ['www.example.com', 'example.com'],
    ['10.0.0.1', '10.0.0.1'],
    ['localhost', 'localhost'],
    ['[::1]', '[::1]'],
    ['app.dev.localhost', 'dev.localhost'],
    ['', ''],
    [undefined, ''],
  ];
  it.each(사이트표)('사이트이름(%j) → %j', (d, s) => expect(사이트이름(d)).toBe(s));

  it('answers the same once it has remembered a domain, and after it has forgotten many', () => {
    expect(사이트표.map(([d]) => 사이트이름(d))).toEqual(사이트표.map(([, s]) => s));
    expect(사이트표.map(([d]) => 사이트이름(d))).toEqual(사이트표.map(([, s]) => s));
    for (let i = 0; i < 10_000; i++) expect(사이트이름(`w${i}.s${i % 7}.co.kr`)).toBe(`s${i % 7}.co.kr`);
    expect(사이트표.map(([d]) => 사이트이름(d))).toEqual(사이트표.map(([, s]) => s));
  });

  it.each([
    ['shop.co.kr', null, 'shop-co-kr'],
    ['_odd.com', null, 's-_odd-com'],
    ['--', null, 's-'],
    ['x'.repeat(80) + '.com', null, 'x'.repeat(58)],
    ['coupang.com', { id: 'c', 사이트들: ['coupang.com'], 재로그인: { 금고: 'coupang-wing' } }, 'coupang-wing'],
  ] as const)('사이트id(%j) → %j', (s, r, id) => expect(사이트id(s, r as LoginKeepRecipe | null)).toBe(id));

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['a.localhost', true],
    ['127.0.0.2', false],
    ['[::1]', false],
    ['notlocalhost', false],
  ])('루프백인가(%j) → %j', (h, v) => expect(루프백인가(h)).toBe(v));
});

describe('login cookies and expiries per site', () => {
  const 레시피: LoginKeepRecipe = { id: 'r', 사이트들: ['shop.com'], 세션쿠키: ['SID_X'] };

  it('a recipe names its login cookies whatever their flags and expiry; without one the name, expiry and flags decide', () => {
    expect(로그인쿠키인가(쿠키('SID_X', 'shop.com', undefined, { httpOnly: false }), 레시피)).toBe(true);
    expect(로그인쿠키인가(쿠키('sessid', 'shop.com', 1e10), 레시피)).toBe(false);
    expect(로그인쿠키인가(쿠키('SID_X', 'shop.com'), null)).toBe(false);
    expect(로그인쿠키인가(쿠키('my_session', 'shop.com', 1e10), null)).toBe(true);
    expect(로그인쿠키인가(쿠키('my_session', 'shop.com', 1e10, { httpOnly: false }), null)).toBe(false);
    expect(로그인쿠키인가(쿠키('theme', 'shop.com', 1e10), null)).toBe(false);
  });

  it('gives the earliest future expiry per site, sorted by site, leaving out sites without login cookies', () => {
    const 초 = (ms: number) => ms / 1000;
    const 답 = 사이트만료들(
      [
        쿠키('zsess', '.b-site.com', 초(now + 30 * 분)),
        쿠키('auth', 'www.b-site.com', 초(now + 10 * 분) + 0.0004),
        쿠키('auth', 'b-site.com', 초(now + 50 * 분)),
        쿠키('theme', 'c-site.com', 초(now + 10 * 분)),
        쿠키('SID_X', 'shop.com'),
        쿠키('token', 'old.com', 초(now - 분)),
        쿠키('token', '', 초(now + 분)),
      ],
      [레시피],
      now,
    );
    expect(답).toEqual([
      { 사이트: 'b-site.com', 레시피: null, 만료: now + 10 * 분, 쿠키이름: 'auth', 이름들: ['auth', 'zsess'] },
      { 사이트: 'old.com', 레시피: null, 만료: null, 쿠키이름: 'token', 이름들: ['token'] },
      { 사이트: 'shop.com', 레시피: 'r', 만료: null, 쿠키이름: 'SID_X', 이름들: ['SID_X'] },
    ]);
  });

  it('the lookup takes recipes not made by a keeper first, else the list order', () => {
    const 배운: LoginKeepRecipe = { id: 'learned', 사이트들: ['a.com'], 배움: true };
    const 서버: LoginKeepRecipe = { id: 'base', 사이트들: ['a.com'] };
    const 둘째: LoginKeepRecipe = { id: 'second', 사이트들: ['a.com'] };
    expect(레시피찾기('a.com', [배운, 서버, 둘째])?.id).toBe('base');
    expect(레시피찾기('a.com', [배운])?.id).toBe('learned');
    expect(레시피찾기('b.com', [배운, 서버])).toBeNull();
  });
});

describe('leads and the next poke', () => {
  const 만료 = now + 60 * 분;
  it.each([
    ['25 minutes away', 25, undefined, { at: now + 5 * 분, 리드: 0 }],
    ['12 minutes away', 12, undefined, { at: now, 리드: 0 }],
    ['7 minutes away', 7, undefined, { at: now, 리드: 1 }],
    ['3 minutes away', 3, undefined, { at: now, 리드: 2 }],
    ['all leads used', 3, { n: 3, 멈춤: false }, null],
    ['stopped', 25, { n: 0, 멈춤: true }, null],
    ['first lead used', 25, { n: 1, 멈춤: false }, { at: now + 15 * 분, 리드: 1 }],
    ['expired', 0, undefined, null],
  ] as const)('%s', (_, 남은분, 쏜, 답) => {
    const e = now + 남은분 * 분;
    expect(다음찌름(e, now, 리드들(null), 쏜 === undefined ? undefined : { 만료: e, ...쏜 })).toEqual(답);
  });

  it('progress of another expiry is ignored', () => {
    expect(다음찌름(만료, now, 리드들(null), { 만료: 만료 - 1, n: 3, 멈춤: true })).toEqual({ at: 만료 - 20 * 분, 리드: 0 });
  });

  it('a recipe without usable leads never pokes and its soon threshold falls back to 20 minutes', () => {
    const ms = 리드들({ id: 'r', 사이트들: ['a.com'], 리드분: [0, -5, Number.NaN] });
    expect(ms).toEqual([]);
    expect(다음찌름(now + 분, now, ms)).toBeNull();
    expect(사이트불(now + 19 * 분, now, false, ms)).toBe('soon');
    expect(리드들({ id: 'r', 사이트들: ['a.com'], 리드분: [5, 30] })).toEqual([30 * 분, 5 * 분]);
    expect(리드들({ id: 'r', 사이트들: ['a.com'], 리드분: [] })).toEqual([20 * 분, 10 * 분, 5 * 분]);
  });
});

describe('where a poke ended', () => {
  const r: LoginKeepRecipe = { id: 'r', 사이트들: ['a.com'], 로그인길: ['/login', '(bad'] };
  it.each([
    ['https://a.com/home', null, '됨'],
    ['https://a.com/user/login', null, '풀림'],
    ['https://a.com/auth/', null, '풀림'],
    ['https://a.com/authors', null, '됨'],
    ['https://a.com/realms/x/login-actions/authenticate', null, '풀림'],
    ['https://a.com/x?next=/login', null, '됨'],
    ['https://a.com/x?next=/login', r, '풀림'],
    ['about:blank', null, '못 엶'],
    ['chrome-error://chromewebdata/', null, '못 엶'],
    ['', null, '풀림'],
    ['not an address', null, '풀림'],
  ] as const)('%s → %s', (끝, rr, v) => expect(찌름끝판정(끝, rr)).toBe(v));

  it('a pattern that does not build is named and skipped', () => {
    expect(찌름끝판정('https://a.com/x', r)).toBe('됨');
    expect(줄들.some((l) => l.startsWith('[login-keep] 레시피 r 로그인길 모양 틀림: (bad'))).toBe(true);
  });
});

describe('lights and the account line', () => {
  it.each([
    [null, false, 'alive'],
    [now + 30 * 분, false, 'alive'],
    [now + 20 * 분, false, 'soon'],
    [now, false, 'expired'],
    [now + 30 * 분, true, 'expired'],
  ] as const)('사이트불(%j, lapse %j) → %s', (e, 풀림, 불) => expect(사이트불(e, now, 풀림)).toBe(불));

  it.each([
    [[], null],
    [['alive', 'soon'], 'soon'],
    [['soon', 'expired'], 'expired'],
    [['alive'], 'alive'],
  ] as const)('계정불(%j) → %j', (불들, 답) => expect(계정불([...불들])).toBe(답));

  it('reads expired, soon with local time and kept sites', () => {
    const 아홉시오분 = new Date(2026, 0, 5, 9, 5).getTime();
    expect(
      계정한줄([
        { 사이트: 'a.com', 불: 'expired', 만료: null },
        { 사이트: 'b.com', 불: 'soon', 만료: 아홉시오분 },
        { 사이트: 'c.com', 불: 'alive', 만료: null },
        { 사이트: 'd.com', 불: 'alive', 만료: 아홉시오분 },
      ]),
    ).toBe('a.com 풀림 · b.com 만료 09:05(곧) · c.com 유지 · d.com 만료 09:05');
  });
});

describe('the learned recipe and the recipe check', () => {
  it('learns the poked place, the login page as place and escaped pattern, and passes the check', () => {
    const r = 배운레시피('shop.co.kr', {
      찌른곳: 'https://seller.shop.co.kr/home',
      끝주소: 'https://login.shop.co.kr/sso.v2/login?back=x',
      이름들: ['SID'],
      now,
    });
    expect(r).toEqual({
      id: 'learned-shop-co-kr',
      사이트들: ['shop.co.kr'],
      세션쿠키: ['SID'],
      찌를곳: ['https://seller.shop.co.kr/home'],
      로그인길: ['/sso\\.v2/login'],
      재로그인: { 곳: 'https://login.shop.co.kr/sso.v2/login' },
      출처: `조키가 ${new Date(now).toISOString()} 풀림 기록(https://seller.shop.co.kr/home → https://login.shop.co.kr/sso.v2/login)을 보고 배움`,
      배움: true,
    });
    expect(레시피검사(r).ok).toBe(true);
    expect(Object.keys(배운레시피('a.com', { 찌른곳: 'https://a.com/', 끝주소: '', 이름들: [], now }))).toEqual(['id', '사이트들', '찌를곳', '재로그인', '출처', '배움']);
  });

  it('a learned recipe for a very long site id fails the id rule', () => {
    const site = `${'a'.repeat(57)}.com`;
    const r = 배운레시피(site, { 찌른곳: `https://${site}/`, 끝주소: `https://${site}/login`, 이름들: [], now });
    expect(레시피검사(r)).toEqual({ ok: false, 까닭: `id 모양 틀림: ${JSON.stringify(r.id)}` });
  });

  const 바탕 = { id: 'r', 사이트들: ['a.com'] };
  it.each([
    [null, '레시피가 객체가 아님'],
    [[], '레시피가 객체가 아님'],
    [{ ...바탕, id: 'Bad' }, 'id 모양 틀림: "Bad"'],
    [{ 사이트들: ['a.com'] }, 'id 모양 틀림: undefined'],
    [{ ...바탕, 사이트들: [] }, 'r: 사이트들이 등록 도메인 꼴이 아님'],
    [{ ...바탕, 사이트들: ['www.a.com'] }, 'r: 사이트들이 등록 도메인 꼴이 아님'],
    [{ ...바탕, 고정수명: { 지울쿠키: [] }, 재로그인: { 곳: 'https://a.com/' } }, 'r: 고정수명.지울쿠키 가 쿠키 이름 목록이 아님'],
    [{ ...바탕, 고정수명: { 지울쿠키: ['a b'] }, 재로그인: { 곳: 'https://a.com/' } }, 'r: 고정수명.지울쿠키 가 쿠키 이름 목록이 아님'],
    [{ ...바탕, 고정수명: { 지울쿠키: ['SID'] } }, 'r: 고정수명은 재로그인.곳 이 있어야 함'],
    [{ ...바탕, 찌를곳: ['http://a.com/'] }, 'r: https 아닌 곳 http://a.com/'],
    [{ ...바탕, 찌를곳: ['https://b.com/'] }, 'r: 사이트 밖 곳 https://b.com/'],
    [{ ...바탕, 재로그인: { 곳: 'https://evil.com/' } }, 'r: 사이트 밖 곳 https://evil.com/'],
    [{ ...바탕, 찌를곳: ['nope'] }, 'r: 주소 모양 틀림 /nope(Invalid URL)'],
  ])('%j → %s', (v, 까닭) => {
    const c = 레시피검사(v);
    expect(c.ok ? null : c.까닭).toBe(까닭);
  });

  it('passes a loopback http place and gives back the object itself', () => {
    const v = { id: 'l', 사이트들: ['localhost'], 찌를곳: ['http://localhost:4000/'] };
    const c = 레시피검사(v);
    expect(c.ok && c.레시피).toBe(v);
  });

  it('the shipped recipe passes the check, with its relogin slot', () => {
    const file = JSON.parse(fs.readFileSync(path.join(__dirname, 'login-keep-recipes.json'), 'utf8')) as { 레시피들: unknown[] };
    expect(Object.keys(file)).toEqual(['레시피들']);
    const [r] = file.레시피들;
    const c = 레시피검사(r);
    expect(c.ok).toBe(true);
    if (c.ok) expect(사이트id(c.레시피.사이트들[0], c.레시피)).toBe('coupang-wing');
  });
});
