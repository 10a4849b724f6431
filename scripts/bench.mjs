// npm run bench: every benchmark, each printing its measurement next to a
// baseline measured in the same run: the app's (local database, first sync into a
// fresh device database) and the cloud service's (sync pull and push throughput;
// on SQLite, or on PostgreSQL with ZORVANE_TEST_DB=postgres and TEST_DATABASE_URL).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const vitest = join(root, 'node_modules', '.bin', 'vitest');
let status = 0;
for (const config of ['app/vitest.bench.mts', 'server/vitest.bench.ts']) {
  const result = spawnSync(vitest, ['run', '--config', config, '--reporter=default'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
