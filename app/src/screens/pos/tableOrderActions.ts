// What the open-order screen works out and does besides drawing: the status
// banner, the colour of the minutes, the edit mode's new amounts and reason
// suggestions, sending the unsent items to the kitchen, paying an open order
// once however often a failed attempt is retried, and cancelling with restock.
import {
  billOptionsFromSettings,
  computeTotals,
  lineAddonTotal,
  parseCartAddons,
  type BillTotals,
  type CartLine,
} from '../../data/cartTotals';
import type { MenuItemRow } from '../../data/menuItemsData';
import { cancelPaidOrder, isPaidStatus, type QuantityChange } from '../../data/orderEdits';
import {
  cancelOrder,
  markItemsKotPrinted,
  markOrderPaid,
  recordOrderPayments,
  type PaymentSplit,
} from '../../data/orderLifecycle';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import { restockCancelledOrder } from '../../data/recipeStock';
import type { SettingsMap } from '../../data/shopSettingsData';
import { buildKOTFromOrder, printKotRouted } from '../../printing/kotPrinting';
import type { CategoryRouting, PrinterRecord } from '../../printing/printers';
import { shareTicketText } from '../../printing/ticketShare';
import { stableId } from '../../utils/stableId';

export const isPaidOrder = (order: Pick<OrderRow, 'paymentStatus'> | null | undefined) =>
  !!order && isPaidStatus(order.paymentStatus);

export interface OrderBanner {
  key: string;
  background: string;
  color: string;
}

export function resolveOrderBanner(order: Pick<OrderRow, 'isHeld' | 'status'>): OrderBanner | null {
  if (order.isHeld) return { key: 'pos.bannerHold', background: '#FFF3CD', color: '#7C5F00' };
  switch (order.status) {
    case 'ready':
      return { key: 'pos.bannerReady', background: '#C8E6C9', color: '#1B5E20' };
    case 'preparing':
      return { key: 'pos.bannerCooking', background: '#FFE0B2', color: '#7A4F01' };
    case 'pending':
      return { key: 'pos.bannerSentToKitchen', background: '#BBDEFB', color: '#0D47A1' };
    default:
      return null;
  }
}

/** Red above an hour, orange from 30 minutes, grey below. */
export function occupiedColour(minutes: number): string {
  if (minutes > 60) return '#C62828';
  if (minutes >= 30) return '#F57F17';
  return '#6B6B6B';
}

export function minutesOpen(createdAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.floor((now - createdAt) / 60000));
}

/** One item's amount: (unit price + its add-ons) × quantity. */
export function itemAmount(item: Pick<OrderItemRow, 'unitPrice' | 'addonsJson'>, quantity: number): number {
  return ((item.unitPrice || 0) + lineAddonTotal({ addons: parseCartAddons(item.addonsJson) })) * quantity;
}

// ---- edit mode ----

export type EditMap = ReadonlyMap<string, number>;

export const effectiveQuantity = (item: Pick<OrderItemRow, 'id' | 'quantity'>, edits: EditMap) =>
  edits.get(item.id) ?? item.quantity;

/** The order's amounts with the edits applied, with today's settings and tax rates. */
export function editedTotals(
  order: Pick<OrderRow, 'discountAmount' | 'orderType'> | null,
  items: readonly OrderItemRow[],
  edits: EditMap,
  menu: readonly Pick<MenuItemRow, 'id' | 'taxPercent'>[],
  settings: SettingsMap,
): BillTotals {
  if (!order) return { subtotal: 0, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 0 };
  const rates = new Map(menu.map((m) => [m.id, m.taxPercent]));
  const lines: CartLine[] = items
    .filter((i) => effectiveQuantity(i, edits) > 0)
    .map((i) => ({
      key: i.id,
      menu_item_id: i.menuItemId ?? '',
      name: '',
      name_telugu: null,
      unit_price: i.unitPrice,
      tax_percent: (i.menuItemId ? rates.get(i.menuItemId) : undefined) ?? 0,
      quantity: effectiveQuantity(i, edits),
      notes: i.notes,
      variant_id: i.variantId,
      variant_name: null,
      addons: parseCartAddons(i.addonsJson),
    }));
  return computeTotals(
    lines,
    order.discountAmount || 0,
    billOptionsFromSettings(settings, order.orderType || 'dine_in'),
  );
}

export function editReasonSuggestions(
  items: readonly Pick<OrderItemRow, 'id' | 'menuItemId' | 'quantity'>[],
  edits: EditMap,
  menu: readonly Pick<MenuItemRow, 'id' | 'name'>[],
): string[] {
  const names = new Map(menu.map((m) => [m.id, m.name]));
  const out: string[] = [];
  for (const item of items) {
    const entry = edits.get(item.id);
    if (entry === undefined) continue;
    const name = (item.menuItemId && names.get(item.menuItemId)) || 'item';
    if (entry <= 0) out.push(`Customer cancelled ${name}`, 'Wrong item billed', `${name} out of stock`);
    else if (entry > item.quantity) out.push(`Customer added ${name}`, 'Extra order');
    else out.push(`Reduced ${name} quantity`);
  }
  out.push('Billing correction', 'Customer request');
  return [...new Set(out)].slice(0, 6);
}

export function buildEdits(edits: EditMap): { removedItemIds: string[]; quantityChanges: QuantityChange[] } {
  const removedItemIds: string[] = [];
  const quantityChanges: QuantityChange[] = [];
  for (const [itemId, q] of edits) {
    if (q <= 0) removedItemIds.push(itemId);
    else quantityChanges.push({ itemId, newQuantity: q });
  }
  return { removedItemIds, quantityChanges };
}

// ---- KOT ----

export interface KotTarget {
  orderId: string;
  printers: readonly PrinterRecord[];
  routing: CategoryRouting;
  tableName: string | null;
}

/**
 * Sends the order's unsent items to the kitchen and returns the message to show.
 * The items are marked sent only when a station printed their ticket, or when
 * there is no printer at all and the ticket went out as text; when every
 * printer failed they stay pending, and the message names the stations.
 */
export async function printNewKot(target: KotTarget, unsent: number): Promise<string> {
  if (unsent === 0) return 'No new items to print';
  try {
    const result = await printKotRouted(target.orderId, target.printers, target.routing, {
      tableName: target.tableName,
      onlyUnprinted: true,
    });
    let message: string;
    if (result.noPrinter) {
      const text = await buildKOTFromOrder(target.orderId, { tableName: target.tableName, onlyUnprinted: true });
      const outcome = await shareTicketText(text, 'KOT #' + target.orderId.slice(0, 6));
      message =
        outcome === 'printed' ? `KOT sent to the print dialog (${unsent} items)` : `KOT shared (${unsent} items)`;
    } else if (result.printed === 0) {
      return `KOT not printed — ${result.failedStations.join(', ')} failed. The items are still pending.`;
    } else {
      if (result.failed > 0) {
        message = `KOT printed to ${result.printed} of ${result.stations} stations — ${result.failedStations.join(', ')} failed`;
      } else {
        message = result.stations > 1 ? `KOT printed to ${result.stations} stations` : `KOT printed (${unsent} items)`;
      }
    }
    await markItemsKotPrinted(target.orderId);
    return message;
  } catch (error) {
    return 'Print failed: ' + (error instanceof Error ? error.message : String(error));
  }
}

export async function reprintKot(target: KotTarget): Promise<string> {
  try {
    const result = await printKotRouted(target.orderId, target.printers, target.routing, {
      tableName: target.tableName,
    });
    if (result.noPrinter) {
      const text = await buildKOTFromOrder(target.orderId, { tableName: target.tableName });
      const outcome = await shareTicketText(text, 'KOT #' + target.orderId.slice(0, 6));
      return outcome === 'printed' ? 'KOT sent to the print dialog' : 'KOT shared';
    }
    if (result.printed === 0) return 'Could not reach the printer — check it is on and connected';
    return result.stations > 1 ? `KOT reprinted to ${result.stations} stations` : 'KOT reprinted';
  } catch (error) {
    return 'Print failed: ' + (error instanceof Error ? error.message : String(error));
  }
}

// ---- paying an open order ----

/**
 * Records the payment parts and then marks the order paid. The rows get ids
 * made from `attemptKey` (one per opening of the payment dialog), so a retry
 * after a failed mark finds them written and does not record the money twice.
 */
export async function payOpenOrder(
  orderId: string,
  result: { method: string; splits: readonly PaymentSplit[] },
  attemptKey: string,
): Promise<void> {
  const rows = result.splits
    .filter((s) => s.amount > 0)
    .map((s, index) => ({ ...s, id: stableId('pay', `${orderId}:${attemptKey}:${index}`) }));
  if (rows.length > 0) await recordOrderPayments(orderId, rows);
  await markOrderPaid(orderId, result.method);
}

// ---- cancelling ----

/**
 * Cancels the order and puts back the stock its sent items took. A paid order
 * also gets its refund rows and an amendment with the reason. A retry after a
 * failed restock finishes the restock without returning any item twice.
 */
export async function cancelWithRestock(
  order: Pick<OrderRow, 'id' | 'paymentStatus'>,
  userId: string | null,
  paid: { reason: string; accountUserId: string | null } | null,
): Promise<void> {
  if (paid && isPaidOrder(order)) {
    await cancelPaidOrder({
      orderId: order.id,
      userId: userId ?? '',
      accountUserId: paid.accountUserId,
      reason: paid.reason,
    });
    return;
  }
  await cancelOrder(order.id);
  await restockCancelledOrder(order.id, userId);
}
