// A new support ticket: category, subject and description; sent, the form is
// replaced by the ticket's thread.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TicketCategory } from '@zorvane/contract';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { OwnHeader } from '../../components/OwnHeader';
import { useTranslation } from '../../i18n';
import { createTicket } from '../../services/supportService';
import { colors } from '../../theme';
import { BODY_MAX_LENGTH, SUBJECT_MAX_LENGTH, TICKET_CATEGORIES } from './supportTexts';
import type { TeamRouteParams } from './teamRouteParams';

type Props = NativeStackScreenProps<TeamRouteParams, 'NewTicket'>;

/**
 * The fields live in local state until `submit` sends them. One dialog serves both the
 * missing-details and the failed-send message, and neither clears the form, so the user can
 * correct or retry with the text intact.
 */
export function NewTicket({ navigation }: Props) {
  const { t } = useTranslation();
  // Starts on a valid choice, so the category needs no check before sending.
  const [category, setCategory] = useState<TicketCategory>('other');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  // Disables the button and shows its spinner during a send, so a second tap can't create the same
  // ticket twice.
  const [busy, setBusy] = useState(false);
  // Null means the dialog is closed; setting a title and body opens it.
  const [alert, setAlert] = useState<{ title: string; body: string } | null>(null);

  // Checks, sends, then moves on. Only a failure brings the user back to an editable form.
  const submit = async () => {
    // Trimmed copies are checked and sent while the state keeps the typed text. The length limits
    // apply to the typed text, so the trimmed one can't exceed them.
    const s = subject.trim();
    const b = body.trim();
    // A subject of '   ' trims to '' and is refused here, before `busy` is set and before any
    // request is made.
    if (!s || !b) {
      setAlert({ title: t('settings.ticketAlertMissingTitle'), body: t('settings.ticketAlertMissingBody') });
      return;
    }
    setBusy(true);
    try {
      const ticket = await createTicket(s, b, category);
      // Replacing the route takes the form out of the stack, so going back from the thread doesn't
      // return to a form that has already been sent. `busy` is left on, as this screen is going
      // away.
      navigation.replace('TicketThread', { ticketId: ticket.id });
    } catch {
      setAlert({ title: t('settings.ticketAlertFailedTitle'), body: t('settings.ticketAlertFailedBody') });
      // Needed only on this path: without it the button would stay disabled and the user couldn't
      // try again.
      setBusy(false);
    }
  };

  // `keyboardShouldPersistTaps` is set to "handled" so that a tap on the send button with the
  // keyboard open presses it at once, instead of only closing the keyboard.
  return (
    <View style={styles.screen} testID="new-ticket">
      <OwnHeader title={t('settings.ticketNewTitle')} onBack={() => navigation.goBack()} />
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>{t('settings.ticketCatLabel')}</Text>
          <SegmentedButtons
            value={category}
            onValueChange={(value) => setCategory(value as TicketCategory)}
            buttons={TICKET_CATEGORIES.map((c) => ({ value: c.value, label: t(c.key) }))}
          />
          <Text style={styles.label}>{t('settings.ticketSubjectLabel')}</Text>
          <TextInput
            testID="ticket-subject"
            mode="outlined"
            value={subject}
            onChangeText={setSubject}
            maxLength={SUBJECT_MAX_LENGTH}
            placeholder={t('settings.ticketSubjectPlaceholder')}
          />
          <Text style={styles.label}>{t('settings.ticketBodyLabel')}</Text>
          <TextInput
            testID="ticket-body"
            mode="outlined"
            multiline
            numberOfLines={8}
            style={styles.body}
            value={body}
            onChangeText={setBody}
            maxLength={BODY_MAX_LENGTH}
            placeholder={t('settings.ticketBodyPlaceholder')}
          />
          <Text style={styles.hint}>{t('settings.ticketHelpText')}</Text>
          <Button mode="contained" icon="send" loading={busy} disabled={busy} onPress={submit}>
            {t('settings.ticketSendBtn')}
          </Button>
        </ScrollView>
      </KeyboardSafeView>
      <Portal>
        <Dialog visible={alert !== null} onDismiss={() => setAlert(null)}>
          <Dialog.Title>{alert?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{alert?.body}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAlert(null)}>{t('common.ok')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The minimum height keeps the message field several lines tall even while it is empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, gap: 10 },
  label: { fontWeight: '600', marginTop: 6 },
  body: { minHeight: 160 },
  hint: { color: colors.muted, fontSize: 12 },
});
