import { describe, expect, it } from 'vitest';
import { ipcMain } from 'electron';
import { exposedInMainWorld, resetStandIn, setRendererSender } from '../test/stand-in/electron/control';
import { CARRY_PASS_CANCEL as 앱쪽취소, CARRY_PASS_SUBMIT as 앱쪽보냄 } from '../main/update/passphrase-window';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT } from './carry-pass-preload';

// The preload exposes once, when it is loaded.
const 드러낸 = exposedInMainWorld();

describe('the passphrase page bridge', () => {
  it('exposes exactly two functions under zokiCarryPass, on the app process channel names', async () => {
    expect(Object.keys(드러낸)).toEqual(['zokiCarryPass']);
    const 다리 = 드러낸.zokiCarryPass as Record<string, (...a: unknown[]) => Promise<unknown>>;
    expect(Object.keys(다리).sort()).toEqual(['그만두기', '보내기'].sort());
    expect([CARRY_PASS_SUBMIT, CARRY_PASS_CANCEL]).toEqual([앱쪽보냄, 앱쪽취소]);

    resetStandIn();
    setRendererSender({ frameUrl: 'zoki://shell/carry-pass.html' });
    const 받음: unknown[] = [];
    ipcMain.handle(CARRY_PASS_SUBMIT, (_e, v: unknown) => {
      받음.push(v);
      return { ok: true };
    });
    ipcMain.handle(CARRY_PASS_CANCEL, (_e, ...a: unknown[]) => {
      받음.push(['취소', ...a]);
      return { ok: true };
    });
    expect(await 다리.보내기!({ 문구: 'a b', 확인: 'a b' })).toEqual({ ok: true });
    expect(await 다리.보내기!({ 문구: 'x' })).toEqual({ ok: true });
    expect(await 다리.그만두기!()).toEqual({ ok: true });
    expect(받음).toEqual([{ 문구: 'a b', 확인: 'a b' }, { 문구: 'x' }, ['취소']]);
  });
});
