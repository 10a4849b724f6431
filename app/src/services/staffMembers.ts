// The staff screens' work across the two records of a person: their cloud
// account (name, role, phone, photos, PIN) and their local staff record (pay,
// shift, ID proof, access switches), linked by the record's `accountUserId`.
// The cloud account always goes first, so a refusal there leaves the device
// as it was.
import {
  createPosUser,
  findPosUserByAccountUserId,
  getOrCreatePosUserForAccount,
  setPosUserActive,
  updatePosUser,
  type PosUserInput,
  type PosUserRow,
} from '../data/posUsersData';
import { imagePicker } from '../platform/imagePicker';
import { mimeFromUri } from './menuPhotos';
import { revokeDevice } from './pairingService';
import {
  createUser,
  deactivateUser,
  deleteStaffIdPhoto,
  deleteStaffProfilePhoto,
  getStaffIdPhotoUrl,
  getStaffProfilePhotoUrl,
  updateStaffDetails,
  uploadStaffIdPhoto,
  uploadStaffProfilePhoto,
  type StaffDetailsInput,
} from './staffAccountService';

/** The local record's fields a save writes; the account link is the save's own. */
export type StaffRecordValues = Omit<PosUserInput, 'accountUserId'>;

/**
 * Adds a person: their cloud account, then their local record. A retry after a
 * failed local write passes the account the first try made (`pendingAccountUserId`,
 * which `onAccountCreated` hands out as soon as it exists): that account gets the
 * form's details again instead of a second account being made.
 */
export async function addStaffMember(
  details: StaffDetailsInput,
  values: StaffRecordValues,
  pendingAccountUserId: string | null,
  onAccountCreated: (accountUserId: string) => void = () => {},
): Promise<string> {
  let accountUserId = pendingAccountUserId;
  if (accountUserId) {
    await updateStaffDetails(accountUserId, details);
  } else {
    accountUserId = (await createUser(details)).id;
    onAccountCreated(accountUserId);
  }
  return createPosUser({ ...values, accountUserId, isActive: true, photoPath: null });
}

/**
 * Saves an existing person, named by their local record: the details go to their
 * cloud account first (when they have one), then the record is rewritten.
 */
export async function saveStaffMember(
  record: PosUserRow,
  details: Partial<StaffDetailsInput>,
  values: StaffRecordValues,
): Promise<void> {
  if (record.accountUserId) await updateStaffDetails(record.accountUserId, details);
  await updatePosUser(record.id, {
    ...values,
    accountUserId: record.accountUserId,
    isActive: record.isActive,
    photoPath: record.photoPath,
  });
}

/** The local record of a cloud account user, made when this device has none. */
export async function openStaffRecord(person: {
  accountUserId: string;
  name: string;
  role: string;
}): Promise<PosUserRow> {
  return (await findPosUserByAccountUserId(person.accountUserId)) ?? getOrCreatePosUserForAccount(person);
}

async function deactivateLocalRecord(accountUserId: string): Promise<void> {
  try {
    const record = await findPosUserByAccountUserId(accountUserId);
    if (record) await setPosUserActive(record.id, false);
  } catch (error) {
    // The account is already off on the service; the record syncs off with the next edit.
    console.warn('[staff] the local staff record could not be deactivated', error);
  }
}

/**
 * Removes a person with a paired device. Their account is deactivated first,
 * which on the service also revokes every device bound to them; when that
 * fails nothing has changed and the failure reaches the caller, so the person
 * stays listed and a retry starts over. Then the local record is deactivated.
 * A device bound to nobody is simply revoked.
 */
export async function removeStaffWithDevice(device: { id: string; accountUserId: string | null }): Promise<void> {
  if (!device.accountUserId) {
    await revokeDevice(device.id);
    return;
  }
  await deactivateUser(device.accountUserId);
  await deactivateLocalRecord(device.accountUserId);
}

/** Removes a person without a device: their account, then their local record. A failure reaches the caller. */
export async function removeUnpairedStaff(accountUserId: string): Promise<void> {
  await deactivateUser(accountUserId);
  await deactivateLocalRecord(accountUserId);
}

export type StaffPhotoKind = 'profile' | 'id';

export function staffPhotoUrl(kind: StaffPhotoKind, accountUserId: string): Promise<string | null> {
  return kind === 'profile' ? getStaffProfilePhotoUrl(accountUserId) : getStaffIdPhotoUrl(accountUserId);
}

/** Sends the picked picture and answers the stored photo's address (null when the service shows none). */
export async function uploadStaffPhoto(
  kind: StaffPhotoKind,
  accountUserId: string,
  uri: string,
): Promise<string | null> {
  const photo = { base64: await imagePicker.readAsBase64(uri), mimeType: mimeFromUri(uri) };
  if (kind === 'profile') await uploadStaffProfilePhoto(accountUserId, photo);
  else await uploadStaffIdPhoto(accountUserId, photo);
  return staffPhotoUrl(kind, accountUserId);
}

export function removeStaffPhoto(kind: StaffPhotoKind, accountUserId: string): Promise<void> {
  return kind === 'profile' ? deleteStaffProfilePhoto(accountUserId) : deleteStaffIdPhoto(accountUserId);
}
