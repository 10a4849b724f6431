// Browser: the app's logic is the page; each load takes the newest version from
// the cloud service, so there is never an update to download or apply.
import Constants from 'expo-constants';
import type { OtaUpdates } from './otaUpdates.types';

export type { OtaUpdates } from './otaUpdates.types';

export const otaUpdates: OtaUpdates = {
  comesWithPage: true,
  check: async () => ({ available: false, updateId: null }),
  fetch: async () => {},
  async reload() {
    window.location.reload();
  },
  runningConfigVersion: () => Constants.expoConfig?.version || null,
  loadedUpdateVersion: () => null,
};
