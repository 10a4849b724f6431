// The order amendments the reports look at: which orders were edited after
// billing, and who made which edit with what cash change (a refund is a
// negative cash change).
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import type { OrderAmendment } from '../database/models';
import { deviceDayBounds } from '../utils/days';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export interface AmendmentRow {
  id: string;
  orderId: string;
  userId: string | null;
  accountUserId: string | null;
  cashDelta: number;
  createdAt: Date;
}

const toAmendmentRow = (a: OrderAmendment): AmendmentRow => ({
  id: a.id,
  orderId: a.orderId,
  userId: a.userId || null,
  accountUserId: a.accountUserId || null,
  cashDelta: a.cashDelta ?? 0,
  createdAt: a.createdAt,
});

/** Amendments made within the device-local days from start to end, newest first. */
export function amendmentsInRangeSpec(start: string, end: string): LiveQuerySpec<OrderAmendment, AmendmentRow> {
  const [from, to] = deviceDayBounds(start, end);
  return {
    table: 'order_amendments',
    clauses: [Q.where('created_at', Q.between(from, to)), Q.sortBy('created_at', Q.desc)],
    columns: ['order_id', 'user_id', 'account_user_id', 'cash_delta'],
    toRow: toAmendmentRow,
  };
}

export function useAmendmentsInRange(start: string, end: string): { rows: AmendmentRow[]; loading: boolean } {
  const querySpec = useMemo(() => amendmentsInRangeSpec(start, end), [start, end]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/** The amendments made under a staff record, or under an account user (either matching counts). */
export function amendmentsForUser(
  rows: readonly AmendmentRow[],
  userId: string | null | undefined,
  accountUserId: string | null | undefined,
): AmendmentRow[] {
  return rows.filter((r) => (!!userId && r.userId === userId) || (!!accountUserId && r.accountUserId === accountUserId));
}

/** What was paid back: the negative cash changes, as a positive sum. */
export function refundTotal(rows: readonly Pick<AmendmentRow, 'cashDelta'>[]): number {
  return rows.reduce((sum, r) => (r.cashDelta < 0 ? sum - r.cashDelta : sum), 0);
}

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
