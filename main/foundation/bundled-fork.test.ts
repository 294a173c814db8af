import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forkBundled, 띄우개두기, 흐름끝_기다림ms, type ForkedChildHandle, type 띄운자식, type 띄울채비, type 자식띄우개 } from './bundled-fork';
import { 로그미러열기, 콘솔미러걸기 } from './log-mirror';
import { forkBundledRuntime, 런타임로그자리 } from './bundled-runtime-process';
import { forkBundledServer } from './bundled-server-process';
import { 이음줄_머리, 앱로그_기록들 } from './app-log-line';

// As the platform's utility process: once its exit listeners have run, every listener of both streams is removed
// and the streams read null, while the pipes still write into them and end them.
class 가짜자식 extends EventEmitter implements 띄운자식 {
  pid: number | undefined = undefined;
  stdout: PassThrough | null = new PassThrough();
  stderr: PassThrough | null = new PassThrough();
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event !== 'exit') return super.emit(event, ...args);
    try {
      return super.emit(event, ...args);
    } finally {
      this.stdout?.removeAllListeners();
      this.stderr?.removeAllListeners();
      this.stdout = null;
      this.stderr = null;
    }
  }
  killed = 0;
  kill = vi.fn((): boolean => {
    this.killed++;
    return true;
  });
  postMessage: ((m: unknown) => void) | undefined = vi.fn();
  뜨기(pid = 4242): void {
    this.pid = pid;
    this.emit('spawn');
  }
  /** The child ends: the exit is told, then the pipes deliver what they still held, and end unless held open. */
  끝나기(code: unknown, 남은것: { stdout?: string; stderr?: string; 열어둠?: boolean } = {}): void {
    const 흐름 = { stdout: this.stdout, stderr: this.stderr };
    this.emit('exit', code);
    for (const k of ['stdout', 'stderr'] as const) {
      const 남은 = 남은것[k];
      if (남은 !== undefined) 흐름[k]?.write(남은);
      if (남은것.열어둠 !== true) 흐름[k]?.end();
    }
  }
}

function 가짜띄우개(): { up: 자식띄우개; 자식들: 가짜자식[]; 부름: { entry: string; args: string[]; o: 띄울채비 }[] } {
  const 자식들: 가짜자식[] = [];
  const 부름: { entry: string; args: string[]; o: 띄울채비 }[] = [];
  return {
    자식들,
    부름,
    up: {
      fork(entry, args, o) {
        부름.push({ entry, args, o });
        const c = new 가짜자식();
        자식들.push(c);
        return c;
      },
    },
  };
}

function 다옴(h: ForkedChildHandle): Promise<void> {
  return new Promise((r) => h.once('output-end', () => r()));
}

const 기본 = { label: '[runtime]', serviceName: 'zoki-runtime', entry: '/x/harness-entry.js', args: [], cwd: '/x', env: {}, outEvent: 'runtime-out' };

let 오류줄: string[];
beforeEach(() => {
  오류줄 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    오류줄.push(a.map(String).join(' '));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-fork-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('로그미러열기', () => {
  it('gives null for a blank path without a line, and makes missing folders', () => {
    expect(로그미러열기('   ')).toBeNull();
    expect(로그미러열기(null)).toBeNull();
    expect(오류줄).toEqual([]);
    const file = path.join(tmp, 'a', 'b', 'app.log');
    const m = 로그미러열기(file, undefined, '[app]')!;
    m.쓰기('하나\n');
    m.쓰기(Buffer.from('둘\n'));
    m.닫기();
    expect(fs.readFileSync(file, 'utf8')).toBe('하나\n둘\n');
  });

  it.skipIf(process.platform === 'win32')('makes the folder and the file owner-only, and narrows ones left wider', () => {
    const dir = path.join(tmp, 'logs');
    로그미러열기(path.join(dir, 'app.log'))!.닫기();
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dir, 'app.log')).mode & 0o777).toBe(0o600);
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'old.log'), 'x', { mode: 0o644 });
    로그미러열기(path.join(dir, 'old.log'))!.닫기();
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dir, 'old.log')).mode & 0o777).toBe(0o600);
  });

  it.skipIf(process.platform === 'win32')('never writes through a link in the log file\'s place: the file it names is untouched', () => {
    const 남의것 = path.join(tmp, 'owners-notes.txt');
    fs.writeFileSync(남의것, 'mine');
    fs.mkdirSync(path.join(tmp, 'logs'));
    fs.symlinkSync(남의것, path.join(tmp, 'logs', 'app.log'));
    expect(로그미러열기(path.join(tmp, 'logs', 'app.log'), undefined, '[app]')).toBeNull();
    expect(fs.readFileSync(남의것, 'utf8')).toBe('mine');
    expect(오류줄).toEqual([expect.stringMatching(/^\[app\] 런타임 로그 파일을 못 열어 파일 미러를 포기합니다.* 사유: .*ELOOP/)]);
  });

  it('reports an open failure with its label and gives null', () => {
    const m = 로그미러열기(path.join(tmp, 'x.log'), { 열기: () => { throw new Error('EACCES 막힘'); } }, '[server]');
    expect(m).toBeNull();
    expect(오류줄).toHaveLength(1);
    expect(오류줄[0]).toMatch(/^\[server\] 런타임 로그 파일을 못 열어 파일 미러를 포기합니다\(자식은 그대로 띄웁니다\)\. 자리: .*x\.log 사유: EACCES 막힘$/);
  });

  it('stops for good after the first failed write, still closes once', () => {
    const 닫기 = vi.fn();
    const 쓰기 = vi.fn(() => { throw new Error('디스크 가득'); });
    const m = 로그미러열기(path.join(tmp, 'r.log'), { 열기: () => 7, 쓰기, 닫기 })!;
    m.쓰기('a\n');
    m.쓰기('b\n');
    expect(쓰기).toHaveBeenCalledTimes(1);
    expect(오류줄).toEqual([expect.stringMatching(/^\[runtime\] 런타임 로그 파일에 못 썼습니다 — 이후 미러를 멈춥니다\. 자리: .* 사유: 디스크 가득$/)]);
    m.닫기();
    m.닫기();
    expect(닫기).toHaveBeenCalledTimes(1);
    expect(닫기).toHaveBeenCalledWith(7);
  });

  it('does not loop when its failure line comes back through the same mirror', () => {
    let m: ReturnType<typeof 로그미러열기> = null;
    const 쓰기 = vi.fn(() => { throw new Error('EIO'); });
    vi.mocked(console.error).mockImplementation((s: unknown) => {
      오류줄.push(String(s));
      m?.쓰기(String(s));
    });
    m = 로그미러열기(path.join(tmp, 'app.log'), { 열기: () => 3, 쓰기, 닫기: () => {} }, '[app]');
    m!.쓰기('x');
    expect(쓰기).toHaveBeenCalledTimes(1);
    expect(오류줄).toHaveLength(1);
  });

  it('reports a failed close', () => {
    const m = 로그미러열기(path.join(tmp, 'c.log'), { 열기: () => 3, 닫기: () => { throw new Error('EBADF'); } })!;
    m.닫기();
    expect(오류줄[0]).toMatch(/^\[runtime\] 런타임 로그 파일을 못 닫았습니다\(fd 가 샙니다\)\. 자리: .* 사유: EBADF$/);
  });
});

describe('forkBundled', () => {
  it('starts nothing and says so when the entry laid in no launcher', () => {
    띄우개두기(null);
    expect(forkBundled({ ...기본 })).toBeNull();
    expect(오류줄).toEqual(['[runtime] 플랫폼의 자식 띄우개가 없습니다 — 앱의 들머리가 놓지 않았습니다']);
  });

  it('keeps pid null until the start report, and no spawn-failed follows', () => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up })!;
    const 실패 = vi.fn();
    const 뜸 = vi.fn();
    h.on('spawn-failed', 실패);
    h.on('spawn', 뜸);
    expect(h.pid).toBeNull();
    f.자식들[0]!.뜨기(777);
    expect(h.pid).toBe(777);
    expect(뜸).toHaveBeenCalledWith(777);
    vi.advanceTimersByTime(60_000);
    expect(실패).not.toHaveBeenCalled();
    expect(f.부름[0]!.o).toEqual({ cwd: '/x', env: {}, stdio: 'pipe', serviceName: 'zoki-runtime' });
  });

  it.each([
    [undefined, '15초 안에 spawn 이 오지 않았습니다', 15_000],
    [2500, '2.5초 안에 spawn 이 오지 않았습니다', 2500],
  ])('reports a missing start report once (time-out %s)', (spawnTimeoutMs, 까닭, ms) => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up, ...(spawnTimeoutMs ? { spawnTimeoutMs } : {}) })!;
    const 실패 = vi.fn();
    h.on('spawn-failed', 실패);
    vi.advanceTimersByTime(ms - 1);
    expect(실패).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(실패).toHaveBeenCalledWith(까닭);
    expect(f.자식들[0]!.killed).toBe(0);
    // A late start report still fills the pid; a later end gives no second failure.
    f.자식들[0]!.뜨기(9);
    expect(h.pid).toBe(9);
    f.자식들[0]!.끝나기(0);
    expect(실패).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, 'spawn 전에 종료됐습니다 (종료 코드 1)', 1],
    [undefined, 'spawn 전에 종료됐습니다 (종료 코드 ?)', null],
  ])('reports an end before the start report (code %s), then exit', async (code, 까닭, 번호) => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up })!;
    const 차례: unknown[] = [];
    h.on('spawn-failed', (r) => 차례.push(['spawn-failed', r]));
    h.on('exit', (c, s) => 차례.push(['exit', c, s]));
    const 끝 = 다옴(h);
    f.자식들[0]!.끝나기(code);
    await 끝;
    vi.advanceTimersByTime(20_000);
    expect(차례).toEqual([['spawn-failed', 까닭], ['exit', 번호, null]]);
  });

  it('gives no second spawn-failed when a time-out came before an early end', async () => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up })!;
    const 실패 = vi.fn();
    h.on('spawn-failed', 실패);
    vi.advanceTimersByTime(15_000);
    const 끝 = 다옴(h);
    f.자식들[0]!.끝나기(3);
    await 끝;
    expect(실패).toHaveBeenCalledTimes(1);
  });

  it('passes chunks on unchanged and stamps each stream into the file apart', async () => {
    const f = 가짜띄우개();
    const file = path.join(tmp, 'logs', 'runtime.log');
    const h = forkBundled({ ...기본, up: f.up, mirrorFile: file })!;
    const 덩이들: unknown[] = [];
    h.on('runtime-out', (c) => 덩이들.push(c));
    const c = f.자식들[0]!;
    c.뜨기();
    c.stdout!.write('a\nb');
    c.stdout!.write('나온 것');
    c.stderr!.write('터진 것\n');
    await new Promise((r) => setImmediate(r));
    expect(덩이들.map(String)).toEqual(['a\nb', '나온 것', '터진 것\n']);
    const 중간 = fs.readFileSync(file, 'utf8');
    expect(중간).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z a\n\S{24} 터진 것\n$/);
    const 끝 = new Promise((r) => h.once('exit', r));
    c.끝나기(0);
    await 끝;
    await new Promise((r) => setImmediate(r));
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    expect(lines.map((l) => l.slice(25))).toEqual(['a', '터진 것', 'b나온 것', '']);
  });

  it("the lines the pipes deliver after the exit come first, then exit and output-end, and the file ends with them", async () => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const file = path.join(tmp, 'late.log');
    const h = forkBundled({ ...기본, up: f.up, mirrorFile: file })!;
    const c = f.자식들[0]!;
    const 차례: string[] = [];
    h.on('runtime-out', (chunk: Buffer, 흐름: string) => 차례.push(`${흐름} ${String(chunk)}`));
    h.on('exit', (code: number) => 차례.push(`exit ${code}`));
    h.on('output-end', () => 차례.push('output-end'));
    c.뜨기();
    c.stdout!.write('일하는 중\n');
    const 끝 = 다옴(h);
    c.끝나기(1, { stderr: 'Error: 터짐\n', stdout: '마지막 말' });
    await 끝;
    expect(차례).toEqual(['stdout 일하는 중\n', 'stdout 마지막 말', 'stderr Error: 터짐\n', 'exit 1', 'output-end']);
    const lines = fs.readFileSync(file, 'utf8').split('\n').map((l) => l.slice(25));
    expect(lines).toEqual(['일하는 중', 'Error: 터짐', '마지막 말', '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pipe that a grandchild holds open keeps the exit back no longer than the wait; a kill then is quiet', async () => {
    vi.useFakeTimers();
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up })!;
    const c = f.자식들[0]!;
    const 차례: string[] = [];
    h.on('runtime-out', (chunk: Buffer) => 차례.push(`out ${String(chunk)}`));
    h.on('exit', (code: number) => 차례.push(`exit ${code}`));
    h.on('output-end', () => 차례.push('output-end'));
    c.뜨기();
    const 옴 = new Promise((r) => h.once('runtime-out', r));
    c.끝나기(0, { stdout: 'ZOKI_LOGIN_OK\n', 열어둠: true });
    await 옴;
    h.kill();
    expect(c.killed).toBe(0);
    vi.advanceTimersByTime(흐름끝_기다림ms - 1);
    expect(차례).toEqual(['out ZOKI_LOGIN_OK\n']);
    vi.advanceTimersByTime(1);
    expect(차례).toEqual(['out ZOKI_LOGIN_OK\n', 'exit 0', 'output-end']);
    expect(오류줄).toEqual([]);
  });

  it('copies to the standard error only when asked, and then the same tidied lines the file gets', async () => {
    const 쓴것: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((c: unknown) => {
      쓴것.push(String(c));
      return true;
    });
    vi.stubEnv('ZOKI_DESKTOP_HOME', '/home/kim');
    const f = 가짜띄우개();
    const file = path.join(tmp, 'runtime.log');
    forkBundled({ ...기본, up: f.up, mirror: true, mirrorFile: file });
    forkBundled({ ...기본, up: f.up });
    const c = f.자식들[0]!;
    // Planted by the child itself, a bearer value cut between two writes, colours and a terminal title.
    c.stdout!.write('Authorization: Bearer tok_abc');
    c.stdout!.write('def123456789\n{"user":"kim","password":"pw-123"} GET http://127.0.0.1:9/x?token=qq99 \u001b[31mred\u001b[0m\n');
    c.stderr!.write('\u001b]0;제목\u0007 /home/kim/.zoki/app 끝\r\n');
    f.자식들[1]!.stdout!.write('아래\n');
    await new Promise((r) => setImmediate(r));
    const 파일 = fs.readFileSync(file, 'utf8');
    expect(쓴것.join('')).toBe(파일);
    expect(파일.split('\n').map((l) => l.slice(25))).toEqual([
      'Authorization: <가림> <가림>',
      '{"user":"kim","password":<가림>} GET http://127.0.0.1:9/x · 질의 1칸 가림 red',
      ' ~/.zoki/app 끝',
      '',
    ]);
    vi.unstubAllEnvs();
  });

  it('holds a bounded head of a line that never ends and writes it cut, with the count of the rest', async () => {
    const f = 가짜띄우개();
    const file = path.join(tmp, 'big.log');
    const h = forkBundled({ ...기본, up: f.up, mirrorFile: file })!;
    const c = f.자식들[0]!;
    for (let i = 0; i < 40; i++) c.stdout!.write('v'.repeat(10_000));
    c.stdout!.write('꼬리\n다음');
    const 끝 = 다옴(h);
    c.끝나기(0);
    await 끝;
    const 줄들 = fs.readFileSync(file, 'utf8').split('\n').map((l) => l.slice(25));
    expect(줄들).toEqual([`${'v'.repeat(8000)}…(${400_000 + 2 - 8000}글자 더 — 잘랐습니다)`, '다음', '']);
  });

  it('answers null without a launcher or when the start throws', () => {
    expect(forkBundled({ ...기본, up: null })).toBeNull();
    const h = forkBundled({ ...기본, label: '[carry]', up: { fork: () => { throw new Error('못 띄움'); } } });
    expect(h).toBeNull();
    expect(오류줄).toEqual(['[carry] 동봉 프로세스를 띄우지 못했습니다: 못 띄움']);
  });

  it('logs a failed kill and throws on postMessage without a channel', () => {
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, label: '[relogin]', up: f.up })!;
    const c = f.자식들[0]!;
    c.kill.mockImplementation(() => { throw new Error('ESRCH'); });
    expect(() => h.kill()).not.toThrow();
    expect(오류줄).toEqual(['[relogin] 동봉 프로세스를 끄지 못했습니다: ESRCH']);
    h.postMessage({ a: 1 });
    expect(c.postMessage).toHaveBeenCalledWith({ a: 1 });
    c.postMessage = undefined;
    expect(() => h.postMessage('x')).toThrow('[relogin] 자식에게 메시지를 보낼 손이 없습니다');
  });

  it('passes the child messages on', () => {
    const f = 가짜띄우개();
    const h = forkBundled({ ...기본, up: f.up })!;
    const m = vi.fn();
    h.on('message', m);
    f.자식들[0]!.emit('message', { ok: true });
    expect(m).toHaveBeenCalledWith({ ok: true });
  });
});

describe('runtime and server settings', () => {
  it.each([
    [undefined, false, '/h/.zoki/logs/runtime.log'],
    ['   ', false, '/h/.zoki/logs/runtime.log'],
    ['TRUE', true, null],
    ['y', true, null],
    [' console ', true, null],
    ['/tmp/rt.log', true, '/tmp/rt.log'],
  ])('ZOKI_DESKTOP_RUNTIME_LOG=%j', (v, 콘솔, 파일) => {
    expect(런타임로그자리(v === undefined ? {} : { ZOKI_DESKTOP_RUNTIME_LOG: v }, '/h/.zoki/logs/runtime.log')).toEqual({ 콘솔, 파일 });
  });

  it('no default file and no switch gives no file', () => {
    expect(런타임로그자리({}, null)).toEqual({ 콘솔: false, 파일: null });
  });

  it('a path in the switch writes there and not to runtime.log', async () => {
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const f = 가짜띄우개();
    const 기본파일 = path.join(tmp, 'runtime.log');
    const 고른파일 = path.join(tmp, 'mine.log');
    const h = forkBundledRuntime({
      entry: '/e.js', args: ['--x'], cwd: tmp, env: { A: '1', B: undefined }, 기본로그파일: 기본파일,
      스위치env: { ZOKI_DESKTOP_RUNTIME_LOG: 고른파일 }, up: f.up,
    })!;
    expect(f.부름[0]).toMatchObject({ entry: '/e.js', args: ['--x'], o: { env: { A: '1' }, serviceName: 'zoki-runtime' } });
    f.자식들[0]!.stdout!.write('줄\n');
    await new Promise((r) => setImmediate(r));
    expect(process.stderr.write).toHaveBeenCalled();
    expect(fs.readFileSync(고른파일, 'utf8')).toContain(' 줄\n');
    expect(fs.existsSync(기본파일)).toBe(false);
    h.removeAllListeners();
  });

  it('the server child never writes a log file through the launcher', async () => {
    const f = 가짜띄우개();
    const h = forkBundledServer({ entry: '/s.js', cwd: tmp, env: {}, up: f.up })!;
    const 덩이 = vi.fn();
    h.on('bundled-out', 덩이);
    expect(f.부름[0]).toMatchObject({ args: [], o: { serviceName: 'zoki-server' } });
    f.자식들[0]!.stdout!.write('서버\n');
    await new Promise((r) => setImmediate(r));
    expect(덩이).toHaveBeenCalledTimes(1);
    expect(fs.readdirSync(tmp)).toEqual([]);
  });
});

describe('콘솔미러걸기', () => {
  it('writes the banner, then every console line stamped, formatted as the console does', () => {
    const 쓴: string[] = [];
    const 원래: unknown[][] = [];
    const 콘솔 = {
      log: (...a: unknown[]) => { 원래.push(['log', ...a]); },
      error: (...a: unknown[]) => { 원래.push(['error', ...a]); },
      warn: (..._a: unknown[]) => { throw new Error('EPIPE'); },
    };
    const T = Date.UTC(2026, 8, 9, 7, 50);
    콘솔미러걸기({ 쓰기: (b) => { 쓴.push(String(b)); }, 닫기: () => {} }, 콘솔, () => T);
    콘솔.log('[app] %s 켬', '조키', { a: 1 });
    콘솔.error(new Error('둘\n줄'));
    expect(() => 콘솔.warn('[w] 끊김')).toThrow('EPIPE');
    expect(원래[0]).toEqual(['log', '[app] 조키 켬 { a: 1 }']);
    const S = '2026-09-09T07:50:00.000Z';
    expect(쓴[0]).toBe(`\n===== ${S} 조키 앱을 켭니다 =====\n`);
    expect(쓴[1]).toBe(`${S} [app] 조키 켬 { a: 1 }\n`);
    expect(쓴[2]!.split('\n').slice(0, 2)).toEqual([`${S} Error: 둘`, `${이음줄_머리}줄`]);
    expect(쓴[3]).toBe(`${S} [w] 끊김\n`);
  });

  it('makes one call one record, in the file and on the terminal: a forged record stays a marked continuation', () => {
    const 쓴: string[] = [];
    const 화면: string[] = [];
    const 콘솔 = { log: (...a: unknown[]) => void 화면.push(a.join(' ')), error: (...a: unknown[]) => void 화면.push(a.join(' ')), warn: () => {} };
    const T = Date.UTC(2026, 8, 9, 7, 50);
    const S = '2026-09-09T07:50:00.000Z';
    콘솔미러걸기({ 쓰기: (b) => void 쓴.push(String(b)), 닫기: () => {} }, 콘솔, () => T, () => []);
    const 바깥 = `a\r\n[app] 가짜 줄\n${S} [app] 가짜 둘\u2028[app] 셋\r[app] 넷`;
    콘솔.error('[x] 받은 말:', 바깥);
    // Escape sequences of every kind (CSI, OSC, an 8-bit CSI) reach neither side raw.
    콘솔.log('[y] \u001b[2J\u001b]0;제목\u0007\u009b31m끝');
    const 파일 = 쓴.slice(1).join('');
    expect(앱로그_기록들(파일)).toEqual([
      { 시각: S, 줄들: ['[x] 받은 말: a', '[app] 가짜 줄', `${S} [app] 가짜 둘\\u2028[app] 셋\\x0d[app] 넷`] },
      { 시각: S, 줄들: ['[y] 끝'] },
    ]);
    expect(파일.split('\n').filter((l) => /^\d{4}-/.test(l))).toHaveLength(2);
    // The terminal reads the same lines, without the stamp.
    expect(화면).toEqual([
      `[x] 받은 말: a\n${이음줄_머리}[app] 가짜 줄\n${이음줄_머리}${S} [app] 가짜 둘\\u2028[app] 셋\\x0d[app] 넷`,
      '[y] 끝',
    ]);
    for (const 줄 of 화면.join('\n').split('\n')) expect(줄).not.toMatch(/^(\[app\]|\d{4}-)/);
    expect(화면.join('')).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
  });

  it('folds every home and address, escapes control characters and cuts a giant line, at the one place lines are made', () => {
    const 쓴: string[] = [];
    const 콘솔 = { log: (..._a: unknown[]) => {}, error: (..._a: unknown[]) => {}, warn: (..._a: unknown[]) => {} };
    const T = Date.UTC(2026, 8, 9, 7, 50);
    콘솔미러걸기({ 쓰기: (b) => void 쓴.push(String(b)), 닫기: () => {} }, 콘솔, () => T, () => ['/tmp/fake-home', '/home/kim']);
    콘솔.log('[update] 받은 파일: /tmp/fake-home/.zoki/update/z.dmg · 피드 https://feed.example/x?token=t1 · /home/kim/.config');
    콘솔.error('[x] a\rb\u001b[31m c\r\nd');
    콘솔.warn(`[y] ${'v'.repeat(20_000)}`);
    const S = '2026-09-09T07:50:00.000Z';
    expect(쓴[1]).toBe(`${S} [update] 받은 파일: ~/.zoki/update/z.dmg · 피드 https://feed.example/x · 질의 1칸 가림 · ~/.config\n`);
    expect(쓴[2]).toBe(`${S} [x] a\\x0db c\n${이음줄_머리}d\n`);
    expect(쓴[3]).toBe(`${S} [y] ${'v'.repeat(8000 - 4)}…(12004글자 더 — 잘랐습니다)\n`);
  });
});
