// The launcher on the platform stand-in: a real Node child with piped output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utilityProcess } from 'electron';
import { emitReady, resetStandIn, utilityProcesses } from '../../test/stand-in/electron/control';
import { forkBundled, 띄우개두기, type ForkedChildHandle } from './bundled-fork';
import { forkBundledRuntime } from './bundled-runtime-process';

const talker = path.resolve(__dirname, '../../test/fixtures/children/talker.cjs');

let tmp: string;
beforeEach(async () => {
  resetStandIn();
  // Children start only once the platform is ready, as the app itself forks them.
  await emitReady();
  띄우개두기(utilityProcess);
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-fork-p-'));
});
afterEach(() => {
  resetStandIn();
  fs.rmSync(tmp, { recursive: true, force: true });
});

function 끝(h: ForkedChildHandle): Promise<[number | null, null]> {
  return new Promise((r) => h.once('exit', (c: number | null, s: null) => r([c, s])));
}

describe('forkBundled on the platform', () => {
  it('starts the script with its service name, fills the pid at spawn and stamps both streams into the log', async () => {
    const file = path.join(tmp, 'logs', 'runtime.log');
    const h = forkBundledRuntime({
      entry: talker, args: ['talk'], cwd: tmp, env: { ...process.env }, 기본로그파일: file, 스위치env: {},
    })!;
    expect(h).not.toBeNull();
    expect(h.pid).toBeNull();
    const 덩이들: Buffer[] = [];
    h.on('runtime-out', (c: Buffer) => 덩이들.push(c));
    const pid = await new Promise<number>((r) => h.once('spawn', r));
    expect(pid).toBeGreaterThan(0);
    expect(h.pid).toBe(pid);
    const [code, signal] = await 끝(h);
    expect([code, signal]).toEqual([3, null]);
    expect(utilityProcesses()[0]!.options).toMatchObject({ serviceName: 'zoki-runtime', stdio: 'pipe', cwd: tmp });
    // A real child: a loaded machine may take longer than the default second.
    await vi.waitFor(() => expect(fs.readFileSync(file, 'utf8')).toContain('꼬리'), { timeout: 10_000 });
    const 줄들 = fs.readFileSync(file, 'utf8').split('\n').filter((l) => l !== '');
    for (const l of 줄들) expect(l).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /);
    expect(줄들.map((l) => l.slice(25)).sort()).toEqual(['나온 줄', '끝나지 않은 꼬리', '터진 줄'].sort());
    expect(Buffer.concat(덩이들).toString('utf8')).toContain('나온 줄\n');
  });

  it('passes messages both ways', async () => {
    const h = forkBundled({ label: '[carry]', serviceName: 'zoki-carry', entry: talker, args: ['echo'], cwd: tmp, env: { ...process.env }, outEvent: 'carry-out' })!;
    const 받은: unknown[] = [];
    h.on('message', (m) => 받은.push(m));
    await vi.waitFor(() => expect(받은).toEqual(['준비']), { timeout: 10_000 });
    const 답 = new Promise((r) => h.once('message', r));
    h.postMessage({ 일: 1 });
    expect(await 답).toEqual({ 받음: { 일: 1 } });
    await 끝(h);
  });

  it('a child that cannot start is reported as an end before spawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = forkBundled({ label: '[relogin]', serviceName: 'zoki-relogin', entry: talker, args: ['hang'], cwd: path.join(tmp, 'no-such-dir'), env: { ...process.env }, outEvent: 'relogin-out' })!;
    const 실패 = new Promise<string>((r) => h.once('spawn-failed', r));
    const e = 끝(h);
    expect(await 실패).toBe('spawn 전에 종료됐습니다 (종료 코드 1)');
    expect(await e).toEqual([1, null]);
    expect(h.pid).toBeNull();
    vi.restoreAllMocks();
  });

  it('kill ends a running child', async () => {
    const h = forkBundled({ label: '[server]', serviceName: 'zoki-server', entry: talker, args: ['hang'], cwd: tmp, env: { ...process.env }, outEvent: 'bundled-out' })!;
    await new Promise((r) => h.once('spawn', r));
    const e = 끝(h);
    h.kill();
    const [code] = await e;
    expect(code).not.toBeNull();
  });
});
