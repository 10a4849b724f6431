// The sync hint of a push goes to every other device of the shop: at a busy
// shop with many devices that is most of what the service writes to sockets.
// Hints of one account are therefore gathered: the first goes out at once, and
// pushes that follow within HINT_WINDOW_MS share one hint at the end of that
// window, naming every table they changed and the newest stamp. A device that
// pushed hears the shared hint too, unless every push in it was its own.
export const HINT_WINDOW_MS = 250;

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

export function syncHints(send: (accountId: string, hint: SyncHint) => void, windowMs = HINT_WINDOW_MS): SyncHints {
  const accounts = new Map<string, AccountHints>();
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
    const timer = setTimeout(() => flush(accountId, entry), windowMs);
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
