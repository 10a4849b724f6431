// The sync run's status for screens: a live hook on the status of this
// device's runs, and the count of records whose changes wait to be sent.
import { useSyncExternalStore } from 'react';
import { getDatabase } from '../database/database';
import { countUnsyncedChanges, getV2SyncStatus, subscribeV2SyncStatus, type V2SyncStatus } from '../database/sync';

/** The status of this device's sync runs, redrawn after every change. */
export function useV2SyncStatus(): V2SyncStatus {
  return useSyncExternalStore(subscribeV2SyncStatus, getV2SyncStatus, getV2SyncStatus);
}

/** Records holding local changes that have not reached the cloud service. */
export function pendingChangeCount(): Promise<number> {
  return countUnsyncedChanges(getDatabase());
}
