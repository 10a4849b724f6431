// Lets a screen drop the results of a load that a later load has superseded:
// every load calls `begin()` first and, after each wait, applies what it got
// only while the check it was given still answers true. The guard is the same
// object for the screen's whole life, so a loader may depend on it.
import { useRef } from 'react';

export interface LoadGuard {
  /** Starts a load; the check answers true until the next `begin()`. */
  begin(): () => boolean;
}

export function createLoadGuard(): LoadGuard {
  let loads = 0;
  return {
    begin() {
      const mine = ++loads;
      return () => mine === loads;
    },
  };
}

export function useLoadGuard(): LoadGuard {
  const guard = useRef<LoadGuard | null>(null);
  if (guard.current === null) guard.current = createLoadGuard();
  return guard.current;
}
