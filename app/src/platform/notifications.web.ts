// Browser: no notifications; nothing is shown, asked for or registered.
import type {
  ChannelSpec,
  ForegroundDecision,
  NotificationData,
  PermissionStatus,
  Removable,
} from './notifications.types';

export type {
  ChannelSpec,
  ForegroundDecision,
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
