// The runtime supervisor against the fake runtime, on both launch roads: the launcher road (the platform's
// utilityProcess.fork, a real Node child) and the command road (a spawned process in its own group).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utilityProcess } from 'electron';
import { 띄우개두기 } from '../../main/foundation/bundled-fork';
import { emitReady, resetStandIn, setUtilityOutputLag } from '../stand-in/electron/control';
import { RuntimeSupervisor, 기본신원읽개, type RuntimeStatus } from '../../main/children/runtime-supervisor';
import { DEFAULT_SERVER_URL } from '../../main/foundation/console-source';

const FAKE = path.resolve(__dirname, 'fake-runtime.mjs');
const 지운env = ['ZOKI_DESKTOP_RUNTIME_CMD', 'ZOKI_DESKTOP_RUNTIME_LOG', 'ZOKI_FAKE_RUNTIME', 'ZOKI_LOCAL_DOOR_SECRET', 'ZOKI_HARNESS_DIR', 'ZOKI_DESKTOP_HOME'];
const 원래env = { ...process.env };

let tmp: string;
let home: string;
const 감독들: RuntimeSupervisor[] = [];
const 남은pid: number[] = [];

beforeEach(async () => {
  resetStandIn();
  띄우개두기(utilityProcess);
  await emitReady();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  for (const k of 지운env) delete process.env[k];
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-rt-peer-'));
  home = path.join(tmp, 'home');
  fs.mkdirSync(home);
});

afterEach(() => {
  for (const s of 감독들.splice(0)) s.stopSync();
  for (const p of 남은pid.splice(0)) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  resetStandIn();
  vi.restoreAllMocks();
  process.env = { ...원래env };
  fs.rmSync(tmp, { recursive: true, force: true });
});

type 길 = 'launcher' | 'command';

/** A supervisor whose runtime is the fake, started on the given road. */
function 감독(road: 길, plan: unknown, more: Partial<ConstructorParameters<typeof RuntimeSupervisor>[0]> = {}): RuntimeSupervisor {
  process.env.ZOKI_FAKE_RUNTIME = JSON.stringify(plan);
  let s: RuntimeSupervisor;
  if (road === 'launcher') {
    // An installed build's layout: the harness entry with its harness folder beside it.
    const res = path.join(tmp, 'resources');
    fs.mkdirSync(path.join(res, 'zoki-harness', 'harness'), { recursive: true });
    fs.writeFileSync(path.join(res, 'zoki-harness', 'harness-entry.js'), `import(${JSON.stringify(pathToFileURL(FAKE).href)});\n`);
    fs.writeFileSync(path.join(res, 'zoki-harness', 'harness', process.platform === 'win32' ? 'zh.exe' : 'zh'), '');
    s = new RuntimeSupervisor({ appDir: path.join(tmp, 'app'), resourcesDir: res, home, packaged: true, ...more });
  } else {
    process.env.ZOKI_DESKTOP_RUNTIME_CMD = `"${process.execPath}" '${FAKE}'`;
    s = new RuntimeSupervisor({ appDir: path.join(tmp, 'app'), resourcesDir: null, home, packaged: false, ...more });
  }
  감독들.push(s);
  return s;
}

function 기다리기(s: RuntimeSupervisor, 맞나: (st: RuntimeStatus) => boolean, ms = 10_000): Promise<RuntimeStatus> {
  const 지금 = s.getStatus();
  if (맞나(지금)) return Promise.resolve(지금);
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => {
      s.off('status', 듣기);
      reject(new Error(`status not reached: ${JSON.stringify(s.getStatus())}`));
    }, ms);
    const 듣기 = (st: RuntimeStatus): void => {
      if (!맞나(st)) return;
      clearTimeout(t);
      s.off('status', 듣기);
      resolve(st);
    };
    s.on('status', 듣기);
  });
}

async function 파일기다리기(file: string, ms = 10_000): Promise<string> {
  const 끝 = Date.now() + ms;
  for (;;) {
    try {
      const 글 = fs.readFileSync(file, 'utf8');
      if (글 !== '') return 글;
    } catch {
      // not yet
    }
    if (Date.now() > 끝) throw new Error(`no file ${file}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function 없나(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as { code?: string }).code === 'ESRCH';
  }
}

/** Gone, or ended and waiting for its reaper: this machine's init collects orphans late. */
function 끝났나(pid: number): boolean {
  if (없나(pid)) return true;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return 없나(pid);
  }
}

async function ESRCH기다리기(pid: number, ms = 5000): Promise<boolean> {
  const 끝 = Date.now() + ms;
  while (!없나(pid) && Date.now() < 끝) await new Promise((r) => setTimeout(r, 50));
  return 없나(pid);
}

describe.each<길>(['launcher', 'command'])('the runtime on the %s road', (road) => {
  it('stop() ends the whole tree: a grandchild that ignores SIGTERM is gone when it resolves', async () => {
    const gfile = path.join(tmp, 'grandchild.pid');
    const s = 감독(road, { grandchild: gfile });
    await s.start();
    const 떴음 = await 기다리기(s, (st) => st.pid !== null);
    const g = Number(await 파일기다리기(gfile));
    남은pid.push(g, 떴음.pid!);
    expect(없나(g)).toBe(false);
    const t0 = Date.now();
    await s.stop();
    const 걸림 = Date.now() - t0;
    expect(걸림).toBeLessThan(5500 + 1000);
    expect(없나(떴음.pid!)).toBe(true);
    // The grandchild is ended: either gone, or a zombie this machine's init has not collected yet.
    expect(끝났나(g)).toBe(true);
    expect(await ESRCH기다리기(g)).toBe(true);
    expect(s.getStatus()).toMatchObject({ state: 'stopped', pid: null });
    expect(s.getStatus().message).toMatch(/^앱과 함께 껐습니다 \(/);
    expect(fs.existsSync(s.childPidFile)).toBe(false);
  }, 20_000);

  it('exit 75 twice after a restart line: three distinct pids, and the status quotes that line', async () => {
    const state = path.join(tmp, 'starts');
    const 한번 = { restartLine: 'by test', exit: { code: 75, afterMs: 150 } };
    const s = 감독(road, { state, runs: [한번, 한번, {}] });
    const 말들: string[] = [];
    s.on('status', (st) => 말들.push(st.message));
    await s.start();
    await 기다리기(s, () => fs.existsSync(state) && fs.readFileSync(state, 'utf8').trim().split('\n').length === 3);
    const 셋째 = await 기다리기(s, (st) => st.pid !== null && st.exitCode === null);
    const pids = fs.readFileSync(state, 'utf8').trim().split('\n').map(Number);
    expect(new Set(pids).size).toBe(3);
    expect(셋째.pid).toBe(pids[2]);
    const R = '다시 켜는 중 — 요청: 허브 client ([runtime.restart] by test)';
    expect(말들.filter((m) => m === R)).toHaveLength(2);
    expect(말들).toContain(`${R} — 내 PC의 조키를 켜는 중…`);
  }, 20_000);

  it('exit 79 and exit 78 stay failed with their texts, and nothing starts again within 4 s', async () => {
    const 로그인 = 감독(road, { state: path.join(tmp, 's79'), runs: [{ exit: { code: 79 } }] });
    await 로그인.start();
    const 설정 = 감독(road, { state: path.join(tmp, 's78'), runs: [{ exit: { code: 78 } }] });
    await 설정.start();
    const a = await 기다리기(로그인, (st) => st.state === 'failed');
    const b = await 기다리기(설정, (st) => st.state === 'failed');
    expect(a).toMatchObject({ exitCode: 79, pid: null, message: '조키 로그인이 필요합니다 — 로그인하거나 새로 가입해 주세요.' });
    expect(b).toMatchObject({ exitCode: 78, pid: null });
    expect(b.message).toMatch(/^조키 설정 파일이 망가져서/);
    const 새pid: (number | null)[] = [];
    for (const s of [로그인, 설정]) s.on('status', (st) => 새pid.push(st.pid));
    await new Promise((r) => setTimeout(r, 4000));
    expect(새pid.filter((p) => p !== null)).toEqual([]);
    expect(fs.readFileSync(path.join(tmp, 's79'), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(fs.readFileSync(path.join(tmp, 's78'), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(로그인.getStatus().state).toBe('failed');
  }, 20_000);

  it('hands the runtime every row of its environment, with one ticket across restarts', async () => {
    // What the parent had must not win over the rows.
    Object.assign(process.env, {
      MASTRA_TELEMETRY_DISABLED: '0',
      CODEX_HOME: '/somewhere/codex',
      HARNESS_PC: 'pc',
      HARNESS_HQ: 'hq',
      ZOKI_EXISTING_HARNESS_HOME: '/old/place',
      USERPROFILE: 'C:\\Users\\someone',
      PATH: process.env.PATH ?? '',
    });
    fs.mkdirSync(path.join(home, '.zoki', 'harness'), { recursive: true });
    fs.writeFileSync(path.join(home, '.zoki', 'harness', 'config.json'), '\uFEFF{"self":" old-pc ","sessions":["a"," ",3]}');
    const [d1, d2] = [path.join(tmp, 'env1.json'), path.join(tmp, 'env2.json')];
    const s = 감독(road, { runs: [{ envDump: d1, exit: { code: 75 } }, { envDump: d2 }], state: path.join(tmp, 'st') }, {
      appVersion: '9.8.7',
      cdpPortFile: '/ud/DevToolsActivePort',
      localServerUrl: 'http://127.0.0.1:31999',
    });
    await s.start();
    const e1 = JSON.parse(await 파일기다리기(d1)) as Record<string, string>;
    const e2 = JSON.parse(await 파일기다리기(d2)) as Record<string, string>;
    const 하네스 =
      road === 'launcher' ? path.join(tmp, 'resources', 'zoki-harness', 'harness') : null;
    expect(e1.ZOKI_LOCAL_DOOR_SECRET).toMatch(/^[0-9a-f]{64}$/);
    expect(e2.ZOKI_LOCAL_DOOR_SECRET).toBe(e1.ZOKI_LOCAL_DOOR_SECRET);
    expect(process.env.ZOKI_LOCAL_DOOR_SECRET).toBe(e1.ZOKI_LOCAL_DOOR_SECRET);
    for (const e of [e1, e2]) {
      expect(e).toMatchObject({
        ZOKI_HOME: path.join(home, '.zoki'),
        HOME: home,
        USERPROFILE: 'C:\\Users\\someone',
        ZOKI_LAUNCHED_BY: 'zoki-desktop',
        ZOKI_RUNTIME_PACKAGED: road === 'launcher' ? '1' : '0',
        ZOKI_APP_VERSION: '9.8.7',
        ZOKI_DESKTOP_CDP_FILE: '/ud/DevToolsActivePort',
        ZOKI_LOCAL_SERVER_URL: 'http://127.0.0.1:31999',
        ZOKI_APP_SERVER_URL: new URL(DEFAULT_SERVER_URL).origin,
        ZOKI_FILE_SERVER_PORT: '4100',
        MASTRA_TELEMETRY_DISABLED: '1',
        MASTRA_APP_DATA_DIR: path.join(home, '.zoki', 'builder-work', '.mastracode'),
      });
      if (road === 'launcher') {
        // An installed build keeps the Codex login at its own place; it found its harness beside the entry.
        expect(e.CODEX_HOME).toBeUndefined();
        expect(e).toMatchObject({
          ZOKI_HARNESS_DIR: 하네스,
          ZH_HARNESS_DIR: 하네스,
          HARNESS_HOME: path.join(home, '.zoki', 'app', 'harness'),
          ZOKI_EXISTING_HARNESS_HOME: path.join(home, '.zoki', 'harness'),
        });
        expect(e.PATH).toBe(`${하네스}${path.delimiter}${process.env.PATH}`);
        expect(e.HARNESS_PC).toBeUndefined();
        expect(e.HARNESS_HQ).toBeUndefined();
      } else {
        // No harness folder on this road: those keys reach the runtime as inherited.
        expect(e).toMatchObject({ CODEX_HOME: '/somewhere/codex', HARNESS_PC: 'pc', HARNESS_HQ: 'hq', ZOKI_EXISTING_HARNESS_HOME: '/old/place' });
        expect(e.PATH).toBe(process.env.PATH);
        expect(e.HARNESS_HOME).toBeUndefined();
        expect(e.ZOKI_HARNESS_DIR).toBeUndefined();
      }
    }
  }, 20_000);

  it('output cut inside a multi-byte character arrives whole in the tail (and, on the launcher road, in runtime.log)', async () => {
    const 줄 = '출력 가나다 \u001b[32m초록\u001b[0m';
    // Byte 14 falls inside 나 (3 bytes each after "출력 가").
    const 끊는곳 = Buffer.byteLength('출력 가', 'utf8') + 1;
    const s = 감독(road, { print: [{ text: `${줄}\r\n둘째 줄\n`, splitAt: 끊는곳, gapMs: 80 }, { text: '오류 흐름 줄\n', stream: 'err' }] });
    await s.start();
    const st = await 기다리기(s, (x) => x.tail.includes('오류 흐름 줄'));
    expect(st.tail.join('\n')).not.toContain('\uFFFD');
    // The line the pipe cut is one line, each character whole.
    expect(st.tail).toEqual(['fake-runtime up ' + String(st.pid), '출력 가나다 초록', '둘째 줄', '오류 흐름 줄']);
    if (road === 'launcher') {
      await s.stop();
      const log = fs.readFileSync(path.join(home, '.zoki', 'logs', 'runtime.log'), 'utf8');
      // The file has the whole line, its colours taken off as in the tail.
      expect(log).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z 출력 가나다 초록$/m);
      expect(log).toMatch(/Z 오류 흐름 줄$/m);
      expect(log).not.toContain('\uFFFD');
    } else {
      expect(fs.existsSync(path.join(home, '.zoki', 'logs', 'runtime.log'))).toBe(false);
    }
  }, 20_000);
});

describe('a crash on the launcher road', () => {
  it("what the child wrote as it died, arriving after the exit is told, is in the tail and in runtime.log", async () => {
    // The pipe's bytes reach the app later than the exit, as they can on the platform.
    setUtilityOutputLag(150);
    const s = 감독('launcher', { print: [{ text: '일하는 중\n' }, { text: '마지막 말' }], exit: { crash: true } });
    await s.start();
    const st = await 기다리기(s, (x) => x.state === 'failed');
    expect(st.tail).toContain('일하는 중');
    // The unfinished line and the crash report written as it died.
    expect(st.tail).toContain('마지막 말');
    expect(st.tail).toContain('Error: fake-runtime crash');
    // The file is finished when the end is told: every line the supervisor heard is in it, and nothing else.
    const log = fs.readFileSync(path.join(home, '.zoki', 'logs', 'runtime.log'), 'utf8');
    expect(log).toMatch(/Z Error: fake-runtime crash$/m);
    const 파일줄 = log.trimEnd().split('\n').map((l) => l.slice(25)).filter((l) => l !== '');
    expect(파일줄.filter((l) => !st.tail.includes(l))).toEqual([]);
    expect(st.tail.filter((l) => !파일줄.includes(l))).toEqual([]);
  }, 20_000);
});

describe('reaping a runtime left by an earlier run', () => {
  it('kills our own left-behind runtime, and leaves a live unrelated process that now holds a noted pid', async () => {
    // Our runtime: a first "run" of the app starts it and dies without stopping it.
    const 앞 = 감독('command', {});
    await 앞.start();
    const 떴음 = await 기다리기(앞, (st) => st.pid !== null);
    남은pid.push(떴음.pid!);
    await 파일기다리기(앞.childPidFile).then(async () => {
      const 끝 = Date.now() + 5000;
      while (!fs.readFileSync(앞.childPidFile, 'utf8').includes('\n') && Date.now() < 끝) await new Promise((r) => setTimeout(r, 20));
    });
    const 뒤 = new RuntimeSupervisor({ appDir: tmp, resourcesDir: null, home, packaged: false });
    expect(await 뒤.reapStaleChild()).toBe(떴음.pid);
    expect(fs.existsSync(뒤.childPidFile)).toBe(false);
    expect(await ESRCH기다리기(떴음.pid!)).toBe(true);

    // A stranger: alive and signalable, but not the process the note was written for.
    const 남 = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    await new Promise((r) => 남.once('spawn', r));
    남은pid.push(남.pid!);
    const 그때신원 = await new Promise<string | null>((r) => 기본신원읽개(떴음.pid!, r));
    expect(그때신원).toBeNull();
    for (const 쪽지 of [String(남.pid), `${남.pid}\nThu Jan  1 00:00:00 1970`]) {
      fs.writeFileSync(뒤.childPidFile, 쪽지);
      expect(await 뒤.reapStaleChild()).toBeNull();
      expect(fs.existsSync(뒤.childPidFile)).toBe(false);
      await new Promise((r) => setTimeout(r, 100));
      expect(없나(남.pid!)).toBe(false);
    }
    남.kill('SIGKILL');
  }, 20_000);
});

describe('the fake runtime itself', () => {
  it('serves a door that demands the ticket headers and answers an empty prefetch with 400, recording each request', async () => {
    const record = path.join(tmp, 'door.jsonl');
    const s = 감독('command', { door: { port: 0, record }, consoleToken: { token: 't', expiresAt: 1 } });
    await s.start();
    const 줄 = (await 기다리기(s, (st) => st.tail.some((l) => l.startsWith('fake-runtime door ')))).tail.find((l) => l.startsWith('fake-runtime door '))!;
    const port = Number(줄.split(' ').pop());
    const ticket = process.env.ZOKI_LOCAL_DOOR_SECRET!;
    const 묻기 = (headers: Record<string, string>) =>
      fetch(`http://127.0.0.1:${port}/v1/screen/prefetch`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' }).then((r) => r.status);
    expect(await 묻기({})).toBe(401);
    expect(await 묻기({ 'x-zoki-local': '1', authorization: 'Bearer wrong' })).toBe(401);
    expect(await 묻기({ 'x-zoki-local': '1', authorization: `Bearer ${ticket}` })).toBe(400);
    expect(fs.readFileSync(record, 'utf8').trim().split('\n')).toHaveLength(3);
    expect(JSON.parse(fs.readFileSync(path.join(home, '.zoki', 'console-token.json'), 'utf8'))).toEqual({ token: 't', expiresAt: 1 });
  });

  it.each<[string, unknown, string]>([
    ['a crash', { crash: true }, '내 PC의 조키가 꺼졌습니다 (종료 코드 1). 아래 마지막 줄을 보세요.'],
    ['a signal', { signal: 'SIGKILL', afterMs: 50 }, '내 PC의 조키가 꺼졌습니다 (신호 SIGKILL). 아래 마지막 줄을 보세요.'],
  ])('ends by %s, and the supervisor says how', async (_이름, exit, 말) => {
    const s = 감독('command', { exit });
    await s.start();
    expect((await 기다리기(s, (st) => st.state === 'failed')).message).toBe(말);
  });
});
