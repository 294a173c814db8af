// The application menu: the few things the shell can do by hand. The shape is a plain value
// (`buildMenuTemplate`), so it can be examined without the platform; `buildMenu` only installs it.
// Every action comes from the caller: the menu decides nothing about reloading, restarting or quitting.
// No zoom entries anywhere: Ctrl/Cmd with plus, minus and zero belong to the console page, which scales
// its own text per account; a menu role on those keys would take them first.

import { Menu } from 'electron';
import { LIVE_TOGGLE_ACCELERATOR } from '../hub/live-panel';
import { devToolsLocked } from '../web-security/security';
import { 오류말 } from '../foundation/error-text';

export interface MenuActions {
  reloadConsole: () => void;
  restartRuntime: () => void;
  toggleDevTools: () => void;
  toggleLive: () => void;
  quit: () => void;
}

export interface MenuOptions {
  locked: boolean;
  platform: NodeJS.Platform;
}

export type MenuEntry = Electron.MenuItemConstructorOptions;
export type MenuTemplate = MenuEntry[] | null;

const 줄: MenuEntry = { type: 'separator' };

function 앱메뉴(appName: string, actions: MenuActions, 정보: boolean): MenuEntry {
  const 머리: MenuEntry[] = 정보 ? [{ role: 'about', label: `${appName} 정보` }, 줄] : [];
  return {
    label: appName,
    submenu: [
      ...머리,
      // Without our own label the platform would name this after the package name.
      { role: 'hide', label: `${appName} 가리기` },
      { role: 'hideOthers', label: '다른 앱 가리기' },
      { role: 'unhide', label: '모두 보기' },
      줄,
      { label: `${appName} 끄기`, accelerator: 'Cmd+Q', click: () => actions.quit() },
    ],
  };
}

function 편집메뉴(): MenuEntry {
  return {
    label: '편집',
    submenu: [
      { role: 'undo', label: '되돌리기' },
      { role: 'redo', label: '다시 하기' },
      줄,
      { role: 'cut', label: '잘라내기' },
      { role: 'copy', label: '복사' },
      { role: 'paste', label: '붙여넣기' },
      { role: 'selectAll', label: '모두 선택' },
    ],
  };
}

export function buildMenuTemplate(appName: string, actions: MenuActions, opts: MenuOptions): MenuTemplate {
  const mac = opts.platform === 'darwin';
  if (opts.locked) {
    if (!mac) return null;
    // Removing the menu on macOS would take the standard shortcuts with it, so a minimal one stays.
    return [
      앱메뉴(appName, actions, false),
      편집메뉴(),
      {
        label: '창',
        submenu: [
          { role: 'minimize', label: '최소화' },
          { role: 'close', label: '창 닫기' },
        ],
      },
    ];
  }

  const 파일: MenuEntry = mac
    ? { label: '파일', submenu: [{ role: 'close', label: '창 닫기' }] }
    : { label: '파일', submenu: [{ label: '끄기', accelerator: 'Alt+F4', click: () => actions.quit() }] };
  const 보기: MenuEntry = {
    label: '보기',
    submenu: [
      { label: '화면 새로 고침', accelerator: 'CmdOrCtrl+R', click: () => actions.reloadConsole() },
      { label: '조키 다시 켜기', accelerator: 'CmdOrCtrl+Shift+R', click: () => actions.restartRuntime() },
      줄,
      { label: '조키가 하는 일 보기', accelerator: LIVE_TOGGLE_ACCELERATOR, click: () => actions.toggleLive() },
      줄,
      { role: 'togglefullscreen', label: '전체 화면' },
      { label: '개발자 도구', accelerator: 'F12', click: () => actions.toggleDevTools() },
    ],
  };
  return [...(mac ? [앱메뉴(appName, actions, true)] : []), 파일, 보기, 편집메뉴()];
}

/** Installs the menu for this run's lock profile and OS; a null shape removes the platform's default menu too. */
export function buildMenu(appName: string, actions: MenuActions): void {
  const template = buildMenuTemplate(appName, actions, { locked: devToolsLocked(), platform: process.platform });
  Menu.setApplicationMenu(template === null ? null : Menu.buildFromTemplate(template));
}

// ───────────────────────── the actions the entry passes ─────────────────────────

/** The page whose developer tools the menu opens and closes. */
export interface DevToolsPage {
  isDestroyed(): boolean;
  isDevToolsOpened(): boolean;
  openDevTools(options: { mode: 'detach' }): void;
  closeDevTools(): void;
}

export interface MenuActionHands {
  /** The console boot door. */
  되켜기: (부른자리: string) => Promise<unknown>;
  /** The restart door, then the console boot door, with the same caller. */
  런타임다시켜고_화면도: (부른자리: string) => Promise<unknown>;
  /** The active drawer's console page, or null. */
  활성판: () => DevToolsPage | null;
  잠겼나: () => boolean;
  라이브판: () => { toggle(): void } | null;
  끄기: () => void;
}

function 안기다리기(부른자리: string, 일: Promise<unknown>): void {
  일.catch((err: unknown) => {
    console.error(`[menu] ${부른자리} 이(가) 터졌습니다: ${오류말(err)}`);
  });
}

export function 메뉴동작만들기(hands: MenuActionHands): MenuActions {
  return {
    reloadConsole: () => 안기다리기('메뉴 화면 새로 고침', hands.되켜기('메뉴 화면 새로 고침')),
    restartRuntime: () => 안기다리기('메뉴 런타임 다시 켜기', hands.런타임다시켜고_화면도('메뉴 런타임 다시 켜기')),
    toggleDevTools: () => {
      if (hands.잠겼나()) return;
      const page = hands.활성판();
      if (page === null || page.isDestroyed()) return;
      if (page.isDevToolsOpened()) page.closeDevTools();
      else page.openDevTools({ mode: 'detach' });
    },
    toggleLive: () => {
      hands.라이브판()?.toggle();
    },
    quit: () => hands.끄기(),
  };
}
