/*
 * Drives the real cart store through its actions and checks the state they leave. The tests share
 * one module-level store, so each starts from an emptied cart with no parked tables. The first
 * group covers how lines are keyed, merged and removed, the second how opening a table swaps lines
 * in and out of the drafts, the last when the draft order id is renewed. The calculator store is
 * here because clearing the cart empties it too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCalculatorStore } from './useCalculatorStore';
import { useCartStore } from './useCartStore';

const paneer = { id: 'paneer', name: 'Paneer Tikka', nameTelugu: null, price: 200, taxPercent: 5 };
/**
 * A variant changes the unit price: 200 - 60 = 140 for the half. Add-on prices are not added to
 * it.
 */
const half = { id: 'half', name: 'Half', extra_price: -60 };
const mint = { addon_id: 'mint', name: 'Mint chutney', price: 10 };
const cheese = { addon_id: 'cheese', name: 'Cheese', price: 30 };

/**
 * Reads the state afresh on each call. A change replaces the state object, so a kept result would
 * go on showing the old lines.
 */
const cart = () => useCartStore.getState();

beforeEach(() => {
  // Clearing the cart leaves the drafts alone, so they are emptied separately; otherwise a table
  // parked in one test would be restored in the next.
  useCartStore.setState({ tableDrafts: {} });
  cart().clear();
});

describe('cart lines', () => {
  it('the same item, variant and add-on set in another order is one line; another set is a second line', () => {
    cart().addItem(paneer, half, [mint, cheese]);
    // The key puts the add-on ids in one fixed order, so both calls give "cheese,mint" and this
    // one raises the quantity to 2.
    cart().addItem(paneer, half, [cheese, mint]);
    cart().addItem(paneer, half, [mint]);
    cart().addItem(paneer);
    expect(cart().lines.map((l) => [l.key, l.quantity, l.unit_price])).toEqual([
      ['paneer::half::cheese,mint', 2, 140],
      ['paneer::half::mint', 1, 140],
      ['paneer::base::none', 1, 200],
    ]);
    // The line keeps the add-ons as the first call passed them; a later matching call changes only
    // the quantity.
    expect(cart().lines[0]).toMatchObject({
      variant_id: 'half',
      variant_name: 'Half',
      notes: null,
      addons: [mint, cheese],
    });
  });

  it('decrementing a line of one removes it; unknown keys change nothing', () => {
    cart().addItem(paneer);
    const before = cart().lines;
    cart().incrementLine('nope');
    cart().setLineNotes('nope', 'x');
    // Compares identity: an unknown key returns before the array is copied, so the same array must
    // still be there.
    expect(cart().lines).toBe(before);
    cart().decrementLine('paneer::base::none');
    expect(cart().lines).toEqual([]);
  });

  it('clear empties the cart and the calculator amounts but keeps parked tables', () => {
    useCalculatorStore.getState().recordAmount(120);
    cart().openTable('t1');
    cart().addItem(paneer);
    // Parks the line of t1. Customer, discount and order type are set after this call because
    // opening a table resets all three.
    cart().openTable('t2');
    cart().setCustomer('cust');
    cart().setDiscount(25);
    cart().setOrderType('takeaway');
    cart().clear();
    expect(cart()).toMatchObject({
      lines: [],
      table_id: null,
      customer_id: null,
      discount_amount: 0,
      order_type: 'dine_in',
    });
    expect(cart().hasDraftFor('t1')).toBe(true);
    expect(useCalculatorStore.getState().entries).toEqual([]);
  });

  it('loadCartLines replaces the lines and the discount only', () => {
    cart().setTable('t9');
    cart().setCustomer('c1');
    cart().setDiscount(40);
    cart().addItem(paneer);
    const lines = [{ ...cart().lines[0], key: 'other', quantity: 4 }];
    cart().loadCartLines(lines);
    expect(cart()).toMatchObject({ lines, discount_amount: 0, table_id: 't9', customer_id: 'c1' });
  });

  it('loadCartLines merges lines of one key, adding their quantities, so every key stays unique', () => {
    cart().addItem(paneer);
    const [base] = cart().lines;
    // The quantities of the shared key add up to 2 + 3 = 5 and the first line's price stands, so
    // 999 is dropped.
    cart().loadCartLines([
      { ...base, quantity: 2 },
      { ...base, key: 'other', quantity: 1 },
      { ...base, quantity: 3, unit_price: 999 },
    ]);
    expect(cart().lines.map((l) => [l.key, l.quantity, l.unit_price])).toEqual([
      [base.key, 5, base.unit_price],
      ['other', 1, base.unit_price],
    ]);
    cart().incrementLine(base.key);
    expect(cart().lines[0].quantity).toBe(6);
  });
});

describe('parked carts per table', () => {
  it('parks the lines of a table, restores them on return and drops the draft', () => {
    cart().openTable('t1');
    cart().addItem(paneer);
    cart().setDiscount(10);
    cart().openTable('t2');
    // Only lines are parked, so the discount of 10 does not move to t2 and would not return with
    // t1 either.
    expect(cart()).toMatchObject({ lines: [], table_id: 't2', discount_amount: 0, order_type: 'dine_in' });
    expect(cart().hasDraftFor('t1')).toBe(true);
    // The cart of t2 is empty, so leaving it parks nothing and the drafts end up as an empty
    // object.
    cart().openTable('t1');
    expect(cart().lines.map((l) => l.key)).toEqual(['paneer::base::none']);
    expect(cart().hasDraftFor('t1')).toBe(false);
    expect(cart().tableDrafts).toEqual({});
  });

  it('a cart without a table is dropped, not parked, and opening the same table changes nothing', () => {
    cart().addItem(paneer);
    cart().openTable('t1');
    expect(cart().lines).toEqual([]);
    expect(cart().tableDrafts).toEqual({});
    cart().addItem(paneer);
    const state = cart();
    cart().openTable('t1');
    // The same state object means that nothing was set at all, so the draft order id is kept as
    // well.
    expect(cart()).toBe(state);
  });

  it('clearTableDraft removes only that draft', () => {
    cart().openTable('t1');
    cart().addItem(paneer);
    cart().openTable('t2');
    cart().clearTableDraft('t3');
    cart().clearTableDraft('t1');
    expect(cart().hasDraftFor('t1')).toBe(false);
  });
});

describe('draft order id', () => {
  it('stays while the cart is unchanged and changes with every change of it', () => {
    cart().addItem(paneer);
    const first = cart().draftOrderId;
    expect(cart().draftOrderId).toBe(first);
    // Line edits and clear go through one helper that draws a new id together with the new state.
    cart().incrementLine('paneer::base::none');
    const second = cart().draftOrderId;
    expect(second).not.toBe(first);
    cart().clear();
    expect(cart().draftOrderId).not.toBe(second);
  });
});
