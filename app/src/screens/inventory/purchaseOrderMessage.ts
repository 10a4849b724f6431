// The message that asks a supplier for a purchase order's goods, and the
// WhatsApp link that opens it in the app: one line per order line, the total
// and the order's reference. Sending changes nothing on the order.
import { formatMoney } from '../../utils/format';
import { phoneDigits } from '../vendors/vendorContactLinks';

type Translate = (key: string, values?: Record<string, unknown>) => string;

export interface OrderMessageInput {
  order: { id: string; totalAmount: number };
  /** The order's lines in stored order. */
  lines: readonly { stockItemId: string; qtyOrdered: number; unitPrice: number }[];
  /** Null when the supplier is not found. */
  supplier: { name: string } | null;
  /** Stock item names by id, inactive items included. */
  itemNames: ReadonlyMap<string, string>;
}

export function purchaseOrderMessage(t: Translate, { order, lines, supplier, itemNames }: OrderMessageInput): string {
  const greeting = t('inventory.poWhatsAppGreet', { name: supplier ? ` ${supplier.name}` : '' });
  const items = lines.map((line) => {
    const name = itemNames.get(line.stockItemId) ?? `#${line.stockItemId}`;
    return `• ${name} × ${line.qtyOrdered} @ ${formatMoney(line.unitPrice)}`;
  });
  return [
    greeting,
    '',
    ...items,
    '',
    t('inventory.poWhatsAppTotal', { amount: formatMoney(order.totalAmount) }),
    t('inventory.poWhatsAppRef', { id: order.id }),
  ].join('\n');
}

/** "whatsapp://send?phone=<digits>&text=<message>", or without the phone when there is none. */
export function whatsAppOrderLink(text: string, phone: string | null | undefined): string {
  const encoded = encodeURIComponent(text);
  const digits = phoneDigits(phone);
  return digits ? `whatsapp://send?phone=${digits}&text=${encoded}` : `whatsapp://send?text=${encoded}`;
}
