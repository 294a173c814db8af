import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { 그림풀이, 날글 } from './shell';
import type { AppStatus } from '../../main/shell/status';
import { serveZokiUrl, 답을응답으로 } from '../../main/web-security/local-serve';
import { 다시켜기단추이름, 설정못읽음_화면말 } from '../../main/foundation/config-unreadable-words';
import { launchChromium } from '../../test/chromium';

type Part = { state: string; message?: string; tail?: string[]; exitCode?: number | null; hubRuntimeOnline?: boolean };

function 상태(
  runtime: Part,
  server: Part,
  con: { state: string; message?: string; tail?: string[]; loginLost?: boolean; url표시?: string },
): AppStatus {
  return {
    runtime: { pid: null, exitCode: null, tail: [], message: '', ...runtime },
    server: { pid: null, url: '', tail: [], message: '', ...server },
    console: { mode: 'remote', url: '', url표시: '', tail: [], message: '', ...con },
  } as AppStatus;
}

const 켜는중 = 상태({ state: 'starting', message: '내 PC의 조키를 켜는 중…' }, { state: 'ok', message: '떴음' }, { state: 'starting', message: '여는 중' });

describe('what a status draws', () => {
  it('finds what broke first and picks the face, line and raw lines', () => {
    const cases: [string, AppStatus, Partial<ReturnType<typeof 그림풀이>>][] = [
      ['starting', 켜는중, { face: 'boot', hero: '조키톡 켜는 중…', alert: null, login: false }],
      [
        'server and runtime failed: the server speaks, no login even with 79',
        상태({ state: 'failed', message: 'R', exitCode: 79 }, { state: 'failed', message: '포트 사용 중', tail: ['EADDRINUSE'] }, { state: 'failed', loginLost: true }),
        { face: 'failed', hero: '조키 서버에 연결하지 못했어요.', alert: { title: '조키 서버가 뜨지 않았습니다 — 포트 사용 중', log: 'EADDRINUSE' }, login: false },
      ],
      [
        'runtime stopped',
        상태({ state: 'stopped', message: '내 PC의 조키가 떠 있지 않습니다.' }, { state: 'ok' }, { state: 'unknown' }),
        { face: 'failed', hero: '내 PC의 조키를 켜지 못했어요.', alert: { title: '내 PC의 조키가 뜨지 않았습니다 — 내 PC의 조키가 떠 있지 않습니다.', log: '(남긴 줄이 없습니다)' } },
      ],
      [
        'runtime failed with 79',
        상태({ state: 'failed', message: '조키 로그인이 필요합니다', exitCode: 79, tail: ['no token'] }, { state: 'ok' }, { state: 'starting' }),
        { face: 'login', hero: '로그인 화면을 여는 중…', login: true },
      ],
      [
        'runtime stopped with 79 is not the login case',
        상태({ state: 'stopped', message: 'x', exitCode: 79 }, { state: 'ok' }, { state: 'starting' }),
        { face: 'failed', login: false },
      ],
      [
        'console lost its login',
        상태({ state: 'ok' }, { state: 'ok' }, { state: 'failed', message: '로그인 화면', loginLost: true }),
        { face: 'login', login: true, alert: { title: '화면이 뜨지 않았습니다 — 로그인 화면', log: '(남긴 줄이 없습니다)' } },
      ],
      [
        'console failed, server lines follow under their heading',
        상태({ state: 'ok' }, { state: 'ok', tail: ['GET /app 502'] }, { state: 'failed', message: '안 떴음', tail: ['[nav] a', '안 떴음'], url표시: 'https://c.example/app/ · 질의 1칸 가림' }),
        {
          face: 'failed',
          hero: '화면을 불러오지 못했어요.',
          alert: { title: '화면이 뜨지 않았습니다 — 안 떴음', log: '[nav] a\n안 떴음\n\n— 그때 서버가 남긴 줄 —\nGET /app 502' },
          foot: '화면 주소: https://c.example/app/ · 질의 1칸 가림',
        },
      ],
      [
        'console failed, no server lines, no heading',
        상태({ state: 'ok' }, { state: 'ok' }, { state: 'failed', message: 'm', tail: ['m'] }),
        { alert: { title: '화면이 뜨지 않았습니다 — m', log: 'm' }, foot: '' },
      ],
    ];
    for (const [name, s, want] of cases) expect(그림풀이(s), name).toMatchObject(want);
  });

  it('reads the raw text of an error by its shape', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    const cases: [unknown, string][] = [
      [null, ''],
      [undefined, ''],
      ['끊김', '끊김'],
      [new Error('허브가 없습니다'), '허브가 없습니다'],
      [{ message: '모양만 오류' }, '모양만 오류'],
      [{ message: '', code: 3 }, '{"message":"","code":3}'],
      [{}, '[object Object]'],
      [new Error(''), 'Error'],
      [cyclic, '[object Object]'],
      [42, '42'],
      [Object.create(null), '[object Object]'],
    ];
    for (const [v, want] of cases) expect(날글(v), String(want)).toBe(want);
  });
});

// ───────────────────────── the real page in headless Chromium ─────────────────────────

const ORIGIN = 'http://zoki-shell.test';
let browser: Browser | null = null;
let folder = '';

beforeAll(async () => {
  browser = await launchChromium();
  if (browser === null) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-page-'));
  for (const f of ['index.html', 'shell.css', 'face-idle.png']) fs.copyFileSync(path.join(__dirname, f), path.join(folder, f));
  const out = await build({ entryPoints: [path.join(__dirname, 'shell.ts')], bundle: true, format: 'iife', platform: 'browser', write: false });
  fs.writeFileSync(path.join(folder, 'shell.js'), out.outputFiles[0].text);
  // A page that tries to run an inline script and style; the policy must stop both.
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  fs.writeFileSync(
    path.join(folder, 'inline.html'),
    html.replace('</head>', '<script>window.__inline = 1;</script><style>html{background:#000}</style></head>'),
  );
}, 60000);

afterAll(async () => {
  await browser?.close();
  if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
});

interface FakeSetup {
  bridge: boolean;
  info?: unknown;
  status?: AppStatus | null;
  restart?: 'ok' | 'empty-error';
  relogin?: { ok: boolean; 말?: string };
}

/** Serves the page as the application does — from the shell folder, with the answer's own headers. */
async function 열기(setup: FakeSetup, file = 'index.html', clock = false): Promise<Page> {
  const context = await browser!.newContext();
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') (page as unknown as { errs: string[] }).errs.push(m.text());
  });
  (page as unknown as { errs: string[] }).errs = [];
  await page.route(`${ORIGIN}/**`, async (route) => {
    const u = new URL(route.request().url());
    const address = `zoki://shell${u.pathname}${u.search}`;
    const answer = await serveZokiUrl(address, { shell: folder });
    const res = 답을응답으로(address, answer);
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers.entries()),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  if (clock) await page.clock.install();
  await page.addInitScript((s: FakeSetup) => {
    const w = window as unknown as Record<string, unknown>;
    const listeners = new Set<(v: unknown) => void>();
    const calls: string[] = [];
    w.__calls = calls;
    w.__push = (v: unknown) => listeners.forEach((cb) => cb(v));
    w.__listeners = () => listeners.size;
    if (!s.bridge) return;
    w.zokiDesktop = {
      getInfo: () => Promise.resolve(s.info ?? null),
      getStatus: () => Promise.resolve(s.status ?? null),
      onStatus: (cb: (v: unknown) => void) => {
        const one = (v: unknown) => cb(v);
        listeners.add(one);
        return () => listeners.delete(one);
      },
      restartRuntime: () => {
        calls.push('restartRuntime');
        return s.restart === 'empty-error' ? Promise.reject(new Error('')) : Promise.resolve({ state: 'starting' });
      },
      relogin: () => {
        calls.push('relogin');
        return Promise.resolve(s.relogin ?? { ok: true });
      },
    };
  }, setup);
  await page.goto(`${ORIGIN}/${file}`);
  return page;
}

const 보이나 = (page: Page, sel: string) => page.locator(sel).isVisible();
const 글 = (page: Page, sel: string) => page.locator(sel).textContent();

describe('the status page', () => {
  it('while starting shows only the face and the line, reads the app info, and paints the window colour', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      bridge: true,
      info: { version: '0.1.0', platformVersion: '38.2.0', platform: 'win32', profileDir: 'C:\\Users\\me\\AppData\\Roaming\\zoki-desktop', devToolsLocked: true },
      status: 켜는중,
    });
    await page.waitForFunction(() => document.getElementById('appInfo')!.textContent!.startsWith('v'));
    expect(await 글(page, '#appInfo')).toBe('v0.1.0 · Electron 38.2.0 · win32 · 잠금 켜짐');
    expect(await page.locator('#foot').getAttribute('title')).toBe('C:\\Users\\me\\AppData\\Roaming\\zoki-desktop');
    expect(await page.locator('#page').getAttribute('data-screen')).toBe('boot');
    expect(await 보이나(page, '#more')).toBe(false);
    expect(await 보이나(page, '#retryBtn')).toBe(false);
    expect(await 보이나(page, 'img[alt="조키"]')).toBe(true);
    expect(await 글(page, '#heroLine')).toBe('조키톡 켜는 중…');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(255, 241, 247)');
    // Unknown is a hollow ring, never the grey of stopped.
    const dot = await page.evaluate(() => {
      const d = document.querySelector<HTMLElement>('#lampConsole .dot')!;
      const s = getComputedStyle(d);
      return [d.dataset.state, s.backgroundColor, s.borderTopWidth];
    });
    expect(dot).toEqual(['starting', 'rgb(224, 162, 27)', '0px']);
    await page.context().close();
  });

  it('a pushed server failure turns the face to failed; the login button stays hidden even with 79', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: true, info: null, status: 켜는중 });
    await page.waitForFunction(() => (window as unknown as { __listeners: () => number }).__listeners() === 1);
    await page.evaluate((s) => (window as unknown as { __push: (v: unknown) => void }).__push(s),
      상태({ state: 'failed', message: 'R', exitCode: 79 }, { state: 'failed', message: '포트를 못 잡았습니다', tail: ['listen EADDRINUSE'] }, { state: 'starting' }));
    expect(await page.locator('#page').getAttribute('data-screen')).toBe('failed');
    expect(await 글(page, '#heroLine')).toBe('조키 서버에 연결하지 못했어요.');
    expect(await 보이나(page, '#retryBtn')).toBe(true);
    await page.click('#more > summary');
    expect(await 보이나(page, '#alert')).toBe(true);
    expect(await 글(page, '#alertTitle')).toBe('조키 서버가 뜨지 않았습니다 — 포트를 못 잡았습니다');
    expect(await page.locator('#loginBtn').isHidden()).toBe(true);
    expect(await page.locator('#lampServer .dot').getAttribute('data-state')).toBe('failed');
    await page.context().close();
  });

  it('a runtime that stopped with 79 shows the login face; its buttons ask relogin', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      bridge: true,
      status: 상태({ state: 'failed', message: '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.', exitCode: 79 }, { state: 'ok' }, { state: 'starting' }),
      relogin: { ok: false, 말: '화면판이 아직 없어요.' },
    });
    await page.waitForFunction(() => document.getElementById('page')!.dataset.screen === 'login');
    expect(await 글(page, '#heroLine')).toBe('로그인 화면을 여는 중…');
    await page.click('#retryBtn');
    await page.waitForFunction(() => document.getElementById('retryMsg')!.textContent === '화면판이 아직 없어요.');
    await page.click('#more > summary');
    expect(await 보이나(page, '#loginBtn')).toBe(true);
    expect(await 글(page, '#loginBtn')).toBe('조키 다시 로그인');
    await page.click('#loginBtn');
    await page.waitForFunction(() => document.getElementById('loginMsg')!.textContent === '화면판이 아직 없어요.');
    expect(await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual(['relogin', 'relogin']);
    expect(await page.locator('#loginBtn').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('a broken configuration shows its two lines, the restart button and no raw lines', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      bridge: true,
      status: 상태({ state: 'failed', message: 설정못읽음_화면말, exitCode: 78 }, { state: 'ok' }, { state: 'unknown' }),
    });
    await page.waitForFunction(() => document.getElementById('page')!.dataset.screen === 'failed');
    await page.click('#more > summary');
    expect(await 글(page, '#alertTitle')).toBe(`내 PC의 조키가 뜨지 않았습니다 — ${설정못읽음_화면말}`);
    const box = await page.locator('#alertTitle').boundingBox();
    const lineHeight = await page.evaluate(() => parseFloat(getComputedStyle(document.getElementById('alertTitle')!).lineHeight));
    expect(box!.height).toBeGreaterThan(lineHeight * 1.5); // the line feed is kept
    expect(await 글(page, '#restartBtn')).toBe(다시켜기단추이름);
    expect(await 글(page, '#alertLog')).toBe('(남긴 줄이 없습니다)');
    expect(await 글(page, '#heroLine')).toBe('내 PC의 조키를 켜지 못했어요.');
    await page.context().close();
  });

  it('the restart button waits 15 s for the hub and never calls that a failure', async (ctx) => {
    if (browser === null) return ctx.skip();
    const failed = 상태({ state: 'failed', message: '꺼졌습니다', exitCode: 1 }, { state: 'ok' }, { state: 'ok' });
    const page = await 열기({ bridge: true, status: failed }, 'index.html', true);
    await page.waitForFunction(() => document.getElementById('page')!.dataset.screen === 'failed');
    await page.click('#more > summary');
    await page.click('#restartBtn');
    await page.waitForFunction(() => document.getElementById('restartMsg')!.textContent === '지금 켜는 중…');
    expect(await page.locator('#restartBtn').isDisabled()).toBe(true);
    await page.clock.runFor(15000);
    await page.waitForFunction(() => document.getElementById('restartMsg')!.textContent !== '지금 켜는 중…');
    expect(await 글(page, '#restartMsg')).toBe('켜라고 했습니다 — 다시 붙었는지는 아직 확인 못 했습니다.');
    expect(await page.locator('#restartBtn').isEnabled()).toBe(true);

    // Second press: the hub reports the runtime online; only exactly true counts.
    await page.click('#restartBtn');
    await page.waitForFunction(() => (window as unknown as { __listeners: () => number }).__listeners() === 2);
    const push = (s: AppStatus) => page.evaluate((v) => (window as unknown as { __push: (v: unknown) => void }).__push(v), s);
    await push(상태({ state: 'ok', hubRuntimeOnline: false }, { state: 'ok' }, { state: 'ok' }));
    expect(await 글(page, '#restartMsg')).toBe('지금 켜는 중…');
    await push(상태({ state: 'starting', hubRuntimeOnline: true }, { state: 'ok' }, { state: 'ok' }));
    await page.waitForFunction(() => document.getElementById('restartMsg')!.textContent === '다시 붙었습니다.');
    expect(await page.evaluate(() => (window as unknown as { __listeners: () => number }).__listeners())).toBe(1);
    await page.context().close();
  });

  it('a bridge error whose JSON is an empty object is shown in its plain text form', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: true, status: 상태({ state: 'failed', message: 'x' }, { state: 'ok' }, { state: 'ok' }), restart: 'empty-error' });
    await page.waitForFunction(() => document.getElementById('page')!.dataset.screen === 'failed');
    await page.click('#more > summary');
    await page.click('#restartBtn');
    await page.waitForFunction(() => document.getElementById('restartMsg')!.textContent!.startsWith('다시 켜지 못했습니다'));
    expect(await 글(page, '#restartMsg')).toBe('다시 켜지 못했습니다 — Error');
    expect((page as unknown as { errs: string[] }).errs).toContain('[shell] 런타임을 다시 켜지 못했습니다: Error');
    await page.context().close();
  });

  it('without the bridge says so and asks nothing', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: false });
    await page.waitForFunction(() => document.getElementById('appInfo')!.textContent !== '앱 정보를 읽는 중…');
    expect(await 글(page, '#appInfo')).toBe('앱 창구를 찾지 못했습니다.');
    expect((page as unknown as { errs: string[] }).errs).toContain('[shell] 창구(zokiDesktop)가 없습니다.');
    await page.context().close();
  });

  it('runs under the shell policy: an inline script and style do not apply, the own script does', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: true, info: { version: '9', platformVersion: '1', platform: 'darwin', devToolsLocked: false } }, 'inline.html');
    await page.waitForFunction(() => document.getElementById('appInfo')!.textContent!.startsWith('v9'));
    expect(await 글(page, '#appInfo')).toBe('v9 · Electron 1 · darwin');
    expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(255, 241, 247)');
    await page.context().close();
  });
});
