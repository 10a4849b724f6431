/*
 * Checks the calculator's session list: which amounts are recorded, how entries are numbered,
 * marked and removed, and what a clear leaves. The counter outlives clearCalculatorSession, so
 * tests compare with earlier `seq` values rather than fixed numbers.
 */
import { beforeEach, expect, it } from 'vitest';
import { clearCalculatorSession, useCalculatorStore } from './useCalculatorStore';

const calc = () => useCalculatorStore.getState();

beforeEach(() => clearCalculatorSession());

it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, '12' as unknown as number])(
  'recordAmount(%s) records nothing and keeps the counter',
  (value) => {
    // Good amounts before and after the bad one must get neighbouring numbers, which shows that
    // the bad one used none up.
    calc().recordAmount(1);
    const last = calc().entries[0].seq;
    calc().recordAmount(value);
    calc().recordAmount(2);
    expect(calc().entries.map((e) => e.seq)).toEqual([last, last + 1]);
  },
);

it('rounds to two decimals, marks, removes, and keeps counting after a clear', () => {
  calc().recordAmount(99.999);
  calc().recordAmount(40);
  const [first, second] = calc().entries;
  expect(first).toMatchObject({ id: `c${first.seq}`, amount: 100, added: false, addedItemId: null });
  calc().markAdded(first.id, 'thali');
  calc().removeEntry(second.id);
  expect(calc().entries).toEqual([{ ...first, added: true, addedItemId: 'thali' }]);
  // The list is emptied, but the next number follows the removed second entry, so ids are not
  // repeated.
  clearCalculatorSession();
  calc().recordAmount(5);
  expect(calc().entries).toEqual([
    { id: `c${second.seq + 1}`, amount: 5, seq: second.seq + 1, added: false, addedItemId: null },
  ]);
});
