// Node (tests): an app whose foreground state a test sets with `setAppActive`.
import type { AppActivity, AppStateWatch } from './appState.types';

export type { AppActivity, AppStateWatch } from './appState.types';

let active = true;
const listeners = new Set<() => void>();
const changeListeners = new Set<(state: AppActivity) => void>();

export const appState: AppStateWatch = {
  isActive: () => active,
  onBecameActive(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  onChange(listener) {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
};

export function setAppActive(next: boolean): void {
  // Both comparisons must come before `active` is overwritten. Setting true twice in a row calls
  // nobody the second time.
  const cameBack = next && !active;
  const changed = next !== active;
  active = next;
  // Change listeners run before the became-active ones, and `isActive()` already gives the new
  // state to both. The loops walk copies, so listeners may unsubscribe while being called.
  if (changed) for (const listener of [...changeListeners]) listener(next ? 'active' : 'background');
  if (cameBack) for (const listener of [...listeners]) listener();
}

export function appStateListenerCount(): number {
  return listeners.size;
}
