// The window factory: the ONE module that makes windows and views, shows them and loads
// addresses into them. Every OS notification, error box and hand-off to the default browser
// goes through here too, so that two questions are never skipped: may this run put something
// on the owner's screen (the window permit), and may this address be loaded (the allow-list
// of origins kept here). Other modules receive windows and views from here and only
// position, attach, hide or destroy them.

import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app, BaseWindow, BrowserWindow, Notification, WebContentsView, dialog, shell } from 'electron';
import { 글속_주소_가리기, 글속_집경로_가리기, 로그주소, 집경로_가리기 } from '../foundation/log-safe';
import { SHELL_ORIGIN } from '../foundation/console-source';
import { homeDir } from '../foundation/paths';
import { 화면말_흘리기 } from '../foundation/renderer-log';
import { offscreenWindowOptions, 맥시험창숨김 } from '../foundation/review-env';
import { 계정판_허용출처, 탐침켤까 } from './extension-popup-probe';
import { 실린확장_되묻기 } from './held-extensions';
import {
  devToolsLocked,
  hardenContents,
  secureWebPreferences,
  권한문_걸기,
  webview문_걸기,
  바깥UA,
  개발자도구_잠그기,
  type MCP서랍준비손,
  type 세션찾기손,
  type 울타리,
} from './security';
import { GUEST_잠금, webview허가_판정, 손님이동문_걸기, 판_정책 } from './webview-permit';
import { 기본브라우저_판정, 보이는창_판정, 주소허용_판정, 창허가없음 } from './window-permit';
import { 오류말, 오류첫줄 } from '../foundation/error-text';
import { 산판 } from '../foundation/view-page';
import { 바깥판_적기 } from './outside-pages';
import { WM_SYSCOMMAND, 시스템닫기인가, 창닫기_판정, type CloseHands } from './window-close';

/** A load error names the address it was loading; only its log-safe form reaches the log. */
function 싣기오류말(e: unknown): string {
  return 글속_주소_가리기(오류말(e));
}

// ───────────────────────── registers ─────────────────────────

export type ViewKind = '화면판' | '우리화면';

/** Every view is painted with it at birth: an unpainted view flashes white while pages change. */
export const 판_바탕색 = '#fff1f7';

// The allowed origins start with the shell's own and never shrink.
const 허용출처들 = new Set<string>([SHELL_ORIGIN]);
// Held weakly: made and destroyed views leave nothing behind.
const 판종류들 = new WeakMap<Electron.WebContents, ViewKind>();
// A console view is fenced to the shell at birth and widened to its console once, at its first console load.
const 잠긴판들 = new WeakSet<Electron.WebContents>();
const 콘솔판울타리 = new WeakMap<Electron.WebContents, 울타리>();

export function 허용주소_등록(origin: string): void {
  허용출처들.add(origin);
}

export function 허용주소_목록(): string[] {
  return [...허용출처들];
}

/** The kind a page was made with by `판만들기`; undefined for any other page. */
export function 판종류(page: Electron.WebContents): ViewKind | undefined {
  return 판종류들.get(page);
}

export function 잠긴판인가(page: Electron.WebContents): boolean {
  return 잠긴판들.has(page);
}

// ───────────────────────── windows and views ─────────────────────────

export function 창만들기(options: Electron.BaseWindowConstructorOptions = {}): Electron.BaseWindow {
  // Throws the permit error before anything exists: a refused start leaves no window.
  보이는창_판정('앱 창', process.env);
  const 옵션: Electron.BaseWindowConstructorOptions = { ...options, show: false };
  const 화면밖 = offscreenWindowOptions(process.env);
  // Laid over the caller's position, so a review run can never be put on screen.
  if (화면밖) Object.assign(옵션, 화면밖);
  return new BaseWindow(옵션);
}

export interface ViewMakeOptions {
  /** The bridge script of the view's page; empty or absent for none. */
  preload?: string;
  partition: string;
  /** Laid over the locked set; callers pass only background throttling off. */
  추가?: Electron.WebPreferences;
  /** Console views: partition name → prepared session, for the guest gate. */
  세션찾기?: 세션찾기손;
  MCP로그인서버들?: () => readonly string[];
  MCP서랍준비?: MCP서랍준비손;
}

export function 판만들기(kind: ViewKind, o: ViewMakeOptions): Electron.WebContentsView {
  const 잠금 = secureWebPreferences({ preload: o.preload, partition: o.partition, webviewTag: kind === '화면판' });
  const 덧: Electron.WebPreferences = { ...o.추가 };
  for (const k of Object.keys(덧)) {
    // Extras go on top of the locked set, never in place of one of its entries.
    if (k in 잠금 || k === 'preload' || k === 'partition' || k === 'webviewTag') {
      console.error(`[window] 잠긴 판 설정은 덧설정으로 못 바꿉니다 — 버림: ${k}`);
      Reflect.deleteProperty(덧, k);
    }
  }
  const webPreferences: Electron.WebPreferences = { ...잠금, ...덧 };
  const view = new WebContentsView({ webPreferences });
  // Same turn as the birth: neither a white frame nor an unjudged guest can appear.
  view.setBackgroundColor(판_바탕색);
  const page = view.webContents;
  판종류들.set(page, kind);
  // The gate goes on at birth for both kinds: a console view is locked only at its first
  // console load, and a guest attached before that would otherwise pass unjudged.
  webview문_걸기(
    page,
    판_정책(kind, o.partition, kind === '화면판' ? o.MCP로그인서버들 : undefined),
    o.세션찾기,
    o.MCP서랍준비,
    손님다시싣기,
  );
  // Fenced from birth: until its first console load a console view, which carries the bridge and the guest
  // tag, may show only the application's own pages.
  const 울 = hardenContents(page, [SHELL_ORIGIN], 기본브라우저로_열기);
  if (kind === '우리화면') 잠긴판들.add(page);
  else 콘솔판울타리.set(page, 울);
  return view;
}

export interface ShowOptions {
  focus?: boolean;
}

export function 보이기(win: Electron.BaseWindow, opts: ShowOptions = {}, 운영체제: string = process.platform): void {
  // A refusal is thrown on: the shell turns it into the end of the application.
  보이는창_판정('앱 창', process.env);
  if (맥시험창숨김(process.env, 운영체제)) {
    // macOS pulls an off-screen window back onto the screen: make it invisible instead.
    win.setOpacity(0);
    win.setIgnoreMouseEvents(true);
    win.setHasShadow(false);
    win.showInactive();
    return;
  }
  win.show();
  if (opts.focus === true) win.focus();
}

/**
 * Shows the application (macOS). The one typed wrapper over a wrong platform type: Electron 45.8.2's types declare
 * `app.show()` on every platform, but the method exists on macOS only.
 */
export function 앱째_보이기(): void {
  if (typeof app.show === 'function') app.show();
}

/** Only inside a window that was already shown: no permit is asked. */
export function 판보이기(view: Electron.View, visible: boolean): void {
  view.setVisible(visible);
}

/** The factory's view operations, as the entry hands them to the modules that make, load or show views. */
export interface 판손 {
  판만들기: typeof 판만들기;
  주소싣기: typeof 주소싣기;
  판보이기: typeof 판보이기;
}

// ───────────────────────── close interception ─────────────────────────

export function 창닫기_손걸기(win: Electron.BaseWindow, hands: CloseHands, 운영체제: string = process.platform): void {
  let 사람이눌렀나 = false;
  if (운영체제 === 'win32') {
    // Title-bar button, taskbar entry and system menu send this just before the close itself.
    win.hookWindowMessage(WM_SYSCOMMAND, (wParam) => {
      if (시스템닫기인가(wParam)) 사람이눌렀나 = true;
    });
  }
  win.on('close', (event) => {
    const 판정 = 창닫기_판정(hands.끄는중(), 운영체제, 사람이눌렀나);
    사람이눌렀나 = false;
    if (판정 === '닫기') return;
    event.preventDefault();
    if (판정 === '숨김') {
      win.hide();
      return;
    }
    // A bare close without the system command: a polite kill or the installer's check.
    console.log('[app] 창 닫기 신호가 사람 X 가 아닙니다(윈 taskkill·설치본) — 숨기지 않고 앱을 끕니다(before-quit)');
    hands.끄기();
  });
}

// ───────────────────────── loads ─────────────────────────

type 싣는판 = Electron.WebContents;

// A view that has let go of its destroyed page gives none.
function 판꺼내기(target: Electron.WebContentsView | Electron.WebContents): 싣는판 | null {
  return 'webContents' in target ? 산판(target) : target;
}

export function 주소싣기(target: Electron.WebContentsView | Electron.WebContents, address: string): Promise<void> {
  const page = 판꺼내기(target);
  if (page === null) return Promise.reject(new Error(`⛔ 페이지가 이미 닫힌 판에는 못 싣습니다: ${로그주소(address)}`));
  const 판정 = 주소허용_판정(address, 허용출처들);
  if (!판정.ok) {
    // The callers log this message: the address goes in its log-safe form.
    const 말 = [
      `⛔ 창에 못 싣는 주소입니다: ${로그주소(address)}`,
      `   까닭: ${판정.까닭}`,
      `   실을 수 있는 출처: ${허용주소_목록().join(', ')}`,
    ].join('\n');
    return Promise.reject(new Error(말));
  }
  if (판종류들.get(page) === '화면판' && 판정.origin !== SHELL_ORIGIN && !잠긴판들.has(page)) {
    // The first console origin widens the fence for life, before the load starts.
    const ids = 탐침켤까() ? 실린확장_되묻기(page.session).map((x) => x.id) : [];
    콘솔판울타리.get(page)?.넓히기(계정판_허용출처([SHELL_ORIGIN, 판정.origin], ids));
    잠긴판들.add(page);
  }
  return page.loadURL(address);
}

/** The caller has judged the address; this only guarantees plain http never reaches a guest. */
export function 손님다시싣기(guest: Pick<Electron.WebContents, 'loadURL'>, address: string): Promise<void> {
  if (!/^https:\/\//i.test(address)) return Promise.reject(new Error('⛔손님 판에는 https 만 다시 싣습니다'));
  return guest.loadURL(address);
}

// ───────────────────────── default browser, error box, look window ─────────────────────────

/** Answers whether the hand-off was requested, not whether a browser opened. */
export function 기본브라우저로_열기(address: string): boolean {
  if (!기본브라우저_판정(address)) {
    console.warn(`[링크] ⛔http·https 가 아닌 주소는 기본 브라우저로 안 넘깁니다: ${로그주소(address)}`);
    return false;
  }
  try {
    // The OS puts the browser on screen: no off-screen place counts here.
    보이는창_판정('기본 브라우저 창', process.env, { 화면밖허용: false });
  } catch (e) {
    if (!(e instanceof 창허가없음)) throw e;
    console.warn(`[링크] 시험 실행이라 기본 브라우저를 안 엽니다: ${오류첫줄(e)}`);
    return false;
  }
  shell.openExternal(address).catch((e: unknown) => {
    // Only the error's type: its message may carry the address.
    console.error(`[링크] 기본 브라우저로 못 넘겼습니다: ${로그주소(address)} ${e instanceof Error ? e.name : typeof e}`);
  });
  return true;
}

export function 오류상자_띄우기(title: string, body: string): boolean {
  try {
    보이는창_판정('까닭 상자', process.env, { 화면밖허용: false });
  } catch (e) {
    if (!(e instanceof 창허가없음)) throw e;
    console.warn(`[까닭 상자] 시험 실행이라 안 띄움 — ${title}: ${오류첫줄(e)}`);
    return false;
  }
  dialog.showErrorBox(title, body);
  return true;
}

/** Never shown, so no permit is asked; the made-page look locks the window's session itself. */
export function 숨은보기창만들기(webPreferences: Electron.WebPreferences): Electron.BrowserWindow {
  return new BrowserWindow({ show: false, width: 1280, height: 900, webPreferences });
}

// ───────────────────────── notifications ─────────────────────────

export interface NotifyOptions {
  /** Yes plays the OS sound, no is silent, absent leaves the OS default. */
  소리?: boolean;
  누르면?: () => unknown;
}

// Held until clicked, closed or failed, so the platform does not drop them before the click.
const 살아있는알림 = new Set<Electron.Notification>();

export function 살아있는알림_수(): number {
  return 살아있는알림.size;
}

export function 알림_띄우기(title: string, body: string, opts: NotifyOptions = {}): boolean {
  try {
    if (!Notification.isSupported()) {
      console.warn(`[알림] 이 컴퓨터는 알림을 지원하지 않습니다 — 한 줄을 밖에 못 남깁니다: ${title}`);
      return false;
    }
    const 옵션: Electron.NotificationConstructorOptions = { title, body: 글속_집경로_가리기(body, homeDir()) };
    if (opts.소리 !== undefined) 옵션.silent = !opts.소리;
    const n = new Notification(옵션);
    n.on('failed', (_e, error) => {
      살아있는알림.delete(n);
      console.error(`[알림] 윈도가 알림을 거절했습니다: ${오류말(error)}`);
    });
    const 할일 = opts.누르면;
    if (할일) {
      살아있는알림.add(n);
      n.on('click', () => {
        살아있는알림.delete(n);
        const 못함 = (e: unknown): void => {
          console.error(`[알림] 누른 뒤 할 일을 못 했습니다: ${오류말(e)}`);
        };
        try {
          const r = 할일();
          if (r instanceof Promise) r.catch(못함);
        } catch (e) {
          못함(e);
        }
      });
      n.on('close', () => {
        살아있는알림.delete(n);
      });
    }
    try {
      n.show();
    } catch (e) {
      살아있는알림.delete(n);
      throw e;
    }
    return true;
  } catch (e) {
    console.error(`[알림] 알림을 못 띄웠습니다: ${오류말(e)}`);
    return false;
  }
}

// ───────────────────────── install window ─────────────────────────

// Sessions that are never a console's get handlers that refuse every permission, once per session object:
// without a handler the platform grants them all.
const 거절만세션 = new WeakSet<Electron.Session>();

function 권한다거절(ses: Electron.Session): void {
  if (거절만세션.has(ses)) return;
  거절만세션.add(ses);
  권한문_걸기(ses);
}

export interface InstallWindowOptions {
  /** The install page's bridge script. */
  preload: string;
  주소: string;
}

export function 설치창열기(o: InstallWindowOptions): { 창: Electron.BaseWindow; 판: Electron.WebContents } {
  const 창 = 창만들기({
    width: 520,
    height: 640,
    resizable: false,
    maximizable: false,
    fullscreenable: false,
    title: '조키톡 설치',
    backgroundColor: '#ffffff',
  });
  const view = 판만들기('우리화면', { preload: o.preload, partition: 'zoki-installer' });
  권한다거절(view.webContents.session);
  view.setBackgroundColor('#ffffff');
  창.setContentView(view);
  주소싣기(view, o.주소).catch((e: unknown) => {
    console.error(`[installer] 설치 창 화면을 못 실었습니다: ${싣기오류말(e)}`);
  });
  보이기(창, { focus: true });
  return { 창, 판: view.webContents };
}

// ───────────────────────── quiet peek ─────────────────────────

export interface PeekResult {
  끝주소: string;
}

function 기다리기(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens an address in a view that is never shown and never leaves the address's registrable
 * site: a recipe from the server cannot make this view, which carries the account's cookies,
 * open another site. The login keeper, who owns the rule of what a site is, hands it in as `주소사이트`
 * (the empty text for an address that does not parse).
 */
export async function 조용히열어보기(
  partition: string,
  address: string,
  싣기상한ms: number,
  뒤기다림ms: number,
  주소사이트: (address: string) => string,
): Promise<PeekResult> {
  const 사이트 = 주소사이트(address);
  if (사이트 === '') throw new Error('찌를 주소 모양 틀림 — 안 엶');

  const view = new WebContentsView({
    webPreferences: { ...secureWebPreferences({ partition }), backgroundThrottling: false },
  });
  const page = view.webContents;
  바깥판_적기(page);
  // A seller's page may close itself (window.close()); then it has no address to read, so the peek answers
  // the last one it committed, and stops waiting at once.
  let 닫혔음 = false;
  let 닫힘알림: () => void = () => {};
  const 닫힘 = new Promise<void>((resolve) => {
    닫힘알림 = resolve;
  });
  page.once('destroyed', () => {
    닫혔음 = true;
    닫힘알림();
  });
  let 마지막주소 = '';
  page.on('did-navigate', (_e, url) => {
    마지막주소 = url;
  });
  page.on('did-navigate-in-page', (_e, url, isMainFrame) => {
    if (isMainFrame) 마지막주소 = url;
  });
  let 밖주소: string | null = null;
  try {
    page.setAudioMuted(true);
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
    const 지키기 = (details: { url: string; isMainFrame?: boolean; preventDefault(): void }): void => {
      if (details.isMainFrame === false) return;
      const 갈사이트 = 주소사이트(details.url);
      if (갈사이트 === 사이트) return;
      details.preventDefault();
      if (밖주소 === null) 밖주소 = details.url;
      console.warn(`[login-keep] 숨은 창이 사이트 ${사이트} 밖(${갈사이트 === '' ? '?' : 갈사이트})으로 가려 해 막음`);
    };
    page.on('will-navigate', 지키기);
    page.on('will-redirect', 지키기);

    let 상한시계: ReturnType<typeof setTimeout> | undefined;
    const 상한 = new Promise<void>((resolve) => {
      상한시계 = setTimeout(resolve, 싣기상한ms);
    });
    const 싣기 = page.loadURL(address).catch((e: unknown) => {
      // Some sites abort in the middle of a redirect chain: the peek goes on.
      console.warn(`[login-keep] 싣기 중 멈춤(${로그주소(address)}): ${싣기오류말(e)}`);
    });
    await Promise.race([싣기, 상한, 닫힘]);
    clearTimeout(상한시계);
    if (!닫혔음) await Promise.race([기다리기(뒤기다림ms), 닫힘]);
    if (닫혔음) console.warn(`[login-keep] 숨은 창의 페이지가 스스로 닫혔습니다 — 마지막 주소로 봅니다: ${로그주소(마지막주소)}`);
    return { 끝주소: 밖주소 ?? (닫혔음 ? 마지막주소 : page.getURL()) };
  } finally {
    if (!page.isDestroyed()) page.close();
  }
}

// ───────────────────────── shot window ─────────────────────────

export const 찍기창너비 = 1280;
export const 찍기창높이 = 3000;
export const 찍기창상한ms = 5 * 60_000;

export type ShotWindowOpenResult = { ok: true; id: number } | { ok: false; 까닭: string };

/** A hidden offscreen window in which the runtime photographs an outside page with the account's cookies. */
export function 찍기창열기(partition: string, address: string, 상한ms: number = 찍기창상한ms): ShotWindowOpenResult {
  const 판정 = webview허가_판정({ partition, src: address }, 판_정책('화면판', partition));
  if (!판정.ok) {
    console.warn(`[찍기 창] 안 엶: ${판정.까닭}`);
    return { ok: false, 까닭: 판정.까닭 };
  }
  if (!/^https:\/\//i.test(address)) return { ok: false, 까닭: '찍기 창은 https 주소만 엽니다' };

  // Never on screen and rendered offscreen: no permit, no screen-recording permission.
  const win = new BrowserWindow({
    show: false,
    focusable: false,
    skipTaskbar: true,
    paintWhenInitiallyHidden: true,
    useContentSize: true,
    enableLargerThanScreen: true,
    width: 찍기창너비,
    height: 찍기창높이,
    webPreferences: {
      ...GUEST_잠금,
      partition,
      offscreen: true,
      backgroundThrottling: false,
      devTools: !devToolsLocked(),
    },
  });
  const page = win.webContents;
  const id = page.id;
  const 시작 = Date.now();
  const 주소말 = 로그주소(address);

  try {
    page.setUserAgent(바깥UA(page.getUserAgent()));
    손님이동문_걸기(page, partition, (url) => 손님다시싣기(page, url));
    page.setWindowOpenHandler(({ url }) => {
      console.warn(`[찍기 창] 새 창 막음: ${로그주소(url)}`);
      return { action: 'deny' };
    });
    page.on('will-attach-webview', (event) => {
      event.preventDefault();
      console.warn('[찍기 창] webview 붙이기 막음');
    });
    개발자도구_잠그기(page);
  } catch (e) {
    // Nothing has loaded yet: a hidden window with the account's cookies, unguarded and not yet
    // capped, must not stay behind where nobody knows its id.
    win.destroy();
    const 까닭 = `찍기 창에 지킴을 못 걸어 닫았습니다: ${싣기오류말(e)}`;
    console.error(`[찍기 창] 안 엶: ${까닭}`);
    return { ok: false, 까닭 };
  }
  try {
    화면말_흘리기(page, partition, '바깥사이트 판');
  } catch (e) {
    console.warn(`[찍기 창] 화면 말 손을 못 붙임: ${오류말(e)}`);
  }

  let 상한으로닫음 = false;
  // Only guarantees that no hidden window outlives a runtime that never closes it.
  const 시계 = setTimeout(() => {
    if (win.isDestroyed()) return;
    상한으로닫음 = true;
    console.warn(`[찍기 창] ⛔${상한ms / 1000}초 상한 — 런타임 손이 안 닫아 본체가 닫음 · id ${id} · ${주소말}`);
    win.destroy();
  }, 상한ms);
  win.on('closed', () => {
    clearTimeout(시계);
    console.log(`[찍기 창] 닫힘 · id ${id} · ${주소말} · ${Date.now() - 시작}ms${상한으로닫음 ? ' · 상한' : ''}`);
  });

  page.loadURL(address).catch((e: unknown) => {
    console.warn(`[찍기 창] 싣기 실패 · id ${id} · ${주소말}: ${싣기오류말(e)}`);
  });
  console.log(`[찍기 창] 엶 · id ${id} · ${주소말} · ${찍기창너비}×${찍기창높이} offscreen · 파티션 ${partition}`);
  return { ok: true, id };
}

/** The factory's special windows, as the entry hands them to the doors that open them. */
export interface 특수창손 {
  찍기창열기: typeof 찍기창열기;
  표PDF찍기: typeof 표PDF찍기;
  숨은보기창만들기: typeof 숨은보기창만들기;
}

// ───────────────────────── table to PDF ─────────────────────────

export const 표PDF_파티션 = 'zoki-table-pdf';

/**
 * Prints a table to PDF from a temporary file (large tables exceed the engine's address length
 * limit as a data: address) in an in-memory session that may fetch nothing but that file.
 * Jobs must not overlap: each replaces the session's one before-request hook.
 */
export async function 표PDF찍기(html: string, signal?: AbortSignal): Promise<Buffer> {
  if (signal?.aborted) throw new Error('찍기 전에 멈췄습니다');

  let 폴더: string | null = null;
  let 파일: string | null = null;
  let view: Electron.WebContentsView | null = null;
  let 멈춤 = false;

  // Idempotent per resource: each made thing is removed exactly once, whenever it appears.
  const 치우기 = (): void => {
    if (view) {
      const page = 산판(view);
      view = null;
      page?.close();
    }
    const 지울폴더 = 폴더;
    const 지울파일 = 파일;
    폴더 = null;
    파일 = null;
    if (지울폴더 === null) return;
    try {
      // Only the one file and the one empty folder this job made: never a recursive delete.
      if (지울파일 !== null) fs.rmSync(지울파일, { force: true });
      fs.rmdirSync(지울폴더);
    } catch (e) {
      console.error(`[표 PDF] ⛔임시 파일을 못 지웠습니다: ${집경로_가리기(지울폴더, homeDir())} ${오류말(e)}`);
    }
  };

  let 멈춤알림: (e: Error) => void = () => {};
  const 멈춤약속 = new Promise<never>((_resolve, reject) => {
    멈춤알림 = reject;
  });
  // Nobody may be listening yet when it fires.
  멈춤약속.catch(() => {});
  const 멈췄을때 = (): void => {
    멈춤 = true;
    치우기();
    멈춤알림(new Error('찍는 중에 멈췄습니다'));
  };
  signal?.addEventListener('abort', 멈췄을때, { once: true });

  const 멈췄으면던지기 = (): void => {
    if (멈춤) {
      치우기();
      throw new Error('찍는 중에 멈췄습니다');
    }
  };

  try {
    // Not raced with the abort: a folder still being made when it fires must be removed once it exists.
    const 만든폴더 = await fsp.mkdtemp(path.join(os.tmpdir(), 'zoki-table-pdf-'));
    폴더 = 만든폴더;
    멈췄으면던지기();
    const 만든파일 = path.join(만든폴더, 'table.html');
    파일 = 만든파일;
    await fsp.writeFile(만든파일, html, 'utf8');
    멈췄으면던지기();
    const 파일주소 = pathToFileURL(만든파일).href;

    const 새판 = new WebContentsView({
      webPreferences: {
        partition: 표PDF_파티션,
        javascript: false,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        sandbox: true,
        webSecurity: true,
        allowRunningInsecureContent: false,
        webviewTag: false,
        spellcheck: false,
        devTools: false,
      },
    });
    view = 새판;
    const page = 새판.webContents;
    권한다거절(page.session);
    // Images, fonts, other files and the network are all cut off: only the one file loads.
    page.session.webRequest.onBeforeRequest((details, callback) => {
      callback({ cancel: details.url !== 파일주소 });
    });
    await Promise.race([page.loadURL(파일주소), 멈춤약속]);
    멈췄으면던지기();
    const pdf = await Promise.race([
      page.printToPDF({ landscape: true, printBackground: true, pageSize: 'A4' }),
      멈춤약속,
    ]);
    return pdf;
  } finally {
    signal?.removeEventListener('abort', 멈췄을때);
    치우기();
  }
}
