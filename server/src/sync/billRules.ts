// The money truth of a shop's bills across its tills, settled once per push.
//
// Several tills hold the same open orders and bill offline between syncs, so two
// of them may charge, cancel or move one order before either hears of the other.
// Each device pushes whole rows, stale columns included; "the later push wins per
// row" would let the second till's copy replace the first till's bill. Here the
// service settles what each pushed order, payment and correction means against
// what it already holds, in the push's transaction and with the orders locked, so
// the first charge to reach it is the bill whatever comes after:
//
// - An order's kitchen status only moves on (new, cooking, ready, completed): a
//   stale copy from a till that took a payment does not undo the kitchen's
//   "ready", and the kitchen's "ready" does not undo the till's payment.
// - A paid bill is settled: its amounts change only along with the corrections
//   that explain them (each correction starting from the bill's stored total and
//   the last one ending at the new total, or at nothing for a cancellation), made
//   by someone allowed to correct paid bills, with payments that add up to the
//   corrections' cash; its payment method and status, invoice number, type and
//   times never change. Columns a push may not change keep their stored values;
//   the rest of the row is taken, and the device gets the service's row back.
// - A second charge of a bill already paid is kept as what it is: its payments are
//   money collected twice for one bill, marked so, with the till that took them,
//   never part of the bill, until someone records their refund. Its invoice
//   number travels on those payments, so it stays in the series as voided.
// - A cancellation that crosses a payment (one till cancels while another
//   collects, in either order) leaves the bill paid and marks the order's
//   conflict for a person to settle; nothing collected disappears.
// - Money given back is written only by a correction that gives it back or as the
//   refund of money collected twice (never more than was taken); a payment the
//   service deleted comes back only from the owner or a manager.
//
// Refusals follow writeRules.ts: a refused row is not written and the stored row
// goes back to the device. A row this module rewrites is written as rewritten and
// goes back the same way.
import { WRITE_RULES } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { flag } from '../db/sqliteBooleans';
import {
  CHARGE_PAYMENTS,
  chargeFault,
  inPointSteps,
  POINTS_STEP_RUPEES,
  takingsComeToTotal,
  type ChargeTakings,
} from './chargeRules';
import type { Row, RowValue, WritePerson } from './rowWrites';
import { oneOf, restoreBooleans, storeByName, storedIdsAmong, storeTableOf, type StoreTable } from './store';

export const SETTLED_BILL =
  "A paid bill's amounts, invoice number and times change only through an edit or a cancellation of the bill";
export const KITCHEN_MOVES =
  'The kitchen can only move an order on: to cooking, to ready, and to completed once it is paid';
export const EDITS_FOR_EDITORS =
  'Only the shop owner, a manager or someone allowed to edit orders can change or cancel a paid bill';
export const EDIT_DOES_NOT_ADD_UP =
  'A correction of a paid bill is kept only with the bill it changes, from its stored total, with payments that add up to it';
export const REFUND_NOT_DUE =
  'Money is given back only by an edit or a cancellation of the bill, or as the refund of money collected twice';
export const REFUND_TOO_MUCH =
  'A refund of money collected twice names that payment and gives back at most what it took';
export const PAYMENT_DELETED = 'A deleted payment can be brought back only by the shop owner or a manager';

/** The tables whose rows the bill rules settle together. */
export const BILL_TABLES: ReadonlySet<string> = new Set(['orders', 'order_payments', 'order_amendments']);

/** The money columns of a bill, and those that never change once it is paid. */
const AMOUNTS = [
  'subtotal',
  'discount_amount',
  'service_charge_amount',
  'tax_amount',
  'round_off_amount',
  'total_amount',
] as const;
const FIXED_ONCE_PAID = [
  'payment_method',
  'payment_status',
  'invoice_number',
  'order_type',
  'shop_id',
  'created_at',
  'deleted_at',
] as const;

/** The kitchen's path; a status off it (a future one) is taken as pushed. */
const KITCHEN_PATH = ['pending', 'preparing', 'ready', 'completed'];

/** The conflict of an order cancelled on one till while another collected for it, and its settling. */
export const CANCEL_CONFLICT = 'cancelled';
export const CONFLICT_SETTLED = 'settled';

/** A paisa, and a little room for the sums of several amounts each rounded to it. */
const PAISA = 0.011;

const isPaid = (status: RowValue | undefined): boolean => status === 'paid' || status === 'partial';
const num = (value: RowValue | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const text = (value: RowValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);
const same = (a: number, b: number, room = PAISA): boolean => Math.abs(a - b) <= room;

/** What the rules decided for one row of a bill table. */
export interface BillVerdict {
  /** The row to write in place of the pushed one (the same columns first, then any the service adds). */
  row?: Row;
  refusal?: string;
}

/** The stored rows of a bill table the settlement read, keyed by id. */
export type StoredBillRows = Map<string, { row: Row; deleted: boolean }>;

export interface BillSettlement {
  /** Per bill table: the verdicts of its pushed rows (rows without one pass as pushed). */
  verdicts: ReadonlyMap<string, ReadonlyMap<string, BillVerdict>>;
  /** Per bill table: the stored rows of its pushed ids, read (and locked) once for the push. */
  stored: ReadonlyMap<string, StoredBillRows>;
}

/** The pushed rows of the bill tables, as the push holds them, and its order lines, which a charge comes to. */
export interface BillPushes {
  orders?: ReadonlyMap<string, Row>;
  order_payments?: ReadonlyMap<string, Row>;
  order_amendments?: ReadonlyMap<string, Row>;
  order_items?: ReadonlyMap<string, Row>;
  /** The ids of the order lines the push deletes. */
  removedItems?: ReadonlySet<string>;
}

export interface BillWriter {
  accountId: string;
  deviceId?: string;
  people: readonly WritePerson[];
}

const includes = (roles: readonly string[], role: string): boolean => roles.includes(role);
const isManager = (role: string): boolean => role === 'admin' || role === 'manager';

/** The later of two statuses on the kitchen's path; a status off the path is taken as pushed. */
function laterStatus(stored: RowValue | undefined, pushed: RowValue | undefined): RowValue | undefined {
  const from = KITCHEN_PATH.indexOf(String(stored));
  const to = KITCHEN_PATH.indexOf(String(pushed));
  if (from < 0 || to < 0) return pushed;
  return to >= from ? pushed : stored;
}

/** How far a bill's total is from its amounts: subtotal − discount + service charge + tax + round-off − total. */
function amountsGap(row: Row): number {
  return (
    num(row.subtotal) -
    num(row.discount_amount) +
    num(row.service_charge_amount) +
    num(row.tax_amount) +
    num(row.round_off_amount) -
    num(row.total_amount)
  );
}

/** A correction's change of each amount, as it recorded it (older devices record none). */
const CORRECTION_DELTAS = [
  ['subtotal', 'subtotal_delta'],
  ['discount_amount', 'discount_delta'],
  ['service_charge_amount', 'service_charge_delta'],
  ['tax_amount', 'tax_delta'],
  ['round_off_amount', 'round_off_delta'],
] as const;

/**
 * Whether a correction moves a bill's amounts so that they still add up as they
 * did (a bill stored before its amounts were kept adding up keeps its gap), and,
 * where the corrections recorded how they moved each amount, by just that much.
 */
export function correctionAddsUp(stored: Row, after: Row, chain: readonly Row[]): boolean {
  if (!same(amountsGap(after), amountsGap(stored), 0.02)) return false;
  for (const [amount, delta] of CORRECTION_DELTAS) {
    if (chain.some((step) => typeof step[delta] !== 'number')) continue;
    const moved = chain.reduce((sum, step) => sum + num(step[delta]), 0);
    if (!same(num(after[amount]) - num(stored[amount]), moved, PAISA * Math.max(1, chain.length))) return false;
  }
  return true;
}

async function readStored(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  where: { ids?: readonly string[]; orderIds?: readonly string[] },
  lock: boolean,
): Promise<Map<string, { row: Row; deleted: boolean; stamp: number }>> {
  const found = new Map<string, { row: Row; deleted: boolean; stamp: number }>();
  let ids = [...new Set(where.ids ?? [])];
  const orderIds = [...new Set(where.orderIds ?? [])].sort();
  // Only the ids stored are read whole. (SQLite runs one push at a time; PostgreSQL reads
  // and locks them in one statement below.)
  if (dialect === 'sqlite' && ids.length > 0) ids = await storedIdsAmong(trx, table, accountId, ids);
  // In one order, so that two pushes lock the rows they share in the same order.
  ids.sort();
  if (ids.length === 0 && orderIds.length === 0) return found;
  let query = storeByName(trx)
    .selectFrom(table.store)
    .select([...table.wireColumns, 'sync_deleted', 'sync_stamp'])
    .$castTo<Row & { sync_deleted: boolean | 0 | 1; sync_stamp: number }>()
    .where('account_id', '=', accountId)
    .where((eb) => {
      const parts = [];
      if (ids.length > 0) parts.push(oneOf(dialect, 'id', ids));
      if (orderIds.length > 0) parts.push(oneOf(dialect, 'order_id', orderIds));
      return eb.or(parts);
    })
    .orderBy('id');
  if (lock && dialect === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  restoreBooleans(table, rows, dialect);
  for (const { sync_deleted, sync_stamp, ...row } of rows) {
    found.set(String(row.id), { row, deleted: flag(sync_deleted), stamp: Number(sync_stamp) });
  }
  return found;
}

/** Whether one of the push's people may correct a paid bill: the owner, a manager, or a person allowed to edit orders. */
async function mayCorrectPaidBills(trx: Kysely<Database>, writer: BillWriter): Promise<boolean> {
  if (writer.people.some((p) => isManager(p.role))) return true;
  const ids = writer.people
    .filter((p) => includes(WRITE_RULES.order_amendments.create, p.role))
    .map((p) => p.id)
    .filter((id): id is string => !!id);
  if (ids.length === 0) return false;
  const rows = await trx
    .selectFrom('sync_pos_users')
    .select('can_edit_orders')
    .where('account_id', '=', writer.accountId)
    .where('account_user_id', 'in', ids)
    .where('sync_deleted', '=', false)
    .execute();
  return rows.some((r) => flag(r.can_edit_orders));
}

/** The name of the pushing till, as the service knows the device. */
async function tillName(trx: Kysely<Database>, writer: BillWriter): Promise<string | null> {
  if (!writer.deviceId) return null;
  const row = await trx
    .selectFrom('devices')
    .select(['device_name'])
    .where('id', '=', writer.deviceId)
    .where('account_id', '=', writer.accountId)
    .executeTakeFirst();
  return text(row?.device_name ?? null);
}

/** A pushed row rewritten: the pushed columns in their order with the settled values, then the added ones. */
function rewrite(pushed: Row, settled: Row, added: readonly string[] = []): Row | undefined {
  let differs = false;
  const row: Row = {};
  for (const key of Object.keys(pushed)) {
    const value = key in settled ? settled[key] : pushed[key];
    if (value !== pushed[key]) differs = true;
    row[key] = value;
  }
  for (const key of added) {
    const value = settled[key] ?? null;
    if (key in row || value === null) continue;
    differs = true;
    row[key] = value;
  }
  return differs ? row : undefined;
}

interface OrderOutcome {
  /** The order as it stands after the push (the stored one when the push does not carry it). */
  after: Row | null;
  stored: Row | null;
  /** The push charges the order: it was unpaid (or unknown) and is paid after it. */
  charged: boolean;
  /** The corrections the push's change of a paid bill rests on. */
  corrections: Set<string>;
  /** The invoice number the push's copy of the order carried when it is not the bill's. */
  otherInvoice: string | null;
  /** The push charged the order and the charge was refused: what it collected is kept, to give back. */
  refusedCharge: boolean;
}

/**
 * The corrections, in the order made, that take a paid bill from its stored total
 * to `target`, each starting where the one before ended; null when they do not.
 */
function correctionChain(from: number, target: number, corrections: readonly Row[]): Row[] | null {
  const chain: Row[] = [];
  const left = [...corrections].sort((a, b) => num(a.created_at) - num(b.created_at));
  let at = from;
  while (left.length > 0) {
    const next = left.findIndex((a) => same(num(a.before_total), at));
    if (next < 0) break;
    const [step] = left.splice(next, 1);
    chain.push(step);
    at = num(step.after_total);
    if (same(at, target) && !left.some((a) => same(num(a.before_total), at))) return chain;
  }
  return same(at, target) && chain.length > 0 ? chain : null;
}

/** The live order lines the service holds of these orders, by order. */
async function storedLines(
  trx: Kysely<Database>,
  accountId: string,
  orderIds: readonly string[],
): Promise<Map<string, Row[]>> {
  const byOrder = new Map<string, Row[]>();
  if (orderIds.length === 0) return byOrder;
  const rows = await trx
    .selectFrom('sync_order_items')
    .select(['id', 'order_id', 'quantity', 'unit_price', 'addons_json', 'tax_percent'])
    .where('account_id', '=', accountId)
    .where('order_id', 'in', [...orderIds].sort())
    .where('sync_deleted', '=', false)
    .execute();
  for (const row of rows) {
    const orderId = String(row.order_id);
    const list = byOrder.get(orderId);
    if (list) list.push(row);
    else byOrder.set(orderId, [row]);
  }
  return byOrder;
}

/** What the points of the shop's best-stocked customer are worth: the most an older till's redemption could take off. */
async function mostPointsWorth(trx: Kysely<Database>, accountId: string): Promise<number> {
  const row = await trx
    .selectFrom('sync_customers')
    .select((eb) => eb.fn.max('loyalty_points').as('most'))
    .where('account_id', '=', accountId)
    .where('sync_deleted', '=', false)
    .executeTakeFirst();
  const most = Number(row?.most ?? 0);
  return Number.isFinite(most) ? Math.floor(most / 100) * POINTS_STEP_RUPEES : 0;
}

/** A bill's own payments among these: money collected twice and its refunds left out. */
function ownTakings(payments: Iterable<Row>): { takings: ChargeTakings; rows: Row[] } {
  const rows: Row[] = [];
  let sum = 0;
  for (const p of payments) {
    if (p.is_duplicate === true || text(p.refund_of)) continue;
    rows.push(p);
    sum += num(p.amount);
  }
  return { takings: { sum, count: rows.length }, rows };
}

/**
 * The lines a charge of the order comes to: those the service holds, as the push
 * changes them (a line it deletes or moves to another order is gone, one it adds
 * is as pushed, one it changes keeps its price); null when neither the service nor
 * the push has any.
 */
function linesOf(
  orderId: string,
  stored: readonly Row[],
  pushed: readonly Row[],
  pushedItems: ReadonlyMap<string, Row>,
  removed: ReadonlySet<string>,
): Row[] | null {
  if (stored.length === 0 && pushed.length === 0) return null;
  const lines = new Map<string, Row>();
  for (const line of stored) {
    const id = String(line.id);
    const moved = pushedItems.get(id)?.order_id;
    if (!removed.has(id) && (typeof moved !== 'string' || moved === orderId)) lines.set(id, line);
  }
  for (const line of pushed) {
    const id = String(line.id);
    if (removed.has(id)) continue;
    const held = lines.get(id);
    // A line keeps the price it was sold at (a till only ever adds lines and lowers their quantities).
    lines.set(id, held ? { ...held, ...line, unit_price: held.unit_price, addons_json: held.addons_json } : line);
  }
  return [...lines.values()];
}

/**
 * Whether every order the push charges holds together on the push's own rows, as
 * a new bill's charge must (its lines and payments are all in the push): a push
 * written without a look at the stored rows needs this; anything else is settled
 * by `settleBills`, which also allows for older tills.
 */
export function newChargesHoldTogether(pushes: BillPushes): boolean {
  const orders = pushes.orders;
  if (!orders) return true;
  const charged = [...orders].filter(([, row]) => isPaid(row.payment_status));
  if (charged.length === 0) return true;
  const lines = new Map<string, Row[]>();
  for (const line of pushes.order_items?.values() ?? []) {
    const list = lines.get(String(line.order_id));
    if (list) list.push(line);
    else lines.set(String(line.order_id), [line]);
  }
  const payments = new Map<string, Row[]>();
  for (const payment of pushes.order_payments?.values() ?? []) {
    const list = payments.get(String(payment.order_id));
    if (list) list.push(payment);
    else payments.set(String(payment.order_id), [payment]);
  }
  const removed = pushes.removedItems ?? new Set<string>();
  return charged.every(([id, order]) => {
    const own = (lines.get(id) ?? []).filter((line) => !removed.has(String(line.id)));
    return chargeFault(order, own.length > 0 ? own : null, ownTakings(payments.get(id) ?? []).takings) === null;
  });
}

/**
 * Settles the push's orders, payments and corrections; see the top of this module.
 * Reads what it needs inside the push's transaction, orders locked first.
 */
export async function settleBills(
  trx: Kysely<Database>,
  dialect: DialectName,
  writer: BillWriter,
  pushes: BillPushes,
  now: number = Date.now(),
): Promise<BillSettlement> {
  const orderTable = storeTableOf('orders')!;
  const paymentTable = storeTableOf('order_payments')!;
  const correctionTable = storeTableOf('order_amendments')!;
  const pushedOrders = pushes.orders ?? new Map<string, Row>();
  const pushedPayments = pushes.order_payments ?? new Map<string, Row>();
  const pushedCorrections = pushes.order_amendments ?? new Map<string, Row>();

  const orderIds = new Set<string>(pushedOrders.keys());
  for (const rows of [pushedPayments, pushedCorrections]) {
    for (const row of rows.values()) if (typeof row.order_id === 'string') orderIds.add(row.order_id);
  }
  const storedOrders = await readStored(trx, dialect, orderTable, writer.accountId, { ids: [...orderIds] }, true);
  // The orders the push charges: paid after it and not before (new, or held by the service unpaid).
  const charging = new Set<string>();
  for (const [id, pushed] of pushedOrders) {
    const found = storedOrders.get(id);
    if (isPaid(pushed.payment_status) && !(found && !found.deleted && isPaid(found.row.payment_status)))
      charging.add(id);
  }
  // The payments pushed, and those stored of the orders the service holds (a new order has none yet).
  const heldOrders = [...storedOrders].filter(([, found]) => !found.deleted).map(([id]) => id);
  const storedPayments =
    pushedPayments.size > 0 || heldOrders.some((id) => charging.has(id))
      ? await readStored(
          trx,
          dialect,
          paymentTable,
          writer.accountId,
          { ids: [...pushedPayments.keys()], orderIds: heldOrders },
          true,
        )
      : new Map();
  const storedCorrections =
    pushedCorrections.size > 0
      ? await readStored(trx, dialect, correctionTable, writer.accountId, { ids: [...pushedCorrections.keys()] }, true)
      : new Map();

  const full = writer.people.some((p) => includes(WRITE_RULES.orders.change, p.role));
  let correctors: boolean | null = null;
  const mayCorrect = async () => (correctors ??= await mayCorrectPaidBills(trx, writer));
  let till: string | null | undefined;
  const tillOf = async () => (till === undefined ? (till = await tillName(trx, writer)) : till);

  const verdicts = new Map<string, Map<string, BillVerdict>>(
    [...BILL_TABLES].map((table) => [table, new Map<string, BillVerdict>()]),
  );
  const orderVerdicts = verdicts.get('orders')!;
  const paymentVerdicts = verdicts.get('order_payments')!;
  const correctionVerdicts = verdicts.get('order_amendments')!;

  // New corrections and payments of each order, in the order pushed.
  const newCorrections = new Map<string, Row[]>();
  for (const [id, row] of pushedCorrections) {
    const stored = storedCorrections.get(id);
    if (stored && !stored.deleted) continue;
    const list = newCorrections.get(String(row.order_id)) ?? [];
    list.push(row);
    newCorrections.set(String(row.order_id), list);
  }
  const newPayments = new Map<string, Row[]>();
  for (const [id, row] of pushedPayments) {
    const stored = storedPayments.get(id);
    if (stored && !stored.deleted) {
      // What the service marked of a stored payment stays; a replay or an older copy changes nothing of it.
      const kept = rewrite(row, { is_duplicate: stored.row.is_duplicate ?? null, till: stored.row.till ?? null });
      if (kept) paymentVerdicts.set(id, { row: kept });
      continue;
    }
    if (stored?.deleted && !writer.people.some((p) => includes(WRITE_RULES.order_payments.change, p.role))) {
      paymentVerdicts.set(id, { refusal: PAYMENT_DELETED });
      continue;
    }
    const list = newPayments.get(String(row.order_id)) ?? [];
    list.push(row);
    newPayments.set(String(row.order_id), list);
  }

  // What a charge comes to: the lines the service holds of the orders it knows and the push's own.
  const pushedItems = pushes.order_items ?? new Map<string, Row>();
  const removedItems = pushes.removedItems ?? new Set<string>();
  const linesHeld =
    charging.size > 0
      ? await storedLines(
          trx,
          writer.accountId,
          [...charging].filter((id) => storedOrders.has(id)),
        )
      : null;
  const pushedLines = new Map<string, Row[]>();
  if (charging.size > 0) {
    for (const line of pushedItems.values()) {
      const orderId = typeof line.order_id === 'string' ? line.order_id : null;
      if (!orderId || !charging.has(orderId)) continue;
      const list = pushedLines.get(orderId);
      if (list) list.push(line);
      else pushedLines.set(orderId, [line]);
    }
  }
  const storedByOrder = new Map<string, Row[]>();
  for (const found of storedPayments.values()) {
    if (found.deleted) continue;
    const orderId = String(found.row.order_id);
    const list = storedByOrder.get(orderId);
    if (list) list.push(found.row);
    else storedByOrder.set(orderId, [found.row]);
  }
  let pointsWorth: number | undefined;
  /** Why the push's charge of an order, as it would stand after the push, is refused; null when it holds together. */
  const chargeRefusal = async (orderId: string, order: Row, pushed: Row, held: boolean): Promise<string | null> => {
    const lines = linesOf(
      orderId,
      linesHeld?.get(orderId) ?? [],
      pushedLines.get(orderId) ?? [],
      pushedItems,
      removedItems,
    );
    const invoice = text(order.invoice_number);
    // Payments under another invoice number than the bill's are money collected twice (below).
    const fresh = (newPayments.get(orderId) ?? []).filter(
      (p) => !held || !text(p.invoice_number) || !invoice || p.invoice_number === invoice,
    );
    const { takings, rows } = ownTakings([...(storedByOrder.get(orderId) ?? []), ...fresh]);
    const fault = chargeFault(order, lines, takings);
    if (fault !== CHARGE_PAYMENTS) return fault;
    // A till older than the columns a charge now carries took redeemed points off what it collected.
    const older = !('conflict' in pushed) || (!!invoice && !rows.some((p) => text(p.invoice_number)));
    if (!older) return fault;
    pointsWorth ??= await mostPointsWorth(trx, writer.accountId);
    const worth = pointsWorth;
    return takingsComeToTotal(order, takings, (short) => inPointSteps(short) && short <= worth + PAISA) ? null : fault;
  };

  const collecting = new Set<string>();
  for (const p of pushedPayments.values()) {
    if (num(p.amount) > 0 && !text(p.refund_of)) collecting.add(String(p.order_id));
  }

  const outcomes = new Map<string, OrderOutcome>();
  for (const orderId of [...orderIds].sort()) {
    const found = storedOrders.get(orderId);
    const stored = found && !found.deleted ? found.row : null;
    const pushed = pushedOrders.get(orderId);
    const corrections = newCorrections.get(orderId) ?? [];
    const payments = newPayments.get(orderId) ?? [];
    const outcome: OrderOutcome = {
      after: stored,
      stored,
      charged: false,
      corrections: new Set(),
      otherInvoice: null,
      refusedCharge: false,
    };
    outcomes.set(orderId, outcome);
    if (!pushed) continue;
    /** The push's charge of the order is refused: the order stays as the service holds it. */
    const refuseCharge = (refusal: string) => {
      orderVerdicts.set(orderId, { refusal });
      outcome.after = stored;
      outcome.charged = false;
      outcome.refusedCharge = true;
      outcome.otherInvoice = text(pushed.invoice_number);
    };
    if (!stored) {
      // A new order (or one the service deleted): the roles decide, and a charge holds together.
      outcome.after = found ? { ...found.row, ...pushed } : pushed;
      outcome.charged = isPaid(pushed.payment_status);
      const refusal = outcome.charged ? await chargeRefusal(orderId, outcome.after, pushed, false) : null;
      if (refusal) refuseCharge(refusal);
      continue;
    }

    const settled: Row = { ...stored };
    if (!full) {
      // The kitchen moves the order on, and nothing else of it.
      const status = laterStatus(stored.status, pushed.status);
      const moves =
        status !== stored.status &&
        KITCHEN_PATH.includes(String(status)) &&
        stored.status !== 'cancelled' &&
        (status !== 'completed' || isPaid(stored.payment_status));
      if (moves) {
        settled.status = status as RowValue;
        if (pushed.updated_at !== undefined) settled.updated_at = pushed.updated_at;
      }
      outcome.after = settled;
      // A copy whose status the order has already passed is only late; anything else taken nowhere is refused.
      const late = stored.status !== 'cancelled' && status === stored.status && pushed.status !== stored.status;
      const changedAny = Object.keys(pushed).some((k) => k !== 'updated_at' && pushed[k] !== stored[k]);
      if (!moves && changedAny && !late) orderVerdicts.set(orderId, { refusal: KITCHEN_MOVES });
      else {
        const row = rewrite(pushed, settled);
        if (row) orderVerdicts.set(orderId, { row });
      }
      continue;
    }

    Object.assign(settled, pushed);
    const paidBefore = isPaid(stored.payment_status);
    const paying = !paidBefore && isPaid(pushed.payment_status);
    // The push's copy comes from a till that took money for the order (a second charge, or its replay).
    const collects = collecting.has(orderId);
    let conflict = text(stored.conflict);
    // A conflict is settled by a person; a copy that never saw it does not clear it.
    if (conflict === CANCEL_CONFLICT && pushed.conflict === CONFLICT_SETTLED) conflict = CONFLICT_SETTLED;
    let refusal: string | null = null;

    // The status: the kitchen's path only moves on; a cancelled order stays so
    // unless a charge brings it back, which a person then looks at.
    if (stored.status === 'cancelled' && pushed.status !== 'cancelled') {
      if (paying) conflict = CANCEL_CONFLICT;
      else settled.status = 'cancelled';
    } else if (pushed.status !== 'cancelled') {
      settled.status = laterStatus(stored.status, pushed.status) as RowValue;
    }

    if (paidBefore) {
      const cancelling = pushed.status === 'cancelled' && stored.status !== 'cancelled';
      const target = cancelling ? 0 : num(pushed.total_amount);
      const amountsMove = AMOUNTS.some((c) => c in pushed && pushed[c] !== stored[c]);
      let explained = false;
      if (cancelling || amountsMove) {
        const chain = correctionChain(num(stored.total_amount), target, corrections);
        const cash = chain?.reduce((sum, a) => sum + num(a.cash_delta), 0) ?? 0;
        const bill = payments.filter((p) => !text(p.refund_of) && p.is_duplicate !== true);
        const paid = bill.reduce((sum, p) => sum + num(p.amount), 0);
        const addsUp =
          !!chain &&
          (cancelling || correctionAddsUp(stored, settled, chain)) &&
          same(paid, cash, PAISA * Math.max(1, bill.length + chain.length));
        if (addsUp && (await mayCorrect())) {
          explained = true;
          for (const step of chain) outcome.corrections.add(String(step.id));
        } else if (corrections.length > 0) {
          refusal = (await mayCorrect()) ? EDIT_DOES_NOT_ADD_UP : EDITS_FOR_EDITORS;
        }
      }
      if (!explained) {
        for (const column of AMOUNTS) settled[column] = stored[column];
        if (cancelling && !refusal) {
          // A cancellation that crossed a payment: the bill stands, and a person settles it.
          settled.status = stored.status;
          conflict = CANCEL_CONFLICT;
        }
      }
      for (const column of FIXED_ONCE_PAID) settled[column] = stored[column];
      // The paid moment stays; a bill that lacks one may be given one that is not in the future.
      settled.completed_at =
        stored.completed_at ??
        (typeof pushed.completed_at === 'number' &&
        pushed.completed_at <= now + 120_000 &&
        pushed.completed_at >= num(stored.created_at)
          ? pushed.completed_at
          : null);
      if (text(pushed.invoice_number) && pushed.invoice_number !== stored.invoice_number && collects) {
        outcome.otherInvoice = text(pushed.invoice_number);
      }
    }
    settled.conflict = conflict;
    // A change that leaves nothing of itself is refused, so the device hears why.
    const leavesSomething = Object.keys(settled).some((k) => k !== 'updated_at' && settled[k] !== (stored[k] ?? null));
    const pushedSomething = Object.keys(pushed).some((k) => k !== 'updated_at' && pushed[k] !== stored[k]);
    if (!refusal && !leavesSomething && pushedSomething && !collects) refusal = SETTLED_BILL;
    if (refusal) {
      orderVerdicts.set(orderId, { refusal });
      continue;
    }
    if (paying && isPaid(settled.payment_status)) {
      const fault = await chargeRefusal(orderId, settled, pushed, true);
      if (fault) {
        refuseCharge(fault);
        continue;
      }
    }
    outcome.after = settled;
    outcome.charged = paying && isPaid(settled.payment_status);
    const row = rewrite(pushed, settled, ['conflict']);
    if (row) orderVerdicts.set(orderId, { row });
  }

  // Payments: part of the bill, a refund of money collected twice, or money collected twice.
  for (const [orderId, payments] of newPayments) {
    const outcome = outcomes.get(orderId);
    const plain = payments.every((p) => !text(p.refund_of) && p.is_duplicate !== true);
    // A new bill charged in this push takes its own payments as they are (it has no collection to refund).
    if (plain && outcome?.charged && !outcome.stored) continue;
    const order = outcome?.after ?? null;
    const open = !order || (!isPaid(order.payment_status) && order.status !== 'cancelled');
    // So does an open order (one by one below, with nothing to work out for it).
    if (plain && open && !outcome?.refusedCharge) continue;
    const known = storedByOrder.get(orderId) ?? [];
    const target = !order ? 0 : order.status === 'cancelled' ? 0 : num(order.total_amount);
    const billPaid = known.filter((p) => p.is_duplicate !== true && !text(p.refund_of));
    let billSum = billPaid.reduce((sum, p) => sum + num(p.amount), 0);
    // Before payments were settled here, a till's charge could reach the service a
    // page ahead of its payments: a paid bill holding none takes them as its own.
    const awaitingOwn = !!order && isPaid(order.payment_status) && billPaid.length === 0;
    const duplicates = new Map<string, { amount: number; refunded: number }>();
    for (const p of known)
      if (p.is_duplicate === true) duplicates.set(String(p.id), { amount: num(p.amount), refunded: 0 });
    for (const p of known) {
      const of = text(p.refund_of);
      const given = of ? duplicates.get(of) : undefined;
      if (given) given.refunded -= num(p.amount);
    }

    for (const payment of payments) {
      const id = String(payment.id);
      const amount = num(payment.amount);
      const refundOf = text(payment.refund_of);
      if (refundOf) {
        const collected = duplicates.get(refundOf);
        if (!collected || amount >= 0 || collected.refunded - amount > collected.amount + PAISA) {
          paymentVerdicts.set(id, { refusal: REFUND_TOO_MUCH });
          continue;
        }
        collected.refunded -= amount;
        if (payment.is_duplicate === true) paymentVerdicts.set(id, { row: { ...payment, is_duplicate: false } });
        continue;
      }
      const markDuplicate = async () => {
        const marked: Row = {
          ...payment,
          is_duplicate: true,
          till: text(payment.till) ?? (await tillOf()),
          invoice_number: text(payment.invoice_number) ?? outcome?.otherInvoice ?? null,
        };
        duplicates.set(id, { amount, refunded: 0 });
        const row = rewrite(payment, marked, ['is_duplicate', 'till', 'invoice_number']);
        if (row) paymentVerdicts.set(id, { row });
      };
      if (payment.is_duplicate === true) {
        await markDuplicate();
        continue;
      }
      // What a refused charge collected is kept, to give back; the bill is charged again as it holds together.
      if (outcome?.refusedCharge) {
        if (amount > 0) await markDuplicate();
        else paymentVerdicts.set(id, { refusal: REFUND_NOT_DUE });
        continue;
      }
      if (open) continue;
      const invoice = text(payment.invoice_number);
      const billInvoice = text(order?.invoice_number);
      if (invoice && billInvoice && invoice !== billInvoice) {
        if (amount > 0) await markDuplicate();
        else paymentVerdicts.set(id, { refusal: REFUND_NOT_DUE });
        continue;
      }
      // The push charged the bill, or corrected it with payments that add up: they are the bill's.
      if (outcome?.charged || (outcome && outcome.corrections.size > 0)) continue;
      if (awaitingOwn && amount > 0 && billSum + amount <= target + PAISA) {
        billSum += amount;
        continue;
      }
      if (amount > 0) await markDuplicate();
      else paymentVerdicts.set(id, { refusal: REFUND_NOT_DUE });
    }
  }

  // Corrections: kept with the bill they change, or when they move no money of a paid bill.
  for (const [orderId, corrections] of newCorrections) {
    const outcome = outcomes.get(orderId);
    const stored = outcome?.stored ?? null;
    for (const correction of corrections) {
      const id = String(correction.id);
      if (text(correction.voided_invoice_number)) {
        if (!same(num(correction.cash_delta), 0)) correctionVerdicts.set(id, { refusal: EDIT_DOES_NOT_ADD_UP });
        continue;
      }
      if (!stored || !isPaid(stored.payment_status) || outcome?.corrections.has(id)) continue;
      const movesNothing =
        same(num(correction.before_total), num(correction.after_total)) && same(num(correction.cash_delta), 0);
      if (movesNothing && same(num(correction.before_total), num(stored.total_amount))) continue;
      correctionVerdicts.set(id, { refusal: (await mayCorrect()) ? EDIT_DOES_NOT_ADD_UP : EDITS_FOR_EDITORS });
    }
  }

  const stored = new Map<string, StoredBillRows>([
    ['orders', storedOrders],
    ['order_payments', storedPayments],
    ['order_amendments', storedCorrections],
  ]);
  return { verdicts, stored };
}
