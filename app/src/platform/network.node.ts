// Node and component tests: a network whose state a test sets with `setNetworkState`.
import type { NetworkState, NetworkWatch } from './network.types';

export { isOnline, type NetworkState } from './network.types';

/**
 * Holds one network state in memory, which `fetch` returns and `setNetworkState` replaces before
 * telling the subscribers. Subscribing alone does not report the current state.
 */
let state: NetworkState = { isConnected: true, isInternetReachable: true };
let failFetch = false;
const listeners = new Set<(state: NetworkState) => void>();

export const network: NetworkWatch = {
  async fetch() {
    if (failFetch) throw new Error('Network state unavailable');
    return state;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setNetworkState(next: NetworkState): void {
  state = next;
  // Iterating over a copy lets listeners subscribe or unsubscribe during the call without changing
  // who hears this update.
  for (const listener of [...listeners]) listener(next);
}

export function failNetworkFetch(on: boolean): void {
  failFetch = on;
}

export function resetNetwork(): void {
  state = { isConnected: true, isInternetReachable: true };
  failFetch = false;
  listeners.clear();
}
