/*
 * Exercises the plain functions behind the menu grid, the category swipe, the lines of a resumed
 * order and the table grid by calling them directly and comparing what they return. Menu rows come
 * from one factory, so a case names just the fields it is about. The case tables keep the expected
 * result in their last column. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemRow } from '../../data/menuItemsData';
import { heldLinesFromItems, padForGrid, resolveNames, swipeTarget, visibleItems } from './menuView';
import { filterTables, occupancyMinutes, resolveOrderChip, tableCounts } from './tableGrid';

/**
 * The id doubles as the name, so a test can look an item up and check its label with the same
 * string. The cast means the compiler won't report a column missing here when the row type grows.
 */
const item = (id: string, fields: Partial<MenuItemRow> = {}): MenuItemRow =>
  ({
    id,
    categoryId: 'tiffin',
    name: id,
    nameTelugu: null,
    price: 50,
    taxPercent: 5,
    itemCode: null,
    imagePath: null,
    isAvailable: true,
    isVeg: true,
    preparationTime: 0,
    costPrice: 0,
    sortOrder: 0,
    ...fields,
  }) as MenuItemRow;

describe('the grid', () => {
  // 7 items in 2 columns leave 1 over, so 2 - 1 = 1 filler; in 5 columns they leave 2, so 3. A
  // single column, a full last row and an empty list get none.
  it.each([
    [7, 2, 1],
    [7, 5, 3],
    [7, 1, 0],
    [6, 3, 0],
    [0, 5, 0],
  ])('%s items in %s columns get %s fillers', (count, columns, fillers) => {
    const items = Array.from({ length: count }, (_, i) => item('i' + i));
    const padded = padForGrid(items, columns);
    expect(padded).toHaveLength(count + fillers);
    // Fillers must follow the items. With no fillers this slice is empty and passes by itself, so
    // the length check decides those rows.
    expect(padded.slice(count).every((p) => (p as { __spacer?: boolean }).__spacer === true)).toBe(true);
  });

  // A name of spaces is trimmed to nothing and counts as missing, so even in Telugu the English
  // name leads.
  it.each([
    ['te', 'దోస', { primary: 'దోస', secondary: 'Dosa' }],
    ['te', '   ', { primary: 'Dosa', secondary: null }],
    ['en', 'దోస', { primary: 'Dosa', secondary: 'దోస' }],
    ['en', '', { primary: 'Dosa', secondary: null }],
  ])('in %s with the Telugu name %j', (language, nameTelugu, expected) => {
    expect(resolveNames({ name: 'Dosa', nameTelugu }, language)).toEqual(expected);
  });

  it('lists available items of the category matching the trimmed search by either name; rearranging lists all', () => {
    const menu = [
      item('Masala Dosa', { nameTelugu: 'మసాలా దోస' }),
      item('Idli'),
      item('Paneer Roll', { categoryId: 'starters', isAvailable: false }),
    ];
    const f = { categoryId: 'all', search: '', showUnavailable: false, reorder: false };
    expect(visibleItems(menu, f).map((i) => i.id)).toEqual(['Masala Dosa', 'Idli']);
    expect(visibleItems(menu, { ...f, search: '  DOSA ' }).map((i) => i.id)).toEqual(['Masala Dosa']);
    expect(visibleItems(menu, { ...f, search: 'దోస' }).map((i) => i.id)).toEqual(['Masala Dosa']);
    // Rearranging brings back the unavailable item although showUnavailable is false, but the
    // category still applies, so both tiffin items drop out.
    expect(visibleItems(menu, { ...f, categoryId: 'starters', reorder: true }).map((i) => i.id)).toEqual([
      'Paneer Roll',
    ]);
    expect(visibleItems(menu, { ...f, showUnavailable: true })).toHaveLength(3);
  });

  // Distance (45) or speed (500) alone is enough, and negative means left, towards the next key.
  // The fling moved 10 points left, yet its speed of 500 to the right decides. For the unknown key
  // indexOf gives -1; without the early return, -1 + 1 would select the first category.
  it.each([
    ['a 45-point swipe left', 'all', -45, 0, 'a'],
    ['a fling right', 'b', -10, 500, 'a'],
    ['a short slow swipe', 'a', -44, -499, null],
    ['next past the last', 'b', -100, 0, null],
    ['previous before All Items', 'all', 100, 0, null],
    ['a key not in the bar', 'gone', -100, 0, null],
  ])('%s', (_case, selected, dx, vx, expected) => {
    expect(swipeTarget(['all', 'a', 'b'], selected, dx, vx)).toBe(expected);
  });

  it('held lines keep stored prices, the menu name or "Item", and the named add-ons', () => {
    const stored = [
      {
        id: 'x',
        orderId: 'o',
        menuItemId: 'Idli',
        variantId: null,
        quantity: 2,
        unitPrice: 30,
        costAtSale: 0,
        addonsJson: '[{"addon_id":"g","name":"Ghee","price":10},{"addon_id":"n"}]',
        notes: 'soft',
        kotPrinted: false,
        kotPrintedAt: null,
        stockDeducted: false,
        createdAt: 0,
      },
      {
        id: 'y',
        orderId: 'o',
        menuItemId: 'gone',
        variantId: null,
        quantity: 1,
        unitPrice: 20,
        costAtSale: 0,
        addonsJson: 'not json',
        notes: null,
        kotPrinted: false,
        kotPrintedAt: null,
        stockDeducted: false,
        createdAt: 0,
      },
    ];
    // The price stays at the stored 30 although the menu says 50. The add-on without a name is
    // dropped, and text that isn't JSON gives an empty list instead of throwing.
    expect(heldLinesFromItems(stored, [item('Idli')])).toEqual([
      {
        id: 'x',
        name: 'Idli',
        name_telugu: null,
        variant_name: null,
        quantity: 2,
        unit_price: 30,
        addons: [{ name: 'Ghee', price: 10 }],
        notes: 'soft',
      },
      {
        id: 'y',
        name: 'Item',
        name_telugu: null,
        variant_name: null,
        quantity: 1,
        unit_price: 20,
        addons: [],
        notes: null,
      },
    ]);
  });
});

describe('the table grid', () => {
  const chip = (order_is_held: boolean | null, order_status: string | null, kot_pending_count: number | null) =>
    resolveOrderChip({ order_is_held, order_status, kot_pending_count })?.labelKey ?? null;

  // Held wins over both a ready status and unsent items. Unsent items matter for a pending order,
  // where 1 gives the draft chip and 0 the KOT chip, but not for the one being prepared.
  it.each([
    [null, null, null, null],
    [true, 'ready', 3, 'pos.chipHold'],
    [false, 'ready', 0, 'pos.chipReady'],
    [false, 'preparing', 2, 'pos.chipCooking'],
    [false, 'pending', 1, 'pos.chipDraft'],
    [false, 'pending', 0, 'pos.chipKot'],
    [false, 'completed', 0, null],
  ])('held %s, status %s, %s unsent: %s', (held, status, unsent, expected) => {
    expect(chip(held, status, unsent)).toBe(expected);
  });

  it('counts every table whatever the area; filters by area and status; minutes never run backwards', () => {
    const tables = [
      { area: 'indoor', status: 'free' as const },
      { area: 'outdoor', status: 'occupied' as const },
      { area: 'rooftop', status: 'reserved' as const },
    ];
    expect(tableCounts(tables)).toEqual({ free: 1, occupied: 1, reserved: 1 });
    expect(filterTables(tables, 'outdoor', 'all')).toEqual([tables[1]]);
    expect(filterTables(tables, 'all', 'reserved')).toEqual([tables[2]]);
    expect(filterTables(tables, 'indoor', 'occupied')).toEqual([]);
    // 179,999 ms is one millisecond short of 3 minutes and still counts as 2. A start later than
    // the current time gives 0, not a negative number.
    expect(occupancyMinutes(1_000_000, 1_000_000 + 179_999)).toBe(2);
    expect(occupancyMinutes(2_000_000, 1_000_000)).toBe(0);
    expect(occupancyMinutes(null, 5_000_000)).toBe(0);
  });
});
