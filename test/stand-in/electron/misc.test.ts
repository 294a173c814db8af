import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BaseWindow, WebContentsView, safeStorage, nativeImage, net, protocol, session, screen, Menu, powerMonitor, Tray, clipboard, ClipboardItem } from 'electron';
import { resetStandIn, emitReady, fireWindowMessage, windowHooks, printedPdfs, setDisplays, setIdleTime, applicationMenu, setElectronProcess, trays, setClipboard, clipboardText } from './control';
import { encodePng } from './native-image';

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

// docs/breaking-changes.md (44.0, "clipboard module rearchitected") and lib/browser/api/clipboard(-item).ts.
describe('the clipboard, W3C-shaped', () => {
  it('reads items with types and a Blob per type; text, has and write are promises; the narrow helpers are gone', async () => {
    setClipboard({ 'image/png': Buffer.from('PNG'), 'text/plain': '글' });
    const [item, ...rest] = await clipboard.read();
    expect(rest).toEqual([]);
    expect(item?.types).toEqual(['image/png', 'text/plain']);
    const blob = await item!.getType('image/png');
    expect([blob.type, Buffer.from(await blob.arrayBuffer()).toString()]).toEqual(['image/png', 'PNG']);
    await expect(item!.getType('text/html')).rejects.toThrow("The type 'text/html' was not found in the ClipboardItem");
    expect([await clipboard.readText(), await clipboard.has('image/png'), await clipboard.has('image/jpeg')]).toEqual(['글', true, false]);
    // One write replaces the whole clipboard at once; an item read back cannot be written.
    await clipboard.write([new ClipboardItem({ 'text/plain': 'a' }), new ClipboardItem({ 'text/html': '<i>b</i>' })]);
    expect((await clipboard.read())[0]?.types).toEqual(['text/plain', 'text/html']);
    await expect(clipboard.write(await clipboard.read())).rejects.toThrow('cannot accept a ClipboardItem returned from clipboard.read()');
    await clipboard.writeText('c');
    expect(clipboardText()).toBe('c');
    clipboard.clear();
    // electron_api_clipboard.cc Read: always one item; an empty clipboard's has no types, and getType of any refuses.
    const empty = await clipboard.read();
    expect(empty.map((i) => i.types)).toEqual([[]]);
    await expect(empty[0]!.getType('text/plain')).rejects.toThrow("The type 'text/plain' was not found in the ClipboardItem");
    for (const gone of ['readImage', 'readBuffer', 'availableFormats', 'readHTML', 'writeImage', 'readBookmark']) expect(gone in clipboard).toBe(false);
  });
});

describe('the clipboard before ready', () => {
  // electron_api_clipboard_item.cc ReadMime: a picture is decoded on the thread pool, which needs the app ready.
  it('refuses to read a picture before the app is ready, and reads text', async () => {
    resetStandIn();
    setClipboard({ 'image/png': encodePng(1, 1), 'text/plain': '글' });
    const [item] = await clipboard.read();
    await expect(item!.getType('image/png')).rejects.toThrow('clipboard.read of image/* is available only after app ready');
    expect(await (await item!.getType('text/plain')).text()).toBe('글');
  });
});

describe('smaller behaviours', () => {
  it('printToPDF without a page gives a small real PDF and records it', async () => {
    const pdf = await new WebContentsView().webContents.printToPDF({ landscape: true, pageSize: 'A4' });
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(pdf.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    expect(printedPdfs()).toEqual([pdf]);
  });

  it('a hooked window message reaches its callback; an unhooked one reaches nothing', () => {
    const win = new BaseWindow({ show: false });
    const seen: number[] = [];
    win.hookWindowMessage(0x0112, (w) => seen.push(w.readUInt32LE(0)));
    const w = Buffer.alloc(8);
    w.writeUInt32LE(0xf060, 0);
    expect(fireWindowMessage(win, 0x0112, w)).toBe(true);
    expect(fireWindowMessage(win, 0x0010)).toBe(false);
    expect(seen).toEqual([0xf060]);
    expect(windowHooks(win)).toEqual([0x0112]);
  });

  it('safeStorage round-trips its own ciphertext and refuses any other', () => {
    const c = safeStorage.encryptString('비밀');
    expect(c.includes(Buffer.from('비밀'))).toBe(false);
    expect(safeStorage.decryptString(c)).toBe('비밀');
    expect(() => safeStorage.decryptString(Buffer.from('plain text'))).toThrow(/decrypting/);
  });

  it('nativeImage reads a PNG file size; a missing file gives an empty image', () => {
    const p = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-img-')), 'tray.png');
    fs.writeFileSync(p, encodePng(16, 8));
    expect(nativeImage.createFromPath(p).getSize()).toEqual({ width: 16, height: 8 });
    expect(nativeImage.createFromPath(`${p}.missing`).isEmpty()).toBe(true);
  });

  it('net.fetch reaches a protocol handler of the default session unless asked to bypass it', async () => {
    protocol.handle('zoki', (req) => new Response(`served ${new URL(req.url).pathname}`));
    expect(await (await net.fetch('zoki://shell/a.txt')).text()).toBe('served /a.txt');
    await expect(net.fetch('zoki://shell/a.txt', { bypassCustomProtocolHandlers: true })).rejects.toThrow('net::ERR_UNKNOWN_URL_SCHEME');
  });

  it('cookies follow domain and path rules', async () => {
    const jar = session.fromPartition('persist:zoki-a').cookies;
    await jar.set({ url: 'https://shop.example.test/a', name: 'host', value: '1' });
    await jar.set({ url: 'https://shop.example.test/', name: 'dom', value: '2', domain: 'example.test', path: '/a' });
    await expect(jar.set({ url: 'https://shop.example.test/', name: 'x', domain: 'other.test' })).rejects.toThrow();
    const names = async (url: string) => (await jar.get({ url })).map((c) => c.name).sort();
    expect(await names('https://shop.example.test/a/b')).toEqual(['dom', 'host']);
    expect(await names('https://www.example.test/a')).toEqual(['dom']);
    expect(await names('https://www.example.test/ab')).toEqual([]);
    await jar.remove('https://shop.example.test/', 'host');
    expect(await names('https://shop.example.test/')).toEqual([]);
  });

  it('screen cannot be used before ready, as Electron says', async () => {
    resetStandIn();
    expect(() => screen.getPrimaryDisplay()).toThrow("The 'screen' module can't be used before the app 'ready' event");
    expect(() => screen.on('display-added', () => {})).toThrow(/before the app 'ready' event/);
    await emitReady();
    expect(screen.getPrimaryDisplay().id).toBe(1);
  });

  it('screen answers from the displays the test set', () => {
    setDisplays([{ bounds: { x: 0, y: 0, width: 1920, height: 1080 } }, { bounds: { x: 1920, y: 0, width: 1280, height: 800 }, scaleFactor: 1.5 }]);
    expect(screen.getDisplayNearestPoint({ x: 2000, y: 10 }).id).toBe(2);
    expect(screen.getDisplayNearestPoint({ x: 5000, y: 10 }).id).toBe(2);
    expect(screen.getDisplayMatching({ x: 1800, y: 0, width: 400, height: 300 }).id).toBe(2);
    expect(screen.getPrimaryDisplay().workArea).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
  });

  it('the application menu and the idle time are what the app and the test set', () => {
    let clicked = 0;
    Menu.setApplicationMenu(Menu.buildFromTemplate([{ label: '조키톡', submenu: [{ label: '종료', click: () => clicked++ }] }]));
    applicationMenu()?.find('조키톡', '종료')?.click();
    expect(clicked).toBe(1);
    setIdleTime(75);
    expect([powerMonitor.getSystemIdleTime(), powerMonitor.getSystemIdleState(60)]).toEqual([75, 'idle']);
  });

  it("can make the process look like Electron's app process, and reset undoes it", () => {
    setElectronProcess(true);
    expect([process.versions.electron, (process as { type?: string }).type]).toEqual(['45.8.2', 'browser']);
    resetStandIn();
    expect([process.versions.electron, (process as { type?: string }).type]).toEqual([undefined, undefined]);
  });
});

describe('tray icons, as Electron has them', () => {
  const 진짜판 = process.platform;
  const 판으로 = (p: NodeJS.Platform): void => {
    Object.defineProperty(process, 'platform', { value: p });
  };
  afterEach(() => 판으로(진짜판));

  function 그림폴더(...이름: string[]): string {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-tray-img-'));
    for (const n of 이름) fs.writeFileSync(path.join(d, n), encodePng(n.includes('@2x') ? 32 : 16, n.includes('@2x') ? 32 : 16));
    return d;
  }

  it('an image file picks up its @2x twin; a Template name makes a template image on macOS only', () => {
    const d = 그림폴더('tray.png', 'tray@2x.png', 'trayTemplate.png');
    expect(nativeImage.createFromPath(path.join(d, 'tray.png')).getScaleFactors()).toEqual([1, 2]);
    expect(nativeImage.createFromPath(path.join(d, 'trayTemplate.png')).getScaleFactors()).toEqual([1]);
    expect(nativeImage.createFromPath(path.join(d, 'trayTemplate.png')).isTemplateImage()).toBe(false);
    판으로('darwin');
    expect(nativeImage.createFromPath(path.join(d, 'trayTemplate.png')).isTemplateImage()).toBe(true);
    expect(nativeImage.createFromPath(path.join(d, 'tray.png')).isTemplateImage()).toBe(false);
  });

  it.each([
    ['win32', 1, 0, 1],
    ['linux', 1, 0, 0],
    ['darwin', 0, 1, 1],
  ] as const)('on %s a click emits click %i times and opens the menu %i times; a right click opens it %i times', (판, 클릭, 클릭메뉴, 오른메뉴) => {
    판으로(판);
    const tray = new Tray(nativeImage.createEmpty());
    tray.setContextMenu(Menu.buildFromTemplate([{ label: '열기' }]));
    let 받음 = 0;
    tray.on('click', () => 받음++);
    const t = trays()[0]!;
    t.click();
    expect([받음, t.contextMenuPopups]).toEqual([클릭, 클릭메뉴]);
    t.rightClick();
    expect(t.contextMenuPopups - 클릭메뉴).toBe(오른메뉴);
  });

  it('a destroyed tray throws on use, but says it is destroyed and may be destroyed again', () => {
    const tray = new Tray(nativeImage.createEmpty());
    tray.setToolTip('조키톡');
    tray.destroy();
    expect(tray.isDestroyed()).toBe(true);
    expect(() => tray.setToolTip('x')).toThrow('Tray is destroyed');
    expect(() => tray.setContextMenu(null)).toThrow('Tray is destroyed');
    expect(() => tray.destroy()).not.toThrow();
    expect(trays()[0]!.toolTip).toBe('조키톡');
  });

  it('a built menu keeps its entries: a disabled entry does not click, a separator is typed', () => {
    let n = 0;
    const m = Menu.buildFromTemplate([{ label: '열기', click: () => n++ }, { label: '판', enabled: false, click: () => n++ }, { type: 'separator' }]);
    const [열기, 판, 선] = (m as unknown as { items: { label: string; type: string; enabled: boolean; click(): void }[] }).items;
    열기!.click();
    판!.click();
    expect([n, 판!.enabled, 선!.type]).toEqual([1, false, 'separator']);
  });
});
