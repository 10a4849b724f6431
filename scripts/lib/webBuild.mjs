// Builds the web app (expo export, then its service worker, then the gzip and
// brotli copies of its files) into app/dist when it is missing or older than
// any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precompressWebBuild } from './webCompress.mjs';
import { writeServiceWorker } from './webServiceWorker.mjs';

const root = resolve(import.meta.dirname, '..', '..');
export const WEB_DIR = join(root, 'app', 'dist');
const SOURCES = [
  'app/App.tsx',
  'app/index.ts',
  'app/app.json',
  'app/babel.config.js',
  'app/package.json',
  'app/src',
  'app/web',
  'app/metro.config.js',
  'contract/src',
  'package-lock.json',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  const index = join(WEB_DIR, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/** Builds when needed; throws when the build fails. */
export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) return false;
  if (!quiet) console.log('Building the web app (expo export)...');
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: join(root, 'app'),
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web app did not build (exit ${result.status}).\n${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  writeServiceWorker(WEB_DIR);
  precompressWebBuild(WEB_DIR);
  return true;
}
