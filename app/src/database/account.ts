// Operations on the local database as a whole: the account check that wipes
// another account's data, the wipe at sign-out, and the start-up session read.
import { Q } from '@nozbe/watermelondb';
import type { LegacyShop, LegacyUser } from '../types/sessionTypes';
import { getDatabase } from './database';
import type { PosUser, Shop } from './models';
import { unsyncedRecordCount } from './sync';

export interface BootstrapResult {
  shop: LegacyShop | null;
  user: LegacyUser | null;
}

/** One write transaction that empties every table, the pending changes and the database's key-value store. */
async function wipe(): Promise<void> {
  const db = getDatabase();
  await db.write(() => db.unsafeResetDatabase());
}

/** Wipes the database when it holds a shop of another account; never fails. */
export async function initDatabaseV2(accountId: string | null): Promise<void> {
  if (!accountId) return;
  try {
    const shops = await getDatabase().get<Shop>('shops').query().fetch();
    const foreign = shops.some((shop) => !!shop.accountId && shop.accountId !== accountId);
    if (foreign) await wipe();
  } catch {
    // A database that cannot be read is left as it is; its readers report the failure.
  }
}

/** Wipes the whole database; the account id is not used. */
export async function deleteAccountDatabaseV2(_accountId: string): Promise<void> {
  await wipe();
}

/**
 * Wipes the whole database only when no record holds a change that has not
 * reached the cloud service: the check and the wipe are one write transaction,
 * so no write can slip in between. True when it wiped.
 */
export async function wipeUnlessUnpushed(): Promise<boolean> {
  const db = getDatabase();
  return db.write(async () => {
    if ((await unsyncedRecordCount(db)) > 0) return false;
    await db.unsafeResetDatabase();
    return true;
  });
}

/** Keeps the handle open and every record in place. */
export async function closeDatabaseV2(): Promise<void> {}

export function shopToLegacy(shop: Shop): LegacyShop {
  return {
    id: shop.id,
    name: shop.name,
    address: shop.address ?? null,
    phone: shop.phone ?? null,
    gst_number: shop.gstNumber ?? null,
    logo_path: shop.logoPath ?? null,
    currency: shop.currency,
    created_at: shop.createdAt.toISOString(),
  };
}

/** The fields of a staff record that a session user carries: a record and a plain staff row both have them. */
export type StaffFields = Pick<
  PosUser,
  | 'id'
  | 'shopId'
  | 'name'
  | 'phone'
  | 'role'
  | 'isActive'
  | 'salaryType'
  | 'salaryAmount'
  | 'salaryPerDay'
  | 'joiningDate'
  | 'photoPath'
  | 'accountUserId'
  | 'address'
  | 'idProofType'
  | 'idProofNumber'
  | 'shiftStartTime'
  | 'shiftEndTime'
  | 'notes'
>;

/**
 * The one conversion of a staff record into the session's user. The PIN stays
 * behind: the session never holds one, whatever an older row may carry.
 */
export function posUserToLegacyUser(user: StaffFields): LegacyUser {
  return {
    id: user.id,
    shop_id: user.shopId,
    name: user.name,
    phone: user.phone ?? null,
    pin: '',
    role: user.role,
    is_active: user.isActive ? 1 : 0,
    salary_type: user.salaryType ?? null,
    salary_amount: user.salaryAmount ?? 0,
    joining_date: user.joiningDate ?? null,
    photo_path: user.photoPath ?? null,
    account_user_id: user.accountUserId ?? null,
    address: user.address ?? null,
    id_proof_type: user.idProofType ?? null,
    id_proof_number: user.idProofNumber ?? null,
    salary_per_day: user.salaryPerDay ?? null,
    shift_start_time: user.shiftStartTime ?? null,
    shift_end_time: user.shiftEndTime ?? null,
    notes: user.notes ?? null,
  };
}

/** The most recently updated shop and a user to show at start-up (an active admin first). */
export async function bootstrapSessionV2(): Promise<BootstrapResult> {
  const db = getDatabase();
  const shops = await db.get<Shop>('shops').query(Q.sortBy('updated_at', Q.desc)).fetch();
  const shop = shops[0];
  if (!shop) return { shop: null, user: null };
  const users = db.get<PosUser>('pos_users');
  const admins = await users.query(Q.where('role', 'admin'), Q.where('is_active', true)).fetch();
  const user = admins[0] ?? (await users.query(Q.where('is_active', true)).fetch())[0] ?? null;
  return { shop: shopToLegacy(shop), user: user ? posUserToLegacyUser(user) : null };
}
