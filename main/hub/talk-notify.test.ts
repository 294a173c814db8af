import { BaseWindow, WebContentsView } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, notifications, resetStandIn, sentToRenderer } from '../../test/stand-in/electron/control';
import { 알림_띄우기 } from '../web-security/window-hand';
import { 창이앞인가, 톡새글_알리기, 톡새글_알림감 } from './talk-notify';

const 글 = (message: Record<string, unknown>, kind: unknown = 'message') => ({ kind, message: { roomId: 'room-1', from: { kind: 'human', userId: 'u-other', name: '민지' }, text: '안녕하세요', ...message } });

describe('which talk events ring', () => {
  it.each([
    ['a message of someone else', 글({}), 'me', '민지: 안녕하세요'],
    ['the owner’s own message', 글({ from: { kind: 'human', userId: 'me', name: '나' } }), 'me', null],
    ['the owner’s own message while the owner is unknown', 글({ from: { kind: 'human', userId: 'me', name: '나' } }), null, '나: 안녕하세요'],
    ['a message of the owner’s agent', 글({ from: { kind: 'agent', userId: 'me', name: '조키' } }), 'me', '조키: 안녕하세요'],
    ['a name with blanks around it', 글({ from: { kind: 'human', name: '  민지 ' } }), 'me', '민지: 안녕하세요'],
    ['a blank name', 글({ from: { kind: 'human', name: '   ' } }), 'me', '누군가: 안녕하세요'],
    ['white space of every kind', 글({ text: ' \t첫째\n\u3000 둘째\r\n ' }), 'me', '민지: 첫째 둘째'],
    ['a file without text', 글({ text: '', file: { name: 'photo.png' } }), 'me', '민지: 사진·파일 photo.png'],
    ['neither text nor file', 글({ text: 7 }), 'me', '민지: 새 글'],
    ['a hidden message', 글({ hidden: true }), 'me', null],
    ['a deleted message', 글({ deletedAt: '2026-01-01' }), 'me', null],
    ['another kind', 글({}, 'reaction'), 'me', null],
    ['a system sender', 글({ from: { kind: 'system', name: 'x' } }), 'me', null],
    ['no sender', 글({ from: undefined }), 'me', null],
    ['an empty room', 글({ roomId: '' }), 'me', null],
    ['no payload', null, 'me', null],
  ])('%s', (_n, payload, 나, 몸글) => {
    const notice = 톡새글_알림감(payload, 나);
    expect(notice === null ? null : notice.몸글).toBe(몸글);
    if (notice !== null) expect(notice.roomId).toBe('room-1');
  });

  it.each([
    [200, true],
    [201, false],
  ])('a room id of %i characters rings: %s', (n, 울림) => {
    const roomId = 'r'.repeat(n);
    expect(톡새글_알림감(글({ roomId }), 'me')?.roomId ?? null).toBe(울림 ? roomId : null);
  });

  it('cuts a line of 101 code units to its first 100 and "…"; one of 100 stays whole', () => {
    const 백 = 'ㄱ'.repeat(100 - '민지: '.length);
    expect(톡새글_알림감(글({ text: 백 }), null)!.몸글).toBe(`민지: ${백}`);
    expect(톡새글_알림감(글({ text: `${백}ㄴ` }), null)!.몸글).toBe(`민지: ${백}…`);
  });
});

describe('ringing', () => {
  let errors: string[];
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.join(' ')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    resetStandIn();
    vi.restoreAllMocks();
  });

  function 차림() {
    const win = new BaseWindow({ show: false });
    let 활성: WebContentsView | null = new WebContentsView();
    win.contentView.addChildView(활성);
    const 앞으로 = vi.fn(() => {
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    });
    const 손 = {
      본창: () => win,
      알림띄우기: (t: string, b: string, o: { 소리: boolean; 누르면: () => void }) => 알림_띄우기(t, b, o),
      창_앞으로: 앞으로,
      활성판: () => 활성?.webContents ?? null,
      talkOpen채널: 'zoki:talk-open',
    };
    return { win, 손, 앞으로, 판바꾸기: (v: WebContentsView | null) => (활성 = v), 처음판: 활성 };
  }
  const notice = { roomId: 'room-7', 몸글: '민지: 안녕' };

  it('a hidden window flashes and shows one notification with sound; its click brings the window and opens the room in the drawer active then', () => {
    const t = 차림();
    톡새글_알리기(notice, t.손);
    expect((t.win as unknown as { record: { flashing?: boolean } }).record.flashing).toBe(true);
    const ns = notifications();
    expect(ns).toHaveLength(1);
    expect(ns[0]!.options).toEqual({ title: '조키톡', body: '민지: 안녕', silent: false });
    expect(ns[0]!.shown).toBe(true);

    const 다른판 = new WebContentsView();
    t.판바꾸기(다른판);
    ns[0]!.click();
    expect(t.앞으로).toHaveBeenCalledTimes(1);
    expect(sentToRenderer(다른판.webContents)).toEqual([{ channel: 'zoki:talk-open', args: [{ roomId: 'room-7' }] }]);
    expect(sentToRenderer(t.처음판!.webContents)).toEqual([]);
  });

  it('a click with no drawer page still brings the window and writes one line', () => {
    const t = 차림();
    톡새글_알리기(notice, t.손);
    t.판바꾸기(null);
    notifications()[0]!.click();
    expect(t.앞으로).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(['[talk] 열 화면 판이 없어 그 방으로 못 갔습니다: room-7']);
  });

  it('a window in front rings nothing, not even the flash; minimised or unfocused it rings', () => {
    const t = 차림();
    t.win.show();
    t.win.focus();
    expect(창이앞인가(t.win)).toBe(true);
    톡새글_알리기(notice, t.손);
    expect(notifications()).toHaveLength(0);
    expect((t.win as unknown as { record: { flashing?: boolean } }).record.flashing).not.toBe(true);

    t.win.blur();
    톡새글_알리기(notice, t.손);
    t.win.focus();
    t.win.minimize();
    톡새글_알리기(notice, t.손);
    expect(notifications()).toHaveLength(2);
  });

  it('no window or a destroyed one rings nothing', () => {
    const t = 차림();
    톡새글_알리기(notice, { ...t.손, 본창: () => null });
    t.win.destroy();
    톡새글_알리기(notice, t.손);
    expect(notifications()).toHaveLength(0);
    expect(창이앞인가(null)).toBe(false);
  });
});
