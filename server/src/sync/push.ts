// Push: a device's change set applied to the change store in one transaction.
//
// The whole change set is checked before anything is written; one bad row refuses
// the push: an unknown table or column, a value of the wrong type, an id that is
// not a plain short id, a text value or row larger than the limits below, or a new
// row without every required column. Created and updated rows are both written as
// "insert, or update the row with that id" (a replayed push, or an update of a row
// the service lacks, lands the same way), and a row whose stored values already
// equal the pushed ones is left alone, so a replay changes no stamp. An update of a
// stored row may carry fewer columns (an older device): the others keep their
// stored values. Deleting a row the account does not have is ignored. Later pushes
// win per row, but for the figures several tills change together (stock on hand,
// customers' counts, tables' states, what is paid on purchase orders), which merge
// by what happened (mergeRules.ts). Who may change which rows is decided by the
// write rules (writeRules.ts), and the account's storage is limited (storage.ts).
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { MergedChange, RefusedChange } from '@zorvane/contract';
import { ID_MAX_LENGTH, ID_PATTERN } from '@zorvane/contract/schemas';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DialectName } from '../db';
import { HttpError } from '../httpError';
import { pushAtOnce, withPushStamp, type Place, type PushWrite } from './commitPush';
import {
  growBoundStatement,
  growStoredBoundStatement,
  ROW_OVERHEAD_BYTES,
  settleGrownBound,
  startStorageCheck,
  storedBoundSettles,
  storedSizeColumns,
  type StorageCheck,
  valueBytes,
} from './storage';
import { PushMerges, pushMerges } from './mergeRules';
import { oneOf, quoted, restoreBooleans, STORE_TABLES, storeByName, storeTableOf, type StoreTable } from './store';
import { BILL_TABLES, newChargesHoldTogether, settleBills, type BillPushes, type BillSettlement } from './billRules';
import { prepareWriteRules, type PushWriter, type Row, type WriteJudge } from './writeRules';

export type { PushWriter } from './writeRules';

export interface TablePush {
  table: StoreTable;
  /** Rows to write, by id; the last of several rows with one id wins. */
  upserts: Map<string, Row>;
  deletes: Set<string>;
  /** Storage the upserted rows take, in bytes (storage.ts). */
  bytes: number;
  /** Ids of the rows that came without some required column: updates of stored rows, or new ones to refuse. */
  partial: Set<string>;
}

export interface PushOutcome {
  /** Tables that changed, in schema order. */
  tables: string[];
  refused: RefusedChange[];
  /** Rows whose stored version, merged with other devices' changes, differs from what the push sent. */
  merged: MergedChange[];
  /** The change stamp of what the push wrote (0 when it wrote nothing). */
  stamp: number;
}

/** A text value's largest size in UTF-8 bytes: a note's 10,000 characters of body fit several times over. */
export const MAX_TEXT_BYTES = 64 * 1024;
/** A row's largest size, counted as storage.ts counts it. */
export const MAX_ROW_BYTES = 256 * 1024;

const SYNC_ID = new RegExp(ID_PATTERN);
const ID_RULE = `ids are 1 to ${ID_MAX_LENGTH} letters, digits, "-" and "_"`;
const isSyncId = (id: unknown): id is string =>
  typeof id === 'string' && id.length > 0 && id.length <= ID_MAX_LENGTH && SYNC_ID.test(id);

/** Fields of a pushed row that only track the device's own changes. */
const DEVICE_BOOKKEEPING = new Set(['_status', '_changed']);
const CHANGE_LISTS = new Set(['created', 'updated', 'deleted']);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refuse = (message: string, status = 400): never => {
  throw new HttpError(status, message);
};

const kilobytes = (bytes: number): string => `${Math.ceil(bytes / 1024)} KB`;

/**
 * Rows checked, or written, between turns of the event loop: a large push is taken
 * in slices of a few milliseconds each, so that other requests are answered while
 * it is checked and applied.
 */
export const SLICE_ROWS = 2_000;

/**
 * Checks a pushed change set against the schema, the limits and the pushing
 * account; throws an HttpError naming the first fault. The result holds only
 * schema columns. Gives way to other work after every slice of rows.
 */
export async function readChangeSet(body: unknown, account: Pick<PushWriter, 'accountId'>): Promise<TablePush[]> {
  if (!isPlainObject(body)) refuse('The change set must be an object of tables');
  let sliced = 0;
  const sliceFull = (weight: number): boolean => {
    sliced += weight;
    if (sliced < SLICE_ROWS) return false;
    sliced = 0;
    return true;
  };
  const pushes: TablePush[] = [];
  for (const [name, changes] of Object.entries(body as Record<string, unknown>)) {
    const table = storeTableOf(name) ?? refuse(`Unknown table "${name}"`);
    if (!isPlainObject(changes)) refuse(`${name}: the changes must be an object with created, updated and deleted`);
    const lists = changes as Record<string, unknown>;
    for (const key of Object.keys(lists)) {
      if (!CHANGE_LISTS.has(key)) refuse(`${name}: unknown list "${key}"; expected created, updated and deleted`);
    }
    const push: TablePush = { table, upserts: new Map(), deletes: new Set(), bytes: 0, partial: new Set() };
    for (const list of ['created', 'updated'] as const) {
      const rows = lists[list] ?? [];
      if (!Array.isArray(rows)) refuse(`${name}.${list} must be a list of rows`);
      for (const raw of rows as unknown[]) {
        readRow(push, raw, account, `${name}.${list}`);
        if (sliceFull(1)) await nextTurn();
      }
    }
    const deleted = lists.deleted ?? [];
    if (!Array.isArray(deleted)) refuse(`${name}.deleted must be a list of ids`);
    for (const id of deleted as unknown[]) {
      if (typeof id !== 'string' || id === '') refuse(`${name}.deleted must hold only non-empty text ids`);
      if (!isSyncId(id)) refuse(`${name}.deleted: ${ID_RULE}`);
      push.deletes.add(id as string);
      // An id is checked in a fraction of a row's time.
      if (sliceFull(0.1)) await nextTurn();
    }
    if (push.upserts.size > 0 || push.deletes.size > 0) pushes.push(push);
  }
  return pushes;
}

/** Checks a pushed row and adds it to its table's push. */
function readRow(push: TablePush, raw: unknown, account: Pick<PushWriter, 'accountId'>, where: string): void {
  const { table } = push;
  if (!isPlainObject(raw)) refuse(`${where} must hold only row objects`);
  const source = raw as Record<string, unknown>;
  // Checked as text below, before it is used as one.
  const id = source.id as string;
  if (typeof id !== 'string' || id === '') refuse(`${where}: every row needs a non-empty text id`);
  if (!isSyncId(id)) refuse(`${where}: row ${ID_RULE}`);
  // The row's size is counted as it is checked, as storage.ts counts it (`rowBytes`).
  let bytes = ROW_OVERHEAD_BYTES;
  let bookkeeping = false;
  let required = 0;
  for (const key in source) {
    const value = source[key];
    if (key === 'id') {
      bytes += valueBytes(id);
      continue;
    }
    if (DEVICE_BOOKKEEPING.has(key)) {
      bookkeeping = true;
      continue;
    }
    const column = table.columns.get(key) ?? refuse(`${rowAt(table, id)}: unknown column "${key}"`);
    if (!column.isOptional) required++;
    if (value === null) {
      if (!column.isOptional) refuse(`${rowAt(table, id)}: ${key} must not be null`);
      continue;
    }
    if (column.type === 'string') {
      if (typeof value !== 'string') refuse(`${rowAt(table, id)}: ${key} must be text`);
      // Three bytes at most per UTF-16 unit: only long text needs counting against the limit.
      const text = value as string;
      if (text.length * 3 > MAX_TEXT_BYTES && Buffer.byteLength(text) > MAX_TEXT_BYTES) {
        refuse(
          `${rowAt(table, id)}: ${key} holds ${kilobytes(Buffer.byteLength(text))}; a text value may hold at most ${kilobytes(MAX_TEXT_BYTES)}`,
          413,
        );
      }
    } else if (column.type === 'number') {
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${rowAt(table, id)}: ${key} must be a number`);
    } else if (typeof value !== 'boolean') {
      refuse(`${rowAt(table, id)}: ${key} must be true or false`);
    }
    bytes += valueBytes(value as Row[string]);
  }
  // The parsed row itself is kept when it holds only schema columns, as rows of
  // the app do; one with the device's bookkeeping fields is copied without them.
  let row = source as Row;
  if (bookkeeping) {
    row = {} as Row;
    for (const key in source) if (!DEVICE_BOOKKEEPING.has(key)) row[key] = source[key] as Row[string];
  }
  if (row.account_id === undefined) {
    row.account_id = account.accountId;
    bytes += valueBytes(account.accountId);
    required++;
  } else if (row.account_id !== account.accountId)
    refuse(`${rowAt(table, id)}: account_id is not this device's account`);
  if (bytes > MAX_ROW_BYTES) {
    refuse(`${rowAt(table, id)} takes ${kilobytes(bytes)}; a row may take at most ${kilobytes(MAX_ROW_BYTES)}`, 413);
  }
  push.upserts.set(id, row);
  push.bytes += bytes;
  // A required column is never null here: counting them tells whether the row has every one.
  if (required < requiredColumns(table).length) push.partial.add(id);
  else push.partial.delete(id);
}

/** How a refusal names a pushed row. */
const rowAt = (table: StoreTable, id: string): string => `${table.name} row "${id}"`;

// Parameters per statement, under SQLite's limit of 32766 and PostgreSQL's 65535.
const MAX_PARAMETERS = 30_000;
/**
 * Parameters of one upsert on SQLite: its text stays short enough for the
 * connection to keep the statement prepared (db/index.ts), so the batches of a
 * large push share one statement rather than each being parsed anew.
 */
const SQLITE_UPSERT_PARAMETERS = 4_000;
/** Ids one update of stamps or deletions names: a statement of a few milliseconds. */
const ID_STATEMENT_ROWS = 5_000;

/**
 * SQLite runs a statement on the event loop itself, and the push's transaction
 * would otherwise keep it from everything else until it commits: after each
 * statement the push gives way, so sockets and requests that need no database are
 * served between its slices. (PostgreSQL statements wait on the network anyway.)
 */
async function afterStatement(dialect: DialectName): Promise<void> {
  if (dialect === 'sqlite') await nextTurn();
}

export interface PushLimits {
  /** The most an account may keep in the change store, in bytes. */
  storageQuotaBytes: number;
}

/**
 * Applies checked changes in one transaction. Nothing is written when any
 * statement fails, a new row lacks a required column, or the account's storage
 * would pass its quota.
 *
 * Pushes of one account may run side by side (commitPush.ts): they hold the account's
 * clock only while they take their stamp, and lock only the rows they write. The
 * rows a write rule judges are locked first, by id, so two pushes that change the
 * same rows take turns on them. Rows are written in the order the device sent
 * them (reads without an order of their own, such as payments made in the same
 * millisecond, list them in that order).
 */
export async function applyPush(
  db: Kysely<Database>,
  dialect: DialectName,
  writer: PushWriter,
  pushes: TablePush[],
  limits: PushLimits,
): Promise<PushOutcome> {
  if (pushes.length === 0) return { tables: [], refused: [], merged: [], stamp: 0 };
  const ordered = inLockOrder(pushes);
  const changed = new Set<string>();
  const refused: RefusedChange[] = [];
  const workedOut: MergedChange[] = [];
  let merges: PushMerges | null = null;
  let taken = 0;
  let storage: StorageCheck | null = null;
  const incoming = ordered.reduce((sum, push) => sum + push.bytes, 0);
  // A push of upserts alone that fits one statement, as a till's order is, has
  // them written by its last statement on PostgreSQL, in schema order as ever;
  // when nothing needs reading first, that statement takes its stamp as well.
  // A push with figures to merge reads what is stored first and writes its rows as it goes.
  const merging = pushMerges(ordered);
  let writtenAtEnd = dialect === 'postgres' && !merging && fitsLastStatement(ordered);
  let prepared: WriteJudge | null = null;
  if (writtenAtEnd) {
    prepared = await prepareWriteRules(db, writer, ordered);
    const done = await applyAtOnce(db, writer.accountId, ordered, prepared, incoming, limits);
    if (done) return done;
  }
  await withPushStamp(
    db,
    dialect,
    writer.accountId,
    async (trx, stamp, started) => {
      taken = stamp;
      storage = await startStorageCheck(trx, dialect, writer.accountId, incoming, limits.storageQuotaBytes, started);
      const judge = prepared ?? (await prepareWriteRules(trx, writer, ordered));
      const bills = await settleBillsOf(trx, dialect, writer, judge, ordered);
      // Rows the bill rules rewrote may carry columns their table's other rows lack.
      if (bills && writtenAtEnd) writtenAtEnd = fitsLastStatement(ordered);
      if (merging) {
        merges = new PushMerges(trx, dialect, writer.accountId, ordered, writer.deviceId);
        await merges.begin();
      }
      for (const push of ordered) {
        await checkNewRows(trx, dialect, writer.accountId, push);
        await merges?.prepare(push);
        if (await applyWriteRules(trx, dialect, writer.accountId, judge, push, stamp, refused, bills, workedOut))
          changed.add(push.table.name);
        await merges?.collect(push);
        if (
          !writtenAtEnd &&
          push.upserts.size > 0 &&
          (await upsertRows(trx, dialect, push.table, [...push.upserts.values()], stamp)) > 0
        ) {
          changed.add(push.table.name);
        }
        if (
          push.deletes.size > 0 &&
          (await tombstoneRows(trx, dialect, push.table, writer.accountId, [...push.deletes], stamp)) > 0
        ) {
          changed.add(push.table.name);
        }
      }
      if (merges) {
        await merges.settle(stamp);
        for (const table of merges.stamped) changed.add(table);
      }
    },
    {
      // The storage bound is read with the stamp and grown in the push's last
      // statement: neither costs a round trip of its own.
      readAtStart: (place) => storedSizeColumns(writer.accountId, place),
      atEnd: () => {
        const check = storage;
        if (!check) return null;
        const upserts = writtenAtEnd ? ordered.filter((push) => push.upserts.size > 0) : [];
        return {
          writes: [
            ...upsertWrites(upserts),
            { name: 'storage', statement: (place: Place) => growBoundStatement(check, place), answer: 'first' },
          ],
          then: async (trx, answers) => {
            for (const push of upserts) if (Number(answers[push.table.name]) > 0) changed.add(push.table.name);
            const grown = answers.storage as { bytes?: unknown } | null;
            return settleGrownBound(trx, dialect, check, Number(grown?.bytes ?? 0));
          },
          // The grown bound within the quota: settleGrownBound then reads nothing.
          settles: (place, written) =>
            `(select "bytes" from ${written('storage')}) + ${place(check.extra)} <= ${place(check.quota)}`,
        };
      },
    },
  );
  const tables = STORE_TABLES.filter((t) => changed.has(t.name)).map((t) => t.name);
  // A row refused is sent back as stored already; one merged and then refused is not merged.
  const merged = [...workedOut, ...((merges as PushMerges | null)?.merged ?? [])].filter(
    (m) => !refused.some((r) => r.table === m.table && r.id === m.id),
  );
  return { tables, refused, merged, stamp: tables.length > 0 ? taken : 0 };
}

/**
 * The most rows a push written in one statement with its stamp may hold: each
 * row reads the stamp through a subquery of its own, and PostgreSQL plans those
 * in time that grows faster than their number (some 0.2 ms for 50, 150 ms for
 * 2,000). A till's order with its lines is well under it.
 */
const AT_ONCE_MAX_ROWS = 50;

/**
 * Writes a push in one statement with its stamp (commitPush.ts, `pushAtOnce`) when
 * none of its rows needs a look at the stored ones first (no write rule judges
 * them and none lacks a required column) and the account's storage bound has
 * room for it. Answers null, having kept nothing, when the push must go the
 * long way.
 */
async function applyAtOnce(
  db: Kysely<Database>,
  accountId: string,
  ordered: TablePush[],
  judge: WriteJudge,
  incoming: number,
  limits: PushLimits,
): Promise<PushOutcome | null> {
  const rows = ordered.reduce((sum, push) => sum + push.upserts.size, 0);
  const newBills = newBillsOnly(ordered, judge);
  if (
    rows > AT_ONCE_MAX_ROWS ||
    !newBills ||
    ordered.some(
      (push) => (!newBills.has(push) && judge.judges(push.table.name, 'upsert')) || rowsLackingColumns(push).length > 0,
    )
  ) {
    return null;
  }
  const upserts = ordered.filter((push) => push.upserts.size > 0);
  // The statement settles only when none of the bills' rows was stored: a bill the
  // service holds already is settled against it, the long way.
  const billLocks = upserts.flatMap((push, i) => (newBills.has(push) ? [`(select count(*) from "lock${i}") = 0`] : []));
  const done = await pushAtOnce(db, accountId, {
    lockFirst: upserts.map(
      (push) => (place: Place) =>
        `select 1 from ${quoted(push.table.store)} where "account_id" = ${place(accountId)} ` +
        `and "id" in (${[...push.upserts.keys()].map(place).join(', ')}) order by "id" for update`,
    ),
    writes: [
      ...upsertWrites(upserts),
      {
        name: 'storage',
        statement: (place: Place) => growStoredBoundStatement(accountId, incoming, place),
        answer: 'first',
      },
    ],
    settles: (place, written) =>
      [storedBoundSettles(accountId, limits.storageQuotaBytes, written('storage'), place), ...billLocks].join(' and '),
  });
  if (!done) return null;
  // The pushes are in schema order.
  const tables = upserts.filter((push) => Number(done.answers[push.table.name]) > 0).map((push) => push.table.name);
  return { tables, refused: [], merged: [], stamp: tables.length > 0 ? done.stamp : 0 };
}

/**
 * The bill tables' pushes that may be written at once as new rows, or null when a
 * push's bills must be settled against stored rows: each table's rows may be
 * created by one of the push's people, and the payments and corrections are those
 * of the push's own orders. Whether the rows are new is for the statement to check.
 */
function newBillsOnly(ordered: TablePush[], judge: WriteJudge): Set<TablePush> | null {
  const bills = ordered.filter((push) => BILL_TABLES.has(push.table.name) && push.upserts.size > 0);
  const orders = bills.find((push) => push.table.name === 'orders');
  // A charge that does not hold together on its own rows is refused, or allowed for, the long way.
  if (orders && !newChargesHoldTogether(billPushes(ordered))) return null;
  for (const push of bills) {
    if (!judge.mayCreate(push.table.name)) return null;
    if (push === orders) continue;
    for (const row of push.upserts.values()) {
      if (typeof row.order_id !== 'string' || !orders?.upserts.has(row.order_id)) return null;
    }
  }
  return new Set(bills);
}

/** The upserts of pushes whose rows all carry the same columns, as parts of a push's last statement. */
const upsertWrites = (pushes: TablePush[]): PushWrite[] =>
  pushes.map((push) => ({
    name: push.table.name,
    statement: (place, stamp) =>
      upsertPart(push.table, Object.keys(first(push.upserts)), [...push.upserts.values()], stamp, place),
    answer: 'count',
  }));

const byId = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const first = (rows: Map<string, Row>): Row => rows.values().next().value as Row;

/**
 * Whether the push's rows can all be written by its last statement: upserts
 * only, each table's rows carrying the same columns, within one statement's
 * parameters (with room for the statement's own).
 */
function fitsLastStatement(pushes: TablePush[]): boolean {
  let parameters = 16;
  for (const push of pushes) {
    if (push.deletes.size > 0) return false;
    if (push.upserts.size === 0) continue;
    const groups = columnGroups(push.upserts.values());
    if (groups.length !== 1) return false;
    // Each row's values and stamp, and its id once more to lock it (applyAtOnce).
    parameters += push.upserts.size * (groups[0].columns.length + 2);
    if (parameters > MAX_PARAMETERS) return false;
  }
  return true;
}

/** The pushes in schema order. */
function inLockOrder(pushes: TablePush[]): TablePush[] {
  const position = new Map(STORE_TABLES.map((table, index) => [table, index]));
  return [...pushes].sort((a, b) => position.get(a.table)! - position.get(b.table)!);
}

/**
 * Stored rows of the account with these ids (live and deleted), in batches under
 * the parameter limit. With `lock`, PostgreSQL locks them until the push ends: a
 * write rule then decides on the version that the push will replace, even when
 * another push of the account changes the same rows at the same time (SQLite runs
 * one push at a time anyway).
 */
async function storedRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  ids: string[],
  columns: readonly string[],
  lock = false,
): Promise<Map<string, { row: Row; deleted: boolean }>> {
  const found = new Map<string, { row: Row; deleted: boolean }>();
  for (let start = 0; start < ids.length; start += MAX_PARAMETERS - 1) {
    const query = storeByName(trx)
      .selectFrom(table.store)
      .select([...columns, 'sync_deleted'])
      .$castTo<Row & { sync_deleted: boolean | 0 | 1 }>()
      .where('account_id', '=', accountId)
      .where(oneOf(dialect, 'id', ids.slice(start, start + MAX_PARAMETERS - 1)));
    const rows = await (lock && dialect === 'postgres' ? query.forUpdate() : query).execute();
    restoreBooleans(table, rows, dialect);
    for (const { sync_deleted, ...row } of rows) {
      found.set(String(row.id), { row, deleted: sync_deleted === true || sync_deleted === 1 });
    }
  }
  return found;
}

/**
 * The stored rows of these ids: the bill rules read those of every upserted id
 * already (an id they did not find is not stored), so only the push's deletions
 * they did not read are read (and locked) here.
 */
async function storedRowsBeside(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  ids: string[],
  read: ReadonlyMap<string, { row: Row; deleted: boolean }>,
  deletes: ReadonlySet<string>,
): Promise<Map<string, { row: Row; deleted: boolean }>> {
  const missing = ids.filter((id) => !read.has(id) && deletes.has(id));
  const found =
    missing.length > 0 ? await storedRows(trx, dialect, table, accountId, missing, table.wireColumns, true) : new Map();
  for (const id of ids) {
    const row = read.get(id);
    if (row) found.set(id, { row: row.row, deleted: row.deleted });
  }
  return found;
}

const REQUIRED_COLUMNS = new Map(
  STORE_TABLES.map((table) => [table, table.def.columns.filter((c) => !c.isOptional).map((c) => c.name)]),
);
const requiredColumns = (table: StoreTable): readonly string[] => REQUIRED_COLUMNS.get(table)!;

/**
 * The pushed rows that lack some required column: updates of stored rows, or
 * refused. Only rows that came without one are looked at (the push's steps only
 * ever add columns to a row).
 */
function rowsLackingColumns(push: TablePush): Row[] {
  const required = requiredColumns(push.table);
  const lacking: Row[] = [];
  for (const id of push.partial) {
    const row = push.upserts.get(id);
    if (row && required.some((c) => row[c] === undefined)) lacking.push(row);
  }
  return lacking;
}

/**
 * A row the service does not have yet must carry every required column; an update
 * of a stored row may carry fewer. Only rows that lack some column are looked up.
 */
async function checkNewRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  push: TablePush,
): Promise<void> {
  const partial = rowsLackingColumns(push);
  if (partial.length === 0) return;
  const required = requiredColumns(push.table);
  const stored = await storedRows(
    trx,
    dialect,
    push.table,
    accountId,
    partial.map((row) => String(row.id)),
    ['id'],
  );
  for (const row of partial) {
    if (stored.has(String(row.id))) continue;
    const missing = required.filter((c) => row[c] === undefined);
    refuse(`${push.table.name} row "${String(row.id)}" is new and lacks ${missing.join(', ')}`);
  }
}

/** The push's rows of the bill tables and its order lines, as the bill rules read them. */
function billPushes(ordered: TablePush[]): BillPushes {
  const rows: BillPushes = Object.fromEntries(
    ordered
      .filter((push) => BILL_TABLES.has(push.table.name) && push.upserts.size > 0)
      .map((push) => [push.table.name, push.upserts]),
  );
  const lines = ordered.find((push) => push.table.name === 'order_items');
  return lines ? { ...rows, order_items: lines.upserts, removedItems: lines.deletes } : rows;
}

/**
 * Settles the push's orders, payments and corrections (billRules.ts) before any
 * of them is written, and puts the rows it rewrote in the push; null for a push
 * without any. The verdicts go with the judge, for the bill tables' row checks.
 */
async function settleBillsOf(
  trx: Kysely<Database>,
  dialect: DialectName,
  writer: PushWriter,
  judge: WriteJudge,
  ordered: TablePush[],
): Promise<BillSettlement | null> {
  const bills = ordered.filter((push) => BILL_TABLES.has(push.table.name) && push.upserts.size > 0);
  if (bills.length === 0) return null;
  const rows = billPushes(ordered);
  const settlement = await settleBills(
    trx,
    dialect,
    { accountId: writer.accountId, deviceId: writer.deviceId, people: judge.people },
    rows,
  );
  for (const push of bills) {
    for (const [id, verdict] of settlement.verdicts.get(push.table.name) ?? []) {
      if (verdict.row) push.upserts.set(id, verdict.row);
    }
  }
  judge.bills = settlement;
  return settlement;
}

/**
 * Takes the changes the table's write rules refuse out of the push, and sends the
 * service's version back to the device: the stored row is stamped anew, a refused
 * new row is kept as a deleted row; so is a row the bill rules rewrote. Answers
 * whether anything was stamped.
 */
async function applyWriteRules(
  trx: Kysely<Database>,
  dialect: DialectName,
  accountId: string,
  judge: WriteJudge,
  push: TablePush,
  stamp: number,
  refused: RefusedChange[],
  bills: BillSettlement | null,
  merged: MergedChange[],
): Promise<boolean> {
  const { table } = push;
  // Rows that every rule of the table lets the push's people write need no look at the stored ones.
  const upserts = push.upserts.size > 0 && judge.judges(table.name, 'upsert');
  const deletes = push.deletes.size > 0 && judge.judges(table.name, 'delete');
  if (!upserts && !deletes) return false;
  const ids = [...new Set([...(upserts ? push.upserts.keys() : []), ...(deletes ? push.deletes : [])])].sort(byId);
  // The bill rules read (and locked) the stored rows of the ids they settled.
  const settled = bills?.stored.get(table.name);
  const stored =
    settled && upserts
      ? await storedRowsBeside(trx, dialect, table, accountId, ids, settled, push.deletes)
      : await storedRows(trx, dialect, table, accountId, ids, table.wireColumns, true);
  const verdicts = bills?.verdicts.get(table.name);
  const restamp: string[] = [];
  const keptDeleted: Row[] = [];
  const mayCreate = judge.mayCreate(table.name);
  for (const [id, pushed] of upserts ? push.upserts : []) {
    const found = stored.get(id);
    // A new row of a bill the rules settled is for the roles alone: one who may create it writes it.
    if (!found && settled && mayCreate && !verdicts?.has(id)) continue;
    // A row the bill rules rewrote goes back to the device even when it writes nothing.
    if (found && verdicts?.get(id)?.row) restamp.push(id);
    const next = { ...found?.row, ...pushed };
    const write = {
      kind: 'upsert' as const,
      id,
      pushed,
      stored: found?.row ?? null,
      storedDeleted: found?.deleted ?? false,
      next,
    };
    // Figures the service works out for the push's people go in before the row is judged.
    if (judge.workOut(table.name, write)) merged.push({ table: table.name, id });
    const reason = judge.refusalOf(table.name, write);
    if (!reason) continue;
    push.upserts.delete(id);
    refused.push({ table: table.name, id, error: reason });
    if (found) {
      if (!restamp.includes(id)) restamp.push(id);
    } else keptDeleted.push(pushed);
  }
  for (const id of deletes ? push.deletes : []) {
    const found = stored.get(id);
    if (!found || found.deleted) continue;
    const reason = judge.refusalOf(table.name, { kind: 'delete', id, stored: found.row });
    if (!reason) continue;
    push.deletes.delete(id);
    refused.push({ table: table.name, id, error: reason });
    if (!restamp.includes(id)) restamp.push(id);
  }
  // Stamped anew, the stored rows go out with the next pull of every device.
  if (restamp.length > 0) await updateRows(trx, dialect, table, accountId, restamp, stamp, null, null);
  if (keptDeleted.length > 0) await upsertRows(trx, dialect, table, keptDeleted, stamp, { deleted: true });
  return restamp.length > 0 || keptDeleted.length > 0;
}

class Placeholders {
  #next = 1;
  constructor(private readonly dialect: DialectName) {}
  take(): string {
    return this.dialect === 'postgres' ? `$${this.#next++}` : '?';
  }
}

/**
 * Inserts or updates rows; answers how many rows were written (unchanged rows are
 * skipped). With `deleted`, new rows are inserted as deleted ones and stored rows
 * are left alone.
 */
async function upsertRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  rows: Row[],
  stamp: number,
  options: { deleted?: boolean } = {},
): Promise<number> {
  const groups = columnGroups(rows);
  let written = 0;
  let sinceTurn = 0;
  for (const { columns, rows: groupRows } of groups) {
    const perStatement =
      dialect === 'sqlite'
        ? Math.max(1, Math.floor(SQLITE_UPSERT_PARAMETERS / (columns.length + 1)))
        : Math.max(1, Math.floor(MAX_PARAMETERS / (columns.length + 1)));
    for (let start = 0; start < groupRows.length; start += perStatement) {
      const batch = groupRows.slice(start, start + perStatement);
      const result = await trx.executeQuery(
        upsertStatement(dialect, table, columns, batch, stamp, options.deleted ?? false),
      );
      written += Number(result.numAffectedRows ?? 0);
      // The short statements of SQLite give way once a slice of rows is written.
      sinceTurn += batch.length;
      if (dialect !== 'sqlite' || sinceTurn >= SLICE_ROWS || start + perStatement >= groupRows.length) {
        sinceTurn = 0;
        await afterStatement(dialect);
      }
    }
  }
  return written;
}

/**
 * Rows by the columns they carry. Rows normally carry every column; ones that
 * carry fewer (an older device) are written with the columns they have, and the
 * others keep their stored values. Rows of one device list their columns in one
 * order, so this rarely splits; a row is compared with the group of the row
 * before it first.
 */
function columnGroups(rows: Iterable<Row>): { columns: string[]; rows: Row[] }[] {
  const groups: { columns: string[]; rows: Row[] }[] = [];
  let last: { columns: string[]; rows: Row[] } | undefined;
  for (const row of rows) {
    if (!last || !hasColumns(row, last.columns)) {
      const columns = Object.keys(row);
      last = groups.find((g) => hasColumns(row, g.columns));
      if (!last) groups.push((last = { columns, rows: [] }));
    }
    last.rows.push(row);
  }
  return groups;
}

/** Whether the row has exactly these columns, in this order. */
function hasColumns(row: Row, columns: readonly string[]): boolean {
  let i = 0;
  for (const key in row) if (key !== columns[i++]) return false;
  return i === columns.length;
}

function upsertStatement(
  dialect: DialectName,
  table: StoreTable,
  columns: string[],
  rows: Row[],
  stamp: number,
  deleted: boolean,
): CompiledQuery {
  const width = columns.length + 1;
  const parameters: unknown[] = new Array(rows.length * width);
  const tuples: string[] = [];
  const sqlite = dialect === 'sqlite';
  let at = 0;
  for (const row of rows) {
    if (!sqlite) {
      let tuple = `($${at + 1}`;
      for (let i = 2; i <= width; i++) tuple += `, $${at + i}`;
      tuples.push(`${tuple})`);
    }
    for (const column of columns) {
      const value = row[column];
      parameters[at++] = sqlite && typeof value === 'boolean' ? (value ? 1 : 0) : value;
    }
    parameters[at++] = stamp;
  }
  const text = sqlite
    ? sqliteUpsertText(table, columns, rows.length, deleted)
    : upsertText(dialect, table, columns, tuples, deleted);
  return CompiledQuery.raw(text, parameters);
}

/** Upsert texts of SQLite by table, row count and columns; a few shapes serve every push. */
const SQLITE_UPSERT_TEXTS = new Map<string, string>();
const SQLITE_UPSERT_SHAPES = 64;

/**
 * The text of an upsert of so many rows on SQLite, with one "(?, ?, …)" per row:
 * it depends only on the table, the columns and the number of rows, so a large
 * push's batches share one, as do tills' pushes of the same shape.
 */
function sqliteUpsertText(table: StoreTable, columns: string[], rows: number, deleted: boolean): string {
  const key = `${table.name} ${rows} ${deleted} ${columns.join(',')}`;
  let text = SQLITE_UPSERT_TEXTS.get(key);
  if (text === undefined) {
    const tuple = `(${'?, '.repeat(columns.length)}?)`;
    text = upsertText('sqlite', table, columns, Array<string>(rows).fill(tuple), deleted);
    if (SQLITE_UPSERT_TEXTS.size >= SQLITE_UPSERT_SHAPES) SQLITE_UPSERT_TEXTS.clear();
    SQLITE_UPSERT_TEXTS.set(key, text);
  }
  return text;
}

/**
 * The upsert of rows on PostgreSQL as part of a larger statement, with its
 * parameters taken by `place` and the stamp given as SQL; it returns one row
 * per row written.
 */
function upsertPart(table: StoreTable, columns: string[], rows: Row[], stamp: string, place: Place): string {
  const tuples = rows.map((row) => `(${[...columns.map((column) => place(row[column])), stamp].join(', ')})`);
  return `${upsertText('postgres', table, columns, tuples, false)} returning 1`;
}

/** The text of an upsert of rows given as value tuples (with the stamp last in each). */
function upsertText(
  dialect: DialectName,
  table: StoreTable,
  columns: string[],
  tuples: string[],
  deleted: boolean,
): string {
  const target = quoted(table.store);
  if (deleted) {
    return (
      `insert into ${target} (${[...columns, 'sync_stamp'].map(quoted).join(', ')}, "sync_deleted") ` +
      `values ${tuples.map((t) => `${t.slice(0, -1)}, ${dialect === 'postgres' ? 'true' : '1'})`).join(', ')} ` +
      `on conflict ("account_id", "id") do nothing`
    );
  }
  const dataColumns = columns.filter((c) => c !== 'id' && c !== 'account_id');
  const assignments = [...dataColumns, 'sync_stamp'].map((c) => `${quoted(c)} = excluded.${quoted(c)}`);
  assignments.push(`"sync_deleted" = ${dialect === 'postgres' ? 'false' : '0'}`);
  const differs = dataColumns.map((c) => `${target}.${quoted(c)} is distinct from excluded.${quoted(c)}`);
  differs.unshift(`${target}."sync_deleted" = ${dialect === 'postgres' ? 'true' : '1'}`);
  return (
    `insert into ${target} (${[...columns, 'sync_stamp'].map(quoted).join(', ')}) values ${tuples.join(', ')} ` +
    `on conflict ("account_id", "id") do update set ${assignments.join(', ')} where ${differs.join(' or ')}`
  );
}

/** Marks the account's rows with these ids deleted; answers how many were live. */
function tombstoneRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  ids: string[],
  stamp: number,
): Promise<number> {
  const [yes, no] = dialect === 'postgres' ? ['true', 'false'] : ['1', '0'];
  return updateRows(trx, dialect, table, accountId, ids, stamp, `"sync_deleted" = ${yes}`, `"sync_deleted" = ${no}`);
}

/**
 * Sets the stamp (and `assignment`, when given) of the account's rows with these
 * ids that meet `condition`; answers how many rows changed. Both are fixed SQL.
 */
async function updateRows(
  trx: Kysely<Database>,
  dialect: DialectName,
  table: StoreTable,
  accountId: string,
  ids: string[],
  stamp: number,
  assignment: string | null,
  condition: string | null,
): Promise<number> {
  let changed = 0;
  const perStatement = Math.min(MAX_PARAMETERS - 2, ID_STATEMENT_ROWS);
  for (let start = 0; start < ids.length; start += perStatement) {
    const batch = ids.slice(start, start + perStatement);
    const place = new Placeholders(dialect);
    const text =
      `update ${quoted(table.store)} set ${assignment ? `${assignment}, ` : ''}"sync_stamp" = ${place.take()} ` +
      `where "account_id" = ${place.take()}${condition ? ` and ${condition}` : ''} ` +
      `and "id" in (${batch.map(() => place.take()).join(', ')})`;
    const result = await trx.executeQuery(CompiledQuery.raw(text, [stamp, accountId, ...batch]));
    changed += Number(result.numAffectedRows ?? 0);
    await afterStatement(dialect);
  }
  return changed;
}
