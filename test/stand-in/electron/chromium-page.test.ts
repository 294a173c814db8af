import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { WebContentsView } from 'electron';
import { launchChromium } from '../../chromium';
import { resetStandIn, emitReady, attachPage } from './control';

let browser: Browser | null = null;
let page: Page | null = null;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  if (browser !== null) {
    page = await browser.newPage();
    await page.setContent('<html><head><meta http-equiv="Content-Security-Policy" content="script-src \'none\'"></head><body><input id="id" value="kim"></body></html>');
  }
});

describe('executeJavaScript', () => {
  it('rejects while no page is attached', async () => {
    const wc = new WebContentsView().webContents;
    await expect(wc.executeJavaScript('1 + 1')).rejects.toThrow(/attachPage/);
  });

  it('evaluates the script text in the attached page, awaiting promises, despite the page policy', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    expect(await wc.executeJavaScript("document.getElementById('id').value")).toBe('kim');
    expect(await wc.executeJavaScript('(async () => { await null; return [1, { a: 2 }]; })()')).toEqual([1, { a: 2 }]);
    expect(await wc.executeJavaScript('const x = 3; x * 2')).toBe(6);
    await expect(wc.executeJavaScript("throw new TypeError('bad field')")).rejects.toThrow('bad field');
  });

  it("relays the page's console as console-message", async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    attachPage(wc, page);
    const got = new Promise<[string, string]>((resolve) => wc.once('console-message', (e) => resolve([e.level, e.message])));
    await wc.executeJavaScript("console.warn('careful')");
    expect(await got).toEqual(['warning', 'careful']);
  });
});
