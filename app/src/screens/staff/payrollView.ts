// Payroll figures of one calendar month (on the device's calendar): for each
// active staff member linked to a cloud account, the present and absent days,
// the pay the rules give, what was paid against the month and what is still
// owed; the totals; and the month as a report page for the PDF.
import { countPresentDaysFor, type AttendanceRow } from '../../data/attendanceData';
import { effectivePay, payForMonth, payRateLabel, roundPaise, type PayBasisKind } from '../../data/payRules';
import type { PosUserRow } from '../../data/posUsersData';
import { t } from '../../i18n';
import type { ReportDocument } from '../../services/reportDocument';
import { localYmd, ymd } from '../../utils/days';
import { formatMoney } from '../../utils/format';

export interface MonthWindow {
  /** "YYYY-MM" */
  ym: string;
  start: string;
  end: string;
  /** The month's name and year in the device's language. */
  label: string;
  year: number;
  /** 0 for January. */
  month: number;
  /** Days of the month so far (today included) for the current month, else all its days. */
  daysInWindow: number;
}

/** The month `offset` months from the current one (0 this month, -1 the one before). */
export function monthWindow(offset: number, now: Date = new Date()): MonthWindow {
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const year = first.getFullYear();
  const month = first.getMonth();
  const days = new Date(year, month + 1, 0).getDate();
  return {
    ym: `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}`,
    start: ymd({ year, month: month + 1, day: 1 }),
    end: ymd({ year, month: month + 1, day: days }),
    label: first.toLocaleDateString(undefined, { month: 'long', year: 'numeric' }),
    year,
    month,
    daysInWindow: offset === 0 ? now.getDate() : days,
  };
}

/** Whether a month is the current one on the device's calendar. */
export const isCurrentMonth = (window: MonthWindow, now: Date = new Date()): boolean =>
  window.ym === localYmd(now).slice(0, 7);

export interface PayrollRow {
  user: PosUserRow;
  basis: PayBasisKind;
  rate: number;
  presentDays: number;
  totalDays: number;
  absentDays: number;
  payable: number;
  paid: number;
  owed: number;
}

export interface PayrollTotals {
  payable: number;
  paid: number;
  owed: number;
}

/**
 * One row per staff member with a cloud account, in the order given (by name):
 * every active one, and anyone no longer active who worked or was paid in the
 * month. Removing a person's phone deactivates them, and that must never take
 * away the days they worked or what they are still owed.
 */
export function payrollRows(
  users: readonly PosUserRow[],
  attendance: readonly AttendanceRow[],
  paidByUser: Readonly<Record<string, number>>,
  window: Pick<MonthWindow, 'daysInWindow'>,
): PayrollRow[] {
  return users
    .filter(
      (u) =>
        !!u.accountUserId && (u.isActive || countPresentDaysFor(u.id, attendance) > 0 || (paidByUser[u.id] ?? 0) > 0),
    )
    .map((user) => {
      const { basis, rate } = effectivePay(user);
      const presentDays = countPresentDaysFor(user.id, attendance);
      const payable = payForMonth({ basis, rate }, presentDays);
      const paid = paidByUser[user.id] ?? 0;
      return {
        user,
        basis,
        rate,
        presentDays,
        totalDays: window.daysInWindow,
        absentDays: Math.max(0, window.daysInWindow - presentDays),
        payable,
        paid,
        owed: Math.max(0, roundPaise(payable - paid)),
      };
    });
}

/** What is owed in all: an advance to one person does not lower what another is owed. */
export function payrollTotals(rows: readonly PayrollRow[]): PayrollTotals {
  return rows.reduce(
    (sum, r) => ({ payable: sum.payable + r.payable, paid: sum.paid + r.paid, owed: sum.owed + r.owed }),
    { payable: 0, paid: 0, owed: 0 },
  );
}

/** A typed amount: commas and surrounding blanks dropped; a number above 0, else null. */
export function paymentAmount(text: string): number | null {
  const clean = text.replace(/,/g, '').trim();
  if (clean === '') return null;
  const amount = Number(clean);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The form's starting amount: what is owed, as a plain number, or nothing when nothing is. */
export const owedText = (owed: number): string => (owed > 0 ? String(owed) : '');

/** "₹500.00 × 12 days" and the like: how a row's payable is made up. */
export function payExplanation(row: Pick<PayrollRow, 'basis' | 'rate' | 'presentDays'>): string {
  if (row.basis === 'monthly') return t('staff.payFixed', { rate: payRateLabel(row) });
  if (row.basis === 'none') return t('staff.payNotSet');
  return t('staff.payDaily', { rate: formatMoney(row.rate), count: row.presentDays });
}

export function payrollDocument(input: {
  shopName: string;
  window: Pick<MonthWindow, 'label'>;
  generatedAt: string;
  rows: readonly PayrollRow[];
  totals: PayrollTotals;
}): ReportDocument {
  const { window, rows, totals } = input;
  return {
    shopName: input.shopName,
    title: 'Payroll Report',
    subtitle: window.label,
    generatedAt: input.generatedAt,
    kpis: [
      { label: 'Staff Count', value: String(rows.length) },
      { label: 'Total Payable', value: formatMoney(totals.payable), tone: 'success' },
      { label: 'Paid', value: formatMoney(totals.paid) },
      { label: 'Still Owed', value: formatMoney(totals.owed) },
    ],
    sections: [
      {
        heading: `Payroll — ${window.label}`,
        emptyMessage: 'No staff records.',
        columns: [
          { key: 'name', label: 'Name' },
          { key: 'role', label: 'Role' },
          { key: 'rate', label: 'Rate' },
          { key: 'present', label: 'Present', numeric: true },
          { key: 'absent', label: 'Absent', numeric: true },
          { key: 'payable', label: 'Payable', numeric: true },
          { key: 'paid', label: 'Paid', numeric: true },
          { key: 'owed', label: 'Owed', numeric: true },
        ],
        rows: rows.map((r) => ({
          name: r.user.name,
          role: r.user.role,
          rate: payRateLabel(r),
          present: r.presentDays,
          absent: r.absentDays,
          payable: formatMoney(r.payable),
          paid: formatMoney(r.paid),
          owed: formatMoney(r.owed),
        })),
      },
    ],
  };
}
