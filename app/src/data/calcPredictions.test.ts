/*
 * Passes sold rows through `countSales`, then `buildPriceIndex`, then `predictionsFor`, each step
 * feeding the next, using plain objects in place of database rows.
 */
import { expect, it } from 'vitest';
import { buildPriceIndex, countSales, predictionsFor } from './calcPredictions';
import type { MenuItemRow } from './menuItemsData';

const item = (id: string, name: string, price: number, sortOrder = 0) => ({ id, name, price, sortOrder }) as MenuItemRow;
const entry = (id: string, amount: number, addedItemId: string | null = null) => ({ id, amount, addedItemId });

it('offers the items of each typed price, best sellers first, then by sort order and name', () => {
  const menu = [
    item('tea', 'Tea', 50, 3),
    item('lassi', 'Lassi', 50, 1),
    item('coffee', 'Coffee', 50, 2),
    item('samosa', 'Samosa', 99.5),
    item('water', 'Water', 0),
    item('vada', 'Vada', 50, 1),
  ];
  // A null quantity counts as one unit and a row without a menu item is skipped, so tea reaches 10
  // + 1 + 1.
  const counts = countSales([
    { menuItemId: 'tea', quantity: 10 },
    { menuItemId: 'tea', quantity: null as unknown as number },
    { menuItemId: 'tea', quantity: 1 },
    { menuItemId: null, quantity: 40 },
  ]);
  expect(counts.get('tea')).toBe(12);
  const predictions = predictionsFor(
    [entry('c1', 50, 'lassi'), entry('c2', 80), entry('c3', 99.5), entry('c4', 0)],
    buildPriceIndex(menu, counts),
  );
  // Lassi and Vada tie on sales and sort order, so the name decides. No item costs 80, and Water
  // at 0 is kept out of the index.
  expect(predictions.map((p) => [p.entryId, p.addedItemId, p.candidates.map((c) => c.id)])).toEqual([
    ['c1', 'lassi', ['tea', 'lassi', 'vada', 'coffee']],
    ['c3', null, ['samosa']],
  ]);
});
