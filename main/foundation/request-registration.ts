// What every feature's handler registration is given: the request-channel registry and a sender check.
// Shaped after the platform's own main-process channel object, so that object fits as it is.

export interface RequestRegistry {
  handle(channel: string, listener: (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown): void;
  on(channel: string, listener: (event: Electron.IpcMainEvent, ...args: any[]) => void): unknown;
}

/** Judges a request's sender before anything else; writes its own line when it refuses. */
export type SenderCheck = (event: Electron.IpcMainInvokeEvent | Electron.IpcMainEvent) => boolean;

/**
 * True when the request came from its page's own main frame, not from a sub-frame inside that page; a frame
 * that is gone, or a page that cannot say, is not. Frames compare by process and routing id: the platform may
 * hand out two objects for one frame.
 */
export function 본틀에서왔나(event: Electron.IpcMainInvokeEvent | Electron.IpcMainEvent): boolean {
  try {
    const 틀 = event.senderFrame;
    const 본틀 = event.sender.mainFrame;
    return 틀 !== null && 틀.processId === 본틀.processId && 틀.routingId === 본틀.routingId;
  } catch {
    return false;
  }
}
