/*
 * Pins the exact text that the bill and kitchen-ticket builders produce, so a change of one space,
 * sign or row order fails here. Small filters and arithmetic helpers come first, then whole
 * thermal, HTML and ticket outputs, which rest on those helpers. Most bill cases pass overrides to
 * the sampleBill fixture, render the result and compare whole lines or fragments. The same bill
 * also goes through the WhatsApp builder where amounts must agree across formats. One ticket case
 * replaces the system clock, and a hook restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeTotals } from '../data/cartTotals';
import { cartLine, sampleBill } from '../test/billFixtures';
import {
  buildBillHtml,
  buildKOTText,
  buildThermalBill,
  escapeHtml,
  gstHalves,
  kotTime,
  printerSafe,
  wrapWords,
  type KotLine,
} from './layouts';
import { buildWhatsAppBillText } from './whatsapp';

afterEach(() => {
  vi.useRealTimers();
});

// Typographic characters are replaced first, and whatever is still outside printable ASCII then
// becomes "?". That last step also catches tabs and line breaks, so the filter has to run on
// pieces of text before they are joined into lines. It works per 16-bit unit, hence two marks for
// one emoji.
describe('printerSafe', () => {
  it.each([
    ['the rupee sign', '₹250', 'Rs.250'],
    ['dashes and the minus sign', 'a‐b–c—d−e', 'a-b-c-d-e'],
    ['curly and prime quotes', '‘it’s’ “ok” 5′ 6″', "'it's' \"ok\" 5' 6\""],
    ['an ellipsis', 'wait…', 'wait...'],
    ['odd spaces', 'a\u00A0b\u2009c\u3000d', 'a b c d'],
    ['Telugu, one "?" per 16-bit unit', 'దోశ', '???'],
    ['an emoji, two units', 'ok 😀', 'ok ??'],
    ['Latin-1 letters and control characters', 'Café\tx\n', 'Caf??x?'],
  ])('%s', (_, text, expected) => {
    expect(printerSafe(text)).toBe(expected);
  });
});

// Were the ampersand replaced last, "<" would become "&lt;" and then "&amp;lt;". The "&lt;" at the
// end of the input shows that text which already looks like an entity is escaped again, so it
// displays as it was typed.
it('escapeHtml writes the five HTML characters as entities, ampersands first', () => {
  expect(escapeHtml(`<a href="x">Tom & Jerry's</a> &lt;`)).toBe(
    '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt; &amp;lt;',
  );
});

// At width 9, "one two" takes 7 columns and "three" would make 13, so a new line starts. At width
// 4, the long word first flushes the pending "ab", then is cut at 0, 4 and 8, leaving "ijk" as a
// line of its own. Blank input gives no lines at all, not one empty line.
describe('wrapWords', () => {
  it.each([
    ['empty text', '', 10, []],
    ['blank text', ' \n\t ', 10, []],
    ['words that fit, runs of white space', 'one  two\tthree four', 9, ['one two', 'three', 'four']],
    ['a word exactly the width', 'abcde fg', 5, ['abcde', 'fg']],
    ['a long word after a line, cut in width-long slices', 'ab abcdefghijk cd', 4, ['ab', 'abcd', 'efgh', 'ijk', 'cd']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapWords(text, width)).toEqual(lines);
  });
});

// The split is done in whole paise: 10.01 is 1001, half is 500.5, which rounds to 501 for CGST,
// and SGST takes the remaining 500. Rounding both halves separately would give 5.01 twice, one
// paisa too many.
it.each([
  [10.01, 5.01, 5.0],
  [10.0, 5.0, 5.0],
  [0.01, 0.01, 0],
  [0, 0, 0],
  [33.33, 16.67, 16.66],
])('the GST halves of %s are %s and %s and add up to the tax', (tax, cgst, sgst) => {
  expect(gstHalves(tax)).toEqual({ cgst, sgst });
});

describe('thermal bill', () => {
  // The bill number (14 characters) and the date (19) need 34 columns with a space between, so
  // they stack at width 32, while type and cashier need only 27 and share a row. Beside a
  // 9-character amount an item label has 22 columns; a longer one wraps its name and puts quantity
  // and amount on the next row.
  it('lays a bill out at 32 columns: centred shop, stacked header rows, wrapped long items, only non-zero rows', () => {
    expect(buildThermalBill(sampleBill(), 32).split('\n')).toEqual([
      '           UDUPI CAF?',
      '     12 MG Road, Bengaluru',
      '         Tel: 080 2222',
      '     GSTIN: 29ABCDE1234F1Z5',
      '',
      '================================',
      'Bill #A-0305-7',
      '             05/03/2026 01:07 PM',
      'Type: dine_in      Cashier: Ravi',
      'Table                         T4',
      '',
      '--------------------------------',
      'Item                      Amount',
      '--------------------------------',
      'Masala Dosa x2         Rs.102.00',
      'Special Rava Onion Masala Dosa',
      'with Chutney',
      '  x1                   Rs.120.00',
      '',
      '--------------------------------',
      'Subtotal               Rs.222.00',
      'Tax                     Rs.11.10',
      '================================',
      'TOTAL                  Rs.233.10',
      '================================',
      '',
      'Payment                      UPI',
      '--------------------------------',
      '    Thank you, visit again!',
      '       Powered by Zorvane',
      '',
      '',
      '',
    ]);
  });

  it('at 46 columns the header fits on rows and a long item on one wrapped line', () => {
    const lines = buildThermalBill(sampleBill(), 46).split('\n');
    expect(lines.every((l) => l.length <= 46)).toBe(true);
    expect(lines).toContain('Bill #A-0305-7             05/03/2026 01:07 PM');
    expect(lines).toContain('Type: dine_in                    Cashier: Ravi');
    // If the Dosa row were absent, indexOf would give -1 and the slice would start at the shop
    // name, so the comparison would still fail.
    expect(lines.slice(lines.indexOf('Masala Dosa x2                       Rs.102.00') + 1).slice(0, 2)).toEqual([
      'Special Rava Onion Masala Dosa with Chutney',
      '  x1                                 Rs.120.00',
    ]);
  });

  it('prints discount, service charge and a negative round-off only when set; Tax always, even at 0', () => {
    const plain = buildThermalBill(
      sampleBill({ totals: { subtotal: 100, discount: 0, serviceCharge: 0, tax: 0, roundOff: 0, total: 100 } }),
    );
    const rows = plain.split('\n');
    const subtotal = rows.indexOf('Subtotal               Rs.100.00');
    // Three consecutive rows ending in the rule prove that nothing is printed between Subtotal and
    // Tax or after Tax.
    expect(rows.slice(subtotal, subtotal + 3)).toEqual([
      'Subtotal               Rs.100.00',
      'Tax' + ' '.repeat(22) + 'Rs.0.00',
      '================================',
    ]);
    expect(plain).not.toMatch(/Discount|Service Charge|Round off/);

    // The amounts are consistent: 100 - 10 + 4.50 + 4.73 - 0.23 = 99.
    const full = buildThermalBill(
      sampleBill({
        totals: { subtotal: 100, discount: 10, serviceCharge: 4.5, tax: 4.73, roundOff: -0.23, total: 99 },
      }),
    ).split('\n');
    const from = full.indexOf('Subtotal               Rs.100.00');
    expect(full.slice(from, from + 6)).toEqual([
      'Subtotal               Rs.100.00',
      'Discount               -Rs.10.00',
      'Service Charge           Rs.4.50',
      'Tax                      Rs.4.73',
      // A negative round-off carries its minus in front of the symbol.
      'Round off               -Rs.0.23',
      '================================',
    ]);
  });

  it('a takeaway bill has no table row; a shop without address, phone or GSTIN prints only its name', () => {
    const text = buildThermalBill(
      sampleBill({ orderType: 'takeaway', tableName: null, shop: { name: 'Chai Point', currency: '' } }),
    );
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual(['           CHAI POINT', '', '================================']);
    expect(text).toContain('Type: takeaway');
    expect(text).not.toContain('Table');
  });

  // Wrapping comes before centring, so each line gets its own padding. "SRI VENKATESWARA GRAND" is
  // 22 long and the next word would make 33, one over the width; (32 - 22) / 2 gives 5 spaces, and
  // the 21-character second line also gets 5 because the half is rounded down.
  it('a shop name longer than the width is centred over several lines', () => {
    const lines = buildThermalBill(
      sampleBill({ shop: { name: 'Sri Venkateswara Grand Vegetarian Restaurant' } }),
    ).split('\n');
    expect(lines.slice(0, 2)).toEqual(['     SRI VENKATESWARA GRAND', '     VEGETARIAN RESTAURANT']);
  });
});

describe('HTML bill', () => {
  it('escapes every inserted value, synced fields included', () => {
    const html = buildBillHtml(
      sampleBill({
        shop: { name: 'Tom & Jerry', address: '<i>lane</i>' },
        billNumber: '<img src=x onerror=alert(1)>',
        orderType: '"dine_in"',
        paymentMethod: '<script>x</script>',
        cashierName: "O'Brien",
        tableName: '<T1>',
        createdAt: '<not a date>',
        lines: [cartLine({ name: '<b>Dosa</b>', unit_price: 10, quantity: 1 })],
      }),
    );
    // The pattern names "<b>Dosa" and not just "<b>", because the page's own markup puts the bill
    // number in bold.
    expect(html).not.toMatch(/<img|<script|<i>|<b>Dosa|<T1>|"dine_in"/);
    expect(html).toContain('<b>Bill #&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(html).toContain('Type: &quot;dine_in&quot;&nbsp;Cashier: O&#39;Brien');
    // The payment method is put in capitals before it is escaped. The other order would turn the
    // entities themselves into "&LT;" and "&GT;".
    expect(html).toContain('Payment: &lt;SCRIPT&gt;X&lt;/SCRIPT&gt;');
    expect(html).toContain('Table: &lt;T1&gt;');
    expect(html).toContain('<h1>Tom &amp; Jerry</h1>');
  });

  it('prints CGST and SGST halves that add up to the tax, keeps "₹" and leaves out zero rows', () => {
    const html = buildBillHtml(
      sampleBill({
        totals: { subtotal: 200.2, discount: 0, serviceCharge: 0, tax: 10.01, roundOff: 0, total: 210.21 },
      }),
    );
    expect(html).toContain('<td>CGST</td><td class="r">₹5.01</td>');
    expect(html).toContain('<td>SGST</td><td class="r">₹5.00</td>');
    expect(html).not.toMatch(/Discount|Service Charge|Round off/);
    // The pattern has no multiline flag, so the doctype must be the very first characters of the
    // page.
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="utf-8">');
  });

  it.each([
    [-0.05, '-₹0.05'],
    [0.32, '₹0.32'],
  ])('a round-off of %s reads %s', (roundOff, shown) => {
    const html = buildBillHtml(
      sampleBill({
        totals: { subtotal: 200, discount: 0, serviceCharge: 0, tax: 10, roundOff, total: 210 + roundOff },
      }),
    );
    expect(html).toContain(`<td>Round off</td><td class="r">${shown}</td>`);
  });
});

// The add-on belongs to the rate and is multiplied with it: (50 + 1) × 2 = 102, not 50 × 2 + 1 =
// 101. Each format has its own check because only the HTML bill shows the rate of 51.00 in a
// separate column.
it.each([
  ['thermal', (text: string) => text.includes('Masala Dosa x2         Rs.102.00')],
  ['HTML', (text: string) => text.includes('<td class="r">₹51.00</td><td class="r">₹102.00</td>')],
  ['WhatsApp', (text: string) => text.includes('Masala Dosa × 2 — ₹102.00')],
])('a line at 50 with a 1-rupee add-on, twice, is 102.00 on the %s bill', (kind, holds) => {
  const bill = sampleBill();
  const text =
    kind === 'thermal'
      ? buildThermalBill(bill)
      : kind === 'HTML'
        ? buildBillHtml(bill)
        : buildWhatsAppBillText(bill, null);
  expect(holds(text)).toBe(true);
});

describe('a bill of prices including GST with a discount', () => {
  // 2 × 180 at 5 % and 120 at 18 %, 40 off the prices, 10 % service charge, rounded.
  const lines = [
    cartLine({ name: 'Paneer Tikka', unit_price: 180, quantity: 2, tax_percent: 5 }),
    cartLine({ name: 'Lime Soda', unit_price: 120, quantity: 1, tax_percent: 18 }),
  ];
  const totals = computeTotals(lines, 40, {
    serviceChargeOn: true,
    serviceChargePct: 10,
    defaultTaxRate: 5,
    roundOffOn: true,
    taxInclusive: true,
  });
  const bill = sampleBill({ lines, totals });

  it('carries amounts that add up, and says what the customer was given off', () => {
    // Amounts are before GST: 360 / 1.05 + 120 / 1.18 = 444.55. The printed rows must add up:
    // 444.55 - 37.04 + 40.75 + 34.53 + 0.21 = 483. The discount of 37.04 differs from the 40 taken
    // off the shown prices, which is what brings out the "You saved" row.
    expect(totals).toEqual({
      subtotal: 444.55,
      discount: 37.04,
      serviceCharge: 40.75,
      tax: 34.53,
      roundOff: 0.21,
      total: 483,
      discountGiven: 40,
    });
    const thermal = buildThermalBill(bill).split('\n');
    const from = thermal.indexOf('Subtotal               Rs.444.55');
    expect(thermal.slice(from, from + 9)).toEqual([
      'Subtotal               Rs.444.55',
      'Discount               -Rs.37.04',
      'Service Charge          Rs.40.75',
      'Tax                     Rs.34.53',
      'Round off                Rs.0.21',
      '================================',
      'TOTAL                  Rs.483.00',
      '================================',
      'You saved (incl. GST)   Rs.40.00',
    ]);
    const html = buildBillHtml(bill);
    for (const cell of [
      '₹444.55',
      '-₹37.04',
      '₹40.75',
      '₹17.27',
      '₹17.26',
      '₹0.21',
      '₹483.00',
      'You saved (incl. GST)</td><td class="r">₹40.00',
    ])
      expect(html).toContain(cell);
    // Splitting into lines makes each expected text match a whole line. The tax of 34.53 is 3453
    // paise, so the halves are 1727 and 1726.
    const text = buildWhatsAppBillText(bill, null);
    for (const line of [
      'Discount: -₹37.04',
      'CGST: ₹17.27',
      'SGST: ₹17.26',
      '*TOTAL: ₹483.00*',
      'You saved (incl. GST): ₹40.00',
    ])
      expect(text.split('\n')).toContain(line);
  });

  it('a bill whose discount is the one it carries says nothing more', () => {
    const plain = computeTotals(lines, 40, { taxInclusive: false });
    expect(buildThermalBill(sampleBill({ lines, totals: plain }))).not.toContain('You saved');
  });
});

describe('KOT text', () => {
  // The defaults come before the spread, so fields given by a test win; the type makes the name
  // compulsory.
  const line = (fields: Partial<KotLine> & Pick<KotLine, 'name'>): KotLine => ({
    variant_name: null,
    quantity: 1,
    addons: [],
    notes: null,
    kotPrinted: false,
    ...fields,
  });

  it('rules, number, table, local time, and one block per item with its add-ons and note', () => {
    // Only Date is faked, so real timers keep running. The moment is built from local parts and
    // the ticket reads local hours, so 9:05 PM holds in whatever zone the tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 21, 5));
    const text = buildKOTText(
      {
        orderId: 'abcdef-1234',
        orderType: 'dine_in',
        lines: [
          line({
            name: 'Dosa',
            variant_name: 'Large',
            quantity: 2,
            addons: [{ name: 'Ghee' }, { price: 5 }, { name: 7 }],
            notes: 'less oil',
          }),
          line({ name: 'Filter Coffee' }),
        ],
      },
      { tableName: 'T4' },
    );
    // Of the three add-ons only Ghee is listed: one entry has no name and the other's name is a
    // number. The rules and "×" stay as they are, since the ticket text does not pass through
    // printerSafe.
    expect(text.split('\n')).toEqual([
      '═'.repeat(32),
      '          KOT #ABCDEF',
      '           Table: T4',
      '         Time: 9:05 PM',
      '─'.repeat(32),
      'Dosa (Large) × 2',
      '  + Ghee',
      '  * less oil',
      'Filter Coffee × 1',
      '═'.repeat(32),
      '',
      '',
    ]);
  });

  it('without a table it names the order type; only unprinted lines of a fully sent order read "(no new items)"', () => {
    const text = buildKOTText(
      { orderId: 'abc', orderType: 'takeaway', lines: [line({ name: 'Dosa', kotPrinted: true })] },
      { onlyUnprinted: true, width: 46 },
    ).split('\n');
    expect(text[1]).toBe(' '.repeat(19) + 'KOT #ABC');
    expect(text[2]).toBe(' '.repeat(19) + 'TAKEAWAY');
    // Index 3 is left out of the checks because it holds the time line, which follows the real
    // clock here.
    expect(text.slice(4, 7)).toEqual(['─'.repeat(46), ' '.repeat(16) + '(no new items)', '═'.repeat(46)]);
  });

  // Hours 0 and 12 both leave 0 after the modulo and are shown as 12. Minutes are padded to two
  // digits but the hour is not, unlike the date on a bill.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [12, 30, '12:30 PM'],
    [23, 59, '11:59 PM'],
  ])('the ticket time of %s:%s local is %s', (hour, minute, text) => {
    expect(kotTime(new Date(2026, 0, 1, hour, minute))).toBe(text);
  });
});
