import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  판loopback문_걸기,
  판요청가르기,
  판요청가르기기다려,
  type GuestLoopbackGateHands,
  type 걸세션,
} from './guest-loopback-gate';
import { 내사이트포트장부만들기, 조키로컬포트들 } from './safe-origin';
import { MCP돌아올주소인가 } from './mcp-login-drawer';

let err: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 조키 = [31744, 4102, 45000, 9333];

function 손(덧: Partial<GuestLoopbackGateHands> = {}): GuestLoopbackGateHands {
  const 장부 = 내사이트포트장부만들기();
  for (const p of [3000, 4105, 31744, 45000, 9333]) 장부.등록(p, '주소칸');
  return { 장부, 조키포트: () => 조키, ...덧 };
}

describe('one guest request', () => {
  it.each<[string, string | undefined, string | null]>([
    ['http://127.0.0.1:31744/app/', 'window', null],
    ['http://127.0.0.1:31744/app/', 'browserView', null],
    ['http://127.0.0.1:3000/', 'webview', null],
    ['http://127.0.0.1:31744/app/', 'webview', '조키 자기 창구(포트 31744)라 판에서 못 엽니다'],
    ['http://127.0.0.1:31744/app/', 'offscreen', '조키 자기 창구(포트 31744)라 판에서 못 엽니다'],
    ['http://127.0.0.1:31744/app/', undefined, '조키 자기 창구(포트 31744)라 판에서 못 엽니다'],
    ['ws://localhost:4105/', 'webview', '조키 자기 창구(포트 4105)라 판에서 못 엽니다'],
    ['http://127.0.0.1:45000/v1/secret/get', 'webview', '조키 자기 창구(포트 45000)라 판에서 못 엽니다'],
    ['http://localhost:9333/json/version', 'webview', '조키 자기 창구(포트 9333)라 판에서 못 엽니다'],
    ['http://127.0.0.1:5000/', 'webview', '열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 5000)'],
    ['https://shop.example/', 'webview', null],
    ['wss://shop.example/socket', 'webview', null],
    [
      'http://shop.example/',
      'webview',
      '판 밖 이름의 평문(http·ws) 요청은 막습니다 — 내 PC 로 풀리는 이름일 수 있습니다(https 만)',
    ],
    [
      'ws://shop.example/',
      'webview',
      '판 밖 이름의 평문(http·ws) 요청은 막습니다 — 내 PC 로 풀리는 이름일 수 있습니다(https 만)',
    ],
  ])('%s from %s', (url, 종류, 까닭) => {
    const v = 판요청가르기({ url, 종류 }, 손());
    expect(v).toEqual(까닭 === null ? { 막음: false } : { 막음: true, 까닭 });
  });

  it('an unparsable address is blocked', () => {
    const v = 판요청가르기({ url: 'http://[', 종류: 'webview' }, 손());
    expect(v.막음 && v.까닭.startsWith('주소를 못 풀어 막습니다(')).toBe(true);
  });

  it('the extra allowance opens only what it says, and never before the http rule', () => {
    const 덧 = 손({ 덧허락: MCP돌아올주소인가 });
    expect(판요청가르기({ url: 'http://127.0.0.1:33418/oauth/callback?code=x', 종류: 'webview' }, 덧)).toEqual({ 막음: false });
    expect(판요청가르기({ url: 'http://127.0.0.1:33429/oauth/callback', 종류: 'webview' }, 덧).막음).toBe(true);
    expect(판요청가르기({ url: 'http://127.0.0.1:33418/oauth/callback', 종류: 'webview' }, 손()).막음).toBe(true);
  });

  it('the extra allowance never opens one of our own ports that lies in its range', () => {
    const 덧 = 손({ 덧허락: MCP돌아올주소인가, 조키포트: () => [31744, 33420] });
    expect(판요청가르기({ url: 'http://127.0.0.1:33420/oauth/callback', 종류: 'webview' }, 덧)).toEqual({
      막음: true,
      까닭: '조키 자기 창구(포트 33420)라 판에서 못 엽니다',
    });
    expect(판요청가르기({ url: 'http://127.0.0.1:33421/oauth/callback', 종류: 'webview' }, 덧)).toEqual({ 막음: false });
  });

  it('the extra allowance admits nothing while our own ports are unknown, and judges again once they are known', async () => {
    let 앎 = false;
    const 덧 = 손({ 덧허락: MCP돌아올주소인가, 조키포트: () => (앎 ? [31744, 33420] : null), 조키포트기다리기: async () => {
      앎 = true;
      return [31744, 33420];
    } });
    const 부름 = { url: 'http://127.0.0.1:33420/oauth/callback', 종류: 'webview' };
    expect(판요청가르기(부름, 덧)).toEqual({ 막음: true, 까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다' });
    await expect(판요청가르기기다려(부름, 덧)).resolves.toEqual({ 막음: true, 까닭: '조키 자기 창구(포트 33420)라 판에서 못 엽니다' });
    앎 = false;
    await expect(판요청가르기기다려({ ...부름, url: 'http://127.0.0.1:33421/oauth/callback' }, 덧)).resolves.toEqual({ 막음: false });
  });
});

describe('waiting once for unknown own ports', () => {
  it('a request to a registered site waits for the ticket and is allowed when it arrives', async () => {
    let 표 = false;
    const 기다리기 = vi.fn(async () => {
      표 = true;
      return 조키로컬포트들({
        서버출처: 'https://zoki.example',
        로컬서버포트: 31744,
        문포트: '안 켬',
        금고문포트: 45000,
        cdp포트: '안 켬',
        엔진조종포트: 9333,
      });
    });
    const hands = 손({ 조키포트: () => (표 ? 조키 : null), 조키포트기다리기: 기다리기 });
    expect(판요청가르기({ url: 'http://127.0.0.1:3000/', 종류: 'webview' }, hands)).toEqual({
      막음: true,
      까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다',
    });
    await expect(판요청가르기기다려({ url: 'http://127.0.0.1:3000/', 종류: 'webview' }, hands)).resolves.toEqual({ 막음: false });
    expect(기다리기).toHaveBeenCalledTimes(1);
  });

  it('still unknown after the wait: refused; the door band stays shut without a door', async () => {
    const 기다리기 = vi.fn(async () => null);
    const hands = 손({ 조키포트: () => null, 조키포트기다리기: 기다리기 });
    await expect(판요청가르기기다려({ url: 'http://127.0.0.1:3000/', 종류: 'webview' }, hands)).resolves.toEqual({
      막음: true,
      까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다',
    });
    const 문없음 = 손({ 조키포트: () => null, 조키포트기다리기: async () => [31744, 45000, 9333] });
    await expect(판요청가르기기다려({ url: 'http://127.0.0.1:4105/', 종류: 'webview' }, 문없음)).resolves.toEqual({
      막음: true,
      까닭: '조키 자기 창구(포트 4105)라 판에서 못 엽니다',
    });
  });

  it('does not wait when the answer cannot change', async () => {
    const 기다리기 = vi.fn(async () => 조키);
    const hands = 손({ 조키포트: () => null, 조키포트기다리기: 기다리기 });
    await 판요청가르기기다려({ url: 'http://shop.example/', 종류: 'webview' }, hands);
    await 판요청가르기기다려({ url: 'https://shop.example/', 종류: 'webview' }, hands);
    await 판요청가르기기다려({ url: 'http://127.0.0.1:31744/', 종류: 'window' }, hands);
    expect(기다리기).not.toHaveBeenCalled();
  });
});

type 듣개 = Parameters<걸세션['webRequest']['onBeforeRequest']>[1];

function 가짜세션(): { 세션: 걸세션; 무늬: () => string[]; 보내기: (d: Parameters<듣개>[0]) => Promise<{ cancel?: boolean }[]> } {
  let 듣: 듣개 | null = null;
  let 무늬: string[] = [];
  return {
    세션: {
      webRequest: {
        onBeforeRequest(filter, listener) {
          무늬 = filter.urls;
          듣 = listener;
        },
      },
    },
    무늬: () => 무늬,
    // Collects every answer the gate gives, then lets the loop settle, so a second answer would show.
    async 보내기(d) {
      const 답들: { cancel?: boolean }[] = [];
      await new Promise<void>((resolve) => {
        듣!(d, (r) => {
          답들.push(r);
          resolve();
        });
      });
      await new Promise((r) => setImmediate(r));
      return 답들;
    },
  };
}

const 손님 = { getType: () => 'webview' };

describe('the gate on a session', () => {
  it('listens to http, https, ws and wss and answers every request once', async () => {
    const s = 가짜세션();
    판loopback문_걸기(s.세션, 손());
    expect(s.무늬()).toEqual(['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*']);
    expect(await s.보내기({ id: 1, url: 'https://shop.example/a?q=secret', webContents: 손님 })).toEqual([{}]);
    expect(await s.보내기({ id: 2, url: 'http://127.0.0.1:4102/v1/x?t=1', webContents: 손님 })).toEqual([{ cancel: true }]);
    expect(err).toHaveBeenCalledWith('[guest-loopback] 판 요청을 막았습니다: http://127.0.0.1:4102 — 조키 자기 창구(포트 4102)라 판에서 못 엽니다');
    expect(await s.보내기({ id: 3, url: 'http://127.0.0.1:31744/app/', webContents: { getType: () => 'window' } })).toEqual([{}]);
  });

  it('cancels when the sender cannot be asked, when the judgement throws, and an unparsable address', async () => {
    const s = 가짜세션();
    let 던질 = false;
    판loopback문_걸기(
      s.세션,
      손({
        조키포트: () => {
          if (던질) throw new Error('펑');
          return 조키;
        },
      }),
    );
    const 부서진 = { getType: () => 'webview', isDestroyed: () => true };
    expect(await s.보내기({ id: 1, url: 'https://shop.example/', webContents: 부서진 })).toEqual([{ cancel: true }]);
    expect(err).toHaveBeenCalledWith('[guest-loopback] 붙은 화면 종류를 못 물어 막습니다: 화면이 이미 부서졌습니다');
    던질 = true;
    expect(await s.보내기({ id: 2, url: 'http://localhost:3000/', webContents: 손님 })).toEqual([{ cancel: true }]);
    expect(err).toHaveBeenCalledWith('[guest-loopback] 판정이 던져 막습니다: 펑');
    err.mockClear();
    expect(await s.보내기({ id: 3, url: 'http://[', webContents: 손님 })).toEqual([{ cancel: true }]);
    expect(err.mock.calls[0][0]).toBe('[guest-loopback] 막은 주소의 출처를 못 풀었습니다: TypeError');
    expect(err.mock.calls[1][0]).toMatch(/^\[guest-loopback\] 판 요청을 막았습니다: \(못 풂\) — 주소를 못 풀어 막습니다\(/);
  });

  it('waits once and answers once when the ports arrive', async () => {
    const s = 가짜세션();
    let 알림: (v: number[] | null) => void = () => {};
    판loopback문_걸기(
      s.세션,
      손({ 조키포트: () => null, 조키포트기다리기: () => new Promise<number[] | null>((r) => (알림 = r)) }),
    );
    const 답 = s.보내기({ id: 1, url: 'http://127.0.0.1:3000/', webContents: 손님 });
    await new Promise((r) => setImmediate(r));
    알림(조키);
    expect(await 답).toEqual([{}]);
  });

  it('feeds the body-shape ear only for guest requests that carry a body, and a failing ear changes nothing', async () => {
    const s = 가짜세션();
    const 들음 = vi.fn((_p: number, _r: number, 본문: () => readonly unknown[]) => {
      if (본문().length > 1) throw new Error('귀 고장');
    });
    판loopback문_걸기(s.세션, 손({ 본문모양귀: { 들음 } }));
    const 몸 = [{ bytes: Buffer.from('{"a":1}') }];
    await s.보내기({ id: 7, url: 'https://shop.example/', webContentsId: 12, webContents: 손님, uploadData: 몸 });
    await s.보내기({ id: 8, url: 'https://shop.example/', webContentsId: 1, webContents: { getType: () => 'window' }, uploadData: 몸 });
    await s.보내기({ id: 9, url: 'https://shop.example/', webContentsId: 12, webContents: 손님, uploadData: [] });
    await s.보내기({ id: 10, url: 'https://shop.example/', webContents: 손님, uploadData: 몸 });
    expect(들음).toHaveBeenCalledTimes(1);
    expect(들음.mock.calls[0].slice(0, 2)).toEqual([12, 7]);
    expect(들음.mock.calls[0][2]()).toBe(몸);
    expect(await s.보내기({ id: 11, url: 'https://shop.example/', webContentsId: 12, webContents: 손님, uploadData: [몸[0], 몸[0]] })).toEqual([{}]);
    expect(err).toHaveBeenCalledWith('[guest-loopback] 본문 모양을 못 셌습니다(요청은 그대로): 귀 고장');
  });
});
