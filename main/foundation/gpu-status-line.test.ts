import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { 그리기상태_말하기, 그리기상태_읽기, 그리기상태_한줄, 사라짐_한줄 } from './gpu-status-line';

describe('graphics eye', () => {
  it.each([
    [() => ({}), '[그리기] ⛔**빈 것을 받음** — 그 판이 빈 것을 줬다 — ⛔「가속이 꺼졌다」가 아니다'],
    [
      () => {
        throw new Error('GPU 없음');
      },
      '[그리기] ⛔**못 읽음** — 그 판에 못 물었다: GPU 없음 (⛔「가속이 꺼졌다」가 아니다)',
    ],
    [() => 'x', '[그리기] ⛔**못 읽음** — 답이 칸이 아니다(string) (⛔「가속이 꺼졌다」가 아니다)'],
    [() => null, '[그리기] ⛔**못 읽음** — 답이 칸이 아니다(null) (⛔「가속이 꺼졌다」가 아니다)'],
    [
      () => ({ webgl: 'enabled', zz_new: 'off', gpu_compositing: 'disabled_software', 'a-odd': 'x' }),
      '[그리기] 그 판이 말하는 것 4칸 — a-odd=x · 그림 합치기(gpu_compositing)=disabled_software · WebGL(webgl)=enabled · zz_new=off (⛔그 판 글자 그대로다)',
    ],
  ])('status line %#', (ask, line) => {
    expect(그리기상태_한줄(그리기상태_읽기(ask))).toBe(line);
  });

  it('writes at start, on info updates and only for the graphics child', () => {
    let status: Record<string, string> = { webgl: 'enabled' };
    const app = Object.assign(new EventEmitter(), { getGPUFeatureStatus: () => status });
    const lines: string[] = [];
    그리기상태_말하기(app, (l) => lines.push(l));
    status = { webgl: 'disabled_off' };
    app.emit('gpu-info-update');
    app.emit('child-process-gone', {}, { type: 'Utility', reason: 'crashed', exitCode: 1, serviceName: 'zoki-runtime' });
    app.emit('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 0, serviceName: '', name: '' });
    expect(lines).toEqual([
      '[그리기] 그 판이 말하는 것 1칸 — WebGL(webgl)=enabled (⛔그 판 글자 그대로다)',
      '[그리기] 그 판이 말하는 것 1칸 — WebGL(webgl)=disabled_off (⛔그 판 글자 그대로다)',
      '[그리기] ⛔**그리기 쪽 프로세스가 사라졌다** — 갈래=GPU · 까닭=crashed · 종료=0 (⛔우리는 아무것도 안 되살린다, 적기만 한다)',
    ]);
    expect(사라짐_한줄({ serviceName: 'gpu', name: 'GPU Process' })).toBe(
      '[그리기] ⛔**그리기 쪽 프로세스가 사라졌다** — 갈래=모름 · 까닭=모름 · 종료=모름 · 서비스=gpu · 이름=GPU Process (⛔우리는 아무것도 안 되살린다, 적기만 한다)',
    );
  });
});

describe('graphics eye on the platform app', () => {
  it('reads the status at start and again on an info update', async () => {
    const { app } = await import('electron');
    const c = await import('../../test/stand-in/electron/control');
    c.resetStandIn();
    c.setGpuFeatureStatus({ webgl: 'unavailable_software' });
    const lines: string[] = [];
    그리기상태_말하기(app, (l) => lines.push(l));
    c.setGpuFeatureStatus({ webgl: 'enabled' });
    c.emitAppEvent('gpu-info-update');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('WebGL(webgl)=unavailable_software');
    expect(lines[1]).toContain('WebGL(webgl)=enabled');
  });
});
