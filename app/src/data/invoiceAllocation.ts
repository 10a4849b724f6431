// Invoice numbers: "<series>-<MMDD>-<n>". The cloud service gives each device a
// counter index, which becomes the device's series letters (1 → A, 27 → AA), so
// devices never collide; within its series a device counts the bills of each
// India-time day from 1.
//
// A number is allocated only inside the write that pays the order. The next
// number is one above the larger of the stored sequence and the highest number
// of that series and day the database holds (on an order, on the payments a
// charge took under it, or voided), and it is stored before the order takes it:
// a failed store, an emptied secure store, a crash between the store and the
// order's write, or two payments in quick succession can skip a number but never
// hand the same one out twice.
//
// No number disappears from the series: one a charge took but never stored (its
// write failed, or the app was cut short) is kept as voided with its reason, a
// correction record that names it. The charge that fails records its own; the
// next allocation voids a number the stored sequence handed out that nothing in
// the database holds (only above where the sequence stood when this database first
// allocated in the series that day, so a wiped device voids nothing of its past).
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { SQL_QUERIES, wipeCount } from '../database/database';
import { subscribeBulkLoads } from '../database/firstPull';
import type { OrderAmendment } from '../database/models';
import { secureStore } from '../platform/secureStore';
import { istParts } from '../utils/days';
import { stableId } from '../utils/stableId';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';
import { getCanonicalShop } from './shopContext';

/** Base-26 letters without a zero digit: 1 A, 26 Z, 27 AA, 703 AAA; below 1 counts as 1. */
export function seriesLetter(counterIndex: number): string {
  let m = Math.max(1, Math.floor(counterIndex));
  let letters = '';
  while (m > 0) {
    letters = String.fromCharCode(65 + ((m - 1) % 26)) + letters;
    m = Math.floor((m - 1) / 26);
  }
  return letters;
}

/** Month and day of the moment in India time, as MMDD. */
export function istMmdd(at: Date | number = Date.now()): string {
  const { month, day } = istParts(at);
  return String(month).padStart(2, '0') + String(day).padStart(2, '0');
}

export function seqKey(counterIndex: number, mmdd: string): string {
  return `invoice_seq_${counterIndex}_${mmdd}`;
}

/** The leading decimal whole number of a text (leading white space skipped), or null. */
function leadingInt(text: string | null | undefined): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text ?? '');
  return match ? Number.parseInt(match[1], 10) : null;
}

/** The stored counter index when it is a positive number; null otherwise or when unreadable. */
export async function getCounterIndex(): Promise<number | null> {
  try {
    const value = leadingInt(await secureStore.getItem(COUNTER_INDEX_KEY));
    return value !== null && value > 0 ? value : null;
  } catch {
    return null;
  }
}

/** A LIKE pattern matching at least every text that starts with `prefix`, safe for every adapter. */
function likePrefix(prefix: string): string {
  return prefix.replace(/[^A-Za-z0-9]/g, '_') + '%';
}

/** Where the database holds invoice numbers: the bills, the payments a charge took, the voided ones. */
const NUMBERED: readonly { table: string; column: string }[] = [
  { table: 'orders', column: 'invoice_number' },
  { table: 'order_payments', column: 'invoice_number' },
  { table: 'order_amendments', column: 'voided_invoice_number' },
];

/** The highest number after `prefix` in one column, worked out by SQLite itself. */
async function maxSeqBySql(db: Database, table: string, column: string, prefix: string): Promise<number> {
  // CAST reads the leading decimal digits of the text after the prefix, as the scan below does.
  const sql =
    `select max(cast(substr(${column}, ?) as integer)) as seq from ${table} ` +
    `where substr(${column}, 1, ?) = ? and _status is not 'deleted'`;
  const rows = (await db
    .get(table)
    .query(Q.unsafeSqlQuery(sql, [prefix.length + 1, prefix.length, prefix]))
    .unsafeFetchRaw()) as { seq?: number | null }[];
  const seq = Number(rows[0]?.seq ?? 0);
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/** The numbers after `prefix` one column holds, for databases without SQL (the browser's). */
async function seqsByScan(db: Database, table: string, column: string, prefix: string): Promise<number[]> {
  const raws = (await db
    .get(table)
    .query(Q.where(column, Q.like(likePrefix(prefix))))
    .unsafeFetchRaw()) as Record<string, string | null | undefined>[];
  const found: number[] = [];
  for (const raw of raws) {
    const text = raw[column] ?? '';
    if (!text.startsWith(prefix)) continue;
    const n = leadingInt(text.slice(prefix.length));
    if (n !== null && n > 0) found.push(n);
  }
  return found;
}

async function maxSeqIn(db: Database, table: string, column: string, prefix: string): Promise<number> {
  // A browser's database takes no SQL: asking it logs a refusal at every first bill of a day.
  if (SQL_QUERIES) {
    try {
      return await maxSeqBySql(db, table, column, prefix);
    } catch {
      // Read the numbers themselves below.
    }
  }
  try {
    return Math.max(0, ...(await seqsByScan(db, table, column, prefix)));
  } catch {
    return 0;
  }
}

/** The highest sequence number of that series and day the local database holds (see NUMBERED), or 0. */
export async function maxSeqInDb(db: Database, counterIndex: number, mmdd: string): Promise<number> {
  const prefix = `${seriesLetter(counterIndex)}-${mmdd}-`;
  let highest = 0;
  for (const { table, column } of NUMBERED) highest = Math.max(highest, await maxSeqIn(db, table, column, prefix));
  return highest;
}

// Reading the highest number off the orders scans the whole table (no index
// serves it), which grows with every bill the shop keeps. So each database
// reads it once per series and day and then keeps it up to date from every
// change to its orders, its own writes and pulled rows alike. A wipe of the
// database, or orders written in bulk by a first pull, start the reading afresh.
interface SeqMemo {
  resets: number;
  highest: Map<string, number>;
  /** The series' bases (`seriesBase`) this database has read, by key. */
  bases: Map<string, number>;
}

const memos = new WeakMap<Database, SeqMemo>();

function memoOf(db: Database): SeqMemo {
  let memo = memos.get(db);
  if (!memo) {
    const created: SeqMemo = { resets: wipeCount(db), highest: new Map(), bases: new Map() };
    for (const { table, column } of NUMBERED) {
      db.get(table).changes.subscribe((changes) => {
        for (const { record } of changes) {
          const text = String((record._raw as unknown as Record<string, unknown>)[column] ?? '');
          for (const [prefix, highest] of created.highest) {
            if (!text.startsWith(prefix)) continue;
            const n = leadingInt(text.slice(prefix.length));
            if (n !== null && n > highest) created.highest.set(prefix, n);
          }
        }
      });
    }
    subscribeBulkLoads(db, (tables) => {
      if (NUMBERED.some(({ table }) => tables.includes(table))) created.highest.clear();
    });
    memos.set(db, created);
    memo = created;
  }
  if (memo.resets !== wipeCount(db)) {
    memo.highest.clear();
    memo.bases.clear();
    memo.resets = wipeCount(db);
  }
  return memo;
}

async function highestOnOrders(db: Database, counterIndex: number, mmdd: string): Promise<number> {
  const memo = memoOf(db);
  const prefix = `${seriesLetter(counterIndex)}-${mmdd}-`;
  const known = memo.highest.get(prefix);
  if (known !== undefined) return known;
  // Allocation runs inside a write, so no other change lands while the table is read.
  const highest = await maxSeqInDb(db, counterIndex, mmdd);
  memo.highest.set(prefix, highest);
  return highest;
}

/** Why a number no bill carries was voided: its charge failed, or was cut short before it was stored. */
export const VOID_CHARGE_FAILED = 'The charge did not complete';
export const VOID_CHARGE_CUT_SHORT = 'A charge took this number and was cut short before it was stored';

/** The record voiding a number, alike for every attempt to record it. */
export const voidedInvoiceId = (invoiceNumber: string) => stableId('vi', invoiceNumber);

/** Who and what a voided number belonged to, when known. */
export interface VoidContext {
  orderId?: string | null;
  userId?: string | null;
  accountUserId?: string | null;
}

/**
 * Inside a write: keeps these numbers in the series as voided with the reason,
 * each once (a number voided before is left as it is).
 */
export async function recordVoidedInvoices(
  db: Database,
  numbers: readonly string[],
  reason: string,
  context: VoidContext = {},
): Promise<void> {
  if (numbers.length === 0) return;
  const ids = numbers.map(voidedInvoiceId);
  const stored = new Set(await db.get('order_amendments').query(Q.where('id', Q.oneOf(ids))).fetchIds());
  const shop = await getCanonicalShop();
  const records: Model[] = numbers
    .filter((number) => !stored.has(voidedInvoiceId(number)))
    .map((number) =>
      db.get<OrderAmendment>('order_amendments').prepareCreate((a) => {
        a._raw.id = voidedInvoiceId(number);
        a.accountId = shop.accountId;
        a.shopId = shop.id;
        a.orderId = context.orderId ?? '';
        if (context.userId) a.userId = context.userId;
        if (context.accountUserId) a.accountUserId = context.accountUserId;
        a.reason = reason;
        a.cashDelta = 0;
        a.beforeTotal = 0;
        a.afterTotal = 0;
        a.changesJson = JSON.stringify({ removed: [], updated: [], inserted: [] });
        a.notes = 'voided';
        a.voidedInvoiceNumber = number;
      }),
    );
  if (records.length > 0) await db.batch(records);
}

/**
 * The number of the series and day the stored sequence stood at when this
 * database first allocated in it: numbers up to it may be on bills this database
 * has not pulled yet (a wiped device signed in again), so none of them is voided.
 * Written once per series and day in the database itself, which a wipe empties.
 */
async function seriesBase(db: Database, counterIndex: number, mmdd: string, taken: number): Promise<number> {
  const memo = memoOf(db);
  const key = `invoice_base_${counterIndex}_${mmdd}`;
  const known = memo.bases.get(key);
  if (known !== undefined) return known;
  let base: number | null = null;
  try {
    base = leadingInt(await db.localStorage.get<string>(key));
    if (base === null) await db.localStorage.set(key, String(taken));
  } catch {
    // Unreadable: void nothing this time.
    return taken;
  }
  const value = base ?? taken;
  memo.bases.set(key, value);
  return value;
}

/**
 * The next invoice number of this device for today, or null without a counter
 * index. Call it only inside the write that gives the number to an order. The
 * numbers the stored sequence handed out since this database first allocated
 * that no bill, payment or void holds (a charge cut short before it was stored)
 * are voided first.
 */
export async function allocateInvoiceNumber(db: Database, now: number = Date.now()): Promise<string | null> {
  const counterIndex = await getCounterIndex();
  if (counterIndex === null) return null;
  const mmdd = istMmdd(now);
  const key = seqKey(counterIndex, mmdd);
  let stored: number | null = null;
  try {
    stored = leadingInt(await secureStore.getItem(key));
  } catch {
    stored = null;
  }
  const taken = stored !== null && stored >= 0 ? stored : 0;
  const inDb = await highestOnOrders(db, counterIndex, mmdd);
  const held = Math.max(inDb, await seriesBase(db, counterIndex, mmdd, taken));
  if (taken > held) {
    // A store gone wrong could claim a great many; a charge cut short skips one.
    const numbers: string[] = [];
    for (let n = Math.max(held + 1, taken - 20); n <= taken; n++) numbers.push(`${seriesLetter(counterIndex)}-${mmdd}-${n}`);
    try {
      await recordVoidedInvoices(db, numbers, VOID_CHARGE_CUT_SHORT);
    } catch (error) {
      console.warn('[invoice] could not record a voided number', error instanceof Error ? error.message : error);
    }
  }
  const next = Math.max(taken, inDb) + 1;
  try {
    await secureStore.setItem(key, String(next));
  } catch {
    // The order's own number guards the next allocation when the store fails.
  }
  return `${seriesLetter(counterIndex)}-${mmdd}-${next}`;
}
