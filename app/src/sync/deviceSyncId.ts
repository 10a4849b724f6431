// This device's sync id as the sync store holds it. The signed-in start loads
// it without waiting, so a reader that still finds the placeholder loads it
// itself and hands it to the store.
import { loadOrCreateDeviceId, useSyncStore } from '../stores/useSyncStore';

/** What the sync store holds until the device id is loaded. */
const PENDING_DEVICE_ID = 'dev_pending';

export async function currentSyncDeviceId(): Promise<string> {
  const current = useSyncStore.getState().deviceId;
  if (current && current !== PENDING_DEVICE_ID) return current;
  const loaded = await loadOrCreateDeviceId();
  if (useSyncStore.getState().deviceId === PENDING_DEVICE_ID) useSyncStore.getState().setDeviceId(loaded);
  return loaded;
}
