// The push part of a sync run: the device's own unsent changes, gathered once
// the pull is applied, go to the cloud service in pages under the pull's time.
import type { Model } from '@nozbe/watermelondb';
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';
import { fetchLocalChanges, markLocalChangesAsSynced } from '@nozbe/watermelondb/sync/impl';
import type { RefusedChange } from '@zorvane/contract';
import { wipeCount } from './database';
import type { RunContext } from './syncCloud';

/**
 * A push carries at most this many rows and about this much JSON. The service
 * takes pushes of up to 8 MB; the first upload of a large shop (44 MB for 100,000
 * rows) goes in pages, each applied as a whole, all under the run's one pull time.
 */
export const PUSH_PAGE_ROWS = 2_000;
export const PUSH_PAGE_BYTES = 1024 * 1024;
/** How long pushes wait after the service said "too many" (429) without saying how long. */
const PUSH_PAUSE_MS = 10_000;

/** What the push part of a runner keeps from one run to the next. */
export interface PushState {
  /** When the service last took a page of this runner's. */
  lastPushTime: number | null;
  /** Until when pushes wait, after the service answered one with 429. */
  pausedUntil: number;
}

/** What one run's push moved. */
export interface Pushed {
  pushed: number;
  refused: RefusedChange[];
  merged: number;
}

/** One push request: its rows as gathered (to mark them synced) and its body as sent. */
interface PushPage {
  changes: SyncDatabaseChangeSet;
  body: string;
  rows: number;
}

/**
 * The column that names the bill a row of a bill's tables belongs to. The
 * service settles a bill's change together with its payments and corrections
 * (a paid bill changes only with the corrections that explain it), so a bill's
 * rows never go in different pages.
 */
const BILL_OF: Readonly<Record<string, string>> = {
  orders: 'id',
  order_items: 'order_id',
  order_payments: 'order_id',
  order_amendments: 'order_id',
};

/**
 * The local changes in pages of at most PUSH_PAGE_ROWS rows and about
 * PUSH_PAGE_BYTES of JSON, tables in the order gathered, each bill's rows in one
 * page (after the other tables'); a row larger than a page goes alone, and so
 * does a bill larger than one. Bodies carry the rows as the schema spells them:
 * the change-tracking fields stay on the device.
 */
function pushPages(changes: SyncDatabaseChangeSet): PushPage[] {
  const pages: PushPage[] = [];
  let page: { changes: SyncDatabaseChangeSet; parts: Map<string, Record<'created' | 'updated' | 'deleted', string[]>> };
  let rows = 0;
  let bytes = 0;
  const close = (): void => {
    if (rows === 0) return;
    const tables = [...page.parts].map(
      ([table, lists]) =>
        `${JSON.stringify(table)}:{"created":[${lists.created.join(',')}],"updated":[${lists.updated.join(',')}],"deleted":[${lists.deleted.join(',')}]}`,
    );
    pages.push({ changes: page.changes, body: `{${tables.join(',')}}`, rows });
  };
  const open = (): void => {
    page = { changes: {}, parts: new Map() };
    rows = 0;
    bytes = 2;
  };
  open();
  const add = (table: string, list: 'created' | 'updated' | 'deleted', raw: unknown, text: string): void => {
    if (rows > 0 && (rows >= PUSH_PAGE_ROWS || bytes + text.length > PUSH_PAGE_BYTES)) {
      close();
      open();
    }
    let lists = page.parts.get(table);
    if (!lists) {
      lists = { created: [], updated: [], deleted: [] };
      page.parts.set(table, lists);
      page.changes[table] = { created: [], updated: [], deleted: [] };
      bytes += table.length + 40;
    }
    lists[list].push(text);
    (page.changes[table][list] as unknown[]).push(raw);
    rows += 1;
    bytes += text.length + 1;
  };
  type Pending = { table: string; list: 'created' | 'updated'; raw: unknown; text: string };
  const bills = new Map<string, Pending[]>();
  for (const [table, { created, updated, deleted }] of Object.entries(changes)) {
    const billColumn = BILL_OF[table];
    for (const list of ['created', 'updated'] as const) {
      for (const raw of list === 'created' ? created : updated) {
        const { _status, _changed, ...row } = raw as Record<string, unknown>;
        const text = JSON.stringify(row);
        if (!billColumn) {
          add(table, list, raw, text);
          continue;
        }
        const bill = String(row[billColumn]);
        const rows = bills.get(bill);
        if (rows) rows.push({ table, list, raw, text });
        else bills.set(bill, [{ table, list, raw, text }]);
      }
    }
    for (const id of deleted) add(table, 'deleted', id, JSON.stringify(id));
  }
  for (const bill of bills.values()) {
    const size = bill.reduce((sum, r) => sum + r.text.length + 1, 0);
    // A bill that does not fit what is left of the page starts the next one.
    if (rows > 0 && (rows + bill.length > PUSH_PAGE_ROWS || bytes + size > PUSH_PAGE_BYTES)) {
      close();
      open();
    }
    for (const r of bill) add(r.table, r.list, r.raw, r.text);
  }
  close();
  return pages;
}

/** The gathered records of a page's created and updated rows. */
function recordsOf(page: PushPage, records: ReadonlyMap<string, Model>): Model[] {
  const found: Model[] = [];
  for (const [table, { created, updated }] of Object.entries(page.changes)) {
    for (const raw of [...created, ...updated]) {
      const record = records.get(`${table}/${raw.id}`);
      if (record) found.push(record);
    }
  }
  return found;
}

/**
 * Pushes the local changes gathered now, page by page, each under the pull's
 * time; a page the service took is marked synced at once, so a failure later
 * in the upload sends only the rest again. After a 429 the rest waits, still
 * pending, for the time the service names: the run itself succeeds. Answers the
 * rows the service took, and the changes it refused of them (a refused row comes
 * back as the service has it with the next pull).
 */
export async function pushLocalChanges(run: RunContext, state: PushState, lastPulledAt: number): Promise<Pushed> {
  const { db, cloud, token, wipes } = run;
  const refused: RefusedChange[] = [];
  let merged = 0;
  if (Date.now() < state.pausedUntil) return { pushed: 0, refused, merged };
  const resetMeanwhile = (): boolean => wipeCount(db) !== wipes;
  if (resetMeanwhile()) throw new Error('The local database was reset during the sync run');
  const local = await fetchLocalChanges(db);
  const pages = pushPages(local.changes);
  const records =
    pages.length > 1 ? new Map(local.affectedRecords.map((record) => [`${record.table}/${record.id}`, record])) : null;
  let pushed = 0;
  for (const page of pages) {
    const answer = await cloud.push(lastPulledAt, page.body, token);
    if (!answer.taken) {
      state.pausedUntil = Date.now() + (answer.retryAfterMs ?? PUSH_PAUSE_MS);
      break;
    }
    const notTaken = answer.reply?.refused;
    if (Array.isArray(notTaken)) refused.push(...notTaken);
    if (Array.isArray(answer.reply?.merged)) merged += answer.reply.merged.length;
    if (resetMeanwhile()) throw new Error('The local database was reset during the sync run');
    await markLocalChangesAsSynced(db, {
      changes: page.changes,
      affectedRecords: records ? recordsOf(page, records) : local.affectedRecords,
    });
    state.lastPushTime = Date.now();
    pushed += page.rows;
  }
  return { pushed, refused, merged };
}
