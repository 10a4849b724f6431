// Android: web pages in the system browser, and this app's page of the system settings.
import { Linking } from 'react-native';

export async function openWebPage(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
