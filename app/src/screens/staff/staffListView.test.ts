/*
 * Checks the pure functions behind the staff list against fixed inputs, with nothing rendered.
 * Small builders make whole device and attendance rows, so a case names only the fields it is
 * about. "Last active" texts are measured back from one fixed instant, while the clock cases build
 * local dates because the code under test reads local hours. The last case passes clockMap's
 * result on to workingNow, so the two are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceRow } from '../../data/attendanceData';
import type { DeviceRecord } from '../../services/pairingService';
import type { AccountUser } from '../../services/staffAccountService';
import {
  clockMap,
  deviceDisplayName,
  deviceSecondLine,
  formatLastActive,
  nameInitials,
  roleLabel,
  unpairedAccounts,
  workingNow,
} from './staffListView';

/**
 * Passed in as `now`, so no result depends on when the tests run. Months count from 0, so this is
 * 10 March.
 */
const NOW = Date.UTC(2025, 2, 10, 12, 0);
/**
 * Fractions and negative minutes are allowed: ago(-3) lies three minutes after NOW, as from a
 * clock that runs ahead.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * `fields` is spread last, so a case can replace a default even with null or an empty string.
 */
const device = (fields: Partial<DeviceRecord>): DeviceRecord => ({
  id: 'd1',
  deviceName: 'android 34',
  deviceModel: 'Pixel 7',
  deviceType: 'staff',
  accountUserId: 'au-1',
  accountUserName: 'Ravi',
  role: 'cashier',
  isCurrent: false,
  isShared: false,
  mustSetPin: false,
  lastActive: null,
  ...fields,
});

/**
 * Times are epoch milliseconds, and leaving out `outAt` makes an open shift. clockMap reads only
 * the account user and the two times; the rest fills the type.
 */
const shift = (accountUserId: string | null, inAt: number | null, outAt: number | null = null): AttendanceRow => ({
  id: `r${inAt}`,
  userId: 'u',
  accountUserId,
  date: '2025-03-10',
  checkIn: inAt === null ? null : new Date(inAt),
  checkOut: outAt === null ? null : new Date(outAt),
  hoursWorked: 0,
  payableHours: null,
  payableAmount: null,
});

describe('last active', () => {
  // The cases sit at the edges of each unit. Days are whole spans of 24 hours, not calendar dates:
  // 47 h 59 min floors to 47 hours, then to 1 day, and so still reads "Yesterday".
  it.each([
    [0.5, 'Active now'],
    [-3, 'Active now'],
    [1, '1m ago'],
    [59.9, '59m ago'],
    [90, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [30 * 60, 'Yesterday'],
    [47 * 60 + 59, 'Yesterday'],
    [50 * 60, '2d ago'],
  ])('%d minutes ago reads "%s"', (minutes, text) => {
    expect(formatLastActive(ago(minutes), NOW)).toBe(text);
  });
});

describe('device rows', () => {
  it.each<[string, Partial<DeviceRecord>, string, string]>([
    ['a device named like its person shows only the model', { deviceName: 'Ravi' }, 'Ravi', 'Pixel 7'],
    ['a device of another name shows it first', { lastActive: ago(5) }, 'Ravi', 'android 34 · Pixel 7 · 5m ago'],
    ['a device without its person shows its name', { accountUserName: null }, 'android 34', 'Pixel 7'],
    ["the owner's unnamed device", { accountUserName: '', deviceName: '', deviceType: 'owner' }, 'Owner', 'Pixel 7'],
    ['an unnamed staff device', { accountUserName: null, deviceName: '' }, 'Unknown Device', 'Pixel 7'],
  ])('%s', (_what, fields, name, line) => {
    expect(deviceDisplayName(device(fields))).toBe(name);
    expect(deviceSecondLine(device(fields), NOW)).toBe(line);
  });

  it('labels the five roles and shows any other as it is', () => {
    expect(['admin', 'manager', 'cashier', 'waiter', 'kitchen', 'barista'].map(roleLabel)).toEqual([
      'Owner',
      'Manager',
      'Cashier',
      'Waiter',
      'Kitchen',
      'barista',
    ]);
  });

  it('lists an account only once: as its device when it has one; never the owner', () => {
    // The cast lets these accounts carry few fields; unpairedAccounts reads only `id` and `role`.
    const users = [
      { id: 'au-1', name: 'Ravi', role: 'cashier' },
      { id: 'au-2', name: 'Sita', role: 'waiter' },
      { id: 'au-0', name: 'Lakshmi', role: 'admin' },
    ] as AccountUser[];
    // The default device is bound to au-1, which drops Ravi; Lakshmi has no device and drops out
    // by her role alone.
    expect(unpairedAccounts([device({})], users).map((u) => u.id)).toEqual(['au-2']);
  });

  it.each([
    ['', '?'],
    ['ravi', 'R'],
    ['Ravi  kumar reddy', 'RK'],
  ])('initials of "%s" are %s', (name, letters) => {
    expect(nameInitials(name)).toBe(letters);
  });
});

describe("today's clock", () => {
  // Local time on purpose: the "HH:MM" text comes from getHours, so a UTC instant would match in
  // some time zones only.
  const nine = new Date(2025, 2, 10, 9, 5).getTime();
  const one = new Date(2025, 2, 10, 13, 0).getTime();

  it('says clocked in since a time, off the clock once out, and nothing without a check-in or an account', () => {
    const map = clockMap([
      shift('au-1', nine),
      shift('au-2', nine, one),
      shift('au-3', null),
      shift(null, nine),
      // Clocked out in the morning, back in after lunch: the open shift decides.
      shift('au-4', nine, one),
      shift('au-4', one + 60_000),
    ]);
    // au-2 has an entry with `since` null, meaning in and out again, while au-3 has no entry at
    // all.
    expect(Object.fromEntries(map)).toEqual({
      'au-1': { since: '09:05' },
      'au-2': { since: null },
      'au-4': { since: '13:01' },
    });
  });

  it('lists who works now, owner devices first', () => {
    const clock = clockMap([shift('au-1', nine), shift('au-0', one), shift('au-2', nine, one)]);
    const owner = device({ id: 'o', accountUserId: 'au-0', deviceType: 'owner' });
    const ravi = device({ id: 'r' });
    const sita = device({ id: 's', accountUserId: 'au-2' });
    // The owner comes first although he checked in later than Ravi: the order follows the lists,
    // not the times.
    expect(workingNow([owner], [ravi, sita], clock).map((w) => [w.device.id, w.since])).toEqual([
      ['o', '13:00'],
      ['r', '09:05'],
    ]);
  });
});
