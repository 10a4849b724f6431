// Attendance: a row per shift in `staff_attendance`, opened when a person clocks
// in (PIN sign-in, their shifts screen, the assistant) and closed when they
// clock out (logout, the same screens) or when their shift end has passed.
//
// Days: a row's `date` and the search for "today's" rows use the device's own
// calendar; shift times are India time (UTC+05:30) whatever the device zone.
//
// A person has at most one open row on a device. Clocking in again after a
// clock-out starts a new row, so an earlier shift of the same day keeps its
// times and hours. A shift may run past midnight: the open row of the previous
// day still counts as the person's open shift, for clocking out and for the
// automatic clock-out. Clocked in on two devices before either synced, the
// cloud service makes the overlapping rows one shift and the others go from
// every device (server/src/sync/mergeRules.ts).
import { Q } from '@nozbe/watermelondb';
import { useMemo, useState } from 'react';
import { getDatabase } from '../database/database';
import type { PosUser, StaffAttendance } from '../database/models';
import { syncInBackground } from '../database/sync';
import { idIsStored } from './records';
import { writeThenSync } from './writeThenSync';
import { appState } from '../platform/appState';
import { logger } from '../services/syncLogger';
import { shiftDurationHours, shiftEndAfter as shiftEndAfterMs } from '@zorvane/contract';
import { DAY_MS, istYmd, localYmd } from '../utils/days';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { getCanonicalShop, hasCanonicalShop } from './shopContext';

export const MINUTE_CHECK_MS = 60_000;
export const PAST_DAYS_WINDOW_MS = 2_592_000_000;
const HOUR_MS = 3_600_000;

export interface AttendanceRow {
  id: string;
  userId: string;
  accountUserId: string | null;
  date: string;
  checkIn: Date | null;
  checkOut: Date | null;
  hoursWorked: number;
  payableHours: number | null;
  payableAmount: number | null;
}

/** An open shift the automatic clock-out looks at. */
export interface OpenShift {
  attendanceId: string;
  userId: string;
  checkIn: Date;
  shiftStartTime: string | null;
  shiftEndTime: string | null;
}

const TABLE = 'staff_attendance';

/** Today in India time, "YYYY-MM-DD". */
export function todayIstYmd(now: number = Date.now()): string {
  return istYmd(now);
}

export function toAttendanceRow(record: StaffAttendance): AttendanceRow {
  return {
    id: record.id,
    userId: record.userId,
    accountUserId: record.accountUserId ? record.accountUserId : null,
    date: record.date,
    checkIn: record.checkIn ?? null,
    checkOut: record.checkOut ?? null,
    hoursWorked: record.hoursWorked ?? 0,
    payableHours: typeof record.payableHours === 'number' ? record.payableHours : null,
    payableAmount: typeof record.payableAmount === 'number' ? record.payableAmount : null,
  };
}

// ---- shift times ----

// The shift arithmetic is the contract's, so that the cloud service checks a clock-out by the same rule.
export { shiftDurationHours };

/**
 * When a shift that began at `checkIn` ends: the shift end on the India day of
 * the check-in, or, for a shift that runs past midnight, on the next day when
 * that one is already behind the check-in. Null when the end time does not
 * parse, or when a same-day shift was begun after its end (never closed by itself).
 */
export function shiftEndAfter(checkIn: Date, shiftStartTime: string | null | undefined, shiftEndTime: string | null | undefined): number | null {
  return shiftEndAfterMs(checkIn.getTime(), shiftStartTime, shiftEndTime);
}

// ---- reads ----

function attendance() {
  return getDatabase().get<StaffAttendance>(TABLE);
}

async function staffRecord(userId: string): Promise<PosUser | null> {
  try {
    return await getDatabase().get<PosUser>('pos_users').find(userId);
  } catch {
    return null;
  }
}

const isOpen = (row: StaffAttendance) => !!row.checkIn && !row.checkOut;

/**
 * The person's open row: the latest open row of today, else an open row of the
 * previous day whose shift goes on past midnight: begun less than 24 hours ago,
 * and ending today in India time (or at no known time). A day shift left open
 * yesterday is not today's shift; the sweep closes it at its end.
 */
async function openRowOf(userId: string, now: number): Promise<StaffAttendance | null> {
  const today = localYmd(now);
  const yesterday = localYmd(now - DAY_MS);
  const rows = await attendance().query(Q.where('user_id', userId), Q.where('date', Q.oneOf([today, yesterday]))).fetch();
  const open = rows.filter(isOpen).sort((a, b) => (b.checkIn as Date).getTime() - (a.checkIn as Date).getTime());
  const ofToday = open.find((row) => row.date === today);
  if (ofToday) return ofToday;
  const earlier = open.find((row) => row.date === yesterday && now - (row.checkIn as Date).getTime() < DAY_MS);
  if (!earlier) return null;
  const staff = await staffRecord(userId);
  const end = staff ? shiftEndAfter(earlier.checkIn as Date, staff.shiftStartTime, staff.shiftEndTime) : null;
  return end === null || istYmd(end) >= todayIstYmd(now) ? earlier : null;
}

// Clock-ins and clock-outs take turns, so a double sign-in cannot open two rows.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = turn.then(work, work);
  turn = next.catch(() => {});
  return next;
}

// ---- clock in and out ----

export function clockInV2({
  userId,
  accountUserId,
  id,
}: {
  userId: string;
  accountUserId?: string | null;
  /** The new row's id, made before the write (an assistant card's): a row already stored under it is not made again. */
  id?: string | null;
}): Promise<void> {
  return inTurn(async () => {
    const shop = await getCanonicalShop();
    const now = Date.now();
    const today = localYmd(now);
    if ((id && (await idIsStored('staff_attendance', id))) || (await openRowOf(userId, now))) {
      syncInBackground();
      return;
    }
    const todays = await attendance().query(Q.where('user_id', userId), Q.where('date', today)).fetch();
    const unused = todays.find((row) => !row.checkIn);
    await writeThenSync(async () => {
      if (unused) {
        await unused.update((row) => {
          row.checkIn = new Date(now);
          row.checkOut = null;
          row.hoursWorked = 0;
          row.payableHours = null;
          row.payableAmount = null;
        });
        return;
      }
      await attendance().create((row) => {
        if (id) row._raw.id = id;
        row.accountId = shop.accountId;
        row.shopId = shop.id;
        row.userId = userId;
        if (accountUserId) row.accountUserId = accountUserId;
        row.date = today;
        row.checkIn = new Date(now);
        row.hoursWorked = 0;
      });
    });
  });
}

/** Closes a row at `at`: hours from check-in, paid by the shift length when the person has one. */
async function closeRow(row: StaffAttendance, at: number, staff: PosUser | null): Promise<void> {
  const checkIn = (row.checkIn as Date).getTime();
  const hoursWorked = Math.max(0, (at - checkIn) / HOUR_MS);
  const shiftHours = staff ? shiftDurationHours(staff.shiftStartTime, staff.shiftEndTime) : null;
  const perDay = staff && typeof staff.salaryPerDay === 'number' ? staff.salaryPerDay : null;
  await getDatabase().write(async () => {
    await row.update((r) => {
      r.checkOut = new Date(at);
      r.hoursWorked = hoursWorked;
      r.payableHours = shiftHours ?? hoursWorked;
      if (perDay !== null) r.payableAmount = perDay;
    });
  });
}

export function clockOutV2({ userId }: { userId: string }): Promise<void> {
  return inTurn(async () => {
    const now = Date.now();
    const row = await openRowOf(userId, now);
    if (!row) return;
    await closeRow(row, now, await staffRecord(userId));
    syncInBackground();
  });
}

// ---- live reads ----

const ROW_COLUMNS = ['user_id', 'account_user_id', 'date', 'check_in', 'check_out', 'hours_worked', 'payable_hours', 'payable_amount'];
const USER_ROW_COLUMNS = ROW_COLUMNS.filter((c) => c !== 'user_id' && c !== 'account_user_id');

export function attendanceRangeSpec(first: string, last: string, userId?: string): LiveQuerySpec<StaffAttendance, AttendanceRow> {
  const clauses: Q.Clause[] = [Q.where('date', Q.gte(first)), Q.where('date', Q.lte(last))];
  if (userId) clauses.unshift(Q.where('user_id', userId));
  clauses.push(Q.sortBy('date', Q.asc));
  return { table: TABLE, clauses, columns: userId ? USER_ROW_COLUMNS : ROW_COLUMNS, toRow: toAttendanceRow };
}

export function useAttendanceForRange(first: string, last: string): { rows: AttendanceRow[]; loading: boolean } {
  const querySpec = useMemo(() => attendanceRangeSpec(first, last), [first, last]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function useAttendanceForUser(userId: string | null | undefined, first: string, last: string): { rows: AttendanceRow[]; loading: boolean } {
  const querySpec = useMemo(() => (userId ? attendanceRangeSpec(first, last, userId) : null), [userId, first, last]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

/** Today's rows, today being the device's day when the screen first asked. */
export function useTodayAttendance(): { rows: AttendanceRow[]; loading: boolean } {
  const [today] = useState(() => localYmd());
  return useAttendanceForRange(today, today);
}

/** Distinct days with a check-in among the person's rows. */
export function countPresentDaysFor(userId: string, rows: readonly AttendanceRow[]): number {
  return new Set(rows.filter((r) => r.userId === userId && r.checkIn).map((r) => r.date)).size;
}

// ---- automatic clock-out ----

/**
 * The open shifts of staff members (never the owner) begun today or on the two
 * days before on the device's calendar, oldest check-in first: the rows whose
 * shift may end today in India time.
 */
export async function getOpenShiftsForAutoCloseV2(now: number = Date.now()): Promise<OpenShift[]> {
  const rows = await attendance().query(Q.where('date', Q.gte(localYmd(now - 2 * DAY_MS))), Q.where('date', Q.lte(localYmd(now)))).fetch();
  const shifts: OpenShift[] = [];
  for (const row of rows.filter(isOpen)) {
    const staff = await staffRecord(row.userId);
    if (!staff || staff.role === 'admin') continue;
    shifts.push({
      attendanceId: row.id,
      userId: row.userId,
      checkIn: row.checkIn as Date,
      shiftStartTime: staff.shiftStartTime ? staff.shiftStartTime : null,
      shiftEndTime: staff.shiftEndTime ? staff.shiftEndTime : null,
    });
  }
  return shifts.sort((a, b) => a.checkIn.getTime() - b.checkIn.getTime());
}

/**
 * Clock-out at the minute check: each open shift whose end falls on today's
 * India date and has passed is closed now, as if the person had clocked out.
 * Shifts that ended on an earlier day are the sweep's.
 */
export async function runMinuteCheck(): Promise<void> {
  // The moment of the check is the moment it was asked for.
  const now = Date.now();
  // Nothing to close before the shop has reached this device.
  if (!(await hasCanonicalShop())) return;
  try {
    const today = todayIstYmd(now);
    for (const shift of await getOpenShiftsForAutoCloseV2(now)) {
      const end = shiftEndAfter(shift.checkIn, shift.shiftStartTime, shift.shiftEndTime);
      if (end === null || now < end || istYmd(end) !== today) continue;
      try {
        await inTurn(async () => {
          const row = await attendance().find(shift.attendanceId);
          if (!isOpen(row)) return;
          await closeRow(row, Date.now(), await staffRecord(shift.userId));
          syncInBackground();
        });
        logger.info(`[Attendance] auto clock-out: user=${shift.userId} at shift_end=${shift.shiftEndTime}`);
      } catch (error) {
        logger.error(`[Attendance] auto clock-out failed for user=${shift.userId}`, error);
      }
    }
  } catch (error) {
    logger.error('[Attendance] auto-close tick failed', error);
  }
}

/**
 * Closes, at their shift end, the open shifts of the last 30 days whose rows are
 * dated before `beforeDate` and whose shift ended before that India date.
 * Answers how many rows it closed.
 */
export async function autoCloseStaleShiftsV2(beforeDate: string): Promise<number> {
  const from = localYmd(Date.now() - PAST_DAYS_WINDOW_MS);
  const rows = await attendance().query(Q.where('date', Q.gte(from)), Q.where('date', Q.lt(beforeDate))).fetch();
  let closed = 0;
  for (const row of rows) {
    if (!isOpen(row)) continue;
    const staff = await staffRecord(row.userId);
    if (!staff || staff.role === 'admin' || !staff.shiftEndTime) continue;
    const end = shiftEndAfter(row.checkIn as Date, staff.shiftStartTime, staff.shiftEndTime);
    if (end === null || istYmd(end) >= beforeDate || end > Date.now()) continue;
    await inTurn(async () => {
      const current = await attendance().find(row.id);
      if (!isOpen(current)) return;
      await closeRow(current, end, staff);
      closed++;
    });
  }
  if (closed > 0) syncInBackground();
  return closed;
}

async function runSweep(): Promise<void> {
  const today = todayIstYmd();
  // Nothing to close before the shop has reached this device.
  if (!(await hasCanonicalShop())) return;
  try {
    const closed = await autoCloseStaleShiftsV2(today);
    if (closed > 0) logger.info(`[Attendance] auto-closed ${closed} stale (past-day) open shift(s)`);
  } catch (error) {
    logger.error('[Attendance] stale auto-close sweep failed', error);
  }
}

let timer: ReturnType<typeof setInterval> | null = null;
let stopListening: (() => void) | null = null;

export function isAttendanceAutoCloseRunning(): boolean {
  return timer !== null;
}

/** Starts the automatic clock-out: at once, every minute while the app is in front, and on each return to the front. */
export function startAttendanceAutoClose(): void {
  if (timer !== null) return;
  timer = setInterval(() => {
    if (appState.isActive()) runMinuteCheck().catch(() => {});
  }, MINUTE_CHECK_MS);
  stopListening = appState.onBecameActive(() => {
    runMinuteCheck().catch(() => {});
    runSweep().catch(() => {});
  });
  runMinuteCheck().catch(() => {});
  runSweep().catch(() => {});
}

export function stopAttendanceAutoClose(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  stopListening?.();
  stopListening = null;
}
