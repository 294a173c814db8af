// The record button's road: the console page asks on the channel, the run's one recorder listens in a
// tab whose page runs in headless Chromium, and the stopped recording is saved through the fake local door.
import os from 'node:os';
import { ipcMain, session, WebContentsView } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../shared/types';
import { 문손만들기 } from '../main/children/screen-prefetch-door';
import { 화면말_흘리기 } from '../main/foundation/renderer-log';
import { 녹화_안켬_까닭, type DemoAction, type RawRecording } from '../main/hands/demo-recorder';
import { registerDemoRecordIpc } from '../main/hands/demo-record-door';
import { 본문모양귀만들기 } from '../main/hands/request-body-shape';
import { 셸또는콘솔검사 } from '../main/shell/ipc';
import { 판물음손짓기 } from '../main/shell/shell-hands';
import { webview문_걸기 } from '../main/web-security/security';
import { 판_정책 } from '../main/web-security/webview-permit';
import { launchChromium } from './chromium';
import { startFakeDoor, type FakeDoor } from './peers/fake-door.mjs';
import { attachGuest, attachPageFollowingLoads, emitReady, invokeIpc, resetStandIn } from './stand-in/electron/control';

const 콘솔출처 = 'https://console.example.test';
const 콘솔 = { frameUrl: `${콘솔출처}/app/home` };
const 내판 = 'persist:zoki-demo';
const 가게 = `<!doctype html><title>  주문   관리 </title>
<button id="buy">사기</button>
<input id="pw" type="password"><input id="nick" name="nick"><input id="otp" autocomplete="one-time-code">
<input id="agree" type="checkbox"><select id="size"><option>S</option><option value="L">L</option></select>
<script>console.error('site says hello');</script>`;

describe('the demo record road', () => {
  let browser: Browser | null = null;
  let door: FakeDoor;
  let 로그: string[];
  const 앞표 = process.env.ZOKI_LOCAL_DOOR_SECRET;
  const 표 = `demo-ticket-${process.pid}`;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    로그 = [];
    for (const 손 of ['log', 'warn', 'error'] as const) vi.spyOn(console, 손).mockImplementation((...a: unknown[]) => void 로그.push(a.join(' ')));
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
    registerDemoRecordIpc(ipcMain, 셸또는콘솔검사(() => 콘솔출처), 손, (몸) => 문.시연남기기(몸));
  });
  afterEach(async () => {
    await door.close();
    if (앞표 === undefined) delete process.env.ZOKI_LOCAL_DOOR_SECRET;
    else process.env.ZOKI_LOCAL_DOOR_SECRET = 앞표;
    vi.restoreAllMocks();
  });

  async function 탭열기(): Promise<{ 탭: Electron.WebContents; page: Page }> {
    const ses = session.fromPartition(내판);
    ses.protocol.handle('https', (req) => new Response(new URL(req.url).pathname === '/' ? 가게 : '{}', { headers: { 'content-type': 'text/html; charset=utf-8' } }));
    const view = new WebContentsView({ webPreferences: { partition: 내판 } });
    webview문_걸기(view.webContents, 판_정책('화면판', 내판), (p) => session.fromPartition(p));
    const r = attachGuest(view.webContents, { src: '', partition: 내판 });
    if (!r.attached) throw new Error('탭이 안 붙었습니다');
    const 탭 = r.guest as unknown as Electron.WebContents;
    // The page log relay, as the drawer attaches it, writing into the same app log.
    화면말_흘리기(탭, 내판, '계정 판', (_손, 글) => 로그.push(글));
    const page = await browser!.newPage();
    await attachPageFollowingLoads(탭, page);
    await 탭.loadURL('https://shop.example.kr/');
    return { 탭, page };
  }

  const 단추 = (동작: unknown, 탭번호: number) => invokeIpc(IPC.demoRecord, 콘솔, { 동작, 파티션: 내판, 탭번호 });

  it('records trusted clicks and changes, never a scripted click or a password, saves through the door and answers its record id', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page } = await 탭열기();
    expect(await 단추('켜기', 탭.id)).toEqual({ ok: true });
    expect(await 단추('세기', 탭.id)).toEqual({ ok: true, 녹화중: true, 걸음수: 0, 요청수: 0 });

    await page.click('#buy');
    await page.evaluate(() => document.getElementById('buy')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await page.click('#pw');
    await page.keyboard.type('hunter22');
    await page.keyboard.press('Tab');
    await page.fill('#nick', 'x'.repeat(600));
    await page.locator('#nick').blur();
    await page.fill('#otp', '123456');
    await page.locator('#otp').blur();
    await page.click('#agree');
    // Playwright's selectOption fires script events; a person's arrow key is trusted.
    await page.focus('#size');
    await page.keyboard.press('ArrowDown');
    await page.evaluate(() => fetch('/api/cart?item=7', { method: 'POST', body: '{}' }));
    // click #buy, click #pw (nothing: a text field), keyDown Tab, change pw, change nick, change otp, click agree, change size
    await expect.poll(async () => ((await 단추('세기', 탭.id)) as { 걸음수: number }).걸음수).toBe(7);

    const 답 = await 단추('끄기', 탭.id);
    // The runtime's own counts, as its door answered them.
    expect(답).toEqual({ ok: true, 기록id: 'demo-1', 걸음수: 3, 요청수: 2, 값자리수: 0 });
    const 저장 = door.received.find((r) => r.url === '/v1/demo/save')!.json as { 판: string; 제목: string; 녹화: RawRecording };
    expect([저장.판, 저장.제목]).toEqual([내판, '주문 관리']);
    const 걸음 = 저장.녹화.걸음들.map(({ 시각: _, ...a }: DemoAction) => a);
    expect(걸음).toEqual([
      { 종류: 'navigate', 주소: 'https://shop.example.kr/' },
      { 종류: 'click', 선택자후보: [['#buy'], ['aria/사기'], ['text/사기']] },
      { 종류: 'keyDown', 글쇠: 'Tab' },
      { 종류: 'change', 선택자후보: [['#pw']], 비밀칸: true, 값길이: 8 },
      { 종류: 'change', 선택자후보: [['#nick'], ['input[name="nick"]']], 값: 'x'.repeat(500) },
      { 종류: 'change', 선택자후보: [['#otp']], 비밀칸: true, 값길이: 6 },
      { 종류: 'click', 선택자후보: [['#agree']] },
      { 종류: 'change', 선택자후보: [['#size']], 값: 'L' },
    ]);
    expect(저장.녹화.요청들).toEqual([
      expect.objectContaining({ 방식: 'POST', 주소: 'https://shop.example.kr/api/cart?item=7', 자원종류: 'xhr', 끝났나: true, 상태: 200 }),
    ]);
    expect(JSON.stringify(저장)).not.toContain('hunter22');
    // The relay carried the site's own line and not one recorder line.
    expect(로그.some((l) => l.includes('site says hello'))).toBe(true);
    expect(로그.filter((l) => l.includes('\u2063') || l.includes('zoki-demo:') || l.includes('hunter22') || l.includes('xxxxxxxx'))).toEqual([]);
    expect(await 단추('끄기', 탭.id)).toEqual({ ok: false, 까닭: 녹화_안켬_까닭 });
  });

  it("the page can neither read the recording's key nor forge a step", async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page } = await 탭열기();
    expect(await 단추('켜기', 탭.id)).toEqual({ ok: true });
    // The page's own script looks for the recorder where a main-world listener would leave it, and prints lines
    // in the recorder's format with whatever key it can find.
    const 본것 = await page.evaluate(() => {
      const 슬롯 = (window as unknown as { __zokiDemo?: { 열쇠?: string } }).__zokiDemo;
      const 열쇠 = 슬롯?.열쇠 ?? '';
      for (const k of [열쇠, '0000000000000000']) console.debug(`\u2063zoki-demo:${k}:${JSON.stringify({ 종류: 'click', 선택자후보: [['#forged']] })}`);
      return typeof 슬롯;
    });
    expect(본것).toBe('undefined');
    await page.click('#buy');
    await expect.poll(async () => ((await 단추('세기', 탭.id)) as { 걸음수: number }).걸음수).toBe(1);
    await 단추('끄기', 탭.id);
    const 저장 = door.received.find((r) => r.url === '/v1/demo/save')!.json as { 녹화: RawRecording };
    expect(저장.녹화.걸음들.map((a) => (a.종류 === 'click' ? a.선택자후보[0]![0] : a.종류))).toEqual(['navigate', '#buy']);
  });

  it('a stop whose save fails still stops; a new document gets the listener again', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page } = await 탭열기();
    door.set('/v1/demo/save', { status: 500, json: { ok: false, error: '저장소가 찼습니다' } });
    await 단추('켜기', 탭.id);
    await 탭.loadURL('https://shop.example.kr/');
    await page.click('#buy');
    await expect.poll(async () => ((await 단추('세기', 탭.id)) as { 걸음수: number }).걸음수).toBe(2);
    const 답 = (await 단추('끄기', 탭.id)) as { ok: boolean; 까닭: string };
    expect(답.ok).toBe(false);
    expect(답.까닭.startsWith('녹화는 껐지만 기록으로 못 남겼습니다 — ')).toBe(true);
    expect(await 단추('끄기', 탭.id)).toEqual({ ok: false, 까닭: 녹화_안켬_까닭 });
    expect(await 단추('세기', 탭.id)).toEqual({ ok: true, 녹화중: false });
    expect(await 단추('찍기', 탭.id)).toEqual({ ok: false, 까닭: '시연 녹화 단추 요청 모양이 아닙니다' });
  });
});
