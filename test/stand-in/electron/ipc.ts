// ipcMain with handlers a test invokes as a given sender; the renderer side (ipcRenderer, contextBridge) for bridges.
import { EventEmitter } from 'node:events';
import { state, hooks, onReset } from './state';
import { makeEvent, standInError } from './events';
import { StandInWebContents, StandInWebFrameMain, setRendererDelivery } from './web-contents';
import { originOf } from './origin';
import type { IpcSender } from './control';
import type { Honest } from './shape';

type Handler = (event: Electron.IpcMainInvokeEvent, ...args: unknown[]) => unknown;

class StandInIpcMain extends EventEmitter implements Pick<Electron.IpcMain, 'handle' | 'handleOnce' | 'removeHandler'> {
  readonly handlers = new Map<string, Handler>();
  handle(channel: string, listener: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }
  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.handlers.delete(channel);
      return listener(event, ...args);
    });
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

export const ipcMain = new StandInIpcMain();

// A sender frame as Electron gives it: the frame's URL and origin; null when the frame is gone. Any frame but the
// page's main one (its process and routing id) is a sub-frame, whose parent and top are the main frame
// (electron_api_web_frame_main.cc Parent/Top: the frame host's GetParent and GetMainFrame).
class SenderFrame extends StandInWebFrameMain {
  constructor(
    private readonly page: StandInWebContents,
    private readonly frameUrl: string,
    private readonly frameOrigin: string,
    private readonly pid: number,
    routingId: number,
  ) {
    super(page, routingId);
  }
  override get url(): string {
    return this.frameUrl;
  }
  override get origin(): string {
    return this.frameOrigin;
  }
  override get processId(): number {
    return this.pid;
  }
  private get isMain(): boolean {
    const main = this.page.mainFrame;
    return this.pid === main.processId && this.routingId === main.routingId;
  }
  override get parent(): StandInWebFrameMain | null {
    return this.isMain ? null : this.page.mainFrame;
  }
  override get top(): StandInWebFrameMain {
    return this.isMain ? this : this.page.mainFrame;
  }
}

let anonymous: StandInWebContents | null = null;

function resolveSender(sender: IpcSender): { wc: StandInWebContents; frame: StandInWebFrameMain | null; processId: number; frameId: number } {
  let wc = sender.webContents as unknown as StandInWebContents | undefined;
  if (wc === undefined) {
    if (anonymous === null || anonymous.isDestroyed()) anonymous = new StandInWebContents({ type: 'window' });
    wc = anonymous;
  }
  const processId = sender.processId ?? wc.getProcessId();
  const frameId = sender.frameId ?? 1;
  if (sender.frameUrl === null) return { wc, frame: null, processId, frameId };
  const url = sender.frameUrl ?? wc.getURL();
  const frame =
    sender.frameUrl === undefined && sender.frameOrigin === undefined && sender.processId === undefined && sender.frameId === undefined
      ? wc.mainFrame
      : new SenderFrame(wc, url, sender.frameOrigin ?? originOf(url), processId, frameId);
  return { wc, frame, processId, frameId };
}

function clone<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    throw new Error('An object could not be cloned.');
  }
}

async function invoke(channel: string, sender: IpcSender, args: unknown[]): Promise<unknown> {
  const { wc, frame, processId, frameId } = resolveSender(sender);
  const sent = clone(args);
  const own = wc.ipc.handlers.get(channel) as Handler | undefined;
  const handler = own ?? ipcMain.handlers.get(channel);
  if (handler === undefined) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
  const event = makeEvent({ type: 'frame' as const, sender: wc, senderFrame: frame, processId, frameId }) as unknown as Electron.IpcMainInvokeEvent;
  try {
    return clone(await handler(event, ...sent));
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    throw new Error(`Error invoking remote method '${channel}': ${e.name}: ${e.message}`);
  }
}

function sendEvent(channel: string, sender: IpcSender, args: unknown[], sync: boolean): Electron.IpcMainEvent {
  const { wc, frame, processId, frameId } = resolveSender(sender);
  const sent = clone(args);
  const event = makeEvent({
    type: 'frame' as const,
    sender: wc,
    senderFrame: frame,
    processId,
    frameId,
    ports: [],
    returnValue: undefined as unknown,
    reply: (ch: string, ...replyArgs: unknown[]) => wc.send(ch, ...replyArgs),
  }) as unknown as Electron.IpcMainEvent;
  wc.emit(sync ? 'ipc-message-sync' : 'ipc-message', event, channel, ...sent);
  wc.ipc.emit(channel, event, ...sent);
  ipcMain.emit(channel, event, ...sent);
  return event;
}

hooks.invokeIpc = invoke;
hooks.sendIpc = (channel, sender, args) => {
  sendEvent(channel, sender, args, false);
};
hooks.sendSyncIpc = (channel, sender, args) => clone(sendEvent(channel, sender, args, true).returnValue as unknown);

// The renderer side: what a preload imports. It speaks as the sender set by setRendererSender.
class StandInIpcRenderer extends EventEmitter implements Pick<Electron.IpcRenderer, 'invoke' | 'send' | 'sendSync' | 'postMessage' | 'sendToHost'> {
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return invoke(channel, state.rendererSender, args);
  }
  send(channel: string, ...args: unknown[]): void {
    sendEvent(channel, state.rendererSender, args, false);
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    return clone(sendEvent(channel, state.rendererSender, args, true).returnValue as unknown);
  }
  postMessage(channel: string, message: unknown): void {
    sendEvent(channel, state.rendererSender, [message], false);
  }
  sendToHost(channel: string, ...args: unknown[]): void {
    const { wc } = resolveSender(state.rendererSender);
    wc.hostWebContents?.emit('ipc-message-host', makeEvent(), channel, ...clone(args));
  }
}

export const ipcRenderer = new StandInIpcRenderer();

function deliverToRenderer(channel: string, args: unknown[]): void {
  const event = { sender: ipcRenderer, senderId: 0, ports: [] };
  ipcRenderer.emit(channel, event, ...args);
}

setRendererDelivery((wc, channel, args) => {
  if (state.rendererSender.webContents === (wc as unknown)) queueMicrotask(() => deliverToRenderer(channel, args));
});
hooks.ipcRendererReceive = (channel, args) => deliverToRenderer(channel, clone(args));

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (Object.prototype.hasOwnProperty.call(state.exposed, apiKey)) {
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    }
    state.exposed[apiKey] = api;
  },
  exposeInIsolatedWorld(worldId: number, apiKey: string, api: unknown): void {
    state.exposed[`${worldId}:${apiKey}`] = api;
  },
  executeInMainWorld(): never {
    throw standInError('contextBridge.executeInMainWorld is not part of the stand-in');
  },
} satisfies Pick<Electron.ContextBridge, 'exposeInMainWorld' | 'exposeInIsolatedWorld' | 'executeInMainWorld'>;

onReset(() => {
  ipcMain.removeAllListeners();
  ipcMain.handlers.clear();
  ipcRenderer.removeAllListeners();
  anonymous = null;
});

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInIpcMain, Electron.IpcMain, 'handlers'>;
true satisfies Honest<SenderFrame, Electron.WebFrameMain>;
true satisfies Honest<StandInIpcRenderer, Electron.IpcRenderer>;
