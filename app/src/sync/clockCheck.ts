// Checks the device clock against the cloud service's. Bills, invoice numbers and
// daily figures carry the device's time, so billing and expense entry ask
// getWriteBlockReason first and refuse to write while the clock is 2 minutes or
// more off. While the service cannot be reached the last measurement stands, with
// rules that catch a clock changed meanwhile and a measurement grown old.
import { ENDPOINTS } from '@zorvane/contract';
import { appState } from '../platform/appState';
import { monotonicNow } from '../platform/monotonicClock';
import { secureStore } from '../platform/secureStore';
import apiClient from '../services/apiClient';
import { errorSummary } from '../services/errorSummary';
import { logger } from '../services/syncLogger';
import { useClockStore, type ClockState } from '../stores/useClockStore';

export const HARD_LIMIT_MS = 120000;
export const SOFT_LIMIT_MS = 30000;
export const CHECK_PERIOD_MS = 300000;
export const MEASURE_TIMEOUT_MS = 8000;
export const STALE_LIMIT_MS = 21600000;
export const CLOCK_CHANGE_TOLERANCE_MS = 60000;
export const CLOCK_STATE_KEY = 'zorvane_clock_state';

export const HARD_BLOCK_FALLBACK = 'Device clock is wrong. Fix it in Settings before billing.';
export const UNVERIFIED_REASON = 'Cannot verify device time. Connect to the internet.';
export const CHANGED_OFFLINE_REASON =
  'Device clock changed while offline. Connect to the internet so we can re-verify.';

/** The snapshot kept in the secure store after every successful check. */
export interface ClockSnapshot {
  offsetMs: number;
  lastCheckAt: number;
  state: ClockState;
  reason: string | null;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** "Device clock is 2 minutes behind server time." and the like. */
export function describeOffset(offsetMs: number): string {
  const abs = Math.abs(offsetMs);
  let amount: string;
  if (abs >= 3600000) amount = plural(Math.round(abs / 3600000), 'hour');
  else if (abs < 60000) amount = `${Math.round(abs / 1000)}s`;
  else amount = plural(Math.round(abs / 60000), 'minute');
  return `Device clock is ${amount} ${offsetMs > 0 ? 'behind' : 'ahead of'} server time.`;
}

export function classify(offsetMs: number): { state: ClockState; reason: string | null } {
  const abs = Math.abs(offsetMs);
  if (abs >= HARD_LIMIT_MS) return { state: 'hard_block', reason: describeOffset(offsetMs) };
  if (abs >= SOFT_LIMIT_MS) return { state: 'soft_warn', reason: describeOffset(offsetMs) };
  return { state: 'ok', reason: null };
}

/** What the last measurement still says while the service cannot be reached. */
export function applyOfflineState(): void {
  const clock = useClockStore.getState();
  if (clock.lastCheckAt === null || clock.offsetMs === null || clock.monoAtLastCheck === null) {
    clock.setOfflineState('unknown', UNVERIFIED_REASON);
    return;
  }
  const wall = Date.now() - clock.lastCheckAt;
  const mono = monotonicNow() - clock.monoAtLastCheck;
  if (Math.abs(wall - mono) > CLOCK_CHANGE_TOLERANCE_MS) {
    clock.setOfflineState('hard_block', CHANGED_OFFLINE_REASON);
  } else if (wall > STALE_LIMIT_MS) {
    clock.setOfflineState('soft_warn', `Last verified ${Math.round(wall / 60000)}m ago. Connect to refresh.`);
  } else {
    clock.setOfflineState(clock.state === 'unknown' ? 'ok' : clock.state, clock.reason);
  }
}

async function savePersisted(snapshot: ClockSnapshot): Promise<void> {
  try {
    await secureStore.setItem(CLOCK_STATE_KEY, JSON.stringify(snapshot));
  } catch {
    // The next successful check saves again.
  }
}

const STATES: readonly ClockState[] = ['unknown', 'ok', 'soft_warn', 'hard_block'];

async function loadPersisted(): Promise<ClockSnapshot | null> {
  try {
    const text = await secureStore.getItem(CLOCK_STATE_KEY);
    if (!text) return null;
    const value = JSON.parse(text) as Partial<ClockSnapshot>;
    if (typeof value.offsetMs !== 'number' || !Number.isFinite(value.offsetMs)) return null;
    if (typeof value.lastCheckAt !== 'number' || !Number.isFinite(value.lastCheckAt)) return null;
    if (!STATES.includes(value.state as ClockState)) return null;
    const reason = typeof value.reason === 'string' ? value.reason : null;
    return { offsetMs: value.offsetMs, lastCheckAt: value.lastCheckAt, state: value.state as ClockState, reason };
  } catch {
    return null;
  }
}

/** One measurement against the service's clock: true when a new one was stored. Never fails. */
export async function checkServerTime(): Promise<boolean> {
  const sentAt = Date.now();
  const monoAtSend = monotonicNow();
  let serverTime: unknown;
  try {
    const body: unknown = await apiClient.call(ENDPOINTS.serverTime, {}, { timeout: MEASURE_TIMEOUT_MS });
    if (body === null || typeof body !== 'object') throw new Error('Server time reply has no body');
    serverTime = (body as { server_time?: unknown }).server_time;
  } catch (error) {
    logger.error('[Clock] server time check failed', errorSummary(error));
    applyOfflineState();
    return false;
  }
  const repliedAt = Date.now();
  const server = typeof serverTime === 'string' ? Date.parse(serverTime) : NaN;
  if (!Number.isFinite(server)) return false;
  const offsetMs = server - (sentAt + (repliedAt - sentAt) / 2);
  const { state, reason } = classify(offsetMs);
  useClockStore
    .getState()
    .setSnapshot({ offsetMs, lastCheckAt: repliedAt, monoAtLastCheck: monoAtSend, state, reason });
  await savePersisted({ offsetMs, lastCheckAt: repliedAt, state, reason });
  return true;
}

let periodic: ReturnType<typeof setInterval> | null = null;
let stopFollowing: (() => void) | null = null;
/** Raised by every start and stop; a start that finds it changed after loading gives up. */
let generation = 0;
let starting = false;

function measureQuietly(): void {
  checkServerTime().catch(() => {});
}

/**
 * Starts checking: loads the last snapshot, measures now, every 5 minutes while
 * the app is in front, and each time it comes back to the front.
 */
export async function startClockMonitor(): Promise<void> {
  if (periodic || starting) return;
  starting = true;
  const mine = ++generation;
  try {
    const snapshot = await loadPersisted();
    if (mine !== generation) return;
    if (snapshot) {
      // A monotonic clock starts again with the app. The loaded snapshot is taken
      // as if both clocks had run alike since it was made, so an offline start
      // bills on the strength of the last measurement (old ones turn into a
      // warning after 6 h); a clock changed while the app runs is still caught.
      const wallSince = Date.now() - snapshot.lastCheckAt;
      useClockStore.getState().setSnapshot({ ...snapshot, monoAtLastCheck: monotonicNow() - wallSince });
      applyOfflineState();
    }
    measureQuietly();
    periodic = setInterval(() => {
      if (appState.isActive()) measureQuietly();
    }, CHECK_PERIOD_MS);
    stopFollowing = appState.onBecameActive(measureQuietly);
  } finally {
    if (mine === generation) starting = false;
  }
}

/** Stops the checks; the store keeps its state, so the banner stays as it was. */
export function stopClockMonitor(): void {
  generation++;
  starting = false;
  if (periodic) clearInterval(periodic);
  periodic = null;
  stopFollowing?.();
  stopFollowing = null;
}

/** The message that blocks billing and expense writes, or null. */
export function getWriteBlockReason(): string | null {
  const { state, reason } = useClockStore.getState();
  return state === 'hard_block' ? reason || HARD_BLOCK_FALLBACK : null;
}
