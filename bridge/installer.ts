// The install page's bridge: three functions, each forwarding to one install channel. It decides nothing;
// the app process answers only the install window's own page. The preload runs sandboxed and cannot load
// other files, so the three channel names are spelled here (a test keeps them equal to the app's).
import { contextBridge, ipcRenderer } from 'electron';

export const 설치채널 = {
  get: 'zoki:installer-get',
  act: 'zoki:installer-act',
  state: 'zoki:installer-state',
} as const;

export const zokiInstaller = {
  상태: (): Promise<unknown> => ipcRenderer.invoke(설치채널.get),
  하기: (무엇: unknown, 두뇌?: unknown): Promise<unknown> => ipcRenderer.invoke(설치채널.act, { 무엇, 두뇌 }),
  듣기: (f: (state: unknown) => void): void => {
    if (typeof f !== 'function') return;
    ipcRenderer.on(설치채널.state, (_e, state: unknown) => f(state));
  },
};

contextBridge.exposeInMainWorld('zokiInstaller', zokiInstaller);
