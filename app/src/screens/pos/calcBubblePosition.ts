// Where the calculator tab was left: its side and height, in the device's store.
import { readStoredPosition, type StoredPosition } from '../../assistant/fabPlacement';
import { secureStore } from '../../platform/secureStore';

export const CALC_BUBBLE_POSITION_KEY = 'zorvane_calc_bubble_position_v1';

/** The stored position, or null when none is stored or it is unreadable; never fails. */
export async function loadCalcBubblePosition(): Promise<StoredPosition | null> {
  try {
    return readStoredPosition(await secureStore.getItem(CALC_BUBBLE_POSITION_KEY));
  } catch {
    return null;
  }
}

export async function saveCalcBubblePosition(position: StoredPosition): Promise<void> {
  try {
    await secureStore.setItem(CALC_BUBBLE_POSITION_KEY, JSON.stringify(position));
  } catch {
    // The tab keeps its place for this run.
  }
}
