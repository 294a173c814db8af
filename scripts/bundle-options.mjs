// The esbuild options of the app-process bundle, shared by the build and by tests that check what the build makes.
export const mainBundleOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: 'linked',
  external: ['electron'],
  logLevel: 'warning',
  charset: 'utf8',
};
