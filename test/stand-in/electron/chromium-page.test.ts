import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BaseWindow, WebContentsView } from 'electron';
import { launchChromium } from '../../chromium';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { resetStandIn, emitReady, attachPage, attachPageFollowingLoads } from './control';
import { flushMicrotasks } from './events';

let browser: Browser | null = null;
let page: Page | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A page that has navigated (to about:blank), with the test's page attached: its scripts run at once. */
async function attachShown(wc: Electron.WebContents, p: Page): Promise<void> {
  await wc.loadURL('about:blank');
  attachPage(wc, p);
}

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  if (browser !== null) {
    page = await browser.newPage();
    await page.setContent('<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'none\'"></head><body><input id="id" value="kim"></body></html>');
  }
});

describe('insertText', () => {
  it('types into the focused element as input events, goes nowhere without focus, and rejects once destroyed', async (ctx) => {
    if (page === null || browser === null) return ctx.skip();
    const p = await browser.newPage();
    await p.setContent('<input id="a"><input id="b">');
    await p.evaluate(() => {
      (window as unknown as { 들은것: string[] }).들은것 = [];
      for (const t of ['keydown', 'beforeinput', 'input']) document.addEventListener(t, (e) => (window as unknown as { 들은것: string[] }).들은것.push(e.type));
    });
    const view = new WebContentsView();
    const wc = view.webContents;
    attachPage(wc, p);
    await wc.insertText('nowhere');
    expect(await p.evaluate(() => [(document.getElementById('a') as HTMLInputElement).value, (document.getElementById('b') as HTMLInputElement).value])).toEqual(['', '']);
    await p.focus('#b');
    await wc.insertText('한글 y');
    expect(await p.evaluate(() => (document.getElementById('b') as HTMLInputElement).value)).toBe('한글 y');
    expect(await p.evaluate(() => (window as unknown as { 들은것: string[] }).들은것)).toEqual(['beforeinput', 'input']);
    await p.close();
    (wc as unknown as { destroy(): void }).destroy();
    // insertText is one of the webFrame methods of lib/browser/api/web-contents.ts: invokeInWebContents reaches
    // the destroyed native object inside its promise, so the call rejects rather than throws.
    await expect(wc.insertText('z')).rejects.toThrow('Object has been destroyed');
  });
});

describe('insertText and frames', () => {
  // A same-site frame runs in the main frame's renderer and takes the text; a cross-site one runs in its own
  // process, out of reach of the main frame's input method (shell/renderer/api/electron_api_web_frame.cc).
  it('reaches the focused element of a same-site frame, and nothing in a frame of another site', async (ctx) => {
    if (browser === null) return ctx.skip();
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(req.url === '/frame' ? '<input id="i">' : `<input id="top"><iframe src="${req.url === '/cross' ? `http://localhost:${(server.address() as AddressInfo).port}` : ''}/frame"></iframe>`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const p = await browser.newPage();
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const wc = new WebContentsView().webContents;
      attachPage(wc, p);
      for (const [path, want] of [['/same', 'typed'], ['/cross', '']] as const) {
        await p.goto(`${base}${path}`);
        const frame = p.frames()[1]!;
        await frame.waitForSelector('#i');
        await frame.focus('#i');
        await wc.insertText('typed');
        expect([path, await frame.evaluate('document.getElementById("i").value'), await p.evaluate('document.getElementById("top").value')]).toEqual([path, want, '']);
      }
    } finally {
      await p.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

describe('executeJavaScript', () => {
  it('rejects while no page is attached', async () => {
    const wc = new WebContentsView().webContents;
    await wc.loadURL('about:blank');
    await expect(wc.executeJavaScript('1 + 1')).rejects.toThrow(/attachPage/);
  });

  // lib/browser/api/web-contents.ts waitTillCanExecuteJavaScript: a contents that never navigated has no address
  // (getURL() is '', Chromium's last committed URL), so the code waits for a did-stop-loading that only a load brings.
  it('a page that never navigated runs nothing until a load stops, attached page or not', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    expect(wc.getURL()).toBe('');
    let settled = false;
    const ran = wc.executeJavaScript("document.getElementById('id').value").finally(() => (settled = true));
    await page.evaluate('0');
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await wc.loadURL('about:blank');
    expect(await ran).toBe('kim');
  });

  it('evaluates the script text in the attached page, awaiting promises, despite the page policy', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    await attachShown(wc, page);
    expect(await wc.executeJavaScript("document.getElementById('id').value")).toBe('kim');
    expect(await wc.executeJavaScript('(async () => { await null; return [1, { a: 2 }]; })()')).toEqual([1, { a: 2 }]);
    expect(await wc.executeJavaScript('const x = 3; x * 2')).toBe(6);
  });

  // Electron's renderer (shell/renderer/api/electron_api_web_frame.cc) answers a throw with one generic text;
  // a rejected promise reaches main as its reason, cloned (lib/renderer/ipc-renderer-internal-utils.ts).
  it.each([
    ['a throw', "throw new TypeError('bad field')", 'Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.', 'Error'],
    ['a rejected promise', "Promise.reject(new TypeError('bad field'))", 'bad field', 'TypeError'],
  ])('%s rejects as Electron reports it', async (_n, code, message, name) => {
    if (page === null) return;
    const wc = new WebContentsView().webContents;
    await attachShown(wc, page);
    const e = (await wc.executeJavaScript(code).then(() => null, (x: unknown) => x)) as Error;
    expect([e instanceof Error, e.message, e.name]).toEqual([true, message, name]);
  });

  it('code sent while the page loads runs once loading stops', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    let answer: () => void = () => {};
    let asked: () => void = () => {};
    const askedP = new Promise<void>((r) => (asked = r));
    wc.session.protocol.handle('slow', () => {
      asked();
      return new Promise<Response>((r) => (answer = () => r(new Response('<title>s</title>', { headers: { 'Content-Type': 'text/html' } }))));
    });
    const order: string[] = [];
    const load = wc.loadURL('slow://x/');
    const ran = wc.executeJavaScript('1 + 1').then((v) => order.push(`ran ${String(v)}`));
    await askedP;
    // A round trip to the page: code sent at once would have come back by now.
    await page.evaluate('0');
    await flushMicrotasks();
    order.push('answered');
    answer();
    await Promise.all([load, ran]);
    expect(order).toEqual(['answered', 'ran 2']);
  });

  it("the main frame's own executeJavaScript runs at once during a load, and rejects once the page is gone", async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    let answer: () => void = () => {};
    let asked: () => void = () => {};
    const askedP = new Promise<void>((r) => (asked = r));
    wc.session.protocol.handle('slow', () => {
      asked();
      return new Promise<Response>((r) => (answer = () => r(new Response('<title>s</title>', { headers: { 'Content-Type': 'text/html' } }))));
    });
    const load = wc.loadURL('slow://x/');
    await askedP;
    expect(wc.isLoadingMainFrame()).toBe(true);
    // WebFrameMain.executeJavaScript is not held back until loading stops, unlike WebContents.executeJavaScript.
    expect(await wc.mainFrame.executeJavaScript('2 + 2', true)).toBe(4);
    answer();
    await load;
    const frame = wc.mainFrame;
    (wc as unknown as { destroy(): void }).destroy();
    await expect(frame.executeJavaScript('1')).rejects.toThrow('Render frame was disposed before WebFrameMain could be accessed');
  });

  it('a page that is loading waits with no limit: destroyed before its load stops, the call never settles', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    let asked: () => void = () => {};
    const askedP = new Promise<void>((r) => (asked = r));
    wc.session.protocol.handle('never', () => {
      asked();
      return new Promise<Response>(() => {});
    });
    wc.loadURL('never://x/').catch(() => {});
    let settled = false;
    wc.executeJavaScript('1').then(() => (settled = true), () => (settled = true));
    await askedP;
    (wc as unknown as { destroy(): void }).destroy();
    await page.evaluate('0');
    await flushMicrotasks();
    expect(settled).toBe(false);
  });

  // WebFrameMain (shell/browser/api/electron_api_web_frame_main.cc): the result crosses as a base::Value
  // (undefined is null) and a failure as the string the renderer gave.
  it('a frame answers null for undefined and rejects with a string', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    expect(await wc.mainFrame.executeJavaScript('void 0')).toBeNull();
    const thrown = await wc.mainFrame.executeJavaScript("throw new TypeError('bad')").then(() => null, (x: unknown) => x);
    expect(thrown).toBe('Uncaught TypeError: bad');
    const rejected = await wc.mainFrame.executeJavaScript("Promise.reject('no')").then(() => null, (x: unknown) => x);
    expect(typeof rejected).toBe('string');
    expect(rejected).toContain('no');
  });

  it("a frame's script stays pending when its document goes away mid-script", async (ctx) => {
    if (browser === null) return ctx.skip();
    const p = await browser.newPage();
    try {
      await p.setContent('<p>a</p>');
      const wc = new WebContentsView().webContents;
      attachPage(wc, p);
      let settled = false;
      const started = wc.mainFrame.executeJavaScript('window.__started = 1; new Promise(() => {})').then(() => (settled = true), () => (settled = true));
      await p.waitForFunction('window.__started === 1');
      await p.setContent('<p>b</p>');
      await p.evaluate('0');
      await flushMicrotasks();
      expect(settled).toBe(false);
      void started;
    } finally {
      await p.close();
    }
  });

  it("relays the page's console as console-message", async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    await attachShown(wc, page);
    const got = new Promise<[string, string]>((resolve) => wc.once('console-message', (e) => resolve([e.level, e.message])));
    await wc.executeJavaScript("console.warn('careful')");
    expect(await got).toEqual(['warning', 'careful']);
  });

  it('a page that follows loads shows the loaded document, and its own requests pass the session stages', async (ctx) => {
    if (page === null) return ctx.skip();
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      seen.push(`${req.url ?? ''} ${req.headers['x-hook'] ?? '-'}`);
      if (req.url === '/data.json') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"n":7}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<title>t</title><p id="p">served</p>');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const wc = new WebContentsView().webContents;
      wc.session.webRequest.onBeforeSendHeaders((d, cb) => cb({ requestHeaders: { ...d.requestHeaders, 'X-Hook': d.resourceType } }));
      await attachPageFollowingLoads(wc, page);
      await wc.loadURL(`${base}/index.html`);
      expect(await wc.executeJavaScript("document.getElementById('p').textContent + ' ' + location.pathname")).toBe('served /index.html');
      expect(await wc.executeJavaScript("fetch('/data.json').then((r) => r.json()).then((j) => j.n)")).toBe(7);
      expect(seen).toEqual(['/index.html mainFrame', '/data.json xhr']);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

// Isolated worlds (docs/api/web-contents.md, executeJavaScriptInIsolatedWorld; docs/api/web-frame.md): the page's
// DOM and events are shared, the globals are not, and the world's console lines are the page's console messages.
describe('executeJavaScriptInIsolatedWorld', () => {
  it("shares the DOM and events, keeps its globals from the page's, and its console reaches console-message", async (ctx) => {
    if (browser === null) return ctx.skip();
    const p = await browser.newPage();
    try {
      await p.setContent('<button id="b">b</button>');
      const wc = new WebContentsView().webContents;
      await attachShown(wc, p);
      const world = (code: string): Promise<unknown> => wc.executeJavaScriptInIsolatedWorld(1077, [{ code }]);
      const heard = new Promise<string>((resolve) => wc.on('console-message', (e) => resolve(e.message)));
      expect(await world("window.__mine = 'w'; document.getElementById('b').addEventListener('click', (e) => console.debug('clicked ' + e.isTrusted)); document.title = 'set'; 'ok'")).toBe('ok');
      expect(await p.evaluate('[typeof window.__mine, document.title]')).toEqual(['undefined', 'set']);
      expect(await world('window.__mine')).toBe('w');
      expect(await wc.executeJavaScriptInIsolatedWorld(0, [{ code: 'typeof window.__mine' }])).toBe('undefined');
      await p.click('#b');
      expect(await heard).toBe('clicked true');
      await expect(world('throw new Error("x")')).rejects.toThrow('Script failed to execute');
      // A new document has a new world.
      await p.goto('data:text/html,<p>again</p>');
      expect(await world('typeof window.__mine')).toBe('undefined');
    } finally {
      await p.close();
    }
  });
});

// Chromium sends a hidden page no animation frames; capturePage gives nothing for a view of no size and
// pictures in device pixels (shell/browser/api/electron_api_web_contents.cc, WebContents::CapturePage).
describe('a hidden page and its capture', () => {
  it('runs no animation frame while its view is hidden, and the held ones once it is shown', async (ctx) => {
    if (browser === null) return ctx.skip();
    const p = await browser.newPage();
    try {
      await p.setContent('<p>x</p>');
      const win = new BaseWindow({ width: 400, height: 300 });
      const view = new WebContentsView();
      win.contentView.addChildView(view);
      attachPage(view.webContents, p);
      const frame = "new Promise((r) => { const t = setTimeout(() => r('none'), 300); requestAnimationFrame(() => { clearTimeout(t); r('frame'); }); })";
      expect(await view.webContents.mainFrame.executeJavaScript(frame)).toBe('frame');
      view.setVisible(false);
      expect(await view.webContents.mainFrame.executeJavaScript(`window.__late = 0; requestAnimationFrame(() => (window.__late = 1)); ${frame}`)).toBe('none');
      view.setVisible(true);
      expect(await view.webContents.mainFrame.executeJavaScript(`${frame}.then((f) => [f, window.__late])`)).toEqual(['frame', 1]);
    } finally {
      await p.close();
    }
  });

  it('a view of no size captures an empty picture; a picture is in device pixels', async (ctx) => {
    if (browser === null) return ctx.skip();
    const p = await browser.newPage({ viewport: { width: 200, height: 100 }, deviceScaleFactor: 2 });
    try {
      await p.setContent('<p>x</p>');
      const view = new WebContentsView();
      attachPage(view.webContents, p);
      expect((await view.webContents.capturePage()).isEmpty()).toBe(true);
      view.setBounds({ x: 0, y: 0, width: 200, height: 100 });
      expect((await view.webContents.capturePage()).getSize()).toEqual({ width: 400, height: 200 });
    } finally {
      await p.close();
    }
  });
});

describe('framesInSubtree', () => {
  it('lists the main frame first and then every frame of the attached page, each running scripts in its own document', async (ctx) => {
    if (browser === null) return ctx.skip();
    const p = await browser.newPage();
    try {
      await p.setContent('<p id="w">top</p><iframe srcdoc="<p id=w>inner</p>"></iframe>');
      await p.waitForFunction('document.querySelector("iframe").contentDocument?.getElementById("w") !== null');
      const wc = new WebContentsView().webContents;
      // As Electron: without a page, the frame is its own whole subtree.
      expect(wc.mainFrame.framesInSubtree).toEqual([wc.mainFrame]);
      attachPage(wc, p);
      const frames = wc.mainFrame.framesInSubtree;
      expect(frames[0]).toBe(wc.mainFrame);
      expect(await Promise.all(frames.map((f) => f.executeJavaScript('document.getElementById("w").textContent')))).toEqual(['top', 'inner']);
      // A promise value is awaited; a thrown error rejects.
      expect(await frames[1]!.executeJavaScript('new Promise((r) => setTimeout(() => r(7), 5))')).toBe(7);
      await expect(frames[1]!.executeJavaScript('throw new Error("x")')).rejects.toThrow('x');
    } finally {
      await p.close();
    }
  });
});
