// npm run lighthouse: Lighthouse's mobile audit of the web app's first load.
// Builds the web app when it is stale, starts the cloud service on 127.0.0.1
// with a fresh data directory (SQLite), and lets Lighthouse load the app in
// Chromium (CHROMIUM_PATH, else chromium on PATH) as a phone on a slow
// network would: its default mobile settings, simulated throttling. Prints the
// performance and accessibility scores, the page's timings and the bytes it
// fetched, and stops the service by its PID.
//
//   npm run lighthouse                  the first load of the welcome screen
//   LIGHTHOUSE_RUNS=3 npm run lighthouse   several runs; each is printed, then the median
//   LIGHTHOUSE_JSON=report.json          also keeps the last full report
//   WEB_DIR=/path/to/build               audits that build as it is and builds nothing
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './lib/chromium.mjs';
import { WEB_DIR, ensureWebBuild } from './lib/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const webDir = process.env.WEB_DIR || WEB_DIR;

function startService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-lighthouse-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = new Promise((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the cloud service did not start:\n${output}`)), 60000);
    const read = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace('127.0.0.1', 'localhost'));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the cloud service exited with ${code}:\n${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
      if (child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, stop };
}

const ms = (value) => `${Math.round(value)} ms`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function audit(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      // Chromium refuses to start as root without it; users of this command are not root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const chromePath = findChromium();
if (!chromePath) {
  console.error("No Chromium found: set CHROMIUM_PATH or install Debian's chromium (apt-get install chromium)");
  process.exit(1);
}
if (!process.env.WEB_DIR) ensureWebBuild();
const service = startService();
let failed = false;
try {
  const url = `${await service.url}/`;
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 1);
  const scores = { performance: [], accessibility: [] };
  for (let run = 1; run <= runs; run++) {
    const lhr = await audit(url, chromePath);
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr, null, 2));
    const performance = Math.round((lhr.categories.performance.score ?? 0) * 100);
    const accessibility = Math.round((lhr.categories.accessibility.score ?? 0) * 100);
    scores.performance.push(performance);
    scores.accessibility.push(accessibility);
    // An audit Lighthouse could not measure in a run reads as "?".
    const value = (id) => lhr.audits[id]?.numericValue;
    const shown = (id, format) => (value(id) === undefined ? '?' : format(value(id)));
    const failing = Object.values(lhr.audits)
      .filter(
        (x) =>
          x.scoreDisplayMode === 'binary' &&
          x.score === 0 &&
          lhr.categories.accessibility.auditRefs.some((r) => r.id === x.id),
      )
      .map((x) => x.id);
    console.log(
      `run ${run}: performance ${performance}, accessibility ${accessibility}` +
        ` (first contentful paint ${shown('first-contentful-paint', ms)},` +
        ` largest contentful paint ${shown('largest-contentful-paint', ms)},` +
        ` total blocking time ${shown('total-blocking-time', ms)},` +
        ` speed index ${shown('speed-index', ms)},` +
        ` layout shift ${shown('cumulative-layout-shift', (v) => v.toFixed(3))},` +
        ` fetched ${shown('total-byte-weight', kb)})` +
        (failing.length ? `; accessibility audits failed: ${failing.join(', ')}` : ''),
    );
  }
  console.log(
    `lighthouse (mobile, ${runs} run${runs > 1 ? 's' : ''}): performance ${median(scores.performance)}, accessibility ${median(scores.accessibility)}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  await service.stop();
}
process.exit(failed ? 1 : 0);
