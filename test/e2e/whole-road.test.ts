// The README's whole-road command, run as a newcomer runs it (on the last build): every stop of the road is reached.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOnce, ROOT } from './headless-run';

describe('npm run road', () => {
  beforeAll(() => buildOnce(), 120_000);

  it('starts every fake peer and the app, reaches each stop, and quits the app the ordinary way', async () => {
    const env: Record<string, string> = {};
    for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'whole-road.mjs'), '--no-build', '--seconds', '1', '--keep'], { cwd: ROOT, env });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
    const code = await new Promise<number | null>((ok) => child.on('exit', (c) => ok(c)));
    const 길 = out.split('\n').filter((l) => /^ {2}[✓✗] /.test(l));
    const 집 = /\[whole-road\] kept (.+)/.exec(out)?.[1];
    try {
      expect({ code, 못간곳: 길.filter((l) => l.startsWith('  ✗')), 곳수: 길.length }).toEqual({ code: 0, 못간곳: [], 곳수: 8 });
      // Shots, the update feed's file, the configuration: the whole run's log names the home only as "~".
      const 앱로그 = fs.readFileSync(path.join(집!, '.zoki', 'logs', 'app.log'), 'utf8');
      expect(앱로그.split('\n').filter((l) => l.includes(집!))).toEqual([]);
      expect(앱로그).toContain('~/.zoki/');
    } finally {
      if (집 !== undefined) fs.rmSync(집, { recursive: true, force: true });
    }
  }, 120_000);
});
