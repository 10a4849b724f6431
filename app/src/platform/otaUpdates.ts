// Android: expo-updates. A build takes updates only when it was built with a
// code-signing certificate (app.config.js turns updates off otherwise), so an
// update is applied only when its signature checks out against that certificate.
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import type { OtaUpdates } from './otaUpdates.types';

export type { OtaUpdates } from './otaUpdates.types';

function idOf(manifest: unknown): string | null {
  const id = (manifest as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' && id ? id : null;
}

export const otaUpdates: OtaUpdates = {
  comesWithPage: false,
  async check() {
    if (!Updates.isEnabled) return { available: false, updateId: null };
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable
      ? { available: true, updateId: idOf(result.manifest) }
      : { available: false, updateId: null };
  },
  async fetch() {
    await Updates.fetchUpdateAsync();
  },
  async reload() {
    await Updates.reloadAsync();
  },
  runningConfigVersion: () => Constants.expoConfig?.version || null,
  loadedUpdateVersion() {
    const manifest = Updates.manifest as { extra?: { expoClient?: { version?: unknown } } } | undefined;
    const version = manifest?.extra?.expoClient?.version;
    return typeof version === 'string' && version ? version : null;
  },
};
