// Capture blocking in the running entry on the platform stand-in, against the fake service: with the
// developer-tool lock on, the main window is protected from capture until the server confirms an administrator,
// and a rewritten token for someone else locks it again.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeService, type FakeService } from './peers/fake-service.mjs';

type Control = typeof import('./stand-in/electron/control');

const 지켜볼사건 = ['exit', 'SIGINT', 'SIGTERM', 'SIGHUP', 'uncaughtException', 'unhandledRejection'] as const;
const 바꿀env = ['ZOKI_DESKTOP_HOME', 'ZOKI_DESKTOP_OFFSCREEN', 'ZOKI_DESKTOP_LOCK', 'ZOKI_DESKTOP_RUNTIME_CMD', 'ZOKI_DESKTOP_SERVER_BUNDLE', 'ZOKI_DESKTOP_SERVER_PORT', 'ZOKI_FAKE_SERVER'];

let home: string;
let 원래콘솔: Pick<Console, 'log' | 'error' | 'warn'>;
let 앞선: Map<string, ((...a: unknown[]) => void)[]>;
let 앞env: Record<string, string | undefined>;

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-capture-'));
  앞env = Object.fromEntries(바꿀env.map((k) => [k, process.env[k]]));
  process.env.ZOKI_DESKTOP_HOME = home;
  process.env.ZOKI_DESKTOP_OFFSCREEN = '1';
  process.env.ZOKI_DESKTOP_LOCK = '1';
  delete process.env.ZOKI_DESKTOP_RUNTIME_CMD;
  for (const k of ['log', 'error', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  원래콘솔 = { log: console.log, error: console.error, warn: console.warn };
  앞선 = new Map(지켜볼사건.map((e) => [e, [...process.listeners(e as 'exit')] as ((...a: unknown[]) => void)[]]));
});

afterEach(() => {
  Object.assign(console, 원래콘솔);
  for (const e of 지켜볼사건) {
    for (const l of process.listeners(e as 'exit')) if (!앞선.get(e)!.includes(l as (...a: unknown[]) => void)) process.removeListener(e, l as () => void);
  }
  for (const [k, v] of Object.entries(앞env)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  vi.restoreAllMocks();
  fs.rmSync(home, { recursive: true, force: true });
});

describe('capture blocking in the running entry', () => {
  it('locked at the start, unlocked once the service confirms an admin, locked again for a token that is not one', async () => {
    let svc: FakeService | null = null;
    let 제어: Control | null = null;
    const 기록 = path.join(home, 'server-record.jsonl');
    try {
      svc = await startFakeService({
        routes: { 'GET /app/': { body: '<html>console</html>', headers: { 'content-type': 'text/html' } } },
        me: { 'tok-admin': { roles: ['admin'] }, 'tok-seller': { roles: ['seller'] } },
      });
      const 토큰파일 = path.join(home, '.zoki', 'console-token.json');
      fs.mkdirSync(path.join(home, '.zoki'), { recursive: true });
      fs.writeFileSync(path.join(home, '.zoki', 'config.json'), JSON.stringify({ serverUrl: svc.origin }));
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

      await vi.waitFor(() => expect(보호됨()).toBe(false), { timeout: 10_000, interval: 50 });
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
  }, 30_000);
});
