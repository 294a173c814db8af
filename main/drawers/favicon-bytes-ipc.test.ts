import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ipcMain, net, session, WebContentsView } from 'electron';
import { emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { 셸또는콘솔검사 } from '../shell/ipc';
import { 내사이트포트장부만들기 } from '../web-security/safe-origin';
import { 판요청가르기기다려 } from '../web-security/guest-loopback-gate';
import { 파비콘_쏘기, 파비콘_한줄, 파비콘바이트_청, registerFaviconBytesIpc, type 그물문, type 파비콘손 } from './favicon-bytes-ipc';

interface 받은것 {
  url: string;
  cookie: string | null;
}

let err: MockInstance;
let log: MockInstance;
let server: http.Server;
let base: string;
let 받음: 받은것[];
let 자기포트: number;
let 매달림: () => void = () => {};
const 장부 = 내사이트포트장부만들기();
const 길 = (url: string) => 판요청가르기기다려({ url }, { 장부, 조키포트: () => [자기포트] });
const 문 = (): 그물문 => net as unknown as 그물문;
const 손 = (over: Partial<파비콘손> = {}): 파비콘손 => ({ 세션: () => null, 쏘기: (u, c) => 파비콘_쏘기(u, c, 문(), { 길 }), 길, ...over });

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  받음 = [];
  server = http.createServer((req, res) => {
    받음.push({ url: req.url ?? '', cookie: req.headers.cookie ?? null });
    const [p, q] = (req.url ?? '').split('?');
    if (p === '/size') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.alloc(Number(q), 7));
    } else if (p === '/html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<p>login</p>');
    } else if (p === '/svg') {
      res.writeHead(200, { 'Content-Type': 'Image/SVG+XML; charset=utf-8' });
      res.end('<svg/>');
    } else if (p === '/404') {
      res.writeHead(404, { 'Content-Type': 'image/png' });
      res.end('x');
    } else if (p === '/204') {
      res.writeHead(204);
      res.end();
    } else if (p === '/hang') {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write('a');
      매달림();
    } else if (p === '/to') {
      res.writeHead(302, { Location: decodeURIComponent(q ?? '') });
      res.end();
    } else {
      res.writeHead(200, { 'Content-Type': 'image/x-icon' });
      res.end(Buffer.from([0, 0, 1, 0]));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
  장부.등록(port, '시험');
  자기포트 = port + 1 > 65535 ? port - 1 : port + 1;
});

afterEach(async () => {
  vi.useRealTimers();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
  vi.restoreAllMocks();
});

const 청 = (주소: string) => ({ 주소, 파티션: 'persist:a' });

describe('one favicon request against a real server', () => {
  it('takes 524288 bytes and refuses one byte more', async () => {
    const 답 = await 파비콘바이트_청(청(`${base}/size?524288`), 손());
    expect(답.ok).toBe(true);
    expect(답.ok && Buffer.from(답.dataUrl.slice('data:image/png;base64,'.length), 'base64').length).toBe(524288);
    expect(await 파비콘바이트_청(청(`${base}/size?524289`), 손())).toEqual({ ok: false, 까닭: '가져오지 못했습니다: 524288 바이트를 넘었습니다' });
  });

  it.each<[string, unknown]>([
    ['/html', { ok: false, 까닭: '그림이 아닙니다 (content-type: text/html)' }],
    ['/404', { ok: false, 까닭: '서버가 404 로 답했습니다' }],
    ['/204', { ok: false, 까닭: '빈 몸통이 왔습니다' }],
    ['/svg', { ok: true, dataUrl: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` }],
  ])('%s', async (p, 기대) => {
    expect(await 파비콘바이트_청(청(`${base}${p}`), 손())).toEqual(기대);
  });

  it('fails a server that never ends at 5000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const 닿음 = new Promise<void>((r) => (매달림 = r));
    const 답 = 파비콘바이트_청(청(`${base}/hang`), 손());
    await 닿음;
    await vi.advanceTimersByTimeAsync(4999);
    let 끝 = false;
    void 답.then(() => (끝 = true));
    await Promise.resolve();
    expect(끝).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await 답).toEqual({ ok: false, 까닭: '가져오지 못했습니다: 5000ms 안에 답이 안 왔습니다' });
  });

  it("refuses a redirect to one of the application's own ports and to an unregistered loopback port, and never asks them", async () => {
    const 자기 = `http://127.0.0.1:${자기포트}/favicon.ico`;
    expect(await 파비콘바이트_청(청(`${base}/to?${encodeURIComponent(자기)}`), 손())).toEqual({
      ok: false,
      까닭: `가져오지 못했습니다: 넘겨준 주소를 안 따라갑니다: 조키 자기 창구(포트 ${자기포트})라 판에서 못 엽니다`,
    });
    const 미등록 = 'http://localhost:9/x.ico';
    const 답 = await 파비콘바이트_청(청(`${base}/to?${encodeURIComponent(미등록)}`), 손());
    expect(답).toEqual({ ok: false, 까닭: '가져오지 못했습니다: 넘겨준 주소를 안 따라갑니다: 열어도 된다고 등록한 내 사이트 포트가 아닙니다(포트 9)' });
  });

  it('follows a redirect to an allowed address, with the cookies only on the asked origin', async () => {
    const 같은곳 = `${base}/icon.ico`;
    const 다른곳 = `http://localhost:${(server.address() as AddressInfo).port}/other.ico`;
    const s = { cookies: { get: () => Promise.resolve([{ name: 'sid', value: 'S1' }]) } };
    expect((await 파비콘바이트_청(청(`${base}/to?${encodeURIComponent(같은곳)}`), 손({ 세션: () => s }))).ok).toBe(true);
    expect((await 파비콘바이트_청(청(`${base}/to?${encodeURIComponent(다른곳)}`), 손({ 세션: () => s }))).ok).toBe(true);
    expect(받음.map((r) => [r.url.split('?')[0], r.cookie])).toEqual([
      ['/to', 'sid=S1'],
      ['/icon.ico', 'sid=S1'],
      ['/to', 'sid=S1'],
      ['/other.ico', null],
    ]);
  });

  it("refuses the application's own ports and unregistered loopback ports as the asked address, fetching nothing", async () => {
    expect(await 파비콘바이트_청(청(`http://127.0.0.1:${자기포트}/f.ico`), 손())).toEqual({
      ok: false,
      까닭: `이 주소는 가져오지 않습니다: 조키 자기 창구(포트 ${자기포트})라 판에서 못 엽니다`,
    });
    expect(await 파비콘바이트_청(청('http://127.0.0.1:4105/f.ico'), 손())).toMatchObject({ ok: false });
    expect(받음).toEqual([]);
  });
});

describe('the checks before any fetch', () => {
  it.each<[unknown, string]>([
    [null, '청이 비었습니다'],
    [{ 파티션: 'p' }, '주소가 없습니다'],
    [{ 주소: '  ', 파티션: 'p' }, '주소가 없습니다'],
    [{ 주소: 'https://a.test/f.ico' }, '파티션이 없습니다'],
    [{ 주소: 'not a url', 파티션: 'p' }, '주소를 못 읽었습니다: Invalid URL'],
    [{ 주소: 'data:image/png;base64,AAAA', 파티션: 'p' }, 'http·https 만 가져옵니다 (받은 것: data:)'],
    [{ 주소: 'file:///etc/passwd', 파티션: 'p' }, 'http·https 만 가져옵니다 (받은 것: file:)'],
  ])('%j', async (요청, 까닭) => {
    const 쏘기 = vi.fn();
    expect(await 파비콘바이트_청(요청, 손({ 쏘기 }))).toEqual({ ok: false, 까닭 });
    expect(쏘기).not.toHaveBeenCalled();
  });

  it('goes without cookies when they cannot be read, and logs it', async () => {
    const 쏘기 = vi.fn(() => Promise.resolve({ ok: true as const, 받음: { status: 200, contentType: 'image/png', 몸통: Buffer.from('x') } }));
    const s = { cookies: { get: () => Promise.reject(new Error('jar gone')) } };
    expect((await 파비콘바이트_청(청('https://a.test/f.ico'), 손({ 세션: () => s, 쏘기 }))).ok).toBe(true);
    expect(쏘기).toHaveBeenCalledWith('https://a.test/f.ico', '');
    expect(err).toHaveBeenCalledWith('[favicon] 쿠키를 못 읽어 빈손으로 갑니다:', 'jar gone');
  });
});

describe('the log line', () => {
  it.each<[unknown, string]>([
    [{ 주소: ' https://a.test/f.ico ' }, '[favicon] https://a.test/f.ico → ok · 12ms'],
    [{ 주소: '' }, '[favicon] (주소 없음) → ok · 12ms'],
    [{ 주소: 'https://a.test/f.ico?token=SECRET' }, '[favicon] https://a.test/f.ico · 질의 1칸 가림 → ok · 12ms'],
    [{ 주소: `https://a.test/${'abc/'.repeat(58)}f.i` }, `[favicon] ${`https://a.test/${'abc/'.repeat(58)}f.i`.slice(0, 200)}…(250자) → ok · 12ms`],
  ])('%j', (요청, 줄) => expect(파비콘_한줄(요청, { ok: true, dataUrl: 'data:' }, 12)).toBe(줄));
});

describe('the favicon channel', () => {
  function 걸기() {
    registerFaviconBytesIpc(ipcMain, 셸또는콘솔검사(() => 'https://console.example.test'), {
      보낸세션: (e) => e.sender.session,
      쏘기: (u, c) => 파비콘_쏘기(u, c, 문(), { 길 }),
      길,
    });
  }

  it("uses the sender's own cookies for a request that names another partition", async () => {
    걸기();
    const 보낸판 = new WebContentsView({ webPreferences: { partition: 'persist:a' } });
    await session.fromPartition('persist:a').cookies.set({ url: base, name: 'sid', value: 'mine' });
    await session.fromPartition('persist:b').cookies.set({ url: base, name: 'sid', value: 'theirs' });
    const 답 = await invokeIpc(IPC.faviconBytes, { webContents: 보낸판.webContents, frameUrl: 'https://console.example.test/app' }, { 주소: `${base}/f.ico`, 파티션: 'persist:b' });
    expect(답).toEqual({ ok: true, dataUrl: 'data:image/x-icon;base64,AAABAA==' });
    expect(받음).toEqual([{ url: '/f.ico', cookie: 'sid=mine' }]);
    expect(log.mock.calls.some((c) => /^\[favicon\] http:\/\/127\.0\.0\.1:\d+\/f\.ico → ok · \d+ms$/.test(String(c[0])))).toBe(true);
  });

  it('answers a foreign page null with no favicon line and no fetch', async () => {
    걸기();
    expect(await invokeIpc(IPC.faviconBytes, { frameUrl: 'https://shop.example.test/' }, 청(`${base}/f.ico`))).toBeNull();
    expect(받음).toEqual([]);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('[favicon]'))).toBe(false);
  });
});
