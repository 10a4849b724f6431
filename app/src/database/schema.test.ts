/*
 * Checks that the shared table list, the WatermelonDB schema built from it and the record classes
 * describe the same data model. The first group compares the built schema with the list, holds the
 * list to its own column rules, then opens a database and asks SQLite what was really created. The
 * second group pairs classes with tables by position, so the order of both lists is part of what
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from '@zorvane/contract';
import { SCHEMA_VERSION, schema } from './schema';
import { ALL_MODELS } from './models';
import { freshDatabase, sqlRows } from '../test/localDb';

/**
 * Turns a column name into its property name: sort_order becomes sortOrder. An underscore before
 * anything but a lower-case letter stays as it is.
 */
const camel = (name: string) => name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

describe('schema version 15', () => {
  it('declares the 30 tables in order, every column with its type and flags', () => {
    expect(SCHEMA_VERSION).toBe(15);
    expect(schema.version).toBe(15);
    expect(Object.keys(schema.tables)).toEqual(TABLES.map((t) => t.name));
    expect(TABLES).toHaveLength(30);
    for (const table of TABLES) {
      // The schema builder leaves out a flag that is not set, so !! turns the missing value into
      // false on both sides. Comparing whole arrays also catches a column that is missing, extra
      // or out of order.
      const built = schema.tables[table.name].columnArray.map((c) => ({
        name: c.name,
        type: c.type,
        optional: !!c.isOptional,
        indexed: !!c.isIndexed,
      }));
      const expected = table.columns.map((c) => ({
        name: c.name,
        type: c.type,
        optional: !!c.isOptional,
        indexed: !!c.isIndexed,
      }));
      expect(built, table.name).toEqual(expected);
    }
  });

  it('follows the table rules: account_id first and indexed, timestamps required, shop_id except on child tables', () => {
    // These tables must have no shop_id at all. A new table without one has to be added here, or
    // the check below expects an indexed shop_id.
    const childTables = [
      'shops',
      'item_variants',
      'item_addons',
      'recipes',
      'purchase_order_items',
      'order_items',
      'order_payments',
    ];
    for (const table of TABLES) {
      expect(table.columns[0], table.name).toEqual({ name: 'account_id', type: 'string', isIndexed: true });
      for (const stamp of ['created_at', 'updated_at']) {
        expect(
          table.columns.find((c) => c.name === stamp),
          `${table.name}.${stamp}`,
        ).toEqual({ name: stamp, type: 'number' });
      }
      const shopId = table.columns.find((c) => c.name === 'shop_id');
      if (childTables.includes(table.name)) expect(shopId, table.name).toBeUndefined();
      else expect(shopId, table.name).toEqual({ name: 'shop_id', type: 'string', isIndexed: true });
    }
  });

  it('creates the same columns and indexes in SQLite', async () => {
    const db = freshDatabase();
    for (const table of TABLES) {
      const info = await sqlRows(db, `pragma table_info("${table.name}")`);
      const names = info.map((r) => r.name);
      expect(names, table.name).toEqual(
        expect.arrayContaining(['id', '_status', '_changed', ...table.columns.map((c) => c.name)]),
      );
      const indexes = await sqlRows(db, `pragma index_list("${table.name}")`);
      // SQLite lists indexes by name, so each one is opened for its columns; a column counts as
      // indexed wherever it stands in an index.
      const indexed = new Set<string>();
      for (const index of indexes) {
        for (const col of await sqlRows(db, `pragma index_info("${String(index.name)}")`))
          indexed.add(String(col.name));
      }
      for (const column of table.columns.filter((c) => c.isIndexed)) {
        expect(indexed.has(column.name), `${table.name}.${column.name} indexed`).toBe(true);
      }
    }
  });
});

describe('record classes', () => {
  it('has one class per table in schema order, each property the camel-case column name', () => {
    // The loop below matches TABLES[i] to the class at the same index, which holds only while both
    // lists share this order.
    expect(ALL_MODELS.map((m) => m.table)).toEqual(TABLES.map((t) => t.name));
    expect(ALL_MODELS.map((m) => m.name)).toEqual(TABLES.map((t) => t.recordClass));
    for (const [i, model] of ALL_MODELS.entries()) {
      for (const column of TABLES[i].columns) {
        // Looks at the prototype itself, so a property inherited from a base class does not count.
        expect(
          Object.getOwnPropertyDescriptor(model.prototype, camel(column.name)),
          `${model.name}.${camel(column.name)}`,
        ).toBeDefined();
      }
    }
  });

  it('declares exactly the associations and relation properties of the data model', () => {
    const byName = Object.fromEntries(ALL_MODELS.map((m) => [m.name, m]));
    expect(byName.Shop.associations).toEqual({});
    expect(byName.Order.associations).toEqual({
      shops: { type: 'belongs_to', key: 'shop_id' },
      pos_users: { type: 'belongs_to', key: 'user_id' },
      order_items: { type: 'has_many', foreignKey: 'order_id' },
      order_payments: { type: 'has_many', foreignKey: 'order_id' },
    });
    expect(byName.ItemAddon.associations).toEqual({});
    expect(Object.getOwnPropertyDescriptor(byName.MenuItem.prototype, 'category')).toBeDefined();
    expect(Object.getOwnPropertyDescriptor(byName.MenuItem.prototype, 'shop')).toBeUndefined();
    for (const name of ['ShopSetting', 'PosUser', 'Category']) {
      expect(Object.getOwnPropertyDescriptor(byName[name].prototype, 'shop'), name).toBeDefined();
    }
  });
});
