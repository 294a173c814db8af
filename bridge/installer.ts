// The install page's bridge: three functions, each forwarding to one install channel. It decides nothing;
// the app process answers only the install window's own page.
import { contextBridge, ipcRenderer } from 'electron';
import { INSTALLER_ACT, INSTALLER_GET, INSTALLER_STATE } from '../shared/types';

export const zokiInstaller = {
  상태: (): Promise<unknown> => ipcRenderer.invoke(INSTALLER_GET),
  하기: (무엇: unknown, 두뇌?: unknown): Promise<unknown> => ipcRenderer.invoke(INSTALLER_ACT, { 무엇, 두뇌 }),
  듣기: (f: (state: unknown) => void): void => {
    if (typeof f !== 'function') return;
    ipcRenderer.on(INSTALLER_STATE, (_e, state: unknown) => f(state));
  },
};

contextBridge.exposeInMainWorld('zokiInstaller', zokiInstaller);
