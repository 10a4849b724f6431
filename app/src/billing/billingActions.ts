// What the billing screen's buttons do: charge, hold, send a KOT, add the cart
// to an open order (and collect for an order already paid), and save the cart
// as a template. Each action reads a snapshot of the screen (its mode, the
// cart, the totals, the stored order), asks the clock check, writes through the
// repositories and only then clears the cart and moves on. Navigation, messages
// and dialogs come in as effects (`BillingEffects`), so the actions run the same
// under the screen and in the tests, and hold no state of their own.
//
// A charge is one write (`chargeNewBill`, `chargeOpenOrder`): the order, its
// items, payments, invoice number, status, table and customer together, named by
// the cart's `draftOrderId`. Every record an action creates takes an id worked
// out from that draft id, so a second tap or a retry of the same cart finds what
// the first one stored instead of writing it again.
import { t } from '../i18n';
import {
  billOptionsFromSettings,
  computeTotals,
  menuRates,
  orderItemsToCartLines,
  reworkedBill,
  storedItemLines,
  typedDiscount,
  withDiscountGiven,
  withPointsOff,
  type BillTotals,
  type CartLine,
} from '../data/cartTotals';
import { chargeItemId, chargeNewBill, chargeOpenOrder, type ChargeOutcome, type TypedCustomer } from '../data/charges';
import { recordCustomerPurchase, redeemLoyaltyPoints } from '../data/customersData';
import type { MenuItemRow } from '../data/menuItemsData';
import {
  addItemsToOrder,
  createOrder,
  markItemsKotPrinted,
  setOrderHeld,
  type OrderItemInput,
  type PaymentSplit,
} from '../data/orderLifecycle';
import { applyOrderEdits } from '../data/orderEdits';
import type { OrderItemRow, OrderRow } from '../data/ordersData';
import { deductStockAndSync, type StockShortage } from '../data/recipeStock';
import { cartLinesToSavedItems, createSavedOrder } from '../data/savedOrdersData';
import type { SettingsMap } from '../data/shopSettingsData';
import { printKotRouted } from '../printing/kotPrinting';
import { billMoment, shortOrderId, type BillData } from '../printing/layouts';
import type { CategoryRouting, PrinterRecord } from '../printing/printers';
import type { LegacyShop, LegacyUser, QuickCaptureContext } from '../types/sessionTypes';
import { stableId } from '../utils/stableId';

/** What the payment dialog hands over when the cashier pays. */
export interface PaymentOutcome {
  method: string;
  /** One part per method used; the dialog hands one part for a single method too. */
  splits: PaymentSplit[];
  phone: string | null;
  customerName: string | null;
  redeemPoints: number;
  /** The rupee value of the redeemed points. */
  redeemDiscount: number;
}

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
  /**
   * When the charge that opened the bill finished: the bill takes no tap for a
   * moment after it, so the rest of a double tap on Pay Now does not close it.
   */
  chargedAt?: number;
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

const text = (value: string | number | undefined | null) =>
  value === undefined || value === null || value === '' ? null : String(value);

export function billingMode(params: BillingRouteParams): BillingMode {
  if (text(params.editPaidOrderId)) return 'rebill';
  if (text(params.appendToOrderId)) return params.resumeHeld ? 'resumed' : 'append';
  return 'new';
}

export const isPaid = (order: Pick<OrderRow, 'paymentStatus'> | null) =>
  !!order && (order.paymentStatus === 'paid' || order.paymentStatus === 'partial');

/** Cart lines as new order items; with a key (the cart's draft id) each takes the id that key gives its position. */
export function cartLinesAsOrderItems(lines: readonly CartLine[], key?: string): OrderItemInput[] {
  return lines.map((line, index) => ({
    ...(key ? { id: chargeItemId(key, index) } : {}),
    menuItemId: line.menu_item_id,
    variantId: line.variant_id,
    quantity: line.quantity,
    unitPrice: line.unit_price,
    addonsJson: line.addons.length > 0 ? JSON.stringify(line.addons) : null,
    notes: line.notes,
    // What the line is sold as stays with it: a later menu change touches only lines changed after it.
    name: line.name,
    taxPercent: line.tax_percent,
  }));
}

/**
 * The stored items, and whether this cart's own items are among them: after a
 * hold or KOT of the cart was stored and a later step failed, the cart is still
 * on screen and its items are already in the order, so it adds nothing more.
 */
function storedItemsAndCart(s: BillingSnapshot): { items: OrderItemRow[]; cartIn: boolean } {
  const first = chargeItemId(s.cart.draftOrderId, 0);
  const cartIn = s.cart.lines.length > 0 && s.storedItems.some((i) => i.id === first);
  return { items: s.storedItems, cartIn };
}

/**
 * The amounts passed whenever the cart is added to an existing order: the
 * stored amounts with the cart's added (the repository works the order's
 * amounts out again from its stored ones, `reworkedBill`) and the cart's
 * discount as typed, which the order takes on top of its own.
 */
export function summedAmounts(s: Pick<BillingSnapshot, 'storedOrder' | 'storedItems' | 'totals' | 'settings'>) {
  const stored = s.storedOrder;
  const { totals } = s;
  return {
    newSubtotal: (stored?.subtotal ?? 0) + totals.subtotal,
    newDiscountAmount: (stored?.discountAmount ?? 0) + totals.discount,
    newTaxAmount: (stored?.taxAmount ?? 0) + totals.tax,
    newTotalAmount: (stored?.totalAmount ?? 0) + totals.total,
    extraDiscount: typedDiscount(totals),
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
 * The totals a resumed order will have once the cart's items (and the cart's
 * discount) are in it, worked out as the orders repository does: the stored
 * amounts moved by what the cart adds, every stored line at the price and rate
 * it was sold at (`reworkedBill`), so exactly that total is collected. With an
 * empty cart nothing is added and the stored amounts stand.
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
  const before = storedItemLines(storedItems, menuRates(menuItems));
  const options = billOptionsFromSettings(settings, stored?.orderType || 'dine_in');
  return reworkedBill(stored, before, [...before, ...cartLines], options, typedDiscount(cartTotals));
}

/**
 * The amount the payment dialog collects for this screen: for a resumed order,
 * its total worked out from the order as stored now (the screen's live read)
 * with the cart's items added, so a change made on another device shows at once.
 */
export function amountToCollect(s: BillingSnapshot): number {
  if (billingMode(s.params) !== 'resumed') return s.totals.total;
  const { items, cartIn } = storedItemsAndCart(s);
  return resumedOrderTotals(s.storedOrder, items, cartIn ? [] : s.cart.lines, s.totals, s.menuItems, s.settings).total;
}

/**
 * A new bill with loyalty points redeemed: the cart's bill with the points'
 * value off what the customer pays, as a discount before GST (`withPointsOff`).
 */
export function newBillTotals(
  s: Pick<BillingSnapshot, 'cart' | 'totals' | 'settings'>,
  pointsValue: number,
): BillTotals {
  if (!(pointsValue > 0)) return s.totals;
  const options = billOptionsFromSettings(s.settings, s.cart.order_type);
  const typed = typedDiscount(s.totals);
  return withPointsOff((points) => computeTotals(s.cart.lines, typed + points, options), pointsValue);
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
    fx.message(t('pos.actSessionNotLoaded'));
    return;
  }
  fx.closeSheet();
  fx.openPayment();
}

export function stockOversoldText(shortages: readonly StockShortage[]): string {
  const names = [...new Set(shortages.map((x) => x.name))];
  return t('pos.actOversoldBody', { names: names.join(', ') });
}

const typedCustomer = (result: PaymentOutcome): TypedCustomer | null =>
  result.phone && result.customerName ? { name: result.customerName, phone: result.phone } : null;

/**
 * The charge. Returns once its write and navigation are done; the stock
 * deduction and the customer's points run on in the background. Returns false
 * when it wrote nothing.
 */
export async function charge(s: BillingSnapshot, fx: BillingEffects, result: PaymentOutcome): Promise<boolean> {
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
    fx.message(t('pos.actNoItems'));
    return false;
  }
  fx.closePayment();
  const draftOrderId = s.cart.draftOrderId;
  const redeem = result.redeemDiscount || 0;
  const payment = { method: result.method, splits: result.splits };
  let outcome: ChargeOutcome;
  let lines = s.cart.lines.map((l) => ({ ...l, addons: [...l.addons] }));
  let customerId = s.cart.customer_id;
  try {
    const capture = s.quickCapture;
    fx.clearQuickCapture();
    if (mode === 'resumed' && appendTo) {
      const { items, cartIn } = storedItemsAndCart(s);
      outcome = await chargeOpenOrder({
        orderId: appendTo,
        key: draftOrderId,
        payment,
        newItems: cartIn ? [] : cartLinesAsOrderItems(s.cart.lines, draftOrderId),
        extraDiscount: typedDiscount(s.totals),
        expectedTotal: amountToCollect(s),
        pointsValue: redeem,
        customer: customerId ? null : typedCustomer(result),
        keepCooking: s.kitchenDisplay,
        releaseHold: true,
      });
      lines = [...orderItemsToCartLines(items, s.menuItems), ...(cartIn ? [] : lines)];
    } else {
      // The points come off as a discount before GST, so the bill's GST is on what is left.
      const bill = newBillTotals(s, redeem);
      outcome = await chargeNewBill({
        orderId: draftOrderId,
        tableId: s.cart.table_id,
        userId: String(s.user.id),
        orderType: s.cart.order_type,
        subtotal: bill.subtotal,
        serviceChargeAmount: bill.serviceCharge,
        taxAmount: bill.tax,
        roundOffAmount: bill.roundOff,
        discountAmount: bill.discount,
        totalAmount: bill.total,
        notes: capture?.customerName ? 'Quick-Capture: ' + capture.customerName : null,
        channel: capture?.channel || 'pos',
        items: cartLinesAsOrderItems(s.cart.lines, draftOrderId),
        customer: customerId ? { id: customerId } : typedCustomer(result),
        payment,
        keepCooking: s.kitchenDisplay,
      });
    }
  } catch (error) {
    fx.message(t('pos.actPaymentFailed', { message: failure('', error) }));
    return false;
  }
  customerId ??= outcome.customerId;
  // Every path stores the points with the bill: the order's amounts are what the customer paid.
  const billTotal = outcome.totals.total;
  // The bill says what the customer was given off the prices they saw, when it is not the discount it carries.
  const totals = withDiscountGiven(
    outcome.totals,
    lines,
    billOptionsFromSettings(s.settings, s.storedOrder?.orderType || s.cart.order_type),
  );
  fx.clearCart();
  fx.closeSheet();
  const preview: BillPreviewParams = {
    orderId: outcome.orderId,
    billNumber: outcome.invoiceNumber || shortOrderId(outcome.orderId),
    lines,
    totals,
    paymentMethod: result.method,
    customerPhone: s.customerPhone || result.phone || null,
    chargedAt: Date.now(),
  };
  // A resumed order's bill takes the place of its billing screen, so closing the
  // bill leads back to where the cashier came from (the tables, the held orders).
  if (mode === 'resumed') fx.replace('BillPreview', preview);
  else fx.navigate('BillPreview', preview);
  void afterCharge(fx, outcome.orderId, customerId, billTotal, result.redeemPoints);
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
  if (shortages.length > 0) fx.alert(t('pos.actOversoldTitle'), stockOversoldText(shortages));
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
        ...summedAmounts(s),
      });
      if (!s.cart.table_id) await setOrderHeld(appendTo, true);
    } else {
      await createOrder(newUnpaidOrder(s, true));
    }
    fx.clearCart();
    fx.message(t('pos.orderHeld'));
    fx.closeSheet();
    if (mode === 'resumed') fx.popToTop();
    else if (s.cart.table_id) fx.goBack();
  } catch (error) {
    fx.message(t('pos.actHoldFailed', { message: failure('', error) }));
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
 * Prints every item of the order on the kitchen stations' slips. The slips come
 * on top of the kitchen display, which is the kitchen's ticket: without a
 * kitchen printer nothing is shared or waited for, the cashier is only told.
 * Returns a warning, or null.
 */
export async function printSlips(
  orderId: string,
  printers: PrinterRecord[],
  routing: CategoryRouting,
): Promise<string | null> {
  try {
    const printed = await printKotRouted(orderId, printers, routing, { onlyUnprinted: false });
    if (printed.noPrinter) return t('pos.actNoKitchenPrinter');
    if (printed.failed > 0) return `${t('pos.actSlipFailed')}: ${printed.failedStations.join(', ')}`;
    return null;
  } catch {
    return t('pos.actSlipFailed');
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
        ...summedAmounts(s),
      });
      await markItemsKotPrinted(appendTo);
      const warning = s.slipPrinting ? await printSlips(appendTo, s.printers, s.routing) : null;
      await setOrderHeld(appendTo, false);
      fx.clearCart();
      fx.message(withWarning(`${count} ${t('pos.items')} ${t('pos.addedToKitchen')}`, warning));
      if (mode === 'resumed') fx.popToTop();
      else fx.goBack();
      return;
    }
    const orderId = await createOrder(newUnpaidOrder(s, false));
    await markItemsKotPrinted(orderId);
    const warning = s.slipPrinting ? await printSlips(orderId, s.printers, s.routing) : null;
    fx.clearCart();
    fx.message(withWarning(`KOT #${shortOrderId(orderId)} ${t('pos.kotSentSuffix')}`, warning));
    const tableId = text(s.params.tableId);
    if (!tableId) fx.navigate('KOT');
    else fx.replace('TableOrder', { tableId, tableName: s.params.tableName || 'Table', orderId });
  } catch (error) {
    fx.message(t('pos.actKotFailed', { message: failure('', error) }));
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
    fx.message(t('pos.actLoadingOrder'));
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
      ...summedAmounts(s),
    });
    fx.clearCart();
    fx.goBack();
  } catch (error) {
    fx.message(t('pos.actAddFailed', { message: failure('', error) }));
  }
}

/**
 * What adding the cart to a paid order collects: the order's new total, worked
 * out again over all its items with the cart's discount added, less what it
 * stands at now.
 */
export function paidAddDifference(s: BillingSnapshot): number {
  const { items, cartIn } = storedItemsAndCart(s);
  if (cartIn) return 0;
  const projected = resumedOrderTotals(s.storedOrder, items, s.cart.lines, s.totals, s.menuItems, s.settings);
  return Math.round((projected.total - (s.storedOrder?.totalAmount ?? 0)) * 100) / 100;
}

/** The id of the amendment that adds one cart to a paid order, alike for every retry of that cart. */
export const paidAddAmendmentId = (draftOrderId: string) => stableId('am', `paid-add:${draftOrderId}`);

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
    fx.message(t('pos.actReasonNeeded'));
    return;
  }
  const blocked = fx.writeBlockReason();
  if (blocked) {
    fx.message(blocked);
    return;
  }
  const draft = s.cart.draftOrderId;
  try {
    await applyOrderEdits({
      id: paidAddAmendmentId(draft),
      orderId: appendTo,
      userId: String(s.user.id),
      accountUserId: s.user.account_user_id || null,
      removedItemIds: [],
      quantityChanges: [],
      addedItems: cartLinesAsOrderItems(s.cart.lines, draft),
      reason: reason.trim(),
      cashDelta: paidAddDifference(s),
      paymentMethod: method,
      billOptions: billOptionsFromSettings(s.settings, s.storedOrder?.orderType || 'dine_in'),
      extraDiscount: typedDiscount(s.totals),
    });
    deductStockAndSync(appendTo).catch((error: unknown) =>
      console.warn('[billing] stock after adding to a paid order:', error instanceof Error ? error.message : error),
    );
    fx.closePaidAddDialog();
    fx.clearCart();
    fx.goBack();
  } catch (error) {
    fx.message(t('pos.actAddFailed', { message: failure('', error) }));
  }
}

// ---- save as template ----

/** True when the dialog may close. */
export async function saveAsTemplate(s: BillingSnapshot, fx: BillingEffects, name: string): Promise<boolean> {
  if (!s.shop) return false;
  const trimmed = name.trim();
  if (!trimmed) {
    fx.message(t('pos.actTemplateNameNeeded'));
    return false;
  }
  try {
    await createSavedOrder({ name: trimmed, itemsJson: JSON.stringify(cartLinesToSavedItems(s.cart.lines)) });
    fx.message(t('pos.actTemplateSaved', { name: trimmed }));
    return true;
  } catch (error) {
    fx.message(failure('', error, t('common.saveFailed')));
    return false;
  }
}

// ---- the bill a preview shows ----

export function previewBill(
  shop: LegacyShop,
  user: Pick<LegacyUser, 'name'>,
  params: BillPreviewParams,
  order: Pick<OrderRow, 'orderType' | 'completedAt' | 'createdAt'> | null,
  tableName: string | null,
  now: Date = new Date(),
): BillData {
  return {
    shop,
    billNumber: params.billNumber,
    cashierName: user.name,
    // The invoice's date (the order's paid moment), also on a bill shown again after a re-bill.
    createdAt: billMoment(order, now),
    orderType: order?.orderType || 'dine_in',
    tableName,
    lines: params.lines,
    totals: params.totals,
    paymentMethod: params.paymentMethod,
  };
}
