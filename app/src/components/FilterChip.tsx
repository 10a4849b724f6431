// The pill-shaped filter of chip rows; the screen decides the selection.
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../theme';

export interface FilterChipProps {
  label: string;
  /**
   * Drives both the colours and the state told to screen readers.
   */
  selected: boolean;
  onPress: () => void;
}

/**
 * Keeps no selection of its own: a tap just calls `onPress`, and the look changes when the parent
 * passes a new `selected`. The pressed style comes last in the list, so the dimming applies to
 * selected and unselected chips alike.
 */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : styles.unselected, pressed && styles.pressed]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: selected ? '#FFFFFF' : colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared style, so selecting a chip changes its colours without
 * changing its size.
 */
const styles = StyleSheet.create({
  chip: {
    height: 40,
    minWidth: 96,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unselected: { backgroundColor: '#FFFFFF', borderColor: '#BDBDBD' },
  selected: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '700' },
});
