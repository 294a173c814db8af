import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/chromium';
import {
  그려졌나,
  그림물음,
  그림판물음,
  껍데기물음_읽기,
  다실렸나,
  빈화면이었나,
  판바꿈줄,
  type SwitchLineInput,
} from './switch-paint-probes';

// A sleeper that never wakes, and one that wakes at once: no real time passes.
const 안깸 = (): Promise<void> => new Promise(() => {});
const 곧깸 = (): Promise<void> => Promise.resolve();

/** A held clock that moves only when the sleeper (or the counter) moves it. */
function 시계() {
  let 지금 = 1000;
  return {
    지금: () => 지금,
    재우기: (ms: number) => {
      지금 += ms;
      return Promise.resolve();
    },
    가기: (ms: number) => void (지금 += ms),
  };
}

describe('다실렸나', () => {
  it('no loads: 다실림 at once, even with a cap of 0, and no timer', async () => {
    let 잤나 = false;
    await expect(다실렸나([], 0, () => ((잤나 = true), Promise.resolve()))).resolves.toEqual({ 끝: '다실림', 까닭: null });
    expect(잤나).toBe(false);
  });

  it('every load done before the cap gives 다실림; a plain text failure gives 못실음 with that text', async () => {
    await expect(다실렸나([Promise.resolve(), Promise.resolve(1)], 3000, 안깸)).resolves.toEqual({ 끝: '다실림', 까닭: null });
    await expect(다실렸나([new Promise(() => {}), Promise.reject('ERR_FAILED (-2)')], 3000, 안깸)).resolves.toEqual({ 끝: '못실음', 까닭: 'ERR_FAILED (-2)' });
    await expect(다실렸나([Promise.reject(new Error('refused'))], 3000, 안깸)).resolves.toEqual({ 끝: '못실음', 까닭: 'refused' });
  });

  it('loads still pending at the cap give 상한, and a failure after it changes nothing', async () => {
    let 거절!: (e: Error) => void;
    const 느림 = new Promise<void>((_r, j) => (거절 = j));
    const 답 = await 다실렸나([느림], 3000, 곧깸);
    거절(new Error('late'));
    expect(답).toEqual({ 끝: '상한', 까닭: null });
    await new Promise((r) => setImmediate(r));
  });
});

describe('그려졌나', () => {
  it('a counter that always answers 0 ends at the cap, asked first at once and then every gap with the time left', async () => {
    const c = 시계();
    const 물음: number[] = [];
    const 답 = await 그려졌나(async (남음) => (물음.push(남음), 0), 200, c.재우기, 50, c.지금);
    expect(답).toEqual({ 끝: '상한', 잰ms: 200 });
    expect(물음).toEqual([200, 150, 100, 50]);
  });

  it('with a cap of 0 or less it answers 상한 without asking', async () => {
    const c = 시계();
    let 물음 = 0;
    await expect(그려졌나(async () => (물음++, 1), 0, c.재우기, 50, c.지금)).resolves.toEqual({ 끝: '상한', 잰ms: 0 });
    await expect(그려졌나(async () => (물음++, 1), -1, c.재우기, 50, c.지금)).resolves.toMatchObject({ 끝: '상한' });
    expect(물음).toBe(0);
  });

  it('a positive answer counts as painted even when it arrives after the cap', async () => {
    const c = 시계();
    const 답 = await 그려졌나(
      async (남음) => {
        c.가기(남음 + 40);
        return 3;
      },
      3000,
      c.재우기,
      50,
      c.지금,
    );
    expect(답).toEqual({ 끝: '그려짐', 잰ms: 3040 });
  });

  it('a failure of the counter is passed on', async () => {
    const c = 시계();
    await expect(그려졌나(() => Promise.reject(new Error('counter broke')), 100, c.재우기, 50, c.지금)).rejects.toThrow('counter broke');
  });
});

describe('껍데기물음_읽기', () => {
  const 성한 = { 글자: 12, 판수: 2, 앞탭있나: true, 앞탭번호: null, 뼈대: false };
  it('keeps exactly the five fields; a null tab number is accepted', () => {
    expect(껍데기물음_읽기({ ...성한, 덤: 'x' })).toEqual(성한);
    expect(껍데기물음_읽기({ ...성한, 앞탭번호: 7 })).toEqual({ ...성한, 앞탭번호: 7 });
  });
  it.each([
    ['a text tab number', { ...성한, 앞탭번호: '7' }],
    ['a missing skeleton field (an older console)', { 글자: 1, 판수: 0, 앞탭있나: false, 앞탭번호: null }],
    ['a NaN text length', { ...성한, 글자: NaN }],
    ['an infinite tab count', { ...성한, 판수: Infinity }],
    ['a text front-tab flag', { ...성한, 앞탭있나: 'true' }],
    ['null', null],
    ['a text', '12'],
    ['a number', 12],
    ['undefined', undefined],
  ])('refuses %s', (_n, v) => {
    expect(껍데기물음_읽기(v)).toBeNull();
  });
});

describe('the blank verdict and the gap line', () => {
  const 기본: SwitchLineInput = { 계정: 'b', 총ms: 120, 끝: '싣는중', 그림: { 끝: '그려짐', 잰ms: 110 }, 그림근거: '글자', 상한ms: 3000, 판있는데안붙음: false };
  it.each<[string, Partial<SwitchLineInput>, string]>([
    ['no paint answer', { 그림: null, 끝: '못실음' }, '못 잼'],
    ['capped with the front tab not attached', { 그림: { 끝: '상한', 잰ms: 3000 }, 판있는데안붙음: true }, '못 잼'],
    ['capped', { 그림: { 끝: '상한', 잰ms: 3010 } }, '예'],
    ['painted', {}, '아니오'],
  ])('%s', (_n, 더, 판정) => {
    expect(빈화면이었나({ ...기본, ...더 })).toBe(판정);
  });

  it.each<[string, Partial<SwitchLineInput>, string]>([
    [
      'painted by skeleton',
      { 그림근거: '뼈대' },
      '[switch-gap] 판바꿈 = 120ms · 끝 싣는중(상한 3000ms) · 그림 그려짐(110ms · 뼈대로) · 빈 화면 아니오 · 계정 b',
    ],
    [
      'capped, no basis',
      { 총ms: 3050, 끝: '다실림', 그림: { 끝: '상한', 잰ms: 3050 }, 그림근거: undefined },
      '[switch-gap] 판바꿈 = 3050ms · 끝 다실림(상한 3000ms) · 그림 상한(3050ms) · 빈 화면 예 · 계정 b',
    ],
    [
      'a failed load with a blank reason',
      { 총ms: 500, 끝: '못실음', 까닭: '  ', 그림: null, 그림근거: undefined },
      '[switch-gap] 판바꿈 = 500ms · 끝 못실음(상한 3000ms) · 그림 못 물음 · 빈 화면 못 잼 · 계정 b · 못실음까닭=모름',
    ],
    [
      'a failed load with its reason trimmed',
      { 총ms: 500, 끝: '못실음', 까닭: ' ERR_FAILED (-2) ', 그림: null, 그림근거: undefined },
      '[switch-gap] 판바꿈 = 500ms · 끝 못실음(상한 3000ms) · 그림 못 물음 · 빈 화면 못 잼 · 계정 b · 못실음까닭=ERR_FAILED (-2)',
    ],
  ])('%s', (_n, 더, 줄) => {
    expect(판바꿈줄({ ...기본, ...더 })).toBe(줄);
  });
});

// ---------------------------------------------------------------- the probes in a real page

let browser: Browser | null = null;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

// An in-app tab element as the console has it: it gives its guest's number only once the guest is attached.
const 탭 = (붙음: boolean | number) =>
  `<webview data-tab="${String(붙음)}" style="display:inline-block;width:40px;height:20px"></webview>`;
const 탭손질 = `<script>
  for (const el of document.querySelectorAll('webview')) {
    const v = el.dataset.tab;
    el.getWebContentsId = () => {
      if (v === 'false') throw new Error('The WebView must be attached to the DOM and the dom-ready event emitted before this method can be called.');
      return v === 'text' ? '7' : Number(v);
    };
  }
</script>`;

async function 물어보기(body: string, 스크립트: string = 그림판물음): Promise<unknown> {
  const page: Page = await browser!.newPage();
  try {
    await page.setContent(`<html><body>${body}${탭손질}</body></html>`);
    return await page.evaluate(스크립트);
  } finally {
    await page.close();
  }
}

describe('the console page probe and the tab probe in headless Chromium', () => {
  it.each<[string, string, object]>([
    [
      'a front tab on the marked stage, with a background tab elsewhere',
      `<p>콘솔 글</p>${탭(9)}<div data-testid="browser-stage" data-front="yes">${탭(42)}</div>`,
      { 글자: 4, 판수: 2, 앞탭있나: true, 앞탭번호: 42, 뼈대: false },
    ],
    [
      'a stage kept attached but hidden: no front tab, the console text counts',
      `<p>내 화면</p><div data-testid="browser-stage" data-front="yes" style="display:none">${탭(42)}</div>`,
      { 글자: 4, 판수: 1, 앞탭있나: false, 앞탭번호: null, 뼈대: false },
    ],
    [
      'a stage not marked front: no front tab',
      `<div data-testid="browser-stage" data-front="no">${탭(42)}</div>`,
      { 글자: 0, 판수: 1, 앞탭있나: false, 앞탭번호: null, 뼈대: false },
    ],
    [
      'the first shown tab is the front one; a hidden one before it is passed over',
      `<div data-testid="browser-stage" data-front="yes"><span style="display:none">${탭(5)}</span>${탭(6)}</div>`,
      { 글자: 0, 판수: 2, 앞탭있나: true, 앞탭번호: 6, 뼈대: false },
    ],
    [
      'a front tab whose guest is not attached yet',
      `<div data-testid="browser-stage" data-front="yes">${탭(false)}</div>`,
      { 글자: 0, 판수: 1, 앞탭있나: true, 앞탭번호: null, 뼈대: false },
    ],
    [
      'a front tab that answers a text',
      `<div data-testid="browser-stage" data-front="yes">${탭('text' as unknown as number)}</div>`,
      { 글자: 0, 판수: 1, 앞탭있나: true, 앞탭번호: null, 뼈대: false },
    ],
    ['only the boot skeleton', `<div data-zoki-boot="skeleton" style="height:200px;background:#eee"></div>`, { 글자: 0, 판수: 0, 앞탭있나: false, 앞탭번호: null, 뼈대: true }],
    ['an empty page with a coloured background is no skeleton', `<div style="height:200px;background:#eee"></div>`, { 글자: 0, 판수: 0, 앞탭있나: false, 앞탭번호: null, 뼈대: false }],
  ])('%s', async (_n, body, 답) => {
    if (browser === null) return;
    const 받음 = await 물어보기(body);
    expect(받음).toEqual(답);
    expect(껍데기물음_읽기(받음)).toEqual(답);
  });

  it('answers on a page that has no body yet, and the tab probe counts trimmed rendered text', async () => {
    if (browser === null) return;
    expect(await 물어보기('', `document.body.remove(); ${그림판물음}`)).toEqual({ 글자: 0, 판수: 0, 앞탭있나: false, 앞탭번호: null, 뼈대: false });
    expect(await 물어보기('  <p> 사이트 </p><p hidden>숨은 글</p>  ', 그림물음)).toBe(3);
    expect(await 물어보기('', `document.body.remove(); ${그림물음}`)).toBe(0);
  });
});
