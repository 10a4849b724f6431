import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** "denied": refused, but the system can still ask; "blocked": refused for good. */
export type CameraPermission = 'granted' | 'denied' | 'blocked';

export interface QrCameraProps {
  /** The text of each QR code the back camera sees, reported again while it stays in view. */
  onScanned(text: string): void;
  style?: StyleProp<ViewStyle>;
}

export interface QrScanning {
  /** False where no camera scans codes (the browser): codes are typed there. */
  readonly cameraAvailable: boolean;
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  QrCamera: ComponentType<QrCameraProps>;
}
