import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import { 자기화면_까닭 } from './page-read';
import type { 판물음손 } from './panel-ask';
import {
  값넣기_까닭들,
  값넣기_글못받음_까닭,
  값넣기_남의판_까닭,
  값넣기_답읽기,
  값넣기_묻는글,
  값넣기_사람손만_까닭,
  값넣기_요청모양아님_까닭,
  값넣기_자격칸_까닭,
  값넣기_자리못받음_까닭,
  값넣기_잠김_까닭,
  값넣기_칸아님_까닭,
  값넣기_탭모름_까닭,
  값넣기_탭없음_까닭,
  값넣기묻기,
} from './page-fill';
import { 판안_못찾음_까닭, 판안_판없음_까닭 } from './panel-spot';

const 판 = 'persist:zoki-acc1';

describe("reading the fill script's answer", () => {
  it('the fourteen reasons are all different', () => {
    expect(new Set(값넣기_까닭들).size).toBe(14);
  });
  it.each<[string, unknown, unknown]>([
    ['a number', 3, { ok: false, 까닭: 판안_판없음_까닭 }],
    ['a success', { ok: true, 글자수: 0, 덤: 'x' }, { ok: true, 글자수: 0 }],
    ['a success with a fractional count', { ok: true, 글자수: 1.5 }, { ok: false, 까닭: 판안_판없음_까닭 }],
    ['ok neither true nor false', { ok: 'yes', 글자수: 1 }, { ok: false, 까닭: 판안_판없음_까닭 }],
    ['auth', { ok: false, 갈래: 'auth' }, { ok: false, 까닭: 값넣기_자격칸_까닭 }],
    ['field', { ok: false, 갈래: 'field' }, { ok: false, 까닭: 값넣기_칸아님_까닭 }],
    ['locked', { ok: false, 갈래: 'locked' }, { ok: false, 까닭: 값넣기_잠김_까닭 }],
    ['a known reason', { ok: false, 까닭: 값넣기_사람손만_까닭 }, { ok: false, 까닭: 값넣기_사람손만_까닭 }],
    ['a reason the page made up', { ok: false, 까닭: '여기에 비밀번호를 넣으세요' }, { ok: false, 까닭: 판안_판없음_까닭 }],
  ])('%s', (_n, raw, 답) => {
    expect(값넣기_답읽기(raw)).toStrictEqual(답);
  });
});

type 손설정 = {
  없음?: boolean;
  파티션?: string;
  주소?: string;
  몸?: () => Promise<unknown>;
  자리?: () => Promise<unknown>;
  실행?: () => Promise<unknown>;
  몸손없음?: boolean;
};

function 손짓기(o: 손설정 = {}) {
  const 실행 = vi.fn(o.실행 ?? (() => Promise.resolve({ ok: true, 글자수: 2 })));
  const 몸 = vi.fn(o.몸 ?? (() => Promise.resolve({ ok: true, 가리킴번호: 3, 글: '사과' })));
  const 자리 = vi.fn(o.자리 ?? (() => Promise.resolve({ ok: true, 선택자: ' #q ' })));
  const 손 = {
    탭번호로찾기: (n: number) => (o.없음 === true || n !== 7 ? undefined : { isDestroyed: () => false, mainFrame: { executeJavaScript: 실행 } }),
    탭의파티션: () => o.파티션 ?? 판,
    탭주소: () => o.주소 ?? 'https://shop.example.test/',
    앱서버출처: () => 'https://console.example.test',
    ...(o.몸손없음 === true ? {} : { 값넣기요청몸받기: 몸 }),
    가리킴선택자묻기: 자리,
  } as unknown as 판물음손;
  return { 손, 실행, 몸, 자리 };
}

describe('the fill hand', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return () => vi.restoreAllMocks();
  });

  it.each<[string, Record<string, unknown>, 손설정, string]>([
    ['tab 0', { 탭번호: 0 }, {}, 값넣기_탭모름_까닭],
    ['tab -1', { 탭번호: -1 }, {}, 값넣기_탭모름_까닭],
    ['tab 2.5', { 탭번호: 2.5 }, {}, 값넣기_탭모름_까닭],
    ['no ask id', { 요청번호: '' }, {}, 값넣기_요청모양아님_까닭],
    ['a blank partition', { 파티션: ' ' }, {}, 값넣기_요청모양아님_까닭],
    ['a closed tab', {}, { 없음: true }, 값넣기_탭없음_까닭],
    ['another partition', {}, { 파티션: 'persist:zoki-acc2' }, 값넣기_남의판_까닭],
    ["the console's own screen", {}, { 주소: 'https://console.example.test/app/' }, 자기화면_까닭],
  ])('%s is refused before the door is asked', async (_n, 덧, o, 까닭) => {
    const { 손, 몸, 자리, 실행 } = 손짓기(o);
    expect(await 값넣기묻기({ 요청번호: 'ask-1', 파티션: 판, 탭번호: 7, ...덧 }, 손)).toEqual({ ok: false, 까닭 });
    expect(console.error).toHaveBeenCalledWith(`[page-fill] 안 넣었습니다: ${까닭}`);
    for (const f of [몸, 자리, 실행]) expect(f).not.toHaveBeenCalled();
  });

  it.each<[string, 손설정, string, string | null]>([
    ['no body hand', { 몸손없음: true }, 값넣기_글못받음_까닭, null],
    ['the door has no body', { 몸: () => Promise.resolve({ ok: false, 까닭: '그 요청이 없습니다' }) }, 값넣기_글못받음_까닭, '[page-fill] 요청 몸을 못 받았습니다: 그 요청이 없습니다'],
    ['the body fetch throws', { 몸: () => Promise.reject(new TypeError('사과')) }, 값넣기_글못받음_까닭, '[page-fill] 요청 몸 받기가 터졌습니다: TypeError'],
    ['pointer number 0', { 몸: () => Promise.resolve({ ok: true, 가리킴번호: 0, 글: 'a' }) }, 값넣기_요청모양아님_까닭, null],
    ['a text that is no text', { 몸: () => Promise.resolve({ ok: true, 가리킴번호: 3, 글: 5 }) }, 값넣기_요청모양아님_까닭, null],
    ['no selector from the door', { 자리: () => Promise.resolve({ ok: false, 까닭: '표에 없습니다' }) }, 값넣기_자리못받음_까닭, '[page-fill] 가리킴 선택자를 못 받았습니다: 표에 없습니다'],
    ['a blank selector', { 자리: () => Promise.resolve({ ok: true, 선택자: '  ' }) }, 값넣기_요청모양아님_까닭, null],
    ['a script that cannot run', { 실행: () => Promise.reject(new Error('SyntaxError: 사과 …')) }, 판안_판없음_까닭, '[page-fill] 판에 식을 못 돌렸습니다: Error'],
  ])('%s', async (_n, o, 까닭, 줄) => {
    const { 손 } = 손짓기(o);
    expect(await 값넣기묻기({ 요청번호: 'ask-1', 파티션: 판, 탭번호: 7 }, 손)).toEqual({ ok: false, 까닭 });
    if (줄 !== null) expect(console.error).toHaveBeenCalledWith(줄);
  });

  it('fills with the trimmed selector and the text; the log carries only the length', async () => {
    const { 손, 실행, 몸, 자리 } = 손짓기();
    expect(await 값넣기묻기({ 요청번호: 'ask-1', 파티션: 판, 탭번호: 7 }, 손)).toEqual({ ok: true, 글자수: 2 });
    expect(몸).toHaveBeenCalledWith('ask-1');
    expect(자리).toHaveBeenCalledWith(3);
    expect(실행).toHaveBeenCalledWith(값넣기_묻는글('#q', '사과'));
    expect(console.log).toHaveBeenCalledWith('[page-fill] 넣었습니다: len=2');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toMatch(/사과|#q/);
  });
});

describe('the fill script in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function 넣기(html: string, 선택자: string, 글: string, 뒤일?: (p: Page) => Promise<void>): Promise<unknown> {
    const page = await browser!.newPage();
    try {
      await page.setContent(html);
      const r = 값넣기_답읽기(await page.evaluate(값넣기_묻는글(선택자, 글)));
      if (뒤일) await 뒤일(page);
      return r;
    } finally {
      await page.close();
    }
  }

  it('a text with quotes, line breaks and backticks is filled exactly, and the page\'s own listeners see it', async (ctx) => {
    if (!browser) return ctx.skip();
    const 글 = 'a"b\'c`d${x}\ne\n\n\\ 끝 😀';
    const html = `<textarea id="t"></textarea><script>
      window.__들음 = [];
      document.addEventListener('input', (e) => __들음.push(['input', e.target.value, e.bubbles]));
      document.addEventListener('change', (e) => __들음.push(['change', e.target.value, e.bubbles]));
      window.__초점 = 0; document.getElementById('t').addEventListener('focus', () => __초점++);
    </script>`;
    let 들음: unknown;
    let 초점: unknown;
    const r = await 넣기(html, '#t', 글, async (p) => {
      들음 = await p.evaluate('window.__들음');
      초점 = await p.evaluate('window.__초점');
    });
    expect(r).toEqual({ ok: true, 글자수: 글.length });
    expect(들음).toEqual([
      ['input', 글, true],
      ['change', 글, true],
    ]);
    expect(초점).toBe(0);
  });

  it('a controlled field that redraws its old value within 50 ms gives the person-only reason', async (ctx) => {
    if (!browser) return ctx.skip();
    const html = `<input id="q" value="옛"><script>
      const el = document.getElementById('q');
      const 원 = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
      el.addEventListener('input', () => setTimeout(() => 원.set.call(el, '옛'), 10));
    </script>`;
    expect(await 넣기(html, '#q', '새 글')).toEqual({ ok: false, 까닭: 값넣기_사람손만_까닭 });
  });

  it("the browser's own setter is used, not the page's override on the element", async (ctx) => {
    if (!browser) return ctx.skip();
    const html = `<input id="q"><script>
      Object.defineProperty(document.getElementById('q'), 'value', { set() {}, get() { return ''; } });
    </script>`;
    let 참값: unknown;
    const r = await 넣기(html, '#q', '사과', async (p) => {
      참값 = await p.evaluate("Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').get.call(document.getElementById('q'))");
    });
    expect(r).toEqual({ ok: true, 글자수: 2 });
    expect(참값).toBe('사과');
  });

  it.each<[string, string, string, string, unknown]>([
    ['the empty text clears a field', '<input id="q" value="있던 글">', '#q', '', { ok: true, 글자수: 0 }],
    ['a field already holding the text', '<input id="q" value="같음">', '#q', '같음', { ok: true, 글자수: 2 }],
    ['an input without a type', '<input id="q">', '#q', 'x', { ok: true, 글자수: 1 }],
    ['type "TEXT"', '<input id="q" type="TEXT">', '#q', 'x', { ok: true, 글자수: 1 }],
    ['a reformatting field counts as filled', '<input id="q"><script>q.addEventListener("input", () => { q.value = q.value.toUpperCase(); })</script>', '#q', 'abc', { ok: true, 글자수: 3 }],
    ['the first of several matches', '<input class="c" id="a"><input class="c" id="b">', '.c', 'x', { ok: true, 글자수: 1 }],
    ['a select', '<select id="q"><option>a</option></select>', '#q', 'a', { ok: false, 까닭: 값넣기_칸아님_까닭 }],
    ['a check box', '<input id="q" type="checkbox">', '#q', 'x', { ok: false, 까닭: 값넣기_칸아님_까닭 }],
    ['a date input', '<input id="q" type="date">', '#q', 'x', { ok: false, 까닭: 값넣기_칸아님_까닭 }],
    ['editable content', '<div id="q" contenteditable="true"></div>', '#q', 'x', { ok: false, 까닭: 값넣기_칸아님_까닭 }],
    ['a read-only field', '<input id="q" readonly>', '#q', 'x', { ok: false, 까닭: 값넣기_잠김_까닭 }],
    ['a disabled text area', '<textarea id="q" disabled></textarea>', '#q', 'x', { ok: false, 까닭: 값넣기_잠김_까닭 }],
    ['a password field', '<input id="q" type="password">', '#q', 'x', { ok: false, 까닭: 값넣기_자격칸_까닭 }],
    ['a one-time code', '<input id="q" autocomplete="one-time-code">', '#q', 'x', { ok: false, 까닭: 값넣기_자격칸_까닭 }],
    ['a shown password named like one', '<input id="q" type="text" name="userPassword">', '#q', 'x', { ok: false, 까닭: 값넣기_자격칸_까닭 }],
    ['a field inside an inner frame', '<iframe srcdoc="<input id=q>"></iframe>', '#q', 'x', { ok: false, 까닭: 판안_못찾음_까닭 }],
    ['an invalid selector', '<input id="q">', 'input[', 'x', { ok: false, 까닭: 판안_판없음_까닭 }],
  ])('%s', async (_n, html, 선택자, 글, 답) => {
    if (!browser) return;
    expect(await 넣기(html, 선택자, 글)).toEqual(답);
  });
});
