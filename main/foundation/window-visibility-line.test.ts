import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { 창상태_눈걸기 } from './window-visibility-line';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('window eye', () => {
  it('writes the first state, then only changes, and survives a closed window', () => {
    const state = { v: false, m: false, f: false, dead: false };
    const read = (x: boolean): boolean => {
      if (state.dead) throw new Error('Object has been destroyed');
      return x;
    };
    const win = Object.assign(new EventEmitter(), {
      isVisible: () => read(state.v),
      isMinimized: () => read(state.m),
      isFocused: () => read(state.f),
    });
    const lines: string[] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    창상태_눈걸기(win, (l) => lines.push(l));
    state.v = true;
    win.emit('show');
    win.emit('show');
    state.f = true;
    state.m = false;
    win.emit('focus');
    state.dead = true;
    win.emit('blur');
    state.dead = false;
    state.f = false;
    win.emit('blur');
    expect(lines).toEqual([
      '[window] 창 상태(처음) = 보임:아니오 · 최소화:아니오 · 앞:아니오 (계기 처음)',
      '[window] 창 상태 = 보임:아니오→예 · 최소화:아니오 · 앞:아니오 (계기 show)',
      '[window] 창 상태 = 보임:예 · 최소화:아니오 · 앞:아니오→예 (계기 focus)',
      '[window] 창 상태 = 보임:예 · 최소화:아니오 · 앞:예→아니오 (계기 blur)',
    ]);
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(['[window] 창 상태를 못 읽었습니다: blur Object has been destroyed']);
  });
});

describe('window eye on the platform stand-in', () => {
  it('follows a real window from hidden to shown and hidden again', async () => {
    const { BaseWindow } = await import('electron');
    const { emitReady, resetStandIn } = await import('../../test/stand-in/electron/control');
    resetStandIn();
    await emitReady();
    const win = new BaseWindow({ show: false });
    const lines: string[] = [];
    창상태_눈걸기(win, (l) => lines.push(l));
    win.showInactive();
    win.hide();
    expect(lines).toEqual([
      '[window] 창 상태(처음) = 보임:아니오 · 최소화:아니오 · 앞:아니오 (계기 처음)',
      '[window] 창 상태 = 보임:아니오→예 · 최소화:아니오 · 앞:아니오 (계기 show)',
      '[window] 창 상태 = 보임:예→아니오 · 최소화:아니오 · 앞:아니오 (계기 hide)',
    ]);
  });
});
