// A page that never answers (a load that never stops, a frame gone mid-script) must not hold any hand:
// each answers its own reason once the cap has passed, and not before.
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 녹화손만들기, 녹화켜기묻기, 녹화_식못얹음_까닭, type RecordableTab } from './demo-recorder';
import { 판안식상한ms } from './page-eval';
import { 값넣기묻기 } from './page-fill';
import { 판글읽기, 판글_판안터짐_까닭 } from './page-read';
import type { 판물음손 } from './panel-ask';
import { 판자리묻기, 판안_판없음_까닭 } from './panel-spot';
import { 판훑기묻기, 훑기_판안터짐_까닭 } from './panel-survey';

const 판 = 'persist:zoki-acc1';
const 안답함 = (): Promise<never> => new Promise<never>(() => {});

function 안답하는탭(실행: () => Promise<never> = 안답함): RecordableTab['판'] & { mainFrame: { executeJavaScript: () => Promise<never> } } {
  return Object.assign(new EventEmitter(), {
    id: 7,
    mainFrame: { executeJavaScript: 실행 },
    executeJavaScript: 실행,
    executeJavaScriptInIsolatedWorld: 실행,
    getURL: () => 'https://shop.example.test/',
    getTitle: () => '가게',
    session: { webRequest: { onSendHeaders: () => {}, onCompleted: () => {}, onErrorOccurred: () => {} } },
    isDestroyed: () => false,
  }) as unknown as RecordableTab['판'] & { mainFrame: { executeJavaScript: () => Promise<never> } };
}

function 손짓기(실행?: () => Promise<never>): 판물음손 {
  const 탭 = 안답하는탭(실행);
  return {
    녹화: 녹화손만들기(),
    녹화판찾기: (n: number) => (n === 7 ? { 탭번호: 7, 판: 탭 } : undefined),
    탭번호로찾기: (n: number) => (n === 7 ? 탭 : undefined),
    탭의파티션: () => 판,
    탭주소: () => 'https://shop.example.test/',
    앱서버출처: () => 'https://console.example.test',
    조키로컬포트: () => [4100],
    값넣기요청몸받기: () => Promise.resolve({ ok: true, 가리킴번호: 3, 글: '사과' }),
    가리킴선택자묻기: () => Promise.resolve({ ok: true, 선택자: '#q' }),
  } as unknown as 판물음손;
}

const 요청 = { 요청번호: 'ask-1', 파티션: 판, 탭번호: 7 };

const 묻기들: [string, (손: 판물음손) => Promise<unknown>, unknown][] = [
  ['the page read', (손) => 판글읽기(요청, 손), { ok: false, 까닭: 판글_판안터짐_까닭 }],
  ['the panel spot', (손) => 판자리묻기({ 파티션: 판, 탭번호: 7, 가리킴번호: 3 }, 손, 손.가리킴선택자묻기), { ok: false, 까닭: 판안_판없음_까닭 }],
  ['the survey', (손) => 판훑기묻기(요청, 손, { 관찰ms: 0 }), { ok: false, 까닭: 훑기_판안터짐_까닭 }],
  ['the value fill', (손) => 값넣기묻기(요청, 손), { ok: false, 까닭: 판안_판없음_까닭 }],
  ['the recorder start', (손) => 녹화켜기묻기(요청, 손), { ok: false, 까닭: 녹화_식못얹음_까닭 }],
];

// A frame's script fails with a string, not an Error (Electron's WebFrameMain): every hand still answers its reason.
describe('a frame that fails with a string', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(묻기들)('%s answers its reason', async (_n, 묻기, 답) => {
    expect(await 묻기(손짓기(() => Promise.reject('Uncaught TypeError: x') as Promise<never>))).toEqual(답);
  });
});

describe('a page that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, (손: 판물음손) => Promise<unknown>, unknown, string]>([
    ['the page read', (손) => 판글읽기(요청, 손), { ok: false, 까닭: 판글_판안터짐_까닭 }, '[page-read] 탭 7 읽기가 터졌습니다: 판 안 식(판 읽기)이 4000ms 안에 답하지 않았습니다'],
    ['the panel spot', (손) => 판자리묻기({ 파티션: 판, 탭번호: 7, 가리킴번호: 3 }, 손, 손.가리킴선택자묻기), { ok: false, 까닭: 판안_판없음_까닭 }, '판 안 식(판 자리)이 4000ms 안에 답하지 않았습니다'],
    ['the survey', (손) => 판훑기묻기(요청, 손, { 관찰ms: 0 }), { ok: false, 까닭: 훑기_판안터짐_까닭 }, '[panel-survey] 탭 7 훑기가 터졌습니다: 판 안 식(판 훑기)이 4000ms 안에 답하지 않았습니다'],
    ['the value fill', (손) => 값넣기묻기(요청, 손), { ok: false, 까닭: 판안_판없음_까닭 }, '[page-fill] 판에 식을 못 돌렸습니다: 판 안 식(값 넣기)이 4000ms 안에 답하지 않았습니다'],
    ['the recorder start', (손) => 녹화켜기묻기(요청, 손), { ok: false, 까닭: 녹화_식못얹음_까닭 }, '[demo-record] 녹화 식 얹기 실패: 판 안 식(녹화 켜기)이 4000ms 안에 답하지 않았습니다'],
  ])('%s answers its reason at the cap', async (_n, 묻기, 답, 줄) => {
    let 받음: unknown = '아직';
    void 묻기(손짓기()).then((r) => (받음 = r));
    await vi.advanceTimersByTimeAsync(판안식상한ms - 1);
    expect([받음, vi.mocked(console.error).mock.calls]).toEqual(['아직', []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(받음).toEqual(답);
    expect(vi.mocked(console.error).mock.calls.map((c) => c.join(' ')).some((l) => l.includes(줄))).toBe(true);
  });

  it('the recorder stop hands the recording over at the cap when the page stops answering', async () => {
    const 손 = 손짓기();
    const 탭 = 손.녹화판찾기!(7)!;
    let 답함 = true;
    const 페이지 = 탭.판 as unknown as { executeJavaScript: () => Promise<unknown>; executeJavaScriptInIsolatedWorld: () => Promise<unknown> };
    페이지.executeJavaScript = () => (답함 ? Promise.resolve('on') : 안답함());
    페이지.executeJavaScriptInIsolatedWorld = 페이지.executeJavaScript;
    expect(await 손.녹화!.켜기(탭, 판)).toEqual({ ok: true });
    답함 = false;
    let 받음: unknown = '아직';
    void 손.녹화!.끄기(탭).then((r) => (받음 = r));
    await vi.advanceTimersByTimeAsync(판안식상한ms);
    expect(받음).toMatchObject({ ok: true });
    expect(console.error).toHaveBeenCalledWith('[demo-record] 판 안 녹화 식 떼기 실패: 판 안 식(녹화 끄기)이 4000ms 안에 답하지 않았습니다');
  });
});
