// The console view factory: every drawer's console view and every talk room window's view is made here, and here
// its page is tied to the rest of the application (the live panel's key, the extension layer, the page-log relay and
// the handlers of `console-view`). It does not attach, show or load the view: the caller does, after preparing the
// partition's session. The order of the steps fixes which listener of one event runs first.
import { 다실림셈줄, 화면말_흘리기 } from '../foundation/renderer-log';
import { SHELL_ORIGIN } from '../foundation/console-source';
import { MCP로그인서버들 } from '../web-security/mcp-login-drawer';
import type { 판손 } from '../web-security/window-hand';
import { 확장아이콘_문, 확장탭_붙이기 } from './chrome-tabs';
import { 콘솔판보고_걸기, type ConsoleViewHooks } from './console-view';

export interface ConsoleViewFactoryHands {
  /** The window factory's view maker. */
  판만들기: 판손['판만들기'];
  /** The main bridge script. */
  preload: string;
  /** The prepared-partition register: the window hand matches an attached tab to its partition through it. */
  preparedPartitions: ReadonlyMap<string, Electron.Session>;
  home: string;
  /** Called by the window hand before an MCP login drawer's tab may attach. */
  prepareSession: (partition: string) => Electron.Session;
  offscreen: () => boolean;
  devToolsLocked: () => boolean;
  livePanel: () => { bindToggleKey(page: Electron.WebContents): void } | null;
  본창: () => Electron.BaseWindow | null;
  /** What one view reports to and asks of the entry. */
  보고손: (view: Electron.WebContentsView) => ConsoleViewHooks;
  로그: (line: string) => void;
  경고: (line: string) => void;
  오류: (line: string) => void;
}

export function 콘솔판공장(h: ConsoleViewFactoryHands): (partition: string) => Electron.WebContentsView {
  return (partition) => {
    // The window hand installs its tab gate at birth, before any listener below.
    const view = h.판만들기('화면판', {
      preload: h.preload,
      partition,
      세션찾기: (name) => h.preparedPartitions.get(name),
      // Read at every attach, so a server the runtime installs meanwhile gets its login drawer.
      MCP로그인서버들: () => MCP로그인서버들(h.home),
      MCP서랍준비: (name) => h.prepareSession(name),
      ...(h.offscreen() ? { 추가: { backgroundThrottling: false } } : {}),
    });
    const page = view.webContents;

    // The live panel's key; a locked application never binds it.
    const 라이브 = h.livePanel();
    if (!h.devToolsLocked() && 라이브 !== null) 라이브.bindToggleKey(page);

    // The extension layer: its tabs and its icons. Asking again for a session already served leaves its icon
    // handler in place.
    page.on('did-attach-webview', (_e, guest) => 확장탭_붙이기(guest, () => h.본창()));
    확장아이콘_문(page.session);

    // The page-log relay, and its count line at each finished load of a console page.
    const { 고르개 } = 화면말_흘리기(page, partition, '계정 판');
    page.on('did-finish-load', () => {
      if (page.getURL().startsWith(`${SHELL_ORIGIN}/`)) return;
      const 셈줄 = 다실림셈줄(고르개.셈보기());
      if (셈줄.손 === 'error') h.오류(셈줄.글);
      else if (셈줄.손 === 'warn') h.경고(셈줄.글);
      else h.로그(셈줄.글);
    });

    // The handlers of `console-view` come last.
    콘솔판보고_걸기(page, h.보고손(view));
    return view;
  };
}
