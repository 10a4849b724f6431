// Attendance marked for a whole day rather than clocked: present from 09:00 of the
// day, or absent. Worked time is never taken away: a day with a check-in is left
// as it is when marked present, and refused when marked absent.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { StaffAttendance } from '../database/models';
import { getCanonicalShop } from './shopContext';
import { idIsStored } from './records';
import { writeThenSync } from './writeThenSync';

const rowsOf = (userId: string, date: string) =>
  getDatabase().get<StaffAttendance>('staff_attendance').query(Q.where('user_id', userId), Q.where('date', date)).fetch();

/** 09:00 device-local time of a "YYYY-MM-DD" day. */
function nineOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 9, 0, 0, 0);
}

/** Whether any row of the person and day has a check-in. */
export async function workedOn(userId: string, date: string): Promise<boolean> {
  return (await rowsOf(userId, date)).some((row) => !!row.checkIn);
}

/** A row from 09:00 when the day has none; a row without check-in gets 09:00; a row with one is left alone. */
export async function markPresentForDate(
  userId: string,
  accountUserId: string | null,
  date: string,
  id: string | null = null,
): Promise<void> {
  const rows = await rowsOf(userId, date);
  if (rows.some((row) => !!row.checkIn)) return;
  // A row made under `id` before (on this device or another) is the same mark.
  if (id && (await idIsStored('staff_attendance', id))) return;
  const shop = await getCanonicalShop();
  await writeThenSync(async () => {
    const unused = rows[0];
    if (unused) {
      await unused.update((row) => void (row.checkIn = nineOf(date)));
      return;
    }
    await getDatabase()
      .get<StaffAttendance>('staff_attendance')
      .create((row) => {
        if (id) row._raw.id = id;
        row.accountId = shop.accountId;
        row.shopId = shop.id;
        row.userId = userId;
        if (accountUserId) row.accountUserId = accountUserId;
        row.date = date;
        row.checkIn = nineOf(date);
        row.hoursWorked = 0;
      });
  });
}

/**
 * Marks the day absent: the day's rows without a check-in are deleted. A day
 * with a check-in is refused (false) and nothing is written.
 */
export async function markAbsentForDate(userId: string, date: string): Promise<boolean> {
  const rows = await rowsOf(userId, date);
  if (rows.some((row) => !!row.checkIn)) return false;
  if (rows.length === 0) return true;
  await writeThenSync(async () => {
    await getDatabase().batch(...rows.map((row) => row.prepareMarkAsDeleted()));
  });
  return true;
}
