// The presentation lines in the running entry on the stand-in: a layout pass that finds the panel
// ready opens its shot gate, the first-presented eye hears the first frame the test presents over
// the panel, and the shots land as PNG files under the home's shots folder.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inProcessEntry } from './in-process-entry';

type Control = typeof import('./stand-in/electron/control');

// The whole entry starts real children and files here; a loaded machine needs more than the default second.
const 넉넉히 = { timeout: 10_000 };

const 터 = inProcessEntry('panel');
afterEach(() => {
  vi.useRealTimers();
});

const 로그 = (): string => 터.로그();
const 사진들 = () => {
  try {
    return fs.readdirSync(path.join(터.home, '.zoki', 'shots')).sort();
  } catch {
    return [];
  }
};
// Real I/O settles outside the faked timers; a loaded machine can need many turns, so the wait is by
// the real clock (only setTimeout is faked here), not by a count of turns.
const 입출력기다림 = async (조건: () => boolean): Promise<void> => {
  const 끝 = Date.now() + 10_000;
  while (!조건() && Date.now() < 끝) await new Promise((r) => setImmediate(r));
  expect(조건()).toBe(true);
};

describe('presentation lines of the running entry', () => {
  it('a ready panel gets one eye, the frame lines, and six empty shots kept as files, ending in the empty-shot line', async () => {
    vi.resetModules();
    const c: Control = await import('./stand-in/electron/control');
    await import('../main/index');
    await c.emitReady();
    const [win] = c.allWindows();
    // The live panel comes first.
    const 판 = win!.contentView.children[1] as unknown as Electron.WebContentsView;
    const page = 판.webContents;
    await vi.waitFor(() => expect(page.getURL()).toBe('zoki://shell/index.html'), 넉넉히);
    expect(로그()).toMatch(/\[붙음\] 창 자식 \d+개 .*\[첫부름\]/);
    expect(로그()).toMatch(/\[panel\] 자리 띠=0 창높이=900 판높이=900 \| 판 x=0 y=0 너비=1440 \| 창너비=1440 서랍판=접힘/);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A layout pass now that the panel has its address: the gate opens and the eye subscribes.
    win!.emit('resize');
    expect(c.hasFrameSubscriber(page)).toBe(true);
    win!.emit('resize');

    // A frame in the band only does not count; one over the panel does.
    c.presentFrame(page, { x: 0, y: 900, width: 10, height: 10 });
    c.presentFrame(page, { x: 0, y: 0, width: 1440, height: 900 });
    expect(c.hasFrameSubscriber(page)).toBe(false);
    expect(로그()).toMatch(/\[얹힘\] {3}· default 첫얹힘\(붙인 때부터\)=\d+ms · 잰 때 첫 얹힘에 바로 — 첫 얹힘까지 \d+ms — 지나친 얹힘 1개\(판 자리 1440x900\) · 그때 1440x900/);
    expect(로그()).toMatch(/\[first-bytes\] 첫 프레임 답=잰 값 \d+ms · 지나친 얹힘 1개 · 0=판에 눈을 붙인 때 · 끝=판 자리를 덮은 첫 얹힘 · 자리 계정 판 · 계정 default/);
    // The stand-in's page runs no script: the ask is one not-measured line.
    await 입출력기다림(() => 로그().includes('[first-bytes] 첫 화면 = 못 잼(판에 못 물었다:'));

    for (let n = 1; n <= 6; n++) {
      await vi.advanceTimersByTimeAsync(3000);
      await 입출력기다림(() => 사진들().length === n && 로그().split('판사진(').length - 1 === n);
    }
    expect(사진들().every((f) => /^panel-default-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.png$/.test(f))).toBe(true);
    // Pictures of logged-in pages are the owner's alone: the dot-folder and the shots folder 0700, each shot 0600.
    if (process.platform !== 'win32') {
      const 모드 = (p: string): string => (fs.statSync(p).mode & 0o777).toString(8);
      const 점 = path.join(터.home, '.zoki');
      expect([모드(점), 모드(path.join(점, 'shots')), ...사진들().map((f) => 모드(path.join(점, 'shots', f)))]).toEqual(['700', '700', ...사진들().map(() => '600')]);
    }
    expect(로그()).toContain('[붙음]   · default 판사진(다 실린 뒤 3초 · 빈 그림이라 5번째 다시(3초 간격))=0x0 0B · 사진=');
    expect(로그()).toContain('[붙음]   ⛔default 판사진 끝내 빈 그림 — 첫 찍기와 5번 다시(3초 간격)가 모두 0x0');
    // The frame came in time: the first-frame alarm was withdrawn and never rings.
    await vi.advanceTimersByTimeAsync(30000);
    expect(사진들()).toHaveLength(6);
    expect(로그()).not.toContain('첫 틀이 20초 안에 안 왔다');
  });
});
