// The cloud service's staff accounts under "/api/users": the people of the
// account, the lock-screen list, PINs and photos. One request per call, no
// state; a refusal reaches the caller as the API client's error, with the
// reply's status and body. Account user ids in paths are checked and encoded.
import {
  ENDPOINTS,
  type AccountUser,
  type PhotoUpload,
  type SetMyPinRequest,
  type StaffDetailsInput,
  type StaffDetailsUpdate,
  type UsersReply,
  type VerifyPinReply,
  type VerifyPinRequest,
} from '@zorvane/contract';
import apiClient from './apiClient';
import { storeToken } from './cloudAuthService';
import { pathId } from './pathIds';

export type { AccountUser, StaffDetailsInput, PhotoUpload };

/** The person whose PIN matched. */
export type VerifiedUser = VerifyPinReply['user'];

const usersOf = (body: Partial<UsersReply> | null | undefined): AccountUser[] =>
  Array.isArray(body?.users) ? body.users : [];

export async function listUsers(): Promise<AccountUser[]> {
  return usersOf(await apiClient.call(ENDPOINTS.users));
}

export async function listStaffWithDetails(): Promise<{ users: AccountUser[] }> {
  return { users: usersOf(await apiClient.call(ENDPOINTS.users)) };
}

/** The people who may sign in on this device, in the service's order; with `all`, everyone of the account. */
export async function listLockScreenUsers(options: { all?: boolean } = {}): Promise<AccountUser[]> {
  const query = options.all ? { all: '1' as const } : undefined;
  return usersOf(await apiClient.call(ENDPOINTS.lockScreenUsers, { query }));
}

export async function getMe(): Promise<AccountUser | null> {
  return (await apiClient.call(ENDPOINTS.me))?.user ?? null;
}

/**
 * 401: wrong PIN; 403: not allowed on this device. The reply's token, which acts
 * for the verified person on this device, replaces the stored one before this
 * resolves, so everything the person does next goes with their own rights.
 */
export async function verifyPin(pin: string, userId?: string | null): Promise<VerifiedUser> {
  const body: VerifyPinRequest = { pin };
  if (userId) body.userId = userId;
  const reply = await apiClient.call(ENDPOINTS.verifyPin, { body });
  if (typeof reply.token === 'string' && reply.token !== '') await storeToken(reply.token);
  return reply.user;
}

/**
 * Tells the service that the person signed in with `token` has signed out of this
 * device: that token, and any other of the device, acts no more until the next
 * PIN sign-in. The token is given rather than read, since the next person may
 * have signed in meanwhile. Never fails.
 */
export async function endPinSession(token: string): Promise<void> {
  try {
    await apiClient.call(ENDPOINTS.endPinSession, undefined, { headers: { Authorization: `Bearer ${token}` } });
  } catch {
    // Offline: the session ends on the service with the next PIN sign-in.
  }
}

/** 401: wrong current PIN; 409: the PIN is someone else's. */
export async function setMyPin(newPin: string, oldPin?: string | null, userId?: string | null): Promise<void> {
  const body: SetMyPinRequest = { newPin };
  if (oldPin) body.oldPin = oldPin;
  if (userId) body.userId = userId;
  await apiClient.call(ENDPOINTS.setMyPin, { body });
}

export async function setupPinForUser(id: string, newPin: string): Promise<void> {
  await apiClient.call(ENDPOINTS.setupPin, { params: { id: pathId(id) }, body: { newPin } });
}

/** 403 for anyone but the owner. */
export async function requestForgotPinOtp(): Promise<void> {
  await apiClient.call(ENDPOINTS.forgotPin);
}

export async function resetPinWithOtp(otp: string, newPin: string): Promise<void> {
  await apiClient.call(ENDPOINTS.resetPinWithOtp, { body: { otp, newPin } });
}

export async function createUser(input: StaffDetailsInput): Promise<AccountUser> {
  return apiClient.call(ENDPOINTS.createUser, { body: input });
}

export async function renameUser(id: string, name: string): Promise<AccountUser> {
  return apiClient.call(ENDPOINTS.updateUser, { params: { id: pathId(id) }, body: { name } });
}

export async function updateStaffDetails(id: string, input: StaffDetailsUpdate): Promise<AccountUser> {
  return apiClient.call(ENDPOINTS.updateUser, { params: { id: pathId(id) }, body: input });
}

export async function uploadStaffIdPhoto(id: string, photo: PhotoUpload): Promise<unknown> {
  return apiClient.call(ENDPOINTS.uploadIdPhoto, { params: { id: pathId(id) }, body: photo });
}

export async function deleteStaffIdPhoto(id: string): Promise<void> {
  await apiClient.call(ENDPOINTS.deleteIdPhoto, { params: { id: pathId(id) } });
}

export async function getStaffIdPhotoUrl(id: string): Promise<string | null> {
  return (await apiClient.call(ENDPOINTS.idPhotoUrl, { params: { id: pathId(id) } }))?.url ?? null;
}

export async function uploadStaffProfilePhoto(id: string, photo: PhotoUpload): Promise<unknown> {
  return apiClient.call(ENDPOINTS.uploadProfilePhoto, { params: { id: pathId(id) }, body: photo });
}

export async function deleteStaffProfilePhoto(id: string): Promise<void> {
  await apiClient.call(ENDPOINTS.deleteProfilePhoto, { params: { id: pathId(id) } });
}

export async function getStaffProfilePhotoUrl(id: string): Promise<string | null> {
  return (await apiClient.call(ENDPOINTS.profilePhotoUrl, { params: { id: pathId(id) } }))?.url ?? null;
}

export async function resetUserPin(id: string): Promise<void> {
  await apiClient.call(ENDPOINTS.resetPin, { params: { id: pathId(id) } });
}

export async function deactivateUser(id: string): Promise<void> {
  await apiClient.call(ENDPOINTS.deactivateUser, { params: { id: pathId(id) } });
}
