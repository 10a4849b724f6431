/*
 * Checks the rules behind the stock item editor, the new-item hand-over and the adjustment screen
 * by calling their functions directly. One awkward stored row is turned into a form, altered, and
 * then read back as a save or as a count, so filling and saving are tested against each other. The
 * hand-over test depends on the order of its calls, since the pending id is kept between them.
 */
import { describe, expect, it } from 'vitest';
import type { StockItemRow } from '../../data/stockData';
import { consumePendingStockItemForPO, setPendingStockItemForPO } from './pendingStockItem';
import { adjustSummary, canConfirm, changeText, type AdjustMode } from './stockAdjustmentForm';
import { editedCount, formFromStockItem, readAmount, stockItemInput, unitChoices } from './stockItemForm';

/**
 * Chosen to strain the form: a trailing space in the name, a unit outside the listed five, a
 * quantity of 0, and a cost with three decimals.
 */
const stored: StockItemRow = {
  id: 's1',
  name: 'Tomato ',
  nameTelugu: null,
  unit: 'packets',
  currentQty: 0,
  minQty: 2.5,
  costPerUnit: 7.777,
  category: 'Veg',
  isActive: false,
};

describe('the stock item form', () => {
  it('fills from a stored item: 0 shows empty, the cost to the paisa, an unlisted unit kept', () => {
    expect(formFromStockItem(stored)).toEqual({
      name: 'Tomato ',
      nameTelugu: '',
      category: 'Veg',
      unit: 'packets',
      qtyText: '',
      minQtyText: '2.5',
      costText: '7.78',
      isActive: false,
    });
  });

  it('offers the five units, and a stored one it does not list as the current choice', () => {
    expect(unitChoices('kg')).toEqual(['kg', 'g', 'L', 'ml', 'pcs']);
    expect(unitChoices('boxes')).toEqual(['kg', 'g', 'L', 'ml', 'pcs', 'boxes']);
    expect(unitChoices(null)).toEqual(['kg', 'g', 'L', 'ml', 'pcs']);
  });

  it.each([
    ['', 0],
    ['12', 12],
    ['2.75', 2.75],
    ['12abc', 0],
    ['abc', 0],
    [' 4 ', 4],
  ])('reads %j as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // The saved cost is 7.78 and not the stored 7.777, because the save reads the form's text, which
  // was rounded when the form was filled. The quantity "x" is not a number and is saved as 0.
  it('saves trimmed texts, null for empty ones, and the unit as chosen', () => {
    const form = {
      ...formFromStockItem(stored),
      name: '  Tomato ',
      nameTelugu: ' ',
      category: '  ',
      qtyText: 'x',
    };
    expect(stockItemInput(form)).toEqual({
      name: 'Tomato',
      nameTelugu: null,
      unit: 'packets',
      currentQty: 0,
      minQty: 2.5,
      costPerUnit: 7.78,
      category: null,
      isActive: false,
    });
  });

  // The two texts are compared as numbers, so "10" against "10.0", or empty against "0", is no
  // change. Clearing a filled 10 does count as a change and records 0.
  it.each([
    { filled: '10', typed: '10', count: null },
    { filled: '10', typed: '10.0', count: null },
    { filled: '', typed: '0', count: null },
    { filled: '10', typed: '12', count: 12 },
    { filled: '10', typed: '', count: 0 },
    { filled: '', typed: '5', count: 5 },
  ])('Current Qty filled $filled and saved as $typed records a count of $count', ({ filled, typed, count }) => {
    const form = { ...formFromStockItem(stored), qtyText: typed };
    const result = editedCount(form, filled, 'user-1');
    // The ?? keeps a recorded count of 0 apart from no count at all, which || would merge.
    expect(result?.countedQty ?? null).toBe(count);
    // The note is spelled out here, so rewording STOCK_EDITOR_COUNT_NOTE fails this test.
    if (result) expect(result).toMatchObject({ userId: 'user-1', notes: 'Quantity corrected in the stock editor' });
  });
});

describe('the new-item hand-over to a purchase order', () => {
  it('holds one id, a later one replacing it, and gives it once', () => {
    setPendingStockItemForPO('a');
    setPendingStockItemForPO('b');
    expect(consumePendingStockItemForPO()).toBe('b');
    expect(consumePendingStockItemForPO()).toBeNull();
  });
});

describe('the stock adjustment form', () => {
  // A quantity of 0 is refused for "in" and "waste" but accepted for "adjust", since a recount may
  // find nothing left. Notes made of spaces count as missing.
  it.each<[AdjustMode, boolean, string, string, boolean]>([
    ['in', true, '5', '', true],
    ['in', true, '0', '', false],
    ['in', true, '', '', false],
    ['in', true, 'abc', '', false],
    ['in', false, '5', 'gift', false],
    ['waste', true, '1', '   ', false],
    ['waste', true, '1', 'spoilt', true],
    ['waste', true, '0', 'spoilt', false],
    ['adjust', true, '0', 'count', true],
    ['adjust', true, ' ', 'count', false],
    ['adjust', true, '7', '  ', false],
    ['adjust', true, 'x', 'count', false],
  ])('%s, item %s, qty %j, notes %j: Confirm %s', (mode, hasItem, qty, notes, enabled) => {
    expect(canConfirm(mode, hasItem, qty, notes)).toBe(enabled);
  });

  // Wasting 12 of 10 gives -2, as the result is not held at 0. An empty recount has a null change,
  // while a recount of 10 has a change of 0, shown as "+0". Text that is no number adds 0 in "in"
  // mode.
  it.each<[AdjustMode, string, number, number | null, string | null]>([
    ['in', '2.5', 12.5, null, null],
    ['in', 'abc', 10, null, null],
    ['waste', '12', -2, null, null],
    ['adjust', '', 10, null, null],
    ['adjust', '10', 10, 0, '+0'],
    ['adjust', '12', 12, 2, '+2'],
    ['adjust', '7', 7, -3, '-3'],
  ])('%s %j with 10 on hand: after %d, change %j', (mode, qty, after, change, text) => {
    const summary = adjustSummary(mode, 10, qty);
    expect(summary).toEqual({ after, change });
    expect(summary.change === null ? null : changeText(summary.change)).toBe(text);
  });
});
