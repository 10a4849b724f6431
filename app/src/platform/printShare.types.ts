/** How the share sheet presents a file. */
export interface ShareFileOptions {
  mimeType: string;
  /** The share dialog's title. */
  dialogTitle: string;
  /** Uniform type identifier, for platforms that use them. */
  UTI?: string;
}

export interface PrintShare {
  /** Prints a whole HTML page to a new PDF file in the app's cache and gives the file's address. */
  printHtmlToPdf(html: string): Promise<string>;
  /** Whether this device can open the share sheet on a file. */
  isSharingAvailable(): Promise<boolean>;
  /** Opens the share sheet on the file; completes when the sheet call returns. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
