// An alert drawn by the screen itself (a title, a message and its buttons), the
// same on Android and in the browser, where the system alert does not exist. An
// alert without buttons of its own closes with a single OK.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { colors } from '../theme';

export interface AlertButton {
  text: string;
  destructive?: boolean;
  onPress?: () => void;
}

interface Shown {
  /** Each alert is a dialog of its own: one opened while the last one fades out would vanish with it. */
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

/** `show` opens an alert; `dialog` is the element to render once in the screen. */
export function useAlertDialog(): {
  show: (title: string, message: string, buttons?: AlertButton[]) => void;
  dialog: ReactNode;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const count = useRef(0);
  const show = useCallback((title: string, message: string, buttons?: AlertButton[]) => {
    count.current += 1;
    setShown({ id: count.current, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
  }, []);
  const dialog = (
    <Portal>
      <Dialog key={shown?.id ?? 0} visible={shown !== null} onDismiss={() => setShown(null)} testID="alert-dialog">
        <Dialog.Title>{shown?.title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{shown?.message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {(shown?.buttons ?? []).map((button) => (
            <Button
              key={button.text}
              textColor={button.destructive ? colors.error : undefined}
              onPress={() => {
                setShown(null);
                button.onPress?.();
              }}
              testID={`alert-button-${button.text}`}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { show, dialog };
}

const styles = StyleSheet.create({
  message: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
