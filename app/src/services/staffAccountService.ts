// The cloud service's staff accounts under "/api/users": the people of the
// account, the lock-screen list, PINs and photos. One request per call, no
// state; a refusal reaches the caller as the API client's error, with the
// reply's status and body. Account user ids in paths are checked and encoded.
import type {
  AccountUser,
  MeReply,
  PhotoUpload,
  PhotoUrlReply,
  ResetPinWithOtpRequest,
  SetMyPinRequest,
  StaffDetailsInput,
  UsersReply,
  VerifyPinReply,
  VerifyPinRequest,
} from '@zorvane/contract';
import apiClient from './apiClient';
import { pathId } from './pathIds';

export type { AccountUser, StaffDetailsInput, PhotoUpload };

/** The person whose PIN matched. */
export type VerifiedUser = VerifyPinReply['user'];

const usersOf = (body: Partial<UsersReply> | null | undefined): AccountUser[] =>
  Array.isArray(body?.users) ? body.users : [];

export async function listUsers(): Promise<AccountUser[]> {
  return usersOf((await apiClient.get<UsersReply>('/api/users')).data);
}

export async function listStaffWithDetails(): Promise<{ users: AccountUser[] }> {
  return { users: usersOf((await apiClient.get<UsersReply>('/api/users')).data) };
}

/** The people who may sign in on this device, in the service's order; with `all`, everyone of the account. */
export async function listLockScreenUsers(options: { all?: boolean } = {}): Promise<AccountUser[]> {
  const path = options.all ? '/api/users/lock-screen?all=1' : '/api/users/lock-screen';
  return usersOf((await apiClient.get<UsersReply>(path)).data);
}

export async function getMe(): Promise<AccountUser | null> {
  return (await apiClient.get<MeReply>('/api/users/me')).data?.user ?? null;
}

/** 401: wrong PIN; 403: not allowed on this device. */
export async function verifyPin(pin: string, userId?: string | null): Promise<VerifiedUser> {
  const body: VerifyPinRequest = { pin };
  if (userId) body.userId = userId;
  return (await apiClient.post<VerifyPinReply>('/api/users/verify-pin', body)).data.user;
}

/** 401: wrong current PIN; 409: the PIN is someone else's. */
export async function setMyPin(newPin: string, oldPin?: string | null, userId?: string | null): Promise<void> {
  const body: SetMyPinRequest = { newPin };
  if (oldPin) body.oldPin = oldPin;
  if (userId) body.userId = userId;
  await apiClient.patch('/api/users/me/pin', body);
}

export async function setupPinForUser(id: string, newPin: string): Promise<void> {
  await apiClient.post(`/api/users/${pathId(id)}/setup-pin`, { newPin });
}

/** 403 for anyone but the owner. */
export async function requestForgotPinOtp(): Promise<void> {
  await apiClient.post('/api/users/me/forgot-pin');
}

export async function resetPinWithOtp(otp: string, newPin: string): Promise<void> {
  const body: ResetPinWithOtpRequest = { otp, newPin };
  await apiClient.post('/api/users/me/reset-pin-with-otp', body);
}

export async function createUser(input: StaffDetailsInput): Promise<AccountUser> {
  return (await apiClient.post<AccountUser>('/api/users', input)).data;
}

export async function renameUser(id: string, name: string): Promise<AccountUser> {
  return (await apiClient.patch<AccountUser>(`/api/users/${pathId(id)}`, { name })).data;
}

export async function updateStaffDetails(id: string, input: Partial<StaffDetailsInput>): Promise<AccountUser> {
  return (await apiClient.patch<AccountUser>(`/api/users/${pathId(id)}`, input)).data;
}

export async function uploadStaffIdPhoto(id: string, photo: PhotoUpload): Promise<unknown> {
  return (await apiClient.post(`/api/users/${pathId(id)}/id-photo`, photo)).data;
}

export async function deleteStaffIdPhoto(id: string): Promise<void> {
  await apiClient.delete(`/api/users/${pathId(id)}/id-photo`);
}

export async function getStaffIdPhotoUrl(id: string): Promise<string | null> {
  return (await apiClient.get<PhotoUrlReply>(`/api/users/${pathId(id)}/id-photo-url`)).data?.url ?? null;
}

export async function uploadStaffProfilePhoto(id: string, photo: PhotoUpload): Promise<unknown> {
  return (await apiClient.post(`/api/users/${pathId(id)}/profile-photo`, photo)).data;
}

export async function deleteStaffProfilePhoto(id: string): Promise<void> {
  await apiClient.delete(`/api/users/${pathId(id)}/profile-photo`);
}

export async function getStaffProfilePhotoUrl(id: string): Promise<string | null> {
  return (await apiClient.get<PhotoUrlReply>(`/api/users/${pathId(id)}/profile-photo-url`)).data?.url ?? null;
}

export async function resetUserPin(id: string): Promise<void> {
  await apiClient.post(`/api/users/${pathId(id)}/reset-pin`);
}

export async function deactivateUser(id: string): Promise<void> {
  await apiClient.delete(`/api/users/${pathId(id)}`);
}
