// The sync run: one exchange of the local database with the cloud service. It
// pulls every change recorded since this device's last pull, applies it in one
// write, then pushes the device's own unsent changes (syncPull.ts, syncPush.ts).
// Only one run is in flight at a time; a request made during a run settles with
// that run's outcome. Repositories start a run after each committed write and
// never wait for it. The requests a run makes (`setSyncCloud`, syncCloud.ts) and
// what the app's own runs report to and do after a success (`setAppSyncHooks`)
// are set once at start-up, so that this module knows nothing above it.
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { columnName } from '@nozbe/watermelondb/Schema';
import { hasUnsyncedChanges as hasUnsyncedChangesIn } from '@nozbe/watermelondb/sync';
import type { RefusedChange } from '@zorvane/contract';
import { errorMessage } from '../utils/errorMessage';
import { getDatabase, wipeCount } from './database';
import { connectedCloud, type RunContext, type SyncStep } from './syncCloud';
import { markBackfilled, pendingBackfill, pullChanges, type PullState } from './syncPull';
import { pushLocalChanges, type PushState } from './syncPush';

export { BACKFILL_FLAGS } from './syncPull';
export { PUSH_PAGE_BYTES, PUSH_PAGE_ROWS } from './syncPush';
export type { SyncStep } from './syncCloud';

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

/** What a runner holds between runs: its status, what its last runs left, and its push and pull parts. */
interface RunnerState {
  status: V2SyncStatus;
  /** Records holding local changes not yet pushed, as counted at the end of the last run. */
  pendingCount: number | null;
  /** What the service refused of the last push that had any refusals. */
  refused: readonly RefusedChange[];
  /** The outcome of the last run, for the callers who joined it. */
  lastOutcome: SyncRunOutcome;
  /** The exchange later runs perform instead of the cloud's, or null. */
  replacement: SyncExchange | null;
  /** Set while the run that follows a refusal or a merge is under way, which starts no other. */
  followingRefusal: boolean;
  pull: PullState;
  push: PushState;
}

export function createSyncRunner(options: SyncRunnerOptions): SyncRunner {
  const state: RunnerState = {
    status: Object.freeze({ lastRunAt: null, lastError: null, inFlight: false }),
    pendingCount: null,
    refused: [],
    lastOutcome: NOTHING_MOVED,
    replacement: null,
    followingRefusal: false,
    pull: { lastPullTime: null },
    push: { lastPushTime: null, pausedUntil: 0 },
  };
  const subscribers: (() => void)[] = [];

  /** Sets the status, and tells the owner and the subscribers. */
  function setStatus(change: Partial<V2SyncStatus>): void {
    state.status = Object.freeze({ ...state.status, ...change });
    try {
      options.onReport?.({
        status: state.status,
        lastPullTime: state.pull.lastPullTime,
        lastPushTime: state.push.lastPushTime,
        pendingCount: state.pendingCount,
        refused: state.refused,
      });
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
        if (state.status.inFlight) return;
        unsubscribe();
        if (state.status.lastError !== null) reject(new Error(state.status.lastError));
        else resolve(state.lastOutcome);
      });
    });
  }

  /** The pull, then the device's own changes pushed under its time. */
  async function exchange(db: Database): Promise<SyncRunOutcome> {
    const backfills = await pendingBackfill(db);
    const cloud = connectedCloud();
    if (!cloud) throw new Error('The sync requests are not connected');
    const run: RunContext = { db, cloud, token: options.token, wipes: wipeCount(db), onStepTime: options.onStepTime };
    const pulled = await pullChanges(run, state.pull, backfills);
    const pushed = await pushLocalChanges(run, state.push, pulled.pulledAt);
    await markBackfilled(db, backfills);
    return { pulled: pulled.rows, ...pushed };
  }

  async function run(): Promise<SyncRunOutcome> {
    if (state.status.inFlight) return join();
    setStatus({ inFlight: true });
    let failure: unknown = null;
    let db: Database | null = null;
    // Shown with the end of the run, once the pending changes are counted.
    let ended: Partial<V2SyncStatus>;
    const replaced = state.replacement;
    try {
      const target = options.database();
      db = target;
      // Always asynchronous, so that calls made right after this one join it.
      const moved = await Promise.resolve().then(() => (replaced ? replaced() : exchange(target)));
      state.lastOutcome = moved
        ? {
            pulled: moved.pulled,
            pushed: moved.pushed,
            refused: moved.refused ?? [],
            ...(moved.merged ? { merged: moved.merged } : {}),
          }
        : NOTHING_MOVED;
      if (state.lastOutcome.refused.length > 0) state.refused = state.lastOutcome.refused;
      ended = { lastRunAt: new Date(), lastError: null };
    } catch (error) {
      failure = error;
      ended = { lastError: errorMessage(error) ?? 'unknown' };
      const refusal = connectedCloud()?.refusal(error);
      if (refusal) console.error('[v2-sync] FAILED:', refusal);
    }
    if (db && !replaced) {
      try {
        state.pendingCount = await countUnsyncedChanges(db);
      } catch {
        // The last count stands.
      }
    }
    setStatus({ ...ended, inFlight: false });
    if (failure !== null) throw failure;
    if (replaced) return state.lastOutcome;
    // What the service refused goes back to its version at once rather than at the next
    // timed run, and what it merged with other devices' changes comes in at once: one more
    // run pulls it (a run that follows one such run starts none).
    if ((state.lastOutcome.refused.length > 0 || (state.lastOutcome.merged ?? 0) > 0) && !state.followingRefusal) {
      state.followingRefusal = true;
      run()
        .catch(() => {})
        .finally(() => (state.followingRefusal = false));
    }
    try {
      options.afterSuccess?.();
    } catch {
      // Not the run's failure.
    }
    return state.lastOutcome;
  }

  return {
    run,
    replaceExchange: (next) => {
      state.replacement = next;
    },
    getStatus: () => state.status,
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
 * back the real exchange, the pull and push over the requests connected at start-up.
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
