// Build configuration, fixed when the app is built (EXPO_PUBLIC_* variables are
// inlined by the bundler) and never changed at run time. The server address is
// worked out whenever it is read: in a build that gives the same address every
// time, and a test may point the app at its own service before the first request.
import { pageOrigin } from '../platform/origin';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function serverUrl(): string {
  const fromBuild = (process.env.EXPO_PUBLIC_SERVER_URL ?? '').trim();
  if (fromBuild) return withoutTrailingSlash(fromBuild);
  // The web build is served by the cloud service, so it talks to its own origin.
  return withoutTrailingSlash(pageOrigin() ?? 'http://localhost:8080');
}

export interface AppConfig {
  readonly SERVER_URL: string;
  readonly USE_CLOUD_AUTH: boolean;
  readonly SUPPORT_WHATSAPP: string;
  /** The support team's e-mail address, for the help screen's e-mail shortcut. */
  readonly SUPPORT_EMAIL: string;
  readonly WEBSITE_URL: string;
}

export const APP_CONFIG: AppConfig = Object.freeze({
  get SERVER_URL() {
    return serverUrl();
  },
  USE_CLOUD_AUTH: (process.env.EXPO_PUBLIC_USE_CLOUD_AUTH ?? 'true').trim() !== 'false',
  SUPPORT_WHATSAPP: (process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP ?? '').trim(),
  SUPPORT_EMAIL: (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim() || 'support@zorvane.in',
  WEBSITE_URL: withoutTrailingSlash((process.env.EXPO_PUBLIC_WEBSITE_URL ?? 'https://zorvane.in').trim()),
});
