import type { Browser, Page } from 'playwright-core';
import { WebContentsView } from 'electron';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import { attachPage, emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import { 상한걸고묻기, 판안식멎음, 판안식상한ms } from './page-shot';

function 손틀(일: () => Promise<unknown>): { executeJavaScript: (code: string) => Promise<unknown>; 글들: string[] } {
  const 글들: string[] = [];
  return {
    글들,
    executeJavaScript: (code) => {
      글들.push(code);
      return 일();
    },
  };
}

describe('the time-capped evaluation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a script that never settles: after 4000 ms the cap error, with its label, cap and message', async () => {
    const 틀 = 손틀(() => new Promise(() => {}));
    const 답 = 상한걸고묻기(틀, '1', '가림');
    const 잡음 = 답.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(판안식상한ms - 1);
    let 끝남 = false;
    void 잡음.then(() => (끝남 = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(끝남).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = await 잡음;
    expect(e).toBeInstanceOf(판안식멎음);
    expect(e).toBeInstanceOf(Error);
    expect(e).toMatchObject({ name: '판안식멎음', 꼬리표: '가림', 상한ms: 4000, message: '판 안 식(가림)이 4000ms 안에 답하지 않았습니다' });
    expect(틀.글들).toEqual(['1']);
  });

  it("a caller's own cap is the one carried in the error", async () => {
    const 답 = 상한걸고묻기(손틀(() => new Promise(() => {})), '1', '만든 화면 끝까지 내림', 12_000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await 답).toMatchObject({ 상한ms: 12_000, message: '판 안 식(만든 화면 끝까지 내림)이 12000ms 안에 답하지 않았습니다' });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['0', 0],
    ['a record', { a: 1 }],
  ])('an answer in time (%s) is given as it came, and no timer is left', async (_n, 값) => {
    const 답 = 상한걸고묻기(손틀(() => Promise.resolve(값)), '1', '자리 재기');
    await expect(답).resolves.toEqual(값);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the page's own failure passes unchanged, and no timer is left", async () => {
    const 터짐 = new TypeError('bad field');
    await expect(상한걸고묻기(손틀(() => Promise.reject(터짐)), '1', '가림')).rejects.toBe(터짐);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an evaluation that throws at once is that failure, not the cap', async () => {
    const 틀 = {
      executeJavaScript: (): Promise<unknown> => {
        throw new Error('Object has been destroyed');
      },
    };
    await expect(상한걸고묻기(틀, '1', '가림')).rejects.toThrow('Object has been destroyed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after the cap, a late value or failure changes nothing', async () => {
    let 풀기: (v: unknown) => void = () => {};
    let 깨기: (e: unknown) => void = () => {};
    const 답1 = 상한걸고묻기(손틀(() => new Promise((r) => (풀기 = r))), '1', '가림').catch((e: unknown) => e);
    const 답2 = 상한걸고묻기(손틀(() => new Promise((_r, j) => (깨기 = j))), '1', '가림 되돌림').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(판안식상한ms);
    풀기(7);
    깨기(new Error('late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(await 답1).toBeInstanceOf(판안식멎음);
    expect(await 답2).toMatchObject({ 꼬리표: '가림 되돌림' });
  });
});

describe('the time-capped evaluation in a real page', () => {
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
      await page.setContent('<html><body><p id="p">글</p></body></html>');
    }
  });
  afterEach(async () => {
    await page?.close();
  });

  it('on the web contents and on its main frame: the settled value of a promise, a rejection, and the cap for one that never settles', async (ctx) => {
    if (page === null) return ctx.skip();
    const wc = new WebContentsView().webContents;
    // A page that never navigated runs no script until a load stops, as on Electron.
    await wc.loadURL('about:blank');
    attachPage(wc, page);
    for (const 틀 of [wc, wc.mainFrame]) {
      await expect(상한걸고묻기(틀, "new Promise((r) => setTimeout(() => r(document.getElementById('p').textContent), 50))", '자리 재기')).resolves.toBe('글');
      await expect(상한걸고묻기(틀, 'Promise.reject(new RangeError("no spot"))', '자리 재기')).rejects.toThrow('no spot');
      const 시작 = Date.now();
      await expect(상한걸고묻기(틀, 'new Promise(() => {})', '가림', 300)).rejects.toMatchObject({ name: '판안식멎음', 상한ms: 300 });
      expect(Date.now() - 시작).toBeLessThan(2000);
    }
  });
});
