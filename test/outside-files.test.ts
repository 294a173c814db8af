// Files others may put in the owner's dot-folder at the start of a run: a pipe in the place of config.json is
// refused at once, with its one line, and the start goes on as with a config that does not read.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inProcessEntry } from './in-process-entry';

type Control = typeof import('./stand-in/electron/control');

const 넉넉히 = { timeout: 10_000 };
const 터 = inProcessEntry('outside');

let 쓰개: ChildProcess | null = null;
afterEach(() => {
  쓰개?.kill('SIGKILL');
  쓰개 = null;
});

describe.runIf(process.platform !== 'win32')('outside files at the start', () => {
  it('config.json as a FIFO: refused with its line, never read, and the main window stands', async () => {
    const 점 = path.join(터.home, '.zoki');
    fs.mkdirSync(점, { recursive: true });
    const 설정 = path.join(점, 'config.json');
    execFileSync('mkfifo', [설정]);
    // A writer that answers every reader after a while, so a read that waits on the pipe is delayed and then
    // gets a well-formed config, instead of hanging the test's worker for good.
    쓰개 = spawn('sh', ['-c', `sleep 2; while true; do printf '{}' > "$0"; sleep 0.2; done`, 설정], { stdio: 'ignore' });
    vi.resetModules();
    const c: Control = await import('./stand-in/electron/control');
    await import('../main/index');
    await c.emitReady();
    expect(c.allWindows()).toHaveLength(1);
    await vi.waitFor(() => expect(터.로그()).toContain('[paths] config.json 을 읽지 못했습니다: ENOTREG'), 넉넉히);
    expect(fs.statSync(설정).isFIFO()).toBe(true);
  });
});
