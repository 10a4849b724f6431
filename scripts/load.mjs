// npm run load: the load and fault tests of the service as several nodes on one
// PostgreSQL database (server/load/serviceLoad.ts). Needs TEST_DATABASE_URL; it
// makes a schema of its own there and drops it again. Loopback only; it stops by
// itself within about four minutes. LOAD_DEVICES, LOAD_SHOPS, LOAD_NODES and
// LOAD_SECONDS make it smaller or larger.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
if (!process.env.TEST_DATABASE_URL?.trim()) {
  console.error('npm run load needs TEST_DATABASE_URL, e.g. postgres://user@127.0.0.1:5432/db');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'load', 'serviceLoad.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
