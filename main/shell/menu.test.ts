import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildMenu, buildMenuTemplate, 메뉴동작만들기, type MenuActions, type MenuEntry, type DevToolsPage } from './menu';
import { applicationMenu, resetStandIn } from '../../test/stand-in/electron/control';

function 동작들(): MenuActions & { 불림: string[] } {
  const 불림: string[] = [];
  return {
    불림,
    reloadConsole: () => 불림.push('reloadConsole'),
    restartRuntime: () => 불림.push('restartRuntime'),
    toggleDevTools: () => 불림.push('toggleDevTools'),
    toggleLive: () => 불림.push('toggleLive'),
    quit: () => 불림.push('quit'),
  };
}

/** A readable outline: menu label → entries as "label|role|accelerator". */
function 윤곽(t: MenuEntry[] | null): Record<string, string[]> | null {
  if (t === null) return null;
  const out: Record<string, string[]> = {};
  for (const m of t) {
    out[m.label!] = (m.submenu as MenuEntry[]).map((e) =>
      e.type === 'separator' ? '---' : [e.label, e.role ?? '', e.accelerator ?? ''].join('|'),
    );
  }
  return out;
}

const 편집 = ['되돌리기|undo|', '다시 하기|redo|', '---', '잘라내기|cut|', '복사|copy|', '붙여넣기|paste|', '모두 선택|selectAll|'];
const 보기 = [
  '화면 새로 고침||CmdOrCtrl+R',
  '조키 다시 켜기||CmdOrCtrl+Shift+R',
  '---',
  '조키가 하는 일 보기||CmdOrCtrl+J',
  '---',
  '전체 화면|togglefullscreen|',
  '개발자 도구||F12',
];
const 앱 = ['조키톡 가리기|hide|', '다른 앱 가리기|hideOthers|', '모두 보기|unhide|', '---', '조키톡 끄기||Cmd+Q'];

describe('buildMenuTemplate', () => {
  it('gives the shape of each lock profile and OS', () => {
    const a = 동작들();
    const cases: [boolean, NodeJS.Platform, Record<string, string[]> | null][] = [
      [true, 'win32', null],
      [true, 'linux', null],
      [true, 'darwin', { 조키톡: 앱, 편집, 창: ['최소화|minimize|', '창 닫기|close|'] }],
      [false, 'win32', { 파일: ['끄기||Alt+F4'], 보기, 편집 }],
      [false, 'linux', { 파일: ['끄기||Alt+F4'], 보기, 편집 }],
      [false, 'darwin', { 조키톡: ['조키톡 정보|about|', '---', ...앱], 파일: ['창 닫기|close|'], 보기, 편집 }],
    ];
    for (const [locked, platform, want] of cases) {
      const t = buildMenuTemplate('조키톡', a, { locked, platform });
      expect(윤곽(t), `${platform} locked=${locked}`).toEqual(want);
      if (t !== null) expect(t.map((m) => m.label), platform).toEqual(Object.keys(want!));
    }
  });

  it('wires every own entry to its action and offers no zoom roles', () => {
    const a = 동작들();
    for (const platform of ['darwin', 'win32'] as const) {
      for (const locked of [false, true]) {
        const t = buildMenuTemplate('조키톡', a, { locked, platform }) ?? [];
        for (const m of t) {
          for (const e of m.submenu as MenuEntry[]) {
            expect(['zoomIn', 'zoomOut', 'resetZoom']).not.toContain(e.role);
            if (e.type !== 'separator' && e.role === undefined) {
              (e.click as () => void)();
              expect(e.label).toBeTruthy();
            }
          }
        }
      }
    }
    // macOS open, macOS locked, Windows open (Windows locked has no menu): each own entry fired its action.
    expect(a.불림).toEqual([
      'quit', 'reloadConsole', 'restartRuntime', 'toggleLive', 'toggleDevTools',
      'quit',
      'quit', 'reloadConsole', 'restartRuntime', 'toggleLive', 'toggleDevTools',
    ]);
  });
});

describe('buildMenu', () => {
  const 처음잠금 = process.env.ZOKI_DESKTOP_LOCK;
  afterEach(() => {
    if (처음잠금 === undefined) delete process.env.ZOKI_DESKTOP_LOCK;
    else process.env.ZOKI_DESKTOP_LOCK = 처음잠금;
    vi.restoreAllMocks();
  });

  it('installs the full menu in an open development run and removes it when locked (off macOS)', () => {
    resetStandIn();
    const plat = Object.getOwnPropertyDescriptor(process, 'platform')!;
    Object.defineProperty(process, 'platform', { value: 'win32' });
    try {
      delete process.env.ZOKI_DESKTOP_LOCK;
      buildMenu('조키톡', 동작들());
      const menu = applicationMenu();
      expect(menu).not.toBeNull();
      expect(menu!.items.map((i) => i.label)).toEqual(['파일', '보기', '편집']);

      process.env.ZOKI_DESKTOP_LOCK = '1';
      buildMenu('조키톡', 동작들());
      expect(applicationMenu()).toBeNull();
    } finally {
      Object.defineProperty(process, 'platform', plat);
    }
  });
});

describe('메뉴동작만들기', () => {
  function 판(열림 = false): DevToolsPage & { 열림: boolean } {
    const p = {
      열림,
      isDestroyed: () => false,
      isDevToolsOpened: () => p.열림,
      openDevTools: (o: { mode: 'detach' }) => {
        expect(o.mode).toBe('detach');
        p.열림 = true;
      },
      closeDevTools: () => {
        p.열림 = false;
      },
    };
    return p;
  }

  it('passes the menu caller names, toggles the tools only when unlocked and the live panel only when it exists', async () => {
    const 부름: string[] = [];
    const page = 판();
    let 잠김 = true;
    let 라이브: { toggle(): void } | null = null;
    let 끔 = 0;
    const acts = 메뉴동작만들기({
      되켜기: async (who) => void 부름.push(`boot:${who}`),
      런타임다시켜고_화면도: async (who) => void 부름.push(`restart:${who}`),
      활성판: () => page,
      잠겼나: () => 잠김,
      라이브판: () => 라이브,
      끄기: () => void 끔++,
    });
    for (let i = 0; i < 6; i++) acts.reloadConsole();
    acts.restartRuntime();
    await Promise.resolve();
    expect(부름).toEqual([...Array(6).fill('boot:메뉴 화면 새로 고침'), 'restart:메뉴 런타임 다시 켜기']);

    acts.toggleDevTools();
    expect(page.열림).toBe(false);
    잠김 = false;
    acts.toggleDevTools();
    expect(page.열림).toBe(true);
    acts.toggleDevTools();
    expect(page.열림).toBe(false);

    acts.toggleLive(); // no panel yet: nothing
    let 토글 = 0;
    라이브 = { toggle: () => void 토글++ };
    acts.toggleLive();
    expect(토글).toBe(1);
    acts.quit();
    expect(끔).toBe(1);
  });

  it('logs a failed boot instead of losing it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const acts = 메뉴동작만들기({
      되켜기: () => Promise.reject(new Error('문이 닫혔습니다')),
      런타임다시켜고_화면도: () => Promise.resolve(null),
      활성판: () => null,
      잠겼나: () => false,
      라이브판: () => null,
      끄기: () => {},
    });
    acts.reloadConsole();
    acts.toggleDevTools(); // no page: nothing
    await new Promise((r) => setImmediate(r));
    expect(err).toHaveBeenCalledWith('[menu] 메뉴 화면 새로 고침 이(가) 터졌습니다: 문이 닫혔습니다');
    err.mockRestore();
  });
});
