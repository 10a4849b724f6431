// The sales where the books count them (reports/saleDay.ts), and what the
// database sums of them: the figures of a range, and its dishes' units, revenue
// and cost. On SQLite, whose queries run on the service's own thread, a long
// range is read a slice at a time with a turn of the event loop in between;
// PostgreSQL reads a whole range in one round trip, on its own.
import { CANCELLED_AMENDMENT_NOTE, SALE_PAYMENT_STATUSES, saleEntries } from '@zorvane/contract';
import { PostgresAdapter, sql, type SqlBool } from 'kysely';
import { isSaleWithin, saleDay, saleEntriesWithin } from '../../reports/saleDay';
import { DAY_MS, type TimeRange } from '../time';
import type { ShopData } from '.';
import { num, optText, readModel } from './model';
import { ORDER_LINE, type OrderLine } from './orders';

/**
 * One part of a sale where the books count it (reports/saleDay.ts): a bill as it
 * was charged, at the moment it was paid, or a change made to it afterwards (a
 * re-bill, items added, a refund, its cancellation on a later day), at the
 * moment it was made, by how much it moved each amount.
 */
export interface Sale {
  orderId: string;
  /** The staff record that took the order. */
  userId: string;
  /** When it counts. */
  at: number;
  /** When the bill was paid (`at` for the bill itself). */
  paidAt: number;
  /** True for a later change: it counts its money, not as a bill. */
  change: boolean;
  subtotal: number;
  discountAmount: number;
  serviceChargeAmount: number;
  taxAmount: number;
  /** Signed: what rounding the bill to the rupee added. */
  roundOffAmount: number;
  totalAmount: number;
}
/** One menu item's sales over a range, summed by the database. */
export interface ItemTotal {
  menuItemId: string | null;
  qty: number;
  revenue: number;
  cost: number;
}
/** A range's sales, to the paisa. */
export interface SalesTotals {
  /**
   * What the sales of the range come to (reports/saleDay.ts): the bills paid
   * within it, whatever their kitchen state, as they were charged, and the
   * changes made within it to bills of any day.
   */
  revenue: number;
  tax: number;
  /** The bills paid within the range (a later change is no bill). */
  paidCount: number;
  /** Those bills and the orders taken within the range that are still open or were paid after it. */
  orderCount: number;
  /** What the changes made within the range to bills paid before it moved (below 0: money given back). */
  earlier: number;
}

/** A cancellation of a bill, as the books' rule of which bills keep their day reads it. */
const CANCELLATION = readModel('order_amendments', ['order_id', 'created_at', 'notes', 'before_total', 'after_total']);
/** What that rule needs of a cancelled bill besides its amounts. */
const CANCELLED_ORDER = readModel('orders', ['id', 'status', 'payment_status', 'completed_at']);

/**
 * How much of a range's bills one query of `itemTotals` sums on SQLite, whose
 * queries run on the service's own thread: a busy shop's six hours take a few
 * milliseconds. PostgreSQL sums a whole range in one query, on its own.
 */
const SQLITE_SLICE_MS = 6 * 60 * 60 * 1000;

/**
 * On SQLite a range's sale entries are read a slice at a time for the same
 * reason: each slice about this many sales long, judged by the slice before
 * (a busy shop's six hours, a quiet shop's week).
 */
const SQLITE_SALES_PER_SLICE = 500;
const SQLITE_SALES_SLICE_MAX_MS = 7 * DAY_MS;
const HOUR_MS = 60 * 60 * 1000;

const ID_BATCH = 500;

const onPostgres = (shop: ShopData) => shop.db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The paid orders of a range cancelled on a later day: their bill stays a
 * sale of the day it was paid (its cancellation is a refund of the day it
 * was made), so their lines count among that day's. Cancellations are few:
 * they are read first, by when they were made (after the bill was paid, so
 * not before the range), then their orders; whether an order keeps its bill
 * is the books' own rule (`saleEntries`), asked of its cancellations.
 */
function cancelledLater(shop: ShopData, range: TimeRange): Promise<string[]> {
  return shop.once(`cancelled-later:${range.start}:${range.end}`, async () => {
    const changes = await shop.list(CANCELLATION, (rows) =>
      rows
        .where('deleted_at', 'is', null)
        .where('notes', '=', CANCELLED_AMENDMENT_NOTE)
        .where('created_at', '>=', range.start),
    );
    if (changes.length === 0) return [];
    const ids = [...new Set(changes.map((c) => c.orderId))];
    const orders = [];
    for (let i = 0; i < ids.length; i += ID_BATCH) {
      orders.push(
        ...(await shop.list(CANCELLED_ORDER, (rows) =>
          rows
            .where('deleted_at', 'is', null)
            .where('id', 'in', ids.slice(i, i + ID_BATCH))
            .where('status', '=', 'cancelled')
            .where('payment_status', 'in', [...SALE_PAYMENT_STATUSES])
            .where('completed_at', '>=', range.start)
            .where('completed_at', '<', range.end),
        )),
      );
    }
    const facts = orders.map((o) => ({
      ...o,
      subtotal: 0,
      discountAmount: 0,
      serviceChargeAmount: 0,
      taxAmount: 0,
      roundOffAmount: 0,
      totalAmount: 0,
    }));
    return saleEntries(facts, changes, saleDay)
      .filter((e) => !e.change)
      .map((e) => e.order.id);
  });
}

/** The lines of these orders, a few hundred orders a query. */
async function linesOf(shop: ShopData, orderIds: readonly string[]): Promise<OrderLine[]> {
  const lines: OrderLine[] = [];
  for (let i = 0; i < orderIds.length; i += ID_BATCH) {
    lines.push(
      ...(await shop.list(ORDER_LINE, (rows) => rows.where('order_id', 'in', orderIds.slice(i, i + ID_BATCH)))),
    );
  }
  return lines;
}

/** The lines of a range's bills cancelled on a later day (`cancelledLater`). */
const linesCancelledLater = (shop: ShopData, range: TimeRange) =>
  cancelledLater(shop, range).then((ids) => linesOf(shop, ids));

async function itemTotalsOf(shop: ShopData, range: TimeRange): Promise<ItemTotal[]> {
  const rows = await shop.db
    .selectFrom('sync_order_items as i')
    .innerJoin('sync_orders as o', (join) =>
      join.onRef('o.id', '=', 'i.order_id').onRef('o.account_id', '=', 'i.account_id'),
    )
    .select((eb) => [
      'i.menu_item_id',
      eb.fn.sum<number>('i.quantity').as('qty'),
      eb.fn.sum<number>(eb('i.quantity', '*', eb.ref('i.unit_price'))).as('revenue'),
      eb.fn.sum<number>(eb('i.quantity', '*', eb.ref('i.cost_at_sale'))).as('cost'),
    ])
    .where('i.account_id', '=', shop.accountId)
    .where('i.sync_deleted', '=', false)
    .where(isSaleWithin(range, 'o'))
    .groupBy('i.menu_item_id')
    .execute();
  return rows.map((r) => ({
    menuItemId: optText(r.menu_item_id),
    qty: num(r.qty),
    revenue: num(r.revenue),
    cost: num(r.cost),
  }));
}

export const salesReads = {
  /**
   * The sales of a time range where the books count them (`Sale`, the entries
   * of reports/saleDay.ts): each bill paid within it as it was charged, and
   * each change made within it to a bill of any day. On SQLite a slice of a few
   * hundred sales is read at a time, each after a turn of the event loop (see
   * `itemTotals`); PostgreSQL reads the whole range, on its own.
   */
  sales(this: ShopData, range: TimeRange): Promise<Sale[]> {
    return this.once(`sales:${range.start}:${range.end}`, async () => {
      const sqlite = !onPostgres(this);
      let step = sqlite ? SQLITE_SLICE_MS : range.end - range.start;
      const sales: Sale[] = [];
      for (let start = range.start; start < range.end;) {
        const span = { start, end: Math.min(range.end, start + step) };
        if (sqlite) await new Promise((resolve) => setImmediate(resolve));
        const entries = await saleEntriesWithin(this.db, this.accountId, span);
        const length = span.end - span.start;
        step = Math.min(
          SQLITE_SALES_SLICE_MAX_MS,
          length * 4,
          Math.max(HOUR_MS, Math.round((length * SQLITE_SALES_PER_SLICE) / Math.max(1, entries.length))),
        );
        start = span.end;
        for (const entry of entries) {
          sales.push({
            orderId: entry.order.id,
            userId: entry.order.userId,
            at: entry.at,
            paidAt: entry.order.completedAt ?? entry.at,
            change: entry.change,
            subtotal: entry.subtotal,
            discountAmount: entry.discountAmount,
            serviceChargeAmount: entry.serviceChargeAmount,
            taxAmount: entry.taxAmount,
            roundOffAmount: entry.roundOffAmount,
            totalAmount: entry.totalAmount,
          });
        }
      }
      return sales;
    });
  },

  /** The lines of the bills paid within a range (those cancelled on a later day too: their bill stays on its day). */
  paidOrderLines(this: ShopData, range: TimeRange): Promise<OrderLine[]> {
    return this.once(`lines:${range.start}:${range.end}`, async () => {
      const [rows, cancelled] = await Promise.all([
        this.db
          .selectFrom('sync_order_items as i')
          .innerJoin('sync_orders as o', (join) =>
            join.onRef('o.id', '=', 'i.order_id').onRef('o.account_id', '=', 'i.account_id'),
          )
          .select(ORDER_LINE.in('i'))
          .where('i.account_id', '=', this.accountId)
          .where('i.sync_deleted', '=', false)
          .where(isSaleWithin(range, 'o'))
          .execute(),
        linesCancelledLater(this, range),
      ]);
      return [...rows.map(ORDER_LINE.read), ...cancelled];
    });
  },

  /**
   * Units, revenue (units × unit price) and cost (units × cost at sale) per menu
   * item over the lines of the bills paid within a range (`paidOrderLines`), summed by the database so
   * that a month of a busy shop's lines never comes into the service. On SQLite
   * the sums are asked for a few hours at a time, with a turn of the event loop in
   * between: its queries run on the service's own thread, and a month of a busy
   * shop in one query would hold every other request up for half a second.
   */
  itemTotals(this: ShopData, range: TimeRange): Promise<ItemTotal[]> {
    return this.once(`item-totals:${range.start}:${range.end}`, async () => {
      const step = onPostgres(this) ? range.end - range.start : SQLITE_SLICE_MS;
      const totals = new Map<string | null, ItemTotal>();
      const add = (row: ItemTotal) => {
        const total = totals.get(row.menuItemId);
        if (!total) totals.set(row.menuItemId, { ...row });
        else {
          total.qty += row.qty;
          total.revenue += row.revenue;
          total.cost += row.cost;
        }
      };
      const cancelled = linesCancelledLater(this, range);
      for (let start = range.start; start < range.end; start += step) {
        if (start > range.start) await new Promise((resolve) => setImmediate(resolve));
        const slice = { ...range, start, end: Math.min(range.end, start + step) };
        for (const row of await itemTotalsOf(this, slice)) add(row);
      }
      for (const line of await cancelled) {
        add({
          menuItemId: line.menuItemId,
          qty: line.quantity,
          revenue: line.quantity * line.unitPrice,
          cost: line.quantity * line.costAtSale,
        });
      }
      return [...totals.values()];
    });
  },

  /**
   * The sales figures of a range: its sales (`sales`) added up to the paisa, and
   * the orders taken within it that are no bill of it, counted by the database.
   */
  salesTotals(this: ShopData, range: TimeRange): Promise<SalesTotals> {
    return this.once(`sales-totals:${range.start}:${range.end}`, async () => {
      const [sales, taken] = await Promise.all([
        this.sales(range),
        this.db
          .selectFrom('sync_orders')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(this.live)
          .where('deleted_at', 'is', null)
          .where('status', '!=', 'cancelled')
          .where('created_at', '>=', range.start)
          .where('created_at', '<', range.end)
          // A paid order without its paid moment (stored before paying stamped one) is no sale, but was taken.
          .where((eb) => eb.not(sql<SqlBool>`coalesce(${isSaleWithin(range)}, ${false})`))
          .executeTakeFirst(),
      ]);
      const paise = (of: (sale: Sale) => number) => sales.reduce((sum, sale) => sum + Math.round(of(sale) * 100), 0);
      const paidCount = sales.filter((sale) => !sale.change).length;
      return {
        revenue: paise((sale) => sale.totalAmount) / 100,
        tax: paise((sale) => sale.taxAmount) / 100,
        paidCount,
        orderCount: paidCount + num(taken?.count),
        earlier: paise((sale) => (sale.change && sale.paidAt < range.start ? sale.totalAmount : 0)) / 100,
      };
    });
  },
};
