// Bringing the app to the front: the permit guard every show of the main window runs under, and a second
// start handing its command line to this instance. A second start raises the standing window (never in a
// macOS review run with hidden windows) and hands its app link on, even before any window stands.
import { findAppLink } from './app-link';
import { 창허가없음 } from '../web-security/window-permit';

/** Runs a show; a refusal of the window permit ends the application with 3 at once, without a dialog. */
export function 허가없으면_끈다(보일일: () => void, 끝내기: (code: number) => void): void {
  try {
    보일일();
  } catch (e) {
    if (!(e instanceof 창허가없음)) throw e;
    console.error(e.message);
    console.error('[app] 창을 못 띄워 앱을 끕니다 (종료 3).');
    끝내기(3);
  }
}

type 앞창 = Pick<Electron.BaseWindow, 'isMinimized' | 'restore' | 'isVisible' | 'focus'>;

export interface 두번째켜기손<W extends 앞창 = 앞창> {
  /** The live main window, or null. */
  창: W | null;
  판: NodeJS.Platform;
  /** A macOS review run whose windows are hidden: nothing is shown or focused. */
  시험창: boolean;
  보이기: (w: W) => void;
  앱째_앞으로: () => void;
  링크열기: (link: string) => void;
}

/** A second start reached this instance with its command line. */
export function 두번째켜기_맞기<W extends 앞창>(argv: readonly string[], 손: 두번째켜기손<W>): void {
  const w = 손.창;
  if (w === null) {
    console.error('[app] 두 번째 켜기가 왔는데 앞으로 올릴 창이 아직 없습니다 — 창이 뜨면 그대로 보입니다.');
  } else {
    if (w.isMinimized()) w.restore();
    if (!w.isVisible() && !손.시험창) 손.보이기(w);
    if (손.판 === 'darwin' && !손.시험창) 손.앱째_앞으로();
    if (!손.시험창) w.focus();
    console.log(`[app] 두 번째 켜기 — 떠 있는 창을 앞으로 올렸습니다(보임 ${w.isVisible()} · 시험창 ${손.시험창})`);
  }
  const 링크 = findAppLink(argv);
  if (링크 !== null) 손.링크열기(링크);
}
