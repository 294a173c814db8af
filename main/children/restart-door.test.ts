import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { RuntimeAliveAnswer, RuntimeStatus } from './runtime-supervisor';
import {
  런타임다시켜기,
  재시작갈래,
  재시작문_켜는중문구,
  재시작문만들기,
  재시작실패문구,
  허브물음손,
  type RestartDoorDeps,
  type 다시켤감독,
} from './restart-door';

let err: MockInstance<(...a: unknown[]) => void>;
beforeEach(() => {
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const 상태 = (state: RuntimeStatus['state'], pid: number | null = 42): RuntimeStatus => ({ state, message: '', pid, tail: [], exitCode: null });

/** A door's effects over one status, recording what was done. */
function 문손(s: RuntimeStatus, 더: Partial<RestartDoorDeps> = {}) {
  const 한것: string[] = [];
  const 줄: string[] = [];
  let 지금 = { ...s };
  const deps: RestartDoorDeps = {
    runtimeStatus: () => 지금,
    askRuntime: vi.fn((method: string) => {
      한것.push(`ask ${method}`);
      return Promise.resolve({ 받음: true });
    }),
    directRestart: vi.fn(() => {
      한것.push('direct');
      지금 = { ...지금, state: 'starting', pid: 43 };
      return Promise.resolve(지금);
    }),
    noteRestart: (t) => {
      지금 = { ...지금, message: t };
      return 지금;
    },
    runtimeAlive: (): RuntimeAliveAnswer => ({ 살아있나: true, pid: 42 }),
    log: (l) => 줄.push(l),
    ...더,
  };
  return { deps, 한것, 줄 };
}

describe('the road a restart takes', () => {
  it.each([
    ['ok', 'rpc'],
    ['starting', 'wait'],
    ['stopped', 'direct'],
    ['failed', 'direct'],
    ['unknown', 'direct'],
  ] as const)('%s → %s', (state, 길) => expect(재시작갈래(state)).toBe(길));

  it.each(['unknown', 'stopped', 'failed'] as const)('a runtime that is %s is stopped and started directly', async (state) => {
    const t = 문손(상태(state, null));
    const r = await 런타임다시켜기(t.deps);
    expect(r).toMatchObject({ 길: 'direct', ok: true, status: { state: 'starting', pid: 43 } });
    expect(t.한것).toEqual(['direct']);
    expect(t.줄).toEqual([`[restart-door] 런타임이 죽어 있음(상태 ${state}, pid 없음) — 직접 길(감독 stop→start)`]);
  });

  it('a starting runtime is left alone with its note', async () => {
    const t = 문손(상태('starting', 7));
    const r = await 런타임다시켜기(t.deps);
    expect(r).toMatchObject({ 길: 'wait', ok: false, 까닭: 재시작문_켜는중문구, status: { state: 'starting', pid: 7, message: '조키 켜는 중 — 잠시 뒤 다시 눌러 주세요.' } });
    expect(t.한것).toEqual([]);
    expect(t.줄).toEqual(['[restart-door] 런타임 켜는 중(pid 7) — 이번 누름은 무시(RPC 0·직접 길 0)']);
  });

  it('a running runtime is asked over the hub and the door answers before it has left', async () => {
    const t = 문손(상태('ok'));
    const r = await 런타임다시켜기({ ...t.deps, timeoutMs: 1234 });
    expect(t.deps.askRuntime).toHaveBeenCalledWith('runtime.restart', {}, 1234);
    expect(r).toMatchObject({
      길: 'rpc',
      ok: true,
      답: { 받음: true },
      status: { state: 'ok', pid: 42, message: '런타임이 다시 켜 달라는 요청을 받았습니다 (PID 42) — 판을 내리고 나가는 중…' },
    });
    expect(t.한것).toEqual(['ask runtime.restart']);
  });

  it.each([
    ['alive', { 살아있나: true, pid: 42 }, '재시작 요청 실패 — 런타임은 살아 있음 (pid 42): 다시 켜기 요청(runtime.restart)이 실패했습니다: 답이 없습니다 (30초)'],
    ['gone', { 살아있나: false, pid: 42 }, '재시작 요청 실패 — 런타임이 안 보입니다 (pid 42): 다시 켜기 요청(runtime.restart)이 실패했습니다: 답이 없습니다 (30초)'],
    ['not held', { 살아있나: false, pid: null }, '재시작 요청 실패 — 런타임이 안 보입니다: 다시 켜기 요청(runtime.restart)이 실패했습니다: 답이 없습니다 (30초)'],
  ] as const)('a hub call that was sent and failed changes only the message (%s), never falls back', async (_n, 산, 말) => {
    const t = 문손(상태('ok'), { askRuntime: () => Promise.reject(new Error('답이 없습니다 (30초)')), runtimeAlive: () => 산 });
    const r = await 런타임다시켜기(t.deps);
    expect(r).toMatchObject({ 길: 'rpc', ok: false, 까닭: '답이 없습니다 (30초)', status: { state: 'ok', pid: 42, message: 말 } });
    expect(t.deps.directRestart).not.toHaveBeenCalled();
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([`[restart-door] runtime.restart 실패 — 직접 길로 갈아타지도, 상태를 바꾸지도 않습니다: ${말}`]);
    expect(재시작실패문구('x', 산)).toBe(말.replace(/: 다시 켜기.*$/, ': x'));
  });
});

describe('the hub asker', () => {
  const 허브 = (connected: boolean) => ({ connected, request: vi.fn(() => Promise.resolve('답')) });

  it.each([
    ['', '허브에 붙어 있지 않습니다'],
    ['  연결이 끊겼어요.  ', '허브에 붙어 있지 않습니다 — 연결이 끊겼어요.'],
  ])('refuses without sending while the hub is not connected (message %j)', async (말, 까닭) => {
    const h = 허브(false);
    await expect(허브물음손(h, () => 말)('runtime.restart', {}, 5)).rejects.toThrow(까닭);
    expect(h.request).not.toHaveBeenCalled();
  });

  it('hands the call on unchanged while connected', async () => {
    const h = 허브(true);
    expect(await 허브물음손(h, () => '')('runtime.restart', { a: 1 }, 5)).toBe('답');
    expect(h.request).toHaveBeenCalledWith('runtime.restart', { a: 1 }, 5);
  });

  it('a running runtime with the hub down is restarted directly instead of failing', async () => {
    const h = 허브(false);
    const t = 문손(상태('ok'));
    const r = await 런타임다시켜기({ ...t.deps, askRuntime: 허브물음손(h, () => '로그인이 없어요.') });
    expect(r).toMatchObject({ 길: 'direct', ok: true, status: { pid: 43 } });
    expect(h.request).not.toHaveBeenCalled();
    expect(t.deps.directRestart).toHaveBeenCalledTimes(1);
    expect(t.줄.at(-1)).toBe('[restart-door] 허브에 못 물어 직접 길(감독 stop→start)로 갑니다(PID 42): 허브에 붙어 있지 않습니다 — 로그인이 없어요.');
    expect(err).not.toHaveBeenCalled();
  });
});

describe("the entry's door", () => {
  function 감독(s: RuntimeStatus) {
    let 지금 = s;
    const 한것: string[] = [];
    const g: 다시켤감독 = {
      getStatus: () => 지금,
      stop: () => (한것.push('stop'), Promise.resolve()),
      start: () => {
        한것.push('start');
        지금 = { ...지금, state: 'starting', pid: 99 };
        return Promise.resolve(지금);
      },
      noteRestart: (t) => (지금 = { ...지금, message: t }),
      runtimeAlive: () => ({ 살아있나: true, pid: 지금.pid }),
    };
    return { g, 한것 };
  }

  it('answers null and runs nothing before the supervisor exists', async () => {
    const 허브 = vi.fn(() => null);
    expect(await 재시작문만들기({ 감독: () => null, 허브, 연결말: () => '' })()).toBeNull();
    expect(허브).not.toHaveBeenCalled();
  });

  it('without a hub client yet, a running runtime is stopped and started', async () => {
    const { g, 한것 } = 감독(상태('ok', 5));
    const 문 = 재시작문만들기({ 감독: () => g, 허브: () => null, 연결말: () => '' });
    expect(await 문()).toMatchObject({ state: 'starting', pid: 99 });
    expect(한것).toEqual(['stop', 'start']);
  });

  it('reads the supervisor and the hub client at each call', async () => {
    const { g } = 감독(상태('ok', 5));
    const hub = { connected: true, request: vi.fn(() => Promise.resolve({})) };
    let 허브: typeof hub | null = null;
    const 문 = 재시작문만들기({ 감독: () => g, 허브: () => 허브, 연결말: () => '' });
    허브 = hub;
    expect(await 문()).toMatchObject({ state: 'ok', pid: 5, message: '런타임이 다시 켜 달라는 요청을 받았습니다 (PID 5) — 판을 내리고 나가는 중…' });
    expect(hub.request).toHaveBeenCalledWith('runtime.restart', {}, 30_000);
  });
});
