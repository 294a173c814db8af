// The frame-presentation subscription as Electron's: one subscriber per page, replaced by a new call,
// gone with the page; the picture holds only the redrawn region when asked for dirty regions only.
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseWindow, BrowserWindow, View, WebContentsView } from 'electron';
import { attachGuest, emitReady, hasFrameSubscriber, presentFrame, resetStandIn } from './control';

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

describe('beginFrameSubscription', () => {
  it('delivers each presented frame with its dirty rectangle; the picture is the dirty region only with onlyDirty', () => {
    const wc = new WebContentsView().webContents;
    const got: [Electron.Size, Electron.Rectangle][] = [];
    wc.beginFrameSubscription(true, (image, rect) => got.push([image.getSize(), rect]));
    expect(presentFrame(wc, { x: 10, y: 20, width: 30, height: 40 })).toBe(true);
    expect(got).toEqual([[{ width: 30, height: 40 }, { x: 10, y: 20, width: 30, height: 40 }]]);

    // Without onlyDirty (the one-argument form) the picture is the whole frame.
    const whole: Electron.Size[] = [];
    wc.beginFrameSubscription((image) => whole.push(image.getSize()));
    presentFrame(wc, { x: 10, y: 20, width: 30, height: 40 }, { frameSize: { width: 800, height: 600 } });
    expect(whole).toEqual([{ width: 800, height: 600 }]);
    // The second call replaced the first subscriber.
    expect(got).toHaveLength(1);
  });

  it('an empty redrawn region gives an empty picture', () => {
    const wc = new WebContentsView().webContents;
    const empty: boolean[] = [];
    wc.beginFrameSubscription(true, (image) => empty.push(image.isEmpty()));
    presentFrame(wc, { x: 0, y: 0, width: 0, height: 5 });
    expect(empty).toEqual([true]);
  });

  it('ends with endFrameSubscription (twice is fine) and with the page; a destroyed page throws as Electron does', () => {
    const wc = new WebContentsView().webContents;
    let n = 0;
    wc.beginFrameSubscription(true, () => n++);
    wc.endFrameSubscription();
    wc.endFrameSubscription();
    expect([presentFrame(wc, { x: 0, y: 0, width: 1, height: 1 }), n, hasFrameSubscriber(wc)]).toEqual([false, 0, false]);

    wc.beginFrameSubscription(true, () => n++);
    (wc as unknown as { destroy(): void }).destroy();
    expect([presentFrame(wc, { x: 0, y: 0, width: 1, height: 1 }), n]).toEqual([false, 0]);
    expect(() => wc.beginFrameSubscription(true, () => n++)).toThrow('Object has been destroyed');
  });

  it('a call without a callback throws', () => {
    const wc = new WebContentsView().webContents;
    expect(() => (wc.beginFrameSubscription as unknown as (a: boolean) => void)(true)).toThrow(TypeError);
  });
});

// A page off screen: WebFrameMain.visibilityState reads the browser's own state (electron_api_web_frame_main.cc);
// a guest is hidden with its embedder; Chromium sends a hidden page no animation frames.
describe('a page off screen', () => {
  it('is hidden unless its window is shown and every view up to it is visible; a guest follows its embedder', () => {
    const win = new BaseWindow({ width: 800, height: 600 });
    const holder = new View();
    const view = new WebContentsView();
    win.contentView.addChildView(holder);
    holder.addChildView(view);
    const guest = attachGuest(view.webContents, { src: '', loadSrc: false });
    if (!guest.attached) throw new Error('no guest');
    const states = (): string[] => [view.webContents.mainFrame.visibilityState, guest.guest.mainFrame.visibilityState];
    expect(states()).toEqual(['visible', 'visible']);
    holder.setVisible(false);
    expect(states()).toEqual(['hidden', 'hidden']);
    holder.setVisible(true);
    win.minimize();
    expect(states()).toEqual(['hidden', 'hidden']);
    win.restore();
    win.hide();
    expect(states()).toEqual(['hidden', 'hidden']);
    win.show();
    expect(states()).toEqual(['visible', 'visible']);
    expect(new WebContentsView().webContents.mainFrame.visibilityState).toBe('hidden');
    expect(new BrowserWindow({ show: false }).webContents.mainFrame.visibilityState).toBe('hidden');
  });
});
