// Staff account endpoints under "/api/users": people of the account, the lock-screen
// list, PINs and photos.

export const ROLES = ['admin', 'manager', 'cashier', 'waiter', 'kitchen'] as const;
export type Role = (typeof ROLES)[number];
/** Roles a staff member can be given; "admin" is the owner's alone. */
export const STAFF_ROLES = ['manager', 'cashier', 'waiter', 'kitchen'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * A person of the account. The full list ("/api/users") carries the details; the
 * lock-screen list carries `id`, `name`, `role`, `hasPin`, `photoUrl` and `isOnline`.
 */
export interface AccountUser {
  id: string;
  name: string;
  role: string;
  hasPin: boolean;
  /** Signed link to the profile photo, valid for a limited time; null without one. */
  photoUrl: string | null;
  isActive?: boolean;
  isOnline?: boolean;
  phone?: string | null;
  /** Non-empty when a profile photo is stored. */
  profilePhotoPath?: string | null;
  address?: string | null;
  idProofType?: string | null;
  idProofNumber?: string | null;
  joinedAt?: string | null;
  salaryPerDay?: number | null;
  shiftStartTime?: string | null;
  shiftEndTime?: string | null;
  notes?: string | null;
}

/** Body of POST "/api/users" (all but name and role optional) and PATCH "/api/users/<id>" (only the fields to change). */
export interface StaffDetailsInput {
  name: string;
  role: string;
  phone?: string | null;
  address?: string | null;
  idProofType?: string | null;
  idProofNumber?: string | null;
  joinedAt?: string | null;
  salaryPerDay?: number | null;
  shiftStartTime?: string | null;
  shiftEndTime?: string | null;
  notes?: string | null;
}

export interface UsersReply {
  users: AccountUser[];
}

/** GET "/api/users/me". */
export interface MeReply {
  user: AccountUser | null;
}

/** POST "/api/users/verify-pin": 401 wrong PIN, 403 not admitted on this device, 429 too many tries. */
export interface VerifyPinRequest {
  pin: string;
  userId?: string;
}

export interface VerifyPinReply {
  user: { id: string; name: string; role: string };
}

/** PATCH "/api/users/me/pin": 401 wrong current PIN, 409 PIN used by another person. */
export interface SetMyPinRequest {
  newPin: string;
  oldPin?: string;
  userId?: string;
}

/** POST "/api/users/<id>/setup-pin": the first PIN of a person who has none. */
export interface SetupPinRequest {
  newPin: string;
}

/** POST "/api/users/me/reset-pin-with-otp" (the owner only). */
export interface ResetPinWithOtpRequest {
  otp: string;
  newPin: string;
}

/** POST "/api/users/<id>/id-photo" and "/profile-photo". */
export interface PhotoUpload {
  base64: string;
  mimeType: 'image/png' | 'image/webp' | 'image/jpeg';
}

/** GET "/api/users/<id>/id-photo-url" and "/profile-photo-url". */
export interface PhotoUrlReply {
  url: string | null;
}

/** Largest photo accepted, in bytes once decoded. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** How long a signed photo link works. */
export const PHOTO_LINK_TTL_MS = 60 * 60 * 1000;
