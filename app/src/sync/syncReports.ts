// How the runs of this device's database reach the rest of the app: every
// change of a run's status goes into the sync store that the status bar and the
// settings read (and the changes the cloud service refused, which the shell's
// banner shows), and every successful run refreshes the invoice counters that
// its pull may have moved. The start-up connects them once.
import { refreshCounterIndex } from '../data/invoiceNumbers';
import { setAppSyncHooks, type SyncReport } from '../database/sync';
import { useSyncStore } from '../stores/useSyncStore';

let shownRefusals: SyncReport['refused'] | null = null;

function reportToStore({ status, lastPullTime, lastPushTime, pendingCount, refused }: SyncReport): void {
  const store = useSyncStore.getState();
  store.setCloudSyncing(status.inFlight);
  store.setError(status.lastError);
  if (lastPullTime !== null && lastPullTime !== store.lastPullTime) store.setLastPullTime(lastPullTime);
  if (lastPushTime !== null && lastPushTime !== store.lastPushTime) store.setLastPushTime(lastPushTime);
  if (pendingCount !== null && pendingCount !== store.pendingCount) store.setPendingCount(pendingCount);
  // Each refused push is shown once; a dismissed notice does not come back with the next report.
  if (refused.length > 0 && refused !== shownRefusals) {
    shownRefusals = refused;
    store.setRefusedChanges(refused);
  }
}

export function connectSyncReports(): void {
  setAppSyncHooks({
    onReport: reportToStore,
    afterSuccess: () => {
      refreshCounterIndex().catch(() => {});
    },
  });
}
