// npm start: builds the web app when it is missing or stale, then runs the
// cloud service, which serves the API and the web app on one port
// (8080 unless PORT is set).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { WEB_DIR, ensureWebBuild } from './lib/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');

try {
  ensureWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR, ...process.env },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
