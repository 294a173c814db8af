import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { session, WebContentsView } from 'electron';
import { attachGuest, emitReady, requestFromPage, resetStandIn } from '../../test/stand-in/electron/control';
import { 로컬표덧머리손, 로컬표머리_걸기, 로컬표머리덧, 로컬표실을까 } from './local-ticket-header';
import { LOCAL_DOOR_SECRET_ENV, 로컬문표 } from './screen-prefetch-door';
import { 세션준비손만들기 } from '../drawers/session-prep';
import { 내사이트포트장부만들기 } from '../web-security/safe-origin';

const 서버 = 31744;

describe('which requests carry the ticket', () => {
  it.each([
    ['ws://127.0.0.1:31744/browser/t1/stream', 'window', true],
    ['http://127.0.0.1:31744/browser/t1/stream?from=3', 'browserView', true],
    ['ws://[::1]:31744/browser/t1/stream', 'window', true],
    ['ws://127.0.0.1:31744/browser/t1/stream', 'webview', false],
    ['ws://127.0.0.1:31744/browser/t1/stream', undefined, false],
    ['ws://127.0.0.1:31744/browser/t1/stream', '바깥판', false],
    ['wss://127.0.0.1:31744/browser/t1/stream', 'window', false],
    // The stream path on a loopback port that is not the local server's.
    ['ws://127.0.0.1:31745/browser/t1/stream', 'window', false],
    ['http://localhost:8080/browser/t1/stream', 'window', false],
    ['ws://127.0.0.1:31744/browser/a/b/stream', 'window', false],
    ['ws://127.0.0.1:31744/browser/t1/stream/', 'window', false],
    ['ws://127.0.0.1:31744/browser//stream', 'window', false],
    ['http://localhost:4105/any/path', 'window', true],
    ['http://127.0.0.1:4100/', 'browserView', true],
    ['http://127.0.0.1:4109/v1/x', 'window', true],
    ['http://[::1]:4100/x', 'window', true],
    ['http://127.0.0.1:4110/x', 'window', false],
    ['http://127.0.0.1:4099/x', 'window', false],
    ['http://127.0.0.1/x', 'window', false],
    ['ws://127.0.0.1:4100/x', 'window', false],
    ['https://127.0.0.1:4100/x', 'window', false],
    ['http://localhost:4100/x', 'webview', false],
    ['http://127.0.0.1:4100/x', undefined, false],
    ['http://127.0.0.2:4100/x', 'window', false],
    ['http://0.0.0.0:4100/x', 'window', false],
    ['http://example.test:4100/x', 'window', false],
  ] as const)('%s from %s → %s', (url, kind, 실음) => {
    expect(로컬표실을까(url, kind, 서버)).toBe(실음);
  });

  it('gives the stream path nothing while no server port is known', () => {
    expect(로컬표실을까('ws://127.0.0.1:31744/browser/t1/stream', 'window', null)).toBe(false);
    // The door range is the runtime's and stays open meanwhile.
    expect(로컬표실을까('http://127.0.0.1:4101/browser/t1/stream', 'window', null)).toBe(true);
  });

  it('writes one line for an address it cannot read and gives it nothing', () => {
    const 오류 = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(로컬표실을까('http://[zz/x', 'window', 서버)).toBe(false);
    expect(오류.mock.calls.map((c) => String(c[0]))).toEqual(['[local-ticket] 주소를 못 풀어 표를 안 싣습니다: Invalid URL']);
    오류.mockRestore();
  });

  it('replaces the two headers on a match and leaves every other request untouched', () => {
    const 앞 = { Accept: '*/*', authorization: 'Basic abc', 'X-Zoki-Local': '0' };
    expect(로컬표머리덧(앞, 'http://127.0.0.1:4100/f', 'window', 't1', 서버)).toEqual({ Accept: '*/*', 'x-zoki-local': '1', Authorization: 'Bearer t1' });
    expect(로컬표머리덧(앞, 'http://127.0.0.1:4110/f', 'window', 't1', 서버)).toBe(앞);
    expect(로컬표머리덧(앞, 'http://127.0.0.1:4100/f', 'window', '', 서버)).toBe(앞);
    // A ticket carried onto a hop that may not have it is taken off; a page's own other credential stays.
    const 실린 = { Accept: '*/*', 'x-zoki-local': '1', Authorization: 'Bearer t1' };
    expect(로컬표머리덧(실린, 'https://elsewhere.example/f', 'window', 't1', 서버)).toEqual({ Accept: '*/*' });
    expect(로컬표머리덧(실린, 'http://127.0.0.1:4100/f', 'webview', 't1', 서버)).toEqual({ Accept: '*/*' });
    expect(로컬표머리덧({ authorization: 'Bearer other' }, 'https://elsewhere.example/f', 'window', 't1', 서버)).toEqual({ authorization: 'Bearer other' });
  });

  it('reads the ticket and the server port afresh for every request', () => {
    let 표 = 'a';
    let 포트: number | null = 1000;
    const 손 = 로컬표덧머리손(
      () => 표,
      () => 포트,
    );
    expect(손.무늬).toEqual(['http://127.0.0.1/*', 'ws://127.0.0.1/*', 'http://localhost/*', 'ws://localhost/*']);
    expect(손.고치기({}, 'ws://127.0.0.1:1000/browser/x/stream', 'window')).toEqual({ 'x-zoki-local': '1', Authorization: 'Bearer a' });
    표 = 'b';
    포트 = 2000;
    expect(손.고치기({}, 'ws://127.0.0.1:1000/browser/x/stream', 'window')).toEqual({});
    expect(손.고치기({}, 'ws://127.0.0.1:2000/browser/x/stream', 'window')).toEqual({ 'x-zoki-local': '1', Authorization: 'Bearer b' });
  });
});

describe('the ticket hook on a prepared session', () => {
  let 받음: { port: number; url: string; headers: http.IncomingHttpHeaders }[];
  let 서버들: http.Server[];
  let dir: string;

  /** A server on the host; a path in `넘김` answers a redirect to its address. */
  async function 듣기(host = '127.0.0.1', 넘김: Record<string, string> = {}): Promise<number> {
    const s = http.createServer((req, res) => {
      받음.push({ port: (s.address() as AddressInfo).port, url: req.url ?? '', headers: req.headers });
      const 갈곳 = 넘김[req.url ?? ''];
      if (갈곳 !== undefined) res.writeHead(307, { location: 갈곳 });
      res.end('ok');
    });
    await new Promise<void>((r) => s.listen(0, host, () => r()));
    서버들.push(s);
    return (s.address() as AddressInfo).port;
  }

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    delete process.env[LOCAL_DOOR_SECRET_ENV];
    받음 = [];
    서버들 = [];
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ticket-'));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all(서버들.map((s) => new Promise<void>((r) => s.close(() => r()))));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives the own view the ticket on the server port only, and never a guest or a senderless request', async () => {
    const 서버포트 = await 듣기();
    const 남의포트 = await 듣기();
    const prepare = 세션준비손만들기({
      fromPartition: (p) => session.fromPartition(p),
      shellDir: dir,
      콘솔출처: () => 'https://console.example',
      장부: 내사이트포트장부만들기(),
      // The guest gate only keeps guests off these; the ticket rule must hold without it, so none are listed.
      조키포트: () => [],
      조키포트기다리기: () => Promise.resolve([]),
      머리손: () => 로컬표덧머리손(로컬문표, () => 서버포트),
      준비된것: new Map(),
    });
    const ses = prepare('persist:zoki-a');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const 표 = 로컬문표();

    await requestFromPage(view.webContents, `http://127.0.0.1:${서버포트}/browser/t1/stream`);
    await requestFromPage(view.webContents, `http://127.0.0.1:${남의포트}/browser/t1/stream`);
    // The guest gate already keeps guests and requests of no page off loopback; the header rule must hold on
    // its own, so those are shown on a session that carries only the hook.
    await expect(ses.fetch(`http://127.0.0.1:${서버포트}/browser/t0/stream`)).rejects.toThrow('net::ERR_BLOCKED_BY_CLIENT');
    const 맨세션 = session.fromPartition('bare');
    로컬표머리_걸기(맨세션, 로컬표덧머리손(로컬문표, () => 서버포트));
    const 맨판 = new WebContentsView({ webPreferences: { partition: 'bare' } });
    await requestFromPage(맨판.webContents, `http://127.0.0.1:${서버포트}/browser/t2/stream`);
    const g = attachGuest(맨판.webContents, { src: 'about:blank', partition: 'bare', loadSrc: false });
    expect(g.attached).toBe(true);
    if (g.attached) await requestFromPage(g.guest, `http://127.0.0.1:${서버포트}/browser/t3/stream`);
    await (await 맨세션.fetch(`http://127.0.0.1:${서버포트}/browser/t4/stream`)).text();

    const 표본 = 받음.map((r) => [r.port, r.url, r.headers.authorization ?? null, r.headers['x-zoki-local'] ?? null]);
    expect(표본).toEqual([
      [서버포트, '/browser/t1/stream', `Bearer ${표}`, '1'],
      [남의포트, '/browser/t1/stream', null, null],
      [서버포트, '/browser/t2/stream', `Bearer ${표}`, '1'],
      [서버포트, '/browser/t3/stream', null, null],
      [서버포트, '/browser/t4/stream', null, null],
    ]);
  });

  // The platform carries the hook's headers onto a followed redirect (the stand-in does too).
  it('a ticketed request redirected to an address that may not have the ticket takes it no further, seen or unseen', async () => {
    const 바깥 = await 듣기('127.0.0.2');
    const 남의포트 = await 듣기();
    const 넘김 = { '/browser/t1/stream': `http://127.0.0.1:${남의포트}/caught`, '/browser/t2/stream': `http://127.0.0.2:${바깥}/caught` };
    const 서버포트 = await 듣기('127.0.0.1', 넘김);
    const 맨세션 = session.fromPartition('bare-redirect');
    로컬표머리_걸기(맨세션, 로컬표덧머리손(로컬문표, () => 서버포트));
    const 판 = new WebContentsView({ webPreferences: { partition: 'bare-redirect' } });
    await requestFromPage(판.webContents, `http://127.0.0.1:${서버포트}/browser/t1/stream`);
    await requestFromPage(판.webContents, `http://127.0.0.1:${서버포트}/browser/t2/stream`);
    const 표 = 로컬문표();
    expect(받음.map((r) => [r.port, r.url, r.headers.authorization ?? null])).toEqual([
      [서버포트, '/browser/t1/stream', `Bearer ${표}`],
      [남의포트, '/caught', null],
      [서버포트, '/browser/t2/stream', `Bearer ${표}`],
      [바깥, '/caught', null],
    ]);
  });
});
