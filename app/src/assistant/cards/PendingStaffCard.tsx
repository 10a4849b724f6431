// The card of the staff actions: add a staff member, change one, deactivate or
// reactivate one. Read-only; Confirm runs the staff write once.
import { StyleSheet, Text, View } from 'react-native';
import {
  confirmAddStaff,
  confirmDeactivateStaff,
  confirmReactivateStaff,
  confirmUpdateStaff,
  type UpdateStaffDraft,
} from '../../services/staffActions';
import { colors } from '../../theme';
import { num, plural, rupees, str } from './cardFormat';
import { draftOf, type CardDraft, type ConfirmResult, type PendingActionCardProps } from './cardTypes';
import { CardRow, ChangeText, PendingCardShell } from './PendingCardShell';
import { useCardConfirm } from './useCardConfirm';

/** "₹451/day", "Daily wage", "₹15,000/month" or "Not set". */
export function fmtSalary(type: string, monthly: number, perDay: number | null): string {
  // A daily wage ignores the monthly figure, and a rate of 0 or null falls back to the bare words.
  // Any type other than 'daily' is treated as monthly, where 0 reads "Not set".
  if (type === 'daily') return perDay && perDay > 0 ? `${rupees(perDay)}/day` : 'Daily wage';
  return monthly > 0 ? `${rupees(monthly)}/month` : 'Not set';
}

/**
 * Only an explicit false means disabled; an absent flag reads "Allowed". The add branch writes the
 * flag by the same test, so the card and the write agree.
 */
const access = (flag: unknown) => (flag === false ? 'Disabled' : 'Allowed');

/**
 * One line of the before-and-after list, already formatted as text. The values to be written
 * travel separately in the draft.
 */
interface Change {
  label: string;
  from: string;
  to: string;
}

/** The change rows of an update and the fields it passes. */
export function staffChanges(d: CardDraft<'update_staff'>): { rows: Change[]; draft: UpdateStaffDraft } {
  // The present values fill the "from" side of the rows and are not written back. A blank salary
  // type reads as monthly, an unknown monthly amount as 0, and an unknown phone or daily wage as a
  // dash.
  const present = {
    name: str(d.current_name),
    role: str(d.current_role),
    phone: d.current_phone == null ? '—' : str(d.current_phone),
    salaryType: str(d.current_salary_type) || 'monthly',
    monthly: num(d.current_salary_amount) ?? 0,
    perDay: num(d.current_salary_per_day),
  };
  // Each field below adds its row and its draft entry in the same branch, so what the person sees
  // is what gets written. Keep the two together when adding a field.
  const rows: Change[] = [];
  // Starts with the id alone. A field that wasn't asked for stays absent from the draft instead of
  // being sent with its current value.
  const draft: UpdateStaffDraft = { id: str(d.id) };
  if (typeof d.new_name === 'string') {
    rows.push({ label: 'Name', from: present.name, to: d.new_name });
    draft.new_name = d.new_name;
  }
  // The phone has three states: undefined leaves it alone, null clears it and shows a dash, and
  // anything else replaces it. That is why it isn't tested with typeof like its neighbours.
  if ('new_phone' in d && d.new_phone !== undefined) {
    rows.push({ label: 'Phone', from: present.phone, to: d.new_phone === null ? '—' : str(d.new_phone) });
    draft.new_phone = d.new_phone === null ? null : str(d.new_phone);
  }
  if (typeof d.new_role === 'string') {
    rows.push({ label: 'Role', from: present.role, to: d.new_role });
    draft.new_role = d.new_role;
  }
  if (typeof d.new_salary_type === 'string') {
    rows.push({ label: 'Salary type', from: present.salaryType, to: d.new_salary_type });
    draft.new_salary_type = d.new_salary_type;
  }
  // The test is on the type and not on truthiness, so a new salary of 0 still counts as a change.
  // Text such as "15000" is ignored.
  if (typeof d.new_salary_amount === 'number') {
    rows.push({ label: 'Monthly salary', from: rupees(present.monthly), to: rupees(d.new_salary_amount) });
    draft.new_salary_amount = d.new_salary_amount;
  }
  // An unknown current wage shows as a dash here, so it can't be mistaken for a wage of ₹0.
  if (typeof d.new_salary_per_day === 'number') {
    rows.push({
      label: 'Daily wage',
      from: present.perDay === null ? '—' : rupees(present.perDay),
      to: rupees(d.new_salary_per_day),
    });
    draft.new_salary_per_day = d.new_salary_per_day;
  }
  if (typeof d.new_ai_chat_enabled === 'boolean') {
    rows.push({ label: 'Ardo access', from: access(d.current_ai_chat_enabled), to: access(d.new_ai_chat_enabled) });
    draft.new_ai_chat_enabled = d.new_ai_chat_enabled;
  }
  return { rows, draft };
}

/**
 * One card for four actions. The branch on kind prepares the texts, the body and a write function;
 * the confirm step and the shell below are shared and don't know which action they serve.
 */
export function PendingStaffCard(props: PendingActionCardProps) {
  const { pendingAction, resolution, resolutionNote, onResolved, lockedReason, cardId } = props;
  const kind = pendingAction.action;
  const d = draftOf(pendingAction, 'add_staff', 'update_staff', 'deactivate_staff', 'reactivate_staff');
  // Called before the branches, because the last one returns early and React needs the same hooks
  // in the same order on each render.
  const { busy, run } = useCardConfirm(kind, cardId);

  // These have no initial value, so the compiler insists that each branch that reaches the shell
  // sets all six. A new action that forgets one won't type-check.
  let title: string;
  let icon: string;
  let subtitle: string;
  let primaryLabel: string;
  let body: React.ReactNode;
  let write: () => Promise<ConfirmResult>;

  if (kind === 'add_staff') {
    // The defaults are settled once and used for both the rows and the write. A draft without a
    // role shows "cashier" and also saves "cashier".
    const role = d.role == null ? 'cashier' : str(d.role);
    const salaryType = d.salary_type == null ? 'monthly' : str(d.salary_type);
    const phone = d.phone == null ? null : str(d.phone);
    title = `Add ${role}`;
    icon = 'account-plus';
    subtitle = str(d.name);
    primaryLabel = 'Add staff';
    body = (
      <>
        <CardRow label="Name">{str(d.name)}</CardRow>
        <CardRow label="Role">{role}</CardRow>
        {phone ? <CardRow label="Phone">{phone}</CardRow> : null}
        <CardRow label="Salary">{fmtSalary(salaryType, num(d.salary_amount) ?? 0, num(d.salary_per_day))}</CardRow>
        <CardRow label="Ardo access">{access(d.ai_chat_enabled)}</CardRow>
      </>
    );
    // Nothing is written here: the function is handed to run when the person confirms. An absent
    // monthly salary goes out as 0, an absent daily wage as null.
    write = () =>
      confirmAddStaff({
        name: str(d.name),
        role,
        phone,
        salary_type: salaryType,
        salary_amount: num(d.salary_amount) ?? 0,
        salary_per_day: d.salary_per_day == null ? null : num(d.salary_per_day),
        ai_chat_enabled: d.ai_chat_enabled !== false,
      });
  } else if (kind === 'update_staff') {
    // One call yields both halves: the rows become the body and the draft is what the write sends.
    const { rows, draft } = staffChanges(d);
    title = `Edit ${str(d.current_name)}`;
    icon = 'account-edit';
    subtitle = plural(rows.length, 'change');
    primaryLabel = 'Save changes';
    // The label can serve as the key because staffChanges adds at most one row per label.
    body = rows.map((row) => (
      <View key={row.label} style={styles.change}>
        <Text style={styles.changeLabel}>{row.label.toUpperCase()}</Text>
        <ChangeText from={row.from} to={row.to} />
      </View>
    ));
    write = () => confirmUpdateStaff(draft);
  } else if (kind === 'deactivate_staff' || kind === 'reactivate_staff') {
    const name = str(d.name);
    // This flag picks the wording, the icon and the write together, so the two opposite actions
    // can't be mixed up between text and effect.
    const off = kind === 'deactivate_staff';
    title = `${off ? 'Deactivate' : 'Reactivate'} ${name}`;
    icon = off ? 'account-cancel' : 'account-check';
    subtitle = str(d.role);
    primaryLabel = off ? 'Deactivate' : 'Reactivate';
    body = (
      <Text style={styles.muted}>
        {off
          ? `${name} will lose POS sign-in access on next attempt. Their historical orders, attendance, payroll all stay intact. Reactivate any time with "bring ${name} back".`
          : `${name} will be able to sign in to the POS again immediately after confirm.`}
      </Text>
    );
    write = () => (off ? confirmDeactivateStaff(str(d.id)) : confirmReactivateStaff(str(d.id)));
  } else return null;

  // Runs whichever write the branch prepared. A locked card does nothing, and an absent result
  // reports nothing.
  const confirm = async () => {
    if (lockedReason) return;
    const result = await run(write, 'Action failed.');
    if (!result) return;
    // Success passes on the reply's note and failure its error text; where the reply has neither,
    // null is passed as the note.
    if (result.ok) onResolved('confirmed', (result as { note?: string }).note ?? null);
    else onResolved('failed', (result as { error?: string }).error ?? null);
  };

  return (
    <PendingCardShell
      title={title}
      icon={icon}
      subtitleIdle={subtitle}
      primaryLabel={primaryLabel}
      primaryIcon="check-bold"
      secondaryLabel="Cancel"
      resolution={resolution}
      resolutionNote={resolutionNote}
      busy={busy}
      lockedReason={lockedReason}
      onPrimary={() => void confirm()}
      onSecondary={() => onResolved('cancelled', null)}
    >
      {body}
    </PendingCardShell>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.muted, fontSize: 13 },
  change: { paddingVertical: 4 },
  changeLabel: { fontSize: 11, color: colors.muted, fontWeight: '700' },
});
