// The one subscription helper behind every live read of the repositories.
//
// A live read names a table, its query clauses, the columns its rows show and
// how a record becomes a plain row. The helper runs the query at once, delivers
// again after every committed write that adds or removes a matching record or
// changes one of the named columns in one of them, and after a first pull that
// filled its table in bulk (database/firstPull.ts), and unsubscribes when the
// screen goes away or the arguments change. Changes to other columns do not
// redraw the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Model, Q, Query } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import { subscribeBulkLoads } from '../database/firstPull';

export interface LiveQuerySpec<M extends Model, R> {
  table: string;
  clauses: Q.Clause[];
  /** The columns whose changes re-deliver the list (the record's membership always does). */
  columns: string[];
  toRow: (record: M) => R;
}

export interface LiveRows<R> {
  rows: R[];
  /** True until the first delivery for the current arguments, or a failed query. */
  loading: boolean;
  /** Runs the query afresh and delivers its result. */
  reload: () => void;
}

interface Delivered<R> {
  key: string;
  rows: R[];
  loading: boolean;
}

const NO_ROWS: never[] = [];

function keyOf(querySpec: LiveQuerySpec<Model, unknown> | null): string {
  return querySpec ? JSON.stringify([querySpec.table, querySpec.clauses, querySpec.columns]) : '';
}

/**
 * Follows one query. With no querySpec (for example a read for no id) the result is
 * an empty list that is not loading. A query that fails ends the loading state
 * and keeps the rows last delivered; the failure never reaches the screen.
 */
export function useLiveQuery<M extends Model, R>(querySpec: LiveQuerySpec<M, R> | null): LiveRows<R> {
  const key = keyOf(querySpec as LiveQuerySpec<Model, unknown> | null);
  const specRef = useRef(querySpec);
  specRef.current = querySpec;
  const queryRef = useRef<{ key: string; query: Query<M>; toRow: (record: M) => R } | null>(null);
  const [delivered, setDelivered] = useState<Delivered<R>>({ key: '', rows: NO_ROWS, loading: false });

  useEffect(() => {
    const current = specRef.current;
    if (!current) return;
    let active = true;

    const deliver = (records: M[]) => {
      if (active) setDelivered({ key, rows: records.map(current.toRow), loading: false });
    };
    const fail = (error: unknown) => {
      if (!active) return;
      console.warn(`[liveQuery] ${current.table} query failed:`, error);
      setDelivered((prev) => (prev.key === key ? { ...prev, loading: false } : { key, rows: NO_ROWS, loading: false }));
    };

    let unsubscribe = () => {};
    try {
      const db = getDatabase();
      const query = db.get<M>(current.table).query(...current.clauses);
      queryRef.current = { key, query, toRow: current.toRow };
      let subscription = query.observeWithColumns(current.columns).subscribe(deliver);
      // Rows written in bulk are not announced to the subscription, which would go
      // on from the rows it knew: it is made anew, reading the table afresh.
      const stopFollowingLoads = subscribeBulkLoads(db, (tables) => {
        if (!active || !query.allTables.some((table) => tables.includes(table))) return;
        subscription.unsubscribe();
        subscription = query.observeWithColumns(current.columns).subscribe(deliver);
      });
      unsubscribe = () => {
        subscription.unsubscribe();
        stopFollowingLoads();
      };
      // The database layer only logs a failed observed query; this probe of the
      // same query lets the screen stop waiting when it cannot run.
      query.fetchIds().catch(fail);
    } catch (error) {
      fail(error);
    }
    return () => {
      active = false;
      if (queryRef.current?.key === key) queryRef.current = null;
      unsubscribe();
    };
  }, [key]);

  const reload = useCallback(() => {
    const target = queryRef.current;
    if (!target) return;
    target.query.fetch().then(
      (records) => {
        if (queryRef.current === target) setDelivered({ key: target.key, rows: records.map(target.toRow), loading: false });
      },
      (error: unknown) => {
        if (queryRef.current !== target) return;
        console.warn('[liveQuery] reload failed:', error);
        setDelivered((prev) => (prev.key === target.key ? { ...prev, loading: false } : prev));
      },
    );
  }, []);

  if (!querySpec) return { rows: NO_ROWS, loading: false, reload };
  if (delivered.key !== key) return { rows: NO_ROWS, loading: true, reload };
  return { rows: delivered.rows, loading: delivered.loading, reload };
}
