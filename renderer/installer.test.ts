import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { BrainCard, InstallerState } from '../main/update/install-steps';
import { serveZokiUrl, 답을응답으로 } from '../main/web-security/local-serve';
import { launchChromium } from '../test/chromium';
import { 카드단추들 } from './installer';

const 카드 = (more: Partial<BrainCard> = {}): BrainCard => ({ 두뇌: 'codex', 이름: '코덱스', 자리: '/b/codex', 설치: '됨', 로그인: '됨', 구독: '됨', 글: '', ...more });

describe('the buttons of a brain card', () => {
  it.each([
    ['not found', { 자리: null, 설치: '없음' }, ['설치']],
    ['install failed', { 자리: null, 설치: '실패' }, ['설치']],
    ['found, not logged in', { 로그인: '안됨', 구독: '모름' }, ['로그인']],
    ['found, never checked', { 로그인: '모름', 구독: '모름' }, ['로그인']],
    ['probe under way', { 로그인: '모름', 구독: '확인중' }, []],
    ['subscription needed with its link', { 구독: '필요', 링크: 'https://x/pricing' }, ['구독하러 가기', '다시 확인']],
    ['subscription needed without a link', { 구독: '필요' }, ['다시 확인']],
    ['probe failed', { 구독: '오류' }, ['다시 확인']],
    ['ready', {}, []],
  ] as [string, Partial<BrainCard>, string[]][])('%s → %j', (_n, more, want) => {
    expect(카드단추들(카드(more)).map((b) => b.글)).toEqual(want);
  });
});

// ───────────────────────── the real page in headless Chromium ─────────────────────────

const ORIGIN = 'http://zoki-shell.test';
let browser: Browser | null = null;
let folder = '';

beforeAll(async () => {
  browser = await launchChromium();
  if (browser === null) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'install-page-'));
  for (const f of ['installer.html', 'installer.css']) fs.copyFileSync(path.join(__dirname, f), path.join(folder, f));
  const out = await build({ entryPoints: [path.join(__dirname, 'installer.ts')], bundle: true, format: 'iife', platform: 'browser', write: false });
  fs.writeFileSync(path.join(folder, 'installer.js'), out.outputFiles[0].text);
}, 60000);

afterAll(async () => {
  await browser?.close();
  if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
});

type 창 = { __push: (v: unknown) => void; __listeners: () => number; __acts: unknown[][] };

/** A fake bridge: the first state (or a failing read), and the answer every act gets. */
async function 열기(o: { state: InstallerState | null | 'fail'; 답?: unknown }): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 520, height: 640 } });
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const address = `zoki://shell${new URL(route.request().url()).pathname}`;
    const res = 답을응답으로(address, await serveZokiUrl(address, { shell: folder }));
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers.entries()), body: Buffer.from(await res.arrayBuffer()) });
  });
  await page.addInitScript((s: { state: unknown; 답: unknown }) => {
    const w = window as unknown as Record<string, unknown>;
    const ls: ((v: unknown) => void)[] = [];
    const acts: unknown[][] = [];
    w.__acts = acts;
    w.__push = (v: unknown) => ls.forEach((f) => f(v));
    w.__listeners = () => ls.length;
    w.zokiInstaller = {
      상태: () => (s.state === 'fail' ? Promise.reject(new Error('상태를 못 받았어요')) : Promise.resolve(s.state)),
      하기: (무엇: unknown, 두뇌: unknown) => (acts.push([무엇, 두뇌]), Promise.resolve(s.답 ?? { ok: true })),
      듣기: (f: (v: unknown) => void) => void ls.push(f),
    };
  }, { state: o.state, 답: o.답 ?? null });
  await page.goto(`${ORIGIN}/installer.html`);
  await page.waitForFunction(() => (window as unknown as 창).__listeners() === 1);
  return page;
}

const 단계이름 = ['앱 복사', '조키 에이전트 설치', '코덱스·클로드코드 찾기', 'AI 엔진 설치', '로그인 연결'];
const ids = ['copy', 'harness', 'brains', 'hermes', 'login'] as const;
function 상태(표들: string[], 두뇌들: BrainCard[], 열기켬: boolean): InstallerState {
  return {
    단계들: ids.map((id, i) => ({ id, 이름: 단계이름[i], 표: 표들[i] as InstallerState['단계들'][number]['표'], 글: 표들[i] === '막힘' ? '막혔어요' : '' })),
    두뇌들,
    열기켬,
  };
}

const 줄들 = (page: Page) =>
  page.$$eval('#steps > li', (lis) => lis.map((li) => [(li as HTMLElement).dataset.id, li.querySelector('.mark')?.textContent, li.querySelector('.name')?.textContent, li.querySelector('.note')?.textContent ?? ''].join('|')));
const 카드들 = (page: Page) =>
  page.$$eval('.card', (cs) => cs.map((c) => [(c as HTMLElement).dataset.brain, c.querySelector('.head .mark')?.textContent ?? '-', c.querySelector('.note')?.textContent ?? '', [...c.querySelectorAll('button')].map((b) => b.textContent).join(',')].join('|')));

describe('the install page', () => {
  it('draws the steps, the cards and their buttons, and enables opening only when the state allows it', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      state: 상태(['됨', '됨', '막힘', '진행중', '기다림'], [
        카드({ 자리: null, 설치: '없음', 로그인: '모름', 구독: '모름', 글: '없어요 — «설치»를 눌러 주세요' }),
        카드({ 두뇌: 'claude', 이름: '클로드코드', 구독: '필요', 글: 'Claude Pro 이상 구독이 필요해요', 링크: 'https://claude.ai/upgrade' }),
      ], false),
    });
    await page.waitForFunction(() => document.querySelectorAll('#steps > li').length === 5);
    expect(await page.title()).toBe('조키톡 설치');
    expect(await 줄들(page)).toEqual(['copy|✔|앱 복사|', 'harness|✔|조키 에이전트 설치|', 'brains|⛔|코덱스·클로드코드 찾기|막혔어요', 'hermes||AI 엔진 설치 — 진행중|', 'login||로그인 연결|']);
    expect(await 카드들(page)).toEqual(['codex|-|없어요 — «설치»를 눌러 주세요|설치', 'claude|-|Claude Pro 이상 구독이 필요해요|구독하러 가기,다시 확인']);
    expect(await page.$eval('#steps > li[data-id="brains"] .mark', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(217, 60, 60)');
    expect(await page.$eval('.card[data-brain="claude"] .note', (e) => getComputedStyle(e).color)).toBe('rgb(217, 60, 60)');
    expect(await page.locator('#open').isDisabled()).toBe(true);

    // A push redraws from scratch.
    await page.evaluate((s) => (window as unknown as 창).__push(s), 상태(['됨', '됨', '됨', '막힘', '됨'], [카드(), 카드({ 두뇌: 'claude', 이름: '클로드코드', 구독: '오류', 글: '시험 부름이 실패했어요. «다시 확인»을 눌러 주세요' })], true));
    await page.waitForFunction(() => !(document.getElementById('open') as HTMLButtonElement).disabled);
    expect(await 카드들(page)).toEqual(['codex|✔||', 'claude|✔|시험 부름이 실패했어요. «다시 확인»을 눌러 주세요|다시 확인']);
    expect(await page.locator('#open').isVisible()).toBe(true);
    await page.context().close();
  });

  it('buttons send their act with the card\'s brain; a refusal shows its reason; text stays text', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      state: 상태(['됨', '됨', '됨', '됨', '기다림'], [카드({ 로그인: '안됨', 구독: '모름', 글: '<b id="x">굵게</b>' }), 카드({ 두뇌: 'claude', 이름: '클로드코드' })], true),
      답: { ok: false, 까닭: '아직 열 수 없어요' },
    });
    await page.waitForSelector('.card[data-brain="codex"] button');
    expect(await page.locator('#x').count()).toBe(0);
    await page.click('.card[data-brain="codex"] button');
    await page.click('#open');
    await page.waitForFunction(() => document.getElementById('reason')?.textContent === '아직 열 수 없어요');
    expect(await page.evaluate(() => (window as unknown as 창).__acts)).toEqual([['로그인', 'codex'], ['열기', undefined]]);
    await page.context().close();
  });

  it('a failed state read shows its message; a null state draws nothing', async (ctx) => {
    if (browser === null) return ctx.skip();
    let page = await 열기({ state: 'fail' });
    await page.waitForFunction(() => document.getElementById('reason')?.textContent === '상태를 못 받았어요');
    await page.context().close();
    page = await 열기({ state: null });
    expect(await page.locator('#steps > li').count()).toBe(0);
    expect(await page.locator('#open').isDisabled()).toBe(true);
    await page.context().close();
  });
});
