// Force re-sync: erase this device's copy of the shop and pull it all again
// from the cloud service. Nothing is erased while a sync run is under way,
// while the cloud service cannot be reached, or while any record holds a
// change that has not reached it: those would be lost for good.
import { getV2SyncStatus, hasUnsyncedChanges, runV2Sync } from '../database/sync';
import { t } from '../i18n';
import { useResyncStore } from '../stores/useResyncStore';
import { errorMessage } from '../services/errorSummary';

/**
 * Resets the local database and runs `pull` on the empty one, with every
 * screen that reads the database taken off the screen meanwhile; resolves
 * true when it reset, false when it found unpushed changes and left the
 * database as it was.
 */
export type ResetAndPull = (pull: () => Promise<void>) => Promise<boolean>;

const reason = (error: unknown) => errorMessage(error) ?? t('settings.syncsErrUnknown');

export async function forceResync(resetAndPull: ResetAndPull): Promise<void> {
  const store = useResyncStore.getState();
  if (store.running) return;
  store.start();
  const finish = (text: string, ok = false) => useResyncStore.getState().finish(text, ok);
  try {
    if (getV2SyncStatus().inFlight) return finish(t('settings.syncsResyncRefusedBusy'));
    // Pushes what is waiting, and proves the cloud service answers right now.
    try {
      await runV2Sync();
    } catch (error) {
      return finish(t('settings.syncsResyncRefusedOffline', { message: reason(error) }));
    }
    if (await hasUnsyncedChanges()) return finish(t('settings.syncsResyncRefusedUnsynced'));
    let pullFailure: unknown = null;
    const wiped = await resetAndPull(async () => {
      try {
        await runV2Sync();
      } catch (error) {
        pullFailure = error;
      }
    });
    if (!wiped) return finish(t('settings.syncsResyncRefusedUnsynced'));
    if (pullFailure !== null) return finish(t('settings.syncsResyncFailed', { message: reason(pullFailure) }));
    finish(t('settings.syncsResyncSuccess'), true);
  } catch (error) {
    finish(t('settings.syncsResyncFailed', { message: reason(error) }));
  }
}

// The root offers the reset while it is mounted (it alone can take the screens
// that read the database off the screen); screens ask for it through here.
let resetHost: ResetAndPull | null = null;

/** The root offers its reset; the returned function withdraws it. */
export function offerDatabaseReset(reset: ResetAndPull): () => void {
  resetHost = reset;
  return () => {
    if (resetHost === reset) resetHost = null;
  };
}

/** Resets the local database through the root; fails when no root offers it. */
export const resetDatabaseAndPull: ResetAndPull = (pull) => {
  if (!resetHost) return Promise.reject(new Error('The app cannot reset its database right now.'));
  return resetHost(pull);
};
