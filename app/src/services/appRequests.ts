// Screens of any area ask the shell to lock or to log out without holding a
// reference to it; the root answers both.
import { addAppListener, emitAppEvent, type EventSubscription } from '../platform/appEvents';

export const LOCK_REQUESTED = 'app:lock-requested';
export const LOGOUT_REQUESTED = 'app:logout-requested';

export function requestLock(): void {
  emitAppEvent(LOCK_REQUESTED);
}

export function onLockRequest(listener: () => void): EventSubscription {
  return addAppListener(LOCK_REQUESTED, () => listener());
}

export function requestLogout(): void {
  emitAppEvent(LOGOUT_REQUESTED);
}

export function onLogoutRequest(listener: () => void): EventSubscription {
  return addAppListener(LOGOUT_REQUESTED, () => listener());
}
