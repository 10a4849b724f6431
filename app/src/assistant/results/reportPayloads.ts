// A result card's shaped data as a report payload, built when the user saves the
// card as a PDF. One builder per kind of card; each reads nothing but its input
// and the clock (for today's label).
import type { ReportKpi, ReportPayload } from '@zorvane/contract';
import {
  fullDateTime,
  rupees,
  todayLabel,
  type CustomerOrder,
  type CustomerSummary,
  type MenuListItem,
  type StockListItem,
  type TopItem,
} from './shape';
import { formatQuantity } from '../../utils/quantities';

/**
 * Converts the shaped data of six kinds of card into the one payload form that the PDF export
 * reads. Each builder is a plain function returning a new object: it derives the counts or totals
 * it needs, formats values into strings, and lays out figures and table rows. Cells are matched to
 * columns by position when the document is built, so the order within a row must follow its
 * columns array. Missing text is shown as a dash.
 */
const DASH = '—';
/**
 * Adds a plain 's' unless n is exactly 1, so it suits only nouns with a regular plural: 1 gives '1
 * paid order', 0 gives '0 paid orders'.
 */
const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/**
 * With 12 items, 7 of them veg and 1 unavailable, the summary reads '12 items on the menu (7 veg,
 * 1 paused).' When none is paused that part is dropped, but the Paused figure stays and shows 0 in
 * a neutral tone.
 */
export function menuListPdfPayload(items: readonly Omit<MenuListItem, 'id'>[]): ReportPayload {
  const n = items.length;
  const veg = items.filter((i) => i.is_veg).length;
  const paused = items.filter((i) => !i.is_available).length;
  // Veg and paused marks are written into the item's name, as the table has no column for either.
  // A null GST rate becomes a dash, while a rate of 0 prints as '0%'.
  return {
    title: 'Menu List',
    subtitle: todayLabel(),
    summary: `${plural(n, 'item')} on the menu (${veg} veg${paused > 0 ? `, ${paused} paused` : ''}).`,
    kpis: [
      { label: 'Items', value: String(n) },
      { label: 'Veg', value: String(veg) },
      { label: 'Paused', value: String(paused), tone: paused > 0 ? 'warning' : 'neutral' },
    ],
    sections: [
      {
        heading: 'All items',
        columns: ['Item', 'Category', 'GST', 'Price'],
        rows: items.map((i) => [
          `${i.is_veg ? '[V]' : '[N]'} ${i.name}${i.is_available ? '' : ' (paused)'}`,
          i.category_name ?? DASH,
          i.tax_percent === null ? DASH : `${i.tax_percent}%`,
          rupees(i.price),
        ]),
      },
    ],
  };
}

/**
 * The low count decides both the wording of the summary and the tone of its figure: 'warning' from
 * one low item up, otherwise 'success'.
 */
export function stockListPdfPayload(items: readonly Omit<StockListItem, 'id'>[]): ReportPayload {
  const n = items.length;
  const low = items.filter((i) => i.is_low).length;
  // Adds quantity times unit cost over the items: 10 at 40 and 2.5 at 100 make 650. An item with
  // cost 0 adds nothing, and the starting value of 0 keeps an empty list from throwing. Rounding
  // or formatting is left to the final sum.
  const worth = rupees(items.reduce((sum, i) => sum + i.current_qty * i.cost_per_unit, 0));
  return {
    title: 'Inventory Snapshot',
    subtitle: todayLabel(),
    summary:
      low > 0
        ? `${low} of ${plural(n, 'item')} below reorder. Stock worth ${worth}.`
        : `${plural(n, 'item')} tracked, all above reorder. Stock worth ${worth}.`,
    kpis: [
      { label: 'Items', value: String(n) },
      { label: 'Low stock', value: String(low), tone: low > 0 ? 'warning' : 'success' },
      { label: 'Value', value: worth },
    ],
    sections: [
      {
        heading: 'All items',
        columns: ['Item', 'Qty', 'Reorder', 'Cost'],
        rows: items.map((i) => [
          `${i.is_low ? '! ' : ''}${i.name}`,
          formatQuantity(i.current_qty, i.unit),
          `${i.min_qty} ${i.unit}`,
          i.cost_per_unit > 0 ? `${rupees(i.cost_per_unit)}/${i.unit}` : DASH,
        ]),
      },
    ],
  };
}

/**
 * Unlike in the menu list, the tax rate cannot be null here, so it is printed without a fallback.
 */
export interface MenuItemPdfInput {
  name: string;
  price: number;
  category: string | null;
  isVeg: boolean;
  isAvailable: boolean;
  taxPercent: number;
  costPrice: number;
}

export function menuItemDetailPdfPayload(item: MenuItemPdfInput): ReportPayload {
  const kpis: ReportKpi[] = [
    { label: 'Price', value: rupees(item.price) },
    { label: 'GST', value: `${item.taxPercent}%` },
  ];
  // A cost of 0 is left out, the same rule the card on screen applies.
  if (item.costPrice > 0) kpis.push({ label: 'Cost', value: rupees(item.costPrice) });
  return {
    title: 'Menu Item',
    subtitle: item.name,
    kpis,
    sections: [
      {
        heading: 'Details',
        columns: ['Field', 'Value'],
        rows: [
          ['Category', item.category ?? DASH],
          ['Type', item.isVeg ? 'Veg' : 'Non-veg'],
          ['Status', item.isAvailable ? 'Available' : 'Paused'],
        ],
      },
    ],
  };
}

/**
 * isLow is supplied by the caller and is not worked out from currentQty and minQty, so the caller
 * must keep the three consistent.
 */
export interface StockItemPdfInput {
  name: string;
  unit: string;
  currentQty: number;
  minQty: number;
  costPerUnit: number;
  category: string | null;
  isLow: boolean;
}

/**
 * The flag is used twice, for the tone of the current quantity and for the status row, so the
 * colour and the words tell the same story.
 */
export function stockItemDetailPdfPayload(item: StockItemPdfInput): ReportPayload {
  const kpis: ReportKpi[] = [
    { label: 'Current', value: formatQuantity(item.currentQty, item.unit), tone: item.isLow ? 'warning' : 'neutral' },
    { label: 'Reorder', value: `${item.minQty} ${item.unit}` },
  ];
  if (item.costPerUnit > 0) kpis.push({ label: 'Cost', value: `${rupees(item.costPerUnit)}/${item.unit}` });
  return {
    title: 'Stock Item',
    subtitle: item.name,
    kpis,
    sections: [
      {
        heading: 'Details',
        columns: ['Field', 'Value'],
        rows: [
          ['Category', item.category ?? DASH],
          ['Stock status', item.isLow ? 'BELOW reorder level' : 'OK'],
        ],
      },
    ],
  };
}

/**
 * The day arrives as finished text and becomes the subtitle unchanged, whereas the two list
 * builders ask the clock through todayLabel.
 */
export interface SalesPdfInput {
  today: string;
  revenue: number;
  orderCount: number;
  paidOrderCount: number;
  avgTicket: number;
}

/**
 * The number of paid orders picks the summary: 2 paid orders with revenue 500 and average 250 give
 * a sentence with those amounts, while 0 gives 'No paid orders yet today.' even if unpaid orders
 * exist. The figures are listed either way, and the empty sections array means no table.
 */
export function salesSummaryPdfPayload(s: SalesPdfInput): ReportPayload {
  return {
    title: "Today's Sales",
    subtitle: s.today,
    summary:
      s.paidOrderCount > 0
        ? `${rupees(s.revenue)} across ${plural(s.paidOrderCount, 'paid order')} (avg ${rupees(s.avgTicket)}).`
        : 'No paid orders yet today.',
    kpis: [
      { label: 'Revenue', value: rupees(s.revenue), tone: 'success' },
      { label: 'Avg ticket', value: rupees(s.avgTicket) },
      { label: 'Paid orders', value: String(s.paidOrderCount) },
      { label: 'Total orders', value: String(s.orderCount) },
    ],
    sections: [],
  };
}

/**
 * A period other than 'week' or 'month' is labelled 'Today', so a new period needs its own branch
 * here.
 */
export function topItemsPdfPayload({ period, items }: { period: string; items: readonly TopItem[] }): ReportPayload {
  // The first entry is named as top seller and ranks are positions plus one, so items must come in
  // ranked order. On an empty list this is undefined, which selects the 'No sales' summary.
  const first = items[0];
  return {
    title: 'Top Items',
    subtitle: period === 'week' ? 'This week' : period === 'month' ? 'This month' : 'Today',
    summary: first
      ? `Top seller: ${first.name} (${first.qty} units, ${rupees(first.revenue)}).`
      : 'No sales in this period.',
    kpis: [],
    sections: [
      {
        heading: 'Ranking',
        columns: ['Rank', 'Item', 'Qty', 'Revenue'],
        rows: items.map((i, k) => [String(k + 1), i.name, String(i.qty), rupees(i.revenue)]),
        emptyText: 'No items sold.',
      },
    ],
  };
}

export function customerHistoryPdfPayload({
  customer,
  recent,
}: {
  /**
   * Leaving out the birthday in the type documents that it does not reach the PDF; callers may
   * still pass a customer that has one.
   */
  customer: Omit<CustomerSummary, 'birthday'>;
  recent: readonly CustomerOrder[];
}): ReportPayload {
  const kpis: ReportKpi[] = [
    { label: 'Orders', value: String(customer.total_orders) },
    { label: 'Spent', value: rupees(customer.total_spent), tone: 'success' },
  ];
  // Loyalty and phone are added after the fixed figures and only when present; an empty phone
  // string counts as absent.
  if (customer.loyalty_points > 0) kpis.push({ label: 'Loyalty', value: String(customer.loyalty_points) });
  if (customer.phone) kpis.push({ label: 'Phone', value: customer.phone });
  // The order count and total come from the customer record, so they can exceed what the rows add
  // up to. Empty payment parts are removed before joining: 'cash' and 'paid' give 'cash/paid',
  // 'cash' alone gives 'cash', and none gives a dash. Using || makes an empty order type a dash
  // too, which ?? would not.
  return {
    title: 'Customer',
    subtitle: customer.name,
    summary: `${plural(customer.total_orders, 'order')} totalling ${rupees(customer.total_spent)}.`,
    kpis,
    sections: [
      {
        heading: 'Recent orders',
        columns: ['Date', 'Type', 'Payment', 'Amount'],
        rows: recent.map((o) => [
          fullDateTime(o.created_at),
          o.order_type || DASH,
          [o.payment_method, o.payment_status].filter((p) => p).join('/') || DASH,
          rupees(o.total),
        ]),
        emptyText: 'No order history yet.',
      },
    ],
  };
}
