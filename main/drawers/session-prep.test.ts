import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { session, WebContentsView } from 'electron';
import { resetStandIn, emitReady, attachGuest, requestFromPage } from '../../test/stand-in/electron/control';
import { 브랜드읽기상한ms, 브랜드읽기손, 세션준비손만들기, type SessionPrepHands } from './session-prep';
import { 내사이트포트장부만들기, 조종문포트읽기손, 조키로컬포트들 } from '../web-security/safe-origin';
import { SHELL_CSP, webview문_걸기 } from '../web-security/security';
import { 판_정책, 힌트덧머리손 } from '../web-security/webview-permit';
import { MCP서랍파티션 } from '../web-security/mcp-login-drawer';
import { 조용히열어보기 } from '../web-security/window-hand';
import { 주소사이트 } from '../login-keep/login-keep-share';
import { 앱창종류 } from '../web-security/guest-loopback-gate';
import { ExtensionLayer } from './extension-layer';

let server: http.Server;
let port: number;
let seen: http.IncomingHttpHeaders[];
let dir: string;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  seen = [];
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prep-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>shell</p>');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => server.close(() => r()));
  fs.rmSync(dir, { recursive: true, force: true });
});

function hands(over: Partial<SessionPrepHands> = {}): SessionPrepHands {
  return {
    fromPartition: (p) => session.fromPartition(p),
    shellDir: dir,
    콘솔출처: () => 'https://console.example',
    장부: 내사이트포트장부만들기(),
    조키포트: () => [port],
    조키포트기다리기: () => Promise.resolve([port]),
    머리손: () => ({
      무늬: ['http://127.0.0.1/*'],
      // Stands for the local-ticket and console identity hooks: only the application's own pages get the header.
      고치기: (h, _url, kind) => (kind !== undefined && 앱창종류.includes(kind) ? { ...h, 'x-local-ticket': 't' } : h),
    }),
    준비된것: new Map(),
    ...over,
  };
}

describe('prepareSession', () => {
  it('prepares a session once, records it, and serves the shell pages with the shell policy', async () => {
    const h = hands();
    const prepare = 세션준비손만들기(h);
    const a = prepare('persist:zoki-a');
    expect(prepare('persist:zoki-a')).toBe(a);
    expect(h.준비된것.get('persist:zoki-a')).toBe(a);
    expect(a.protocol.isProtocolHandled('zoki')).toBe(true);
    // The extension tab layer is attached once, before the session counts as prepared.
    expect(ExtensionLayer.of(a)).toBeDefined();
    expect(vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('[확장탭] persist:zoki-a '))).toHaveLength(1);

    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const r = await requestFromPage(view.webContents, 'zoki://shell/index.html', { resourceType: 'mainFrame' });
    expect(r.ok).toBe(true);
    if (r.ok) {
      expect(r.status).toBe(200);
      expect(new Map(r.headers.map(([k, v]) => [k.toLowerCase(), v])).get('content-security-policy')).toBe(SHELL_CSP);
    }
  });

  it('a second preparation of one session installs nothing: one scheme handler, download listener and request hook each', () => {
    const ses = session.fromPartition('persist:zoki-a');
    const wr = ses.webRequest;
    const 건: Record<string, ReturnType<typeof vi.spyOn>> = {
      handle: vi.spyOn(ses.protocol, 'handle'),
      onBeforeRequest: vi.spyOn(wr, 'onBeforeRequest'),
      onBeforeSendHeaders: vi.spyOn(wr, 'onBeforeSendHeaders'),
      onHeadersReceived: vi.spyOn(wr, 'onHeadersReceived'),
      setPermissionRequestHandler: vi.spyOn(ses, 'setPermissionRequestHandler'),
      setPermissionCheckHandler: vi.spyOn(ses, 'setPermissionCheckHandler'),
    };
    const prepare = 세션준비손만들기(hands());
    prepare('persist:zoki-a');
    const 한번 = Object.fromEntries(Object.entries(건).map(([k, f]) => [k, f.mock.calls.length]));
    expect(prepare('persist:zoki-a')).toBe(ses);
    expect(Object.fromEntries(Object.entries(건).map(([k, f]) => [k, f.mock.calls.length]))).toEqual(한번);
    expect(한번).toEqual({ handle: 1, onBeforeRequest: 1, onBeforeSendHeaders: 1, onHeadersReceived: 1, setPermissionRequestHandler: 1, setPermissionCheckHandler: 1 });
    expect(ses.listenerCount('will-download')).toBe(1);
  });

  it('a name whose platform session changed is prepared again in full and keeps its place in the register', async () => {
    const 딴것 = new Map<string, Electron.Session>();
    const h = hands({ fromPartition: (p) => 딴것.get(p) ?? session.fromPartition(p) });
    const prepare = 세션준비손만들기(h);
    prepare('persist:zoki-a');
    prepare('persist:zoki-b');
    resetStandIn();
    await emitReady();
    const 새것 = session.fromPartition('persist:zoki-a');
    딴것.set('persist:zoki-a', 새것);
    expect(prepare('persist:zoki-a')).toBe(새것);
    expect([...h.준비된것.keys()]).toEqual(['persist:zoki-a', 'persist:zoki-b']);
    expect(h.준비된것.get('persist:zoki-a')).toBe(새것);
    expect(새것.protocol.isProtocolHandled('zoki')).toBe(true);
    expect(새것.listenerCount('will-download')).toBe(1);
  });

  it('a download in a prepared session lands under the home it is given, in the account folder', async () => {
    const { startDownload } = await import('../../test/stand-in/electron/control');
    const prepare = 세션준비손만들기(hands({ 집: () => dir }));
    const ses = prepare('persist:zoki-shop');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-shop' } });
    const { item } = startDownload(ses, view.webContents, { url: 'https://a.test/r.csv' });
    expect(item.getSavePath()).toBe(path.join(dir, 'Downloads', 'ZOKI', 'shop', 'r.csv'));
  });

  it('remote mode with an unreadable server address: one error line, and the ticket hook alone', async () => {
    const prepare = 세션준비손만들기(hands({ 콘솔신원: () => ({ 오류: '설정 파일을 읽을 수 없습니다' }) }));
    prepare('persist:zoki-a');
    expect(console.error).toHaveBeenCalledWith('[app] remote 콘솔 신원 주입을 걸 수 없습니다(설정 서버 주소 문제):', '설정 파일을 읽을 수 없습니다');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    await requestFromPage(view.webContents, `http://127.0.0.1:${port}/x`);
    expect(seen[0]['x-local-ticket']).toBe('t');
  });

  it('keeps guests off the own loopback ports and gives the ticket header only to own pages', async () => {
    const prepare = 세션준비손만들기(hands());
    prepare('persist:zoki-a');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const own = await requestFromPage(view.webContents, `http://127.0.0.1:${port}/x`);
    expect(own.ok).toBe(true);
    expect(seen[0]['x-local-ticket']).toBe('t');

    const g = attachGuest(view.webContents, { src: 'about:blank', partition: 'persist:zoki-a', loadSrc: false });
    expect(g.attached).toBe(true);
    if (!g.attached) return;
    const blocked = await requestFromPage(g.guest, `http://127.0.0.1:${port}/x`);
    expect(blocked.ok).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it('a quiet peek shows an outside site: it never reaches an own port', async () => {
    const prepare = 세션준비손만들기(hands());
    prepare('persist:zoki-a');
    // The peek's own site is the loopback host here, so only the loopback gate stands between it and the port.
    await 조용히열어보기('persist:zoki-a', `http://127.0.0.1:${port}/x`, 2_000, 0, 주소사이트);
    expect(seen).toHaveLength(0);
  });

  it('refuses permissions to pages other than the console main frame', async () => {
    const { askPermission } = await import('../../test/stand-in/electron/control');
    const prepare = 세션준비손만들기(hands());
    const ses = prepare('persist:zoki-b');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-b' } });
    expect(await askPermission(ses, view.webContents, 'geolocation', { requestingUrl: 'https://console.example/app/', isMainFrame: true })).toBe(false);
  });

  it('keeps a guest off every own port even when the owner registered it, the engine debugging port read from its file', async () => {
    // Peers for the local server, the vault gate, the engine's debugging endpoint and one site of the owner's.
    const peers: http.Server[] = [];
    const hits: string[] = [];
    const listen = async (name: string): Promise<number> => {
      const s = http.createServer((_req, res) => {
        hits.push(name);
        res.end(name);
      });
      peers.push(s);
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
      return (s.address() as AddressInfo).port;
    };
    const [로컬서버, 금고, 조종, 내사이트] = [await listen('server'), await listen('vault'), await listen('cdp'), await listen('site')];
    const portFile = path.join(dir, 'DevToolsActivePort');
    const 엔진조종포트 = 조종문포트읽기손(portFile, (f) => fs.readFileSync(f, 'utf8'));
    const 조키포트 = () =>
      조키로컬포트들({ 서버출처: 'https://console.example', 로컬서버포트: 로컬서버, 문포트: 4102, 금고문포트: 금고, cdp포트: '안 켬', 엔진조종포트: 엔진조종포트() });
    const 장부 = 내사이트포트장부만들기();
    for (const p of [로컬서버, 금고, 조종, 내사이트, 4102, 4105]) 장부.등록(p, '주소칸');
    try {
      const prepare = 세션준비손만들기(hands({ 장부, 조키포트, 조키포트기다리기: () => Promise.resolve(조키포트()) }));
      prepare('persist:zoki-a');
      const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } }).webContents;
      const g = attachGuest(host, { src: 'about:blank', partition: 'persist:zoki-a', loadSrc: false });
      if (!g.attached) throw new Error('not attached');
      const code = async (p: number) => {
        const r = await requestFromPage(g.guest, `http://127.0.0.1:${p}/`);
        return r.ok ? r.status : r.code;
      };

      // While the engine's port file cannot be read, our ports are unknown: even the owner's site is refused.
      expect(await code(내사이트)).toBe('ERR_BLOCKED_BY_CLIENT');
      fs.writeFileSync(portFile, `${조종}\n/devtools/browser/x\n`);
      const cases: [string, number, number | string][] = [
        ['the owner\'s site', 내사이트, 200],
        ['the local server', 로컬서버, 'ERR_BLOCKED_BY_CLIENT'],
        ['the vault gate', 금고, 'ERR_BLOCKED_BY_CLIENT'],
        ['the engine debugging endpoint', 조종, 'ERR_BLOCKED_BY_CLIENT'],
        ['the local door', 4102, 'ERR_BLOCKED_BY_CLIENT'],
        ['another port of the door band', 4105, 'ERR_BLOCKED_BY_CLIENT'],
      ];
      for (const [name, p, want] of cases) expect([name, await code(p)]).toEqual([name, want]);
      expect(hits).toEqual(['site']);
    } finally {
      await Promise.all(peers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    }
  });

  it('a preparation that threw is done again at the next ask, never handed out half done', () => {
    let 던질까 = true;
    const base = hands();
    const h = hands({
      머리손: () => {
        if (던질까) {
          던질까 = false;
          throw new Error('표를 못 만들었습니다');
        }
        return base.머리손();
      },
    });
    const prepare = 세션준비손만들기(h);
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a', webviewTag: true } }).webContents;
    webview문_걸기(host, 판_정책('화면판', 'persist:zoki-a', () => ['notion']), (p) => h.준비된것.get(p), prepare);
    const drawer = MCP서랍파티션('notion');
    const ses = session.fromPartition(drawer) as unknown as { webRequest: { has(stage: string): boolean } };

    expect(attachGuest(host, { src: 'https://auth.example/', partition: drawer, loadSrc: false }).attached).toBe(false);
    expect(h.준비된것.has(drawer)).toBe(false);
    const again = attachGuest(host, { src: 'https://auth.example/', partition: drawer, loadSrc: false });
    expect(again.attached).toBe(true);
    expect(h.준비된것.get(drawer)).toBe(session.fromPartition(drawer));
    expect(ses.webRequest.has('onBeforeSendHeaders')).toBe(true);
  });
});

describe('page kinds: an own view is a "window", a guest a "webview", the quiet peek view counts as outside', () => {
  let site: http.Server;
  let sitePort: number;
  let got: [string, string | undefined][];
  beforeEach(async () => {
    got = [];
    site = http.createServer((req, res) => {
      got.push([req.url ?? '', req.headers['x-local-ticket'] as string | undefined]);
      res.setHeader('Content-Type', 'text/html');
      res.end('<title>site</title>');
    });
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()));
    sitePort = (site.address() as AddressInfo).port;
  });
  afterEach(async () => {
    site.closeAllConnections();
    await new Promise<void>((r) => site.close(() => r()));
  });

  // A peek whose page has committed the site and now waits; the checks run meanwhile, then it ends.
  async function 엿보는중(partition: string, url: string, 할일: (page: Electron.WebContents) => Promise<void>): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { webContents } = await import('electron');
      const 전 = new Set(webContents.getAllWebContents());
      const 끝 = 조용히열어보기(partition, url, 60_000, 60_000, 주소사이트);
      const page = webContents.getAllWebContents().find((w) => !전.has(w))!;
      if (page.getURL() === '') await new Promise<void>((r) => page.once('did-finish-load', () => r()));
      await 할일(page);
      await vi.runAllTimersAsync();
      await 끝;
    } finally {
      vi.useRealTimers();
    }
  }

  it("the own-page header rules (ticket, identity) give the header to an own view only, not to a guest or the peek", async () => {
    // The owner's site on loopback: the gate lets all three reach it, so only the header rule tells them apart.
    const 장부 = 내사이트포트장부만들기();
    장부.등록(sitePort, '주소칸');
    const prepare = 세션준비손만들기(hands({ 장부 }));
    prepare('persist:zoki-a');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    expect(view.webContents.getType()).toBe('window');
    await requestFromPage(view.webContents, `http://127.0.0.1:${sitePort}/own`);
    const g = attachGuest(view.webContents, { src: 'about:blank', partition: 'persist:zoki-a', loadSrc: false });
    if (!g.attached) throw new Error('not attached');
    await requestFromPage(g.guest, `http://127.0.0.1:${sitePort}/guest`);
    await 엿보는중('persist:zoki-a', `http://127.0.0.1:${sitePort}/peek`, async (page) => {
      expect(page.getType()).toBe('window');
      await requestFromPage(page, `http://127.0.0.1:${sitePort}/peek-xhr`);
    });
    expect(got).toEqual([
      ['/own', 't'],
      ['/guest', undefined],
      ['/peek', undefined],
      ['/peek-xhr', undefined],
    ]);
  });

  it('the permission judges and the brand read take the peek for an outside page, though it reports "window"', async () => {
    const { askPermission } = await import('../../test/stand-in/electron/control');
    const 장부 = 내사이트포트장부만들기();
    장부.등록(sitePort, '주소칸');
    const 콘솔 = `http://127.0.0.1:${sitePort}`;
    const ses = 세션준비손만들기(hands({ 장부, 콘솔출처: () => 콘솔 }))('persist:zoki-a');
    const 복사 = { requestingUrl: `${콘솔}/app/`, isMainFrame: true };
    const own = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } }).webContents;
    expect(await askPermission(ses, own, 'clipboard-sanitized-write', 복사)).toBe(true);
    await 엿보는중('persist:zoki-a', `${콘솔}/peek`, async (page) => {
      expect(await askPermission(ses, page, 'clipboard-sanitized-write', 복사)).toBe(false);
      const 물음 = vi.spyOn(page, 'executeJavaScript');
      expect(브랜드읽기손(ses, () => [page])()).toBeNull();
      expect(물음).not.toHaveBeenCalled();
    });
  });
});

describe('the brand reader', () => {
  const 브랜드 = [{ brand: 'Chromium', version: '140' }];
  let 판번호 = 9000;
  const 판 = (종류: string, ses: unknown, 답: () => Promise<unknown> = () => Promise.resolve(브랜드), url = 'https://console.example/app/') => ({
    id: 판번호++,
    isDestroyed: () => false,
    session: ses as Electron.Session,
    getType: () => 종류 as ReturnType<Electron.WebContents['getType']>,
    getURL: () => url,
    executeJavaScript: vi.fn(답),
  });

  it('asks only a page the application hosts itself, never a guest, an offscreen page or an extension page', async () => {
    const ses = {};
    const 손님 = 판('webview', ses);
    const 찍기창 = 판('offscreen', ses);
    const 확장 = 판('backgroundPage', ses);
    const 남의 = 판('window', {});
    const 빈 = 판('window', ses, undefined, '');
    expect(브랜드읽기손(ses, () => [손님, 찍기창, 확장, 남의, 빈])()).toBeNull();
    const 콘솔 = 판('window', ses);
    await expect(브랜드읽기손(ses, () => [손님, 찍기창, 확장, 남의, 빈, 콘솔])()).resolves.toEqual(브랜드);
    for (const p of [손님, 찍기창, 확장, 남의, 빈]) expect(p.executeJavaScript).not.toHaveBeenCalled();
  });

  it('a read that never answers ends after its bound, so the next request may read again', async () => {
    vi.useFakeTimers();
    try {
      const ses = {};
      const 멈춘 = 판('window', ses, () => new Promise(() => {}));
      let 판들 = [멈춘];
      const 손 = 힌트덧머리손({ 무늬: [], 고치기: (h) => h }, 브랜드읽기손(ses, () => 판들));
      손.고치기({}, 'https://shop.example/', 'webview');
      await vi.advanceTimersByTimeAsync(브랜드읽기상한ms);
      expect(console.error).toHaveBeenCalledWith('[webview-permit] 앱 화면 브랜드 못 읽음: 10초 안에 답이 없습니다');
      const 새판 = 판('window', ses);
      판들 = [새판];
      손.고치기({}, 'https://shop.example/', 'webview');
      await vi.advanceTimersByTimeAsync(0);
      expect(새판.executeJavaScript).toHaveBeenCalledTimes(1);
      expect(손.고치기({}, 'https://shop.example/', 'webview')['sec-ch-ua']).toBe('"Chromium";v="140"');
    } finally {
      vi.useRealTimers();
    }
  });
});
