// The changes the cloud service's assistant drafts from a shop owner's words, confirmed
// by the cards' own confirm functions on a device that synced the shop: each draft
// carries what its card reads, names the shop's records as the device stores them,
// and writes the records the words asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { CLIENT_ACTIONS, type PendingAction } from '@zorvane/contract';
import type { Expense, MenuItem, PurchaseOrder, StockItem, Supplier, VendorPayment } from '../../database/models';
import { seedEverydayShop, startCloud, type CloudAccount, type CloudTestServer } from '../../test/cloudServer';
import { syncedDevice } from '../../test/localDb';
import * as sync from '../../database/sync';
import * as generic from './genericCardConfig';
import * as menu from './actions/menuActions';
import * as stock from './actions/stockActions';
import { draftOf } from './cardTypes';

/** The moment the seeded shop is asked about: Wednesday 6 May 2026, 14:30 in India. */
const NOW = Date.parse('2026-05-06T14:30:00+05:30');

/**
 * Filled once in `beforeAll` and shared. The tests write to one database without a reset, so a new
 * test must allow for the records the earlier ones left.
 */
let server: CloudTestServer;
let account: CloudAccount;
let ids: Record<string, string>;
let db: Database;

// The order matters: the server must run before its address is set, and the shop must be seeded
// before the device syncs, or the lookups by seeded id would find nothing.
beforeAll(async () => {
  // A fixed clock makes relative wording give fixed results, such as the salary month 2026-05
  // below.
  server = await startCloud({ assistantClock: () => NOW });
  process.env.EXPO_PUBLIC_SERVER_URL = server.url;
  // The writes' own background runs stay on the device.
  sync.setSyncExchange(async () => {});
  account = await server.createAccount();
  const seeded = await seedEverydayShop(server, account.owner);
  // Seeding must share the assistant's moment, or the balances and dates expected below would
  // belong to another day.
  expect(seeded.now).toBe(NOW);
  ids = seeded.ids;
  const device = syncedDevice(sync, account.owner.token);
  await device.sync();
  db = device.db;
});

afterAll(async () => {
  // Puts the exchange back to its default. The optional calls let the cleanup pass when the setup
  // stopped halfway, so the first error stays the one reported.
  sync?.setSyncExchange(null);
  await server?.close();
});

/**
 * Sends one sentence as the owner over HTTP and gives the first change the reply proposes. When
 * none is proposed it throws with the sentence in the message, so a failure names the words that
 * were not understood.
 */
async function drafted(text: string): Promise<PendingAction> {
  const reply = await fetch(`${server.url}/api/ai/chat`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.owner.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ messages: [{ role: 'user', text }], systemPrompt: '', client_actions: CLIENT_ACTIONS }),
  });
  const body = (await reply.json()) as { toolCalls: Array<{ pendingAction?: PendingAction }> };
  const action = body.toolCalls.find((call) => call.pendingAction)?.pendingAction;
  if (!action) throw new Error(`no change drafted for "${text}"`);
  return action;
}

/**
 * No card id is passed, so the builders hand null record ids to the writes. A kind without a
 * generic card gives null here and fails the test at `run`.
 */
const runGeneric = async (action: PendingAction) => generic.buildConfig(action.action, action.draft)!.run();

describe("the service's drafts confirmed on a device", () => {
  it('changes a price and marks a dish out of stock', async () => {
    const price = await drafted('chai ka rate 18 kar do');
    await expect(
      menu.confirmUpdateMenuItem(menu.readMenuUpdateDraft(draftOf(price, 'update_menu_item'))),
    ).resolves.toMatchObject({
      ok: true,
    });
    const out = await drafted('mark gulab jamun out of stock');
    await expect(
      menu.confirmUpdateMenuItem(menu.readMenuUpdateDraft(draftOf(out, 'update_menu_item'))),
    ).resolves.toMatchObject({ ok: true });
    // Looked up by seeded id, which proves that the shop's own dishes were changed. The price
    // change must also leave the chai available.
    const chai = await db.get<MenuItem>('menu_items').find(ids['dish:24']);
    const jamun = await db.get<MenuItem>('menu_items').find(ids['dish:21']);
    expect([chai.name, chai.price, chai.isAvailable]).toEqual(['Chai', 18, true]);
    expect([jamun.name, jamun.isAvailable]).toEqual(['Gulab Jamun', false]);
  });

  it('pays a supplier on its received order, and a staff member what the month still owes', async () => {
    // The sentence says 3000 was given to Balaji by gpay, which has to arrive as the method "upi".
    const vendor = await runGeneric(await drafted('balaji ko 3000 diye gpay se'));
    expect(vendor).toMatchObject({ ok: true, note: 'Recorded ₹3,000 upi payment to Balaji Traders.' });
    const payment = (await db.get<VendorPayment>('vendor_payments').query().fetch())[0];
    expect([payment.supplierId, payment.amount, payment.method]).toEqual([ids['sup:balaji'], 3000, 'upi']);
    // The ₹5,000 still owed on Balaji's received order of ₹12,000 drops to ₹2,000.
    expect((await db.get<PurchaseOrder>('purchase_orders').find(ids['po:balaji1'])).paidAmount).toBe(10000);

    const salary = await runGeneric(await drafted('pay Sita her salary'));
    expect(salary).toMatchObject({ ok: true, note: 'Recorded ₹8,000 salary for Sita (May 2026).' });
    // Picked out by amount, then compared as a list of one, so a second expense of 8000 would fail
    // the test.
    const paid = (await db.get<Expense>('expenses').query().fetch()).filter((e) => e.amount === 8000);
    expect(paid.map((e) => [e.category, e.paidToUserId, e.salaryMonth, e.date])).toEqual([
      ['Salary', ids.sita, '2026-05', '2026-05-06'],
    ]);
  });

  it('records a purchase received from a supplier and a new stock item with its reorder level and cost', async () => {
    const purchase = await runGeneric(await drafted('received 10 kg rice at 52 from balaji traders'));
    expect(purchase).toMatchObject({ ok: true, note: 'Stock added from Balaji Traders, not paid yet (on credit).' });
    // The 10 kg received bring the rice to 28, so the purchase adds to the stock instead of
    // replacing it.
    expect((await db.get<StockItem>('stock_items').find(ids['stock:rice'])).currentQty).toBe(28);
    // The count shows that "balaji traders" matched the existing supplier despite its lower case
    // and added no second one.
    expect(await db.get<Supplier>('suppliers').query().fetchCount()).toBe(3);

    const item = await drafted('add new stock item toor dal 15 kg, min 5 kg, 140 per kg');
    // A value of type `never` fits any parameter, so the loosely typed draft fields can be passed
    // on without a cast for each.
    const d = item.draft as Record<string, never>;
    await expect(
      stock.confirmAddInventoryItem({
        name: d.name,
        unit: d.unit,
        current_qty: d.current_qty,
        min_qty: d.min_qty,
        cost_per_unit: d.cost_per_unit,
        category: d.category,
      }),
    ).resolves.toMatchObject({ ok: true });
    // Found by name because a new item has no seeded id. The drafted name must therefore be
    // capitalised exactly this way.
    const dal = (await db.get<StockItem>('stock_items').query().fetch()).find((s) => s.name === 'Toor Dal')!;
    expect([dal.unit, dal.currentQty, dal.minQty, dal.costPerUnit]).toEqual(['kg', 15, 5, 140]);
  });

  it('records a jotted expense line under its category', async () => {
    await expect(runGeneric(await drafted('rent 500'))).resolves.toMatchObject({
      ok: true,
      note: 'Recorded ₹500 Rent expense.',
    });
  });
});
