import { describe, expect, it } from 'vitest';
import { ipcMain } from 'electron';
import { exposedInMainWorld, resetStandIn, setRendererSender } from '../test/stand-in/electron/control';
import { 다리묶음, 부르는것들 } from '../test/preload-bundle';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT } from '../shared/types';
// Loading the preload is what exposes the bridge.
import './carry-pass-preload';

// The preload exposes once, when it is loaded.
const 드러낸 = exposedInMainWorld();

describe('the passphrase page bridge', () => {
  it('exposes exactly two functions under zokiCarryPass, on the shared channel names', async () => {
    expect(Object.keys(드러낸)).toEqual(['zokiCarryPass']);
    const 다리 = 드러낸.zokiCarryPass as Record<string, (...a: unknown[]) => Promise<unknown>>;
    expect(Object.keys(다리).sort()).toEqual(['그만두기', '보내기'].sort());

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

  it('is bundled as one self-contained file, the shared channel names inlined', async () => {
    const text = await 다리묶음('carry-pass-preload.ts');
    expect(부르는것들(text)).toEqual(['electron']);
    for (const ch of [CARRY_PASS_SUBMIT, CARRY_PASS_CANCEL]) expect(text).toContain(`"${ch}"`);
  });
});
