/*
 * Checks the payment arithmetic from the points a customer may redeem, through the amount due, to
 * the parts that are stored. A draft stands for what the cashier has entered: blockReason tells
 * whether it may be paid, and buildPaymentResult turns it into payment parts. Several cases run
 * both on the same draft, because the two must agree on what settles the bill. Expected messages
 * are the English wording, so they depend on English being the current language.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  blockReason,
  buildPaymentResult,
  cashChange,
  cashSuggestions,
  describeEqual,
  equalShares,
  maxRedeemable,
  methodCashChange,
  methodSettlement,
  redemptionChips,
  restDisabled,
  restFor,
  type PaymentDraft,
} from './paymentMath';

/**
 * The default due of 184.60 is a total of 254.60 less 700 points. Nothing has been received, so a
 * plain cash draft is blocked until a case fills that in.
 */
const draft = (fields: Partial<PaymentDraft>): PaymentDraft => ({
  method: 'cash',
  splitMode: 'method',
  due: 184.6,
  received: '',
  upiReference: '',
  methodAmounts: { cash: '', upi: '', card: '' },
  methodReferences: { cash: '', upi: '', card: '' },
  people: [],
  customRows: [],
  ...fields,
});

const person = (paid = true, method: 'cash' | 'upi' | 'card' = 'cash') => ({
  id: Math.random().toString(),
  paid,
  method,
});
/**
 * Rounded to the paisa because adding fractions in floating point can leave stray digits that
 * would fail an exact comparison.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;

describe('loyalty redemption', () => {
  // The lower of two limits wins, both in steps of 100 points. On a total of 45 the bill allows
  // floor(4.5) × 100 = 400 although 730 points would give 700; on 254.60 the bill would allow
  // 2500, so the points decide.
  it.each([
    [730, 254.6, 700, [0, 100, 200, 700]],
    [730, 45, 400, [0, 100, 200, 400]],
    [150, 8, 0, []],
    [99, 500, 0, []],
    [100, 500, 100, [0, 100]],
    [250, 30, 200, [0, 100, 200]],
  ])('%s points on a total of %s: at most %s, chips %j', (points, total, most, chips) => {
    expect(maxRedeemable({ loyaltyPoints: points }, total)).toBe(most);
    expect(redemptionChips(most)).toEqual(chips);
  });

  it('without a customer nothing can be redeemed; 700 points take 70 off 254.60', () => {
    expect(maxRedeemable(null, 1000)).toBe(0);
    expect(amountDue(254.6, 700)).toBe(184.6);
    // 1000 points are worth 100, more than the bill, and the amount due stops at 0.
    expect(amountDue(45, 1000)).toBe(0);
  });
});

describe('cash', () => {
  // 237 is rounded up to itself, 240, 250, 300 and 500. The note of 2000 joins because it is
  // within ten times the due (2370); for 184.60 that limit is 1846, so it stays out.
  it.each([
    [237, [237, 240, 250, 300, 500, 2000]],
    [45.5, [46, 50, 100, 200, 500]],
    [184.6, [185, 190, 200, 500]],
    [2000, [2000]],
    [0, []],
    [Number.NaN, []],
  ])('suggestions for %s are %j', (due, expected) => {
    expect(cashSuggestions(due)).toEqual(expected);
  });

  it('500 received on 184.60 gives 315.40 change and one part of the amount due; less blocks with the reason', () => {
    expect(cashChange('500', 184.6)).toBe(315.4);
    expect(blockReason(draft({ received: '500' }), '₹')).toBeNull();
    // The stored part is the amount due, not the 500 handed over; otherwise the change would be
    // recorded as income.
    expect(buildPaymentResult(draft({ received: '500' }), { customer: null, phone: '', name: '' }, 0).splits).toEqual([
      { method: 'cash', amount: 184.6 },
    ]);
    expect(blockReason(draft({ received: '100' }), '₹')).toBe('Enter at least ₹184.60 received');
  });
});

describe('split by method', () => {
  const result = (d: PaymentDraft) => buildPaymentResult(d, { customer: null, phone: '', name: '' }, 0).splits;

  it('cash above its share gives change: 100 cash and 100 UPI on 150 pays, with 50 back and a cash row of 50', () => {
    const rows = { cash: '100', upi: '100', card: '' };
    const d = draft({
      method: 'split',
      due: 150,
      methodAmounts: rows,
      methodReferences: { cash: '', upi: ' 8841 ', card: '' },
    });
    expect(blockReason(d, '₹')).toBeNull();
    expect(methodCashChange(rows, 150)).toBe(50);
    expect(result(d)).toEqual([
      { method: 'cash', amount: 50, reference: null },
      { method: 'upi', amount: 100, reference: '8841' },
    ]);
    // Rest on cash gives what the bill needs of it.
    expect(restFor(rows, 'cash', 150)).toBe('50');
  });

  // Card and UPI are counted first and cash fills the gap: 483 - 200 = 283 of the 500, with 217
  // back. When UPI covers the bill, the cash share is 0 and its row is left out. In the paisa case
  // 0.4 - 0.1 isn't exactly 0.3 in floating point, and rounding restores it.
  it.each([
    [
      'cash with change plus UPI',
      { cash: '500', upi: '200', card: '' },
      483,
      null,
      217,
      [
        ['cash', 283],
        ['upi', 200],
      ],
    ],
    ['UPI covering it all, cash handed over', { cash: '20', upi: '150', card: '' }, 150, null, 20, [['upi', 150]]],
    [
      'card and UPI above the amount due',
      { cash: '', upi: '100', card: '100' },
      150,
      'Overpaid by ₹50.00 — adjust amounts',
      0,
      null,
    ],
    ['cash short', { cash: '100', upi: '', card: '' }, 150, 'Add ₹50.00 more in payments', 0, null],
    [
      'to the paisa',
      { cash: '0.30', upi: '0.10', card: '' },
      0.4,
      null,
      0,
      [
        ['cash', 0.3],
        ['upi', 0.1],
      ],
    ],
  ])('%s', (_case, rows, due, reason, change, splits) => {
    const d = draft({ method: 'split', due, methodAmounts: rows });
    expect(blockReason(d, '₹')).toBe(reason);
    expect(methodSettlement(rows, due).change).toBe(change);
    // Null marks the blocked cases, whose parts aren't compared.
    if (splits) expect(result(d).map((p) => [p.method, p.amount])).toEqual(splits);
  });

  it('Rest is disabled on an empty row once the amount is covered', () => {
    const rows = { cash: '150', upi: '', card: '' };
    // The cash row already holds an amount, so Rest stays enabled there and can recompute it.
    expect(restDisabled(rows, 'upi', 150)).toBe(true);
    expect(restDisabled(rows, 'cash', 150)).toBe(false);
    expect(
      blockReason(draft({ method: 'split', due: 150, methodAmounts: { cash: '100', upi: '', card: '' } }), '₹'),
    ).toBe('Add ₹50.00 more in payments');
  });
});

describe('equal split', () => {
  // 184.60 among 3 has a base of ₹61 and ₹1.60 over. That rounds to two people paying a rupee
  // more, and the last pays 61 + 1.60 - 2 = 60.60. For 2.60 among 4 the base is 0 and three extra
  // rupees would leave the last below zero, so one is taken back and the person left with nothing
  // is dropped.
  it.each([
    [101, 2, [51, 50], '₹51 × 1 + ₹50 × 1'],
    [100, 3, [34, 33, 33], '₹34 × 1 + ₹33 × 2'],
    [184.6, 3, [62, 62, 60.6], '₹62 × 2 + ₹60.60 × 1'],
    [250.4, 2, [125, 125.4], '₹125 × 1 + ₹125.40 × 1'],
    [99.99, 1, [99.99], '₹99.99 × 1'],
    // An amount too small for everyone makes fewer parts, none below a paisa.
    [5, 7, [1, 1, 1, 1, 1], '₹1 × 5'],
    [0.5, 2, [0.5], '₹0.50 × 1'],
    [2.6, 4, [1, 1, 0.6], '₹1 × 2 + ₹0.60 × 1'],
    [3.6, 4, [1, 1, 1, 0.6], '₹1 × 3 + ₹0.60 × 1'],
    [0.03, 4, [0.03], '₹0.03 × 1'],
    [0, 3, [], ''],
  ])('%s among %s pays %j, adding up to the amount due', (due, n, shares, text) => {
    expect(equalShares(due, n)).toEqual(shares);
    expect(sum(equalShares(due, n))).toBe(due);
    expect(equalShares(due, n).every((share) => share >= 0.01)).toBe(true);
    expect(describeEqual(shares)).toBe(text);
  });

  it('hands back one part per person that pays something, and waits for every mark', () => {
    const people = [
      person(true, 'upi'),
      person(true),
      person(true),
      person(true),
      person(true),
      person(true),
      person(true),
    ];
    // Shares go to people by position, so the first five pay ₹1 and the UPI mark of the first
    // person stays with the first part.
    const d = draft({ method: 'split', splitMode: 'equal', due: 5, people });
    expect(buildPaymentResult(d, { customer: null, phone: '', name: '' }, 0).splits).toEqual([
      { method: 'upi', amount: 1 },
      ...Array.from({ length: 4 }, () => ({ method: 'cash', amount: 1 })),
    ]);
    expect(blockReason(draft({ method: 'split', splitMode: 'equal', people: [person(true), person(false)] }))).toBe(
      '1 of 2 not yet marked paid',
    );
    // ₹5 among 7 is 5 parts: the two who pay nothing need no mark.
    expect(blockReason({ ...d, people: [...people.slice(0, 5), person(false), person(false)] })).toBeNull();
  });
});

describe('custom split and the result', () => {
  // The default due is 184.60, so 100 leaves 84.60 to allocate and 200 is 15.40 too much. A row
  // without a name is accepted.
  it.each([
    [[], 'Add at least one person'],
    [[{ id: 'a', name: '', amount: '100', method: 'cash' as const }], 'Allocate ₹84.60 more'],
    [[{ id: 'a', name: '', amount: '200', method: 'cash' as const }], 'Over-allocated by ₹15.40'],
    [[{ id: 'a', name: '', amount: '184.6', method: 'cash' as const }], null],
  ])('rows %j: %j', (customRows, reason) => {
    expect(blockReason(draft({ method: 'split', splitMode: 'custom', customRows }), '₹')).toBe(reason);
  });

  it('an amount due of 0 pays at once and writes no payment parts', () => {
    for (const method of ['cash', 'upi', 'card'] as const) {
      // An empty received field counts as 0, which already covers a due of 0.
      const d = draft({ method, due: 0 });
      expect(blockReason(d)).toBeNull();
      expect(buildPaymentResult(d, { customer: null, phone: '', name: '' }, 0).splits).toEqual([]);
    }
  });

  it('takes the given customer, or the typed phone and name, trimmed; the points come with their value', () => {
    const upi = draft({ method: 'upi', upiReference: '  ' });
    expect(buildPaymentResult(upi, { customer: null, phone: ' 9876543210 ', name: '  ' }, 0)).toMatchObject({
      method: 'upi',
      reference: null,
      phone: '9876543210',
      customerName: null,
      redeemPoints: 0,
      redeemDiscount: 0,
    });
    // A chosen customer takes precedence over the typed phone and name, and 700 points at 0.1 each
    // come to a discount of 70.
    expect(
      buildPaymentResult(
        draft({ method: 'card' }),
        { customer: { name: 'Asha', phone: '99' }, phone: 'x', name: 'y' },
        700,
      ),
    ).toMatchObject({
      phone: '99',
      customerName: 'Asha',
      redeemPoints: 700,
      redeemDiscount: 70,
    });
  });
});
