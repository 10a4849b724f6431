// Node: like a browser, a process run from its sources gets its updates with
// them, so by default updates come with the page. Tests of the update check
// turn that off and drive an update service instead: `setOtaUpdate` offers an
// update (with its id, or none), makes a check or a download fail, and
// `otaActivity` counts the checks, downloads and restarts asked for.
import type { OtaUpdates } from './otaUpdates.types';

export type { OtaUpdates } from './otaUpdates.types';

interface Fake {
  comesWithPage: boolean;
  available: boolean;
  updateId: string | null;
  checkFails: boolean;
  fetchFails: boolean;
  runningConfigVersion: string | null;
  loadedUpdateVersion: string | null;
}

const initial: Fake = {
  comesWithPage: true,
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
  get comesWithPage() {
    return fake.comesWithPage;
  },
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
