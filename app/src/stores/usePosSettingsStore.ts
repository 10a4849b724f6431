// The seven POS switches, held in memory so that screens read them at once.
// They are shop settings: `hydrate` reads all seven in one go, and each setter
// shows the new value at once and writes it back (which starts a sync run).
import { useEffect, useRef } from 'react';
import { create } from 'zustand';
import { getAllSettingsMap, setShopSetting, type SettingsMap } from '../data/shopSettingsData';
import { holdAwake, releaseAwake } from '../platform/keepAwake';

export const TABLE_MANAGEMENT_KEY = 'table_management_enabled';
export const KEEP_SCREEN_ON_KEY = 'pos_keep_screen_on';
export const AUTO_LOCK_MINUTES_KEY = 'pos_auto_lock_minutes';
export const QUICK_CAPTURE_ENABLED_KEY = 'pos_quick_capture_enabled';
export const KITCHEN_DISPLAY_ENABLED_KEY = 'pos_kitchen_display_enabled';
export const KOT_MODE_KEY = 'pos_kot_mode';
export const KOT_PRINT_SLIP_KEY = 'pos_kot_print_slip';

export type AutoLockMinutes = 5 | 15 | 60 | null;
export type KotMode = 'display' | 'print';

export const AUTO_LOCK_OPTIONS: readonly { value: AutoLockMinutes; label: string }[] = [
  { value: null, label: 'Never' },
  { value: 5, label: '5 min' },
  { value: 15, label: '15 min' },
  { value: 60, label: '1 hour' },
];

interface PosSwitches {
  tableManagementEnabled: boolean;
  keepScreenOn: boolean;
  autoLockMinutes: AutoLockMinutes;
  quickCaptureEnabled: boolean;
  kitchenDisplayEnabled: boolean;
  kotMode: KotMode;
  kotPrintSlip: boolean;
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
  reset(): void;
}

const DEFAULTS: PosSwitches = {
  tableManagementEnabled: false,
  keepScreenOn: true,
  autoLockMinutes: null,
  quickCaptureEnabled: true,
  kitchenDisplayEnabled: false,
  kotMode: 'print',
  kotPrintSlip: true,
};

const onOnlyWhenOne = (text: string | undefined) => text === '1';
const offOnlyWhenZero = (text: string | undefined) => text !== '0';
const flag = (on: boolean) => (on ? '1' : '0');

export function parseAutoLockMinutes(text: string | undefined): AutoLockMinutes {
  if (text === undefined || text === '' || text === 'never') return null;
  const minutes = Number(text);
  return minutes === 5 || minutes === 15 || minutes === 60 ? minutes : null;
}

export function parsePosSwitches(map: SettingsMap): PosSwitches {
  return {
    tableManagementEnabled: onOnlyWhenOne(map[TABLE_MANAGEMENT_KEY]),
    keepScreenOn: offOnlyWhenZero(map[KEEP_SCREEN_ON_KEY]),
    autoLockMinutes: parseAutoLockMinutes(map[AUTO_LOCK_MINUTES_KEY]),
    quickCaptureEnabled: offOnlyWhenZero(map[QUICK_CAPTURE_ENABLED_KEY]),
    kitchenDisplayEnabled: onOnlyWhenOne(map[KITCHEN_DISPLAY_ENABLED_KEY]),
    kotMode: map[KOT_MODE_KEY] === 'display' ? 'display' : 'print',
    kotPrintSlip: offOnlyWhenZero(map[KOT_PRINT_SLIP_KEY]),
  };
}

/** Stores a switch; a failed write (no shop yet) leaves the value on screen for this session only. */
async function store(key: string, value: string): Promise<void> {
  try {
    await setShopSetting(key, value);
  } catch {
    // The next hydrate brings back what is stored.
  }
}

export const usePosSettingsStore = create<PosSettingsState>()((set) => ({
  ...DEFAULTS,
  hydrated: false,
  async hydrate() {
    try {
      const map = await getAllSettingsMap();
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
  reset() {
    set({ ...DEFAULTS, hydrated: false });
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
