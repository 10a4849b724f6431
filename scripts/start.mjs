// npm start: builds the web app when it is missing or stale, then runs the
// cloud service, which serves the API and the web app on one port
// (8080 unless PORT is set). With WEB_DIR set, the web app in that folder is
// served as it is and nothing is built.
//
// Stopping it (Ctrl-C, or SIGTERM to npm or to this process) stops the
// service too: the signal is passed on and this process waits for the service
// to finish shutting down, then exits with its code. npm runs this script with
// `exec`, so the signal npm passes on reaches this process and not a shell.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { WEB_DIR, ensureWebBuild } from './lib/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

let server = null;
let stopping = null;

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  // The service shuts down on its own signal; this process exits when it has.
  if (server && server.exitCode === null && server.signalCode === null) server.kill(signal);
}

// Listened for before the build, so a signal during it ends the run once the build is over.
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

const webDir = process.env.WEB_DIR || WEB_DIR;
try {
  if (!process.env.WEB_DIR) ensureWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (stopping) process.exit(1);

server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
