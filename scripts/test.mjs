// Runs the lint and type checks and every test suite, then prints one closing
// line "N passed, N failed" summed over all suites. Exit code 1 on any failure.
//
//   npm test                      everything
//   npm test -- --only=server     one group: lint, typecheck, app, jest, server, e2e, android
//
// Server suites run against SQLite and, when TEST_DATABASE_URL is set, again
// against PostgreSQL. Browser journeys need Chromium (CHROMIUM_PATH or on PATH).
// Under CI=true a missing PostgreSQL or Chromium is a failure, not a skip.
//
// The android group builds what this machine can of the Android app: the whole
// Hermes bundle, and the native project from Expo's template in a throw-away
// copy of the app. Both work offline from node_modules.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { findChromium } from './lib/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const ci = process.env.CI === 'true' || process.env.CI === '1';
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const want = (group) => !only || only.split(',').includes(group);
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'zorvane-test-'));

let passed = 0;
let failed = 0;
const notes = [];

function run(label, command, args, { env = {}, cwd = root } = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** One vitest run; a run that fails without a report (a crash, a broken config) counts as one failure. */
function vitest(label, config, { env = {}, files = [] } = {}) {
  const out = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(
    label,
    bin('vitest'),
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...files],
    { env },
  );
  const counts = countVitest(out);
  if (!counts) {
    failed += 1;
    notes.push(`${label}: did not report (exit ${ok ? 0 : 'non-zero'})`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) {
    failed += 1;
    notes.push(`${label}: exited with an error`);
  }
}

if (want('lint')) {
  // ESLint (layer boundaries included) and the Prettier check each count as one failure.
  if (!run('lint: eslint', bin('eslint'), ['.', '--max-warnings', '0'])) {
    failed += 1;
    notes.push('lint: eslint found problems');
  }
  if (!run('lint: prettier', bin('prettier'), ['--check', '.'])) {
    failed += 1;
    notes.push('lint: files not formatted (npm run format)');
  }
}

if (want('typecheck')) {
  for (const project of ['contract', 'app', 'server', 'e2e']) {
    if (!run(`type check: ${project}`, bin('tsc'), ['-p', project])) {
      failed += 1;
      notes.push(`type check failed: ${project}`);
    }
  }
}

if (want('app')) {
  // Time-sensitive tests (*.tz.test.ts) run under three zones; the rest in India time.
  vitest('app (TZ=Asia/Kolkata)', 'app/vitest.config.mts', { env: { TZ: 'Asia/Kolkata' } });
  for (const tz of ['UTC', 'America/New_York']) {
    vitest(`app time zone tests (TZ=${tz})`, 'app/vitest.config.mts', { env: { TZ: tz }, files: ['.tz.test.ts'] });
  }
}

if (want('jest')) {
  const out = join(reports, 'jest.json');
  const ok = run(
    'app components (jest-expo)',
    bin('jest'),
    ['--config', 'app/jest.config.js', '--rootDir', 'app', '--json', `--outputFile=${out}`, '--forceExit'],
    { env: { TZ: 'Asia/Kolkata' } },
  );
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if (!ok && !report.numFailedTests) {
      failed += 1;
      notes.push('jest: suites failed to run');
    }
  } else {
    failed += 1;
    notes.push('jest: did not report');
  }
}

if (want('server')) {
  vitest('server (SQLite)', 'server/vitest.config.ts', { env: { ZORVANE_TEST_DB: 'sqlite' } });
  if (process.env.TEST_DATABASE_URL) {
    vitest('server (PostgreSQL)', 'server/vitest.config.ts', { env: { ZORVANE_TEST_DB: 'postgres' } });
  } else if (ci) {
    failed += 1;
    notes.push('server (PostgreSQL): TEST_DATABASE_URL is not set; CI must run the PostgreSQL suites');
  } else {
    notes.push(
      'server (PostgreSQL): skipped; set TEST_DATABASE_URL=postgres://user:pass@127.0.0.1:5432/db to run them',
    );
  }
}

if (want('e2e')) {
  const chromium = findChromium();
  if (chromium) {
    vitest('browser journeys', 'e2e/vitest.config.ts', { env: { CHROMIUM_PATH: chromium } });
  } else if (ci) {
    failed += 1;
    notes.push("browser journeys: no Chromium found (set CHROMIUM_PATH or install Debian's chromium)");
  } else {
    notes.push(
      'browser journeys skipped (e2e/*.e2e.ts): no Chromium; install it with `apt-get install chromium` or set CHROMIUM_PATH',
    );
  }
}

if (want('android')) {
  const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const app = join(root, 'app');

  // The bundle Android runs: every import resolved for Android, compiled to Hermes bytecode.
  const bundleDir = join(reports, 'android-bundle');
  const exported = run(
    'android: bundle (expo export --platform android)',
    bin('expo'),
    ['export', '--platform', 'android', '--output-dir', bundleDir],
    { cwd: app, env: expoEnv },
  );
  const bundles = join(bundleDir, '_expo', 'static', 'js', 'android');
  const hermes = existsSync(bundles) && readdirSync(bundles).some((name) => name.endsWith('.hbc'));
  if (!exported || !hermes) {
    failed += 1;
    notes.push(
      exported
        ? 'android: the bundle is not Hermes bytecode (no .hbc file)'
        : 'android: the bundle did not build (an import that fails on Android?)',
    );
  }

  // The native project, from the template that ships inside the expo package
  // (named explicitly, so that prebuild never falls back to a download), in a
  // copy of the app whose node_modules are this checkout's.
  const copy = mkdtempSync(join(tmpdir(), 'zorvane-prebuild-'));
  const copiedApp = join(copy, 'app');
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(app, copiedApp, {
    recursive: true,
    filter: (source) =>
      !relative(app, source)
        .split(sep)
        .some((part) => skipped.has(part)),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copiedApp, 'node_modules'), { recursive: true });
  let template = null;
  try {
    template = createRequire(join(app, 'package.json')).resolve('expo/template.tgz');
  } catch {
    template = null;
  }
  const prebuilt =
    template !== null &&
    run(
      'android: native project (expo prebuild --platform android --no-install)',
      bin('expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: copiedApp, env: expoEnv },
    );
  const gradle = join(copiedApp, 'android', 'app', 'build.gradle');
  const appId = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo.android.package;
  const projectMade = existsSync(gradle) && readFileSync(gradle, 'utf8').includes(appId);
  if (!prebuilt || !projectMade) {
    failed += 1;
    notes.push(
      template === null
        ? 'android: the expo package carries no template.tgz'
        : prebuilt
          ? `android: prebuild wrote no Android project for ${appId}`
          : 'android: prebuild failed (a config plugin that cannot be applied?)',
    );
  }
  rmSync(copy, { recursive: true, force: true });
}

rmSync(reports, { recursive: true, force: true });
console.log('');
for (const note of notes) console.log(note);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
