// The esbuild options of the app-process bundle, shared by the build and by tests that check what the build makes.

// Every module's own `import fs from 'node:fs'` would become its own copy of that module's properties, made while
// the entry loads (about a hundred copies in the app bundle, some 20 ms of every start): each built-in is reached
// through one shared module instead, so it is copied once.
const builtinOnce = {
  name: 'builtin-once',
  setup(b) {
    b.onResolve({ filter: /^node:/ }, (a) =>
      a.namespace === 'builtin-once' ? { path: a.path, external: true } : { path: a.path, namespace: 'builtin-once' },
    );
    b.onLoad({ filter: /.*/, namespace: 'builtin-once' }, (a) => ({
      contents: `export * from ${JSON.stringify(a.path)};\nexport { default } from ${JSON.stringify(a.path)};\n`,
      loader: 'js',
    }));
  },
};

export const mainBundleOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: 'linked',
  external: ['electron'],
  plugins: [builtinOnce],
  logLevel: 'warning',
  charset: 'utf8',
};

/** A preload's: one self-contained file for the sandboxed page, shared tables inlined. */
export const preloadBundleOptions = { ...mainBundleOptions, platform: 'browser', target: 'chrome130' };
