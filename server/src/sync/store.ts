// The change store: the service's copy of every shop table of every account.
//
// Each table of the shared schema is kept as "sync_<table>" with the same columns,
// keyed by (account_id, id), plus two bookkeeping columns: `sync_stamp`, the
// account clock's value at the push that last changed the row, and `sync_deleted`,
// set for a deleted row (a tombstone, so that devices learn of the deletion).
//
// Table and column names in SQL always come from the shared schema, never from a
// request: requests name tables and columns that are looked up here first.
import { TABLES, type ColumnDef, type ColumnType, type SyncRow, type TableDef } from '@zorvane/contract';
import { CompiledQuery, sql, type CreateTableBuilder, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database, DialectName } from '../db';

export interface StoreTable {
  /** The schema's table name, as devices send it. */
  name: string;
  /** The table in the service's database. */
  store: string;
  def: TableDef;
  /** `id` and the schema's columns, in schema order: what a pull sends of each row. */
  wireColumns: readonly string[];
  columns: ReadonlyMap<string, ColumnDef>;
  /** Boolean columns, which SQLite hands back as 1 and 0. */
  booleanColumns: readonly string[];
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

function storeTable(def: TableDef): StoreTable {
  for (const name of [def.name, ...def.columns.map((c) => c.name)]) {
    // The schema is ours, but its names end up in SQL: keep them plain identifiers.
    if (!IDENTIFIER.test(name) || name.startsWith('sync_')) throw new Error(`"${name}" cannot be a change store name`);
  }
  if (!def.columns.some((c) => c.name === 'account_id')) throw new Error(`table ${def.name} has no account_id`);
  return {
    name: def.name,
    store: `sync_${def.name}`,
    def,
    wireColumns: ['id', ...def.columns.map((c) => c.name)],
    columns: new Map(def.columns.map((c) => [c.name, c])),
    booleanColumns: def.columns.filter((c) => c.type === 'boolean').map((c) => c.name),
  };
}

export const STORE_TABLES: readonly StoreTable[] = TABLES.map(storeTable);
const byName = new Map(STORE_TABLES.map((t) => [t.name, t]));

/** The table a device names, or undefined for a name the schema does not have. */
export function storeTableOf(name: string): StoreTable | undefined {
  return byName.get(name);
}

/** A change store row as seen by a query that names its table at run time. */
export type StoredRow = SyncRow & { sync_stamp: number; sync_deleted: boolean | 0 | 1 };

/**
 * The change store reached by table names known only at run time, for code that
 * goes through every table of the list (a pull). The compiler cannot tell which
 * table a `StoreTable` is, so this is the one place where the service's queries
 * are typed by the row shape every store table shares rather than table by table.
 * The names still come only from the table list; everything else reaches the
 * change store through `Database`. Queries name the row shape they read with
 * `$castTo`, as the columns they select are only known at run time too.
 */
export function storeByName(db: Kysely<Database>): Kysely<Record<string, StoredRow>> {
  return db as unknown as Kysely<Record<string, StoredRow>>;
}

/**
 * Which of these ids the account has in the table, live or deleted, read off the
 * key alone (SQLite). A till's push is mostly new rows: only the ids found need
 * reading whole. The ids go as one JSON list, a statement of the same text
 * whatever their number, with no parameter per id to bind.
 */
export async function storedIdsAmong(
  trx: Kysely<Database>,
  table: StoreTable,
  accountId: string,
  ids: readonly string[],
): Promise<string[]> {
  const { rows } = await trx.executeQuery<{ id: string }>(
    CompiledQuery.raw(
      `select "id" from ${quoted(table.store)} where "account_id" = ? and "id" in (select "value" from json_each(?))`,
      [accountId, JSON.stringify(ids)],
    ),
  );
  return rows.map((r) => String(r.id));
}

/**
 * A condition that the column (a name from the schema) holds one of these texts.
 * PostgreSQL is given them as one array, a statement it parses and plans alike
 * whatever their number (a push names thousands of ids); SQLite as a list.
 */
export function oneOf(dialect: DialectName, column: string, values: readonly string[]): Expression<SqlBool> {
  return dialect === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(${[...values]}::text[])`
    : sql<SqlBool>`${sql.ref(column)} in (${sql.join([...values])})`;
}

/** An identifier quoted for SQL; only ever given names from the schema. */
export const quoted = (name: string): string => `"${name}"`;

// Numbers are double precision on both databases (SQLite gives that type REAL
// affinity), so money and quantities come back as JS numbers.
const COLUMN_TYPES: Record<ColumnType, 'text' | 'double precision' | 'boolean'> = {
  string: 'text',
  number: 'double precision',
  boolean: 'boolean',
};

/** Stored values as the wire carries them: SQLite's 1 and 0 back to booleans. Changes the rows in place. */
export function restoreBooleans(table: StoreTable, rows: Record<string, unknown>[], dialect: DialectName): void {
  if (dialect !== 'sqlite' || table.booleanColumns.length === 0) return;
  const columns = table.booleanColumns;
  for (const row of rows) {
    for (const column of columns) {
      const value = row[column];
      if (value !== null && value !== undefined) row[column] = value === 1 || value === true;
    }
  }
}

/**
 * Brings the change store up to the shared schema: creates missing tables and
 * adds missing columns and indexes, so a column added to the schema reaches the
 * service at its next start. Never drops or changes anything. Runs at every start.
 */
export async function ensureChangeStore(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      // Nodes starting together take turns; the lock ends with the transaction.
      await sql`select pg_advisory_xact_lock(hashtext('zorvane change store'))`.execute(trx);
      // A new index on a large table may take longer than a request's statement may.
      await sql`set local statement_timeout = 0`.execute(trx);
    }
    const existing = await existingColumns(trx, dialect);
    for (const table of STORE_TABLES) {
      const have = existing.get(table.store);
      if (!have) {
        await createStoreTable(trx, table);
        continue;
      }
      for (const column of table.def.columns) {
        if (!have.has(column.name)) {
          await trx.schema.alterTable(table.store).addColumn(column.name, COLUMN_TYPES[column.type]).execute();
        }
      }
    }
    for (const index of READ_INDEXES) {
      await trx.schema
        .createIndex(index.name)
        .ifNotExists()
        .on(`sync_${index.table}`)
        .columns(['account_id', ...index.columns])
        .execute();
    }
  });
}

/**
 * Indexes of the service's own reads of shop data (the assistant's answers, the
 * reports and Tally export, the takings reconcile), beside every table's
 * (account_id, id) key and (account_id, sync_stamp). Each read of orders names a
 * period of creation or completion, and the lines and payments of those orders
 * are found by their order: without these a year of a large shop is read whole,
 * or its order lines are joined one by one, for every question.
 */
const READ_INDEXES: readonly { name: string; table: string; columns: string[] }[] = [
  { name: 'sync_orders_account_created', table: 'orders', columns: ['created_at'] },
  { name: 'sync_orders_account_completed', table: 'orders', columns: ['completed_at'] },
  { name: 'sync_orders_account_customer', table: 'orders', columns: ['customer_id', 'created_at'] },
  { name: 'sync_order_items_account_order', table: 'order_items', columns: ['order_id'] },
  { name: 'sync_order_payments_account_order', table: 'order_payments', columns: ['order_id'] },
  { name: 'sync_order_payments_account_created', table: 'order_payments', columns: ['created_at'] },
  { name: 'sync_order_amendments_account_order', table: 'order_amendments', columns: ['order_id'] },
  { name: 'sync_order_amendments_account_created', table: 'order_amendments', columns: ['created_at'] },
  { name: 'sync_stock_transactions_account_created', table: 'stock_transactions', columns: ['created_at'] },
  { name: 'sync_expenses_account_date', table: 'expenses', columns: ['date'] },
  { name: 'sync_staff_attendance_account_date', table: 'staff_attendance', columns: ['date'] },
];

async function createStoreTable(db: Kysely<Database>, table: StoreTable): Promise<void> {
  let builder: CreateTableBuilder<string, string> = db.schema
    .createTable(table.store)
    .addColumn('id', 'text', (col) => col.notNull());
  for (const column of table.def.columns) {
    builder = builder.addColumn(column.name, COLUMN_TYPES[column.type], (col) =>
      column.name === 'account_id' ? col.notNull() : col,
    );
  }
  await builder
    .addColumn('sync_stamp', 'bigint', (col) => col.notNull())
    .addColumn('sync_deleted', 'boolean', (col) => col.notNull().defaultTo(false))
    .addPrimaryKeyConstraint(`${table.store}_pkey`, ['account_id', 'id'])
    .execute();
  await db.schema.createIndex(`${table.store}_stamp`).on(table.store).columns(['account_id', 'sync_stamp']).execute();
}

/** Change store table → its column names, as the database has them now. */
async function existingColumns(db: Kysely<Database>, dialect: DialectName): Promise<Map<string, Set<string>>> {
  const { rows } =
    dialect === 'postgres'
      ? await sql<{ table_name: string; column_name: string }>`
          select table_name, column_name from information_schema.columns
          where table_schema = current_schema() and table_name like 'sync\\_%'`.execute(db)
      : await sql<{ table_name: string; column_name: string }>`
          select m.name as table_name, p.name as column_name
          from sqlite_master m join pragma_table_info(m.name) p
          where m.type = 'table' and m.name like 'sync\\_%' escape '\\'`.execute(db);
  const tables = new Map<string, Set<string>>();
  for (const { table_name, column_name } of rows) {
    let columns = tables.get(table_name);
    if (!columns) tables.set(table_name, (columns = new Set()));
    columns.add(column_name);
  }
  return tables;
}
