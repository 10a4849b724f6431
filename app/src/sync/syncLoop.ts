// The sync loop: a run 4 s after sign-in (and up to 2 s more, at random), then
// every 10 s, while a user is signed in. Ticks do not wait for runs: a tick during
// a run joins it. While the loop
// runs, the day's takings are compared with the cloud's after successful runs.
// Screens that ask for a run of their own (a tap on the status bar, first-run
// set-up) start it through this module too.
import { runV2Sync } from '../database/sync';
import { startDriftWatch, stopDriftWatch } from './syncDriftChecker';
import { useSyncStore } from '../stores/useSyncStore';

export { runV2Sync };

export const FIRST_RUN_DELAY_MS = 4000;
/**
 * The first run waits up to this much more, at random. Devices that start
 * together (a shop's tills after a power cut, every device after the service
 * came back) would otherwise all sync at the same moments, every 10 s, for as
 * long as they run; spread over the first run, their syncs keep apart.
 */
export const FIRST_RUN_SPREAD_MS = 2000;
export const SYNC_PERIOD_MS = 10000;

let firstRun: ReturnType<typeof setTimeout> | null = null;
let periodic: ReturnType<typeof setInterval> | null = null;

function runQuietly(): void {
  runV2Sync().catch(() => {});
}

export function startV2SyncLoop(): void {
  if (firstRun || periodic) return;
  useSyncStore.getState().setCloudEnabled(true);
  startDriftWatch();
  firstRun = setTimeout(
    () => {
      firstRun = null;
      runQuietly();
      periodic = setInterval(runQuietly, SYNC_PERIOD_MS);
    },
    FIRST_RUN_DELAY_MS + Math.floor(Math.random() * FIRST_RUN_SPREAD_MS),
  );
}

export function stopV2SyncLoop(): void {
  if (firstRun) clearTimeout(firstRun);
  if (periodic) clearInterval(periodic);
  firstRun = null;
  periodic = null;
  stopDriftWatch();
  const store = useSyncStore.getState();
  store.setCloudEnabled(false);
  store.setCloudSyncing(false);
}
