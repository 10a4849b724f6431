// A PostgreSQL cluster of a test's own, from the server binaries Debian installs
// (/usr/lib/postgresql/<version>/bin), in a temporary folder, on a port of its own:
// a test may stop, start and restart it without touching the database that other
// tests share. Run as root, the cluster's commands run as the postgres user, as
// .ci/run does.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PrivatePostgres {
  /** postgres://zorvane@127.0.0.1:<port>/zorvane_test */
  url: string;
  stop(): void;
  start(): void;
  /** Stops the cluster at once (its connections ended) and starts it again. */
  restart(): void;
  /** Stops the cluster and removes its folder. */
  destroy(): void;
}

/** The newest installed PostgreSQL's binaries, or null when none is installed. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1)!, 'bin') : null;
}

/**
 * A free port below the range the system hands out for outgoing connections, so
 * that none takes it while the cluster is stopped.
 */
async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
        .once('error', () => resolve(false))
        .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('no free port for a private PostgreSQL');
}

export async function startPrivatePostgres(): Promise<PrivatePostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (/usr/lib/postgresql/*/bin)');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-pg-'));
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), -1);
  const run = (tool: string, args: string[]): void => {
    const command = [join(bin, tool), ...args];
    if (asRoot) {
      const quoted = command.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
      execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'ignore' });
    } else {
      execFileSync(command[0], command.slice(1), { stdio: 'ignore' });
    }
  };
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = () =>
    run('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'server.log'), '-w', '-o', options, 'start']);
  const stop = () => run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
  try {
    run('initdb', ['-D', join(dir, 'data'), '-U', 'zorvane', '--auth=trust', '-E', 'UTF8']);
    start();
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'zorvane', 'zorvane_test']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let destroyed = false;
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    process.off('exit', destroy);
    try {
      stop();
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test process that ends without its clean-up leaves no cluster running.
  process.once('exit', destroy);
  return {
    url: `postgres://zorvane@127.0.0.1:${port}/zorvane_test`,
    stop,
    start,
    restart: () => {
      stop();
      start();
    },
    destroy,
  };
}
