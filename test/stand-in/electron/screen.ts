// screen: displays a test sets (one 1920×1080 display by default), the cursor point and display events.
import { EventEmitter } from 'node:events';
import { makeEvent } from './events';
import { state, hooks, onReset } from './state';
import type { Honest } from './shape';

function fill(d: Partial<Electron.Display>, i: number): Electron.Display {
  const bounds = d.bounds ?? { x: 1920 * i, y: 0, width: 1920, height: 1080 };
  const workArea = d.workArea ?? { x: bounds.x, y: bounds.y, width: bounds.width, height: Math.max(0, bounds.height - 40) };
  return {
    id: d.id ?? i + 1,
    label: d.label ?? `Display ${i + 1}`,
    bounds,
    workArea,
    size: d.size ?? { width: bounds.width, height: bounds.height },
    workAreaSize: d.workAreaSize ?? { width: workArea.width, height: workArea.height },
    scaleFactor: d.scaleFactor ?? 1,
    rotation: d.rotation ?? 0,
    internal: d.internal ?? false,
    touchSupport: d.touchSupport ?? 'unknown',
    accelerometerSupport: d.accelerometerSupport ?? 'unknown',
    monochrome: d.monochrome ?? false,
    colorDepth: d.colorDepth ?? 24,
    colorSpace: d.colorSpace ?? '',
    depthPerComponent: d.depthPerComponent ?? 8,
    displayFrequency: d.displayFrequency ?? 60,
    detected: d.detected ?? true,
    maximumCursorSize: d.maximumCursorSize ?? { width: 64, height: 64 },
    nativeOrigin: d.nativeOrigin ?? { x: bounds.x, y: bounds.y },
  };
}

function displays(): Electron.Display[] {
  if (state.displays.length === 0) state.displays = [fill({}, 0)];
  return state.displays;
}

export function primaryDisplay(): Electron.Display {
  return displays()[0] as Electron.Display;
}

function contains(r: Electron.Rectangle, p: Electron.Point): boolean {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

function distance(r: Electron.Rectangle, p: Electron.Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width - 1));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height - 1));
  return dx * dx + dy * dy;
}

function overlap(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

type ScreenKeys = 'getAllDisplays' | 'getPrimaryDisplay' | 'getDisplayNearestPoint' | 'getDisplayMatching' | 'getCursorScreenPoint' | 'dipToScreenPoint' | 'screenToDipPoint' | 'dipToScreenRect' | 'screenToDipRect';

class StandInScreen extends EventEmitter implements Pick<Electron.Screen, ScreenKeys> {
  getAllDisplays(): Electron.Display[] {
    return displays().map((d) => ({ ...d }));
  }
  getPrimaryDisplay(): Electron.Display {
    return { ...primaryDisplay() };
  }
  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    const all = displays();
    const inside = all.find((d) => contains(d.bounds, point));
    if (inside !== undefined) return { ...inside };
    let best = all[0] as Electron.Display;
    for (const d of all) if (distance(d.bounds, point) < distance(best.bounds, point)) best = d;
    return { ...best };
  }
  // The display with the largest overlap; with none, the one nearest the rectangle's centre.
  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    const all = displays();
    let best: Electron.Display | null = null;
    let area = 0;
    for (const d of all) {
      const a = overlap(d.bounds, rect);
      if (a > area) {
        area = a;
        best = d;
      }
    }
    if (best !== null) return { ...best };
    return this.getDisplayNearestPoint({ x: Math.round(rect.x + rect.width / 2), y: Math.round(rect.y + rect.height / 2) });
  }
  getCursorScreenPoint(): Electron.Point {
    return { ...state.cursor };
  }
  dipToScreenPoint(point: Electron.Point): Electron.Point {
    const f = this.getDisplayNearestPoint(point).scaleFactor;
    return { x: point.x * f, y: point.y * f };
  }
  screenToDipPoint(point: Electron.Point): Electron.Point {
    const f = this.getDisplayNearestPoint(point).scaleFactor;
    return { x: point.x / f, y: point.y / f };
  }
  dipToScreenRect(_window: Electron.BrowserWindow | null, rect: Electron.Rectangle): Electron.Rectangle {
    const f = this.getDisplayMatching(rect).scaleFactor;
    return { x: rect.x * f, y: rect.y * f, width: rect.width * f, height: rect.height * f };
  }
  screenToDipRect(_window: Electron.BrowserWindow | null, rect: Electron.Rectangle): Electron.Rectangle {
    const f = this.getDisplayMatching(rect).scaleFactor;
    return { x: rect.x / f, y: rect.y / f, width: rect.width / f, height: rect.height / f };
  }
}

const screenObject = new StandInScreen();

// As Electron's: the module is made on first use, and using it before ready throws (a listener too).
export const screen: StandInScreen = new Proxy(screenObject, {
  get(target, property) {
    if (!state.app.ready) throw new Error("The 'screen' module can't be used before the app 'ready' event");
    const v: unknown = Reflect.get(target, property, target);
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
  },
});
onReset(() => screenObject.removeAllListeners());

hooks.setDisplays = (list) => {
  state.displays = list.map((d, i) => fill(d, i));
};
hooks.emitScreenEvent = (name, args) => {
  screenObject.emit(name, makeEvent(), ...args);
};

// Each class holds to Electron 45's type (see ./shape): beyond it only the listed members, each a test control
// or stand-in plumbing another stand-in module calls (TypeScript has no friend classes).
true satisfies Honest<StandInScreen, Electron.Screen>;
