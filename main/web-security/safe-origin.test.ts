import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  URL포트,
  loopback허락,
  loopback호스트인가,
  내사이트포트장부만들기,
  안전한출처인가,
  조종문포트읽기손,
  조키로컬포트들,
  호스트다듬기,
  type AppPortsInput,
} from './safe-origin';

let err: MockInstance;
let log: MockInstance;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 호스트 = (address: string): string => 호스트다듬기(new URL(address).hostname);

describe('loopback hosts', () => {
  it.each([
    ['http://[::ffff:127.0.0.1]/', true],
    ['http://[::ffff:7fff:ffff]/', true],
    ['http://[::ffff:10.0.0.1]/', false],
    ['http://[::ffff:8000:1]/', false],
    ['http://LOCALHOST/', true],
    ['http://localhost./', true],
    ['http://app.localhost/', true],
    ['http://localhost.example/', false],
    ['http://127.1/', true],
    ['http://127.255.0.9:8/', true],
    ['http://0.0.0.0/', true],
    ['http://[::1]/', true],
    ['http://[::]/', true],
    ['http://[::2]/', false],
    ['http://10.0.0.1/', false],
    ['http://192.168.0.1/', false],
    ['http://128.0.0.1/', false],
  ])('%s → %s', (address, expected) => {
    expect(loopback호스트인가(호스트(address))).toBe(expected);
  });

  it('the normaliser removes one bracket pair and every trailing dot', () => {
    expect(호스트다듬기('[::1]')).toBe('::1');
    expect(호스트다듬기('localhost...')).toBe('localhost');
  });
});

describe('safe origin', () => {
  it.each([
    ['https://shop.example/', true],
    ['http://127.0.0.1:3000/', true],
    ['http://localhost/', true],
    ['http://shop.example/', false],
    ['wss://shop.example/', false],
    ['ws://127.0.0.1/', false],
    ['file:///etc/passwd', false],
    ['zoki://shell/index.html', false],
  ])('%s → %s', (address, expected) => {
    expect(안전한출처인가(address)).toBe(expected);
  });

  it('an unparsable address is unsafe, with a line naming only the error', () => {
    expect(안전한출처인가('not a url secret=1')).toBe(false);
    expect(err).toHaveBeenCalledWith('[safe-origin] 주소를 못 풀어 안전하지 않은 것으로 봅니다: TypeError');
  });

  it('takes the port of the address, else the scheme default', () => {
    expect(URL포트(new URL('http://localhost/'))).toBe(80);
    expect(URL포트(new URL('https://localhost/'))).toBe(443);
    expect(URL포트(new URL('wss://localhost/'))).toBe(443);
    expect(URL포트(new URL('ws://localhost/'))).toBe(80);
    expect(URL포트(new URL('http://localhost:8080/'))).toBe(8080);
  });
});

describe('own-site port ledger', () => {
  it('keeps first-registration order, logs only new ports and refuses what is not a port', () => {
    const 장부 = 내사이트포트장부만들기();
    expect(장부.등록(3000, '주소칸')).toBe(true);
    expect(장부.등록(5173, '주소칸')).toBe(true);
    expect(장부.등록(3000, '다시')).toBe(true);
    expect(장부.목록()).toEqual([
      { 포트: 3000, 까닭: '다시' },
      { 포트: 5173, 까닭: '주소칸' },
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[safe-origin] 내 사이트 포트 등록: 3000 (주소칸)',
      '[safe-origin] 내 사이트 포트 등록: 5173 (주소칸)',
    ]);
    for (const bad of [0, 65536, 1.5, '3000', null]) expect(장부.등록(bad, '주소칸')).toBe(false);
    expect(err).toHaveBeenCalledWith('[safe-origin] 포트 모양이 아니라 내 사이트 장부에 안 넣습니다: 3000 (주소칸)');
    expect(장부.들었나(3000)).toBe(true);
    expect(장부.들었나(65536)).toBe(false);
  });
});

const 입력 = (덧: Partial<AppPortsInput> = {}): AppPortsInput => ({
  서버출처: 'https://zoki.example',
  로컬서버포트: 31744,
  문포트: 4102,
  금고문포트: 45000,
  cdp포트: '안 켬',
  엔진조종포트: 9333,
  ...덧,
});

describe('own ports', () => {
  it.each<[string, Partial<AppPortsInput>, number[] | null]>([
    ['all known', {}, [31744, 4102, 45000, 9333]],
    ['no server origin', { 서버출처: undefined }, null],
    ['blank server origin', { 서버출처: '  ' }, null],
    ['local server port unknown', { 로컬서버포트: null }, null],
    ['vault gate ticket missing', { 금고문포트: null }, null],
    ['door search still running', { 문포트: null }, null],
    ['door search ended without a door', { 문포트: '안 켬' }, [31744, 45000, 9333]],
    ['review port asked', { cdp포트: 9222, 엔진조종포트: 9222 }, [31744, 4102, 45000, 9222]],
    ['engine debugging port not read yet', { 엔진조종포트: null }, null],
    ['no debugging endpoint at all', { 엔진조종포트: '안 켬' }, [31744, 4102, 45000]],
    ['loopback console on the local server port', { 서버출처: 'http://localhost:31744' }, [31744, 4102, 45000, 9333]],
    ['loopback console without port', { 서버출처: 'http://127.0.0.1' }, [31744, 4102, 45000, 9333, 80]],
    ['bad door value', { 문포트: 0 as never }, null],
  ])('%s', (_name, 덧, expected) => {
    expect(조키로컬포트들(입력(덧))).toEqual(expected);
  });

  it('an unparsable server origin is unknown, with its line', () => {
    expect(조키로컬포트들(입력({ 서버출처: 'nope' }))).toBeNull();
    expect(err).toHaveBeenCalledWith('[safe-origin] 서버 출처를 못 풀어 조키 포트를 모릅니다(loopback 전부 거절): TypeError');
  });
});

describe('loopback judge', () => {
  const 장부 = 내사이트포트장부만들기();
  장부.등록(3000, '주소칸');
  장부.등록(4105, '주소칸');
  장부.등록(31744, '주소칸');
  장부.등록(80, '주소칸');
  const 조키 = [31744, 4102, 45000, 9333];

  it.each<[string, readonly number[] | null, { ok: boolean; 까닭?: string }]>([
    ['https://shop.example/', 조키, { ok: true }],
    ['http://127.0.0.1:3000/', 조키, { ok: true }],
    ['http://localhost/', 조키, { ok: true }],
    ['https://localhost/', 조키, { ok: false, 까닭: '열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 443)' }],
    ['http://127.0.0.1:3000/', null, { ok: false, 까닭: '조키 포트 목록을 아직 못 읽어 내 PC 안 주소를 전부 막습니다' }],
    ['http://127.0.0.1:4105/', 조키, { ok: false, 까닭: '조키 자기 창구(포트 4105)라 판에서 못 엽니다' }],
    ['http://127.0.0.1:31744/', 조키, { ok: false, 까닭: '조키 자기 창구(포트 31744)라 판에서 못 엽니다' }],
    ['http://[::ffff:127.0.0.1]:9333/json', 조키, { ok: false, 까닭: '조키 자기 창구(포트 9333)라 판에서 못 엽니다' }],
    ['http://127.0.0.1:5000/', 조키, { ok: false, 까닭: '열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 5000)' }],
  ])('%s with %j', (address, ports, expected) => {
    expect(loopback허락(address, 장부, ports)).toEqual(expected);
  });

  it('refuses an unparsable address', () => {
    const v = loopback허락('::', 장부, 조키);
    expect(v.ok).toBe(false);
    expect(!v.ok && v.까닭.startsWith('주소를 못 풀어 막습니다(')).toBe(true);
  });
});

describe('engine debugging port reader', () => {
  it('is unknown until the port file reads, then follows the file, so a file left by an earlier run is not kept; one line per change', () => {
    let 글: string | Error = Object.assign(new Error('no file'), { code: 'ENOENT' });
    const 읽기 = vi.fn((p: string) => {
      expect(p).toBe('/ud/DevToolsActivePort');
      if (글 instanceof Error) throw 글;
      return 글;
    });
    const 포트 = 조종문포트읽기손('/ud/DevToolsActivePort', 읽기);
    expect(포트()).toBeNull();
    expect(포트()).toBeNull();
    글 = 'garbage\n';
    expect(포트()).toBeNull();
    // The earlier run's port, still in the file when first asked…
    글 = '41237\n/devtools/browser/abc-def\n';
    expect(포트()).toBe(41237);
    expect(포트()).toBe(41237);
    // …then this run's engine writes its own.
    글 = '39001\n/devtools/browser/fed-cba\n';
    expect(포트()).toBe(39001);
    expect(읽기).toHaveBeenCalledTimes(6);
    expect(err.mock.calls.map((c) => c[0])).toEqual([
      '[safe-origin] 엔진 조종 문 포트를 아직 못 읽어 조키 포트를 모릅니다(loopback 전부 거절): 파일 없음',
      '[safe-origin] 엔진 조종 문 포트를 아직 못 읽어 조키 포트를 모릅니다(loopback 전부 거절): 포트 꼴이 아님',
    ]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[safe-origin] 엔진 조종 문 포트를 읽었습니다: 41237',
      '[safe-origin] 엔진 조종 문 포트를 읽었습니다: 39001',
    ]);
  });

  it.each(['0\n', '65536\n', '', ' \n9222', '9222', '92'])('refuses the file text %j', (글) => {
    expect(조종문포트읽기손('f', () => 글)()).toBeNull();
  });
});
