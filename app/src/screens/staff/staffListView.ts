// What the staff list shows, worked out from the cloud service's device and
// account lists and today's attendance: role labels and colours, device names
// and second lines, the accounts without a device, who is clocked in now, and
// "last active" texts. Plain functions, no React.
import type { AttendanceRow } from '../../data/attendanceData';
import { t } from '../../i18n';
import type { DeviceRecord } from '../../services/pairingService';
import type { AccountUser } from '../../services/staffAccountService';

export const ROLE_COLORS: Record<string, string> = {
  admin: '#6A1B9A',
  manager: '#1565C0',
  cashier: '#00838F',
  waiter: '#EF6C00',
  kitchen: '#C62828',
};

const ROLE_LABEL_KEYS: Record<string, string> = {
  admin: 'staff.roleOwner',
  manager: 'staff.roleManager',
  cashier: 'staff.roleCashier',
  waiter: 'staff.roleWaiter',
  kitchen: 'staff.roleKitchen',
};

/** "Owner", "Manager" … for the five roles; any other role shows as it is. */
export function roleLabel(role: string | null | undefined): string {
  if (!role) return '';
  const key = ROLE_LABEL_KEYS[role];
  return key ? t(key) : role;
}

/** The colour of one of the five roles; `other` for any other. */
export const roleColor = (role: string | null | undefined, other: string): string =>
  (role && ROLE_COLORS[role]) || other;

/** A device row's person: the owner's device always counts as the owner's. */
export const deviceRole = (device: DeviceRecord): string | null =>
  device.deviceType === 'owner' ? 'admin' : device.role;

const given = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** The name on a device row: its person, else the device's name, else "Owner" or "Unknown Device". */
export function deviceDisplayName(device: DeviceRecord): string {
  if (given(device.accountUserName)) return device.accountUserName;
  if (given(device.deviceName)) return device.deviceName;
  return device.deviceType === 'owner' ? t('staff.ownerDevice') : t('staff.unknownDevice');
}

/** "5m ago", "Yesterday" …: how long ago a device was last active. */
export function formatLastActive(at: string | number, now: number = Date.now()): string {
  const minutes = Math.floor((now - new Date(at).getTime()) / 60_000);
  if (!(minutes >= 1)) return t('staff.activeNow');
  if (minutes < 60) return t('staff.minutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('staff.hoursAgo', { count: hours });
  const days = Math.floor(hours / 24);
  return days === 1 ? t('staff.yesterday') : t('staff.daysAgo', { count: days });
}

/** The device's name (when its person's name differs), its model and when it was last active. */
export function deviceSecondLine(device: DeviceRecord, now: number = Date.now()): string {
  let line = '';
  if (given(device.deviceName) && given(device.accountUserName) && device.deviceName !== device.accountUserName) {
    line += `${device.deviceName} · `;
  }
  line += device.deviceModel ?? '';
  if (given(device.lastActive)) line += ` · ${formatLastActive(device.lastActive, now)}`;
  return line;
}

/** Staff accounts that no owner or staff device is bound to; the owner's account is never one. */
export function unpairedAccounts(devices: readonly DeviceRecord[], users: readonly AccountUser[]): AccountUser[] {
  const paired = new Set(devices.map((d) => d.accountUserId).filter(given));
  return users.filter((u) => u.role !== 'admin' && !paired.has(u.id));
}

/** A person's clock state today: clocked in since a time ("HH:MM"), or clocked in and out (`since` null). */
export interface ClockEntry {
  since: string | null;
}

const hhmm = (at: Date): string =>
  `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/**
 * Today's clock state by account user. A person's latest shift decides (an open
 * one, or the last to begin); rows without a check-in or an account user say nothing.
 */
export function clockMap(rows: readonly AttendanceRow[]): Map<string, ClockEntry> {
  const latest = new Map<string, AttendanceRow>();
  for (const row of rows) {
    if (!row.accountUserId || !row.checkIn) continue;
    const before = latest.get(row.accountUserId);
    const open = !row.checkOut;
    const beforeOpen = before ? !before.checkOut : false;
    if (!before || (open && !beforeOpen) || (open === beforeOpen && row.checkIn >= (before.checkIn as Date))) {
      latest.set(row.accountUserId, row);
    }
  }
  const map = new Map<string, ClockEntry>();
  for (const [id, row] of latest) map.set(id, { since: row.checkOut ? null : hhmm(row.checkIn as Date) });
  return map;
}

/** The devices, owner's first, whose person is clocked in now. */
export function workingNow(
  owners: readonly DeviceRecord[],
  staff: readonly DeviceRecord[],
  clock: ReadonlyMap<string, ClockEntry>,
): Array<{ device: DeviceRecord; since: string }> {
  const working: Array<{ device: DeviceRecord; since: string }> = [];
  for (const device of [...owners, ...staff]) {
    const since = device.accountUserId ? clock.get(device.accountUserId)?.since : null;
    if (since) working.push({ device, since });
  }
  return working;
}

/** The first letters of a name's first two words, in capitals; "?" for no name. */
export function nameInitials(name: string | null | undefined): string {
  const letters = (name ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
  return letters || '?';
}

/** The first two characters of a name, in capitals (a row's avatar without a photo). */
export const shortInitials = (name: string): string => name.slice(0, 2).toUpperCase();

/** The name a person's record is made under when a device row is opened. */
export function deviceOpenTarget(device: DeviceRecord): { accountUserId: string; name: string; role: string } | null {
  if (!device.accountUserId) return null;
  return {
    accountUserId: device.accountUserId,
    name: device.accountUserName ?? device.deviceName ?? 'Staff',
    role: device.role ?? (device.deviceType === 'owner' ? 'admin' : 'cashier'),
  };
}
