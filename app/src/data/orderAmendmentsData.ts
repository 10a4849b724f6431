// The order amendments: the history of one order's edits, which orders were
// edited after billing, and who made which edit with what cash change (a
// refund is a negative cash change). A record that voids an invoice number
// (invoiceAllocation.ts) is no edit and is left out. Nothing here writes.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import type { OrderAmendment } from '../database/models';
import { istDayBounds } from '../utils/days';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

export interface AmendmentRow {
  id: string;
  orderId: string;
  userId: string | null;
  accountUserId: string | null;
  reason: string;
  cashDelta: number;
  beforeTotal: number;
  afterTotal: number;
  changesJson: string;
  notes: string | null;
  createdAt: Date;
  /** How the edit moved the bill's other amounts; none on amendments stored before they were kept. */
  subtotalDelta?: number | null;
  discountDelta?: number | null;
  serviceChargeDelta?: number | null;
  taxDelta?: number | null;
  roundOffDelta?: number | null;
}

const toAmendmentRow = (a: OrderAmendment): AmendmentRow => ({
  id: a.id,
  orderId: a.orderId,
  userId: a.userId || null,
  accountUserId: a.accountUserId || null,
  reason: a.reason ?? '',
  cashDelta: a.cashDelta ?? 0,
  beforeTotal: a.beforeTotal ?? 0,
  afterTotal: a.afterTotal ?? 0,
  changesJson: a.changesJson ?? '',
  notes: a.notes || null,
  createdAt: a.createdAt,
  subtotalDelta: a.subtotalDelta ?? null,
  discountDelta: a.discountDelta ?? null,
  serviceChargeDelta: a.serviceChargeDelta ?? null,
  taxDelta: a.taxDelta ?? null,
  roundOffDelta: a.roundOffDelta ?? null,
});

const AMENDMENT_COLUMNS = [
  'order_id',
  'user_id',
  'account_user_id',
  'reason',
  'cash_delta',
  'before_total',
  'after_total',
  'changes_json',
  'notes',
  'subtotal_delta',
  'discount_delta',
  'service_charge_delta',
  'tax_delta',
  'round_off_delta',
];

/** Edits only: not the records that void an invoice number. */
const NO_VOIDS = Q.where('voided_invoice_number', null);

/** The amendments of one order, newest first. */
export function amendmentsForOrderSpec(orderId: string): LiveQuerySpec<OrderAmendment, AmendmentRow> {
  return {
    table: 'order_amendments',
    clauses: [Q.where('order_id', orderId), NO_VOIDS, Q.sortBy('created_at', Q.desc)],
    columns: AMENDMENT_COLUMNS,
    toRow: toAmendmentRow,
  };
}

export function useAmendmentsForOrder(orderId: string | null | undefined): { rows: AmendmentRow[]; loading: boolean } {
  const querySpec = useMemo(() => (orderId ? amendmentsForOrderSpec(orderId) : null), [orderId]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading: orderId ? loading : false };
}

/** The amendments of these orders, whenever they were made; the ids are taken as a set. */
export function amendmentsForOrdersSpec(orderIds: readonly string[]): LiveQuerySpec<OrderAmendment, AmendmentRow> {
  return {
    table: 'order_amendments',
    clauses: [Q.where('order_id', Q.oneOf([...new Set(orderIds)].sort()))],
    columns: AMENDMENT_COLUMNS,
    toRow: toAmendmentRow,
  };
}

/** How many items an amendment added, changed and removed; all 0 when its changes text cannot be read. */
export function amendmentCounts(changesJson: string | null | undefined): { added: number; changed: number; removed: number } {
  try {
    const parsed = JSON.parse(changesJson || '') as Partial<Record<'removed' | 'updated' | 'inserted', unknown>>;
    const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
    return { added: count(parsed.inserted), changed: count(parsed.updated), removed: count(parsed.removed) };
  } catch {
    return { added: 0, changed: 0, removed: 0 };
  }
}

/** Amendments made within the India-time days from start to end (the days sales are counted on), newest first. */
export function amendmentsInRangeSpec(start: string, end: string): LiveQuerySpec<OrderAmendment, AmendmentRow> {
  const [from, to] = istDayBounds(start, end);
  return {
    table: 'order_amendments',
    clauses: [Q.where('created_at', Q.between(from, to)), NO_VOIDS, Q.sortBy('created_at', Q.desc)],
    columns: AMENDMENT_COLUMNS,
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
  clauses: [NO_VOIDS],
  columns: ['order_id'],
  toRow: (a) => a.orderId,
};

/** The ids of the orders that have at least one amendment. */
export function useAmendedOrderIds(): { ids: ReadonlySet<string>; loading: boolean } {
  const { rows, loading } = useLiveQuery(AMENDED_ORDER_IDS);
  const ids = useMemo(() => new Set(rows), [rows]);
  return { ids, loading };
}
