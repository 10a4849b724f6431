export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ChannelSpec {
  id: string;
  name: string;
  importance: 'high' | 'default';
  vibrationPattern: number[];
  sound: string;
}

/** Data carried by a notification (its `type` picks the screen a tap opens). */
export type NotificationData = Record<string, unknown> | null;

/** Decides, for a notification arriving while the app is in front, whether it shows. */
export type ForegroundDecision = (data: NotificationData) => boolean;

export interface Removable {
  remove(): void;
}

/** A notification raised by the app itself, shown after a short delay on an Android channel. */
export interface LocalNotification {
  title: string;
  body: string;
  channelId: string;
  delaySeconds: number;
}
