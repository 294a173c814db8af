import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type { KeepLoginLight } from '../drawers/accounts-snapshot';
import { type CookieFacts, type LoginKeepRecipe, 레시피찾기 } from './login-keep';
import { type LoginKeepHands, type LoginRequestLine, 로그인유지 } from './login-keep-hand';
import { startFakeService } from '../../test/peers/fake-service.mjs';
import { type RecipeShareHand, 공유손만들기, 요령지문 } from './login-keep-share';

const 분 = 60_000;
const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
const P = 'persist:acc-1';

let 집: string;
let 줄들: string[];
beforeEach(() => {
  집 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-keep-'));
  줄들 = [];
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void 줄들.push(a.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(집, { recursive: true, force: true });
});

const 로그인쿠키 = (expiresMs: number | undefined, name = 'shop_sess', domain = '.shop.com'): CookieFacts => ({
  name,
  domain,
  ...(expiresMs === undefined ? {} : { expirationDate: expiresMs / 1000 }),
  httpOnly: true,
  secure: true,
});

/** A keeper on a fake clock with fake cookie hands; every effect is recorded. */
function 판짜기(o: { 레시피?: LoginKeepRecipe[]; 공유?: RecipeShareHand; 끝?: (address: string) => string; 계정들?: string[] } = {}) {
  const 판 = {
    now: T0,
    쿠키: [] as CookieFacts[],
    /** The cookies of the partitions other than P. */
    딴쿠키: {} as Record<string, CookieFacts[]>,
    찌른: [] as string[],
    지운: [] as string[][],
    청: [] as LoginRequestLine[],
    불: [] as (KeepLoginLight | null)[],
    찌르면: (() => {}) as (address: string) => void,
  };
  const hands: LoginKeepHands = {
    계정들: () => o.계정들 ?? ['acc-1'],
    파티션: (id) => `persist:${id}`,
    쿠키읽기: (p) => Promise.resolve(p === P ? [...판.쿠키] : [...(판.딴쿠키[p] ?? [])]),
    찌르기: (_p, address) => {
      판.찌른.push(address);
      판.찌르면(address);
      return Promise.resolve({ 끝주소: o.끝?.(address) ?? address });
    },
    쿠키지우기: (_p, _sites, names) => {
      판.지운.push(names);
      const before = 판.쿠키.length;
      판.쿠키 = 판.쿠키.filter((c) => !names.includes(c.name));
      return Promise.resolve(before - 판.쿠키.length);
    },
    재로그인청: (line) => void 판.청.push(line),
    불알림: (_id, light) => void 판.불.push(light),
    집,
    들인레시피: o.레시피 ?? [],
    ...(o.공유 === undefined ? {} : { 공유: o.공유 }),
    지금: () => 판.now,
  };
  const keeper = new 로그인유지(hands);
  const 로그 = (): Record<string, unknown>[] => {
    const f = path.join(집, 'log.jsonl');
    return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>) : [];
  };
  const 끝들 = () => 로그().map((l) => l.끝);
  return { 판, keeper, 로그, 끝들 };
}

const 샵: LoginKeepRecipe = {
  id: 'shop',
  사이트들: ['shop.com'],
  찌를곳: ['https://seller.shop.com/home'],
  재로그인: { 곳: 'https://shop.com/login', 이름: '샵' },
};

describe('the keeper on a scripted timeline', () => {
  it('waits out the quiet start, pokes a near expiry at once, meets the daily cap, and reports one lapse and its end', async () => {
    const { 판, keeper, 로그, 끝들 } = 판짜기({ 레시피: [샵] });
    판.쿠키 = [로그인쿠키(T0 + 7 * 분)];

    // Quiet start: due, but nothing is poked.
    await keeper.한바퀴();
    expect(판.찌른).toEqual([]);
    expect(판.불.at(-1)).toEqual({ state: 'alive', soon: true, detail: 'shop.com 만료 09:07(곧)' });

    // After the quiet start: an expiry 7 minutes away with a lead of 10 is poked now; each poke extends it.
    판.찌르면 = () => (판.쿠키 = [로그인쿠키(판.now + 7 * 분 + 30_000)]);
    판.now = T0 + 121_000;
    판.쿠키 = [로그인쿠키(판.now + 7 * 분)];
    await keeper.한바퀴();
    expect(판.찌른).toEqual(['https://seller.shop.com/home']);
    expect(로그().at(-1)).toEqual({
      ts: 판.now,
      계정: 'acc-1',
      사이트: 'shop.com',
      레시피: 'shop',
      리드분: 10,
      곳: ['https://seller.shop.com/home'],
      앞만료: new Date(판.now + 7 * 분).toISOString(),
      뒤만료: new Date(판.now + 7 * 분 + 30_000).toISOString(),
      끝: 'ok',
      끝곳: 'https://seller.shop.com/home',
    });

    // Five more pokes fill the day's cap of six; the seventh is refused and no later lead of that expiry is poked.
    for (let i = 0; i < 6; i++) {
      판.now += 분;
      await keeper.한바퀴();
    }
    expect(판.찌른).toHaveLength(6);
    expect(끝들().filter((e) => e === 'ok')).toHaveLength(6);
    expect(로그().at(-1)).toMatchObject({ 끝: '하루 상한', 상한: 6, 리드분: 10 });
    판.now += 3 * 분;
    await keeper.한바퀴();
    expect(판.찌른).toHaveLength(6);

    // The next day counts from zero.
    const 다음날 = new Date(2026, 0, 6, 9, 0, 0).getTime();
    판.now = 다음날;
    판.쿠키 = [로그인쿠키(다음날 + 7 * 분)];
    await keeper.한바퀴();
    expect(판.찌른).toHaveLength(7);

    // Vanished login cookies: exactly one lapse line and one board line, however many ticks pass.
    const 앞 = 로그().length;
    판.쿠키 = [];
    for (let i = 0; i < 3; i++) {
      판.now += 분;
      await keeper.한바퀴();
    }
    const 새줄 = 로그().slice(앞);
    expect(새줄.map((l) => l.끝)).toEqual(['풀림', '재로그인 청']);
    expect(새줄[0]).toMatchObject({ 까닭: '로그인 쿠키(shop_sess)가 사라짐' });
    expect(판.청).toEqual([
      { k: 'browser-ask', op: 'login', site: 'shop-com', url: 'https://shop.com/login', label: '샵', from: 'talk', account: 'acc-1', why: 'login-keep' },
    ]);
    expect(판.불.at(-1)).toEqual({ state: 'expired', soon: false, detail: 'shop.com 풀림' });

    // Their return closes the lapse.
    판.now += 분;
    판.쿠키 = [로그인쿠키(판.now + 60 * 분)];
    await keeper.한바퀴();
    expect(로그().at(-1)).toMatchObject({ 끝: '다시 로그인됨', 사이트: 'shop.com', 뒤만료: new Date(판.now + 60 * 분).toISOString() });
    expect(판.불.at(-1)).toMatchObject({ state: 'alive', soon: false });
    expect(판.청).toHaveLength(1);
    expect(줄들.filter((l) => l.startsWith('[login-keep] {"ts":'))).toHaveLength(로그().length);
  });

  it('runs one tick for two calls at once', async () => {
    const { 판, keeper } = 판짜기();
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    const a = keeper.한바퀴();
    const b = keeper.한바퀴();
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(판.불).toHaveLength(1);
  });

  it('a vanished login is handled even during the quiet start', async () => {
    const { 판, keeper, 끝들 } = 판짜기({ 레시피: [샵] });
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    await keeper.한바퀴();
    판.쿠키 = [];
    판.now += 30_000;
    await keeper.한바퀴();
    expect(끝들()).toEqual(['풀림', '재로그인 청']);
    expect(판.청).toHaveLength(1);
  });
});

describe('lapses found by a poke', () => {
  it('learns a recipe from a login page, asks for a relogin there, and logs addresses in their safe form only', async () => {
    const 비밀 = 'a1b2c3d4e5f6a7b8c9d0e1f2';
    const { 판, keeper, 로그 } = 판짜기({ 끝: () => `https://login.shop.com/sso/login?ticket=${비밀}` });
    keeper.곳봄(P, `https://seller.shop.com/o/${비밀}/orders?x=1`);
    keeper.곳봄(P, 'https://login.shop.com/sso/login');
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 3 * 분)];
    await keeper.한바퀴();

    expect(판.찌른).toEqual([`https://seller.shop.com/o/${비밀}/orders`]);
    const 끝들 = 로그().map((l) => l.끝);
    expect(끝들).toEqual(['풀림', '레시피 배움', '재로그인 청']);
    const 배운 = JSON.parse(fs.readFileSync(path.join(집, 'recipes', 'learned-shop-com.json'), 'utf8')) as LoginKeepRecipe;
    expect(배운).toMatchObject({ id: 'learned-shop-com', 재로그인: { 곳: 'https://login.shop.com/sso/login' }, 로그인길: ['/sso/login'], 배움: true });
    expect(판.청[0]).toMatchObject({ site: 'shop-com', url: 'https://login.shop.com/sso/login', label: 'shop.com' });
    const 상태 = JSON.parse(fs.readFileSync(path.join(집, 'state.json'), 'utf8')) as { 풀림: Record<string, unknown> };
    expect(상태.풀림[`${P}|shop.com`]).toMatchObject({ 끝주소: 'https://login.shop.com/sso/login', 청함: true });
    for (const l of [...줄들, fs.readFileSync(path.join(집, 'log.jsonl'), 'utf8')]) expect(l).not.toContain(비밀);
    expect(keeper.레시피들().map((r) => r.id)).toEqual(['learned-shop-com']);
  });

  it.each([
    ['no recipe and no owner place', [], '레시피도 사람이 연 곳 기록도 없음'],
    ['poke places outside the site', [{ ...샵, 찌를곳: ['https://other.com/'] } as LoginKeepRecipe], '레시피도 사람이 연 곳 기록도 없음'],
  ])('%s: no place to poke, and none for that expiry', async (_, 레시피, 까닭) => {
    const { 판, keeper, 로그 } = 판짜기({ 레시피 });
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 12 * 분)];
    await keeper.한바퀴();
    판.now += 8 * 분;
    await keeper.한바퀴();
    expect(판.찌른).toEqual([]);
    expect(로그()).toEqual([expect.objectContaining({ 끝: '찌를 곳 모름', 까닭 })]);
  });

  it('a login place on loopback http is not asked for, and the lapse is not tried again', async () => {
    const 루프: LoginKeepRecipe = { id: 'loop', 사이트들: ['localhost'], 찌를곳: ['http://localhost:4000/'], 재로그인: { 곳: 'http://localhost:4000/login' } };
    const { 판, keeper, 로그 } = 판짜기({ 레시피: [루프], 끝: () => 'http://localhost:4000/login' });
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 3 * 분, 'sid', 'localhost')];
    await keeper.한바퀴();
    await keeper.한바퀴();
    expect(로그().map((l) => l.끝)).toEqual(['풀림', '재로그인 청 못 함']);
    expect(판.청).toEqual([]);
  });
});

describe('fixed-life recipes', () => {
  const 고정: LoginKeepRecipe = { ...샵, 세션쿠키: ['SID'], 고정수명: { 지울쿠키: ['SID', 'JSID'] } };

  it('a shipped one deletes its cookies at the first due poke and asks for a relogin without opening a page', async () => {
    const { 판, keeper, 로그 } = 판짜기({ 레시피: [고정] });
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 15 * 분, 'SID'), 로그인쿠키(판.now + 60 * 분, 'JSID'), 로그인쿠키(판.now + 60 * 분, 'keep_me')];
    await keeper.한바퀴();
    expect(판.찌른).toEqual([]);
    expect(판.지운).toEqual([['SID', 'JSID']]);
    expect(로그().map((l) => [l.끝, l.지운쿠키])).toEqual([['미리 재로그인', 2], ['재로그인 청', undefined]]);
    expect(판.청).toHaveLength(1);
  });

  it('one received from the service never deletes a cookie', async () => {
    const 공유: RecipeShareHand = {
      기준판들: () => Promise.resolve([{ 사이트: 'shop.com', 판: 4, 지문: 'x', 레시피: { ...고정, 재로그인: { 곳: 'https://shop.com/login' }, 찌를곳: ['https://shop.com/'], 하루상한: 99 } }]),
      올리기: () => Promise.reject(new Error('no')),
      알리기: () => Promise.reject(new Error('no')),
    };
    const { 판, keeper, 로그 } = 판짜기({ 공유 });
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 15 * 분, 'SID')];
    await keeper.한바퀴();
    expect(keeper.레시피들()).toEqual([expect.objectContaining({ id: 'shop', 하루상한: 12 })]);
    expect(keeper.레시피들()[0].고정수명).toBeUndefined();
    expect(판.지운).toEqual([]);
    expect(판.찌른).toEqual(['https://shop.com/']);
    expect(로그().find((l) => l.끝 === 'next')).toMatchObject({ 판: 4, 레시피: 'shop' });
    expect(로그().at(-1)).toMatchObject({ 끝: '성적 알림 실패', 판: 4, 까닭: 'no' });
    const 받은것 = JSON.parse(fs.readFileSync(path.join(집, 'server-recipes.json'), 'utf8')) as { 레시피들: { 레시피: object }[] };
    expect(받은것.레시피들[0].레시피).not.toHaveProperty('고정수명');
  });
});

describe('baselines from the fake service', () => {
  it('are taken with the service digest, lose their fixed-life block, and a refused one is named and left out', async () => {
    const svc = await startFakeService({
      loginRecipes: {
        token: 'tok',
        baselines: [
          {
            사이트: 'shop.com',
            판: 7,
            레시피: { id: 'shop', 사이트들: ['shop.com'], 세션쿠키: ['SID'], 찌를곳: ['https://shop.com/'], 재로그인: { 곳: 'https://shop.com/login' }, 고정수명: { 지울쿠키: ['SID'] } },
          },
          { 사이트: 'evil.com', 판: 1, 레시피: { id: 'evil', 사이트들: ['evil.com'], 찌를곳: ['https://evil.com/orders/1'] } },
        ],
      },
    });
    try {
      const 공유 = 공유손만들기({ 서버출처: () => svc.origin, 토큰: () => 'tok', 평문루프백: () => true });
      const { 판, keeper } = 판짜기({ 공유 });
      판.now = T0 + 200_000;
      판.쿠키 = [로그인쿠키(판.now + 4 * 분, 'SID')];
      await keeper.한바퀴();
      expect(판.지운).toEqual([]);
      expect(판.찌른).toEqual(['https://shop.com/']);
      const 받은것 = JSON.parse(fs.readFileSync(path.join(집, 'server-recipes.json'), 'utf8')) as { 레시피들: { 지문: string; 레시피: LoginKeepRecipe }[] };
      expect(받은것.레시피들).toHaveLength(1);
      expect(받은것.레시피들[0].지문).toBe(요령지문(받은것.레시피들[0].레시피));
      expect(줄들).toContain('[login-keep] 서버 레시피 evil.com 판 1 안 씀: 찌를곳 /orders/1 은 공유 입구가 아님');
      // The poke with the baseline is reported with its version.
      expect(svc.received.http.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/login-recipes', 'POST /api/login-recipes']);
      expect(JSON.parse(svc.received.http[1].body)).toEqual({ op: '알림', 사이트: 'shop.com', 판: 7, 끝: 'next' });
    } finally {
      await svc.close();
    }
  });
});

describe('the owner navigation and the state file', () => {
  it('records places and origins, never a login page, and writes a second origin even for an unchanged place', () => {
    const { keeper } = 판짜기();
    const 상태 = () => JSON.parse(fs.readFileSync(path.join(집, 'state.json'), 'utf8')) as { 곳: Record<string, string>; 연출처: Record<string, string[]> };
    keeper.곳봄(P, 'https://a.shop.com/home?tab=1');
    keeper.곳봄(P, 'https://a.shop.com/login');
    keeper.곳봄(P, 'http://a.shop.com/plain');
    keeper.곳봄(P, 'not an address');
    expect(상태().곳).toEqual({ [`${P}|shop.com`]: 'https://a.shop.com/home' });
    fs.rmSync(path.join(집, 'state.json'));
    keeper.곳봄(P, 'https://a.shop.com/home');
    expect(fs.existsSync(path.join(집, 'state.json'))).toBe(false);
    keeper.곳봄(P, 'https://b.shop.com/home');
    keeper.곳봄(P, 'https://a.shop.com/home');
    expect(상태().연출처[`${P}|shop.com`]).toEqual(['https://a.shop.com', 'https://b.shop.com']);
    expect(상태().곳[`${P}|shop.com`]).toBe('https://a.shop.com/home');
  });

  it('reads missing maps as empty and an unreadable state as empty with one line', async () => {
    fs.writeFileSync(path.join(집, 'state.json'), JSON.stringify({ 곳: { [`${P}|shop.com`]: 'https://shop.com/' } }));
    const { keeper, 판 } = 판짜기();
    expect(keeper.상태).toMatchObject({ 곳: { [`${P}|shop.com`]: 'https://shop.com/' }, 쏜: {}, 풀림: {}, 앎: {} });
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    await keeper.한바퀴();
    fs.writeFileSync(path.join(집, 'state.json'), '{nope');
    const 둘째 = 판짜기();
    expect(둘째.keeper.상태.곳).toEqual({});
    expect(줄들.some((l) => l.startsWith('[login-keep] state.json 못 읽음 — 빈 상태로:'))).toBe(true);
  });

  it.each([
    ['a field of the wrong kind', { 곳: null }, {}, ['"곳"']],
    [
      'entries of the wrong shape and unknown fields, beside good ones',
      { 곳: { [`${P}|a.com`]: 'https://a.com/', [`${P}|b.com`]: 7 }, 쏜: { x: 5, y: { 만료: 1, n: 0, 멈춤: false } }, 하루: [], 덤: 1 },
      { [`${P}|a.com`]: 'https://a.com/' },
      [`"곳[${P}|b.com]"`, '"쏜[x]"', '"하루"', '"덤"'],
    ],
  ])('state.json with %s: what does not fit is dropped with one line, and the keeper ticks and records on', async (_, 파일, 곳, 이름들) => {
    fs.writeFileSync(path.join(집, 'state.json'), JSON.stringify(파일));
    const { keeper, 판 } = 판짜기();
    const 버림줄 = 줄들.filter((l) => l.includes('state.json'));
    expect(버림줄).toEqual([`[login-keep] state.json 에서 모양이 안 맞는 것을 버림(나머지는 씀): ${이름들.join(', ')}`]);
    expect(keeper.상태.곳).toEqual(곳);
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    await keeper.한바퀴();
    keeper.곳봄(P, 'https://c.shop.com/home');
    expect(keeper.상태.곳[`${P}|shop.com`]).toBe('https://c.shop.com/home');
    expect(줄들.filter((l) => l.includes('실패'))).toEqual([]);
  });

  it('a folder in the place of state.json and log.jsonl: the keeper goes on from memory, each said once', async () => {
    fs.mkdirSync(path.join(집, 'state.json'));
    fs.mkdirSync(path.join(집, 'log.jsonl'));
    const { keeper, 판 } = 판짜기({ 레시피: [샵] });
    expect(줄들.filter((l) => l.startsWith('[login-keep] state.json 못 읽음 — 빈 상태로:'))).toHaveLength(1);
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    await keeper.한바퀴();
    판.쿠키 = [];
    await keeper.한바퀴();
    expect(() => keeper.곳봄(P, 'https://c.shop.com/home')).not.toThrow();
    expect(판.청).toHaveLength(1);
    expect(줄들.filter((l) => l.includes('한 바퀴 실패'))).toEqual([]);
    expect(줄들.filter((l) => l.startsWith('[login-keep] state.json 못 씀'))).toHaveLength(1);
    expect(줄들.filter((l) => l.startsWith('[login-keep] log.jsonl 못 씀'))).toHaveLength(1);
  });

  it('a failing board append ends the tick with one line and the lapse is tried again next tick', async () => {
    const { 판, keeper } = 판짜기({ 레시피: [샵] });
    판.쿠키 = [로그인쿠키(T0 + 60 * 분)];
    await keeper.한바퀴();
    판.쿠키 = [];
    const 청 = vi.spyOn(keeper.손, '재로그인청').mockImplementationOnce(() => {
      throw new Error('board full');
    });
    await keeper.한바퀴();
    expect(줄들.some((l) => l.startsWith('[login-keep] 한 바퀴 실패: Error: board full'))).toBe(true);
    await keeper.한바퀴();
    expect(청).toHaveBeenCalledTimes(2);
    expect(판.청).toHaveLength(1);
  });
});

describe('the state file over many accounts', () => {
  const 계정들 = ['acc-1', 'acc-2', 'acc-3'];
  const 쿠키판 = (판: { 쿠키: CookieFacts[]; 딴쿠키: Record<string, CookieFacts[]> }, 쿠키: Record<string, CookieFacts[]>): void => {
    판.쿠키 = 쿠키['acc-1'];
    판.딴쿠키 = { 'persist:acc-2': 쿠키['acc-2'], 'persist:acc-3': 쿠키['acc-3'] };
  };
  const 처음 = { 'acc-1': [로그인쿠키(T0 + 300 * 분)], 'acc-2': [로그인쿠키(T0 + 300 * 분)], 'acc-3': [로그인쿠키(T0 + 300 * 분, 'a_sid', '.a.com')] };

  // Per account, whether the file already held the whole memory when the account's light was given (a turn that
  // changed only the seen times leaves them to the tick's last write); and always once the tick is over.
  it.each([
    ['every account seen for the first time', 처음, [true, true, true]],
    ['nothing but the seen times changed', { ...처음 }, [false, false, false]],
    ["one account's expiry moved", { ...처음, 'acc-2': [로그인쿠키(T0 + 400 * 분)] }, [false, true, false]],
    ["the last account's login names changed", { ...처음, 'acc-3': [로그인쿠키(T0 + 300 * 분, 'b_sid', '.a.com')] }, [false, false, true]],
    ['one login vanished', { ...처음, 'acc-1': [] }, [true, false, false]],
  ])('%s', async (_, 쿠키, 쓴때) => {
    const { 판, keeper } = 판짜기({ 레시피: [샵], 계정들 });
    const 파일 = (): unknown => JSON.parse(fs.readFileSync(path.join(집, 'state.json'), 'utf8'));
    const 메모리 = (): unknown => JSON.parse(JSON.stringify(keeper.상태));
    if (쿠키 !== 처음) {
      쿠키판(판, 처음);
      await keeper.한바퀴();
      판.now += 30_000;
    }
    쿠키판(판, 쿠키);
    const 본: boolean[] = [];
    const 불 = keeper.손.불알림;
    vi.spyOn(keeper.손, '불알림').mockImplementation((id, light) => {
      본.push(isDeepStrictEqual(파일(), 메모리()));
      불(id, light);
    });
    await keeper.한바퀴();
    expect(본).toEqual(쓴때);
    expect(파일()).toEqual(메모리());
  });

  it("finds each account's vanished sites in the order they were first seen, and no other account's", async () => {
    const { 판, keeper, 로그 } = 판짜기({ 계정들 });
    const z = 로그인쿠키(T0 + 300 * 분, 'z_sid', '.z.com');
    const a = 로그인쿠키(T0 + 300 * 분, 'a_sid', '.a.com');
    쿠키판(판, { 'acc-1': [z], 'acc-2': [z], 'acc-3': [] });
    await keeper.한바퀴();
    쿠키판(판, { 'acc-1': [z, a], 'acc-2': [z, a], 'acc-3': [a] });
    판.now += 30_000;
    await keeper.한바퀴();
    쿠키판(판, { 'acc-1': [z, a], 'acc-2': [], 'acc-3': [a] });
    판.now += 30_000;
    await keeper.한바퀴();
    expect(로그().map((l) => [l.계정, l.사이트, l.끝])).toEqual([
      ['acc-2', 'z.com', '풀림'],
      ['acc-2', 'z.com', '재로그인 청 못 함'],
      ['acc-2', 'a.com', '풀림'],
      ['acc-2', 'a.com', '재로그인 청 못 함'],
    ]);
  });
});

describe('the recipe exchange', () => {
  const 기준 = { id: 'shop', 사이트들: ['shop.com'], 세션쿠키: ['SID'], 찌를곳: ['https://shop.com/'], 재로그인: { 곳: 'https://shop.com/login' }, 배움: true };
  const 앞당김 = (판: { now: number; 쿠키: CookieFacts[] }): void => {
    판.now += 60 * 분;
    판.쿠키 = [로그인쿠키(판.now + 4 * 분, 'SID')];
  };

  it('evolves a baseline from the owner place, uploads it after three tries, and steps back when the service keeps its baseline', async () => {
    const svc = await startFakeService({
      loginRecipes: { token: 'tok', baselines: [{ 사이트: 'shop.com', 판: 7, 레시피: 기준 }], upload: { ok: true, 받음: true, 일: '그대로', 판: 7, 기준판: 7 } },
    });
    try {
      const 공유 = 공유손만들기({ 서버출처: () => svc.origin, 토큰: () => 'tok', 평문루프백: () => true });
      const { 판, keeper, 로그, 끝들 } = 판짜기({ 공유 });
      const 주인곳 = 'https://shop.com/dashboard';
      keeper.곳봄(P, `${주인곳}?tab=2`);
      판.찌르면 = (address) => {
        if (address === 주인곳) 판.쿠키 = [로그인쿠키(판.now + 60 * 분, 'SID')];
      };
      판.now = T0 + 200_000;
      판.쿠키 = [로그인쿠키(판.now + 4 * 분, 'SID')];
      await keeper.한바퀴();
      expect(판.찌른).toEqual(['https://shop.com/', 주인곳]);
      expect(끝들()).toEqual(['서버 레시피 받음', 'next', '성적 알림', '고쳐보기 됨', '발전판 만듦']);
      const 발전 = 레시피찾기('shop.com', keeper.레시피들());
      expect(발전).toMatchObject({ id: 'shop', 찌를곳: [주인곳], 기반판: 7, 배움: true });
      const 열쇠 = `shop.com|${요령지문(발전!)}`;
      expect(keeper.상태.성적[열쇠]).toEqual({ 시도: 1, 성공: 1, 풀림: 0, 사람손: 0 });

      앞당김(판);
      await keeper.한바퀴();
      expect(svc.recipeUploads).toEqual([]);
      앞당김(판);
      await keeper.한바퀴();
      expect(판.찌른.slice(2)).toEqual([주인곳, 주인곳]);
      expect(svc.recipeUploads).toHaveLength(1);
      expect(svc.recipeUploads[0]).toMatchObject({ op: '올림', 종류: '발전', 기반판: 7, 성적: { 시도: 3, 성공: 3, 풀림: 0, 사람손: 0 } });
      expect((svc.recipeUploads[0].레시피 as LoginKeepRecipe).찌를곳).toEqual([주인곳]);
      expect(keeper.상태.올림[열쇠].답).toBe('그대로 판 7');
      expect(keeper.상태.짐[요령지문(발전!)]).toBe(true);
      expect(로그().find((l) => l.끝 === '서버에 올림')).toMatchObject({ 종류: '발전', 받음: true, 일: '그대로', 판: 7 });

      // The next lookup takes the baseline again.
      expect(레시피찾기('shop.com', keeper.레시피들())?.찌를곳).toEqual(['https://shop.com/']);
      판.찌르면 = () => {};
      앞당김(판);
      await keeper.한바퀴();
      expect(판.찌른.at(-2)).toBe('https://shop.com/');
      expect(svc.recipeUploads).toHaveLength(1);
    } finally {
      await svc.close();
    }
  });

  it('keeps an evolved recipe whose owner place is a deeper path on this PC', async () => {
    const 올림 = vi.fn();
    const 공유: RecipeShareHand = {
      기준판들: () => Promise.resolve([{ 사이트: 'shop.com', 판: 7, 지문: 'x', 레시피: { ...기준 } }]),
      올리기: 올림,
      알리기: () => Promise.resolve({ ok: true, 기준판: 7 }),
    };
    const { 판, keeper, 끝들 } = 판짜기({ 공유 });
    const 주인곳 = 'https://shop.com/seller/orders';
    keeper.곳봄(P, 주인곳);
    판.찌르면 = (address) => {
      if (address === 주인곳) 판.쿠키 = [로그인쿠키(판.now + 60 * 분, 'SID')];
    };
    판.now = T0 + 200_000;
    판.쿠키 = [로그인쿠키(판.now + 4 * 분, 'SID')];
    for (let i = 0; i < 3; i++) {
      await keeper.한바퀴();
      앞당김(판);
    }
    expect(올림).not.toHaveBeenCalled();
    expect(끝들()).toContain('서버에 안 올림');
    expect(레시피찾기('shop.com', keeper.레시피들())?.찌를곳).toEqual([주인곳]);
  });

  it('scores a learned recipe, uploads it at its first ok, tries again after a failed upload, and syncs on a newer baseline', async () => {
    fs.mkdirSync(path.join(집, 'recipes'), { recursive: true });
    fs.writeFileSync(path.join(집, 'recipes', 'mine.json'), JSON.stringify({ ...기준, id: 'mine', 사이트들: ['mine.com'], 찌를곳: ['https://mine.com/'], 재로그인: { 곳: 'https://mine.com/login' } }));
    const 올림 = vi.fn().mockRejectedValueOnce(new Error('꺼짐')).mockResolvedValue({ ok: true, 받음: true, 일: '새로', 판: 1, 기준판: 1 });
    const 받기 = vi.fn(() => Promise.resolve([{ 사이트: 'shop.com', 판: 7, 지문: 'x', 레시피: { ...기준 } }]));
    const 공유: RecipeShareHand = { 기준판들: 받기, 올리기: 올림, 알리기: () => Promise.resolve({ ok: true, 기준판: 8 }) };
    const { 판, keeper } = 판짜기({ 공유 });
    const 둘 = (t: number): CookieFacts[] => [로그인쿠키(t, 'SID', '.mine.com'), 로그인쿠키(t, 'SID', '.shop.com')];
    판.now = T0 + 200_000;
    판.쿠키 = 둘(판.now + 4 * 분);
    await keeper.한바퀴();
    // The report named version 8: the baselines are fetched again at once.
    expect(받기).toHaveBeenCalledTimes(2);
    expect(올림).not.toHaveBeenCalled();
    판.찌르면 = (address) => {
      if (address === 'https://mine.com/') 판.쿠키 = [로그인쿠키(판.now + 60 * 분, 'SID', '.mine.com'), ...판.쿠키.filter((c) => c.domain !== '.mine.com')];
    };
    for (let i = 0; i < 3; i++) {
      판.now += 60 * 분;
      판.쿠키 = 둘(판.now + 4 * 분);
      await keeper.한바퀴();
    }
    expect(올림).toHaveBeenCalledTimes(2);
    expect(올림.mock.calls[1][0]).toMatchObject({ 종류: '새', 성적: { 시도: 3, 성공: 2 } });
    expect(올림.mock.calls[1][0]).not.toHaveProperty('기반판');
    expect(Object.values(keeper.상태.올림).map((n) => n.답)).toEqual(['새로 판 1']);
  });
});

describe("the keeper's files are the owner's", () => {
  const 기준 = { id: 'shop', 사이트들: ['shop.com'], 세션쿠키: ['SID'], 찌를곳: ['https://shop.com/'], 재로그인: { 곳: 'https://shop.com/login' }, 배움: true };

  /** A lapse that learns a recipe, with the service's baselines taken first: every file the keeper writes. */
  async function 다쓰기(): Promise<void> {
    const svc = await startFakeService({ loginRecipes: { token: 'tok', baselines: [{ 사이트: 'other.com', 판: 2, 레시피: { ...기준, id: 'other', 사이트들: ['other.com'], 찌를곳: ['https://other.com/'] } }] } });
    try {
      const 공유 = 공유손만들기({ 서버출처: () => svc.origin, 토큰: () => 'tok', 평문루프백: () => true });
      const { 판, keeper } = 판짜기({ 공유, 끝: () => 'https://login.shop.com/sso/login' });
      await keeper.서버새로(true);
      keeper.곳봄(P, 'https://seller.shop.com/orders');
      keeper.곳봄(P, 'https://login.shop.com/sso/login');
      판.now = T0 + 200_000;
      판.쿠키 = [로그인쿠키(판.now + 3 * 분)];
      await keeper.한바퀴();
      expect(keeper.레시피들().map((r) => r.id)).toContain('learned-shop-com');
    } finally {
      await svc.close();
    }
  }

  it.runIf(process.platform !== 'win32')('folders 0700 and files 0600 after real writes, a wider folder and log of an earlier version narrowed', async () => {
    fs.chmodSync(집, 0o755);
    fs.writeFileSync(path.join(집, 'log.jsonl'), '', { mode: 0o644 });
    fs.chmodSync(path.join(집, 'log.jsonl'), 0o644);
    await 다쓰기();
    const 모드들: Record<string, string> = {};
    const 돌기 = (d: string): void => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const f = path.join(d, e.name);
        모드들[path.relative(집, f)] = (fs.statSync(f).mode & 0o777).toString(8);
        if (e.isDirectory()) 돌기(f);
      }
    };
    돌기(집);
    모드들['.'] = (fs.statSync(집).mode & 0o777).toString(8);
    expect(모드들).toEqual({
      '.': '700',
      'log.jsonl': '600',
      'state.json': '600',
      'server-recipes.json': '600',
      recipes: '700',
      [path.join('recipes', 'learned-shop-com.json')]: '600',
    });
  });

  it.runIf(process.platform !== 'win32')('a symlink in the place of each file is replaced or refused, and the owner file it names is untouched', async () => {
    const 남 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-owner-'));
    try {
      const 주인파일 = path.join(남, 'notes.txt');
      fs.writeFileSync(주인파일, 'the owner’s own');
      fs.mkdirSync(path.join(집, 'recipes'));
      for (const f of ['state.json', 'server-recipes.json', 'log.jsonl', path.join('recipes', 'learned-shop-com.json')]) fs.symlinkSync(주인파일, path.join(집, f));
      await 다쓰기();
      expect(fs.readFileSync(주인파일, 'utf8')).toBe('the owner’s own');
      for (const f of ['state.json', 'server-recipes.json', path.join('recipes', 'learned-shop-com.json')]) expect(fs.lstatSync(path.join(집, f)).isFile()).toBe(true);
      // An append never writes through a link: the log is refused, once, with its reason.
      expect(줄들.filter((l) => l.startsWith('[login-keep] log.jsonl 못 씀 — 기억으로 계속:'))).toHaveLength(1);
    } finally {
      fs.rmSync(남, { recursive: true, force: true });
    }
  });
});
