// Node (tests): a stand-in for the device's notification service. Tests set the
// device kind, the permission answers and the token, and can deliver a
// notification or tap one; what the app asked for, and every local notification
// it scheduled, is recorded.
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

interface FakeNotifications {
  realDevice: boolean;
  permission: PermissionStatus;
  /** What the permission request answers. */
  answer: PermissionStatus;
  token: string | null;
  channels: ChannelSpec[];
  permissionRequests: number;
  tokenRequests: string[];
  handler: ForegroundDecision | null;
  tapListeners: ((data: NotificationData) => void)[];
  /** Local notifications scheduled, in order. */
  scheduled: LocalNotification[];
  /** When true, scheduling fails. */
  scheduleFails: boolean;
}

function fresh(): FakeNotifications {
  return {
    realDevice: true,
    permission: 'undetermined',
    answer: 'granted',
    token: 'push-token-1',
    channels: [],
    permissionRequests: 0,
    tokenRequests: [],
    handler: null,
    tapListeners: [],
    scheduled: [],
    scheduleFails: false,
  };
}

export const fakeNotifications: FakeNotifications = fresh();

export function resetFakeNotifications(): void {
  Object.assign(fakeNotifications, fresh());
}

/** Whether a notification with this data would show while the app is in front. */
export function deliverInFront(data: NotificationData): boolean | null {
  return fakeNotifications.handler ? fakeNotifications.handler(data) : null;
}

export function tapNotification(data: NotificationData): void {
  for (const listener of [...fakeNotifications.tapListeners]) listener(data);
}

export function setForegroundHandler(decide: ForegroundDecision): void {
  fakeNotifications.handler = decide;
}

export async function createChannel(querySpec: ChannelSpec): Promise<void> {
  fakeNotifications.channels = fakeNotifications.channels.filter((c) => c.id !== querySpec.id).concat(querySpec);
}

export async function getPermission(): Promise<PermissionStatus> {
  return fakeNotifications.permission;
}

export async function requestPermission(): Promise<PermissionStatus> {
  fakeNotifications.permissionRequests += 1;
  fakeNotifications.permission = fakeNotifications.answer;
  return fakeNotifications.answer;
}

export async function getPushToken(projectId: string): Promise<string | null> {
  fakeNotifications.tokenRequests.push(projectId);
  return fakeNotifications.token;
}

export function isRealDevice(): boolean {
  return fakeNotifications.realDevice;
}

export function addTapListener(listener: (data: NotificationData) => void): Removable {
  fakeNotifications.tapListeners.push(listener);
  return {
    remove() {
      fakeNotifications.tapListeners = fakeNotifications.tapListeners.filter((l) => l !== listener);
    },
  };
}

export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  if (fakeNotifications.scheduleFails) throw new Error('notifications are switched off');
  fakeNotifications.scheduled.push({ ...notification });
}
