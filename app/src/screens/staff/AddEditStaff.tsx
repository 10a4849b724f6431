// The staff editor: adds a person (their cloud account, then their local
// record) or edits one named by their local record's id (the account first,
// then the record). Photos live on the cloud service only and are uploaded,
// shown and removed here; the owner can also clear a person's PIN. A record
// that cannot be read is never saved over: the editor says so instead.
//
// useStaffEditor holds the person and what is done to them; the sections in
// StaffEditorSections only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { ResponsiveContent } from '../../components/ResponsiveContent';
import { Spinner } from '../../components/Spinner';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import { ReportHeader } from '../reports/ReportParts';
import {
  AccessSections,
  AdminNotesSection,
  Hint,
  IdProofSection,
  PersonalSection,
  PhotoSection,
  RoleSection,
  ScheduleSection,
  Section,
} from './StaffEditorSections';
import type { StaffStackParams } from './StaffNavigator';
import { AskDialog } from './StaffParts';
import { useStaffEditor, type StaffEditor } from './useStaffEditor';

type Props = NativeStackScreenProps<StaffStackParams, 'AddEditStaff'>;

/**
 * Milliseconds a snackbar message stays up before it dismisses itself; the Close action can end it
 * sooner.
 */
export const EDITOR_MESSAGE_MS = 4000;

/**
 * Takes the place of the whole form, so no save button can be reached for a record that was not
 * found. It carries the same staff-editor testID as the form, and only staff-editor-missing tells
 * the two apart.
 */
function MissingRecord({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="staff-editor">
      <ReportHeader title={t('staff.editStaff')} onBack={onBack} />
      <View style={styles.centre}>
        <Text style={styles.missing} testID="staff-editor-missing">
          {t('staff.recordMissing')}
        </Text>
      </View>
    </View>
  );
}

/** The owner clears the PIN of a person who has a cloud account. */
function SignInSection({ editor }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  // All three conditions must hold: an existing person is being edited, their loaded record names
  // a cloud account, and the signed-in user is an admin. The role tested is that of the person
  // using the app, not of the one being edited. While the record is still absent the optional
  // chaining yields undefined, so the section stays hidden.
  if (!(editor.editing && editor.record?.accountUserId && editor.signedInRole === 'admin')) return null;
  // The button only raises askReset. The PIN is cleared by the dialog in AddEditStaff, once the
  // question has been confirmed.
  return (
    <Section title={t('staff.sectionSignIn')}>
      <Button mode="outlined" icon="lock-reset" onPress={() => editor.setAskReset(true)} testID="staff-reset-pin">
        {t('staff.resetPin')}
      </Button>
      <Hint>{t('staff.resetPinHint')}</Hint>
    </Section>
  );
}

/**
 * One body serves both adding and editing: the sections share the same editor object, so a change
 * made in one is visible to the others and to the save button. Only the button label and the hint
 * below it depend on the mode here.
 */
function StaffFormBody({ editor }: { editor: StaffEditor }) {
  const { t } = useTranslation();
  const { editing } = editor;
  // During the lookup the spinner is added above the sections and does not replace them, so it is
  // canSave, not the layout, that holds back saving. PhotoSection appears twice, and its kind
  // decides whether it handles the profile or the ID picture.
  return (
    <ResponsiveContent>
      {editor.lookup === 'loading' ? <Spinner color={colors.primary} testID="staff-editor-loading" /> : null}
      <PersonalSection editor={editor} />
      <RoleSection editor={editor} />
      <PhotoSection editor={editor} kind="profile" title={t('staff.sectionProfilePhoto')} />
      <ScheduleSection editor={editor} />
      <IdProofSection editor={editor} />
      <PhotoSection editor={editor} kind="id" title={t('staff.sectionIdPhoto')} />
      <SignInSection editor={editor} />
      <AccessSections editor={editor} />
      <AdminNotesSection editor={editor} />
      <Button
        mode="contained"
        loading={editor.busy}
        disabled={!editor.canSave}
        onPress={editor.save}
        style={styles.save}
        testID="staff-save"
      >
        {editing ? t('staff.saveChanges') : t('staff.addStaffButton')}
      </Button>
      {!editing ? <Hint>{t('staff.afterAddHint')}</Hint> : null}
    </ResponsiveContent>
  );
}

/**
 * Connects the route to the editor hook, then picks between the missing-record screen and the form
 * with its dialog and snackbar.
 */
export function AddEditStaff({ navigation, route }: Props) {
  const { t } = useTranslation();
  // Opening the screen without parameters, or with an empty id, gives the hook null, meaning that
  // no record is named. The callback lets the hook leave the screen without knowing about
  // navigation.
  const editor = useStaffEditor(route.params?.userId || null, () => navigation.goBack());
  const { record, message, setMessage } = editor;

  // This check comes after the hooks so that their order is the same when the lookup changes from
  // loading to missing.
  if (editor.lookup === 'missing') return <MissingRecord onBack={navigation.goBack} />;

  // The dialog and the snackbar sit outside the ScrollView, so they do not scroll away with the
  // form. A null message hides the snackbar, and both its timeout and its action reset the message
  // to null; the fallback to empty text covers the renders in which it is hidden.
  return (
    <View style={styles.screen} testID="staff-editor">
      <ReportHeader title={editor.editing ? t('staff.editStaff') : t('staff.addStaff')} onBack={navigation.goBack} />
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <StaffFormBody editor={editor} />
        </ScrollView>
      </KeyboardSafeView>
      <AskDialog
        visible={editor.askReset}
        title={t('staff.resetPinTitle')}
        message={t('staff.resetPinMessage', { name: record?.name ?? '' })}
        action={t('staff.resetPin')}
        destructive
        onCancel={() => editor.setAskReset(false)}
        onAction={editor.resetPin}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16, paddingBottom: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { color: colors.muted, fontSize: 15, textAlign: 'center' },
  save: { marginTop: 8 },
});
