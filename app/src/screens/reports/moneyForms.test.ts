/*
 * Runs tables of typed text through the amount, bill day and cash checks and compares what each
 * answers. The error lines are compared as finished English text, not as language keys, so these
 * cases need English to be the current language and fail if its wording changes. The last test
 * covers the helpers that answer plain text or numbers instead of a `Checked` result.
 */
import { describe, expect, it } from 'vitest';
import {
  COUNTED_CASH_ERROR,
  checkBillDay,
  checkCashCount,
  checkExpenseAmount,
  checkPaidOut,
  checkPositiveAmount,
  digitsOnly,
  paidOutOrZero,
  plainNumber,
  type Checked,
} from './moneyForms';

const value = (v: number): Checked<number> => ({ ok: true, value: v });
const error = (e: string): Checked<number> => ({ ok: false, error: e });

describe('what the money forms make of typed text', () => {
  it.each<[string, ReturnType<typeof checkExpenseAmount>]>([
    ['', error('Enter an amount.')],
    ['   ', error('Enter an amount.')],
    ['0', error('Enter a valid amount greater than zero.')],
    ['-12', error('Enter a valid amount greater than zero.')],
    ['abc', error('Enter a valid amount greater than zero.')],
    ['Infinity', error('Enter a valid amount greater than zero.')],
    ['1e999', error('Enter a valid amount greater than zero.')],
    ['250.50 rupees', value(250.5)],
    [' 99 ', value(99)],
    ['.5', value(0.5)],
    ['12,500', value(12)],
  ])('expense amount %j', (typed, checked) => {
    expect(checkExpenseAmount(typed)).toEqual(checked);
  });

  it.each<[string, ReturnType<typeof checkPositiveAmount>]>([
    ['', error('Enter a valid amount.')],
    ['0', error('Enter a valid amount.')],
    ['5000/month', value(5000)],
  ])('bill or limit amount %j', (typed, checked) => {
    expect(checkPositiveAmount(typed)).toEqual(checked);
  });

  // Only `ok` is compared here, so the error text stays free; 1 and 28 are the accepted ends, 0
  // and 29 their rejected neighbours.
  it.each<[string, boolean]>([
    ['1', true],
    ['28', true],
    ['0', false],
    ['29', false],
    ['', false],
  ])('bill day %j is accepted: %s', (typed, accepted) => {
    expect(checkBillDay(typed).ok).toBe(accepted);
  });

  // One text goes through both cash checks: blank is an error as a count but 0 as paid out, while
  // -1 fails both.
  it.each<[string, ReturnType<typeof checkCashCount>, ReturnType<typeof checkPaidOut>]>([
    ['', error('Enter a valid counted amount.'), value(0)],
    ['  ', error('Enter a valid counted amount.'), value(0)],
    ['0', value(0), value(0)],
    ['-1', error('Enter a valid counted amount.'), error('Cash paid out must be a number (0 if none).')],
    ['x', error('Enter a valid counted amount.'), error('Cash paid out must be a number (0 if none).')],
    ['495.5 in notes', value(495.5), value(495.5)],
  ])('cash %j: counted, paid out', (typed, counted, paidOut) => {
    expect(checkCashCount(typed, COUNTED_CASH_ERROR)).toEqual(counted);
    expect(checkPaidOut(typed)).toEqual(paidOut);
  });

  it('keeps digits in the day field, counts an unreadable paid-out as 0 in the preview, and prints amounts plainly', () => {
    expect(digitsOnly('2a8.')).toBe('28');
    expect(paidOutOrZero('lots')).toBe(0);
    expect(paidOutOrZero('12.5')).toBe(12.5);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so '0.3' proves the rounding happens
    // before the number becomes text.
    expect([plainNumber(50), plainNumber(12.5), plainNumber(0.1 + 0.2)]).toEqual(['50', '12.5', '0.3']);
  });
});
