// The sections of the staff editor: personal details, role, photos, schedule and
// wage, ID proof, sign-in, access switches and the owner's notes. They draw what
// useStaffEditor holds.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { useTranslation } from '../../i18n';
import type { StaffPhotoKind } from '../../services/staffMembers';
import { colors } from '../../theme';
import { RemotePhoto } from '../shell/RemotePhoto';
import { ID_PROOF_TYPES, digitsOnly, maskIdNumber } from './staffForm';
import type { StaffEditor } from './useStaffEditor';

/**
 * The form sections below keep no state of their own: a field shows a value from editor.form and
 * sends each edit back through editor.set with the field's name. The title is upper-cased here, so
 * callers pass the translation as it is.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * The testID is optional and simply stays unset for hints that do not need to be found.
 */
export function Hint({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={styles.hint} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * The text goes into the form exactly as typed. The phone-pad keyboard is only a suggestion to the
 * device, so pasted text can still put other characters into form.phone.
 */
export function PersonalSection({ editor: { form, set } }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  return (
    <Section title={t('staff.sectionPersonal')}>
      <TextInput
        mode="outlined"
        label={t('staff.fieldName')}
        value={form.name}
        onChangeText={(v) => set('name', v)}
        testID="staff-name"
      />
      <TextInput
        mode="outlined"
        label={t('staff.fieldPhone')}
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(v) => set('phone', v)}
        testID="staff-phone"
      />
      <TextInput
        mode="outlined"
        label={t('staff.fieldAddress')}
        multiline
        numberOfLines={2}
        value={form.address}
        onChangeText={(v) => set('address', v)}
        testID="staff-address"
      />
    </Section>
  );
}

/**
 * The chosen role lives in the form, not in the saved record, so a press changes the highlighted
 * button and the forced switches in AccessSections before anything is saved.
 */
export function RoleSection({ editor }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  // The two hints are independent. The first appears only when editing a person whose role is
  // locked, with its own wording for a manager looking at anyone but an admin. The second appears
  // for everyone who is not an admin, so a manager can see both.
  const { roles, form, rolesChangeable, editing, signedInRole, record } = editor;
  // The first two roles share one line and the rest go on the next: three roles give lines of two
  // and one. With two or fewer the second line is empty but keeps its minimum height. The index
  // works as a key because the two lines never swap places.
  return (
    <Section title={t('staff.sectionRole')}>
      {[roles.slice(0, 2), roles.slice(2)].map((line, i) => (
        <View key={i} style={styles.roleRow}>
          {line.map((r) => (
            <Button
              key={r}
              mode={form.role === r ? 'contained' : 'outlined'}
              style={styles.roleButton}
              onPress={() => {
                // The press is ignored here instead of the button being disabled, so a locked role
                // is still drawn in its normal colours.
                if (rolesChangeable) editor.set('role', r);
              }}
              testID={`staff-role-${r}`}
            >
              {r}
            </Button>
          ))}
        </View>
      ))}
      {editing && !rolesChangeable ? (
        <Hint>
          {signedInRole === 'manager' && record?.role !== 'admin'
            ? t('staff.roleHintManagersRole')
            : t('staff.roleHintNoChange')}
        </Hint>
      ) : null}
      {signedInRole !== 'admin' ? <Hint>{t('staff.roleHintManager')}</Hint> : null}
    </Section>
  );
}

/**
 * The tile adds a photo only while there is none. Once one is shown, tapping it does nothing, and
 * replacing goes through the button beside it in PhotoSection.
 */
function PhotoTile({ editor, kind }: { editor: StaffEditor; kind: StaffPhotoKind }) {
  const { t } = useTranslation();
  // Each kind has its own link and busy flag, so an upload of one photo does not lock the other.
  const state = editor.photos.photos[kind];
  const present = state.url !== null;
  // The link is tested before the busy flag, so during a replacement the old photo stays visible
  // for as long as its link is held, and the uploading text shows only on an empty tile.
  return (
    <Pressable
      style={[styles.photoTile, kind === 'profile' && styles.photoRound]}
      onPress={present || state.busy ? undefined : () => editor.photos.pickPhoto(kind)}
      disabled={state.busy}
      testID={`staff-photo-${kind}`}
    >
      {present ? (
        <RemotePhoto uri={state.url as string} style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={styles.tileText}>
          {state.busy
            ? t('staff.uploading')
            : kind === 'profile'
              ? t('staff.tapToAddPhoto')
              : t('staff.tapToAddIdPhoto')}
        </Text>
      )}
    </Pressable>
  );
}

/** A photo with its add, replace and remove buttons; a person not saved yet gets a hint instead. */
export function PhotoSection({ editor, kind, title }: { editor: StaffEditor; kind: StaffPhotoKind; title: string }) {
  const { t } = useTranslation();
  const state = editor.photos.photos[kind];
  // This one flag picks between the add and replace labels and decides whether the remove button
  // exists. Adding and replacing are the same pickPhoto call; only the label differs.
  const present = state.url !== null;
  // Both buttons are disabled while this kind is busy, so a second pick or a removal cannot be
  // started from here during an upload.
  return (
    <Section title={title}>
      {!editor.editing ? (
        <Hint>{kind === 'profile' ? t('staff.photoAddLaterProfile') : t('staff.photoAddLaterId')}</Hint>
      ) : (
        <View style={styles.photoRow}>
          <PhotoTile editor={editor} kind={kind} />
          <View style={styles.photoButtons}>
            <Button mode="outlined" disabled={state.busy} onPress={() => editor.photos.pickPhoto(kind)}>
              {present ? t('staff.replacePhoto') : t('staff.addPhoto')}
            </Button>
            {present ? (
              <Button textColor={colors.error} disabled={state.busy} onPress={() => editor.photos.dropPhoto(kind)}>
                {t('staff.removePhoto')}
              </Button>
            ) : null}
            <Hint>{kind === 'profile' ? t('staff.profilePhotoHint') : t('staff.idPhotoHint')}</Hint>
          </View>
        </View>
      )}
    </Section>
  );
}

/**
 * The date and the shift times are plain text, and nothing here checks their form. The
 * placeholders only show the expected shape: typing 9 as the shift start leaves "9" in the form,
 * not "09:00".
 */
export function ScheduleSection({ editor: { form, set } }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  // The wage is the one field here that is filtered as it is typed. It passes through digitsOnly
  // before the form holds it, because a number keyboard alone does not stop pasted text.
  return (
    <Section title={t('staff.sectionSchedule')}>
      <TextInput
        mode="outlined"
        label={t('staff.fieldJoining')}
        placeholder="2026-04-28"
        value={form.joiningDate}
        onChangeText={(v) => set('joiningDate', v)}
        testID="staff-joining"
      />
      <View style={styles.pair}>
        <TextInput
          mode="outlined"
          style={styles.half}
          label={t('staff.fieldShiftStart')}
          placeholder="09:00"
          value={form.shiftStart}
          onChangeText={(v) => set('shiftStart', v)}
          testID="staff-shift-start"
        />
        <TextInput
          mode="outlined"
          style={styles.half}
          label={t('staff.fieldShiftEnd')}
          placeholder="18:00"
          value={form.shiftEnd}
          onChangeText={(v) => set('shiftEnd', v)}
          testID="staff-shift-end"
        />
      </View>
      <Hint>{t('staff.shiftHint')}</Hint>
      <TextInput
        mode="outlined"
        label={t('staff.fieldDailyWage')}
        placeholder="0"
        keyboardType="number-pad"
        value={form.dailyWage}
        onChangeText={(v) => set('dailyWage', digitsOnly(v))}
        testID="staff-daily-wage"
      />
    </Section>
  );
}

/**
 * Two sources meet here. The input shows form.idNumber, while the line under it shows the number
 * already saved on the record, and only after maskIdNumber. Typing therefore does not change that
 * line, and it is left out when no number is saved.
 */
export function IdProofSection({ editor: { form, set, record } }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  // Pressing a type replaces the one chosen before and leaves the typed number alone. Pressing the
  // chosen type again sets the same value, so these buttons cannot clear the choice.
  return (
    <Section title={t('staff.sectionIdProof')}>
      <View style={styles.roleRow}>
        {ID_PROOF_TYPES.map((type) => (
          <Button
            key={type.value}
            compact
            mode={form.idProofType === type.value ? 'contained' : 'outlined'}
            onPress={() => set('idProofType', type.value)}
            testID={`staff-id-type-${type.value}`}
          >
            {type.label}
          </Button>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label={t('staff.fieldIdNumber')}
        placeholder="XXXX-XXXX-1234"
        value={form.idNumber}
        onChangeText={(v) => set('idNumber', v)}
        testID="staff-id-number"
      />
      {record?.idProofNumber ? (
        <Hint testID="staff-id-saved">{t('staff.idSaved', { number: maskIdNumber(record.idProofNumber) })}</Hint>
      ) : null}
      <Hint>{t('staff.idHint')}</Hint>
    </Section>
  );
}

/**
 * The form's own setting and the role's override arrive as separate props, so that forcing a
 * switch on never has to write to the form.
 */
interface AccessSwitchProps {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  subtitle: string;
  forcedOn: boolean;
  testID: string;
}

/**
 * A forced switch is drawn on and disabled, so onChange does not run and the stored value
 * survives. With canEditOrders false, choosing manager shows the switch on, and going back to a
 * role without the override shows it off again.
 */
function AccessSwitch({ label, value, onChange, subtitle, forcedOn, testID }: AccessSwitchProps) {
  // The visible label is a separate text element, so the switch is given the same words for screen
  // readers.
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Hint>{subtitle}</Hint>
      </View>
      <Switch
        value={forcedOn || value}
        disabled={forcedOn}
        onValueChange={onChange}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** The assistant, order editing and notes switches; an owner or a manager always edits orders, an owner always has notes. */
export function AccessSections({ editor: { form, set } }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  // Both overrides follow the role chosen in the form, so they change as soon as a role button is
  // pressed. A manager has orders forced but not notes; an admin has both.
  const ordersForced = form.role === 'admin' || form.role === 'manager';
  const notesForced = form.role === 'admin';
  // For orders and notes the subtitle tests the override first. Otherwise a switch forced on over
  // a stored false would carry the text for off. The assistant has no override, so its switch and
  // subtitle follow the form for every role.
  return (
    <>
      <Section title={t('staff.sectionAssistant')}>
        <AccessSwitch
          label={t('staff.allowArdo')}
          value={form.aiChatEnabled}
          onChange={(on) => set('aiChatEnabled', on)}
          subtitle={form.aiChatEnabled ? t('staff.ardoOn') : t('staff.ardoOff')}
          forcedOn={false}
          testID="staff-ai-chat"
        />
      </Section>
      <Section title={t('staff.sectionOrders')}>
        <AccessSwitch
          label={t('staff.canEditOrders')}
          value={form.canEditOrders}
          onChange={(on) => set('canEditOrders', on)}
          subtitle={
            ordersForced ? t('staff.ordersAlways') : form.canEditOrders ? t('staff.ordersOn') : t('staff.ordersOff')
          }
          forcedOn={ordersForced}
          testID="staff-edit-orders"
        />
      </Section>
      <Section title={t('staff.sectionNotes')}>
        <AccessSwitch
          label={t('staff.canUseNotes')}
          value={form.notesEnabled}
          onChange={(on) => set('notesEnabled', on)}
          subtitle={notesForced ? t('staff.notesAlways') : form.notesEnabled ? t('staff.notesOn') : t('staff.notesOff')}
          forcedOn={notesForced}
          testID="staff-notes-access"
        />
      </Section>
    </>
  );
}

/**
 * This text is form.notes, a different field from form.notesEnabled, which the notes switch in
 * AccessSections sets. The section does not check who is signed in, so the screen that places it
 * decides who sees it.
 */
export function AdminNotesSection({ editor: { form, set } }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  return (
    <Section title={t('staff.sectionAdminNotes')}>
      <TextInput
        mode="outlined"
        label={t('staff.fieldNotes')}
        multiline
        numberOfLines={3}
        value={form.notes}
        onChangeText={(v) => set('notes', v)}
        testID="staff-notes"
      />
      <Hint>{t('staff.notesHint')}</Hint>
    </Section>
  );
}

/**
 * The photo fills its tile absolutely, so the tile needs its fixed size, and overflow hidden is
 * what cuts the picture to the rounded corners. A radius of 48 is half of the 96 side, which makes
 * the profile tile a circle.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 18 },
  sectionTitle: { color: colors.muted, fontWeight: '700', fontSize: 12, letterSpacing: 0.8 },
  hint: { color: colors.muted, fontSize: 12 },
  roleRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', minHeight: 8 },
  roleButton: { flex: 1 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  photoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  photoTile: {
    width: 96,
    height: 96,
    borderRadius: 12,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  photoRound: { borderRadius: 48 },
  tileText: { color: colors.muted, fontSize: 12, textAlign: 'center', padding: 6 },
  photoButtons: { flex: 1, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { fontSize: 15, color: colors.text },
});
