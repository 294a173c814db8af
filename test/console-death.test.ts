// A console panel whose page process dies, in the running entry on the stand-in: the panel's death handler
// hands it to the boot door, which waits its gap, reloads that panel from the server it found healthy and tells
// the owner through an OS notification once the page stands again.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { inProcessEntry } from './in-process-entry';
import { 화면죽음_말 } from '../main/console/console-boot-door';

type Control = typeof import('./stand-in/electron/control');

const 터 = inProcessEntry('death', { env: ['ZOKI_DESKTOP_CONSOLE', 'ZOKI_DESKTOP_SERVER_BUNDLE', 'ZOKI_DESKTOP_SERVER_PORT', 'ZOKI_FAKE_SERVER'] });

const 로그 = (): string => 터.로그();

describe('a dead console panel in the running entry', () => {
  it('is reloaded after the gap through the boot door, with one line and the owner told once it stands', async () => {
    const 기록 = path.join(터.home, 'server-record.jsonl');
    const 빈자리 = http.createServer();
    await new Promise<void>((ok) => 빈자리.listen(0, '127.0.0.1', ok));
    const port = (빈자리.address() as AddressInfo).port;
    await new Promise<void>((ok) => 빈자리.close(() => ok()));
    // The client-error report of the death goes to the configured server: keep it on this PC.
    fs.mkdirSync(path.join(터.home, '.zoki'), { recursive: true });
    fs.writeFileSync(path.join(터.home, '.zoki', 'config.json'), JSON.stringify({ serverUrl: `http://127.0.0.1:${port}` }));
    Object.assign(process.env, {
      ZOKI_DESKTOP_CONSOLE: 'local',
      ZOKI_DESKTOP_SERVER_BUNDLE: path.join(__dirname, 'peers', 'local-server'),
      ZOKI_DESKTOP_SERVER_PORT: String(port),
      ZOKI_FAKE_SERVER: JSON.stringify({ record: 기록 }),
    });
    let 제어: Control | null = null;
    try {
      vi.resetModules();
      const c: Control = await import('./stand-in/electron/control');
      제어 = c;
      await import('../main/index');
      await c.emitReady();
      const [win] = c.allWindows();
      // Behind the live panel, which comes first.
      const 판 = () => (win.contentView.children as unknown as Electron.WebContentsView[])[1]!;
      const 콘솔 = `http://127.0.0.1:${port}/app/`;
      await vi.waitFor(() => expect(판()?.webContents.getURL().startsWith(콘솔)).toBe(true), { timeout: 15_000 });
      const 싣기들 = () => fs.readFileSync(기록, 'utf8').split('\n').filter((l) => l.includes('"ev":"console"') && l.includes('"page":true')).length;
      const 앞 = 싣기들();

      c.crashRenderer(판().webContents, { reason: 'crashed', exitCode: 133 });
      expect(판().webContents.isCrashed()).toBe(true);
      await vi.waitFor(() => expect(로그()).toContain('[console-boot] 화면 죽음 →'), { timeout: 10_000 });
      const 줄들 = 로그()
        .split('\n')
        .filter((l) => l.includes('[console-boot] 화면 죽음'));
      expect(줄들).toHaveLength(1);
      expect(줄들[0]).toContain('화면 죽음 → 화면다시엶(서버켰나=false 화면다시읽었나=true): 까닭 crashed · 종료 코드 133 — 1000ms 틈 뒤 다시 실어 새 화면이 섰습니다');
      expect(로그()).toContain('[renderer] 화면 프로세스가 죽었습니다 — 까닭 crashed · 종료 코드 133');
      expect(판().webContents.isCrashed()).toBe(false);
      expect(싣기들()).toBe(앞 + 1);
      // No runtime here: the check asked the supervisor to start, so the owner hears that 조키 is still joining.
      expect(c.notifications().map((n) => [n.title, n.body, n.shown])).toEqual([['조키톡', 화면죽음_말.다시엶_조키연결중, true]]);
    } finally {
      // Quit through the app, so that the server's end is one it asked for and the boot door brings nothing back.
      if (제어 !== null) {
        const c = 제어;
        const { app } = await import('electron');
        app.quit();
        await vi.waitFor(() => expect(c.exitCalls()).toContain(0), { timeout: 10_000 });
      }
      for (const l of fs.existsSync(기록) ? fs.readFileSync(기록, 'utf8').split('\n') : []) {
        if (l.trim() === '') continue;
        try {
          process.kill((JSON.parse(l) as { pid: number }).pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  }, 30_000);
});
