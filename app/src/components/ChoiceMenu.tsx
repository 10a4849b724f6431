// A short list of choices over the screen (a picker's entries, a top bar's
// overflow actions): tapping outside or the back action closes it.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, TouchableRipple, Text } from 'react-native-paper';
import { colors } from '../theme';

export interface Choice {
  /**
   * Serves as the React key, so it must be unique within one menu.
   */
  key: string;
  label: string;
  /**
   * Pressing a row calls only this. The menu does not close itself, so the handler has to make the
   * owner set visible to false.
   */
  onPress?: () => void;
  disabled?: boolean;
}

export interface ChoiceMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Used twice, as the heading and as the menu's name for screen readers; without it both are left
   * out.
   */
  title?: string;
  choices: Choice[];
  testID?: string;
}

/**
 * Holds no state: visible comes from the owner, and onDismiss only asks for a change. The
 * "handled" setting lets a row receive the first tap while the keyboard is open, where the default
 * would spend that tap on closing the keyboard.
 */
export function ChoiceMenu({ visible, onDismiss, title, choices, testID }: ChoiceMenuProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        {title ? <Dialog.Title>{title}</Dialog.Title> : null}
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <View accessibilityRole="menu" aria-label={title}>
              {choices.map((choice) => (
                <TouchableRipple
                  key={choice.key}
                  accessibilityRole="menuitem"
                  accessibilityState={{ disabled: !!choice.disabled }}
                  disabled={choice.disabled}
                  onPress={choice.onPress}
                  style={styles.row}
                >
                  <Text style={[styles.label, choice.disabled && styles.disabled]}>{choice.label}</Text>
                </TouchableRipple>
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The 80% limit keeps a long list inside the window and makes it scroll. The area drops its side
 * padding so that a row's ripple reaches the edges, and the rows bring their own 24.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
  row: { paddingVertical: 14, paddingHorizontal: 24 },
  label: { fontSize: 16, color: colors.text },
  disabled: { color: colors.muted },
});
