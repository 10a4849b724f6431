// A count that doubles as a filter: the figure large in its colour, the label
// small beside it, a stripe of the colour on its left; tinted while selected.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme';

export interface StatPillProps {
  label: string;
  value: string;
  color: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function StatPill({ label, value, color, selected, onPress, testID }: StatPillProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        selected && { backgroundColor: `${color}1A`, borderColor: color },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.stripe, { backgroundColor: color }]} />
      <Text style={[styles.value, { color }]}>{value}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingRight: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  stripe: { width: 4, alignSelf: 'stretch' },
  value: { fontSize: 20, fontWeight: '700' },
  label: { fontSize: 12, color: colors.muted },
});
