// Who may write a staff record through sync. The local staff records
// (`pos_users`) travel in change sets like every shop table, and a device's
// screens decide who may edit them; the service checks it again here, so a
// device cannot raise someone's role, pay or permissions, or bring a removed
// person back, by pushing a row (writeRules.ts applies the rule to every pushed
// staff record). The owner may write any staff record; a manager may give and
// change only the cashier, waiter and kitchen roles and bring back only those
// people. A row whose role is the role the service itself holds for the linked
// account is always accepted: it repeats a change the staff account endpoints
// already allowed (or a record made at a person's first PIN sign-in).
//
// Anyone else changes no staff record (the contract's table keeps changes for the
// owner and managers); they only add their own record at their first PIN sign-in,
// which the app makes with the name and role of their account, active, with an
// empty PIN and no pay or permissions set.
import { isFloorStaffRole } from '@zorvane/contract';
import { flag } from '../db/sqliteBooleans';
import { isNewRow, type Row, type RowCheckRule } from './rowWrites';

/** The columns of a staff record the rule looks at, as stored or as pushed (absent: not in the push). */
export interface StaffRowFacts {
  role?: string | null;
  is_active?: boolean | number | null;
  account_user_id?: string | null;
}

export interface StaffWrite {
  /** The pushing person's role, as the service holds it. */
  pusherRole: string;
  /** The row as the service holds it; null for a new row. */
  stored: StaffRowFacts | null;
  pushed: StaffRowFacts;
  /** The service's role of the account user the row is linked to, when it has one. */
  accountRole?: string | null;
}

export type StaffWriteVerdict = { ok: true } | { ok: false; reason: string };

const OK: StaffWriteVerdict = { ok: true };

/** A record without a role reads as a cashier's, as on the devices. */
const roleOf = (role: string | null | undefined): string => (role ? role : 'cashier');

const activeOf = (value: StaffRowFacts['is_active']): boolean | null =>
  value === null || value === undefined ? null : flag(value);

/** Whether the pusher may give `after` to a person whose role was `before` (null for a new record). */
function mayGiveRole(pusherRole: string, before: string | null, after: string): boolean {
  if (pusherRole === 'admin') return true;
  return pusherRole === 'manager' && isFloorStaffRole(after) && (before === null || isFloorStaffRole(before));
}

function roleRefusal(pusherRole: string, before: string | null, after: string): string {
  if (pusherRole !== 'manager') return "only the shop owner or a manager can change a staff member's role";
  if (before !== null && !isFloorStaffRole(before))
    return "only the shop owner can change a manager's or the owner's role";
  return `only the shop owner can make someone ${after === 'admin' ? 'the owner' : `a ${after}`}`;
}

export function staffWriteVerdict({ pusherRole, stored, pushed, accountRole }: StaffWrite): StaffWriteVerdict {
  if (pusherRole === 'admin') return OK;
  const roleBefore = stored ? roleOf(stored.role) : null;
  const roleAfter = pushed.role !== undefined ? roleOf(pushed.role) : (roleBefore ?? 'cashier');

  if (roleBefore === null || roleAfter !== roleBefore) {
    const mirrorsAccount = !!accountRole && roleAfter === accountRole;
    if (!mirrorsAccount && !mayGiveRole(pusherRole, roleBefore, roleAfter)) {
      return { ok: false, reason: roleRefusal(pusherRole, roleBefore, roleAfter) };
    }
  }

  const activeBefore = stored ? activeOf(stored.is_active) : null;
  const activeAfter = pushed.is_active !== undefined ? activeOf(pushed.is_active) : activeBefore;
  if (stored && activeBefore === false && activeAfter === true) {
    const mayBringBack = pusherRole === 'manager' && isFloorStaffRole(roleBefore) && isFloorStaffRole(roleAfter);
    if (!mayBringBack) {
      return {
        ok: false,
        reason:
          pusherRole === 'manager'
            ? 'only the shop owner can bring back a manager'
            : 'only the shop owner or a manager can bring back a removed staff member',
      };
    }
  }
  return OK;
}

export const OWN_RECORD_ONLY = 'Staff can add only their own staff record, when they first sign in';
export const OWN_RECORD_AS_ACCOUNT = "A staff member's own record must carry the name and role of their account";
export const OWN_RECORD_BARE =
  "A staff member's own record cannot set pay, shifts, permissions or a PIN; the shop owner or a manager sets those";

/** What an own first record sets; every other column (pay, shift, permissions, PIN) stays unset. */
const OWN_RECORD_COLUMNS = new Set([
  'id',
  'account_id',
  'shop_id',
  'account_user_id',
  'name',
  'phone',
  'role',
  'is_active',
  'created_at',
  'updated_at',
]);

const unset = (value: Row[string] | undefined): boolean =>
  value === null || value === undefined || value === '' || value === 0 || value === false;

export const staffRecord: RowCheckRule = (write, person, facts) => {
  if (person.role === 'admin' || write.kind === 'delete') return null;
  const pushed = write.pushed as StaffRowFacts;
  if (person.role === 'manager') {
    const stored = write.stored as StaffRowFacts | null;
    const link = (pushed.account_user_id !== undefined ? pushed.account_user_id : stored?.account_user_id) ?? null;
    const verdict = staffWriteVerdict({
      pusherRole: person.role,
      stored,
      pushed,
      accountRole: link ? facts.accountRoles.get(link) : null,
    });
    return verdict.ok ? null : verdict.reason.charAt(0).toUpperCase() + verdict.reason.slice(1);
  }
  // Changes are the owner's and managers' (refused before this check); what is left is a new record.
  if (!isNewRow(write)) return null;
  const row = write.next;
  if (!person.id || row.account_user_id !== person.id) return OWN_RECORD_ONLY;
  if (row.role !== facts.accountRoles.get(person.id) || row.name !== facts.accountNames.get(person.id)) {
    return OWN_RECORD_AS_ACCOUNT;
  }
  if (activeOf(row.is_active as StaffRowFacts['is_active']) !== true) return OWN_RECORD_ONLY;
  for (const column of Object.keys(row))
    if (!OWN_RECORD_COLUMNS.has(column) && !unset(row[column])) return OWN_RECORD_BARE;
  return null;
};
