// The seven POS switches as the shop settings store them: their keys, their
// defaults, and the rules that turn a stored text into a switch. Pure, so that
// the POS settings store and the shop-settings reads share one set of rules.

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

export interface PosSwitches {
  tableManagementEnabled: boolean;
  keepScreenOn: boolean;
  autoLockMinutes: AutoLockMinutes;
  quickCaptureEnabled: boolean;
  kitchenDisplayEnabled: boolean;
  kotMode: KotMode;
  kotPrintSlip: boolean;
}

/** The switches of a shop that never stored any. */
export const POS_SWITCH_DEFAULTS: Readonly<PosSwitches> = Object.freeze({
  tableManagementEnabled: false,
  keepScreenOn: true,
  autoLockMinutes: null,
  quickCaptureEnabled: true,
  kitchenDisplayEnabled: false,
  kotMode: 'print',
  kotPrintSlip: true,
});

const onOnlyWhenOne = (text: string | undefined) => text === '1';
const offOnlyWhenZero = (text: string | undefined) => text !== '0';

export function parseAutoLockMinutes(text: string | undefined): AutoLockMinutes {
  if (text === undefined || text === '' || text === 'never') return null;
  const minutes = Number(text);
  return minutes === 5 || minutes === 15 || minutes === 60 ? minutes : null;
}

/** The switches from a map of shop settings (key to stored text). */
export function parsePosSwitches(map: Readonly<Record<string, string>>): PosSwitches {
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
