// Who may write what through sync, table by table. The rules themselves are the
// contract's table (`WRITE_RULES`): which roles may create, change and delete each
// table's rows, which columns a role may change when it may change only some, and
// which check of the row itself the service makes on top (the checks are in
// staffWriteRule.ts, noteWriteRule.ts and rowChecks.ts). The app reads the same
// table, so its screens offer only what is accepted here.
//
// A push is written by one device for one person: the person signed in on it,
// whose token it presents (on a shared device, whoever signed in last with their
// PIN). Its rights are that person's, as the service's records hold them now,
// never those of anyone else allowed on the device.
//
// A change a rule refuses is not written, and the service's own row is stamped
// anew so that the pushing device gets it back with its next pull and drops its
// own version; a refused new row is kept as a deleted row, so the device deletes
// it. The rest of the push is written as usual. Refusing the whole push instead
// would leave that device unable to sync anything after it, since it sends the
// same change again with every push.
import { WRITE_RULES, writeRefusal, type Role, type RowCheck, type TableName } from '@zorvane/contract';
import {
  changedColumns,
  isNewRow,
  type Access,
  type Row,
  type RowCheckRule,
  type RowWrite,
  type WriteFacts,
  type WritePerson,
} from './rowWrites';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { BILL_TABLES, type BillSettlement } from './billRules';
import { noteRecord } from './noteWriteRule';
import { attendanceRecord, cashDayRecord, expenseRecord, saleMovement } from './rowChecks';
import { staffRecord } from './staffWriteRule';

export type { Access, Row, RowCheckRule, RowValue, RowWrite, Upsert, WriteFacts, WritePerson } from './rowWrites';

/** The device a push comes from, and the person it pushes for. */
export interface PushWriter {
  accountId: string;
  /** The role of the person signed in on the device, as the service's records hold it now. */
  role: string;
  /** The person signed in on the device. */
  accountUserId?: string;
  /** The device. */
  deviceId?: string;
}

/** The bill rules settle a push's orders, payments and corrections together, before the rows are judged. */
const billVerdict =
  (table: TableName): RowCheckRule =>
  (write, _person, facts) =>
    facts.bills?.verdicts.get(table)?.get(write.id)?.refusal ?? null;

const ROW_CHECKS: Readonly<Record<RowCheck, RowCheckRule>> = {
  staff: staffRecord,
  note: noteRecord,
  ownAttendance: attendanceRecord,
  ownExpense: expenseRecord,
  cashDay: cashDayRecord,
  settledBill: billVerdict('orders'),
  billPayment: billVerdict('order_payments'),
  billCorrection: billVerdict('order_amendments'),
  saleMovements: saleMovement,
};

/** Roles whose writes with full access a check never refuses; every bill is settled, whoever writes it. */
const CHECK_SPARES: Readonly<Record<RowCheck, readonly string[]>> = {
  staff: ['admin'],
  note: [],
  ownAttendance: ['admin', 'manager'],
  ownExpense: ['admin', 'manager'],
  cashDay: ['admin', 'manager'],
  settledBill: [],
  billPayment: [],
  billCorrection: [],
  saleMovements: ['admin', 'manager'],
};

const includes = (roles: readonly Role[], role: string): boolean => (roles as readonly string[]).includes(role);

function verdictFor(table: TableName, write: RowWrite, person: WritePerson, facts: WriteFacts): string | null {
  const rule = WRITE_RULES[table];
  let access: Access = 'full';
  if (write.kind === 'delete') {
    if (!includes(rule.delete, person.role)) return writeRefusal(table, 'delete');
  } else if (isNewRow(write)) {
    if (!includes(rule.create, person.role)) return writeRefusal(table, 'create');
  } else {
    const changed = changedColumns(write);
    // A replay, or a row sent back as it is stored, changes nothing.
    if (changed.length === 0) return null;
    if (!includes(rule.change, person.role)) {
      const only = rule.changeOnly;
      if (!only || !includes(only.roles, person.role)) return writeRefusal(table, 'change');
      if (!changed.every((column) => only.columns.includes(column))) {
        return writeRefusal(table, 'change', person.role as Role);
      }
      access = 'limited';
    }
  }
  return rule.rowCheck ? ROW_CHECKS[rule.rowCheck](write, person, facts, access) : null;
}

/** Whether a person's writes of this kind to the table pass without looking at the rows. */
function passesUnseen(table: TableName, kind: RowWrite['kind'], role: string): boolean {
  const rule = WRITE_RULES[table];
  const full =
    kind === 'delete' ? includes(rule.delete, role) : includes(rule.create, role) && includes(rule.change, role);
  if (!full || !rule.rowCheck) return full;
  // Deletions of bills are the roles' alone.
  if (kind === 'delete' && BILL_TABLES.has(table)) return true;
  return CHECK_SPARES[rule.rowCheck].includes(role);
}

/** The rules as one push meets them: its people and the facts its rows need. */
export class WriteJudge {
  constructor(
    readonly people: readonly WritePerson[],
    readonly facts: WriteFacts,
  ) {}

  /** What the bill rules settled of the push's orders, payments and corrections (push.ts sets it). */
  set bills(settlement: BillSettlement | null) {
    (this.facts as { bills?: BillSettlement | null }).bills = settlement;
  }

  /** Whether the push's upserts (or deletions) of the table need their stored rows and a verdict. */
  judges(table: string, kind: RowWrite['kind']): boolean {
    if (!(table in WRITE_RULES)) return false;
    // The bill rules settle every upsert of a bill table against the stored rows.
    if (kind === 'upsert' && BILL_TABLES.has(table)) return true;
    return !this.people.some((person) => passesUnseen(table as TableName, kind, person.role));
  }

  /** Whether one of the push's people may create rows of the table. */
  mayCreate(table: string): boolean {
    return table in WRITE_RULES && this.people.some((p) => includes(WRITE_RULES[table as TableName].create, p.role));
  }

  /** The refusal of the change, or null when one of the push's people may make it. */
  refusalOf(table: string, write: RowWrite): string | null {
    if (!(table in WRITE_RULES)) return null;
    // What the bill rules refused, they refused whoever of the push's people wrote it.
    const settled = this.facts.bills?.verdicts.get(table)?.get(write.id)?.refusal;
    if (settled) return settled;
    let first: string | null = null;
    for (const person of this.people) {
      const reason = verdictFor(table as TableName, write, person, this.facts);
      if (reason === null) return null;
      first ??= reason;
    }
    return first;
  }
}

/** What a push carries, as far as the facts it needs go. */
export interface PushedTables {
  table: { name: string };
  upserts: ReadonlyMap<string, Row>;
  deletes: ReadonlySet<string>;
}

const isManager = (role: string): boolean => role === 'admin' || role === 'manager';

/**
 * Reads, inside the push's transaction, what its rules need to know: the roles
 * of the account's people (for staff records), the names of the push's person
 * (for notes) and their staff record ids (for attendance and expenses). Each is
 * read only when the push holds rows that need it.
 */
export async function prepareWriteRules(
  trx: Kysely<Database>,
  writer: PushWriter,
  pushes: readonly PushedTables[],
): Promise<WriteJudge> {
  const people: WritePerson[] = [{ id: writer.accountUserId ?? null, role: writer.role }];
  const has = (table: string, kind?: RowWrite['kind']) =>
    pushes.some(
      (p) =>
        p.table.name === table &&
        (kind === 'delete' ? p.deletes.size > 0 : kind === 'upsert' ? p.upserts.size > 0 : true),
    );

  const ids = people.map((p) => p.id).filter((id): id is string => id !== null);
  const anyone = (test: (role: string) => boolean) => people.some((p) => test(p.role));
  const needStaff = has('pos_users', 'upsert') && anyone((role) => role !== 'admin');
  const needNotes = has('notes', 'upsert') && anyone((role) => role !== 'admin');
  const needRecords = (has('staff_attendance') || has('expenses')) && anyone((role) => !isManager(role));

  const accountRoles = new Map<string, string>();
  const accountNames = new Map<string, string>();
  if (needStaff || (needNotes && ids.length > 0)) {
    let query = trx
      .selectFrom('account_users')
      .select(['id', 'role', 'name'])
      .where('account_id', '=', writer.accountId);
    // Staff records are judged against the roles of everyone they may be linked to.
    if (!needStaff) query = query.where('id', 'in', ids);
    for (const row of await query.execute()) {
      accountRoles.set(String(row.id), String(row.role));
      accountNames.set(String(row.id), String(row.name));
    }
  }

  const names = new Map<string, Set<string>>();
  for (const id of ids) {
    const name = accountNames.get(id);
    if (name !== undefined) names.set(id, new Set([name]));
  }
  const staffRecords = new Map<string, string>();
  if (ids.length > 0 && (needNotes || needRecords)) {
    const stored = await trx
      .selectFrom('sync_pos_users')
      .select(['id', 'account_user_id', 'name'])
      .where('account_id', '=', writer.accountId)
      .where('account_user_id', 'in', ids)
      .where('sync_deleted', '=', false)
      .execute();
    for (const row of stored) {
      const person = String(row.account_user_id);
      staffRecords.set(String(row.id), person);
      // A name a staff record was given by the owner or a manager is the person's too.
      const known = names.get(person);
      if (known) known.add(String(row.name));
      else names.set(person, new Set([String(row.name)]));
    }
    // The push may bring the person's own first record along with their first clock-in.
    for (const row of pushes.find((p) => p.table.name === 'pos_users')?.upserts.values() ?? []) {
      if (typeof row.account_user_id === 'string' && ids.includes(row.account_user_id)) {
        staffRecords.set(String(row.id), row.account_user_id);
      }
    }
  }
  return new WriteJudge(people, { accountRoles, accountNames, names, staffRecords });
}
