// Helpers for repository tests: a one-shot read of a live list's query, and a
// count of the sync runs the writes start.
import type { Model } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import { setSyncExchange } from '../database/sync';
import type { LiveQuerySpec } from '../data/liveQuery';

/** The rows a live read would deliver right now. */
export async function fetchSpec<M extends Model, R>(querySpec: LiveQuerySpec<M, R>): Promise<R[]> {
  const records = await getDatabase()
    .get<M>(querySpec.table)
    .query(...querySpec.clauses)
    .fetch();
  return records.map(querySpec.toRow);
}

/** Lets background work that was started but not awaited (a sync run) settle. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface SyncRunCounter {
  /** When true, every run fails. */
  failing: boolean;
  /** The runs started since the last reset, once they have settled. */
  runs(): Promise<number>;
  /** Lets started runs settle, then forgets them. */
  reset(): Promise<void>;
}

/** Installs a sync exchange that counts its runs; call `setSyncExchange(async () => {})` to remove it. */
export function countSyncRuns(): SyncRunCounter {
  let runs = 0;
  const counter: SyncRunCounter = {
    failing: false,
    async runs() {
      await settle();
      return runs;
    },
    async reset() {
      await settle();
      runs = 0;
    },
  };
  setSyncExchange(async () => {
    runs++;
    if (counter.failing) throw new Error('offline');
  });
  return counter;
}
