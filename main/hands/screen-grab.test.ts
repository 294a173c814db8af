import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard, ClipboardItem, ipcMain } from 'electron';
import { emitReady, invokeIpc, resetStandIn, setClipboard } from '../../test/stand-in/electron/control';
import { IPC } from '../../shared/types';
import { registerScreenGrabIpc, 캡처까닭, 캡처손들만들기, 클립보드PNG꺼내기, 화면캡처, type ScreenGrabHands, type 실행기 } from './screen-grab';

let 임시: string;
beforeEach(async () => {
  resetStandIn();
  await emitReady();
  임시 = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-grab-t-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(임시, { recursive: true, force: true });
});

/** The real hands over a stand-in runner; the Windows clock and clipboard are faked per test. */
function 손들(판: string, 실행: 실행기, over: Partial<ScreenGrabHands> = {}): ScreenGrabHands {
  let 시각 = 0;
  const 진짜 = 캡처손들만들기({ 판, 화면권한상태: () => 'granted', 클립보드그림: () => Promise.resolve(null) }, 실행);
  return {
    ...진짜,
    화면권한: () => 'granted',
    임시파일: () => path.join(임시, 'zoki-grab-000000000000.png'),
    잠깐: (ms) => {
      시각 += ms;
      return Promise.resolve();
    },
    지금: () => 시각,
    ...over,
  };
}

describe('macOS', () => {
  it('runs screencapture -i -x with an argument array and answers the picked PNG, leaving no file', async () => {
    const 불림: [string, readonly string[]][] = [];
    const 실행: 실행기 = (file, args, cb) => {
      불림.push([file, args]);
      fs.writeFileSync(args[2] as string, 'PNGDATA');
      cb(null);
    };
    expect(await 화면캡처(손들('darwin', 실행))).toEqual({ ok: true, pngBase64: Buffer.from('PNGDATA').toString('base64') });
    expect(불림).toEqual([['/usr/sbin/screencapture', ['-i', '-x', path.join(임시, 'zoki-grab-000000000000.png')]]]);
    expect(fs.readdirSync(임시)).toEqual([]);
  });

  it('Esc gives 취소; a denied permission never starts the tool', async () => {
    const 실행 = vi.fn<실행기>((_f, _a, cb) => cb(Object.assign(new Error('x'), { code: 1 })));
    expect(await 화면캡처(손들('darwin', 실행))).toEqual({ ok: false, 까닭: 캡처까닭.취소 });
    expect(fs.readdirSync(임시)).toEqual([]);
    실행.mockClear();
    expect(await 화면캡처(손들('darwin', 실행, { 화면권한: () => 'denied' }))).toEqual({ ok: false, 까닭: 캡처까닭.권한없음, 권한: true });
    expect(실행).not.toHaveBeenCalled();
  });
});

describe('Windows', () => {
  const 열기: 실행기 = (_f, _a, cb) => cb(Object.assign(new Error('exit 1'), { code: 1 }));

  it("a grab on the platform's clipboard answers the PNG the snip tool put there, not the text or image before it", async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    setClipboard({ 'text/plain': '복사해 둔 글' });
    // The snip tool puts its picture on the clipboard a moment after it opened.
    const 도구: 실행기 = (_f, _a, cb) => {
      cb(Object.assign(new Error('exit 1'), { code: 1 }));
      setTimeout(() => setClipboard({ 'image/png': png }), 0);
    };
    const 손 = 캡처손들만들기({ 판: 'win32', 화면권한상태: () => 'granted', 클립보드그림: () => 클립보드PNG꺼내기(clipboard) }, 도구);
    expect(await 화면캡처({ ...손, 잠깐: () => new Promise((r) => setTimeout(r, 1)) })).toEqual({ ok: true, pngBase64: png.toString('base64') });
  });

  it('reads the first item with a PNG; none, or a clipboard that cannot be read, is null with one line', async () => {
    await clipboard.write([new ClipboardItem({ 'text/html': '<b>x</b>', 'image/png': new Blob([Buffer.from('PNG1')]) })]);
    expect((await 클립보드PNG꺼내기(clipboard))?.toString()).toBe('PNG1');
    await clipboard.writeText('글만');
    expect(await 클립보드PNG꺼내기(clipboard)).toBeNull();
    expect(await 클립보드PNG꺼내기({ read: () => Promise.reject(new Error('busy')) })).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[screen-grab] 클립보드를 못 읽음: busy');
  });

  it('the older image and an equal copy are never answered: 시간넘음 after 60 s', async () => {
    const 옛 = Buffer.from('old');
    expect(await 화면캡처(손들('win32', 열기, { 클립보드PNG: () => Promise.resolve(Buffer.from(옛)) }))).toEqual({ ok: false, 까닭: 캡처까닭.시간넘음 });
  });

  it('answers the first new image; a tool that cannot start becomes 실패 through the registration', async () => {
    let n = 0;
    const 클립 = (): Promise<Buffer | null> => Promise.resolve(n++ < 3 ? null : Buffer.from('new'));
    expect(await 화면캡처(손들('win32', 열기, { 클립보드PNG: 클립 }))).toEqual({ ok: true, pngBase64: Buffer.from('new').toString('base64') });
    const 없는도구: 실행기 = (_f, _a, cb) => cb(Object.assign(new Error('spawn explorer.exe ENOENT'), { code: 'ENOENT' }));
    registerScreenGrabIpc(ipcMain, () => true, () => 손들('win32', 없는도구, { 클립보드PNG: () => Promise.resolve(null) }));
    expect(await invokeIpc(IPC.screenGrab, { frameUrl: 'https://console.example.test/' })).toEqual({ ok: false, 까닭: 캡처까닭.실패 });
  });
});

describe('registerScreenGrabIpc', () => {
  it('a second request during a grab is refused at once; a refused sender starts nothing; Linux is 모르는판', async () => {
    let 놓기: () => void = () => {};
    const 실행: 실행기 = (_f, args, cb) => {
      놓기 = () => {
        fs.writeFileSync(args[2] as string, 'P');
        cb(null);
      };
    };
    const 만들기 = vi.fn(() => 손들('darwin', 실행));
    registerScreenGrabIpc(ipcMain, (e) => e.senderFrame?.url !== 'https://evil.example/', 만들기);
    const 첫 = invokeIpc(IPC.screenGrab, { frameUrl: 'https://console.example.test/' });
    expect(await invokeIpc(IPC.screenGrab, { frameUrl: 'https://console.example.test/' })).toEqual({ ok: false, 까닭: 캡처까닭.이미중 });
    expect(await invokeIpc(IPC.screenGrab, { frameUrl: 'https://evil.example/' })).toBeNull();
    expect(만들기).toHaveBeenCalledOnce();
    놓기();
    expect(await 첫).toMatchObject({ ok: true });
    expect(await 화면캡처(손들('linux', 실행))).toEqual({ ok: false, 까닭: 캡처까닭.모르는판 });
  });
});
