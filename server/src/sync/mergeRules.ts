// What several tills change together merges by what happened, never by whose push
// came last. A push runs these steps beside the write rules, inside its
// transaction, table by table in schema order:
//
// - Stock: a stock item's quantity on hand is the result of its movements. The
//   last count sets it at the count's time (a movement with `counted_qty`, and the
//   item's `counted_qty` and `counted_at`), and every live movement after that
//   count moves it on; a movement made before the count is in the count already.
//   An item never counted moves on from the quantity it was made with. The service
//   keeps the quantity itself, adding each new movement once: a movement pushed
//   again, or by two devices under one id, moves nothing more, and a device whose
//   first upload sends an item and its movements in separate pushes has them
//   counted once. What a device pushes as the quantity is never taken (an older app
//   that still writes absolute quantities cannot move it), except for an item new
//   to the service from an app that does not say where its quantity started.
// - Customers: the counts of orders, spend and points are worked out from the
//   devices' tallies (contract/customerTallies.ts), merged figure by figure.
//   Points redeemed on two tills between syncs both come off, never below 0:
//   the points the later redemption took that the customer no longer had are
//   marked on its bill's entry in the customer's redemptions
//   (contract/pointsRedemptions.ts), with its till, until a person settles it.
// - Tables: a table with an open order stays occupied, whichever device last
//   marked it free.
// - Saved orders: how often one was used is the count held plus what each
//   device's tally of its uses adds (contract/deviceCounts.ts), and it was last
//   used at the latest use any device sent.
// - Purchase orders: what is paid on an order is the sum of the vendor payments
//   made against it, each payment counted once; an order received on one device
//   and cancelled on another stays received, its stock having come in.
// - Attendance: one person's shifts whose times overlap (clocked in on two
//   devices before either synced) are one shift: it begins at the earliest
//   check-in and ends at the latest clock-out the person made, or, when every
//   one of them was the automatic clock-out at the shift's end, at the first of
//   those; a person's clock-out ends it though the other device still holds it
//   open. The shift with the earliest check-in keeps those times, with its hours
//   and pay worked out again; the others are deleted, so the day is paid once.
//
// A row whose stored version ends up other than what its device sent is stamped
// with the push, so every device (its own too) pulls the merged row; the push's
// reply lists it under `merged` so that its device pulls at once. On PostgreSQL
// pushes that touch one of these figures take turns on it (an advisory lock per
// stock item, customer, table, purchase order and person's attendance, all taken at
// the push's start in one order), so that two of them never read the same figure before either adds
// to it, while pushes that touch other figures go on side by side.
import {
  closesAtShiftEnd,
  countsAfter,
  deviceCountGrowth,
  markShortfall,
  mergeDeviceCounts,
  mergeRedemptions,
  mergeTallies,
  readDeviceCounts,
  readRedemptions,
  readTallies,
  shiftEndAfter,
  tallyGrowth,
  workedDay,
  writeDeviceCounts,
  writeRedemptions,
  writeTallies,
  type MergedChange,
  type ShiftRecord,
} from '@zorvane/contract';
import { sql, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { flag } from '../db/sqliteBooleans';
import { oneOf, restoreBooleans, storeByName, storedIdsAmong, storeTableOf } from './store';
import type { PushedTables, Row, RowValue } from './writeRules';

/** The tables whose pushed rows these steps read or change. */
const MERGED_TABLES = new Set([
  'stock_items',
  'stock_transactions',
  'customers',
  'tables',
  'purchase_orders',
  'vendor_payments',
  'staff_attendance',
  'saved_orders',
]);

/** Open orders hold their table; these states free it. */
const CLOSED_ORDER = ['completed', 'cancelled'];
/** A purchase order whose stock has come in, all or part of it. */
const RECEIVED_ORDER = ['received', 'partial'];

// Quantities differing by less than this are the same quantity: rounding of decimals.
const SAME = 1e-6;
const roundQty = (qty: number): number => Math.round(qty * 1e6) / 1e6;
const roundPaisa = (amount: number): number => Math.round(amount * 100) / 100;

const num = (value: RowValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const present = (value: RowValue | undefined): boolean => value !== null && value !== undefined && value !== '';

type Stored = { row: Row; deleted: boolean };

/** A movement as far as the quantity it moves goes. */
interface Movement {
  itemId: string;
  type: string;
  qty: number;
  createdAt: number;
  /** Deleted, or given a `deleted_at`: moves nothing. */
  gone: boolean;
  /** The quantity a count found, or null for a movement that is not a count. */
  counted: number | null;
}

function movementOf(row: Row | null | undefined, deleted = false): Movement | null {
  if (!row || typeof row.stock_item_id !== 'string') return null;
  return {
    itemId: row.stock_item_id,
    type: String(row.type ?? ''),
    qty: Math.abs(num(row.qty)),
    createdAt: num(row.created_at),
    gone: deleted || present(row.deleted_at),
    counted: typeof row.counted_qty === 'number' && Number.isFinite(row.counted_qty) ? row.counted_qty : null,
  };
}

/** A stock item's quantity on hand and the count it moves on from. */
interface ItemFigures {
  qty: number;
  countedAt: number | null;
  countedQty: number | null;
}

/** A count of a stock item: the quantity found, and when (none: the quantity it was made with). */
interface Count {
  qty: number;
  at: number | null;
}

const figuresOf = (row: Row): ItemFigures => ({
  qty: num(row.current_qty),
  countedAt: typeof row.counted_at === 'number' ? row.counted_at : null,
  countedQty: typeof row.counted_qty === 'number' ? row.counted_qty : null,
});

/** The count an item row carries, or null when it carries none. */
function countOf(qty: RowValue | undefined, at: RowValue | undefined): Count | null {
  if (typeof qty !== 'number' || !Number.isFinite(qty)) return null;
  return { qty, at: typeof at === 'number' && Number.isFinite(at) ? at : null };
}

/** What a movement adds to its item's quantity on hand, when its item was last counted at `countedAt`. */
function effectOf(movement: Movement | null, countedAt: number | null): number {
  if (!movement || movement.gone || movement.counted !== null) return 0;
  if (countedAt !== null && movement.createdAt <= countedAt) return 0;
  return movement.type === 'in' ? movement.qty : -movement.qty;
}

/** What a vendor payment has paid on each purchase order, or null when it does not say. */
function paidBy(row: Row | null | undefined, deleted = false): Map<string, number> | null {
  const paid = new Map<string, number>();
  if (!row || deleted || present(row.deleted_at)) return paid;
  const amount = num(row.amount);
  if (typeof row.po_id === 'string' && row.po_id !== '') return paid.set(row.po_id, amount);
  if (typeof row.allocations_json !== 'string') return null;
  try {
    const parts: unknown = JSON.parse(row.allocations_json);
    if (!Array.isArray(parts)) return null;
    for (const part of parts as { po_id?: unknown; amount?: unknown }[]) {
      if (typeof part?.po_id !== 'string' || typeof part.amount !== 'number' || !Number.isFinite(part.amount))
        return null;
      paid.set(part.po_id, (paid.get(part.po_id) ?? 0) + part.amount);
    }
    return paid;
  } catch {
    return null;
  }
}

/** The ids of a push's rows of one table: upserts, deletions, or both. */
function idsOf(push: PushedTables, which: 'upserts' | 'deletes' | 'both'): string[] {
  const ids = new Set<string>();
  if (which !== 'deletes') for (const id of push.upserts.keys()) ids.add(id);
  if (which !== 'upserts') for (const id of push.deletes) ids.add(id);
  return [...ids].sort();
}

// Ids per statement: well under both databases' parameter limits.
const IDS_PER_READ = 5_000;

/** The account's stored rows of a table with these ids, live and deleted. */
async function readStored(
  trx: Kysely<Database>,
  dialect: DialectName,
  tableName: string,
  accountId: string,
  ids: readonly string[],
  columns: readonly string[],
): Promise<Map<string, Stored>> {
  const found = new Map<string, Stored>();
  const table = storeTableOf(tableName);
  if (!table || ids.length === 0) return found;
  // Only the ids stored are read whole (SQLite; PostgreSQL reads them in one statement).
  if (dialect === 'sqlite') ids = await storedIdsAmong(trx, table, accountId, ids);
  for (let start = 0; start < ids.length; start += IDS_PER_READ) {
    const rows = await storeByName(trx)
      .selectFrom(table.store)
      .select(['id', ...columns, 'sync_deleted'])
      .$castTo<Row & { sync_deleted: boolean | 0 | 1 }>()
      .where('account_id', '=', accountId)
      .where(oneOf(dialect, 'id', ids.slice(start, start + IDS_PER_READ)))
      .execute();
    restoreBooleans(table, rows, dialect);
    for (const { sync_deleted, ...row } of rows) found.set(String(row.id), { row, deleted: flag(sync_deleted) });
  }
  return found;
}

/** Whether a push carries rows that these steps merge. */
export function pushMerges(pushes: readonly PushedTables[]): boolean {
  return pushes.some((push) => MERGED_TABLES.has(push.table.name));
}

/** One push's merging of the figures several devices change together. */
export class PushMerges {
  /** Rows whose stored version differs from what the device sent. */
  readonly merged: MergedChange[] = [];
  /** Tables whose rows the settling step stamped. */
  readonly stamped = new Set<string>();

  // Stock: the quantity each pushed item was sent with, what the service held of it before the push
  // (null for an item new to it), the count each item row brings, and each movement's change.
  readonly #sentQty = new Map<string, number>();
  readonly #heldItems = new Map<string, ItemFigures | null>();
  readonly #sentCounts = new Map<string, Count>();
  readonly #movementChanges: { before: Movement | null; after: Movement | null }[] = [];
  // Attendance: the days of each person's shifts the push brings, and the rows it sent.
  readonly #shiftDays = new Map<string, Set<string>>();
  readonly #sentShifts = new Map<string, Row>();
  // Purchase orders: the paid amount each was sent with, orders new to the service, and what payments changed.
  readonly #sentPaid = new Map<string, number>();
  readonly #newOrders = new Set<string>();
  readonly #paidChanges = new Map<string, number>();
  #paymentsUnclear = false;
  #till: string | null | undefined;

  constructor(
    private readonly trx: Kysely<Database>,
    private readonly dialect: DialectName,
    private readonly accountId: string,
    private readonly pushes: readonly PushedTables[],
    /** The pushing device, which the service names on points it redeemed twice. */
    private readonly deviceId?: string,
  ) {}

  /**
   * Takes the push's turn on each figure it may move (PostgreSQL): one push at a
   * time reads and moves a stock item's quantity, a customer's counts, a table's
   * state or a purchase order's paid amount. SQLite runs one push at a time anyway.
   */
  async begin(): Promise<void> {
    if (this.dialect !== 'postgres') return;
    const keys = new Set<string>();
    const rowsOf = (table: string) => this.pushes.find((p) => p.table.name === table);
    for (const table of ['stock_items', 'customers', 'tables', 'purchase_orders', 'saved_orders']) {
      for (const id of rowsOf(table)?.upserts.keys() ?? []) keys.add(`${table}:${id}`);
    }
    const movements = rowsOf('stock_transactions');
    if (movements) {
      for (const row of movements.upserts.values()) keys.add(`stock_items:${String(row.stock_item_id)}`);
      const stored = await readStored(
        this.trx,
        this.dialect,
        'stock_transactions',
        this.accountId,
        idsOf(movements, 'both'),
        ['stock_item_id'],
      );
      for (const { row } of stored.values()) keys.add(`stock_items:${String(row.stock_item_id)}`);
    }
    for (const row of rowsOf('staff_attendance')?.upserts.values() ?? []) {
      if (typeof row.user_id === 'string') keys.add(`staff_attendance:${row.user_id}`);
    }
    const payments = rowsOf('vendor_payments');
    if (payments) {
      const stored = await readStored(
        this.trx,
        this.dialect,
        'vendor_payments',
        this.accountId,
        idsOf(payments, 'both'),
        ['po_id', 'amount', 'allocations_json'],
      );
      for (const row of [...payments.upserts.values(), ...[...stored.values()].map((s) => s.row)]) {
        for (const po of paidBy(row)?.keys() ?? []) keys.add(`purchase_orders:${po}`);
      }
    }
    if (keys.size === 0) return;
    // Taken in the order of their keys' numbers, so that two pushes never wait for each other in a ring.
    await sql`select pg_advisory_xact_lock(k) from (select distinct hashtextextended(t, 0) as k from unnest(${[
      ...keys,
    ].map((key) => `${this.accountId}:${key}`)}::text[]) as t) as turns order by k`.execute(this.trx);
  }

  /**
   * Before the write rules look at a table's rows: the figures the service works
   * out are put in their stored values (or their merged ones), so that the rules
   * judge only what the device itself changed.
   */
  async prepare(push: PushedTables): Promise<void> {
    if (push.upserts.size === 0) return;
    switch (push.table.name) {
      case 'stock_items':
        return this.#prepareStockItems(push);
      case 'customers':
        return this.#prepareCustomers(push);
      case 'tables':
        return this.#prepareTables(push);
      case 'purchase_orders':
        return this.#preparePurchaseOrders(push);
      case 'saved_orders':
        return this.#prepareSavedOrders(push);
    }
  }

  /** After the write rules took out what they refused, before the table's rows are written. */
  async collect(push: PushedTables): Promise<void> {
    if (push.table.name === 'stock_transactions') return this.#collectMovements(push);
    if (push.table.name === 'vendor_payments') return this.#collectVendorPayments(push);
    if (push.table.name === 'staff_attendance') this.#collectShifts(push);
  }

  /** After every table is written: the worked-out figures go in, stamped with the push. */
  async settle(stamp: number): Promise<void> {
    await this.#settleStock(stamp);
    await this.#settlePurchaseOrders(stamp);
    await this.#settleShifts(stamp);
  }

  #note(table: string, id: string): void {
    if (!this.merged.some((m) => m.table === table && m.id === id)) this.merged.push({ table, id });
  }

  // ---- stock ----

  async #prepareStockItems(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'stock_items', this.accountId, idsOf(push, 'upserts'), [
      'current_qty',
      'counted_at',
      'counted_qty',
    ]);
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      if (row.current_qty !== undefined) this.#sentQty.set(id, num(row.current_qty));
      const sent = countOf(row.counted_qty, row.counted_at);
      if (!found || found.deleted) {
        // Its device worked the quantity out; its opening quantity (or last count) says where from.
        this.#heldItems.set(id, null);
        if (sent) this.#sentCounts.set(id, sent);
        continue;
      }
      const held = figuresOf(found.row);
      this.#heldItems.set(id, held);
      row.current_qty = held.qty;
      // A count later than the one the service holds is news (the write rules judge who may make it);
      // one as old or older is the device's copy of what it pulled.
      if (sent && sent.at !== null && (held.countedAt === null || sent.at > held.countedAt)) {
        this.#sentCounts.set(id, sent);
      } else {
        row.counted_at = found.row.counted_at ?? null;
        row.counted_qty = found.row.counted_qty ?? null;
      }
    }
  }

  async #collectMovements(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'stock_transactions', this.accountId, idsOf(push, 'both'), [
      'stock_item_id',
      'type',
      'qty',
      'created_at',
      'deleted_at',
      'counted_qty',
    ]);
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      const before = found && !found.deleted ? movementOf(found.row) : null;
      const after = movementOf({ ...found?.row, ...row });
      this.#movementChanges.push({ before, after });
    }
    for (const id of push.deletes) {
      const found = stored.get(id);
      if (found && !found.deleted) this.#movementChanges.push({ before: movementOf(found.row), after: null });
    }
  }

  async #settleStock(stamp: number): Promise<void> {
    const byItem = new Map<string, { before: Movement | null; after: Movement | null }[]>();
    for (const change of this.#movementChanges) {
      for (const movement of [change.before, change.after]) {
        if (!movement) continue;
        const list = byItem.get(movement.itemId) ?? [];
        if (!list.includes(change)) list.push(change);
        byItem.set(movement.itemId, list);
      }
    }
    const ids = [...new Set([...byItem.keys(), ...this.#heldItems.keys()])].sort();
    if (ids.length === 0) return;
    // The item rows the write rules took: a count a refused row brings is no count.
    const taken = this.pushes.find((p) => p.table.name === 'stock_items')?.upserts;
    const stored = await readStored(this.trx, this.dialect, 'stock_items', this.accountId, ids, [
      'current_qty',
      'counted_at',
      'counted_qty',
    ]);
    for (const id of ids) {
      const item = stored.get(id);
      if (!item || item.deleted) continue;
      const now = figuresOf(item.row);
      const held = this.#heldItems.has(id) ? this.#heldItems.get(id)! : now;
      const changes = byItem.get(id) ?? [];
      // The newest count this push brings: the item row's, or a counting movement's.
      const since = held === null ? -Infinity : (held.countedAt ?? -Infinity);
      let count = taken?.has(id) ? (this.#sentCounts.get(id) ?? null) : null;
      if (count && held !== null && (count.at ?? -Infinity) <= since) count = null;
      for (const { after } of changes) {
        if (!after || after.gone || after.counted === null || after.itemId !== id || after.createdAt <= since) continue;
        if (!count || count.at === null || after.createdAt > count.at)
          count = { qty: after.counted, at: after.createdAt };
      }
      let next: ItemFigures;
      if (count) {
        // From the count on, every live movement moves it, the push's own among them.
        next = {
          qty: roundQty(count.qty + (await this.#movedAfter(id, count.at))),
          countedAt: count.at,
          countedQty: count.qty,
        };
      } else if (held === null) {
        // New, from an app that does not say where its quantity started: as its device worked it out.
        next = now;
      } else {
        let qty = held.qty;
        for (const change of changes) {
          qty += effectOf(change.after?.itemId === id ? change.after : null, held.countedAt);
          qty -= effectOf(change.before?.itemId === id ? change.before : null, held.countedAt);
        }
        next = { qty: roundQty(qty), countedAt: held.countedAt, countedQty: held.countedQty };
      }
      const moved =
        Math.abs(next.qty - now.qty) >= SAME || next.countedAt !== now.countedAt || next.countedQty !== now.countedQty;
      const sent = this.#sentQty.get(id);
      // What its device holds now: the quantity it sent, or (not sent) a quantity the push moved.
      const differs = sent === undefined ? moved : Math.abs(sent - next.qty) >= SAME;
      if (!moved && !differs) continue;
      await this.trx
        .updateTable('sync_stock_items')
        .set({ current_qty: next.qty, counted_at: next.countedAt, counted_qty: next.countedQty, sync_stamp: stamp })
        .where('account_id', '=', this.accountId)
        .where('id', '=', id)
        .execute();
      this.stamped.add('stock_items');
      if (differs) this.#note('stock_items', id);
    }
  }

  /** What the item's live movements after a moment (all of them for none) add to it, counts aside. */
  async #movedAfter(itemId: string, after: number | null): Promise<number> {
    const sign = sql<number>`case when ${sql.ref('type')} = 'in' then abs(${sql.ref('qty')}) else -abs(${sql.ref('qty')}) end`;
    let query = this.trx
      .selectFrom('sync_stock_transactions')
      .select(sql<number | string | null>`coalesce(sum(${sign}), 0)`.as('moved'))
      .where('account_id', '=', this.accountId)
      .where('stock_item_id', '=', itemId)
      .where('sync_deleted', '=', false)
      .where('deleted_at', 'is', null)
      .where('counted_qty', 'is', null);
    if (after !== null) query = query.where('created_at', '>', after);
    const row = await query.executeTakeFirst();
    return Number(row?.moved ?? 0);
  }

  // ---- customers ----

  async #prepareCustomers(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'customers', this.accountId, idsOf(push, 'upserts'), [
      'total_orders',
      'total_spent',
      'loyalty_points',
      'tallies_json',
      'redemptions_json',
    ]);
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      const live = found && !found.deleted ? found.row : null;
      const storedTallies = readTallies(live?.tallies_json);
      const merged = mergeTallies(storedTallies, readTallies(row.tallies_json));
      const growth = tallyGrowth(storedTallies, merged);
      // A customer new to the service has the counts its device worked out (the write rules
      // check a till's against the customer's bills); a stored one moves on by the tallies.
      const counts = live
        ? countsAfter(
            {
              totalOrders: num(live.total_orders),
              totalSpent: num(live.total_spent),
              loyaltyPoints: num(live.loyalty_points),
            },
            growth,
          )
        : {
            totalOrders: num(row.total_orders),
            totalSpent: num(row.total_spent),
            loyaltyPoints: num(row.loyalty_points),
          };
      // Points redeemed beyond every point held and credited were redeemed on another till first:
      // the push's redemptions are marked with them, for a person to see.
      const redemptions = mergeRedemptions(
        readRedemptions(live?.redemptions_json),
        readRedemptions(row.redemptions_json),
      );
      const short = live ? Math.round(growth[3] - num(live.loyalty_points) - growth[2]) : 0;
      const entries =
        short > 0
          ? markShortfall(redemptions.merged, redemptions.fresh, short, await this.#tillName())
          : redemptions.merged;
      const columns = ['total_orders', 'total_spent', 'loyalty_points', 'tallies_json', 'redemptions_json'];
      const sent = columns.map((column) => row[column]);
      row.total_orders = counts.totalOrders;
      row.total_spent = counts.totalSpent;
      row.loyalty_points = counts.loyaltyPoints;
      row.tallies_json = writeTallies(merged);
      // An older app's row without the column leaves the entries as they are.
      if (row.redemptions_json !== undefined || short > 0) row.redemptions_json = writeRedemptions(entries);
      else if (live) row.redemptions_json = live.redemptions_json ?? null;
      const differs = columns.some((column, i) => sent[i] !== undefined && sent[i] !== row[column]);
      if (differs) this.#note('customers', id);
    }
  }

  /** The pushing device's name, as the service knows it, read once. */
  async #tillName(): Promise<string | null> {
    if (this.#till === undefined) {
      const found = this.deviceId
        ? await this.trx
            .selectFrom('devices')
            .select(['device_name'])
            .where('id', '=', this.deviceId)
            .where('account_id', '=', this.accountId)
            .executeTakeFirst()
        : undefined;
      this.#till = typeof found?.device_name === 'string' && found.device_name !== '' ? found.device_name : null;
    }
    return this.#till;
  }

  // ---- saved orders ----

  async #prepareSavedOrders(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'saved_orders', this.accountId, idsOf(push, 'upserts'), [
      'use_count',
      'use_tallies_json',
      'last_used_at',
    ]);
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      const live = found && !found.deleted ? found.row : null;
      // A saved order new to the service has the count its device worked out.
      if (!live) continue;
      if (row.use_tallies_json === undefined) {
        // An older app's row counts its uses outright: the higher count stands, the tallies as held.
        if (row.use_count !== undefined) row.use_count = Math.max(num(live.use_count), num(row.use_count));
        continue;
      }
      const held = readDeviceCounts(live.use_tallies_json);
      const merged = mergeDeviceCounts(held, readDeviceCounts(row.use_tallies_json));
      const sent = [row.use_count, row.use_tallies_json, row.last_used_at];
      row.use_count = Math.round(num(live.use_count) + deviceCountGrowth(held, merged));
      row.use_tallies_json = writeDeviceCounts(merged);
      const times = [live.last_used_at, sent[2]].filter((t): t is number => typeof t === 'number');
      row.last_used_at = times.length > 0 ? Math.max(...times) : null;
      if (
        ['use_count', 'use_tallies_json', 'last_used_at'].some(
          (column, i) => sent[i] !== undefined && sent[i] !== row[column],
        )
      )
        this.#note('saved_orders', id);
    }
  }

  // ---- tables ----

  async #prepareTables(push: PushedTables): Promise<void> {
    const freed = [...push.upserts].filter(([, row]) => row.status !== undefined && row.status !== 'occupied');
    if (freed.length === 0) return;
    const tableIds = freed.map(([id]) => id);
    const open = new Set<string>();
    const pushedOrders = this.pushes.find((p) => p.table.name === 'orders');
    const inPush = new Set([...(pushedOrders?.upserts.keys() ?? []), ...(pushedOrders?.deletes ?? [])]);
    const stored = await this.trx
      .selectFrom('sync_orders')
      .select(['id', 'table_id'])
      .where('account_id', '=', this.accountId)
      .where('table_id', 'in', tableIds)
      .where('status', 'not in', CLOSED_ORDER)
      .where('sync_deleted', '=', false)
      .execute();
    for (const order of stored) if (!inPush.has(order.id) && order.table_id) open.add(order.table_id);
    if (pushedOrders && pushedOrders.upserts.size > 0) {
      const storedPushed = await readStored(
        this.trx,
        this.dialect,
        'orders',
        this.accountId,
        idsOf(pushedOrders, 'upserts'),
        ['table_id', 'status'],
      );
      for (const [id, order] of pushedOrders.upserts) {
        const next = { ...storedPushed.get(id)?.row, ...order };
        if (typeof next.table_id === 'string' && !CLOSED_ORDER.includes(String(next.status))) open.add(next.table_id);
      }
    }
    for (const [id, row] of freed) {
      if (!open.has(id)) continue;
      row.status = 'occupied';
      this.#note('tables', id);
    }
  }

  // ---- purchase orders ----

  async #preparePurchaseOrders(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'purchase_orders', this.accountId, idsOf(push, 'upserts'), [
      'paid_amount',
      'status',
    ]);
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      if (!found || found.deleted) {
        this.#newOrders.add(id);
        continue;
      }
      if (row.paid_amount !== undefined) this.#sentPaid.set(id, num(row.paid_amount));
      row.paid_amount = found.row.paid_amount ?? 0;
      // An order received on one device and cancelled on another stays received: its stock came in.
      if (row.status === 'cancelled' && RECEIVED_ORDER.includes(String(found.row.status))) {
        row.status = found.row.status;
        this.#note('purchase_orders', id);
      }
    }
  }

  async #collectVendorPayments(push: PushedTables): Promise<void> {
    const stored = await readStored(this.trx, this.dialect, 'vendor_payments', this.accountId, idsOf(push, 'both'), [
      'po_id',
      'amount',
      'allocations_json',
      'deleted_at',
    ]);
    const change = (before: Map<string, number> | null, after: Map<string, number> | null) => {
      if (before === null || after === null) {
        this.#paymentsUnclear = true;
        return;
      }
      for (const [po, amount] of after) this.#paidChanges.set(po, (this.#paidChanges.get(po) ?? 0) + amount);
      for (const [po, amount] of before) this.#paidChanges.set(po, (this.#paidChanges.get(po) ?? 0) - amount);
    };
    for (const [id, row] of push.upserts) {
      const found = stored.get(id);
      change(found && !found.deleted ? paidBy(found.row) : new Map(), paidBy({ ...found?.row, ...row }));
    }
    for (const id of push.deletes) {
      const found = stored.get(id);
      if (found && !found.deleted) change(paidBy(found.row), new Map());
    }
  }

  async #settlePurchaseOrders(stamp: number): Promise<void> {
    // A payment that does not say what it paid on each order (made by an app before the spread was kept):
    // the orders its device sent carry what that device worked out.
    const sentAsWorkedOut = this.#paymentsUnclear ? this.#sentPaid : new Map<string, number>();
    const ids = [...new Set([...this.#paidChanges.keys(), ...this.#sentPaid.keys()])]
      .filter((id) => !this.#newOrders.has(id))
      .sort();
    if (ids.length === 0) return;
    const stored = await readStored(this.trx, this.dialect, 'purchase_orders', this.accountId, ids, ['paid_amount']);
    for (const id of ids) {
      const order = stored.get(id);
      if (!order || order.deleted) continue;
      const before = num(order.row.paid_amount);
      const next = sentAsWorkedOut.has(id)
        ? roundPaisa(sentAsWorkedOut.get(id)!)
        : Math.max(0, roundPaisa(before + (this.#paidChanges.get(id) ?? 0)));
      const sent = this.#sentPaid.get(id);
      const moved = Math.abs(next - before) >= 0.005;
      const differs = sent === undefined ? moved : Math.abs(sent - next) >= 0.005;
      if (!moved && !differs) continue;
      await this.trx
        .updateTable('sync_purchase_orders')
        .set({ paid_amount: next, sync_stamp: stamp })
        .where('account_id', '=', this.accountId)
        .where('id', '=', id)
        .execute();
      this.stamped.add('purchase_orders');
      if (differs) this.#note('purchase_orders', id);
    }
  }

  // ---- attendance ----

  #collectShifts(push: PushedTables): void {
    for (const [id, row] of push.upserts) {
      if (typeof row.user_id !== 'string' || typeof row.date !== 'string') continue;
      const days = this.#shiftDays.get(row.user_id) ?? new Set<string>();
      for (const day of daysAround(row.date)) days.add(day);
      this.#shiftDays.set(row.user_id, days);
      this.#sentShifts.set(id, row);
    }
  }

  async #settleShifts(stamp: number): Promise<void> {
    for (const person of [...this.#shiftDays.keys()].sort()) {
      const rows = await this.trx
        .selectFrom('sync_staff_attendance')
        .select(['id', 'check_in', 'check_out', 'payable_amount'])
        .where('account_id', '=', this.accountId)
        .where('user_id', '=', person)
        .where('date', 'in', [...this.#shiftDays.get(person)!])
        .where('sync_deleted', '=', false)
        .execute();
      const shifts = rows.filter((r) => typeof r.check_in === 'number') as StoredShift[];
      if (shifts.length < 2) continue;
      const record = await this.trx
        .selectFrom('sync_pos_users')
        .select(['shift_start_time', 'shift_end_time', 'salary_per_day'])
        .where('account_id', '=', this.accountId)
        .where('id', '=', person)
        .where('sync_deleted', '=', false)
        .executeTakeFirst();
      const shift: ShiftRecord = {
        shiftStartTime: record?.shift_start_time ?? null,
        shiftEndTime: record?.shift_end_time ?? null,
        salaryPerDay: typeof record?.salary_per_day === 'number' ? record.salary_per_day : null,
      };
      for (const group of overlapping(shifts, shift)) {
        if (group.length < 2 || !group.some((r) => this.#sentShifts.has(r.id))) continue;
        await this.#mergeShifts(group, shift, stamp);
      }
    }
  }

  /** One shift of a group of overlapping ones: the earliest check-in's row keeps the merged times. */
  async #mergeShifts(group: StoredShift[], record: ShiftRecord, stamp: number): Promise<void> {
    const [kept, ...others] = [...group].sort((a, b) => a.check_in - b.check_in || (a.id < b.id ? -1 : 1));
    const checkIn = kept.check_in;
    const closed = group.filter((r) => typeof r.check_out === 'number') as (StoredShift & { check_out: number })[];
    const byPerson = closed.filter(
      (r) => !closesAtShiftEnd(r.check_in, r.check_out, record.shiftStartTime, record.shiftEndTime),
    );
    const checkOut =
      byPerson.length > 0
        ? Math.max(...byPerson.map((r) => r.check_out))
        : closed.length > 0
          ? Math.min(...closed.map((r) => r.check_out))
          : null;
    const day = workedDay(checkIn, checkOut, record);
    const amounts = group.map((r) => r.payable_amount).filter((a): a is number => typeof a === 'number');
    const amount =
      day.payableAmount !== undefined
        ? day.payableAmount
        : checkOut === null
          ? null
          : amounts.length
            ? Math.max(...amounts)
            : null;
    const merged: Row = {
      check_in: checkIn,
      check_out: checkOut,
      hours_worked: day.hoursWorked,
      payable_hours: day.payableHours,
      payable_amount: amount,
    };
    await this.trx
      .updateTable('sync_staff_attendance')
      .set({ ...merged, sync_stamp: stamp })
      .where('account_id', '=', this.accountId)
      .where('id', '=', kept.id)
      .execute();
    await this.trx
      .updateTable('sync_staff_attendance')
      .set({ sync_deleted: true, sync_stamp: stamp })
      .where('account_id', '=', this.accountId)
      .where(
        'id',
        'in',
        others.map((r) => r.id),
      )
      .execute();
    this.stamped.add('staff_attendance');
    const sent = this.#sentShifts.get(kept.id);
    if (sent && Object.entries(merged).some(([column, value]) => sent[column] !== undefined && sent[column] !== value))
      this.#note('staff_attendance', kept.id);
    for (const other of others) if (this.#sentShifts.has(other.id)) this.#note('staff_attendance', other.id);
  }
}

/** A stored shift of one person, as far as merging goes. */
interface StoredShift {
  id: string;
  check_in: number;
  check_out: number | null;
  payable_amount: number | null;
}

const DAY_MS = 86_400_000;

/** A "YYYY-MM-DD" day and the ones either side of it (a shift may run past midnight). */
function daysAround(day: string): string[] {
  const at = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(at)) return [day];
  return [at - DAY_MS, at, at + DAY_MS].map((t) => new Date(t).toISOString().slice(0, 10));
}

/**
 * Groups of a person's shifts whose times overlap, each in order of check-in. A
 * shift still open reaches to its shift end by the staff record (a day from its
 * check-in at most); shifts that only touch are two.
 */
function overlapping(shifts: readonly StoredShift[], record: ShiftRecord): StoredShift[][] {
  const reach = (r: StoredShift): number => {
    if (r.check_out !== null) return r.check_out;
    const end = shiftEndAfter(r.check_in, record.shiftStartTime, record.shiftEndTime);
    return Math.min(end ?? Infinity, r.check_in + DAY_MS);
  };
  const groups: StoredShift[][] = [];
  let until = -Infinity;
  for (const shift of [...shifts].sort((a, b) => a.check_in - b.check_in)) {
    if (groups.length > 0 && shift.check_in < until) {
      groups[groups.length - 1].push(shift);
      until = Math.max(until, reach(shift));
    } else {
      groups.push([shift]);
      until = reach(shift);
    }
  }
  return groups;
}
