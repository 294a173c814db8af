import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALLER_HEAD_START_MS, 끄기시작, 신호끝, 프로세스끝, type QuitHands, type 설치본꼴 } from './quit';

function make(판: NodeJS.Platform, 설치본: 설치본꼴 | null, 보태기: Partial<QuitHands> = {}) {
  const 기록: string[] = [];
  let 끄는중 = false;
  let 설치 = 설치본;
  const stopper = (이름: string) => ({
    stop: () => {
      기록.push(`${이름}.stop`);
      return Promise.resolve();
    },
    stopSync: () => 기록.push(`${이름}.stopSync`),
  });
  const 런타임 = stopper('runtime');
  const 서버 = stopper('server');
  const 나중들: { fn: () => void; ms: number }[] = [];
  const 손: QuitHands = {
    판,
    방창기록: () => 기록.push('방창'),
    끄는중인가: () => 끄는중,
    끄는중켜기: () => {
      끄는중 = true;
      기록.push('quitting');
    },
    설치본: () => 설치,
    설치본비우기: () => {
      설치 = null;
      기록.push('설치본비움');
    },
    이어받기표쓰기: (v) => 기록.push(`이어받기:${v}`),
    트레이내리기: () => 기록.push('tray'),
    런타임: () => 런타임,
    서버: () => 서버,
    토큰파일지우기: () => 기록.push('token'),
    설치본띄우기: (f, r, 거리) => {
      기록.push(`launch:${f}:${r}:${JSON.stringify(거리)}`);
    },
    끝내기: (c) => 기록.push(`exit:${c}`),
    나중에: (fn, ms) => 나중들.push({ fn, ms }),
    ...보태기,
  };
  return { 손, 기록, 나중들 };
}

describe('the quit path', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    const keep = (...a: unknown[]) => logs.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });
  afterEach(() => vi.restoreAllMocks());

  it('without a staged update runs in order and ends with 0', async () => {
    const { 손, 기록 } = make('linux', null);
    const ev = { preventDefault: vi.fn() };
    await 끄기시작(ev, 손);
    expect(ev.preventDefault).toHaveBeenCalledTimes(1);
    expect(기록).toEqual(['방창', 'quitting', 'tray', 'runtime.stop', 'server.stop', 'token', 'exit:0']);
    expect(logs).toEqual(['[app] 끄기 시작(before-quit) — 런타임·서버를 끕니다', '[app] 런타임·서버를 껐습니다. 앱을 종료합니다.']);
  });

  it('a second request while stopping is not held back and stops nothing twice', async () => {
    const { 손, 기록 } = make('linux', null);
    const first = 끄기시작({ preventDefault: () => {} }, 손);
    const ev2 = { preventDefault: vi.fn() };
    await 끄기시작(ev2, 손);
    await first;
    expect(ev2.preventDefault).not.toHaveBeenCalled();
    expect(기록.filter((x) => x === 'runtime.stop')).toHaveLength(1);
    expect(기록.filter((x) => x.startsWith('exit'))).toEqual(['exit:0']);
  });

  it.each([
    ['win32', { file: 'C:\\t\\setup.exe', relaunch: true, version: '2.0.0', size: 9, sha256: 'ab', mac: null }, false, '{"version":"2.0.0","잰것":{"size":9,"sha256":"ab"}}'],
    ['darwin', { file: '/t/swap.sh', relaunch: false, version: '2.0.0', mac: { bundle: '/t/Z.app', stagePid: 77, team: 'T1' } }, true, '{"bundle":"/t/Z.app","version":"2.0.0","stagePid":77,"team":"T1"}'],
    ['darwin', { file: '/t/swap.sh', relaunch: true, version: '2.0.0', mac: { bundle: '/t/Z.app', stagePid: null } }, true, '{"bundle":"/t/Z.app","version":"2.0.0","team":null}'],
  ] as const)('with a staged installer on %s', async (판, 설치본, 표, 거리) => {
    const { 손, 기록, 나중들 } = make(판, { ...설치본 } as 설치본꼴);
    await 끄기시작({ preventDefault: () => {} }, 손);
    expect(기록.includes('이어받기:2.0.0')).toBe(표);
    if (표) expect(기록.indexOf('이어받기:2.0.0')).toBeLessThan(기록.indexOf('runtime.stop'));
    expect(기록.slice(-2)).toEqual(['설치본비움', `launch:${설치본.file}:${설치본.relaunch}:${거리}`]);
    expect(나중들.map((n) => n.ms)).toEqual([INSTALLER_HEAD_START_MS]);
    나중들[0]!.fn();
    expect(기록.at(-1)).toBe('exit:0');
  });

  it('a failing handover mark, stop or installer launch still ends the app', async () => {
    const { 손, 기록, 나중들 } = make('darwin', { file: 'f', relaunch: true, version: '2', mac: null }, {
      이어받기표쓰기: () => {
        throw new Error('EACCES');
      },
      설치본띄우기: () => {
        throw new Error('spawn failed');
      },
      서버: () => ({ stop: () => Promise.reject(new Error('boom')), stopSync: () => {} }),
    });
    await 끄기시작({ preventDefault: () => {} }, 손);
    expect(logs[0]).toBe('[updater] ⛔판올림 이어받기 표를 못 씀 — 세션은 옛 길(채우기·이어달리기)로 갑니다: EACCES');
    expect(logs.some((l) => l.includes('boom'))).toBe(true);
    expect(기록).toContain('token');
    나중들[0]!.fn();
    expect(기록.at(-1)).toBe('exit:0');
  });

  // The request is already held back: a step that throws must not leave the app hanging half-quit.
  it.each<[string, Partial<QuitHands>]>([
    ['the talk room record', { 방창기록: () => { throw new Error('ledger'); } }],
    ['a stop that throws at once', { 런타임: () => ({ stop: () => { throw new Error('sync stop'); }, stopSync: () => {} }) }],
    ['the token file deletion', { 토큰파일지우기: () => { throw new Error('EBUSY'); } }],
  ])('%s throwing still stops the children and ends with 0', async (_n, 보태기) => {
    const { 손, 기록 } = make('linux', null, 보태기);
    const ev = { preventDefault: vi.fn() };
    await 끄기시작(ev, 손);
    expect(ev.preventDefault).toHaveBeenCalledTimes(1);
    expect(기록).toContain('server.stop');
    expect(기록.at(-1)).toBe('exit:0');
    expect(logs.filter((l) => l.includes('⛔'))).toHaveLength(1);
  });

  it('missing supervisors count as stopped', async () => {
    const { 손, 기록 } = make('linux', null, { 런타임: () => null, 서버: () => null });
    await 끄기시작({ preventDefault: () => {} }, 손);
    expect(기록).toEqual(['방창', 'quitting', 'tray', 'token', 'exit:0']);
  });
});

describe('process end and signals', () => {
  it('process end kills both trees at once and deletes the token file; a signal exits with 0', () => {
    const { 손, 기록 } = make('linux', null);
    프로세스끝(손);
    expect(기록).toEqual(['runtime.stopSync', 'server.stopSync', 'token']);
    기록.length = 0;
    신호끝(손);
    expect(기록).toEqual(['runtime.stopSync', 'server.stopSync', 'exit:0']);
  });
});
