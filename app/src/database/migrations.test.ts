/*
 * These tests write databases at older schema versions into a temporary SQLite file, reopen them
 * through the application's own getDatabase, and check the version and rows that come out. The old
 * schema is made by subtracting later additions from the current table list, so the history kept
 * here has to match the migration steps. Each upgrade test stores the old database first and opens
 * it second, because both halves meet through the shared file path. The path reaches getDatabase
 * through an environment variable, which is cleared again after each test along with the temporary
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database, appSchema, tableSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { TABLES } from '@zorvane/contract';
import { getDatabase, resetDatabase } from './database';
import { columnSchema } from './schema';
import { rawRows, sqlRows } from '../test/localDb';

// What each upgrade step added; a database of version N lacks everything added after N.
const ADDED: Record<number, { columns?: [string, string][]; tables?: string[] }> = {
  2: { columns: [['pos_users', 'ai_chat_enabled']] },
  3: {
    columns: [
      ['orders', 'service_charge_amount'],
      ['orders', 'round_off_amount'],
    ],
  },
  4: { columns: [['pos_users', 'can_edit_orders']] },
  5: { columns: [['orders', 'invoice_number']] },
  6: { columns: [['pos_users', 'notes_enabled']], tables: ['note_categories', 'notes'] },
  7: {
    columns: [
      ['expenses', 'paid_to_user_id'],
      ['expenses', 'salary_month'],
    ],
  },
  8: { columns: [['vendor_payments', 'allocations_json']] },
  9: { columns: [['vendor_payments', 'account_user_id']] },
  10: {
    columns: [
      ['stock_items', 'counted_at'],
      ['stock_transactions', 'counted_qty'],
      ['customers', 'tallies_json'],
    ],
  },
  11: {
    columns: [
      ['order_items', 'name'],
      ['order_items', 'tax_percent'],
      ['order_amendments', 'subtotal_delta'],
      ['order_amendments', 'discount_delta'],
      ['order_amendments', 'service_charge_delta'],
      ['order_amendments', 'tax_delta'],
      ['order_amendments', 'round_off_delta'],
    ],
  },
  12: {
    columns: [
      ['orders', 'conflict'],
      ['order_payments', 'invoice_number'],
      ['order_payments', 'is_duplicate'],
      ['order_payments', 'till'],
      ['order_payments', 'refund_of'],
      ['order_amendments', 'voided_invoice_number'],
    ],
  },
  13: { columns: [['stock_items', 'counted_qty']] },
  14: { columns: [['expenses', 'payment_method']] },
  15: {
    columns: [
      ['customers', 'redemptions_json'],
      ['saved_orders', 'use_tallies_json'],
      ['cashbook_sessions', 'cash_sales_at_close'],
      ['cashbook_sessions', 'paid_out_at_close'],
    ],
  },
};

/**
 * Works backwards from the current table list instead of keeping a copy of each old schema. For
 * version 13 the entries 14 and 15 count as later, so expenses.payment_method,
 * customers.redemptions_json and the other version 15 columns are left out, while
 * stock_items.counted_qty stays.
 */
function schemaAtVersion(version: number) {
  // Object.entries returns the keys as strings, hence the Number conversion before comparing. The
  // comparison is strict, so what a version itself added remains part of it.
  const later = Object.entries(ADDED)
    .filter(([v]) => Number(v) > version)
    .map(([, a]) => a);
  // A table added later has to go as a whole. Entry 6 lists note_categories and notes, so versions
  // 1 to 5 have neither, and version 6 onwards has both.
  const droppedTables = new Set(later.flatMap((a) => a.tables ?? []));
  // The key carries the table name because a column name can occur in several tables. At version
  // 5, order_payments.invoice_number is dropped since it came with 12, but orders.invoice_number,
  // which came with 5, is kept.
  const droppedColumns = new Set(later.flatMap((a) => (a.columns ?? []).map(([t, c]) => `${t}.${c}`)));
  return appSchema({
    version,
    tables: TABLES.filter((t) => !droppedTables.has(t.name)).map((t) =>
      tableSchema({
        name: t.name,
        columns: t.columns.filter((c) => !droppedColumns.has(`${t.name}.${c.name}`)).map(columnSchema),
      }),
    ),
  });
}

/**
 * Both are set anew before each test and read by the two helpers below, so the helpers work only
 * inside a running test.
 */
let dir: string;
let file: string;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so each test gets its own empty folder and
  // no database is left over from another test.
  dir = mkdtempSync(join(tmpdir(), 'zorvane-migrate-'));
  file = join(dir, 'zorvane_v2.db');
});

afterEach(() => {
  // The variable is removed so that a later getDatabase call is not pointed at a deleted file, and
  // the database is reset before its folder disappears. With force, removal does not fail if the
  // folder is already gone.
  delete process.env.ZORVANE_DB_FILE;
  resetDatabase();
  rmSync(dir, { recursive: true, force: true });
});

/** Creates a stored database at an old version, with staff, order and expense rows. */
async function storeOldDatabase(version: number): Promise<void> {
  // The adapter gets the old schema and no migrations, so it creates the file directly at the old
  // version and records that number in SQLite's user_version, which the later open compares with
  // the current schema.
  const adapter = new SQLiteAdapter({ schema: schemaAtVersion(version), dbName: file });
  // No model classes are needed because the rows go in through the adapter. The current classes
  // also declare columns that an old schema does not have.
  const old = new Database({ adapter, modelClasses: [] });
  await old.write(async () => {
    // Raw records bypass the model layer, so id, _status and _changed have to be given by hand.
    // The rows leave out every column listed in ADDED, which lets the same batch fit any version
    // from 1 to 14. A new required row or field here must also exist in version 1.
    await old.adapter.batch([
      [
        'create',
        'pos_users',
        {
          id: 'u1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          name: 'Ravi',
          pin: '',
          role: 'cashier',
          is_active: true,
          salary_amount: 0,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'orders',
        {
          id: 'o1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          user_id: 'u1',
          order_type: 'takeaway',
          status: 'completed',
          subtotal: 100,
          discount_amount: 0,
          tax_amount: 5,
          total_amount: 105,
          payment_status: 'paid',
          channel: 'pos',
          is_held: false,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'order_items',
        {
          id: 'oi1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          order_id: 'o1',
          menu_item_id: 'm1',
          quantity: 1,
          unit_price: 100,
          cost_at_sale: 30,
          kot_printed: true,
          stock_deducted: true,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'order_payments',
        {
          id: 'op1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          order_id: 'o1',
          method: 'cash',
          amount: 105,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'order_amendments',
        {
          id: 'am1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          order_id: 'o1',
          reason: 'edit',
          cash_delta: -105,
          before_total: 210,
          after_total: 105,
          changes_json: '{"removed":[],"updated":[],"inserted":[]}',
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'vendor_payments',
        {
          id: 'p1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          supplier_id: 'sup-1',
          amount: 500,
          method: 'cash',
          paid_at: 1,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'stock_items',
        {
          id: 'st1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          name: 'Rice',
          unit: 'kg',
          current_qty: 50,
          min_qty: 5,
          cost_per_unit: 60,
          is_active: true,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'customers',
        {
          id: 'cu1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          name: 'Asha',
          phone: '9000000001',
          total_orders: 3,
          total_spent: 900,
          loyalty_points: 9,
          created_at: 1,
          updated_at: 1,
        },
      ],
      [
        'create',
        'expenses',
        {
          id: 'e1',
          _status: 'synced',
          _changed: '',
          account_id: 'acc-1',
          shop_id: 's1',
          category: 'Gas',
          amount: 950,
          date: '2024-01-05',
          created_at: 1,
          updated_at: 1,
        },
      ],
    ] as never);
  });
}

/**
 * Opens the test's file the way the application does, which is the moment any upgrade runs, and
 * returns the database with the version found afterwards. If the file does not exist yet, it is
 * created.
 */
async function openCurrent() {
  process.env.ZORVANE_DB_FILE = file;
  // The reset sits between setting the path and asking for the database, so that a second call
  // within one test performs a real reopen of the file.
  resetDatabase();
  const db = getDatabase();
  const version = await sqlRows(db, 'pragma user_version');
  return { db, version: Number(Object.values(version[0])[0]) };
}

describe('upgrading a stored database', () => {
  // Starting from version 1 makes all fourteen steps run in one go, so this case covers the whole
  // chain.
  it('brings version 1 to 15 keeping every row, with the added columns empty and the notes tables present', async () => {
    await storeOldDatabase(1);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);

    const [user] = await rawRows(db, 'pos_users');
    // Expecting null proves two things at once: toMatchObject would fail on a missing property, so
    // the column must exist, and the stored row must not have received a default such as false.
    expect(user).toMatchObject({
      id: 'u1',
      name: 'Ravi',
      ai_chat_enabled: null,
      can_edit_orders: null,
      notes_enabled: null,
    });
    const [order] = await rawRows(db, 'orders');
    expect(order).toMatchObject({
      id: 'o1',
      total_amount: 105,
      service_charge_amount: null,
      round_off_amount: null,
      invoice_number: null,
      conflict: null,
    });
    // These four columns come from step 12, while id and amount show that the row written under
    // the old schema is still the same one.
    expect((await rawRows(db, 'order_payments'))[0]).toMatchObject({
      id: 'op1',
      amount: 105,
      invoice_number: null,
      is_duplicate: null,
      till: null,
      refund_of: null,
    });
    const [expense] = await rawRows(db, 'expenses');
    expect(expense).toMatchObject({
      id: 'e1',
      amount: 950,
      paid_to_user_id: null,
      salary_month: null,
      payment_method: null,
    });
    expect((await rawRows(db, 'vendor_payments'))[0]).toMatchObject({
      id: 'p1',
      amount: 500,
      allocations_json: null,
      account_user_id: null,
    });
    // Version 1 had neither table, and SQLite raises an error when a missing table is queried, so
    // an empty list shows that step 6 created them.
    expect(await rawRows(db, 'note_categories')).toEqual([]);
    expect(await rawRows(db, 'notes')).toEqual([]);

    // The upgraded database takes writes to the new columns.
    const fetched = await db.get('orders').find('o1');
    // The record is changed through its model this time, which also checks that the class and the
    // upgraded table agree on the column.
    await db.write(() =>
      fetched.update((o) => {
        // The collection was fetched without a type argument, so the record is a plain Model to
        // TypeScript and the property has to be reached through a cast.
        (o as unknown as { invoiceNumber: string }).invoiceNumber = 'A-0105-1';
      }),
    );
    // Reading the raw row confirms that the value landed in the snake case column of the file and
    // not just on the object in memory.
    expect((await rawRows(db, 'orders'))[0].invoice_number).toBe('A-0105-1');
  });

  // Steps 7 to 15 are the nine that run here. Step 7 adds paid_to_user_id to an existing table, so
  // its index has to be made by the upgrade and not by table creation.
  it('brings version 6 to 15 with only the last nine steps, indexing paid_to_user_id', async () => {
    await storeOldDatabase(6);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    const indexes = await sqlRows(db, 'pragma index_list("expenses")');
    const indexed: string[] = [];
    for (const index of indexes) {
      for (const col of await sqlRows(db, `pragma index_info("${String(index.name)}")`)) indexed.push(String(col.name));
    }
    expect(indexed).toContain('paid_to_user_id');
    // notes_enabled is already part of version 6, so its null comes from the stored row leaving it
    // out, not from an upgrade step.
    expect((await rawRows(db, 'pos_users'))[0]).toMatchObject({ id: 'u1', notes_enabled: null });
  });

  // The two columns come from separate steps, 8 and 9, so this start version exercises two
  // successive additions to one table.
  it('brings version 7 to 15 adding the split of payments on account and who recorded them, empty on stored payments', async () => {
    await storeOldDatabase(7);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    expect((await rawRows(db, 'vendor_payments'))[0]).toMatchObject({
      id: 'p1',
      allocations_json: null,
      account_user_id: null,
    });
    expect((await rawRows(db, 'expenses'))[0]).toMatchObject({ id: 'e1', amount: 950 });
  });

  // stock_items gets its two columns at different times: counted_at in step 10 and counted_qty in
  // step 13.
  it('brings version 9 to 15 adding the last count of stock items with its time, counted quantities and customer tallies, empty on stored rows', async () => {
    await storeOldDatabase(9);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    expect((await rawRows(db, 'stock_items'))[0]).toMatchObject({
      id: 'st1',
      current_qty: 50,
      counted_at: null,
      counted_qty: null,
    });
    expect((await rawRows(db, 'customers'))[0]).toMatchObject({ id: 'cu1', loyalty_points: 9, tallies_json: null });
    // No stock transaction is stored by the helper, so there is no row to inspect and the column
    // is looked up in the table definition instead.
    const movements = await sqlRows(db, 'pragma table_info("stock_transactions")');
    expect(movements.map((column) => column.name)).toContain('counted_qty');
  });

  // The columns checked on order_amendments come from two steps: the five deltas from 11 and
  // voided_invoice_number from 12. The old cash_delta of -105, which is 105 after minus 210
  // before, must survive both.
  it('brings version 10 to 15 adding what a sold line was sold as and how each edit changed the amounts, empty on stored rows', async () => {
    await storeOldDatabase(10);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    expect((await rawRows(db, 'order_items'))[0]).toMatchObject({
      id: 'oi1',
      unit_price: 100,
      name: null,
      tax_percent: null,
    });
    expect((await rawRows(db, 'order_amendments'))[0]).toMatchObject({
      id: 'am1',
      cash_delta: -105,
      subtotal_delta: null,
      discount_delta: null,
      service_charge_delta: null,
      tax_delta: null,
      round_off_delta: null,
      voided_invoice_number: null,
    });
  });

  // Two steps run here, 14 and 15, and the first is the one that touches expenses.
  it('brings version 13 to 15 adding how an expense was paid, empty (cash) on stored expenses', async () => {
    await storeOldDatabase(13);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    expect((await rawRows(db, 'expenses'))[0]).toMatchObject({ id: 'e1', amount: 950, payment_method: null });
  });

  // The shortest upgrade, a single step that changes three tables. Of these, just customers has a
  // stored row, so the other two are checked through their column lists.
  it("brings version 14 to 15 adding the bills that redeemed a customer's points, each device's uses of a saved order and what a drawer day's closing held, empty on stored rows", async () => {
    await storeOldDatabase(14);
    const { db, version } = await openCurrent();
    expect(version).toBe(15);
    expect((await rawRows(db, 'customers'))[0]).toMatchObject({ id: 'cu1', loyalty_points: 9, redemptions_json: null });
    const columns = async (table: string) =>
      (await sqlRows(db, `pragma table_info("${table}")`)).map((column) => column.name);
    expect(await columns('saved_orders')).toContain('use_tallies_json');
    // arrayContaining ignores order and further columns, so later additions to this table do not
    // break the check.
    expect(await columns('cashbook_sessions')).toEqual(
      expect.arrayContaining(['cash_sales_at_close', 'paid_out_at_close']),
    );
  });

  // Nothing is stored beforehand, so the first open creates the file straight from the current
  // schema without running any step.
  it('opens a version 15 database unchanged and creates a new one at version 15', async () => {
    const fresh = await openCurrent();
    expect(fresh.version).toBe(15);
    await fresh.db.write(() =>
      fresh.db.adapter.batch([
        [
          'create',
          'expense_budgets',
          {
            id: 'b1',
            _status: 'created',
            _changed: '',
            account_id: 'a',
            shop_id: 's',
            category: 'Gas',
            monthly_limit: 5000,
            created_at: 1,
            updated_at: 1,
          },
        ],
      ] as never),
    );
    // WatermelonDB starts over with an empty database when it cannot migrate a stored one, so the
    // version alone would not reveal lost data. The surviving budget row does.
    const again = await openCurrent();
    expect(again.version).toBe(15);
    expect(await rawRows(again.db, 'expense_budgets')).toHaveLength(1);
  });
});
