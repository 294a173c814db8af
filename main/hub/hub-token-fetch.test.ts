import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWsTokenWithSession, 신원0_까닭, 토큰받기손만들기, type 쿠키세션, type 토큰쏘개, type 토큰장부꼴 } from './hub-token-fetch';
import { 묶음첫실패_문, 한번만_문 } from '../console/net-eye';

beforeEach(() => {
  for (const k of ['log', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 세션 = (쿠키: { name: string; value: string }[] | null | Error = []): 쿠키세션 => ({
  cookies: { get: vi.fn(() => (쿠키 instanceof Error ? Promise.reject(쿠키) : Promise.resolve(쿠키 as never))) },
});
const 읽개 = (t: string | null) => ({ get: () => t });
const 답하는 = (status: number, 몸통: string) => vi.fn<토큰쏘개>(() => Promise.resolve({ status, 몸통 }));
const 줄들 = (k: 'log' | 'error') => vi.mocked(console[k]).mock.calls.map((c) => String(c[0]));

describe('who rides, by origin', () => {
  it.each([
    ['an https console: the console token rides', 'https://console.example', false, 'tok'],
    ['plain http on loopback in a development build', 'http://127.0.0.1:31744', true, 'tok'],
    ['the local console in an installed build: cookies only', 'http://127.0.0.1:31744', false, undefined],
    ['plain http on another host', 'http://console.example', true, undefined],
  ])('%s', async (_n, origin, 평문루프백, 볼신원) => {
    const 쏘개 = 답하는(200, '{"ok":true,"token":"h","userId":"u"}');
    await fetchWsTokenWithSession(세션([{ name: 'sid', value: 's' }]), origin, 쏘개, { 평문루프백, 읽개: 읽개('tok') });
    expect(쏘개).toHaveBeenCalledWith(`${origin}/api/auth/ws-token`, 'sid=s', 볼신원);
  });

  it('an https console with no cookie for the address: only the console token, and the line counts nothing', async () => {
    const 쏘개 = 답하는(200, '{"ok":true,"token":"h","userId":"u"}');
    expect(await fetchWsTokenWithSession(세션([]), 'https://console.example', 쏘개, { 읽개: 읽개('tok'), 파티션: 'persist:zoki-a' })).toEqual({ ok: true, token: 'h', userId: 'u' });
    expect(쏘개).toHaveBeenCalledWith('https://console.example/api/auth/ws-token', '', 'tok');
    expect(줄들('log')).toContain('[live] ws-token — 기본 세션 길로 쏘고 신원은 손수 싣습니다 (쿠키 0개 · 길이 0자 · 앱 신원 있음 · ⛔값 0글자 · 세션 persist:zoki-a)');
  });

  it('plain http on another host with no cookies sends nothing and answers the missing login', async () => {
    const 쏘개 = 답하는(200, '{}');
    expect(await fetchWsTokenWithSession(세션([]), 'http://console.example', 쏘개, { 읽개: 읽개('tok') })).toEqual({ ok: false, status: 401, error: 신원0_까닭 });
    expect(쏘개).not.toHaveBeenCalled();
  });

  it('a session that cannot count its cookies says so in the no-identity lines', async () => {
    const s: 쿠키세션 = { cookies: { get: vi.fn((f: { url?: string }) => (f.url !== undefined ? Promise.resolve([]) : Promise.reject(new Error('잠김')))) } };
    await fetchWsTokenWithSession(s, 'http://console.example', 답하는(200, '{}'));
    expect(줄들('error')).toContain('[live] 이 세션의 쿠키 총수를 못 쟀습니다: 잠김');
    expect(줄들('error').find((l) => l.startsWith('[live] ws-token 을 안 쏩니다'))).toContain('이 세션 전체 쿠키 = 못 쟀습니다');
  });
});

describe('the answer', () => {
  it.each<[string, number, string, object, string | null]>([
    ['200 with ok, token and userId', 200, '{"ok":true,"token":"h","userId":"u"}', { ok: true, token: 'h', userId: 'u' }, null],
    ['200 without userId or error', 200, '{"ok":true,"token":"h"}', { ok: false, status: 200, error: 'HTTP 200' }, '[live] ws-token 거절: 200 '],
    ['500 with an error text', 500, '{"error":"db down"}', { ok: false, status: 500, error: 'db down' }, '[live] ws-token 거절: 500 db down'],
    ['no status and no error', 0, '', { ok: false, status: 0, error: 'HTTP 0' }, '[live] ws-token 거절: 0 '],
    ['a 2xx body that is not JSON', 204, '<html>', { ok: false, status: 204, error: 'HTTP 204' }, '[live] ws-token 거절: 204 '],
    ['a JSON array body', 200, '[1]', { ok: false, status: 200, error: 'HTTP 200' }, '[live] ws-token 거절: 200 '],
  ])('%s', async (_n, status, 몸통, 볼답, 볼줄) => {
    expect(await fetchWsTokenWithSession(세션([{ name: 'a', value: '1' }]), 'https://c.example', 답하는(status, 몸통))).toEqual(볼답);
    if (볼줄 !== null) expect(줄들('error')).toContain(볼줄);
  });

  it('a body that is not JSON gets its line, which quotes nothing of the body', async () => {
    await fetchWsTokenWithSession(세션([{ name: 'a', value: '1' }]), 'https://c.example', 답하는(502, 'secret-token-xyz'));
    const 줄 = 줄들('error').find((l) => l.startsWith('[live] ws-token 응답을 읽지 못했습니다: 502 '));
    expect(줄).toBeDefined();
    expect(줄).not.toContain('secret-token-xyz');
  });

  it('401 words what rode and points at the platform issue; no value is written', async () => {
    await fetchWsTokenWithSession(세션([{ name: 'a', value: '1' }, { name: 'b', value: '2' }]), 'https://c.example', 답하는(401, '{"error":"login"}'), { 읽개: 읽개('tok-zzz') });
    const 줄 = 줄들('error').find((l) => l.startsWith('[live] ws-token 401 — '));
    expect(줄).toMatch(/^\[live\] ws-token 401 — 쿠키 2개\(길이 8자\)·앱 신원 있음 을 실었는데 거절당했습니다\. .*electron\/electron#22541.*\.$/);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls.concat(vi.mocked(console.log).mock.calls))).not.toMatch(/tok-zzz|a=1/);
  });

  it('a failed cookie read or send rejects unchanged', async () => {
    const 막힘 = new Error('cookie store gone');
    await expect(fetchWsTokenWithSession(세션(막힘), 'https://c.example', 답하는(200, '{}'))).rejects.toBe(막힘);
    const 끊김 = new Error('net::ERR_FAILED');
    await expect(fetchWsTokenWithSession(세션([{ name: 'a', value: '1' }]), 'https://c.example', () => Promise.reject(끊김))).rejects.toBe(끊김);
  });
});

describe('the token hook', () => {
  const 장부 = (): 토큰장부꼴 => ({ 마지막토큰세션: null, 마지막그물셈: null, 묶음첫실패: 묶음첫실패_문(), 한번만: 한번만_문() });
  const 손 = (o: { 서랍?: { activeAccount(): string; activeSession(): 쿠키세션 } | null; 그물?: () => never; 쏘개?: 토큰쏘개; 같은것?: boolean } = {}) => {
    const 기본 = 세션([{ name: 'a', value: '1' }]);
    const 대조군 = vi.fn(() => Promise.resolve());
    const prepareSession = vi.fn(() => 기본);
    const h = 토큰받기손만들기<쿠키세션>({
      서랍: () => o.서랍 ?? null,
      partitionOf: (id) => `persist:zoki-${id}`,
      prepareSession,
      fromPartition: (p) => (o.같은것 === false ? 세션() : o.서랍 != null && p !== 'persist:zoki-default' ? o.서랍.activeSession() : 기본),
      기본파티션: 'persist:zoki-default',
      나르는세션: o.그물 ?? (() => ({ webRequest: {} })),
      평문루프백: () => false,
      쏘개: o.쏘개 ?? 답하는(200, '{"ok":true,"token":"h","userId":"u"}'),
      대조군,
    });
    return { h, 대조군, prepareSession };
  };

  it('without drawers the default partition is prepared and used; with them, the active drawer', async () => {
    const t = 손();
    const 기록 = 장부();
    await t.h('https://c.example', 기록);
    expect(t.prepareSession).toHaveBeenCalledWith('persist:zoki-default');
    expect(기록.마지막토큰세션).toEqual({ 파티션: 'persist:zoki-default', 새로집음: true });
    const 가게 = 세션([{ name: 'b', value: '2' }]);
    const 쏘개 = 답하는(200, '{"ok":true,"token":"h","userId":"u"}');
    const u = 손({ 서랍: { activeAccount: () => 'shop', activeSession: () => 가게 }, 쏘개 });
    await u.h('https://c.example', 기록);
    expect(기록.마지막토큰세션).toEqual({ 파티션: 'persist:zoki-shop', 새로집음: true });
    expect(쏘개).toHaveBeenCalledWith('https://c.example/api/auth/ws-token', 'b=2', undefined);
  });

  it('a session that is no longer the platform one for its name is recorded as such', async () => {
    const 기록 = 장부();
    await 손({ 같은것: false }).h('https://c.example', 기록);
    expect(기록.마지막토큰세션?.새로집음).toBe(false);
  });

  it('a counter that cannot attach leaves the net fields unmeasured, never zero', async () => {
    const 기록 = 장부();
    const t = 손({ 그물: () => { throw new Error('no webRequest'); }, 쏘개: () => Promise.reject(new Error('net::ERR_FAILED')) });
    await expect(t.h('https://c.example', 기록)).rejects.toThrow('net::ERR_FAILED');
    expect(기록.마지막그물셈).toBeNull();
    expect(줄들('error')).toContain('[live] 그물 눈을 못 달았습니다(그래서 그물 칸은 「모름」입니다): no webRequest');
    expect(t.대조군).toHaveBeenCalledTimes(1);
  });
});
