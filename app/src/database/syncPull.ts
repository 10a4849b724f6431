// The pull part of a sync run: every change recorded since this device's last
// pull, applied in one write; a first pull into empty tables is read as it
// arrives, or loaded in one SQL transaction, where the platform can.
import type { Database } from '@nozbe/watermelondb';
import { synchronize, type SyncDatabaseChangeSet, type SyncPullResult } from '@nozbe/watermelondb/sync';
import type { SyncPullQuery } from '@zorvane/contract';
import { SQL_BULK_LOAD } from './adapter';
import { applyBulkLoad, streamFirstPull, takeBulkLoad, type BulkLoad } from './firstPull';
import type { RunContext, SyncStep } from './syncCloud';

/**
 * Tables that a device which pulled before a schema version gained them asks the
 * server to send again in full, once. The key names the schema version.
 */
export const BACKFILL_FLAGS = [
  { key: 'sync_backfill_notes_v6', tables: 'note_categories,notes,pos_users' },
  { key: 'sync_backfill_expenses_v7', tables: 'expenses' },
] as const;
const FLAG_DONE = '1';

export type BackfillFlag = (typeof BACKFILL_FLAGS)[number];

/** What the pull part of a runner keeps from one run to the next. */
export interface PullState {
  /** When this runner last applied a pull. */
  lastPullTime: number | null;
}

/** What one run's pull brought: its rows, and the time the service gave it. */
export interface Pulled {
  rows: number;
  pulledAt: number;
}

/** The backfills this device has not had yet. */
export async function pendingBackfill(db: Database): Promise<BackfillFlag[]> {
  const pending = [];
  for (const flag of BACKFILL_FLAGS) {
    let value: unknown;
    try {
      value = await db.localStorage.get<string>(flag.key);
    } catch {
      value = undefined;
    }
    if (value !== FLAG_DONE) pending.push(flag);
  }
  return pending;
}

/** Records the backfills a successful run asked for; one not recorded is asked again with the next run. */
export async function markBackfilled(db: Database, flags: readonly BackfillFlag[]): Promise<void> {
  for (const flag of flags) {
    try {
      await db.localStorage.set(flag.key, FLAG_DONE);
    } catch {
      // Asked again with the next run.
    }
  }
}

function rowsIn(changes: Record<string, { created?: unknown[]; updated?: unknown[]; deleted?: unknown[] }>): number {
  let rows = 0;
  for (const table of Object.values(changes)) {
    rows += (table.created?.length ?? 0) + (table.updated?.length ?? 0) + (table.deleted?.length ?? 0);
  }
  return rows;
}

/**
 * Pulls and applies every change since the last pull, the backfills asked for
 * with it. A reply without a positive timestamp fails the run before anything
 * is applied.
 */
export async function pullChanges(
  run: RunContext,
  state: PullState,
  backfills: readonly BackfillFlag[],
): Promise<Pulled> {
  const { db, cloud, token, wipes, onStepTime } = run;
  const backfill = backfills.map((flag) => flag.tables).join(',');
  const timed = async <T>(step: SyncStep, work: () => Promise<T>): Promise<T> => {
    const started = Date.now();
    try {
      return await work();
    } finally {
      onStepTime?.(step, Date.now() - started);
    }
  };
  const pulled: Pulled = { rows: 0, pulledAt: 0 };
  let bulk: BulkLoad | null = null;
  await synchronize({
    database: db,
    sendCreatedAsUpdated: true,
    pullChanges: async ({ lastPulledAt }): Promise<SyncPullResult> => {
      const params: SyncPullQuery = { lastPulledAt: String(lastPulledAt ?? 0) };
      // A first pull brings every row anyway.
      if (backfill && lastPulledAt) params.backfill = backfill;
      if (!lastPulledAt && SQL_BULK_LOAD) {
        const streamed = await streamedFirstPull(run, params);
        if (streamed) {
          pulled.rows = streamed.rows;
          onStepTime?.('pull request', streamed.readingMs);
          onStepTime?.('writing the first pull', streamed.writingMs);
          pulled.pulledAt = streamed.timestamp as number;
          return { changes: streamed.changes, timestamp: streamed.timestamp as number };
        }
      }
      const body = (await timed('pull request', () => cloud.pull(params, token))) ?? {};
      let changes = (body.changes ?? {}) as SyncDatabaseChangeSet;
      // Counted before the bulk load takes the rows of empty tables out of the set.
      pulled.rows = rowsIn(changes);
      if (!lastPulledAt && typeof body.timestamp === 'number' && body.timestamp > 0) {
        ({ changes, bulk } = await timed('preparing the first pull', () => takeBulkLoad(db, changes)));
      }
      pulled.pulledAt = body.timestamp as number;
      return { changes, timestamp: body.timestamp as number };
    },
    // Tables that were empty take their rows in one SQL transaction just ahead of
    // the ordinary apply of the rest; the pulled-at time is stored after both.
    onWillApplyRemoteChanges: async () => {
      const load = bulk;
      bulk = null;
      if (load) await timed('writing the first pull', () => applyBulkLoad(db, load, wipes));
    },
  });
  state.lastPullTime = Date.now();
  return pulled;
}

/**
 * A first pull read as it arrives, each page written at once; null when the
 * platform cannot read a reply so, or the service refused it (the ordinary
 * request is then made, and a refusal handled as every refusal is).
 */
async function streamedFirstPull(
  { db, cloud, token, wipes }: RunContext,
  params: SyncPullQuery,
): Promise<(Awaited<ReturnType<typeof streamFirstPull>> & { readingMs: number }) | null> {
  const started = Date.now();
  const stream = await cloud.openPull(params, token);
  if (!stream) return null;
  if (stream.status !== 200) {
    stream.cancel();
    return null;
  }
  const pulled = await streamFirstPull(db, stream, wipes);
  return { ...pulled, readingMs: Date.now() - started - pulled.writingMs };
}
