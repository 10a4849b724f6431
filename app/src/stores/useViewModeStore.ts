// Tile or list, for five list screens: a setting of this device, kept in the secure store.
import { create } from 'zustand';
import { secureStore } from '../platform/secureStore';

export const VIEW_MODES_KEY = 'zorvane_view_modes';

export type ViewMode = 'tile' | 'list';
export type ViewModeList = 'inventory' | 'purchaseOrders' | 'vendors' | 'holdOrders' | 'orders';

export type ViewModes = Record<ViewModeList, ViewMode>;

const LISTS: readonly ViewModeList[] = ['inventory', 'purchaseOrders', 'vendors', 'holdOrders', 'orders'];

export interface ViewModeState {
  modes: ViewModes;
  /** Shows the choice at once, then stores the whole record; a failed write is ignored. */
  setMode(listKey: ViewModeList, mode: ViewMode): Promise<void>;
  loadFromStorage(): Promise<void>;
}

function allTiles(): ViewModes {
  return { inventory: 'tile', purchaseOrders: 'tile', vendors: 'tile', holdOrders: 'tile', orders: 'tile' };
}

export const useViewModeStore = create<ViewModeState>()((set, get) => ({
  modes: allTiles(),
  async setMode(listKey, mode) {
    const modes = { ...get().modes, [listKey]: mode };
    set({ modes });
    try {
      await secureStore.setItem(VIEW_MODES_KEY, JSON.stringify(modes));
    } catch {
      // The choice holds until the app restarts.
    }
  },
  async loadFromStorage() {
    try {
      const text = await secureStore.getItem(VIEW_MODES_KEY);
      if (!text) return;
      const stored = (JSON.parse(text) ?? {}) as Record<string, unknown>;
      const modes = allTiles();
      for (const list of LISTS) modes[list] = stored[list] === 'list' ? 'list' : 'tile';
      set({ modes });
    } catch {
      // An unreadable or malformed entry keeps what the store holds.
    }
  },
}));
