// What the open-order screen and the kitchen display work out and do besides
// drawing: the status banner, the colour of the minutes, the edit mode's new
// amounts and reason suggestions, sending the unsent items to the kitchen station
// by station, paying an open order (Pay Bill, Collect & Pay) in one write however
// often a failed attempt is retried, and cancelling with restock.
import {
  billOptionsFromSettings,
  lineAddonTotal,
  menuRates,
  parseCartAddons,
  reworkedBill,
  storedBillTotals,
  storedItemLines,
  type BillTotals,
  type StoredAmounts,
} from '../data/cartTotals';
import type { MenuItemRow } from '../data/menuItemsData';
import { cancelPaidOrder, isPaidStatus, type QuantityChange } from '../data/orderEdits';
import { chargeOpenOrder, type ChargeOutcome } from '../data/charges';
import { recordCustomerPurchase, redeemLoyaltyPoints } from '../data/customersData';
import { cancelOrder, markItemsKotPrinted, type PaymentSplit } from '../data/orderLifecycle';
import type { OrderItemRow, OrderRow } from '../data/ordersData';
import { deductStockAndSync, restockCancelledOrder } from '../data/recipeStock';
import type { SettingsMap } from '../data/shopSettingsData';
import { buildKOTFromOrder, kotTextOfOrder, printKotRouted } from '../printing/kotPrinting';
import { billMoment, type BillData, type BillShop } from '../printing/layouts';
import type { CategoryRouting, PrinterRecord } from '../printing/printers';
import { shareTicketText } from '../printing/ticketShare';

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

// ---- reprint ----

export interface ReprintInput {
  shop: BillShop;
  cashierName: string;
  order: OrderRow;
  items: readonly OrderItemRow[];
  nameOf: (item: OrderItemRow) => string;
  variantOf: (item: OrderItemRow) => string | null;
  tableName: string | null;
  settings: SettingsMap;
}

/** The bill of a stored order as the open-order screen reprints it: its stored lines and amounts, dated as its invoice. */
export function reprintedBill(input: ReprintInput): BillData {
  const { order, items } = input;
  return {
    shop: input.shop,
    billNumber: order.invoiceNumber || order.id.slice(0, 6).toUpperCase(),
    cashierName: input.cashierName,
    createdAt: billMoment(order),
    orderType: order.orderType || 'dine_in',
    tableName: input.tableName,
    lines: items.map((i) => ({
      key: i.id,
      menu_item_id: i.menuItemId ?? '',
      name: input.nameOf(i),
      name_telugu: null,
      unit_price: i.unitPrice,
      tax_percent: 0,
      quantity: i.quantity,
      notes: i.notes,
      variant_id: i.variantId,
      variant_name: input.variantOf(i),
      addons: parseCartAddons(i.addonsJson),
    })),
    totals: storedBillTotals(order, items, billOptionsFromSettings(input.settings, order.orderType || 'dine_in')),
    paymentMethod: order.paymentMethod || 'cash',
  };
}

// ---- edit mode ----

export type EditMap = ReadonlyMap<string, number>;

export const effectiveQuantity = (item: Pick<OrderItemRow, 'id' | 'quantity'>, edits: EditMap) =>
  edits.get(item.id) ?? item.quantity;

/**
 * The order's amounts with the edits applied, as the edit will store them: its
 * stored amounts moved by what the edits take away or add, every line at the
 * price and rate it was sold at (`reworkedBill`), with today's settings.
 */
export function editedTotals(
  order: (Pick<OrderRow, 'orderType'> & StoredAmounts) | null,
  items: readonly OrderItemRow[],
  edits: EditMap,
  menu: readonly Pick<MenuItemRow, 'id' | 'taxPercent'>[],
  settings: SettingsMap,
): BillTotals {
  if (!order) return { subtotal: 0, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 0 };
  const rates = menuRates(menu);
  const after = items
    .filter((i) => effectiveQuantity(i, edits) > 0)
    .map((i) => ({ ...i, quantity: effectiveQuantity(i, edits) }));
  const options = billOptionsFromSettings(settings, order.orderType || 'dine_in');
  return reworkedBill(order, storedItemLines(items, rates), storedItemLines(after, rates), options);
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

export interface KotSend {
  message: string;
  /** Stations whose ticket did not print: their items are still waiting to go to the kitchen. */
  pendingStations: string[];
}

const printFailure = (error: unknown) => 'Print failed: ' + (error instanceof Error ? error.message : String(error));

/**
 * Sends the order's unsent items to the kitchen, station by station. An item is
 * marked sent only when its station's ticket printed (or, with no printer at
 * all, when the ticket went out as text); the items of a station that failed
 * stay pending, so the next Print KOT prints only them.
 */
export async function printNewKot(target: KotTarget, unsent: number): Promise<KotSend> {
  if (unsent === 0) return { message: 'No new items to print', pendingStations: [] };
  try {
    const result = await printKotRouted(target.orderId, target.printers, target.routing, {
      tableName: target.tableName,
      onlyUnprinted: true,
    });
    if (result.noPrinter) {
      const { text, itemIds } = await kotTextOfOrder(target.orderId, {
        tableName: target.tableName,
        onlyUnprinted: true,
      });
      const outcome = await shareTicketText(text, 'KOT #' + target.orderId.slice(0, 6));
      // Only what went into the text is sent: an item added meanwhile (on another device) waits for the next KOT.
      await markItemsKotPrinted(target.orderId, { itemIds });
      return {
        message:
          outcome === 'printed' ? `KOT sent to the print dialog (${unsent} items)` : `KOT shared (${unsent} items)`,
        pendingStations: [],
      };
    }
    if (result.printed === 0) {
      return {
        message: `KOT not printed — ${result.failedStations.join(', ')} failed. The items are still pending.`,
        pendingStations: result.failedStations,
      };
    }
    await markItemsKotPrinted(target.orderId, { itemIds: result.printedItemIds });
    if (result.failed > 0) {
      return {
        message: `KOT printed to ${result.printed} of ${result.stations} stations — ${result.failedStations.join(', ')} failed. Its items are still pending.`,
        pendingStations: result.failedStations,
      };
    }
    return {
      message: result.stations > 1 ? `KOT printed to ${result.stations} stations` : `KOT printed (${unsent} items)`,
      pendingStations: [],
    };
  } catch (error) {
    return { message: printFailure(error), pendingStations: [] };
  }
}

/** Prints every item of the order again, sent or not; marks nothing. */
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
    return printFailure(error);
  }
}

// ---- paying an open order ----

/** What paying an open order needs of the payment dialog's answer. */
export interface OpenOrderPayment {
  method: string;
  splits: readonly PaymentSplit[];
}

/**
 * Pays the open order (Pay Bill): its payment rows, invoice number, paid and
 * completed status, its hold released and its table in one write named by `attemptKey` (one per
 * opening of the payment dialog), so a retry after a failure finds the charge
 * stored or not, never half. `shownTotal` is the total the dialog collected: an
 * order changed meanwhile on another device is refused. Then the order's stock.
 */
export async function payOpenOrder(
  orderId: string,
  result: OpenOrderPayment,
  attemptKey: string,
  shownTotal?: number,
): Promise<ChargeOutcome> {
  const outcome = await chargeOpenOrder({
    orderId,
    key: attemptKey,
    payment: { method: result.method, splits: result.splits },
    expectedTotal: shownTotal,
    // A paid order is held by nobody, wherever it was paid from.
    releaseHold: true,
  });
  await deductStockAndSync(orderId);
  return outcome;
}

/**
 * The kitchen display's Collect & Pay for a ready order: pays it as `payOpenOrder`
 * does, with the customer typed into the dialog found or made in the same write
 * when the order has none (the order's own link stays as it is); then its stock
 * and the customer's points, whose failures leave the sale standing.
 */
export async function collectAndPay(
  order: Pick<OrderRow, 'id' | 'totalAmount'>,
  result: OpenOrderPayment & {
    phone: string | null;
    customerName: string | null;
    redeemPoints: number;
    redeemDiscount: number;
  },
  attemptKey: string,
): Promise<ChargeOutcome> {
  const outcome = await chargeOpenOrder({
    orderId: order.id,
    key: attemptKey,
    payment: { method: result.method, splits: result.splits },
    expectedTotal: order.totalAmount,
    // The points are stored with the bill, as on the billing screen: the order keeps what was paid.
    pointsValue: result.redeemDiscount || 0,
    customer: result.phone && result.customerName ? { name: result.customerName, phone: result.phone } : null,
    releaseHold: true,
  });
  await deductStockAndSync(order.id);
  const customerId = outcome.customerId;
  if (customerId) {
    try {
      if (result.redeemPoints > 0) await redeemLoyaltyPoints(customerId, result.redeemPoints, order.id);
      await recordCustomerPurchase(customerId, outcome.totals.total, order.id);
    } catch {
      // The sale stands; the points catch up on the customer screen.
    }
  }
  return outcome;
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
