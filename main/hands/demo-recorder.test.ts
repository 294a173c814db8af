import { EventEmitter } from 'node:events';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { launchChromium } from '../../test/chromium';
import {
  녹화_남의판_까닭,
  녹화_손없음_까닭,
  녹화_식못얹음_까닭,
  녹화_안켬_까닭,
  녹화_요청모양아님_까닭,
  녹화_이미켬_까닭,
  녹화_자기화면_까닭,
  녹화_탭없음_까닭,
  녹화말_머리,
  녹화말읽기,
  녹화세계번호,
  녹화식,
  녹화손만들기,
  녹화판고르기,
  늘못잰것,
  type RecordableTab,
} from './demo-recorder';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A tab whose page events, script runs and session events the test drives. */
function 가짜탭(탭번호 = 5) {
  const 판 = new EventEmitter();
  const 손들 = new Map<string, (d: unknown) => void>();
  const 걸기 = (이름: string) => (f: unknown, l?: (d: unknown) => void) => {
    if (f === null) 손들.delete(이름);
    else 손들.set(이름, l!);
  };
  const 식들: string[] = [];
  let 터뜨림: Error | null = null;
  let 부서짐 = false;
  const 탭: RecordableTab = {
    탭번호,
    판: Object.assign(판, {
      id: 탭번호,
      executeJavaScriptInIsolatedWorld: (세계: number, 글들: { code: string }[]) => {
        if (세계 !== 녹화세계번호) return Promise.reject(new Error('another world'));
        식들.push(글들[0]!.code);
        return 터뜨림 ? Promise.reject(터뜨림) : Promise.resolve('on');
      },
      getURL: () => 'https://shop.example.kr/start?q=1',
      getTitle: () => '가게',
      session: { webRequest: { onSendHeaders: 걸기('onSendHeaders'), onCompleted: 걸기('onCompleted') } },
      isDestroyed: () => 부서짐,
    }) as unknown as RecordableTab['판'],
  };
  return {
    탭,
    식들,
    터뜨리기: (e: Error | null) => (터뜨림 = e),
    부수기: () => (부서짐 = true),
    말: (message: string) => 판.emit('console-message', { message }),
    사건: (이름: string, ...a: unknown[]) => 판.emit(이름, {}, ...a),
    그물: (이름: string, d: Record<string, unknown>) => 손들.get(이름)?.({ webContentsId: 탭번호, resourceType: 'xhr', url: 'https://shop.example.kr/api?page=2', method: 'GET', requestHeaders: { Accept: '*/*' }, timestamp: 1000.4, ...d }),
    걸린수: () => 손들.size + 판.eventNames().length,
  };
}

describe('reading an action line', () => {
  const 열쇠 = 'k1';
  it.each<[string, unknown]>([
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":[["#a"]]}`, { 종류: 'click', 선택자후보: [['#a']] }],
    [`${녹화말_머리}k1:{"종류":"keyDown","글쇠":"Enter"}`, { 종류: 'keyDown', 글쇠: 'Enter' }],
    [`${녹화말_머리}k2:{"종류":"click","선택자후보":[]}`, undefined],
    [`${녹화말_머리}k1:{"종류":"navigate","주소":"https://evil"}`, undefined],
    [`${녹화말_머리}k1:[1]`, undefined],
    [`${녹화말_머리}k1:{not json`, undefined],
    ['site log: {"종류":"click"}', undefined],
    // Every field is checked: a step is rebuilt from exactly the fields the listener writes.
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":[["#a"]],"주소":"https://evil"}`, undefined],
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":[]}`, undefined],
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":[["#a","#b"]]}`, undefined],
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":[[""]]}`, undefined],
    [`${녹화말_머리}k1:{"종류":"click","선택자후보":"#a"}`, undefined],
    [`${녹화말_머리}k1:{"종류":"keyDown","글쇠":"a"}`, undefined],
    [`${녹화말_머리}k1:{"종류":"change","선택자후보":[["#a"]],"값":${JSON.stringify('x'.repeat(501))}}`, undefined],
    [`${녹화말_머리}k1:{"종류":"change","선택자후보":[["#a"]],"값":"v"}`, { 종류: 'change', 선택자후보: [['#a']], 값: 'v' }],
    [`${녹화말_머리}k1:{"종류":"change","선택자후보":[["#a"]],"값":"v","비밀칸":true,"값길이":1}`, undefined],
    [`${녹화말_머리}k1:{"종류":"change","선택자후보":[["#a"]],"비밀칸":true,"값길이":-1}`, undefined],
    [`${녹화말_머리}k1:{"종류":"change","선택자후보":[["#a"]],"비밀칸":true,"값길이":8}`, { 종류: 'change', 선택자후보: [['#a']], 비밀칸: true, 값길이: 8 }],
  ])('%s', (글, 기대) => {
    expect(녹화말읽기(글, 열쇠)).toEqual(기대);
  });
});

describe('the recorder', () => {
  it('counts from zero, takes this key only, navigations, reinstalls on a new document and hands the recording over', async () => {
    let 지금 = 100;
    const 녹화 = 녹화손만들기(() => 지금, () => 'k1');
    const t = 가짜탭();
    expect(await 녹화.켜기(t.탭, 'persist:zoki-a')).toEqual({ ok: true });
    await expect(녹화.켜기(t.탭, 'persist:zoki-a')).resolves.toEqual({ ok: false, 까닭: 녹화_이미켬_까닭 });
    expect(녹화.세기(5)).toEqual({ 걸음수: 0, 요청수: 0 });
    expect(녹화.도는판()).toEqual([5]);
    지금 = 200;
    t.말(`${녹화말_머리}k1:{"종류":"click","선택자후보":[["#buy"]]}`);
    t.말(`${녹화말_머리}k0:{"종류":"click","선택자후보":[["#old"]]}`);
    t.사건('did-navigate-in-page', 'https://shop.example.kr/start#tab2', true);
    t.사건('did-navigate-in-page', 'https://frame.example.kr/#x', false);
    t.사건('did-navigate', 'https://shop.example.kr/next');
    t.사건('dom-ready');
    expect(t.식들).toHaveLength(2);
    expect(t.식들[1]).toBe(t.식들[0]);
    t.그물('onSendHeaders', { id: 1 });
    t.그물('onCompleted', { id: 1, statusCode: 200 });
    t.그물('onSendHeaders', { id: 2, resourceType: 'image' });
    t.그물('onSendHeaders', { id: 3, webContentsId: 9 });
    expect(녹화.세기(5)).toEqual({ 걸음수: 3, 요청수: 1 });
    지금 = 300;
    const 끔 = await 녹화.끄기(t.탭);
    expect(끔).toEqual({
      ok: true,
      판: 'persist:zoki-a',
      녹화: {
        시작시각: 100,
        끝시각: 300,
        걸음들: [
          { 종류: 'navigate', 주소: 'https://shop.example.kr/start?q=1', 시각: 100 },
          { 종류: 'click', 선택자후보: [['#buy']], 시각: 200 },
          { 종류: 'navigate', 주소: 'https://shop.example.kr/start#tab2', 시각: 200 },
          { 종류: 'navigate', 주소: 'https://shop.example.kr/next', 시각: 200 },
        ],
        요청들: [{ 시각: 1000, 방식: 'GET', 주소: 'https://shop.example.kr/api?page=2', 자원종류: 'xhr', 머리말이름: ['Accept'], 끝났나: true, 상태: 200 }],
        못잰것: [...늘못잰것],
      },
    });
    expect(t.걸린수()).toBe(0);
    expect(t.식들[2]).toContain('var 열쇠 = "k1", 켬 = false;');
    expect(await 녹화.끄기(t.탭)).toEqual({ ok: false, 까닭: 녹화_안켬_까닭 });
  });

  it('caps actions at 300 and requests at 500, counting what it left out', async () => {
    const 녹화 = 녹화손만들기(() => 1, () => 'k');
    const t = 가짜탭();
    await 녹화.켜기(t.탭, 'p');
    for (let i = 0; i < 305; i++) t.말(`${녹화말_머리}k:{"종류":"keyDown","글쇠":"Tab"}`);
    for (let i = 1; i <= 501; i++) t.그물('onSendHeaders', { id: i });
    expect(녹화.세기(5)).toEqual({ 걸음수: 305, 요청수: 501 });
    const 끔 = await 녹화.끄기(t.탭);
    if (!끔.ok) throw new Error(끔.까닭);
    expect([끔.녹화.걸음들.length, 끔.녹화.요청들.length]).toEqual([300, 500]);
    expect(끔.녹화.못잰것.slice(3)).toEqual(['걸음 6개는 상한(300)으로 뺐다', '요청 1개는 상한(500)으로 뺐다']);
  });

  it('a script that cannot be installed refuses the start; a destroyed page still hands its recording over', async () => {
    const 녹화 = 녹화손만들기(() => 1, () => 'k');
    const t = 가짜탭();
    t.터뜨리기(new Error('frame gone'));
    expect(await 녹화.켜기(t.탭, 'p')).toEqual({ ok: false, 까닭: 녹화_식못얹음_까닭 });
    expect(녹화.도는판()).toEqual([]);
    t.터뜨리기(null);
    await 녹화.켜기(t.탭, 'p');
    t.부수기();
    expect((await 녹화.끄기(t.탭)).ok).toBe(true);
    expect(t.식들).toHaveLength(2);
  });
});

describe('choosing the tab', () => {
  const t = 가짜탭(5);
  const 녹화 = 녹화손만들기();
  const 손 = {
    녹화,
    녹화판찾기: (n: number) => (n === 5 || n === 6 ? { ...t.탭, 탭번호: n } : undefined),
    탭의파티션: () => 'persist:zoki-a',
    탭주소: (n: number) => (n === 6 ? 'https://console.example.test/app' : 'https://shop.example.kr/'),
    앱서버출처: () => 'https://console.example.test',
    조키로컬포트: () => [4101],
  };
  const 요청 = { 요청번호: 'r1', 파티션: ' persist:zoki-a ', 탭번호: 5 };
  it.each<[string, unknown, Partial<typeof 손>, string]>([
    ['no request', null, {}, 녹화_요청모양아님_까닭],
    ['a blank partition', { ...요청, 파티션: ' ' }, {}, 녹화_요청모양아님_까닭],
    ['a tab number that is not an integer', { ...요청, 탭번호: '5' }, {}, 녹화_요청모양아님_까닭],
    ['no recorder', 요청, { 녹화: undefined }, 녹화_손없음_까닭],
    ['a closed tab', { ...요청, 탭번호: 7 }, {}, 녹화_탭없음_까닭],
    ["another drawer's tab", 요청, { 탭의파티션: () => 'persist:zoki-b' }, 녹화_남의판_까닭],
    ['the console', { ...요청, 탭번호: 6 }, {}, 녹화_자기화면_까닭],
  ])('refuses %s', (_, request, 덧, 까닭) => {
    expect(녹화판고르기(request, { ...손, ...덧 })).toEqual({ ok: false, 까닭 });
  });
  it('gives the tab, the trimmed partition and the recorder', () => {
    expect(녹화판고르기(요청, 손)).toMatchObject({ ok: true, 파티션: 'persist:zoki-a', 녹화 });
  });
});

describe('the listener script in a real page', () => {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps one listener per key, replaces another key, goes off; credential-like fields give their length only', async (ctx) => {
    if (!browser) return ctx.skip();
    const page = await browser.newPage();
    try {
      const 줄들: string[] = [];
      page.on('console', (m) => 줄들.push(m.text()));
      await page.setContent('<input id="np" autocomplete="new-password"><input id="u" autocomplete="username"><a href="#x" role="tab">탭 하나</a><div><span>무명</span></div>');
      expect(await page.evaluate(녹화식('k1', true))).toBe('on');
      expect(await page.evaluate(녹화식('k1', true))).toBe('same');
      expect(await page.evaluate(녹화식('k2', true))).toBe('on');
      await page.fill('#np', 'secret-1');
      await page.locator('#np').blur();
      await page.fill('#u', 'kim');
      await page.locator('#u').blur();
      await page.click('a');
      await page.click('span');
      await page.keyboard.press('Escape');
      await page.keyboard.press('a');
      expect(await page.evaluate(녹화식('k2', false))).toBe('off');
      await page.click('a');
      await expect.poll(() => 줄들.length).toBe(5);
      await new Promise((r) => setTimeout(r, 50));
      const 걸음 = 줄들.map((l) => 녹화말읽기(l, 'k2'));
      expect(걸음).toEqual([
        { 종류: 'change', 선택자후보: [['#np']], 비밀칸: true, 값길이: 8 },
        { 종류: 'change', 선택자후보: [['#u']], 비밀칸: true, 값길이: 3 },
        { 종류: 'click', 선택자후보: [['aria/탭 하나'], ['text/탭 하나']] },
        { 종류: 'click', 선택자후보: [['html:nth-of-type(1) > body:nth-of-type(1) > div:nth-of-type(1) > span:nth-of-type(1)']] },
        { 종류: 'keyDown', 글쇠: 'Escape' },
      ]);
      expect(줄들.join('')).not.toMatch(/secret-1|kim/);
    } finally {
      await page.close();
    }
  });
});
