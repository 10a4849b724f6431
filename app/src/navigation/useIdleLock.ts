// The idle lock: with an auto-lock time set, the signed-in person is locked
// out after that many minutes without a touch or a navigation, and on return
// from the background after at least that long away. The shop stays.
import { useCallback, useEffect, useRef } from 'react';
import { appState } from '../platform/appState';
import { usePosSettingsStore } from '../stores/usePosSettingsStore';
import { useSessionStore } from '../stores/useSessionStore';

const MINUTE_MS = 60_000;

/** Returns the restart of the idle timer, for every touch and navigation. */
export function useIdleLock(): () => void {
  const user = useSessionStore((s) => s.user);
  const userId = user ? String(user.id) : null;
  const autoLockMinutes = usePosSettingsStore((s) => s.autoLockMinutes);
  const posHydrated = usePosSettingsStore((s) => s.hydrated);

  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restartIdleTimer = useCallback(() => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
    const minutes = usePosSettingsStore.getState().autoLockMinutes;
    if (!useSessionStore.getState().user || !minutes) return;
    idleTimer.current = setTimeout(() => useSessionStore.getState().lock(), minutes * MINUTE_MS);
  }, []);
  useEffect(() => {
    restartIdleTimer();
    return () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    };
  }, [userId, autoLockMinutes, restartIdleTimer]);

  const backgroundMark = useRef<number | null>(null);
  useEffect(
    () =>
      appState.onChange((next) => {
        if (!usePosSettingsStore.getState().hydrated) return;
        if (next === 'background' || next === 'inactive') {
          if (backgroundMark.current === null) backgroundMark.current = Date.now();
          return;
        }
        if (next === 'active') {
          const mark = backgroundMark.current;
          backgroundMark.current = null;
          const minutes = usePosSettingsStore.getState().autoLockMinutes;
          if (mark !== null && minutes && Date.now() - mark >= minutes * MINUTE_MS) useSessionStore.getState().lock();
        }
      }),
    [posHydrated],
  );

  return restartIdleTimer;
}
