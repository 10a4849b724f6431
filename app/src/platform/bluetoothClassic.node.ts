// Node and component tests: a machine without Bluetooth. By default Bluetooth is
// off with no paired devices; a test puts in a fake service with `setBluetoothService`
// and an Android API level with `setApiLevel`.
import type { BluetoothClassic } from './bluetoothClassic.types';

export type { BluetoothClassic, PairedDevice, PermissionRationale } from './bluetoothClassic.types';

const noDevice = async (): Promise<never> => {
  throw new Error('No Bluetooth on this machine');
};

const absent: BluetoothClassic = {
  isEnabled: async () => false,
  requestEnable: async () => false,
  bondedDevices: async () => [],
  isConnected: async () => false,
  connect: noDevice,
  write: noDevice,
  disconnect: async () => {},
  openSettings: async () => {},
  androidApiLevel: () => 34,
  requestConnectPermission: async () => false,
  unavailableReason: () => null,
};

let current: BluetoothClassic = absent;

export function setBluetoothService(service: Partial<BluetoothClassic>): void {
  current = { ...absent, ...service };
}

export function resetBluetooth(): void {
  current = absent;
}

// Each call goes to the service in place at that moment.
export const bluetoothClassic: BluetoothClassic = {
  isEnabled: () => current.isEnabled(),
  requestEnable: () => current.requestEnable(),
  bondedDevices: () => current.bondedDevices(),
  isConnected: (address) => current.isConnected(address),
  connect: (address) => current.connect(address),
  write: (address, bytes) => current.write(address, bytes),
  disconnect: (address) => current.disconnect(address),
  openSettings: () => current.openSettings(),
  androidApiLevel: () => current.androidApiLevel(),
  requestConnectPermission: (rationale) => current.requestConnectPermission(rationale),
  unavailableReason: () => current.unavailableReason(),
};
