// A pushed row's change as the write rules see it, and the people and facts they
// judge it by (writeRules.ts reads them for each push).
import type { BillSettlement } from './billRules';

export type RowValue = string | number | boolean | null;
export type Row = Record<string, RowValue>;

/** One person whose rights a push carries. */
export interface WritePerson {
  id: string | null;
  role: string;
}

/** What the rules know of a push beyond its rows, read once for the push. */
export interface WriteFacts {
  /** The role the service holds for each person of the account (read for pushes with staff records). */
  accountRoles: ReadonlyMap<string, string>;
  /** The name of each person of the account on the service (read with the roles, and for notes). */
  accountNames: ReadonlyMap<string, string>;
  /** The names each person of the push goes by: their account's and their stored staff records' (read for notes). */
  names: ReadonlyMap<string, ReadonlySet<string>>;
  /**
   * The staff record ids of the push's people, each to its person (read for
   * attendance and expenses): the records the service holds, and a person's own
   * first record once the rules have taken it from the same push.
   */
  staffRecords: ReadonlyMap<string, string>;
  /** The live staff records the service holds, by id: their role, shift and daily wage (read for attendance). */
  staffShifts: ReadonlyMap<string, StaffShift>;
  /** Each pushed customer's paid bills: stored ones and the push's own (read for customers' tallies). */
  paidBills: ReadonlyMap<string, { count: number; total: number }>;
  /** Per stock item, what its sales took and what restocks gave back so far (read for "in" movements). */
  restocks: Map<string, { sold: number; restocked: number }>;
  /** The service's clock when the push is judged. */
  now: number;
  /** What the bill rules settled of the push's orders, payments and corrections (billRules.ts). */
  readonly bills?: BillSettlement | null;
}

/** What a stored staff record says of its person's shift and pay. */
export interface StaffShift {
  role: string;
  shiftStartTime: string | null;
  shiftEndTime: string | null;
  salaryPerDay: number | null;
}

/** One row's change as a rule sees it. */
export type RowWrite =
  | {
      kind: 'upsert';
      id: string;
      /** The columns the device sent. */
      pushed: Row;
      /** The service's row (live or deleted), or null for a row it never had. */
      stored: Row | null;
      storedDeleted: boolean;
      /** The row as it would stand after the write: the stored values with the pushed ones over them. */
      next: Row;
    }
  | {
      kind: 'delete';
      id: string;
      /** The service's live row: deletions of rows it lacks or already deleted never reach a rule. */
      stored: Row;
    };

export type Upsert = Extract<RowWrite, { kind: 'upsert' }>;

/**
 * How the person's role reached the row: `full` when the role may make the change
 * outright, `limited` when it may change only some columns and the change keeps to them.
 */
export type Access = 'full' | 'limited';

/** The reason a change may not be made (a sentence the device shows), or null to let it through. */
export type RowCheckRule = (write: RowWrite, person: WritePerson, facts: WriteFacts, access: Access) => string | null;

/** Columns whose change alone changes nothing a rule looks at: the device's own clock of the row. */
const UNGUARDED = new Set(['id', 'updated_at']);

/** The columns the push changes of a live stored row (its clock of changes aside). */
export function changedColumns(write: Upsert): string[] {
  const stored = write.stored ?? {};
  return Object.keys(write.pushed).filter(
    (column) => !UNGUARDED.has(column) && write.pushed[column] !== stored[column],
  );
}

/** Whether the write makes a new row: one the service never had, or has deleted. */
export const isNewRow = (write: Upsert): boolean => !write.stored || write.storedDeleted;
