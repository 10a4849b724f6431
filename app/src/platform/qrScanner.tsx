// Android: the back camera through expo-camera, reading QR codes only.
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import type { CameraPermission, QrCameraProps, QrScanning } from './qrScanner.types';

export type { CameraPermission, QrCameraProps, QrScanning } from './qrScanner.types';

function permissionOf(response: PermissionResponse): CameraPermission {
  // A grant wins before canAskAgain is looked at; with granted false, canAskAgain true gives
  // 'denied' and false gives 'blocked'.
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

function QrCamera({ onScanned, style }: QrCameraProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}

export const qrScanning: QrScanning = {
  cameraAvailable: true,
  // Reads the current state without prompting, whereas requestPermission may bring up the system
  // dialog; both answers go through permissionOf.
  getPermission: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
  QrCamera,
};
