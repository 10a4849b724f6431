// The payment screen's rules: which orders are open, what is due, the amounts
// it offers, the checks before a write, the "already paid" time text and the
// payment it records.
import type { PurchaseOrderRow } from '../../data/purchaseOrdersData';
import {
  exceedsDue,
  isPayableStatus,
  supplierOutstanding,
  type VendorPaymentInput,
} from '../../data/vendorPaymentsData';
import { roundHalfUp } from '../../utils/format';

type Translate = (key: string, values?: Record<string, unknown>) => string;
type Order = Pick<PurchaseOrderRow, 'id' | 'status' | 'totalAmount' | 'paidAmount' | 'createdAt'>;

const balance = (order: Pick<Order, 'totalAmount' | 'paidAmount'>) => order.totalAmount - order.paidAmount;

/** Received and partial orders with a balance, in the given (newest first) order. */
export const openOrders = <T extends Order>(orders: readonly T[]): T[] =>
  orders.filter((o) => isPayableStatus(o.status) && balance(o) > 0);

export interface PaymentDue {
  open: Order[];
  vendorOutstanding: number;
  /** The chosen order while it is open; none otherwise. */
  selected: Order | null;
  /** The selected order's balance, or the vendor's outstanding. */
  dueShown: number;
}

export function paymentDue(orders: readonly Order[], chosenId: string | null): PaymentDue {
  const open = openOrders(orders);
  const vendorOutstanding = supplierOutstanding(orders);
  const selected = chosenId ? (open.find((o) => o.id === chosenId) ?? null) : null;
  return { open, vendorOutstanding, selected, dueShown: selected ? Math.max(0, balance(selected)) : vendorOutstanding };
}

/** An amount as the field shows it: rounded half up to the paisa, without trailing zeros (1250.5, 333.33). */
export const amountText = (amount: number) => String(roundHalfUp(amount, 100));

/** The field's text as a number, 0 when it is empty or not a number. */
export function typedAmount(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** Full, half and a third of the due, as the quick chips offer them. */
export function quickAmounts(due: number): { id: 'full' | 'half' | 'third'; key: string; amount: number }[] {
  return [
    { id: 'full', key: 'vendor.rpChipFull', amount: due },
    { id: 'half', key: 'vendor.rpChipHalf', amount: due / 2 },
    { id: 'third', key: 'vendor.rpChipThird', amount: due / 3 },
  ];
}

/** The reference field's label for the method. */
export function referenceLabelKey(method: string): string {
  if (method === 'cheque') return 'vendor.rpFieldReferenceCheque';
  if (method === 'upi') return 'vendor.rpFieldReferenceUpi';
  return 'vendor.rpFieldReferenceDefault';
}

/**
 * The amount the field is filled with when the screen was opened for an order:
 * that order's balance while the field is empty and the order (of any status)
 * has one; otherwise null.
 */
export function prefill(routePoId: string | null, typed: string, orders: readonly Order[]): number | null {
  if (!routePoId || typed !== '') return null;
  const order = orders.find((o) => o.id === routePoId);
  return order && balance(order) > 0 ? balance(order) : null;
}

export type AmountCheck =
  | { ok: true; amount: number }
  | { ok: false; refusal: 'notAboveZero' }
  | { ok: false; refusal: 'exceedsDue'; due: number };

/**
 * The checks before the duplicate lookup: an amount above 0, and with an order
 * selected at most one paisa above its balance.
 */
export function checkAmount(text: string, selected: Order | null): AmountCheck {
  const amount = Number(text);
  if (text.trim() === '' || !Number.isFinite(amount) || amount <= 0) return { ok: false, refusal: 'notAboveZero' };
  if (selected && exceedsDue(amount, balance(selected))) {
    return { ok: false, refusal: 'exceedsDue', due: balance(selected) };
  }
  return { ok: true, amount };
}

/** "30 seconds ago", "2 minutes ago": from the earlier payment to now, rounded half up. */
export function agoText(t: Translate, paidAt: number, now: number): string {
  const seconds = roundHalfUp((now - paidAt) / 1000, 1);
  if (seconds < 60) return t('vendor.rpAgoSeconds', { seconds });
  return t('vendor.rpAgoMinutes', { count: roundHalfUp(seconds / 60, 1) });
}

export interface PaymentEntry {
  supplierId: string;
  chosenPoId: string | null;
  amount: number;
  method: string;
  reference: string;
  notes: string;
}

/**
 * The payment to record. Who records it is kept twice: the signed-in person's
 * local staff record and, on a device signed in to the cloud service, their
 * account user.
 */
export function paymentInput(
  entry: PaymentEntry,
  signedIn: { userId: string | null; accountUserId: string | null },
): VendorPaymentInput {
  return {
    supplierId: entry.supplierId,
    poId: entry.chosenPoId ?? null,
    amount: entry.amount,
    method: entry.method,
    reference: entry.reference.trim() || null,
    notes: entry.notes.trim() || null,
    userId: signedIn.userId,
    accountUserId: signedIn.accountUserId,
  };
}
