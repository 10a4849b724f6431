// Android: the Android ID and version name from expo-application, the API level from expo-device.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  androidId: () => Application.getAndroidId() || null,
  apiLevel: () => Device.platformApiLevel ?? null,
  appVersion: () => Application.nativeApplicationVersion || null,
  browserName: () => null,
};
