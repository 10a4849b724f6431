// The sync run: one exchange of the local database with the cloud service. It
// pulls every change recorded since this device's last pull, applies it in one
// write, then pushes the device's own unsent changes. Only one run is in flight
// at a time; a request made during a run settles with that run's outcome.
// Repositories start a run after each committed write and never wait for it.
// What the app's own runs report to, and do after a success, is set once at
// start-up (`setAppSyncHooks`), so that this module knows nothing above it.
import type { Database, Model } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { columnName } from '@nozbe/watermelondb/Schema';
import {
  hasUnsyncedChanges as hasUnsyncedChangesIn,
  synchronize,
  type SyncDatabaseChangeSet,
  type SyncPullResult,
} from '@nozbe/watermelondb/sync';
import { fetchLocalChanges, markLocalChangesAsSynced } from '@nozbe/watermelondb/sync/impl';
import {
  ENDPOINTS,
  type ChangeSet,
  type RefusedChange,
  type SyncPullQuery,
  type SyncPullReply,
} from '@zorvane/contract';
import { openTextStream } from '../platform/streamingFetch';
import apiClient, { JsonText, isApiError } from '../services/apiClient';
import { errorMessage, errorSummary } from '../services/errorSummary';
import { getDatabase, wipeCount } from './database';
import { SQL_BULK_LOAD } from './adapter';
import { applyBulkLoad, streamFirstPull, takeBulkLoad, type BulkLoad } from './firstPull';

export const PULL_TIMEOUT_MS = 60000;
export const PUSH_TIMEOUT_MS = 30000;

/**
 * Tables that a device which pulled before a schema version gained them asks the
 * server to send again in full, once. The key names the schema version.
 */
export const BACKFILL_FLAGS = [
  { key: 'sync_backfill_notes_v6', tables: 'note_categories,notes,pos_users' },
  { key: 'sync_backfill_expenses_v7', tables: 'expenses' },
] as const;
const FLAG_DONE = '1';

export interface V2SyncStatus {
  /** End of the last successful run. */
  lastRunAt: Date | null;
  /** Message of the last failed run; null again after a success. */
  lastError: string | null;
  inFlight: boolean;
}

/** What a runner tells its owner each time its status changes. */
export interface SyncReport {
  status: V2SyncStatus;
  /** When this runner last applied a pull / had a push accepted. */
  lastPullTime: number | null;
  lastPushTime: number | null;
  /** Records holding local changes not yet pushed, as counted at the end of the last run. */
  pendingCount: number | null;
  /**
   * The changes the cloud service refused from this runner's last push that had any
   * (empty until then), each with the service's sentence; they stay until a later
   * push is refused something.
   */
  refused: readonly RefusedChange[];
}

export interface SyncRunnerOptions {
  database: () => Database;
  /** Session token for this runner's requests; the stored token when absent. */
  token?: string;
  /** Called after every change of the status, before the subscribers. */
  onReport?: (report: SyncReport) => void;
  /** Called after every successful run; its failure is its own. */
  afterSuccess?: () => void;
  /** Told how long each step of a run took (benchmarks and diagnostics). */
  onStepTime?: (step: SyncStep, ms: number) => void;
}

/**
 * How many rows one run received from the cloud service and sent to it, what the
 * service refused of them, and how many it merged with other devices' changes.
 */
export interface SyncRunOutcome {
  pulled: number;
  pushed: number;
  refused: readonly RefusedChange[];
  /** Rows whose merged version (stock on hand, a customer's counts…) the service holds for this device to pull; absent for none. */
  merged?: number;
}

const NOTHING_MOVED: SyncRunOutcome = Object.freeze({ pulled: 0, pushed: 0, refused: [] });

/** The steps of a run whose times `onStepTime` hears. */
export type SyncStep = 'pull request' | 'preparing the first pull' | 'writing the first pull';

/** What a run does in place of the exchange with the cloud service (tests of code that starts runs). */
export type SyncExchange = () => Promise<void | (Omit<SyncRunOutcome, 'refused'> & Partial<SyncRunOutcome>)>;

export interface SyncRunner {
  /** One run, or the run under way; settles with that run's outcome. */
  run(): Promise<SyncRunOutcome>;
  /** Replaces the exchange of every later run; null brings back the real one. */
  replaceExchange(exchange: SyncExchange | null): void;
  getStatus(): V2SyncStatus;
  subscribe(listener: () => void): () => void;
}

/**
 * A push carries at most this many rows and about this much JSON. The service
 * takes pushes of up to 8 MB; the first upload of a large shop (44 MB for 100,000
 * rows) goes in pages, each applied as a whole, all under the run's one pull time.
 */
export const PUSH_PAGE_ROWS = 2_000;
export const PUSH_PAGE_BYTES = 1024 * 1024;
/** How long pushes wait after the service said "too many" (429) without saying how long. */
const PUSH_PAUSE_MS = 10_000;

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

async function pendingBackfill(db: Database): Promise<(typeof BACKFILL_FLAGS)[number][]> {
  const pending = [];
  for (const flag of BACKFILL_FLAGS) {
    let value: unknown;
    try {
      value = await db.localStorage.get<string>(flag.key);
    } catch {
      value = undefined;
    }
    if (value !== FLAG_DONE) pending.push(flag);
  }
  return pending;
}

/**
 * Number of records with local changes not yet pushed (created, updated or
 * deleted), read without taking the reader lock: for a caller already inside a
 * write transaction, where nothing else can change the database meanwhile.
 */
export async function unsyncedRecordCount(db: Database): Promise<number> {
  let count = 0;
  for (const collection of Object.values(db.collections.map)) {
    const [created, updated, deleted] = await Promise.all([
      collection.query(Q.where(columnName('_status'), 'created')).fetchCount(),
      collection.query(Q.where(columnName('_status'), 'updated')).fetchCount(),
      db.adapter.getDeletedRecords(collection.table),
    ]);
    count += created + updated + deleted.length;
  }
  return count;
}

/** Number of records with local changes not yet pushed (created, updated or deleted). */
export async function countUnsyncedChanges(db: Database): Promise<number> {
  return db.read(() => unsyncedRecordCount(db), 'sync-countUnsyncedChanges');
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

function rowsIn(changes: Record<string, { created?: unknown[]; updated?: unknown[]; deleted?: unknown[] }>): number {
  let rows = 0;
  for (const table of Object.values(changes)) {
    rows += (table.created?.length ?? 0) + (table.updated?.length ?? 0) + (table.deleted?.length ?? 0);
  }
  return rows;
}

export function createSyncRunner(options: SyncRunnerOptions): SyncRunner {
  let inFlight = false;
  let lastRunAt: Date | null = null;
  let lastError: string | null = null;
  let status: V2SyncStatus = Object.freeze({ lastRunAt, lastError, inFlight });
  let lastPullTime: number | null = null;
  let lastPushTime: number | null = null;
  let pendingCount: number | null = null;
  let refused: readonly RefusedChange[] = [];
  let replacement: SyncExchange | null = null;
  let followingRefusal = false;
  /** Until when pushes wait, after the service answered one with 429. */
  let pushesPausedUntil = 0;
  let lastOutcome: SyncRunOutcome = NOTHING_MOVED;
  const subscribers: (() => void)[] = [];
  const headers = options.token ? { Authorization: `Bearer ${options.token}` } : undefined;

  function notify(): void {
    status = Object.freeze({ lastRunAt, lastError, inFlight });
    try {
      options.onReport?.({ status, lastPullTime, lastPushTime, pendingCount, refused });
    } catch {
      // The status still reaches the subscribers.
    }
    for (const listener of [...subscribers]) {
      try {
        listener();
      } catch {
        // A failing subscriber is skipped.
      }
    }
  }

  function subscribe(listener: () => void): () => void {
    subscribers.push(listener);
    return () => {
      const at = subscribers.indexOf(listener);
      if (at >= 0) subscribers.splice(at, 1);
    };
  }

  function join(): Promise<SyncRunOutcome> {
    return new Promise((resolve, reject) => {
      const unsubscribe = subscribe(() => {
        if (status.inFlight) return;
        unsubscribe();
        if (status.lastError !== null) reject(new Error(status.lastError));
        else resolve(lastOutcome);
      });
    });
  }

  /**
   * Pushes the local changes gathered now, page by page, each under the pull's
   * time; a page the service took is marked synced at once, so a failure later
   * in the upload sends only the rest again. After a 429 the rest waits, still
   * pending, for the time the service names: the run itself succeeds. Answers the
   * rows the service took, and the changes it refused of them (a refused row comes
   * back as the service has it with the next pull).
   */
  async function pushLocalChanges(
    db: Database,
    lastPulledAt: number,
    wipes: number,
  ): Promise<{ pushed: number; refused: RefusedChange[]; merged: number }> {
    const refused: RefusedChange[] = [];
    let merged = 0;
    if (Date.now() < pushesPausedUntil) return { pushed: 0, refused, merged };
    const resetMeanwhile = (): boolean => wipeCount(db) !== wipes;
    if (resetMeanwhile()) throw new Error('The local database was reset during the sync run');
    const local = await fetchLocalChanges(db);
    const pages = pushPages(local.changes);
    const records =
      pages.length > 1
        ? new Map(local.affectedRecords.map((record) => [`${record.table}/${record.id}`, record]))
        : null;
    let pushed = 0;
    for (const page of pages) {
      try {
        const reply = await apiClient.call(
          ENDPOINTS.syncPush,
          // The body is JSON text already.
          { query: { lastPulledAt: String(lastPulledAt) }, body: new JsonText<ChangeSet>(page.body) },
          { timeout: PUSH_TIMEOUT_MS, headers },
        );
        const notTaken = reply?.refused;
        if (Array.isArray(notTaken)) refused.push(...notTaken);
        if (Array.isArray(reply?.merged)) merged += reply.merged.length;
      } catch (error) {
        if (isApiError(error) && error.response?.status === 429) {
          const seconds = Number(error.response.headers?.['retry-after']);
          pushesPausedUntil = Date.now() + (seconds > 0 ? seconds * 1000 : PUSH_PAUSE_MS);
          break;
        }
        throw error;
      }
      if (resetMeanwhile()) throw new Error('The local database was reset during the sync run');
      await markLocalChangesAsSynced(db, {
        changes: page.changes,
        affectedRecords: records ? recordsOf(page, records) : local.affectedRecords,
      });
      lastPushTime = Date.now();
      pushed += page.rows;
    }
    return { pushed, refused, merged };
  }

  async function exchange(db: Database): Promise<SyncRunOutcome> {
    const moved: { pulled: number; pushed: number; refused: readonly RefusedChange[]; merged: number } = {
      pulled: 0,
      pushed: 0,
      refused: [],
      merged: 0,
    };
    const pending = await pendingBackfill(db);
    const backfill = pending.map((flag) => flag.tables).join(',');
    const timed = async <T>(step: SyncStep, work: () => Promise<T>): Promise<T> => {
      const started = Date.now();
      try {
        return await work();
      } finally {
        options.onStepTime?.(step, Date.now() - started);
      }
    };
    let bulk: BulkLoad | null = null;
    let pulledAt = 0;
    const wipes = wipeCount(db);
    await synchronize({
      database: db,
      sendCreatedAsUpdated: true,
      pullChanges: async ({ lastPulledAt }): Promise<SyncPullResult> => {
        const params: SyncPullQuery = { lastPulledAt: String(lastPulledAt ?? 0) };
        // A first pull brings every row anyway.
        if (backfill && lastPulledAt) params.backfill = backfill;
        if (!lastPulledAt && SQL_BULK_LOAD) {
          const streamed = await streamedFirstPull(db, params, wipes);
          if (streamed) {
            moved.pulled = streamed.rows;
            options.onStepTime?.('pull request', streamed.readingMs);
            options.onStepTime?.('writing the first pull', streamed.writingMs);
            pulledAt = streamed.timestamp as number;
            return { changes: streamed.changes, timestamp: streamed.timestamp as number };
          }
        }
        const reply = await timed('pull request', () =>
          apiClient.call(ENDPOINTS.syncPull, { query: params }, { timeout: PULL_TIMEOUT_MS, headers }),
        );
        // A reply without a positive timestamp fails the run before anything is applied.
        const body: Partial<SyncPullReply> = reply ?? {};
        let changes = (body.changes ?? {}) as SyncDatabaseChangeSet;
        // Counted before the bulk load takes the rows of empty tables out of the set.
        moved.pulled = rowsIn(changes);
        if (!lastPulledAt && typeof body.timestamp === 'number' && body.timestamp > 0) {
          ({ changes, bulk } = await timed('preparing the first pull', () => takeBulkLoad(db, changes)));
        }
        pulledAt = body.timestamp as number;
        return { changes, timestamp: body.timestamp as number };
      },
      // Tables that were empty take their rows in one SQL transaction just ahead of
      // the ordinary apply of the rest; the pulled-at time is stored after both.
      onWillApplyRemoteChanges: async () => {
        const load = bulk;
        bulk = null;
        if (load) await timed('writing the first pull', () => applyBulkLoad(db, load, wipes));
      },
    });
    // The pull is applied; the device's own changes go out under its time.
    lastPullTime = Date.now();
    ({
      pushed: moved.pushed,
      refused: moved.refused,
      merged: moved.merged,
    } = await pushLocalChanges(db, pulledAt, wipes));
    for (const flag of pending) {
      try {
        await db.localStorage.set(flag.key, FLAG_DONE);
      } catch {
        // Asked again with the next run.
      }
    }
    return moved;
  }

  /**
   * A first pull read as it arrives, each page written at once; null when the
   * platform cannot read a reply so, or the service refused it (the ordinary
   * request is then made, and a refusal handled as every refusal is).
   */
  async function streamedFirstPull(
    db: Database,
    params: SyncPullQuery,
    wipes: number,
  ): Promise<(Awaited<ReturnType<typeof streamFirstPull>> & { readingMs: number }) | null> {
    const started = Date.now();
    const request = await apiClient.streamedGet(ENDPOINTS.syncPull, params, headers);
    // No reply at all fails the run as the ordinary request would.
    const stream = await openTextStream(request.url, { headers: request.headers, timeoutMs: PULL_TIMEOUT_MS }).catch(
      () => {
        throw new Error('Network Error');
      },
    );
    if (!stream) return null;
    if (stream.status !== 200) {
      stream.cancel();
      return null;
    }
    const pulled = await streamFirstPull(db, stream, wipes);
    return { ...pulled, readingMs: Date.now() - started - pulled.writingMs };
  }

  async function run(): Promise<SyncRunOutcome> {
    if (inFlight) return join();
    inFlight = true;
    notify();
    let failure: unknown = null;
    let db: Database | null = null;
    const replaced = replacement;
    try {
      const target = options.database();
      db = target;
      // Always asynchronous, so that calls made right after this one join it.
      const moved = await Promise.resolve().then(() => (replaced ? replaced() : exchange(target)));
      lastOutcome = moved
        ? {
            pulled: moved.pulled,
            pushed: moved.pushed,
            refused: moved.refused ?? [],
            ...(moved.merged ? { merged: moved.merged } : {}),
          }
        : NOTHING_MOVED;
      if (lastOutcome.refused.length > 0) refused = lastOutcome.refused;
      lastRunAt = new Date();
      lastError = null;
    } catch (error) {
      failure = error;
      lastError = errorMessage(error) ?? 'unknown';
      const summary = errorSummary(error);
      if (summary.status !== undefined) console.error('[v2-sync] FAILED:', summary);
    }
    if (db && !replaced) {
      try {
        pendingCount = await countUnsyncedChanges(db);
      } catch {
        // The last count stands.
      }
    }
    inFlight = false;
    notify();
    if (failure !== null) throw failure;
    if (replaced) return lastOutcome;
    // What the service refused goes back to its version at once rather than at the next
    // timed run, and what it merged with other devices' changes comes in at once: one more
    // run pulls it (a run that follows one such run starts none).
    if ((lastOutcome.refused.length > 0 || (lastOutcome.merged ?? 0) > 0) && !followingRefusal) {
      followingRefusal = true;
      run()
        .catch(() => {})
        .finally(() => (followingRefusal = false));
    }
    try {
      options.afterSuccess?.();
    } catch {
      // Not the run's failure.
    }
    return lastOutcome;
  }

  return {
    run,
    replaceExchange: (next) => {
      replacement = next;
    },
    getStatus: () => status,
    subscribe,
  };
}

/** What the runs of this device's own database report to, and do after each success. */
export type AppSyncHooks = Pick<SyncRunnerOptions, 'onReport' | 'afterSuccess'>;

let appHooks: AppSyncHooks = {};

/** The run of this device's own database; it reports through the hooks set at start-up. */
const appRunner = createSyncRunner({
  database: getDatabase,
  onReport: (report) => appHooks.onReport?.(report),
  afterSuccess: () => appHooks.afterSuccess?.(),
});

/** Sets what every later run of this device's database reports to and does after a success. */
export function setAppSyncHooks(hooks: AppSyncHooks): void {
  appHooks = hooks;
}

/** One sync run, or the run already under way. Gives the rows it moved; fails with the run's error. */
export function runV2Sync(): Promise<SyncRunOutcome> {
  return appRunner.run();
}

/**
 * Makes every later run of this device perform `exchange` instead of talking to
 * the cloud service (tests that count the runs their writes start); null brings
 * back the real exchange.
 */
export function setSyncExchange(exchange: SyncExchange | null): void {
  appRunner.replaceExchange(exchange);
}

/** Starts a sync run after a committed write; its failure is ignored. */
export function syncInBackground(): void {
  runV2Sync().catch(() => {});
}

export function getV2SyncStatus(): V2SyncStatus {
  return appRunner.getStatus();
}

/** Adds a listener called after each change of the status; returns its removal. */
export function subscribeV2SyncStatus(listener: () => void): () => void {
  return appRunner.subscribe(listener);
}

/** Whether any row holds local changes not yet pushed. */
export function hasUnsyncedChanges(): Promise<boolean> {
  return hasUnsyncedChangesIn({ database: getDatabase() });
}
