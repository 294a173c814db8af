import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseWindow, session, webContents, WebContentsView } from 'electron';
import { attachGuest, emitReady, requestFromPage, resetStandIn, sentToRenderer } from '../../test/stand-in/electron/control';
import { 확장탭채널 } from '../../shared/types';
import { 새탭_기다림ms, 확장아이콘_문, 확장탭_걸기, 확장탭_붙이기 } from './chrome-tabs';
import type { StandInSession } from '../../test/stand-in/electron/session';
import { ExtensionLayer, 아이콘_상한, 아이콘고르기 } from './extension-layer';

const 파티션 = 'persist:zoki-a';
let logs: string[];
let errors: string[];
let win: Electron.BaseWindow | null;
const 본창 = (): Electron.BaseWindow | null => win;
// The platform's own list, as the entry hands it in.
const 모든판 = (): Electron.WebContents[] => webContents.getAllWebContents();

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  logs = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  win = new BaseWindow({ show: false });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A console view of the partition hosting one in-app tab, the view announcing attached tabs as a console view does. */
function 화면과탭(partition = 파티션) {
  const ses = session.fromPartition(partition);
  const 층 = 확장탭_걸기(ses, partition, 본창, 모든판);
  const view = new WebContentsView({ webPreferences: { partition } });
  view.webContents.on('did-attach-webview', (_e, guest) => 확장탭_붙이기(guest, 본창));
  const r = attachGuest(view.webContents, { src: '', partition });
  if (!r.attached) throw new Error('tab not attached');
  return { ses, 층, host: view.webContents, tab: r.guest as unknown as Electron.WebContents };
}

describe('the layer of a session', () => {
  it('is made once per session, says so once, and a second layer for the same session fails', () => {
    const ses = session.fromPartition(파티션);
    const 층 = 확장탭_걸기(ses, 파티션, 본창, 모든판);
    expect(확장탭_걸기(ses, 파티션, 본창, 모든판)).toBe(층);
    expect(ExtensionLayer.of(ses)).toBe(층);
    expect(ExtensionLayer.of(session.fromPartition('persist:zoki-b'))).toBeUndefined();
    expect(logs).toEqual([`[확장탭] ${파티션} 에 확장의 탭·창 손(tabs/windows)을 붙였습니다`]);
    expect(() => new ExtensionLayer(ses as never, { 만들기: () => Promise.reject(new Error('x')), 고르기: () => {}, 닫기: () => {} })).toThrow();
  });

  it('registers attached in-app tabs only, and the focused tab becomes the current one without an order back', () => {
    const { 층, host, tab } = 화면과탭();
    expect(층.tabIds()).toEqual([tab.id]);
    tab.focus();
    expect(층.selectedTabId()).toBe(tab.id);
    // Already current: the layer asks the page for nothing.
    층.activateTab(tab.id);
    expect(sentToRenderer(host)).toEqual([]);
  });

  it('a tab of a session without a layer is left alone; without the main window it is logged', () => {
    const other = new WebContentsView({ webPreferences: { partition: 'persist:zoki-b' } });
    const r = attachGuest(other.webContents, { src: '', partition: 'persist:zoki-b' });
    if (!r.attached) throw new Error('tab not attached');
    확장탭_붙이기(r.guest as unknown as Electron.WebContents, 본창);
    expect(errors).toEqual([]);

    win = null;
    const { 층, tab } = 화면과탭();
    expect(층.tabIds()).toEqual([]);
    expect(errors).toEqual([`[확장탭] 앱 창이 없어 붙은 판을 탭으로 못 알림: ${tab.id}`]);
  });
});

describe('an extension\'s tab requests', () => {
  it('select and remove become orders to the page that drew the tab; a tab the owner closed sends nothing', () => {
    const { 층, host, tab } = 화면과탭();
    const 둘째 = attachGuest(host as never, { src: '', partition: 파티션 });
    if (!둘째.attached) throw new Error('tab not attached');
    층.activateTab(둘째.guest.id);
    층.removeTab(tab.id);
    expect(sentToRenderer(host)).toEqual([
      { channel: 'zoki:extension-tab', args: [{ 할일: '고르기', 탭번호: 둘째.guest.id }] },
      { channel: 'zoki:extension-tab', args: [{ 할일: '닫기', 탭번호: tab.id }] },
    ]);
    expect(logs).toContain(`[확장탭] 고르기 → 화면 · 탭 ${둘째.guest.id}`);

    // A tab whose page is gone leaves the layer (its number read before: a destroyed page answers no reads);
    // the callback would send nothing for it either.
    const 번호 = tab.id;
    (tab as unknown as { destroy(): void }).destroy();
    expect(층.tabIds()).toEqual([둘째.guest.id]);
    expect(() => 층.removeTab(번호)).toThrow('이 세션에 그런 탭이 없습니다');
    expect(sentToRenderer(host)).toHaveLength(2);
  });

  it('create opens a new in-app tab through the hosting page and answers it once it attaches', async () => {
    const { 층, host } = 화면과탭();
    const 답 = 층.createTab({ url: 'https://shop.example/item?token=abc' });
    expect(sentToRenderer(host)).toEqual([{ channel: 'zoki:open-in-new-tab', args: [{ 주소: 'https://shop.example/item?token=abc', 파티션 }] }]);
    expect(logs.some((l) => l.startsWith('[확장탭] tabs.create → 새 탭 청: ') && l.endsWith(` · ${파티션}`) && !l.includes('abc'))).toBe(true);
    // A tab of another session attaching to the same page does not settle the wait.
    attachGuest(host as never, { src: '', partition: 'persist:zoki-b' });
    const 새 = attachGuest(host as never, { src: '', partition: 파티션 });
    if (!새.attached) throw new Error('tab not attached');
    expect(await 답).toBe(새.guest.id);
    expect(층.tabIds()).toContain(새.guest.id);
    expect(host.listenerCount('did-attach-webview')).toBe(1);
  });

  it('a tab that never attaches fails at the limit and leaves no listener behind', async () => {
    vi.useFakeTimers();
    const { 층, host } = 화면과탭();
    const 앞 = host.listenerCount('did-attach-webview');
    const 답 = 층.createTab({ url: 'https://shop.example/' });
    const 결과 = 답.then(
      () => 'attached',
      (e: unknown) => (e as Error).message,
    );
    expect(host.listenerCount('did-attach-webview')).toBe(앞 + 1);
    await vi.advanceTimersByTimeAsync(새탭_기다림ms - 1);
    expect(host.listenerCount('did-attach-webview')).toBe(앞 + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await 결과).toBe('[확장탭] tabs.create — 15000ms 안에 새 탭이 안 붙음: https://shop.example/');
    expect(host.listenerCount('did-attach-webview')).toBe(앞);
  });

  it.each([
    ['a script address', { url: 'javascript:alert(1)' }, '[확장탭] tabs.create 를 못 넘김: 넘길 수 없는 주소 앞머리입니다: javascript:'],
    ['a file address', { url: 'file:///etc/passwd' }, '[확장탭] tabs.create 를 못 넘김: 넘길 수 없는 주소 앞머리입니다: file:'],
    ['no address', {}, '[확장탭] tabs.create 를 못 넘김: 주소가 글자가 아닙니다'],
  ])('create with %s is refused by the new-tab rule', async (_이름, details, 까닭) => {
    const { 층, host } = 화면과탭();
    await expect(층.createTab(details)).rejects.toThrow(까닭);
    expect(sentToRenderer(host)).toEqual([]);
  });

  it('create is refused in a partition that shows no in-app tab, and without the main window', async () => {
    const ses = session.fromPartition(파티션);
    const 층 = 확장탭_걸기(ses, 파티션, 본창, 모든판);
    new WebContentsView({ webPreferences: { partition: 파티션 } });
    await expect(층.createTab({ url: 'https://a.example/' })).rejects.toThrow(
      `[확장탭] tabs.create — 이 파티션에 열린 판이 없어 새 탭을 열 화면이 없음: ${파티션}`,
    );
    const { host } = 화면과탭('persist:zoki-c');
    win = null;
    const c = ExtensionLayer.of(session.fromPartition('persist:zoki-c'));
    await expect(c?.createTab({ url: 'https://a.example/' })).rejects.toThrow('[확장탭] tabs.create — 앱 창이 없음: persist:zoki-c');
    expect(sentToRenderer(host)).toEqual([]);
  });

  it('an order for a tab whose drawing page is gone is logged and dropped', () => {
    const { 층, host, tab } = 화면과탭();
    const 번호 = tab.id;
    (host as unknown as { destroy(): void }).destroy();
    // The guest goes with its embedder in the stand-in as in Electron; an order raced before that finds no page.
    const 남은 = 층.tabIds();
    expect(남은).not.toContain(번호);
    const 가짜탭 = { id: 99, isDestroyed: () => false, hostWebContents: null, once: () => undefined } as unknown as Electron.WebContents;
    const 다른층 = 확장탭_걸기(session.fromPartition('persist:zoki-d'), 'persist:zoki-d', 본창, 모든판);
    다른층.addTab(가짜탭, win as Electron.BaseWindow);
    다른층.activateTab(99);
    expect(errors).toEqual(['[확장탭] 고르기 — 이 탭을 그린 화면이 없음 · 탭 99']);
  });
});

describe('extension icons', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-icon-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are served on the session, and serving them twice does not throw or disturb them', async () => {
    fs.mkdirSync(path.join(dir, 'img'));
    fs.writeFileSync(path.join(dir, 'img', '16.png'), 'sixteen');
    fs.writeFileSync(path.join(dir, 'img', '48.png'), 'forty-eight');
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'I', icons: { '16': 'img/16.png', '48': 'img/48.png', '128': '../../etc/x.png' } }));
    const ses = session.fromPartition(파티션);
    확장탭_걸기(ses, 파티션, 본창, 모든판);
    const ext = await ses.extensions.loadExtension(dir);
    확장아이콘_문(ses);
    expect(() => 확장아이콘_문(ses)).not.toThrow();
    const view = new WebContentsView({ webPreferences: { partition: 파티션 } });
    const 받기 = async (주소: string) => {
      const r = await requestFromPage(view.webContents, 주소, { resourceType: 'image' });
      return r.ok ? [r.status, r.body.toString()] : [r.code];
    };
    expect(await 받기(`crx://extension-icon/${ext.id}/32/2?partition=${encodeURIComponent(파티션)}`)).toEqual([200, 'forty-eight']);
    expect(await 받기(`crx://extension-icon/${ext.id}/16/2`)).toEqual([200, 'sixteen']);
    // A manifest path that climbs out of the extension's folder is not served.
    expect(await 받기(`crx://extension-icon/${ext.id}/128/2`)).toEqual([404, '']);
    expect(await 받기('crx://extension-icon/nope/16/2')).toEqual([404, '']);
  });

  it('an icon past its cap, or a pipe in its place, is not served and leaves one line; the next icon is', async () => {
    fs.writeFileSync(path.join(dir, 'big.png'), '');
    fs.truncateSync(path.join(dir, 'big.png'), 아이콘_상한 + 1);
    fs.writeFileSync(path.join(dir, 'ok.png'), 'ok');
    const 관 = process.platform !== 'win32';
    if (관) execFileSync('mkfifo', [path.join(dir, 'pipe.png')]);
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'I', icons: { '16': 'big.png', '32': 관 ? 'pipe.png' : 'big.png', '48': 'ok.png' } }));
    const ses = session.fromPartition(파티션);
    확장탭_걸기(ses, 파티션, 본창, 모든판);
    const ext = await ses.extensions.loadExtension(dir);
    확장아이콘_문(ses);
    const view = new WebContentsView({ webPreferences: { partition: 파티션 } });
    const 받기 = async (크기: number) => {
      const r = await requestFromPage(view.webContents, `crx://extension-icon/${ext.id}/${크기}`, { resourceType: 'image' });
      return r.ok ? [r.status, r.body.length] : [r.code];
    };
    expect(await 받기(16)).toEqual([404, 0]);
    expect(errors.at(-1)).toMatch(new RegExp(`^\\[extensions\\] 확장 아이콘을 못 읽었습니다\\(한도 ${아이콘_상한} 바이트\\): EFBIG: `));
    expect(await 받기(32)).toEqual([404, 0]);
    if (관) expect(errors.at(-1)).toMatch(/^\[extensions\] 확장 아이콘을 못 읽었습니다\(한도 \d+ 바이트\): ENOTREG: /);
    expect(await 받기(48)).toEqual([200, 2]);
  });

  it.each([
    [{ icons: { '16': 'a.png', '48': 'b.png' } }, 17, 'b.png'],
    [{ icons: { '16': 'a.png', '48': 'b.png' } }, 96, 'b.png'],
    [{ icons: { '16': 'a.png' } }, 0, 'a.png'],
    [{ action: { default_icon: 'act.png' } }, 16, 'act.png'],
    [{ browser_action: { default_icon: { '19': 'b19.png' } } }, 16, 'b19.png'],
    [{ name: 'none' }, 16, null],
  ])('the icon of %o at %i is %s', (manifest, size, file) => {
    expect(아이콘고르기(manifest, size)).toBe(file);
  });
});

describe('extension workers\' tab calls', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-worker-'));
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: 'W', manifest_version: 3, background: { service_worker: 'bg.js' } }));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('only a loaded extension\'s worker gets them; create, select and remove reach the console page', async () => {
    const ses = session.fromPartition(파티션) as unknown as StandInSession;
    const 다리 = path.join(dir, 'extension-tabs.js');
    const 층 = 확장탭_걸기(ses as unknown as Electron.Session, 파티션, 본창, 모든판, 다리);
    expect(ses.getPreloadScripts()).toEqual([{ id: 'zoki-extension-tabs', type: 'service-worker', filePath: 다리 }]);
    const ext = await ses.extensions.loadExtension(dir);

    const 사이트 = ses.serviceWorkers.start('https://shop.example/');
    const 남의 = ses.serviceWorkers.start('chrome-extension://abcdefghijklmnopabcdefghijklmnop/');
    await expect(사이트.invoke(확장탭채널, 'create', { url: 'https://a.example/' })).rejects.toThrow(/No handler registered/);
    await expect(남의.invoke(확장탭채널, 'create', { url: 'https://a.example/' })).rejects.toThrow(/No handler registered/);

    const 일꾼 = ses.serviceWorkers.start(`chrome-extension://${ext.id}/`);
    expect(일꾼.ipc.handlers.size).toBe(1);
    const view = new WebContentsView({ webPreferences: { partition: 파티션 } });
    view.webContents.on('did-attach-webview', (_e, guest) => 확장탭_붙이기(guest, 본창));
    const 첫 = attachGuest(view.webContents, { src: '', partition: 파티션 });
    if (!첫.attached) throw new Error('tab not attached');

    const 만든 = 일꾼.invoke(확장탭채널, 'create', { url: 'https://b.example/' });
    const 새 = attachGuest(view.webContents, { src: '', partition: 파티션 });
    if (!새.attached) throw new Error('tab not attached');
    expect(await 만든).toEqual({ id: 새.guest.id, windowId: win?.id, active: false });
    expect(await 일꾼.invoke(확장탭채널, 'update', 새.guest.id, { active: true })).toEqual({ id: 새.guest.id, windowId: win?.id, active: true });
    await 일꾼.invoke(확장탭채널, 'remove', [첫.guest.id]);
    expect(sentToRenderer(view.webContents).map((m) => m.channel + ' ' + JSON.stringify(m.args[0]))).toEqual([
      `zoki:open-in-new-tab {"주소":"https://b.example/","파티션":"${파티션}"}`,
      `zoki:extension-tab {"할일":"고르기","탭번호":${새.guest.id}}`,
      `zoki:extension-tab {"할일":"닫기","탭번호":${첫.guest.id}}`,
    ]);
    await expect(일꾼.invoke(확장탭채널, 'create', { url: 'file:///etc/passwd' })).rejects.toThrow('[확장탭] tabs.create 를 못 넘김: 넘길 수 없는 주소 앞머리입니다: file:');
    await expect(일꾼.invoke(확장탭채널, 'remove', 'x')).rejects.toThrow('탭 번호가 아닙니다');

    // A worker that stops and starts again is a new object: it is handled anew, once.
    ses.serviceWorkers.stop(일꾼);
    const 다시 = ses.serviceWorkers.start(`chrome-extension://${ext.id}/`, undefined, 일꾼.versionId);
    expect(다시.ipc.handlers.size).toBe(1);
    // An extension unloaded meanwhile is no longer answered.
    ses.extensions.removeExtension(ext.id);
    await expect(다시.invoke(확장탭채널, 'update', 새.guest.id, { active: true })).rejects.toThrow('[확장탭] 이 세션에 실린 확장의 일꾼이 아닙니다');
    expect(층.selectedTabId()).toBe(새.guest.id);
  });
});
