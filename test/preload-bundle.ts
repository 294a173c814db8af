// A preload as the build makes it: sandboxed preloads cannot load other files, so each is bundled into one,
// and what it takes from shared/ must come out inlined.
import path from 'node:path';
import { build } from 'esbuild';
import { preloadBundleOptions } from '../scripts/bundle-options.mjs';

const 뿌리 = path.resolve(import.meta.dirname, '..');

/** The built text of one preload under bridge/, made with the build script's own preload options. */
export async function 다리묶음(이름: string): Promise<string> {
  const out = await build({
    ...preloadBundleOptions,
    entryPoints: [path.join(뿌리, 'bridge', 이름)],
    sourcemap: false,
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

/** The modules a built file still requires, in order. */
export function 부르는것들(글: string): string[] {
  return [...글.matchAll(/require\((["'])([^"']+)\1\)/g)].map((m) => m[2]!);
}
