// Small pieces the account services share: role checks, lookups scoped to the
// verified account, and recognising a unique-key clash on either database.
import { isFloorStaffRole } from '@zorvane/contract';
import type { Kysely, Selectable } from 'kysely';
import type { AccountUserTable, Database } from '../db/tables';
import type { DeviceAuth } from '../auth/authenticate';
import { flag } from '../db/sqliteBooleans';
import type { ServiceEventMap, ServiceEvents } from '../events';
import { HttpError } from '../httpError';

export const isManagerRole = (role: string): boolean => role === 'admin' || role === 'manager';

/** The owner or a manager; the role is the one the database holds for the token's person. */
export function requireManager(auth: DeviceAuth): void {
  if (!isManagerRole(auth.role)) throw new HttpError(403, 'Only the shop owner or a manager can do this');
}

export function requireOwner(auth: DeviceAuth, message = 'Only the shop owner can do this'): void {
  if (auth.role !== 'admin') throw new HttpError(403, message);
}

/**
 * The owner acts on anyone; a manager only on cashier, waiter and kitchen staff.
 * Anything about a manager or the owner (their role, PIN, photos, removal) is the
 * owner's to do: `message` says so in the refusal.
 */
export function requireManagerOf(auth: DeviceAuth, target: Pick<UserRow, 'role'>, message: string): void {
  requireManager(auth);
  if (auth.role !== 'admin' && !isFloorStaffRole(target.role)) throw new HttpError(403, message);
}

export const NO_ACCESS_ON_DEVICE = "You don't have access on this device";
export const PERSON_NOT_FOUND = 'Person not found';
export const DEVICE_NOT_FOUND = 'Device not found';

export type UserRow = Selectable<AccountUserTable>;

/** A person of this account (any state), or 404. */
export async function userOfAccount(db: Kysely<Database>, accountId: string, userId: string): Promise<UserRow> {
  const user = await db
    .selectFrom('account_users')
    .selectAll()
    .where('id', '=', userId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!user) throw new HttpError(404, PERSON_NOT_FOUND);
  return user;
}

export const isActive = (user: Pick<UserRow, 'is_active'>): boolean => flag(user.is_active);

/** A unique index or primary key refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Who may sign in on a device: the person it is bound to, then, on a shared device,
 * the people the owner allowed on it, in the owner's order. Inactive people are
 * left out.
 */
export async function admittedUserIds(db: Kysely<Database>, accountId: string, deviceId: string): Promise<string[]> {
  const device = await db
    .selectFrom('devices')
    .select(['account_user_id', 'is_shared'])
    .where('id', '=', deviceId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!device) return [];
  const ids: string[] = device.account_user_id ? [String(device.account_user_id)] : [];
  if (flag(device.is_shared)) {
    const allowed = await db
      .selectFrom('device_allowed_users')
      .select('account_user_id')
      .where('device_id', '=', deviceId)
      .where('account_id', '=', accountId)
      .orderBy('position', 'asc')
      .execute();
    for (const row of allowed) if (!ids.includes(String(row.account_user_id))) ids.push(String(row.account_user_id));
  }
  if (!ids.length) return [];
  const active = await db
    .selectFrom('account_users')
    .select(['id', 'is_active'])
    .where('account_id', '=', accountId)
    .where('id', 'in', ids)
    .execute();
  const activeIds = new Set(active.filter((u) => flag(u.is_active)).map((u) => String(u.id)));
  return ids.filter((id) => activeIds.has(id));
}

/** The next counter index of the account (1, 2, 3 …), taken inside the caller's transaction. */
export async function takeCounterIndex(trx: Kysely<Database>, accountId: string): Promise<number> {
  const row = await trx
    .updateTable('accounts')
    .set((eb) => ({ next_counter_index: eb('next_counter_index', '+', 1) }))
    .where('id', '=', accountId)
    .returning('next_counter_index')
    .executeTakeFirstOrThrow();
  return Number(row.next_counter_index) - 1;
}

/** Forgets the push tokens of revoked devices, so nothing more is pushed to them. */
export async function dropPushTokens(trx: Kysely<Database>, accountId: string, deviceIds: string[]): Promise<void> {
  if (deviceIds.length) {
    await trx
      .deleteFrom('push_tokens')
      .where('account_id', '=', accountId)
      .where('device_id', 'in', deviceIds)
      .execute();
  }
}

export const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

/** An event to emit once the transaction that caused it has committed. */
export type PendingEvent = {
  [K in keyof ServiceEventMap]: { name: K; payload: ServiceEventMap[K][0] };
}[keyof ServiceEventMap];

export function emitAll(events: ServiceEvents, pending: PendingEvent[]): void {
  for (const event of pending) (events.emit as (name: string, payload: unknown) => boolean)(event.name, event.payload);
}
