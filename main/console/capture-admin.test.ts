import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 관리자답인가, 서버관리자확인손, 캡처관리자눈, type 확인답, type 확인요청손 } from './capture-admin';

let 오류줄: string[];

beforeEach(() => {
  오류줄 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void 오류줄.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the administrator rule', () => {
  it.each<[unknown, boolean]>([
    [{ roles: ['admin'] }, true],
    [{ roles: ['user', 'admin'] }, true],
    [{ roles: ['Admin'] }, false],
    [{ roles: ['admins'] }, false],
    [{ roles: 'admin' }, false],
    [{ roles: [] }, false],
    [{ role: 'admin' }, false],
    [[{ roles: ['admin'] }], false],
    [null, false],
    ['admin', false],
  ])('%j → %s', (body, 답) => {
    expect(관리자답인가(body)).toBe(답);
  });
});

function 답(status: number, body: unknown = {}): 확인답 {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

describe('the check', () => {
  it('asks the origin with exactly the token header, follows no redirect, and believes only a clear admin answer', async () => {
    const 요청 = vi.fn<확인요청손>(() => Promise.resolve(답(200, { roles: ['admin'] })));
    const 확인 = 서버관리자확인손({ fetchImpl: 요청 });
    expect(await 확인({ origin: 'https://c.test', token: 'tok-A' })).toBe(true);
    expect(요청).toHaveBeenCalledTimes(1);
    const [주소, init] = 요청.mock.calls[0]!;
    expect(주소).toBe('https://c.test/api/auth/me');
    expect(init).toMatchObject({ method: 'GET', headers: { 'x-zoki-token': 'tok-A' }, redirect: 'manual' });
    expect(Object.keys(init.headers)).toEqual(['x-zoki-token']);
    expect(오류줄).toEqual([]);
  });

  it.each<[string, string, boolean | undefined]>([
    ['a plain http origin elsewhere', 'http://c.test', true],
    ['a loopback http origin without the plain-loopback switch', 'http://127.0.0.1:3000', undefined],
    ['an origin that does not parse', 'not a url', true],
  ])('sends nothing to %s and keeps capture locked', async (_n, origin, 평문루프백) => {
    const 요청 = vi.fn<확인요청손>();
    expect(await 서버관리자확인손({ fetchImpl: 요청, 평문루프백 })({ origin, token: 't' })).toBe(false);
    expect(요청).not.toHaveBeenCalled();
    expect(오류줄).toHaveLength(1);
    expect(오류줄[0]).toMatch(/^\[capture-admin\] 토큰을 실을 수 없는 주소라 관리자 확인을 안 합니다\(캡처 막음 유지\): /);
  });

  it('sends in plain to a loopback console when the switch allows it', async () => {
    const 요청 = vi.fn<확인요청손>(() => Promise.resolve(답(200, { roles: ['admin'] })));
    expect(await 서버관리자확인손({ fetchImpl: 요청, 평문루프백: true })({ origin: 'http://127.0.0.1:3000', token: 't' })).toBe(true);
  });

  it.each<[string, () => Promise<확인답>, string]>([
    ['a refusing status', () => Promise.resolve(답(401)), '[capture-admin] 관리자 확인 답이 200 이 아님(캡처 막음 유지): 401'],
    ['a redirect', () => Promise.resolve(답(302)), '[capture-admin] 관리자 확인 답이 200 이 아님(캡처 막음 유지): 302'],
    ['no connection', () => Promise.reject(new Error('fetch failed')), '[capture-admin] 관리자 확인 실패(캡처 막음 유지): fetch failed'],
    ['a body that is not JSON', () => Promise.resolve(답(200, '<html>secret-token')), '[capture-admin] 관리자 확인 실패(캡처 막음 유지): SyntaxError'],
  ])('%s is false with one line', async (_n, 쏘기, 줄) => {
    expect(await 서버관리자확인손({ fetchImpl: 쏘기 })({ origin: 'https://c.test', token: 'secret-token' })).toBe(false);
    expect(오류줄).toEqual([줄]);
    expect(오류줄.join('')).not.toContain('secret-token');
  });

  it('gives up after its time limit, aborting the request, and answers false', async () => {
    vi.useFakeTimers();
    let 신호: AbortSignal | null = null;
    const 확인 = 서버관리자확인손({
      fetchImpl: (_a, init) => {
        신호 = init.signal;
        return new Promise(() => {});
      },
    });
    const 결과 = 확인({ origin: 'https://c.test', token: 't' });
    await vi.advanceTimersByTimeAsync(7999);
    expect(신호!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await 결과).toBe(false);
    expect(신호!.aborted).toBe(true);
    expect(오류줄).toEqual(['[capture-admin] 관리자 확인 실패(캡처 막음 유지): 8000ms 안에 답이 없습니다']);
  });
});

/** A check whose answers the test gives, one pending ask per call. */
function 손확인() {
  const 물음: { origin: string; token: string; 답: (v: boolean) => void; 던짐: (e: unknown) => void }[] = [];
  const 확인 = vi.fn(
    (pair: { origin: string; token: string }) =>
      new Promise<boolean>((resolve, reject) => {
        물음.push({ ...pair, 답: resolve, 던짐: reject });
      }),
  );
  return { 확인, 물음 };
}

function 눈짓기(o: { 토큰?: () => string | null; 출처?: () => string | null } = {}) {
  let 토큰: string | null = 'A';
  let 출처: string | null = 'https://c.test';
  const 바름: boolean[] = [];
  const { 확인, 물음 } = 손확인();
  const 눈 = 캡처관리자눈({
    readToken: o.토큰 ?? (() => 토큰),
    origin: o.출처 ?? (() => 출처),
    확인,
    apply: (admin) => 바름.push(admin),
  });
  return {
    눈,
    바름,
    확인,
    물음,
    토큰: (t: string | null) => void (토큰 = t),
    출처: (x: string | null) => void (출처 = x),
  };
}

const 잠깐 = () => vi.advanceTimersByTimeAsync(0);

describe('the admin eye', () => {
  beforeEach(() => vi.useFakeTimers());

  it('before the console has an origin, asks nothing and applies nothing', async () => {
    const t = 눈짓기();
    t.출처(null);
    t.눈.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.확인).not.toHaveBeenCalled();
    expect(t.바름).toEqual([]);
  });

  it('an admin identity: locked at once, one ask, then unlocked; no further ask before the recheck period', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    expect(t.바름).toEqual([false]);
    expect(t.물음.map((q) => [q.origin, q.token])).toEqual([['https://c.test', 'A']]);
    t.물음[0]!.답(true);
    await 잠깐();
    expect(t.바름).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(298_000);
    expect(t.확인).toHaveBeenCalledTimes(1);
  });

  it('a rewritten token locks at once and unlocks only when the new one is confirmed; a lost one locks and asks nothing', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    t.물음[0]!.답(true);
    await 잠깐();
    t.토큰('B');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.바름).toEqual([false, true, false]);
    t.물음[1]!.답(true);
    await 잠깐();
    expect(t.바름).toEqual([false, true, false, true]);
    t.토큰(null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.바름).toEqual([false, true, false, true, false]);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(t.확인).toHaveBeenCalledTimes(2);
    // Another origin with the same token is another identity too.
    t.토큰('B');
    t.출처('https://other.test');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.물음.at(-1)).toMatchObject({ origin: 'https://other.test', token: 'B' });
  });

  it('an answer for an earlier identity never applies: A then B drops A; A, B, A drops the first A', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    t.토큰('B');
    await vi.advanceTimersByTimeAsync(2000);
    t.물음[0]!.답(true); // A's late admin answer
    await 잠깐();
    expect(t.바름).toEqual([false, false]);
    t.물음[1]!.답(false);
    await 잠깐();
    expect(t.바름).toEqual([false, false, false]);

    t.토큰('A');
    await vi.advanceTimersByTimeAsync(2000);
    t.토큰('B');
    await vi.advanceTimersByTimeAsync(2000);
    t.토큰('A');
    await vi.advanceTimersByTimeAsync(2000);
    const [첫A, , 둘째A] = t.물음.slice(2);
    첫A!.답(true);
    await 잠깐();
    expect(t.바름.at(-1)).toBe(false);
    const 앞 = t.바름.length;
    둘째A!.답(true);
    await 잠깐();
    expect(t.바름.length).toBe(앞 + 1);
    expect(t.바름.at(-1)).toBe(true);
  });

  it('an identity lost during an ask drops its answer', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    t.토큰(null);
    await vi.advanceTimersByTimeAsync(2000);
    t.물음[0]!.답(true);
    await 잠깐();
    expect(t.바름).toEqual([false, false]);
  });

  it('the same identity is asked again after 300000 ms without locking first, and the answer sets the state', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    t.물음[0]!.답(true);
    await 잠깐();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t.확인).toHaveBeenCalledTimes(2);
    expect(t.바름).toEqual([false, true]);
    t.물음[1]!.답(false);
    await 잠깐();
    expect(t.바름).toEqual([false, true, false]);
  });

  it('a check that throws keeps capture locked, with a line', async () => {
    const t = 눈짓기();
    t.눈.start();
    await 잠깐();
    t.물음[0]!.던짐(new Error('터짐'));
    await 잠깐();
    expect(t.바름).toEqual([false, false]);
    expect(오류줄).toContain('[capture-admin] 관리자 확인이 던졌습니다(캡처 막음 유지): 터짐');
  });

  it('start twice ticks once per interval; after stop no tick comes, and an answer under way still applies', async () => {
    const 읽음 = vi.fn(() => 'A');
    const t = 눈짓기({ 토큰: 읽음 });
    t.눈.start();
    t.눈.start();
    await 잠깐();
    expect(읽음).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(읽음).toHaveBeenCalledTimes(4);
    t.눈.stop();
    await vi.advanceTimersByTimeAsync(6000);
    expect(읽음).toHaveBeenCalledTimes(4);
    t.물음[0]!.답(true);
    await 잠깐();
    expect(t.바름).toEqual([false, true]);
  });
});
