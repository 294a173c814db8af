import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import { 가리킴번호_모양아님_까닭 } from '../children/screen-prefetch-door';
import type { 탭판 } from './panel-ask-shapes';
import {
  판안_못찾음_까닭,
  판안_틀안_까닭,
  판안_판크기못읽음_까닭,
  판안_판없음_까닭,
  판자리_가리킴손없음_까닭,
  판자리_답읽기,
  판자리_둘다_까닭,
  판자리_무엇없음_까닭,
  판자리_묻는글,
  판자리묻기,
  판자리요청읽기,
  registerPanelSpotIpc,
  type PanelSpotTabs,
} from './panel-spot';
import { IPC } from '../../shared/types';
import type { RequestRegistry } from '../foundation/request-registration';

const 판 = 'persist:zoki-acc1';

describe('reading a spot request', () => {
  it.each<[string, unknown, unknown]>([
    ['nothing', null, { ok: false, 까닭: '자리 묻기 요청이 비어 있습니다.' }],
    ['no partition', { 선택자: '#a', 탭번호: 1 }, { ok: false, 까닭: '어느 판인지가 요청에 없습니다.' }],
    ['both a selector and a pointer number', { 파티션: 판, 선택자: '#a', 가리킴번호: 2 }, { ok: false, 까닭: 판자리_둘다_까닭 }],
    ['pointer number 0', { 파티션: 판, 가리킴번호: 0 }, { ok: false, 까닭: 가리킴번호_모양아님_까닭 }],
    ['pointer number 1.5', { 파티션: 판, 가리킴번호: 1.5 }, { ok: false, 까닭: 가리킴번호_모양아님_까닭 }],
    ['pointer number "3"', { 파티션: 판, 가리킴번호: '3' }, { ok: false, 까닭: 가리킴번호_모양아님_까닭 }],
    ['pointer number null', { 파티션: 판, 가리킴번호: null }, { ok: false, 까닭: 가리킴번호_모양아님_까닭 }],
    ['a blank selector', { 파티션: 판, 선택자: '  ', 탭번호: 1 }, { ok: false, 까닭: 판자리_무엇없음_까닭 }],
    ['tab 2.5 is dropped, not refused', { 파티션: ` ${판} `, 선택자: ' #a ', 탭번호: 2.5 }, { ok: true, 파티션: 판, 선택자: '#a' }],
    ['a pointer number and a blank selector', { 파티션: 판, 선택자: '', 가리킴번호: 4, 탭번호: 3 }, { ok: true, 파티션: 판, 가리킴번호: 4, 탭번호: 3 }],
  ])('%s', (_n, request, 답) => {
    expect(판자리요청읽기(request)).toEqual(답);
  });
});

describe("re-reading the page's value", () => {
  const 좋은 = { ok: true, 자리: { nx: 0, ny: -0.25, nw: 0, nh: 0.1 }, 화면: { w: 800, h: 600 }, 잰시각: '2026-12-22T01:02:03.456Z' };
  it.each<[string, unknown, unknown]>([
    ['not a record', 'ok', { ok: false, 까닭: 판안_판없음_까닭 }],
    ['a reason outside the four', { ok: false, 까닭: '<b>거짓 까닭</b>' }, { ok: false, 까닭: 판안_판없음_까닭 }],
    ['one of the four', { ok: false, 까닭: 판안_틀안_까닭 }, { ok: false, 까닭: 판안_틀안_까닭 }],
    ['ok neither true nor false', { ...좋은, ok: 1 }, { ok: false, 까닭: 판안_판없음_까닭 }],
    ['no viewport', { ...좋은, 화면: undefined }, { ok: false, 까닭: 판안_판크기못읽음_까닭 }],
    ['a missing fraction', { ...좋은, 자리: { nx: 0, ny: 0, nw: 0 } }, { ok: false, 까닭: 판안_판크기못읽음_까닭 }],
    ['an infinite fraction', { ...좋은, 자리: { ...좋은.자리, nx: Infinity } }, { ok: false, 까닭: 판안_판크기못읽음_까닭 }],
    ['a zero-wide viewport', { ...좋은, 화면: { w: 0, h: 600 } }, { ok: false, 까닭: 판안_판크기못읽음_까닭 }],
    ['a time that is no date', { ...좋은, 잰시각: '어제' }, { ok: false, 까닭: 판안_판크기못읽음_까닭 }],
    ['zeros and negatives kept, extra fields dropped', { ...좋은, 덤: '사이트 글', 자리: { ...좋은.자리, 덤: 1 } }, 좋은],
  ])('%s', (_n, raw, 답) => {
    expect(판자리_답읽기(raw)).toStrictEqual(답);
  });
});

function 탭들(o: { 없음?: boolean; 죽음?: boolean; 파티션?: string; 실행?: () => Promise<unknown> } = {}) {
  const 실행 = vi.fn(o.실행 ?? (() => Promise.resolve({ ok: true, 자리: { nx: 0.5, ny: 0.25, nw: 0.1, nh: 0.05 }, 화면: { w: 1000, h: 800 }, 잰시각: '2026-12-22T01:02:03.456Z' })));
  const 탭: 탭판 = { isDestroyed: () => o.죽음 === true, mainFrame: { executeJavaScript: 실행 } };
  const tabs: PanelSpotTabs = { 탭번호로찾기: (n) => (o.없음 === true || n !== 7 ? undefined : 탭), 탭의파티션: () => o.파티션 ?? 판 };
  return { tabs, 실행 };
}

describe('one spot', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  it.each<[string, Record<string, unknown>, Parameters<typeof 탭들>[0], string]>([
    ['no tab number', {}, {}, '어느 탭인지(탭번호)가 요청에 없다 — 마지막 탭에 묻지 않는다'],
    ['tab -1', { 탭번호: -1 }, {}, '어느 탭인지(탭번호)가 요청에 없다 — 마지막 탭에 묻지 않는다'],
    ['a closed tab', { 탭번호: 7 }, { 없음: true }, '판이 안 붙어 있다 · 탭=7'],
    ['a destroyed page', { 탭번호: 7 }, { 죽음: true }, '판이 안 붙어 있다 · 탭=7'],
    ["another drawer's tab", { 탭번호: 7 }, { 파티션: 'persist:zoki-acc2' }, '그 탭은 요청한 계정 판이 아니다 · 탭=7'],
    ['a page that cannot run the script', { 탭번호: 7 }, { 실행: () => Promise.reject(new Error('Script failed to execute')) }, '판이 터졌다: Script failed to execute'],
  ])('%s: the page sees only the common reason, the log its side note', async (_n, 덧, o, 곁말) => {
    const { tabs } = 탭들(o);
    const 가리킴 = vi.fn(() => Promise.resolve({ ok: true as const, 선택자: '#a' }));
    expect(await 판자리묻기({ 파티션: 판, 가리킴번호: 3, ...덧 }, tabs, 가리킴)).toEqual({ ok: false, 까닭: 판안_판없음_까닭 });
    expect(console.error).toHaveBeenCalledWith(`[판자리] 못 잼 · 판=${판} · 까닭=${판안_판없음_까닭} · 곁말=${곁말}`);
    // The local door is asked only once the tab stands.
    if (!곁말.startsWith('판이 터졌다')) expect(가리킴).not.toHaveBeenCalled();
  });

  it('a pointer number becomes a selector through the door, and neither reaches the answer or the log', async () => {
    const { tabs, 실행 } = 탭들();
    const 가리킴 = vi.fn(() => Promise.resolve({ ok: true as const, 선택자: '#비밀-자리' }));
    const r = await 판자리묻기({ 파티션: 판, 탭번호: 7, 가리킴번호: 3 }, tabs, 가리킴);
    expect(가리킴).toHaveBeenCalledWith(3);
    expect(실행).toHaveBeenCalledWith(판자리_묻는글('#비밀-자리'));
    expect(r).toEqual({ ok: true, 자리: { nx: 0.5, ny: 0.25, nw: 0.1, nh: 0.05 }, 화면: { w: 1000, h: 800 }, 잰시각: '2026-12-22T01:02:03.456Z' });
    expect(console.log).toHaveBeenCalledWith(`[판자리] 잼 · 판=${판} · 자리=(0.500,0.250,0.100,0.050) · 화면=1000x800 · 잰시각=2026-12-22T01:02:03.456Z`);
    expect(JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.error).mock.calls])).not.toContain('비밀-자리');
  });

  it('without a pointer asker, and with a refusing one', async () => {
    const { tabs, 실행 } = 탭들();
    expect(await 판자리묻기({ 파티션: 판, 탭번호: 7, 가리킴번호: 3 }, tabs)).toEqual({ ok: false, 까닭: 판자리_가리킴손없음_까닭 });
    const 거절 = () => Promise.resolve({ ok: false as const, 까닭: '그 번호가 없습니다' });
    expect(await 판자리묻기({ 파티션: 판, 탭번호: 7, 가리킴번호: 3 }, tabs, 거절)).toEqual({ ok: false, 까닭: '가리킴 번호로 선택자를 못 받았습니다 — 그 번호가 없습니다' });
    expect(console.error).toHaveBeenCalledWith(`[판자리] 못 잼 · 판=${판} · 곁말=가리킴 번호 3 로 선택자를 못 받았다: 그 번호가 없습니다`);
    expect(실행).not.toHaveBeenCalled();
  });
});

describe('the measure in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function 재기(html: string, 선택자: string, 앞일 = ''): Promise<unknown> {
    const page = await browser!.newPage({ viewport: { width: 800, height: 600 } });
    try {
      await page.setContent(html);
      if (앞일 !== '') await page.evaluate(앞일);
      return 판자리_답읽기(await page.evaluate(판자리_묻는글(선택자)));
    } finally {
      await page.close();
    }
  }

  const 몸 = '<style>body{margin:0;height:3000px}</style>';
  it.each<[string, string, string, string, unknown]>([
    ['a box of known place and size: the centre and size as exact fractions', `${몸}<div id="a" style="position:absolute;left:200px;top:150px;width:100px;height:60px"></div>`, '#a', '', { nx: 0.3125, ny: 0.3, nw: 0.125, nh: 0.1 }],
    ['scrolled above the viewport: a negative ny', `${몸}<div id="a" style="position:absolute;left:0;top:100px;width:80px;height:60px"></div>`, '#a', 'window.scrollTo(0, 1000)', { nx: 0.05, ny: -1.45, nw: 0.1, nh: 0.1 }],
    ['no size: nw and nh 0', `${몸}<span id="a" style="position:absolute;left:400px;top:300px"></span>`, '#a', '', { nx: 0.5, ny: 0.5, nw: 0, nh: 0 }],
  ])('%s', async (_n, html, 선택자, 앞일, 자리) => {
    if (!browser) return;
    const r = (await 재기(html, 선택자, 앞일)) as { ok: boolean; 자리: unknown; 화면: unknown; 잰시각: string };
    expect(r).toMatchObject({ ok: true, 자리, 화면: { w: 800, h: 600 } });
    expect(Math.abs(Date.parse(r.잰시각) - Date.now())).toBeLessThan(60_000);
  });

  it.each<[string, string, string, string]>([
    ['no match', '<p>x</p>', '#없음', 판안_못찾음_까닭],
    ['a field inside an inner frame', '<iframe srcdoc="<input id=a>"></iframe>', '#a', 판안_못찾음_까닭],
    ['an invalid selector', '<p>x</p>', 'p[', 판안_판없음_까닭],
    ['quotes, a backslash and a backtick in the selector stay a selector', '<p>x</p>', 'p[title="a\'`\\A"]', 판안_못찾음_까닭],
  ])('%s', async (_n, html, 선택자, 까닭) => {
    if (!browser) return;
    expect(await 재기(html, 선택자)).toEqual({ ok: false, 까닭 });
  });
});

describe('the zoki:panel-spot channel', () => {
  it('answers null to a sender that fails the check and measures nothing; others get the spot', async () => {
    const 손들 = new Map<string, (e: unknown, r: unknown) => Promise<unknown>>();
    const registry = { handle: (ch: string, f: (e: unknown, r: unknown) => Promise<unknown>) => void 손들.set(ch, f) } as unknown as RequestRegistry;
    const { tabs, 실행 } = 탭들();
    registerPanelSpotIpc(registry, (e) => (e as unknown as { ok: boolean }).ok, tabs);
    const 손 = 손들.get(IPC.panelSpot)!;
    expect(await 손({ ok: false }, { 파티션: 판, 탭번호: 7, 선택자: '#a' })).toBeNull();
    expect(실행).not.toHaveBeenCalled();
    expect(await 손({ ok: true }, { 파티션: 판, 탭번호: 7, 선택자: '#a' })).toMatchObject({ ok: true, 화면: { w: 1000, h: 800 } });
  });
});
