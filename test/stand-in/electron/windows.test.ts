// How windows close and what a destroyed view still does, each as Electron's source has it (the file is named
// in each test).
import { describe, it, expect, beforeEach } from 'vitest';
import { app, BaseWindow, BrowserWindow, WebContentsView } from 'electron';
import { resetStandIn, emitReady, appRecord } from './control';

const aTask = (): Promise<void> => new Promise((r) => setImmediate(r));

function onPlatform(platform: NodeJS.Platform, run: () => void): void {
  const real = process.platform;
  Object.defineProperty(process, 'platform', { value: platform });
  try {
    run();
  } finally {
    Object.defineProperty(process, 'platform', { value: real });
  }
}

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

describe('closing a window', () => {
  // electron_api_base_window.cc (WillCloseWindow, OnWindowClosed), native_window.cc NotifyWindowCloseButtonClicked,
  // docs/api/base-window.md "Resource management".
  it('a BaseWindow emits close and then closed inside close(), and leaves its views and their pages alive', async () => {
    const win = new BaseWindow({ show: false });
    const view = new WebContentsView();
    const page = view.webContents;
    const root = win.contentView;
    root.addChildView(view);
    const order: string[] = [];
    win.on('close', () => order.push(`close ${win.isDestroyed()}`));
    win.on('closed', () => order.push(`closed ${win.isDestroyed()} ${page.isDestroyed()}`));
    page.on('destroyed', () => order.push('page destroyed'));
    win.close();
    order.push('returned');
    await aTask();
    expect(order).toEqual(['close false', 'closed true false', 'returned']);
    expect([page.isDestroyed(), root.children]).toEqual([false, [view]]);
  });

  // electron_api_browser_window.cc OnCloseButtonClicked (the page is asked to close) and WebContentsDestroyed
  // (the window closes when its page is gone); electron_api_web_contents.cc CloseContents posts the page's end.
  it('a BrowserWindow emits close inside close(), then its page is destroyed a task later, and closed comes after', async () => {
    const win = new BrowserWindow({ show: false });
    const page = win.webContents;
    const view = new WebContentsView();
    win.contentView.addChildView(view);
    const order: string[] = [];
    win.on('close', () => order.push('close'));
    win.on('closed', () => order.push(`closed ${page.isDestroyed()}`));
    page.on('destroyed', () => order.push(`page destroyed, window destroyed ${win.isDestroyed()}`));
    win.close();
    order.push(`returned ${win.isDestroyed()}`);
    expect(BrowserWindow.getAllWindows()).toEqual([win]);
    await aTask();
    expect(order).toEqual(['close', 'returned false', 'page destroyed, window destroyed false', 'closed true']);
    // Only the window's own page goes with it; a view's page is the app's to close.
    await aTask();
    expect(view.webContents.isDestroyed()).toBe(false);
  });

  it('a BrowserWindow whose page closes itself closes with no close event of its own', async () => {
    const win = new BrowserWindow({ show: false });
    const order: string[] = [];
    win.on('close', () => order.push('close'));
    win.on('closed', () => order.push('closed'));
    win.webContents.close();
    await aTask();
    expect(order).toEqual(['closed']);
  });

  // ~BrowserWindow: WebContents::Destroy posts the page's end; Electron's own browser-window tests wait a
  // setImmediate for it ("prevents users to access methods of webContents").
  it('a destroyed BrowserWindow emits closed inside destroy() and its page goes a task later', async () => {
    const win = new BrowserWindow({ show: false });
    const page = win.webContents;
    const seen: boolean[] = [];
    win.on('closed', () => seen.push(page.isDestroyed()));
    win.destroy();
    expect([seen, page.isDestroyed()]).toEqual([[false], false]);
    await aTask();
    expect(page.isDestroyed()).toBe(true);
  });

  // BrowserWindow::CloseImmediately closes the child windows first; a BaseWindow's children are Windows' owned
  // windows (destroyed before their owner) but stay open on Linux and macOS (native_window_views.cc sets the
  // widget's parent on Windows only; native_window_mac.mm detaches them).
  it.each([
    ['BrowserWindow', 'linux', ['child closed', 'parent closed'], true],
    ['BaseWindow', 'win32', ['child closed', 'parent closed'], true],
    ['BaseWindow', 'linux', ['parent closed'], false],
    ['BaseWindow', 'darwin', ['parent closed'], false],
  ] as const)('a %s closing on %s: %j', async (kind, platform, order, childGone) => {
    const seen: string[] = [];
    onPlatform(platform, () => {
      const parent = kind === 'BrowserWindow' ? new BrowserWindow({ show: false }) : new BaseWindow({ show: false });
      const child = new BaseWindow({ show: false, parent });
      parent.on('closed', () => seen.push('parent closed'));
      child.on('closed', () => seen.push('child closed'));
      parent.close();
    });
    await aTask();
    expect(seen).toEqual(order);
    expect(BaseWindow.getAllWindows().length).toBe(childGone ? 0 : 1);
  });

  // native_window_views.cc Close/SetClosable/IsClosable, native_window_mac.mm Close/IsClosable, browser.cc
  // OnWindowCloseCancelled: a window made not closable refuses a close before any event on Windows and macOS, and
  // so cancels a quit; on Linux setClosable does nothing.
  it.each([
    ['win32', false],
    ['darwin', false],
    ['linux', true],
  ] as const)('on %s, close() of a window made not closable closes it: %s', (platform, closes) => {
    onPlatform(platform, () => {
      const win = new BaseWindow({ show: false });
      const order: string[] = [];
      win.on('close', () => order.push('close'));
      win.on('closed', () => order.push('closed'));
      app.on('will-quit', () => order.push('will-quit'));
      win.setClosable(false);
      expect(win.isClosable()).toBe(closes);
      app.quit();
      expect(order).toEqual(closes ? ['close', 'closed', 'will-quit'] : []);
      expect([win.isDestroyed(), appRecord().quitting]).toEqual(closes ? [true, true] : [false, false]);
      if (!closes) {
        win.destroy();
        expect(order).toEqual(['closed', 'will-quit']);
      }
    });
  });

  it('closable: false at birth is the same as setClosable(false) on Windows and macOS, and nothing on Linux', () => {
    for (const [platform, closable] of [['win32', false], ['darwin', false], ['linux', true]] as const) {
      onPlatform(platform, () => {
        const win = new BaseWindow({ show: false, closable: false });
        win.close();
        expect([platform, win.isDestroyed()]).toEqual([platform, closable]);
        if (!win.isDestroyed()) win.destroy();
      });
    }
  });
});

// electron_api_view.cc (AddChildViewAt, OnViewIsDeleting, OnChildViewRemoved, GetBounds, GetVisible) and
// inspectable_web_contents.cc (the view is deleted before the page): a WebContentsView loses its native view
// with its page.
describe('a view whose page is destroyed', () => {
  // electron_api_web_contents_view.cc: the view holds its page by a weak pointer, gone before the page emits
  // `destroyed` (WebContentsDestroyed resets the rest); GetWebContents then gives an empty handle, which gin turns
  // into no return value, so the getter reads undefined (lib/browser/api/web-contents-view.ts adds nothing).
  it('reads no page any more, already inside the page destroyed listeners, whether made or given its page', async () => {
    const view = new WebContentsView();
    const given = new WebContentsView({ webContents: new WebContentsView().webContents });
    const page = view.webContents;
    const givenPage = given.webContents;
    const inside: unknown[] = [];
    page.once('destroyed', () => inside.push(view.webContents));
    page.close();
    givenPage.close();
    // The page goes a task after close(), as the engine's does.
    expect([view.webContents, given.webContents]).toEqual([page, givenPage]);
    await aTask();
    expect(inside).toEqual([undefined]);
    expect([view.webContents, given.webContents, 'webContents' in view, page.isDestroyed()]).toEqual([undefined, undefined, true, true]);
  });

  it('is out of its parent already inside the page destroyed listeners, and reads as empty', async () => {
    const win = new BaseWindow({ show: false });
    const view = new WebContentsView();
    const page = view.webContents;
    win.contentView.addChildView(view);
    view.setBounds({ x: 1, y: 2, width: 30, height: 40 });
    let inside: unknown = null;
    page.on('destroyed', () => {
      inside = { kids: win.contentView.children.length, bounds: view.getBounds(), visible: view.getVisible() };
    });
    page.close();
    await aTask();
    const empty = { x: 0, y: 0, width: 0, height: 0 };
    expect(inside).toEqual({ kids: 0, bounds: empty, visible: false });
    view.setBounds({ x: 5, y: 5, width: 5, height: 5 });
    view.setVisible(true);
    expect([view.getBounds(), view.getVisible()]).toEqual([empty, false]);
  });

  it('cannot be added to a view, takes no child itself, and is no page for a new view', async () => {
    const win = new BaseWindow({ show: false });
    const view = new WebContentsView();
    const page = view.webContents;
    page.close();
    await aTask();
    expect(() => win.contentView.addChildView(view)).toThrow("Can't add a destroyed child view to a parent view");
    expect(win.contentView.children).toEqual([]);
    const other = new WebContentsView();
    expect(() => view.addChildView(other)).not.toThrow();
    expect(view.children).toEqual([]);
    expect(() => new WebContentsView({ webContents: page })).toThrow(TypeError);
  });

  // electron_api_base_window.cc SetContentView passes the missing native view to native_window_views.cc /
  // native_window_mac.mm, which use it: Electron's process crashes, the stand-in throws.
  it('set as a window content view is a crash of the app process', async () => {
    const win = new BaseWindow({ show: false });
    const view = new WebContentsView();
    view.webContents.close();
    await aTask();
    expect(() => win.setContentView(view)).toThrow(/crashes the app process/);
    expect(() => {
      win.contentView = view;
    }).toThrow(/crashes the app process/);
  });
});

// lib/browser/api/browser-window.ts filters BaseWindow's statics by isBrowserWindow.
it("BrowserWindow's getAllWindows, fromId and getFocusedWindow see no plain BaseWindow", () => {
  const base = new BaseWindow();
  const browser = new BrowserWindow({ show: false });
  expect([BaseWindow.getAllWindows(), BrowserWindow.getAllWindows()]).toEqual([[base, browser], [browser]]);
  expect([BrowserWindow.fromId(base.id), BrowserWindow.fromId(browser.id)]).toEqual([null, browser]);
  expect([BaseWindow.getFocusedWindow(), BrowserWindow.getFocusedWindow()]).toEqual([base, null]);
  browser.show();
  expect(BrowserWindow.getFocusedWindow()).toBe(browser);
});
