import { describe, it, expect, beforeEach } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ipcMain, ipcRenderer, contextBridge, session, WebContentsView, BrowserWindow, app } from 'electron';
import {
  resetStandIn,
  emitReady,
  attachGuest,
  invokeIpc,
  sendIpc,
  sendSyncIpc,
  exposedInMainWorld,
  setRendererSender,
  openWindowFromPage,
  fireInput,
  emitConsoleMessage,
  crashRenderer,
  askPermission,
  checkPermission,
  startDownload,
  allWindows,
} from './control';
import { flushMicrotasks } from './events';

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

describe('guests', () => {
  it('runs will-attach-webview with mutable preferences, then did-attach-webview with the guest', () => {
    const host = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a', webviewTag: true } }).webContents;
    const order: string[] = [];
    host.on('will-attach-webview', (_e, prefs, params) => {
      order.push(`will ${params.src}`);
      delete prefs.preload;
      prefs.partition = 'persist:zoki-b';
    });
    host.on('did-attach-webview', (_e, guest) => order.push(`did ${guest.getType()}`));
    const out = attachGuest(host, { src: 'https://example.test/', partition: 'persist:zoki-a', preload: '/evil.js', loadSrc: false });
    expect(order).toEqual(['will https://example.test/', 'did webview']);
    expect(out.attached).toBe(true);
    if (!out.attached) return;
    expect(out.guest.hostWebContents).toBe(host);
    expect(out.guest.session).toBe(session.fromPartition('persist:zoki-b'));
    expect(out.guest.webPreferences.preload).toBeUndefined();
    expect(out.guest.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
  });

  it('a guest without allowpopups gets null from window.open and its open handler never hears of it, unless will-attach-webview lifts it', () => {
    const host = new WebContentsView({ webPreferences: { webviewTag: true } }).webContents;
    const seen: unknown[] = [];
    let lift = false;
    host.on('will-attach-webview', (_e, prefs) => {
      seen.push((prefs as { disablePopups?: unknown }).disablePopups);
      if (lift) (prefs as { disablePopups?: boolean }).disablePopups = false;
    });
    const guestOf = (attributes: Record<string, string>): Electron.WebContents => {
      const out = attachGuest(host, { src: 'https://a.test/', loadSrc: false, attributes });
      if (!out.attached) throw new Error('not attached');
      return out.guest as unknown as Electron.WebContents;
    };
    const asked: string[] = [];
    const handler = (d: Electron.HandlerDetails): Electron.WindowOpenHandlerResponse => {
      asked.push(d.url);
      return { action: 'deny' };
    };
    const closed = guestOf({});
    closed.setWindowOpenHandler(handler);
    expect(openWindowFromPage(closed, 'https://a.test/pop')).toBeNull();
    const allowed = guestOf({ allowpopups: '' });
    allowed.setWindowOpenHandler(handler);
    expect(openWindowFromPage(allowed, 'https://a.test/one')).toEqual({ action: 'deny' });
    lift = true;
    const lifted = guestOf({});
    lifted.setWindowOpenHandler(handler);
    expect(openWindowFromPage(lifted, 'https://a.test/two')).toEqual({ action: 'deny' });
    expect(seen).toEqual([true, false, true]);
    expect(asked).toEqual(['https://a.test/one', 'https://a.test/two']);
  });

  it('a prevented attach makes no guest; a host that goes takes its guests along', async () => {
    const host = new WebContentsView().webContents;
    let block = true;
    host.on('will-attach-webview', (e) => {
      if (block) e.preventDefault();
    });
    let created = 0;
    app.on('web-contents-created', () => created++);
    expect(attachGuest(host, { src: 'https://a.test/', loadSrc: false }).attached).toBe(false);
    expect(created).toBe(0);
    block = false;
    const out = attachGuest(host, { src: 'https://a.test/', loadSrc: false });
    expect(created).toBe(1);
    host.close();
    await new Promise((r) => setImmediate(r));
    expect(out.attached && out.guest.isDestroyed()).toBe(true);
  });
});

describe('ipc', () => {
  it('invokes a handler as the given sender, with the frame URL and origin', async () => {
    const wc = new WebContentsView().webContents;
    let seen: Electron.IpcMainInvokeEvent | undefined;
    ipcMain.handle('zoki:app-info', (event, a: number) => {
      seen = event;
      return { a: a + 1 };
    });
    expect(await invokeIpc('zoki:app-info', { webContents: wc, frameUrl: 'https://console.zoki.test/x?y' }, 1)).toEqual({ a: 2 });
    expect(seen?.sender).toBe(wc);
    expect(seen?.senderFrame?.url).toBe('https://console.zoki.test/x?y');
    expect(seen?.senderFrame?.origin).toBe('https://console.zoki.test');
    await invokeIpc('zoki:app-info', { webContents: wc, frameUrl: null }, 1);
    expect(seen?.senderFrame).toBeNull();
  });

  // electron_api_web_frame_main.cc Parent/Top: a sub-frame's parent and top are its page's main frame; the main
  // frame has no parent and is its own top.
  it("a sub-frame sender's parent and top are the page's main frame; the main frame's parent is null", async () => {
    const wc = new WebContentsView().webContents;
    const seen: Electron.IpcMainInvokeEvent[] = [];
    ipcMain.handle('zoki:frame', (event) => {
      seen.push(event);
    });
    await invokeIpc('zoki:frame', { webContents: wc });
    await invokeIpc('zoki:frame', { webContents: wc, frameUrl: 'https://console.zoki.test/app/' });
    await invokeIpc('zoki:frame', { webContents: wc, frameUrl: 'https://ads.test/x', frameId: 7 });
    await invokeIpc('zoki:frame', { webContents: wc, frameUrl: 'https://ads.test/x', processId: 424242 });
    const main = wc.mainFrame;
    expect(seen.map((e) => [e.senderFrame?.parent === null, e.senderFrame?.top === e.senderFrame, e.senderFrame?.parent === main, e.senderFrame?.top === main])).toEqual([
      [true, true, false, true],
      [true, true, false, false],
      [false, false, true, true],
      [false, false, true, true],
    ]);
  });

  it('rejects as Electron does: no handler, a throwing handler, an answer that cannot be cloned', async () => {
    await expect(invokeIpc('nope', {})).rejects.toThrow("No handler registered for 'nope'");
    ipcMain.handle('boom', () => {
      throw new Error('bad');
    });
    await expect(invokeIpc('boom', {})).rejects.toThrow("Error invoking remote method 'boom': Error: bad");
    ipcMain.handle('fn', () => () => 1);
    await expect(invokeIpc('fn', {})).rejects.toThrow(/could not be cloned/);
    expect(() => ipcMain.handle('fn', () => 1)).toThrow(/second handler/);
  });

  it('sync reads answer through returnValue; the renderer side reaches main and back', async () => {
    ipcMain.on('zoki:app-build', (e) => {
      e.returnValue = 'b1';
    });
    expect(sendSyncIpc('zoki:app-build', {})).toBe('b1');
    const wc = new WebContentsView().webContents;
    setRendererSender({ webContents: wc, frameUrl: 'zoki://shell/index.html' });
    const got: unknown[] = [];
    ipcMain.on('news', (e, v) => {
      got.push(v);
      e.reply('back', v);
    });
    const back: unknown[] = [];
    ipcRenderer.on('back', (_e, v) => back.push(v));
    ipcRenderer.send('news', 7);
    sendIpc('news', { webContents: wc }, 8);
    await flushMicrotasks();
    expect(got).toEqual([7, 8]);
    expect(back).toEqual([7, 8]);
    expect(ipcRenderer.sendSync('zoki:app-build')).toBe('b1');
  });

  it('captures what a preload exposes, once per key', () => {
    contextBridge.exposeInMainWorld('zoki', { ping: () => 1 });
    expect(Object.keys(exposedInMainWorld())).toEqual(['zoki']);
    expect(() => contextBridge.exposeInMainWorld('zoki', {})).toThrow();
  });
});

describe('page events', () => {
  it("window.open follows the handler's answer; no handler allows a window as Electron", () => {
    const wc = new WebContentsView().webContents;
    expect(openWindowFromPage(wc, 'https://a.test/')?.action).toBe('allow');
    expect(allWindows()).toHaveLength(1);
    wc.setWindowOpenHandler((d) => (d.url.startsWith('https://ok.test/') ? { action: 'allow' } : { action: 'deny' }));
    expect(openWindowFromPage(wc, 'https://evil.test/')?.action).toBe('deny');
    expect(allWindows()).toHaveLength(1);
    allWindows()[0]?.destroy();
  });

  it('before-input-event can be prevented; console-message has the Electron 45 event object', () => {
    const win = new BrowserWindow({ show: false });
    const wc = win.webContents;
    wc.on('before-input-event', (e, input) => {
      if (input.key === 'F12') e.preventDefault();
    });
    expect(fireInput(wc, { key: 'F12' })).toBe(true);
    expect(fireInput(wc, { key: 'a' })).toBe(false);
    const got: unknown[] = [];
    wc.on('console-message', (e) => got.push([e.level, e.message, e.lineNumber, e.sourceId]));
    emitConsoleMessage(wc, { level: 'warning', message: 'hi', lineNumber: 3, sourceId: 'zoki://shell/a.js' });
    expect(got).toEqual([['warning', 'hi', 3, 'zoki://shell/a.js']]);
    const gone: unknown[] = [];
    wc.on('render-process-gone', (_e, d) => gone.push(d.reason));
    crashRenderer(wc, { reason: 'oom' });
    expect(gone).toEqual(['oom']);
    expect(wc.isCrashed()).toBe(true);
  });

  it("close() emits close at once and destroys the page a task later; a window's own page takes the window", async () => {
    const win = new BrowserWindow({ show: false });
    const seen: string[] = [];
    win.on('closed', () => seen.push('window closed'));
    win.webContents.on('close' as 'destroyed', () => seen.push('close'));
    win.webContents.on('destroyed', () => seen.push('destroyed'));
    win.webContents.close();
    expect(seen).toEqual(['close']);
    expect([win.webContents.isDestroyed(), win.isDestroyed()]).toEqual([false, false]);
    win.webContents.close();
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual(['close', 'destroyed', 'window closed']);
    expect(win.isDestroyed()).toBe(true);
  });

  // electron_api_web_contents.cc WebContentsDestroyed and electron_api_base_window.cc OnWindowClosed mark the
  // wrapper destroyed before they emit: inside the listeners only isDestroyed(), the emitter and what Electron's
  // JavaScript keeps (the page's id, copied in lib/browser/api/web-contents.ts _init) still answer.
  it('inside destroyed and closed the page and the window are already destroyed: methods throw, the page id answers', () => {
    const read = (f: () => unknown): unknown => {
      try {
        return f();
      } catch (e) {
        return (e as Error).message;
      }
    };
    const gone = 'Object has been destroyed';
    const view = new WebContentsView();
    const viewPage = view.webContents;
    const seen: Record<string, unknown> = {};
    viewPage.once('destroyed', () => {
      seen.page = [read(() => viewPage.id) === viewPage.id, read(() => viewPage.getURL()), read(() => viewPage.session), viewPage.isDestroyed(), typeof viewPage.ipc];
    });
    const win = new BrowserWindow({ show: false });
    const winPage = win.webContents;
    const winPageId = winPage.id;
    // A destroyed BrowserWindow's page lives on for a task (~BrowserWindow posts its WebContents::Destroy).
    win.on('closed', () => {
      seen.window = [read(() => win.id), read(() => win.webContents), read(() => win.getBounds()), win.isDestroyed(), winPage.isDestroyed(), read(() => winPage.id)];
    });
    viewPage.close();
    (viewPage as unknown as { destroy(): void }).destroy();
    win.destroy();
    expect(seen).toEqual({ page: [true, gone, gone, true, 'object'], window: [gone, gone, gone, true, false, winPageId] });
    expect(typeof viewPage.id).toBe('number');
    // A method reads as a function still; only the call throws.
    expect(typeof viewPage.getURL).toBe('function');
    expect(() => win.destroy()).not.toThrow();
  });

  // lib/browser/api/web-contents.ts over the native members of electron_api_web_contents.cc: what reaches the
  // native object at the call throws there (loadURL's _loadURL, send's mainFrame, navigationHistory's bound
  // natives); Electron's async functions and the webFrame methods (invokeInWebContents reaches mainFrame inside
  // its promise) reject; the id, ipc and setWindowOpenHandler still answer.
  it('a destroyed page: which members throw at once and which reject', async () => {
    const wc = new WebContentsView().webContents;
    (wc as unknown as { destroy(): void }).destroy();
    const gone = 'Object has been destroyed';
    const how = async (f: () => unknown): Promise<string> => {
      let p: unknown;
      try {
        p = f();
      } catch (e) {
        return `throws ${(e as Error).message}`;
      }
      if (!(p instanceof Promise)) return 'answers';
      return p.then(
        () => 'resolves',
        (e: unknown) => `rejects ${(e as Error).message}`,
      );
    };
    const rows: [string, () => unknown, string][] = [
      ['loadURL', () => wc.loadURL('https://a.test/'), 'throws'],
      ['loadFile', () => wc.loadFile('index.html'), 'throws'],
      ['send', () => wc.send('x'), 'throws'],
      ['capturePage', () => wc.capturePage(), 'throws'],
      ['getURL', () => wc.getURL(), 'throws'],
      ['close', () => wc.close(), 'throws'],
      ['navigationHistory.canGoBack', () => wc.navigationHistory.canGoBack(), 'throws'],
      ['executeJavaScript', () => wc.executeJavaScript('1'), 'rejects'],
      ['executeJavaScriptInIsolatedWorld', () => wc.executeJavaScriptInIsolatedWorld(1, [{ code: '1' }]), 'rejects'],
      ['printToPDF', () => wc.printToPDF({}), 'rejects'],
      ['insertCSS', () => wc.insertCSS('a{}'), 'rejects'],
      ['removeInsertedCSS', () => wc.removeInsertedCSS('k'), 'rejects'],
      ['insertText', () => wc.insertText('a'), 'rejects'],
      ['setVisualZoomLevelLimits', () => wc.setVisualZoomLevelLimits(1, 3), 'rejects'],
      ['id', () => wc.id, 'answers'],
      ['ipc', () => wc.ipc, 'answers'],
      ['setWindowOpenHandler', () => wc.setWindowOpenHandler(() => ({ action: 'deny' })), 'answers'],
      ['isDestroyed', () => wc.isDestroyed(), 'answers'],
    ];
    const got: string[] = [];
    for (const [name, f] of rows) got.push(`${name} ${await how(f)}`);
    expect(got).toEqual(rows.map(([name, , want]) => `${name} ${want}${want === 'answers' ? '' : ` ${gone}`}`));
  });

  // lib/browser/api/web-contents.ts loadFile: path.resolve(app.getAppPath(), filePath), whatever the working folder.
  it('loadFile takes a relative path from the app folder, not the working folder', async () => {
    const wc = new WebContentsView().webContents;
    const asked: string[] = [];
    wc.on('did-start-navigation', (e) => asked.push(e.url));
    const was = process.cwd();
    try {
      process.chdir(os.tmpdir());
      await wc.loadFile('package.json', { hash: 'x' });
    } finally {
      process.chdir(was);
    }
    expect(asked).toEqual([`${pathToFileURL(path.join(app.getAppPath(), 'package.json')).href}#x`]);
    expect(() => wc.loadFile(1 as unknown as string)).toThrow('Must pass filePath as a string');
  });

  it('devtools open and close with their events, and stay shut when the page forbids them', () => {
    const wc = new WebContentsView().webContents;
    const seen: string[] = [];
    wc.on('devtools-opened', () => seen.push('opened'));
    wc.on('devtools-closed', () => seen.push('closed'));
    wc.openDevTools();
    expect(wc.isDevToolsOpened()).toBe(true);
    wc.closeDevTools();
    expect(seen).toEqual(['opened', 'closed']);
    const locked = new WebContentsView({ webPreferences: { devTools: false } }).webContents;
    locked.openDevTools();
    expect(locked.isDevToolsOpened()).toBe(false);
  });
});

describe('session handlers', () => {
  it('asks the permission handlers; the check handler can get a null page', async () => {
    const ses = session.fromPartition('persist:zoki-a');
    const wc = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } }).webContents;
    expect(await askPermission(ses, wc, 'media')).toBe(true);
    ses.setPermissionRequestHandler((_wc, permission, cb) => cb(permission === 'notifications'));
    expect(await askPermission(ses, wc, 'media')).toBe(false);
    expect(await askPermission(ses, wc, 'notifications')).toBe(true);
    const pages: unknown[] = [];
    ses.setPermissionCheckHandler((page, _p, origin) => {
      pages.push(page);
      return origin === 'zoki://shell';
    });
    expect(checkPermission(ses, null, 'clipboard-read', 'zoki://shell')).toBe(true);
    expect(checkPermission(ses, wc, 'clipboard-read', 'https://evil.test')).toBe(false);
    expect(pages).toEqual([null, wc]);
  });

  it('one session per partition, in memory unless persist:', () => {
    expect(session.fromPartition('persist:zoki-a')).toBe(session.fromPartition('persist:zoki-a'));
    expect(session.fromPartition('zoki-table-pdf').isPersistent()).toBe(false);
    expect(session.fromPartition('persist:zoki-a').isPersistent()).toBe(true);
  });

  it('will-download hands a download item that the app can place and the test can finish', () => {
    const ses = session.defaultSession;
    const wc = new WebContentsView().webContents;
    const done: string[] = [];
    ses.on('will-download', (_e, item) => {
      item.setSavePath('/tmp/x.csv');
      item.on('done', (_ev, s) => done.push(s));
    });
    const { item, prevented } = startDownload(ses, wc, { url: 'https://a.test/files/x.csv' });
    expect(prevented).toBe(false);
    expect(item.getFilename()).toBe('x.csv');
    item.finish('interrupted');
    expect(done).toEqual(['interrupted']);
  });
});
