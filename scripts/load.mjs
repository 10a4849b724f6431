// npm run load: the load and fault tests of the service as several nodes on one
// PostgreSQL database (server/load/serviceLoad.ts, with its devices played by
// client processes of their own, server/load/driver.ts). Needs TEST_DATABASE_URL;
// it makes a schema of its own there and drops it again. Loopback only; it stops
// by itself within a few minutes. LOAD_DEVICES, LOAD_SHOPS, LOAD_NODES,
// LOAD_SECONDS and LOAD_CLIENTS make it smaller or larger.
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
