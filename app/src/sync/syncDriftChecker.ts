// The drift check: today's takings as this device has them against the cloud
// service's, counted by the same rule on both sides (the sales paid on the
// India-time day, data/saleDay.ts and its twin on the service). It runs after a successful sync run, at most once every
// 5 minutes, and after the banner's Repair. A failed check changes nothing.
import { ENDPOINTS, type ReconcileReply } from '@zorvane/contract';
import { getTakingsOfDay } from '../data/saleDay';
import { getDatabase } from '../database/database';
import { countUnsyncedChanges, getV2SyncStatus, runV2Sync, subscribeV2SyncStatus } from '../database/sync';
import { useSyncDriftStore, type DriftSnapshot, type SyncDriftState } from '../stores/useSyncDriftStore';
import { useSyncStore } from '../stores/useSyncStore';
import { todayYmd } from '../utils/days';
import apiClient from '../services/apiClient';

export type { DriftSnapshot } from '../stores/useSyncDriftStore';

export const DRIFT_ALERT_THRESHOLD = 10;
/** A Repair that leaves at least this much difference counts as not having helped. */
export const REPAIR_LEFT_DIFFERENCE = 0.5;
export const RECONCILE_TIMEOUT_MS = 12000;
export const DRIFT_CHECK_INTERVAL_MS = 5 * 60_000;

/** The sales of the India-time day, as the cloud service counts them. */
export function localRevenueForToday(date: string = todayYmd()): Promise<{ revenue: number; orderCount: number }> {
  return getTakingsOfDay(date);
}

const numberOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** One check; its snapshot replaces the stored one. Never fails. */
export async function runDailyDriftCheck(): Promise<void> {
  try {
    const date = todayYmd();
    const local = await localRevenueForToday(date);
    const reply: Partial<ReconcileReply> | null = await apiClient.call(
      ENDPOINTS.reconcile,
      { query: { date } },
      { timeout: RECONCILE_TIMEOUT_MS },
    );
    if (typeof reply !== 'object' || reply === null) return;
    const cloudRevenue = numberOf(reply.revenue);
    const snapshot: DriftSnapshot = {
      date,
      localRevenue: local.revenue,
      cloudRevenue,
      delta: cloudRevenue - local.revenue,
      localOrderCount: local.orderCount,
      cloudOrderCount: numberOf(reply.orderCount),
      checkedAt: Date.now(),
    };
    useSyncDriftStore.getState().setSnapshot(snapshot);
  } catch {
    // The previous snapshot stands.
  }
}

export function shouldShowDriftBanner(state: Pick<SyncDriftState, 'snapshot' | 'dismissedForDate'>): boolean {
  const { snapshot } = state;
  return !!snapshot && Math.abs(snapshot.delta) >= DRIFT_ALERT_THRESHOLD && state.dismissedForDate !== snapshot.date;
}

export interface DriftBannerContent {
  tone: 'error' | 'warning';
  title: string;
  body: string;
  button: 'Open' | 'Repair';
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The banner's texts; the first matching case wins. */
export function driftBannerContent(
  state: Pick<SyncDriftState, 'snapshot' | 'repairAttemptedForDate'>,
  pendingCount: number,
  money: (amount: number) => string,
): DriftBannerContent | null {
  const { snapshot } = state;
  if (!snapshot) return null;
  const cloud = money(snapshot.cloudRevenue);
  const local = money(snapshot.localRevenue);
  if (state.repairAttemptedForDate === snapshot.date) {
    return {
      tone: 'error',
      title: 'Repair didn’t fix it — try Force Resync',
      body: `Cloud: ${cloud}, this device: ${local}. Open Sync Settings and use Force Resync (red button).`,
      button: 'Open',
    };
  }
  if (snapshot.delta > 0) {
    const missing = Math.abs(snapshot.cloudOrderCount - snapshot.localOrderCount);
    return {
      tone: 'warning',
      title: 'Other devices have sales not yet on this one',
      body:
        `Cloud shows ${cloud} for today, this device shows ${local}.` +
        (missing > 0 ? ` ${plural(missing, 'order')} missing.` : ''),
      button: 'Repair',
    };
  }
  if (pendingCount > 0) {
    return {
      tone: 'warning',
      title: `${plural(pendingCount, 'change')} not yet uploaded`,
      body: `This device shows ${local} for today, cloud shows ${cloud}. Repair will push your pending changes and pull anything missing.`,
      button: 'Repair',
    };
  }
  return {
    tone: 'warning',
    title: 'This device shows more than the cloud — likely stale',
    body: `Cloud: ${cloud}, this device: ${local}. Tap Repair to pull the latest cancellations and edits.`,
    button: 'Repair',
  };
}

/** The banner's Repair: a sync run, the count of changes still unsent, a new check; a failure ends it quietly. */
export async function repairDrift(): Promise<void> {
  try {
    await runV2Sync();
    useSyncStore.getState().setPendingCount(await countUnsyncedChanges(getDatabase()));
    await runDailyDriftCheck();
    const { snapshot } = useSyncDriftStore.getState();
    if (snapshot && Math.abs(snapshot.delta) >= REPAIR_LEFT_DIFFERENCE)
      useSyncDriftStore.getState().markRepairAttempted();
  } catch {
    // The banner stays as it was.
  }
}

let stopWatching: (() => void) | null = null;
/** When the watch last started a check; kept across sign-ins, so a quick re-sign-in does not ask again. */
let lastWatchedCheck: number | null = null;

/** Checks after each successful sync run, once every 5 minutes at most; for a signed-in session. */
export function startDriftWatch(now: () => number = Date.now): void {
  if (stopWatching) return;
  let wasInFlight = getV2SyncStatus().inFlight;
  stopWatching = subscribeV2SyncStatus(() => {
    const status = getV2SyncStatus();
    const finished = wasInFlight && !status.inFlight;
    wasInFlight = status.inFlight;
    if (!finished || status.lastError !== null) return;
    const at = now();
    if (lastWatchedCheck !== null && at - lastWatchedCheck < DRIFT_CHECK_INTERVAL_MS) return;
    lastWatchedCheck = at;
    runDailyDriftCheck().catch(() => {});
  });
}

export function stopDriftWatch(): void {
  stopWatching?.();
  stopWatching = null;
}
