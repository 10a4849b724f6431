/** What the app uses of the platform's over-the-air update service. */
export interface OtaUpdates {
  /**
   * True where the app's logic is the page itself (a browser): every page load
   * runs the newest version, so there is nothing to download or install.
   */
  readonly comesWithPage: boolean;
  /** Whether an update of the app's logic is available; its manifest's id, null when it has none. */
  check(): Promise<{ available: boolean; updateId: string | null }>;
  /** Downloads the available update, so that the next reload runs it. */
  fetch(): Promise<void>;
  /** Restarts the app's logic on the newest downloaded update. */
  reload(): Promise<void>;
  /** The version that the running logic's app configuration declares, or null. */
  runningConfigVersion(): string | null;
  /** The version in the app configuration of the loaded update's manifest, or null. */
  loadedUpdateVersion(): string | null;
}
