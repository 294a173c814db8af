import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from 'electron';
import { emitConsoleMessage, emitReady, resetStandIn } from '../../test/stand-in/electron/control';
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
      consoleOrigin: () => null,
      이동자리_닿음: () => {},
      hubClient: () => null,
      로그인손: { 진행중: () => false },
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

  it('relays the page console to the log and writes the count line after a console load only', () => {
    const 입구 = {
      bridge: { main: '/b/main.js', carryPass: '/b/carry.js' },
      preparedPartitions: new Map<string, Electron.Session>(),
      drawers: () => null,
      consoleOrigin: () => null,
      이동자리_닿음: () => {},
      hubClient: () => null,
      로그인손: { 진행중: () => false },
    } as unknown as EntryHands;
    const h = 본창손짓기(입구, { home: '/집', resourcesDir: null, 본모듈자리: '/d/main' }, (p) => session.fromPartition(p));
    const wc = h.makeConsoleView('persist:zoki-a').webContents;
    let 주소 = 'zoki://shell/index.html';
    vi.spyOn(wc, 'getURL').mockImplementation(() => 주소);
    emitConsoleMessage(wc, { level: 'error', message: 'token=abcdef0123456789 broke', lineNumber: 1, sourceId: 'https://console.example.test/app/x.js' });
    const page = wc as unknown as NodeJS.EventEmitter;
    page.emit('did-finish-load', {});
    const 줄들 = () => [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].map((c) => c.map(String).join(' '));
    expect(줄들().some((l) => l.includes('broke'))).toBe(true);
    expect(줄들().some((l) => l.includes('abcdef0123456789'))).toBe(false);
    expect(줄들().some((l) => l.startsWith('[renderer] 다 실린 시점까지'))).toBe(false);
    주소 = 'https://console.example.test/app/';
    page.emit('did-finish-load', {});
    expect(줄들().filter((l) => l.startsWith('[renderer] 다 실린 시점까지 받은 말 — error 1 '))).toHaveLength(1);
  });
});
