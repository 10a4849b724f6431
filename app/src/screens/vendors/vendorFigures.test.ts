/*
 * Checks the arithmetic behind the vendor screens with plain row objects and results worked out by
 * hand. Order rows are summed into a map per supplier, and the summary is then computed from that
 * map. The detail cases join orders with payments, and order lines with stock items. Only the
 * history texts go through the real translations, so that test sets the language first.
 */
import { describe, expect, it } from 'vitest';
import { i18n, t } from '../../i18n';
import type { PurchaseOrderRow } from '../../data/purchaseOrdersData';
import type { SupplierRow } from '../../data/suppliersData';
import {
  figuresBySupplier,
  historySummary,
  itemsBought,
  searchVendors,
  vendorDetailFigures,
  vendorListColumns,
  vendorPoState,
  vendorSummary,
} from './vendorFigures';

/**
 * The defaults make a received order of supplier s1, a status that counts as billed and due, so a
 * case names just the fields it is about. The spread comes last so that those fields win.
 */
const order = (fields: Partial<PurchaseOrderRow>): PurchaseOrderRow => ({
  id: 'po',
  supplierId: 's1',
  status: 'received',
  totalAmount: 0,
  paidAmount: 0,
  createdAt: 1,
  receivedAt: null,
  ...fields,
});

describe('each supplier figures', () => {
  // In the last case the dues are 1000 - 700 = 300 and 200 - 250 = -50, and the negative one
  // counts as 0. Were it netted, outstanding would be 250.
  it.each([
    [
      'a draft and a sent order',
      [order({ status: 'draft', totalAmount: 90 }), order({ status: 'sent', totalAmount: 60 })],
      { orderCount: 2, billed: 0, outstanding: 0 },
    ],
    [
      'a cancelled order',
      [order({ status: 'cancelled', totalAmount: 500 })],
      { orderCount: 0, billed: 0, outstanding: 0 },
    ],
    [
      'one order 300 due and one paid 50 beyond its total',
      [order({ totalAmount: 1000, paidAmount: 700 }), order({ status: 'partial', totalAmount: 200, paidAmount: 250 })],
      { orderCount: 2, billed: 1200, outstanding: 300 },
    ],
  ])('over %s', (_case, orders, figures) => {
    expect(figuresBySupplier(orders).get('s1')).toEqual(figures);
  });

  it('sum what is owed over every supplier id, also one the list does not show', () => {
    // The dues are 60, 250, 10 and 0, which makes 320. The settled supplier is in the map, but its
    // 0 keeps it out of the pending count.
    const bySupplier = figuresBySupplier([
      order({ supplierId: 'shown', totalAmount: 100, paidAmount: 40 }),
      order({ supplierId: 'inactive', totalAmount: 250 }),
      order({ supplierId: 'deleted', totalAmount: 10 }),
      order({ supplierId: 'settled', totalAmount: 80, paidAmount: 80 }),
    ]);
    expect(vendorSummary(bySupplier)).toEqual({ totalOutstanding: 320, pendingVendors: 3 });
  });
});

describe('the vendor directory', () => {
  const supplier = (name: string, fields: Partial<SupplierRow> = {}): SupplierRow => ({
    id: name,
    name,
    phone: null,
    email: null,
    address: null,
    gstin: null,
    contactPerson: null,
    notes: null,
    paymentTermsDays: 0,
    isActive: true,
    ...fields,
  });
  const rows = [
    supplier('Balaji Traders', { gstin: '36AABCB1234F1Z5', phone: '98480 22338' }),
    supplier('Annapurna Dairy', { contactPerson: 'Lakshmi' }),
  ];

  it.each([
    ['b1234f', ['Balaji Traders']],
    ['22338', ['Balaji Traders']],
    ['lakSHMI', ['Annapurna Dairy']],
    ['  dairy ', ['Annapurna Dairy']],
    ['   ', ['Balaji Traders', 'Annapurna Dairy']],
    ['tomato', []],
  ])('searching %j shows %j', (text, names) => {
    expect(searchVendors(rows, text).map((r) => r.name)).toEqual(names);
  });

  // List mode ignores cols, so 3 still gives 2. Tiles follow cols on a tablet alone, so a phone
  // with cols 1 gets 2.
  it.each([
    ['list', { isTablet: false, cols: 1 }, 1],
    ['list', { isTablet: true, cols: 3 }, 2],
    ['tile', { isTablet: false, cols: 1 }, 2],
    ['tile', { isTablet: true, cols: 2 }, 2],
    ['tile', { isTablet: true, cols: 3 }, 3],
  ] as const)('in %s mode with %j has %i columns', (mode, responsive, columns) => {
    expect(vendorListColumns(mode, responsive)).toBe(columns);
  });
});

describe('the vendor detail', () => {
  it('counts every payment as paid, also one applied to no order', () => {
    // The unapplied 200 raises paid to 600 but leaves the due at 1000 - 400 = 600. Billed minus
    // paid would give 400.
    const figures = vendorDetailFigures(
      [order({ totalAmount: 1000, paidAmount: 400 })],
      [{ amount: 400 }, { amount: 200 }],
    );
    expect(figures).toEqual({ billed: 1000, paid: 600, outstanding: 600, orderCount: 1 });
  });

  it('lists the items bought, most ordered first, with the price of the newest order, drafts and cancelled orders included', () => {
    const orders = [
      order({ id: 'old', createdAt: 1, status: 'received' }),
      order({ id: 'new', createdAt: 5, status: 'cancelled' }),
      order({ id: 'draft', createdAt: 3, status: 'draft' }),
    ];
    // Dal is met at times 1, 5 and 1, so its price goes from 40 to 45 and stays there.
    // timesOrdered counts lines, not orders: two of its three are on the same order. Salt drops
    // out because its order is not among those passed in.
    const lines = [
      { poId: 'old', stockItemId: 'dal', qtyOrdered: 10, unitPrice: 40 },
      { poId: 'new', stockItemId: 'dal', qtyOrdered: 20, unitPrice: 45 },
      { poId: 'old', stockItemId: 'dal', qtyOrdered: 1, unitPrice: 41 },
      { poId: 'draft', stockItemId: 'oil', qtyOrdered: 2, unitPrice: 150 },
      { poId: 'other-supplier', stockItemId: 'salt', qtyOrdered: 9, unitPrice: 9 },
      { poId: 'draft', stockItemId: 'gone-item-id', qtyOrdered: 1, unitPrice: 5 },
    ];
    const stock = [
      { id: 'dal', name: 'Toor Dal', unit: 'kg' },
      { id: 'oil', name: 'Oil', unit: 'L' },
    ];
    // Oil and the unknown item tie at 1 and stay in the order first met. An id without a stock
    // item is named by its first six characters.
    expect(itemsBought(orders, lines, stock)).toEqual([
      { stockItemId: 'dal', name: 'Toor Dal', unit: 'kg', timesOrdered: 3, totalQty: 31, lastPrice: 45 },
      { stockItemId: 'oil', name: 'Oil', unit: 'L', timesOrdered: 1, totalQty: 2, lastPrice: 150 },
      { stockItemId: 'gone-item-id', name: '#gone-i', unit: '', timesOrdered: 1, totalQty: 1, lastPrice: 5 },
    ]);
  });

  it('gives the later line the last price when two orders share a creation time', () => {
    const orders = [order({ id: 'a', createdAt: 7 }), order({ id: 'b', createdAt: 7 })];
    // The lines run b then a, against the order of the orders, so 42 wins by line position alone.
    const lines = [
      { poId: 'b', stockItemId: 'dal', qtyOrdered: 1, unitPrice: 44 },
      { poId: 'a', stockItemId: 'dal', qtyOrdered: 1, unitPrice: 42 },
    ];
    expect(itemsBought(orders, lines, [])[0].lastPrice).toBe(42);
  });

  it.each([
    [1, 0, '1 purchase order'],
    [2, 1, '2 purchase orders + 1 payment'],
    [0, 3, '3 payments'],
    [0, 0, ''],
  ])('says %i orders and %i payments as %j', async (orders, payments, text) => {
    // The expected texts are English and the switch is asynchronous, so it is awaited before t is
    // used.
    await i18n.changeLanguage('en');
    expect(historySummary(t, orders, payments)).toBe(text);
  });

  // Cancelled, draft and sent are decided by status before the amounts are looked at. Otherwise
  // 100 - 30 leaves 70 due, while a due of 0 reads as paid and carries no amount.
  it.each([
    ['cancelled', 100, 0, { key: 'vendor.poStatusCancelled' }],
    ['draft', 100, 0, { key: 'vendor.poStatusPending' }],
    ['sent', 100, 0, { key: 'vendor.poStatusPending' }],
    ['received', 100, 30, { key: 'vendor.poStatusDue', amount: 70 }],
    ['partial', 100, 100, { key: 'vendor.poStatusPaid' }],
  ])('states a %s order', (status, totalAmount, paidAmount, state) => {
    expect(vendorPoState({ status, totalAmount, paidAmount })).toEqual(state);
  });
});
