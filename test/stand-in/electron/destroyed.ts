// What Electron's native wrappers do once destroyed: the C++ object is gone from the wrapper, so every native
// method and property throws "Object has been destroyed" at the call (shell/common/gin_helper/function_template.h),
// and only `isDestroyed()` and the EventEmitter's own methods still answer. A method Electron writes in
// JavaScript as an async function (or one that reaches the native object inside a promise's executor) turns
// that throw into a rejected promise instead. A web contents is marked so before its `destroyed` event
// (electron_api_web_contents.cc WebContentsDestroyed), a window before its `closed` (electron_api_base_window.cc
// OnWindowClosed: MarkDestroyed, then Emit("closed")), so neither event's listener may read them.

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

// Read from the descriptors, so that no getter runs (one may read a member already sealed).
function isMethod(target: object, name: string): boolean {
  for (let o: object | null = target; o !== null; o = Object.getPrototypeOf(o) as object | null) {
    const d = Object.getOwnPropertyDescriptor(o, name);
    if (d !== undefined) return typeof d.value === 'function';
  }
  return false;
}

/**
 * Makes each named member of `target` throw as a destroyed wrapper's does: a method still reads as a function
 * but throws when called; a property throws when read or written. Each `rejecting` method answers a promise
 * rejected with that error instead.
 */
export function sealDestroyed<T extends object>(
  target: T,
  members: readonly (keyof T & string)[],
  rejecting: readonly (keyof T & string)[] = [],
): void {
  for (const name of rejecting) {
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: false,
      value: function destroyed(): Promise<never> {
        return Promise.reject(destroyedError());
      },
    });
  }
  for (const name of members) {
    if (isMethod(target, name)) {
      Object.defineProperty(target, name, {
        configurable: true,
        enumerable: false,
        value: function destroyed(): never {
          throw destroyedError();
        },
      });
    } else {
      // Not enumerable: Electron's are accessors on the prototype, which a deep comparison never reads.
      Object.defineProperty(target, name, {
        configurable: true,
        enumerable: false,
        get(): never {
          throw destroyedError();
        },
        set(): never {
          throw destroyedError();
        },
      });
    }
  }
}
