// The passphrase window: the application's own page, shown as a panel over the main window, asks the owner for
// the carry passphrase. One panel at a time; its two channels answer only that panel's page, and what was typed
// goes to the ask that opened it and nowhere else (never a log line).
import { 본틀에서왔나, type RequestRegistry } from '../foundation/request-registration';
import { 오류말 } from '../foundation/error-text';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT } from '../../shared/types';
import type { 판손 } from '../web-security/window-hand';

export const CARRY_PASS_URL = 'zoki://shell/carry-pass.html';
export const CARRY_PASS_WAIT_MS = 300_000;
export const 문구최소 = 10;
export const 문구최대 = 256;

export type PassphraseKind = '새로' | '열기';

export type PassphraseAnswer = { ok: true; 문구: string } | { ok: false; 그만둠: true; 까닭?: undefined } | { ok: false; 그만둠?: undefined; 까닭: string };

export interface PassphraseWindowHand {
  묻기(kind: PassphraseKind): Promise<PassphraseAnswer>;
}

export interface PassphrasePanel {
  senderId: number;
  닫기: () => void;
}

export type PassphraseOpener = (kind: PassphraseKind) => PassphrasePanel;

export const 문구창말 = {
  이미열림: '문구 창이 이미 열려 있습니다 — 그 창을 먼저 끝내 주세요.',
  못띄움: '문구 창을 띄우지 못했습니다.',
  곳아님: '이 창에서는 문구를 받을 수 없습니다.',
  모양아님: '비밀번호 모양이 아니에요.',
  짧음: '비밀번호는 10글자 이상이어야 해요.',
  다름: '두 번 넣은 비밀번호가 서로 달라요.',
} as const;

/** Judges what the page sent; a reason never holds what was typed. */
export function 받은문구판정(kind: PassphraseKind, sent: unknown): { ok: true; 문구: string } | { ok: false; 까닭: string } {
  const o = typeof sent === 'object' && sent !== null ? (sent as Record<string, unknown>) : {};
  const 문구 = o.문구;
  if (typeof 문구 !== 'string' || 문구 === '' || 문구.length > 문구최대) return { ok: false, 까닭: 문구창말.모양아님 };
  if (kind === '새로') {
    if ([...문구.trim()].length < 문구최소) return { ok: false, 까닭: 문구창말.짧음 };
    if (o.확인 !== 문구) return { ok: false, 까닭: 문구창말.다름 };
  }
  return { ok: true, 문구 };
}

interface 열린판 {
  /** -1 while the opener is still showing it. */
  senderId: number;
  kind: PassphraseKind;
  끝내기: (답: PassphraseAnswer) => void;
}

export function 문구창손만들기(registry: RequestRegistry, opener: PassphraseOpener, 기다림ms: number = CARRY_PASS_WAIT_MS): PassphraseWindowHand {
  let 열림: 열린판 | null = null;

  const 그판인가 = (e: Electron.IpcMainInvokeEvent): 열린판 | null => {
    const 판 = 열림;
    if (판 === null || 판.senderId < 0) return null;
    let id: number | undefined;
    try {
      id = e.sender?.id;
    } catch {
      id = undefined;
    }
    // The page's own main frame only: a sub-frame inside the right page is not the page.
    return id === 판.senderId && 본틀에서왔나(e) ? 판 : null;
  };

  registry.handle(CARRY_PASS_SUBMIT, (e, sent: unknown) => {
    const 판 = 그판인가(e);
    if (판 === null) {
      console.warn('[carry-pass] 열린 문구 판이 아닌 곳에서 온 문구를 무시했습니다');
      return { ok: false, 까닭: 문구창말.곳아님 };
    }
    const 판정 = 받은문구판정(판.kind, sent);
    // A refused typing leaves the panel open so the owner can type again.
    if (!판정.ok) return 판정;
    판.끝내기({ ok: true, 문구: 판정.문구 });
    return { ok: true };
  });

  registry.handle(CARRY_PASS_CANCEL, (e) => {
    const 판 = 그판인가(e);
    if (판 === null) {
      console.warn('[carry-pass] 열린 문구 판이 아닌 곳에서 온 그만두기를 무시했습니다');
      return { ok: false };
    }
    판.끝내기({ ok: false, 그만둠: true });
    return { ok: true };
  });

  return {
    묻기(kind) {
      if (열림 !== null) return Promise.resolve({ ok: false, 까닭: 문구창말.이미열림 });
      return new Promise<PassphraseAnswer>((resolve) => {
        let 끝남 = false;
        const 때: { 시계?: ReturnType<typeof setTimeout> } = {};
        let 판: PassphrasePanel | null = null;
        const 기록: 열린판 = {
          senderId: -1,
          kind,
          끝내기: (답) => {
            if (끝남) return;
            끝남 = true;
            clearTimeout(때.시계);
            if (열림 === 기록) 열림 = null;
            try {
              판?.닫기();
            } catch (e) {
              console.error(`[carry-pass] 문구 창을 닫다 실패: ${오류말(e)}`);
            }
            resolve(답);
          },
        };
        // Held before the panel is shown: an ask while its page loads finds it and opens no second one.
        열림 = 기록;
        try {
          판 = opener(kind);
        } catch (e) {
          열림 = null;
          끝남 = true;
          console.error(`[carry-pass] 문구 창을 못 띄웠습니다: ${오류말(e)}`);
          resolve({ ok: false, 까닭: 문구창말.못띄움 });
          return;
        }
        기록.senderId = 판.senderId;
        때.시계 = setTimeout(() => 기록.끝내기({ ok: false, 그만둠: true }), 기다림ms);
      });
    },
  };
}

/** The real panel: an own-screen view over the whole content area of the main window, on top of its other views. */
export function 진짜문구판여는손(
  창찾기: () => Electron.BaseWindow | null,
  bridgeScript: string,
  partition: string,
  판손: Pick<판손, '판만들기' | '주소싣기'>,
): PassphraseOpener {
  return (kind) => {
    const win = 창찾기();
    if (win === null || win.isDestroyed()) throw new Error('앱 창이 없습니다');
    const view = 판손.판만들기('우리화면', { preload: bridgeScript, partition });
    const page = view.webContents;
    try {
      const { width, height } = win.getContentBounds();
      view.setBounds({ x: 0, y: 0, width, height });
      win.contentView.addChildView(view);
    } catch (e) {
      if (!page.isDestroyed()) page.close();
      throw e;
    }
    const 주소 = `${CARRY_PASS_URL}?${new URLSearchParams({ 종류: kind }).toString()}`;
    판손.주소싣기(view, 주소).catch((e: unknown) => {
      console.error(`[carry-pass] 문구 창 주소를 못 실었습니다: ${오류말(e)}`);
    });
    page.focus();
    return {
      senderId: page.id,
      닫기: () => {
        if (!win.isDestroyed()) win.contentView.removeChildView(view);
        if (!page.isDestroyed()) page.close();
      },
    };
  };
}
