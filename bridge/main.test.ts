import { beforeEach, describe, expect, it } from 'vitest';
import { ipcMain } from 'electron';
import { exposedInMainWorld, ipcRendererReceive, resetStandIn, setRendererSender } from '../test/stand-in/electron/control';
import { 다리묶음, 부르는것들 } from '../test/preload-bundle';
import { BRIDGE_KEYS, IPC, IPC_BRIDGE, IPC_KIND, type IpcKey } from '../shared/types';
// Loading the preload is what exposes the bridge.
import './main';

type Bridge = Record<string, (...a: unknown[]) => unknown>;

// The preload exposes once, when it is loaded; the stand-in is reset between tests after that.
const 처음드러낸 = exposedInMainWorld();

function 다리싣기(): Promise<{ bridge: Bridge }> {
  return Promise.resolve({ bridge: 처음드러낸.zokiDesktop as Bridge });
}

const 키들 = Object.keys(IPC) as IpcKey[];

describe('page bridge', () => {
  beforeEach(() => {
    resetStandIn();
    setRendererSender({ frameUrl: 'zoki://shell/index.html' });
  });

  it('exposes exactly the fifty bridge names, all plain functions, under zokiDesktop only', async () => {
    const { bridge } = await 다리싣기();
    expect(Object.keys(처음드러낸)).toEqual(['zokiDesktop']);
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_KEYS].sort());
    expect(Object.keys(bridge)).toHaveLength(50);
    expect(Object.keys(bridge)).toContain('saveSiteLoginCode');
    for (const k of Object.keys(bridge)) expect(typeof bridge[k]).toBe('function');
  });

  it('each function reaches its own channel, with the page value passed on as it is', async () => {
    const { bridge } = await 다리싣기();
    const 받음: { channel: string; args: unknown[] }[] = [];
    for (const k of 키들) {
      const ch = IPC[k];
      if (IPC_KIND[k] === 'request') {
        ipcMain.handle(ch, (_e, ...args: unknown[]) => {
          받음.push({ channel: ch, args });
          return { 답: ch };
        });
      } else if (IPC_KIND[k] === 'sync') {
        ipcMain.on(ch, (e: Electron.IpcMainEvent, ...args: unknown[]) => {
          받음.push({ channel: ch, args });
          e.returnValue = `동기:${ch}`;
        });
      }
    }
    const 값 = { 아무: ['것'], 수: 3.5 };
    for (const k of 키들) {
      const fn = bridge[IPC_BRIDGE[k]];
      받음.length = 0;
      if (IPC_KIND[k] === 'request') {
        await expect(fn(값)).resolves.toEqual({ 답: IPC[k] });
        expect(받음).toEqual([{ channel: IPC[k], args: [값] }]);
        받음.length = 0;
        await fn();
        expect(받음).toEqual([{ channel: IPC[k], args: [] }]);
      } else if (IPC_KIND[k] === 'sync') {
        expect(fn()).toBe(`동기:${IPC[k]}`);
        expect(받음).toEqual([{ channel: IPC[k], args: [] }]);
      } else {
        const 들은: unknown[] = [];
        const 끊기 = fn((v: unknown) => 들은.push(v)) as () => void;
        ipcRendererReceive(IPC[k], { 소식: k });
        expect(들은).toEqual([{ 소식: k }]);
        끊기();
        ipcRendererReceive(IPC[k], { 소식: k });
        expect(들은).toHaveLength(1);
        expect(받음).toEqual([]);
      }
    }
  });

  it('a subscription hands the value alone, and its unsubscribe removes only its own listener', async () => {
    const { bridge } = await 다리싣기();
    const 첫째: unknown[] = [];
    const 둘째: unknown[] = [];
    const 첫끊기 = bridge.onStatus((...a: unknown[]) => 첫째.push(a)) as () => void;
    bridge.onStatus((...a: unknown[]) => 둘째.push(a));
    ipcRendererReceive(IPC.statusChanged, { runtime: 1 });
    expect(첫째).toEqual([[{ runtime: 1 }]]);
    expect(둘째).toEqual([[{ runtime: 1 }]]);
    첫끊기();
    ipcRendererReceive(IPC.statusChanged, { runtime: 2 });
    expect(첫째).toHaveLength(1);
    expect(둘째).toEqual([[{ runtime: 1 }], [{ runtime: 2 }]]);
  });

  it('a refused sender gets what the handler answers, and a thrown handler rejects the promise', async () => {
    const { bridge } = await 다리싣기();
    ipcMain.handle(IPC.getStatus, () => null);
    ipcMain.handle(IPC.relogin, () => {
      throw new Error('터짐');
    });
    await expect(bridge.getStatus()).resolves.toBeNull();
    await expect(bridge.relogin()).rejects.toThrow(/터짐/);
  });
});

describe('the bundled preload', () => {
  it('is one self-contained file: the platform module is its only import, the shared channel table is inlined', async () => {
    const text = await 다리묶음('main.ts');
    expect(부르는것들(text)).toEqual(['electron']);
    for (const ch of Object.values(IPC)) expect(text).toContain(`"${ch}"`);
  });
});
