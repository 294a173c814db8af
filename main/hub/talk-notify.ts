// Talk notifications: a new message in a talk room rings on the desktop only while the main window is not in
// front (while the owner uses the PC the service holds back its phone push). The rule is pure; the ringing
// takes the window, the notification and the page as hands, so that nothing here imports the platform.
import { 바깥글_가리기, 바깥글칸 } from '../foundation/log-safe';
import type { TalkNotice } from './live-feed';

export const 몸글_최대 = 100;
/** The longest room id a notice carries, as long as a room window's may be: the click keeps it until the owner
 * clicks, and a cut one would open no room. */
export const 톡방id_최대 = 200;
export const 톡알림_제목 = '조키톡';

const 기록인가 = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Does this `talk` event ring, and with which text. `나` is the owner's own hub user id, or null while
 * unknown (the owner's own messages then ring too).
 */
export function 톡새글_알림감(payload: unknown, 나: string | null): TalkNotice | null {
  if (!기록인가(payload) || payload.kind !== 'message' || !기록인가(payload.message)) return null;
  const m = payload.message;
  if (typeof m.roomId !== 'string' || m.roomId === '' || m.roomId.length > 톡방id_최대) return null;
  const from = m.from;
  if (!기록인가(from) || (from.kind !== 'human' && from.kind !== 'agent')) return null;
  if ((m.hidden !== undefined && m.hidden !== null && m.hidden !== false) || (m.deletedAt !== undefined && m.deletedAt !== null)) return null;
  if (from.kind === 'human' && 나 !== null && from.userId === 나) return null;

  const 이름 = typeof from.name === 'string' && from.name.trim() !== '' ? from.name.trim() : '누군가';
  const 글 = typeof m.text === 'string' ? m.text.replace(/\s+/gu, ' ').trim() : '';
  const 파일 = 기록인가(m.file) && typeof m.file.name === 'string' ? `사진·파일 ${m.file.name}` : '';
  const 줄 = `${이름}: ${글 || 파일 || '새 글'}`;
  return { roomId: m.roomId, 몸글: 줄.length > 몸글_최대 ? `${줄.slice(0, 몸글_최대)}…` : 줄 };
}

export interface 앞창 {
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
}

/** In front: visible, not minimised and focused, all three. */
export function 창이앞인가(win: 앞창 | null | undefined): boolean {
  if (win == null) return false;
  return win.isVisible() && !win.isMinimized() && win.isFocused();
}

export interface 톡알림창 extends 앞창 {
  isDestroyed(): boolean;
  flashFrame(flag: boolean): void;
}

export interface 톡알림판 {
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface 톡알림손 {
  본창: () => 톡알림창 | null;
  /** The window hand's notification: title, body, sound on, click action. */
  알림띄우기: (title: string, body: string, opts: { 소리: boolean; 누르면: () => void }) => unknown;
  /** Restores, shows and focuses the main window. */
  창_앞으로: () => void;
  /** The active drawer's console page at the moment of the click. */
  활성판: () => 톡알림판 | null;
  talkOpen채널: string;
}

/** Rings one notice: the taskbar flash, then the OS notification whose click opens the room. */
export function 톡새글_알리기(notice: TalkNotice, 손: 톡알림손): void {
  const win = 손.본창();
  if (win === null || win.isDestroyed() || 창이앞인가(win)) return;
  win.flashFrame(true);
  손.알림띄우기(톡알림_제목, notice.몸글, {
    소리: true,
    누르면: () => {
      손.창_앞으로();
      const 판 = 손.활성판();
      if (판 !== null && !판.isDestroyed()) 판.send(손.talkOpen채널, { roomId: notice.roomId });
      else console.error(`[talk] 열 화면 판이 없어 그 방으로 못 갔습니다: ${바깥글_가리기(notice.roomId, 바깥글칸.한줄)}`);
    },
  });
}
