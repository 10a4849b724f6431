/** The app's state as the platform reports it. */
export type AppActivity = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** Whether the app is in front, and followers of its changes. */
export interface AppStateWatch {
  isActive(): boolean;
  /** Calls the listener each time the app becomes active; returns its removal. */
  onBecameActive(listener: () => void): () => void;
  /** Calls the listener with every state the platform reports; returns its removal. */
  onChange(listener: (state: AppActivity) => void): () => void;
}
