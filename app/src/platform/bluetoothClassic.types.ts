/** A device paired with the phone in its Bluetooth settings. */
export interface PairedDevice {
  name: string | null;
  address: string;
}

/** The wording of the system dialog that asks for the Bluetooth connect permission. */
export interface PermissionRationale {
  title: string;
  message: string;
  allow: string;
  cancel: string;
}

/** The Bluetooth classic serial service, every operation by device address. */
export interface BluetoothClassic {
  isEnabled(): Promise<boolean>;
  /** Asks the system to turn Bluetooth on; resolves whether it is on afterwards. */
  requestEnable(): Promise<boolean>;
  bondedDevices(): Promise<PairedDevice[]>;
  isConnected(address: string): Promise<boolean>;
  connect(address: string): Promise<void>;
  write(address: string, bytes: Uint8Array): Promise<void>;
  disconnect(address: string): Promise<void>;
  openSettings(): Promise<void>;
  /** The Android API level; null where the platform is not Android. */
  androidApiLevel(): number | null;
  /** The runtime permission to connect to Bluetooth devices; resolves whether it was granted. */
  requestConnectPermission(rationale: PermissionRationale): Promise<boolean>;
  /** Why this device cannot print over Bluetooth at all, or null. */
  unavailableReason(): string | null;
}
