// The platform-facing modules: the only ones that may load `electron`, directly or through a chain of value
// imports (lint holds the direct imports, test/electron-reach.test.ts the chains). Everything else takes the
// effects it needs as arguments, so it runs under plain Node. A new platform-facing module (a tray, a bridge,
// …) is added here by its path, with the reason in the commit message; keep the list short.
export const electronFacing = [
  'main/index.ts',
  'main/shell/menu.ts',
  'main/shell/shell-hands.ts',
  'main/shell/composition.ts',
  'main/web-security/installed-build.ts',
  'main/web-security/window-hand.ts',
  'main/children/tray.ts',
  'bridge/main.ts',
  'bridge/extension-tabs.ts',
  'bridge/installer.ts',
  'bridge/carry-pass-preload.ts',
];
