// The arithmetic of the payment dialog: loyalty redemption, cash suggestions,
// the three split modes and whether what was entered covers the amount due.
// Pure functions, so the dialog and its tests share them.
import type { CustomerRow } from '../../data/customersData';
import type { PaymentSplit } from '../../data/orderLifecycle';
import { t } from '../../i18n';
import { formatMoney } from '../../utils/format';

export type PayMethod = 'cash' | 'upi' | 'card';
export type PaymentMethodChoice = PayMethod | 'split';
export type SplitMode = 'method' | 'equal' | 'custom';

export interface PaymentResult {
  method: PaymentMethodChoice;
  /** Only with the UPI method: the trimmed reference, or null. */
  reference?: string | null;
  splits: PaymentSplit[];
  phone: string | null;
  customerName: string | null;
  redeemPoints: number;
  redeemDiscount: number;
}

export const POINT_VALUE = 0.1;
export const POINTS_STEP = 100;
export const MIN_PEOPLE = 1;
export const MAX_PEOPLE = 20;
export const PAY_METHODS: readonly PayMethod[] = ['cash', 'upi', 'card'];

/** Money in the dialog: to the paisa, halves up, no epsilon. */
export function money2(x: number): number {
  return Math.round(x * 100) / 100 + 0;
}

/** A typed amount: empty or not a number counts as 0. */
export function amountOf(text: string): number {
  const value = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** Keeps digits and dots only (the by-method fields drop "1,000" to "1000"). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export function maxRedeemable(customer: Pick<CustomerRow, 'loyaltyPoints'> | null, total: number): number {
  if (!customer) return 0;
  const byPoints = Math.floor((customer.loyaltyPoints || 0) / POINTS_STEP) * POINTS_STEP;
  const byTotal = Math.floor(total / 10) * POINTS_STEP;
  return Math.max(0, Math.min(byPoints, byTotal));
}

/** 0, 100, min(200, most) and most, without repeats or values above the most; none when nothing can be redeemed. */
export function redemptionChips(most: number): number[] {
  if (most <= 0) return [];
  const chips: number[] = [];
  for (const value of [0, 100, Math.min(200, most), most]) {
    if (value <= most && !chips.includes(value)) chips.push(value);
  }
  return chips;
}

export function amountDue(total: number, redeemPoints: number): number {
  return money2(Math.max(0, total - redeemPoints * POINT_VALUE));
}

/** Up to six round amounts a customer is likely to hand over, rising. */
export function cashSuggestions(due: number): number[] {
  if (!Number.isFinite(due) || due <= 0) return [];
  const values = new Set<number>();
  values.add(Math.ceil(due));
  for (const step of [10, 50, 100, 500]) values.add(Math.ceil(due / step) * step);
  for (const note of [100, 200, 500, 2000]) if (note >= due && note <= 10 * due) values.add(note);
  return [...values]
    .filter((v) => v >= due)
    .sort((a, b) => a - b)
    .slice(0, 6);
}

export function cashChange(receivedText: string, due: number): number {
  return Math.max(0, money2(amountOf(receivedText) - due));
}

// ---- split by method ----

export type MethodAmounts = Record<PayMethod, string>;

export function methodPaid(rows: MethodAmounts): number {
  return money2(amountOf(rows.cash) + amountOf(rows.upi) + amountOf(rows.card));
}

/** The row's amount that settles the balance, written plainly ("" for 0). */
export function restFor(rows: MethodAmounts, method: PayMethod, due: number): string {
  const others = PAY_METHODS.filter((m) => m !== method).reduce((sum, m) => sum + amountOf(rows[m]), 0);
  const rest = money2(Math.max(0, due - others));
  return rest === 0 ? '' : String(rest);
}

export function restDisabled(rows: MethodAmounts, method: PayMethod, due: number): boolean {
  return money2(due - methodPaid(rows)) <= 0.009 && !(amountOf(rows[method]) > 0);
}

export interface MethodSettlement {
  /** What is still to be paid (0 when covered). */
  remaining: number;
  /** What card and UPI come to beyond the amount due: money that cannot be given back as change. */
  overpaid: number;
  /** The part of the bill the cash pays: the amount due less card and UPI, never more than the cash handed over. */
  cashShare: number;
  /** Cash handed over beyond its share, given back. */
  change: number;
}

/**
 * How the amounts typed per method settle the bill. Cash above what the bill
 * still needs after card and UPI is change; only card and UPI above the
 * amount due are overpaid.
 */
export function methodSettlement(rows: MethodAmounts, due: number): MethodSettlement {
  const cash = amountOf(rows.cash);
  const others = money2(amountOf(rows.upi) + amountOf(rows.card));
  const needed = money2(Math.max(0, due - others));
  return {
    remaining: money2(Math.max(0, needed - cash)),
    overpaid: money2(Math.max(0, others - due)),
    cashShare: money2(Math.min(cash, needed)),
    change: money2(Math.max(0, cash - needed)),
  };
}

export function methodCashChange(rows: MethodAmounts, due: number): number {
  return methodSettlement(rows, due).change;
}

// ---- equal split ----

/**
 * Shares of the amount due among n people. Everyone but the last pays whole
 * rupees (the first few one rupee more, as the remainder goes); the last pays
 * what is left, paise included, so the shares always add up to the amount due.
 * No share is below one paisa: an amount too small to give everyone a share
 * makes fewer parts (₹2.60 among 4 is ₹1, ₹1 and ₹0.60), and nothing due makes none.
 */
export function equalShares(due: number, people: number): number[] {
  const n = Math.min(MAX_PEOPLE, Math.max(MIN_PEOPLE, Math.floor(people)));
  const total = Math.round(money2(due) * 100);
  if (!(total > 0)) return [];
  const base = Math.floor(total / n / 100) * 100;
  const rest = total - base * n;
  // The first `extra` people pay a rupee more, as long as the last keeps at least a paisa.
  let extra = Math.min(n - 1, Math.round(rest / 100));
  while (extra > 0 && base + rest - extra * 100 < 1) extra -= 1;
  const shares: number[] = [];
  for (let i = 0; i < n - 1; i += 1) shares.push(base + (i < extra ? 100 : 0));
  shares.push(base + rest - extra * 100);
  return shares.filter((paise) => paise > 0).map((paise) => paise / 100);
}

/** The people who pay a share, each with theirs: the first of `people`, as many as there are shares. */
export function equalParts<P>(due: number, people: readonly P[]): { person: P; share: number }[] {
  return equalShares(due, people.length).map((share, i) => ({ person: people[i], share }));
}

function shareText(share: number): string {
  return Number.isInteger(share) ? String(share) : share.toFixed(2);
}

/** "₹62 × 2 + ₹60.60 × 1": the shares grouped by value in order of first appearance. */
export function describeEqual(shares: readonly number[]): string {
  const groups: { share: number; count: number }[] = [];
  for (const share of shares) {
    const group = groups.find((g) => g.share === share);
    if (group) group.count += 1;
    else groups.push({ share, count: 1 });
  }
  return groups.map((g) => `₹${shareText(g.share)} × ${g.count}`).join(' + ');
}

export interface EqualPerson {
  id: string;
  paid: boolean;
  method: PayMethod;
}

// ---- custom split ----

export interface CustomRow {
  id: string;
  name: string;
  amount: string;
  method: PayMethod;
}

export function customAllocated(rows: readonly CustomRow[]): number {
  return money2(rows.reduce((sum, r) => sum + amountOf(r.amount), 0));
}

// ---- completeness and the result ----

export interface PaymentDraft {
  method: PaymentMethodChoice;
  splitMode: SplitMode;
  due: number;
  received: string;
  upiReference: string;
  methodAmounts: MethodAmounts;
  methodReferences: MethodAmounts;
  people: EqualPerson[];
  customRows: CustomRow[];
}

/** Null when "Pay Now" may go ahead, else the reason shown to the cashier, in the current language. */
export function blockReason(d: PaymentDraft, symbol?: string): string | null {
  const m = (x: number) => formatMoney(x, symbol);
  if (d.method === 'cash') {
    return amountOf(d.received) >= d.due ? null : t('pos.payErrCashShort', { amount: m(d.due) });
  }
  if (d.method !== 'split') return null;
  if (d.splitMode === 'method') {
    const { remaining, overpaid } = methodSettlement(d.methodAmounts, d.due);
    if (overpaid > 0.009) return t('pos.payErrOverpaid', { amount: m(overpaid) });
    if (remaining > 0.009) return t('pos.payErrAddMore', { amount: m(remaining) });
    return null;
  }
  if (d.splitMode === 'equal') {
    const parts = equalParts(d.due, d.people);
    const unmarked = parts.filter((p) => !p.person.paid).length;
    return unmarked === 0 ? null : t('pos.payErrUnmarked', { unmarked, total: parts.length });
  }
  if (d.customRows.length === 0) return t('pos.payErrNoPerson');
  const remainder = money2(d.due - customAllocated(d.customRows));
  if (remainder > 0.009) return t('pos.payErrAllocate', { amount: m(remainder) });
  if (remainder < -0.009) return t('pos.payErrOverAllocated', { amount: m(-remainder) });
  return null;
}

const blankToNull = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : null;
};

/**
 * The parts of the payment as the orders repository stores them. A part of 0
 * (an amount due of 0, or an equal share of nothing) is left out: it would be
 * a payment row that records no money.
 */
export function paymentSplits(d: PaymentDraft): PaymentSplit[] {
  let parts: PaymentSplit[];
  if (d.method === 'cash') parts = [{ method: 'cash', amount: d.due }];
  else if (d.method === 'card') parts = [{ method: 'card', amount: d.due }];
  else if (d.method === 'upi') parts = [{ method: 'upi', amount: d.due, reference: blankToNull(d.upiReference) }];
  else if (d.splitMode === 'method') {
    // The cash row is what the bill needs of the cash; the change handed back is not a payment.
    const { cashShare } = methodSettlement(d.methodAmounts, d.due);
    parts = PAY_METHODS.filter((m) => amountOf(d.methodAmounts[m]) > 0).map((m) => ({
      method: m,
      amount: m === 'cash' ? cashShare : money2(amountOf(d.methodAmounts[m])),
      reference: blankToNull(d.methodReferences[m]),
    }));
  } else if (d.splitMode === 'equal') {
    parts = equalParts(d.due, d.people).map(({ person, share }) => ({
      method: person.method || 'cash',
      amount: share,
    }));
  } else {
    parts = d.customRows
      .filter((r) => amountOf(r.amount) > 0)
      .map((r) => ({ method: r.method, amount: money2(amountOf(r.amount)), reference: blankToNull(r.name) }));
  }
  return parts.filter((p) => p.amount > 0);
}

export interface CustomerFields {
  customer: Pick<CustomerRow, 'name' | 'phone'> | null;
  phone: string;
  name: string;
}

export function buildPaymentResult(d: PaymentDraft, who: CustomerFields, redeemPoints: number): PaymentResult {
  const result: PaymentResult = {
    method: d.method,
    splits: paymentSplits(d),
    phone: who.customer ? who.customer.phone || null : blankToNull(who.phone),
    customerName: who.customer ? who.customer.name || null : blankToNull(who.name),
    redeemPoints,
    redeemDiscount: money2(redeemPoints * POINT_VALUE),
  };
  if (d.method === 'upi') result.reference = blankToNull(d.upiReference);
  return result;
}
