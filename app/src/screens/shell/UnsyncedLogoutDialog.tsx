// The question before a logout would wipe changes that have not reached the
// cloud service.
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';

export interface UnsyncedLogoutDialogProps {
  visible: boolean;
  /**
   * Gets true only from the log-out button. Cancel and dismissing the dialog both give false, so
   * closing it by accident never logs anyone out.
   */
  onAnswer(logOut: boolean): void;
}

/**
 * Holds no state of its own: the dialog stays open after an answer until the parent sets `visible`
 * to false. `Portal` draws it above the other screens and needs Paper's provider higher in the
 * tree.
 */
export function UnsyncedLogoutDialog({ visible, onAnswer }: UnsyncedLogoutDialogProps) {
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="unsynced-logout-dialog">
        <Dialog.Content>
          <Text style={styles.dialogText}>{t('common.unsyncedLogout')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{t('common.cancel')}</Button>
          <Button textColor={colors.error} onPress={() => onAnswer(true)} testID="unsynced-logout-confirm">
            {t('common.logOut')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 15, color: colors.text },
});
