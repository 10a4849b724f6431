import { defineConfig } from 'vitest/config';

// Benchmarks are plain files that measure and print; `npm run bench` runs them.
// Same module resolution as the tests: Node forms of platform modules first.
export default defineConfig({
  root: import.meta.dirname,
  resolve: {
    extensions: ['.node.ts', '.node.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'],
  },
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 300000,
    pool: 'forks',
    fileParallelism: false,
  },
});
