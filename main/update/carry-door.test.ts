// The carry request check, the passphrase decision and the carry child hand over a scripted child handle.
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ipcMain } from 'electron';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import type { ForkedChildHandle } from '../foundation/bundled-fork';
import { registerCarryIpc, 꾸러미요청읽기, 꾸러미자식들머리, 꾸러미자식말, 꾸러미자식손만들기, 그만둠말, 화면문구거절말 } from './carry-door';
import type { PassphraseAnswer } from './passphrase-window';

const 몸 = { 이름: '꾸러미', 에이전트ids: ['a'], 지식ids: ['k'], 비밀들: [] as unknown[] };
const 받기몸 = { bundleId: 'carry_1234567890123_0123456789ab', 같은id일때: '덮어쓰기' };

beforeEach(() => {
  resetStandIn();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('꾸러미요청읽기', () => {
  it.each<[string, unknown, string]>([
    ['not an object', 'pack', '요청 모양을 모릅니다.'],
    ['a list body', { 종류: 'pack', 몸: [] }, '요청 몸 모양을 모릅니다.'],
    ['a passphrase in the body, unknown kind', { 종류: 'x', 몸: { 암호문구: 'p' } }, 화면문구거절말],
    ['a passphrase in the request', { 종류: 'pack', 몸, 암호문구: 'p' }, 화면문구거절말],
    ['an unknown request field', { 종류: 'pack', 몸, 더: 1 }, '요청에 모르는 칸이 있습니다.'],
    ['문구필요 a text', { 종류: 'pack', 몸, 문구필요: 'yes' }, '문구가 필요한지 모릅니다.'],
    ['an unknown body field', { 종류: 'pack', 몸: { ...몸, 더: 1 } }, '올리기 몸에 모르는 칸이 있습니다.'],
    ['a blank name', { 종류: 'pack', 몸: { ...몸, 이름: '  ' } }, '꾸러미 이름이 비었거나 너무 깁니다.'],
    ['a name of 201', { 종류: 'pack', 몸: { ...몸, 이름: 'a'.repeat(201) } }, '꾸러미 이름이 비었거나 너무 깁니다.'],
    ['201 agent ids', { 종류: 'pack', 몸: { ...몸, 에이전트ids: Array.from({ length: 201 }, (_, i) => `a${i}`) } }, '고른 목록의 모양을 모릅니다.'],
    ['a blank id', { 종류: 'pack', 몸: { ...몸, 지식ids: [' '] } }, '고른 목록의 모양을 모릅니다.'],
    ['a secret with an extra field', { 종류: 'pack', 몸: { ...몸, 비밀들: [{ owner: 'o', slot: 's', name: 'n', x: 1 }] } }, '비밀 목록의 모양을 모릅니다.'],
    ['a secret with an empty name', { 종류: 'pack', 몸: { ...몸, 비밀들: [{ owner: 'o', slot: 's', name: '' }] } }, '비밀 목록의 모양을 모릅니다.'],
    [
      'the internal slot in upper case with blanks',
      { 종류: 'pack', 몸: { ...몸, 비밀들: [{ owner: 'o', slot: ' ZOKI-Internal ', name: 'n' }] } },
      '「조키 내부」 칸은 다른 PC 로 옮길 수 없어요 — 조키가 이 PC 에서 스스로 쓰는 칸이에요.',
    ],
    ['unpack without 문구필요', { 종류: 'unpack', 몸: 받기몸 }, '문구가 필요한지 모릅니다.'],
    ['unpack with an extra body field', { 종류: 'unpack', 몸: { ...받기몸, x: 1 }, 문구필요: false }, '받기 몸에 모르는 칸이 있습니다.'],
    ['upper-case hex', { 종류: 'unpack', 몸: { ...받기몸, bundleId: 'carry_1234567890123_0123456789AB' }, 문구필요: false }, '꾸러미 번호 모양이 아닙니다.'],
    ['12 digits', { 종류: 'unpack', 몸: { ...받기몸, bundleId: 'carry_123456789012_0123456789ab' }, 문구필요: false }, '꾸러미 번호 모양이 아닙니다.'],
    ['an unknown same-id word', { 종류: 'unpack', 몸: { ...받기몸, 같은id일때: '합치기' }, 문구필요: false }, '같은 에이전트가 있을 때 할 일을 모릅니다.'],
    ['an unknown kind', { 종류: 'move', 몸: {} }, '모르는 종류입니다(올리기·받기만 됩니다).'],
  ])('refuses %s', (_이름, v, 까닭) => {
    expect(꾸러미요청읽기(v)).toEqual({ ok: false, 까닭 });
  });

  it('accepts both kinds', () => {
    expect(꾸러미요청읽기({ 종류: 'pack', 몸 })).toEqual({ ok: true, request: { 종류: 'pack', 몸 } });
    expect(꾸러미요청읽기({ 종류: 'unpack', 몸: 받기몸, 문구필요: true })).toEqual({ ok: true, request: { 종류: 'unpack', 몸: 받기몸, 문구필요: true } });
  });
});

it('the carry entry lies beside the runtime entry with its extension', () => {
  expect(꾸러미자식들머리('/a/b/zoki-cli.js')).toBe('/a/b/carry-door-entry.js');
  expect(꾸러미자식들머리('/a/b/fake-runtime.mjs')).toBe('/a/b/carry-door-entry.mjs');
});

describe('the passphrase decision at the channel', () => {
  function 짓기(문구답: PassphraseAnswer) {
    const 꾸러미문 = vi.fn(() => Promise.resolve({ ok: true as const }));
    const 묻기 = vi.fn(() => Promise.resolve(문구답));
    registerCarryIpc(ipcMain, (e) => e.senderFrame?.url.startsWith('zoki://shell/') === true, { 꾸러미문 }, { 묻기 });
    return { 꾸러미문, 묻기 };
  }
  const 셸 = { frameUrl: 'zoki://shell/index.html' };

  it.each<[string, unknown, string | null]>([
    ['pack without secrets and 문구필요', { 종류: 'pack', 몸 }, null],
    ['pack without secrets, 문구필요 true', { 종류: 'pack', 몸, 문구필요: true }, '새로'],
    ['pack with a secret', { 종류: 'pack', 몸: { ...몸, 비밀들: [{ owner: 'o', slot: 's', name: 'n' }] } }, '새로'],
    ['unpack, 문구필요 false', { 종류: 'unpack', 몸: 받기몸, 문구필요: false }, null],
    ['unpack, 문구필요 true', { 종류: 'unpack', 몸: 받기몸, 문구필요: true }, '열기'],
  ])('%s', async (_이름, 요청, kind) => {
    const t = 짓기({ ok: true, 문구: 'pass phrase' });
    expect(await invokeIpc(IPC.carry, 셸, 요청)).toEqual({ ok: true });
    const r = 요청 as { 종류: string; 몸: object };
    if (kind === null) {
      expect(t.묻기).not.toHaveBeenCalled();
      expect(t.꾸러미문).toHaveBeenCalledWith({ 종류: r.종류, 몸: r.몸 });
    } else {
      expect(t.묻기).toHaveBeenCalledWith(kind);
      expect(t.꾸러미문).toHaveBeenCalledWith({ 종류: r.종류, 몸: { ...r.몸, 암호문구: 'pass phrase' } });
      // The request's own body is not changed.
      expect(r.몸).not.toHaveProperty('암호문구');
    }
  });

  it('a cancelled or refused passphrase moves nothing; a foreign page is refused', async () => {
    const 그만 = 짓기({ ok: false, 그만둠: true });
    expect(await invokeIpc(IPC.carry, 셸, { 종류: 'unpack', 몸: 받기몸, 문구필요: true })).toEqual({ ok: false, 그만둠: true, 까닭: 그만둠말 });
    expect(그만.꾸러미문).not.toHaveBeenCalled();
    resetStandIn();
    const 이미 = 짓기({ ok: false, 까닭: '문구 창이 이미 열려 있습니다 — 그 창을 먼저 끝내 주세요.' });
    expect(await invokeIpc(IPC.carry, 셸, { 종류: 'unpack', 몸: 받기몸, 문구필요: true })).toEqual({
      ok: false,
      까닭: '문구 창이 이미 열려 있습니다 — 그 창을 먼저 끝내 주세요.',
    });
    expect(await invokeIpc(IPC.carry, { frameUrl: 'https://evil.example/' }, { 종류: 'pack', 몸 })).toEqual({ ok: false, 까닭: '이 창에서는 꾸러미를 옮길 수 없습니다.' });
    expect(이미.꾸러미문).not.toHaveBeenCalled();
  });
});

class 가짜자식 extends EventEmitter {
  pid: number | null = null;
  받음: unknown[] = [];
  kill = vi.fn();
  postMessage = vi.fn((m: unknown) => {
    this.받음.push(m);
  });
}

describe('the carry child hand', () => {
  const 메시지 = { 종류: 'pack' as const, 몸: { 이름: 'x' } };
  it('posts the one message only after the start report, then finishes once with the first answer', async () => {
    const c = new 가짜자식();
    const 답 = 꾸러미자식손만들기(() => c as unknown as ForkedChildHandle).꾸러미문(메시지);
    expect(c.postMessage).not.toHaveBeenCalled();
    c.emit('spawn', 5);
    expect(c.받음).toEqual([메시지]);
    c.emit('message', { ok: false, 까닭: '자식의 까닭', 더: 1 });
    c.emit('message', { ok: true });
    c.emit('exit', 0);
    expect(await 답).toEqual({ ok: false, 까닭: '자식의 까닭', 더: 1 });
    expect(c.kill).toHaveBeenCalledOnce();
  });

  it.each<[string, (c: 가짜자식) => void, string]>([
    ['a failed start', (c) => c.emit('spawn-failed', '15초 안에 spawn 이 오지 않았습니다'), 꾸러미자식말.못띄움],
    [
      'a failed hand-over',
      (c) => {
        c.postMessage.mockImplementation(() => {
          throw new TypeError('closed');
        });
        c.emit('spawn', 1);
      },
      꾸러미자식말.못띄움,
    ],
  ])('%s answers 못띄움 and kills the child', async (_이름, 일, 까닭) => {
    const c = new 가짜자식();
    const 답 = 꾸러미자식손만들기(() => c as unknown as ForkedChildHandle).꾸러미문(메시지);
    일(c);
    expect(await 답).toEqual({ ok: false, 까닭 });
    expect(c.kill).toHaveBeenCalledOnce();
  });

  it('a spawn that throws or gives nothing answers 못띄움', async () => {
    const 던짐 = 꾸러미자식손만들기(() => {
      throw new Error('꾸러미 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
    });
    expect(await 던짐.꾸러미문(메시지)).toEqual({ ok: false, 까닭: 꾸러미자식말.못띄움 });
    expect(await 꾸러미자식손만들기(() => null).꾸러미문(메시지)).toEqual({ ok: false, 까닭: 꾸러미자식말.못띄움 });
    expect(console.error).toHaveBeenCalledWith('[carry] 꾸러미 자식을 못 띄웠습니다: 꾸러미 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)');
  });
});
