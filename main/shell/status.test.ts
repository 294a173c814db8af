import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { 상태모형만들기, type StatusPage, type StatusModelHands } from './status';
import type { RuntimeStatus } from '../children/runtime-supervisor';
import type { PendingConsoleLoad } from '../web-security/status-screen-gate';

class 가짜판 implements StatusPage {
  url = '';
  loading = false;
  destroyed = false;
  sent: [string, unknown][] = [];
  isDestroyed = () => this.destroyed;
  getURL = () => this.url;
  isLoadingMainFrame = () => this.loading;
  send = (channel: string, status: unknown) => void this.sent.push([channel, status]);
}

let log: MockInstance;
let err: MockInstance;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 줄들 = (spy: MockInstance) => spy.mock.calls.map((c) => String(c[0]));

function 모형(over: Partial<StatusModelHands<가짜판>> = {}) {
  const page = new 가짜판();
  let 이동: PendingConsoleLoad | null = null;
  const 실음: string[] = [];
  const hands: StatusModelHands<가짜판> = {
    런타임: () => null,
    서버: () => null,
    떴음: () => null,
    활성판: () => page,
    콘솔이동중: () => 이동,
    콘솔출처: () => 'https://console.zoki.example',
    지금: () => 50_000,
    싣기: async (p, url) => {
      실음.push(url);
      p.url = url;
    },
    ...over,
  };
  return { model: 상태모형만들기(hands), page, 실음, 이동: (v: PendingConsoleLoad | null) => void (이동 = v) };
}

describe('the status record', () => {
  it('reads unknown parts before the supervisors exist and the start value of the console', () => {
    const { model } = 모형();
    expect(model.currentStatus()).toEqual({
      runtime: { state: 'unknown', message: '아직 모릅니다 — 읽는 중…', pid: null, exitCode: null, tail: [] },
      server: { state: 'unknown', message: '아직 모릅니다 — 읽는 중…', pid: null, url: '', tail: [] },
      console: { state: 'unknown', message: '아직 모릅니다 — 읽는 중…', mode: 'local', url: '', url표시: '', tail: [] },
    });
  });

  it('a failed state adds its line to the tail, the login flag lasts until a new state without it, and the address keeps a log-safe form', () => {
    const { model } = 모형();
    model.setConsoleStatus({ state: 'starting', message: '여는 중', mode: 'remote', url: 'https://console.zoki.example/app/?t=abc#x' });
    let c = model.consoleStatus();
    expect(c.url).toBe('https://console.zoki.example/app/?t=abc#x');
    expect(c.url표시).toBe('https://console.zoki.example/app/ · 질의 1칸 가림 · 조각 가림');
    expect(c.loginLost).toBe(false);

    model.setConsoleStatus({ state: 'failed', message: '  로그인 화면으로 튕겼습니다  ', loginLost: true });
    c = model.consoleStatus();
    expect(c).toMatchObject({ state: 'failed', loginLost: true, mode: 'remote', tail: ['로그인 화면으로 튕겼습니다'] });

    model.setConsoleStatus({ message: '[nav] 아직 그 자리' }); // message only: flag unchanged, no line added
    expect(model.consoleStatus()).toMatchObject({ loginLost: true, tail: ['로그인 화면으로 튕겼습니다'] });

    model.setConsoleStatus({ state: 'failed', message: '다른 까닭' }); // a new state without the flag clears it
    expect(model.consoleStatus().loginLost).toBe(false);

    model.화면줄_쌓기('[nav] 자리 1');
    expect(model.consoleStatus().tail).toHaveLength(2); // reaches the tail only at the next change
    model.setConsoleStatus({ url: '' });
    expect(model.consoleStatus()).toMatchObject({ url: '', url표시: '' });
    expect(model.consoleStatus().tail).toEqual(['로그인 화면으로 튕겼습니다', '다른 까닭', '[nav] 자리 1']);
  });

  it('rolls the failure lines over at twenty and drops blank ones', () => {
    const { model } = 모형();
    model.화면줄_쌓기('   ');
    for (let i = 1; i <= 21; i++) model.setConsoleStatus({ state: 'failed', message: `줄 ${i}` });
    model.setConsoleStatus({ state: 'failed', message: '' });
    const tail = model.consoleStatus().tail;
    expect(tail).toHaveLength(20);
    expect(tail[0]).toBe('줄 2');
    expect(tail[19]).toBe('줄 21');
  });

  it('pushes only to a live shell page and feeds the OK-file hand only when the start carried its path', () => {
    const 본것: string[] = [];
    const okHand = { 자리: null as string | null, 보기: (s: { console: { state: string } }) => (본것.push(s.console.state), false) };
    const run: RuntimeStatus = { state: 'ok', message: '켜짐', pid: 7, exitCode: null, tail: [], hubRuntimeOnline: true };
    const { model, page } = 모형({ 떴음: () => okHand, 런타임: () => ({ getStatus: () => run }) });

    page.url = 'https://console.zoki.example/app/';
    model.pushStatus();
    expect(page.sent).toEqual([]);
    expect(본것).toEqual([]);

    okHand.자리 = '/tmp/ok.json';
    page.url = 'zoki://shell/index.html?x=1';
    model.setConsoleStatus({ state: 'ok', message: '화면을 띄웠습니다.' });
    expect(본것).toEqual(['ok']);
    expect(page.sent).toHaveLength(1);
    const [channel, status] = page.sent[0];
    expect(channel).toBe('zoki:status-changed');
    expect(status).toMatchObject({ runtime: { state: 'ok', hubRuntimeOnline: true }, console: { state: 'ok' } });

    page.url = 'zoki://shell'; // not one of our pages without the slash
    model.pushStatus();
    page.destroyed = true;
    page.url = 'zoki://shell/index.html';
    model.pushStatus();
    expect(page.sent).toHaveLength(1);
  });
});

describe('showStatusScreen', () => {
  it('loads the screen once; a second call only pushes the status', async () => {
    const { model, page, 실음 } = 모형();
    model.showStatusScreen('콘솔 부팅');
    await Promise.resolve();
    expect(실음).toEqual(['zoki://shell/index.html']);
    model.showStatusScreen('콘솔 부팅');
    expect(실음).toHaveLength(1);
    expect(page.sent).toHaveLength(1);
    expect(줄들(log)).toEqual([
      '[status] 콘솔 부팅 → 상태 화면을 올립니다: 판이 비어 있거나 다른 화면이라 상태 화면을 올립니다',
      '[status] 콘솔 부팅 → 안 올립니다: 이미 상태 화면입니다 — 다시 싣지 않고 상태만 흘려보냅니다',
    ]);
  });

  it('asks the gate: no panel, a loading panel and a pending console load hold the screen back', () => {
    const none = 모형({ 활성판: () => null });
    none.model.showStatusScreen('A');
    const busy = 모형();
    busy.page.loading = true;
    busy.model.showStatusScreen('B');
    const pending = 모형();
    pending.이동({ url: 'https://console.zoki.example/app/?token=zzz', 부터: 45_000 });
    pending.model.showStatusScreen('C');
    expect([...none.실음, ...busy.실음, ...pending.실음]).toEqual([]);
    const lines = 줄들(log);
    expect(lines[0]).toBe('[status] A → 안 올립니다: 화면 판이 아직 없습니다(앱 창이 뜨기 전이거나 서랍이 안 열렸습니다)');
    expect(lines[1]).toBe('[status] B → 안 올립니다: 판이 이미 무엇인가 싣는 중입니다 — 끼어들면 그 이동이 끊깁니다');
    expect(lines[2]).toMatch(/^\[status\] C → 안 올립니다: 콘솔 화면을 싣기로 해 두고/);
    expect(lines[2]).not.toContain('zzz');
  });

  it('tells a hand-over to the console from a real failure', async () => {
    const aborted = 모형({
      싣기: () => Promise.reject(new Error("ERR_ABORTED (-3) loading 'https://console.zoki.example/app/?t=secret'")),
    });
    aborted.model.showStatusScreen('콘솔 열기');
    const failed = 모형({ 싣기: () => Promise.reject(new Error('ERR_FAILED (-2) loading zoki://shell/index.html')) });
    failed.model.showStatusScreen('콘솔 열기');
    await new Promise((r) => setImmediate(r));
    expect(줄들(log).filter((l) => l.includes('인계'))).toEqual([
      "[status] 콘솔 열기 의 상태 화면은 콘솔 화면에 자리를 내줬습니다(뜻대로 된 인계): ERR_ABORTED (-3) loading 'https://console.zoki.example/app/ · 질의 1칸 가림'",
    ]);
    expect(줄들(err)).toEqual(['[app] 상태 화면을 띄우지 못했습니다: ERR_FAILED (-2) loading zoki://shell/index.html']);
  });
});
