import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { session, WebContentsView } from 'electron';
import { resetStandIn, emitReady, attachGuest, requestFromPage } from '../../test/stand-in/electron/control';
import { 세션준비손만들기, type SessionPrepHands } from './session-prep';
import { 내사이트포트장부만들기 } from '../web-security/safe-origin';
import { SHELL_CSP } from '../web-security/security';

let server: http.Server;
let port: number;
let seen: http.IncomingHttpHeaders[];
let dir: string;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  seen = [];
  server = http.createServer((req, res) => {
    seen.push(req.headers);
    res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as AddressInfo).port;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prep-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><p>shell</p>');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await new Promise<void>((r) => server.close(() => r()));
  fs.rmSync(dir, { recursive: true, force: true });
});

function hands(over: Partial<SessionPrepHands> = {}): SessionPrepHands {
  return {
    fromPartition: (p) => session.fromPartition(p),
    shellDir: dir,
    콘솔출처: () => 'https://console.example',
    장부: 내사이트포트장부만들기(),
    조키포트: () => [port],
    조키포트기다리기: () => Promise.resolve([port]),
    머리손: () => ({
      무늬: ['http://127.0.0.1/*'],
      // Stands for the local-ticket hook: only the application's own pages get the header.
      고치기: (h, _url, kind) => (kind === 'window' || kind === 'browserView' ? { ...h, 'x-local-ticket': 't' } : h),
    }),
    준비된것: new Map(),
    ...over,
  };
}

describe('prepareSession', () => {
  it('prepares a session once, records it, and serves the shell pages with the shell policy', async () => {
    const h = hands();
    const prepare = 세션준비손만들기(h);
    const a = prepare('persist:zoki-a');
    expect(prepare('persist:zoki-a')).toBe(a);
    expect(h.준비된것.get('persist:zoki-a')).toBe(a);
    expect(a.protocol.isProtocolHandled('zoki')).toBe(true);

    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const r = await requestFromPage(view.webContents, 'zoki://shell/index.html', { resourceType: 'mainFrame' });
    expect(r.ok).toBe(true);
    if (r.ok) {
      expect(r.status).toBe(200);
      expect(new Map(r.headers.map(([k, v]) => [k.toLowerCase(), v])).get('content-security-policy')).toBe(SHELL_CSP);
    }
  });

  it('keeps guests off the own loopback ports and gives the ticket header only to own pages', async () => {
    const prepare = 세션준비손만들기(hands());
    prepare('persist:zoki-a');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-a' } });
    const own = await requestFromPage(view.webContents, `http://127.0.0.1:${port}/x`);
    expect(own.ok).toBe(true);
    expect(seen[0]['x-local-ticket']).toBe('t');

    const g = attachGuest(view.webContents, { src: 'about:blank', partition: 'persist:zoki-a', loadSrc: false });
    expect(g.attached).toBe(true);
    if (!g.attached) return;
    const blocked = await requestFromPage(g.guest, `http://127.0.0.1:${port}/x`);
    expect(blocked.ok).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it('refuses permissions to pages other than the console main frame', async () => {
    const { askPermission } = await import('../../test/stand-in/electron/control');
    const prepare = 세션준비손만들기(hands());
    const ses = prepare('persist:zoki-b');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:zoki-b' } });
    expect(await askPermission(ses, view.webContents, 'geolocation', { requestingUrl: 'https://console.example/app/', isMainFrame: true })).toBe(false);
  });
});
