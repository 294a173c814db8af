import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { LiveLine, LiveState } from '../../main/hub/live-feed';
import { serveZokiUrl, 답을응답으로 } from '../../main/web-security/local-serve';
import { launchChromium } from '../../test/chromium';
import { 상태풀이 } from './live';

const 연결됨 = (more: Partial<LiveState> = {}): LiveState => ({ connection: 'connected', message: '붙었어요.', runtimeOnline: true, runs: [], ...more });

describe('what a live state draws', () => {
  it('words the connection, the newest run and the stop button', () => {
    const 실행 = { runId: 'run-0123456789abcdef', kind: 'chat' as const, startedAt: 2 };
    const cases: [string, LiveState, Partial<ReturnType<typeof 상태풀이>>][] = [
      ['connected, runtime unknown', 연결됨({ runtimeOnline: null }), { sentence: '붙었어요. · 내 PC의 조키 — 아직 알 수 없음', stopEnabled: false, stopTitle: '지금 도는 실행이 없어요' }],
      ['connected, runtime gone', 연결됨({ runtimeOnline: false }), { sentence: '붙었어요. · 내 PC의 조키 없음' }],
      ['reconnecting says the message alone', { ...연결됨(), connection: 'reconnecting', message: '다시 붙는 중' }, { sentence: '다시 붙는 중', dot: 'reconnecting' }],
      [
        'a run of unknown kind without an agent',
        연결됨({ runs: [{ ...실행, kind: 'unknown' }] }),
        { runLine: '지금 도는 실행 1개 — run-01234567 (어느 쪽인지 모름)', runActive: true, stopEnabled: true, stopTitle: '가장 최근 실행을 멈춰요' },
      ],
      [
        'the newest of two runs, named by its agent',
        연결됨({ runs: [{ ...실행, kind: 'run', agentId: 'a1', who: '조키' }, { runId: 'old', kind: 'chat', startedAt: 1 }] }),
        { runLine: '지금 도는 실행 2개 — 조키 · run-01234567 (긴 실행)' },
      ],
      ['an agent without a name shows its id', 연결됨({ runs: [{ ...실행, agentId: 'a1' }] }), { runLine: '지금 도는 실행 1개 — a1 · run-01234567 (대화 답변)' }],
      ['runs while reconnecting cannot be stopped', { ...연결됨({ runs: [실행] }), connection: 'reconnecting' }, { stopEnabled: false, stopTitle: '연결이 안 돼서 멈출 수 없어요' }],
    ];
    for (const [name, s, want] of cases) expect(상태풀이(s), name).toMatchObject(want);
  });
});

// ───────────────────────── the real page in headless Chromium ─────────────────────────

const ORIGIN = 'http://zoki-shell.test';
let browser: Browser | null = null;
let folder = '';

beforeAll(async () => {
  browser = await launchChromium();
  if (browser === null) return;
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'live-page-'));
  for (const f of ['live.html', 'live.css', 'shell.css']) fs.copyFileSync(path.join(__dirname, f), path.join(folder, f));
  const out = await build({ entryPoints: [path.join(__dirname, 'live.ts')], bundle: true, format: 'iife', platform: 'browser', write: false });
  fs.writeFileSync(path.join(folder, 'live.js'), out.outputFiles[0].text);
}, 60000);

afterAll(async () => {
  await browser?.close();
  if (folder !== '') fs.rmSync(folder, { recursive: true, force: true });
});

interface FakeSetup {
  bridge: boolean;
  /** null: the read fails. */
  snapshot: { state: LiveState; lines: LiveLine[] } | null;
  stop?: { ok: boolean; message: string };
}

type 창 = { __push: (v: unknown) => void; __listeners: () => number; __calls: string[] };

/** Serves the page as the application does — from the shell folder, under the shell policy. */
async function 열기(setup: FakeSetup): Promise<Page & { errs: string[] }> {
  const context = await browser!.newContext();
  const page = (await context.newPage()) as Page & { errs: string[] };
  page.errs = [];
  page.on('console', (m) => {
    if (m.type() === 'error') page.errs.push(m.text());
  });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const u = new URL(route.request().url());
    const address = `zoki://shell${u.pathname}`;
    const res = 답을응답으로(address, await serveZokiUrl(address, { shell: folder }));
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers.entries()), body: Buffer.from(await res.arrayBuffer()) });
  });
  await page.addInitScript((s: FakeSetup) => {
    const w = window as unknown as Record<string, unknown>;
    const listeners = new Set<(v: unknown) => void>();
    const calls: string[] = [];
    w.__calls = calls;
    w.__push = (v: unknown) => listeners.forEach((cb) => cb(v));
    w.__listeners = () => listeners.size;
    if (!s.bridge) return;
    w.zokiDesktop = {
      getLive: () => (s.snapshot === null ? Promise.reject(new Error('창구가 끊김')) : Promise.resolve(s.snapshot)),
      onLive: (cb: (v: unknown) => void) => {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
      stopRun: () => {
        calls.push('stopRun');
        return Promise.resolve(s.stop ?? { ok: true, message: '멈췄어요.' });
      },
      hideLive: () => {
        calls.push('hideLive');
        return Promise.resolve();
      },
    };
  }, setup);
  await page.goto(`${ORIGIN}/live.html`);
  if (setup.bridge) await page.waitForFunction(() => (window as unknown as 창).__listeners() === 1);
  return page;
}

const push = (page: Page, v: unknown) => page.evaluate((x) => (window as unknown as 창).__push(x), v);
const 줄들 = (page: Page) =>
  page.$$eval('#liveLines > li', (lis) =>
    lis.map((li) => [...li.querySelectorAll(':scope > span')].map((s) => s.textContent).join(' | ')),
  );
const seq들 = (page: Page) => page.$$eval('#liveLines > li', (lis) => lis.map((li) => Number((li as HTMLElement).dataset.seq)));
const 글 = (page: Page, sel: string) => page.locator(sel).textContent();

// Local noon, so the HH:MM:SS column does not depend on the machine's time zone.
const 정오 = new Date(2026, 11, 22, 12, 3, 4).getTime();
const 줄 = (seq: number, more: Partial<LiveLine> = {}): LiveLine => ({ kind: 'text', text: `줄 ${seq}`, ts: 정오, seq, ...more });

describe('the live page', () => {
  it('draws the snapshot newest first, drops a line it already has and puts a new one on top', async (ctx) => {
    if (browser === null) return ctx.skip();
    const 실행 = { runId: 'r-aaaaaaaaaaaaaaaa', kind: 'chat' as const, startedAt: 1, agentId: 'ag', who: '조키' };
    const page = await 열기({
      bridge: true,
      snapshot: {
        state: 연결됨({ runs: [실행] }),
        lines: [줄(1, { who: '조키', agentId: 'ag' }), 줄(2, { agentId: 'ag2', kind: 'tool_use', text: '첫째\n둘째' }), 줄(3, { kind: 'system' })],
      },
    });
    await page.waitForFunction(() => document.querySelectorAll('#liveLines > li').length === 3);
    expect(await 줄들(page)).toEqual(['12:03:04 | 줄 3', '12:03:04 | ag2 | 첫째\n둘째', '12:03:04 | 조키 | 줄 1']);
    expect(await page.locator('#liveEmpty').isHidden()).toBe(true);
    expect(await 글(page, '#liveConn')).toBe('붙었어요. · 내 PC의 조키 붙음');
    expect(await 글(page, '#liveRun')).toBe('지금 도는 실행 1개 — 조키 · r-aaaaaaaaaa (대화 답변)');
    expect(await page.locator('#liveDot').getAttribute('data-state')).toBe('connected');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('liveDot')!).backgroundColor)).toBe('rgb(47, 158, 97)');
    expect(await page.locator('#stopBtn').isEnabled()).toBe(true);

    // The snapshot's last line sent again as an update, an older one, then a new one.
    await push(page, { line: 줄(3, { text: '다시 온 줄' }) });
    await push(page, { line: 줄(2) });
    await push(page, { line: 줄(4, { kind: 'stop', text: '멈췄어요' }) });
    expect(await seq들(page)).toEqual([4, 3, 2, 1]);
    expect((await 줄들(page))[0]).toBe('12:03:04 | 멈췄어요');
    expect(await page.locator('#liveLines > li').nth(1).textContent()).toContain('줄 3');
    await page.context().close();
  });

  it('keeps at most 500 lines: the 501st removes the oldest', async (ctx) => {
    if (browser === null) return ctx.skip();
    const lines = Array.from({ length: 500 }, (_, i) => 줄(i + 1));
    const page = await 열기({ bridge: true, snapshot: { state: 연결됨(), lines } });
    await page.waitForFunction(() => document.querySelectorAll('#liveLines > li').length === 500);
    await push(page, { line: 줄(501) });
    const seqs = await seq들(page);
    expect(seqs).toHaveLength(500);
    expect(seqs[0]).toBe(501);
    expect(seqs.at(-1)).toBe(2);
    await page.context().close();
  });

  it('the stop button: disabled with its reason, enabled while a run can be stopped, a refusal to the console', async (ctx) => {
    if (browser === null) return ctx.skip();
    const 실행 = { runId: 'r1', kind: 'run' as const, startedAt: 1 };
    const page = await 열기({ bridge: true, snapshot: { state: 연결됨(), lines: [] }, stop: { ok: false, message: '허브가 끊겼어요.' } });
    const 단추 = async () => [await page.locator('#stopBtn').isDisabled(), await page.locator('#stopBtn').getAttribute('title')];
    await page.waitForFunction(() => document.getElementById('liveConn')!.textContent!.startsWith('붙었어요.'));
    expect(await 단추()).toEqual([true, '지금 도는 실행이 없어요']);
    expect(await 글(page, '#liveEmpty')).toBe('아직 온 조각이 없어요. 조키에게 일을 시키면 여기에 도구 호출과 결과가 줄로 흘러요.');
    await push(page, { state: { ...연결됨({ runs: [실행] }), connection: 'reconnecting', message: '다시 붙는 중' } });
    expect(await 단추()).toEqual([true, '연결이 안 돼서 멈출 수 없어요']);
    expect(await 글(page, '#liveConn')).toBe('다시 붙는 중');
    await push(page, { state: 연결됨({ runs: [실행] }) });
    expect(await 단추()).toEqual([false, '가장 최근 실행을 멈춰요']);
    await page.click('#stopBtn');
    await page.waitForFunction(() => !(document.getElementById('stopBtn') as HTMLButtonElement).disabled);
    expect(page.errs).toContain('[live] 멈추지 못했습니다: 허브가 끊겼어요.');
    await page.click('#closeBtn');
    await page.waitForFunction(() => (window as unknown as 창).__calls.includes('hideLive'));
    expect(await page.evaluate(() => (window as unknown as 창).__calls)).toEqual(['stopRun', 'hideLive']);
    await page.context().close();
  });

  it('a failed first read says so and leaves the stop button enabled; the news still comes', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: true, snapshot: null, stop: { ok: false, message: '지금 도는 실행이 없어요.' } });
    expect(await 글(page, '#liveConn')).toBe('서랍 내용을 읽지 못했습니다.');
    expect(page.errs.some((e) => e.startsWith('[live] 서랍 내용을 읽지 못했습니다:'))).toBe(true);
    expect(await page.locator('#stopBtn').isEnabled()).toBe(true);
    await page.click('#stopBtn');
    await page.waitForFunction(() => (window as unknown as 창).__calls.length === 1);
    await page.waitForFunction(() => !(document.getElementById('stopBtn') as HTMLButtonElement).disabled);
    expect(page.errs).toContain('[live] 멈추지 못했습니다: 지금 도는 실행이 없어요.');
    await push(page, { line: 줄(7, { kind: 'stop', text: '멈출 실행이 없어요' }) });
    expect(await seq들(page)).toEqual([7]);
    await page.context().close();
  });

  it('the raw toggle opens every raw block and the state detail; a click opens one line only', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({
      bridge: true,
      snapshot: { state: 연결됨({ messageRaw: 'code=1006' }), lines: [줄(1, { raw: '{"a":1}' }), 줄(2, { raw: '{"b":2}', kind: 'raw' })] },
    });
    await page.waitForFunction(() => document.querySelectorAll('#liveLines > li').length === 2);
    const 보임 = () => page.$$eval('.lineRaw', (els) => els.map((e) => !(e as HTMLElement).hidden));
    expect(await 보임()).toEqual([false, false]);
    expect(await page.locator('#liveStateRaw').isHidden()).toBe(true);
    await page.locator('#liveLines > li').nth(1).click();
    expect(await 보임()).toEqual([false, true]);
    await page.click('#rawBtn');
    expect(await 보임()).toEqual([true, true]);
    expect(await page.locator('#liveStateRaw').isVisible()).toBe(true);
    expect(await 글(page, '#liveStateRaw')).toBe('code=1006');
    expect(await page.locator('#rawBtn').getAttribute('aria-pressed')).toBe('true');
    await page.click('#rawBtn');
    expect(await 보임()).toEqual([false, false]);
    expect(await page.locator('#liveStateRaw').isHidden()).toBe(true);
    await page.context().close();
  });

  it('without the bridge says so and asks nothing', async (ctx) => {
    if (browser === null) return ctx.skip();
    const page = await 열기({ bridge: false, snapshot: null });
    await page.waitForFunction(() => document.getElementById('liveConn')!.textContent === '앱 창구를 찾지 못했습니다.');
    expect(page.errs).toContain('[live] 창구(zokiDesktop)가 없습니다.');
    expect(await page.title()).toBe('자세히 보기');
    await page.context().close();
  });
});
