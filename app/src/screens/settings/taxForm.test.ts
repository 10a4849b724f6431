/*
 * Covers the tax form from two sides: the helpers that fill, toggle, split and parse plain values,
 * and performTaxSave working on a database and the cart store. Each test starts with a new
 * database holding one shop and with an empty cart. The save tests read settings, menu rates and
 * cart lines back, which shows that a good save reaches all three and a refused one leaves them
 * alone.
 */
import type { Database } from '@nozbe/watermelondb';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAllSettingsMap, setShopSettingsBatch } from '../../data/shopSettingsData';
import { setSyncExchange } from '../../database/sync';
import type { MenuItem } from '../../database/models';
import { useCartStore } from '../../stores/useCartStore';
import { addMenuItem } from '../../test/billingFixtures';
import { addShop, freshDatabase } from '../../test/localDb';
import { BAD_RATE, defaultTaxForm, fillTaxForm, halfRate, parseTaxRate, performTaxSave, toggleSlab } from './taxForm';

let db: Database;
beforeEach(async () => {
  setSyncExchange(async () => {});
  db = freshDatabase();
  await addShop(db);
  // The cart store is shared by the whole module, so lines left by one test would break the next
  // one's length checks.
  useCartStore.getState().clear();
});

/**
 * The default sort compares numbers as text, placing 12.5 before 5; the lists expected below hold
 * one rate or equal rates, so that order does not show.
 */
const rates = async () => (await db.get<MenuItem>('menu_items').query().fetch()).map((m) => m.taxPercent).sort();
const fillCart = () =>
  useCartStore.getState().addItem({ id: 'm1', name: 'Dosa', nameTelugu: null, price: 80, taxPercent: 5 });

describe('the tax form', () => {
  it('shows every slab, rate 5, all orders, service charge off at 5 and every switch off when nothing is stored', () => {
    expect(fillTaxForm({})).toEqual(defaultTaxForm());
    expect(defaultTaxForm()).toMatchObject({ slabs: [0, 5, 12, 18], rate: '5', applyTo: 'all', servicePct: '5' });
  });

  // Stored slabs keep their order and lose entries that are not numbers; text that is not JSON, or
  // not an array, brings back all four. An empty rate reads as 5, and a switch is on only for "1",
  // so "yes" leaves it off.
  it.each([
    [{ gst_slabs: '[18,5]' }, { slabs: [18, 5] }],
    [{ gst_slabs: '[5,"x",28]' }, { slabs: [5, 28] }],
    [{ gst_slabs: 'not json' }, { slabs: [0, 5, 12, 18] }],
    [{ gst_slabs: '{"a":1}' }, { slabs: [0, 5, 12, 18] }],
    [{ default_tax_rate: '' }, { rate: '5' }],
    [
      { default_tax_rate: '12', service_charge_on: '1', service_charge_pct: '10' },
      { rate: '12', serviceOn: true, servicePct: '10' },
    ],
    [
      { round_off_enabled: '1', tax_inclusive: 'yes', tally_enabled: '1', tally_company: 'Anna Mess' },
      { roundOff: true, taxInclusive: false, tally: true },
    ],
  ])('fills %j as %j', (map, expected) => {
    expect(fillTaxForm(map)).toMatchObject(expected);
  });

  // Adding 5 to 28 and 12 gives 5, 12, 28; a sort by text would put 5 last.
  it('toggles slabs: a chosen one leaves, a new one joins in numeric order, a stored odd slab stays', () => {
    expect(toggleSlab([0, 5, 12, 18], 5)).toEqual([0, 12, 18]);
    expect(toggleSlab([28, 12], 5)).toEqual([5, 12, 28]);
    expect(toggleSlab([28], 28)).toEqual([]);
  });

  it.each([
    ['5', '2.50'],
    ['12.5', '6.25'],
    ['18', '9.00'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('a rate of %j splits into %s each for CGST and SGST', (rate, half) => {
    expect(halfRate(rate)).toBe(half);
  });

  // Only plain decimals from 0 to 100 pass, with outer blanks ignored. "1e2" and "Infinity" are
  // refused although Number would accept both.
  it.each([
    ['5', 5],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['12%', null],
    ['-5', null],
    ['101', null],
    ['1e2', null],
    ['Infinity', null],
  ])('the rate %j reads %j', (text, rate) => {
    expect(parseTaxRate(text)).toBe(rate);
  });
});

describe('saving tax settings', () => {
  // The menu item and the cart line are there so that a save going ahead despite the bad rate
  // would be noticed.
  it.each(['abc', '', '12%', '-1'])('refuses the rate %j and writes nothing', async (rate) => {
    await addMenuItem(db, { taxPercent: 5 });
    fillCart();
    await expect(performTaxSave({ ...defaultTaxForm(), rate })).rejects.toThrow(BAD_RATE);
    expect(await getAllSettingsMap()).toEqual({});
    expect(await rates()).toEqual([5]);
    expect(useCartStore.getState().lines).toHaveLength(1);
  });

  it('stores the five keys of a first save, re-taxes every item and empties the cart', async () => {
    await addMenuItem(db, { name: 'Dosa', taxPercent: 0 });
    await addMenuItem(db, { name: 'Idli', taxPercent: 5 });
    await addMenuItem(db, { name: 'Vada', taxPercent: 18 });
    fillCart();
    const result = await performTaxSave(defaultTaxForm());
    // Of the rates 0, 5 and 18, the middle one already matches, so two items count as changed.
    expect(result).toEqual({ changed: 2 });
    // The exact match also proves that a first save writes no keys for the switches left off.
    expect(await getAllSettingsMap()).toEqual({
      gst_slabs: '[0,5,12,18]',
      default_tax_rate: '5',
      tax_apply_to: 'all',
      service_charge_on: '0',
      service_charge_pct: '5',
    });
    expect(await rates()).toEqual([5, 5, 5]);
    expect(useCartStore.getState().lines).toEqual([]);
  });

  it('writes 12.5 into the menu items when the rate moves to 12.5', async () => {
    await addMenuItem(db, { taxPercent: 5 });
    const result = await performTaxSave({ ...defaultTaxForm(), rate: '12.5' });
    expect(result.changed).toBe(1);
    expect(await rates()).toEqual([12.5]);
  });

  it('re-taxes a dish at another rate (an imported one) and empties the cart also when the rate stays as stored', async () => {
    await setShopSettingsBatch({ default_tax_rate: '5' });
    await addMenuItem(db, { name: 'Imported dosa', taxPercent: 0 });
    await addMenuItem(db, { name: 'Idli', taxPercent: 5 });
    fillCart();
    // "5.0" equals the stored "5" as a number, yet the dish at 0 is still moved to 5 and the cart
    // is still emptied.
    const form = { ...defaultTaxForm(), rate: '5.0', serviceOn: true, slabs: [] };
    expect(await performTaxSave(form)).toEqual({ changed: 1 });
    expect(await rates()).toEqual([5, 5]);
    expect(useCartStore.getState().lines).toEqual([]);
    expect(await getAllSettingsMap()).toMatchObject({
      gst_slabs: '[]',
      service_charge_on: '1',
      service_charge_pct: '5',
    });
  });

  // Off is recorded in service_charge_on alone, so the percent is kept beside it.
  it('saves the typed percent while the service charge is off', async () => {
    await performTaxSave({ ...defaultTaxForm(), servicePct: '7.5', serviceOn: false });
    expect(await getAllSettingsMap()).toMatchObject({ service_charge_on: '0', service_charge_pct: '7.5' });
  });

  it('stops before the menu and the cart when the settings cannot be written', async () => {
    // Called for its effect: the new database has no shop, so writing the settings fails. The
    // surviving cart line shows that the cart is cleared only after that write.
    freshDatabase();
    fillCart();
    await expect(performTaxSave(defaultTaxForm())).rejects.toThrow('No shop in local v2 DB — sync first.');
    expect(useCartStore.getState().lines).toHaveLength(1);
  });
});
