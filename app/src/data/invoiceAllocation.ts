// Invoice numbers: "<series>-<MMDD>-<n>". The cloud service gives each device a
// counter index, which becomes the device's series letters (1 → A, 27 → AA), so
// devices never collide; within its series a device counts the bills of each
// India-time day from 1.
//
// A number is allocated only inside the write that pays the order. The next
// number is one above the larger of the stored sequence and the highest number
// of that series and day already on an order, and it is stored before the order
// takes it: a failed store, an emptied secure store, a crash between the store
// and the order's write, or two payments in quick succession can skip a number
// but never hand the same one out twice.
import { Q, type Database } from '@nozbe/watermelondb';
import { SQL_QUERIES, wipeCount } from '../database/database';
import { subscribeBulkLoads } from '../database/firstPull';
import type { Order } from '../database/models';
import { secureStore } from '../platform/secureStore';
import { istParts } from '../utils/days';
import { COUNTER_INDEX_KEY } from './invoiceNumbers';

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

/** The highest number after `prefix` among the orders, worked out by SQLite itself. */
async function maxSeqBySql(db: Database, prefix: string): Promise<number> {
  // CAST reads the leading decimal digits of the text after the prefix, as the scan below does.
  const sql =
    'select max(cast(substr(invoice_number, ?) as integer)) as seq from orders ' +
    "where substr(invoice_number, 1, ?) = ? and _status is not 'deleted'";
  const rows = (await db
    .get<Order>('orders')
    .query(Q.unsafeSqlQuery(sql, [prefix.length + 1, prefix.length, prefix]))
    .unsafeFetchRaw()) as { seq?: number | null }[];
  const seq = Number(rows[0]?.seq ?? 0);
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/** The same by reading the matching invoice numbers, for databases without SQL (the browser's). */
async function maxSeqByScan(db: Database, prefix: string): Promise<number> {
  const raws = (await db
    .get<Order>('orders')
    .query(Q.where('invoice_number', Q.like(likePrefix(prefix))))
    .unsafeFetchRaw()) as { invoice_number?: string | null }[];
  let max = 0;
  for (const raw of raws) {
    const text = raw.invoice_number ?? '';
    if (!text.startsWith(prefix)) continue;
    const n = leadingInt(text.slice(prefix.length));
    if (n !== null && n > max) max = n;
  }
  return max;
}

/** The highest sequence number of that series and day among the local orders, or 0. */
export async function maxSeqInDb(db: Database, counterIndex: number, mmdd: string): Promise<number> {
  const prefix = `${seriesLetter(counterIndex)}-${mmdd}-`;
  // A browser's database takes no SQL: asking it logs a refusal at every first bill of a day.
  if (SQL_QUERIES) {
    try {
      return await maxSeqBySql(db, prefix);
    } catch {
      // Read the numbers themselves below.
    }
  }
  try {
    return await maxSeqByScan(db, prefix);
  } catch {
    return 0;
  }
}

// Reading the highest number off the orders scans the whole table (no index
// serves it), which grows with every bill the shop keeps. So each database
// reads it once per series and day and then keeps it up to date from every
// change to its orders, its own writes and pulled rows alike. A wipe of the
// database, or orders written in bulk by a first pull, start the reading afresh.
interface SeqMemo {
  resets: number;
  highest: Map<string, number>;
}

const memos = new WeakMap<Database, SeqMemo>();

function memoOf(db: Database): SeqMemo {
  let memo = memos.get(db);
  if (!memo) {
    const created: SeqMemo = { resets: wipeCount(db), highest: new Map() };
    db.get<Order>('orders').changes.subscribe((changes) => {
      for (const { record } of changes) {
        const text = record.invoiceNumber ?? '';
        for (const [prefix, highest] of created.highest) {
          if (!text.startsWith(prefix)) continue;
          const n = leadingInt(text.slice(prefix.length));
          if (n !== null && n > highest) created.highest.set(prefix, n);
        }
      }
    });
    subscribeBulkLoads(db, (tables) => {
      if (tables.includes('orders')) created.highest.clear();
    });
    memos.set(db, created);
    memo = created;
  }
  if (memo.resets !== wipeCount(db)) {
    memo.highest.clear();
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

/**
 * The next invoice number of this device for today, or null without a counter
 * index. Call it only inside the write that gives the number to an order.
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
  const inDb = await highestOnOrders(db, counterIndex, mmdd);
  const next = Math.max(stored !== null && stored >= 0 ? stored : 0, inDb) + 1;
  try {
    await secureStore.setItem(key, String(next));
  } catch {
    // The order's own number guards the next allocation when the store fails.
  }
  return `${seriesLetter(counterIndex)}-${mmdd}-${next}`;
}
