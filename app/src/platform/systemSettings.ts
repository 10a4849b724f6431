// Android: the system's date and time settings, else the app's own settings page.
import { Linking } from 'react-native';

export async function openDateSettings(): Promise<void> {
  try {
    await Linking.sendIntent('android.settings.DATE_SETTINGS');
  } catch {
    await Linking.openSettings();
  }
}
