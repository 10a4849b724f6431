/** Network reachability as the platform reports it; either value may be unknown (null). */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface NetworkWatch {
  fetch(): Promise<NetworkState>;
  /** Calls the listener on every change; returns its removal. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** Internet reachability decides when reported, else the connection state; with neither, online. */
export function isOnline(state: NetworkState): boolean {
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  if (typeof state.isConnected === 'boolean') return state.isConnected;
  return true;
}
