// Photo reading on the real service with the real OCR: printed supplier bills
// become purchase order drafts and printed menus bulk menu drafts, each page in
// several fonts, tilts and JPEG qualities; anything that is not a photo is
// answered with ok false. The bill's line reader is also checked alone on the
// ways bills print their figures and the ways OCR misreads them.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import {
  PRINTED,
  describePicture,
  pictureBase64,
  renderedPictures,
  type PrintedBill,
  type PrintedMenu,
} from '../test/printedPictures';
import { billLineOf, parseBillLines } from './billLines';
import { NOT_A_PHOTO } from './vision';

/**
 * The path is resolved against this module's own URL, so the fixture loads from any working
 * directory. The result is bare Base64, without a data: prefix.
 */
const picture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64');

/** The shop keeps toor dal under a name of its own, which the draft takes. */
const STORED_NAMES: Record<string, string> = { 'Toor Dal': 'TOOR DAL' };

/** The draft a page's picture should give, whatever its font, tilt or quality. */
function draftOf(page: string): PendingDraft {
  // The page's kind picks the draft's shape: a bill gives a purchase order, and every other kind
  // is taken to be a menu.
  const printed = PRINTED[page];
  if (printed.kind === 'bill') {
    const bill = printed as PrintedBill;
    return {
      action: 'create_purchase_order',
      draft: {
        supplier_name: bill.supplier,
        items: bill.lines.map((line) => ({ ...line, item_name: STORED_NAMES[line.item_name] ?? line.item_name })),
        printed_total: bill.printedTotal,
      },
    };
  }
  // The spread comes first, so each expected item carries a tax of 5 whatever the printed page's
  // own data holds.
  return {
    action: 'add_menu_items_bulk',
    draft: { items: (printed as PrintedMenu).items.map((item) => ({ ...item, tax_percent: 5 })) },
  };
}
/**
 * Kept loose so that one return type covers both draft shapes; the deep comparison in the test
 * checks the fields. A type can be used above its declaration because it leaves nothing at run
 * time.
 */
type PendingDraft = { action: string; draft: Record<string, unknown> };

describe('photo reading', () => {
  // Set once in beforeAll and shared by the tests of this block, so they all see the same stock
  // and menu.
  let server: TestServer;
  let api: Api;
  let account: TestAccount;

  beforeAll(async () => {
    // Each signed-in request below comes from one account in quick succession, hence the high
    // per-minute figure.
    server = await startTestServer({ env: { ASSISTANT_CHAT_PER_MINUTE: '1000' } });
    api = apiOf(server);
    account = await createTestAccount(server);
    // The shop already keeps toor dal, written its own way, and has a masala chai on its menu.
    const pushed = await pushAs(
      server.url,
      account.owner,
      creating({
        stock_items: [
          syncRow('stock_items', account.accountId, {
            name: 'TOOR DAL',
            unit: 'kg',
            current_qty: 2,
            min_qty: 5,
            cost_per_unit: 130,
            category: 'Pantry',
            is_active: true,
          }),
        ],
        menu_items: [
          syncRow('menu_items', account.accountId, {
            name: 'Masala Chai',
            category_id: 'drinks',
            price: 35,
            tax_percent: 5,
            is_available: true,
            is_veg: true,
            cost_price: 0,
            sort_order: 0,
          }),
        ],
      }),
    );
    // The body is given as the message, so a refused push shows its reason here instead of
    // surfacing later as drafts or counts that don't match.
    expect(pushed.status, JSON.stringify(pushed.body)).toBe(200);
  });
  // The server is still undefined if it failed to start, and afterAll runs even then; without the
  // "?." a second error would join the first.
  afterAll(() => server?.close());

  // Sends the owner's token each time; the test for a missing sign-in therefore calls api.post
  // itself.
  const extract = (body: Record<string, unknown>) => api.post('/api/ai/vision/extract', body, account.owner.token);

  // The table is built while tests are collected, before beforeAll runs, so it can't use the
  // server or the account. The description stands first in each pair because %s in the title takes
  // the first value.
  it.each(renderedPictures('vision').map((p) => [describePicture(p), p] as const))(
    'drafts every printed line of %s',
    async (_picture, { file, page }) => {
      const reply = await extract({
        image_base64: pictureBase64('vision', file),
        mime_type: file.endsWith('.png') ? 'image/png' : 'image/jpeg',
        image_type: PRINTED[page].kind === 'bill' ? 'supplier_bill' : 'paper_menu',
      });
      expect(reply.status).toBe(200);
      // Checked apart from the status, since a file that is no photo is answered with 200 too.
      expect(reply.body.ok).toBe(true);
      expect(reply.body.pendingAction).toEqual(draftOf(page));
    },
    30_000,
  );

  it('sums up a photographed supplier bill', async () => {
    const reply = await extract({
      image_base64: picture('supplier-bill.png'),
      mime_type: 'image/png',
      image_type: 'supplier_bill',
    });
    expect(reply.body.summary).toContain('**Sri Lakshmi Traders**');
    expect(reply.body.summary).toContain('₹7,470');
    // Counted against the stock pushed in beforeAll, which is toor dal alone; adding stock there
    // can change this figure.
    expect(reply.body.summary).toContain('3 of the items are not in your stock yet');
    expect(reply.body.summary).not.toContain('does not match');
  }, 30_000);

  it("says where a bill's own figures disagree", async () => {
    const reply = await extract({
      image_base64: picture('challan.jpg'),
      mime_type: 'image/jpeg',
      image_type: 'supplier_bill',
    });
    expect(reply.body.summary).toContain(
      "The bill's amount does not match quantity × rate for Onion (25 × ₹28 is ₹700, the bill says ₹750).",
    );
    expect(reply.body.summary).toContain("The lines add up to ₹1,520, but the bill's total is ₹1,620.");
  }, 30_000);

  it('sums up a photographed menu', async () => {
    const reply = await extract({
      image_base64: picture('printed-menu.png'),
      mime_type: 'image/png',
      image_type: 'paper_menu',
    });
    // The one match is the Masala Chai pushed in beforeAll.
    expect(reply.body.summary).toContain('1 of them is already on your menu');
  }, 30_000);

  it('reads a menu photographed as a bill as a bill without lines, with no card', async () => {
    const reply = await extract({
      image_base64: picture('printed-menu.png'),
      mime_type: 'image/png',
      image_type: 'supplier_bill',
    });
    // The whole body is compared, so a pendingAction would fail the test. A readable photo without
    // bill lines stays ok true, unlike a file that is no photo.
    expect(reply.body).toEqual({ ok: true, summary: expect.stringContaining("couldn't read any bill lines") });
  }, 30_000);

  // Each case claims to be image/jpeg, so the answer has to come from the content. The last one
  // has characters outside the Base64 alphabet, which Node's decoder skips without throwing.
  it.each([
    ['text', Buffer.from('a shopping list, not a photo').toString('base64')],
    ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n').toString('base64')],
    ['text that is not Base64', 'not base64 at all!'],
  ])('answers %s with ok false', async (_what, image) => {
    const reply = await extract({ image_base64: image, mime_type: 'image/jpeg', image_type: 'supplier_bill' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: false, error: NOT_A_PHOTO });
  });

  it('needs a signed-in device', async () => {
    const reply = await api.post('/api/ai/vision/extract', {
      image_base64: picture('printed-menu.png'),
      mime_type: 'image/png',
      image_type: 'paper_menu',
    });
    // The picture is a real one, so the missing token is the only reason for refusal.
    expect(reply.status).toBe(401);
  });
});

describe('a line of a supplier bill', () => {
  // The expected values run item, quantity, rate, unit, amount, whatever order the line prints
  // them in. Quantity × rate = amount settles doubtful figures: in "Ghee 2 L 1300 650" the rate is
  // 650, as 2 × 650 = 1300; "Onion 5 kg 150" gives 150 / 5 = 30; and 320 becomes 3.2, as 500 × 3.2
  // = 1600. An amount that isn't printed stays null.
  it.each([
    [
      'serial, item, quantity with unit, rate, amount',
      '1 Basmati Rice 25 kg 92.00 2300.00',
      ['Basmati Rice', 25, 92, 'kg', 2300],
    ],
    ['a unit written onto the figure', '3 Sunflower Oil 15L 148.00 2220.00', ['Sunflower Oil', 15, 148, 'L', 2220]],
    ['the amount printed before the rate', 'Ghee 2 L 1300 650', ['Ghee', 2, 650, 'L', 1300]],
    ['a rate after "@"', 'Tomato 10 kg @ 40', ['Tomato', 10, 40, 'kg', null]],
    ['a quantity and the amount alone', 'Onion 5 kg 150', ['Onion', 5, 30, 'kg', 150]],
    ['no unit', 'Eggs 30 6 180', ['Eggs', 30, 6, null, 180]],
    ['thousands grouped the Western way', 'Ghee 2 L 650.00 1,300.00', ['Ghee', 2, 650, 'L', 1300]],
    [
      'lakhs grouped the Indian way, and a quantity in thousands',
      'Sona Masoori Rice 1,250 kg 80.00 1,00,000.00',
      ['Sona Masoori Rice', 1250, 80, 'kg', 100000],
    ],
    ['a rate with paise', 'Cardamom 500 g 3.20 1,600.00', ['Cardamom', 500, 3.2, 'g', 1600]],
    ['a rate whose point was lost', 'Cardamom 500 g 320 1,600.00', ['Cardamom', 500, 3.2, 'g', 1600]],
    ['"500g" read as "5009"', 'Cardamom 5009 3.20 1,600.00', ['Cardamom', 500, 3.2, 'g', 1600]],
    ['"2 L" read as "2:1t"', 'Ghee 2:1t 650.00 1,300.00', ['Ghee', 2, 650, 'L', 1300]],
    ['"15 L" read as "15, 1"', 'Sunflower 0il 15, 1 148.00 2220.00', ['Sunflower Oil', 15, 148, 'L', 2220]],
    ['"2 L" read as "2 LL"', 'Ghee 2 LL 650.00 1,300.00', ['Ghee', 2, 650, 'L', 1300]],
    ['a speck before the quantity', 'Cashew Nuts S5kg 880.00 4,400.00', ['Cashew Nuts', 5, 880, 'kg', 4400]],
    ['figures that disagree, kept as printed', 'Onion 25 kg 28.00 750.00', ['Onion', 25, 28, 'kg', 750]],
    [
      'goods named like a charge or a place',
      'Packing Covers 500 pcs 1.20 600.00',
      ['Packing Covers', 500, 1.2, 'pcs', 600],
    ],
    [
      'a brand named after a country',
      'India Gate Basmati 25 kg 92.00 2300.00',
      ['India Gate Basmati', 25, 92, 'kg', 2300],
    ],
  ])('reads %s', (_how, line, [item_name, quantity, unit_price, unit, printed_amount]) => {
    expect(billLineOf(line)).toEqual({ item_name, quantity, unit_price, unit, printed_amount });
  });

  // Several of these look much like goods: "1 25 92 2300" multiplies out correctly but names no
  // item, and "Gandhi Bazaar 12 560004" has a name followed by two figures.
  it.each([
    'Total 7470.00',
    'CGST 2.5% 93.40',
    'Tax Invoice No 4471 Date 28/12/2026',
    'No Item Qty Rate Amount',
    '1 25 92 2300',
    'No. 14, 2nd Cross, Chickpet, Bengaluru 560053',
    'Ph: 080-2226 4455 Mob: 98450 12345',
    'Tel 022 2788 1234 98200 45678',
    'Plot 7, APMC Yard, Vashi, Navi Mumbai 400703',
    'Bengaluru 560 001',
    'Gandhi Bazaar 12 560004',
  ])('leaves out %s', (line) => {
    expect(billLineOf(line)).toBeNull();
  });

  it('mends an amount whose point was lost on a bill that prints paise', () => {
    // "2,400 00" is 2400, which 25 × 96 confirms. toMatchObject leaves the unit unchecked but
    // still requires exactly one line.
    expect(parseBillLines(['Basmati Rice 25 kg 96.00 2,400 00', 'Sub Total 11,900 00'])).toMatchObject({
      lines: [{ item_name: 'Basmati Rice', quantity: 25, unit_price: 96, printed_amount: 2400 }],
      printedTotal: 11900,
    });
  });

  // The total wanted is that of the goods before tax and discount, so that it compares with the
  // lines. A printed "Sub Total" wins over the grand total; otherwise 525 − 12.50 − 12.50 = 500,
  // and 480 + 20 = 500.
  it.each([
    ['its goods total', ['Rice 10 kg 50 500', 'Sub Total 500.00', 'CGST 2.5% 12.50', 'Grand Total 525.00'], 500],
    [
      'its total less the taxes above it',
      ['Rice 10 kg 50 500', 'CGST 2.5% 12.50', 'SGST 2.5% 12.50', 'Total 525.00'],
      500,
    ],
    ['its total with a discount added back', ['Rice 10 kg 50 500', 'Discount 20.00', 'Net Amount 480.00'], 500],
    ['a total of lakhs', ['Rice 1,250 kg 80 1,00,000.00', 'Total 1,00,000.00'], 100000],
    ['no total at all', ['Rice 10 kg 50 500'], null],
    ['not a count of items', ['Rice 10 kg 50 500', 'Total Items 1'], null],
  ])("reads the bill's printed total from %s", (_how, lines, total) => {
    expect(parseBillLines(lines).printedTotal).toBe(total);
  });
});
