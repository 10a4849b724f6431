// Browser: no QR scanning; the pairing code is typed.
import type { QrScanning } from './qrScanner.types';

export type { CameraPermission, QrCameraProps, QrScanning } from './qrScanner.types';

export const qrScanning: QrScanning = {
  cameraAvailable: false,
  getPermission: async () => 'blocked',
  requestPermission: async () => 'blocked',
  QrCamera: () => null,
};
