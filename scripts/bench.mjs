// npm run bench: every benchmark, each printing its measurement next to a
// baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const result = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'app/vitest.bench.mts', '--reporter=default'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
