// The local database's life under the root: opening it for an account, the
// ready flag that mounts the database-bound screens, the generation that
// remounts them after a reopening, wiping with those screens taken off first
// (a wipe drops every live query), a failed hand-over shown with a retry, and
// the reset a force re-sync asks for (databaseReset). Reopenings, wipes and
// resets run one after another.
import { useCallback, useEffect, useRef, useState } from 'react';
import { deleteAccountDatabaseV2, initDatabaseV2 } from '../database/account';
import { useDatabaseResetHost } from './databaseReset';
import { loadSessionShop } from '../sync/sessionShop';

export interface HandOverError {
  message: string;
  accountId: string | null;
}

export interface DatabaseLifecycle {
  dbReady: boolean;
  /** Changes at every opening; the database-bound tree is keyed by it. */
  dbGeneration: number;
  /** A hand-over whose opening failed, until a retry succeeds. */
  handOverError: HandOverError | null;
  /** Start-up's opening: the account check, then the session's shop. A failure reaches the caller. */
  openAccountDatabase(accountId: string | null): Promise<void>;
  /** Opens the database for the account of a new session token, after the hand-overs before it. */
  reopenInTurn(accountId: string | null): Promise<void>;
  /** Wipes the local data of the account the device leaves (none: nothing to wipe) and opens the empty database, in turn. */
  leaveAccountInTurn(accountId: string | null): Promise<void>;
  retryHandOver(): void;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function useDatabaseLifecycle(): DatabaseLifecycle {
  const [dbReady, setDbReady] = useState(false);
  const [dbGeneration, setDbGeneration] = useState(0);
  const [handOverError, setHandOverError] = useState<HandOverError | null>(null);

  const unmountWaiters = useRef<(() => void)[]>([]);
  const [unmountRequests, setUnmountRequests] = useState(0);
  useEffect(() => {
    if (dbReady) return;
    const waiters = unmountWaiters.current;
    unmountWaiters.current = [];
    for (const resolve of waiters) resolve();
  }, [dbReady, unmountRequests]);

  /** Takes every database-bound screen off the screen; resolves once React has committed the splash in their place. */
  const unmountDatabaseTree = useCallback(
    () =>
      new Promise<void>((resolve) => {
        unmountWaiters.current.push(resolve);
        setDbReady(false);
        // Forces a commit even when the flag is already false, so the waiter always resolves.
        setUnmountRequests((n) => n + 1);
      }),
    [],
  );

  const openAccountDatabase = useCallback(async (accountId: string | null) => {
    setDbReady(false);
    await initDatabaseV2(accountId);
    await loadSessionShop();
    setDbGeneration((g) => g + 1);
    setDbReady(true);
  }, []);

  /** A hand-over's opening: a failure stays on screen with a retry instead of an endless splash. */
  const openForHandOver = useCallback(
    async (accountId: string | null) => {
      try {
        await openAccountDatabase(accountId);
        setHandOverError(null);
      } catch (error) {
        setHandOverError({ message: messageOf(error), accountId });
        throw error;
      }
    },
    [openAccountDatabase],
  );

  const handOverChain = useRef<Promise<unknown>>(Promise.resolve());
  const inTurn = useCallback(<T>(work: () => Promise<T>): Promise<T> => {
    const next = handOverChain.current.then(work, work);
    handOverChain.current = next.catch(() => {});
    return next;
  }, []);

  const reopenInTurn = useCallback(
    (accountId: string | null) => inTurn(() => openForHandOver(accountId)),
    [inTurn, openForHandOver],
  );

  const leaveAccountInTurn = useCallback(
    (accountId: string | null) =>
      inTurn(async () => {
        if (accountId) {
          await unmountDatabaseTree();
          await deleteAccountDatabaseV2(accountId);
        }
        await openForHandOver(null);
      }),
    [inTurn, openForHandOver, unmountDatabaseTree],
  );

  useDatabaseResetHost({ serialized: inTurn, unmountDatabaseTree, openForHandOver });

  const retryHandOver = useCallback(() => {
    const failed = handOverError;
    if (!failed) return;
    openForHandOver(failed.accountId).catch(() => {});
  }, [handOverError, openForHandOver]);

  return {
    dbReady,
    dbGeneration,
    handOverError,
    openAccountDatabase,
    reopenInTurn,
    leaveAccountInTurn,
    retryHandOver,
  };
}
