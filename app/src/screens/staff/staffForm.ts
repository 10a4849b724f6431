// The staff editor's form: its defaults, how a stored record fills it, which
// roles the signed-in person may give, the masked ID number, and the values a
// save sends to the cloud account and writes to the local record.
import type { StaffDetailsInput } from '@zorvane/contract';
import { isFloorStaffRole } from '@zorvane/contract';
import type { PosUserRow } from '../../data/posUsersData';
import type { StaffRecordValues } from '../../services/staffMembers';

export const ID_PROOF_TYPES = [
  { value: 'aadhaar', label: 'Aadhaar' },
  { value: 'pan', label: 'PAN' },
  { value: 'driving_license', label: 'DL' },
  { value: 'voter_id', label: 'Voter' },
] as const;

export interface StaffForm {
  name: string;
  phone: string;
  address: string;
  role: string;
  joiningDate: string;
  shiftStart: string;
  shiftEnd: string;
  /** Digits only. */
  dailyWage: string;
  idProofType: string;
  /** A new ID number; empty keeps the stored one, which is never put into the form. */
  idNumber: string;
  aiChatEnabled: boolean;
  canEditOrders: boolean;
  notesEnabled: boolean;
  notes: string;
  salaryType: string;
  salaryAmount: string;
}

export function emptyStaffForm(): StaffForm {
  return {
    name: '',
    phone: '',
    address: '',
    role: 'cashier',
    joiningDate: '',
    shiftStart: '09:00',
    shiftEnd: '18:00',
    dailyWage: '',
    idProofType: 'aadhaar',
    idNumber: '',
    aiChatEnabled: true,
    canEditOrders: false,
    notesEnabled: false,
    notes: '',
    salaryType: 'monthly',
    salaryAmount: '',
  };
}

export function formFromRecord(record: PosUserRow): StaffForm {
  return {
    name: record.name,
    phone: record.phone ?? '',
    address: record.address ?? '',
    role: record.role,
    joiningDate: record.joiningDate ?? '',
    shiftStart: record.shiftStartTime ?? '09:00',
    shiftEnd: record.shiftEndTime ?? '18:00',
    dailyWage: record.salaryPerDay === null ? '' : String(record.salaryPerDay),
    idProofType: record.idProofType ?? 'aadhaar',
    idNumber: '',
    aiChatEnabled: record.aiChatEnabled !== false,
    canEditOrders: record.canEditOrders === true,
    notesEnabled: record.notesEnabled === true,
    notes: record.notes ?? '',
    salaryType: record.salaryType ?? 'monthly',
    salaryAmount: record.salaryAmount !== 0 ? String(record.salaryAmount) : '',
  };
}

/** The daily-wage field keeps digits only. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '');

/** An ID number with every letter and digit but the last four shown as "X" ("XXXX XXXX 9012"). */
export function maskIdNumber(number: string): string {
  const total = (number.match(/[A-Za-z0-9]/g) ?? []).length;
  let seen = 0;
  return number.replace(/[A-Za-z0-9]/g, (ch) => (++seen > total - 4 ? ch : 'X'));
}

/**
 * The roles offered, in this order: "manager" only to the owner; "kitchen" only
 * with the kitchen display in "display" mode, or for someone who already has it.
 */
export function offeredRoles(
  signedInRole: string | null | undefined,
  kitchenOffered: boolean,
  recordRole: string | null,
): string[] {
  return ['manager', 'cashier', 'waiter', 'kitchen'].filter(
    (role) =>
      (role !== 'manager' || signedInRole === 'admin') &&
      (role !== 'kitchen' || kitchenOffered || recordRole === 'kitchen'),
  );
}

/**
 * Whether the signed-in person may change this record's role: the owner for
 * anyone but themselves; a manager only for cashier, waiter and kitchen staff
 * (as the cloud service checks it).
 */
export function mayChangeRole(signedInRole: string | null | undefined, recordRole: string | null): boolean {
  if (recordRole === 'admin') return false;
  if (signedInRole === 'admin') return true;
  return signedInRole === 'manager' && (recordRole === null || isFloorStaffRole(recordRole));
}

const orNull = (text: string): string | null => {
  const clean = text.trim();
  return clean === '' ? null : clean;
};

export interface PreparedStaff {
  /** What the cloud account gets; the ID number is left out when the stored one is kept. */
  details: StaffDetailsInput;
  values: StaffRecordValues;
}

/** The values a save sends and writes. `record` is the person being edited, null when adding. */
export function prepareStaff(form: StaffForm, record: PosUserRow | null): PreparedStaff {
  const newNumber = orNull(form.idNumber);
  const keptNumber = newNumber === null ? (record?.idProofNumber ?? null) : null;
  const idProofNumber = newNumber ?? keptNumber;
  const idProofType = idProofNumber ? form.idProofType : null;
  const wage = form.dailyWage.trim() === '' ? null : parseInt(form.dailyWage, 10);
  const salaryPerDay = wage !== null && Number.isFinite(wage) ? wage : null;
  const amount = Number(form.salaryAmount);
  const common = {
    name: form.name.trim(),
    role: form.role,
    phone: orNull(form.phone),
    address: orNull(form.address),
    notes: orNull(form.notes),
  };
  const details: StaffDetailsInput = {
    ...common,
    idProofType,
    joinedAt: form.joiningDate === '' ? null : form.joiningDate,
    salaryPerDay,
    shiftStartTime: form.shiftStart,
    shiftEndTime: form.shiftEnd,
  };
  if (keptNumber === null) details.idProofNumber = idProofNumber;
  return {
    details,
    values: {
      ...common,
      idProofType,
      idProofNumber,
      joiningDate: form.joiningDate === '' ? null : form.joiningDate,
      shiftStartTime: form.shiftStart,
      shiftEndTime: form.shiftEnd,
      salaryPerDay,
      salaryType: form.salaryType,
      salaryAmount: form.salaryAmount.trim() !== '' && Number.isFinite(amount) ? amount : 0,
      aiChatEnabled: form.aiChatEnabled,
      canEditOrders: form.canEditOrders,
      notesEnabled: form.notesEnabled,
    },
  };
}
