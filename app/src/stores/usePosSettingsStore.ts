// The seven POS switches, held in memory so that screens read them at once.
// They are shop settings: while the session has a shop, the shell feeds the
// store from the live read of the shop settings (`usePosSettings`), so a change
// made here, on another device or straight in the settings shows at once.
// `hydrate` reads all seven in one go, and each setter shows the new value at
// once and writes it back (which starts a sync run), through the storage that
// the start-up connects.
import { useEffect, useRef } from 'react';
import { create } from 'zustand';
import { holdAwake, releaseAwake } from '../platform/keepAwake';
import {
  AUTO_LOCK_MINUTES_KEY,
  KEEP_SCREEN_ON_KEY,
  KITCHEN_DISPLAY_ENABLED_KEY,
  KOT_MODE_KEY,
  KOT_PRINT_SLIP_KEY,
  POS_SWITCH_DEFAULTS,
  QUICK_CAPTURE_ENABLED_KEY,
  TABLE_MANAGEMENT_KEY,
  parsePosSwitches,
  type AutoLockMinutes,
  type KotMode,
  type PosSwitches,
} from '../utils/posSwitches';

export {
  AUTO_LOCK_MINUTES_KEY,
  AUTO_LOCK_OPTIONS,
  KEEP_SCREEN_ON_KEY,
  KITCHEN_DISPLAY_ENABLED_KEY,
  KOT_MODE_KEY,
  KOT_PRINT_SLIP_KEY,
  QUICK_CAPTURE_ENABLED_KEY,
  TABLE_MANAGEMENT_KEY,
  parseAutoLockMinutes,
  parsePosSwitches,
  type AutoLockMinutes,
  type KotMode,
  type PosSwitches,
} from '../utils/posSwitches';

/** Where the switches are stored: the shop settings, connected at start-up. */
export interface PosSettingsStorage {
  readAll(): Promise<Readonly<Record<string, string>>>;
  write(key: string, value: string): Promise<void>;
}

let storage: PosSettingsStorage | null = null;

/** Connects the store to where the switches are stored; until then a read fails and a write stores nothing. */
export function connectPosSettingsStorage(next: PosSettingsStorage | null): void {
  storage = next;
}

export interface PosSettingsState extends PosSwitches {
  /** True once a hydrate has finished, whether or not its read succeeded. */
  hydrated: boolean;
  hydrate(shopId?: string | null): Promise<void>;
  setTableManagementEnabled(shopId: string | null | undefined, on: boolean): Promise<void>;
  setKeepScreenOn(shopId: string | null | undefined, on: boolean): Promise<void>;
  setAutoLockMinutes(shopId: string | null | undefined, minutes: AutoLockMinutes): Promise<void>;
  setQuickCaptureEnabled(shopId: string | null | undefined, on: boolean): Promise<void>;
  setKitchenDisplayEnabled(shopId: string | null | undefined, on: boolean): Promise<void>;
  setKotMode(shopId: string | null | undefined, mode: KotMode): Promise<void>;
  setKotPrintSlip(shopId: string | null | undefined, on: boolean): Promise<void>;
  /** Shows the stored switches at once (the live read of the shop settings delivers them) and marks the store hydrated. */
  apply(switches: PosSwitches): void;
  reset(): void;
}

const flag = (on: boolean) => (on ? '1' : '0');

/** Stores a switch; a failed write (no shop yet) leaves the value on screen for this session only. */
async function store(key: string, value: string): Promise<void> {
  try {
    if (storage) await storage.write(key, value);
  } catch {
    // The next hydrate brings back what is stored.
  }
}

export const usePosSettingsStore = create<PosSettingsState>()((set) => ({
  ...POS_SWITCH_DEFAULTS,
  hydrated: false,
  async hydrate() {
    try {
      if (!storage) throw new Error('POS settings are not connected to the shop settings');
      const map = await storage.readAll();
      set({ ...parsePosSwitches(map), hydrated: true });
    } catch {
      set({ hydrated: true });
    }
  },
  async setTableManagementEnabled(_shopId, on) {
    set({ tableManagementEnabled: on });
    await store(TABLE_MANAGEMENT_KEY, flag(on));
  },
  async setKeepScreenOn(_shopId, on) {
    set({ keepScreenOn: on });
    await store(KEEP_SCREEN_ON_KEY, flag(on));
  },
  async setAutoLockMinutes(_shopId, minutes) {
    set({ autoLockMinutes: minutes });
    await store(AUTO_LOCK_MINUTES_KEY, minutes === null ? 'never' : String(minutes));
  },
  async setQuickCaptureEnabled(_shopId, on) {
    set({ quickCaptureEnabled: on });
    await store(QUICK_CAPTURE_ENABLED_KEY, flag(on));
  },
  async setKitchenDisplayEnabled(_shopId, on) {
    set({ kitchenDisplayEnabled: on });
    await store(KITCHEN_DISPLAY_ENABLED_KEY, flag(on));
  },
  async setKotMode(_shopId, mode) {
    set({ kotMode: mode });
    await store(KOT_MODE_KEY, mode);
  },
  async setKotPrintSlip(_shopId, on) {
    set({ kotPrintSlip: on });
    await store(KOT_PRINT_SLIP_KEY, flag(on));
  },
  apply(switches) {
    set({ ...switches, hydrated: true });
  },
  reset() {
    set({ ...POS_SWITCH_DEFAULTS, hydrated: false });
  },
}));

let keepAwakeUses = 0;

/** Keeps the display awake while the screen shows, the store is hydrated and the switch is on. */
export function useKeepScreenOn(): void {
  const tag = useRef<string | null>(null);
  if (tag.current === null) tag.current = `pos-keep-screen-on-${++keepAwakeUses}`;
  const active = usePosSettingsStore((s) => s.hydrated && s.keepScreenOn);
  useEffect(() => {
    if (!active) return;
    const mine = tag.current as string;
    holdAwake(mine).catch(() => {});
    return () => {
      releaseAwake(mine).catch(() => {});
    };
  }, [active]);
}
