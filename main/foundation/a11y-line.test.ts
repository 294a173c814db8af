import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { 접근성_눈_걸기, 접근성_읽기, 접근성_말하기 } from './a11y-line';

describe('accessibility eye', () => {
  it('tells unreadable from off and reports changes', () => {
    expect(접근성_말하기(접근성_읽기({}), '시작(whenReady)')).toBe(
      '[접근성] 앱이말함=못읽음 · 잰때=시작(whenReady) · 못읽은까닭=accessibilitySupportEnabled 를 못 읽었습니다(칸이 없거나 참·거짓이 아닙니다)',
    );
    expect(접근성_말하기(접근성_읽기(null))).toBe(
      '[접근성] 앱이말함=못읽음 · 못읽은까닭=앱 손이 없습니다 — 접근성을 물어보지 못했습니다',
    );
    const app = Object.assign(new EventEmitter(), { accessibilitySupportEnabled: false });
    const lines: string[] = [];
    접근성_눈_걸기(app, (l) => lines.push(l));
    app.emit('accessibility-support-changed', {}, true);
    app.emit('accessibility-support-changed', {}, false);
    expect(lines).toEqual([
      '[접근성] 앱이말함=꺼짐 · 잰때=시작(whenReady)',
      '[접근성바뀜] 앱이말함=켜짐',
      '[접근성바뀜] 앱이말함=꺼짐',
    ]);
  });

  it('says so when it cannot listen', () => {
    const lines: string[] = [];
    접근성_눈_걸기({ accessibilitySupportEnabled: true }, (l) => lines.push(l));
    expect(lines[0]).toBe('[접근성] 앱이말함=켜짐 · 잰때=시작(whenReady)');
    expect(lines[1]).toMatch(/^\[접근성\] ⛔바뀜을 듣는 손을 못 걸었습니다\(이 판엔 app\.on 이 없습니다\)/);
    expect(lines).toHaveLength(2);
  });
});

describe('accessibility eye on the platform stand-in', () => {
  it('reads the app flag and follows its change event', async () => {
    const { app } = await import('electron');
    const { emitAppEvent, resetStandIn } = await import('../../test/stand-in/electron/control');
    resetStandIn();
    const lines: string[] = [];
    접근성_눈_걸기(app, (l) => lines.push(l));
    emitAppEvent('accessibility-support-changed', true);
    expect(lines).toEqual(['[접근성] 앱이말함=꺼짐 · 잰때=시작(whenReady)', '[접근성바뀜] 앱이말함=켜짐']);
  });
});
