/*
 * Checks the Tally export by building its XML from hand-made bills, payments and expenses, then
 * mostly reading it back with `parseTally`, so the assertions look at vouchers and ledger lines
 * rather than at raw text. Amounts are compared in whole paise, with debits negative and credits
 * positive, so a balanced voucher sums to zero. `BILLS`, `PAYMENTS` and `EXPENSES` are shared
 * fixtures whose figures are worked into the expected numbers; changing one amount means
 * recalculating the tests that use it. Bills that need particular faults or refunds are built
 * inside their own tests.
 */
import { describe, expect, it } from 'vitest';
import { ledgerPaise, parseTally, type ParsedVoucher } from '../test/tallyXml';
import {
  DEFAULT_LEDGERS,
  amountText,
  buildTallyXml,
  toPaise,
  xmlText,
  type TallyBill,
  type TallyExpense,
  type TallyInput,
  type TallyPayment,
} from './tally';

/**
 * The defaults are spread in, so tests that expect names such as 'Cash', 'Output CGST' or 'Refunds
 * Due' depend on `DEFAULT_LEDGERS` keeping them.
 */
const LEDGERS = { company: 'Anna Mess', ...DEFAULT_LEDGERS };
// 10:00 India time on 1 and 2 April 2024.
const APRIL_1 = Date.parse('2024-04-01T04:30:00Z');
const APRIL_2 = Date.parse('2024-04-02T04:30:00Z');

/** A bill whose stored total adds up from its amounts, unless it is given. */
function bill(id: string, completedAt: number, fields: Partial<TallyBill>): TallyBill {
  // The defaults come before `fields`, so a caller states just the amounts that matter; an amount
  // left out counts as 0 in the sum below.
  const b = {
    id,
    invoiceNumber: null,
    orderType: 'dine_in',
    completedAt,
    subtotal: 0,
    discountAmount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    roundOffAmount: 0,
    paymentMethod: 'cash',
    ...fields,
  };
  // Each amount is turned into paise before adding, which keeps float error out of the total. For
  // 'split-discount' that is 25000 - 2500 + 0 + 1125 - 25 = 23600, a total of 236.
  const sum = [b.subtotal, -b.discountAmount, b.serviceChargeAmount, b.taxAmount, b.roundOffAmount].reduce(
    (t, a) => t + toPaise(a),
    0,
  );
  // `totalAmount` stands before the spread, so a total passed in `fields` replaces the computed
  // one; in the other order it would be lost.
  return { totalAmount: sum / 100, ...b };
}

// Bills of every shape the counter produces, with the payment rows billing wrote for them.
const BILLS: TallyBill[] = [
  bill('plain-cash', APRIL_1, { invoiceNumber: 'A-001', subtotal: 100, taxAmount: 5 }),
  bill('split-discount', APRIL_1 + 60_000, {
    invoiceNumber: 'A-002',
    subtotal: 250,
    discountAmount: 25,
    taxAmount: 11.25,
    roundOffAmount: -0.25,
    paymentMethod: 'split',
  }),
  bill('odd-tax', APRIL_2, { subtotal: 99.99, taxAmount: 1.07, roundOffAmount: 0.94, paymentMethod: 'card' }),
  bill('no-payment-rows', APRIL_2 + 60_000, {
    subtotal: 50,
    taxAmount: 2.5,
    roundOffAmount: 0.5,
    paymentMethod: 'upi',
  }),
  bill('service-charge', APRIL_2 + 120_000, { subtotal: 200, serviceChargeAmount: 10, taxAmount: 10.5 }),
  bill('float-noise', APRIL_2 + 180_000, { subtotal: 0.3, paymentMethod: 'split' }),
];
/**
 * The rows of a bill must come to its total, or the difference would move into Round Off and upset
 * the expected figures: 136 + 100 = 236 for 'split-discount'. 'no-payment-rows' has no entry here,
 * which exercises the fallback to the bill's own method. The rows of 'float-noise' add up to
 * 0.30000000000000004 as floats but to exactly 30 as paise.
 */
const PAYMENTS: TallyPayment[] = [
  { orderId: 'plain-cash', method: 'cash', amount: 105 },
  { orderId: 'split-discount', method: 'cash', amount: 136 },
  { orderId: 'split-discount', method: 'upi', amount: 100 },
  { orderId: 'odd-tax', method: 'card', amount: 102 },
  { orderId: 'service-charge', method: 'cash', amount: 220.5 },
  { orderId: 'float-noise', method: 'cash', amount: 0.1 },
  { orderId: 'float-noise', method: 'upi', amount: 0.2 },
];
/**
 * One expense falls on each day of the bills, so the tests can check how the two kinds interleave;
 * the null description covers a narration made of the category alone.
 */
const EXPENSES: TallyExpense[] = [
  { id: 'e1e1e1e1', date: '2024-04-01', category: 'Rent', description: 'April rent', amount: 15000 },
  { id: 'e2e2e2e2', date: '2024-04-02', category: 'Supplies', description: null, amount: 842.75 },
];

/**
 * `fields` is spread last, so a test can replace any input, and whatever it leaves out comes from
 * the shared fixtures.
 */
function exported(fields: Partial<TallyInput>) {
  const xml = buildTallyXml({
    ledgers: LEDGERS,
    mode: 'daily',
    type: 'both',
    bills: BILLS,
    payments: PAYMENTS,
    expenses: EXPENSES,
    ...fields,
  });
  return parseTally(xml);
}

/**
 * The voucher number is passed as the assertion message, so a failure inside a loop tells which
 * voucher is off.
 */
function expectBalanced(voucher: ParsedVoucher): void {
  expect(
    voucher.lines.reduce((sum, l) => sum + l.paise, 0),
    voucher.number,
  ).toBe(0);
  for (const line of voucher.lines) {
    // A ledger with nothing to book must have no line at all, rather than a line of zero.
    expect(line.paise, `${voucher.number} ${line.ledger}`).not.toBe(0);
    // The flag has to agree with the sign: a debit is negative and carries 'Yes', a credit is
    // positive and carries 'No'.
    expect(line.deemedPositive).toBe(line.paise < 0 ? 'Yes' : 'No');
  }
}

describe('money in paise', () => {
  it.each([
    [105, 10500],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-0.25, -25],
    [236.0000001, 23600],
    [Number.NaN, 0],
  ])('%s rupees are %s paise', (rupees, paise) => {
    // 1.005 * 100 is 100.49999999999999 in floating point, so plain rounding of the product would
    // give 100 instead of the 101 expected here. NaN has to become 0, because a single NaN would
    // spoil every sum it entered.
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([
    [-11800, '-118.00'],
    [5, '0.05'],
    [-25, '-0.25'],
    [1234567, '12345.67'],
  ])('%s paise are written %s', (paise, text) => {
    // 5 needs its paise padded to two digits, and -25 must keep its minus sign although its rupee
    // part is 0.
    expect(amountText(paise)).toBe(text);
  });
});

describe('Tally vouchers', () => {
  it.each(['daily', 'bill'] as const)('balance to the paisa in %s mode, CGST and SGST making up the tax', (mode) => {
    const { vouchers } = exported({ mode });
    // Without this an empty export would pass, since the loop below would check nothing.
    expect(vouchers.length).toBeGreaterThan(0);
    for (const voucher of vouchers) expectBalanced(voucher);
    const sales = vouchers.filter((v) => v.type === 'Sales');
    const cgst = sales.reduce((sum, v) => sum + ledgerPaise(v, 'Output CGST'), 0);
    const sgst = sales.reduce((sum, v) => sum + ledgerPaise(v, 'Output SGST'), 0);
    // The tax of the fixtures is 500 + 1125 + 107 + 250 + 1050 = 3032 paise. Odd amounts cannot be
    // halved evenly, so the test compares the sum of the two ledgers and does not ask that they be
    // equal.
    expect(cgst + sgst).toBe(BILLS.reduce((sum, b) => sum + toPaise(b.taxAmount), 0));
  });

  it('daily: one sales voucher per India-time day, each payment ledger debited once with its takings', () => {
    const { vouchers } = exported({ mode: 'daily', type: 'sales' });
    // Bills a minute or more apart on one day share a voucher, so six bills give two.
    expect(vouchers.map((v) => [v.type, v.date])).toEqual([
      ['Sales', '20240401'],
      ['Sales', '20240402'],
    ]);
    const [first, second] = vouchers;
    expect(first.lines.filter((l) => l.ledger === 'Cash')).toHaveLength(1);
    // The cash bill and the cash part of the split bill are merged: 105 + 136 rupees. With UPI the
    // debits are 34100 paise, plus 25 of Round Off, against 32500 of sales and 1625 of tax.
    expect(ledgerPaise(first, 'Cash')).toBe(-(10500 + 13600));
    expect(ledgerPaise(first, 'UPI')).toBe(-10000);
    // Sales are credited net of their discount: the debits are only what was received.
    expect(ledgerPaise(first, 'Sales')).toBe(35000 - 2500);
    expect(ledgerPaise(first, 'Discount Allowed')).toBe(0);
    expect(ledgerPaise(first, 'Round Off')).toBe(-25);
    // The bill without payment rows is debited to its own method (UPI), the float noise stays out.
    expect(ledgerPaise(second, 'UPI')).toBe(-(5300 + 20));
    // 99.99 + 1.07 + 0.94 comes to 102 exactly, so this bill is debited in full to Card.
    expect(ledgerPaise(second, 'Card')).toBe(-10200);
    expect(ledgerPaise(second, 'Cash')).toBe(-(22050 + 10));
    // The 210 rupees of 'service-charge' include its charge of 10, which is credited to Sales and
    // not to a ledger of its own. The day closes at 37580 paise: 36029 of sales, 1407 of tax and
    // 144 of Round Off against 5320 UPI, 10200 card and 22060 cash.
    expect(ledgerPaise(second, 'Sales')).toBe(9999 + 5000 + 21000 + 30);
  });

  it('bill: one sales voucher per bill, debiting each of its payments', () => {
    const { vouchers } = exported({ mode: 'bill', type: 'sales' });
    // A bill without an invoice number is numbered by the first six characters of its id in
    // capitals, so 'odd-tax' gives 'ODD-TA'.
    expect(vouchers.map((v) => v.number)).toEqual(['A-001', 'A-002', 'ODD-TA', 'NO-PAY', 'SERVIC', 'FLOAT-']);
    const split = vouchers[1];
    // `toEqual` fixes the order of the lines as well as their amounts. The tax of 1125 paise is
    // odd and CGST takes the extra paisa, 563 against 562. Both sides come to 23625: 13600 + 10000
    // + 25 debited, 22500 + 563 + 562 credited.
    expect(split.lines).toEqual([
      { ledger: 'Cash', deemedPositive: 'Yes', paise: -13600 },
      { ledger: 'UPI', deemedPositive: 'Yes', paise: -10000 },
      { ledger: 'Sales', deemedPositive: 'No', paise: 22500 },
      { ledger: 'Output CGST', deemedPositive: 'No', paise: 563 },
      { ledger: 'Output SGST', deemedPositive: 'No', paise: 562 },
      { ledger: 'Round Off', deemedPositive: 'Yes', paise: -25 },
    ]);
    expect(split.narration).toBe('Bill A-002 (dine_in)');
  });

  describe('a bill of prices including GST with a discount, paid 483 in cash', () => {
    // 2 × 180 at 5 % and 120 at 18 %, 40 off, 10 % service charge, rounded to 483.
    const stored = bill('gst-inclusive', APRIL_1, {
      invoiceNumber: 'A-010',
      subtotal: 444.55,
      discountAmount: 37.04,
      serviceChargeAmount: 40.75,
      taxAmount: 34.53,
      roundOffAmount: 0.21,
    });
    // The same bill as it used to be stored, its discount taken as typed: 480.04 for 483 taken.
    const legacy = { ...stored, id: 'legacy', invoiceNumber: 'A-011', discountAmount: 40, totalAmount: 483 };
    // The payment is 483 whatever the bill says, so a bill whose amounts come to something else
    // shows a difference.
    const cash = (orderId: string) => ({ orderId, method: 'cash', amount: 483 });
    const book = (bills: TallyBill[]) =>
      buildTallyXml({
        ledgers: LEDGERS,
        mode: 'bill',
        type: 'sales',
        bills,
        payments: bills.map((b) => cash(b.id)),
        expenses: [],
      });
    // The summary is the first XML comment of the export. An export without one yields the empty
    // text, so a `toContain` on it fails with a plain mismatch instead of throwing.
    const summary = (xml: string) => /<!--\n([\s\S]*?)-->/.exec(xml)?.[1] ?? '';

    it('debits the cash taken and credits the stored amounts, with nothing left over', () => {
      const xml = book([stored]);
      const [voucher] = parseTally(xml).vouchers;
      // Sales is the subtotal less the discount plus the service charge, 44826 paise. With 3453 of
      // tax and 21 of rounding it meets the 48300 taken.
      expect(voucher.lines.map((l) => [l.ledger, l.paise])).toEqual([
        ['Cash', -48300],
        ['Sales', 44455 - 3704 + 4075],
        ['Output CGST', 1727],
        ['Output SGST', 1726],
        ['Round Off', 21],
      ]);
      expect(summary(xml)).toContain('Every bill adds up to what was collected.');
    });

    it('a stored bill that does not add up is named in the summary and its difference booked to Round Off, not to Cash', () => {
      const xml = book([legacy]);
      const [voucher] = parseTally(xml).vouchers;
      expectBalanced(voucher);
      expect(ledgerPaise(voucher, 'Cash')).toBe(-48300);
      expect(ledgerPaise(voucher, 'Sales')).toBe(44455 - 4000 + 4075);
      // The bill's own rounding of 21 is kept and the difference added to it: 48300 - 48004 = 296,
      // so Round Off carries 317.
      expect(ledgerPaise(voucher, 'Round Off')).toBe(21 + 296);
      expect(summary(xml)).toContain(
        'A-011 of 2024-04-01: its amounts come to 480.04, its total is 483.00, 483.00 was collected (difference 2.96).',
      );
    });

    it('so does a bill whose payments do not come to its total, in the daily voucher too', () => {
      // This bill totals 105 and is paid just 100. Sharing the day with a bill that adds up shows
      // that the summary still names the single bill at fault when the voucher merges them.
      const short = bill('short', APRIL_1, { invoiceNumber: 'A-012', subtotal: 100, taxAmount: 5 });
      const xml = buildTallyXml({
        ledgers: LEDGERS,
        period: { from: '2024-04-01', to: '2024-04-01' },
        mode: 'daily',
        type: 'sales',
        bills: [stored, short],
        payments: [cash(stored.id), { orderId: short.id, method: 'upi', amount: 100 }],
        expenses: [],
      });
      const [day] = parseTally(xml).vouchers;
      expectBalanced(day);
      // The ledgers show the money received, 100 by UPI, not the 105 billed; the 5 rupees short
      // are left for Round Off to balance.
      expect([ledgerPaise(day, 'Cash'), ledgerPaise(day, 'UPI')]).toEqual([-48300, -10000]);
      const text = summary(xml);
      // A period that starts and ends on the same date is written as one date.
      expect(text).toContain('Zorvane export of 2024-04-01, one sales voucher per day.');
      expect(text).toContain('Sales: 2 bills, 583.00 received (Cash 483.00, UPI 100.00).');
      expect(text).toContain(
        'A-012 of 2024-04-01: its amounts come to 105.00, its total is 105.00, 100.00 was collected (difference -5.00).',
      );
    });
  });

  it.each(['daily', 'bill'] as const)(
    '%s: money collected twice for one bill is no sale: a receipt to Refunds Due, and a payment back when refunded',
    (mode) => {
      const once = bill('charged-twice', APRIL_1, { invoiceNumber: 'A-0401-1', subtotal: 210 });
      const { vouchers } = exported({
        mode,
        type: 'sales',
        bills: [once],
        payments: [{ orderId: 'charged-twice', method: 'cash', amount: 210 }],
        collections: [
          {
            id: 'dup111',
            billNumber: 'A-0401-1',
            method: 'upi',
            amount: 210,
            at: APRIL_1 + 60_000,
            till: 'Counter B',
            voidedInvoice: 'B-0401-1',
          },
          { id: 'ref222', billNumber: 'A-0401-1', method: 'upi', amount: -210, at: APRIL_2 },
        ],
      });
      for (const voucher of vouchers) expectBalanced(voucher);
      // The order of the vouchers matters here: the sale comes before the receipt of the same day,
      // and the refund follows on the next day.
      const [sale, receipt, refund] = vouchers;
      expect(sale.type).toBe('Sales');
      expect(ledgerPaise(sale, 'Cash')).toBe(-21000);
      // Had the second 210 been counted as a payment of this bill, the sale would no longer add up
      // and the surplus would show in Round Off or UPI.
      expect(ledgerPaise(sale, 'Round Off')).toBe(0);
      expect(ledgerPaise(sale, 'UPI')).toBe(0);
      expect(receipt).toMatchObject({ type: 'Receipt', date: '20240401' });
      expect(receipt.narration).toBe(
        'Collected twice for bill A-0401-1 (on Counter B, invoice B-0401-1 voided): to refund',
      );
      // A positive collection debits the method it came in by and credits Refunds Due, which holds
      // the money as owed. The negative one on the next day reverses both lines as a Payment
      // voucher, bringing Refunds Due back to zero.
      expect([ledgerPaise(receipt, 'UPI'), ledgerPaise(receipt, 'Refunds Due')]).toEqual([-21000, 21000]);
      expect(refund).toMatchObject({ type: 'Payment', date: '20240402' });
      expect([ledgerPaise(refund, 'UPI'), ledgerPaise(refund, 'Refunds Due')]).toEqual([21000, -21000]);
      // UPI over the two days holds what was taken less what was given back.
      expect(vouchers.reduce((sum, v) => sum + ledgerPaise(v, 'UPI'), 0)).toBe(0);
    },
  );

  it('expenses become payment vouchers: the expense ledger debited, cash credited', () => {
    // The shared bills and payments are still passed in, so this also checks that the type
    // 'expenses' keeps sales out.
    const { vouchers } = exported({ type: 'expenses' });
    expect(vouchers.map((v) => [v.type, v.date, v.narration])).toEqual([
      ['Payment', '20240401', 'Rent: April rent'],
      ['Payment', '20240402', 'Supplies'],
    ]);
    expect(vouchers[1].lines).toEqual([
      { ledger: 'Indirect Expenses', deemedPositive: 'Yes', paise: -84275 },
      { ledger: 'Cash', deemedPositive: 'No', paise: 84275 },
    ]);
  });

  it.each([
    ['a salary paid by UPI', 'upi', 'UPI'],
    ['a bill paid by card', 'card', 'Card'],
    ['rent paid from the bank', 'bank', LEDGERS.bank],
    ['an expense paid in cash', 'cash', 'Cash'],
    ['an expense stored before the way of payment was recorded', null, 'Cash'],
  ])('books %s to the ledger it was paid from', (_case, paymentMethod, ledger) => {
    // The shared expense has no payment method of its own, so each case adds one. Only the credit
    // line changes with it; the expense ledger is debited alike in each case, and null falls back
    // to Cash.
    const { vouchers } = exported({ type: 'expenses', expenses: [{ ...EXPENSES[1], paymentMethod }] });
    expect(vouchers[0].lines).toEqual([
      { ledger: 'Indirect Expenses', deemedPositive: 'Yes', paise: -84275 },
      { ledger, deemedPositive: 'No', paise: 84275 },
    ]);
  });

  it('both: sales and expenses by day, sales first within a day', () => {
    const { vouchers } = exported({ mode: 'daily', type: 'both' });
    // Ordering is by date first and by kind second, so the payment of 1 April comes before the
    // sales of 2 April.
    expect(vouchers.map((v) => `${v.date} ${v.type}`)).toEqual([
      '20240401 Sales',
      '20240401 Payment',
      '20240402 Sales',
      '20240402 Payment',
    ]);
  });

  it("uses the shop's own ledger names", () => {
    // SGST is left at its default name to show that ledgers are renamed one by one. The bill used
    // has no rounding, hence four lines and no Round Off.
    const ledgers = { ...LEDGERS, cash: 'Cash-in-hand', sales: 'Sales @5%', cgst: 'CGST Out' };
    const { vouchers } = exported({ ledgers, mode: 'bill', type: 'sales', bills: [BILLS[0]] });
    expect(vouchers[0].lines.map((l) => l.ledger)).toEqual(['Cash-in-hand', 'Sales @5%', 'CGST Out', 'Output SGST']);
  });

  it('escapes every text, the company name included, and drops what XML cannot carry', () => {
    const company = `Anna & Sons <"Mess"> 'Udupi'`;
    const xml = buildTallyXml({
      ledgers: { ...LEDGERS, company: `${company}\u0001`, expense: 'Rent & <Bills>' },
      mode: 'daily',
      type: 'expenses',
      bills: [],
      payments: [],
      expenses: [{ ...EXPENSES[0], description: `"Owner's" <b>deposit</b> & rent` }],
    });
    // The raw name must not appear in the text, while parsing must give it back unchanged;
    // together these show that it was escaped and not stripped. The control character U+0001,
    // which XML 1.0 does not allow, is gone from the parsed name.
    expect(xml).not.toContain(company);
    const parsed = parseTally(xml);
    expect(parsed.company).toBe(company);
    expect(parsed.vouchers[0].narration).toBe(`Rent: "Owner's" <b>deposit</b> & rent`);
    expect(parsed.vouchers[0].lines[0].ledger).toBe('Rent & <Bills>');
    expect(xmlText(`a'b`)).toBe('a&apos;b');
  });

  it.each([
    ['sales', [], EXPENSES],
    ['expenses', BILLS, []],
    ['both', [], []],
  ] as const)('of type %s with nothing to export is the empty text', (type, bills, expenses) => {
    // `PAYMENTS` is passed in each case, so payment rows whose bills are not exported must not
    // produce a voucher. The result is the empty text, not an XML envelope without vouchers.
    expect(buildTallyXml({ ledgers: LEDGERS, mode: 'daily', type, bills, payments: PAYMENTS, expenses })).toBe('');
  });
});
