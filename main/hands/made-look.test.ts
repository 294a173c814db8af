import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 결과쓰기, 만든화면보기, 보기CSP, 보기자리판정, 보기파일상한, 요청허락, 파일꼴, 파일답, type 보기창 } from './made-look';

let 바닥: string;
let 일터: string;
let 뿌리: string;

beforeEach(() => {
  바닥 = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-look-')));
  일터 = path.join(바닥, 'work');
  뿌리 = path.join(일터, 'shop');
  fs.mkdirSync(path.join(뿌리, 'b'), { recursive: true });
  fs.writeFileSync(path.join(뿌리, 'index.html'), '<p>hi</p>');
  fs.writeFileSync(path.join(뿌리, 'b', 'a.html'), '<p>a</p>');
  fs.writeFileSync(path.join(바닥, 'secret.html'), 'secret');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(바닥, { recursive: true, force: true });
});

describe('파일꼴', () => {
  it.each(['../x.html', './x.html', '.hidden.html', 'c:x.html', 'a//b.html', 'a/b/c/d/e.html', 'x.txt', 'a\\b.html', `${'a'.repeat(296)}.html`, '', null, 5])(
    'refuses %j',
    (v) => expect(파일꼴(v)).toBeNull(),
  );
  it('takes the default, Hangul pieces and any letter case of the ending', () => {
    expect(파일꼴(undefined)).toBe('index.html');
    expect(파일꼴('결과/첫화면.HTM')).toBe('결과/첫화면.HTM');
  });
});

describe('보기자리판정', () => {
  it.each([['Shop'], ['-shop'], ['a'.repeat(41)]])('refuses the id %s', (id) => {
    expect(보기자리판정({ id }, 일터)).toEqual({ 까닭: '만든 것 이름(id)이 모양이 아니에요' });
  });

  it('lists the pages below a genuine work item when the asked page is missing', () => {
    expect(보기자리판정({ id: 'shop', file: '결과/index.html' }, 일터)).toEqual({
      까닭: '그 파일이 없어요 — 이 폴더에 있는 화면: b/a.html, index.html',
      뿌리,
    });
  });

  it('refuses a symlinked work item and a page linking outside the root', () => {
    fs.symlinkSync(바닥, path.join(일터, 'out'));
    expect(보기자리판정({ id: 'out', file: 'secret.html' }, 일터)).toEqual({ 까닭: '만든 것 폴더 밖이라 안 열어요' });
    fs.symlinkSync(path.join(바닥, 'secret.html'), path.join(뿌리, 'link.html'));
    expect(보기자리판정({ id: 'shop', file: 'link.html' }, 일터)).toEqual({ 까닭: '만든 것 폴더 밖이라 안 열어요' });
    expect(보기자리판정({ id: 'shop' }, 일터)).toEqual({ 뿌리, 대상: path.join(뿌리, 'index.html'), id: 'shop', file: 'index.html' });
  });
});

describe('the file answers', () => {
  it('serves files of the root with the policy header and refuses everything else', async () => {
    const 답 = 파일답(pathToFileURL(path.join(뿌리, 'index.html')).href, 뿌리);
    expect(답.status).toBe(200);
    expect(답.headers.get('content-security-policy')).toBe(보기CSP);
    expect(await 답.text()).toBe('<p>hi</p>');
    const 밖 = 파일답(pathToFileURL(path.join(바닥, 'secret.html')).href, 뿌리);
    expect([밖.status, await 밖.text()]).toEqual([403, '막음']);
    expect(요청허락(pathToFileURL(뿌리).href, 뿌리)).toBe(false);
    expect(요청허락('http://127.0.0.1/x', 뿌리)).toBe(false);
    expect(요청허락('file://evil.example/' + path.join(뿌리, 'index.html'), 뿌리)).toBe(false);
  });
  it('a file past its cap is not read: 404 and one line naming the cap', async () => {
    const 큰 = path.join(뿌리, 'big.png');
    fs.writeFileSync(큰, '');
    fs.truncateSync(큰, 보기파일상한 + 1);
    const 답 = 파일답(pathToFileURL(큰).href, 뿌리);
    expect([답.status, await 답.text()]).toEqual([404, '없음']);
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toEqual([
      `[made-look] 파일을 못 읽음: EFBIG: 파일이 너무 커 읽지 않습니다(${보기파일상한 + 1} 바이트, 한도 ${보기파일상한}): big.png`,
    ]);
  });
});

describe('결과쓰기', () => {
  it('a .look symlink is refused and nothing is written through it', () => {
    const 딴곳 = path.join(바닥, 'elsewhere');
    fs.mkdirSync(딴곳);
    fs.symlinkSync(딴곳, path.join(뿌리, '.look'));
    expect(() => 결과쓰기(뿌리, '1.json', '{}')).toThrow('결과 폴더(.look)가 진짜 폴더가 아니에요');
    expect(fs.readdirSync(딴곳)).toEqual([]);
  });
});

function 가짜창(높이: number, 창높이 = 900, 폰폭 = 980): { 창: 보기창; 열림: string[]; 없앰: () => boolean } {
  const 열림: string[] = [];
  let 없어짐 = false;
  const ses = {
    setProxy: vi.fn(() => Promise.resolve()),
    protocol: { handle: vi.fn() },
    setPermissionRequestHandler: vi.fn(),
    setPermissionCheckHandler: vi.fn(),
    webRequest: { onBeforeRequest: vi.fn() },
  };
  const 창 = {
    webContents: {
      session: ses as unknown as Electron.Session,
      on: vi.fn(),
      setWindowOpenHandler: vi.fn(),
      setWebRTCIPHandlingPolicy: vi.fn(),
      closeDevTools: vi.fn(),
      loadFile: (f: string) => {
        열림.push(f);
        return Promise.resolve();
      },
      executeJavaScript: (code: string) => {
        if (code.includes('scrollHeight')) return Promise.resolve(높이);
        if (code === 'window.innerHeight') return Promise.resolve(창높이);
        if (code.includes('innerText')) return Promise.resolve('글');
        if (code.includes('clientWidth')) return Promise.resolve([폰폭, 390]);
        return Promise.resolve(undefined);
      },
      capturePage: () => Promise.resolve({ isEmpty: () => false, toPNG: () => Buffer.from('png') }),
      enableDeviceEmulation: vi.fn(),
    },
    setContentSize: vi.fn(),
    isDestroyed: () => 없어짐,
    destroy: () => {
      없어짐 = true;
    },
  };
  return { 창: 창 as unknown as 보기창, 열림, 없앰: () => 없어짐 };
}

describe('만든화면보기', () => {
  it('photographs a tall page in 30 pieces, writes the record last and destroys the window', async () => {
    vi.useFakeTimers();
    const { 창, 열림, 없앰 } = 가짜창(900 * 31);
    const 답 = 만든화면보기({ id: 'shop', at: '77' }, { 만든것: 일터, 창만들기: () => 창 });
    await vi.runAllTimersAsync();
    const 끝 = await 답;
    vi.useRealTimers();
    expect(열림).toEqual([path.join(뿌리, 'index.html')]);
    expect(끝).toMatchObject({ ok: true, png: path.join(뿌리, '.look', '77.png'), 글자수: 1 });
    const 기록 = JSON.parse(fs.readFileSync(path.join(뿌리, '.look', '77.json'), 'utf8'));
    expect(Object.keys(기록)).toEqual(['ok', 'id', 'file', '글', 'png', '장', '높이', '창높이', '잘림', '모바일', 'at']);
    expect(기록.장).toHaveLength(30);
    expect(기록.장[1]).toBe(path.join(뿌리, '.look', '77-02.png'));
    expect(기록.모바일.메모).toContain('980px');
    expect(기록.모바일.장[0]).toBe(path.join(뿌리, '.look', '77-m01.png'));
    expect(없앰()).toBe(true);
  });

  it('a .look symlink fails the look before any window opens', async () => {
    fs.symlinkSync(바닥, path.join(뿌리, '.look'));
    const 창만들기 = vi.fn();
    expect(await 만든화면보기({ id: 'shop', at: 5 }, { 만든것: 일터, 창만들기 })).toEqual({ ok: false, 까닭: '결과 폴더(.look)가 진짜 폴더가 아니에요' });
    expect(창만들기).not.toHaveBeenCalled();
    expect(fs.existsSync(path.join(바닥, '5.json'))).toBe(false);
  });

  it('a load that outlives its cap is answered and recorded', async () => {
    vi.useFakeTimers();
    const { 창, 없앰 } = 가짜창(900);
    창.webContents.loadFile = () => new Promise(() => {});
    const 답 = 만든화면보기({ id: 'shop', at: 9 }, { 만든것: 일터, 창만들기: () => 창 });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await 답).toEqual({ ok: false, 까닭: '만든 화면 열기: 15초 넘음' });
    vi.useRealTimers();
    expect(JSON.parse(fs.readFileSync(path.join(뿌리, '.look', '9.json'), 'utf8'))).toEqual({ ok: false, id: 'shop', file: 'index.html', 까닭: '만든 화면 열기: 15초 넘음', at: 9 });
    expect(없앰()).toBe(true);
  });
});
