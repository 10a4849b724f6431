// Whether this device is the owner's or a paired staff device: a setting of the
// device, kept in the secure store. Readers test only whether it is "staff".
import { create } from 'zustand';
import { secureStore } from '../platform/secureStore';

export const DEVICE_MODE_KEY = 'zorvane_device_mode';

export type DeviceMode = 'none' | 'owner' | 'staff';

export interface DeviceModeState {
  mode: DeviceMode;
  staffRole: string | null;
  shopName: string | null;
  setOwnerMode(): Promise<void>;
  setStaffMode(staffRole: string, shopName: string): Promise<void>;
  loadFromStorage(): Promise<void>;
  clear(): Promise<void>;
}

export const useDeviceModeStore = create<DeviceModeState>()((set) => ({
  mode: 'none',
  staffRole: null,
  shopName: null,
  async setOwnerMode() {
    await secureStore.setItem(DEVICE_MODE_KEY, JSON.stringify({ mode: 'owner' }));
    set({ mode: 'owner', staffRole: null, shopName: null });
  },
  async setStaffMode(staffRole, shopName) {
    await secureStore.setItem(DEVICE_MODE_KEY, JSON.stringify({ mode: 'staff', staffRole, shopName }));
    set({ mode: 'staff', staffRole, shopName });
  },
  async loadFromStorage() {
    try {
      const text = await secureStore.getItem(DEVICE_MODE_KEY);
      if (!text) return;
      const stored = JSON.parse(text) as {
        mode?: DeviceMode | null;
        staffRole?: string | null;
        shopName?: string | null;
      };
      set({ mode: stored.mode ?? 'none', staffRole: stored.staffRole ?? null, shopName: stored.shopName ?? null });
    } catch {
      // An unreadable or malformed entry keeps what the store holds.
    }
  },
  async clear() {
    try {
      await secureStore.deleteItem(DEVICE_MODE_KEY);
    } catch {
      // Forgotten in memory all the same.
    }
    set({ mode: 'none', staffRole: null, shopName: null });
  },
}));
