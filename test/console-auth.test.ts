// The console identity injector on the Electron stand-in, with a real token file: which requests of a prepared
// session carry `x-zoki-token` (own view pages only, the exact console host, the secure schemes or the
// development loopback rule), what the response ledger writes against a real loopback peer, and the release.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { attachGuest, emitReady, requestFromPage, resetStandIn } from './stand-in/electron/control';
import { installConsoleAuthInjector, type 그물얹기손 } from '../main/console/console-auth-inject';
import { consoleTokenFilePath, 토큰만료줄 } from '../main/console/console-token-path';
import { 그물얹기 } from '../main/console/net-eye';
import { 세션준비손만들기, type SessionPrepHands } from '../main/drawers/session-prep';
import { 앱창종류 } from '../main/web-security/guest-loopback-gate';
import { 내사이트포트장부만들기 } from '../main/web-security/safe-origin';

const 콘솔 = 'https://console.zoki.test';
const 원래집 = process.env.ZOKI_DESKTOP_HOME;

let home: string;
let err: MockInstance<(...a: unknown[]) => void>;
let server: http.Server;
let port: number;
let 받은: { url: string; headers: http.IncomingHttpHeaders }[];
/** What the peer answers for a path. */
let 답틀: (url: string) => { status: number; type?: string; location?: string };

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-auth-'));
  process.env.ZOKI_DESKTOP_HOME = home;
  fs.mkdirSync(path.join(home, '.zoki'));
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  받은 = [];
  답틀 = () => ({ status: 200, type: 'text/plain' });
  server = http.createServer((req, res) => {
    받은.push({ url: req.url ?? '', headers: req.headers });
    const a = 답틀(req.url ?? '');
    res.writeHead(a.status, { ...(a.type !== undefined ? { 'content-type': a.type } : {}), ...(a.location !== undefined ? { location: a.location } : {}) });
    res.end('x');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await new Promise<void>((r) => server.close(() => r()));
  if (원래집 === undefined) delete process.env.ZOKI_DESKTOP_HOME;
  else process.env.ZOKI_DESKTOP_HOME = 원래집;
  fs.rmSync(home, { recursive: true, force: true });
});

const 토큰쓰기 = (값: object, mtimeMs?: number): void => {
  fs.writeFileSync(consoleTokenFilePath(), JSON.stringify(값));
  if (mtimeMs !== undefined) fs.utimesSync(consoleTokenFilePath(), mtimeMs / 1000, mtimeMs / 1000);
};

const 얹기: 그물얹기손<Electron.Session> = 그물얹기;

/** The session preparation in the remote mode, with a stand-in for the local ticket hook. */
function 준비(출처: string, 평문루프백 = false, 더: Partial<SessionPrepHands> = {}): Electron.Session {
  const dir = path.join(home, 'shell');
  fs.mkdirSync(dir, { recursive: true });
  const prepare = 세션준비손만들기({
    fromPartition: (p) => session.fromPartition(p),
    shellDir: dir,
    콘솔출처: () => 출처,
    장부: 내사이트포트장부만들기(),
    조키포트: () => [],
    조키포트기다리기: () => Promise.resolve([]),
    머리손: () => ({
      무늬: ['http://127.0.0.1/*'],
      고치기: (h, _u, kind) => (kind !== undefined && 앱창종류.includes(kind) ? { ...h, 'x-local-ticket': 't' } : h),
    }),
    준비된것: new Map(),
    콘솔신원: () => ({ 출처, 평문루프백, 얹기 }),
    ...더,
  });
  return prepare('persist:zoki-auth');
}

/** The headers as they leave, read after the session's one header hook. */
function 나간머리(ses: Electron.Session): Map<string, Record<string, string>> {
  const 기록 = new Map<string, Record<string, string>>();
  ses.webRequest.onSendHeaders((d) => 기록.set(d.url, d.requestHeaders));
  return 기록;
}

const 줄들 = (): string[] => err.mock.calls.map((c) => c.map(String).join(' '));

describe('who carries the console token', () => {
  it('only an own view page, on the exact console host, over https or wss', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const ses = 준비(콘솔);
    const 머리 = 나간머리(ses);
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    const 주소들 = [
      `${콘솔}/app/x`,
      'wss://console.zoki.test/ws/zoki',
      `${콘솔}:443/api/a`,
      'https://console.zoki.test:8443/x',
      'https://sub.console.zoki.test/x',
      'http://console.zoki.test/x',
      'ws://console.zoki.test/ws/zoki',
    ];
    for (const u of 주소들) await requestFromPage(view.webContents, u, { headers: { 'X-Zoki-Token': 'page-chosen' } });
    const 붙음 = 주소들.map((u) => [u, 머리.get(u)?.['x-zoki-token'] ?? null]);
    expect(붙음).toEqual([
      [주소들[0], 'TOKEN-1'],
      [주소들[1], 'TOKEN-1'],
      [주소들[2], 'TOKEN-1'],
      [주소들[3], null],
      [주소들[4], null],
      [주소들[5], null],
      [주소들[6], null],
    ]);
    // The page cannot choose the identity: its own header of that name is replaced, never sent beside.
    expect(Object.keys(머리.get(`${콘솔}/app/x`) ?? {}).filter((k) => k.toLowerCase() === 'x-zoki-token')).toEqual(['x-zoki-token']);
    expect(줄들().join('\n')).not.toContain('TOKEN-1');
  });

  it('never a guest page, never a request without a sending page; their other edits still apply', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const ses = 준비(콘솔);
    const 머리 = 나간머리(ses);
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    const g = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:zoki-auth', loadSrc: false });
    expect(g.attached).toBe(true);
    if (!g.attached) return;
    await requestFromPage(host.webContents, `${콘솔}/own`);
    await requestFromPage(g.guest, `${콘솔}/guest`);
    await ses.fetch(`${콘솔}/senderless`).catch(() => null);
    expect(머리.get(`${콘솔}/own`)?.['x-zoki-token']).toBe('TOKEN-1');
    expect(머리.get(`${콘솔}/guest`)?.['x-zoki-token']).toBeUndefined();
    expect(머리.get(`${콘솔}/senderless`)?.['x-zoki-token']).toBeUndefined();
    // The page hints still reach the guest through the injector's hook.
    expect(Object.keys(머리.get(`${콘솔}/guest`) ?? {})).toContain('User-Agent');
  });

  it('the local ticket hook keeps riding inside the injector, for own pages only', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    준비(콘솔);
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    const g = attachGuest(host.webContents, { src: 'about:blank', partition: 'persist:zoki-auth', loadSrc: false });
    if (!g.attached) throw new Error('no guest');
    await requestFromPage(host.webContents, `http://127.0.0.1:${port}/own`);
    await requestFromPage(g.guest, `http://127.0.0.1:${port}/guest`);
    const 머리 = (p: string) => 받은.find((r) => r.url === p)?.headers;
    expect(머리('/own')?.['x-local-ticket']).toBe('t');
    expect(머리('/own')?.['x-zoki-token']).toBeUndefined();
    expect(머리('/guest')).toBeUndefined(); // the loopback gate keeps a guest off this PC
  });

  it('plain http to a loopback console only under the development rule', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const ses = 준비(`http://127.0.0.1:${port}`, false);
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    expect(ses).toBeDefined();
    await requestFromPage(view.webContents, `http://127.0.0.1:${port}/a`);
    expect(받은[0]?.headers['x-zoki-token']).toBeUndefined();
    // The local ticket hook still holds the session's one header hook inside the injector.
    expect(받은[0]?.headers['x-local-ticket']).toBe('t');
  });

  // The platform carries the hook's headers onto a followed redirect: every hop that may not carry the token loses it.
  it('a console request redirected off the console host takes no token along, whether the hook sees that hop or not', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const 딴곳 = http.createServer((req, res) => {
      받은.push({ url: `other${req.url ?? ''}`, headers: req.headers });
      res.end('x');
    });
    const 바깥 = http.createServer((req, res) => {
      받은.push({ url: `outside${req.url ?? ''}`, headers: req.headers });
      res.end('x');
    });
    await new Promise<void>((r) => 딴곳.listen(0, '127.0.0.1', () => r()));
    // Outside every pattern of the hook as it was: only the console host and 127.0.0.1.
    await new Promise<void>((r) => 바깥.listen(0, '127.0.0.2', () => r()));
    try {
      const 딴포트 = (딴곳.address() as AddressInfo).port;
      const 바깥포트 = (바깥.address() as AddressInfo).port;
      답틀 = (u) =>
        u === '/to-unseen'
          ? { status: 307, location: `http://127.0.0.2:${바깥포트}/caught` }
          : u === '/to-other-port'
            ? { status: 302, location: `http://127.0.0.1:${딴포트}/caught` }
            : { status: 200, type: 'text/plain' };
      준비(`http://127.0.0.1:${port}`, true);
      const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
      await requestFromPage(view.webContents, `http://127.0.0.1:${port}/to-unseen`);
      await requestFromPage(view.webContents, `http://127.0.0.1:${port}/to-other-port`);
      expect(받은.map((r) => [r.url, r.headers['x-zoki-token'] ?? null])).toEqual([
        ['/to-unseen', 'TOKEN-1'],
        ['outside/caught', null],
        ['/to-other-port', 'TOKEN-1'],
        ['other/caught', null],
      ]);
    } finally {
      await new Promise<void>((r) => 딴곳.close(() => r()));
      await new Promise<void>((r) => 바깥.close(() => r()));
    }
  });

  it('a rewritten token is used from the next probe; an expired file gives no header and its line', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-22T01:00:00Z'));
    토큰쓰기({ token: 'OLD' }, 1_000_000);
    준비(`http://127.0.0.1:${port}`, true);
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    const 보내기 = async (p: string): Promise<string | undefined> => {
      await requestFromPage(view.webContents, `http://127.0.0.1:${port}${p}`);
      return 받은.find((r) => r.url === p)?.headers['x-zoki-token'] as string | undefined;
    };
    expect(await 보내기('/1')).toBe('OLD');
    vi.advanceTimersByTime(600);
    expect(await 보내기('/2')).toBe('OLD'); // probed: unchanged
    토큰쓰기({ token: 'NEW' }, 2_000_000);
    vi.advanceTimersByTime(100);
    expect(await 보내기('/3')).toBe('OLD'); // within 500 ms of the last probe
    vi.advanceTimersByTime(400);
    expect(await 보내기('/4')).toBe('NEW');
    토큰쓰기({ token: 'NEW', expiresAt: new Date(Date.now() - 1).toISOString() }, 3_000_000);
    vi.advanceTimersByTime(500);
    expect(await 보내기('/5')).toBeUndefined();
    expect(줄들()).toContain(토큰만료줄);
  });

  it('a console origin that does not parse installs nothing and says so', () => {
    const ses = session.fromPartition('persist:zoki-bad');
    const 풀기 = installConsoleAuthInjector(ses, 'not an origin', undefined, { 얹기 });
    expect(ses.webRequest.onBeforeSendHeaders).toBeDefined();
    expect((ses.webRequest as unknown as { has(s: string): boolean }).has('onBeforeSendHeaders')).toBe(false);
    풀기();
    expect(줄들()).toEqual(['[console-auth] console origin 을 읽을 수 없어 주입을 걸지 않습니다: not an origin']);
  });
});

describe('the response ledger on a real peer', () => {
  it('a run of anomalies: capped detail lines and the bundle line; the release writes the summary and stops it all', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    답틀 = (u) => (u.startsWith('/js/') ? { status: 200, type: 'text/html; charset=utf-8' } : { status: 200, type: 'text/plain' });
    const ses = session.fromPartition('persist:zoki-ledger');
    // A quiet time no test run reaches: the period ends with the release.
    const 풀기 = installConsoleAuthInjector(ses, `http://127.0.0.1:${port}`, undefined, { 자리: 'persist:zoki-ledger', 평문루프백: true, 얹기, 조용해지면Ms: 600_000 });
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-ledger' } });
    try {
      await requestFromPage(view.webContents, `http://127.0.0.1:${port}/app/`);
      for (let i = 0; i < 37; i++) await requestFromPage(view.webContents, `http://127.0.0.1:${port}/js/${i}.js?v=${i}`, { resourceType: 'script' });
      await vi.waitFor(() => expect(줄들().filter((l) => l.startsWith('[console-auth] 응답 이상 '))).toHaveLength(1));
    } finally {
      풀기();
    }
    const 줄 = 줄들();
    const 자세히 = 줄.filter((l) => l.startsWith('[console-auth] 응답 script 200 '));
    expect(자세히).toHaveLength(12);
    expect(자세히[0]).toBe(`[console-auth] 응답 script 200 http://127.0.0.1:${port}/js/0.js?… · 토큰=끼움 ⛔script 자리에 text/html(= 그 파일이 서버에 없다)`);
    expect(줄.filter((l) => l.startsWith('[console-auth] 응답 이상 '))).toEqual([
      `[console-auth] 응답 이상 37건째(자세히는 앞 12건만 남깁니다) — 마지막: script 200 http://127.0.0.1:${port}/js/36.js?… · 토큰=끼움 ⛔script 자리에 text/html(= 그 파일이 서버에 없다)`,
    ]);
    expect(줄.filter((l) => l.includes('· 그물'))).toEqual(['[console-auth] 자리 persist:zoki-ledger · 그물 38건 · 성함 1 · 캐시 0 · 넘김 0 · 이상 37']);
    expect(줄.join('\n')).not.toContain('TOKEN-1');

    // After the release the hook passes headers unchanged and the observers hear nothing more.
    err.mockClear();
    await requestFromPage(view.webContents, `http://127.0.0.1:${port}/js/late.js`, { resourceType: 'script' });
    expect(받은.at(-1)?.headers['x-zoki-token']).toBeUndefined();
    expect(줄들()).toEqual([]);
  });

  it('a quiet period ends in one summary; a session that heard nothing writes none, also at release', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const ses = session.fromPartition('persist:zoki-ledger');
    const 풀기 = installConsoleAuthInjector(ses, `http://127.0.0.1:${port}`, undefined, { 자리: 'p', 평문루프백: true, 얹기, 조용해지면Ms: 30 });
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-ledger' } });
    try {
      await requestFromPage(view.webContents, `http://127.0.0.1:${port}/a`);
      await vi.waitFor(() => expect(줄들()).toEqual(['[console-auth] 자리 p · 그물 1건 · 성함 1 · 캐시 0 · 넘김 0 · 이상 0']));
    } finally {
      풀기();
    }
    expect(줄들()).toHaveLength(1);

    err.mockClear();
    installConsoleAuthInjector(session.fromPartition('persist:zoki-quiet'), `http://127.0.0.1:${port}`, undefined, { 얹기 })();
    expect(줄들()).toEqual([]);
  });

  it('a failed console request is told with the platform error name; a redirect keeps its mark', async () => {
    토큰쓰기({ token: 'TOKEN-1' });
    const ses = 준비(콘솔);
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-auth' } });
    await requestFromPage(view.webContents, `${콘솔}/app/?x=1`);
    expect(줄들()).toContain(`[console-auth] 응답 xhr 끊김(net::ERR_NAME_NOT_RESOLVED) ${콘솔}/app/?… · 토큰=끼움`);
    expect(ses).toBeDefined();
  });
});
