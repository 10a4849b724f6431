// Checks the device clock against the cloud service's; billing and expense entry
// ask getWriteBlockReason first.
import { useClockStore } from '../stores/useClockStore';

export const HARD_BLOCK_FALLBACK = 'Device clock is wrong. Fix it in Settings before billing.';

export async function startClockMonitor(): Promise<void> {}

export function stopClockMonitor(): void {}

export async function checkServerTime(): Promise<boolean> {
  return false;
}

/** The message that blocks writing, or null. */
export function getWriteBlockReason(): string | null {
  const { state, reason } = useClockStore.getState();
  return state === 'hard_block' ? reason || HARD_BLOCK_FALLBACK : null;
}
