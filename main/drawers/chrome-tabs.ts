// Tabs for the loaded extensions: an extension that opens, selects or closes a tab has that done by the console page
// that hosts the in-app tabs, through the same roads as the owner's own clicks. Only attached in-app tabs count as
// tabs; a console view is never registered. Nothing here keeps state: a session's layer is found through the layer.
// A new tab is opened beside the first live in-app tab among all of the platform's pages, which the caller hands in.
import { IPC, 확장탭채널 } from '../../shared/types';
import { 로그주소 } from '../foundation/log-safe';
import { 새탭으로넘길까 } from '../web-security/new-tab-request';
import { ExtensionLayer, type 층탭 } from './extension-layer';

export const 새탭_기다림ms = 15_000;

/** The payload of `zoki:extension-tab`. */
export interface ExtensionTabOrder {
  할일: '고르기' | '닫기';
  탭번호: number;
}

export type 본창손 = () => Electron.BaseWindow | null | undefined;

/** Every live page of the platform (its `webContents.getAllWebContents`). */
export type 모든판손 = () => readonly Electron.WebContents[];

type 탭판 = Electron.WebContents;

function 살았나<T extends { isDestroyed(): boolean }>(x: T | null | undefined): x is T {
  return x !== null && x !== undefined && !x.isDestroyed();
}

/** Sends one tab order to the page that drew the tab; a page that is gone is logged and the order dropped. */
function 화면에_탭일(tab: 층탭, 할일: ExtensionTabOrder['할일']): void {
  const 화면 = tab.hostWebContents;
  if (!살았나(화면)) {
    console.error(`[확장탭] ${할일} — 이 탭을 그린 화면이 없음 · 탭 ${tab.id}`);
    return;
  }
  const 일: ExtensionTabOrder = { 할일, 탭번호: tab.id };
  화면.send(IPC.extensionTab, 일);
  console.log(`[확장탭] ${할일} → 화면 · 탭 ${tab.id}`);
}

function 새탭만들기(session: Electron.Session, partition: string, 본창: 본창손, 모든판: 모든판손) {
  return (details: { url?: string }): Promise<[탭판, Electron.BaseWindow]> => {
    const 주소 = typeof details.url === 'string' ? details.url : '';
    const 판정 = 새탭으로넘길까(주소, partition);
    if (!판정.넘길까) return Promise.reject(new Error(`[확장탭] tabs.create 를 못 넘김: ${판정.까닭}`));
    const 첫탭 = 모든판().find((w) => !w.isDestroyed() && w.getType() === 'webview' && w.session === session);
    const 화면 = 첫탭?.hostWebContents;
    if (!살았나(화면)) {
      return Promise.reject(new Error(`[확장탭] tabs.create — 이 파티션에 열린 판이 없어 새 탭을 열 화면이 없음: ${partition}`));
    }
    const win = 본창();
    if (!살았나(win)) return Promise.reject(new Error(`[확장탭] tabs.create — 앱 창이 없음: ${partition}`));
    const 창 = win;
    // Armed before the page is asked, so a tab that attaches at once is not missed.
    const 붙음 = new Promise<[탭판, Electron.BaseWindow]>((resolve, reject) => {
      const 듣기 = (_e: Electron.Event, guest: 탭판): void => {
        if (guest.session !== session) return;
        clearTimeout(시계);
        화면.off('did-attach-webview', 듣기);
        resolve([guest, 창]);
      };
      const 시계 = setTimeout(() => {
        화면.off('did-attach-webview', 듣기);
        reject(new Error(`[확장탭] tabs.create — ${새탭_기다림ms}ms 안에 새 탭이 안 붙음: ${주소}`));
      }, 새탭_기다림ms);
      화면.on('did-attach-webview', 듣기);
    });
    화면.send(IPC.openInNewTab, 판정.요청);
    console.log(`[확장탭] tabs.create → 새 탭 청: ${로그주소(주소)} · ${partition}`);
    return 붙음;
  };
}

const 다리id = 'zoki-extension-tabs';

function 확장id(scope: string): string | null {
  try {
    const u = new URL(scope);
    return u.protocol === 'chrome-extension:' && u.hostname !== '' ? u.hostname : null;
  } catch {
    return null;
  }
}

function 탭번호(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`탭 번호가 아닙니다: ${String(v)}`);
  return v;
}

/** One tab call of an extension worker; the failure texts go back to the extension as they are. */
async function 확장요청(층: ExtensionLayer, 할일: unknown, args: unknown[]): Promise<unknown> {
  if (할일 === 'create') {
    const d = typeof args[0] === 'object' && args[0] !== null ? (args[0] as Record<string, unknown>) : {};
    const id = await 층.createTab(typeof d.url === 'string' ? { url: d.url } : {});
    return 층.tabInfo(id) ?? { id };
  }
  if (할일 === 'update') {
    const id = 탭번호(args[0] ?? 층.selectedTabId());
    층.activateTab(id);
    return 층.tabInfo(id);
  }
  if (할일 === 'remove') {
    const ids = Array.isArray(args[0]) ? (args[0] as unknown[]) : [args[0]];
    for (const id of ids) 층.removeTab(탭번호(id));
    return undefined;
  }
  throw new Error(`모르는 탭 요청입니다: ${String(할일)}`);
}

/**
 * Gives the tab calls to the background workers of the extensions this session holds. A site's own service worker
 * gets nothing, and a worker is checked again at each call: its extension must still be loaded here.
 */
function 일꾼손걸기(session: Electron.Session, 층: ExtensionLayer): void {
  const 건것 = new WeakSet<object>();
  session.serviceWorkers.on('running-status-changed', (d) => {
    const w = session.serviceWorkers.getWorkerFromVersionID(d.versionId);
    if (w === undefined || w.isDestroyed() || 건것.has(w)) return;
    const id = 확장id(w.scope);
    if (id === null || session.extensions.getExtension(id) === null) return;
    건것.add(w);
    w.ipc.handle(확장탭채널, (e, 할일: unknown, ...args: unknown[]) => {
      if (e.serviceWorker !== w || session.extensions.getExtension(id) === null) {
        return Promise.reject(new Error('[확장탭] 이 세션에 실린 확장의 일꾼이 아닙니다'));
      }
      return 확장요청(층, 할일, args);
    });
  });
}

/**
 * The session's layer; made once per session with the three tab callbacks, before any extension is loaded. With the
 * worker preload's file, the extensions' background workers reach it with their tab calls.
 */
export function 확장탭_걸기(session: Electron.Session, partition: string, 본창: 본창손, 모든판: 모든판손, 일꾼다리?: string | null): ExtensionLayer {
  const 있던것 = ExtensionLayer.of(session);
  if (있던것 !== undefined) return 있던것;
  const 층 = new ExtensionLayer(session, {
    만들기: 새탭만들기(session, partition, 본창, 모든판),
    고르기: (tab) => 화면에_탭일(tab, '고르기'),
    // The owner may have closed it already.
    닫기: (tab) => {
      if (!tab.isDestroyed()) 화면에_탭일(tab, '닫기');
    },
  });
  if (일꾼다리 !== undefined && 일꾼다리 !== null) {
    session.registerPreloadScript({ id: 다리id, type: 'service-worker', filePath: 일꾼다리 });
    일꾼손걸기(session, 층);
  }
  console.log(`[확장탭] ${partition} 에 확장의 탭·창 손(tabs/windows)을 붙였습니다`);
  return 층;
}

/** Every console view calls this when an in-app tab attaches to it. */
export function 확장탭_붙이기(tab: 탭판, 본창: 본창손): void {
  const 층 = ExtensionLayer.of(tab.session);
  if (층 === undefined) return;
  const win = 본창();
  if (!살았나(win)) {
    console.error(`[확장탭] 앱 창이 없어 붙은 판을 탭으로 못 알림: ${tab.id}`);
    return;
  }
  층.addTab(tab, win);
  // The tab the owner picked is the extension's current tab.
  tab.on('focus', () => {
    if (!tab.isDestroyed()) 층.selectTab(tab);
  });
}

/** Every console view asks this for its session; asking again leaves the icons already served undisturbed. */
export function 확장아이콘_문(session: Electron.Session): void {
  ExtensionLayer.of(session)?.serveIcons();
}
