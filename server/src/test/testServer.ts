// Starts the real cloud service on 127.0.0.1 for tests: a free port, a fresh data
// directory and, on PostgreSQL, a schema of its own, all removed again on close.
//
// ZORVANE_TEST_DB=postgres selects PostgreSQL at TEST_DATABASE_URL; otherwise SQLite.
// ZORVANE_CHECK_REPLIES=1 (set for the service's own tests, not for benchmarks, which
// measure the service as it runs) checks every reply against its reply schema.
// Free of any test runner's API so any suite (server or app) can use it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer, type BuildOptions, type ZorvaneServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';

export interface TestDatabase {
  dialect: 'sqlite' | 'postgres';
  /** Settings to add to the service's environment. */
  env: Record<string, string>;
  /** Removes what was created for this database (the PostgreSQL schema). */
  drop(): Promise<void>;
}

/** The database the test run asks for; on PostgreSQL a new, empty schema. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const choice = process.env.ZORVANE_TEST_DB?.trim() || 'sqlite';
  if (choice === 'sqlite') return { dialect: 'sqlite', env: {}, drop: async () => {} };
  if (choice !== 'postgres') {
    throw new Error(`ZORVANE_TEST_DB must be "sqlite" or "postgres"; got "${choice}".`);
  }
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (!url) {
    throw new Error('ZORVANE_TEST_DB=postgres needs TEST_DATABASE_URL, e.g. postgres://user:pass@127.0.0.1:5432/db');
  }
  const schema = `zt_${process.pid}_${randomBytes(6).toString('hex')}`;
  await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  return {
    dialect: 'postgres',
    env: { DATABASE_URL: url, DATABASE_SCHEMA: schema },
    drop: () => withClient(url, (client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)).then(() => {}),
  };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A temporary directory and a function removing it. */
export function createTempDir(prefix = 'zorvane-test-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServerOptions {
  /** Environment settings on top of the test defaults (WEB_DIR, LOG_LEVEL, JWT_SECRET …). */
  env?: Record<string, string>;
  /** Runs after the service is built and before it listens, e.g. to add a test-only route. */
  beforeListen?: (server: ZorvaneServer) => void | Promise<void>;
  /** Where log lines go; pair with env LOG_LEVEL to read them. */
  logStream?: NodeJS.WritableStream;
  /** A database (and data folder) that other servers use as well; left in place on close. */
  shared?: { database: TestDatabase; tempDir: string };
  /** The voice tools and live voice limits of the service (its own defaults when absent). */
  voice?: BuildOptions['voice'];
  /** The assistant's clock (the real one when absent). */
  assistantClock?: BuildOptions['assistantClock'];
  /** The document readers' clock (the real one when absent). */
  documentClock?: BuildOptions['documentClock'];
}

export interface TestServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  config: ServerConfig;
  server: ZorvaneServer;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const temp = options.shared ? { dir: options.shared.tempDir, remove: () => {} } : createTempDir();
  const database = options.shared
    ? { ...options.shared.database, drop: async () => {} }
    : await createTestDatabase().catch((err: unknown) => {
        temp.remove();
        throw err;
      });
  const cleanUp = async (): Promise<void> => {
    try {
      await database.drop();
    } finally {
      temp.remove();
    }
  };

  let server: ZorvaneServer | undefined;
  try {
    // Built from scratch rather than from process.env, so a developer's own
    // DATABASE_URL or JWT_SECRET never reaches a test server.
    const config = loadConfig({
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: join(temp.dir, 'data'),
      // No web app unless a test provides one, whatever is built in app/dist.
      WEB_DIR: join(temp.dir, 'web'),
      LOG_LEVEL: 'silent',
      // Every test talks from 127.0.0.1: suites that register many shops would pass
      // the per-client limits, which their own tests set back to the defaults.
      CLIENT_REQUEST_LIMIT: '1000000',
      CLIENT_EMAIL_LIMIT: '1000000',
      ...database.env,
      ...options.env,
    });
    server = await buildServer(config, {
      logStream: options.logStream,
      checkReplies: process.env.ZORVANE_CHECK_REPLIES === '1',
      voice: options.voice,
      assistantClock: options.assistantClock,
      documentClock: options.documentClock,
    });
    await options.beforeListen?.(server);
    const port = await server.listen();
    const running = server;
    let closing: Promise<void> | undefined;
    return {
      url: `http://127.0.0.1:${port}`,
      config,
      server,
      close: () => (closing ??= running.close().finally(cleanUp)),
    };
  } catch (err) {
    await server?.close().catch(() => {});
    await cleanUp();
    throw err;
  }
}

export interface TestNodes {
  nodes: TestServer[];
  close(): Promise<void>;
}

/**
 * Several nodes of one service, as behind a load balancer: one database, one
 * signing secret and one data folder, each node on a port of its own.
 */
export async function startTestNodes(
  count: number,
  options: Omit<TestServerOptions, 'shared'> = {},
): Promise<TestNodes> {
  const temp = createTempDir();
  const database = await createTestDatabase().catch((err: unknown) => {
    temp.remove();
    throw err;
  });
  const nodes: TestServer[] = [];
  const close = async (): Promise<void> => {
    try {
      await Promise.all(nodes.map((node) => node.close()));
      await database.drop();
    } finally {
      temp.remove();
    }
  };
  try {
    const env = { JWT_SECRET: randomBytes(32).toString('base64url'), ...options.env };
    const shared = { database, tempDir: temp.dir };
    // One after the other: the first brings the database up to date.
    for (let i = 0; i < count; i++) nodes.push(await startTestServer({ ...options, env, shared }));
    return { nodes, close };
  } catch (err) {
    await close();
    throw err;
  }
}
