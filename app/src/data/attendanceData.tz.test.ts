/*
 * Clocking in, clocking out and the two kinds of automatic closing run here against a fresh local
 * database, with the clock moved by hand. A test creates a staff member, sets the moment, calls
 * the attendance function and reads the stored rows back as plain records. The database, the
 * session's shop and the sync counter are set up again before each test, with the clock at 11:00
 * India time on the 12th. That is why tests that do not move the clock first expect an 11:00
 * check-in. Moments are given in India time, while row dates are expected as the device's local
 * day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import type { StaffAttendance } from '../database/models';
import { appStateListenerCount, setAppActive } from '../platform/appState.node';
import { useSessionStore } from '../stores/useSessionStore';
import { countSyncRuns, type SyncRunCounter } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { IST_OFFSET_MS, localYmd } from '../utils/days';
import {
  autoCloseStaleShiftsV2,
  clockInV2,
  clockOutV2,
  countPresentDaysFor,
  isAttendanceAutoCloseRunning,
  runMinuteCheck,
  shiftDurationHours,
  startAttendanceAutoClose,
  stopAttendanceAutoClose,
  todayIstYmd,
  toAttendanceRow,
  type AttendanceRow,
} from './attendanceData';
import { createPosUser } from './posUsersData';

/** A moment given in India time; January, so New York keeps standard time. */
const ist = (day: number, hour: number, minute = 0) => Date.UTC(2027, 0, day, hour, minute) - IST_OFFSET_MS;
const HOUR = 3_600_000;

/**
 * Replaced before each test, and once more inside the test that needs a database without a shop;
 * `rows` reads whichever one is current.
 */
let db: Database;
let syncRuns: SyncRunCounter;

/**
 * Ordered by check-in, because the tests pick rows by position: the first is the earliest shift. A
 * row without a check-in counts as time 0 and comes first.
 */
async function rows(): Promise<AttendanceRow[]> {
  const records = await db.get<StaffAttendance>('staff_attendance').query().fetch();
  return records.map(toAttendanceRow).sort((a, b) => (a.checkIn?.getTime() ?? 0) - (b.checkIn?.getTime() ?? 0));
}

/** Waits (on real time; only the clock and the minute timer are faked) until the check holds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // At most 200 tries with a 5 ms pause, so about one second of waiting before the test fails. The
  // pause works because `setTimeout` is not among the faked timers.
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not met');
}

/**
 * Moves only the clock. A minute timer that is already running does not fire from this; it needs
 * the timers to be advanced.
 */
function at(moment: number) {
  vi.setSystemTime(moment);
}

/**
 * Fields left out are stored as null, so a test can leave out the shift end or the daily wage to
 * reach the fallback rules.
 */
async function staff(fields: { role?: string; start?: string; end?: string; perDay?: number } = {}): Promise<string> {
  return createPosUser({
    name: 'Ravi',
    role: fields.role ?? 'cashier',
    accountUserId: 'au-ravi',
    shiftStartTime: fields.start ?? null,
    shiftEndTime: fields.end ?? null,
    salaryPerDay: fields.perDay ?? null,
  });
}

beforeEach(async () => {
  // Only the date and the interval functions are faked. With `setTimeout` faked as well, the pause
  // in `until` would never end by itself.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  at(ist(12, 11));
  db = freshDatabase();
  const shop = await addShop(db, { accountId: 'acc-1' });
  useSessionStore.getState().setShop({ id: shop.id, name: shop.name, address: null, phone: null, gst_number: null, logo_path: null, currency: '₹', created_at: '' });
  syncRuns = countSyncRuns();
});

afterEach(() => {
  // Stopped while the timers are still faked, because the interval was made by the faked
  // `setInterval`. This also cleans up after a test that failed before its own stop call.
  stopAttendanceAutoClose();
  // One test puts the app in the background; without this the next test would start there.
  setAppActive(true);
  useSessionStore.getState().clear();
  vi.useRealTimers();
});

describe('shift length', () => {
  it.each([
    ['09:00', '17:30', 8.5],
    ['22:00', '06:00', 8],
    ['09:00', '09:00', 24],
    ['9', '18:00', null],
    ['09:00', '', null],
    [null, '18:00', null],
    ['09:00', 'six:00', null],
  ])('from %j to %j is %j hours', (start, end, hours) => {
    // An end at or before the start belongs to the next day: 22:00 to 06:00 is 2 + 6 = 8 hours,
    // and equal times make a full 24. A time that is missing or not in hours and minutes gives
    // null, not 0.
    expect(shiftDurationHours(start, end)).toBe(hours);
  });
});

describe('clocking in and out', () => {
  it('opens one row on the device day at sign-in; a second sign-in keeps the first check-in', async () => {
    const userId = await staff();
    await clockInV2({ userId, accountUserId: 'au-ravi' });
    at(ist(12, 12));
    await clockInV2({ userId, accountUserId: 'au-ravi' });
    // Comparing the whole array also proves that the 12:00 sign-in added no second row.
    expect(await rows()).toEqual([
      expect.objectContaining({ userId, accountUserId: 'au-ravi', date: localYmd(ist(12, 11)), checkIn: new Date(ist(12, 11)), checkOut: null, hoursWorked: 0 }),
    ]);
    expect(await syncRuns.runs()).toBeGreaterThan(0);
  });

  it('a clock-in after a clock-out on the same day starts a new row and keeps the earlier shift whole', async () => {
    const userId = await staff({ start: '09:00', end: '18:00', perDay: 500 });
    await clockInV2({ userId });
    at(ist(12, 14));
    await clockOutV2({ userId });
    at(ist(12, 16));
    await clockInV2({ userId });
    const [first, second] = await rows();
    // From 11:00 to 14:00 is 3 hours worked, yet payable hours are the 9 of the shift and the
    // amount is the full daily wage, not a share of it.
    expect(first).toMatchObject({ checkIn: new Date(ist(12, 11)), checkOut: new Date(ist(12, 14)), hoursWorked: 3, payableHours: 9, payableAmount: 500 });
    expect(second).toMatchObject({ date: first.date, checkIn: new Date(ist(12, 16)), checkOut: null, hoursWorked: 0, payableHours: null, payableAmount: null });
    // Two rows with the same date count as one day present.
    expect(countPresentDaysFor(userId, await rows())).toBe(1);
  });

  it.each([
    ['a shift 09:00–18:00 and a daily wage', { start: '09:00', end: '18:00', perDay: 500 }, { hoursWorked: 3.5, payableHours: 9, payableAmount: 500 }],
    ['no daily wage', { start: '09:00', end: '18:00' }, { hoursWorked: 3.5, payableHours: 9, payableAmount: null }],
    ['a start time without minutes', { start: '9', end: '18:00', perDay: 400 }, { hoursWorked: 3.5, payableHours: 3.5, payableAmount: 400 }],
  ])('clock-out 3.5 hours after clock-in, for %s', async (_case, fields, expected) => {
    // Payable hours come from the shift length when both times can be read, here 9; otherwise they
    // are the hours worked, 11:00 to 14:30 = 3.5. The daily wage is paid whole in either case, and
    // stays null when none is set.
    const userId = await staff(fields);
    await clockInV2({ userId });
    at(ist(12, 14, 30));
    await clockOutV2({ userId });
    expect((await rows())[0]).toMatchObject({ checkOut: new Date(ist(12, 14, 30)), ...expected });
  });

  it('clock-out without a staff record pays the hours worked; without an open row it writes nothing', async () => {
    await clockInV2({ userId: 'gone' });
    at(ist(12, 13));
    await clockOutV2({ userId: 'gone' });
    expect((await rows())[0]).toMatchObject({ hoursWorked: 2, payableHours: 2, payableAmount: null });
    // Clears the runs of the real clock-in and clock-out, so the count below belongs to the two
    // calls that find no open row.
    await syncRuns.reset();
    at(ist(12, 14));
    await clockOutV2({ userId: 'gone' });
    await clockOutV2({ userId: 'nobody' });
    expect((await rows())[0].checkOut).toEqual(new Date(ist(12, 13)));
    expect(await syncRuns.runs()).toBe(0);
  });

  it('fails without a shop and writes nothing', async () => {
    db = freshDatabase();
    await expect(clockInV2({ userId: 'u1' })).rejects.toThrow('No shop in local v2 DB — please check your internet and try again.');
    expect(await rows()).toEqual([]);
  });

  // At 01:00 on the 13th the shift that began on the 12th is still running, so the second sign-in
  // finds that row and adds none.
  it('a shift past midnight is clocked out after midnight, and signing in again at night keeps it open', async () => {
    const userId = await staff({ start: '22:00', end: '06:00' });
    at(ist(12, 21, 55));
    await clockInV2({ userId });
    at(ist(13, 1));
    await clockInV2({ userId });
    at(ist(13, 7));
    await clockOutV2({ userId });
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ checkIn: new Date(ist(12, 21, 55)), checkOut: new Date(ist(13, 7)), payableHours: 8 });
    // 21:55 to 07:00 is 9 hours 5 minutes. The 5/60 has no exact binary form, hence the comparison
    // to six decimals.
    expect(all[0].hoursWorked).toBeCloseTo(9 + 5 / 60, 6);
  });

  it('a day shift left open yesterday is not today’s shift: the next sign-in opens a new row', async () => {
    const userId = await staff({ start: '09:00', end: '18:00' });
    await clockInV2({ userId });
    at(ist(13, 10, 45));
    await clockInV2({ userId });
    await clockOutV2({ userId });
    const [yesterday, today] = await rows();
    expect(yesterday.checkOut).toBeNull();
    // Check-in and check-out are equal because the clock does not move between the calls. The
    // clock-out lands on the new row, and the one from the 12th stays open.
    expect(today).toMatchObject({ checkIn: new Date(ist(13, 10, 45)), checkOut: new Date(ist(13, 10, 45)) });
  });
});

describe('automatic clock-out', () => {
  it('closes a shift at the first minute check at or after its end, at the time of that check', async () => {
    const userId = await staff({ start: '09:00', end: '18:00' });
    await clockInV2({ userId });
    at(ist(12, 17, 59));
    await runMinuteCheck();
    expect((await rows())[0].checkOut).toBeNull();
    at(ist(12, 21));
    await runMinuteCheck();
    // The check at 21:00 writes 21:00, not the shift end of 18:00: 10 hours worked since 11:00,
    // with 9 payable.
    expect((await rows())[0]).toMatchObject({ checkOut: new Date(ist(12, 21)), hoursWorked: 10, payableHours: 9 });
  });

  it.each([
    ['the owner', { role: 'admin', start: '09:00', end: '18:00' }, ist(12, 11)],
    ['a staff member without a shift end', { start: '09:00' }, ist(12, 11)],
    ['a staff member who clocked in after the shift end', { start: '09:00', end: '18:00' }, ist(12, 19)],
  ])('never closes the shift of %s', async (_case, fields, checkIn) => {
    const userId = await staff(fields);
    at(checkIn);
    await clockInV2({ userId });
    at(ist(12, 23, 30));
    await runMinuteCheck();
    at(ist(13, 12));
    await runMinuteCheck();
    // By now the row belongs to a past day that the sweep does look at, so a result of 0 comes
    // from the exemption and not from the date.
    expect(await autoCloseStaleShiftsV2(todayIstYmd())).toBe(0);
    expect((await rows())[0].checkOut).toBeNull();
  });

  it('closes a shift past midnight at its end the next morning, not the evening before', async () => {
    const userId = await staff({ start: '22:00', end: '06:00' });
    at(ist(12, 21, 55));
    await clockInV2({ userId });
    // 23:00 is later than 06:00 when only the times of day are compared; the shift must stay open
    // because its end falls on the 13th.
    at(ist(12, 23));
    await runMinuteCheck();
    expect((await rows())[0].checkOut).toBeNull();
    at(ist(13, 6, 1));
    await runMinuteCheck();
    expect((await rows())[0]).toMatchObject({ checkOut: new Date(ist(13, 6, 1)), payableHours: 8 });
  });

  it('the sweep closes shifts of past days at their shift end, a shift past midnight included', async () => {
    const dayShift = await staff({ start: '09:00', end: '18:00' });
    const nightShift = await createPosUser({ name: 'Sita', role: 'waiter', shiftStartTime: '22:00', shiftEndTime: '06:00' });
    at(ist(12, 10));
    await clockInV2({ userId: dayShift });
    at(ist(12, 21, 55));
    await clockInV2({ userId: nightShift });
    at(ist(14, 12));
    await runMinuteCheck();
    // Two days on, the minute check leaves both shifts alone; closing them is left to the sweep.
    expect((await rows()).every((r) => r.checkOut === null)).toBe(true);
    await syncRuns.reset();
    expect(await autoCloseStaleShiftsV2(todayIstYmd())).toBe(2);
    const [day, night] = await rows();
    // The sweep writes the shift end, not its own time: 10:00 to 18:00 gives 8 hours worked. The
    // night shift ends at 06:00 on the 13th, the day after its row's date.
    expect(day).toMatchObject({ checkOut: new Date(ist(12, 18)), hoursWorked: 8, payableHours: 9 });
    expect(night).toMatchObject({ checkOut: new Date(ist(13, 6)), payableHours: 8 });
    expect(night.hoursWorked).toBeCloseTo(8 + 5 / 60, 6);
    // Both closings together start a single sync run.
    expect(await syncRuns.runs()).toBe(1);
  });

  it('the sweep leaves today’s rows and rows older than 30 days alone', async () => {
    const userId = await staff({ start: '09:00', end: '18:00' });
    at(ist(12, 11));
    await clockInV2({ userId });
    // Puts the first row 31 days back, just outside the 30-day reach of the sweep, while the
    // second row is dated the day of the sweep itself.
    at(ist(12, 11) + 31 * 24 * HOUR);
    const other = await createPosUser({ name: 'Sita', role: 'waiter', shiftStartTime: '09:00', shiftEndTime: '10:00' });
    await clockInV2({ userId: other });
    at(ist(12, 11) + 31 * 24 * HOUR + 2 * HOUR);
    expect(await autoCloseStaleShiftsV2(todayIstYmd())).toBe(0);
  });

  it('runs at start, every minute while the app is in front, and on each return to the front; once however often started', async () => {
    const userId = await staff({ start: '09:00', end: '12:00' });
    await clockInV2({ userId });
    startAttendanceAutoClose();
    startAttendanceAutoClose();
    expect(isAttendanceAutoCloseRunning()).toBe(true);
    // A second start adds no second listener.
    expect(appStateListenerCount()).toBe(1);

    setAppActive(false);
    at(ist(12, 12, 30));
    // Advancing the timers moves the clock too, from 12:30 to 12:31. The minute passes after the
    // 12:00 shift end, but in the background nothing is closed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await rows())[0].checkOut).toBeNull();
    setAppActive(true);
    // The return to the front starts the check without handing back a promise, so the test has to
    // poll for its result.
    await until(async () => (await rows())[0].checkOut !== null);
    expect((await rows())[0].checkOut).toEqual(new Date(ist(12, 12, 31)));

    const late = await createPosUser({ name: 'Sita', role: 'waiter', shiftStartTime: '12:00', shiftEndTime: '13:00' });
    await clockInV2({ userId: late });
    at(ist(12, 13, 5));
    await vi.advanceTimersByTimeAsync(60_000);
    // The second row is Sita's, who checked in at 12:31, after Ravi. Here the minute timer does
    // the closing, at 13:05 plus one minute.
    await until(async () => (await rows())[1].checkOut !== null);
    expect((await rows())[1].checkOut).toEqual(new Date(ist(12, 13, 6)));

    stopAttendanceAutoClose();
    expect(isAttendanceAutoCloseRunning()).toBe(false);
    expect(appStateListenerCount()).toBe(0);
  });
});
