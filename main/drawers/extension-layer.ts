// The application's own browser-extension tab layer, one per web session, over the session's extension API. It keeps
// the tabs registered with it (in-app tab pages with the main window), the selected one, and answers an extension's
// tab requests (create, select, remove) through three callbacks that the application supplies; it also serves the
// extension icon scheme `crx` on its session. The one rule: the select callback runs only when the current tab
// changes, so a selection the application reports back (a focused tab) never echoes an order to the page.
// No platform import: the session and pages are typed structurally.
import path from 'node:path';
import { 오류말 } from '../foundation/error-text';
import { 보통파일읽기 } from '../foundation/owner-files';

/** An in-app tab's page as the layer keeps it, with the page that drew it, where the callbacks send their orders. */
export type 층탭 = Pick<Electron.WebContents, 'id' | 'isDestroyed' | 'once' | 'hostWebContents'>;
export type 층창 = Pick<Electron.BaseWindow, 'id' | 'isDestroyed'>;

export interface 확장탭콜백 {
  /** Opens a tab for an extension and answers its page and the main window, or fails with the reason. */
  만들기(details: { url?: string }): Promise<[층탭, 층창]>;
  고르기(tab: 층탭, win: 층창): void;
  닫기(tab: 층탭, win: 층창): void;
}

type 아이콘처리 = (request: Request) => Response | Promise<Response>;

export interface 층세션 {
  protocol: { handle(scheme: string, handler: 아이콘처리): void; isProtocolHandled(scheme: string): boolean };
  extensions: { getExtension(id: string): Pick<Electron.Extension, 'id' | 'path' | 'manifest'> | null };
}

/** The icon addresses the console pages ask for: crx://extension-icon/<extension id>/<size>[/<match>]?partition=… */
export const 아이콘주소앞 = 'crx://extension-icon/';

/** The largest icon file served: far above any real extension icon. */
export const 아이콘_상한 = 1024 * 1024;

const 층들 = new WeakMap<object, ExtensionLayer>();

const 그림종류: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
};

interface 등록 {
  tab: 층탭;
  win: 층창;
  /** Read at registration: a closed window answers no reads. */
  창번호: number;
}

// A manifest's icon path stays inside the extension's own folder.
function 폴더안(folder: string, rel: string): string | null {
  const 밑 = path.resolve(folder);
  const file = path.resolve(밑, rel.replace(/^[/\\]+/, ''));
  const 상대 = path.relative(밑, file);
  if (상대 === '' || 상대 === '..' || 상대.startsWith(`..${path.sep}`) || path.isAbsolute(상대)) return null;
  return file;
}

export class ExtensionLayer {
  /** The session's layer, if one was made: the one register of layers, by session. */
  static of(session: object): ExtensionLayer | undefined {
    return 층들.get(session);
  }

  private readonly 탭들 = new Map<number, 등록>();
  private 지금탭: number | null = null;

  /** At most one layer per session: a second one for the same session fails. */
  constructor(
    readonly session: 층세션,
    private readonly 콜백: 확장탭콜백,
  ) {
    if (층들.has(session)) throw new Error('이 세션에는 확장 탭 층이 이미 있습니다');
    층들.set(session, this);
  }

  /** Registers an in-app tab's page with the main window. A second announcement of the same tab changes nothing. */
  addTab(tab: 층탭, win: 층창): void {
    if (tab.isDestroyed()) return;
    const id = tab.id;
    if (this.탭들.has(id)) return;
    this.탭들.set(id, { tab, win, 창번호: win.id });
    // The page is already destroyed when this runs: its number is read now, not there.
    tab.once('destroyed', () => {
      this.탭들.delete(id);
      if (this.지금탭 === id) this.지금탭 = null;
    });
  }

  /** The application says which registered tab is now the current one; no callback runs. */
  selectTab(tab: 층탭): void {
    if (this.탭들.has(tab.id)) this.지금탭 = tab.id;
  }

  /** The registered tab numbers, in order of registration. */
  tabIds(): number[] {
    return [...this.탭들.keys()];
  }

  selectedTabId(): number | null {
    return this.지금탭;
  }

  /** What an extension is told of a registered tab; null for a tab the layer does not hold. */
  tabInfo(tabId: number): { id: number; windowId: number; active: boolean } | null {
    const r = this.탭들.get(tabId);
    return r === undefined ? null : { id: tabId, windowId: r.창번호, active: this.지금탭 === tabId };
  }

  // ---------------------------------------------------------------- an extension's tab requests

  /** tabs.create: the application opens the tab; the answer is the new tab's number. */
  async createTab(details: { url?: string }): Promise<number> {
    const [tab, win] = await this.콜백.만들기(details);
    this.addTab(tab, win);
    return tab.id;
  }

  /** tabs.update with `active`: the select callback runs only when the current tab changes. */
  activateTab(tabId: number): void {
    const r = this.찾기(tabId);
    if (this.지금탭 === tabId) return;
    this.지금탭 = tabId;
    this.콜백.고르기(r.tab, r.win);
  }

  /** tabs.remove. */
  removeTab(tabId: number): void {
    const r = this.찾기(tabId);
    this.콜백.닫기(r.tab, r.win);
  }

  private 찾기(tabId: number): 등록 {
    const r = this.탭들.get(tabId);
    if (r === undefined) throw new Error(`이 세션에 그런 탭이 없습니다: ${tabId}`);
    return r;
  }

  // ---------------------------------------------------------------- icons

  /**
   * Serves the extension icon scheme on the layer's session. Asked by every console view of the session: a
   * second request leaves the handler that already serves in place.
   */
  serveIcons(): void {
    const p = this.session.protocol;
    if (p.isProtocolHandled('crx')) return;
    p.handle('crx', (request) => this.아이콘(request));
  }

  private 아이콘(request: Request): Response {
    const 없음 = (): Response => new Response(null, { status: 404 });
    let u: URL;
    try {
      u = new URL(request.url);
    } catch {
      return 없음();
    }
    if (u.hostname !== 'extension-icon') return 없음();
    const [id = '', 크기글 = ''] = u.pathname.split('/').filter((x) => x !== '');
    const ext = this.session.extensions.getExtension(id);
    if (ext === null) return 없음();
    const rel = 아이콘고르기(ext.manifest, Number.parseInt(크기글, 10));
    if (rel === null) return 없음();
    const file = 폴더안(ext.path, rel);
    if (file === null) return 없음();
    try {
      // Regular files only, up to the cap: a pipe or a huge file put under an icon's name holds nothing.
      const 몸 = 보통파일읽기(file, 아이콘_상한);
      const 끝 = /\.[^./\\]+$/.exec(file)?.[0].toLowerCase() ?? '';
      return new Response(몸, { status: 200, headers: { 'content-type': 그림종류[끝] ?? 'application/octet-stream' } });
    } catch (e) {
      console.error(`[extensions] 확장 아이콘을 못 읽었습니다(한도 ${아이콘_상한} 바이트): ${오류말(e)}`);
      return 없음();
    }
  }
}

function 크기표(v: unknown): Map<number, string> {
  const 표 = new Map<number, string>();
  if (typeof v === 'string') 표.set(0, v);
  else if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    for (const [k, p] of Object.entries(v as Record<string, unknown>)) {
      const n = Number.parseInt(k, 10);
      if (Number.isFinite(n) && typeof p === 'string' && p !== '') 표.set(n, p);
    }
  }
  return 표;
}

/**
 * The icon file a manifest names for a size: the smallest at least that size, else the largest; the action's icon
 * when the manifest has no `icons`.
 */
export function 아이콘고르기(manifest: unknown, 크기: number): string | null {
  if (typeof manifest !== 'object' || manifest === null) return null;
  const m = manifest as Record<string, unknown>;
  let 표 = 크기표(m.icons);
  for (const 열쇠 of ['action', 'browser_action', 'page_action']) {
    if (표.size > 0) break;
    const a = m[열쇠];
    if (typeof a === 'object' && a !== null) 표 = 크기표((a as Record<string, unknown>).default_icon);
  }
  if (표.size === 0) return null;
  const 크기들 = [...표.keys()].sort((a, b) => a - b);
  const 원하는 = Number.isFinite(크기) && 크기 > 0 ? 크기 : 0;
  const 고른 = 크기들.find((s) => s >= 원하는) ?? 크기들[크기들.length - 1];
  return 고른 === undefined ? null : (표.get(고른) ?? null);
}
