import { ipcMain } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../../shared/types';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { registerDemoRecordIpc, 시연단추_요청모양아님_까닭, 시연단추답하기, 시연제목 } from './demo-record-door';
import type { DemoRecorder } from './demo-recorder';

beforeEach(() => {
  resetStandIn();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the recording title', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['https://shop.example.kr/a', '  주문\n   관리  ', '주문 관리'],
    ['https://shop.example.kr/a', 'https://shop.example.kr/a', 'shop.example.kr 시연'],
    ['https://shop.example.kr/a', 'HTTPS://other', 'shop.example.kr 시연'],
    ['http://127.0.0.1:5173/', '', '127.0.0.1 시연'],
    ['https://a.kr/', '가'.repeat(120), '가'.repeat(80)],
    [undefined, '', '판 시연'],
    ['about:blank', ' ', '판 시연'],
    ['not an address', '', '판 시연'],
  ])('%s · %s', (주소, 제목, 기대) => {
    expect(시연제목(주소, 제목)).toBe(기대);
  });
});

describe('the record button', () => {
  const 녹화: DemoRecorder = {
    도는판: () => [],
    세기: () => undefined,
    켜기: () => Promise.resolve({ ok: true }),
    끄기: () => Promise.reject(new Error('boom')),
  };
  const 손 = {
    녹화,
    녹화판찾기: () => ({ 탭번호: 3, 판: { isDestroyed: () => false, getURL: () => 'https://a.kr/', getTitle: () => 't' } }) as never,
    탭의파티션: () => 'persist:zoki-a',
    탭주소: () => 'https://a.kr/',
    앱서버출처: () => 'https://console.example.test',
    조키로컬포트: () => [4101],
  };
  const 저장 = vi.fn(() => Promise.resolve({ ok: true as const, 기록id: 'r', 걸음수: 0, 요청수: 0, 값자리수: 0 }));

  it.each([null, {}, { 동작: '찍기' }, { 동작: ' 켜기' }])('refuses the shape %j', async (request) => {
    expect(await 시연단추답하기(request, 손, 저장)).toEqual({ ok: false, 까닭: 시연단추_요청모양아님_까닭 });
  });

  it('a count for a tab that cannot be recorded is simply not recording, and logs nothing', async () => {
    const 오류 = vi.mocked(console.error);
    expect(await 시연단추답하기({ 동작: '세기', 파티션: 'persist:zoki-b', 탭번호: 3 }, 손, 저장)).toEqual({ ok: true, 녹화중: false });
    expect(오류).not.toHaveBeenCalled();
    expect(await 시연단추답하기({ 동작: '켜기', 파티션: 'persist:zoki-b', 탭번호: 3 }, 손, 저장)).toEqual({ ok: false, 까닭: '그 탭은 다른 계정 판입니다' });
  });

  it('on the channel: a stranger gets null, a throwing hand the fixed reason', async () => {
    registerDemoRecordIpc(ipcMain, (e) => e.senderFrame?.url.startsWith('https://console.example.test/') === true, 손, 저장);
    const 요청 = { 동작: '끄기', 파티션: 'persist:zoki-a', 탭번호: 3 };
    expect(await invokeIpc(IPC.demoRecord, { frameUrl: 'https://evil.example/' }, 요청)).toBeNull();
    expect(await invokeIpc(IPC.demoRecord, { frameUrl: 'https://console.example.test/app' }, 요청)).toEqual({ ok: false, 까닭: '시연 녹화 손이 터졌습니다' });
    expect(저장).not.toHaveBeenCalled();
  });
});
