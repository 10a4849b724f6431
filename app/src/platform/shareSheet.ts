// Android: the system share sheet through React Native's Share.
import { Share } from 'react-native';

/** Android always has a share sheet. */
export function canShareText(): boolean {
  return true;
}

export async function shareText(message: string, title?: string): Promise<void> {
  await Share.share(title ? { message, title } : { message });
}
