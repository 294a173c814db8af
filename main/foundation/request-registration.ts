// What every feature's handler registration is given: the request-channel registry and a sender check.
// Shaped after the platform's own main-process channel object, so that object fits as it is.

export interface RequestRegistry {
  handle(channel: string, listener: (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown): void;
  on(channel: string, listener: (event: Electron.IpcMainEvent, ...args: any[]) => void): unknown;
}

/** Judges a request's sender before anything else; writes its own line when it refuses. */
export type SenderCheck = (event: Electron.IpcMainInvokeEvent | Electron.IpcMainEvent) => boolean;

/** A refusal or failure that crosses a subsystem. */
export type Refusal = { ok: false; 까닭: string };
