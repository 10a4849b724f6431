// Bills and kitchen tickets as text: the customer bill as fixed-width thermal
// text (32 or 46 columns) and as an HTML page for PDF, and the KOT as
// fixed-width text. Nothing here prints or shares; callers hand the texts to the
// printer transport or the share sheet.
import { lineAddonTotal, lineSubtotal, round2, type BillTotals, type CartLine } from '../data/cartTotals';
import { IST_OFFSET_MS } from '../utils/days';
import { formatMoney, formatSignedMoney } from '../utils/format';

/** What a bill prints of the shop. */
export interface BillShop {
  name: string;
  address?: string | null;
  phone?: string | null;
  gst_number?: string | null;
  currency?: string | null;
}

export interface BillData {
  shop: BillShop;
  /** The invoice number, or the order's short id when it has none. */
  billNumber: string;
  cashierName: string;
  /** ISO date-time of the moment the bill stands for. */
  createdAt: string;
  orderType: string;
  tableName: string | null;
  lines: CartLine[];
  totals: BillTotals;
  paymentMethod: string;
}

/**
 * The moment a bill of the order stands for, as ISO text: the invoice's date,
 * which is the moment the order was paid (its invoice number is given then),
 * so the bill printed at payment and every reprint or re-bill of it carry one
 * date. An order not paid yet stands at its creation; with neither, `now`.
 */
export function billMoment(
  order: { completedAt: number | null; createdAt?: number | null } | null | undefined,
  now: Date = new Date(),
): string {
  const at = order?.completedAt ?? order?.createdAt;
  return typeof at === 'number' && Number.isFinite(at) ? new Date(at).toISOString() : now.toISOString();
}

export interface KotLine {
  name: string;
  variant_name: string | null;
  quantity: number;
  /** Add-on entries; those without a text `name` are skipped. */
  addons: readonly unknown[];
  notes: string | null;
  kotPrinted: boolean;
}

export interface KotTicket {
  orderId: string;
  orderType: string;
  lines: KotLine[];
}

export interface KotTextOptions {
  tableName?: string | null;
  onlyUnprinted?: boolean;
  width?: number;
}

export const KOT_DOUBLE_RULE = '═';
export const KOT_SINGLE_RULE = '─';

/** The order's short id: the first six characters of its id in capitals. */
export function shortOrderId(orderId: string): string {
  return orderId.slice(0, 6).toUpperCase();
}

/** The currency symbol a bill shows: the shop's, "₹" when it sets none. */
export function billCurrency(shop: BillShop): string {
  return (shop.currency ?? '').trim() || '₹';
}

/** A line's amount: its rate (unit price plus add-on prices) times its quantity. */
export const lineAmount = lineSubtotal;

export function lineRate(line: Pick<CartLine, 'unit_price' | 'addons'>): number {
  return line.unit_price + lineAddonTotal(line);
}

/**
 * The two GST halves of a bill. CGST is half the tax rounded to the paisa and
 * SGST the rest, so the two printed halves always add up to the tax.
 */
export function gstHalves(tax: number): { cgst: number; sgst: number } {
  // In whole paise, so the odd paisa goes to CGST exactly as the reports and the Tally export book it.
  const paise = Math.round(round2(tax) * 100);
  const cgst = Math.round(paise / 2);
  return { cgst: cgst / 100, sgst: (paise - cgst) / 100 };
}

// ---- text filters ----

/** Reduces text to printable ASCII: typographic characters to their plain forms, anything else to "?". */
export function printerSafe(text: string): string {
  return text
    .replace(/[\u2018\u2019\u201B\u2032]/g, "'")
    .replace(/[\u201C\u201D\u201F\u2033]/g, '"')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/\u2026/g, '...')
    .replace(/\u20B9/g, 'Rs.')
    .replace(/[\u00A0\u2000-\u200B\u202F\u205F\u3000]/g, ' ')
    .replace(/[^\x20-\x7E]/g, '?');
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026 01:07 PM" in India time whatever the device's zone; empty for a text that is no date. */
export function billDateTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const ist = new Date(at.getTime() + IST_OFFSET_MS);
  const hours = ist.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const date = `${two(ist.getUTCDate())}/${two(ist.getUTCMonth() + 1)}/${ist.getUTCFullYear()}`;
  return `${date} ${two(hour12)}:${two(ist.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Word wrap to `width` columns; a word longer than the width is cut into width-long slices. */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (word.length <= width) {
      if (!current) current = word;
      else if (current.length + 1 + word.length <= width) current += ' ' + word;
      else {
        lines.push(current);
        current = word;
      }
      continue;
    }
    if (current) lines.push(current);
    current = '';
    const size = Math.max(1, width);
    for (let i = 0; i < word.length; i += size) lines.push(word.slice(i, i + size));
  }
  if (current) lines.push(current);
  return lines;
}

/**
 * With prices including GST the bill carries its discount before GST; when the
 * customer was given a different amount off the prices they saw, the bill says
 * so under the total. Null when there is nothing more to say.
 */
export function savedText(totals: Pick<BillTotals, 'discount' | 'discountGiven'>): string | null {
  const given = totals.discountGiven;
  return given !== undefined && given > 0 && given !== totals.discount ? 'You saved (incl. GST)' : null;
}

// ---- thermal bill ----

function thermalHelpers(width: number) {
  const centre = (text: string) =>
    wrapWords(printerSafe(text), width)
      .map((line) => ' '.repeat(Math.max(0, Math.floor((width - line.length) / 2))) + line)
      .join('\n');
  const row = (left: string, right: string) => {
    const r = printerSafe(right);
    const room = width - r.length - 1;
    const l = room > 0 ? printerSafe(left).slice(0, room) : '';
    return l + ' '.repeat(Math.max(1, width - l.length - r.length)) + r;
  };
  const rowOrStack = (left: string, right: string) => {
    const l = printerSafe(left);
    const r = printerSafe(right);
    if (l.length + 1 + r.length <= width) return row(l, r);
    return l.slice(0, width) + '\n' + (r.length >= width ? r.slice(0, width) : r.padStart(width, ' '));
  };
  return { centre, row, rowOrStack, double: '='.repeat(width), single: '-'.repeat(width) };
}

export function buildThermalBill(bill: BillData, width = 32): string {
  const { centre, row, rowOrStack, double, single } = thermalHelpers(width);
  const symbol = billCurrency(bill.shop);
  const money = (amount: number) => formatMoney(amount, symbol);
  const { shop, totals } = bill;
  const out: string[] = [centre(shop.name.toUpperCase())];
  if (shop.address) out.push(centre(shop.address));
  if (shop.phone) out.push(centre('Tel: ' + shop.phone));
  if (shop.gst_number) out.push(centre('GSTIN: ' + shop.gst_number));
  out.push('', double);
  out.push(rowOrStack('Bill #' + bill.billNumber, billDateTime(bill.createdAt)));
  out.push(rowOrStack('Type: ' + bill.orderType, 'Cashier: ' + bill.cashierName));
  if (bill.tableName) out.push(row('Table', bill.tableName));
  out.push('', single, row('Item', 'Amount'), single);
  for (const line of bill.lines) {
    const amount = money(lineAmount(line));
    const label = printerSafe(line.name + ' x' + line.quantity);
    if (label.length <= width - printerSafe(amount).length - 1) {
      out.push(row(label, amount));
    } else {
      out.push(...wrapWords(printerSafe(line.name), width));
      out.push(row('  x' + line.quantity, amount));
    }
  }
  out.push('', single);
  out.push(row('Subtotal', money(totals.subtotal)));
  if (totals.discount > 0) out.push(row('Discount', '-' + money(totals.discount)));
  if (totals.serviceCharge > 0) out.push(row('Service Charge', money(totals.serviceCharge)));
  out.push(row('Tax', money(totals.tax)));
  // A negative round-off carries its minus in front of the symbol: -Rs.0.40.
  if (totals.roundOff !== 0) out.push(row('Round off', formatSignedMoney(totals.roundOff, symbol)));
  out.push(double, row('TOTAL', money(totals.total)), double);
  const saved = savedText(totals);
  if (saved) out.push(row(saved, money(totals.discountGiven ?? 0)));
  out.push('', row('Payment', bill.paymentMethod.toUpperCase()), single);
  out.push(centre('Thank you, visit again!'), centre('Powered by Zorvane'));
  out.push('', '', '');
  return out.join('\n');
}

// ---- HTML bill ----

const BILL_CSS = `
  body { font-family: -apple-system, Roboto, Helvetica, Arial, sans-serif; color: #1A1A1A; margin: 24px; font-size: 13px; }
  h1 { color: #1B5E20; text-align: center; margin: 0 0 6px; font-size: 22px; }
  .sub { text-align: center; color: #6B6B6B; font-size: 11px; margin: 2px 0; min-height: 13px; }
  hr { border: none; border-top: 1px solid #D0D0D0; margin: 12px 0; }
  .meta { margin: 4px 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 10px; }
  th { background: #1B5E20; color: #FFFFFF; padding: 6px; text-align: left; }
  td { padding: 5px 6px; border-bottom: 1px solid #EEEEEE; }
  .c { text-align: center; }
  .r { text-align: right; }
  .totals td { border-bottom: none; padding: 3px 6px; }
  .totals tr.total td { font-size: 16px; font-weight: 700; color: #1B5E20; border-top: 2px solid #1B5E20; padding-top: 8px; }
  .footer { text-align: center; margin-top: 18px; color: #6B6B6B; }
  .footer p { margin: 3px 0; }
`;

/** The bill as a complete HTML page; every inserted value is escaped. */
export function buildBillHtml(bill: BillData): string {
  const symbol = billCurrency(bill.shop);
  const money = (amount: number) => escapeHtml(formatMoney(amount, symbol));
  const { shop, totals } = bill;
  const { cgst, sgst } = gstHalves(totals.tax);
  const itemRows = bill.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}</td><td class="c">${escapeHtml(String(line.quantity))}</td>` +
        `<td class="r">${money(lineRate(line))}</td><td class="r">${money(lineAmount(line))}</td></tr>`,
    )
    .join('\n');
  const totalRow = (label: string, value: string, className = '') =>
    `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td class="r">${value}</td></tr>`;
  const totalRows = [totalRow('Subtotal', money(totals.subtotal))];
  if (totals.discount > 0) totalRows.push(totalRow('Discount', '-' + money(totals.discount)));
  if (totals.serviceCharge > 0) totalRows.push(totalRow('Service Charge', money(totals.serviceCharge)));
  totalRows.push(totalRow('CGST', money(cgst)), totalRow('SGST', money(sgst)));
  if (totals.roundOff !== 0) {
    totalRows.push(totalRow('Round off', escapeHtml(formatSignedMoney(totals.roundOff, symbol))));
  }
  totalRows.push(totalRow('TOTAL', money(totals.total), 'total'));
  const saved = savedText(totals);
  if (saved) totalRows.push(totalRow(escapeHtml(saved), money(totals.discountGiven ?? 0)));
  const table = bill.tableName ? `<div class="meta">Table: ${escapeHtml(bill.tableName)}</div>\n` : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${BILL_CSS}</style>
</head>
<body>
<h1>${escapeHtml(shop.name)}</h1>
<p class="sub">${escapeHtml(shop.address ?? '')}</p>
<p class="sub">${shop.phone ? 'Tel: ' + escapeHtml(shop.phone) : ''}</p>
<p class="sub">${shop.gst_number ? 'GSTIN: ' + escapeHtml(shop.gst_number) : ''}</p>
<hr>
<div class="meta"><b>Bill #${escapeHtml(bill.billNumber)}</b>&nbsp;${escapeHtml(billDateTime(bill.createdAt))}</div>
<div class="meta">Type: ${escapeHtml(bill.orderType)}&nbsp;Cashier: ${escapeHtml(bill.cashierName)}</div>
${table}<table>
<tr><th>Item</th><th class="c">Qty</th><th class="r">Rate</th><th class="r">Amount</th></tr>
${itemRows}
</table>
<table class="totals">
${totalRows.join('\n')}
</table>
<div class="footer">
<p>Payment: ${escapeHtml(bill.paymentMethod.toUpperCase())}</p>
<p>Thank you, visit again!</p>
<p>Powered by Zorvane</p>
</div>
</body>
</html>
`;
}

// ---- KOT ----

/** Device-local time of day, 12-hour: "9:05 PM". */
export function kotTime(at: Date = new Date()): string {
  const hours = at.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The add-on names a ticket lists: entries that carry a text name. */
export function kotAddonNames(addons: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const addon of addons) {
    const name = addon && typeof addon === 'object' ? (addon as { name?: unknown }).name : undefined;
    if (typeof name === 'string') names.push(name);
  }
  return names;
}

/** The names of an `addons_json` list's entries that carry a text name; anything unreadable gives none. */
export function namedAddons(json: string | null): { name: string }[] {
  if (!json) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? kotAddonNames(parsed).map((name) => ({ name })) : [];
}

/** An item's name with its variant in brackets: "Filter Coffee (Large)". */
export function nameWithVariant(name: string, variantName: string | null | undefined): string {
  return variantName ? name + ' (' + variantName + ')' : name;
}

export function buildKOTText(ticket: KotTicket, options: KotTextOptions = {}): string {
  const width = options.width ?? 32;
  const tableName = options.tableName ?? null;
  const centre = (text: string) => ' '.repeat(Math.max(0, Math.floor((width - text.length) / 2))) + text;
  const lines = options.onlyUnprinted ? ticket.lines.filter((l) => l.kotPrinted !== true) : ticket.lines;
  const out = [
    KOT_DOUBLE_RULE.repeat(width),
    centre('KOT #' + shortOrderId(ticket.orderId)),
    centre(tableName ? 'Table: ' + tableName : ticket.orderType.toUpperCase()),
    centre('Time: ' + kotTime()),
    KOT_SINGLE_RULE.repeat(width),
  ];
  if (lines.length === 0) out.push(centre('(no new items)'));
  for (const line of lines) {
    out.push(nameWithVariant(line.name, line.variant_name) + ' × ' + line.quantity);
    for (const name of kotAddonNames(line.addons)) out.push('  + ' + name);
    if (line.notes) out.push('  * ' + line.notes);
  }
  out.push(KOT_DOUBLE_RULE.repeat(width), '', '');
  return out.join('\n');
}
