// The people of an account: the staff list, adding and changing staff members,
// deactivating them, the lock-screen list of a device, and their photos.
import { randomUUID } from 'node:crypto';
import {
  STAFF_ROLES,
  type AccountUser,
  type PhotoUpload,
  type StaffDetailsInput,
  type StaffDetailsUpdate,
} from '@zorvane/contract';
import type { Kysely, Updateable } from 'kysely';
import type { DialectName } from '../db';
import type { AccountUserTable, Database } from '../db/tables';
import type { DeviceAuth } from '../auth/authenticate';
import type { ServerConfig } from '../config';
import { flag } from '../db/sqliteBooleans';
import { decodePhoto, removePhoto, savePhoto } from '../files/photoStore';
import { HttpError } from '../httpError';
import { releaseExtraStorage, storageFullFor, takeExtraStorage } from '../sync/storage';
import {
  admittedUserIds,
  isActive,
  requireManager,
  requireManagerOf,
  requireOwner,
  trimmed,
  userOfAccount,
  type PendingEvent,
  type UserRow,
} from './common';
import { revokeDevices } from './devices';

/** Makes the signed link of a stored photo. */
export type PhotoLinker = (accountId: string, file: string) => string;

/** A person counts as online while one of their devices was active this recently. */
export const ONLINE_WINDOW_MS = 2 * 60 * 1000;

/**
 * The short form of a person, used on its own by the lock screen list and by me(), and as the base
 * of details(). Salary, address and ID proof stay out of it, because lockScreenUsers returns it
 * without a role check when `all` is off. Of the PIN it tells whether a hash is stored, not the
 * hash itself.
 */
function summary(user: UserRow, link: PhotoLinker): AccountUser {
  return {
    id: user.id,
    name: user.name,
    role: user.role,
    hasPin: Boolean(user.pin_hash),
    photoUrl: user.profile_photo_file ? link(user.account_id, user.profile_photo_file) : null,
  };
}

/**
 * Adds the staff file to summary(). Null is tested before converting the salary because
 * Number(null) is 0, which would show a person with no agreed pay as paid nothing; a value that
 * arrives as the text '450.50' becomes 450.5.
 */
function details(user: UserRow, link: PhotoLinker): AccountUser {
  return {
    ...summary(user, link),
    isActive: isActive(user),
    phone: user.phone,
    profilePhotoPath: user.profile_photo_file,
    address: user.address,
    idProofType: user.id_proof_type,
    idProofNumber: user.id_proof_number,
    joinedAt: user.joined_at,
    salaryPerDay: user.salary_per_day === null ? null : Number(user.salary_per_day),
    shiftStartTime: user.shift_start_time,
    shiftEndTime: user.shift_end_time,
    notes: user.notes,
  };
}

/**
 * Subtracting a's flag from b's puts the owner first: with b the owner and a not, 1 - 0 = 1 sorts
 * b ahead. Equal flags give 0, so the name decides, and the id settles two people of the same name
 * so that their order stays the same between calls.
 */
const byOwnerThenName = (a: UserRow, b: UserRow): number =>
  Number(flag(b.is_owner)) - Number(flag(a.is_owner)) || a.name.localeCompare(b.name) || a.id.localeCompare(b.id);

async function activeUsers(db: Kysely<Database>, accountId: string): Promise<UserRow[]> {
  const rows = await db.selectFrom('account_users').selectAll().where('account_id', '=', accountId).execute();
  // Deactivated people keep their row, so they have to be filtered out here; listUsers and
  // lockScreenUsers both rely on it.
  return rows.filter(isActive).sort(byOwnerThenName);
}

/**
 * Collects the people with at least one unrevoked device active inside the window. The comparison
 * is strict: a device last active exactly 120,000 ms ago no longer counts, and neither does one
 * with no activity time, since null passes no SQL comparison.
 */
async function onlineUserIds(db: Kysely<Database>, accountId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('devices')
    .select('account_user_id')
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .where('last_active_at', '>', Date.now() - ONLINE_WINDOW_MS)
    .execute();
  // The set folds several devices of one person into one entry.
  return new Set(rows.map((r) => String(r.account_user_id)));
}

/** Active people of the account with their details; deactivated people are left out. */
export async function listUsers(db: Kysely<Database>, auth: DeviceAuth, link: PhotoLinker): Promise<AccountUser[]> {
  requireManager(auth);
  return (await activeUsers(db, auth.accountId)).map((u) => details(u, link));
}

/**
 * The people who may sign in on the asking device (its own person first), or with
 * `all`, every active person of the account (for the owner's sharing picker).
 */
export async function lockScreenUsers(
  db: Kysely<Database>,
  auth: DeviceAuth,
  all: boolean,
  link: PhotoLinker,
): Promise<AccountUser[]> {
  let users = await activeUsers(db, auth.accountId);
  if (all) {
    // The full list goes beyond the people admitted on this device, so it needs a manager; the
    // device's own list below is open to whoever holds the device.
    requireManager(auth);
  } else {
    const admitted = await admittedUserIds(db, auth.accountId, auth.deviceId);
    const byId = new Map(users.map((u) => [u.id, u]));
    // Walking the admitted ids keeps their order, which replaces the owner-then-name sort. An
    // admitted id with no active person is dropped: admitted [c, a, x] with a, b and c active
    // gives [c, a].
    users = admitted.map((id) => byId.get(id)).filter((u): u is UserRow => u !== undefined);
  }
  const online = await onlineUserIds(db, auth.accountId);
  return users.map((u) => ({ ...summary(u, link), isOnline: online.has(u.id) }));
}

/**
 * Reads the caller's row afresh, so a changed name or role shows at once. Of the staff file it
 * adds just the phone and the active state; pay and notes are not sent to the person.
 */
export async function me(db: Kysely<Database>, auth: DeviceAuth, link: PhotoLinker): Promise<AccountUser> {
  const user = await userOfAccount(db, auth.accountId, auth.accountUserId);
  return { ...summary(user, link), phone: user.phone, isActive: isActive(user) };
}

/**
 * Shared by createUser and updateUser. The role is tested at run time as well as by its type, and
 * an unknown one fails with 400 before the owner rule for managers is looked at.
 */
function checkRole(auth: DeviceAuth, role: string): void {
  if (!(STAFF_ROLES as readonly string[]).includes(role)) {
    throw new HttpError(400, 'role must be one of manager, cashier, waiter, kitchen');
  }
  if (role === 'manager') requireOwner(auth, 'Only the shop owner can make someone a manager');
}

/** A detail as stored: trimmed, blank as null; undefined (left as it is) when the body does not have it. */
const detail = (value: string | null | undefined): string | null | undefined =>
  value === undefined ? undefined : value?.trim() || null;

/** The columns of the staff details present in the body; Kysely leaves undefined ones out. */
function detailValues(input: StaffDetailsUpdate): Updateable<AccountUserTable> {
  // A body of { phone: '  ' } gives phone null, which clears the column, while the other details
  // stay undefined and untouched. The salary is a number and passes through as sent: null clears
  // it, undefined leaves it.
  return {
    phone: detail(input.phone),
    address: detail(input.address),
    id_proof_type: detail(input.idProofType),
    id_proof_number: detail(input.idProofNumber),
    joined_at: detail(input.joinedAt),
    salary_per_day: input.salaryPerDay,
    shift_start_time: detail(input.shiftStartTime),
    shift_end_time: detail(input.shiftEndTime),
    notes: detail(input.notes),
  };
}

export async function createUser(
  db: Kysely<Database>,
  auth: DeviceAuth,
  input: StaffDetailsInput,
  link: PhotoLinker,
): Promise<AccountUser> {
  requireManager(auth);
  // Trimming comes before the test, so a name made of spaces is refused like an empty one.
  const name = trimmed(input.name);
  if (!name) throw new HttpError(400, "Enter the staff member's name");
  checkRole(auth, input.role);
  const now = Date.now();
  const id = randomUUID();
  // The account comes from the caller's sign-in, not from the body, and detailValues has no key
  // for account, role or owner, so spreading it last cannot override the values above it.
  await db
    .insertInto('account_users')
    .values({
      id,
      account_id: auth.accountId,
      name,
      role: input.role,
      is_owner: false,
      is_active: true,
      created_at: now,
      updated_at: now,
      ...detailValues(input),
    })
    .execute();
  return details(await userOfAccount(db, auth.accountId, id), link);
}

/** Changes only the fields present in the body. The owner's role never changes. */
export async function updateUser(
  db: Kysely<Database>,
  auth: DeviceAuth,
  userId: string,
  input: StaffDetailsUpdate,
  link: PhotoLinker,
): Promise<AccountUser> {
  const user = await userOfAccount(db, auth.accountId, userId);
  // Permission is judged on the person as stored, before any requested role is applied.
  requireManagerOf(auth, user, "Only the shop owner can change a manager's or the owner's details");
  const values = detailValues(input);
  // A missing name leaves the old one, while a blank name is an error: unlike the other details, a
  // name cannot be cleared.
  if (input.name !== undefined) {
    const name = trimmed(input.name);
    if (!name) throw new HttpError(400, "Enter the staff member's name");
    values.name = name;
  }
  // Sending the current role back is not a change, so a form that returns all its fields can be
  // saved: role 'admin' for the owner skips both checks below.
  if (input.role !== undefined && input.role !== user.role) {
    if (user.role === 'admin') throw new HttpError(400, "The shop owner's role cannot be changed");
    checkRole(auth, input.role);
    values.role = input.role;
  }
  // With nothing to write, as for an empty body, updated_at keeps its old value. Null counts as a
  // value here, so clearing a single detail is still written.
  if (Object.values(values).some((value) => value !== undefined)) {
    await db
      .updateTable('account_users')
      .set({ ...values, updated_at: Date.now() })
      .where('id', '=', userId)
      .where('account_id', '=', auth.accountId)
      .execute();
  }
  return details(await userOfAccount(db, auth.accountId, userId), link);
}

/**
 * Deactivates a person: their PIN and their places on shared devices are cleared
 * and every device bound to them is revoked, so that re-pairing them later cannot
 * bring an old phone's token back.
 */
export async function deactivateUser(db: Kysely<Database>, auth: DeviceAuth, userId: string): Promise<PendingEvent[]> {
  const user = await userOfAccount(db, auth.accountId, userId);
  // Either sign of ownership is enough to refuse, and this comes before the permission check, so
  // even the owner gets this answer about themselves.
  if (user.role === 'admin' || flag(user.is_owner)) throw new HttpError(400, 'The shop owner cannot be removed');
  requireManagerOf(auth, user, 'Only the shop owner can remove a manager');
  // Repeating the call on an inactive person writes nothing and announces nothing.
  if (!isActive(user)) return [];
  // The person, their shared-device places and their devices change together or not at all. The
  // events are returned rather than sent, and the caller receives them once the transaction has
  // committed.
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('account_users')
      .set({ is_active: false, pin_hash: null, updated_at: Date.now() })
      .where('id', '=', userId)
      .where('account_id', '=', auth.accountId)
      .execute();
    // Re-pairing the person later starts them on no shared device.
    await trx
      .deleteFrom('device_allowed_users')
      .where('account_id', '=', auth.accountId)
      .where('account_user_id', '=', userId)
      .execute();
    // Devices already revoked are left out, so they are not handed to revokeDevices a second time.
    const devices = await trx
      .selectFrom('devices')
      .select(['id', 'account_user_id'])
      .where('account_id', '=', auth.accountId)
      .where('account_user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    const events = await revokeDevices(trx, auth.accountId, devices);
    return [
      ...events,
      { name: 'user:deactivated' as const, payload: { accountId: auth.accountId, accountUserId: userId } },
    ];
  });
}

export type PhotoKind = 'id' | 'profile';
/**
 * Names the column to read the current file from; photoValues below names the one to write. The
 * two must pair each kind with the same column, or replacing one photo would remove the file of
 * the other.
 */
const PHOTO_COLUMN = { id: 'id_photo_file', profile: 'profile_photo_file' } as const;
const photoValues = (kind: PhotoKind, file: string | null): Updateable<AccountUserTable> =>
  kind === 'id' ? { id_photo_file: file } : { profile_photo_file: file };

type PhotoConfig = Pick<ServerConfig, 'jwtSecret' | 'uploadsDir' | 'storageQuotaBytes'>;

const photoStorageFull = (quota: number): string =>
  storageFullFor(quota, 'the photo', 'Delete records the shop no longer needs, or ask Zorvane support for more room.');

const PHOTOS_OF_MANAGERS = "Only the shop owner can change a manager's or the owner's photos";

/** A staff photo counts toward the account's storage quota from when it is stored until it is replaced or removed. */
export async function uploadUserPhoto(
  db: Kysely<Database>,
  dialect: DialectName,
  config: PhotoConfig,
  auth: DeviceAuth,
  userId: string,
  kind: PhotoKind,
  upload: PhotoUpload,
  link: PhotoLinker,
): Promise<{ ok: true; url: string }> {
  // This row is read before the update because it holds the old file name, needed at the end to
  // remove the replaced photo.
  const user = await userOfAccount(db, auth.accountId, userId);
  requireManagerOf(auth, user, PHOTOS_OF_MANAGERS);
  const bytes = decodePhoto(upload);
  const column = PHOTO_COLUMN[kind];
  // Room is taken before the file is written, for the decoded size rather than the longer encoded
  // text. The old photo still counts at this point, so a replacement needs room for both for a
  // moment.
  const room = await takeExtraStorage(
    db,
    dialect,
    auth.accountId,
    bytes.length,
    config.storageQuotaBytes,
    photoStorageFull(config.storageQuotaBytes),
  );
  let name: string;
  try {
    name = await savePhoto(config, auth.accountId, upload, bytes);
  } catch (err) {
    await room.release();
    throw err;
  }
  try {
    await db
      .updateTable('account_users')
      .set({ ...photoValues(kind, name), updated_at: Date.now() })
      .where('id', '=', userId)
      .where('account_id', '=', auth.accountId)
      .execute();
  } catch (err) {
    // No row points to the new file when the update fails, so the file is removed and its room
    // given back; the old photo stays in use.
    await removePhoto(config, auth.accountId, name);
    await room.release();
    throw err;
  }
  // The old file goes after the row names the new one, so a failure earlier leaves the person with
  // a photo. What removePhoto returns is the amount released: a 200 KB photo replacing one of 300
  // KB ends 100 KB lower.
  await releaseExtraStorage(db, auth.accountId, await removePhoto(config, auth.accountId, user[column]));
  return { ok: true, url: link(auth.accountId, name) };
}

export async function deleteUserPhoto(
  db: Kysely<Database>,
  config: PhotoConfig,
  auth: DeviceAuth,
  userId: string,
  kind: PhotoKind,
): Promise<void> {
  const user = await userOfAccount(db, auth.accountId, userId);
  requireManagerOf(auth, user, PHOTOS_OF_MANAGERS);
  const column = PHOTO_COLUMN[kind];
  // The column is cleared before the file is removed, so the row does not name a file that is
  // already gone.
  await db
    .updateTable('account_users')
    .set({ ...photoValues(kind, null), updated_at: Date.now() })
    .where('id', '=', userId)
    .where('account_id', '=', auth.accountId)
    .execute();
  await releaseExtraStorage(db, auth.accountId, await removePhoto(config, auth.accountId, user[column]));
}

/** ID photos are for the owner's eyes only; profile photos for anyone of the account. */
export async function userPhotoUrl(
  db: Kysely<Database>,
  auth: DeviceAuth,
  userId: string,
  kind: PhotoKind,
  link: PhotoLinker,
): Promise<string | null> {
  const user = await userOfAccount(db, auth.accountId, userId);
  // The kind decides the rule: an ID photo needs the owner, while a profile photo needs no more
  // than belonging to the account.
  if (kind === 'id') requireOwner(auth, 'Only the shop owner can see ID photos');
  const file = user[PHOTO_COLUMN[kind]];
  return file ? link(auth.accountId, file) : null;
}
