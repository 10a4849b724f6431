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
