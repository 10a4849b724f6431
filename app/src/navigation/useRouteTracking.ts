// The current route for the overlays that hide on some screens, the idle
// timer restarted on every navigation, and the assistant's navigation helpers
// given the root's reference once it is ready.
import { useCallback, useState } from 'react';
import { setGlobalNavigationRef } from '../assistant/navigation';
import { navigationRef } from './navigationRef';

export function useRouteTracking(restartIdleTimer: () => void): {
  currentRoute: string | null;
  onNavigationChange: () => void;
} {
  const [currentRoute, setCurrentRoute] = useState<string | null>(null);
  const onNavigationChange = useCallback(() => {
    restartIdleTimer();
    if (!navigationRef.isReady()) return;
    setCurrentRoute(navigationRef.getCurrentRoute()?.name ?? null);
    setGlobalNavigationRef(navigationRef);
  }, [restartIdleTimer]);
  return { currentRoute, onNavigationChange };
}
