// The supervisor's rules on fake children and fake timers: tail, start road, exit policy, timers that belong
// to their start, stop waits, reaping and the tree kill. The real children are in test/peers.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RuntimeSupervisor,
  killTree,
  로그인필요멈춤인가,
  설정못읽음멈춤말,
  설정못읽음트레이말,
  런타임_설정못읽음말,
  런타임_설정못읽음_트레이말,
  type RuntimeStatus,
  type 감독손,
  type 나무손,
  type 생사,
} from './runtime-supervisor';
import type { RuntimeCommand } from '../foundation/paths';
import { 쥔줄_상한 } from '../foundation/log-line-stamp';
import { 꼬리줄_상한 } from '../foundation/bounded-tail';

class 가짜자식 extends EventEmitter {
  stdout = null;
  stderr = null;
  죽임 = 0;
  constructor(public pid: number | undefined) {
    super();
  }
  kill(): boolean {
    this.죽임++;
    return true;
  }
}

class 가짜손잡이 extends EventEmitter {
  pid: number | null = null;
  죽임 = 0;
  kill(): void {
    this.죽임++;
  }
  postMessage(): void {}
}

let tmp: string;
let 다음pid: number;
let 자식들: (가짜자식 | 가짜손잡이)[];
let 신호들: [number, NodeJS.Signals | 0][];
let 살아있음: Set<number>;

function 나무(over: Partial<나무손> = {}): 나무손 {
  return {
    platform: 'linux',
    신호: (pid, sig) => {
      신호들.push([pid, sig]);
      if (pid < 0) throw Object.assign(new Error('no group'), { code: 'ESRCH' });
    },
    자손들: () => [],
    taskkill: () => {},
    ...over,
  };
}

function 감독(road: 'spawn' | 'fork' = 'spawn', 손: Partial<감독손> = {}): { s: RuntimeSupervisor; 상태들: RuntimeStatus[] } {
  const cmd: RuntimeCommand =
    road === 'spawn' ? { mode: 'spawn', command: 'rt', args: [], source: 'ZOKI_DESKTOP_RUNTIME_CMD' } : { mode: 'fork', entry: '/r/harness-entry.js', args: [], source: '시험' };
  const s = new RuntimeSupervisor(
    { appDir: tmp, resourcesDir: null, home: tmp, packaged: false },
    {
      명령찾기: () => cmd,
      나무: 나무(),
      신원: (pid, 답) => 답(`시작 ${pid}`),
      생사: (pid) => (살아있음.has(pid) ? 'alive' : 'dead'),
      좀비인가: () => false,
      띄우기: {
        env: () => ({ PATH: '/bin' }),
        platform: 'linux',
        fork: () => {
          const h = new 가짜손잡이();
          자식들.push(h);
          return h as never;
        },
        spawn: (() => {
          const c = new 가짜자식(다음pid++);
          살아있음.add(c.pid!);
          자식들.push(c);
          return c;
        }) as never,
      },
      ...손,
    },
  );
  const 상태들: RuntimeStatus[] = [];
  s.on('status', (st) => 상태들.push(st));
  return { s, 상태들 };
}

function 끝내기(c: 가짜자식 | 가짜손잡이, code: number | null, signal: NodeJS.Signals | null = null): void {
  if (typeof c.pid === 'number') 살아있음.delete(c.pid);
  c.emit('exit', code, signal);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-rt-unit-'));
  다음pid = 1000;
  자식들 = [];
  신호들 = [];
  살아있음 = new Set();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('the output tail', () => {
  it('takes bare lines: colour codes, trailing blanks and CR LF go; one event per chunk, even an empty one', () => {
    const { s, 상태들 } = 감독();
    s.push('첫 줄\r\n\u001b[31m둘째 줄\u001b[0m   \r\n\r\n');
    expect(상태들).toHaveLength(1);
    expect(s.getStatus().tail).toEqual(['첫 줄', '둘째 줄']);
    s.push('\r\n\n');
    expect(상태들).toHaveLength(2);
    expect(s.getStatus().tail).toHaveLength(2);
  });

  it('keeps the last 40 lines, and a line cut between chunks stays one', () => {
    const { s } = 감독();
    for (let i = 1; i <= 41; i++) s.push(`줄 ${i}\n`);
    expect(s.getStatus().tail[0]).toBe('줄 2');
    expect(s.getStatus().tail).toHaveLength(40);
    s.push('반');
    expect(s.getStatus().tail.at(-1)).toBe('줄 41');
    s.push('쪽\n');
    expect(s.getStatus().tail.slice(-2)).toEqual(['줄 41', '반쪽']);
  });

  it('a line that never ends is held only up to its bound, and the tail counts what it never held', () => {
    const { s } = 감독();
    const 큰 = 'z'.repeat(쥔줄_상한 + 3_000);
    for (let i = 0; i < 큰.length; i += 50_000) s.push(큰.slice(i, i + 50_000));
    expect(s.getStatus().tail).toEqual([]);
    s.push('\n');
    expect(s.getStatus().tail).toEqual([`${'z'.repeat(꼬리줄_상한)}…(${큰.length - 꼬리줄_상한}글자 더 — 잘랐습니다)`]);
  });

  it('hands out copies that listeners cannot change', () => {
    const { s } = 감독();
    s.push('a\n');
    s.getStatus().tail.push('x');
    expect(s.getStatus().tail).toEqual(['a']);
  });
});

describe('the start road', () => {
  it('on the command road: starting, then the noted pid, then ok after 3000 ms; the pid note holds pid and start time', async () => {
    const { s, 상태들 } = 감독();
    await s.start();
    expect(상태들.map((x) => [x.state, x.message, x.pid])).toEqual([
      ['starting', '내 PC의 조키를 켜는 중…', null],
      ['starting', '내 PC의 조키를 켰습니다. 연결을 기다립니다…', 1000],
    ]);
    expect(fs.readFileSync(s.childPidFile, 'utf8')).toBe('1000\n시작 1000');
    vi.advanceTimersByTime(2999);
    expect(s.getStatus().state).toBe('starting');
    vi.advanceTimersByTime(1);
    expect(s.getStatus()).toMatchObject({ state: 'ok', pid: 1000, message: '내 PC의 조키가 떠 있습니다 — 연결은 아직 확인 못 했습니다.' });
  });

  it('a second start while a child is held changes nothing and says nothing', async () => {
    const { s, 상태들 } = 감독();
    await s.start('첫');
    const n = 상태들.length;
    const 로그 = vi.mocked(console.log).mock.calls.length;
    expect(await s.start('둘')).toEqual(s.getStatus());
    expect(상태들).toHaveLength(n);
    expect(vi.mocked(console.log).mock.calls.length).toBe(로그);
    expect(자식들).toHaveLength(1);
  });

  it('on the launcher road a spawn later than 3000 ms finds ok without a pid, and adds the pid staying ok', async () => {
    const { s, 상태들 } = 감독('fork');
    await s.start();
    expect(s.getStatus()).toMatchObject({ state: 'starting', pid: null, message: '내 PC의 조키를 띄우는 중…' });
    vi.advanceTimersByTime(3000);
    expect(s.getStatus()).toMatchObject({ state: 'ok', pid: null });
    자식들[0].emit('spawn', 4242);
    expect(s.getStatus()).toMatchObject({ state: 'ok', pid: 4242, message: '내 PC의 조키가 떠 있습니다 — 연결은 아직 확인 못 했습니다.' });
    expect(fs.readFileSync(s.childPidFile, 'utf8')).toMatch(/^4242\n/);
    expect(상태들.at(-1)!.state).toBe('ok');
  });

  it('a spawn failure drops the child, so that the next start launches a new one', async () => {
    const { s } = 감독('fork');
    await s.start();
    자식들[0].emit('spawn-failed', '15초 안에 spawn 이 오지 않았습니다');
    expect(s.getStatus()).toMatchObject({ state: 'failed', pid: null, message: '내 PC의 조키를 시작하지 못했습니다: 15초 안에 spawn 이 오지 않았습니다' });
    expect((자식들[0] as 가짜손잡이).죽임).toBe(1);
    await s.start();
    expect(자식들).toHaveLength(2);
    // The dropped one's late events touch nothing.
    자식들[0].emit('spawn', 7);
    자식들[0].emit('exit', 1);
    expect(s.getStatus()).toMatchObject({ state: 'starting', pid: null, message: '내 PC의 조키를 띄우는 중…' });
  });

  it('with no runtime command: failed with the install message, and nothing started', async () => {
    const { s } = 감독('spawn', { 명령찾기: () => null });
    const st = await s.start();
    expect(st.state).toBe('failed');
    expect(st.message).toMatch(/^조키를 켤 파일을 찾지 못했습니다\. 앱을 다시 설치해 주세요/);
    expect(자식들).toHaveLength(0);
  });

  it("the 3000 ms timer belongs to its own start: a timer left from an earlier start never makes a later child ok", async () => {
    const { s } = 감독();
    await s.start();
    vi.advanceTimersByTime(2000);
    끝내기(자식들[0], 1);
    expect(s.getStatus().state).toBe('failed');
    await s.start();
    vi.advanceTimersByTime(1000);
    // The first start's timer has fired by now.
    expect(s.getStatus()).toMatchObject({ state: 'starting', pid: 1001 });
    vi.advanceTimersByTime(2000);
    expect(s.getStatus()).toMatchObject({ state: 'ok', pid: 1001 });
  });
});

describe('the exit policy', () => {
  const 꺼짐 = (how: string) => `내 PC의 조키가 꺼졌습니다 (${how}). 아래 마지막 줄을 보세요.`;
  it.each<[string, number | null, NodeJS.Signals | null, Partial<RuntimeStatus>]>([
    ['78', 78, null, { state: 'failed', exitCode: 78, message: 런타임_설정못읽음말 }],
    ['79', 79, null, { state: 'failed', exitCode: 79, message: '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.' }],
    ['0', 0, null, { state: 'failed', exitCode: 0, message: 꺼짐('종료 코드 0') }],
    ['a signal, never taken for 75', null, 'SIGKILL', { state: 'failed', exitCode: null, message: 꺼짐('신호 SIGKILL') }],
  ])('exit %s', async (_이름, code, signal, 기대) => {
    const { s } = 감독();
    await s.start();
    s.noteHubRuntimeOnline(true);
    끝내기(자식들[0], code, signal);
    expect(s.getStatus()).toMatchObject({ ...기대, pid: null });
    expect(s.getStatus().hubRuntimeOnline).toBeUndefined();
    expect(fs.existsSync(s.childPidFile)).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(자식들).toHaveLength(1);
  });

  it('exit 75 starts again at once, naming the newest marker line; without one the reason is bare', async () => {
    const { s, 상태들 } = 감독();
    await s.start();
    s.push('[runtime.restart] 옛 줄\n[runtime.restart] by hub 12:00\n');
    끝내기(자식들[0], 75);
    const R = '다시 켜는 중 — 요청: 허브 client ([runtime.restart] by hub 12:00)';
    expect(상태들.map((x) => x.message)).toContain(R);
    expect(상태들.find((x) => x.message === `${R} — 내 PC의 조키를 켜는 중…`)).toMatchObject({ state: 'starting', exitCode: null, tail: [] });
    expect(자식들).toHaveLength(2);
    끝내기(자식들[1], 75);
    expect(상태들.map((x) => x.message)).toContain('다시 켜는 중 — 요청: 허브 client — 내 PC의 조키를 켜는 중…');
    expect(자식들).toHaveLength(3);
  });

  it("a marker line the pipe cut, with stderr between its halves, is quoted whole and masked, its last words kept", async () => {
    const { s, 상태들 } = 감독('fork');
    await s.start();
    const h = 자식들[0]!;
    const 비밀 = 'S3CRETq81Zt0kWm4vYp';
    h.emit('runtime-out', Buffer.from('[runtime.restart] hub Authorization: Bearer '), 'stdout');
    h.emit('runtime-out', Buffer.from('오류 한 줄\n'), 'stderr');
    // The last words never end their line: the exit brings them in.
    h.emit('runtime-out', Buffer.from(`${비밀} 나감`), 'stdout');
    끝내기(h, 75);
    const R = '다시 켜는 중 — 요청: 허브 client ([runtime.restart] hub Authorization: <가림> <가림> 나감)';
    expect(상태들.map((x) => x.message)).toContain(R);
    expect(상태들.find((x) => x.message === R)!.tail).toEqual(['오류 한 줄', '[runtime.restart] hub Authorization: <가림> <가림> 나감']);
    const 보임 = [...상태들.flatMap((x) => [x.message, ...x.tail]), ...vi.mocked(console.log).mock.calls.flat().map(String)].join('\n');
    for (let i = 0; i + 8 <= 비밀.length; i++) expect(보임).not.toContain(비밀.slice(i, i + 8));
  });

  it('exit 75 with no runtime command to start again keeps exit code 75', async () => {
    let 있음 = true;
    const { s } = 감독('spawn', { 명령찾기: () => (있음 ? { mode: 'spawn', command: 'rt', args: [], source: 'ZOKI_DESKTOP_RUNTIME_CMD' } : null) });
    await s.start();
    있음 = false;
    끝내기(자식들[0], 75);
    expect(s.getStatus()).toMatchObject({ state: 'failed', exitCode: 75 });
  });

  it.each([75, 78, 79])('exit %i while stopping reads as stopped with the app', async (code) => {
    const { s } = 감독();
    await s.start();
    const 멈춤 = s.stop();
    끝내기(자식들[0], code);
    await 멈춤;
    expect(s.getStatus()).toMatchObject({ state: 'stopped', pid: null, exitCode: code, message: `앱과 함께 껐습니다 (종료 코드 ${code}).` });
    expect(자식들).toHaveLength(1);
  });
});

describe('stop', () => {
  it('with nothing to stop completes at once', async () => {
    const { s } = 감독();
    await s.stop();
    expect(s.getStatus()).toMatchObject({ state: 'stopped', pid: null, message: '내 PC의 조키가 떠 있지 않습니다.' });
  });

  it('on POSIX: SIGTERM to the group (else the pid), SIGKILL at 5000 ms, then completes 500 ms later at the latest', async () => {
    const { s } = 감독();
    await s.start();
    let 끝남 = false;
    void s.stop().then(() => (끝남 = true));
    expect(신호들).toEqual([[-1000, 'SIGTERM'], [1000, 'SIGTERM']]);
    expect(s.getStatus()).toMatchObject({ state: 'stopped', message: '내 PC의 조키를 끄는 중…', pid: 1000 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(신호들).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(신호들.slice(2)).toEqual([[-1000, 'SIGKILL'], [1000, 'SIGKILL']]);
    await vi.advanceTimersByTimeAsync(499);
    expect(끝남).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(끝남).toBe(true);
    // No exit came: the status keeps the stopping line and the old pid.
    expect(s.getStatus()).toMatchObject({ message: '내 PC의 조키를 끄는 중…', pid: 1000 });
  });

  it('waits for a remembered descendant too, and kills it hard when it outlives the grace', async () => {
    const 손자 = 77;
    살아있음.add(손자);
    const 신호 = vi.fn((pid: number, sig: NodeJS.Signals | 0) => {
      신호들.push([pid, sig]);
      if (pid === 손자 && sig === 'SIGKILL') 살아있음.delete(손자);
    });
    const { s } = 감독('spawn', { 나무: 나무({ 자손들: () => [손자], 신호 }) });
    await s.start();
    let 끝남 = false;
    void s.stop().then(() => (끝남 = true));
    끝내기(자식들[0], null, 'SIGTERM');
    await vi.advanceTimersByTimeAsync(4900);
    expect(끝남).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(신호들).toContainEqual([손자, 'SIGKILL']);
    expect(끝남).toBe(true);
    expect(s.getStatus().message).toBe('앱과 함께 껐습니다 (신호 SIGTERM).');
  });

  it('on Windows: the whole tree at once with taskkill /F, and at 2000 ms once more', async () => {
    const taskkill = vi.fn();
    const { s } = 감독('spawn', { 나무: 나무({ platform: 'win32', taskkill }) });
    await s.start();
    let 끝남 = false;
    void s.stop().then(() => (끝남 = true));
    expect(taskkill.mock.calls.map((c) => c[0])).toEqual([['/PID', '1000', '/T', '/F']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(taskkill).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(끝남).toBe(true);
  });

  it("an old child's exit after the stop gave up never touches the next child", async () => {
    const { s } = 감독();
    await s.start();
    const 멈춤 = s.stop();
    await vi.advanceTimersByTimeAsync(5500);
    await 멈춤;
    await s.start();
    const 새것 = s.getStatus();
    끝내기(자식들[0], 0);
    expect(s.getStatus()).toEqual(새것);
    expect(fs.readFileSync(s.childPidFile, 'utf8')).toMatch(/^1001\n/);
  });

  it('stopSync kills the tree hard once with one line and leaves status and pid note as they are; without a pid it does nothing', async () => {
    const { s } = 감독();
    s.stopSync();
    expect(신호들).toEqual([]);
    await s.start();
    const 앞 = s.getStatus();
    s.stopSync();
    expect(신호들).toEqual([[-1000, 'SIGKILL'], [1000, 'SIGKILL']]);
    expect(s.getStatus()).toEqual(앞);
    expect(fs.existsSync(s.childPidFile)).toBe(true);
    // The process-exit step after a signal: the same child is neither killed nor written again.
    s.stopSync();
    expect(신호들).toHaveLength(2);
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0])).filter((l) => l.includes('세게 끕니다'))).toEqual([
      '[runtime] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID 1000',
    ]);
  });
});

describe('reaping', () => {
  it.each<[string, string, number | null, 생사 | null]>([
    ['a pid followed by letters, with our own start time', '12abc\n시작 12', 12, 'alive'],
    ['only letters', 'abc', null, null],
    ['zero', '0', null, null],
    ['a negative number', '-5', null, null],
    ['a pid that is gone', '12\n시작 12', null, 'dead'],
    ['a pid this user may not signal', '12\n시작 12', null, 'no-permission'],
    ['a pid now held by a process started at another time', '12\n시작 9', null, 'alive'],
    ['a note without a start time', '12', null, 'alive'],
  ])('%s', async (_이름, 쪽지, 답, 생) => {
    const { s } = 감독();
    fs.mkdirSync(path.dirname(s.childPidFile), { recursive: true });
    fs.writeFileSync(s.childPidFile, 쪽지);
    const probe = vi.fn((): 생사 => 생 ?? 'alive');
    expect(await s.reapStaleChild(probe)).toBe(답);
    expect(fs.existsSync(s.childPidFile)).toBe(false);
    expect(probe).toHaveBeenCalledTimes(생 === null ? 0 : 1);
    expect(신호들.some(([, sig]) => sig === 'SIGKILL')).toBe(답 !== null);
  });

  it('without a note answers null', async () => {
    const { s } = 감독();
    expect(await s.reapStaleChild(() => 'alive')).toBeNull();
  });
});

describe('liveness and the hub word', () => {
  it('runtimeAlive counts a process that may not be signalled as alive; without a child it answers no', async () => {
    const { s } = 감독('spawn', { 생사: () => 'no-permission' });
    expect(s.runtimeAlive()).toEqual({ 살아있나: false, pid: null });
    await s.start();
    expect(s.runtimeAlive()).toEqual({ 살아있나: true, pid: 1000 });
  });

  it('null is unknown, not false; every call stamps a time; a start forgets the word before its first broadcast', async () => {
    const { s, 상태들 } = 감독();
    s.noteHubRuntimeOnline(null);
    expect('hubRuntimeOnline' in s.getStatus()).toBe(false);
    expect(s.getStatus().hubRuntimeOnlineAt).toBe(Date.now());
    s.noteHubRuntimeOnline(true);
    vi.advanceTimersByTime(5);
    s.noteHubRuntimeOnline(true);
    expect(상태들.slice(-2).map((x) => x.hubRuntimeOnlineAt)).toEqual([Date.now() - 5, Date.now()]);
    const n = 상태들.length;
    await s.start();
    expect(상태들[n]).not.toHaveProperty('hubRuntimeOnline');
    expect(상태들[n]).not.toHaveProperty('hubRuntimeOnlineAt');
  });
});

describe('status-derived words', () => {
  const st = (state: RuntimeStatus['state'], exitCode: number | null): RuntimeStatus => ({ state, exitCode, message: '', pid: null, tail: [] });
  it.each<[RuntimeStatus, boolean, string | null, string | null]>([
    [st('failed', 78), false, 런타임_설정못읽음말, 런타임_설정못읽음_트레이말],
    [st('stopped', 78), false, null, null],
    [st('failed', 79), true, null, null],
    [st('stopped', 79), false, null, null],
    [st('failed', 1), false, null, null],
  ])('%o', (s, 로그인, 화면, 트레이) => {
    expect(로그인필요멈춤인가(s)).toBe(로그인);
    expect(설정못읽음멈춤말(s)).toBe(화면);
    expect(설정못읽음트레이말(s)).toBe(트레이);
  });
});

describe('killTree', () => {
  it('on POSIX reaches the descendants one by one as well, and never throws', () => {
    const 손 = 나무({ 자손들: () => [5, 6] });
    killTree(4, false, 손);
    expect(신호들).toEqual([[-4, 'SIGTERM'], [4, 'SIGTERM'], [5, 'SIGTERM'], [6, 'SIGTERM']]);
    expect(() => killTree(4, true, 나무({ 신호: () => { throw new Error('EPERM'); } }))).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('[runtime] 런타임을 끄지 못했습니다:', 'EPERM');
  });

  it.each([
    ['ERROR: The process "9" not found.', false],
    ['오류: 프로세스를 찾을 수 없습니다.', false],
    ['Access is denied.', true],
  ])('on Windows a taskkill failure "%s" is logged: %s', (message, 적나) => {
    killTree(9, true, 나무({ platform: 'win32', taskkill: (args, 실패) => { expect(args).toEqual(['/PID', '9', '/T', '/F']); 실패(message); } }));
    expect(vi.mocked(console.error).mock.calls.some((c) => c[0] === '[runtime] taskkill 실패:')).toBe(적나);
  });
});
