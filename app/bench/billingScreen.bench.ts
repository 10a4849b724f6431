// The billing screen's two hot paths on a 1,000-item menu in 30 categories, on
// the real local database: an item tap to the cart's new total (the item's
// variant and add-on look-ups, the cart store's addItem and the bill totals
// with the shop settings), and a search keystroke to the filtered grid (the
// item list with its filler cells), each as a median and p95 beside a plain
// array filter of the same items measured in the same run.
import { it } from 'vitest';
import { Q } from '@nozbe/watermelondb';
import { getDatabase, resetDatabase } from '../src/database/database';
import { setSyncExchange } from '../src/database/sync';
import type { MenuItem } from '../src/database/models';
import { billOptionsFromSettings, computeTotals } from '../src/data/cartTotals';
import { menuItemsSpec, toMenuItemRow, type MenuItemRow } from '../src/data/menuItemsData';
import { getAllSettingsMap, setShopSettingsBatch } from '../src/data/shopSettingsData';
import { useCartStore } from '../src/stores/useCartStore';
import { addShop } from '../src/test/localDb';
import { ALL_CATEGORIES, padForGrid, visibleItems } from '../src/screens/pos/menuView';

const ITEMS = 1_000;
const CATEGORIES = 30;
const TAPS = 500;
const WORDS = ['paneer', 'chicken', 'dosa', 'masala', 'tikka', 'roti', 'biryani', 'lassi', 'soup', 'fry'];

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const figures = (values: number[]) =>
  `median ${percentile(values, 0.5).toFixed(3)} ms, p95 ${percentile(values, 0.95).toFixed(3)} ms`;

async function menu(): Promise<MenuItemRow[]> {
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  const db = getDatabase();
  await addShop(db);
  await setShopSettingsBatch({
    service_charge_on: '1',
    service_charge_pct: '5',
    default_tax_rate: '5',
    round_off_enabled: '1',
  });
  await db.write(async () => {
    const rows = Array.from({ length: ITEMS }, (_, i) =>
      db.get<MenuItem>('menu_items').prepareCreate((m) => {
        m.accountId = 'acc-1';
        m.shopId = 'shop-1';
        m.categoryId = `cat-${i % CATEGORIES}`;
        m.name = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`;
        m.nameTelugu = i % 3 === 0 ? `వంటకం ${i}` : null;
        m.price = 40 + (i % 200);
        m.taxPercent = [0, 5, 12, 18][i % 4];
        m.isAvailable = i % 17 !== 0;
        m.isVeg = i % 2 === 0;
        m.costSource = 'manual';
        m.costPrice = 10;
        m.sortOrder = i;
      }),
    );
    await db.batch(...rows);
  });
  const records = await db
    .get<MenuItem>('menu_items')
    .query(...menuItemsSpec().clauses)
    .fetch();
  return records.map(toMenuItemRow);
}

it(`billing screen on a ${ITEMS}-item menu in ${CATEGORIES} categories: item tap to new total, search keystroke to filtered grid`, async () => {
  setSyncExchange(async () => {});
  try {
    const items = await menu();
    const db = getDatabase();
    const settings = await getAllSettingsMap();

    // Item tap: the options look-ups the screen waits for, the cart, the new total.
    const tap = async (item: MenuItemRow) => {
      const [variants, links] = await Promise.all([
        db.get('item_variants').query(Q.where('item_id', item.id)).fetch(),
        db.get('item_addons').query(Q.where('item_id', item.id)).fetch(),
      ]);
      if (variants.length > 0 || links.length > 0) throw new Error('the bench menu has no options');
      const cart = useCartStore.getState();
      cart.addItem(item);
      const next = useCartStore.getState();
      return computeTotals(next.lines, next.discount_amount, billOptionsFromSettings(settings, next.order_type)).total;
    };
    const tapTimes: number[] = [];
    const plainTapTimes: number[] = [];
    let plainCart: { id: string; price: number; quantity: number }[] = [];
    useCartStore.getState().clear();
    for (let i = 0; i < 30; i++) await tap(items[i]);
    useCartStore.getState().clear();
    for (let n = 0; n < TAPS; n++) {
      if (n % 40 === 0) useCartStore.getState().clear();
      const started = performance.now();
      const total = await tap(items[(n * 37) % items.length]);
      tapTimes.push(performance.now() - started);
      if (!(total > 0)) throw new Error('no total');
      // The same tap on a plain array: find the line, raise it or append it, sum the cart.
      if (n % 40 === 0) plainCart = [];
      const plainStarted = performance.now();
      const item = items[(n * 37) % items.length];
      const line = plainCart.find((l) => l.id === item.id);
      if (line) line.quantity += 1;
      else plainCart.push({ id: item.id, price: item.price, quantity: 1 });
      const plainTotal = plainCart.reduce((sum, l) => sum + l.price * l.quantity, 0);
      plainTapTimes.push(performance.now() - plainStarted);
      if (!(plainTotal > 0)) throw new Error('no total');
    }

    // Search: each keystroke of each word, in all categories and in one.
    const keystrokes: { search: string; categoryId: string }[] = [];
    for (const word of WORDS)
      for (let k = 1; k <= word.length; k++) {
        keystrokes.push({ search: word.slice(0, k), categoryId: ALL_CATEGORIES });
        keystrokes.push({ search: word.slice(0, k), categoryId: `cat-${k % CATEGORIES}` });
      }
    const searchTimes: number[] = [];
    const plainTimes: number[] = [];
    let sink = 0;
    for (let round = 0; round < 10; round++) {
      for (const k of keystrokes) {
        const started = performance.now();
        sink += padForGrid(visibleItems(items, { ...k, showUnavailable: false, reorder: false }), 2).length;
        searchTimes.push(performance.now() - started);
        const plainStarted = performance.now();
        sink += items.filter((i) => i.name.toLowerCase().includes(k.search)).length;
        plainTimes.push(performance.now() - plainStarted);
      }
    }
    if (sink === 0) throw new Error('nothing matched');

    console.log(
      `[bench] billing item tap to new cart total: ${figures(tapTimes)}; plain array cart ${figures(plainTapTimes)} (${TAPS} taps; target p95 under 50 ms)`,
    );
    console.log(
      `[bench] billing search keystroke to filtered grid: ${figures(searchTimes)}; plain array filter ${figures(plainTimes)} (${searchTimes.length} keystrokes; target p95 under 50 ms)`,
    );
  } finally {
    setSyncExchange(null);
  }
});
