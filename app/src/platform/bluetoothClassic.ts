// Android: Bluetooth classic serial through react-native-bluetooth-classic, and
// the runtime permission to connect from React Native's Android permissions.
import { PermissionsAndroid, Platform } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';
import type { BluetoothClassic } from './bluetoothClassic.types';

export type { BluetoothClassic, PairedDevice, PermissionRationale } from './bluetoothClassic.types';

/** Bytes as a text of one character per byte, which the library writes back as the same bytes. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // hence the pieces. 10,000 bytes go as 4096, 4096 and 1808; `subarray` stops at the end by
  // itself.
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

export const bluetoothClassic: BluetoothClassic = {
  isEnabled: () => RNBluetoothClassic.isBluetoothEnabled(),
  requestEnable: () => RNBluetoothClassic.requestBluetoothEnabled(),
  bondedDevices: async () =>
    (await RNBluetoothClassic.getBondedDevices()).map((d) => ({ name: d.name || null, address: d.address })),
  isConnected: (address) => RNBluetoothClassic.isDeviceConnected(address),
  connect: async (address) => {
    await RNBluetoothClassic.connectToDevice(address);
  },
  write: async (address, bytes) => {
    // The encoding named here must match the text `latin1` builds: as UTF-8, a byte of 0x80 or
    // above would go out as two.
    await RNBluetoothClassic.writeToDevice(address, latin1(bytes), 'latin1');
  },
  disconnect: async (address) => {
    await RNBluetoothClassic.disconnectFromDevice(address);
  },
  openSettings: async () => {
    RNBluetoothClassic.openBluetoothSettings();
  },
  // A version given as text is converted; text that is no number becomes NaN, and `||` turns that
  // into null.
  androidApiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || null),
  requestConnectPermission: async ({ title, message, allow, cancel }) => {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, {
      title,
      message,
      buttonPositive: allow,
      buttonNegative: cancel,
    });
    // A plain refusal and "never ask again" both resolve to false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  unavailableReason: () => null,
};
