// What a stock movement's note says to the person reading the history. A
// sale's deduction is written with the first six characters of its order's id
// ("Auto-deduct: order be422c"); the history names the bill instead, by the
// invoice number the order carries now (a KOT deducts before the bill is paid
// and numbered, so the number is looked up when the history is shown).
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import type { Order } from '../database/models';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';

const SALE_NOTE = /^Auto-deduct: order ([0-9a-zA-Z-]{6})$/;

/** The order-id start a deduction's note names, or null for any other note. */
export function orderPrefixOfNote(notes: string | null | undefined): string | null {
  return SALE_NOTE.exec((notes ?? '').trim())?.[1] ?? null;
}

export type NoteText =
  | { kind: 'bill'; billNumber: string }
  | { kind: 'order'; orderRef: string }
  | { kind: 'text'; text: string };

/** How a note reads: the bill it came from, the order when it has no bill number, or the note as written. */
export function readMovementNote(notes: string | null | undefined, bills: ReadonlyMap<string, string>): NoteText | null {
  const text = (notes ?? '').trim();
  if (!text) return null;
  const prefix = orderPrefixOfNote(text);
  if (!prefix) return { kind: 'text', text };
  const billNumber = bills.get(prefix);
  return billNumber ? { kind: 'bill', billNumber } : { kind: 'order', orderRef: prefix };
}

interface OrderBill {
  prefix: string;
  billNumber: string | null;
}

/** The bill numbers of the orders the notes name, by the id start each note gives; followed live. */
export function useBillNumbersOfNotes(notes: readonly (string | null | undefined)[]): ReadonlyMap<string, string> {
  const prefixes = useMemo(
    () => [...new Set(notes.map(orderPrefixOfNote).filter((p): p is string => p !== null))].sort(),
    [notes],
  );
  const querySpec = useMemo<LiveQuerySpec<Order, OrderBill> | null>(
    () =>
      prefixes.length === 0
        ? null
        : {
            table: 'orders',
            clauses: [Q.or(...prefixes.map((prefix) => Q.where('id', Q.like(`${Q.sanitizeLikeString(prefix)}%`))))],
            columns: ['invoice_number'],
            toRow: (order) => ({ prefix: order.id.slice(0, 6), billNumber: order.invoiceNumber ?? null }),
          },
    [prefixes],
  );
  const { rows } = useLiveQuery(querySpec);
  return useMemo(() => {
    const bills = new Map<string, string>();
    for (const row of rows) if (row.billNumber) bills.set(row.prefix, row.billNumber);
    return bills;
  }, [rows]);
}
