// A QR picture of a text, drawn on the device with react-native-svg (Android and
// the browser alike): black modules on a white square with a quiet zone.
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeImageProps {
  value: string;
  size: number;
  testID?: string;
}

export function QrCodeImage({ value, size, testID }: QrCodeImageProps) {
  return (
    <QRCode value={value} size={size} color="#000000" backgroundColor="#FFFFFF" quietZone={8} ecl="M" testID={testID} />
  );
}
