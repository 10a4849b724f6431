import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    environment: 'node',
    include: ['**/*.e2e.ts'],
    globalSetup: ['support/buildWebApp.ts'],
    testTimeout: 60000,
    hookTimeout: 300000,
    pool: 'forks',
    fileParallelism: false,
  },
});
