// What the billing screen's buttons do: charge, hold, send a KOT, add the cart
// to an open order (and collect for an order already paid), and save the cart
// as a template. Each action reads a snapshot of the screen (its mode, the
// cart, the totals, the stored order), asks the clock check, writes through the
// repositories one step after another and only then clears the cart and moves
// on. Navigation, messages and dialogs come in as effects, so the actions run
// the same under the screen and in the tests.
//
// Double taps and retries: every action runs once at a time (the screen's
// guard), and every record an action creates gets an id taken from the cart's
// `draftOrderId`. A charge that failed halfway is tried again on the same cart
// and continues with the same order, items and payment rows instead of making
// new ones.
import {
  billOptionsFromSettings,
  computeTotals,
  orderItemsToCartLines,
  parseCartAddons,
  type BillTotals,
  type CartLine,
} from '../../data/cartTotals';
import { recordCustomerPurchase, redeemLoyaltyPoints, upsertCustomer } from '../../data/customersData';
import type { MenuItemRow } from '../../data/menuItemsData';
import {
  addItemsToOrder,
  createOrder,
  markItemsKotPrinted,
  markOrderPaid,
  markOrderPaidKeepCooking,
  recordOrderPayments,
  setOrderHeld,
  type OrderItemInput,
  type PaymentSplit,
} from '../../data/orderLifecycle';
import { applyOrderEdits } from '../../data/orderEdits';
import { getInvoiceNumber, getOrderRow, type OrderItemRow, type OrderRow } from '../../data/ordersData';
import { deductStockAndSync, type StockShortage } from '../../data/recipeStock';
import { cartLinesToSavedItems, createSavedOrder } from '../../data/savedOrdersData';
import type { SettingsMap } from '../../data/shopSettingsData';
import { randomUuid } from '../../platform/uuid';
import { buildKOTFromOrder, printKotRouted, printableKot } from '../../printing/kotPrinting';
import { shortOrderId, type BillData } from '../../printing/layouts';
import type { CategoryRouting, PrinterRecord } from '../../printing/printers';
import { shareTicketText } from '../../printing/ticketShare';
import type { LegacyShop, LegacyUser, QuickCaptureContext } from '../../types/sessionTypes';
import { formatMoney } from '../../utils/format';
import type { PaymentResult } from './paymentMath';

export type BillingMode = 'new' | 'resumed' | 'append' | 'rebill';

export interface BillingRouteParams {
  tableId?: string | number;
  tableName?: string;
  appendToOrderId?: string | number;
  resumeHeld?: boolean;
  editPaidOrderId?: string | number;
}

export interface BillPreviewParams {
  orderId: string;
  billNumber: string;
  lines: CartLine[];
  totals: BillTotals;
  paymentMethod: string;
  customerPhone?: string | null;
}

/** What the screen holds when an action starts. */
export interface BillingSnapshot {
  shop: LegacyShop | null;
  user: LegacyUser | null;
  params: BillingRouteParams;
  cart: {
    lines: CartLine[];
    order_type: string;
    table_id: string | null;
    customer_id: string | null;
    discount_amount: number;
    draftOrderId: string;
  };
  /** The cart's own totals. */
  totals: BillTotals;
  settings: SettingsMap;
  storedOrder: OrderRow | null;
  storedItems: OrderItemRow[];
  menuItems: MenuItemRow[];
  kitchenDisplay: boolean;
  slipPrinting: boolean;
  printers: PrinterRecord[];
  routing: CategoryRouting;
  /** The phone of the cart's customer record, when it has one. */
  customerPhone: string | null;
  quickCapture: QuickCaptureContext | null;
}

export interface BillingEffects {
  message(text: string): void;
  alert(title: string, text: string): void;
  clearCart(): void;
  closeSheet(): void;
  closePayment(): void;
  openPayment(): void;
  openPaidAddDialog(): void;
  closePaidAddDialog(): void;
  clearQuickCapture(): void;
  navigate(route: string, params?: object): void;
  replace(route: string, params?: object): void;
  goBack(): void;
  popToTop(): void;
  reset(routes: { name: string; params?: object }[]): void;
  /** The clock check: a reason when billing writes are refused. */
  writeBlockReason(): string | null;
}

export const NO_KITCHEN_PRINTER = 'No kitchen printer set up — add one in Settings → Printers';
export const SLIP_PRINT_FAILED = 'KOT slip print failed';

const text = (value: string | number | undefined | null) =>
  value === undefined || value === null || value === '' ? null : String(value);

export function billingMode(params: BillingRouteParams): BillingMode {
  if (text(params.editPaidOrderId)) return 'rebill';
  if (text(params.appendToOrderId)) return params.resumeHeld ? 'resumed' : 'append';
  return 'new';
}

export const isPaid = (order: Pick<OrderRow, 'paymentStatus'> | null) =>
  !!order && (order.paymentStatus === 'paid' || order.paymentStatus === 'partial');

// ---- ids kept across the retries of one cart ----

interface Attempt {
  /** Ids of the new order items, one per cart line position. */
  itemIds: string[];
  /** Ids of the payment rows, one per split position. */
  paymentIds: string[];
  /** The stored order as it stood before this cart's items were added to it. */
  storedBefore: { order: OrderRow | null; items: OrderItemRow[] } | null;
  paymentsRecorded: boolean;
}

const attempts = new Map<string, Attempt>();
const KEPT_ATTEMPTS = 50;

function attemptFor(draftOrderId: string): Attempt {
  let attempt = attempts.get(draftOrderId);
  if (!attempt) {
    attempt = { itemIds: [], paymentIds: [], storedBefore: null, paymentsRecorded: false };
    attempts.set(draftOrderId, attempt);
    if (attempts.size > KEPT_ATTEMPTS) attempts.delete(attempts.keys().next().value as string);
  }
  return attempt;
}

function idAt(list: string[], index: number): string {
  while (list.length <= index) list.push(randomUuid());
  return list[index];
}

/** Cart lines as new order items, each with the id this cart keeps for that line. */
export function cartLinesAsOrderItems(lines: readonly CartLine[], draftOrderId?: string): OrderItemInput[] {
  const attempt = draftOrderId ? attemptFor(draftOrderId) : null;
  return lines.map((line, index) => ({
    ...(attempt ? { id: idAt(attempt.itemIds, index) } : {}),
    menuItemId: line.menu_item_id,
    variantId: line.variant_id,
    quantity: line.quantity,
    unitPrice: line.unit_price,
    addonsJson: line.addons.length > 0 ? JSON.stringify(line.addons) : null,
    notes: line.notes,
  }));
}

/**
 * The stored order and items as they were before this cart's items went in. A
 * write that adds the cart keeps them (`keep`), so that a retry, which sees the
 * cart's items and discount already in the order, sums the same amounts again.
 */
function storedBefore(s: BillingSnapshot, keep = false): { order: OrderRow | null; items: OrderItemRow[] } {
  const attempt = attemptFor(s.cart.draftOrderId);
  if (attempt.storedBefore) return attempt.storedBefore;
  const mine = new Set(attempt.itemIds);
  const before = { order: s.storedOrder, items: s.storedItems.filter((i) => !mine.has(i.id)) };
  if (keep) attempt.storedBefore = before;
  return before;
}

/** The amounts passed whenever the cart is added to an existing order. */
export function summedAmounts(stored: OrderRow | null, totals: BillTotals) {
  return {
    newSubtotal: (stored?.subtotal ?? 0) + totals.subtotal,
    newDiscountAmount: (stored?.discountAmount ?? 0) + totals.discount,
    newTaxAmount: (stored?.taxAmount ?? 0) + totals.tax,
    newTotalAmount: (stored?.totalAmount ?? 0) + totals.total,
  };
}

function storedTotals(order: OrderRow | null): BillTotals {
  return {
    subtotal: order?.subtotal ?? 0,
    discount: order?.discountAmount ?? 0,
    serviceCharge: order?.serviceChargeAmount ?? 0,
    tax: order?.taxAmount ?? 0,
    roundOff: order?.roundOffAmount ?? 0,
    total: order?.totalAmount ?? 0,
  };
}

/**
 * The totals a resumed order will have once the cart's items are in it: the
 * orders repository works them out again over all its items with today's
 * settings and tax rates, so the same sum is done here first and exactly that
 * total is collected. With an empty cart nothing is added and the stored
 * amounts stand.
 */
export function resumedOrderTotals(
  stored: OrderRow | null,
  storedItems: readonly OrderItemRow[],
  cartLines: readonly CartLine[],
  cartTotals: BillTotals,
  menuItems: readonly MenuItemRow[],
  settings: SettingsMap,
): BillTotals {
  if (cartLines.length === 0) return storedTotals(stored);
  const rates = new Map(menuItems.map((m) => [m.id, m.taxPercent]));
  const lines = [
    ...storedItems.map((i) => ({
      unit_price: i.unitPrice,
      quantity: i.quantity,
      tax_percent: i.menuItemId ? (rates.get(i.menuItemId) ?? 0) : 0,
      addons: parseCartAddons(i.addonsJson),
    })),
    ...cartLines,
  ];
  const discount = (stored?.discountAmount ?? 0) + cartTotals.discount;
  return computeTotals(lines, discount, billOptionsFromSettings(settings, stored?.orderType || 'dine_in'));
}

/** The amount the payment dialog collects for this screen. */
export function amountToCollect(s: BillingSnapshot): number {
  if (billingMode(s.params) !== 'resumed') return s.totals.total;
  const before = storedBefore(s);
  return resumedOrderTotals(before.order, before.items, s.cart.lines, s.totals, s.menuItems, s.settings).total;
}

function failure(prefix: string, error: unknown, fallback = ''): string {
  const msg = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return prefix + (msg || fallback);
}

// ---- open payment and charge ----

export function openPayment(s: BillingSnapshot, fx: BillingEffects, charging: boolean): void {
  if (s.cart.lines.length === 0 && billingMode(s.params) !== 'resumed') return;
  if (charging) return;
  if (!s.shop || !s.user) {
    fx.message('Session not loaded — try again');
    return;
  }
  fx.closeSheet();
  fx.openPayment();
}

export function stockOversoldText(shortages: readonly StockShortage[]): string {
  const names = [...new Set(shortages.map((x) => x.name))];
  return (
    'This sale took more than you have in stock: ' +
    names.join(', ') +
    '. Those items will show as out/negative until you receive more — please restock.'
  );
}

/** The payment rows of a charge, each with the id this cart keeps for its position. */
function splitsWithIds(draftOrderId: string, splits: readonly PaymentSplit[]): PaymentSplit[] {
  const attempt = attemptFor(draftOrderId);
  return splits.filter((p) => p.amount > 0).map((p, index) => ({ ...p, id: idAt(attempt.paymentIds, index) }));
}

async function recordPaymentsOnce(draftOrderId: string, orderId: string, splits: readonly PaymentSplit[]) {
  const attempt = attemptFor(draftOrderId);
  // A retry after the rows were written keeps them: the customer paid once.
  if (attempt.paymentsRecorded) return;
  const rows = splitsWithIds(draftOrderId, splits);
  if (rows.length > 0) await recordOrderPayments(orderId, rows);
  attempt.paymentsRecorded = true;
}

/**
 * Pays the order. While the kitchen display is in use the order stays open for
 * the kitchen, and its items are marked sent in the same step so the display
 * shows them at once (a paid order nobody sends would never reach it).
 */
async function payOrder(orderId: string, method: string, kitchenDisplay: boolean): Promise<void> {
  if (kitchenDisplay) {
    await markOrderPaidKeepCooking(orderId, method, { deferStock: true });
    await markItemsKotPrinted(orderId, { deferStock: true });
  } else {
    await markOrderPaid(orderId, method, { deferStock: true });
  }
}

/**
 * The charge. Returns once its writes and navigation are done; the stock
 * deduction and the customer's points run on in the background.
 * Returns false when it did not run its writes.
 */
export async function charge(s: BillingSnapshot, fx: BillingEffects, result: PaymentResult): Promise<boolean> {
  if (!s.shop || !s.user) return false;
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return false;
  }
  const mode = billingMode(s.params);
  const appendTo = text(s.params.appendToOrderId);
  if (s.cart.lines.length === 0 && !appendTo) {
    fx.closePayment();
    fx.message('No items to charge.');
    return false;
  }
  fx.closePayment();
  const draftOrderId = s.cart.draftOrderId;
  const redeem = result.redeemDiscount || 0;
  let orderId = '';
  let customerId: string | null = s.cart.customer_id;
  let billTotal = Math.max(0, s.totals.total - redeem);
  try {
    if (!customerId && result.phone && result.customerName) {
      customerId = await upsertCustomer(null, { name: result.customerName, phone: result.phone });
    }
    const capture = s.quickCapture;
    fx.clearQuickCapture();
    let lines = s.cart.lines.map((l) => ({ ...l, addons: [...l.addons] }));
    let totals: BillTotals = { ...s.totals, discount: s.totals.discount + redeem, total: billTotal };

    if (mode === 'resumed' && appendTo) {
      orderId = appendTo;
      const before = storedBefore(s, true);
      const projected = resumedOrderTotals(before.order, before.items, s.cart.lines, s.totals, s.menuItems, s.settings);
      if (s.cart.lines.length > 0) {
        await addItemsToOrder({
          orderId,
          newItems: cartLinesAsOrderItems(s.cart.lines, draftOrderId),
          ...summedAmounts(before.order, s.totals),
        });
        const now = await getOrderRow(orderId);
        if (now && Math.abs(now.totalAmount - projected.total) >= 0.01) {
          throw new Error(`the bill is now ${formatMoney(now.totalAmount)}; open Pay again to collect that amount`);
        }
      }
      await recordPaymentsOnce(draftOrderId, orderId, result.splits);
      await payOrder(orderId, result.method, s.kitchenDisplay);
      await setOrderHeld(orderId, false);
      lines = [...orderItemsToCartLines(before.items, s.menuItems), ...lines];
      billTotal = Math.max(0, projected.total - redeem);
      totals = { ...projected, discount: projected.discount + redeem, total: billTotal };
    } else {
      const created = await createOrder({
        id: draftOrderId,
        tableId: s.cart.table_id,
        userId: String(s.user.id),
        customerId,
        orderType: s.cart.order_type,
        subtotal: s.totals.subtotal,
        serviceChargeAmount: s.totals.serviceCharge,
        taxAmount: s.totals.tax,
        roundOffAmount: s.totals.roundOff,
        discountAmount: s.totals.discount + redeem,
        totalAmount: billTotal,
        paymentMethod: result.method,
        paymentStatus: 'paid',
        notes: capture?.customerName ? 'Quick-Capture: ' + capture.customerName : null,
        channel: capture?.channel || 'pos',
        items: cartLinesAsOrderItems(s.cart.lines, draftOrderId),
      });
      orderId = created;
      await recordPaymentsOnce(draftOrderId, orderId, result.splits);
      await payOrder(orderId, result.method, s.kitchenDisplay);
    }

    fx.clearCart();
    fx.closeSheet();
    const billNumber = (await getInvoiceNumber(orderId)) || shortOrderId(orderId);
    const preview: BillPreviewParams = {
      orderId,
      billNumber,
      lines,
      totals,
      paymentMethod: result.method,
      customerPhone: s.customerPhone || result.phone || null,
    };
    if (mode === 'resumed') fx.reset([{ name: 'Billing' }, { name: 'BillPreview', params: preview }]);
    else fx.navigate('BillPreview', preview);
  } catch (error) {
    fx.message(failure('Payment failed: ', error));
    return false;
  }
  void afterCharge(fx, orderId, customerId, billTotal, result.redeemPoints);
  return true;
}

/** The background work of a charge: stock, then the customer's points. Never fails. */
export async function afterCharge(
  fx: Pick<BillingEffects, 'alert'>,
  orderId: string,
  customerId: string | null,
  billTotal: number,
  redeemPoints: number,
): Promise<void> {
  let shortages: StockShortage[] = [];
  try {
    shortages = await deductStockAndSync(orderId);
  } catch {
    shortages = [];
  }
  if (shortages.length > 0) fx.alert('Stock oversold', stockOversoldText(shortages));
  if (!customerId) return;
  try {
    if (redeemPoints > 0) await redeemLoyaltyPoints(customerId, redeemPoints, orderId);
    await recordCustomerPurchase(customerId, billTotal, orderId);
  } catch {
    // The sale stands; the points catch up on the customer screen.
  }
}

// ---- hold ----

/** A paid order being re-billed is changed only by the re-bill itself, never held or sent as a new order. */
export const REBILL_NO_HOLD_KOT = 'Hold and KOT are not available while re-billing a paid order';

export async function hold(s: BillingSnapshot, fx: BillingEffects): Promise<void> {
  if (s.cart.lines.length === 0) return;
  if (billingMode(s.params) === 'rebill') {
    fx.message(REBILL_NO_HOLD_KOT);
    return;
  }
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return;
  }
  if (!s.shop || !s.user) return;
  const mode = billingMode(s.params);
  const appendTo = mode === 'resumed' || mode === 'append' ? text(s.params.appendToOrderId) : null;
  const draft = s.cart.draftOrderId;
  try {
    if (appendTo) {
      await addItemsToOrder({
        orderId: appendTo,
        newItems: cartLinesAsOrderItems(s.cart.lines, draft),
        ...summedAmounts(storedBefore(s, true).order, s.totals),
      });
      if (!s.cart.table_id) await setOrderHeld(appendTo, true);
    } else {
      await createOrder(newUnpaidOrder(s, true));
    }
    fx.clearCart();
    fx.message('Order held');
    fx.closeSheet();
    if (mode === 'resumed') fx.popToTop();
    else if (s.cart.table_id) fx.goBack();
  } catch (error) {
    fx.message(failure('Could not hold: ', error));
  }
}

function newUnpaidOrder(s: BillingSnapshot, held: boolean) {
  return {
    id: s.cart.draftOrderId,
    tableId: s.cart.table_id,
    userId: String(s.user!.id),
    customerId: s.cart.customer_id,
    orderType: s.cart.order_type,
    subtotal: s.totals.subtotal,
    discountAmount: s.totals.discount,
    serviceChargeAmount: s.totals.serviceCharge,
    taxAmount: s.totals.tax,
    roundOffAmount: s.totals.roundOff,
    totalAmount: s.totals.total,
    paymentStatus: 'unpaid',
    ...(held ? { isHeld: true } : {}),
    items: cartLinesAsOrderItems(s.cart.lines, s.cart.draftOrderId),
  };
}

// ---- KOT ----

/**
 * Prints every item of the order on the kitchen stations' slips. Without a
 * kitchen printer the ticket goes out through the share sheet as text (in a
 * browser, through the print dialog), so a shop without printers can still pass it on. Returns a warning, or null.
 */
export async function printSlips(
  orderId: string,
  printers: PrinterRecord[],
  routing: CategoryRouting,
): Promise<string | null> {
  try {
    const printed = await printKotRouted(orderId, printers, routing, { onlyUnprinted: false });
    if (!printed.noPrinter) return null;
    try {
      await shareTicketText(printableKot(await buildKOTFromOrder(orderId)), 'KOT');
    } catch {
      // No share sheet here: the warning below still tells the cashier.
    }
    return NO_KITCHEN_PRINTER;
  } catch {
    return SLIP_PRINT_FAILED;
  }
}

export async function sendKot(s: BillingSnapshot, fx: BillingEffects): Promise<void> {
  if (!s.shop || !s.user) return;
  if (billingMode(s.params) === 'rebill') {
    fx.message(REBILL_NO_HOLD_KOT);
    return;
  }
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return;
  }
  const mode = billingMode(s.params);
  const appendTo = mode === 'resumed' || mode === 'append' ? text(s.params.appendToOrderId) : null;
  const draft = s.cart.draftOrderId;
  const count = s.cart.lines.length;
  try {
    if (appendTo) {
      await addItemsToOrder({
        orderId: appendTo,
        newItems: cartLinesAsOrderItems(s.cart.lines, draft),
        ...summedAmounts(storedBefore(s, true).order, s.totals),
      });
      await markItemsKotPrinted(appendTo);
      const warning = s.slipPrinting ? await printSlips(appendTo, s.printers, s.routing) : null;
      await setOrderHeld(appendTo, false);
      fx.clearCart();
      fx.message(withWarning(`${count} items added to kitchen`, warning));
      if (mode === 'resumed') fx.popToTop();
      else fx.goBack();
      return;
    }
    const orderId = await createOrder(newUnpaidOrder(s, false));
    await markItemsKotPrinted(orderId);
    const warning = s.slipPrinting ? await printSlips(orderId, s.printers, s.routing) : null;
    fx.clearCart();
    fx.message(withWarning(`KOT #${shortOrderId(orderId)} sent to kitchen`, warning));
    const tableId = text(s.params.tableId);
    if (!tableId) fx.navigate('KOT');
    else fx.replace('TableOrder', { tableId, tableName: s.params.tableName || 'Table', orderId });
  } catch (error) {
    fx.message(failure('KOT failed: ', error));
  }
}

function withWarning(message: string, warning: string | null): string {
  return warning ? `${message}. ${warning}` : message;
}

// ---- adding to an open order ----

export async function addToOpenOrder(s: BillingSnapshot, fx: BillingEffects): Promise<void> {
  const appendTo = text(s.params.appendToOrderId);
  if (!appendTo || s.cart.lines.length === 0 || !s.shop || !s.user) return;
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return;
  }
  if (!s.storedOrder) {
    fx.message('Loading order… tap again in a moment.');
    return;
  }
  if (isPaid(s.storedOrder)) {
    fx.openPaidAddDialog();
    return;
  }
  try {
    await addItemsToOrder({
      orderId: appendTo,
      newItems: cartLinesAsOrderItems(s.cart.lines, s.cart.draftOrderId),
      ...summedAmounts(storedBefore(s, true).order, s.totals),
    });
    fx.clearCart();
    fx.goBack();
  } catch (error) {
    fx.message(failure('Could not add items: ', error));
  }
}

/**
 * What adding the cart to a paid order collects: the order's new total, worked
 * out again over all its items with the cart's discount added, less what it
 * stood at before.
 */
export function paidAddDifference(s: BillingSnapshot): number {
  const before = storedBefore(s);
  const projected = resumedOrderTotals(before.order, before.items, s.cart.lines, s.totals, s.menuItems, s.settings);
  return Math.round((projected.total - (before.order?.totalAmount ?? 0)) * 100) / 100;
}

const paidAddIds = new Map<string, string>();

/**
 * Adds the cart to an order already paid and collects the difference, as one
 * amendment that carries the typed reason: the items, the order's amounts
 * worked out again from all its items (so subtotal − discount + service charge
 * + tax + round-off = total) and the payment row are written together, and a
 * retry of the same cart finds its amendment stored and writes nothing again.
 */
export async function collectForPaidOrder(
  s: BillingSnapshot,
  fx: BillingEffects,
  reason: string,
  method: string,
): Promise<void> {
  const appendTo = text(s.params.appendToOrderId);
  if (!appendTo || s.cart.lines.length === 0 || !s.shop || !s.user) return;
  if (!reason.trim()) {
    fx.message('Please enter a reason.');
    return;
  }
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return;
  }
  const draft = s.cart.draftOrderId;
  try {
    const before = storedBefore(s, true);
    const difference = paidAddDifference(s);
    let amendmentId = paidAddIds.get(draft);
    if (!amendmentId) {
      amendmentId = randomUuid();
      paidAddIds.set(draft, amendmentId);
      if (paidAddIds.size > KEPT_ATTEMPTS) paidAddIds.delete(paidAddIds.keys().next().value as string);
    }
    await applyOrderEdits({
      id: amendmentId,
      orderId: appendTo,
      userId: String(s.user.id),
      accountUserId: s.user.account_user_id || null,
      removedItemIds: [],
      quantityChanges: [],
      addedItems: cartLinesAsOrderItems(s.cart.lines, draft),
      reason: reason.trim(),
      cashDelta: difference,
      paymentMethod: method,
      billOptions: billOptionsFromSettings(s.settings, before.order?.orderType || 'dine_in'),
      discountAmount: (before.order?.discountAmount ?? 0) + s.totals.discount,
    });
    void deductStockAndSync(appendTo);
    fx.closePaidAddDialog();
    fx.clearCart();
    fx.goBack();
  } catch (error) {
    fx.message(failure('Could not add items: ', error));
  }
}

// ---- save as template ----

/** True when the dialog may close. */
export async function saveAsTemplate(s: BillingSnapshot, fx: BillingEffects, name: string): Promise<boolean> {
  if (!s.shop) return false;
  const trimmed = name.trim();
  if (!trimmed) {
    fx.message('Please give the template a name.');
    return false;
  }
  try {
    await createSavedOrder({ name: trimmed, itemsJson: JSON.stringify(cartLinesToSavedItems(s.cart.lines)) });
    fx.message(`Saved as "${trimmed}"`);
    return true;
  } catch (error) {
    fx.message(failure('', error, 'Save failed'));
    return false;
  }
}

// ---- the bill a preview shows ----

export function previewBill(
  shop: LegacyShop,
  user: Pick<LegacyUser, 'name'>,
  params: BillPreviewParams,
  order: Pick<OrderRow, 'orderType'> | null,
  tableName: string | null,
  now: Date = new Date(),
): BillData {
  return {
    shop,
    billNumber: params.billNumber,
    cashierName: user.name,
    createdAt: now.toISOString(),
    orderType: order?.orderType || 'dine_in',
    tableName,
    lines: params.lines,
    totals: params.totals,
    paymentMethod: params.paymentMethod,
  };
}
