// Android: the system share sheet through React Native's Share.
import { Share } from 'react-native';

export async function shareText(message: string, title?: string): Promise<void> {
  await Share.share(title ? { message, title } : { message });
}
