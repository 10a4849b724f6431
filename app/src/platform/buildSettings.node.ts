// Node (tests): settings come from a table that tests fill, then the environment.
import type { BuildSettingName } from './buildSettings.types';

export type { BuildSettingName } from './buildSettings.types';

const overrides = new Map<BuildSettingName, string>();

export function buildSetting(name: BuildSettingName): string {
  if (overrides.has(name)) return (overrides.get(name) ?? '').trim();
  const env = {
    crashReportingKey: process.env.EXPO_PUBLIC_CRASH_REPORTING_KEY,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    transliterationUrl: process.env.EXPO_PUBLIC_TRANSLITERATION_URL,
    appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  }[name];
  return (env ?? '').trim();
}

export function configuredAppVersion(): string {
  return '1.0.0';
}

/** Tests: give a setting a value for the rest of the process (null removes it). */
export function setBuildSetting(name: BuildSettingName, value: string | null): void {
  if (value === null) overrides.delete(name);
  else overrides.set(name, value);
}
