import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  osOf,
  곳id,
  줄짓기,
  오류보내개,
  http보내기,
  main오류걸기,
  registerClientErrorIpc,
  자식죽음글,
  type ClientErrorHands,
  type ClientErrorRecord,
} from './client-error-report';
import { ipcMain } from 'electron';
import { homeDir } from './paths';
import { invokeIpc, resetStandIn } from '../../test/stand-in/electron/control';

let 줄: string[];
let tmp: string;
beforeEach(() => {
  줄 = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    줄.push(a.map(String).join(' '));
  });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-cer-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const 기본손 = { 판: () => '1.2.3', os: () => 'mac', 곳: () => 'place-1234' };

function 보내개(over: Partial<ClientErrorHands> = {}): { send: ReturnType<typeof 오류보내개>; 보낸: ClientErrorRecord[]; 시각: { now: number } } {
  const 보낸: ClientErrorRecord[] = [];
  const 시각 = { now: 1_000_000 };
  const send = 오류보내개({
    ...기본손,
    서버: () => 'https://zoki.example',
    보내기: async (_a, r) => {
      보낸.push(r);
      return 200;
    },
    지금: () => 시각.now,
    ...over,
  });
  return { send, 보낸, 시각 };
}

describe('osOf', () => {
  it.each([['win32', 'win'], ['darwin', 'mac'], ['linux', 'linux'], ['freebsd', '']])('%s → %j', (p, o) => {
    expect(osOf(p)).toBe(o);
  });
});

describe('곳id', () => {
  const file = (): string => path.join(tmp, '.zoki', 'install-id');

  it('creates a lower-case UUID with LF, owner-only, and keeps it across calls', () => {
    const id = 곳id(path.join(tmp, '.zoki'));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(fs.readFileSync(file(), 'utf8')).toBe(`${id}\n`);
    if (process.platform !== 'win32') expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    expect(곳id(path.join(tmp, '.zoki'))).toBe(id);
    expect(줄).toEqual([]);
  });

  it('uses a valid id with a trailing line break unchanged', () => {
    fs.mkdirSync(path.dirname(file()));
    fs.writeFileSync(file(), 'my_id-1234\r\n');
    expect(곳id(path.join(tmp, '.zoki'))).toBe('my_id-1234');
    expect(fs.readFileSync(file(), 'utf8')).toBe('my_id-1234\r\n');
  });

  it('replaces a malformed id with a fresh one and says so', () => {
    fs.mkdirSync(path.dirname(file()));
    fs.writeFileSync(file(), 'short');
    const id = 곳id(path.join(tmp, '.zoki'));
    expect(id).toHaveLength(36);
    expect(fs.readFileSync(file(), 'utf8')).toBe(`${id}\n`);
    expect(줄).toEqual(['[client-error] install-id 꼴이 틀려 새로 짓습니다']);
    expect(fs.readdirSync(path.dirname(file()))).toEqual(['install-id']);
  });

  it('takes the id another start wrote first', () => {
    const id = 곳id(path.join(tmp, '.zoki'), {
      읽기: vi.fn()
        .mockImplementationOnce(() => { throw Object.assign(new Error('없음'), { code: 'ENOENT' }); })
        .mockImplementationOnce(() => 'other-start-id\n'),
      새로쓰기: () => { throw Object.assign(new Error('있음'), { code: 'EEXIST' }); },
    });
    expect(id).toBe('other-start-id');
  });

  it('never throws when the id can be neither read nor written', () => {
    const id = 곳id(path.join(tmp, '.zoki'), { 읽기: () => { throw Object.assign(new Error('막힘'), { code: 'EACCES' }); } });
    expect(id).toBe('');
    expect(줄).toEqual(['[client-error] install-id 를 읽지도 짓지도 못했습니다: 막힘']);
  });
});

describe('줄짓기', () => {
  it('builds the record in member order from an error', () => {
    const e = new TypeError('x is not a function');
    const r = 줄짓기(기본손, 'main', e);
    expect(Object.keys(r)).toEqual(['platform', 'os', 'appVersion', 'place', 'screen', 'message', 'stack', 'source']);
    expect(r).toMatchObject({ platform: 'desktop', os: 'mac', appVersion: '1.2.3', place: 'place-1234', screen: '', message: 'TypeError: x is not a function', source: 'main' });
    expect(r.stack.startsWith('TypeError: x is not a function')).toBe(true);
  });

  it.each([undefined, null, ''])('an absent reason (%j) gives the no-text message and no stack', (v) => {
    expect(줄짓기(기본손, 'promise', v)).toMatchObject({ message: '(글 없는 오류)', stack: '' });
  });

  it('masks before the cut, so a straddling bearer value never leaks', () => {
    const 값 = 'abcdefghij'.repeat(10);
    const r = 줄짓기(기본손, 'global', `${'가'.repeat(490)} Bearer ${값}`, `/app?token=${값}`);
    expect(r.message).toHaveLength(500);
    expect(r.message).not.toContain('abcdef');
    expect(r.message.endsWith('Bearer <가')).toBe(true);
    expect(r.screen).toBe('/app?token=<가림>');
    expect(줄짓기(기본손, 'a-very-long-source-name-here', 'x').source).toBe('a-very-long-source-n');
  });

  it('survives a value whose conversion throws', () => {
    const 나쁜 = { toString: () => { throw new Error('no'); } };
    expect(줄짓기(기본손, 'promise', 나쁜).message).toBe('[object Object]');
  });

  it('names a dead child', () => {
    expect(자식죽음글({ type: 'GPU', reason: 'crashed', exitCode: 9 })).toBe('자식 프로세스 죽음 GPU — 까닭 crashed · 종료 코드 9');
    expect(자식죽음글({ type: 'Utility', name: 'zoki-runtime', reason: 'oom', exitCode: 1 })).toBe('자식 프로세스 죽음 Utility (zoki-runtime) — 까닭 oom · 종료 코드 1');
  });
});

describe('오류보내개', () => {
  it('sends the same record once within 5000 ms, again at exactly 5000 ms', async () => {
    const s = 보내개();
    const r = 줄짓기(기본손, 'main', new Error('같음'));
    for (let i = 0; i < 10; i++) {
      s.시각.now += 100;
      await s.send(r);
    }
    expect(s.보낸).toHaveLength(1);
    s.시각.now = 1_000_100 + 4999;
    await s.send(r);
    expect(s.보낸).toHaveLength(1);
    s.시각.now = 1_000_100 + 5000;
    await s.send(r);
    expect(s.보낸).toHaveLength(2);
  });

  it('keys on source and screen too', async () => {
    const s = 보내개();
    await s.send(줄짓기(기본손, 'main', '같은 말'));
    await s.send(줄짓기(기본손, 'global', '같은 말'));
    await s.send(줄짓기(기본손, 'global', '같은 말', '/a'));
    expect(s.보낸.map((r) => r.source)).toEqual(['main', 'global', 'global']);
  });

  it('stops after 200 attempts in a run, silently; attempts without a server count', async () => {
    let 서버: string | null = null;
    const s = 보내개({ 서버: () => 서버 });
    for (let i = 0; i < 50; i++) await s.send(줄짓기(기본손, 'main', `없음 ${i}`));
    expect(줄).toHaveLength(50);
    expect(줄[0]).toBe('[client-error] 서버 주소를 몰라 오류 한 줄을 못 보냅니다: main 없음 0');
    서버 = 'https://zoki.example';
    for (let i = 0; i < 200; i++) await s.send(줄짓기(기본손, 'main', `있음 ${i}`));
    expect(s.보낸).toHaveLength(150);
    expect(줄).toHaveLength(50);
  });

  it('cuts the message to 80 characters in the no-server line', async () => {
    const s = 보내개({ 서버: () => null });
    await s.send(줄짓기(기본손, 'card', 'ㅁ'.repeat(100)));
    expect(줄[0]).toBe(`[client-error] 서버 주소를 몰라 오류 한 줄을 못 보냅니다: card ${'ㅁ'.repeat(80)}…(20글자 더 — 잘랐습니다)`);
    // A failure message naming a file under the home reaches the log with the home folded.
    await s.send(줄짓기(기본손, 'main', `ENOENT: open '${homeDir()}/.zoki/config.json'`));
    expect(줄[1]).toBe("[client-error] 서버 주소를 몰라 오류 한 줄을 못 보냅니다: main ENOENT: open '~/.zoki/config.json'");
  });
});

describe('against a real server', () => {
  let server: http.Server;
  let origin: string;
  let 답: number;
  let 받은: { url?: string; method?: string; type?: string; body: string }[];
  beforeEach(async () => {
    답 = 204;
    받은 = [];
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => { body += c.toString('utf8'); });
      req.on('end', () => {
        받은.push({ url: req.url, method: req.method, type: req.headers['content-type'], body });
        res.statusCode = 답;
        res.end();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await new Promise((r) => server.close(r));
  });

  it('POSTs the record as JSON to /api/client-error', async () => {
    const send = 오류보내개({ ...기본손, 서버: () => origin, 보내기: http보내기, 지금: () => 1 });
    const r = 줄짓기(기본손, 'main', new Error('터짐 password=hunter2'));
    await send(r);
    expect(받은).toHaveLength(1);
    expect(받은[0]).toMatchObject({ url: '/api/client-error', method: 'POST', type: 'application/json' });
    const 몸 = JSON.parse(받은[0]!.body) as ClientErrorRecord;
    expect(몸).toEqual(r);
    expect(받은[0]!.body).not.toContain('hunter2');
    expect(줄).toEqual([]);
  });

  it('logs a refusal once and retries nothing', async () => {
    답 = 500;
    const send = 오류보내개({ ...기본손, 서버: () => origin, 보내기: http보내기, 지금: () => 1 });
    await send(줄짓기(기본손, 'promise', 'x'));
    expect(줄).toEqual(['[client-error] 서버가 500 — 오류 한 줄 못 넣음(promise)']);
    expect(받은).toHaveLength(1);
  });

  it('logs a failed send and never throws', async () => {
    await new Promise((r) => server.close(r));
    server = http.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const send = 오류보내개({ ...기본손, 서버: () => 'http://127.0.0.1:1', 보내기: http보내기, 지금: () => 1 });
    await expect(send(줄짓기(기본손, 'main', 'x'))).resolves.toBeUndefined();
    expect(줄).toHaveLength(1);
    expect(줄[0]).toMatch(/^\[client-error\] 오류 한 줄 보내기 실패: /);
  });
});

describe('main오류걸기', () => {
  it('logs masked lines, hands records to the sender and keeps running', async () => {
    const proc = new EventEmitter();
    const 받음: ClientErrorRecord[] = [];
    main오류걸기(proc, (s, f, sc) => 줄짓기(기본손, s, f, sc), async (r) => { 받음.push(r); });
    const e = new Error('token=sekrit 으로 부름 실패');
    proc.emit('uncaughtException', e);
    proc.emit('unhandledRejection', undefined);
    proc.emit('unhandledRejection', 'Bearer abc.def');
    proc.emit('unhandledRejection', `터짐 ${homeDir()}/apps/zoki/index.js:3`);
    await new Promise((r) => setImmediate(r));
    expect(줄[0]!.startsWith('[main] 잡히지 않은 오류: Error: token=<가림> 으로 부름 실패')).toBe(true);
    expect(줄.join('\n')).not.toContain('sekrit');
    expect(줄[1]).toBe('[main] 잡히지 않은 약속: undefined');
    expect(줄[2]).toBe('[main] 잡히지 않은 약속: Bearer <가림>');
    expect(줄[3]).toBe('[main] 잡히지 않은 약속: 터짐 ~/apps/zoki/index.js:3');
    expect(받음.slice(0, 3).map((r) => [r.source, r.message])).toEqual([
      ['main', 'Error: token=<가림> 으로 부름 실패'],
      ['promise', '(글 없는 오류)'],
      ['promise', 'Bearer <가림>'],
    ]);
  });

  it('a failing builder or sender never escapes the hook', async () => {
    const proc = new EventEmitter();
    main오류걸기(proc, () => { throw new Error('못 지음'); }, async () => undefined);
    expect(() => proc.emit('uncaughtException', new Error('x'))).not.toThrow();
    const proc2 = new EventEmitter();
    main오류걸기(proc2, (s, f) => 줄짓기(기본손, s, f), () => Promise.reject(new Error('못 보냄')));
    proc2.emit('unhandledRejection', 'y');
    await new Promise((r) => setImmediate(r));
    expect(줄.filter((l) => l.startsWith('[client-error]'))).toEqual([
      '[client-error] 오류 한 줄을 못 지었습니다: 못 지음',
      '[client-error] 오류 한 줄 보내기 실패: 못 보냄',
    ]);
  });
});

describe('registerClientErrorIpc', () => {
  type 보낸이 = { url: string };
  function 등록(): { 부르기: (e: 보낸이, body?: unknown) => Promise<unknown>; 받음: ClientErrorRecord[]; 채널: string[] } {
    const 처리들 = new Map<string, (e: Electron.IpcMainInvokeEvent, ...a: unknown[]) => unknown>();
    const 받음: ClientErrorRecord[] = [];
    registerClientErrorIpc(
      { handle: (c, l) => { 처리들.set(c, l); }, on: () => undefined },
      (e) => (e as unknown as 보낸이).url.startsWith('zoki://shell/'),
      (s, f, sc) => 줄짓기(기본손, s, f, sc),
      async (r) => { 받음.push(r); },
    );
    return { 부르기: async (e, b) => 처리들.get('zoki:client-error')!(e as unknown as Electron.IpcMainInvokeEvent, b), 받음, 채널: [...처리들.keys()] };
  }
  const 셸 = { url: 'zoki://shell/status.html' };

  it('refuses a sender the rule refuses, before reading the body', async () => {
    const r = 등록();
    expect(r.채널).toEqual(['zoki:client-error']);
    expect(await r.부르기({ url: 'https://evil.example/' }, { message: 'x' })).toBe(false);
    expect(r.받음).toEqual([]);
  });

  it.each([undefined, null, 'text', { message: '   ' }, { message: 5 }])('refuses the body %j', async (b) => {
    const r = 등록();
    expect(await r.부르기(셸, b)).toBe(false);
    expect(줄).toEqual(['[client-error] 화면이 넘긴 오류 몸 꼴이 틀림 — 버림']);
  });

  it.each([['card', 'card'], ['boundary', 'boundary'], ['promise', 'promise'], ['other', 'global'], [undefined, 'global']])(
    'source %j is sent as %j, with the page stack masked',
    async (source, 보낼) => {
      const r = 등록();
      expect(await r.부르기(셸, { message: '깨짐', source, screen: '/app/inbox', stack: 'at x token=abc end' })).toBe(true);
      expect(r.받음[0]).toMatchObject({ source: 보낼, message: '깨짐', screen: '/app/inbox', stack: 'at x token=<가림> end' });
    },
  );

  it('a screen that is not text is left empty', async () => {
    const r = 등록();
    await r.부르기(셸, { message: 'm', screen: 12 });
    expect(r.받음[0]).toMatchObject({ screen: '', stack: '' });
  });
});

describe('on the platform channel object', () => {
  it('registers on ipcMain as it is and answers a page', async () => {
    resetStandIn();
    const 받음: ClientErrorRecord[] = [];
    registerClientErrorIpc(
      ipcMain,
      (e) => (e.senderFrame?.url ?? '').startsWith('zoki://shell/'),
      (s, f, sc) => 줄짓기(기본손, s, f, sc),
      async (r) => { 받음.push(r); },
    );
    expect(await invokeIpc('zoki:client-error', { frameUrl: 'zoki://shell/status.html' }, { message: '화면 깨짐', source: 'card' })).toBe(true);
    expect(await invokeIpc('zoki:client-error', { frameUrl: 'https://evil.example/' }, { message: 'x' })).toBe(false);
    expect(받음.map((r) => r.source)).toEqual(['card']);
    resetStandIn();
  });
});
