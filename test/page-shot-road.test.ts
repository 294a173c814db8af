// The page shot on the panel-ask road: a console page asks for shots of a real tab in headless Chromium, with a
// password field in the main document and one in a frame of another origin. The capture itself checks, at the
// moment it is taken, that every credential field of every frame carries the mask and shows no text.
import os from 'node:os';
import { BaseWindow, ipcMain, session, WebContentsView } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../shared/types';
import { 문손만들기 } from '../main/children/screen-prefetch-door';
import { registerPanelAskIpc } from '../main/hands/panel-ask';
import { 가림표식, 판찍기까닭 } from '../main/hands/page-shot';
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

/** The door's pointer 7 is "#fake-7". */
function 가게(덧: string = ''): string {
  return `<!doctype html><style>body{margin:0}</style>${덧}
  <button id="fake-7" style="position:absolute;left:100px;top:50px;width:200px;height:40px">사기</button>
  <form style="position:absolute;top:200px"><input name="id" value="seller"><input type="password" id="pw" value="메인비밀"></form>
  <iframe src="https://login.other.test/frame" style="position:absolute;top:300px;width:400px;height:200px"></iframe>`;
}
const 틀글 = '<!doctype html><input name="userPW" type="text" value="틀비밀1"><input type="password" value="틀비밀2"><input autocomplete="one-time-code" value="123456">';

/** In every frame: credential fields (the kinds this fixture holds) that lack the mask or still show their text. */
const 안가린칸세기 = `(() => {
  const 칸 = [...document.querySelectorAll('input')].filter((el) => el.type === 'password' || /pw/i.test(el.name) || el.autocomplete === 'one-time-code');
  return { 칸: 칸.length, 안가림: 칸.filter((el) => el.getAttribute(${JSON.stringify(가림표식)}) !== '1' || getComputedStyle(el).webkitTextFillColor !== 'rgba(0, 0, 0, 0)').length };
})()`;

describe('the page shot on the panel-ask road', () => {
  let browser: Browser | null = null;
  let door: FakeDoor;
  const 앞표 = process.env.ZOKI_LOCAL_DOOR_SECRET;
  const 표 = `shot-ticket-${process.pid}`;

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
    const 문 = 문손만들기({ 포트바탕: door.port, 한도ms: 2_000 });
    const 손 = 판물음손짓기({
      로컬문: 문,
      본문모양귀: 본문모양귀만들기(),
      조키로컬포트: () => [door.port],
      콘솔읽기: () => ({ url: `${콘솔출처}/app/`, origin: 콘솔출처, detail: '', configError: null }),
      집: os.tmpdir(),
    });
    registerPanelAskIpc(ipcMain, 셸또는콘솔검사(() => 콘솔출처), 손, (번호, 종류, 결과) => 문.판답넣기(번호, 종류, 결과));
  });

  afterEach(async () => {
    await door.close();
    if (앞표 === undefined) delete process.env.ZOKI_LOCAL_DOOR_SECRET;
    else process.env.ZOKI_LOCAL_DOOR_SECRET = 앞표;
    vi.restoreAllMocks();
  });

  type 찍을때 = { 칸: number; 안가림: number }[];

  /** A tab of the drawer showing the shop; its capture records, frame by frame, what was masked at that moment. */
  async function 탭열기(html: string): Promise<{ 탭: Electron.WebContents; page: Page; 찍음: 찍을때[]; view: Electron.WebContentsView }> {
    const ses = session.fromPartition(내판);
    ses.protocol.handle('https', (req) =>
      new Response(new URL(req.url).host === 'login.other.test' ? 틀글 : html, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    );
    const view = new WebContentsView({ webPreferences: { partition: 내판 } });
    // The drawer's view, shown in the main window: its tabs are on screen.
    new BaseWindow({ width: 1000, height: 700 }).contentView.addChildView(view);
    view.setBounds({ x: 0, y: 0, width: 1000, height: 700 });
    webview문_걸기(view.webContents, 판_정책('화면판', 내판), (p) => session.fromPartition(p));
    const r = attachGuest(view.webContents, { src: '', partition: 내판 });
    if (!r.attached) throw new Error('탭이 안 붙었습니다');
    const 탭 = r.guest as unknown as Electron.WebContents;
    const page = await browser!.newPage();
    await attachPageFollowingLoads(탭, page);
    await 탭.loadURL('https://shop.example.test/goods');
    const 찍음: 찍을때[] = [];
    const 원래 = 탭.capturePage.bind(탭);
    탭.capturePage = (async (...a: Parameters<Electron.WebContents['capturePage']>) => {
      const 때: 찍을때 = await Promise.all(page.frames().map((f) => f.evaluate<찍을때[number]>(안가린칸세기)));
      찍음.push(때);
      // The second capture is the slower one, so that an unguarded first shot would unmask in the middle of it.
      await new Promise((풀기) => setTimeout(풀기, 찍음.length === 1 ? 30 : 300));
      때.push(...(await Promise.all(page.frames().map((f) => f.evaluate<찍을때[number]>(안가린칸세기)))));
      return 원래(...a);
    }) as Electron.WebContents['capturePage'];
    return { 탭, page, 찍음, view };
  }

  const 찍기 = (번호: string, 탭번호: number) => invokeIpc(IPC.panelAsk, 콘솔, { 요청번호: 번호, 종류: '판찍기', 파티션: 내판, 탭번호 });
  const 남은표식 = (page: Page) => Promise.all(page.frames().map((f) => f.evaluate(`document.querySelectorAll('[${가림표식}]').length`)));

  it('two concurrent shots of one tab: every capture sees every credential field of every frame masked', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page, 찍음 } = await 탭열기(가게());
    expect(page.frames().map((f) => new URL(f.url()).host)).toEqual(['shop.example.test', 'login.other.test']);

    const 답들 = await Promise.all([찍기('shot-1', 탭.id), 찍기('shot-2', 탭.id)]);
    expect(답들).toStrictEqual([{ ok: true }, { ok: true }]);

    expect(찍음).toHaveLength(2);
    for (const 때 of 찍음) {
      // Main document: one password field; the cross-origin frame: three credential fields; before and after the wait.
      expect(때).toEqual([
        { 칸: 1, 안가림: 0 },
        { 칸: 3, 안가림: 0 },
        { 칸: 1, 안가림: 0 },
        { 칸: 3, 안가림: 0 },
      ]);
    }
    expect(await 남은표식(page)).toEqual([0, 0]);

    const 답 = door.panelAnswers as { 번호: string; 종류: string; 결과: Record<string, unknown> }[];
    expect(답.map((a) => [a.번호, a.종류, a.결과.ok])).toEqual(expect.arrayContaining([['shot-1', '판찍기', true], ['shot-2', '판찍기', true]]));
    const 결과 = 답[0]!.결과 as { 사진: string; 너비: number; 높이: number; 강조: Record<string, number> };
    expect(Object.keys(결과).sort()).toEqual(['ok', '강조', '너비', '높이', '사진'].sort());
    expect(Buffer.from(결과.사진, 'base64').length).toBeGreaterThan(100);
    const 뷰 = page.viewportSize()!;
    expect([결과.너비, 결과.높이]).toEqual([뷰.width, 뷰.height]);
    expect(결과.강조).toEqual({ x: 100 / 뷰.width, y: 50 / 뷰.height, w: 200 / 뷰.width, h: 40 / 뷰.height });
  });

  it("a tab whose drawer view is hidden is refused: nothing masked, nothing captured", async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page, 찍음, view } = await 탭열기(가게());
    const 가린적 = page.evaluate(`new Promise((r) => new MutationObserver(() => r(true)).observe(document, { attributes: true, subtree: true, attributeFilter: ['${가림표식}'] }))`);
    view.setVisible(false);
    expect(await 찍기('shot-1', 탭.id)).toStrictEqual({ ok: false, 까닭: 판찍기까닭.그림안옴 });
    expect(찍음).toHaveLength(0);
    expect(await Promise.race([가린적, page.evaluate('false')])).toBe(false);
    view.setVisible(true);
    expect(await 찍기('shot-2', 탭.id)).toStrictEqual({ ok: true });
  });

  it('a page style that undoes the mask: no capture, the mask-failed sentence, and the mask removed', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page, 찍음 } = await 탭열기(가게('<style>form input#pw[type="password"]{-webkit-text-fill-color:red !important}</style>'));
    expect(await 찍기('shot-1', 탭.id)).toStrictEqual({ ok: false, 까닭: 판찍기까닭.가림못함 });
    expect(찍음).toHaveLength(0);
    expect(await 남은표식(page)).toEqual([0, 0]);
    expect(door.panelAnswers).toEqual([{ 번호: 'shot-1', 종류: '판찍기', 결과: { ok: false, 까닭: 판찍기까닭.가림못함 } }]);
  });
});
