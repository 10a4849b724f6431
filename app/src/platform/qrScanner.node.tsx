// Tests: a camera that sees what `showQrCode` puts in front of it, and a
// permission the test sets.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { CameraPermission, QrCameraProps, QrScanning } from './qrScanner.types';

export type { CameraPermission, QrCameraProps, QrScanning } from './qrScanner.types';

let permission: CameraPermission = 'granted';
let afterRequest: CameraPermission = 'granted';
const viewers = new Set<(text: string) => void>();

/** The permission the system reports now, and the one it gives when asked. */
export function setCameraPermission(now: CameraPermission, whenAsked: CameraPermission = now): void {
  permission = now;
  afterRequest = whenAsked;
}

/** Every mounted camera sees the code once; answers how many saw it. */
export function showQrCode(text: string): number {
  for (const viewer of [...viewers]) viewer(text);
  return viewers.size;
}

function QrCamera({ onScanned, style }: QrCameraProps) {
  useEffect(() => {
    viewers.add(onScanned);
    return () => {
      viewers.delete(onScanned);
    };
  }, [onScanned]);
  return <View style={style} testID="qr-camera" />;
}

export const qrScanning: QrScanning = {
  cameraAvailable: true,
  getPermission: async () => permission,
  requestPermission: async () => {
    permission = afterRequest;
    return permission;
  },
  QrCamera,
};
