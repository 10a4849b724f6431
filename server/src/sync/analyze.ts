// Fresh planner statistics after large pushes.
//
// The change store's tables hold every shop. When a new shop's first upload
// brings tens of thousands of rows, the database's statistics do not know that
// account yet: on PostgreSQL until autovacuum gets round to the table, on SQLite
// until something runs ANALYZE. A plan made in between takes the shop for a
// handful of rows (or, on SQLite, picks an index by the order it gives rather
// than by the rows it finds), and a read joining a year of orders with their
// items, or looking up one order's payments, can read the whole shop. So a push
// that writes many rows of a table has the table analysed shortly after, once the
// upload's pages have stopped coming.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db';
import { quoted, type StoreTable } from './store';

/** Rows of one table in one push that count as a large write. */
export const ANALYZE_AFTER_ROWS = 1_000;

export interface AnalyzeTiming {
  /** Quiet time after the last large write before the table is analysed. */
  quietMs: number;
  /** The longest a table waits once a large write has come. */
  longestMs: number;
}

const DEFAULT_TIMING: AnalyzeTiming = { quietMs: 2_000, longestMs: 30_000 };

export interface TableAnalyzer {
  /** Notes that a push wrote `rows` rows of `table`. */
  wrote(table: StoreTable, rows: number): void;
  /** Drops what is still waiting. */
  stop(): void;
}

export function tableAnalyzer(
  db: Kysely<Database>,
  onError: (table: string, err: unknown) => void,
  timing: AnalyzeTiming = DEFAULT_TIMING,
): TableAnalyzer {
  const waiting = new Map<string, { timer: NodeJS.Timeout; since: number }>();
  let stopped = false;
  const run = (table: StoreTable): void => {
    waiting.delete(table.store);
    // The name comes from the schema's table list.
    db.executeQuery(CompiledQuery.raw(`analyze ${quoted(table.store)}`)).catch((err: unknown) =>
      onError(table.name, err),
    );
  };
  return {
    wrote(table, rows) {
      if (stopped || rows < ANALYZE_AFTER_ROWS) return;
      const now = Date.now();
      const since = waiting.get(table.store)?.since ?? now;
      clearTimeout(waiting.get(table.store)?.timer);
      const delay = Math.max(0, Math.min(timing.quietMs, since + timing.longestMs - now));
      const timer = setTimeout(() => run(table), delay);
      timer.unref();
      waiting.set(table.store, { timer, since });
    },
    stop() {
      stopped = true;
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
    },
  };
}
