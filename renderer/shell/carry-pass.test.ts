import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { serveZokiUrl, 답을응답으로 } from '../../main/web-security/local-serve';
import { launchChromium } from '../../test/chromium';
import { 넣은것판정, 종류읽기 } from './carry-pass';

describe('the page own checks', () => {
  it('reads the kind and judges what was typed', () => {
    expect([종류읽기('?종류=새로'), 종류읽기(`?${new URLSearchParams({ 종류: '새로' })}`), 종류읽기(''), 종류읽기('?종류=x')]).toEqual(['새로', '새로', '열기', '열기']);
    expect(넣은것판정('열기', '', '')).toBe('비밀번호를 넣어 주세요.');
    expect(넣은것판정('열기', 'a', '')).toBeNull();
    expect(넣은것판정('새로', '  abcdefghi ', '  abcdefghi ')).toBe('비밀번호는 10글자 이상이어야 해요.');
    expect(넣은것판정('새로', 'abcdefghij', 'abcdefghij ')).toBe('두 번 넣은 비밀번호가 서로 달라요.');
    expect(넣은것판정('새로', 'abcdefghij', 'abcdefghij')).toBeNull();
  });
});

const ORIGIN = 'http://zoki-shell.test';
let browser: Browser | null = null;
let folder = '';

beforeAll(async () => {
  browser = await launchChromium();
  if (browser === null) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'carry-pass-page-'));
  for (const f of ['carry-pass.html', 'carry-pass.css']) fs.copyFileSync(path.join(__dirname, f), path.join(folder, f));
  const out = await build({ entryPoints: [path.join(__dirname, 'carry-pass.ts')], bundle: true, format: 'iife', platform: 'browser', write: false });
  fs.writeFileSync(path.join(folder, 'carry-pass.js'), out.outputFiles[0]!.text);
}, 60000);

afterAll(async () => {
  await browser?.close();
  if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
});

type 창 = { __calls: unknown[]; __logs: string[] };

async function 열기(query: string, setup: { bridge: boolean; answer?: unknown }): Promise<Page> {
  const context = await browser!.newContext();
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const u = new URL(route.request().url());
    const address = `zoki://shell${u.pathname}`;
    const res = 답을응답으로(address, await serveZokiUrl(address, { shell: folder }));
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers.entries()), body: Buffer.from(await res.arrayBuffer()) });
  });
  await page.addInitScript((s: { bridge: boolean; answer?: unknown }) => {
    const w = window as unknown as Record<string, unknown>;
    const calls: unknown[] = [];
    const logs: string[] = [];
    w.__calls = calls;
    w.__logs = logs;
    for (const k of ['log', 'warn', 'error', 'info', 'debug'] as const) console[k] = (...a: unknown[]) => logs.push(a.map(String).join(' '));
    if (!s.bridge) return;
    w.zokiCarryPass = {
      보내기: (o: unknown) => {
        calls.push(['보내기', o]);
        return Promise.resolve(s.answer ?? { ok: true });
      },
      그만두기: () => {
        calls.push(['그만두기']);
        return new Promise(() => {});
      },
    };
  }, setup);
  await page.goto(`${ORIGIN}/carry-pass.html${query}`);
  return page;
}

const 부름 = (page: Page) => page.evaluate(() => (window as unknown as 창).__calls);
const 이유 = (page: Page) => page.locator('#reason').textContent();

describe('the page in headless Chromium', () => {
  it('the new kind: heading, both fields, the checks, then one send of both typings and the button stays disabled', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기(`?${new URLSearchParams({ 종류: '새로' })}`, { bridge: true });
    expect(await page.title()).toBe('조키톡 — 옮기기 비밀번호');
    expect(await page.locator('h1').textContent()).toBe('옮기기 비밀번호 정하기');
    expect(await page.locator('#again').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pass');
    await page.click('#okBtn');
    expect(await 이유(page)).toBe('비밀번호를 넣어 주세요.');
    await page.fill('#pass', ' abcdefghi ');
    await page.click('#okBtn');
    expect(await 이유(page)).toBe('비밀번호는 10글자 이상이어야 해요.');
    await page.fill('#pass', ' abcdefghij ');
    await page.fill('#again', ' abcdefghij');
    await page.click('#okBtn');
    expect(await 이유(page)).toBe('두 번 넣은 비밀번호가 서로 달라요.');
    expect(await 부름(page)).toEqual([]);
    await page.fill('#again', ' abcdefghij ');
    await page.click('#okBtn');
    await page.waitForFunction(() => (document.getElementById('pass') as HTMLInputElement).value === '');
    expect(await 부름(page)).toEqual([['보내기', { 문구: ' abcdefghij ', 확인: ' abcdefghij ' }]]);
    expect(await page.locator('#okBtn').isDisabled()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as 창).__logs)).toEqual([]);
    await page.context().close();
  });

  it('the open kind (any other query): no second field, one typing sent alone; a refusal re-enables and shows the reason', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기('?종류=other', { bridge: true, answer: { ok: false, 까닭: '이 창에서는 문구를 받을 수 없습니다.' } });
    expect(await page.locator('h1').textContent()).toBe('옮기기 비밀번호 넣기');
    expect(await page.locator('#again').isVisible()).toBe(false);
    expect(await page.locator('#againRow').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    await page.fill('#pass', 'x');
    await page.click('#okBtn');
    await page.waitForFunction(() => document.getElementById('reason')?.textContent !== '');
    expect(await 이유(page)).toBe('이 창에서는 문구를 받을 수 없습니다.');
    expect(await page.locator('#okBtn').isDisabled()).toBe(false);
    expect(await 부름(page)).toEqual([['보내기', { 문구: 'x' }]]);
    await page.click('#cancelBtn');
    expect(await page.locator('#pass').inputValue()).toBe('');
    expect(await 부름(page)).toEqual([['보내기', { 문구: 'x' }], ['그만두기']]);
    await page.context().close();
  });

  it('without the bridge says it cannot send', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기('', { bridge: false });
    await page.fill('#pass', 'x');
    await page.click('#okBtn');
    expect(await 이유(page)).toBe('조키톡 앱과 이어지지 않아 보낼 수 없어요.');
    await page.context().close();
  });
});
