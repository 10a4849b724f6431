// Browser: a web page has no Android ID, API level or native version.
import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  androidId: () => null,
  apiLevel: () => null,
  appVersion: () => null,
};
