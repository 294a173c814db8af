import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from 'electron';
import { emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { registerScreenWholeIpc, 입력줄한도, 입력식짓기, 입력읽기, 전체화면까닭, 전체화면묻기, 점자리, 화면입력넣기, type ScreenWholeHands } from './whole-screen';

const 자리 = { x: 0, y: 0, 너비: 1440, 높이: 900 };
const 손 = (over: Partial<ScreenWholeHands> = {}): ScreenWholeHands => ({
  판: 'darwin',
  화면권한: () => 'granted',
  손권한: () => true,
  주화면: () => ({ id: '1', 자리 }),
  화면줄id: () => Promise.resolve('screen:1:0'),
  식돌리기: () => Promise.resolve(),
  ...over,
});

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('입력읽기', () => {
  it.each([
    [{ kind: 'tap', x: 1.0001, y: 0 }],
    [{ kind: 'tap', x: 0.5 }],
    [{ kind: 'scroll', x: 0, y: 0, dy: 0 }],
    [{ kind: 'scroll', x: 0, y: 0, dy: -5001 }],
    [{ kind: 'scroll', x: 0, y: 0, dy: NaN }],
    [{ kind: 'text', text: '' }],
    [{ kind: 'text', text: 'a'.repeat(501) }],
    [{ kind: 'key', key: 'Enter' }],
    [{ kind: 'key', key: 'toString' }],
    [null],
  ])('no input: %j', (v) => expect(입력읽기(v)).toBeNull());

  it('takes the edges and rounds a scroll', () => {
    expect(입력읽기({ kind: 'scroll', x: 0, y: 1, dy: 2.6, extra: 1 })).toEqual({ kind: 'scroll', x: 0, y: 1, dy: 3 });
    expect(입력읽기({ kind: 'scroll', x: 0, y: 1, dy: -5000 })).toMatchObject({ dy: -5000 });
    expect(입력읽기({ kind: 'text', text: 'a'.repeat(500) })).not.toBeNull();
    expect(점자리(자리, 1, 1)).toEqual({ x: 1439, y: 899 });
  });
});

describe('입력식짓기', () => {
  it('hostile text compiles and stands only inside one JSON literal', () => {
    const 글 = `"'\`*/ </script> \u2028 \u2029 ${'$'}{x} \\ 암호`;
    const 식 = 입력식짓기({ kind: 'text', text: 글 }, 자리);
    expect(() => new vm.Script(식)).not.toThrow();
    const 줄 = 식.split('\n');
    const 값줄 = 줄.filter((l) => l.startsWith('const 입력 = '));
    expect(값줄).toHaveLength(1);
    expect(JSON.parse((값줄[0] as string).slice('const 입력 = '.length, -1))).toEqual({ kind: 'text', text: 글 });
    expect(식).not.toContain('\u2028');
    expect(식.replace(값줄[0] as string, '')).not.toContain('암호');
  });
});

describe('the doors', () => {
  it('answers the reasons in their order', async () => {
    expect(await 화면입력넣기({ kind: 'text', text: '😀' }, 손())).toEqual({ ok: false, 까닭: 전체화면까닭.짝글자 });
    expect(await 화면입력넣기({ kind: 'tap' }, 손({ 판: 'win32' }))).toEqual({ ok: false, 까닭: 전체화면까닭.꼴아님 });
    expect(await 화면입력넣기({ kind: 'key', key: 'enter' }, 손({ 판: 'win32' }))).toEqual({ ok: false, 까닭: 전체화면까닭.모르는판 });
    expect(await 화면입력넣기({ kind: 'key', key: 'enter' }, 손({ 손권한: () => false }))).toEqual({ ok: false, 까닭: 전체화면까닭.손권한없음 });
    expect(await 화면입력넣기({ kind: 'text', text: '비번' }, 손({ 식돌리기: () => Promise.reject(new Error('osascript 종료 1 x')) }))).toEqual({
      ok: false,
      까닭: 전체화면까닭.넣기실패,
    });
    expect(await 전체화면묻기(손({ 판: 'win32' }))).toEqual({ ok: false, 까닭: 전체화면까닭.모르는판 });
    expect(await 전체화면묻기(손({ 화면권한: () => 'denied' }))).toEqual({ ok: false, 까닭: 전체화면까닭.화면권한없음 });
    expect(await 전체화면묻기(손({ 화면줄id: () => Promise.resolve(null) }))).toEqual({ ok: false, 까닭: 전체화면까닭.화면못찾음 });
    expect(await 전체화면묻기(손())).toEqual({ ok: true, 화면줄id: 'screen:1:0', 너비: 1440, 높이: 900 });
  });

  it('past twenty inputs in line a new one is refused at once with its reason, said in one line', async () => {
    const 놓기들: (() => void)[] = [];
    registerScreenWholeIpc(ipcMain, () => true, () => 손({ 식돌리기: () => new Promise((r) => void 놓기들.push(r)) }));
    const 콘솔 = { frameUrl: 'https://console.example.test/' };
    const 줄선 = Array.from({ length: 입력줄한도 }, (_, i) => invokeIpc(IPC.screenInput, 콘솔, { kind: 'text', text: `t${i}` }));
    const 넘침 = [0, 1].map(() => invokeIpc(IPC.screenInput, 콘솔, { kind: 'tap', x: 0, y: 0 }));
    expect(await Promise.all(넘침)).toEqual([
      { ok: false, 까닭: 전체화면까닭.줄참 },
      { ok: false, 까닭: 전체화면까닭.줄참 },
    ]);
    const 줄들 = vi.mocked(console.error).mock.calls.map((c) => c.join(' '));
    expect(줄들.filter((l) => l.includes('입력 줄이 차서'))).toEqual([`[screen-whole] 입력 줄이 차서(${입력줄한도}개) 새 입력을 받지 않습니다`]);
    for (let i = 0; i < 입력줄한도; i++) {
      await vi.waitFor(() => expect(놓기들).toHaveLength(i + 1));
      놓기들[i]();
    }
    expect(await Promise.all(줄선)).toEqual(Array.from({ length: 입력줄한도 }, () => ({ ok: true })));
    const 다음 = invokeIpc(IPC.screenInput, 콘솔, { kind: 'tap', x: 0, y: 0 });
    await vi.waitFor(() => expect(놓기들).toHaveLength(입력줄한도 + 1));
    놓기들[입력줄한도]();
    expect(await 다음).toEqual({ ok: true });
  });

  it('inputs run strictly one after another; a refused sender gets null', async () => {
    const 차례: string[] = [];
    let 놓기: () => void = () => {};
    const 식돌리기 = (식: string): Promise<void> => {
      차례.push(식.includes('"tap"') ? 'tap' : 'text');
      return 식.includes('"tap"') ? new Promise((r) => (놓기 = r)) : Promise.resolve();
    };
    registerScreenWholeIpc(ipcMain, (e) => e.senderFrame?.url !== 'https://evil.example/', () => 손({ 식돌리기 }));
    const 탭 = invokeIpc(IPC.screenInput, { frameUrl: 'https://console.example.test/' }, { kind: 'tap', x: 0, y: 0 });
    const 글 = invokeIpc(IPC.screenInput, { frameUrl: 'https://console.example.test/' }, { kind: 'text', text: 'a' });
    await new Promise((r) => setImmediate(r));
    expect(차례).toEqual(['tap']);
    놓기();
    expect(await 탭).toEqual({ ok: true });
    expect(await 글).toEqual({ ok: true });
    expect(차례).toEqual(['tap', 'text']);
    expect(await invokeIpc(IPC.screenInput, { frameUrl: 'https://evil.example/' }, { kind: 'tap', x: 0, y: 0 })).toBeNull();
    expect(await invokeIpc(IPC.screenWhole, { frameUrl: 'https://evil.example/' })).toBeNull();
  });
});
