// The device's invoice counter index, which the cloud service assigns to each
// device so that invoice numbers never collide between the shop's devices.
import { ENDPOINTS } from '@zorvane/contract';
import { secureStore } from '../platform/secureStore';
import apiClient from '../services/apiClient';
import { errorSummary } from '../services/errorSummary';

export const COUNTER_INDEX_KEY = 'device_counter_index';

let fetchedThisRun = false;

/**
 * Asks the cloud service for this device's counter index once per app run (again
 * when forced) and keeps it in the secure store. Never fails; a failure is logged.
 */
export async function refreshCounterIndex(force = false): Promise<void> {
  if (fetchedThisRun && !force) return;
  try {
    const reply: { counterIndex?: unknown } = await apiClient.call(ENDPOINTS.deviceMe);
    const counterIndex = reply?.counterIndex;
    if (typeof counterIndex === 'number' && Number.isFinite(counterIndex) && counterIndex > 0) {
      await secureStore.setItem(COUNTER_INDEX_KEY, String(counterIndex));
      fetchedThisRun = true;
    }
  } catch (error) {
    console.warn('[invoice] could not fetch device counter index', errorSummary(error));
  }
}
