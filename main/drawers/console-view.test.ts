// A console panel's navigation reports and relogin hooks on a stand-in view: loads, bounces to the login page,
// failed loads (whose error page also finishes, as on Electron), in-page moves and a social sign-in hop.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session, WebContentsView } from 'electron';
import { crashRenderer, emitReady, navigateFromPage, resetStandIn } from '../../test/stand-in/electron/control';
import { 로그주소 } from '../foundation/log-safe';
import { 소셜로그인이동인가 } from '../console/relogin-hand';
import { isLoginRedirect } from '../console/console-auth-inject';
import type { PanelDeath } from '../console/console-boot-door';
import { 못실음_부른말, 콘솔판보고_걸기, 다실림_콘솔말, 튕김_까닭, 튕김_콘솔말, type ConsoleViewHooks } from './console-view';

const 출처 = 'https://console.example.test';

function 짜기(more: Partial<ConsoleViewHooks> = {}) {
  const view = new WebContentsView();
  const 보고: [string, string, boolean][] = [];
  const h = {
    활성판인가: vi.fn(() => true),
    콘솔출처: vi.fn((): string | null => 출처),
    끄는중: vi.fn(() => false),
    콘솔되켜기: vi.fn((_c: '화면 죽음', _d: PanelDeath): Promise<unknown> => Promise.resolve({})),
    오류알리기: vi.fn(),
    콘솔싣기_끝: vi.fn(),
    pushStatus: vi.fn(),
    showStatusScreen: vi.fn(),
    붙음세기: vi.fn(),
    자가시험켬: vi.fn(() => false),
    자가시험: vi.fn(),
    이동자리_닿음: vi.fn((p: string, u: string, a: boolean) => void 보고.push([p, u, a])),
    로그인중: vi.fn(() => false),
    로그인튕김인가: vi.fn(isLoginRedirect),
    setConsoleStatus: vi.fn(),
    로그인화면_바로: vi.fn(),
    본판다실림: vi.fn(),
    허브다시: vi.fn(),
    판이옮겨감: vi.fn(),
    소셜로그인이동인가: vi.fn((u: string, o: string | null): string | null | undefined => 소셜로그인이동인가(u, o, () => {})),
    승인주소: vi.fn((): string | null | undefined => undefined),
    기본브라우저로_열기: vi.fn(() => true),
    로그: vi.fn(),
    오류: vi.fn(),
  };
  // An override is a mock too, so every hook can be asserted on.
  for (const [k, f] of Object.entries(more)) (h as Record<string, unknown>)[k] = vi.fn(f as (...a: unknown[]) => unknown);
  콘솔판보고_걸기(view.webContents, h);
  return { view, wc: view.webContents, h, 보고 };
}

async function 닫힌포트(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

describe('a console panel reports its navigations', () => {
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    session.defaultSession.protocol.handle('https', (req) => new Response(`<title>${new URL(req.url).pathname}</title>`, { headers: { 'content-type': 'text/html' } }));
    session.defaultSession.protocol.handle('zoki', () => new Response('<title>셸</title>', { headers: { 'content-type': 'text/html' } }));
  });
  afterEach(() => resetStandIn());

  it('a console load of the active panel: start, loaded, the console ok, the first-bytes ask and a hub retry', async () => {
    const t = 짜기();
    await t.wc.loadURL(`${출처}/app/?x=1`);
    expect(t.보고).toEqual([
      ['이동 시작', `${출처}/app/?x=1`, true],
      ['다 실렸습니다', `${출처}/app/?x=1`, true],
    ]);
    expect(t.h.setConsoleStatus).toHaveBeenCalledWith({ state: 'ok', message: 다실림_콘솔말 });
    expect(t.h.본판다실림).toHaveBeenCalledTimes(1);
    expect(t.h.허브다시).toHaveBeenCalledTimes(1);
  });

  it('a hidden panel reports as hidden, sets no status and asks nothing, but retries the hub', async () => {
    const t = 짜기({ 활성판인가: () => false });
    await t.wc.loadURL(`${출처}/app/`);
    expect(t.보고.map((r) => r[2])).toEqual([false, false]);
    expect(t.h.setConsoleStatus).not.toHaveBeenCalled();
    expect(t.h.본판다실림).not.toHaveBeenCalled();
    expect(t.h.허브다시).toHaveBeenCalledTimes(1);
  });

  it("the shell's own pages are never reported", async () => {
    const t = 짜기();
    await t.wc.loadURL('zoki://shell/index.html');
    expect(t.보고).toEqual([]);
    expect(t.h.허브다시).not.toHaveBeenCalled();
  });

  it('a bounce to the login page fails the console with the login face and opens the in-app login; not while a relogin runs', async () => {
    const t = 짜기();
    await t.wc.loadURL(`${출처}/login?next=/app`);
    expect(t.보고.at(-1)).toEqual(['로그인으로 튕겼습니다', `${출처}/login?next=/app`, true]);
    expect(t.h.setConsoleStatus).toHaveBeenCalledWith({ state: 'failed', url: `${출처}/login?next=/app`, message: 튕김_콘솔말, loginLost: true });
    expect(t.h.로그인화면_바로).toHaveBeenCalledWith(튕김_까닭);
    expect(t.h.허브다시).not.toHaveBeenCalled();

    const u = 짜기({ 로그인중: () => true });
    await u.wc.loadURL(`${출처}/login`);
    expect(u.보고.at(-1)?.[0]).toBe('다 실렸습니다');
    expect(u.h.로그인화면_바로).not.toHaveBeenCalled();
    // Without a known console origin nothing counts as a bounce.
    const w = 짜기({ 콘솔출처: () => null });
    await w.wc.loadURL(`${출처}/login`);
    expect(w.보고.at(-1)?.[0]).toBe('다 실렸습니다');
  });

  it('a failed load: its line and place once; only the active view fails the console and asks for the status screen', async () => {
    const 주소 = `http://127.0.0.1:${await 닫힌포트()}/app/`;
    for (const 활성 of [true, false]) {
      const t = 짜기({ 활성판인가: () => 활성 });
      await expect(t.wc.loadURL(주소)).rejects.toThrow();
      expect(t.보고, String(활성)).toEqual([
        ['이동 시작', 주소, 활성],
        ['못 실었습니다', 주소, 활성],
      ]);
      expect(t.h.오류).toHaveBeenCalledWith(`[app] 화면을 띄우지 못했습니다: -102 ERR_CONNECTION_REFUSED ${로그주소(주소)}`);
      expect(t.h.콘솔싣기_끝.mock.calls).toEqual([['이동 시작'], ['못 실었습니다']]);
      // The error page that finishes after it is no console that loaded.
      expect(t.h.허브다시).not.toHaveBeenCalled();
      expect(t.h.붙음세기).not.toHaveBeenCalled();
      if (활성) {
        expect(t.h.setConsoleStatus.mock.calls).toEqual([[{ state: 'failed', message: `화면을 띄우지 못했습니다: ERR_CONNECTION_REFUSED (-102) — ${로그주소(주소)}` }]]);
        expect(t.h.showStatusScreen.mock.calls).toEqual([[못실음_부른말]]);
        // The ordered load ends first: while it is pending the status screen's gate refuses.
        expect(t.h.콘솔싣기_끝.mock.invocationCallOrder[1]).toBeLessThan(t.h.showStatusScreen.mock.invocationCallOrder[0]);
      } else {
        expect(t.h.setConsoleStatus).not.toHaveBeenCalled();
        expect(t.h.showStatusScreen).not.toHaveBeenCalled();
      }
      // The next navigation reports as usual.
      await t.wc.loadURL(`${출처}/app/`);
      expect(t.보고.at(-1)).toEqual(['다 실렸습니다', `${출처}/app/`, 활성]);
    }
  });

  it("a sub-frame's failed load is only written; the console around it still loads", async () => {
    const t = 짜기();
    (t.wc as unknown as NodeJS.EventEmitter).emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'https://ads.example.test/f?k=v', false);
    expect(t.h.오류).toHaveBeenCalledWith(`[app] 화면을 띄우지 못했습니다: -105 ERR_NAME_NOT_RESOLVED ${로그주소('https://ads.example.test/f?k=v')}`);
    expect(t.보고).toEqual([]);
    expect(t.h.콘솔싣기_끝).not.toHaveBeenCalled();
    expect(t.h.showStatusScreen).not.toHaveBeenCalled();
    await t.wc.loadURL(`${출처}/app/`);
    expect(t.h.setConsoleStatus).toHaveBeenCalledWith({ state: 'ok', message: 다실림_콘솔말 });
  });

  it('the status screen finishing only pushes the status', async () => {
    const t = 짜기();
    await t.wc.loadURL('zoki://shell/index.html');
    expect(t.h.pushStatus).toHaveBeenCalledTimes(1);
    expect(t.h.콘솔싣기_끝).not.toHaveBeenCalled();
    expect(t.h.붙음세기).not.toHaveBeenCalled();
    expect(t.h.setConsoleStatus).not.toHaveBeenCalled();
  });

  it('a finished console load counts the panels and runs the self-test in the active view only', async () => {
    const t = 짜기({ 자가시험켬: () => true });
    await t.wc.loadURL(`${출처}/app/`);
    expect(t.h.붙음세기).toHaveBeenCalledTimes(1);
    expect(t.h.자가시험).toHaveBeenCalledTimes(1);
    const u = 짜기({ 자가시험켬: () => true, 활성판인가: () => false });
    u.h.붙음세기.mockImplementation(() => {
      throw new Error('창이 사라짐');
    });
    await u.wc.loadURL(`${출처}/app/`);
    expect(u.h.자가시험).not.toHaveBeenCalled();
    expect(u.h.오류).toHaveBeenCalledWith('[app] 판이 뜬 뒤 붙음을 다시 못 셌다 — 창이 사라짐');
    expect(u.h.허브다시).toHaveBeenCalledTimes(1);
  });

  it('a dead page: its line, the crash report with the page path and the boot door; while quitting only the line', async () => {
    const t = 짜기();
    await t.wc.loadURL(`${출처}/app/inbox?t=1`);
    crashRenderer(t.wc, { reason: 'oom', exitCode: 5 });
    expect(t.h.오류).toHaveBeenCalledWith('[renderer] 화면 프로세스가 죽었습니다 — 까닭 oom · 종료 코드 5');
    expect(t.h.오류알리기.mock.calls).toEqual([['crash', '화면 프로세스 죽음 — 까닭 oom · 종료 코드 5', '/app/inbox']]);
    expect(t.h.콘솔되켜기).toHaveBeenCalledTimes(1);
    const [caller, death] = t.h.콘솔되켜기.mock.calls[0];
    expect(caller).toBe('화면 죽음');
    expect(death).toMatchObject({ reason: 'oom', exitCode: 5 });
    expect([death.판섰나(), death.판걷혔나?.()]).toEqual([false, false]);

    // A clean exit sends no report but still reaches the door; a failing door leaves its line.
    const u = 짜기({ 콘솔되켜기: vi.fn(() => Promise.reject(new Error('문이 터짐'))) });
    crashRenderer(u.wc, { reason: 'clean-exit', exitCode: 0 });
    await new Promise((r) => setImmediate(r));
    expect(u.h.오류알리기).not.toHaveBeenCalled();
    expect(u.h.콘솔되켜기).toHaveBeenCalledTimes(1);
    expect(u.h.오류).toHaveBeenCalledWith('[renderer] ⛔화면을 다시 열다가 터졌습니다: 문이 터짐');

    const w = 짜기({ 끄는중: () => true });
    await w.wc.loadURL(`${출처}/app/`);
    w.h.오류.mockClear();
    crashRenderer(w.wc, { reason: 'crashed', exitCode: 1 });
    expect(w.h.오류.mock.calls).toEqual([['[renderer] 화면 프로세스가 죽었습니다 — 까닭 crashed · 종료 코드 1']]);
    expect(w.h.오류알리기).not.toHaveBeenCalled();
    expect(w.h.콘솔되켜기).not.toHaveBeenCalled();
  });

  it('a page that stops answering and answers again, and a bridge script that threw', () => {
    const t = 짜기();
    const 판 = t.wc as unknown as NodeJS.EventEmitter;
    판.emit('unresponsive', {});
    판.emit('responsive', {});
    const 터짐 = new Error('token=abcdef0123456789abcdef 을 못 읽음');
    판.emit('preload-error', {}, '/app/dist/bridge/main.js', 터짐);
    expect(t.h.오류).toHaveBeenCalledWith('[renderer] 화면이 응답하지 않습니다(먹통).');
    expect(t.h.로그).toHaveBeenCalledWith('[renderer] 화면이 다시 응답합니다.');
    const 줄 = t.h.오류.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[renderer] preload 가 터졌습니다 — /app/dist/bridge/main.js: '));
    expect(줄).toBeDefined();
    expect(줄).not.toContain('abcdef0123456789abcdef');
    expect(t.h.오류알리기.mock.calls).toEqual([['preload', 터짐, '']]);
  });

  it('every main-frame move of the active panel, in-page too, reaches the relogin; a hidden panel does not', async () => {
    const t = 짜기();
    await t.wc.loadURL(`${출처}/auth/cli?a=1`);
    await navigateFromPage(t.wc, `${출처}/auth/cli?a=1#done`, { isSameDocument: true });
    expect(vi.mocked(t.h.판이옮겨감).mock.calls).toEqual([[`${출처}/auth/cli?a=1`], [`${출처}/auth/cli?a=1#done`]]);
    const u = 짜기({ 활성판인가: () => false });
    await u.wc.loadURL(`${출처}/app/`);
    expect(u.h.판이옮겨감).not.toHaveBeenCalled();
  });

  it('a social sign-in hop hands the approved link to the default browser, or only says why not', async () => {
    const 승인 = `${출처}/auth/cli?attempt=1`;
    const 구글 = `https://accounts.google.example/o?redirect_uri=${encodeURIComponent(`${출처}/api/auth/callback/google`)}`;
    const t = 짜기({ 승인주소: () => 승인 });
    await t.wc.loadURL(`${출처}/auth/cli?attempt=1`);
    await navigateFromPage(t.wc, 구글);
    expect(t.h.기본브라우저로_열기).toHaveBeenCalledWith(승인);
    expect(t.h.로그).toHaveBeenCalledWith('[relogin] google 로그인 — 앱 창 대신 기본 브라우저로 로그인 승인 화면을 열었습니다(넘김 true)');

    const u = 짜기();
    await navigateFromPage(u.wc, 구글);
    expect(u.h.기본브라우저로_열기).not.toHaveBeenCalled();
    expect(u.h.오류).toHaveBeenCalledWith(
      '[relogin] ⛔google 로그인 단추 — 앱 로그인 진행 중이 아니라 기본 브라우저로 넘길 승인 주소가 없습니다(창 이동은 막힘)',
    );
    // An ordinary move within the console is no hop.
    const w = 짜기({ 승인주소: () => 승인 });
    await navigateFromPage(w.wc, `${출처}/app/inbox`);
    expect(w.h.기본브라우저로_열기).not.toHaveBeenCalled();
  });
});
