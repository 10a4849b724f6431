// A token-check thread (checkThreads.ts): verifies session tokens and checks the
// device and person behind each on its own few database connections, charging a
// push to its device's budget in the same statement, and writes pushes, so that
// the service's own thread neither waits on nor sends those statements.
import { Kysely } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { createPostgresPool, EndingCursor, type Database } from '../db';
import { CurrentSchemaPostgresDialect } from '../db/postgresIntrospector';
import { readJsonBody } from '../bodyText';
import { HttpError } from '../httpError';
import { applyPush, readChangeSet, type PushLimits, type PushOutcome, type PushWriter } from './push';
import { pushBudgetCharge } from './pushBudget';
import { authenticateToken, type AuthOutcome, type DeviceCheckOptions } from '../auth/authenticate';

export interface CheckThreadSettings {
  databaseUrl: string;
  schema: string | undefined;
  connections: number;
  statementTimeoutMs: number;
  jwtSecret: Uint8Array;
}

/** A push's charge to its device's budget, as the service's thread works it out again (`pushBudgetCharge`). */
export interface ChargeAsked {
  bytes: number;
  bytesPerMinute: number;
  now: number;
}

export type CheckJob =
  | { kind: 'check'; id: number; token: string | null; charge: ChargeAsked | null; options: DeviceCheckOptions }
  /** A checked push's body, read as `readJsonBody` reads it and written as `applyPush` writes it. */
  | { kind: 'push'; id: number; writer: PushWriter; bytes: Uint8Array | undefined; limits: PushLimits };

/** What a push wrote, and the rows it named of each table (for the tables' statistics). */
export type PushWritten = PushOutcome & { named: [table: string, rows: number][] };

export type CheckAnswer =
  | { id: number; ok: true; outcome: AuthOutcome }
  | { id: number; ok: true; pushed: PushWritten }
  /** `status`: an HttpError's, which the service answers with as it stands. */
  | { id: number; ok: false; error: { message: string; code?: string; status?: number } };

const settings = workerData.settings as CheckThreadSettings;
const pool = createPostgresPool(settings.databaseUrl, settings.schema, {
  max: settings.connections,
  statementTimeoutMs: settings.statementTimeoutMs,
});
const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool, cursor: EndingCursor }) });
const config = { jwtSecret: Uint8Array.from(settings.jwtSecret) };

parentPort!.on('message', (job: CheckJob | 'close') => {
  if (job === 'close') {
    void db.destroy().finally(() => process.exit(0));
    return;
  }
  void answer(job).then((reply) => parentPort!.postMessage(reply));
});
parentPort!.postMessage('ready');

async function answer(job: CheckJob): Promise<CheckAnswer> {
  try {
    if (job.kind === 'push') {
      const pushes = await readChangeSet(readJsonBody(job.bytes), job.writer);
      const outcome = await applyPush(db, 'postgres', job.writer, pushes, job.limits);
      const named = pushes.map((push): [string, number] => [push.table.name, push.upserts.size + push.deletes.size]);
      return { id: job.id, ok: true, pushed: { ...outcome, named } };
    }
    const asked = job.charge;
    const outcome = await authenticateToken(
      db,
      config,
      job.token,
      asked
        ? (deviceId) => pushBudgetCharge('postgres', deviceId, asked.bytes, asked.bytesPerMinute, asked.now)
        : undefined,
      job.options,
    );
    // The charge's statement stays here: the service's thread works it out again from what it asked.
    const { charge: _statement, ...sent } = outcome as AuthOutcome & { charge?: unknown };
    return { id: job.id, ok: true, outcome: sent };
  } catch (err) {
    const { message, code } = err as { message?: string; code?: unknown };
    return {
      id: job.id,
      ok: false,
      error: {
        message: message ?? String(err),
        ...(typeof code === 'string' ? { code } : {}),
        ...(err instanceof HttpError ? { status: err.statusCode } : {}),
      },
    };
  }
}
