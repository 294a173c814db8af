// The page shot hand: its checks, the frames' masking and unmasking on every path, the capture's size rules,
// and its in-page scripts in headless Chromium.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeImage } from 'electron';
import { launchChromium } from '../../test/chromium';
import { noiseBitmap } from '../../test/stand-in/electron/control';
import type { 판물음손 } from './panel-ask';
import {
  가림_묻는글,
  가림되돌림_묻는글,
  가림표식,
  자리재기_묻는글,
  판을찍기,
  판찍기_사진상한바이트,
  판찍기까닭,
  판찍기묻기,
  type ShotPage,
  type 식도는틀,
  type 찍은그림,
} from './page-shot';

const 판 = 'persist:zoki-acc1';
const 잼 = { 갈래: '잼', 강조: { x: 0.1, y: 0.2, w: 0.3, h: 0.4 } };
const 가림됨 = { 칸수: 1, 안가려짐: 0 };

/** An image of a size whose JPEG at each quality has the given length. */
function 그림(width: number, height: number, 길이: (q: number) => number = () => 1000): 찍은그림 & { 줄임: number[] } {
  const g = {
    줄임: [] as number[],
    isEmpty: () => width === 0 || height === 0,
    getSize: () => ({ width, height }),
    resize: (o: { width: number }) => {
      g.줄임.push(o.width);
      return 그림(o.width, Math.round((height * o.width) / width), 길이);
    },
    toJPEG: (q: number) => Buffer.alloc(길이(q), q),
  };
  return g;
}

type 틀답 = unknown | (() => Promise<unknown>);

/** A frame whose mask and unmask scripts answer as given; it records what it was asked. */
function 틀(이름: string, 가림답: 틀답, 되돌림답: 틀답 = 1, 기록: string[] = []): 식도는틀 {
  return {
    executeJavaScript: (code: string) => {
      const 되돌림 = code === 가림되돌림_묻는글();
      기록.push(`${이름}:${되돌림 ? '되돌림' : code === 가림_묻는글() ? '가림' : '자리'}`);
      const 답 = 되돌림 ? 되돌림답 : 가림답;
      return typeof 답 === 'function' ? (답 as () => Promise<unknown>)() : Promise.resolve(답);
    },
  };
}

function 찍을판(o: { 자리?: 틀답; 틀들?: 식도는틀[]; 그림?: () => Promise<찍은그림>; 기록?: string[]; 보임?: () => string } = {}): ShotPage {
  const 기록 = o.기록 ?? [];
  const 주 = 틀('주', 가림됨, 1, 기록);
  const 자리 = '자리' in o ? o.자리 : 잼;
  return {
    mainFrame: { executeJavaScript: () => (기록.push('자리'), typeof 자리 === 'function' ? (자리 as () => Promise<unknown>)() : Promise.resolve(자리)) },
    보임: o.보임 ?? (() => 'visible'),
    capturePage: o.그림 ?? (() => (기록.push('찍기'), Promise.resolve(그림(800, 600)))),
    틀들: () => o.틀들 ?? [주],
  };
}

function 손짓기(o: { 판?: ShotPage | undefined; 파티션?: string; 주소?: string; 몸?: () => Promise<unknown>; 자리?: () => Promise<unknown> } = {}) {
  const 몸 = vi.fn(o.몸 ?? (() => Promise.resolve({ ok: true, 가리킴번호: 7, 글: '무시' })));
  const 자리 = vi.fn(o.자리 ?? (() => Promise.resolve({ ok: true, 선택자: '#buy' })));
  const 손 = {
    탭번호로찍을판찾기: (n: number) => (n === 3 ? ('판' in o ? o.판 : 찍을판()) : undefined),
    탭의파티션: () => o.파티션 ?? 판,
    탭주소: () => o.주소 ?? 'https://shop.example.test/',
    앱서버출처: () => 'https://console.example.test',
    판찍기요청몸받기: 몸,
    가리킴선택자묻기: 자리,
  } as unknown as 판물음손;
  return { 손, 몸, 자리 };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shot ask', () => {
  it.each<[string, Record<string, unknown>, Parameters<typeof 손짓기>[0], string, boolean]>([
    ['no ask id', { 요청번호: '' }, {}, 판찍기까닭.요청모양아님, false],
    ['tab 1.5', { 탭번호: 1.5 }, {}, 판찍기까닭.탭모름, false],
    ['tab "3"', { 탭번호: '3' }, {}, 판찍기까닭.탭모름, false],
    ['tab 0', { 탭번호: 0 }, {}, 판찍기까닭.탭없음, false],
    ['another partition', {}, { 파티션: 'persist:zoki-acc2' }, 판찍기까닭.남의판, false],
    ["the console's own screen", {}, { 주소: 'https://console.example.test/app/' }, 판찍기까닭.자기화면, false],
    ['a body without a pointer number', {}, { 몸: () => Promise.resolve({ ok: true, 글: 'x' }) }, 판찍기까닭.요청모양아님, true],
    ['a body with pointer number 0', {}, { 몸: () => Promise.resolve({ ok: true, 가리킴번호: 0, 글: 'x' }) }, 판찍기까닭.요청모양아님, true],
    ['a door that cannot be reached', {}, { 몸: () => Promise.resolve({ ok: false, 까닭: '로컬 문에 못 닿았습니다' }) }, 판찍기까닭.자리못받음, true],
    ['a pointer the door does not know', {}, { 자리: () => Promise.resolve({ ok: false, 까닭: '없는 번호' }) }, 판찍기까닭.자리못받음, true],
    ['a pointer ask that throws', {}, { 자리: () => Promise.reject(new TypeError('x')) }, 판찍기까닭.자리못받음, true],
  ])('%s', async (_n, 덧, o, 까닭, 문물음) => {
    const { 손, 몸 } = 손짓기(o);
    expect(await 판찍기묻기({ 요청번호: 'ask-1', 파티션: 판, 탭번호: 3, ...덧 }, 손)).toEqual({ ok: false, 까닭 });
    expect(console.error).toHaveBeenCalledWith(`[page-shot] ${까닭}`);
    expect(몸).toHaveBeenCalledTimes(문물음 ? 1 : 0);
  });

  it("the door's reason reaches only the log", async () => {
    const { 손 } = 손짓기({ 몸: () => Promise.resolve({ ok: false, 까닭: '로컬 문에 못 닿았습니다' }) });
    await 판찍기묻기({ 요청번호: 'ask-1', 파티션: 판, 탭번호: 3 }, 손);
    expect(console.error).toHaveBeenCalledWith('[page-shot] 요청 몸을 못 받았습니다: 로컬 문에 못 닿았습니다');
  });

  it('two shots of one tab: the second masks only after the first has unmasked', async () => {
    const 기록: string[] = [];
    const 탭판 = 찍을판({ 기록, 틀들: [틀('주', 가림됨, 1, 기록)] });
    const { 손 } = 손짓기({ 판: 탭판 });
    const 둘 = await Promise.all([1, 2].map((i) => 판찍기묻기({ 요청번호: `ask-${i}`, 파티션: 판, 탭번호: 3 }, 손)));
    expect(둘.map((r) => r.ok)).toEqual([true, true]);
    expect(기록).toEqual(['자리', '주:가림', '찍기', '주:되돌림', '자리', '주:가림', '찍기', '주:되돌림']);
  });
});

describe('the photo', () => {
  it('a success: the box, the size, base64 JPEG and one line of counts', async () => {
    const r = await 판을찍기(찍을판(), '#buy');
    expect(r).toEqual({ ok: true, 사진: Buffer.alloc(1000, 70).toString('base64'), 너비: 800, 높이: 600, 강조: 잼.강조 });
    expect(console.log).toHaveBeenCalledWith('[page-shot] 한 장 (800×600 · 1000바이트 · 가린 틀 1)');
  });

  it.each<[string, 틀답, string]>([
    ['two matches', { 갈래: '자리못찾음' }, 판찍기까닭.자리못찾음],
    ['out of view', { 갈래: '안보임' }, 판찍기까닭.안보임],
    ['an invalid selector (null)', null, 판찍기까닭.자리못찾음],
    ['a box outside 0..1', { 갈래: '잼', 강조: { x: -0.1, y: 0, w: 1, h: 1 } }, 판찍기까닭.자리못찾음],
    ['a spot script that throws', () => Promise.reject(new Error('x')), 판찍기까닭.자리못찾음],
  ])('the spot: %s', async (_n, 자리, 까닭) => {
    const 기록: string[] = [];
    expect(await 판을찍기(찍을판({ 자리, 기록 }), '#a')).toEqual({ ok: false, 까닭 });
    // Nothing was masked, so nothing is unmasked.
    expect(기록).toEqual(['자리']);
  });

  it('the second of three frames throws: 가림확인못함; the first two are unmasked, the third never masked', async () => {
    const 기록: string[] = [];
    const 틀들 = [틀('가', 가림됨, 1, 기록), 틀('나', () => Promise.reject(new Error('터짐')), 1, 기록), 틀('다', 가림됨, 1, 기록)];
    expect(await 판을찍기(찍을판({ 틀들, 기록 }), '#a')).toEqual({ ok: false, 까닭: 판찍기까닭.가림확인못함 });
    expect(기록).toEqual(['자리', '가:가림', '나:가림', '가:되돌림', '나:되돌림']);
    expect(console.error).toHaveBeenCalledWith('[page-shot] 한 틀의 가림 식이 터졌습니다: Error');
  });

  it.each<[string, unknown, string]>([
    ['no count', { 안가려짐: 0 }, 판찍기까닭.가림확인못함],
    ['null', null, 판찍기까닭.가림확인못함],
    ['a field still shows', { 칸수: 2, 안가려짐: 1 }, 판찍기까닭.가림못함],
    ['no paint', { 칸수: 0, 안가려짐: 0, 그림안옴: true }, 판찍기까닭.그림안옴],
  ])('a mask answer with %s: no capture, unmasked', async (_n, 답, 까닭) => {
    const 기록: string[] = [];
    expect(await 판을찍기(찍을판({ 틀들: [틀('가', 답, 1, 기록)], 기록 }), '#a')).toEqual({ ok: false, 까닭 });
    expect(기록).toEqual(['자리', '가:가림', '가:되돌림']);
  });

  it('a frame silent past 4000 ms: 답없음; its unmask times out too and is logged, and the other frame is still unmasked', async () => {
    vi.useFakeTimers();
    const 기록: string[] = [];
    const 영영 = () => new Promise<never>(() => {});
    const 틀들 = [틀('가', 가림됨, 1, 기록), 틀('나', 영영, 영영, 기록)];
    const 답 = 판을찍기(찍을판({ 틀들, 기록 }), '#a');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await 답).toEqual({ ok: false, 까닭: 판찍기까닭.답없음 });
    expect(기록).toEqual(['자리', '가:가림', '나:가림', '가:되돌림', '나:되돌림']);
    expect(console.error).toHaveBeenCalledWith('[page-shot] ⛔판 안 식(가림)이 4000ms 안에 답하지 않았습니다');
    expect(console.error).toHaveBeenCalledWith('[page-shot] ⛔가림 되돌리기가 터졌습니다: 판 안 식(가림 되돌림)이 4000ms 안에 답하지 않았습니다');
  });

  it('an unmask that answers no number is logged and changes nothing in the answer', async () => {
    const r = await 판을찍기(찍을판({ 틀들: [틀('가', 가림됨, null)] }), '#a');
    expect(r.ok).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[page-shot] ⛔한 틀의 가림을 되돌리지 못했습니다 — 그 틀의 비밀 칸 글자가 투명한 채일 수 있습니다');
  });

  it.each<[string, () => Promise<찍은그림>, string]>([
    ['a capture that throws', () => Promise.reject(new RangeError('x')), 판찍기까닭.찍기실패],
    ['an empty capture', () => Promise.resolve(그림(0, 0)), 판찍기까닭.찍기실패],
    ['a JPEG too large at 45 as well', () => Promise.resolve(그림(800, 600, () => 1_500_001)), 판찍기까닭.너무큼],
  ])('%s: refused and unmasked', async (_n, 찍기, 까닭) => {
    const 기록: string[] = [];
    expect(await 판을찍기(찍을판({ 그림: 찍기, 기록, 틀들: [틀('가', 가림됨, 1, 기록)] }), '#a')).toEqual({ ok: false, 까닭 });
    expect(기록.at(-1)).toBe('가:되돌림');
  });

  it('a capture wider than 1280 is scaled to 1280 in proportion; a JPEG over the cap at 70 is taken at 45 when that fits', async () => {
    const 큰 = 그림(2560, 1440, (q) => (q === 70 ? 1_500_001 : 1_500_000));
    const r = await 판을찍기(찍을판({ 그림: () => Promise.resolve(큰) }), '#a');
    expect(큰.줄임).toEqual([1280]);
    expect(r).toMatchObject({ ok: true, 너비: 1280, 높이: 720 });
    expect(r.ok && Buffer.from(r.사진, 'base64')[0]).toBe(45);
  });

  // A hidden tab paints nothing: no mask on it could be seen, so nothing is masked or captured.
  it.each<[string, () => () => string, string[]]>([
    ['hidden from the start', () => () => 'hidden', []],
    ['a visibility that cannot be read', () => () => {
      throw new Error('destroyed');
    }, []],
    ['hidden while the masks were checked', () => {
      let n = 0;
      return () => (n++ === 0 ? 'visible' : 'hidden');
    }, ['자리', '주:가림', '주:되돌림']],
  ])('%s: 그림안옴, never a capture', async (_n, 보임짓기, 물음) => {
    const 기록: string[] = [];
    expect(await 판을찍기(찍을판({ 기록, 보임: 보임짓기() }), '#a')).toEqual({ ok: false, 까닭: 판찍기까닭.그림안옴 });
    expect(기록).toEqual(물음);
  });

  // Real JPEGs of a noisy capture: 1280×1200 is over the cap at 70 and under it at 45; 1280×1800 is over at both.
  it.each<[number, boolean]>([
    [1200, true],
    [1800, false],
  ])('a real 1280×%i capture: the cap and the retry at 45 run on real JPEG lengths', async (높이, 맞음) => {
    const 그림 = nativeImage.createFromBitmap(noiseBitmap(1280, 높이), { width: 1280, height: 높이 });
    expect(그림.toJPEG(70).length).toBeGreaterThan(판찍기_사진상한바이트);
    const r = await 판을찍기(찍을판({ 그림: () => Promise.resolve(그림) }), '#a');
    if (!맞음) {
      expect(r).toEqual({ ok: false, 까닭: 판찍기까닭.너무큼 });
      return;
    }
    expect(r).toMatchObject({ ok: true, 너비: 1280, 높이 });
    const 사진 = r.ok ? Buffer.from(r.사진, 'base64') : Buffer.alloc(0);
    expect(사진.equals(그림.toJPEG(45))).toBe(true);
    expect(사진.length).toBeLessThanOrEqual(판찍기_사진상한바이트);
  });

  it('a failure thrown with no refusal of its own passes up, after the frames are unmasked', async () => {
    const 기록: string[] = [];
    const 깨진 = { ...그림(800, 600), toJPEG: () => { throw new Error('부호화 실패'); } };
    await expect(판을찍기(찍을판({ 그림: () => Promise.resolve(깨진), 기록, 틀들: [틀('가', 가림됨, 1, 기록)] }), '#a')).rejects.toThrow('부호화 실패');
    expect(기록.at(-1)).toBe('가:되돌림');
  });
});

describe('the in-page scripts', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function 판열기(html: string): Promise<Page> {
    const page = await browser!.newPage({ viewport: { width: 800, height: 600 } });
    await page.setContent(html);
    return page;
  }

  it.each<[string, string, string, unknown]>([
    ['a visible element', '<div id="a" style="position:absolute;left:80px;top:60px;width:160px;height:120px"></div>', '#a', { 갈래: '잼', 강조: { x: 0.1, y: 0.1, w: 0.2, h: 0.2 } }],
    ['partly outside: clipped', '<div id="a" style="position:absolute;left:-80px;top:480px;width:160px;height:240px"></div>', '#a', { 갈래: '잼', 강조: { x: 0, y: 0.8, w: 0.1, h: 0.2 } }],
    ['two matches', '<p class="a">1</p><p class="a">2</p>', '.a', { 갈래: '자리못찾음' }],
    ['scrolled out of view', '<div style="height:3000px"></div><div id="a" style="height:10px">x</div>', '#a', { 갈래: '안보임' }],
    ['no size', '<span id="a"></span>', '#a', { 갈래: '안보임' }],
  ])('the spot: %s', async (_n, html, 선택자, 답) => {
    if (!browser) return;
    const page = await 판열기(`<style>body{margin:0}</style>${html}`);
    try {
      const 잰 = (await page.evaluate(자리재기_묻는글(선택자))) as { 강조?: Record<string, number> };
      if (잰.강조) for (const k of Object.keys(잰.강조)) 잰.강조[k] = Math.round(잰.강조[k]! * 1e9) / 1e9;
      expect(잰).toEqual(답);
      // The page is never moved.
      expect(await page.evaluate('window.scrollY')).toBe(0);
      expect(await page.evaluate(자리재기_묻는글('p['))).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('the mask: a page without fields counts 0 and its rule is removed again; a textarea named like a password is masked', async () => {
    if (!browser) return;
    const page = await 판열기('<p>글</p>');
    try {
      expect(await page.evaluate(가림_묻는글())).toEqual({ 칸수: 0, 안가려짐: 0 });
      expect(await page.evaluate(`document.querySelectorAll('style[${가림표식}="규칙"]').length`)).toBe(1);
      expect(await page.evaluate(가림되돌림_묻는글())).toBe(1);
      await page.setContent('<textarea name="secret">x</textarea><input name="q" value="보임"><input type="password" value="p">');
      expect(await page.evaluate(가림_묻는글())).toEqual({ 칸수: 2, 안가려짐: 0 });
      expect(await page.evaluate(`[...document.querySelectorAll('[${가림표식}="1"]')].map((e) => e.tagName)`)).toEqual(['TEXTAREA', 'INPUT']);
      expect(await page.evaluate(가림되돌림_묻는글())).toBe(3);
      expect(await page.evaluate(`document.querySelectorAll('[${가림표식}]').length`)).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('the mask: a more specific page style with an important fill colour shows as unmasked', async () => {
    if (!browser) return;
    const page = await 판열기('<style>body form input#pw{-webkit-text-fill-color:#123 !important}</style><form><input type="password" id="pw" value="p"></form>');
    try {
      expect(await page.evaluate(가림_묻는글())).toEqual({ 칸수: 1, 안가려짐: 1 });
    } finally {
      await page.close();
    }
  });
});
