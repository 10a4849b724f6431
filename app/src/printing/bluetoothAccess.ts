// What choosing a Bluetooth printer needs of the phone: the permission to
// connect to Bluetooth devices (asked from Android 12, API level 31, on), the
// devices already paired in the phone's Bluetooth settings, and those settings.
import { bluetoothClassic, type PairedDevice } from '../platform/bluetoothClassic';

export type { PairedDevice } from '../platform/bluetoothClassic';

/** The first Android API level that asks the user before an app connects to Bluetooth devices. */
export const BLUETOOTH_CONNECT_API_LEVEL = 31;

/** Whether the app may connect to Bluetooth devices; below API level 31 it may without asking. */
export async function ensureBtPermission(): Promise<boolean> {
  try {
    const level = bluetoothClassic.androidApiLevel();
    if (level === null || level < BLUETOOTH_CONNECT_API_LEVEL) return true;
    return await bluetoothClassic.requestConnectPermission({
      title: 'Bluetooth permission',
      message: 'Zorvane needs Bluetooth access to connect to your printer.',
      allow: 'Allow',
      cancel: 'Cancel',
    });
  } catch {
    return false;
  }
}

/**
 * The paired devices. Bluetooth that is off is asked to turn on first; a
 * refusal, or a question that fails, does not stop the listing.
 */
export async function listPairedDevices(): Promise<PairedDevice[]> {
  let enabled = true;
  try {
    enabled = await bluetoothClassic.isEnabled();
  } catch {
    enabled = true;
  }
  if (!enabled) {
    try {
      await bluetoothClassic.requestEnable();
    } catch {
      // Listing goes on; the list may simply come back empty.
    }
  }
  return bluetoothClassic.bondedDevices();
}

export function openBluetoothSettings(): Promise<void> {
  return bluetoothClassic.openSettings();
}
