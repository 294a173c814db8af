import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ipcMain } from 'electron';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { 셸또는콘솔검사 } from '../shell/ipc';
import { registerZokitalkShellIpc, 안읽음수_읽기 } from './zokitalk-shell-ipc';
import type { LogonState } from '../children/logon-hand';

let err: MockInstance;
let log: MockInstance;
beforeEach(() => {
  resetStandIn();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 콘솔 = { frameUrl: 'https://console.example.test/app/talk' };
const 바깥 = { frameUrl: 'https://shop.example.test/' };

function 걸기() {
  let 켜짐: boolean | null = false;
  const 상태 = (): LogonState => ({ 켜졌나: 켜짐, 걸수있나: true, 한줄: 켜짐 === true ? '켜짐' : '꺼짐' });
  const 안읽음 = vi.fn();
  const 판올림하기 = vi.fn(() => ({ 됐나: false, 한줄: '받아 둔 새 판이 없어요.' }));
  const 로그온 = {
    상태,
    켜기: vi.fn(() => {
      켜짐 = true;
      return { 됐나: true, 한줄: '켰습니다' };
    }),
    끄기: vi.fn(() => ({ 됐나: false, 한줄: '못 껐습니다' })),
  };
  registerZokitalkShellIpc(ipcMain, 셸또는콘솔검사(() => 'https://console.example.test'), { 로그온, 안읽음, 판올림하기 });
  return { 로그온, 안읽음, 판올림하기 };
}

describe('the talk shell requests', () => {
  it('reads and sets the logon switch, answering the state read after the write', async () => {
    걸기();
    expect(await invokeIpc(IPC.logonGet, 콘솔)).toEqual({ 켜졌나: false, 걸수있나: true, 한줄: '꺼짐' });
    expect(await invokeIpc(IPC.logonSet, 콘솔, true)).toEqual({ 됐나: true, 한줄: '켰습니다', 상태: { 켜졌나: true, 걸수있나: true, 한줄: '켜짐' } });
    expect(log).toHaveBeenCalledWith('[logon] 설정 칸에서 켬 — 됨: 켰습니다');
    expect(await invokeIpc(IPC.logonSet, { frameUrl: 'zoki://shell/index.html' }, false)).toMatchObject({ 됐나: false, 한줄: '못 껐습니다' });
    expect(log).toHaveBeenCalledWith('[logon] 설정 칸에서 끔 — 안 됨: 못 껐습니다');
  });

  it('refuses a switch value that is not a boolean without touching the hand or logging', async () => {
    const h = 걸기();
    log.mockClear();
    expect(await invokeIpc(IPC.logonSet, 콘솔, 'true')).toEqual({ 됐나: false, 한줄: '켤까 말까가 없습니다', 상태: { 켜졌나: false, 걸수있나: true, 한줄: '꺼짐' } });
    expect(h.로그온.켜기).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[unknown, string | null]>([
    [0, null],
    [1_000_000, null],
    [1_000_001, 'number'],
    [-1, 'number'],
    [2.5, 'number'],
    ['5', 'text'],
    [true, 'boolean'],
    [{}, 'object'],
    [undefined, 'nothing'],
  ])('the unread total %j', async (n, 갈래) => {
    const h = 걸기();
    await invokeIpc(IPC.unreadSet, 콘솔, n);
    if (갈래 === null) expect(h.안읽음).toHaveBeenCalledWith(n);
    else {
      expect(h.안읽음).not.toHaveBeenCalled();
      expect(err).toHaveBeenCalledWith(`[zokitalk-shell] 안읽음 수가 0 이상 정수가 아니라 버렸습니다: ${갈래}`);
    }
    expect(안읽음수_읽기(n)).toBe(갈래 === null ? n : undefined);
  });

  it('answers the apply-now operation', async () => {
    const h = 걸기();
    expect(await invokeIpc(IPC.updateApply, 콘솔)).toEqual({ 됐나: false, 한줄: '받아 둔 새 판이 없어요.' });
    expect(h.판올림하기).toHaveBeenCalledOnce();
  });

  it.each<[string, string, unknown[]]>([
    [IPC.logonGet, '켤 때 열기 읽기', []],
    [IPC.logonSet, '켤 때 열기 바꾸기', [true]],
    [IPC.unreadSet, '안읽음 배지', [3]],
    [IPC.updateApply, '업데이트 지금 하기', []],
  ])('a foreign sender of %s gets nothing and two lines', async (channel, 무엇, args) => {
    const h = 걸기();
    const 답 = await invokeIpc(channel, 바깥, ...args);
    expect(답 ?? null).toBeNull();
    expect(err).toHaveBeenCalledWith(`[zokitalk-shell] 모르는 곳에서 온 ${무엇} 요청을 무시했습니다`);
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('[security] 모르는 곳에서 온'))).toBe(true);
    expect(h.로그온.켜기).not.toHaveBeenCalled();
    expect(h.안읽음).not.toHaveBeenCalled();
    expect(h.판올림하기).not.toHaveBeenCalled();
  });
});
