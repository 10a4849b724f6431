// What the assistant's staff card does once the person confirms it: add a staff
// member (their cloud account, then their local record), update one, and
// deactivate or reactivate a local record. Every outcome comes back as a result
// the card shows; nothing here throws.
import { createPosUser, findPosUserById, setPosUserActive, updatePosUser, type PosUserRow } from '../data/posUsersData';
import { createUser, deactivateUser, updateStaffDetails, type StaffDetailsInput } from './staffAccountService';

export type ConfirmResult = { ok: true; note: string; id?: string } | { ok: false; error: string };

export interface AddStaffDraft {
  name: string;
  role: string;
  phone?: string | null;
  salary_type?: string | null;
  salary_amount?: number | null;
  salary_per_day?: number | null;
  ai_chat_enabled?: boolean | null;
}

/** Every field but `id` is left out when the draft does not change it. */
export interface UpdateStaffDraft {
  id: string;
  new_name?: string;
  new_phone?: string | null;
  new_role?: string;
  new_salary_type?: string;
  new_salary_amount?: number;
  new_salary_per_day?: number | null;
  new_ai_chat_enabled?: boolean;
}

const failure = (error: unknown, fallback: string): ConfirmResult => ({
  ok: false,
  error: error instanceof Error && error.message ? error.message : fallback,
});

const has = <K extends keyof UpdateStaffDraft>(draft: UpdateStaffDraft, key: K): boolean =>
  Object.prototype.hasOwnProperty.call(draft, key) && draft[key] !== undefined;

/** Makes the cloud account and then the local record; an account made before a failing local write stays. */
export async function confirmAddStaff(draft: AddStaffDraft): Promise<ConfirmResult> {
  try {
    const account = await createUser({ name: draft.name, role: draft.role, phone: draft.phone ?? null });
    const id = await createPosUser({
      accountUserId: account.id,
      name: draft.name,
      phone: draft.phone ?? null,
      role: draft.role,
      isActive: true,
      salaryType: draft.salary_type ?? 'monthly',
      salaryAmount: draft.salary_amount ?? 0,
      salaryPerDay: draft.salary_per_day ?? null,
      aiChatEnabled: draft.ai_chat_enabled !== false,
    });
    return { ok: true, id, note: `Added ${draft.role} ${draft.name}.` };
  } catch (error) {
    return failure(error, 'Add staff failed.');
  }
}

/**
 * Sends the name, role and phone changes to the cloud account first (only the
 * fields that change), then rewrites the local record keeping every field the
 * draft leaves alone. A refused account change leaves the local record as it was.
 */
export async function confirmUpdateStaff(draft: UpdateStaffDraft): Promise<ConfirmResult> {
  if (!draft.id) return { ok: false, error: 'Missing staff id.' };
  try {
    const record: PosUserRow | null = await findPosUserById(draft.id);
    if (!record) return { ok: false, error: 'Staff not found locally — sync first.' };
    if (record.accountUserId) {
      const patch: Partial<StaffDetailsInput> = {};
      if (draft.new_name) patch.name = draft.new_name;
      if (draft.new_role) patch.role = draft.new_role;
      if (Object.prototype.hasOwnProperty.call(draft, 'new_phone')) patch.phone = draft.new_phone ?? null;
      if (Object.keys(patch).length > 0) await updateStaffDetails(record.accountUserId, patch);
    }
    const name = has(draft, 'new_name') ? (draft.new_name as string) : record.name;
    await updatePosUser(record.id, {
      name,
      phone: Object.prototype.hasOwnProperty.call(draft, 'new_phone') ? (draft.new_phone ?? null) : record.phone,
      role: has(draft, 'new_role') ? (draft.new_role as string) : record.role,
      salaryType: draft.new_salary_type ?? record.salaryType ?? 'monthly',
      salaryAmount: draft.new_salary_amount ?? record.salaryAmount,
      salaryPerDay: Object.prototype.hasOwnProperty.call(draft, 'new_salary_per_day')
        ? (draft.new_salary_per_day ?? null)
        : record.salaryPerDay,
      aiChatEnabled:
        typeof draft.new_ai_chat_enabled === 'boolean' ? draft.new_ai_chat_enabled : (record.aiChatEnabled ?? true),
      isActive: record.isActive,
      joiningDate: record.joiningDate,
      photoPath: record.photoPath,
      address: record.address,
      idProofType: record.idProofType,
      idProofNumber: record.idProofNumber,
      shiftStartTime: record.shiftStartTime,
      shiftEndTime: record.shiftEndTime,
      notes: record.notes,
    });
    return { ok: true, note: `Updated ${name}.` };
  } catch (error) {
    return failure(error, 'Update staff failed.');
  }
}

/**
 * Deactivates the person on the cloud service first (their PIN and devices are
 * cleared there, so they cannot sign in anywhere), then the local record. A
 * refused cloud change leaves the local record active.
 */
export async function confirmDeactivateStaff(id: string): Promise<ConfirmResult> {
  try {
    const record = id ? await findPosUserById(id) : null;
    if (record?.accountUserId) await deactivateUser(record.accountUserId);
    await setPosUserActive(id, false);
    return { ok: true, note: 'Staff deactivated.' };
  } catch (error) {
    return failure(error, 'Deactivate failed.');
  }
}

export async function confirmReactivateStaff(id: string): Promise<ConfirmResult> {
  try {
    await setPosUserActive(id, true);
    return { ok: true, note: 'Staff reactivated.' };
  } catch (error) {
    return failure(error, 'Reactivate failed.');
  }
}
