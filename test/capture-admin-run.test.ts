// Capture blocking in the running entry on the platform stand-in, against the fake service: with the
// developer-tool lock on, the main window is protected from capture until the server confirms an administrator,
// and a rewritten token for someone else locks it again.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { inProcessEntry } from './in-process-entry';
import { startFakeService, type FakeService } from './peers/fake-service.mjs';

type Control = typeof import('./stand-in/electron/control');

const 터 = inProcessEntry('capture', { env: ['ZOKI_DESKTOP_SERVER_BUNDLE', 'ZOKI_DESKTOP_SERVER_PORT', 'ZOKI_FAKE_SERVER'], set: { ZOKI_DESKTOP_LOCK: '1' } });

describe('capture blocking in the running entry', () => {
  it('locked at the start, unlocked once the service confirms an admin, locked again for a token that is not one', async () => {
    let svc: FakeService | null = null;
    let 제어: Control | null = null;
    const 기록 = path.join(터.home, 'server-record.jsonl');
    try {
      svc = await startFakeService({
        routes: { 'GET /app/': { body: '<html>console</html>', headers: { 'content-type': 'text/html' } } },
        me: { 'tok-admin': { roles: ['admin'] }, 'tok-seller': { roles: ['seller'] } },
      });
      const 토큰파일 = path.join(터.home, '.zoki', 'console-token.json');
      fs.mkdirSync(path.join(터.home, '.zoki'), { recursive: true });
      fs.writeFileSync(path.join(터.home, '.zoki', 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
      fs.writeFileSync(토큰파일, JSON.stringify({ token: 'tok-admin' }));
      // The remote console opens once the stream server (the fake local server) is up.
      const 빈자리 = http.createServer();
      await new Promise<void>((ok) => 빈자리.listen(0, '127.0.0.1', ok));
      process.env.ZOKI_DESKTOP_SERVER_PORT = String((빈자리.address() as AddressInfo).port);
      await new Promise<void>((ok) => 빈자리.close(() => ok()));
      process.env.ZOKI_DESKTOP_SERVER_BUNDLE = path.join(__dirname, 'peers', 'local-server');
      process.env.ZOKI_FAKE_SERVER = JSON.stringify({ record: 기록 });

      vi.resetModules();
      const c = await import('./stand-in/electron/control');
      제어 = c;
      await import('../main/index');
      await c.emitReady();
      const [win] = c.allWindows();
      const 보호됨 = () => win!.record.contentProtection;
      expect(보호됨()).toBe(true);
      const 물음들 = () => svc!.received.http.filter((r) => r.path === '/api/auth/me');

      // The start, the console source and the first ask come first; a loaded machine can take a while.
      await vi.waitFor(() => expect(보호됨()).toBe(false), { timeout: 20_000, interval: 50 });
      expect(물음들().map((r) => r.headers['x-zoki-token'])).toEqual(['tok-admin']);

      fs.writeFileSync(토큰파일, JSON.stringify({ token: 'tok-seller' }));
      await vi.waitFor(() => expect(물음들()).toHaveLength(2), { timeout: 10_000, interval: 50 });
      expect(보호됨()).toBe(true);
      expect(물음들()[1]?.headers['x-zoki-token']).toBe('tok-seller');
      await new Promise((r) => setTimeout(r, 100));
      expect(보호됨()).toBe(true);
    } finally {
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
      await svc?.close();
    }
  }, 50_000);
});
