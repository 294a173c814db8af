import { describe, it, expect, beforeEach } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { app, BaseWindow, BrowserWindow, WebContentsView, View, protocol, session, Notification } from 'electron';
import { resetStandIn, emitReady, exitCalls, quitCalls, setSingleInstanceLock, emitAppEvent, appRecord, privilegedSchemes, windowOf } from './control';

beforeEach(() => {
  resetStandIn();
});

describe('app lifecycle', () => {
  it('is not ready until the test emits ready; whenReady resolves then', async () => {
    let resolved = false;
    void app.whenReady().then(() => {
      resolved = true;
    });
    expect(app.isReady()).toBe(false);
    expect(() => new BaseWindow()).toThrow(/before app is ready/);
    expect(() => session.defaultSession).toThrow(/ready/);
    const order: string[] = [];
    app.on('will-finish-launching', () => order.push('will-finish-launching'));
    app.on('ready', () => order.push('ready'));
    await emitReady();
    expect(order).toEqual(['will-finish-launching', 'ready']);
    expect(resolved).toBe(true);
    expect(app.isReady()).toBe(true);
  });

  it('accepts privileged schemes only before ready, and only one call: a second replaces the first', async () => {
    protocol.registerSchemesAsPrivileged([{ scheme: 'zoki', privileges: { standard: true, secure: true } }]);
    expect(privilegedSchemes().map((s) => s.scheme)).toEqual(['zoki']);
    protocol.registerSchemesAsPrivileged([{ scheme: 'crx', privileges: { bypassCSP: true } }]);
    expect(privilegedSchemes().map((s) => s.scheme)).toEqual(['crx']);
    await emitReady();
    expect(() => protocol.registerSchemesAsPrivileged([{ scheme: 'late' }])).toThrow(/before app is ready/);
  });

  it("holds the process's own switches from its command line", () => {
    const before = process.argv;
    process.argv = [before[0] ?? 'node', 'main.js', '--update-ok-file=/tmp/ok', '--hidden', 'plain', '--', '--after'];
    try {
      resetStandIn();
      expect(app.commandLine.getSwitchValue('update-ok-file')).toBe('/tmp/ok');
      expect([app.commandLine.hasSwitch('hidden'), app.commandLine.hasSwitch('after')]).toEqual([true, false]);
    } finally {
      process.argv = before;
      resetStandIn();
    }
  });

  it('records switches, paths and the single-instance lock the test decided', () => {
    app.commandLine.appendSwitch('remote-debugging-port', '0');
    app.commandLine.appendSwitch('use-mock-keychain');
    expect(app.commandLine.hasSwitch('use-mock-keychain')).toBe(true);
    expect(app.commandLine.getSwitchValue('remote-debugging-port')).toBe('0');
    expect(app.commandLine.getSwitchValue('absent')).toBe('');
    app.setPath('userData', '/tmp/zoki-user-data');
    expect(app.getPath('userData')).toBe('/tmp/zoki-user-data');
    expect(() => app.setPath('logs', 'relative')).toThrow();
    setSingleInstanceLock(false);
    expect(app.requestSingleInstanceLock()).toBe(false);
    expect(appRecord()).toMatchObject({ switches: expect.objectContaining({ 'remote-debugging-port': '0', 'use-mock-keychain': '' }), singleInstanceLock: false });
  });

  it('tells the switches appended after ready apart: the engine read its command line at start', async () => {
    app.commandLine.appendSwitch('disable-features', 'X');
    await emitReady();
    app.commandLine.appendSwitch('use-mock-keychain');
    expect(app.commandLine.hasSwitch('use-mock-keychain')).toBe(true);
    expect(appRecord().lateSwitches).toEqual(['use-mock-keychain']);
  });

  it.each([
    ['0 listens on a free loopback port', '0'],
    ['a given port is the one in the file', 'free'],
  ])('a debugging port set before ready is written to DevToolsActivePort at ready: %s', async (_n, asked) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-devtools-'));
    try {
      let value = asked;
      if (asked === 'free') {
        const probe = net.createServer();
        await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
        value = String((probe.address() as net.AddressInfo).port);
        await new Promise<void>((r) => probe.close(() => r()));
      }
      app.setPath('userData', dir);
      app.commandLine.appendSwitch('remote-debugging-port', value);
      const file = path.join(dir, 'DevToolsActivePort');
      await emitReady();
      const [port, browser] = fs.readFileSync(file, 'utf8').split('\n');
      if (asked !== '0') expect(port).toBe(value);
      expect(Number(port)).toBeGreaterThan(0);
      expect(browser).toMatch(/^\/devtools\/browser\/[0-9a-f-]{36}$/);
      // Something really listens there, on loopback.
      const s = net.connect(Number(port), '127.0.0.1');
      await new Promise<void>((resolve, reject) => {
        s.once('connect', () => resolve());
        s.once('error', reject);
      });
      s.destroy();
    } finally {
      resetStandIn();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes no DevToolsActivePort without the switch, or when it came only after ready', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-devtools-'));
    try {
      app.setPath('userData', dir);
      await emitReady();
      app.commandLine.appendSwitch('remote-debugging-port', '0');
      await new Promise((r) => setImmediate(r));
      expect(fs.existsSync(path.join(dir, 'DevToolsActivePort'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('show, hide and isHidden exist on macOS only', () => {
    const real = process.platform;
    try {
      Object.defineProperty(process, 'platform', { value: 'darwin' });
      app.hide!();
      expect(app.isHidden!()).toBe(true);
      app.show!();
      expect(app.isHidden!()).toBe(false);
      for (const p of ['linux', 'win32']) {
        Object.defineProperty(process, 'platform', { value: p });
        expect([app.show, app.hide, app.isHidden]).toEqual([undefined, undefined, undefined]);
      }
    } finally {
      Object.defineProperty(process, 'platform', { value: real });
    }
  });

  it('emits driven events with a preventable event first', () => {
    const seen: unknown[] = [];
    app.on('second-instance', (_e, argv: string[], cwd: string) => seen.push(argv, cwd));
    app.on('open-url', (e) => e.preventDefault());
    emitAppEvent('second-instance', ['zoki', '--x'], '/home');
    expect(seen).toEqual([['zoki', '--x'], '/home']);
    expect(emitAppEvent('open-url', 'zumi://open').prevented).toBe(true);
  });

  it('has a dock only on macOS', () => {
    const real = process.platform;
    try {
      Object.defineProperty(process, 'platform', { value: 'darwin' });
      expect(app.dock).toBeDefined();
      Object.defineProperty(process, 'platform', { value: 'linux' });
      expect(app.dock).toBeUndefined();
    } finally {
      Object.defineProperty(process, 'platform', { value: real });
    }
  });
});

describe('the app name', () => {
  // Electron's app.getName doc: the package.json name, with productName preferred; setName replaces it for the run
  // and the name property reads the same value.
  it('reads productName before name; setName replaces it, and sessions made afterwards carry it in their user agent', async () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(app.getAppPath(), 'package.json'), 'utf8')) as { name: string; productName: string };
    expect(app.getName()).toBe(pkg.productName);
    expect(app.name).toBe(pkg.productName);
    app.setName(pkg.name);
    expect([app.getName(), app.name]).toEqual([pkg.name, pkg.name]);
    await emitReady();
    expect(session.defaultSession.getUserAgent()).toContain(` ${pkg.name}/${app.getVersion()} Chrome/`);
    resetStandIn();
    expect(app.getName()).toBe(pkg.productName);
  });
});

describe('quitting', () => {
  beforeEach(async () => {
    await emitReady();
  });

  it("runs before-quit, the windows' close, will-quit and quit in Electron's order", () => {
    const order: string[] = [];
    const win = new BaseWindow({ show: false });
    app.on('before-quit', () => order.push('before-quit'));
    win.on('close', () => order.push('close'));
    win.on('closed', () => order.push('closed'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('quit', (_e, code: number) => order.push(`quit ${code}`));
    app.on('window-all-closed', () => order.push('window-all-closed'));
    app.quit();
    expect(order).toEqual(['before-quit', 'close', 'closed', 'will-quit', 'quit 0']);
    expect(quitCalls()).toBe(1);
    expect(win.isDestroyed()).toBe(true);
  });

  it.each([
    ['before-quit', 'app'],
    ['close', 'window'],
    ['will-quit', 'app'],
  ] as const)('stops when %s is prevented, and a later quit starts over', (event, on) => {
    const win = new BaseWindow({ show: false });
    const order: string[] = [];
    let hold = true;
    const target = (on === 'app' ? app : win) as unknown as NodeJS.EventEmitter;
    target.on(event, (e: Electron.Event) => {
      order.push(event);
      if (hold) e.preventDefault();
    });
    app.on('quit', () => order.push('quit'));
    app.quit();
    expect(order).toEqual([event]);
    expect(appRecord().quitting).toBe(false);
    hold = false;
    app.quit();
    expect(order).toEqual([event, event, 'quit']);
  });

  it('exit asks nobody: windows are destroyed without close, then quit carries the code', () => {
    const order: string[] = [];
    const win = new BaseWindow({ show: false });
    win.on('close', (e) => {
      order.push('close');
      e.preventDefault();
    });
    win.on('closed', () => order.push('closed'));
    app.on('before-quit', () => order.push('before-quit'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('window-all-closed', () => order.push('window-all-closed'));
    app.on('quit', (_e, code: number) => order.push(`quit ${code}`));
    app.exit(3);
    app.exit();
    expect(exitCalls()).toEqual([3, 0]);
    expect(order).toEqual(['closed', 'quit 3']);
    expect(win.isDestroyed()).toBe(true);
  });

  it('a window that holds its close back cancels the quit, but the other windows still close', () => {
    const keep = new BaseWindow({ show: false });
    const other = new BaseWindow({ show: false });
    keep.on('close', (e) => e.preventDefault());
    let quit = 0;
    app.on('quit', () => quit++);
    app.quit();
    expect(keep.isDestroyed()).toBe(false);
    expect(other.isDestroyed()).toBe(true);
    expect(appRecord().quitting).toBe(false);
    expect(quit).toBe(0);
  });

  it('emits window-all-closed when the last window closes outside a quit', () => {
    const a = new BaseWindow({ show: false });
    const b = new BaseWindow({ show: false });
    let all = 0;
    app.on('window-all-closed', () => all++);
    a.close();
    expect(all).toBe(0);
    b.destroy();
    expect(all).toBe(1);
  });
});

describe('windows and views', () => {
  beforeEach(async () => {
    await emitReady();
  });

  it('re-adding a child view moves it to the top; adding elsewhere moves it', () => {
    const win = new BaseWindow({ show: false });
    const a = new View();
    const b = new WebContentsView();
    const c = new View();
    win.contentView.addChildView(a);
    win.contentView.addChildView(b);
    win.contentView.addChildView(a);
    expect(win.contentView.children).toEqual([b, a]);
    win.contentView.addChildView(c, 0);
    expect(win.contentView.children).toEqual([c, b, a]);
    const other = new View();
    other.addChildView(b);
    expect(win.contentView.children).toEqual([c, a]);
    win.contentView.removeChildView(a);
    expect(win.contentView.children).toEqual([c]);
    expect(() => other.addChildView(other)).toThrow();
  });

  it('a close listener can hold a window; destroy skips close', async () => {
    const win = new BrowserWindow({ show: false });
    const events: string[] = [];
    win.on('close', (e) => {
      events.push('close');
      e.preventDefault();
    });
    win.on('closed', () => events.push('closed'));
    const page = win.webContents;
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.destroy();
    expect(events).toEqual(['close', 'closed']);
    expect(BrowserWindow.getAllWindows()).toEqual([]);
    // The page goes a task later (~BrowserWindow posts its WebContents::Destroy).
    expect(page.isDestroyed()).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(page.isDestroyed()).toBe(true);
    // A destroyed window answers no reads either.
    expect(() => win.getContentBounds()).toThrow('Object has been destroyed');
    expect(() => win.getBounds()).toThrow('Object has been destroyed');
    expect(() => win.isVisible()).toThrow('Object has been destroyed');
  });

  it('keeps bounds, visibility, focus and protection', () => {
    const win = new BrowserWindow({ width: 400, height: 300, x: 10, y: 20, show: false, minWidth: 200 });
    expect(win.isVisible()).toBe(false);
    expect(win.isFocused()).toBe(false);
    win.setBounds({ width: 100 });
    expect(win.getBounds()).toEqual({ x: 10, y: 20, width: 200, height: 300 });
    win.showInactive();
    expect([win.isVisible(), win.isFocused()]).toEqual([true, false]);
    win.show();
    expect(win.isFocused()).toBe(true);
    expect(win.webContents.isFocused()).toBe(true);
    win.setContentProtection(true);
    expect(win.isContentProtected()).toBe(true);
    win.hide();
    expect([win.isVisible(), win.isFocused()]).toEqual([false, false]);
    expect(BrowserWindow.fromWebContents(win.webContents)).toBe(win);
  });

  it('a view page in a plain window has no owning BrowserWindow; windowOf finds it; a window shows by default', () => {
    const win = new BaseWindow();
    expect(win.isVisible()).toBe(true);
    const view = new WebContentsView();
    win.contentView.addChildView(view);
    expect(BrowserWindow.fromWebContents(view.webContents)).toBeNull();
    expect(windowOf(view.webContents)).toBe(win);
    // Electron 45: a WebContentsView's page is a 'window' like a window's own page; an offscreen one says so.
    expect(view.webContents.getType()).toBe('window');
    expect(new WebContentsView({ webPreferences: { offscreen: true } }).webContents.getType()).toBe('offscreen');
    const bw = new BrowserWindow({ show: false });
    expect(bw.webContents.getType()).toBe('window');
    expect(bw.contentView.children).toEqual([]);
  });

  it('notifications are recorded and a test can click them', () => {
    const n = new Notification({ title: 't', body: 'b' });
    let clicked = 0;
    n.on('click', () => clicked++);
    n.show();
    (n as unknown as { click(): void }).click();
    expect(clicked).toBe(1);
  });
});
