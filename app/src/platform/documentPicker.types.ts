/** A picked document; `uri` is where its copy is on the device (a blob address in a browser). */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string | null;
}

export interface DocumentPicker {
  /** One PDF chosen by the person, copied into the app's cache; null when they cancel. */
  pickPdf(): Promise<PickedDocument | null>;
  /** The whole file at `uri` as Base64 text. */
  readAsBase64(uri: string): Promise<string>;
}
