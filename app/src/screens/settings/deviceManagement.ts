// What the device management screen shows and decides, apart from React: the
// roles a pairing code may carry, how a role reads and its chip colour, the
// pairing code's countdown, the last-active text, a device row's lines, and who
// the existing-staff menu and the removals act on.
import type { AccountUser, DeviceRecord } from '@zorvane/contract';

/** A translation lookup, as i18next's `t`. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

const PAIRABLE = ['manager', 'cashier', 'waiter', 'kitchen'] as const;

const ROLE_KEYS: Record<string, string> = {
  manager: 'settings.devRoleManager',
  cashier: 'settings.devRoleCashier',
  waiter: 'settings.devRoleWaiter',
  kitchen: 'settings.devRoleKitchen',
};

const ROLE_CHIP_COLOURS: Record<string, string> = {
  manager: '#1565C0',
  cashier: '#2E7D32',
  waiter: '#E65100',
  kitchen: '#6A1B9A',
  admin: '#6A1B9A',
};

/** The roles offered for a pairing code: the kitchen only while the kitchen display takes KOTs. */
export function pairableRoles(kitchenDisplayEnabled: boolean, kotMode: string): string[] {
  const kitchen = kitchenDisplayEnabled && kotMode === 'display';
  return PAIRABLE.filter((role) => role !== 'kitchen' || kitchen);
}

/** A role as shown: the label of the four pairable roles, the value itself for anything else. */
export function roleText(t: Translate, role: string): string {
  const key = ROLE_KEYS[role];
  return key ? t(key) : role;
}

export function roleChipColour(role: string, muted: string): string {
  return ROLE_CHIP_COLOURS[role] ?? muted;
}

/** Whole seconds from now until the expiry; 0 for a time past or one that cannot be read. */
export function secondsUntil(expiresAt: string, now: number = Date.now()): number {
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry)) return 0;
  return Math.max(0, Math.floor((expiry - now) / 1000));
}

/** Minutes, a colon and two-digit seconds: 299 reads "4:59". */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** How long ago a device was last active, in words; from a week on, the date in the device's format. */
export function formatLastActive(t: Translate, time: string, now: number = Date.now()): string {
  const at = Date.parse(time);
  const minutes = Math.floor((now - at) / 60000);
  if (!Number.isFinite(minutes) || minutes < 1) return t('settings.devActiveNow');
  if (minutes < 60) return t('settings.devMinAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('settings.devHoursAgo', { count: hours });
  const days = Math.floor(hours / 24);
  if (days === 1) return t('settings.devYesterday');
  if (days < 7) return t('settings.devDaysAgo', { count: days });
  return new Date(at).toLocaleDateString();
}

/** The name line of a device row. */
export function deviceNameLine(t: Translate, device: DeviceRecord): string {
  return device.accountUserName || device.deviceName || t('settings.devUnknownDevice');
}

/** The description line of a device row: which phone it is, then when it was last active. */
export function deviceDescriptionLine(t: Translate, device: DeviceRecord, now: number = Date.now()): string {
  const which = device.accountUserName
    ? device.deviceName || device.deviceModel || t('settings.devUnknown')
    : device.deviceModel || t('settings.devUnknown');
  return device.lastActive ? `${which} · ${formatLastActive(t, device.lastActive, now)}` : which;
}

/** The people the existing-staff menu offers: active and not the owner. */
export function pickableStaff(users: readonly AccountUser[]): AccountUser[] {
  return users.filter((u) => u.role !== 'admin' && u.isActive !== false);
}

/** The account users behind the staff devices, in list order (one person twice when they have two phones). */
export function staffAccountUserIds(staff: readonly DeviceRecord[]): string[] {
  return staff.map((d) => d.accountUserId).filter((id): id is string => typeof id === 'string' && id !== '');
}
