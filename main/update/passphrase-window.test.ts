// The passphrase window: the check of what was typed, one panel at a time (also while its page loads), the two
// channels answering only the open panel's page, the wait limit, and the real panel over the main window.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, ipcMain, WebContentsView } from 'electron';
import { emitReady, invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT } from '../../shared/types';
import { 주소싣기, 판만들기 } from '../web-security/window-hand';
import {
  CARRY_PASS_WAIT_MS,
  받은문구판정,
  문구창손만들기,
  진짜문구판여는손,
  type PassphraseKind,
  type PassphrasePanel,
} from './passphrase-window';

const 콘솔 = { frameUrl: 'https://console.example.test/app/' };
const 셸 = { frameUrl: 'zoki://shell/index.html' };
const 넘침 = '가'.repeat(257);

let 줄들: string[];
beforeEach(async () => {
  resetStandIn();
  await emitReady();
  줄들 = [];
  for (const k of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, k).mockImplementation((...a: unknown[]) => {
      줄들.push(a.map(String).join(' '));
    });
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('받은문구판정', () => {
  const 열ㄱ = '😀'.repeat(10);
  it.each<[PassphraseKind, unknown, { ok: true; 문구: string } | { ok: false; 까닭: string }]>([
    ['새로', { 문구: '  abcdefghi  ', 확인: '  abcdefghi  ' }, { ok: false, 까닭: '비밀번호는 10글자 이상이어야 해요.' }],
    ['새로', { 문구: 열ㄱ, 확인: 열ㄱ }, { ok: true, 문구: 열ㄱ }],
    ['새로', { 문구: ' abcdefghij ', 확인: ' abcdefghij' }, { ok: false, 까닭: '두 번 넣은 비밀번호가 서로 달라요.' }],
    ['새로', { 문구: ' abcdefghij ', 확인: ' abcdefghij ' }, { ok: true, 문구: ' abcdefghij ' }],
    ['열기', { 문구: 'a' }, { ok: true, 문구: 'a' }],
    ['열기', { 문구: 넘침 }, { ok: false, 까닭: '비밀번호 모양이 아니에요.' }],
    ['열기', { 문구: '' }, { ok: false, 까닭: '비밀번호 모양이 아니에요.' }],
    ['열기', { 문구: 7 }, { ok: false, 까닭: '비밀번호 모양이 아니에요.' }],
    ['열기', null, { ok: false, 까닭: '비밀번호 모양이 아니에요.' }],
  ])('%s %j', (kind, sent, 답) => {
    expect(받은문구판정(kind, sent)).toEqual(답);
  });
});

function 손짓기(기다림ms?: number) {
  const 판들: { view: Electron.WebContentsView; 닫기: ReturnType<typeof vi.fn> }[] = [];
  const 열기 = vi.fn((_kind: PassphraseKind): PassphrasePanel => {
    const view = new WebContentsView();
    const 닫기 = vi.fn();
    판들.push({ view, 닫기 });
    return { senderId: view.webContents.id, 닫기 };
  });
  const 손 = 문구창손만들기(ipcMain, 열기, 기다림ms);
  const 판에서 = (i = 0) => ({ webContents: 판들[i]!.view.webContents, frameUrl: 'zoki://shell/carry-pass.html' });
  return { 손, 열기, 판들, 판에서 };
}

describe('the passphrase window hand', () => {
  it('answers the passphrase of a valid submit from the open panel only, and closes the panel', async () => {
    const t = 손짓기();
    const 답 = t.손.묻기('새로');
    for (const 곳 of [콘솔, 셸]) {
      expect(await invokeIpc(CARRY_PASS_SUBMIT, 곳, { 문구: 'abcdefghijk', 확인: 'abcdefghijk' })).toEqual({
        ok: false,
        까닭: '이 창에서는 문구를 받을 수 없습니다.',
      });
      expect(await invokeIpc(CARRY_PASS_CANCEL, 곳)).toEqual({ ok: false });
    }
    // An outside sub-frame inside the panel's own page is not the panel.
    const 속틀 = { ...t.판에서(), frameUrl: 'https://outside.example.test/ad', frameId: 7 };
    expect(await invokeIpc(CARRY_PASS_SUBMIT, 속틀, { 문구: 'abcdefghijk', 확인: 'abcdefghijk' })).toEqual({ ok: false, 까닭: '이 창에서는 문구를 받을 수 없습니다.' });
    expect(await invokeIpc(CARRY_PASS_CANCEL, 속틀)).toEqual({ ok: false });
    // A refused typing keeps the panel and the ask.
    expect(await invokeIpc(CARRY_PASS_SUBMIT, t.판에서(), { 문구: 'short', 확인: 'short' })).toEqual({ ok: false, 까닭: '비밀번호는 10글자 이상이어야 해요.' });
    expect(t.판들[0]!.닫기).not.toHaveBeenCalled();
    expect(await invokeIpc(CARRY_PASS_SUBMIT, t.판에서(), { 문구: 'abcdefghijk', 확인: 'abcdefghijk' })).toEqual({ ok: true });
    expect(await 답).toEqual({ ok: true, 문구: 'abcdefghijk' });
    expect(t.판들[0]!.닫기).toHaveBeenCalledOnce();
    // A late click of the finished panel is refused the same way.
    expect(await invokeIpc(CARRY_PASS_SUBMIT, t.판에서(), { 문구: 'abcdefghijk', 확인: 'abcdefghijk' })).toMatchObject({ ok: false });
    expect(줄들).toContain('[carry-pass] 열린 문구 판이 아닌 곳에서 온 문구를 무시했습니다');
    expect(줄들.filter((l) => l.includes('abcdefghijk') || l.includes('short'))).toEqual([]);
  });

  it('one panel at a time: a second ask, also one made while the panel is being shown, is refused and the first stays', async () => {
    let 안에서: Promise<unknown> | null = null;
    const view = new WebContentsView();
    const 닫기 = vi.fn();
    const 손 = 문구창손만들기(ipcMain, () => {
      // An ask that comes in while the panel is shown and its page loads.
      안에서 = 손.묻기('열기');
      return { senderId: view.webContents.id, 닫기 };
    });
    const 첫 = 손.묻기('열기');
    expect(await (안에서 as Promise<unknown> | null)).toEqual({ ok: false, 까닭: '문구 창이 이미 열려 있습니다 — 그 창을 먼저 끝내 주세요.' });
    expect(await 손.묻기('새로')).toEqual({ ok: false, 까닭: '문구 창이 이미 열려 있습니다 — 그 창을 먼저 끝내 주세요.' });
    expect(닫기).not.toHaveBeenCalled();
    expect(await invokeIpc(CARRY_PASS_CANCEL, { webContents: view.webContents, frameUrl: 'zoki://shell/carry-pass.html' })).toEqual({ ok: true });
    expect(await 첫).toEqual({ ok: false, 그만둠: true });
  });

  it('the wait running out cancels the ask and takes the panel away; the next ask opens a new one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = 손짓기();
    const 답 = t.손.묻기('열기');
    await vi.advanceTimersByTimeAsync(CARRY_PASS_WAIT_MS - 1);
    expect(t.판들[0]!.닫기).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await 답).toEqual({ ok: false, 그만둠: true });
    expect(t.판들[0]!.닫기).toHaveBeenCalledOnce();
    void t.손.묻기('열기');
    expect(t.열기).toHaveBeenCalledTimes(2);
  });

  it('a failing opener answers its sentence', async () => {
    const 못엶 = 문구창손만들기(ipcMain, () => {
      throw new Error('앱 창이 없습니다');
    });
    expect(await 못엶.묻기('새로')).toEqual({ ok: false, 까닭: '문구 창을 띄우지 못했습니다.' });
    expect(줄들).toContain('[carry-pass] 문구 창을 못 띄웠습니다: 앱 창이 없습니다');
  });

  it('a failing close is logged and the answer stands', async () => {
    const view = new WebContentsView();
    const 손 = 문구창손만들기(ipcMain, () => ({
      senderId: view.webContents.id,
      닫기: () => {
        throw new Error('이미 닫힘');
      },
    }));
    const 답 = 손.묻기('열기');
    await invokeIpc(CARRY_PASS_SUBMIT, { webContents: view.webContents, frameUrl: 'zoki://shell/carry-pass.html' }, { 문구: 'x' });
    expect(await 답).toEqual({ ok: true, 문구: 'x' });
    expect(줄들).toContain('[carry-pass] 문구 창을 닫다 실패: 이미 닫힘');
  });
});

describe('the real panel', () => {
  it('covers the main window on top of its views, loads the page with its kind and takes the focus; closing removes it', async () => {
    const win = new BaseWindow({ show: false, width: 900, height: 700 });
    const 콘솔판 = new WebContentsView();
    win.contentView.addChildView(콘솔판);
    const 열기 = 진짜문구판여는손(() => win, '/bridge/carry-pass-preload.js', 'persist:zoki-default', { 판만들기, 주소싣기 });
    const 판 = 열기('새로');
    const 자식들 = win.contentView.children;
    expect(자식들).toHaveLength(2);
    const 문구판 = 자식들[1] as Electron.WebContentsView;
    expect(문구판.webContents.id).toBe(판.senderId);
    const { width, height } = win.getContentBounds();
    expect(문구판.getBounds()).toEqual({ x: 0, y: 0, width, height });
    await vi.waitFor(() => expect(문구판.webContents.getURL()).toBe(`zoki://shell/carry-pass.html?${new URLSearchParams({ 종류: '새로' })}`));
    expect(문구판.webContents.isFocused()).toBe(true);
    판.닫기();
    expect(win.contentView.children).toEqual([콘솔판]);
    await vi.waitFor(() => expect(문구판.webContents).toBeUndefined());
  });

  it('without a main window the opener fails', () => {
    expect(() => 진짜문구판여는손(() => null, '/b.js', 'persist:zoki-default', { 판만들기, 주소싣기 })('열기')).toThrow('앱 창이 없습니다');
  });
});
