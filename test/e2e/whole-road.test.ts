// The README's whole-road command, run as a newcomer runs it (on the last build): every stop of the road is reached.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildOnce, ROOT } from './headless-run';

describe('npm run road', () => {
  beforeAll(() => buildOnce(), 120_000);

  it('starts every fake peer and the app, reaches each stop, and quits the app the ordinary way', async () => {
    const env: Record<string, string> = {};
    for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ZOKI_')) env[k] = v;
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'whole-road.mjs'), '--no-build', '--seconds', '1'], { cwd: ROOT, env });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
    const code = await new Promise<number | null>((ok) => child.on('exit', (c) => ok(c)));
    const 길 = out.split('\n').filter((l) => /^ {2}[✓✗] /.test(l));
    expect({ code, 못간곳: 길.filter((l) => l.startsWith('  ✗')), 곳수: 길.length }).toEqual({ code: 0, 못간곳: [], 곳수: 8 });
  }, 120_000);
});
