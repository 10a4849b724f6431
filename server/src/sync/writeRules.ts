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
import {
  RESTOCK_NOTES,
  WRITE_RULES,
  workedDay,
  writeRefusal,
  type Role,
  type RowCheck,
  type TableName,
} from '@zorvane/contract';
import {
  changedColumns,
  isNewRow,
  type Access,
  type Row,
  type RowCheckRule,
  type RowWrite,
  type StaffShift,
  type Upsert,
  type WriteFacts,
  type WritePerson,
} from './rowWrites';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { BILL_TABLES, type BillSettlement } from './billRules';
import { noteRecord } from './noteWriteRule';
import { attendanceRecord, cashDayRecord, customerCredit, expenseRecord, saleMovement } from './rowChecks';
import { staffRecord } from './staffWriteRule';

export type {
  Access,
  Row,
  RowCheckRule,
  RowValue,
  RowWrite,
  StaffShift,
  Upsert,
  WriteFacts,
  WritePerson,
} from './rowWrites';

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
  customerCredits: customerCredit,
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
  customerCredits: ['admin', 'manager'],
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

const sameValue = (a: Row[string] | undefined, b: Row[string] | undefined): boolean =>
  a === b || (typeof a === 'number' && typeof b === 'number' && Math.abs(a - b) < 1e-9);

/** The rules as one push meets them: its people and the facts its rows need. */
export class WriteJudge {
  readonly #staffRecords: Map<string, string>;

  constructor(
    readonly people: readonly WritePerson[],
    readonly facts: WriteFacts,
  ) {
    this.#staffRecords = facts.staffRecords as Map<string, string>;
  }

  /**
   * Puts in the figures the service works out for the push's people (a till's
   * hours and pay), in the pushed row itself; answers whether they differ from
   * what the device sent.
   */
  workOut(table: string, write: RowWrite): boolean {
    if (write.kind !== 'upsert' || !(table in WRITE_RULES)) return false;
    const worked = WRITE_RULES[table as TableName].workedOut;
    if (!worked?.roles || !this.people.every((person) => includes(worked.roles!, person.role))) return false;
    if (table !== 'staff_attendance') return false;
    return this.#workOutDay(write);
  }

  #workOutDay(write: Upsert): boolean {
    const { next, pushed, stored } = write;
    const time = (value: Row[string] | undefined) => (typeof value === 'number' ? value : null);
    const record = typeof next.user_id === 'string' ? this.facts.staffShifts.get(next.user_id) : undefined;
    const day = workedDay(time(next.check_in), time(next.check_out), record ?? null);
    const storedAmount = stored && !write.storedDeleted ? (stored.payable_amount ?? null) : null;
    const amount =
      day.payableAmount !== undefined ? day.payableAmount : time(next.check_out) === null ? null : storedAmount;
    const worked: Row = { hours_worked: day.hoursWorked, payable_hours: day.payableHours, payable_amount: amount };
    let differs = false;
    for (const [column, value] of Object.entries(worked)) {
      if (pushed[column] !== undefined && !sameValue(pushed[column], value)) differs = true;
      pushed[column] = value;
      next[column] = value;
    }
    return differs;
  }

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
      if (reason === null) {
        this.#taken(table, write);
        return null;
      }
      first ??= reason;
    }
    return first;
  }

  /**
   * A person's own first staff record, taken from this push, is theirs for the
   * push's attendance and expenses; a record the rules refused never is.
   */
  #taken(table: string, write: RowWrite): void {
    if (table !== 'pos_users' || write.kind !== 'upsert' || !isNewRow(write)) return;
    const person = write.next.account_user_id;
    if (typeof person === 'string' && this.people.some((p) => p.id === person))
      this.#staffRecords.set(write.id, person);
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
  const tills = anyone((role) => !isManager(role));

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
  // Whose staff records are whose comes from the stored records alone: a record in the
  // push counts only once the rules have taken it (WriteJudge), so a refused change of a
  // colleague's record never makes their attendance or expenses the pusher's.
  const staffRecords = new Map<string, string>();
  const staffShifts = new Map<string, StaffShift>();
  const needShifts = tills && has('staff_attendance', 'upsert');
  if ((ids.length > 0 && (needNotes || needRecords)) || needShifts) {
    let query = trx
      .selectFrom('sync_pos_users')
      .select(['id', 'account_user_id', 'name', 'role', 'shift_start_time', 'shift_end_time', 'salary_per_day'])
      .where('account_id', '=', writer.accountId)
      .where('sync_deleted', '=', false);
    // A till's attendance may close anyone's shift: every record's shift is read then.
    if (!needShifts) query = query.where('account_user_id', 'in', ids);
    for (const row of await query.execute()) {
      staffShifts.set(String(row.id), {
        role: String(row.role ?? ''),
        shiftStartTime: row.shift_start_time ?? null,
        shiftEndTime: row.shift_end_time ?? null,
        salaryPerDay: typeof row.salary_per_day === 'number' ? row.salary_per_day : null,
      });
      const person = row.account_user_id === null ? null : String(row.account_user_id);
      if (person === null || !ids.includes(person)) continue;
      staffRecords.set(String(row.id), person);
      // A name a staff record was given by the owner or a manager is the person's too.
      const known = names.get(person);
      if (known) known.add(String(row.name));
      else names.set(person, new Set([String(row.name)]));
    }
  }
  const paidBills = tills && has('customers', 'upsert') ? await paidBillsOf(trx, writer.accountId, pushes) : new Map();
  const restocks = tills ? await restocksOf(trx, writer.accountId, pushes) : new Map();
  return new WriteJudge(people, {
    accountRoles,
    accountNames,
    names,
    staffRecords,
    staffShifts,
    paidBills,
    restocks,
    now: Date.now(),
  });
}

const pushedRows = (pushes: readonly PushedTables[], table: string): ReadonlyMap<string, Row> =>
  pushes.find((p) => p.table.name === table)?.upserts ?? new Map();

/** What each pushed customer has paid: the stored paid bills and the push's own, counted once each. */
async function paidBillsOf(
  trx: Kysely<Database>,
  accountId: string,
  pushes: readonly PushedTables[],
): Promise<Map<string, { count: number; total: number }>> {
  const customers = [...pushedRows(pushes, 'customers').keys()];
  const bills = new Map<string, { count: number; total: number }>();
  if (customers.length === 0) return bills;
  const orders = pushedRows(pushes, 'orders');
  const add = (customer: string, total: number) => {
    const sum = bills.get(customer) ?? { count: 0, total: 0 };
    bills.set(customer, { count: sum.count + 1, total: sum.total + total });
  };
  const stored = await trx
    .selectFrom('sync_orders')
    .select(['id', 'customer_id', 'total_amount'])
    .where('account_id', '=', accountId)
    .where('customer_id', 'in', customers)
    .where('payment_status', '=', 'paid')
    .where('status', '!=', 'cancelled')
    .where('sync_deleted', '=', false)
    .execute();
  for (const order of stored) {
    if (!orders.has(order.id) && order.customer_id) add(order.customer_id, Number(order.total_amount ?? 0));
  }
  for (const order of orders.values()) {
    if (typeof order.customer_id !== 'string' || !customers.includes(order.customer_id)) continue;
    if (order.payment_status === 'paid' && order.status !== 'cancelled')
      add(order.customer_id, Number(order.total_amount ?? 0));
  }
  return bills;
}

/** Per stock item a till's push gives stock back to: what its sales took and its restocks gave back. */
async function restocksOf(
  trx: Kysely<Database>,
  accountId: string,
  pushes: readonly PushedTables[],
): Promise<Map<string, { sold: number; restocked: number }>> {
  const movements = pushedRows(pushes, 'stock_transactions');
  const items = [
    ...new Set([...movements.values()].filter((m) => m.type === 'in').map((m) => String(m.stock_item_id))),
  ];
  const sums = new Map<string, { sold: number; restocked: number }>();
  if (items.length === 0) return sums;
  for (const item of items) sums.set(item, { sold: 0, restocked: 0 });
  const rows = await trx
    .selectFrom('sync_stock_transactions')
    .select(['id', 'stock_item_id', 'type', 'qty', 'notes'])
    .where('account_id', '=', accountId)
    .where('stock_item_id', 'in', items)
    .where('type', 'in', ['sale', 'in'])
    .where('sync_deleted', '=', false)
    .where('deleted_at', 'is', null)
    .where('counted_qty', 'is', null)
    .execute();
  for (const row of rows) {
    if (movements.has(row.id)) continue;
    const sum = sums.get(String(row.stock_item_id));
    if (!sum) continue;
    if (row.type === 'sale') sum.sold += Math.abs(Number(row.qty ?? 0));
    else if (RESTOCK_NOTES.includes(String(row.notes ?? ''))) sum.restocked += Math.abs(Number(row.qty ?? 0));
  }
  // The push's own sales count before its restocks: an order sold and cancelled in one push gives back what it took.
  for (const movement of movements.values()) {
    const sum = sums.get(String(movement.stock_item_id));
    if (sum && movement.type === 'sale') sum.sold += Math.abs(Number(movement.qty ?? 0));
  }
  return sums;
}
