// The shared request listeners on the stand-in's sessions, which keep the platform's rule that a second
// listener for an event replaces the first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { app, net, session, WebContentsView } from 'electron';
import { emitAppEvent, emitReady, networkServiceGone, requestFromPage, resetStandIn } from '../../test/stand-in/electron/control';
import type { StandInWebRequest } from '../../test/stand-in/electron/session';
import {
  그물눈_달기,
  그물서비스_지켜보기,
  그물얹기,
  낮은길_쏘기,
  대조_끊고_한번,
  대조_한길,
  대조군_쏠까,
  대조군_적기,
  대조눈_한줄,
  묶음첫실패_문,
  손없음_이름,
  시험파티션,
  주소맞나,
  한번만_문,
  type ControlShot,
} from './net-eye';
import { installConsoleAuthInjector } from './console-auth-inject';

let 서버: http.Server;
let 포트: number;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  서버 = http.createServer((_q, res) => res.end('ok'));
  await new Promise<void>((r) => 서버.listen(0, '127.0.0.1', () => r()));
  포트 = (서버.address() as AddressInfo).port;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => 서버.close(() => r()));
});

function 판(partition: string) {
  return new WebContentsView({ webPreferences: { partition } }).webContents;
}

describe('그물얹기', () => {
  it('two observers share one platform listener with the union filter, each seeing only its own patterns', async () => {
    const ses = session.fromPartition('persist:net-a');
    const 걸음 = vi.spyOn(ses.webRequest, 'onCompleted');
    const a = `http://127.0.0.1:${포트}/a/*`;
    const 둘 = `http://127.0.0.1:${포트}/*`;
    const 본A: string[] = [];
    const 본B: string[] = [];
    const 떼A = 그물얹기(ses, 'onCompleted', { urls: [a, 둘] }, (d) => 본A.push(new URL(d.url).pathname));
    const 떼B = 그물얹기(ses, 'onCompleted', { urls: [둘, `http://127.0.0.1:${포트}/b/*`] }, (d) => 본B.push(new URL(d.url).pathname));
    expect(걸음.mock.calls.at(-1)?.[0]).toEqual({ urls: [a, 둘, `http://127.0.0.1:${포트}/b/*`] });

    const wc = 판('persist:net-a');
    for (const p of ['/a/1', '/b/2', '/c/3']) await requestFromPage(wc, `http://127.0.0.1:${포트}${p}`);
    expect(본A).toEqual(['/a/1', '/b/2', '/c/3']);
    expect(본B).toEqual(['/a/1', '/b/2', '/c/3']);

    떼A();
    떼A();
    await requestFromPage(wc, `http://127.0.0.1:${포트}/a/4`);
    expect(본A).toHaveLength(3);
    expect(본B.at(-1)).toBe('/a/4');

    떼B();
    expect((ses.webRequest as unknown as StandInWebRequest).has('onCompleted')).toBe(false);
    expect(걸음.mock.calls.at(-1)).toEqual([null]);
    // A later observer registers a representative of its own.
    const 본C: string[] = [];
    그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, (d) => 본C.push(d.url));
    await requestFromPage(wc, `http://127.0.0.1:${포트}/z`);
    expect(본C).toEqual([`http://127.0.0.1:${포트}/z`]);
  });

  it('keeps sessions and events apart, and observers with equal patterns apart by identity', async () => {
    const a = session.fromPartition('persist:net-b');
    const b = session.fromPartition('persist:net-c');
    const 본: string[] = [];
    const 무늬 = { urls: [`http://127.0.0.1:${포트}/*`] };
    const 떼1 = 그물얹기(a, 'onCompleted', 무늬, () => 본.push('a1'));
    그물얹기(a, 'onCompleted', 무늬, () => 본.push('a2'));
    그물얹기(a, 'onSendHeaders', 무늬, () => 본.push('a-sent'));
    그물얹기(b, 'onCompleted', 무늬, () => 본.push('b'));
    떼1();
    await requestFromPage(판('persist:net-b'), `http://127.0.0.1:${포트}/x`);
    expect(본).toEqual(['a-sent', 'a2']);
  });

  it('an observer that throws is written once and the next one still runs', async () => {
    const ses = session.fromPartition('persist:net-d');
    const 본: string[] = [];
    그물얹기(ses, 'onResponseStarted', { urls: ['<all_urls>'] }, () => {
      throw new Error('망가짐');
    });
    그물얹기(ses, 'onResponseStarted', { urls: ['<all_urls>'] }, (d) => 본.push(String(d.statusCode)));
    await requestFromPage(판('persist:net-d'), `http://127.0.0.1:${포트}/`);
    expect(본).toEqual(['200']);
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toContain('[net-eye] 얹힌 손이 던졌습니다(onResponseStarted): 망가짐');
  });

  it('an observer that detaches during a dispatch still lets the others of that event run', async () => {
    const ses = session.fromPartition('persist:net-e');
    const 본: string[] = [];
    let 떼2: () => void = () => {};
    그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, () => {
      본.push('1');
      떼2();
    });
    떼2 = 그물얹기(ses, 'onCompleted', { urls: ['<all_urls>'] }, () => 본.push('2'));
    const wc = 판('persist:net-e');
    await requestFromPage(wc, `http://127.0.0.1:${포트}/`);
    await requestFromPage(wc, `http://127.0.0.1:${포트}/`);
    expect(본).toEqual(['1', '2', '1']);
  });

  it('refuses blocking events and events the session lacks, attaching nothing', () => {
    const ses = session.fromPartition('persist:net-f');
    expect(() => 그물얹기(ses, 'onBeforeSendHeaders' as 'onCompleted', { urls: ['<all_urls>'] }, () => {})).toThrow(
      '[net-eye] 듣는 사건이 아닙니다(막는 사건은 이 문을 못 지납니다): onBeforeSendHeaders',
    );
    expect(() => 그물얹기({ webRequest: {} }, 'onCompleted', { urls: [] }, () => {})).toThrow('[net-eye] 이 세션에 그런 그물 사건이 없습니다: onCompleted');
    expect((ses.webRequest as unknown as StandInWebRequest).has('onBeforeSendHeaders')).toBe(false);
  });
});

describe('the identity injector beside a panel survey', () => {
  it('both see a console response; once the survey leaves, the injector still does', async () => {
    const 아픈 = http.createServer((_q, res) => {
      res.statusCode = 500;
      res.end('x');
    });
    await new Promise<void>((r) => 아픈.listen(0, '127.0.0.1', () => r()));
    const 콘솔 = `http://127.0.0.1:${(아픈.address() as AddressInfo).port}`;
    try {
      const ses = session.fromPartition('persist:net-g');
      const 장부줄: string[] = [];
      installConsoleAuthInjector(ses, 콘솔, { get: () => 'tok' }, { 평문루프백: true, 얹기: 그물얹기, 적기: (l) => 장부줄.push(l) });
      const 본: string[] = [];
      const 떼기 = 그물얹기(ses, 'onCompleted', { urls: ['*://*/*'] }, (d) => 본.push(d.url));
      const wc = 판('persist:net-g');
      await requestFromPage(wc, `${콘솔}/app/a.js`, { resourceType: 'script' });
      expect(본).toEqual([`${콘솔}/app/a.js`]);
      expect(장부줄.filter((l) => l.includes('/app/a.js'))).toHaveLength(1);
      떼기();
      await requestFromPage(wc, `${콘솔}/app/b.js`, { resourceType: 'script' });
      expect(본).toHaveLength(1);
      expect(장부줄.filter((l) => l.includes('/app/b.js'))).toHaveLength(1);
    } finally {
      await new Promise<void>((r) => 아픈.close(() => r()));
    }
  });
});

describe('주소맞나', () => {
  it.each([
    ['<all_urls>', 'anything at all', true],
    ['https://host/*', 'https://host/app', true],
    ['https://host/*', 'https://host:8443/app', false],
    ['https://a.b/*', 'https://axb/', false],
    ['https://a.b/*', 'https://a.b/', true],
    ['*://*/*', 'wss://x.test/ws?a=1', true],
    ['https://host/app', 'https://host/app?x', false],
    ['https://host/a+b(c)', 'https://host/a+b(c)', true],
    ['https://host/*/end', 'https://host/x/y/end', true],
  ])('%s against %s → %s', (무늬, 주소, 답) => {
    expect(주소맞나(무늬, 주소)).toBe(답);
  });
});

/** A loopback peer that records each request's path and cookie; `/hang` never answers. */
async function 기록서버(): Promise<{ 주소: string; 받음: { 길: string; 쿠키: string | null }[]; 닫기: () => Promise<void> }> {
  const 받음: { 길: string; 쿠키: string | null }[] = [];
  const s = http.createServer((q, res) => {
    받음.push({ 길: q.url ?? '', 쿠키: q.headers.cookie ?? null });
    if (q.url === '/hang') return;
    res.writeHead(q.url === '/api/auth/ws-token' ? 401 : 200, { 'Content-Type': 'application/json' });
    res.end('{"ok":false}');
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  return {
    주소: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
    받음,
    닫기: async () => {
      s.closeAllConnections();
      await new Promise<void>((r) => s.close(() => r()));
    },
  };
}

async function 닫힌포트(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const p = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

describe('the token count', () => {
  it('counts the request on the session that carries it; the drawer\'s session, which only lent its cookies, reads nothing', async () => {
    const 토큰주소 = `http://127.0.0.1:${포트}/api/auth/ws-token`;
    const 서랍 = session.fromPartition('persist:zoki-a');
    const 기본눈 = 그물눈_달기(session.defaultSession, 토큰주소);
    const 서랍눈 = 그물눈_달기(서랍, 토큰주소);
    // The token request goes over the default network path, as the hub's token fetch sends it.
    expect(await 낮은길_쏘기(토큰주소, undefined, net)).toEqual({ status: 200 });
    // Another address of the same session is not counted.
    await 낮은길_쏘기(`http://127.0.0.1:${포트}/other`, undefined, net);
    expect(기본눈.셈()).toEqual({ 보냄: 1, 끊김: 0, 까닭들: [] });
    expect(서랍눈.셈()).toEqual({ 보냄: 0, 끊김: 0, 까닭들: [] });
    기본눈.떼기();
    서랍눈.떼기();
  });

  it('a request that fails behind the network layer is counted with its error name, and one stopped before it is not sent', async () => {
    const 주소 = `http://127.0.0.1:${await 닫힌포트()}/api/auth/ws-token`;
    const 눈 = 그물눈_달기(session.defaultSession, 주소);
    await expect(낮은길_쏘기(주소, undefined, net)).rejects.toThrow('net::ERR_CONNECTION_REFUSED');
    expect(눈.셈()).toEqual({ 보냄: 1, 끊김: 1, 까닭들: ['net::ERR_CONNECTION_REFUSED'] });
    session.defaultSession.webRequest.onBeforeRequest((_d, cb) => cb({ cancel: true }));
    await expect(net.fetch(주소)).rejects.toThrow('net::ERR_BLOCKED_BY_CLIENT');
    const 셈 = 눈.셈();
    expect(셈).toEqual({ 보냄: 1, 끊김: 2, 까닭들: ['net::ERR_CONNECTION_REFUSED', 'net::ERR_BLOCKED_BY_CLIENT'] });
    // A copy: what the caller keeps does not move with later events.
    셈.까닭들.push('x');
    expect(눈.셈().까닭들).toHaveLength(2);
    눈.떼기();
    눈.떼기();
    await expect(net.fetch(주소)).rejects.toThrow();
    expect(눈.셈().끊김).toBe(2);
    expect((session.defaultSession.webRequest as unknown as StandInWebRequest).has('onSendHeaders')).toBe(false);
  });

  it('an error event without a name counts as 이름없음', () => {
    const 걸린: Record<string, (d: unknown) => void> = {};
    const 가짜 = {
      webRequest: {
        onSendHeaders: (_f: unknown, l: (d: unknown) => void) => void (걸린.onSendHeaders = l),
        onErrorOccurred: (_f: unknown, l: (d: unknown) => void) => void (걸린.onErrorOccurred = l),
      },
    } as unknown as Parameters<typeof 그물눈_달기>[0];
    const 눈 = 그물눈_달기(가짜, 'https://c.test/api/auth/ws-token');
    걸린.onErrorOccurred!({ url: 'https://c.test/api/auth/ws-token', error: '' });
    expect(눈.셈()).toEqual({ 보냄: 0, 끊김: 1, 까닭들: ['이름없음'] });
  });
});

describe('one control shot', () => {
  const 이름붙인 = Object.assign(new Error('x'), { name: 'AbortError', code: 20 });
  const 맨 = new Error('net::ERR_CONNECTION_RESET');
  const 말없는 = new Error('');
  it.each<[string, unknown, Partial<ControlShot>]>([
    ['a named error by its name, its numeric code as text', 이름붙인, { 이름: 'AbortError', code: '20' }],
    ['a plain Error by its message', 맨, { 이름: 'net::ERR_CONNECTION_RESET', code: null }],
    ['a plain Error without a message as Error', 말없는, { 이름: 'Error', code: null }],
    ['neither name nor message as null', {}, { 이름: null, code: null }],
    ['a message naming an address in its log-safe form', new Error('failed https://c.test/x?t=secret'), { 이름: 'failed https://c.test/x · 질의 1칸 가림', code: null }],
  ])('%s', async (_n, 오류, 기대) => {
    expect(await 대조_한길('길', () => Promise.reject(오류))).toEqual({ 길: '길', 됨: false, 상태: null, ...기대 });
  });

  it('an answer is counted with its numeric status only', async () => {
    expect(await 대조_한길('a', () => Promise.resolve({ status: 502 }))).toEqual({ 길: 'a', 됨: true, 이름: null, code: null, 상태: 502 });
    expect(await 대조_한길('b', () => Promise.resolve({ status: '200' }))).toMatchObject({ 됨: true, 상태: null });
  });

  it('the reset shot fires nothing without the close operation, and says when closing threw', async () => {
    const 쏘기 = vi.fn(() => Promise.resolve({ status: 200 }));
    expect(await 대조_끊고_한번('r', {}, 쏘기)).toEqual({ 길: 'r', 됨: false, 이름: 손없음_이름, code: null, 상태: null });
    expect(손없음_이름).toBe('⛔그 손이 없다(closeAllConnections)');
    const 던짐 = { closeAllConnections: () => Promise.reject(Object.assign(new Error('막힘'), { code: 'EBUSY' })) };
    expect(await 대조_끊고_한번('r', 던짐, 쏘기)).toEqual({ 길: 'r', 됨: false, 이름: '⛔끊기가 던졌다: 막힘', code: 'EBUSY', 상태: null });
    expect(await 대조_끊고_한번('r', { closeAllConnections: () => Promise.reject(new Error('')) }, 쏘기)).toMatchObject({ 이름: '⛔끊기가 던졌다: 이름없음' });
    expect(쏘기).not.toHaveBeenCalled();
    const 차례: string[] = [];
    const 끊개 = { closeAllConnections: () => (차례.push('끊기'), Promise.resolve()) };
    expect(await 대조_끊고_한번('r', 끊개, () => (차례.push('쏘기'), Promise.resolve({ status: 401 })))).toMatchObject({ 됨: true, 상태: 401 });
    expect(차례).toEqual(['끊기', '쏘기']);
  });
});

describe('the control group line', () => {
  const 됨 = (길: string, 상태: number | null): ControlShot => ({ 길, 됨: true, 이름: null, code: null, 상태 });
  const 실패 = (길: string, 이름: string | null, code: string | null): ControlShot => ({ 길, 됨: false, 이름, code, 상태: null });
  it.each<[string, ControlShot[], string]>([
    ['nothing shot', [], '[net-eye] 대조군 ⛔**못 쟀다** — 쏜 길이 0개다'],
    ['one of each, missing values as 모름', [됨('a', 401), 됨('b', null), 실패('c', null, null)], '[net-eye] 대조군 셋 — a=됨(상태=401) · b=됨(상태=모름) · c=실패(이름=모름 · code=모름) (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)'],
    ['seven in digits', Array.from({ length: 7 }, (_, i) => 됨(String(i), 200)), `[net-eye] 대조군 7개 — ${Array.from({ length: 7 }, (_, i) => `${i}=됨(상태=200)`).join(' · ')} (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)`],
  ])('%s', (_n, shots, 줄) => {
    expect(대조눈_한줄(shots)).toBe(줄);
  });
});

describe('the control group on the stand-in', () => {
  it("six roads: the session's own ones carry its cookies, the reset road goes last, and one line says it all", async () => {
    const 서버 = await 기록서버();
    try {
      const 서랍 = session.fromPartition('persist:zoki-a');
      await 서랍.cookies.set({ url: 서버.주소, name: 'sid', value: 'drawer' });
      await session.defaultSession.cookies.set({ url: 서버.주소, name: 'sid', value: 'default' });
      const 줄: string[] = [];
      const 서랍끊기 = vi.spyOn(서랍, 'closeAllConnections');
      const 시험끊기 = vi.spyOn(session.fromPartition(시험파티션), 'closeAllConnections');
      await 대조군_적기(서랍, `${서버.주소}/api/auth/ws-token`, { net, 시험세션: () => session.fromPartition(시험파티션), 적기: (l) => 줄.push(l) });
      // The owner's uploads and posts in flight on the drawer session are never cut.
      expect(서랍끊기).not.toHaveBeenCalled();
      expect(시험끊기).toHaveBeenCalledTimes(1);
      expect(줄).toEqual([
        '[net-eye] 대조군 여섯 — 세션길=됨(상태=401) · 기본길=됨(상태=401) · 낮은길=됨(상태=401) · 낮은길+세션쿠키=됨(상태=401) · ' +
          '시험세션길@끊고재시도=됨(상태=401) · 세션길@새파티션(쿠키0·ERR아니면됨)=됨(상태=401) (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)',
      ]);
      const 쿠키들 = 서버.받음.map((r) => r.쿠키);
      expect(쿠키들.filter((c) => c === 'sid=drawer')).toHaveLength(2);
      expect(쿠키들.filter((c) => c === 'sid=default')).toHaveLength(1);
      expect(쿠키들.filter((c) => c === null)).toHaveLength(3);
      // The reset road's fetch is the last request the peer saw, from the probe partition, which holds no login.
      expect(서버.받음).toHaveLength(6);
      expect(서버.받음.at(-1)?.쿠키).toBeNull();
      expect(session.fromPartition(시험파티션).isPersistent()).toBe(true);
    } finally {
      await 서버.닫기();
    }
  });

  it('failed roads give their error names; a group that cannot run at all says so', async () => {
    const 주소 = `http://127.0.0.1:${await 닫힌포트()}/api/auth/ws-token`;
    const 줄: string[] = [];
    await 대조군_적기(session.fromPartition('persist:zoki-a'), 주소, { net, 시험세션: () => session.fromPartition(시험파티션), 적기: (l) => 줄.push(l) });
    expect(줄[0]).toBe(
      `[net-eye] 대조군 여섯 — ${['세션길', '기본길', '낮은길', '낮은길+세션쿠키', '시험세션길@끊고재시도', '세션길@새파티션(쿠키0·ERR아니면됨)']
        .map((l) => `${l}=실패(이름=net::ERR_CONNECTION_REFUSED · code=모름)`)
        .join(' · ')} (⛔몸통 0글자 · 이 길들은 제품이 안 쓴다)`,
    );
    줄.length = 0;
    await 대조군_적기(session.fromPartition('persist:zoki-a'), 주소, {
      net,
      시험세션: () => {
        throw new Error('파티션 없음');
      },
      적기: (l) => 줄.push(l),
    });
    // The probe session is asked for inside its own roads: those fail, the line still comes.
    expect(줄[0]).toContain('시험세션길@끊고재시도=실패(이름=파티션 없음 · code=모름)');
    expect(줄[0]).toContain('세션길@새파티션(쿠키0·ERR아니면됨)=실패(이름=파티션 없음 · code=모름)');
  });

  it('fires once per run, at the first token request that fails with an error; answers, 401 included, end a streak', async () => {
    const 서버 = await 기록서버();
    const 죽은 = `http://127.0.0.1:${await 닫힌포트()}`;
    try {
      const 묶음 = 묶음첫실패_문();
      const 한번 = 한번만_문();
      const 줄: string[] = [];
      const 쏜것: Promise<void>[] = [];
      // The token fetch as the hub client meets it: an answer ends a streak, an error may fire the group.
      const 토큰요청 = async (출처: string): Promise<void> => {
        const 주소 = `${출처}/api/auth/ws-token`;
        try {
          await 낮은길_쏘기(주소, undefined, net);
          묶음.성공();
        } catch {
          if (대조군_쏠까(묶음, 한번)) 쏜것.push(대조군_적기(session.defaultSession, 주소, { net, 시험세션: () => session.fromPartition(시험파티션), 적기: (l) => 줄.push(l) }));
        }
      };
      for (const 출처 of [죽은, 죽은, 서버.주소, 죽은, 죽은, 서버.주소, 죽은]) await 토큰요청(출처);
      await Promise.all(쏜것);
      expect(줄).toHaveLength(1);
      expect(줄[0]).toMatch(/^\[net-eye\] 대조군 여섯 — 세션길=실패/);
    } finally {
      await 서버.닫기();
    }
  });

  it('the gates: the streak gate opens at the first failure after each success, the run gate once', () => {
    const 묶음 = 묶음첫실패_문();
    expect([묶음.실패(), 묶음.실패()]).toEqual([true, false]);
    묶음.성공();
    expect([묶음.실패(), 묶음.실패()]).toEqual([true, false]);
    const 한번 = 한번만_문();
    expect([한번.열까(), 한번.열까(), 한번.열까()]).toEqual([true, false, false]);
  });
});

describe('the network service watch', () => {
  it('writes one line per end of the network service only, and sums them up', () => {
    let 지금 = Date.parse('2026-12-22T01:00:00.000Z');
    const 줄: string[] = [];
    const 눈 = 그물서비스_지켜보기(app, (l) => 줄.push(l), () => 지금);
    expect(눈.요약()).toBe('안 일어남(지켜본 뒤 0초)');
    지금 += 2600;
    expect(눈.요약()).toBe('안 일어남(지켜본 뒤 3초)');
    emitAppEvent('child-process-gone', { type: 'Utility', reason: 'crashed', exitCode: 1, serviceName: 'audio.mojom.AudioService', name: 'Audio Service' });
    emitAppEvent('child-process-gone', { type: 'GPU', reason: 'crashed', exitCode: 1 });
    emitAppEvent('child-process-gone', { type: 'Utility', reason: 'abnormal-exit', exitCode: 1, serviceName: 'node.mojom.NodeService', name: 'zoki-runtime' });
    expect(눈.건수()).toBe(0);
    networkServiceGone();
    지금 += 1000;
    emitAppEvent('child-process-gone', { type: 'Utility', serviceName: 'network.mojom.NetworkService' });
    expect(눈.건수()).toBe(2);
    expect(줄).toEqual([
      '[net-eye] ⛔**네트워크 서비스가 사라졌다** — 때=2026-12-22T01:00:02.600Z · 까닭=crashed · 종료=11 · 서비스=network.mojom.NetworkService · 이름=Network Service (⛔우리는 아무것도 안 되살린다, 적기만 한다)',
      '[net-eye] ⛔**네트워크 서비스가 사라졌다** — 때=2026-12-22T01:00:03.600Z · 까닭=모름 · 종료=모름 · 서비스=network.mojom.NetworkService · 이름=모름 (⛔우리는 아무것도 안 되살린다, 적기만 한다)',
    ]);
    expect(눈.요약()).toBe('2번 — 마지막 2026-12-22T01:00:03.600Z 까닭=모름');
  });

  it('an event without details is passed over', () => {
    const 눈 = 그물서비스_지켜보기(app, () => {});
    emitAppEvent('child-process-gone');
    expect(눈.건수()).toBe(0);
  });
});
