// Generated days of a shop, through the counter's own actions and the real cloud
// service: new bills (with discounts, split payments and loyalty points), held
// orders resumed and paid, re-bills, edits, items added to paid bills,
// cancellations of paid bills and menu changes, on any earlier bill of the run.
// Whatever the seed, every bill's stored amounts add up and equal its payments
// and its printed bill, and every generated day agrees with itself: the
// device's sales figures, GST report, drawer and WhatsApp report with the cloud
// service's Tally export and reconcile, and each day as it stood when it ended
// with the same day once the later days have refunded and changed its bills.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from '@nozbe/watermelondb';
import { Q } from '@nozbe/watermelondb';
import { billOptionsFromSettings, orderItemsToCartLines, storedAmountsAddUp, type CartLine } from '../data/cartTotals';
import { createCategory } from '../data/categoriesData';
import * as invoices from '../data/invoiceNumbers';
import { createMenuItem, toMenuItemRow, type MenuItemRow } from '../data/menuItemsData';
import { applyOrderEdits, cancelPaidOrder } from '../data/orderEdits';
import { orderItemsSpec, toOrderRow } from '../data/ordersData';
import { setShopSettingsBatch, type SettingsMap } from '../data/shopSettingsData';
import type { Customer, MenuItem, Order, OrderPayment } from '../database/models';
import * as sync from '../database/sync';
import { secureStore } from '../platform/secureStore';
import { buildThermalBill, gstHalves } from '../printing/layouts';
import { TOKEN_KEY as tokenKey } from '../services/apiClient';
import { billingSnapshot, cartLine, paidWith, recordEffects } from '../test/billingSnapshot';
import { startCloud, type CloudAccount, type CloudTestServer } from '../test/cloudServer';
import { fetchSpec } from '../test/dataTest';
import { cloudDay, deviceDay, type DeviceDay } from '../test/dayBooks';
import { addShop, syncedDevice } from '../test/localDb';
import { formatMoney } from '../utils/format';
import { istInstant, istYmd } from '../utils/days';
import { amountToCollect, charge, collectForPaidOrder, hold, paidAddDifference } from './billingActions';
import { editedTotals, reprintedBill } from './openOrderActions';
import { editDifference, rebillTotals, saveRebill } from './rebill';

/**
 * Set by each dialect's beforeAll below. It stays undefined until a cloud service has started, so
 * the clean-up reads it with `?.`.
 */
let server: CloudTestServer;

// Puts the real clock and the default sync exchange back even when a test stopped halfway, since
// both reach beyond a single test.
afterAll(() => {
  vi.useRealTimers();
  sync?.setSyncExchange(null);
});

/** A seeded generator: the same seed gives the same shop on every run. */
function seeded(seed: number) {
  // Every draw moves this one state on, so a draw added, dropped or reordered anywhere changes all
  // that follows for the same seed. `>>> 0` keeps it an unsigned 32-bit number.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `int` and `pick` below
    // cannot run past their end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

/**
 * Money is compared and added up as whole paise, because sums of rupee fractions drift: 0.1 + 0.2
 * is not 0.3, but 10 + 20 is 30.
 */
const paise = (amount: number) => Math.round(amount * 100);
const METHODS = ['cash', 'upi', 'card'];

/** A payment of `due` as the payment dialog hands it over: one method, or split in two. */
function payment(r: ReturnType<typeof seeded>, due: number) {
  // A bill that points paid in full still gets one payment row, of zero.
  if (due <= 0) return [{ method: 'cash', amount: 0 }];
  if (r.next() < 0.7 || due < 1) return [{ method: r.pick(METHODS), amount: due }];
  // The second part is what the first leaves, so the two come to `due` exactly: 250.50 with a draw
  // of 0.4 splits into 100.20 and 150.30.
  const part = Math.round(due * r.next() * 100) / 100;
  return [
    { method: 'cash', amount: part },
    { method: r.pick(['upi', 'card']), amount: Math.round((due - part) * 100) / 100 },
  ];
}

/**
 * The state `step` carries from one action to the next. It replaces `menu` after a menu change and
 * lowers `points` as new bills redeem them; the rest stays as `openShop` made it.
 */
interface Shop {
  db: Database;
  account: CloudAccount;
  settings: SettingsMap;
  menu: MenuItemRow[];
  customerId: string;
  points: number;
}

/**
 * Builds the shop in order of need: the account gives the token and id that the device and its
 * shop row are made with, and the category must exist before its dishes. The menu comes from the
 * same generator as the later steps, so the seed fixes both.
 */
async function openShop(
  settings: SettingsMap,
  r: ReturnType<typeof seeded>,
): Promise<Shop & { sync: () => Promise<unknown> }> {
  const account = await server.createAccount();
  const device = syncedDevice(sync, account.owner.token);
  await addShop(device.db, { accountId: account.accountId });
  await secureStore.setItem(tokenKey, account.owner.token);
  await invoices.refreshCounterIndex(true);
  await setShopSettingsBatch(settings);
  const category = await createCategory(null, { name: 'Mains' });
  // About half the dishes cost whole rupees and half have paise, so tax and rounding also meet
  // uneven amounts.
  for (let i = 0; i < 6; i += 1) {
    await createMenuItem(null, {
      categoryId: category,
      name: `Dish ${i + 1}`,
      price: r.next() < 0.5 ? r.int(20, 300) : Math.round((20 + r.next() * 280) * 100) / 100,
      taxPercent: r.pick([0, 5, 12, 18]),
      costPrice: r.int(5, 60),
    });
  }
  const customer = await device.db.write(() =>
    device.db.get<Customer>('customers').create((c) => {
      c.accountId = account.accountId;
      c.shopId = 'shop-1';
      c.name = 'Asha';
      c.phone = '9876543210';
      c.totalOrders = 0;
      c.totalSpent = 0;
      // Must equal the `points` returned below, from which `step` works out how much a bill may
      // redeem.
      c.loyaltyPoints = 100_000;
    }),
  );
  const menu = (await device.db.get<MenuItem>('menu_items').query().fetch()).map(toMenuItemRow);
  return { db: device.db, account, settings, menu, customerId: customer.id, points: 100_000, sync: device.sync };
}

/**
 * Cancelled bills are left out, so no later step edits, re-bills or cancels one again.
 */
const paidOrders = async (db: Database) =>
  (
    await db
      .get<Order>('orders')
      .query(Q.where('payment_status', 'paid'), Q.where('status', Q.notEq('cancelled')))
      .fetch()
  ).map(toOrderRow);

/** One generated step on the shop; returns a line saying what it did, for the failure message. */
async function step(shop: Shop, r: ReturnType<typeof seeded>): Promise<string> {
  const { db, settings } = shop;
  // A dish drawn twice raises its line by one instead of making a second line, so three draws may
  // give fewer than three lines.
  const lines = (count: number): CartLine[] => {
    const chosen = new Map<string, CartLine>();
    for (let i = 0; i < count; i += 1) {
      const dish = r.pick(shop.menu);
      const line = chosen.get(dish.id);
      chosen.set(dish.id, line ? { ...line, quantity: line.quantity + 1 } : cartLine(dish, r.int(1, 3)));
    }
    return [...chosen.values()];
  };
  // One draw chooses the action by rising limits: 35 % new bill, 10 % held order, 15 % re-bill, 12
  // % edit, 10 % item added to a paid bill, 8 % cancellation and 10 % menu change.
  const roll = r.next();
  const earlier = await paidOrders(db);
  // While no paid bill exists every roll makes a new one, so the later branches have a bill to
  // pick.
  if (roll < 0.35 || earlier.length === 0) {
    const withPoints = r.next() < 0.3;
    const s = await billingSnapshot(db, lines(r.int(1, 3)), {
      settings,
      cart: {
        discount_amount: r.next() < 0.3 ? r.int(1, 30) : 0,
        ...(withPoints ? { customer_id: shop.customerId } : {}),
      },
    });
    // Points go in hundreds, each worth 10 rupees, up to the balance and the bill. A total of 257
    // allows floor(25.7) × 100 = 2500 points, worth 250, which leaves 7 to pay and never a
    // negative amount.
    const most = Math.min(Math.floor(shop.points / 100) * 100, Math.floor(s.totals.total / 10) * 100);
    const redeemPoints = withPoints && most >= 100 ? r.pick([100, most]) : 0;
    const redeemDiscount = redeemPoints * 0.1;
    shop.points -= redeemPoints;
    const due = Math.round((s.totals.total - redeemDiscount) * 100) / 100;
    await charge(s, recordEffects().fx, paidWith(payment(r, due), { redeemPoints, redeemDiscount }));
    return `bill ${s.cart.draftOrderId.slice(0, 6)} of ${due}${redeemPoints ? ` after ${redeemPoints} points` : ''}`;
  }
  if (roll < 0.45) {
    // Held, then resumed and paid (with another line, sometimes with points).
    const held = await billingSnapshot(db, lines(r.int(1, 2)), { settings, cart: { order_type: 'takeaway' } });
    await hold(held, recordEffects().fx);
    // The held order is stored under its draft id, which is how the next snapshot resumes it.
    const id = held.cart.draftOrderId;
    const s = await billingSnapshot(db, r.next() < 0.5 ? lines(1) : [], {
      settings,
      params: { appendToOrderId: id, resumeHeld: true },
      cart: { order_type: 'takeaway', customer_id: shop.customerId },
    });
    const total = amountToCollect(s);
    // 100 points take 10 rupees off, so a smaller total redeems none. A total of exactly 10 leaves
    // nothing due, which `payment` turns into a zero row.
    const redeemPoints = r.next() < 0.4 && total >= 10 ? 100 : 0;
    const due = Math.round((total - redeemPoints * 0.1) * 100) / 100;
    await charge(
      s,
      recordEffects().fx,
      paidWith(payment(r, due), { redeemPoints, redeemDiscount: redeemPoints * 0.1 }),
    );
    return `held ${id.slice(0, 6)} paid ${due}`;
  }
  // May be a bill of any earlier day, which is how refunds and extra payments come to fall on a
  // later day than the sale.
  const order = r.pick(earlier);
  const items = await fetchSpec(orderItemsSpec(order.id));
  const menu = shop.menu;
  // Taken per order type, because one profile charges GST on dine-in only.
  const options = billOptionsFromSettings(settings, order.orderType);
  if (roll < 0.6) {
    // A re-bill on the billing screen: a line changed, added or taken away.
    let cart = orderItemsToCartLines(items, menu);
    const what = r.next();
    // A drawn dish already in the cart is dropped, so this re-bill can leave the bill unchanged,
    // with a difference of 0. The other two changes need at least two lines: lowering or removing
    // the first one then never empties the cart.
    if (what < 0.4 || cart.length < 2) cart = [...cart, ...lines(1).filter((l) => !cart.some((c) => c.key === l.key))];
    else if (what < 0.7)
      cart = cart
        .map((l, i) => (i === 0 ? { ...l, quantity: l.quantity + r.pick([-1, 1, 2]) } : l))
        .filter((l) => l.quantity > 0);
    else cart = cart.slice(1);
    const totals = rebillTotals(order, items, cart, menu, options);
    // Above zero it is collected as one UPI payment; at zero or below nothing is collected and
    // `collected` is null.
    const difference = Math.round((totals.total - order.totalAmount) * 100) / 100;
    const preview = await saveRebill({
      order,
      userId: 'staff-1',
      accountUserId: shop.account.owner.accountUserId,
      draftOrderId: `rebill-${r.int(0, 1e9)}`,
      lines: cart,
      diff: editDifference(items, cart, menu),
      totals,
      difference,
      reason: 'Customer request',
      refundMethod: r.pick(METHODS),
      billOptions: options,
      collected: difference > 0 ? { method: 'upi', splits: [{ method: 'upi', amount: difference }] } : null,
    });
    // Read again from the database, since `order` still holds the amounts from before the re-bill.
    const stored = toOrderRow(await db.get<Order>('orders').find(order.id));
    expect(preview.totals.total, 'the re-billed bill shows what is stored').toBe(stored.totalAmount);
    return `re-bill ${order.id.slice(0, 6)} by ${difference}`;
  }
  if (roll < 0.72) {
    // An edit on the open-order screen: one item's quantity raised or lowered.
    const item = r.pick(items);
    // The map holds the new quantity, not the change: 2 lowered by one is stored as 1, and 0 means
    // the item goes.
    const edits = new Map([[item.id, Math.max(0, item.quantity + r.pick([-1, 1]))]]);
    // Lowering the only item from 1 to 0 would empty the bill, so it is raised to 2 instead.
    if (items.length === 1 && edits.get(item.id) === 0) edits.set(item.id, item.quantity + 1);
    const totals = editedTotals(order, items, edits, menu, settings);
    const difference = Math.round((totals.total - order.totalAmount) * 100) / 100;
    // Read after the correction above. Zero is sent as a removed item and anything higher as a
    // quantity change, never both.
    const quantity = edits.get(item.id)!;
    await applyOrderEdits({
      orderId: order.id,
      userId: 'staff-1',
      accountUserId: shop.account.owner.accountUserId,
      removedItemIds: quantity === 0 ? [item.id] : [],
      quantityChanges: quantity > 0 ? [{ itemId: item.id, newQuantity: quantity }] : [],
      addedItems: [],
      reason: 'Billing correction',
      cashDelta: difference,
      paymentMethod: r.pick(METHODS),
      splits: difference > 0 ? [{ method: 'card', amount: difference }] : null,
      billOptions: options,
    });
    return `edit ${order.id.slice(0, 6)} by ${difference}`;
  }
  if (roll < 0.82) {
    const s = await billingSnapshot(db, lines(1), { settings, params: { appendToOrderId: order.id } });
    const difference = paidAddDifference(s);
    await collectForPaidOrder(s, recordEffects().fx, 'Customer added a dish', r.pick(METHODS));
    return `added to ${order.id.slice(0, 6)}: ${difference}`;
  }
  if (roll < 0.9) {
    await cancelPaidOrder({
      orderId: order.id,
      userId: 'staff-1',
      accountUserId: shop.account.owner.accountUserId,
      reason: 'Food was cold',
    });
    return `cancel ${order.id.slice(0, 6)}`;
  }
  // The menu changes under the stored bills: a rate, a price, a cost.
  const dish = r.pick(shop.menu);
  // Bills already stored must keep their amounts through this; only lines made later take the new
  // price.
  await db.write(async () =>
    (await db.get<MenuItem>('menu_items').find(dish.id)).update((m) => {
      m.taxPercent = r.pick([0, 5, 12, 18]);
      m.price = r.int(20, 300);
      m.costPrice = r.int(5, 60);
    }),
  );
  // Without this reload later steps would go on billing from the old rates and prices.
  shop.menu = (await db.get<MenuItem>('menu_items').query().fetch()).map(toMenuItemRow);
  return `menu ${dish.name}`;
}

async function paymentsOf(db: Database, orderId: string) {
  const rows = await db.get<OrderPayment>('order_payments').query(Q.where('order_id', orderId)).fetch();
  // Rows flagged as duplicates or pointing at a refunded payment are left out. What remains must
  // equal the stored total, or 0 for a cancelled bill.
  return rows.filter((p) => !p.isDuplicate && !p.refundOf).reduce((sum, p) => sum + paise(p.amount), 0);
}

/**
 * Name, seed and settings of each run. The held orders of `step` are takeaway, so the third
 * profile also meets bills its GST setting does not cover.
 */
const PROFILES: [string, number, SettingsMap][] = [
  ['prices before GST, rounded to the rupee', 5001, { round_off_enabled: '1', default_tax_rate: '5' }],
  [
    'prices including GST, a 10 % service charge',
    5002,
    { tax_inclusive: '1', service_charge_on: '1', service_charge_pct: '10', default_tax_rate: '5' },
  ],
  [
    'prices before GST, GST on dine-in only',
    5003,
    { tax_apply_to: 'dine_in', service_charge_on: '1', service_charge_pct: '5', default_tax_rate: '18' },
  ],
];

/**
 * The last value says whether the dialect can run: PostgreSQL needs a test database address or the
 * CI environment.
 */
const dialects = [
  ['SQLite', 'sqlite', true],
  ['PostgreSQL', 'postgres', !!process.env.TEST_DATABASE_URL || process.env.CI === 'true'],
] as const;

describe.each(dialects)('generated days of a shop, the service on %s', (_dialect, dialect, available) => {
  beforeAll(async () => {
    if (!available) return;
    const before = process.env.ZORVANE_TEST_DB;
    process.env.ZORVANE_TEST_DB = dialect;
    try {
      server = await startCloud();
    } finally {
      process.env.ZORVANE_TEST_DB = before;
    }
    // The address is known only once the service has started.
    process.env.EXPO_PUBLIC_SERVER_URL = server.url;
    sync.setSyncExchange(async () => {});
  });
  afterAll(() => server?.close());

  it.runIf(available).each(PROFILES)('%s (seed %i)', async (_name, seed, settings) => {
    const r = seeded(seed);
    const shop = await openShop(settings, r);
    const days = ['2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04', '2026-04-05', '2026-04-06'];
    const log: string[] = [];
    // Each day's figures as taken on its own evening, to hold against the same day counted again
    // after the whole run.
    const asItEnded = new Map<string, DeviceDay>();
    // Only the date is faked. Timers stay real, so database and network work that waits on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const day of days) {
        for (let n = 0; n < 10; n += 1) {
          // Ten steps a day, five minutes apart from 10:00 to 10:45, so each action has its own
          // moment within the day.
          vi.setSystemTime(new Date(istInstant(day, 10, 5 * n)));
          log.push(`${day} ${await step(shop, r)}`);
        }
        // Must run before the next day's first step, or it would already include later changes.
        asItEnded.set(day, await deviceDay(day));
      }
    } finally {
      vi.useRealTimers();
    }
    // Comes after the last step, because the cloud figures below can count only what the device
    // has sent.
    await shop.sync();
    await shop.sync();
    // Added to the failure messages, so a failing seed shows the steps that led there.
    const why = log.join('\n');

    // Every bill: its amounts add up, its payments come to it, its printed bill says it.
    const orders = (await shop.db.get<Order>('orders').query(Q.where('payment_status', 'paid')).fetch()).map(
      toOrderRow,
    );
    // Both sums are in paise and skip cancelled bills. The day totals are held against them at the
    // end.
    let taxOfSales = 0;
    let totalOfSales = 0;
    for (const order of orders) {
      const paid = await paymentsOf(shop.db, order.id);
      const cancelled = order.status === 'cancelled';
      expect(storedAmountsAddUp(order), `${order.id} adds up\n${why}`).toBe(true);
      expect(paid, `${order.id} is paid what it stores\n${why}`).toBe(cancelled ? 0 : paise(order.totalAmount));
      if (cancelled) continue;
      taxOfSales += paise(order.taxAmount);
      totalOfSales += paise(order.totalAmount);
      const items = await fetchSpec(orderItemsSpec(order.id));
      const bill = reprintedBill({
        shop: { name: 'Shop', currency: '₹' },
        cashierName: 'Ravi',
        order,
        items,
        nameOf: (i) => i.name ?? 'Item',
        variantOf: () => null,
        tableName: null,
        settings,
      });
      // An odd paisa must survive the halving: a tax of 0.05 has no equal halves in paise, yet the
      // two printed parts must still come to 5.
      const { cgst, sgst } = gstHalves(bill.totals.tax);
      expect([bill.totals.total, paise(cgst) + paise(sgst)], `${order.id} prints\n${why}`).toEqual([
        order.totalAmount,
        paise(order.taxAmount),
      ]);
      expect(buildThermalBill(bill)).toContain(formatMoney(order.totalAmount, 'Rs.').replace('₹', 'Rs.'));
      expect(istYmd(new Date(bill.createdAt)), 'a bill is dated as its invoice').toBe(istYmd(order.completedAt!));
    }

    // Every day: as it ended, and as the device and the cloud service count it now.
    let taxOfDays = 0;
    let revenueOfDays = 0;
    const vouchers: string[] = [];
    for (const day of days) {
      // Later changes count on the day they were made. A bill of 500 from the first day, cancelled
      // on the third, leaves the first day at 500 and takes 500 off the third.
      const now = await deviceDay(day);
      expect(now, `${day} is as it stood when it ended\n${why}`).toEqual(asItEnded.get(day));
      const cloud = await cloudDay(server.url, shop.account.owner.token, day);
      // A ledger the day's export does not mention counts as 0.
      const ledger = (name: string) => cloud.ledgers.get(name) ?? 0;
      vouchers.push(...cloud.types);
      // The Cash ledger has the opposite sign to the device's drawer, so -500 there stands for 500
      // here. Subtracting from 0 also avoids a -0, which `toEqual` tells apart from 0. A day
      // without vouchers passes as balanced.
      expect(
        {
          sales: ledger('Sales'),
          cgst: ledger('Output CGST'),
          sgst: ledger('Output SGST'),
          roundOff: ledger('Round Off'),
          cash: 0 - ledger('Cash') + 0,
          revenue: cloud.reconcile.revenue,
          orders: cloud.reconcile.orderCount,
          balanced: cloud.summary.includes('Every bill adds up to what was collected.') || cloud.types.length === 0,
        },
        `${day} on the cloud service\n${why}`,
      ).toEqual({
        sales: now.taxable,
        cgst: now.cgst,
        sgst: now.sgst,
        roundOff: now.roundOff,
        cash: now.cash,
        revenue: now.takings,
        orders: now.orders,
        balanced: true,
      });
      expect(now.revenue).toBe(now.takings);
      expect(now.whatsappRevenue).toBe(now.takings);
      taxOfDays += now.tax;
      revenueOfDays += now.revenue;
    }
    // The generated days refunded bills of earlier days, which the export books as credit notes.
    expect(vouchers).toContain('Credit Note');
    // Nothing is lost between the days: they add up to the bills as they stand.
    expect([taxOfDays, revenueOfDays]).toEqual([taxOfSales, totalOfSales]);
  });
});
