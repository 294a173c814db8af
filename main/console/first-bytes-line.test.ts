import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mainBundleOptions } from '../../scripts/bundle-options.mjs';
import { launchChromium } from '../../test/chromium';
import {
  자리_본창,
  첫바이트_묻기,
  첫바이트_판안글짓기,
  첫바이트물음,
  첫바이트읽기,
  첫바이트줄,
  첫프레임_찍기,
  첫프레임줄,
  type FirstBytesReading,
  type 바이트묻는판,
} from './first-bytes-line';
import { 새얹힘장부 } from './first-presented';

const 모듈 = path.join(path.dirname(fileURLToPath(import.meta.url)), 'first-bytes-line.ts');
const 읽음 = (d: Partial<FirstBytesReading>): FirstBytesReading => ({ 건수: 3, 전송: 12345, 몸통: 20000, 캐시수: 0, 가려진수: 0, 항해전송: 1500, ...d });
const 꼬리 = '잰 곳 그 판의 performance(⛔캐시·딴 출처는 전송 0) · 자리 계정 판 · 계정 shop';

describe('the first-bytes line', () => {
  it.each([
    ['a measured page', 읽음({}), `[first-bytes] 첫 화면 답=잰 값 · 전송 12,345B(몸통 20,000B) · 조각 3개(캐시 0 · 가려짐 0) · 문서 1,500B · ${꼬리}`],
    ['all from the cache', 읽음({ 전송: 0, 캐시수: 3 }), `[first-bytes] 첫 화면 답=0(정말 0 · 다 캐시) · 전송 0B(몸통 20,000B) · 조각 3개(캐시 3 · 가려짐 0) · 문서 1,500B · ${꼬리}`],
    [
      'one hidden cross-origin entry',
      읽음({ 가려진수: 1 }),
      `[first-bytes] 첫 화면 답=못 잼(가려짐 1 — 캐시 아님 · Timing-Allow-Origin 없음 ⇒ 아래 합은 «아래로 치우친 값») · 전송 12,345B(몸통 20,000B) · 조각 3개(캐시 0 · 가려짐 1) · 문서 1,500B · ${꼬리}`,
    ],
    [
      'no entries, no document size',
      { 건수: 0, 전송: 0, 몸통: 0, 캐시수: 0, 가려진수: 0 },
      `[first-bytes] 첫 화면 답=못 잼(가려짐 0 — 캐시 아님 · Timing-Allow-Origin 없음 ⇒ 아래 합은 «아래로 치우친 값») · 전송 0B(몸통 0B) · 조각 0개(캐시 0 · 가려짐 0) · 문서 못 잼 · ${꼬리}`,
    ],
  ])('%s', (_n, r, 줄) => {
    expect(첫바이트줄({ 계정: 'shop', 읽음: r })).toBe(줄);
  });

  it('names the place, a blank place being the account panel, and a blank reason its default', () => {
    expect(첫바이트줄({ 계정: '없음(본 창)', 까닭: '  ', 자리: 자리_본창 })).toBe('[first-bytes] 첫 화면 = 못 잼(판이 답을 안 줬다) · 자리 본 창 /app · 계정 없음(본 창)');
    expect(첫바이트줄({ 계정: 'a', 까닭: 'x', 자리: ' ' })).toBe('[first-bytes] 첫 화면 = 못 잼(x) · 자리 계정 판 · 계정 a');
  });

  it.each([
    ['a record without 가려진수', { 건수: 1, 전송: 1, 몸통: 1, 캐시수: 0 }, undefined],
    ['a text count', { 건수: '1', 전송: 1, 몸통: 1, 캐시수: 0, 가려진수: 0 }, undefined],
    ['a negative sum', { 건수: 1, 전송: -1, 몸통: 1, 캐시수: 0, 가려진수: 0 }, undefined],
    ['null', null, undefined],
    ['an unusable document size', { 건수: 1, 전송: 1, 몸통: 1, 캐시수: 0, 가려진수: 0, 항해전송: NaN }, { 건수: 1, 전송: 1, 몸통: 1, 캐시수: 0, 가려진수: 0 }],
  ])('reads %s', (_n, v, 답) => {
    expect(첫바이트읽기(v)).toEqual(답);
  });
});

describe('asking the page', () => {
  const 판 = (답: () => Promise<unknown>, 죽음 = false): 바이트묻는판 & { 물음: unknown[] } => {
    const 물음: unknown[] = [];
    return { 물음, isDestroyed: () => 죽음, executeJavaScript: (code, gesture) => (물음.push([code, gesture]), 답()) };
  };
  const 안깸 = (): Promise<void> => new Promise(() => {});

  it('sends the one-line question as a user gesture and prints the measured line once', async () => {
    const p = 판(() => Promise.resolve(읽음({})));
    const 찍기 = vi.fn();
    const 줄 = await 첫바이트_묻기(p, 'shop', 찍기, 안깸);
    expect(p.물음).toEqual([[첫바이트물음, true]]);
    expect(첫바이트물음).not.toContain('\n');
    expect(찍기.mock.calls).toEqual([[줄]]);
    expect(줄).toContain('답=잰 값');
  });

  it.each([
    ['a destroyed page, without asking', 판(() => Promise.resolve(1), true), '묻기 전에 판이 죽었다'],
    ['a failure inside the page', 판(() => Promise.reject(new Error('Script failed to execute'))), '판에 못 물었다: Script failed to execute'],
    ['a platform throw', { isDestroyed: () => false, executeJavaScript: () => { throw new TypeError('Object has been destroyed'); } }, '판에 못 물었다: Object has been destroyed'],
    ['an answer without counts', 판(() => Promise.resolve({ 건수: 2, 전송: 1, 몸통: 1 })), '판이 준 답을 못 읽었다'],
    ['no answer at all', 판(() => Promise.resolve(undefined)), '판이 준 답을 못 읽었다'],
  ])('%s: one not-measured line', async (_n, p, 까닭) => {
    const 찍기 = vi.fn();
    await 첫바이트_묻기(p, 'shop', 찍기, 안깸);
    expect(찍기.mock.calls).toEqual([[`[first-bytes] 첫 화면 = 못 잼(${까닭}) · 자리 계정 판 · 계정 shop`]]);
    if (_n.startsWith('a destroyed')) expect((p as { 물음: unknown[] }).물음).toEqual([]);
  });

  it('a page that never answers gives the 2000 ms line, and its late answer prints nothing', async () => {
    vi.useFakeTimers();
    try {
      let 풀기!: (v: unknown) => void;
      const p = 판(() => new Promise((r) => (풀기 = r)));
      const 찍기 = vi.fn();
      const 기다림 = 첫바이트_묻기(p, 'shop', 찍기, undefined, 자리_본창);
      await vi.advanceTimersByTimeAsync(1999);
      expect(찍기).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await 기다림;
      풀기(읽음({}));
      await vi.advanceTimersByTimeAsync(10);
      expect(찍기.mock.calls).toEqual([['[first-bytes] 첫 화면 = 못 잼(판이 2000ms 안에 답을 안 줬다) · 자리 본 창 /app · 계정 shop']]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the first-frame line', () => {
  const 꼬리 = ' · 0=판에 눈을 붙인 때 · 끝=판 자리를 덮은 첫 얹힘 · 자리 계정 판 · 계정 shop';
  it.each([
    ['measured', { 시작ms: 1000, 첫얹힘ms: 1850, 지나친수: 3 }, `[first-bytes] 첫 프레임 답=잰 값 850ms · 지나친 얹힘 3개${꼬리}`],
    ['not yet', { 시작ms: 1000, 첫얹힘ms: null, 지나친수: 2 }, `[first-bytes] 첫 프레임 답=못 잼(첫 얹힘이 아직 안 왔다 — ⛔상한 0: 상한을 지을 수가 레포에 없다) · 지나친 얹힘 2개${꼬리}`],
    ['not yet, no count', { 시작ms: 1000, 첫얹힘ms: null, 지나친수: NaN }, `[first-bytes] 첫 프레임 답=못 잼(첫 얹힘이 아직 안 왔다 — ⛔상한 0: 상한을 지을 수가 레포에 없다) · 지나친 얹힘 못 잼${꼬리}`],
    ['backwards', { 시작ms: 1000, 첫얹힘ms: 900, 지나친수: 0 }, `[first-bytes] 첫 프레임 답=못 잼(때가 거꾸로다 — 시작 1000 · 끝 900)${꼬리}`],
    ['no ledger', null, `[first-bytes] 첫 프레임 답=못 잼(장부가 없다)${꼬리}`],
  ])('%s', (_n, 장부, 줄) => {
    expect(첫프레임줄({ 계정: 'shop', 장부 })).toBe(줄);
  });

  it('printing without a ledger says the ledger did not come', () => {
    const 찍기 = vi.fn();
    expect(첫프레임_찍기(null, 'shop', 찍기)).toBe(`[first-bytes] 첫 프레임 답=못 잼(장부가 안 왔다)${꼬리}`);
    첫프레임_찍기({ ...새얹힘장부(10, null), 첫얹힘ms: 30 }, 'shop', 찍기);
    expect(찍기.mock.calls.map((c) => c[0])).toEqual([`[first-bytes] 첫 프레임 답=못 잼(장부가 안 왔다)${꼬리}`, `[first-bytes] 첫 프레임 답=잰 값 20ms · 지나친 얹힘 0개${꼬리}`]);
  });
});

describe('the question text', () => {
  const 원문 = 'function 판안_자원읽기() {\n  return 1;\n}';
  it('is folded into one line that calls the probe', () => {
    expect(첫바이트_판안글짓기(원문)).toBe('(function 판안_자원읽기() { return 1; })()');
  });
  it.each([
    ['a renamed probe', 원문.replace('판안_자원읽기', '판안_자원읽기2'), '이름이 바뀌었습니다(줄이기?)'],
    ['a minified probe', 'function a(){return 1}', '이름이 바뀌었습니다(줄이기?)'],
    ['an injected helper call', 원문.replace('return 1;', 'return __spreadValues({}, x);'), '묶기 도우미(__…) 부르기가 끼었습니다'],
  ])('refuses %s', (_n, 글, 말) => {
    expect(() => 첫바이트_판안글짓기(글)).toThrow(`first-bytes-line: 판 안에 실을 함수 원문`);
    expect(() => 첫바이트_판안글짓기(글)).toThrow(말);
  });
});

// The module as the build makes it: bundled alone, with the build script's own options.
async function 묶은모듈(덧: BuildOptions = {}): Promise<Record<string, unknown>> {
  const out = await build({ ...mainBundleOptions, entryPoints: [모듈], sourcemap: false, logLevel: 'silent', write: false, ...덧 });
  const m = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', 'require', out.outputFiles?.[0]?.text ?? '')(m, m.exports, require);
  return m.exports;
}

describe('the built module', () => {
  let 묶음: Record<string, unknown>;
  beforeAll(async () => {
    묶음 = await 묶은모듈();
  });

  it('passes its own load-time check and sends a one-line question', () => {
    const 물음 = 묶음['첫바이트물음'];
    expect(typeof 물음).toBe('string');
    expect(물음 as string).toMatch(/^\(function 판안_자원읽기\(\) \{/);
    expect(물음 as string).not.toContain('\n');
  });

  it('a minified bundle refuses to load', async () => {
    await expect(묶은모듈({ minify: true })).rejects.toThrow('이름이 바뀌었습니다');
  });

  describe('in a real page', () => {
    let browser: Browser | null = null;
    const 서버들: http.Server[] = [];
    const 띄우기 = async (처리: http.RequestListener): Promise<string> => {
      const s = http.createServer(처리);
      서버들.push(s);
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
    };
    // One transparent pixel.
    const 점 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

    beforeAll(async () => {
      browser = await launchChromium();
    });
    afterAll(async () => {
      await browser?.close();
      for (const s of 서버들) s.close();
    });

    it('counts a same-origin script as sent and a cross-origin image without Timing-Allow-Origin as hidden', async (ctx) => {
      if (browser === null) return ctx.skip();
      const 딴곳 = await 띄우기((_q, a) => {
        a.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
        a.end(점);
      });
      const 본곳 = await 띄우기((q, a) => {
        if (q.url === '/a.js') {
          a.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
          a.end(`window.실림 = ${JSON.stringify('x'.repeat(2000))}.length;`);
          return;
        }
        a.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        a.end(`<!doctype html><title>t</title><link rel="icon" href="data:,"><script src="/a.js"></script><img src="${딴곳}/i.png">`);
      });
      const page = await browser.newPage();
      try {
        await page.goto(`${본곳}/`, { waitUntil: 'load' });
        const 판: 바이트묻는판 = { isDestroyed: () => false, executeJavaScript: (code) => page.evaluate(code) };
        const 읽음 = 첫바이트읽기(await 판.executeJavaScript(묶음['첫바이트물음'] as string));
        expect(읽음).toMatchObject({ 건수: 2, 가려진수: 1, 캐시수: 0 });
        expect(읽음?.전송).toBeGreaterThan(2000);
        expect(읽음?.항해전송).toBeGreaterThan(0);
        const 묻기 = 묶음['첫바이트_묻기'] as typeof 첫바이트_묻기;
        const 찍기 = vi.fn();
        const 줄 = await 묻기(판, 'shop', 찍기);
        expect(줄).toContain('[first-bytes] 첫 화면 답=못 잼(가려짐 1 — 캐시 아님 · Timing-Allow-Origin 없음');
        expect(줄).toContain('조각 2개(캐시 0 · 가려짐 1)');
        expect(찍기.mock.calls).toEqual([[줄]]);
      } finally {
        await page.close();
      }
    });
  });
});
