// Node (tests): an app whose foreground state a test sets with `setAppActive`.
import type { AppStateWatch } from './appState.types';

let active = true;
const listeners = new Set<() => void>();

export const appState: AppStateWatch = {
  isActive: () => active,
  onBecameActive(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setAppActive(next: boolean): void {
  const cameBack = next && !active;
  active = next;
  if (cameBack) for (const listener of [...listeners]) listener();
}

export function appStateListenerCount(): number {
  return listeners.size;
}
