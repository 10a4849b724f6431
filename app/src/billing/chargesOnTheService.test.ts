// Generated charges through the counter's own actions on two tills against the
// real cloud service, which takes a charge only when it holds together (its
// amounts add up, its lines come to its subtotal, its payments to its total):
// new bills with discounts, add-ons, complimentary lines, split payments and
// loyalty points, held orders resumed on the other till with more lines, orders
// sent to the kitchen, added to on the other till and paid from the order
// screen or by the kitchen's Collect & Pay, under prices with GST on top or
// included, a service charge, GST on dine-in only and rounding to the rupee.
// Whatever the seed, the service refuses none of them, and both tills end with
// every bill paid as it was charged.
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lineKey, type CartAddon, type CartLine } from '../data/cartTotals';
import { createCategory } from '../data/categoriesData';
import { COUNTER_INDEX_KEY } from '../data/invoiceNumbers';
import { createMenuItem, toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import { setShopSettingsBatch, type SettingsMap } from '../data/shopSettingsData';
import { getDatabase, resetDatabase } from '../database/database';
import type { Customer, MenuItem, Order, OrderPayment } from '../database/models';
import * as sync from '../database/sync';
import { secureStore } from '../platform/secureStore';
import { TOKEN_KEY } from '../services/apiClient';
import { billingSnapshot, cartLine, paidWith, recordEffects } from '../test/billingSnapshot';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { addShop } from '../test/localDb';
import { addToOpenOrder, amountToCollect, charge, hold, sendKot } from './billingActions';
import { collectAndPay, payOpenOrder } from './openOrderActions';

let server: CloudTestServer;
let dir: string;

beforeAll(() => {
  // The writes' own background runs stay on the till; each till syncs below with its own token.
  sync.setSyncExchange(async () => {});
  dir = mkdtempSync(join(tmpdir(), 'zorvane-charges-'));
});

afterAll(() => {
  sync.setSyncExchange(null);
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/** A seeded generator: the same seed gives the same day on every run. */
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
type Random = ReturnType<typeof seeded>;

const money = (amount: number) => Math.round(amount * 100) / 100;

/** A payment of `due` as the payment dialog hands it over: one method, split by method, or shared equally. */
function splits(r: Random, due: number) {
  if (due <= 0) return [];
  const way = r.next();
  if (way < 0.5 || due < 3) return [{ method: r.pick(['cash', 'upi', 'card']), amount: due }];
  if (way < 0.8) {
    const cash = money(due * r.next());
    return [
      { method: 'cash', amount: cash },
      { method: r.pick(['upi', 'card']), amount: money(due - cash) },
    ].filter((p) => p.amount > 0);
  }
  // Shared by three: whole rupees for two, the rest with its paise for the last.
  const each = Math.floor(due / 3);
  return [
    { method: 'upi', amount: each },
    { method: 'cash', amount: each },
    { method: 'card', amount: money(due - 2 * each) },
  ].filter((p) => p.amount > 0);
}

interface Till {
  file: string;
  token: string;
  counterIndex: number;
  run: () => Promise<sync.SyncRunOutcome>;
}

async function on(till: Till): Promise<Database> {
  process.env.ZORVANE_DB_FILE = till.file;
  resetDatabase();
  await secureStore.setItem(COUNTER_INDEX_KEY, String(till.counterIndex));
  await secureStore.setItem(TOKEN_KEY, till.token);
  return getDatabase();
}

interface Day {
  tills: Till[];
  settings: SettingsMap;
  customerId: string;
  refused: unknown[];
  /** Every order charged, with the total it was charged at. */
  charged: Map<string, number>;
}

async function syncBoth(day: Day) {
  for (let round = 0; round < 2; round++) {
    for (const till of day.tills) {
      await on(till);
      day.refused.push(...(await till.run()).refused);
    }
  }
}

async function openDay(account: CloudAccount, settings: SettingsMap, r: Random): Promise<Day> {
  const devices = [account.owner, await account.addDevice({ role: 'cashier' })];
  const tills = devices.map((device, i) => {
    const runner = sync.createSyncRunner({ database: () => getDatabase(), token: device.token });
    return {
      file: join(dir, `${account.accountId}-${i}.db`),
      token: device.token,
      counterIndex: i + 1,
      run: () => runner.run(),
    };
  });
  const db = await on(tills[0]);
  await addShop(db, { accountId: account.accountId });
  await setShopSettingsBatch(settings);
  const category = await createCategory(null, { name: 'Mains' });
  for (let i = 0; i < 6; i += 1) {
    await createMenuItem(null, {
      categoryId: category,
      name: `Dish ${i + 1}`,
      // Whole and fractional prices, and one dish the shop gives away.
      price: i === 5 ? 0 : r.next() < 0.5 ? r.int(20, 400) : money(15 + r.next() * 300),
      taxPercent: r.pick([0, 5, 12, 18]),
      costPrice: r.int(5, 60),
    });
  }
  const customer = await db.write(() =>
    db.get<Customer>('customers').create((c) => {
      c.accountId = account.accountId;
      c.shopId = 'shop-1';
      c.name = 'Asha';
      c.phone = '9876543210';
      c.totalOrders = 0;
      c.totalSpent = 0;
      c.loyaltyPoints = 1_000_000;
    }),
  );
  const day: Day = { tills, settings, customerId: customer.id, refused: [], charged: new Map() };
  await syncBoth(day);
  return day;
}

const ADDONS: CartAddon[] = [
  { addon_id: 'cheese', name: 'Cheese', price: 25 },
  { addon_id: 'dip', name: 'Dip', price: 12.5 },
];

async function menuOf(db: Database): Promise<MenuItemRow[]> {
  return (await db.get<MenuItem>('menu_items').query().fetch()).map(toMenuItemRow);
}

function lines(r: Random, menu: readonly MenuItemRow[], count: number): CartLine[] {
  const chosen = new Map<string, CartLine>();
  for (let i = 0; i < count; i += 1) {
    const dish = r.pick(menu);
    const addons = r.next() < 0.3 ? ADDONS.slice(0, r.int(1, 2)) : [];
    const key = lineKey(dish.id, null, addons);
    const line = chosen.get(key);
    chosen.set(key, line ? { ...line, quantity: line.quantity + 1 } : cartLine(dish, r.int(1, 3), { key, addons }));
  }
  return [...chosen.values()];
}

/** Points worth at most the total, a hundred (₹10) at a time, as the payment dialog offers them. */
const pointsFor = (r: Random, total: number) =>
  r.next() < 0.35 && total >= 10 ? 100 * r.int(1, Math.floor(total / 10)) : 0;

/** One generated step of the day; returns what it did, for the failure message. */
async function step(day: Day, r: Random): Promise<string> {
  const [a, b] = r.next() < 0.5 ? day.tills : [...day.tills].reverse();
  const db = await on(a);
  const menu = await menuOf(db);
  const { settings } = day;
  const kitchenDisplay = r.next() < 0.2;
  const roll = r.next();
  const orderType = r.pick(['dine_in', 'takeaway']);

  if (roll < 0.4) {
    const s = await billingSnapshot(db, lines(r, menu, r.int(1, 4)), {
      settings,
      kitchenDisplay,
      cart: {
        order_type: orderType,
        discount_amount: r.next() < 0.3 ? r.pick([r.int(1, 40), money(r.next() * 60), 100_000]) : 0,
        customer_id: day.customerId,
      },
    });
    const redeemPoints = pointsFor(r, s.totals.total);
    const due = money(s.totals.total - redeemPoints * 0.1);
    await charge(s, recordEffects().fx, paidWith(splits(r, due), { redeemPoints, redeemDiscount: redeemPoints * 0.1 }));
    day.charged.set(s.cart.draftOrderId, due);
    return `bill of ${due} on ${a.counterIndex}`;
  }

  if (roll < 0.7) {
    // Held on one till, resumed on the other with more lines (or none), sometimes with points.
    const held = await billingSnapshot(db, lines(r, menu, r.int(1, 3)), {
      settings,
      cart: { order_type: orderType, discount_amount: r.next() < 0.3 ? r.int(1, 30) : 0 },
    });
    await hold(held, recordEffects().fx);
    const id = held.cart.draftOrderId;
    await syncBoth(day);
    const other = await on(b);
    const s = await billingSnapshot(other, r.next() < 0.5 ? lines(r, await menuOf(other), r.int(1, 2)) : [], {
      settings,
      kitchenDisplay,
      params: { appendToOrderId: id, resumeHeld: true },
      cart: { order_type: orderType, discount_amount: r.next() < 0.3 ? r.int(1, 20) : 0, customer_id: day.customerId },
    });
    const total = amountToCollect(s);
    const redeemPoints = pointsFor(r, total);
    const due = money(total - redeemPoints * 0.1);
    await charge(s, recordEffects().fx, paidWith(splits(r, due), { redeemPoints, redeemDiscount: redeemPoints * 0.1 }));
    day.charged.set(id, due);
    return `held ${id.slice(0, 6)} resumed on ${b.counterIndex} for ${due}`;
  }

  // Sent to the kitchen on one till, added to on the other, paid on either.
  const sent = await billingSnapshot(db, lines(r, menu, r.int(1, 3)), { settings, cart: { order_type: orderType } });
  await sendKot(sent, recordEffects().fx);
  const id = sent.cart.draftOrderId;
  await syncBoth(day);
  let payOn = a;
  if (r.next() < 0.6) {
    const other = await on(b);
    const more = await billingSnapshot(other, lines(r, await menuOf(other), r.int(1, 2)), {
      settings,
      params: { appendToOrderId: id },
      cart: { order_type: orderType, discount_amount: r.next() < 0.3 ? r.int(1, 20) : 0 },
    });
    await addToOpenOrder(more, recordEffects().fx);
    await syncBoth(day);
    payOn = r.next() < 0.5 ? a : b;
  }
  const payDb = await on(payOn);
  const order = await payDb.get<Order>('orders').find(id);
  const total = order.totalAmount;
  if (r.next() < 0.5) {
    await payOpenOrder(id, paidWith(splits(r, total)), `pay-${id}`, total);
    day.charged.set(id, total);
    return `sent ${id.slice(0, 6)} paid from the order on ${payOn.counterIndex} for ${total}`;
  }
  const redeemPoints = pointsFor(r, total);
  const due = money(total - redeemPoints * 0.1);
  await collectAndPay(
    { id, totalAmount: total },
    { ...paidWith(splits(r, due)), phone: null, customerName: null, redeemPoints, redeemDiscount: redeemPoints * 0.1 },
    `collect-${id}`,
  );
  day.charged.set(id, due);
  return `sent ${id.slice(0, 6)} collected by the kitchen on ${payOn.counterIndex} for ${due}`;
}

const PROFILES: [string, number, SettingsMap][] = [
  ['prices before GST, rounded to the rupee', 7101, { round_off_enabled: '1', default_tax_rate: '5' }],
  [
    'prices including GST, a 10 % service charge, rounded',
    7102,
    {
      tax_inclusive: '1',
      service_charge_on: '1',
      service_charge_pct: '10',
      default_tax_rate: '5',
      round_off_enabled: '1',
    },
  ],
  [
    'prices before GST on dine-in only, a 5 % service charge',
    7103,
    { tax_apply_to: 'dine_in', service_charge_on: '1', service_charge_pct: '5', default_tax_rate: '18' },
  ],
  ['prices including GST, to the paisa', 7104, { tax_inclusive: '1', default_tax_rate: '12' }],
];

const dialects = [
  ['SQLite', 'sqlite', true],
  ['PostgreSQL', 'postgres', !!process.env.TEST_DATABASE_URL || process.env.CI === 'true'],
] as const;

describe.each(dialects)(
  'charges made on two tills, the cloud service on %s judging each',
  (_dialect, dialect, available) => {
    beforeAll(async () => {
      if (!available) return;
      const before = process.env.ZORVANE_TEST_DB;
      process.env.ZORVANE_TEST_DB = dialect;
      try {
        server = await startCloud();
      } finally {
        process.env.ZORVANE_TEST_DB = before;
      }
      process.env.EXPO_PUBLIC_SERVER_URL = server.url;
    });
    afterAll(() => server?.close());

    it.runIf(available).each(PROFILES)('are all taken: %s (seed %i)', async (_name, seed, settings) => {
      const r = seeded(seed);
      const account = await server.createAccount();
      const day = await openDay(account, settings, r);
      const log: string[] = [];
      for (let n = 0; n < 24; n += 1) {
        log.push(await step(day, r));
        if (r.next() < 0.4) await syncBoth(day);
      }
      await syncBoth(day);
      const why = log.join('\n');
      // (A customer's points are the shop's to correct; this day's customer starts with points no bill earned.)
      const bills = ['orders', 'order_items', 'order_payments', 'order_amendments'];
      expect(
        day.refused.filter((r) => bills.includes((r as { table: string }).table)),
        why,
      ).toEqual([]);
      // Both tills hold every bill as it was charged: paid, at the total collected, with payments that come to it.
      for (const till of day.tills) {
        const db = await on(till);
        for (const [id, total] of day.charged) {
          const order = await db.get<Order>('orders').find(id);
          expect([order.paymentStatus, order.totalAmount], `${id}\n${why}`).toEqual(['paid', total]);
          const payments = await db.get<OrderPayment>('order_payments').query(Q.where('order_id', id)).fetch();
          expect(
            payments.filter((p) => p.isDuplicate),
            `${id}\n${why}`,
          ).toEqual([]);
          const paid = payments.reduce((sum, p) => sum + Math.round(p.amount * 100), 0);
          expect(paid, `${id}\n${why}`).toBe(Math.round(total * 100));
        }
      }
    });
  },
);
