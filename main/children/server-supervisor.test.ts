// The server supervisor's rules, with its effects replaced: no process is started here (test/peers has those).
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForkedChildHandle } from '../foundation/bundled-fork';
import { 로그미러열기 } from '../foundation/log-mirror';
import {
  checkConsoleDist,
  ServerSupervisor,
  서버포트,
  서버호스트,
  닿는호스트,
  배치파일인가,
  셸위험글자,
  띄우기셸,
  type ServerStatus,
  type 서버감독필수손,
} from './server-supervisor';

let tmp: string;
let 줄들: string[];
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-server-u-'));
  줄들 = [];
  for (const k of ['log', 'error', 'warn'] as const) vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void 줄들.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A server bundle tree under tmp with a console build whose first page holds `html`. */
function 묶음(html = '<html>ok</html>'): string {
  const 뿌리 = path.join(tmp, 'bundle');
  fs.mkdirSync(path.join(뿌리, 'app'), { recursive: true });
  fs.mkdirSync(path.join(뿌리, 'console'), { recursive: true });
  fs.writeFileSync(path.join(뿌리, 'app', 'server.js'), '');
  fs.writeFileSync(path.join(뿌리, 'console', 'index.html'), html);
  return 뿌리;
}

class 가짜손잡이 extends EventEmitter {
  pid: number | null = null;
  kill = vi.fn();
  postMessage(): void {}
}

function 감독(env: NodeJS.ProcessEnv, 덧: Partial<서버감독필수손> = {}) {
  const 띄움: { entry: string; cwd: string; env: NodeJS.ProcessEnv }[] = [];
  const 손잡이들: 가짜손잡이[] = [];
  const 죽임: [number, boolean][] = [];
  const s = new ServerSupervisor(
    { appDir: path.join(tmp, 'appdir', 'app.asar'), home: path.join(tmp, 'home'), 화면출처: () => 'https://zoki.example' },
    {
      env,
      판: 'linux',
      로컬문표: () => 'a'.repeat(64),
      killTree: (pid, force) => void 죽임.push([pid, force]),
      forkBundledServer: (a) => {
        띄움.push(a);
        const h = new 가짜손잡이();
        손잡이들.push(h);
        return h as unknown as ForkedChildHandle;
      },
      ping: () => Promise.resolve(true),
      로그미러열기: () => null,
      ...덧,
    },
  );
  return { s, 띄움, 손잡이들, 죽임 };
}

describe('port, host and the reach host', () => {
  it.each([
    ['0', 31744], ['65536', 31744], ['80.5', 31744], ['word', 31744], ['', 31744], [undefined, 31744],
    ['1', 1], ['65535', 65535], ['40123', 40123],
  ])('ZOKI_DESKTOP_SERVER_PORT %j gives %i', (v, 기대) => {
    expect(서버포트({ ZOKI_DESKTOP_SERVER_PORT: v })).toBe(기대);
  });

  it.each([
    [undefined, '127.0.0.1', '127.0.0.1'],
    ['   ', '127.0.0.1', '127.0.0.1'],
    [' 0.0.0.0 ', '0.0.0.0', '127.0.0.1'],
    ['::', '::', '127.0.0.1'],
    ['::1', '::1', '[::1]'],
    ['192.0.2.7', '192.0.2.7', '192.0.2.7'],
  ])('host %j listens on %s and is probed at %s', (v, 듣는곳, 닿는곳) => {
    expect(서버호스트({ ZOKI_DESKTOP_SERVER_HOST: v })).toBe(듣는곳);
    expect(닿는호스트(서버호스트({ ZOKI_DESKTOP_SERVER_HOST: v }))).toBe(닿는곳);
  });

  it('host() and port() read the environment at every call', () => {
    const env: NodeJS.ProcessEnv = {};
    const { s } = 감독(env);
    expect([s.host(), s.port()]).toEqual(['127.0.0.1', 31744]);
    env.ZOKI_DESKTOP_SERVER_HOST = '::1';
    env.ZOKI_DESKTOP_SERVER_PORT = '4242';
    expect([s.host(), s.port()]).toEqual(['::1', 4242]);
  });
});

describe('the console build check', () => {
  it.each([
    ['%%A%% %%B%% %%A%% %%C%% %%D%%', '%%A%%, %%B%%, %%C%%'],
    ['<b>%%ZOKI_API_1%%</b>', '%%ZOKI_API_1%%'],
  ])('refuses placeholders in %s, naming %s', (html, 이름들) => {
    fs.writeFileSync(path.join(tmp, 'index.html'), html);
    const 답 = checkConsoleDist(tmp);
    expect(답.ok).toBe(false);
    if (답.ok) return;
    expect(답.reason.startsWith(`화면 빌드본이 「기본 빌드」로 만들어져 그대로는 못 씁니다 (${이름들} 가 채워지지 않았습니다).`)).toBe(true);
    expect(답.reason).toContain('quendel');
    expect(답.reason).toMatch(/`[^`]*build:zoki[^`]*`/);
    expect(답.reason.endsWith('⛔ 앱이 대신 채우지 않습니다 — 채우는 곳이 두 군데가 되면 안 되기 때문입니다.')).toBe(true);
  });

  it.each([['%%name%%'], ['%%%%'], ['100%% 안전'], ['']])('accepts %j', (html) => {
    fs.writeFileSync(path.join(tmp, 'index.html'), html);
    expect(checkConsoleDist(tmp)).toEqual({ ok: true });
  });

  it('a missing first page and an unreadable one are refused with their reasons', () => {
    expect(checkConsoleDist(tmp)).toEqual({ ok: false, reason: `화면 빌드본이 없습니다: ${path.join(tmp, 'index.html')}` });
    const 답 = checkConsoleDist(tmp, { 파일있나: () => true, 읽기: () => { throw new Error('EACCES: permission denied'); } });
    expect(답).toEqual({ ok: false, reason: '화면 빌드본을 읽지 못했습니다: EACCES: permission denied' });
    expect(줄들).toContain('[server] 화면 빌드본을 읽지 못했습니다: EACCES: permission denied');
  });
});

describe('the development command and the batch-file rule', () => {
  it.each([
    ['run.cmd', true], ['RUN.BAT ', true], ['npm.Cmd', true], ['node.exe', false], ['node', false], ['cmd', false],
  ])('%j is a batch file: %s', (c, 기대) => expect(배치파일인가(c)).toBe(기대));

  it.each([
    ['dev', null], ['a&b', '&'], ['a b', ' '], ['x\u3000y', '\u3000'], ['%PATH%', '%'], ['"q"', '"'], ['it`s', '`'], ['a!', '!'], ['(x)', '('],
  ])('the dangerous character of %j is %j', (a, 기대) => expect(셸위험글자(a)).toBe(기대));

  it('a batch file runs through the shell only with screened arguments; other commands never do', () => {
    expect(띄우기셸('npm.cmd', ['run', 'dev'])).toBe(true);
    expect(띄우기셸('node', ['run', 'a&b', 'c d'])).toBe(false);
    expect(() => 띄우기셸('npm.cmd', ['run', 'a&b'])).toThrow(
      '배치 파일(npm.cmd)은 셸로 띄워야 하는데 인자에 셸이 해석하는 글자("&")가 있습니다: "a&b" — 그대로 넘기면 그 글자가 명령이 됩니다. ZOKI_DESKTOP_SERVER_CMD 를 배치 파일이 아닌 실행 파일(예: node)로 적어 주세요.',
    );
    expect(() => 띄우기셸('x.bat', ['ok', 'a b'])).toThrow('글자(" ")');
  });

  it('a refused batch command starts nothing and tells the owner why', async () => {
    const 서버폴더 = path.join(tmp, 'zoki-server');
    fs.mkdirSync(서버폴더);
    fs.writeFileSync(path.join(서버폴더, 'package.json'), '{}');
    fs.writeFileSync(path.join(tmp, 'index.html'), 'ok');
    const spawn = vi.fn();
    const { s } = 감독(
      { ZOKI_DESKTOP_SERVER_DIR: 서버폴더, ZOKI_CONSOLE_DIST: tmp, ZOKI_DESKTOP_SERVER_CMD: 'run.cmd dev "a&b"', AUTH_SECRET: 'x'.repeat(40) },
      { spawn },
    );
    const 답 = await s.start();
    expect(spawn).not.toHaveBeenCalled();
    expect(답.state).toBe('failed');
    expect(답.message).toMatch(/^조키 서버를 켜지 못했습니다: 배치 파일\(run\.cmd\)은 셸로 띄워야/);
    expect(줄들.some((l) => l.startsWith('[server] ZOKI 서버를 켜지 못했습니다: 배치 파일(run.cmd)'))).toBe(true);
  });
});

describe('finding the server', () => {
  it.each([
    ['no bundle and no source folder', {}, '조키 서버를 찾지 못했습니다. 설치본이라면 동봉한 서버(server-bundle)가 빠진 것이고, 개발 중이라면 ZOKI_DESKTOP_SERVER_DIR로 zoki-server 폴더를 알려 주세요.'],
  ])('%s fails at once', async (_n, env, 말) => {
    const { s, 띄움 } = 감독(env);
    expect(await s.start()).toMatchObject({ state: 'failed', message: 말, url: '', pid: null });
    expect(띄움).toEqual([]);
  });

  it('the unpacked twin of the packed archive, then the folder beside it, then the bundle variable', () => {
    const { s } = 감독({});
    expect(s.bundledServer()).toBeNull();
    const 옆 = path.join(tmp, 'appdir', 'server-bundle', 'app');
    fs.mkdirSync(옆, { recursive: true });
    fs.writeFileSync(path.join(옆, 'server.js'), '');
    expect(s.bundledServer()).toEqual({ appDir: 옆, entry: path.join(옆, 'server.js') });
    const 쌍둥이 = path.join(tmp, 'appdir', 'app.asar.unpacked', 'server-bundle', 'app');
    fs.mkdirSync(쌍둥이, { recursive: true });
    fs.writeFileSync(path.join(쌍둥이, 'server.js'), '');
    expect(s.bundledServer()?.entry).toBe(path.join(쌍둥이, 'server.js'));
    const 뿌리 = 묶음();
    const { s: s2 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: ` ${뿌리} ` });
    expect(s2.bundledServer()?.entry).toBe(path.join(뿌리, 'app', 'server.js'));
    expect(s2.consoleDist()).toBe(path.join(뿌리, 'console'));
  });

  it('a console folder that cannot be settled fails before starting', async () => {
    const 뿌리 = 묶음();
    fs.rmSync(path.join(뿌리, 'console'), { recursive: true });
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 뿌리 });
    expect(await s.start()).toMatchObject({ state: 'failed', message: '화면 빌드본 자리를 정하지 못했습니다 (화면 빌드본 위치 설정).' });
    expect(띄움).toEqual([]);
  });
});

describe('the child environment', () => {
  it('carries every row of the table over a copy of the application’s own', async () => {
    const 뿌리 = 묶음();
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 뿌리, KEEP: 'me', ZOKI_LOCAL_DOOR_SECRET: 'old', ZOKI_APP_SCREEN_ORIGIN: 'x', NODE_ENV: 'development' });
    const 답 = await s.start();
    expect(답).toMatchObject({ state: 'ok', message: '조키 서버가 떴습니다.', url: 'http://127.0.0.1:31744/app/' });
    const env = 띄움[0]!.env;
    const 집 = path.join(tmp, 'home');
    expect(env).toMatchObject({
      KEEP: 'me',
      NODE_ENV: 'production',
      PORT: '31744',
      HOSTNAME: '127.0.0.1',
      ZOKI_CONSOLE_DIST: path.join(뿌리, 'console'),
      HOME: 집,
      ZOKI_LAUNCHED_BY: 'zoki-desktop',
      ZOKI_LOCAL_DOOR_SECRET: 'a'.repeat(64),
      ZOKI_APP_SCREEN_ORIGIN: 'https://zoki.example',
      ZOKI_DIST_DIR: '.next-desktop',
    });
    expect(env.USERPROFILE).toBeUndefined();
    expect(env.AUTH_SECRET).toBe(fs.readFileSync(path.join(집, '.zoki', 'auth-secret.key'), 'utf8').trim());
    expect(띄움[0]!.cwd).toBe(path.join(뿌리, 'app'));
    expect(줄들).toContain('[server] 이 PC 의 로그인 열쇠 새로 만들었습니다: ~/.zoki/auth-secret.key');
    // The secret's value reaches no line and no status.
    expect(줄들.join('\n')).not.toContain(env.AUTH_SECRET);
    expect(JSON.stringify(s.getStatus())).not.toContain(env.AUTH_SECRET);
  });

  it('an outside AUTH_SECRET and ZOKI_DIST_DIR pass unchanged; no origin removes the variable', async () => {
    const 뿌리 = 묶음();
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 뿌리, AUTH_SECRET: 'outside-secret', ZOKI_DIST_DIR: 'mine', ZOKI_APP_SCREEN_ORIGIN: 'stale' });
    (s as unknown as { options: { 화면출처: () => string | null } }).options.화면출처 = () => null;
    await s.start();
    expect(띄움[0]!.env).toMatchObject({ AUTH_SECRET: 'outside-secret', ZOKI_DIST_DIR: 'mine' });
    expect('ZOKI_APP_SCREEN_ORIGIN' in 띄움[0]!.env).toBe(false);
    expect(fs.existsSync(path.join(tmp, 'home', '.zoki', 'auth-secret.key'))).toBe(false);
    expect(줄들).toContain('[server] 로그인 열쇠: 밖에서 준 AUTH_SECRET 을 그대로 씁니다.');
  });

  it('a damaged secret file fails the start without launching', async () => {
    const 뿌리 = 묶음();
    fs.mkdirSync(path.join(tmp, 'home', '.zoki'), { recursive: true });
    fs.writeFileSync(path.join(tmp, 'home', '.zoki', 'auth-secret.key'), 'short');
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 뿌리 });
    const 답 = await s.start();
    expect(답.state).toBe('failed');
    expect(답.message).toMatch(/^이 PC 의 로그인 열쇠 파일이 망가졌습니다 \(~\/\.zoki\/auth-secret\.key\)\. 32자 이상이어야 하는데 5자입니다\./);
    expect(줄들).toContain(`[server] 로그인 열쇠를 마련하지 못했습니다: ${답.message}`);
    expect(띄움).toEqual([]);
  });

  it('on Windows USERPROFILE is the home too', async () => {
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { 판: 'win32' });
    await s.start();
    expect(띄움[0]!.env.USERPROFILE).toBe(path.join(tmp, 'home'));
  });
});

describe('output', () => {
  it('keeps coloured lines without their codes, drops blank ones, and sends one status per chunk', () => {
    const { s } = 감독({});
    const 상태들: unknown[] = [];
    s.on('status', (x) => 상태들.push(x));
    s.push('\u001b[32mready\u001b[0m on 31744   \r\n   \n\n');
    expect(s.getStatus().tail).toEqual(['ready on 31744']);
    expect(상태들).toHaveLength(1);
    s.push('');
    expect(상태들).toHaveLength(2);
  });

  it('keeps the last 40 lines; a multi-byte character cut between chunks arrives whole', () => {
    const { s } = 감독({});
    for (let i = 1; i <= 41; i++) s.push(`줄 ${i}\n`);
    expect(s.getStatus().tail).toHaveLength(40);
    expect(s.getStatus().tail[0]).toBe('줄 2');
    const 바이트 = Buffer.from('한글\n', 'utf8');
    s.push(바이트.subarray(0, 2));
    s.push(바이트.subarray(2));
    expect(s.getStatus().tail.at(-1)).toBe('한글');
  });
});

describe("the server's own lines as server.log, the tail and the death report carry them", () => {
  it('masks what the server printed, folds the home, escapes controls, keeps a line the pipe cut whole in the file', async () => {
    const 파일 = path.join(tmp, 'server.log');
    const 집 = path.join(tmp, 'home');
    const { s, 손잡이들 } = 감독(
      { ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' },
      { 로그미러열기: (f) => (f.startsWith(집) ? 로그미러열기(파일, undefined, '[server]') : null) },
    );
    await s.start();
    const h = 손잡이들[0]!;
    h.emit('bundled-out', Buffer.from('GET /v1 authorization: Bearer abcdef'), 'stdout');
    // The other stream speaks between the two halves: it neither joins nor splits them.
    h.emit('bundled-out', Buffer.from('오류 흐름 줄\nset-cookie 반'), 'stderr');
    h.emit('bundled-out', Buffer.from(`0123456789xyz 보냄\n{"password":"pw-9"} ${집}/.zoki/x?token=q1 \u001b]0;t\u0007\r끝\n`), 'stdout');
    h.emit('bundled-out', Buffer.from(': sid=cookieval99 남은'), 'stderr');
    h.emit('exit', 3, null);
    const 로그 = fs.readFileSync(파일, 'utf8');
    expect(로그).not.toContain(집);
    expect(로그.split('\n').slice(2).map((l) => l.slice(25))).toEqual([
      '오류 흐름 줄',
      'GET /v1 authorization: <가림> <가림> 보냄',
      '{"password":<가림>} ~/.zoki/x?token=<가림> \\x0d끝',
      'set-cookie 반: sid=<가림> 남은',
      '',
    ]);
    const 보고 = 줄들.join('\n');
    expect(보고).toContain('[server] 꺼지기 전 마지막 줄 4개:');
    for (const 글 of [보고, s.getStatus().tail.join('\n')]) {
      expect(글).toContain('GET /v1 authorization: <가림> <가림> 보냄');
      expect(글).toContain('set-cookie 반: sid=<가림> 남은');
      expect(글).not.toMatch(/pw-9|q1|abcdef|0123456789xyz|cookieval|\u001b|\u0007/);
      expect(글).not.toContain(집);
    }
  });
});

describe('the end of a server started as a command', () => {
  it('takes the lines its pipes still deliver after the exit into the tail, the death report and server.log', async () => {
    const 서버폴더 = path.join(tmp, 'zoki-server');
    fs.mkdirSync(서버폴더);
    fs.writeFileSync(path.join(서버폴더, 'package.json'), '{}');
    fs.writeFileSync(path.join(tmp, 'index.html'), 'ok');
    const 파일 = path.join(tmp, 'server.log');
    const 자식 = Object.assign(new EventEmitter(), { pid: 4321, stdout: new PassThrough(), stderr: new PassThrough(), kill: vi.fn() });
    const { s } = 감독(
      { ZOKI_DESKTOP_SERVER_DIR: 서버폴더, ZOKI_CONSOLE_DIST: tmp, ZOKI_DESKTOP_SERVER_CMD: 'node dev.js', AUTH_SECRET: 'x'.repeat(40) },
      { spawn: (() => 자식) as unknown as 서버감독필수손['spawn'], 로그미러열기: () => 로그미러열기(파일, undefined, '[server]') },
    );
    await s.start();
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    자식.stdout.write('돌던 줄\n');
    자식.emit('exit', 3, null);
    // Node hands over what was left in the pipes after the exit.
    자식.stderr.end('마지막 오류 줄\n');
    자식.stdout.end('반쪽');
    await vi.waitFor(() => expect(죽음).toEqual(['종료 코드 3']));
    expect(s.getStatus().tail).toEqual(['돌던 줄', '마지막 오류 줄', '반쪽']);
    expect(줄들.find((l) => l.startsWith('[server] 꺼지기 전 마지막 줄'))).toBe('[server] 꺼지기 전 마지막 줄 3개:\n돌던 줄\n마지막 오류 줄\n반쪽');
    expect(fs.readFileSync(파일, 'utf8').split('\n').slice(2).map((l) => l.slice(25))).toEqual(['돌던 줄', '마지막 오류 줄', '반쪽', '']);
  });
});

describe('starting and stopping, with a fake launcher', () => {
  it('two starts in flight share one answer and one child; a held server answers at once', async () => {
    let 답하기: (v: boolean) => void = () => {};
    const { s, 띄움 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { ping: () => new Promise((r) => (답하기 = r)) });
    const a = s.start();
    const b = s.start();
    await vi.waitFor(() => expect(띄움).toHaveLength(1));
    답하기(true);
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toEqual(rb);
    expect(ra.state).toBe('ok');
    expect(await s.start()).toEqual(s.getStatus());
    expect(띄움).toHaveLength(1);
  });

  it('gives up after 120 s of unanswered probes, 700 ms apart', async () => {
    let 때 = 0;
    const 쉼: number[] = [];
    const { s } = 감독(
      { ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x', ZOKI_DESKTOP_SERVER_PORT: '40100' },
      {
        지금: () => 때,
        ping: () => Promise.resolve(false),
        잠깐: (ms) => {
          쉼.push(ms);
          때 += ms;
          return Promise.resolve();
        },
      },
    );
    const 답 = await s.start();
    expect(답).toMatchObject({ state: 'failed', message: '조키 서버가 120초 안에 뜨지 않았습니다 (http://127.0.0.1:40100/app/). 아래 마지막 줄을 보세요.' });
    expect(new Set(쉼)).toEqual(new Set([700]));
    expect(쉼).toHaveLength(Math.ceil(120_000 / 700));
    expect(줄들).toContain('[server] ZOKI 서버가 제 시간에 뜨지 않았습니다: http://127.0.0.1:40100/app/');
  });

  it('a probe that never settles cannot hold the start past its limit', async () => {
    vi.useFakeTimers();
    let 물음수 = 0;
    const { s } = 감독(
      { ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x', ZOKI_DESKTOP_SERVER_PORT: '40101' },
      {
        지금: () => Date.now(),
        ping: () => {
          물음수 += 1;
          return new Promise<boolean>(() => {});
        },
      },
    );
    let 답: ServerStatus | null = null;
    void s.start().then((r) => (답 = r));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(답).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(답).toMatchObject({ state: 'failed', message: '조키 서버가 120초 안에 뜨지 않았습니다 (http://127.0.0.1:40101/app/). 아래 마지막 줄을 보세요.' });
    expect(물음수).toBe(1);
    expect(줄들).toContain('[server] ZOKI 서버가 제 시간에 뜨지 않았습니다: http://127.0.0.1:40101/app/');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a launcher that gives no handle fails; a spawn that never comes lets go so that a later start can try again', async () => {
    const { s } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { forkBundledServer: () => null });
    expect(await s.start()).toMatchObject({ state: 'failed', message: '동봉한 조키 서버를 띄우지 못했습니다.' });

    const t = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { ping: () => Promise.resolve(false), 잠깐: () => new Promise((r) => setTimeout(r, 5)) });
    const 첫 = t.s.start();
    await vi.waitFor(() => expect(t.손잡이들).toHaveLength(1));
    t.손잡이들[0]!.emit('spawn-failed', '15초 안에 spawn 이 오지 않았습니다');
    expect(await 첫).toMatchObject({ state: 'failed', message: '조키 서버 시작 실패: 15초 안에 spawn 이 오지 않았습니다' });
    expect(t.손잡이들[0]!.kill).toHaveBeenCalled();
    expect(줄들).toContain('[server] ZOKI 서버 시작(spawn) 실패: 15초 안에 spawn 이 오지 않았습니다');
    void t.s.start();
    await vi.waitFor(() => expect(t.손잡이들).toHaveLength(2));
    await t.s.stop();
  });

  it('an end before the start was seen is still a death', async () => {
    const { s, 손잡이들 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { ping: () => Promise.resolve(false), 잠깐: () => new Promise((r) => setTimeout(r, 5)) });
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    const 답 = s.start();
    await vi.waitFor(() => expect(손잡이들).toHaveLength(1));
    손잡이들[0]!.emit('spawn-failed', 'spawn 전에 종료됐습니다 (종료 코드 9)');
    손잡이들[0]!.emit('exit', 9, null);
    expect(await 답).toMatchObject({ state: 'failed', message: '조키 서버가 꺼졌습니다 (종료 코드 9). 아래 마지막 줄을 보세요.' });
    expect(죽음).toEqual(['종료 코드 9']);
  });

  it('stop before any start, and stopSync without a pid, do nothing to any process', async () => {
    const { s, 죽임 } = 감독({});
    s.stopSync();
    await s.stop();
    expect(s.getStatus()).toMatchObject({ state: 'stopped', message: '조키 서버가 떠 있지 않습니다.', pid: null });
    expect(죽임).toEqual([]);
  });

  it('stop kills the tree gently on POSIX and at once on Windows, and its exit sends no death', async () => {
    for (const 판 of ['linux', 'win32'] as const) {
      const { s, 손잡이들, 죽임 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' }, { 판 });
      const 죽음: string[] = [];
      s.on('died', (w) => 죽음.push(w));
      const 답 = s.start();
      await vi.waitFor(() => expect(손잡이들).toHaveLength(1));
      손잡이들[0]!.emit('spawn', 4321);
      await 답;
      const 끔 = s.stop();
      expect(s.getStatus()).toMatchObject({ state: 'stopped', message: '조키 서버를 끄는 중…', pid: 4321 });
      손잡이들[0]!.emit('exit', 15, null);
      await 끔;
      expect(죽임).toEqual([[4321, 판 === 'win32']]);
      expect(s.getStatus()).toMatchObject({ state: 'stopped', message: '앱과 함께 껐습니다 (종료 코드 15).', pid: null });
      expect(죽음).toEqual([]);
      expect(줄들).toContain('[server] 앱과 함께 끕니다(무리째) — PID 4321');
    }
  });

  it('a server that outlives the grace gets the forced kill; stopSync forces at once', async () => {
    vi.useFakeTimers();
    const { s, 손잡이들, 죽임 } = 감독({ ZOKI_DESKTOP_SERVER_BUNDLE: 묶음(), AUTH_SECRET: 'x' });
    const 답 = s.start();
    await vi.waitFor(() => expect(손잡이들).toHaveLength(1));
    손잡이들[0]!.emit('spawn', 77);
    await 답;
    s.stopSync();
    s.stopSync();
    expect(죽임).toEqual([[77, true]]);
    expect(줄들.filter((l) => l.includes('세게 끕니다(무리째 SIGKILL)'))).toEqual(['[server] 앱과 함께 세게 끕니다(무리째 SIGKILL) — PID 77']);
    expect(s.getStatus().state).toBe('ok');
    죽임.length = 0;
    const 끔 = s.stop();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(죽임).toEqual([[77, false]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(죽임).toEqual([[77, false], [77, true]]);
    expect(줄들).toContain('[server] 아직 안 꺼져서 다시 세게 끕니다. PID: 77');
    await vi.advanceTimersByTimeAsync(500);
    await 끔;
    // Let go of after the last wait: a new start launches anew.
    void s.start();
    await vi.waitFor(() => expect(손잡이들).toHaveLength(2));
  });
});
