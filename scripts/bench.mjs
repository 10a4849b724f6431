// npm run bench: every benchmark, each printing its measurement next to a
// baseline measured in the same run: the app's (local database, first sync into a
// fresh device database, with the cloud service in the same process and then in a
// process of its own) and the cloud service's (sync pull and push throughput; on
// SQLite, or on PostgreSQL with ZORVANE_TEST_DB=postgres and TEST_DATABASE_URL).
// The load and fault tests of several nodes are `npm run load`.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const vitest = join(root, 'node_modules', '.bin', 'vitest');
let status = 0;
const runs = [
  { config: 'app/vitest.bench.mts' },
  { config: 'app/vitest.bench.mts', files: ['bench/firstPull.bench.ts'], env: { FIRST_SYNC_CLOUD: 'process' } },
  { config: 'server/vitest.bench.ts' },
];
for (const { config, files = [], env = {} } of runs) {
  const result = spawnSync(vitest, ['run', '--config', config, '--reporter=default', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
