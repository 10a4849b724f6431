// Node (tests): an update service that tests drive. By default there is no
// update; `setOtaUpdate` offers one (with its id, or none), a check or a
// download can be made to fail, and `reloads` counts the restarts asked for.
import type { OtaUpdates } from './otaUpdates.types';

export type { OtaUpdates } from './otaUpdates.types';

interface Fake {
  available: boolean;
  updateId: string | null;
  checkFails: boolean;
  fetchFails: boolean;
  runningConfigVersion: string | null;
  loadedUpdateVersion: string | null;
}

const initial: Fake = {
  available: false,
  updateId: null,
  checkFails: false,
  fetchFails: false,
  runningConfigVersion: '1.0.0',
  loadedUpdateVersion: null,
};
let fake: Fake = { ...initial };

export const otaActivity = { checks: 0, fetches: 0, reloads: 0 };

export const otaUpdates: OtaUpdates = {
  comesWithPage: false,
  async check() {
    otaActivity.checks += 1;
    if (fake.checkFails) throw new Error('update service unreachable');
    return fake.available ? { available: true, updateId: fake.updateId } : { available: false, updateId: null };
  },
  async fetch() {
    otaActivity.fetches += 1;
    if (fake.fetchFails) throw new Error('download failed');
  },
  async reload() {
    otaActivity.reloads += 1;
  },
  runningConfigVersion: () => fake.runningConfigVersion,
  loadedUpdateVersion: () => fake.loadedUpdateVersion,
};

export function setOtaUpdate(values: Partial<Fake>): void {
  fake = { ...fake, ...values };
}

export function resetOtaUpdates(): void {
  fake = { ...initial };
  otaActivity.checks = 0;
  otaActivity.fetches = 0;
  otaActivity.reloads = 0;
}
