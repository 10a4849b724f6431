import { afterEach, describe, expect, it } from 'vitest';
import { opened, setOpenableLinks } from '../platform/externalLinks.node';
import { shared } from '../platform/shareSheet.node';
import { sampleBill } from '../test/billFixtures';
import { buildDailyReportText, buildWhatsAppBillText, openWhatsApp, sanitizePhone, type DailyReport } from './whatsapp';

// The arrays are emptied in place through their length, because an imported binding cannot be
// reassigned. Left filled, a link opened in one row would break the exact comparison in the next.
afterEach(() => {
  setOpenableLinks([]);
  opened.length = 0;
  shared.length = 0;
});

describe('bill text', () => {
  it('lists the shop, the bill, the lines and the totals, with halves of the tax that add up', () => {
    // The figures agree with each other: 222 - 12 + 10.50 + 10.01 = 230.51, and the round-off of
    // -0.51 brings it to 230.
    const bill = sampleBill({
      totals: { subtotal: 222, discount: 12, serviceCharge: 10.5, tax: 10.01, roundOff: -0.51, total: 230 },
    });
    const lines = buildWhatsAppBillText(bill, null).split('\n');
    expect(lines.slice(0, 5)).toEqual([
      '*Udupi Café*',
      '12 MG Road, Bengaluru',
      'Tel: 080 2222',
      'GSTIN: 29ABCDE1234F1Z5',
      '',
    ]);
    expect(lines[5]).toBe('Bill #A-0305-7');
    // The time is printed in the locale and time zone of the machine, so the expected text is made
    // by the same call instead of being written out.
    expect(lines[6]).toBe(new Date('2026-03-05T07:37:00.000Z').toLocaleString());
    // A tax of 10.01 cannot be halved evenly in paise: CGST takes the odd one, and 5.01 + 5.00
    // gives 10.01 again. The negative round-off shows its minus sign before the currency symbol.
    expect(lines.slice(7)).toEqual([
      'Cashier: Ravi',
      'Table: T4',
      '————————————————',
      'Masala Dosa × 2 — ₹102.00',
      'Special Rava Onion Masala Dosa with Chutney × 1 — ₹120.00',
      '————————————————',
      'Subtotal: ₹222.00',
      'Discount: -₹12.00',
      'Service Charge: ₹10.50',
      'CGST: ₹5.01',
      'SGST: ₹5.00',
      'Round off: -₹0.51',
      '*TOTAL: ₹230.00*',
      'Paid via UPI',
      '',
      'Thank you — _Powered by Zorvane_',
    ]);
  });

  it('without discount, service charge or round-off only Subtotal, CGST and SGST stand before the total', () => {
    // A review link of blanks is trimmed to nothing, so the thank-you line stays last.
    const text = buildWhatsAppBillText(sampleBill({ tableName: null }), '   ');
    expect(text).not.toContain('Table:');
    const lines = text.split('\n');
    // Four consecutive lines are compared, so an unexpected Discount, Service Charge or Round off
    // line between them would fail the test. The sum is 222 + 5.55 + 5.55 = 233.10.
    const from = lines.indexOf('Subtotal: ₹222.00');
    expect(lines.slice(from, from + 4)).toEqual([
      'Subtotal: ₹222.00',
      'CGST: ₹5.55',
      'SGST: ₹5.55',
      '*TOTAL: ₹233.10*',
    ]);
    expect(lines.at(-1)).toBe('Thank you — _Powered by Zorvane_');
  });

  it('a review link is trimmed and closes the message', () => {
    const lines = buildWhatsAppBillText(sampleBill(), '  https://g.page/r/udupi/review ').split('\n');
    expect(lines.slice(-3)).toEqual([
      '',
      '⭐ Loved your visit? Please leave us a quick Google review 🙏',
      'https://g.page/r/udupi/review',
    ]);
  });
});

describe('daily report text', () => {
  const report: DailyReport = {
    shopName: 'Udupi Café',
    date: '2026-03-05',
    revenue: 12345.5,
    orderCount: 87,
    averageOrder: 141.9,
    topItems: [
      { name: 'Masala Dosa', qty: 40 },
      { name: 'Filter Coffee', qty: 31 },
    ],
    lowStock: [{ name: 'Rice', current_qty: 2.5, unit: 'kg' }],
  };

  it('sums up the day with top items and low stock in the order given', () => {
    expect(buildDailyReportText(report).split('\n')).toEqual([
      '*Udupi Café* — Daily Report',
      '2026-03-05',
      '————————————————',
      'Revenue: *₹12345.50*',
      'Orders: 87',
      'Avg Order: ₹141.90',
      '',
      '*Top Items*',
      '• Masala Dosa × 40',
      '• Filter Coffee × 31',
      '',
      '*Low Stock Alerts*',
      '⚠ Rice: 2.5 kg',
      '',
      '_Powered by Zorvane_',
    ]);
  });

  it('with no top items and no low stock goes from the empty line straight to the closing line', () => {
    // The empty line after the average belongs to the fixed head of the report, so it remains when
    // both sections are left out.
    const lines = buildDailyReportText({ ...report, topItems: [], lowStock: [] }).split('\n');
    expect(lines.slice(-3)).toEqual(['Avg Order: ₹141.90', '', '_Powered by Zorvane_']);
  });
});

// Only a result of exactly 10 digits gets 91 in front. The first number already has 12 digits with
// its code and the landline has 11, so both keep their digits as they are.
it.each([
  ['a number with plus, code and spaces', '+91 98480 22338', '919848022338'],
  ['a 10-digit mobile with a hyphen', '98480-22338', '919848022338'],
  ['an 11-digit landline with a leading zero', '04023456789', '04023456789'],
  ['no digits', 'n/a', ''],
])('sanitizePhone: %s', (_, phone, digits) => {
  expect(sanitizePhone(phone)).toBe(digits);
});

describe('opening WhatsApp', () => {
  // The message contains a hash, an ampersand and a line break on purpose: unencoded, the
  // ampersand would end the text parameter and the hash would start a fragment.
  const message = 'Bill #A-1 & co\n*TOTAL: ₹10.00*';
  const text = encodeURIComponent(message);

  // Each row gives the link beginnings that can open, the phone and the one link expected. In the
  // second row only the web address opens, which shows that the app link is tried first and passed
  // over.
  it.each([
    [
      'the app with the number’s chat',
      ['whatsapp://'],
      '98480 22338',
      `whatsapp://send?phone=919848022338&text=${text}`,
    ],
    [
      'the click-to-chat web link when the app link cannot open',
      ['https://wa.me/'],
      '9848022338',
      `https://wa.me/919848022338?text=${text}`,
    ],
    ['the app without a recipient when no phone is given', ['whatsapp://'], null, `whatsapp://send?text=${text}`],
    ['an empty phone value for a phone without digits', ['whatsapp://'], 'none', `whatsapp://send?phone=&text=${text}`],
  ])('opens %s', async (_, openable, phone, link) => {
    setOpenableLinks(openable);
    await expect(openWhatsApp(phone, message)).resolves.toBe(true);
    expect(opened).toEqual([link]);
    expect(shared).toEqual([]);
  });

  // Nothing is declared openable here, so each link is refused in turn. The share sheet takes the
  // message unencoded, since it is not part of a link.
  it('without WhatsApp the share sheet gets the plain message and the answer is false', async () => {
    await expect(openWhatsApp('9848022338', message)).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(shared).toEqual([{ message }]);
  });
});
