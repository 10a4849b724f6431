// Android: local and push notifications through expo-notifications.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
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

function dataOf(notification: Notifications.Notification): NotificationData {
  const data = notification.request.content.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

/** Showing means alert, banner, list entry and sound; the app badge is never set. */
export function setForegroundHandler(decide: ForegroundDecision): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = decide(dataOf(notification));
      return {
        shouldShowAlert: show,
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });
}

export async function createChannel(querySpec: ChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(querySpec.id, {
    name: querySpec.name,
    importance:
      querySpec.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
    vibrationPattern: querySpec.vibrationPattern,
    sound: querySpec.sound,
  });
}

function statusOf(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function getPermission(): Promise<PermissionStatus> {
  return statusOf((await Notifications.getPermissionsAsync()).status);
}

export async function requestPermission(): Promise<PermissionStatus> {
  return statusOf((await Notifications.requestPermissionsAsync()).status);
}

/** The device's push token for the project, or null when none comes back. */
export async function getPushToken(projectId: string): Promise<string | null> {
  if (!projectId) return null;
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token?.data || null;
}

/** False on emulators and anything that is not a real device. */
export function isRealDevice(): boolean {
  return Device.isDevice;
}

export function addTapListener(listener: (data: NotificationData) => void): Removable {
  return Notifications.addNotificationResponseReceivedListener((response) => listener(dataOf(response.notification)));
}

/** Schedules a notification with only a title and a body, `delaySeconds` from now, on the channel. */
export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notification.title, body: notification.body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
      seconds: notification.delaySeconds,
      channelId: notification.channelId,
    },
  });
}
