// Who may change a staff record through sync. The local staff records
// (`pos_users`) travel in change sets like every shop table, and a device's
// screens decide who may edit them; the service checks it again here, so a
// device cannot raise someone's role or bring a removed person back by pushing
// a row. The owner may write any staff record; a manager may give and change
// only the cashier, waiter and kitchen roles and bring back only those people;
// anyone else may change neither. A row whose role is the role the service
// itself holds for the linked account is always accepted: it repeats a change
// the staff account endpoints already allowed (or a record made at a person's
// first PIN sign-in).
import { isFloorStaffRole } from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import type { TablePush } from './push';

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

// Ids per query, well under either database's limit on parameters.
const IDS_PER_QUERY = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IDS_PER_QUERY) out.push(items.slice(i, i + IDS_PER_QUERY));
  return out;
}

/**
 * Refuses the whole push (403, naming the first row at fault) when it writes a
 * staff record in a way the pushing person may not. Runs before anything is
 * applied; the owner's pushes are not looked at.
 */
export async function refuseForbiddenStaffWrites(
  db: Kysely<Database>,
  pusher: { accountId: string; role: string },
  pushes: readonly TablePush[],
): Promise<void> {
  if (pusher.role === 'admin') return;
  const push = pushes.find((p) => p.table.name === 'pos_users');
  if (!push || push.upserts.size === 0) return;

  const stored = new Map<string, StaffRowFacts>();
  for (const ids of chunks([...push.upserts.keys()])) {
    const rows = await db
      .selectFrom('sync_pos_users')
      .select(['id', 'role', 'is_active', 'account_user_id'])
      .where('account_id', '=', pusher.accountId)
      .where('id', 'in', ids)
      .execute();
    for (const row of rows) stored.set(row.id, row);
  }

  const linkOf = (id: string, row: StaffRowFacts): string | null =>
    (row.account_user_id !== undefined ? row.account_user_id : stored.get(id)?.account_user_id) ?? null;
  const linked = [
    ...new Set([...push.upserts].map(([id, row]) => linkOf(id, row as StaffRowFacts)).filter((v): v is string => !!v)),
  ];
  const accountRoles = new Map<string, string>();
  for (const ids of chunks(linked)) {
    const rows = await db
      .selectFrom('account_users')
      .select(['id', 'role'])
      .where('account_id', '=', pusher.accountId)
      .where('id', 'in', ids)
      .execute();
    for (const row of rows) accountRoles.set(row.id, row.role);
  }

  for (const [id, row] of push.upserts) {
    const pushed = row as StaffRowFacts;
    const link = linkOf(id, pushed);
    const verdict = staffWriteVerdict({
      pusherRole: pusher.role,
      stored: stored.get(id) ?? null,
      pushed,
      accountRole: link ? accountRoles.get(link) : null,
    });
    if (!verdict.ok) throw new HttpError(403, `pos_users row "${id}": ${verdict.reason}`);
  }
}
