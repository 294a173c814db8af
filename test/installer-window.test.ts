// Installer mode on the platform stand-in: the install window on its own session and scheme, the first
// pass after the page loads, state pushes to that page, and the channels refusing any other sender.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, ipcMain, session, WebContentsView } from 'electron';
import { allWebContents, allWindows, emitReady, invokeIpc, resetStandIn, sentToRenderer } from './stand-in/electron/control';
import { serveZokiScheme } from '../main/web-security/local-serve';
import { 설치창열기 } from '../main/web-security/window-hand';
import { INSTALLER_ACT, INSTALLER_GET, INSTALLER_STATE } from '../shared/types';
import { 설치모드시작 } from '../main/update/installer-mode';
import type { InstallerState } from '../main/update/install-steps';

let dist: string;

beforeEach(async () => {
  resetStandIn();
  await emitReady();
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoki-installer-win-'));
  fs.mkdirSync(path.join(dist, 'renderer'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'renderer', 'installer.html'), '<!doctype html><title>조키톡 설치</title>');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('installer mode on the stand-in', () => {
  it('opens the fixed install window, runs the first pass after load and answers only its own page', async () => {
    const 엔진설치 = vi.fn(() => Promise.resolve({ ok: false, 문장: 'DL' }));
    설치모드시작(app, ipcMain, dist, {
      세션프로토콜: (p) => session.fromPartition(p).protocol,
      serveZokiScheme: (pr, roots) => serveZokiScheme(pr, roots),
      설치창열기: (o) => 설치창열기(o),
      엔진: { hermes자리: (b) => b, 헤르메스핀: { 판: '1' }, 문장들: { 받기실패: 'DL', 검증실패: 'VF', 판다름: 'VER' }, 헤르메스설치: 엔진설치 },
      받기: null,
      exePath: '/opt/zoki/zoki',
      packaged: false,
      resourcesPath: dist,
      env: { PATH: '' },
      argv: ['electron', '--zoki-installer'],
      집: dist,
    });
    const [창] = allWindows();
    expect(창.getBounds()).toMatchObject({ width: 520, height: 640 });
    expect([창.isResizable(), 창.isMaximizable(), 창.isFullScreenable(), 창.getTitle()]).toEqual([false, false, false, '조키톡 설치']);
    const [판] = allWebContents();
    expect(allWebContents()).toHaveLength(1);
    expect(판.session).toBe(session.fromPartition('zoki-installer'));
    expect(session.fromPartition('zoki-installer').protocol.isProtocolHandled('zoki')).toBe(true);
    await vi.waitFor(() => expect(엔진설치).toHaveBeenCalledTimes(1));
    expect(판.getURL()).toBe('zoki://shell/installer.html');

    const 밀린 = () => sentToRenderer(판).filter((m) => m.channel === INSTALLER_STATE).map((m) => m.args[0] as InstallerState);
    await vi.waitFor(() => expect(밀린().at(-1)?.단계들.find((s) => s.id === 'hermes')?.표).toBe('막힘'));
    const 끝 = 밀린().at(-1)!;
    expect(끝.단계들.map((s) => s.표)).toEqual(['막힘', '막힘', '막힘', '막힘', '기다림']);
    expect(끝.열기켬).toBe(false);

    expect(await invokeIpc(INSTALLER_GET, { webContents: 판, frameUrl: 'zoki://shell/installer.html' })).toEqual(끝);
    expect(await invokeIpc(INSTALLER_ACT, { webContents: 판, frameUrl: 'zoki://shell/installer.html' }, { 무엇: '열기' })).toEqual({
      ok: false,
      까닭: '아직 열 수 없어요 — 앱 복사·조키 에이전트·두뇌 하나가 준비돼야 해요',
    });
    // Another page, even one showing the same address, gets nothing.
    const 딴 = { webContents: new WebContentsView().webContents, frameUrl: 'zoki://shell/installer.html' };
    expect(await invokeIpc(INSTALLER_GET, 딴)).toBeNull();
    expect(await invokeIpc(INSTALLER_ACT, 딴, { 무엇: '링크', 두뇌: 'codex' })).toEqual({ ok: false, 까닭: '이 창에서는 받을 수 없어요' });
  });
});
