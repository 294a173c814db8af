import { ipcMain } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import {
  registerPanelAskIpc,
  앱서버출처짓기,
  판물음_못넘김_까닭,
  판물음_번호모양아님_까닭,
  판물음_손터짐_까닭,
  판물음_요청빔_까닭,
  판물음_종류모름_까닭,
  판물음답하기,
  판물음요청읽기,
  판물음종류표,
  type PanelAskKind,
  type 판물음손,
} from './panel-ask';
import type { PanelAnswerPoster, PanelAskReply } from './panel-ask-shapes';

const 손 = {} as 판물음손;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the kinds table', () => {
  it('names the eight kinds in order, frozen row by row', () => {
    expect(판물음종류표.map((r) => r.종류)).toEqual(['판읽기', '누르기', '값넣기', '판찍기', '녹화켜기', '녹화끄기', '판훑기', '앞탭주소']);
    expect(Object.isFrozen(판물음종류표)).toBe(true);
    for (const r of 판물음종류표) expect(Object.isFrozen(r)).toBe(true);
  });
});

describe('checking an ask', () => {
  const 글128 = 'aZ09_:.-'.repeat(16);
  it.each<[string, unknown, string | null]>([
    ['128 allowed characters', { 요청번호: 글128, 종류: '판읽기' }, null],
    ['nothing', null, 판물음_요청빔_까닭],
    ['a list', ['a', '판읽기'], 판물음_요청빔_까닭],
    ['129 characters', { 요청번호: `${글128}a`, 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['an empty id', { 요청번호: '', 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['a blank in the id', { 요청번호: 'a b', 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['a slash', { 요청번호: 'a/b', 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['a Hangul character', { 요청번호: 'a가', 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['a number id', { 요청번호: 12, 종류: '판읽기' }, 판물음_번호모양아님_까닭],
    ['a trailing blank in the kind', { 요청번호: 'a', 종류: '판읽기 ' }, 판물음_종류모름_까닭],
    ['no kind', { 요청번호: 'a' }, 판물음_종류모름_까닭],
  ])('%s', (_n, request, 까닭) => {
    const r = 판물음요청읽기(request);
    expect(r.ok ? null : r.까닭).toBe(까닭);
  });
});

/** A one-row table whose hand does what the test says, and counts its runs. */
function 표짓기(손일: () => Promise<PanelAskReply>) {
  const 묻기 = vi.fn<PanelAskKind['묻기']>(손일);
  return { 표: [{ 종류: '시험', 묻기 }] as readonly PanelAskKind[], 묻기 };
}
const 성공: PanelAskReply = { 넣을결과: { ok: true, 판글: { 본문: '페이지 글' } }, 화면답: { ok: true } };
const 실패: PanelAskReply = { 넣을결과: { ok: false, 까닭: '그 탭이 지금 안 열려 있습니다' }, 화면답: { ok: false, 까닭: '그 탭이 지금 안 열려 있습니다' } };
const 요청 = { 요청번호: 'ask-1', 종류: '시험', 파티션: 'persist:zoki-a', 탭번호: 2 };
const 문거절 = { ok: false as const, 까닭: '로컬 문이 500 로 답했습니다 — 안쪽 말' };

describe('answering an ask', () => {
  it('a refused ask runs no hand and posts nothing', async () => {
    const { 표, 묻기 } = 표짓기(() => Promise.resolve(성공));
    const post = vi.fn<PanelAnswerPoster>();
    expect(await 판물음답하기({ ...요청, 요청번호: 'a b' }, 손, post, 표)).toEqual({ ok: false, 까닭: 판물음_번호모양아님_까닭 });
    expect(묻기).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(`[panel-ask] 요청 거절: ${판물음_번호모양아님_까닭}`);
  });

  it.each<[string, () => Promise<PanelAskReply>, PanelAnswerPoster[], unknown[], unknown, string]>([
    ['a success that arrives', () => Promise.resolve(성공), [() => Promise.resolve({ ok: true })], [성공.넣을결과], { ok: true }, '[panel-ask] 요청 ask-1(시험) 한 번 — 결과 넘김'],
    ['a refusal that arrives', () => Promise.resolve(실패), [() => Promise.resolve({ ok: true })], [실패.넣을결과], 실패.화면답, '[panel-ask] 요청 ask-1(시험) 한 번 — 못 한 까닭 넘김'],
    [
      'a hand that throws',
      () => Promise.reject(new Error('터짐')),
      [() => Promise.resolve({ ok: true })],
      [{ ok: false, 까닭: 판물음_손터짐_까닭 }],
      { ok: false, 까닭: 판물음_손터짐_까닭 },
      '[panel-ask] 요청 ask-1(시험) 종류 손이 던졌습니다: 터짐',
    ],
    [
      'a success whose post fails: the fixed failure follows',
      () => Promise.resolve(성공),
      [() => Promise.resolve(문거절), () => Promise.resolve({ ok: true })],
      [성공.넣을결과, { ok: false, 까닭: 판물음_못넘김_까닭 }],
      { ok: false, 까닭: 판물음_못넘김_까닭 },
      `[panel-ask] 요청 ask-1(시험) 결과를 로컬 문에 못 넣음: ${문거절.까닭}`,
    ],
    [
      'both posts fail',
      () => Promise.resolve(성공),
      [() => Promise.resolve(문거절), () => Promise.reject(new Error('ECONNREFUSED'))],
      [성공.넣을결과, { ok: false, 까닭: 판물음_못넘김_까닭 }],
      { ok: false, 까닭: 판물음_못넘김_까닭 },
      '[panel-ask] 요청 ask-1(시험) «못 넘김» 까닭도 못 넣음: ECONNREFUSED',
    ],
    [
      'a failure whose post fails is not posted again',
      () => Promise.resolve(실패),
      [() => Promise.resolve(문거절)],
      [실패.넣을결과],
      { ok: false, 까닭: 판물음_못넘김_까닭 },
      `[panel-ask] 요청 ask-1(시험) 결과를 로컬 문에 못 넣음: ${문거절.까닭}`,
    ],
  ])('%s', async (_n, 손일, 답들, 넣은것, 화면답, 줄) => {
    const { 표, 묻기 } = 표짓기(손일);
    const 남은답 = [...답들];
    const post = vi.fn<PanelAnswerPoster>((...a) => 남은답.shift()!(...a));
    const 답 = await 판물음답하기(요청, 손, post, 표);
    expect(답).toEqual(화면답);
    expect(묻기).toHaveBeenCalledTimes(1);
    expect(묻기).toHaveBeenCalledWith(요청, 손);
    expect(post.mock.calls).toEqual(넣은것.map((결과) => ['ask-1', '시험', 결과]));
    const 줄들 = [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => String(c[0]));
    expect(줄들).toContain(줄);
    // The door's inner wording never reaches the page, and no line carries what the hand took out of the page.
    expect(JSON.stringify(답)).not.toContain('안쪽 말');
    expect(줄들.join('\n')).not.toContain('페이지 글');
  });

  it('the same ask id sent twice runs the hand twice and posts twice', async () => {
    const { 표, 묻기 } = 표짓기(() => Promise.resolve(성공));
    const post = vi.fn<PanelAnswerPoster>(() => Promise.resolve({ ok: true }));
    await 판물음답하기(요청, 손, post, 표);
    await 판물음답하기(요청, 손, post, 표);
    expect(묻기).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a known kind without a partition is refused by its hand, and that refusal goes to the runtime', async () => {
    const post = vi.fn<PanelAnswerPoster>(() => Promise.resolve({ ok: true }));
    const 답 = await 판물음답하기({ 요청번호: 'r1', 종류: '판읽기', 탭번호: 1 }, 손, post);
    expect(답).toEqual({ ok: false, 까닭: '어느 판인지가 요청에 없습니다.' });
    expect(post).toHaveBeenCalledWith('r1', '판읽기', { ok: false, 까닭: '어느 판인지가 요청에 없습니다.' });
  });
});

describe('the channel', () => {
  beforeEach(() => resetStandIn());

  it('answers null to a page outside the shell and the console, running no hand', async () => {
    const post = vi.fn<PanelAnswerPoster>(() => Promise.resolve({ ok: true }));
    const 검사 = vi.fn((e: Electron.IpcMainInvokeEvent | Electron.IpcMainEvent) => e.senderFrame?.url.startsWith('zoki://shell/') === true);
    registerPanelAskIpc(ipcMain, 검사, 손, post);
    const ask = { 요청번호: 'a1', 종류: '앞탭주소', 판없음: true };
    expect(await invokeIpc(IPC.panelAsk, { frameUrl: 'https://outside.example.test/' }, ask)).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('[panel-ask] 모르는 곳에서 온 요청을 무시했습니다');
    expect(await invokeIpc(IPC.panelAsk, { frameUrl: 'zoki://shell/index.html' }, ask)).toEqual({ ok: true });
    expect(post).toHaveBeenCalledWith('a1', '앞탭주소', { ok: true, 열림: false, 까닭이름: '조키화면' });
  });
});

describe("the console's origin for the hands", () => {
  it.each<[string, () => never | ReturnType<Parameters<typeof 앱서버출처짓기>[0]>, string | undefined, string | null]>([
    ['a resolved console', () => ({ url: 'https://c.test/app/', origin: 'https://c.test', detail: '', configError: null }), 'https://c.test', null],
    ['an undecidable address', () => ({ error: '설정의 서버 주소를 읽을 수 없습니다: x' }), undefined, '[panel-ask] 앱 서버 주소를 못 정해 판 읽기·넣기를 막습니다: 설정의 서버 주소를 읽을 수 없습니다: x'],
    [
      'no configuration file yet',
      () => ({ url: 'https://c.test/app/', origin: 'https://c.test', detail: '', configError: '설정 파일이 없습니다: /home/kim/.zoki/config.json' }),
      undefined,
      '[panel-ask] 설정을 못 읽어 판 읽기·넣기를 막습니다: 설정 파일이 없습니다: ~/.zoki/config.json',
    ],
  ])('%s', (_n, 읽기, 기대, 줄) => {
    expect(앱서버출처짓기(읽기, '/home/kim')()).toBe(기대);
    if (줄 !== null) expect(console.error).toHaveBeenCalledWith(줄);
  });
});
