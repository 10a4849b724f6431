/*
 * Checks the payment form's rules as plain functions, with no screen rendered and nothing written.
 * A small builder makes the orders, and one shared list of them feeds the tests of what is due and
 * of the prefilled amount. The later groups cover the limits on a typed amount, the wording of a
 * payment's age and the record handed on for saving.
 */
import { describe, expect, it } from 'vitest';
import { i18n, t } from '../../i18n';
import type { PurchaseOrderRow } from '../../data/purchaseOrdersData';
import {
  agoText,
  amountText,
  checkAmount,
  paymentDue,
  paymentInput,
  prefill,
  quickAmounts,
  referenceLabelKey,
  typedAmount,
} from './recordPaymentForm';

/**
 * Starts as a received order with nothing to pay, so a test names just the fields it is about;
 * those are spread last and win over the defaults.
 */
const order = (id: string, fields: Partial<PurchaseOrderRow>): PurchaseOrderRow => ({
  id,
  supplierId: 's1',
  status: 'received',
  totalAmount: 0,
  paidAmount: 0,
  createdAt: 1,
  receivedAt: null,
  ...fields,
});

/**
 * The balances are 1000, 300, 0, -10 and 700. The vendor owes 1000 + 300 = 1300: the overpaid
 * order does not lower the sum and the draft does not add to it.
 */
const ORDERS = [
  order('newer', { totalAmount: 1000, createdAt: 2 }),
  order('older', { totalAmount: 500, paidAmount: 200 }),
  order('settled', { totalAmount: 80, paidAmount: 80 }),
  order('overpaid', { status: 'partial', totalAmount: 80, paidAmount: 90 }),
  order('draft', { status: 'draft', totalAmount: 700 }),
];

describe('what is due', () => {
  // After the title come the chosen id, the id expected as selected and the due shown. Choosing an
  // order that is not open selects nothing, so the due falls back to the vendor's 1300.
  it.each([
    ['no order chosen', null, null, 1300],
    ['an open order', 'older', 'older', 300],
    ['an order paid in full', 'settled', null, 1300],
    ['a draft', 'draft', null, 1300],
  ])('with %s', (_case, chosen, selected, due) => {
    const shown = paymentDue(ORDERS, chosen);
    expect(shown.open.map((o) => o.id)).toEqual(['newer', 'older']);
    expect(shown.vendorOutstanding).toBe(1300);
    expect(shown.selected?.id ?? null).toBe(selected);
    expect(shown.dueShown).toBe(due);
  });

  it('offers the full, half and a third of the due, put in the field to the paisa', () => {
    expect(quickAmounts(1000).map((chip) => [chip.key, amountText(chip.amount)])).toEqual([
      ['vendor.rpChipFull', '1000'],
      ['vendor.rpChipHalf', '500'],
      ['vendor.rpChipThird', '333.33'],
    ]);
    // The second value is halfway between two paise and goes up; the third is 0.30000000000000004
    // in floating point and must not reach the field like that.
    expect([1250.5, 1250.505, 0.1 + 0.2].map(amountText)).toEqual(['1250.5', '1250.51', '0.3']);
  });

  // The draft row gives 700 because prefill looks at the balance alone, whereas paymentDue does
  // not select a draft.
  it.each([
    ['the route order with a balance', 'older', '', 300],
    ['a field already typed in', 'older', '5', null],
    ['an order of any status with a balance', 'draft', '', 700],
    ['an order paid in full', 'settled', '', null],
    ['no route order', null, '', null],
  ])('fills the field for %s', (_case, routePoId, typed, amount) => {
    expect(prefill(routePoId, typed, ORDERS)).toBe(amount);
  });
});

describe('the checks before a payment is written', () => {
  const open1000 = order('po', { totalAmount: 1000 });

  // The limit is one paisa above the balance of 1000, so 1000.01 passes and 1000.02 is refused.
  // Without an order there is no upper limit.
  it.each([
    ['1000', open1000, { ok: true, amount: 1000 }],
    ['1000.01', open1000, { ok: true, amount: 1000.01 }],
    ['1000.02', open1000, { ok: false, refusal: 'exceedsDue', due: 1000 }],
    ['5000', null, { ok: true, amount: 5000 }],
    ['0', open1000, { ok: false, refusal: 'notAboveZero' }],
    ['-5', null, { ok: false, refusal: 'notAboveZero' }],
    ['1.2.3', null, { ok: false, refusal: 'notAboveZero' }],
    ['.', null, { ok: false, refusal: 'notAboveZero' }],
    ['', null, { ok: false, refusal: 'notAboveZero' }],
  ])('%j against %j', (text, selected, check) => {
    expect(checkAmount(text, selected)).toEqual(check);
  });

  it('reads the field as 0 while it is not a number', () => {
    expect(['12.5', '', '1.2.3'].map(typedAmount)).toEqual([12.5, 0, 0]);
  });

  // Rounding comes before the choice of unit: 59.4 s becomes 59 and stays in seconds, while 59.5 s
  // becomes 60 and reads as 1 minute. 90 s is 1.5 minutes and rounds up to 2.
  it.each([
    [30_000, '30 seconds ago'],
    [59_400, '59 seconds ago'],
    [59_500, '1 minute ago'],
    [90_000, '2 minutes ago'],
    [119_000, '2 minutes ago'],
  ])('tells a payment %i ms old as %j', async (age, text) => {
    // The expected texts are English, so the language is set first.
    await i18n.changeLanguage('en');
    expect(agoText(t, 1_000_000, 1_000_000 + age)).toBe(text);
  });

  it.each([
    ['cheque', 'vendor.rpFieldReferenceCheque'],
    ['upi', 'vendor.rpFieldReferenceUpi'],
    ['cash', 'vendor.rpFieldReferenceDefault'],
    ['bank', 'vendor.rpFieldReferenceDefault'],
  ])('labels the reference of %s', (method, key) => {
    expect(referenceLabelKey(method)).toBe(key);
  });
});

describe('the payment recorded', () => {
  // The blanks around the reference must be trimmed, and notes of blanks alone must become null.
  const entry = {
    supplierId: 's1',
    chosenPoId: 'po',
    amount: 250,
    method: 'upi',
    reference: ' UTR 4411 ',
    notes: '  ',
  };

  // Both ids must come through unchanged, nulls included.
  it.each([
    ['signed in to the cloud service', { userId: 'staff-1', accountUserId: 'au-1' }],
    ['signed in on this device only', { userId: 'staff-1', accountUserId: null }],
    ['with nobody signed in', { userId: null, accountUserId: null }],
  ])('carries who recorded it, %s', (_case, signedIn) => {
    expect(paymentInput(entry, signedIn)).toEqual({
      supplierId: 's1',
      poId: 'po',
      amount: 250,
      method: 'upi',
      reference: 'UTR 4411',
      notes: null,
      ...signedIn,
    });
  });
});
