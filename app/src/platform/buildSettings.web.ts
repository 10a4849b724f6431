// Browser: the bundler inlines EXPO_PUBLIC_* variables; the web build carries
// no crash-reporting key or push project of its own.
import type { BuildSettingName } from './buildSettings.types';

export type { BuildSettingName } from './buildSettings.types';

export function buildSetting(name: BuildSettingName): string {
  switch (name) {
    case 'crashReportingKey':
      return (process.env.EXPO_PUBLIC_CRASH_REPORTING_KEY ?? '').trim();
    case 'pushProjectId':
      return (process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '').trim();
    case 'transliterationUrl':
      return (process.env.EXPO_PUBLIC_TRANSLITERATION_URL ?? '').trim();
    case 'appStoreUrl':
      return (process.env.EXPO_PUBLIC_APP_STORE_URL ?? '').trim();
  }
}

export function configuredAppVersion(): string {
  return '1.0.0';
}
