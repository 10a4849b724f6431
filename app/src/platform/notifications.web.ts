// Browser: no push messages and no channels. Notifications the app raises itself
// use the browser's Notification API when the page already has permission;
// otherwise nothing is shown and nothing is asked.
import type {
  ChannelSpec,
  ForegroundDecision,
  LocalNotification,
  NotificationData,
  PermissionStatus,
  Removable,
} from './notifications.types';

export type {
  ChannelSpec,
  ForegroundDecision,
  LocalNotification,
  NotificationData,
  PermissionStatus,
  Removable,
} from './notifications.types';

export function setForegroundHandler(_decide: ForegroundDecision): void {}
export async function createChannel(_spec: ChannelSpec): Promise<void> {}
export async function getPermission(): Promise<PermissionStatus> {
  return 'denied';
}
export async function requestPermission(): Promise<PermissionStatus> {
  return 'denied';
}
export async function getPushToken(_projectId: string): Promise<string | null> {
  return null;
}
export function isRealDevice(): boolean {
  return false;
}
export function addTapListener(_listener: (data: NotificationData) => void): Removable {
  return { remove() {} };
}

export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api || api.permission !== 'granted') return;
  setTimeout(() => {
    try {
      new api(notification.title, { body: notification.body });
    } catch {
      // Some browsers only show notifications from a service worker; there is nothing to fall back to.
    }
  }, notification.delaySeconds * 1000);
}
