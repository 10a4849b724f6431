// How a staff member is paid: their pay settings (type, salary amount, daily
// wage) give one effective basis, a monthly salary or a daily wage, and the
// basis and the month's present days give the month's pay. Payroll, the
// attendance month and the assistant's salary card all use these rules, so the
// figures agree everywhere. Plain functions: no database, no React.
import { formatMoney, roundHalfUp } from '../utils/format';

export type PayBasisKind = 'monthly' | 'daily' | 'none';

export interface PayBasis {
  basis: PayBasisKind;
  /** Rupees per month ("monthly"), per present day ("daily"), 0 for "none". */
  rate: number;
}

/** The pay settings of a staff record. */
export interface PaySettings {
  salaryType: string | null | undefined;
  salaryAmount: number | string | null | undefined;
  salaryPerDay: number | string | null | undefined;
}

/** A number of rupees; empty, non-numeric and negative values count as not set (0). */
function amountOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The effective pay. Anything but "daily" is monthly-or-unset: a salary amount
 * makes it monthly, else a daily wage makes it daily. "daily" pays the daily
 * wage, else the salary amount, per day. A record made by the staff editor (type
 * "monthly", amount 0, a daily wage) is therefore paid by the day.
 */
export function effectivePay(settings: PaySettings): PayBasis {
  const amount = amountOf(settings.salaryAmount);
  const perDay = amountOf(settings.salaryPerDay);
  if (settings.salaryType !== 'daily') {
    if (amount > 0) return { basis: 'monthly', rate: amount };
    if (perDay > 0) return { basis: 'daily', rate: perDay };
    return { basis: 'none', rate: 0 };
  }
  const rate = perDay > 0 ? perDay : amount;
  return rate > 0 ? { basis: 'daily', rate } : { basis: 'none', rate: 0 };
}

/** A month's pay: the daily rate times the present days (unrounded), or the whole monthly salary, never prorated. */
export function payForMonth(pay: PayBasis, presentDays: number): number {
  if (pay.basis === 'daily') return pay.rate * presentDays;
  if (pay.basis === 'monthly') return pay.rate;
  return 0;
}

/** "₹500.00/day", "₹15000.00/month" or "Salary not set". */
export function payRateLabel(pay: Pick<PayBasis, 'basis' | 'rate'>): string {
  if (pay.basis === 'daily') return `${formatMoney(pay.rate)}/day`;
  if (pay.basis === 'monthly') return `${formatMoney(pay.rate)}/month`;
  return 'Salary not set';
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A salary month "YYYY-MM" as the Indian English label "March 2025"; the text itself when it is no month. */
export function ymLabel(ym: string): string {
  const [year, month] = ym.split('-').map(Number);
  const name = MONTH_NAMES[month - 1];
  return name && Number.isInteger(year) ? `${name} ${year}` : ym;
}

/** A salary month: four digits, a hyphen and a month from 01 to 12. */
export const SALARY_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Amounts outside the bill totals: half up to the paisa, no epsilon. */
export const roundPaise = (amount: number): number => roundHalfUp(amount, 100);
