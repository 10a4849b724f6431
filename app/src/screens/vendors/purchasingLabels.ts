// What the purchasing screens show of an order's status and a payment's method:
// their label keys, colours and icons, and the order's short number.
import { colors } from '../../theme';

/** The first six characters of the order's id in capitals, as "PO #" is followed on screen. */
export const shortPoId = (orderId: string) => orderId.slice(0, 6).toUpperCase();

/** A date in the device's own date format. */
export const localDateText = (at: number) => new Date(at).toLocaleDateString();

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const STATUS_COLOURS: Record<string, string> = {
  draft: colors.muted,
  sent: colors.secondary,
  partial: colors.warning,
  received: colors.success,
  cancelled: colors.error,
};

/** The colour of an order's status; a status outside the five is muted. */
export const statusColour = (status: string) => STATUS_COLOURS[status] ?? colors.muted;

/** "inventory.poStatusDraft", "vendor.poChipReceived"…: the prefix, then the status with a capital. */
export const statusLabelKey = (prefix: string, status: string) => `${prefix}${capitalised(status)}`;

export interface PaymentMethodSpec {
  method: string;
  /** The key's ending: "Cash" gives "vendor.rpMethodCash" and "inventory.poDetailMethodCash". */
  keySuffix: string;
  icon: string;
}

/** The methods the payment screen offers, in chip order. */
export const PAYMENT_METHODS: readonly PaymentMethodSpec[] = [
  { method: 'cash', keySuffix: 'Cash', icon: 'cash' },
  { method: 'upi', keySuffix: 'Upi', icon: 'cellphone' },
  { method: 'bank', keySuffix: 'Bank', icon: 'bank' },
  { method: 'cheque', keySuffix: 'Cheque', icon: 'checkbook' },
  { method: 'card', keySuffix: 'Card', icon: 'credit-card' },
  { method: 'other', keySuffix: 'Other', icon: 'dots-horizontal' },
];

/**
 * The label and icon of a stored method under the key prefix; a method outside
 * the six shows its own text with the cash icon.
 */
export function methodLabel(
  t: (key: string) => string,
  prefix: string,
  method: string,
): { label: string; icon: string } {
  const entry = PAYMENT_METHODS.find((m) => m.method === method);
  return entry ? { label: t(`${prefix}${entry.keySuffix}`), icon: entry.icon } : { label: method, icon: 'cash' };
}
