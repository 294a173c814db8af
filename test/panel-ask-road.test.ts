// The panel-ask road end to end: a console page asks on the channel, the hand reads a tab of the real
// tab ledger in headless Chromium, and the full result reaches the fake local door on a real loopback port.
import os from 'node:os';
import { ipcMain, session, WebContentsView } from 'electron';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../shared/types';
import { 문손만들기, type LocalDoorHand } from '../main/children/screen-prefetch-door';
import { registerPanelAskIpc, 판물음_못넘김_까닭 } from '../main/hands/panel-ask';
import type { PanelAnswerPoster } from '../main/hands/panel-ask-shapes';
import { 판글_남의판_까닭, 자기화면_까닭, type PageText } from '../main/hands/page-read';
import { 셸또는콘솔검사 } from '../main/shell/ipc';
import { 판물음손짓기 } from '../main/shell/shell-hands';
import { 본문모양귀만들기 } from '../main/hands/request-body-shape';
import { webview문_걸기 } from '../main/web-security/security';
import { 판_정책 } from '../main/web-security/webview-permit';
import { launchChromium } from './chromium';
import { startFakeDoor, type FakeDoor } from './peers/fake-door.mjs';
import { attachGuest, attachPageFollowingLoads, emitReady, invokeIpc, resetStandIn } from './stand-in/electron/control';

const 콘솔출처 = 'https://console.example.test';
const 콘솔 = { frameUrl: `${콘솔출처}/app/home` };
const 내판 = 'persist:zoki-acc1';
const 남판 = 'persist:zoki-acc2';

/** 7000 characters of text, then more than 50,000 nodes, 60 fields of which 4 hidden, and 13 buttons. */
function 큰가게(): string {
  const 글 = Array.from({ length: 70 }, (_, i) => `<p>${String(i % 10).repeat(100)}</p>`).join('');
  const 칸 = Array.from({ length: 60 }, (_, i) => {
    if (i % 15 === 14) return `<input type="hidden" name="password${i}" value="숨은값${i}">`;
    // Passwords at 3, 30, 52 and 57: two of them beyond the first 50 fields.
    if ([3, 30, 55, 57].includes(i)) return `<input type="password" name="p${i}" value="비밀값${i}">`;
    return `<input name="f${i}" placeholder="칸 ${i}" value="적은값${i}">`;
  }).join('');
  const 단추 = Array.from({ length: 13 }, (_, i) => `<button id="b${i}">단추 ${i}</button>`).join('');
  const 마디 = `<div>${'<i></i>'.repeat(50_001)}</div>`;
  return `<!doctype html><title>큰 가게</title><h1>상품 목록</h1>${글}${칸}${단추}${마디}`;
}

describe('the panel-ask road', () => {
  let browser: Browser | null = null;
  let door: FakeDoor;
  let 문: LocalDoorHand;
  let 넣기: ReturnType<typeof vi.fn<PanelAnswerPoster>>;
  const 앞표 = process.env.ZOKI_LOCAL_DOOR_SECRET;
  const 표 = `road-ticket-${process.pid}`;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    process.env.ZOKI_LOCAL_DOOR_SECRET = 표;
    door = await startFakeDoor({ port: 0, ticket: 표 });
    문 = 문손만들기({ 포트바탕: door.port, 한도ms: 2_000 });
    const 손 = 판물음손짓기({
      로컬문: 문,
      본문모양귀: 본문모양귀만들기(),
      조키로컬포트: () => [door.port],
      콘솔읽기: () => ({ url: `${콘솔출처}/app/`, origin: 콘솔출처, detail: '', configError: null }),
      집: os.tmpdir(),
    });
    넣기 = vi.fn<PanelAnswerPoster>((번호, 종류, 결과) => 문.판답넣기(번호, 종류, 결과));
    registerPanelAskIpc(ipcMain, 셸또는콘솔검사(() => 콘솔출처), 손, 넣기);
  });

  afterEach(async () => {
    await door.close();
    if (앞표 === undefined) delete process.env.ZOKI_LOCAL_DOOR_SECRET;
    else process.env.ZOKI_LOCAL_DOOR_SECRET = 앞표;
    vi.restoreAllMocks();
  });

  /** A tab of the drawer's console view, entered in the tab ledger by the tab gate, showing a page at an address. */
  async function 탭열기(파티션: string, 주소: string, html: string): Promise<Electron.WebContents> {
    const ses = session.fromPartition(파티션);
    // https of this partition is answered here instead of the network.
    ses.protocol.handle('https', () => new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
    const view = new WebContentsView({ webPreferences: { partition: 파티션 } });
    webview문_걸기(view.webContents, 판_정책('화면판', 파티션), (p) => session.fromPartition(p));
    const r = attachGuest(view.webContents, { src: '', partition: 파티션 });
    if (!r.attached) throw new Error('탭이 안 붙었습니다');
    const guest = r.guest as unknown as Electron.WebContents;
    await attachPageFollowingLoads(guest, await browser!.newPage());
    await guest.loadURL(주소);
    return guest;
  }

  const 묻기 = (덧: Record<string, unknown>) => invokeIpc(IPC.panelAsk, 콘솔, { 요청번호: 'ask-1', 종류: '판읽기', 파티션: 내판, ...덧 });
  /** What reached the door besides the search's empty probes. */
  const 문에온것 = () => door.received.filter((r) => r.url !== '/v1/screen/prefetch').map((r) => r.url);

  it('a read posts the full page text with its exact counts, and the page gets only ok', async (ctx) => {
    if (!browser) return ctx.skip();
    const 주소 = 'https://shop.example.test/goods;jsessionid=s1?q=secret#top';
    const 탭 = await 탭열기(내판, 주소, 큰가게());
    expect(await 묻기({ 탭번호: 탭.id })).toStrictEqual({ ok: true });

    expect(door.panelAnswers).toHaveLength(1);
    const 답 = door.panelAnswers[0] as { 번호: string; 종류: string; 결과: { ok: boolean; 판글: PageText } };
    expect(Object.keys(답.결과).sort()).toEqual(['ok', '판글']);
    expect({ 번호: 답.번호, 종류: 답.종류, ok: 답.결과.ok }).toEqual({ 번호: 'ask-1', 종류: '판읽기', ok: true });
    const 판글 = 답.결과.판글;
    expect(판글).toMatchObject({
      제목: '큰 가게',
      주소,
      제목줄: ['상품 목록'],
      본문잘림: true,
      비밀칸수: 4,
      틀수: 0,
      누를자리더있음: true,
      누를자리읽음: true,
    });
    expect(판글.본문).toHaveLength(6000);
    expect(판글.입력칸).toHaveLength(50);
    expect(판글.입력칸.filter((f) => f.비밀칸)).toHaveLength(2);
    expect(판글.누를자리).toEqual(Array.from({ length: 12 }, (_, i) => ({ 이름: `단추 ${i}`, 선택자: `#b${i}` })));
    expect(JSON.stringify(답)).not.toMatch(/숨은값|비밀값|적은값/);
    // The door checked the ticket on every request.
    expect(door.received.every((r) => r.headers.authorization === `Bearer ${표}` && r.headers['x-zoki-local'] === '1')).toBe(true);
  });

  it('the front address of the same kind of tab goes to the door cleaned', async (ctx) => {
    if (!browser) return ctx.skip();
    const 탭 = await 탭열기(내판, 'https://shop.example.test/goods;jsessionid=s1?q=secret#top', '<p>가게</p>');
    expect(await 묻기({ 종류: '앞탭주소', 탭번호: 탭.id })).toStrictEqual({ ok: true });
    expect(door.panelAnswers).toEqual([{ 번호: 'ask-1', 종류: '앞탭주소', 결과: { ok: true, 열림: true, 주소: 'https://shop.example.test/goods' } }]);
  });

  it('with the door stopped, a successful read makes two post attempts and the page gets the fixed reason', async (ctx) => {
    if (!browser) return ctx.skip();
    const 탭 = await 탭열기(내판, 'https://shop.example.test/', '<p>가게</p>');
    expect(await 문.포트기다리기()).toBe(door.port);
    await door.close();
    expect(await 묻기({ 탭번호: 탭.id })).toStrictEqual({ ok: false, 까닭: 판물음_못넘김_까닭 });
    expect(넣기).toHaveBeenCalledTimes(2);
    expect(넣기.mock.calls[0]?.[2]).toMatchObject({ ok: true, 판글: { 본문: '가게' } });
    expect(넣기.mock.calls[1]).toEqual(['ask-1', '판읽기', { ok: false, 까닭: 판물음_못넘김_까닭 }]);
  });

  it('a door that refuses gets both posts, the second the fixed failure', async (ctx) => {
    if (!browser) return ctx.skip();
    const 탭 = await 탭열기(내판, 'https://shop.example.test/', '<p>가게</p>');
    door.set('/v1/panel/answer', { status: 503, json: { ok: false, error: '안쪽 사정' } });
    expect(await 묻기({ 탭번호: 탭.id })).toStrictEqual({ ok: false, 까닭: 판물음_못넘김_까닭 });
    expect(door.panelAnswers.map((a) => (a as { 결과: { ok: boolean } }).결과.ok)).toEqual([true, false]);
    expect(door.panelAnswers[1]).toEqual({ 번호: 'ask-1', 종류: '판읽기', 결과: { ok: false, 까닭: 판물음_못넘김_까닭 } });
  });

  it.each<[string, string, string, string]>([
    ['a tab of another partition', 남판, 'https://shop.example.test/', 판글_남의판_까닭],
    ["a tab on the console's own host", 내판, 'https://www.console.example.test/app/home', 자기화면_까닭],
  ])('%s is refused before any door request; only the refusal is posted', async (_n, 파티션, 주소, 까닭) => {
    if (!browser) return;
    const 탭 = await 탭열기(파티션, 주소, '<p>읽히면 안 되는 글</p>');
    // The page counts any script run in it.
    await 탭.executeJavaScript('window.__돌림 = 0; Document.prototype.querySelectorAll = new Proxy(Document.prototype.querySelectorAll, { apply(t, s, a) { window.__돌림++; return Reflect.apply(t, s, a); } }); 0');
    expect(await 묻기({ 탭번호: 탭.id })).toStrictEqual({ ok: false, 까닭 });
    expect(await 탭.executeJavaScript('window.__돌림')).toBe(0);
    expect(문에온것()).toEqual(['/v1/panel/answer']);
    expect(door.panelAnswers).toEqual([{ 번호: 'ask-1', 종류: '판읽기', 결과: { ok: false, 까닭 } }]);
  });

  it('a press fetches the body and the selector from the door, clicks once, and posts the change; the page gets only ok', async (ctx) => {
    if (!browser) return ctx.skip();
    // The fake door points ask bodies at pointer 7, whose selector is #fake-7.
    const 탭 = await 탭열기(내판, 'https://shop.example.test/', '<button id="fake-7" onclick="window.__눌림 = (window.__눌림 || 0) + 1; document.title = \'다음\'">로그인</button>');
    expect(await 묻기({ 종류: '누르기', 탭번호: 탭.id })).toStrictEqual({ ok: true });
    expect(await 탭.executeJavaScript('window.__눌림')).toBe(1);
    expect(문에온것()).toEqual(['/v1/panel/request', '/v1/pointer/selector', '/v1/panel/answer']);
    expect(door.panelAnswers).toEqual([
      { 번호: 'ask-1', 종류: '누르기', 결과: { ok: true, 끝: '바뀜', 바뀜: ['제목'], 말: '눌렀고 화면이 바뀌었어요. (제목)' } },
    ]);
  });

  it('a press whose selector the door refuses clicks nothing, and the sentence goes to both sides', async (ctx) => {
    if (!browser) return ctx.skip();
    const 탭 = await 탭열기(내판, 'https://shop.example.test/', '<button id="fake-7" onclick="window.__눌림 = 1">로그인</button>');
    door.set('/v1/pointer/selector', { status: 500, json: { ok: false, error: '안쪽 사정' } });
    const 까닭 = '안 눌렀어요 — 가리킨 자리를 이 PC 조키에게서 못 받아서요.';
    expect(await 묻기({ 종류: '누르기', 탭번호: 탭.id })).toStrictEqual({ ok: false, 까닭 });
    expect(await 탭.executeJavaScript('window.__눌림 === undefined')).toBe(true);
    expect(door.panelAnswers).toEqual([{ 번호: 'ask-1', 종류: '누르기', 결과: { ok: false, 까닭 } }]);
  });

  it('a page outside the shell and the console gets null and nothing reaches the door', async () => {
    expect(await invokeIpc(IPC.panelAsk, { frameUrl: 'https://evil.example.test/' }, { 요청번호: 'x', 종류: '판읽기', 파티션: 내판, 탭번호: 1 })).toBeNull();
    expect(door.received).toEqual([]);
  });
});
