import { beforeEach, describe, expect, it } from 'vitest';
import { getAllSettingsMap, setShopSetting } from '../data/shopSettingsData';
import { addShop, freshDatabase } from '../test/localDb';
import {
  addPrinter,
  billPrinter,
  getPrinters,
  kitchenPrinters,
  printerColumns,
  readCategoryRouting,
  readPrinters,
  removePrinter,
  setCategoryRoute,
  updatePrinter,
  type PrinterRecord,
} from './printers';

const printer = (
  name: string,
  role: PrinterRecord['role'],
  width: PrinterRecord['width'] = '58',
): Omit<PrinterRecord, 'id'> => ({
  name,
  connection: 'network',
  ip: '192.168.1.50',
  port: 9100,
  btId: null,
  width,
  role,
});

const routing = async () => readCategoryRouting(await getAllSettingsMap());

beforeEach(async () => {
  const db = freshDatabase();
  await addShop(db);
});

describe('reading the stored settings', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"name":'],
    ['an object', '{"name":"Counter"}'],
  ])('a printer list that is %s reads as no printers', (_, value) => {
    expect(readPrinters(value === undefined ? {} : { pos_printers: value })).toEqual([]);
  });

  it.each([
    ['not JSON', '{cat'],
    ['null', 'null'],
    ['an array', '["p1"]'],
    ['a number', '7'],
  ])('a routing that is %s reads as no routes', (_, value) => {
    expect(readCategoryRouting({ pos_category_routing: value })).toEqual({});
  });
});

describe('changing the printers', () => {
  it('adding to a damaged list replaces it; changes lay fields over the record and keep the order', async () => {
    await setShopSetting('pos_printers', '{"broken": true}');
    const counter = await addPrinter(printer('Counter', 'bill', '80'));
    const tandoor = await addPrinter(printer('Tandoor', 'kitchen'));
    await updatePrinter(counter.id, { connection: 'bluetooth' });
    await updatePrinter('no-such-printer', { name: 'Ghost' });
    const list = await getPrinters();
    expect(list.map((p) => p.name)).toEqual(['Counter', 'Tandoor']);
    expect(list[0]).toEqual({ ...counter, connection: 'bluetooth' });
    await removePrinter(tandoor.id);
    expect((await getPrinters()).map((p) => p.id)).toEqual([counter.id]);
  });

  it('picks the bill and kitchen printers and the line width', () => {
    const list = [
      { ...printer('Tandoor', 'kitchen'), id: 'k1' },
      { ...printer('Bar', 'kitchen', '80'), id: 'k2' },
    ];
    expect(billPrinter(list)?.id).toBe('k1');
    expect(kitchenPrinters([{ ...printer('Counter', 'bill'), id: 'b1' }, ...list]).map((p) => p.id)).toEqual([
      'k1',
      'k2',
    ]);
    expect([printerColumns(list[1]), printerColumns(list[0]), printerColumns(null)]).toEqual([46, 32, 32]);
  });
});

describe('category routes', () => {
  it('sets and clears one category’s route, leaving the others; a removed printer’s route stays', async () => {
    const tandoor = await addPrinter(printer('Tandoor', 'kitchen'));
    await setCategoryRoute('starters', tandoor.id);
    await setCategoryRoute('drinks', 'bar-printer');
    await setCategoryRoute('drinks', null);
    await setCategoryRoute('sweets', null);
    await removePrinter(tandoor.id);
    expect(await routing()).toEqual({ starters: tandoor.id });
  });

  it('fails without a shop and writes nothing', async () => {
    freshDatabase();
    await expect(setCategoryRoute('starters', 'p1')).rejects.toThrow('No shop in local v2 DB — sync first.');
  });
});
