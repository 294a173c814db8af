// The passphrase page's own bridge: two functions and nothing else. The app process answers them only for the
// passphrase panel that is open now.
import { contextBridge, ipcRenderer } from 'electron';
import { CARRY_PASS_CANCEL, CARRY_PASS_SUBMIT } from '../shared/types';

contextBridge.exposeInMainWorld('zokiCarryPass', {
  보내기: (o: { 문구: unknown; 확인?: unknown }): Promise<unknown> =>
    ipcRenderer.invoke(CARRY_PASS_SUBMIT, o.확인 === undefined ? { 문구: o.문구 } : { 문구: o.문구, 확인: o.확인 }),
  그만두기: (): Promise<unknown> => ipcRenderer.invoke(CARRY_PASS_CANCEL),
});
