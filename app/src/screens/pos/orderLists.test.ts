/*
 * Follows orders from stored rows to what the lists show: their state, the filter counts, the
 * merged order, the route of a tap and the customer search. The filter cases send rows through
 * orderState first, so a change in how held and paid are ranked shows up in the counts too. Rows
 * are built by a factory and passed in as arrays, with no database behind them.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItemRow, OrderRow } from '../../data/ordersData';
import {
  applyFilter,
  entryRoute,
  filterCounts,
  mergeOrderLists,
  orderEntries,
  orderState,
  searchCustomerHolds,
} from './orderLists';

/**
 * By default an order is unpaid, not held and never completed, so its state is open and it sorts
 * by its creation time of 1000.
 */
const order = (id: string, fields: Partial<OrderRow> = {}): OrderRow =>
  ({
    id,
    isHeld: false,
    paymentStatus: 'unpaid',
    status: 'pending',
    createdAt: 1000,
    completedAt: null,
    customerId: null,
    orderType: 'takeaway',
    totalAmount: 100,
    ...fields,
  }) as OrderRow;

describe("today's orders filter", () => {
  const heldYesterday = order('held-yesterday', { isHeld: true, createdAt: 1 });
  const paidCooking = order('paid-cooking', { paymentStatus: 'paid', status: 'preparing' });
  const completedUnpaid = order('completed-unpaid', { status: 'completed', completedAt: 5000 });
  const heldAndPaid = order('held-paid', { isHeld: true, paymentStatus: 'paid' });
  const partial = order('partial', { paymentStatus: 'partial', status: 'completed', completedAt: 6000 });

  // Held is tested before paid, and open means whatever isn't paid. In the combined case the two
  // held orders and the unpaid completed one make 3 open, leaving the cooking and the partly paid
  // ones as 2 paid.
  it.each([
    ['a held order of yesterday', [heldYesterday], { all: 1, open: 1, paid: 0 }],
    ['a paid order still cooking', [paidCooking], { all: 1, open: 0, paid: 1 }],
    ['an order completed today without payment', [completedUnpaid], { all: 1, open: 1, paid: 0 }],
    ['a held order that is also paid', [heldAndPaid], { all: 1, open: 1, paid: 0 }],
    ['a partly paid order', [partial], { all: 1, open: 0, paid: 1 }],
    ['all of them', [heldYesterday, paidCooking, completedUnpaid, heldAndPaid, partial], { all: 5, open: 3, paid: 2 }],
    ['nothing', [], { all: 0, open: 0, paid: 0 }],
  ])('%s counts %o', (_name, orders, counts) => {
    const entries = orders.map((o) => ({ state: orderState(o) }));
    expect(filterCounts(entries)).toEqual(counts);
    // The counts cover the whole list whichever filter is chosen; each filter shows its own count.
    expect(applyFilter(entries, 'open')).toHaveLength(counts.open);
    expect(applyFilter(entries, 'paid')).toHaveLength(counts.paid);
    expect(applyFilter(entries, 'all')).toHaveLength(counts.all);
  });

  it('lists an order found by several queries once, with the last query row, newest first by completion or creation', () => {
    // Order a is in two lists, and the later row, with status ready, replaces the earlier one. The
    // sort keys are 30 for b, 20 for c, whose completion time overrides its creation at 5, and 10
    // for a.
    const merged = mergeOrderLists(
      [order('a', { isHeld: true, createdAt: 10 })],
      [order('a', { isHeld: true, createdAt: 10, status: 'ready' }), order('b', { createdAt: 30 })],
      [order('c', { createdAt: 5, completedAt: 20 })],
    );
    expect(merged.map((o) => [o.id, o.status])).toEqual([
      ['b', 'pending'],
      ['c', 'pending'],
      ['a', 'ready'],
    ]);
  });

  it('a held paid order resumes; a paid one re-bills with its short id as the title', () => {
    expect(entryRoute({ order: order('abcdef12'), state: 'held' })).toEqual({
      name: 'Billing',
      params: { appendToOrderId: 'abcdef12', resumeHeld: true },
    });
    expect(entryRoute({ order: order('abcdef12'), state: 'paid' })).toEqual({
      name: 'Billing',
      params: { editPaidOrderId: 'abcdef12', tableName: 'Order #ABCDEF' },
    });
  });
});

describe('order entries', () => {
  it('counts quantities, names lines by menu item ("Item" when gone) and finds the customer', () => {
    const items = [
      { orderId: 'o1', menuItemId: 'm1', quantity: 2 },
      { orderId: 'o1', menuItemId: 'deleted', quantity: 1 },
    ] as OrderItemRow[];
    // The item count adds quantities, 2 + 1 = 3, not lines. The second order has no items and a
    // customer id that matches nobody, so it must still come out as an entry, with 0, an empty
    // list and null.
    const [withItems, empty] = orderEntries(
      [order('o1', { customerId: 'c1' }), order('o2', { customerId: 'gone' })],
      items,
      [{ id: 'm1', name: 'Dosa' }],
      [{ id: 'c1', name: 'Ravi', phone: '98480' }],
    );
    expect([withItems.itemCount, withItems.lines, withItems.customerName]).toEqual([
      3,
      [
        { quantity: 2, name: 'Dosa' },
        { quantity: 1, name: 'Item' },
      ],
      'Ravi',
    ]);
    expect([empty.itemCount, empty.lines, empty.customerName]).toEqual([0, [], null]);
  });

  // A blank search keeps the entry without a customer; any other text is compared with an empty
  // string there, so that entry drops out.
  it.each([
    ['  ', ['Ravi', null]],
    ['RAV', ['Ravi']],
    ['984', ['Ravi']],
    ['zz', []],
  ])('customer search %j', (search, names) => {
    const entries = [
      { customerName: 'Ravi', customerPhone: '98480' },
      { customerName: null, customerPhone: null },
    ];
    expect(searchCustomerHolds(entries, search).map((e) => e.customerName)).toEqual(names);
  });
});
