// In-app browser guests on the Electron stand-in: the loopback gate on real sessions against real loopback
// peers, the guest gate with the navigation rules, the bounded https upgrade, the guest user agent on the
// wire and the MCP login drawer's callback allowance.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebContentsView, session } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { attachGuest, emitReady, navigateFromPage, resetStandIn } from './stand-in/electron/control';
import { 판loopback문_걸기 } from '../main/web-security/guest-loopback-gate';
import { MCP돌아올주소인가, MCP돌아올포트, MCP로그인서버들, MCP서랍서버 } from '../main/web-security/mcp-login-drawer';
import { 내사이트포트장부만들기, 조종문포트읽기손, 조키로컬포트들 } from '../main/web-security/safe-origin';
import { webview문_걸기 } from '../main/web-security/security';
import { 판_정책, 판주소_https만_까닭, 힌트덧머리손 } from '../main/web-security/webview-permit';

interface 짝 {
  port: number;
  받은: { url: string; ua: string; headers: http.IncomingHttpHeaders }[];
  닫기: () => Promise<void>;
}

async function 짝띄우기(port = 0): Promise<짝> {
  const 받은: 짝['받은'] = [];
  const server = http.createServer((req, res) => {
    받은.push({ url: req.url ?? '', ua: String(req.headers['user-agent'] ?? ''), headers: req.headers });
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<title>짝</title>ok');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    받은,
    닫기: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let 짝들: 짝[] = [];
let home: string;
let err: MockInstance<(...a: unknown[]) => void>;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  짝들 = [];
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-guest-'));
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(짝들.map((p) => p.닫기()));
  fs.rmSync(home, { recursive: true, force: true });
});

const 띄우기 = async (port?: number): Promise<짝> => {
  const p = await 짝띄우기(port);
  짝들.push(p);
  return p;
};

/** What the entry and the drawers' session preparation would wire, with real peers as the own ports. */
async function 판차리기() {
  const 사이트 = await 띄우기();
  const 로컬서버 = await 띄우기();
  const 금고문 = await 띄우기();
  const 조종문 = await 띄우기();
  const userData = path.join(home, 'user-data');
  fs.mkdirSync(userData);
  fs.writeFileSync(path.join(userData, 'DevToolsActivePort'), `${조종문.port}\n/devtools/browser/x\n`);
  const 조종포트 = 조종문포트읽기손(path.join(userData, 'DevToolsActivePort'), (f) => fs.readFileSync(f, 'utf8'));

  const 장부 = 내사이트포트장부만들기();
  // The owner registered them all; own ports stay closed all the same.
  for (const p of [사이트.port, 로컬서버.port, 금고문.port, 조종문.port, 4105]) 장부.등록(p, '주소칸');
  const 조키포트 = () =>
    조키로컬포트들({
      서버출처: 'https://zoki.example',
      로컬서버포트: 로컬서버.port,
      문포트: '안 켬',
      금고문포트: 금고문.port,
      cdp포트: '안 켬',
      엔진조종포트: 조종포트(),
    });

  const 준비된 = new Map<string, Electron.Session>();
  const 준비 = (partition: string): Electron.Session => {
    const s = 준비된.get(partition);
    if (s) return s;
    const ses = session.fromPartition(partition);
    판loopback문_걸기(ses, {
      장부,
      조키포트,
      ...(MCP서랍서버(partition) !== null ? { 덧허락: MCP돌아올주소인가 } : {}),
    });
    준비된.set(partition, ses);
    return ses;
  };

  const 내판 = 'persist:zoki-acc1';
  준비(내판);
  // The upgrade reloads the gate started, so a test can wait for them to end.
  const 다시싣기들: Promise<unknown>[] = [];
  const 다시싣기끝 = async (): Promise<void> => {
    let n = -1;
    while (n !== 다시싣기들.length) {
      n = 다시싣기들.length;
      await Promise.allSettled(다시싣기들);
    }
  };
  const view = new WebContentsView({ webPreferences: { partition: 내판 } });
  const 정책 = 판_정책('화면판', 내판, () => MCP로그인서버들(home));
  webview문_걸기(
    view.webContents,
    정책,
    (p) => 준비된.get(p),
    (p) => 준비(p),
    (guest, url) => {
      const 싣는 = guest.loadURL(url);
      다시싣기들.push(싣는);
      return 싣는;
    },
  );
  const 손님붙이기 = (partition = 내판) => {
    const r = attachGuest(view.webContents, { src: '', partition });
    if (!r.attached) throw new Error('손님이 안 붙었습니다');
    return r.guest as unknown as Electron.WebContents;
  };
  return { 사이트, 로컬서버, 금고문, 조종문, 손님붙이기, 내판, 준비, 다시싣기끝 };
}

async function 싣기(guest: Electron.WebContents, url: string): Promise<string> {
  try {
    await guest.loadURL(url);
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

describe('the guest loopback gate on a real session', () => {
  it("keeps guests off the app's own ports, the door band and the debugging endpoint, even when registered", async () => {
    const 판 = await 판차리기();
    const guest = 판.손님붙이기();
    expect(await 싣기(guest, `http://127.0.0.1:${판.사이트.port}/shop`)).toBe('ok');
    for (const p of [판.로컬서버, 판.금고문, 판.조종문]) {
      expect(await 싣기(guest, `http://127.0.0.1:${p.port}/json/version`)).toBe('ERR_BLOCKED_BY_CLIENT');
      expect(await 싣기(guest, `http://localhost:${p.port}/`)).toBe('ERR_BLOCKED_BY_CLIENT');
      expect(await 싣기(guest, `http://[::ffff:127.0.0.1]:${p.port}/`)).toBe('ERR_BLOCKED_BY_CLIENT');
      expect(p.받은).toEqual([]);
    }
    expect(await 싣기(guest, 'http://127.0.0.1:4105/v1/x')).toBe('ERR_BLOCKED_BY_CLIENT');
    expect(err).toHaveBeenCalledWith(`[guest-loopback] 판 요청을 막았습니다: http://127.0.0.1:${판.조종문.port} — 조키 자기 창구(포트 ${판.조종문.port})라 판에서 못 엽니다`);
    expect(err).toHaveBeenCalledWith('[guest-loopback] 판 요청을 막았습니다: http://127.0.0.1:4105 — 조키 자기 창구(포트 4105)라 판에서 못 엽니다');
    // The application's own page of the same session is not judged.
    const 앱판 = new WebContentsView({ webPreferences: { partition: 판.내판 } });
    await 앱판.webContents.loadURL(`http://127.0.0.1:${판.로컬서버.port}/app/`);
    expect(판.로컬서버.받은.map((r) => r.url)).toEqual(['/app/']);
  });

  it('while the debugging port file cannot be read, every loopback address is refused', async () => {
    const 판 = await 판차리기();
    fs.rmSync(path.join(home, 'user-data', 'DevToolsActivePort'));
    // A fresh run that has not read the file yet.
    const 장부 = 내사이트포트장부만들기();
    장부.등록(판.사이트.port, '주소칸');
    const 조종포트 = 조종문포트읽기손(path.join(home, 'user-data', 'DevToolsActivePort'), (f) => fs.readFileSync(f, 'utf8'));
    const ses = session.fromPartition('persist:zoki-acc1');
    판loopback문_걸기(ses, {
      장부,
      조키포트: () =>
        조키로컬포트들({
          서버출처: 'https://zoki.example',
          로컬서버포트: 판.로컬서버.port,
          문포트: '안 켬',
          금고문포트: 판.금고문.port,
          cdp포트: '안 켬',
          엔진조종포트: 조종포트(),
        }),
    });
    const guest = 판.손님붙이기();
    expect(await 싣기(guest, `http://127.0.0.1:${판.사이트.port}/`)).toBe('ERR_BLOCKED_BY_CLIENT');
    expect(판.사이트.받은).toEqual([]);
    fs.writeFileSync(path.join(home, 'user-data', 'DevToolsActivePort'), `${판.조종문.port}\n`);
    expect(await 싣기(guest, `http://127.0.0.1:${판.사이트.port}/`)).toBe('ok');
  });
});

describe('guests through the guest gate', () => {
  it('go out with a plain Chrome user agent', async () => {
    const 판 = await 판차리기();
    const guest = 판.손님붙이기();
    expect(guest.getUserAgent()).not.toMatch(/Electron\//);
    expect(await 싣기(guest, `http://127.0.0.1:${판.사이트.port}/`)).toBe('ok');
    const ua = 판.사이트.받은[0]?.ua ?? '';
    expect(ua).toMatch(/\(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/);
    expect(ua).not.toMatch(/Electron|zoki/i);
  });

  it('a page move to outside http is upgraded once; a site that sends it back to http is refused', async () => {
    const 판 = await 판차리기();
    const guest = 판.손님붙이기();
    const https요청: string[] = [];
    guest.session.protocol.handle('https', (req) => {
      https요청.push(req.url);
      return new Response(null, { status: 302, headers: { Location: req.url.replace('https:', 'http:') } });
    });
    await navigateFromPage(guest, 'http://loop.example/start');
    await 판.다시싣기끝();
    expect(https요청).toEqual(['https://loop.example/start']);
    const 줄들 = err.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[security] 인앱 판 손님'));
    expect(줄들).toEqual([
      `[security] 인앱 판 손님의 http 이동을 https 로 올려 싣습니다: https://loop.example (판: ${판.내판})`,
      `[security] 인앱 판 손님의 넘김을 막았습니다: http://loop.example (판: ${판.내판}) — ${판주소_https만_까닭}`,
    ]);
  });

  it('a redirect to outside http from a site that then behaves is upgraded and lands', async () => {
    const 판 = await 판차리기();
    const guest = 판.손님붙이기();
    guest.session.protocol.handle('https', (req) =>
      new URL(req.url).pathname === '/old'
        ? new Response(null, { status: 301, headers: { Location: 'http://shop.example/new' } })
        : new Response('<title>새</title>', { headers: { 'content-type': 'text/html' } }),
    );
    await 싣기(guest, 'https://shop.example/old');
    await 판.다시싣기끝();
    expect(guest.getURL()).toBe('https://shop.example/new');
  });
});

describe('MCP login drawers', () => {
  it('a listed drawer reaches the OAuth callback on this PC; an account drawer does not', async () => {
    fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
    fs.writeFileSync(
      path.join(home, '.zoki', 'mcp-servers.json'),
      JSON.stringify({ servers: [{ id: 'srv-1', transport: 'http', oauth: { scope: 'x' } }] }),
    );
    const 판 = await 판차리기();
    let 돌아올: 짝 | null = null;
    for (let p = MCP돌아올포트.처음; p < MCP돌아올포트.처음 + MCP돌아올포트.수 && !돌아올; p++) {
      돌아올 = await 띄우기(p).catch(() => null);
    }
    const 포트 = 돌아올?.port ?? MCP돌아올포트.처음;
    const 서랍손님 = 판.손님붙이기('persist:zoki-mcp~srv-1');
    const 결과 = await 싣기(서랍손님, `http://127.0.0.1:${포트}/oauth/callback?code=abc`);
    expect(결과).not.toBe('ERR_BLOCKED_BY_CLIENT');
    if (돌아올) expect(돌아올.받은.map((r) => r.url)).toEqual(['/oauth/callback?code=abc']);
    expect(await 싣기(서랍손님, `http://127.0.0.1:${포트}/other`)).toBe('ERR_BLOCKED_BY_CLIENT');

    const 계정손님 = 판.손님붙이기();
    expect(await 싣기(계정손님, `http://127.0.0.1:${포트}/oauth/callback?code=abc`)).toBe('ERR_BLOCKED_BY_CLIENT');
    expect(() => 판.손님붙이기('persist:zoki-mcp~srv-2')).toThrow('손님이 안 붙었습니다');
  });
});

describe('client hints on the wire', () => {
  it('guest https requests carry the brands of an application page once they are read', async () => {
    const ses = session.fromPartition('persist:zoki-hints');
    const 받은: Record<string, string>[] = [];
    ses.protocol.handle('https', (req) => {
      받은.push(Object.fromEntries(req.headers));
      return new Response('ok');
    });
    const 손 = 힌트덧머리손({ 무늬: [], 고치기: (h) => h }, () => Promise.resolve([{ brand: 'Chromium', version: '140' }]));
    ses.webRequest.onBeforeSendHeaders({ urls: 손.무늬 }, (d, cb) => {
      cb({ requestHeaders: 손.고치기(d.requestHeaders, d.url, d.webContents?.getType()) });
    });
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-hints' } });
    const r = attachGuest(host.webContents, { src: '', partition: 'persist:zoki-hints' });
    if (!r.attached) throw new Error('손님이 안 붙었습니다');
    await r.guest.loadURL('https://shop.example/1');
    await r.guest.loadURL('https://shop.example/2');
    await host.webContents.loadURL('https://shop.example/3');
    expect(받은[0]?.['sec-ch-ua']).toBeUndefined();
    expect(받은[1]?.['sec-ch-ua']).toBe('"Chromium";v="140"');
    expect(받은[1]?.['sec-ch-ua-mobile']).toBe('?0');
    expect(받은[2]?.['sec-ch-ua']).toBeUndefined();
  });
});
