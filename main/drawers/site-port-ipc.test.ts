import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ipcMain } from 'electron';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { 셸또는콘솔검사 } from '../shell/ipc';
import { loopback허락, 내사이트포트장부만들기 } from '../web-security/safe-origin';
import { registerSitePortIpc, 사이트포트등록하기 } from './site-port-ipc';

let err: MockInstance;
let log: MockInstance;
beforeEach(() => {
  resetStandIn();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('a typed address', () => {
  it.each<[unknown, unknown, number[]]>([
    [{ 주소: 'https://shop.example.test/item/1' }, { ok: true, 등록: null }, []],
    [{ 주소: 'localhost:3000' }, { ok: true, 등록: null }, []],
    [{ 주소: '127.0.0.1:3000' }, { ok: false, 까닭: '주소를 못 풀었습니다(TypeError)' }, []],
    [{ 주소: 'http://localhost:3000/' }, { ok: true, 등록: 3000 }, [3000]],
    [{ 주소: ' http://127.0.0.1/ ' }, { ok: true, 등록: 80 }, [80]],
    [{ 주소: 'https://[::1]/' }, { ok: true, 등록: 443 }, [443]],
    [{ 주소: 'http://shop.localhost:5173/' }, { ok: true, 등록: 5173 }, [5173]],
    [{ 주소: 'http://localhost.:8080/' }, { ok: true, 등록: 8080 }, [8080]],
    [{ 주소: 'ws://localhost:3000/' }, { ok: false, 까닭: '내 PC 안 주소는 http·https 만 엽니다(받은 것: ws:)' }, []],
    [{ 주소: 'ftp://127.0.0.1/' }, { ok: false, 까닭: '내 PC 안 주소는 http·https 만 엽니다(받은 것: ftp:)' }, []],
    [{ 주소: 'http://127.0.0.1:0/' }, { ok: false, 까닭: '포트 모양이 아닙니다: 0' }, []],
    [{ 주소: '   ' }, { ok: false, 까닭: '주소가 비었습니다' }, []],
    [null, { ok: false, 까닭: '주소가 비었습니다' }, []],
  ])('%j', (요청, 답, 포트들) => {
    const 장부 = 내사이트포트장부만들기();
    expect(사이트포트등록하기(요청, 장부)).toEqual(답);
    expect(장부.목록()).toEqual(포트들.map((포트) => ({ 포트, 까닭: '주소칸' })));
  });

  it('logs a repeated port once, and an own port registered stays closed to tabs', () => {
    const 장부 = 내사이트포트장부만들기();
    expect(사이트포트등록하기({ 주소: 'http://localhost:4105/' }, 장부)).toEqual({ ok: true, 등록: 4105 });
    expect(사이트포트등록하기({ 주소: 'http://127.0.0.1:4105/x' }, 장부)).toEqual({ ok: true, 등록: 4105 });
    expect(log.mock.calls.filter((c) => c[0] === '[safe-origin] 내 사이트 포트 등록: 4105 (주소칸)')).toHaveLength(1);
    expect(loopback허락('http://127.0.0.1:4105/', 장부, [3000]).ok).toBe(false);
  });
});

describe('the site port channel', () => {
  it('registers for the console and refuses a foreign page with its own line', async () => {
    const 장부 = 내사이트포트장부만들기();
    registerSitePortIpc(ipcMain, 셸또는콘솔검사(() => 'https://console.example.test'), 장부);
    expect(await invokeIpc(IPC.sitePort, { frameUrl: 'https://console.example.test/app' }, { 주소: 'http://localhost:3000' })).toEqual({ ok: true, 등록: 3000 });
    expect(await invokeIpc(IPC.sitePort, { frameUrl: 'https://shop.example.test/' }, { 주소: 'http://localhost:3001' })).toBeNull();
    expect(err).toHaveBeenCalledWith('[site-port-ipc] 모르는 곳에서 온 요청을 무시했습니다');
    expect(장부.들었나(3001)).toBe(false);
  });
});
