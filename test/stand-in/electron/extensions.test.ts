import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { session } from 'electron';
import { emitReady, resetStandIn } from './control';
import type { StandInSession } from './session';

let dir: string;
beforeEach(async () => {
  resetStandIn();
  await emitReady();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-ext-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('session extensions, as Electron 45', () => {
  it('loads a real unpacked folder and reports what it holds, its id derived from the path', async () => {
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ name: '확장', version: '1.2', manifest_version: 3 }));
    const ses = session.fromPartition('persist:standin-ext');
    const ext = await ses.extensions.loadExtension(dir, { allowFileAccess: false });
    expect(ext.id).toMatch(/^[a-p]{32}$/);
    expect(ext).toMatchObject({ name: '확장', version: '1.2', path: dir, url: `chrome-extension://${ext.id}/` });
    expect(ses.extensions.getAllExtensions()).toEqual([ext]);
    expect(ses.extensions.getExtension(ext.id)).toBe(ext);
    // Extensions belong to their session.
    expect(session.fromPartition('persist:standin-other').extensions.getAllExtensions()).toEqual([]);
    ses.extensions.removeExtension(ext.id);
    expect(ses.extensions.getAllExtensions()).toEqual([]);
  });

  it.each([
    ['a relative path', () => 'ext', 'persist:standin-ext', "The path to the extension in 'loadExtension' must be absolute"],
    ['an in-memory session', () => dir, 'standin-temp', 'Extensions cannot be loaded in a temporary session'],
    ['a folder without a manifest', () => dir, 'persist:standin-ext', 'Manifest file is missing or unreadable.'],
  ])('refuses %s with Electron\'s message', async (_name, folder, partition, message) => {
    await expect(session.fromPartition(partition).extensions.loadExtension(folder())).rejects.toThrow(message);
  });

  it('refuses a manifest that is not JSON', async () => {
    fs.writeFileSync(path.join(dir, 'manifest.json'), '{');
    await expect(session.fromPartition('persist:standin-ext').extensions.loadExtension(dir)).rejects.toThrow('Manifest is not valid JSON.');
  });
});

describe('session service workers, as Electron 45', () => {
  it('report running-status changes; a worker\'s ipc takes one handler per channel and dies with the worker', async () => {
    const ses = session.fromPartition('persist:standin-sw');
    const seen: string[] = [];
    ses.serviceWorkers.on('running-status-changed', (d) => {
      seen.push(`${d.versionId}:${d.runningStatus}:${ses.serviceWorkers.getWorkerFromVersionID(d.versionId) !== undefined}`);
    });
    const sw = (ses as unknown as StandInSession).serviceWorkers.start('chrome-extension://abc/');
    const w = ses.serviceWorkers.getWorkerFromVersionID(sw.versionId);
    expect(w?.scope).toBe('chrome-extension://abc/');
    await expect(sw.invoke('c')).rejects.toThrow("Error invoking remote method 'c': Error: No handler registered for 'c'");
    w?.ipc.handle('c', (e, x: number) => ({ twice: x * 2, versionId: e.versionId, type: e.type }));
    expect(() => w?.ipc.handle('c', () => 0)).toThrow("Attempted to register a second handler for 'c'");
    expect(await sw.invoke('c', 21)).toEqual({ twice: 42, versionId: sw.versionId, type: 'service-worker' });
    (ses as unknown as StandInSession).serviceWorkers.stop(sw);
    expect(sw.isDestroyed()).toBe(true);
    expect(ses.serviceWorkers.getWorkerFromVersionID(sw.versionId)).toBeUndefined();
    const v = sw.versionId;
    expect(seen).toEqual([`${v}:starting:true`, `${v}:running:true`, `${v}:stopping:true`, `${v}:stopped:false`]);
  });
});

describe('a session protocol, as Electron 45', () => {
  // lib/browser/api/protocol: handle() throws when the scheme already has a handler on that session.
  it('a second handle of one scheme throws; another session, or after unhandle, takes it', () => {
    const ses = session.fromPartition('persist:standin-proto');
    ses.protocol.handle('crx', () => new Response('a'));
    expect(() => ses.protocol.handle('crx', () => new Response('b'))).toThrow('Failed to register protocol: crx');
    expect(() => session.fromPartition('persist:standin-proto-2').protocol.handle('crx', () => new Response('c'))).not.toThrow();
    ses.protocol.unhandle('crx');
    expect(ses.protocol.isProtocolHandled('crx')).toBe(false);
    expect(() => ses.protocol.handle('crx', () => new Response('d'))).not.toThrow();
  });
});
