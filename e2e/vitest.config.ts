import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  // A journey's till runs the app's own code in Node: its Node forms of the platform modules win.
  resolve: {
    extensions: ['.node.ts', '.node.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'],
  },
  test: {
    environment: 'node',
    include: ['**/*.e2e.ts'],
    globalSetup: ['support/buildWebApp.ts'],
    setupFiles: ['support/accessibility.setup.ts'],
    testTimeout: 60000,
    hookTimeout: 300000,
    pool: 'forks',
    fileParallelism: false,
  },
});
