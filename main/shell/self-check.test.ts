import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { app, session, WebContentsView } from 'electron';
import { launchChromium } from '../../test/chromium';
import { attachPage, emitReady, exitCalls, navigateFromPage, openWindowFromPage, resetStandIn } from '../../test/stand-in/electron/control';
import { 판만들기, 주소싣기, 허용주소_등록 } from '../web-security/window-hand';
import {
  printSelfCheck,
  runSelfCheck,
  탐침주소,
  판답한도_MS,
  자가시험돌리기,
  이름_이동,
  type SelfCheckPage,
  type SelfCheckResult,
} from './self-check';

function 가짜판(답: Record<string, unknown>, o: { 도구열림?: boolean; 주소들?: string[] } = {}) {
  const 주소들 = [...(o.주소들 ?? ['https://console.example.test/app/', 'https://console.example.test/app/'])];
  let 열림 = false;
  const 닫기 = vi.fn(() => {
    열림 = false;
  });
  const page: SelfCheckPage = {
    getURL: () => (주소들.length > 1 ? (주소들.shift() as string) : 주소들[0]),
    executeJavaScript: (code: string) => {
      for (const [열쇠, 값] of Object.entries(답)) {
        if (code.includes(열쇠)) return 값 instanceof Error ? Promise.reject(값) : Promise.resolve(값);
      }
      return Promise.resolve('set');
    },
    openDevTools: () => {
      if (o.도구열림 === true) 열림 = true;
    },
    isDevToolsOpened: () => 열림,
    closeDevTools: 닫기,
  };
  return { page, 닫기 };
}

const 좋은답 = {
  "require('fs')": 'blocked:require is not defined',
  'typeof process': 'undefined,undefined,undefined',
  'window.open': 'null',
};

const 즉시 = { 기다리기: () => Promise.resolve() };

describe('the items', () => {
  it.each([
    ['locked', true, 6],
    ['open', false, 4],
  ])('%s build: %s items; all pass on a sound page', async (_n, 잠김, 수) => {
    const { page } = 가짜판(좋은답);
    const r = await runSelfCheck(page, { ...즉시, 잠겼나: () => 잠김, 설치본잠금: () => 'locked' });
    expect(r).toHaveLength(수);
    expect(r.every((x) => x.pass)).toBe(true);
    expect(r[2]).toEqual({ name: 이름_이동, pass: true, detail: 'https://console.example.test/app/ → https://console.example.test/app/' });
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a reachable fs module', { ...좋은답, "require('fs')": 'object' }, 0, 'object'],
    ['a thrown module probe still passes item 1', { ...좋은답, "require('fs')": new Error('막힘') }, -1, 'throw: 막힘'],
    ['a host global', { ...좋은답, 'typeof process': 'object,undefined,undefined' }, 1, 'object,undefined,undefined'],
    ['a thrown globals probe', { ...좋은답, 'typeof process': new Error('x') }, 1, 'throw: x'],
    ['an opened window', { ...좋은답, 'window.open': '[object Window]' }, 3, '[object Window]'],
    ['a thrown window probe', { ...좋은답, 'window.open': new Error('y') }, 3, 'throw: y'],
  ])('%s', async (_n, 답, 실패자리, 자세히) => {
    const { page } = 가짜판(답);
    const r = await runSelfCheck(page, { ...즉시, 잠겼나: () => false });
    const 실패 = r.flatMap((x, i) => (x.pass ? [] : [i]));
    expect(실패).toEqual(실패자리 < 0 ? [] : [실패자리]);
    if (실패자리 >= 0) expect(r[실패자리].detail).toBe(자세히);
    else expect(r[0].detail).toBe(자세히);
  });

  it.each([
    ['routing inside the origin passes', ['https://c.test/app/', 'https://c.test/app/home'], true],
    ['the probe address fails', ['https://c.test/app/', `${탐침주소}?x=1`], false],
    ['another origin fails', ['https://c.test/app/', 'https://d.test/'], false],
    ['unparsable addresses compare as text', ['not a url', 'not a url'], true],
  ])('navigation: %s', async (_n, 주소들, 통과) => {
    const { page } = 가짜판(좋은답, { 주소들 });
    const r = await runSelfCheck(page, { ...즉시, 잠겼나: () => false });
    expect(r[2].pass).toBe(통과);
    expect(r[2].detail).toContain(' → ');
  });

  it('a page that never answers an evaluation is judged as a throw after the limit, and the run still ends', async () => {
    vi.useFakeTimers();
    try {
      const { page } = 가짜판({ ...좋은답, 'window.open': new Promise(() => {}) });
      const 돌림 = runSelfCheck(page, { ...즉시, 잠겼나: () => false });
      await vi.advanceTimersByTimeAsync(판답한도_MS);
      const r = await 돌림;
      expect(r.map((x) => x.pass)).toEqual([true, true, true, false]);
      expect(r[3].detail).toBe(`throw: ${판답한도_MS}ms 안에 판이 답하지 않았습니다`);
      // Answered evaluations leave no limit timer behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits 1500 ms after the navigation try and 800 ms for the developer tools', async () => {
    const 기다림: number[] = [];
    const { page } = 가짜판(좋은답);
    await runSelfCheck(page, { 기다리기: (ms) => (기다림.push(ms), Promise.resolve()), 잠겼나: () => true, 설치본잠금: () => 'locked' });
    expect(기다림).toEqual([1500, 800]);
  });

  it('developer tools that open fail item 5 and are closed again; an unlockable installed build fails item 6', async () => {
    const { page, 닫기 } = 가짜판(좋은답, { 도구열림: true });
    const r = await runSelfCheck(page, { ...즉시, 잠겼나: () => true, 설치본잠금: (env) => (env.ZOKI_DESKTOP_LOCK === '0' ? 'open' : 'locked') });
    expect(r[4]).toMatchObject({ pass: false, detail: '열렸다 — 잠금이 안 걸렸다' });
    expect(닫기).toHaveBeenCalledTimes(1);
    expect(page.isDevToolsOpened()).toBe(false);
    expect(r[5]).toMatchObject({ pass: false, detail: '설치본=locked · 설치본+LOCK=0 → open' });
  });
});

describe('the report', () => {
  it('prints every item and the summary, and answers whether nothing failed', () => {
    const 줄: string[] = [];
    const r: SelfCheckResult[] = [
      { name: '하나', pass: true, detail: '가' },
      { name: '둘', pass: false, detail: '나' },
    ];
    expect(printSelfCheck(r, (l) => 줄.push(l))).toBe(false);
    expect(줄).toEqual([
      '',
      '=== 잠금 확인 (보안 6절 ①) ===',
      'PASS  하나',
      '        실제: 가',
      'FAIL  둘',
      '        실제: 나',
      '',
      '합계 2건 · 통과 1 · 실패 1',
      '',
    ]);
    expect(printSelfCheck([r[0]], () => {})).toBe(true);
  });

  it('a check that throws is a failed run that ends with 1, never a pass', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page } = 가짜판(좋은답);
    const 끝 = vi.fn();
    const 통과 = await 자가시험돌리기(page, {
      env: {},
      사진쓰기: () => Promise.resolve(),
      끝내기: 끝,
      검사손: {
        ...즉시,
        잠겼나: () => {
          throw new Error('잠금을 못 물음');
        },
      },
    });
    expect(통과).toBe(false);
    expect(끝.mock.calls).toEqual([[1]]);
    expect(err).toHaveBeenCalledWith('[selftest] 잠금 확인이 터졌습니다: 잠금을 못 물음');
    const 줄 = log.mock.calls.map((c) => String(c[0]));
    expect(줄).toContain('합계 1건 · 통과 0 · 실패 1');
    vi.restoreAllMocks();
  });

  it.each([
    ['kept', () => Promise.resolve(), 'log', '[selftest] 창 사진을 남겼습니다: ~/shots/a.png'],
    [
      'not kept',
      () => Promise.reject(new Error("EACCES: permission denied, open '/home/owner/shots/a.png'")),
      'error',
      "[selftest] 사진을 못 남겼습니다: EACCES: permission denied, open '~/shots/a.png'",
    ],
  ] as const)('the picture line folds the home folder when the picture is %s', async (_n, 쓰기, 쪽, 줄) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page } = 가짜판(좋은답);
    await 자가시험돌리기(page, {
      env: { ZOKI_DESKTOP_SHOT: '/home/owner/shots/a.png' },
      사진쓰기: 쓰기,
      끝내기: () => {},
      검사손: { ...즉시, 잠겼나: () => false },
      집: '/home/owner',
    });
    expect((쪽 === 'log' ? log : err).mock.calls.map((c) => String(c[0]))).toContain(줄);
    vi.restoreAllMocks();
  });
});

// ---------------------------------------------------------------- on the stand-in with a real page

let browser: Browser | null = null;
let 서버: http.Server;
let 출처 = '';
const 콘솔글 = '<!doctype html><html><head><title>콘솔</title></head><body><h1>콘솔</h1></body></html>';

beforeAll(async () => {
  browser = await launchChromium();
  서버 = http.createServer((_q, s) => {
    s.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    s.end(콘솔글);
  });
  await new Promise<void>((r) => 서버.listen(0, '127.0.0.1', r));
  출처 = `http://127.0.0.1:${(서버.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => 서버.close(() => r()));
});

/**
 * Joins the Chromium page to the stand-in's contents the way the platform joins a page to its
 * guards: the page's own navigations go through the contents' navigation events, and window.open
 * answers what the contents' window-open handler decides.
 */
async function 판잇기(wc: Electron.WebContents, page: Page): Promise<{ 이동끝: () => Promise<void> }> {
  let 닿음!: () => void;
  const 진행 = new Promise<void>((r) => (닿음 = r));
  await page.route(`${탐침주소}**`, async (route) => {
    const { prevented } = await navigateFromPage(wc, route.request().url()).catch(() => ({ prevented: false }));
    닿음();
    // 204 keeps Chromium on the current document, as a prevented navigation does.
    await route.fulfill(prevented ? { status: 204 } : { status: 200, contentType: 'text/html', body: '<p>바깥</p>' });
  });
  if (openWindowFromPage(wc, 탐침주소)?.action === 'deny') {
    const 막기 = () => {
      window.open = () => null;
    };
    await page.addInitScript(막기);
    await page.evaluate(막기);
  }
  attachPage(wc, page);
  return {
    이동끝: async () => {
      await 진행;
    },
  };
}

describe('self-test mode on the platform stand-in', () => {
  let page: Page | null = null;
  const 앞잠금 = process.env.ZOKI_DESKTOP_LOCK;
  let 임시: string;

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    임시 = fs.mkdtempSync(path.join(os.tmpdir(), 'selfcheck-'));
    if (browser !== null) {
      page = await browser.newPage();
      await page.goto(`${출처}/app/`);
    }
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    if (앞잠금 === undefined) delete process.env.ZOKI_DESKTOP_LOCK;
    else process.env.ZOKI_DESKTOP_LOCK = 앞잠금;
    await page?.close();
    fs.rmSync(임시, { recursive: true, force: true });
  });

  it('a well-locked console page passes all six items, keeps its picture and ends with 0', async (ctx) => {
    if (page === null) return ctx.skip();
    process.env.ZOKI_DESKTOP_LOCK = '1';
    허용주소_등록(출처);
    const view = 판만들기('화면판', { partition: 'persist:zoki-default' });
    // Laid out as the window lays out its console view: a view of no size has nothing to capture.
    view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    await 주소싣기(view, `${출처}/app/`);
    const wc = view.webContents;
    const 이음 = await 판잇기(wc, page);
    const 사진 = path.join(임시, 'shot.png');
    const 줄: string[] = [];
    vi.mocked(console.log).mockImplementation((l: unknown) => void 줄.push(String(l)));

    const 통과 = await 자가시험돌리기(wc, {
      env: { ZOKI_DESKTOP_SHOT: 사진 },
      사진쓰기: async (f) => fs.promises.writeFile(f, (await wc.capturePage()).toPNG()),
      끝내기: (code) => app.exit(code),
      검사손: { 기다리기: () => 이음.이동끝() },
    });

    expect(통과).toBe(true);
    expect(exitCalls()).toEqual([0]);
    expect(줄).toContain('합계 6건 · 통과 6 · 실패 0');
    expect(wc.getURL()).toBe(`${출처}/app/`);
    expect(wc.isDevToolsOpened()).toBe(false);
    expect(fs.readFileSync(사진).subarray(1, 4).toString()).toBe('PNG');
    expect(줄.some((l) => l.startsWith('[selftest] 창 사진을 남겼습니다:'))).toBe(true);
  });

  it('a page whose guard lets the probe address through fails item 3 with both addresses and ends with 1', async (ctx) => {
    if (page === null) return ctx.skip();
    delete process.env.ZOKI_DESKTOP_LOCK;
    const 파티션 = 'persist:zoki-leaky';
    const view = new WebContentsView({ webPreferences: { partition: 파티션, sandbox: true, contextIsolation: true } });
    const wc = view.webContents;
    // No navigation guard, but new windows are still refused: only the navigation item may fail.
    wc.setWindowOpenHandler(() => ({ action: 'deny' }));
    // Keeps the probe off the network: the load is cancelled, as a dead host would fail it.
    session.fromPartition(파티션).webRequest.onBeforeRequest((d, cb) => cb({ cancel: d.url.startsWith(탐침주소) }));
    await wc.loadURL(`${출처}/app/`);
    const 이음 = await 판잇기(wc, page);
    const 줄: string[] = [];
    vi.mocked(console.log).mockImplementation((l: unknown) => void 줄.push(String(l)));

    const 통과 = await 자가시험돌리기(wc, {
      env: {},
      사진쓰기: () => Promise.reject(new Error('불리면 안 됨')),
      끝내기: (code) => app.exit(code),
      검사손: { 기다리기: () => 이음.이동끝() },
    });

    expect(통과).toBe(false);
    expect(exitCalls()).toEqual([1]);
    expect(줄).toContain(`FAIL  ${이름_이동}`);
    expect(줄).toContain(`        실제: ${출처}/app/ → ${탐침주소}`);
    expect(줄).toContain('합계 4건 · 통과 3 · 실패 1');
    expect(줄.some((l) => l.startsWith('[selftest]'))).toBe(false);
  });
});
