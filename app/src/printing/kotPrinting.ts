// Kitchen tickets of stored orders: the KOT text of an order (shared as text
// where no printer is used) and printing an order's KOT split by kitchen
// station, each item on the printer its menu category is routed to. Only reads:
// marking items as sent to the kitchen is the caller's business.
import { Q } from '@nozbe/watermelondb';
import { getDatabase } from '../database/database';
import type { ItemVariant, MenuItem, Order, OrderItem } from '../database/models';
import {
  buildKOTText,
  KOT_DOUBLE_RULE,
  KOT_SINGLE_RULE,
  namedAddons,
  type KotLine,
  type KotTextOptions,
} from './layouts';
import { printerColumns, type CategoryRouting, type PrinterRecord } from './printers';
import { printText, reachablePrinters } from './transport';

export interface KotPrintResult {
  /** Printers that took their ticket. */
  printed: number;
  /** Printers whose ticket did not go out. */
  failed: number;
  /** Tickets made: one per printer that had items. */
  stations: number;
  /** True when there is no printer at all. */
  noPrinter: boolean;
  /** The names of the printers whose ticket did not go out, in printing order. */
  failedStations: string[];
  /** The order items whose station's ticket went out. */
  printedItemIds: string[];
}

export interface KotPrintOptions {
  tableName?: string | null;
  onlyUnprinted?: boolean;
}

/** The order, or "Order <id> not found"; any other read failure is passed on as it is. */
async function findOrder(orderId: string): Promise<Order> {
  const [order] = await getDatabase().get<Order>('orders').query(Q.where('id', orderId)).fetch();
  if (!order) throw new Error('Order ' + orderId + ' not found');
  return order;
}

interface OrderKotItems {
  order: Order;
  items: OrderItem[];
  menuItems: Map<string, MenuItem>;
  /** Variant names by id, so the kitchen sees which size was ordered. */
  variantNames: Map<string, string>;
}

async function readOrderItems(orderId: string, onlyUnprinted: boolean): Promise<OrderKotItems> {
  const db = getDatabase();
  const order = await findOrder(orderId);
  const all = await db.get<OrderItem>('order_items').query(Q.where('order_id', order.id)).fetch();
  const items = onlyUnprinted ? all.filter((i) => !i.kotPrinted) : all;
  const ids = [...new Set(items.map((i) => i.menuItemId).filter((id): id is string => !!id))];
  const menuItems = new Map<string, MenuItem>();
  if (ids.length > 0) {
    for (const m of await db
      .get<MenuItem>('menu_items')
      .query(Q.where('id', Q.oneOf(ids)))
      .fetch()) {
      menuItems.set(m.id, m);
    }
  }
  const variantIds = [...new Set(items.map((i) => i.variantId).filter((id): id is string => !!id))];
  const variantNames = new Map<string, string>();
  if (variantIds.length > 0) {
    for (const v of await db
      .get<ItemVariant>('item_variants')
      .query(Q.where('id', Q.oneOf(variantIds)))
      .fetch()) {
      variantNames.set(v.id, v.name);
    }
  }
  return { order, items, menuItems, variantNames };
}

function kotLine(item: OrderItem, menuItem: MenuItem | undefined, variantNames: Map<string, string>): KotLine {
  return {
    name: menuItem?.name || 'Item',
    variant_name: (item.variantId && variantNames.get(item.variantId)) || null,
    quantity: item.quantity,
    addons: namedAddons(item.addonsJson),
    notes: item.notes || null,
    kotPrinted: item.kotPrinted,
  };
}

/** The KOT of a stored order as text; fails with "Order <id> not found" when it is missing. */
export async function buildKOTFromOrder(orderId: string, options: KotTextOptions = {}): Promise<string> {
  return (await kotTextOfOrder(orderId, options)).text;
}

/** The KOT of a stored order as text, with the ids of the items that went into it. */
export async function kotTextOfOrder(
  orderId: string,
  options: KotTextOptions = {},
): Promise<{ text: string; itemIds: string[] }> {
  const { order, items, menuItems, variantNames } = await readOrderItems(orderId, options.onlyUnprinted ?? false);
  const lines = items.map((i) => kotLine(i, i.menuItemId ? menuItems.get(i.menuItemId) : undefined, variantNames));
  return {
    text: buildKOTText({ orderId: order.id, orderType: order.orderType || 'dine_in', lines }, options),
    itemIds: items.map((i) => i.id),
  };
}

/** A printed ticket is ruled with "=" and "-" like the printed bill. */
export function printableKot(text: string): string {
  return text.split(KOT_DOUBLE_RULE).join('=').split(KOT_SINGLE_RULE).join('-');
}

/**
 * Prints the order's KOT, one ticket per kitchen station: an item goes to the
 * printer its category is routed to when that printer is in the list, else to
 * the default kitchen printer. Stations print one after the other; a printer's
 * failure counts in `failed` and never stops the others. Printers this device
 * cannot reach (every one, in a browser) count as not there: with none left the
 * result says `noPrinter`, and the callers share the ticket or open the print dialog.
 */
export async function printKotRouted(
  orderId: string,
  printers: readonly PrinterRecord[],
  routing: CategoryRouting,
  options: KotPrintOptions = {},
): Promise<KotPrintResult> {
  printers = reachablePrinters(printers);
  const { order, items, menuItems, variantNames } = await readOrderItems(orderId, options.onlyUnprinted ?? false);
  if (items.length === 0)
    return { printed: 0, failed: 0, stations: 0, noPrinter: false, failedStations: [], printedItemIds: [] };
  const fallback = printers.find((p) => p.role === 'kitchen') ?? printers[0];
  if (!fallback) return { printed: 0, failed: 0, stations: 0, noPrinter: true, failedStations: [], printedItemIds: [] };

  const byId = new Map(printers.map((p) => [p.id, p]));
  const groups = new Map<PrinterRecord, { lines: KotLine[]; itemIds: string[] }>();
  for (const item of items) {
    const menuItem = item.menuItemId ? menuItems.get(item.menuItemId) : undefined;
    const routed = menuItem?.categoryId ? byId.get(routing[menuItem.categoryId]) : undefined;
    const printer = routed ?? fallback;
    const group = groups.get(printer) ?? { lines: [], itemIds: [] };
    group.lines.push(kotLine(item, menuItem, variantNames));
    group.itemIds.push(item.id);
    groups.set(printer, group);
  }

  let printed = 0;
  let failed = 0;
  const failedStations: string[] = [];
  const printedItemIds: string[] = [];
  for (const [printer, { lines, itemIds }] of groups) {
    const text = buildKOTText(
      { orderId: order.id, orderType: order.orderType || 'dine_in', lines },
      { tableName: options.tableName ?? null, width: printerColumns(printer) },
    );
    try {
      await printText(printer, printableKot(text));
      printed += 1;
      printedItemIds.push(...itemIds);
    } catch {
      failed += 1;
      failedStations.push(printer.name || printer.id);
    }
  }
  return { printed, failed, stations: groups.size, noPrinter: false, failedStations, printedItemIds };
}
