// The assistant's small device-level state in the secure store: the tab's place,
// the introduction seen, and the assistant switch with its listeners. None is
// synced; none reports a failure.
import { secureStore } from '../platform/secureStore';
import { readStoredPosition, type StoredPosition } from './fabPlacement';

export const BUBBLE_POSITION_KEY = 'zorvane_ai_bubble_position_v1';
export const ONBOARDING_KEY = 'ardo_onboarding_completed_at';
export const AI_CHAT_ENABLED_KEY = 'zorvane_ai_chat_enabled_v1';

export async function loadBubblePosition(): Promise<StoredPosition | null> {
  try {
    return readStoredPosition(await secureStore.getItem(BUBBLE_POSITION_KEY));
  } catch {
    return null;
  }
}

export async function saveBubblePosition(position: StoredPosition): Promise<void> {
  try {
    await secureStore.setItem(BUBBLE_POSITION_KEY, JSON.stringify(position));
  } catch {
    // The tab keeps its place for this run.
  }
}

/** True until the introduction was seen on this device; an unreadable store counts as seen. */
export async function shouldShowOnboarding(): Promise<boolean> {
  try {
    return !(await secureStore.getItem(ONBOARDING_KEY));
  } catch {
    return false;
  }
}

export async function markOnboardingComplete(): Promise<void> {
  try {
    await secureStore.setItem(ONBOARDING_KEY, new Date().toISOString());
  } catch {
    // It shows again at the next opening.
  }
}

type EnabledListener = (enabled: boolean) => void;
const enabledListeners = new Set<EnabledListener>();

/** The device's assistant switch: only "0" turns it off; a failed read counts as on. */
export async function getAIChatEnabled(): Promise<boolean> {
  try {
    return (await secureStore.getItem(AI_CHAT_ENABLED_KEY)) !== '0';
  } catch {
    return true;
  }
}

/** Stores the switch, then tells every listener, also when the write failed. */
export async function setAIChatEnabled(enabled: boolean): Promise<void> {
  try {
    await secureStore.setItem(AI_CHAT_ENABLED_KEY, enabled ? '1' : '0');
  } catch {
    // The device behaves as switched until the app restarts.
  }
  for (const listener of [...enabledListeners]) listener(enabled);
}

export async function toggleAIChatEnabled(): Promise<boolean> {
  const next = !(await getAIChatEnabled());
  await setAIChatEnabled(next);
  return next;
}

export function onAIChatEnabledChange(listener: EnabledListener): () => void {
  enabledListeners.add(listener);
  return () => enabledListeners.delete(listener);
}
