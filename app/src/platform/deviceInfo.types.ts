/** What the app reads of the device and its installed build. */
export interface DeviceInfo {
  /** The Android ID, or null where the platform has none. */
  androidId(): string | null;
  /** The Android API level, or null where the platform has none. */
  apiLevel(): number | null;
  /** The installed app's version name, or null when the platform reports none. */
  appVersion(): string | null;
  /** In a browser, which browser on which system ("Chrome on Windows"); null elsewhere or when unknown. */
  browserName(): string | null;
}
