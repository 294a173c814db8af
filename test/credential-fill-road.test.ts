// The credential fill end to end: a console page presses the fill on the channel, the door settles tab, kind,
// slot, item name and origin, and the fill takes the value from the fake vault gate on a real loopback port
// into the focused field of a tab of the real tab ledger, shown in headless Chromium. Only the test reads the
// field back; the logs, the answers and the audit lines must hold no part of the value.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcMain, session, WebContentsView } from 'electron';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../shared/types';
import type { CredentialSite } from '../main/drawers/declared-packs';
import { 자격넣기, 꺼냄기록못함_까닭, 넣기직전_초점바뀜_까닭, 넣기직전_출처바뀜_까닭, 창구표없음_까닭 } from '../main/login-keep/credential-fill';
import { registerCredentialFillIpc, 사이트_출처다름_까닭, type CredentialFillHands } from '../main/login-keep/credential-fill-ipc';
import { readGateTicket, 기록남기기, 비밀꺼내기, 표기다리기, type GateTicket } from '../main/login-keep/vault-gate-client';
import { 셸또는콘솔검사 } from '../main/shell/ipc';
import { webview문_걸기 } from '../main/web-security/security';
import { 판_정책 } from '../main/web-security/webview-permit';
import { launchChromium } from './chromium';
import { startFakeVaultGate, type FakeVaultGate } from './peers/fake-vault-gate.mjs';
import { attachGuest, attachPageFollowingLoads, emitReady, invokeIpc, resetStandIn } from './stand-in/electron/control';

const 콘솔출처 = 'https://console.example.test';
const 콘솔 = { frameUrl: `${콘솔출처}/app/home` };
const 판 = 'persist:zoki-acc1';
const 가 = 'https://a.example.test';
const 나 = 'https://b.example.test';
const 토큰 = 'road-gate-token-5d2e';
const 비번 = 'Zq8-비밀#pass';
const 사이트들: CredentialSite[] = [
  { pack: 'shop-pack', section: 'seller', loginUrl: `${가}/login`, fields: [{ id: 'loginId', type: 'text' }, { id: 'password', type: 'password' }] },
];
const 로그인판 = `<!doctype html><title>로그인</title><form>
  <input id="id" name="loginId" type="text" autocomplete="username">
  <input id="pw" name="password" type="password">
  <input id="nick" name="nick" type="text">
</form>`;

describe('the credential fill road', () => {
  let browser: Browser | null = null;
  let gate: FakeVaultGate;
  let 표: GateTicket;
  let 줄들: string[];
  let 손: CredentialFillHands;
  let 값받기 = (t: GateTicket, s: string, n: string) => 비밀꺼내기(t, s, n);
  let 표받기: (ms: number) => Promise<GateTicket | null>;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    줄들 = [];
    const 적기 = (...a: unknown[]) => void 줄들.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(적기);
    vi.spyOn(console, 'warn').mockImplementation(적기);
    vi.spyOn(console, 'error').mockImplementation(적기);
    gate = await startFakeVaultGate({ token: 토큰, vault: { acc1: { 'seller--password': 비번, 'seller--loginid': 'kim' } } });
    표 = { endpoint: gate.endpoint, token: 토큰 };
    값받기 = (t, s, n) => 비밀꺼내기(t, s, n);
    표받기 = async () => 표;
    손 = {
      자격사이트들: () => 사이트들,
      장부줄찾기: (id) => ({ 줄: id === 'acc1' ? { id: 'acc1', packs: { 'shop-pack': {} } } : null, 못읽음까닭: null }),
      거절기록: (line) => 기록남기기(표, line),
      넣기: (input) => 자격넣기(input, { 표받기: (ms) => 표받기(ms), 값받기: (t, s, n) => 값받기(t, s, n) }),
    };
    registerCredentialFillIpc(ipcMain, 셸또는콘솔검사(() => 콘솔출처), 손);
  });

  afterEach(async () => {
    await gate.close();
    vi.restoreAllMocks();
  });

  /** A tab of the drawer's console view in the tab ledger, showing the login page of whichever origin it loads. */
  async function 탭열기(주소: string, 판글: (url: URL) => string = () => 로그인판): Promise<{ guest: Electron.WebContents; page: Page }> {
    const ses = session.fromPartition(판);
    ses.protocol.handle('https', (req) => new Response(판글(new URL(req.url)), { headers: { 'content-type': 'text/html; charset=utf-8' } }));
    const view = new WebContentsView({ webPreferences: { partition: 판 } });
    webview문_걸기(view.webContents, 판_정책('화면판', 판), (p) => session.fromPartition(p));
    const r = attachGuest(view.webContents, { src: '', partition: 판 });
    if (!r.attached) throw new Error('탭이 안 붙었습니다');
    const guest = r.guest as unknown as Electron.WebContents;
    const page = await browser!.newPage();
    await attachPageFollowingLoads(guest, page);
    await guest.loadURL(주소);
    return { guest, page };
  }

  const 누르기 = (탭번호: number) =>
    invokeIpc(IPC.credentialFill, 콘솔, {
      파티션: 판,
      계정: 'acc1',
      탭번호,
      항목들: [
        { name: 'loginId', 칸: '아이디', 섹션: 'seller' },
        { name: 'password', 칸: '비밀번호', 섹션: 'seller' },
      ],
    });
  const 칸값 = (page: Page, id: string) => page.evaluate((i) => (document.getElementById(i) as HTMLInputElement | null)?.value ?? null, id);
  const 결과들 = () => gate.audits.map((a) => a.result);
  const 비밀안샘 = () => {
    const 다 = [줄들.join('\n'), JSON.stringify(gate.audits)].join('\n');
    for (const 조각 of [비번, 'Zq8', '비밀#', '#pass']) expect(다).not.toContain(조각);
  };

  it('the stored password lands in the focused password field with exactly two audit lines and no trace in the logs', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login?next=/home`);
    await page.focus('#pw');
    const 답 = await 누르기(guest.id);
    expect(답).toStrictEqual({ ok: true, 글자수: 비번.length });
    expect(await 칸값(page, 'pw')).toBe(비번);
    expect(await 칸값(page, 'nick')).toBe('');
    expect(gate.audits).toEqual([
      { action: 'credential.fill', partition: 판, slot: 'acc1', name: 'seller--password', result: '꺼냄 시도', account: 'acc1', site: 'seller' },
      { action: 'credential.fill', partition: 판, slot: 'acc1', name: 'seller--password', result: 'ok', account: 'acc1', site: 'seller' },
    ]);
    expect(gate.received.map((r) => r.url)).toEqual(['/v1/audit', '/v1/secret/get', '/v1/audit']);
    expect(gate.received.every((r) => r.headers.origin === undefined)).toBe(true);
    expect(줄들).toContain(`[credential-fill] 넣었습니다: 판 ${판} · 자리 acc1/seller--password · len=${비번.length}`);
    비밀안샘();

    // The login id goes into the field marked "username", though the field rule counts that one as a credential field.
    await page.focus('#id');
    expect(await 누르기(guest.id)).toStrictEqual({ ok: true, 글자수: 3 });
    expect(await 칸값(page, 'id')).toBe('kim');
  });

  // The platform types only into the focused frame, and into none of another site: a login frame is refused
  // at the first check, before anything is fetched.
  it('a focus inside a login frame of another site is refused before any fetch, and the frame stays empty', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login`, (u) => (u.host === 'login.other.test' ? 로그인판 : `<title>t</title><iframe src="https://login.other.test/f"></iframe>`));
    const 틀 = page.frames()[1]!;
    await 틀.waitForSelector('#pw');
    await 틀.focus('#pw');
    expect(await 누르기(guest.id)).toStrictEqual({ ok: false, 까닭: '초점이 안쪽 틀(IFRAME) 안이라 이 문서에서는 칸을 확인할 수 없습니다' });
    expect(gate.received.filter((r) => r.url === '/v1/secret/get')).toEqual([]);
    expect(await 틀.evaluate('document.getElementById("pw").value')).toBe('');
  });

  it('an audit answered 500 means the gate never receives a get', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    gate.set('/v1/audit', { status: 500, json: { error: 'audit_down' } });
    expect(await 누르기(guest.id)).toStrictEqual({ ok: false, 까닭: 꺼냄기록못함_까닭 });
    expect(gate.received.filter((r) => r.url === '/v1/secret/get')).toEqual([]);
    expect(await 칸값(page, 'pw')).toBe('');
  });

  it('a page that moves to another origin during a get delayed by 1 s gets nothing, and the refusal is audited', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    gate.set('/v1/secret/get', { delayMs: 1000 });
    const 답 = 누르기(guest.id);
    await vi.waitUntil(() => gate.received.some((r) => r.url === '/v1/secret/get'), { timeout: 3000, interval: 10 });
    await guest.loadURL(`${나}/login`);
    await page.focus('#pw');
    expect(await 답).toStrictEqual({ ok: false, 까닭: 넣기직전_출처바뀜_까닭 });
    expect(결과들()).toEqual(['꺼냄 시도', '거절: 넣기 직전 페이지 출처가 바뀜']);
    expect(await page.evaluate(() => location.origin)).toBe(나);
    expect(await 칸값(page, 'pw')).toBe('');
    비밀안샘();
  });

  it('a focus moved to a visible field during the get is refused with the moved-focus sentence', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    gate.set('/v1/secret/get', { delayMs: 300 });
    const 답 = 누르기(guest.id);
    await vi.waitUntil(() => gate.received.some((r) => r.url === '/v1/secret/get'), { timeout: 3000, interval: 10 });
    await page.focus('#nick');
    expect(await 답).toStrictEqual({ ok: false, 까닭: 넣기직전_초점바뀜_까닭 });
    expect(결과들()).toEqual([
      '꺼냄 시도',
      '거절: 넣기 직전 초점이 바뀜 — 초점이 비밀번호 칸이 아닙니다(type=text) — 보이는 칸에 비밀번호를 찍지 않습니다',
    ]);
    expect(await 칸값(page, 'nick')).toBe('');
    expect(await 칸값(page, 'pw')).toBe('');
  });

  it('a page on another origin is refused at the site check, with one refusal line audited and nothing fetched', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${나}/login`);
    await page.focus('#pw');
    expect(await 누르기(guest.id)).toStrictEqual({ ok: false, 까닭: 사이트_출처다름_까닭 });
    expect(gate.audits).toEqual([
      { action: 'credential.fill', partition: 판, slot: 'acc1', name: 'password', result: `거절: ${사이트_출처다름_까닭}`, account: 'acc1', site: 'seller' },
    ]);
    expect(gate.received.filter((r) => r.url === '/v1/secret/get')).toEqual([]);
  });

  it('a ticket naming a host that is not loopback sends nothing', async (ctx) => {
    if (!browser) return ctx.skip();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gate-far-'));
    const 파일 = path.join(dir, 'zoki-desktop.ticket');
    fs.writeFileSync(파일, JSON.stringify({ protocol: 'v1', endpoint: `http://gate.example.test:${gate.port}`, token: 토큰 }));
    표받기 = (ms) => 표기다리기(ms, { 읽기: () => readGateTicket(파일), 쉬기: async () => {} });
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    const 넣기 = 손.넣기!;
    expect(await 넣기({ 파티션: 판, slot: 'acc1', name: 'seller--password', 칸: '비밀번호', 판: guest, 출처: 가, 표기다림Ms: 0 })).toStrictEqual({
      ok: false,
      까닭: 창구표없음_까닭,
    });
    expect(gate.received).toEqual([]);
    expect(줄들.join('\n')).not.toContain(토큰);
  });

  it('a gate that never answers the get fails at the limit, audited as a gate failure', async (ctx) => {
    if (!browser) return ctx.skip();
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    gate.set('/v1/secret/get', { hang: true });
    값받기 = (t, s, n) => 비밀꺼내기(t, s, n, { 한도ms: 200 });
    expect(await 누르기(guest.id)).toStrictEqual({ ok: false, 까닭: '창구가 값을 안 줬습니다: 창구가 200ms 안에 답하지 않았습니다' });
    expect(결과들()).toEqual(['꺼냄 시도', '실패: 창구']);
  });

  it('a vault without the item gives the no-credential sentence, never a wrong-password one', async (ctx) => {
    if (!browser) return ctx.skip();
    gate.vault.delete('acc1/seller--password');
    const { guest, page } = await 탭열기(`${가}/login`);
    await page.focus('#pw');
    expect(await 누르기(guest.id)).toStrictEqual({ ok: false, 까닭: '계정 「acc1」의 자격이 이 PC 에 없습니다 — 열쇠 단추로 자격을 넣어 주세요.' });
    expect(결과들()).toEqual(['꺼냄 시도', '실패: 자격 없음']);
  });
});
