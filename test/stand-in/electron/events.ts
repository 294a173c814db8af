// Electron's event object: the params laid on an object that can be prevented.
export function makeEvent<P extends object>(params?: P): Electron.Event<P> {
  let prevented = false;
  const ev = {
    ...(params ?? ({} as P)),
    preventDefault(): void {
      prevented = true;
    },
    get defaultPrevented(): boolean {
      return prevented;
    },
  };
  return ev as Electron.Event<P>;
}

// Lets an async step settle: microtasks only, so fake timers do not stall it.
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export function standInError(message: string): Error {
  return new Error(`[electron stand-in] ${message}`);
}
