/** Writing a text file into the app's cache, handing it to the system share sheet, and removing it. */
export interface FileSharing {
  /** Writes the text to `name` in the cache (replacing a file of that name); gives the file's address. */
  writeCacheFile(name: string, text: string): Promise<string>;
  /** Whether this device can hand a file to the share sheet. */
  canShareFiles(): Promise<boolean>;
  /** Opens the share sheet on the file; completes when the sheet is closed. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
  /** Removes the file; a file already gone is fine. */
  deleteCacheFile(uri: string): Promise<void>;
}
