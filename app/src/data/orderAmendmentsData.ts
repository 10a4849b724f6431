// The order amendments the reports look at: which orders were edited after billing.
import { useMemo } from 'react';
import type { OrderAmendment } from '../database/models';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export const AMENDED_ORDER_IDS: LiveQuerySpec<OrderAmendment, string> = {
  table: 'order_amendments',
  clauses: [],
  columns: ['order_id'],
  toRow: (a) => a.orderId,
};

/** The ids of the orders that have at least one amendment. */
export function useAmendedOrderIds(): { ids: ReadonlySet<string>; loading: boolean } {
  const { rows, loading } = useLiveQuery(AMENDED_ORDER_IDS);
  const ids = useMemo(() => new Set(rows), [rows]);
  return { ids, loading };
}
