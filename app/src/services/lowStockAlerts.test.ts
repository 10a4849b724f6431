/*
 * Feeds stock lists to the low-stock check and compares the notifications that the fake platform
 * module recorded, then checks the banner text by itself. The check remembers the previous low
 * list between calls, so within a test the order of calls matters: each call is judged against the
 * one before it. Notifications pile up in the fake until the next reset, which is why later
 * expectations skip the earlier ones with `slice`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StockItemRow } from '../data/stockData';
import { i18n } from '../i18n';
import { fakeNotifications, resetFakeNotifications } from '../platform/notifications.node';
import { STOCK_CHANNEL_ID, checkLowStockAndAlert, formatLowStockBanner } from './lowStockAlerts';

/**
 * The id comes from the name, so two items built with the same name are one item to the check's
 * memory, whatever their quantities.
 */
function item(name: string, currentQty: number, minQty: number, fields: Partial<StockItemRow> = {}): StockItemRow {
  return {
    id: `id-${name}`,
    name,
    nameTelugu: null,
    unit: 'kg',
    currentQty,
    minQty,
    costPerUnit: 0,
    category: null,
    isActive: true,
    ...fields,
  };
}

/**
 * Keeps only the texts; channel and delay are checked separately.
 */
const sent = () => fakeNotifications.scheduled.map(({ title, body }) => ({ title, body }));

// Names, and so ids, repeat across tests: a Milk or Rice left in the memory would silence the same
// item in the next test.
beforeEach(async () => {
  resetFakeNotifications();
  await i18n.changeLanguage('en');
  // An empty list empties the memory of what was announced, as the dashboard's first check does.
  await checkLowStockAndAlert([]);
});

describe('low-stock notifications', () => {
  const six = ['Milk', 'Curd', 'Ghee', 'Paneer', 'Butter', 'Cream'].map((name) => item(name, 0, 1));

  // With four names shown, six items leave 6 - 4 = 2 for the suffix, while exactly four leave 0
  // and no suffix. Rice at 2 of 2 is low because the minimum itself counts, and Dal at 0 of 0 is
  // both low and out of stock.
  it.each([
    {
      case: 'six out of stock: four names, then the rest counted',
      items: six,
      expected: [{ title: '🚫 Out of Stock', body: 'Milk, Curd, Ghee, Paneer +2 more' }],
    },
    {
      case: 'exactly four out of stock: no suffix',
      items: six.slice(0, 4),
      expected: [{ title: '🚫 Out of Stock', body: 'Milk, Curd, Ghee, Paneer' }],
    },
    {
      case: 'low ones carry their quantity; out of stock comes first',
      items: [item('Rice', 2, 2), item('Dal', 0, 0), item('Oil', 1.5, 3, { unit: 'L' }), item('Salt', 9, 1)],
      expected: [
        { title: '🚫 Out of Stock', body: 'Dal' },
        { title: '⚠\uFE0F Low Stock', body: 'Rice (2kg), Oil (1.5L)' },
      ],
    },
    {
      case: 'below zero counts as out of stock',
      items: [item('Sugar', -3, 1)],
      expected: [{ title: '🚫 Out of Stock', body: 'Sugar' }],
    },
    {
      case: 'inactive and well-stocked items raise nothing',
      items: [item('Jaggery', 0, 5, { isActive: false }), item('Tea', 10, 2)],
      expected: [],
    },
  ])('$case', async ({ items, expected }) => {
    await checkLowStockAndAlert(items);
    expect(sent()).toEqual(expected);
    expect(fakeNotifications.scheduled.every((n) => n.channelId === STOCK_CHANNEL_ID && n.delaySeconds === 1)).toBe(
      true,
    );
  });

  it('announces an item once per fall: the same state again raises nothing, a new fall does', async () => {
    const low = await checkLowStockAndAlert(six);
    expect(low.map((i) => i.name)).toEqual(six.map((i) => i.name));
    await checkLowStockAndAlert(six);
    expect(fakeNotifications.scheduled).toHaveLength(1);

    // Milk is restocked, Rice falls low: only Rice is new.
    const next = [item('Milk', 5, 1), ...six.slice(1), item('Rice', 1, 2)];
    // Milk at 5 with a minimum of 1 drops out of the remembered list here, which is what lets it
    // be announced again below.
    await checkLowStockAndAlert(next);
    expect(sent().slice(1)).toEqual([{ title: '⚠\uFE0F Low Stock', body: 'Rice (1kg)' }]);

    // Milk runs out again after it had left the low list.
    await checkLowStockAndAlert([item('Milk', 0, 1), ...six.slice(1), item('Rice', 1, 2)]);
    expect(sent().slice(2)).toEqual([{ title: '🚫 Out of Stock', body: 'Milk' }]);
  });

  // The memory holds ids only, not whether an item was low or out of stock, so Rice going from 1
  // to 0 is not new.
  it('an item that goes from low to out of stock while still listed is not announced again', async () => {
    await checkLowStockAndAlert([item('Rice', 1, 2)]);
    await checkLowStockAndAlert([item('Rice', 0, 2)]);
    expect(sent()).toEqual([{ title: '⚠\uFE0F Low Stock', body: 'Rice (1kg)' }]);
  });

  // The low list is remembered before any notification is tried, and a failed one is swallowed.
  // The second call therefore finds both items already known and schedules nothing, although no
  // notification ever appeared.
  it('a notification that cannot be scheduled is skipped and the memory is still kept', async () => {
    fakeNotifications.scheduleFails = true;
    await expect(checkLowStockAndAlert([item('Dal', 0, 1), item('Rice', 1, 2)])).resolves.toHaveLength(2);
    fakeNotifications.scheduleFails = false;
    await checkLowStockAndAlert([item('Dal', 0, 1), item('Rice', 1, 2)]);
    expect(fakeNotifications.scheduled).toEqual([]);
  });

  // Only the title and the suffix are translated; item names appear as stored.
  it('reads in Telugu when Telugu is shown', async () => {
    await i18n.changeLanguage('te');
    await checkLowStockAndAlert(six);
    expect(sent()).toEqual([{ title: '🚫 స్టాక్ అయిపోయింది', body: 'Milk, Curd, Ghee, Paneer +2 ఇంకా' }]);
  });
});

describe('low-stock banner', () => {
  // The banner neither filters nor splits its items: B at 0 is listed with its quantity like the
  // others, and five items with three shown give "+2 more".
  it.each([
    { case: 'none', items: [], text: '' },
    { case: 'one', items: [item('Rice', 2, 2)], text: '⚠\uFE0F Low Stock: Rice (2kg)' },
    {
      case: 'five: three, then the rest counted',
      items: [item('A', 1, 2), item('B', 0, 1), item('C', 2, 3, { unit: 'pcs' }), item('D', 1, 1), item('E', 0, 0)],
      text: '⚠\uFE0F Low Stock: A (1kg), B (0kg), C (2pcs) +2 more',
    },
  ])('$case', ({ items, text }) => {
    expect(formatLowStockBanner(items)).toBe(text);
  });
});
