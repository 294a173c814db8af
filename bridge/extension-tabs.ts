// The tab calls of a loaded extension's background worker: tabs.create, tabs.update with `active` and tabs.remove
// are handed to the application's extension tab layer, which has the console page open, select or close the in-app
// tab. Registered on every prepared session as a service-worker preload, so it also runs in the sites' own service
// workers; only an extension's worker gets the calls, and the app process checks the worker again.
import { contextBridge, ipcRenderer } from 'electron';
import { 확장탭채널 } from '../shared/types';
const 다리이름 = '__zokiExtensionTabs';

/** Runs in the worker's own world: puts the three calls on its `chrome.tabs`, callbacks and promises alike. */
export function 탭손_얹기(다리이름: string): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const 다리 = g[다리이름] as
    | { create(d: unknown): Promise<unknown>; update(id: unknown, p: unknown): Promise<unknown>; remove(ids: unknown): Promise<unknown> }
    | undefined;
  const chrome = g.chrome as { tabs?: Record<string, unknown>; runtime?: { lastError?: unknown } } | undefined;
  const tabs = chrome?.tabs;
  if (다리 === undefined || tabs === undefined) return;
  const 답하기 = (일: Promise<unknown>, cb: unknown): Promise<unknown> | undefined => {
    if (typeof cb !== 'function') return 일;
    일.then(
      (r) => (cb as (r: unknown) => void)(r),
      (e: unknown) => {
        // As the platform's own calls: the failure is readable as runtime.lastError inside the callback only.
        const rt = chrome?.runtime;
        if (rt !== undefined) rt.lastError = { message: e instanceof Error ? e.message : String(e) };
        try {
          (cb as () => void)();
        } finally {
          if (rt !== undefined) delete rt.lastError;
        }
      },
    );
    return undefined;
  };
  const 본update = typeof tabs.update === 'function' ? (tabs.update as (...a: unknown[]) => unknown).bind(tabs) : null;
  tabs.create = (details: unknown, cb?: unknown) => 답하기(다리.create(details ?? {}), cb);
  tabs.remove = (ids: unknown, cb?: unknown) => 답하기(다리.remove(ids), cb);
  tabs.update = (...a: unknown[]) => {
    // tabs.update([tabId], props, [callback])
    const [id, props, cb] = typeof a[0] === 'number' ? a : [undefined, a[0], a[1]];
    const p = typeof props === 'object' && props !== null ? (props as Record<string, unknown>) : {};
    const 나머지 = Object.fromEntries(Object.entries(p).filter(([k]) => k !== 'active' && k !== 'highlighted'));
    const 고름 = p.active === true || p.highlighted === true;
    if (!고름 && 본update !== null) return 본update(...a);
    const 일 = 다리.update(id, { active: true }).then((r) =>
      Object.keys(나머지).length > 0 && 본update !== null && typeof id === 'number' ? 본update(id, 나머지) : r,
    );
    return 답하기(일, cb);
  };
}

if (typeof location !== 'undefined' && location.protocol === 'chrome-extension:') {
  contextBridge.exposeInMainWorld(다리이름, {
    create: (details: unknown) => ipcRenderer.invoke(확장탭채널, 'create', details),
    update: (tabId: unknown, props: unknown) => ipcRenderer.invoke(확장탭채널, 'update', tabId, props),
    remove: (tabIds: unknown) => ipcRenderer.invoke(확장탭채널, 'remove', tabIds),
  });
  contextBridge.executeInMainWorld({ func: 탭손_얹기, args: [다리이름] });
}
