/*
 * Checks the dashboard's functions by calling them directly on hand-built rows and comparing the
 * results with literal values. The item helper supplies a well-stocked default row, and a test
 * overrides just the fields it is about. Those rows pass through the status and counts, the column
 * choice together with gridCells, the category chips, and the filters. The last table steps the
 * status pill from one filter to the next.
 */
import { describe, expect, it } from 'vitest';
import { gridCells } from '../../components/gridCells';
import type { StockItemRow } from '../../data/stockData';
import {
  categoryChips,
  dashboardColumns,
  filterStock,
  isCompact,
  nextStatusFilter,
  stockCounts,
  stockStatus,
  type StockFilters,
} from './stockDashboardView';

/**
 * The defaults put 10 on hand against a minimum of 2, so a row is "ok" unless a test says
 * otherwise. The overrides are spread last so that they win over the defaults, and the name
 * doubles as the id.
 */
function item(name: string, fields: Partial<StockItemRow> = {}): StockItemRow {
  return {
    id: name,
    name,
    nameTelugu: null,
    unit: 'kg',
    currentQty: 10,
    minQty: 2,
    costPerUnit: 0,
    category: null,
    isActive: true,
    ...fields,
  };
}

describe('stock status', () => {
  // The rows sit on the boundaries: 2 on hand with a minimum of 2 is already low, because the
  // comparison includes equality. 0 with a minimum of 0 is out rather than low, because the out
  // check runs first.
  it.each([
    [5, 2, 'ok'],
    [2, 2, 'low'],
    [0.5, 2, 'low'],
    [0, 0, 'out'],
    [0, 5, 'out'],
    [-1, 0, 'out'],
  ])('%d on hand with minimum %d is %s', (currentQty, minQty, status) => {
    expect(stockStatus({ currentQty, minQty })).toBe(status);
  });

  it('counts low and out apart, inactive items included', () => {
    const items = [
      item('a', { currentQty: 0 }),
      item('b', { currentQty: 1 }),
      item('c', { currentQty: 1, isActive: false }),
      item('d'),
    ];
    // "a" has 0 and is out; "b" and "c" have 1 against the default minimum of 2 and are low; "d"
    // keeps its 10 and adds to the total alone.
    expect(stockCounts(items)).toEqual({ total: 4, low: 2, out: 1 });
  });
});

describe('the dashboard grid', () => {
  // Spacers fill up the last row: 7 items in 5 columns leave 2 in the second row, so 3 are added.
  // 10 items fill two rows exactly, and an empty list gets none.
  it.each([
    { mode: 'tile', tablet: true, count: 7, columns: 5, spacers: 3, compact: true },
    { mode: 'tile', tablet: true, count: 10, columns: 5, spacers: 0, compact: true },
    { mode: 'tile', tablet: false, count: 3, columns: 2, spacers: 1, compact: false },
    { mode: 'tile', tablet: false, count: 0, columns: 2, spacers: 0, compact: false },
    { mode: 'list', tablet: true, count: 3, columns: 2, spacers: 1, compact: false },
    { mode: 'list', tablet: false, count: 3, columns: 1, spacers: 0, compact: false },
  ] as const)(
    '$mode on a tablet: $tablet, $count items: $columns columns, $spacers empty cells',
    ({ mode, tablet, count, columns, spacers, compact }) => {
      const cols = dashboardColumns(mode, tablet);
      expect(cols).toBe(columns);
      expect(isCompact(cols)).toBe(compact);
      const cells = gridCells(
        Array.from({ length: count }, (_, i) => item(`i${i}`)),
        cols,
      );
      expect(cells.filter((c) => c.kind === 'spacer')).toHaveLength(spacers);
      expect(cells.length % cols).toBe(0);
      // The items must come first, so that the spacers can stand nowhere but at the end of the
      // last row.
      expect(cells.slice(0, count).every((c) => c.kind === 'item')).toBe(true);
    },
  );
});

describe('category chips', () => {
  it('lists trimmed categories in locale order with exact counts, and notes uncategorised items', () => {
    const chips = categoryChips([
      item('a', { category: 'Dairy' }),
      item('b', { category: ' Dairy ' }),
      item('c', { category: 'beverages' }),
      item('d', { category: '  ' }),
      item('e'),
    ]);
    // " Dairy " is trimmed and joins "Dairy" for a count of 2. Locale order puts "beverages"
    // first, where a plain sort by character code would put the capital D ahead. The blank and the
    // null category set the flag and get no chip.
    expect(chips).toEqual({
      categories: [
        { name: 'beverages', count: 1 },
        { name: 'Dairy', count: 2 },
      ],
      hasUncategorised: true,
    });
    expect(categoryChips([item('a', { category: 'Dairy' })]).hasUncategorised).toBe(false);
  });
});

describe('the shown list', () => {
  const items = [
    item('Rice', { category: 'Grains', currentQty: 1 }),
    item('Toor dal', { category: 'Grains', nameTelugu: 'కంది పప్పు' }),
    item('Milk', { category: 'Dairy', currentQty: 0 }),
    item('Salt', { category: ' ' }),
    item('Sugar'),
  ];
  // Merges a case's filters over a neutral set, so a case with one field tests that filter by
  // itself.
  const names = (filters: Partial<StockFilters>) =>
    filterStock(items, { category: null, search: '', status: 'all', ...filters }).map((i) => i.name);

  // The search text is not trimmed before matching: "toor " is found inside "toor dal", but "sug "
  // is not in "sugar". A text of spaces alone counts as no search. Milk has 0 on hand, so it is
  // out and not low, which leaves the last case empty.
  it.each([
    { case: 'everything', filters: {}, expected: ['Rice', 'Toor dal', 'Milk', 'Salt', 'Sugar'] },
    { case: 'one category', filters: { category: 'Grains' }, expected: ['Rice', 'Toor dal'] },
    { case: 'uncategorised, blank included', filters: { category: '' }, expected: ['Salt', 'Sugar'] },
    { case: 'a search in capitals', filters: { search: 'RIC' }, expected: ['Rice'] },
    { case: 'a search of the Telugu name', filters: { search: 'కంది' }, expected: ['Toor dal'] },
    { case: 'a search ending in a space', filters: { search: 'toor ' }, expected: ['Toor dal'] },
    { case: 'a search whose space is not there', filters: { search: 'sug ' }, expected: [] },
    { case: 'a blank search', filters: { search: '   ' }, expected: ['Rice', 'Toor dal', 'Milk', 'Salt', 'Sugar'] },
    { case: 'low ones', filters: { status: 'low' }, expected: ['Rice'] },
    { case: 'out of stock', filters: { status: 'out' }, expected: ['Milk'] },
    { case: 'low in dairy', filters: { status: 'low', category: 'Dairy' }, expected: [] },
  ] as const)('$case', ({ filters, expected }) => {
    expect(names(filters)).toEqual(expected);
  });

  it.each([
    ['all', 'low', 'low'],
    ['low', 'low', 'all'],
    ['low', 'out', 'out'],
    ['out', 'out', 'all'],
    ['out', 'all', 'all'],
    ['all', 'all', 'all'],
  ] as const)('tapping %s then %s gives %s', (current, tapped, next) => {
    expect(nextStatusFilter(current, tapped)).toBe(next);
  });
});
