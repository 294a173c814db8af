// The tray on the platform stand-in: its lights from real files and real loopback listeners, its
// menu and the work-pause marker.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitReady, resetStandIn, trays } from '../../test/stand-in/electron/control';
import { encodePng } from '../../test/stand-in/electron/native-image';
import { LOGIN_STATE_PENDING, LOGIN_STATE_UNDECLARED } from './login-state';
import { isAlive } from './runtime-supervisor';
import { 로그인신호, 런타임신호, 신호모으기, 트레이만들기, 포트열렸나, type TrayOptions } from './tray';
import { 불넷, 트레이설명, type TraySignals } from './tray-lights';
import { 일멈춤바꾸기, 일멈춤인가, 일멈춤파일 } from './work-pause';

// The supervisor's own probe: existing but not signallable still counts as alive.
const 살았나 = isAlive;

let home: string;
let 줄들: string[];
let 닫을것: (() => Promise<void>)[];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-tray-'));
  fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
  vi.stubEnv('ZOKI_DESKTOP_HOME', home);
  줄들 = [];
  닫을것 = [];
  const keep = (...a: unknown[]) => 줄들.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});

afterEach(async () => {
  for (const 닫기 of 닫을것) await 닫기();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

async function 듣는포트(): Promise<number> {
  const s = net.createServer((c) => c.destroy());
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  닫을것.push(() => new Promise((r) => s.close(() => r())));
  return (s.address() as net.AddressInfo).port;
}

async function 닫힌포트(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

function 아이콘폴더(): string {
  const d = path.join(home, 'tray-icons');
  fs.mkdirSync(d);
  for (const n of ['tray.png', 'trayTemplate.png']) fs.writeFileSync(path.join(d, n), encodePng(16, 16));
  for (const n of ['tray@2x.png', 'trayTemplate@2x.png']) fs.writeFileSync(path.join(d, n), encodePng(32, 32));
  return d;
}

const 하네스 = (): string => path.join(home, '.zoki', 'app', 'harness');

function 멈춤손(): NonNullable<TrayOptions['일멈춤']> {
  return { 멈춤인가: () => 일멈춤인가(하네스()), 바꾸기: () => void 일멈춤바꾸기(하네스(), 1_757_290_000_000) };
}

interface 메뉴항목 {
  label: string;
  type: string;
  enabled: boolean;
  click(): void;
}
const 항목들 = (): 메뉴항목[] => (trays()[0]!.contextMenu as unknown as { items: 메뉴항목[] }).items;
const 메뉴말들 = (): string[] => 항목들().map((i) => (i.type === 'separator' ? '—' : i.label));
const 항목 = (label: string): 메뉴항목 => 항목들().find((i) => i.label === label)!;

describe('the tooltip of a running application', () => {
  it('a live runtime, one open and one closed daemon, hub connecting, an expired login', async () => {
    fs.writeFileSync(path.join(home, '.zoki', 'runtime.pid'), `${process.pid}\n`);
    const 열린 = await 듣는포트();
    const 닫힌 = await 닫힌포트();
    const 상태파일 = path.join(home, 'packs', 'login.json');
    fs.mkdirSync(path.dirname(상태파일));
    fs.writeFileSync(상태파일, JSON.stringify({ 'shop-a|seller': { kind: 'captcha', lastSuccessAt: 1 } }));

    const 신호 = await 신호모으기(
      {
        로그인자리: [상태파일],
        데몬자리: [
          { pack: 'search', label: '검색 데몬', port: 열린, home: path.join(home, 'search') },
          { pack: 'orders', label: '주문 데몬', port: 닫힌, home: path.join(home, 'orders') },
        ],
        활성계정: 'shop-a',
        허브: { 연결: 'connecting', 한줄: '' },
        런타임멈춤까닭: null,
      },
      { isAlive: 살았나 },
    );
    const 손 = 트레이만들기({ 창열기: () => {}, 끝내기: () => {} }, { 그림폴더: 아이콘폴더(), 판: 'win32' });
    손.갱신(신호);
    expect(trays()[0]!.toolTip).toBe(
      [
        '조키톡',
        `● 런타임: 돌고 있습니다 (PID ${process.pid}).`,
        `● 검색 데몬: 돌고 있습니다 (포트 ${열린}).`,
        `○ 주문 데몬: 꺼짐 — 포트 ${닫힌} 가 안 열려 있습니다.`,
        '▲ 허브 연결: 붙는 중…',
        '▲ 판매자 로그인: 기록된 사유: captcha',
      ].join('\n'),
    );
  });
});

describe('the runtime light', () => {
  const pid파일 = () => path.join(home, '.zoki', 'runtime.pid');
  it.each<[string, string | null, boolean, string | null, string]>([
    ['no pid file and no stop reason', null, true, null, '○ 런타임: 꺼짐 — 켠 적이 없습니다.'],
    ['stopped on an unreadable configuration without a live pid', null, true, '설정 파일을 읽지 못해 켜지 않았습니다', '▲ 런타임: 멈춤 — 설정 파일을 읽지 못해 켜지 않았습니다'],
    ['a stop reason while the pid is alive', '4242', true, '설정이 깨짐', '● 런타임: 돌고 있습니다 (PID 4242).'],
    ['digits followed by letters read as their number', '12abc', true, null, '● 런타임: 돌고 있습니다 (PID 12).'],
    ['a pid that is gone', ' 4242 \n', false, null, '○ 런타임: 꺼짐 — 적혀 있던 PID 4242 가 이미 없습니다.'],
    ['a zero pid', '0', true, null, '? 런타임: 모름 — PID 파일이 깨졌습니다: ~/.zoki/runtime.pid'],
    ['a negative pid', '-7', true, null, '? 런타임: 모름 — PID 파일이 깨졌습니다: ~/.zoki/runtime.pid'],
    ['text without digits', 'pid', true, null, '? 런타임: 모름 — PID 파일이 깨졌습니다: ~/.zoki/runtime.pid'],
  ])('%s', (_n, 글, 살았음, 까닭, 줄) => {
    if (글 !== null) fs.writeFileSync(pid파일(), 글);
    const 런타임 = { ...런타임신호(home, { isAlive: () => 살았음 }), 멈춤까닭: 까닭 };
    const [불] = 불넷({ 런타임, 데몬: [], 허브: { 연결: 'idle', 한줄: '' }, 로그인: { 상태: null, 한줄: '', 오류: null } });
    expect(트레이설명([불!]).split('\n')[1]).toBe(줄);
  });

  it('an unreadable pid file is unknown with the reason, the home folded, and is not taken for a missing one', () => {
    fs.mkdirSync(pid파일());
    const r = 런타임신호(home, { isAlive: () => true });
    expect(r.pid).toBeNull();
    expect(r.오류).toMatch(/^PID 파일을 못 읽었습니다: EISDIR/);
    expect(r.오류).not.toContain(home);
  });

  it('a process that exists but refuses the probe counts as alive', () => {
    fs.writeFileSync(pid파일(), '1');
    const 거절 = vi.spyOn(process, 'kill').mockImplementation(() => {
      throw Object.assign(new Error('EPERM'), { code: 'EPERM' });
    });
    expect(런타임신호(home, { isAlive: 살았나 })).toEqual({ pid: 1, 살아있나: true, 오류: null });
    거절.mockRestore();
  });
});

describe('daemon, hub and login lights', () => {
  const 바탕: TraySignals = {
    런타임: { pid: null, 살아있나: false, 오류: null, 멈춤까닭: null },
    데몬: [],
    허브: { 연결: 'idle', 한줄: '' },
    로그인: { 상태: null, 한줄: '', 오류: null },
  };
  const 설명 = (s: Partial<TraySignals>): string[] => 트레이설명(불넷({ ...바탕, ...s })).split('\n');

  it('declarations not yet received give one unknown daemon light; none declared gives no daemon line', () => {
    expect(설명({ 데몬: null })[2]).toBe('? 팩 데몬: 모름 — 런타임에서 팩 선언(externalPacks.declarations)을 아직 못 받았습니다.');
    expect(설명({ 데몬: [] })).toHaveLength(4);
  });

  it.each([
    ['connected', '연결됐어요.', '● 허브 연결: 연결됐어요.'],
    ['idle', '', '○ 허브 연결: 붙어 있지 않습니다.'],
    ['reconnecting', '', '▲ 허브 연결: 붙는 중…'],
    ['no-login', '', '▲ 허브 연결: 로그인하면 붙습니다.'],
    ['failed', '', '○ 허브 연결: 연결 안 됨.'],
    ['something-else', '', '○ 허브 연결: 붙어 있지 않습니다.'],
  ])('hub %s %j', (연결, 한줄, 줄) => {
    expect(설명({ 허브: { 연결, 한줄 } })[2]).toBe(줄);
  });

  it.each([
    [{ 상태: 'alive', 한줄: '', 오류: null }, '● 판매자 로그인: 살아 있습니다.'],
    [{ 상태: 'expired', 한줄: '', 오류: null }, '▲ 판매자 로그인: 풀렸습니다 — 다시 로그인해야 합니다.'],
    [{ 상태: 'unknown', 한줄: '마지막 성공 뒤로 소식이 없습니다', 오류: null }, '? 판매자 로그인: 마지막 성공 뒤로 소식이 없습니다'],
    [{ 상태: null, 한줄: '', 오류: null }, '? 판매자 로그인: 모름 — 아직 신호가 없습니다.'],
    [{ 상태: 'alive', 한줄: 'x', 오류: '파일이 없습니다' }, '? 판매자 로그인: 모름 — 파일이 없습니다'],
  ] as const)('login %j', (로그인, 줄) => {
    expect(설명({ 로그인: { ...로그인 } })[3]).toBe(줄);
  });

  it('a daemon whose probe throws is unknown with the message; a bad declaration ends the same way', async () => {
    const s = await 신호모으기(
      { 로그인자리: null, 데몬자리: [{ pack: 'p', label: '팩 p', port: 70000, home: '' }], 활성계정: null, 허브: { 연결: 'idle', 한줄: '' }, 런타임멈춤까닭: null },
      { isAlive: () => false },
    );
    expect(s.데몬).toHaveLength(1);
    expect(s.데몬![0]).toMatchObject({ pack: 'p', 이름표: '팩 p', 포트: 70000, 열렸나: false });
    expect(s.데몬![0]!.오류).toMatch(/70000/);
  });

  it('login lines: pending, undeclared, an error of any file decides, no account, no line, the reader’s state', () => {
    const 좋은 = path.join(home, 'good.json');
    fs.writeFileSync(좋은, JSON.stringify({ 'shop-a|seller': { consecutiveFail: 1 } }));
    const 없는 = path.join(home, 'none.json');
    expect(로그인신호(null, 'shop-a', home)).toEqual({ 상태: null, 한줄: '', 오류: LOGIN_STATE_PENDING });
    expect(로그인신호([], 'shop-a', home)).toEqual({ 상태: null, 한줄: '', 오류: LOGIN_STATE_UNDECLARED });
    expect(로그인신호([없는, 좋은], 'shop-a', home)).toEqual({ 상태: null, 한줄: '', 오류: '로그인 상태 파일이 없습니다: ~/none.json' });
    expect(로그인신호([좋은], null, home)).toEqual({ 상태: null, 한줄: '모름 — 고른 계정이 없습니다.', 오류: null });
    expect(로그인신호([좋은], 'shop-b', home)).toEqual({ 상태: null, 한줄: '모름 — shop-b 줄이 아직 없습니다.', 오류: null });
    const 줄 = 로그인신호([좋은], 'shop-a', home);
    expect(줄.상태).toBe('unknown');
    expect(트레이설명(불넷({ ...바탕, 로그인: 줄 })).split('\n')[3]).toMatch(/^\? 판매자 로그인: 마지막 시도가 실패했습니다\(시각 기록 없음 · 연속 1회\)/);
  });
});

describe('the port knock', () => {
  it('a port that answers only after 400 ms is closed; the socket is dropped at the limit', async () => {
    vi.useFakeTimers();
    const 소켓 = Object.assign(new EventEmitter(), { destroy: vi.fn() });
    vi.spyOn(net, 'connect').mockReturnValue(소켓 as unknown as net.Socket);
    let 답: boolean | undefined;
    void 포트열렸나(4321).then((v) => (답 = v));
    await vi.advanceTimersByTimeAsync(399);
    expect(답).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(답).toBe(false);
    expect(소켓.destroy).toHaveBeenCalledTimes(1);
    // A late connection changes nothing.
    소켓.emit('connect');
    await vi.advanceTimersByTimeAsync(0);
    expect([답, 소켓.destroy.mock.calls.length]).toEqual([false, 1]);
  });

  it('silent daemons are knocked on side by side: a refresh ends at one limit however many there are', async () => {
    vi.useFakeTimers();
    const 소켓들: { destroy: ReturnType<typeof vi.fn> }[] = [];
    vi.spyOn(net, 'connect').mockImplementation(() => {
      const 소켓 = Object.assign(new EventEmitter(), { destroy: vi.fn() });
      소켓들.push(소켓);
      return 소켓 as unknown as net.Socket;
    });
    const 선언 = [1, 2, 3, 4].map((n) => ({ pack: `p${n}`, label: `데몬 ${n}`, port: 5000 + n, home: '' }));
    let 신호: TraySignals | undefined;
    void 신호모으기({ 로그인자리: [], 데몬자리: 선언, 활성계정: null, 허브: { 연결: 'idle', 한줄: '' }, 런타임멈춤까닭: null }, { isAlive: () => false }).then((s) => (신호 = s));
    await vi.advanceTimersByTimeAsync(400);
    expect(신호?.데몬?.map((d) => [d.이름표, d.열렸나])).toEqual([['데몬 1', false], ['데몬 2', false], ['데몬 3', false], ['데몬 4', false]]);
    expect(소켓들.every((s) => s.destroy.mock.calls.length === 1)).toBe(true);
  });

  it('an open port is true and a refused one false, without sending a byte', async () => {
    let 받음 = 0;
    const s = net.createServer((c) => c.on('data', (d) => (받음 += d.length)));
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    닫을것.push(() => new Promise((r) => s.close(() => r())));
    const 열린 = (s.address() as net.AddressInfo).port;
    expect(await 포트열렸나(열린)).toBe(true);
    expect(await 포트열렸나(await 닫힌포트())).toBe(false);
    expect(받음).toBe(0);
  });
});

describe('the icon and its menu', () => {
  it.each([
    ['win32', 'tray.png', false],
    ['linux', 'tray.png', false],
    ['darwin', 'trayTemplate.png', true],
  ] as const)('on %s it shows %s (template %s) with its @2x twin', (판, 이름, 본뜸) => {
    const 폴더 = 아이콘폴더();
    트레이만들기({ 창열기: () => {}, 끝내기: () => {} }, { 그림폴더: 폴더, 판 });
    const 그림 = trays()[0]!.image as Electron.NativeImage;
    expect(그림.toPNG()).toEqual(fs.readFileSync(path.join(폴더, 이름)));
    expect(그림.getScaleFactors()).toEqual([1, 2]);
    expect(그림.isTemplateImage()).toBe(본뜸);
  });

  it('a missing icon writes the loud line and the tray is still made', () => {
    트레이만들기({ 창열기: () => {}, 끝내기: () => {} }, { 그림폴더: path.join(home, 'nowhere'), 판: 'win32' });
    expect(trays()).toHaveLength(1);
    expect(줄들.some((l) => l.startsWith('[tray] ⛔트레이 그림을 못 읽었습니다(빈 그림)') && l.endsWith('~/nowhere/tray.png'))).toBe(true);
  });

  it('the fixed menu opens, shows the version greyed and quits; without a pause hand there is no pause entry', () => {
    const 부름: string[] = [];
    트레이만들기({ 창열기: () => 부름.push('열기'), 끝내기: () => 부름.push('끝') }, { 그림폴더: 아이콘폴더(), 판: 'win32' });
    const 판줄 = `조키톡 v${JSON.parse(fs.readFileSync('package.json', 'utf8')).version as string}`;
    expect(메뉴말들()).toEqual(['조키톡 열기', 판줄, '—', '종료']);
    항목('조키톡 열기').click();
    항목(판줄).click();
    항목('종료').click();
    expect(항목(판줄).enabled).toBe(false);
    expect(부름).toEqual(['열기', '끝']);
  });

  it.each([
    ['win32', ['열기'], 0],
    ['darwin', [], 1],
  ] as const)('a click on the icon on %s: opens the window %j, shows the menu %i times', (판, 열림, 메뉴) => {
    const real = process.platform;
    Object.defineProperty(process, 'platform', { value: 판 });
    try {
      const 부름: string[] = [];
      트레이만들기({ 창열기: () => 부름.push('열기'), 끝내기: () => {} }, { 그림폴더: 아이콘폴더(), 판 });
      trays()[0]!.click();
      expect([부름, trays()[0]!.contextMenuPopups]).toEqual([열림, 메뉴]);
    } finally {
      Object.defineProperty(process, 'platform', { value: real });
    }
  });

  it('the pause entry writes the marker exactly, and a second click removes it', () => {
    트레이만들기({ 창열기: () => {}, 끝내기: () => {}, 일멈춤: 멈춤손() }, { 그림폴더: 아이콘폴더(), 판: 'win32' });
    expect(메뉴말들()).toEqual(['조키톡 열기', expect.stringMatching(/^조키톡 v/), '—', '일 멈춤', '종료']);
    항목('일 멈춤').click();
    const 표 = path.join(하네스(), 일멈춤파일);
    expect(fs.readFileSync(표, 'utf8')).toBe('{"at":1757290000000,"by":"tray"}');
    expect(메뉴말들()[3]).toBe('일 다시 켜기');
    항목('일 다시 켜기').click();
    expect(fs.existsSync(표)).toBe(false);
    expect(메뉴말들()[3]).toBe('일 멈춤');
    expect(줄들).toEqual([
      '[work-pause] 일 멈춤 — 멈춤 표 씀(런타임이 바퀴를 멈추고 세션을 멈춤)',
      '[work-pause] 일 다시 켜기 — 멈춤 표 지움(런타임이 세션·바퀴를 다시 켬)',
    ]);
  });

  it('a marker left from before shows the resume entry; one made or removed by another hand shows after the next refresh only', () => {
    fs.mkdirSync(하네스(), { recursive: true });
    fs.writeFileSync(path.join(하네스(), 일멈춤파일), 'by the runtime');
    const 손 = 트레이만들기({ 창열기: () => {}, 끝내기: () => {}, 일멈춤: 멈춤손() }, { 그림폴더: 아이콘폴더(), 판: 'win32' });
    expect(메뉴말들()[3]).toBe('일 다시 켜기');
    const 그전 = trays()[0]!.contextMenu;
    const 신호: TraySignals = {
      런타임: { pid: null, 살아있나: false, 오류: null, 멈춤까닭: null },
      데몬: [],
      허브: { 연결: 'idle', 한줄: '' },
      로그인: { 상태: null, 한줄: '', 오류: null },
    };
    손.갱신(신호);
    expect(trays()[0]!.contextMenu).toBe(그전);
    fs.rmSync(path.join(하네스(), 일멈춤파일));
    expect(메뉴말들()[3]).toBe('일 다시 켜기');
    손.갱신(신호);
    expect(메뉴말들()[3]).toBe('일 멈춤');
  });

  it('a failing toggle writes its line and draws the menu again from the real state', () => {
    let 바꿈 = 0;
    트레이만들기(
      {
        창열기: () => {},
        끝내기: () => {},
        일멈춤: {
          멈춤인가: () => false,
          바꾸기: () => {
            바꿈++;
            throw new Error('EACCES: permission denied');
          },
        },
      },
      { 그림폴더: 아이콘폴더(), 판: 'win32' },
    );
    const 그전 = trays()[0]!.contextMenu;
    항목('일 멈춤').click();
    expect(바꿈).toBe(1);
    expect(줄들).toContain('[tray] ⛔일 멈춤을 못 바꿨습니다: EACCES: permission denied');
    expect(trays()[0]!.contextMenu).not.toBe(그전);
    expect(메뉴말들()[3]).toBe('일 멈춤');
  });

  it('taken down, the icon is gone and a refresh that comes late touches nothing', () => {
    const 손 = 트레이만들기({ 창열기: () => {}, 끝내기: () => {} }, { 그림폴더: 아이콘폴더(), 판: 'win32' });
    손.끄기();
    expect(trays()[0]!.isDestroyed()).toBe(true);
    expect(() =>
      손.갱신({ 런타임: { pid: null, 살아있나: false, 오류: null, 멈춤까닭: null }, 데몬: null, 허브: { 연결: 'idle', 한줄: '' }, 로그인: { 상태: null, 한줄: '', 오류: null } }),
    ).not.toThrow();
    expect(() => 손.끄기()).not.toThrow();
  });
});

describe('the work-pause marker', () => {
  it('creates the harness home when missing; a marker that vanished meanwhile is no error', () => {
    expect(일멈춤바꾸기(하네스(), 5)).toBe(true);
    expect(fs.readFileSync(path.join(하네스(), 일멈춤파일), 'utf8')).toBe('{"at":5,"by":"tray"}');
    const 있나 = vi.spyOn(fs, 'existsSync').mockReturnValueOnce(true);
    fs.rmSync(path.join(하네스(), 일멈춤파일));
    expect(일멈춤바꾸기(하네스())).toBe(false);
    있나.mockRestore();
  });
});
