// Where the files shipped beside the one app-process bundle lie, given the bundle's own folder (dist/main).
// The entry takes every such place from here, and the packaging check computes the same places for an
// installed layout: a file moved in the build but not here fails that check instead of a user's start.
import path from 'node:path';

export interface BundlePlaces {
  /** The application's folder: two levels above the bundle (the archive itself in an installed build). */
  appDir: string;
  /** The built folder under the application's folder. */
  distDir: string;
  bridgeDir: string;
  mainBridge: string;
  carryPassBridge: string;
  /** The folder served as zoki://shell/. */
  shellDir: string;
  trayDir: string;
  buildFlagsFile: string;
}

export function bundlePlaces(bundleDir: string): BundlePlaces {
  const appDir = path.resolve(bundleDir, '..', '..');
  const bridgeDir = path.join(bundleDir, '..', 'bridge');
  return {
    appDir,
    distDir: path.join(appDir, 'dist'),
    bridgeDir,
    mainBridge: path.join(bridgeDir, 'main.js'),
    carryPassBridge: path.join(bridgeDir, 'carry-pass-preload.js'),
    shellDir: path.join(appDir, 'dist', 'renderer', 'shell'),
    trayDir: path.join(bundleDir, '..', 'tray'),
    buildFlagsFile: path.join(bundleDir, 'update', 'build-flags.json'),
  };
}

/** The extension tabs' preload, beside the main bridge. */
export function extensionTabsBridge(mainBridge: string): string {
  return path.join(path.dirname(mainBridge), 'extension-tabs.js');
}
