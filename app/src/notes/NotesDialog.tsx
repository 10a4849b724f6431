// The notes screens' alerts and questions: a title, a message and buttons, drawn
// over the screen. The host renders it while `dialog` is set.
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { colors } from '../theme';

export interface DialogButton {
  /**
   * Also the button's React key, so labels within one dialog must differ.
   */
  label: string;
  destructive?: boolean;
  /**
   * Left out when the button has only to close the dialog.
   */
  onPress?: () => void;
}

export interface NotesDialogSpec {
  title: string;
  message: string;
  buttons: DialogButton[];
}

/**
 * Holds no open or closed state: it is visible whenever `dialog` is set, so `onDismiss` has to
 * make the host clear it.
 */
export function NotesDialog({ dialog, onDismiss }: { dialog: NotesDialogSpec | null; onDismiss: () => void }) {
  if (!dialog) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="notes-dialog">
        <Dialog.Title>{dialog.title}</Dialog.Title>
        <Dialog.Content>
          <Text>{dialog.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {dialog.buttons.map((b) => (
            <Button
              key={b.label}
              textColor={b.destructive ? colors.error : undefined}
              onPress={() => {
                // Dismissing comes first so that a button's action may open a follow-up dialog. In
                // the other order, the dismissal would clear the one just set.
                onDismiss();
                b.onPress?.();
              }}
            >
              {b.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The single button has no action of its own, so OK just dismisses.
 */
export const alertSpec = (title: string, message: string): NotesDialogSpec => ({
  title,
  message,
  buttons: [{ label: 'OK' }],
});
