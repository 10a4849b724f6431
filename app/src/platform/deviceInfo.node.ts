// Node (tests): a device whose values a test can set; `setDeviceInfo` with a
// function that throws makes that value unreadable.
import type { DeviceInfo } from './deviceInfo.types';

type Source<T> = T | (() => T);
const defaults = {
  androidId: 'a1b2c3d4e5f60718' as Source<string | null>,
  apiLevel: 34 as Source<number | null>,
  appVersion: '1.0.0' as Source<string | null>,
  browserName: null as Source<string | null>,
};
let current = { ...defaults };

function read<T>(source: Source<T>): T {
  return typeof source === 'function' ? (source as () => T)() : source;
}

export const deviceInfo: DeviceInfo = {
  androidId: () => read(current.androidId),
  apiLevel: () => read(current.apiLevel),
  appVersion: () => read(current.appVersion),
  browserName: () => read(current.browserName),
};

export function setDeviceInfo(values: Partial<typeof defaults>): void {
  current = { ...current, ...values };
}

export function resetDeviceInfo(): void {
  current = { ...defaults };
}
