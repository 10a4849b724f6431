// Android: web pages in the system browser, links of other apps (phone calls,
// mail, WhatsApp) in the app that handles them, and this app's page of the
// system settings.
import { Linking } from 'react-native';

export async function openWebPage(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Fails when no installed app takes the link. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Whether an installed app (or the browser) can open the link. */
export async function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
