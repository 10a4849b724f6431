/*
 * Checks the order of steps and the refusals of the forced re-sync on a real local database, with
 * the network exchange replaced by a function. Resets and exchanges can write to one log, from
 * which a test reads their order. The store is put back to idle before each test, because a
 * running flag left on would make the next call return at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wipeUnlessUnpushed } from '../database/account';
import { getDatabase } from '../database/database';
import { setSyncExchange } from '../database/sync';
import { useResyncStore } from '../stores/useResyncStore';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { forceResync, type ResetAndPull } from './forceResync';

beforeEach(() => {
  useResyncStore.setState({ running: false, message: null });
  setSyncExchange(async () => {});
});

/** A reset that wipes for real and records what happened. */
function recordingReset(log: string[]): ResetAndPull {
  return async (pull) => {
    log.push('reset');
    const wiped = await wipeUnlessUnpushed();
    // Pulling is tied to a successful wipe. A false result passes to forceResync, which turns it
    // into the message about unpushed changes.
    if (wiped) await pull();
    return wiped;
  };
}

describe('force re-sync', () => {
  it('pushes first, resets, pulls, and says so', async () => {
    freshDatabase();
    const log: string[] = [];
    setSyncExchange(async () => {
      log.push('sync');
    });
    await forceResync(recordingReset(log));
    expect(log).toEqual(['sync', 'reset', 'sync']);
    expect(useResyncStore.getState()).toMatchObject({
      running: false,
      message: { text: 'Re-sync complete. Your device is now in sync with the cloud.', ok: true },
    });
  });

  it('reports a pull that failed after the reset', async () => {
    freshDatabase();
    let calls = 0;
    setSyncExchange(async () => {
      // Call 1 is the push before the reset and must succeed to get that far; call 2 is the pull
      // on the emptied database.
      if (++calls === 2) throw new Error('Network Error');
    });
    await forceResync(recordingReset([]));
    expect(useResyncStore.getState().message).toEqual({
      text: 'Re-sync failed: Network Error. Try again when online.',
      ok: false,
    });
  });

  it('leaves a database with unpushed rows as it is, even when they appear after the check', async () => {
    const db = freshDatabase();
    await addShop(db);
    expect(await wipeUnlessUnpushed()).toBe(false);
    expect(await rawRows(db, 'shops')).toHaveLength(1);

    freshDatabase();
    const log: string[] = [];
    // A write lands between the pre-check and the reset.
    const racing: ResetAndPull = async (pull) => {
      // forceResync has found nothing unpushed by now, so the wipe's own check has to catch this
      // row.
      await addShop(getDatabase());
      return recordingReset(log)(pull);
    };
    await forceResync(racing);
    expect(useResyncStore.getState().message?.text).toMatch(
      /^This device holds changes that have not reached the cloud/,
    );
    // The exchange in this test does not log, so the single entry shows one attempted reset, not a
    // missing push.
    expect(log).toEqual(['reset']);
  });

  it('does nothing while one is running', async () => {
    useResyncStore.setState({ running: true });
    const log: string[] = [];
    await forceResync(recordingReset(log));
    expect(log).toEqual([]);
  });
});
