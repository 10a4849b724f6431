// Photo reading on the real service with the real OCR: a printed supplier bill
// becomes a purchase order draft, a printed menu a bulk menu draft, and anything
// that is not a photo is answered with ok false. The bill's line reader is also
// checked alone on the ways bills print their figures.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiOf, type Api } from '../test/accountsApi';
import { createTestAccount, type TestAccount } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { startTestServer, type TestServer } from '../test/testServer';
import { billLineOf } from './billLines';
import { NOT_A_PHOTO } from './vision';

const picture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64');

describe('photo reading', () => {
  let server: TestServer;
  let api: Api;
  let account: TestAccount;

  beforeAll(async () => {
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
    expect(pushed.status, JSON.stringify(pushed.body)).toBe(200);
  });
  afterAll(() => server?.close());

  const extract = (body: Record<string, unknown>) => api.post('/api/ai/vision/extract', body, account.owner.token);

  it('drafts a purchase order from a photographed supplier bill', async () => {
    const reply = await extract({
      image_base64: picture('supplier-bill.png'),
      mime_type: 'image/png',
      image_type: 'supplier_bill',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.ok).toBe(true);
    expect(reply.body.pendingAction).toEqual({
      action: 'create_purchase_order',
      draft: {
        supplier_name: 'Sri Lakshmi Traders',
        items: [
          { item_name: 'Basmati Rice', quantity: 25, unit_price: 92, unit: 'kg' },
          { item_name: 'TOOR DAL', quantity: 10, unit_price: 135, unit: 'kg' },
          { item_name: 'Sunflower Oil', quantity: 15, unit_price: 148, unit: 'L' },
          { item_name: 'Paneer', quantity: 5, unit_price: 320, unit: 'kg' },
        ],
      },
    });
    expect(reply.body.summary).toContain('**Sri Lakshmi Traders**');
    expect(reply.body.summary).toContain('₹7,470');
    expect(reply.body.summary).toContain('3 of the items are not in your stock yet');
  }, 30_000);

  it('drafts a bulk menu addition from a photographed menu', async () => {
    const reply = await extract({
      image_base64: picture('printed-menu.png'),
      mime_type: 'image/png',
      image_type: 'paper_menu',
    });
    expect(reply.body.ok).toBe(true);
    const item = (name: string, price: number, category: string, isVeg = true) => ({
      name,
      price,
      category_name: category,
      is_veg: isVeg,
      tax_percent: 5,
    });
    expect(reply.body.pendingAction).toEqual({
      action: 'add_menu_items_bulk',
      draft: {
        items: [
          item('Paneer Tikka', 220, 'Starters'),
          item('Veg Spring Roll', 160, 'Starters'),
          item('Chicken Lollipop', 260, 'Starters', false),
          item('Masala Chai', 40, 'Beverages'),
          item('Cold Coffee', 110, 'Beverages'),
          item('Fresh Lime Soda', 70, 'Beverages'),
        ],
      },
    });
    expect(reply.body.summary).toContain('1 of them is already on your menu');
  }, 30_000);

  it('reads a menu photographed as a bill as a bill without lines, with no card', async () => {
    const reply = await extract({
      image_base64: picture('printed-menu.png'),
      mime_type: 'image/png',
      image_type: 'supplier_bill',
    });
    expect(reply.body).toEqual({ ok: true, summary: expect.stringContaining("couldn't read any bill lines") });
  }, 30_000);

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
    expect(reply.status).toBe(401);
  });
});

describe('a line of a supplier bill', () => {
  it.each([
    [
      'serial, item, quantity with unit, rate, amount',
      '1 Basmati Rice 25 kg 92.00 2300.00',
      ['Basmati Rice', 25, 92, 'kg'],
    ],
    ['a unit written onto the figure', '3 Sunflower Oil 15L 148.00 2220.00', ['Sunflower Oil', 15, 148, 'L']],
    ['the amount printed before the rate', 'Ghee 2 L 1300 650', ['Ghee', 2, 650, 'L']],
    ['a rate after "@"', 'Tomato 10 kg @ 40', ['Tomato', 10, 40, 'kg']],
    ['a quantity and the amount alone', 'Onion 5 kg 150', ['Onion', 5, 30, 'kg']],
    ['no unit', 'Eggs 30 6 180', ['Eggs', 30, 6, null]],
  ])('reads %s', (_how, line, [item_name, quantity, unit_price, unit]) => {
    expect(billLineOf(line)).toEqual({ item_name, quantity, unit_price, unit });
  });

  it.each([
    'Total 7470.00',
    'CGST 2.5% 93.40',
    'Tax Invoice No 4471 Date 28/12/2026',
    'No Item Qty Rate Amount',
    '1 25 92 2300',
  ])('leaves out %s', (line) => {
    expect(billLineOf(line)).toBeNull();
  });
});
