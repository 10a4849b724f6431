// The root's part in resetting the local database while signed in (force
// re-sync): every screen that reads the database is taken off the screen,
// the database is reset and refilled, then opened again with its shop, and
// the sync screen is shown once the tabs are back.
import { useEffect } from 'react';
import { wipeUnlessUnpushed } from '../database/account';
import { offerDatabaseReset, type ResetAndPull } from '../sync/forceResync';
import { navigationRef, openSettings } from './navigationRef';
import { readTokenAccountId } from './screenStates';

export interface DatabaseResetHostParts {
  /** Runs hand-overs that reopen or wipe the database one after another. */
  serialized: <T>(work: () => Promise<T>) => Promise<T>;
  unmountDatabaseTree: () => Promise<void>;
  openForHandOver: (accountId: string | null) => Promise<void>;
}

const NAVIGATION_WAIT_MS = 5000;
const NAVIGATION_POLL_MS = 100;

function openSyncScreenWhenReady(): void {
  const started = Date.now();
  const attempt = () => {
    if (navigationRef.isReady()) openSettings('Sync');
    else if (Date.now() - started < NAVIGATION_WAIT_MS) setTimeout(attempt, NAVIGATION_POLL_MS);
  };
  setTimeout(attempt, 0);
}

/** The root offers the reset while it is mounted. */
export function useDatabaseResetHost({
  serialized,
  unmountDatabaseTree,
  openForHandOver,
}: DatabaseResetHostParts): void {
  useEffect(() => {
    const reset: ResetAndPull = (pull) =>
      serialized(async () => {
        await unmountDatabaseTree();
        let wiped = false;
        try {
          wiped = await wipeUnlessUnpushed();
          if (wiped) await pull();
        } finally {
          await openForHandOver(await readTokenAccountId());
          openSyncScreenWhenReady();
        }
        return wiped;
      });
    return offerDatabaseReset(reset);
  }, [serialized, unmountDatabaseTree, openForHandOver]);
}
