import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { ForkedChildHandle } from '../foundation/bundled-fork';
import { 로그인말 } from '../console/relogin-hand';
import { 로그인뒤손만들기, 로그인자식_띄우기, 로그인자식잇기, 로그인화면_바로, type 로그인뒤손, type 앞창 } from './relogin-wiring';

const 출처 = 'https://console.example.test';

function 가짜핸들(): ForkedChildHandle & EventEmitter {
  return Object.assign(new EventEmitter(), { pid: 1, kill: vi.fn(), postMessage: vi.fn() });
}

describe('the login child relay', () => {
  it('keeps characters and link lines whole across chunks, logs only finished non-link lines, and passes the exit after the output', () => {
    const h = 가짜핸들();
    const 줄: string[] = [];
    const 자식 = 로그인자식잇기(h, (l) => 줄.push(l));
    const 받음: string[] = [];
    const 끝: (number | undefined)[] = [];
    자식.onOut((t) => 받음.push(t));
    자식.onExit((c) => 끝.push(c));
    const 한글 = Buffer.from('로그인 준비 https://x.example/a?k=SECRET1\n', 'utf8');
    h.emit('relogin-out', 한글.subarray(0, 2), 'stdout');
    h.emit('relogin-out', 한글.subarray(2), 'stdout');
    h.emit('relogin-out', Buffer.from('ZOKI_LOGIN_URL https://c/auth/cli?a=SEC'), 'stderr');
    h.emit('relogin-out', Buffer.from('RET2\r\nnote ZOKI_LOGIN_URL https://c/auth/cli?a=SECRET3\n'), 'stderr');
    h.emit('relogin-out', Buffer.from('   \n마지막 줄'), 'stdout');
    h.emit('exit', 0, null);
    expect(끝).toEqual([]);
    h.emit('output-end');
    expect(끝).toEqual([0]);
    expect(받음.join('')).toBe(
      '로그인 준비 https://x.example/a?k=SECRET1\nZOKI_LOGIN_URL https://c/auth/cli?a=SECRET2\r\nnote ZOKI_LOGIN_URL https://c/auth/cli?a=SECRET3\n   \n마지막 줄',
    );
    expect(줄).toEqual(['[relogin] 로그인 준비 https://x.example/a · 질의 1칸 가림', '[relogin] 마지막 줄']);
    자식.kill();
    expect(h.kill).toHaveBeenCalledTimes(1);
  });

  it('an exit code that is not a number is passed on as unknown', () => {
    const h = 가짜핸들();
    const 끝: (number | undefined)[] = [];
    로그인자식잇기(h, () => {}).onExit((c) => 끝.push(c));
    h.emit('output-end');
    h.emit('exit', null, null);
    expect(끝).toEqual([undefined]);
  });

  it('a runtime started by command has no login entry: the launcher throws its sentence', () => {
    const 손 = { 있나: () => true, env: () => ({}), 띄우기: vi.fn(), 집: '/h', 로그: () => {} };
    expect(() => 로그인자식_띄우기({ ...손, 런타임명령: () => ({ mode: 'spawn', command: 'node', args: [], source: 'ZOKI_DESKTOP_RUNTIME_CMD' }) })).toThrow(
      '로그인 들머리를 못 찾았습니다(런타임 시작점이 fork 가 아님)',
    );
    expect(() => 로그인자식_띄우기({ ...손, 런타임명령: () => null })).toThrow('fork 가 아님');
    expect(손.띄우기).not.toHaveBeenCalled();
  });
});

interface 창 extends 앞창 {
  min: boolean;
  shown: boolean;
  focused: boolean;
}

function 창만들기(o: Partial<창> = {}): 창 {
  const w: 창 = {
    min: true,
    shown: false,
    focused: false,
    isDestroyed: () => false,
    isMinimized: () => w.min,
    restore: () => void (w.min = false),
    isVisible: () => w.shown,
    focus: () => void (w.focused = true),
    ...o,
  };
  return w;
}

type 판 = { webContents?: { isDestroyed(): boolean } };

function 끝손(more: Partial<로그인뒤손<판, 창>> = {}) {
  const 차례: string[] = [];
  const 판: 판 = { webContents: { isDestroyed: () => false } };
  const w = 창만들기();
  const 손: 로그인뒤손<판, 창> = {
    끄는중: () => false,
    로그: (l) => 차례.push(l),
    오류: (l) => 차례.push(l),
    토큰파일지우기: () => 차례.push('지움'),
    런타임다시켜기: () => Promise.resolve(차례.push('문')),
    토큰기다리기: () => Promise.resolve(true),
    원격콘솔: () => ({ url: `${출처}/app/`, origin: 출처, detail: '', configError: null }),
    활성판: () => 판,
    허브잇기: () => 차례.push('허브'),
    판에싣기: () => Promise.resolve(차례.push('싣기')),
    창: () => w,
    판: 'linux',
    시험창: false,
    보이기: (x) => {
      x.shown = true;
      차례.push('보이기');
    },
    앱째_앞으로: () => 차례.push('앱째'),
    setConsoleStatus: vi.fn(),
    showStatusScreen: (p) => 차례.push(`상태 ${p}`),
    ...more,
  };
  return { 손, 차례, w, 끝: 로그인뒤손만들기(손) };
}

describe('the end step of a relogin', () => {
  it('while quitting only says so, whatever the result', async () => {
    for (const ok of [true, false]) {
      const t = 끝손({ 끄는중: () => true });
      await t.끝(ok, 로그인말.자식실패);
      expect(t.차례).toEqual([`[relogin] 앱을 끄는 중이라 로그인 뒤 손을 건너뜁니다(결과 ${ok ? '성공' : '실패'})`]);
    }
  });

  it('a failure shows the login face with its sentence, or the default one', async () => {
    const t = 끝손();
    await t.끝(false, undefined);
    expect(t.손.setConsoleStatus).toHaveBeenCalledWith({ state: 'failed', message: 로그인말.자식실패, loginLost: true });
    expect(t.차례).toEqual(['[relogin] 로그인이 끝나지 않았습니다: ', '상태 앱 안 다시 로그인이 끝나지 않았습니다']);
  });

  it.each([
    ['no new token', { 토큰기다리기: () => Promise.resolve(false) }, '새 토큰 없음 · 화면 주소 읽음 · 판 있음'],
    ['an unreadable address', { 원격콘솔: () => ({ error: '설정 파일을 읽지 못했습니다' }) }, '새 토큰 있음 · 화면 주소 못 읽음 · 판 있음'],
    ['no panel', { 활성판: () => null }, '새 토큰 있음 · 화면 주소 읽음 · 판 없음'],
    ['a panel whose page is gone', { 활성판: () => ({ webContents: { isDestroyed: () => true } }) }, '새 토큰 있음 · 화면 주소 읽음 · 판 있음'],
    // As the platform's view reads once its page is destroyed.
    ['a panel that has let go of its page', { 활성판: () => ({ webContents: undefined }) }, '새 토큰 있음 · 화면 주소 읽음 · 판 있음'],
  ])('a success with %s ends on the status screen with 토큰안옴 and no login face', async (_n, more, 글) => {
    const t = 끝손(more as Partial<로그인뒤손<판, 창>>);
    await t.끝(true, undefined);
    expect(t.차례).toContain(`[relogin] ⛔로그인 뒤 화면 복귀 실패 — ${글}`);
    expect(t.차례.at(-1)).toBe('상태 앱 안 다시 로그인 뒤 화면으로 못 돌아갔습니다');
    expect(t.차례).not.toContain('싣기');
    expect(t.손.setConsoleStatus).toHaveBeenCalledWith({ state: 'failed', message: 로그인말.토큰안옴, loginLost: false });
  });

  it('brings a minimised, hidden window forward, with the whole application on macOS; never a hidden macOS test window', async () => {
    const t = 끝손({ 판: 'darwin' });
    await t.끝(true, undefined);
    expect(t.차례.slice(-3)).toEqual(['싣기', '보이기', '앱째']);
    expect(t.w).toMatchObject({ min: false, shown: true, focused: true });

    const u = 끝손({ 판: 'darwin', 시험창: true });
    await u.끝(true, undefined);
    expect(u.w).toMatchObject({ min: true, shown: false, focused: false });
    expect(u.차례).not.toContain('앱째');
  });

  it('a refused load ends the step with its failure and leaves the window alone', async () => {
    const t = 끝손({ 판에싣기: () => Promise.reject(new Error('⛔ 창에 못 싣는 주소입니다: http://127.0.0.1:31744/app/')) });
    await expect(t.끝(true, undefined)).rejects.toThrow('창에 못 싣는');
    expect(t.w.focused).toBe(false);
  });
});

describe('the direct opener', () => {
  it('raises the status screen when the start is refused or throws, and does nothing more on success', async () => {
    const 줄: string[] = [];
    const 손 = (시작: () => Promise<{ ok: boolean; 말?: string }>) => ({ 시작, 오류: (l: string) => 줄.push(l), showStatusScreen: (p: string) => 줄.push(`상태 ${p}`) });
    로그인화면_바로('까닭1', 손(() => Promise.resolve({ ok: true })));
    로그인화면_바로('까닭2', 손(() => Promise.resolve({ ok: false, 말: 로그인말.이미진행 })));
    로그인화면_바로('까닭3', 손(() => Promise.resolve({ ok: false })));
    로그인화면_바로('까닭4', 손(() => Promise.reject(new Error('터짐'))));
    로그인화면_바로('까닭5', 손(() => {
      throw new Error('바로 터짐');
    }));
    await new Promise((r) => setImmediate(r));
    expect(줄.sort()).toEqual(
      [
        `[relogin] 로그인 화면을 바로 못 열었습니다(까닭2): ${로그인말.이미진행}`,
        '[relogin] 로그인 화면을 바로 못 열었습니다(까닭3): 까닭 글 없음',
        '[relogin] 자동 시작 실패(까닭4): 터짐',
        '[relogin] 자동 시작 실패(까닭5): 바로 터짐',
        '상태 로그인 화면을 못 열어 셸을 올립니다(relogin 답 실패 · 까닭은 바로 위 로그)',
        '상태 로그인 화면을 못 열어 셸을 올립니다(relogin 답 실패 · 까닭은 바로 위 로그)',
        '상태 로그인 손이 던져 셸을 올립니다(relogin 던짐 · 까닭은 바로 위 로그)',
        '상태 로그인 손이 던져 셸을 올립니다(relogin 던짐 · 까닭은 바로 위 로그)',
      ].sort(),
    );
  });
});
