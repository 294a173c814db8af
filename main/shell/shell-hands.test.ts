import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from 'electron';
import { emitReady, resetStandIn } from '../../test/stand-in/electron/control';
import type { EntryHands } from '../index';
import { 본창손짓기 } from './shell-hands';

describe('the stop-gap console view', () => {
  beforeEach(async () => {
    resetStandIn();
    await emitReady();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('counts the panels again after every finished console load, not after the own pages; a failing count leaves one line', () => {
    const 준비된것 = new Map<string, Electron.Session>([['persist:zoki-default', session.fromPartition('persist:zoki-default')]]);
    const 입구 = {
      bridge: { main: '/b/main.js', carryPass: '/b/carry.js' },
      preparedPartitions: 준비된것,
      drawers: () => null,
    } as unknown as EntryHands;
    const 세기 = vi.fn();
    const h = 본창손짓기(입구, { home: '/집', resourcesDir: null, 본모듈자리: '/d/main' }, (p) => session.fromPartition(p), 세기);
    const wc = h.makeConsoleView('persist:zoki-default').webContents;
    let 주소 = 'zoki://shell/index.html';
    vi.spyOn(wc, 'getURL').mockImplementation(() => 주소);
    const page = wc as unknown as NodeJS.EventEmitter;
    page.emit('did-finish-load', {});
    expect(세기).not.toHaveBeenCalled();
    주소 = 'https://console.example.test/app/';
    page.emit('did-finish-load', {});
    page.emit('did-finish-load', {});
    expect(세기).toHaveBeenCalledTimes(2);

    세기.mockImplementation(() => {
      throw new Error('창이 사라짐');
    });
    page.emit('did-finish-load', {});
    expect(console.error).toHaveBeenCalledWith('[app] 판이 뜬 뒤 붙음을 다시 못 셌다 — 창이 사라짐');
  });
});
