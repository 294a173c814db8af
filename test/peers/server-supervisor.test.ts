// The server supervisor against the fake local server, on free loopback ports: the packaged road through
// the stand-in's utilityProcess.fork (a real Node child), the development road as a real spawned process.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utilityProcess } from 'electron';
import { emitReady, resetStandIn, setUtilityOutputLag } from '../stand-in/electron/control';
import { 띄우개두기 } from '../../main/foundation/bundled-fork';
import { ping, PING_ANSWER_LIMIT, ServerSupervisor, type ServerStatus } from '../../main/children/server-supervisor';
import { drip } from './drip.mjs';
import { flood, type FloodSeen } from './flood.mjs';
import { killTree } from '../../main/children/runtime-supervisor';
import { 빈포트 } from '../local-process.mjs';

const FAKE_BUNDLE = path.resolve(__dirname, 'local-server');
const FAKE_ENTRY = path.join(FAKE_BUNDLE, 'app', 'server.js');
const TICKET = 'b'.repeat(64);


interface 사건 {
  ev: string;
  pid: number;
  at: number;
  env?: Record<string, string>;
  kind?: string;
  ticket?: boolean;
}

let tmp: string;
let home: string;
let 기록: string;
let 줄들: string[];
const 감독들: ServerSupervisor[] = [];

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  띄우개두기(utilityProcess);
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-server-p-'));
  home = path.join(tmp, 'home');
  기록 = path.join(tmp, 'record.jsonl');
  줄들 = [];
  for (const k of ['log', 'error', 'warn'] as const) vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void 줄들.push(a.map(String).join(' ')));
});
afterEach(async () => {
  for (const s of 감독들.splice(0)) await s.stop();
  vi.restoreAllMocks();
  resetStandIn();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const 사건들 = (): 사건[] => {
  try {
    return fs.readFileSync(기록, 'utf8').split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as 사건);
  } catch {
    return [];
  }
};

async function 감독(plan: object, env: NodeJS.ProcessEnv = {}): Promise<ServerSupervisor> {
  const port = await 빈포트();
  const s = new ServerSupervisor(
    { appDir: path.join(tmp, 'nowhere', 'app'), home, 화면출처: () => 'https://zoki.example' },
    {
      env: {
        ...process.env,
        ZOKI_DESKTOP_SERVER_BUNDLE: FAKE_BUNDLE,
        ZOKI_DESKTOP_SERVER_PORT: String(port),
        ZOKI_FAKE_SERVER: JSON.stringify({ record: 기록, ...plan }),
        AUTH_SECRET: '',
        ...env,
      },
      로컬문표: () => TICKET,
      killTree: (pid, force) => killTree(pid, force),
    },
  );
  감독들.push(s);
  return s;
}

describe('one readiness probe', () => {
  it('holds no longer than its whole deadline, whether the head or the body drips; the connection is ended', async () => {
    const 연결들: net.Socket[] = [];
    const 머리 = 'HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\n';
    const 서버 = net.createServer((sock) => {
      연결들.push(sock);
      // The probe ends the connection mid-answer; that reset is the point, not a failure here.
      sock.on('error', () => {});
      if (연결들.length === 1) drip(sock, Buffer.from(`${머리}x-slow: ${'a'.repeat(10_000)}\r\n\r\n`), 20);
      else {
        sock.write(`${머리}content-length: 10000\r\n\r\n`);
        drip(sock, Buffer.alloc(10_000, 0x61), 20);
      }
    });
    await new Promise<void>((r) => 서버.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(서버.address() as net.AddressInfo).port}/app/`;
    try {
      const 안끝남 = (): Promise<string> => new Promise((r) => setTimeout(() => r('안 끝남'), 3_000));
      // The head arrives a byte every 20 ms, never idle, never whole: not up.
      const 처음 = Date.now();
      expect(await Promise.race([ping(url, 400), 안끝남()])).toBe(false);
      expect(Date.now() - 처음).toBeLessThan(2_000);
      await vi.waitFor(() => expect(연결들[0]!.destroyed).toBe(true));
      // A whole head is up at once; the body still dripping is cut at the deadline.
      expect(await Promise.race([ping(url, 400), 안끝남()])).toBe(true);
      await vi.waitFor(() => expect(연결들[1]!.destroyed).toBe(true), { timeout: 2_000 });
    } finally {
      for (const c of 연결들) c.destroy();
      await new Promise<void>((r) => 서버.close(() => r()));
    }
  });
});

describe('one readiness probe against an endless answer', () => {
  it('is up at the head, and lets the connection go at its cap long before its deadline', async () => {
    const 보냄: FloodSeen[] = [];
    const 서버 = http.createServer((_q, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      보냄.push(flood(res, { size: null }));
    });
    await new Promise<void>((r) => 서버.listen(0, '127.0.0.1', r));
    try {
      expect(await ping(`http://127.0.0.1:${(서버.address() as net.AddressInfo).port}/app/`, 60_000)).toBe(true);
      await vi.waitFor(() => expect(보냄[0]?.closedEarly).toBe(true), { timeout: 3_000 });
      // What went out is the cap plus what the sockets' buffers hold, never the answer's endless rest.
      expect(보냄[0]!.sent).toBeLessThan(PING_ANSWER_LIMIT + 16 * 1024 * 1024);
    } finally {
      서버.closeAllConnections();
      await new Promise<void>((r) => 서버.close(() => r()));
    }
  });
});

describe('the packaged road, through the platform launcher', () => {
  it('a server that listens after 1.5 s is ok within about the probe pause after it listens', async () => {
    const s = await 감독({ listenAfterMs: 1500 });
    const 답 = await s.start();
    const 된때 = Date.now();
    expect(답).toMatchObject({ state: 'ok', message: '조키 서버가 떴습니다.', url: `http://127.0.0.1:${s.port()}/app/` });
    const 들음 = 사건들().find((e) => e.ev === 'listening')!;
    expect(된때 - 들음.at).toBeLessThan(700 + 500);
    expect(답.pid).toBe(들음.pid);

    const 시작 = 사건들().find((e) => e.ev === 'started')!;
    const 열쇠 = fs.readFileSync(path.join(home, '.zoki', 'auth-secret.key'), 'utf8').trim();
    expect(시작.env).toMatchObject({
      NODE_ENV: 'production',
      PORT: String(s.port()),
      HOSTNAME: '127.0.0.1',
      ZOKI_CONSOLE_DIST: path.join(FAKE_BUNDLE, 'console'),
      HOME: home,
      ZOKI_LAUNCHED_BY: 'zoki-desktop',
      ZOKI_LOCAL_DOOR_SECRET: TICKET,
      ZOKI_APP_SCREEN_ORIGIN: 'https://zoki.example',
      AUTH_SECRET: 열쇠,
      ZOKI_DIST_DIR: '.next-desktop',
    });
    expect(열쇠).toHaveLength(44);
    expect(s.getStatus().tail).toContain(`fake-server listening 127.0.0.1:${s.port()}`);

    await s.stop();
    expect(s.getStatus()).toMatchObject({ state: 'stopped', pid: null });
    expect(s.getStatus().message).toMatch(/^앱과 함께 껐습니다 \(종료 코드 \d+\)\.$/);
    expect(() => process.kill(들음.pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }) as Error);
  });

  it('a server that leaves with 3 on its own gives exactly one death naming the code, and server.log holds its start', async () => {
    const s = await 감독({ print: [{ text: '\u001b[33m첫 줄\u001b[0m\n' }, { text: '둘째 줄\n', stream: 'err' }], exit: { code: 3, afterMs: 800 } });
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    expect(await s.start()).toMatchObject({ state: 'ok' });
    await vi.waitFor(() => expect(죽음).toEqual(['종료 코드 3']), { timeout: 5_000 });
    await new Promise((r) => setTimeout(r, 200));
    expect(죽음).toEqual(['종료 코드 3']);
    expect(s.getStatus()).toMatchObject({ state: 'failed', pid: null, message: '조키 서버가 꺼졌습니다 (종료 코드 3). 아래 마지막 줄을 보세요.' });
    expect(줄들).toContain('[server] ZOKI 서버가 스스로 종료했습니다: 종료 코드 3');
    const 묶음줄 = 줄들.find((l) => l.startsWith('[server] 꺼지기 전 마지막 줄 '))!;
    expect(묶음줄.split('\n').slice(1)).toEqual(s.getStatus().tail);

    const 로그 = fs.readFileSync(path.join(home, '.zoki', 'logs', 'server.log'), 'utf8').split('\n');
    expect(로그[0]).toBe('');
    expect(로그[1]).toMatch(
      new RegExp(`^===== \\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}Z ZOKI 서버를 켭니다 \\(${path.join(FAKE_BUNDLE, 'app').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, 127\\.0\\.0\\.1:${s.port()}\\) =====$`),
    );
    const 찍힌 = 로그.slice(2).filter((l) => l !== '');
    expect(찍힌.length).toBeGreaterThanOrEqual(3);
    for (const l of 찍힌) expect(l).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \S/);
    expect(찍힌.map((l) => l.slice(25))).toEqual(expect.arrayContaining(['첫 줄', '둘째 줄']));

    // A second start appends its own header after the first start's lines.
    await s.start();
    const 다시 = fs.readFileSync(path.join(home, '.zoki', 'logs', 'server.log'), 'utf8');
    expect(다시.match(/ZOKI 서버를 켭니다/g)).toHaveLength(2);
  });

  it('its last words, arriving after the exit is told, are in the tail, the death report and server.log', async () => {
    setUtilityOutputLag(150);
    const s = await 감독({ exit: { code: 3, afterMs: 800, last: '마지막 오류 줄\n끝나지 않은 꼬리' } });
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    expect(await s.start()).toMatchObject({ state: 'ok' });
    await vi.waitFor(() => expect(죽음).toEqual(['종료 코드 3']), { timeout: 5_000 });
    expect(s.getStatus().tail.slice(-2)).toEqual(['마지막 오류 줄', '끝나지 않은 꼬리']);
    const 묶음줄 = 줄들.find((l) => l.startsWith('[server] 꺼지기 전 마지막 줄 '))!;
    expect(묶음줄.split('\n').slice(-2)).toEqual(['마지막 오류 줄', '끝나지 않은 꼬리']);
    const 로그 = fs.readFileSync(path.join(home, '.zoki', 'logs', 'server.log'), 'utf8').split('\n');
    expect(로그.slice(-3).map((l) => l.slice(25))).toEqual(['마지막 오류 줄', '끝나지 않은 꼬리', '']);
  });

  it('a server that ends during the readiness loop answers with the exit, not the time limit', async () => {
    const s = await 감독({ listenAfterMs: 60_000, exit: { code: 7, afterMs: 300 } });
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    expect(await s.start()).toMatchObject({ state: 'failed', message: '조키 서버가 꺼졌습니다 (종료 코드 7). 아래 마지막 줄을 보세요.' });
    expect(죽음).toEqual(['종료 코드 7']);
  });

  it('a console build holding a placeholder fails and no server is started', async () => {
    const 빌드 = path.join(tmp, 'console');
    fs.mkdirSync(빌드);
    fs.writeFileSync(path.join(빌드, 'index.html'), '<script>window.API = "%%ZOKI_API%%";</script>');
    const s = await 감독({}, { ZOKI_CONSOLE_DIST: 빌드 });
    const 답 = await s.start();
    expect(답.state).toBe('failed');
    expect(답.message).toMatch(/^화면 빌드본이 「기본 빌드」로 만들어져 그대로는 못 씁니다 \(%%ZOKI_API%% 가 채워지지 않았습니다\)\./);
    expect(줄들).toContain(`[server] 화면 빌드본을 그대로 쓸 수 없습니다: ${답.message}`);
    await new Promise((r) => setTimeout(r, 300));
    expect(사건들().filter((e) => e.ev === 'started')).toEqual([]);
    expect(fs.existsSync(path.join(home, '.zoki', 'auth-secret.key'))).toBe(false);
  });

  it('two starts at once start one server and get the same answer', async () => {
    const s = await 감독({ listenAfterMs: 300 });
    const [a, b] = await Promise.all([s.start(), s.start()]);
    expect(a).toEqual(b);
    expect(a.state).toBe('ok');
    expect(await s.start()).toEqual(s.getStatus());
    expect(사건들().filter((e) => e.ev === 'started')).toHaveLength(1);
  });

  it('a redirect of /app/ counts as up', async () => {
    const s = await 감독({ appStatus: 302 });
    expect(await s.start()).toMatchObject({ state: 'ok' });
  });
});

describe('the development road, as a spawned command', () => {
  function 서버폴더(): string {
    const dir = path.join(tmp, 'zoki-server');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'package.json'), '{}');
    return dir;
  }

  it('runs the command without a shell in its folder, and a server that ignores SIGTERM is gone after the forced kill', async () => {
    const dir = 서버폴더();
    const s = await 감독(
      { ignoreTerm: true },
      {
        ZOKI_DESKTOP_SERVER_BUNDLE: '',
        ZOKI_DESKTOP_SERVER_DIR: dir,
        ZOKI_CONSOLE_DIST: path.join(FAKE_BUNDLE, 'console'),
        ZOKI_DESKTOP_SERVER_CMD: `"${process.execPath}" "${FAKE_ENTRY}"`,
        NODE_ENV: 'test',
      },
    );
    const 답: ServerStatus = await s.start();
    expect(답).toMatchObject({ state: 'ok' });
    const 시작 = 사건들().find((e) => e.ev === 'started')!;
    expect(답.pid).toBe(시작.pid);
    // The development road keeps the copied NODE_ENV.
    expect(시작.env).toMatchObject({ NODE_ENV: 'test', PORT: String(s.port()), AUTH_SECRET: expect.stringMatching(/^.{44}$/) as string });
    const 죽음: string[] = [];
    s.on('died', (w) => 죽음.push(w));
    const 처음 = Date.now();
    await s.stop();
    expect(Date.now() - 처음).toBeGreaterThanOrEqual(4_900);
    expect(Date.now() - 처음).toBeLessThan(6_000);
    expect(줄들).toContain(`[server] 아직 안 꺼져서 다시 세게 끕니다. PID: ${시작.pid}`);
    expect(s.getStatus()).toMatchObject({ state: 'stopped', message: '앱과 함께 껐습니다 (신호 SIGKILL).' });
    expect(() => process.kill(시작.pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }) as Error);
    expect(죽음).toEqual([]);
  }, 15_000);

  it('a command the OS cannot start fails with its error and a later start may try again', async () => {
    const s = await 감독({}, { ZOKI_DESKTOP_SERVER_BUNDLE: '', ZOKI_DESKTOP_SERVER_DIR: 서버폴더(), ZOKI_CONSOLE_DIST: path.join(FAKE_BUNDLE, 'console'), ZOKI_DESKTOP_SERVER_CMD: path.join(tmp, 'no-such-command') });
    const 답 = await s.start();
    expect(답.state).toBe('failed');
    expect(답.message).toMatch(/^조키 서버 오류: spawn .*ENOENT/);
    expect(줄들.some((l) => /^\[server\] ZOKI 서버 오류: spawn .*ENOENT/.test(l))).toBe(true);
    expect((await s.start()).state).toBe('failed');
  });
});

describe('the fake server’s stream door', () => {
  it('serves /browser/<id>/stream over http and ws only with the ticket headers', async () => {
    const s = await 감독({});
    await s.start();
    const 주소 = `127.0.0.1:${s.port()}/browser/7/stream`;
    const 표 = { 'x-zoki-local': '1', authorization: `Bearer ${TICKET}` };
    expect((await fetch(`http://${주소}`)).status).toBe(401);
    expect((await fetch(`http://${주소}`, { headers: { authorization: `Bearer ${TICKET}` } })).status).toBe(401);
    const 됨 = await fetch(`http://${주소}`, { headers: 표 });
    expect([됨.status, await 됨.text()]).toEqual([200, 'stream 7']);

    const ws열기 = (headers: Record<string, string>) =>
      new Promise<string>((ok) => {
        const w = new WebSocket(`ws://${주소}`, { headers });
        w.on('message', (m: Buffer) => {
          ok(`열림 ${m.toString('utf8')}`);
          w.close();
        });
        w.on('unexpected-response', (_q, res) => ok(`거절 ${res.statusCode}`));
        w.on('error', () => ok('오류'));
      });
    expect(await ws열기({})).toBe('거절 401');
    expect(await ws열기(표)).toBe('열림 stream 7');
    expect(사건들().filter((e) => e.ev === 'stream').map((e) => [e.kind, e.ticket])).toEqual([
      ['http', false], ['http', false], ['http', true], ['ws', false], ['ws', true],
    ]);
  });
});
