import { describe, expect, it } from 'vitest';
import { ipcMain } from 'electron';
import { exposedInMainWorld, ipcRendererReceive, setRendererSender } from '../test/stand-in/electron/control';
import { 다리묶음, 부르는것들 } from '../test/preload-bundle';
import { INSTALLER_ACT, INSTALLER_GET, INSTALLER_STATE } from '../shared/types';
// Loading the preload is what exposes the bridge.
import './installer';

describe('install page bridge', () => {
  it('publishes exactly three functions under zokiInstaller, on the app\'s own channel names', async () => {
    const 드러낸 = exposedInMainWorld();
    expect(Object.keys(드러낸)).toEqual(['zokiInstaller']);
    const b = 드러낸.zokiInstaller as Record<string, (...a: unknown[]) => unknown>;
    expect(Object.keys(b).sort()).toEqual(['듣기', '상태', '하기'].sort());

    setRendererSender({ frameUrl: 'zoki://shell/installer.html' });
    const 받음: unknown[][] = [];
    ipcMain.handle(INSTALLER_GET, (_e, ...a: unknown[]) => (받음.push([INSTALLER_GET, ...a]), { 단계들: [] }));
    ipcMain.handle(INSTALLER_ACT, (_e, ...a: unknown[]) => (받음.push([INSTALLER_ACT, ...a]), { ok: true }));
    await expect(b.상태()).resolves.toEqual({ 단계들: [] });
    await expect(b.하기('설치', 'codex')).resolves.toEqual({ ok: true });
    await b.하기('열기');
    expect(받음).toEqual([[INSTALLER_GET], [INSTALLER_ACT, { 무엇: '설치', 두뇌: 'codex' }], [INSTALLER_ACT, { 무엇: '열기', 두뇌: undefined }]]);

    const 들은: unknown[][] = [];
    expect(b.듣기((...a: unknown[]) => 들은.push(a))).toBeUndefined();
    ipcRendererReceive(INSTALLER_STATE, { 열기켬: true });
    expect(들은).toEqual([[{ 열기켬: true }]]);
  });

  it('is bundled as one self-contained file, the shared channel names inlined', async () => {
    const text = await 다리묶음('installer.ts');
    expect(부르는것들(text)).toEqual(['electron']);
    for (const ch of [INSTALLER_GET, INSTALLER_ACT, INSTALLER_STATE]) expect(text).toContain(`"${ch}"`);
  });
});
