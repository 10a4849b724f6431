// Android: settings carried by the build, from the app configuration's extra
// values (app.json or app.config), with EXPO_PUBLIC_* variables as overrides
// that the bundler inlines.
import Constants from 'expo-constants';
import type { BuildSettingName } from './buildSettings.types';

export type { BuildSettingName } from './buildSettings.types';

function fromEnvironment(name: BuildSettingName): string | undefined {
  switch (name) {
    case 'crashReportingKey':
      return process.env.EXPO_PUBLIC_CRASH_REPORTING_KEY;
    case 'pushProjectId':
      return process.env.EXPO_PUBLIC_PUSH_PROJECT_ID;
    case 'transliterationUrl':
      return process.env.EXPO_PUBLIC_TRANSLITERATION_URL;
    case 'appStoreUrl':
      return process.env.EXPO_PUBLIC_APP_STORE_URL;
  }
}

/** The build's value for the setting, trimmed; empty text when the build carries none. */
export function buildSetting(name: BuildSettingName): string {
  const env = fromEnvironment(name);
  if (env && env.trim()) return env.trim();
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const value = extra[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The app's configured version ("1.0.0" when the build gives none). */
export function configuredAppVersion(): string {
  return Constants.expoConfig?.version || '1.0.0';
}
