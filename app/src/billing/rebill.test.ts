/*
 * These tests drive the re-bill of a paid order from both ends: the pure comparison of a cart with
 * the stored items, and the save that writes the result to a local database. The comparison tests
 * use hand-made rows, while the save tests create an order, mark it paid, read it back and feed
 * its rows through editDifference and saveRebill. What they check afterwards is read from the
 * order, item, payment and amendment tables. The database handle is shared by all helpers and
 * replaced before every test, so no order carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import {
  billOptionsFromSettings,
  computeTotals,
  lineKey,
  orderItemsToCartLines,
  type CartLine,
} from '../data/cartTotals';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import { createOrder, markOrderPaid } from '../data/orderLifecycle';
import { orderItemsSpec, toOrderRow } from '../data/ordersData';
import type { Order, OrderAmendment, OrderItem, OrderPayment } from '../database/models';
import { setSyncExchange } from '../database/sync';
import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import { addMenuItem } from '../test/billingFixtures';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase } from '../test/localDb';
import { canEditOrders, editDifference, rebillReasonSuggestions, saveRebill } from './rebill';

let db: Database;

// The sync exchange is replaced with one that resolves at once, so a save that syncs needs no
// server. The counter index is written after the store is reset, so it is in place when a test's
// order is paid.
beforeEach(async () => {
  db = freshDatabase();
  resetSecureStore();
  setSyncExchange(async () => {});
  await addShop(db);
  await secureStore.setItem(COUNTER_INDEX_KEY, '1');
});

/**
 * A cart line at the dish's menu price with no variant or add-ons. Its key has to equal the one
 * editDifference works out for a stored item of the same dish, or the dish would count as removed
 * and added again.
 */
const line = (item: MenuItemRow, quantity: number): CartLine => ({
  key: lineKey(item.id, null, []),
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
});

/**
 * A stored item with the fields editDifference reads, except the name. The price defaults to 0,
 * which still matches a ₹100 cart line where the dish is stored at a single price.
 */
const stored = (
  id: string,
  menuItemId: string | null,
  quantity: number,
  unitPrice = 0,
  taxPercent: number | null = null,
) => ({
  id,
  menuItemId,
  variantId: null,
  addonsJson: null,
  quantity,
  unitPrice,
  notes: null,
  taxPercent,
});

describe('editDifference and its reasons', () => {
  const dosa = { id: 'm-dosa', name: 'Dosa', price: 100, taxPercent: 0 } as MenuItemRow;
  const tea = { id: 'm-tea', name: 'Tea', price: 20, taxPercent: 0 } as MenuItemRow;
  const vada = { id: 'm-vada', name: 'Vada', price: 40, taxPercent: 0 } as MenuItemRow;
  const menu = [dosa, tea, vada];

  it('a raised line keeps its stored items and adds only its extra units; a lowered one gives up its newest units', () => {
    // Stored 1 + 1 = 2 against 3 in the cart: the one extra unit becomes a new item, and neither
    // i1 nor i2 is touched.
    const raised = editDifference(
      [stored('i1', dosa.id, 1, 100), stored('i2', dosa.id, 1, 100)],
      [line(dosa, 3)],
      menu,
    );
    expect(raised).toEqual({
      removedItemIds: [],
      quantityChanges: [],
      addedLines: [line(dosa, 1)],
      removedNames: [],
      addedNames: [],
      changedNames: ['Dosa'],
    });
    // One changed name gives one suggestion, so all three general ones fit under the limit of six.
    expect(rebillReasonSuggestions(raised)).toEqual([
      'Changed Dosa quantity',
      'Billing correction',
      'Customer request',
      'Wrong item billed',
    ]);
    // Stored 3 + 2 = 5 against 2 leaves a surplus of 3. Walking from the end of the list, i2 goes
    // whole (2 units), and the last surplus unit lowers i1 from 3 to 2.
    const lowered = editDifference(
      [stored('i1', dosa.id, 3, 100), stored('i2', dosa.id, 2, 100)],
      [line(dosa, 2)],
      menu,
    );
    expect([lowered.removedItemIds, lowered.quantityChanges, lowered.addedLines]).toEqual([
      ['i2'],
      [{ itemId: 'i1', newQuantity: 2 }],
      [],
    ]);
  });

  it('one dish stored at two prices is two lines: adding a tea leaves both as they are', () => {
    const items = [stored('i1', dosa.id, 1, 100, 5), stored('i2', dosa.id, 1, 120, 5)];
    // The cart has to come from the stored items here, because two lines of one dish need the
    // distinct keys this call gives them. Lines built with the helper above would share one key.
    const cart = orderItemsToCartLines(items, menu);
    expect(cart.map((l) => [l.unit_price, l.quantity])).toEqual([
      [100, 1],
      [120, 1],
    ]);
    const diff = editDifference(items, [...cart, line(tea, 1)], menu);
    expect([diff.removedItemIds, diff.quantityChanges, diff.addedLines.map((l) => l.menu_item_id)]).toEqual([
      [],
      [],
      [tea.id],
    ]);
  });

  it('two removed lines give their four suggestions and then the first two general ones; items without a menu item stay', () => {
    // The item i3 has no menu item, so it gets no cart line and joins no group. Its absence from
    // the cart therefore does not count as a removal.
    const diff = editDifference(
      [stored('i1', dosa.id, 1), stored('i2', tea.id, 2), stored('i3', null, 1)],
      [line(vada, 1)],
      menu,
    );
    expect(diff.removedItemIds).toEqual(['i1', 'i2']);
    expect(diff.addedNames).toEqual(['Vada']);
    // The added name is cleared because "Customer added Vada" would take the fifth of six places
    // and push out "Customer request".
    expect(rebillReasonSuggestions({ ...diff, addedNames: [] })).toEqual([
      'Customer cancelled Dosa',
      'Dosa not available',
      'Customer cancelled Tea',
      'Tea not available',
      'Billing correction',
      'Customer request',
    ]);
  });

  it('an unchanged cart has nothing to save', () => {
    const diff = editDifference([stored('i1', dosa.id, 2)], [line(dosa, 2)], menu);
    expect(diff.removedItemIds.length + diff.addedLines.length).toBe(0);
  });
});

describe('canEditOrders', () => {
  // The switch grants the right to a role that lacks it but takes nothing from a manager: false
  // still allows one, while a cashier with no switch set is refused.
  it.each([
    ['admin', undefined, true],
    ['manager', false, true],
    ['cashier', undefined, false],
    ['waiter', true, true],
    ['kitchen', false, false],
  ])('%s (can_edit_orders %s) → %s', (role, flag, allowed) => {
    expect(canEditOrders({ role, can_edit_orders: flag })).toBe(allowed);
  });
  it('no user may not', () => expect(canEditOrders(null)).toBe(false));
});

describe('saveRebill', () => {
  // With no tax or discount the total is simply 100 × quantity. Paying this way leaves no payment
  // rows, so whatever paymentsOf finds later was written by the re-bill.
  async function paidDosaOrder(quantity: number) {
    const dosa = toMenuItemRow(await addMenuItem(db, { name: 'Dosa', price: 100, taxPercent: 0 }));
    const orderId = await createOrder({
      userId: 'staff-1',
      orderType: 'dine_in',
      subtotal: 100 * quantity,
      discountAmount: 0,
      taxAmount: 0,
      totalAmount: 100 * quantity,
      items: [{ menuItemId: dosa.id, quantity, unitPrice: 100 }],
    });
    await markOrderPaid(orderId, 'cash');
    return { dosa, orderId };
  }

  // Order and items are read afresh on every call, so a second call compares against what the
  // first one saved. The draft id depends on the quantity alone, which gives two calls with the
  // same quantity the same amendment id.
  async function rebill(
    orderId: string,
    dosa: MenuItemRow,
    quantity: number,
    extra: Partial<Parameters<typeof saveRebill>[0]> = {},
  ) {
    const order = toOrderRow(await db.get<Order>('orders').find(orderId));
    const items = await fetchSpec(orderItemsSpec(orderId));
    const lines = quantity > 0 ? [line(dosa, quantity)] : [];
    const options = billOptionsFromSettings({}, 'dine_in');
    const totals = computeTotals(lines, 0, options);
    return saveRebill({
      order,
      userId: 'staff-1',
      accountUserId: null,
      draftOrderId: 'draft-' + quantity,
      lines,
      diff: editDifference(items, lines, [dosa]),
      totals,
      difference: totals.total - order.totalAmount,
      reason: 'Customer added Dosa',
      refundMethod: 'cash',
      billOptions: options,
      ...extra,
    });
  }

  const paymentsOf = async (orderId: string) =>
    (await db.get<OrderPayment>('order_payments').query().fetch())
      .filter((p) => p.orderId === orderId)
      .map((p) => [p.method, p.amount]);

  it('a collected split stores one row per split and the preview names the method used', async () => {
    const { dosa, orderId } = await paidDosaOrder(2);
    // Three dosas at ₹100 against the ₹200 already paid leave ₹100, which the two splits cover as
    // 60 + 40.
    const preview = await rebill(orderId, dosa, 3, {
      collected: {
        method: 'split',
        splits: [
          { method: 'upi', amount: 60 },
          { method: 'card', amount: 40 },
        ],
      },
    });
    // The method comes from the collect outcome and not from the helper's refund method, which is
    // cash.
    expect(preview.paymentMethod).toBe('split');
    expect(await paymentsOf(orderId)).toEqual([
      ['upi', 60],
      ['card', 40],
    ]);
    // Stock is deducted after the edits are written and a failure there is swallowed by the save,
    // so the flag on the new item is what shows that the deduction went through.
    const items = (await db.get<OrderItem>('order_items').query().fetch()).filter((i) => i.orderId === orderId);
    // The two dosas sold stay as they were; the third is a new item of its own.
    expect(items.map((i) => [i.quantity, i.stockDeducted])).toEqual([
      [2, true],
      [1, true],
    ]);
    expect((await db.get<Order>('orders').find(orderId)).totalAmount).toBe(300);
    expect(preview.billNumber).toMatch(/\d/);
  });

  it('a refund by UPI is one negative UPI row; saving again stores nothing more', async () => {
    const { dosa, orderId } = await paidDosaOrder(2);
    await rebill(orderId, dosa, 1, { refundMethod: 'upi' });
    // By now the order is already at ₹100 and the amendment id is the same as before. Whether this
    // call resolves or rejects does not matter here; the rows checked below must be the same
    // either way.
    await rebill(orderId, dosa, 1, { refundMethod: 'upi' }).catch(() => undefined);
    expect(await paymentsOf(orderId)).toEqual([['upi', -100]]);
    const amendments = await db.get<OrderAmendment>('order_amendments').query().fetch();
    expect(amendments.map((a) => [a.reason, a.cashDelta, a.beforeTotal, a.afterTotal])).toEqual([
      ['Customer added Dosa', -100, 200, 100],
    ]);
  });
});
