// Push: a device's change set applied to the change store in one transaction.
//
// The whole change set is checked before anything is written; one bad row refuses
// the push. Created and updated rows are both written as "insert, or update the
// row with that id" (a replayed push, or an update of a row the service lacks,
// lands the same way), and a row whose stored values already equal the pushed ones
// is left alone, so a replay changes no stamp. Deleting a row the account does not
// have is ignored. Later pushes win per row.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { HttpError } from '../httpError';
import { takePushStamp } from './clock';
import { quoted, STORE_TABLES, storeTableOf, type StoreTable } from './store';

type Row = Record<string, string | number | boolean | null>;

export interface TablePush {
  table: StoreTable;
  /** Rows to write, by id; the last of several rows with one id wins. */
  upserts: Map<string, Row>;
  deletes: Set<string>;
}

export interface PushAccount {
  accountId: string;
}

/** Fields of a pushed row that only track the device's own changes. */
const DEVICE_BOOKKEEPING = new Set(['_status', '_changed']);
const CHANGE_LISTS = new Set(['created', 'updated', 'deleted']);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refuse = (message: string): never => {
  throw new HttpError(400, message);
};

/**
 * Checks a pushed change set against the schema and the pushing account; throws a
 * 400 HttpError naming the first fault. The result holds only schema columns.
 */
export function readChangeSet(body: unknown, account: PushAccount): TablePush[] {
  if (!isPlainObject(body)) refuse('The change set must be an object of tables');
  const pushes: TablePush[] = [];
  for (const [name, changes] of Object.entries(body as Record<string, unknown>)) {
    const table = storeTableOf(name) ?? refuse(`Unknown table "${name}"`);
    if (!isPlainObject(changes)) refuse(`${name}: the changes must be an object with created, updated and deleted`);
    const lists = changes as Record<string, unknown>;
    for (const key of Object.keys(lists)) {
      if (!CHANGE_LISTS.has(key)) refuse(`${name}: unknown list "${key}"; expected created, updated and deleted`);
    }
    const push: TablePush = { table, upserts: new Map(), deletes: new Set() };
    for (const list of ['created', 'updated'] as const) {
      const rows = lists[list] ?? [];
      if (!Array.isArray(rows)) refuse(`${name}.${list} must be a list of rows`);
      for (const raw of rows as unknown[]) {
        const row = readRow(table, raw, account, `${name}.${list}`);
        push.upserts.set(row.id as string, row);
      }
    }
    const deleted = lists.deleted ?? [];
    if (!Array.isArray(deleted)) refuse(`${name}.deleted must be a list of ids`);
    for (const id of deleted as unknown[]) {
      if (typeof id !== 'string' || id === '') refuse(`${name}.deleted must hold only non-empty text ids`);
      if ((id as string).includes('\u0000')) refuse(`${name}.deleted: an id contains a NUL character`);
      push.deletes.add(id as string);
    }
    if (push.upserts.size > 0 || push.deletes.size > 0) pushes.push(push);
  }
  return pushes;
}

function readRow(table: StoreTable, raw: unknown, account: PushAccount, where: string): Row {
  if (!isPlainObject(raw)) refuse(`${where} must hold only row objects`);
  const source = raw as Record<string, unknown>;
  const id = source.id;
  if (typeof id !== 'string' || id === '') refuse(`${where}: every row needs a non-empty text id`);
  const row: Row = { id: id as string };
  const at = (): string => `${table.name} row "${id as string}"`;
  for (const key in source) {
    if (key === 'id' || DEVICE_BOOKKEEPING.has(key)) continue;
    const column = table.columns.get(key) ?? refuse(`${at()}: unknown column "${key}"`);
    const value = source[key];
    if (value === null) {
      if (!column.isOptional) refuse(`${at()}: ${key} must not be null`);
    } else if (column.type === 'string') {
      if (typeof value !== 'string') refuse(`${at()}: ${key} must be text`);
      if ((value as string).includes('\u0000')) refuse(`${at()}: ${key} contains a NUL character`);
    } else if (column.type === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${at()}: ${key} must be a number`);
    } else if (typeof value !== 'boolean') {
      refuse(`${at()}: ${key} must be true or false`);
    }
    row[key] = value as Row[string];
  }
  if ((id as string).includes('\u0000')) refuse(`${at()}: the id contains a NUL character`);
  if (row.account_id === undefined) row.account_id = account.accountId;
  else if (row.account_id !== account.accountId) refuse(`${at()}: account_id is not this device's account`);
  return row;
}

// Parameters per statement, under SQLite's limit of 32766 and PostgreSQL's 65535.
const MAX_PARAMETERS = 30_000;

/**
 * Applies checked changes in one transaction and returns the names of the tables
 * that changed, in schema order. Nothing is written when any statement fails.
 */
export async function applyPush(
  db: Kysely<Database>,
  dialect: DialectName,
  account: PushAccount,
  pushes: TablePush[],
): Promise<string[]> {
  if (pushes.length === 0) return [];
  const changed = new Set<string>();
  await db.transaction().execute(async (trx) => {
    const stamp = await takePushStamp(trx, dialect, account.accountId);
    for (const push of pushes) {
      if (
        push.upserts.size > 0 &&
        (await upsertRows(trx, dialect, push.table, [...push.upserts.values()], stamp)) > 0
      ) {
        changed.add(push.table.name);
      }
      if (
        push.deletes.size > 0 &&
        (await tombstoneRows(trx, dialect, push.table, account.accountId, [...push.deletes], stamp)) > 0
      ) {
        changed.add(push.table.name);
      }
    }
  });
  return STORE_TABLES.filter((t) => changed.has(t.name)).map((t) => t.name);
}

const bind = (dialect: DialectName, value: string | number | boolean | null): unknown =>
  dialect === 'sqlite' && typeof value === 'boolean' ? (value ? 1 : 0) : value;

class Placeholders {
  #next = 1;
  constructor(private readonly dialect: DialectName) {}
  take(): string {
    return this.dialect === 'postgres' ? `$${this.#next++}` : '?';
  }
}

/** Inserts or updates rows; answers how many rows were written (unchanged rows are skipped). */
async function upsertRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  rows: Row[],
  stamp: number,
): Promise<number> {
  // Rows normally carry every column; ones that carry fewer (an older device) are
  // written with the columns they have, and the others keep their stored values.
  const groups = new Map<string, { columns: string[]; rows: Row[] }>();
  for (const row of rows) {
    // Rows of one device list their columns in one order, so this rarely splits.
    const columns = Object.keys(row);
    const key = columns.join(',');
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { columns, rows: [] }));
    group.rows.push(row);
  }
  let written = 0;
  for (const { columns, rows: groupRows } of groups.values()) {
    const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / (columns.length + 1)));
    for (let start = 0; start < groupRows.length; start += perStatement) {
      const batch = groupRows.slice(start, start + perStatement);
      const result = await trx.executeQuery(upsertStatement(dialect, table, columns, batch, stamp));
      written += Number(result.numAffectedRows ?? 0);
    }
  }
  return written;
}

function upsertStatement(
  dialect: DialectName,
  table: StoreTable,
  columns: string[],
  rows: Row[],
  stamp: number,
): CompiledQuery {
  const place = new Placeholders(dialect);
  const parameters: unknown[] = [];
  const tuples: string[] = [];
  for (const row of rows) {
    const slots: string[] = [];
    for (const column of columns) {
      slots.push(place.take());
      parameters.push(bind(dialect, row[column]));
    }
    slots.push(place.take());
    parameters.push(stamp);
    tuples.push(`(${slots.join(', ')})`);
  }
  const target = quoted(table.store);
  const dataColumns = columns.filter((c) => c !== 'id' && c !== 'account_id');
  const assignments = [...dataColumns, 'sync_stamp'].map((c) => `${quoted(c)} = excluded.${quoted(c)}`);
  assignments.push(`"sync_deleted" = ${dialect === 'postgres' ? 'false' : '0'}`);
  const differs = dataColumns.map((c) => `${target}.${quoted(c)} is distinct from excluded.${quoted(c)}`);
  differs.unshift(`${target}."sync_deleted" = ${dialect === 'postgres' ? 'true' : '1'}`);
  const text =
    `insert into ${target} (${[...columns, 'sync_stamp'].map(quoted).join(', ')}) values ${tuples.join(', ')} ` +
    `on conflict ("account_id", "id") do update set ${assignments.join(', ')} where ${differs.join(' or ')}`;
  return CompiledQuery.raw(text, parameters);
}

/** Marks the account's rows with these ids deleted; answers how many were live. */
async function tombstoneRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  ids: string[],
  stamp: number,
): Promise<number> {
  let deleted = 0;
  const perStatement = MAX_PARAMETERS - 2;
  for (let start = 0; start < ids.length; start += perStatement) {
    const batch = ids.slice(start, start + perStatement);
    const place = new Placeholders(dialect);
    const text =
      `update ${quoted(table.store)} set "sync_deleted" = ${dialect === 'postgres' ? 'true' : '1'}, "sync_stamp" = ${place.take()} ` +
      `where "account_id" = ${place.take()} and "sync_deleted" = ${dialect === 'postgres' ? 'false' : '0'} ` +
      `and "id" in (${batch.map(() => place.take()).join(', ')})`;
    const result = await trx.executeQuery(CompiledQuery.raw(text, [stamp, accountId, ...batch]));
    deleted += Number(result.numAffectedRows ?? 0);
  }
  return deleted;
}
