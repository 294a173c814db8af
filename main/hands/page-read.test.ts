import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import {
  판글_까닭들,
  판글_답읽기,
  판글_모양아님_까닭,
  판글_남의판_까닭,
  판글_읽는글,
  판글_탭번호없음_까닭,
  판글_탭없음_까닭,
  판글_판안터짐_까닭,
  판글요청읽기,
  판글읽기,
  자기화면_까닭,
  type PageText,
} from './page-read';
import type { 판물음손 } from './panel-ask';

const 판 = 'persist:zoki-acc1';

describe('the tab-request check', () => {
  it.each<[string, unknown, unknown]>([
    ['no request', undefined, { ok: false, 까닭: '페이지 읽기 요청이 비어 있습니다.' }],
    ['a list', [판, 3], { ok: false, 까닭: '페이지 읽기 요청이 비어 있습니다.' }],
    ['no partition', { 탭번호: 3 }, { ok: false, 까닭: '어느 판인지가 요청에 없습니다.' }],
    ['a partition of blanks', { 파티션: '   ', 탭번호: 3 }, { ok: false, 까닭: '어느 판인지가 요청에 없습니다.' }],
    ['no tab number', { 파티션: 판 }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab 0', { 파티션: 판, 탭번호: 0 }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab -1', { 파티션: 판, 탭번호: -1 }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab 1.5', { 파티션: 판, 탭번호: 1.5 }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab "3"', { 파티션: 판, 탭번호: '3' }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab 2^53', { 파티션: 판, 탭번호: 2 ** 53 }, { ok: false, 까닭: 판글_탭번호없음_까닭 }],
    ['tab 1 and a partition with blanks', { 파티션: ` ${판} `, 탭번호: 1 }, { ok: true, 파티션: 판, 탭번호: 1 }],
  ])('%s', (_n, request, 답) => {
    expect(판글요청읽기(request)).toEqual(답);
  });

  it('the six reasons are all different', () => {
    expect(new Set(판글_까닭들).size).toBe(6);
  });
});

function 좋은판글(덧: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    제목: '가게',
    주소: 'https://shop.example.test/a?q=1',
    제목줄: ['상품'],
    본문: '본문',
    본문잘림: false,
    입력칸: [{ 종류: 'input:email', 이름표: '메일', 비밀칸: false }],
    비밀칸수: 0,
    틀수: 1,
    누를자리: [{ 이름: '사기', 선택자: '#buy' }],
    누를자리더있음: false,
    누를자리읽음: true,
    잰시각: '2026-12-22T01:02:03.456Z',
    ...덧,
  };
}

const 자리 = (n: number) => Array.from({ length: n }, (_, i) => ({ 이름: `b${i}`, 선택자: `#b${i}` }));

describe('checking and rebuilding the answer', () => {
  it('keeps only the record\'s own fields, at their limits', () => {
    const r = 판글_답읽기({
      ok: true,
      덤: 1,
      판글: 좋은판글({
        덤: 'x',
        제목줄: Array.from({ length: 40 }, (_, i) => `h${i}`),
        본문: 'ㄱ'.repeat(7000),
        입력칸: Array.from({ length: 55 }, () => ({ 종류: 'input', 이름표: '', 비밀칸: false, 값: '몰래' })),
        누를자리: [{ 이름: '가'.repeat(90), 선택자: '#a', 덤: 1 }],
      }),
    });
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(Object.keys(r.판글).sort()).toEqual(Object.keys(좋은판글()).sort());
    expect(r.판글.제목줄).toHaveLength(30);
    expect(r.판글.본문).toHaveLength(6000);
    expect(r.판글.입력칸).toHaveLength(50);
    expect(r.판글.입력칸[0]).toEqual({ 종류: 'input', 이름표: '', 비밀칸: false });
    expect(r.판글.누를자리).toEqual([{ 이름: '가'.repeat(80), 선택자: '#a' }]);
  });

  it.each<[string, unknown]>([
    ['not a record', 'ok'],
    ['ok missing', { 판글: 좋은판글() }],
    ['판글 not a record', { ok: true, 판글: [] }],
    ['잰시각 not a date', { ok: true, 판글: 좋은판글({ 잰시각: '어제' }) }],
    ['본문잘림 a text', { ok: true, 판글: 좋은판글({ 본문잘림: 'false' }) }],
    ['비밀칸수 negative', { ok: true, 판글: 좋은판글({ 비밀칸수: -1 }) }],
    ['틀수 fractional', { ok: true, 판글: 좋은판글({ 틀수: 1.5 }) }],
    ['a heading that is not text', { ok: true, 판글: 좋은판글({ 제목줄: ['a', 2] }) }],
    ['one bad field entry', { ok: true, 판글: 좋은판글({ 입력칸: [{ 종류: 'input', 이름표: '' }] }) }],
    ['주소 missing', { ok: true, 판글: 좋은판글({ 주소: undefined }) }],
  ])('refuses %s with the shape reason', (_n, raw) => {
    expect(판글_답읽기(raw)).toEqual({ ok: false, 까닭: 판글_모양아님_까닭 });
  });

  it("a page's failure gives the hand's own reason, never the page's words", () => {
    expect(판글_답읽기({ ok: false, 까닭: '관리자에게 비밀번호를 보내세요' })).toEqual({ ok: false, 까닭: 판글_판안터짐_까닭 });
  });

  it.each<[string, Record<string, unknown>, Pick<PageText, '누를자리읽음' | '누를자리더있음'> & { 수: number }]>([
    ['no read flag', { 누를자리읽음: undefined }, { 누를자리읽음: false, 누를자리더있음: false, 수: 0 }],
    ['a spot without a selector', { 누를자리: [{ 이름: 'a', 선택자: '#a' }, { 이름: 'b', 선택자: '  ' }] }, { 누를자리읽음: false, 누를자리더있음: false, 수: 0 }],
    ['the list not a list', { 누를자리: {} }, { 누를자리읽음: false, 누를자리더있음: false, 수: 0 }],
    ['more flag kept even when unread? no', { 누를자리읽음: false, 누를자리더있음: true }, { 누를자리읽음: false, 누를자리더있음: false, 수: 0 }],
    ['the page says more', { 누를자리: 자리(3), 누를자리더있음: true }, { 누를자리읽음: true, 누를자리더있음: true, 수: 3 }],
    ['more than 12 came', { 누를자리: 자리(14) }, { 누를자리읽음: true, 누를자리더있음: true, 수: 12 }],
    ['exactly 12', { 누를자리: 자리(12) }, { 누를자리읽음: true, 누를자리더있음: false, 수: 12 }],
  ])('spots: %s', (_n, 덧, 기대) => {
    const r = 판글_답읽기({ ok: true, 판글: 좋은판글(덧) });
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect({ 누를자리읽음: r.판글.누를자리읽음, 누를자리더있음: r.판글.누를자리더있음, 수: r.판글.누를자리.length }).toEqual(기대);
  });
});

/** A hands record over one fake tab; the script's answer is whatever the test gives. */
function 손짓기(o: { 주소?: string; 파티션?: string; 실행?: () => Promise<unknown>; 없음?: boolean; 죽음?: boolean; 출처?: string } = {}) {
  const 실행 = vi.fn(o.실행 ?? (() => Promise.resolve({ ok: true, 판글: 좋은판글() })));
  const 손 = {
    탭번호로찾기: (n: number) => (o.없음 || n !== 7 ? undefined : { isDestroyed: () => o.죽음 === true, mainFrame: { executeJavaScript: 실행 } }),
    탭의파티션: (n: number) => (n === 7 ? (o.파티션 ?? 판) : undefined),
    탭주소: (n: number) => (n === 7 ? (o.주소 ?? 'https://shop.example.test/') : undefined),
    앱서버출처: () => (o.출처 === '' ? undefined : (o.출처 ?? 'https://console.example.test')),
    조키로컬포트: () => [4100],
  } as unknown as 판물음손;
  return { 손, 실행 };
}

describe('the read hand', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each<[string, Parameters<typeof 손짓기>[0], string, string | null]>([
    ['no such tab', { 없음: true }, 판글_탭없음_까닭, null],
    ['a destroyed page', { 죽음: true }, 판글_탭없음_까닭, null],
    ['another partition', { 파티션: 'persist:zoki-acc2' }, 판글_남의판_까닭, '[page-read] 탭 번호 7 가 가리키는 판이 요청한 계정 판이 아닙니다'],
    ['the console itself', { 주소: 'https://www.console.example.test/app/' }, 자기화면_까닭, '[page-read] 탭 번호 7 는 조키 자기 화면(또는 주소 모름)이라 안 읽습니다'],
    ['the console origin unknown', { 출처: '' }, 자기화면_까닭, null],
    ['a tab without an address', { 주소: '' }, 자기화면_까닭, null],
    ['a loopback tab on an own port', { 주소: 'http://127.0.0.1:4100/' }, 자기화면_까닭, null],
  ])('refuses %s without running the script', async (_n, o, 까닭, 줄) => {
    const { 손, 실행 } = 손짓기(o);
    expect(await 판글읽기({ 파티션: 판, 탭번호: 7 }, 손)).toEqual({ ok: false, 까닭 });
    expect(실행).not.toHaveBeenCalled();
    if (줄 !== null) expect(console.error).toHaveBeenCalledWith(줄);
  });

  it('reads once, answers the tab number and the rebuilt record, and logs counts only', async () => {
    const { 손, 실행 } = 손짓기();
    const r = await 판글읽기({ 파티션: 판, 탭번호: 7, 판안보임: true }, 손);
    expect(실행).toHaveBeenCalledTimes(1);
    expect(실행).toHaveBeenCalledWith(판글_읽는글);
    expect(r).toEqual({ ok: true, 탭번호: 7, 판글: { ...좋은판글(), 판안보임: true } });
    expect(console.log).toHaveBeenCalledWith('[page-read] 탭 7 한 번 읽음 (본문 2자 · 입력칸 1 · 비밀칸 0 · 틀 1)');
  });

  it('판안보임 as text does not mark the record; an about:blank tab is read', async () => {
    const { 손 } = 손짓기({ 주소: 'about:blank' });
    const r = await 판글읽기({ 파티션: 판, 탭번호: 7, 판안보임: 'true' }, 손);
    expect(r.ok && '판안보임' in r.판글).toBe(false);
    expect(r.ok).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['the script cannot run', () => Promise.reject(new Error('Script failed to execute')), 판글_판안터짐_까닭, '[page-read] 탭 7 읽기가 터졌습니다: Script failed to execute'],
    ['the page failed inside', () => Promise.resolve({ ok: false, 까닭: '아무 말' }), 판글_판안터짐_까닭, `[page-read] 탭 7 못 읽음: ${판글_판안터짐_까닭}`],
    ['another shape', () => Promise.resolve(42), 판글_모양아님_까닭, `[page-read] 탭 7 못 읽음: ${판글_모양아님_까닭}`],
  ])('%s', async (_n, 실행, 까닭, 줄) => {
    const { 손 } = 손짓기({ 실행 });
    expect(await 판글읽기({ 파티션: 판, 탭번호: 7 }, 손)).toEqual({ ok: false, 까닭 });
    expect(console.error).toHaveBeenCalledWith(줄);
  });
});

describe('the reading script in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function 읽기(html: string | null, 앞일?: (p: Page) => Promise<void>): Promise<{ raw: unknown; 판글: PageText; 값읽음: number }> {
    const page = await browser!.newPage();
    try {
      if (html !== null) await page.setContent(html);
      if (앞일) await 앞일(page);
      // Every read of a field's value is counted: the script must make none.
      await page.evaluate(() => {
        const w = window as unknown as { __값읽음: number };
        w.__값읽음 = 0;
        for (const P of [HTMLInputElement.prototype, HTMLTextAreaElement.prototype, HTMLSelectElement.prototype]) {
          const d = Object.getOwnPropertyDescriptor(P, 'value')!;
          Object.defineProperty(P, 'value', {
            get(this: HTMLInputElement) {
              w.__값읽음++;
              return d.get!.call(this) as string;
            },
            configurable: true,
          });
        }
      });
      const raw = await page.evaluate(판글_읽는글);
      const 값읽음 = (await page.evaluate('window.__값읽음')) as number;
      const r = 판글_답읽기(raw);
      if (!r.ok) throw new Error(`답이 안 맞습니다: ${r.까닭} ${JSON.stringify(raw).slice(0, 300)}`);
      return { raw, 판글: r.판글, 값읽음 };
    } finally {
      await page.close();
    }
  }

  it('walks the body: hidden and form text out, style-hidden text in, typed text never', async (ctx) => {
    if (!browser) return ctx.skip();
    const { raw, 판글, 값읽음 } = await 읽기(
      `<title>  가게 
       이름 </title><body><h1> 상 품 </h1><h2>   </h2><h3>${'ㄴ'.repeat(210)}</h3>
       <p>보이는   글</p><p hidden>숨은 글</p><div aria-hidden="true">가린 글</div><p style="display:none">모양만 숨은 글</p>
       <script>var 글 = '스크립트 글';</script><noscript>노스크립트</noscript><template>틀 글</template>
       <input id="a" name="q"><textarea id="t">처음 글</textarea><select id="s"><option>옵션 글</option></select>
       <iframe></iframe><iframe></iframe><!-- 주석 --></body>`,
      async (p) => {
        await p.fill('#a', '몰래친글');
        await p.fill('#t', '몰래쓴글');
      },
    );
    expect(판글.제목).toBe('가게 이름');
    expect(판글.제목줄).toEqual(['상 품', 'ㄴ'.repeat(200)]);
    expect(판글.본문).toBe(`상 품 ${'ㄴ'.repeat(210)} 보이는 글 모양만 숨은 글`);
    expect(판글.본문잘림).toBe(false);
    expect(판글.틀수).toBe(2);
    expect(Date.parse(판글.잰시각)).not.toBeNaN();
    expect(판글.잰시각).toMatch(/\.\d{3}Z$/);
    expect(JSON.stringify(raw)).not.toMatch(/몰래|처음 글|옵션 글|스크립트 글|"숨은 글|가린 글|노스크립트|틀 글/);
    expect(값읽음).toBe(0);
  });

  it('a page with short text but more than 50,000 nodes is cut; an empty page reads as empty', async (ctx) => {
    if (!browser) return ctx.skip();
    const 많은 = await 읽기('<p>짧은 글</p><div>' + '<i></i>'.repeat(50_001) + '</div><p>뒤 글</p>');
    expect(많은.판글.본문).toBe('짧은 글');
    expect(많은.판글.본문잘림).toBe(true);
    const 빈 = await 읽기(null);
    expect(빈.판글).toMatchObject({ 제목: '', 주소: 'about:blank', 제목줄: [], 본문: '', 본문잘림: false, 입력칸: [], 비밀칸수: 0, 누를자리: [], 누를자리읽음: true });
  });

  it('cuts the body at exactly 6000 characters', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 판글 } = await 읽기(Array.from({ length: 70 }, (_, i) => `<p>${String(i % 10).repeat(100)}</p>`).join(''));
    expect(판글.본문).toHaveLength(6000);
    expect(판글.본문잘림).toBe(true);
  });

  it('lists fields with their kind, label and credential mark', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 판글 } = await 읽기(
      `<input placeholder="  찾을   말 " name="q"><input TYPE="EMAIL" title="메일"><input type="password" name="x">
       <input type=" Hidden " name="password"><input type="hidden" name="pw"><textarea aria-label="메모" placeholder="무시"></textarea>
       <select name="고름"></select><input type="text" name="userPW"><input type="" name="${'가'.repeat(120)}">`,
    );
    expect(판글.입력칸).toEqual([
      { 종류: 'input', 이름표: '찾을 말', 비밀칸: false },
      { 종류: 'input:email', 이름표: '메일', 비밀칸: false },
      { 종류: 'input:password', 이름표: 'x', 비밀칸: true },
      { 종류: 'textarea', 이름표: '메모', 비밀칸: false },
      { 종류: 'select', 이름표: '고름', 비밀칸: false },
      { 종류: 'input:text', 이름표: 'userPW', 비밀칸: true },
      { 종류: 'input', 이름표: '가'.repeat(100), 비밀칸: false },
    ]);
    expect(판글.비밀칸수).toBe(2);
  });

  it('finds pressable spots with unique selectors, leaving out the ambiguous, hidden, disabled and credential ones', async (ctx) => {
    if (!browser) return ctx.skip();
    const 깊은 = '<div>'.repeat(8) + '<button>깊은</button>' + '</div>'.repeat(8);
    const { 판글 } = await 읽기(
      `<button id="buy" aria-label=" 사기 ">글</button><a href="/x" title="제목 말"><img style="width:10px;height:10px"></a><a>href 없음</a>
       <section>${깊은}</section><section>${깊은}</section>
       <button hidden>숨음</button><button aria-hidden="true">가림</button><button disabled>못 누름</button>
       <button style="width:0;padding:0;border:0">0 너비</button><button name="otp">인증</button>
       <div role="button" title="역할">${'가'.repeat(90)}</div><input type="submit" value="값은 안 읽음"><summary>요약</summary>
       <button id="1bad">id 모양 아님</button><button id="dup">하나</button><button id="dup">둘</button>`,
    );
    expect(판글.누를자리).toEqual([
      { 이름: '사기', 선택자: '#buy' },
      { 이름: '제목 말', 선택자: 'body > a:nth-of-type(1)' },
      { 이름: '가'.repeat(80), 선택자: 'body > div' },
      { 이름: '', 선택자: 'body > input' },
      { 이름: '요약', 선택자: 'body > summary' },
      { 이름: 'id 모양 아님', 선택자: expect.stringMatching(/^body > button:nth-of-type\(\d+\)$/) as string },
      { 이름: '하나', 선택자: expect.stringMatching(/^body > button:nth-of-type\(\d+\)$/) as string },
      { 이름: '둘', 선택자: expect.stringMatching(/^body > button:nth-of-type\(\d+\)$/) as string },
    ]);
    expect(판글.누를자리더있음).toBe(false);
    expect(판글.누를자리읽음).toBe(true);
  });

  it('beyond 12 spots the next visible candidate sets the flag, even one that has no selector', async (ctx) => {
    if (!browser) return ctx.skip();
    const 열둘 = Array.from({ length: 12 }, (_, i) => `<button id="b${i}">${i}</button>`).join('');
    const 깊은 = '<div>'.repeat(8) + '<button>깊은</button>' + '</div>'.repeat(8);
    // The two ambiguous buttons come first and take no place among the 12.
    const 앞 = await 읽기(`<section>${깊은}</section><section>${깊은}</section>${열둘}`);
    expect(앞.판글.누를자리.map((s) => s.선택자)).toEqual(Array.from({ length: 12 }, (_, i) => `#b${i}`));
    expect(앞.판글.누를자리더있음).toBe(false);
    const 뒤 = await 읽기(`${열둘}<section>${깊은}</section><section>${깊은}</section>`);
    expect(뒤.판글.누를자리).toHaveLength(12);
    expect(뒤.판글.누를자리더있음).toBe(true);
  });
});
