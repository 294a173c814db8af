// The README's whole-road command, run as a newcomer runs it (on the last build): every stop of the road is reached,
// a stop that fails makes the road fail, and a terminal's Ctrl-C quits the app the ordinary way with nothing left.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOnce, ROOT } from './headless-run';
import { 살았나 } from '../local-process.mjs';

interface RoadRun {
  code: number | null;
  out: string;
  /** The ✓ and ✗ lines. */
  길: string[];
  /** The kept fake home. */
  집: string | undefined;
}

/** Runs the road with --no-build --keep; `whenOut` is called with the road's pid once its output holds the text. */
async function road(args: string[], opts: { env?: Record<string, string>; whenOut?: [string, (pid: number) => void] } = {}): Promise<RoadRun> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
  Object.assign(env, opts.env ?? {});
  // A process group of its own, as a terminal gives the command it runs in front.
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'whole-road.mjs'), '--no-build', '--keep', ...args], { cwd: ROOT, env, detached: true });
  let out = '';
  let told = false;
  const hear = (c: string): void => {
    out += c;
    if (opts.whenOut !== undefined && !told && out.includes(opts.whenOut[0])) {
      told = true;
      opts.whenOut[1](child.pid!);
    }
  };
  child.stdout.setEncoding('utf8').on('data', hear);
  child.stderr.setEncoding('utf8').on('data', hear);
  const code = await new Promise<number | null>((ok) => child.on('exit', (c) => ok(c)));
  return { code, out, 길: out.split('\n').filter((l) => /^ {2}[✓✗] /.test(l)), 집: /\[whole-road\] kept (.+)/.exec(out)?.[1] };
}

const 못간곳 = (r: RoadRun): string[] => r.길.filter((l) => l.startsWith('  ✗'));


describe('npm run road', () => {
  beforeAll(() => buildOnce(), 120_000);

  it('starts every fake peer and the app, reaches each stop, and quits the app the ordinary way', async () => {
    const r = await road(['--seconds', '1']);
    try {
      expect({ code: r.code, 못간곳: 못간곳(r), 곳수: r.길.length }).toEqual({ code: 0, 못간곳: [], 곳수: 10 });
      // Shots, the update feed's file, the configuration: the whole run's log names the home only as "~".
      const 앱로그 = fs.readFileSync(path.join(r.집!, '.zoki', 'logs', 'app.log'), 'utf8');
      expect(앱로그.split('\n').filter((l) => l.includes(r.집!))).toEqual([]);
      expect(앱로그).toContain('~/.zoki/');
    } finally {
      if (r.집 !== undefined) fs.rmSync(r.집, { recursive: true, force: true });
    }
  }, 120_000);

  it('a stop that fails makes the road end with a non-zero code', async () => {
    const r = await road(['--seconds', '1'], { env: { ZOKI_ROAD_TEST_NO_GATE: '1' } });
    try {
      expect({ code: r.code, 못간곳: 못간곳(r) }).toEqual({ code: 1, 못간곳: ['  ✗ the vault gate answered'] });
    } finally {
      if (r.집 !== undefined) fs.rmSync(r.집, { recursive: true, force: true });
    }
  }, 120_000);

  it.skipIf(process.platform === 'win32')('Ctrl-C on its process group quits the app the ordinary way, ends 0 and leaves nothing running', async () => {
    const r = await road([], { whenOut: ['[whole-road] running; Ctrl-C', (pid) => process.kill(-pid, 'SIGINT')] });
    const 점 = r.집 === undefined ? '' : path.join(r.집, '.zoki');
    const 읽기 = (f: string): string => (fs.existsSync(path.join(점, f)) ? fs.readFileSync(path.join(점, f), 'utf8') : '');
    const pids = [
      Number(/\[boot\] 누가 켰나 — 내pid=(\d+)/.exec(읽기('logs/app.log'))?.[1]),
      Number(읽기('runtime.pid').trim()),
      Number(/fake-server up (\d+)/.exec(읽기('logs/server.log'))?.[1]),
    ];
    try {
      expect(읽기('logs/app.log')).toContain('[app] 끄기 시작(before-quit)');
      expect({ code: r.code, 못간곳: 못간곳(r), 곳수: r.길.length }).toEqual({ code: 0, 못간곳: [], 곳수: 10 });
      // The app, the runtime and the local server were all seen, and none of them is left.
      expect(pids.map((p) => Number.isInteger(p) && p > 0)).toEqual([true, true, true]);
      expect(pids.filter(살았나)).toEqual([]);
    } finally {
      for (const p of pids) if (Number.isInteger(p) && p > 0 && 살았나(p)) process.kill(p, 'SIGKILL');
      if (r.집 !== undefined) fs.rmSync(r.집, { recursive: true, force: true });
    }
  }, 120_000);
});
