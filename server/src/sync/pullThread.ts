// A pull thread (pullThreads.ts): answers incremental pulls from its own small
// pool of database connections, the reply read in one statement and compressed
// here, so the service's own thread only passes the bytes on.
import { Kysely } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { checkDevice } from '../auth/authenticate';
import type { VerifiedSession } from '../auth/sessionToken';
import { createPostgresPool, EndingCursor, type Database } from '../db';
import { CurrentSchemaPostgresDialect } from '../db/postgresIntrospector';
import { changesInOneRead } from './pull';
import { compressWholeHere, type PullEncoding } from './pullCompression';

export interface PullThreadSettings {
  databaseUrl: string;
  schema: string | undefined;
  connections: number;
  statementTimeoutMs: number;
}

export interface PullJob {
  id: number;
  accountId: string;
  /** A verified token whose device and person the thread checks before it reads; null when checked already. */
  check: VerifiedSession | null;
  after: number;
  encoding: PullEncoding | null;
}

/** Why the token check refused: as `requireDevice` answers it. */
export type DeviceRefusal = { revoked: boolean; locked?: boolean; error: string };

export type PullAnswer =
  /** body null: a table has more changes than one statement carries. */
  | { id: number; ok: true; body: Uint8Array | null }
  | { id: number; ok: true; refused: DeviceRefusal }
  | { id: number; ok: false; error: { message: string; code?: string } };

const settings = workerData.settings as PullThreadSettings;
// The one read names the cursor as a parameter, and PostgreSQL, left to choose,
// plans it anew for every pull (a cursor just behind the clock looks cheaper to
// read than any), which took four times its running. The plan made once reads
// each table by its account and stamp index whatever the cursor.
const pool = createPostgresPool(settings.databaseUrl, settings.schema, {
  max: settings.connections,
  statementTimeoutMs: settings.statementTimeoutMs,
  genericPlans: true,
});
const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool, cursor: EndingCursor }) });

parentPort!.on('message', (job: PullJob | 'close') => {
  if (job === 'close') {
    void db.destroy().finally(() => process.exit(0));
    return;
  }
  void answer(job).then((reply) => parentPort!.postMessage(reply));
});
parentPort!.postMessage('ready');

async function answer(job: PullJob): Promise<PullAnswer> {
  try {
    if (job.check) {
      const outcome = await checkDevice(db, job.check);
      if (!outcome.ok) {
        const { revoked, locked, error } = outcome;
        return { id: job.id, ok: true, refused: { revoked, error, ...(locked ? { locked } : {}) } };
      }
    }
    const body = await changesInOneRead(db, job.accountId, job.after);
    if (body === null) return { id: job.id, ok: true, body: null };
    return { id: job.id, ok: true, body: job.encoding ? compressWholeHere(job.encoding, body) : body };
  } catch (err) {
    const { message, code } = err as { message?: string; code?: unknown };
    return {
      id: job.id,
      ok: false,
      error: { message: message ?? String(err), ...(typeof code === 'string' ? { code } : {}) },
    };
  }
}
