// Push registration: at every sign-in on a real device, make sure push
// messages can reach it and tell the cloud service the device's push token with
// its sync id (which the caller supplies). Also holds whether the team chat is
// the focused screen, which the notification handler reads.
import { buildSetting } from '../platform/buildSettings';
import { createChannel, getPermission, getPushToken, isRealDevice, requestPermission } from '../platform/notifications';
import { ENDPOINTS } from '@zorvane/contract';
import apiClient from './apiClient';
import { logger } from './syncLogger';

export const DEFAULT_CHANNEL = {
  id: 'default',
  name: 'General',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  sound: 'default',
} as const;

let pushToken: string | null = null;
let chatScreenActive = false;

export async function ensureDefaultChannel(): Promise<void> {
  await createChannel({ ...DEFAULT_CHANNEL, vibrationPattern: [...DEFAULT_CHANNEL.vibrationPattern] });
}

/**
 * Never fails: every failure ends the registration quietly. The sync id is
 * asked for only once there is a token to register.
 */
export async function registerForPush(syncDeviceId: () => Promise<string>): Promise<void> {
  try {
    if (!isRealDevice()) return;
    await ensureDefaultChannel();
    let permission = await getPermission();
    if (permission !== 'granted') permission = await requestPermission();
    if (permission !== 'granted') return;
    const token = await getPushToken(buildSetting('pushProjectId'));
    if (!token) return;
    pushToken = token;
    const deviceId = await syncDeviceId();
    await apiClient.call(ENDPOINTS.pushRegister, { body: { token, deviceId, platform: 'android' } });
  } catch (error) {
    logger.info('push registration failed', error);
  }
}

/** Never fails; the token is forgotten only once the cloud service took the request. */
export async function unregisterForPush(): Promise<void> {
  if (!pushToken) return;
  try {
    await apiClient.call(ENDPOINTS.pushUnregister, { body: { token: pushToken } });
    pushToken = null;
  } catch (error) {
    logger.info('push unregistration failed', error);
  }
}

export function registeredPushToken(): string | null {
  return pushToken;
}

export function setChatScreenActive(active: boolean): void {
  chatScreenActive = active;
}

export function isChatScreenActive(): boolean {
  return chatScreenActive;
}
