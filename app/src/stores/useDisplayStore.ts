// The billing screen's text scale: a setting of this device, kept in the secure store.
import { create } from 'zustand';
import { secureStore } from '../platform/secureStore';

export const DISPLAY_SETTINGS_KEY = 'zorvane_display_settings';

export interface DisplayState {
  fontScale: number;
  /** Bounds the scale to 0.8–1.2, rounds it to hundredths, stores it, then shows it. */
  setFontScale(scale: number): Promise<void>;
  loadFromStorage(): Promise<void>;
}

export function boundFontScale(scale: number): number {
  const bounded = Math.min(1.2, Math.max(0.8, scale));
  // Rounding the hundredths of 1.235 must give 1.24: nudge past binary fractions like 123.49999.
  return Math.round(bounded * 100 + 1e-9) / 100;
}

export const useDisplayStore = create<DisplayState>()((set) => ({
  fontScale: 1,
  async setFontScale(scale) {
    const value = boundFontScale(scale);
    await secureStore.setItem(DISPLAY_SETTINGS_KEY, JSON.stringify({ fontScale: value }));
    set({ fontScale: value });
  },
  async loadFromStorage() {
    try {
      const text = await secureStore.getItem(DISPLAY_SETTINGS_KEY);
      if (!text) return;
      const stored = JSON.parse(text) as { fontScale?: unknown } | null;
      if (typeof stored?.fontScale === 'number') set({ fontScale: stored.fontScale });
    } catch {
      // An unreadable or malformed entry keeps what the store holds.
    }
  },
}));
