// The root's one navigation reference. It is ready only while the role tabs are
// shown; navigation from outside the screens (banners, push taps) does nothing
// until then.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export type SettingsRoute = 'Chat' | 'Notifications' | 'HelpSupport' | 'Updates' | 'Sync';

/**
 * Opens the Settings tab, at one of its screens when given. The screen goes on
 * top of what the tab's stack holds, with the settings home beneath it when the
 * stack is new, so that Back leads into the settings.
 */
export function openSettings(screen?: SettingsRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('Settings', screen ? { screen, initial: false } : undefined);
}
