// The assistant's money figures follow the books, on the real service: a bill
// counts once, as it was charged, on the day it was paid; a refund, a re-bill or
// a cancellation made on a later day counts on the day it was made; money
// collected twice for one bill (a second till charged it) is no sale, and the
// drawer holds it until it is given back. Each case is pushed through the sync
// endpoint by the tills that made it, then asked of both providers (the intent
// rules, and a language model endpoint, here a fake one on 127.0.0.1, whose tool
// calls run the same shop tools), and every day's figures are held against the
// takings reconcile and the Tally export. A seeded generator makes days of such
// bills beside the hand-picked cases.
import { CLIENT_ACTIONS, ENDPOINTS, type ChangeSet, type SyncRow, type SyncValue } from '@zorvane/contract';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaDayRange } from '../reports/saleDay';
import { createTestAccount, type TestAccount, type TestDevice } from '../test/fixtures';
import { pushAs } from '../test/syncClient';
import { creating, syncRow } from '../test/syncRows';
import { ledgerPaise, parseTally } from '../test/tallyXml';
import { startTestServer, type TestServer } from '../test/testServer';
import { drawer, takings, type MethodTotal } from './figures';
import { rupees } from './format';
import { dailyBriefing, itemSales, revenueByDay, salesFigures } from './reports';
import { ShopData } from './shopData';
import { daysRange } from './time';

type Values = Record<string, SyncValue>;

const at = (day: string, hours: number) => indiaDayRange(day)!.start + Math.round(hours * 3600e3);
const paise = (amount: number) => Math.round(amount * 100);
const plain = (text: string) => text.replace(/\*\*/g, '');

/** The moment the assistant takes as now: set by each test before it asks. */
let clock = 0;
let rules: TestServer;
let model: TestServer;
let fake: Server;

beforeAll(async () => {
  // A model that calls the tool the message names ("get_takings {…}") and then says nothing of its own,
  // so the reply is the tool's own text, as the model was handed it.
  fake = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const { messages } = JSON.parse(body) as { messages: Array<{ role: string; content: string | null }> };
      const asked = messages.filter((m) => m.role === 'user').at(-1)?.content ?? '';
      const [name, ...args] = asked.split(' ');
      const message =
        messages.at(-1)?.role === 'tool'
          ? { role: 'assistant', content: '' }
          : {
              role: 'assistant',
              content: null,
              tool_calls: [{ id: 'c1', type: 'function', function: { name, arguments: args.join(' ') || '{}' } }],
            };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message }], usage: { prompt_tokens: 1, completion_tokens: 1 } }));
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1`;
  const options = { env: { ASSISTANT_CHAT_PER_MINUTE: '99999' }, assistantClock: () => clock };
  rules = await startTestServer(options);
  model = await startTestServer({
    ...options,
    env: { ...options.env, ASSISTANT_MODEL_URL: url, ASSISTANT_MODEL: 'shop-model' },
  });
});
afterAll(async () => {
  await rules?.close();
  await model?.close();
  await new Promise((resolve) => fake?.close(resolve));
});

/** One shop on one service: the owner's phone and two counter tills. */
interface Shop {
  server: TestServer;
  account: TestAccount;
  owner: TestDevice;
  tillA: TestDevice;
  tillB: TestDevice;
  dish: SyncRow;
  /** Each bill's line, as the service holds it. */
  lines: Map<string, SyncRow>;
}

async function openShop(server: TestServer): Promise<Shop> {
  const account = await createTestAccount(server);
  const till = async (name: string) => {
    const device = await account.addDevice({ role: 'cashier', name });
    await server.server.db
      .updateTable('devices')
      .set({ device_name: name })
      .where('id', '=', device.deviceId)
      .execute();
    return device;
  };
  const dish = syncRow('menu_items', account.accountId, { name: 'Masala Dosa', price: 100, is_available: true });
  const shop = {
    server,
    account,
    owner: account.owner,
    tillA: await till('Counter A'),
    tillB: await till('Counter B'),
    dish,
    lines: new Map<string, SyncRow>(),
  };
  await push(shop, shop.owner, creating({ menu_items: [dish] }));
  return shop;
}

async function push(shop: Shop, device: TestDevice, changes: ChangeSet) {
  const reply = await pushAs(shop.server.url, device, changes);
  expect(reply.status).toBe(200);
  expect(reply.body.refused ?? []).toEqual([]);
}

const updating = (rows: Record<string, SyncRow[]>): ChangeSet =>
  Object.fromEntries(Object.entries(rows).map(([t, list]) => [t, { created: [], updated: list, deleted: [] }]));

/** Amounts of a bill of `subtotal` at 5 % GST. */
function amounts(subtotal: number) {
  const tax = Math.round(subtotal * 5) / 100;
  return {
    subtotal,
    discount_amount: 0,
    service_charge_amount: 0,
    tax_amount: tax,
    round_off_amount: 0,
    total_amount: Math.round((subtotal + tax) * 100) / 100,
  };
}

/** An open order of `subtotal` taken at `taken`. */
const order = (shop: Shop, subtotal: number, taken: number, values: Values = {}): SyncRow =>
  syncRow('orders', shop.account.accountId, {
    shop_id: 'shop-1',
    order_type: 'dine_in',
    status: 'pending',
    ...amounts(subtotal),
    payment_method: null,
    payment_status: 'unpaid',
    invoice_number: null,
    is_held: true,
    customer_id: null,
    created_at: taken,
    updated_at: taken,
    completed_at: null,
    deleted_at: null,
    ...values,
  });

/** The order as a till's charge leaves it. */
const charged = (o: SyncRow, invoice: string, method: string, paidAt: number): SyncRow => ({
  ...o,
  status: 'completed',
  payment_status: 'paid',
  payment_method: method,
  invoice_number: invoice,
  is_held: false,
  completed_at: paidAt,
  updated_at: paidAt,
});

const payment = (o: SyncRow, method: string, amount: number, when: number, values: Values = {}): SyncRow =>
  syncRow('order_payments', o.account_id as string, {
    order_id: o.id,
    method,
    amount,
    reference: null,
    invoice_number: null,
    created_at: when,
    updated_at: when,
    ...values,
  });

/** The one line of a bill: the dish at ₹100, as many as the subtotal holds. */
function line(shop: Shop, o: SyncRow, quantity: number): SyncRow {
  const row = syncRow('order_items', shop.account.accountId, {
    order_id: o.id,
    menu_item_id: shop.dish.id,
    quantity,
    unit_price: 100,
    cost_at_sale: 30,
    created_at: o.created_at as number,
    updated_at: o.created_at as number,
  });
  shop.lines.set(o.id, row);
  return row;
}

/** A correction of a paid bill from `before` to `after` (the stored bill rows), made at `when`. */
function correction(before: SyncRow, after: SyncRow, when: number, values: Values = {}): SyncRow {
  const num = (row: SyncRow, key: string) => Number(row[key] ?? 0);
  const delta = (key: string) => Math.round((num(after, key) - num(before, key)) * 100) / 100;
  const cancel = after.status === 'cancelled';
  return syncRow('order_amendments', before.account_id as string, {
    shop_id: 'shop-1',
    order_id: before.id,
    user_id: null,
    account_user_id: null,
    reason: cancel ? 'Food was cold' : 'Customer request',
    cash_delta: cancel ? -num(before, 'total_amount') : delta('total_amount'),
    before_total: num(before, 'total_amount'),
    after_total: cancel ? 0 : num(after, 'total_amount'),
    changes_json: '{"removed":[],"updated":[],"inserted":[]}',
    notes: cancel ? 'cancelled' : null,
    created_at: when,
    updated_at: when,
    deleted_at: null,
    subtotal_delta: cancel ? null : delta('subtotal'),
    discount_delta: cancel ? null : 0,
    service_charge_delta: cancel ? null : 0,
    tax_delta: cancel ? null : delta('tax_amount'),
    round_off_delta: cancel ? null : 0,
    ...values,
  });
}

/** A bill charged at once by a device: the order paid, its payment rows beside it. */
async function sell(
  shop: Shop,
  device: TestDevice,
  subtotal: number,
  invoice: string,
  paidAt: number,
  split: [string, number][],
) {
  const bill = charged(order(shop, subtotal, paidAt - 600_000), invoice, split[0][0], paidAt);
  const rows = split.map(([method, amount]) => payment(bill, method, amount, paidAt));
  await push(
    shop,
    device,
    creating({ orders: [bill], order_items: [line(shop, bill, subtotal / 100)], order_payments: rows }),
  );
  return bill;
}

/** The owner changes a paid bill to `subtotal` at `when`, the difference paid or given back by `method`. */
async function rebill(shop: Shop, bill: SyncRow, subtotal: number, method: string, when: number) {
  const after = { ...bill, ...amounts(subtotal), updated_at: when };
  const difference = Math.round((Number(after.total_amount) - Number(bill.total_amount)) * 100) / 100;
  const changed = { ...shop.lines.get(bill.id)!, quantity: subtotal / 100, updated_at: when };
  shop.lines.set(bill.id, changed);
  await push(
    shop,
    shop.owner,
    updating({
      orders: [after],
      order_items: [changed],
      order_amendments: [correction(bill, after, when)],
      order_payments: [payment(bill, method, difference, when)],
    }),
  );
  return after;
}

/** The owner cancels a paid bill at `when`, giving back what each way of payment holds. */
async function cancel(shop: Shop, bill: SyncRow, held: ReadonlyMap<string, number>, when: number) {
  const after = { ...bill, status: 'cancelled', updated_at: when };
  const back = [...held].filter(([, p]) => p !== 0).map(([method, p]) => payment(bill, method, -p / 100, when));
  await push(
    shop,
    shop.owner,
    updating({ orders: [after], order_amendments: [correction(bill, after, when)], order_payments: back }),
  );
  return after;
}

/** A held order charged on till A, then again on till B: B's payment is money collected twice. */
async function chargeTwice(shop: Shop, subtotal: number, methods: [string, string], paidAt: number, n: number) {
  const held = order(shop, subtotal, paidAt - 1_800_000);
  await push(shop, shop.owner, creating({ orders: [held], order_items: [line(shop, held, subtotal / 100)] }));
  const total = Number(held.total_amount);
  const first = charged(held, `A-${n}`, methods[0], paidAt);
  await push(
    shop,
    shop.tillA,
    updating({
      orders: [first],
      order_payments: [payment(first, methods[0], total, paidAt, { invoice_number: `A-${n}` })],
    }),
  );
  const second = charged(held, `B-${n}`, methods[1], paidAt + 60_000);
  const twice = payment(second, methods[1], total, paidAt + 60_000, { invoice_number: `B-${n}` });
  await push(shop, shop.tillB, updating({ orders: [second], order_payments: [twice] }));
  return { bill: first, twice };
}

/** Till B gives back money it collected twice. */
async function giveBack(shop: Shop, bill: SyncRow, twice: SyncRow, when: number) {
  const refund = payment(bill, String(twice.method), -Number(twice.amount), when, { refund_of: twice.id });
  await push(shop, shop.tillB, creating({ order_payments: [refund] }));
}

/** Paise by method, methods that come to nothing left out. */
const byMethod = (list: readonly MethodTotal[]): Record<string, number> =>
  Object.fromEntries(list.map((m): [string, number] => [m.method, paise(m.amount)]).filter(([, p]) => p !== 0));

/** A day as the books have it: the reconcile, and the Tally export's vouchers by what they book. */
async function books(shop: Shop, day: string) {
  const headers = shop.owner.headers;
  const reconcile = (await (
    await fetch(`${shop.server.url}${ENDPOINTS.reconcile.path}?date=${day}`, { headers })
  ).json()) as { revenue: number; orderCount: number };
  const query = new URLSearchParams({ from: day, to: day, mode: 'bill', type: 'sales' });
  const xml = await (await fetch(`${shop.server.url}${ENDPOINTS.tallyExport.path}?${query}`, { headers })).text();
  const vouchers = xml ? parseTally(xml).vouchers : [];
  const ledgers = { cash: 'Cash', upi: 'UPI', card: 'Card' } as const;
  const take = (types: readonly string[], sign: number): Record<string, number> =>
    Object.fromEntries(
      Object.entries(ledgers)
        .map(([method, ledger]): [string, number] => [
          method,
          sign * vouchers.filter((v) => types.includes(v.type)).reduce((sum, v) => sum + ledgerPaise(v, ledger), 0),
        ])
        .filter(([, p]) => p !== 0),
    );
  return {
    revenue: paise(reconcile.revenue),
    bills: reconcile.orderCount,
    // A debit (money in) is negative in Tally's signed form.
    bySale: take(['Sales', 'Credit Note'], -1),
    twice: take(['Receipt'], -1),
    refunded: take(['Payment'], 1),
    drawer: 0 - vouchers.reduce((sum, v) => sum + ledgerPaise(v, 'Cash'), 0),
  };
}

/** A day as the assistant's figures have it, in the same form. */
async function assistantDay(shop: Shop, day: string) {
  const data = new ShopData(shop.server.server.db, shop.account.accountId);
  const range = daysRange(day, day);
  const [sales, taken, cash] = await Promise.all([
    salesFigures(data, range),
    takings(data, range),
    drawer(data, at(day, 23.5)),
  ]);
  return {
    revenue: paise(sales.revenue),
    bills: sales.paidCount,
    bySale: byMethod(taken.byMethod),
    twice: byMethod(taken.twice),
    refunded: byMethod(taken.refunded),
    drawer: paise(cash.expected),
  };
}

/** What each provider answers to a question on a day: the rules to the words, the model by calling the tool. */
async function ask(
  shop: Shop,
  day: string,
  words: string,
  tool: string,
  args: Record<string, unknown> = { period: 'today' },
) {
  clock = at(day, 23.5);
  const reply = await fetch(`${shop.server.url}/api/ai/chat`, {
    method: 'POST',
    headers: { ...shop.owner.headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      messages: [{ role: 'user', text: shop.server === model ? `${tool} ${JSON.stringify(args)}` : words }],
      systemPrompt: '',
      client_actions: CLIENT_ACTIONS,
    }),
  });
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { ok: boolean; text: string };
  expect(body.ok).toBe(true);
  return plain(body.text);
}

const PROVIDERS = [
  ['the intent rules', () => rules],
  ['a language model', () => model],
] as const;

const D1 = '2026-03-02';
const D2 = '2026-03-03';

describe.each(PROVIDERS)('money on later days, asked of %s', (_provider, service) => {
  it('counts a bill charged on two tills once, and the cash collected twice in the drawer until it is given back the next day', async () => {
    const shop = await openShop(service());
    const { bill, twice } = await chargeTwice(shop, 200, ['cash', 'cash'], at(D1, 12), 1);
    await chargeTwice(shop, 100, ['upi', 'card'], at(D1, 18), 2);
    await giveBack(shop, bill, twice, at(D2, 11));

    for (const day of [D1, D2]) expect(await assistantDay(shop, day)).toEqual(await books(shop, day));
    expect(await assistantDay(shop, D1)).toEqual({
      revenue: 31500,
      bills: 2,
      bySale: { cash: 21000, upi: 10500 },
      twice: { cash: 21000, card: 10500 },
      refunded: {},
      drawer: 42000,
    });
    expect(await assistantDay(shop, D2)).toEqual({
      revenue: 0,
      bills: 0,
      bySale: {},
      twice: {},
      refunded: { cash: 21000 },
      drawer: -21000,
    });

    const methods = await ask(shop, D1, 'payment methods today', 'get_takings');
    expect(methods).toContain('₹315 from 2 bills — Cash ₹210, UPI ₹105.');
    expect(methods).toContain('Collected twice for a bill, to give back (no sale): Cash ₹210, Card ₹105.');
    expect(await ask(shop, D1, 'cash sales today', 'get_takings', { method: 'cash', period: 'today' })).toContain(
      '₹210 in 1 payment, of ₹315 taken in all from 2 bills. Collected twice for a bill, to give back (no sale): Cash ₹210.',
    );
    expect(await ask(shop, D1, 'cash in drawer', 'get_cash_drawer', {})).toContain(
      'Cash sales so far ₹210 + collected twice, to give back ₹210, paid out ₹0: ₹420 without an opening count.',
    );
    expect(await ask(shop, D1, 'what was the last order', 'get_last_order', {})).toMatch(
      /₹105 at 18:00 on 02\/03\/2026, paid by UPI, 1 item\.$/,
    );
    expect(await ask(shop, D2, 'payment methods today', 'get_takings')).toBe(
      'No paid bills today (Tue, 03 Mar 2026). Given back of money collected twice: Cash ₹210.',
    );
    expect(await ask(shop, D2, 'cash in drawer', 'get_cash_drawer', {})).toContain(
      'Cash sales so far ₹0 − given back of cash collected twice ₹210, paid out ₹0: -₹210 without an opening count.',
    );
  });

  it('counts a re-bill that gives money back on a later day on that day, and leaves the bill’s day as it was', async () => {
    const shop = await openShop(service());
    const bill = await sell(shop, shop.owner, 500, 'A-1', at(D1, 13), [['upi', 525]]);
    await rebill(shop, bill, 400, 'cash', at(D2, 15));

    for (const day of [D1, D2]) expect(await assistantDay(shop, day)).toEqual(await books(shop, day));
    expect(await assistantDay(shop, D1)).toMatchObject({ revenue: 52500, bills: 1, bySale: { upi: 52500 } });
    expect(await assistantDay(shop, D2)).toMatchObject({
      revenue: -10500,
      bills: 0,
      bySale: { cash: -10500 },
      drawer: -10500,
    });

    expect(await ask(shop, D1, 'sales today', 'get_sales_today', {})).toContain('₹525 from 1 bill');
    expect(await ask(shop, D2, 'sales today', 'get_sales_today', {})).toBe(
      'No paid bills today (Tue, 03 Mar 2026); ₹105 given back on bills of earlier days.',
    );
    expect(await ask(shop, D2, 'payment methods today', 'get_takings')).toBe(
      'No paid bills today (Tue, 03 Mar 2026); on bills of earlier days: Cash -₹105.',
    );
  });

  it('keeps a paid bill cancelled on a later day as a sale of its own day, with its dishes, and gives it back on the day of the cancellation', async () => {
    const shop = await openShop(service());
    const bill = await sell(shop, shop.tillA, 300, 'A-1', at(D1, 20), [
      ['cash', 115],
      ['upi', 200],
    ]);
    await cancel(
      shop,
      bill,
      new Map([
        ['cash', 11500],
        ['upi', 20000],
      ]),
      at(D2, 9),
    );
    // Another bill paid and cancelled the same evening is no sale at all, nor are its dishes.
    const gone = await sell(shop, shop.tillB, 100, 'B-1', at(D1, 21), [['cash', 105]]);
    await cancel(shop, gone, new Map([['cash', 10500]]), at(D1, 22));

    for (const day of [D1, D2]) expect(await assistantDay(shop, day)).toEqual(await books(shop, day));
    expect(await assistantDay(shop, D1)).toMatchObject({ revenue: 31500, bills: 1, drawer: 11500 });
    expect(await assistantDay(shop, D2)).toMatchObject({
      revenue: -31500,
      bills: 0,
      bySale: { cash: -11500, upi: -20000 },
    });

    const data = new ShopData(shop.server.server.db, shop.account.accountId);
    expect((await itemSales(data, daysRange(D1, D1))).map((s) => [s.name, s.qty, s.revenue])).toEqual([
      ['Masala Dosa', 3, 300],
    ]);
    expect(await itemSales(data, daysRange(D2, D2))).toEqual([]);
    expect(await ask(shop, D1, 'top sellers today', 'get_top_items')).toContain('Masala Dosa with 3 sold for ₹300');
    expect(await ask(shop, D1, 'sales today', 'get_sales_today', {})).toContain('₹315 from 1 bill');
    // The morning after: yesterday's bill stands, and this morning's refund is today's.
    const briefing = await dailyBriefing(data, at(D2, 10));
    expect(briefing.summary).toMatch(/^Yesterday took ₹315 from 1 paid order\. Best seller: Masala Dosa\.$/);
    expect(briefing.kpis.find((k) => k.label === 'Today so far')?.value).toBe('-₹315');
    const days = await revenueByDay(data, daysRange(D1, D2));
    expect(days.sections[0].rows).toEqual([
      ['02/03/2026', '1', '₹315'],
      ['03/03/2026', '0', '-₹315'],
    ]);
  });
});

/** A seeded generator: the same seed gives the same days on every run. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

const METHODS = ['cash', 'upi', 'card'] as const;
const DAYS = ['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-11'];

interface Kept {
  bill: SyncRow;
  /** Paise each way of payment holds of it. */
  held: Map<string, number>;
}

describe('generated days of two tills and the owner', () => {
  it.each([7001, 7002, 7003])(
    'give the assistant the books’ sales, takings by method and drawer every day (seed %i)',
    async (seed) => {
      const r = seeded(seed);
      const shop = await openShop(rules);
      const bills: Kept[] = [];
      const owed: Array<{ bill: SyncRow; twice: SyncRow }> = [];
      const log: string[] = [];
      let n = 0;
      for (const day of DAYS) {
        for (let k = 0; k < 8; k += 1) {
          const when = at(day, 9 + k * 1.5 + r.next());
          const roll = r.next();
          const open = bills.filter((b) => b.bill.status !== 'cancelled');
          if (roll < 0.4 || open.length === 0) {
            const subtotal = r.int(1, 40) * 10;
            const total = Math.round(subtotal * 105) / 100;
            const split: [string, number][] =
              r.next() < 0.7
                ? [[r.pick(METHODS), total]]
                : [
                    ['cash', Math.round(total * 40) / 100],
                    [r.pick(['upi', 'card']), Math.round((total - Math.round(total * 40) / 100) * 100) / 100],
                  ];
            const bill = await sell(
              shop,
              r.pick([shop.owner, shop.tillA, shop.tillB]),
              subtotal,
              `S-${++n}`,
              when,
              split,
            );
            bills.push({ bill, held: new Map(split.map(([m, a]) => [m, paise(a)])) });
            log.push(`${day} bill ${bill.total_amount} ${split.map((s) => s.join(' ')).join(' + ')}`);
          } else if (roll < 0.52) {
            const methods: [string, string] = [r.pick(METHODS), r.pick(METHODS)];
            const { bill, twice } = await chargeTwice(shop, r.int(1, 30) * 10, methods, when, ++n);
            bills.push({ bill, held: new Map([[methods[0], paise(Number(bill.total_amount))]]) });
            owed.push({ bill, twice });
            log.push(`${day} charged twice ${bill.total_amount} ${methods.join(' then ')}`);
          } else if (roll < 0.66 && owed.length > 0) {
            const { bill, twice } = owed.splice(r.int(0, owed.length - 1), 1)[0];
            await giveBack(shop, bill, twice, when);
            log.push(`${day} gave back ${twice.amount} ${twice.method} of ${bill.invoice_number}`);
          } else if (roll < 0.85) {
            const kept = r.pick(open);
            const subtotal = Math.max(10, Number(kept.bill.subtotal) + r.pick([-3, -2, -1, 1, 2]) * 10);
            const moved = paise(Math.round(subtotal * 105) / 100) - paise(Number(kept.bill.total_amount));
            // Money given back goes back the way it was paid, by a way that holds enough of it.
            const holding = [...kept.held].filter(([, p]) => p >= -moved).map(([m]) => m);
            const method = moved < 0 ? r.pick(holding) : r.pick(METHODS);
            const after = await rebill(shop, kept.bill, subtotal, method, when);
            expect(paise(Number(after.total_amount)) - paise(Number(kept.bill.total_amount))).toBe(moved);
            kept.held.set(method, (kept.held.get(method) ?? 0) + moved);
            kept.bill = after;
            log.push(`${day} re-bill ${kept.bill.invoice_number} by ${moved / 100} ${method}`);
          } else {
            const kept = r.pick(open);
            kept.bill = await cancel(shop, kept.bill, kept.held, when);
            kept.held = new Map();
            log.push(`${day} cancel ${kept.bill.invoice_number}`);
          }
        }
      }
      const why = log.join('\n');

      const data = new ShopData(shop.server.server.db, shop.account.accountId);
      const byDay = (await revenueByDay(data, daysRange(DAYS[0], DAYS.at(-1)!))).sections[0].rows;
      for (const day of DAYS) {
        const own = await books(shop, day);
        expect({ day, ...(await assistantDay(shop, day)) }, why).toEqual({ day, ...own });
        // What each tool says of the day, in the rupees it shows.
        const sales = await ask(shop, day, 'sales today', 'get_sales_today');
        if (own.bills > 0) expect(sales, why).toContain(`${rupees(own.revenue / 100)} from ${own.bills} bill`);
        const methods = await ask(shop, day, 'payment methods today', 'get_takings');
        for (const [method, p] of Object.entries(own.bySale)) {
          expect(methods, why).toContain(
            `${method === 'upi' ? 'UPI' : method[0].toUpperCase() + method.slice(1)} ${rupees(p / 100)}`,
          );
        }
        expect(await ask(shop, day, 'cash in drawer', 'get_cash_drawer'), why).toContain(
          `${rupees(own.drawer / 100)} without an opening count`,
        );
        const row = byDay.find(([shown]) => shown === day.split('-').reverse().join('/'));
        expect(row ? [row[1], row[2]] : ['0', rupees(0)], why).toEqual([String(own.bills), rupees(own.revenue / 100)]);
      }
      // The generated days hold what they are for.
      expect(log.some((l) => l.includes('charged twice')) && log.some((l) => l.includes('gave back')), why).toBe(true);
      expect(log.some((l) => l.includes('cancel')) && log.some((l) => l.includes('re-bill')), why).toBe(true);
    },
  );
});
