// Android (and the browser through react-native-web): React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';
import type { AppActivity, AppStateWatch } from './appState.types';

export type { AppActivity, AppStateWatch } from './appState.types';

export const appState: AppStateWatch = {
  // A state not yet known (null) counts as active.
  isActive: () => AppState.currentState === 'active' || AppState.currentState == null,
  onBecameActive(listener) {
    // Each subscription keeps its own last state, so only a move into active calls the listener:
    // background, inactive, active gives one call, and a repeated active gives none.
    let last: AppStateStatus | null = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (next) => listener(next as AppActivity));
    return () => subscription.remove();
  },
};
