import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createTempDir, createTestDatabase, type TestDatabase } from './test/testServer';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  child: ChildProcessWithoutNullStreams;
  output: () => { stdout: string; stderr: string };
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Starts `node --import tsx src/main.ts` with a fresh data directory and the test database. */
function startMain(env: Record<string, string>): Promise<Started> {
  return startService(process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVER_DIR, env);
}

/** Starts a command that runs the service, with a fresh data directory and web folder and the test database. */
async function startService(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Promise<Started> {
  const temp = createTempDir();
  const database: TestDatabase = await createTestDatabase();
  cleanups.push(temp.remove, () => database.drop());

  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ['DATABASE_URL', 'DATABASE_SCHEMA', 'JWT_SECRET', 'HOST', 'PORT', 'NODE_ENV'])
    delete childEnv[name];
  const child = spawn(command, args, {
    cwd,
    env: {
      ...childEnv,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: join(temp.dir, 'data'),
      WEB_DIR: join(temp.dir, 'web'),
      LOG_LEVEL: 'silent',
      ...database.env,
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // Never leave a server behind, whatever the test did; stopped by its own PID.
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid!, 'SIGKILL');
      await exited;
    }
  });
  return { child, output: () => ({ stdout, stderr }), exited };
}

async function waitForListening(started: Started): Promise<string> {
  const line = /Zorvane cloud service listening on (http:\/\/localhost:(\d+))/;
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const match = line.exec(started.output().stdout);
    if (match) return `http://127.0.0.1:${match[2]}`;
    if (started.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the service did not start:\n${started.output().stdout}\n${started.output().stderr}`);
}

describe('npm start', () => {
  it('stopped with SIGTERM stops the service too and exits only once the service has', async () => {
    // WEB_DIR set: npm start serves that folder as it is and builds nothing.
    const started = await startService('npm', ['start'], join(SERVER_DIR, '..'), { LOG_LEVEL: 'info' });
    await waitForListening(started);
    const servicePid = Number(/"pid":(\d+)[^\n]*Server listening/.exec(started.output().stdout)?.[1]);
    expect(servicePid).toBeGreaterThan(0);
    cleanups.push(() => {
      if (isRunning(servicePid)) process.kill(servicePid, 'SIGKILL');
    });
    expect(servicePid).not.toBe(started.child.pid);

    process.kill(started.child.pid!, 'SIGTERM');
    expect(await started.exited).toEqual({ code: 0, signal: null });
    // By the time npm has exited the service has shut down in its own way, and is gone.
    expect(isRunning(servicePid)).toBe(false);
    expect(started.output().stdout).toContain('SIGTERM received; shutting down');
  });
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('main', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints the real port for PORT=0, serves, and exits 0 on %s',
    async (signal) => {
      const started = await startMain({});
      const url = await waitForListening(started);
      expect(started.output().stdout).toMatch(/^Zorvane cloud service listening on http:\/\/localhost:[1-9]\d*$/m);

      // Leaves a keep-alive connection open, which must not hold up the shutdown.
      const reply = await fetch(`${url}/health/time`);
      expect(reply.status).toBe(200);

      process.kill(started.child.pid!, signal);
      expect(await started.exited).toEqual({ code: 0, signal: null });
    },
  );

  it('exits 1 with the message and no stack trace on a bad setting', async () => {
    const started = await startMain({ PORT: 'eighty' });
    expect(await started.exited).toEqual({ code: 1, signal: null });
    const { stdout, stderr } = started.output();
    expect(stderr.trim()).toBe(
      'Zorvane cloud service cannot start: PORT must be a whole number from 0 to 65535; got "eighty".',
    );
    expect(stdout).toBe('');
  });
});
