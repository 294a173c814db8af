// The platform's installed-build flag, read lazily: only inside the desktop platform's own app process is its
// module there to ask. Platform-facing for this one read; the lock profile that judges it lives in `security`.

/** `app.isPackaged` as the platform gives it; false off the platform, undefined when the module is not the platform. */
export function 플랫폼_설치판(): unknown {
  // In a tool, or under plain Node, requiring it would not give the platform.
  if (typeof process.versions.electron !== 'string' || process.type !== 'browser') return false;
  if (typeof require !== 'function') return false;
  // Checked as it comes: anywhere else the module is only the path of the platform's program.
  const platform: unknown = require('electron');
  if (typeof platform !== 'object' || platform === null || !('app' in platform)) return undefined;
  const app = platform.app;
  return typeof app === 'object' && app !== null && 'isPackaged' in app ? app.isPackaged : undefined;
}
