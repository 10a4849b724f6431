/*
 * Checks the plain functions behind three purchase order screens: the list, the new order's draft
 * and the order detail. Small builders supply complete rows, so that each case states just the
 * fields it depends on. The functions take values and return values, so no database, rendering or
 * set-up between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseOrderRow } from '../../data/purchaseOrdersData';
import type { StockItemRow } from '../../data/stockData';
import {
  draftTotal,
  lineAmount,
  orderItems,
  proposedUnitPrice,
  withDraftLine,
  type DraftLine,
} from './newPurchaseOrderForm';
import { lineName, paymentsSubtitle, poFigures, receivedInPart } from './poDetailView';
import { dueNote, ordersInTab, poListColumns, supplierChips, tabCounts } from './purchaseOrderListView';

/**
 * The given fields are spread last and so replace the defaults.
 */
const order = (id: string, fields: Partial<PurchaseOrderRow>): PurchaseOrderRow => ({
  id,
  supplierId: 's1',
  status: 'draft',
  totalAmount: 100,
  paidAmount: 0,
  createdAt: 1,
  receivedAt: null,
  ...fields,
});

describe('the purchase order list', () => {
  // b and f share the time 30 to force the tie on id, and f carries a status that none of the
  // named cases match, so it must land in the active tab.
  const orders = [
    order('a', { status: 'draft', supplierId: 's1', createdAt: 10 }),
    order('b', { status: 'sent', supplierId: 's2', createdAt: 30 }),
    order('c', { status: 'partial', supplierId: 's2', createdAt: 20 }),
    order('d', { status: 'received', supplierId: 's1', createdAt: 40 }),
    order('e', { status: 'cancelled', supplierId: 's3', createdAt: 50 }),
    order('f', { status: '', supplierId: 's3', createdAt: 30 }),
  ];

  // Active holds a, b, c and f: a partly received order still counts as active, as does one with
  // an unrecognised status.
  it('counts the tabs: active is every order neither received nor cancelled', () => {
    expect(tabCounts(orders)).toEqual({ active: 4, completed: 1, cancelled: 1 });
  });

  // f and b are both at 30, and the higher id comes first; c at 20 and a at 10 follow. The
  // supplier filter keeps that order.
  it('lists a tab newest first, equal times by id descending, and one supplier on request', () => {
    expect(ordersInTab(orders, 'active').map((o) => o.id)).toEqual(['f', 'b', 'c', 'a']);
    expect(ordersInTab(orders, 'active', 's2').map((o) => o.id)).toEqual(['b', 'c']);
    expect(ordersInTab(orders, 'completed').map((o) => o.id)).toEqual(['d']);
  });

  // s2 leads with b and c. s3 and s1 have one order each, and s3 stays ahead because its order f
  // comes before a in the tab's list. This relies on the chips being counted from an already
  // sorted list, and on a stable sort.
  it('orders the supplier chips by count, equal counts by their newest order', () => {
    expect(supplierChips(ordersInTab(orders, 'active'))).toEqual([
      { supplierId: 's2', count: 2 },
      { supplierId: 's3', count: 1 },
      { supplierId: 's1', count: 1 },
    ]);
  });

  // The amount is total less paid, 500 - 200 = 300. An overpaid order comes to -100, which reads
  // as paid and not as a negative due. Draft and sent orders get no note although 500 is unpaid,
  // since their status is not payable.
  it.each([
    ['received, part paid', 'received', 500, 200, { kind: 'due', amount: 300 }],
    ['received, paid in full', 'received', 500, 500, { kind: 'paid' }],
    ['partial, overpaid', 'partial', 500, 600, { kind: 'paid' }],
    ['sent', 'sent', 500, 0, null],
    ['draft', 'draft', 500, 0, null],
  ])('ends the meta line of a %s order', (_case, status, totalAmount, paidAmount, expected) => {
    expect(dueNote({ status, totalAmount, paidAmount })).toEqual(expected);
  });

  // On a phone the mode makes no difference; it counts only on a tablet.
  it.each([
    ['list', false, 1],
    ['list', true, 2],
    ['tile', false, 1],
    ['tile', true, 3],
  ] as const)('in %s mode on a tablet=%s shows %i columns', (mode, tablet, columns) => {
    expect(poListColumns(mode, tablet)).toBe(columns);
  });
});

const item = (id: string, costPerUnit: number): StockItemRow => ({
  id,
  name: id,
  nameTelugu: null,
  unit: 'kg',
  currentQty: 0,
  minQty: 0,
  costPerUnit,
  category: null,
  isActive: true,
});

/**
 * Quantity and price are texts, as typed into the form, so the cases can hold blank and unreadable
 * input.
 */
const line = (qtyOrdered: string, unitPrice: string, stockItemId = 'x'): DraftLine => ({
  stockItemId,
  name: stockItemId,
  unit: 'kg',
  qtyOrdered,
  unitPrice,
});

describe('the new purchase order draft', () => {
  // 10.125 lies exactly half-way and goes up to 10.13. A whole price gets no decimals added, and a
  // cost of 0 leaves the field blank instead of proposing 0.
  it.each([
    [7.777, '7.78'],
    [40, '40'],
    [10.125, '10.13'],
    [0, ''],
  ])('proposes %s as the unit price %j', (cost, price) => {
    expect(proposedUnitPrice(cost)).toBe(price);
  });

  it('holds one line per stock item', () => {
    const once = withDraftLine([], item('rice', 52.5));
    // toBe compares identity: adding an item that is already there must return the very same
    // array, not an equal copy.
    expect(withDraftLine(once, item('rice', 52.5))).toBe(once);
    expect(once).toEqual([{ stockItemId: 'rice', name: 'rice', unit: 'kg', qtyOrdered: '', unitPrice: '52.5' }]);
  });

  it.each([
    ['2.5 at 40', [line('2.5', '40')], 100],
    ['two lines', [line('2', '10.5', 'a'), line('3', '4', 'b')], 33],
    ['a line without quantity', [line('', '40'), line('1', '9.99', 'b')], 9.99],
    ['a price that is not a number', [line('3', '1.2.3')], 0],
    ['no lines', [], 0],
  ])('totals %s to %s', (_case, lines, total) => {
    // Amounts are unrounded floating-point products, so they are compared to ten decimals instead
    // of exactly.
    expect(draftTotal(lines)).toBeCloseTo(total, 10);
  });

  // The quantity alone decides whether a line is sent: a (blank) and c (0) are dropped, while b
  // stays although its price is blank.
  it('sends only the lines with a quantity, a missing price as 0', () => {
    expect(lineAmount(line('2', ''))).toBe(0);
    expect(orderItems([line('', '40', 'a'), line('2', '', 'b'), line('0', '5', 'c')])).toEqual([
      { stockItemId: 'b', qtyOrdered: 2, unitPrice: 0 },
    ]);
  });
});

describe('the purchase order detail', () => {
  // In the half-way case 1 / 200 is 0.005, or 0.5 percent, which rounds up to 1. Overpaying stops
  // the due at 0 but lets the percentage run on to 110. A total of 0 gives a fraction of 0, where
  // a plain division would give NaN.
  it.each([
    ['unpaid', 'received', 1000, 0, { due: 1000, percentPaid: 0, paidFraction: 0, payable: true, open: false }],
    ['a third paid', 'received', 300, 100, { due: 200, percentPaid: 33, payable: true }],
    ['half-way, rounding up', 'partial', 200, 1, { due: 199, percentPaid: 1, paidFraction: 0.005 }],
    ['overpaid', 'received', 1000, 1100, { due: 0, percentPaid: 110, paidFraction: 1.1 }],
    ['a total of 0', 'received', 0, 0, { due: 0, percentPaid: 0, paidFraction: 0 }],
    ['a draft', 'draft', 500, 0, { payable: false, open: true }],
    ['sent', 'sent', 500, 0, { payable: false, open: true }],
    ['cancelled', 'cancelled', 500, 0, { payable: false, open: false }],
  ])('works out the figures of %s', (_case, status, totalAmount, paidAmount, expected) => {
    // toMatchObject checks only the fields a case lists, so the shorter cases leave the others
    // open.
    expect(poFigures({ status, totalAmount, paidAmount })).toMatchObject(expected);
  });

  // The count is tested first: with no payments the due of 1000 plays no part and the status picks
  // the text. Once there are payments, the due decides, and its amount is returned only while
  // something is owed.
  it.each([
    [0, true, 1000, { key: 'inventory.poDetailPaymentsNoneYet' }],
    [0, false, 1000, { key: 'inventory.poDetailPaymentsAfterReceive' }],
    [2, true, 0, { key: 'inventory.poDetailPaymentsFullyPaid' }],
    [1, true, 250, { key: 'inventory.poDetailPaymentsStillDue', due: 250 }],
  ])('heads %i payments (payable %s, due %s) with %j', (count, payable, due, expected) => {
    expect(paymentsSubtitle(count, { payable, due })).toEqual(expected);
  });

  it('names a line by its item, or by the start of a missing item id; names a part receipt only', () => {
    const names = new Map([['rice', 'Rice']]);
    expect(lineName({ stockItemId: 'rice' }, names)).toBe('Rice');
    expect(lineName({ stockItemId: 'abcdef123' }, names)).toBe('#abcdef');
    // Of 5 ordered, 3 received is a part receipt; 5 is complete, 6 is more than ordered, and 0
    // means nothing has arrived, so none of those three counts.
    expect([3, 5, 6, 0].map((qtyReceived) => receivedInPart({ qtyOrdered: 5, qtyReceived }))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
