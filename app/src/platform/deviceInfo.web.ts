// Browser: a web page has no Android ID, API level or native version; it is
// named by its browser and system.
import { browserName } from '../utils/browserName';
import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  androidId: () => null,
  apiLevel: () => null,
  appVersion: () => null,
  browserName: () => browserName(typeof navigator === 'undefined' ? null : navigator.userAgent),
};
