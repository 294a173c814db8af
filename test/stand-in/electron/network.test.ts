import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { app, session, WebContentsView, BrowserWindow, net } from 'electron';
import { resetStandIn, emitReady, navigateFromPage, attachGuest, requestFromPage, networkServiceGone } from './control';
import { netErrorFromNode } from './net-errors';
import { refererFor } from './net-stack';
import type { StandInWebContents } from './web-contents';

interface Hit {
  url: string;
  headers: http.IncomingHttpHeaders;
}

let server: http.Server;
let base: string;
let hits: Hit[];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  hits = [];
  server = http.createServer((req, res) => {
    hits.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === '/redirect') {
      res.writeHead(302, { Location: '/final' });
      res.end();
    } else if (req.url === '/cookie') {
      res.writeHead(200, { 'Set-Cookie': 'sid=abc; Path=/; HttpOnly', 'Content-Type': 'text/html' });
      res.end('<title>c</title>');
    } else if (req.url === '/samesite') {
      res.writeHead(200, { 'Set-Cookie': ['a=1; SameSite=None', 'c=3; SameSite=Lax'] });
      res.end();
    } else if (req.url === '/repeat') {
      res.setHeader('Content-Type', ['text/plain', 'text/html']);
      res.setHeader('X-Many', ['a', 'b']);
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.setHeader('Set-Cookie2', 'x');
      res.end('r');
    } else if (req.url === '/empty404') {
      res.writeHead(404);
      res.end();
    } else if (req.url === '/hang') {
      // never answers
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<html><head><title>page ${req.url}</title></head></html>`);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

function recordEvents(wc: Electron.WebContents): string[] {
  const seen: string[] = [];
  for (const name of ['did-start-loading', 'did-start-navigation', 'will-redirect', 'did-redirect-navigation', 'did-navigate', 'dom-ready', 'did-finish-load', 'did-fail-load', 'did-stop-loading']) {
    wc.on(name as 'dom-ready', (...args: unknown[]) => {
      seen.push(name === 'did-fail-load' ? `${name} ${String(args[1])}` : name);
    });
  }
  return seen;
}

describe('loading an http address', () => {
  it('does a real request with the headers onBeforeSendHeaders added, and emits the load events in order', async () => {
    const ses = session.fromPartition('persist:zoki-a');
    ses.webRequest.onBeforeSendHeaders({ urls: [`${base}/*`] }, (details, cb) => {
      cb({ requestHeaders: { ...details.requestHeaders, 'X-Zoki-Token': 'tok' } });
    });
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const wc = view.webContents;
    const seen = recordEvents(wc);
    await wc.loadURL(`${base}/hello`);
    expect(hits).toHaveLength(1);
    expect(hits[0]?.headers['x-zoki-token']).toBe('tok');
    expect(hits[0]?.headers['user-agent']).toMatch(/Chrome\/.* Electron\//);
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'did-navigate', 'dom-ready', 'did-finish-load', 'did-stop-loading']);
    expect(wc.getURL()).toBe(`${base}/hello`);
    expect(wc.getTitle()).toBe('page /hello');
    expect(wc.isLoading()).toBe(false);
  });

  it('fails a refused connection with -102 and rejects like Electron', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const wc = new WebContentsView().webContents;
    const seen = recordEvents(wc);
    const url = `http://127.0.0.1:${port}/`;
    await expect(wc.loadURL(url)).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED', errno: -102, message: `ERR_CONNECTION_REFUSED (-102) loading '${url}'` });
    // Chromium then commits its error page at that address, and that page finishes loading like any other.
    expect(seen).toEqual(['did-start-loading', 'did-start-navigation', 'did-fail-load -102', 'dom-ready', 'did-finish-load', 'did-stop-loading']);
    expect(wc.getURL()).toBe(url);
  });

  it('follows a redirect with will-redirect, and a prevented redirect never reaches its target', async () => {
    const wc = new WebContentsView().webContents;
    const seen = recordEvents(wc);
    const redirects: string[] = [];
    wc.session.webRequest.onBeforeRedirect((d) => redirects.push(d.redirectURL));
    await wc.loadURL(`${base}/redirect`);
    expect(wc.getURL()).toBe(`${base}/final`);
    expect(redirects).toEqual([`${base}/final`]);
    expect(seen.slice(0, 4)).toEqual(['did-start-loading', 'did-start-navigation', 'will-redirect', 'did-redirect-navigation']);

    hits = [];
    const wc2 = new WebContentsView().webContents;
    wc2.on('will-redirect', (e) => e.preventDefault());
    // An aborted navigation fails no load: loading just stops, and Electron rejects with -2 and the address asked for.
    await expect(wc2.loadURL(`${base}/redirect`)).rejects.toMatchObject({ code: 'ERR_FAILED', errno: -2, message: `ERR_FAILED (-2) loading '${base}/redirect'` });
    expect(hits.map((h) => h.url)).toEqual(['/redirect']);
  });

  // shell/browser/net/proxying_url_loader_factory.cc: the hook's answer becomes the request's headers, which a
  // followed redirect keeps; the hook is asked again only where its filter matches the new address.
  it("a header the hook added rides on to a redirect's target that its filter does not cover", async () => {
    const ses = session.fromPartition('persist:carry');
    ses.webRequest.onBeforeSendHeaders({ urls: [`${base}/redirect`] }, (d, cb) => cb({ requestHeaders: { ...d.requestHeaders, 'x-added': 'by-hook' } }));
    const view = new WebContentsView({ webPreferences: { partition: 'persist:carry' } });
    await requestFromPage(view.webContents, `${base}/redirect`, { headers: { 'x-page': 'p' } });
    expect(hits.map((h) => [h.url, h.headers['x-added'], h.headers['x-page']])).toEqual([
      ['/redirect', 'by-hook', 'p'],
      ['/final', 'by-hook', 'p'],
    ]);
    // A hook whose filter covers the target sees the carried header and may take it off.
    hits = [];
    const seen: (string | undefined)[] = [];
    const ses2 = session.fromPartition('persist:carry2');
    ses2.webRequest.onBeforeSendHeaders({ urls: [`${base}/*`] }, (d, cb) => {
      seen.push(d.requestHeaders['x-added']);
      const h = { ...d.requestHeaders };
      if (d.url.endsWith('/final')) delete h['x-added'];
      else h['x-added'] = 'by-hook';
      cb({ requestHeaders: h });
    });
    await requestFromPage(new WebContentsView({ webPreferences: { partition: 'persist:carry2' } }).webContents, `${base}/redirect`);
    expect(seen).toEqual([undefined, 'by-hook']);
    expect(hits.map((h) => [h.url, h.headers['x-added']])).toEqual([
      ['/redirect', 'by-hook'],
      ['/final', undefined],
    ]);
  });

  it('a navigation the page starts passes will-frame-navigate and will-navigate; a prevented one never loads', async () => {
    const wc = new WebContentsView().webContents;
    const order: string[] = [];
    wc.on('did-start-navigation', () => order.push('did-start-navigation'));
    wc.on('did-fail-provisional-load', (_e, code) => order.push(`did-fail-provisional-load ${code}`));
    wc.on('did-fail-load', () => order.push('did-fail-load'));
    wc.on('will-frame-navigate', () => order.push('will-frame-navigate'));
    wc.on('will-navigate', (e, url) => {
      order.push('will-navigate');
      if (url.endsWith('/blocked')) e.preventDefault();
    });
    expect(await navigateFromPage(wc, `${base}/blocked`)).toMatchObject({ prevented: true });
    expect(hits).toHaveLength(0);
    expect(order).toEqual(['did-start-navigation', 'will-frame-navigate', 'will-navigate', 'did-fail-provisional-load -3']);
    expect(wc.getURL()).toBe('');
    expect(await navigateFromPage(wc, `${base}/ok`)).toMatchObject({ prevented: false });
    expect(hits.map((h) => h.url)).toEqual(['/ok']);
    expect(wc.getURL()).toBe(`${base}/ok`);
  });

  it('a failed load nobody awaits is no unhandled rejection', async () => {
    const wc = new WebContentsView().webContents;
    const failed = new Promise<void>((r) => wc.once('did-fail-load', () => r()));
    void wc.loadURL('http://127.0.0.1:1/');
    await failed;
  });

  it('aborts the earlier load when a new one starts (-3), naming the new address, at once', async () => {
    const wc = new WebContentsView().webContents;
    const first = wc.loadURL(`${base}/hang`);
    let settled = false;
    first.catch(() => {
      settled = true;
    });
    const second = wc.loadURL(`${base}/next`);
    await Promise.resolve();
    expect(settled).toBe(true);
    await expect(first).rejects.toMatchObject({ code: 'ERR_ABORTED', errno: -3, message: `ERR_ABORTED (-3) loading '${base}/next'` });
    await second;
    expect(wc.getURL()).toBe(`${base}/next`);
  });

  it('a load that fails just as a new one starts fails nothing of the new one', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const wc = new WebContentsView().webContents;
    const fails: number[] = [];
    wc.on('did-fail-load', (_e, code) => fails.push(code));
    // The refused request's failure is on its way when the next load starts.
    wc.session.webRequest.onErrorOccurred(() => {
      if (fails.length === 0 && !started) {
        started = true;
        next = wc.loadURL(`${base}/next`);
      }
    });
    let started = false;
    let next: Promise<void> | undefined;
    const first = wc.loadURL(`http://127.0.0.1:${port}/`);
    await expect(first).rejects.toMatchObject({ errno: -3 });
    await next;
    expect(fails).toEqual([]);
    expect(wc.getURL()).toBe(`${base}/next`);
  });

  it('a page navigation during a load rejects the load even when the navigation is then prevented', async () => {
    const wc = new WebContentsView().webContents;
    wc.on('will-navigate', (e) => e.preventDefault());
    const first = wc.loadURL(`${base}/hang`);
    expect(await navigateFromPage(wc, `${base}/link`)).toMatchObject({ prevented: true });
    await expect(first).rejects.toMatchObject({ errno: -3, url: `${base}/link` });
  });

  it('a page destroyed while loading rejects with -2; an invalid address fails before any navigation', async () => {
    const wc = new WebContentsView().webContents;
    const p = wc.loadURL(`${base}/hang`);
    (wc as unknown as StandInWebContents).destroy();
    await expect(p).rejects.toMatchObject({ code: 'ERR_FAILED', errno: -2, url: `${base}/hang` });
    const other = new WebContentsView().webContents;
    const seen = recordEvents(other);
    await expect(other.loadURL('not an address')).rejects.toMatchObject({ code: 'ERR_INVALID_URL', errno: -300 });
    expect(seen).toEqual(['did-fail-load -300']);
  });

  it('fails an empty error page as Chromium does, keeps cookies the peer set and sends them back', async () => {
    const wc = new WebContentsView().webContents;
    await expect(wc.loadURL(`${base}/empty404`)).rejects.toMatchObject({ errno: -379 });
    await wc.loadURL(`${base}/cookie`);
    const cookies = await wc.session.cookies.get({ url: base });
    expect(cookies).toMatchObject([{ name: 'sid', value: 'abc', httpOnly: true }]);
    await wc.loadURL(`${base}/again`);
    expect(hits.at(-1)?.headers.cookie).toBe('sid=abc');
  });
});

describe('request headers', () => {
  it("onBeforeSendHeaders sees the address's cookies and the Referer, and what it edits is what goes out", async () => {
    const ses = session.fromPartition('persist:zoki-h');
    await ses.cookies.set({ url: base, name: 'sid', value: 'abc' });
    const seen: Record<string, string>[] = [];
    ses.webRequest.onBeforeSendHeaders((details, cb) => {
      seen.push({ ...details.requestHeaders });
      const { Cookie: _c, ...rest } = details.requestHeaders;
      cb({ requestHeaders: details.url.endsWith('/strip') ? rest : details.requestHeaders });
    });
    const wc = new WebContentsView({ webPreferences: { partition: 'persist:zoki-h' } }).webContents;
    await wc.loadURL(`${base}/page#top`);
    await requestFromPage(wc, `${base}/api`);
    await requestFromPage(wc, `${base}/strip`);
    expect(seen[0]).toMatchObject({ Cookie: 'sid=abc' });
    expect(seen[0]?.Referer).toBeUndefined();
    expect(seen[1]).toMatchObject({ Cookie: 'sid=abc', Referer: `${base}/page` });
    expect(hits.map((h) => [h.url, h.headers.cookie, h.headers.referer])).toEqual([
      ['/page', 'sid=abc', undefined],
      ['/api', 'sid=abc', `${base}/page`],
      ['/strip', undefined, `${base}/page`],
    ]);
  });

  it.each([
    ['same origin: the whole address without fragment or credentials', 'https://u:p@shop.example/a/b?q=1#f', 'https://shop.example/c', 'https://shop.example/a/b?q=1'],
    ['another origin: the origin alone', 'https://shop.example/a?q=1', 'https://other.example/', 'https://shop.example/'],
    ['secure to plain outside: nothing', 'https://shop.example/a', 'http://other.example/', null],
    ['secure to loopback (trustworthy): the origin', 'https://shop.example/a', 'http://127.0.0.1:9/x', 'https://shop.example/'],
    ['a page of a private scheme: nothing', 'zoki://shell/index.html', 'https://shop.example/', null],
    ['no referrer: nothing', '', 'https://shop.example/', null],
  ])('the Referer follows the default policy: %s', (_n, from, to, want) => {
    expect(refererFor(from, new URL(to))).toBe(want);
  });
});

describe('webRequest stages', () => {
  it('a second listener replaces the first, filters are honoured, null removes', async () => {
    const ses = session.defaultSession;
    const calls: string[] = [];
    ses.webRequest.onBeforeRequest((_d, cb) => {
      calls.push('first');
      cb({});
    });
    ses.webRequest.onBeforeRequest({ urls: ['*://127.0.0.1/only/*'] }, (_d, cb) => {
      calls.push('second');
      cb({});
    });
    const wc = new WebContentsView().webContents;
    await wc.loadURL(`${base}/other`);
    await wc.loadURL(`${base}/only/this`);
    expect(calls).toEqual(['second']);
    ses.webRequest.onBeforeRequest(null);
    await wc.loadURL(`${base}/only/this`);
    expect(calls).toEqual(['second']);
  });

  // Listen-only stages follow the same rule (electron/electron#10478): the second onCompleted alone hears.
  it('a second listen-only listener replaces the first too, and null leaves none', async () => {
    const ses = session.defaultSession;
    const calls: string[] = [];
    ses.webRequest.onCompleted(() => calls.push('first'));
    ses.webRequest.onCompleted({ urls: ['<all_urls>'] }, () => calls.push('second'));
    const wc = new WebContentsView().webContents;
    await wc.loadURL(`${base}/a`);
    expect(calls).toEqual(['second']);
    ses.webRequest.onCompleted(null);
    await wc.loadURL(`${base}/b`);
    expect(calls).toEqual(['second']);
  });

  it('gives details with the web contents and resource type, and a cancel blocks with -20', async () => {
    const wc = new WebContentsView().webContents;
    let details: Electron.OnBeforeRequestListenerDetails | undefined;
    wc.session.webRequest.onBeforeRequest((d, cb) => {
      details = d;
      cb({ cancel: true });
    });
    const errors: string[] = [];
    wc.session.webRequest.onErrorOccurred((d) => errors.push(d.error));
    await expect(wc.loadURL(`${base}/x`)).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT', errno: -20 });
    expect(details).toMatchObject({ url: `${base}/x`, method: 'GET', resourceType: 'mainFrame', webContentsId: wc.id });
    expect(details?.webContents).toBe(wc);
    expect(errors).toEqual(['net::ERR_BLOCKED_BY_CLIENT']);
    expect(hits).toHaveLength(0);
  });

  it('sends private-scheme addresses to their protocol handler and refuses unknown schemes', async () => {
    const ses = session.fromPartition('zoki-installer');
    ses.protocol.handle('zoki', (req) => new Response(`<title>${new URL(req.url).pathname}</title>`, { headers: { 'Content-Type': 'text/html' } }));
    expect(ses.protocol.isProtocolHandled('zoki')).toBe(true);
    expect(session.defaultSession.protocol.isProtocolHandled('zoki')).toBe(false);
    const wc = new WebContentsView({ webPreferences: { partition: 'zoki-installer' } }).webContents;
    await wc.loadURL('zoki://shell/installer.html');
    expect(wc.getTitle()).toBe('/installer.html');
    const other = new WebContentsView().webContents;
    await expect(other.loadURL('zoki://shell/installer.html')).rejects.toMatchObject({ errno: -302 });
  });

  // lib/browser/api/protocol.ts isProtocolHandled/unhandle: built-in schemes count only when intercepted.
  it('isProtocolHandled is false for the engine\'s own schemes unless intercepted; unhandle of a scheme never handled throws', () => {
    const p = session.fromPartition('persist:proto').protocol;
    expect(['https', 'http', 'file', 'data', 'zoki'].map((s) => p.isProtocolHandled(s))).toEqual([false, false, false, false, false]);
    expect(() => p.unhandle('zoki')).toThrow('Failed to unhandle protocol: zoki');
    expect(() => p.unhandle('https')).toThrow('Failed to unhandle protocol: https');
    p.handle('https', () => new Response('x'));
    expect(p.isProtocolHandled('https')).toBe(true);
    p.unhandle('https');
    expect(p.isProtocolHandled('https')).toBe(false);
  });

  it('net.fetch goes through the default session', async () => {
    session.defaultSession.webRequest.onBeforeSendHeaders((d, cb) => cb({ requestHeaders: { ...d.requestHeaders, 'X-Net': '1' } }));
    const res = await net.fetch(`${base}/api`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('page /api');
    expect(hits[0]?.headers['x-net']).toBe('1');
  });
});

describe('the net module and its sessions', () => {
  function low(options: Electron.ClientRequestConstructorOptions): Promise<{ status: number } | { error: string }> {
    return new Promise((resolve) => {
      const req = net.request(options);
      req.on('response', (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve({ status: res.statusCode }));
      });
      req.on('error', (e) => resolve({ error: e.message }));
      req.end();
    });
  }

  it('net.request takes its session, its stages and its cookies only when asked, as Electron does', async () => {
    const drawer = session.fromPartition('persist:drawer');
    await drawer.cookies.set({ url: base, name: 'sid', value: 'd' });
    await session.defaultSession.cookies.set({ url: base, name: 'sid', value: 'def' });
    const sent: Record<string, string[]> = { def: [], drawer: [] };
    session.defaultSession.webRequest.onSendHeaders((d) => sent.def!.push(new URL(d.url).pathname));
    drawer.webRequest.onSendHeaders((d) => sent.drawer!.push(new URL(d.url).pathname));

    expect(await low({ url: `${base}/bare` })).toEqual({ status: 200 });
    expect(await low({ url: `${base}/bound`, session: drawer })).toEqual({ status: 200 });
    expect(await low({ url: `${base}/cookies`, session: drawer, useSessionCookies: true })).toEqual({ status: 200 });
    expect(await low({ url: `${base}/include`, partition: 'persist:drawer', credentials: 'include' })).toEqual({ status: 200 });
    expect(await low({ url: `${base}/omit`, session: drawer, credentials: 'omit', useSessionCookies: true })).toEqual({ status: 200 });
    expect(hits.map((h) => [h.url, h.headers.cookie ?? null])).toEqual([
      ['/bare', null],
      ['/bound', null],
      ['/cookies', 'sid=d'],
      ['/include', 'sid=d'],
      ['/omit', null],
    ]);
    expect(sent).toEqual({ def: ['/bare'], drawer: ['/bound', '/cookies', '/include', '/omit'] });
  });

  it('net.request redirects: follow emits each hop, manual cancels an unfollowed hop, abort in the event ends quietly', async () => {
    const hops: string[] = [];
    const run = (redirect: 'follow' | 'manual', during: (req: Electron.ClientRequest) => void) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const req = net.request({ url: `${base}/redirect`, redirect });
        req.on('redirect', (status: number, method: string, to: string) => {
          hops.push(`${status} ${method} ${new URL(to).pathname}`);
          during(req);
        });
        req.on('response', (res) => {
          seen.push(`response ${res.statusCode}`);
          res.on('data', () => {});
        });
        req.on('error', (e) => seen.push(`error ${e.message}`));
        req.on('abort', () => seen.push('abort'));
        req.on('close', () => resolve(seen));
        req.end();
      });
    expect(await run('follow', () => {})).toEqual(['response 200']);
    expect(await run('manual', (r) => r.followRedirect())).toEqual(['response 200']);
    expect(await run('manual', () => {})).toEqual(['error Redirect was cancelled']);
    expect(await run('manual', (r) => r.abort())).toEqual(['abort']);
    expect(hops).toEqual(Array(4).fill('302 GET /final'));
    expect(hits.filter((h) => h.url === '/final')).toHaveLength(2);
  });

  // lib/browser/api/net-fetch.ts + lib/common/api/net-client-request.ts: a redirect under 'manual' or 'error' kills the request.
  it.each([
    ['manual', 'Redirect was cancelled'],
    ['error', "Attempted to redirect, but redirect policy was 'error'"],
  ] as const)("fetch with redirect: '%s' rejects at the first hop and never reaches its target", async (redirect, message) => {
    const errors: string[] = [];
    session.defaultSession.webRequest.onErrorOccurred((d) => errors.push(d.error));
    await expect(net.fetch(`${base}/redirect`, { redirect })).rejects.toThrow(message);
    await expect(session.fromPartition('persist:drawer').fetch(`${base}/redirect`, { redirect })).rejects.toThrow(message);
    expect(hits.map((h) => h.url)).toEqual(['/redirect', '/redirect']);
    expect(errors).toEqual(['net::ERR_ABORTED']);
  });

  // lib/common/api/net-client-request.ts: the 'error' policy dies without a redirect event.
  it("net.request with redirect: 'error' fails with Electron's words and emits no redirect", async () => {
    const req = net.request({ url: `${base}/redirect`, redirect: 'error' });
    const seen: string[] = [];
    req.on('redirect', () => seen.push('redirect'));
    const done = new Promise<void>((resolve) => req.on('close', () => resolve()));
    req.on('error', (e) => seen.push(e.message));
    req.end();
    await done;
    expect(seen).toEqual(["Attempted to redirect, but redirect policy was 'error'"]);
  });

  // lib/browser/api/net-fetch.ts builds `new Response(body, {headers, status, statusText})`: no url, headers joined.
  it('a fetch answer has an empty url, follows redirects by default, and joins repeated headers', async () => {
    const res = await net.fetch(`${base}/redirect`);
    expect(res.status).toBe(200);
    expect(res.url).toBe('');
    expect(res.redirected).toBe(false);
    await res.text();
    const c = await net.fetch(`${base}/cookie`);
    expect(c.url).toBe('');
    expect(c.headers.get('set-cookie')).toBe('sid=abc; Path=/; HttpOnly');
    await c.text();
  });

  // lib/common/api/net-client-request.ts (IncomingMessage.headers): Node's single-valued headers keep their first
  // value, other repeats are joined with ", ", set-cookie stays a list; lib/browser/api/net-fetch.ts then sets each
  // into the Response's Headers, so a fetch sees the cookies as one joined value.
  it('repeated response headers: net.request as Electron IncomingMessage reads them, net.fetch as its Headers set them', async () => {
    const res = await net.fetch(`${base}/repeat`);
    await res.text();
    expect([res.headers.get('content-type'), res.headers.get('x-many'), res.headers.get('set-cookie'), res.headers.getSetCookie()]).toEqual([
      'text/plain',
      'a, b',
      'a=1, b=2',
      ['a=1, b=2'],
    ]);
    const incoming = await new Promise<Electron.IncomingMessage>((resolve, reject) => {
      const req = net.request(`${base}/repeat`);
      req.on('response', resolve);
      req.on('error', reject);
      req.end();
    });
    incoming.on('data', () => {});
    const h = incoming.headers;
    expect([h['content-type'], h['x-many'], h['set-cookie'], h['set-cookie2']]).toEqual(['text/plain', 'a, b', ['a=1', 'b=2'], 'x']);
    expect(Object.keys(incoming.headers)).toEqual([...Object.keys(incoming.headers)].sort());
    expect(incoming.rawHeaders.filter((_v, i) => i % 2 === 0 && /^(content-type|set-cookie)$/i.test(incoming.rawHeaders[i] ?? ''))).toHaveLength(4);
  });

  // Chromium's URLRequestHttpJob::SetCookieHeaderAndStart sets the jar's line over a hand-set header (electron#22541).
  it("with credentials the session's cookies replace a hand-set Cookie header; without them, or with an empty jar, it goes as set", async () => {
    const drawer = session.fromPartition('persist:drawer');
    await drawer.cookies.set({ url: base, name: 'sid', value: 'jar' });
    await (await drawer.fetch(`${base}/a`, { headers: { Cookie: 'sid=hand' } })).text();
    await (await drawer.fetch(`${base}/b`, { headers: { Cookie: 'sid=hand' }, credentials: 'omit' })).text();
    await (await session.fromPartition('persist:empty').fetch(`${base}/c`, { headers: { Cookie: 'sid=hand' } })).text();
    await low({ url: `${base}/d`, session: drawer, useSessionCookies: true, headers: { Cookie: 'sid=hand' } });
    await low({ url: `${base}/e`, session: drawer, headers: { Cookie: 'sid=hand' } });
    expect(hits.map((h) => [h.url, h.headers.cookie])).toEqual([
      ['/a', 'sid=jar'],
      ['/b', 'sid=hand'],
      ['/c', 'sid=hand'],
      ['/d', 'sid=jar'],
      ['/e', 'sid=hand'],
    ]);
  });

  // shell/browser/api/electron_api_cookies.cc: get's domain filter is CanonicalCookie::IsDomainMatch; Set defaults
  // secure to SameSite=None and Chromium refuses an insecure one; Remove's filter deletes what that url would be sent.
  it('cookies: a domain filter finds what that host gets, SameSite=None must be Secure, and remove over http leaves Secure ones', async () => {
    const jar = session.fromPartition('persist:jar').cookies;
    await jar.set({ url: 'https://example.test/', name: 'parent', value: '1', domain: 'example.test' });
    await jar.set({ url: 'https://shop.example.test/', name: 'host', value: '2' });
    await jar.set({ url: 'https://deep.shop.example.test/', name: 'child', value: '3' });
    await jar.set({ url: 'https://sub.shop.example.test/', name: 'childDomain', value: '4', domain: 'sub.shop.example.test' });
    const names = async (domain: string) => (await jar.get({ domain })).map((c) => c.name).sort();
    expect(await names('shop.example.test')).toEqual(['host', 'parent']);
    expect(await names('example.test')).toEqual(['parent']);
    expect(await names('.example.test')).toEqual(['parent']);

    await expect(jar.set({ url: 'https://a.test/', name: 'none', value: 'x', sameSite: 'no_restriction', secure: false })).rejects.toThrow(
      'Failed to set cookie - The cookie specified SameSite=None, but it was not Secure.',
    );
    await jar.set({ url: 'https://a.test/', name: 'none', value: 'x', sameSite: 'no_restriction' });
    expect((await jar.get({ name: 'none' }))[0]?.secure).toBe(true);

    await jar.set({ url: 'https://a.test/', name: 'sid', value: 's', secure: true });
    await jar.remove('http://a.test/', 'sid');
    expect(await jar.get({ name: 'sid' })).toHaveLength(1);
    await jar.remove('https://a.test/', 'sid');
    expect(await jar.get({ name: 'sid' })).toHaveLength(0);
  });

  it('a Set-Cookie of SameSite=None without Secure is not kept', async () => {
    await (await net.fetch(`${base}/samesite`)).text();
    expect((await session.defaultSession.cookies.get({})).map((c) => c.name)).toEqual(['c']);
  });

  // electron_api_web_request.cc: ToDictionary sets uploadData only with a body; SetListener throws on a type outside ResourceTypes.
  it('webRequest: uploadData only for a request with a body; a filter naming an unknown type (or "other") throws', async () => {
    const seen: [string, boolean][] = [];
    session.defaultSession.webRequest.onBeforeRequest((d, cb) => {
      seen.push([d.method, 'uploadData' in d]);
      cb({});
    });
    await (await net.fetch(`${base}/a`)).text();
    await (await net.fetch(`${base}/b`, { method: 'POST', body: 'x=1' })).text();
    expect(seen).toEqual([
      ['GET', false],
      ['POST', true],
    ]);
    const wr = session.defaultSession.webRequest;
    for (const t of ['other', 'document', 'xmlhttprequest']) {
      expect(() => wr.onBeforeRequest({ urls: ['<all_urls>'], types: [t as 'xhr'] }, (_d, cb) => cb({}))).toThrow(`Invalid type ${t}`);
    }
    expect(() => wr.onCompleted({ urls: ['<all_urls>'], types: ['mainFrame', 'xhr'] }, () => {})).not.toThrow();
  });

  it("fetch sends the session's cookies unless credentials are omitted", async () => {
    await session.defaultSession.cookies.set({ url: base, name: 'sid', value: 'def' });
    await (await net.fetch(`${base}/a`)).text();
    await (await session.defaultSession.fetch(`${base}/b`, { credentials: 'omit' })).text();
    expect(hits.map((h) => h.headers.cookie ?? null)).toEqual(['sid=def', null]);
  });

  it('a refused request is an error event named as Chromium names it, seen by the stages too', async () => {
    const gone = http.createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const port = (gone.address() as AddressInfo).port;
    await new Promise<void>((r) => gone.close(() => r()));
    const errors: string[] = [];
    session.defaultSession.webRequest.onErrorOccurred((d) => errors.push(d.error));
    expect(await low({ url: `http://127.0.0.1:${port}/x` })).toEqual({ error: 'net::ERR_CONNECTION_REFUSED' });
    await expect(net.fetch(`http://127.0.0.1:${port}/y`)).rejects.toThrow('net::ERR_CONNECTION_REFUSED');
    expect(errors).toEqual(['net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED']);
  });

  it("closeAllConnections fails that session's requests in flight with ERR_ABORTED and leaves other sessions alone", async () => {
    const drawer = session.fromPartition('persist:drawer');
    const other = session.fromPartition('persist:other');
    const errors: string[] = [];
    drawer.webRequest.onErrorOccurred((d) => errors.push(`${new URL(d.url).pathname} ${d.error}`));
    const hung = drawer.fetch(`${base}/hang`);
    const hungLow = low({ url: `${base}/hang`, session: drawer });
    const otherHung = other.fetch(`${base}/hang`).then(
      () => 'answered',
      (e: Error) => e.message,
    );
    await new Promise<void>((r) => {
      const wait = (): void => void (hits.length >= 3 ? r() : setTimeout(wait, 5));
      wait();
    });
    await drawer.closeAllConnections();
    await expect(hung).rejects.toThrow('net::ERR_ABORTED');
    expect(await hungLow).toEqual({ error: 'net::ERR_ABORTED' });
    expect(errors).toEqual(['/hang net::ERR_ABORTED', '/hang net::ERR_ABORTED']);
    // Later requests of the session go out again.
    expect((await drawer.fetch(`${base}/after`)).status).toBe(200);
    await other.closeAllConnections();
    expect(await otherHung).toBe('net::ERR_ABORTED');
  });

  it('an answer whose body is still coming is cut too', async () => {
    const drawer = session.fromPartition('persist:drawer');
    const slow = http.createServer((_q, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('part');
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      const res = await drawer.fetch(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/`);
      expect(res.status).toBe(200);
      const body = res.text();
      await drawer.closeAllConnections();
      await expect(body).rejects.toThrow();
    } finally {
      slow.closeAllConnections();
      await new Promise<void>((r) => slow.close(() => r()));
    }
  });

  it('the network service going away fails requests in flight and is told as a gone utility process', async () => {
    const gone: Electron.Details[] = [];
    app.on('child-process-gone', (_e, d) => gone.push(d));
    const hung = net.fetch(`${base}/hang`);
    await new Promise<void>((r) => {
      const wait = (): void => void (hits.length >= 1 ? r() : setTimeout(wait, 5));
      wait();
    });
    networkServiceGone();
    await expect(hung).rejects.toThrow('net::ERR_FAILED');
    expect(gone).toEqual([{ type: 'Utility', reason: 'crashed', exitCode: 11, serviceName: 'network.mojom.NetworkService', name: 'Network Service' }]);
  });
});

describe('requests of a page', () => {
  it("carry the page to the hooks, so a hook can add headers to a guest's requests only", async () => {
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } }).webContents;
    const out = attachGuest(host, { src: '', partition: 'persist:zoki-a', loadSrc: false });
    if (!out.attached) throw new Error('guest not attached');
    session.fromPartition('persist:zoki-a').webRequest.onBeforeSendHeaders((d, cb) => {
      const guest = d.webContents?.getType() === 'webview';
      cb({ requestHeaders: guest ? { ...d.requestHeaders, 'sec-ch-ua-mobile': '?0' } : d.requestHeaders });
    });
    const r = await requestFromPage(out.guest, `${base}/api/guest`);
    expect(r).toMatchObject({ ok: true, status: 200 });
    await requestFromPage(host, `${base}/api/host`);
    expect(hits.map((h) => [h.url, h.headers['sec-ch-ua-mobile']])).toEqual([
      ['/api/guest', '?0'],
      ['/api/host', undefined],
    ]);
    session.fromPartition('persist:zoki-a').webRequest.onBeforeRequest((_d, cb) => cb({ cancel: true }));
    expect(await requestFromPage(out.guest, `${base}/api/x`)).toEqual({ ok: false, code: 'ERR_BLOCKED_BY_CLIENT', errno: -20 });
  });
});

describe('a guest\'s first load', () => {
  it('starts before did-attach-webview, and its requests leave after it', async () => {
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a', webviewTag: true } }).webContents;
    const order: string[] = [];
    session.fromPartition('persist:zoki-g').webRequest.onBeforeSendHeaders((d, cb) => {
      order.push(`request ${d.requestHeaders['User-Agent']}`);
      cb({});
    });
    host.on('did-attach-webview', (_e, guest) => {
      order.push('did-attach-webview');
      guest.setUserAgent('Guest/1');
    });
    app.on('web-contents-created', (_e, wc) => wc.on('did-start-navigation', () => order.push('did-start-navigation')));
    const out = attachGuest(host, { src: `${base}/g`, partition: 'persist:zoki-g' });
    if (!out.attached) throw new Error('guest not attached');
    await new Promise<void>((r) => out.guest.once('did-finish-load', () => r()));
    expect(order).toEqual(['did-start-navigation', 'did-attach-webview', 'request Guest/1']);
  });
});

describe('outside hosts', () => {
  it('are not reached from tests: a load fails as an unresolved name', async () => {
    const wc = new WebContentsView().webContents;
    await expect(wc.loadURL('https://shop.example.com/')).rejects.toMatchObject({ code: 'ERR_NAME_NOT_RESOLVED', errno: -105 });
    expect(wc.getURL()).toBe('https://shop.example.com/');
  });
});

describe('network errors', () => {
  it.each([
    ['ECONNREFUSED', 'ERR_CONNECTION_REFUSED'],
    ['ENOTFOUND', 'ERR_NAME_NOT_RESOLVED'],
    ['ECONNRESET', 'ERR_CONNECTION_RESET'],
    ['ETIMEDOUT', 'ERR_CONNECTION_TIMED_OUT'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'ERR_CERT_AUTHORITY_INVALID'],
  ])('maps %s to %s', (code, name) => {
    expect(netErrorFromNode({ code })).toBe(name);
  });
});

describe('window contents', () => {
  it('BrowserWindow pages load too, and destroying the window ends its page a task later', async () => {
    const win = new BrowserWindow({ show: false });
    await win.loadURL(`${base}/w`);
    expect(win.webContents.getURL()).toBe(`${base}/w`);
    let destroyed = 0;
    win.webContents.on('destroyed', () => destroyed++);
    win.destroy();
    expect(destroyed).toBe(0);
    await new Promise((r) => setImmediate(r));
    expect(destroyed).toBe(1);
  });
});
