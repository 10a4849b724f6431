// Bills and the owner's daily summary as WhatsApp messages (a word between
// asterisks shows bold, between underscores italic), phone numbers in the form
// WhatsApp expects, and opening WhatsApp with a message: the chat of a number
// when one is given, else a chat the user picks, else the system share sheet.
import { canOpenLink, openLink } from '../platform/externalLinks';
import { shareText } from '../platform/shareSheet';
import { formatMoney, formatSignedMoney } from '../utils/format';
import { billCurrency, gstHalves, lineAmount, savedText, type BillData } from './layouts';

export interface DailyReport {
  shopName: string;
  /** India-time day, YYYY-MM-DD. */
  date: string;
  revenue: number;
  orderCount: number;
  averageOrder: number;
  topItems: { name: string; qty: number }[];
  lowStock: { name: string; current_qty: number; unit: string }[];
}

const RULE = '—'.repeat(16);

function localDateTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleString();
}

export function buildWhatsAppBillText(bill: BillData, reviewLink: string | null): string {
  const symbol = billCurrency(bill.shop);
  const money = (amount: number) => formatMoney(amount, symbol);
  const { shop, totals } = bill;
  const out = ['*' + shop.name + '*'];
  if (shop.address) out.push(shop.address);
  if (shop.phone) out.push('Tel: ' + shop.phone);
  if (shop.gst_number) out.push('GSTIN: ' + shop.gst_number);
  out.push('', 'Bill #' + bill.billNumber, localDateTime(bill.createdAt), 'Cashier: ' + bill.cashierName);
  if (bill.tableName) out.push('Table: ' + bill.tableName);
  out.push(RULE);
  for (const line of bill.lines) out.push(line.name + ' × ' + line.quantity + ' — ' + money(lineAmount(line)));
  out.push(RULE, 'Subtotal: ' + money(totals.subtotal));
  if (totals.discount > 0) out.push('Discount: -' + money(totals.discount));
  if (totals.serviceCharge > 0) out.push('Service Charge: ' + money(totals.serviceCharge));
  const { cgst, sgst } = gstHalves(totals.tax);
  out.push('CGST: ' + money(cgst), 'SGST: ' + money(sgst));
  if (totals.roundOff !== 0) out.push('Round off: ' + formatSignedMoney(totals.roundOff, symbol));
  out.push('*TOTAL: ' + money(totals.total) + '*');
  const saved = savedText(totals);
  if (saved) out.push(saved + ': ' + money(totals.discountGiven ?? 0));
  out.push('Paid via ' + bill.paymentMethod.toUpperCase());
  out.push('', 'Thank you — _Powered by Zorvane_');
  const link = (reviewLink ?? '').trim();
  if (link) out.push('', '⭐ Loved your visit? Please leave us a quick Google review 🙏', link);
  return out.join('\n');
}

export function buildDailyReportText(report: DailyReport): string {
  const out = [
    '*' + report.shopName + '* — Daily Report',
    report.date,
    RULE,
    'Revenue: *' + formatMoney(report.revenue) + '*',
    'Orders: ' + report.orderCount,
    'Avg Order: ' + formatMoney(report.averageOrder),
    '',
  ];
  if (report.topItems.length > 0) {
    out.push('*Top Items*');
    for (const item of report.topItems) out.push('• ' + item.name + ' × ' + item.qty);
    out.push('');
  }
  if (report.lowStock.length > 0) {
    out.push('*Low Stock Alerts*');
    for (const item of report.lowStock) out.push('⚠ ' + item.name + ': ' + item.current_qty + ' ' + item.unit);
    out.push('');
  }
  out.push('_Powered by Zorvane_');
  return out.join('\n');
}

/** Digits only; a 10-digit Indian mobile number gets the country code 91 in front. */
export function sanitizePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 10 ? '91' + digits : digits;
}

/**
 * Opens WhatsApp with the message: the number's chat in the app, then on the
 * click-to-chat web link, then the app with a chat the user picks; true when a
 * link was opened. Without any, the share sheet gets the plain message: false.
 */
export async function openWhatsApp(phone: string | null, message: string): Promise<boolean> {
  const text = encodeURIComponent(message);
  const links: string[] = [];
  if (phone && phone.trim()) {
    const digits = sanitizePhone(phone);
    links.push(`whatsapp://send?phone=${digits}&text=${text}`, `https://wa.me/${digits}?text=${text}`);
  }
  links.push(`whatsapp://send?text=${text}`);
  for (const link of links) {
    if (await canOpenLink(link)) {
      await openLink(link);
      return true;
    }
  }
  await shareText(message);
  return false;
}
