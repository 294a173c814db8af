import { describe, it, expect, beforeEach, afterAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app, utilityProcess } from 'electron';
import { resetStandIn, utilityProcesses, emitReady, setUtilityOutputLag } from './control';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-utility-'));
function script(name: string, body: string): string {
  const p = path.join(dir, name);
  fs.writeFileSync(p, body);
  return p;
}

/** A grandchild that holds its parent's pipes and writes "late" on them after ms. */
function grandchild(ms: number): string {
  return script(`late-${ms}.js`, `setTimeout(() => process.stdout.write('late\\n'), ${ms});`);
}

function exitOf(child: Electron.UtilityProcess): Promise<number> {
  return new Promise((resolve) => child.once('exit', resolve));
}

beforeEach(async () => {
  resetStandIn();
  await emitReady();
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('utilityProcess.fork', () => {
  it('starts a real child with piped output, its env and args: spawn, then exit with its code', async () => {
    // It leaves once told to, after its output was heard: the exit itself waits for nothing (see below).
    const p = script(
      'exit7.js',
      "process.stdout.write(`out ${process.env.ZOKI_X} ${process.argv.slice(2).join(',')}`); process.stderr.write('err'); process.parentPort.on('message', () => process.exit(7));",
    );
    const child = utilityProcess.fork(p, ['a', 'b'], { serviceName: 'zoki-runtime', stdio: 'pipe', env: { ...process.env, ZOKI_X: 'x1' } });
    expect(child.pid).toBeUndefined();
    const order: string[] = [];
    let out = '';
    let err = '';
    const heard = (): void => {
      if (out === 'out x1 a,b' && err === 'err') child.postMessage('bye');
    };
    child.stdout?.on('data', (d: Buffer) => ((out += d.toString()), heard()));
    child.stderr?.on('data', (d: Buffer) => ((err += d.toString()), heard()));
    child.on('spawn', () => order.push(`spawn ${typeof child.pid}`));
    const code = await exitOf(child);
    order.push(`exit ${code}`);
    expect(order).toEqual(['spawn number', 'exit 7']);
    expect(child.pid).toBeUndefined();
    expect(out).toBe('out x1 a,b');
    expect(err).toBe('err');
    expect(utilityProcesses()[0]?.options.serviceName).toBe('zoki-runtime');
  });

  it("talks over process.parentPort and ends on kill()", async () => {
    const p = script('echo.js', "process.parentPort.on('message', (e) => process.parentPort.postMessage({ echo: e.data }));");
    const child = utilityProcess.fork(p, [], { stdio: 'pipe' });
    await new Promise<void>((r) => child.once('spawn', () => r()));
    const reply = new Promise<unknown>((r) => child.once('message', r));
    child.postMessage({ n: 1 });
    expect(await reply).toEqual({ echo: { n: 1 } });
    const ended = exitOf(child);
    expect(child.kill()).toBe(true);
    // electron_api_utility_process.cc HandleTermination: a kill()'s SIGTERM end is told as 0 on POSIX.
    expect(await ended).toBe(process.platform === 'win32' ? 1 : 0);
  });

  // shell/browser/api/electron_api_utility_process.cc HandleTermination emits exit when the process is seen to end,
  // with no wait for its pipes; lib/browser/api/utility-process.ts then removes every listener of both streams and
  // nulls them.
  it('tells exit when the child ends, not when its pipes drain; after the exit listeners the streams are null and silent', async () => {
    const p = script(
      'tail.js',
      [
        "const { spawn } = require('node:child_process');",
        // A grandchild keeps the pipes open and writes once its parent is gone.
        `spawn(process.execPath, [${JSON.stringify(grandchild(300))}], { stdio: ['ignore', 'inherit', 'inherit'] }).unref();`,
        "process.stdout.write('first\\n');",
        "process.parentPort.on('message', () => process.exit(9));",
      ].join('\n'),
    );
    const child = utilityProcess.fork(p, [], { stdio: 'pipe' });
    const node = utilityProcesses()[0]!.child.child;
    const out = child.stdout;
    const seen: string[] = [];
    out?.on('data', (d: Buffer) => {
      seen.push(`out ${d.toString()}`);
      child.postMessage('go');
    });
    out?.on('end', () => seen.push('out end'));
    const order: string[] = [];
    const inExit: unknown[] = [];
    child.on('exit', (code) => {
      order.push('electron exit');
      inExit.push(code, child.stdout === out, node.stdout?.readableEnded);
    });
    // Heard after the stand-in's own listener: the exit was told within the process's own end, not a wait later.
    node.once('exit', () => order.push('process exit'));
    await exitOf(child);
    expect(order).toEqual(['electron exit', 'process exit']);
    // The grandchild still holds the pipe: the exit did not wait for it.
    expect(inExit).toEqual([9, true, false]);
    expect([child.stdout, child.stderr]).toEqual([null, null]);
    expect(out?.listenerCount('data')).toBe(0);
    expect(seen).toEqual(['out first\n']);
    await new Promise((r) => setTimeout(r, 600));
    expect(seen).toEqual(['out first\n']);
  });

  // lib/browser/api/utility-process.ts pipes each pipe's socket into its stream with pipe()'s default end: true, and
  // its removeAllListeners() reaches only the stream's listeners, not the socket's own: the dropped stream is still
  // written to and ended, and a listener attached again after the exit listeners ran hears the rest.
  it('the dropped streams still take the rest of the pipes and their end, for one who kept them and listens again', async () => {
    const p = script(
      'late.js',
      [
        "const { spawn } = require('node:child_process');",
        `spawn(process.execPath, [${JSON.stringify(grandchild(200))}], { stdio: ['ignore', 'inherit', 'inherit'] }).unref();`,
        "process.stdout.write('first\\n', () => process.exit(0));",
      ].join('\n'),
    );
    const child = utilityProcess.fork(p, [], { stdio: 'pipe' });
    const out = child.stdout!;
    const seen: string[] = [];
    const data = (d: Buffer): void => void seen.push(d.toString());
    out.on('data', data);
    const after = new Promise<void>((resolve) =>
      child.on('exit', () => {
        // Inside the exit listener the streams are still there; the platform drops them right after it returns.
        queueMicrotask(() => {
          seen.push(`listeners ${out.listenerCount('data')}`);
          out.on('data', data);
          out.on('end', () => resolve());
        });
      }),
    );
    await after;
    expect(seen).toEqual(['first\n', 'listeners 0', 'late\n']);
  });

  it('with an output lag, a line written right before the exit comes after it, and the stream ends after that', async () => {
    setUtilityOutputLag(150);
    const p = script('quick.js', "process.stdout.write('ZOKI_LOGIN_OK\\n'); process.exit(0);");
    const child = utilityProcess.fork(p, [], { stdio: 'pipe' });
    const out = child.stdout!;
    const order: string[] = [];
    const data = (d: Buffer): void => void order.push(`out ${d.toString()}`);
    out.on('data', data);
    const ended = new Promise<void>((resolve) =>
      child.on('exit', (code) => {
        order.push(`exit ${code}`);
        queueMicrotask(() => {
          out.on('data', data);
          out.on('end', () => resolve());
        });
      }),
    );
    await ended;
    expect(order).toEqual(['exit 0', 'out ZOKI_LOGIN_OK\n']);
  });

  it('passes no message on after the exit', async () => {
    const child = utilityProcess.fork(script('bye.js', 'process.exit(0);'), [], { stdio: 'ignore' });
    const heard: unknown[] = [];
    child.on('message', (m) => heard.push(m));
    await exitOf(child);
    utilityProcesses()[0]!.child.child.emit('message', { late: true });
    expect(heard).toEqual([]);
  });

  it('is refused before ready; a child that ends unclean is also reported as child-process-gone, a clean one is not', async () => {
    resetStandIn();
    expect(() => utilityProcess.fork(script('none.js', ''), [])).toThrow(/before app is ready/);
    await emitReady();
    const gone: Electron.Details[] = [];
    app.on('child-process-gone', (_e, d) => gone.push(d));
    const order: string[] = [];
    const bad = utilityProcess.fork(script('exit3.js', 'process.exit(3);'), [], { serviceName: 'zoki-runtime', stdio: 'ignore' });
    bad.on('exit', () => order.push('exit'));
    app.on('child-process-gone', () => order.push('child-process-gone'));
    await exitOf(bad);
    await exitOf(utilityProcess.fork(script('exit0.js', 'process.exit(0);'), [], { stdio: 'ignore' }));
    const killed = utilityProcess.fork(script('wait.js', "process.parentPort.on('message', () => {});"), [], { stdio: 'ignore' });
    await new Promise<void>((r) => killed.once('spawn', () => r()));
    killed.kill();
    await exitOf(killed);
    expect(order).toEqual(['exit', 'child-process-gone', 'child-process-gone']);
    expect(gone).toEqual([
      { type: 'Utility', reason: 'abnormal-exit', exitCode: 3, serviceName: 'node.mojom.NodeService', name: 'zoki-runtime' },
      { type: 'Utility', reason: 'killed', exitCode: os.constants.signals.SIGTERM, serviceName: 'node.mojom.NodeService', name: 'Node Utility Process' },
    ]);
  });

  it('a child with nothing left to do ends by itself', async () => {
    const p = script('idle.js', "setTimeout(() => {}, 10);");
    expect(await exitOf(utilityProcess.fork(p, [], { stdio: 'ignore' }))).toBe(0);
  });
});
