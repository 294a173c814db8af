import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { 화면바뀜_듣기, 화면바뀜_한줄, type 바탕화면, type 화면손 } from './screen-change-line';
import type { 지켜볼창 } from './window-visibility-line';

describe('display eye', () => {
  const inner: 바탕화면 = { id: 1, label: '내장', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2, internal: true };
  const outer: 바탕화면 = { id: 7, label: '', bounds: { x: 1440, y: -200, width: 1920, height: 1080 }, scaleFactor: 1.5 };

  it('builds the line with the changed display, all displays and the window', () => {
    expect(화면바뀜_한줄('빠짐', null, [], null)).toBe('[화면] 빠짐 (어느 화면인지 안 옴) · 지금 화면 0개: (없음) · 창 (못 읽음)');
  });

  it('listens to the display service and writes a blocked line when reading fails', () => {
    const screen = Object.assign(new EventEmitter(), { getAllDisplays: (): 바탕화면[] => [inner, outer] });
    let win: { x: number; y: number; width: number; height: number } | null = null;
    const lines: string[] = [];
    화면바뀜_듣기(screen, () => win, (l) => lines.push(l));
    screen.emit('display-added', {}, outer);
    win = { x: 10, y: 20, width: 800, height: 600 };
    screen.emit('display-metrics-changed', {}, inner, ['scaleFactor']);
    screen.getAllDisplays = () => {
      throw new Error('screen gone');
    };
    screen.emit('display-removed', {}, outer);
    expect(lines).toEqual([
      '[화면] 붙음 #7 1440,-200 1920x1080 배율1.5 · 지금 화면 2개: #1(내장) 0,0 1440x900 배율2 안쪽 | #7 1440,-200 1920x1080 배율1.5 · 창 (못 읽음)',
      '[화면] 바뀜 #1(내장) 0,0 1440x900 배율2 안쪽 · 지금 화면 2개: #1(내장) 0,0 1440x900 배율2 안쪽 | #7 1440,-200 1920x1080 배율1.5 · 창 10,20 800x600',
      '[화면] ⛔빠짐을 읽다 막혔다: screen gone',
    ]);
  });
});

// The real platform objects must fit the shapes the eyes take.
export const 모양맞춤: [화면손, 지켜볼창] = [{} as Electron.Screen, {} as Electron.BaseWindow];

describe('display eye on the platform stand-in', () => {
  it('writes one line per display event with the displays of that moment', async () => {
    const { screen } = await import('electron');
    const { emitReady, emitScreenEvent, resetStandIn, setDisplays } = await import('../../test/stand-in/electron/control');
    resetStandIn();
    // As Electron's, the screen module cannot be used before ready.
    await emitReady();
    setDisplays([{ id: 3, label: '', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.25, internal: true }]);
    const lines: string[] = [];
    화면바뀜_듣기(screen, () => null, (l) => lines.push(l));
    emitScreenEvent('display-metrics-changed', screen.getAllDisplays()[0], ['scaleFactor']);
    expect(lines).toEqual([
      '[화면] 바뀜 #3 0,0 1920x1080 배율1.25 안쪽 · 지금 화면 1개: #3 0,0 1920x1080 배율1.25 안쪽 · 창 (못 읽음)',
    ]);
  });
});
