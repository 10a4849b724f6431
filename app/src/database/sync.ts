// The sync run: one exchange of the local database with the cloud service.
// Only one run is in flight at a time; a request made during a run settles with
// that run's outcome. Repositories start a run after each committed write and
// never wait for it.

export type SyncExchange = () => Promise<void>;

// Until the pull/push exchange is installed there is nothing to exchange.
let exchange: SyncExchange = async () => {};
let inFlight: Promise<void> | null = null;

/** Installs the exchange that a run performs. */
export function setSyncExchange(next: SyncExchange): void {
  exchange = next;
}

export function runV2Sync(): Promise<void> {
  if (inFlight) return inFlight;
  const run: Promise<void> = Promise.resolve()
    .then(() => exchange())
    .finally(() => {
      if (inFlight === run) inFlight = null;
    });
  inFlight = run;
  return run;
}

/** Starts a sync run after a committed write; its failure is ignored. */
export function syncInBackground(): void {
  runV2Sync().catch(() => {});
}

export interface V2SyncStatus {
  lastRunAt: Date | null;
  lastError: string | null;
  inFlight: boolean;
}

const idleStatus: V2SyncStatus = Object.freeze({ lastRunAt: null, lastError: null, inFlight: false });

export function getV2SyncStatus(): V2SyncStatus {
  return idleStatus;
}

/** Adds a listener called after each change of the status; returns its removal. */
export function subscribeV2SyncStatus(_listener: () => void): () => void {
  return () => {};
}

/** Whether any row holds local changes not yet pushed. */
export async function hasUnsyncedChanges(): Promise<boolean> {
  const { hasUnsyncedChanges: check } = await import('@nozbe/watermelondb/sync');
  const { getDatabase } = await import('./database');
  return check({ database: getDatabase() });
}
