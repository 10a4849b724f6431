// The GST report on the device and the Tally export of the cloud service give
// the same figures, to the paisa, for the same stored bills, on both of the
// service's databases: a discounted bill with prices including GST, bills
// with an odd paisa of tax, and a bill stored before its amounts added up.
import type { Database } from '@nozbe/watermelondb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, findTable, type ChangeSet, type SyncRow } from '@zorvane/contract';
import type { Order, OrderPayment } from '../database/models';
import { gstHalves } from '../printing/layouts';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { fetchSpec } from '../test/dataTest';
import { addShop, freshDatabase, rawRows } from '../test/localDb';
import { istInstant } from '../utils/days';
import { computeTotals, type BillTotals } from './cartTotals';
import { ordersInRangeSpec } from './ordersData';
import { gstFigures } from './reportFigures';

const DAY = '2025-03-02';
const paise = (amount: number) => Math.round(amount * 100);

// 2 × 180 at 5 % and 120 at 18 %, 10 % service charge at 5 %, rounded to the rupee.
const LINES = [
  { unit_price: 180, quantity: 2, tax_percent: 5, addons: [] },
  { unit_price: 120, quantity: 1, tax_percent: 18, addons: [] },
];
const INCLUSIVE = { serviceChargeOn: true, serviceChargePct: 10, defaultTaxRate: 5, roundOffOn: true, taxInclusive: true };

interface Bill {
  number: string;
  totals: BillTotals;
  payments: [string, number][];
}

const BILLS: Bill[] = [
  // 40 off with prices including GST, paid 283 in cash (500 handed over) and 200 by UPI.
  { number: 'A-1', totals: computeTotals(LINES, 40, INCLUSIVE), payments: [['cash', 283], ['upi', 200]] },
  { number: 'A-2', totals: computeTotals([{ unit_price: 105, quantity: 1, tax_percent: 5, addons: [] }], 0, { taxInclusive: true }), payments: [['upi', 105]] },
  // Prices without GST and an odd paisa of tax.
  { number: 'A-3', totals: computeTotals([{ unit_price: 21.4, quantity: 1, tax_percent: 5, addons: [] }], 0, {}), payments: [['card', 22.47]] },
  // The first bill as it used to be stored, its discount as typed: its amounts come to 480.04.
  { number: 'A-4', totals: { subtotal: 444.55, discount: 40, serviceCharge: 40.75, tax: 34.53, roundOff: 0.21, total: 483 }, payments: [['cash', 483]] },
];

let db: Database;
let rows: ChangeSet;

beforeAll(async () => {
  db = freshDatabase();
  await addShop(db, { name: 'Anna Mess' });
  let minute = 0;
  for (const bill of BILLS) {
    minute += 10;
    const paidAt = istInstant(DAY, 12, minute);
    await db.write(async () => {
      const order = await db.get<Order>('orders').create((o) => {
        o.accountId = 'acc-1';
        o.shopId = 'shop-1';
        o.userId = 'cashier-1';
        o.orderType = 'dine_in';
        o.status = 'completed';
        o.paymentStatus = 'paid';
        o.paymentMethod = bill.payments.length > 1 ? 'split' : bill.payments[0][0];
        o.invoiceNumber = bill.number;
        o.subtotal = bill.totals.subtotal;
        o.discountAmount = bill.totals.discount;
        o.serviceChargeAmount = bill.totals.serviceCharge;
        o.taxAmount = bill.totals.tax;
        o.roundOffAmount = bill.totals.roundOff;
        o.totalAmount = bill.totals.total;
        o.channel = 'pos';
        o.isHeld = false;
        o.completedAt = new Date(paidAt);
      });
      for (const [method, amount] of bill.payments)
        await db.get<OrderPayment>('order_payments').create((p) => {
          p.accountId = 'acc-1';
          p.orderId = order.id;
          p.method = method;
          p.amount = amount;
        });
    });
  }
  // The rows exactly as the device stores them, ready to push.
  rows = {};
  for (const table of ['orders', 'order_payments']) {
    const columns = findTable(table)!.columns;
    const created = (await rawRows(db, table)).map((raw) => {
      const row: SyncRow = { id: String(raw.id) };
      for (const { name, type } of columns) {
        const value = raw[name] ?? null;
        row[name] = (type === 'boolean' && value !== null ? Boolean(value) : value) as SyncRow[string];
      }
      return row;
    });
    rows[table] = { created, updated: [], deleted: [] };
  }
});

const dialects = [
  ['SQLite', 'sqlite', true],
  ['PostgreSQL', 'postgres', !!process.env.TEST_DATABASE_URL || process.env.CI === 'true'],
] as const;

describe.each(dialects)('on %s', (_name, dialect, available) => {
  let server: CloudTestServer;
  let account: CloudAccount;

  beforeAll(async () => {
    if (!available) return;
    const before = process.env.ZORVANE_TEST_DB;
    process.env.ZORVANE_TEST_DB = dialect;
    try {
      server = await startCloud();
    } finally {
      process.env.ZORVANE_TEST_DB = before;
    }
    account = await server.createAccount();
    const owned = Object.fromEntries(
      Object.entries(rows).map(([table, set]) => [
        table,
        { ...set, created: set.created.map((r) => ({ ...r, account_id: account.accountId })) },
      ]),
    );
    const pushed = await fetch(`${server.url}${ENDPOINTS.syncPush.path}?lastPulledAt=0`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.owner.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(owned),
    });
    expect(pushed.status).toBe(200);
  });
  afterAll(() => server?.close());

  async function tally(mode: 'daily' | 'bill'): Promise<{ xml: string; vouchers: Map<string, number>[] }> {
    const query = new URLSearchParams({ from: DAY, to: DAY, mode, type: 'sales' });
    const reply = await fetch(`${server.url}${ENDPOINTS.tallyExport.path}?${query}`, {
      headers: { authorization: `Bearer ${account.owner.token}` },
    });
    expect(reply.status).toBe(200);
    const xml = await reply.text();
    const vouchers = [...xml.matchAll(/<VOUCHER [\s\S]*?<\/VOUCHER>/g)].map((v) => {
      const ledgers = new Map<string, number>();
      for (const [, ledger, amount] of v[0].matchAll(/<LEDGERNAME>(.*?)<\/LEDGERNAME>[\s\S]*?<AMOUNT>(-?[\d.]+)<\/AMOUNT>/g))
        ledgers.set(ledger, (ledgers.get(ledger) ?? 0) + paise(Number(amount)));
      return ledgers;
    });
    return { xml, vouchers };
  }

  it.runIf(available)('the day’s Tally voucher books the GST report’s figures and the money taken', async () => {
    const gst = gstFigures(await fetchSpec(ordersInRangeSpec(DAY, DAY)));
    const { xml, vouchers } = await tally('daily');
    expect(vouchers).toHaveLength(1);
    const [day] = vouchers;
    expect([day.get('Output CGST'), day.get('Output SGST')]).toEqual([paise(gst.cgst), paise(gst.sgst)]);
    // The taxable value holds the service charge, as Tally's Sales does: one taxable value in both.
    expect(day.get('Sales')).toBe(paise(gst.taxable));
    // Debits are only the money taken, by the way it was paid.
    expect([day.get('Cash'), day.get('UPI'), day.get('Card')]).toEqual([-(28300 + 48300), -(20000 + 10500), -2247]);
    expect([...day.values()].reduce((a, b) => a + b, 0)).toBe(0);
    // The old bill's 2.96 goes to Round Off, in the open, and the summary names it.
    const roundOff = BILLS.reduce((sum, b) => sum + paise(b.totals.roundOff), 0);
    expect(day.get('Round Off')).toBe(roundOff + 296);
    expect(xml).toContain('A-4 of 2025-03-02: its amounts come to 480.04, its total is 483.00, 483.00 was collected (difference 2.96).');
    const service = BILLS.reduce((sum, b) => sum + paise(b.totals.serviceCharge), 0);
    expect(paise(gst.taxable)).toBe(40751 + 10000 + 2140 + 40455 + service);
  });

  it.runIf(available)('each bill’s voucher carries the CGST and SGST its printed bill shows', async () => {
    const { vouchers } = await tally('bill');
    expect(vouchers).toHaveLength(BILLS.length);
    BILLS.forEach((bill, i) => {
      const { cgst, sgst } = gstHalves(bill.totals.tax);
      expect([vouchers[i].get('Output CGST') ?? 0, vouchers[i].get('Output SGST') ?? 0], bill.number).toEqual([paise(cgst), paise(sgst)]);
      const taken = bill.payments.reduce((sum, [, amount]) => sum + paise(amount), 0);
      expect(paise(bill.totals.total), bill.number).toBe(taken);
    });
  });
});
