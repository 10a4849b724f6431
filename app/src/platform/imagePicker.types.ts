/** How the camera or the gallery hands back a picture. */
export interface PickOptions {
  /** Width and height ratio of the crop frame; free crop when absent. */
  aspect?: [number, number];
  allowsEditing: boolean;
  /** Compression quality, 0 to 1. */
  quality: number;
}

/** A picked picture; `uri` is where the file is on the device (a blob address in a browser). */
export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string | null;
}

export type PhotoSource = 'camera' | 'gallery';

/** The texts of the camera-or-gallery question, already in the current language. */
export interface SourceQuestion {
  title: string;
  message: string;
  camera: string;
  gallery: string;
  cancel: string;
}

export interface ImagePicker {
  /** Asks where the picture comes from; null when the person cancels or dismisses the question. */
  chooseSource(question: SourceQuestion): Promise<PhotoSource | null>;
  requestCameraPermission(): Promise<boolean>;
  requestLibraryPermission(): Promise<boolean>;
  /** The first picture taken, or null when the camera closed without one. */
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
  /** The first picture chosen from the gallery (pictures only), or null. */
  chooseFromLibrary(options: PickOptions): Promise<PickedImage | null>;
  /** A message with one button to close it. */
  showMessage(title: string, message: string): void;
  /** The whole file at `uri` as Base64 text. */
  readAsBase64(uri: string): Promise<string>;
}
