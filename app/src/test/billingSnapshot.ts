// What the billing actions' tests hand the actions: a snapshot of the billing
// screen built from the database, a recording of the screen's effects, cart
// lines from menu items, and a payment as the payment dialog hands it over.
import type { Database } from '@nozbe/watermelondb';
import type { BillingEffects, BillingRouteParams, BillingSnapshot, PaymentOutcome } from '../billing/billingActions';
import { billOptionsFromSettings, computeTotals, lineKey, type CartLine } from '../data/cartTotals';
import { toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import { orderItemsSpec, toOrderRow, type OrderRow } from '../data/ordersData';
import type { SettingsMap } from '../data/shopSettingsData';
import type { Order } from '../database/models';
import { randomUuid } from '../platform/uuid';
import { fetchSpec } from './dataTest';

export const SHOP = {
  id: 'shop-1',
  name: 'Udupi',
  address: null,
  phone: null,
  gst_number: null,
  logo_path: null,
  currency: '₹',
  created_at: '',
};
export const USER = { id: 'staff-1', name: 'Ravi', role: 'cashier' } as BillingSnapshot['user'];

export function cartLine(item: MenuItemRow, quantity = 1, extra: Partial<CartLine> = {}): CartLine {
  return {
    key: lineKey(item.id, extra.variant_id ?? null, extra.addons ?? []),
    menu_item_id: item.id,
    name: item.name,
    name_telugu: null,
    unit_price: item.price,
    tax_percent: item.taxPercent,
    quantity,
    notes: null,
    variant_id: null,
    variant_name: null,
    addons: [],
    ...extra,
  };
}

/** A recording of the screen's side of an action. */
export function recordEffects(block: string | null = null) {
  const calls: [string, ...unknown[]][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const fx: BillingEffects = {
    message: rec('message'),
    alert: rec('alert'),
    clearCart: rec('clearCart'),
    closeSheet: rec('closeSheet'),
    closePayment: rec('closePayment'),
    openPayment: rec('openPayment'),
    openPaidAddDialog: rec('openPaidAddDialog'),
    closePaidAddDialog: rec('closePaidAddDialog'),
    clearQuickCapture: rec('clearQuickCapture'),
    navigate: rec('navigate'),
    replace: rec('replace'),
    goBack: rec('goBack'),
    popToTop: rec('popToTop'),
    reset: rec('reset'),
    writeBlockReason: () => block,
  };
  const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  return { fx, calls, named };
}

export type SnapshotFields = Partial<Omit<BillingSnapshot, 'cart'>> & {
  cart?: Partial<BillingSnapshot['cart']>;
  settings?: SettingsMap;
};

/** The billing screen as it would stand with these cart lines; a route's stored order is read from the database. */
export async function billingSnapshot(
  db: Database,
  lines: CartLine[],
  fields: SnapshotFields = {},
): Promise<BillingSnapshot> {
  const { cart: cartFields, ...rest } = fields;
  const settings = fields.settings ?? {};
  const cart = {
    lines,
    order_type: 'dine_in',
    table_id: null,
    customer_id: null,
    discount_amount: 0,
    draftOrderId: randomUuid(),
    ...cartFields,
  };
  const params: BillingRouteParams = fields.params ?? {};
  let storedOrder: OrderRow | null = fields.storedOrder ?? null;
  let storedItems = fields.storedItems ?? [];
  const appendTo = params.appendToOrderId ? String(params.appendToOrderId) : null;
  if (appendTo && !fields.storedOrder) {
    storedOrder = toOrderRow(await db.get<Order>('orders').find(appendTo));
    storedItems = await fetchSpec(orderItemsSpec(appendTo));
  }
  const menuItems =
    fields.menuItems ?? (await db.get('menu_items').query().fetch()).map((m) => toMenuItemRow(m as never));
  return {
    shop: SHOP,
    user: USER,
    params,
    totals: computeTotals(lines, cart.discount_amount, billOptionsFromSettings(settings, cart.order_type)),
    settings,
    storedOrder,
    storedItems,
    menuItems,
    kitchenDisplay: false,
    slipPrinting: false,
    printers: [],
    routing: {},
    customerPhone: null,
    quickCapture: null,
    ...rest,
    cart,
  };
}

/** A payment in these parts, as the dialog hands it over (one part pays by its method, more are a split). */
export const paidWith = (splits: PaymentOutcome['splits'], extra: Partial<PaymentOutcome> = {}): PaymentOutcome => ({
  method: splits.length > 1 ? 'split' : (splits[0]?.method ?? 'cash'),
  splits,
  phone: null,
  customerName: null,
  redeemPoints: 0,
  redeemDiscount: 0,
  ...extra,
});
