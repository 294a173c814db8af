import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import {
  요청_붙기전못봄,
  요청_본문못잼,
  요청눈달기,
  요청주소_길만,
  판훑기_답읽기,
  판훑기_식,
  훑기_모양아님_까닭,
  훑기_판안터짐_까닭,
  type SurveyMap,
} from './panel-survey';
import { 본문모양귀만들기 } from './request-body-shape';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reducing a request address', () => {
  it.each([
    ['https://u:p@shop.example.kr:8443/a/b?q=1#x', 'https://shop.example.kr:8443/a/b'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000/'],
    ['data:text/plain,hi', undefined],
    ['wss://hub.example.kr/x', undefined],
    ['not an address', undefined],
  ])('%s', (주소, 기대) => {
    expect(요청주소_길만(주소)).toBe(기대);
  });
});

describe("re-reading the page's map", () => {
  const 좋은 = { ok: true, 주소: 'https://a.kr/', 제목: 't', 메뉴: [{ 글자: '홈', 주소: 'https://a.kr/' }], 입력칸: [{ 선택자: '#q', 이름표: '', 종류: 'input:text' }], 못밝힌입력칸: 0, 잘림: 0, 글잘림: 0, 덧: 'x' };
  it('keeps only its own fields', () => {
    const r = 판훑기_답읽기(좋은);
    expect(r.ok && Object.keys(r.훑음).sort()).toEqual(['글잘림', '메뉴', '못밝힌입력칸', '입력칸', '잘림', '제목', '주소']);
  });
  it.each<[string, unknown, string]>([
    ['a failure', { ok: false, 까닭: '페이지의 말' }, 훑기_판안터짐_까닭],
    ['nothing', undefined, 훑기_판안터짐_까닭],
    ['a long link text', { ...좋은, 메뉴: [{ 글자: 'x'.repeat(501), 주소: 'https://a.kr/' }] }, 훑기_모양아님_까닭],
    ['a long selector', { ...좋은, 입력칸: [{ 선택자: 'x'.repeat(301), 이름표: '', 종류: 'input' }] }, 훑기_모양아님_까닭],
    ['a negative count', { ...좋은, 잘림: -1 }, 훑기_모양아님_까닭],
    ['201 links', { ...좋은, 메뉴: Array.from({ length: 201 }, () => ({ 글자: '', 주소: 'https://a.kr/' })) }, 훑기_모양아님_까닭],
  ])('refuses %s', (_, raw, 까닭) => {
    expect(판훑기_답읽기(raw)).toEqual({ ok: false, 까닭 });
  });
});

/** A session whose listen-only events the test fires, as the platform keeps one listener per event. */
function 가짜세션() {
  const 손들 = new Map<string, (d: unknown) => void>();
  const 걸기 = (이름: string) => (f: unknown, l?: (d: unknown) => void) => {
    if (f === null) 손들.delete(이름);
    else 손들.set(이름, l!);
  };
  const webRequest = { onSendHeaders: 걸기('onSendHeaders'), onCompleted: 걸기('onCompleted'), onErrorOccurred: 걸기('onErrorOccurred') };
  return {
    session: { webRequest } as never,
    쏘기: (이름: string, d: Record<string, unknown>) => 손들.get(이름)?.({ webContentsId: 7, url: 'https://a.kr/api?x=1', resourceType: 'xhr', ...d }),
    걸린수: () => 손들.size,
  };
}

describe('the request eye', () => {
  it('joins shapes held before the send, drops images once, lines without a send and notes them', () => {
    const s = 가짜세션();
    const 귀 = 본문모양귀만들기();
    const 떼기 = 요청눈달기({ id: 7, session: s.session }, 귀);
    // The hub is fed at the before-request stage, before the send event.
    귀.들음(7, '1', () => [{ bytes: Buffer.from('{"user":{"pw":"x"}}') }]);
    s.쏘기('onSendHeaders', { id: 1, method: 'post', requestHeaders: { 'Content-Type': 'application/json', Cookie: 'sid=secret' } });
    s.쏘기('onCompleted', { id: 1, statusCode: 201 });
    s.쏘기('onSendHeaders', { id: 2, resourceType: 'image' });
    s.쏘기('onCompleted', { id: 2, resourceType: 'image', statusCode: 200 });
    s.쏘기('onCompleted', { id: 3, statusCode: 200, method: 'GET' });
    s.쏘기('onSendHeaders', { id: 4, method: 'PUT', requestHeaders: {} });
    s.쏘기('onErrorOccurred', { id: 4 });
    s.쏘기('onSendHeaders', { id: 5, webContentsId: 8 });
    s.쏘기('onSendHeaders', { id: 6, url: 'data:,x' });
    const 잡음 = 떼기(3000);
    expect(s.걸린수()).toBe(0);
    expect(귀.듣나(7)).toBe(false);
    expect(잡음).toEqual({
      요청들: [
        { 방식: 'POST', 주소: 'https://a.kr/api', 자원종류: 'xhr', 머리말이름: ['content-type', 'cookie'], 끝났나: true, 상태: 201, 본문모양: { 꼴: 'json', 열쇠: ['user', 'user.pw'], 잘림: 0 } },
        { 방식: 'GET', 주소: 'https://a.kr/api', 자원종류: 'xhr', 머리말이름: [], 끝났나: true, 상태: 200 },
        { 방식: 'PUT', 주소: 'https://a.kr/api', 자원종류: 'xhr', 머리말이름: [], 끝났나: false },
      ],
      관찰ms: 3000,
      본것수: 5,
      버린것수: 2,
      못잰것: [요청_붙기전못봄, '본문 모양을 못 본 요청 1개(본문 없음·보내기 전에 끝난 것 등)', '머리말을 못 본 요청 1개(보내기 전에 끝난 것 — 캐시·가로챔 등)'],
    });
    expect(JSON.stringify(잡음)).not.toContain('secret');
  });

  it('caps the lines at 200 and says so; without a hub it says bodies are not seen', () => {
    const s = 가짜세션();
    const 떼기 = 요청눈달기({ id: 7, session: s.session }, undefined);
    for (let i = 1; i <= 203; i++) s.쏘기('onSendHeaders', { id: i, requestHeaders: {} });
    const 잡음 = 떼기(3000);
    expect([잡음.요청들.length, 잡음.본것수, 잡음.버린것수]).toEqual([200, 203, 0]);
    expect(잡음.못잰것).toEqual([요청_붙기전못봄, 요청_본문못잼, '요청이 200개를 넘어 3개는 안 실었습니다']);
  });
});

describe('the collector in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function 훑기(html: string): Promise<{ 훑음: Omit<SurveyMap, '요청'>; 값읽음: number }> {
    const page = await browser!.newPage();
    try {
      await page.setContent(html);
      await page.evaluate(() => {
        const w = window as unknown as { __값읽음: number };
        w.__값읽음 = 0;
        for (const P of [HTMLInputElement.prototype, HTMLTextAreaElement.prototype, HTMLSelectElement.prototype]) {
          for (const 이름 of ['value', 'checked', 'selectedIndex']) {
            const d = Object.getOwnPropertyDescriptor(P, 이름);
            if (!d?.get) continue;
            Object.defineProperty(P, 이름, {
              get(this: HTMLInputElement) {
                w.__값읽음++;
                return d.get!.call(this) as unknown;
              },
              configurable: true,
            });
          }
        }
      });
      const raw = await page.evaluate(판훑기_식);
      const r = 판훑기_답읽기(raw);
      if (!r.ok) throw new Error(`${r.까닭}: ${JSON.stringify(raw).slice(0, 300)}`);
      return { 훑음: r.훑음, 값읽음: (await page.evaluate('window.__값읽음')) as number };
    } finally {
      await page.close();
    }
  }

  it('lists menu links once in page order, fields with selectors, labels and kinds, and reads no value', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 훑음, 값읽음 } = await 훑기(`<base href="https://shop.example.kr/"><title>  가게
      관리 </title>
      <header><a href="/home">  홈 </a><nav><a href="/goods">상품</a><a href="/home">홈 또</a></nav></header>
      <aside><a href="/orders">주문</a><a>고리 아님</a></aside><main><a href="/not-menu">본문</a></main>
      <label for="q">찾기</label><input id="q" value="적은 값">
      <input type="PASSWORD" name="pw" placeholder="비밀번호" value="hunter2">
      <input placeholder="같은 이름표"><input placeholder="같은 이름표">
      <input type="radio" name="r" checked><input type="radio" name="r">
      <input id="1abc"><input type="hidden" name="h">
      <textarea aria-label="메모"></textarea><select name="s"><option selected>하나</option></select>`);
    expect(값읽음).toBe(0);
    expect(훑음).toEqual({
      주소: expect.any(String) as string,
      제목: '가게 관리',
      메뉴: [
        { 글자: '홈', 주소: 'https://shop.example.kr/home' },
        { 글자: '상품', 주소: 'https://shop.example.kr/goods' },
        { 글자: '주문', 주소: 'https://shop.example.kr/orders' },
      ],
      입력칸: [
        { 선택자: '#q', 이름표: '찾기', 종류: 'input' },
        { 선택자: 'input[name="pw"]', 이름표: '비밀번호', 종류: 'input:password' },
        { 선택자: 'input[placeholder="같은 이름표"]', 이름표: '같은 이름표', 종류: 'input' },
        { 선택자: 'input[name="r"]', 이름표: '', 종류: 'input:radio' },
        { 선택자: 'textarea[aria-label="메모"]', 이름표: '메모', 종류: 'textarea' },
        { 선택자: 'select[name="s"]', 이름표: '', 종류: 'select' },
      ],
      // The second placeholder twin and the digit-first id.
      못밝힌입력칸: 2,
      잘림: 0,
      글잘림: 0,
    });
    expect(JSON.stringify(훑음)).not.toMatch(/hunter2|적은 값|하나/);
  });

  it('keeps 200 distinct links and counts the rest; a repeated address is not cut', async (ctx) => {
    if (!browser) return ctx.skip();
    const 고리 = Array.from({ length: 250 }, (_, i) => `<a href="https://a.kr/m${i}">m${i}</a><a href="https://a.kr/m${i}">again</a>`).join('');
    const { 훑음 } = await 훑기(`<nav>${고리}</nav>`);
    expect([훑음.메뉴.length, 훑음.잘림, 훑음.메뉴[199]?.글자]).toEqual([200, 50, 'm199']);
  });

  it('cuts a long menu text and a data: link and counts them, instead of failing the survey', async (ctx) => {
    if (!browser) return ctx.skip();
    const 자료 = `data:text/plain,${'x'.repeat(5000)}`;
    const { 훑음 } = await 훑기(`<nav><a href="/a">${'가'.repeat(700)}</a><a href="${자료}">자료</a><a href="/b">짧음</a></nav>`);
    expect(훑음.메뉴.map((l) => [l.글자.length, l.주소.length])).toEqual([
      [500, expect.any(Number) as number],
      [2, 4000],
      [2, expect.any(Number) as number],
    ]);
    expect(훑음.메뉴[1]!.주소.startsWith('data:text/plain,xxx')).toBe(true);
    expect(훑음.글잘림).toBe(2);
  });

  it('a field whose selector would pass 300 characters counts as unresolved and never gets a cut selector', async (ctx) => {
    if (!browser) return ctx.skip();
    // A cut "#id" could name another element, and a cut attribute selector names none: neither is given out.
    const 긴 = 'n'.repeat(320);
    const { 훑음 } = await 훑기(`<input id="${긴}"><input name="${긴}"><input aria-label="${'라'.repeat(300)}"><input id="${긴.slice(0, 299)}">`);
    expect(훑음.입력칸).toEqual([{ 선택자: `#${긴.slice(0, 299)}`, 이름표: '', 종류: 'input' }]);
    expect([훑음.못밝힌입력칸, 훑음.글잘림]).toEqual([3, 0]);
  });
});
