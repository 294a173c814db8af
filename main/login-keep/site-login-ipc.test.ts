import { ipcMain } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../../shared/types';
import { startFakeVaultGate, type FakeVaultGate } from '../../test/peers/fake-vault-gate.mjs';
import { emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { 셸또는콘솔검사 } from '../shell/ipc';
import {
  registerSiteLoginIpc,
  곳없음_까닭,
  넣기실패_까닭,
  비밀번호없음_까닭,
  빈칸_까닭,
  사이트id틀림_까닭,
  아이디없음_까닭,
  읽기실패_까닭,
  창구없음까닭,
  칸없음_까닭,
  칸이름없음_까닭,
  칸이름틀림_까닭,
  코드틀림_까닭,
} from './site-login-ipc';
import type { GateTicket } from './vault-gate-client';

const 토큰 = 'site-gate-token-1';
const 콘솔출처 = 'https://console.example.test';
const 콘솔 = { frameUrl: `${콘솔출처}/app/keys` };
let gate: FakeVaultGate;
let 표: GateTicket | null;
let 줄들: string[];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  줄들 = [];
  const 적기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(적기);
  vi.spyOn(console, 'error').mockImplementation(적기);
  gate = await startFakeVaultGate({ token: 토큰 });
  표 = { endpoint: gate.endpoint, token: 토큰 };
  registerSiteLoginIpc(ipcMain, 셸또는콘솔검사(() => 콘솔출처), { 표: () => 표 });
});
afterEach(async () => {
  await gate.close();
  vi.restoreAllMocks();
});

const 묻기 = (channel: string, req: unknown) => invokeIpc(channel, 콘솔, req);
const 넣은것 = () => gate.received.filter((r) => r.url === '/v1/secret/put').map((r) => r.json as { slot: string; name: string; value: string });
const 물은것 = () => gate.received.filter((r) => r.url === '/v1/secret/has').map((r) => (r.json as { name: string }).name);
const 좋은로그인 = { site: 'coupang', origin: 'https://wing.coupang.com', loginid: '  kim  ', password: ' pw 1 ' };

describe('saving a site login', () => {
  it('puts the trimmed id, the password as given and the origin, and logs no value', async () => {
    expect(await 묻기(IPC.siteLoginSave, 좋은로그인)).toStrictEqual({ ok: true, saved: true });
    expect(넣은것()).toEqual([
      { slot: 'site-coupang', name: 'loginid', value: 'kim' },
      { slot: 'site-coupang', name: 'password', value: ' pw 1 ' },
      { slot: 'site-coupang', name: 'origin', value: 'https://wing.coupang.com' },
    ]);
    expect(줄들).toEqual(['[site-login] coupang 로그인 정보를 금고에 넣음(값 0 · 자리 site-coupang · 넣을 곳 https://wing.coupang.com)']);
    expect(await 묻기(IPC.siteLoginHas, { site: 'coupang' })).toStrictEqual({ ok: true, saved: true });
    expect(await 묻기(IPC.siteLoginSave, { ...좋은로그인, password: '   ' })).toStrictEqual({ ok: true, saved: true });
  });

  it.each([
    ['upper-case site', { site: 'Coupang' }, 사이트id틀림_까닭],
    ['leading blank in site', { site: ' coupang' }, 사이트id틀림_까닭],
    ['59-character site', { site: 'a'.repeat(59) }, 사이트id틀림_까닭],
    ['trailing slash', { origin: 'https://wing.coupang.com/' }, 곳없음_까닭],
    ['a path', { origin: 'https://wing.coupang.com/login' }, 곳없음_까닭],
    ['explicit 443', { origin: 'https://wing.coupang.com:443' }, 곳없음_까닭],
    ['upper-case host', { origin: 'https://Wing.coupang.com' }, 곳없음_까닭],
    ['http', { origin: 'http://wing.coupang.com' }, 곳없음_까닭],
    ['no origin', { origin: undefined }, 곳없음_까닭],
    ['blank id', { loginid: '  ' }, 아이디없음_까닭],
    ['empty password', { password: '' }, 비밀번호없음_까닭],
  ])('%s is refused before the gate', async (_n, 덧, 까닭) => {
    expect(await 묻기(IPC.siteLoginSave, { ...좋은로그인, ...덧 })).toStrictEqual({ ok: false, 까닭 });
    expect(gate.received).toEqual([]);
  });

  it('a 58-character site passes; an origin that does not parse writes its line', async () => {
    expect(await 묻기(IPC.siteLoginSave, { ...좋은로그인, site: 'a'.repeat(58) })).toMatchObject({ ok: true });
    expect(await 묻기(IPC.siteLoginSave, { ...좋은로그인, origin: 'not an address' })).toStrictEqual({ ok: false, 까닭: 곳없음_까닭 });
    expect(줄들.at(-1)).toMatch(/^\[site-login\] 넣을 곳 모양 틀림: /);
  });

  it('a failed password put leaves the login id stored and never puts the origin', async () => {
    gate.set('/v1/secret/put', { skip: 1, status: 500, json: { error: 'disk_full' } });
    expect(await 묻기(IPC.siteLoginSave, 좋은로그인)).toStrictEqual({ ok: false, 까닭: 넣기실패_까닭 });
    expect(넣은것().map((p) => p.name)).toEqual(['loginid', 'password']);
    expect(gate.vault.get('site-coupang/loginid')).toBe('kim');
    expect(gate.vault.has('site-coupang/password')).toBe(false);
    expect(gate.vault.has('site-coupang/origin')).toBe(false);
    expect(줄들.at(-1)).toBe('[site-login] coupang 금고 넣기 실패: 창구가 「site-coupang/password」 넣기를 거절했습니다 (상태 500, 까닭 disk_full).');
    expect(줄들.join('\n')).not.toContain('pw 1');
  });
});

describe('asking for a site login', () => {
  it('a login id without a password answers saved false and never asks for the origin', async () => {
    gate.vault.set('site-coupang/loginid', 'kim');
    expect(await 묻기(IPC.siteLoginHas, { site: 'coupang' })).toStrictEqual({ ok: true, saved: false });
    expect(물은것()).toEqual(['loginid', 'password']);
  });
  it('a gate failure answers the reading sentence', async () => {
    gate.set('/v1/secret/has', { status: 500, json: {} });
    expect(await 묻기(IPC.siteLoginHas, { site: 'coupang' })).toStrictEqual({ ok: false, 까닭: 읽기실패_까닭 });
    expect(줄들.at(-1)).toBe('[site-login] coupang 금고 있나 실패: 창구가 「site-coupang/loginid」 있나에 답을 안 줬습니다 (상태 500).');
  });
});

describe('one-time codes', () => {
  it.each([
    ['12-34 56', { ok: true, saved: true }, '123456'],
    [' ab cd ', { ok: true, saved: true }, 'abcd'],
    ['123', { ok: false, 까닭: 코드틀림_까닭 }, null],
    ['1234567890123', { ok: false, 까닭: 코드틀림_까닭 }, null],
    ['12３4', { ok: false, 까닭: 코드틀림_까닭 }, null],
    [undefined, { ok: false, 까닭: 코드틀림_까닭 }, null],
  ])('%j → %j', async (code, 답, 값) => {
    expect(await 묻기(IPC.siteLoginCode, { site: 'naver', code })).toStrictEqual(답);
    expect(넣은것()).toEqual(값 === null ? [] : [{ slot: 'site-naver', name: 'otp', value: 값 }]);
  });
});

describe('site keys', () => {
  it('puts every item trimmed into the key slot, in order', async () => {
    expect(await 묻기(IPC.siteKeySave, { site: 'smartstore', values: { client_id: ' id1 ', secret: 's2' } })).toStrictEqual({ ok: true, saved: true });
    expect(넣은것()).toEqual([
      { slot: 'key-smartstore', name: 'client_id', value: 'id1' },
      { slot: 'key-smartstore', name: 'secret', value: 's2' },
    ]);
    expect(줄들).toEqual(['[site-key] smartstore 연결 열쇠를 금고에 넣음(값 0 · 자리 key-smartstore · 칸 client_id,secret)']);
    expect(await 묻기(IPC.siteKeyHas, { site: 'smartstore', names: ['client_id', 'Bad Name', 7, 'secret'] })).toStrictEqual({ ok: true, saved: true });
    expect(물은것()).toEqual(['client_id', 'secret']);
    expect(await 묻기(IPC.siteKeyHas, { site: 'smartstore', names: ['client_id', 'other'] })).toStrictEqual({ ok: true, saved: false });
  });

  it.each([
    ['seven items', Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`k${i}`, 'v'])), 칸없음_까닭],
    ['no items', {}, 칸없음_까닭],
    ['not an object', 'x', 칸없음_까닭],
    ['an upper-case name', { ok: 'v', Bad: 'v' }, 칸이름틀림_까닭],
    ['a blank value', { a: 'v', b: '  ' }, 빈칸_까닭],
    ['a value that is not text', { a: 1 }, 빈칸_까닭],
  ])('%s is refused and nothing is put', async (_n, values, 까닭) => {
    expect(await 묻기(IPC.siteKeySave, { site: 'smartstore', values })).toStrictEqual({ ok: false, 까닭 });
    expect(gate.received).toEqual([]);
  });

  it('a question without one valid name is refused', async () => {
    expect(await 묻기(IPC.siteKeyHas, { site: 'smartstore', names: ['Bad', ''] })).toStrictEqual({ ok: false, 까닭: 칸이름없음_까닭 });
  });
});

describe('every channel', () => {
  const 채널들: [string, unknown][] = [
    [IPC.siteLoginSave, 좋은로그인],
    [IPC.siteLoginHas, { site: 'coupang' }],
    [IPC.siteLoginCode, { site: 'coupang', code: '1234' }],
    [IPC.siteKeySave, { site: 'coupang', values: { a: 'b' } }],
    [IPC.siteKeyHas, { site: 'coupang', names: ['a'] }],
  ];
  it('without a ticket answers at once that the gate is not up; an absent request is refused at the site', async () => {
    표 = null;
    for (const [c, req] of 채널들) {
      expect(await 묻기(c, req), c).toStrictEqual({ ok: false, 까닭: 창구없음까닭 });
      expect(await 묻기(c, undefined), c).toStrictEqual({ ok: false, 까닭: 사이트id틀림_까닭 });
    }
    expect(gate.received).toEqual([]);
  });
  it('a sender that is neither a shell page nor the console gets null', async () => {
    for (const [c, req] of 채널들) expect(await invokeIpc(c, { frameUrl: 'https://evil.example/x' }, req), c).toBeNull();
    expect(gate.received).toEqual([]);
  });
});
