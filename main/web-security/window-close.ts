// What a close request of the main window means: let it close, hide the window, or quit. On Windows only a close
// that a person pressed (the system command just before it) hides; a bare close, as a polite kill or the
// installer's running-app check sends, quits. Pure judges; the window factory installs them on the window.

export const WM_SYSCOMMAND = 0x0112;
export const SC_CLOSE = 0xf060;

export type CloseDecision = '닫기' | '숨김' | '끄기';

/** What the owner of a window hands to the close interception. */
export interface CloseHands {
  끄는중(): boolean;
  끄기(): void;
}

export function 창닫기_판정(끄는중: boolean, 운영체제: string, 사람이눌렀나: boolean): CloseDecision {
  if (끄는중) return '닫기';
  if (운영체제 !== 'win32') return '숨김';
  return 사람이눌렀나 ? '숨김' : '끄기';
}

/** The word parameter of WM_SYSCOMMAND; Windows uses its low 4 bits itself. */
export function 시스템닫기인가(wParam: Uint8Array | null | undefined): boolean {
  if (!wParam || wParam.length < 4) return false;
  const v = (wParam[0] | (wParam[1] << 8) | (wParam[2] << 16) | (wParam[3] << 24)) >>> 0;
  return (v & 0xfff0) === SC_CLOSE;
}
