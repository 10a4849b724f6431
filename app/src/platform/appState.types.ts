/** Whether the app is in front, and a follower of its return to the front. */
export interface AppStateWatch {
  isActive(): boolean;
  /** Calls the listener each time the app becomes active; returns its removal. */
  onBecameActive(listener: () => void): () => void;
}
