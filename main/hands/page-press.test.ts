import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { 판물음손 } from './panel-ask';
import { 판물음답하기 } from './panel-ask';
import { 누르기묻기, 누른답다시재기, 응답기다리기, 지문다시짓기, 판에서누르기 } from './page-press';
import type { PressFingerprint } from './press-outcome';

const 판 = 'persist:zoki-acc1';
const 선택자 = '#secret-spot';

function 지문(덧: Partial<PressFingerprint> = {}): PressFingerprint {
  return { 주소: 'https://shop.example.test/a', 글자수: 10, 요소상태: 'false|null|null|null|false|보내기', 제목: '가게', 본문잘림: false, 틀수: 0, 요소사라짐: false, ...덧 };
}

type 손옵션 = {
  주소?: string;
  파티션?: string;
  없음?: boolean;
  죽음?: boolean;
  몸?: () => Promise<unknown>;
  선택?: () => Promise<unknown>;
  몸없음?: boolean;
  선택없음?: boolean;
  새탭?: boolean | null;
  실행?: (code: string) => Promise<unknown>;
};

/** A hands record over one fake tab number 7. */
function 손짓기(o: 손옵션 = {}) {
  const 실행 = vi.fn(o.실행 ?? (() => Promise.resolve({ 갈래: '눌렀음', 전: 지문(), 후: 지문({ 제목: '다음' }), 던짐: false })));
  const 몸 = vi.fn(o.몸 ?? (() => Promise.resolve({ ok: true, 가리킴번호: 3, 글: '넣을 글' })));
  const 선택 = vi.fn(o.선택 ?? (() => Promise.resolve({ ok: true, 선택자 })));
  const 손 = {
    탭번호로찾기: (n: number) => (o.없음 || n !== 7 ? undefined : { isDestroyed: () => o.죽음 === true, mainFrame: { executeJavaScript: 실행 } }),
    탭의파티션: (n: number) => (n === 7 ? (o.파티션 ?? 판) : undefined),
    탭주소: (n: number) => (n === 7 ? (o.주소 ?? 'https://shop.example.test/') : undefined),
    앱서버출처: () => 'https://console.example.test',
    조키로컬포트: () => [4100],
    ...(o.몸없음 ? {} : { 누르기요청몸받기: 몸 }),
    ...(o.선택없음 ? {} : { 가리킴선택자묻기: 선택 }),
    ...(o.새탭 !== undefined ? { 새탭봤나: () => o.새탭 ?? null } : {}),
  } as unknown as 판물음손;
  return { 손, 실행, 몸, 선택 };
}

const 요청 = (덧: Record<string, unknown> = {}) => ({ 요청번호: 'ask-1', 종류: '누르기', 파티션: 판, 탭번호: 7, ...덧 });

let 줄들: string[] = [];
beforeEach(() => {
  줄들 = [];
  const 담기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(담기);
  vi.spyOn(console, 'error').mockImplementation(담기);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the ask checks, in order', () => {
  it.each<[string, unknown, 손옵션, string, { 몸: boolean; 선택: boolean }]>([
    ['not a record', null, {}, '요청모양아님', { 몸: false, 선택: false }],
    ['an empty ask id', 요청({ 요청번호: '' }), {}, '요청모양아님', { 몸: false, 선택: false }],
    ['a blank partition', 요청({ 파티션: '  ' }), {}, '요청모양아님', { 몸: false, 선택: false }],
    ['tab number as text', 요청({ 탭번호: '7' }), {}, '탭모름', { 몸: false, 선택: false }],
    ['tab number 1.5', 요청({ 탭번호: 1.5 }), {}, '탭모름', { 몸: false, 선택: false }],
    ['tab number 0', 요청({ 탭번호: 0 }), {}, '탭없음', { 몸: false, 선택: false }],
    ['tab number -3', 요청({ 탭번호: -3 }), {}, '탭없음', { 몸: false, 선택: false }],
    ['a destroyed tab', 요청(), { 죽음: true }, '탭없음', { 몸: false, 선택: false }],
    ["another account's tab", 요청(), { 파티션: 'persist:zoki-other' }, '남의판', { 몸: false, 선택: false }],
    ['the console shown in the tab', 요청(), { 주소: 'https://www.console.example.test/chat' }, '자기화면', { 몸: false, 선택: false }],
    ['our own loopback port', 요청(), { 주소: 'http://127.0.0.1:4100/' }, '자기화면', { 몸: false, 선택: false }],
    ['no body hand', 요청(), { 몸없음: true }, '자리못받음', { 몸: false, 선택: false }],
    ['the body fetch throws', 요청(), { 몸: () => Promise.reject(new TypeError('x')) }, '자리못받음', { 몸: true, 선택: false }],
    ['the door refuses the body', 요청(), { 몸: () => Promise.resolve({ ok: false, 까닭: '그런 요청 없음' }) }, '자리못받음', { 몸: true, 선택: false }],
    ['pointer number 0', 요청(), { 몸: () => Promise.resolve({ ok: true, 가리킴번호: 0, 글: '' }) }, '요청모양아님', { 몸: true, 선택: false }],
    ['pointer number as text', 요청(), { 몸: () => Promise.resolve({ ok: true, 가리킴번호: '3', 글: '' }) }, '요청모양아님', { 몸: true, 선택: false }],
    ['no selector hand', 요청(), { 선택없음: true }, '자리못받음', { 몸: true, 선택: false }],
    ['the selector ask throws', 요청(), { 선택: () => Promise.reject(new Error('down')) }, '자리못받음', { 몸: true, 선택: true }],
    ['the selector refused', 요청(), { 선택: () => Promise.resolve({ ok: false, 까닭: '번호 없음' }) }, '자리못받음', { 몸: true, 선택: true }],
    ['an empty selector', 요청(), { 선택: () => Promise.resolve({ ok: true, 선택자: '' }) }, '자리못받음', { 몸: true, 선택: true }],
  ])('%s: 안눌렀음 %s, nothing runs in the page', async (_n, r, o, 까닭이름, 불림) => {
    const { 손, 실행, 몸, 선택 } = 손짓기(o);
    const 답 = await 누르기묻기(r, 손);
    expect(답.끝).toEqual({ 끝: '안눌렀음', 까닭이름 });
    expect(답.말.startsWith('안 눌렀어요 — ')).toBe(true);
    expect(실행).not.toHaveBeenCalled();
    expect(몸.mock.calls.length > 0).toBe(불림.몸);
    expect(선택.mock.calls.length > 0).toBe(불림.선택);
    expect(줄들.at(-1)).toBe(`[page-press] ${답.말}`);
  });

  it('a good ask presses with the selector, the block flag and the wish written in, and logs no selector', async () => {
    const { 손, 실행, 선택 } = 손짓기();
    const 답 = await 누르기묻기(요청({ 바랄상태: 'off' }), 손);
    expect(선택).toHaveBeenCalledWith(3);
    expect(답).toEqual({ 끝: { 끝: '바뀜', 바뀐것: ['제목'] }, 말: '눌렀고 화면이 바뀌었어요. (제목)' });
    const 글 = 실행.mock.calls[0]![0];
    expect(글).toContain(JSON.stringify(선택자));
    expect(글).toContain('var 막나 = true;');
    expect(글).toContain('var 바랄상태 = "off";');
    expect(글).toMatch(/var 마감 = \d{13};/);
    expect(줄들.join('\n')).not.toContain('secret-spot');
  });

  it('a wish other than "on" or "off" is left out', async () => {
    const { 손, 실행 } = 손짓기();
    await 누르기묻기(요청({ 바랄상태: 'ON' }), 손);
    expect(실행.mock.calls[0]![0]).toContain('var 바랄상태 = null;');
  });

  it('through the kinds table: a change is a success with its signals and sentence, any other outcome its sentence as the reason', async () => {
    const 넣음: unknown[] = [];
    const post = (_번호: string, _종류: string, 결과: unknown) => (넣음.push(결과), Promise.resolve({ ok: true as const }));
    const 바뀜 = 손짓기();
    await expect(판물음답하기(요청(), 바뀜.손, post)).resolves.toEqual({ ok: true });
    const 같음 = 손짓기({ 새탭: false, 실행: (c) => Promise.resolve(c.includes('갈래') ? { 갈래: '눌렀음', 전: 지문(), 후: 지문(), 던짐: false } : 지문()) });
    vi.useFakeTimers();
    const 답2 = 판물음답하기(요청(), 같음.손, post);
    await vi.advanceTimersByTimeAsync(3000);
    const 안바뀜말 = '눌렀는데 화면은 그대로예요. (이 사이트가 조키의 누름을 안 받아들였을 수도 있어요 — 사람이 직접 누른 것과 맞대 본 적은 없습니다.)';
    await expect(답2).resolves.toEqual({ ok: false, 까닭: 안바뀜말 });
    expect(넣음).toEqual([
      { ok: true, 끝: '바뀜', 바뀜: ['제목'], 말: '눌렀고 화면이 바뀌었어요. (제목)' },
      { ok: false, 까닭: 안바뀜말 },
    ]);
  });
});

describe('the press', () => {
  const 같은눌림 = { 갈래: '눌렀음', 전: 지문(), 후: 지문(), 던짐: false };

  it.each<[string, unknown, object]>([
    ['the script refused with one of its reasons', { 갈래: '안눌렀음', 까닭이름: '채울칸빔' }, { 끝: '안눌렀음', 까닭이름: '채울칸빔' }],
    ['a reason that is not the script’s own', { 갈래: '안눌렀음', 까닭이름: '남의판' }, { 끝: '안눌렀음', 까닭이름: '자리못찾음' }],
    ['a refusal without a reason', { 갈래: '안눌렀음' }, { 끝: '안눌렀음', 까닭이름: '자리못찾음' }],
    ['already as wished', { 갈래: '누름없이그대로' }, { 끝: '누름없이그대로' }],
    ['null (the script failed)', null, { 끝: '모름', 까닭이름: '답못받음' }],
    ['a wrong shape', { 갈래: '몰라' }, { 끝: '모름', 까닭이름: '답못받음' }],
    ['a click that threw: no re-check', { ...같은눌림, 던짐: true }, { 끝: '모름', 까닭이름: '답못받음' }],
  ])('%s', async (_n, 값, 끝) => {
    const 실행 = vi.fn(() => Promise.resolve(값));
    const 답 = await 판에서누르기({ executeJavaScript: 실행 }, 선택자, { 새탭봤나: () => false });
    expect(답.끝).toEqual(끝);
    expect(실행).toHaveBeenCalledTimes(1);
  });

  it('an evaluation torn down by a navigation: 모름 답못받음, with the error name only', async () => {
    const 답 = await 판에서누르기({ executeJavaScript: () => Promise.reject(new Error('Execution context was destroyed at https://x.test/?t=1')) }, 선택자);
    expect(답.끝).toEqual({ 끝: '모름', 까닭이름: '답못받음' });
    expect(줄들[0]).toBe('[page-press] 판 안 식이 터졌습니다: Error');
  });

  it('no answer within the budget: 안눌렀음 판응답없음 at 8000 ms, and the script carried a deadline 500 ms before', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const 실행 = vi.fn((_c: string) => new Promise(() => {}));
    let 답: unknown = null;
    void 판에서누르기({ executeJavaScript: 실행 }, 선택자).then((a) => (답 = a));
    await vi.advanceTimersByTimeAsync(7999);
    expect(답).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(답).toMatchObject({ 끝: { 끝: '안눌렀음', 까닭이름: '판응답없음' }, 말: '안 눌렀어요 — 판이 응답을 안 줘서요 — 판이 화면에 그려지고 있는지 봐 주세요.' });
    expect(실행.mock.calls[0]![0]).toContain('var 마감 = 1007500;');
    expect(줄들[0]).toBe('[page-press] 판이 8000ms 안에 식에 답하지 않았습니다 — 안 눌렀다고 답합니다(늦게 풀려도 마감이 지나 안 누릅니다)');
  });

  it('polls that never answer: each may wait the rest of the budget; the loop ends by its cap unread (상한넘김)', async () => {
    vi.useFakeTimers({ now: 0 });
    const 실행 = vi.fn((c: string) => (c.includes('갈래') ? Promise.resolve(같은눌림) : new Promise(() => {})));
    let 답: unknown = null;
    void 판에서누르기({ executeJavaScript: 실행 }, 선택자, { 새탭봤나: () => false }).then((a) => (답 = a));
    await vi.advanceTimersByTimeAsync(7999);
    expect(답).toBeNull();
    expect(실행).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(답).toMatchObject({ 끝: { 끝: '모름', 까닭이름: '상한넘김' } });
  });

  it('a read poll that shows nothing new and a budget spent: each later poll still gets 300 ms, and the last read poll is no 상한넘김', async () => {
    vi.useFakeTimers({ now: 0 });
    let 불림 = 0;
    const 실행 = vi.fn((c: string) => {
      if (c.includes('갈래')) return new Promise((r) => setTimeout(() => r(같은눌림), 7900));
      불림++;
      return new Promise((r) => setTimeout(() => r(지문()), 250));
    });
    let 답: unknown = null;
    void 판에서누르기({ executeJavaScript: 실행 }, 선택자, { 새탭봤나: () => false }).then((a) => (답 = a));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(불림).toBeGreaterThan(3);
    expect(답).toMatchObject({ 끝: { 끝: '안바뀜' } });
  });

  it('the outside address changing during the loop ends it as 바뀜 with 주소', async () => {
    vi.useFakeTimers({ now: 0 });
    let 주소 = 'https://shop.example.test/a';
    const 실행 = vi.fn((c: string) => Promise.resolve(c.includes('갈래') ? 같은눌림 : 지문()));
    let 답: unknown = null;
    void 판에서누르기({ executeJavaScript: 실행 }, 선택자, { 탭주소재기: () => 주소 }).then((a) => (답 = a));
    await vi.advanceTimersByTimeAsync(120);
    주소 = 'https://shop.example.test/b';
    await vi.advanceTimersByTimeAsync(120);
    expect(답).toMatchObject({ 끝: { 끝: '바뀜', 바뀐것: ['주소'] } });
  });

  it('the front tab read before and after: a moved front tab is 탭바뀜', async () => {
    let 앞 = 3;
    const 실행 = vi.fn(() => {
      앞 = 4;
      return Promise.resolve({ ...같은눌림, 후: 지문({ 제목: '다음' }) });
    });
    const 답 = await 판에서누르기({ executeJavaScript: 실행 }, 선택자, { 지금탭: () => 앞 });
    expect(답.끝).toEqual({ 끝: '모름', 까닭이름: '탭바뀜' });
  });
});

describe('what a page answers is rebuilt', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole fingerprint', 지문(), true],
    ['nulls where the page gave none', { ...지문(), 주소: null, 글자수: null, 요소상태: null, 제목: null }, true],
    ['a length as text', { ...지문(), 글자수: '10' }, false],
    ['a negative iframe count', { ...지문(), 틀수: -1 }, false],
    ['a cut flag that is not a boolean', { ...지문(), 본문잘림: 1 }, false],
    ['a list', [지문()], false],
  ])('%s', (_n, v, 읽힘) => {
    const r = 지문다시짓기(v);
    expect(r !== null).toBe(읽힘);
    if (r !== null) expect(Object.keys(r).sort()).toEqual(Object.keys(지문()).sort());
  });

  it('an extra field from the page does not survive', () => {
    expect(지문다시짓기({ ...지문(), 비밀: 'x' })).toEqual(지문());
  });

  it.each<[unknown, string]>([
    [{ 갈래: '눌렀음' }, '눌렀음'],
    [{ 갈래: 3 }, '답못받음'],
    ['눌렀음', '답못받음'],
    [null, '답못받음'],
  ])('answer shape %j → %s', (v, 갈래) => {
    expect(누른답다시재기(v).갈래).toBe(갈래);
  });
});

describe('the answer wait', () => {
  it('gives the value in time, the cap otherwise, passes a failure on, and leaves no timer', async () => {
    vi.useFakeTimers();
    await expect(응답기다리기(Promise.resolve(0), 100)).resolves.toEqual({ 시간넘김: false, 값: 0 });
    expect(vi.getTimerCount()).toBe(0);
    await expect(응답기다리기(Promise.reject(new Error('x')), 100)).rejects.toThrow('x');
    expect(vi.getTimerCount()).toBe(0);
    let 깨기: (e: unknown) => void = () => {};
    const 늦음 = 응답기다리기(new Promise((_r, j) => (깨기 = j)), 100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(늦음).resolves.toEqual({ 시간넘김: true });
    깨기(new Error('late'));
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
