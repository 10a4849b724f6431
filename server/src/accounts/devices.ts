// The account's devices: the list, revoking (one or every staff device), renaming,
// sharing a device among several staff members, and a device's own record.
import {
  isFloorStaffRole,
  type DeviceList,
  type DeviceMe,
  type DeviceRecord,
  type DeviceSharing,
} from '@zorvane/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db';
import type { DeviceAuth } from '../auth/authenticate';
import { flag } from '../db/sqliteBooleans';
import { HttpError } from '../httpError';
import {
  DEVICE_NOT_FOUND,
  PERSON_NOT_FOUND,
  dropPushTokens,
  isManagerRole,
  requireManager,
  requireOwner,
  trimmed,
  type PendingEvent,
} from './common';

const iso = (ms: number | null): string | null =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

/** Devices of the account that still have access, oldest first. */
async function liveDevices(db: Kysely<Database>, accountId: string) {
  const rows = await db
    .selectFrom('devices as d')
    .leftJoin('account_users as u', (join) =>
      join.onRef('u.id', '=', 'd.account_user_id').onRef('u.account_id', '=', 'd.account_id'),
    )
    .select([
      'd.id',
      'd.device_type',
      'd.account_user_id',
      'd.device_name',
      'd.device_model',
      'd.is_shared',
      'd.last_active_at',
      'u.name as user_name',
      'u.role as user_role',
      'u.pin_hash as user_pin_hash',
      'u.is_active as user_active',
    ])
    .where('d.account_id', '=', accountId)
    .where('d.revoked_at', 'is', null)
    .orderBy('d.created_at', 'asc')
    .orderBy('d.counter_index', 'asc')
    .execute();
  // A device whose person was deactivated has no access either.
  return rows.filter((d) => d.account_user_id === null || flag(d.user_active));
}

type DeviceRow = Awaited<ReturnType<typeof liveDevices>>[number];

function toRecord(row: DeviceRow, currentDeviceId: string): DeviceRecord {
  return {
    id: row.id,
    deviceName: row.device_name,
    deviceModel: row.device_model,
    deviceType: row.device_type,
    accountUserId: row.account_user_id,
    accountUserName: row.user_name,
    role: row.user_role,
    isCurrent: row.id === currentDeviceId,
    isShared: flag(row.is_shared),
    mustSetPin: row.account_user_id !== null && !row.user_pin_hash,
    lastActive: iso(row.last_active_at),
  };
}

/** The devices the asker's person was allowed on by the owner (shared devices). */
async function devicesAllowing(db: Kysely<Database>, auth: DeviceAuth): Promise<Set<string>> {
  const rows = await db
    .selectFrom('device_allowed_users')
    .select('device_id')
    .where('account_id', '=', auth.accountId)
    .where('account_user_id', '=', auth.accountUserId)
    .execute();
  return new Set(rows.map((r) => String(r.device_id)));
}

/** A device the asker's person may use: the one they ask from, one bound to them, or a shared one they were allowed on. */
const usableBy =
  (auth: DeviceAuth, allowing: Set<string>) =>
  (row: { id: string; account_user_id: string | null; is_shared: unknown }) =>
    row.id === auth.deviceId ||
    row.account_user_id === auth.accountUserId ||
    (flag(row.is_shared as boolean) && allowing.has(row.id));

/**
 * The owner and managers see every device; anyone else sees the devices they may
 * use: the one they ask from (the app reads its own shared flag from the list),
 * those bound to their person, and the shared ones they were allowed on.
 */
export async function listDevices(db: Kysely<Database>, auth: DeviceAuth): Promise<DeviceList> {
  let rows = await liveDevices(db, auth.accountId);
  if (!isManagerRole(auth.role)) rows = rows.filter(usableBy(auth, await devicesAllowing(db, auth)));
  const records = rows.map((row) => toRecord(row, auth.deviceId));
  const staff = records.filter((r) => r.deviceType === 'staff');
  return {
    owner: records.filter((r) => r.deviceType === 'owner'),
    staff,
    web: records.filter((r) => r.deviceType === 'web'),
    staffCount: staff.length,
  };
}

async function liveDevice(db: Kysely<Database>, accountId: string, deviceId: string) {
  const device = await db
    .selectFrom('devices')
    .select(['id', 'device_type', 'account_user_id', 'is_shared'])
    .where('id', '=', deviceId)
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!device) throw new HttpError(404, DEVICE_NOT_FOUND);
  return device;
}

/** Revokes devices inside a transaction and gives the events to emit after it. */
export async function revokeDevices(
  trx: Kysely<Database>,
  accountId: string,
  devices: Array<{ id: string; account_user_id: string | null }>,
): Promise<PendingEvent[]> {
  if (!devices.length) return [];
  const ids = devices.map((d) => String(d.id));
  await trx
    .updateTable('devices')
    .set({ revoked_at: Date.now() })
    .where('account_id', '=', accountId)
    .where('id', 'in', ids)
    .where('revoked_at', 'is', null)
    .execute();
  await dropPushTokens(trx, accountId, ids);
  // A phone taken away from the shop has to pass two-step login again to come back.
  const fingerprints = await trx
    .selectFrom('devices')
    .select('fingerprint')
    .where('account_id', '=', accountId)
    .where('id', 'in', ids)
    .execute();
  const passed = fingerprints.map((d) => d.fingerprint).filter((f): f is string => typeof f === 'string' && f !== '');
  if (passed.length) {
    await trx
      .deleteFrom('mfa_passed_devices')
      .where('account_id', '=', accountId)
      .where('fingerprint', 'in', passed)
      .execute();
  }
  return devices.map((d) => ({
    name: 'device:revoked' as const,
    payload: {
      accountId,
      deviceId: String(d.id),
      accountUserId: d.account_user_id === null ? null : String(d.account_user_id),
    },
  }));
}

/** Revoking the owner's device is the owner's call; managers may revoke staff devices. */
export async function revokeDevice(db: Kysely<Database>, auth: DeviceAuth, deviceId: string): Promise<PendingEvent[]> {
  requireManager(auth);
  const device = await liveDevice(db, auth.accountId, deviceId);
  if (device.device_type === 'owner') requireOwner(auth, "Only the shop owner can remove the owner's device");
  if (device.account_user_id !== null) {
    const person = await db
      .selectFrom('account_users')
      .select('role')
      .where('id', '=', device.account_user_id)
      .where('account_id', '=', auth.accountId)
      .executeTakeFirst();
    if (person && !isFloorStaffRole(person.role))
      requireOwner(auth, "Only the shop owner can remove a manager's device");
  }
  return db.transaction().execute((trx) => revokeDevices(trx, auth.accountId, [device]));
}

export async function revokeAllStaffDevices(db: Kysely<Database>, auth: DeviceAuth): Promise<PendingEvent[]> {
  requireOwner(auth, 'Only the shop owner can remove all staff devices');
  return db.transaction().execute(async (trx) => {
    const staff = await trx
      .selectFrom('devices')
      .select(['id', 'account_user_id'])
      .where('account_id', '=', auth.accountId)
      .where('device_type', '=', 'staff')
      .where('revoked_at', 'is', null)
      .execute();
    return revokeDevices(trx, auth.accountId, staff);
  });
}

export async function renameDevice(
  db: Kysely<Database>,
  auth: DeviceAuth,
  deviceId: string,
  name: string,
): Promise<void> {
  requireManager(auth);
  const clean = trimmed(name);
  if (!clean) throw new HttpError(400, 'Enter a name for the device');
  await liveDevice(db, auth.accountId, deviceId);
  await db
    .updateTable('devices')
    .set({ device_name: clean })
    .where('id', '=', deviceId)
    .where('account_id', '=', auth.accountId)
    .execute();
}

async function allowedIds(db: Kysely<Database>, accountId: string, deviceId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('device_allowed_users')
    .select('account_user_id')
    .where('device_id', '=', deviceId)
    .where('account_id', '=', accountId)
    .orderBy('position', 'asc')
    .execute();
  return rows.map((r) => String(r.account_user_id));
}

export async function getDeviceSharing(
  db: Kysely<Database>,
  auth: DeviceAuth,
  deviceId: string,
): Promise<DeviceSharing> {
  const device = await liveDevice(db, auth.accountId, deviceId);
  // Staff may read who shares a device they may use themselves.
  if (!isManagerRole(auth.role) && !usableBy(auth, await devicesAllowing(db, auth))(device)) requireManager(auth);
  const shared = flag(device.is_shared);
  return { isShared: shared, allowedUserIds: shared ? await allowedIds(db, auth.accountId, deviceId) : [] };
}

export const SHARING_OWNER_ONLY = 'Only the shop owner can change who shares a device';

/**
 * Sets who may sign in on a device; the owner's to decide. The person the device is bound to is always
 * admitted, so a sharing change never locks a device out of its own person;
 * `removedUserIds` of the event lists everyone else who lost access.
 */
export async function updateDeviceSharing(
  db: Kysely<Database>,
  auth: DeviceAuth,
  deviceId: string,
  sharing: DeviceSharing,
): Promise<{ sharing: DeviceSharing; events: PendingEvent[] }> {
  requireOwner(auth, SHARING_OWNER_ONLY);
  const device = await liveDevice(db, auth.accountId, deviceId);
  const wanted = sharing.isShared ? [...new Set(sharing.allowedUserIds)] : [];
  if (wanted.length) {
    const found = await db
      .selectFrom('account_users')
      .select(['id', 'is_active'])
      .where('account_id', '=', auth.accountId)
      .where('id', 'in', wanted)
      .execute();
    const active = new Set(found.filter((u) => flag(u.is_active)).map((u) => String(u.id)));
    if (wanted.some((id) => !active.has(id))) throw new HttpError(404, PERSON_NOT_FOUND);
  }

  return db.transaction().execute(async (trx) => {
    const bound = device.account_user_id === null ? null : String(device.account_user_id);
    const before = new Set(flag(device.is_shared) ? await allowedIds(trx, auth.accountId, deviceId) : []);
    const after = new Set(wanted);
    await trx
      .deleteFrom('device_allowed_users')
      .where('device_id', '=', deviceId)
      .where('account_id', '=', auth.accountId)
      .execute();
    if (wanted.length) {
      await trx
        .insertInto('device_allowed_users')
        .values(
          wanted.map((id, position) => ({
            device_id: deviceId,
            account_user_id: id,
            account_id: auth.accountId,
            position,
          })),
        )
        .execute();
    }
    await trx
      .updateTable('devices')
      .set({ is_shared: sharing.isShared })
      .where('id', '=', deviceId)
      .where('account_id', '=', auth.accountId)
      .execute();
    const removedUserIds = [...before].filter((id) => !after.has(id) && id !== bound);
    const result = { isShared: sharing.isShared, allowedUserIds: wanted };
    return {
      sharing: result,
      events: [
        {
          name: 'device:sharing-changed' as const,
          payload: { accountId: auth.accountId, deviceId, ...result, removedUserIds },
        },
      ],
    };
  });
}

export async function deviceMe(db: Kysely<Database>, auth: DeviceAuth): Promise<DeviceMe> {
  const device = await db
    .selectFrom('devices')
    .select(['id', 'device_type', 'device_name', 'device_model', 'counter_index', 'is_shared', 'account_user_id'])
    .where('id', '=', auth.deviceId)
    .where('account_id', '=', auth.accountId)
    .executeTakeFirstOrThrow();
  return {
    id: String(device.id),
    deviceType: device.device_type,
    deviceName: String(device.device_name),
    deviceModel: String(device.device_model),
    counterIndex: Number(device.counter_index),
    isShared: flag(device.is_shared),
    accountUserId: device.account_user_id === null ? null : String(device.account_user_id),
  };
}
