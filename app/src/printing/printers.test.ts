/*
 * Runs the printer list and the category routing against a fresh local database with one shop in
 * it, and judges changes by what reads back from the settings. Damaged JSON reads as empty, and
 * the next write replaces it. Each change rewrites a whole stored value, so the tests also check
 * that neighbouring printers and routes survive it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAllSettingsMap, setShopSetting } from '../data/shopSettingsData';
import { addShop, freshDatabase } from '../test/localDb';
import {
  PRINTER_IP_INVALID,
  PRINTER_PORT_INVALID,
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

/**
 * Has no id, because addPrinter assigns one; tests that skip the database add their own.
 */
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
  // The object case is valid JSON, so it gets past the parser and is turned away by the array
  // check instead.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '[{"name":'],
    ['an object', '{"name":"Counter"}'],
  ])('a printer list that is %s reads as no printers', (_, value) => {
    expect(readPrinters(value === undefined ? {} : { pos_printers: value })).toEqual([]);
  });

  // null and arrays both have typeof 'object', so each needs its own check in readCategoryRouting;
  // without it they would pass as a routing.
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
    // No record matches this id, so the list is written back unchanged and no Ghost entry appears.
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
    // Neither printer has the bill role, so billPrinter falls back to the first in the list.
    expect(billPrinter(list)?.id).toBe('k1');
    expect(kitchenPrinters([{ ...printer('Counter', 'bill'), id: 'b1' }, ...list]).map((p) => p.id)).toEqual([
      'k1',
      'k2',
    ]);
    expect([printerColumns(list[1]), printerColumns(list[0]), printerColumns(null)]).toEqual([46, 32, 32]);
  });
});

describe('printer addresses', () => {
  it.each([
    ['a host name', { ip: 'printer.local' }, PRINTER_IP_INVALID],
    ['three parts', { ip: '192.168.1' }, PRINTER_IP_INVALID],
    ['a part above 255', { ip: '192.168.1.256' }, PRINTER_IP_INVALID],
    ['a leading zero', { ip: '192.168.01.5' }, PRINTER_IP_INVALID],
    ['spaces inside', { ip: '192.168. 1.5' }, PRINTER_IP_INVALID],
    ['a port above 65535', { port: 65536 }, PRINTER_PORT_INVALID],
    ['a negative port', { port: -1 }, PRINTER_PORT_INVALID],
    ['a fractional port', { port: 91.5 }, PRINTER_PORT_INVALID],
  ])('%s is refused on add and on update, and nothing is written', async (_, fields, message) => {
    const counter = await addPrinter(printer('Counter', 'bill'));
    // The bad field is spread last, so it overrides the valid address from the helper.
    await expect(addPrinter({ ...printer('Bar', 'kitchen'), ...fields })).rejects.toThrow(message);
    await expect(updatePrinter(counter.id, fields)).rejects.toThrow(message);
    // The address check runs before the write in both functions, so the list still holds the first
    // printer exactly as added.
    expect(await getPrinters()).toEqual([counter]);
  });

  it.each([
    ['a LAN address and the highest port', { ip: '10.0.0.255', port: 65535 }],
    ['no IP and no port (a Bluetooth printer, or a set-up card without IP)', { ip: null, port: null }],
    ['port 0, read as the default port', { ip: '0.0.0.0', port: 0 }],
  ])('%s is stored', async (_, fields) => {
    // Port 0 is stored as 0; the default port takes its place at print time, not here.
    const stored = await addPrinter({ ...printer('Bar', 'kitchen'), ...fields });
    expect((await getPrinters())[0]).toEqual(stored);
  });
});

describe('category routes', () => {
  it('sets and clears one category’s route, leaving the others; a removed printer’s route stays', async () => {
    const tandoor = await addPrinter(printer('Tandoor', 'kitchen'));
    await setCategoryRoute('starters', tandoor.id);
    await setCategoryRoute('drinks', 'bar-printer');
    await setCategoryRoute('drinks', null);
    // Clearing a category that has no route is harmless: the delete finds no key.
    await setCategoryRoute('sweets', null);
    await removePrinter(tandoor.id);
    // The starters route still names the removed printer, since removePrinter rewrites the printer
    // list and leaves the routing alone.
    expect(await routing()).toEqual({ starters: tandoor.id });
  });

  it('fails without a shop and writes nothing', async () => {
    // Replaces the database from beforeEach with one that has no shop.
    freshDatabase();
    await expect(setCategoryRoute('starters', 'p1')).rejects.toThrow('No shop in local v2 DB — sync first.');
  });
});
