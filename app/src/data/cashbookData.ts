// The daily cash drawer: one session per drawer day, opened with the morning's
// cash count and closed with the counted cash, what should have been there and
// the difference. A session belongs to the India day (the business day the
// sales are counted on) of its opening time, and an open session stays the
// current one until it is closed: a day opened before midnight is closed after
// it, its drawer holding the cash of every day from its opening to its closing.
// Every write is one transaction and then a background sync run.
//
// The closing also keeps the cash sales and the cash paid out it counted, so that
// cash of the day's days that reaches this device after the close (a till that
// synced later, a sale made after it) moves the expected cash and the
// difference on from the closing's wherever they are shown (`closedDayFigures`).
//
// A day's session has an id made from the shop and the India day it opens on, so
// two tills that open the drawer for one day before either syncs open one drawer
// day: the first opening to reach the cloud service stands, and the other till
// takes it with its next pull.
import { Q } from '@nozbe/watermelondb';
import { closedDayFigures, type ClosedDayFigures } from '@zorvane/contract';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import type { CashbookSession } from '../database/models';
import { istYmd, todayYmd } from '../utils/days';
import { cashDifference, expectedCash } from './cashDrawer';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { getDrawerPaidOut } from './expensesData';
import { assertCanManageMoney, type MoneyActor } from './moneyAccess';
import { getCashSalesForDays } from './orderPaymentsData';
import { idIsStored, liveRecord, liveRecordOrNull } from './records';
import { stableId } from '../utils/stableId';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export interface CashbookSessionRow {
  id: string;
  userId: string | null;
  openedAt: Date;
  openingCash: number;
  closedAt: Date | null;
  closingCash: number | null;
  expectedCash: number | null;
  cashDiff: number | null;
  notes: string | null;
  /** The cash sales and the cash paid out the closing counted; null for a day closed before they were kept. */
  cashSalesAtClose: number | null;
  paidOutAtClose: number | null;
}

export interface OpenCashbookInput {
  openingCash: number;
  userId: string | null;
  openedAt?: Date | number;
}

export interface CloseCashbookInput {
  sessionId: string;
  cashPaidOut: number;
  actualCash: number;
  notes: string | null;
}

/** What a closing stored. */
export interface ClosedFigures {
  cashSales: number;
  expectedCash: number;
  cashDiff: number;
}

const TABLE = 'cashbook_sessions';

const orNull = (value: number | null | undefined): number | null =>
  value === null || value === undefined ? null : value;

export function toCashbookSessionRow(s: CashbookSession): CashbookSessionRow {
  return {
    id: s.id,
    userId: s.userId || null,
    openedAt: s.openedAt,
    openingCash: s.openingCash,
    closedAt: s.closedAt ?? null,
    closingCash: orNull(s.closingCash),
    expectedCash: orNull(s.expectedCash),
    cashDiff: orNull(s.cashDiff),
    notes: s.notes || null,
    cashSalesAtClose: orNull(s.cashSalesAtClose),
    paidOutAtClose: orNull(s.paidOutAtClose),
  };
}

/** Every session, newest opened first. */
export const CASHBOOK_SESSIONS: LiveQuerySpec<CashbookSession, CashbookSessionRow> = {
  table: TABLE,
  clauses: [Q.sortBy('opened_at', Q.desc)],
  columns: [
    'user_id',
    'opened_at',
    'opening_cash',
    'closed_at',
    'closing_cash',
    'expected_cash',
    'cash_diff',
    'notes',
    'cash_sales_at_close',
    'paid_out_at_close',
  ],
  toRow: toCashbookSessionRow,
};

export function useCashbookSessions(): { rows: CashbookSessionRow[]; loading: boolean } {
  const { rows, loading } = useLiveQuery(CASHBOOK_SESSIONS);
  return { rows, loading };
}

/** The day's session: the newest opened on that India day, or null. */
export function sessionForDay(rows: readonly CashbookSessionRow[], day: string): CashbookSessionRow | null {
  return rows.find((s) => istYmd(s.openedAt) === day) ?? null;
}

export function useCashbookForDate(day: string): { row: CashbookSessionRow | null; loading: boolean } {
  const { rows, loading } = useCashbookSessions();
  const row = useMemo(() => sessionForDay(rows, day), [rows, day]);
  return { row, loading };
}

/** The drawer the screen counts: the newest session still open, whatever day it was opened; else today's. */
export function currentSession(rows: readonly CashbookSessionRow[], today: string): CashbookSessionRow | null {
  return rows.find((s) => s.closedAt === null) ?? sessionForDay(rows, today);
}

export function useCurrentCashbook(today: string): { row: CashbookSessionRow | null; loading: boolean } {
  const { rows, loading } = useCashbookSessions();
  const row = useMemo(() => currentSession(rows, today), [rows, today]);
  return { row, loading };
}

/** The India days a session's drawer holds the cash of: from its opening day to its closing day (today while open). */
export function sessionDays(session: Pick<CashbookSessionRow, 'openedAt' | 'closedAt'>, today: string = todayYmd()): { first: string; last: string } {
  const first = istYmd(session.openedAt);
  const last = session.closedAt ? istYmd(session.closedAt) : today;
  return { first, last: last < first ? first : last };
}

/** The newest sessions, open and closed, today's included. */
export function useRecentCashbookSessions(count = 14): { rows: CashbookSessionRow[]; loading: boolean } {
  const { rows, loading } = useCashbookSessions();
  const recent = useMemo(() => rows.slice(0, count), [rows, count]);
  return { rows: recent, loading };
}

/** The id of the shop's drawer day that opens on this India day, the same on every device. */
export function cashDayId(shopId: string, day: string): string {
  return stableId('cash', `${shopId}:${day}`);
}

/**
 * Opens a drawer day with the morning's count and gives the session's id. A day
 * already opened (on this device, or on another that synced first) stays as it
 * was opened.
 */
export async function openCashbook(input: OpenCashbookInput): Promise<string> {
  const shop = await getCanonicalShop();
  const openedAt = new Date(input.openedAt ?? Date.now());
  const dayId = cashDayId(shop.id, istYmd(openedAt));
  return writeThenSync(
    async () => {
      if (await liveRecordOrNull<CashbookSession>(TABLE, dayId)) return dayId;
      // A day deleted here whose deletion has not gone out yet: the new one takes an id of its own.
      const id = (await idIsStored(TABLE, dayId)) ? null : dayId;
      const created = await getDatabase()
        .get<CashbookSession>(TABLE)
        .create((s) => {
          if (id) s._raw.id = id;
          s.accountId = shop.accountId;
          s.shopId = shop.id;
          if (input.userId) s.userId = input.userId;
          s.openedAt = openedAt;
          s.openingCash = input.openingCash;
        });
      return created.id;
    },
  );
}

/**
 * Closes the session with the counted cash. The day's cash sales are read
 * inside the closing write, so a cash payment taken while the closing dialog
 * was open is counted in what should be in the drawer and in the difference.
 * An empty note leaves an earlier note in place.
 */
export async function closeCashbook(input: CloseCashbookInput): Promise<ClosedFigures> {
  return writeThenSync(async () => {
    const session = await liveRecord<CashbookSession>(TABLE, input.sessionId);
    const closedAt = new Date();
    const { first, last } = sessionDays({ openedAt: session.openedAt, closedAt });
    const cashSales = await getCashSalesForDays(first, last);
    const expected = expectedCash(session.openingCash, cashSales, input.cashPaidOut);
    const diff = cashDifference(input.actualCash, expected);
    const paidOut = await getDrawerPaidOut(first, last);
    await session.update((s) => {
      s.closedAt = closedAt;
      s.closingCash = input.actualCash;
      s.expectedCash = expected;
      s.cashDiff = diff;
      s.cashSalesAtClose = cashSales;
      s.paidOutAtClose = paidOut;
      if (input.notes) s.notes = input.notes;
    });
    return { cashSales, expectedCash: expected, cashDiff: diff };
  });
}

/** Clears the closing figures for a recount; the opening cash and notes stay. Admins and managers only. */
export async function reopenCashbook(id: string, actor?: MoneyActor): Promise<void> {
  assertCanManageMoney(actor);
  await writeThenSync(async () => {
    const session = await liveRecord<CashbookSession>(TABLE, id);
    await session.update((s) => {
      s.closedAt = null;
      s.closingCash = null;
      s.expectedCash = null;
      s.cashDiff = null;
      s.cashSalesAtClose = null;
      s.paidOutAtClose = null;
    });
  });
}

/** The closed day's expected cash and difference by all the cash of its days this device holds now. */
export async function getClosedDayFigures(session: CashbookSessionRow): Promise<ClosedDayFigures | null> {
  if (!session.closedAt) return null;
  const { first, last } = sessionDays(session);
  const [cashSales, paidOut] = await Promise.all([getCashSalesForDays(first, last), getDrawerPaidOut(first, last)]);
  return closedDayFigures(session, { cashSales, paidOut });
}
