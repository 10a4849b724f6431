import { defineConfig } from 'vitest/config';

// Node forms of platform modules (`name.node.ts`) win over the Android ones, so
// tests run the real database on better-sqlite3 and an in-memory secure store.
export default defineConfig({
  root: import.meta.dirname,
  resolve: {
    extensions: ['.node.ts', '.node.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'],
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'App.test.ts'],
    exclude: ['**/*.rntl.test.tsx', 'node_modules/**'],
    testTimeout: 20000,
    // A hook that starts the cloud service (its migrations on PostgreSQL) may wait on a
    // busy machine; one that gives up early leaves its server starting behind the next.
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['src/test/setup.ts'],
  },
});
