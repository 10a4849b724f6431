// The sync hint of a push goes to every other device of the shop: at a busy
// shop with many devices that is most of what the service writes to sockets.
// Hints of one account are therefore gathered: the first goes out at once, and
// pushes that follow within the account's window share one hint at the end of
// it, naming every table they changed and the newest stamp. A device that
// pushed hears the shared hint too, unless every push in it was its own.
//
// A hint only tells a device that there is something to pull (its pull brings
// everything newer than what it has), so a longer window loses nothing. Each
// node gathers for the sockets it holds, so the window grows with the shop's
// sockets on the node: a shop's hints cost a node at most about one socket write
// per HINT_MS_PER_SOCKET ms, and no hint waits longer than HINT_WINDOW_MAX_MS.
// Only a shop with more than 50 sockets on one node waits past 500 ms: when a node
// is lost and its devices move, those hints are most of what the nodes left write.
export const HINT_WINDOW_MS = 250;
export const HINT_WINDOW_MAX_MS = 750;
export const HINT_MS_PER_SOCKET = 10;

/** The gathering window of a shop with this many sockets on the node. */
export function hintWindowMs(sockets: number): number {
  return Math.min(HINT_WINDOW_MAX_MS, Math.max(HINT_WINDOW_MS, sockets * HINT_MS_PER_SOCKET));
}

export interface PushedChanges {
  accountId: string;
  tables: string[];
  stamp: number;
  fromDeviceId: string;
}

export interface SyncHint {
  tables: string[];
  stamp: number;
  /** The one device whose pushes these all were, which needs no hint of them. */
  exceptDeviceId?: string;
}

interface AccountHints {
  /** Pushes waiting for the end of the window, if any. */
  tables: Set<string> | null;
  stamp: number;
  from: Set<string>;
  timer: NodeJS.Timeout;
}

export interface SyncHints {
  add(changes: PushedChanges): void;
  /** Sends what is waiting and stops. */
  stop(): void;
}

/**
 * Gathers the hints of each account; `windowMs` is the window in ms, or answers it
 * for an account when its window opens.
 */
export function syncHints(
  send: (accountId: string, hint: SyncHint) => void,
  windowMs: number | ((accountId: string) => number) = HINT_WINDOW_MS,
): SyncHints {
  const accounts = new Map<string, AccountHints>();
  const windowOf = typeof windowMs === 'number' ? () => windowMs : windowMs;
  const flush = (accountId: string, entry: AccountHints): void => {
    if (!entry.tables) {
      // A window passed without pushes: the next one goes out at once.
      accounts.delete(accountId);
      return;
    }
    const hint: SyncHint = { tables: [...entry.tables], stamp: entry.stamp };
    if (entry.from.size === 1) hint.exceptDeviceId = [...entry.from][0];
    entry.tables = null;
    entry.stamp = 0;
    entry.from = new Set();
    entry.timer = window(accountId, entry);
    send(accountId, hint);
  };
  const window = (accountId: string, entry: AccountHints): NodeJS.Timeout => {
    const timer = setTimeout(() => flush(accountId, entry), windowOf(accountId));
    timer.unref();
    return timer;
  };
  return {
    add({ accountId, tables, stamp, fromDeviceId }) {
      const entry = accounts.get(accountId);
      if (!entry) {
        const fresh: AccountHints = { tables: null, stamp: 0, from: new Set(), timer: undefined as never };
        fresh.timer = window(accountId, fresh);
        accounts.set(accountId, fresh);
        send(accountId, { tables, stamp, exceptDeviceId: fromDeviceId });
        return;
      }
      entry.tables ??= new Set();
      for (const table of tables) entry.tables.add(table);
      entry.stamp = Math.max(entry.stamp, stamp);
      entry.from.add(fromDeviceId);
    },
    stop() {
      for (const [accountId, entry] of [...accounts]) {
        clearTimeout(entry.timer);
        if (entry.tables) flush(accountId, entry);
        clearTimeout(entry.timer);
      }
      accounts.clear();
    },
  };
}

/** Pushes told to the other nodes together, gathered for at most this long. */
export const FORWARD_MS = 20;
/** At most this many pushes in one message between nodes (a NOTIFY carries about 8 KB). */
const FORWARD_MOST = 40;

/**
 * Passes this node's pushes on to the other nodes in batches: one message per
 * FORWARD_MS (or per FORWARD_MOST pushes) rather than one per push or per hint.
 */
export function pushForwarder(send: (batch: PushedChanges[]) => void, waitMs = FORWARD_MS) {
  let batch: PushedChanges[] = [];
  let timer: NodeJS.Timeout | undefined;
  const flush = (): void => {
    clearTimeout(timer);
    timer = undefined;
    if (batch.length === 0) return;
    const sending = batch;
    batch = [];
    send(sending);
  };
  return {
    add(changes: PushedChanges): void {
      batch.push(changes);
      if (batch.length >= FORWARD_MOST) return flush();
      if (!timer) {
        timer = setTimeout(flush, waitMs);
        timer.unref();
      }
    },
    stop: flush,
  };
}
