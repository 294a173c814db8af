import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { BaseWindow } from 'electron';
import { emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import type { DrawerManager, AccountDrawersOptions, ShownDrawer } from '../drawers/account-drawers';
import { 나란히놓기 } from '../drawers/drawers-side-by-side';
import type { LivePanel, LivePanelOptions } from '../hub/live-panel';
import type { AdminWatcherOptions } from '../console/capture-admin';
import { 창닫기_손걸기 } from '../web-security/window-hand';
import { 창허가없음 } from '../web-security/window-permit';
import { 본창만들기, 허브없음말, 판죽음말, type MainWindowHands, type MainWindowState, type PanelLineHands } from './main-window';

// ---------------------------------------------------------------- fakes

type Rect = { x: number; y: number; width: number; height: number };

class 가짜판 extends EventEmitter {
  bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  destroyed = false;
  그림들: { empty: boolean }[] = [];
  찍은수 = 0;
  private readonly 페이지 = {
    id: 7,
    isDestroyed: () => this.destroyed,
    getURL: () => 'https://console.example.test/app/',
    capturePage: () => {
      this.찍은수 += 1;
      const g = this.그림들.shift() ?? { empty: false };
      return Promise.resolve({
        toPNG: () => Buffer.from(g.empty ? '' : 'png'),
        getSize: () => (g.empty ? { width: 0, height: 0 } : { width: 10, height: 10 }),
        isEmpty: () => g.empty,
      });
    },
  };
  /** As the platform's view: once its page is destroyed it holds no page at all. */
  get webContents(): typeof this.페이지 | undefined {
    return this.destroyed ? undefined : this.페이지;
  }
  setBounds(r: Rect): void {
    this.bounds = { ...r };
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  /** Set, the view's visibility read throws it. */
  보임못읽음: Error | null = null;
  getVisible(): boolean {
    if (this.보임못읽음 !== null) throw this.보임못읽음;
    return this.visible;
  }
  setVisible(v: boolean): void {
    this.visible = v;
  }
}

type 판 = Electron.WebContentsView & 가짜판;
const 판하나 = () => new 가짜판() as unknown as 판;

/** A drawer manager whose drawers show when their view is visible. */
function 가짜서랍(ids: string[], o: { 띠?: number; 색?: Record<string, string> } = {}) {
  const 판들 = new Map(ids.map((id) => [id, 판하나()]));
  const 좁아서: string[][] = [];
  const 보임바꿈: [string, boolean][] = [];
  const d = {
    activeView: () => (ids.length > 0 ? (판들.get(ids[0]) ?? null) : null),
    activeSession: () => ({}) as Electron.Session,
    activeAccount: () => ids[0] ?? 'default',
    accountIds: () => ids,
    bandHeight: () => o.띠 ?? 0,
    보이는서랍들: (): ShownDrawer[] =>
      ids.filter((id) => 판들.get(id)!.visible).map((id) => ({ id, view: 판들.get(id)!, 색: o.색?.[id] ?? null })),
    판목록: () => ids.map((id) => ({ 계정: id, 파티션: `persist:zoki-${id}`, view: 판들.get(id)! })),
    credentialSites: () => null,
    loginStateFiles: () => null,
    daemons: () => null,
    boot: vi.fn(() => Promise.resolve()),
    dispose: vi.fn(),
    판보임바꾸기: (id: string, view: Electron.WebContentsView, visible: boolean) => {
      보임바꿈.push([id, visible]);
      (view as 판).setVisible(visible);
    },
    좁아서못보인것: (x: string[]) => 좁아서.push(x),
    setKeepLogin: vi.fn(),
    set확장실림: vi.fn(),
    onRuntimeState: vi.fn(),
    registerIpc: vi.fn(),
    attachConsole: vi.fn(),
  } satisfies DrawerManager;
  return { d, 판들, 좁아서, 보임바꿈 };
}

/** The live panel's own rule: at most half of what is below the band, nothing while hidden. */
function 가짜라이브(높이: number, 보임: boolean) {
  const p = {
    shown: 보임,
    layout: ({ width, height, top }: { width: number; height: number; top: number }) => {
      const h = p.shown ? Math.min(높이, Math.floor((height - top) / 2)) : 0;
      return { x: 0, y: top, width, height: height - top - h };
    },
    isVisible: () => p.shown,
    펼치기: vi.fn(),
    toggle: vi.fn(),
    dispose: vi.fn(),
    feed: new EventEmitter(),
    bindToggleKey: vi.fn(),
    registerIpc: vi.fn(),
  };
  return p as typeof p & LivePanel;
}

function 줄손() {
  const 적음: { 무엇: string; 값: unknown }[] = [];
  const 적기 = (무엇: string) => (값?: unknown, 또?: unknown) => void 적음.push({ 무엇, 값: 또 === undefined ? 값 : [값, 또] });
  let 차례 = true;
  const 줄 = {
    판붙음_적기: 적기('붙음'),
    판붙음_못셈: 적기('못셈'),
    판자리_적기: 적기('자리'),
    판자리_못잡음: 적기('못잡음'),
    판사진_찍을차례인가: vi.fn(() => {
      const 답 = 차례;
      차례 = false;
      return 답;
    }),
    판사진_문무르기: vi.fn(),
    판사진_적기: 적기('사진'),
    판사진_못적기: 적기('못찍음'),
    판사진_언제: (n: number) => `${n}째`,
    // The console's rule: hidden never again; filled ends; empty retried five times.
    판사진_다음: (_a: string, n: number, 빈: boolean, 보임: boolean | null) => ({
      다시: 보임 === true && 빈 && n < 5,
      끝줄: 보임 !== true ? null : !빈 ? (n > 0 ? `${n}째에 찼다` : null) : n >= 5 ? '끝내 비었다' : null,
    }),
    판사진_남기기: vi.fn(() => Promise.resolve({ 파일: '/s/panel.png', 지운수: 0, 못남긴까닭: null })),
    첫틀시계_걸기: vi.fn(() => ({ 거두기: vi.fn() })),
    첫얹힘_붙이거나_무르기: vi.fn(() => ({ 붙었나: true })),
    첫얹힘_한줄: () => '[얹힘] 첫',
    첫프레임_찍기: vi.fn(),
    첫바이트_묻기: vi.fn(() => Promise.resolve()),
    자리_계정판: '계정 판',
    뜸들이기_ms: 3000,
    다시_간격ms: 3000,
  } satisfies PanelLineHands;
  return { 줄, 적음, 차례닫기: () => (차례 = false) };
}

function 상태(): MainWindowState {
  return { win: null, drawers: null, livePanel: null, hubFeed: null, hubClient: null, supervisor: null, quitting: false, consoleOrigin: null, 서랍살려둘까: true };
}

function 손짓기(over: Partial<MainWindowHands> = {}) {
  const { 줄, 적음, 차례닫기 } = 줄손();
  const 서랍 = 가짜서랍(['default']);
  const 기록 = { 보호: [] as [boolean, boolean][], 끄기: 0, 관리자: [] as string[], 유지끝: 0, 닫힘차례: [] as string[] };
  const h: MainWindowHands = {
    상태: 상태(),
    env: {},
    home: '/집',
    조키집: '/집/.zoki',
    bridgeScript: '/b/main.js',
    화면들: () => [{ id: 1, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, 배율: 1 }],
    마우스: () => ({ x: 10, y: 10 }),
    창만들기: (o) => new BaseWindow({ ...o, show: false }),
    보이기: (w) => w.show(),
    허가지키며: (일) => 일(),
    창닫기_손걸기: (w, hands) => 창닫기_손걸기(w, hands, 'darwin'),
    콘텐츠보호: (_w, dev, admin) => void 기록.보호.push([dev, admin]),
    창눈걸기: () => {},
    새LivePanel: () => null,
    서랍펴고시작: () => false,
    새AccountDrawers: () => 서랍.d,
    makeConsoleView: () => 판하나(),
    prepareSession: () => ({}) as Electron.Session,
    확장을_판에_싣기: () => Promise.resolve({ 시도했나: false, 적재: [], 실린: [] }),
    로그인유지켜기: () => ({
      dispose: () => {
        기록.유지끝 += 1;
        기록.닫힘차례.push('유지');
      },
      유지: null,
    }),
    빌드깃발파일: '/d/build-flags',
    readBakedFlags: () => null,
    관리자눈만들기: () => ({ start: () => 기록.관리자.push('start'), stop: () => 기록.관리자.push('stop') }),
    토큰읽기: () => null,
    관리자확인: () => Promise.resolve(false),
    pushStatus: vi.fn(),
    방창수: () => 0,
    끄기요청: () => {
      기록.끄기 += 1;
    },
    나란히놓기,
    나란히_적기: vi.fn(),
    줄,
    살림: { make: () => Promise.resolve(), write: () => Promise.resolve(), list: () => Promise.resolve([]), delete: () => Promise.resolve() },
    나중에: (fn, ms) => {
      setTimeout(fn, ms);
    },
    지금: () => 0,
    ...over,
  };
  return { h, 줄, 적음, 서랍, 기록, 차례닫기 };
}

/** A window of the given content size for the layout pass. */
function 창(width: number, height: number) {
  return { isDestroyed: () => false, getContentBounds: () => ({ x: 0, y: 0, width, height }) } as unknown as Electron.BaseWindow & { contentView: { children: unknown[] } };
}

function 배치(width: number, height: number, ids: string[], o: { 띠?: number; 라이브?: LivePanel } = {}) {
  const t = 손짓기();
  t.차례닫기();
  const 서랍 = 가짜서랍(ids, { 띠: o.띠, 색: { a: '#f00' } });
  const w = 창(width, height);
  (w as unknown as { contentView: { children: unknown[] } }).contentView = { children: [...서랍.판들.values()] };
  t.h.상태.win = w;
  t.h.상태.drawers = 서랍.d;
  t.h.상태.livePanel = o.라이브 ?? null;
  const 본 = 본창만들기(t.h);
  return { ...t, 서랍, 본, w };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// ---------------------------------------------------------------- layout

describe('layout', () => {
  it('a 700 px window with three visible drawers: two cells of 350, the third hidden and reported; widening does not bring it back', () => {
    const { 본, 서랍, w } = 배치(700, 600, ['a', 'b', 'c']);
    본.layout();
    expect(서랍.판들.get('a')!.bounds).toEqual({ x: 0, y: 0, width: 350, height: 600 });
    expect(서랍.판들.get('b')!.bounds).toEqual({ x: 350, y: 0, width: 350, height: 600 });
    expect(서랍.보임바꿈).toEqual([['c', false]]);
    expect(서랍.좁아서.at(-1)).toEqual(['c']);
    (w as unknown as { getContentBounds: () => Rect }).getContentBounds = () => ({ x: 0, y: 0, width: 1400, height: 600 });
    본.layout();
    expect(서랍.보임바꿈).toEqual([['c', false]]);
    expect(서랍.판들.get('c')!.visible).toBe(false);
    expect(서랍.판들.get('a')!.bounds.width).toBe(700);
    expect(서랍.좁아서.at(-1)).toEqual([]);
  });

  it('a 1000 px window with three visible drawers: 333, 333 and 334, with the side-by-side line', () => {
    const { 본, 서랍, h } = 배치(1000, 600, ['a', 'b', 'c']);
    본.layout();
    expect(['a', 'b', 'c'].map((id) => [서랍.판들.get(id)!.bounds.x, 서랍.판들.get(id)!.bounds.width])).toEqual([
      [0, 333],
      [333, 333],
      [666, 334],
    ]);
    expect(h.나란히_적기).toHaveBeenCalledWith(
      expect.objectContaining({ 창너비: 1000, 보일수: 3, 보일것: ['a', 'b', 'c'], 못보인것: [], 색들: { a: '#f00', b: null, c: null } }),
    );
  });

  it.each([
    ['live panel shown, height 400, band 6', true, { x: 0, y: 6, width: 800, height: 197 }],
    ['live panel hidden', false, { x: 0, y: 6, width: 800, height: 394 }],
  ])('%s', (_n, 보임, 판자리) => {
    const 라이브 = 가짜라이브(260, 보임);
    const { 본, 서랍, 적음 } = 배치(800, 400, ['a'], { 띠: 6, 라이브 });
    본.layout();
    expect(서랍.판들.get('a')!.bounds).toEqual(판자리);
    expect(적음.find((x) => x.무엇 === '자리')?.값).toEqual({ 창너비: 800, 창높이: 400, 띠: 6, 판: 판자리, 서랍판있나: true, 서랍보임: 보임 });
  });

  it('no live panel: the console area is everything below the band', () => {
    const { 본, 서랍 } = 배치(800, 400, ['a'], { 띠: 6 });
    본.layout();
    expect(서랍.판들.get('a')!.bounds).toEqual({ x: 0, y: 6, width: 800, height: 394 });
  });

  it('no drawer opened yet: a census with no panels and the no-bounds line with 판없음; without a window, 창없음 twice', () => {
    const { 본, 적음 } = 배치(800, 400, []);
    본.layout();
    expect(적음).toEqual([
      { 무엇: '붙음', 값: { 자식수: 0, 판들: [], 활성계정: 'default' } },
      { 무엇: '못잡음', 값: '판없음' },
    ]);
    const t = 손짓기();
    본창만들기(t.h).layout();
    expect(t.적음).toEqual([
      { 무엇: '못셈', 값: '창없음' },
      { 무엇: '못잡음', 값: '창없음' },
    ]);
  });

  it('a window already destroyed (a disposal laying out from the closed handler) counts as none', () => {
    const { 본, 서랍, 적음, w } = 배치(800, 400, ['a']);
    // As the platform does: a destroyed window throws on every read.
    Object.assign(w, {
      isDestroyed: () => true,
      getContentBounds: () => {
        throw new TypeError('Object has been destroyed');
      },
    });
    expect(() => 본.layout()).not.toThrow();
    expect(적음).toEqual([
      { 무엇: '못셈', 값: '창없음' },
      { 무엇: '못잡음', 값: '창없음' },
    ]);
    expect(서랍.판들.get('a')!.bounds).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});

// ---------------------------------------------------------------- census and photos

describe('attach census and panel photos', () => {
  it('a drawer whose page is gone is counted as dead while the others are still laid out', () => {
    const { 본, 서랍, 적음 } = 배치(800, 400, ['a', 'b']);
    서랍.판들.get('b')!.destroyed = true;
    본.layout();
    const 값 = 적음.find((x) => x.무엇 === '붙음')!.값 as { 판들: Record<string, unknown>[] };
    expect(값.판들[1]).toMatchObject({ 계정: 'b', wcId: null, 주소: '', 죽었나: true });
    expect(서랍.판들.get('a')!.bounds).toEqual({ x: 0, y: 0, width: 400, height: 400 });
    expect(적음.some((x) => x.무엇 === '자리')).toBe(true);
  });

  it('measures each panel as it stands and says why visibility cannot be read back', () => {
    const { 본, 서랍, 적음, w } = 배치(800, 400, ['a', 'b']);
    서랍.판들.get('b')!.보임못읽음 = new Error('보임을 못 읽음');
    (w as unknown as { contentView: { children: unknown[] } }).contentView = { children: [서랍.판들.get('a')] };
    본.붙음세기(w, 서랍.d);
    const 값 = 적음.find((x) => x.무엇 === '붙음')!.값 as { 자식수: number; 판들: Record<string, unknown>[] };
    expect(값.자식수).toBe(1);
    expect(값.판들[0]).toMatchObject({ 계정: 'a', 파티션: 'persist:zoki-a', wcId: 7, 붙음차례: 0, 활성인가: true, 보임: true, 죽었나: false });
    expect(값.판들[1]).toMatchObject({ 계정: 'b', 붙음차례: null, 활성인가: false, 보임: null });
    expect(String(값.판들[1].보임못잼까닭)).toContain('보임을 못 읽음');
  });

  it('an empty first photo is shot again every 3 s, five more times at most, ending with an error line', async () => {
    vi.useFakeTimers();
    const t = 손짓기();
    const 서랍 = 가짜서랍(['a']);
    const 판a = 서랍.판들.get('a')!;
    판a.bounds = { x: 0, y: 0, width: 100, height: 100 };
    판a.그림들 = Array.from({ length: 10 }, () => ({ empty: true }));
    const 본 = 본창만들기(t.h);
    본.붙음세기(창(100, 100) as never, 서랍.d);
    await vi.advanceTimersByTimeAsync(2999);
    expect(판a.찍은수).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 3000 * 10);
    expect(판a.찍은수).toBe(6);
    expect(t.적음.filter((x) => x.무엇 === '사진')).toHaveLength(6);
    expect(console.error).toHaveBeenCalledWith('끝내 비었다');
    expect(t.줄.첫틀시계_걸기).toHaveBeenCalledWith(expect.objectContaining({ 계정: 'a', 보임: true }));
  });

  it('a hidden or unmeasured panel is shot once only; a photo that fills on a retry ends the series', async () => {
    vi.useFakeTimers();
    const 숨김 = 손짓기();
    const 서랍 = 가짜서랍(['a']);
    서랍.판들.get('a')!.visible = false;
    서랍.판들.get('a')!.그림들 = [{ empty: true }, { empty: true }];
    본창만들기(숨김.h).붙음세기(창(1, 1) as never, 서랍.d);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(서랍.판들.get('a')!.찍은수).toBe(1);

    // An unmeasured panel is no panel seen visible: its first shot only.
    const 못잼 = 손짓기();
    const 서랍0 = 가짜서랍(['c']);
    서랍0.판들.get('c')!.보임못읽음 = new Error('보임을 못 읽음');
    서랍0.판들.get('c')!.그림들 = [{ empty: true }, { empty: true }];
    본창만들기(못잼.h).붙음세기(창(1, 1) as never, 서랍0.d);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(서랍0.판들.get('c')!.찍은수).toBe(1);

    const 참 = 손짓기();
    const 서랍2 = 가짜서랍(['b']);
    서랍2.판들.get('b')!.그림들 = [{ empty: true }, { empty: false }, { empty: true }];
    본창만들기(참.h).붙음세기(창(1, 1) as never, 서랍2.d);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(서랍2.판들.get('b')!.찍은수).toBe(2);
    expect(console.log).toHaveBeenCalledWith('1째에 찼다');
  });

  it('a panel destroyed before its photo, and a capture that fails, each give the not-shot line', async () => {
    vi.useFakeTimers();
    const t = 손짓기();
    const 서랍 = 가짜서랍(['a']);
    본창만들기(t.h).붙음세기(창(1, 1) as never, 서랍.d);
    서랍.판들.get('a')!.destroyed = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.적음.filter((x) => x.무엇 === '못찍음')).toEqual([{ 무엇: '못찍음', 값: ['a', 판죽음말] }]);

    const u = 손짓기();
    const 서랍2 = 가짜서랍(['b']);
    (서랍2.판들.get('b')!.webContents as unknown as { capturePage: () => Promise<never> }).capturePage = () => Promise.reject(new Error('못 찍음'));
    본창만들기(u.h).붙음세기(창(1, 1) as never, 서랍2.d);
    await vi.advanceTimersByTimeAsync(3000);
    expect(u.적음.filter((x) => x.무엇 === '못찍음')).toEqual([{ 무엇: '못찍음', 값: ['b', '못 찍음'] }]);
  });

  it('the first-frame clock is given the visibility as measured: seen, unmeasured (none) or hidden', () => {
    vi.useFakeTimers();
    const 본보임 = (보임: boolean | 'unknown') => {
      const t = 손짓기();
      const 서랍 = 가짜서랍(['a']);
      const 판a = 서랍.판들.get('a')!;
      if (보임 === 'unknown') 판a.보임못읽음 = new Error('보임을 못 읽음');
      else 판a.visible = 보임;
      본창만들기(t.h).붙음세기(창(1, 1) as never, 서랍.d);
      return t.줄.첫틀시계_걸기.mock.calls.map((c) => (c as unknown as [{ 보임: boolean | null }])[0].보임);
    };
    expect([본보임(true), 본보임('unknown'), 본보임(false)]).toEqual([[true], [null], [false]]);
  });

  it('a first-frame watcher that cannot attach still leads to the photo and writes the no-ledger line', async () => {
    vi.useFakeTimers();
    const t = 손짓기();
    t.줄.첫얹힘_붙이거나_무르기.mockReturnValue({ 붙었나: false });
    const 서랍 = 가짜서랍(['a']);
    본창만들기(t.h).붙음세기(창(1, 1) as never, 서랍.d);
    expect(t.줄.첫프레임_찍기).toHaveBeenCalledWith(null, 'a', expect.any(Function), '계정 판');
    expect(t.줄.첫틀시계_걸기).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(서랍.판들.get('a')!.찍은수).toBe(1);
  });
});

// ---------------------------------------------------------------- creating the window, on the stand-in

describe('createWindow on the platform stand-in', () => {
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
  });

  it('stands at the placement on a 1.5 display although creation gave another size, and logs the placement line', () => {
    const t = 손짓기({
      화면들: () => [{ id: 2, workArea: { x: 0, y: 0, width: 2560, height: 1400 }, 배율: 1.5 }],
      // The platform keeps the size given at creation only roughly on a fractional scale.
      창만들기: (o) => {
        const w = new BaseWindow({ ...o, show: false });
        w.setBounds({ width: 2163, height: 1352 });
        return w;
      },
    });
    본창만들기(t.h).createWindow();
    const w = t.h.상태.win!;
    expect(w.getBounds()).toEqual({ x: 560, y: 250, width: 1440, height: 900 });
    expect(w.isVisible()).toBe(true);
    const 줄 = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[app] 창 자리 ='));
    expect(줄).toContain('⭐선 것 (560,250) 1440x900');
    expect(줄).not.toContain('setBounds 안 불렀다');
  });

  it('with the offscreen review switch the second bounds setting is skipped and the line says so', () => {
    const 놓음: unknown[] = [];
    const t = 손짓기({
      env: { ZOKI_DESKTOP_OFFSCREEN: '1' },
      창만들기: (o) => {
        const w = new BaseWindow({ ...o, show: false, x: -32000, y: -32000 });
        const 원래 = w.setBounds.bind(w);
        w.setBounds = (b) => {
          놓음.push(b);
          원래(b);
        };
        return w;
      },
    });
    본창만들기(t.h).createWindow();
    expect(놓음).toEqual([]);
    expect(t.h.상태.win!.getBounds()).toMatchObject({ x: -32000, y: -32000 });
    const 줄 = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('[app] 창 자리 ='));
    expect(줄?.endsWith(' · ⭐검수 화면밖 스위치 켬 — setBounds 안 불렀다')).toBe(true);
  });

  it('a placement that cannot be measured is logged and thrown on, with no window made', () => {
    const 만듦 = vi.fn();
    const t = 손짓기({ 화면들: () => [], 창만들기: 만듦 as never });
    expect(() => 본창만들기(t.h).createWindow()).toThrow(/화면 목록이 비었다/);
    expect(만듦).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[app\] ⛔창 자리를 못 쟀다 — /));
  });

  it('sets the state, boots the drawers, blocks capture, and relays hub presence from both feed events', () => {
    const feed = new EventEmitter();
    const note = vi.fn();
    const t = 손짓기();
    t.h.상태.hubFeed = feed as never;
    t.h.상태.supervisor = { noteHubRuntimeOnline: note } as never;
    본창만들기(t.h).createWindow();
    expect(t.h.상태.drawers).toBe(t.서랍.d);
    expect(t.서랍.d.boot).toHaveBeenCalledTimes(1);
    expect(t.기록.보호).toEqual([[false, false]]);
    expect(t.기록.관리자).toEqual(['start']);
    feed.emit('state', { runtimeOnline: true });
    feed.emit('runtime', null);
    expect(note.mock.calls).toEqual([[true], [null]]);
    expect(t.서랍.d.onRuntimeState.mock.calls).toEqual([[true], [null]]);
  });

  it('an unreadable build flags file keeps capture blocked and says so; askRuntime without a hub client rejects', async () => {
    let 옵션: Omit<AccountDrawersOptions, '판손'> | null = null;
    const t = 손짓기({
      readBakedFlags: () => {
        throw new Error('JSON 깨짐');
      },
    });
    const 원래 = t.h.새AccountDrawers;
    t.h.새AccountDrawers = (o) => ((옵션 = o), 원래(o));
    본창만들기(t.h).createWindow();
    expect(console.error).toHaveBeenCalledWith('[security] build-flags.json 을 못 읽어 화면 캡처 막기를 그대로 둡니다: JSON 깨짐');
    expect(t.기록.보호).toEqual([[false, false]]);
    await expect(옵션!.askRuntime!('runtime.ping')).rejects.toThrow(허브없음말);
  });

  it('a refused show goes to the permit guard; drawers that fail to open leave one line', async () => {
    const 끝: number[] = [];
    const t = 손짓기({
      보이기: () => {
        throw new 창허가없음('[window-permit] 시험 실행');
      },
      허가지키며: (일) => {
        try {
          일();
        } catch (e) {
          if (!(e instanceof 창허가없음)) throw e;
          끝.push(3);
        }
      },
    });
    t.서랍.d.boot.mockRejectedValueOnce(new Error('장부 깨짐'));
    본창만들기(t.h).createWindow();
    expect(끝).toEqual([3]);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[app] 계정 서랍을 못 열었습니다: 장부 깨짐'));
  });

  it('a close by a person hides the window; while quitting it closes', () => {
    const t = 손짓기();
    본창만들기(t.h).createWindow();
    const w = t.h.상태.win!;
    w.close();
    expect(w.isDestroyed()).toBe(false);
    expect(w.isVisible()).toBe(false);
    t.h.상태.quitting = true;
    w.close();
    expect(w.isDestroyed()).toBe(true);
  });

  it('destroyed while two room windows are open: stops, disposes, clears and quits through the quit path; login keeping ends first', () => {
    const 라이브 = 가짜라이브(260, false);
    const hub = { connected: false, disconnect: vi.fn(), retryNow: vi.fn(), request: vi.fn(), connect: vi.fn(), stopRun: vi.fn() };
    const t = 손짓기({ 방창수: () => 2, 새LivePanel: () => 라이브 });
    t.h.상태.hubClient = hub;
    t.서랍.d.dispose.mockImplementation(() => void t.기록.닫힘차례.push('서랍'));
    본창만들기(t.h).createWindow();
    t.h.상태.win!.destroy();
    expect(t.기록.닫힘차례).toEqual(['유지', '서랍']);
    expect(t.기록.관리자).toEqual(['start', 'stop']);
    expect(라이브.dispose).toHaveBeenCalledTimes(1);
    expect(hub.disconnect).toHaveBeenCalledTimes(1);
    expect(t.h.상태).toMatchObject({ win: null, drawers: null, livePanel: null });
    expect(t.기록.끄기).toBe(1);
  });

  it('wires the live panel, the active-drawer change, the admin answer, the session end and focus', () => {
    let 라이브옵션: Omit<LivePanelOptions, '판손'> | null = null;
    let 서랍옵션: Omit<AccountDrawersOptions, '판손'> | null = null;
    let 관리자옵션: AdminWatcherOptions | null = null;
    const 라이브 = 가짜라이브(260, false);
    const 기본세션 = { 이름: '기본' } as unknown as Electron.Session;
    const t = 손짓기({
      env: { ZOKI_DESKTOP_OFFSCREEN: '1' },
      새LivePanel: (o) => ((라이브옵션 = o), 라이브),
      서랍펴고시작: (_env, offscreen) => offscreen,
      prepareSession: () => 기본세션,
      관리자눈만들기: (o) => ((관리자옵션 = o), { start: () => {}, stop: () => {} }),
    });
    const 원래 = t.h.새AccountDrawers;
    t.h.새AccountDrawers = (o) => {
      서랍옵션 = o;
      // The live panel is made before the drawers: its session falls back to the default partition.
      expect(라이브옵션!.session()).toBe(기본세션);
      return 원래(o);
    };
    const hub = { connected: false, disconnect: vi.fn(), retryNow: vi.fn(), request: vi.fn(), connect: vi.fn(), stopRun: vi.fn() };
    t.h.상태.hubClient = hub;
    본창만들기(t.h).createWindow();
    const w = t.h.상태.win!;

    expect(라이브옵션).toMatchObject({ win: w, partition: 'persist:zoki-default', bridgeScript: '/b/main.js', 추가: { backgroundThrottling: false } });
    expect(라이브옵션!.hub).toBeUndefined(); // no application feed: the panel keeps its own
    expect(라이브.펼치기).toHaveBeenCalledTimes(1);

    서랍옵션!.onActiveChanged!('b');
    expect(hub.retryNow).toHaveBeenCalledTimes(1);
    expect(t.h.pushStatus).toHaveBeenCalledTimes(1);

    관리자옵션!.apply(true);
    expect(t.기록.보호.at(-1)).toEqual([false, true]);

    w.blur();
    w.flashFrame(true);
    w.focus();
    expect((w as unknown as { record: { flashing: boolean } }).record.flashing).toBe(false);

    w.emit('session-end', {});
    expect(t.기록.끄기).toBe(1);

    w.destroy();
    const 보호수 = t.기록.보호.length;
    관리자옵션!.apply(true);
    expect(t.기록.보호).toHaveLength(보호수);
  });

  it('destroyed with no room window open: no quit is asked', () => {
    const t = 손짓기();
    본창만들기(t.h).createWindow();
    t.h.상태.win!.destroy();
    expect(t.기록.끄기).toBe(0);
  });
});
