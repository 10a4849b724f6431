// Starts the real cloud service as its own process, serving the exported web
// app, on a free port with a fresh data directory; stops it by its PID.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { WEB_DIR } from '../../scripts/lib/webBuild.mjs';

/**
 * Two levels up from e2e/support, so the paths built on it do not depend on where the tests are
 * started.
 */
const root = resolve(import.meta.dirname, '..', '..');

export interface RunningService {
  url: string;
  pid: number;
  /** The service's fresh data directory; without SMTP its e-mails land in outbox.log there. */
  dataDir: string;
  /**
   * A function, because the text keeps growing after start; a plain string would stay as it was on
   * return.
   */
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Entries in `env` are spread last and so override the defaults. The promise settles once the
 * service prints its address, exits early or stays silent for 30 s.
 */
export async function startCloudService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Attached before `check`, so each stdout chunk is already in `output` when `check` searches it.
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`cloud service did not start:\n${output}`)), 30000);
    const check = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout?.on('data', check);
    // Once the address has resolved the promise, a later exit, such as the one `stop` causes,
    // changes nothing here.
    child.on('exit', (code) => reject(new Error(`cloud service exited with ${code}:\n${output}`)));
  });

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      // Listening before the signal is sent means a quick exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10000))]);
      if (child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, pid: child.pid ?? -1, dataDir, output: () => output, stop };
}
