// The restart door against the fake runtime and an in-process hub client: a running runtime asked over the
// hub leaves with 75 and comes back with a new pid; with the hub down it is stopped and started directly; a
// starting one is left alone with its note.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { 재시작문만들기, 재시작문_켜는중문구 } from '../../main/children/restart-door';
import { RuntimeSupervisor, type RuntimeStatus } from '../../main/children/runtime-supervisor';
import { emitReady, resetStandIn } from '../stand-in/electron/control';
import { 가짜허브띄우기, type 가짜허브 } from './in-process-hub';

const FAKE = path.resolve(__dirname, 'fake-runtime.mjs');
const 원래env = { ...process.env };

let tmp: string;
let 허브: 가짜허브;
let 감독: RuntimeSupervisor;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  for (const k of ['log', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  for (const k of ['ZOKI_DESKTOP_RUNTIME_LOG', 'ZOKI_LOCAL_DOOR_SECRET', 'ZOKI_DESKTOP_HOME']) delete process.env[k];
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-restart-'));
  fs.mkdirSync(path.join(tmp, 'home'));
  허브 = await 가짜허브띄우기();
});

afterEach(async () => {
  감독.stopSync();
  await 허브.닫기();
  resetStandIn();
  vi.restoreAllMocks();
  process.env = { ...원래env };
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** The fake runtime on the command road; the supervisor's held-alive time is shortened to keep the test quick. */
function 띄우기(run: object): RuntimeSupervisor {
  process.env.ZOKI_FAKE_RUNTIME = JSON.stringify({ state: path.join(tmp, 'starts'), runs: [run] });
  process.env.ZOKI_DESKTOP_RUNTIME_CMD = `"${process.execPath}" '${FAKE}'`;
  감독 = new RuntimeSupervisor(
    { appDir: path.join(tmp, 'app'), resourcesDir: null, home: path.join(tmp, 'home'), packaged: false },
    { setTimeout: (fn, ms) => setTimeout(fn, Math.min(ms, 300)) },
  );
  return 감독;
}

function 기다리기(s: RuntimeSupervisor, 맞나: (st: RuntimeStatus) => boolean, ms = 10_000): Promise<RuntimeStatus> {
  if (맞나(s.getStatus())) return Promise.resolve(s.getStatus());
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`status not reached: ${JSON.stringify(s.getStatus())}`)), ms);
    const 듣기 = (st: RuntimeStatus): void => {
      if (!맞나(st)) return;
      clearTimeout(t);
      s.off('status', 듣기);
      resolve(st);
    };
    s.on('status', 듣기);
  });
}

const 시작수 = (): number => fs.readFileSync(path.join(tmp, 'starts'), 'utf8').trim().split('\n').length;

describe('the restart door with the fake runtime', () => {
  it('a running runtime asked over the hub leaves with 75 and comes back with a new pid', async () => {
    const s = 띄우기({ hub: 허브.url });
    await s.start();
    const 처음 = await 기다리기(s, (st) => st.state === 'ok');
    expect(await 허브.들어옴기다리기(1)).toBe(처음.pid);
    const 문 = 재시작문만들기({ 감독: () => s, 허브: () => 허브.client, 연결말: () => '' });

    const 나감 = 기다리기(s, (st) => st.exitCode === 75 && st.state === 'starting');
    const 답 = await 문();
    expect(답).toMatchObject({ pid: 처음.pid, message: `런타임이 다시 켜 달라는 요청을 받았습니다 (PID ${처음.pid}) — 판을 내리고 나가는 중…` });
    expect(허브.보낸것).toEqual([{ method: 'runtime.restart', params: {} }]);

    const 다음pid = await 허브.들어옴기다리기(2);
    const 다음 = await 기다리기(s, (st) => st.state === 'ok' && st.pid === 다음pid);
    expect(다음.pid).not.toBe(처음.pid);
    expect((await 나감).message).toBe('다시 켜는 중 — 요청: 허브 client ([runtime.restart] hub)');
    expect(시작수()).toBe(2);
  });

  it('with the hub down a running runtime is stopped and started directly', async () => {
    const s = 띄우기({ hub: 허브.url });
    await s.start();
    const 처음 = await 기다리기(s, (st) => st.state === 'ok');
    await 허브.들어옴기다리기(1);
    허브.켜기(false);
    const 문 = 재시작문만들기({ 감독: () => s, 허브: () => 허브.client, 연결말: () => '로그인이 없어요.' });

    const 답 = await 문();
    expect(허브.보낸것).toEqual([]);
    expect(답?.pid).not.toBeNull();
    expect(답?.pid).not.toBe(처음.pid);
    expect(await 허브.들어옴기다리기(2)).toBe(답?.pid);
    await 기다리기(s, (st) => st.state === 'ok' && st.pid === 답?.pid);
    expect(시작수()).toBe(2);
    expect(() => process.kill(처음.pid as number, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
  });

  it('a starting runtime is left alone with its note', async () => {
    const s = 띄우기({ hub: 허브.url });
    const 켜짐 = s.start();
    const 켜는중 = await 기다리기(s, (st) => st.state === 'starting' && st.pid !== null);
    const 문 = 재시작문만들기({ 감독: () => s, 허브: () => 허브.client, 연결말: () => '' });

    const 답 = await 문();
    expect(답).toMatchObject({ state: 'starting', pid: 켜는중.pid, message: 재시작문_켜는중문구 });
    await 켜짐;
    const 뒤 = await 기다리기(s, (st) => st.state === 'ok');
    expect(뒤.pid).toBe(켜는중.pid);
    await 허브.들어옴기다리기(1);
    expect(허브.보낸것).toEqual([]);
    expect(시작수()).toBe(1);
  });
});
