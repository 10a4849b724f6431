// The staff editor: adds a person (their cloud account, then their local
// record) or edits one named by their local record's id (the account first,
// then the record). Photos live on the cloud service only and are uploaded,
// shown and removed here; the owner can also clear a person's PIN. A record
// that cannot be read is never saved over: the editor says so instead.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Switch, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { RemotePhoto } from '../shell/RemotePhoto';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { findPosUserById, type PosUserRow } from '../../data/posUsersData';
import { useTranslation } from '../../i18n';
import { errorMessage } from '../../services/errorSummary';
import { pickImageFromCameraOrGallery } from '../../services/menuPhotos';
import { resetUserPin } from '../../services/staffAccountService';
import {
  addStaffMember,
  removeStaffPhoto,
  saveStaffMember,
  staffPhotoUrl,
  uploadStaffPhoto,
  type StaffPhotoKind,
} from '../../services/staffMembers';
import { usePosSettingsStore } from '../../stores/usePosSettingsStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { replyErrorText } from '../auth/failures';
import { ReportHeader } from '../reports/ReportParts';
import { AskDialog } from './StaffParts';
import type { StaffStackParams } from './StaffNavigator';
import {
  ID_PROOF_TYPES,
  digitsOnly,
  emptyStaffForm,
  formFromRecord,
  maskIdNumber,
  mayChangeRole,
  offeredRoles,
  prepareStaff,
  type StaffForm,
} from './staffForm';
import { Spinner } from '../../components/Spinner';

type Props = NativeStackScreenProps<StaffStackParams, 'AddEditStaff'>;

export const EDITOR_MESSAGE_MS = 4000;

interface PhotoState {
  url: string | null;
  busy: boolean;
}

const NO_PHOTO: PhotoState = { url: null, busy: false };

/** The service's sentence for a failure, else the failure's own message, else `fallback`. */
const failureText = (error: unknown, fallback: string): string =>
  replyErrorText(error) ?? errorMessage(error) ?? fallback;

export function AddEditStaff({ navigation, route }: Props) {
  const { t } = useTranslation();
  const userId = route.params?.userId || null;
  const signedInRole = useSessionStore((s) => s.user?.role ?? null);
  const hasShop = useSessionStore((s) => s.shop !== null);
  const kitchenDisplay = usePosSettingsStore((s) => s.kitchenDisplayEnabled);
  const kotMode = usePosSettingsStore((s) => s.kotMode);

  const [form, setForm] = useState<StaffForm>(emptyStaffForm);
  const [record, setRecord] = useState<PosUserRow | null>(null);
  const [lookup, setLookup] = useState<'adding' | 'loading' | 'found' | 'missing'>(userId ? 'loading' : 'adding');
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  // The cloud account a first, failed add made; a retry gives it the details instead of making another.
  const pendingAccount = useRef<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [photos, setPhotos] = useState<Record<StaffPhotoKind, PhotoState>>({ profile: NO_PHOTO, id: NO_PHOTO });
  const [askReset, setAskReset] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let active = true;
    setLookup('loading');
    (async () => {
      const found = await findPosUserById(userId);
      if (!active) return;
      if (!found) {
        setLookup('missing');
        return;
      }
      setRecord(found);
      setForm(formFromRecord(found));
      setLookup('found');
      if (!found.accountUserId) return;
      for (const kind of ['id', 'profile'] as StaffPhotoKind[]) {
        try {
          const url = await staffPhotoUrl(kind, found.accountUserId);
          if (active) setPhotos((p) => ({ ...p, [kind]: { url, busy: false } }));
        } catch {
          // No photo shown.
        }
      }
    })().catch(() => {
      if (active) setLookup('missing');
    });
    return () => {
      active = false;
    };
  }, [userId]);

  const editing = userId !== null;
  const set = <K extends keyof StaffForm>(key: K, value: StaffForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  const roles = offeredRoles(signedInRole, kitchenDisplay && kotMode === 'display', record?.role ?? null);
  const rolesChangeable = mayChangeRole(signedInRole, editing ? (record?.role ?? null) : null);
  const canSave = !busy && form.name.trim() !== '' && (lookup === 'adding' || lookup === 'found');

  const save = async () => {
    if (!hasShop || !canSave || saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const { details, values } = prepareStaff(form, record);
      if (record) {
        await saveStaffMember(record, details, values);
      } else {
        await addStaffMember(details, values, pendingAccount.current, (id) => {
          pendingAccount.current = id;
        });
      }
      navigation.goBack();
    } catch (error) {
      setMessage(failureText(error, t('staff.saveFailed')));
      saving.current = false;
      setBusy(false);
    }
  };

  const setPhoto = (kind: StaffPhotoKind, next: Partial<PhotoState>) =>
    setPhotos((p) => ({ ...p, [kind]: { ...p[kind], ...next } }));

  const pickPhoto = async (kind: StaffPhotoKind) => {
    const accountUserId = record?.accountUserId;
    if (!accountUserId) {
      setMessage(kind === 'profile' ? t('staff.photoSaveFirstProfile') : t('staff.photoSaveFirstId'));
      return;
    }
    const picked = await pickImageFromCameraOrGallery(
      kind === 'profile'
        ? { title: t('staff.addProfilePhoto'), aspect: [1, 1] }
        : { title: t('staff.addIdPhoto'), allowsEditing: false },
    );
    if (!picked) return;
    setPhoto(kind, { busy: true });
    try {
      setPhoto(kind, { url: await uploadStaffPhoto(kind, accountUserId, picked.uri) });
    } catch (error) {
      setMessage(failureText(error, t('staff.uploadFailed')));
    } finally {
      setPhoto(kind, { busy: false });
    }
  };

  const dropPhoto = async (kind: StaffPhotoKind) => {
    const accountUserId = record?.accountUserId;
    if (!accountUserId) return;
    setPhoto(kind, { busy: true });
    try {
      await removeStaffPhoto(kind, accountUserId);
      setPhoto(kind, { url: null });
    } catch (error) {
      setMessage(replyErrorText(error) ?? t('staff.removePhotoFailed'));
    } finally {
      setPhoto(kind, { busy: false });
    }
  };

  const resetPin = async () => {
    setAskReset(false);
    if (!record?.accountUserId) return;
    try {
      await resetUserPin(record.accountUserId);
      setMessage(t('staff.pinCleared'));
    } catch (error) {
      setMessage(replyErrorText(error) ?? t('staff.pinResetFailed'));
    }
  };

  const photoSection = (kind: StaffPhotoKind) => {
    const state = photos[kind];
    const present = state.url !== null;
    if (!editing) {
      return (
        <Text style={styles.hint}>
          {kind === 'profile' ? t('staff.photoAddLaterProfile') : t('staff.photoAddLaterId')}
        </Text>
      );
    }
    return (
      <View style={styles.photoRow}>
        <Pressable
          style={[styles.photoTile, kind === 'profile' && styles.photoRound]}
          onPress={present || state.busy ? undefined : () => pickPhoto(kind).catch(() => {})}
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
        <View style={styles.photoButtons}>
          <Button mode="outlined" disabled={state.busy} onPress={() => pickPhoto(kind).catch(() => {})}>
            {present ? t('staff.replacePhoto') : t('staff.addPhoto')}
          </Button>
          {present ? (
            <Button textColor={colors.error} disabled={state.busy} onPress={() => dropPhoto(kind).catch(() => {})}>
              {t('staff.removePhoto')}
            </Button>
          ) : null}
          <Text style={styles.hint}>{kind === 'profile' ? t('staff.profilePhotoHint') : t('staff.idPhotoHint')}</Text>
        </View>
      </View>
    );
  };

  const accessSwitch = (
    label: string,
    value: boolean,
    onChange: (on: boolean) => void,
    subtitle: string,
    forcedOn: boolean,
    testID: string,
  ) => (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.hint}>{subtitle}</Text>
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

  const role = form.role;
  const ordersForced = role === 'admin' || role === 'manager';
  const notesForced = role === 'admin';

  if (lookup === 'missing') {
    return (
      <View style={styles.screen} testID="staff-editor">
        <ReportHeader title={t('staff.editStaff')} onBack={navigation.goBack} />
        <View style={styles.centre}>
          <Text style={styles.missing} testID="staff-editor-missing">
            {t('staff.recordMissing')}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="staff-editor">
      <ReportHeader title={editing ? t('staff.editStaff') : t('staff.addStaff')} onBack={navigation.goBack} />
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <ResponsiveContent>
            {lookup === 'loading' ? <Spinner color={colors.primary} testID="staff-editor-loading" /> : null}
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

            <Section title={t('staff.sectionRole')}>
              {[roles.slice(0, 2), roles.slice(2)].map((line, i) => (
                <View key={i} style={styles.roleRow}>
                  {line.map((r) => (
                    <Button
                      key={r}
                      mode={form.role === r ? 'contained' : 'outlined'}
                      style={styles.roleButton}
                      onPress={() => {
                        if (rolesChangeable) set('role', r);
                      }}
                      testID={`staff-role-${r}`}
                    >
                      {r}
                    </Button>
                  ))}
                </View>
              ))}
              {editing && !rolesChangeable ? (
                <Text style={styles.hint}>
                  {signedInRole === 'manager' && record?.role !== 'admin'
                    ? t('staff.roleHintManagersRole')
                    : t('staff.roleHintNoChange')}
                </Text>
              ) : null}
              {signedInRole !== 'admin' ? <Text style={styles.hint}>{t('staff.roleHintManager')}</Text> : null}
            </Section>

            <Section title={t('staff.sectionProfilePhoto')}>{photoSection('profile')}</Section>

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
              <Text style={styles.hint}>{t('staff.shiftHint')}</Text>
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
                <Text style={styles.hint} testID="staff-id-saved">
                  {t('staff.idSaved', { number: maskIdNumber(record.idProofNumber) })}
                </Text>
              ) : null}
              <Text style={styles.hint}>{t('staff.idHint')}</Text>
            </Section>

            <Section title={t('staff.sectionIdPhoto')}>{photoSection('id')}</Section>

            {editing && record?.accountUserId && signedInRole === 'admin' ? (
              <Section title={t('staff.sectionSignIn')}>
                <Button mode="outlined" icon="lock-reset" onPress={() => setAskReset(true)} testID="staff-reset-pin">
                  {t('staff.resetPin')}
                </Button>
                <Text style={styles.hint}>{t('staff.resetPinHint')}</Text>
              </Section>
            ) : null}

            <Section title={t('staff.sectionAssistant')}>
              {accessSwitch(
                t('staff.allowArdo'),
                form.aiChatEnabled,
                (on) => set('aiChatEnabled', on),
                form.aiChatEnabled ? t('staff.ardoOn') : t('staff.ardoOff'),
                false,
                'staff-ai-chat',
              )}
            </Section>
            <Section title={t('staff.sectionOrders')}>
              {accessSwitch(
                t('staff.canEditOrders'),
                form.canEditOrders,
                (on) => set('canEditOrders', on),
                ordersForced
                  ? t('staff.ordersAlways')
                  : form.canEditOrders
                    ? t('staff.ordersOn')
                    : t('staff.ordersOff'),
                ordersForced,
                'staff-edit-orders',
              )}
            </Section>
            <Section title={t('staff.sectionNotes')}>
              {accessSwitch(
                t('staff.canUseNotes'),
                form.notesEnabled,
                (on) => set('notesEnabled', on),
                notesForced ? t('staff.notesAlways') : form.notesEnabled ? t('staff.notesOn') : t('staff.notesOff'),
                notesForced,
                'staff-notes-access',
              )}
            </Section>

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
              <Text style={styles.hint}>{t('staff.notesHint')}</Text>
            </Section>

            <Button
              mode="contained"
              loading={busy}
              disabled={!canSave}
              onPress={() => save().catch(() => {})}
              style={styles.save}
              testID="staff-save"
            >
              {editing ? t('staff.saveChanges') : t('staff.addStaffButton')}
            </Button>
            {!editing ? <Text style={styles.hint}>{t('staff.afterAddHint')}</Text> : null}
          </ResponsiveContent>
        </ScrollView>
      </KeyboardSafeView>
      <AskDialog
        visible={askReset}
        title={t('staff.resetPinTitle')}
        message={t('staff.resetPinMessage', { name: record?.name ?? '' })}
        action={t('staff.resetPin')}
        destructive
        onCancel={() => setAskReset(false)}
        onAction={() => {
          resetPin().catch(() => {});
        }}
        testID="staff-reset-dialog"
      />
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={EDITOR_MESSAGE_MS}
        action={{ label: t('common.close'), onPress: () => setMessage(null) }}
      >
        {message ?? ''}
      </Snackbar>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16, paddingBottom: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { color: colors.muted, fontSize: 15, textAlign: 'center' },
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
  save: { marginTop: 8 },
});
