// The app-wide event channel: named events, listeners in order of
// subscription, each with a handle that removes it. An event nobody listens to
// is lost. Plain JavaScript, the same on every platform.
export interface EventSubscription {
  remove(): void;
}

type Listener = (payload?: unknown) => void;

const listeners = new Map<string, Listener[]>();

export function addAppListener(name: string, listener: Listener): EventSubscription {
  const list = listeners.get(name) ?? [];
  list.push(listener);
  listeners.set(name, list);
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      const current = listeners.get(name) ?? [];
      const at = current.indexOf(listener);
      if (at >= 0) current.splice(at, 1);
    },
  };
}

/** Calls every current listener of the event at once, in order of subscription. */
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
}
