// Staff account endpoints under "/api/users": people of the account, the lock-screen
// list, PINs and photos. Request and reply types come from their schemas.
export type {
  AccountUser,
  LockScreenQuery,
  MeReply,
  PhotoLinkParams,
  PhotoLinkQuery,
  PhotoUpload,
  PhotoUploadReply,
  PhotoUrlReply,
  ResetPinWithOtpRequest,
  SetMyPinRequest,
  SetupPinRequest,
  StaffDetailsInput,
  StaffDetailsUpdate,
  UsersReply,
  VerifyPinReply,
  VerifyPinRequest,
} from './schemas/users';

export const ROLES = ['admin', 'manager', 'cashier', 'waiter', 'kitchen'] as const;
export type Role = (typeof ROLES)[number];
/** Roles a staff member can be given; "admin" is the owner's alone. */
export const STAFF_ROLES = ['manager', 'cashier', 'waiter', 'kitchen'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
/**
 * The people a manager looks after: a manager adds, changes, resets and removes
 * only these; managers and the owner are the owner's to manage.
 */
export const FLOOR_STAFF_ROLES = ['cashier', 'waiter', 'kitchen'] as const;

/** True for the roles a manager may manage and give. */
export const isFloorStaffRole = (role: string | null | undefined): boolean =>
  (FLOOR_STAFF_ROLES as readonly string[]).includes(role ?? '');

/** Largest photo accepted, in bytes once decoded. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/** How long a signed photo link works. */
export const PHOTO_LINK_TTL_MS = 60 * 60 * 1000;
