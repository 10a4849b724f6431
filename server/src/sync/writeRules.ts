// Who may write what through sync, table by table. A push is written by one
// device, whose person's role the service's records hold; a rule looks at one
// row's change (with the row as the service has it) and either lets it through or
// gives the reason it may not be made.
//
// A change a rule refuses is not written, and the service's own row is stamped
// anew so that the pushing device gets it back with its next pull and drops its
// own version; a refused new row is kept as a deleted row, so the device deletes
// it. The rest of the push is written as usual. Refusing the whole push instead
// would leave that device unable to sync anything after it, since it sends the
// same change again with every push.
import type { TableName } from '@zorvane/contract';
import { isManagerRole } from '../accounts/common';
import { noteCategoryRecord, noteRecord } from './noteWriteRule';
import { staffWriteVerdict, type StaffRowFacts } from './staffWriteRule';

export type RowValue = string | number | boolean | null;
export type Row = Record<string, RowValue>;

/** The device a push comes from. */
export interface PushWriter {
  accountId: string;
  /** The role of the device's person, as the service's records hold it now. */
  role: string;
  /** The device's person. */
  accountUserId?: string;
  /**
   * The roles the service holds for the account's people (account user id to role),
   * read for pushes that carry staff records.
   */
  accountRoles?: ReadonlyMap<string, string>;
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

/** The reason a change may not be made (a sentence the device's log can show), or null to let it through. */
export type WriteRule = (write: RowWrite, writer: PushWriter) => string | null;

/** Whether an upsert would change anything of a live stored row. */
export function changesRow(write: Extract<RowWrite, { kind: 'upsert' }>): boolean {
  if (!write.stored || write.storedDeleted) return true;
  for (const [column, value] of Object.entries(write.pushed)) {
    if (write.stored[column] !== value) return true;
  }
  return false;
}

export const SHOP_CHANGE_REFUSED = 'Only the shop owner or a manager can change the shop details';
export const SHOP_DELETE_REFUSED = 'The shop record cannot be deleted';

/**
 * The shop record: its name, address, phone, GST number, logo and currency are the
 * owner's and the managers' to change, and it is never deleted. A device sending
 * the record back unchanged (a replay) is not changing it.
 */
const shopRecord: WriteRule = (write, writer) => {
  if (write.kind === 'delete') return SHOP_DELETE_REFUSED;
  if (!isManagerRole(writer.role) && changesRow(write)) return SHOP_CHANGE_REFUSED;
  return null;
};

/**
 * Staff records: a device cannot raise someone's role or bring a removed person
 * back unless its person may (staffWriteRule.ts has the rule).
 */
const staffRecord: WriteRule = (write, writer) => {
  if (write.kind === 'delete') return null;
  const stored = write.stored as StaffRowFacts | null;
  const pushed = write.pushed as StaffRowFacts;
  const link = (pushed.account_user_id !== undefined ? pushed.account_user_id : stored?.account_user_id) ?? null;
  const verdict = staffWriteVerdict({
    pusherRole: writer.role,
    stored,
    pushed,
    accountRole: link ? writer.accountRoles?.get(link) : null,
  });
  return verdict.ok ? null : verdict.reason.charAt(0).toUpperCase() + verdict.reason.slice(1);
};

/** The rules of each table, checked in order; the first refusal counts. Tables without rules take any change. */
export const WRITE_RULES: { readonly [N in TableName]?: readonly WriteRule[] } = {
  shops: [shopRecord],
  pos_users: [staffRecord],
  notes: [noteRecord],
  note_categories: [noteCategoryRecord],
};

/** The first refusal of the table's rules, or null. */
export function refusalOf(table: string, write: RowWrite, writer: PushWriter): string | null {
  for (const rule of WRITE_RULES[table as TableName] ?? []) {
    const reason = rule(write, writer);
    if (reason) return reason;
  }
  return null;
}

export function hasWriteRules(table: string): boolean {
  return (WRITE_RULES[table as TableName]?.length ?? 0) > 0;
}
