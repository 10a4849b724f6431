// Reads what the Tally file needs from the account's synced rows and builds it:
// the sales of the India-time days asked for (saleDay.ts: bills paid on those
// days, whatever their kitchen state; cancelled and deleted ones left out), and
// the refunds and extra charges made on those days to bills of any day, each
// bill once per day it moved with the payments of that day; the expenses dated
// within those days, and the shop's company and ledger names.
import type { TallyExportMode, TallyExportType } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { indiaDayRange, saleDay, saleEntriesWithin, type StoredSale } from './saleDay';
import {
  DEFAULT_LEDGERS,
  buildTallyXml,
  type TallyBill,
  type TallyCollection,
  type TallyExpense,
  type TallyLedgers,
  type TallyPayment,
} from './tally';

export interface TallyRequest {
  from: string;
  to: string;
  mode: TallyExportMode;
  type: TallyExportType;
}

const LEDGER_KEYS: Record<keyof typeof DEFAULT_LEDGERS, string | null> = {
  sales: 'tally_ledger_sales',
  cash: 'tally_ledger_cash',
  upi: 'tally_ledger_upi',
  card: 'tally_ledger_card',
  bank: 'tally_ledger_bank',
  expense: 'tally_ledger_expense',
  cgst: 'tally_ledger_cgst',
  sgst: 'tally_ledger_sgst',
  discount: 'tally_ledger_discount',
  roundOff: null,
  refundsDue: null,
};
const COMPANY_KEY = 'tally_company';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const amount = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/** The shop's names, a blank setting falling back to the standard ledger (the company to the shop's name). */
export async function readTallyLedgers(db: Kysely<Database>, accountId: string): Promise<TallyLedgers> {
  const keys = [COMPANY_KEY, ...Object.values(LEDGER_KEYS).filter((k): k is string => k !== null)];
  const rows = await db
    .selectFrom('sync_shop_settings')
    .select(['key', 'value'])
    .where('account_id', '=', accountId)
    .where('sync_deleted', '=', false)
    .where('key', 'in', keys)
    .orderBy('updated_at', 'asc')
    .execute();
  // A later row of the same key wins.
  const settings = new Map<string, string>();
  for (const row of rows) settings.set(String(row.key), text(row.value));

  let company = settings.get(COMPANY_KEY) ?? '';
  if (!company) {
    const shop = await db
      .selectFrom('sync_shops')
      .select('name')
      .where('account_id', '=', accountId)
      .where('sync_deleted', '=', false)
      .orderBy('updated_at', 'desc')
      .executeTakeFirst();
    company = text(shop?.name);
  }
  const ledgers = { company } as TallyLedgers;
  for (const [name, key] of Object.entries(LEDGER_KEYS) as [keyof typeof DEFAULT_LEDGERS, string | null][]) {
    ledgers[name] = (key && settings.get(key)) || DEFAULT_LEDGERS[name];
  }
  return ledgers;
}

const ID_BATCH = 500;

interface BillDay {
  order: StoredSale;
  /** The group's key: the order and the India day. */
  key: string;
  day: string;
  at: number;
  change: boolean;
  paise: number[];
}

const AMOUNT_KEYS = [
  'subtotal',
  'discountAmount',
  'serviceChargeAmount',
  'taxAmount',
  'roundOffAmount',
  'totalAmount',
] as const;

/**
 * The bills of the span, one per order and India day it moved on (its charge,
 * a later day's refund or extra charge), and their payments: a payment goes to
 * its order's bill of the day it was made, or, when the order has none that
 * day (a payment recorded before the bill was paid, or with a change stored
 * before changes kept their amounts), to the order's charge.
 */
async function billDays(
  db: Kysely<Database>,
  accountId: string,
  start: number,
  end: number,
): Promise<{ bills: TallyBill[]; payments: TallyPayment[] }> {
  const groups = new Map<string, BillDay>();
  // Every day these bills moved on, those outside the span too, so that a payment finds its own day.
  for (const entry of await saleEntriesWithin(db, accountId, { start, end }, { all: true })) {
    const day = saleDay(entry.at);
    const key = `${entry.order.id}|${day}`;
    let group = groups.get(key);
    if (!group) {
      group = { order: entry.order, key, day, at: entry.at, change: true, paise: AMOUNT_KEYS.map(() => 0) };
      groups.set(key, group);
    }
    group.at = Math.min(group.at, entry.at);
    if (!entry.change) group.change = false;
    AMOUNT_KEYS.forEach((k, i) => (group.paise[i] += Math.round(entry[k] * 100)));
  }
  const inSpan = [...groups.values()].filter((g) => g.at >= start && g.at < end);
  const kept = new Set(inSpan.map((g) => g.key));
  const charges = new Map([...groups.values()].filter((g) => !g.change).map((g) => [g.order.id, g]));
  const orders = [...new Set([...groups.values()].map((g) => g.order.id))];
  const payments: TallyPayment[] = [];
  for (let i = 0; i < orders.length; i += ID_BATCH) {
    const rows = await db
      .selectFrom('sync_order_payments as p')
      .select(['p.order_id', 'p.method', 'p.amount', 'p.created_at'])
      .where('p.account_id', '=', accountId)
      .where('p.sync_deleted', '=', false)
      .where('p.order_id', 'in', orders.slice(i, i + ID_BATCH))
      // Money collected twice for a bill, and its refunds, are no part of the bill.
      .where((eb) => eb.or([eb('p.is_duplicate', 'is', null), eb('p.is_duplicate', '=', false)]))
      .where('p.refund_of', 'is', null)
      .orderBy('p.created_at', 'asc')
      .execute();
    for (const p of rows) {
      const orderId = String(p.order_id);
      const made = saleDay(amount(p.created_at));
      const charge = charges.get(orderId);
      const own = groups.get(`${orderId}|${charge && made < charge.day ? charge.day : made}`);
      const group = own ?? charge;
      if (group && kept.has(group.key))
        payments.push({ orderId: group.key, method: text(p.method), amount: amount(p.amount) });
    }
  }
  const bills = inSpan.map((g): TallyBill => ({
    id: g.key,
    invoiceNumber: g.order.invoiceNumber,
    orderType: g.order.orderType,
    completedAt: g.at,
    subtotal: g.paise[0] / 100,
    discountAmount: g.paise[1] / 100,
    serviceChargeAmount: g.paise[2] / 100,
    taxAmount: g.paise[3] / 100,
    roundOffAmount: g.paise[4] / 100,
    totalAmount: g.paise[5] / 100,
    paymentMethod: g.order.paymentMethod,
    change: g.change,
  }));
  return { bills, payments };
}

/** The file's text, empty when nothing in the range is exported. Dates must be real "YYYY-MM-DD" days. */
export async function tallyExport(db: Kysely<Database>, accountId: string, request: TallyRequest): Promise<string> {
  const first = indiaDayRange(request.from);
  const last = indiaDayRange(request.to);
  if (!first || !last) throw new Error('tallyExport needs real days');
  let bills: TallyBill[] = [];
  let payments: TallyPayment[] = [];
  let collections: TallyCollection[] = [];
  let expenses: TallyExpense[] = [];

  if (request.type !== 'expenses') {
    ({ bills, payments } = await billDays(db, accountId, first.start, last.end));
    collections = await collectionsWithin(db, accountId, first.start, last.end);
  }

  if (request.type !== 'sales') {
    const expenseRows = await db
      .selectFrom('sync_expenses')
      .select(['id', 'date', 'category', 'description', 'amount', 'payment_method'])
      .where('account_id', '=', accountId)
      .where('sync_deleted', '=', false)
      .where('date', '>=', request.from)
      .where('date', '<=', request.to)
      .orderBy('date', 'asc')
      .orderBy('created_at', 'asc')
      .execute();
    expenses = expenseRows.map((e) => ({
      id: String(e.id),
      date: String(e.date),
      category: text(e.category) || 'Other',
      description: text(e.description) || null,
      amount: amount(e.amount),
      paymentMethod: text(e.payment_method) || null,
    }));
  }

  if (bills.length === 0 && collections.length === 0 && expenses.length === 0) return '';
  const ledgers = await readTallyLedgers(db, accountId);
  return buildTallyXml({
    ledgers,
    period: { from: request.from, to: request.to },
    mode: request.mode,
    type: request.type,
    bills,
    payments,
    collections,
    expenses,
  });
}

/** Money collected twice for one bill, and its refunds, taken or paid out within the span. */
async function collectionsWithin(
  db: Kysely<Database>,
  accountId: string,
  start: number,
  end: number,
): Promise<TallyCollection[]> {
  const rows = await db
    .selectFrom('sync_order_payments as p')
    .leftJoin('sync_orders as o', (join) =>
      join.onRef('o.account_id', '=', 'p.account_id').onRef('o.id', '=', 'p.order_id'),
    )
    .where('p.account_id', '=', accountId)
    .where('p.sync_deleted', '=', false)
    .where((eb) => eb.or([eb('p.is_duplicate', '=', true), eb('p.refund_of', 'is not', null)]))
    .where('p.created_at', '>=', start)
    .where('p.created_at', '<', end)
    .select([
      'p.id',
      'p.order_id',
      'p.method',
      'p.amount',
      'p.created_at',
      'p.till',
      'p.invoice_number',
      'o.invoice_number as bill',
    ])
    .orderBy('p.created_at', 'asc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    billNumber: text(r.bill) || String(r.order_id).slice(0, 6).toUpperCase(),
    method: text(r.method),
    amount: amount(r.amount),
    at: amount(r.created_at),
    till: text(r.till) || null,
    voidedInvoice: text(r.invoice_number) || null,
  }));
}
