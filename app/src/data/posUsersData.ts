// The local staff records (`pos_users`): one per person of the shop, linked to
// the person's cloud account by `account_user_id`. The signed-in user of the
// session is always one of these records. No PIN is ever kept here: the `pin`
// column is written empty and never read.
import { Q } from '@nozbe/watermelondb';
import { useMemo } from 'react';
import { getDatabase } from '../database/database';
import { posUserToLegacyUser } from '../database/account';
import type { PosUser } from '../database/models';
import { runV2Sync } from '../database/sync';
import type { LegacyUser } from '../types/sessionTypes';
import { useLiveQuery, type LiveQuerySpec } from './liveQuery';
import { getCanonicalShop } from './shopContext';
import { writeThenSync } from './writeThenSync';

export interface PosUserRow {
  id: string;
  accountUserId: string | null;
  name: string;
  phone: string | null;
  role: string;
  isActive: boolean;
  salaryType: string | null;
  salaryAmount: number;
  salaryPerDay: number | null;
  joiningDate: string | null;
  photoPath: string | null;
  address: string | null;
  idProofType: string | null;
  idProofNumber: string | null;
  shiftStartTime: string | null;
  shiftEndTime: string | null;
  notes: string | null;
  aiChatEnabled: boolean | null;
  canEditOrders: boolean | null;
  notesEnabled: boolean | null;
}

/** Every field but `name` and `role` may be left out or null ("absent"). */
export interface PosUserInput {
  accountUserId?: string | null;
  name: string;
  role: string;
  phone?: string | null;
  isActive?: boolean | null;
  salaryType?: string | null;
  salaryAmount?: number | null;
  salaryPerDay?: number | null;
  joiningDate?: string | null;
  photoPath?: string | null;
  address?: string | null;
  idProofType?: string | null;
  idProofNumber?: string | null;
  shiftStartTime?: string | null;
  shiftEndTime?: string | null;
  notes?: string | null;
  aiChatEnabled?: boolean | null;
  canEditOrders?: boolean | null;
  notesEnabled?: boolean | null;
}

export interface AccountUserRef {
  accountUserId: string;
  name: string;
  role: string;
  phone?: string | null;
}

const TABLE = 'pos_users';

/** Every column a reader sees; `pin`, `shop_id` and `account_id` changes redraw nothing. */
const ROW_COLUMNS = [
  'account_user_id',
  'name',
  'phone',
  'role',
  'is_active',
  'salary_type',
  'salary_amount',
  'salary_per_day',
  'joining_date',
  'photo_path',
  'address',
  'id_proof_type',
  'id_proof_number',
  'shift_start_time',
  'shift_end_time',
  'notes',
  'ai_chat_enabled',
  'can_edit_orders',
  'notes_enabled',
];

const text = (value: string | null | undefined): string | null => (value ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
const numberOrNull = (value: number | null | undefined): number | null => (typeof value === 'number' ? value : null);
const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export function toPosUserRow(user: PosUser): PosUserRow {
  return {
    id: user.id,
    accountUserId: text(user.accountUserId),
    name: user.name,
    phone: text(user.phone),
    role: user.role ? user.role : 'cashier',
    isActive: user.isActive,
    salaryType: text(user.salaryType),
    salaryAmount: user.salaryAmount ?? 0,
    salaryPerDay: numberOrNull(user.salaryPerDay),
    joiningDate: text(user.joiningDate),
    photoPath: text(user.photoPath),
    address: text(user.address),
    idProofType: text(user.idProofType),
    idProofNumber: text(user.idProofNumber),
    shiftStartTime: text(user.shiftStartTime),
    shiftEndTime: text(user.shiftEndTime),
    notes: text(user.notes),
    aiChatEnabled: flagOrNull(user.aiChatEnabled),
    canEditOrders: flagOrNull(user.canEditOrders),
    notesEnabled: flagOrNull(user.notesEnabled),
  };
}

/** The session user of a PIN sign-in: the local record as the session carries it, with its two switches. */
export function toSessionUser(row: PosUserRow, shopId: string): LegacyUser {
  return {
    ...posUserToLegacyUser({ ...row, shopId }),
    ai_chat_enabled: row.aiChatEnabled !== false,
    can_edit_orders: row.canEditOrders === true,
  };
}

function users() {
  return getDatabase().get<PosUser>(TABLE);
}

// ---- live reads ----

export function posUsersSpec(includeInactive = false): LiveQuerySpec<PosUser, PosUserRow> {
  const clauses: Q.Clause[] = includeInactive ? [] : [Q.where('is_active', true)];
  clauses.push(Q.sortBy('name', Q.asc));
  return { table: TABLE, clauses, columns: ROW_COLUMNS, toRow: toPosUserRow };
}

/** Staff records by name (capitals first); active ones only unless asked. */
export function usePosUsersData(includeInactive = false): { rows: PosUserRow[]; loading: boolean } {
  const querySpec = useMemo(() => posUsersSpec(includeInactive), [includeInactive]);
  const { rows, loading } = useLiveQuery(querySpec);
  return { rows, loading };
}

export function usePosUserById(id: string | null | undefined): { row: PosUserRow | null; loading: boolean } {
  const querySpec = useMemo<LiveQuerySpec<PosUser, PosUserRow> | null>(
    () => (id ? { table: TABLE, clauses: [Q.where('id', id)], columns: ROW_COLUMNS, toRow: toPosUserRow } : null),
    [id],
  );
  const { rows, loading } = useLiveQuery(querySpec);
  return { row: rows[0] ?? null, loading };
}

/** The first record in name order, inactive ones included, of the account user. */
export function usePosUserByAccountUserId(accountUserId: string | null | undefined): { row: PosUserRow | null; loading: false } {
  const { rows } = usePosUsersData(true);
  const row = accountUserId ? (rows.find((r) => r.accountUserId === accountUserId) ?? null) : null;
  return { row, loading: false };
}

// ---- one-shot reads ----

/** The active record of the account user, else any record of theirs, else null. */
export async function findPosUserByAccountUserId(accountUserId: string): Promise<PosUserRow | null> {
  const active = await users().query(Q.where('account_user_id', accountUserId), Q.where('is_active', true), Q.take(1)).fetch();
  if (active[0]) return toPosUserRow(active[0]);
  const any = await users().query(Q.where('account_user_id', accountUserId), Q.take(1)).fetch();
  return any[0] ? toPosUserRow(any[0]) : null;
}

export async function findPosUserById(id: string): Promise<PosUserRow | null> {
  try {
    return toPosUserRow(await users().find(id));
  } catch {
    return null;
  }
}

/**
 * The active staff record a spoken or typed name means: the first whose name
 * equals it (ignoring case and surrounding blanks), else the first whose name
 * contains it, else the first whose name it contains. Null for a name of fewer
 * than two letters, or when nobody matches.
 */
export async function findStaffByName(name: string): Promise<{ id: string; name: string } | null> {
  const query = name.trim().toLowerCase();
  if (query.length < 2) return null;
  const active = await users().query(Q.where('is_active', true)).fetch();
  const match =
    active.find((u) => u.name.trim().toLowerCase() === query) ??
    active.find((u) => u.name.toLowerCase().includes(query)) ??
    active.find((u) => query.includes(u.name.toLowerCase()));
  return match ? { id: match.id, name: match.name } : null;
}

// ---- writes ----

// Two sign-ins of one person racing (a PIN sign-in while set-up signs them in)
// would each create a record; they take turns per account user instead.
const creations = new Map<string, Promise<PosUserRow>>();

async function createForAccount(ref: AccountUserRef): Promise<PosUserRow> {
  const found = await findPosUserByAccountUserId(ref.accountUserId);
  if (found) return found;
  try {
    // The record may exist on another device of the shop: one sync brings it.
    await runV2Sync();
  } catch (error) {
    console.warn('[posUsers] eager sync failed during PIN login', error);
  }
  const synced = await findPosUserByAccountUserId(ref.accountUserId);
  if (synced) return synced;
  const shop = await getCanonicalShop();
  await writeThenSync(() =>
    users().create((user) => {
      user.accountId = shop.accountId;
      user.shopId = shop.id;
      user.accountUserId = ref.accountUserId;
      user.name = ref.name;
      if (present(ref.phone)) user.phone = ref.phone;
      user.pin = '';
      user.role = ref.role;
      user.isActive = true;
      user.salaryAmount = 0;
    }),
  );
  const created = await findPosUserByAccountUserId(ref.accountUserId);
  if (!created) throw new Error('The staff record could not be read back');
  return created;
}

/** The local record of a cloud account user, made (after one sync) when the device has none. */
export function getOrCreatePosUserForAccount(ref: AccountUserRef): Promise<PosUserRow> {
  const pending = creations.get(ref.accountUserId);
  if (pending) return pending.catch(() => createForAccount(ref));
  const work = createForAccount(ref).finally(() => {
    if (creations.get(ref.accountUserId) === work) creations.delete(ref.accountUserId);
  });
  creations.set(ref.accountUserId, work);
  return work;
}

export async function createPosUser(input: PosUserInput): Promise<string> {
  const shop = await getCanonicalShop();
  const created = await writeThenSync(() =>
    users().create((user) => {
      user.accountId = shop.accountId;
      user.shopId = shop.id;
      if (present(input.accountUserId)) user.accountUserId = input.accountUserId;
      user.name = input.name;
      if (present(input.phone)) user.phone = input.phone;
      user.pin = '';
      user.role = input.role;
      user.isActive = input.isActive ?? true;
      if (present(input.salaryType)) user.salaryType = input.salaryType;
      user.salaryAmount = input.salaryAmount ?? 0;
      if (typeof input.salaryPerDay === 'number') user.salaryPerDay = input.salaryPerDay;
      if (present(input.joiningDate)) user.joiningDate = input.joiningDate;
      if (present(input.photoPath)) user.photoPath = input.photoPath;
      if (present(input.address)) user.address = input.address;
      if (present(input.idProofType)) user.idProofType = input.idProofType;
      if (present(input.idProofNumber)) user.idProofNumber = input.idProofNumber;
      if (present(input.shiftStartTime)) user.shiftStartTime = input.shiftStartTime;
      if (present(input.shiftEndTime)) user.shiftEndTime = input.shiftEndTime;
      if (present(input.notes)) user.notes = input.notes;
      user.aiChatEnabled = input.aiChatEnabled ?? true;
      user.canEditOrders = input.canEditOrders ?? false;
      user.notesEnabled = input.notesEnabled ?? false;
    }),
  );
  return created.id;
}

/** Rewrites the record; the account link, the PIN and the shop are never touched. */
export async function updatePosUser(id: string, input: PosUserInput): Promise<void> {
  await writeThenSync(async () => {
    const record = await users().find(id);
    await record.update((user) => {
      user.name = input.name;
      user.role = input.role;
      user.salaryAmount = input.salaryAmount ?? 0;
      user.phone = input.phone ?? null;
      user.salaryType = input.salaryType ?? null;
      user.salaryPerDay = input.salaryPerDay ?? null;
      user.joiningDate = input.joiningDate ?? null;
      user.photoPath = input.photoPath ?? null;
      user.address = input.address ?? null;
      user.idProofType = input.idProofType ?? null;
      user.idProofNumber = input.idProofNumber ?? null;
      user.shiftStartTime = input.shiftStartTime ?? null;
      user.shiftEndTime = input.shiftEndTime ?? null;
      user.notes = input.notes ?? null;
      if (input.isActive !== undefined && input.isActive !== null) user.isActive = input.isActive;
      if (typeof input.aiChatEnabled === 'boolean') user.aiChatEnabled = input.aiChatEnabled;
      if (typeof input.canEditOrders === 'boolean') user.canEditOrders = input.canEditOrders;
      if (typeof input.notesEnabled === 'boolean') user.notesEnabled = input.notesEnabled;
    });
  });
}

export async function setPosUserActive(id: string, isActive: boolean): Promise<void> {
  await writeThenSync(async () => {
    const record = await users().find(id);
    await record.update((user) => {
      user.isActive = isActive;
    });
  });
}
