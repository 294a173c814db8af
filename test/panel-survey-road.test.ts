// The survey on a tab of the real tab ledger: the page in headless Chromium, its requests through the
// partition's session on the stand-in, bodies fed into the run's hub by the guest loopback gate.
import os from 'node:os';
import { session, WebContentsView } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { 자기화면_까닭 } from '../main/hands/page-read';
import { 판훑기묻기 } from '../main/hands/panel-survey';
import { 본문모양귀만들기, type BodyShapeHub } from '../main/hands/request-body-shape';
import { 판물음손짓기 } from '../main/shell/shell-hands';
import { 판loopback문_걸기 } from '../main/web-security/guest-loopback-gate';
import { webview문_걸기 } from '../main/web-security/security';
import { 판_정책 } from '../main/web-security/webview-permit';
import type { LocalDoorHand } from '../main/children/screen-prefetch-door';
import { launchChromium } from './chromium';
import { attachGuest, attachPageFollowingLoads, emitReady, resetStandIn } from './stand-in/electron/control';

const 콘솔출처 = 'https://console.example.test';
const 내판 = 'persist:zoki-survey';
const 가게 = `<!doctype html><title>가게</title><nav><a href="/goods">상품</a></nav><input id="q" placeholder="찾기">`;

describe('the survey road', () => {
  let browser: Browser | null = null;
  let 귀: BodyShapeHub;
  let 손: ReturnType<typeof 판물음손짓기>;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    resetStandIn();
    준비됨 = false;
    await emitReady();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    귀 = 본문모양귀만들기();
    손 = 판물음손짓기({
      로컬문: {} as LocalDoorHand,
      본문모양귀: 귀,
      조키로컬포트: () => [4101],
      콘솔읽기: () => ({ url: `${콘솔출처}/app/`, origin: 콘솔출처, detail: '', configError: null }),
      집: os.tmpdir(),
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  let 준비됨 = false;
  async function 탭열기(주소: string): Promise<{ 탭: Electron.WebContents; page: Page }> {
    if (!준비됨) 판준비();
    준비됨 = true;
    const view = new WebContentsView({ webPreferences: { partition: 내판 } });
    webview문_걸기(view.webContents, 판_정책('화면판', 내판), (p) => session.fromPartition(p));
    const r = attachGuest(view.webContents, { src: '', partition: 내판 });
    if (!r.attached) throw new Error('탭이 안 붙었습니다');
    const 탭 = r.guest as unknown as Electron.WebContents;
    const page = await browser!.newPage();
    await attachPageFollowingLoads(탭, page);
    // The gate refuses the application's own ports; the tab then stands at the failed address, as in Chromium.
    await 탭.loadURL(주소).catch(() => {});
    return { 탭, page };
  }

  function 판준비(): void {
    const ses = session.fromPartition(내판);
    판loopback문_걸기(ses as never, {
      장부: { 들었나: () => true },
      조키포트: () => [4101],
      본문모양귀: { 들음: (판id, 요청id, 본문) => 귀.들음(판id, String(요청id), 본문) },
    });
    const 답 = (req: Request) => new Response(req.method === 'POST' ? '{"ok":true}' : 가게, { status: req.method === 'POST' ? 201 : 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    ses.protocol.handle('https', 답);
    ses.protocol.handle('http', 답);
  }

  it('a JSON POST in the listening window is listed with method, reduced address, header names, status and body shape', async (ctx) => {
    if (!browser) return ctx.skip();
    const { 탭, page } = await 탭열기('https://shop.example.kr/admin?token=t1');
    const r = await 판훑기묻기({ 파티션: 내판, 탭번호: 탭.id }, 손, {
      본문모양귀: 손.본문모양귀,
      기다리기: async () => {
        await page.evaluate(async () => {
          await fetch('/api/login?next=%2F', {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-shop': 'secret-header' },
            body: JSON.stringify({ user: { email: 'me@shop.kr', pw: 'hunter2' }, remember: true }),
          });
          await fetch('/api/empty', { method: 'POST' });
        });
      },
    });
    if (!r.ok) throw new Error(r.까닭);
    expect(r.훑음.메뉴).toEqual([{ 글자: '상품', 주소: 'https://shop.example.kr/goods' }]);
    const 요청 = r.훑음.요청;
    const 로그인 = 요청.요청들.find((x) => x.주소 === 'https://shop.example.kr/api/login');
    expect(로그인).toMatchObject({
      방식: 'POST',
      자원종류: 'xhr',
      끝났나: true,
      상태: 201,
      본문모양: { 꼴: 'json', 열쇠: ['user', 'user.email', 'user.pw', 'remember'], 잘림: 0 },
    });
    expect(로그인!.머리말이름).toEqual(expect.arrayContaining(['content-type', 'x-shop']));
    expect(요청.요청들.find((x) => x.주소 === 'https://shop.example.kr/api/empty')).not.toHaveProperty('본문모양');
    expect(요청.못잰것).toContain('본문 모양을 못 본 요청 1개(본문 없음·보내기 전에 끝난 것 등)');
    expect(JSON.stringify(요청)).not.toMatch(/hunter2|me@shop|secret-header|token=t1|next=/);
    // Nobody listens any more: the next body is not even read.
    expect(귀.듣나(탭.id)).toBe(false);
  });

  it("a loopback site of the owner's is surveyed; the application's own port is refused", async (ctx) => {
    if (!browser) return ctx.skip();
    const 남 = await 탭열기('http://127.0.0.1:5173/');
    const 됨 = await 판훑기묻기({ 파티션: 내판, 탭번호: 남.탭.id }, 손, { 관찰ms: 0 });
    expect(됨.ok).toBe(true);
    const 우리 = await 탭열기('http://127.0.0.1:4101/');
    expect(우리.탭.getURL()).toBe('http://127.0.0.1:4101/');
    expect(await 판훑기묻기({ 파티션: 내판, 탭번호: 우리.탭.id }, 손, { 관찰ms: 0 })).toEqual({ ok: false, 까닭: 자기화면_까닭 });
  });
});
