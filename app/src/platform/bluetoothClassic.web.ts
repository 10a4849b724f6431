// Browser: no Bluetooth classic. Bluetooth reads as off with no paired devices,
// and anything that would reach a printer fails with the reason.
import { PRINTING_NEEDS_ANDROID } from './tcpSocket.types';
import type { BluetoothClassic } from './bluetoothClassic.types';

export type { BluetoothClassic, PairedDevice, PermissionRationale } from './bluetoothClassic.types';

const unreachable = async (): Promise<never> => {
  throw new Error(PRINTING_NEEDS_ANDROID);
};

export const bluetoothClassic: BluetoothClassic = {
  isEnabled: async () => false,
  requestEnable: async () => false,
  bondedDevices: async () => [],
  isConnected: async () => false,
  connect: unreachable,
  write: unreachable,
  disconnect: async () => {},
  openSettings: async () => {
    throw new Error('Bluetooth settings cannot be opened from a browser');
  },
  androidApiLevel: () => null,
  requestConnectPermission: async () => true,
  unavailableReason: () => PRINTING_NEEDS_ANDROID,
};
