import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from 'electron';
import { invokeIpc, resetStandIn, sendSyncIpc } from '../../test/stand-in/electron/control';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT, IPC } from '../../shared/types';
import type { LogonHand } from '../children/logon-hand';
import type { RuntimeStatus, RuntimeSupervisor } from '../children/runtime-supervisor';
import type { ServerSupervisor } from '../children/server-supervisor';
import type { LocalDoorHand } from '../children/screen-prefetch-door';
import type { 판물음손 } from '../hands/panel-ask';
import { 숨은보기창만들기, 찍기창열기, 표PDF찍기 } from '../web-security/window-hand';
import { fromShell, registerIpc, 등록걸음들, 셸또는콘솔검사, type IpcHands, type IpcState } from './ipc';
import type { AppStatus } from './status';

const 로그온 = {} as LogonHand;
const 셸 = { frameUrl: 'zoki://shell/index.html' };
const 콘솔 = { frameUrl: 'https://console.example.test/app/home?token=abc' };

function 사건(url: string | null, 종류: string = 'window'): Electron.IpcMainInvokeEvent {
  return { sender: { getType: () => 종류 }, senderFrame: url === null ? null : { url } } as unknown as Electron.IpcMainInvokeEvent;
}

function 손만들기(상태: Partial<IpcState> = {}) {
  const s: IpcState = { drawers: null, livePanel: null, supervisor: null, server: null, updateMark: null, consoleOrigin: null, ...상태 };
  const 런타임답: RuntimeStatus = { state: 'starting', message: '조키 켜는 중', pid: 1, tail: [], exitCode: null };
  const 손 = {
    registry: ipcMain,
    상태: s,
    version: '1.2.3',
    platformVersion: '45.8.2',
    platform: 'linux',
    profileDir: () => '/살림',
    devToolsLocked: () => true,
    currentStatus: () => ({ 상태: '지금' }) as unknown as AppStatus,
    consoleMode: vi.fn<() => 'remote' | 'local'>(() => 'remote'),
    깔린시각: () => '2026-01-02T03:04:05.000Z',
    로그인손: { 시작: vi.fn(() => Promise.resolve({ ok: false, 말: '아직' })) },
    런타임다시켜고_화면도: vi.fn((_caller: string) => Promise.resolve(런타임답)),
    오류줄: vi.fn(),
    오류보내기: vi.fn(() => Promise.resolve()),
    세션찾기: vi.fn(),
    로컬문: { 말묻기: vi.fn() } as unknown as LocalDoorHand,
    판물음손: {} as unknown as 판물음손,
    안읽음: vi.fn(),
    판올림하기: vi.fn(() => ({ 됐나: false, 한줄: '받아 둔 새 판이 없어요.' })),
    내사이트포트: { 등록: vi.fn(() => true) },
    파비콘: { 보낸세션: () => null, 쏘기: vi.fn(), 길: () => ({ 막음: true as const, 까닭: '시험' }) },
    방창: { registerIpc: vi.fn() },
    보낸파티션: () => null,
    꾸러미자식손: { 꾸러미문: vi.fn() },
    문구판여는손: vi.fn(),
    특수창: { 찍기창열기, 표PDF찍기, 숨은보기창만들기 },
  } satisfies IpcHands;
  return 손;
}

describe('sender checks', () => {
  it.each([
    ['zoki://shell/index.html', true],
    ['zoki://shell/live.html', true],
    ['zoki://shellx/index.html', false],
    ['zoki://shell', false],
    ['https://console.example.test/app/', false],
    ['', false],
  ])('fromShell(%s) → %s', (url, 답) => {
    expect(fromShell(사건(url))).toBe(답);
  });

  it('a gone frame is judged as the empty address and refused with the log-safe line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(fromShell(사건(null))).toBe(false);
    expect(err).toHaveBeenCalledWith(expect.stringMatching(/^\[security\] 모르는 곳에서 온 요청을 무시했습니다: /));
    err.mockRestore();
  });

  it('the console origin is read at each request; before it is known only shell pages pass', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let 출처: string | null = null;
    const 검사 = 셸또는콘솔검사(() => 출처);
    expect(검사(사건('https://console.example.test/app/'))).toBe(false);
    expect(err.mock.calls.at(-1)?.[0]).toBe('[security] 모르는 곳에서 온 계정 서랍 요청을 무시했습니다: https://console.example.test/app/');
    출처 = 'https://console.example.test';
    expect(검사(사건('https://console.example.test/app/'))).toBe(true);
    expect(검사(사건('zoki://shell/index.html'))).toBe(true);
    expect(검사(사건('https://console.example.test.evil.test/app/'))).toBe(false);
    // A console address that parses to an opaque origin admits nobody by origin.
    출처 = 'null';
    expect(검사(사건('data:text/html,<p>x</p>'))).toBe(false);
    expect(검사(사건('zoki://shell/index.html'))).toBe(true);
    출처 = 'https://console.example.test';
    expect(검사(사건('http://console.example.test/app/'))).toBe(false);
    // The query never reaches the log.
    expect(검사(사건('https://other.test/x?secret=1'))).toBe(false);
    expect(String(err.mock.calls.at(-1)?.[0])).not.toContain('secret=1');
    err.mockRestore();
  });

  it('an in-app tab is refused whatever its address; a page that cannot say its kind counts as one', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 검사 = 셸또는콘솔검사(() => 'https://console.example.test');
    expect(검사(사건('https://console.example.test/app/'))).toBe(true);
    expect(검사(사건('https://console.example.test/app/', 'webview'))).toBe(false);
    expect(err.mock.calls.at(-1)?.[0]).toBe('[security] 모르는 곳에서 온 계정 서랍 요청을 무시했습니다: https://console.example.test/app/');
    expect(검사(사건('zoki://shell/index.html', 'webview'))).toBe(false);
    const 망가진 = { sender: { getType: () => { throw new Error('Object has been destroyed'); } }, senderFrame: { url: 'https://console.example.test/app/' } };
    expect(검사(망가진 as unknown as Electron.IpcMainInvokeEvent)).toBe(false);
    err.mockRestore();
  });
});

describe('the registry', () => {
  beforeEach(() => {
    resetStandIn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('keeps the thirty steps in order, covering the 42 request and read channels once each, and the passphrase window two', () => {
    expect(등록걸음들.map((s) => s.차례)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    const 채널 = 등록걸음들.flatMap((s) => s.채널);
    expect(채널).toHaveLength(44);
    expect(new Set(채널).size).toBe(44);
    expect(채널.filter((c) => !(Object.values(IPC) as string[]).includes(c))).toEqual([CARRY_PASS_SUBMIT, CARRY_PASS_CANCEL]);
    const 셸만 = 등록걸음들.filter((s) => s.검사 === '셸').flatMap((s) => s.채널);
    expect(셸만.sort()).toEqual([IPC.getInfo, IPC.getStatus, IPC.liveGet, IPC.liveStop, IPC.liveHide].sort());
  });

  it('registers only what exists: the own handlers and the landed feature steps, the talk windows through their instance', () => {
    const 손 = 손만들기();
    const 걸린 = registerIpc(로그온, 손);
    expect(손.방창.registerIpc).toHaveBeenCalledOnce();
    expect(걸린).toEqual([
      IPC.logonGet,
      IPC.logonSet,
      IPC.unreadSet,
      IPC.updateApply,
      IPC.credentialFill,
      IPC.siteLoginSave,
      IPC.siteLoginHas,
      IPC.siteLoginCode,
      IPC.siteKeySave,
      IPC.siteKeyHas,
      IPC.clientError,
      IPC.screenWhole,
      IPC.screenInput,
      IPC.screenGrab,
      IPC.madeLook,
      IPC.shotWindow,
      IPC.faviconBytes,
      IPC.panelSpot,
      IPC.screenPrefetch,
      CARRY_PASS_SUBMIT,
      CARRY_PASS_CANCEL,
      IPC.carry,
      IPC.approvalShot,
      IPC.tablePdf,
      IPC.panelAsk,
      IPC.demoRecord,
      IPC.chatReply,
      IPC.runBody,
      IPC.sitePort,
      IPC.mcpDrawerWipe,
      IPC.getInfo,
      IPC.getStatus,
      IPC.updateGet,
      IPC.pixelHost,
      IPC.appBuild,
      IPC.relogin,
      IPC.restartRuntime,
    ]);
  });

  it('the drawer manager and the live panel register with their checks when they exist', () => {
    const 서랍걸기 = vi.fn();
    const 라이브걸기 = vi.fn();
    const 손 = 손만들기({
      drawers: { registerIpc: 서랍걸기 } as unknown as IpcState['drawers'],
      livePanel: { registerIpc: 라이브걸기 } as unknown as IpcState['livePanel'],
    });
    registerIpc(로그온, 손);
    expect(서랍걸기).toHaveBeenCalledTimes(1);
    expect(라이브걸기).toHaveBeenCalledTimes(1);
    // The live panel gets the shell-only check, the drawers the shell-or-console one.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    손.상태.consoleOrigin = 'https://console.example.test';
    const 라이브검사 = 라이브걸기.mock.calls[0][1] as (e: unknown) => boolean;
    const 서랍검사 = 서랍걸기.mock.calls[0][1] as (e: unknown) => boolean;
    expect(라이브검사(사건('https://console.example.test/app/'))).toBe(false);
    expect(서랍검사(사건('https://console.example.test/app/'))).toBe(true);
    err.mockRestore();
  });

  it('answers the own channels from the state read at the moment of the request', async () => {
    const 손 = 손만들기();
    registerIpc(로그온, 손);
    expect(await invokeIpc(IPC.getInfo, 셸)).toEqual({
      version: '1.2.3',
      platformVersion: '45.8.2',
      platform: 'linux',
      profileDir: '/살림',
      devToolsLocked: true,
    });
    expect(await invokeIpc(IPC.getStatus, 셸)).toEqual({ 상태: '지금' });
    expect(await invokeIpc(IPC.updateGet, 셸)).toBeNull();
    손.상태.updateMark = { step: 'ready', line: '새 판', at: 5 };
    expect(await invokeIpc(IPC.updateGet, 셸)).toEqual({ step: 'ready', line: '새 판', at: 5 });
    expect(sendSyncIpc(IPC.appBuild, 셸)).toEqual({ 판: '1.2.3', 깔린시각: '2026-01-02T03:04:05.000Z' });
    expect(await invokeIpc(IPC.relogin, 셸)).toEqual({ ok: false, 말: '아직' });
  });

  it('a console page asking a shell-only channel gets null; after the origin is known it reaches the shared ones', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 손 = 손만들기();
    registerIpc(로그온, 손);
    expect(await invokeIpc(IPC.updateGet, 콘솔)).toBeNull();
    손.상태.updateMark = { step: 'ready', line: '새 판', at: 5 };
    expect(await invokeIpc(IPC.updateGet, 콘솔)).toBeNull();
    손.상태.consoleOrigin = 'https://console.example.test';
    expect(await invokeIpc(IPC.updateGet, 콘솔)).toEqual({ step: 'ready', line: '새 판', at: 5 });
    err.mockClear();
    expect(await invokeIpc(IPC.getStatus, 콘솔)).toBeNull();
    expect(err).toHaveBeenCalledWith('[security] 모르는 곳에서 온 요청을 무시했습니다: https://console.example.test/app/home · 질의 1칸 가림');
    err.mockRestore();
  });

  it('pixel host: the server supervisor’s configured host and port in remote mode, null otherwise', () => {
    const 손 = 손만들기();
    registerIpc(로그온, 손);
    expect(sendSyncIpc(IPC.pixelHost, 셸)).toBeNull();
    let 호스트 = '127.0.0.1';
    let 포트 = 31744;
    const 서버 = { host: () => 호스트, port: () => 포트 };
    손.상태.server = 서버 as unknown as ServerSupervisor;
    expect(sendSyncIpc(IPC.pixelHost, 셸)).toBe('127.0.0.1:31744');
    호스트 = '192.0.2.10';
    포트 = 40000;
    expect(sendSyncIpc(IPC.pixelHost, 셸)).toBe('192.0.2.10:40000');
    호스트 = '::1';
    expect(sendSyncIpc(IPC.pixelHost, 셸)).toBe('[::1]:40000');
    손.consoleMode.mockReturnValue('local');
    expect(sendSyncIpc(IPC.pixelHost, 셸)).toBeNull();
  });

  it('restart: null without a supervisor; else the restart-both step with the shell button caller', async () => {
    const 손 = 손만들기();
    registerIpc(로그온, 손);
    expect(await invokeIpc(IPC.restartRuntime, 셸)).toBeNull();
    expect(손.런타임다시켜고_화면도).not.toHaveBeenCalled();
    손.상태.supervisor = {} as RuntimeSupervisor;
    expect(await invokeIpc(IPC.restartRuntime, 셸)).toMatchObject({ state: 'starting' });
    expect(손.런타임다시켜고_화면도).toHaveBeenCalledWith('화면 셸 단추');
  });

  it('a failing own handler rejects with one line; a failing read answers null with one line', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const 손 = 손만들기();
    손.로그인손.시작.mockRejectedValueOnce(new Error('자식이 없음'));
    손.깔린시각 = () => {
      throw new Error('못 읽음');
    };
    registerIpc(로그온, 손);
    await expect(invokeIpc(IPC.relogin, 셸)).rejects.toThrow(/자식이 없음/);
    expect(err).toHaveBeenCalledWith('[ipc] ⛔zoki:relogin 처리가 터졌습니다: 자식이 없음');
    expect(sendSyncIpc(IPC.appBuild, 셸)).toBeNull();
    expect(err).toHaveBeenCalledWith('[ipc] ⛔zoki:app-build 읽기가 터졌습니다: 못 읽음');
    err.mockRestore();
  });
});
