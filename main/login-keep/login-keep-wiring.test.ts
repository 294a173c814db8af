import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, session } from 'electron';
import { attachGuest, emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import { startFakeService } from '../../test/peers/fake-service.mjs';
import { resolveRemoteConsole } from '../foundation/console-source';
import { 조용히열어보기 } from '../web-security/window-hand';
import type { LoginRequestLine } from './login-keep-hand';
import { type LoginKeepHandle, type LoginKeepOptions, type WiringHands, 들인레시피, 로그인유지켜기, 양수환경, 조용환경, 쿠키사실들, 쿠키지우기, 판에적기 } from './login-keep-wiring';

let 집: string;
let 조키집: string;
let peer: http.Server;
let port = 0;
const 켠것: LoginKeepHandle[] = [];

beforeAll(async () => {
  peer = http.createServer((_req, res) => res.end('<p>ok</p>'));
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  port = (peer.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((r) => peer.close(() => r()));
});

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  집 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-wiring-'));
  조키집 = path.join(집, '.zoki');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  for (const h of 켠것.splice(0)) h.dispose();
  vi.restoreAllMocks();
  fs.rmSync(집, { recursive: true, force: true });
});

function 켜기(accounts: string[], 덧: Partial<WiringHands> = {}, 불알림: LoginKeepOptions['불알림'] = () => {}): LoginKeepHandle {
  const h = 로그인유지켜기(
    {
      계정들: () => accounts,
      파티션: (id) => `persist:acc-${id}`,
      준비: (p) => session.fromPartition(p),
      불알림,
      조키집,
    },
    {
      세션: (p) => session.fromPartition(p),
      조용히열기: 조용히열어보기,
      원격콘솔: () => resolveRemoteConsole(집, { packaged: false }),
      토큰: () => 'tok',
      평문루프백: () => true,
      새판눈: (listener) => {
        app.on('web-contents-created', listener);
        return () => app.off('web-contents-created', listener);
      },
      env: {},
      ...덧,
    },
  );
  켠것.push(h);
  return h;
}

const 한줄: LoginRequestLine = {
  k: 'browser-ask',
  op: 'login',
  site: 'coupang',
  url: 'https://wing.coupang.com/login',
  label: '쿠팡',
  from: 'talk',
  account: 'a',
  why: 'login-keep',
};

describe('the board and the environment', () => {
  it('appends each login request as one line, its time first and a line feed last', () => {
    판에적기(조키집, 한줄, () => 1_700_000_000_000);
    판에적기(조키집, { ...한줄, account: 'b' }, () => 1_700_000_000_001);
    const 글 = fs.readFileSync(path.join(조키집, 'app', 'harness', 'bb.jsonl'), 'utf8');
    const 줄 = (ts: number, account: string): string =>
      `{"ts":${ts},"k":"browser-ask","op":"login","site":"coupang","url":"https://wing.coupang.com/login","label":"쿠팡","from":"talk","account":"${account}","why":"login-keep"}\n`;
    expect(글).toBe(줄(1_700_000_000_000, 'a') + 줄(1_700_000_000_001, 'b'));
  });

  it.each([
    ['0', 30_000],
    ['-5', 30_000],
    ['abc', 30_000],
    ['', 30_000],
    [undefined, 30_000],
    ['1500', 1500],
  ])('a tick of %j gives %d ms', (v, ms) => expect(양수환경(v, 30_000)).toBe(ms));

  it.each([
    ['0', 0],
    ['', 0],
    ['-3', -3],
    ['5000', 5000],
    ['abc', undefined],
    [undefined, undefined],
  ])('a quiet start of %j gives %j', (v, ms) => expect(조용환경(v)).toBe(ms));

  it('reads the shipped recipes', () => {
    expect(들인레시피(path.join(__dirname, 'login-keep-recipes.json')).map((r) => r.id)).toEqual(['coupang']);
  });
});

describe('cookies on a drawer session', () => {
  it('reads facts without values and deletes a dot-domain cookie through its host on https', async () => {
    const ses = session.fromPartition('persist:acc-a');
    const 만료 = Math.floor(Date.now() / 1000) + 3600;
    await ses.cookies.set({ url: 'https://wing.shop.com/', name: 'SID', value: 'secret', domain: '.shop.com', path: '/', secure: true, httpOnly: true, expirationDate: 만료 });
    await ses.cookies.set({ url: 'https://wing.shop.com/', name: 'pref', value: 'x', path: '/' });
    await ses.cookies.set({ url: 'https://other.com/', name: 'SID', value: 'y', path: '/' });
    const 사실 = await 쿠키사실들(ses);
    expect(JSON.stringify(사실)).not.toContain('secret');
    expect(사실).toContainEqual({ name: 'SID', domain: '.shop.com', expirationDate: 만료, httpOnly: true, secure: true });

    expect(await 쿠키지우기(ses, ['shop.com'], ['SID'])).toBe(1);
    const 남은 = (await ses.cookies.get({})).map((c) => `${c.name}@${c.domain}`).sort();
    expect(남은).toEqual(['SID@other.com', 'pref@wing.shop.com']);
  });
});

describe('login keeping started on the stand-in', () => {
  it('without a configuration file the service is never asked, with the pause line at each attempt', async () => {
    const svc = await startFakeService({ loginRecipes: { baselines: [] } });
    try {
      const h = 켜기([]);
      await h.유지?.한바퀴();
      expect(svc.received.http.filter((r: { path: string }) => r.path.startsWith('/api/login-recipes'))).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith('[login-keep] 설정을 못 읽어 레시피 공유를 쉼:', expect.any(String));
      expect(console.log).toHaveBeenCalledWith('[login-keep] 켬 — 레시피 coupang · 바퀴 30000ms · 서버 공유 300000ms');
    } finally {
      await svc.close();
    }
  });

  it('with a configuration file the first tick asks the service for its baselines', async () => {
    const svc = await startFakeService({ loginRecipes: { baselines: [] } });
    try {
      fs.mkdirSync(조키집, { recursive: true });
      fs.writeFileSync(path.join(조키집, 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
      const h = 켜기([]);
      await h.유지?.한바퀴();
      expect(svc.received.http.filter((r: { path: string }) => r.path === '/api/login-recipes').map((r: { method: string }) => r.method)).toEqual(['GET']);
    } finally {
      await svc.close();
    }
  });

  it('a vanished login on a drawer session lights the drawer and puts exactly one request line on the board', async () => {
    const 불들: unknown[] = [];
    const ses = session.fromPartition('persist:acc-a');
    await ses.cookies.set({ url: 'https://wing.coupang.com/', name: 'KEYCLOAK_SESSION', value: 'v', domain: '.coupang.com', path: '/', expirationDate: Date.now() / 1000 + 5 * 86_400 });
    const h = 켜기(['a'], {}, (id, light) => void 불들.push([id, light?.state ?? null]));
    await h.유지?.한바퀴();
    await ses.cookies.remove('https://coupang.com/', 'KEYCLOAK_SESSION');
    await h.유지?.한바퀴();
    await h.유지?.한바퀴();
    expect(불들).toEqual([
      ['a', 'alive'],
      ['a', 'expired'],
      ['a', 'expired'],
    ]);
    const 글 = fs.readFileSync(path.join(조키집, 'app', 'harness', 'bb.jsonl'), 'utf8');
    expect(글).toMatch(
      /^\{"ts":\d+,"k":"browser-ask","op":"login","site":"coupang-wing","url":"https:\/\/wing\.coupang\.com\/","label":"쿠팡 윙","from":"talk","account":"a","why":"login-keep"\}\n$/,
    );
  });

  it('a state.json of the wrong shape neither breaks the tab navigation listener nor the ticks', async () => {
    fs.mkdirSync(path.join(조키집, 'login-keep'), { recursive: true });
    fs.writeFileSync(path.join(조키집, 'login-keep', 'state.json'), '{"곳":null}');
    const h = 켜기(['a'], { 조용히열기: vi.fn(async () => ({ 끝주소: '' })) });
    await h.유지?.한바퀴();
    const host = new BrowserWindow({ show: false });
    const 서랍 = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:acc-a', loadSrc: false });
    if (!서랍.attached) throw new Error('guest not attached');
    const 곳 = `http://127.0.0.1:${port}/orders`;
    await 서랍.guest.loadURL(곳);
    expect(h.유지?.상태.곳).toEqual({ 'persist:acc-a|127.0.0.1': 곳 });
    // Even a keeper that throws is one line in the listener, never a throw out of it.
    vi.spyOn(h.유지!, '곳봄').mockImplementation(() => {
      throw new Error('broken');
    });
    await 서랍.guest.loadURL(`${곳}/2`);
    await h.유지?.한바퀴();
    const 줄들 = [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => c.join(' '));
    expect(줄들.filter((l) => l.includes('한 바퀴 실패'))).toEqual([]);
    expect(줄들.filter((l) => l.startsWith('[login-keep] 탭이 연 곳을 못 적음: '))).toHaveLength(1);
    expect(줄들.filter((l) => l.startsWith('[login-keep] state.json 에서 모양이 안 맞는 것을 버림'))).toHaveLength(1);
  });

  it('records the owner navigations of in-app tabs on a drawer session, and no others', async () => {
    const 빈 = vi.fn(async () => ({ 끝주소: '' }));
    const h = 켜기(['a'], { 조용히열기: 빈 });
    await h.유지?.한바퀴();
    const host = new BrowserWindow({ show: false });
    const 곳 = `http://127.0.0.1:${port}/orders`;

    const 서랍 = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:acc-a', loadSrc: false });
    const 남 = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:zoki-mcp~x', loadSrc: false });
    if (!서랍.attached || !남.attached) throw new Error('guest not attached');
    await 남.guest.loadURL(`${곳}?other`);
    expect(h.유지?.상태.곳).toEqual({});
    await 서랍.guest.loadURL(곳);
    expect(h.유지?.상태.곳).toEqual({ 'persist:acc-a|127.0.0.1': 곳 });

    // A view that is not a tab is not watched, even on the drawer's session.
    h.유지!.상태.곳 = {};
    const 뷰 = new BrowserWindow({ show: false, webPreferences: { partition: 'persist:acc-a' } });
    await 뷰.webContents.loadURL(곳);
    expect(h.유지?.상태.곳).toEqual({});

    // After dispose new tabs are no longer watched.
    h.dispose();
    const 늦은 = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:acc-a', loadSrc: false });
    if (!늦은.attached) throw new Error('guest not attached');
    await 늦은.guest.loadURL(`${곳}/late`);
    expect(h.유지?.상태.곳).toEqual({});
    expect(빈).not.toHaveBeenCalled();
  });
});
