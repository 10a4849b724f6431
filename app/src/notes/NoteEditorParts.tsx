// The note editor's small pieces: a titled section and a choice pill.
import { Pressable, Text, View } from 'react-native';
import { styles } from './noteEditorStyles';

/**
 * Upper-cases the title itself, so callers pass ordinary case: "Customer" is drawn as "CUSTOMER".
 */
export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * Holds no state of its own: a press only calls `onPress`, and the look changes once the caller
 * passes a new `chosen`. `color` fills the pill and its border just while it is chosen, under
 * white text.
 */
export function Pill(props: {
  label: string;
  chosen: boolean;
  color: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.chosen, disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.pill, props.chosen && { backgroundColor: props.color, borderColor: props.color }]}
    >
      <Text style={[styles.pillText, props.chosen && { color: '#FFFFFF' }]}>{props.label}</Text>
    </Pressable>
  );
}
