import { defineConfig } from 'vitest/config';
import path from 'node:path';

// Tests run under plain Node: the module name `electron` resolves to the in-repo stand-in.
export default defineConfig({
  resolve: {
    alias: {
      electron: path.resolve(__dirname, 'test/stand-in/electron/index.ts'),
    },
  },
  test: {
    include: ['main/**/*.test.ts', 'shared/**/*.test.ts', 'bridge/**/*.test.ts', 'renderer/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
