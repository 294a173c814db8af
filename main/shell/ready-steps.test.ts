import { EventEmitter } from 'node:events';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RuntimeStatus } from '../children/runtime-supervisor';
import type { TraySignalsInput } from '../children/tray';
import type { TraySignals } from '../children/tray-lights';
import type { UpdateMark } from '../update/update-cycle';
import { runReadySteps, 준비단계들, type ReadyHands, type ReadyState, type 준비단계 } from './ready-steps';

const 빈신호: TraySignals = {
  런타임: { pid: null, 살아있나: false, 오류: null, 멈춤까닭: null },
  데몬: null,
  허브: { 연결: 'idle', 한줄: '' },
  로그인: { 상태: null, 한줄: '', 오류: null },
};
const 런타임상태 = (s: Partial<RuntimeStatus> = {}): RuntimeStatus => ({ state: 'unknown', message: '', pid: null, tail: [], exitCode: null, ...s });

function 만들기(판: NodeJS.Platform, 보태기: Partial<ReadyHands> = {}) {
  const 단계들: 준비단계[] = [];
  const 부름: string[] = [];
  const 끌때들: (() => void)[] = [];
  let 표: UpdateMark | null = null;
  const 표들: (UpdateMark | null)[] = [];
  const 상태: ReadyState = { hubFeed: null, hubClient: null, server: null, supervisor: null, tray: null, trayTimer: null };
  const server = Object.assign(new EventEmitter(), {
    host: () => '127.0.0.1',
    port: () => 31744,
    getStatus: () => ({ state: 'unknown', message: '', pid: null, url: '', tail: [] }),
  });
  const supervisor = Object.assign(new EventEmitter(), {
    start: vi.fn(() => Promise.resolve(런타임상태())),
    getStatus: () => 런타임상태(),
  });
  const 로그온 = {
    상태: vi.fn(() => ({ 켜졌나: null, 걸수있나: true, 한줄: '로그온 모름' })),
    기본켜기: vi.fn(() => ({ 됐나: true, 썼나: false, 한줄: '' })),
  };
  const 트레이 = { 갱신: vi.fn(), 끄기: vi.fn() };
  const 기록하는 = (이름: string) => () => {
    부름.push(이름);
  };
  const h: ReadyHands = {
    판,
    argv: ['/app/zoki'],
    version: '1.2.3',
    packaged: false,
    appDir: '/app',
    resourcesDir: null,
    home: '/h',
    userData: '/h/.zoki/desktop-app',
    상태,
    기록: (d) => 단계들.push(d),
    타이머: { setTimeout: (f, ms) => setTimeout(f, ms), setInterval: (f, ms) => setInterval(f, ms), clearInterval: (t) => clearInterval(t) },
    지금: () => Date.now(),
    끌때: (l) => 끌때들.push(l),
    경로잇기: (...p) => path.posix.join(...p),
    설치모드인가: () => false,
    설치모드시작: 기록하는('설치모드시작'),
    접근성눈걸기: 기록하는('접근성'),
    시험표시숨김: () => false,
    독숨기기: 기록하는('독숨기기'),
    registerAppScheme: 기록하는('스킴'),
    findAppLink: () => null,
    openAppLink: (l) => 부름.push(`링크:${l}`),
    prepareSession: (p) => 부름.push(`세션:${p}`),
    기본파티션: 'persist:zoki-default',
    그물눈시작: () => ({ 건수: () => 0, 요약: () => '안 일어남' }),
    묶음첫실패_문: () => ({ 실패: () => true, 성공: () => {} }),
    한번만_문: () => ({ 열까: () => true }),
    새LiveFeed: () => Object.assign(new EventEmitter(), { getState: () => ({ connection: 'idle', message: '', runtimeOnline: null, runs: [] }) }) as never,
    허브토큰받기: () => Promise.resolve({ ok: true, token: 't', userId: 'u' }),
    온라인인가: () => {
      throw new Error('no net');
    },
    새HubClient: (_f, deps) => ({ deps }) as never,
    콘솔되켜기: vi.fn((c: string) => {
      부름.push(`되켜기:${c}`);
      return Promise.resolve({ 부른자리: c, 한일: '화면만다시읽음' as const, 서버켰나: false, 화면다시읽었나: true, 까닭: '' });
    }),
    톡새글_알리기: () => {},
    화면출처: () => null,
    새서버: () => server as never,
    pushStatus: 기록하는('push'),
    새런타임: (o) => {
      부름.push(`런타임:${o.localServerUrl}:${o.cdpPortFile}`);
      return supervisor as never;
    },
    설정못읽음멈춤말: (s) => (s.exitCode === 78 ? '설정이 깨졌습니다' : null),
    설정못읽음트레이말: () => null,
    showStatusScreen: (c) => 부름.push(`상태화면:${c}`),
    reapStaleChild: () => Promise.resolve(),
    createWindow: 기록하는('본창'),
    그리기눈걸기: () => {},
    화면바뀜눈걸기: () => {},
    로그온손만들기: () => 로그온 as never,
    registerIpc: 기록하는('registerIpc'),
    buildMenu: (n) => 부름.push(`메뉴:${n}`),
    메뉴동작: () => ({ reloadConsole() {}, restartRuntime() {}, toggleDevTools() {}, toggleLive() {}, quit() {} }),
    끝내기요청: 기록하는('quit'),
    되돌림받기: () => null,
    되돌림말: (v) => `되돌림 ${v}`,
    updateMark: () => 표,
    setUpdateMark: (m) => {
      표 = m;
      표들.push(m);
    },
    알림_띄우기: (t, b) => 부름.push(`알림:${t}:${b}`),
    checkForUpdate: vi.fn(() => Promise.resolve()),
    되보기걸기: (si, check) => si(() => void check(), 600_000),
    안쓸때판올림걸기: (si, hasReady, _idle, apply) =>
      si(() => {
        if (hasReady()) apply();
      }, 60_000),
    설치본: () => null,
    안쓴초: () => 0,
    판올림_지금하기: 기록하는('판올림'),
    넘긴판새것: () => null,
    트레이만들기: () => 트레이,
    창열기: () => {},
    일멈춤: { 멈춤인가: () => false, 바꾸기: () => true },
    신호모으기: vi.fn((_i: TraySignalsInput) => Promise.resolve(빈신호)),
    서랍: () => null,
    라이브판피드: () => null,
    ...보태기,
  };
  return { h, 단계들, 부름, 끌때들, 상태, server, supervisor, 로그온, 트레이, 표들, 표: () => 표 };
}

describe('ready steps', () => {
  let 줄들: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    줄들 = [];
    const keep = (...a: unknown[]) => 줄들.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a full run takes every step in order and wires what later steps need', async () => {
    const t = 만들기('linux');
    runReadySteps(t.h);
    expect(t.단계들).toEqual([...준비단계들]);
    expect(t.부름.slice(0, 3)).toEqual(['접근성', '스킴', '세션:persist:zoki-default']);
    expect(t.부름).toContain('런타임:http://127.0.0.1:31744:/h/.zoki/desktop-app/DevToolsActivePort');
    // Supervisors before the window, the window before the request handlers.
    expect(t.부름.indexOf('본창')).toBeLessThan(t.부름.indexOf('registerIpc'));
    expect(t.supervisor.start).toHaveBeenCalledTimes(1);
    expect(t.부름).toContain('되켜기:앱 시동');
    expect(t.부름).toContain('메뉴:조키톡');
    expect(줄들).toContain('[app] 조키 v1.2.3 시작 (개발 중)');
    expect(t.상태.tray).toBe(t.트레이);
    expect(t.상태.hubFeed).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(줄들).toContain('[logon] 로그온 모름');
    expect(t.트레이.갱신).toHaveBeenCalledTimes(1);
  });

  it('every recorded step is the one that acts: effects and timers come in the recorded order', () => {
    const t = 만들기('darwin');
    const 흐름: string[] = [];
    const 찍기 = <A extends unknown[], R>(이름: string, f: (...a: A) => R) => (...a: A): R => {
      흐름.push(이름);
      return f(...a);
    };
    const h = t.h;
    h.기록 = (d) => 흐름.push(`#${d}`);
    const 타이머 = h.타이머;
    h.타이머 = {
      setTimeout: (f, ms) => 찍기(`timeout:${ms}`, 타이머.setTimeout)(f, ms),
      setInterval: (f, ms) => 찍기(`interval:${ms}`, 타이머.setInterval)(f, ms),
      clearInterval: 타이머.clearInterval,
    };
    const 감쌀것 = {
      설치모드인가: '설치모드인가', 접근성눈걸기: '접근성', registerAppScheme: '스킴', findAppLink: '링크찾기', prepareSession: '세션',
      그물눈시작: '그물눈', 새LiveFeed: 'feed', 묶음첫실패_문: '묶음문', 한번만_문: '한번문', 새HubClient: 'hubClient', 새서버: 'server',
      새런타임: 'supervisor', reapStaleChild: '거두기', createWindow: '본창', 그리기눈걸기: '그리기눈', 화면바뀜눈걸기: '화면바뀜눈',
      로그온손만들기: '로그온손', registerIpc: 'registerIpc', 메뉴동작: '메뉴동작', buildMenu: '메뉴', 콘솔되켜기: '되켜기',
      되돌림받기: '되돌림받기', 되보기걸기: '되보기', 안쓸때판올림걸기: '안쓸때', 트레이만들기: '트레이', 신호모으기: '신호',
    } as const;
    for (const [k, 이름] of Object.entries(감쌀것)) {
      const 손 = h as unknown as Record<string, (...a: unknown[]) => unknown>;
      손[k] = 찍기(이름, 손[k]!);
    }
    t.supervisor.start = vi.fn(찍기('start', () => Promise.resolve(런타임상태())));
    runReadySteps(h);
    expect(흐름).toEqual([
      '#설치모드', '설치모드인가', '#접근성눈', '접근성', '#독숨김', '#링크스킴', '스킴', '#명령줄링크', '링크찾기', '#기본세션', '세션',
      '#그물눈', '그물눈', '#hubFeed', 'feed', '#토큰장부', '묶음문', '한번문', '#hubClient', 'hubClient', '#server', 'server',
      '#supervisor', 'supervisor', '#남은런타임거두기', '거두기', '#본창', '본창', '#그리기눈', '그리기눈', '#화면바뀜눈', '화면바뀜눈',
      '#로그온손', '로그온손', '#요청손', 'registerIpc', '#메뉴', '메뉴동작', '메뉴', '#시동', 'start', '되켜기', '#시작줄',
      '#되돌림', '되돌림받기', '#업데이트됨', '#첫업데이트확인', 'timeout:3000', '#업데이트되보기', '되보기', 'interval:600000',
      '#안쓸때판올림', '안쓸때', 'interval:60000', '#넘긴판', 'interval:60000', '#로그온기본', 'timeout:10000', '#시험트레이없음',
      '#트레이', '트레이', '#트레이불', '신호', 'interval:5000',
    ]);
  });

  it('timers: first check at 3 s, tray every 5 s, logon default at 10 s; quitting clears only the repeating ones', async () => {
    const t = 만들기('darwin', { 넘긴판새것: () => ({ version: '9' }) });
    runReadySteps(t.h);
    const check = t.h.checkForUpdate as ReturnType<typeof vi.fn>;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    expect(t.트레이.갱신).toHaveBeenCalledTimes(1); // the one at once; the next at 5 s
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.트레이.갱신).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.로그온.기본켜기).toHaveBeenCalledWith(false);
    expect(줄들.some((l) => /^\[logon\] 로그온 모름 · 읽기 \d+ms$/.test(l))).toBe(true);
    await vi.advanceTimersByTimeAsync(50_000); // 60 s: the handed-over build probe fired
    expect(check).toHaveBeenCalledTimes(2);
    // The entry's quitting handler clears the tray timer; these listeners clear the update intervals.
    expect(t.끌때들).toHaveLength(3);
    for (const l of t.끌때들) l();
    clearInterval(t.상태.trayTimer!);
    await vi.advanceTimersByTimeAsync(700_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('the idle apply probe applies only a staged update whose mark is ready', async () => {
    const t = 만들기('linux', { 설치본: () => ({ file: 'f', relaunch: true, version: '2', size: 1, sha256: 'ab', 주체: null, mac: null }) });
    runReadySteps(t.h);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.부름).not.toContain('판올림');
    t.h.setUpdateMark({ step: 'ready', line: '', at: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.부름).toContain('판올림');
  });

  it('installer mode opens only the install window', () => {
    const t = 만들기('darwin', { 설치모드인가: () => true });
    runReadySteps(t.h);
    expect(t.단계들).toEqual(['설치모드']);
    expect(t.부름).toEqual(['설치모드시작']);
    expect(t.상태.supervisor).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a review run that hides its windows: no Dock icon, no tray', () => {
    const t = 만들기('darwin', { 시험표시숨김: () => true });
    runReadySteps(t.h);
    expect(t.단계들.at(-1)).toBe('시험트레이없음');
    expect(t.부름).toContain('독숨기기');
    expect(t.상태.tray).toBeNull();
    expect(t.상태.trayTimer).toBeNull();
    expect(줄들).toContain('[tray] 시험 실행(화면 밖 표식) — 트레이 아이콘 안 만듦');
  });

  it('--updated alone sets the updated mark for 20 s', async () => {
    const t = 만들기('win32', { argv: ['/app/zoki', '--updated'] });
    runReadySteps(t.h);
    expect(t.표()?.step).toBe('updated');
    expect(t.표()?.line).toBe('새 버전(v1.2.3)으로 업데이트됐습니다.');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.표()).toBeNull();
  });

  it('--updated with a rollback keeps the rejected mark and its notice', async () => {
    const t = 만들기('win32', { argv: ['/app/zoki', '--updated', '--update-rolled-back=2.0.0'], 되돌림받기: () => '2.0.0' });
    runReadySteps(t.h);
    expect(t.표들.map((m) => m?.step)).toEqual(['rejected']);
    expect(t.부름).toContain('알림:조키톡:되돌림 2.0.0');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.표()?.step).toBe('rejected');
  });

  it('a throwing step ends the steps there', () => {
    const t = 만들기('linux', {
      createWindow: () => {
        throw new Error('no window');
      },
    });
    expect(() => runReadySteps(t.h)).toThrow('no window');
    expect(t.단계들.at(-1)).toBe('본창');
    expect(t.부름).not.toContain('registerIpc');
  });

  it('server death calls the boot door; a runtime stopped on an unreadable configuration raises the status screen', async () => {
    const t = 만들기('linux');
    runReadySteps(t.h);
    t.server.emit('died', 'exit 1');
    t.supervisor.emit('status', 런타임상태({ state: 'failed', exitCode: 78 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(줄들).toContain('[server] 스스로 꺼졌습니다 — 되켜기 문을 부릅니다: exit 1');
    expect(t.부름).toContain('되켜기:서버 죽음');
    expect(t.부름).toContain('상태화면:설정 파일을 못 읽어 런타임이 멈췄습니다(runtime exit 78)');
  });

  it('each refresh hands the tray the drawers, the feed and the stop reason; none of them yet gives nulls and idle', async () => {
    const 서랍 = { loginStateFiles: () => ['/h/packs/login.json'], daemons: () => [{ pack: 'p', label: 'P', port: 4000, home: '/h/p' }], activeAccount: () => 'shop-a' };
    let 있나 = false;
    const t = 만들기('linux', {
      서랍: () => (있나 ? 서랍 : null),
      설정못읽음트레이말: (s) => (s.exitCode === 78 ? '설정 파일을 읽지 못해 켜지 않았습니다' : null),
      새LiveFeed: () => Object.assign(new EventEmitter(), { getState: () => ({ connection: 'connecting', message: '붙는 중이에요', runtimeOnline: null, runs: [] }) }) as never,
    });
    runReadySteps(t.h);
    const 모으기 = t.h.신호모으기 as ReturnType<typeof vi.fn>;
    await vi.advanceTimersByTimeAsync(0);
    expect(모으기.mock.calls[0]![0]).toEqual({ 로그인자리: null, 데몬자리: null, 활성계정: null, 허브: { 연결: 'connecting', 한줄: '붙는 중이에요' }, 런타임멈춤까닭: null });
    있나 = true;
    t.supervisor.getStatus = () => 런타임상태({ state: 'failed', exitCode: 78 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(모으기.mock.calls[1]![0]).toEqual({
      로그인자리: ['/h/packs/login.json'],
      데몬자리: [{ pack: 'p', label: 'P', port: 4000, home: '/h/p' }],
      활성계정: 'shop-a',
      허브: { 연결: 'connecting', 한줄: '붙는 중이에요' },
      런타임멈춤까닭: '설정 파일을 읽지 못해 켜지 않았습니다',
    });
    expect(t.트레이.갱신).toHaveBeenLastCalledWith(빈신호);
  });

  it('a refresh still gathering when the tray is taken down draws nothing', async () => {
    let 풀기: (s: TraySignals) => void = () => {};
    const t = 만들기('linux', { 신호모으기: () => new Promise<TraySignals>((r) => (풀기 = r)) });
    runReadySteps(t.h);
    t.상태.tray = null;
    풀기(빈신호);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.트레이.갱신).not.toHaveBeenCalled();
    expect(줄들.filter((l) => l.startsWith('[tray]'))).toEqual([]);
  });

  it('a test run passes its flag to the logon default', async () => {
    const t = 만들기('win32', { 시험표시숨김: () => true });
    runReadySteps(t.h);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.로그온.기본켜기).toHaveBeenCalledWith(true);
  });

  it('a failing tray refresh writes one line and keeps the lights', async () => {
    const t = 만들기('linux', { 신호모으기: () => Promise.reject(new Error('probe')) });
    runReadySteps(t.h);
    await vi.advanceTimersByTimeAsync(0);
    expect(줄들).toContain('[tray] 불을 못 갱신했습니다: probe');
    expect(t.트레이.갱신).not.toHaveBeenCalled();
  });

  it('the token-failure eye reads an unreadable online status as unknown', () => {
    let deps: { tokenFailEye: () => { online: boolean | null; netService: string } } | null = null;
    const t = 만들기('linux', {
      새HubClient: (_f, d) => {
        deps = d;
        return {} as never;
      },
    });
    runReadySteps(t.h);
    expect(deps!.tokenFailEye()).toMatchObject({ online: null, netService: '안 일어남' });
    expect(줄들).toContain('[live] 온라인 여부를 못 읽었습니다: no net');
  });
});
